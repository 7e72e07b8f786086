// @vitest-environment happy-dom
// The connector lines: the rails of each group, the co-founder's lines round the direct reports,
// every line ending on a node's top centre, and the layer drawn over a laid-out chart.
import { beforeEach, describe, expect, it } from 'vitest';
import { connectorLines, layoutOrgConnectors, pathData, type NodeBox, type Point } from './connectors';
import { mountOrgPage, placeNodes } from './org.fixtures';

/**
 * Positional order is id, centre x, top, bottom. A node without a parent joins no group, and
 * `direct` counts only under 'cofounder', since connectorLines does not look at it for other
 * parents.
 */
const node = (id: string, x: number, top: number, bottom: number, parent?: string, direct = false): NodeBox => ({ id, parent, direct, x, top, bottom });

// A small chart 600 wide: the leaders, two coordinators, one card under the first, three direct reports.
const CHART: NodeBox[] = [
  node('ceo', 300, 0, 60),
  node('cofounder', 320, 100, 160),
  node('pm', 150, 200, 260, 'cofounder'),
  node('cc', 450, 210, 270, 'cofounder'),
  node('ops', 150, 265, 330, 'pm'),
  node('fin', 100, 500, 600, 'cofounder', true),
  node('leg', 300, 500, 600, 'cofounder', true),
  node('hot', 500, 520, 600, 'cofounder', true),
  node('lost', 10, 10, 20, 'nowhere'),
];

const end = (line: Point[]): Point => line[line.length - 1];
const start = (line: Point[]): Point => line[0];

describe('connectorLines', () => {
  // Computed once while the suite is collected and shared by the tests, which only read it. The
  // CEO's line is pushed before any group, so it is lines[0].
  const lines = connectorLines(CHART, 600);
  // Finds lines by coordinates, so no two nodes may share both x and top: pm and ops both stand at
  // x 150 but differ in top, 200 against 265.
  const endingAt = (id: string) => {
    const n = CHART.find((c) => c.id === id)!;
    return lines.filter((l) => end(l).x === n.x && end(l).y === n.top);
  };

  it('joins the CEO to the co-founder through the middle of the gap', () => {
    expect(lines[0]).toEqual([{ x: 300, y: 60 }, { x: 300, y: 80 }, { x: 320, y: 80 }, { x: 320, y: 100 }]);
  });

  it('puts a rail halfway down to the highest regular child, and never closer than 12 px', () => {
    // Co-founder: bottom 160, highest coordinator top 200: rail at 180.
    expect(endingAt('pm')).toEqual([[{ x: 320, y: 160 }, { x: 320, y: 180 }, { x: 150, y: 180 }, { x: 150, y: 200 }]]);
    // cc sits 10 px lower than pm but shares the rail at 180; only its last leg is longer.
    expect(end(endingAt('cc')[0])).toEqual({ x: 450, y: 210 });
    // pm: bottom 260, child top 265: half the gap is 2.5, so 12.
    expect(endingAt('ops')).toEqual([[{ x: 150, y: 260 }, { x: 150, y: 272 }, { x: 150, y: 272 }, { x: 150, y: 265 }]]);
  });

  // The rail hangs off the highest direct report, 500 - 14 = 486, and hot's lower top of 520 does
  // not move it. The side runs keep 8 px from the edges, at 8 and 600 - 8 = 592. leg stands
  // exactly on the middle and both comparisons with it are inclusive, so both sides end there.
  it('runs round both sides to a rail 14 px above the direct reports, and drops to each', () => {
    const rail = 486;
    // The middle is 300: each side runs past it to the nearest report there.
    expect(endingAt('leg')).toEqual([
      [{ x: 320, y: 160 }, { x: 320, y: 180 }, { x: 8, y: 180 }, { x: 8, y: rail }, { x: 300, y: rail }, { x: 300, y: 500 }],
      [{ x: 320, y: 180 }, { x: 592, y: 180 }, { x: 592, y: rail }, { x: 300, y: rail }, { x: 300, y: 500 }],
    ]);
    expect(endingAt('fin')).toEqual([[{ x: 100, y: rail }, { x: 100, y: 500 }]]);
    expect(endingAt('hot')).toEqual([[{ x: 500, y: rail }, { x: 500, y: 520 }]]);
  });

  it('with an even count ends each side at the report nearest the middle on the far side', () => {
    const four = [...CHART.filter((n) => n.id !== 'leg'), node('it', 700, 500, 600, 'cofounder', true)];
    const drawn = connectorLines(four, 800);
    // Reports at 100, 500, 700: the middle is 400; the left side ends on 500, the right on 100.
    const sides = drawn.filter((l) => l.some((p) => p.x === 8 || p.x === 792));
    // The left run is pushed first. Overlapping between 100 and 500, the two cover the rail from 8
    // to 792; the report at 700 ends neither and gets its own drop.
    expect(sides.map(end)).toEqual([{ x: 500, y: 520 }, { x: 100, y: 500 }]);
  });

  it('ends every line on the top centre of a node, and skips a group whose parent is not drawn', () => {
    const tops = new Set(CHART.map((n) => `${n.x},${n.top}`));
    for (const line of lines) expect(tops.has(`${end(line).x},${end(line).y}`)).toBe(true);
    expect(endingAt('lost')).toEqual([]);
    // Every line starts at a node's bottom centre or on an earlier line.
    const bottoms = new Set(CHART.map((n) => `${n.x},${n.bottom}`));
    // What remains is the right run, which branches off the left one at the upper rail, and the
    // two short drops from the lower rail, in the order they were pushed.
    const startsOnLine = lines.filter((l) => !bottoms.has(`${start(l).x},${start(l).y}`));
    expect(startsOnLine.map(start)).toEqual([{ x: 320, y: 180 }, { x: 100, y: 486 }, { x: 500, y: 486 }]);
  });
});

