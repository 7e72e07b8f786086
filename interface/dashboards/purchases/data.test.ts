// @vitest-environment happy-dom
// The dashboard's figures against injected days, and the sparkline's golden numbers.
import { beforeEach, describe, expect, it } from 'vitest';
import { psMiniSparkline, psSparkPoints } from './charts';
import { psAnchors, psBentoFigures, psCompletion, psDashboardData, psPeriodChange, psQuickCounts } from './data';
import { psStore, resetPsStore, type PsSheet } from './model';

/**
 * `over` is spread last, so a case states just the fields it is about. With `createdAt` left
 * empty, psReportingDay falls back to the sheet's own `day`, which is how the later cases put a
 * sheet on a date.
 */
const sheet = (over: Partial<PsSheet> & { id: string }): PsSheet => ({
  number: '', total: 0, project: '', supplier: '', status: 'ordered', currency: 'RON', neededBy: '', createdAt: '', ...over,
});
/**
 * 10:00 UTC falls on the same calendar day in Bucharest in winter and summer, so a day boundary is
 * tested just where a time is passed.
 */
const at = (day: string, time = '10:00:00'): string => `${day}T${time}.000Z`;

// The store is module state, so sheets pushed by one case would otherwise be counted in the next.
beforeEach(() => resetPsStore());

