// The manual store: the built-in defaults, the working copy `manual` that every manual view reads,
// the stored copy the server last gave, and the one save `persistManual`. The people list follows
// the document: members join it and titles come from the job descriptions and employee records.
import { isRecord } from '../../shared-types/records';
import { admin } from '../core/access';
import { DEFAULT_DEPARTMENTS, DEFAULT_EMPLOYEES } from './manual-defaults';
import {
  CONTENT_KEYS, manualMembers, overlayManual, ownRecord, plainMap, sameJson,
  type ManualDepartmentRecord, type ManualDocument, type StoredManual,
} from './manual-document';
import { people } from '../core/organisation';
import { state } from '../core/state';

/** Why a save did not store what the caller asked for. */
class ManualSaveError extends Error {
  constructor(readonly kind: 'unavailable' | 'contentWithheld' | 'sessionChanged', message: string) {
    super(message);
    this.name = 'ManualSaveError';
  }
}

/** A save whose answer came after the account changed: the next account's working copy stays its own. */
export const MANUAL_SESSION_CHANGED = 'Sesiunea s-a schimbat în timpul salvării.';
export const MANUAL_UNAVAILABLE = 'Redeschide aplicația actualizată pentru salvarea manualului.';
export const MANUAL_CONTENT_WITHHELD =
  'Modificarea conținutului nu a fost salvată: doar conturile cu rol de conducere sau de administrator pot schimba conținutul manualului.';

function builtInDefaults(): ManualDocument {
  return {
    departments: Object.assign(plainMap<ManualDepartmentRecord>(), DEFAULT_DEPARTMENTS),
    employees: Object.assign(plainMap(), DEFAULT_EMPLOYEES),
    roleSections: {},
    members: [],
    partners: [],
    documents: [],
    requests: [],
    procedures: [],
    reports: [],
    checklists: {},
  };
}

/** The built-in document; changed only at start, when the department pages add their records. */
export const manualDefaults: ManualDocument = builtInDefaults();

/** The working copy, replaced whole by each apply and each save. */
export let manual: ManualDocument = overlayManual(manualDefaults, {});

/** The last document the server gave this page (sign-in or save reply); `{}` before the first sign-in. */
export let nativeManualSnapshot: StoredManual = {};

/** A person's job-description title, when the person has a job description. */
type RoleTitle = (personId: string) => string | undefined;
let roleTitle: RoleTitle = () => undefined;

/** Retitles and extends `people` from the working copy; persons are never removed. */
function updatePeople(): void {
  const known = new Set(people.map((p) => p.id));
  for (const member of manualMembers(manual)) {
    // A member with a built-in (or already appended) id is ignored.
    if (known.has(member.id)) continue;
    people.push(member);
    known.add(member.id);
  }
  for (const p of people) {
    const title = roleTitle(p.id);
    if (title) p.role = title;
    const role = ownRecord(manual.employees, p.id)?.role;
    if (typeof role === 'string' && role.trim() !== '') p.role = role;
  }
}

/** Applies a stored document: it becomes the stored copy, and the defaults overlaid by it the working copy. */
export function applyStoredManual(stored: StoredManual): void {
  nativeManualSnapshot = stored;
  manual = overlayManual(manualDefaults, stored);
  updatePeople();
}

/** Start: the working copy from the defaults and the start-up document (always empty here). */
export function startManual(stored: unknown, titles?: RoleTitle): void {
  if (titles) roleTitle = titles;
  applyStoredManual(isRecord(stored) ? stored : {});
}

/** Adds built-in department records that other modules own, under the defaults and into the working copy. */
export function addDefaultDepartments(records: Readonly<Record<string, ManualDepartmentRecord>>): void {
  for (const [id, record] of Object.entries(records)) {
    if (!Object.hasOwn(manualDefaults.departments, id)) manualDefaults.departments[id] = record;
    if (!Object.hasOwn(manual.departments, id)) manual.departments[id] = record;
  }
}

/**
 * Saves `next` (a copy of `manual` with the caller's change) whole. For an account without an
 * administrative role the content keys go out as the stored copy has them, as the server would keep
 * them anyway; when the caller had changed one of them, the save still stores the other keys but
 * fails with `contentWithheld`, and the working copy keeps the content that is really stored.
 */
export async function persistManual(next: ManualDocument): Promise<void> {
  const page: Partial<Window> = window;
  const store = page.zarvoManualStore;
  if (typeof store?.save !== 'function') throw new ManualSaveError('unavailable', MANUAL_UNAVAILABLE);
  // Only the keys this page knows go out: one it does not know is the server's to keep, or a leader's save drops it.
  const payload: Record<string, unknown> = Object.fromEntries(Object.keys(manualDefaults).filter((key) => Object.hasOwn(next, key))
    .map((key) => [key, next[key]]));
  const withheld: string[] = [];
  if (!admin()) {
    for (const key of CONTENT_KEYS) {
      if (!sameJson(next[key], manual[key])) withheld.push(key);
      if (Object.hasOwn(nativeManualSnapshot, key)) payload[key] = nativeManualSnapshot[key];
      else delete payload[key];
    }
  }
  const previous = manual;
  const account = state.accountId;
  const reply: unknown = await store.save(payload);
  if (!state.authenticated || state.accountId !== account) throw new ManualSaveError('sessionChanged', MANUAL_SESSION_CHANGED);
  nativeManualSnapshot = isRecord(reply) ? reply : payload;
  const kept: ManualDocument = { ...next };
  for (const key of withheld) kept[key] = previous[key];
  const snapshot = nativeManualSnapshot;
  manual = {
    ...kept,
    checklists: isRecord(snapshot.checklists) ? snapshot.checklists : {},
    reports: Array.isArray(snapshot.reports) ? snapshot.reports : [],
  };
  if (withheld.length > 0) throw new ManualSaveError('contentWithheld', MANUAL_CONTENT_WITHHELD);
}

/**
 * Saves the working copy only when it differs from what the stored copy gives, so a stale page
 * never writes its copy over a colleague's newer manual.
 */
export async function persistManualIfChanged(): Promise<void> {
  if (sameJson(manual, overlayManual(manualDefaults, nativeManualSnapshot))) return;
  await persistManual(manual);
}

/** The stored text of a job-description section, when the working copy holds one (even empty). */
export function roleSectionText(key: string): string | undefined {
  const value = Object.hasOwn(manual.roleSections, key) ? manual.roleSections[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** Only the two leaders' accounts may open the manual editor. */
export function canEditManual(): boolean {
  return state.authenticated && (state.accountId === 'ceo' || state.accountId === 'cofounder');
}

