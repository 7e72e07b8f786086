// The real shell: one Chromium (or Chrome, or Edge) driven over its debugging pipe. Each page session
// is an off-the-record browser context; each window a target in one of them, set up while it waits
// for the debugger so that no request and no page script runs before the guards are in place. The
// main window is the application window the browser opened at start on an empty page (no script,
// no request), guarded the same way before it loads anything else.
import { join } from 'node:path';
import type { CdpSession } from './cdp-client';
import { Downloads } from './chromium-downloads';
import { WindowGeometry } from './chromium-geometry';
import { ChromiumPage } from './chromium-page';
import { findBrowser } from './browser-path';
import { zenityDialogs, type NativeDialogs } from './dialogs';
import type { EncryptionProvider, StringEncryption } from './encryption';
import { linuxEncryption } from './encryption-linux';
import { ShellEventHub } from './events';
import { launchBrowser, START_PAGE, type LaunchedBrowser } from './launcher';
import { MenuController, type MenuWindow } from './chromium-menus';
import { TargetClaims } from './chromium-targets';
import { createOpener, type Opener } from './opener';
import { GRANTED_PERMISSIONS } from './request-policy';
import { watchResume } from './resume-watch';
import { protocolDisplays, queryDisplays } from './chromium-displays';
import { SingleInstanceLock, type InstanceNotice } from './single-instance';
import {
  UnknownWindowError,
  type Display, type JsonValue, type MenuItem, type PageBlob, type MessageBoxOptions, type MessageHandler, type NativeTheme,
  type OpenDialogOptions, type Rect, type SaveDialogOptions, type Shell, type ShellEvents, type WindowId,
  type WindowOptions, type WindowState,
} from './shell';

/** How the Chromium shell is set up; every part has a default for the real program. */
interface ChromiumShellOptions {
  /** Run without a display (`--headless=new`). */
  headless?: boolean;
  /** Development builds only: Chromium's debugging also on 127.0.0.1 at this port. */
  automationPort?: number;
  /** The browser; found by `findBrowser` when left out. */
  executable?: string;
  encryption?: EncryptionProvider;
  dialogs?: NativeDialogs;
  opener?: Opener;
  /** The single-instance lock's private folder. */
  lockDir?: string;
  /** What this start tells a running instance. */
  instanceNotice?: InstanceNotice;
  /** How long `evaluate` and `callFunction` wait (10 s). */
  evaluateTimeoutMs?: number;
  extraArgs?: readonly string[];
  tempRoot?: string;
  /** Where the shell's own failures are written (one line each). */
  log?: (line: string) => void;
  /** Told when the browser answers and when the protocol is set up (start-up timing). */
  onPhase?: (name: 'browser spawn' | 'protocol') => void;
}

interface StartWindow {
  targetId: string;
  sessionId: string;
  browserContextId: string;
}

interface ShellWindow extends MenuWindow {
  geometry: WindowGeometry;
  closingSent: boolean;
  closed: Promise<void>;
  markClosed: () => void;
}

/** Makes the Chromium shell. */
export function createChromiumShell(options: ChromiumShellOptions = {}): ChromiumShell {
  return new ChromiumShell(options);
}

/** The Chromium shell; beyond `Shell` it lends its protocol sessions to tests and benchmarks. */
export class ChromiumShell implements Shell {
  private readonly hub: ShellEventHub;
  private browser: LaunchedBrowser | null = null;
  private launching: Promise<void> | null = null;
  private quitting: Promise<void> | null = null;
  private readonly sessions = new Map<string, Promise<string>>();
  private readonly startProfileSessions = new Set<string>();
  private readonly wins = new Map<WindowId, ShellWindow>();
  private readonly byTarget = new Map<string, WindowId>();
  private targets: TargetClaims | null = null;
  // The application window the browser opened at start, until the main window takes it.
  private startWindow: Promise<StartWindow | null> | null = null;
  private readonly menus: MenuController;
  private nextWindow = 1;
  private appMenu: readonly MenuItem[] = [];
  private theme: NativeTheme = 'dark';
  private handler: MessageHandler | null = null;
  private appId: string | undefined;
  private lock: SingleInstanceLock | null = null;
  private stopResume: (() => void) | null = null;
  private downloads: Downloads | null = null;
  private encryptionProvider: EncryptionProvider | null;
  private readonly dialogs: NativeDialogs;
  private readonly opener: Opener;
  private readonly log: (line: string) => void;

