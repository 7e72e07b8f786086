// `npm run bench -- manual`: Lumira's profile page (her job description has 25 sections) in headless
// Chromium on the built page with its real styles. First the whole page drawn through the base
// router (markup, DOM, icons, style and layout; no paint) against the browser alone taking the same
// finished markup by innerHTML; then one search keystroke over the drawn sections (normalising every
// block's text, hiding, opening) against a bare substring filter of the same blocks.
//
// Where the keystroke's time goes (measured in the page): normalising the 25 blocks' texts takes
// ≈ 0.2 ms; the rest above the peer is the layout of the sections the search opens (8 for "crm"),
// which the bare filter leaves closed. Opening what stays visible is the search's purpose, so that
// share stays.
import { withBuiltPage } from './built-page';

const RUNS = 40;
const QUERY = 'crm';

interface Timings { redraw: number[]; peer: number[] }
interface BenchPage {
  zarvoManualBench: {
    profile(runs: number): Timings;
    search(query: string, runs: number): Timings & { shown: number; blocks: number };
  };
}

const sorted = (values: number[]): number[] => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number): number => sorted(values)[Math.min(values.length - 1, Math.floor(q * values.length))];
const ms = (v: number): string => `${v.toFixed(2).padStart(7)} ms`;

function report(what: string, t: Timings, peerName: string, unit: string): void {
  const ours = quantile(t.redraw, 0.5);
  const peer = quantile(t.peer, 0.5);
  console.log(`${what}: ${unit} median ${ms(ours)} (p90 ${ms(quantile(t.redraw, 0.9))}, ${t.redraw.length} runs)`
    + `   ${peerName}: median ${ms(peer)}   ratio ${(ours / peer).toFixed(2)}`);
}

await withBuiltPage('interface/manual/manual.bench-page.ts', async (page, version) => {
  console.log(`headless Chromium ${version}, Lumira's profile (25 sections, all closed), 1440×900`);
  const profile = await page.evaluate((r) => (globalThis as unknown as BenchPage).zarvoManualBench.profile(r), RUNS);
  report('profile page through the router', profile, 'peer innerHTML of the same markup', 'redraw');
  const search = await page.evaluate(([q, r]) => (globalThis as unknown as BenchPage).zarvoManualBench.search(q, r), [QUERY, RUNS] as const);
  report(`search keystroke "${QUERY}" (${search.shown} of ${search.blocks} sections left)`, search, 'peer bare substring filter', 'keystroke');
});
