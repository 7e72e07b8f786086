// The interface shell in the real host, headless: the page title, the root's attributes, what the
// sign-in page hides, and the theme button from the page to the host's native theme.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OVERLAY_WORLD } from '../../app/shell/page-overlay';
import { animationsSettled, saveScreenshot, setWindowSize, startSettled, useHarness } from './bootstrap';
import type { PageScope } from './page-scope';

const TIMEOUT = 90_000;
const h = useHarness();

const ROOT = '#zarvo-workspace';
const SHOT = { width: 1280, height: 860 };
const rootAttributes = async (page: Page) => ({
  authenticated: await page.getAttribute(ROOT, 'data-authenticated'),
  screen: await page.getAttribute(ROOT, 'data-screen'),
  theme: await page.getAttribute(ROOT, 'data-theme'),
});

/**
 * The native theme as the host last handed it to the main window's shell overlay. The overlay runs
 * in an isolated world that the page cannot reach; over the debugging connection the test wraps the
 * overlay's state entry there and records each state the host pushes.
 */
async function overlayRecorder(page: Page): Promise<{ themes(): Promise<string[]>; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  const contexts: { id: number; name: string; frameId?: string }[] = [];
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    contexts.push({ id: context.id, name: context.name, frameId: (context.auxData as { frameId?: string } | undefined)?.frameId });
  });
  await cdp.send('Runtime.enable');
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const world = contexts.find((c) => c.name === OVERLAY_WORLD && c.frameId === frameTree.frame.id);
  if (!world) throw new Error(`no ${OVERLAY_WORLD} world in the main window (contexts: ${contexts.map((c) => c.name || '(page)').join(', ')})`);
  const install = await cdp.send('Runtime.evaluate', {
    contextId: world.id,
    returnByValue: true,
    expression: `(() => {
      const real = globalThis.__zarvoShellState;
      if (typeof real !== 'function') return false;
      globalThis.__e2eThemes = [];
      globalThis.__zarvoShellState = (next) => { globalThis.__e2eThemes.push(next && next.theme); return real(next); };
      return true;
    })()`,
  });
  if (install.result.value !== true) throw new Error('the shell overlay has no state entry');
  return {
    cdp,
    async themes() {
      const read = await cdp.send('Runtime.evaluate', { contextId: world.id, returnByValue: true, expression: 'globalThis.__e2eThemes' });
      return read.result.value as string[];
    },
  };
}

/** Records, from now on, the text of every message the page posts on its channel table. */
async function recordPosts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = globalThis as unknown as PageScope & { JSON: typeof JSON };
    const posted: string[] = [];
    scope.__posted = posted;
    const stringify = scope.JSON.stringify;
    // The frozen channel table serialises `{channel, value}` just before it hands it to the host.
    scope.JSON.stringify = ((value: unknown, ...rest: never[]) => {
      const text = stringify(value, ...rest);
      if (value && typeof value === 'object' && 'channel' in value) posted.push(text);
      return text;
    }) as typeof JSON.stringify;
  });
}

const posted = (page: Page) => page.evaluate(() => ((globalThis as unknown as PageScope).__posted ?? []).map((t) => JSON.parse(t) as unknown));

const themeButton = (page: Page) => page.evaluate(() => {
  const { document } = globalThis as unknown as { document: { getElementById(id: string): { getAttribute(n: string): string | null;
    querySelector(s: string): unknown } | null } };
  const button = document.getElementById('zw-theme');
  const glyph = button?.querySelector('[data-icon="sun"]') ? 'sun' : button?.querySelector('[data-icon="moon"]') ? 'moon' : 'none';
  return { label: button?.getAttribute('aria-label'), title: button?.getAttribute('title'), glyph };
});

describe('interface shell in the real host', () => {
  it('starts on the sign-in page, signed out and dark, with the sidebar, title bar and footer hidden', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    expect(await startSettled(page)).toBe('signed-out');
    expect(await page.title()).toBe('Ridivaziziv Zarvo');
    expect(await rootAttributes(page)).toEqual({ authenticated: 'false', screen: 'login', theme: 'dark' });
    for (const part of ['.zw-sidebar', '.zw-titlebar', '.zw-footer']) expect(await page.locator(`${ROOT} ${part}`).isVisible(), part).toBe(false);
    await expect.poll(() => page.locator('#zw-login').isVisible()).toBe(true);
    expect(await themeButton(page)).toEqual({ label: 'Activează modul luminos', title: 'Activează modul luminos', glyph: 'sun' });
    // A desktop-sized window for the pictures (the headless screen's default is 800 by 600).
    await setWindowSize(page, SHOT.width, SHOT.height);
    await animationsSettled(page);
    await saveScreenshot(page, 'e2e-sign-in-dark');
  });

  it('switches to the light theme and hands {view, theme} to the host, which takes it as its native theme', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    const overlay = await overlayRecorder(page);
    try {
      await recordPosts(page);
      // The theme button sits in the title bar, which the sign-in page hides: no pointer can reach
      // it here, so the click is dispatched on the element itself.
      await page.dispatchEvent('#zw-theme', 'click');
      expect((await rootAttributes(page)).theme).toBe('light');
      expect(await page.getAttribute('html', 'data-theme')).toBe('light');
      expect(await themeButton(page)).toEqual({ label: 'Activează modul întunecat', title: 'Activează modul întunecat', glyph: 'moon' });
      expect(await posted(page)).toContainEqual({ channel: 'preferences', value: { view: 'login', theme: 'light' } });
      await expect.poll(() => overlay.themes(), { timeout: 10_000 }).toContain('light');
      await animationsSettled(page);
      await saveScreenshot(page, 'e2e-sign-in-light');

      // And back: the host follows every change.
      await page.dispatchEvent('#zw-theme', 'click');
      expect((await rootAttributes(page)).theme).toBe('dark');
      expect(await posted(page)).toContainEqual({ channel: 'preferences', value: { view: 'login', theme: 'dark' } });
      await expect.poll(async () => (await overlay.themes()).at(-1), { timeout: 10_000 }).toBe('dark');
    } finally {
      await overlay.cdp.detach().catch(() => undefined);
    }
  });
});
