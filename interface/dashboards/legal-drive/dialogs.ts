// The drive's one dialog: new folder, rename, move, delete and properties (the upload dialog is
// upload.ts's). While a confirmed change saves, its button stays disabled and closing is refused,
// so a second press cannot send a second save that the server would refuse as stale.
import { activeDay } from '../../core/dates';
import { errorText, esc } from '../../core/helpers';
import { createModal, type Modal } from '../../core/modal';
import { ldCloseContextMenu } from './context-menu';
import { ldHasThumbnail } from './explorer';
import { ldGetFileIcon, ldIconSvg, ldTypeIcon } from './icons';
import { ld, ldCanWrite, ldCollator, ldTypeLabels, ldVisible, ROOT } from './model';
import { ldDate, ldSize, ldStamp } from './format';
import { ldAllFiles, ldAllFolders, ldFolderExists, ldFolderPathLabel, ldIsDescendantFolder } from './entries';
import { ldFolderContentCounts, ldFolderTotalSize, type LdKind } from './operations';

/**
 * Each opener looks up its entry, builds the content as an HTML string with ldDialogHeader and
 * usually ldFormMarkup, and hands it to ldShowDialog, which replaces whatever the dialog held. A
 * form carries its mode, kind and id in data attributes, so the form itself says what it would
 * change, and ldRunModal carries that change out. All of them share the one modal kept here: until
 * ldCreateDialog has run, ldShowDialog and ldRunModal return without doing anything. Entries are
 * read from the model at each opening, so a dialog shows the state of that moment.
 */
let modal: Modal | null = null;

/** Creates the dialog once, in the root but outside the main area, so redraws leave it alone. */
export function ldCreateDialog(root: HTMLElement): HTMLDialogElement {
  // The existing dialog is reused only while it still sits in the given root. A replaced root gets
  // a new one, and a second call with the same root does not add a second element with the same
  // title id.
  if (modal && root.contains(modal.dialog)) return modal.dialog;
  // Escape, the backdrop and the browser's own close: the same close as the buttons.
  modal = createModal(root, { className: 'zw-modal zw-hd-dialog zw-ld-dialog', labelledBy: 'zw-ld-dialog-title' }, {
    empty: true,
    // The wrapper passes no argument, so `force` stays false and a dismissal is refused while a
    // save runs.
    dismiss: () => ldCloseDialog(),
  });
  return modal.dialog;
}

export function ldDialogOpen(): boolean {
  // Before the dialog exists the optional chain gives undefined, and the comparison turns that
  // into false.
  return modal?.dialog.open === true;
}

/** Forgets the pending upload, closes and empties the dialog; refused while a save runs unless forced (a change of view). */
export function ldCloseDialog(force = false): void {
  // The refusal has to come before the next line: a close that is turned down must leave the
  // pending upload in place.
  if (!force && modal?.saving()) return;
  ld.ldPendingUpload = null;
  if (force) modal?.drop();
  else modal?.close();
}

/**
 * Title and subtitle are escaped here, so callers pass plain text. The heading's id is the one
 * ldCreateDialog names in `labelledBy`; change both together, or the dialog loses its accessible
 * name.
 */
export function ldDialogHeader(title: string, subtitle = ''): string {
  return '<div class="zw-ld-dialog-head"><div class="zw-ld-dialog-heading">'
    + `<h2 id="zw-ld-dialog-title">${esc(title)}</h2>${subtitle ? `<p class="zw-ld-dialog-sub">${esc(subtitle)}</p>` : ''}</div>`
    + '<button type="button" class="zw-ld-dialog-x cursor-interaction" aria-label="Închide fereastra" data-ld-close>×</button></div>';
}

interface LdFormAttributes { mode: string; kind?: LdKind; id?: string; parent?: string }

/** A form dialog: fields, the error line, "Renunță" and the submit button. */
export function ldFormMarkup(head: string, attrs: LdFormAttributes, fields: string, submit: string, submitExtra = ''): string {
  // `head`, `fields` and `submitExtra` go into the result as markup, so the caller escapes any
  // names in them. The id, the parent and the submit label are escaped here.
  const data = [`data-ld-modal="${attrs.mode}"`];
  if (attrs.kind) data.push(`data-ld-kind="${attrs.kind}"`);
  // Compared with undefined rather than tested for truth, so an empty id or parent would still be
  // written.
  if (attrs.id !== undefined) data.push(`data-ld-id="${esc(attrs.id)}"`);
  if (attrs.parent !== undefined) data.push(`data-ld-parent="${esc(attrs.parent)}"`);
  return `${head}<form id="zw-ld-modal-form" class="zw-editor" ${data.join(' ')}><div class="zw-ld-dialog-body">${fields}</div>`
    + '<p class="zw-error" id="zw-ld-modal-error" role="alert" hidden></p>'
    + '<div class="zw-hd-dialog-actions"><button type="button" class="zw-button cursor-interaction" data-ld-close>Renunță</button>'
    + `<button type="submit" class="zw-button zw-primary cursor-interaction"${submitExtra}>${esc(submit)}</button></div></form>`;
}

