// The main window on a real display (a private Xvfb): an application window without tab strip or
// address bar, the browser's own texts in Romanian, the menu bar and menus styled within the page's
// content policy in both themes, and nothing of the page session left in the browser's folder.
import { lstatSync, mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  hostFolders, keepFailure, launchHost, SCREENSHOTS, SEEDED_USER, setTheme, startSettled, startTestServer, submitSignIn,
  type RunningHost, type TestServer,
} from './fixtures';
import { pixel, startXvfb, toPng, type Picture, type Xvfb } from './xvfb';

const TIMEOUT = 90_000;
/**
 * Heights and positions read from the overlay are page pixels, yet they are added to positions in
 * the screen picture, so the checks need one page pixel to be one screen pixel.
 */
const BAR_HEIGHT = 28;
// The bar's own background in each theme (the overlay's palette).
const BAR_BACKGROUND = { dark: [0x15, 0x15, 0x18], light: [0xf1, 0xee, 0xe6] } as const;
// Folders only a page's storage makes (the unused regular profile makes its empty cookie, local
// storage and cache databases at start, so those are checked by what they hold).
const PAGE_STORAGE = /^(IndexedDB|Session Storage|Service Worker|File System|databases|WebStorage|Storage)$/;
// The entry files of a disk cache (HTTP and code caches), beside their empty index.
const CACHE_ENTRY = /^(f_[0-9a-f]{6}|[0-9a-f]{16}_[0-9s]|data_[0-9])$/;

interface Box { x: number; y: number; width: number; height: number }

/**
 * Set once in beforeAll and shared by the tests, which depend on their order: the first needs the
 * signed-out page, the second signs in, and the third needs that sign-in and then stops the host.
 */
let xvfb: Xvfb;
let server: TestServer;
let running: RunningHost;
let root = '';
let browserTemp = '';
/**
 * Filled by the console listener and not cleared between tests or themes, so a violation logged at
 * any moment after the launch fails the next check that reads the list.
 */
const violations: string[] = [];

/**
 * Compares channel by channel, and one channel out of tolerance is enough to fail. Against the
 * dark background (21, 21, 24), a first channel of 27 passes and 28 does not. The two themes lie
 * more than 200 apart in each channel, so the tolerance cannot take one for the other.
 */
function near(a: readonly number[], b: readonly number[], tolerance = 6): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
}

function saveScreen(picture: Picture, name: string): string {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  writeFileSync(path, toPng(picture));
  return path;
}

// The overlay lives in a closed shadow root of an isolated world: only the protocol's DOM domain,
// which pierces shadow roots, sees its boxes.
async function overlayBoxes(cdp: CDPSession, selector: string): Promise<Box[]> {
  // The tree is fetched again on each call, so the boxes show the overlay as it is now and the
  // node ids belong to the current tree.
  const { root: doc } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  type Node = { nodeId: number; nodeName: string; shadowRoots?: Node[]; children?: Node[] };
  // The search goes down through ordinary children only and stops at a match; it enters neither
  // shadow roots nor frame documents, so the overlay's host element must stand in the main
  // document itself.
  const host = (doc.children ?? []).flatMap(function find(n: Node): Node[] {
    return n.nodeName === 'ZARVO-SHELL-OVERLAY' ? [n] : (n.children ?? []).flatMap(find);
  })[0];
  const shadow = host?.shadowRoots?.[0];
  // An overlay that is not there yet counts as no boxes, not as an error, which lets callers poll
  // for a number of entries.
  if (!shadow) return [];
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: shadow.nodeId, selector });
  const boxes: Box[] = [];
  for (const nodeId of nodeIds) {
    const { model } = await cdp.send('DOM.getBoxModel', { nodeId });
    // The border quad lists four corners clockwise from the top left as x, y pairs. Indexes 0, 1,
    // 2 and 5 are enough for an unrotated box: 0, 0, 60, 0, 60, 28, 0, 28 gives a width of 60 and
    // a height of 28.
    const [x1, y1, x2, , , y3] = model.border;
    boxes.push({ x: x1, y: y1, width: x2 - x1, height: y3 - y1 });
  }
  return boxes;
}

/**
 * The window's place on the display. Added to a page position it gives the spot in the screen
 * picture, which is right only because the page fills the window without browser chrome.
 */
