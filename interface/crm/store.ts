// The one CRM session record of the page, bound to one workspace account, its two caches and the
// counters that drop stale replies. Transitions here are pure over a record and a reply; the loaders
// (lists.ts, session.ts) call them and repaint.
import {
  crmCanonicalStatuses, crmEntryName, crmExcludedList, isRecord, type CrmClient, type CrmListEntry, type CrmNotice, type CrmPageMeta, type CrmUser,
} from './records';

export type CrmPhase = 'boot' | 'login' | 'ready';
export interface CrmFilters { search: string; status: string; project: string; source: string; list: string }
export interface CrmCacheEntry { value: unknown; at: number }
export type CrmCache = Map<string, CrmCacheEntry>;

/** The follow-up queue and daily gate, as the follow-up module fills it. */
export interface CrmFollowupState {
  gate: Record<string, unknown> | null;
  listCounts: Record<string, number>;
  counts: { due_total: number; upcoming_total: number; by_list: Record<string, number> };
  rows: CrmClient[];
  meta: CrmPageMeta;
  page: number;
  scope: 'due' | 'upcoming';
  agentFilter: string;
  loading: boolean;
  loadedAt: number;
  error: string;
  busy: boolean;
  rescheduleOpen: boolean;
  rescheduleDate: string;
  note: string;
  feedback: CrmNotice | null;
}

export interface CrmTaskDraft { title: string; description: string; assigned_to_id: string; deadline_at: string; priority: string; urgent: boolean }

export interface CrmState {
  phase: CrmPhase;
  booting: boolean;
  account: string;
  user: CrmUser | null;
  loginError: string;
  loginBusy: boolean;
  /** What the sign-in form was sent with (never the password), drawn again while it shows. */
  loginEmail: string;
  loginRemember: boolean;
  error: string;
  tabMode: 'main' | 'followups';
  followups: CrmFollowupState;
  lists: CrmListEntry[];
  facets: { statuses: unknown[]; projects: unknown[]; sources: unknown[] };
  total: number;
  statusLabels: Record<string, string>;
  filters: CrmFilters;
  page: number;
  perPage: number;
  rows: CrmClient[];
  meta: CrmPageMeta;
  loading: boolean;
  loadedAt: number;
  detailKey: string | null;
  detail: unknown;
  detailError: string;
  detailLoading: boolean;
  detailTab: string;
  justOpened: boolean;
  noteDraft: string;
  noteFiles: unknown[];
  notePicking: boolean;
  noteDownloadId: number | null;
  noteBusy: boolean;
  noteError: string;
  taskDraft: CrmTaskDraft;
  taskBusy: boolean;
  taskError: string;
  exportBusy: boolean;
  importOpen: boolean;
  importFile: unknown;
  importBusy: boolean;
  importError: string;
  importDraft: { list: string; status: string; source: string };
  imob: {
    open: boolean; busy: boolean; loading: boolean; error: string; data: unknown; account: string; list: string; page: number;
    selected: Set<number>; ticket: number;
  };
  feedback: CrmNotice | null;
  pageCache: CrmCache;
  detailCache: CrmCache;
  [extra: string]: unknown;
}

export const crmCacheMax = 60;
export const crmCacheTTL = 60_000;
export const CRM_PER_PAGE = 25;

export const emptyFilters = (): CrmFilters => ({ search: '', status: '', project: '', source: '', list: '' });
export const emptyMeta = (): CrmPageMeta => ({ total: 0, page: 1, last_page: 1 });
export const emptyTaskDraft = (): CrmTaskDraft => ({ title: '', description: '', assigned_to_id: '', deadline_at: '', priority: 'medium', urgent: false });

export function crmFollowUpDefaultState(): CrmFollowupState {
  return {
    gate: null, listCounts: {}, counts: { due_total: 0, upcoming_total: 0, by_list: {} }, rows: [], meta: emptyMeta(), page: 1,
    scope: 'due', agentFilter: '', loading: false, loadedAt: 0, error: '', busy: false, rescheduleOpen: false, rescheduleDate: '',
    note: '', feedback: null,
  };
}

/** A new record for `account` ('' for the signed-out one), in phase boot with nothing loaded. */
export function crmFresh(account: string): CrmState {
  return {
    phase: 'boot', booting: false, account, user: null, loginError: '', loginBusy: false, loginEmail: '', loginRemember: true, error: '', tabMode: 'main',
    followups: crmFollowUpDefaultState(),
    lists: [], facets: { statuses: [], projects: [], sources: [] }, total: 0, statusLabels: {},
    filters: emptyFilters(), page: 1, perPage: CRM_PER_PAGE, rows: [], meta: emptyMeta(), loading: false, loadedAt: 0,
    detailKey: null, detail: null, detailError: '', detailLoading: false, detailTab: 'timeline', justOpened: false,
    noteDraft: '', noteFiles: [], notePicking: false, noteDownloadId: null, noteBusy: false, noteError: '',
    taskDraft: emptyTaskDraft(), taskBusy: false, taskError: '',
    exportBusy: false, importOpen: false, importFile: null, importBusy: false, importError: '', importDraft: { list: '', status: 'Nou', source: '' },
    imob: { open: false, busy: false, loading: false, error: '', data: null, account: '', list: '', page: 1, selected: new Set(), ticket: 0 },
    feedback: null, pageCache: new Map(), detailCache: new Map(),
  };
}

