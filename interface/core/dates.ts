// The company's calendar (Europe/Bucharest) and the few date formats the pages show.
// Formatters are built once: creating Intl objects per call is the slow part.
import { addDays, bucharestDay, calendarNoon } from '../../shared-types/days';

const ZONE = 'Europe/Bucharest';
const DAY_STRING = /^(\d{4})-(\d{2})-(\d{2})$/;

const labelFormat = new Intl.DateTimeFormat('ro-RO', { timeZone: ZONE, day: 'numeric', month: 'short' });
const clockTime = new Intl.DateTimeFormat('ro-RO', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const clockWeekday = new Intl.DateTimeFormat('ro-RO', { timeZone: ZONE, weekday: 'long' });
const clockDate = new Intl.DateTimeFormat('ro-RO', { timeZone: ZONE, day: 'numeric', month: 'long', year: 'numeric' });
let localStamp: Intl.DateTimeFormat | null = null;

/** True for a day string of the form YYYY-MM-DD. */
export function isDayString(value: unknown): value is string {
  return typeof value === 'string' && DAY_STRING.test(value);
}

/** Today in Bucharest as YYYY-MM-DD, whatever the computer's own zone. */
export function activeDay(): string {
  return bucharestDay(new Date(Date.now()));
}

/** The day string `days` calendar days after today in Bucharest (before it when negative). */
export function shiftActiveDay(days: number): string {
  return addDays(activeDay(), days);
}

/** A day string as "9 mar."; no day, or one that is not a real calendar day, gives "Fără termen". */
export function dateLabel(day: string | null | undefined): string {
  const noon = day ? calendarNoon(day) : null;
  return noon ? labelFormat.format(noon) : 'Fără termen';
}

/** A moment shown in the computer's own zone as "9 mar., 14:05"; empty or unreadable gives the empty text. */
export function timestamp(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const moment = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(moment.getTime())) return '';
  localStamp ??= new Intl.DateTimeFormat('ro-RO', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return localStamp.format(moment);
}

/** What the navigation clock shows for a moment. */
interface ClockFace {
  time: string;
  weekday: string;
  date: string;
  iso: string;
}

/** The clock's texts in Bucharest: "14:05", "Luni", "9 martie 2026". */
export function clockFace(moment: Date): ClockFace {
  const weekday = clockWeekday.format(moment);
  return {
    time: clockTime.format(moment),
    weekday: weekday.charAt(0).toLocaleUpperCase('ro-RO') + weekday.slice(1),
    date: clockDate.format(moment),
    iso: moment.toISOString(),
  };
}
