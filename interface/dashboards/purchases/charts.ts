// The dashboard's small charts as inline vector markup. Lengths the styles would carry are SVG
// attributes, or data attributes that `psPlaceCharts` turns into element styles after drawing.
import { dateLabel } from '../../core/dates';
import { esc } from '../../core/helpers';
import { psMoney } from './model';

const one = (n: number): string => n.toFixed(1);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export interface PsSparkPoint { v: number; day: string; x: number; y: number; xPct: string; yPct: string }

/** The points of the value card's line chart in its 340 × 74 box. */
export function psSparkPoints(days: ReadonlyArray<{ day: string; RON?: number }>): PsSparkPoint[] {
  const values = days.map((d) => (typeof d.RON === 'number' && Number.isFinite(d.RON) ? d.RON : 0));
  const max = Math.max(0, ...values);
  const n = values.length;
  const step = n > 1 ? (340 - 16) / (n - 1) : 0;
  return values.map((v, i) => {
    const x = n > 1 ? 8 + i * step : 170;
    const y = max > 0 ? 66 - (v / max) * 52 : 66;
    return { v, day: days[i].day, x, y, xPct: ((x / 340) * 100).toFixed(2), yPct: ((y / 74) * 100).toFixed(2) };
  });
}

/** The sparkline's curve: cubic segments with control heights kept inside the plot. */
export function psSparkPath(points: readonly PsSparkPoint[]): string {
  if (!points.length) return '';
  let d = `M${one(points[0].x)},${one(points[0].y)}`;
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[i - 1] ?? points[i];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[i + 2] ?? p2;
    const c1x = p1.x + (p2.x - p0.x) / 6;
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
  const area = `${path} L${one(last.x)},66 L${one(pts[0].x)},66 Z`;
  const dots = pts.map((p, i) => (p.v > 0 || i === pts.length - 1
    ? `<span class="zw-ps-spark-dot" data-ps-spark-pt="${i}" data-ps-left="${p.xPct}" data-ps-top="${p.yPct}"></span>` : '')).join('');
  const targets = pts.map((p, i) => {
    const val = `${psMoney(p.v)} lei`;
    return `<button type="button" class="zw-ps-spark-target" data-ps-spark-idx="${i}" data-ps-spark-x="${p.xPct}" data-ps-spark-y="${p.yPct}"`
      + ` data-ps-spark-day="${esc(dateLabel(p.day))}" data-ps-spark-val="${esc(val)}" aria-label="${esc(`${dateLabel(p.day)}: ${val}`)}"></button>`;
  }).join('');
  return `<div class="zw-ps-spark" data-ps-spark-wrap><svg class="zw-ps-spark-svg" viewBox="0 0 340 74" preserveAspectRatio="none" aria-hidden="true" focusable="false">`
    + '<defs><linearGradient id="zw-ps-spark-fill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="var(--zw-accent)" stop-opacity="0.38"/><stop offset="1" stop-color="var(--zw-accent)" stop-opacity="0"/></linearGradient></defs>'
    + '<line x1="0" y1="66" x2="340" y2="66" class="zw-ps-spark-base"/>'
    + `<path d="${area}" fill="url(#zw-ps-spark-fill)"/>`
    + `<path d="${path}" fill="none" stroke="var(--zw-accent)" stroke-width="2" stroke-linecap="round" vector-effect="non-scaling-stroke"/></svg>`
    + `<span class="zw-ps-spark-guide" data-ps-spark-guide hidden></span>${dots}<div class="zw-ps-spark-targets">${targets}</div>`
    + '<div class="zw-ps-spark-tip" data-ps-spark-tip hidden><strong data-ps-tip-val></strong><span data-ps-tip-day></span></div></div>';
}

/** The completion ring: the dash is the rate's share of the circumference. */
export function psRing(rate: number, total: number): string {
  const c = 2 * Math.PI * 34;
  const progress = total > 0
    ? `<circle cx="40" cy="40" r="34" fill="none" stroke="var(--zw-success, #2e9d5b)" stroke-width="4.5" stroke-linecap="round" stroke-dasharray="${((c * rate) / 100).toFixed(2)} ${c.toFixed(2)}" transform="rotate(-90 40 40)"/>`
    : '';
  return `<div class="zw-ps-ring" role="img" aria-label="Rată de finalizare ${rate}%"><svg viewBox="0 0 80 80" aria-hidden="true" focusable="false">`
    + `<circle cx="40" cy="40" r="34" fill="none" class="zw-ps-ring-track" stroke-width="4.5"/>${progress}</svg>`
    + `<span class="zw-ps-ring-centre"><strong>${rate}%</strong><small>finalizate</small></span></div>`;
}

/** The two-part bar; its widths are set by `psPlaceCharts`. */
export function psFlowBar(ordered: number, done: number): string {
  const total = ordered + done;
  const parts = total > 0
    ? `<span class="zw-ps-bar-ordered" data-ps-width="${((ordered / total) * 100).toFixed(2)}"></span><span class="zw-ps-bar-done" data-ps-width="${((done / total) * 100).toFixed(2)}"></span>`
    : '';
  return `<div class="zw-ps-bar" aria-hidden="true">${parts}</div>`;
}

/** Turns the drawn charts' positions and widths into element styles (the page refuses style attributes). */
export function psPlaceCharts(scope: ParentNode = document): void {
  for (const el of scope.querySelectorAll<HTMLElement>('[data-ps-width]')) el.style.width = `${el.dataset.psWidth}%`;
  for (const el of scope.querySelectorAll<HTMLElement>('[data-ps-left]')) {
    el.style.left = `${el.dataset.psLeft}%`;
    if (el.dataset.psTop) el.style.top = `${el.dataset.psTop}%`;
  }
}
