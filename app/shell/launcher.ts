// Starts one browser on a fresh user-data folder with the debugging pipe on fds 3 and 4, and stops it
// again: politely through the protocol, then by signal, and removes the folder in every case. The
// browser opens one application window (no tab strip, no address bar) in its off-the-record profile
// on an empty page; the shell adopts it as the main window and loads the interface once its guards
// are in place.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpClient } from './cdp-client';

/** How to start the browser. */
interface LaunchOptions {
  executable: string;
  headless: boolean;
  /** Development builds only: also listen for automation on 127.0.0.1 at this port. */
  automationPort?: number;
  /** Grouping id of the windows (WM_CLASS on Linux). */
  appId?: string;
  /** Extra switches, for tests. */
  extraArgs?: readonly string[];
  /** Where the user-data folder is made; the system's temporary folder by default. */
  tempRoot?: string;
  /** The environment the browser starts with; this process's own by default. */
  env?: NodeJS.ProcessEnv;
}

/** The empty page the application window opens on: no script, no request, dark until the interface paints. */
export const START_PAGE = 'data:text/html,%3Cmeta%20name%3Dcolor-scheme%20content%3Ddark%3E';

/** The browser's own texts (validation messages, file fields) are Romanian whatever the user's locale. */
export const BROWSER_LANGUAGE = 'ro';

/** A running browser. */
export interface LaunchedBrowser {
  readonly process: ChildProcess;
  readonly client: CdpClient;
  readonly userDataDir: string;
  /** Ends the browser (at most a few seconds) and removes its user-data folder. */
  stop(): Promise<void>;
}

/** The browser's switches; exported so the list can be checked. */
export function browserArgs(options: LaunchOptions, userDataDir: string, isRoot: boolean): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${userDataDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-breakpad',
    '--disable-domain-reliability',
    '--disable-features=Translate,MediaRouter,OptimizationHints,InterestFeedContentSuggestions,AutofillServerCommunication',
    // No keyring prompt: the browser keeps no passwords of ours.
    '--password-store=basic',
    '--use-mock-keychain',
    // A second line of defence behind request interception: no host name resolves to anything.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost',
    // One chrome-less window whose cookies, storage and cache stay in memory.
    '--incognito',
    `--app=${START_PAGE}`,
    '--lang=ro',
  ];
  if (options.appId) args.push(`--class=${options.appId}`);
  if (options.headless) args.push('--headless=new');
  // --test-type keeps the "unsupported command-line flag" bar away that --no-sandbox brings.
  if (isRoot) args.push('--no-sandbox', '--test-type');
  if (__DEV__ && options.automationPort !== undefined) {
    args.push(`--remote-debugging-port=${options.automationPort}`, '--remote-debugging-address=127.0.0.1');
  }
  args.push(...(options.extraArgs ?? []));
  return args;
}

// Every permission a page can ask for is refused here too: the protocol cannot reach the profile
// of the application window to refuse them there.
const BLOCK = 2;
const REFUSED_PERMISSIONS = [
  'geolocation', 'notifications', 'media_stream_camera', 'media_stream_mic', 'clipboard', 'midi_sysex',
  'window_placement', 'local_fonts', 'idle_detection', 'sensors', 'usb_guard', 'serial_guard', 'hid_guard',
  'bluetooth_guard', 'bluetooth_scanning', 'file_system_write_guard', 'ar', 'vr', 'camera_pan_tilt_zoom',
  'payment_handler', 'nfc', 'automatic_downloads', 'protocol_handlers', 'keyboard_lock', 'pointer_lock',
  'captured_surface_control', 'hand_tracking', 'speaker_selection', 'web_app_installation', 'storage_access',
];

// Preferences of the fresh profile; the off-the-record sessions inherit them.
const preferences = (userDataDir: string) => ({
  browser: { enable_spellchecking: false, has_seen_welcome_page: true },
  spellcheck: { dictionaries: [], use_spelling_service: false },
  // A file the application window's page would save by itself stays inside the throw-away folder.
  download: { prompt_for_download: false, directory_upgrade: true, default_directory: join(userDataDir, 'downloads') },
  savefile: { default_directory: join(userDataDir, 'downloads') },
  translate: { enabled: false },
  credentials_enable_service: false,
  profile: {
    password_manager_enabled: false,
    default_content_setting_values: Object.fromEntries(REFUSED_PERMISSIONS.map((name) => [name, BLOCK])),
  },
});

/** The browser's environment: on Linux its language comes from LANGUAGE, which outranks the locale. */
export function browserEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, LANGUAGE: BROWSER_LANGUAGE };
}

/** Starts the browser and connects to it; rejects when it cannot start. */
export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  const userDataDir = mkdtempSync(join(options.tempRoot ?? tmpdir(), 'zarvo-browser-'));
  mkdirSync(join(userDataDir, 'Default'), { recursive: true, mode: 0o700 });
  writeFileSync(join(userDataDir, 'Default', 'Preferences'), JSON.stringify(preferences(userDataDir)));
  const isRoot = process.getuid?.() === 0;
  let child: ChildProcess;
  try {
    child = spawn(options.executable, browserArgs(options, userDataDir, isRoot), {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      detached: false,
      env: browserEnv(options.env ?? process.env),
    });
  } catch (error) {
    rmSync(userDataDir, { recursive: true, force: true });
    throw error;
  }
  let stderrTail = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (s: string) => {
    stderrTail = (stderrTail + s).slice(-4000);
  });
  const client = new CdpClient(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  child.once('exit', (code, signal) => client.close(`the browser ended (${signal ?? code})`));
  child.once('error', (e) => client.close(e.message));

  let stopping: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      if (!client.closed) await Promise.race([client.send('Browser.close').catch(() => undefined), delay(3000)]);
      if (!(await Promise.race([exited.then(() => true), delay(3000).then(() => false)]))) {
        child.kill('SIGKILL');
        await Promise.race([exited, delay(2000)]);
      }
      client.close('stopped');
      await removeFolder(userDataDir);
    })();
    return stopping;
  };

  try {
    await Promise.race([
      client.send('Browser.getVersion'),
      exited.then(() => Promise.reject(new Error(`the browser did not start: ${stderrTail.trim().split('\n').slice(-3).join(' ')}`))),
      delay(30_000).then(() => Promise.reject(new Error('the browser did not answer within 30 s'))),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { process: child, client, userDataDir, stop };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref?.());
}

// The browser's helpers may still hold files for a moment after it exits.
async function removeFolder(path: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      rmSync(path, { recursive: true, force: true });
      return;
    } catch {
      await delay(200);
    }
  }
}