describe('pathData', () => {
  it('rounds the bends and keeps both ends exact', () => {
    // Both segments at the first bend are long enough for the full radius of 8, so the curve
    // leaves at y 32 and rejoins at x 8. Numbers are rounded to two decimals, which turns 80.004
    // into 80.
    expect(pathData([{ x: 0, y: 0 }, { x: 0, y: 40 }, { x: 100, y: 40 }, { x: 100, y: 80.004 }])).toBe('M0 0 L0 32 Q0 40 8 40 L92 40 Q100 40 100 48 L100 80');
  });

  it('drops repeated and straight-through points, and keeps a short bend inside its segments', () => {
    // Repeats have to go before the straight-run check: next to its own copy a real corner gives a
    // zero cross product and would be dropped too.
    expect(pathData([{ x: 5, y: 0 }, { x: 5, y: 12 }, { x: 5, y: 12 }, { x: 5, y: 20 }])).toBe('M5 0 L5 20');
    // The radius is capped at half of each neighbouring segment, here min(8, 4 / 2, 50 / 2) = 2,
    // so two curves on one segment cannot overlap.
    expect(pathData([{ x: 0, y: 0 }, { x: 0, y: 4 }, { x: 50, y: 4 }])).toBe('M0 0 L0 2 Q0 4 2 4 L50 4');
  });
});

describe('layoutOrgConnectors', () => {
  let page: ReturnType<typeof mountOrgPage>;
  beforeEach(() => {
    page = mountOrgPage();
  });

  it('does nothing while the chart has no width', () => {
    layoutOrgConnectors();
    expect(page.main.querySelector('.zw-structure-connectors')).toBeNull();
  });

  it('draws one layer behind the nodes, sized to the chart, with every path ending on a node', () => {
    // The last argument puts the chart at (100, 50) on the page, yet the expected ends are
    // relative to the chart, so the measuring has to subtract that origin.
    placeNodes(page.main, {
      ceo: { left: 400, top: 0, width: 200, height: 60 },
      cofounder: { left: 400, top: 100, width: 200, height: 60 },
      'project-management': { left: 100, top: 200, width: 300, height: 60 },
      operations: { left: 50, top: 300, width: 180, height: 100 },
    }, { left: 100, top: 50, width: 1000, height: 900 });
    layoutOrgConnectors();
    // The second call must find the first one's layer and replace its paths; otherwise every
    // redraw would add another svg.
    layoutOrgConnectors();
    const layers = page.main.querySelectorAll('.zw-structure > svg.zw-structure-connectors');
    expect(layers).toHaveLength(1);
    const svg = layers[0];
    expect(svg.parentElement?.firstElementChild).toBe(svg);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual(['1000', '900', '0 0 1000 900']);
    // A path closes with a plain L command, so the piece after the last ' L' is its end point: for
    // operations, x is 50 + 180 / 2 = 140.
    const ends = Array.from(svg.querySelectorAll('path')).map((p) => (p.getAttribute('d') ?? '').split(' L').pop());
    expect(ends).toContain('500 100');
    expect(ends).toContain('250 200');
    expect(ends).toContain('140 300');
  });
});
