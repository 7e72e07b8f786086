/*
 * Runs the SQLite repository against real database files, since file mode, journal mode, rollback
 * and commits by other connections need a real file to show. A hook gives each test a fresh
 * directory and an open repository in `repo`, and another closes and removes them. Several tests
 * open a second connection to the same file: it reads what is really stored, or changes rows
 * without the repository's knowledge, which makes the repository's caches and its change mark
 * observable. Expected record lists are compared with those of a second repository whose caches
 * start empty.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from './migrate';
import { MIGRATIONS } from './migrations';
import type { AccountRecord, Repository } from './repository';
import { openSqliteRepository } from './sqlite';

let dir: string;
let file: string;
let repo: Repository;

/**
 * The user name defaults to the id, so a test can make two accounts clash on one column alone:
 * `account('ana', 'alt')` shares only the id with `account('ana')`, `account('alt', 'ana')` only
 * the user name.
 */
const account = (id: string, username = id): AccountRecord => ({
  id, username, displayName: id, role: 'Angajat', department: '', active: true, passwordHash: 'h', createdAt: 1,
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zarvo-sqlite-'));
  file = join(dir, 'workspace.sqlite');
  repo = openSqliteRepository(file);
});
// Closes whatever `repo` holds by then, so a test that reopens the database must assign the new
// repository to `repo` or its connection stays open.
afterEach(() => {
  repo.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('opening the database', () => {
  it('creates one private file in WAL mode with foreign keys, at the newest schema version', () => {
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // WAL mode is stored in the file, so another connection can see it. Foreign key enforcement
    // belongs to each connection, so it is checked below through `repo` itself.
    const db = new Database(file, { readonly: true });
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: MIGRATIONS.length }]);
    } finally {
      db.close();
    }
    expect(() => repo.insertSession({ tokenHash: 't', accountId: 'nobody', createdAt: 1, expiresAt: 2 })).toThrow(/FOREIGN KEY/);
  });

  it('keeps data across reopening and runs no step twice', () => {
    repo.insertAccount(account('ana'));
    repo.close();
    // Opening migrates again. A step such as a plain `CREATE TABLE` would throw if it ran a second
    // time, so a successful open is part of the check.
    repo = openSqliteRepository(file);
    expect(repo.listAccounts()).toEqual([{ id: 'ana', name: 'ana', active: true }]);
  });

  it('refuses a database written by a newer server', () => {
    repo.close();
    const db = new Database(file);
    db.prepare('UPDATE schema_version SET version = ?').run(MIGRATIONS.length + 1);
    db.close();
    expect(() => openSqliteRepository(file)).toThrow(/newer than this server/);
    repo = openSqliteRepository(join(dir, 'other.sqlite'));
  });

  it('leaves the schema as it was when a step fails', () => {
    const db = new Database(join(dir, 'broken.sqlite'));
    try {
      // The first statement succeeds and the second fails, so `half` can be missing afterwards
      // only if the step was rolled back. The steps before it stay applied, which is why the
      // version remains `MIGRATIONS.length`.
      const failing = { version: MIGRATIONS.length + 1, name: 'broken',
        up: (d: Database.Database) => d.exec('CREATE TABLE half (x); SELECT nope FROM nothing;') };
      expect(() => migrate(db, [...MIGRATIONS, failing])).toThrow();
      expect(db.prepare('SELECT version FROM schema_version').get()).toEqual({ version: MIGRATIONS.length });
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    } finally {
      db.close();
    }
  });
});

