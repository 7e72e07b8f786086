/*
 * Runs `Desktop` over a fake shell but with real files in a temporary folder. In most cases a
 * request goes through `Bridge`, which takes the server's scripted reply, calls `Desktop` and
 * answers the page. A case scripts the reply and the dialog answers first, sends the request, then
 * looks at the answers, the windows, the opened paths and the disk. Other cases call `Desktop`
 * directly, and the last one runs a whole `HostApp` up to its quit. Folders are removed in the
 * background after a viewer closes, so those checks poll.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostApp } from '../app';
import { FakeShell } from '../shell/fake';
import type { WindowId } from '../shell/shell';
import { Bridge } from './bridge';
import { fakePage, fakeWorkspace } from './bridge.fakes';
import { MAX_FILE_BYTES } from './bridge-files';
import { Desktop, PREVIEW_SESSION } from './files';

/**
 * The one text expected for every refused reply, whatever was wrong with it.
 */
const INVALID = 'Răspunsul serverului nu este valid.';
/**
 * Gives lower-case hex, the form the accepted replies carry; the same digest in upper case is
 * refused below.
 */
const hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * The same bytes also serve as a spreadsheet or an image below, because the treatment depends on
 * the name alone. The accented letters would show a copy that was re-encoded as text.
 */
const pdf = Buffer.from('%PDF-1.7\nplan de lucru — ședință\n');

/**
 * A fresh folder for each test, shared with the helpers below, so a check for an empty folder sees
 * only what its own test wrote.
 */
let temp = '';
beforeEach(() => {
  temp = mkdtempSync(join(tmpdir(), 'zarvo-files-'));
});
afterEach(() => rmSync(temp, { recursive: true, force: true }));

/** A launched fake shell with a main window, the desktop services over it and the router in front. */
async function setup(options: { platform?: NodeJS.Platform; shell?: FakeShell } = {}) {
  // A test may pass its own shell, as the one with failing loads does. It must not be launched
  // yet, since that happens here.
  const shell = options.shell ?? new FakeShell();
  await shell.launch();
  const main = await shell.createWindow({ session: 'zarvo-interface', main: true, title: 'Zarvo', bounds: { width: 1000, height: 800 } });
  // The platform is fixed rather than read from the machine, so the Windows case runs anywhere and
  // the others do not change with the system.
  const desktop = new Desktop({ shell, tempDir: temp, platform: options.platform ?? 'linux', mainWindow: () => main });
  const remote = fakeWorkspace();
  const { page, answers } = fakePage();
  const bridge = new Bridge({ remote, page, desktop });
  /** The server's next reply to a `file` request. */
  const serve = (reply: Record<string, unknown>) => {
    // Both modules get the same reply, so a test can switch module without scripting another one.
    remote.replies['native drive file'] = () => reply;
    remote.replies['native tasks file'] = () => reply;
  };
  // Resolves when the bridge is done with the request, so the tests can check answers and files
  // right after awaiting it.
  const fileRequest = (action: 'preview' | 'download', module = 'drive') =>
    bridge.receive('workspace', { id: 'r1', module, action, payload: { id: 'doc' } });
  // Everything but the main window counts as a viewer. The list is built anew at each call, so
  // call it again after a window opens or closes.
  const viewers = () => shell.windows().filter((id) => id !== main).map((id) => shell.window(id));
  return { shell, main, desktop, answers, serve, fileRequest, viewers };
}

/**
 * `extra` is spread last so that a case can replace a correct field, such as the digest, with a
 * wrong one.
 */
const fileReply = (name: unknown, bytes: Buffer, extra: Record<string, unknown> = {}) => ({
  name, data: bytes.toString('base64'), sha256: hex(bytes), ...extra,
});
/**
 * Filters by prefix because some tests also put their save targets in `temp`.
 */
const previewFolders = () => readdirSync(temp).filter((entry) => entry.startsWith('ZARVO-Remote-'));

