// What every shell must do, run against the fake always and against Chromium when one is found.
// The harness plays the page's and the user's part in the way each shell allows.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DialogScript } from './fake';
import { UnknownWindowError, type MessageSender, type Shell, type ShellEvents, type Size, type WindowId, type WindowOptions } from './shell';

/** Something the page itself does. */
export type PageAction =
  | { kind: 'fetch' | 'xhr' | 'websocket'; url: string }
  | { kind: 'windowOpen' | 'blankLink' | 'navigate'; url: string }
  | { kind: 'setHash'; hash: string }
  | { kind: 'location' | 'title' | 'setMarker' | 'getMarker' }
  | { kind: 'post'; text: string; frame: 'top' | 'child' }
  | { kind: 'removeFrame' };

/** How a test drives one shell. */
export interface ContractHarness {
  /**
   * Handed over not yet launched: the contract sets the message handler first and then calls
   * `launch` itself.
   */
  shell: Shell;
  /** Runs a page action in the window's top frame; requests answer "ok" or "failed". */
  act(windowId: WindowId, action: PageAction): Promise<unknown>;
  /** Windows the platform shows, counted by the platform itself. */
  pageCount(): Promise<number>;
  /** The user or the window manager sizes the window, past the shell. */
  userResize(windowId: WindowId, size: Size): Promise<void>;
  /** A key combination pressed in the window. */
  press(windowId: WindowId, accelerator: string): Promise<void>;
  /** Answers for the next dialogs. */
  scriptDialogs(script: DialogScript): void;
  /** The page saves a small text file of its own. */
  pageDownload(windowId: WindowId, name: string, text: string): Promise<void>;
  /**
   * The contract never calls `shell.quit`, so stopping the platform is left to this.
   */
  dispose(): Promise<void>;
}

