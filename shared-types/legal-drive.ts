// The legal drive: its records, the default project folders and who sees and changes it, shared by
// the page and the server.

/** The four leaders' accounts, management of the drive together with the legal head. */
export const LEGAL_DRIVE_MANAGERS: readonly string[] = ['ceo', 'cofounder', 'zizozedadavov', 'cozmar-brestan'];
export const LEGAL_DRIVE_HEAD = 'ilvessa';
/** The server department whose accounts are the legal team. */
export const LEGAL_DEPARTMENT = 'legal';
/** Sees the drive without changing it. */
export const LEGAL_DRIVE_READER = 'marvela';

/** The eight project folders of a new drive, at the root, in this order. */
export const LEGAL_DRIVE_DEFAULT_FOLDERS: readonly { id: string; name: string }[] = [
  { id: 'fld_the_halcyr', name: 'The Halcyr' },
  { id: 'fld_zarvo_tower', name: 'Z.R.V. Tower' },
  { id: 'fld_zarvo_luxury_plus', name: 'Z.R.V. Luxury Plus' },
  { id: 'fld_zarvo_residence', name: 'Z.R.V. Residence' },
  { id: 'fld_zarvo_lake', name: 'Z.R.V. Lake' },
  { id: 'fld_zarvo_urban_residence', name: 'Z.R.V. Urban Residence' },
  { id: 'fld_zarvo_k36', name: 'Z.R.V. K36' },
  { id: 'fld_zarvo_corvenii', name: 'Z.R.V. Corvenii' },
];

/** The author of the default folders. */
export const LEGAL_DRIVE_SYSTEM_AUTHOR = 'Sistem';

export const LEGAL_DRIVE_LIMITS = { id: 80, name: 160 } as const;

export interface LegalDriveFolder {
  id: string;
  name: string;
  /** `root` or another folder's id; missing means the root. */
  parent?: string;
  date?: string;
  authorName?: string;
  [field: string]: unknown;
}

export interface LegalDriveFile {
  id: string;
  name: string;
  parent?: string;
  fileName?: string;
  ext?: string;
  /** Bytes of the stored content (the server's count). */
  size?: number;
  /** Lower-case hex SHA-256 of the stored content, added by the server. */
  sha256?: string;
  date?: string;
  createdAt?: string;
  authorName?: string;
  project?: string;
  type?: string;
  notes?: string;
  /** The content as a data URL when sent; empty in the server's replies, which never carry content. */
  dataUrl?: string;
  [field: string]: unknown;
}

export interface LegalDrive {
  folders: LegalDriveFolder[];
  files: LegalDriveFile[];
  overrides: Record<string, { name?: string; parent?: string; project?: string }>;
  deletedIds: string[];
  _revision?: number;
}
