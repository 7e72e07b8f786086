// The legal drive in the page: the drive and the stored documents of the last reply, their types,
// the state of the explorer and who sees and changes them. The formatters are `format.ts`, the
// entries and path walks `entries.ts`, the load and save with the server `sync.ts`.
import {
  LEGAL_DEPARTMENT, LEGAL_DRIVE_DEFAULT_FOLDERS, LEGAL_DRIVE_HEAD, LEGAL_DRIVE_MANAGERS, LEGAL_DRIVE_READER, LEGAL_DRIVE_SYSTEM_AUTHOR, type LegalDrive,
} from '../../../shared-types/legal-drive';
import { activeDay } from '../../core/dates';
import { directory } from '../../core/directory';
import { looseCollator } from '../../core/helpers';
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
export const CATEGORY_OF = new Map<string, LdCategory>(CATEGORY_TABLE.flatMap(([category, exts]) => exts.map((e) => [e, category] as const)));

/** The built-in stored documents: none. */
export const ldInitialNativeDocs: readonly LegalDocument[] = [];

export const emptyStore = (): LdStore => ({ documents: [] });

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
interface LdPendingUpload { file: File; destFolder: string; ext: string; originalName: string }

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
export const ldServer = { drive: structuredClone(ld.ldDrive) as LegalDrive };

/** An account's data forgotten (sign-out, a change of account); the view mode and the sort key stay. */
export function ldResetAccount(owner = ''): void {
  ld.ldRequest += 1;
  ld.ldStore = emptyStore();
  ld.ldDrive = ldInitialDrive();
  ldServer.drive = structuredClone(ld.ldDrive);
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
