// `npm run bench -- drive-upload`: a batch of three 20 MiB files dropped on the legal drive, from the
// drop to the announcement after the saved reply (read in the page, one save through the host to the
// workspace server, the reply drawn), against the page reading the same files as data URLs alone;
// with the host process's peak resident memory (VmHWM) before and after the batches.
//
// Where the time went: the reads are the peer's whole figure; the rest is the one save body of about
// 80 MiB (the data URLs inside the drive's JSON) crossing from the page to the host and on to the
// server, which decodes and stores each file apart (≈ 3 s) and answers the drive without contents.
// The host's pipe client searched the whole text received so far for the end of a message at every
// chunk, so an 80 MiB message took ≈ 50 s (ratio ≈ 160, close to the 60 s request limit); it now
// searches each chunk once: ≈ 8.5 s, ratio ≈ 23, host peak ≈ 0.9 GiB (the body's copies as text,
// parsed value and request bytes). Faster, the host then wrote the save onto a kept-alive connection
// the server had just closed and failed; it now sends such a request once more on a new connection.
// Timed by step (wall-clock marks in the page, the host and the server, one batch, ≈ 5.3 s): the
// page's reads and its one 80 MiB message through the page binding until the host has it whole
// ≈ 3.1 s; the host's parses, checks and request body ≈ 0.4 s; the server reading and scanning the
// body ≈ 0.9 s; decoding, hashing and storing the three files ≈ 0.8 s. The server's nesting scan
// went byte by byte through each data URL (≈ 250 ms per 20 MiB) and its decoder ran two patterns
// over the text (≈ 200 ms): the scan now leaps through strings to the next quote or backslash and a
// file reader's Base64 is decoded once and checked by encoding it back (≈ 2 and ≈ 30 ms): the batch
// ≈ 5.3 → ≈ 4.5 s, ratio ≈ 15. Outside the host, a Chromium
// binding took ≈ 1.6 s for one 80 MB text and ≈ 0.85 s for the same in 4 MB pieces, and reading a
// 60 MiB Blob back through IO.resolveBlob and IO.read ≈ 0.75 s. A page message longer than 4 Mi
// characters now crosses in pieces that the host joins before it parses the message: ≈ 4.5 → ≈ 3.1 s,
// ratio ≈ 11. The files now cross as Blobs: the page reads none of them (a first byte only, to
// refuse a file gone from the disk), its save message names each new file's Blob by number beside
// a bare data-URL header, and the host reads each Blob through IO.resolveBlob and IO.read (3 MiB a
// read, so each piece's Base64 joins the next as it is) while it writes the request body, of a
// length known beforehand, to the server: no text of the whole batch in the page or the host.
// ≈ 2.3 → ≈ 1.05 s, ratio ≈ 12 → ≈ 5.5, host peak ≈ 1.3 GiB → ≈ 170 MiB (≈ 95 MiB above its
// resting size; 6 MiB reads left ≈ 280 MiB). The server then spent ≈ 0.19 s after the last byte
// decoding the 80 MiB body as UTF-8 and parsing it, and ≈ 0.1 s decoding, checking and hashing the
// files: it now decodes, checks (encoded back) and hashes each drive file's data URL piece by piece
// as the body arrives, and parses only the few kilobytes around them; and the host asks the browser
// for a Blob's next piece while it sends the last: ≈ 0.87 s, ratio ≈ 4.0. The browser serves one
// read of a Blob at a time at ≈ 150 MB of Base64 a second, and several reads at their own offsets
// far faster (a 20 MiB Blob in ≈ 0.2 s one read at a time, ≈ 0.13 s three at once): the host now
// asks for four pieces of 1.5 MiB at once and takes them in order (more, or larger, pieces gain
// little and raise the host's peak). ≈ 0.87 → ≈ 0.56 s, ratio ≈ 2.9 (≈ 3.3 while the machine is
// busy), host peak ≈ 100 MiB above its resting size. Where the time goes now (marks in the host and
// the server, one batch): from the drop to the request ≈ 0.03 s; the Blobs' reads, with the body
// sent and decoded beside them, ≈ 0.3 s; after the last byte, the parse ≈ 0.01 s and the save's one
// transaction ≈ 0.25 s, most of it SQLite writing the 60 MiB of files and syncing them to the disk.
// Measured apart (three 20 MiB rows, WAL, full sync): ≈ 0.19 s writing and syncing the log and
// ≈ 0.12 s copying it into the database at the commit (the automatic checkpoint). The checkpoint
// after a commit that wrote files now waits until the reply is on its way (the log is synced before
// the commit returns, so nothing committed waits on it), and each file is written in a commit of its
// own as soon as it is decoded, while the rest of the body still arrives, under the id and name its
// record gave before it; the save's transaction then only records the files (what it does not keep
// is removed once the request is done, and a start-up sweep removes what a stop left). After the
// last byte (marks in the server): the last file's write ≈ 0.055 s, the save ≈ 0.007 s. Two runs on
// a busy machine: ≈ 0.60 and ≈ 0.63 s, ratio ≈ 2.4 and ≈ 2.7, host peak ≈ 95–105 MiB above its
// resting size.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hostFolders, launchHost, startTestServer, submitSignIn } from '../tests/e2e/fixtures';
import { median } from './server-peer';

