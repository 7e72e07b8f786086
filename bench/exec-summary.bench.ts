// `npm run bench -- exec-summary`: one computation of the executive summary over 2,000 tasks, 1,000
// purchase sheets, 5,000 drive files in 200 folders, 300 vehicles and 2,000 tickets, against one plain
// redraw of the same page (the browser taking its finished markup by innerHTML); then the whole
// page's redraw (the summary, the ribbon and the six cards) against the same plain redraw, unchanged
// and with one ticket changed before each redraw.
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
// Third round (a CPU profile of the bench page, and the script timed apart from the layout it
// causes): of ≈ 4.3 ms against ≈ 2.9, the script took ≈ 1.2–2 ms (0.5 of it parsing the page as the
// peer does, the summary ≈ 0.35, the bell ≈ 0.35, the icons ≈ 0.2) and the layout after it ≈ 2.5 ms,
// the same as the peer's: the shell's own parts were already left alone, and nothing read the layout
// mid-way. The layout was the page's: every redraw put six unchanged cards and the ribbon in anew
// (restarting the ribbon's loop and taking the focus off a card's button). The ribbon and each card
// are now keyed items of the main area's patch, so a redraw puts in place only those whose markup
// changed: unchanged, ≈ 0.8 ms against ≈ 3.5 (ratio ≈ 0.2, what is left is the summary, the bell and
// the page's markup); with one ticket changed before each redraw (the IT card and the ribbon drawn
// anew, their layout with them) ≈ 3.0 ms against ≈ 3.3.
import { withBuiltPage } from './built-page';
import { median } from './server-peer';

const RUNS = 30;
const ms = (v: number): string => `${v.toFixed(2).padStart(7)} ms`;
type Timings = { redraw: number[]; peer: number[] };

await withBuiltPage('interface/home/exec-summary.bench-page.ts', async (page, version) => {
  const t = await page.evaluate((runs) =>
    (globalThis as unknown as { zarvoExecSummaryBench: Promise<{ measure(r: number): { data: Timings; page: Timings; changed: Timings } }> })
    .zarvoExecSummaryBench.then((b) => b.measure(runs)), RUNS);
  console.log(`headless Chromium ${version}, 1440×900`);
  const line = (what: string, x: Timings) => console.log(`${what}: median ${ms(median(x.redraw))} (${x.redraw.length} runs)`
    + `   plain redraw of the same page by innerHTML: median ${ms(median(x.peer))}   ratio ${(median(x.redraw) / median(x.peer)).toFixed(2)}`);
  line('one summary computation', t.data);
  line('the page executiveDashboard redrawn whole', t.page);
  line('the same, one ticket changed before each redraw', t.changed);
});
