// A module's whole list, kept in reply order with each item's JSON text made once per stored
// revision and the items cut into pieces, and each viewer's reply joined from the pieces' texts kept
// between requests. Every reply carries the whole list, and a busy store changes by a record or two
// between replies: only the pieces those records fall in are joined again, so a reply costs the copy
// of its bytes, not the encoding of the store. Pieces end after items chosen by their id, so that an
// item put anywhere (the newest first or last) changes one piece and leaves the others as they were.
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

/** A run of items in the list's order; the same object for as long as its items stay the same. */
export interface ListPiece<T> {
  readonly items: readonly ListItem<T>[];
}

export interface OrderedList<T> {
  readonly items: readonly ListItem<T>[];
  readonly pieces: readonly ListPiece<T>[];
  /** The sum of the items' texts in bytes. */
  readonly bytes: number;
  /** The piece holding the item of that record id, if any. */
  pieceOf(id: string): ListPiece<T> | undefined;
}

/** About one item in this many ends a piece (a few kilobytes of replies a piece). */
const PIECE_ITEMS = 64;
/** Past this many changed records the list is sorted again whole. */
const PATCH_LIMIT = 256;

/** FNV-1a of the id: where the pieces end depends on the ids alone. */
function endsPiece(id: string, pieceItems: number): boolean {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i += 1) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return ((hash >>> 0) % pieceItems) === 0;
}

/**
 * The records of `last` no longer in `records` and those new in it (a record written is both). Both
 * lists are in the repository's id order, so one walk finds them; should that order differ from the
 * text order here, a record is only found gone and new again, which gives the same list.
 */
export function changedRecords(last: readonly StoredRecord[], records: readonly StoredRecord[]): { gone: Set<StoredRecord>; added: StoredRecord[] } {
  const gone = new Set<StoredRecord>();
  const added: StoredRecord[] = [];
  for (let i = 0, j = 0; i < last.length || j < records.length;) {
    const a = last[i];
    const b = records[j];
    if (a === b) {
      i += 1;
      j += 1;
    } else if (a !== undefined && b !== undefined && a.id === b.id) {
      gone.add(a);
      added.push(b);
      i += 1;
      j += 1;
    } else if (b === undefined || (a !== undefined && a.id < b.id)) {
      gone.add(a);
      i += 1;
    } else {
      added.push(b);
      j += 1;
    }
  }
  return { gone, added };
}

/** The first index of `0..length` for which `before` is false, `before` being true up to some index and false after it. */
function firstNotBefore(length: number, before: (index: number) => boolean): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (before(mid)) low = mid + 1;
    else high = mid;
  }
  return low;
}

interface ListState<T> { records: readonly StoredRecord[]; list: OrderedList<T>; byId: Map<string, ListItem<T>> }

/**
 * Cuts `items` into pieces, taking again each old piece that none of the changes touched: one that
 * begins and ends with the same items, holds as many and lost none of its own holds no new one.
 */
function cutPieces<T>(items: readonly ListItem<T>[], old: readonly ListPiece<T>[], touched: ReadonlySet<ListPiece<T>>): ListPiece<T>[] {
  const byFirst = new Map<ListItem<T>, ListPiece<T>>();
  for (const p of old) if (!touched.has(p)) byFirst.set(p.items[0], p);
  const pieces: ListPiece<T>[] = [];
  for (let start = 0, i = 0; i < items.length; i += 1) {
    if (!items[i].cut && i !== items.length - 1) continue;
    const kept = byFirst.get(items[start]);
    const same = kept !== undefined && kept.items.length === i + 1 - start && kept.items[kept.items.length - 1] === items[i];
    pieces.push(same ? kept : { items: items.slice(start, i + 1) });
    start = i + 1;
  }
  return pieces;
}

/**
 * The records of `module` as items in the order `compare` gives (ties by id), kept per repository:
 * the repository hands out the same frozen list until a record is written, and a new list is the
 * last one with the written records taken out and put in again where they belong.
 */
