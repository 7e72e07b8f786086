// Preview copies: one private folder per copy in the temporary folder, the copy written so that no
// link planted there can redirect it, the zone marker on Windows, and removal of what was made.
import { constants } from 'node:fs';
import { chmod, mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { KindError } from './errors';

export const PREVIEW_FOLDER_PREFIX = 'ZARVO-Remote-';

/** The alternate stream that marks a copy as coming from the internet (protected view in office programs). */
export const ZONE_MARKER = '[ZoneTransfer]\r\nZoneId=3\r\n';

// Create only, never through an existing name or a link; O_NOFOLLOW does not exist on Windows.
const CREATE_PRIVATE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0);

const MAX_NAME_BYTES = 255;

export interface PreviewFoldersOptions {
  /** Where the folders are made; the system's temporary folder by default. */
  tempDir?: string;
  /** The platform's name; the zone marker exists only on Windows. */
  platform?: NodeJS.Platform;
}

type FileErrorKind = 'copy' | 'save' | 'show' | 'closing';

const FILE_MESSAGES: Record<FileErrorKind, string> = {
  copy: 'Fișierul nu a putut fi pregătit pentru deschidere pe acest calculator.',
  save: 'Fișierul nu a putut fi salvat în locul ales.',
  show: 'Fișierul nu a putut fi afișat.',
  closing: 'Aplicația se închide; fișierul nu mai poate fi deschis.',
};

/** A failure of the file services; the message is fixed so that no local path reaches the page. */
export class FileError extends KindError<FileErrorKind> {
  constructor(kind: FileErrorKind, options?: { cause?: unknown }) {
    super(kind, FILE_MESSAGES[kind], options);
  }
}

/** The preview folders still on disk, made and removed here only. */
export class PreviewFolders {
  private readonly folders = new Set<string>();
  private readonly removing = new Map<string, Promise<void>>();
  private readonly tempDir: string;
  private readonly platform: NodeJS.Platform;
  private closed = false;

  constructor(options: PreviewFoldersOptions = {}) {
    this.tempDir = options.tempDir ?? tmpdir();
    this.platform = options.platform ?? process.platform;
  }

  /** Folders made and not (yet) removed. */
  list(): string[] {
    return [...this.folders];
  }

  /** Makes a new folder, writes the copy into it (owner only) and returns the copy's path. */
  async write(name: string, bytes: Uint8Array): Promise<string> {
    if (this.closed) throw new FileError('closing');
    // The name comes through safeFileName; a last check that it names nothing outside the folder.
    if (name !== basename(name) || name === '' || name === '.' || name === '..' || name.includes('\0')) {
      throw new FileError('copy', { cause: new Error('unsafe preview name') });
    }
    let folder: string;
    try {
      folder = await mkdtemp(join(this.tempDir, PREVIEW_FOLDER_PREFIX));
    } catch (error) {
      throw new FileError('copy', { cause: error });
    }
    this.folders.add(folder);
    if (this.closed) {
      // The quit's clean-up began while the folder was being made.
      await this.remove(folder);
      throw new FileError('closing');
    }
    try {
      if (this.platform !== 'win32') await chmod(folder, 0o700);
      const path = join(folder, this.fitted(name));
      await writePrivate(path, bytes);
      if (this.platform === 'win32') await writePrivate(`${path}:Zone.Identifier`, Buffer.from(ZONE_MARKER, 'utf8')).catch(() => undefined);
      return path;
    } catch (error) {
      await this.remove(folder);
      throw new FileError('copy', { cause: error });
    }
  }

  // Most systems other than Windows allow 255 bytes per name, fewer than 200 letters with diacritics.
  private fitted(name: string): string {
    if (this.platform === 'win32') return name;
    const points = [...name];
    while (Buffer.byteLength(points.join(''), 'utf8') > MAX_NAME_BYTES) points.shift();
    return points.join('');
  }

  /** Removes one folder with all it holds; a failure leaves it on disk and in the set. Never rejects. */
  remove(folder: string): Promise<void> {
    if (!this.folders.has(folder)) return Promise.resolve();
    let job = this.removing.get(folder);
    if (!job) {
      job = rm(folder, { recursive: true, force: true, maxRetries: 2 })
        .then(() => void this.folders.delete(folder))
        .catch(() => undefined)
        .finally(() => this.removing.delete(folder));
      this.removing.set(folder, job);
    }
    return job;
  }

  /** No new folders from now on (the program is quitting). */
  stop(): void {
    this.closed = true;
  }

  /** At quit: no new folders from now on, and every folder still on disk is removed. */
  async removeAll(): Promise<void> {
    this.stop();
    await Promise.all([...this.folders].map((folder) => this.remove(folder)));
  }
}

/** Creates the file for its owner alone; fails when anything, a link included, is at the path. */
export async function writePrivate(path: string, bytes: Uint8Array): Promise<void> {
  const handle = await open(path, CREATE_PRIVATE, 0o600);
  try {
    await handle.writeFile(bytes);
  } finally {
    await handle.close();
  }
}
