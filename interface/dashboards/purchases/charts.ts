// The dashboard's small charts as inline vector markup. Lengths the styles would carry are SVG
// attributes, or data attributes that `psPlaceCharts` turns into element styles after drawing.
import { dateLabel } from '../../core/dates';
import { esc } from '../../core/helpers';
import { roundMoney, sumMoney } from '../../../shared-types/money';
import { psPercent } from './data';
import { psMoney } from './model';

/**
 * Builds chart markup as strings and, in one later step, positions the parts that need element
 * styles. Day series first become plot points, then a cubic path, then an SVG with its overlays;
 * the ring, bar and donut go straight from counts and rates to markup. The builders never touch
 * the page, so the caller inserts their output and then runs `psPlaceCharts`, without which the
 * sparkline's dots and the bar's parts have no position or width. The sparkline and the trend each
 * have their own box and scale, and their numeric limits are repeated in points, path and markup,
 * so they must change together.
 */
const one = (n: number): string => n.toFixed(1);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * `x` and `y` are in viewBox units for the path; `xPct` and `yPct` are the same spot as
 * percentages of the box, for the HTML overlay lying over the stretched SVG.
 */
interface PsSparkPoint { v: number; day: string; x: number; y: number; xPct: string; yPct: string }

/** The points of the value card's line chart in its 340 × 74 box. */
export function psSparkPoints(days: ReadonlyArray<{ day: string; RON?: number }>): PsSparkPoint[] {
  // A missing or non-finite amount counts as 0; a single NaN would otherwise spread through the
  // maximum to every height.
  const values = days.map((d) => (typeof d.RON === 'number' && Number.isFinite(d.RON) ? d.RON : 0));
  const max = Math.max(0, ...values);
  const n = values.length;
  // The points span x 8 to 332. Seven days give a step of 324 / 6 = 54, so x runs 8, 62, 116 and
  // so on to 332; a lone day has no step and sits in the middle at 170.
  const step = n > 1 ? (340 - 16) / (n - 1) : 0;
  return values.map((v, i) => {
    const x = n > 1 ? 8 + i * step : 170;
    // The largest value lands on y 14 and zero on the baseline at 66; half the maximum gives 66 -
    // 26 = 40. When no value is above zero, all points stay on the baseline and the division by
    // zero is avoided.
    const y = max > 0 ? 66 - (v / max) * 52 : 66;
    return { v, day: days[i].day, x, y, xPct: ((x / 340) * 100).toFixed(2), yPct: ((y / 74) * 100).toFixed(2) };
  });
}

/** The sparkline's curve: cubic segments with control heights kept inside the plot. */
function psSparkPath(points: readonly PsSparkPoint[]): string {
  if (!points.length) return '';
  let d = `M${one(points[0].x)},${one(points[0].y)}`;
  for (let i = 0; i < points.length - 1; i++) {
    // The first and last segments lack an outer neighbour, so the end point stands in for it.
    const p0 = points[i - 1] ?? points[i];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[i + 2] ?? p2;
    const c1x = p1.x + (p2.x - p0.x) / 6;
    // Each control point is offset by a sixth of the distance between the neighbours, which makes
    // adjoining segments meet smoothly. The clamp stops overshoot: for heights 66, 66, 14 the
    // first segment's second control would be 66 + 52 / 6 = 74.67, below the baseline, and is held
    // at 66.
    const c1y = clamp(p1.y + (p2.y - p0.y) / 6, 14, 66);
    const c2x = p2.x - (p3.x - p1.x) / 6;
    const c2y = clamp(p2.y - (p3.y - p1.y) / 6, 14, 66);
    d += ` C${one(c1x)},${one(c1y)} ${one(c2x)},${one(c2y)} ${one(p2.x)},${one(p2.y)}`;
  }
  return d;
}

