// String encryption on Linux, standing in for the Windows data protection API: AES-256-GCM under a
// random 32-byte key kept in a file only this user can read. It protects the secret files against
// being read by other accounts and against being copied off the machine without the key folder; it
// does not protect against programs running as the same user, which the Windows API does not either.
import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from 'node:crypto';
import type { Stats } from 'node:fs';
import { closeSync, constants, fstatSync, fsyncSync, linkSync, lstatSync, mkdirSync, openSync, readSync, unlinkSync, writeSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type { EncryptionProvider, StringEncryption } from './encryption';

interface LinuxEncryptionOptions {
  /** The private key folder (tests give a temporary one); never the secret store's own folder. */
  keyDir?: string;
}

export const KEY_FILE = 'workspace.key';
const FORMAT_VERSION = 1;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** `$XDG_DATA_HOME/zarvo-workspace/keys`, else `~/.local/share/zarvo-workspace/keys`. */
export function defaultKeyDir(env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string {
  const xdg = env.XDG_DATA_HOME;
  // The XDG rules say a relative value is to be ignored.
  const base = xdg && isAbsolute(xdg) ? xdg : join(home, '.local', 'share');
  return join(base, 'zarvo-workspace', 'keys');
}

/**
 * The Linux encryption provider. Bytes of one secret: a version byte, a 12-byte random IV, the
 * ciphertext and the 16-byte tag; the service name is the additional authenticated data.
 */
export function linuxEncryption(options: LinuxEncryptionOptions = {}): EncryptionProvider {
  return new LinuxEncryption(options.keyDir ?? defaultKeyDir());
}

type KeyRead = Buffer | 'missing' | 'unsafe';

class LinuxEncryption implements EncryptionProvider {
  private readonly keyFile: string;

  constructor(private readonly keyDir: string) {
    this.keyFile = join(keyDir, KEY_FILE);
  }

  forService(service: string): StringEncryption {
    const aad = Buffer.from(service, 'utf8');
    return {
      isAvailable: () => this.key(true) !== undefined,
      encrypt: (text) => {
        const key = this.key(true);
        if (!key) throw new Error('encryption key is not available');
        const iv = randomBytes(IV_BYTES);
        const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
        cipher.setAAD(aad);
        const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
        return Buffer.concat([Buffer.of(FORMAT_VERSION), iv, body, cipher.getAuthTag()]);
      },
      decrypt: (bytes) => {
        if (bytes.length < 1 + IV_BYTES + TAG_BYTES || bytes[0] !== FORMAT_VERSION) throw new Error('not an encrypted secret');
        // Reading never makes a key: a missing key means the secret cannot be recovered.
        const key = this.key(false);
        if (!key) throw new Error('encryption key is not available');
        const iv = bytes.subarray(1, 1 + IV_BYTES);
        const tag = bytes.subarray(bytes.length - TAG_BYTES);
        const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
        decipher.setAAD(aad);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(bytes.subarray(1 + IV_BYTES, bytes.length - TAG_BYTES)), decipher.final()]).toString('utf8');
      },
    };
  }

  /** The key when it is private to this user; made when missing and `create` is set. Read anew each time. */
  private key(create: boolean): Buffer | undefined {
    const uid = process.getuid?.();
    if (uid === undefined) return undefined;
    if (create) {
      try {
        mkdirSync(this.keyDir, { recursive: true, mode: 0o700 });
      } catch {
        return undefined;
      }
    }
    if (!isPrivate(lstatOrNone(this.keyDir), uid, 'directory')) return undefined;
    let found = readKey(this.keyFile, uid);
    if (found === 'missing' && create) {
      if (!makeKey(this.keyDir, this.keyFile)) return undefined;
      found = readKey(this.keyFile, uid);
    }
    // A key that fails the checks is never used nor replaced: it may already have been read by others.
    return Buffer.isBuffer(found) ? found : undefined;
  }
}

function lstatOrNone(path: string): Stats | undefined {
  try {
    return lstatSync(path);
  } catch {
    return undefined;
  }
}

function isPrivate(stats: Stats | undefined, uid: number, type: 'directory' | 'file'): boolean {
  if (!stats || stats.isSymbolicLink()) return false;
  if (type === 'directory' ? !stats.isDirectory() : !stats.isFile()) return false;
  return stats.uid === uid && (stats.mode & 0o077) === 0;
}

function readKey(file: string, uid: number): KeyRead {
  let fd: number;
  try {
    // O_NOFOLLOW refuses a symbolic link; the checks then run on the file actually opened.
    fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'unsafe';
  }
  try {
    const stats = fstatSync(fd);
    if (!isPrivate(stats, uid, 'file') || stats.size !== KEY_BYTES) return 'unsafe';
    const key = Buffer.alloc(KEY_BYTES);
    for (let read = 0; read < KEY_BYTES; ) {
      const n = readSync(fd, key, read, KEY_BYTES - read, read);
      if (n === 0) return 'unsafe';
      read += n;
    }
    return key;
  } catch {
    return 'unsafe';
  } finally {
    closeSync(fd);
  }
}

/** Writes a new key beside its place and links it in, so a half-written key is never seen. */
function makeKey(dir: string, file: string): boolean {
  const temp = join(dir, `${KEY_FILE}.${randomUUID()}.tmp`);
  try {
    const fd = openSync(temp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
    try {
      writeSync(fd, randomBytes(KEY_BYTES));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      linkSync(temp, file);
    } catch (error) {
      // Another process made the key first: use that one.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return false;
    }
    return true;
  } catch {
    return false;
  } finally {
    try {
      unlinkSync(temp);
    } catch {
      // already gone
    }
  }
}