describe('preview through the file request', () => {
  it('shows a PDF named with folders in a viewer titled with its last part, and removes the copy on close', async () => {
    const { shell, answers, serve, fileRequest, viewers } = await setup();
    serve(fileReply('../../Rapoarte/plan.PDF', pdf));
    await fileRequest('preview');

    // The page gets an empty object on success and learns nothing about where the copy lies.
    expect(answers).toEqual([{ target: 'zarvoWorkspace', args: ['r1', true, {}] }]);
    const [viewer] = viewers();
    expect(viewer.title).toBe('plan.PDF');
    expect(viewer.options).toMatchObject({
      session: PREVIEW_SESSION, title: 'plan.PDF', fixedTitle: true, background: '#10151c',
      bounds: { width: 920, height: 720 }, minSize: { width: 480, height: 360 }, autoHideMenuBar: false,
    });
    // The viewer's options leave `main` out, so undefined is as good as false here.
    expect(viewer.options.main).toBeFalsy();
    expect(viewer.menu?.map((item) => item.label)).toEqual(['Salvează o copie…', 'Deschide în altă aplicație']);

    const [folder] = previewFolders();
    const copy = join(temp, folder, 'plan.PDF');
    expect(readdirSync(join(temp, folder))).toEqual(['plan.PDF']);
    // The mask drops the file type bits and leaves the permissions: the owner alone may read and
    // write the copy, and the owner alone may enter its folder.
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    expect(statSync(join(temp, folder)).mode & 0o777).toBe(0o700);
    expect(readFileSync(copy)).toEqual(pdf);
    expect(shell.loads.at(-1)).toEqual({ windowId: viewer.id, path: copy });

    // The viewer's page stays on the copy and hands nothing to the browser.
    expect(shell.simulateNavigation(viewer.id, 'https://exemplu.ro/')).toBe(false);
    shell.simulateWindowOpen(viewer.id, 'https://exemplu.ro/');
    expect(shell.opened).toEqual([]);

    // The close event reaches `viewerClosed`, which starts the removal and returns at once; an
    // immediate check could still find the folder.
    await shell.simulateUserClose(viewer.id);
    await vi.waitFor(() => expect(previewFolders()).toEqual([]));
  });

  // The replies are functions so that the large buffer is built when its case runs, not while the
  // tests are collected.
  it.each([
    ['a digest in upper case', () => fileReply('plan.pdf', pdf, { sha256: hex(pdf).toUpperCase() })],
    ['a file one byte over 20 MiB', () => fileReply('plan.pdf', Buffer.alloc(MAX_FILE_BYTES + 1, 0x41))],
    ['an empty file', () => fileReply('plan.pdf', Buffer.alloc(0))],
  ])('refuses %s and writes nothing', async (_, reply) => {
    const { shell, answers, serve, fileRequest, viewers } = await setup();
    serve(reply());
    await fileRequest('preview');
    expect(answers).toEqual([{ target: 'zarvoWorkspace', args: ['r1', false, { error: INVALID }] }]);
    // Looks at the whole folder, not just the preview folders, so a stray file anywhere in it
    // would fail the case.
    expect(readdirSync(temp)).toEqual([]);
    expect(viewers()).toEqual([]);
    expect(shell.dialogs).toEqual([]);
  });

  it('shows a file of exactly 20 MiB', async () => {
    const { answers, serve, fileRequest, viewers } = await setup();
    // The limit is inclusive: this size passes, and one byte more is refused above.
    const big = Buffer.alloc(MAX_FILE_BYTES, 0x20);
    serve(fileReply('mare.txt', big));
    // Also takes the route of the tasks module; the other requests go through drive.
    await fileRequest('preview', 'tasks');
    expect(answers[0]?.args).toEqual(['r1', true, {}]);
    expect(viewers().map((v) => v.title)).toEqual(['mare.txt']);
    const [folder] = previewFolders();
    expect(statSync(join(temp, folder, 'mare.txt')).size).toBe(MAX_FILE_BYTES);
  });

  // None of these extensions is in either set. "fara-extensie" has no extension at all, and the
  // empty string falls through to saving as well.
  it.each(['arhiva.zip', 'desen.svg', 'setup.exe', 'fara-extensie', 'pagina.html'])(
    'only offers %s for saving, and a cancelled dialog still answers {}',
    async (name) => {
      const { shell, main, answers, serve, fileRequest, viewers } = await setup();
      // A null answer scripts a cancelled dialog. `saveFile` then returns false, which `preview`
      // ignores, so the request still succeeds.
      shell.dialogScript = { save: [null] };
      serve(fileReply(name, pdf));
      await fileRequest('preview');
      expect(shell.dialogs).toEqual([{ kind: 'save', options: { parent: main, defaultName: name }, answer: null }]);
      expect(answers).toEqual([{ target: 'zarvoWorkspace', args: ['r1', true, {}] }]);
      // The save-only branch comes before the copy is written, so such a file leaves nothing on
      // disk unless the user saves it.
      expect(readdirSync(temp)).toEqual([]);
      expect(viewers()).toEqual([]);
      expect(shell.opened).toEqual([]);
    },
  );

  it('hands an office file to the default application under its safe name, with the zone marker on Windows', async () => {
    const { shell, answers, serve, fileRequest, viewers } = await setup({ platform: 'win32' });
    // The colon and the question mark each become an underscore. A colon left in the name would
    // clash with the stream syntax used for the marker below.
    serve(fileReply('Raport:final?.xlsx', pdf));
    await fileRequest('preview');
    expect(answers[0]?.args).toEqual(['r1', true, {}]);
    expect(viewers()).toEqual([]);
    const [folder] = previewFolders();
    const copy = join(temp, folder, 'Raport_final_.xlsx');
    expect(shell.opened).toEqual([{ kind: 'path', target: copy }]);
    expect(readFileSync(copy)).toEqual(pdf);
    // On NTFS this path names a stream attached to the copy, elsewhere an ordinary file beside it,
    // so the check works on both. Zone 3 is the Internet zone, which tells Windows that the file
    // was downloaded.
    expect(readFileSync(`${copy}:Zone.Identifier`, 'utf8')).toBe('[ZoneTransfer]\r\nZoneId=3\r\n');
  });

  // Nothing tells the host when the other program is done reading, so the folder may go only at
  // clean-up.
  it.each(['scan.heic', 'clienti.csv', 'prezentare.pptx', 'plan.tiff'])('opens %s in its default application and keeps its folder', async (name) => {
    const { shell, desktop, serve, fileRequest } = await setup();
    serve(fileReply(name, pdf));
    await fileRequest('preview');
    expect(shell.opened.map((o) => basename(o.target))).toEqual([name]);
    expect(readdirSync(join(temp, previewFolders()[0]))).toEqual([name]);
    expect(desktop.previewFolders()).toHaveLength(1);
  });

  it('saves a download where the user chose, replacing a file that is there', async () => {
    const { shell, answers, serve, fileRequest } = await setup();
    const target = join(temp, 'salvate', 'plan.pdf');
    // Writing a file does not create missing folders, so the target's folder has to exist first.
    mkdirSync(dirname(target));
    // One answer for each dialog. Both name the same target, so the second download must overwrite
    // "prima".
    shell.dialogScript = { save: [target, target] };
    serve(fileReply('plan.pdf', Buffer.from('prima')));
    await fileRequest('download');
    serve(fileReply('plan.pdf', pdf));
    await fileRequest('download');
    expect(readFileSync(target)).toEqual(pdf);
    expect(answers.map((a) => a.args)).toEqual([['r1', true, {}], ['r1', true, {}]]);
    // A download goes straight to the chosen place without passing through a preview folder.
    expect(previewFolders()).toEqual([]);
  });

  it('answers a write that fails with a text that names no path', async () => {
    const { shell, answers, serve, fileRequest } = await setup();
    // The folder "lipsa" does not exist, so the write fails. The system's own message would
    // contain the path; it stays in the error's cause, and the page gets only the fixed text.
    shell.dialogScript = { save: [join(temp, 'lipsa', 'plan.pdf')] };
    serve(fileReply('plan.pdf', pdf));
    await fileRequest('download');
    expect(answers).toEqual([{ target: 'zarvoWorkspace', args: ['r1', false, { error: 'Fișierul nu a putut fi salvat în locul ales.' }] }]);
  });
});

