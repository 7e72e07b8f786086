// The notification bell's rows that the subsystems offer: each descriptor's `bell` gives its notices
// for the signed-in account, and the bell paints them in the order of the subsystem list.
import { esc } from './helpers';

/** The leadership alert a notice stands in for (the administrators' row of it is then left out). */
type BellAlertId = 'fleet' | 'crm' | 'tasks' | 'it';

/** One row of the bell. */
export interface BellNotice {
  /** What the row is about ('followup', 'ticket', 'new', 'late'…), for the tests and the alerts. */
  readonly kind: string;
  /** The record it names, where there is one. */
  readonly id?: string;
  readonly covers?: BellAlertId;
  /** The row's markup, every outside text escaped; drawn only when the panel reaches the row. */
  readonly row: () => string;
}

export type BellSource = () => readonly BellNotice[];

let sources: ReadonlyArray<{ readonly name: string; readonly bell: BellSource }> = [];

/** Takes the sources of the started list, in list order. */
export function registerBellSources(list: ReadonlyArray<{ readonly name: string; readonly bell?: BellSource }>): void {
  sources = list.flatMap((s) => (s.bell ? [{ name: s.name, bell: s.bell }] : []));
}

/** Every source's notices in list order; a source that fails gives none (its trouble is its own). */
export function bellNotices(): BellNotice[] {
  return sources.flatMap((source) => {
    try {
      return [...source.bell()];
    } catch {
      return [];
    }
  });
}

/** The bell's usual row: a button with the kind, the main text and an optional small line. */
export const bellRow = (attrs: string, kind: string, tone: 'is-new' | 'is-late', main: string, small?: string): string =>
  `<button type="button" class="zw-bell-item cursor-interaction" ${attrs}><span class="zw-bell-kind ${tone}">${esc(kind)}</span>`
  + `<strong>${esc(main)}</strong>${small === undefined ? '' : `<span>${esc(small)}</span>`}</button>`;
