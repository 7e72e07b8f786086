// An in-memory shell for tests: it records windows, scripts, dialogs and opened addresses, answers
// dialogs from a script, and lets a test play the page's and the user's part (`simulate…`).
import { ShellEventHub } from './events';
import { fakeEncryption, type FakeEncryption, type StringEncryption } from './encryption';
import { findAccelerator, itemAtPath, normalizeAccelerator } from './menu';
import { isNetworkAddress, isSameDocument, isWebAddress } from './request-policy';
import {
  DialogUnavailableError,
  UnknownWindowError,
  type Display,
  type JsonValue,
  type MenuItem,
  type MessageBoxOptions,
  type MessageHandler,
  type PageBlob,
  type NativeTheme,
  type OpenDialogOptions,
  type Rect,
  type SaveDialogOptions,
  type Shell,
  type ShellEvents,
  type WindowId,
  type WindowOptions,
  type WindowState,
} from './shell';

/** What the fake keeps of one window. */
interface FakeWindow {
  id: WindowId;
  options: WindowOptions;
  title: string;
  url: string;
  normalBounds: Rect;
  state: WindowState;
  /** The state to go back to when full screen ends. */
  stateBeforeFullScreen: WindowState;
  focused: boolean;
  initScripts: string[];
  menu: readonly MenuItem[] | null;
}

/** One dialog the host asked for, with the answer it got. */
type FakeDialog =
  | { kind: 'open'; options: OpenDialogOptions; answer: string[] }
  | { kind: 'save'; options: SaveDialogOptions; answer: string | null }
  | { kind: 'message'; options: MessageBoxOptions; answer: number };

/** Answers for the next dialogs, taken in order; a dialog without an answer is refused as on a machine without a display. */
export interface DialogScript {
  open?: string[][];
  save?: (string | null)[];
  message?: number[];
}

/** Locks shared by the fakes of one test, standing for one user's machine. */
export class FakeLockRegistry {
  holder: FakeShell | null = null;
}

/** How the fake is set up. */
interface FakeShellOptions {
  /** Runs scripts given to `evaluate`; its result is what `evaluate` resolves with. */
  evaluator?: (windowId: WindowId, source: string) => unknown;
  /** Runs `callFunction`; its result is what `callFunction` resolves with. */
  caller?: (windowId: WindowId, functionSource: string, args: readonly JsonValue[]) => unknown;
  /** The bytes of the Blob an `openBlob` function returns; none without it. Read back in pieces of `blobPiece` bytes. */
  blobs?: (windowId: WindowId, functionSource: string, args: readonly JsonValue[]) => Uint8Array | undefined;
  /** 1000 bytes when absent: not a multiple of three, as a browser's reads need not be. */
  blobPiece?: number;
  displays?: Display[];
  locks?: FakeLockRegistry;
  encryptionAvailable?: boolean;
}

