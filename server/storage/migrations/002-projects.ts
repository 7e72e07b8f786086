/*
 * Adds the project table; with foreign keys enforced, an account named in created_by cannot be
 * deleted.
 */
import type { Migration } from './migration';

/** The shared project registry. */
export const projects: Migration = {
  version: 2,
  name: 'projects',
  up(db) {
    db.exec(`
      CREATE TABLE projects (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        area TEXT,
        created_by TEXT NOT NULL REFERENCES accounts(id),
        created_at INTEGER NOT NULL
      ) STRICT;
    `);
  },
};
