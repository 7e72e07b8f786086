// Start-up of the real host: a refused server base, and the window geometry kept between runs.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi, type TestContext } from 'vitest';
import { fallbackBounds } from '../../app/lib/window-geometry';
import { hostFolders, keepFailure, launchHost, startTestServer, type RunningHost, type TestServer } from './bootstrap';
import { freePort, startHost, type HostProcess } from './host-process';
import type { PageScope } from './page-scope';

const TIMEOUT = 90_000;

/**
 * Resolves true when a loopback connection is accepted and false when it fails. It does not
 * reject, so a refused connection is an ordinary answer for the caller.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/** The main window's bounds and state as the browser reports them. */
async function windowOf(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  // Each call asks the browser again, so an earlier result stays a snapshot of the window as it
  // was then.
  const read = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds;
  return { cdp, windowId, read };
}

/**
 * Waits until the host's window watch has seen window `windowId` as `seen` ("25,5 700x600 normal"): a
 * development host prints each check that finds the window changed.
 */
async function hostSaw(host: HostProcess, windowId: number, seen: RegExp): Promise<void> {
  // For "zarvoGeometryChecks 12 window 3: 25,5 700x600 normal" the first group is "3" and the
  // second is "25,5 700x600 normal".
  const prefix = /^zarvoGeometryChecks \d+ window (\d+): (.*)$/;
  // The last line for this window counts, so a state it has already left does not match. With no
  // such line yet the value is undefined, the expectation fails and waitFor tries again.
  const lastSeen = () => host.stdout().split('\n').map((line) => prefix.exec(line)).filter((m) => m && Number(m[1]) === windowId).at(-1)?.[2];
  await vi.waitFor(() => expect(lastSeen()).toMatch(seen), { timeout: 15_000 });
}

