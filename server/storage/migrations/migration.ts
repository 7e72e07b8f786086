import type { Database } from 'better-sqlite3';

/** One step of the schema; `version` is its place in the sequence, starting at 1. */
export interface Migration {
  version: number;
  name: string;
  up(db: Database): void;
}
