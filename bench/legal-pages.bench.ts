// `npm run bench -- legal-pages`: drawing the legal audit page and the control board over 20 audit
// files with 300 document requests, through the base router, against the browser taking the same
// finished markup by `innerHTML`.
import { withBuiltPage } from './built-page';

const RUNS = 30;

interface BenchPage {
  zarvoLegalPagesBench: { page(view: string, runs: number): { redraw: number[]; peer: number[] } };
}

const sorted = (values: number[]): number[] => [...values].sort((a, b) => a - b);
const median = (values: number[]): number => sorted(values)[Math.floor(values.length / 2)];
const ms = (v: number): string => `${v.toFixed(2).padStart(7)} ms`;

await withBuiltPage('interface/registers/legal/legal-pages.bench-page.ts', async (page, version) => {
  console.log(`headless Chromium ${version}, 20 audit files, 300 requests, 1440×900`);
  for (const view of ['legalAuditPage', 'legalControl']) {
    const t = await page.evaluate(([v, r]) => (globalThis as unknown as BenchPage).zarvoLegalPagesBench.page(v, r), [view, RUNS] as const);
    const ours = median(t.redraw);
    const peer = median(t.peer);
    console.log(`${view} through the router: redraw median ${ms(ours)} (${t.redraw.length} runs)`
      + `   peer innerHTML of the same markup: median ${ms(peer)}   ratio ${(ours / peer).toFixed(2)}`);
  }
});
