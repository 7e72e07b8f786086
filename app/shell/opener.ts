// Hands addresses and files to the desktop: xdg-open (or the platform's equivalent), always with
// an argument array and never through a shell, detached so it outlives nothing of ours.
import { spawn } from 'node:child_process';
import { isAbsolute } from 'node:path';
import { isWebAddress } from './request-policy';

/** Opens addresses in the system browser and files in their default application. */
export interface Opener {
  openExternal(url: string): Promise<boolean>;
  openPath(path: string): Promise<boolean>;
}

/** The program and leading arguments that open one target on this platform. */
function openCommand(platform: NodeJS.Platform = process.platform): { command: string; args: string[] } {
  if (platform === 'darwin') return { command: 'open', args: [] };
  if (platform === 'win32') return { command: 'explorer.exe', args: [] };
  return { command: 'xdg-open', args: [] };
}

/** Starts the program with one target; true once it started, false when it could not. */
type Launch = (command: string, args: readonly string[]) => Promise<boolean>;

const launchDetached: Launch = (command, args) =>
  new Promise((resolve) => {
    try {
      const child = spawn(command, [...args], { detached: true, stdio: 'ignore', shell: false });
      child.once('spawn', () => {
        child.unref();
        resolve(true);
      });
      child.once('error', () => resolve(false));
    } catch {
      resolve(false);
    }
  });

/** The opener of this machine. */
export function createOpener(options: { launch?: Launch; platform?: NodeJS.Platform } = {}): Opener {
  const launch = options.launch ?? launchDetached;
  const { command, args } = openCommand(options.platform);
  return {
    async openExternal(url) {
      // Only web addresses: a file: or custom-scheme address could start a program.
      if (!isWebAddress(url)) return false;
      return launch(command, [...args, new URL(url).href]);
    },
    async openPath(path) {
      // An absolute path never starts with "-", so it cannot be read as an option.
      if (typeof path !== 'string' || !isAbsolute(path) || path.includes('\0')) return false;
      return launch(command, [...args, path]);
    },
  };
}
