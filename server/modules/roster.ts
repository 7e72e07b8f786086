// The people the company has, whether or not they have an account: the built-in employees, the two
// leaders and the members added to the stored manual document.
import { BUILTIN_PEOPLE, BUILTIN_UNITS } from '../../shared-types/organisation';
import type { Repository } from '../storage/repository';

interface RosterPerson {
  id: string;
  name: string;
  /** Unit id, '' for the leaders. */
  department: string;
  /** Built into the organisation chart (not added through the manual). */
  builtin: boolean;
}

const LEADERS: readonly RosterPerson[] = BUILTIN_UNITS.filter((u) => u.kind === 'leader')
  .map((u) => ({ id: u.id, name: u.name, department: '', builtin: true }));
const EMPLOYEES: readonly RosterPerson[] = BUILTIN_PEOPLE.map((p) => ({ id: p.id, name: p.name, department: p.dept, builtin: true }));

const text = (value: unknown, max: number): string | null => (typeof value === 'string' && value.trim() !== '' && value.length <= max ? value.trim() : null);

/** The stored manual's `members`, only those with a usable id and name (the document is free-form). */
export function manualMembers(repo: Repository): RosterPerson[] {
  const members = repo.latestManual()?.content.members;
  if (!Array.isArray(members)) return [];
  return members.flatMap((m: unknown) => {
    if (typeof m !== 'object' || m === null) return [];
    const { id, name, dept } = m as Record<string, unknown>;
    const personId = text(id, 100);
    const personName = text(name, 200);
    if (!personId || !personName) return [];
    return [{ id: personId, name: personName, department: typeof dept === 'string' ? dept.slice(0, 80) : '', builtin: false }];
  });
}

/** Everyone, each id once: the built-in entry wins over a manual member of the same id. */
export function roster(repo: Repository): RosterPerson[] {
  const seen = new Set<string>();
  return [...EMPLOYEES, ...LEADERS, ...manualMembers(repo)].filter((p) => !seen.has(p.id) && (seen.add(p.id), true));
}

export function rosterPerson(repo: Repository, id: string): RosterPerson | null {
  return roster(repo).find((p) => p.id === id) ?? null;
}
