// The leaders' CRM activity: the one record `crmAct` (replaced whole for another account), the load
// counter, the periods, action kinds and the two consultant columns, and the pure helpers the tabs
// draw with (days in Bucharest, column of a CRM user, durations and times).
import { addDays, bucharestDay } from '../../shared-types/days';

type CrmActRange = 'today' | 'yesterday' | '7' | '14';

/** One action as the CRM writes it; `at` is shown unchanged. */
export interface CrmActItem { kind?: unknown; at?: unknown; title?: unknown; description?: unknown }
/** The actions of one CRM user (none: the system) on one client (none: general activity). */
export interface CrmActGroup { user?: { name?: unknown } | null; client?: { key?: unknown; name?: unknown } | null; items?: CrmActItem[] }
export interface CrmActDayRecord { date?: unknown; groups?: CrmActGroup[] }
export interface CrmActAgent {
  name?: unknown; total?: unknown; opened?: unknown; notes?: unknown; updates?: unknown; imported?: unknown;
  active_seconds?: unknown; share?: unknown; online?: unknown;
}
export interface CrmActImport { created?: unknown; user?: unknown; list?: unknown; file?: unknown; source?: unknown; at?: unknown }
export interface CrmActivityReport {
  days?: CrmActDayRecord[];
  agents?: CrmActAgent[];
  totals?: { total?: unknown; opened?: unknown; notes?: unknown; active_seconds?: unknown; agents_active?: unknown };
  imports?: CrmActImport[];
  truncated?: unknown;
}

export interface CrmActState {
  account: string;
  range: CrmActRange;
  loading: boolean;
  error: string;
  forbidden: boolean;
  data: CrmActivityReport | null;
  loadedAt: number;
  shown: number;
}

export const CRM_ACT_BUDGET = 40;
export const CRM_ACT_REUSE_MS = 120_000;

export function crmActFresh(account: string): CrmActState {
  return { account, range: 'today', loading: false, error: '', forbidden: false, data: null, loadedAt: 0, shown: CRM_ACT_BUDGET };
}

export let crmAct: CrmActState = crmActFresh('');

/** The number of the latest load; only its outcome counts. */
export const crmActTicket = { value: 0 };

export function crmActReplace(next: CrmActState): CrmActState {
  crmAct = next;
  return next;
}

/** Toolbar order: range, button, headline label. */
export const crmActRanges: ReadonlyArray<readonly [CrmActRange, string, string]> = [
  ['today', 'Azi', 'Azi'],
  ['yesterday', 'Ieri', 'Ieri'],
  ['7', '7 zile', 'În ultimele 7 zile'],
  ['14', '14 zile', 'În ultimele 14 zile'],
];

export const crmActIsRange = (value: unknown): value is CrmActRange => crmActRanges.some(([r]) => r === value);

export function crmActRangeLabel(range: CrmActRange): string {
  return crmActRanges.find(([r]) => r === range)?.[2] ?? 'Azi';
}

/** Kind → [icon, label]; any other kind counts as other. */
export const crmActKinds: Readonly<Record<string, readonly [string, string]>> = {
  notes: ['sticky-note', 'Notiță'],
  updates: ['refresh-cw', 'Actualizare'],
  clients: ['user-plus', 'Client nou'],
  imports: ['file-up', 'Import'],
  tasks: ['check', 'Sarcină'],
  emails: ['mail', 'Email'],
  other: ['activity', 'Activitate'],
};

export function crmActKind(kind: unknown): { id: string; icon: string; label: string } {
  const id = typeof kind === 'string' && Object.hasOwn(crmActKinds, kind) ? kind : 'other';
  const [icon, label] = crmActKinds[id];
  return { id, icon, label };
}

export type CrmActColumnId = 'selvina' | 'ivora';
type CrmActColumnDef = readonly [id: CrmActColumnId, label: string, role: string];

export const crmActColumnDefs: readonly CrmActColumnDef[] = [
  ['selvina', 'Selvina', 'Consultant Vânzări & Amenajări'],
  ['ivora', 'Ivora', 'Consultant Vânzări & Video'],
];

/**
 * The Bucharest calendar day `offset` days before today, as 'YYYY-MM-DD'. Counted in calendar days:
 * 24-hour steps would miss a day after the spring change and repeat one after the autumn change.
 */
