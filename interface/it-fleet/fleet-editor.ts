// Writes of the fleet from the page: the vehicle editor and the archive/restore form of the fleet
// dialog, opening a vehicle page, and the vehicle page's tables (the inline correction of one
// document is `fleet-doc-edit.ts`).
import { FLEET_DOCS, FLEET_LIMITS, type FleetDocKey, type VehicleDocument, type VehiclePayload, type VehicleRecord } from '../../shared-types/fleet';
import { randomId } from '../core/command';
import { activeDay } from '../core/dates';
import type { ClickTable, FieldTable, FormTable } from '../core/events';
import { announce, collator, errorText, esc } from '../core/helpers';
import { drawIcons } from '../core/icons';
import { createModal, type Modal } from '../core/modal';
import { navigate, render } from '../core/shell';
import { state } from '../core/state';
import { fleetCommand, fleetDocument, fleetFlags, fleetState, fleetVisible } from './fleet-store';
import { FLEET_PAGE_DOCS, fleetFind, fleetFolds, fleetInline } from './fleet-vehicle';
import { controls, copyTyping, fleetDocEditStart, fleetDocSave } from './fleet-doc-edit';

const FLEET_DIALOG_ID = 'zw-fa-dialog';

/**
 * Null until `fleetDialogInstall` runs; until then `show` does nothing.
 */
let modal: Modal | null = null;

export function fleetDialog(): HTMLDialogElement | null {
  return document.getElementById(FLEET_DIALOG_ID) as HTMLDialogElement | null;
}

/** Makes the dialog once, in the root so that the page's delegated listeners hear it. */
export function fleetDialogInstall(root: HTMLElement): void {
  // A second call leaves the existing dialog and its state alone.
  if (root.ownerDocument.getElementById(FLEET_DIALOG_ID)) return;
  // Escape asks to close: the dialog closes only through the rule that waits for a running write.
  modal = createModal(root, { id: FLEET_DIALOG_ID, className: 'zw-modal zw-fa-dialog', labelledBy: 'zw-fa-title' }, {
    // A function, so the dialog asks for the flag at each attempt to close.
    saving: () => fleetFlags.busy,
    empty: true,
    backdrop: false,
  });
  modal.dialog.dataset.fleetDialog = '';
  // Holds the focus while a write disables the fields, so that Escape stays inside the dialog.
  modal.dialog.tabIndex = -1;
}

/** Closes and empties the dialog; refused while a write runs. */
export function fleetClose(): boolean {
  // Before the dialog is made there is nothing to close, and the answer is simply whether no write
  // is running.
  return modal?.close() ?? !fleetFlags.busy;
}

/** Closes and empties the dialog whatever runs (a new page, another account). */
export function fleetDialogDrop(): void {
  modal?.drop();
}

/**
 * The heading's id is the one the dialog names in `labelledBy`, so each form shown must start with
 * this head.
 */
export function fleetDialogHead(title: string, subtitle: string): string {
  return `<div class="zw-modal-head"><div><h2 id="zw-fa-title">${esc(title)}</h2><p>${esc(subtitle)}</p></div>`
    + '<button type="button" class="zw-modal-close cursor-interaction" data-fa-close aria-label="Închide">×</button></div>';
}

/**
 * The icons and the focus come after the markup, since both look for elements inside it.
 */
function show(markup: string, focus: string): void {
  if (!modal) return;
  modal.show(markup);
  drawIcons(modal.dialog, 16);
  modal.dialog.querySelector<HTMLElement>(focus)?.focus();
}

/**
 * Opens the vehicle's page and drops any dialog, even during a write. An id that isn't in the
 * fleet is ignored.
 */
export function fleetOpenDetail(id: string): void {
  if (!id || !fleetFind(id)) return;
  fleetDialogDrop();
  // Opening the same vehicle again keeps its blocks as the user left them; another vehicle starts
  // afresh.
  if (state.fleetId !== id) fleetFolds.clear();
  state.fleetId = id;
  navigate('fleetVehicle');
}

/**
 * Escapes the label but inserts `input` as ready markup, so the caller must have escaped the
 * values in it. The `id` must be the same as the control's, or the label won't point to it.
 */
