// How an installation is set up: what a build fixes (product, version, application id, the allowed
// server hosts), the deployment file shipped beside the interface page, and the command line.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { version as packageVersion } from '../../package.json';
import { KindError } from './errors';

/** The product name: window title, About box and the name of the per-user data folder. */
export const PRODUCT_NAME = 'Ridivaziziv Zarvo';
/** The version the update checker compares with releases. */
export const APP_VERSION: string = packageVersion;
/** The application id that groups the windows on the taskbar. */
export const APPLICATION_ID = 'ro.zarvo.workspace';
/** The page session of the main window; in memory only. */
export const INTERFACE_SESSION = 'zarvo-interface';

/**
 * The company's workspace server host for a release build. A constant and not a setting read at
 * run time, so nothing on the user's machine can point the host at another server.
 */
const RELEASE_API_HOSTS: readonly string[] = ['workspace.zarvo.ro'];

/** The fixed list of server hosts the workspace client accepts: the local server in development. */
export function allowedServerHosts(): readonly string[] {
  return __DEV__ ? ['localhost'] : RELEASE_API_HOSTS;
}

/** The deployment file as the host uses it; each reader checks its own part. */
export interface Deployment {
  /** The workspace server base; the empty text when absent, which the workspace client refuses. */
  apiBaseURL: string;
  /** The update settings, checked by the update checker. */
  updates: unknown;
  /** The CRM website base, when the file gives a text. */
  crmBaseURL: string | undefined;
  /** The fixed start of every CRM token, agreed with the CRM; none (no CRM client) unless exactly six characters. */
  crmTokenPrefix: string | undefined;
}

/** The CRM token prefix: a text of exactly six characters (code points). */
function validTokenPrefix(value: unknown): value is string {
  return typeof value === 'string' && [...value].length === 6;
}

/** Start-up cannot go on: the deployment file is missing or is not a JSON object. */
export class DeploymentError extends KindError<'deployment'> {
  constructor(message: string) {
    super('deployment', message);
  }
}

/** Parses the text of a deployment file; `dataMode` is read by nothing. */
export function parseDeployment(text: string, path: string): Deployment {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DeploymentError(`Fișierul de configurare ${path} nu conține JSON valid.`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DeploymentError(`Fișierul de configurare ${path} nu conține un obiect JSON.`);
  }
  const { apiBaseURL, updates, crmBaseURL, crmTokenPrefix } = value as Record<string, unknown>;
  return {
    apiBaseURL: typeof apiBaseURL === 'string' ? apiBaseURL : '',
    updates,
    crmBaseURL: typeof crmBaseURL === 'string' ? crmBaseURL : undefined,
    crmTokenPrefix: validTokenPrefix(crmTokenPrefix) ? crmTokenPrefix : undefined,
  };
}

/** Reads the deployment file once at start-up. */
export function readDeployment(path: string): Deployment {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new DeploymentError(`Fișierul de configurare ${path} lipsește sau nu poate fi citit.`);
  }
  return parseDeployment(text, path);
}

/** The platform's per-user data folder, named after the product. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), PRODUCT_NAME);
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', PRODUCT_NAME);
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), PRODUCT_NAME);
}

/** Development only: how the HTTPS client reaches the local server behind `https://localhost/live`. */
interface DevelopmentConnection {
  connectMap: Record<string, number>;
  ca: string;
}

/**
 * Reads `ZARVO_DEV_SERVER_PORT` and `ZARVO_DEV_SERVER_CA` (set by `npm start`); undefined when they
 * are not both usable, and always in a release build.
 */
export function developmentConnection(env: NodeJS.ProcessEnv, readText: (path: string) => string): DevelopmentConnection | undefined {
  if (!__DEV__) return undefined;
  const port = Number(env.ZARVO_DEV_SERVER_PORT);
  const caPath = env.ZARVO_DEV_SERVER_CA;
  if (!Number.isInteger(port) || port < 1 || port > 65535 || !caPath) return undefined;
  let ca: string;
  try {
    ca = readText(caPath);
  } catch {
    return undefined;
  }
  return { connectMap: { 'localhost:443': port }, ca };
}

/** The host's command line. */
export interface HostFlags {
  /** Run the window without a display (CI, servers). */
  headless: boolean;
  /** The per-user data folder in place of the platform's. */
  dataDir: string | undefined;
  /** A deployment file in place of the built one. */
  deployment: string | undefined;
  /** Development build only: browser debugging on 127.0.0.1 at this port, for playwright-core. */
  automationPort: number | undefined;
}

/** Parses `--headless`, `--data-dir DIR`, `--deployment FILE` and `--automation-port N`; throws on anything else. */
export function parseFlags(argv: readonly string[]): HostFlags {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      headless: { type: 'boolean', default: false },
      'data-dir': { type: 'string' },
      deployment: { type: 'string' },
      'automation-port': { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  let automationPort: number | undefined;
  if (values['automation-port'] !== undefined) {
    // An open debugging port would hand the page and its session to any local program.
    if (!__DEV__) throw new Error('Opțiunea --automation-port există doar în versiunea de dezvoltare.');
    automationPort = Number(values['automation-port']);
    if (!/^\d+$/.test(values['automation-port']) || automationPort < 1 || automationPort > 65535) {
      throw new Error('Opțiunea --automation-port cere un port între 1 și 65535.');
    }
  }
  return {
    headless: values.headless === true,
    dataDir: values['data-dir'] === undefined ? undefined : resolve(values['data-dir']),
    deployment: values.deployment === undefined ? undefined : resolve(values.deployment),
    automationPort,
  };
}

/**
 * `ZARVO_TEST_REFRESH_MS` (100 to 60,000) as a line of the page's init script, so that end-to-end
 * tests need not wait 30 seconds for a refresh turn; empty otherwise, and always in a release build.
 */
export function testTimersScript(env: NodeJS.ProcessEnv): string {
  if (!__DEV__) return '';
  const refreshMs = Number(env.ZARVO_TEST_REFRESH_MS);
  if (!Number.isInteger(refreshMs) || refreshMs < 100 || refreshMs > 60_000) return '';
  // The page reads `__zarvoTestTimers` only in a development build as well.
  return `\nObject.defineProperty(globalThis, '__zarvoTestTimers', { value: Object.freeze({ refreshMs: ${refreshMs} }) });\n`;
}

/**
 * Development builds only: `ZARVO_TEST_SCREEN` (`1920x1080`, each side 640 to 7680) as the screen of a
 * headless browser, whose own is 800 by 600, so that a benchmark sees the window a desk screen gives;
 * no switch otherwise, and never in a release build.
 */
export function testScreenArgs(env: NodeJS.ProcessEnv): string[] {
  if (!__DEV__) return [];
  const m = /^(\d{3,4})x(\d{3,4})$/.exec(env.ZARVO_TEST_SCREEN ?? '');
  if (!m) return [];
  const [width, height] = [Number(m[1]), Number(m[2])];
  if ([width, height].some((side) => side < 640 || side > 7680)) return [];
  return [`--screen-info={${width}x${height}}`];
}
