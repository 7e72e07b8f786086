// A module's whole list, kept in reply order with each item's JSON text made once per stored
// revision, and each viewer's reply joined from pieces kept between requests. Every reply carries
// the whole list, and a busy store changes by a record or two between replies: only the pieces
// those records fall in are joined again, so a reply costs the copy of its bytes, not the encoding
// of the store. Pieces end after items chosen by their id, so that an item put anywhere (the
// newest first or last) changes one piece and leaves the others' bounds where they were.
import { encodedBytes, type EncodedReply } from '../http/reply';
import type { Repository, StoredRecord } from '../storage/repository';

export interface ListItem<T> {
  readonly record: StoredRecord;
  readonly value: T;
  /** The item's JSON text as every reply carries it (a viewer's own part may follow it). */
  readonly text: Buffer;
  /** A piece ends after this item. */
  readonly cut: boolean;
}

export interface OrderedList<T> {
  readonly items: readonly ListItem<T>[];
  /** The sum of the items' texts in bytes. */
  readonly bytes: number;
}

/** About one item in this many ends a piece. */
const PIECE_ITEMS = 64;
/** Past this many changed records the list is sorted again whole. */
const PATCH_LIMIT = 256;

/** FNV-1a of the id: where the pieces end depends on the ids alone. */
function endsPiece(id: string): boolean {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i += 1) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return ((hash >>> 0) % PIECE_ITEMS) === 0;
}

interface ListState<T> { records: readonly StoredRecord[]; list: OrderedList<T> }

/**
 * The records of `module` as items in the order `compare` gives (ties by id), kept per repository:
 * the repository hands out the same frozen record until it is written, so a new list is the last
 * one with the written records taken out and put in again where they belong.
 */
export function orderedList<T>(
  module: string,
  make: (record: StoredRecord) => { value: T; text: Buffer },
  compare: (a: T, b: T) => number,
): (repo: Repository) => OrderedList<T> {
  const states = new WeakMap<Repository, ListState<T>>();
  const order = (a: ListItem<T>, b: ListItem<T>) => compare(a.value, b.value) || (a.record.id < b.record.id ? -1 : a.record.id > b.record.id ? 1 : 0);
  const item = (record: StoredRecord): ListItem<T> => ({ record, ...make(record), cut: endsPiece(record.id) });
  return (repo) => {
    const records = repo.listRecords(module);
    const state = states.get(repo);
    const last = state?.records ?? [];
    if (state && last.length === records.length && records.every((r, i) => r === last[i])) return state.list;
    // Both lists are in the repository's id order: a walk finds the records gone and the records new.
    // Should the order differ from the text order here, an item is taken out and put in again: the
    // same list, found at a little more cost.
    const gone = new Set<StoredRecord>();
    const added: StoredRecord[] = [];
    for (let i = 0, j = 0; i < last.length || j < records.length;) {
      const a = last[i];
      const b = records[j];
      if (a === b) { i += 1; j += 1; } else if (a !== undefined && b !== undefined && a.id === b.id) {
        gone.add(a); added.push(b); i += 1; j += 1;
      } else if (b === undefined || (a !== undefined && a.id < b.id)) { gone.add(a); i += 1; } else { added.push(b); j += 1; }
    }
    let items: ListItem<T>[];
    let bytes: number;
    if (!state || gone.size + added.length > PATCH_LIMIT) {
      const kept = new Map(state?.list.items.map((it) => [it.record, it]));
      items = records.map((r) => kept.get(r) ?? item(r)).sort(order);
      bytes = items.reduce((n, it) => n + it.text.length, 0);
    } else {
      items = gone.size ? state.list.items.filter((it) => !gone.has(it.record)) : state.list.items.slice();
      bytes = state.list.bytes;
      for (const it of state.list.items) if (gone.has(it.record)) bytes -= it.text.length;
      for (const record of added) {
        const next = item(record);
        let low = 0;
        let high = items.length;
        while (low < high) {
          const mid = (low + high) >>> 1;
          if (order(items[mid], next) < 0) low = mid + 1;
          else high = mid;
        }
        items.splice(low, 0, next);
        bytes += next.text.length;
      }
    }
    // A new object whenever the list changes: replies kept for the last one are known stale.
    const list: OrderedList<T> = { items, bytes };
    states.set(repo, { records, list });
    return list;
  };
}

