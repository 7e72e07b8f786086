// The update notice's markup and the reading of the host's state. Every value of the release (the
// notes above all) comes from the manifest, outside text, and reaches the page only through `esc`.
import { esc, icon } from '../core/helpers';

/** The host's state as the notice keeps it: only while a newer release is known. */
export interface AcceptedUpdate {
  version: string;
  notes: string;
  size: number | undefined;
  currentVersion: string | undefined;
  checking: boolean;
  checkFailed: boolean;
}

const MIB = 1_048_576;
const DEFAULT_NOTES = 'Îmbunătățiri ale aplicației Zarvo.';
const CHECKING_TEXT = 'Se verifică ultima versiune disponibilă…';
export const FAILED_TEXT = 'Nu am putut verifica ultima versiune. Oferta afișată este cea verificată anterior.';

/** The state of a `zarvo:updates` event when it offers a release, else undefined. */
export function acceptUpdate(detail: unknown): AcceptedUpdate | undefined {
  if (typeof detail !== 'object' || detail === null) return undefined;
  const d = detail as Record<string, unknown>;
  if (d.available !== true || typeof d.version !== 'string' || !/^\d+\.\d+\.\d+$/.test(d.version) || typeof d.notes !== 'string') return undefined;
  return {
    version: d.version,
    notes: d.notes,
    size: typeof d.size === 'number' && Number.isFinite(d.size) && d.size >= 0 ? d.size : undefined,
    currentVersion: typeof d.currentVersion === 'string' && d.currentVersion !== '' ? d.currentVersion : undefined,
    checking: d.checking === true,
    checkFailed: d.checkFailed === true,
  };
}

/** The notes as items: one per line, trimmed, without a leading "-" or "•", empty lines dropped. */
export function noteItems(notes: string): string[] {
  return (notes.trim() === '' ? DEFAULT_NOTES : notes)
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim().replace(/^[-•]\s*/, ''))
    .filter((line) => line !== '');
}

/** The installer's size in whole mebibytes, rounded up. */
export const sizeInMb = (bytes: number) => Math.ceil(bytes / MIB);

export const tooltip = (version: string) => `Versiunea ${version} este disponibilă`;

/** The inside of the title bar's button. */
export function buttonMarkup(update: AcceptedUpdate): string {
  return `${icon('download')}<span class="zw-app-update-label">Actualizare disponibilă</span><span class="zw-app-update-badge">${esc(update.version)}</span>`;
}

/** The inside of the dialog, drawn anew from each state. */
export function dialogMarkup(update: AcceptedUpdate): string {
  const installed = update.currentVersion === undefined ? '' : `<span>Instalată: ${esc(update.currentVersion)}</span>`;
  const size = update.size === undefined ? '' : `<span>${sizeInMb(update.size)} MB</span>`;
  const items = noteItems(update.notes).map((line) => `<li>${icon('check')}<span>${esc(line)}</span></li>`).join('');
  let status = '';
  if (update.checking) status = `<span>${esc(CHECKING_TEXT)}</span>`;
  else if (update.checkFailed) status = `<span>${esc(FAILED_TEXT)}</span>`
    + `<button type="button" class="zw-button zw-update-recheck cursor-interaction" data-zw-update="recheck">Reverifică</button>`;
  return `
    <div class="zw-update-head">
      <span class="zw-update-eyebrow">RIDIVAZIZIV ZARVO · ACTUALIZARE</span>
      <h2 id="zw-update-title">O versiune mai bună, pentru toată echipa.</h2>
      <p class="zw-update-version"><span>Versiunea <strong>${esc(update.version)}</strong></span>${installed}${size}</p>
    </div>
    <section class="zw-update-notes" aria-labelledby="zw-update-notes-title">
      <h3 id="zw-update-notes-title">Ce aduce această actualizare</h3>
      <ul>${items}</ul>
    </section>
    <p class="zw-update-line">${icon('layers')}<span>Include și modificările versiunilor anterioare.</span></p>
    <p class="zw-update-line">${icon('download')}<span>Descarcă instalatorul, apoi deschide-l pentru a actualiza aplicația. <strong>Datele și conturile existente se păstrează.</strong></span></p>
    <p class="zw-update-status" role="status"${status === '' ? ' hidden' : ''}>${status}</p>
    <div class="zw-dialog-actions">
      <button type="button" class="zw-button cursor-interaction" data-zw-update="later">Mai târziu</button>
      <button type="button" class="zw-button zw-primary cursor-interaction"
        data-zw-update="install"${update.checking ? ' disabled' : ''}>${icon('download')}<span>Descarcă instalatorul</span></button>
    </div>`;
}
