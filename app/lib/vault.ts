// The secret store: one secret text per service, in `<folder>/<service>.bin`, holding exactly the
// bytes of the shell's string encryption. Every operation is synchronous, so a caller uses its
// result before any other work of the host runs.
import { randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { EncryptionProvider, StringEncryption } from '../shell/encryption';
import { StorageError } from './errors';

/** 1 to 120 letters, digits, full stops, underscores or hyphens: never a path. */
const SERVICE_NAME = /^[A-Za-z0-9._-]{1,120}$/;

/** What the session clients need of a secret store. */
export interface SecretStore {
  /** The secret text, or undefined when none was saved. */
  read(): string | undefined;
  /** Replaces the secret; refuses when the text cannot be encrypted. */
  save(value: string): void;
  /** Removes the secret; removing a missing one is no failure. */
  clear(): void;
}

/** A secret store encrypted by the shell; every failure is a `StorageError`. */
export class EncryptedVault implements SecretStore {
  readonly file: string;
  private readonly encryption: StringEncryption;

  /** Nothing is read or written here; a bad service name raises `StorageError`. */
  constructor(
    private readonly folder: string,
    service: string,
    encryption: EncryptionProvider,
  ) {
    if (!SERVICE_NAME.test(service)) throw new StorageError();
    this.file = join(folder, `${service}.bin`);
    this.encryption = encryption.forService(service);
  }

  read(): string | undefined {
    let bytes: Buffer;
    try {
      bytes = readFileSync(this.file);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return undefined;
      throw new StorageError({ cause: error });
    }
    try {
      return this.encryption.decrypt(bytes);
    } catch (error) {
      throw new StorageError({ cause: error });
    }
  }

  save(value: string): void {
    // Checked first so that the earlier file stays as it was.
    if (!this.encryption.isAvailable()) throw new StorageError();
    let bytes: Buffer;
    try {
      bytes = this.encryption.encrypt(value);
    } catch (error) {
      throw new StorageError({ cause: error });
    }
    const temp = `${this.file}.${randomUUID()}.tmp`;
    try {
      mkdirSync(this.folder, { recursive: true, mode: 0o700 });
      const fd = openSync(temp, 'wx', 0o600);
      try {
        for (let written = 0; written < bytes.length; ) written += writeSync(fd, bytes, written);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      // One rename: a reader sees the old secret or the new one, never part of a file.
      renameSync(temp, this.file);
    } catch (error) {
      removeQuietly(temp);
      throw new StorageError({ cause: error });
    }
  }

  clear(): void {
    try {
      unlinkSync(this.file);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw new StorageError({ cause: error });
    }
  }
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // a missing temporary file is no failure
  }
}
