// `npm run bench -- startup`: how long the real host takes from its process start to the interface's
// first paint, against a bare headless Chromium showing the same page; and how long a sign-in takes
// from the request to the `AuthResult` in the page, against a bare POST /auth/login to the server.
// The host's own steps are printed too (ZARVO_STARTUP_PHASES=1 makes the host write them).
//
// Where the time went (node --cpu-prof of the host, and the phases): before the first step the host
// spent ≈ 175 ms in Node, a third of it loading the validator (zod) and making time-zone formatters
// at module load; the browser's start (≈ 190 ms) and its first window (≈ 140 ms, mostly Chromium
// opening the window) and the page's load (≈ 120 ms, the same page the peer loads) follow in turn.
// The validator now loads while the browser starts, formatters are made on first use, and a page's
// set-up commands go out together: 1.8× → ≈ 1.6× the bare browser.
// Second round (the phases split finer, and --cpu-prof): of the ≈ 125 ms "window" phase, ≈ 90 ms
// was the screen query, which opened a minimized helper window in a throw-away session of its own
// (a new browser window is what Chromium is slow at) to ask getScreenDetails. The browser now gives
// its screen list through the start window's session (Emulation.getScreenInfos: the physical
// screens with a display, the same answer as the helper window's; checked side by side), with the
// helper window kept for a browser that does not answer it; the start window's bounds also go out
// while its page's guards are set up. "window" ≈ 125 → ≈ 15 ms, 1.6× → ≈ 1.4× in a quiet run.
// What is left, and that the peer does not pay: Node's own start (≈ 70 ms of the ≈ 95 before the
// first step even for an empty script on this machine; the bundle's share is ≈ 20 ms), Chromium
// opening its application window before it answers on the pipe (≈ 45 ms: 180 ms to the first answer
// against 130 ms without a start window; the peer opens its page later, and pays it there), and a
// first paint that comes later after the navigation than the peer's (it mostly waits for the page's
// script, where the peer's often paints before it). Not the request guard: holding only documents
// for the host's answer (an experiment, not kept) painted no sooner. Nor the update checker's
// start right after the load (≈ 30 ms of time-zone tables and a TLS context): deferring it did not
// move the paint either, so it stays where the start-up order puts it. Nor Chromium's paint holding
// (turned off in an A/B of 8 starts each: no difference). The host's first paint follows the page's
// DOMContentLoaded by 40–120 ms, the peer's by ≈ 25 ms or precedes it: the next place to look.
// Third round (both pages' paint timing read after the fact, and the host run with no other client):
// those 40–120 ms were the bench's. A headless browser's screen is 800 by 600, so the host's window
// (60 less, by its own rule) was 740 wide, where the sign-in page drops its picture and its only text
// is the form, which rises in from opacity 0; Chromium counts that as the first contentful paint only
// at a later paint of the page, and with no client in the browser none came (no entry 2 s on, the
// rise long finished; without the rise, or in a wide window, it comes ≈ 25 ms after the load). It
// came when playwright connected to the host, after the host's load, so the figure held playwright's
// connection; the peer's page, at playwright's 1280 by 720, showed the picture and painted by itself.
// The bench was unfair and is mended: both browsers get a 1920 by 1080 screen (ZARVO_TEST_SCREEN in a
// development build; the host's window is then 1440 by 1000, as on a desk screen), the peer's page
// the host's page size, and the host reads its first paint back over its own page session and prints
// it as the phase "first paint" before playwright joins. Ratios, three runs each, load 6–18 on 15
// cores: before 1.23 / 1.27 / 1.23; with the screen only 1.08 / 1.08; with both 1.15 / 1.15 / 1.21;
// the host now paints ≈ 25 ms after its load. At the same size the two pages' own timelines match
// (DOMContentLoaded ≈ 140–175 ms after the navigation, first contentful paint ≈ 30 ms after it, in
// both), so neither the channel script, the bridge's first messages nor the request guard hold the
// paint back; what is left (≈ 70 ms) lies before the navigation, mostly Node's own start, which the
// peer, launched from a process already running, does not pay. Not the stylesheets either: the peer
// loads the same index.html, so the same 23 files the same way, and one file would move both alike.
// The sign-in (1.15× the bare POST; phases of the host, a CPU profile of the host over 30 sign-ins,
// the host's client timed in the server's process, and a bare client in a process of its own): the
// four loads took ≈ 4 ms, ≈ 0.5 ms of each the connection pool naming the request: a development
// build trusts its certificate beside the system's roots, and the pool wrote that whole list
// (≈ 200 KB of text) into every request's key. The trust is now one secure context made once, the
// same certificates and the same name check: a load ≈ 0.45 → ≈ 0.1 ms in one process, the four
// ≈ 4.0 → ≈ 2.6 ms here, 1.15× → ≈ 1.06× (1.02–1.12 from run to run; the password check, ≈ 60 ms of
// scrypt, moves both sides by several ms). A release build never had the list. What is left, with
// the four loads kept one after the other in their order: the loads themselves, ≈ 2.1–2.8 ms for a
// bare node:https client in another process as well (the first after the password check ≈ 0.9 ms,
// the others ≈ 0.4–0.6: cross-process round trips, the server's share ≈ 0.1 ms each); the message's
// way from the page to the host ≈ 0.7 ms and the answer's ≈ 0.7 ms (Chromium's binding and
// Runtime.callFunctionOn, wall clocks of both sides compared); the channel check ≈ 0.2 ms. The host's
// sign-in request itself costs what the bare one does. So ≤ 1.05× is within reach only of a quiet
// run while the loads stay sequential; the sign-in scene's software rasteriser did not move it (A/B).
// The sign-ins, ours and the peer's, now go in turn after the same pause (they went as two blocks, so
// a change of the machine's load between the blocks moved the ratio).
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findBrowser } from '../app/shell/browser-path';
import { hostFolders, launchHost, SEEDED_USER, startTestServer, type TestServer } from '../tests/e2e/fixtures';
import { ROOT } from '../tests/e2e/host-process';
import type { PageScope } from '../tests/e2e/page-scope';