const RUNS = 3;
const FILE_BYTES = 20 * 1024 * 1024;

const peakMiB = (pid: number | undefined): string => {
  if (!pid) return '?';
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmHWM:')) ?? '';
  const kib = Number(/(\d+)/.exec(line)?.[1] ?? NaN);
  return Number.isFinite(kib) ? (kib / 1024).toFixed(0) : '?';
};

const root = mkdtempSync(join(tmpdir(), 'zarvo-bench-drive-upload-'));
const server = await startTestServer(root);
const running = await launchHost(server, hostFolders(root));
try {
  const { page } = running;
  await page.evaluate('new Promise((resolve) => setTimeout(resolve, 0))');
  await page.locator('#zw-login [data-submit]:not([disabled])').waitFor({ timeout: 30_000 });
  await submitSignIn(page, 'ilvessa', server.password, false);
  await page.locator('#zarvo-workspace[data-authenticated="true"]').waitFor({ state: 'attached', timeout: 30_000 });
  await page.evaluate(`(() => {
    const opener = document.createElement('button');
    opener.type = 'button';
    opener.setAttribute('data-dept', 'legal');
    document.getElementById('zw-main').append(opener);
    opener.click();
    opener.remove();
  })()`);
  await page.locator('#zw-ld-dropzone').waitFor({ timeout: 30_000 });
  await page.locator('#zw-main .zw-hd-note').waitFor({ state: 'detached', timeout: 30_000 });
  const hostPid = running.host.child.pid;
  const peakBefore = peakMiB(hostPid);

  const ours: number[] = [];
  const peer: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.evaluate(`(() => {
      const files = [];
      for (let f = 0; f < 3; f += 1) {
        const bytes = new Uint8Array(${FILE_BYTES});
        for (let at = 0; at < bytes.length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
        files.push(new File([bytes], 'lot-${run}-' + f + '.pdf', { type: 'application/pdf' }));
      }
      globalThis.__benchFiles = files;
    })()`);
    peer.push(await page.evaluate<number>(`(async () => {
      const started = performance.now();
      for (const file of globalThis.__benchFiles) {
        await new Promise((resolve, reject) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result.length);
          reader.onerror = reject;
          reader.readAsDataURL(file);
        });
      }
      return performance.now() - started;
    })()`));
    ours.push(await page.evaluate<number>(`(async () => {
      const region = document.getElementById('zw-announcement');
      region.textContent = '';
      const transfer = new DataTransfer();
      for (const file of globalThis.__benchFiles) transfer.items.add(file);
      const zone = document.getElementById('zw-ld-dropzone');
      const started = performance.now();
      zone.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
      await new Promise((resolve, reject) => {
        const check = () => {
          const text = region.textContent || '';
          if (text === '3 fișiere au fost încărcate.') resolve();
          else if (text) reject(new Error(text));
          else setTimeout(check, 5);
        };
        check();
      });
      delete globalThis.__benchFiles;
      return performance.now() - started;
    })()`));
  }
  const o = median(ours);
  const p = median(peer);
  console.log(`three 20 MiB files dropped, ${RUNS} runs`);
  console.log(`drop to saved reply: median ${o.toFixed(0).padStart(6)} ms`
    + `   peer page reading the same files as data URLs: median ${p.toFixed(0).padStart(6)} ms   ratio ${(o / p).toFixed(2)}`);
  const peakAfter = peakMiB(hostPid);
  const above = Number(peakAfter) - Number(peakBefore);
  const allowed = (6 * FILE_BYTES) / 1024 / 1024;
  console.log(`host peak resident memory: ${peakBefore} MiB before the batches, ${peakAfter} MiB after`);
  const memory = Number.isFinite(above) ? `${above} MiB, ${above <= allowed ? 'met' : 'not met'}` : '?';
  console.log(`goals: ratio ≤ 3 (${o / p <= 3 ? 'met' : 'not met'}); host peak ≤ ${allowed} MiB above its resting size, twice the batch (${memory})`);
} catch (error) {
  console.error(running.host.output.join('').slice(-3000));
  throw error;
} finally {
  await running.stop();
  await server.close();
  rmSync(root, { recursive: true, force: true });
}
