/*
 * Runs `EncryptedVault` against real files in a temporary folder that is made before each test and
 * removed after it. Tests of the vault's own rules use `fakeEncryption`; those that depend on real
 * ciphertext, a service name or a key use `linuxEncryption` with its keys in the same temporary
 * root. Failures go through `expectStorageError`, which holds them all to one error type and one
 * message.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeEncryption } from '../shell/encryption';
import { linuxEncryption } from '../shell/encryption-linux';
import { STORAGE_MESSAGE, StorageError } from './errors';
import { EncryptedVault } from './vault';

let root: string;
let folder: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zarvo-vault-'));
  // Neither `data` nor `vault` exists yet, so the first save has to create both levels.
  folder = join(root, 'data', 'vault');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const secret = 'b7c1e0f4d2a9385e6f1c0b2a4d6e8f90b7c1e0f4d2a9385e6f1c0b2a4d6e8f90';
/**
 * Listing fails when the folder is missing, so this can be called only after something has created
 * it.
 */
const noTemporaryFiles = () => expect(readdirSync(folder).filter((f) => f.endsWith('.tmp'))).toEqual([]);

/**
 * The checks stand outside the `try`, so a call that does not throw leaves `caught` undefined and
 * fails the test.
 */
function expectStorageError(run: () => unknown): void {
  let caught: unknown;
  try {
    run();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(StorageError);
  expect((caught as Error).message).toBe(STORAGE_MESSAGE);
}

describe('EncryptedVault', () => {
  it('checks the service name at construction and touches nothing', () => {
    // 121 characters is one over the limit, and `ț` is a letter outside the plain ASCII range that
    // the name pattern accepts.
    for (const bad of ['a/b', 'a b', '', 'x'.repeat(121), '../vault', 'ț']) {
      expectStorageError(() => new EncryptedVault(folder, bad, fakeEncryption()));
    }
    for (const good of ['x'.repeat(120), 'server-production', `crm-session.${'a'.repeat(40)}.remembered`, 'a_b.C-9']) {
      expect(new EncryptedVault(folder, good, fakeEncryption()).file).toBe(join(folder, `${good}.bin`));
    }
    expect(existsSync(folder)).toBe(false);
  });

  it('reads none for a file never written, and clears it without failing', () => {
    const vault = new EncryptedVault(folder, 'server-production', fakeEncryption());
    expect(vault.read()).toBeUndefined();
    // There is no assertion here: the test passes as long as this does not throw.
    vault.clear();
  });

  it('keeps the secret encrypted in a 0600 file of a folder it makes, with no temporary file left', () => {
    const vault = new EncryptedVault(folder, 'server-production', linuxEncryption({ keyDir: join(root, 'keys') }));
    vault.save(secret);
    expect(vault.read()).toBe(secret);
    const bytes = readFileSync(vault.file);
    expect(bytes.includes(Buffer.from(secret))).toBe(false);
    // `latin1` maps each byte to one character, so the search covers the raw bytes. Looking for
    // the first 16 characters also catches a secret that is only partly readable.
    expect(bytes.toString('latin1')).not.toContain(secret.slice(0, 16));
    // The mask drops the file-type bits that `mode` also carries, leaving the permissions.
    expect(statSync(vault.file).mode & 0o777).toBe(0o600);
    noTemporaryFiles();
    vault.save('second');
    expect(vault.read()).toBe('second');
    vault.clear();
    expect(existsSync(vault.file)).toBe(false);
    expect(vault.read()).toBeUndefined();
  });

  it('refuses a save while encryption is unavailable and keeps the earlier file', () => {
    const encryption = fakeEncryption();
    const vault = new EncryptedVault(folder, 'server-production', encryption);
    vault.save(secret);
    // The vault asks about availability at each save, so switching it off after construction still
    // takes effect.
    encryption.available = false;
    expectStorageError(() => vault.save('newer'));
    // Reading does not ask whether encryption is available.
    expect(vault.read()).toBe(secret);
    noTemporaryFiles();
  });

  it('raises the storage error for a file cut short or saved under another service', () => {
    const encryption = linuxEncryption({ keyDir: join(root, 'keys') });
    const token = new EncryptedVault(folder, 'server-production', encryption);
    const remembered = new EncryptedVault(folder, 'server-production.remembered', encryption);
    token.save(secret);
    // The bytes and the key are the same and only the service differs, so the failed read shows
    // that the ciphertext is tied to its service name.
    copyFileSync(token.file, remembered.file);
    expectStorageError(() => remembered.read());
    // This cuts the original file, which was intact until now, so the missing 3 bytes alone cause
    // the failure.
    truncateSync(token.file, statSync(token.file).size - 3);
    expectStorageError(() => token.read());
  });

  it('raises the storage error for a file from another key', () => {
    const mine = new EncryptedVault(folder, 's', linuxEncryption({ keyDir: join(root, 'keys') }));
    mine.save(secret);
    // Same folder and service, hence the same file path; only the key folder differs.
    const other = new EncryptedVault(folder, 's', linuxEncryption({ keyDir: join(root, 'other-keys') }));
    expectStorageError(() => other.read());
  });

  it('fails a save that cannot replace the file, leaving no temporary file', () => {
    const vault = new EncryptedVault(folder, 's', fakeEncryption());
    // A folder in the file's place makes the rename fail after the temporary file was written.
    mkdirSync(join(vault.file, 'inside'), { recursive: true });
    expectStorageError(() => vault.save(secret));
    noTemporaryFiles();
    // Only a missing file reads as undefined. A folder in its place gives another error code, so
    // both `read` and `clear` must raise the storage error.
    expectStorageError(() => vault.read());
    expectStorageError(() => vault.clear());
  });

  it('fails a save whose folder cannot be made', () => {
    // A plain file named `data` blocks creation of the folder below it. The save fails before its
    // temporary file exists, and the cleanup has to tolerate that.
    writeFileSync(join(root, 'data'), 'a file where the folder should be');
    expectStorageError(() => new EncryptedVault(folder, 's', fakeEncryption()).save(secret));
  });
});
