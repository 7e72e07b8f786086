import type { Migration } from './migration';

/**
 * Acknowledgment receipts: append-only (nothing updates or deletes a row), one per account, document
 * and content hash, so a confirmation resent after a time-out records nothing twice.
 */
export const governanceReceipts: Migration = {
  version: 6,
  name: 'governance-receipts',
  up(db) {
    db.exec(`
      CREATE TABLE governance_receipts (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        document TEXT NOT NULL,
        actor_id TEXT NOT NULL,
        actor_name TEXT NOT NULL,
        hash TEXT NOT NULL CHECK (length(hash) = 64),
        version TEXT NOT NULL,
        timestamp TEXT NOT NULL,
        UNIQUE (actor_id, document, hash)
      ) STRICT;
    `);
  },
};