const START_RUNS = 5;
const SIGN_IN_RUNS = 15;
const INDEX = join(ROOT, 'app', 'generated', 'index.html');

/** The page's first paint as a wall-clock time (ms since 1970). */
async function firstPaintAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (globalThis as unknown as PageScope).performance.getEntriesByType('paint').length > 0, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const { performance } = globalThis as unknown as PageScope;
    const paints = performance.getEntriesByType('paint');
    const first = paints.find((p) => p.name === 'first-contentful-paint') ?? paints[0];
    return performance.timeOrigin + first.startTime;
  });
}

/** The screen both browsers get (a headless one's own is 800 by 600, where the sign-in page drops its picture). */
const SCREEN = '1920x1080';
/** The host's page size, which the bare browser's page gets as well. */
let viewport: { width: number; height: number } | undefined;

/** The host's own start-up steps, from its `startup phases:` line. */
const phaseRuns: Array<Map<string, number>> = [];

async function hostStart(server: TestServer, root: string, run: number): Promise<number> {
  const started = Date.now();
  const running = await launchHost(server, hostFolders(root, `start-${run}`), { env: { ZARVO_STARTUP_PHASES: '1', ZARVO_TEST_SCREEN: SCREEN } });
  try {
    const took = (await firstPaintAt(running.page)) - started;
    viewport ??= await running.page.evaluate(() => {
      const { innerWidth: width, innerHeight: height } = globalThis as unknown as { innerWidth: number; innerHeight: number };
      return { width, height };
    });
    const reported = /startup phases: (.*)\n/.exec(running.host.stdout())?.[1] ?? '';
    phaseRuns.push(phasesOf(reported));
    return took;
  } finally {
    await running.stop();
  }
}

