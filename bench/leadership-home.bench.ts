// `npm run bench -- leadership-home`: the leadership home redrawn over 2,000 tasks, 300 vehicles and
// 200 drive folders, against the browser taking the same finished page by innerHTML; then one CRM
// metrics load of 20 pages of 50 from the fake CRM through the host's CRM client, against 20 bare
// node:http GETs of the same pages.
// Figures of one run: the redraw ≈ 48 ms against ≈ 36 ms by innerHTML (ratio ≈ 1.3; the page carries
// the car picture twice as data addresses, which is most of the innerHTML time); the metrics load
// ≈ 28 ms against ≈ 25 ms bare (ratio ≈ 1.1).
import { request } from 'node:http';
import { CrmBridge } from '../app/lib/crm-bridge';
import { NodeHttpsClient } from '../app/lib/https-client';
import { memoryStore } from '../app/lib/remote-workspace.fixture';
import { build } from 'esbuild';
import { join } from 'node:path';
import { FAKE_TOKEN_PREFIX, startFakeCrm } from '../tests/fakes/crm-fake';
import { fakeCrmToken } from './crm-host';
import { ROOT, withBuiltPage } from './built-page';
import { median } from './server-peer';

const RUNS = 15;
const ms = (v: number): string => `${v.toFixed(2).padStart(8)} ms`;
type Timings = { redraw: number[]; peer: number[] };
const USER = { id: 1, email: 'bench@zarvo.test', password: 'parola-bench' };

await withBuiltPage('interface/home/leadership-home.bench-page.ts', async (page, version) => {
  const t = await page.evaluate((runs) => (globalThis as unknown as { zarvoLeadershipHomeBench: Promise<{ measure(r: number): Timings }> })
    .zarvoLeadershipHomeBench.then((b) => b.measure(runs)), 30);
  console.log(`headless Chromium ${version}, 1440×900`);
  console.log(`the leadership home redrawn: median ${ms(median(t.redraw))} (${t.redraw.length} runs)`
    + `   the same page by innerHTML: median ${ms(median(t.peer))}   ratio ${(median(t.redraw) / median(t.peer)).toFixed(2)}`);
});

// Every client added today, so the week never closes: the load reads all 20 pages.
const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' }).format(new Date());
const clients = Array.from({ length: 1_200 }, (_, i) => ({ key: `c-${i}`, name: `Client ${i}`, status: 'Nou', list: 'Clienți noi', added: `${today} 09:00` }));
// The interface's own metrics load, bundled apart (it is page code); its modules read the page's
// global at load, which in node is the global object.
(globalThis as { window?: unknown }).window ??= globalThis;
const metricsBundle = await build({
  entryPoints: [join(ROOT, 'interface/home/crm-metrics.bench-node.ts')], bundle: true, format: 'esm', platform: 'neutral', write: false, logLevel: 'warning',
  define: { __DEV__: 'false' },
});
type MetricsBench = { setUpMetricsBench(call: (action: string, payload?: unknown) => Promise<unknown>): { load(): Promise<string> } };
const { setUpMetricsBench } = await import(`data:text/javascript;base64,${Buffer.from(metricsBundle.outputFiles[0].text).toString('base64')}`) as MetricsBench;
const fake = await startFakeCrm({ fixture: { users: [USER], clients, statuses: [] } });
const http = new NodeHttpsClient();
try {
  const crm = new CrmBridge(fake.url, memoryStore(), memoryStore(), http, { tokenPrefix: FAKE_TOKEN_PREFIX });
  await crm.login(USER.email, USER.password, false);
  const metrics = setUpMetricsBench((action, payload) => crm.run(action, payload));
  const token = await fakeCrmToken(fake.url, USER.email, USER.password);
  const bareGet = (pageNo: number): Promise<void> => new Promise((resolve, reject) => {
    const target = new URL(`${fake.url}/api/workspace/crm/clients?page=${pageNo}&per_page=50`);
    const req = request({ host: target.hostname, port: target.port, path: `${target.pathname}${target.search}`,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => { try { JSON.parse(Buffer.concat(chunks).toString('utf8')); resolve(); } catch (e) { reject(e); } });
    });
    req.on('error', reject);
    req.end();
  });
  const ours: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS + 2; run += 1) {
    fake.clearRequests();
    const started = performance.now();
    const marker = await metrics.load();
    const took = performance.now() - started;
    if (marker !== 'Prea multe leaduri pentru fereastra de 7 zile') throw new Error(`the load ended with "${marker}"`);
    if (fake.requests().length !== 20) throw new Error(`the load sent ${fake.requests().length} requests`);
    const s2 = performance.now();
    for (let p = 1; p <= 20; p += 1) await bareGet(p);
    const took2 = performance.now() - s2;
    if (run >= 2) { ours.push(took); bare.push(took2); }
  }
  console.log(`one metrics load of 20 pages through the host's CRM client: median ${ms(median(ours))} (${RUNS} runs)`
    + `   20 bare node:http GETs of the same pages: median ${ms(median(bare))}   ratio ${(median(ours) / median(bare)).toFixed(2)}`);
} finally {
  http.close();
  await fake.close();
}
