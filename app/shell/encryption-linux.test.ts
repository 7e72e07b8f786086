/*
 * Exercises linuxEncryption on real files in a temporary folder made anew for each test. It covers
 * the byte layout, the modes of the key and its folder, the refusal of foreign or damaged bytes,
 * and the states in which encryption must report itself unavailable. A provider is tied to a key
 * folder and forService narrows it to one service, so the tests vary either one to show that bytes
 * don't carry over.
 */
import { chmodSync, chownSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultKeyDir, KEY_FILE, linuxEncryption } from './encryption-linux';

let root: string;
let keyDir: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zarvo-keys-'));
  // Only a path at this point: the folder is left for the code under test, or a test's own setup,
  // to create.
  keyDir = join(root, 'keys');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The non-ASCII letters take two bytes each in UTF-8, so a length counted in characters (23)
 * instead of bytes (25) would fail the size check.
 */
const secret = 'token-5f2c9a0e-parolă-ș';

describe('linux encryption', () => {
  it('round-trips a text in the version / IV / ciphertext / tag form, never showing the text', () => {
    const enc = linuxEncryption({ keyDir }).forService('server-production');
    expect(enc.isAvailable()).toBe(true);
    const a = enc.encrypt(secret);
    const b = enc.encrypt(secret);
    expect(a[0]).toBe(1);
    // Version, IV, ciphertext and tag: 1 + 12 + 25 + 16 = 54 bytes.
    expect(a.length).toBe(1 + 12 + Buffer.byteLength(secret) + 16);
    expect(a.equals(b)).toBe(false); // a fresh IV each time
    expect(a.includes(Buffer.from(secret))).toBe(false);
    expect(enc.decrypt(a)).toBe(secret);
    // A second provider on the same folder uses the same key.
    expect(linuxEncryption({ keyDir }).forService('server-production').decrypt(a)).toBe(secret);
  });

  it('makes the key private: folder 0700, file 0600 of 32 bytes', () => {
    linuxEncryption({ keyDir }).forService('x').isAvailable();
    // The mask drops the file type bits that lstat also puts in mode.
    expect(lstatSync(keyDir).mode & 0o777).toBe(0o700);
    const key = join(keyDir, KEY_FILE);
    expect(lstatSync(key).mode & 0o777).toBe(0o600);
    expect(readFileSync(key).length).toBe(32);
    // Nothing else may remain in the folder, such as a temporary file.
    expect(readdirSync(keyDir)).toEqual([KEY_FILE]);
  });

  it('refuses bytes of another service, another key, cut short or altered', () => {
    const provider = linuxEncryption({ keyDir });
    const bytes = provider.forService('server-production').encrypt(secret);
    const flipped = Buffer.from(bytes);
    // Flips one bit in the ciphertext, which starts at offset 13 after the version and IV.
    flipped[20] ^= 1;
    const otherKey = linuxEncryption({ keyDir: join(root, 'other') }).forService('server-production');
    // Makes the second key first; without it, decrypt would throw for a missing key and not for a
    // wrong one.
    otherKey.isAvailable();
    const cases: Array<[string, () => string]> = [
      ['other service', () => provider.forService('server-production.remembered').decrypt(bytes)],
      ['other key', () => otherKey.decrypt(bytes)],
      ['cut short', () => provider.forService('server-production').decrypt(bytes.subarray(0, bytes.length - 1))],
      ['only a header', () => provider.forService('server-production').decrypt(bytes.subarray(0, 10))],
      ['altered', () => provider.forService('server-production').decrypt(flipped)],
      ['other version', () => provider.forService('server-production').decrypt(Buffer.concat([Buffer.of(2), bytes.subarray(1)]))],
    ];
    for (const [name, run] of cases) expect(run, name).toThrow();
  });

  it('never makes a key to decrypt', () => {
    const bytes = linuxEncryption({ keyDir: join(root, 'first') }).forService('s').encrypt(secret);
    expect(() => linuxEncryption({ keyDir }).forService('s').decrypt(bytes)).toThrow();
    // A throw alone is not enough: the failed decrypt must leave no folder behind either.
    expect(existsSync(keyDir)).toBe(false);
  });

  describe('is not available when the key cannot be kept private', () => {
    // Starts from a valid folder and key, so that a case can then spoil a single property.
    const made = () => {
      linuxEncryption({ keyDir }).forService('s').isAvailable();
      return join(keyDir, KEY_FILE);
    };
    // The closures read keyDir when they run inside a test, after beforeEach has set it; reading
    // it while this list is built would give undefined.
    const cases: Array<[string, () => void]> = [
      ['key readable by others', () => chmodSync(made(), 0o644)],
      ['key readable by the group', () => chmodSync(made(), 0o640)],
      ['folder open to others', () => { made(); chmodSync(keyDir, 0o755); }],
      ['key of the wrong size', () => writeFileSync(made(), Buffer.alloc(16))],
      ['key is a symbolic link', () => {
        // The target has the right size and mode, leaving the link itself as the only reason to
        // refuse.
        const real = join(root, 'real.key');
        writeFileSync(real, Buffer.alloc(32), { mode: 0o600 });
        mkdirSync(keyDir, { mode: 0o700 });
        symlinkSync(real, join(keyDir, KEY_FILE));
      }],
      ['folder is a symbolic link', () => {
        const real = join(root, 'real-dir');
        mkdirSync(real, { mode: 0o700 });
        symlinkSync(real, keyDir);
      }],
      ['folder is a file', () => writeFileSync(keyDir, 'x')],
    ];
    for (const [name, arrange] of cases) {
      it(name, () => {
        arrange();
        // Undefined when the case leaves no key file to compare, as with the linked empty folder.
        // For the linked key this reads the target's bytes.
        const before = existsSync(join(keyDir, KEY_FILE)) ? readFileSync(join(keyDir, KEY_FILE)) : undefined;
        const enc = linuxEncryption({ keyDir }).forService('s');
        expect(enc.isAvailable()).toBe(false);
        expect(() => enc.encrypt(secret)).toThrow();
        // The doubtful key is neither used nor silently replaced.
        if (before) expect(readFileSync(join(keyDir, KEY_FILE)).equals(before)).toBe(true);
      });
    }

    // Where getuid doesn't exist the comparison is false and the test is skipped.
    it.runIf(process.getuid?.() === 0)('key owned by another user (needs root to arrange)', () => {
      const key = made();
      const enc = linuxEncryption({ keyDir }).forService('s');
      const bytes = enc.encrypt(secret);
      chownSync(key, 4242, 4242);
      // The same instance has just encrypted with this key, so an earlier success must not be
      // remembered in place of checking the owner again.
      expect(enc.isAvailable()).toBe(false);
      expect(() => enc.decrypt(bytes)).toThrow();
    });
  });

  it('keeps its keys under XDG_DATA_HOME, else ~/.local/share', () => {
    expect(defaultKeyDir({ XDG_DATA_HOME: '/x/data' }, '/home/ana')).toBe('/x/data/zarvo-workspace/keys');
    expect(defaultKeyDir({}, '/home/ana')).toBe('/home/ana/.local/share/zarvo-workspace/keys');
    // A relative XDG_DATA_HOME is treated as if it were unset.
    expect(defaultKeyDir({ XDG_DATA_HOME: 'relative' }, '/home/ana')).toBe('/home/ana/.local/share/zarvo-workspace/keys');
  });
});
