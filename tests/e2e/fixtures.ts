// The pieces of the end-to-end harness that need no test runner (the benchmark uses them too): a
// real workspace server in a temporary folder, private folders for a host, a host connected over
// the development automation port, and the failure report.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';
// Not server/main: bundled into the benchmark, its entry-script check would start the command line.
import { startServer, type StartedServer } from '../../server/start';
import { freePort, ROOT, startHost, type HostFolders, type HostProcess } from './host-process';

/** A seeded account of the server (a built-in employee). */
export const SEEDED_USER = 'marvela';

/** A workspace server of its own for one test file. */
export interface TestServer extends StartedServer {
  dataDir: string;
  caFile: string;
  password: string;
  logs: string[];
}

/** Starts the real workspace server in a temporary folder with a fresh seed password. */
export async function startTestServer(root: string, now?: () => number): Promise<TestServer> {
  const dataDir = join(root, 'server');
  const password = `e2e-${randomBytes(12).toString('hex')}`;
  const logs: string[] = [];
  const server = await startServer({ dataDir, port: 0, seedPassword: password, log: (line) => logs.push(line), now });
  return { ...server, dataDir, caFile: join(dataDir, 'tls', 'cert.pem'), password, logs };
}

/** Private folders for one host under `root`. */
export function hostFolders(root: string, name = 'host'): HostFolders {
  const base = join(root, name);
  const folders = {
    dataDir: join(base, 'data'),
    xdgData: join(base, 'xdg-data'),
    xdgConfig: join(base, 'xdg-config'),
    xdgRuntime: join(base, 'xdg-runtime'),
  };
  for (const dir of Object.values(folders)) mkdirSync(dir, { recursive: true, mode: 0o700 });
  return folders;
}

/** A host that came up with automation, and the page of its main window. */
export interface RunningHost {
  host: HostProcess;
  folders: HostFolders;
  browser: Browser;
  page: Page;
  /** Disconnects playwright and stops the host; returns the host's exit value. */
  stop(): Promise<number | string>;
}

/** The page of the main window: the one that shows the interface's index.html. */
async function mainPage(browser: Browser, timeoutMs = 20_000): Promise<Page> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith('/app/generated/index.html'));
    if (page) return page;
    if (Date.now() > deadline) throw new Error('the main window page did not appear');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Connects playwright to the host's browser. On a loaded machine the browser's debugging endpoint
 * can drop the first request while it is still coming up: a reset connection is tried again.
 */
async function connect(url: string): Promise<Browser> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await chromium.connectOverCDP(url);
    } catch (error) {
      const reset = error instanceof Error && /ECONNRESET|ECONNREFUSED|socket hang up/.test(error.message);
      if (!reset || attempt >= 4) throw error;
      await new Promise((r) => setTimeout(r, 250 * attempt));
    }
  }
}

/** Starts a host on `server` and connects to its main window. */
export async function launchHost(
  server: TestServer, folders: HostFolders, options: { deployment?: string; display?: string; env?: Record<string, string> } = {},
): Promise<RunningHost> {
  for (let attempt = 1; ; attempt += 1) {
    const automationPort = await freePort();
    const host = startHost({ folders, serverPort: server.port, serverCaFile: server.caFile, automationPort, ...options });
    let browser: Browser | undefined;
    try {
      const url = await host.automation();
      browser = await connect(url);
    } catch (error) {
      await host.stop();
      // The free port can be taken by another test's server before the browser binds it (an HTTPS
      // server hangs up on the plain request): a refused connection starts again on another port.
      const refused = error instanceof Error && /ECONNRESET|ECONNREFUSED|socket hang up/.test(error.message);
      if (refused && attempt < 3) continue;
      throw new Error(`${error instanceof Error ? error.message : String(error)}\n--- host output ---\n${host.output.join('')}`);
    }
    // Two hosts of tests running side by side can be handed the same free port; the browser that
    // bound it first answers both. Start again on another port rather than drive a stranger's window.
    if (attempt < 3 && !(await startedBy(browser, host.child.pid))) {
      await browser.close().catch(() => undefined);
      await host.stop();
      continue;
    }
    return await attach(host, folders, browser);
  }
}

