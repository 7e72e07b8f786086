// The inline correction of one document on the vehicle page: its start, every keystroke kept in the
// edit (so a redraw meanwhile keeps what was typed), and its save over the vehicle's documents.
import { FLEET_DOCS, type FleetDocKey, type VehicleDocument } from '../../shared-types/fleet';
import { announce, errorText } from '../core/helpers';
import { render } from '../core/shell';
import { state } from '../core/state';
import { fleetCommand, fleetDocument, fleetFlags, fleetState, fleetVehiclePayload } from './fleet-store';
import { fleetFind, fleetInline } from './fleet-vehicle';

/** The form controls inside `scope`, to hold while a write runs. */
export const controls = (scope: ParentNode): Array<HTMLInputElement | HTMLButtonElement | HTMLSelectElement | HTMLTextAreaElement> =>
  [...scope.querySelectorAll<HTMLInputElement | HTMLButtonElement | HTMLSelectElement | HTMLTextAreaElement>('input, button, select, textarea')];

/**
 * Ties each input's id to the edit property it fills; the same ids serve both typing and saving.
 */
const EDIT_FIELDS = { 'zw-fa-doc-start': 'startsOn', 'zw-fa-doc-end': 'expiresOn', 'zw-fa-doc-number': 'number', 'zw-fa-doc-issuer': 'issuer' } as const;

/**
 * Starts only for a known document of an active vehicle that the account may write. The edit holds
 * a copy of the values, so typing leaves the stored vehicle untouched until a save.
 */
export function fleetDocEditStart(key: string): void {
  const vehicle = fleetFind(state.fleetId);
  const kind = FLEET_DOCS.find((d) => d.key === key);
  if (!vehicle || !kind || !fleetState.canWrite || vehicle.archived) return;
  const doc = fleetDocument(vehicle, kind.key);
  fleetInline.edit = {
    id: vehicle.id, key: kind.key, startsOn: doc.startsOn || '', expiresOn: doc.expiresOn || '', number: doc.number || '', issuer: doc.issuer || '',
  };
  render();
  // Looked up after `render`, because the field exists only in the new drawing. It is already
  // scrolled to the middle, so focusing must not scroll again.
  const end = document.getElementById('zw-fa-doc-end');
  end?.scrollIntoView({ block: 'center', behavior: 'instant' });
  end?.focus({ preventScroll: true });
}

/** Every keystroke goes into the edit, so a redraw meanwhile keeps what was typed. */
export function copyTyping(el: HTMLElement): void {
  const edit = fleetInline.edit;
  const prop = EDIT_FIELDS[el.id as keyof typeof EDIT_FIELDS];
  if (!edit || !prop || !(el instanceof HTMLInputElement)) return;
  edit[prop] = el.value;
}

const readEdit = (id: keyof typeof EDIT_FIELDS): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * Checks the typed values, then sends the whole vehicle with this one document replaced. A refusal
 * or a failed write keeps the edit open with its text.
 */
export async function fleetDocSave(form: HTMLFormElement): Promise<void> {
  const edit = fleetInline.edit;
  const vehicle = fleetFind(state.fleetId);
  // The edit must belong to the vehicle on the page; one left from another vehicle is not saved
  // here.
  if (!vehicle || !edit || edit.id !== vehicle.id || fleetFlags.busy || !fleetState.canWrite || vehicle.archived) return;
  const card = form.ownerDocument.querySelector<HTMLElement>(`[data-fa-doc-card="${edit.key}"]`);
  const line = card?.querySelector<HTMLElement>('#zw-fa-doc-error') ?? null;
  // The message goes into the edit as well as onto the page, so it doesn't depend on the line
  // drawn now.
  const refuse = (text: string): void => {
    edit.error = text;
    if (line) { line.textContent = text; line.hidden = false; }
  };
  const typed = { startsOn: readEdit('zw-fa-doc-start'), expiresOn: readEdit('zw-fa-doc-end'),
    number: readEdit('zw-fa-doc-number'), issuer: readEdit('zw-fa-doc-issuer') };
  // The inputs are read once more, so the edit matches exactly what is sent.
  Object.assign(edit, typed);
  // The expiry is required, while the start may stay empty.
  if (!typed.expiresOn) return refuse('Alege data de expirare.');
  // Day strings order as text; the same day for both ends is a one-day validity.
  if (typed.startsOn && typed.startsOn > typed.expiresOn) return refuse('Începutul nu poate fi după expirare.');
  // The payload carries every document, so the others are filled in from the vehicle as they
  // stand.
  const documents = Object.fromEntries(FLEET_DOCS.map((kind) => [kind.key, fleetDocument(vehicle, kind.key)])) as Record<FleetDocKey, VehicleDocument>;
  // Saving dates for an optional document also turns its tracking on.
  documents[edit.key] = { ...documents[edit.key], enabled: true, ...typed };
  const fields = card ? controls(card) : [];
  // Set before the first await, so a second submit meanwhile stops at the check above.
  fleetFlags.busy = true;
  edit.error = '';
  if (line) line.hidden = true;
  for (const el of fields) el.disabled = true;
  try {
    // The revision tells the command which state of the vehicle the change was made from.
    await fleetCommand('save', { id: vehicle.id, revision: Number(vehicle.revision) || 0, vehicle: fleetVehiclePayload(vehicle, documents) });
    // Another edit may have begun during the write; only the one just saved is closed.
    if (fleetInline.edit === edit) fleetInline.edit = null;
    // Cleared before `render`, so the new drawing finds no write running.
    fleetFlags.busy = false;
    render();
    announce('Documentul a fost salvat.');
  } catch (error) {
    fleetFlags.busy = false;
    // Only a failure needs this: after a success `render` draws the page again.
    for (const el of fields) el.disabled = false;
    refuse(errorText(error, 'Data nu a putut fi salvată.'));
  } finally {
    fleetFlags.busy = false;
  }
}
