import { describe, expect, it } from 'vitest';
import { addDays, bucharestDay, calendarNoon } from './days';

const nextDay = (day: string): string => addDays(day, 1);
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

  it.each([
    ['2025-03-01', -1, '2025-02-28'], ['2024-12-31', 366, '2026-01-01'], ['2025-01-15', 0, '2025-01-15'], ['2025-01-15', 1.9, '2025-01-16'],
  ])('addDays(%j, %d) is %j', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });

  it('refuses to count from a day that does not exist', () => {
    expect(() => addDays('2025-02-30', 1)).toThrow(RangeError);
  });
});