/** Fills the dialog, shows it modally and focuses what `focus` picks. */
export function ldShowDialog(markup: string, focus: (d: HTMLDialogElement) => HTMLElement | null): void {
  // Unlike ldCloseDialog, this leaves ld.ldPendingUpload as it is, so an upload's data outlives
  // the filling of its dialog.
  if (!modal) return;
  ldCloseContextMenu();
  // The earlier content is dropped before the new one is shown, so a save still running for the
  // old form does not close the new dialog when it ends.
  modal.drop();
  modal.show(markup, focus);
}

/** Runs a confirmed form's change: the button held meanwhile; success closes, failure shows its message. */
export async function ldRunModal(form: HTMLFormElement, change: () => Promise<void>): Promise<void> {
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  const line = form.querySelector<HTMLElement>('.zw-error');
  // Three reasons to ignore the press: no dialog, a save under way, or a button already disabled.
  // A form without a submit button gives undefined here and is let through.
  if (!modal || modal.saving() || submit?.disabled) return;
  // The message of an earlier failed try is cleared first, so it cannot be read as the result of
  // this one.
  if (line) {
    line.textContent = '';
    line.hidden = true;
  }
  // Success does not enable the button again, because the dialog closes. That close is not forced,
  // so it relies on modal.saving() being false once the save has resolved.
  if (submit) submit.disabled = true;
  try {
    // A dialog closed by a change of view meanwhile, or filled again, is not closed by this save.
    if (await modal.save(change) === 'saved') ldCloseDialog();
  } catch (error) {
    // After a failure the form stays open with what was typed, and the button works again for
    // another try. The error ends here as text: the caller's promise resolves in either case.
    if (submit) submit.disabled = false;
    if (line) {
      line.textContent = errorText(error);
      line.hidden = false;
    }
  }
}

/**
 * Permission check and clean-up in one: without the right to write it changes nothing and returns
 * false, and the opener stops. ldMenuOpen is only cleared here, not redrawn; the item menu's
 * markup goes with the next draw of the body.
 */
const closeMenus = (): boolean => {
  if (!ldCanWrite()) return false;
  ld.ldMenuOpen = '';
  ldCloseContextMenu();
  return true;
};

/**
 * Searches the prepared entries rather than the raw records, so `parent` has already been checked
 * to be the root or an existing folder. An unknown id gives undefined, and the openers then show
 * nothing.
 */
const item = (kind: LdKind, id: string): { id: string; name: string; parent: string } | undefined =>
  kind === 'folder' ? ldAllFolders().find((f) => f.id === id) : ldAllFiles().find((f) => f.id === id);

const what = (kind: LdKind): string => (kind === 'folder' ? 'folderul' : 'fișierul');

export function ldOpenNewFolderModal(parent: string = ld.ldCurrentFolder): void {
  if (!closeMenus()) return;
  // A parent that no longer exists becomes the root, so the subtitle and the form's data-ld-parent
  // name the same existing place.
  const at = ldFolderExists(parent) ? parent : ROOT;
  const field = '<label class="zw-field"><span>Nume folder</span>'
    + '<input type="text" name="name" maxlength="120" required placeholder="De ex. Contracte 2026" autocomplete="off"></label>';
  ldShowDialog(ldFormMarkup(
    ldDialogHeader('Folder nou', `Se creează în: ${ldFolderPathLabel(at)}`), { mode: 'new-folder', parent: at }, field, 'Creează folderul',
  ),
    (d) => d.querySelector('input[name="name"]'));
}

export function ldOpenRenameModal(kind: LdKind, id: string): void {
  if (!closeMenus()) return;
  const it = item(kind, id);
  if (!it) return;
  const field = '<label class="zw-field"><span>Nume nou</span>'
    + `<input type="text" name="name" maxlength="160" required value="${esc(it.name)}" autocomplete="off"></label>`;
  ldShowDialog(ldFormMarkup(ldDialogHeader(`Redenumește ${what(kind)}`, it.name), { mode: 'rename', kind, id }, field, 'Salvează'), (d) => {
    // The old name is selected as well as focused, so typing replaces it at once.
    const input = d.querySelector<HTMLInputElement>('input[name="name"]');
    input?.focus();
    input?.select();
    return input;
  });
}