/** The record in force; replaced whole, never emptied in place, so a loader can tell it was replaced. */
export let crmState: CrmState = crmFresh('');

/** Page loads (`page`) and card reads (`detail`): a reply whose number is not the latest is dropped. */
export const crmTickets = { page: 0, detail: 0 };

export function crmReplace(next: CrmState): CrmState {
  crmState = next;
  return next;
}

/** Closes the open card; the card counter moves on so no read still on its way applies. */
export function crmForgetCard(record: CrmState = crmState): void {
  crmTickets.detail += 1;
  record.detailKey = null;
  record.detail = null;
}

/** Sign-out: the signed-out record, and both counters moved on so no reply still on its way applies. */
export function crmSignedOut(): void {
  crmReplace(crmFresh(''));
  crmTickets.page += 1;
  crmTickets.detail += 1;
}

// Caches: the oldest written entry goes first; reading does not make an entry newer.

export function crmCachePut(map: CrmCache, key: string, value: unknown, now = Date.now()): void {
  map.delete(key);
  map.set(key, { value, at: now });
  while (map.size > crmCacheMax) {
    const oldest = map.keys().next().value;
    if (oldest === undefined) break;
    map.delete(oldest);
  }
}

export function crmCacheGet(map: CrmCache, key: string, now = Date.now()): unknown {
  const entry = map.get(key);
  return entry && now - entry.at < crmCacheTTL ? entry.value : undefined;
}

/** Empties the page cache and drops the card of `key`, or every card without one. */
export function crmInvalidate(key = '', record: CrmState = crmState): void {
  record.pageCache.clear();
  if (key) record.detailCache.delete(key);
  else record.detailCache.clear();
}

export function crmFiltersActive(record: CrmState = crmState): boolean {
  return Object.values(record.filters).some((v) => v !== '');
}

/** Each filter of the record that is set, in a fixed order, under its own key. */
export function crmFilterPairs(record: CrmState): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const key of ['search', 'status', 'project', 'source', 'list'] as const) {
    if (record.filters[key]) pairs.push([key, record.filters[key]]);
  }
  return pairs;
}

/** The query of the record's client page: page, per_page, then the filters that are set. */
export function crmPageQuery(record: CrmState): Array<[string, string]> {
  return [['page', String(record.page)], ['per_page', String(record.perPage)], ...crmFilterPairs(record)];
}

// The pairs as JSON, so a search text holding "&" or "=" never names another combination's entry.
export const crmPageKey = (pairs: ReadonlyArray<readonly [string, string]>): string => JSON.stringify(pairs);

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/** A lists reply taken into the record: hidden lists dropped (and a filter naming one cleared), facets, total, labels. */
export function crmApplyLists(target: CrmState, reply: unknown): void {
  const r = record(reply);
  target.lists = list(r.lists).filter((entry) => crmEntryName(entry) !== '' && !crmExcludedList(crmEntryName(entry))) as CrmListEntry[];
  if (target.filters.list && crmExcludedList(target.filters.list)) target.filters.list = '';
  target.facets = { statuses: list(r.statuses), projects: list(r.projects), sources: list(r.sources) };
  target.total = typeof r.total === 'number' && Number.isFinite(r.total) ? r.total : 0;
  const labels = record(r.status_labels);
  target.statusLabels = Object.fromEntries(Object.entries(labels).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
}

/** A saved note put first on the card; only a note object goes in, anything else would break every later draw. */
export function crmPrependNote(card: { notes?: unknown }, note: unknown): void {
  if (isRecord(note)) card.notes = [note, ...(Array.isArray(card.notes) ? card.notes : [])];
}

/** A page reply's rows and meta, with the defaults of a reply that lacks them. */
export function crmPageOf(reply: unknown): { rows: CrmClient[]; meta: CrmPageMeta } {
  const r = record(reply);
  const meta = record(r.meta);
  return {
    rows: list(r.data).filter((row) => row && typeof row === 'object') as CrmClient[],
    meta: { ...emptyMeta(), ...meta } as CrmPageMeta,
  };
}

/** The status facets, or the eight canonical statuses when the CRM sent none. */
export function crmStatusOptions(target: CrmState = crmState): unknown[] {
  return target.facets.statuses.length ? target.facets.statuses : [...crmCanonicalStatuses];
}

/** The rows the results show: first and last shown row of the meta's page. */
export function crmShownRange(meta: CrmPageMeta): { total: number; page: number; last: number; size: number; first: number; end: number } {
  const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const total = num(meta.total, 0);
  const page = num(meta.page, 1);
  const last = num(meta.last_page, 1);
  const size = num(meta.per_page, CRM_PER_PAGE) || CRM_PER_PAGE;
  return { total, page, last, size, first: total ? (page - 1) * size + 1 : 0, end: Math.min(total, page * size) };
}
