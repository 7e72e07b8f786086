// Files into the drive (the chooser, "Încarcă fișiere aici", drops; one file through the upload
// dialog, several at once) and out of it (preview and download through the host, by id). A file
// that cannot be stored whole is refused rather than kept empty, and a batch appends its records
// to the drive as it is right before its one save, so a load landing during the reads loses nothing.
import { workspaceCall } from '../../core/command';
import { activeDay } from '../../core/dates';
import { announce, errorText, esc } from '../../core/helpers';
import { provided } from '../../core/provided';
import { render } from '../../core/shell';
import type { LegalDriveFile } from '../../../shared-types/legal-drive';
import { ldCloseContextMenu } from './context-menu';
import { ldDialogHeader, ldFormMarkup, ldShowDialog } from './dialogs';
import { ldGetFileIcon } from './icons';
import { ld, ldCanWrite, ROOT } from './model';
import { ldLower, ldSize } from './format';
import { ldAllFiles, ldAllFolders, ldFolderExists, ldProjects } from './entries';
import { ldBlobs, ldSaveDrive } from './sync';
import { ldCurrentAuthorName, ldNewId } from './operations';

/** 20 MiB, the host's limit on a file the server sends back. */
export const LD_MAX_FILE_BYTES = 20 * 1024 * 1024;

const LD_UPLOAD_MESSAGES = {
  noFile: 'Nu există niciun fișier selectat.',
  noName: 'Introdu un nume pentru document.',
  tooLarge: 'Limita este 20 MB per fișier.',
} as const;

const projectNames = provided('projectNames');

/** A chosen file's own name, its extension (lower case; `file` without a point) and its base name. */
export function ldSplitName(fileName: string): { name: string; ext: string; base: string } {
  const name = (fileName || 'Fisier').trim() || 'Fisier';
  const dot = name.lastIndexOf('.');
  if (dot < 0) return { name, ext: 'file', base: name };
  return { name, ext: ldLower(name.slice(dot + 1)), base: name.slice(0, dot) };
}

/** The custom name with a point and the extension, unless it already ends with them. */
export function ldDisplayName(customName: string, ext: string): string {
  const name = customName.trim();
  if (!ext || ldLower(name).endsWith(`.${ldLower(ext)}`)) return name;
  return `${name}.${ext}`;
}

/** The content as a data URL; '' for a file over the limit or one that cannot be read. Never rejects. */
export function ldReadFileDataUrl(file: File | null | undefined): Promise<string> {
  if (!file || file.size > LD_MAX_FILE_BYTES) return Promise.resolve('');
  // An empty file reads as a bare "data:", which names no type; the server keeps no content for it.
  if (file.size === 0) return Promise.resolve(`data:${file.type || 'application/octet-stream'};base64,`);
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' && reader.result.startsWith('data:') ? reader.result : '');
    reader.onerror = () => resolve('');
    reader.onabort = () => resolve('');
    try {
      reader.readAsDataURL(file);
    } catch {
      resolve('');
    }
  });
}

/** True when the host reads a save's files from the page itself (the page then reads none). */
const hostReadsFiles = (): boolean => typeof window !== 'undefined' && typeof window.zarvoWorkspace?.callWithBlobs === 'function';

/**
 * A file's content for its record: with a host that reads files itself, the bare data-URL header (the
 * file goes beside the save as a Blob), once its first byte could be read; else its data URL. '' as
 * `ldReadFileDataUrl` gives it. Never rejects.
 */
async function ldFileContent(file: File): Promise<{ dataUrl: string; blob?: Blob }> {
  // A type with a comma cannot stand in a bare header: such a file is read here, as before.
  if (!hostReadsFiles() || file.size === 0 || file.size > LD_MAX_FILE_BYTES || file.type.includes(',')) return { dataUrl: await ldReadFileDataUrl(file) };
  try {
    // A file gone from the disk since it was chosen fails here, as the whole read would.
    await file.slice(0, 1).arrayBuffer();
  } catch {
    return { dataUrl: '' };
  }
  return { dataUrl: `data:${file.type || 'application/octet-stream'};base64,`, blob: file };
}

/** The given target, else the one-shot target, else the current folder, else the root; the one-shot target is used up. */
function destination(target?: string | null): string {
  const oneShot = ld.ldUploadTargetFolder;
  ld.ldUploadTargetFolder = null;
  for (const candidate of [target, oneShot, ld.ldCurrentFolder]) if (candidate && ldFolderExists(candidate)) return candidate;
  return ROOT;
}

interface Stamp { authorName: string; date: string; createdAt: string }
const stampNow = (): Stamp => ({ authorName: ldCurrentAuthorName(), date: activeDay(), createdAt: new Date().toISOString() });

function record(
  file: File, content: { dataUrl: string; blob?: Blob }, parent: string, stamp: Stamp,
  fields: { name: string; fileName: string; ext: string; project: string; notes: string },
): LegalDriveFile {
  const id = ldNewId('fil');
  if (content.blob) ldBlobs.set(id, content.blob);
  return {
    id, ...fields, size: file.size || 1024, parent, ...stamp, type: 'Fișier încărcat', dataUrl: content.dataUrl,
  };
}

/** The chooser of the explorer; writers only. */
export function ldOpenFileChooser(): void {
  if (!ldCanWrite()) return;
  document.getElementById('zw-ld-file-input')?.click();
}

