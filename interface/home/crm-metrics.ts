// The CRM figures that the CRM service has no single request for: clients, new clients per day over
// the last week, clients per status and in qualification. Read from the client list, newest first,
// only as far back as the week needs; anything that cannot be known exactly stays null.
import { addDays, momentDay } from '../../shared-types/days';
import { activeDay } from '../core/dates';
import { provided } from '../core/provided';
import { render } from '../core/shell';
import { state } from '../core/state';
import { crmHome, crmHomeFresh, type CrmHomeRecord } from './crm-home';

const crmAllowed = provided('crmAllowed');
const crmCall = provided('crmCall');
const crmState = provided('crmState');
const crmFollowUpCounts = provided('crmFollowUpCounts');

export const CRM_HOME_PAGE = 50;
export const CRM_HOME_MAX_PAGES = 20;
export const CRM_HOME_MAX_STATUSES = 12;
export const CRM_HOME_TTL = 120_000;
/** A load that found no status list may run again this long after it ended. */
const CRM_HOME_EARLY = 15_000;

export const CRM_HOME_FAILED = 'Date indisponibile';
export const CRM_HOME_TOO_MANY = 'Prea multe leaduri pentru fereastra de 7 zile';
export const CRM_HOME_UNORDERED = 'Ordine CRM necunoscută';

/** Numbers the loads; only the latest may change the record. */
export const crmHomeTicket = { value: 0 };

const ISO_START = /^(\d{4})-(\d{2})-(\d{2})/;
const DMY_START = /^(\d{1,2})[./](\d{1,2})[./](\d{4})/;
const ZONED = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/** The day a client was added, as YYYY-MM-DD; null when the text does not begin with a date. */
export function crmParseAdded(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  // A moment with its zone (…Z, …+00:00) belongs to its Bucharest day; a bare date or local time is the CRM's own.
  const zoned = ZONED.test(text) ? momentDay(text) : '';
  if (zoned) return zoned;
  const iso = ISO_START.exec(text);
  if (iso) return `${iso[1]}-${iso[2]}-${iso[3]}`;
  const dmy = DMY_START.exec(text);
  if (dmy) return `${dmy[3]}-${dmy[2].padStart(2, '0')}-${dmy[1].padStart(2, '0')}`;
  return null;
}

/** The n calendar days ending with `today`, oldest first. */
export function crmLastDays(today: string, n = 7): string[] {
  const days: string[] = [];
  for (let i = n - 1; i >= 0; i -= 1) days.push(addDays(today, -i));
  return days;
}

