import { accounts } from './001-accounts';
import { projects } from './002-projects';
import { records } from './003-records';
import { filesAndManual } from './004-files-and-manual';
import { governanceReceipts } from './005-governance-receipts';
import { accountLastLogin } from './006-account-last-login';
import { builtinProjects } from './007-builtin-projects';
import type { Migration } from './migration';

export type { Migration } from './migration';

/** Every schema step in order; a new step is appended, never edited once released. */
export const MIGRATIONS: readonly Migration[] = [accounts, projects, records, filesAndManual, governanceReceipts, accountLastLogin, builtinProjects];
