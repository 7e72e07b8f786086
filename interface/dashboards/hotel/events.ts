// The hotel's events register: its search text, filters, sort, pages and totals over the store.
import { addDays } from '../../../shared-types/days';
import { toCents } from '../../../shared-types/money';
import { activeDay } from '../../core/dates';
import { hdMonday } from './figures';
import { hd, hdCollator, hdStatusLabel, hdStore, type HotelEvent } from './model';

const lower = (text: unknown): string => String(text ?? '').trim().toLocaleLowerCase('ro-RO');

// Each event's searchable text, kept per event object: every reply brings new objects.
const haystacks = new WeakMap<HotelEvent, string>();
function haystack(e: HotelEvent): string {
  let text = haystacks.get(e);
  if (text === undefined) {
    // The fields are joined with spaces, so a search can run from one into the next: "nunta pop"
    // finds the name "Nunta" with the client "Pop". The status is searched by its shown label, not
    // its code.
    text = [e.name, e.client, e.type, e.notes, e.authorName, hdStatusLabel(e.status)].map((v) => String(v ?? '')).join(' ').toLocaleLowerCase('ro-RO');
    haystacks.set(e, text);
  }
  return text;
}

export function hdFilteredEvents(today: string = activeDay()): HotelEvent[] {
  const f = hd.filters;
  const monday = hdMonday(today);
  // Monday plus 6 days; both ends belong to the week.
  const sunday = addDays(monday, 6);
  const search = lower(f.search);
  const rows = hdStore.events.filter((e) => {
    // Days are compared as text. A missing date becomes empty, so it fails the today, week and
    // month filters and also any lower bound.
    const date = typeof e.date === 'string' ? e.date : '';
    if (f.period === 'today' && date !== today) return false;
    if (f.period === 'week' && (date < monday || date > sunday)) return false;
    if (f.period === 'month' && date.slice(0, 7) !== today.slice(0, 7)) return false;
    // Either bound may be left empty, which leaves that side open; the bounds themselves are
    // included.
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

function hdSortEvents(rows: HotelEvent[]): HotelEvent[] {
  const { key, direction } = hd.sort;
  const sign = direction === 'descending' ? -1 : 1;
  const numeric = key === 'people' || key === 'value';
  const text = (e: HotelEvent): string => {
    // An event without a time sorts as if it began at 00:00, ahead of the later ones that day.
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
  // The direction applies to the sort key alone. Equal keys fall back to the id, ascending both
  // ways, so the order is stable between draws and pages do not shuffle.
  keyed.sort((a, b) => sign * compare(a, b) || hdCollator.compare(a.id, b.id));
  return keyed.map((k) => k.e);
}

export interface EventsPage { page: number; pages: number; start: number; count: number; rows: HotelEvent[] }

export function hdPageData(rows: readonly HotelEvent[]): EventsPage {
  const pages = Math.max(1, Math.ceil(rows.length / hd.pageSize));
  // Writes the corrected page back to the shared state, since a filter may have shortened the
  // list: 45 rows at 20 per page make 3 pages, so page 5 becomes 3 and starts at row 40. NaN or 0
  // becomes 1.
  hd.page = Math.min(pages, Math.max(1, Math.trunc(hd.page) || 1));
  const start = (hd.page - 1) * hd.pageSize;
  return { page: hd.page, pages, start, count: rows.length, rows: rows.slice(start, start + hd.pageSize) };
}

/** The filtered events' values per currency, cancelled ones left out, in cents. */
export function hdTotals(rows: readonly HotelEvent[]): { RON: number; EUR: number } {
  // Adds whole cents and divides once at the end, so 0.1 and 0.2 add up as 10 + 20 and give 0.3
  // without drift. A value that is not a number counts as 0.
  const sum = (currency: string): number => rows
    .filter((e) => e.currency === currency && e.status !== 'cancelled')
    .reduce((cents, e) => cents + (typeof e.value === 'number' ? toCents(e.value) : 0), 0) / 100;
  return { RON: sum('RON'), EUR: sum('EUR') };
}

export function hdFilterCount(): number {
  const f = hd.filters;
  // A custom period counts as one filter even with both bounds set, and a search of blanks does
  // not count.
  return (f.period !== 'all' ? 1 : 0) + (f.status ? 1 : 0) + (f.type ? 1 : 0) + (f.currency ? 1 : 0) + (f.search.trim() ? 1 : 0);
}
