// Task due days are calendar days of Europe/Bucharest, written as YYYY-MM-DD.
import { addDays, bucharestDay as dayAt, calendarNoon } from '../../shared-types/days';

/** The Bucharest calendar day at the instant `now` (milliseconds). */
export const bucharestDay = (now: number): string => dayAt(now);

/** The calendar day after `day`. */
export const nextDay = (day: string): string => addDays(day, 1);

/** True for a real calendar day in the form YYYY-MM-DD. */
export const isDay = (text: string): boolean => calendarNoon(text) !== null;