/** The move list: the root, then every folder by path label, without the moved folder's subtree. */
export function ldMoveTargets(kind: LdKind, id: string): Array<{ value: string; label: string }> {
  // The descendant test also returns true for the folder itself. With A containing B and B
  // containing C, moving B removes B and C from the list and keeps A; moving a file removes
  // nothing.
  const folders = ldAllFolders()
    .filter((f) => kind !== 'folder' || !ldIsDescendantFolder(f.id, id))
    .map((f) => ({ value: f.id, label: ldFolderPathLabel(f.id) }))
    .sort((a, b) => ldCollator.compare(a.label, b.label));
  // The root is added after the sort, so it stays first whatever the folders are called.
  return [{ value: ROOT, label: 'Juridic (Rădăcină)' }, ...folders];
}

export function ldOpenMoveModal(kind: LdKind, id: string): void {
  if (!closeMenus()) return;
  const it = item(kind, id);
  if (!it) return;
  const options = ldMoveTargets(kind, id)
    .map((t) => `<option value="${esc(t.value)}"${t.value === it.parent ? ' selected' : ''}>${esc(t.label)}</option>`).join('');
  const field = `<label class="zw-field"><span>Alege folderul destinație</span><select name="targetFolder">${options}</select></label>`;
  ldShowDialog(ldFormMarkup(
    ldDialogHeader(`Mută „${it.name}”`, `Locația curentă: ${ldFolderPathLabel(it.parent)}`), { mode: 'move', kind, id }, field, 'Mută aici',
  ),
    (d) => {
      const list = d.querySelector<HTMLSelectElement>('select[name="targetFolder"]');
      // The list starts at the present location, so the user sees where the entry is now before
      // choosing another folder.
      if (list) list.value = it.parent;
      return list;
    });
}

export function ldOpenDeleteModal(kind: LdKind, id: string): void {
  if (!closeMenus()) return;
  const it = item(kind, id);
  if (!it) return;
  // Only a folder gets the warning about its contents. The name is escaped here because
  // ldFormMarkup inserts the question as markup.
  const subtree = kind === 'folder' ? ` Toate subfolderele și fișierele din interiorul folderului „${esc(it.name)}” vor fi de asemenea șterse.` : '';
  const question = `<p class="zw-ld-delete-question">Sigur vrei să ștergi <b>${esc(it.name)}</b>?${subtree}</p>`;
  // The last argument marks the submit button with an attribute, which the focus callback below
  // uses to find it.
  ldShowDialog(ldFormMarkup(
    ldDialogHeader(`Șterge ${what(kind)}`, 'Confirmare ștergere'), { mode: 'delete', kind, id }, question, 'Șterge definitiv', ' data-ld-confirm-delete',
  ),
    (d) => d.querySelector('[data-ld-confirm-delete]'));
}

// Properties.

const bytes = new Intl.NumberFormat('ro-RO');
/**
 * Zero, negative and NaN sizes all show as 0 bytes, because each fails `n > 0`. A size of 1234567
 * has its exact part written as "1.234.567 bytes".
 */
const sizeText = (n: number): string => `${ldSize(n)} (${bytes.format(n > 0 ? n : 0)} bytes)`;
/**
 * The text to copy sits in the button's own attribute, so it can be longer than what the row
 * shows, as with the file's digest.
 */
const copyButton = (text: string, title: string): string =>
  `<button type="button" class="zw-ld-copy-btn cursor-interaction" data-ld-copy-text="${esc(text)}" title="${esc(title)}">`
    + `${ldIconSvg.copy}<span>Copiază</span></button>`;
/**
 * Label and value are escaped; `extra` and `valueAttrs` are inserted as markup and must arrive
 * ready.
 */
const row = (label: string, value: string, extra = '', valueAttrs = ''): string =>
  `<div class="zw-ld-props-row"><span class="zw-ld-props-label">${esc(label)}</span>`
    + `<span class="zw-ld-props-value"${valueAttrs}>${esc(value)}</span>${extra}</div>`;
const hero = (picture: string, name: string, badge: string): string =>
  `<div class="zw-ld-props-hero"><div class="zw-ld-props-picture">${picture}</div><div class="zw-ld-props-heading"><strong>`
    + `${esc(name)}</strong><span class="zw-ld-badge">${esc(badge)}</span></div></div>`;
const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

