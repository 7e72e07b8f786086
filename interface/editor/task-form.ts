// The forms the shared dialog holds: the new-task form, and the frame around the new-department
// form whose fields the org chart supplies.
import { TASK_LIMITS, TASK_PRIORITIES } from '../../shared-types/tasks';
import { shiftActiveDay } from '../core/dates';
import { button, esc } from '../core/helpers';
import type { EditorKind } from '../core/state';
import { assignPicker } from './picker';

/** The editor kinds' head texts and submit labels. */
export const EDITOR_HEADS: Readonly<Record<EditorKind, { eyebrow: string; title: string; description: string; submit: string }>> = {
  task: {
    eyebrow: 'ECHIPA ZARVO',
    title: 'Task nou',
    description: 'Stabilește responsabilul, termenul și rezultatul așteptat.',
    submit: 'Creează taskul',
  },
  dept: {
    eyebrow: 'STRUCTURA ZARVO',
    title: 'Departament nou',
    description: 'Definește departamentul și poziția lui în organigramă.',
    submit: 'Creează departamentul',
  },
};

/** The submit button, "Anulează" and the error line that close every editor form. */
function formFoot(kind: EditorKind): string {
  return `<div class="zw-editor-actions">`
    + `<button type="button" class="zw-button zw-primary cursor-interaction" data-submit>${esc(EDITOR_HEADS[kind].submit)}</button>`
    + button('cancel', 'Anulează')
    + `</div>`
    + `<p id="zw-form-error" class="zw-form-error" role="alert" hidden></p>`;
}

function priorities(): string {
  return TASK_PRIORITIES.map((p) => `<label class="zw-priority-choice" data-priority="${esc(p)}">`
    + `<input type="radio" name="priority" value="${esc(p)}" required${p === 'Normală' ? ' checked' : ''}><span>${esc(p)}</span></label>`).join('');
}

/** The fields of the new-task form, in their order. */
export function taskFields(projectOptions: string): string {
  return `<div class="zw-field"><label for="zw-editor-title">Ce trebuie făcut?</label>`
    + `<input id="zw-editor-title" name="title" required maxlength="${TASK_LIMITS.title}" placeholder="Scrie o acțiune clară…" autocomplete="off"></div>`
    + assignPicker()
    + `<div class="zw-editor-row">`
    + `<div class="zw-field"><label for="zw-editor-date">Termen</label><input id="zw-editor-date" type="date" name="date" value="${esc(shiftActiveDay(1))}"></div>`
    + `<div class="zw-field"><label for="zw-editor-project">Proiect</label>`
    + `<input id="zw-editor-project" name="project" maxlength="${TASK_LIMITS.project}" placeholder="Alege proiectul" list="zw-task-projects" autocomplete="off">`
    + `<datalist id="zw-task-projects" data-shared-project-options>${projectOptions}</datalist></div>`
    + `</div>`
    + `<fieldset class="zw-field zw-priority"><legend>Prioritate</legend><div class="zw-priority-choices">${priorities()}</div></fieldset>`
    + `<div class="zw-field"><label for="zw-editor-description">Detalii</label>`
    + `<textarea id="zw-editor-description" name="description" maxlength="${TASK_LIMITS.description}" placeholder="Rezultatul așteptat…"></textarea></div>`;
}

/** The form `zw-editor` of `kind`; `body` is the form's fields (markup). */
export function editorForm(kind: EditorKind, body: string): string {
  return `<form id="zw-editor" class="zw-editor" data-editor="${kind}">${body}${formFoot(kind)}</form>`;
}

/** The dialog's head for `kind`: eyebrow, title, description and the close button. */
export function editorHead(kind: EditorKind): string {
  const head = EDITOR_HEADS[kind];
  return `<div class="zw-modal-head"><div class="zw-modal-head-text">`
    + `<p class="zw-eyebrow">${esc(head.eyebrow)}</p>`
    + `<h2 id="zw-modal-title">${esc(head.title)}</h2>`
    + `<p id="zw-modal-description">${esc(head.description)}</p></div>`
    + `<button type="button" class="zw-modal-close zw-icon-button cursor-interaction" data-action="cancel" aria-label="Închide fereastra">×</button>`
    + `</div>`;
}