describe('commands', () => {
  it('moves its change mark with every stored change, but not with sessions and sign-in times', () => {
    repo.insertAccount(account('ana'));
    let mark = repo.changeMark();
    // Compares with the mark of the previous call and then takes the new one as its base, so each
    // expectation covers only what happened since the last.
    const moved = () => {
      const now = repo.changeMark();
      const changed = now !== mark;
      mark = now;
      return changed;
    };
    // These five calls change one row each. SQLite's change total rises by 5 and so does the count
    // subtracted from it, which leaves the mark equal.
    repo.insertSession({ tokenHash: 't', accountId: 'ana', createdAt: 1, expiresAt: 5 });
    repo.recordSignIn('ana', 2);
    repo.deleteSession('t');
    repo.insertSession({ tokenHash: 'u', accountId: 'ana', createdAt: 1, expiresAt: 5 });
    repo.deleteExpiredSessions(10);
    expect(moved()).toBe(false);
    repo.writeRecord('m', 'x', { v: 1 }, null, 'ana', 3);
    expect(moved()).toBe(true);
    // A write that loses its revision check changes nothing.
    repo.writeRecord('m', 'x', { v: 2 }, null, 'ana', 4);
    expect(moved()).toBe(false);
    // Revision 1 is current, so the row is really updated before the throw. SQLite's change total
    // does not go back on rollback, so the mark moves although the data is as before.
    expect(() => repo.transaction(() => {
      repo.writeRecord('m', 'x', { v: 3 }, 1, 'ana', 5);
      throw new Error('stop');
    })).toThrow('stop');
    expect(moved()).toBe(true);
    repo.insertAccount(account('bob'));
    expect(moved()).toBe(true);
    // A commit by another connection is not in this connection's change total; only the
    // `data_version` half of the mark shows it.
    const other = new Database(file);
    try {
      other.prepare("INSERT INTO manual_versions (content, saved_by, saved_at) VALUES ('{}', 'ana', 1)").run();
    } finally {
      other.close();
    }
    expect(moved()).toBe(true);
  });

  it('reports a taken id or user name instead of throwing', () => {
    expect(repo.insertAccount(account('ana'))).toBe('created');
    expect(repo.insertAccount(account('ana', 'alt'))).toBe('exists');
    expect(repo.insertAccount(account('alt', 'ana'))).toBe('exists');
    expect(repo.countAccounts()).toBe(1);
  });

  it('undoes the whole transaction when a step throws', () => {
    // `insertAccount` opens a transaction of its own, which here is nested: its success must not
    // survive the failure of the outer one.
    expect(() => repo.transaction(() => {
      repo.insertAccount(account('ana'));
      throw new Error('stop');
    })).toThrow('stop');
    expect(repo.countAccounts()).toBe(0);
  });

  it('finds a session only until it expires', () => {
    repo.insertAccount(account('ana'));
    repo.insertSession({ tokenHash: 'h1', accountId: 'ana', createdAt: 0, expiresAt: 1000 });
    expect(repo.findSessionAccount('h1', 999)?.id).toBe('ana');
    // A session is valid only while `expiresAt > now`, so 1000 is already too late. The lookup at
    // 999 cached it, so this also checks the expiry of a cached entry.
    expect(repo.findSessionAccount('h1', 1000)).toBeNull();
    expect(repo.findSessionAccount('h2', 0)).toBeNull();
    expect(repo.deleteExpiredSessions(1000)).toBe(1);
  });

  it('answers a repeated session lookup from memory, and never a session that is gone', () => {
    repo.insertAccount(account('ana'));
    for (const hash of ['h1', 'h2', 'h3']) repo.insertSession({ tokenHash: hash, accountId: 'ana', createdAt: 0, expiresAt: 1000 });
    for (const hash of ['h1', 'h2', 'h3']) expect(repo.findSessionAccount(hash, 10)?.id).toBe('ana');
    // Rows changed behind the repository's back show that the next lookups came from memory.
    const other = new Database(file);
    other.prepare("UPDATE accounts SET display_name = 'din baza de date'").run();
    other.close();
    expect(repo.findSessionAccount('h1', 20)?.displayName).toBe('ana');
    // What the repository itself removes is forgotten at once.
    repo.deleteSession('h1');
    expect(repo.findSessionAccount('h1', 20)).toBeNull();
    expect(repo.deleteExpiredSessions(1000)).toBe(2);
    // At time 0 the session would not have expired, so null proves that both the row and the
    // cached entry are gone.
    expect(repo.findSessionAccount('h2', 0)).toBeNull();
  });

  it('forgets sessions when accounts change and remembers nothing read inside a transaction', () => {
    repo.insertAccount(account('ana'));
    repo.insertSession({ tokenHash: 'h1', accountId: 'ana', createdAt: 0, expiresAt: 1000 });
    expect(repo.findSessionAccount('h1', 0)?.displayName).toBe('ana');
    const other = new Database(file);
    other.prepare("UPDATE accounts SET display_name = 'schimbat'").run();
    // Adding any account empties the whole session cache, so the next lookup of `h1` reads the
    // changed name from the table.
    repo.insertAccount(account('bob'));
    expect(repo.findSessionAccount('h1', 0)?.displayName).toBe('schimbat');

    expect(() => repo.transaction(() => {
      repo.insertSession({ tokenHash: 'h9', accountId: 'ana', createdAt: 0, expiresAt: 1000 });
      // The uncommitted session is visible here but must not be cached, or the lookup after the
      // rollback would still find it.
      expect(repo.findSessionAccount('h9', 0)?.id).toBe('ana');
      throw new Error('anulat');
    })).toThrow('anulat');
    expect(repo.findSessionAccount('h9', 0)).toBeNull();
    other.close();
  });
});

