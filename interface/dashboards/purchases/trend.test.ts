// @vitest-environment happy-dom
// The trend chart's and donut's golden numbers, and the rankings' shares and bars.
import { describe, expect, it } from 'vitest';
import { psDonut, psSmoothPath, psTrendChart, psTrendFigures, psTrendPoints } from './charts';
import { psShiftDay } from './model';
import { psDashboardRanking } from './reports';

/**
 * Builds thirty consecutive days ending on 30 March, so index 0 is 1 March and index 10 is 11
 * March. Indexes missing from `values` count as 0. The computed key comes after both zeros, so it
 * overwrites just the chosen currency and the other one stays 0.
 */
const series = (values: Record<number, number>, currency: 'RON' | 'EUR' = 'RON') =>
  Array.from({ length: 30 }, (_, i) => ({ day: psShiftDay('2027-03-30', i - 29), RON: 0, EUR: 0, [currency]: values[i] ?? 0 }));
const svg = (markup: string): SVGSVGElement => {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host.querySelector('svg') as SVGSVGElement;
};
/**
 * Reads the horizontal offset out of the tip's translate transform. A missing tip, or an offset
 * the pattern can't match such as a negative one, ends as NaN, so a comparison with a number fails
 * instead of passing by accident.
 */
const tipX = (point: Element): number => Number(/translate\(([\d.]+)/.exec(point.querySelector('.zw-ps-trend-tip')?.getAttribute('transform') ?? '')?.[1]);
/** Every y of a path's commands, control points included. */
const ys = (d: string): number[] => [...d.matchAll(/[\d.]+,([\d.]+)/g)].map((m) => Number(m[1]));

describe('trend chart', () => {
  it('with all values 0: line and area on the baseline, no average, grid labels 0, no peak, no share', () => {
    const chart = svg(psTrendChart(series({}), 'RON'));
    const line = chart.querySelector('.zw-ps-trend-line')?.getAttribute('d') ?? '';
    // The set folds equal heights together, so a single 228 proves that each point and each
    // control point lies on the baseline.
    expect(new Set(ys(line))).toEqual(new Set([228]));
    expect(chart.querySelector('.zw-ps-trend-average')).toBeNull();
    expect([...chart.querySelectorAll('text.zw-ps-trend-axis[x="50"]')].map((t) => t.textContent)).toEqual(['0', '0', '0', '0', '0']);
    expect([...chart.querySelectorAll('.zw-ps-trend-grid')].map((l) => l.getAttribute('y1'))).toEqual(['228.00', '178.00', '128.00', '78.00', '28.00']);
    expect(chart.querySelectorAll('.is-peak, .zw-ps-trend-halo')).toHaveLength(0);
    expect(chart.textContent).not.toContain('%');
    expect(chart.getAttribute('aria-labelledby')).toBe('zw-ps-trend-title-RON');
    expect(chart.querySelector('#zw-ps-trend-desc-RON')?.textContent).toBe('01.03–30.03. Maxim zilnic 0,00 RON. Comenzile anulate sunt excluse. '
      + 'Fiecare zi poate fi explorată cu mouse-ul sau tasta Tab; valorile sunt disponibile și în tabel.');
  });

  it('one day holding all the value is the peak with its halo and 100%, the curve inside 28..228, the tips inside the box', () => {
    const chart = svg(psTrendChart(series({ 10: 900 }, 'EUR'), 'EUR'));
    const points = [...chart.querySelectorAll('.zw-ps-trend-point')];
    expect(points).toHaveLength(30);
    expect(points.findIndex((p) => p.classList.contains('is-peak'))).toBe(10);
    expect(points[10].querySelector('.zw-ps-trend-halo')?.getAttribute('r')).toBe('8');
    expect(points[10].querySelector('.zw-ps-trend-tip')?.textContent).toBe('11.03 · EUR · VÂRF900,00 EUR · 100%');
    expect(points[10].getAttribute('aria-label')).toBe('11 mar.: 900,00 EUR');
    const line = chart.querySelector('.zw-ps-trend-line')?.getAttribute('d') ?? '';
    // `ys` includes the control points, and a cubic curve stays within the hull of its control
    // points. These two limits therefore hold for the whole drawn curve, not just for the thirty
    // days.
    expect(Math.min(...ys(line))).toBe(28);
    expect(Math.max(...ys(line))).toBe(228);
    expect(chart.querySelector('#zw-ps-area-EUR')).not.toBeNull();
    expect(chart.querySelector('#zw-ps-trend-title-EUR')?.textContent).toBe('Valoarea comenzilor în EUR, ultimele 30 de zile');
    // The first tip starts at 66, the last one ends at 710 (516 + 194).
    expect([tipX(points[0]), tipX(points[29])]).toEqual([66, 516]);
    // Average 30 → its line at 228 − 30 ÷ 900 × 200 and the label rounded to a whole unit.
    expect(chart.querySelector('.zw-ps-trend-average line')?.getAttribute('y1')).toBe('221.33');
    expect(chart.querySelector('.zw-ps-trend-average text')?.textContent).toBe('Medie: 30,00 EUR');
    // The labels are quarters of the maximum: 900 ÷ 4 = 225 per grid line.
    expect([...chart.querySelectorAll('text.zw-ps-trend-axis[x="50"]')].map((t) => t.textContent)).toEqual(['0', '225', '450', '675', '900']);
    // The labelled days are indexes 0, 7, 14, 21 and 29, so the last gap is eight days. The outer
    // two are anchored at their own edge, which makes their text run inwards from the ends of the
    // axis.
    expect([...chart.querySelectorAll('text[y="258"]')].map((t) => [t.textContent, t.getAttribute('text-anchor')]))
      .toEqual([['01.03', 'start'], ['08.03', 'middle'], ['15.03', 'middle'], ['22.03', 'middle'], ['30.03', 'end']]);
    expect(chart.outerHTML).not.toContain('style=');
  });

  it('the earlier of two equal maxima is the peak; figures average over 30 days whatever the active days', () => {
    // The total is 0.1 + 50 + 50 = 100.1. Day 5 holds 49.95% of it, shown as 50, and day 3 holds
    // 0.0999%, shown as 0,1. A day without value gets an empty share, not a zero.
    const f = psTrendFigures(series({ 3: 0.1, 5: 50, 20: 50 }), 'RON');
    expect(f).toMatchObject({ total: 100.1, max: 50, peak: 5, active: 3 });
    // Dividing by the three active days would give about 33.37 instead of 3.34. The comparison is
    // approximate because these are floating-point sums.
    expect(f.average).toBeCloseTo(100.1 / 30, 10);
    expect([f.share(5), f.share(3), f.share(0)]).toEqual(['50', '0,1', '']);
    expect(svg(psTrendChart(series({ 5: 50, 20: 50 }), 'RON')).querySelectorAll('.is-peak')).toHaveLength(1);
  });

  it('smooth path: nothing, a move, and flat runs on the baseline', () => {
    expect(psSmoothPath([])).toBe('');
    expect(psSmoothPath([{ x: 64, y: 128, val: 1 }])).toBe('M64.00,128.00');
    // With three values the step is still 680 ÷ 29, about 23.45, so the points keep their
    // thirty-day spacing and don't stretch over the width.
    const pts = psTrendPoints([0, 0, 10]);
    expect(pts.map((p) => p.x)).toEqual([64, 64 + 680 / 29, 64 + 1360 / 29]);
    // Control points sit a third of a step away from their day horizontally.
    const dx = 680 / 29 / 3;
    // The last value rises 200 units, from 228 to 28. The controls of that segment are each moved
    // by a sixth of it, 33.33, giving 194.67 and 61.33. The same slope carried back before the
    // middle day would land at 261.33, under the baseline; the expected 228 keeps the flat run
    // flat.
    expect(psSmoothPath(pts)).toBe(
      `M64.00,228.00 C${(64 + dx).toFixed(2)},228.00 ${(64 + 680 / 29 - dx).toFixed(2)},228.00 ${(64 + 680 / 29).toFixed(2)},228.00`
      + ` C${(64 + 680 / 29 + dx).toFixed(2)},194.67 ${(64 + 1360 / 29 - dx).toFixed(2)},61.33 ${(64 + 1360 / 29).toFixed(2)},28.00`,
    );
  });
});

describe('completion donut and rankings', () => {
  it('shows only the track at total 0, and the done share of 100 otherwise', () => {
    const empty = svg(psDonut(0, 0, 0, 'x'));
    expect(empty.querySelectorAll('circle')).toHaveLength(1);
    expect(empty.textContent).toBe('0%finalizate0/0 comenzi');
    // The rounded rate passed in is 33, but the arc is expected at 33.33…, so its length has to
    // come from the counts 1 and 3. A path length of 100 lets the dash be given directly in
    // percent, whatever the radius.
    const some = svg(psDonut(1, 3, 33, 'x'));
    expect(some.querySelector('.zw-ps-donut-done')?.getAttribute('stroke-dasharray')).toBe(`${(1 / 3) * 100} 100`);
    expect(some.querySelector('.zw-ps-donut-done')?.getAttribute('pathLength')).toBe('100');
  });

  it('ranks the first five, shares of the whole group, bars against the first, and escapes the names', () => {
    // The totals add up to 100, so each one reads directly as its percentage. F is sixth and gets
    // no row, yet its 1 still belongs to the group's sum.
    const rows = [
      ['<img src=x onerror=alert(1)>', 60], ['B', 30], ['C', 4], ['D', 3], ['E', 2], ['F', 1],
    ].map(([name, total]) => ({ name: String(name), total: Number(total) }));
    const host = document.createElement('div');
    host.innerHTML = psDashboardRanking([{ currency: 'lei', rows }], 'supplier', 'Top 5 furnizori', 5);
    // The markup goes through innerHTML, so an unescaped name would have become a real image
    // element here.
    expect(host.querySelector('img')).toBeNull();
    const shown = [...host.querySelectorAll('.zw-ps-rank-row')];
    // Share and bar use different bases. B has 30 of 100, hence 30%, but 30 of the leader's 60,
    // hence a bar of 50.00; C gets 4% and 4 ÷ 60 = 6.67.
    expect(shown.map((r) => [r.querySelector('.zw-ps-rank-no')?.textContent, r.querySelector('.zw-ps-rank-name')?.textContent,
      r.querySelector('small')?.textContent, r.querySelector<HTMLElement>('[data-ps-width]')?.dataset.psWidth])).toEqual([
      ['01', rows[0].name, '60%', '100.00'], ['02', 'B', '30%', '50.00'], ['03', 'C', '4%', '6.67'], ['04', 'D', '3%', '5.00'], ['05', 'E', '2%', '3.33'],
    ]);
    expect(shown[0].getAttribute('aria-label')).toBe(`Filtrează ${rows[0].name}`);
    expect(shown[0].getAttribute('data-ps-value')).toBe(rows[0].name);
    expect(host.querySelector('.zw-ps-rank-total strong')?.textContent).toBe('100,00 lei');
    // Both the sum and the leader are 0 here, so an unguarded division would show NaN. The row
    // must stay, with 0% and an empty bar.
    host.innerHTML = psDashboardRanking([{ currency: 'lei', rows: [{ name: 'Z', total: 0 }] }], 'project', 'Valoare pe proiect');
    expect(host.querySelector('small')?.textContent).toBe('0%');
    expect(host.querySelector<HTMLElement>('[data-ps-width]')?.dataset.psWidth).toBe('0.00');
    host.innerHTML = psDashboardRanking([{ currency: 'lei', rows: [] }], 'project', 'Valoare pe proiect');
    expect(host.querySelector('.zw-ps-empty')?.textContent).toBe('Nu sunt valori înregistrate.');
  });
});
