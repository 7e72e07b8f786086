import { z } from 'zod';
import { bucharestDay } from '../../shared-types/days';
import {
  LEGAL_DEPARTMENT, LEGAL_DRIVE_DEFAULT_FOLDERS, LEGAL_DRIVE_HEAD, LEGAL_DRIVE_LIMITS, LEGAL_DRIVE_MANAGERS, LEGAL_DRIVE_READER,
  LEGAL_DRIVE_SYSTEM_AUTHOR, type LegalDrive, type LegalDriveFile, type LegalDriveFolder,
} from '../../shared-types/legal-drive';
import type { Actor } from '../auth/sessions';
import { createFileStore, FILE_GONE, sha256Hex, type FileReply } from '../files/file-store';
import { MIB } from '../http/body';
import { refuse } from '../http/errors';
import type { EarlyStore } from '../http/lifted-data-urls';
import { encodedJson } from '../http/reply';
import type { Repository } from '../storage/repository';
import { defineAction, requireFresh, type ModuleDefinition } from './registry';
import { requireModuleBytes } from './reply-size';

export const DRIVE = 'drive';
const DRIVE_ID = 'drive';
/** The stored legal documents the drive lists beside its own files, one record each. */
export const DRIVE_DOCUMENTS = 'drive.documents';

/** A save carries every new upload of a batch as a data URL, so its body may be far larger than others'. */
export const DRIVE_SAVE_BODY_LIMIT = 128 * MIB;

export const DRIVE_MESSAGES = {
  hidden: 'Exploratorul juridic este disponibil echipei Juridic, Ilvessei și conducerii.',
  readOnly: 'Poți doar consulta exploratorul juridic; nu îl poți modifica.',
  stale: 'Exploratorul juridic a fost modificat între timp. Reîncarcă și încearcă din nou.',
  duplicate: 'Exploratorul trimis are două elemente cu același identificator.',
  parent: 'Un element al exploratorului are ca părinte un folder care nu există.',
  cycle: 'Folderele trimise se conțin unele pe altele.',
  tooLarge: 'Modificarea nu a fost salvată: exploratorul juridic ar depăși 24 MiB, cât poate încărca aplicația.',
} as const;

/** The file records of a `save` body (`{action, payload: {data: {files}}}`), whose `dataUrl` are uploads. */
export function* driveSaveFiles(body: unknown): Iterable<unknown> {
  const at = (v: unknown, key: string): unknown => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>)[key] : undefined);
  if (at(body, 'action') !== 'save') return;
  const files = at(at(at(body, 'payload'), 'data'), 'files');
  if (Array.isArray(files)) yield* files;
}

/** The stored files the drive's record names for its files' contents. */
const namedFiles = (repo: Repository) => new Set(Object.values(storedDrive(repo)?.drive.contents ?? {}).map((ref) => ref.file));

/**
 * Writes a save's uploads as they arrive, each in its own commit, for an account that may save: the
 * save's transaction then only records them. Whatever the save did not keep (refused, failed, taken
 * by no file) is removed once the request is done; a crash in between leaves files no record names,
 * which `sweepDriveFiles` removes at start-up.
 */
export function driveEarlyStore(repo: Repository, actor: Actor, now: () => number = Date.now): EarlyStore | undefined {
  if (!canWrite(actor)) return undefined;
  const files = createFileStore(repo);
  return {
    keep(file, record) {
      if (record.id !== undefined && record.name !== undefined) files.keepEarly({ module: DRIVE, owner: record.id }, record.name, file, actor.id, now());
    },
    settle(file) {
      const named = namedFiles(repo);
      files.settleEarly(file, (fileId) => named.has(fileId));
    },
  };
}

/**
 * Removes the drive's own stored files (uploads) that the drive does not name; the count removed.
 * Stored documents keep their versions' files under `DRIVE_DOCUMENTS`, which this leaves alone.
 */
export function sweepDriveFiles(repo: Repository): number {
  const named = namedFiles(repo);
  let removed = 0;
  for (const fileId of repo.fileIdsOf(DRIVE)) {
    if (named.has(fileId)) continue;
    repo.deleteFile(fileId);
    removed += 1;
  }
  return removed;
}

/** What the record keeps of a file's content: the file-store id and the digest of its bytes. */
interface ContentRef { file: string; size: number; sha256: string }

/** The stored drive: the files without content, and where each file's content lives. */
interface StoredDrive extends Omit<LegalDrive, '_revision'> {
  contents: Record<string, ContentRef>;
}

const EMPTY_SHA256 = sha256Hex(new Uint8Array());

