/*
 * Covers how raw screen records become displays, and when the browser's own screen list is given
 * up for the helper window. `protocolDisplays` renames the protocol's fields and passes them
 * through `toDisplays`, so the filtering and ordering checked in the first group also hold for the
 * second.
 */
import { describe, expect, it } from 'vitest';
import type { CdpSession } from './cdp-client';
import { protocolDisplays, toDisplays } from './chromium-displays';

describe('toDisplays', () => {
  it('puts the primary first, falls back to the whole screen without a work area, and drops unusable screens', () => {
    const displays = toDisplays([
      { x: 1920, y: 0, w: 1280, h: 1024, ax: 1920, ay: 0, aw: 0, ah: 0, primary: false },
      { x: 0, y: 0, w: 1920, h: 1080, ax: 0, ay: 27, aw: 1920, ah: 1053, primary: true },
      { x: 0, y: 0, w: 0, h: 0, ax: 0, ay: 0, aw: 0, ah: 0, primary: false },
      'nu e ecran',
    ]);
    // The second screen has a work area of zero size, so its full bounds stand in. The zero-sized
    // screen and the string, which has no numeric fields, are gone.
    expect(displays.map((d) => [d.primary, d.workArea])).toEqual([
      [true, { x: 0, y: 27, width: 1920, height: 1053 }],
      [false, { x: 1920, y: 0, width: 1280, height: 1024 }],
    ]);
    // When no screen claims to be primary, the first usable one is marked, so a non-empty list
    // always has a primary.
    expect(toDisplays([{ x: 0, y: 0, w: 800, h: 600, ax: 0, ay: 0, aw: 800, ah: 600, primary: false }])[0].primary).toBe(true);
    expect(toDisplays(null)).toEqual([]);
  });
});

describe('protocolDisplays', () => {
  // The async wrapper turns a throwing answer into a rejected `send`, as a failed protocol command
  // would be.
  const session = (answer: () => unknown): CdpSession => ({ send: async () => answer() }) as unknown as CdpSession;
  const screen = (left: number, primary: boolean) => ({
    left, top: 0, width: 1920, height: 1080, availLeft: left, availTop: 0, availWidth: 1920, availHeight: 1040, isPrimary: primary,
  });

  it('reads the browser\'s screen list, primary first', async () => {
    const displays = await protocolDisplays(session(() => ({ screenInfos: [screen(1920, false), screen(0, true)] })));
    expect(displays?.map((d) => [d.primary, d.workArea.x, d.workArea.height])).toEqual([[true, 0, 1040], [false, 1920, 1040]]);
  });

  // A rejection, an empty list and a list filtered down to nothing all end as null, never as an
  // empty array.
  it.each([
    ['a browser without the command', () => { throw new Error("'Emulation.getScreenInfos' wasn't found"); }],
    ['an empty list', () => ({ screenInfos: [] })],
    ['no usable screen', () => ({ screenInfos: [{ ...screen(0, true), width: 0, height: 0 }] })],
  ])('gives null for %s, so the helper window asks instead', async (_, answer) => {
    expect(await protocolDisplays(session(answer))).toBeNull();
  });
});
