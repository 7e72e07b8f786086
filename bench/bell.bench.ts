// `npm run bench -- bell`: one bell paint for the ceo over 2,000 tasks (the leadership model
// included) and one member home draw over 2,000 tasks and 300 projects, each against the browser
// taking the same markup by innerHTML.
import { withBuiltPage } from './built-page';
import { median } from './server-peer';

const ms = (v: number): string => `${v.toFixed(2).padStart(8)} ms`;
type Timings = { redraw: number[]; peer: number[] };
type Bench = { bell(r: number): Timings; member(r: number): Timings };

await withBuiltPage('interface/home/bell.bench-page.ts', async (page, version) => {
  const [bell, member] = await page.evaluate((runs) => (globalThis as unknown as { zarvoBellBench: Promise<Bench> })
    .zarvoBellBench.then((b) => [b.bell(runs), b.member(runs)]), 30);
  console.log(`headless Chromium ${version}, 1440×900`);
  console.log(`the bell painted for the ceo: median ${ms(median(bell.redraw))} (${bell.redraw.length} runs)`
    + `   the same panel by innerHTML: median ${ms(median(bell.peer))}   ratio ${(median(bell.redraw) / median(bell.peer)).toFixed(2)}`);
  console.log(`the member home drawn: median ${ms(median(member.redraw))} (${member.redraw.length} runs)`
    + `   the same page by innerHTML: median ${ms(median(member.peer))}   ratio ${(median(member.redraw) / median(member.peer)).toFixed(2)}`);
});
