// Note files staged in the host until a note carries them: the files of one client key at a time,
// at most five, each whole in memory. The interface sees only `{id, name, size}`; contents and local
// paths never leave the host. Every staging checks everything first and changes the table last.
import { randomUUID } from 'node:crypto';
import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import { CrmError } from './errors';
import { invalidRequest, validClientKey } from './crm-wire';
import { extensionOf, NOTE_EXTENSIONS } from './files-names';

const MAX_NOTE_FILES = 5;
const MAX_NOTE_FILE_BYTES = 20_971_520;
const TYPE_MESSAGE = 'Tip de fișier neacceptat. Alege PDF, Office, imagini, TXT, CSV sau ZIP.';
const SIZE_MESSAGE = 'Fiecare fișier trebuie să fie nevid și să aibă maximum 20 MB.';
const COUNT_MESSAGE = 'Poți atașa maximum 5 fișiere la o notiță.';
const UNREADABLE_MESSAGE = 'Fișierul ales nu mai poate fi citit.';
const DEFAULT_GENERATED_NAME = 'oferta.pdf';
const EXTENSIONS = new Set(NOTE_EXTENSIONS);

interface StagedFile {
  id: string;
  clientKey: string;
  name: string;
  data: Buffer;
}

export interface ListedFile {
  id: string;
  name: string;
  size: number;
}

function checkType(name: string): void {
  if (!EXTENSIONS.has(extensionOf(name))) throw new CrmError('rejected', TYPE_MESSAGE);
}

/** The whole content of a chosen file, read once through one handle so it cannot change type between checks. */
async function readChosen(path: string): Promise<Buffer> {
  let handle;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    throw new CrmError('rejected', UNREADABLE_MESSAGE, { cause: error });
  }
  try {
    let size: number;
    let isFile: boolean;
    try {
      const stat = await handle.stat();
      ({ size } = stat);
      isFile = stat.isFile();
    } catch (error) {
      throw new CrmError('rejected', UNREADABLE_MESSAGE, { cause: error });
    }
    if (!isFile || size < 1 || size > MAX_NOTE_FILE_BYTES) throw new CrmError('rejected', SIZE_MESSAGE);
    // One byte more than the file's size is asked for, so that a file that grew is seen and read on up to the cap.
    const chunks: Buffer[] = [];
    let length = 0;
    try {
      let chunk = Buffer.allocUnsafe(size + 1);
      let filled = 0;
      for (;;) {
        const { bytesRead } = await handle.read(chunk, filled, chunk.length - filled, null);
        filled += bytesRead;
        if (bytesRead === 0 || filled === chunk.length) {
          chunks.push(chunk.subarray(0, filled));
          length += filled;
          if (bytesRead === 0 || length > MAX_NOTE_FILE_BYTES) break;
          chunk = Buffer.allocUnsafe(Math.min(1 << 20, MAX_NOTE_FILE_BYTES + 1 - length));
          filled = 0;
        }
      }
    } catch (error) {
      throw new CrmError('rejected', UNREADABLE_MESSAGE, { cause: error });
    }
    if (length === 0 || length > MAX_NOTE_FILE_BYTES) throw new CrmError('tooLarge');
    return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, length);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** The staging table of one CRM client. */
export class NoteFiles {
  private readonly files = new Map<string, StagedFile>();

  /** The list form of one client key's files, in ascending id order. */
  list(clientKey: string): ListedFile[] {
    return [...this.files.values()]
      .filter((f) => f.clientKey === clientKey)
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      .map(({ id, name, data }) => ({ id, name, size: data.length }));
  }

  /** A staged file of that client key, or none. */
  get(id: string, clientKey: string): StagedFile | undefined {
    const file = this.files.get(id);
    return file && file.clientKey === clientKey ? file : undefined;
  }

  /**
   * Reads the chosen files and stages them, or stages nothing. `stillValid` is asked after the reads,
   * so that files read across a CRM sign-out are not kept for the next session.
   */
  async stageChosen(paths: readonly string[], clientKey: string, stillValid: () => void): Promise<ListedFile[]> {
    if (!validClientKey(clientKey) || paths.length === 0 || paths.length > MAX_NOTE_FILES) throw invalidRequest();
    const added: StagedFile[] = [];
    for (const path of paths) {
      const name = basename(path);
      checkType(name);
      added.push({ id: randomUUID(), clientKey, name, data: await readChosen(path) });
    }
    stillValid();
    return this.commit(clientKey, added);
  }

  /** Stages generated content (the offer PDF); an empty name becomes "oferta.pdf". */
  stageBuffer(bytes: Buffer, rawName: string, clientKey: string): ListedFile[] {
    if (!validClientKey(clientKey) || bytes.length === 0 || bytes.length > MAX_NOTE_FILE_BYTES) throw invalidRequest();
    const name = rawName === '' ? DEFAULT_GENERATED_NAME : rawName.slice(Math.max(rawName.lastIndexOf('/'), rawName.lastIndexOf('\\')) + 1);
    checkType(name);
    return this.commit(clientKey, [{ id: randomUUID(), clientKey, name, data: bytes }]);
  }

  remove(id: string, clientKey: string): ListedFile[] {
    if (!validClientKey(clientKey) || !this.get(id, clientKey)) throw invalidRequest();
    this.files.delete(id);
    return this.list(clientKey);
  }

  /** Drops one client key's files; never fails. */
  clear(clientKey: string): void {
    for (const [id, file] of this.files) if (file.clientKey === clientKey) this.files.delete(id);
  }

  clearAll(): void {
    this.files.clear();
  }

  /** Drops exactly the files a note sent; files staged meanwhile stay. */
  drop(ids: readonly string[]): void {
    for (const id of ids) this.files.delete(id);
  }

  private commit(clientKey: string, added: StagedFile[]): ListedFile[] {
    if (this.list(clientKey).length + added.length > MAX_NOTE_FILES) throw new CrmError('rejected', COUNT_MESSAGE);
    for (const [id, file] of this.files) if (file.clientKey !== clientKey) this.files.delete(id);
    for (const file of added) this.files.set(file.id, file);
    return this.list(clientKey);
  }
}

/**
 * A multipart form: text fields, then files, in the order given, as the parts to write one after
 * another; the staged files' bytes are referenced, never copied into one body.
 */
export function multipart(fields: readonly [string, string][], files: readonly StagedFile[]): { parts: Buffer[]; contentType: string } {
  const boundary = `----ZarvoNote${randomUUID().replace(/-/g, '')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`, 'utf8'));
  }
  for (const file of files) {
    const name = file.name.replace(/["\r\n\\]/g, '_');
    chunks.push(Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="attachments[]"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      'utf8',
    ), file.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { parts: chunks, contentType: `multipart/form-data; boundary=${boundary}` };
}
