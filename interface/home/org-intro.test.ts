/*
 * Checks the intro's timing rules on hand-made boxes and lines, with no page and no clock. A
 * helper turns corner points into measured lines, which go into `introTimes` with the nodes; the
 * expected times are written as sums so each delay can be followed from the ceo's 120 ms
 * downwards. Most of the timing cases share one chart, whose results are computed once and only
 * read, and they refer to nodes and lines by position, so reordering the chart shifts the
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { easeInverse, introTimes, lineDuration, sampleLine, type IntroGeometry, type IntroLine, type IntroNode, type IntroPoint } from './org-intro';

/** A measured line along straight segments through `points`. */
function line(...points: IntroPoint[]): IntroLine {
  // `slice(1)` shifts the index by one, so `points[i]` is the corner before `p` and `lengths[i]`
  // belongs to the segment from corner i to i + 1.
  const lengths = points.slice(1).map((p, i) => Math.hypot(p.x - points[i].x, p.y - points[i].y));
  const length = lengths.reduce((a, b) => a + b, 0);
  const pointAt = (at: number): IntroPoint => {
    let left = at;
    for (let i = 0; i < lengths.length; i += 1) {
      // The last segment takes whatever distance is left, so a rounding excess at the line's end
      // is clamped to its end point.
      if (left <= lengths[i] || i === lengths.length - 1) {
        // A segment of no length would divide 0 by 0; it yields its first corner instead.
        const f = lengths[i] ? Math.min(1, left / lengths[i]) : 0;
        return { x: points[i].x + (points[i + 1].x - points[i].x) * f, y: points[i].y + (points[i + 1].y - points[i].y) * f };
      }
      left -= lengths[i];
    }
    return points[points.length - 1];
  };
  return { length, start: points[0], end: points[points.length - 1], samples: sampleLine(length, pointAt) };
}

/**
 * Boxes are 40 units tall, so a line leaving a node whose top is 100 has to start near y 140 to be
 * matched to it.
 */
const node = (id: string, x: number, top: number, person = false): IntroNode => ({ id, person, x, top, bottom: top + 40 });
const p = (x: number, y: number): IntroPoint => ({ x, y });

// ceo → cofounder → two coordinators (person nodes); coordinator a → department x → two
// subdepartments; a line branching off the cofounder's rail; a node no line reaches.
const CHART: IntroGeometry = {
  nodes: [
    node('ceo', 100, 0, true), node('cofounder', 100, 100, true), node('a', 50, 200, true), node('b', 150, 200, true),
    node('x', 50, 300), node('y', 20, 400), node('z', 80, 400), node('branch', 80, 260), node('orphan', 300, 300),
  ],
  lines: [
    line(p(100, 40), p(100, 100)),
    line(p(100, 140), p(100, 170), p(50, 170), p(50, 200)),
    line(p(100, 140), p(100, 170), p(150, 170), p(150, 200)),
    line(p(80, 170), p(80, 260)),
    line(p(50, 240), p(50, 300)),
    line(p(50, 340), p(50, 370), p(20, 370), p(20, 400)),
    line(p(50, 340), p(50, 370), p(80, 370), p(80, 400)),
  ],
  direct: [],
};

describe('the org chart intro\'s arrival times', () => {
  const times = introTimes(CHART);
  // A line that never starts has a null timing and shows up here as undefined.
  const starts = times.lines.map((t) => t?.start);

  it('brings the ceo in at 120 ms and starts a line 240 ms after its source arrived', () => {
    expect(times.nodes[0]).toBe(120);
    expect(starts[0]).toBe(360);
    expect(times.nodes[1]).toBe(360 + 560);
  });

  it('starts the lines of a person node 160 ms apart, those of other nodes together', () => {
    // The cofounder arrives at 920; its two lines take their turns in list order, giving 1160 and
    // 1320.
    expect([starts[1], starts[2]]).toEqual([920 + 240, 920 + 240 + 160]);
    expect(times.nodes[2]).toBe(1160 + 560);
    expect(starts[4]).toBe(1720 + 240);
    expect(times.nodes[4]).toBe(1960 + 560);
    expect([starts[5], starts[6]]).toEqual([2520 + 240, 2520 + 240]);
  });

  it('starts a line off another line\'s tip 30 ms after the tip passes its start', () => {
    // The cofounder's first line reaches (82, 170), within 7 units of (80, 170), at 48 units of its 110.
    const passes = 1160 + 560 * easeInverse(48 / 110);
    expect(starts[3]).toBeCloseTo(passes + 30, 6);
    expect(times.nodes[7]).toBe(Math.round(passes + 30 + 560));
  });

  it('fades a node no line reaches at 700 + 120 ms × its position', () => {
    expect(times.nodes[8]).toBe(700 + 120 * 8);
    // The last two lines start at 2760 and take 560 ms each; the unreached node's delay plays no
    // part in `until`.
    expect(times.until).toBe(2760 + 560 + 400);
  });

  it('gives each length its duration', () => {
    // The duration jumps at the threshold: 700 units take 700 ms, 701 take twice their length.
    expect([lineDuration(60), lineDuration(600), lineDuration(700), lineDuration(701)]).toEqual([560, 600, 700, 1402]);
  });

  it('stops after 8 passes: lines listed after what they hang from start one pass each', () => {
    const nodes = Array.from({ length: 11 }, (_, i) => node(i === 0 ? 'ceo' : `n${i}`, 100, i * 100));
    // Line k joins node k to node k + 1; listed last first, so each pass can start only one more.
    const lines = Array.from({ length: 10 }, (_, k) => line(p(100, k * 100 + 40), p(100, k * 100 + 100))).reverse();
    // Pass 1 starts only the line from the ceo, last in the list; pass 8 reaches node 8, leaving
    // the first two listed lines without a start.
    const chained = introTimes({ nodes, lines, direct: [] });
    expect(chained.lines.filter(Boolean)).toHaveLength(8);
    expect(chained.lines.slice(0, 2)).toEqual([null, null]);
    // Eight lines of 560 ms, each leaving 240 ms after its node arrived, reach node 8; 9 and 10 fall back.
    expect(chained.nodes.slice(8)).toEqual([120 + 8 * (240 + 560), 700 + 120 * 9, 700 + 120 * 10]);
  });

  it('fades the direct-report texts in as the left bus line passes them, else at 2400 ms', () => {
    const bus: IntroGeometry = { nodes: [node('ceo', 8, 0)], lines: [line(p(8, 40), p(8, 400))], direct: [200, 1000] };
    const { direct } = introTimes(bus);
    // The first sample at most 24 units above 200 is the one at y 178, 138 units along.
    expect(direct[0]).toBe(Math.round(360 + 560 * easeInverse(138 / 360)));
    // A top of 1000 needs a sample at y 976 or lower down, but the bus ends at 400.
    expect(direct[1]).toBe(2400);
    expect(introTimes({ nodes: [], lines: [], direct: [50] }).direct).toEqual([2400]);
  });

  it('reaches nothing without a ceo node, and every node falls back to its position', () => {
    // Without an arrival to begin from, no line starts, and a line can only chain off one that has
    // started.
    const none = introTimes({ nodes: CHART.nodes.slice(1), lines: CHART.lines, direct: [] });
    expect(none.lines.every((t) => t === null)).toBe(true);
    expect(none.nodes).toEqual(CHART.nodes.slice(1).map((_, i) => 700 + 120 * i));
    expect(none.until).toBe(0);
  });
});