const field = (id: string, label: string, input: string, wide = false): string =>
  `<div class="zw-field${wide ? ' is-wide' : ''}"><label for="${id}">${esc(label)}</label>${input}</div>`;
/**
 * `attrs` goes in unescaped: it takes fixed attributes and limits, not text from a record.
 */
const textInput = (name: string, value: string, attrs: string): string =>
  `<input id="zw-fa-${name}" name="${name}" type="text" value="${esc(value)}" autocomplete="off" ${attrs}>`;
/**
 * A missing number gives an empty field, while 0 shows as "0".
 */
const numberInput = (name: string, value: number | null | undefined, min: number, max: number): string =>
  `<input id="zw-fa-${name}" name="${name}" type="number" inputmode="numeric" step="1" min="${min}" max="${max}"`
    + ` value="${typeof value === 'number' ? value : ''}">`;
const dateInput = (name: string, value: string): string =>
  `<input id="zw-fa-${name}" name="${name}" type="date" value="${esc(value)}">`;
/**
 * Carries a value through the form without showing it, for the submit to read back by name.
 */
const hidden = (name: string, value: string | number): string => `<input type="hidden" name="${name}" value="${esc(String(value))}">`;

/**
 * The starting point of a new car. The id is made here, before any save, so the form of a new car
 * has the same fields as that of an existing one. RCA and ITP start as tracked, CASCO and the
 * vignette as not.
 */
function emptyVehicle(): VehicleRecord {
  const doc = (enabled: boolean): VehicleDocument => ({ enabled, startsOn: '', expiresOn: '', number: '', issuer: '' });
  return {
    id: randomId(), revision: 0, plate: '', brand: '', model: '', vin: '', company: '', responsibleId: '', notes: '', year: null,
    mileage: null, archived: false, history: [],
    documents: { rca: doc(true), itp: doc(true), casco: doc(false), vignette: doc(false) }, service: { date: '', mileage: null },
  };
}

/**
 * Draws a row for each document, with a tracking box only on the optional ones. Number and issuer
 * have no visible field here, so they travel as hidden inputs; without them a save from this
 * editor would blank them. The input names are those `fleetEditorPayload` reads.
 */
function documentRows(vehicle: VehicleRecord): string {
  return FLEET_PAGE_DOCS.map((kind) => {
    const doc = fleetDocument(vehicle, kind.key);
    const optional = !FLEET_DOCS.find((d) => d.key === kind.key)?.always;
    // A document that must always be tracked shows its dates even if the record says it isn't
    // enabled.
    const on = !optional || doc.enabled === true;
    const head = optional
      ? `<label class="zw-fa-track-box">`
        + `<input type="checkbox" id="zw-fa-${kind.key}Enabled" name="${kind.key}Enabled" data-fa-doc="${kind.key}"${on ? ' checked' : ''}>`
        + `${esc(kind.label)}</label>`
      : `<span class="zw-fa-doc-name">${esc(kind.label)}</span>`;
    return `<div class="zw-fa-doc-row">${head}<div class="zw-fa-doc-dates" data-fa-doc-fields="${kind.key}"${on ? '' : ' hidden'}>`
      + field(`zw-fa-${kind.key}Start`, 'Data de începere', dateInput(`${kind.key}Start`, doc.startsOn))
      + field(`zw-fa-${kind.key}Date`, 'Data de expirare', dateInput(`${kind.key}Date`, doc.expiresOn))
      + `</div>${hidden(`${kind.key}Number`, doc.number)}${hidden(`${kind.key}Issuer`, doc.issuer)}</div>`;
  }).join('');
}

/**
 * An empty id opens the form for a new car; otherwise the vehicle must exist and not be archived.
 * The form holds all that the save needs, so `submitEditor` doesn't look the vehicle up again.
 */