/** New clients on each of `days`; `complete` once some row is older than the first day. */
export function crmCountNewByDay(rows: readonly unknown[], days: readonly string[]): { counts: number[]; complete: boolean } {
  const counts = days.map(() => 0);
  const index = new Map(days.map((d, i) => [d, i]));
  let complete = false;
  for (const row of rows) {
    const day = crmParseAdded((row as { added?: unknown } | null)?.added);
    if (!day) continue;
    if (day < days[0]) { complete = true; continue; }
    const at = index.get(day);
    if (at !== undefined) counts[at] += 1;
  }
  return { counts, complete };
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const firstPresent = (record: Record<string, unknown>, keys: readonly string[]): string => {
  for (const key of keys) if (record[key] !== undefined && record[key] !== null && record[key] !== '') return asText(record[key]);
  return '';
};

/** The CRM's statuses as {key, label}, empty keys dropped, at most twelve. */
export function crmHomeStatuses(): Array<{ key: string; label: string }> {
  const facets = crmState().facets?.statuses;
  const list = Array.isArray(facets) ? facets : [];
  const out: Array<{ key: string; label: string }> = [];
  for (const entry of list) {
    let key = '';
    let label = '';
    if (typeof entry === 'string') key = label = entry;
    else if (entry && typeof entry === 'object') {
      const record = entry as Record<string, unknown>;
      key = firstPresent(record, ['key', 'value', 'name', 'id']);
      label = firstPresent(record, ['label', 'name', 'key', 'value']);
    }
    if (key === '') continue;
    out.push({ key, label });
  }
  return out.slice(0, CRM_HOME_MAX_STATUSES);
}

/** One row per status in order, with its count and share of all counts. */
export function crmPipeline(statuses: ReadonlyArray<{ key: string; label: string }>, totals: readonly unknown[]): NonNullable<CrmHomeRecord['pipeline']> {
  const counts = statuses.map((_s, i) => {
    const n = Number(totals[i]);
    return Number.isFinite(n) ? n : 0;
  });
  const sum = counts.reduce((a, b) => a + b, 0);
  return statuses.map((s, i) => ({ key: s.key, label: s.label || s.key, count: counts[i], share: sum === 0 ? 0 : counts[i] / sum }));
}

const bare = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Clients in the statuses that speak of qualification; null when no status does. */
export function crmQualificationTotal(pipeline: CrmHomeRecord['pipeline']): number | null {
  const rows = (pipeline ?? []).filter((row) => bare(row.label).includes('calific'));
  return rows.length ? rows.reduce((sum, row) => sum + row.count, 0) : null;
}

const finite = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
const metaOf = (reply: unknown): Record<string, unknown> => {
  const meta = (reply as { meta?: unknown } | null)?.meta;
  return meta && typeof meta === 'object' ? meta as Record<string, unknown> : {};
};

/** Computes the CRM figures of the signed-in account; returns at once when nothing is due. */
export async function crmHomeMetricsLoad(now: () => number = Date.now): Promise<void> {
  if (!crmAllowed() || crmState().phase !== 'ready') return;
  const owner = state.accountId ?? '';
  if (crmHome.current.account !== owner) crmHome.current = crmHomeFresh(owner);
  const record = crmHome.current;
  if (record.loading || (record.loadedAt > 0 && now() - record.loadedAt < CRM_HOME_TTL)) return;
  crmHomeTicket.value += 1;
  const ticket = crmHomeTicket.value;
  const current = (): boolean => ticket === crmHomeTicket.value && (state.accountId ?? '') === owner && crmHome.current === record;
  record.loading = true;
  record.error = '';
  const result = crmHomeFresh(owner);
  let stopped = false;
  try {
    const days = crmLastDays(activeDay());
    const rows: unknown[] = [];
    let ordered = true;
    let complete = false;
    let previous: string | null = null;
    for (let page = 1; page <= CRM_HOME_MAX_PAGES; page += 1) {
      const reply = await crmCall('get', { path: 'crm/clients', query: { page: String(page), per_page: String(CRM_HOME_PAGE) } });
      if (!current()) { stopped = true; return; }
      const meta = metaOf(reply);
      if (page === 1) result.total = finite(meta.total);
      const data = (reply as { data?: unknown } | null)?.data;
      const list = Array.isArray(data) ? data : [];
      for (const row of list) {
        const day = crmParseAdded((row as { added?: unknown } | null)?.added);
        if (!day) continue;
        if (previous !== null && day > previous) ordered = false;
        previous = day;
      }
      rows.push(...list);
      if (!ordered) break;
      const lastPage = finite(meta.last_page) ?? 1;
      if (crmCountNewByDay(rows, days).complete || list.length === 0 || page >= lastPage) { complete = true; break; }
    }
    if (ordered && complete) {
      const { counts } = crmCountNewByDay(rows, days);
      result.series = counts;
      result.days = days;
      result.today = counts[counts.length - 1];
    } else {
      result.error = ordered ? CRM_HOME_TOO_MANY : CRM_HOME_UNORDERED;
    }
    const statuses = crmHomeStatuses();
    const totals: Array<number | null> = [];
    for (const status of statuses) {
      const reply = await crmCall('get', { path: 'crm/clients', query: { per_page: '1', status: status.key } });
      if (!current()) { stopped = true; return; }
      totals.push(finite(metaOf(reply).total));
    }
    if (statuses.length > 0 && totals.every((t) => t !== null)) {
      result.pipeline = crmPipeline(statuses, totals);
      result.qualification = crmQualificationTotal(result.pipeline);
    }
    // No counts from the CRM yet is unknown, not zero.
    const counts = crmFollowUpCounts();
    result.due = counts ? finite(counts.due_total) : null;
    result.loadedAt = statuses.length ? now() : now() - CRM_HOME_TTL + CRM_HOME_EARLY;
    crmHome.current = result;
  } catch {
    if (!current()) { stopped = true; return; }
    crmHome.current = { ...crmHomeFresh(owner), error: CRM_HOME_FAILED, loadedAt: now() };
  } finally {
    if (crmHome.current.account === owner) crmHome.current.loading = false;
    if (!stopped && ticket === crmHomeTicket.value && (state.accountId ?? '') === owner) render();
  }
}