/** The value card's line chart with its hover overlay; nothing for no days. */
export function psMiniSparkline(days: ReadonlyArray<{ day: string; RON?: number }> | undefined): string {
  if (!days?.length) return '';
  const pts = psSparkPoints(days);
  const path = psSparkPath(pts);
  const last = pts[pts.length - 1];
  // The fill reuses the curve, then drops to the baseline under the last point, runs back under
  // the first and closes.
  const area = `${path} L${one(last.x)},66 L${one(pts[0].x)},66 Z`;
  // Days without value get no dot, except the last day, which is marked even at zero. The index is
  // the day's position in the series, the same one the hover targets carry, so the numbers still
  // match when dots are skipped.
  const dots = pts.map((p, i) => (p.v > 0 || i === pts.length - 1
    ? `<span class="zw-ps-spark-dot" data-ps-spark-pt="${i}" data-ps-left="${p.xPct}" data-ps-top="${p.yPct}"></span>` : '')).join('');
  const targets = pts.map((p, i) => {
    const val = `${psMoney(p.v)} lei`;
    return `<button type="button" class="zw-ps-spark-target" data-ps-spark-idx="${i}" data-ps-spark-x="${p.xPct}" data-ps-spark-y="${p.yPct}"`
      + ` data-ps-spark-day="${esc(dateLabel(p.day))}" data-ps-spark-val="${esc(val)}" aria-label="${esc(`${dateLabel(p.day)}: ${val}`)}"></button>`;
  }).join('');
  return `<div class="zw-ps-spark" data-ps-spark-wrap><svg class="zw-ps-spark-svg" viewBox="0 0 340 74"`
    + ` preserveAspectRatio="none" aria-hidden="true" focusable="false">`
    + '<defs><linearGradient id="zw-ps-spark-fill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="var(--zw-accent)" stop-opacity="0.38"/>'
    + '<stop offset="1" stop-color="var(--zw-accent)" stop-opacity="0"/></linearGradient></defs>'
    + '<line x1="0" y1="66" x2="340" y2="66" class="zw-ps-spark-base"/>'
    + `<path d="${area}" fill="url(#zw-ps-spark-fill)"/>`
    + `<path d="${path}" fill="none" stroke="var(--zw-accent)" stroke-width="2" stroke-linecap="round" vector-effect="non-scaling-stroke"/></svg>`
    + `<span class="zw-ps-spark-guide" data-ps-spark-guide hidden></span>${dots}<div class="zw-ps-spark-targets">${targets}</div>`
    + '<div class="zw-ps-spark-tip" data-ps-spark-tip hidden><strong data-ps-tip-val></strong><span data-ps-tip-day></span></div></div>';
}

/** The completion ring: the dash is the rate's share of the circumference. */
export function psRing(rate: number, total: number): string {
  // `rate` is a percentage from 0 to 100. The circumference is about 213.63, so a rate of 25 draws
  // a dash of 53.41; the rotation starts it at the top instead of at the right. With no orders
  // only the track is drawn.
  const c = 2 * Math.PI * 34;
  const progress = total > 0
    ? `<circle cx="40" cy="40" r="34" fill="none" stroke="var(--zw-success, #2e9d5b)" stroke-width="4.5" stroke-linecap="round"`
      + ` stroke-dasharray="${((c * rate) / 100).toFixed(2)} ${c.toFixed(2)}" transform="rotate(-90 40 40)"/>`
    : '';
  return `<div class="zw-ps-ring" role="img" aria-label="Rată de finalizare ${rate}%"><svg viewBox="0 0 80 80" aria-hidden="true" focusable="false">`
    + `<circle cx="40" cy="40" r="34" fill="none" class="zw-ps-ring-track" stroke-width="4.5"/>${progress}</svg>`
    + `<span class="zw-ps-ring-centre"><strong>${rate}%</strong><small>finalizate</small></span></div>`;
}