describe('revisioned records', () => {
  // Each list holds the expected revisions of successive writes to one record; only the last
  // result is compared. With `[null, 1, 1]` the create gives 1, the update gives 2, and the third
  // write is stale against 2.
  it.each([
    ['a create over an existing record', [null, null], { ok: false, reason: 'stale', currentRevision: 1 }],
    ['an update with the current revision', [null, 1], { ok: true, revision: 2 }],
    ['an update with an old revision', [null, 1, 1], { ok: false, reason: 'stale', currentRevision: 2 }],
    ['an update of a missing record', [3], { ok: false, reason: 'stale', currentRevision: null }],
  ] as const)('gives %s as a result', (_case, revisions, last) => {
    const results = revisions.map((r, i) => repo.writeRecord('m', 'x', { step: i }, r, 'ana', i));
    expect(results.at(-1)).toEqual(last);
  });

  it('keeps the last accepted data when a write is stale', () => {
    repo.writeRecord('m', 'x', { v: 'first' }, null, 'ana', 1);
    repo.writeRecord('m', 'x', { v: 'second' }, 1, 'bob', 2);
    repo.writeRecord('m', 'x', { v: 'late' }, 1, 'ana', 3);
    expect(repo.readRecord('m', 'x')).toEqual({ module: 'm', id: 'x', revision: 2, data: { v: 'second' }, updatedBy: 'bob', updatedAt: 2 });
    expect(repo.listRecords('m')).toHaveLength(1);
    expect(repo.listRecords('other')).toEqual([]);
  });

  it('gives a list read after writes exactly as a fresh read of the table would, kept, rolled back or inside the transaction', () => {
    const fresh = () => {
      const other = openSqliteRepository(file);
      try {
        return other.listRecords('m').map((r) => [r.id, r.revision, r.data]);
      } finally {
        other.close();
      }
    };
    const seen = () => repo.listRecords('m').map((r) => [r.id, r.revision, r.data]);
    // Ids whose byte order differs from JavaScript's: the table orders by UTF-8 bytes.
    for (const id of ['b', 'd', '\uff01', 'f']) repo.writeRecord('m', id, { v: id }, null, 'ana', 1);
    // This read also makes the repository keep the whole list, so the writes below go through
    // patching it rather than a full read.
    expect(seen()).toEqual(fresh());
    repo.writeRecord('m', 'a', { v: 'start' }, null, 'ana', 2);
    repo.writeRecord('m', 'c', { v: 'middle' }, null, 'ana', 2);
    repo.writeRecord('m', '\u{1f600}', { v: 'astral' }, null, 'ana', 2);
    repo.writeRecord('m', 'z', { v: 'end' }, null, 'ana', 2);
    repo.writeRecord('m', 'd', { v: 'changed' }, 1, 'ana', 3);
    repo.deleteRecord('m', 'b', 1);
    expect(seen()).toEqual(fresh());
    expect(() => repo.transaction(() => {
      repo.writeRecord('m', 'e', { v: 'undone' }, null, 'ana', 4);
      repo.deleteRecord('m', 'f', 1);
      // U+FF01 comes before U+1F600 in UTF-8 bytes, while JavaScript's string comparison puts the
      // surrogate pair first.
      expect(seen().map(([id]) => id)).toEqual(['a', 'c', 'd', 'e', 'z', '\uff01', '\u{1f600}']);
      throw new Error('stop');
    })).toThrow('stop');
    expect(seen()).toEqual(fresh());
    // After the rollback the written ids are read again: `e` has no row and drops out, `f` returns
    // to its place.
    expect(seen().map(([id]) => id)).toEqual(['a', 'c', 'd', 'f', 'z', '\uff01', '\u{1f600}']);
  });

  it('hands each caller a list of its own: one sorted in place after a write changes nothing listed later', () => {
    for (const id of ['a', 'b', 'c', 'd']) repo.writeRecord('m', id, { v: id }, null, 'ana', 1);
    repo.listRecords('m');
    repo.writeRecord('m', 'b', { v: 'changed' }, 1, 'ana', 2);
    // A caller ordering the list its own way (the purchase sheets do, by creation).
    repo.listRecords('m').reverse();
    // Patching finds the place of `c` by binary search, which needs id order. Had the reversal
    // reached the kept list, d, c, b, a, the search would run to the end and add a second `c`.
    repo.writeRecord('m', 'c', { v: 'changed' }, 1, 'ana', 3);
    expect(repo.listRecords('m').map((r) => [r.id, r.data])).toEqual([['a', { v: 'a' }], ['b', { v: 'changed' }], ['c', { v: 'changed' }], ['d', { v: 'd' }]]);
    expect(repo.recordList('m')).toBe(repo.recordList('m'));
  });
});
