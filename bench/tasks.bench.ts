// `npm run bench -- tasks`: redraws of the all-tasks page and of a department board holding 2,000
// tasks, in headless Chromium on the built page with its real styles. Each redraw goes through the
// base router (markup, DOM, icons, style and layout; no paint); the peer is the browser alone taking
// the same finished markup by innerHTML, so the difference is the drawing code's own share. Then one
// task's box ticked on the all-tasks page: the keyed patch against the same redraw drawn whole.
// Where a tick's time went (DevTools trace): the whole page was rebuilt, 2,000 rows parsed, styled and
// laid out again (≈ 140 ms) for one changed row. Rows and counts are now keyed items that the router
// patches in place; what is left is making the page's markup (≈ 5 ms), reading it into its items
// (≈ 5 ms) and the browser's style and layout of the changed row (≈ 6 ms).
// Second round (the same trace, and the router's steps timed apart): of ≈ 17 ms a tick, ≈ 7 ms made
// the markup of 2,000 rows again (escaping, templates, keys), ≈ 3 ms flattened that text on its first
// read and ≈ 3 ms read and patched its items; ≈ 4 ms was the browser's style and layout. A row's
// markup now comes back from its last drawing while its fields are the same (the records are new
// objects after each reply, so it is the fields that are compared), kept as one flat text; rows and
// groups are concatenated, so the page's text is copied once, when the painter reads it, and the
// items are read in one pass without a search before it: the markup ≈ 7 → ≈ 2 ms a tick.
// Then the workspace server's `load` of module `tasks` for an account that sees 2,000 tasks, against
// a bare node:https server answering the same reply bytes from memory.
//
// Where the load's time went (node --cpu-prof of the server): of ≈ 19 ms in the module, 11 ms parsed
// the 2,000 stored rows from JSON and 5 ms encoded the reply again, on every load, though between two
// loads almost nothing changes. The repository now keeps each parsed record (frozen) until a write of
// its own forgets it, and a module's whole list while it knows every record of it; the tasks module
// keeps each task's encoded view per stored revision and joins the bytes. The module's share is now
// ≈ 1.5 ms; what remains is the transfer of the reply, which the peer pays too.
// Second round (an inspector profile over 200 loads): the ratio swung between 1.3 and 1.7 because the
// ≈ 1.1 ms left was still per load: sorting the 2,000 records by date (≈ 0.65 ms), filtering them for
// the viewer and joining 4,000 pieces into the reply (≈ 0.4 ms). The module now keeps the last list's
// order and each kind of viewer's reply bytes until any write gives the repository a new list (the
// same record objects in the same places are the same tasks): the module's share is ≈ 0.2 ms, the
// check that the list is unchanged, and the ratio ≈ 1.2–1.25.
import { randomUUID } from 'node:crypto';
import { accountTokens, native, startTestServer } from '../server/test-client';
import { withBuiltPage } from './built-page';
import { measureModuleLoad, reportLoad } from './module-load';

const TASKS = 2_000;
const RUNS = 30;
const LOAD_RUNS = 40;
const DEPARTMENTS = ['it', 'project-management', 'logistics', 'sales', 'operations', 'purchase', 'finance', 'legal', 'hotel'];

interface Timings { redraw: number[]; peer: number[] }
interface BenchPage { zarvoTaskBench: { measure(page: 'all' | 'board' | 'tick', count: number, runs: number): Timings } }

const sorted = (values: number[]): number[] => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number): number => sorted(values)[Math.min(values.length - 1, Math.floor(q * values.length))];
const ms = (v: number): string => `${v.toFixed(1).padStart(6)} ms`;

function report(what: string, t: Timings, peerName = 'peer innerHTML of the same markup', unit = 'redraw'): void {
  const ours = quantile(t.redraw, 0.5);
  const peer = quantile(t.peer, 0.5);
  console.log(`${what}: ${unit} median ${ms(ours)} (p90 ${ms(quantile(t.redraw, 0.9))}, ${t.redraw.length} runs)`
    + `   ${peerName}: median ${ms(peer)}   ratio ${(ours / peer).toFixed(2)}`);
}

async function serverLoad(): Promise<void> {
  const server = await startTestServer();
  try {
    const token = await accountTokens(server)('ceo');
    const seeding = performance.now();
    for (let i = 0; i < TASKS; i += 1) {
      const task = {
        title: `Verificare documentație etapa ${i}`, description: 'Rezultatul așteptat al taskului.', person: '',
        dept: DEPARTMENTS[i % DEPARTMENTS.length], date: '', priority: 'Normală', project: `Proiect ${i % 12}`,
      };
      const reply = await native(server, token, 'tasks', 'create', { id: randomUUID(), task });
      if (reply.status !== 200) throw new Error(`create ${i}: ${reply.status} ${reply.text.slice(0, 200)}`);
    }
    console.log(`(seeded ${TASKS} tasks through \`create\` in ${((performance.now() - seeding) / 1000).toFixed(1)} s)`);

    // One kept-alive connection for each side (as the host keeps one), so the figure is the server's
    // work and the transfer rather than a TLS handshake per request.
    const timings = await measureModuleLoad(server, token, 'tasks', LOAD_RUNS);
    const seen = (JSON.parse(timings.reply) as { tasks: unknown[] }).tasks.length;
    reportLoad(`server \`load\` of module tasks (${seen} visible tasks)`, timings);
  } finally {
    await server.close();
  }
}

await withBuiltPage('interface/tasks/tasks.bench-page.ts', async (page, version) => {
  const measure = (kind: 'all' | 'board' | 'tick'): Promise<Timings> =>
    page.evaluate(([k, n, r]) => (globalThis as unknown as BenchPage).zarvoTaskBench.measure(k, n, r), [kind, TASKS, RUNS] as const);

  console.log(`headless Chromium ${version}, ${TASKS} tasks, filter "Toate" (every row drawn), 1440×900`);
  report(`all-tasks page (${TASKS} tasks in 12 departments)`, await measure('all'));
  report(`department board (${TASKS} tasks of one department)`, await measure('board'));
  report(`one task ticked on the all-tasks page (${TASKS} tasks, keyed patch)`, await measure('tick'), 'peer the same redraw drawn whole');
});
await serverLoad();
