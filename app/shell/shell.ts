// The one boundary between the host and the desktop platform. The host knows windows, page sessions,
// dialogs and the message route only through this interface; `chromium.ts` and `fake.ts` implement it.
import type { StringEncryption } from './encryption';

/** Name of the page function through which the main window's page reaches the host. */
export const MESSAGE_BINDING = '__zarvoRoute';

/** A window made by the shell; ids are never reused within one run. */
export type WindowId = string;

/** A rectangle in screen coordinates (device-independent pixels). */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A width and a height in device-independent pixels. */
export interface Size {
  width: number;
  height: number;
}

/** How a window is shown. */
export type WindowState = 'normal' | 'maximized' | 'minimized' | 'fullscreen';

/** The theme of window frames, menus and dialogs. */
export type NativeTheme = 'dark' | 'light';

/** A value that crosses into the page by value. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A Blob of a window's page, opened for reading by the host. */
export interface PageBlob {
  readonly size: number;
  /** The next piece of the content as Base64 (each piece encoded on its own); `eof` with the last. Rejects when the read failed. */
  read(): Promise<{ data: string; eof: boolean }>;
  /** Lets the page's Blob go; never fails. */
  close(): Promise<void>;
}

/** What a new window looks like and where its page lives. */
export interface WindowOptions {
  /** Name of the in-memory page session (cookies, storage, cache); windows with one name share it. */
  session: string;
  /** First bounds; without x and y the platform places the window. */
  bounds: { width: number; height: number; x?: number; y?: number };
  /** Window title. */
  title: string;
  /** Absolute path of a PNG used as the window icon, where the platform can show one. */
  icon?: string;
  /** The smallest size the window may take; the shell restores it when the window gets smaller. */
  minSize?: Size;
  /** Colour shown until the page paints, as `#rrggbb`. */
  background?: string;
  /** Keep the window out of sight until its first page has painted, where the platform allows it. */
  showWhenReady?: boolean;
  /** Open maximized (the normal bounds stay `bounds`). */
  maximized?: boolean;
  /** This is the main window: its pages get the message route, and only its top frame counts as `topFrame`. */
  main?: boolean;
  /** Keep the page's own title from replacing `title`. */
  fixedTitle?: boolean;
  /** A menu of the window's own (viewer windows); the application menu otherwise. */
  menu?: readonly MenuItem[];
  /** Show the menu bar only after Alt is pressed; true for the application menu, false for a menu of the window's own. */
  autoHideMenuBar?: boolean;
}

/** The standard commands a menu entry can stand for; the shell carries them out itself, except `quit`, which it reports as `quit-requested`. */
export type MenuRole = 'cut' | 'copy' | 'paste' | 'selectAll' | 'reload' | 'toggleFullScreen' | 'quit' | 'close';

/** One entry of a menu, as plain data. */
export interface MenuItem {
  /** Visible text (ignored for separators). */
  label?: string;
  /** A separator line, or a submenu holding `submenu`; a plain entry otherwise. */
  type?: 'normal' | 'separator' | 'submenu';
  /** A standard command done by the shell. */
  role?: MenuRole;
  /** A command of the host, reported as the `menu-command` event. */
  command?: string;
  /** Key combination such as `Ctrl+Shift+R`, `Alt+F4`, `F11`. */
  accelerator?: string;
  /** False greys the entry out; true when left out. */
  enabled?: boolean;
  /** Entries of a submenu. */
  submenu?: readonly MenuItem[];
}

/** What a right click in a page hit, for building the edit context menu. */
export interface ContextMenuRequest {
  windowId: WindowId;
  /** Position inside the page's viewport. */
  x: number;
  y: number;
  /** The target takes text input. */
  isEditable: boolean;
  /** The selected text, empty when nothing is selected. */
  selectionText: string;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
}

/** One screen: its whole bounds and its work area (without panels and task bars). */
export interface Display {
  id: string;
  bounds: Rect;
  workArea: Rect;
  primary: boolean;
}

/** Where one call of the message function came from. */
export interface MessageSender {
  windowId: WindowId;
  /** True only for the main window's top frame; an embedded frame or any other window gives false. */
  topFrame: boolean;
  /** Address of the calling frame's document. */
  url: string;
}