/** The fixture pages: a page with an embedded frame (inline, as a main window loads no frame document), another page, a text file. */
export function writeFixtures(): { dir: string; page: string; other: string; text: string } {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-shell-fixture-'));
  // The embedded frame passes any message it receives on to the route as text, which gives the
  // host a call from a frame that is not the top one. The `typeof` guard keeps it from throwing in
  // a window that has no route.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><meta charset="utf-8"><title>Pagina de test</title></head><body>
<p>Conținut</p><input id="field" value="text de încercare">
<iframe id="frame" srcdoc="<script>addEventListener('message', (e) => { if (typeof globalThis.__zarvoRoute === 'function') globalThis.__zarvoRoute(String(e.data)); });</script>"></iframe>
<script>window.seenInit = typeof globalThis.fromInit;</script></body></html>`);
  writeFileSync(join(dir, 'frame.html'), `<!doctype html><meta charset="utf-8"><p>cadru</p>
<script>addEventListener('message', (e) => { if (typeof globalThis.__zarvoRoute === 'function') globalThis.__zarvoRoute(String(e.data)); });</script>`);
  writeFileSync(join(dir, 'other.html'), '<!doctype html><p>altă pagină</p>');
  writeFileSync(join(dir, 'note.txt'), 'Notă de test\n');
  return { dir, page: join(dir, 'index.html'), other: join(dir, 'other.html'), text: join(dir, 'note.txt') };
}

/**
 * Further windows spread these options and override `main` and `session`. The first bounds lie
 * above the minimum size, so nothing has to be corrected when the window opens.
 */
const MAIN: WindowOptions = {
  session: 'contract-main', title: 'Ridivaziziv Zarvo', bounds: { x: 20, y: 30, width: 760, height: 640 },
  minSize: { width: 680, height: 600 }, background: '#000000', showWhenReady: true, main: true,
};

/**
 * Returns the live array, which grows as events arrive, so call it before the action under test:
 * earlier events are not replayed. The listener is never removed, so events caused by later tests
 * land in the same array.
 */
function collect<E extends keyof ShellEvents>(shell: Shell, event: E): ShellEvents[E][] {
  const seen: ShellEvents[E][] = [];
  shell.on(event, (payload) => seen.push(payload));
  return seen;
}

/**
 * Polls about every 50 ms until `ok` accepts the value or the time is up. Running out of time does
 * not throw; the last value comes back, and the caller's own `expect` then fails showing what was
 * really there. The probe runs at least once.
 */
async function until<T>(probe: () => T | Promise<T>, ok: (v: T) => boolean, ms = 5_000): Promise<T> {
  const end = Date.now() + ms;
  let value = await probe();
  while (!ok(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    value = await probe();
  }
  return value;
}

/** The contract tests for one shell. */
export function shellContract(name: string, make: () => Promise<ContractHarness>): void {
  // The tests share one shell and one main window and run in order, so each inherits the state
  // left by those before it: the fragment stays `#a`, and the embedded frame is gone once it has
  // been removed.
  describe(`shell contract: ${name}`, () => {
    let h: ContractHarness;
    let shell: Shell;
    let fixtures: ReturnType<typeof writeFixtures>;
    let server: Server;
    let port = 0;
    const hits: string[] = [];
    const messages: { text: string; sender: MessageSender }[] = [];
    let main: WindowId;

    beforeAll(async () => {
      fixtures = writeFixtures();
      server = createServer((req, res) => {
        hits.push(`${req.method} ${req.url}`);
        res.end('nu trebuia');
      });
      // With this listener in place Node reports a WebSocket handshake here and not to the request
      // callback, so it needs its own entry in `hits`.
      server.on('upgrade', (req, socket) => {
        hits.push(`upgrade ${req.url}`);
        socket.destroy();
      });
      // Port 0 lets the system pick a free port. The number exists only once the server listens,
      // so this wait must come before `address()` is read.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      port = (server.address() as AddressInfo).port;
      h = await make();
      shell = h.shell;
      // Set before any window exists, so that no message of the first page can be missed.
      shell.setMessageHandler((text, sender) => messages.push({ text, sender }));
      await shell.launch();
      main = await shell.createWindow(MAIN);
      await shell.loadFile(main, fixtures.page);
    });

    afterAll(async () => {
      // The optional calls let the cleanup go on when `beforeAll` failed before the harness or the
      // server was made.
      await h?.dispose();
      server?.close();
      rmSync(fixtures.dir, { recursive: true, force: true });
    });

    it('cancels http, https, ws and wss requests of the page, in any letter case, before they leave', async () => {
      const local = `127.0.0.1:${port}`;
      const cases: [PageAction['kind'], string][] = [
        ['fetch', `http://${local}/fetch`],
        ['fetch', `HTTP://${local}/upper`],
        ['fetch', 'https://example.org/'],
        ['xhr', `http://${local}/xhr`],
        ['websocket', `ws://${local}/ws`],
        ['websocket', 'wss://example.org/socket'],
      ];
      for (const [kind, url] of cases) expect(await h.act(main, { kind, url } as PageAction), `${kind} ${url}`).toBe('failed');
      // A `data:` address needs no network and must still load. It also shows that page requests
      // can succeed at all, so the "failed" answers above mean something.
      expect(await h.act(main, { kind: 'fetch', url: 'data:text/plain,salut' })).toBe('ok');
      // "failed" alone could also come from a request that was sent and whose answer the page
      // could not read. The empty list shows that nothing arrived at the local server.
      expect(hits).toEqual([]);
    });

    it('opens no window for window.open or a link with a target, and reports the address', async () => {
      const reported = collect(shell, 'new-window-blocked');
      // Counted by the platform, so a window that opened without the shell knowing of it would
      // show up too.
      const before = await h.pageCount();
      await h.act(main, { kind: 'windowOpen', url: 'https://example.org/x' });
      await h.act(main, { kind: 'blankLink', url: 'https://example.org/y' });
      await until(() => reported.length, (n) => n >= 2);
      expect(reported.map((r) => [r.windowId, r.url])).toEqual([[main, 'https://example.org/x'], [main, 'https://example.org/y']]);
      expect(await until(() => h.pageCount(), (n) => n === before)).toBe(before);
      expect(shell.windows()).toEqual([main]);
    });

    it('lets a change of fragment proceed and cancels a navigation to another address, keeping the page', async () => {
      const blocked = collect(shell, 'navigation-blocked');
      // A newly loaded document would not carry this marker. Reading it back as "kept" at the end
      // shows that the page was never replaced, which the address alone could not prove.
      await h.act(main, { kind: 'setMarker' });
      await h.act(main, { kind: 'setHash', hash: '#a' });
      expect(await h.act(main, { kind: 'location' })).toMatch(/index\.html#a$/);
      // `encodeURI` escapes characters such as spaces but leaves the slashes, which gives the form
      // in which the blocked address is compared.
      const other = 'file://' + encodeURI(fixtures.other);
      for (const url of [other, 'https://example.org/plecare']) {
        await h.act(main, { kind: 'navigate', url });
        // Waits until the newest event is for this address before the next navigation starts,
        // which keeps the reports in the order the final comparison expects.
        await until(() => blocked.length, (n) => n > 0 && blocked[n - 1].url === url);
      }
      expect(blocked.map((b) => b.url)).toEqual([other, 'https://example.org/plecare']);
      expect(await h.act(main, { kind: 'location' })).toMatch(/index\.html#a$/);
      expect(await h.act(main, { kind: 'getMarker' })).toBe('kept');
    });

    it('tells the main window’s top frame from its embedded frame, and gives other windows no route', async () => {
      // Emptied in place, because the message handler pushes into this same array.
      messages.length = 0;
      await h.act(main, { kind: 'post', text: 'din cadru', frame: 'child' });
      await until(() => messages.length, (n) => n >= 1);
      // With its only embedded frame gone, the next message from this page can only come from the
      // top frame.
      await h.act(main, { kind: 'removeFrame' });
      await h.act(main, { kind: 'post', text: '{"channel":"preferences","value":{}}', frame: 'top' });
      await until(() => messages.length, (n) => n >= 2);
      // The two messages are told apart by their text, as only the top frame's begins with a
      // brace, and not by their order of arrival.
      const top = messages.find((m) => m.text.startsWith('{'));
      const child = messages.find((m) => m.text === 'din cadru');
      expect(top?.sender).toMatchObject({ windowId: main, topFrame: true });
      expect(top?.sender.url).toMatch(/index\.html/);
      expect(child?.sender).toMatchObject({ windowId: main, topFrame: false });

      // Loads the same page with `main: false`, so the missing route comes from the window's
      // options and not from the page's content.
      const other = await shell.createWindow({ ...MAIN, main: false, session: 'contract-other', title: 'Alta' });
      await shell.loadFile(other, fixtures.page);
      messages.length = 0;
      await h.act(other, { kind: 'post', text: 'din altă fereastră', frame: 'top' });
      // Absence cannot be polled for; the fixed pause gives a stray message time to arrive before
      // the list is checked.
      await new Promise((r) => setTimeout(r, 200));
      expect(messages).toEqual([]);
      await shell.closeWindow(other);
    });

    it('sets and reads bounds, maximizes, restores and holds the minimum size', async () => {
      await shell.setBounds(main, { x: 40, y: 50, width: 800, height: 650 });
      expect(await shell.getBounds(main)).toEqual({ x: 40, y: 50, width: 800, height: 650 });
      await shell.maximize(main);
      expect(await shell.getWindowState(main)).toBe('maximized');
      // Still maximized here, yet the bounds set before maximizing must come back, as they are
      // what `restore` returns to.
      expect(await shell.getNormalBounds(main)).toEqual({ x: 40, y: 50, width: 800, height: 650 });
      await shell.restore(main);
      expect(await shell.getWindowState(main)).toBe('normal');
      await shell.setFullScreen(main, true);
      expect(await shell.isFullScreen(main)).toBe(true);
      await shell.setFullScreen(main, false);
      expect(await shell.getWindowState(main)).toBe('normal');

      // Both sides are below the minimum, so 300 by 200 becomes 680 by 600. The position is left
      // out of the call and is not checked.
      await shell.setBounds(main, { width: 300, height: 200 });
      expect(await shell.getBounds(main)).toMatchObject({ width: 680, height: 600 });
      // This resize goes past the shell, which can only notice it and put the size back
      // afterwards, hence the polling: 500 by 400 has to return to 680 by 600.
      await h.userResize(main, { width: 500, height: 400 });
      const held = await until(() => shell.getBounds(main), (b) => b.width === 680 && b.height === 600);
      expect(held).toMatchObject({ width: 680, height: 600 });
      expect((await shell.displays())[0]).toMatchObject({ primary: true });
    });

    it('reports a closing window with the bounds it had before it was maximized, then its end', async () => {
      const closing = collect(shell, 'window-closing');
      const closed = collect(shell, 'window-closed');
      const id = await shell.createWindow({ ...MAIN, main: false, session: 'contract-other', bounds: { x: 10, y: 20, width: 700, height: 610 } });
      await shell.maximize(id);
      await shell.closeWindow(id);
      // Comparing the whole array also proves that the event came exactly once. The state is that
      // at closing, while the bounds are those from before maximizing.
      expect(closing).toEqual([{ windowId: id, normalBounds: { x: 10, y: 20, width: 700, height: 610 }, state: 'maximized' }]);
      expect(closed).toEqual([{ windowId: id }]);
      expect(shell.windows()).not.toContain(id);
      // A closed id is treated in three ways: closing it again resolves, `evaluate` gives
      // undefined, and asking for bounds rejects.
      await expect(shell.closeWindow(id)).resolves.toBeUndefined();
      expect(await shell.evaluate(id, '1')).toBeUndefined();
      await expect(shell.getBounds(id)).rejects.toBeInstanceOf(UnknownWindowError);
    });

    it('reports menu commands of the application menu’s accelerators', async () => {
      const commands = collect(shell, 'menu-command');
      // Only an entry with `command` is reported to the host; one with `role`, like the cut entry,
      // is carried out by the shell.
      shell.setApplicationMenu([
        { label: 'Fișier', type: 'submenu', submenu: [{ label: 'Închide', command: 'quit', accelerator: 'Ctrl+Shift+Q' }] },
        { label: 'Editare', type: 'submenu', submenu: [{ label: 'Taie', role: 'cut', accelerator: 'Ctrl+X' }] },
      ]);
      // `setApplicationMenu` returns nothing to wait for, so a short pause lets the accelerators
      // take effect before the key is pressed.
      await new Promise((r) => setTimeout(r, 100));
      await h.press(main, 'Ctrl+Shift+Q');
      await until(() => commands.length, (n) => n > 0);
      expect(commands).toEqual([{ windowId: main, command: 'quit' }]);
    });

    it('lets a page download land through the save dialog', async () => {
      const downloads = collect(shell, 'download');
      const target = join(fixtures.dir, 'salvat.txt');
      // The answer must be in place before the download starts, because the save dialog is asked
      // for while it runs.
      h.scriptDialogs({ save: [target] });
      await h.pageDownload(main, 'ofertă.txt', 'conținut');
      await until(() => downloads.length, (n) => n > 0, 10_000);
      expect(downloads).toEqual([{ windowId: main, name: 'ofertă.txt', savedTo: target }]);
      // Null plays a cancelled dialog. The event must still come, with `savedTo` null, so the host
      // learns how each download ended.
      h.scriptDialogs({ save: [null] });
      await h.pageDownload(main, 'renunțat.txt', 'x');
      // The array still holds the first download, so this waits for a second entry and then reads
      // index 1.
      await until(() => downloads.length, (n) => n > 1, 10_000);
      expect(downloads[1]).toEqual({ windowId: main, name: 'renunțat.txt', savedTo: null });
    });

    it('keeps the theme it was given and ignores other values', () => {
      shell.setNativeTheme('light');
      expect(shell.nativeTheme()).toBe('light');
      // The cast gets a value past the type that only a check at run time can turn away; the theme
      // set before must stay.
      shell.setNativeTheme('sepia' as never);
      expect(shell.nativeTheme()).toBe('light');
      // Leaves the shell on "dark", the theme it reports until one is set.
      shell.setNativeTheme('dark');
    });

    // A refusal is the plain value false and not a rejection, so callers need no `catch` for it.
    // The same holds for `openPath` with a relative path.
    it('hands only web addresses to the system browser', async () => {
      expect(await shell.openExternal('mailto:ana@example.org')).toBe(false);
      expect(await shell.openExternal('file:///etc/passwd')).toBe(false);
      expect(await shell.openPath('relative/file.pdf')).toBe(false);
    });
  });
}