interface Piece<T> {
  items: readonly ListItem<T>[];
  /** The viewer's own part of each item it sees, and what they were read from. */
  tails: string[];
  tailsOf: unknown;
  /** The seen items' texts joined by commas (empty when it sees none). */
  body: Buffer;
}

interface ViewerReplies<T> {
  list: OrderedList<T>;
  tailsOf: unknown;
  open: Buffer;
  close: Buffer;
  reply: EncodedReply;
  /** By each piece's first item. */
  pieces: Map<ListItem<T>, Piece<T>>;
}

/** What a viewer sees of a list: whether it sees an item, and what follows each item's text for it. */
export interface ListView<T> {
  /** Names who sees the same items with the same parts, for as long as they do. */
  key: string;
  sees(item: ListItem<T>): boolean;
  /** The viewer's own text after an item, read from `tailsOf` (pieces are kept while it is the same object). */
  tail?(item: ListItem<T>): string;
  tailsOf?: unknown;
}

const COMMA = Buffer.from(',');
/** Viewers whose pieces are kept per list; past it they start again. */
const KEPT_VIEWERS = 64;

/**
 * Replies of `open`, the items a viewer sees joined by commas, and `close`: byte for byte the
 * encoding of the same value. Kept per viewer, so a viewer asking again of an unchanged list gets
 * the same reply and, after a change, only the pieces that hold a changed item are joined again.
 */
export function listReplies<T>() {
  const kept = new Map<string, ViewerReplies<T>>();
  return (list: OrderedList<T>, view: ListView<T>, open: Buffer, close: Buffer): EncodedReply => {
    const tailsOf = view.tailsOf;
    const before = kept.get(view.key);
    if (before && before.list === list && before.tailsOf === tailsOf && before.open.equals(open) && before.close.equals(close)) return before.reply;
    const pieces = new Map<ListItem<T>, Piece<T>>();
    const parts: Buffer[] = [open];
    let seen = false;
    const items = list.items;
    for (let start = 0, i = 0; i < items.length; i += 1) {
      if (!items[i].cut && i !== items.length - 1) continue;
      const piece = pieceOf(items, start, i + 1, view, before?.pieces.get(items[start]));
      pieces.set(items[start], piece);
      start = i + 1;
      if (piece.body.length === 0) continue;
      if (seen) parts.push(COMMA);
      parts.push(piece.body);
      seen = true;
    }
    parts.push(close);
    const reply = encodedBytes(Buffer.concat(parts));
    if (!before && kept.size >= KEPT_VIEWERS) kept.clear();
    kept.set(view.key, { list, tailsOf, open, close, reply, pieces });
    return reply;
  };
}

/** The piece of `items[start..end)`: the one kept when it holds the same items with the same tails. */
function pieceOf<T>(items: readonly ListItem<T>[], start: number, end: number, view: ListView<T>, kept: Piece<T> | undefined): Piece<T> {
  const same = kept !== undefined && kept.items.length === end - start && kept.items.every((it, k) => it === items[start + k]);
  if (same && kept.tailsOf === view.tailsOf) return kept;
  const seen: ListItem<T>[] = [];
  for (let k = start; k < end; k += 1) if (view.sees(items[k])) seen.push(items[k]);
  const tails = view.tail ? seen.map((it) => view.tail!(it)) : [];
  if (same && tails.length === kept.tails.length && tails.every((t, k) => t === kept.tails[k])) {
    kept.tailsOf = view.tailsOf;
    return kept;
  }
  const parts: Buffer[] = [];
  seen.forEach((it, k) => {
    if (k) parts.push(COMMA);
    parts.push(it.text);
    if (view.tail) parts.push(Buffer.from(tails[k], 'utf8'));
  });
  return { items: items.slice(start, end), tails, tailsOf: view.tailsOf, body: Buffer.concat(parts) };
}
