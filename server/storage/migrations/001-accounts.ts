/*
 * The first schema step creates accounts and the sessions that reference them, inside the
 * transaction that migrate opens around it.
 */
import type { Migration } from './migration';

/** Accounts and their sign-in sessions (tokens kept only as SHA-256). */
export const accounts: Migration = {
  version: 1,
  name: 'accounts',
  up(db) {
    // With foreign keys enforced, deleting an account also removes its sessions. STRICT makes
    // SQLite reject values of the wrong column type.
    db.exec(`
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        display_name TEXT NOT NULL,
        role TEXT NOT NULL,
        department TEXT NOT NULL DEFAULT '',
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX sessions_expiry ON sessions(expires_at);
    `);
  },
};