describe('viewer windows', () => {
  it('saves a copy under the viewer\'s name over the viewer, and opens the copy elsewhere', async () => {
    const { shell, desktop, viewers } = await setup();
    // Calls the service directly, without the bridge, as the menu of a viewer does not depend on a
    // request.
    await desktop.preview('poza.png', pdf);
    const [viewer] = viewers();
    const copy = shell.loads.at(-1)?.path;
    const target = join(temp, 'copie.png');
    shell.dialogScript = { save: [target] };
    // The index is the position in the viewer's menu: 0 saves a copy, 1 opens it elsewhere.
    // Reordering the menu breaks these calls.
    shell.simulateMenuChoice([0], viewer.id);
    await vi.waitFor(() => expect(existsSync(target)).toBe(true));
    expect(shell.dialogs[0]).toMatchObject({ kind: 'save', options: { parent: viewer.id, defaultName: 'poza.png' } });
    // The target can exist before its bytes are written, so the content is polled as well.
    await vi.waitFor(() => expect(readFileSync(target)).toEqual(pdf));

    shell.simulateMenuChoice([1], viewer.id);
    // The other program gets the very copy that the viewer shows; no second one is written.
    await vi.waitFor(() => expect(shell.opened).toEqual([{ kind: 'path', target: copy }]));
  });

  it('ignores a save copy that fails', async () => {
    const { shell, desktop, viewers } = await setup();
    await desktop.preview('nota.txt', pdf);
    const [viewer] = viewers();
    // No scripted answer: the dialog cannot be shown, as on a machine without a display.
    shell.simulateMenuChoice([0], viewer.id);
    // Menu commands run in the background with nothing to await, so this gives the failure time to
    // surface. An unhandled rejection would make the test run fail.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(viewers()).toHaveLength(1);
  });

  it('gives every viewer its own folder and removes only the closed one\'s', async () => {
    const { shell, desktop, viewers } = await setup();
    await desktop.preview('a.pdf', pdf);
    // Same name but other bytes: in a shared folder the second copy would overwrite the first.
    await desktop.preview('a.pdf', Buffer.from('alt conținut'));
    const [first, second] = viewers();
    expect(previewFolders()).toHaveLength(2);
    await shell.simulateUserClose(first.id);
    await vi.waitFor(() => expect(previewFolders()).toHaveLength(1));
    // The empty fallback satisfies the type; if the load were not found, the read would fail the
    // test.
    const remaining = shell.loads.find((l) => l.windowId === second.id)?.path ?? '';
    expect(readFileSync(remaining, 'utf8')).toBe('alt conținut');
  });

  it('closes a viewer whose copy will not load, removes its folder and says so', async () => {
    class BrokenLoads extends FakeShell {
      /**
       * Fails only for paths in a preview folder and puts the path in its message, so a leak of
       * that message would be noticed.
       */
      override async loadFile(windowId: WindowId, path: string): Promise<void> {
        if (path.includes('ZARVO-Remote-')) throw new Error(`cannot load ${path}`);
        return super.loadFile(windowId, path);
      }
    }
    const { desktop, viewers } = await setup({ shell: new BrokenLoads() });
    // The anchors demand the whole text, which rules out an added path.
    await expect(desktop.preview('plan.pdf', pdf)).rejects.toThrow(/^Fișierul nu a putut fi afișat\.$/);
    expect(viewers()).toEqual([]);
    // `preview` rejects without waiting for the folder's removal, so this polls too.
    await vi.waitFor(() => expect(previewFolders()).toEqual([]));
  });
});