describe('host start-up', () => {
  let root = '';
  let server: TestServer;
  // What the current test has started, for afterEach to stop: `running` comes from launchHost,
  // `host` from a bare startHost. Tests assign these before their checks, so a failed check still
  // leads to a stop.
  let last: { host?: HostProcess; running?: RunningHost } = {};

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zarvo-e2e-startup-'));
    server = await startTestServer(root);
  });
  afterEach(async (context: TestContext) => {
    const host = last.running?.host ?? last.host;
    // The failure is recorded before anything stops, while the page can still be captured.
    if (context.task.result?.state === 'fail') {
      await keepFailure(context.task.name, { page: last.running?.page, logs: { host: host?.output.join('') ?? '', server: server.logs.join('\n') } });
    }
    await last.running?.stop();
    await last.host?.stop();
    last = {};
  });
  afterAll(async () => {
    // `server` is still unset if beforeAll failed early, hence the optional call. The folder goes
    // last, after the server that was started in it has closed.
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('ends with the refused-base message and opens no window when the server base has another port', { timeout: TIMEOUT }, async () => {
    const folders = hostFolders(root, 'refused');
    const deployment = join(root, 'deployment-8443.json');
    // The deployment file names port 8443, while the host is told that the test server listens on
    // `server.port`.
    writeFileSync(deployment, JSON.stringify({ apiBaseURL: 'https://localhost:8443/live', updates: { enabled: false }, crmBaseURL: '', dataMode: 'remote' }));
    const automationPort = await freePort();
    const host = startHost({ folders, serverPort: server.port, serverCaFile: server.caFile, deployment, automationPort });
    last.host = host;
    const code = await host.exited;
    // The type check comes first because Node reports null, not a number, for a child ended by a
    // signal.
    expect(typeof code === 'number' && code !== 0).toBe(true);
    expect(host.stderr()).toContain('Adresa serverului nu este validă.');
    expect(host.stdout()).not.toContain('automation:');
    // The browser was never started: nothing listens on the automation port.
    expect(await listening(automationPort)).toBe(false);
    // The folders are new for this test, so a window.json here could only come from this run.
    expect(existsSync(join(folders.dataDir, 'window.json'))).toBe(false);
  });

  it('keeps the bounds from before maximizing with "maximized": true, and falls back for a far-off rectangle', { timeout: TIMEOUT }, async () => {
    // All three launches below share these folders, which is how window.json carries over from one
    // run to the next.
    const folders = hostFolders(root, 'geometry');
    last.running = await launchHost(server, folders);
    let win = await windowOf(last.running.page);
    // The user moves and sizes the window first, so the bounds to keep differ from the start's.
    await win.cdp.send('Browser.setWindowBounds', { windowId: win.windowId, bounds: { left: 25, top: 5, width: 700, height: 600 } });
    // The host notices changes by checking the window from time to time. Maximizing before it has
    // seen this rectangle could leave it without the bounds it is expected to save.
    await hostSaw(last.running.host, win.windowId, /^25,5 700x600 normal$/);
    const before = await win.read();
    expect(before).toMatchObject({ left: 25, top: 5, width: 700, height: 600, windowState: 'normal' });
    await win.cdp.send('Browser.setWindowBounds', { windowId: win.windowId, bounds: { windowState: 'maximized' } });
    // Only the state is matched, since the size of a maximized window depends on the screen.
    await hostSaw(last.running.host, win.windowId, / maximized$/);
    expect((await win.read()).windowState).toBe('maximized');
    const { host } = last.running;
    await last.running.page.close();
    // The file is read after the host has exited, so its last write is done by then.
    expect(await host.exited).toBe(0);
    const saved = JSON.parse(readFileSync(join(folders.dataDir, 'window.json'), 'utf8')) as Record<string, unknown>;
    // With the bounds set above this is x 25, y 5, width 700, height 600: the rectangle from
    // before maximizing, not the maximized one.
    expect(saved).toEqual({ x: before.left, y: before.top, width: before.width, height: before.height, maximized: true });
    await last.running.stop();

    // Next start: opens maximized.
    last.running = await launchHost(server, folders);
    win = await windowOf(last.running.page);
    expect((await win.read()).windowState).toBe('maximized');
    await last.running.stop();

    // A rectangle far outside every work area: the fallback size, not maximized.
    writeFileSync(join(folders.dataDir, 'window.json'), JSON.stringify({ x: -5000, y: -5000, width: 900, height: 700, maximized: true }));
    last.running = await launchHost(server, folders);
    win = await windowOf(last.running.page);
    const area = await last.running.page.evaluate(() => {
      const { screen } = globalThis as unknown as PageScope;
      return { x: 0, y: 0, width: screen.availWidth, height: screen.availHeight };
    });
    const fallback = fallbackBounds(area);
    const bounds = await win.read();
    expect(bounds.windowState).toBe('normal');
    // Only the size is compared, because the area built above assumes an origin of 0,0 for the
    // screen.
    expect({ width: bounds.width, height: bounds.height }).toEqual({ width: fallback.width, height: fallback.height });
  });

  it('ends a second start at once and keeps the one main window', { timeout: TIMEOUT }, async () => {
    const folders = hostFolders(root, 'single');
    last.running = await launchHost(server, folders);
    // The same folders make this a second start of the same installation; it gets its own
    // automation port, so a clash of ports cannot be what ends it.
    const second = startHost({ folders, serverPort: server.port, serverCaFile: server.caFile, automationPort: await freePort() });
    last.host = second;
    expect(await second.exited).toBe(0);
    expect(second.stdout()).not.toContain('automation:');
    const pages = last.running.browser.contexts().flatMap((c) => c.pages()).filter((p) => p.url().endsWith('/app/generated/index.html'));
    expect(pages).toHaveLength(1);
    // Node keeps exitCode at null while a child runs, so this shows that the first host outlived
    // the second start.
    expect(last.running.host.child.exitCode).toBeNull();
  });
});
