import type { Database } from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations';

/** Brings the schema up to the newest step, each step in its own transaction; returns the version. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.name} has version ${m.version}, expected ${i + 1}`);
  });
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL) STRICT');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  let current = row?.version ?? 0;
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
  // A database written by a newer server may hold data this one would misread: refuse to start.
  if (current > migrations.length) {
    throw new Error(`the database has schema version ${current}, newer than this server (${migrations.length})`);
  }
  const setVersion = db.prepare('UPDATE schema_version SET version = ?');
  for (const m of migrations.slice(current)) {
    db.transaction(() => {
      m.up(db);
      setVersion.run(m.version);
    })();
    current = m.version;
  }
  return current;
}
