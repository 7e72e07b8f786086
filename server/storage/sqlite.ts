import Database from 'better-sqlite3';
import { closeSync, openSync } from 'node:fs';
import { migrate } from './migrate';
import type {
  AccountRecord, AccountSummary, ManualVersion, ProjectRecord, ReceiptRecord, RecordWrite, Repository, SessionRecord, StoredFile, StoredRecord,
} from './repository';

interface AccountRow {
  id: string; username: string; display_name: string; role: string; department: string;
  active: number; password_hash: string; created_at: number; last_login_at: number | null;
}
interface ProjectRow { id: string; name: string; area: string | null; created_by: string; created_at: number }
interface RecordRow { module: string; id: string; revision: number; data: string; updated_by: string; updated_at: number }
interface FileRow {
  id: string; module: string; owner: string; name: string; type: string; size: number; sha256: string;
  created_by: string; created_at: number; data?: Buffer;
}
interface ReceiptRow { id: string; document: string; actor_id: string; actor_name: string; hash: string; version: string; timestamp: string }
interface ManualRow { version: number; content: string; saved_by: string; saved_at: number }

const toAccount = (r: AccountRow): AccountRecord => ({
  id: r.id, username: r.username, displayName: r.display_name, role: r.role, department: r.department,
  active: r.active === 1, passwordHash: r.password_hash, createdAt: r.created_at,
  ...(r.last_login_at === null ? {} : { lastLoginAt: r.last_login_at }),
});
const toProject = (r: ProjectRow): ProjectRecord => ({
  id: r.id, name: r.name, ...(r.area === null ? {} : { area: r.area }), createdBy: r.created_by, createdAt: r.created_at,
});
const toFile = (r: FileRow): StoredFile => ({
  id: r.id, module: r.module, owner: r.owner, name: r.name, type: r.type, size: r.size, sha256: r.sha256,
  createdBy: r.created_by, createdAt: r.created_at,
});
const toRecord = (r: RecordRow): StoredRecord => ({
  module: r.module, id: r.id, revision: r.revision, data: JSON.parse(r.data) as unknown, updatedBy: r.updated_by, updatedAt: r.updated_at,
});

/** Freezes a parsed JSON value through and through. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** Where text order and UTF-8 byte order part: surrogates sort before U+E000–U+FFFF as text, after them as bytes. */
const HIGH_UNITS = /[\uD800-\uFFFF]/;

