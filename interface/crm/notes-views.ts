// The notes tab's markup: the pinned note, the note form with its staged files, and the note history
// with the stored attachments. Every CRM text, file names included, goes through `esc`.
import { esc, icon } from '../core/helpers';
import { crmDateTime, crmNoteFileSize, str, type CrmClient } from './records';
import { crmState } from './store';


/**
 * The id ties a row to its file: the remove button carries it, and crmSaveNote sends it with the
 * note.
 */
export interface StagedNoteFile { id: string; name: string; size: number }

/** The staged files as the host last reported them; anything malformed is left out. */
function crmStagedFiles(): StagedNoteFile[] {
  // An entry needs a string id, because without one it could be neither removed nor saved. A
  // missing size becomes 0 instead of dropping the file.
  return crmState.noteFiles.filter((f): f is StagedNoteFile => Boolean(f) && typeof (f as StagedNoteFile).id === 'string')
    .map((f) => ({ id: f.id, name: str(f.name), size: typeof f.size === 'number' ? f.size : 0 }));
}

/**
 * Draws the staged files and the pick button inside the note form, from the list that the pick and
 * remove operations in notes.ts replace.
 */
export function crmNoteFilesFormHtml(): string {
  const s = crmState;
  const files = crmStagedFiles();
  // Removing a file sets notePicking too, so this covers saving, choosing and removing alike.
  const locked = s.noteBusy || s.notePicking;
  const rows = files.map((f) => `<li class="zw-crm-staged">${icon('paperclip')}<span class="zw-crm-staged-name">${esc(f.name)}</span>`
    + `<span class="zw-crm-dim">${esc(crmNoteFileSize(f.size))}</span>`
    + `<button type="button" class="zw-icon-button cursor-interaction" data-crm-note-remove="${esc(f.id)}"`
    + ` aria-label="${esc(`Elimină ${f.name}`)}"${locked ? ' disabled' : ''}>${icon('x')}</button></li>`).join('');
  // The fifth staged file disables picking, while the remove buttons stay usable, so going back to
  // four enables it again. The list element is left out when there are no rows.
  return `<div class="zw-crm-note-files"><div class="zw-crm-note-files-bar">`
    + `<button type="button" class="zw-button cursor-interaction" data-crm-note-pick${locked || files.length >= 5 ? ' disabled' : ''}>`
    + `${icon('paperclip')}${s.notePicking ? 'Se aleg fișierele…' : 'Atașează fișiere'}</button>`
    + `<span class="zw-crm-dim">Maximum 5 fișiere · 20 MB / fișier</span></div>${rows ? `<ul class="zw-crm-staged-list">${rows}</ul>` : ''}</div>`;
}

/**
 * The text comes from noteDraft, so a redraw in the middle of typing brings back what the draft
 * holds.
 */
export function crmNoteForm(): string {
  const s = crmState;
  // The field is locked during a save because a successful crmSaveNote empties the draft, and
  // words typed meanwhile would be lost with it.
  const locked = s.noteBusy || s.notePicking;
  return `<form id="zw-crm-note" class="zw-crm-note-form"><h3>Adaugă notiță</h3><p class="zw-crm-dim">Scrie scurt ce s-a întâmplat și ce urmează</p>`
    + `<label class="zw-field"><span>Notiță nouă</span><textarea id="zw-crm-note-text" name="note" rows="5" maxlength="5000"${locked ? ' disabled' : ''}>`
    + `${esc(s.noteDraft)}</textarea></label>`
    + crmNoteFilesFormHtml()
    + (s.noteError ? `<p id="zw-crm-note-error" class="zw-crm-form-error" role="alert">${esc(s.noteError)}</p>` : '')
    + `<div class="zw-crm-form-foot"><span class="zw-crm-dim">Cmd + Enter pentru a salva</span>`
    + `<button type="submit" class="zw-button zw-primary cursor-interaction"${locked ? ' disabled' : ''}>`
    + `${s.noteBusy ? 'Se salvează…' : 'Salvează notița'}</button></div></form>`;
}

/** The stored attachments of a note: a button each, all disabled while a download or preview runs. */
export function crmNoteAttachmentHtml(note: Record<string, unknown>): string {
  // A note whose attachments are absent or not an array is treated as having none.
  const files = Array.isArray(note.attachments) ? note.attachments : [];
  // Null means idle. One running transfer disables the buttons of every note, matching
  // fetchAttachment, which refuses a second one.
  const busy = crmState.noteDownloadId !== null;
  // Only positive safe integers given as numbers pass: 12 gets a button, while "12", 0 and 1.5 do
  // not. The id then travels through a data attribute as text, and attachmentId in notes.ts turns
  // it back into a number.
  const buttons = files.filter((a): a is Record<string, unknown> => Boolean(a) && typeof a === 'object' && Number.isSafeInteger(a.id) && (a.id as number) > 0)
    .map((a) => `<button type="button" class="zw-crm-attachment cursor-interaction" data-crm-note-download="${esc(a.id)}"`
      + ` data-crm-note-filename="${esc(str(a.name))}"${busy ? ' disabled' : ''}>`
      + `${icon('paperclip')}<span>${esc(str(a.name) || 'document')}</span><span class="zw-crm-dim">`
      + `${esc(crmNoteFileSize(Number(a.size)))}</span>${icon('download')}</button>`).join('');
  // With no usable attachment the wrapper is omitted too, so the note card gets no empty box.
  return buttons ? `<div class="zw-crm-attachments">${buttons}</div>` : '';
}

/**
 * Puts the pinned note and the form beside the history. The pinned text is a field of the client,
 * while the history comes from the separate notes array.
 */
export function crmNotesHtml(client: CrmClient, notes: ReadonlyArray<Record<string, unknown>>): string {
  // Text made only of spaces or line breaks counts as empty and shows the placeholder sentence.
  const pinned = str(client.notes).trim();
  const side = `<div class="zw-crm-side"><section class="zw-crm-box"><header><h3>${icon('pin')}Notiță pin</h3>`
    + `<p>Rezumat rapid pentru următorul contact</p></header>`
    + `${pinned ? `<p class="zw-crm-pin">${esc(pinned)}</p>` : '<p class="zw-crm-dim">Nu există note salvate pentru acest client.</p>'}</section>`
    + `<section class="zw-crm-box">${crmNoteForm()}</section></div>`;
  // Notes are drawn in the order received; nothing sorts them here, so the newest-first order
  // named in the heading depends on the array passed in.
  const cards = notes.length ? notes.map((n) => `<article class="zw-crm-note"><header><time>${crmDateTime(n.created_at)}</time>`
    + `<strong>${esc(str(n.author) || 'Utilizator')}</strong></header><p>${esc(str(n.text))}</p>${crmNoteAttachmentHtml(n)}</article>`).join('')
    : '<article class="zw-crm-note"><p class="zw-crm-dim">Nu există notițe în istoric.</p></article>';
  // The badge counts the array passed in, so three notes show "3 salvate" and an empty history
  // shows "0 salvate".
  const main = `<section class="zw-crm-history"><header class="zw-crm-history-head"><div><h3>Istoric notițe</h3>`
    + `<p class="zw-crm-dim">Cele mai noi apar primele, cu data și utilizatorul.</p></div><span class="zw-crm-badge" data-tone="muted">`
    + `${notes.length} salvate</span></header>${cards}</section>`;
  return `<div class="zw-crm-two">${side}${main}</div>`;
}