export function fleetOpenEditor(id: string): void {
  if (!fleetVisible() || !fleetState.canWrite) return;
  const held = id ? fleetFind(id) : undefined;
  if (id && (!held || held.archived)) return;
  const vehicle = held ?? emptyVehicle();
  // Next year's models are accepted: on 2026-03-05 the highest year is 2027.
  const maxYear = Number(activeDay().slice(0, 4)) + 1;
  // Sorted as a copy, because `sort` works in place and would reorder the store's own list.
  const members = [...fleetState.members].sort((a, b) => collator.compare(a.name, b.name));
  const options = ['<option value="">Neatribuit</option>', ...members.map((m) =>
    `<option value="${esc(m.id)}"${m.id === vehicle.responsibleId ? ' selected' : ''}>${esc(m.name)}</option>`)].join('');
  const L = FLEET_LIMITS;
  // The revision is the one held when the form opens, not when it is sent. A new car sends 0.
  const form = `<form id="zw-fa-editor" class="zw-fa-editor">${hidden('vehicleId', vehicle.id)}${hidden('revision', held ? Number(held.revision) || 0 : 0)}`
    + '<fieldset class="zw-fa-group"><legend>Identitate și utilizare</legend><div class="zw-fa-grid">'
    + field('zw-fa-plate', 'Număr înmatriculare', textInput('plate', vehicle.plate, `required maxlength="${L.plate}"`))
    + field('zw-fa-brand', 'Marcă', textInput('brand', vehicle.brand, `required maxlength="${L.brand}"`))
    + field('zw-fa-model', 'Model', textInput('model', vehicle.model, `required maxlength="${L.model}"`))
    + field('zw-fa-year', 'An fabricație', numberInput('year', vehicle.year, L.firstYear, maxYear))
    + field('zw-fa-vin', 'Serie șasiu (opțional)',
      textInput('vin', vehicle.vin, `maxlength="${L.vin}" pattern=".{${L.vin}}" title="Seria de șasiu are exact ${L.vin} caractere."`))
    + field('zw-fa-company', 'Companie / proprietar', textInput('company', vehicle.company, `maxlength="${L.company}"`))
    + field('zw-fa-responsibleId', 'Responsabil', `<select id="zw-fa-responsibleId" name="responsibleId">${options}</select>`)
    + field('zw-fa-mileage', 'Kilometraj curent', numberInput('mileage', vehicle.mileage, 0, L.maxMileage))
    + '</div></fieldset>'
    + `<fieldset class="zw-fa-group"><legend>Acte și date de expirare</legend>${documentRows(vehicle)}</fieldset>`
    + '<fieldset class="zw-fa-group"><legend>Următoarea revizie</legend><div class="zw-fa-grid">'
    + field('zw-fa-serviceDate', 'Până la data', dateInput('serviceDate', vehicle.service?.date ?? ''))
    + field('zw-fa-serviceMileage', 'Sau la kilometrajul', numberInput('serviceMileage', vehicle.service?.mileage, 0, L.maxMileage))
    + '</div></fieldset>'
    + field('zw-fa-notes', 'Observații', `<textarea id="zw-fa-notes" name="notes" rows="3" maxlength="${L.notes}">${esc(vehicle.notes)}</textarea>`, true)
    + '<p id="zw-fa-error" class="zw-form-error" role="alert" hidden></p>'
    + '<div class="zw-fa-dialog-actions"><button type="button" class="zw-button cursor-interaction" data-fa-close>Renunță</button>'
    + '<button type="submit" class="zw-button zw-primary cursor-interaction">Salvează mașina</button></div></form>';
  show(fleetDialogHead(held ? 'Editează mașina' : 'Mașină nouă', 'Datele se salvează în registrul comun al companiei.') + form, '#zw-fa-plate');
}

/**
 * Asks for confirmation in the dialog before archiving or restoring. The same form serves both,
 * and its hidden `action` tells `submitArchive` which one was confirmed.
 */
