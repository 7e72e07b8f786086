// `npm run bench -- register-tasks`: the workspace server's `procurement` `initTasks` for 30 projects
// (360 tasks), pressed twice (the second press creates nothing and answers the same store), against
// a bare node:https server answering the same bytes from memory; then the procurement task board of
// those 360 tasks drawn in headless Chromium against the browser taking the same markup by innerHTML;
// and the module's `load` of those tasks. A press that makes nothing no longer encodes the store twice
// (once to check its size, once to send it): it answers the load's kept bytes (ratio ≈ 4.2 → ≈ 2.7;
// what is left is the command's own reading of 360 tasks); the load itself ≈ 1.3.
// Where the board's time went (98 ms): every row carries its whole form, closed; each column now
// draws its rows near the view and the rest as it scrolls (`core/windowed.ts`), ≈ 21 ms.
import { zarvoPurchaseTitles } from '../shared-types/content';
import { accountTokens, native, startTestServer } from '../server/test-client';
import { withBuiltPage } from './built-page';
import { againstBarePeer, reportRatio } from './server-peer';

const PROJECTS = 30;
const RUNS = 30;
interface BenchPage { zarvoRegisterTaskBench: { measure(projects: number, runs: number): { redraw: number[]; peer: number[] } } }

const server = await startTestServer();
try {
  const token = await accountTokens(server)('radvin');
  const payload = { projects: Array.from({ length: PROJECTS }, (_v, i) => `Proiect ${i + 1}`), titles: [...zarvoPurchaseTitles] };
  const started = performance.now();
  const first = await native(server, token, 'procurement', 'initTasks', payload);
  if (first.status !== 200) throw new Error(`initTasks: ${first.status} ${first.text.slice(0, 200)}`);
  console.log(`(first press made ${(first.body as unknown as { tasks: unknown[] }).tasks.length} tasks in ${(performance.now() - started).toFixed(0)} ms)`);
  // Every later press is the "pressed again" case: nothing new, the whole store answered.
  await againstBarePeer(`server \`procurement\` \`initTasks\` pressed again (${PROJECTS} projects, ${PROJECTS * 12} tasks)`, server.port, server.caCert, 'POST',
    '/live/native/procurement', JSON.stringify({ action: 'initTasks', payload }), token, RUNS);
  await againstBarePeer(`server \`procurement\` \`load\` (${PROJECTS * 12} tasks)`, server.port, server.caCert, 'POST',
    '/live/native/procurement', JSON.stringify({ action: 'load', payload: {} }), token, 100);
} finally {
  await server.close();
}

await withBuiltPage('interface/registers/task-board.bench-page.ts', async (page, version) => {
  const t = await page.evaluate(([p, r]) => (globalThis as unknown as BenchPage).zarvoRegisterTaskBench.measure(p, r), [PROJECTS, RUNS] as const);
  console.log(`headless Chromium ${version}, 1440×900`);
  reportRatio(`procurement task board (${PROJECTS * 12} tasks, rows closed)`, t.redraw, 'peer innerHTML of the same markup', t.peer);
});