describe('dashboard figures', () => {
  it.each([
    // today, Monday, month start, previous span
    ['2027-03-29', '2027-03-29', '2027-03-01', '2027-02-01', '2027-02-28'],
    ['2027-03-31', '2027-03-29', '2027-03-01', '2027-02-01', '2027-02-28'],
    ['2027-03-01', '2027-03-01', '2027-03-01', '2027-02-01', '2027-02-01'],
    ['2027-01-15', '2027-01-11', '2027-01-01', '2026-12-01', '2026-12-15'],
  ])('on %s the week starts %s, the month %s, compared with %s–%s', (today, monday, monthStart, prevStart, prevEnd) => {
    // On 31 March the previous span ends at min(31, 28), so on 28 February; in January the month
    // wraps to 12 and the year drops by one.
    expect(psAnchors(today)).toEqual({ monday, monthStart, prevStart, prevEnd });
  });

  it('puts 21:30 UTC of a winter day on that day and 22:30 UTC on the next, sums in cents', () => {
    // Bucharest is two hours ahead of UTC in winter: 21:30 is 23:30 on the same day, 22:30 is
    // 00:30 on the 15th. Adding 0.1 and 0.2 as floats gives 0.30000000000000004, so the exact 0.3
    // below needs a sum in cents.
    psStore.sheets.push(
      sheet({ id: 'a', createdAt: at('2027-01-14', '21:30:00'), total: 0.1 }),
      sheet({ id: 'b', createdAt: at('2027-01-14', '21:30:00'), total: 0.2 }),
      sheet({ id: 'c', createdAt: at('2027-01-14', '22:30:00'), total: 5 }),
      sheet({ id: 'x', createdAt: at('2027-01-14'), total: 99, status: 'cancelled' }),
    );
    const data = psDashboardData('2027-01-15');
    expect(data.days).toHaveLength(30);
    expect(data.days.at(-2)).toEqual({ day: '2027-01-14', RON: 0.3, EUR: 0 });
    expect(data.days.at(-1)).toEqual({ day: '2027-01-15', RON: 5, EUR: 0 });
    // The change is 4.70 and 4.7 / 0.3 × 100 = 1566.67, shown with one decimal and Romanian
    // separators.
    expect(psPeriodChange(5, 0.3)).toMatchObject({ sign: '+', amount: '4,70', percent: '+1.566,7%' });
  });

  // The wording depends on the RON sums alone: the second case reads as no orders although an EUR
  // sheet exists, while the third counts that kind of sheet among its 3 orders without adding its
  // 2 to the 15,00.
  it.each([
    // sheets, period, text, tone
    [[], 'month', 'Fără comenzi luna aceasta', 'neutral'],
    [[{ day: '2027-03-10', total: 10, currency: 'EUR' }], 'today', 'Fără comenzi astăzi', 'neutral'],
    [
      [{ day: '2027-03-10', total: 10 }, { day: '2027-03-10', total: 5 }, { day: '2027-03-10', total: 2, currency: 'EUR' }], 'month',
      '↑ +15,00 lei · 3 comenzi', 'up',
    ],
    [[{ day: '2027-03-10', total: 5 }, { day: '2027-03-09', total: 10 }], 'today', '↓ −50% față de ieri', 'down'],
    [[{ day: '2027-03-10', total: 10 }, { day: '2027-03-09', total: 10 }], 'today', '0% față de ieri', 'neutral'],
  ])('value card %#', (rows, period, text, tone) => {
    (rows as Partial<PsSheet>[]).forEach((r, i) => psStore.sheets.push(sheet({ ...r, id: `s${i}` })));
    const f = psBentoFigures(psDashboardData('2027-03-10'), period);
    expect(f.text).toBe(text);
    expect(f.tone).toBe(tone);
  });

  it('gives "bază 0" and "0%", counts a late draft, ranks an EUR-only supplier at 0 and keeps cancelled sheets to their tab', () => {
    expect(psPeriodChange(10, 0).percent).toBe('bază 0');
    expect(psPeriodChange(0, 0).percent).toBe('0%');
    psStore.sheets.push(
      sheet({ id: 'd', status: 'draft', neededBy: '2027-03-08', supplier: 'Firma 10', total: 3, day: '2027-03-10' }),
      sheet({ id: 'e', supplier: 'Firma 2', total: 7, currency: 'EUR', day: '2027-03-10' }),
      sheet({ id: 'f', status: 'delivered', supplier: 'Alfa', total: 20, day: '2027-03-10' }),
      sheet({ id: 'g', status: 'cancelled', supplier: 'Zeta', total: 50, day: '2027-03-10' }),
    );
    const data = psDashboardData('2027-03-10');
    expect(data.attention.map((s) => s.id)).toEqual(['d']);
    // Names come from every sheet not cancelled but totals from RON only, so Firma 2 stays listed
    // at 0 and Zeta is missing.
    expect(data.suppliers[0].rows).toEqual([{ name: 'Alfa', total: 20 }, { name: 'Firma 10', total: 3 }, { name: 'Firma 2', total: 0 }]);
    expect(data.draftCount).toBe(1);
    // The draft is in neither flow count, hence 1 of 2 and not 1 of 3.
    expect(psCompletion(data)).toEqual({ ordered: 1, done: 1, total: 2, rate: 50 });
    // The tabs overlap rather than partition: the late draft is in "all" and "overdue" but not in
    // "ordered".
    expect(psQuickCounts('2027-03-10')).toEqual({ all: 3, ordered: 1, overdue: 1, delivered: 1, cancelled: 1 });
    expect(data.periods[0].rows).toHaveLength(3);
  });
});

describe('sparkline', () => {
  it('lies on the baseline with all values 0, peaks at the top and puts a single point at x = 170', () => {
    expect(psSparkPoints([{ day: '2027-03-01', RON: 0 }, { day: '2027-03-02', RON: 0 }]).map((p) => [p.x, p.y])).toEqual([[8, 66], [332, 66]]);
    expect(psSparkPoints([{ day: '2027-03-01', RON: 0 }, { day: '2027-03-02', RON: 4 }]).map((p) => p.y)).toEqual([66, 14]);
    // A lone point sits midway between the edges, (8 + 332) / 2 = 170.
    expect(psSparkPoints([{ day: '2027-03-01', RON: 4 }])[0].x).toBe(170);
    expect(psMiniSparkline([])).toBe('');
    expect(psMiniSparkline([{ day: '2027-03-01', RON: 4 }])).not.toContain('style=');
  });
});
