// `npm run bench -- exec-summary`: one computation of the executive summary over 2,000 tasks, 1,000
// purchase sheets, 5,000 drive files in 200 folders, 300 vehicles and 2,000 tickets, against one plain
// redraw of the same page (the browser taking its finished markup by innerHTML); then the whole
// page's redraw (the summary, the ribbon and the six cards) against the same plain redraw.
// Where the time went: the summary took ≈ 7.3 ms (ratio 1.1), 4.5 ms of it matching the loose drive
// files to each root folder's project name, lower-casing every one once per root folder; the loose
// files are now grouped by their lower-cased project once (≈ 3.2 ms against ≈ 6.3 ms, ratio ≈ 0.5;
// the rest is the fleet's terms and the purchase deadlines, each computed by its own module).
// The page's redraw (14.8 ms against 4.0): the summary computed twice (the page, then the bell for
// its alerts), the bell building the task list and a row for each of 1,600 tasks, the fleet's terms
// and the purchase deadlines worked out again, every drive file's project lower-cased, the people
// found by a walk per row, and the bar's clock and badges written again, laying it out again. Now
// the summary is worked out once per drawing (`oncePerDrawing`), the fleet terms and the purchase
// figures are kept until a new reply or day, files are counted rather than listed, the bell draws
// its first rows and counts late tasks without the list, and unchanged texts are left alone
// (≈ 6–8 ms against ≈ 4, the rest the browser's paint of the shell and the icons).
import { withBuiltPage } from './built-page';
import { median } from './server-peer';

const RUNS = 30;
const ms = (v: number): string => `${v.toFixed(2).padStart(7)} ms`;
type Timings = { redraw: number[]; peer: number[] };

await withBuiltPage('interface/home/exec-summary.bench-page.ts', async (page, version) => {
  const t = await page.evaluate((runs) =>
    (globalThis as unknown as { zarvoExecSummaryBench: Promise<{ measure(r: number): { data: Timings; page: Timings } }> })
    .zarvoExecSummaryBench.then((b) => b.measure(runs)), RUNS);
  console.log(`headless Chromium ${version}, 1440×900`);
  const line = (what: string, x: Timings) => console.log(`${what}: median ${ms(median(x.redraw))} (${x.redraw.length} runs)`
    + `   plain redraw of the same page by innerHTML: median ${ms(median(x.peer))}   ratio ${(median(x.redraw) / median(x.peer)).toFixed(2)}`);
  line('one summary computation', t.data);
  line('the page executiveDashboard redrawn whole', t.page);
});
