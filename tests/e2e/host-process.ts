// Starts the built host (dist/app/main.js) as its own process, the way a user's start would, and
// keeps everything it writes for the failure report.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const HOST_MAIN = join(ROOT, 'dist', 'app', 'main.js');
const AUTOMATION_LINE = /^automation: (http:\/\/127\.0\.0\.1:\d+)\s*$/m;

/** Where a started host keeps its files; every folder is private to one test host. */
export interface HostFolders {
  dataDir: string;
  /** XDG folders, so the key, the lock and the browser profile never touch the real user's. */
  xdgData: string;
  xdgConfig: string;
  xdgRuntime: string;
}

interface HostStartOptions {
  folders: HostFolders;
  /** The local workspace server's port and its certificate, which the development build trusts. */
  serverPort: number;
  serverCaFile: string;
  /** A deployment file in place of the built one. */
  deployment?: string;
  /** Merged into the host's environment (after the harness's own variables, so a test can override them). */
  env?: Record<string, string>;
  /** Debugging on 127.0.0.1 for playwright-core; leave out to start without it. */
  automationPort?: number;
  extraArgs?: readonly string[];
  /** An X display to show the window on (a test's own Xvfb); headless without one. */
  display?: string;
}

/** A running (or ended) host process. */
export interface HostProcess {
  readonly child: ChildProcess;
  /** Everything written to stdout and stderr, in order, each chunk with its stream's name. */
  readonly output: string[];
  stdout(): string;
  stderr(): string;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  readonly exited: Promise<number | string>;
  /** The automation address once the host printed it; rejects when the host ends first or after `timeoutMs`. */
  automation(timeoutMs?: number): Promise<string>;
  /** Asks the host to quit (SIGTERM), then kills it when it is still there after `graceMs`. */
  stop(graceMs?: number): Promise<number | string>;
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts `node dist/app/main.js --headless --data-dir …` (no --headless with a display) with the development connection set. */
export function startHost(options: HostStartOptions): HostProcess {
  const { folders } = options;
  if (!existsSync(HOST_MAIN)) throw new Error(`${HOST_MAIN} is missing: build first (npm test builds; or node scripts/build.mjs)`);
  const args = [HOST_MAIN, ...(options.display ? [] : ['--headless']), '--data-dir', folders.dataDir];
  if (options.deployment) args.push('--deployment', options.deployment);
  if (options.automationPort !== undefined) args.push('--automation-port', String(options.automationPort));
  args.push(...(options.extraArgs ?? []));
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ZARVO_DEV_SERVER_PORT: String(options.serverPort),
      ZARVO_DEV_SERVER_CA: options.serverCaFile,
      XDG_DATA_HOME: folders.xdgData,
      XDG_CONFIG_HOME: folders.xdgConfig,
      XDG_RUNTIME_DIR: folders.xdgRuntime,
      // No display unless the test brings its own: zenity and a real window stay out of the tests.
      DISPLAY: options.display ?? '',
      WAYLAND_DISPLAY: '',
      ...options.env,
    },
  });
  const output: string[] = [];
  const streams = { stdout: '', stderr: '' };
  const listeners = new Set<() => void>();
  for (const name of ['stdout', 'stderr'] as const) {
    child[name]?.setEncoding('utf8');
    child[name]?.on('data', (chunk: string) => {
      streams[name] += chunk;
      output.push(`[${name}] ${chunk}`);
      for (const l of listeners) l();
    });
  }
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => {
      resolve(code ?? signal ?? 'unknown');
      for (const l of listeners) l();
    });
  });
  let exitValue: number | string | undefined;
  void exited.then((v) => (exitValue = v));

  return {
    child,
    output,
    stdout: () => streams.stdout,
    stderr: () => streams.stderr,
    exited,
    automation(timeoutMs = 30_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => finish(new Error(`host printed no automation line within ${timeoutMs} ms`)), timeoutMs);
        const check = () => {
          const match = AUTOMATION_LINE.exec(streams.stdout);
          if (match) finish(undefined, match[1]);
          else if (exitValue !== undefined || child.exitCode !== null) finish(new Error(`host ended (${exitValue ?? child.exitCode}) before it was ready`));
        };
        function finish(error: Error | undefined, url?: string) {
          clearTimeout(timer);
          listeners.delete(check);
          if (error) reject(error);
          else resolve(url as string);
        }
        listeners.add(check);
        check();
      });
    },
    async stop(graceMs = 10_000) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
        const value = await exited;
        clearTimeout(timer);
        return value;
      }
      return exited;
    },
  };
}
