// The org chart's intro: the connector lines draw from the leaders downwards and each node lights
// up as a line reaches it. `introTimes` works on measured geometry alone (no page), so the timing
// rules can be checked over a handful of boxes and lines; `startOrgIntro` measures the drawn chart
// and draws the lines frame by frame.

export interface IntroPoint { x: number; y: number }

/** A node of the chart as measured: its horizontal centre, top and bottom, relative to the chart. */
export interface IntroNode {
  id: string;
  /** A person node (leader or coordinator): the lines leaving it start one after another. */
  person: boolean;
  x: number;
  top: number;
  bottom: number;
}

/** A connector line as measured: its length and its points every `SAMPLE_STEP` units, end included. */
export interface IntroLine {
  length: number;
  start: IntroPoint;
  end: IntroPoint;
  /** `samples[k]` is the point at min(k × SAMPLE_STEP, length). */
  samples: IntroPoint[];
}

export interface IntroGeometry {
  nodes: IntroNode[];
  lines: IntroLine[];
  /** The tops of the direct-report heading and paragraph. */
  direct: number[];
}

interface LineTiming { start: number; duration: number; end: number }

interface IntroTimes {
  /** Each node's fade-in delay in whole ms, in chart order. */
  nodes: number[];
  /** Each line's timing, or null for a line that never starts (it shows whole). */
  lines: (LineTiming | null)[];
  /** The fade-in delays of the direct-report heading and paragraph, in whole ms. */
  direct: number[];
  /** When the drawing stops: the latest line end + 400 ms (0 without lines). */
  until: number;
}

const TOLERANCE = 7;
const SAMPLE_STEP = 6;
const CEO_ARRIVAL = 120;
const LEAVE_AFTER = 240;
const PERSON_STAGGER = 160;
const CHAINED_AFTER = 30;
const MAX_PASSES = 8;
const UNREACHED_START = 700;
const UNREACHED_STEP = 120;
const DIRECT_FALLBACK = 2400;
const DIRECT_BUS_X = 8;
const DIRECT_ABOVE = 24;
const TAIL = 400;

/** The drawing tip's ease over the elapsed fraction u of a line's duration. */
export const ease = (u: number): number => 0.5 - 0.5 * Math.cos(Math.PI * u);

/** The elapsed fraction at which the tip has drawn the fraction `e` of the line. */
export const easeInverse = (e: number): number => Math.acos(1 - 2 * Math.min(1, Math.max(0, e))) / Math.PI;

/** A line of length L draws in 2L ms above 700 units, else in the larger of L and 560 ms. */
export const lineDuration = (length: number): number => (length > 700 ? 2 * length : Math.max(length, 560));

const near = (a: IntroPoint, b: IntroPoint): boolean => Math.hypot(a.x - b.x, a.y - b.y) <= TOLERANCE;

/** The moment the tip of a started line is at its sample k. */
function sampleTime(line: IntroLine, timing: LineTiming, k: number): number {
  const at = Math.min(k * SAMPLE_STEP, line.length);
  return timing.start + timing.duration * easeInverse(line.length > 0 ? at / line.length : 1);
}

