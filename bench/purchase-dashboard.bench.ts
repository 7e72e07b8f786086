// `npm run bench -- purchase-dashboard`: over 5,000 sheets, the dashboard's figures (`psDashboardData`)
// and the whole "Rapoarte" draw (figures, period cards, trend, donut, rankings, attention list, with
// style and layout), each against the browser taking the same finished markup by innerHTML.
//
// Where the time went: the figures read each sheet's Bucharest day through the Intl formatter on
// every draw (≈ 15 of ≈ 44 ms); the day is now kept per sheet object until the next reply
// (≈ 29 ms, ratio ≈ 0.13). The whole draw sat at 212 ms, most of it the browser's layout of some
// 2,000 attention rows: the attention list now draws a screen and a margin, the rest as it scrolls
// (`core/windowed.ts`), ≈ 36 ms; the deadline rows are kept until a new reply or a new day.
import { withBuiltPage } from './built-page';
import { median } from './server-peer';

const SHEETS = 5_000;
const RUNS = 30;

interface Timings { data: number[]; redraw: number[]; peer: number[] }
interface BenchPage { zarvoPurchaseDashboardBench: Promise<{ measure(runs: number): Timings }> }

await withBuiltPage('interface/dashboards/purchases/dashboard.bench-page.ts', async (page, version) => {
  const t = await page.evaluate(async (runs) => (await (globalThis as unknown as BenchPage).zarvoPurchaseDashboardBench).measure(runs), RUNS);
  const data = median(t.data);
  const ours = median(t.redraw);
  const peer = median(t.peer);
  const row = (label: string, ms: number): string =>
    `${label}: median ${ms.toFixed(1).padStart(6)} ms`
    + `   peer innerHTML of the same "Rapoarte": median ${peer.toFixed(1).padStart(6)} ms   ratio ${(ms / peer).toFixed(2)}`;
  console.log(`headless Chromium ${version}, ${SHEETS} sheets over 75 days`);
  console.log(row('psDashboardData       ', data));
  console.log(row('"Rapoarte" drawn whole', ours));
});
