// The client-file import: the dialog "Import clienți CRM" with its file chooser and drop zone, the
// three fields and the submit. The file is read only on submit, after the size check, and is sent
// only as the data URL read then.
import { readDataUrl } from '../core/data-url';
import { esc, icon } from '../core/helpers';
import { render } from '../core/shell';
import { crmCall, crmMessage } from './access';
import { crmFollowUpsLocked, crmRemaining } from './followups';
import { crmLoadClients, crmLoadLists } from './lists';
import { crmEntryName, CRM_PORTAL_NAME, str } from './records';
import { crmInvalidate, crmState } from './store';

/**
 * The limit is 10,485,760 bytes, and the test in crmRunImport is a strict "greater than", so a
 * file of exactly that size still passes.
 */
const CRM_IMPORT_MAX_BYTES = 10 * 1024 * 1024;


/** The chosen file, when one is. */
function crmImportFile(): File | null {
  // A File is a Blob, so a chosen file passes; null or any other stored value comes back as null,
  // and callers need only one check.
  return crmState.importFile instanceof Blob ? crmState.importFile as File : null;
}

/** "Importă": refused while the gate is locked; else the dialog opens empty on the current list. */
export function crmOpenImport(): void {
  const s = crmState;
  if (crmFollowUpsLocked()) {
    // The refusal goes into the follow-up feedback, and the dialog's own fields stay untouched
    // because this branch returns before they are set.
    s.followups.feedback = { type: 'err', text: `Importul este blocat până procesezi încă ${crmRemaining()} reveniri scadente azi.` };
    render();
    return;
  }
  s.importOpen = true;
  s.importFile = null;
  s.importError = '';
  // With no list filter the draft list is '', which matches none of the named lists, so the select
  // falls on its placeholder option and the submit asks for a list.
  s.importDraft = { list: s.filters.list || '', status: 'Interesat', source: '' };
  render();
}

/** The close button, "Anulează", the backdrop and Escape: nothing while an import runs. */
export function crmCloseImport(): void {
  const s = crmState;
  // Disabled buttons alone would not stop Escape or the backdrop, so a running import is checked
  // here too; its file and dialog stay until crmRunImport settles.
  if (!s.importOpen || s.importBusy) return;
  s.importOpen = false;
  s.importFile = null;
  s.importError = '';
  render();
}

/**
 * Takes the first dropped file as well. A missing file leaves the earlier choice in place, and a
 * running import keeps the file it started with. The size is tested only at submit.
 */
export function crmImportFileChosen(file: File | null | undefined): void {
  if (!file || crmState.importBusy) return;
  crmState.importFile = file;
  crmState.importError = '';
  render();
}

/** An edit of a field, kept so a redraw keeps it. */
export function crmImportField(field: HTMLElement): void {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLSelectElement)) return;
  // No redraw follows, since the control already shows the new value; the draft matters when
  // crmImportModalHtml next rebuilds the markup.
  const d = crmState.importDraft;
  if (field.name === 'import_list_name') d.list = field.value;
  else if (field.name === 'default_status') d.status = field.value;
  else if (field.name === 'default_source') d.source = field.value;
}

/**
 * Checks the input, locks the dialog, reads the file, sends it, then shows the target list. The
 * session record is captured at the start and compared with crmState after each wait, so an import
 * that outlives its record changes nothing in the new one.
 */
