// The hotel dashboard's model: the store every reply replaces whole, who sees it, the calls with
// their account guard, the load of the page, and the figures the page draws from the store and the
// clock. Money is added in whole cents, days are reckoned at noon UTC.
import { addDays, calendarNoon } from '../../../shared-types/days';
import { HOTEL_DEPARTMENT, HOTEL_MANAGERS, HOTEL_VIEWERS } from '../../../shared-types/hotel';
import { toCents } from '../../../shared-types/money';
import { activeDay } from '../../core/dates';
import { directory } from '../../core/directory';
import { errorText, looseCollator } from '../../core/helpers';
import { render } from '../../core/shell';
import { state } from '../../core/state';

export interface HotelHistoryEntry { timestamp?: string; actorName?: string; previous?: Record<string, unknown> }
export interface HotelSettings { totalRooms: number; revision: number; history: HotelHistoryEntry[] }
export interface OccupancyDay {
  day: string; occupied: number; totalRooms?: number; notes?: string; authorName?: string; createdAt?: string; revision: number; history?: HotelHistoryEntry[];
}
export interface ReceiptsDay { day: string; hotel: number; restaurant: number; revision: number }
export type HotelStatus = 'offer' | 'confirmed' | 'cancelled';
export interface HotelEvent {
  id: string; date: string; time?: string; name?: string; client?: string; type?: string; people?: number; status?: string;
  value?: number; currency?: string; notes?: string; authorName?: string; createdAt?: string; revision: number; history?: HotelHistoryEntry[];
}
export interface HotelModel {
  settings: HotelSettings;
  occupancy: OccupancyDay[];
  receipts: ReceiptsDay[];
  events: HotelEvent[];
  members: unknown[];
  canWrite: boolean;
}

/** A fresh empty model; its 24 rooms are a placeholder nothing counts before a load. */
export function hdEmpty(): HotelModel {
  return { settings: { totalRooms: 24, revision: 0, history: [] }, occupancy: [], receipts: [], events: [], members: [], canWrite: false };
}

export const hdStatuses: readonly (readonly [HotelStatus, string])[] = [['offer', 'Ofertă'], ['confirmed', 'Confirmat'], ['cancelled', 'Anulat']];
const STATUS_LABELS = new Map<string, string>(hdStatuses);
export const hdStatusLabel = (status: unknown): string => STATUS_LABELS.get(String(status ?? '')) ?? String(status ?? '');

/** Romanian order, digit runs as numbers, case and other accents ignored (ă, â, î, ș, ț stay letters). */
export const hdCollator = looseCollator;

export type HdPeriod = 'all' | 'today' | 'week' | 'month' | 'custom';
export interface HdFilters { period: HdPeriod; from: string; to: string; status: string; type: string; currency: string; search: string }
export type HdSortKey = 'date' | 'name' | 'client' | 'type' | 'people' | 'status' | 'authorName' | 'value';

/** The current model; every reply replaces it. */
export let hdStore: HotelModel = hdEmpty();

/**
 * The module's state, in memory only. The filters, the sort, the page size, the report mode and the
 * filter panel last for the life of the page, sign-outs included.
 */
export const hd = {
  loaded: false,
  loading: false,
  error: '',
  owner: '',
  request: 0,
  page: 1,
  pageSize: 20,
  filtersOpen: false,
  sort: { key: 'date' as HdSortKey, direction: 'ascending' as 'ascending' | 'descending' },
  editingEvent: '',
  historyDay: '',
  reportMode: 'week' as 'week' | 'month',
  filters: { period: 'all', from: '', to: '', status: '', type: '', currency: '', search: '' } as HdFilters,
};

/** Empties the store (sign-out, another account, entering the page). */
export function hdResetStore(): void {
  hdStore = hdEmpty();
}

/** Sign-out: the next account starts from the empty model; a load still running is disregarded. */
export function hdReset(): void {
  hd.request += 1;
  hdStore = hdEmpty();
  hd.loaded = false;
  hd.loading = false;
  hd.error = '';
  hd.owner = '';
}

export function hdVisible(): boolean {
  if (!state.authenticated) return false;
  return HOTEL_VIEWERS.includes(state.accountId ?? '') || state.accountDepartment === HOTEL_DEPARTMENT;
}

/** The one write gate: which accounts may write is the server's decision. */
export function hdCanWrite(): boolean {
  return hdVisible() && hd.loaded && hd.owner === (state.accountId ?? '') && hdStore.canWrite === true;
}

export const SESSION_CHANGED = 'Sesiunea s-a schimbat. Deschide din nou departamentul.';
export const NEW_BUILD = 'Modulul Hotel necesită noul build al aplicației. Închide și redeschide aplicația.';

