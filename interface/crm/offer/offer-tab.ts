// The client card's "Ofertă" tab: the side box (new offer in the studio, or an existing file picked
// in the host) and the offers sent, newest first, each card a preview of its file. A pick records
// one offer note with every file the host staged for the client.
import { esc, icon } from '../../core/helpers';
import { provided } from '../../core/provided';
import { crmCall, crmExpired, crmMessage, CRM_EXPIRED_TEXT } from '../access';
import { crmCard, crmCardHolds, crmClearStaged, crmRedraw } from '../card';
import { crmApplyGatePayload } from '../followups';
import { crmLoadLists } from '../lists';
import { crmClientKey, crmDateTime, crmNoteFileSize, crmOfferDate, crmOfferMoney, isRecord, str, type CrmClient } from '../records';
import { crmCachePut, crmPrependNote, crmState, crmTickets } from '../store';
import { crmOpenOfferStudio } from './studio';

const ticketCelebrate = provided('ticketCelebrate');
const MAX_TITLE = 160;

export function crmOfferForm(_client: CrmClient): string {
  const s = crmState;
  // A pick passes through two phases, choosing and recording, each with its own flag. Either one
  // disables both buttons, so no second offer can be started from this box meanwhile; the label
  // tells which phase is running.
  const locked = s.notePicking || s.noteBusy;
  const label = s.notePicking ? 'Se alege fișierul…' : s.noteBusy ? 'Se înregistrează oferta…' : 'Atașează fișier existent';
  return `<section class="zw-crm-box zw-crm-offer-form"><header><h3>${icon('file-up')}Ofertă client</h3>`
    + `<p>Configurează o ofertă nouă sau atașează un fișier existent</p></header>`
    + `<button type="button" class="zw-button zw-primary cursor-interaction" data-crm-offer-create${locked ? ' disabled' : ''}>`
    + `${icon('square-pen')}Configurează ofertă nouă</button>`
    + `<button type="button" class="zw-button cursor-interaction" data-crm-offer-pick${locked ? ' disabled' : ''}>${icon('paperclip')}${label}</button>`
    + '<p class="zw-crm-dim">PDF, Word, Excel sau imagine · maximum 20 MB</p>'
    + `<span class="zw-crm-badge" data-tone="gold">${icon('clock')}Statusul devine automat „Ofertă trimisă” la salvare</span>`
    + `<p class="zw-crm-form-error" role="alert"${s.noteError ? '' : ' hidden'}>${esc(s.noteError)}</p></section>`;
}

/**
 * The ending after the last dot decides, in lower case: 'Plan.PDF' gives 'pdf' and the text icon.
 * A name without a dot, or with an ending not listed, gets the plain file icon.
 */
function fileIcon(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (ext === 'pdf') return 'file-text';
  return ['jpg', 'jpeg', 'png', 'webp', 'heic'].includes(ext) ? 'image' : 'file';
}

/**
 * Builds markup as a string, so the texts taken from the note go through `esc` before they are
 * inserted. A new piece of note data must do the same. Missing or malformed attachments and offer
 * data lead to fallbacks, not to an exception.
 */
