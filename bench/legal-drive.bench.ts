// `npm run bench -- legal-drive`: over a drive with 2,000 folders and 5,000 files, the explorer's
// whole-page draw and one search keystroke against the browser taking the same markup by innerHTML;
// then the workspace server's `drive` `load` of such a drive against a bare node:https server
// answering the same bytes from memory.
//
// Where the draw's time went: every folder's child count walked all the entries again (2,000 × 7,000
// entries, seconds per draw); the counts are now taken once per draw. Then (186 ms a keystroke) the
// markup and layout of every matching item, the drive's 7,000 entries built twice per keystroke and
// every text lower-cased again: the items are now drawn a screen and a margin at a time
// (`core/windowed.ts`), the entries built once per body and each text lower-cased once (≈ 35 ms
// a draw, ≈ 30 ms a keystroke; the peer takes the same drawn part).
import { accountTokens, native, startTestServer } from '../server/test-client';
import { withBuiltPage } from './built-page';
import { againstBarePeer, median } from './server-peer';

const FOLDERS = 2_000;
const FILES = 5_000;
const RUNS = 40;

interface Timings { redraw: number[]; peer: number[] }
interface BenchPage { zarvoLegalDriveBench: Promise<{ measure(runs: number): { draw: Timings; keystroke: Timings } }> }
const line = (label: string, t: Timings): string => {
  const ours = median(t.redraw);
  const peer = median(t.peer);
  return `${label}: median ${ours.toFixed(1).padStart(6)} ms`
    + `   peer innerHTML of the same markup: median ${peer.toFixed(1).padStart(6)} ms   ratio ${(ours / peer).toFixed(2)}`;
};

await withBuiltPage('interface/dashboards/legal-drive/legal-drive.bench-page.ts', async (page, version) => {
  const t = await page.evaluate(async (runs) => (await (globalThis as unknown as BenchPage).zarvoLegalDriveBench).measure(runs), RUNS);
  console.log(`headless Chromium ${version}, ${FOLDERS} folders, ${FILES} files`);
  console.log(line('explorer page draw', t.draw));
  console.log(line('search keystroke in place', t.keystroke));
});

const server = await startTestServer();
try {
  const token = await accountTokens(server)('ilvessa');
  const folders = Array.from({ length: FOLDERS }, (_v, i) => ({
    id: `fld_${i}`, name: `Dosar ${i}`, parent: i < 8 ? 'root' : `fld_${i % 8}`, date: '2027-01-04', authorName: 'Ilvessa',
  }));
  const files = Array.from({ length: FILES }, (_v, i) => ({
    id: `fil_${i}`, name: `Contract ${i}.pdf`, fileName: `contract-${i}.pdf`, ext: 'pdf', parent: `fld_${i % FOLDERS}`, date: '2027-01-04',
    createdAt: '2027-01-04T09:00:00.000Z', authorName: 'Ilvessa', project: 'Z.R.V. Lake', type: 'Fișier încărcat', notes: '', dataUrl: '',
  }));
  const saved = await native(server, token, 'drive', 'save', { revision: 0, data: { folders, files, overrides: {}, deletedIds: [] } });
  if (saved.status !== 200) throw new Error(`save: ${saved.status} ${saved.text.slice(0, 200)}`);
  await againstBarePeer(`server \`drive\` \`load\` (${FOLDERS} folders, ${FILES} files)`, server.port, server.caCert, 'POST', '/live/native/drive',
    JSON.stringify({ action: 'load', payload: {} }), token, RUNS);
} finally {
  await server.close();
}
