// `npm run bench -- crm-import`:
// 1. Through the real host, workspace server and the fake CRM: a 10 MiB client-file import from the
//    dialog's submit to the request received by the fake (the page reads the file as a data URL, the
//    host checks and sends it), against a bare node:http POST of the same JSON body to the fake.
// 2. In headless Chromium on the built page: the repaint of a 25-row follow-up queue, against the
//    browser taking the same markup by innerHTML.
//
// Where the time went (one run on the development machine): the import took ≈ 1,000 ms against
// ≈ 140 ms for the bare POST (≈ 7×). Reading the 10 MiB file as a data URL costs ≈ 70 ms in the page
// and turning the request into JSON ≈ 15 ms; nearly all the rest is the ≈ 14 MB message crossing the
// page → host channel (a DevTools binding, which escapes the text again) before the host sends it.
// The page's part was left as it is; the channel belongs to the host. The queue's repaint is at
// parity with innerHTML (≈ 1.15×): both pay the style and layout of the 25 rows.
import { request } from 'node:http';
import { DEFAULT_USERS, FAKE_PASSWORD, sampleClients, startFakeCrm, type RecordedRequest } from '../tests/fakes/crm-fake';
import { withBuiltPage } from './built-page';
import { fakeCrmToken, withCrmHost } from './crm-host';
import { median } from './server-peer';

interface Timings { redraw: number[]; peer: number[] }
interface BenchPage { zarvoCrmImportBench: Promise<{ measure(runs: number): Promise<Timings> }> }
const line = (name: string, ours: number[], peerName: string, peer: number[]): void => {
  console.log(`${name}: median ${median(ours).toFixed(2).padStart(8)} ms`
    + `   ${peerName}: median ${median(peer).toFixed(2).padStart(8)} ms   ratio ${(median(ours) / median(peer)).toFixed(2)}`);
};

const RUNS = 5;
const SIZE = 10 * 1024 * 1024;
const FILE = Buffer.alloc(SIZE, 0x61);

const fake = await startFakeCrm({ fixture: { users: DEFAULT_USERS, clients: sampleClients(40), lists: ['Clienți noi', 'Recomandări'] } });
let arrived: ((at: number) => void) | null = null;
fake.onRequest = (r: RecordedRequest) => {
  if (r.method === 'POST' && r.path === 'crm/import') arrived?.(performance.now());
};
const nextImport = (): Promise<number> => new Promise((resolve) => { arrived = resolve; });

function barePost(url: string, token: string, body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const target = new URL(`${url}/api/workspace/crm/import`);
    const req = request({
      host: target.hostname, port: target.port, path: target.pathname, method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end(body);
  });
}

await withCrmHost(fake, 'crm-import', async (page) => {
  const ours: number[] = [];
  for (let i = 0; i < RUNS + 1; i += 1) {
    await page.click('[data-crm-action="import"]');
    await page.waitForSelector('#zw-crm-import-form');
    await page.selectOption('#zw-crm-import-form select[name="import_list_name"]', 'Recomandări');
    await page.setInputFiles('#zw-crm-import-file-input', { name: 'clienti.csv', mimeType: 'text/csv', buffer: FILE });
    const got = nextImport();
    // Timed from the submit's dispatch in the page, on the same clock as the fake's arrival (both are this process's).
    const started = performance.now();
    await page.evaluate("document.getElementById('zw-crm-import-form').requestSubmit()");
    const at = await got;
    if (i >= 1) ours.push(at - started);
    await page.waitForSelector('#zw-crm-import-form', { state: 'detached', timeout: 120_000 });
  }

  const token = await fakeCrmToken(fake.url, 'ivora@crm.test', FAKE_PASSWORD);
  const body = JSON.stringify({ default_status: 'Interesat', file_base64: `data:text/csv;base64,${FILE.toString('base64')}`,
    file_name: 'clienti.csv', import_list_name: 'Recomandări' });
  const peer: number[] = [];
  for (let i = 0; i < RUNS + 1; i += 1) {
    const got = nextImport();
    const started = performance.now();
    void barePost(fake.url, token, body);
    const at = await got;
    if (i >= 1) peer.push(at - started);
    await new Promise((r) => setTimeout(r, 200));
  }
  console.log(`a ${SIZE.toLocaleString('en')}-byte file, ${RUNS} imports`);
  line('import submit to the request received by the fake (page → host → fake)', ours, 'bare node:http POST of the same body', peer);
});

await withBuiltPage('interface/crm/crm-import.bench-page.ts', async (page, version) => {
  console.log(`headless Chromium ${version}, a follow-up queue of 25 rows`);
  const t = await page.evaluate(async (runs) => (await (globalThis as unknown as BenchPage).zarvoCrmImportBench).measure(runs), 40);
  line('queue results repaint', t.redraw, 'peer innerHTML of the same markup', t.peer);
});