/** The two-part bar; its widths are set by `psPlaceCharts`. */
export function psFlowBar(ordered: number, done: number): string {
  const total = ordered + done;
  // Three ordered and one done give widths of 75.00 and 25.00. An empty bar is returned for a zero
  // total, where the shares would be NaN.
  const parts = total > 0
    ? `<span class="zw-ps-bar-ordered" data-ps-width="${((ordered / total) * 100).toFixed(2)}"></span>`
      + `<span class="zw-ps-bar-done" data-ps-width="${((done / total) * 100).toFixed(2)}"></span>`
    : '';
  return `<div class="zw-ps-bar" aria-hidden="true">${parts}</div>`;
}

/** Turns the drawn charts' positions and widths into element styles (the page refuses style attributes). */
export function psPlaceCharts(scope: ParentNode = document): void {
  // Only descendants of `scope` are found, not `scope` itself. The data attributes stay in place,
  // so running this again gives the same styles.
  for (const el of scope.querySelectorAll<HTMLElement>('[data-ps-width]')) el.style.width = `${el.dataset.psWidth}%`;
  for (const el of scope.querySelectorAll<HTMLElement>('[data-ps-left]')) {
    el.style.left = `${el.dataset.psLeft}%`;
    if (el.dataset.psTop) el.style.top = `${el.dataset.psTop}%`;
  }
}

// The 30-day trend of the reports tab, in a 776 × 274 box; plot x 64..744, y 28..228.

interface PsTrendPoint { x: number; y: number; val: number }

const two = (n: number): string => n.toFixed(2);
const TOP = 28;
const BASE = 228;
const compact = new Intl.NumberFormat('ro-RO', { notation: 'compact', maximumFractionDigits: 1 });
/** A day string as day, dot, two-digit month ("07.03"). */
export const psShortDay = (day: string): string => (/^\d{4}-\d{2}-\d{2}$/.test(day) ? `${day.slice(8, 10)}.${day.slice(5, 7)}` : '');

/** The trend figures of one currency over the series (total in cents, average always over 30 days). */
export function psTrendFigures(days: ReadonlyArray<{ day: string; RON?: number; EUR?: number }>, currency: 'RON' | 'EUR'): {
  values: number[]; total: number; max: number; average: number; active: number; peak: number; share(i: number): string;
} {
  const values = days.map((d) => roundMoney(d[currency]));
  const total = sumMoney(values);
  const max = Math.max(0, ...values);
  // On a tie the earliest day is the peak; -1 means no day has a value, so no point is marked.
  const peak = max > 0 ? values.indexOf(max) : -1;
  // The divisor is fixed: a total of 300 gives an average of 10 even if the series holds fewer
  // than 30 days.
  return {
    values, total, max, average: total / 30, active: values.filter((v) => v > 0).length, peak,
    share: (i) => (values[i] > 0 && total > 0 ? psPercent((values[i] / total) * 100) : ''),
  };
}

/** The points of the trend's curve for the given values. */
export function psTrendPoints(values: readonly number[]): PsTrendPoint[] {
  // A series of zeros is scaled against 1, which puts each point on the baseline instead of
  // dividing zero by zero.
  const ceiling = Math.max(0, ...values) || 1;
  // The spacing assumes 30 days: 29 gaps of about 23.45 take index 0 to x 64 and index 29 to x
  // 744. Half the maximum lies at 228 - 100 = 128.
  return values.map((val, i) => ({ x: 64 + (i * 680) / 29, y: BASE - (val / ceiling) * 200, val }));
}

