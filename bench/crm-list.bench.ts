// `npm run bench -- crm-list`: the CRM client list.
// 1. In headless Chromium on the built page: a move to a cached page of 25 rows (the results region
//    repainted in place from the page cache), against the browser taking the same markup by innerHTML.
// 2. Through the real host, workspace server and the fake CRM: a change of a filter select to the
//    repainted results (page → host → CRM → host → page → repaint), against a bare node:http GET of
//    the same page from the fake with the same kind of token. Every run uses a filter pair not seen
//    before, so no answer comes from the page cache.
//
// Where the time went (one run on the development machine): the cached repaint is at parity with
// innerHTML (≈ 1.1×): both pay the style and layout of the whole page, the rows' markup is cheap.
// The filter change (≈ 20 ms) is two repaints of the region ("Se încarcă…", then the rows, ≈ 14 ms of
// it) and ≈ 6 ms for the page → host → fake → host → page trip; the bare GET draws nothing, hence
// the large ratio (≈ 30×). Nothing was changed for it: the repaint is already the region alone.
import { request } from 'node:http';
import { DEFAULT_USERS, FAKE_PASSWORD, sampleClients, startFakeCrm } from '../tests/fakes/crm-fake';
import { withBuiltPage } from './built-page';
import { fakeCrmToken, withCrmHost } from './crm-host';
import { median } from './server-peer';

interface Timings { redraw: number[]; peer: number[] }
interface BenchPage { zarvoCrmListBench: Promise<{ measure(runs: number): Promise<Timings> }> }
const line = (name: string, ours: number[], peerName: string, peer: number[]): void => {
  console.log(`${name}: median ${median(ours).toFixed(2).padStart(7)} ms`
    + `   ${peerName}: median ${median(peer).toFixed(2).padStart(7)} ms   ratio ${(median(ours) / median(peer)).toFixed(2)}`);
};

await withBuiltPage('interface/crm/crm-list.bench-page.ts', async (page, version) => {
  console.log(`headless Chromium ${version}, client list of 25 rows`);
  const t = await page.evaluate(async (runs) => (await (globalThis as unknown as BenchPage).zarvoCrmListBench).measure(runs), 40);
  line('cached page repaint', t.redraw, 'peer innerHTML of the same markup', t.peer);
});

const STATUSES = ['Nou', 'Contactat', 'Interesat', 'Oferta trimisa', 'Vizionare programata', 'In asteptare', 'Acceptat', 'Refuzat'];
const PROJECTS = ['', 'Z.R.V. Residence', 'Parcul Livezii', 'Cartier Nord'];
const RUNS = 24;

function bareGet(url: string, token: string, query: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const target = new URL(`${url}/api/workspace/crm/clients?${query}`);
    const started = performance.now();
    const req = request({ host: target.hostname, port: target.port, path: `${target.pathname}${target.search}`,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        JSON.parse(Buffer.concat(chunks).toString('utf8'));
        resolve(performance.now() - started);
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const fake = await startFakeCrm({ fixture: { users: DEFAULT_USERS, clients: sampleClients(400), statuses: STATUSES } });
await withCrmHost(fake, 'crm-list', async (page) => {
  // The page-side helpers, as source text: this file is type-checked without the DOM.
  await page.evaluate(`
    globalThis.benchRegion = () => document.getElementById('zw-crm-results');
    globalThis.benchSettled = () => !benchRegion().querySelector('[data-loading]') && !benchRegion().textContent.startsWith('Se încarcă');
    globalThis.benchPick = (id, value) => {
      const select = document.getElementById(id);
      select.value = value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    };
    globalThis.benchTimedPick = (id, value) => new Promise((resolve) => {
      const started = performance.now();
      const observer = new MutationObserver(() => {
        if (!benchSettled()) return;
        observer.disconnect();
        void benchRegion().getBoundingClientRect().height;
        resolve(performance.now() - started);
      });
      observer.observe(benchRegion(), { childList: true, subtree: true, attributes: true });
      benchPick(id, value);
    });
  `);

  const ours: number[] = [];
  const combos = PROJECTS.flatMap((project) => STATUSES.map((status) => [status, project] as const));
  for (let i = 0; i < RUNS + 3; i += 1) {
    const [status, project] = combos[i];
    // The project is set first and left to settle; the status change is the one measured.
    await page.evaluate(`benchPick('zw-crm-filter-project', ${JSON.stringify(project)})`);
    while (!(await page.evaluate('benchSettled()'))) await page.waitForTimeout(10);
    const took = await page.evaluate(`benchTimedPick('zw-crm-filter-status', ${JSON.stringify(status)})`) as number;
    if (i >= 3) ours.push(took);
    await page.waitForTimeout(20);
  }

  const token = await fakeCrmToken(fake.url, 'ivora@crm.test', FAKE_PASSWORD);
  const peer: number[] = [];
  for (let i = 0; i < RUNS + 3; i += 1) {
    const [status, project] = combos[i];
    const query = new URLSearchParams({ page: '1', per_page: '25', ...(project ? { project } : {}), status }).toString();
    const took = await bareGet(fake.url, token, query);
    if (i >= 3) peer.push(took);
  }
  console.log(`400 clients in the fake CRM, ${RUNS} filter changes, each a pair not seen before`);
  line('filter change to repainted results (page → host → fake → page)', ours, 'bare node:http GET of the same page', peer);
});
