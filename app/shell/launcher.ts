// Starts one browser on a fresh user-data folder with the debugging pipe on fds 3 and 4, and stops it
// again: politely through the protocol, then by signal, and removes the folder in every case.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpClient } from './cdp-client';

/** How to start the browser. */
export interface LaunchOptions {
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
}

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
    '--no-startup-window',
    '--lang=ro',
  ];
  if (options.appId) args.push(`--class=${options.appId}`);
  if (options.headless) args.push('--headless=new');
  if (isRoot) args.push('--no-sandbox');
  if (__DEV__ && options.automationPort !== undefined) {
    args.push(`--remote-debugging-port=${options.automationPort}`, '--remote-debugging-address=127.0.0.1');
  }
  args.push(...(options.extraArgs ?? []));
  return args;
}

// Preferences of the fresh profile; the off-the-record sessions inherit them.
const PREFERENCES = {
  browser: { enable_spellchecking: false, has_seen_welcome_page: true },
  spellcheck: { dictionaries: [], use_spelling_service: false },
  download: { prompt_for_download: false, directory_upgrade: true },
  translate: { enabled: false },
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
};

/** Starts the browser and connects to it; rejects when it cannot start. */
export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  const userDataDir = mkdtempSync(join(options.tempRoot ?? tmpdir(), 'zarvo-browser-'));
  mkdirSync(join(userDataDir, 'Default'), { recursive: true, mode: 0o700 });
  writeFileSync(join(userDataDir, 'Default', 'Preferences'), JSON.stringify(PREFERENCES));
  const isRoot = process.getuid?.() === 0;
  let child: ChildProcess;
  try {
    child = spawn(options.executable, browserArgs(options, userDataDir, isRoot), {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      detached: false,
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