export async function ldHandleFilesUpload(files: readonly File[], target?: string | null): Promise<void> {
  if (!ldCanWrite() || !files.length) return;
  const dest = destination(target);
  if (files.length === 1) {
    ldOpenUploadModal(files[0], dest);
    return;
  }
  const stamp = stampNow();
  const read: LegalDriveFile[] = [];
  const refused: string[] = [];
  for (const file of files) {
    const { name, ext } = ldSplitName(file.name);
    const content = await ldFileContent(file);
    if (!content.dataUrl) refused.push(name);
    else read.push(record(file, content, dest, stamp, { name, fileName: name, ext, project: 'General', notes: '' }));
  }
  const refusal = refused.length ? ` ${LD_UPLOAD_MESSAGES.tooLarge.slice(0, -1)}: ${refused.map((n) => `„${n}”`).join(', ')}` : '';
  if (!read.length) {
    announce(`Niciun fișier nu a fost încărcat.${refusal}`);
    return;
  }
  // The drive as it is now: a load may have replaced it while the files were read.
  const parent = ldFolderExists(dest) ? dest : ROOT;
  ld.ldDrive.files.push(...read.map((r) => ({ ...r, parent })));
  try {
    await ldSaveDrive();
  } catch (error) {
    announce(errorText(error));
    return;
  }
  render();
  announce(`${read.length === 1 ? '1 fișier a fost încărcat.' : `${read.length} fișiere au fost încărcate.`}${refusal}`);
}

/** The project a new file in that folder belongs to: the first registry project the folder's name equals or contains. */
function defaultProject(folderId: string): string {
  const folder = ldAllFolders().find((f) => f.id === folderId);
  if (!folder) return 'General';
  const name = ldLower(folder.name);
  return projectNames().find((p) => {
    const project = ldLower(p);
    return project !== '' && (project === name || name.includes(project));
  }) ?? 'General';
}

export function ldOpenUploadModal(file: File | null | undefined, target?: string | null): void {
  if (!file || !ldCanWrite()) return;
  ldCloseContextMenu();
  const dest = destination(target);
  const { name, ext, base } = ldSplitName(file.name);
  const label = dest === ROOT ? 'Juridic (Rădăcină)' : (ldAllFolders().find((f) => f.id === dest)?.name ?? 'Juridic (Rădăcină)');
  const project = defaultProject(dest);
  const projects = ldProjects().map((p) => `<option value="${esc(p)}"${p === project ? ' selected' : ''}>${esc(p)}</option>`).join('');
  const fields = `<p class="zw-ld-upload-file">${ldGetFileIcon(ext, name)}<b>${esc(name)}</b> <span>(${esc(ldSize(file.size))})</span></p>`
    + `<label class="zw-field"><span>Nume document (personalizat)</span>`
    + `<input type="text" name="customName" maxlength="160" required value="${esc(base)}" autocomplete="off"></label>`
    + `<label class="zw-field"><span>Proiect asociat</span><select name="project">${projects}</select></label>`
    + '<label class="zw-field"><span>Observații (opțional)</span><textarea name="notes" maxlength="400" rows="3"'
    + ' placeholder="Ex. Contract semnat, dosar recepție..."></textarea></label>';
  ldShowDialog(ldFormMarkup(ldDialogHeader('Încarcă fișier', `Destinație: ${label}`), { mode: 'custom-upload' }, fields, 'Salvează fișierul'), (d) => {
    const list = d.querySelector<HTMLSelectElement>('select[name="project"]');
    if (list) list.value = project;
    const input = d.querySelector<HTMLInputElement>('input[name="customName"]');
    input?.focus();
    input?.select();
    return input;
  });
  // Set after the dialog opened: opening it forgets any earlier pending file.
  ld.ldPendingUpload = { file, destFolder: dest, ext, originalName: name };
}

/** Confirms the upload dialog: takes the pending file before the save starts. */
export async function ldConfirmUpload(form: HTMLFormElement): Promise<void> {
  const pending = ld.ldPendingUpload;
  if (!pending) throw new Error(LD_UPLOAD_MESSAGES.noFile);
  const value = (name: string): string => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  const customName = value('customName').trim();
  if (!customName) throw new Error(LD_UPLOAD_MESSAGES.noName);
  const project = value('project').trim() || 'General';
  ld.ldPendingUpload = null;
  await ldSaveUploadedFile(pending.file, pending.destFolder, customName, pending.originalName, pending.ext, project, value('notes').trim());
}

export async function ldSaveUploadedFile(
  file: File, destFolder: string, customName: string, originalName: string, ext: string, project = 'General', notes = '',
): Promise<void> {
  const content = await ldFileContent(file);
  if (!content.dataUrl) throw new Error(LD_UPLOAD_MESSAGES.tooLarge);
  const name = ldDisplayName(customName, ext);
  const parent = ldFolderExists(destFolder) ? destFolder : ROOT;
  ld.ldDrive.files.push(record(file, content, parent, stampNow(), { name, fileName: originalName, ext: ldLower(ext), project, notes }));
  await ldSaveDrive();
  render();
  announce(`Fișierul „${name}” a fost adăugat.`);
}

async function fileRequest(action: 'preview' | 'download', id: string): Promise<void> {
  if (!ldAllFiles().some((f) => f.id === id)) return;
  ldCloseContextMenu();
  try {
    await workspaceCall('drive', action, { id });
  } catch (error) {
    announce(errorText(error));
  }
}

export const ldTriggerPreview = (id: string): Promise<void> => fileRequest('preview', id);
export const ldTriggerDownload = (id: string): Promise<void> => fileRequest('download', id);
