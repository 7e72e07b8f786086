// What every register module shares: its lists kept as records of the `records` table (one record per
// item, under `<module>.<list>`), replies that carry every list, history lines, inline documents and
// opaque versions.
import { z } from 'zod';
import {
  EMPTY_REGISTERS, REGISTER_DOCUMENT_BYTES, REGISTER_DOCUMENT_TOO_LARGE, type DocumentAttachment, type HistoryEntry,
} from '../../shared-types/registers';
import type { Actor } from '../auth/sessions';
import { cleanFileName, decodeDataUrl } from '../files/data-url';
import { refuse, ServerError } from '../http/errors';
import type { Repository } from '../storage/repository';
import { accountName } from './profiles';
import { defineAction, requireFresh, type ModuleDefinition } from './registry';
import { requireModuleSize } from './reply-size';

export const REGISTER_MESSAGES = {
  stale: 'Înregistrarea a fost modificată între timp. Reîncarcă și încearcă din nou.',
  documents: 'Documentele trimise nu sunt valide.',
  tooLarge: 'Modificarea nu a fost salvată: datele registrului ar depăși 24 MiB, cât poate încărca aplicația.',
} as const;

/** A stored item: what the module keeps under an id of its own. */
export interface RegisterItem { id: string }

export interface RegisterStore<L extends string> {
  list<T extends RegisterItem>(list: L): T[];
  read<T extends RegisterItem>(list: L, id: string): T | null;
  /** Adds an item under a new id, made in order so that lists come back in the order made. */
  insert<T extends RegisterItem>(list: L, item: Omit<T, 'id'>): T;
  /** Replaces an item (it must exist). */
  replace<T extends RegisterItem>(list: L, item: T): void;
  /** Every list, each in the order made. */
  all(): Record<L, RegisterItem[]>;
}

/** The store of one register module over the repository. */
export function registerStore<L extends string>(repo: Repository, module: string, lists: readonly L[], actor: string, now: number): RegisterStore<L> {
  const table = (list: L) => `${module}.${list}`;
  const sequence = `${module}.sequence`;
  const nextId = (): string => {
    const stored = repo.readRecord(sequence, 'last');
    const value = ((stored?.data as { value?: number } | undefined)?.value ?? 0) + 1;
    requireFresh(repo.writeRecord(sequence, 'last', { value }, stored?.revision ?? null, actor, now));
    // Fixed width, so the table's id order is the order made.
    return `r${String(value).padStart(10, '0')}`;
  };
  return {
    list: <T extends RegisterItem>(list: L) => repo.listRecords(table(list)).map((r) => r.data as T),
    read: <T extends RegisterItem>(list: L, id: string) => (repo.readRecord(table(list), id)?.data as T | undefined) ?? null,
    insert<T extends RegisterItem>(list: L, item: Omit<T, 'id'>): T {
      const stored = { ...item, id: nextId() } as T;
      repo.writeRecord(table(list), stored.id, stored, null, actor, now);
      return stored;
    },
    replace<T extends RegisterItem>(list: L, item: T): void {
      const current = repo.readRecord(table(list), item.id);
      if (!current) throw new Error(`no ${module} ${list} item ${item.id}`);
      requireFresh(repo.writeRecord(table(list), item.id, item, current.revision, actor, now), REGISTER_MESSAGES.stale);
    },
    all: () => Object.fromEntries(lists.map((list) => [list, repo.listRecords(table(list)).map((r) => r.data as RegisterItem)])) as Record<L, RegisterItem[]>,
  };
}

/** A history line: now, the actor's name as shown, and what was done, in Romanian. */
export function historyEntry(repo: Repository, actor: Actor, now: number, action: string): HistoryEntry {
  return { timestamp: new Date(now).toISOString(), actorName: accountName(repo, actor), action };
}

/**
 * A version as records carry it in `updatedAt`: the moment of the change and a counter, so two saves
 * in one millisecond still differ. Clients send it back unchanged; it is compared, never parsed.
 */
export function nextVersion(previous: string | undefined, now: number): string {
  const count = Number(/#(\d+)$/.exec(previous ?? '')?.[1] ?? 0) + 1;
  return `${new Date(now).toISOString()}#${count}`;
}

/** Refuses (409) a save made over another version than the stored one. */
export function requireVersion(stored: { updatedAt: string }, sent: unknown): void {
  if (sent !== stored.updatedAt) throw refuse('conflict', REGISTER_MESSAGES.stale);
}

/** An attached document as a save sends it. */
const documentInput = z.object({
  id: z.string().min(1).max(100),
  name: z.string(),
  size: z.number().optional(),
  data: z.string().optional(),
});
export const documentList = z.array(documentInput).max(1000);

/**
 * The documents of a record after a save: every stored one as stored (a known id keeps its name and
 * content, whatever was sent with it, and none is dropped), then each new one, checked and measured.
 */
export function mergeDocuments(stored: readonly DocumentAttachment[], sent: readonly z.output<typeof documentInput>[]): DocumentAttachment[] {
  const known = new Set(stored.map((d) => d.id));
  const added: DocumentAttachment[] = [];
  for (const doc of sent) {
    if (known.has(doc.id)) continue;
    known.add(doc.id);
    const name = cleanFileName(doc.name);
    let bytes: number;
    try {
      bytes = decodeDataUrl(doc.data ?? '', REGISTER_DOCUMENT_BYTES).data.length;
    } catch (error) {
      // The file store's own text names its 20 MB limit; registers take 5 MB.
      if (error instanceof ServerError && error.kind === 'tooLarge') throw refuse('tooLarge', REGISTER_DOCUMENT_TOO_LARGE);
      throw error;
    }
    added.push({ id: doc.id, name, size: bytes, data: doc.data ?? '' });
  }
  return [...stored, ...added];
}

/** Refuses, inside the command, a change that would make the module's largest reply pass 24 MiB. */
export const requireRegisterSize = (reply: unknown): void => requireModuleSize(reply, REGISTER_MESSAGES.tooLarge);

/** A register whose only action is `load`, answering its lists empty. */
function emptyRegister(lists: readonly string[]): ModuleDefinition {
  return {
    load: defineAction({
      payload: z.object({}),
      run: () => Object.fromEntries(lists.map((list) => [list, []])),
    }),
  };
}

/** The registers that the page reaches but nothing yet fills. */
export const EMPTY_REGISTER_MODULES: Readonly<Record<string, ModuleDefinition>> = Object.fromEntries(
  Object.entries(EMPTY_REGISTERS).map(([name, lists]) => [name, emptyRegister(lists)]),
);
