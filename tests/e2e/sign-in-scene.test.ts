// The animated sign-in background in the real host's headless browser (software WebGL): the live
// section and its surface, motion in the water and none in the building, the one surface across a
// sign-in and a sign-out, and the still picture when the picture cannot be decoded or when the user
// asks for reduced motion.
import type { CDPSession, Disposable, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { animationsSettled, saveScreenshot, SEEDED_USER, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { signInAs, signOut } from './page-actions';

const TIMEOUT = 120_000;
const h = useHarness();
const LIVE_CANVAS = '.zw-login-scene.is-live > .zw-login-scene-bg > canvas.zw-login-scene-canvas';

interface Clip { x: number; y: number; width: number; height: number }
/** The page's globals these tests touch. */
type SceneScope = {
  document: { querySelector(selector: string): unknown; documentElement: unknown };
  __sceneCanvas?: unknown;
  __sceneSeen?: { live: boolean; canvas: boolean };
  getComputedStyle(el: unknown): { display: string; backgroundImage: string; getPropertyValue(name: string): string };
  Image: new () => { src: string; naturalWidth: number; naturalHeight: number; decode(): Promise<void> };
};

/** Page rectangles of two picture regions, as the cover layout (anchored 40 % from the left) shows them. */
async function regions(page: Page): Promise<{ water: Clip; building: Clip }> {
  return page.evaluate(() => {
    const { document } = globalThis as unknown as SceneScope;
    const canvas = document.querySelector('canvas.zw-login-scene-canvas') as unknown as {
      width: number; height: number; getBoundingClientRect(): { left: number; top: number; width: number; height: number };
    };
    const r = canvas.getBoundingClientRect();
    const scale = Math.max(r.width / canvas.width, r.height / canvas.height);
    const left = r.left + (r.width - canvas.width * scale) * 0.4;
    const top = r.top + (r.height - canvas.height * scale) * 0.5;
    const at = (u0: number, v0: number, u1: number, v1: number) => {
      const x = Math.max(r.left, left + u0 * canvas.width * scale);
      const y = Math.max(r.top, top + v0 * canvas.height * scale);
      const right = Math.min(r.left + r.width, left + u1 * canvas.width * scale);
      const bottom = Math.min(r.top + r.height, top + v1 * canvas.height * scale);
      return { x: Math.ceil(x), y: Math.ceil(y), width: Math.floor(right - x) - 1, height: Math.floor(bottom - y) - 1 };
    };
    // Open sea right of the shore and below the horizon; the tower's upper floors, clear of its plants.
    return { water: at(0.6, 0.86, 0.75, 0.97), building: at(0.18, 0.12, 0.3, 0.29) };
  });
}

/** Size of the picture that `--zw-brand-scene` carries, decoded by the page. */
async function pictureSize(page: Page): Promise<[number, number]> {
  return page.evaluate(async () => {
    const scope = globalThis as unknown as SceneScope;
    const value = scope.getComputedStyle(scope.document.documentElement).getPropertyValue('--zw-brand-scene');
    const picture = new scope.Image();
    picture.src = /url\(\s*["']?(.*?)["']?\s*\)/s.exec(value)?.[1] ?? '';
    await picture.decode();
    return [picture.naturalWidth, picture.naturalHeight] as [number, number];
  });
}

const sceneCanvas = (page: Page) => page.evaluate(() => {
  const { document } = globalThis as unknown as SceneScope;
  const canvas = document.querySelector('canvas.zw-login-scene-canvas') as unknown as { width: number; height: number } | null;
  return canvas && [canvas.width, canvas.height];
});

let cdp: CDPSession | undefined;
let script: Disposable | undefined;
afterEach(async () => {
  await script?.dispose().catch(() => undefined);
  await cdp?.detach().catch(() => undefined);
  cdp = undefined;
  script = undefined;
});

/** Reloads the page with `source` run before any of its own; `media` emulated through the automation port. */
async function reloadWith(page: Page, source: string, media?: { name: string; value: string }[]): Promise<void> {
  if (media) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setEmulatedMedia', { features: media });
  }
  script = await page.addInitScript({ content: source });
  await page.reload({ waitUntil: 'load' });
  expect(await startSettled(page)).toBe('signed-out');
}

// Records, from before the interface runs, whether any element ever turned live or a surface appeared.
const WATCH = `(() => {
  const seen = { live: false, canvas: false };
  globalThis.__sceneSeen = seen;
  new MutationObserver(() => {
    if (document.querySelector('.zw-login-scene.is-live')) seen.live = true;
    if (document.querySelector('canvas.zw-login-scene-canvas')) seen.canvas = true;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

describe('the animated sign-in background', () => {
  it('runs live over the picture: water moves, the building stays, and the same surface comes back after a sign-in and a sign-out',
    { timeout: TIMEOUT }, async () => {
    const { page } = h;
    expect(await startSettled(page)).toBe('signed-out');
    await setWindowSize(page, 1440, 900);
    await page.waitForSelector(LIVE_CANVAS, { timeout: 30_000 });
    const size = await pictureSize(page);
    expect(await sceneCanvas(page)).toEqual(size);
    // The shipped picture: a JPEG data address, no wider than a texture every graphics card takes.
    expect(size[0]).toBeLessThanOrEqual(4096);
    expect(await page.evaluate(() => {
      const scope = globalThis as unknown as SceneScope;
      return scope.getComputedStyle(scope.document.documentElement).getPropertyValue('--zw-brand-scene').trim().slice(0, 28);
    })).toBe('url("data:image/jpeg;base64,');
    await animationsSettled(page);

    const { water, building } = await regions(page);
    expect(water.width).toBeGreaterThan(40);
    expect(building.width).toBeGreaterThan(40);
    const before = [await page.screenshot({ clip: water }), await page.screenshot({ clip: building })];
    await new Promise((r) => setTimeout(r, 500));
    const after = [await page.screenshot({ clip: water }), await page.screenshot({ clip: building })];
    expect(before[0].equals(after[0])).toBe(false);
    expect(before[1].equals(after[1])).toBe(true);

    await setTheme(page, 'dark');
    await saveScreenshot(page, 'sign-in-scene-dark');
    await setTheme(page, 'light');
    await page.waitForSelector(LIVE_CANVAS);
    await animationsSettled(page);
    await saveScreenshot(page, 'sign-in-scene-light');
    await setTheme(page, 'dark');

    await page.evaluate(() => {
      const scope = globalThis as unknown as SceneScope;
      scope.__sceneCanvas = scope.document.querySelector('canvas.zw-login-scene-canvas');
    });
    await signInAs(page, SEEDED_USER, h.server.password);
    expect(await page.locator('.zw-login-scene').count()).toBe(0);
    await signOut(page);
    await page.waitForSelector(LIVE_CANVAS, { timeout: 10_000 });
    expect(await page.evaluate(() => {
      const scope = globalThis as unknown as SceneScope;
      return scope.document.querySelector('canvas.zw-login-scene-canvas') === scope.__sceneCanvas;
    })).toBe(true);
    expect(await page.locator('canvas.zw-login-scene-canvas').count()).toBe(1);
  });

  it('a picture that cannot be decoded leaves no layer over the still picture', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    const warnings: string[] = [];
    const listen = (message: { text(): string }) => { warnings.push(message.text()); };
    page.on('console', listen);
    const broken = 'url("data:image/jpeg;base64,AAAAAAAAAAAAAAAA")';
    // Set on the page root before the interface's first drawing, as a replaced brand picture would be.
    await reloadWith(page, `(() => {
      const set = () => document.documentElement.style.setProperty('--zw-brand-scene', ${JSON.stringify(broken)});
      if (document.documentElement) set();
      else new MutationObserver((_, o) => { if (document.documentElement) { set(); o.disconnect(); } }).observe(document, { childList: true });
    })(); ${WATCH}`);
    await expect.poll(() => warnings.some((w) => w.startsWith('Login scene:')), { timeout: 15_000 }).toBe(true);
    page.off('console', listen);
    const look = await page.evaluate(() => {
      const scope = globalThis as unknown as SceneScope;
      const layer = scope.document.querySelector('.zw-login-scene-bg');
      const visual = scope.document.querySelector('.zw-login-visual');
      return {
        layerShown: layer ? scope.getComputedStyle(layer).display !== 'none' : false,
        still: visual ? scope.getComputedStyle(visual).backgroundImage : '',
        live: scope.__sceneSeen?.live,
      };
    });
    expect(look.layerShown).toBe(false);
    expect(look.live).toBe(false);
    expect(look.still).toContain('data:image/jpeg;base64,AAAAAAAAAAAAAAAA');
  });

  it('under reduced motion, set before the interface loads, no surface is made and the section never turns live', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await reloadWith(page, WATCH, [{ name: 'prefers-reduced-motion', value: 'reduce' }]);
    expect(await page.evaluate(() => (globalThis as unknown as { matchMedia(q: string): { matches: boolean } })
      .matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(true);
    // Long enough for the picture to load and a live scene to show.
    await new Promise((r) => setTimeout(r, 2_000));
    expect(await page.locator('canvas.zw-login-scene-canvas').count()).toBe(0);
    expect(await page.evaluate(() => (globalThis as unknown as SceneScope).__sceneSeen)).toEqual({ live: false, canvas: false });
    const still = await page.evaluate(() => {
      const scope = globalThis as unknown as SceneScope;
      return scope.getComputedStyle(scope.document.querySelector('.zw-login-visual')).backgroundImage;
    });
    expect(still).toContain('data:image/jpeg;base64,');
  });
});
