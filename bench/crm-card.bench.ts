// `npm run bench -- crm-card`: the client card, in headless Chromium on the built page, with a card
// of 300 notes and 1,000 events: (1) drawing the card on its timeline, (2) a switch between the
// timeline and the notes tab, each against the browser taking the same finished markup by innerHTML.
//
// Where the time went (one run on the development machine): both sides pay the style and layout of
// ≈ 1,100 timeline rows; the first run took ≈ 280 ms against ≈ 270 ms. The rows and note cards now
// skip layout while off screen (`content-visibility: auto`), which brought both to ≈ 80 ms and
// ≈ 72 ms (ratio ≈ 1.1); the card's own markup costs little beside them.
import { withBuiltPage } from './built-page';
import { median } from './server-peer';

interface Timings { redraw: number[]; peer: number[] }
interface BenchPage { zarvoCrmCardBench: Promise<{ measure(runs: number): Promise<{ draw: Timings; tab: Timings }> }> }
const line = (name: string, t: Timings): void => {
  const ours = median(t.redraw);
  const peer = median(t.peer);
  console.log(`${name}: median ${ours.toFixed(2).padStart(7)} ms`
    + `   peer innerHTML of the same markup: median ${peer.toFixed(2).padStart(7)} ms   ratio ${(ours / peer).toFixed(2)}`);
};

await withBuiltPage('interface/crm/crm-card.bench-page.ts', async (page, version) => {
  console.log(`headless Chromium ${version}, a card of 300 notes and 1,000 events`);
  const t = await page.evaluate(async (runs) => (await (globalThis as unknown as BenchPage).zarvoCrmCardBench).measure(runs), 20);
  line('card drawn on its timeline', t.draw);
  line('tab switch timeline ⇄ notes', t.tab);
});
