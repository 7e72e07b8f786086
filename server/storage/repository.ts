// The storage contract of the workspace server. Route handlers and modules see only this interface;
// `sqlite.ts` implements it. Every method is synchronous so a whole command fits in one transaction.
import type { AcknowledgmentReceipt } from '../../shared-types/governance';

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
  /** The last sign-in; absent until the first. */
  lastLoginAt?: number;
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

/** A stored file's description; its content is read only on demand. */
export interface StoredFile {
  /** Our own random id; the content is never named after the user's file name. */
  id: string;
  /** The module and the record (for example a task id) that the file belongs to. */
  module: string;
  owner: string;
  name: string;
  type: string;
  size: number;
  /** Lower-case hex SHA-256 of the content. */
  sha256: string;
  createdBy: string;
  createdAt: number;
}

/** One saved version of the manual document. */
export interface ManualVersion {
  version: number;
  content: Record<string, unknown>;
  savedBy: string;
  savedAt: number;
}

/** One acknowledgment of a document version; kept for good. */
export type ReceiptRecord = AcknowledgmentReceipt;

/** What a revision-checked write gives: the new revision, or the stored one that made it stale. */
export type RecordWrite = { ok: true; revision: number } | { ok: false; reason: 'stale'; currentRevision: number | null };

export interface AccountStore {
  countAccounts(): number;
  /** Every account without its password hash, in id order. */
  listAccountDetails(): Omit<AccountRecord, 'passwordHash'>[];
  findAccount(id: string): AccountRecord | null;
  findAccountByUsername(username: string): AccountRecord | null;
  listAccounts(): AccountSummary[];
  /** Adds the account; `exists` when its id or user name is taken (nothing changes then). */
  insertAccount(account: AccountRecord): 'created' | 'exists';
  /** Notes a sign-in of the account at `at`. */
  recordSignIn(id: string, at: number): void;
}

interface SessionStore {
  insertSession(session: SessionRecord): void;
  /** The account of the session with that token hash when the session is still valid at `now`, else null. */
  findSessionAccount(tokenHash: string, now: number): AccountRecord | null;
  deleteSession(tokenHash: string): void;
  deleteExpiredSessions(now: number): number;
}

interface ProjectStore {
  listProjects(): ProjectRecord[];
  insertProject(project: ProjectRecord): void;
  /** Ids of the built-in projects already put in the registry once. */
  listBuiltinProjects(): string[];
  /** Notes that the built-in project `id` was put in the registry (again: nothing changes). */
  markBuiltinProject(id: string, at: number): void;
}

/** Records come back frozen and may be shared between readers: copy one to change it. */
interface RecordStore {
  readRecord(module: string, id: string): StoredRecord | null;
  /** Every record of a module in id order (a new array each time). */
  listRecords(module: string): StoredRecord[];
  /**
   * The same, shared and not to be changed: the same array until a record of the module is written,
   * so a caller that keeps what it made of a list knows it is current without walking it. (Not
   * frozen: a frozen array is many times slower to copy and walk.)
   */
  recordList(module: string): readonly StoredRecord[];
  /**
   * Writes `data` when the stored revision equals `expectedRevision` (null: the record must not
   * exist yet). A mismatch changes nothing and is reported, not thrown.
   */
  writeRecord(module: string, id: string, data: unknown, expectedRevision: number | null, actor: string, now: number): RecordWrite;
  /** Deletes the record when its stored revision equals `expectedRevision`; a mismatch is reported. */
  deleteRecord(module: string, id: string, expectedRevision: number): RecordWrite;
}

export interface FileContentStore {
  insertFile(file: StoredFile, data: Buffer): void;
  /** The file with its content, or null. */
  readFile(id: string): { file: StoredFile; data: Buffer } | null;
  /** Copies the content of `sourceId` under a new description; false when the source is gone. */
  copyFile(sourceId: string, file: StoredFile): boolean;
  deleteFile(id: string): void;
  /** The ids of every stored file of `module`. */
  fileIdsOf(module: string): string[];
  /** Deletes every file of one record; gives how many went. */
  deleteFilesOf(module: string, owner: string): number;
}

export interface ManualStore {
  /** The newest saved version, or null for a new workspace. */
  latestManual(): ManualVersion | null;
  /** Keeps `content` as a new version; gives its number. */
  insertManualVersion(content: Record<string, unknown>, savedBy: string, savedAt: number): number;
  countManualVersions(): number;
}

interface ReceiptStore {
  /** Every receipt in the order recorded (frozen; the same list until the next insert). */
  listReceipts(): readonly ReceiptRecord[];
  /** Appends the receipt; false (nothing stored) when that account already confirmed that hash of that document. */
  insertReceipt(receipt: ReceiptRecord): boolean;
}

export interface Repository extends AccountStore, SessionStore, ProjectStore, RecordStore, FileContentStore, ManualStore, ReceiptStore {
  /** Runs `work` in one transaction: everything or, when it throws, nothing. Nested calls join the outer one. */
  transaction<T>(work: () => T): T;
  /**
   * A mark that differs whenever anything stored may have changed since it was last read (any write
   * through this repository, rolled back or not, but those of sessions and sign-in times, which no
   * module reply shows, and any commit by another connection); equal marks mean nothing changed.
   */
  changeMark(): string;
  close(): void;
}