  constructor(private readonly options: ChromiumShellOptions) {
    this.log = options.log ?? ((line) => process.stderr.write(line + '\n'));
    this.hub = new ShellEventHub((e) => this.log(`Zarvo shell: ${e instanceof Error ? e.message : String(e)}`));
    this.dialogs = options.dialogs ?? zenityDialogs();
    this.opener = options.opener ?? createOpener();
    this.encryptionProvider = options.encryption ?? null;
    this.menus = new MenuController({
      hub: this.hub,
      window: (id) => this.wins.get(id),
      applicationMenu: () => this.appMenu,
      theme: () => this.theme,
      refreshGeometry: (id) => void this.wins.get(id)?.geometry.refresh().catch(() => undefined),
      toggleFullScreen: async (id) => this.setFullScreen(id, !(await this.isFullScreen(id))),
      close: (id) => this.closeWindow(id),
    });
  }

  launch(): Promise<void> {
    this.launching ??= this.start();
    return this.launching;
  }

  private async start(): Promise<void> {
    const o = this.options;
    const browser = await launchBrowser({
      executable: o.executable ?? findBrowser(),
      headless: o.headless ?? false,
      automationPort: o.automationPort,
      appId: this.appId,
      extraArgs: o.extraArgs,
      tempRoot: o.tempRoot,
    });
    this.browser = browser;
    o.onPhase?.('browser spawn');
    try {
      await this.connect(browser);
      o.onPhase?.('protocol');
    } catch (error) {
      await browser.stop();
      this.browser = null;
      throw error;
    }
  }

  private async connect(browser: LaunchedBrowser): Promise<void> {
    const client = browser.client;
    const targets = new TargetClaims(client);
    this.targets = targets;
    client.onClose((reason) => this.browserGone(reason));
    client.on('Target.attachedToTarget', (p, from) => {
      if (from === undefined) void targets.attached(p.sessionId, p.targetInfo.targetId, p.targetInfo.type);
    });
    client.on('Target.targetDestroyed', (p, from) => {
      if (from === undefined) this.targetGone(p.targetId);
    });
    const b = client.browser;
    // Sent together: the browser answers a session's commands in order, so the first look for the
    // start window already sees targets discovered.
    const [, start] = await Promise.all([b.send('Target.setDiscoverTargets', { discover: true }), findStartWindow(b)]);
    if (start) {
      const kept = targets.keep(start.targetId);
      this.startWindow = kept.then((sessionId) => ({ ...start, sessionId }), () => null);
    }
    await b.send('Target.setAutoAttach', {
      autoAttach: true, waitForDebuggerOnStart: true, flatten: true,
      filter: [{ type: 'browser', exclude: true }, { type: 'tab', exclude: true }, { type: 'browser_ui', exclude: true }, {}],
    });
    this.downloads = new Downloads(b, join(browser.userDataDir, 'downloads'), {
      windowOfFrame: (frameId) => [...this.wins.values()].find((w) => w.page.hasFrame(frameId))?.id ?? null,
      choose: (windowId, name) => this.dialogs.save({ parent: windowId, defaultName: name }, this.theme),
      done: (windowId, name, savedTo) => this.hub.emit('download', { windowId, name, savedTo }),
    });
    this.stopResume = watchResume({ onResume: () => this.hub.emit('resume', {}) });
  }

  quit(): Promise<void> {
    this.quitting ??= (async () => {
      this.stopResume?.();
      await this.launching?.catch(() => undefined);
      for (const id of [...this.wins.keys()]) await this.closeWindow(id).catch(() => undefined);
      await this.browser?.stop();
      await this.releaseSingleInstanceLock();
      this.hub.emit('exited', { reason: 'quit' });
    })();
    return this.quitting;
  }

  isRunning(): boolean {
    return this.browser !== null && !this.browser.client.closed && this.quitting === null;
  }

  on<E extends keyof ShellEvents>(event: E, listener: (payload: ShellEvents[E]) => void): () => void {
    return this.hub.on(event, listener);
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.lock ??= new SingleInstanceLock({
      dir: this.options.lockDir,
      notice: this.options.instanceNotice,
      onNotice: (notice) => this.hub.emit('second-instance', notice),
    });
    return this.lock.acquire();
  }

  async releaseSingleInstanceLock(): Promise<void> {
    await this.lock?.release();
  }

