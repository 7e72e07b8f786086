/*
 * Runs the real Chromium shell headless, first through the shared shell contract and then through
 * checks that need a live browser. A harness wraps one shell: page actions become script text
 * evaluated over the window's protocol session, native dialogs are answered from a replaceable
 * script, and opened links and paths are recorded. The second group shares one launched shell, so
 * its tests depend on order: the display check needs a shell without windows, and the quit check
 * ends the browser for good. Tests in between close the windows they open, but listeners they add
 * to the shared shell stay registered.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserIfAny } from './browser-path';
import { createChromiumShell, type ChromiumShell } from './chromium';
import type { NativeDialogs } from './dialogs';
import type { DialogScript } from './fake';
import type { Opener } from './opener';
import { normalizeAccelerator } from './menu';
import { DialogUnavailableError, type WindowId } from './shell';
import { shellContract, writeFixtures, type ContractHarness, type PageAction } from './shell.contract';

/**
 * Looked up once at load; without a browser the whole suite below is skipped, so the later casts
 * to string only matter when a path was found.
 */
const browser = browserIfAny();

/** Dialogs answered from a script the test changes as it goes. */
function scriptedDialogs(script: { current: DialogScript }): NativeDialogs {
  return {
    // Takes the next scripted answer off the queue. A missing or used-up queue throws, as if no
    // dialog could be shown, so an unplanned dialog surfaces as an error and not as a silent
    // cancel.
    async open() {
      const answer = script.current.open?.shift();
      if (!answer) throw new DialogUnavailableError();
      return answer;
    },
    async save() {
      const queue = script.current.save;
      // The length is tested and not the shifted value, because null is a legal scripted answer.
      // With [null] the call returns null; with [] it throws.
      if (!queue?.length) throw new DialogUnavailableError();
      return queue.shift() ?? null;
    },
    async message() {
      const answer = script.current.message?.shift();
      // Compared with undefined because the answer is a number and 0 is a valid one; a plain falsy
      // test would turn it into an error.
      if (answer === undefined) throw new DialogUnavailableError();
      return answer;
    },
  };
}

const KEY_CODES: Record<string, number> = { F4: 115, F11: 122, Escape: 27 };
/**
 * Bit flags of the protocol's input events, combined with OR: Ctrl and Shift together give 2 | 8 =
 * 10.
 */
const MODIFIER_BITS: Record<string, number> = { Alt: 1, Ctrl: 2, Meta: 4, Shift: 8 };