/** Receives each call of the message function with its one text argument, unparsed. */
export type MessageHandler = (text: string, sender: MessageSender) => void;

/** A filter of the open dialog. */
interface FileFilter {
  name: string;
  /** Extensions without the dot, in lower case. */
  extensions: readonly string[];
}

/** The open-files dialog. */
export interface OpenDialogOptions {
  parent?: WindowId;
  title?: string;
  multiple?: boolean;
  filters?: readonly FileFilter[];
}

/** The save-file dialog. */
export interface SaveDialogOptions {
  parent?: WindowId;
  title?: string;
  /** The file name filled in; the folder is the platform's default. */
  defaultName: string;
}

/** A message box. */
export interface MessageBoxOptions {
  parent?: WindowId;
  type?: 'info' | 'warning' | 'error' | 'question';
  title?: string;
  message: string;
  detail?: string;
  /** Button labels, first is the default; one "OK" button when left out. */
  buttons?: readonly string[];
}

/** Events of the shell and what each carries. */
export interface ShellEvents {
  /** A window is about to close: its normal bounds (those before maximizing) and its state then. */
  'window-closing': { windowId: WindowId; normalBounds: Rect; state: WindowState };
  /** A window has closed; its id is no longer valid. */
  'window-closed': { windowId: WindowId };
  /** A window's first page has painted (and the window is shown). */
  'window-ready': { windowId: WindowId };
  /** A window's page finished loading (first load and each reload). */
  'page-loaded': { windowId: WindowId; url: string };
  /** A navigation of a window's top frame to another address was cancelled. */
  'navigation-blocked': { windowId: WindowId; url: string };
  /** A page asked for a new window (window.open, a link with a target); none was opened. */
  'new-window-blocked': { windowId: WindowId; url: string };
  /** A menu entry with a `command` was chosen or its accelerator pressed; `windowId` is the focused window. */
  'menu-command': { windowId: WindowId | null; command: string };
  /** A right click in a page; answer with `popupMenu` when a menu applies. */
  'context-menu': ContextMenuRequest;
  /** A page saved a file of its own; `savedTo` is the chosen path, null when cancelled or refused. */
  download: { windowId: WindowId; name: string; savedTo: string | null };
  /** Another start of the program found the lock taken; it has exited. */
  'second-instance': { argv: readonly string[]; cwd: string };
  /** The computer woke up from sleep. */
  resume: Record<string, never>;
  /** The user chose an entry with the `quit` role; the host cleans up and calls `quit`. */
  'quit-requested': Record<string, never>;
  /** The last window has closed. */
  'all-windows-closed': Record<string, never>;
  /** The platform ended (quit, crash); nothing of the shell works any more. */
  exited: { reason: string };
}

/** Everything the host asks of the desktop platform. */
export interface Shell {
  /** Starts the platform; resolves when windows can be made. */
  launch(): Promise<void>;
  /** Closes every window, stops the platform and removes what it kept on disk; safe to call twice. */
  quit(): Promise<void>;
  /** True while launched and not yet quit or exited. */
  isRunning(): boolean;
  /** Listens to one event; returns the function that stops listening. */
  on<E extends keyof ShellEvents>(event: E, listener: (payload: ShellEvents[E]) => void): () => void;

  /** Takes the per-user single-instance lock; false when another start holds it (that one gets `second-instance`). */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Gives the lock back (also done by `quit`). */
  releaseSingleInstanceLock(): Promise<void>;
  /** The application id that groups the windows (takes effect when set before `launch`). */
  setAppId(id: string): void;

