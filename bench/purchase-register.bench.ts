// `npm run bench -- purchase-register`: one in-place refilter of the register over 2,000 sheets (a
// search over every sheet, the table body of one page, pagination and totals, with style and layout)
// against the browser taking the same rows by innerHTML; then the workspace server's
// `GET /purchase-sheets` of 2,000 sheets against a bare node:https server answering the same bytes.
//
// Where the refilter's time went: every pass read each sheet's Bucharest day through the Intl
// formatter and folded its search text again (≈ 12 ms of ≈ 35 ms). Both are now kept per sheet
// object until the next reply; what remains is the rows' markup and the browser's own share.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { accountTokens, call, startTestServer } from '../server/test-client';
import { withBuiltPage } from './built-page';
import { againstBarePeer, median } from './server-peer';

const SHEETS = 2_000;
const RUNS = 40;

interface Timings { redraw: number[]; peer: number[] }
interface BenchPage { zarvoPurchaseBench: Promise<{ measure(runs: number): Timings }> }

await withBuiltPage('interface/dashboards/purchases/purchases.bench-page.ts', async (page, version) => {
  const t = await page.evaluate(async (runs) => (await (globalThis as unknown as BenchPage).zarvoPurchaseBench).measure(runs), RUNS);
  const ours = median(t.redraw);
  const peer = median(t.peer);
  console.log(`headless Chromium ${version}, ${SHEETS} sheets, 50 rows a page`);
  console.log(`register refilter in place: median ${ours.toFixed(1).padStart(6)} ms`
    + `   peer innerHTML of the same rows: median ${peer.toFixed(1).padStart(6)} ms   ratio ${(ours / peer).toFixed(2)}`);
});

const server = await startTestServer();
try {
  const token = await accountTokens(server)('radvin');
  const ceo = await accountTokens(server)('ceo');
  // The registry also holds the built-in projects: take the one made here by its name.
  const projects = (await call(server, 'POST', '/projects', { token: ceo, json: { name: 'Z.R.V. Lake' } })).body?.projects as { id: string; name: string }[];
  const project = projects.find((p) => p.name === 'Z.R.V. Lake')!;
  // One sheet through the endpoint shows the stored form; the rest are copies written straight to storage.
  const first = await call(server, 'POST', '/purchase-sheets', {
    token,
    json: {
      clientMutationId: randomUUID(), project: 'Z.R.V. Lake', projectId: project.id, supplier: 'Betoane Sud', status: 'ordered',
      currency: 'RON', neededBy: '2027-03-31', notes: 'Livrare pe șantier, poarta 2.',
      items: Array.from({ length: 4 }, (_v, i) => ({ name: `Articol ${i}`, qty: 2.5, unit: 'buc', price: 39.99 })),
    },
  });
  if (first.status !== 200) throw new Error(`the first sheet was refused: ${first.status} ${JSON.stringify(first.body)}`);
  const template = (first.body as { sheets: Record<string, unknown>[] }).sheets[0];
  const db = new Database(join(server.dataDir, 'workspace.sqlite'));
  const insert = db.prepare("INSERT INTO records (module, id, revision, data, updated_by, updated_at) VALUES ('purchase-sheets', ?, 1, ?, 'radvin', 0)");
  db.transaction(() => {
    for (let i = 1; i < SHEETS; i += 1) {
      const id = randomUUID();
      const { revision: _revision, ...data } = template;
      insert.run(id, JSON.stringify({ ...data, id, number: `FA-${String(i + 1).padStart(4, '0')}`, supplier: `Furnizor ${i % 97}` }));
    }
  })();
  db.close();
  await againstBarePeer(`server \`GET /purchase-sheets\` (${SHEETS} sheets)`,
    server.port, server.caCert, 'GET', '/live/purchase-sheets', undefined, token, RUNS);
} finally {
  await server.close();
}
