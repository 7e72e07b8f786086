// @vitest-environment happy-dom
// Moving departments in the unit list and undoing the last move.
import { beforeEach, describe, expect, it } from 'vitest';
import { children, descendants, unit, units } from '../core/organisation';
import { resetShellState } from '../core/testing/reset';
import { newDepartment } from './dept-editor';
import { hasUndo, moveDepartment, undoLastMove, type Placement } from './model';
import { resetOrg, signInAs } from './org.fixtures';

/**
 * Read afresh on each call, because moves splice the shared list in place.
 */
const order = (): string[] => units.map((u) => u.id);
/**
 * Siblings need not stand next to each other or to their parent here: technical belongs to
 * operations, yet finance and legal stand between them.
 */
const START = ['it', 'ceo', 'cofounder', 'project-management', 'internal-services', 'logistics',
  'sales', 'operations', 'purchase', 'finance', 'legal', 'technical', 'admin', 'hotel'];
const without = (id: string): string[] => START.filter((x) => x !== id);

// The unit list and the undo snapshot live at module level, so both are reset before each test.
// The sign-in matters too, since moves and undo return false without an administrative role.
beforeEach(() => {
  resetShellState();
  resetOrg();
  signInAs('CEO');
});

describe('moveDepartment', () => {
  // Each row gives the unit, the target, the placement, the expected parent and the whole expected
  // order. The moved unit is taken out before the insertion point is looked up: with it removed
  // from the front, finance shifts from index 9 to 8, and it lands at 8.
  it.each<[string, string, string, Placement, string, string[]]>([
    ['inside a department: after the last child of the new parent',
      'legal', 'operations', 'inside', 'operations', [...without('legal').slice(0, 11), 'legal', 'admin', 'hotel']],
    ['inside a leader: right after its last child in the list',
      'hotel', 'ceo', 'inside', 'ceo', ['it', 'ceo', 'cofounder', 'hotel', ...without('hotel').slice(3)]],
    ['inside a unit without children: at the end', 'admin', 'hotel', 'inside', 'hotel', [...without('admin'), 'admin']],
    ['before a sibling: at its place',
      'it', 'finance', 'before', 'cofounder', ['ceo', 'cofounder', 'project-management', 'internal-services', 'logistics',
        'sales', 'operations', 'purchase', 'it', 'finance', 'legal', 'technical', 'admin', 'hotel']],
    ['after a unit of another parent: takes that parent',
      'hotel', 'purchase', 'after', 'project-management', ['it', 'ceo', 'cofounder', 'project-management', 'internal-services', 'logistics',
        'sales', 'operations', 'purchase', 'hotel', 'finance', 'legal', 'technical', 'admin']],
  ])('%s', (_case, id, target, placement, parent, expected) => {
    expect(moveDepartment(id, target, placement)).toBe(true);
    expect(unit(id)?.parent).toBe(parent);
    expect(order()).toEqual(expected);
    expect(hasUndo()).toBe(true);
  });

  // A sibling placement takes the parent of the target, so dropping operations after technical
  // would make operations its own parent. The CEO has no parent to hand on, so nothing can be
  // placed beside it.
  it.each<[string, string, string, Placement]>([
    ['an unknown unit', 'nowhere', 'finance', 'inside'],
    ['an unknown target', 'legal', 'nowhere', 'inside'],
    ['a leader', 'cofounder', 'finance', 'inside'],
    ['onto itself', 'legal', 'legal', 'before'],
    ['into its own branch', 'operations', 'technical', 'inside'],
    ['beside its own child (the child\u2019s parent is itself)', 'operations', 'technical', 'after'],
    ['into a deeper descendant', 'project-management', 'technical', 'inside'],
    ['beside the CEO, who has no parent', 'legal', 'ceo', 'before'],
  ])('refuses %s and changes nothing', (_case, id, target, placement) => {
    expect(moveDepartment(id, target, placement)).toBe(false);
    expect(order()).toEqual(START);
    // A refusal returns before the snapshot is taken, so it leaves no undo behind.
    expect(hasUndo()).toBe(false);
  });

  // The role is checked inside the move itself, so the refusal does not depend on the drag
  // listeners. The empty string covers an account with no role.
  it.each(['Angajat', 'Programator', ''])('refuses every move for the role "%s"', (role) => {
    signInAs(role);
    expect(moveDepartment('legal', 'finance', 'inside')).toBe(false);
    expect(unit('legal')?.parent).toBe('cofounder');
  });

  // The branch check reads the current tree, not the starting one. Once operations hangs under
  // hotel, technical comes along because its own parent is unchanged, and hotel can no longer go
  // under it.
  it('keeps the tree free of loops after any chain of moves', () => {
    expect(moveDepartment('operations', 'hotel', 'inside')).toBe(true);
    expect(moveDepartment('hotel', 'technical', 'inside')).toBe(false);
    expect(descendants('hotel')).toEqual(['operations', 'technical']);
    // All the other 13 of the 14 units are still reachable from the CEO, so none was cut off.
    expect(descendants('ceo')).toHaveLength(13);
  });
});

describe('undo', () => {
  it('restores the list order and every parent, then has nothing left to undo', () => {
    moveDepartment('legal', 'ceo', 'inside');
    expect(children('cofounder').map((u) => u.id)).not.toContain('legal');
    expect(undoLastMove()).toBe(true);
    expect(order()).toEqual(START);
    expect(unit('legal')?.parent).toBe('cofounder');
    // The snapshot holds undefined for a unit without a parent, and the undo then deletes the
    // property.
    expect(unit('ceo')?.parent).toBeUndefined();
    expect(hasUndo()).toBe(false);
    expect(undoLastMove()).toBe(false);
  });

  // The second move overwrites the single snapshot, so legal stays under finance and only hotel
  // returns to cofounder.
  it('is one level deep: after two moves one undo returns to the state before the second', () => {
    moveDepartment('legal', 'finance', 'inside');
    const afterFirst = order();
    moveDepartment('hotel', 'operations', 'inside');
    undoLastMove();
    expect(order()).toEqual(afterFirst);
    expect(unit('legal')?.parent).toBe('finance');
    expect(unit('hotel')?.parent).toBe('cofounder');
  });

  // The snapshot does not know the new unit, so the undo appends it after the restored ones and
  // leaves its parent alone. It therefore follows legal back to the old place of that unit.
  it('keeps a department created after the move at the end of the list', () => {
    moveDepartment('legal', 'finance', 'inside');
    const created = newDepartment({ name: 'Dezvoltare', parent: 'legal', manager: '' }, 1_700_000_000_000);
    units.push(created);
    undoLastMove();
    expect(order()).toEqual([...START, created.id]);
    expect(unit(created.id)?.parent).toBe('legal');
  });

  // The move is made while still signed in as CEO, so a snapshot exists and the refusal comes from
  // the role alone.
  it('is refused to an account without an administrative role', () => {
    moveDepartment('legal', 'finance', 'inside');
    signInAs('Angajat');
    expect(undoLastMove()).toBe(false);
    expect(unit('legal')?.parent).toBe('finance');
  });
});
