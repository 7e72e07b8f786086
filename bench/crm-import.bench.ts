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
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_USERS, FAKE_PASSWORD, FAKE_TOKEN_PREFIX, sampleClients, startFakeCrm, type RecordedRequest } from '../tests/fakes/crm-fake';
import { hostFolders, launchHost, startTestServer, submitSignIn } from '../tests/e2e/fixtures';
import type { PageScope } from '../tests/e2e/page-scope';
import { withBuiltPage } from './built-page';

interface Timings { redraw: number[]; peer: number[] }
interface BenchPage { zarvoCrmImportBench: Promise<{ measure(runs: number): Promise<Timings> }> }
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const line = (name: string, ours: number[], peerName: string, peer: number[]): void => {
  console.log(`${name}: median ${median(ours).toFixed(2).padStart(8)} ms   ${peerName}: median ${median(peer).toFixed(2).padStart(8)} ms   ratio ${(median(ours) / median(peer)).toFixed(2)}`);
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

const root = mkdtempSync(join(tmpdir(), 'zarvo-bench-crm-import-'));
const server = await startTestServer(root);
const deployment = join(root, 'deployment.json');
writeFileSync(deployment, JSON.stringify({
  apiBaseURL: 'https://localhost/live', updates: { enabled: false, manifestURL: '', allowedDownloadHosts: [] },
  crmBaseURL: fake.url, crmTokenPrefix: FAKE_TOKEN_PREFIX, dataMode: 'remote',
}));
const running = await launchHost(server, hostFolders(root, 'crm-import'), { deployment });
try {
  const { page } = running;
  await page.waitForSelector('#zw-login [data-submit]:not([disabled])');
  await submitSignIn(page, 'selvina', server.password, false);
  await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]');
  await page.evaluate(() => {
    const { document } = globalThis as unknown as PageScope;
    const opener = document.createElement('button');
    opener.setAttribute('data-dept', 'sales');
    document.getElementById('zw-main')?.append(opener);
    opener.click();
  });
  await page.waitForSelector('#zw-crm-login');
  await page.fill('#zw-crm-login input[name="email"]', 'selvina@crm.test');
  await page.fill('#zw-crm-login input[name="password"]', FAKE_PASSWORD);
  await page.click('#zw-crm-login button[type="submit"]');
  await page.waitForSelector('#zw-crm-results .zw-crm-row');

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

  const login = await fetch(`${fake.url}/api/workspace/auth/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'ivora@crm.test', password: FAKE_PASSWORD, device: 'bench' }),
  });
  const { token } = (await login.json()) as { token: string };
  const body = JSON.stringify({ default_status: 'Interesat', file_base64: `data:text/csv;base64,${FILE.toString('base64')}`, file_name: 'clienti.csv', import_list_name: 'Recomandări' });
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
} finally {
  await running.stop();
  await server.close();
  await fake.close();
  rmSync(root, { recursive: true, force: true });
}

await withBuiltPage('interface/crm/crm-import.bench-page.ts', async (page, version) => {
  console.log(`headless Chromium ${version}, a follow-up queue of 25 rows`);
  const t = await page.evaluate(async (runs) => (await (globalThis as unknown as BenchPage).zarvoCrmImportBench).measure(runs), 40);
  line('queue results repaint', t.redraw, 'peer innerHTML of the same markup', t.peer);
});
