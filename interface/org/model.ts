// Rearranging the org chart: moves of a department and the one-level undo. Both change only the
// in-memory unit list, so they last for the page session (across a sign-out, not across a reload).
import type { UnitRecord } from '../../shared-types/organisation';
import { admin } from '../core/access';
import { descendants, unit, units } from '../core/organisation';

/** Where a moved department lands relative to the target: as its child, or as its sibling. */
export type Placement = 'before' | 'after' | 'inside';

type Snapshot = ReadonlyArray<readonly [id: string, parent: string | undefined]>;

// The (id, parent) pairs of every unit taken just before the last successful move.
const history: { snapshot: Snapshot | null } = { snapshot: null };

/** Whether a move can be undone. */
export function hasUndo(): boolean {
  return history.snapshot !== null;
}

/** Forgets the undo snapshot (a page reload does the same). */
export function clearUndo(): void {
  history.snapshot = null;
}

/** The unit a department would report to when placed relative to `target`. */
export function newParentFor(target: Pick<UnitRecord, 'id' | 'parent'>, placement: Placement): string | undefined {
  return placement === 'inside' ? target.id : target.parent;
}

/** False when `parent` is missing, is `moving` itself or lies in its branch (a loop). */
function acceptsParent(moving: string, parent: string | undefined): parent is string {
  return parent !== undefined && parent !== moving && !descendants(moving).includes(parent);
}

function setParent(u: UnitRecord, parent: string | undefined): void {
  if (parent === undefined) delete u.parent;
  else u.parent = parent;
}

/** Moves department `id` relative to `targetId`; returns whether the move was made. */
export function moveDepartment(id: string, targetId: string, placement: Placement): boolean {
  if (!admin()) return false;
  const moving = unit(id);
  const target = unit(targetId);
  if (!moving || !target || moving.kind === 'leader' || moving === target) return false;
  const parent = newParentFor(target, placement);
  if (!acceptsParent(id, parent)) return false;

  history.snapshot = units.map((u) => [u.id, u.parent] as const);
  units.splice(units.indexOf(moving), 1);
  moving.parent = parent;
  let at: number;
  if (placement === 'inside') {
    const last = units.findLastIndex((u) => u.parent === parent);
    at = last === -1 ? units.length : last + 1;
  } else {
    at = units.indexOf(target) + (placement === 'after' ? 1 : 0);
  }
  units.splice(at, 0, moving);
  return true;
}

/** Puts every unit back where the snapshot had it; units created since follow at the end. */
export function undoLastMove(): boolean {
  const snapshot = history.snapshot;
  if (!admin() || !snapshot) return false;
  const byId = new Map(units.map((u) => [u.id, u] as const));
  const restored: UnitRecord[] = [];
  for (const [id, parent] of snapshot) {
    const u = byId.get(id);
    if (!u) continue;
    setParent(u, parent);
    restored.push(u);
    byId.delete(id);
  }
  const created = units.filter((u) => byId.has(u.id));
  units.splice(0, units.length, ...restored, ...created);
  history.snapshot = null;
  return true;
}