function folderProperties(id: string): string | null {
  // The root's record is made up here, with the active day as its date, and it gets neither a
  // parent row nor an open button.
  const folder = id === ROOT
    ? { id: ROOT, name: 'Juridic (Rădăcină)', parent: '', date: activeDay(), authorName: 'Sistem' }
    : ldAllFolders().find((f) => f.id === id);
  if (!folder) return null;
  const counts = ldFolderContentCounts(folder.id);
  const path = ldFolderPathLabel(folder.id);
  const rows = row('Nume', folder.name, copyButton(folder.name, 'Copiază'))
    + row('Cale', path, copyButton(path, 'Copiază calea'))
    + (folder.id === ROOT ? '' : row('Folder părinte', ldFolderPathLabel(folder.parent)))
    + row('Conținut direct', `${plural(counts.directFolders, 'folder', 'foldere')}, ${plural(counts.directFiles, 'fișier', 'fișiere')}`)
    + row('Dimensiune calculată', sizeText(ldFolderTotalSize(folder.id)))
    + row('Data creării', ldDate(folder.date))
    + row('Creat de', folder.authorName || 'Juridic');
  const open = folder.id === ROOT ? ''
    : `<button type="button" class="zw-button zw-primary cursor-interaction" data-ld-open-folder="${esc(folder.id)}"`
      + ` data-ld-close-modal>Deschide folderul</button>`;
  return ldDialogHeader(`Proprietăți — ${folder.name}`, 'Detalii folder')
    + `<div class="zw-ld-props-grid">${hero(ldTypeIcon('folder', 'zw-ld-props-icon'), folder.name, 'Folder de fișiere')}`
    + `<div class="zw-ld-props-rows">${rows}</div>`
    + `<div class="zw-hd-dialog-actions"><button type="button" class="zw-button cursor-interaction" data-ld-close>Închide</button>${open}</div></div>`;
}

function fileProperties(id: string): string | null {
  const file = ldAllFiles().find((f) => f.id === id);
  if (!file) return null;
  // The prepared entry does not carry the versions, so the raw record is looked up again: first
  // among the uploads, then among the stored documents.
  const upload = ld.ldDrive.files.find((f) => f.id === id);
  const doc = upload ? undefined : ld.ldStore.documents.find((d) => d.id === id);
  const created = typeof (upload ?? doc)?.createdAt === 'string' ? ldStamp((upload ?? doc)?.createdAt) : '';
  const versions = Array.isArray(doc?.versions) ? doc.versions : [];
  // The digest comes from the last version in the list. An upload has no `doc`, so its digest is
  // empty and the integrity row is left out.
  const digest = typeof versions.at(-1)?.sha256 === 'string' ? String(versions.at(-1)?.sha256) : '';
  const picture = ldHasThumbnail(file)
    ? `<img class="zw-ld-props-thumb" src="${esc(file.dataUrl)}" alt="">`
    : ldGetFileIcon(file.ext, file.name, 'zw-ld-props-icon');
  // The digest row shows the first 16 and last 8 characters; the tooltip and the copy button hold
  // all of it.
  const rows = row('Nume fișier', file.name, copyButton(file.name, 'Copiază'))
    + row('Format / Extensie', `.${file.ext}`)
    + row('Dimensiune', sizeText(file.size))
    + row('Locație (Folder)', ldFolderPathLabel(file.parent))
    + row('Adăugat la', created || ldDate(file.date))
    + row('Adăugat de', file.authorName || 'Juridic')
    + row('Proiect', file.project || 'General')
    + row('Tip document', file.type || 'Document')
    + (file.notes ? row('Observații', file.notes) : '')
    + (digest
      ? row('Integritate (SHA-256)', `${digest.slice(0, 16)}…${digest.slice(-8)}`, copyButton(digest, 'Copiază hash'), ` title="${esc(digest)}"`)
      : '');
  // Preview and download use the same data-ld-ctx-action names as the context menu's items.
  return ldDialogHeader(`Proprietăți — ${file.name}`, 'Detalii fișier')
    + `<div class="zw-ld-props-grid">${hero(picture, file.name, ldTypeLabels[file.category] ?? 'Fișier')}<div class="zw-ld-props-rows">${rows}</div>`
    + '<div class="zw-hd-dialog-actions"><button type="button" class="zw-button cursor-interaction" data-ld-close>Închide</button>'
    + `<button type="button" class="zw-button cursor-interaction" data-ld-ctx-action="preview" data-ld-id="${esc(file.id)}">`
    + `${ldIconSvg.eye}<span>Previzualizează</span></button>`
    + `<button type="button" class="zw-button zw-primary cursor-interaction" data-ld-ctx-action="download" data-ld-id="${esc(file.id)}">`
    + `${ldIconSvg.download}<span>Descarcă</span></button></div></div>`;
}

export function ldOpenPropertiesModal(kind: LdKind, id: string): void {
  ldCloseContextMenu();
  // Being allowed to see the drive is enough here; closeMenus is not used because it would shut
  // out readers without write access.
  if (!ldVisible()) return;
  const markup = kind === 'folder' ? folderProperties(id) : fileProperties(id);
  if (markup === null) return;
  // The header's × also carries data-ld-close and comes first in the markup, so it is excluded to
  // put the focus on the "Închide" button below.
  ldShowDialog(markup, (d) => d.querySelector('[data-ld-close]:not(.zw-ld-dialog-x)'));
}