const DEFAULT_DISPLAY: Display = {
  id: '1',
  primary: true,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

/** The in-memory shell. */
export class FakeShell implements Shell {
  readonly events = new ShellEventHub();
  readonly windowsById = new Map<WindowId, FakeWindow>();
  readonly evaluations: { windowId: WindowId; source: string }[] = [];
  readonly calls: { windowId: WindowId; functionSource: string; args: readonly JsonValue[] }[] = [];
  readonly dialogs: FakeDialog[] = [];
  readonly opened: { kind: 'external' | 'path'; target: string }[] = [];
  readonly popups: { windowId: WindowId; menu: readonly MenuItem[]; at: { x: number; y: number } }[] = [];
  readonly loads: { windowId: WindowId; path: string }[] = [];
  readonly roles: { windowId: WindowId | null; role: string }[] = [];
  applicationMenu: readonly MenuItem[] = [];
  appId: string | null = null;
  dialogScript: DialogScript = {};
  private running = false;
  private nextId = 1;
  private theme: NativeTheme = 'dark';
  private handler: MessageHandler | null = null;
  private readonly locks: FakeLockRegistry;
  /** The encryption every service gets; switch `available` to play a machine without it. */
  readonly encryptionProvider: FakeEncryption;

  constructor(private readonly options: FakeShellOptions = {}) {
    this.locks = options.locks ?? new FakeLockRegistry();
    this.encryptionProvider = fakeEncryption({ available: options.encryptionAvailable ?? true });
  }

  async launch(): Promise<void> {
    this.running = true;
  }

  async quit(): Promise<void> {
    for (const id of [...this.windowsById.keys()]) await this.closeWindow(id);
    await this.releaseSingleInstanceLock();
    if (this.running) {
      this.running = false;
      this.events.emit('exited', { reason: 'quit' });
    }
  }

  isRunning(): boolean {
    return this.running;
  }

  on<E extends keyof ShellEvents>(event: E, listener: (payload: ShellEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    const holder = this.locks.holder;
    if (holder && holder !== this) {
      holder.events.emit('second-instance', { argv: ['fake'], cwd: '/' });
      return false;
    }
    this.locks.holder = this;
    return true;
  }

  async releaseSingleInstanceLock(): Promise<void> {
    if (this.locks.holder === this) this.locks.holder = null;
  }

  setAppId(id: string): void {
    this.appId = id;
  }

  async createWindow(options: WindowOptions): Promise<WindowId> {
    if (!this.running) throw new Error('shell not launched');
    const id = `fake-${this.nextId++}`;
    const min = options.minSize ?? { width: 0, height: 0 };
    const { width, height } = options.bounds;
    const normalBounds = {
      x: options.bounds.x ?? 40,
      y: options.bounds.y ?? 40,
      width: Math.max(width, min.width),
      height: Math.max(height, min.height),
    };
    const state: WindowState = options.maximized ? 'maximized' : 'normal';
    const win: FakeWindow = {
      id, options, title: options.title, url: 'about:blank', normalBounds, state, stateBeforeFullScreen: state,
      focused: true, initScripts: [], menu: options.menu ?? null,
    };
    for (const w of this.windowsById.values()) w.focused = false;
    this.windowsById.set(id, win);
    return id;
  }

  windows(): WindowId[] {
    return [...this.windowsById.keys()];
  }

  /** The window, or UnknownWindowError. */
  window(windowId: WindowId): FakeWindow {
    const win = this.windowsById.get(windowId);
    if (!win) throw new UnknownWindowError(windowId);
    return win;
  }

  async loadFile(windowId: WindowId, path: string): Promise<void> {
    const win = this.window(windowId);
    if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
    win.url = 'file://' + encodeURI(path);
    this.loads.push({ windowId, path });
    this.events.emit('page-loaded', { windowId, url: win.url });
    if (this.loads.filter((l) => l.windowId === windowId).length === 1) this.events.emit('window-ready', { windowId });
  }

  async reload(windowId: WindowId): Promise<void> {
    const win = this.window(windowId);
    this.events.emit('page-loaded', { windowId, url: win.url });
  }

  async getBounds(windowId: WindowId): Promise<Rect> {
    const win = this.window(windowId);
    const area = this.displayList()[0].workArea;
    if (win.state === 'maximized') return { ...area };
    if (win.state === 'fullscreen') return { ...this.displayList()[0].bounds };
    return { ...win.normalBounds };
  }

  async getNormalBounds(windowId: WindowId): Promise<Rect> {
    return { ...this.window(windowId).normalBounds };
  }

  async setBounds(windowId: WindowId, bounds: Partial<Rect>): Promise<void> {
    const win = this.window(windowId);
    win.state = 'normal';
    win.normalBounds = this.clampToMin(win, { ...win.normalBounds, ...bounds });
  }

  async getWindowState(windowId: WindowId): Promise<WindowState> {
    return this.window(windowId).state;
  }

  async maximize(windowId: WindowId): Promise<void> {
    this.window(windowId).state = 'maximized';
  }

  async minimize(windowId: WindowId): Promise<void> {
    this.window(windowId).state = 'minimized';
  }

  async restore(windowId: WindowId): Promise<void> {
    this.window(windowId).state = 'normal';
  }

  async focus(windowId: WindowId): Promise<void> {
    const win = this.window(windowId);
    for (const w of this.windowsById.values()) w.focused = w === win;
  }

  async setFullScreen(windowId: WindowId, on: boolean): Promise<void> {
    const win = this.window(windowId);
    if (on && win.state !== 'fullscreen') {
      win.stateBeforeFullScreen = win.state;
      win.state = 'fullscreen';
    } else if (!on && win.state === 'fullscreen') win.state = win.stateBeforeFullScreen;
  }

  async isFullScreen(windowId: WindowId): Promise<boolean> {
    return this.window(windowId).state === 'fullscreen';
  }

  async setTitle(windowId: WindowId, title: string): Promise<void> {
    this.window(windowId).title = title;
  }

  async closeWindow(windowId: WindowId): Promise<void> {
    const win = this.windowsById.get(windowId);
    if (!win) return;
    this.events.emit('window-closing', { windowId, normalBounds: { ...win.normalBounds }, state: win.state });
    this.windowsById.delete(windowId);
    this.events.emit('window-closed', { windowId });
    if (this.windowsById.size === 0) this.events.emit('all-windows-closed', {});
  }

  async displays(): Promise<Display[]> {
    return this.displayList().map((d) => ({ ...d, bounds: { ...d.bounds }, workArea: { ...d.workArea } }));
  }

  setMessageHandler(handler: MessageHandler | null): void {
    this.handler = handler;
  }

  async addInitScript(windowId: WindowId, source: string): Promise<void> {
    this.window(windowId).initScripts.push(source);
  }

  async evaluate(windowId: WindowId, source: string): Promise<unknown> {
    if (!this.windowsById.has(windowId)) return undefined;
    this.evaluations.push({ windowId, source });
    try {
      return this.options.evaluator?.(windowId, source);
    } catch {
      return undefined;
    }
  }

  async openBlob(windowId: WindowId, functionSource: string, args: readonly JsonValue[]): Promise<PageBlob | undefined> {
    if (!this.windowsById.has(windowId)) return undefined;
    let bytes: Uint8Array | undefined;
    try {
      bytes = this.options.blobs?.(windowId, functionSource, JSON.parse(JSON.stringify(args)) as JsonValue[]);
    } catch {
      return undefined;
    }
    if (!bytes) return undefined;
    const content = bytes;
    const piece = this.options.blobPiece ?? 1000;
    let at = 0;
    return {
      size: content.length,
      read: async () => {
        const data = Buffer.from(content.subarray(at, at + piece)).toString('base64');
        at = Math.min(content.length, at + piece);
        return { data, eof: at >= content.length };
      },
      close: async () => undefined,
    };
  }

  async callFunction(windowId: WindowId, functionSource: string, args: readonly JsonValue[]): Promise<unknown> {
    if (!this.windowsById.has(windowId)) return undefined;
    // By value, as the page would receive them: later changes of the caller's objects do not show.
    const copied = JSON.parse(JSON.stringify(args)) as JsonValue[];
    this.calls.push({ windowId, functionSource, args: copied });
    try {
      return this.options.caller?.(windowId, functionSource, copied);
    } catch {
      return undefined;
    }
  }

  setApplicationMenu(menu: readonly MenuItem[]): void {
    this.applicationMenu = menu;
  }

  async popupMenu(windowId: WindowId, menu: readonly MenuItem[], at: { x: number; y: number }): Promise<void> {
    this.window(windowId);
    this.popups.push({ windowId, menu, at });
  }

  setNativeTheme(theme: NativeTheme): void {
    if (theme === 'dark' || theme === 'light') this.theme = theme;
  }

  nativeTheme(): NativeTheme {
    return this.theme;
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<string[]> {
    const answer = this.dialogScript.open?.shift();
    if (!answer) throw new DialogUnavailableError();
    this.dialogs.push({ kind: 'open', options, answer });
    return [...answer];
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<string | null> {
    const queue = this.dialogScript.save;
    if (!queue || queue.length === 0) throw new DialogUnavailableError();
    const answer = queue.shift() ?? null;
    this.dialogs.push({ kind: 'save', options, answer });
    return answer;
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    const answer = this.dialogScript.message?.shift();
    if (answer === undefined) throw new DialogUnavailableError();
    this.dialogs.push({ kind: 'message', options, answer });
    return answer;
  }

  encryption(service: string): StringEncryption {
    return this.encryptionProvider.forService(service);
  }

  async openExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    this.opened.push({ kind: 'external', target: new URL(url).href });
    return true;
  }

  async openPath(path: string): Promise<boolean> {
    if (!path.startsWith('/')) return false;
    this.opened.push({ kind: 'path', target: path });
    return true;
  }

  // The page's and the user's part, played by a test.

  /** A call of the message function; `frame` says whether it came from the top frame or an embedded one. */
  simulateMessage(windowId: WindowId, text: string, frame: 'top' | 'child' = 'top', frameUrl?: string): void {
    const win = this.window(windowId);
    if (!win.options.main) return; // other windows have no message function
    this.handler?.(text, { windowId, topFrame: frame === 'top', url: frameUrl ?? win.url });
  }

  /** A request of the page; false when the shell cancels it. */
  simulateRequest(windowId: WindowId, url: string): boolean {
    this.window(windowId);
    return !isNetworkAddress(url);
  }

  /** A navigation of the top frame; true when it proceeded. */
  simulateNavigation(windowId: WindowId, url: string): boolean {
    const win = this.window(windowId);
    if (isSameDocument(win.url, url)) {
      win.url = url;
      return true;
    }
    this.events.emit('navigation-blocked', { windowId, url });
    return false;
  }

  /** window.open or a link with a target: no window, a report. */
  simulateWindowOpen(windowId: WindowId, url: string): void {
    this.window(windowId);
    this.events.emit('new-window-blocked', { windowId, url });
  }

  /** The user drags the window to a size; the minimum size holds. */
  simulateUserResize(windowId: WindowId, bounds: Partial<Rect>): void {
    const win = this.window(windowId);
    win.normalBounds = this.clampToMin(win, { ...win.normalBounds, ...bounds });
  }

  /** The user closes the window. */
  simulateUserClose(windowId: WindowId): Promise<void> {
    return this.closeWindow(windowId);
  }

  /** The computer wakes up. */
  simulateResume(): void {
    this.events.emit('resume', {});
  }

  /** A right click in the page. */
  simulateContextMenu(windowId: WindowId, hit: { isEditable?: boolean; selectionText?: string; x?: number; y?: number } = {}): void {
    this.window(windowId);
    const isEditable = hit.isEditable ?? false;
    const selectionText = hit.selectionText ?? '';
    this.events.emit('context-menu', {
      windowId, x: hit.x ?? 10, y: hit.y ?? 10, isEditable, selectionText,
      canCut: isEditable && selectionText !== '', canCopy: selectionText !== '', canPaste: isEditable,
    });
  }

  /** A key combination pressed in the focused window; true when a menu entry took it. */
  simulateAccelerator(accelerator: string): boolean {
    const focused = [...this.windowsById.values()].find((w) => w.focused) ?? null;
    const menu = focused?.menu ?? this.applicationMenu;
    const canonical = normalizeAccelerator(accelerator);
    const path = canonical ? findAccelerator(menu, canonical) : null;
    if (!path) return false;
    this.simulateMenuChoice(path, focused?.id ?? null);
    return true;
  }

  /** The page saves a file of its own: the save dialog decides where it goes. */
  async simulateDownload(windowId: WindowId, name: string): Promise<void> {
    this.window(windowId);
    let savedTo: string | null = null;
    try {
      savedTo = await this.showSaveDialog({ parent: windowId, defaultName: name });
    } catch {
      savedTo = null;
    }
    this.events.emit('download', { windowId, name, savedTo });
  }

  /** The user picks the entry at `path` of the focused window's menu. */
  simulateMenuChoice(path: readonly number[], windowId: WindowId | null = null): void {
    const menu = (windowId && this.windowsById.get(windowId)?.menu) || this.applicationMenu;
    const item = itemAtPath(menu, path);
    if (!item || item.enabled === false) return;
    if (item.command) this.events.emit('menu-command', { windowId, command: item.command });
    else if (item.role === 'quit') this.events.emit('quit-requested', {});
    else if (item.role) this.roles.push({ windowId, role: item.role });
  }

  private clampToMin(win: FakeWindow, rect: Rect): Rect {
    const min = win.options.minSize ?? { width: 0, height: 0 };
    return { ...rect, width: Math.max(rect.width, min.width), height: Math.max(rect.height, min.height) };
  }

  private displayList(): Display[] {
    return this.options.displays ?? [DEFAULT_DISPLAY];
  }
}