export function fleetArchive(id: string, restore: boolean): void {
  const vehicle = fleetFind(id);
  if (!vehicle || !fleetState.canWrite) return;
  const action = restore ? 'restore' : 'archive';
  const text = restore ? 'Mașina revine în flotă și termenele ei sunt urmărite din nou.'
    : 'Mașina rămâne în istoric, dar nu mai apare în flota activă și în atenționări.';
  const form = `<form id="zw-fa-archive" class="zw-fa-editor">${hidden('vehicleId', vehicle.id)}`
    + `${hidden('revision', Number(vehicle.revision) || 0)}${hidden('action', action)}`
    + `<p class="zw-fa-archive-text">${esc(text)}</p><p id="zw-fa-error" class="zw-form-error" role="alert" hidden></p>`
    + '<div class="zw-fa-dialog-actions"><button type="button" class="zw-button cursor-interaction" data-fa-close>Renunță</button>'
    + `<button type="submit" class="zw-button zw-primary cursor-interaction">${restore ? 'Reactivează' : 'Arhivează'}</button></div></form>`;
  // The focus goes to the confirming button, as this form has no visible field to fill in.
  show(fleetDialogHead(restore ? 'Reactivează mașina' : 'Arhivează mașina', vehicle.plate ?? '') + form, 'button[type="submit"]');
}

/**
 * A name that isn't in the form, or that several controls share, gives an empty string rather than
 * an error.
 */
const value = (form: HTMLFormElement, name: string): string => {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el.value : '';
};
/**
 * A missing box counts as not ticked.
 */
const checked = (form: HTMLFormElement, name: string): boolean => {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement && el.checked;
};
/**
 * `Number('')` is 0, so without this test an empty mileage would be saved as 0 km instead of
 * unknown.
 */
const numberOrNull = (text: string): number | null => (text.trim() === '' ? null : Number(text));

/** The `vehicle` of a save, as the editor's fields hold it. */
function fleetEditorPayload(form: HTMLFormElement): VehiclePayload {
  // Each document is read by its key plus a suffix, as in `rcaStart` and `rcaDate`. Those always
  // tracked have no box to read, so they are set to true. An unticked document still sends its
  // dates, because its fields are hidden, not removed.
  const documents = Object.fromEntries(FLEET_DOCS.map((kind) => [kind.key, {
    enabled: kind.always ? true : checked(form, `${kind.key}Enabled`),
    startsOn: value(form, `${kind.key}Start`), expiresOn: value(form, `${kind.key}Date`),
    number: value(form, `${kind.key}Number`), issuer: value(form, `${kind.key}Issuer`),
  }])) as Record<FleetDocKey, VehicleDocument>;
  // Texts go as typed; the year and both mileages become a number or null.
  return {
    plate: value(form, 'plate'), brand: value(form, 'brand'), model: value(form, 'model'), vin: value(form, 'vin'),
    company: value(form, 'company'), responsibleId: value(form, 'responsibleId'), notes: value(form, 'notes'),
    year: numberOrNull(value(form, 'year')), mileage: numberOrNull(value(form, 'mileage')), documents,
    service: { date: value(form, 'serviceDate'), mileage: numberOrNull(value(form, 'serviceMileage')) },
  };
}


/** One write of the dialog: the dialog stays open, with what was typed, until the reply is in. */
async function dialogWrite(form: HTMLFormElement, action: 'save' | 'archive' | 'restore', payload: unknown, done: string): Promise<void> {
  const line = form.querySelector<HTMLElement>('#zw-fa-error');
  // Fields already disabled are left out, so the release at the end doesn't enable them. The close
  // buttons stay active, though `fleetClose` refuses while the write runs.
  const fields = controls(form).filter((el) => !el.disabled && !el.matches('[data-fa-close]'));
  fleetFlags.busy = true;
  // The focus moves to the dialog before the fields are disabled, as a disabled field can't keep
  // it.
  fleetDialog()?.focus();
  for (const el of fields) el.disabled = true;
  // Hides the message of an earlier attempt while the new one runs.
  if (line) line.hidden = true;
  try {
    await fleetCommand(action, payload);
    // Must come before `fleetClose`: the dialog won't close while this flag is set.
    fleetFlags.busy = false;
    // Drawn before the close, so that the focus goes back to the opener as the new drawing holds it.
    render();
    fleetClose();
    announce(done);
  } catch (error) {
    if (line) {
      line.textContent = errorText(error, 'Mașina nu a putut fi salvată.');
      line.hidden = false;
    }
  } finally {
    // Reached after success and failure alike, so a failed write can't leave the page locked.
    fleetFlags.busy = false;
    for (const el of fields) el.disabled = false;
  }
}

/**
 * The checks are repeated at submit, since a write may have started or the right may have gone
 * since the form opened.
 */
