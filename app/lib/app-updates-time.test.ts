/*
 * Checks the calendar in two layers: first the conversion between instants and the Bucharest
 * clock, then the slot choice and the due rule built on it. Inputs and results are compared as UTC
 * text, so the zone of the machine running the tests has no effect. Bucharest is two hours ahead
 * of UTC in winter and three in summer.
 */
import { describe, expect, it } from 'vitest';
import { due, latestSlot, nextSlot, slots, wall, zoned } from './app-updates-time';

const at = (iso: string) => Date.parse(iso);
const iso = (ms: number) => new Date(ms).toISOString();

describe('the Bucharest wall clock', () => {
  it('reads the clock in winter and in summer time, dropping fractions', () => {
    // The "Z" in the expected value is not a real UTC moment: wall() returns the clock's reading
    // stored as UTC fields, here 10:20 plus two hours.
    expect(iso(wall(at('2026-01-15T10:20:30.999Z')))).toBe('2026-01-15T12:20:30.000Z');
    expect(iso(wall(at('2026-07-15T21:30:00Z')))).toBe('2026-07-16T00:30:00.000Z');
  });

  it('finds the instant of a full hour, rolling days past the month', () => {
    expect(iso(zoned(2026, 1, 15, 8))).toBe('2026-01-15T06:00:00.000Z');
    expect(iso(zoned(2026, 7, 15, 20))).toBe('2026-07-15T17:00:00.000Z');
    // Day 29 of February 2026 rolls to 1 March, and day 0 of March to 28 February. slots() relies
    // on this when it adds day offsets.
    expect(iso(zoned(2026, 2, 29, 8))).toBe('2026-03-01T06:00:00.000Z');
    expect(iso(zoned(2026, 3, 0, 8))).toBe('2026-02-28T06:00:00.000Z');
  });

  // On both Sundays the clock changes before 08:00, so both slots already use the new offset:
  // 05:00 UTC in March, 06:00 UTC in October.
  it.each([
    ['the day before the spring change', '2026-03-28T12:00:00Z', '2026-03-28T06:00:00.000Z', '2026-03-28T18:00:00.000Z'],
    ['the last Sunday of March', '2026-03-29T12:00:00Z', '2026-03-29T05:00:00.000Z', '2026-03-29T17:00:00.000Z'],
    ['the last Sunday of October', '2026-10-25T12:00:00Z', '2026-10-25T06:00:00.000Z', '2026-10-25T18:00:00.000Z'],
  ])('places the slots of %s', (_name, now, eight, twenty) => {
    expect(slots(at(now), [0]).map(iso)).toEqual([eight, twenty]);
  });

  it('takes the Bucharest date, not the UTC one, near midnight', () => {
    // 23:30 UTC on 31 December is already 1 January in Bucharest.
    expect(slots(at('2026-12-31T23:30:00Z'), [0]).map(iso)).toEqual(['2027-01-01T06:00:00.000Z', '2027-01-01T18:00:00.000Z']);
  });
});

describe('latest slot, next slot and what is due', () => {
  // A slot equal to now is the latest one, not the next: at 08:00 exactly the next is 20:00.
  // Before 08:00 the latest slot comes from yesterday.
  it.each([
    ['07:59 Bucharest', '2026-01-15T05:59:00Z', '2026-01-14T18:00:00.000Z', '2026-01-15T06:00:00.000Z'],
    ['08:00 exactly', '2026-01-15T06:00:00Z', '2026-01-15T06:00:00.000Z', '2026-01-15T18:00:00.000Z'],
    ['21:00', '2026-01-15T19:00:00Z', '2026-01-15T18:00:00.000Z', '2026-01-16T06:00:00.000Z'],
    ['the night of the spring change', '2026-03-29T01:30:00Z', '2026-03-28T18:00:00.000Z', '2026-03-29T05:00:00.000Z'],
    ['the night of the autumn change', '2026-10-25T00:30:00Z', '2026-10-24T17:00:00.000Z', '2026-10-25T06:00:00.000Z'],
  ])('at %s', (_name, now, latest, next) => {
    expect(iso(latestSlot(at(now)))).toBe(latest);
    expect(iso(nextSlot(at(now)))).toBe(next);
  });

  it('is due after a passed slot unless a retry pause runs', () => {
    const now = at('2026-01-15T07:00:00Z');
    const eight = at('2026-01-15T06:00:00Z');
    expect(due(now, null, null)).toBe(true);
    expect(due(now, eight - 1, null)).toBe(true);
    // A success recorded at the slot itself settles that slot, since the comparison is strict; one
    // millisecond earlier does not.
    expect(due(now, eight, null)).toBe(false);
    expect(due(now, eight - 1, now + 1)).toBe(false);
    // The pause ends at its own moment: a check is due when now equals retryAfter.
    expect(due(now, eight - 1, now)).toBe(true);
  });
});
