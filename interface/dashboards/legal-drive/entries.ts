// The entries the drive's views read (stored documents filed by project), and the bounded path walks.
import { type LegalDrive, type LegalDriveFolder } from '../../../shared-types/legal-drive';
import { activeDay } from '../../core/dates';
import { provided } from '../../core/provided';
import { ldCleanNotes, ldDayOf, ldFileTypeCategory, ldLower, text } from './format';
import { type LegalDriveFileEntry, type LegalDriveFolderEntry, ROOT, ld } from './model';

/**
 * Turns the raw records in ld.ldDrive and ld.ldStore into uniform folder and file entries, filling
 * in missing fields and making sure that each parent is the root or an existing folder. Nothing is
 * cached: ldAllFolders and ldAllFiles build new arrays at each call, so code that needs them
 * repeatedly should keep the result. The path functions look parents up in a map of those folders
 * and stop after a fixed number of steps, so a cycle of parents cannot hang the page.
 */
const folderIds = (drive: LegalDrive): Set<string> => new Set(drive.folders.map((f) => f.id));

export function ldFolderExists(id: string): boolean {
  return id === ROOT || ld.ldDrive.folders.some((f) => f.id === id);
}

export function ldEnsureValidCurrentFolder(): void {
  // The open folder can vanish when the drive's data changes; without this reset its id would
  // match no children and the view would look empty.
  if (!ldFolderExists(ld.ldCurrentFolder)) ld.ldCurrentFolder = ROOT;
}

export function ldAllFolders(): LegalDriveFolderEntry[] {
  const ids = folderIds(ld.ldDrive);
  const today = activeDay();
  return ld.ldDrive.folders.map((f) => {
    // A folder whose parent is gone is placed at the root, where it can still be reached.
    const parent = text(f.parent);
    return {
      id: f.id,
      name: text(f.name),
      parent: parent === ROOT || ids.has(parent) ? parent : ROOT,
      date: text(f.date) || today,
      authorName: text(f.authorName) || 'Juridic',
    };
  });
}

/** The root folder that a project's documents go to: exact name, W5 to "urban", or a name that contains it. */
function projectFolder(folders: readonly LegalDriveFolder[], project: string): string {
  if (!project || project === 'general') return ROOT;
  for (const f of folders) {
    if (f.parent !== undefined && f.parent !== ROOT) continue;
    const name = ldLower(text(f.name));
    // The first root folder in stored order that passes any of the three tests wins. For "alfa", a
    // folder "Contracte Alfa" stored before "Alfa" is the one chosen.
    if (name === project || (project === 'w5' && name.includes('urban')) || name.includes(project)) return f.id;
  }
  return ROOT;
}

export function ldAllFiles(): LegalDriveFileEntry[] {
  const drive = ld.ldDrive;
  const deleted = new Set(drive.deletedIds);
  const ids = folderIds(drive);
  const now = new Date().toISOString();
  // Null stands for "no such folder", so the `??` below can go on to the project's folder or the
  // root.
  const placed = (parent: unknown): string | null => {
    const p = text(parent);
    return p === ROOT || ids.has(p) ? p : null;
  };
  const out: LegalDriveFileEntry[] = [];
  for (const doc of ld.ldStore.documents) {
    if (deleted.has(doc.id)) continue;
    // Object.hasOwn keeps an id such as "constructor" from picking up an inherited property as its
    // override.
    const override = Object.hasOwn(drive.overrides, doc.id) ? drive.overrides[doc.id] : undefined;
    const versions = Array.isArray(doc.versions) ? doc.versions : [];
    const version = versions.length ? versions[versions.length - 1] : undefined;
    const ext = ldLower(text(version?.ext) || 'pdf');
    // An override's project comes before the document's own, so it also decides the folder when no
    // valid parent is set.
    const projectText = ldLower((text(override?.project) || text(doc.project)).trim());
    out.push({
      id: doc.id,
      name: text(override?.name) || text(doc.title) || text(version?.fileName) || 'Document juridic',
      fileName: text(version?.fileName) || text(doc.title) || 'document',
      ext,
      category: ldFileTypeCategory(ext),
      size: typeof version?.size === 'number' ? version.size : 0,
      parent: placed(override?.parent) ?? projectFolder(drive.folders, projectText),
      date: text(doc.docDate) || ldDayOf(doc.createdAt),
      createdAt: text(doc.createdAt) || now,
      authorName: text(doc.authorName) || 'Juridic',
      project: text(override?.project) || text(doc.project) || 'General',
      type: text(doc.type) || 'Document',
      notes: ldCleanNotes(doc.notes),
      dataUrl: '',
    });
  }
  for (const f of drive.files) {
    if (deleted.has(f.id)) continue;
    const name = text(f.name);
    const dot = name.lastIndexOf('.');
    // Without a stored extension, the part after the last dot is used: "act.final.PDF" gives
    // "pdf", and a name without a dot gives "file".
    const ext = ldLower(text(f.ext) || (dot >= 0 ? name.slice(dot + 1) : '') || 'file');
    out.push({
      id: f.id,
      name,
      fileName: text(f.fileName) || name,
      ext,
      category: ldFileTypeCategory(ext),
      size: typeof f.size === 'number' ? f.size : 0,
      parent: placed(f.parent) ?? ROOT,
      date: text(f.date) || ldDayOf(f.createdAt),
      createdAt: text(f.createdAt) || now,
      authorName: text(f.authorName) || 'Juridic',
      project: text(f.project) || 'General',
      type: text(f.type) || 'Fișier încărcat',
      notes: text(f.notes),
      dataUrl: text(f.dataUrl),
    });
  }
  return out;
}

// Paths.

export function ldBreadcrumbs(folderId: string = ld.ldCurrentFolder): Array<{ id: string; name: string }> {
  const root = { id: ROOT, name: 'Juridic' };
  const byId = new Map(ldAllFolders().map((f) => [f.id, f]));
  const path: Array<{ id: string; name: string }> = [];
  let at = byId.get(folderId);
  // Collected from the folder upwards and reversed at the end: for B inside A the path is B, A and
  // the result Juridic, A, B. An unknown id yields the root alone.
  while (at && path.length < 50) {
    path.push({ id: at.id, name: at.name });
    if (at.parent === ROOT) break;
    at = byId.get(at.parent);
  }
  return [root, ...path.reverse()];
}

export function ldFolderPathLabel(folderId: string): string {
  return ldBreadcrumbs(folderId).map((c) => c.name).join(' / ');
}

export function ldFolderChildCount(folderId: string): number {
  return ldAllFolders().filter((f) => f.parent === folderId).length + ldAllFiles().filter((f) => f.parent === folderId).length;
}

export function ldIsDescendantFolder(candidateId: string, targetFolderId: string): boolean {
  // A folder counts as its own descendant, which is how ldMoveTargets leaves out the moved folder
  // itself.
  if (candidateId === targetFolderId) return true;
  const byId = new Map(ldAllFolders().map((f) => [f.id, f]));
  let at = byId.get(candidateId);
  for (let steps = 0; at && steps < 60; steps += 1) {
    if (at.parent === targetFolderId) return true;
    if (at.parent === ROOT) return false;
    at = byId.get(at.parent);
  }
  return false;
}

const projectNames = provided('projectNames');

export function ldProjects(): string[] {
  const out: string[] = [...projectNames()];
  // Known project names keep their order, and those found only on files follow. The comparison is
  // exact, so a different spelling is a separate entry.
  for (const f of ldAllFiles()) if (!out.includes(f.project)) out.push(f.project);
  if (!out.includes('General')) out.push('General');
  return out;
}