function readModel(reply: unknown): HotelModel {
  const r = (reply && typeof reply === 'object' && !Array.isArray(reply) ? reply : {}) as Record<string, unknown>;
  const model = hdEmpty();
  for (const key of Object.keys(model) as (keyof HotelModel)[]) {
    if (Object.hasOwn(r, key) && r[key] !== undefined) (model as unknown as Record<string, unknown>)[key] = r[key];
  }
  return model;
}

/** Sends one action through the hotel facade; the reply becomes the store unless the account changed. */
export async function hdCall(action: string, payload: Record<string, unknown> = {}): Promise<HotelModel> {
  const facade = typeof window === 'undefined' ? undefined : window.zarvoHotelDashboard;
  if (typeof facade?.call !== 'function' || facade.version !== 1) throw new Error(NEW_BUILD);
  const owner = state.accountId ?? '';
  const reply = await facade.call(action, payload);
  if (!state.authenticated || (state.accountId ?? '') !== owner) throw new Error(SESSION_CHANGED);
  hdStore = readModel(reply);
  hd.owner = owner;
  return hdStore;
}

const onHotelPage = (): boolean => state.view === 'dept' && state.dept === 'hotel';

/** Loads the model; only the latest load sets the flags, the error and the redraw. */
export async function hdLoad(): Promise<void> {
  hd.request += 1;
  const request = hd.request;
  const owner = state.accountId ?? '';
  hd.loading = true;
  hd.error = '';
  const current = (): boolean => request === hd.request && state.authenticated && (state.accountId ?? '') === owner;
  try {
    if (HOTEL_MANAGERS.includes(owner)) {
      await hdCall('syncMembers', { members: directory().filter((e) => e.dept === 'hotel').map((e) => e.id) });
    }
    await hdCall('load');
    if (request === hd.request) hd.loaded = true;
  } catch (error) {
    if (current()) {
      hd.error = errorText(error);
      hd.loaded = false;
    }
  } finally {
    if (current()) {
      hd.loading = false;
      if (onHotelPage()) render();
    }
  }
}

// Calendar and money.

const DAY_MS = 86_400_000;
const noonOf = (day: string): number => calendarNoon(day)?.getTime() ?? Number.NaN;

export const hdShift = (day: string, n: number): string => addDays(day, n);
export const hdDayDiff = (a: string, b: string): number => Math.round((noonOf(b) - noonOf(a)) / DAY_MS);
export function hdMonday(day: string): string {
  const weekday = calendarNoon(day)?.getUTCDay() ?? 1;
  return addDays(day, -((weekday + 6) % 7));
}
/** Whole cents of a value read as a number; anything that is not one counts as 0. */
export const hdCents = (value: unknown): number => toCents(Number(value ?? 0));

const moneyFormat = new Intl.NumberFormat('ro-RO', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
export const hdMoney = (value: unknown): string => moneyFormat.format(hdCents(value) / 100);

const stampFormat = new Intl.DateTimeFormat('ro-RO', { timeZone: 'Europe/Bucharest', dateStyle: 'medium', timeStyle: 'short' });
export function hdStamp(iso: unknown): string {
  if (typeof iso !== 'string' || !iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : stampFormat.format(d);
}

export function hdDate(day: unknown): string {
  const m = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '—';
}

const clockFormat = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Bucharest', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
export const hdClock = (moment: Date = new Date()): string => clockFormat.format(moment);

export const hdMonths = ['ianuarie', 'februarie', 'martie', 'aprilie', 'mai', 'iunie', 'iulie', 'august', 'septembrie', 'octombrie', 'noiembrie', 'decembrie'];

export function hdPeriodLabel(p: { from: string; to: string }, mode: 'week' | 'month'): string {
  if (mode === 'month') return `${hdMonths[Number(p.from.slice(5, 7)) - 1] ?? ''} ${p.from.slice(0, 4)}`;
  return `${p.from.slice(8, 10)}.${p.from.slice(5, 7)} – ${p.to.slice(8, 10)}.${p.to.slice(5, 7)}.${p.to.slice(0, 4)}`;
}

// Figures.

export interface ReceiptsPeriod {
  from: string; to: string; hotel: number; restaurant: number; total: number; recorded: number; expected: number; missing: number; current: boolean;
}

/** The first row of each day, as the store may hold several. */
function firstOfDay<T extends { day: string }>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    if (!r || typeof r.day !== 'string' || seen.has(r.day)) return false;
    seen.add(r.day);
    return true;
  });
}

export function hdReceiptSum(from: string, to: string, today: string = activeDay()): ReceiptsPeriod {
  const rows = firstOfDay(hdStore.receipts).filter((r) => r.day >= from && r.day <= to);
  let hotel = 0;
  let restaurant = 0;
  for (const r of rows) {
    hotel += hdCents(r.hotel);
    restaurant += hdCents(r.restaurant);
  }
  const end = to < today ? to : today;
  const expected = Math.max(0, hdDayDiff(from, end) + 1);
  return {
    from, to, hotel: hotel / 100, restaurant: restaurant / 100, total: (hotel + restaurant) / 100,
    recorded: rows.length, expected, missing: Math.max(0, expected - rows.length), current: !(to < today),
  };
}

