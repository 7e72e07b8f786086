// The org chart's buttons that the shell's click handler hands on: "Anulează mutarea".
import { admin } from '../core/access';
import type { ActionTable } from '../core/events';
import { undoLastMove } from './model';

const UNDO_TEXT = 'Ultima mutare a fost anulată.';

/** `data-action` values of the org chart; "Departament nou" (`add-dept`) the shell opens itself. */
export function orgActions(deps: { render(): void; announce(text: string): void }): ActionTable {
  return {
    'undo-org': () => {
      if (!admin() || !undoLastMove()) return;
      deps.render();
      deps.announce(UNDO_TEXT);
    },
  };
}
