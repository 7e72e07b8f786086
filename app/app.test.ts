/*
 * Runs the host's start-up, message route, window and quit against a FakeShell, with the desktop,
 * update and router services replaced by recording stubs, and checks what reaches the shell, the
 * log, the router and the disk. Before each test a temporary folder gets a page and a deployment
 * file; `recorder()` holds what the stubs saw, `host()` wires it into a HostApp, and
 * `mainWindow()` finds the fake window to act on once `start()` has opened it. Tests about the
 * single-instance lock hand the same FakeLockRegistry to several shells. The host does not await
 * its event handlers, so effects of simulated events are mostly polled with `vi.waitFor`.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PIECE_MARK } from '../shared-types/channels';
import { crmTaskHosts, HostApp, pageStartScript, type HostWiring, type MessageRouter, type UpdateLifecycle } from './app';
import { allowedServerHosts } from './lib/deployment';
import type { HttpsClient } from './lib/https-client';
import { RemoteWorkspace } from './lib/remote-workspace';
import { FakeLockRegistry, FakeShell } from './shell/fake';

/**
 * A JavaScript comment, so it is harmless in front of the start-up values. Tests use its text and
 * its length to tell the two parts of the init script apart.
 */
const PAGE_SCRIPT = '/* channel table */';
/**
 * Lets a real RemoteWorkspace be built while any request made through this client rejects.
 */
const noNetwork: HttpsClient = { request: () => Promise.reject(new Error('no network in this test')) };

/**
 * Reassigned before each test and read when the helpers run, so `host()` and `writeDeployment()`
 * must be called inside a test, not while `describe` collects them.
 */
let root = '';
let generatedDir = '';
let dataDir = '';

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zarvo-app-'));
  generatedDir = join(root, 'generated');
  // Just a path at this point. The folder is left uncreated so that start-up has to make it, which
  // is what the check on mode 0700 relies on.
  dataDir = join(root, 'data');
  mkdirSync(generatedDir);
  writeFileSync(join(generatedDir, 'index.html'), '<!doctype html><title>x</title>');
  writeDeployment({ apiBaseURL: 'https://localhost/live', updates: { enabled: false }, crmBaseURL: '', dataMode: 'remote' });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A string is written as it stands, which lets a case supply text that is not JSON; other values
 * are serialised. Another `name` leaves the default deployment.json in place, so a failing start
 * then shows that the `deploymentFile` option took precedence over it.
 */
function writeDeployment(value: unknown, name = 'deployment.json'): string {
  const path = join(generatedDir, name);
  writeFileSync(path, typeof value === 'string' ? value : JSON.stringify(value));
  return path;
}

/**
 * `steps` mixes factory calls with the preview clean-up in one list, so order can be compared
 * across services. `updates.calls` keeps the update checker's calls apart from it.
 */
interface Recorder {
  steps: string[];
  messages: [string, unknown][];
  logs: string[];
  updates: UpdateLifecycle & { calls: string[] };
  router: MessageRouter;
}

function recorder(): Recorder {
  const steps: string[] = [];
  const messages: [string, unknown][] = [];
  const calls: string[] = [];
  return {
    steps,
    messages,
    logs: [],
    updates: {
      calls,
      start: () => void calls.push('start'),
      stop: () => void calls.push('stop'),
      publish: () => void calls.push('publish'),
      checkIfDue: async (force) => void calls.push(`check(${force})`),
    },
    router: {
      // The value is recorded before the throw, so a diagnostics message shows up in `messages`
      // and its error in the log. The line break in the error text is there to prove that the host
      // logs it as a single line.
      receive: async (channel, value) => {
        messages.push([channel, value]);
        if (channel === 'diagnostics') throw new Error('escaped\nZarvo forged line');
      },
    },
  };
}

/**
 * `extra.wiring` is spread last, so a test can replace one factory and keep the rest. A replaced
 * factory no longer adds its step to the recorder.
 */