  /** Makes a window; resolves with its id once it exists (its page is blank until `loadFile`). */
  createWindow(options: WindowOptions): Promise<WindowId>;
  /** Ids of the windows that are open now. */
  windows(): WindowId[];
  /** Loads a local file into the window; resolves when it has loaded. Rejects when it cannot. */
  loadFile(windowId: WindowId, path: string): Promise<void>;
  /** Starts the window's page afresh from its current address. */
  reload(windowId: WindowId): Promise<void>;
  /** Current bounds of the window as it is shown now. */
  getBounds(windowId: WindowId): Promise<Rect>;
  /** The bounds the window has (or returns to) when neither maximized, minimized nor full screen. */
  getNormalBounds(windowId: WindowId): Promise<Rect>;
  /** Moves and sizes the window (normal state; never below its minimum size). */
  setBounds(windowId: WindowId, bounds: Partial<Rect>): Promise<void>;
  /** How the window is shown now. */
  getWindowState(windowId: WindowId): Promise<WindowState>;
  /** Maximizes the window. */
  maximize(windowId: WindowId): Promise<void>;
  /** Minimizes the window. */
  minimize(windowId: WindowId): Promise<void>;
  /** Back to normal from maximized, minimized or full screen. */
  restore(windowId: WindowId): Promise<void>;
  /** Brings the window to the front and gives it the focus. */
  focus(windowId: WindowId): Promise<void>;
  /** Switches full screen on or off. */
  setFullScreen(windowId: WindowId, on: boolean): Promise<void>;
  /** True while the window is in full screen. */
  isFullScreen(windowId: WindowId): Promise<boolean>;
  /** Sets the window title. */
  setTitle(windowId: WindowId, title: string): Promise<void>;
  /** Closes the window (emits `window-closing`, then `window-closed`); a closed one is no error. */
  closeWindow(windowId: WindowId): Promise<void>;
  /** Screens with their work areas, primary first. */
  displays(): Promise<Display[]>;

  /** Receives every call of the message function (one handler; null removes it). */
  setMessageHandler(handler: MessageHandler | null): void;
  /** Runs the source before the page's scripts in every frame of the window's page, from the next load on. */
  addInitScript(windowId: WindowId, source: string): Promise<void>;
  /** Runs a script in the window's top frame; resolves with its JSON result, or undefined when it failed, could not run or took too long. Never rejects. */
  evaluate(windowId: WindowId, source: string): Promise<unknown>;
  /** Calls a function (its source text) in the top frame with JSON arguments passed by value; resolves as `evaluate`. */
  callFunction(windowId: WindowId, functionSource: string, args: readonly JsonValue[]): Promise<unknown>;
  /** Calls a function as `callFunction` does; the Blob it returns, opened for reading, or undefined when it gave none or could not run. */
  openBlob(windowId: WindowId, functionSource: string, args: readonly JsonValue[]): Promise<PageBlob | undefined>;

  /** Sets the application menu (accelerators work in every window without a menu of its own). */
  setApplicationMenu(menu: readonly MenuItem[]): void;
  /** Shows a menu over the window at a point of its page (the edit context menu). */
  popupMenu(windowId: WindowId, menu: readonly MenuItem[], at: { x: number; y: number }): Promise<void>;
  /** Sets the theme of frames, menus and dialogs. */
  setNativeTheme(theme: NativeTheme): void;
  /** The theme set last ("dark" until set). */
  nativeTheme(): NativeTheme;

  /** Native open dialog: chosen paths, empty when cancelled. Rejects with `DialogUnavailableError` without a display. */
  showOpenDialog(options: OpenDialogOptions): Promise<string[]>;
  /** Native save dialog: the chosen path, null when cancelled. Rejects with `DialogUnavailableError` without a display. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
  /** Message box: index of the chosen button (-1 when closed). Rejects with `DialogUnavailableError` without a display. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;

  /** OS-bound encryption of small strings for one secret-store service. */
  encryption(service: string): StringEncryption;
  /** Hands an http(s) address to the system browser; false for any other address or when nothing took it. */
  openExternal(url: string): Promise<boolean>;
  /** Opens a local file in its default application; false when nothing took it. */
  openPath(path: string): Promise<boolean>;
}

/** A native dialog cannot be shown here (no display, or no dialog program). */
export class DialogUnavailableError extends Error {
  readonly kind = 'dialogUnavailable';
  constructor(message = 'Fereastra de dialog nu poate fi afișată pe acest calculator.') {
    super(message);
    this.name = 'DialogUnavailableError';
  }
}

/** A window id that is not (or no longer) open. */
export class UnknownWindowError extends Error {
  readonly kind = 'unknownWindow';
  constructor(readonly windowId: WindowId) {
    super(`Fereastra ${windowId} nu mai este deschisă.`);
    this.name = 'UnknownWindowError';
  }
}