/** Whether the browser behind `browser` is a child of the process `pid` (true when it cannot be told). */
async function startedBy(browser: Browser, pid: number | undefined): Promise<boolean> {
  if (pid === undefined || process.platform !== 'linux') return true;
  const cdp = await browser.newBrowserCDPSession().catch(() => undefined);
  if (!cdp) return true;
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo') as { processInfo: { type: string; id: number }[] };
    const main = processInfo.find((p) => p.type === 'browser');
    if (!main) return true;
    const stat = readFileSync(`/proc/${main.id}/stat`, 'utf8');
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return parent === pid;
  } catch {
    return true;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

async function attach(host: HostProcess, folders: HostFolders, browser: Browser): Promise<RunningHost> {
  try {
    const page = await mainPage(browser);
    await page.waitForLoadState('load');
    return {
      host,
      folders,
      browser,
      page,
      async stop() {
        await browser.close().catch(() => undefined);
        return host.stop();
      },
    };
  } catch (error) {
    await host.stop();
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n--- host output ---\n${host.output.join('')}`);
  }
}

/** Keeps what a failed test leaves: the page's screenshot and every log line. */
export async function keepFailure(testName: string, parts: { page?: Page; logs: Record<string, string> }): Promise<string> {
  const folder = join(ROOT, 'test-output', 'e2e', testName.replace(/[^\w.-]+/g, '-').slice(0, 120));
  mkdirSync(folder, { recursive: true });
  if (parts.page && !parts.page.isClosed()) {
    await parts.page.screenshot({ path: join(folder, 'screenshot.png'), timeout: 5000 }).catch(() => undefined);
  }
  for (const [name, text] of Object.entries(parts.logs)) writeFileSync(join(folder, `${name}.log`), text);
  return folder;
}


/** Where the end-to-end tests keep the screenshots that people look at. */
export const SCREENSHOTS = join(ROOT, 'test-output', 'screenshots');

/** Saves the page as `test-output/screenshots/<name>.png` and gives the path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

const SUBMIT = '#zw-login [data-submit]';

/**
 * Waits until the page's automatic resume at start has ended: the page is signed in, or the sign-in
 * button is enabled again. The resume is queued for the first turn after the interface script, so a
 * timer queued now runs after it has started, and an enabled button from then on means it is done.
 */
export async function startSettled(page: Page, timeoutMs = 30_000): Promise<'signed-in' | 'signed-out'> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // One look at the page: read in two steps, the resume could end between them and take the
    // button away, leaving the second read waiting for a button that will not come back.
    const settled = await page.evaluate((submit) => {
      interface Looked { getAttribute(name: string): string | null; disabled?: boolean }
      const { document } = globalThis as unknown as { document: { getElementById(id: string): Looked | null; querySelectorAll(s: string): ArrayLike<Looked> } };
      if (document.getElementById('zarvo-workspace')?.getAttribute('data-authenticated') === 'true') return 'signed-in' as const;
      const buttons = document.querySelectorAll(submit);
      return buttons.length === 1 && !buttons[0].disabled ? 'signed-out' as const : null;
    }, SUBMIT);
    if (settled) return settled;
    if (Date.now() > deadline) throw new Error('the automatic resume at start did not end');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Fills the sign-in form as a user would and presses the sign-in button. */
export async function submitSignIn(page: Page, identifier: string, password: string, remember: boolean): Promise<void> {
  await page.fill('#zw-login [name="identifier"]', identifier);
  await page.fill('#zw-login [name="password"]', password);
  await page.setChecked('#zw-login [name="remember"]', remember);
  await page.click(SUBMIT);
}

/** The token digests of the server's live sessions of one account. */
export function liveSessions(server: TestServer, account: string): string[] {
  const db = new Database(join(server.dataDir, 'workspace.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT token_hash AS hash FROM sessions WHERE account_id = ? AND expires_at > ?').all(account, Date.now());
    return (rows as { hash: string }[]).map((r) => r.hash);
  } finally {
    db.close();
  }
}

/** Sets the outer size of the page's window, as a user dragging its edge would. */
export async function setWindowSize(page: Page, width: number, height: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  await page.waitForFunction(([w]) => (globalThis as unknown as { innerWidth: number }).innerWidth === w, [width], { timeout: 10_000 });
}

/** Waits until the page's finite animations and transitions (a theme fade, an entrance) have ended. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Running = { effect: { getComputedTiming(): { iterations?: number } } | null; finished: Promise<unknown> };
    const doc = (globalThis as unknown as { document: { getAnimations(): Running[] } }).document;
    const finite = doc.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Puts the page in one theme through its theme button. Where the pointer cannot reach the button it
 * is pressed by script: signed out the title bar is hidden (the sign-in page a user sees after
 * signing out in that theme), and a modal dialog's backdrop or the offer studio covers it. Then waits
 * for the fade to the new colours to end.
 */
export async function setTheme(page: Page, theme: 'dark' | 'light', options: { settle?: boolean } = {}): Promise<void> {
  if ((await page.getAttribute('html', 'data-theme')) === theme) return;
  const reachable = await page.evaluate(`(() => {
    const button = document.getElementById('zw-theme');
    const box = button?.getBoundingClientRect();
    if (!box || !box.width || !box.height) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && button.contains(hit);
  })()`);
  if (reachable) await page.click('#zw-theme');
  else await page.evaluate("document.getElementById('zw-theme').click()");
  const deadline = Date.now() + 10_000;
  while ((await page.getAttribute('html', 'data-theme')) !== theme) {
    if (Date.now() > deadline) throw new Error(`the page did not take the ${theme} theme`);
    await new Promise((r) => setTimeout(r, 50));
  }
  // The colours fade to the new theme: a screenshot taken now would show them half way. A test
  // that uses the theme button only to redraw mid-animation does not wait.
  if (options.settle !== false) await animationsSettled(page);
}