export function orderedList<T>(
  module: string,
  make: (record: StoredRecord) => { value: T; text: Buffer },
  compare: (a: T, b: T) => number,
  pieceItems = PIECE_ITEMS,
): (repo: Repository) => OrderedList<T> {
  const states = new WeakMap<Repository, ListState<T>>();
  const order = (a: ListItem<T>, b: ListItem<T>) => compare(a.value, b.value) || (a.record.id < b.record.id ? -1 : a.record.id > b.record.id ? 1 : 0);
  const item = (record: StoredRecord): ListItem<T> => ({ record, ...make(record), cut: endsPiece(record.id, pieceItems) });
  /** The first place in `items` not before `it`. */
  const place = (items: readonly ListItem<T>[], it: ListItem<T>) => firstNotBefore(items.length, (i) => order(items[i], it) < 0);
  return (repo) => {
    const records = repo.recordList(module);
    const state = states.get(repo);
    if (state && state.records === records) return state.list;
    const { gone, added } = changedRecords(state?.records ?? [], records);
    if (state && gone.size === 0 && added.length === 0) {
      state.records = records;
      return state.list;
    }
    let items: ListItem<T>[];
    let bytes: number;
    // Kept per repository and changed in place: only the newest list asks it.
    const byId = state?.byId ?? new Map<string, ListItem<T>>();
    /** Old pieces that lost an item. */
    const touched = new Set<ListPiece<T>>();
    if (!state || gone.size + added.length > PATCH_LIMIT) {
      const kept = new Map(state?.list.items.map((it) => [it.record, it]));
      items = records.map((r) => kept.get(r) ?? item(r)).sort(order);
      bytes = items.reduce((n, it) => n + it.text.length, 0);
      byId.clear();
      for (const it of items) byId.set(it.record.id, it);
    } else {
      items = state.list.items.slice();
      bytes = state.list.bytes;
      for (const record of gone) {
        const it = byId.get(record.id);
        if (it?.record !== record) continue;
        const piece = state.list.pieceOf(record.id);
        if (piece) touched.add(piece);
        const at = place(items, it);
        if (items[at] === it) items.splice(at, 1);
        else items.splice(items.indexOf(it), 1);
        bytes -= it.text.length;
        byId.delete(record.id);
      }
      for (const record of added) {
        const next = item(record);
        items.splice(place(items, next), 0, next);
        bytes += next.text.length;
        byId.set(record.id, next);
      }
    }
    const pieces = cutPieces(items, state?.list.pieces ?? [], touched);
    const list: OrderedList<T> = {
      items, pieces, bytes,
      pieceOf(id) {
        const it = byId.get(id);
        if (!it) return undefined;
        // The first piece whose last item is not before the item's place.
        return pieces[firstNotBefore(pieces.length, (i) => order(pieces[i].items[pieces[i].items.length - 1], it) < 0)];
      },
    };
    states.set(repo, { records, list, byId });
    return list;
  };
}

/** What a viewer sees of a list: whether it sees an item, and what follows each item's text for it. */
export interface ListView<T> {
  /** Names who sees the same items with the same parts, for as long as they do. */
  key: string;
  sees(item: ListItem<T>): boolean;
  /** The viewer's own text after an item's. */
  tail?(item: ListItem<T>): string;
  /** What the tails are read from: a new object whenever they change. */
  tails?: ViewerTails;
}

/** A viewer's parts as they stand, with the ids whose part changed since the object before it. */
export interface ViewerTails {
  before: ViewerTails | null;
  readonly changed: readonly string[];
}

/** How far back the changes of a viewer's parts are followed before its whole reply is joined again. */
const TAIL_STEPS = 16;

/** The tails after `before` with the parts of `changed` ids changed; older steps are let go. */
export function nextTails(before: ViewerTails | null, changed: readonly string[]): ViewerTails {
  const tails: ViewerTails = { before, changed };
  let at: ViewerTails | null = tails;
  for (let step = 0; at && step < TAIL_STEPS; step += 1) at = at.before;
  if (at) at.before = null;
  return tails;
}

/** The ids whose part changed between `since` and `now`, or null when `since` is not among the last few. */
function changedTails(now: ViewerTails | undefined, since: ViewerTails | undefined): Set<string> | null {
  const ids = new Set<string>();
  let at = now;
  for (let step = 0; at !== since; step += 1) {
    if (!at || step === TAIL_STEPS) return null;
    for (const id of at.changed) ids.add(id);
    at = at.before ?? undefined;
  }
  return ids;
}

interface ViewerReplies<T> {
  list: OrderedList<T>;
  tails: ViewerTails | undefined;
  open: Buffer;
  close: Buffer;
  reply: EncodedReply;
  /** Each piece's texts joined for the viewer (empty when it sees none of them). */
  bodies: Map<ListPiece<T>, Buffer>;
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
    const before = kept.get(view.key);
    const usable = before !== undefined && before.open.equals(open) && before.close.equals(close);
    if (usable && before.list === list && before.tails === view.tails) return before.reply;
    const changed = usable ? changedTails(view.tails, before.tails) : null;
    const stale = new Set<ListPiece<T>>();
    for (const id of changed ?? []) {
      const piece = list.pieceOf(id);
      if (piece) stale.add(piece);
    }
    const bodies = new Map<ListPiece<T>, Buffer>();
    const parts: Buffer[] = [open];
    let any = false;
    for (const piece of list.pieces) {
      let body = changed && !stale.has(piece) ? before?.bodies.get(piece) : undefined;
      if (body === undefined) body = pieceBody(piece, view);
      bodies.set(piece, body);
      if (body.length === 0) continue;
      if (any) parts.push(COMMA);
      parts.push(body);
      any = true;
    }
    parts.push(close);
    const reply = encodedBytes(Buffer.concat(parts));
    if (!before && kept.size >= KEPT_VIEWERS) kept.clear();
    kept.set(view.key, { list, tails: view.tails, open, close, reply, bodies });
    return reply;
  };
}

/** The texts of a piece's items that the viewer sees, each with the viewer's part, joined by commas. */
function pieceBody<T>(piece: ListPiece<T>, view: ListView<T>): Buffer {
  const parts: Buffer[] = [];
  for (const it of piece.items) {
    if (!view.sees(it)) continue;
    if (parts.length) parts.push(COMMA);
    parts.push(it.text);
    if (view.tail) parts.push(Buffer.from(view.tail(it), 'utf8'));
  }
  return Buffer.concat(parts);
}