describe('dialogs and theme', () => {
  it('lets the user choose several note files over the main window', async () => {
    const { shell, main, desktop } = await setup();
    // Two dialogs are scripted: the first returns two paths, and the second returns an empty list,
    // as a cancelled one does.
    shell.dialogScript = { open: [['/home/ana/a.pdf', '/home/ana/b.zip'], []] };
    expect(await desktop.pickFiles()).toEqual(['/home/ana/a.pdf', '/home/ana/b.zip']);
    expect(await desktop.pickFiles()).toEqual([]);
    // Compares the extensions in order, so a change to the note list has to be repeated here.
    expect(shell.dialogs[0]?.options).toEqual({
      parent: main,
      multiple: true,
      filters: [{ name: 'Documente',
        extensions: ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'jpg', 'jpeg', 'png', 'webp', 'heic', 'txt', 'csv', 'zip'] }],
    });
  });

  it('reports a cancelled save dialog as false and writes nothing', async () => {
    const { shell, desktop } = await setup();
    shell.dialogScript = { save: [null] };
    expect(await desktop.saveFile('export.csv', pdf)).toBe(false);
    expect(readdirSync(temp)).toEqual([]);
  });

  it('applies "dark" and "light" to the native frame and ignores anything else', async () => {
    const { shell, desktop } = await setup();
    // Starts from "light" so that a wrongly accepted value would have a known state to change.
    desktop.applyTheme('light');
    expect(shell.nativeTheme()).toBe('light');
    // The comparison is exact, so "DARK" is ignored just like an empty text, null or a number.
    for (const other of ['blue', 'DARK', '', null, 1]) desktop.applyTheme(other);
    expect(shell.nativeTheme()).toBe('light');
    desktop.applyTheme('dark');
    expect(shell.nativeTheme()).toBe('dark');
  });
});

