// The manual editor of the two leaders: one page with one form, for a section of a job description
// or for the individual sheet of a person without one. A save stores the whole document through
// `persistManual` and goes back to the page the edit started from.
import { command, createBusyFlag } from '../core/command';
import type { ActionHandler } from '../core/events';
import { announce, back, esc, header } from '../core/helpers';
import { person } from '../core/organisation';
import { navigate } from '../core/shell';
import { companions, state } from '../core/state';
import { isViewKey } from '../core/view-keys';
import { ownRecord, plainMap, type ManualDocument, type ManualEmployeeRecord } from './manual-document';
import { canEditManual, manual, persistManual, roleSectionText } from './manual-store';
import { resources } from './resources';
import { roleSectionSource } from './role-document';

type ManualEditKind = 'roleSection' | 'employee';

/** One field of an edit form: its key in the manual document, its label and its control. */
interface ManualField {
  name: string;
  label: string;
  control: 'line' | 'area';
  required: boolean;
}

/** The most characters each control takes. */
const FIELD_LIMITS: Readonly<Record<ManualField['control'], number>> = { line: 160, area: 15000 };

const area = (name: string, label: string, required = false): ManualField => ({ name, label, control: 'area', required });

/** The fields of each kind, in form order. */
export const manualSchemas: Readonly<Record<ManualEditKind, readonly ManualField[]>> = {
  roleSection: [area('body', 'Conținutul secțiunii — text integral', true)],
  employee: [
    // Not marked required: an empty role gets its own message on save.
    { name: 'role', label: 'Funcție', control: 'line', required: false },
    area('responsibilities', 'Responsabilități individuale'),
    area('objectives', 'Obiective'),
    area('reporting', 'Raportări'),
    area('authority', 'Drepturi de decizie'),
    area('commission', 'Reguli de comision'),
    area('evaluation', 'Evaluarea performanței'),
  ],
};

export const MANUAL_EDITOR_FORM = 'zw-manual-editor';
const ERROR_ID = 'zw-manual-editor-error';
const SAVED = 'Conținut salvat în manualul local.';
const SAVE_FAILED = 'Salvarea a eșuat.';
const ROLE_MISSING = 'Completează funcția.';

function editKind(kind: string): ManualEditKind | undefined {
  return Object.hasOwn(manualSchemas, kind) ? (kind as ManualEditKind) : undefined;
}

/** A stored value as the form shows it: a list one item per line, anything but text empty. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((item) => (typeof item === 'string' ? item : '')).join('\n');
  return '';
}

/** The values the form opens with, by field name. */
function currentValues(kind: ManualEditKind, id: string): Record<string, string> {
  if (kind === 'roleSection') return { body: roleSectionText(id) ?? roleSectionSource(id) };
  const record = (ownRecord(manual.employees, id) ?? {}) as Record<string, unknown>;
  const values = Object.fromEntries(manualSchemas.employee.map((field) => [field.name, shown(record[field.name])]));
  values.role = person(id)?.role ?? '';
  return values;
}

function control(field: ManualField, value: string): string {
  const id = `zw-manual-field-${field.name}`;
  const common = `id="${id}" name="${esc(field.name)}" maxlength="${FIELD_LIMITS[field.control]}"${field.required ? ' required' : ''}`;
  const input = field.control === 'line'
    ? `<input type="text" ${common} value="${esc(value)}">`
    : `<textarea ${common} rows="${field.name === 'body' ? 16 : 5}">${esc(value)}</textarea>`;
  return `<div class="zw-field"><label for="${id}">${esc(field.label)}</label>${input}</div>`;
}

/** The view `manualEditor`; the rules-and-procedures page without the right or a known target. */
export function manualEditor(): string {
  const target = companions.manualEdit;
  const kind = target ? editKind(target.kind) : undefined;
  if (!canEditManual() || !target || !kind) return resources();
  const values = currentValues(kind, target.id);
  const title = kind === 'roleSection' ? 'Secțiune din fișa postului' : 'Fișa individuală';
  const subtitle = kind === 'roleSection' ? 'Datele se salvează în manualul local.' : person(target.id)?.name ?? '';
  const fields = manualSchemas[kind].map((field) => control(field, values[field.name] ?? '')).join('');
  return `<section class="zw-page zw-manual-editor-page">
  ${back(target.backTo, 'Înapoi')}
  ${header(title, subtitle)}
  <form id="${MANUAL_EDITOR_FORM}" class="zw-editor zw-manual-editor">
    <div class="zw-manual-editor-grid">${fields}</div>
    <p id="${ERROR_ID}" class="zw-error zw-form-error" role="alert" hidden></p>
    <div class="zw-editor-actions">
      <button type="button" class="zw-button zw-primary cursor-interaction" data-submit>Salvează</button>
      <button type="button" class="zw-button cursor-interaction" data-view="${esc(target.backTo)}">Anulează</button>
    </div>
  </form>
</section>`;
}

/** The document with the one change of the form; fails with the message to show. */
function editedDocument(kind: ManualEditKind, id: string, values: Readonly<Record<string, string>>): ManualDocument {
  // Fresh maps without a prototype: an id from the page lands as an own key and nowhere else.
  if (kind === 'roleSection') {
    const roleSections = Object.assign(plainMap<unknown>(), manual.roleSections);
    roleSections[id] = values.body ?? '';
    return { ...manual, roleSections };
  }
  const role = values.role ?? '';
  if (role === '') throw new Error(ROLE_MISSING);
  const record = Object.fromEntries(manualSchemas.employee.map((field) => [field.name, values[field.name] ?? ''])) as ManualEmployeeRecord;
  const employees = Object.assign(plainMap<ManualEmployeeRecord>(), manual.employees);
  employees[id] = record;
  return { ...manual, employees };
}

/** A press on "manual-edit": opens the editor on the button's target, for the two leaders only. */
export const openManualEditor: ActionHandler = (button) => {
  if (!state.authenticated || !canEditManual()) return;
  const backTo = isViewKey(state.view) ? state.view : 'resources';
  companions.manualEdit = { kind: button.dataset.kind ?? '', id: button.dataset.id ?? '', backTo };
  navigate('manualEditor');
};

// One save at a time: Enter in the one-line field can submit again while "Salvează" is disabled.
const saving = createBusyFlag();

/** The submission of the editor's form. */
export async function saveManualEdit(form: HTMLFormElement): Promise<void> {
  const target = companions.manualEdit;
  const kind = target ? editKind(target.kind) : undefined;
  if (!canEditManual() || !target || !kind) return;
  const read = (name: string): string => {
    const field = form.elements.namedItem(name);
    return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value.trim() : '';
  };
  const values = Object.fromEntries(manualSchemas[kind].map((field) => [field.name, read(field.name)]));
  const account = state.accountId;
  const done = await command({ busy: saving, button: form.querySelector<HTMLButtonElement>('[data-submit]'), form, errorId: ERROR_ID }, async () => {
    const next = editedDocument(kind, target.id, values);
    try {
      await persistManual(next);
    } catch (error) {
      throw new Error(error instanceof Error && error.message ? error.message : SAVE_FAILED);
    }
  });
  if (!done) return;
  if (kind === 'employee') {
    const edited = person(target.id);
    if (edited) edited.role = values.role;
  }
  // A session that ended while the save ran has left the editor already.
  if (!state.authenticated || state.accountId !== account) return;
  companions.manualEdit = null;
  navigate(target.backTo);
  announce(SAVED);
}