export function hdReceiptModel(today: string = activeDay()): { day: ReceiptsPeriod; week: ReceiptsPeriod; month: ReceiptsPeriod } {
  return {
    day: hdReceiptSum(today, today, today),
    week: hdReceiptSum(hdMonday(today), today, today),
    month: hdReceiptSum(`${today.slice(0, 8)}01`, today, today),
  };
}

const lastOfMonth = (year: number, month: number): string => new Date(Date.UTC(year, month + 1, 0, 12)).toISOString().slice(0, 10);

/** The report's periods, newest first; the first holds today. */
export function hdReceiptPeriods(mode: 'week' | 'month', today: string = activeDay(), count = mode === 'month' ? 12 : 8): ReceiptsPeriod[] {
  const out: ReceiptsPeriod[] = [];
  const monday = hdMonday(today);
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7)) - 1;
  for (let i = 0; i < count; i += 1) {
    if (mode === 'week') {
      const from = addDays(monday, -7 * i);
      out.push(hdReceiptSum(from, addDays(from, 6), today));
    } else {
      const first = new Date(Date.UTC(year, month - i, 1, 12));
      const from = first.toISOString().slice(0, 10);
      out.push(hdReceiptSum(from, lastOfMonth(first.getUTCFullYear(), first.getUTCMonth()), today));
    }
  }
  return out;
}

/** The change of a period against the next older one, in percent; null where the report shows none. */
export function hdChange(period: ReceiptsPeriod, older: ReceiptsPeriod | undefined): number | null {
  if (!older || period.current || older.total === 0 || period.recorded === 0) return null;
  return ((period.total - older.total) / older.total) * 100;
}

export interface HotelDashboardModel {
  today: string;
  total: number;
  daily?: OccupancyDay;
  occupied: number | null;
  available: number | null;
  rate: number | null;
  confirmed: number;
  offers: number;
  next?: HotelEvent;
  month: number;
  receipts: ReturnType<typeof hdReceiptModel>;
}

/** The next confirmed event: after today, or today with no time or a time not yet past. */
export function hdNextEvent(today: string, clock: string): HotelEvent | undefined {
  const key = (e: HotelEvent): string => `${e.date}T${e.time || '00:00'}`;
  return hdStore.events
    .filter((e) => e.status === 'confirmed' && typeof e.date === 'string' && (e.date > today || (e.date === today && (!e.time || e.time >= clock))))
    .sort((a, b) => hdCollator.compare(key(a), key(b)))[0];
}

export function hdDashboardData(today: string = activeDay(), clock: string = hdClock()): HotelDashboardModel {
  const total = Number(hdStore.settings?.totalRooms) || 0;
  const daily = hdStore.occupancy.find((r) => r?.day === today);
  const occupied = daily ? Number(daily.occupied) : null;
  return {
    today,
    total,
    daily,
    occupied,
    available: occupied === null ? null : Math.max(0, total - occupied),
    rate: occupied === null || total === 0 ? null : (occupied / total) * 100,
    confirmed: hdStore.events.filter((e) => e.status === 'confirmed').length,
    offers: hdStore.events.filter((e) => e.status === 'offer').length,
    next: hdNextEvent(today, clock),
    month: hdStore.events.filter((e) => e.status !== 'cancelled' && typeof e.date === 'string' && e.date.slice(0, 7) === today.slice(0, 7)).length,
    receipts: hdReceiptModel(today),
  };
}

// The events register.

const lower = (text: unknown): string => String(text ?? '').trim().toLocaleLowerCase('ro-RO');

// Each event's searchable text, kept per event object: every reply brings new objects.
const haystacks = new WeakMap<HotelEvent, string>();
function haystack(e: HotelEvent): string {
  let text = haystacks.get(e);
  if (text === undefined) {
    text = [e.name, e.client, e.type, e.notes, e.authorName, hdStatusLabel(e.status)].map((v) => String(v ?? '')).join(' ').toLocaleLowerCase('ro-RO');
    haystacks.set(e, text);
  }
  return text;
}

