// A recording `xdg-open` for tests: put first on the host's PATH, it writes each address the shell
// hands to the system browser into a log and opens nothing.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface RecordingOpener {
  /** The folder holding the `xdg-open` script. */
  readonly bin: string;
  /** The environment that puts it first on the PATH. */
  readonly env: Record<string, string>;
  /** Every target handed over so far, in order. */
  opened(): string[];
}

export function createRecordingOpener(folder: string): RecordingOpener {
  const bin = join(folder, 'bin');
  const log = join(folder, 'opened.log');
  mkdirSync(bin, { recursive: true });
  const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> ${quote(log)}\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  return {
    bin,
    env: { PATH: `${bin}:${process.env.PATH ?? '/usr/bin:/bin'}` },
    opened: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
  };
}