export function crmActDay(offset: number, now: number = Date.now()): string {
  return addDays(bucharestDay(now), -offset);
}

/** The period as the report's `from` and `to`. */
export function crmActQuery(range: CrmActRange = crmAct.range, now: number = Date.now()): { from: string; to: string } {
  if (range === 'yesterday') return { from: crmActDay(1, now), to: crmActDay(1, now) };
  if (range === '7') return { from: crmActDay(6, now), to: crmActDay(0, now) };
  if (range === '14') return { from: crmActDay(13, now), to: crmActDay(0, now) };
  return { from: crmActDay(0, now), to: crmActDay(0, now) };
}

const DAY_LABEL = new Intl.DateTimeFormat('ro-RO', { timeZone: 'Europe/Bucharest', weekday: 'long', day: 'numeric', month: 'long' });

/** "Astăzi", "Ieri", or the weekday, day and month written out ("Marți, 29 decembrie"). */
export function crmActDayLabel(date: unknown, now: number = Date.now()): string {
  const text = typeof date === 'string' ? date : '';
  if (text === crmActDay(0, now)) return 'Astăzi';
  if (text === crmActDay(1, now)) return 'Ieri';
  const at = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(`${text}T12:00:00Z`) : Number.NaN;
  if (Number.isNaN(at)) return text;
  const label = DAY_LABEL.format(at);
  return label.charAt(0).toLocaleUpperCase('ro-RO') + label.slice(1);
}

/** The name a report gives a CRM user: a text, or the `name` of a record; none for the system. */
export function crmActUserName(user: unknown): string | null {
  if (typeof user === 'string') return user;
  if (user && typeof user === 'object' && typeof (user as { name?: unknown }).name === 'string') return (user as { name: string }).name;
  return null;
}

/**
 * The consultant column of a CRM user: the name decomposed, its accents dropped and lower-cased,
 * untrimmed, so " Selvina" and "Ana Selvina" stay with the other colleagues. No name: other.
 */
export function crmActColumnOf(user: unknown): CrmActColumnId | 'other' {
  const name = crmActUserName(user);
  if (name === null) return 'other';
  const folded = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  for (const [id] of crmActColumnDefs) if (folded.startsWith(id)) return id;
  return 'other';
}

/** A list the report should hold, or none when it holds something else. */
export const crmActList = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter((v) => v && typeof v === 'object') as T[] : []);

/** The two columns in display order, each with the number of its users' actions over the report. */
export function crmActColumns(report: CrmActivityReport | null | undefined): Array<{ id: CrmActColumnId; label: string; role: string; count: number }> {
  const counts: Record<string, number> = { selvina: 0, ivora: 0, other: 0 };
  for (const day of crmActList<CrmActDayRecord>(report?.days)) {
    for (const group of crmActList<CrmActGroup>(day.groups)) counts[crmActColumnOf(group.user)] += crmActList(group.items).length;
  }
  return crmActColumnDefs.map(([id, label, role]) => ({ id, label, role, count: counts[id] }));
}

export const crmActNumber = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** "—" under a minute, "N min" under an hour, else "H h" with " M min" when M is not 0. */
export function crmActDuration(seconds: unknown): string {
  const minutes = Math.round(crmActNumber(seconds) / 60);
  if (minutes < 1) return '—';
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)} h${rest ? ` ${rest} min` : ''}`;
}

const TIME = new Intl.DateTimeFormat('ro-RO', { timeZone: 'Europe/Bucharest', hour: '2-digit', minute: '2-digit' });
const DATE_TIME = new Intl.DateTimeFormat('ro-RO', { timeZone: 'Europe/Bucharest', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

/** The moment's time of day in Bucharest, after its day and short month when `withDate`; '' when unreadable. */
export function crmActTime(iso: unknown, withDate = false): string {
  const at = typeof iso === 'string' || typeof iso === 'number' ? new Date(iso).getTime() : Number.NaN;
  if (Number.isNaN(at)) return '';
  return (withDate ? DATE_TIME : TIME).format(at);
}

/** "1 acțiune", "2 acțiuni". */
export const crmActCount = (n: number): string => `${n} ${n === 1 ? 'acțiune' : 'acțiuni'}`;