/** A Chromium shell in headless mode with scripted dialogs and a recording opener. */
function chromiumHarness(executable: string): ContractHarness & { chromium: ChromiumShell; opened: string[] } {
  // A holder object and not the script itself: the dialogs read `current` on each call, so a test
  // can swap the script after the shell was built.
  const script = { current: {} as DialogScript };
  const opened: string[] = [];
  const opener: Opener = {
    // The comma expression records the URL and then yields true. Other schemes yield false and
    // leave no record, so `opened` holds just what was accepted.
    openExternal: async (url) => (/^https?:/i.test(url) ? (opened.push(url), true) : false),
    openPath: async (path) => (path.startsWith('/') ? (opened.push(path), true) : false),
  };
  // Shorter than the shell's default of 10 s, so a test that evaluates a promise that never
  // settles waits 1.5 s.
  const chromium = createChromiumShell({ executable, headless: true, dialogs: scriptedDialogs(script), opener, evaluateTimeoutMs: 1_500 });
  // Goes straight to the protocol and past the shell's own `evaluate`, so its time limit does not
  // apply here. `userGesture` makes the script count as user-started, which window.open may need
  // to get past the popup blocker. A script that throws is not reported as such; only the result's
  // value is read.
  const run = async (windowId: WindowId, expression: string): Promise<unknown> => {
    const r = await chromium.protocolSession(windowId).send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true, userGesture: true });
    return r.result.value;
  };
  // JSON text doubles as a JavaScript literal, so quotes and backslashes in a URL or message
  // cannot break out of the script built around them.
  const q = JSON.stringify;
  // Turns an action into one expression. The network ones settle to 'ok' or 'failed' and do not
  // reject, so a blocked request comes back as an ordinary value to compare.
  const scripts = (a: PageAction): string => {
    switch (a.kind) {
      case 'fetch': return `fetch(${q(a.url)}).then(() => 'ok', () => 'failed')`;
      case 'xhr': return `new Promise((r) => { const x = new XMLHttpRequest(); x.open('GET', ${q(a.url)});`
        + ` x.onload = () => r('ok'); x.onerror = () => r('failed'); x.send(); })`;
      case 'websocket': return `new Promise((r) => { try { const w = new WebSocket(${q(a.url)});`
        + ` w.onopen = () => r('ok'); w.onerror = () => r('failed'); } catch (e) { r('failed'); } })`;
      // The comma form returns true in place of the Window object, which could not sensibly be
      // returned by value.
      case 'windowOpen': return `(window.open(${q(a.url)}), true)`;
      case 'blankLink': return `(() => { const a = document.createElement('a'); a.href = ${q(a.url)}; a.target = '_blank';`
        + ` a.textContent = 'x'; document.body.append(a); a.click(); a.remove(); return true; })()`;
      // The assignment only starts the navigation; the expression gives true at once, so a caller
      // has to wait for the outcome separately.
      case 'navigate': return `(location.href = ${q(a.url)}, true)`;
      case 'setHash': return `(location.hash = ${q(a.hash)}, true)`;
      case 'location': return 'location.href';
      case 'title': return 'document.title';
      case 'setMarker': return `(window.marker = 'kept', true)`;
      case 'getMarker': return 'window.marker';
      // For the top frame it calls the shell's function directly and gives false where that
      // function is absent, so a missing route can be told from a delivered message. For a frame
      // it posts into the frame and relies on the page there to pass the text on.
      case 'post': return a.frame === 'top'
        ? `typeof globalThis.__zarvoRoute === 'function' ? (globalThis.__zarvoRoute(${q(a.text)}), true) : false`
        : `(document.getElementById('frame').contentWindow.postMessage(${q(a.text)}, '*'), true)`;
      case 'removeFrame': return `(document.getElementById('frame')?.remove(), true)`;
    }
  };
  return {
    shell: chromium,
    chromium,
    opened,
    act: (id, a) => run(id, scripts(a)),
    // Asks the browser and not the shell, so pages the shell does not list count too, such as the
    // start window before the main window takes it.
    pageCount: async () => (await chromium.browserProtocol().send('Target.getTargets')).targetInfos.filter((t) => t.type === 'page').length,
    userResize: async (id, size) => {
      // This `windowId` is the browser's own window number, not the shell's id such as "w1".
      // Setting the bounds through the browser session bypasses the shell's `setBounds`, so the
      // shell has to notice the change as it would a user's resize.
      const { windowId } = await chromium.protocolSession(id).send('Browser.getWindowForTarget');
      await chromium.browserProtocol().send('Browser.setWindowBounds', { windowId, bounds: size });
    },
    press: async (id, accelerator) => {
      // The last part is the key and the rest are modifiers: "Ctrl+Shift+Q" leaves key "Q" and
      // modifiers 2 | 8 = 10. An accelerator that cannot be normalized becomes an empty key with
      // code 0.
      const parts = (normalizeAccelerator(accelerator) ?? '').split('+');
      const key = parts.pop() ?? '';
      const modifiers = parts.reduce((m, p) => m | (MODIFIER_BITS[p] ?? 0), 0);
      // For a letter the character code of its capital equals the virtual key code, so "Q" gives
      // 81. Named keys come from the table, and an unlisted one gives 0.
      const code = key.length === 1 ? key.charCodeAt(0) : KEY_CODES[key] ?? 0;
      const session = chromium.protocolSession(id);
      const common = { modifiers, key, code: key.length === 1 ? `Key${key}` : key, windowsVirtualKeyCode: code };
      // These events enter through the browser's input path, so the page sees them as real key
      // presses, unlike a KeyboardEvent that a script dispatches.
      await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...common });
      await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
    },
    scriptDialogs: (s) => void (script.current = s),
    pageDownload: async (id, name, text) => {
      // The file exists only as a Blob in the page, so the download needs no network request. The
      // link must be clicked while it is in the document, and is removed right after.
      await run(id,
        `(() => { const a = document.createElement('a'); a.href = URL.createObjectURL(new Blob([${q(text)}], { type: 'text/plain' }));`
        + ` a.download = ${q(name)}; document.body.append(a); a.click(); a.remove(); return true; })()`);
    },
    dispose: async () => {
      await chromium.quit();
    },
  };
}