function host(shell: FakeShell, rec: Recorder,
  extra: { deploymentFile?: string; showStartFailure?: boolean; wiring?: Partial<HostWiring<RemoteWorkspace>> } = {}) {
  const wiring: HostWiring<RemoteWorkspace> = {
    workspace: (c) => {
      // Notes the shell's state at the moment the factory runs: `start()` builds the services
      // before it awaits `shell.launch()`, so the expected step is "workspace:not launched".
      rec.steps.push(`workspace:${shell.isRunning() ? 'launched' : 'not launched'}`);
      return new RemoteWorkspace(c.deployment.apiBaseURL, allowedServerHosts(), c.store('server-production'),
        c.store('server-production.remembered'), noNetwork);
    },
    desktop: () => {
      rec.steps.push('desktop');
      return { removePreviewFolders: async () => void rec.steps.push('previews removed') };
    },
    updates: () => {
      rec.steps.push('updates');
      return rec.updates;
    },
    router: (_c, services) => {
      // The `instanceof` result shows that the workspace built earlier is handed on in `services`;
      // a wrong or absent one would record "router:false".
      rec.steps.push(`router:${services.workspace instanceof RemoteWorkspace}`);
      return rec.router;
    },
    ...extra.wiring,
  };
  return new HostApp({
    shell, dataDir, generatedDir, deploymentFile: extra.deploymentFile, showStartFailure: extra.showStartFailure, pageScript: () => PAGE_SCRIPT, wiring,
    log: (line) => rec.logs.push(line),
  });
}

/**
 * Throws when nothing is open, so a start that failed shows up here and not as an undefined id
 * further on.
 */
const mainWindow = (shell: FakeShell) => {
  const [id] = shell.windows();
  if (!id) throw new Error('no main window');
  return shell.window(id);
};

describe('start-up', () => {
  it('builds the services in order, then opens the main window with the channel table installed first', async () => {
    const shell = new FakeShell();
    const rec = recorder();
    const app = host(shell, rec);
    expect(await app.start()).toBe('running');
    expect(rec.steps).toEqual(['workspace:not launched', 'desktop', 'updates', 'router:true']);
    expect(shell.appId).toBe('ro.zarvo.workspace');
    expect(shell.nativeTheme()).toBe('dark');
    expect(shell.applicationMenu.map((m) => m.label)).toEqual(['Fișier', 'Editare', 'Vizualizare']);
    const win = mainWindow(shell);
    expect(win.options).toMatchObject({
      session: 'zarvo-interface', title: 'Ridivaziziv Zarvo', main: true, background: '#000000', showWhenReady: true,
      minSize: { width: 680, height: 600 }, maximized: false, bounds: { width: 1440, height: 980 },
      icon: join(generatedDir, 'icon.png'),
    });
    // Compares the whole script, which fixes both the order and the absence of anything between
    // the two parts.
    expect(win.initScripts).toEqual([PAGE_SCRIPT + pageStartScript({ crmTaskHosts: [] })]);
    // `stat` puts the file type in the same number as the permissions; the mask drops it, so a
    // folder's 0o40700 becomes 0o700.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(shell.loads).toEqual([{ windowId: win.id, path: join(generatedDir, 'index.html') }]);
    // The first load published the update state before the checker started.
    expect(rec.updates.calls).toEqual(['publish', 'start']);
  });

  // `firstPaintAt()` passes a number through unchanged and turns any other answer into undefined,
  // as the string "later" shows.
  it.each([[1_767_225_600_123, 1_767_225_600_123], ['later', undefined], [undefined, undefined]])(
    'reads the first paint back from the main window (the page answers %j)', async (answer, expected) => {
      const shell = new FakeShell({ caller: () => answer });
      const app = host(shell, recorder());
      // Before `start()` there is no window id, so the page is not asked and the result is
      // undefined even when the fake would answer with a number.
      expect(await app.firstPaintAt()).toBeUndefined();
      await app.start();
      expect(await app.firstPaintAt()).toBe(expected);
      expect(shell.calls.at(-1)).toMatchObject({ windowId: mainWindow(shell).id, args: [] });
    });

  // Null means that no file is written and the path points nowhere. The last column is a fragment,
  // because the logged line puts the product name and a fixed phrase in front of the reason.
  it.each([
    ['missing', null, 'lipsește sau nu poate fi citit'],
    ['not JSON', '{apiBaseURL:', 'nu conține JSON valid'],
    ['with a refused server base', { apiBaseURL: 'https://localhost:8443/live' }, 'Adresa serverului nu este validă.'],
    ['with a plain http base', { apiBaseURL: 'http://localhost/live' }, 'Adresa serverului nu este validă.'],
  ])('ends before any window when the deployment file is %s, releasing the lock', async (_name, content, words) => {
    const locks = new FakeLockRegistry();
    const shell = new FakeShell({ locks });
    const rec = recorder();
    const file = content === null ? join(root, 'nowhere.json') : writeDeployment(content, 'other.json');
    const app = host(shell, rec, { deploymentFile: file });
    expect(await app.start()).toBe('failed');
    expect(await app.ended).toBe(1);
    expect(rec.logs).toHaveLength(1);
    expect(rec.logs[0]).toContain(words);
    expect(shell.windows()).toEqual([]);
    expect(shell.loads).toEqual([]);
    // Checks just that the router was not built, which holds whether the failure came from reading
    // the file or from an earlier factory.
    expect(rec.steps).not.toContain('router:true');
    // A new shell on the same registry can take the lock only if the failed start gave it back
    // through `quit(1)`.
    expect(await new FakeShell({ locks }).requestSingleInstanceLock()).toBe(true);
  });

  it('tells the user in a message box, after giving the lock back, when there is a display', async () => {
    const locks = new FakeLockRegistry();
    const shell = new FakeShell({ locks });
    let lockFreeWhenShown = false;
    shell.dialogScript = { message: [0] };
    const show = shell.showMessageBox.bind(shell);
    // Samples the lock at the moment the box opens. Looking after `start()` returns would prove
    // nothing about the order, since the lock is free by then even if the box had come first. The
    // original method is bound beforehand because it is called detached from the shell.
    shell.showMessageBox = (options) => ((lockFreeWhenShown = locks.holder === null), show(options));
    const app = host(shell, recorder(),
      { deploymentFile: writeDeployment({ apiBaseURL: 'https://other.example/live' }, 'other.json'), showStartFailure: true });
    expect(await app.start()).toBe('failed');
    expect(shell.dialogs).toEqual([
      { kind: 'message', answer: 0, options: expect.objectContaining({ type: 'error', message: 'Ridivaziziv Zarvo nu poate porni.',
        detail: 'Adresa serverului nu este validă.' }) }]);
    expect(lockFreeWhenShown).toBe(true);
  });

  it('runs without update checks when the checker cannot be built', async () => {
    const shell = new FakeShell();
    const rec = recorder();
    // A throw from this factory is caught in its own inner block, so `updates` stays undefined and
    // the later optional calls skip it; a throw from the workspace or router factory would end
    // start-up instead.
    const app = host(shell, rec, { wiring: { updates: () => { throw new Error('manifest refused'); } } });
    expect(await app.start()).toBe('running');
    expect(rec.logs).toEqual(['Zarvo: verificarea actualizărilor este oprită: manifest refused']);
    expect(shell.windows()).toHaveLength(1);
  });

  it('lets a second start end at once and brings the running window to the front', async () => {
    const locks = new FakeLockRegistry();
    const first = new FakeShell({ locks });
    await host(first, recorder()).start();
    const win = mainWindow(first);
    await first.minimize(win.id);
    // Cleared by hand so that a later true can come only from the second start's signal.
    win.focused = false;
    const secondRec = recorder();
    const second = host(new FakeShell({ locks }), secondRec);
    expect(await second.start()).toBe('second-instance');
    expect(await second.ended).toBe(0);
    // The lock is asked for before any factory runs, so the refused start builds nothing.
    expect(secondRec.steps).toEqual([]);
    // `bringToFront()` restores a minimized window first and focuses it afterwards, so once the
    // focus is seen the state can be checked without another wait.
    await vi.waitFor(() => expect(win.focused).toBe(true));
    expect(win.state).toBe('normal');
  });
});