  setAppId(id: string): void {
    this.appId = id;
  }

  async createWindow(options: WindowOptions): Promise<WindowId> {
    const browser = this.requireBrowser();
    const b = browser.client.browser;
    const min = options.minSize ?? { width: 0, height: 0 };
    const width = Math.round(Math.max(options.bounds.width, min.width));
    const height = Math.round(Math.max(options.bounds.height, min.height));
    const position = options.bounds.x !== undefined && options.bounds.y !== undefined
      ? { left: Math.round(options.bounds.x), top: Math.round(options.bounds.y) } : {};
    const start = options.main ? await this.takeStartWindow(options.session) : null;
    let targetId: string;
    let sessionId: string;
    // The start window's bounds go out while its page is set up (another session; neither waits on the other).
    let sized: Promise<unknown> = Promise.resolve();
    if (start) {
      ({ targetId, sessionId } = start);
      const startTarget = targetId;
      sized = (async () => {
        const { windowId: startWindowId } = await b.send('Browser.getWindowForTarget', { targetId: startTarget });
        await b.send('Browser.setWindowBounds', { windowId: startWindowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
        await b.send('Browser.setWindowBounds', { windowId: startWindowId, bounds: { ...position, width, height } });
      })();
    } else {
      const browserContextId = await this.session(options.session);
      const targets = this.targets as TargetClaims;
      ({ targetId, sessionId } = await targets.own(async () => (await b.send('Target.createTarget', {
        url: 'about:blank', browserContextId, newWindow: true, width, height, ...position,
      })).targetId));
    }
    const id = `w${this.nextWindow++}`;
    const page = new ChromiumPage(browser.client, sessionId, targetId, id, options, {
      message: (text, sender) => this.deliver(text, sender),
      overlay: (event) => this.menus.overlayEvent(id, event),
      navigationBlocked: (url) => this.hub.emit('navigation-blocked', { windowId: id, url }),
      newWindow: (url) => this.hub.emit('new-window-blocked', { windowId: id, url }),
      ready: () => this.hub.emit('window-ready', { windowId: id }),
      loaded: (url) => this.hub.emit('page-loaded', { windowId: id, url }),
    }, this.options.evaluateTimeoutMs ?? 10_000);
    // The start window runs already; a new one waits for the debugger until it is known here.
    const setUp = start ? page.setup() : null;
    setUp?.catch(() => undefined);
    await sized;
    const { windowId, bounds } = await b.send('Browser.getWindowForTarget', { targetId });
    const geometry = new WindowGeometry(b, windowId, { x: bounds.left ?? 0, y: bounds.top ?? 0, width, height }, options.minSize);
    let markClosed = () => undefined as void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const win: ShellWindow = { id, options, page, geometry, title: options.title, popup: null, closingSent: false, closed, markClosed };
    this.wins.set(id, win);
    this.byTarget.set(targetId, id);
    await (setUp ?? page.setup());
    if (start) await this.downloads?.enableForPage(page.session, id);
    geometry.start();
    if (options.maximized) await geometry.setState('maximized');
    return id;
  }

  windows(): WindowId[] {
    return [...this.wins.keys()];
  }

  async loadFile(windowId: WindowId, path: string): Promise<void> {
    await this.win(windowId).page.loadFile(path);
  }

  async reload(windowId: WindowId): Promise<void> {
    await this.win(windowId).page.reload();
  }

  async getBounds(windowId: WindowId): Promise<Rect> {
    return this.win(windowId).geometry.bounds();
  }

  async getNormalBounds(windowId: WindowId): Promise<Rect> {
    return this.win(windowId).geometry.normalBounds();
  }

  async setBounds(windowId: WindowId, bounds: Partial<Rect>): Promise<void> {
    return this.win(windowId).geometry.setBounds(bounds);
  }

  async getWindowState(windowId: WindowId): Promise<WindowState> {
    return this.win(windowId).geometry.windowState();
  }

  async maximize(windowId: WindowId): Promise<void> {
    return this.win(windowId).geometry.setState('maximized');
  }

  async minimize(windowId: WindowId): Promise<void> {
    return this.win(windowId).geometry.setState('minimized');
  }

  async restore(windowId: WindowId): Promise<void> {
    return this.win(windowId).geometry.setState('normal');
  }

  async focus(windowId: WindowId): Promise<void> {
    const win = this.win(windowId);
    if ((await win.geometry.windowState()) === 'minimized') await win.geometry.setState('normal');
    await this.requireBrowser().client.browser.send('Target.activateTarget', { targetId: win.page.targetId });
    await win.page.session.send('Page.bringToFront').catch(() => undefined);
  }

  async setFullScreen(windowId: WindowId, on: boolean): Promise<void> {
    const geometry = this.win(windowId).geometry;
    if (on) await geometry.setState('fullscreen');
    else await geometry.leaveFullScreen();
  }

  async isFullScreen(windowId: WindowId): Promise<boolean> {
    return (await this.win(windowId).geometry.windowState()) === 'fullscreen';
  }

  async setTitle(windowId: WindowId, title: string): Promise<void> {
    const win = this.win(windowId);
    win.title = title;
    await this.menus.push(win);
  }

  async closeWindow(windowId: WindowId): Promise<void> {
    const win = this.wins.get(windowId);
    if (!win) return;
    await win.geometry.refresh().catch(() => undefined);
    this.sendClosing(win);
    await this.browser?.client.browser.send('Target.closeTarget', { targetId: win.page.targetId }).catch(() => undefined);
    await Promise.race([win.closed, delay(5_000)]);
    this.finishClose(windowId);
  }

  async displays(): Promise<Display[]> {
    const browser = this.requireBrowser();
    // Through a page the shell already holds, the browser answers without a window of its own.
    const page = await this.anyPageSession();
    const listed = page ? await protocolDisplays(page) : null;
    if (listed) return listed;
    return queryDisplays(browser.client.browser, (create) => (this.targets as TargetClaims).helper(create));
  }

  setMessageHandler(handler: MessageHandler | null): void {
    this.handler = handler;
  }

  async addInitScript(windowId: WindowId, source: string): Promise<void> {
    await this.win(windowId).page.addInitScript(source);
  }

  async evaluate(windowId: WindowId, source: string): Promise<unknown> {
    return this.wins.get(windowId)?.page.evaluate(source);
  }

  async callFunction(windowId: WindowId, functionSource: string, args: readonly JsonValue[]): Promise<unknown> {
    return this.wins.get(windowId)?.page.callFunction(functionSource, args);
  }

  async openBlob(windowId: WindowId, functionSource: string, args: readonly JsonValue[]): Promise<PageBlob | undefined> {
    return this.wins.get(windowId)?.page.openBlob(functionSource, args);
  }

  setApplicationMenu(menu: readonly MenuItem[]): void {
    this.appMenu = menu;
    for (const win of this.wins.values()) if (!win.options.menu) void this.menus.push(win);
  }

  async popupMenu(windowId: WindowId, menu: readonly MenuItem[], at: { x: number; y: number }): Promise<void> {
    const win = this.win(windowId);
    win.popup = { menu, at };
    await this.menus.push(win);
  }

  setNativeTheme(theme: NativeTheme): void {
    if (theme !== 'dark' && theme !== 'light') return;
    this.theme = theme;
    for (const win of this.wins.values()) void this.menus.push(win);
  }

  nativeTheme(): NativeTheme {
    return this.theme;
  }

  showOpenDialog(options: OpenDialogOptions): Promise<string[]> {
    return this.dialogs.open(options, this.theme);
  }

  showSaveDialog(options: SaveDialogOptions): Promise<string | null> {
    return this.dialogs.save(options, this.theme);
  }

  showMessageBox(options: MessageBoxOptions): Promise<number> {
    return this.dialogs.message(options, this.theme);
  }

  encryption(service: string): StringEncryption {
    this.encryptionProvider ??= linuxEncryption();
    return this.encryptionProvider.forService(service);
  }

  openExternal(url: string): Promise<boolean> {
    return this.opener.openExternal(url);
  }

  openPath(path: string): Promise<boolean> {
    return this.opener.openPath(path);
  }

  /** The protocol session of a window's page (tests and benchmarks only). */
  protocolSession(windowId: WindowId): CdpSession {
    return this.win(windowId).page.session;
  }

  /** The browser-wide protocol session (tests and benchmarks only). */
  browserProtocol(): CdpSession {
    return this.requireBrowser().client.browser;
  }

  /** The browser's temporary user-data folder, while it runs. */
  browserUserDataDir(): string | undefined {
    return this.browser?.userDataDir;
  }

  /** The browser's process id, while it runs. */
  browserPid(): number | undefined {
    return this.browser?.process.pid;
  }

  /** A page session the shell holds: the start window while no one took it, else any window's. */
  private async anyPageSession(): Promise<CdpSession | null> {
    const client = this.requireBrowser().client;
    const start = this.startWindow ? await this.startWindow : null;
    if (start) return client.session(start.sessionId);
    const win = this.wins.values().next().value;
    return win ? win.page.session : null;
  }

  private requireBrowser(): LaunchedBrowser {
    if (!this.browser || this.browser.client.closed || this.quitting) throw new Error('the shell is not running');
    return this.browser;
  }

  private win(windowId: WindowId): ShellWindow {
    const win = this.wins.get(windowId);
    if (!win) throw new UnknownWindowError(windowId);
    return win;
  }

  // The main window of a session not used yet is the application window of the start, in the
  // browser's own off-the-record profile. The protocol cannot reach that profile (no permission
  // grants, no download settings, no new windows in it): the launcher's preferences refuse its
  // permissions, and a later window of the same session gets an in-memory context of its own.
  private async takeStartWindow(session: string): Promise<StartWindow | null> {
    if (this.sessions.has(session) || !this.startWindow) return null;
    const start = await this.startWindow;
    this.startWindow = null;
    if (!start) return null;
    if (this.sessions.has(session)) {
      await this.browser?.client.browser.send('Target.closeTarget', { targetId: start.targetId }).catch(() => undefined);
      return null;
    }
    this.sessions.set(session, Promise.resolve(start.browserContextId));
    this.startProfileSessions.add(session);
    return start;
  }

  // One off-the-record context per session name: nothing of it reaches the disk.
  private session(requested: string): Promise<string> {
    const name = this.startProfileSessions.has(requested) ? `${requested}\u0000` : requested;
    let created = this.sessions.get(name);
    if (!created) {
      const b = this.requireBrowser().client.browser;
      created = (async () => {
        const { browserContextId } = await b.send('Target.createBrowserContext', { disposeOnDetach: true });
        return this.prepareContext(browserContextId);
      })();
      this.sessions.set(name, created);
      created.catch(() => this.sessions.delete(name));
    }
    return created;
  }

  private async prepareContext(browserContextId: string): Promise<string> {
    const b = this.requireBrowser().client.browser;
    // Grants the one permission and refuses every other.
    await b.send('Browser.grantPermissions', { permissions: [...GRANTED_PERMISSIONS], browserContextId });
    await this.downloads?.enable(browserContextId);
    return browserContextId;
  }

  private deliver(text: string, sender: Parameters<MessageHandler>[1]): void {
    try {
      this.handler?.(text, sender);
    } catch (error) {
      this.log(`Zarvo shell: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private sendClosing(win: ShellWindow): void {
    if (win.closingSent) return;
    win.closingSent = true;
    this.hub.emit('window-closing', { windowId: win.id, ...win.geometry.lastKnown() });
  }

  private targetGone(targetId: string): void {
    this.targets?.gone(targetId);
    const id = this.byTarget.get(targetId);
    if (id) this.finishClose(id);
  }

  private finishClose(windowId: WindowId): void {
    const win = this.wins.get(windowId);
    if (!win) return;
    // Closed by the user or the window manager: the last geometry seen stands for "about to close".
    this.sendClosing(win);
    win.geometry.stop();
    win.page.dispose();
    this.wins.delete(windowId);
    this.byTarget.delete(win.page.targetId);
    win.markClosed();
    this.hub.emit('window-closed', { windowId });
    if (this.wins.size === 0 && !this.quitting) this.hub.emit('all-windows-closed', {});
  }

  private browserGone(reason: string): void {
    if (this.quitting) return;
    for (const id of [...this.wins.keys()]) this.finishClose(id);
    this.stopResume?.();
    void this.browser?.stop();
    this.hub.emit('exited', { reason });
  }
}

// The application window opens with the browser; its page target is there by the time the pipe answers,
// or a moment later.
async function findStartWindow(b: CdpSession): Promise<Omit<StartWindow, 'sessionId'> | null> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const { targetInfos } = await b.send('Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page' && t.url.startsWith(START_PAGE.slice(0, 15)) && t.browserContextId);
    if (page) return { targetId: page.targetId, browserContextId: page.browserContextId as string };
    await delay(100);
  }
  return null;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref?.());
}
