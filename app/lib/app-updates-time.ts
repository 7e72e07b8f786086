// The update checks' calendar: 08:00 and 20:00 on the wall clock of Bucharest, following its
// summer-time changes, whatever zone the computer itself is set to.
import { bucharestDay } from '../../shared-types/days';

export const CHECK_TIMEZONE = 'Europe/Bucharest';
export const CHECK_HOURS: readonly number[] = [8, 20];

// Made on first use (a time-zone formatter is slow to make), then kept.
let wallFormat: Intl.DateTimeFormat | undefined;
const WALL_OPTIONS: Intl.DateTimeFormatOptions = {
  timeZone: CHECK_TIMEZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

/** What the Bucharest clock shows at `instant`, read as UTC fields (ms since 1970); no fractions. */
export function wall(instant: number): number {
  const fields: Record<string, number> = {};
  wallFormat ??= new Intl.DateTimeFormat('en-GB', WALL_OPTIONS);
  for (const part of wallFormat.formatToParts(new Date(instant))) if (part.type !== 'literal') fields[part.type] = Number(part.value);
  return Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second);
}

/** The instant the Bucharest clock shows that day (month 1 to 12; days roll over) at that full hour. */
export function zoned(year: number, month: number, day: number, hour: number): number {
  const target = Date.UTC(year, month - 1, day, hour);
  let guess = target;
  // Three corrections settle every offset, also next to a summer-time change.
  for (let i = 0; i < 3; i++) guess += target - wall(guess);
  return guess;
}

/** The check slots of the Bucharest date at `now`, shifted by each day offset, in order. */
export function slots(now: number, offsets: readonly number[]): number[] {
  const [y, m, d] = bucharestDay(now).split('-').map(Number);
  return offsets.flatMap((offset) => CHECK_HOURS.map((hour) => zoned(y, m, d + offset, hour)));
}

/** The latest slot of yesterday and today that is not after `now`. */
export function latestSlot(now: number): number {
  return Math.max(...slots(now, [-1, 0]).filter((slot) => slot <= now));
}

/** The earliest slot of today and tomorrow that is after `now`. */
export function nextSlot(now: number): number {
  return Math.min(...slots(now, [0, 1]).filter((slot) => slot > now));
}

/** A slot passed since the last success and no retry pause runs; null counts as the earliest time. */
export function due(now: number, lastSuccess: number | null, retryAfter: number | null): boolean {
  return latestSlot(now) > (lastSuccess ?? -Infinity) && now >= (retryAfter ?? -Infinity);
}
