// One window's page over its target session: the request guard, the message function, the shell's
// overlay world, init scripts, loading, and running scripts in the top frame.
import { pathToFileURL } from 'node:url';
import type { CdpClient, CdpSession } from './cdp-client';
import { guardRequests } from './chromium-guard';
import { OVERLAY_BINDING, OVERLAY_SCRIPT, OVERLAY_SET_STATE, OVERLAY_WORLD } from './page-overlay';
import { isSameDocument, withoutFragment } from './request-policy';
import { MESSAGE_BINDING, type JsonValue, type MessageSender, type PageBlob, type WindowId, type WindowOptions } from './shell';

/** Bytes asked of the browser per read of a page's Blob: a multiple of three, so each piece's Base64 joins the next as it is. */
const BLOB_PIECE = 1536 * 1024;
/** Reads of one Blob asked of the browser at once. */
const BLOB_READS = 4;

interface ContextInfo {
  frameId: string;
  isDefault: boolean;
  name: string;
}

/** What a page reports to its shell. */
interface PageCallbacks {
  message(text: string, sender: MessageSender): void;
  overlay(event: Record<string, unknown>): void;
  navigationBlocked(url: string): void;
  newWindow(url: string): void;
  ready(): void;
  loaded(url: string): void;
}

const LOAD_TIMEOUT_MS = 30_000;

/** The page of one window. */
export class ChromiumPage {
  readonly session: CdpSession;
  private url = 'about:blank';
  private pendingLoad: string | null = null;
  private readonly frames = new Map<string, string>();
  /** Frames inside the top frame, of this process; while there is one, no call counts as the top frame's. */
  private readonly childFrames = new Set<string>();
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly initScripts: string[] = [];
  private readonly loadWaiters = new Map<string, () => void>();
  /** Loads that finished before anyone waited for them (a small page can beat its navigate reply). */
  private readonly loadedEarly = new Set<string>();
  private readyLoader: string | null = null;
  private isReady = false;
  private closed = false;

  constructor(
    private readonly client: CdpClient,
    sessionId: string,
    readonly targetId: string,
    readonly windowId: WindowId,
    private readonly options: WindowOptions,
    private readonly callbacks: PageCallbacks,
    private readonly evaluateTimeoutMs: number,
  ) {
    this.session = client.session(sessionId);
  }

