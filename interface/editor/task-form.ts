// The fields of the new-task form; the shared dialog of core draws the frame around them.
import { TASK_LIMITS, TASK_PRIORITIES } from '../../shared-types/tasks';
import { shiftActiveDay } from '../core/dates';
import { esc } from '../core/helpers';
import { assignPicker } from './picker';

/** The head texts and submit label of the new-task editor. */
export const TASK_EDITOR_HEAD = {
  eyebrow: 'ECHIPA ZARVO',
  title: 'Task nou',
  description: 'Stabilește responsabilul, termenul și rezultatul așteptat.',
  submit: 'Creează taskul',
} as const;

/**
 * The group has one radio per entry of `TASK_PRIORITIES`, in that list's order. They share the
 * name `priority`, so the browser keeps at most one of them chosen.
 */
function priorities(): string {
  // The match with `Normală` is exact, diacritic included. Were that entry renamed, no radio would
  // start checked, and `required` would make the browser ask for a choice before submitting.
  return TASK_PRIORITIES.map((p) => `<label class="zw-priority-choice" data-priority="${esc(p)}">`
    + `<input type="radio" name="priority" value="${esc(p)}" required${p === 'Normală' ? ' checked' : ''}><span>${esc(p)}</span></label>`).join('');
}

/** The fields of the new-task form, in their order. */
export function taskFields(projectOptions: string): string {
  // Built anew on each call, because `assignPicker()` reads the current view and department from
  // the state. `projectOptions` goes into the datalist as it stands, so the caller must pass
  // finished option markup, already escaped. Only the title and the priority are `required`; date,
  // project and details may be sent empty.
  return `<div class="zw-field"><label for="zw-editor-title">Ce trebuie făcut?</label>`
    + `<input id="zw-editor-title" name="title" required maxlength="${TASK_LIMITS.title}" placeholder="Scrie o acțiune clară…" autocomplete="off"></div>`
    + assignPicker()
    + `<div class="zw-editor-row">`
    + `<div class="zw-field"><label for="zw-editor-date">Termen</label>`
    + `<input id="zw-editor-date" type="date" name="date" value="${esc(shiftActiveDay(1))}"></div>`
    + `<div class="zw-field"><label for="zw-editor-project">Proiect</label>`
    + `<input id="zw-editor-project" name="project" maxlength="${TASK_LIMITS.project}" placeholder="Alege proiectul"`
    + ` list="zw-task-projects" autocomplete="off">`
    + `<datalist id="zw-task-projects" data-shared-project-options>${projectOptions}</datalist></div>`
    + `</div>`
    + `<fieldset class="zw-field zw-priority"><legend>Prioritate</legend><div class="zw-priority-choices">${priorities()}</div></fieldset>`
    + `<div class="zw-field"><label for="zw-editor-description">Detalii</label>`
    + `<textarea id="zw-editor-description" name="description" maxlength="${TASK_LIMITS.description}" placeholder="Rezultatul așteptat…"></textarea></div>`;
}
