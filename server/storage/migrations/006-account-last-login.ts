import type { Migration } from './migration';

/** The moment of each account's last sign-in (null until the first). */
export const accountLastLogin: Migration = {
  version: 6,
  name: 'account-last-login',
  up(db) {
    db.exec('ALTER TABLE accounts ADD COLUMN last_login_at INTEGER');
  },
};