export async function crmRunImport(form: HTMLFormElement): Promise<void> {
  const record = crmState;
  const file = crmImportFile();
  // The busy flag is set below before the first await, so a second submit arriving meanwhile stops
  // here.
  if (record.importBusy || !file) return;
  // Values come from the form's controls, not the draft, so they are what the user sees selected;
  // a missing control reads as ''.
  const value = (name: string): string => {
    const el = form.elements.namedItem(name);
    return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : '';
  };
  const list = value('import_list_name').trim();
  // The form is marked novalidate, so the browser does not enforce the required list and this
  // check has to.
  if (!list) {
    record.importError = 'Alege lista în care imporți clienții.';
    render();
    return;
  }
  if (file.size > CRM_IMPORT_MAX_BYTES) {
    record.importError = 'Fișierul depășește limita de 10 MB.';
    render();
    return;
  }
  // The fields are captured before the redraw and the waits, so the request, the list filter and
  // the final message all use the same list. The file content is filled in once it has been read.
  const request: Record<string, unknown> = {
    file_name: file.name, file_base64: '', default_status: value('default_status') || 'Nou', import_list_name: list,
    default_source: value('default_source').trim(),
  };
  record.importBusy = true;
  record.importError = '';
  render();
  let dataUrl: string;
  try {
    dataUrl = await readDataUrl(file);
  } catch {
    // Only the record that started the import is unlocked. The file and the dialog stay, so the
    // user can try again or choose another file.
    if (crmState === record) {
      record.importBusy = false;
      record.importError = 'Fișierul nu a putut fi citit de pe disc.';
      render();
    }
    return;
  }
  // If the record was replaced while the disk was being read, nothing is sent.
  if (crmState !== record) return;
  request.file_base64 = dataUrl;
  let reply: unknown;
  try {
    reply = await crmCall('import', request);
  } catch (error) {
    // As with a failed read, the dialog stays open with its file and fields for another attempt.
    if (crmState !== record) return;
    record.importBusy = false;
    record.importError = crmMessage(error) || 'Importul nu a putut fi efectuat.';
    render();
    return;
  }
  if (crmState !== record) return;
  record.importOpen = false;
  record.importFile = null;
  record.importBusy = false;
  // The client list moves to the import's target and back to page 1, because the earlier page
  // number belonged to another selection.
  record.filters.list = list;
  record.page = 1;
  const message = str((reply as { message?: unknown } | null)?.message) || 'Import finalizat.';
  record.feedback = { type: 'ok', text: `${message} Lista: ${list}.` };
  // This comes before the loads because crmLoadClients shows a cached page at once when it finds
  // one.
  crmInvalidate('', record);
  // The two loads run together. A failed list refresh is swallowed so that it cannot reject the
  // import, which has already succeeded; crmLoadClients handles its own request errors.
  await Promise.all([crmLoadLists().catch(() => undefined), crmLoadClients()]);
  if (crmState === record) render();
}

/**
 * Rounds to whole kilobytes but not below 1: 1,536 bytes give 1.5 and show as 2, while 200 bytes
 * round to 0 and show as 1.
 */
const kb = (bytes: number): number => Math.max(1, Math.round(bytes / 1024));

/**
 * Rebuilds the whole dialog from crmState on each draw, or gives '' while it is closed, so the
 * caller can join it to other dialogs unconditionally.
 */
