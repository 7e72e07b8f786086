/*
 * Pins the calendar helpers to fixed moments, mostly on either side of a Bucharest midnight or a
 * clock change. The tests that depend on today freeze the clock through `at` first, because
 * `activeDay` and `shiftActiveDay` read the current time themselves. The format tests pass their
 * day or moment in and need no frozen clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { activeDay, clockFace, dateLabel, shiftActiveDay, timestamp } from './dates';

beforeAll(() => {
  // The computer's own zone is UTC here, so Bucharest's differs from it all year.
  (globalThis as unknown as { process: { env: Record<string, string> } }).process.env.TZ = 'UTC';
});

// Without this, the moment frozen by one test would still be the current time in the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only `Date` is faked, so timers keep running for real. Call it before the helper under test.
 */
const at = (iso: string): void => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
};

describe('the company day in Bucharest', () => {
  it.each([
    ['2026-03-08T22:30:00Z', '2026-03-09'], // after midnight in Bucharest, still the 8th in UTC
    ['2026-03-08T21:59:59Z', '2026-03-08'],
    ['2026-03-28T22:00:00Z', '2026-03-29'], // the night summer time starts (+2 before)
    ['2026-07-01T20:59:59Z', '2026-07-01'], // summer: +3
    ['2026-07-01T21:00:00Z', '2026-07-02'],
    ['2026-10-24T21:00:00Z', '2026-10-25'], // the night summer time ends (+3 before)
  ])('at %s it is %s', (iso, day) => {
    at(iso);
    expect(activeDay()).toBe(day);
  });

  // The last row starts at 01:30 on 29 March in Bucharest, so one day on is the 30th, although
  // that day lasts only 23 hours.
  it.each([
    ['2026-12-31T10:00:00Z', 1, '2027-01-01'],
    ['2028-03-01T10:00:00Z', -1, '2028-02-29'],
    ['2027-03-01T10:00:00Z', -1, '2027-02-28'],
    ['2026-03-08T22:30:00Z', 0, '2026-03-09'],
    ['2026-03-28T23:30:00Z', 1, '2026-03-30'],
  ])('from %s, %i day(s) on is %s', (iso, days, day) => {
    at(iso);
    expect(shiftActiveDay(days)).toBe(day);
  });
});

describe('date formats', () => {
  it.each([
    ['2026-03-09', '9 mar.'],
    ['2026-12-31', '31 dec.'],
    ['', 'Fără termen'],
    [null, 'Fără termen'],
    [undefined, 'Fără termen'],
    ['mâine', 'Fără termen'],
    ['2026-02-31', 'Fără termen'],
    ['2026-3-9', 'Fără termen'],
  ])('dateLabel(%j) is %j', (day, label) => {
    expect(dateLabel(day)).toBe(label);
  });

  it.each([
    ['2026-03-09T14:05:00Z', '9 mar., 14:05'],
    ['2026-03-09T00:05:00Z', '9 mar., 00:05'],
    ['', ''],
    [null, ''],
    ['not a moment', ''],
  ])('timestamp(%j) in the computer zone is %j', (value, text) => {
    expect(timestamp(value)).toBe(text);
  });

  // In March, 00:59Z is 02:59 at +2 and a minute later it is 04:00 at +3. In October, 03:59 at +3
  // is followed by 03:00 at +2.
  it.each([
    ['2026-03-29T00:59:00Z', '02:59', 'Duminică', '29 martie 2026'],
    ['2026-03-29T01:00:00Z', '04:00', 'Duminică', '29 martie 2026'],
    ['2026-10-25T00:59:00Z', '03:59', 'Duminică', '25 octombrie 2026'],
    ['2026-10-25T01:00:00Z', '03:00', 'Duminică', '25 octombrie 2026'],
    ['2026-03-08T22:30:00Z', '00:30', 'Luni', '9 martie 2026'],
  ])('the clock at %s reads %s, %s, %s', (iso, time, weekday, date) => {
    expect(clockFace(new Date(iso))).toEqual({ time, weekday, date, iso: new Date(iso).toISOString() });
  });
});
