// Every write to a shared store passes here: text may not bring control characters in, and each
// account adds at most a daily budget of bytes to each store, so that no account can fill a store
// that every account loads.
import { KIB, MIB } from '../http/body';
import { refuse } from '../http/errors';
import type { Repository } from './repository';

/** Bytes one account may add to one store in a day (UTC), by store; stores not named have the default. */
export const DAILY_BUDGETS: Readonly<Record<string, number>> = {
  tickets: 256 * KIB,
  fleet: 256 * KIB,
  manual: MIB,
  'purchase-sheets': MIB,
};
/** The default covers the registers that keep documents of up to 5 MB inline, one such document a day. */
const DEFAULT_DAILY_BUDGET = 8 * MIB;

export const CONTROL_TEXT =
  'Textul trimis conține caractere de control, care nu se văd și nu pot fi păstrate. Șterge-le (sau lipește textul ca text simplu) și încearcă din nou.';

/** The size of a budget as people read it. */
const sizeText = (bytes: number) => (bytes >= MIB ? `${bytes / MIB} MiB` : `${bytes / KIB} KiB`);

export const budgetText = (budget: number) =>
  `Contul tău a adăugat azi prea multe date în această secțiune (cel mult ${sizeText(budget)} pe zi). Poți continua mâine; dacă ai nevoie acum de mai mult, cere ajutorul departamentului IT.`;

/** Control characters (C0, DEL, C1) other than line feed and tab; a carriage return is one until made a line feed. */
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
/** What the JSON text of a value shows when one of its texts may hold a control character. */
const CONTROL_IN_JSON = /\\u00[01]|\\[bfr]|[\u007f-\u009f]/;

/** Every text of a value (object keys included) that holds a control character. */
function controlTexts(value: unknown, found: Set<string>): Set<string> {
  if (typeof value === 'string') {
    if (CONTROL.test(value)) found.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) controlTexts(item, found);
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (CONTROL.test(key)) found.add(key);
      controlTexts(item, found);
    }
  }
  return found;
}

/**
 * Refuses a write whose texts bring in a control character that the stored value did not hold: a
 * document saved whole may send back an old text as it is, never a new or changed one.
 */
function requireNoNewControl(next: unknown, nextJson: string, stored: unknown): void {
  if (!CONTROL_IN_JSON.test(nextJson)) return;
  const added = controlTexts(next, new Set());
  if (added.size === 0) return;
  const kept = controlTexts(stored, new Set());
  for (const text of added) if (!kept.has(text)) throw refuse('badRequest', CONTROL_TEXT);
}

/** A line break written as a carriage return (alone or before a line feed) becomes a line feed, in every text of a payload. */
export function withLineFeeds(value: unknown): unknown {
  if (typeof value === 'string') return value.includes('\r') ? value.replace(/\r\n?/g, '\n') : value;
  if (Array.isArray(value)) {
    let changed = false;
    const out = value.map((item) => {
      const next = withLineFeeds(item);
      changed ||= next !== item;
      return next;
    });
    return changed ? out : value;
  }
  if (typeof value === 'object' && value !== null) {
    let changed = false;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const next = withLineFeeds(item);
      changed ||= next !== item;
      // Defined as own data, so a key such as `__proto__` stays a key.
      Object.defineProperty(out, key, { value: next, enumerable: true, writable: true, configurable: true });
    }
    return changed ? out : value;
  }
  return value;
}

const DAY_MS = 86_400_000;
const encodedSize = (value: unknown): { json: string; bytes: number } | null => {
  try {
    const json = JSON.stringify(value) ?? '';
    return { json, bytes: Buffer.byteLength(json) };
  } catch {
    // A value too deep to encode is judged by the store's own size check.
    return null;
  }
};

/**
 * The repository as commands see it: record, manual and project writes are checked for control characters
 * and counted against the writer's daily budget of the store (the part of a record's module name
 * before the first dot). What a transaction adds counts only once it is committed.
 */
export function guardWrites(repo: Repository, budgets: Readonly<Record<string, number>> = DAILY_BUDGETS, fallback = DEFAULT_DAILY_BUDGET): Repository {
  const spent = new Map<string, { day: number; bytes: number }>();
  let pending: Map<string, { day: number; bytes: number }> | null = null;
  const used = (key: string, day: number) => {
    const entry = spent.get(key);
    return entry && entry.day === day ? entry.bytes : 0;
  };
  const settle = (added: Map<string, { day: number; bytes: number }>) => {
    for (const [key, { day, bytes }] of added) spent.set(key, { day, bytes: used(key, day) + bytes });
  };
  /** Refuses `bytes` more that would pass the budget; gives the step that counts them once written. */
  function charge(store: string, actor: string, at: number, bytes: number): () => void {
    if (bytes === 0) return () => undefined;
    const key = `${store}\n${actor}`;
    const day = Math.floor(at / DAY_MS);
    const budget = Object.hasOwn(budgets, store) ? budgets[store] : fallback;
    const open = () => {
      const entry = pending?.get(key);
      return entry && entry.day === day ? entry.bytes : 0;
    };
    if (bytes > 0 && used(key, day) + open() + bytes > budget) throw refuse('tooManyRequests', budgetText(budget));
    return () => {
      if (pending) pending.set(key, { day, bytes: open() + bytes });
      else settle(new Map([[key, { day, bytes }]]));
    };
  }
  /** Checks one write of `next` over `stored` (throws its refusal); gives the step that counts it once written. */
  function judge(store: string, actor: string, at: number, next: unknown, stored: unknown): () => void {
    const encoded = encodedSize(next);
    if (!encoded) return () => undefined;
    requireNoNewControl(next, encoded.json, stored);
    const before = stored === undefined ? 0 : encodedSize(stored)?.bytes ?? 0;
    return charge(store, actor, at, encoded.bytes - before);
  }
  const overrides: Partial<Repository> = {
    writeRecord(module, id, data, expectedRevision, actor, now) {
      const counted = judge(module.split('.')[0], actor, now, data, repo.readRecord(module, id)?.data);
      const write = repo.writeRecord(module, id, data, expectedRevision, actor, now);
      if (write.ok) counted();
      return write;
    },
    insertManualVersion(content, savedBy, savedAt) {
      const counted = judge('manual', savedBy, savedAt, content, repo.latestManual()?.content);
      const version = repo.insertManualVersion(content, savedBy, savedAt);
      counted();
      return version;
    },
    insertProject(project) {
      requireNoNewControl(project, JSON.stringify(project), undefined);
      repo.insertProject(project);
    },
    transaction(work) {
      if (pending) return repo.transaction(work);
      pending = new Map();
      try {
        const result = repo.transaction(work);
        settle(pending);
        return result;
      } finally {
        pending = null;
      }
    },
  };
  const bound = new Map<PropertyKey, unknown>();
  return new Proxy(repo, {
    get(target, name) {
      if (Object.hasOwn(overrides, name)) return overrides[name as keyof Repository];
      const value: unknown = Reflect.get(target, name);
      if (typeof value !== 'function') return value;
      let fn = bound.get(name);
      if (!fn) bound.set(name, (fn = (value as (...args: unknown[]) => unknown).bind(target)));
      return fn;
    },
  });
}