/** Every node's arrival, every line's start and end, and the direct-report delays. */
export function introTimes(geometry: IntroGeometry): IntroTimes {
  const { nodes, lines } = geometry;
  const arrival: (number | null)[] = nodes.map((n) => (n.id === 'ceo' ? CEO_ARRIVAL : null));
  const leaving = nodes.map(() => 0);
  const timing: (LineTiming | null)[] = lines.map(() => null);

  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    let startedAny = false;
    lines.forEach((line, i) => {
      if (timing[i]) return;
      let start: number | null = null;
      const source = nodes.findIndex((n, at) => arrival[at] !== null && near({ x: n.x, y: n.bottom }, line.start));
      if (source >= 0) {
        start = (arrival[source] as number) + LEAVE_AFTER + (nodes[source].person ? PERSON_STAGGER * leaving[source] : 0);
        leaving[source] += 1;
      } else {
        let earliest = Infinity;
        lines.forEach((other, j) => {
          const t = timing[j];
          if (!t || j === i) return;
          // The first sample near the start is the earliest: the tip only moves forward.
          const k = other.samples.findIndex((p) => near(p, line.start));
          if (k >= 0) earliest = Math.min(earliest, sampleTime(other, t, k));
        });
        if (earliest < Infinity) start = earliest + CHAINED_AFTER;
      }
      if (start === null) return;
      const duration = lineDuration(line.length);
      timing[i] = { start, duration, end: start + duration };
      startedAny = true;
      const target = nodes.findIndex((n) => near({ x: n.x, y: n.top }, line.end));
      if (target >= 0 && (arrival[target] === null || (arrival[target] as number) > start + duration)) arrival[target] = start + duration;
    });
    if (!startedAny) break;
  }

  const direct = geometry.direct.map((top) => {
    let earliest = Infinity;
    lines.forEach((line, i) => {
      const t = timing[i];
      if (!t) return;
      const k = line.samples.findIndex((p) => Math.abs(p.x - DIRECT_BUS_X) <= TOLERANCE && p.y >= top - DIRECT_ABOVE);
      if (k >= 0) earliest = Math.min(earliest, sampleTime(line, t, k));
    });
    return Math.round(earliest < Infinity ? earliest : DIRECT_FALLBACK);
  });
  const ends = timing.filter((t): t is LineTiming => t !== null).map((t) => t.end);
  return {
    nodes: arrival.map((a, i) => Math.round(a ?? UNREACHED_START + UNREACHED_STEP * i)),
    lines: timing,
    direct,
    until: ends.length ? Math.max(...ends) + TAIL : 0,
  };
}

/** The points of a line every `SAMPLE_STEP` units, its end included. */
export function sampleLine(length: number, pointAt: (at: number) => IntroPoint): IntroPoint[] {
  const samples: IntroPoint[] = [];
  const count = Math.ceil(length / SAMPLE_STEP);
  for (let k = 0; k <= count; k += 1) samples.push(pointAt(Math.min(k * SAMPLE_STEP, length)));
  return samples;
}

/** The chart's nodes, lines and direct-report texts measured relative to the chart. */
export function measureIntro(chart: HTMLElement): { geometry: IntroGeometry; nodes: HTMLElement[]; direct: HTMLElement[] } {
  const origin = chart.getBoundingClientRect();
  const nodeEls = Array.from(chart.querySelectorAll<HTMLElement>('[data-org-node]'));
  const nodes = nodeEls.map((el) => {
    const r = el.getBoundingClientRect();
    return {
      id: el.dataset.orgNode ?? '',
      person: el.classList.contains('zw-structure-person'),
      x: r.left - origin.left + r.width / 2,
      top: r.top - origin.top,
      bottom: r.bottom - origin.top,
    };
  });
  const direct = directTexts(chart);
  const lines = connectorPaths(chart).map((path) => {
    const length = path.getTotalLength();
    const point = (at: number): IntroPoint => {
      const p = path.getPointAtLength(at);
      return { x: p.x, y: p.y };
    };
    return { length, start: point(0), end: point(length), samples: sampleLine(length, point) };
  });
  return { geometry: { nodes, lines, direct: direct.map((el) => el.getBoundingClientRect().top - origin.top) }, nodes: nodeEls, direct };
}

function directTexts(chart: HTMLElement): HTMLElement[] {
  return Array.from(chart.querySelectorAll<HTMLElement>('.zw-structure-direct-head > h2, .zw-structure-direct-head > p'));
}

