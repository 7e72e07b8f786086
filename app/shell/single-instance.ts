// One running instance per user: a Unix socket in a folder only this user can enter. A second start
// connects, hands over its arguments and gives up; a socket left by a crashed run is taken over.
import { lstatSync, mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** What a second start tells the running one. */
export interface InstanceNotice {
  argv: string[];
  cwd: string;
}

/** Options of the lock. */
interface SingleInstanceOptions {
  /** The private folder of the socket; per user by default. */
  dir?: string;
  /** Socket name inside the folder. */
  name?: string;
  /** Called in the running instance for each later start. */
  onNotice(notice: InstanceNotice): void;
  /** What this start reports when it finds the lock taken. */
  notice?: InstanceNotice;
}

/** The lock's folder cannot be trusted (someone else owns it, or others may enter it). */
export class LockFolderError extends Error {
  readonly kind = 'lockFolder';
  constructor(dir: string) {
    super(`Dosarul de blocare ${dir} nu aparține doar acestui utilizator.`);
    this.name = 'LockFolderError';
  }
}

/** `$XDG_RUNTIME_DIR/zarvo-workspace`, else a per-user folder in the temporary folder. */
function defaultLockDir(env: NodeJS.ProcessEnv = process.env): string {
  if (process.platform !== 'win32' && env.XDG_RUNTIME_DIR) return join(env.XDG_RUNTIME_DIR, 'zarvo-workspace');
  const who = process.getuid?.() ?? userInfo().username;
  return join(tmpdir(), `zarvo-workspace-${who}`);
}

const MAX_NOTICE = 64 * 1024;

function ensurePrivateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform === 'win32') return;
  const st = lstatSync(dir);
  // A folder planted by another user (or a link) could hand our notices to them or block our start.
  if (!st.isDirectory() || st.uid !== process.getuid?.() || (st.mode & 0o077) !== 0) throw new LockFolderError(dir);
}

/** The per-user single-instance lock. */
export class SingleInstanceLock {
  private server: Server | null = null;
  private readonly path: string;

  constructor(private readonly options: SingleInstanceOptions) {
    const name = options.name ?? 'instance.sock';
    this.path = process.platform === 'win32'
      ? `\\\\.\\pipe\\${(options.dir ?? defaultLockDir()).replace(/[\\/:]/g, '-')}-${name}`
      : join(options.dir ?? defaultLockDir(), name);
  }

  /** True when this start now holds the lock; false when another one does (it has been told). */
  async acquire(): Promise<boolean> {
    if (this.server) return true;
    if (process.platform !== 'win32') ensurePrivateFolder(join(this.path, '..'));
    for (let attempt = 0; attempt < 5; attempt++) {
      if (await this.listen()) return true;
      const told = await this.tell();
      if (told) return false;
      // Nobody answered: a socket left behind by a run that ended without cleaning up.
      if (process.platform !== 'win32') rmSync(this.path, { force: true });
    }
    throw new Error('single-instance lock: could not take over the socket');
  }

  /** Gives the lock back. */
  async release(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private listen(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const server = createServer((socket) => this.serve(socket));
      server.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'EADDRINUSE') resolve(false);
        else reject(error);
      });
      server.listen(this.path, () => {
        this.server = server;
        server.unref();
        resolve(true);
      });
    });
  }

  private serve(socket: Socket): void {
    let text = '';
    socket.setEncoding('utf8');
    socket.setTimeout(2_000, () => socket.destroy());
    socket.on('error', () => undefined);
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_NOTICE) socket.destroy();
      const end = text.indexOf('\n');
      if (end < 0) return;
      socket.end('ok\n');
      const notice = parseNotice(text.slice(0, end));
      if (notice) this.options.onNotice(notice);
    });
  }

  private tell(): Promise<boolean> {
    const notice = this.options.notice ?? { argv: process.argv.slice(2), cwd: process.cwd() };
    return new Promise((resolve) => {
      const socket = createConnection(this.path);
      let answered = false;
      const done = (value: boolean) => {
        socket.destroy();
        resolve(value);
      };
      socket.setTimeout(1_500, () => done(answered));
      socket.once('connect', () => socket.write(JSON.stringify(notice) + '\n'));
      socket.on('data', () => {
        answered = true;
        done(true);
      });
      // Connected but closed before answering still means someone holds the lock.
      socket.once('end', () => done(true));
      socket.once('error', () => done(false));
    });
  }
}

function parseNotice(line: string): InstanceNotice | null {
  try {
    const value = JSON.parse(line) as { argv?: unknown; cwd?: unknown };
    if (!Array.isArray(value.argv) || !value.argv.every((a) => typeof a === 'string') || typeof value.cwd !== 'string') return null;
    return { argv: value.argv as string[], cwd: value.cwd };
  } catch {
    return null;
  }
}
