/*
 * Checks how the main window's opening bounds are chosen and how they are kept on disk. The pure
 * functions are tested with tables of rectangles placed on and just beside the limits, against two
 * screens standing side by side. `initialBounds` builds on the other two, using saved bounds that
 * pass `isVisible` and otherwise the result of `fallbackBounds`. `WindowStateFile` is tested on
 * real files in a temporary folder, including a damaged file and a write that cannot finish.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fallbackBounds, initialBounds, isVisible, WindowStateFile, type Rect } from './window-geometry';

const FULL_HD: Rect = { x: 0, y: 0, width: 1920, height: 1040 };
/**
 * It begins where the first screen ends and reaches x = 3200, so the two leave no gap between
 * them.
 */
const RIGHT_SCREEN: Rect = { x: 1920, y: 0, width: 1280, height: 984 };

describe('fallbackBounds', () => {
  // Each side is the area less 60, then capped, then raised to the minimum. 1366 by 728 gives 1306
  // by 668, while 700 by 500 would give 640 by 440 and is raised to 680 by 600, larger than the
  // area itself.
  it.each([
    ['large screen', { x: 0, y: 0, width: 2560, height: 1400 }, 1440, 1000],
    ['exactly 1500 by 1060', { x: 0, y: 0, width: 1500, height: 1060 }, 1440, 1000],
    ['one pixel short each way', { x: 0, y: 0, width: 1499, height: 1059 }, 1439, 999],
    ['laptop', { x: 0, y: 0, width: 1366, height: 728 }, 1306, 668],
    ['740 by 660: the minimum just fits', { x: 0, y: 0, width: 740, height: 660 }, 680, 600],
    ['below the minimum', { x: 0, y: 0, width: 700, height: 500 }, 680, 600],
  ])('%s', (_name, area, width, height) => {
    expect(fallbackBounds(area)).toEqual({ width, height, maximized: false });
  });

  it('has no position, so the platform places the window', () => {
    // `toEqual` ignores properties that are undefined, so the missing position is checked on its
    // own.
    const b = fallbackBounds(FULL_HD);
    expect(b.x).toBeUndefined();
    expect(b.y).toBeUndefined();
  });
});

describe('isVisible', () => {
  // The comparisons are strict. At x = -799 the right edge is at 1 and one pixel shows; at x =
  // -800 it is at 0, which only touches the screen.
  it.each<[string, Rect, boolean]>([
    ['inside', { x: 100, y: 100, width: 800, height: 600 }, true],
    ['one pixel over the left edge', { x: -799, y: 100, width: 800, height: 600 }, true],
    ['touching the left edge', { x: -800, y: 100, width: 800, height: 600 }, false],
    ['touching the bottom edge', { x: 100, y: 1040, width: 800, height: 600 }, false],
    ['one pixel into the bottom', { x: 100, y: 1039, width: 800, height: 600 }, true],
    ['on the second screen', { x: 2000, y: 50, width: 800, height: 600 }, true],
    ['far away', { x: -5000, y: -5000, width: 800, height: 600 }, false],
    ['right of every screen', { x: 3200, y: 0, width: 800, height: 600 }, false],
  ])('%s', (_name, rect, visible) => {
    expect(isVisible(rect, [FULL_HD, RIGHT_SCREEN])).toBe(visible);
  });
});

describe('initialBounds', () => {
  // The order matters: the first area is the one the fallback is sized from.
  const areas = [FULL_HD, RIGHT_SCREEN];
  // This comes to 1440 by 980: the width is capped, and the height is 1040 less 60.
  const fallback = fallbackBounds(FULL_HD);

  it('uses saved bounds that are on a screen, maximized flag included', () => {
    expect(initialBounds({ x: 40, y: 30, width: 1000, height: 700, maximized: true }, areas))
      .toEqual({ x: 40, y: 30, width: 1000, height: 700, maximized: true });
  });

  // The negative width has to be refused before the overlap test, which it would pass: 100 is left
  // of 1920, and 100 - 50 is still right of 0. Zero height and infinite width would pass it as
  // well. An array counts as an object but has no `x`.
  it.each<[string, unknown]>([
    ['no file', null],
    ['not an object', [1, 2, 3]],
    ['on a display that is gone', { x: 5000, y: 0, width: 1000, height: 700, maximized: true }],
    ['numbers missing', { x: 0, y: 0, maximized: false }],
    ['numbers as text', { x: '0', y: '0', width: '900', height: '700' }],
    ['negative width that would overlap', { x: 100, y: 100, width: -50, height: 700 }],
    ['zero height', { x: 100, y: 100, width: 900, height: 0 }],
    ['not finite', { x: 100, y: 100, width: Infinity, height: 700 }],
  ])('falls back when %s', (_name, saved) => {
    // The whole saved state is dropped, so the window from the missing display does not open
    // maximized either.
    expect(initialBounds(saved, areas)).toEqual(fallback);
  });

  it('raises a size under the minimum and caps one larger than every screen together', () => {
    expect(initialBounds({ x: 10, y: 10, width: 300, height: 200 }, areas)).toMatchObject({ width: 680, height: 600 });
    // The cap is the box around both screens: 3200 wide, and 1040 high from the taller one.
    expect(initialBounds({ x: 0, y: 0, width: 99999, height: 99999 }, areas)).toMatchObject({ width: 3200, height: 1040 });
  });

  // A half rounds up, so 900.5 becomes 901.
  it('rounds fractional values and treats a missing maximized flag as false', () => {
    expect(initialBounds({ x: 10.4, y: 20.6, width: 900.5, height: 700.2 }, areas))
      .toEqual({ x: 10, y: 21, width: 901, height: 700, maximized: false });
  });
});

describe('WindowStateFile', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the state atomically and reads it back', () => {
    dir = mkdtempSync(join(tmpdir(), 'zarvo-geometry-'));
    const file = new WindowStateFile(join(dir, 'window.json'));
    expect(file.read()).toBeNull();
    expect(file.write({ x: 1, y: 2, width: 900, height: 700, maximized: true })).toBe(true);
    expect(file.read()).toEqual({ x: 1, y: 2, width: 900, height: 700, maximized: true });
    // The one name left shows that the temporary file was renamed, not copied.
    expect(readdirSync(dir)).toEqual(['window.json']);
  });

  it('reads a damaged file as nothing and reports a failed write without throwing', () => {
    dir = mkdtempSync(join(tmpdir(), 'zarvo-geometry-'));
    // JSON cut off in the middle makes the parser throw, and `read` turns that into null just as
    // it does for a missing file.
    writeFileSync(join(dir, 'window.json'), '{"x": 1, ');
    expect(new WindowStateFile(join(dir, 'window.json')).read()).toBeNull();
    // A folder in the file's place makes the rename fail.
    mkdirSync(join(dir, 'blocked.json'));
    writeFileSync(join(dir, 'blocked.json', 'x'), '');
    expect(new WindowStateFile(join(dir, 'blocked.json')).write({ x: 0, y: 0, width: 800, height: 600, maximized: false })).toBe(false);
    // The temporary file was written next to the target before the rename failed, so its absence
    // shows the cleanup ran. Sorting makes the check independent of the listing order.
    expect(readdirSync(dir).sort()).toEqual(['blocked.json', 'window.json']);
    // Reading the damaged file did not repair or remove it.
    expect(readFileSync(join(dir, 'window.json'), 'utf8')).toBe('{"x": 1, ');
  });
});
