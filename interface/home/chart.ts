// The leadership home's 7-day chart and completion ring: plain vector markup sized in percentages,
// with a hit column per day so hovering needs no distance computation and never redraws.
import { esc } from '../core/helpers';
import { execNum } from './summary';

/**
 * Indexed by getUTCDay, where 0 is Sunday, so Sunday has to stay first.
 */
export const LH_SPARK_DAYS = ['Dum', 'Lun', 'Mar', 'Mie', 'Joi', 'Vin', 'Sâm'] as const;
export const LH_SPARK_MONTHS = ['Ian', 'Feb', 'Mar', 'Apr', 'Mai', 'Iun', 'Iul', 'Aug', 'Sep', 'Oct', 'Noi', 'Dec'] as const;

/**
 * x and y are in viewBox units for the drawn path; xPct and yPct give the same point as shares of
 * the box, for the HTML laid over it.
 */
interface SparkPoint { v: number; x: number; y: number; xPct: number; yPct: number }
interface SparkGeometry { w: number; h: number; padX: number; padTop: number; padBottom: number; max: number; points: SparkPoint[] }

const round2 = (n: number): number => Math.round(n * 100) / 100;
const f1 = (n: number): string => n.toFixed(1);
/**
 * Anything that is not a finite number becomes 0, so one bad entry cannot turn the whole path into
 * NaN.
 */
const value = (v: unknown): number => { const n = Number(v); return Number.isFinite(n) ? n : 0; };

/**
 * Places each value in the box, the highest at padTop and zero on the baseline. With the defaults
 * the baseline is 130 and the usable height 104, so a 5 under a maximum of 10 gets y = 130 - 52 =
 * 78, or 55.71%. Seven values stand 358 / 6 = 59.67 apart.
 */