/** The trend's curve: flat on the baseline between empty days, control heights kept inside the plot. */
export function psSmoothPath(points: readonly PsTrendPoint[]): string {
  if (!points.length) return '';
  let d = `M${two(points[0].x)},${two(points[0].y)}`;
  // A single point has no segment, and the step below needs a second one.
  if (points.length === 1) return d;
  // One third of the first gap serves every segment, so the points must be evenly spaced. Controls
  // at the thirds make x advance evenly, and the curve cannot turn back on itself.
  const dx = (points[1].x - points[0].x) / 3;
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[i - 1] ?? points[i];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[i + 2] ?? p2;
    const flat = p1.val === 0 && p2.val === 0;
    const ya = flat ? BASE : clamp(p1.y + (p2.y - p0.y) / 6, TOP, BASE);
    const yb = flat ? BASE : clamp(p2.y - (p3.y - p1.y) / 6, TOP, BASE);
    d += ` C${two(p1.x + dx)},${two(ya)} ${two(p2.x - dx)},${two(yb)} ${two(p2.x)},${two(p2.y)}`;
  }
  return d;
}

/** The 30-day chart of one currency; each day's point carries its own tooltip, shown by the styles. */
export function psTrendChart(days: ReadonlyArray<{ day: string; RON?: number; EUR?: number }>, currency: 'RON' | 'EUR'): string {
  const f = psTrendFigures(days, currency);
  const pts = psTrendPoints(f.values);
  // Must match the ceiling in `psTrendPoints`, or the average line would be drawn on another scale
  // than the curve. With a maximum of 600, an average of 150 lies at 228 - 50 = 178.
  const ceiling = f.max || 1;
  const y = (v: number): number => BASE - (v / ceiling) * 200;
  const path = psSmoothPath(pts);
  const cur = esc(currency);
  const first = psShortDay(days[0]?.day ?? '');
  const last = psShortDay(days[days.length - 1]?.day ?? '');
  const titleId = `zw-ps-trend-title-${cur}`;
  const descId = `zw-ps-trend-desc-${cur}`;
  const gradient = `zw-ps-area-${cur}`;
  const grid = [0, 0.25, 0.5, 0.75, 1].map((k) => {
    const gy = two(BASE - k * 200);
    return `<line class="zw-ps-trend-grid" x1="64" x2="744" y1="${gy}" y2="${gy}" stroke-dasharray="3 5"/>`
      + `<text class="zw-ps-trend-axis" x="50" y="${two(BASE - k * 200 + 4)}" text-anchor="end">${compact.format(f.max * k)}</text>`;
  }).join('');
  let average = '';
  if (f.average > 0) {
    const ay = y(f.average);
    average = `<g class="zw-ps-trend-average"><line x1="64" x2="744" y1="${two(ay)}" y2="${two(ay)}" stroke-dasharray="6 5"/>`
      + `<rect x="620" y="${two(ay - 10)}" width="122" height="19" rx="5"/>`
      + `<text x="681" y="${two(ay + 3.5)}" text-anchor="middle">Medie: ${psMoney(Math.floor(f.average + 0.5))} ${cur}</text></g>`;
  }
  // Ticks beyond a shorter series are dropped. The outer labels are anchored inward so that their
  // text does not run past the plot's ends.
  const labels = [0, 7, 14, 21, 29].filter((i) => i < pts.length).map((i) => {
    const anchor = i === 0 ? 'start' : i === pts.length - 1 ? 'end' : 'middle';
    return `<text class="zw-ps-trend-axis" x="${two(pts[i].x)}" y="258" text-anchor="${anchor}">${psShortDay(days[i].day)}</text>`;
  }).join('');
  const points = pts.map((p, i) => {
    const peak = i === f.peak;
    const money = `${psMoney(p.val)} ${cur}`;
    const share = f.share(i);
    // The tooltip is 194 wide and centred on its point, then held between 66 and 516. The first
    // day would start at 64 - 97 = -33 and is moved to 66; the last would start at 647 and is
    // moved to 516, ending at 710 inside the box.
    const tx = clamp(p.x - 97, 66, 516);
    return `<g class="zw-ps-trend-point${peak ? ' is-peak' : ''}" tabindex="0" role="img" aria-label="${esc(`${dateLabel(days[i].day)}: ${money}`)}">`
      + `<rect class="zw-ps-trend-hit" x="${two(p.x - 11.5)}" y="28" width="23" height="208"/>`
      + `<line class="zw-ps-trend-guide" x1="${two(p.x)}" x2="${two(p.x)}" y1="28" y2="228" stroke-dasharray="3 4"/>`
      + (peak ? `<circle class="zw-ps-trend-halo" cx="${two(p.x)}" cy="${two(p.y)}" r="8"/>` : '')
      + `<circle class="zw-ps-trend-dot" cx="${two(p.x)}" cy="${two(p.y)}" r="4.5"/>`
      + `<g class="zw-ps-trend-tip" transform="translate(${two(tx)} 6)"><rect width="194" height="52" rx="8"/>`
      + `<text x="12" y="19">${psShortDay(days[i].day)} · ${cur}${peak ? ' · VÂRF' : ''}</text>`
      + `<text x="12" y="39" class="zw-ps-trend-tip-value">${money}${share ? ` · ${share}%` : ''}</text></g></g>`;
  }).join('');
  const desc = `${first}–${last}. Maxim zilnic ${psMoney(f.max)} ${cur}. Comenzile anulate sunt excluse. `
    + 'Fiecare zi poate fi explorată cu mouse-ul sau tasta Tab; valorile sunt disponibile și în tabel.';
  // Later elements are painted on top, so the day points come last. The ids carry the currency,
  // which keeps the title, description and gradient references apart when both currencies are on
  // one page.
  return `<svg class="zw-ps-trend-svg" viewBox="0 0 776 274" role="group" aria-labelledby="${titleId}" aria-describedby="${descId}">`
    + `<title id="${titleId}">Valoarea comenzilor în ${cur}, ultimele 30 de zile</title><desc id="${descId}">${desc}</desc>`
    + `<defs><linearGradient id="${gradient}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="var(--zw-accent)" stop-opacity="0.26"/>`
    + '<stop offset="0.65" stop-color="var(--zw-accent)" stop-opacity="0.06"/>'
    + '<stop offset="1" stop-color="var(--zw-accent)" stop-opacity="0.005"/></linearGradient></defs>'
    + grid + average
    + `<path class="zw-ps-trend-area" d="${path} L744,228 L64,228 Z" fill="url(#${gradient})" pointer-events="none"/>`
    + `<path class="zw-ps-trend-line" d="${path}" fill="none" stroke="var(--zw-accent)" stroke-width="2.5"`
    + ` stroke-linejoin="round" stroke-linecap="round" pointer-events="none"/>`
    + labels + points + '</svg>';
}

