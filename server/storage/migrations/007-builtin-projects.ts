import type { Migration } from './migration';

/**
 * The company's built-in projects that were once put in the registry: each is added at most once,
 * so one removed from the registry later is not brought back at the next start.
 */
export const builtinProjects: Migration = {
  version: 7,
  name: 'builtin-projects',
  up(db) {
    db.exec('CREATE TABLE builtin_projects (id TEXT PRIMARY KEY, added_at INTEGER NOT NULL) STRICT');
  },
};
