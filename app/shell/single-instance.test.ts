/*
 * Exercises the lock with real sockets in a temporary folder. One TypeScript program is written
 * out and bundled before the tests, then spawned as a separate process wherever a competing or a
 * killed start is needed; the other side of the lock lives in the test process itself. Tests share
 * that bundle and the parent folder, but each uses its own lock folder, so a socket left by one
 * cannot affect another.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumShell } from './chromium';
import { LockFolderError, SingleInstanceLock, type InstanceNotice } from './single-instance';

// A second start of a program that takes the lock through the shell, as the host does.
const SECOND_START = `
import { createChromiumShell } from ${JSON.stringify(join(__dirname, 'chromium.ts'))};
const shell = createChromiumShell({ lockDir: process.argv[2] });
const held = await shell.requestSingleInstanceLock();
if (!held) process.exit(3);
console.log('held');
setTimeout(() => process.exit(0), 5000);
`;

describe('single-instance lock', () => {
  let work: string;
  let program: string;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'zarvo-lock-test-'));
    writeFileSync(join(work, 'second.ts'), SECOND_START);
    program = join(work, 'second.mjs');
    // The ESM format is required because the program awaits at top level.
    await build({ entryPoints: [join(work, 'second.ts')], bundle: true, platform: 'node', format: 'esm', outfile: program,
      define: { __DEV__: 'true' }, logLevel: 'silent', packages: 'external', absWorkingDir: join(__dirname, '..', '..') });
  });

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // The exit listener is attached right after the spawn, so even a child that ends at once is
  // caught. The measured time includes the start of Node.
  const start = (lockDir: string, ...args: string[]) => {
    const began = Date.now();
    const child = spawn(process.execPath, [program, lockDir, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    const exited = new Promise<{ code: number | null; ms: number }>((resolve) => child.once('exit', (code) => resolve({ code, ms: Date.now() - began })));
    return { child, exited };
  };

  it('ends a second start within 2 s and tells the first one, with its arguments', async () => {
    const lockDir = join(work, 'lock-a');
    const notices: InstanceNotice[] = [];
    const first = createChromiumShell({ lockDir });
    first.on('second-instance', (n) => notices.push({ argv: [...n.argv], cwd: n.cwd }));
    expect(await first.requestSingleInstanceLock()).toBe(true);
    const { exited } = start(lockDir, '--deschide', 'ș');
    const { code, ms } = await exited;
    // Code 3 is the program's own exit for a lock held elsewhere, which tells it apart from a
    // crash or the normal exit with 0.
    expect(code).toBe(3);
    expect(ms).toBeLessThan(2_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(notices).toHaveLength(1);
    expect(notices[0].argv).toEqual([lockDir, '--deschide', 'ș']);
    await first.releaseSingleInstanceLock();
  });

  it('takes over a socket left by a run that was killed', async () => {
    const lockDir = join(work, 'lock-b');
    const { child } = start(lockDir);
    // The child prints only once it holds the lock, so the kill cannot come before the socket
    // exists.
    await new Promise<void>((resolve) => child.stdout?.once('data', () => resolve()));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect(existsSync(join(lockDir, 'instance.sock'))).toBe(true);
    const lock = new SingleInstanceLock({ dir: lockDir, onNotice: () => undefined });
    // The first listen meets the leftover file and fails with EADDRINUSE, the connection to it is
    // refused, the file is removed, and the second attempt listens.
    expect(await lock.acquire()).toBe(true);
    await lock.release();
  });

  it('refuses a lock folder that others may enter', async () => {
    const lockDir = join(work, 'lock-open');
    mkdirSync(lockDir, { mode: 0o755 });
    // The mode given to mkdir is narrowed by the umask: under 077 it would become 0700 and pass.
    // With 0755 set explicitly, masking with 0077 leaves 0055, which is refused.
    chmodSync(lockDir, 0o755);
    const lock = new SingleInstanceLock({ dir: lockDir, onNotice: () => undefined });
    await expect(lock.acquire()).rejects.toBeInstanceOf(LockFolderError);
  });

  it('drops a notice that is not the expected shape', async () => {
    const lockDir = join(work, 'lock-c');
    const notices: InstanceNotice[] = [];
    const lock = new SingleInstanceLock({ dir: lockDir, onNotice: (n) => notices.push(n) });
    expect(await lock.acquire()).toBe(true);
    const { createConnection } = await import('node:net');
    // In turn: argv is not an array, the text does not parse, an argv element is not a string.
    for (const line of ['{"argv":"x","cwd":"/"}', 'not json', '{"argv":[1],"cwd":"/"}']) {
      await new Promise<void>((resolve) => {
        const s = createConnection(join(lockDir, 'instance.sock'), () => s.write(line + '\n'));
        // The server answers before it parses, yet within one handler, so any notice would already
        // be recorded when the reply arrives here.
        s.on('data', () => s.destroy());
        s.on('close', () => resolve());
      });
    }
    expect(notices).toEqual([]);
    await lock.release();
  });
});
