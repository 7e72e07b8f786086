// The organisation as the interface holds it for the life of the page: working copies of the
// built-in units and people (the data itself lives in shared-types, shared with the server's seeding).
import {
  BUILTIN_PEOPLE,
  BUILTIN_UNITS,
  DEPARTMENT_SLOGANS,
  sortUnits,
  type PersonRecord,
  type UnitRecord,
} from '../../shared-types/organisation';

export type { PersonRecord, UnitRecord };

/** The org chart's units, sorted once at start; later changes (new departments, moves) happen in place. */
export const units: UnitRecord[] = sortUnits(BUILTIN_UNITS.map((u) => ({ ...u })));

/** The employees; the manual may append members and retitle entries at start and at sign-in. */
export const people: PersonRecord[] = BUILTIN_PEOPLE.map((p) => ({ ...p }));

/** One motto per department id; departments without one are absent. */
export const departmentSlogans: Readonly<Record<string, string>> = DEPARTMENT_SLOGANS;

/** The unit with that id, if any. */
export function unit(id: string): UnitRecord | undefined {
  return units.find((u) => u.id === id);
}

/** The employee with that id, if any; the two leaders are units, not people. */
export function person(id: string): PersonRecord | undefined {
  // Pages look people up once per row (thousands of tasks): by an index of positions, checked on use
  // and built again when the list has changed.
  const at = personIndex.get(id);
  if (personIndexed === people.length && (at === undefined ? !people.some((p) => p.id === id) : people[at]?.id === id)) {
    return at === undefined ? undefined : people[at];
  }
  personIndex = new Map();
  people.forEach((p, i) => { if (!personIndex.has(p.id)) personIndex.set(p.id, i); });
  personIndexed = people.length;
  const found = personIndex.get(id);
  return found === undefined ? undefined : people[found];
}
let personIndex = new Map<string, number>();
let personIndexed = -1;

/** The units that report directly to `id`, in the current order of `units`. */
export function children(id: string): UnitRecord[] {
  return units.filter((u) => u.parent === id);
}

/** Every unit id below `id`, depth first in `units` order. */
export function descendants(id: string): string[] {
  const out: string[] = [];
  // A moved department could close a loop; the seen set keeps the walk finite.
  const seen = new Set<string>([id]);
  const walk = (parent: string): void => {
    for (const child of units) {
      if (child.parent !== parent || seen.has(child.id)) continue;
      seen.add(child.id);
      out.push(child.id);
      walk(child.id);
    }
  };
  walk(id);
  return out;
}

/** The departments a task can belong to: every unit that is not a leader, in `units` order. */
export function taskDepartments(): UnitRecord[] {
  return units.filter((u) => u.kind !== 'leader');
}