async function submitEditor(form: HTMLFormElement): Promise<void> {
  if (fleetFlags.busy || !fleetState.canWrite) return;
  // Gathered before `dialogWrite` locks the form, with the id and revision from the hidden inputs.
  // For a new car that is the id made when the form opened, so a retry after a failure sends the
  // same one.
  const payload = { id: value(form, 'vehicleId'), revision: Number(value(form, 'revision')) || 0, vehicle: fleetEditorPayload(form) };
  await dialogWrite(form, 'save', payload, 'Mașina a fost salvată.');
}

async function submitArchive(form: HTMLFormElement): Promise<void> {
  if (fleetFlags.busy || !fleetState.canWrite) return;
  // Only the exact word 'restore' restores; anything else archives.
  const action = value(form, 'action') === 'restore' ? 'restore' : 'archive';
  await dialogWrite(form, action, { id: value(form, 'vehicleId'), revision: Number(value(form, 'revision')) || 0 },
    action === 'restore' ? 'Mașina a fost reactivată.' : 'Mașina a fost arhivată.');
}

/**
 * A function, so each click sees the session as it is then, not as it was at load.
 */
const signedIn = (): boolean => state.authenticated;

/**
 * The keys are the buttons' data attributes in dataset form: `faClose` answers `data-fa-close`.
 * Each action that opens, closes or changes something first checks that the user is signed in.
 */
export const FLEET_VEHICLE_CLICKS: ClickTable = {
  faClose: () => { if (signedIn()) fleetClose(); },
  faEdit: (button) => { if (signedIn()) fleetOpenEditor(button.dataset.faEdit ?? ''); },
  // The presence of `data-fa-restore` is what counts, so even an empty value means restore.
  faArchive: (button) => { if (signedIn()) fleetArchive(button.dataset.faArchive ?? '', button.dataset.faRestore !== undefined); },
  faDocEdit: (button) => { if (signedIn()) fleetDocEditStart(button.dataset.faDocEdit ?? ''); },
  faDocCancel: () => {
    // Cancelling waits for a running write, so the edit isn't removed while its save is under way.
    if (!signedIn() || fleetFlags.busy) return;
    fleetInline.edit = null;
    render();
  },
  // The summary's own toggle follows this click: remember the block as it will be.
  faFold: (button) => {
    const key = button.dataset.faFold ?? '';
    // This is the state before the toggle, so it is turned round: a closed block is about to open
    // and its key is added, an open one is removed. `fleetFolds` therefore holds the blocks that
    // are open.
    const open = button.closest('details')?.open === true;
    if (open) fleetFolds.delete(key);
    else fleetFolds.add(key);
  },
};

/**
 * Keyed by the form's id. The promises are returned, so the caller can follow a save to its end.
 */
export const FLEET_FORMS: FormTable = {
  'zw-fa-doc-form': (form) => fleetDocSave(form),
  'zw-fa-editor': (form) => submitEditor(form),
  'zw-fa-archive': (form) => submitArchive(form),
};

/** A tracking box shows or hides its document's dates at once, without a redraw. */
function trackingBox(el: HTMLElement): void {
  // Unticking CASCO, for example, hides the element whose `data-fa-doc-fields` is `casco`. The
  // dates typed there stay in the inputs and return when the box is ticked again.
  const key = el.dataset.faDoc;
  if (!key || !(el instanceof HTMLInputElement)) return;
  const dates = el.form?.querySelector<HTMLElement>(`[data-fa-doc-fields="${key}"]`);
  if (dates) dates.hidden = !el.checked;
}

/**
 * Keystrokes matter only to the inline document form: the dialog's editor keeps its values in its
 * own inputs until the submit.
 */
export const FLEET_VEHICLE_INPUTS: FieldTable = { 'form#zw-fa-doc-form': copyTyping };
/**
 * The inline form listens to changes too, so a value set without an input event still reaches the
 * edit. In the editor `trackingBox` ignores fields without `data-fa-doc`.
 */
export const FLEET_VEHICLE_CHANGES: FieldTable = { 'form#zw-fa-doc-form': copyTyping, 'form#zw-fa-editor': trackingBox };