describe('quitting', () => {
  it('leaves no preview folder behind with a viewer open and a copy handed to another program', async () => {
    const root = join(temp, 'host');
    const generatedDir = join(root, 'generated');
    mkdirSync(generatedDir, { recursive: true });
    writeFileSync(join(generatedDir, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(generatedDir, 'deployment.json'), JSON.stringify({
      apiBaseURL: 'https://localhost/live', updates: { enabled: false }, crmBaseURL: '', dataMode: 'remote',
    }));
    // Kept apart from the host's data so that the count of entries below covers preview folders
    // alone.
    const previews = join(temp, 'previews');
    mkdirSync(previews);
    const remote = fakeWorkspace();
    // The page takes every answer.
    const shell = new FakeShell({ caller: () => 'ok' });
    // Filled in by the `desktop` factory below and read by the `router` factory, so the bridge
    // gets the service only if the host calls them in that order.
    let desktop: Desktop | undefined;
    const app = new HostApp({
      shell, dataDir: join(root, 'data'), generatedDir, pageScript: () => '', log: () => undefined,
      wiring: {
        workspace: () => remote,
        // No main window is passed, so this `Desktop` uses its default: the first open window that
        // is not one of its viewers.
        desktop: () => (desktop = new Desktop({ shell, tempDir: previews })),
        router: ({ page }, { workspace }) => new Bridge({ remote: workspace, page, desktop }),
      },
    });
    expect(await app.start()).toBe('running');
    const [main] = shell.windows();
    const request = (id: string, reply: Record<string, unknown>) => {
      // Replaces the reply for the requests that follow, so one request has to be answered before
      // the next is set up.
      remote.replies['native drive file'] = () => reply;
      shell.simulateMessage(main, JSON.stringify({ channel: 'workspace', value: { id, module: 'drive', action: 'preview', payload: {} } }));
    };
    request('p1', fileReply('plan.pdf', pdf));
    // Messages are handled in the background. The answer sent to the page is the sign that the
    // preview is finished, and it keeps the two answers in order.
    await vi.waitFor(() => expect(shell.calls).toHaveLength(1));
    request('p2', fileReply('Raport:final?.xlsx', pdf));
    await vi.waitFor(() => expect(shell.calls).toHaveLength(2));
    // The first argument of a call is JSON text holding the target and its arguments.
    expect(shell.calls.map((c) => JSON.parse(String(c.args[0])) as unknown)).toEqual([
      ['zarvoWorkspace', ['p1', true, {}]],
      ['zarvoWorkspace', ['p2', true, {}]],
    ]);
    expect(readdirSync(previews)).toHaveLength(2);
    // Two folders but only one viewer: the windows are the main one and the PDF's, while the
    // spreadsheet went to its default application.
    expect(shell.windows()).toHaveLength(2);

    await app.quit(0);
    expect(await app.ended).toBe(0);
    // The spreadsheet's folder has no viewer whose closing would remove it, so this depends on the
    // clean-up removing every folder at quit.
    expect(readdirSync(previews).filter((entry) => entry.startsWith('ZARVO-Remote-'))).toEqual([]);
    expect(shell.windows()).toEqual([]);
  });
});
