// The org chart's connector lines, recomputed from the drawn positions after every redraw and on
// every size change. Coordinates are relative to the chart's top-left corner. Every line starts at
// a node's bottom centre (or on another line) and ends exactly at a node's top centre, which the
// page's entrance animation relies on to pair lines with nodes.

/** A node's box as the layout needs it: its horizontal centre and its top and bottom edges. */
export interface NodeBox {
  id: string;
  parent?: string;
  /** Inside the co-founder's direct-report section. */
  direct: boolean;
  x: number;
  top: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

const MIN_DROP = 12;
const DIRECT_GAP = 14;
const EDGE = 8;
const CORNER = 8;
const SVG_NS = 'http://www.w3.org/2000/svg';

const highestTop = (nodes: readonly NodeBox[]): number => Math.min(...nodes.map((n) => n.top));

/** The connector lines of a chart `width` wide, each a polyline from its start to its end. */
export function connectorLines(nodes: readonly NodeBox[], width: number): Point[][] {
  const byId = new Map(nodes.map((n) => [n.id, n] as const));
  const lines: Point[][] = [];
  const ceo = byId.get('ceo');
  const cofounder = byId.get('cofounder');
  if (ceo && cofounder) {
    const mid = (ceo.bottom + cofounder.top) / 2;
    lines.push([{ x: ceo.x, y: ceo.bottom }, { x: ceo.x, y: mid }, { x: cofounder.x, y: mid }, { x: cofounder.x, y: cofounder.top }]);
  }

  const groups = new Map<string, NodeBox[]>();
  for (const n of nodes) {
    if (!n.parent) continue;
    const group = groups.get(n.parent) ?? [];
    group.push(n);
    groups.set(n.parent, group);
  }

  for (const [parentId, group] of groups) {
    const parent = byId.get(parentId);
    if (!parent) continue;
    const direct = parentId === 'cofounder' ? group.filter((n) => n.direct) : [];
    const regular = group.filter((n) => !direct.includes(n));
    const drop = regular.length ? Math.max(MIN_DROP, (highestTop(regular) - parent.bottom) / 2) : MIN_DROP;
    const rail = parent.bottom + drop;
    for (const child of regular) {
      lines.push([{ x: parent.x, y: parent.bottom }, { x: parent.x, y: rail }, { x: child.x, y: rail }, { x: child.x, y: child.top }]);
    }
    if (!direct.length) continue;
    const directRail = highestTop(direct) - DIRECT_GAP;
    const xs = direct.map((n) => n.x);
    const middle = (Math.min(...xs) + Math.max(...xs)) / 2;
    // Down both sides of the chart, then in along a rail just above the direct reports to the
    // middle. Each side runs on past the middle to the nearest report there and ends on its top,
    // so that every line ends on a node; together they draw the rail from edge to edge.
    const leftOfMiddle = direct.filter((n) => n.x <= middle).reduce((a, b) => (b.x > a.x ? b : a));
    const rightOfMiddle = direct.filter((n) => n.x >= middle).reduce((a, b) => (b.x < a.x ? b : a));
    lines.push([
      { x: parent.x, y: parent.bottom }, { x: parent.x, y: rail }, { x: EDGE, y: rail }, { x: EDGE, y: directRail },
      { x: rightOfMiddle.x, y: directRail }, { x: rightOfMiddle.x, y: rightOfMiddle.top },
    ]);
    lines.push([
      { x: parent.x, y: rail }, { x: width - EDGE, y: rail }, { x: width - EDGE, y: directRail },
      { x: leftOfMiddle.x, y: directRail }, { x: leftOfMiddle.x, y: leftOfMiddle.top },
    ]);
    for (const child of direct) {
      if (child !== leftOfMiddle && child !== rightOfMiddle) lines.push([{ x: child.x, y: directRail }, { x: child.x, y: child.top }]);
    }
  }
  return lines;
}

const round = (v: number): string => String(Math.round(v * 100) / 100);

/** SVG path data for a polyline, with its bends softly rounded; both end points stay exact. */
export function pathData(line: readonly Point[], corner = CORNER): string {
  // Repeated points and points on a straight run add nothing and would give zero-length bends.
  const points = line.filter((p, i) => i === 0 || p.x !== line[i - 1].x || p.y !== line[i - 1].y);
  const bends = points.filter((p, i) => {
    if (i === 0 || i === points.length - 1) return true;
    const a = points[i - 1];
    const b = points[i + 1];
    return (p.x - a.x) * (b.y - p.y) - (p.y - a.y) * (b.x - p.x) !== 0;
  });
  if (!bends.length) return '';
  let d = `M${round(bends[0].x)} ${round(bends[0].y)}`;
  for (let i = 1; i < bends.length; i++) {
    const p = bends[i];
    if (i === bends.length - 1) {
      d += ` L${round(p.x)} ${round(p.y)}`;
      break;
    }
    const a = bends[i - 1];
    const b = bends[i + 1];
    const inLen = Math.hypot(p.x - a.x, p.y - a.y);
    const outLen = Math.hypot(b.x - p.x, b.y - p.y);
    const r = Math.min(corner, inLen / 2, outLen / 2);
    const from = { x: p.x - ((p.x - a.x) / inLen) * r, y: p.y - ((p.y - a.y) / inLen) * r };
    const to = { x: p.x + ((b.x - p.x) / outLen) * r, y: p.y + ((b.y - p.y) / outLen) * r };
    d += ` L${round(from.x)} ${round(from.y)} Q${round(p.x)} ${round(p.y)} ${round(to.x)} ${round(to.y)}`;
  }
  return d;
}

/** The boxes of every node of `chart`, relative to its top-left corner. */
function measureNodes(chart: HTMLElement): NodeBox[] {
  const origin = chart.getBoundingClientRect();
  return Array.from(chart.querySelectorAll<HTMLElement>('[data-org-node]')).map((el) => {
    const r = el.getBoundingClientRect();
    return {
      id: el.dataset.orgNode ?? '',
      parent: el.dataset.orgParent,
      direct: el.closest('.zw-structure-direct') !== null,
      x: r.left - origin.left + r.width / 2,
      top: r.top - origin.top,
      bottom: r.bottom - origin.top,
    };
  });
}

function connectorLayer(chart: HTMLElement): SVGSVGElement {
  const existing = chart.querySelector<SVGSVGElement>(':scope > svg.zw-structure-connectors');
  if (existing) return existing;
  const svg = chart.ownerDocument.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', 'zw-structure-connectors');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  // Behind the nodes: first in the chart, and the nodes sit above it in the stacking order.
  chart.prepend(svg);
  return svg;
}

/** Draws the connector lines of the chart in the main area; nothing while no chart is drawn. */
export function layoutOrgConnectors(doc: Document = document): void {
  const chart = doc.querySelector<HTMLElement>('#zw-main .zw-structure');
  if (!chart) return;
  const { width, height } = chart.getBoundingClientRect();
  if (width === 0) return;
  const svg = connectorLayer(chart);
  svg.setAttribute('width', round(width));
  svg.setAttribute('height', round(height));
  svg.setAttribute('viewBox', `0 0 ${round(width)} ${round(height)}`);
  const paths = connectorLines(measureNodes(chart), width).map((line) => {
    const path = doc.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', pathData(line));
    path.setAttribute('class', 'zw-structure-line');
    return path;
  });
  svg.replaceChildren(...paths);
}

/** Lays the lines out again whenever the main area changes size, and once the fonts are in. */
export function installConnectorLayout(main: HTMLElement): void {
  const view = main.ownerDocument.defaultView;
  const again = (): void => layoutOrgConnectors(main.ownerDocument);
  if (view && typeof view.ResizeObserver === 'function') new view.ResizeObserver(again).observe(main);
  view?.addEventListener('resize', again);
  // Text set in a late font changes the cards' sizes without touching the main area's.
  main.ownerDocument.fonts?.addEventListener?.('loadingdone', again);
}