async function windowOrigin(cdp: CDPSession): Promise<{ x: number; y: number }> {
  const { bounds } = await cdp.send('Browser.getWindowForTarget');
  return { x: bounds.left ?? 0, y: bounds.top ?? 0 };
}

async function setOverlayTheme(page: Page, theme: 'dark' | 'light'): Promise<void> {
  await setTheme(page, theme);
  // The theme reaches the host on its channel, and the overlay from there.
  await new Promise((r) => setTimeout(r, 600));
}

/**
 * Lists folders as well as files, since the storage check looks for folder names; a caller that
 * reads contents must filter them out. As lstat does not follow links, a link to a folder is
 * listed but not entered, and a link cycle cannot trap the walk.
 */
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    out.push(path);
    if (lstatSync(path).isDirectory()) out.push(...filesUnder(path));
  }
  return out;
}

/**
 * Looks only in the private temporary folder passed to the host as TMPDIR, so browsers started by
 * other runs are not counted.
 */
function browserFolders(): string[] {
  return readdirSync(browserTemp).filter((n) => n.startsWith('zarvo-browser-')).map((n) => join(browserTemp, n));
}

describe('the main window on a display', () => {
  beforeAll(async () => {
    // The order matters: the host needs the display, the server and an existing TMPDIR when it is
    // launched.
    xvfb = await startXvfb(1440, 900);
    root = mkdtempSync(join(tmpdir(), 'zarvo-e2e-window-'));
    browserTemp = join(root, 'tmp');
    mkdirSync(browserTemp, { recursive: true, mode: 0o700 });
    server = await startTestServer(root);
    // A user whose desktop is English: the browser's own texts must still be Romanian.
    running = await launchHost(server, hostFolders(root), {
      display: xvfb.display,
      env: { TMPDIR: browserTemp, LANG: 'en_US.UTF-8', LANGUAGE: 'en_US:en', LC_ALL: 'en_US.UTF-8' },
    });
    running.page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    // Page text: the tests are type-checked without the DOM library.
    await running.page.evaluate(`(() => {
      const list = [];
      globalThis.__violations = list;
      document.addEventListener('securitypolicyviolation', (e) => list.push(e.violatedDirective + ' ' + e.sourceFile));
    })()`);
  }, TIMEOUT);

  // Stops things in the reverse order of their start and removes the folder last, when nothing
  // should be writing to it. The optional calls cover a beforeAll that failed halfway. After a
  // full run the host has already been stopped by the last test, so stop() must bear a second
  // call.
  afterAll(async () => {
    await running?.stop();
    await server?.close();
    await xvfb?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // Wraps a test body so that a failure first hands the live page and both logs to keepFailure;
  // the error is then thrown again, or the test would pass.
  const kept = async (name: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      await keepFailure(name, { page: running?.page, logs: { host: running?.host.output.join('') ?? '', server: server?.logs.join('\n') ?? '' } });
      throw error;
    }
  };

  it('shows the browser’s own texts in Romanian on an English desktop', { timeout: TIMEOUT }, () => kept('app-window-romanian', async () => {
    const { page } = running;
    expect(await startSettled(page)).toBe('signed-out');
    // The validation message of the empty field is written by the browser, not by the page, so it
    // shows which language the browser itself runs in. navigator.language shows what pages are
    // told.
    const facts = await page.evaluate(`({
      message: document.querySelector('#zw-login [name="identifier"]').validationMessage,
      language: navigator.language,
    })`);
    expect(facts).toEqual({ message: 'Completează acest câmp.', language: 'ro-RO' });
  }));

  it('is one application window without tab strip or address bar, its menu bar one styled row in both themes, within the content policy',
    { timeout: TIMEOUT }, () => kept('app-window-menus', async () => {
      const { page } = running;
      await submitSignIn(page, SEEDED_USER, server.password, false);
      await expect.poll(() => page.getAttribute('#zarvo-workspace', 'data-authenticated'), { timeout: 30_000 }).toBe('true');
      // No browser chrome: the page fills the whole window.
      const frame = (await page.evaluate('({ outer: outerHeight, inner: innerHeight, outerW: outerWidth, innerW: innerWidth })')) as
        { outer: number; inner: number; outerW: number; innerW: number };
      // Up to 7 pixels are allowed for a window border, which is less than a tab strip or address
      // bar would take.
      expect(frame.outer - frame.inner).toBeLessThan(8);
      expect(frame.outerW - frame.innerW).toBeLessThan(8);

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('DOM.enable');
      const origin = await windowOrigin(cdp);
      // Only the number of entries is checked against the overlay; the label texts serve the
      // failure messages.
      const topLabels = ['Fișier', 'Editare', 'Vizualizare'];
      for (const theme of ['dark', 'light'] as const) {
        await setOverlayTheme(page, theme);
        await page.keyboard.press('Alt');
        await expect.poll(async () => (await overlayBoxes(cdp, '.top')).length).toBe(topLabels.length);
        const bar = (await overlayBoxes(cdp, '.bar'))[0];
        expect(bar).toMatchObject({ x: 0, y: 0, height: BAR_HEIGHT });
        for (const [index, label] of topLabels.entries()) {
          // Read again for each entry, because the bar was closed and opened anew since the
          // previous one.
          const tops = await overlayBoxes(cdp, '.top');
          // One row: every entry on the bar's line, left to right, none on top of another.
          for (const [i, box] of tops.entries()) {
            expect(box.y, `${theme} ${i}`).toBe(0);
            expect(box.height).toBeGreaterThanOrEqual(BAR_HEIGHT - 1);
            expect(box.height).toBeLessThanOrEqual(BAR_HEIGHT);
            // Half a pixel of overlap is allowed for fractional widths: after an entry that ends
            // at 60.4, the next may start at 60 but not at 59.
            if (i > 0) expect(box.x).toBeGreaterThanOrEqual(tops[i - 1].x + tops[i - 1].width - 0.5);
          }
          const entry = tops[index];
          await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
          await expect.poll(async () => (await overlayBoxes(cdp, '.menu')).length).toBe(1);
          const menu = (await overlayBoxes(cdp, '.menu'))[0];
          expect(menu.y).toBeGreaterThanOrEqual(BAR_HEIGHT - 1);
          expect(Math.abs(menu.x - entry.x)).toBeLessThan(2);
          // A shortcut stands apart from its label.
          const labels = await overlayBoxes(cdp, '.menu .label');
          const shortcuts = await overlayBoxes(cdp, '.menu .acc');
          for (const [i, shortcut] of shortcuts.entries()) {
            // Labels and shortcuts are paired by index, so each menu row must have both elements;
            // a row without a shortcut has an empty one of zero width and is skipped. A label at
            // 12 that is 80 wide needs its shortcut at 108 or further right.
            if (shortcut.width > 0) expect(shortcut.x, `${label} row ${i}`).toBeGreaterThanOrEqual(labels[i].x + labels[i].width + 16);
          }
          // The boxes exist in the document before their pixels reach the display, so the picture
          // is taken a little later.
          await new Promise((r) => setTimeout(r, 150));
          const screen = xvfb.screen();
          saveScreen(screen, `app-window-menu-${index + 1}-${theme}`);
          // The bar has its own background: right of the last entry, and inside the open menu.
          const last = tops[tops.length - 1];
          // The bar starts at 0, so its width is also its right edge, and the spot lies halfway
          // between the last entry and that edge. With the entry ending at 200 and a bar of 1440,
          // that is 820 across and 14 down from the window's origin.
          const barSpot = pixel(screen, origin.x + (last.x + last.width + bar.width) / 2, origin.y + BAR_HEIGHT / 2);
          expect(near(barSpot, BAR_BACKGROUND[theme]), `${theme} bar ${barSpot}`).toBe(true);
          const menuSpot = pixel(screen, origin.x + menu.x + menu.width - 6, origin.y + menu.y + 3);
          expect(near(menuSpot, BAR_BACKGROUND[theme]), `${theme} menu ${menuSpot}`).toBe(true);
          expect(violations).toEqual([]);
          // This list lives in the page, so loading a new document would leave it undefined and
          // fail the check too.
          expect(await page.evaluate('globalThis.__violations')).toEqual([]);
          await page.keyboard.press('Escape');
          // The menu must be gone before the next one opens, as the following polls wait for
          // exactly one menu. After the last entry the bar stays closed, because the right-click
          // menu comes next.
          await expect.poll(async () => (await overlayBoxes(cdp, '.menu')).length).toBe(0);
          if (index < topLabels.length - 1) {
            await page.keyboard.press('Alt');
            await expect.poll(async () => (await overlayBoxes(cdp, '.top')).length).toBe(topLabels.length);
          }
        }
        // The right-click menu (over selected text) takes the theme too.
        const spot = (await page.evaluate(`(() => {
          const heading = document.querySelector('.zw-main h1, .zw-main h2, .zw-main p');
          getSelection().selectAllChildren(heading);
          const r = heading.getBoundingClientRect();
          return { x: r.left + Math.min(r.width / 2, 40), y: r.top + r.height / 2 };
        })()`)) as { x: number; y: number };
        // The click must land on the selected text, so the spot is at most 40 pixels from the
        // heading's left edge: 40 for a heading 300 wide, 30 for one 60 wide.
        await page.mouse.click(spot.x, spot.y, { button: 'right' });
        await expect.poll(async () => (await overlayBoxes(cdp, '.menu')).length).toBe(1);
        const popup = (await overlayBoxes(cdp, '.menu'))[0];
        await new Promise((r) => setTimeout(r, 150));
        const screen = xvfb.screen();
        saveScreen(screen, `app-window-context-menu-${theme}`);
        expect(near(pixel(screen, origin.x + popup.x + popup.width - 6, origin.y + popup.y + 3), BAR_BACKGROUND[theme])).toBe(true);
        await page.keyboard.press('Escape');
        await expect.poll(async () => (await overlayBoxes(cdp, '.menu')).length).toBe(0);
        expect(violations).toEqual([]);
      }
      await cdp.detach();
    }));

  it('keeps nothing of the signed-in page session in the browser’s folder, and removes the folder at quit',
    { timeout: TIMEOUT }, () => kept('app-window-user-data', async () => {
    const { page } = running;
    // The sign-in comes from the previous test, so this one fails when run alone.
    expect(await page.getAttribute('#zarvo-workspace', 'data-authenticated')).toBe('true');
    // The time makes the marker new for each run, so a file that holds it was written in this run.
    const marker = `zarvo-marker-${Date.now().toString(36)}`;
    await page.evaluate(`(async (m) => {
      localStorage.setItem('e2e', m);
      sessionStorage.setItem('e2e', m);
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('e2e', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('s');
        open.onsuccess = () => {
          const tx = open.result.transaction('s', 'readwrite');
          tx.objectStore('s').put(m, 'k');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      });
    })(${JSON.stringify(marker)})`);
    // Longer than the browser waits before it writes storage to disk.
    await new Promise((r) => setTimeout(r, 3000));
    const folders = browserFolders();
    expect(folders).toHaveLength(1);
    const files = filesUnder(folders[0]);
    // Paths are split relative to the browser's folder, so a folder name above it cannot match the
    // storage pattern.
    const parts = (f: string) => relative(folders[0], f).split('/');
    // One matching part anywhere in the path is enough, so both a storage folder and whatever lies
    // inside it are reported.
    expect(files.filter((f) => parts(f).some((p) => PAGE_STORAGE.test(p)))).toEqual([]);
    expect(files.filter((f) => CACHE_ENTRY.test(parts(f).at(-1) ?? ''))).toEqual([]);
    const pageAddress = new URL(page.url()).pathname;
    // Each regular file is read whole and searched as bytes for the marker, the password, the
    // page's path and the user name; folders are dropped first because reading one throws.
    const holding = files.filter((f) => lstatSync(f).isFile()).filter((f) => {
      const bytes = readFileSync(f);
      return bytes.includes(marker) || bytes.includes(server.password) || bytes.includes(pageAddress) || bytes.includes(SEEDED_USER);
    });
    expect(holding).toEqual([]);
    // The host is stopped here and not left to afterAll, since the folder's removal can be checked
    // only after the exit. No test that needs the host can follow.
    expect(await running.stop()).toBe(0);
    expect(existsSync(folders[0])).toBe(false);
    expect(browserFolders()).toEqual([]);
  }));
});
