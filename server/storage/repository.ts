// The storage contract of the workspace server. Route handlers and modules see only this interface;
// `sqlite.ts` implements it. Every method is synchronous so a whole command fits in one transaction.

/** A stored account, password hash included; never sent to a client as is. */
export interface AccountRecord {
  id: string;
  username: string;
  displayName: string;
  role: string;
  department: string;
  active: boolean;
  passwordHash: string;
  createdAt: number;
}

/** The account list entry that clients see. */
export interface AccountSummary {
  id: string;
  name: string;
  active: boolean;
}

/** A sign-in session; only the SHA-256 of its token is kept. */
export interface SessionRecord {
  tokenHash: string;
  accountId: string;
  createdAt: number;
  expiresAt: number;
}

/** One project of the shared registry. */
export interface ProjectRecord {
  id: string;
  name: string;
  area?: string;
  createdBy: string;
  createdAt: number;
}

/** A revisioned JSON record kept for a module under its own id. */
export interface StoredRecord {
  module: string;
  id: string;
  revision: number;
  data: unknown;
  updatedBy: string;
  updatedAt: number;
}

/** What a revision-checked write gives: the new revision, or the stored one that made it stale. */
export type RecordWrite = { ok: true; revision: number } | { ok: false; reason: 'stale'; currentRevision: number | null };

export interface AccountStore {
  countAccounts(): number;
  findAccount(id: string): AccountRecord | null;
  findAccountByUsername(username: string): AccountRecord | null;
  listAccounts(): AccountSummary[];
  /** Adds the account; `exists` when its id or user name is taken (nothing changes then). */
  insertAccount(account: AccountRecord): 'created' | 'exists';
}

export interface SessionStore {
  insertSession(session: SessionRecord): void;
  /** The account of the session with that token hash when the session is still valid at `now`, else null. */
  findSessionAccount(tokenHash: string, now: number): AccountRecord | null;
  deleteSession(tokenHash: string): void;
  deleteExpiredSessions(now: number): number;
}

export interface ProjectStore {
  listProjects(): ProjectRecord[];
  insertProject(project: ProjectRecord): void;
}

export interface RecordStore {
  readRecord(module: string, id: string): StoredRecord | null;
  listRecords(module: string): StoredRecord[];
  /**
   * Writes `data` when the stored revision equals `expectedRevision` (null: the record must not
   * exist yet). A mismatch changes nothing and is reported, not thrown.
   */
  writeRecord(module: string, id: string, data: unknown, expectedRevision: number | null, actor: string, now: number): RecordWrite;
}

export interface Repository extends AccountStore, SessionStore, ProjectStore, RecordStore {
  /** Runs `work` in one transaction: everything or, when it throws, nothing. Nested calls join the outer one. */
  transaction<T>(work: () => T): T;
  close(): void;
}
