import type { Migration } from './migration';

/** Revisioned JSON records of the modules, one row per (module, id). */
export const records: Migration = {
  version: 3,
  name: 'records',
  up(db) {
    db.exec(`
      CREATE TABLE records (
        module TEXT NOT NULL,
        id TEXT NOT NULL,
        revision INTEGER NOT NULL CHECK (revision >= 1),
        data TEXT NOT NULL,
        updated_by TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (module, id)
      ) STRICT;
    `);
  },
};
