// Which Chromium-family browser the shell drives: the setting ZARVO_BROWSER, then PATH, then the
// places the usual installers use.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Names looked up on PATH, in order. */
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'] as const;

/** No usable browser was found; the message is in Romanian and English. */
export class BrowserNotFoundError extends Error {
  readonly kind = 'browserNotFound';
  constructor(detail = '') {
    super(
      'Nu am găsit Chromium, Google Chrome sau Microsoft Edge pe acest calculator. ' +
        'Instalați unul dintre ele sau scrieți calea lui în variabila ZARVO_BROWSER.' +
        ' / No Chromium, Google Chrome or Microsoft Edge was found on this computer. ' +
        'Install one of them or set ZARVO_BROWSER to its path.' +
        (detail ? ` (${detail})` : ''),
    );
    this.name = 'BrowserNotFoundError';
  }
}

/** What the search looks at; replaced in tests. */
interface BrowserSearch {
  env: Record<string, string | undefined>;
  platform: NodeJS.Platform;
  isExecutable: (path: string) => boolean;
}

/** True for an existing regular file the process may run. */
export function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (process.platform !== 'win32') accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function installPlaces(platform: NodeJS.Platform, env: Record<string, string | undefined>): string[] {
  if (platform === 'win32') {
    const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter((r): r is string => !!r);
    return roots.flatMap((r) => [
      join(r, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(r, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(r, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/snap/bin/chromium',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/opt/google/chrome/chrome',
    '/usr/bin/microsoft-edge',
    '/opt/microsoft/msedge/msedge',
  ];
}

/** The browser to run; throws `BrowserNotFoundError` when there is none. */
export function findBrowser(search: BrowserSearch = { env: process.env, platform: process.platform, isExecutable: isExecutableFile }): string {
  const { env, platform, isExecutable } = search;
  const chosen = env.ZARVO_BROWSER?.trim();
  if (chosen) {
    // A setting that points nowhere is a mistake to report, not a reason to run some other browser.
    if (isExecutable(chosen)) return chosen;
    throw new BrowserNotFoundError(`ZARVO_BROWSER=${chosen}`);
  }
  const exts = platform === 'win32' ? ['.exe', ''] : [''];
  const dirs = (env.PATH ?? env.Path ?? '').split(platform === 'win32' ? ';' : delimiter).filter(Boolean);
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      for (const ext of exts) {
        const candidate = join(dir, name + ext);
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  for (const candidate of installPlaces(platform, env)) if (isExecutable(candidate)) return candidate;
  throw new BrowserNotFoundError();
}

/** The browser, or null when there is none (tests that need one skip without it). */
export function browserIfAny(): string | null {
  try {
    return findBrowser();
  } catch {
    return null;
  }
}
