// Native dialogs through zenity where a display is there; a clear refusal otherwise. zenity runs
// with an argument array (no shell) and without markup, so no file name or message is interpreted.
import { execFile } from 'node:child_process';
import { homedir } from 'node:os';
import { basename, join } from 'node:path';
import { isExecutableFile } from './browser-path';
import { DialogUnavailableError, type MessageBoxOptions, type NativeTheme, type OpenDialogOptions, type SaveDialogOptions } from './shell';

/** The three dialogs, in the theme given. */
export interface NativeDialogs {
  open(options: OpenDialogOptions, theme: NativeTheme): Promise<string[]>;
  save(options: SaveDialogOptions, theme: NativeTheme): Promise<string | null>;
  message(options: MessageBoxOptions, theme: NativeTheme): Promise<number>;
}

/** The outcome of one run of the dialog program. */
export interface DialogRun {
  code: number | null;
  stdout: string;
}

/** Runs the dialog program; replaced in tests. */
type RunDialog = (program: string, args: readonly string[], env: NodeJS.ProcessEnv) => Promise<DialogRun>;

const runProgram: RunDialog = (program, args, env) =>
  new Promise((resolve, reject) => {
    execFile(program, [...args], { env, encoding: 'utf8', maxBuffer: 1 << 20 }, (error, stdout) => {
      if (error && typeof error.code !== 'number') reject(new DialogUnavailableError());
      else resolve({ code: error ? (error.code as number) : 0, stdout });
    });
  });

/** Where zenity is looked for. */
const ZENITY_PLACES = ['/usr/bin/zenity', '/usr/local/bin/zenity', '/bin/zenity'];

/** Options of the zenity dialogs. */
interface ZenityOptions {
  env?: NodeJS.ProcessEnv;
  program?: string;
  run?: RunDialog;
}

// zenity's file filters are case-sensitive globs: list both spellings.
function filterArgs(options: OpenDialogOptions): string[] {
  return (options.filters ?? []).flatMap((f) => {
    const globs = f.extensions.flatMap((e) => [`*.${e.toLowerCase()}`, `*.${e.toUpperCase()}`]);
    return ['--file-filter', `${f.name.replace(/\|/g, ' ')} | ${[...new Set(globs)].join(' ')}`];
  });
}

/** Dialogs shown by zenity. */
export function zenityDialogs(options: ZenityOptions = {}): NativeDialogs {
  const env = options.env ?? process.env;
  const run = options.run ?? runProgram;
  const program = (): string => {
    if (!env.DISPLAY && !env.WAYLAND_DISPLAY) throw new DialogUnavailableError();
    const found = options.program ?? ZENITY_PLACES.find(isExecutableFile);
    if (!found) throw new DialogUnavailableError();
    return found;
  };
  const call = async (args: string[], theme: NativeTheme): Promise<DialogRun> => {
    const exe = program();
    return run(exe, args, { ...env, GTK_THEME: theme === 'dark' ? 'Adwaita:dark' : 'Adwaita' });
  };
  return {
    async open(o, theme) {
      const args = ['--file-selection', '--title', o.title ?? 'Alege fișierele', '--separator', '\n', ...filterArgs(o)];
      if (o.multiple) args.push('--multiple');
      const r = await call(args, theme);
      if (r.code !== 0) return [];
      return r.stdout.split('\n').filter((line) => line.length > 0);
    },
    async save(o, theme) {
      // Only a name: the folder is the user's own, whatever the name held.
      const name = basename(o.defaultName.replace(/\\/g, '/')) || 'document';
      const args = ['--file-selection', '--save', '--confirm-overwrite', '--title', o.title ?? 'Salvează fișierul', '--filename', join(homedir(), name)];
      const r = await call(args, theme);
      const path = r.stdout.replace(/\n$/, '');
      return r.code === 0 && path ? path : null;
    },
    async message(o, theme) {
      const buttons = o.buttons?.length ? o.buttons : ['OK'];
      const kind = o.type === 'question' || buttons.length > 1 ? '--question' : `--${o.type ?? 'info'}`;
      const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
      const args = [kind, '--no-markup', '--title', o.title ?? '', '--text', text, '--ok-label', buttons[0]];
      if (kind === '--question') {
        if (buttons[1] !== undefined) args.push('--cancel-label', buttons[1]);
        for (const extra of buttons.slice(2)) args.push('--extra-button', extra);
      }
      const r = await call(args, theme);
      if (r.code === 0) return 0;
      // An extra button prints its label and ends like "cancel".
      const printed = r.stdout.replace(/\n$/, '');
      const extra = buttons.indexOf(printed, 2);
      if (extra >= 2) return extra;
      return r.code === 1 && buttons.length > 1 ? 1 : -1;
    },
  };
}