export function crmOfferCard(note: Record<string, unknown>): string {
  const attachments = Array.isArray(note.attachments) ? note.attachments.filter(isRecord) : [];
  const file = attachments[0];
  const offer = isRecord(note.offer) ? note.offer : {};
  const offerTitle = str(offer.title);
  // The first non-empty value wins: file name, offer title, note text, then a fixed label. Without
  // a file this is therefore normally the offer title, which the next line relies on.
  const fileName = str(file?.name) || offerTitle || str(note.text) || 'Ofertă trimisă';
  // Title and file name are joined when they differ: 'Ap. 3' with 'Ap. 3.pdf' gives 'Ap. 3 · Ap.
  // 3.pdf'. When they are equal, or there is no file, one text is enough.
  const shown = file && offerTitle && offerTitle !== str(file.name) ? `${offerTitle} · ${fileName}` : fileName;
  // The creation time is preferred. The offer's sent date stands in when there is none, and the
  // dash when that is empty too.
  const moment = str(note.created_at) ? crmDateTime(note.created_at) : crmOfferDate(offer.sent_on) || '—';
  const money = crmOfferMoney(offer);
  const line = `${file ? `${crmNoteFileSize(Number(file.size))} · ` : ''}${moment}`
    + ` · de către ${str(note.author) || 'Utilizator'}${money ? ` · ${money}` : ''}`;
  const text = str(note.text).trim();
  // The note text is shown as a paragraph when it adds something. A picked offer is saved with its
  // title as note text, so without these comparisons the card would repeat itself.
  const para = text && text !== 'Ofertă trimisă' && text !== fileName && text !== offerTitle ? `<p>${esc(text)}</p>` : '';
  const busy = crmState.noteDownloadId !== null;
  const id = file ? esc(str(file.id)) : '';
  const actions = file ? `<div class="zw-crm-offer-actions">`
    + `<button type="button" class="zw-button cursor-interaction" data-crm-note-preview="${id}"`
    + ` data-crm-note-filename="${esc(fileName)}"${busy ? ' disabled' : ''}>${icon('eye')}Previzualizează</button>`
    + `<button type="button" class="zw-button cursor-interaction" title="Descarcă pe calculator" data-crm-note-download="${id}"`
    + ` data-crm-note-filename="${esc(fileName)}"${busy ? ' disabled' : ''}>${icon('download')}Descarcă</button></div>` : '';
  const trigger = file ? ` data-crm-note-preview="${id}" data-crm-note-filename="${esc(fileName)}"` : '';
  return `<article class="zw-crm-offer-card${file ? ' is-clickable cursor-interaction' : ''}"${trigger}>`
    + `<span class="zw-crm-offer-icon">${icon(fileIcon(fileName))}</span><div class="zw-crm-offer-main"><strong>${esc(shown)}</strong>`
    + `<span class="zw-crm-dim">${esc(line)}</span><span class="zw-crm-badge" data-tone="gold">Ofertă trimisă</span>${para}${actions}</div></article>`;
}

export function crmOfferHtml(client: CrmClient, offers: ReadonlyArray<Record<string, unknown>>): string {
  const count = `${offers.length} ${offers.length === 1 ? 'ofertă' : 'oferte'}`;
  // The offers are drawn in the order given; nothing is sorted here. The empty box carries the
  // class `zw-crm-offer-list` as well, so a lookup by that class finds an element in both cases.
  const list = offers.length ? `<div class="zw-crm-offer-list">${offers.map(crmOfferCard).join('')}</div>`
    : `<div class="zw-crm-empty-box zw-crm-offer-list">${icon('file-check')}<strong>Nicio ofertă atașată</strong>`
      + '<p>Apasă pe butonul de mai sus pentru a atașa fișierul de ofertă trimis acestui client.</p></div>';
  const main = `<section class="zw-crm-history"><header class="zw-crm-history-head"><div><h3>Oferte trimise</h3>`
    + '<p class="zw-crm-dim">Cele mai noi apar primele, cu data, ora și previzualizare directă la click.</p></div>'
    + `<span class="zw-crm-badge" data-tone="muted" id="zw-crm-offer-count">${count}</span></header>${list}</section>`;
  return `<div class="zw-crm-two"><div class="zw-crm-side">${crmOfferForm(client)}</div>${main}</div>`;
}

/** A title the CRM accepts: no control characters, at most 160 code points. */
function offerTitleOf(name: string): string {
  // The cut works on code points, so a character made of two UTF-16 units isn't split. Trimming
  // comes after the cut, which also removes a space left at the new end. A name with nothing left,
  // such as one of control characters alone, becomes the fixed label.
  return [...name.replace(/\p{Cc}/gu, '')].slice(0, MAX_TITLE).join('').trim() || 'Ofertă trimisă';
}

/**
 * Runs two host calls in turn: choose the files, then record the note. The user may open another
 * card during either, so the record, key and ticket are fixed at the start and `crmCardHolds` is
 * asked after each wait before the card's state is touched.
 */
