// The legal drive's text helpers and formatters: file types, notes, days, moments and sizes.
import { addDays, bucharestDay, calendarNoon } from '../../../shared-types/days';
import { activeDay } from '../../core/dates';
import { CATEGORY_OF, type LdCategory } from './model';

export const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
export const ldLower = (value: string): string => value.toLocaleLowerCase('ro-RO');

/** The category of an extension, or of the part of a name after its last dot. */
export function ldFileTypeCategory(ext = '', name = ''): LdCategory {
  const dot = name.lastIndexOf('.');
  const key = ldLower(ext || (dot >= 0 ? name.slice(dot + 1) : ''));
  return CATEGORY_OF.get(key) ?? 'other';
}

/** Notes without their hidden state marker. */
export function ldCleanNotes(notes: unknown): string {
  return text(notes).replace(/<!--ZARVO_DRIVE_STATE:[\s\S]*?-->/, '').trim();
}

// Formatters.

export function ldDate(day: unknown): string {
  const value = text(day);
  if (!value) return '—';
  const head = value.slice(0, 10);
  return head.length === 10 && head[4] === '-' ? `${head.slice(8, 10)}.${head.slice(5, 7)}.${head.slice(0, 4)}` : head;
}

let stampFormat: Intl.DateTimeFormat | undefined;

export function ldStamp(iso: unknown): string {
  const ms = text(iso) ? Date.parse(text(iso)) : NaN;
  if (Number.isNaN(ms)) return '';
  stampFormat ??= new Intl.DateTimeFormat('ro-RO', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Europe/Bucharest' });
  return stampFormat.format(ms);
}

export function ldDayOf(iso: unknown): string {
  const value = text(iso);
  if (!value) return activeDay();
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? value.slice(0, 10) : bucharestDay(ms);
}

export function ldShiftDay(day: string, offset: number): string {
  return calendarNoon(day) ? addDays(day, offset) : day;
}

export function ldMonday(day: string): string {
  const noon = calendarNoon(day);
  if (!noon) return day;
  return addDays(day, -((noon.getUTCDay() + 6) % 7));
}

let sizeFormat: Intl.NumberFormat | undefined;

export function ldSize(n: unknown): string {
  const bytes = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  if (bytes <= 0) return '-';
  // A file under a kilobyte is not "1 KB": it says it is smaller.
  if (bytes < 1024) return '< 1 KB';
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  sizeFormat ??= new Intl.NumberFormat('ro-RO', { maximumFractionDigits: 1 });
  return `${sizeFormat.format(bytes / 1_048_576)} MB`;
}