/** The completion donut: the done arc is its share of a path length of 100. */
export function psDonut(done: number, total: number, rate: number, label: string): string {
  // `pathLength` lets the dash be written as a percentage: 3 of 4 gives "75 100". The arc comes
  // from `done` and `total` while the text prints `rate` as given, so the caller must pass figures
  // that agree.
  const arcs = total > 0
    ? '<circle class="zw-ps-donut-open" cx="100" cy="100" r="78" fill="none" stroke-width="14"/>'
      + `<circle class="zw-ps-donut-done" cx="100" cy="100" r="78" fill="none" stroke-width="14" stroke-linecap="round"`
      + ` pathLength="100" stroke-dasharray="${(done / total) * 100} 100" transform="rotate(-90 100 100)"/>`
    : '';
  return `<div class="zw-ps-donut" role="img" aria-label="${esc(label)}">`
    + `<svg viewBox="0 0 200 200" width="196" height="196" aria-hidden="true" focusable="false">`
    + `<circle class="zw-ps-donut-track" cx="100" cy="100" r="78" fill="none" stroke-width="14"/>${arcs}`
    + `<text x="100" y="96" text-anchor="middle" class="zw-ps-donut-rate">${rate}%</text>`
    + '<text x="100" y="118" text-anchor="middle" class="zw-ps-donut-word">finalizate</text>'
    + `<text x="100" y="136" text-anchor="middle" class="zw-ps-donut-count">${done}/${total} comenzi</text></svg></div>`;
}