export async function crmPickAndSaveOffer(): Promise<void> {
  // Kept in a local because `crmState` may point to another record by the time a reply arrives.
  const record = crmState;
  const key = record.detailKey;
  const card = crmCard(record);
  // Ends quietly when a pick or save is already running or the card isn't fully loaded. The key is
  // tested against its pattern because it is placed in the request path below.
  if (!key || record.notePicking || record.noteBusy || !card || card._partial || !crmClientKey.test(key)) return;
  const ticket = crmTickets.detail;
  // Set before the first wait, so a second click finds the flag and returns.
  record.notePicking = true;
  record.noteError = '';
  crmRedraw();
  let files: Record<string, unknown>[];
  try {
    const reply = await crmCall('pickNoteFiles', { client_key: key });
    // The host has staged files for a card that is no longer the held one. They are cleared for
    // that client and no note is sent.
    if (!crmCardHolds(record, ticket, key)) {
      crmClearStaged(key);
      return;
    }
    // A cancelled pick has no `files` array and yields an empty list, which ends the run without
    // an error message. Past this point `files[0]` exists.
    files = isRecord(reply) && Array.isArray(reply.files) ? reply.files.filter(isRecord) : [];
    if (!files.length) {
      record.notePicking = false;
      crmRedraw();
      return;
    }
  } catch (error) {
    if (!crmCardHolds(record, ticket, key)) return;
    record.noteError = crmMessage(error) || 'Fișierul nu a putut fi ales.';
    record.notePicking = false;
    crmRedraw();
    return;
  }
  // The flags change hands with no wait between them, so the buttons stay locked from choosing to
  // recording.
  record.notePicking = false;
  record.noteBusy = true;
  crmRedraw();
  const title = offerTitleOf(str(files[0].name));
  let saved = false;
  try {
    const reply = await crmCall('note', {
      path: `crm/clients/${key}/notes`, note: title, files: files.map((f) => f.id), offer: { kind: 'offer', offer_title: title, mark_status: '1' },
    });
    // The card is read again after the wait, so that the changes go to the object now in use.
    const current = crmCard(record);
    if (crmCardHolds(record, ticket, key) && current && !current._partial) {
      const body = isRecord(reply) ? reply : {};
      crmPrependNote(current, body.note);
      const status = isRecord(body.status) ? body.status.value : undefined;
      if (status !== undefined && isRecord(current.client)) {
        current.client.status = str(status);
        current.client.status_label = 'Ofertă trimisă';
      }
      // A field missing from the reply leaves the old value alone, while an explicit null is taken
      // over as the new value.
      if (body.followup !== undefined) current.followup = body.followup;
      if (body.followup_gate !== undefined) crmApplyGatePayload(body.followup_gate);
      // Not awaited, and its failure is swallowed: the offer is already recorded, and a failed
      // list reload must not show up as a failed save.
      void crmLoadLists().catch(() => undefined);
      // Cached list pages may still hold the client's former status, so they are dropped, while
      // the updated card replaces its own cache entry.
      record.pageCache.clear();
      crmCachePut(record.detailCache, key, current);
      saved = true;
    }
  } catch (error) {
    if (crmCardHolds(record, ticket, key)) {
      record.noteError = crmExpired(error) ? CRM_EXPIRED_TEXT : crmMessage(error) || 'Oferta nu a putut fi salvată.';
    }
  }
  if (!crmCardHolds(record, ticket, key)) return;
  record.noteBusy = false;
  // The redraw must come before the celebration, which looks up the first offer card in the page;
  // the new offer has to be drawn by then.
  crmRedraw();
  if (!saved) return;
  try {
    ticketCelebrate(document.querySelector('.zw-crm-offer-card') ?? document.querySelector('.zw-crm-offer-list'));
  } catch {
    // The celebration is a nicety; the offer is recorded.
  }
}

/** "Configurează ofertă nouă": the studio for the open card's client. */
export function crmOfferCreate(): void {
  const card = crmCard();
  void crmOpenOfferStudio(card && isRecord(card.client) ? card.client as CrmClient : null);
}
