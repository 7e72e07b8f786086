import { describe, expect, it } from 'vitest';
import { toDisplays } from './chromium-displays';

describe('toDisplays', () => {
  it('puts the primary first, falls back to the whole screen without a work area, and drops unusable screens', () => {
    const displays = toDisplays([
      { x: 1920, y: 0, w: 1280, h: 1024, ax: 1920, ay: 0, aw: 0, ah: 0, primary: false },
      { x: 0, y: 0, w: 1920, h: 1080, ax: 0, ay: 27, aw: 1920, ah: 1053, primary: true },
      { x: 0, y: 0, w: 0, h: 0, ax: 0, ay: 0, aw: 0, ah: 0, primary: false },
      'nu e ecran',
    ]);
    expect(displays.map((d) => [d.primary, d.workArea])).toEqual([
      [true, { x: 0, y: 27, width: 1920, height: 1053 }],
      [false, { x: 1920, y: 0, width: 1280, height: 1024 }],
    ]);
    expect(toDisplays([{ x: 0, y: 0, w: 800, h: 600, ax: 0, ay: 0, aw: 800, ah: 600, primary: false }])[0].primary).toBe(true);
    expect(toDisplays(null)).toEqual([]);
  });
});