describe('message route', () => {
  it('joins a message the main window sent in pieces; a child frame\'s pieces never join it', async () => {
    const shell = new FakeShell();
    const rec = recorder();
    await host(shell, rec).start();
    const { id } = mainWindow(shell);
    // The repeated block alone is 4000 characters, so the cuts at 1500 and 3000 both fall inside
    // the text and all three pieces carry part of it.
    const text = JSON.stringify({ channel: 'workspace', value: { id: 'd1', module: 'drive', action: 'save', payload: { data: 'QUJD'.repeat(1000) } } });
    shell.simulateMessage(id, `${PIECE_MARK}+${text.slice(0, 1500)}`);
    // Sent between two real pieces on purpose. `receive()` drops it before the joiner sees it; if
    // it got in, the first 1500 characters would appear twice and the joined text would no longer
    // parse.
    shell.simulateMessage(id, `${PIECE_MARK}+${text.slice(0, 1500)}`, 'child');
    shell.simulateMessage(id, `${PIECE_MARK}+${text.slice(1500, 3000)}`);
    shell.simulateMessage(id, `${PIECE_MARK}.${text.slice(3000)}`);
    await vi.waitFor(() => expect(rec.messages).toHaveLength(1));
    expect(rec.messages).toEqual([['workspace', JSON.parse(text).value]]);
  });

  // Each dropped message stops at a different check: the child frame at the sender test, "not
  // json" at the parse, and the object without a channel at the string test.
  it('hands the router only what the main window top frame sent, and logs what escaped it on one line', async () => {
    const shell = new FakeShell();
    const rec = recorder();
    await host(shell, rec).start();
    const { id } = mainWindow(shell);
    shell.simulateMessage(id, JSON.stringify({ channel: 'workspace', value: { id: 'w1', module: 'tasks', action: 'load' } }));
    shell.simulateMessage(id, JSON.stringify({ channel: 'workspace', value: { id: 'w2' } }), 'child');
    shell.simulateMessage(id, 'not json');
    shell.simulateMessage(id, JSON.stringify({ value: {} }));
    shell.simulateMessage(id, JSON.stringify({ channel: 'diagnostics', value: { error: 'x' } }));
    // The failing message is sent last and its error is logged after the router's promise rejects,
    // so one log line means that the earlier messages have been dealt with too.
    await vi.waitFor(() => expect(rec.logs).toHaveLength(1));
    expect(rec.messages).toEqual([['workspace', { id: 'w1', module: 'tasks', action: 'load' }], ['diagnostics', { error: 'x' }]]);
    expect(rec.logs).toEqual(['Zarvo bridge: escaped\\nZarvo forged line']);
  });

  it('answers the page by value and drops calls once the main window has closed', async () => {
    const shell = new FakeShell();
    const rec = recorder();
    let page: { call(fn: string, args: readonly unknown[]): Promise<unknown> } | undefined;
    let owner: (() => string | null) | undefined;
    // Keeps the page access and the owner function from the factory's context. Both look up the
    // window id at each call, which is why the same references can be tried before and after the
    // window closes.
    const app = host(shell, rec, { wiring: { router: (c) => ((page = c.page), (owner = c.mainWindow), rec.router) } });
    await app.start();
    await page?.call('(a) => a', [{ ok: true }]);
    expect(shell.calls.map((c) => c.args)).toEqual([[{ ok: true }]]);
    const { id } = mainWindow(shell);
    expect(owner?.()).toBe(id);
    await shell.simulateUserClose(id);
    expect(owner?.()).toBeNull();
    // With the id back at null the call returns undefined without reaching the shell, so the count
    // below stays at the one call made earlier.
    await page?.call('(a) => a', [1]);
    await app.evaluate('1');
    expect(shell.calls).toHaveLength(1);
    expect(shell.evaluations).toEqual([]);
  });
});