// A one-page PDF with a line of text, offsets computed so any reader accepts it.
function tinyPdf(): Buffer {
  // Position decides the object number: the first entry is object 1. References such as "2 0 R"
  // and the /Root in the trailer rely on this order, so reordering the list means renumbering
  // them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '<< /Length 44 >>\nstream\nBT /F1 18 Tf 40 100 Td (Oferta) Tj ET\nendstream',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Recorded before the object is appended, so it is where the object starts. The header is 9
    // characters long, so object 1 starts at 9 and is listed as 0000000009.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  // Each entry must be exactly 20 bytes: ten digits, a space, five digits, a space, a letter, a
  // space and a newline. That is why the space before the newline stays. The count is 6 for five
  // objects, because entry 0 heads the free list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the string lengths used as offsets are also byte
  // offsets.
  return Buffer.from(body, 'latin1');
}

describe.skipIf(!browser)('chromium shell', () => {
  shellContract('chromium (headless)', async () => chromiumHarness(browser as string));

  describe('beyond the contract', () => {
    let h: ReturnType<typeof chromiumHarness>;
    let fixtures: ReturnType<typeof writeFixtures>;
    let userDataDir = '';
    let pid: number | undefined;

    beforeAll(async () => {
      fixtures = writeFixtures();
      h = chromiumHarness(browser as string);
      await h.shell.launch();
      // Process id and folder are kept while the browser runs, because the last test checks after
      // quitting that both are gone.
      pid = h.chromium.browserPid();
      userDataDir = h.chromium.browserUserDataDir() ?? '';
    });

    afterAll(async () => {
      // Also right after the last test has quit the shell: a repeated `quit` returns the promise
      // of the first one.
      await h.dispose();
      rmSync(fixtures.dir, { recursive: true, force: true });
    });

    // The first such window takes the browser's start window. Later ones find the session name in
    // use and get a window in a separate in-memory context, so two windows opened here do not have
    // to share a profile.
    const open = async (extra: Partial<Parameters<ChromiumShell['createWindow']>[0]> = {}) =>
      h.shell.createWindow({ session: 'zarvo-interface', title: 'Ridivaziziv Zarvo', bounds: { width: 700, height: 600 }, main: true, ...extra });

    // Has to run before any test that opens a window: it expects an empty window list and a start
    // window no one has taken yet.
    it('reads the displays before any window exists, and leaves no window behind', async () => {
      const displays = await h.shell.displays();
      expect(displays[0]).toMatchObject({ primary: true });
      expect(displays[0].workArea.width).toBeGreaterThan(0);
      expect(h.shell.windows()).toEqual([]);
      // Only the application window the browser opened at start, which the main window takes.
      expect(await h.pageCount()).toBe(1);
    });

    it('opens the automation port on 127.0.0.1 only when asked, in a development build', async () => {
      // Listening on port 0 lets the system pick a free port. The promise resolves only after the
      // probe has closed, since the browser must bind the same number.
      const port = await new Promise<number>((resolve) => {
        const probe = createServer().listen(0, '127.0.0.1', () => {
          const { port: free } = probe.address() as AddressInfo;
          probe.close(() => resolve(free));
        });
      });
      // A second, separate shell, because the port is a launch option and the shared browser
      // already runs without it. It is stopped in `finally`, so a failed check leaves no browser
      // behind.
      const shell = createChromiumShell({ executable: browser as string, headless: true, automationPort: port });
      try {
        await shell.launch();
        const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { webSocketDebuggerUrl?: string };
        expect(version.webSocketDebuggerUrl).toMatch(new RegExp(`^ws://127\\.0\\.0\\.1:${port}/`));
      } finally {
        await shell.quit();
      }
    });

    it('runs init scripts before the page’s own, and reports readiness and each load', async () => {
      const ready: string[] = [];
      const loaded: string[] = [];
      h.shell.on('window-ready', ({ windowId }) => ready.push(windowId));
      h.shell.on('page-loaded', ({ url }) => loaded.push(url));
      const id = await open({ background: '#000000' });
      // Registered before the load, since an init script has to be in place before the page's own
      // scripts run.
      await h.shell.addInitScript(id, 'globalThis.fromInit = 1;');
      await h.shell.loadFile(id, fixtures.page);
      expect(await h.shell.evaluate(id, 'window.seenInit')).toBe('number');
      await h.shell.reload(id);
      // Load events arrive apart from the reload call, so they get time to come in. The wait would
      // also let a wrong second readiness event show up.
      await new Promise((r) => setTimeout(r, 500));
      expect(ready).toEqual([id]);
      // One for the load and one for the reload. The filter keeps other pages, such as the empty
      // start page, out of the count.
      expect(loaded.filter((u) => u.endsWith('index.html'))).toHaveLength(2);
      await h.shell.closeWindow(id);
    });

    it('evaluates in the top frame and always completes; callFunction passes its arguments by value', async () => {
      const id = await open();
      await h.shell.loadFile(id, fixtures.page);
      expect(await h.shell.evaluate(id, '({ a: 1 + 1 })')).toEqual({ a: 2 });
      expect(await h.shell.evaluate(id, 'throw new Error("x")')).toBeUndefined();
      // The promise never settles, so this line ends by the harness limit of 1.5 s. A throw, a
      // timeout and a syntax error look the same to the caller: undefined.
      expect(await h.shell.evaluate(id, 'new Promise(() => {})')).toBeUndefined();
      expect(await h.shell.evaluate(id, 'syntax error here(')).toBeUndefined();
      // Chosen to break naive string building: a closing script tag, quotes that would end a
      // literal, a null inside a list and a letter outside ASCII.
      const tricky = { text: '</script>"); alert(1); ("', list: [1, null, 'ș'] };
      expect(await h.shell.callFunction(id, '(value, n) => ({ value, n, seen: typeof value })', [tricky, 3])).toEqual({ value: tricky, n: 3, seen: 'object' });
      await h.shell.closeWindow(id);
    });

    it('reads a Blob of the page back in order over several reads, and opens nothing else', async () => {
      const id = await open();
      await h.shell.loadFile(id, fixtures.page);
      // 7 MiB and 5 bytes with a known pattern: several reads, the last one short.
      const size = 7 * 1024 * 1024 + 5;
      // `i * 7` alone repeats every 256 bytes; `i >> 11` adds one more for each 2048. Byte 0 is 0,
      // while byte 2048 is (14336 + 1) & 255 = 1, so data shifted by 2048 bytes does not match.
      const make = `(n) => { const b = new Uint8Array(n); for (let i = 0; i < n; i += 1) b[i] = (i * 7 + (i >> 11)) & 255; return new File([b], 'lot.pdf'); }`;
      const blob = await h.shell.openBlob(id, make, [size]);
      expect(blob?.size).toBe(size);
      const parts: Buffer[] = [];
      for (;;) {
        const { data, eof } = await blob!.read();
        // Stored before `eof` is looked at, because the last read may carry data together with the
        // end mark.
        parts.push(Buffer.from(data, 'base64'));
        if (eof) break;
      }
      await blob!.close();
      const bytes = Buffer.concat(parts);
      expect(bytes.length).toBe(size);
      // Recomputes the page's formula for each position; -1 means no byte differs, and any other
      // value is the first wrong offset.
      const wrong = bytes.findIndex((b, i) => b !== ((i * 7 + (i >> 11)) & 255));
      expect(wrong).toBe(-1);
      // Having a `size` is not enough: a plain object that is not a Blob gives undefined, just
      // like a function that throws.
      expect(await h.shell.openBlob(id, '() => ({ size: 3 })', [])).toBeUndefined();
      expect(await h.shell.openBlob(id, '() => { throw new Error("x"); }', [])).toBeUndefined();
      await h.shell.closeWindow(id);
    });

    it('filters the requests of workers and ignores made-up key events', async () => {
      // The server records what reaches it, so the test can tell a request that was stopped from
      // one that was sent and merely failed in the worker.
      const hits: string[] = [];
      const server = createHttpServer((req, res) => (hits.push(req.url ?? ''), res.end('x')));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/din-worker`;
      const commands: unknown[] = [];
      h.shell.on('menu-command', (c) => commands.push(c));
      h.shell.setApplicationMenu([{ label: 'Fișier', type: 'submenu', submenu: [{ label: 'Închide', command: 'quit', accelerator: 'Ctrl+Shift+Q' }] }]);
      try {
        const id = await open();
        await h.shell.loadFile(id, fixtures.page);
        const source = `fetch(${JSON.stringify(url)}).then(() => postMessage('ok'), () => postMessage('failed'))`;
        const result = await h.shell.evaluate(id, `new Promise((resolve) => {
          const w = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(source)}], { type: 'text/javascript' })));
          w.onmessage = (e) => resolve(e.data);
          w.onerror = () => resolve('error');
        })`);
        // 'failed' comes from the worker's own fetch, while 'error' would mean the worker did not
        // run. The exact value therefore shows that the worker started and only its request was
        // refused.
        expect(result).toBe('failed');
        // The keys match the menu's accelerator exactly, so the one thing that sets it apart from
        // a real press is that a script made it.
        await h.shell.evaluate(id, `dispatchEvent(new KeyboardEvent('keydown', { key: 'Q', ctrlKey: true, shiftKey: true }))`);
        // Absence can only be checked after giving a wrong command time to arrive.
        await new Promise((r) => setTimeout(r, 200));
        expect(commands).toEqual([]);
        expect(hits).toEqual([]);
        await h.shell.closeWindow(id);
      } finally {
        server.close();
      }
    });

    it('refuses every permission but sanitized clipboard writing', async () => {
      const id = await open();
      await h.shell.loadFile(id, fixtures.page);
      const state = (name: string) => h.shell.evaluate(id,
        `navigator.permissions.query({ name: ${JSON.stringify(name)} }).then((s) => s.state, () => 'error')`);
      expect(await state('clipboard-write')).toBe('granted');
      // The second argument of `expect` names the permission in the failure message, as five of
      // them share one line. Reading the clipboard stays denied even though writing is granted.
      for (const name of ['geolocation', 'notifications', 'camera', 'microphone', 'clipboard-read']) expect(await state(name), name).toBe('denied');
      await h.shell.closeWindow(id);
    });

    it('loads no document into a frame of the main window, while other windows keep their frames', async () => {
      const main = await open();
      const other = await open({ main: false, session: 'zarvo-other' });
      // Resolves on the frame's load or after one second, whichever comes first, so a frame whose
      // document is refused cannot hang the test. The result is not used; the frame tree is what
      // gets checked.
      const addFrame = `new Promise((resolve) => {
        const f = document.createElement('iframe');
        f.src = 'frame.html';
        f.onload = () => resolve(true);
        setTimeout(() => resolve(false), 1000);
        document.body.append(f);
      })`;
      const frameUrls = async (id: string) => {
        const { frameTree } = await h.chromium.protocolSession(id).send('Page.getFrameTree');
        return (frameTree.childFrames ?? []).map((c) => c.frame.url);
      };
      for (const id of [main, other]) {
        await h.shell.loadFile(id, fixtures.other);
        await h.shell.evaluate(id, addFrame);
      }
      // Checks for the document's address and not for an empty list, because the iframe element
      // may still exist as a child frame without having loaded it.
      expect(await frameUrls(main)).not.toContainEqual(expect.stringMatching(/frame\.html$/));
      expect(await frameUrls(other)).toEqual([expect.stringMatching(/frame\.html$/)]);
      await h.shell.closeWindow(main);
      await h.shell.closeWindow(other);
    });

    it('counts no call as the top frame’s while the main window holds a frame, whose script can reach the top frame’s functions', async () => {
      const seen: [string, boolean][] = [];
      h.shell.setMessageHandler((text, sender) => seen.push([text, sender.topFrame]));
      const id = await open();
      await h.shell.loadFile(id, fixtures.other);
      // An iframe without a source shares the page's origin, so its script can call the parent's
      // function. Three calls follow: from the frame, from the top with the frame present, and
      // from the top after its removal. The second is also reported as not from the top frame,
      // since the two cannot be told apart while a frame exists.
      await h.shell.evaluate(id, `(() => {
        const f = document.createElement('iframe');
        f.id = 'blank';
        document.body.append(f);
        f.contentWindow.eval("parent.__zarvoRoute('din cadrul gol')");
        __zarvoRoute('de sus, cu cadru');
        f.remove();
        __zarvoRoute('de sus');
        return true;
      })()`);
      const end = Date.now() + 5_000;
      // Messages arrive after the evaluation returns, so this polls until three are in or five
      // seconds pass. The exact list below also fixes their order.
      while (seen.length < 3 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
      expect(seen).toEqual([['din cadrul gol', false], ['de sus, cu cadru', false], ['de sus', true]]);
      await h.shell.closeWindow(id);
    });

    it('shows a PDF with the built-in viewer in a viewer window whose title the page cannot change', async () => {
      const pdf = join(fixtures.dir, 'plan.pdf');
      writeFileSync(pdf, tinyPdf());
      const id = await h.shell.createWindow({
        session: 'zarvo-preview', title: 'plan.pdf', bounds: { width: 920, height: 720 }, minSize: { width: 480, height: 360 },
        background: '#10151c', fixedTitle: true,
        menu: [{ label: 'Salvează o copie…', command: 'save-copy' }, { label: 'Deschide în altă aplicație', command: 'open-elsewhere' }],
      });
      await h.shell.loadFile(id, pdf);
      expect(await h.shell.evaluate(id, 'document.contentType')).toBe('application/pdf');
      // The built-in viewer runs as an extension page in a frame with a target of its own, so it
      // shows up in the browser's target list and not in the page's document.
      const viewer = async () => (await h.chromium.browserProtocol().send('Target.getTargets')).targetInfos
        .some((t) => t.type === 'iframe' && t.url.startsWith('chrome-extension://'));
      const end = Date.now() + 5_000;
      while (!(await viewer()) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
      expect(await viewer()).toBe(true);
      // Reads the title 100 ms after changing it, which leaves time for the shell to put its own
      // back.
      const title = await h.shell.evaluate(id, 'new Promise((r) => { document.title = "altceva"; setTimeout(() => r(document.title), 100); })');
      expect(title).toBe('plan.pdf');
      // A viewer window gets no route for messages to the shell, unlike the main window in the
      // test above.
      expect(await h.shell.evaluate(id, 'typeof globalThis.__zarvoRoute')).toBe('undefined');
      await h.shell.closeWindow(id);
    });

    it('reports right clicks, draws the popup menu and runs its edit commands, and shows the menu bar on Alt', async () => {
      const id = await open();
      h.shell.setApplicationMenu([{ label: 'Fișier', type: 'submenu', submenu: [{ label: 'Închide', command: 'quit' }] }]);
      await h.shell.loadFile(id, fixtures.page);
      const requests: unknown[] = [];
      h.shell.on('context-menu', (r) => requests.push(r));
      const session = h.chromium.protocolSession(id);
      // Five pixels in from the field's corner, so the click lands on the field wherever the
      // layout puts it.
      const box = (await h.shell.evaluate(id,
        '(() => { const r = document.getElementById("field").getBoundingClientRect(); return { x: r.x + 5, y: r.y + 5 }; })()')) as { x: number; y: number };
      // The menu's edit command acts on the focused element, so the field needs focus first and
      // must still have it after the menu was clicked.
      await h.shell.evaluate(id, 'document.getElementById("field").focus()');
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await session.send('Input.dispatchMouseEvent', { type, x: box.x, y: box.y, button: 'right', clickCount: 1 });
      }
      const end = Date.now() + 3_000;
      while (!requests.length && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
      expect(requests[0]).toMatchObject({ windowId: id, isEditable: true, canPaste: true });

      await h.shell.popupMenu(id, [{ label: 'Selectează tot', role: 'selectAll' }], { x: 200, y: 200 });
      await new Promise((r) => setTimeout(r, 200));
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        // The menu opens at (200, 200), so this point is 30 pixels right and 14 down, on its only
        // item. A change to the menu's padding or row height can move the item away from it.
        await session.send('Input.dispatchMouseEvent', { type, x: 230, y: 214, button: 'left', clickCount: 1 });
      }
      const selected = async () => h.shell.evaluate(id,
        '(() => { const f = document.getElementById("field");'
        + ' return document.activeElement === f && f.selectionStart === 0 && f.selectionEnd === f.value.length; })()');
      const until = Date.now() + 3_000;
      while (!(await selected()) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      expect(await selected()).toBe(true);

      // Choosing an item has to take the overlay out of the document, which also gives the Alt
      // check below a clean start.
      expect(await h.shell.evaluate(id, 'document.querySelector("zarvo-shell-overlay") === null')).toBe(true);
      for (const type of ['rawKeyDown', 'keyUp'] as const) {
        // Alt is held during its own key-down, hence modifier bit 1, and released by the key-up,
        // hence 0.
        await session.send('Input.dispatchKeyEvent', { type, key: 'Alt', code: 'AltLeft',
          windowsVirtualKeyCode: 18, modifiers: type === 'rawKeyDown' ? 1 : 0 });
      }
      await new Promise((r) => setTimeout(r, 200));
      expect(await h.shell.evaluate(id, 'document.querySelector("zarvo-shell-overlay") !== null')).toBe(true);
      await h.shell.closeWindow(id);
    });

    it('writes the downloaded bytes where the save dialog said', async () => {
      const id = await open();
      await h.shell.loadFile(id, fixtures.page);
      const target = join(fixtures.dir, 'descărcat.txt');
      // The answer differs from the name the page suggests, so the file can only end up here if
      // the dialog's path was used.
      h.scriptDialogs({ save: [target] });
      // Listening starts before the click, because a small download could finish before a later
      // listener is added.
      const done = new Promise((resolve) => h.shell.on('download', resolve));
      await h.pageDownload(id, 'ofertă.txt', 'conținut românesc');
      await done;
      expect(readFileSync(target, 'utf8')).toBe('conținut românesc');
      await h.shell.closeWindow(id);
    });

    // Must stay last: after `quit` the shared shell refuses new windows and does not start again.
    it('ends the browser and removes its user-data folder at quit', async () => {
      expect(userDataDir).not.toBe('');
      expect(existsSync(userDataDir)).toBe(true);
      await h.shell.quit();
      expect(existsSync(userDataDir)).toBe(false);
      // Signal 0 sends nothing and only asks whether the process exists; the call throws once it
      // is gone.
      expect(() => process.kill(pid as number, 0)).toThrow();
      expect(h.shell.isRunning()).toBe(false);
    });
  });
});
