// `npm run bench -- motion`: the org chart intro's arrival times computed over the full chart (the
// pure timing over measured geometry, lines sampled every 6 units), against measuring the same
// nodes' boxes and lines' lengths alone; then the sign-in background's frame against a pass-through
// frame (./sign-in-scene.ts). One function per figure; each prints its line.
// On the development machine: 0.086 ms against 0.156 ms (ratio 0.55) for 15 nodes and 14 lines.
import type { Page } from 'playwright-core';
import { withBuiltPage } from './built-page';
import { signInSceneBench } from './sign-in-scene';
import { median } from './server-peer';

const ms = (v: number): string => `${v.toFixed(4).padStart(9)} ms`;
type Timings = { redraw: number[]; peer: number[] };
type Bench = { intro(runs: number): Timings & { nodes: number; lines: number } };

async function introFigure(page: Page): Promise<void> {
  const r = await page.evaluate((runs) => (globalThis as unknown as { zarvoMotionBench: Bench }).zarvoMotionBench.intro(runs), 30);
  console.log(`the intro's arrival times for ${r.nodes} nodes and ${r.lines} lines: median ${ms(median(r.redraw))} (${r.redraw.length} runs)`
    + `   measuring the same boxes and path lengths: median ${ms(median(r.peer))}   ratio ${(median(r.redraw) / median(r.peer)).toFixed(2)}`);
}

await withBuiltPage('interface/home/motion.bench-page.ts', async (page, version) => {
  console.log(`headless Chromium ${version}, 1440×900`);
  await introFigure(page);
});

await signInSceneBench();
