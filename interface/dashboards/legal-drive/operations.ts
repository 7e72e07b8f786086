// The four changes of the folder tree and the file list, each saved whole and announced; the folder
// figures of the properties dialog; the author of new entries; copying to the clipboard.
import { activeDay } from '../../core/dates';
import { directory } from '../../core/directory';
import { announce } from '../../core/helpers';
import { render } from '../../core/shell';
import { state } from '../../core/state';
import { ld, ldCollator, ROOT } from './model';
import { ldAllFiles, ldAllFolders, ldFolderExists, ldFolderPathLabel, ldIsDescendantFolder } from './entries';
import { ldSaveDrive } from './sync';

const LD_OPERATION_MESSAGES = {
  emptyFolderName: 'Introdu un nume pentru folder.',
  duplicateFolder: 'Există deja un folder cu acest nume în locația respectivă.',
  emptyName: 'Numele nu poate fi gol.',
  folderMissing: 'Folderul nu a fost găsit.',
  moveIntoItself: 'Nu poți muta un folder în el însuși sau într-un subfolder al său.',
} as const;

export type LdKind = 'folder' | 'file';
/** A kind as an attribute carries it: anything but "folder" is a file. */
export const ldAsKind = (kind: string | undefined): LdKind => (kind === 'folder' ? 'folder' : 'file');

/** The display name of the signed-in account, as the directory lists it. */
export function ldCurrentAuthorName(): string {
  return directory().find((e) => e.id === state.accountId)?.name ?? '';
}

/** `<prefix>_<ms in base 36>_<five random base-36 characters>`. */
export function ldNewId(prefix: 'fld' | 'fil', now: number = Date.now()): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(5)), (b) => (b % 36).toString(36)).join('');
  return `${prefix}_${now.toString(36)}_${random}`;
}

/** Saves the drive as changed, redraws and announces. */
async function saved(message: string | (() => string)): Promise<void> {
  await ldSaveDrive();
  render();
  announce(typeof message === 'string' ? message : message());
}

export async function ldCreateFolder(name: string, parent: string = ld.ldCurrentFolder): Promise<void> {
  const trimmed = name.trim();
  if (!trimmed) throw new Error(LD_OPERATION_MESSAGES.emptyFolderName);
  const at = ldFolderExists(parent) ? parent : ldFolderExists(ld.ldCurrentFolder) ? ld.ldCurrentFolder : ROOT;
  if (ldAllFolders().some((f) => f.parent === at && ldCollator.compare(f.name, trimmed) === 0)) throw new Error(LD_OPERATION_MESSAGES.duplicateFolder);
  ld.ldDrive.folders.push({ id: ldNewId('fld'), name: trimmed, parent: at, date: activeDay(), authorName: ldCurrentAuthorName() });
  await saved(`Folderul „${trimmed}” a fost creat.`);
}

/** Writes a field of a stored document's override, its other fields kept. */
function override(id: string, field: 'name' | 'parent', value: string): void {
  const overrides = ld.ldDrive.overrides;
  overrides[id] = { ...(Object.hasOwn(overrides, id) ? overrides[id] : {}), [field]: value };
}

export async function ldRenameItem(kind: LdKind, id: string, newName: string): Promise<void> {
  const name = newName.trim();
  if (!name) throw new Error(LD_OPERATION_MESSAGES.emptyName);
  if (kind === 'folder') {
    const folder = ld.ldDrive.folders.find((f) => f.id === id);
    if (!folder) throw new Error(LD_OPERATION_MESSAGES.folderMissing);
    folder.name = name;
  } else {
    const upload = ld.ldDrive.files.find((f) => f.id === id);
    if (upload) upload.name = name;
    else override(id, 'name', name);
  }
  await saved('Elementul a fost redenumit.');
}

export async function ldMoveItem(kind: LdKind, id: string, targetFolder: string): Promise<void> {
  const destination = ldFolderExists(targetFolder) ? targetFolder : ROOT;
  if (kind === 'folder') {
    if (ldIsDescendantFolder(destination, id)) throw new Error(LD_OPERATION_MESSAGES.moveIntoItself);
    const folder = ld.ldDrive.folders.find((f) => f.id === id);
    if (!folder) throw new Error(LD_OPERATION_MESSAGES.folderMissing);
    folder.parent = destination;
  } else {
    const upload = ld.ldDrive.files.find((f) => f.id === id);
    if (upload) upload.parent = destination;
    else override(id, 'parent', destination);
  }
  await saved(() => `Elementul a fost mutat în „${ldFolderPathLabel(destination)}”.`);
}

export async function ldDeleteItem(kind: LdKind, id: string): Promise<void> {
  const drive = ld.ldDrive;
  const uploads = new Set(drive.files.map((f) => f.id));
  const gone = new Set<string>([id]);
  if (kind === 'folder') {
    const removed = new Set([id, ...ldAllFolders().filter((f) => ldIsDescendantFolder(f.id, id)).map((f) => f.id)]);
    // Where the explorer shows each file now: stored documents are filed by override or by project.
    const inside = ldAllFiles().filter((f) => removed.has(f.parent)).map((f) => f.id);
    for (const fileId of inside) {
      gone.add(fileId);
      if (!uploads.has(fileId) && !drive.deletedIds.includes(fileId)) drive.deletedIds.push(fileId);
    }
    for (const folderId of removed) gone.add(folderId);
    drive.folders = drive.folders.filter((f) => !removed.has(f.id));
    drive.files = drive.files.filter((f) => !gone.has(f.id));
    if (removed.has(ld.ldCurrentFolder)) ld.ldCurrentFolder = ROOT;
  } else if (uploads.has(id)) {
    drive.files = drive.files.filter((f) => f.id !== id);
  } else if (!drive.deletedIds.includes(id)) {
    drive.deletedIds.push(id);
  }
  if (gone.has(ld.ldSelectedId)) ld.ldSelectedId = '';
  await saved('Elementul a fost șters.');
}

// Folder figures.

export function ldFolderContentCounts(folderId: string): { directFolders: number; directFiles: number; totalDirect: number } {
  const directFolders = ldAllFolders().filter((f) => f.parent === folderId).length;
  const directFiles = ldAllFiles().filter((f) => f.parent === folderId).length;
  return { directFolders, directFiles, totalDirect: directFolders + directFiles };
}

/** Bytes of every file in the folder and below it; each folder is counted once, whatever its links. */
export function ldFolderTotalSize(folderId: string): number {
  const children = new Map<string, string[]>();
  for (const f of ldAllFolders()) children.set(f.parent, [...(children.get(f.parent) ?? []), f.id]);
  const sizes = new Map<string, number>();
  for (const f of ldAllFiles()) sizes.set(f.parent, (sizes.get(f.parent) ?? 0) + (f.size > 0 ? f.size : 0));
  const seen = new Set<string>();
  const queue = [folderId];
  let total = 0;
  while (queue.length) {
    const at = queue.pop() as string;
    if (seen.has(at)) continue;
    seen.add(at);
    total += sizes.get(at) ?? 0;
    queue.push(...(children.get(at) ?? []));
  }
  return total;
}

// The clipboard.

/** The page's copy command on a hidden field: for pages that offer no clipboard writing. */
function copyCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export async function ldCopyToClipboard(text: string, label = 'Textul'): Promise<void> {
  if (!text) return;
  let copied = false;
  try {
    if (typeof navigator.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      copied = true;
    }
  } catch {
    // Refused by the page: the copy command may still work.
  }
  if (!copied) copied = copyCommand(text);
  announce(copied ? `${label} a fost copiat în clipboard.` : `Nu s-a putut copia: ${text}`);
}
