// `npm run bench -- tickets`: the IT queue over 2,000 tickets in headless Chromium on the built page,
// a whole redraw of the page and one search keystroke (which repaints only the results), each against
// the browser taking the same markup by innerHTML; then the workspace server's `load` of module
// `tickets` for a support account that sees 2,000 tickets (each with a short conversation), against
// a bare node:https server answering the same reply bytes from memory.
//
// Where the page's time went (332 ms a keystroke, 355 ms a redraw): the markup and layout of all
// 2,000 rows, plus every ticket's text lower-cased and its date parsed again at each keystroke. The
// queue now draws the rows in view and a margin (`core/windowed.ts`), the rest as it scrolls; each
// ticket's text is folded once and the sort parses each date once (≈ 15 ms a redraw, ≈ 10 ms a
// keystroke). The innerHTML peer now takes the same drawn part.
import { randomUUID } from 'node:crypto';
import { accountTokens, native, startTestServer } from '../server/test-client';
import { withBuiltPage } from './built-page';
import { measureModuleLoad, reportLoad } from './module-load';
import { median } from './server-peer';

interface Timings { redraw: number[]; peer: number[] }
interface BenchPage { zarvoTicketBench: Promise<{ measure(what: 'redraw' | 'search', runs: number): Timings }> }

await withBuiltPage('interface/it-fleet/tickets.bench-page.ts', async (page, version) => {
  console.log(`headless Chromium ${version}, 2000 tickets in the IT queue`);
  for (const what of ['redraw', 'search'] as const) {
    const t = await page.evaluate(async ([w, runs]) => (await (globalThis as unknown as BenchPage).zarvoTicketBench).measure(w, runs), [what, 20] as const);
    const ours = median(t.redraw);
    const peer = median(t.peer);
    const name = what === 'redraw' ? 'queue redraw' : 'one search keystroke';
    console.log(`${name}: median ${ours.toFixed(1).padStart(6)} ms`
      + `   peer innerHTML of the same markup: median ${peer.toFixed(1).padStart(6)} ms   ratio ${(ours / peer).toFixed(2)}`);
  }
});

const TICKETS = 2_000;
const LOAD_RUNS = 40;
const AUTHORS = ['selvina', 'ivora', 'lumira', 'radvin', 'rellia', 'arven', 'veronda', 'ilvessa'];
const CATEGORIES = ['app', 'crm', 'email', 'computer', 'account', 'other'];

const server = await startTestServer();
try {
  const token = accountTokens(server);
  const seeding = performance.now();
  for (let i = 0; i < TICKETS; i += 1) {
    const author = AUTHORS[i % AUTHORS.length];
    const reply = await native(server, await token(author), 'tickets', 'create', {
      key: randomUUID(), category: CATEGORIES[i % CATEGORIES.length], priority: 'normal',
      description: `Problema ${i}: aplicația nu deschide fișa clientului după actualizare.`,
    });
    if (reply.status !== 200) throw new Error(`create ${i}: ${reply.status} ${reply.text.slice(0, 200)}`);
    if (i % 4 === 0) {
      const id = (reply.body?.tickets as { id: string; number: number }[]).find((t) => t.number === i + 1)?.id;
      await native(server, await token('zizozedadavov'), 'tickets', 'reply', { id, text: 'Am preluat, revin în câteva minute.' });
    }
  }
  console.log(`(seeded ${TICKETS} tickets through \`create\` in ${((performance.now() - seeding) / 1000).toFixed(1)} s)`);
  const timings = await measureModuleLoad(server, await token('zizozedadavov'), 'tickets', LOAD_RUNS);
  const seen = (JSON.parse(timings.reply) as { tickets: unknown[] }).tickets.length;
  reportLoad(`server \`load\` of module tickets (${seen} tickets, support account)`, timings);
} finally {
  await server.close();
}
