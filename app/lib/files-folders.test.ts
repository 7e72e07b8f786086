/*
 * Runs `PreviewFolders` and `writePrivate` against the real file system and reads back what is on
 * disk. Every test gets a new temporary folder, passed in as `tempDir`, so a listing of it shows
 * exactly what the code under test made or left behind. Passing `platform` selects the Windows or
 * the other branch whatever system runs the tests, though file modes and links still behave as
 * that system has them.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileError, PREVIEW_FOLDER_PREFIX, PreviewFolders, ZONE_MARKER, writePrivate } from './files-folders';
import { safeFileName } from './files-names';

let temp = '';
beforeEach(() => {
  temp = mkdtempSync(join(tmpdir(), 'zarvo-folders-'));
});
afterEach(() => rmSync(temp, { recursive: true, force: true }));

const bytes = Buffer.from('conținut');

describe('preview folders', () => {
  it('writes the copy alone in a new private folder of the temporary folder', async () => {
    // With `linux` given, `write` sets the folder's mode and skips the zone marker, so the copy
    // must be the folder's sole entry.
    const folders = new PreviewFolders({ tempDir: temp, platform: 'linux' });
    const path = await folders.write('plan.PDF', bytes);
    const folder = dirname(path);
    expect(dirname(folder)).toBe(temp);
    expect(basename(folder).startsWith(PREVIEW_FOLDER_PREFIX)).toBe(true);
    expect(readdirSync(folder)).toEqual(['plan.PDF']);
    expect(readFileSync(path)).toEqual(bytes);
    // The mask drops the file-type bits that `stat` returns along with the permissions.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(folders.list()).toEqual([folder]);
  });

  it('gives each copy a folder of its own, also under the same name', async () => {
    const folders = new PreviewFolders({ tempDir: temp });
    const a = await folders.write('a.pdf', bytes);
    const b = await folders.write('a.pdf', bytes);
    expect(dirname(a)).not.toBe(dirname(b));
    // `remove` takes the folder, not the path of the copy, and does nothing for a folder that is
    // not in the set.
    await folders.remove(dirname(a));
    expect(existsSync(dirname(a))).toBe(false);
    expect(existsSync(b)).toBe(true);
    expect(folders.list()).toEqual([dirname(b)]);
  });

  it('writes the zone marker beside the copy on Windows only', async () => {
    const windows = await new PreviewFolders({ tempDir: temp, platform: 'win32' }).write('Raport_final_.xlsx', bytes);
    // Off Windows the stream name is a plain file, which is enough to read back what was written.
    expect(readFileSync(`${windows}:Zone.Identifier`, 'utf8')).toBe('[ZoneTransfer]\r\nZoneId=3\r\n');
    expect(ZONE_MARKER).toBe('[ZoneTransfer]\r\nZoneId=3\r\n');
    const linux = await new PreviewFolders({ tempDir: temp, platform: 'linux' }).write('Raport_final_.xlsx', bytes);
    expect(readdirSync(dirname(linux))).toEqual(['Raport_final_.xlsx']);
  });

  it('keeps every hostile name inside its folder', async () => {
    const folders = new PreviewFolders({ tempDir: temp, platform: 'linux' });
    // Covers climbing paths, absolute paths, both kinds of slash, dot names, device names, a null
    // character, an overlong name and an empty one.
    const names = ['../../x.pdf', '..', '.', '/etc/passwd', '..\\..\\y.txt', 'CON', 'a\u0000b.txt', `${'z'.repeat(300)}.txt`, '', 'com1.'];
    for (const raw of names) {
      const path = await folders.write(safeFileName(raw), bytes);
      // Two steps up from the copy must be `temp`: a separator left in the name would put the copy
      // deeper, and a climbing name would put it elsewhere.
      expect(dirname(dirname(path))).toBe(temp);
      expect(readdirSync(dirname(path))).toEqual([basename(path)]);
    }
    expect(readdirSync(temp).every((entry) => entry.startsWith(PREVIEW_FOLDER_PREFIX))).toBe(true);
    // One folder per name shows that no write reused a folder or left an extra one.
    expect(readdirSync(temp)).toHaveLength(names.length);
  });

  // `write` checks the name before it calls `mkdtemp`, so a refused name leaves `temp` empty and
  // there is nothing to clean up.
  it.each(['../x.pdf', 'a/b.pdf', '..', '.', '', 'a\u0000.pdf'])('refuses the unsafe name %j before making anything', async (name) => {
    const folders = new PreviewFolders({ tempDir: temp });
    await expect(folders.write(name, bytes)).rejects.toBeInstanceOf(FileError);
    expect(readdirSync(temp)).toEqual([]);
  });

  it('shortens from the front a name longer than the system takes, keeping its extension', async () => {
    const folders = new PreviewFolders({ tempDir: temp, platform: 'linux' });
    const name = safeFileName(`${'ș'.repeat(300)}.pdf`);
    const path = await folders.write(name, bytes);
    // The limit is in bytes, not letters: `ș` takes two in UTF-8 and `.pdf` four, so at most 125
    // of these letters fit (254 bytes). Whole code points are dropped from the front, so no letter
    // is cut in half.
    expect(Buffer.byteLength(basename(path))).toBeLessThanOrEqual(255);
    expect(basename(path).endsWith('ș.pdf')).toBe(true);
    expect(readFileSync(path)).toEqual(bytes);
  });

  it('says why a folder cannot be made, without the path', async () => {
    // `mkdtemp` does not create parent folders, so it fails here before anything is added to the
    // set, and `list()` stays empty.
    const folders = new PreviewFolders({ tempDir: join(temp, 'missing') });
    // Turns the rejection into a value; had the write succeeded, `error` would be a path and the
    // class check would fail.
    const error = await folders.write('a.pdf', bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileError);
    expect((error as FileError).message).toBe('Fișierul nu a putut fi pregătit pentru deschidere pe acest calculator.');
    expect(folders.list()).toEqual([]);
  });

  it('removes every folder at quit and makes none afterwards', async () => {
    const folders = new PreviewFolders({ tempDir: temp });
    await folders.write('a.pdf', bytes);
    await folders.write('b.csv', bytes);
    await folders.removeAll();
    expect(readdirSync(temp)).toEqual([]);
    expect(folders.list()).toEqual([]);
    // `removeAll` closes the object for good before it deletes, so a later write is refused before
    // a folder is made.
    await expect(folders.write('c.pdf', bytes)).rejects.toThrow('Aplicația se închide; fișierul nu mai poate fi deschis.');
    expect(readdirSync(temp)).toEqual([]);
  });
});

describe('private writes', () => {
  it('never writes through a link planted at the name', async () => {
    const outside = join(temp, 'outside.txt');
    writeFileSync(outside, 'original');
    const planted = join(temp, 'copy.txt');
    symlinkSync(outside, planted);
    // Exclusive creation fails on a link at the path without following it. `writePrivate` passes
    // on the system's own error, hence the check on `code`; `PreviewFolders.write` is what wraps
    // such errors in a `FileError`.
    await expect(writePrivate(planted, bytes)).rejects.toMatchObject({ code: 'EEXIST' });
    expect(readFileSync(outside, 'utf8')).toBe('original');
  });

  it('never replaces a file that is there', async () => {
    const path = join(temp, 'copy.txt');
    writeFileSync(path, 'original');
    await expect(writePrivate(path, bytes)).rejects.toMatchObject({ code: 'EEXIST' });
    // The open fails before a byte is written, so the old content is neither truncated nor
    // changed.
    expect(readFileSync(path, 'utf8')).toBe('original');
  });
});
