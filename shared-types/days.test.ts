/*
 * Pins the day arithmetic of `days.ts` to fixed instants and calendar dates, so no result depends
 * on the current time. Instants go through `bucharestDay` or `momentDay` and come out as
 * YYYY-MM-DD text, which `addDays` then moves by whole days. The cases sit on the edges where a
 * UTC date and a Bucharest date differ, at month and year ends, and around the two clock changes.
 */
import { describe, expect, it } from 'vitest';
import { addDays, bucharestDay, calendarNoon, momentDay } from './days';

const nextDay = (day: string): string => addDays(day, 1);
/**
 * `calendarNoon` gives null both for text of the wrong shape and for a day that would roll over.
 * '2025-13-01' has the right shape, but `Date.UTC` turns month 13 into January 2026, and the month
 * check then refuses it.
 */
const isDay = (text: string): boolean => calendarNoon(text) !== null;

describe('the Bucharest day', () => {
  it.each([
    ['just before midnight in Bucharest (winter, UTC+2)', '2025-01-14T21:59:59Z', '2025-01-14', '2025-01-15'],
    ['just after midnight in Bucharest (winter)', '2025-01-14T22:00:00Z', '2025-01-15', '2025-01-16'],
    ['after midnight in Bucharest, still the day before in UTC (summer, UTC+3)', '2025-07-31T21:30:00Z', '2025-08-01', '2025-08-02'],
    ['the last day of a leap February', '2024-02-29T10:00:00Z', '2024-02-29', '2024-03-01'],
    ['the last day of the year', '2025-12-31T12:00:00Z', '2025-12-31', '2026-01-01'],
    ['the night the clocks go forward', '2025-03-29T22:30:00Z', '2025-03-30', '2025-03-31'],
  ])('%s', (_case, instant, today, tomorrow) => {
    // The instants end in Z, so the expected day comes from the zone offset alone: 21:30 UTC on 31
    // July plus three hours is 00:30 on 1 August.
    const day = bucharestDay(Date.parse(instant));
    expect(day).toBe(today);
    expect(nextDay(day)).toBe(tomorrow);
  });

  it.each([
    ['2025-02-28', true], ['2024-02-29', true], ['2025-02-29', false], ['2025-13-01', false],
    ['2025-1-01', false], ['', false], ['2025-01-01T00:00', false],
  ])('isDay(%j) is %s', (text, expected) => {
    expect(isDay(text)).toBe(expected);
  });

  it('takes a Date as well as milliseconds', () => {
    expect(bucharestDay(new Date('2025-01-14T22:00:00Z'))).toBe('2025-01-15');
  });

  // Fractions are cut toward zero, so 1.9 moves one day. 2025 has 365 days, so 366 from 2024-12-31
  // passes its end and lands on 2026-01-01.
  it.each([
    ['2025-03-01', -1, '2025-02-28'], ['2024-12-31', 366, '2026-01-01'], ['2025-01-15', 0, '2025-01-15'], ['2025-01-15', 1.9, '2025-01-16'],
  ])('addDays(%j, %d) is %j', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });

  it('refuses to count from a day that does not exist', () => {
    expect(() => addDays('2025-02-30', 1)).toThrow(RangeError);
  });

  // The company's one reckoning: the Bucharest day and month a record made at a moment counts on.
  it.each([
    ['the last second of a winter day', '2027-01-31T21:59:59.999Z', '2027-01-31'],
    ['a winter midnight that is also a month end', '2027-01-31T22:00:00Z', '2027-02-01'],
    ['before 02:00 on the 1st (winter): still the last day in UTC', '2027-01-31T23:59:00Z', '2027-02-01'],
    ['a summer midnight and month end (UTC+3)', '2027-06-30T21:00:00Z', '2027-07-01'],
    ['before 03:00 on the 1st (summer)', '2027-06-30T23:59:00Z', '2027-07-01'],
    ['the year turning', '2026-12-31T22:00:00Z', '2027-01-01'],
    ['last Sunday of March, 02:59 winter time, the minute before the change', '2027-03-28T00:59:00Z', '2027-03-28'],
    ['last Sunday of March, 04:00 summer time, the minute after', '2027-03-28T01:00:00Z', '2027-03-28'],
    ['the midnight after the spring change (a 23-hour day ends)', '2027-03-28T21:00:00Z', '2027-03-29'],
    ['the last minute of the spring change Sunday', '2027-03-28T20:59:00Z', '2027-03-28'],
    ['last Sunday of October, 03:59 summer time, the first pass', '2027-10-31T00:59:00Z', '2027-10-31'],
    ['last Sunday of October, 03:00 winter time, the second pass', '2027-10-31T01:00:00Z', '2027-10-31'],
    ['the midnight after the autumn change (a 25-hour day ends)', '2027-10-31T22:00:00Z', '2027-11-01'],
    ['the last minute of the autumn change Sunday', '2027-10-31T21:59:00Z', '2027-10-31'],
    ['a moment written with an offset', '2027-02-01T00:30:00+02:00', '2027-02-01'],
  ])('momentDay: %s', (_case, moment, day) => {
    expect(momentDay(moment)).toBe(day);
    // Text and milliseconds take different branches in `momentDay` and must agree on the day.
    expect(momentDay(Date.parse(moment))).toBe(day);
    expect(momentDay(moment).slice(0, 7)).toBe(day.slice(0, 7));
  });

  // All of these become NaN before any formatting, which matters because `Intl.DateTimeFormat`
  // throws a RangeError on an invalid date.
  it.each([[''], ['nu e o dată'], [null], [undefined], [{}]])('momentDay(%j) is empty', (value) => {
    expect(momentDay(value)).toBe('');
  });

  // Days are counted in UTC from noon, so a 23-hour or 25-hour Bucharest day still counts as one
  // step.
  it.each([
    ['2027-03-28', 1, '2027-03-29'], ['2027-03-29', -1, '2027-03-28'], ['2027-10-31', 1, '2027-11-01'], ['2027-11-01', -7, '2027-10-25'],
    ['2027-01-31', 1, '2027-02-01'], ['2028-02-28', 1, '2028-02-29'],
  ])('addDays(%j, %d) across a clock change or month end is %j', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });
});