  /** Sets everything up while the target waits, then lets it run. */
  async setup(): Promise<void> {
    const s = this.session;
    this.listen();
    // Sent together: the browser handles a session's commands in the order they arrive, so only the
    // guards and the release of the paused page below wait for their answers.
    await Promise.all([
      s.send('Page.enable'),
      s.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      s.send('Runtime.enable'),
    ]);
    await guardRequests(s, {
      frameId: this.targetId,
      allowNavigation: (url) => this.allowNavigation(url),
      navigationBlocked: (url) => this.callbacks.navigationBlocked(url),
    }, this.options.main === true);
    await Promise.all([
      this.options.background
        ? s.send('Emulation.setDefaultBackgroundColorOverride', { color: parseColour(this.options.background) }).catch(() => undefined)
        : undefined,
      this.options.main ? s.send('Runtime.addBinding', { name: MESSAGE_BINDING }) : undefined,
      s.send('Runtime.addBinding', { name: OVERLAY_BINDING, executionContextName: OVERLAY_WORLD }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: OVERLAY_SCRIPT, worldName: OVERLAY_WORLD }),
      s.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
    await s.send('Runtime.runIfWaitingForDebugger');
  }

  /** The top frame's address now. */
  currentUrl(): string {
    return this.url;
  }

  /** True when the frame belongs to this page. */
  hasFrame(frameId: string): boolean {
    return frameId === this.targetId || this.frames.has(frameId);
  }

  /** Marks the page gone: later calls resolve at once. */
  dispose(): void {
    this.closed = true;
    for (const resolve of this.loadWaiters.values()) resolve();
    this.loadWaiters.clear();
  }

  /** Adds a script that runs before the page's own in every frame, from the next document on. */
  async addInitScript(source: string): Promise<void> {
    this.initScripts.push(source);
    await this.session.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /** Loads a local file and waits for its load event. */
  async loadFile(path: string): Promise<void> {
    const url = pathToFileURL(path).href;
    this.pendingLoad = withoutFragment(url);
    const result = await this.session.send('Page.navigate', { url });
    if (result.errorText) {
      this.pendingLoad = null;
      throw new Error(`${path}: ${result.errorText}`);
    }
    if (result.loaderId) {
      this.readyLoader ??= result.loaderId;
      await this.waitForLoad(result.loaderId);
    }
  }

  /** Reloads the current document. */
  async reload(): Promise<void> {
    await this.session.send('Page.reload', {});
  }

  /** Runs a script in the top frame's page world; undefined on any failure. */
  async evaluate(source: string): Promise<unknown> {
    if (this.closed) return undefined;
    const run = this.session
      .send('Runtime.evaluate', { expression: source, returnByValue: true, awaitPromise: true, timeout: this.evaluateTimeoutMs })
      .then((r) => (r.exceptionDetails ? undefined : r.result.value))
      .catch(() => undefined);
    return Promise.race([run, delay(this.evaluateTimeoutMs + 1000)]);
  }

  /** Calls a function in the top frame's page world with JSON arguments by value. */
  async callFunction(functionSource: string, args: readonly JsonValue[]): Promise<unknown> {
    const contextId = this.contextOf(this.targetId, true);
    if (this.closed || contextId === undefined) return undefined;
    return this.callIn(contextId, functionSource, args);
  }

  /**
   * Calls a function in the top frame's page world; the Blob (or File) it returns, opened for reading
   * by the browser itself, so the bytes never pass through the page's script as text.
   */
  async openBlob(functionSource: string, args: readonly JsonValue[]): Promise<PageBlob | undefined> {
    const executionContextId = this.contextOf(this.targetId, true);
    if (this.closed || executionContextId === undefined) return undefined;
    const s = this.session;
    let objectId: string | undefined;
    const release = () => (objectId ? s.send('Runtime.releaseObject', { objectId }).then(() => undefined, () => undefined) : Promise.resolve());
    try {
      const made = await s.send('Runtime.callFunctionOn', {
        functionDeclaration: functionSource, executionContextId, awaitPromise: true, arguments: args.map((value) => ({ value })),
      });
      objectId = made.result.objectId;
      if (made.exceptionDetails || !objectId || (made.result.className !== 'Blob' && made.result.className !== 'File')) {
        await release();
        return undefined;
      }
      const sized = await s.send('Runtime.callFunctionOn', { objectId, functionDeclaration: 'function () { return this.size; }', returnByValue: true });
      const size = sized.result.value as unknown;
      const { uuid } = await s.send('IO.resolveBlob', { objectId });
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
        await release();
        return undefined;
      }
      const handle = `blob:${uuid}`;
      let closed = false;
      // A few reads at once, each at its own offset, and handed back in order: the browser serves one
      // read of a Blob at a time far below what it serves several.
      const waiting: Promise<{ data: string; eof: boolean }>[] = [];
      let next = 0;
      const ask = () => {
        const at = next;
        next += BLOB_PIECE;
        const expected = Math.ceil(Math.min(BLOB_PIECE, size - at) / 3) * 4;
        const read = s.send('IO.read', { handle, size: BLOB_PIECE, offset: at }).then((piece) => {
          const data = piece.base64Encoded ? piece.data : Buffer.from(piece.data, 'utf8').toString('base64');
          // A short read would leave a gap before the next piece's offset.
          if (data.length !== expected && at + BLOB_PIECE < size) throw new Error('a read of the Blob came back short');
          return { data, eof: piece.eof };
        });
        read.catch(() => undefined);
        waiting.push(read);
      };
      return {
        size,
        read: async () => {
          while (!closed && waiting.length < BLOB_READS && next < size) ask();
          const read = waiting.shift();
          if (!read) return { data: '', eof: true };
          const piece = await read;
          return { data: piece.data, eof: piece.eof || (waiting.length === 0 && next >= size) };
        },
        close: async () => {
          if (closed) return;
          closed = true;
          await s.send('IO.close', { handle }).catch(() => undefined);
          await release();
        },
      };
    } catch {
      await release();
      return undefined;
    }
  }

  /** Hands the overlay its state (menus, title, theme, popup). */
  async pushOverlay(state: Record<string, unknown>): Promise<void> {
    const contextId = this.contextOf(this.targetId, false);
    if (this.closed || contextId === undefined) return;
    await this.callIn(contextId, OVERLAY_SET_STATE, [state as JsonValue]);
  }

  /** Runs an edit command (cut, copy, paste, selectAll) as the browser's own. */
  async editCommand(command: 'cut' | 'copy' | 'paste' | 'selectAll'): Promise<void> {
    const name = command === 'selectAll' ? 'selectAll' : command;
    await this.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [name] }).catch(() => undefined);
    await this.session.send('Input.dispatchKeyEvent', { type: 'keyUp' }).catch(() => undefined);
  }

  private async callIn(executionContextId: number, functionDeclaration: string, args: readonly JsonValue[]): Promise<unknown> {
    const run = this.session
      .send('Runtime.callFunctionOn', {
        functionDeclaration, executionContextId, returnByValue: true, awaitPromise: true,
        arguments: args.map((value) => ({ value })),
      })
      .then((r) => (r.exceptionDetails ? undefined : r.result.value))
      .catch(() => undefined);
    return Promise.race([run, delay(this.evaluateTimeoutMs + 1000)]);
  }

  private contextOf(frameId: string, pageWorld: boolean): number | undefined {
    for (const [id, c] of this.contexts) {
      if (c.frameId !== frameId) continue;
      if (pageWorld ? c.isDefault : c.name === OVERLAY_WORLD) return id;
    }
    return undefined;
  }

  private allowNavigation(url: string): boolean {
    // The shell's own loads and reloads proceed; the page may only change the fragment.
    if (this.pendingLoad !== null && withoutFragment(url) === this.pendingLoad) return true;
    return isSameDocument(this.url, url);
  }

  private waitForLoad(loaderId: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.loadedEarly.delete(loaderId)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.loadWaiters.delete(loaderId);
        reject(new Error('the page did not finish loading within 30 s'));
      }, LOAD_TIMEOUT_MS);
      this.loadWaiters.set(loaderId, () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private listen(): void {
    const s = this.session;
    s.on('Page.frameNavigated', ({ frame }) => {
      const url = frame.url + (frame.urlFragment ?? '');
      this.frames.set(frame.id, url);
      if (frame.parentId) return;
      this.url = url;
      this.childFrames.clear();
      if (this.pendingLoad === withoutFragment(url)) this.pendingLoad = null;
    });
    s.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      this.frames.set(frameId, url);
      if (frameId === this.targetId) this.url = url;
    });
    s.on('Page.frameAttached', ({ frameId, parentFrameId }) => {
      if (parentFrameId) this.childFrames.add(frameId);
    });
    s.on('Page.frameDetached', ({ frameId }) => {
      this.frames.delete(frameId);
      this.childFrames.delete(frameId);
    });
    s.on('Page.lifecycleEvent', ({ frameId, loaderId, name }) => {
      if (frameId !== this.targetId) return;
      if ((name === 'firstPaint' || name === 'load') && loaderId === this.readyLoader && !this.isReady) {
        this.isReady = true;
        if (this.options.background) void s.send('Emulation.setDefaultBackgroundColorOverride', {}).catch(() => undefined);
        this.callbacks.ready();
      }
      if (name === 'load') {
        const waiter = this.loadWaiters.get(loaderId);
        if (waiter) waiter();
        else {
          this.loadedEarly.add(loaderId);
          // Only the latest few matter; an unclaimed one is a load nobody asked for.
          if (this.loadedEarly.size > 8) this.loadedEarly.delete(this.loadedEarly.values().next().value as string);
        }
        this.loadWaiters.delete(loaderId);
        if (this.url !== 'about:blank') this.callbacks.loaded(this.url);
      }
    });
    s.on('Page.windowOpen', ({ url }) => this.callbacks.newWindow(url));
    s.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, { frameId: aux.frameId ?? '', isDefault: aux.isDefault === true, name: context.name });
    });
    s.on('Runtime.executionContextDestroyed', ({ executionContextId }) => void this.contexts.delete(executionContextId));
    s.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    s.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const context = this.contexts.get(executionContextId);
      if (!context) return;
      if (name === MESSAGE_BINDING && this.options.main) {
        // The binding reports the context the function belongs to, not its caller's: script in a
        // same-origin child frame calling the top frame's table shows as the top frame. So no call
        // counts as the top frame's while the page holds a child frame (the interface makes none).
        const topFrame = context.isDefault && context.frameId === this.targetId && this.childFrames.size === 0;
        this.callbacks.message(payload, { windowId: this.windowId, topFrame, url: this.frames.get(context.frameId) ?? '' });
      } else if (name === OVERLAY_BINDING && context.name === OVERLAY_WORLD && context.frameId === this.targetId) {
        const event = parseObject(payload);
        if (event) this.callbacks.overlay(event);
      }
    });
    s.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => void this.guardChild(sessionId, targetInfo.type, targetInfo.url));
  }

  // Frames in other processes and workers get the same filter (and, in the main window, the message
  // function, whose calls from there are never the top frame's).
  private async guardChild(sessionId: string, type: string, url: string): Promise<void> {
    const child = this.client.session(sessionId);
    try {
      await guardRequests(child, undefined, this.options.main === true);
      if (type === 'iframe') {
        await child.send('Page.enable');
        for (const source of this.initScripts) await child.send('Page.addScriptToEvaluateOnNewDocument', { source });
        if (this.options.main) {
          child.on('Runtime.bindingCalled', ({ name, payload }) => {
            if (name === MESSAGE_BINDING) this.callbacks.message(payload, { windowId: this.windowId, topFrame: false, url });
          });
          await child.send('Runtime.addBinding', { name: MESSAGE_BINDING });
        }
      }
      await child.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    } catch {
      // A target that went away while being set up needs nothing more.
    }
    await child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
  }
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** `#rrggbb` as the protocol's colour; black for anything else. */
function parseColour(text: string): { r: number; g: number; b: number; a: number } {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (!m) return { r: 0, g: 0, b: 0, a: 1 };
  return { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 };
}

function delay(ms: number): Promise<undefined> {
  return new Promise((resolve) => setTimeout(() => resolve(undefined), ms).unref?.());
}
