// Calendar days of the company (Europe/Bucharest), written YYYY-MM-DD: one reckoning for the page and
// the server. The formatter is built once; making Intl objects per call is the slow part.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Made on first use: a time-zone formatter costs milliseconds that a program's start need not pay.
let dayParts: Intl.DateTimeFormat | undefined;

/** The Bucharest calendar day at a moment, whatever the computer's own zone. */
export function bucharestDay(moment: Date | number): string {
  dayParts ??= new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest', year: 'numeric', month: '2-digit', day: '2-digit' });
  const parts = dayParts.formatToParts(typeof moment === 'number' ? new Date(moment) : moment);
  const get = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/**
 * The Bucharest day of a moment written as ISO text (or milliseconds): the day a record created then
 * belongs to, whichever zone the text was written in. The empty text for no or an unreadable moment.
 */
export function momentDay(value: unknown): string {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(ms) ? bucharestDay(ms) : '';
}

/** Noon UTC of a real calendar day (noon falls on the same day in Bucharest), or null. */
export function calendarNoon(day: string): Date | null {
  const m = DAY.exec(day);
  if (!m) return null;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12));
  // 2026-02-31 and the like are refused instead of rolling over into the next month.
  return date.getUTCDate() === Number(m[3]) && date.getUTCMonth() === Number(m[2]) - 1 ? date : null;
}

/** The day `days` calendar days after `day` (before it when negative); `day` must be a real day. */
export function addDays(day: string, days: number): string {
  const noon = calendarNoon(day);
  if (!noon) throw new RangeError(`not a calendar day: ${day}`);
  noon.setUTCDate(noon.getUTCDate() + Math.trunc(days));
  return noon.toISOString().slice(0, 10);
}
