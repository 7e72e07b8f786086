// The legal drive in the page: the drive and the stored documents of the last reply, who sees and
// changes them, the entries the views read (stored documents filed by project), the path walks,
// the formatters, and the load and save with the server.
import { addDays, bucharestDay, calendarNoon } from '../../../shared-types/days';
import {
  LEGAL_DEPARTMENT, LEGAL_DRIVE_DEFAULT_FOLDERS, LEGAL_DRIVE_HEAD, LEGAL_DRIVE_MANAGERS, LEGAL_DRIVE_READER, LEGAL_DRIVE_SYSTEM_AUTHOR,
  type LegalDrive, type LegalDriveFile, type LegalDriveFolder,
} from '../../../shared-types/legal-drive';
import { SESSION_CHANGED } from '../../core/account-store';
import { workspaceCall } from '../../core/command';
import { activeDay } from '../../core/dates';
import { directory } from '../../core/directory';
import { errorText, looseCollator } from '../../core/helpers';
import { provided } from '../../core/provided';
import { render } from '../../core/shell';
import { state } from '../../core/state';

/** A stored legal document as the server lists it; only these fields are read. */
export interface LegalDocument {
  id: string;
  title?: string;
  project?: string;
  type?: string;
  notes?: string;
  docDate?: string;
  createdAt?: string;
  authorName?: string;
  versions?: Array<{ ext?: string; fileName?: string; size?: number; sha256?: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface LdStore {
  documents: LegalDocument[];
  [field: string]: unknown;
}

export type LdCategory = 'pdf' | 'word' | 'excel' | 'presentation' | 'image' | 'video' | 'audio' | 'archive' | 'code' | 'other';

export interface LegalDriveFolderEntry {
  id: string;
  name: string;
  parent: string;
  date: string;
  authorName: string;
}

export interface LegalDriveFileEntry {
  id: string;
  name: string;
  fileName: string;
  ext: string;
  category: LdCategory;
  size: number;
  parent: string;
  date: string;
  createdAt: string;
  authorName: string;
  project: string;
  type: string;
  notes: string;
  dataUrl: string;
}

export const ldManagers: readonly string[] = LEGAL_DRIVE_MANAGERS;
export const ldHead = LEGAL_DRIVE_HEAD;
export const ROOT = 'root';

/** Romanian order, digits by value; case and accents other than the five Romanian letters compare equal. */
export const ldCollator = looseCollator;

export const ldTypeLabels: Readonly<Record<string, string>> = {
  folder: 'Folder', pdf: 'PDF', word: 'Word', excel: 'Excel', presentation: 'Prezentare', image: 'Imagine',
  video: 'Video', audio: 'Audio', archive: 'Arhivă', code: 'Text/Cod', other: 'Fișier',
};

const CATEGORY_TABLE: ReadonlyArray<readonly [LdCategory, readonly string[]]> = [
  ['pdf', ['pdf']],
  ['word', ['doc', 'docx', 'rtf', 'odt', 'pages']],
  ['excel', ['xls', 'xlsx', 'csv', 'numbers']],
  ['presentation', ['ppt', 'pptx', 'key', 'odp']],
  ['image', ['png', 'jpg', 'jpeg', 'webp', 'heic', 'gif', 'svg', 'bmp', 'tiff']],
  ['video', ['mp4', 'mov', 'avi', 'mkv', 'webm']],
  ['audio', ['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg']],
  ['archive', ['zip', 'rar', '7z', 'tar', 'gz']],
  ['code', ['txt', 'md', 'json', 'xml', 'html', 'css', 'js', 'py', 'swift', 'sh']],
];
const CATEGORY_OF = new Map<string, LdCategory>(CATEGORY_TABLE.flatMap(([category, exts]) => exts.map((e) => [e, category] as const)));

/** The built-in stored documents: none. */
export const ldInitialNativeDocs: readonly LegalDocument[] = [];

const emptyStore = (): LdStore => ({ documents: [] });

/** The drive of a new workspace, its folders dated the day it is built. */
export function ldInitialDrive(day: string = activeDay()): LegalDrive {
  return {
    folders: LEGAL_DRIVE_DEFAULT_FOLDERS.map(({ id, name }) => ({ id, name, parent: ROOT, date: day, authorName: LEGAL_DRIVE_SYSTEM_AUTHOR })),
    files: [],
    overrides: {},
    deletedIds: [],
  };
}

/** The file waiting in the upload dialog. */
export interface LdPendingUpload { file: File; destFolder: string; ext: string; originalName: string }

/** The module's state, in memory for the life of the page. */
export const ld = {
  ldStore: emptyStore(),
  ldDrive: ldInitialDrive(),
  ldLoaded: false,
  ldLoading: false,
  ldError: '',
  ldOwner: '',
  ldRequest: 0,
  ldCurrentFolder: ROOT,
  ldViewMode: 'grid' as 'grid' | 'list',
  ldSearch: '',
  ldMenuOpen: '',
  ldLastNavAt: 0,
  ldSelectedId: '',
  ldSort: 'name:asc',
  ldPendingUpload: null as LdPendingUpload | null,
  /** Set by "Încarcă fișiere aici" for the next upload only. */
  ldUploadTargetFolder: null as string | null,
};

// The drive of the last server reply: what a failed save falls back to when the server is out of reach.
let serverDrive: LegalDrive = structuredClone(ld.ldDrive);

/** An account's data forgotten (sign-out, a change of account); the view mode and the sort key stay. */
export function ldResetAccount(owner = ''): void {
  ld.ldRequest += 1;
  ld.ldStore = emptyStore();
  ld.ldDrive = ldInitialDrive();
  serverDrive = structuredClone(ld.ldDrive);
  ld.ldLoaded = false;
  ld.ldLoading = false;
  ld.ldError = '';
  ld.ldOwner = owner;
  ld.ldCurrentFolder = ROOT;
  ld.ldSearch = '';
  ld.ldSelectedId = '';
  ld.ldMenuOpen = '';
  ld.ldPendingUpload = null;
  ld.ldUploadTargetFolder = null;
}

// Rights.

function accountDepartment(): string {
  if (state.accountDepartment !== undefined) return state.accountDepartment;
  return directory().find((e) => e.id === state.accountId)?.dept ?? '';
}

export function ldIsManagement(): boolean {
  const id = state.accountId ?? '';
  return ldManagers.includes(id) || id === ldHead;
}

export function ldIsTeam(): boolean {
  return state.accountId !== undefined && state.accountId !== ldHead && accountDepartment() === LEGAL_DEPARTMENT;
}

export function ldVisible(): boolean {
  return state.authenticated && (ldIsManagement() || ldIsTeam() || state.accountId === LEGAL_DRIVE_READER);
}

export function ldCanWrite(): boolean {
  return ldVisible() && (ldIsTeam() || ldIsManagement());
}

// Text helpers.

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
export const ldLower = (value: string): string => value.toLocaleLowerCase('ro-RO');

/** The category of an extension, or of the part of a name after its last dot. */
export function ldFileTypeCategory(ext = '', name = ''): LdCategory {
  const dot = name.lastIndexOf('.');
  const key = ldLower(ext || (dot >= 0 ? name.slice(dot + 1) : ''));
  return CATEGORY_OF.get(key) ?? 'other';
}

/** Notes without their hidden state marker. */
export function ldCleanNotes(notes: unknown): string {
  return text(notes).replace(/<!--ZARVO_DRIVE_STATE:[\s\S]*?-->/, '').trim();
}

// Formatters.

export function ldDate(day: unknown): string {
  const value = text(day);
  if (!value) return '—';
  const head = value.slice(0, 10);
  return head.length === 10 && head[4] === '-' ? `${head.slice(8, 10)}.${head.slice(5, 7)}.${head.slice(0, 4)}` : head;
}

let stampFormat: Intl.DateTimeFormat | undefined;

export function ldStamp(iso: unknown): string {
  const ms = text(iso) ? Date.parse(text(iso)) : NaN;
  if (Number.isNaN(ms)) return '';
  stampFormat ??= new Intl.DateTimeFormat('ro-RO', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Europe/Bucharest' });
  return stampFormat.format(ms);
}

export function ldDayOf(iso: unknown): string {
  const value = text(iso);
  if (!value) return activeDay();
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? value.slice(0, 10) : bucharestDay(ms);
}

export function ldShiftDay(day: string, offset: number): string {
  return calendarNoon(day) ? addDays(day, offset) : day;
}

export function ldMonday(day: string): string {
  const noon = calendarNoon(day);
  if (!noon) return day;
  return addDays(day, -((noon.getUTCDay() + 6) % 7));
}

let sizeFormat: Intl.NumberFormat | undefined;

export function ldSize(n: unknown): string {
  const bytes = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  if (bytes <= 0) return '-';
  // A file under a kilobyte is not "1 KB": it says it is smaller.
  if (bytes < 1024) return '< 1 KB';
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  sizeFormat ??= new Intl.NumberFormat('ro-RO', { maximumFractionDigits: 1 });
  return `${sizeFormat.format(bytes / 1_048_576)} MB`;
}

// Entries.

const folderIds = (drive: LegalDrive): Set<string> => new Set(drive.folders.map((f) => f.id));

export function ldFolderExists(id: string): boolean {
  return id === ROOT || ld.ldDrive.folders.some((f) => f.id === id);
}

export function ldEnsureValidCurrentFolder(): void {
  if (!ldFolderExists(ld.ldCurrentFolder)) ld.ldCurrentFolder = ROOT;
}

export function ldAllFolders(): LegalDriveFolderEntry[] {
  const ids = folderIds(ld.ldDrive);
  const today = activeDay();
  return ld.ldDrive.folders.map((f) => {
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
    if (name === project || (project === 'w5' && name.includes('urban')) || name.includes(project)) return f.id;
  }
  return ROOT;
}

export function ldAllFiles(): LegalDriveFileEntry[] {
  const drive = ld.ldDrive;
  const deleted = new Set(drive.deletedIds);
  const ids = folderIds(drive);
  const now = new Date().toISOString();
  const placed = (parent: unknown): string | null => {
    const p = text(parent);
    return p === ROOT || ids.has(p) ? p : null;
  };
  const out: LegalDriveFileEntry[] = [];
  for (const doc of ld.ldStore.documents) {
    if (deleted.has(doc.id)) continue;
    const override = Object.hasOwn(drive.overrides, doc.id) ? drive.overrides[doc.id] : undefined;
    const versions = Array.isArray(doc.versions) ? doc.versions : [];
    const version = versions.length ? versions[versions.length - 1] : undefined;
    const ext = ldLower(text(version?.ext) || 'pdf');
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
  for (const f of ldAllFiles()) if (!out.includes(f.project)) out.push(f.project);
  if (!out.includes('General')) out.push('General');
  return out;
}

// The server.

/** A drive as the server sends it, or null for anything else. */
export function ldReadDrive(value: unknown): LegalDrive | null {
  if (!value || typeof value !== 'object') return null;
  const d = value as Record<string, unknown>;
  const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
  const withId = (v: unknown): boolean => isRecord(v) && typeof v.id === 'string';
  if (!Array.isArray(d.folders) || !Array.isArray(d.files) || !isRecord(d.overrides) || !Array.isArray(d.deletedIds)) return null;
  if (!d.folders.every(withId) || !d.files.every(withId) || !d.deletedIds.every((x) => typeof x === 'string')) return null;
  if (!Object.values(d.overrides).every(isRecord)) return null;
  return {
    folders: d.folders as LegalDriveFolder[],
    files: d.files as LegalDriveFile[],
    overrides: d.overrides as LegalDrive['overrides'],
    deletedIds: d.deletedIds as string[],
    ...(typeof d._revision === 'number' ? { _revision: d._revision } : {}),
  };
}

const INVALID = 'Răspunsul serverului nu este valid.';

async function callDrive(action: 'load' | 'save', payload: unknown = {}): Promise<{ drive: LegalDrive; reply: Record<string, unknown> }> {
  const reply = await workspaceCall('drive', action, payload) as unknown;
  const r = reply && typeof reply === 'object' ? reply as Record<string, unknown> : {};
  const drive = ldReadDrive(r.drive);
  if (!drive) throw new Error(INVALID);
  return { drive, reply: r };
}

function readStore(reply: Record<string, unknown>): LdStore {
  const documents = Array.isArray(reply.documents)
    ? reply.documents.filter((d): d is LegalDocument => !!d && typeof d === 'object' && typeof (d as { id?: unknown }).id === 'string')
    : [];
  return { ...emptyStore(), ...reply, documents };
}

const onLegalPage = (): boolean => state.view === 'dept' && state.dept === 'legal';

/**
 * Loads the drive and the stored documents; never rejects. Only the latest request sets the flags
 * and the error; a reply that lands after the account changed changes nothing. `redraw` false
 * leaves the redraw to the caller (the periodic refresh compares first).
 */
export async function ldLoad(options: { redraw?: boolean } = {}): Promise<void> {
  ld.ldRequest += 1;
  const request = ld.ldRequest;
  const owner = state.accountId ?? '';
  ld.ldLoading = true;
  ld.ldError = '';
  const current = (): boolean => (state.accountId ?? '') === owner;
  try {
    const { drive, reply } = await callDrive('load');
    if (!current()) return;
    ld.ldDrive = drive;
    serverDrive = structuredClone(drive);
    ld.ldStore = readStore(reply);
    ld.ldOwner = owner;
    if (ld.ldRequest === request) ld.ldLoaded = true;
  } catch (error) {
    if (!current()) return;
    if (ld.ldRequest === request) {
      ld.ldError = errorText(error);
      ld.ldLoaded = false;
    }
  } finally {
    if (current() && ld.ldRequest === request) {
      ld.ldLoading = false;
      if (options.redraw !== false && onLegalPage()) render();
    }
  }
}

/**
 * Saves the drive as held. On failure the server's current drive replaces the change (or, when the
 * server cannot be reached, the drive of its last reply), then the save's own error is thrown.
 */
export async function ldSaveDrive(): Promise<void> {
  const owner = state.accountId ?? '';
  const still = (): boolean => state.authenticated && (state.accountId ?? '') === owner;
  try {
    const { drive } = await callDrive('save', { revision: ld.ldDrive._revision ?? 0, data: ld.ldDrive });
    if (!still()) throw new Error(SESSION_CHANGED);
    ld.ldDrive = drive;
    serverDrive = structuredClone(drive);
  } catch (error) {
    let recovered = false;
    try {
      const { drive } = await callDrive('load');
      if (still()) {
        ld.ldDrive = drive;
        serverDrive = structuredClone(drive);
      }
      recovered = true;
    } catch {
      // The server is out of reach: the unsaved change must not look saved.
    }
    if (!recovered && still()) ld.ldDrive = structuredClone(serverDrive);
    throw error instanceof Error ? error : new Error(errorText(error));
  }
}
