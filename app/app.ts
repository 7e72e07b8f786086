// Host start-up: the single-instance lock, the deployment file, the services in their order, the
// message route, the main window and the lifecycle up to the clean-up at quit.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { StartupPhases } from './lib/startup-phases';
import { oneLine } from './lib/bridge-log';
import { MessagePieces } from './lib/message-pieces';
import { EncryptedVault, type SecretStore } from './lib/vault';
import { APPLICATION_ID, INTERFACE_SESSION, PRODUCT_NAME, readDeployment, type Deployment } from './lib/deployment';
import { applicationMenu, editContextMenu } from './lib/menu';
import { initialBounds, MAIN_WINDOW_MIN_SIZE, WindowStateFile } from './lib/window-geometry';
import type { JsonValue, MessageSender, PageBlob, Shell, WindowId } from './shell/shell';

/** The router as start-up sees it: every accepted message goes to `receive`. */
export interface MessageRouter {
  receive(channel: string, value: unknown): Promise<void>;
}

/** Calls into the main window's page; both complete in every case. */
interface PageAccess {
  /** Runs a script in the page's top frame; nothing happens without a main window. */
  evaluate(source: string): Promise<void>;
  /** Calls a function in the page's top frame with its arguments (JSON values) passed by value; its result, or undefined when it could not run. */
  call(functionSource: string, args: readonly unknown[]): Promise<unknown>;
  /** The Blob a function of the page's top frame returns, opened for reading; undefined without one. */
  blob(functionSource: string, args: readonly unknown[]): Promise<PageBlob | undefined>;
}

/** The update checker's side of the lifecycle (built with its own issue). */
export interface UpdateLifecycle {
  /** Publishes, then checks when a check is due. */
  start(): void;
  /** Cancels the timer. */
  stop(): void;
  /** Delivers the published state to the page. */
  publish(): void;
  /** Runs a check when one is due, or when forced. */
  checkIfDue(force?: boolean): Promise<void>;
}

/** The desktop services' side of the lifecycle: preview folders left at quit. */
interface DesktopLifecycle {
  removePreviewFolders(): Promise<void>;
}

/** What start-up hands each factory besides the earlier services. */
interface WiringContext {
  deployment: Deployment;
  dataDir: string;
  /** The secret store of one service in `<data>/vault`. */
  store(service: string): SecretStore;
  page: PageAccess;
  /** The main window while it is open (the owner of dialogs). */
  mainWindow(): WindowId | null;
  /** Writes one line to the host's error output. */
  log(line: string): void;
}

/** How each service is made; main.ts gives the real ones, tests fakes. */
export interface HostWiring<W, D extends DesktopLifecycle = DesktopLifecycle, U extends UpdateLifecycle = UpdateLifecycle> {
  /** The workspace client; throws for a base it refuses, which ends start-up. */
  workspace(context: WiringContext): W;
  /** The desktop services (dialogs, preview, theme). */
  desktop?(context: WiringContext): D;
  /** The update checker, when built; a failure here only means no update checks. */
  updates?(context: WiringContext): U;
  /** The message router. */
  router(context: WiringContext, services: { workspace: W; desktop?: D; updates?: U }): MessageRouter;
}

interface HostOptions<W, D extends DesktopLifecycle = DesktopLifecycle, U extends UpdateLifecycle = UpdateLifecycle> {
  shell: Shell;
  /** The per-user data folder (window.json, updates.json, vault/). */
  dataDir: string;
  /** The folder of the interface page, its icon and the built deployment file. */
  generatedDir: string;
  /** A deployment file in place of the built one. */
  deploymentFile?: string;
  /** The page's channel table, installed before the page's own scripts (the start-up values follow it). */
  pageScript(): string;
  wiring: HostWiring<W, D, U>;
  log(line: string): void;
  /** Also tell the user in a message box when start-up fails (there is a display to show it on). */
  showStartFailure?: boolean;
  /** Times the start-up's steps (the shell marks its own inside `launch`). */
  phases?: StartupPhases;
}

/** What the host hands the page at start, beside the channel table; frozen in the page. */
interface PageStart {
  /** The company website's host names a CRM task link may point to: with and without "www.". */
  crmTaskHosts: readonly string[];
}

/** The host of the CRM's base address with and without a leading "www."; none without a base. */
export function crmTaskHosts(base: string | undefined): string[] {
  let host: string;
  try {
    host = new URL(base ?? '').hostname.toLowerCase();
  } catch {
    return [];
  }
  if (!host) return [];
  const bare = host.startsWith('www.') ? host.slice(4) : host;
  return bare ? [bare, `www.${bare}`] : [];
}

export function pageStart(deployment: Pick<Deployment, 'crmBaseURL'>): PageStart {
  return { crmTaskHosts: crmTaskHosts(deployment.crmBaseURL) };
}

/** The start-up values as a script: read-only page globals that page script cannot replace. */
export function pageStartScript(start: PageStart): string {
  return `\n;(() => { Object.defineProperty(globalThis, "zarvoCrmTaskHosts", { value: Object.freeze(${JSON.stringify(start.crmTaskHosts)}),`
    + ` writable: false, configurable: false, enumerable: false }); })();\n`;
}

