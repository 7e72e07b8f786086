/*
 * Pins how stored times are read and shown in Bucharest time, and how activation codes are
 * grouped. The time cases fall in March before the clock change, when Bucharest is two hours ahead
 * of UTC, so 08:00 UTC shows as 10:00.
 */
import { describe, expect, it } from 'vitest';
import { accountsCodeLabel, accountsDate } from './dates';

describe('accountsDate', () => {
  it.each([
    ['2026-03-05 08:00:00', '05 mar. 2026, 10:00'],
    ['2026-03-05T08:00:00', '05 mar. 2026, 10:00'],
    ['2026-03-05T08:00:00.000Z', '05 mar. 2026, 10:00'],
    ['2026-03-05T08:00:00+02:00', '05 mar. 2026, 08:00'],
    // A negative offset is a zone too, not a UTC time with junk after it.
    ['2026-03-05T08:00:00-03:00', '05 mar. 2026, 13:00'],
    ['', '—'],
    ['mâine', '—'],
  ])('%s → %s', (value, shown) => {
    // The formatter may use no-break spaces, which the plain text expected here doesn't have.
    expect(accountsDate(value).replace(/\u00a0/g, ' ')).toBe(shown);
  });

  it('treats a missing value as "—"', () => {
    expect(accountsDate(null)).toBe('—');
    expect(accountsDate(undefined)).toBe('—');
  });
});

describe('accountsCodeLabel', () => {
  it.each([
    ['ABCDEFGHJKLM', 'ABCD-EFGH-JKLM'],
    ['ABCDEFGHJ', 'ABCD-EFGH-J'],
    ['', ''],
  ])('%s → %s', (code, label) => {
    expect(accountsCodeLabel(code)).toBe(label);
  });
});