const isManagement = (actor: Actor) => LEGAL_DRIVE_MANAGERS.includes(actor.id) || actor.id === LEGAL_DRIVE_HEAD;
const isTeam = (actor: Actor) => actor.department === LEGAL_DEPARTMENT;
const canWrite = (actor: Actor) => isManagement(actor) || isTeam(actor);
const canSee = (actor: Actor) => canWrite(actor) || actor.id === LEGAL_DRIVE_READER;

const id = z.string().min(1).max(LEGAL_DRIVE_LIMITS.id);
const name = z.string().min(1).max(LEGAL_DRIVE_LIMITS.name);
const folder = z.looseObject({ id, name, parent: id.optional() });
const file = z.looseObject({ id, name, parent: id.optional(), dataUrl: z.string().optional() });
const drive = z.object({
  folders: z.array(folder),
  files: z.array(file),
  overrides: z.record(z.string().max(LEGAL_DRIVE_LIMITS.id), z.looseObject({
    name: z.string().max(LEGAL_DRIVE_LIMITS.name).optional(), parent: id.optional(), project: z.string().max(LEGAL_DRIVE_LIMITS.name).optional(),
  })),
  deletedIds: z.array(z.string().max(LEGAL_DRIVE_LIMITS.id)),
});

function initialDrive(now: number): LegalDrive {
  const date = bucharestDay(now);
  return {
    folders: LEGAL_DRIVE_DEFAULT_FOLDERS.map((f) => ({ ...f, parent: 'root', date, authorName: LEGAL_DRIVE_SYSTEM_AUTHOR })),
    files: [], overrides: {}, deletedIds: [], _revision: 0,
  };
}

function storedDrive(repo: Repository): { drive: StoredDrive; revision: number } | null {
  const record = repo.readRecord(DRIVE, DRIVE_ID);
  return record ? { drive: record.data as StoredDrive, revision: record.revision } : null;
}

/** The drive as replies give it: no content, the record's revision as `_revision`. */
function driveView(repo: Repository, now: number): LegalDrive {
  const stored = storedDrive(repo);
  if (!stored) return initialDrive(now);
  const { contents: _contents, ...drive } = stored.drive;
  return { ...drive, _revision: stored.revision };
}

/**
 * The JSON text of the stored drive's view, made once per stored revision (the repository hands out
 * the same frozen record until it changes): a load of a large drive is then a join of texts.
 */
const viewTexts = new WeakMap<object, string>();

function driveViewText(repo: Repository, now: number): string {
  const record = repo.readRecord(DRIVE, DRIVE_ID);
  if (!record) return JSON.stringify(initialDrive(now));
  let text = viewTexts.get(record.data as object);
  if (text === undefined) {
    text = JSON.stringify(driveView(repo, now));
    viewTexts.set(record.data as object, text);
  }
  return text;
}

const documentsText = (repo: Repository) => JSON.stringify(repo.listRecords(DRIVE_DOCUMENTS).map((r) => r.data));

/** Folder parents name listed folders, ids are unique, and no folder lies inside itself. */
function checkStructure(data: z.output<typeof drive>): void {
  const folders = new Map<string, string>();
  for (const f of data.folders) {
    if (folders.has(f.id)) throw refuse('badRequest', DRIVE_MESSAGES.duplicate);
    folders.set(f.id, f.parent ?? 'root');
  }
  const known = (parent: string | undefined) => parent === undefined || parent === 'root' || folders.has(parent);
  if (!data.folders.every((f) => known(f.parent)) || !data.files.every((f) => known(f.parent))) throw refuse('badRequest', DRIVE_MESSAGES.parent);
  if (new Set(data.files.map((f) => f.id)).size !== data.files.length) throw refuse('badRequest', DRIVE_MESSAGES.duplicate);
  const clear = new Set<string>();
  for (const start of folders.keys()) {
    const path = new Set<string>();
    for (let at: string = start; at !== 'root' && !clear.has(at); at = folders.get(at) ?? 'root') {
      if (path.has(at)) throw refuse('badRequest', DRIVE_MESSAGES.cycle);
      path.add(at);
    }
    for (const seen of path) clear.add(seen);
  }
}

/** A data URL that names a type but carries no bytes: a 0-byte file, which keeps no content. */
const EMPTY_DATA_URL = /^data:[^,]*;base64,\s*$/i;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The name a file is answered under: the host picks the viewer by its extension, which a rename may have dropped. */
export function driveFileName(name: string, ext: string): string {
  const e = ext.trim().toLowerCase();
  if (!e || name.toLowerCase().endsWith(`.${e}`)) return name;
  return `${name}.${e}`;
}