/** Why `start()` came back: the window is open, another start runs, start-up failed, or a quit came first. */
type StartResult = 'running' | 'second-instance' | 'failed' | 'stopped';

// Resolves with the page's first contentful paint as a wall-clock time (ms since 1970).
const FIRST_PAINT_AT = `() => new Promise((resolve) => {
  const pick = (entries) => {
    const paint = entries.find((e) => e.name === 'first-contentful-paint');
    if (paint) resolve(performance.timeOrigin + paint.startTime);
    return paint !== undefined;
  };
  if (!pick(performance.getEntriesByType('paint'))) {
    const observer = new PerformanceObserver((list) => { if (pick(list.getEntries())) observer.disconnect(); });
    observer.observe({ type: 'paint' });
  }
})`;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The host: `start()` once; `ended` resolves with the exit code when the program is done. */
export class HostApp<W, D extends DesktopLifecycle = DesktopLifecycle, U extends UpdateLifecycle = UpdateLifecycle> {
  readonly ended: Promise<number>;
  private end!: (code: number) => void;
  private window: MainWindow | null = null;
  private updates: U | undefined;
  private desktop: D | undefined;
  private router: MessageRouter | null = null;
  /** The main window's long messages, joined from their pieces. */
  private readonly pieces = new MessagePieces();
  private quitting: Promise<void> | null = null;

  constructor(private readonly options: HostOptions<W, D, U>) {
    this.ended = new Promise((resolve) => (this.end = resolve));
  }

  /** The start-up sequence; resolves once the main window shows the interface, or start-up ended. */
  async start(): Promise<StartResult> {
    const { shell, log, phases } = this.options;
    phases?.mark('node');
    if (!(await shell.requestSingleInstanceLock())) {
      this.end(0);
      return 'second-instance';
    }
    phases?.mark('lock');
    try {
      shell.setAppId(APPLICATION_ID);
      shell.setNativeTheme('dark');
      const deployment = readDeployment(this.options.deploymentFile ?? join(this.options.generatedDir, 'deployment.json'));
      phases?.mark('deployment');
      this.ensureDataDir();
      phases?.mark('data folder');
      const context = this.context(deployment);
      const workspace = this.options.wiring.workspace(context);
      this.desktop = this.options.wiring.desktop?.(context);
      try {
        this.updates = this.options.wiring.updates?.(context);
      } catch (error) {
        log(`Zarvo: verificarea actualizărilor este oprită: ${oneLine(messageOf(error))}`);
      }
      this.router = this.options.wiring.router(context, { workspace, desktop: this.desktop, updates: this.updates });
      shell.setMessageHandler((text, sender) => this.receive(text, sender));
      this.listen();
      phases?.mark('services');
      await shell.launch();
      if (this.quitting) return await this.stopped();
      shell.setApplicationMenu(applicationMenu());
      this.window = new MainWindow(shell, {
        dataDir: this.options.dataDir,
        generatedDir: this.options.generatedDir,
        pageScript: this.options.pageScript() + pageStartScript(pageStart(deployment)),
        openExternal: (url) => this.openExternal(url),
      });
      await this.window.open(phases);
      if (this.quitting) return await this.stopped();
      this.updates?.start();
      return 'running';
    } catch (error) {
      log(`${PRODUCT_NAME} nu poate porni: ${oneLine(messageOf(error))}`);
      // The lock goes first, so that the box does not keep the next start out.
      await this.quit(1);
      if (this.options.showStartFailure) {
        await shell.showMessageBox({ type: 'error', title: PRODUCT_NAME,
          message: `${PRODUCT_NAME} nu poate porni.`, detail: messageOf(error) }).catch(() => -1);
      }
      return 'failed';
    }
  }

  /**
   * When the main window's page first painted, from the page's own paint timing (ms since 1970);
   * undefined without a window. Asked through the host's own page session, so that no other
   * debugging client joins the browser while the page is still on its way to that paint.
   */
  async firstPaintAt(): Promise<number | undefined> {
    const id = this.window?.id;
    const at = id ? await this.options.shell.callFunction(id, FIRST_PAINT_AT, []) : undefined;
    return typeof at === 'number' ? at : undefined;
  }

  /** A quit (a signal) arrived while the platform started: make sure nothing stays open. */
  private async stopped(): Promise<StartResult> {
    await this.options.shell.quit().catch(() => undefined);
    return 'stopped';
  }

  /** Runs a script in the main window's page; without a main window nothing runs. */
  async evaluate(source: string): Promise<void> {
    const id = this.window?.id;
    if (id) await this.options.shell.evaluate(id, source);
  }

  /** Gives an http or https address to the system browser; anything else is dropped. */
  async openExternal(address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    // What the system browser does with it is not looked at.
    await this.options.shell.openExternal(url.href).catch(() => false);
  }