/** The table's order of two ids: SQLite compares them as UTF-8 bytes. */
function compareIds(a: string, b: string): number {
  if (!HIGH_UNITS.test(a) && !HIGH_UNITS.test(b)) return a < b ? -1 : a > b ? 1 : 0;
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** SQLite's own default: past this many pages in the log, a commit copies them into the database. */
const AUTOCHECKPOINT_PAGES = 1000;

/** Enough for every live session of the company many times over; past it the cache starts again. */
const SESSION_CACHE_MAX = 10_000;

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
class SqliteRepository implements Repository {
  private readonly q;
  /**
   * Live sessions already read, by token hash: every authenticated request looks its token up, and
   * the database is written only through this class, so each write below that touches sessions or
   * accounts forgets what it could make stale. Filled only outside transactions (never from a
   * write that may still roll back); a hit is still checked against its expiry.
   */
  private readonly sessionCache = new Map<string, { account: AccountRecord; expiresAt: number }>();
  /**
   * Records already parsed, by module and id, frozen so that no caller can change what the next one
   * reads. A module's list is read every few seconds by every client, and only a few records change
   * between two reads: only those are parsed again. Records written in an open transaction are not
   * remembered until it ends (it may still roll back).
   */
  private readonly recordCache = new Map<string, Map<string, StoredRecord>>();
  /** Each module's whole list in id order, while the cache is known to hold every record of it. */
  private readonly completeLists = new Map<string, readonly StoredRecord[]>();
  /**
   * A module's whole list as it was before some of its records were written, with the ids written
   * since: the next read of the list reads only those rows again (whether their writes were kept or
   * rolled back), so a growing store is not read back whole after every command.
   */
  private readonly patchableLists = new Map<string, { list: readonly StoredRecord[]; written: Set<string> }>();
  private readonly writtenInTransaction = new Set<string>();
  /** Every receipt in order, frozen, while no insert has happened since it was read (the table is append-only). */
  private receiptCache: readonly ReceiptRecord[] | null = null;
  private receiptInsertedInTransaction = false;
  /** Rows changed only to keep sessions and sign-in times, which no module reply shows: left out of the change mark. */
  private bookkeepingChanges = 0;
  /**
   * Whether file contents were written since the last checkpoint. Copying megabytes of them from the
   * log into the database (and syncing that) is left until the command has been answered: the commit
   * has synced the log already, so nothing committed waits on it.
   */
  private checkpointOwed = false;

  constructor(private readonly db: Database.Database) {
    this.q = {
      countAccounts: db.prepare('SELECT COUNT(*) AS n FROM accounts'),
      account: db.prepare('SELECT * FROM accounts WHERE id = ?'),
      accountByUsername: db.prepare('SELECT * FROM accounts WHERE username = ?'),
      accountTaken: db.prepare('SELECT 1 FROM accounts WHERE id = ? OR username = ?'),
      accounts: db.prepare('SELECT id, display_name, active FROM accounts ORDER BY id'),
      insertAccount: db.prepare(`INSERT INTO accounts (id, username, display_name, role, department, active, password_hash, created_at)
        VALUES (@id, @username, @displayName, @role, @department, @active, @passwordHash, @createdAt)`),
      recordSignIn: db.prepare('UPDATE accounts SET last_login_at = ? WHERE id = ?'),
      insertSession: db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
      sessionAccount: db.prepare(`SELECT accounts.*, sessions.expires_at AS session_expires_at FROM sessions JOIN accounts ON accounts.id = sessions.account_id
        WHERE sessions.token_hash = ? AND sessions.expires_at > ?`),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      deleteExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      projects: db.prepare('SELECT * FROM projects ORDER BY created_at, rowid'),
      insertProject: db.prepare('INSERT INTO projects (id, name, area, created_by, created_at) VALUES (?, ?, ?, ?, ?)'),
      builtinProjects: db.prepare('SELECT id FROM builtin_projects ORDER BY id'),
      markBuiltinProject: db.prepare('INSERT INTO builtin_projects (id, added_at) VALUES (?, ?) ON CONFLICT (id) DO NOTHING'),
      record: db.prepare('SELECT * FROM records WHERE module = ? AND id = ?'),
      recordRevision: db.prepare('SELECT revision, updated_at FROM records WHERE module = ? AND id = ?'),
      records: db.prepare('SELECT * FROM records WHERE module = ? ORDER BY id'),
      recordRevisions: db.prepare('SELECT id, revision FROM records WHERE module = ? ORDER BY id'),
      insertRecord: db.prepare('INSERT INTO records (module, id, revision, data, updated_by, updated_at) VALUES (?, ?, 1, ?, ?, ?)'),
      updateRecord: db.prepare(`UPDATE records SET revision = revision + 1, data = ?, updated_by = ?, updated_at = ?
        WHERE module = ? AND id = ? AND revision = ?`),
      deleteRecord: db.prepare('DELETE FROM records WHERE module = ? AND id = ? AND revision = ?'),
      accountDetails: db.prepare('SELECT * FROM accounts ORDER BY id'),
      insertFile: db.prepare(`INSERT INTO files (id, module, owner, name, type, size, sha256, data, created_by, created_at)
        VALUES (@id, @module, @owner, @name, @type, @size, @sha256, @data, @createdBy, @createdAt)`),
      file: db.prepare('SELECT * FROM files WHERE id = ?'),
      copyFile: db.prepare(`INSERT INTO files (id, module, owner, name, type, size, sha256, data, created_by, created_at)
        SELECT @id, @module, @owner, @name, type, size, sha256, data, @createdBy, @createdAt FROM files WHERE id = @sourceId`),
      deleteFile: db.prepare('DELETE FROM files WHERE id = ?'),
      fileIdsOf: db.prepare('SELECT id FROM files WHERE module = ?').pluck(),
      deleteFilesOf: db.prepare('DELETE FROM files WHERE module = ? AND owner = ?'),
      latestManual: db.prepare('SELECT * FROM manual_versions ORDER BY version DESC LIMIT 1'),
      insertManual: db.prepare('INSERT INTO manual_versions (content, saved_by, saved_at) VALUES (?, ?, ?)'),
      countManual: db.prepare('SELECT COUNT(*) AS n FROM manual_versions'),
      receipts: db.prepare('SELECT id, document, actor_id, actor_name, hash, version, timestamp FROM governance_receipts ORDER BY seq'),
      totalChanges: db.prepare('SELECT total_changes()').pluck(),
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
      insertReceipt: db.prepare(`INSERT INTO governance_receipts (id, document, actor_id, actor_name, hash, version, timestamp)
        VALUES (@id, @document, @actorId, @actorName, @hash, @version, @timestamp) ON CONFLICT (actor_id, document, hash) DO NOTHING`),
    };
  }

  transaction<T>(work: () => T): T {
    try {
      return this.db.transaction(work)();
    } finally {
      if (!this.db.inTransaction) {
        this.writtenInTransaction.clear();
        this.receiptInsertedInTransaction = false;
        this.settleLists();
        this.checkpointLater();
      }
    }
  }

  /** Before a write of file contents: the commit that follows leaves the checkpoint to `checkpointLater`. */
  private owesCheckpoint(): void {
    if (this.checkpointOwed) return;
    this.db.pragma('wal_autocheckpoint = 0');
    this.checkpointOwed = true;
  }

  /** Once the event loop turns (the reply is on its way), the log is copied into the database as usual. */
  private checkpointLater(): void {
    if (!this.checkpointOwed || this.db.inTransaction) return;
    setImmediate(() => {
      if (!this.checkpointOwed || !this.db.open || this.db.inTransaction) return;
      this.checkpointOwed = false;
      this.db.pragma('wal_checkpoint(PASSIVE)');
      this.db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    });
  }

  changeMark(): string {
    // `data_version` moves when another connection commits (a repair made beside the server).
    return `${(this.q.totalChanges.get() as number) - this.bookkeepingChanges}:${this.q.dataVersion.get() as number}`;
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

  listAccountDetails(): Omit<AccountRecord, 'passwordHash'>[] {
    return (this.q.accountDetails.all() as AccountRow[]).map((r) => {
      const { passwordHash: _hidden, ...account } = toAccount(r);
      return account;
    });
  }

  listAccounts(): AccountSummary[] {
    return (this.q.accounts.all() as { id: string; display_name: string; active: number }[])
      .map((r) => ({ id: r.id, name: r.display_name, active: r.active === 1 }));
  }

  insertAccount(a: AccountRecord): 'created' | 'exists' {
    this.sessionCache.clear();
    return this.transaction(() => {
      if (this.q.accountTaken.get(a.id, a.username)) return 'exists';
      this.q.insertAccount.run({ ...a, active: a.active ? 1 : 0 });
      return 'created';
    });
  }

  recordSignIn(id: string, at: number): void {
    // Cached sessions keep the account as read at sign-in: the time is read only from the table.
    this.bookkeepingChanges += this.q.recordSignIn.run(at, id).changes;
  }

  insertSession(s: SessionRecord): void {
    this.bookkeepingChanges += this.q.insertSession.run(s.tokenHash, s.accountId, s.createdAt, s.expiresAt).changes;
  }

  findSessionAccount(tokenHash: string, now: number): AccountRecord | null {
    const known = this.sessionCache.get(tokenHash);
    if (known) {
      if (known.expiresAt > now) return known.account;
      this.sessionCache.delete(tokenHash);
    }
    const row = this.q.sessionAccount.get(tokenHash, now) as (AccountRow & { session_expires_at: number }) | undefined;
    if (!row) return null;
    const account = Object.freeze(toAccount(row));
    if (!this.db.inTransaction) {
      if (this.sessionCache.size >= SESSION_CACHE_MAX) this.sessionCache.clear();
      this.sessionCache.set(tokenHash, { account, expiresAt: row.session_expires_at });
    }
    return account;
  }

  deleteSession(tokenHash: string): void {
    this.sessionCache.delete(tokenHash);
    this.bookkeepingChanges += this.q.deleteSession.run(tokenHash).changes;
  }

  deleteExpiredSessions(now: number): number {
    for (const [hash, known] of this.sessionCache) if (known.expiresAt <= now) this.sessionCache.delete(hash);
    const { changes } = this.q.deleteExpired.run(now);
    this.bookkeepingChanges += changes;
    return changes;
  }

  listProjects(): ProjectRecord[] {
    return (this.q.projects.all() as ProjectRow[]).map(toProject);
  }

  insertProject(p: ProjectRecord): void {
    this.q.insertProject.run(p.id, p.name, p.area ?? null, p.createdBy, p.createdAt);
  }

  listBuiltinProjects(): string[] {
    return (this.q.builtinProjects.all() as { id: string }[]).map((row) => row.id);
  }

  markBuiltinProject(id: string, at: number): void {
    this.q.markBuiltinProject.run(id, at);
  }

  readRecord(module: string, id: string): StoredRecord | null {
    // A record already parsed at its stored revision is not fetched again (a drive may be megabytes).
    const cached = this.recordCache.get(module)?.get(id);
    if (cached) {
      const current = this.q.recordRevision.get(module, id) as { revision: number; updated_at: number } | undefined;
      if (!current) return null;
      if (current.revision === cached.revision && current.updated_at === cached.updatedAt) return cached;
    }
    const row = this.q.record.get(module, id) as RecordRow | undefined;
    return row ? this.remembered(row) : null;
  }

  listRecords(module: string): StoredRecord[] {
    return this.recordList(module).slice();
  }

  recordList(module: string): readonly StoredRecord[] {
    const complete = this.completeLists.get(module);
    if (complete) return complete;
    const patchable = this.patchableLists.get(module);
    if (patchable) {
      const list = this.patched(module, patchable.list, patchable.written);
      // Inside a transaction the rows written may still roll back: the patch is made again after it.
      if (!this.db.inTransaction) {
        this.patchableLists.delete(module);
        this.completeLists.set(module, list);
      }
      return list;
    }
    const known = this.recordCache.get(module);
    const list = known
      ? (this.q.recordRevisions.all(module) as { id: string; revision: number }[]).map(({ id, revision }) => {
        const record = known.get(id);
        return record?.revision === revision ? record : this.remembered(this.q.record.get(module, id) as RecordRow);
      })
      : (this.q.records.all(module) as RecordRow[]).map((row) => this.remembered(row));
    if (list.every((record) => this.recordCache.get(module)?.get(record.id) === record)) this.completeLists.set(module, list);
    return list;
  }

  /** The record of a row, parsed once per revision. */
  private remembered(row: RecordRow): StoredRecord {
    let known = this.recordCache.get(row.module);
    const cached = known?.get(row.id);
    if (cached && cached.revision === row.revision && cached.updatedAt === row.updated_at) return cached;
    const record = deepFreeze(toRecord(row));
    if (this.db.inTransaction && this.writtenInTransaction.has(`${row.module}\n${row.id}`)) return record;
    if (!known) this.recordCache.set(row.module, (known = new Map()));
    known.set(row.id, record);
    return record;
  }

  /** Once a transaction has ended, each list with written records is made whole again from the rows written. */
  private settleLists(): void {
    for (const [module, { list, written }] of this.patchableLists) {
      this.patchableLists.delete(module);
      try {
        this.completeLists.set(module, this.patched(module, list, written));
      } catch {
        // The next read reads the list whole.
      }
    }
  }

  /** `list` (in id order) with the rows of `written` read again: replaced, added in their place or left out. */
  private patched(module: string, list: readonly StoredRecord[], written: ReadonlySet<string>): StoredRecord[] {
    const out = list.slice();
    for (const id of written) {
      const row = this.q.record.get(module, id) as RecordRow | undefined;
      let low = 0;
      let high = out.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (compareIds(out[mid].id, id) < 0) low = mid + 1;
        else high = mid;
      }
      const present = low < out.length && out[low].id === id;
      if (row) out.splice(low, present ? 1 : 0, this.remembered(row));
      else if (present) out.splice(low, 1);
    }
    return out;
  }

  private forgetRecord(module: string, id: string): void {
    this.recordCache.get(module)?.delete(id);
    const complete = this.completeLists.get(module);
    if (complete) {
      this.completeLists.delete(module);
      this.patchableLists.set(module, { list: complete, written: new Set() });
    }
    this.patchableLists.get(module)?.written.add(id);
    if (this.db.inTransaction) this.writtenInTransaction.add(`${module}\n${id}`);
  }

  writeRecord(module: string, id: string, data: unknown, expectedRevision: number | null, actor: string, now: number): RecordWrite {
    const text = JSON.stringify(data);
    if (text === undefined) throw new TypeError('a record must be JSON data');
    return this.transaction((): RecordWrite => {
      const current = this.q.record.get(module, id) as RecordRow | undefined;
      this.forgetRecord(module, id);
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

  deleteRecord(module: string, id: string, expectedRevision: number): RecordWrite {
    return this.transaction((): RecordWrite => {
      const current = this.q.record.get(module, id) as RecordRow | undefined;
      if (current?.revision !== expectedRevision) return { ok: false, reason: 'stale', currentRevision: current?.revision ?? null };
      this.forgetRecord(module, id);
      this.q.deleteRecord.run(module, id, expectedRevision);
      return { ok: true, revision: expectedRevision };
    });
  }

  insertFile(file: StoredFile, data: Buffer): void {
    this.owesCheckpoint();
    this.q.insertFile.run({ ...file, data });
    this.checkpointLater();
  }

  readFile(id: string): { file: StoredFile; data: Buffer } | null {
    const row = this.q.file.get(id) as FileRow | undefined;
    return row?.data ? { file: toFile(row), data: row.data } : null;
  }

  copyFile(sourceId: string, file: StoredFile): boolean {
    const { id, module, owner, name, createdBy, createdAt } = file;
    this.owesCheckpoint();
    const copied = this.q.copyFile.run({ id, module, owner, name, createdBy, createdAt, sourceId }).changes === 1;
    this.checkpointLater();
    return copied;
  }

  deleteFile(id: string): void {
    this.q.deleteFile.run(id);
  }

  fileIdsOf(module: string): string[] {
    return this.q.fileIdsOf.all(module) as string[];
  }

  deleteFilesOf(module: string, owner: string): number {
    return this.q.deleteFilesOf.run(module, owner).changes;
  }

  latestManual(): ManualVersion | null {
    const row = this.q.latestManual.get() as ManualRow | undefined;
    if (!row) return null;
    return { version: row.version, content: JSON.parse(row.content) as Record<string, unknown>, savedBy: row.saved_by, savedAt: row.saved_at };
  }

  insertManualVersion(content: Record<string, unknown>, savedBy: string, savedAt: number): number {
    return Number(this.q.insertManual.run(JSON.stringify(content), savedBy, savedAt).lastInsertRowid);
  }

  countManualVersions(): number {
    return (this.q.countManual.get() as { n: number }).n;
  }

  listReceipts(): readonly ReceiptRecord[] {
    if (this.receiptCache) return this.receiptCache;
    const list = Object.freeze((this.q.receipts.all() as ReceiptRow[]).map((r) => Object.freeze({
      id: r.id, document: r.document, actorId: r.actor_id, actorName: r.actor_name, hash: r.hash, version: r.version, timestamp: r.timestamp,
    })));
    // Not remembered after an insert of a transaction still open: it may roll back.
    if (!this.receiptInsertedInTransaction) this.receiptCache = list;
    return list;
  }

  insertReceipt(receipt: ReceiptRecord): boolean {
    this.receiptCache = null;
    if (this.db.inTransaction) this.receiptInsertedInTransaction = true;
    return this.q.insertReceipt.run(receipt).changes === 1;
  }
}
