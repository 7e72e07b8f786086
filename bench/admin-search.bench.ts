// `npm run bench -- admin-search`: one keystroke in the administrators' page search (the index built
// anew from 2,000 tasks, 300 projects, 200 people and a CRM page of 25 clients, scored, grouped and
// painted) against the browser taking the same results markup by innerHTML.
// Where the time goes: the scoring (every label and subtitle normalised, most tasks matching a query
// like "proiect 1") more than the paint, the index the least. Each group keeps its first five as the
// matches come instead of sorting them all by Romanian collation, and plain ASCII skips the
// decomposition; on this machine a keystroke stays near 6 ms, about 4 × innerHTML (single runs vary).
// The second figure is the same keystroke with 2,000 tickets held and the IT queue drawn behind the
// dialog (the index holds no tickets: the queue costs a keystroke nothing, ≈ 5 ms).
import { withBuiltPage } from './built-page';
import { median } from './server-peer';

const ms = (v: number): string => `${v.toFixed(2).padStart(8)} ms`;
type Timings = { redraw: number[]; peer: number[] };

await withBuiltPage('interface/home/page-search.bench-page.ts', async (page, version) => {
  const keystroke = await page.evaluate((runs) => (globalThis as unknown as { zarvoAdminSearchBench: { keystroke(r: number): Timings } })
    .zarvoAdminSearchBench.keystroke(runs), 30);
  const overQueue = await page.evaluate((runs) => (globalThis as unknown as { zarvoAdminSearchBench: { keystrokeOverQueue(r: number): Timings } })
    .zarvoAdminSearchBench.keystrokeOverQueue(runs), 30);
  console.log(`headless Chromium ${version}, 1440×900`);
  const line = (what: string, t: Timings) => console.log(`${what}: median ${ms(median(t.redraw))} (${t.redraw.length} runs)`
    + `   the same results by innerHTML: median ${ms(median(t.peer))}   ratio ${(median(t.redraw) / median(t.peer)).toFixed(2)}`);
  line('one search keystroke (index, scoring, paint)', keystroke);
  line('the same over the IT queue of 2,000 tickets', overQueue);
});