export function crmSparkGeometry(series: readonly unknown[], w = 390, h = 140): SparkGeometry {
  const padX = 16;
  const padTop = 26;
  const padBottom = 10;
  const values = series.map(value);
  // The leading 0 keeps the maximum finite for an empty series, where Math.max alone gives
  // -Infinity.
  const max = Math.max(0, ...values);
  const n = values.length;
  const step = n > 1 ? (w - 2 * padX) / (n - 1) : 0;
  const base = h - padBottom;
  const points = values.map((v, i) => {
    // A lone value has no step and is centred; with all values zero, the next line avoids dividing
    // by zero and lays the points on the baseline.
    const x = n === 1 ? w / 2 : padX + i * step;
    const y = max > 0 ? base - (v / max) * (h - padTop - padBottom) : base;
    return { v, x, y, xPct: round2((x / w) * 100), yPct: round2((y / h) * 100) };
  });
  return { w, h, padX, padTop, padBottom, max, points };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Axis and tooltip labels of a day; weekdays by calendar arithmetic, never the computer's zone. */
export function crmSparkDayMeta(day: unknown, isLast: boolean, index: number): { short: string; full: string } {
  const m = typeof day === 'string' ? DAY.exec(day) : null;
  const month = m ? Number(m[2]) : 0;
  const date = m ? Number(m[3]) : 0;
  if (!m || month < 1 || month > 12 || date < 1 || date > 31) {
    // A missing or malformed day still gets a label from its position: index 2 gives "Z3" and
    // "Ziua 3".
    return { short: isLast ? 'Azi' : `Z${index + 1}`, full: isLast ? 'Astăzi' : `Ziua ${index + 1}` };
  }
  // Built and read in UTC: "2027-03-15" gives weekday 1, so the full label is "Lun, 15 Mar". The
  // last entry is called today whatever its date says.
  const weekday = LH_SPARK_DAYS[new Date(Date.UTC(Number(m[1]), month - 1, date)).getUTCDay()];
  return { short: isLast ? 'Azi' : weekday, full: isLast ? 'Astăzi' : `${weekday}, ${date} ${LH_SPARK_MONTHS[month - 1]}` };
}

export function crmSparkline(series: readonly unknown[], w = 390, h = 140): string {
  if (!series.length) return '';
  const g = crmSparkGeometry(series, w, h);
  const base = h - g.padBottom;
  const mid = (g.padTop + base) / 2;
  // Smoothing can push a control point past the plot. For y values 130, 130, 26 the first
  // segment's second control point would be 130 + 104 / 6 = 147.33; held at 130, the curve does
  // not dip under the baseline.
  const clampY = (y: number): number => Math.min(base, Math.max(g.padTop, y));
  const p = g.points;
  let d = `M${f1(p[0].x)} ${f1(p[0].y)}`;
  // Each pair of points becomes one cubic segment, its handles a sixth of the distance between the
  // neighbours on either side, so the joins are smooth. At the ends the missing neighbour is
  // replaced by the end point itself.
  for (let i = 0; i < p.length - 1; i += 1) {
    const p0 = p[i - 1] ?? p[i];
    const p1 = p[i];
    const p2 = p[i + 1];
    const p3 = p[i + 2] ?? p2;
    const c1x = p1.x + (p2.x - p0.x) / 6;
    const c1y = clampY(p1.y + (p2.y - p0.y) / 6);
    const c2x = p2.x - (p3.x - p1.x) / 6;
    const c2y = clampY(p2.y - (p3.y - p1.y) / 6);
    d += ` C${f1(c1x)} ${f1(c1y)} ${f1(c2x)} ${f1(c2y)} ${f1(p2.x)} ${f1(p2.y)}`;
  }
  const last = p[p.length - 1];
  // Closes the line's own path down to the baseline and back to the first x, so fill and line
  // share one upper edge.
  const area = `${d} L${f1(last.x)} ${f1(base)} L${f1(p[0].x)} ${f1(base)} Z`;
  const label = `Leaduri noi în ultimele ${p.length} zile: ${p.map((pt) => pt.v).join(', ')}`;
  // The box stretches freely to its container, which is why overlays use percentages; the line's
  // non-scaling stroke keeps its width even under that stretch.
  return `<svg class="zw-lh-spark" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none" role="img" aria-label="${esc(label)}">
  <defs><linearGradient id="zw-lh-spark-fill" x1="0" y1="0" x2="0" y2="1"><stop offset="0%" stop-color="var(--zw-lh-gold)" stop-opacity="0.46"/>`
    + `<stop offset="100%" stop-color="var(--zw-lh-gold)" stop-opacity="0"/></linearGradient></defs>
  <line class="zw-lh-grid" x1="0" x2="${w}" y1="${g.padTop}" y2="${g.padTop}"/><line class="zw-lh-grid" x1="0" x2="${w}" y1="${f1(mid)}" y2="${f1(mid)}"/>`
    + `<line class="zw-lh-grid is-base" x1="0" x2="${w}" y1="${base}" y2="${base}"/>
  <path class="zw-lh-spark-area" d="${area}" fill="url(#zw-lh-spark-fill)"/>
  <path class="zw-lh-spark-line" d="${d}" fill="none" stroke="var(--zw-lh-gold)" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"`
    + ` vector-effect="non-scaling-stroke"/>
</svg>`;
}

const leadText = (v: number): string => `${execNum(v)} ${v === 1 ? 'lead nou' : 'leaduri noi'}`;

/** The chart with its markers, hit columns, tooltip and axis; positions are set after the draw. */
export function crmChartInteractive(series: readonly unknown[] | null, days: readonly unknown[] | null): string {
  if (!series || !series.length) return '';
  // Uses the same default size as the crmSparkline call below; a different size in one of them
  // would move the markers off the line.
  const g = crmSparkGeometry(series);
  const n = g.points.length;
  const metas = g.points.map((_p, i) => crmSparkDayMeta(days?.[i], i === n - 1, i));
  const markers = g.points.map((p, i) => `<span class="zw-lh-spark-pt${i === n - 1 ? ' is-today' : ''}" data-lh-spark-pt="${i}"`
    + ` data-pos-x="${p.xPct}" data-pos-y="${p.yPct}"><b>${execNum(p.v)}</b><i></i></span>`).join('');
  // Each button carries its position and finished texts, so lhSparkActivate can fill the tooltip
  // without the series.
  const hits = g.points.map((p, i) => `<button type="button" class="zw-lh-spark-hit" data-lh-spark-idx="${i}" data-lh-spark-x="${p.xPct}"`
    + ` data-lh-spark-y="${p.yPct}" data-lh-spark-day="${esc(metas[i].full)}" data-lh-spark-val="${esc(leadText(p.v))}"`
    + ` aria-label="${esc(`${metas[i].full}: ${leadText(p.v)}`)}"></button>`).join('');
  const axis = g.points.map((p, i) => `<span class="zw-lh-spark-day${i === n - 1 ? ' is-today' : ''}" data-lh-spark-day-label="${i}" data-pos-x="${p.xPct}">`
    + `${esc(metas[i].short)}</span>`).join('');
  return `<div class="zw-lh-spark-wrap" data-lh-spark-wrap data-spark-cols="${n}">
  <div class="zw-lh-spark-plot">
    ${crmSparkline(series)}
    <span class="zw-lh-spark-guide" data-lh-spark-guide aria-hidden="true"></span>
    <div class="zw-lh-spark-pts" aria-hidden="true">${markers}</div>
    <div class="zw-lh-spark-hits">${hits}</div>
    <div class="zw-lh-spark-tip" role="status" aria-live="polite" hidden><strong data-lh-tip-val></strong><small data-lh-tip-day></small></div>
  </div>
  <div class="zw-lh-spark-axis" aria-hidden="true">${axis}</div>
</div>`;
}

/** Positions that the content policy keeps out of `style=`: set as properties once the page is drawn. */
export function lhChartPlace(root: ParentNode): void {
  for (const wrap of root.querySelectorAll<HTMLElement>('[data-lh-spark-wrap]')) wrap.style.setProperty('--zw-spark-cols', wrap.dataset.sparkCols ?? '7');
  for (const el of root.querySelectorAll<HTMLElement>('.zw-lh-spark-wrap [data-pos-x]')) {
    // Axis labels carry only a horizontal position, hence the check before `top` is set.
    el.style.setProperty('left', `${el.dataset.posX}%`);
    if (el.dataset.posY !== undefined) el.style.setProperty('top', `${el.dataset.posY}%`);
  }
  for (const el of root.querySelectorAll<HTMLElement>('[data-share]')) el.style.setProperty('flex-grow', el.dataset.share ?? '0');
  for (const el of root.querySelectorAll<HTMLElement>('[data-width-pct]')) el.style.setProperty('width', `${el.dataset.widthPct}%`);
  for (const el of root.querySelectorAll<HTMLElement>('[data-width-px]')) el.style.setProperty('width', `${el.dataset.widthPx}px`);
}

/**
 * Shows one day's state. An index without a column returns before anything changes, so the
 * previous day stays active.
 */
export function lhSparkActivate(wrap: HTMLElement, index: number): void {
  const hit = wrap.querySelector<HTMLElement>(`[data-lh-spark-idx="${index}"]`);
  if (!hit) return;
  wrap.classList.add('is-hovering');
  for (const el of wrap.querySelectorAll<HTMLElement>('[data-lh-spark-pt]')) el.classList.toggle('is-active', el.dataset.lhSparkPt === String(index));
  for (const el of wrap.querySelectorAll<HTMLElement>('[data-lh-spark-day-label]'))
    el.classList.toggle('is-active', el.dataset.lhSparkDayLabel === String(index));
  const x = Number(hit.dataset.lhSparkX) || 0;
  const y = Number(hit.dataset.lhSparkY) || 0;
  wrap.querySelector<HTMLElement>('[data-lh-spark-guide]')?.style.setProperty('left', `${x}%`);
  const tip = wrap.querySelector<HTMLElement>('.zw-lh-spark-tip');
  if (!tip) return;
  const val = tip.querySelector('[data-lh-tip-val]');
  const day = tip.querySelector('[data-lh-tip-day]');
  if (val) val.textContent = hit.dataset.lhSparkVal ?? '';
  if (day) day.textContent = hit.dataset.lhSparkDay ?? '';
  tip.style.setProperty('--tip-x', `${x}%`);
  // The tip's height is held between 10% and 72%, while the flip below the point uses the raw
  // value. The highest point, at 26 / 140 = 18.57%, flips; a point on the baseline, at 92.86%, is
  // held at 72%.
  tip.style.setProperty('--tip-y', `${Math.min(72, Math.max(10, y))}%`);
  tip.classList.toggle('is-below', y < 32);
  tip.hidden = false;
}

export function lhSparkClear(wrap: HTMLElement): void {
  wrap.classList.remove('is-hovering');
  // querySelectorAll returns a fixed list, so removing the class while looping skips no element.
  for (const el of wrap.querySelectorAll('.is-active')) el.classList.remove('is-active');
  const tip = wrap.querySelector<HTMLElement>('.zw-lh-spark-tip');
  if (tip) tip.hidden = true;
}

/** The completion ring: a known rate draws its arc, an unknown one only the track. */
export function lhRing(rate: unknown): string {
  const r = 34;
  const c = 2 * Math.PI * r;
  // Only a finite number is known: 0 draws an empty arc and "0%", while null or "80" gives the
  // dash.
  const known = typeof rate === 'number' && Number.isFinite(rate);
  const track = `<circle class="zw-lh-ring-track" cx="40" cy="40" r="${r}" fill="none"/>`;
  if (!known) {
    return `<div class="zw-lh-ring" role="img" aria-label="Rată de finalizare necunoscută"><svg viewBox="0 0 80 80" aria-hidden="true">`
      + `${track}</svg><div class="zw-lh-ring-c"><b>—</b><small>finalizate</small></div></div>`;
  }
  const v = Math.min(100, Math.max(0, rate));
  // The first dash is the filled share of the circumference and the gap is a full turn, so no
  // second dash shows: 75% gives 160.22 of 213.63. The rotation moves the start from three o'clock
  // to the top.
  const arc = `<circle class="zw-lh-ring-val" cx="40" cy="40" r="${r}" fill="none"`
    + ` stroke-dasharray="${(c * v / 100).toFixed(2)} ${c.toFixed(2)}" transform="rotate(-90 40 40)"/>`;
  return `<div class="zw-lh-ring" role="img" aria-label="${v}% comenzi finalizate"><svg viewBox="0 0 80 80" aria-hidden="true">`
    + `${track}${arc}</svg><div class="zw-lh-ring-c"><b>${v}%</b><small>finalizate</small></div></div>`;
}