  /** Stops the update timer, removes the preview folders, closes the platform; the first code wins. */
  quit(code = 0): Promise<void> {
    this.quitting ??= (async () => {
      this.updates?.stop();
      try {
        await this.desktop?.removePreviewFolders();
      } catch {
        // A folder that cannot be removed stays; quitting goes on.
      }
      await this.options.shell.quit().catch(() => undefined);
      this.end(code);
    })();
    return this.quitting;
  }

  /** The per-user data folder exists from here on; without it nothing is kept, but the window still opens. */
  private ensureDataDir(): void {
    try {
      mkdirSync(this.options.dataDir, { recursive: true, mode: 0o700 });
    } catch (error) {
      this.options.log(`Zarvo: dosarul de date ${oneLine(this.options.dataDir)} nu poate fi creat: ${oneLine(messageOf(error))}`);
    }
  }

  private context(deployment: Deployment): WiringContext {
    const { shell, dataDir, log } = this.options;
    const encryption = { forService: (service: string) => shell.encryption(service) };
    return {
      deployment,
      dataDir,
      store: (service) => new EncryptedVault(join(dataDir, 'vault'), service, encryption),
      page: {
        evaluate: (source) => this.evaluate(source),
        call: async (functionSource, args) => {
          const id = this.window?.id;
          // Every value the router passes came out of JSON (page messages, server replies).
          return id ? shell.callFunction(id, functionSource, args as JsonValue[]) : undefined;
        },
        blob: async (functionSource, args) => {
          const id = this.window?.id;
          return id ? shell.openBlob(id, functionSource, args as JsonValue[]) : undefined;
        },
      },
      mainWindow: () => this.window?.id ?? null,
      log,
    };
  }

  /** The message route: only the main window's top frame reaches the router. */
  private receive(received: string, sender: MessageSender): void {
    const id = this.window?.id;
    if (!id || sender.windowId !== id || !sender.topFrame || !this.router) return;
    const text = this.pieces.take(received);
    if (text === undefined) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { channel, value } = message as { channel?: unknown; value?: unknown };
    if (typeof channel !== 'string') return;
    // Not awaited: a slow sign-in or download never holds up the next message.
    this.router.receive(channel, value).catch((error: unknown) => this.options.log(`Zarvo bridge: ${oneLine(messageOf(error))}`));
  }

  private listen(): void {
    const { shell } = this.options;
    shell.on('quit-requested', () => void this.quit(0));
    shell.on('context-menu', (request) => {
      if (request.windowId !== this.window?.id) return;
      const menu = editContextMenu(request);
      if (menu) void shell.popupMenu(request.windowId, menu, { x: request.x, y: request.y }).catch(() => undefined);
    });
    shell.on('page-loaded', ({ windowId }) => {
      if (windowId === this.window?.id) this.updates?.publish();
    });
    shell.on('second-instance', () => void this.window?.bringToFront());
    shell.on('resume', () => void this.updates?.checkIfDue(false).catch(() => undefined));
    shell.on('all-windows-closed', () => void this.quit(0));
    shell.on('exited', () => void this.quit(this.quitting ? 0 : 1));
  }
}

/** The one main window: its bounds from window.json, its guards, its page. */
class MainWindow {
  id: WindowId | null = null;

  constructor(
    private readonly shell: Shell,
    private readonly options: { dataDir: string; generatedDir: string; pageScript: string; openExternal(url: string): Promise<void> },
  ) {}

  async open(phases?: StartupPhases): Promise<void> {
    const { shell, options } = this;
    const stateFile = new WindowStateFile(join(options.dataDir, 'window.json'));
    const workAreas = (await shell.displays()).map((d) => d.workArea);
    const { maximized, ...bounds } = initialBounds(stateFile.read(), workAreas);
    const id = await shell.createWindow({
      session: INTERFACE_SESSION,
      bounds,
      maximized,
      title: PRODUCT_NAME,
      icon: join(options.generatedDir, 'icon.png'),
      minSize: MAIN_WINDOW_MIN_SIZE,
      background: '#000000',
      showWhenReady: true,
      main: true,
    });
    this.id = id;
    const mine = <T extends { windowId: WindowId }>(handler: (event: T) => void) => (event: T) => {
      if (event.windowId === id) handler(event);
    };
    const off = [
      shell.on('window-closing', mine(({ normalBounds, state }) => void stateFile.write({ ...normalBounds, maximized: state === 'maximized' }))),
      shell.on('navigation-blocked', mine(({ url }) => void options.openExternal(url))),
      shell.on('new-window-blocked', mine(({ url }) => void options.openExternal(url))),
    ];
    off.push(shell.on('window-closed', mine(() => {
      this.id = null;
      for (const stop of off) stop();
    })));
    phases?.mark('window');
    // The channel table must exist before the interface's first script runs.
    await shell.addInitScript(id, options.pageScript);
    await shell.loadFile(id, join(options.generatedDir, 'index.html'));
    phases?.mark('page load');
  }

  /** A second start: restore a minimized main window and give it the focus. */
  async bringToFront(): Promise<void> {
    const id = this.id;
    if (!id) return;
    try {
      if ((await this.shell.getWindowState(id)) === 'minimized') await this.shell.restore(id);
      await this.shell.focus(id);
    } catch {
      // The window closed meanwhile.
    }
  }
}