interface StoredVersion { ext?: unknown; fileName?: unknown; file?: unknown }

/**
 * The content of a listed file: an upload's stored bytes, or a stored document's last version's
 * (its `file` names the file-store entry). Deleted, unknown and content-less files are gone.
 */
function driveFile(repo: Repository, fileId: string): FileReply {
  const stored = storedDrive(repo)?.drive;
  const gone = () => refuse('notFound', FILE_GONE);
  if (stored?.deletedIds.includes(fileId)) throw gone();
  const files = createFileStore(repo);
  const upload = stored?.files.find((f) => f.id === fileId);
  if (upload) {
    const ref = Object.hasOwn(stored!.contents, fileId) ? stored!.contents[fileId] : undefined;
    if (!ref) throw gone();
    const name = text(upload.name) || text(upload.fileName) || 'document';
    const dot = name.lastIndexOf('.');
    return { ...files.reply(ref.file), name: driveFileName(name, text(upload.ext) || (dot >= 0 ? name.slice(dot + 1) : '')) };
  }
  const doc = repo.readRecord(DRIVE_DOCUMENTS, fileId)?.data as { title?: unknown; versions?: unknown } | undefined;
  const versions = Array.isArray(doc?.versions) ? doc.versions as StoredVersion[] : [];
  const last = versions.at(-1);
  if (!doc || !last || !text(last.file)) throw gone();
  const override = stored && Object.hasOwn(stored.overrides, fileId) ? stored.overrides[fileId] : undefined;
  const name = text(override?.name) || text(doc.title) || text(last.fileName) || 'Document juridic';
  return { ...files.reply(text(last.file)), name: driveFileName(name, text(last.ext) || 'pdf') };
}

/** `/native/drive`: the legal drive, one revisioned document; file contents live in the file store. */
export const driveModule: ModuleDefinition = {
  load: defineAction({
    payload: z.object({}),
    right: canSee,
    refusal: DRIVE_MESSAGES.hidden,
    run: (_payload, { repo, now }) => encodedJson(`{"drive":${driveViewText(repo, now)},"documents":${documentsText(repo)}}`),
  }),
  save: defineAction({
    payload: z.object({ revision: z.number().int().min(0), data: drive }),
    right: canWrite,
    refusal: DRIVE_MESSAGES.readOnly,
    run: ({ revision, data }, { repo, actor, now }) => {
      const stored = storedDrive(repo);
      if (revision !== (stored?.revision ?? 0)) throw refuse('conflict', DRIVE_MESSAGES.stale);
      checkStructure(data);
      const files = createFileStore(repo);
      const before = stored?.drive.contents ?? {};
      const contents: Record<string, ContentRef> = {};
      const kept: LegalDriveFile[] = data.files.map(({ dataUrl = '', ...sent }) => {
        let content: ContentRef | undefined = before[sent.id];
        if (EMPTY_DATA_URL.test(dataUrl)) content = undefined;
        else if (dataUrl !== '') {
          const saved = files.storeDataUrl({ module: DRIVE, owner: sent.id }, sent.name, dataUrl, actor.id, now);
          content = { file: saved.id, size: saved.size, sha256: saved.sha256 };
        }
        if (content) contents[sent.id] = content;
        return { ...sent, dataUrl: '', size: content?.size ?? 0, sha256: content?.sha256 ?? EMPTY_SHA256 };
      });
      // Contents replaced or of files no longer listed go.
      for (const [fileId, ref] of Object.entries(before)) if (contents[fileId]?.file !== ref.file) files.remove(ref.file);
      const next: StoredDrive = { folders: data.folders as LegalDriveFolder[], files: kept, overrides: data.overrides, deletedIds: data.deletedIds, contents };
      requireFresh(repo.writeRecord(DRIVE, DRIVE_ID, next, stored?.revision ?? null, actor.id, now), DRIVE_MESSAGES.stale);
      const drive = driveViewText(repo, now);
      requireModuleBytes(Buffer.byteLength(drive) + Buffer.byteLength(documentsText(repo)) + 30, DRIVE_MESSAGES.tooLarge);
      return encodedJson(`{"drive":${drive}}`);
    },
  }),
  file: defineAction({
    payload: z.object({ id }),
    right: canSee,
    refusal: DRIVE_MESSAGES.hidden,
    run: ({ id: fileId }, { repo }) => ({ ...driveFile(repo, fileId) }),
  }),
};
