/*
 * Guards the links between the built-in people and units, and the order in which units are shown.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_PEOPLE, BUILTIN_UNITS, sortUnits } from './organisation';

describe('built-in organisation', () => {
  it('has 17 people and 14 units with unique ids', () => {
    expect(BUILTIN_PEOPLE).toHaveLength(17);
    expect(BUILTIN_UNITS).toHaveLength(14);
    // People and units share one id space here: 17 + 14 gives 31 only if no person's id repeats a
    // unit's.
    expect(new Set([...BUILTIN_PEOPLE, ...BUILTIN_UNITS].map((r) => r.id)).size).toBe(31);
  });

  it('sorts units with it first and hotel last', () => {
    const ids = sortUnits(BUILTIN_UNITS).map((u) => u.id);
    // `it` has index −1 in the fixed order, so it precedes `ceo` at 0.
    expect(ids).toEqual(['it', 'ceo', 'cofounder', 'project-management', 'internal-services', 'logistics', 'sales',
      'operations', 'purchase', 'finance', 'legal', 'technical', 'admin', 'hotel']);
  });

  it('every parent and every person department is a unit', () => {
    const ids = new Set(BUILTIN_UNITS.map((u) => u.id));
    for (const u of BUILTIN_UNITS) if (u.parent) expect(ids.has(u.parent)).toBe(true);
    for (const p of BUILTIN_PEOPLE) expect(ids.has(p.dept)).toBe(true);
  });
});
