import { createHash, randomUUID } from 'node:crypto';
import { refuse } from '../http/errors';
import { liftedDataUrl, type LiftedDataUrl } from '../http/lifted-data-urls';
import type { FileContentStore, StoredFile } from '../storage/repository';
import { cleanFileName, decodeDataUrl, MAX_FILE_BYTES } from './data-url';

/** The reply of a module's `file` action: the name, the content in Base64 and its lower-case SHA-256. */
export interface FileReply {
  name: string;
  data: string;
  sha256: string;
}

/** The record a file belongs to, for example module `tasks` and a task id. */
interface FileOwner {
  module: string;
  owner: string;
}

/** What a module's record keeps of a file: everything but the content. */
export type FileEntry = Pick<StoredFile, 'id' | 'name' | 'size' | 'type' | 'sha256'>;

export const FILE_GONE = 'Fișierul nu mai există pe server.';

/** The file store that modules use; contents live apart from the JSON records. */
export interface FileStore {
  /** Decodes and keeps a data URL under a new random id; refusals are Romanian 400 or 413 errors. */
  storeDataUrl(owner: FileOwner, name: string, dataUrl: string, actor: string, now: number): StoredFile;
  /**
   * Writes a file decoded while its request's body is still read, in a commit of its own, so that the
   * command's transaction only records it: `storeDataUrl` for the same owner, name and actor then
   * takes this file instead of writing it again. Does nothing for content the command would refuse.
   */
  keepEarly(owner: FileOwner, name: string, file: LiftedDataUrl, actor: string, now: number): void;
  /** Once the request is done: removes a file `keepEarly` wrote unless `used` says a record names it. */
  settleEarly(file: LiftedDataUrl, used: (id: string) => boolean): void;
  /** Keeps a copy of a stored file for another record; null when the source is gone. */
  copy(sourceId: string, owner: FileOwner, actor: string, now: number): StoredFile | null;
  /** The `file` reply of a stored file; 404 when it is gone. */
  reply(id: string): FileReply;
  remove(id: string): void;
  removeAll(owner: FileOwner): void;
}

export const sha256Hex = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

/** The content-free entry of a stored file, as module replies carry it. */
export const fileEntry = (f: StoredFile): FileEntry => ({ id: f.id, name: f.name, size: f.size, type: f.type, sha256: f.sha256 });

export function createFileStore(store: FileContentStore, newId: () => string = randomUUID): FileStore {
  return {
    storeDataUrl(owner, name, dataUrl, actor, now) {
      const cleanName = cleanFileName(name);
      const { type, data, sha256 } = decodeDataUrl(dataUrl);
      const kept = liftedDataUrl(dataUrl)?.kept;
      if (kept && !kept.taken && kept.file.module === owner.module && kept.file.owner === owner.owner
        && kept.file.name === cleanName && kept.file.createdBy === actor) {
        kept.taken = true;
        return kept.file;
      }
      const file: StoredFile = {
        id: newId(), ...owner, name: cleanName, type, size: data.length, sha256: sha256 ?? sha256Hex(data), createdBy: actor, createdAt: now,
      };
      store.insertFile(file, data);
      return file;
    },
    keepEarly(owner, name, lifted, actor, now) {
      if (lifted.kept || lifted.data.length === 0 || lifted.data.length > MAX_FILE_BYTES) return;
      let cleanName: string;
      try {
        cleanName = cleanFileName(name);
      } catch {
        return;
      }
      const file: StoredFile = {
        id: newId(), ...owner, name: cleanName, type: lifted.type, size: lifted.data.length, sha256: lifted.sha256, createdBy: actor, createdAt: now,
      };
      try {
        store.insertFile(file, lifted.data);
      } catch {
        // Not written now: the command writes it in its own transaction, or refuses as it would.
        return;
      }
      lifted.kept = { file, taken: false };
    },
    settleEarly(lifted, used) {
      const id = lifted.kept?.file.id;
      if (id !== undefined && !used(id)) store.deleteFile(id);
    },
    copy(sourceId, owner, actor, now) {
      const source = store.readFile(sourceId);
      if (!source) return null;
      const file: StoredFile = { ...source.file, id: newId(), ...owner, createdBy: actor, createdAt: now };
      return store.copyFile(sourceId, file) ? file : null;
    },
    reply(id) {
      const found = store.readFile(id);
      if (!found) throw refuse('notFound', FILE_GONE);
      return { name: found.file.name, data: found.data.toString('base64'), sha256: found.file.sha256 };
    },
    remove(id) {
      store.deleteFile(id);
    },
    removeAll(owner) {
      store.deleteFilesOf(owner.module, owner.owner);
    },
  };
}
