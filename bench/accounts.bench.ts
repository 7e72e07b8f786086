// `npm run bench -- accounts`: the IT page's account register in headless Chromium on the built page,
// a whole redraw with 1,000 accounts (accounts section) and with 2,000 activation codes (codes
// section), and the systems' mail tab with 2,000 addresses (sorted with the Romanian collation at
// every draw), each against the browser taking the same finished markup by innerHTML.
import { withBuiltPage } from './built-page';
import { median } from './server-peer';

interface Timings { redraw: number[]; peer: number[] }
interface BenchPage { zarvoAccountsBench: { measure(what: 'accounts' | 'codes' | 'mail', runs: number): Timings } }

const NAMES = {
  accounts: 'register, 1000 accounts',
  codes: 'register, 2000 codes',
  mail: 'mail tab, 2000 addresses',
} as const;

await withBuiltPage('interface/it-fleet/accounts.bench-page.ts', async (page, version) => {
  console.log(`headless Chromium ${version}, the IT page's accounts and systems tabs`);
  for (const what of ['accounts', 'codes', 'mail'] as const) {
    const t = await page.evaluate(([w, runs]) => (globalThis as unknown as BenchPage).zarvoAccountsBench.measure(w, runs), [what, 20] as const);
    const ours = median(t.redraw);
    const peer = median(t.peer);
    console.log(`${NAMES[what].padEnd(26)} redraw: median ${ours.toFixed(1).padStart(6)} ms`
      + `   peer innerHTML of the same markup: median ${peer.toFixed(1).padStart(6)} ms   ratio ${(ours / peer).toFixed(2)}`);
  }
});
