// The notes tab's operations: picking and removing staged files (the host keeps them; the page sees
// ids, names and sizes), saving a note, and downloading or previewing a stored attachment. Each acts
// on its reply only while the record, the card counter and the client are those it started with.
import { crmCall, crmExpired, crmMessage, CRM_EXPIRED_TEXT } from './access';
import { crmCard, crmCardHolds, crmClearStaged, crmRedraw } from './card';
import { crmClientKey, isRecord } from './records';
import { crmCachePut, crmPrependNote, crmState, crmTickets } from './store';

/**
 * Null means the reply carried no list, and callers then keep the staged files they have; an empty
 * array is a real answer and clears them.
 */
const filesOf = (reply: unknown): unknown[] | null => (isRecord(reply) && Array.isArray(reply.files) ? reply.files : null);

function focusNote(): void {
  document.getElementById('zw-crm-note-text')?.focus();
}

/**
 * Asks the host to let the user choose files, then replaces the whole staged list with the one in
 * the reply instead of adding to it.
 */
export async function crmPickNoteFiles(): Promise<void> {
  const record = crmState;
  const key = record.detailKey;
  if (!key || !crmCard(record) || record.noteBusy || record.notePicking) return;
  // The counter is remembered with the key, so that a card closed and opened again for the same
  // client can be told from the one this call began on.
  const ticket = crmTickets.detail;
  // Set before the wait, this flag locks the form and makes picking, removing and saving refuse to
  // start.
  record.notePicking = true;
  record.noteError = '';
  crmRedraw();
  try {
    const reply = await crmCall('pickNoteFiles', { client_key: key });
    if (!crmCardHolds(record, ticket, key)) {
      // Staged for a card that is gone: nobody could ever save them.
      crmClearStaged(key);
      return;
    }
    const files = filesOf(reply);
    if (files) record.noteFiles = files;
  } catch (error) {
    // An error for a card no longer held is dropped, so it does not appear under another client's
    // form.
    if (!crmCardHolds(record, ticket, key)) return;
    record.noteError = crmMessage(error) || 'Fișierele nu au putut fi alese.';
  }
  record.notePicking = false;
  crmRedraw();
}

/**
 * Shares the notePicking flag with crmPickNoteFiles, so the two cannot run at once and overwrite
 * each other's list.
 */
export async function crmRemoveNoteFile(id: string): Promise<void> {
  const record = crmState;
  const key = record.detailKey;
  if (!key || !crmCard(record) || record.noteBusy || record.notePicking || !id) return;
  const ticket = crmTickets.detail;
  record.notePicking = true;
  record.noteError = '';
  crmRedraw();
  try {
    const reply = await crmCall('removeNoteFile', { client_key: key, file_id: id });
    if (!crmCardHolds(record, ticket, key)) return;
    const files = filesOf(reply);
    if (files) record.noteFiles = files;
  } catch (error) {
    if (!crmCardHolds(record, ticket, key)) return;
    record.noteError = crmMessage(error) || 'Fișierul nu a putut fi eliminat.';
  }
  record.notePicking = false;
  crmRedraw();
}

/**
 * Saves the draft together with the staged file ids. On failure both are kept, so the user can
 * submit again without retyping or choosing files anew.
 */
export async function crmSaveNote(): Promise<void> {
  const record = crmState;
  const text = record.noteDraft.trim();
  // Uses the same string-id test as the staged list in the form, so an entry that is not drawn is
  // not sent either.
  const ids = record.noteFiles.map((f) => (isRecord(f) ? f.id : undefined)).filter((id): id is string => typeof id === 'string');
  const key = record.detailKey;
  const card = crmCard(record);
  // A card marked _partial is refused; on success the card is changed and put into the detail
  // cache.
  if (record.noteBusy || record.notePicking || !key || !card || card._partial) return;
  // Either part is enough: a file without text is accepted, but spaces alone are not.
  if (!text && !ids.length) {
    record.noteError = 'Scrie o notiță sau atașează un fișier.';
    crmRedraw();
    return;
  }
  // The key becomes part of the request path, so its form is checked before the path is built.
  if (!crmClientKey.test(key)) return;
  const ticket = crmTickets.detail;
  record.noteBusy = true;
  record.noteError = '';
  crmRedraw();
  try {
    const reply = await crmCall('note', { path: `crm/clients/${key}/notes`, note: text, files: ids });
    if (!crmCardHolds(record, ticket, key)) return;
    const note = isRecord(reply) ? reply.note : undefined;
    // The note is added before the card is cached below, so opening the client from the cache
    // shows it as well.
    crmPrependNote(card, note);
    record.noteDraft = '';
    record.noteFiles = [];
    // Every cached client page was fetched before this note, so all are dropped and the next load
    // asks again.
    record.pageCache.clear();
    crmCachePut(record.detailCache, key, card);
  } catch (error) {
    if (!crmCardHolds(record, ticket, key)) return;
    record.noteError = crmExpired(error) ? CRM_EXPIRED_TEXT : crmMessage(error) || 'Notița și fișierele nu au putut fi salvate.';
  }
  record.noteBusy = false;
  crmRedraw();
  // Focus comes after the unlock and redraw, because a disabled text field cannot take it.
  if (record.noteError) focusNote();
}

/**
 * Accepts a number or a string of digits: "42" gives 42, while "", "-1", "4.2" and "0" give null.
 * An id beyond the safe integer range is refused, since rounding could make it name another
 * attachment.
 */
const attachmentId = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

/**
 * Shared by download and preview; noteDownloadId serves as both the lock and the running file's
 * id, so one transfer runs at a time.
 */
async function fetchAttachment(preview: boolean, rawId: unknown, fileName: string): Promise<void> {
  const record = crmState;
  const key = record.detailKey;
  const id = attachmentId(rawId);
  if (!key || !crmCard(record) || record.noteDownloadId !== null || id === null) return;
  const ticket = crmTickets.detail;
  const payload = { client_key: key, attachment_id: id, name: fileName.trim() || 'document' };
  record.noteDownloadId = id;
  record.noteError = '';
  crmRedraw();
  try {
    if (preview) {
      // The inner catch turns a failed preview into a download, so an error reaches the user only
      // when the download fails too, and its message is the download's.
      try {
        await crmCall('previewNoteAttachment', payload);
      } catch {
        // A file that cannot be shown can still be saved.
        await crmCall('downloadNoteAttachment', payload);
      }
    } else await crmCall('downloadNoteAttachment', payload);
  } catch (error) {
    if (!crmCardHolds(record, ticket, key)) return;
    record.noteError = crmMessage(error) || (preview ? 'Fișierul nu a putut fi deschis.' : 'Fișierul nu a putut fi descărcat.');
  }
  // The success path has not been checked yet, so the card is tested here before the lock is
  // released.
  if (!crmCardHolds(record, ticket, key)) return;
  record.noteDownloadId = null;
  crmRedraw();
}

/** A stored attachment's button: its id and file name from its data attributes. */
export function crmDownloadNoteAttachment(button: HTMLElement): Promise<void> {
  // A button without an id gives undefined, which attachmentId turns into null, and the call ends
  // without a request.
  return fetchAttachment(false, button.dataset.crmNoteDownload, button.dataset.crmNoteFilename ?? '');
}

export function crmPreviewNoteAttachment(attachmentId: unknown, fileName: string): Promise<void> {
  return fetchAttachment(true, attachmentId, fileName);
}
