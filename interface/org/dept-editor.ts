// The new-department editor of the shared dialog: its fields and its submission. A department is
// created in memory only, at the end of the unit list, and lasts for the page session.
import type { UnitRecord } from '../../shared-types/organisation';
import { admin } from '../core/access';
import type { EditorDefinition } from '../core/editor';
import { announce, errorLine, errorText, esc } from '../core/helpers';
import { taskDepartments, unit, units } from '../core/organisation';
import { render } from '../core/shell';
import { state } from '../core/state';

export const DEPT_TEXTS = {
  emptyName: 'Introdu numele departamentului.',
  taken: 'Există deja un departament cu acest nume.',
  noParent: 'Alege unitatea căreia îi raportează departamentul.',
  notAllowed: 'Doar conducerea poate crea departamente.',
  created: 'Departament creat în demo.',
  defaultManager: 'De stabilit',
  desc: 'Departament nou',
} as const;

const NAME_MAX = 70;
const MANAGER_MAX = 50;

/** A refusal of the form, its message meant for the dialog's error line. */
class DepartmentFormError extends Error {
  override readonly name = 'DepartmentFormError';
}

const folded = (text: string): string => text.trim().toLocaleLowerCase('ro-RO');

/** The fields of the new-department form. */
export function deptEditorContent(): string {
  const options = units.map((u) => `<option value="${esc(u.id)}"${u.id === 'cofounder' ? ' selected' : ''}>${esc(u.name)}</option>`).join('');
  return `<div class="zw-dept-fields">
  <div class="zw-field">
    <label for="zw-dept-name">Nume departament</label>
    <input id="zw-dept-name" name="name" type="text" required maxlength="${NAME_MAX}" placeholder="Ex. Dezvoltare &amp; Investiții" autocomplete="off">
  </div>
  <div class="zw-field">
    <label for="zw-dept-parent">Raportează către</label>
    <select id="zw-dept-parent" name="parent">${options}</select>
  </div>
  <div class="zw-field">
    <label for="zw-dept-manager">Coordonator / post</label>
    <input id="zw-dept-manager" name="manager" type="text" maxlength="${MANAGER_MAX}" placeholder="De stabilit" autocomplete="off">
  </div>
</div>`;
}

/** What the form asks for, checked against the units; throws the text of the first problem. */
export function newDepartment(fields: { name: string; parent: string; manager: string }, at = Date.now()): UnitRecord {
  const name = fields.name.trim();
  if (!name) throw new DepartmentFormError(DEPT_TEXTS.emptyName);
  if (taskDepartments().some((u) => folded(u.name) === folded(name))) throw new DepartmentFormError(DEPT_TEXTS.taken);
  if (!unit(fields.parent)) throw new DepartmentFormError(DEPT_TEXTS.noParent);
  // Two departments made within one millisecond must not share an id.
  let stamp = at;
  while (unit(`d${stamp}`)) stamp += 1;
  return {
    id: `d${stamp}`,
    name,
    parent: fields.parent,
    manager: fields.manager.trim() || DEPT_TEXTS.defaultManager,
    icon: 'layers',
    desc: DEPT_TEXTS.desc,
  };
}

const field = (form: HTMLFormElement, name: string): string => {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : '';
};

/** Creates the department the form describes; on a refusal it throws the text for the error line. */
export function createDepartment(form: HTMLFormElement): void {
  if (!admin()) throw new DepartmentFormError(DEPT_TEXTS.notAllowed);
  const created = newDepartment({ name: field(form, 'name'), parent: field(form, 'parent'), manager: field(form, 'manager') });
  units.push(created);
  // Closing the editor is a redraw without it; the focus goes back to the button that opened it.
  state.editor = null;
  render();
  document.querySelector<HTMLElement>('[data-action="add-dept"]')?.focus();
  announce(DEPT_TEXTS.created);
}

/** The submission of the new-department form: a refusal goes into the dialog's error line. */
export function submitDepartmentEditor(form: HTMLFormElement): void {
  const line = errorLine(form, 'zw-form-error');
  line.clear();
  try {
    createDepartment(form);
  } catch (error) {
    line.show(errorText(error));
  }
}

/** The new-department editor kind of the shared dialog; `submit` is replaceable for tests of the frame. */
export function departmentEditor(submit: (form: HTMLFormElement) => void = submitDepartmentEditor): EditorDefinition {
  return {
    head: {
      eyebrow: 'STRUCTURA ZARVO',
      title: 'Departament nou',
      description: 'Definește departamentul și poziția lui în organigramă.',
      submit: 'Creează departamentul',
    },
    opener: 'add-dept',
    allowed: admin,
    content: deptEditorContent,
    submit,
  };
}
