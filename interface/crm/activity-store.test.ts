// The activity tabs' pure helpers: Bucharest calendar days back (across both clock changes), the periods' queries, day
// headings, the consultant column of a CRM user, durations and times.
import { describe, expect, it } from 'vitest';
import { crmActColumnOf, crmActColumns, crmActDay, crmActDayLabel, crmActDuration, crmActQuery, crmActTime } from './activity-store';

/**
 * Epoch milliseconds, the form in which the helpers take `now`; passing it explicitly keeps every
 * day and heading independent of the machine's clock.
 */
const at = (iso: string): number => Date.parse(iso);

describe('days in Bucharest', () => {
  // Each row gives the current moment in UTC, the days to go back and the expected Bucharest day.
  // Subtracting 24 hours would fail two rows: from 00:30 on 29 March it lands on 23:30 of the
  // 27th, skipping the Sunday, and from 23:30 on 31 October it lands on 00:30 of the same day.
  it.each([
    ['a winter morning', '2027-01-01T08:00:00Z', 0, '2027-01-01'],
    ['six steps back over the new year', '2027-01-01T08:00:00Z', 6, '2026-12-26'],
    ['late evening UTC is already the next day in Bucharest', '2026-12-31T22:30:00Z', 0, '2027-01-01'],
    // 00:30 on the Monday after the spring change (a 23-hour Sunday): yesterday is that Sunday.
    ['the first hour after the spring change', '2027-03-28T21:30:00Z', 1, '2027-03-28'],
    // 23:30 on the Sunday of the autumn change (a 25-hour day): yesterday is the Saturday.
    ['the last hour of the autumn change Sunday', '2027-10-31T21:30:00Z', 1, '2027-10-30'],
    ['seven days back across the autumn change', '2027-11-02T22:30:00Z', 6, '2027-10-28'],
  ])('%s', (_name, now, offset, day) => {
    expect(crmActDay(offset, at(now))).toBe(day);
  });

  it('gives each period its from and to', () => {
    const now = at('2027-01-01T08:00:00Z');
    // Both ends are included, so '7' starts only six days back (26 December to 1 January) and '14'
    // thirteen days back.
    expect(crmActQuery('today', now)).toEqual({ from: '2027-01-01', to: '2027-01-01' });
    expect(crmActQuery('yesterday', now)).toEqual({ from: '2026-12-31', to: '2026-12-31' });
    expect(crmActQuery('7', now)).toEqual({ from: '2026-12-26', to: '2027-01-01' });
    expect(crmActQuery('14', now)).toEqual({ from: '2026-12-19', to: '2027-01-01' });
  });

  it('heads a day "Astăzi", "Ieri" or with its weekday and month, "Ieri" the calendar day before across the clock changes', () => {
    const now = at('2027-01-01T08:00:00Z');
    expect(crmActDayLabel('2027-01-01', now)).toBe('Astăzi');
    expect(crmActDayLabel('2026-12-31', now)).toBe('Ieri');
    expect(crmActDayLabel('2026-12-29', now)).toBe('Marți, 29 decembrie');
    expect(crmActDayLabel('2027-03-28', at('2027-03-28T21:30:00Z'))).toBe('Ieri');
    expect(crmActDayLabel('2027-03-27', at('2027-03-28T21:30:00Z'))).toBe('Sâmbătă, 27 martie');
    expect(crmActDayLabel('2027-10-31', at('2027-10-31T21:30:00Z'))).toBe('Astăzi');
    expect(crmActDayLabel('2027-10-30', at('2027-10-31T21:30:00Z'))).toBe('Ieri');
    // Text not shaped like a date is returned as it came, so a heading is never an "Invalid Date".
    expect(crmActDayLabel('nu e o zi', now)).toBe('nu e o zi');
  });
});

describe('the consultant column of a CRM user', () => {
  // Only the start of the folded name counts, so a surname may follow but nothing may precede, not
  // even a blank. `%j` quotes the name in the test title, which keeps the leading blank and the
  // empty name visible.
  it.each([
    ['Selvina', 'selvina'],
    ['SELVINA Popa', 'selvina'],
    ['selvina', 'selvina'],
    ['Sélvina', 'selvina'],
    ['Ivora', 'ivora'],
    ['Ívora Dan', 'ivora'],
    [' Selvina', 'other'],
    ['Ana Selvina', 'other'],
    ['Marvela', 'other'],
    ['', 'other'],
  ])('%j → %s', (name, column) => {
    expect(crmActColumnOf(name)).toBe(column);
    // Agents carry a bare name and groups carry a user record; both forms must land in the same
    // column.
    expect(crmActColumnOf({ name })).toBe(column);
  });

  it('puts the system (no user, or a user without a name) with the others', () => {
    expect(crmActColumnOf(null)).toBe('other');
    expect(crmActColumnOf(undefined)).toBe('other');
    expect(crmActColumnOf({ name: null })).toBe('other');
  });

  it('counts each column over every group of every day, in display order', () => {
    const report = {
      days: [
        { date: 'a', groups: [{ user: { name: 'Selvina' }, items: [{}, {}] }, { user: null, items: [{}] }] },
        { date: 'b', groups: [{ user: { name: 'Ivora' }, items: [{}] }, { user: { name: 'selvina x' }, items: [{}] }, { items: 'nu' }] },
      ],
    } as never;
    // Selvina gets 2 from day a and 1 from day b. The system's item falls in neither column, and
    // the group whose `items` is a text adds 0.
    expect(crmActColumns(report).map((c) => [c.id, c.count])).toEqual([['selvina', 3], ['ivora', 1]]);
    expect(crmActColumns({ days: 'nu' } as never).map((c) => c.count)).toEqual([0, 0]);
  });
});

describe('durations and times', () => {
  // Seconds round to whole minutes before the unit is chosen: 29 s gives 0 and so the dash, 30 s
  // gives 1, and 59 min 30 s gives 60, which is written as "1 h" and not "60 min".
  it.each([
    [29, '—'],
    [30, '1 min'],
    [59 * 60 + 29, '59 min'],
    [59 * 60 + 30, '1 h'],
    [61 * 60, '1 h 1 min'],
    [2 * 3600, '2 h'],
    [undefined, '—'],
    ['nu', '—'],
    [-600, '—'],
  ])('%j seconds → %s', (seconds, text) => {
    expect(crmActDuration(seconds)).toBe(text);
  });

  it('writes the Bucharest time of day, after the day and short month when asked; nothing for an unreadable moment', () => {
    // The same UTC time of day reads two hours later in winter and three in summer.
    expect(crmActTime('2027-01-01T08:05:00Z')).toBe('10:05');
    expect(crmActTime('2026-07-01T08:05:00Z')).toBe('11:05');
    // The pattern leaves the full stop and comma optional, because the punctuation of a short
    // Romanian date comes from the runtime's locale data.
    expect(crmActTime('2027-01-01T08:05:00Z', true)).toMatch(/^1 ian\.?,? 10:05$/);
    expect(crmActTime('ieri')).toBe('');
    expect(crmActTime(undefined)).toBe('');
  });
});
