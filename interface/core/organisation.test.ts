/*
 * Checks the look-ups and the tree walk on the module's live `units` array, using the shared
 * built-in list for expected counts and as the untouched original. Some tests move or add a unit
 * in that array. As it is shared by the whole file, they put the old state back before they end,
 * or later tests would see a different tree.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_UNITS } from '../../shared-types/organisation';
import { children, descendants, person, taskDepartments, unit, units } from './organisation';

describe('organisation look-ups and tree', () => {
  it('looks units and people up separately: the leaders are units only', () => {
    expect(unit('ceo')?.name).toBe('Brestan Aldrec Tolvan');
    expect(person('ceo')).toBeUndefined();
    expect(person('ilvessa')?.dept).toBe('legal');
    expect(unit('nobody')).toBeUndefined();
    expect(person('nobody')).toBeUndefined();
  });

  it('starts with it first and hotel last', () => {
    expect(units[0].id).toBe('it');
    expect(units.at(-1)?.id).toBe('hotel');
  });

  it.each([
    ['ceo', BUILTIN_UNITS.map((u) => u.id).filter((id) => id !== 'ceo').length],
    ['hotel', 0],
  ])('descendants of %s count %i', (id, count) => {
    expect(descendants(id)).toHaveLength(count);
  });

  it('walks depth first in units order', () => {
    expect(descendants('sales')).toEqual(['admin']);
    expect(descendants('project-management')).toEqual(['logistics', 'operations', 'technical', 'purchase']);
  });

  it('keeps its own copies, so session changes never touch the shared built-in data', () => {
    const legal = unit('legal')!;
    const before = BUILTIN_UNITS.find((u) => u.id === 'legal')!.parent;
    legal.parent = 'ceo';
    expect(BUILTIN_UNITS.find((u) => u.id === 'legal')!.parent).toBe(before);
    legal.parent = before;
  });

  it('counts a department created in the session after the built-in ones', () => {
    units.push({ id: 'dev', name: 'Dezvoltare', parent: 'sales', manager: 'De stabilit', desc: '' });
    try {
      expect(taskDepartments().at(-1)?.id).toBe('dev');
      expect(children('sales').map((u) => u.id)).toEqual(['admin', 'dev']);
      expect(descendants('sales')).toEqual(['admin', 'dev']);
      // `dev` hangs under `sales`, which itself hangs under `cofounder`, so it must be found two
      // levels down.
      expect(descendants('cofounder')).toContain('dev');
    } finally {
      units.pop();
    }
  });

  it('ends the walk when a move has closed a loop', () => {
    const sales = unit('sales')!;
    // `admin` is a child of `sales`, so this makes each the parent of the other. The walk must
    // list `admin` once and stop on meeting its own start, without listing `sales`.
    sales.parent = 'admin';
    try {
      expect(descendants('sales')).toEqual(['admin']);
    } finally {
      sales.parent = 'cofounder';
    }
  });
});
