// The manual document: one JSON object per workspace, kept whole by the server module `manual`.
// The types, the reader that makes a stored copy safe to hold as the working copy, and the key list
// that only administrative roles may change.
import type { ManualDepartmentRecord, ManualEmployeeRecord } from '../../shared-types/content';
import { isRecord } from '../../shared-types/records';
import type { PersonRecord } from '../core/organisation';

// The two record types live with the built-in texts that fill them.
export type { ManualDepartmentRecord, ManualEmployeeRecord } from '../../shared-types/content';

/** The document as the interface holds it; further keys of a stored copy travel back unchanged. */
export interface ManualDocument {
  departments: Record<string, ManualDepartmentRecord>;
  employees: Record<string, ManualEmployeeRecord>;
  /** Section key → text in the job descriptions' mini-markup (as stored: read the texts only). */
  roleSections: Record<string, unknown>;
  /** People outside the built-in list, as stored: read them through `manualMembers`. */
  members: unknown[];
  partners: unknown[];
  documents: unknown[];
  requests: unknown[];
  procedures: unknown[];
  reports: unknown[];
  checklists: Record<string, unknown>;
  [key: string]: unknown;
}

/** A stored copy as the server gave it. */
export type StoredManual = Record<string, unknown>;

/** The keys that only a CEO, co-founder or administrator may change on the server. */
export const CONTENT_KEYS = ['departments', 'employees', 'partners', 'documents', 'requests', 'procedures', 'roleSections', 'members'] as const;

const LIST_KEYS = ['members', 'partners', 'documents', 'requests', 'procedures', 'reports'] as const;
const MAP_KEYS = ['roleSections', 'checklists'] as const;

/** An object without inherited keys, so ids from a server can never reach a prototype. */
export function plainMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** Copies the own records of `value` that are objects into a fresh map. */
function recordsOf<T>(value: unknown): Record<string, T> {
  const out = plainMap<T>();
  if (!isRecord(value)) return out;
  for (const [id, record] of Object.entries(value)) if (isRecord(record)) out[id] = record as T;
  return out;
}

/**
 * Lays a stored copy over the defaults: every key of the defaults, then every key of the copy, with
 * `departments` and `employees` merged per id (a stored record replaces the default one whole). A
 * known key that the copy holds with the wrong type keeps the default, so no view meets a wrong shape.
 */
export function overlayManual(defaults: ManualDocument, stored: StoredManual): ManualDocument {
  const doc: ManualDocument = {
    ...defaults,
    ...stored,
    departments: Object.assign(recordsOf<ManualDepartmentRecord>(defaults.departments), recordsOf<ManualDepartmentRecord>(stored.departments)),
    employees: Object.assign(recordsOf<ManualEmployeeRecord>(defaults.employees), recordsOf<ManualEmployeeRecord>(stored.employees)),
  };
  const keys: Record<string, unknown> = doc;
  for (const key of LIST_KEYS) if (!Array.isArray(keys[key])) keys[key] = [...defaults[key]];
  for (const key of MAP_KEYS) if (!isRecord(keys[key])) keys[key] = { ...defaults[key] };
  return doc;
}

/** The record held under `id`, never an inherited property. */
export function ownRecord<T>(map: Record<string, T> | undefined, id: string): T | undefined {
  return map && Object.hasOwn(map, id) && isRecord(map[id]) ? map[id] : undefined;
}

/** The members of a document that can join `people`: records with a text id, as persons. */
export function manualMembers(doc: ManualDocument): PersonRecord[] {
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  return doc.members
    .filter((m): m is PersonRecord => isRecord(m) && typeof m.id === 'string' && m.id !== '')
    .map((m) => ({ id: m.id, name: text(m.name), dept: text(m.dept), role: text(m.role) }));
}

/** Structural equality of two JSON values (key order aside). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameJson(v, b[i]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a).filter((k) => a[k] !== undefined);
  const other = Object.keys(b).filter((k) => b[k] !== undefined);
  return keys.length === other.length && keys.every((k) => Object.hasOwn(b, k) && sameJson(a[k], b[k]));
}
