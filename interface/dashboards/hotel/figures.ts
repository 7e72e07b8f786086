// The hotel dashboard's calendar, money and figures, drawn from the store and the clock: money is
// added in whole cents, days are reckoned at noon UTC.
import { addDays, calendarNoon } from '../../../shared-types/days';
import { activeDay } from '../../core/dates';
import { hdCents, hdCollator, hdStore, type HotelEvent, type OccupancyDay } from './model';

const DAY_MS = 86_400_000;
const noonOf = (day: string): number => calendarNoon(day)?.getTime() ?? Number.NaN;

export const hdShift = (day: string, n: number): string => addDays(day, n);
/**
 * Counts the days from a to b, negative when b is the earlier: 2026-03-02 to 2026-03-05 gives 3.
 */
export const hdDayDiff = (a: string, b: string): number => Math.round((noonOf(b) - noonOf(a)) / DAY_MS);
export function hdMonday(day: string): string {
  // getUTCDay has Sunday as 0, so (weekday + 6) % 7 is the number of days since Monday: Thursday
  // gives 3, Sunday 6. An unreadable day falls back to 1, a shift of 0.
  const weekday = calendarNoon(day)?.getUTCDay() ?? 1;
  return addDays(day, -((weekday + 6) % 7));
}
/** Whole cents of a value read as a number; anything that is not one counts as 0. */

const moneyFormat = new Intl.NumberFormat('ro-RO', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
export const hdMoney = (value: unknown): string => moneyFormat.format(hdCents(value) / 100);

const stampFormat = new Intl.DateTimeFormat('ro-RO', { timeZone: 'Europe/Bucharest', dateStyle: 'medium', timeStyle: 'short' });
export function hdStamp(iso: unknown): string {
  if (typeof iso !== 'string' || !iso) return '';
  const d = new Date(iso);
  // Intl's format throws a RangeError on an invalid date, so that case becomes an empty string
  // first.
  return Number.isNaN(d.getTime()) ? '' : stampFormat.format(d);
}

export function hdDate(day: unknown): string {
  // Rearranges the text without a Date, so no time zone can move the day; the pattern checks the
  // shape, not that the day exists.
  const m = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '—';
}

/**
 * h23 writes midnight as 00, so the padded HH:MM text compares in clock order with the event times
 * in hdNextEvent.
 */
const clockFormat = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Bucharest', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
export const hdClock = (moment: Date = new Date()): string => clockFormat.format(moment);

export const hdMonths = ['ianuarie', 'februarie', 'martie', 'aprilie', 'mai', 'iunie', 'iulie', 'august', 'septembrie', 'octombrie', 'noiembrie', 'decembrie'];

export function hdPeriodLabel(p: { from: string; to: string }, mode: 'week' | 'month'): string {
  if (mode === 'month') return `${hdMonths[Number(p.from.slice(5, 7)) - 1] ?? ''} ${p.from.slice(0, 4)}`;
  // The year comes from the end day alone, so the week from 2024-12-30 reads 30.12 – 05.01.2025.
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
  // YYYY-MM-DD text sorts as the calendar does, so plain string comparison picks the range, both
  // ends included.
  const rows = firstOfDay(hdStore.receipts).filter((r) => r.day >= from && r.day <= to);
  let hotel = 0;
  let restaurant = 0;
  for (const r of rows) {
    hotel += hdCents(r.hotel);
    restaurant += hdCents(r.restaurant);
  }
  const end = to < today ? to : today;
  // Days due so far, counting both ends and stopping at today: 2026-03-02 to 2026-03-08 seen on
  // the 5th gives 3 + 1 = 4. A period starting after today would go negative, hence the floor at
  // 0.
  const expected = Math.max(0, hdDayDiff(from, end) + 1);
  return {
    from, to, hotel: hotel / 100, restaurant: restaurant / 100, total: (hotel + restaurant) / 100,
    recorded: rows.length, expected, missing: Math.max(0, expected - rows.length), current: !(to < today),
  };
}

/**
 * Week and month end at today here, not at their calendar end as in hdReceiptPeriods.
 */
export function hdReceiptModel(today: string = activeDay()): { day: ReceiptsPeriod; week: ReceiptsPeriod; month: ReceiptsPeriod } {
  return {
    day: hdReceiptSum(today, today, today),
    week: hdReceiptSum(hdMonday(today), today, today),
    month: hdReceiptSum(`${today.slice(0, 8)}01`, today, today),
  };
}

/**
 * month counts from 0; day 0 of the following month is the last day of this one, so year 2026 and
 * month 1 give 2026-02-28.
 */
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
      // Date.UTC rolls a negative month into the year before: January 2027 with i = 11 is month
      // -11, February 2026. Starting from day 1 keeps a 31st from spilling over a short month.
      const first = new Date(Date.UTC(year, month - i, 1, 12));
      const from = first.toISOString().slice(0, 10);
      out.push(hdReceiptSum(from, lastOfMonth(first.getUTCFullYear(), first.getUTCMonth()), today));
    }
  }
  return out;
}

/** The change of a period against the next older one, in percent; null where the report shows none. */
export function hdChange(period: ReceiptsPeriod, older: ReceiptsPeriod | undefined): number | null {
  // An unfinished period would compare a part with a whole, an older total of 0 would divide by
  // zero, and a period without rows would read as -100%.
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
function hdNextEvent(today: string, clock: string): HotelEvent | undefined {
  // An event without a time sorts first in its day.
  const key = (e: HotelEvent): string => `${e.date}T${e.time || '00:00'}`;
  return hdStore.events
    .filter((e) => e.status === 'confirmed' && typeof e.date === 'string' && (e.date > today || (e.date === today && (!e.time || e.time >= clock))))
    .sort((a, b) => hdCollator.compare(key(a), key(b)))[0];
}

export function hdDashboardData(today: string = activeDay(), clock: string = hdClock()): HotelDashboardModel {
  const total = Number(hdStore.settings?.totalRooms) || 0;
  const daily = hdStore.occupancy.find((r) => r?.day === today);
  // null means there is no row for today, which differs from a recorded 0.
  const occupied = daily ? Number(daily.occupied) : null;
  // With 0 rooms the rate is null rather than a division by zero, and occupancy above the total
  // leaves 0 available. month counts offers as well as confirmed events.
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
