import { BUILTIN_PEOPLE, BUILTIN_UNITS } from '../../shared-types/organisation';
import type { TaskRecipient } from '../../shared-types/tasks';
import type { AccountRecord, Repository } from '../storage/repository';
import { savedProfiles, shownName } from './profiles';

/** The job title of an account: the employee's, the leader's, else the account's role label. */
function title(account: Pick<AccountRecord, 'id' | 'role'>): string {
  return BUILTIN_PEOPLE.find((p) => p.id === account.id)?.role
    ?? BUILTIN_UNITS.find((u) => u.id === account.id && u.kind === 'leader')?.role
    ?? account.role;
}

/** Every active account, named as the directory names it, in Romanian alphabetical order; `dept` is "" without one. */
export function taskRecipients(repo: Repository): Required<TaskRecipient>[] {
  const profiles = savedProfiles(repo);
  const collator = new Intl.Collator('ro');
  return repo.listAccountDetails()
    .filter((a) => a.active)
    .map((a) => ({ id: a.id, name: shownName(profiles, a), dept: a.department, role: title(a) }))
    .sort((a, b) => collator.compare(a.name, b.name) || (a.id < b.id ? -1 : 1));
}