function connectorPaths(chart: ParentNode): SVGPathElement[] {
  return Array.from(chart.querySelectorAll<SVGPathElement>(':scope > svg.zw-structure-connectors > path.zw-structure-line'));
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const HEAD_RADIUS = '3.4';

/** A running intro: `stop` ends it (lines whole, dots gone) and is safe to call twice. */
export interface OrgIntro {
  readonly chart: HTMLElement;
  stop(): void;
  readonly running: boolean;
}

export interface FrameClock {
  now(): number;
  frame(callback: () => void): number;
  cancel(handle: number): void;
}

/** Restarts an entrance style on `el` with its delay. */
export function playEntrance(el: HTMLElement, style: string, delay: number, clear: readonly string[] = [style]): void {
  el.classList.remove(...clear);
  // Reading the layout makes the browser see the style removed, so adding it again restarts it.
  void el.offsetWidth;
  el.style.setProperty('--zw-delay', `${Math.round(delay)}ms`);
  el.classList.add(style);
}

function lineWhole(path: SVGPathElement): void {
  path.removeAttribute('stroke-dasharray');
  path.removeAttribute('pathLength');
  path.removeAttribute('opacity');
}

/**
 * Fades every node in at its arrival and, with an overlay of lines, draws them frame by frame until
 * the latest line end + 400 ms, while the overlay stays on the page.
 */
export function startOrgIntro(chart: HTMLElement, clock: FrameClock): OrgIntro {
  const { geometry, nodes, direct } = measureIntro(chart);
  const times = introTimes(geometry);
  nodes.forEach((el, i) => playEntrance(el, 'zw-fade-in', times.nodes[i]));
  direct.forEach((el, i) => playEntrance(el, 'zw-fade-in', times.direct[i]));
  const svg = chart.querySelector<SVGSVGElement>(':scope > svg.zw-structure-connectors');
  let running = Boolean(svg && geometry.lines.length);
  let handle = 0;
  const began = clock.now();

  const heads = (): SVGCircleElement[] => (svg ? Array.from(svg.querySelectorAll<SVGCircleElement>(':scope > circle.zw-line-head')) : []);
  const finish = (): void => {
    if (!running) return;
    running = false;
    clock.cancel(handle);
    if (!svg) return;
    for (const head of heads()) head.remove();
    for (const path of connectorPaths(chart)) lineWhole(path);
  };
  const draw = (): void => {
    if (!running || !svg) return;
    if (!svg.isConnected) {
      running = false;
      return;
    }
    const elapsed = clock.now() - began;
    if (elapsed > times.until) {
      finish();
      return;
    }
    // The overlay is laid out again on a size change: the lines are read anew on every frame.
    const paths = connectorPaths(chart);
    let dots = heads();
    if (dots.length !== paths.length) {
      for (const dot of dots) dot.remove();
      dots = paths.map(() => {
        const dot = svg.ownerDocument.createElementNS(SVG_NS, 'circle');
        dot.setAttribute('class', 'zw-line-head');
        dot.setAttribute('r', HEAD_RADIUS);
        svg.append(dot);
        return dot;
      });
    }
    paths.forEach((path, i) => {
      const timing = times.lines[i];
      const dot = dots[i];
      if (!timing) {
        lineWhole(path);
        dot.classList.remove('is-visible');
        return;
      }
      const u = Math.min(1, Math.max(0, (elapsed - timing.start) / timing.duration));
      if (u >= 1) lineWhole(path);
      else {
        const drawn = ease(u);
        path.setAttribute('pathLength', '1');
        path.setAttribute('stroke-dasharray', `${drawn} 1`);
        // A dash of no length still shows its round cap: hidden until the tip leaves.
        if (drawn <= 0) path.setAttribute('opacity', '0');
        else path.removeAttribute('opacity');
        const tip = path.getPointAtLength(drawn * path.getTotalLength());
        dot.setAttribute('cx', String(tip.x));
        dot.setAttribute('cy', String(tip.y));
      }
      dot.classList.toggle('is-visible', u > 0 && u < 1);
    });
    handle = clock.frame(draw);
  };
  if (running) draw();
  return {
    chart,
    stop: finish,
    get running() { return running; },
  };
}
