import Database from 'better-sqlite3';
import { closeSync, openSync } from 'node:fs';
import { migrate } from './migrate';
import type {
  AccountRecord, AccountSummary, ProjectRecord, RecordWrite, Repository, SessionRecord, StoredRecord,
} from './repository';

interface AccountRow {
  id: string; username: string; display_name: string; role: string; department: string;
  active: number; password_hash: string; created_at: number;
}
interface ProjectRow { id: string; name: string; area: string | null; created_by: string; created_at: number }
interface RecordRow { module: string; id: string; revision: number; data: string; updated_by: string; updated_at: number }

const toAccount = (r: AccountRow): AccountRecord => ({
  id: r.id, username: r.username, displayName: r.display_name, role: r.role, department: r.department,
  active: r.active === 1, passwordHash: r.password_hash, createdAt: r.created_at,
});
const toProject = (r: ProjectRow): ProjectRecord => ({
  id: r.id, name: r.name, ...(r.area === null ? {} : { area: r.area }), createdBy: r.created_by, createdAt: r.created_at,
});
const toRecord = (r: RecordRow): StoredRecord => ({
  module: r.module, id: r.id, revision: r.revision, data: JSON.parse(r.data) as unknown, updatedBy: r.updated_by, updatedAt: r.updated_at,
});

/** Opens (creating when missing, readable by the owner only) and migrates the workspace database. */
export function openSqliteRepository(file: string): Repository {
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteRepository(db);
}

/** The better-sqlite3 implementation of the repository. */
export class SqliteRepository implements Repository {
  private readonly q;

  constructor(private readonly db: Database.Database) {
    this.q = {
      countAccounts: db.prepare('SELECT COUNT(*) AS n FROM accounts'),
      account: db.prepare('SELECT * FROM accounts WHERE id = ?'),
      accountByUsername: db.prepare('SELECT * FROM accounts WHERE username = ?'),
      accountTaken: db.prepare('SELECT 1 FROM accounts WHERE id = ? OR username = ?'),
      accounts: db.prepare('SELECT id, display_name, active FROM accounts ORDER BY id'),
      insertAccount: db.prepare(`INSERT INTO accounts (id, username, display_name, role, department, active, password_hash, created_at)
        VALUES (@id, @username, @displayName, @role, @department, @active, @passwordHash, @createdAt)`),
      insertSession: db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
      sessionAccount: db.prepare(`SELECT accounts.* FROM sessions JOIN accounts ON accounts.id = sessions.account_id
        WHERE sessions.token_hash = ? AND sessions.expires_at > ?`),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      deleteExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      projects: db.prepare('SELECT * FROM projects ORDER BY created_at, rowid'),
      insertProject: db.prepare('INSERT INTO projects (id, name, area, created_by, created_at) VALUES (?, ?, ?, ?, ?)'),
      record: db.prepare('SELECT * FROM records WHERE module = ? AND id = ?'),
      records: db.prepare('SELECT * FROM records WHERE module = ? ORDER BY id'),
      insertRecord: db.prepare('INSERT INTO records (module, id, revision, data, updated_by, updated_at) VALUES (?, ?, 1, ?, ?, ?)'),
      updateRecord: db.prepare(`UPDATE records SET revision = revision + 1, data = ?, updated_by = ?, updated_at = ?
        WHERE module = ? AND id = ? AND revision = ?`),
    };
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.db.close();
  }

  countAccounts(): number {
    return (this.q.countAccounts.get() as { n: number }).n;
  }

  findAccount(id: string): AccountRecord | null {
    const row = this.q.account.get(id) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  findAccountByUsername(username: string): AccountRecord | null {
    const row = this.q.accountByUsername.get(username) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  listAccounts(): AccountSummary[] {
    return (this.q.accounts.all() as { id: string; display_name: string; active: number }[])
      .map((r) => ({ id: r.id, name: r.display_name, active: r.active === 1 }));
  }

  insertAccount(a: AccountRecord): 'created' | 'exists' {
    return this.transaction(() => {
      if (this.q.accountTaken.get(a.id, a.username)) return 'exists';
      this.q.insertAccount.run({ ...a, active: a.active ? 1 : 0 });
      return 'created';
    });
  }

  insertSession(s: SessionRecord): void {
    this.q.insertSession.run(s.tokenHash, s.accountId, s.createdAt, s.expiresAt);
  }

  findSessionAccount(tokenHash: string, now: number): AccountRecord | null {
    const row = this.q.sessionAccount.get(tokenHash, now) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  deleteSession(tokenHash: string): void {
    this.q.deleteSession.run(tokenHash);
  }

  deleteExpiredSessions(now: number): number {
    return this.q.deleteExpired.run(now).changes;
  }

  listProjects(): ProjectRecord[] {
    return (this.q.projects.all() as ProjectRow[]).map(toProject);
  }

  insertProject(p: ProjectRecord): void {
    this.q.insertProject.run(p.id, p.name, p.area ?? null, p.createdBy, p.createdAt);
  }

  readRecord(module: string, id: string): StoredRecord | null {
    const row = this.q.record.get(module, id) as RecordRow | undefined;
    return row ? toRecord(row) : null;
  }

  listRecords(module: string): StoredRecord[] {
    return (this.q.records.all(module) as RecordRow[]).map(toRecord);
  }

  writeRecord(module: string, id: string, data: unknown, expectedRevision: number | null, actor: string, now: number): RecordWrite {
    const text = JSON.stringify(data);
    if (text === undefined) throw new TypeError('a record must be JSON data');
    return this.transaction((): RecordWrite => {
      const current = this.q.record.get(module, id) as RecordRow | undefined;
      if ((current?.revision ?? null) !== expectedRevision) {
        return { ok: false, reason: 'stale', currentRevision: current?.revision ?? null };
      }
      if (!current) {
        this.q.insertRecord.run(module, id, text, actor, now);
        return { ok: true, revision: 1 };
      }
      this.q.updateRecord.run(text, actor, now, module, id, current.revision);
      return { ok: true, revision: current.revision + 1 };
    });
  }
}
