/*
 * Drives the file store over a real SQLite database in a temporary folder: data URLs go in through
 * `storeDataUrl`, and `reply` gives back the name, the Base64 content and the digest. Small
 * contents cover copying, removal and refusal. A 4 MiB content covers when its bytes reach the
 * main database file; that depends on the event loop, so the order of the synchronous steps and
 * the one `await` matters there.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerError } from '../http/errors';
import type { Repository } from '../storage/repository';
import { openSqliteRepository } from '../storage/sqlite';
import { createFileStore, FILE_GONE, type FileStore } from './file-store';

let dir: string;
let repo: Repository;
let files: FileStore;
const owner = { module: 'tasks', owner: 't1' };
const content = Buffer.from('Conținutul documentului');
const dataUrl = `data:text/plain;base64,${content.toString('base64')}`;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zarvo-files-'));
  repo = openSqliteRepository(join(dir, 'workspace.sqlite'));
  repo.insertAccount({ id: 'ana', username: 'ana', displayName: 'Ana', role: 'Angajat', department: '', active: true, passwordHash: 'h', createdAt: 1 });
  files = createFileStore(repo);
});
afterEach(() => {
  repo.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the file store', () => {
  it('keeps the content under a random id with its size and lower-case SHA-256, and answers it in Base64', () => {
    const stored = files.storeDataUrl(owner, '../../secret.txt', dataUrl, 'ana', 5);
    const digest = createHash('sha256').update(content).digest('hex');
    expect(stored).toMatchObject({ ...owner, name: '../../secret.txt', type: 'text/plain', size: content.length, sha256: digest });
    expect(stored.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(files.reply(stored.id)).toEqual({ name: '../../secret.txt', data: content.toString('base64'), sha256: digest });
  });

  // `copy` stores the content under a new id, and `removeAll` deletes by module and owner, so
  // clearing `t1` leaves the file of `t2`. The last `copy` finds no source and answers null, where
  // `reply` throws.
  it('copies a file for another record, so removing one leaves the other', () => {
    const first = files.storeDataUrl(owner, 'a.txt', dataUrl, 'ana', 5);
    const copy = files.copy(first.id, { module: 'tasks', owner: 't2' }, 'ana', 6);
    expect(copy).toMatchObject({ owner: 't2', name: 'a.txt', size: first.size, sha256: first.sha256 });
    files.removeAll(owner);
    expect(() => files.reply(first.id)).toThrow(FILE_GONE);
    expect(files.reply(copy!.id).data).toBe(content.toString('base64'));
    expect(files.copy(first.id, owner, 'ana', 7)).toBeNull();
  });

  it('answers a removed file with a 404', () => {
    const stored = files.storeDataUrl(owner, 'a.txt', dataUrl, 'ana', 5);
    files.remove(stored.id);
    // Caught by hand so that both class and status can be checked; if `reply` did not throw,
    // `error` would be undefined and the next expectation would fail.
    const error = (() => { try { files.reply(stored.id); } catch (e) { return e; } })();
    expect(error).toBeInstanceOf(ServerError);
    expect((error as ServerError).status).toBe(404);
  });

  it('stores nothing when the content is refused', () => {
    expect(() => files.storeDataUrl(owner, 'gol.txt', 'data:text/plain;base64,', 'ana', 5)).toThrow(ServerError);
    // The delete's return value serves as a count of the owner's files: 0 shows that the refusal
    // came before `insertFile` was reached.
    expect(repo.deleteFilesOf('tasks', 't1')).toBe(0);
  });

  describe('a large content', () => {
    const big = Buffer.alloc(4 * 1024 * 1024, 7);
    const bigUrl = `data:application/pdf;base64,${big.toString('base64')}`;
    // Measures the main database file alone, so content that is still only in the log does not
    // count.
    const databaseBytes = () => statSync(join(dir, 'workspace.sqlite')).size;

    it('is committed to the log at once and copied into the database only after the command', async () => {
      const stored = repo.transaction(() => files.storeDataUrl(owner, 'mare.pdf', bigUrl, 'ana', 5));
      // Committed: another connection reads it before the copy into the database has run.
      const other = new Database(join(dir, 'workspace.sqlite'), { readonly: true });
      try {
        const row = other.prepare('SELECT data FROM files WHERE id = ?').get(stored.id) as { data: Buffer };
        expect(row.data.equals(big)).toBe(true);
      } finally {
        other.close();
      }
      // No `await` may come before this check: yielding to the event loop could let the deferred
      // copy run, and the file would then exceed 4,194,304 bytes.
      expect(databaseBytes()).toBeLessThan(big.length);
      await new Promise((resolve) => setImmediate(resolve));
      expect(databaseBytes()).toBeGreaterThan(big.length);
    });

    it('outlives the store closed before the copy has run', () => {
      const stored = repo.transaction(() => files.storeDataUrl(owner, 'mare.pdf', bigUrl, 'ana', 5));
      // Closing without yielding first gives the deferred copy no turn of its own. The reopened
      // repository goes back into `repo`, so that `afterEach` closes it.
      repo.close();
      repo = openSqliteRepository(join(dir, 'workspace.sqlite'));
      expect(createFileStore(repo).reply(stored.id).data).toBe(bigUrl.slice(bigUrl.indexOf(',') + 1));
    });
  });
});