export function hdFilteredEvents(today: string = activeDay()): HotelEvent[] {
  const f = hd.filters;
  const monday = hdMonday(today);
  const sunday = addDays(monday, 6);
  const search = lower(f.search);
  const rows = hdStore.events.filter((e) => {
    const date = typeof e.date === 'string' ? e.date : '';
    if (f.period === 'today' && date !== today) return false;
    if (f.period === 'week' && (date < monday || date > sunday)) return false;
    if (f.period === 'month' && date.slice(0, 7) !== today.slice(0, 7)) return false;
    if (f.period === 'custom' && ((f.from && date < f.from) || (f.to && date > f.to))) return false;
    if (f.status && e.status !== f.status) return false;
    if (f.type && e.type !== f.type) return false;
    if (f.currency && e.currency !== f.currency) return false;
    if (search && !haystack(e).includes(search)) return false;
    return true;
  });
  return hdSortEvents(rows);
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

export function hdSortEvents(rows: HotelEvent[]): HotelEvent[] {
  const { key, direction } = hd.sort;
  const sign = direction === 'descending' ? -1 : 1;
  const numeric = key === 'people' || key === 'value';
  const text = (e: HotelEvent): string => {
    if (key === 'date') return `${e.date ?? ''}T${e.time || '00:00'}`;
    if (key === 'status') return hdStatusLabel(e.status);
    return String((e as unknown as Record<string, unknown>)[key] ?? '');
  };
  // Keys are made once per event, not once per comparison.
  const keyed = rows.map((e) => {
    const k = numeric ? Number(e[key as 'people']) : text(e);
    return { e, key: k, plain: key === 'date' && DATE_KEY.test(k as string), id: String(e.id ?? '') };
  });
  const compare = (a: (typeof keyed)[number], b: (typeof keyed)[number]): number => {
    if (numeric) {
      const d = (a.key as number) - (b.key as number);
      return Number.isNaN(d) ? 0 : d;
    }
    const x = a.key as string;
    const y = b.key as string;
    // Two well-formed date keys are digits of fixed widths: their text order is the collator's.
    if (a.plain && b.plain) return x < y ? -1 : x > y ? 1 : 0;
    return hdCollator.compare(x, y);
  };
  keyed.sort((a, b) => sign * compare(a, b) || hdCollator.compare(a.id, b.id));
  return keyed.map((k) => k.e);
}

export interface EventsPage { page: number; pages: number; start: number; count: number; rows: HotelEvent[] }

export function hdPageData(rows: readonly HotelEvent[]): EventsPage {
  const pages = Math.max(1, Math.ceil(rows.length / hd.pageSize));
  hd.page = Math.min(pages, Math.max(1, Math.trunc(hd.page) || 1));
  const start = (hd.page - 1) * hd.pageSize;
  return { page: hd.page, pages, start, count: rows.length, rows: rows.slice(start, start + hd.pageSize) };
}

/** The filtered events' values per currency, cancelled ones left out, in cents. */
export function hdTotals(rows: readonly HotelEvent[]): { RON: number; EUR: number } {
  const sum = (currency: string): number => rows
    .filter((e) => e.currency === currency && e.status !== 'cancelled')
    .reduce((cents, e) => cents + (typeof e.value === 'number' ? toCents(e.value) : 0), 0) / 100;
  return { RON: sum('RON'), EUR: sum('EUR') };
}

export function hdFilterCount(): number {
  const f = hd.filters;
  return (f.period !== 'all' ? 1 : 0) + (f.status ? 1 : 0) + (f.type ? 1 : 0) + (f.currency ? 1 : 0) + (f.search.trim() ? 1 : 0);
}

// Saving the day.

export const RECEIPTS_BOTH = 'Completează ambele sume de încasări, hotel și restaurant, sau lasă-le goale.';

export interface DayInput { occupied: string; hotel: string; restaurant: string; notes: string; revision: number; receiptsRevision: number }

/**
 * Sends what changed of today's occupancy and receipts; nothing when nothing changed. A failure of
 * the receipts step leaves the occupancy saved, so the next save sends only the receipts.
 */
export async function hdSaveDay(input: DayInput, call: typeof hdCall = hdCall): Promise<number> {
  if (!hdCanWrite()) return 0;
  const hotelEmpty = input.hotel.trim() === '';
  const restaurantEmpty = input.restaurant.trim() === '';
  if (hotelEmpty !== restaurantEmpty) throw new Error(RECEIPTS_BOTH);
  const today = activeDay();
  const occupied = Number(input.occupied);
  let sent = 0;
  const row = hdStore.occupancy.find((r) => r?.day === today);
  if (!row || Number(row.occupied) !== occupied || (row.notes ?? '') !== input.notes) {
    await call('occupancy', { revision: input.revision, occupied, notes: input.notes });
    sent += 1;
  }
  if (!hotelEmpty) {
    const hotel = Number(input.hotel);
    const restaurant = Number(input.restaurant);
    const receipts = hdStore.receipts.find((r) => r?.day === today);
    if (!receipts || hdCents(receipts.hotel) !== hdCents(hotel) || hdCents(receipts.restaurant) !== hdCents(restaurant)) {
      await call('receipts', { revision: input.receiptsRevision, day: today, hotel, restaurant, notes: input.notes });
      sent += 1;
    }
  }
  return sent;
}
