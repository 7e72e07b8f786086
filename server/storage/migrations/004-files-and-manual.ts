import type { Migration } from './migration';

/**
 * File contents of the modules, apart from their JSON records and keyed by ids of our own (never a
 * user's file name), and every saved version of the manual document.
 */
export const filesAndManual: Migration = {
  version: 4,
  name: 'files-and-manual',
  up(db) {
    db.exec(`
      CREATE TABLE files (
        id TEXT PRIMARY KEY,
        module TEXT NOT NULL,
        owner TEXT NOT NULL,
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        size INTEGER NOT NULL CHECK (size > 0),
        sha256 TEXT NOT NULL CHECK (length(sha256) = 64),
        data BLOB NOT NULL,
        created_by TEXT NOT NULL,
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX files_owner ON files(module, owner);
      CREATE TABLE manual_versions (
        version INTEGER PRIMARY KEY AUTOINCREMENT,
        content TEXT NOT NULL,
        saved_by TEXT NOT NULL,
        saved_at INTEGER NOT NULL
      ) STRICT;
    `);
  },
};