export function crmImportModalHtml(): string {
  const s = crmState;
  if (!s.importOpen) return '';
  const busy = s.importBusy;
  const off = busy ? ' disabled' : '';
  const file = crmImportFile();
  const d = s.importDraft;
  const statuses = s.facets.statuses;
  // Without known statuses the single option is "Nou", the same value crmRunImport falls back to.
  const statusOptions = statuses.length
    ? statuses.map((entry) => {
      const v = crmEntryName(entry);
      // The own-property test keeps a status named like an inherited member, such as
      // "constructor", from picking up a function as its label.
      const label = Object.hasOwn(s.statusLabels, v) ? s.statusLabels[v] : v;
      // If no status equals the draft, none is marked and the browser selects the first; the
      // submit sends that visible choice.
      return `<option value="${esc(v)}"${v === d.status ? ' selected' : ''}>${esc(label)}</option>`;
    }).join('')
    : '<option value="Nou">Nou</option>';
  // Entries without a name are dropped, since an empty value would be indistinguishable from the
  // placeholder.
  const lists = s.lists.map((entry) => crmEntryName(entry)).filter(Boolean)
    .map((name) => `<option value="${esc(name)}"${name === d.list ? ' selected' : ''}>${esc(name)}</option>`).join('');
  const zone = file
    ? `<strong>${esc(file.name)} (${kb(file.size)} KB)</strong><small>Apasă pentru a alege alt fișier</small>`
    : '<strong>Alege fișierul Excel sau CSV</strong><small>Trage fișierul aici sau apasă pentru a alege de pe disc (.xlsx, .csv)</small>';
  return `<div class="zw-crm-overlay" data-crm-close-import-backdrop>`
    + `<div class="zw-crm-modal" role="dialog" aria-modal="true" aria-labelledby="zw-crm-import-title">`
    + `<header class="zw-crm-modal-head"><div><h2 id="zw-crm-import-title">Import clienți CRM</h2>`
    + `<p>Încarcă un fișier Excel (.xlsx) sau CSV cu clienți noi.</p></div>`
    + `<button type="button" class="zw-crm-modal-close cursor-interaction" data-crm-close-import aria-label="Închide"${off}>✕</button></header>`
    + `<form id="zw-crm-import-form" class="zw-crm-import-form" novalidate>`
    + `<input type="file" id="zw-crm-import-file-input" accept=".xlsx,.csv,text/csv,text/plain" hidden${off}>`
    + `<div class="zw-crm-drop cursor-interaction${file ? ' is-selected' : ''}" data-crm-pick-file role="button" tabindex="0">${icon('upload')}${zone}</div>`
    + `<p class="zw-crm-import-note">`
    + `Clienții noi intră în lista aleasă aici, inclusiv dacă fișierul are o coloană „Listă”. Clienții deja existenți sunt săriți, fără mutare.`
    + `</p>`
    + `<label class="zw-field"><span>Status implicit</span><select name="default_status" required${off}>${statusOptions}</select></label>`
    + `<label class="zw-field"><span>Listă import</span><select name="import_list_name" required${off}>`
    + `<option value="">Alege lista de destinație</option>${lists}</select></label>`
    + `<label class="zw-field"><span>Sursă implicită (opțional)</span><input type="text" name="default_source" maxlength="255"`
    + ` value="${esc(d.source)}" placeholder="Ex: ${esc(CRM_PORTAL_NAME)} sau Storia, dacă știi sursa"${off}></label>`
    + `<p class="zw-crm-import-error" role="alert"${s.importError ? '' : ' hidden'}>${esc(s.importError)}</p>`
    + `<footer class="zw-crm-modal-foot"><button type="button" class="zw-button cursor-interaction" data-crm-close-import${off}>Anulează</button>`
    + `<button type="submit" class="zw-button zw-primary cursor-interaction"${busy || !file ? ' disabled' : ''}>`
    + `${icon('upload')}${busy ? 'Se importă…' : 'Importă clienții'}</button></footer>`
    + `</form></div></div>`;
}

/** The drop zone's drags, which the page does not delegate. */
export function crmInstallDropZone(root: Document = document): void {
  // Drag events fire on the inner text and icon elements, so the target is resolved up to the zone
  // around it.
  const zone = (event: Event): HTMLElement | null => (event.target instanceof Element ? event.target.closest<HTMLElement>('[data-crm-pick-file]') : null);
  // The listeners sit on the document, so they keep working after a redraw replaces the zone.
  root.addEventListener('dragover', (event) => {
    const el = zone(event);
    if (!el || !crmState.importOpen) return;
    // Cancelling dragover is what marks the zone as a drop target; without it the browser sends no
    // drop event.
    event.preventDefault();
    el.classList.add('is-dragover');
  });
  root.addEventListener('dragleave', (event) => {
    // This also fires when the pointer moves between the zone's children; the next dragover puts
    // the class back.
    zone(event)?.classList.remove('is-dragover');
  });
  root.addEventListener('drop', (event) => {
    const el = zone(event);
    if (!el || !crmState.importOpen) return;
    // Stops the browser from opening the dropped file in place of the page.
    event.preventDefault();
    el.classList.remove('is-dragover');
    crmImportFileChosen((event as DragEvent).dataTransfer?.files?.[0]);
  });
}
