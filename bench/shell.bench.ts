// `npm run bench -- shell`: the Chromium shell's time from launch to the first paint of a small page
// and the memory (RSS summed over the browser's processes) with that one window open, against
// playwright-core launching the same browser headless with the same page.
import { readdirSync, readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findBrowser } from '../app/shell/browser-path';
import { createChromiumShell } from '../app/shell/chromium';

const RUNS = 5;
/**
 * Sent to both browsers as source text and evaluated in the page. It looks every 10 ms until a
 * paint entry exists. `timeOrigin + startTime` is wall-clock milliseconds since 1970, so the runs
 * can subtract their own `Date.now()` from it.
 */
const PAINT = `(() => new Promise((resolve) => {
  const look = () => {
    const paints = performance.getEntriesByType('paint');
    if (paints.length) resolve(performance.timeOrigin + paints[0].startTime);
    else setTimeout(look, 10);
  };
  look();
}))()`;

interface ProcessTable {
  parents: Map<number, number>;
  rss: Map<number, number>;
}

/** Parent and RSS of every process (Linux /proc). */
function processTable(): ProcessTable {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    // Names such as `self` or `meminfo` become NaN here, which leaves only the numbered process
    // directories.
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name sits in parentheses and may itself hold spaces or `)`, so the split
      // starts after the last `)`. `12 (a b) S 7 …` gives `S` at index 0 and the parent, 7, at
      // index 1; the resident page count is at index 21.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(pid, Number(fields[1]));
      // The kernel counts RSS in pages; the factor takes them as 4 KiB each.
      rss.set(pid, Number(fields[21]) * 4096);
    } catch {
      // The process ended meanwhile.
    }
  }
  return { parents, rss };
}

/** RSS in bytes of the processes under `rootPid`, itself included. */
function treeRss(table: ProcessTable, rootPid: number): number {
  const inTree = (pid: number): boolean => {
    // Climbs the parent links: with root 10 and 30 → 20 → 10, pid 30 matches after two hops. A
    // missing parent or pid 0 ends the climb, and the 64-hop cap ends it should entries read at
    // different moments form a loop.
    for (let p: number | undefined = pid, hops = 0; p && hops < 64; p = table.parents.get(p), hops++) if (p === rootPid) return true;
    return false;
  };
  let total = 0;
  // The bench's own process is left out because `peerRun` passes it as the root, and its memory is
  // not the browser's.
  for (const [pid, bytes] of table.rss) if (pid !== process.pid && inTree(pid)) total += bytes;
  return total;
}

/**
 * Sorts a copy, since `sort` reorders in place. Five runs take index 2, the true middle; an even
 * count would take the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MiB`;

async function shellRun(executable: string, page: string): Promise<{ ms: number; rss: number }> {
  const started = Date.now();
  const shell = createChromiumShell({ executable, headless: true });
  try {
    await shell.launch();
    const id = await shell.createWindow({ session: 'bench', title: 'bench', bounds: { width: 1000, height: 700 }, background: '#000000', main: true });
    await shell.loadFile(id, page);
    const paintedAt = (await shell.evaluate(id, PAINT)) as number;
    await new Promise((r) => setTimeout(r, 300));
    // The table is read before `finally` quits the browser. Without a pid, -1 matches no process
    // and the sum is 0.
    return { ms: paintedAt - started, rss: treeRss(processTable(), shell.browserPid() ?? -1) };
  } finally {
    await shell.quit();
  }
}

async function peerRun(executable: string, page: string): Promise<{ ms: number; rss: number }> {
  const started = Date.now();
  // Chromium will not start sandboxed as root; `getuid` does not exist on Windows, hence the
  // optional call.
  const browser = await chromium.launch({ executablePath: executable, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const tab = await browser.newPage({ viewport: { width: 1000, height: 700 } });
    await tab.goto(pathToFileURL(page).href);
    const paintedAt = (await tab.evaluate(PAINT)) as number;
    await new Promise((r) => setTimeout(r, 300));
    // playwright-core starts the browser as a child of this process; the shell's browsers are gone by now.
    return { ms: paintedAt - started, rss: treeRss(processTable(), process.pid) };
  } finally {
    await browser.close();
  }
}

const executable = findBrowser();
const dir = mkdtempSync(join(tmpdir(), 'zarvo-shell-bench-'));
const page = join(dir, 'index.html');
writeFileSync(page, '<!doctype html><meta charset="utf-8"><title>bench</title><h1>Ridivaziziv Zarvo</h1><p>O pagină mică.</p>');
try {
  const shell: { ms: number; rss: number }[] = [];
  const peer: { ms: number; rss: number }[] = [];
  // The two sides alternate, so a drift in the machine's load falls on both. They must not
  // overlap, because `peerRun` counts every descendant of this process.
  for (let i = 0; i < RUNS; i++) {
    shell.push(await shellRun(executable, page));
    peer.push(await peerRun(executable, page));
  }
  console.log(`browser: ${executable} (headless), ${RUNS} runs each, medians`);
  console.log(`launch to first paint: shell ${median(shell.map((r) => r.ms)).toFixed(0)} ms`
    + `; peer (playwright-core launch + goto) ${median(peer.map((r) => r.ms)).toFixed(0)} ms`);
  console.log(`browser memory (RSS of all its processes, one window): shell ${mib(median(shell.map((r) => r.rss)))}`
    + `; peer ${mib(median(peer.map((r) => r.rss)))}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
