import { createHash, randomUUID } from 'node:crypto';
import { refuse } from '../http/errors';
import type { FileContentStore, StoredFile } from '../storage/repository';
import { cleanFileName, decodeDataUrl } from './data-url';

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
      const file: StoredFile = {
        id: newId(), ...owner, name: cleanName, type, size: data.length, sha256: sha256 ?? sha256Hex(data), createdBy: actor, createdAt: now,
      };
      store.insertFile(file, data);
      return file;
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