describe('main window', () => {
  it('saves the normal bounds and the maximized flag at close, and reopens that way', async () => {
    const shell = new FakeShell();
    const app = host(shell, recorder());
    await app.start();
    const { id } = mainWindow(shell);
    // The resize comes before maximizing because the file keeps the normal bounds beside the flag:
    // 1000 by 700 has to survive although the window is maximized when it closes.
    shell.simulateUserResize(id, { x: 100, y: 80, width: 1000, height: 700 });
    await shell.maximize(id);
    await shell.simulateUserClose(id);
    expect(await app.ended).toBe(0);
    expect(JSON.parse(readFileSync(join(dataDir, 'window.json'), 'utf8'))).toEqual({ x: 100, y: 80, width: 1000, height: 700, maximized: true });

    const next = new FakeShell();
    await host(next, recorder()).start();
    expect(mainWindow(next).options).toMatchObject({ bounds: { x: 100, y: 80, width: 1000, height: 700 }, maximized: true });
    expect(mainWindow(next).state).toBe('maximized');
  });

  it('uses the fallback for a rectangle far outside every work area', async () => {
    // Made by hand because window.json must exist before `start()`; the recursive `mkdirSync` in
    // start-up accepts a folder that is already there.
    mkdirSync(dataDir);
    writeFileSync(join(dataDir, 'window.json'), JSON.stringify({ x: -5000, y: -5000, width: 900, height: 700, maximized: true }));
    const shell = new FakeShell();
    await host(shell, recorder()).start();
    expect(mainWindow(shell).options.bounds).toEqual({ width: 1440, height: 980 });
    // The saved flag is true, so this shows that the fallback drops it along with the rectangle.
    expect(mainWindow(shell).options.maximized).toBe(false);
  });

  // Blocked navigations and blocked new windows end in the same `openExternal()`. Of the five
  // addresses, mailto and file fail the protocol test and the last one fails to parse, which
  // leaves two, in the order they were tried.
  it('sends only http and https links that leave the page to the system browser', async () => {
    const shell = new FakeShell();
    await host(shell, recorder()).start();
    const { id } = mainWindow(shell);
    shell.simulateWindowOpen(id, 'https://zarvo.ro/oferte');
    shell.simulateNavigation(id, 'http://example.ro/');
    shell.simulateNavigation(id, 'mailto:office@zarvo.ro');
    shell.simulateWindowOpen(id, 'file:///etc/passwd');
    shell.simulateWindowOpen(id, 'not an address');
    await vi.waitFor(() => expect(shell.opened).toHaveLength(2));
    expect(shell.opened.map((o) => o.target)).toEqual(['https://zarvo.ro/oferte', 'http://example.ro/']);
  });

  it('shows the edit menu on a right click that hit a field or a selection, and nothing otherwise', async () => {
    const shell = new FakeShell();
    await host(shell, recorder()).start();
    const { id } = mainWindow(shell);
    // Hits neither a field nor a selection, so no menu is built; the single popup awaited below
    // has to belong to the second click.
    shell.simulateContextMenu(id, {});
    shell.simulateContextMenu(id, { isEditable: true, x: 30, y: 40 });
    await vi.waitFor(() => expect(shell.popups).toHaveLength(1));
    expect(shell.popups[0].at).toEqual({ x: 30, y: 40 });
    expect(shell.popups[0].menu.map((m) => m.label ?? '—')).toEqual(['Taie', 'Copiază', 'Lipește', '—', 'Selectează tot']);
  });
});