async function bareStart(): Promise<number> {
  const started = Date.now();
  const args = [`--screen-info={${SCREEN}}`, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const browser = await chromium.launch({ executablePath: findBrowser(), headless: true, args });
  try {
    const page = await browser.newPage({ viewport });
    await page.goto(pathToFileURL(INDEX).href);
    return (await firstPaintAt(page)) - started;
  } finally {
    await browser.close();
  }
}

/** One POST /auth/login straight to the server, through the same development certificate. */
function directSignIn(server: TestServer): Promise<number> {
  const body = JSON.stringify({ username: SEEDED_USER, password: server.password });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1', port: server.port, servername: 'localhost', method: 'POST', path: '/live/auth/login', ca: server.caCert,
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), Host: `localhost:${server.port}` },
    }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** The steps of a host's phases line (`node 120 ms, lock 2 ms, …, total 640 ms`) by name. */
const phasesOf = (line: string) => new Map(Array.from(line.matchAll(/([a-z -]+?) (-?[\d.]+) ms/g), (m) => [m[1].trim(), Number(m[2])]));
/** Each step's median over the runs, in the first run's order. */
const medianPhases = (runs: Array<Map<string, number>>, digits: number) =>
  [...(runs[0]?.keys() ?? [])].map((n) => `${n} ${median(runs.map((p) => p.get(n) ?? 0)).toFixed(digits)} ms`).join(' · ');
const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;
const line = (what: string, ours: number[], peerName: string, peer: number[]) =>
  console.log(`${what}: median ${ms(median(ours))} (min ${ms(Math.min(...ours))}, ${ours.length} runs)`
    + `   peer ${peerName}: median ${ms(median(peer))}   ratio ${(median(ours) / median(peer)).toFixed(2)}`);

const root = mkdtempSync(join(tmpdir(), 'zarvo-bench-startup-'));
let server: TestServer | undefined;
try {
  server = await startTestServer(root);
  const hostRuns: number[] = [];
  const bareRuns: number[] = [];
  for (let run = 0; run < START_RUNS; run++) {
    hostRuns.push(await hostStart(server, root, run));
    bareRuns.push(await bareStart());
  }
  line('process start → first paint of the interface', hostRuns, 'bare headless Chromium, same page', bareRuns);
  console.log(`  host phases (median of ${phaseRuns.length}): ${medianPhases(phaseRuns, 0)} · page ${viewport?.width}×${viewport?.height}`);

  const running = await launchHost(server, hostFolders(root, 'sign-in'), { env: { ZARVO_STARTUP_PHASES: '1' } });
  try {
    const signIns: number[] = [];
    const direct: number[] = [];
    const pause = () => new Promise((resolve) => setTimeout(resolve, 100));
    // Ours and the peer's in turn, each after the same pause, so a change in the machine's load
    // (the password check is ≈ 60 ms of CPU on each side) falls on both alike.
    for (let run = 0; run < SIGN_IN_RUNS; run++) {
      // As a user signs in: from the sign-in page, the earlier session already ended (its revocation
      // is the sign-out's, not the sign-in's).
      await running.page.evaluate(() => (globalThis as unknown as PageScope).zarvoAuth.logout());
      await pause();
      const { took, ok } = await running.page.evaluate(async ([user, password]) => {
        const { zarvoAuth, performance } = globalThis as unknown as PageScope;
        const started = performance.now();
        const result = await zarvoAuth.login(user, password, false);
        return { took: performance.now() - started, ok: result.ok === true };
      }, [SEEDED_USER, server.password]);
      if (!ok) throw new Error('the sign-in failed');
      signIns.push(took);
      await pause();
      direct.push(await directSignIn(server));
    }
    line('sign-in request → AuthResult in the page', signIns, 'POST /auth/login straight to the server', direct);
    const signInPhases = Array.from(running.host.stdout().matchAll(/sign-in phases: (server sign-in .*)\n/g), (m) => phasesOf(m[1]));
    console.log(`  host sign-in phases (median of ${signInPhases.length}): ${medianPhases(signInPhases, 1)}`);
  } finally {
    await running.stop();
  }
} finally {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
}