describe('lifecycle', () => {
  it('republishes the update state on reload and checks, unforced, on resume', async () => {
    const shell = new FakeShell();
    const rec = recorder();
    await host(shell, rec).start();
    await shell.reload(mainWindow(shell).id);
    shell.simulateResume();
    // The first two entries come from start-up, the third from the reload and the last from the
    // resume, which passes false explicitly so that the checker decides whether a check is due.
    await vi.waitFor(() => expect(rec.updates.calls).toEqual(['publish', 'start', 'publish', 'check(false)']));
  });

  it('stops the update timer and removes the preview folders when quitting from the menu', async () => {
    const locks = new FakeLockRegistry();
    const shell = new FakeShell({ locks });
    const rec = recorder();
    const app = host(shell, rec);
    await app.start();
    expect(shell.simulateAccelerator('Alt+F4')).toBe(true);
    // `quit()` stops the timer, removes the previews and closes the shell before it resolves
    // `ended`, so everything below can be checked without polling.
    expect(await app.ended).toBe(0);
    expect(rec.updates.calls.at(-1)).toBe('stop');
    expect(rec.steps.at(-1)).toBe('previews removed');
    expect(shell.isRunning()).toBe(false);
    expect(locks.holder).toBeNull();
  });
});

describe('the start-up values handed to the page', () => {
  it.each([
    ['https://zarvo.test/api', ['zarvo.test', 'www.zarvo.test']],
    ['https://WWW.Zarvo.test', ['zarvo.test', 'www.zarvo.test']],
    ['http://127.0.0.1:9000', ['127.0.0.1', 'www.127.0.0.1']],
    ['', []],
    [undefined, []],
    ['not a url', []],
  ])('the CRM base %j gives the task hosts %j', (base, hosts) => {
    expect(crmTaskHosts(base)).toEqual(hosts);
  });

  it('installs the hosts after the channel table as a frozen global the page cannot replace', async () => {
    // Replaces the default file from `beforeEach`, which works because the deployment is read
    // during `start()`.
    writeDeployment({ apiBaseURL: 'https://localhost/live', updates: { enabled: false }, crmBaseURL: 'https://www.zarvo.test', dataMode: 'remote' });
    const shell = new FakeShell();
    expect(await host(shell, recorder()).start()).toBe('running');
    const [script] = mainWindow(shell).initScripts;
    expect(script.startsWith(PAGE_SCRIPT)).toBe(true);
    const scope: Record<string, unknown> = {};
    // The parameter is named `globalThis`, so it shadows the real one inside the script: the
    // property lands on `scope`, and the test run's own globals stay untouched.
    new Function('globalThis', script.slice(PAGE_SCRIPT.length))(scope);
    expect(scope.zarvoCrmTaskHosts).toEqual(['zarvo.test', 'www.zarvo.test']);
    expect(Object.isFrozen(scope.zarvoCrmTaskHosts)).toBe(true);
    // Freezing protects the array's contents, while the non-writable property protects the name
    // itself. Assigning to such a property throws only in strict mode; in sloppy code it would be
    // ignored silently.
    expect(() => { 'use strict'; scope.zarvoCrmTaskHosts = []; }).toThrow();
  });
});
