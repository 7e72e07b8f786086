// Page motion in the real window: the org chart's intro after the projects page (nodes fading in,
// line heads), its skip by a pointer press and a redraw that replays nothing; a profile section's
// height animation, reversed by a second quick click; and, with reduced motion asked for before
// the interface loads, no line head and no fading element at all.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { openView, pageSettled, pressDataButton, signInFresh, signOut } from './page-actions';

const TIMEOUT = 120_000;
const h = useHarness();

interface El {
  open: boolean;
  classList: { contains(name: string): boolean };
  style: { getPropertyValue(name: string): string };
  getAnimations(): unknown[];
  querySelector(selector: string): El | null;
}
interface Scope {
  document: { querySelector(selector: string): El | null; querySelectorAll(selector: string): ArrayLike<El> };
  requestAnimationFrame(callback: () => void): number;
  zarvoRedraw?: () => void;
}

/** How many elements of the main area match `selector`. */
const count = (page: Page, selector: string): Promise<number> =>
  page.evaluate((s) => (globalThis as unknown as Scope).document.querySelectorAll(s).length, selector);

/** The counts of fading elements and line heads after the next display frame. */
const afterNextFrame = (page: Page): Promise<{ fading: number; heads: number }> => page.evaluate(() => new Promise((resolve) => {
  const scope = globalThis as unknown as Scope;
  scope.requestAnimationFrame(() => resolve({
    fading: scope.document.querySelectorAll('.zw-fade-in').length,
    heads: scope.document.querySelectorAll('.zw-line-head').length,
  }));
}));

/** A redraw of the page as a refresh or an edit would cause: the theme button redraws the page twice over. */
async function redraw(page: Page): Promise<void> {
  const theme = await page.getAttribute('html', 'data-theme');
  await setTheme(page, theme === 'dark' ? 'light' : 'dark', { settle: false });
  await setTheme(page, theme === 'dark' ? 'dark' : 'light', { settle: false });
}

describe('page motion', () => {
  it('plays the org chart intro after the projects page; a press skips it, a redraw replays nothing', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await setWindowSize(page, 1440, 900);
    await signInFresh(page, 'ceo', h.server.password);
    await openView(page, 'projects');
    await vi.waitFor(async () => expect(await count(page, '#zw-main .zw-project-card.zw-in-up')).toBeGreaterThan(0));
    expect(await page.evaluate(() => (globalThis as unknown as Scope)
      .document.querySelector('#zw-main .zw-projects-heading')?.classList.contains('zw-in-left'))).toBe(true);

    await openView(page, 'org');
    const nodes = await count(page, '#zw-main [data-org-node]');
    expect(nodes).toBeGreaterThan(5);
    expect(await count(page, '#zw-main [data-org-node].zw-fade-in')).toBe(nodes);
    const ceoDelay = await page.evaluate(() => (globalThis as unknown as Scope)
      .document.querySelector('#zw-main [data-org-node="ceo"]')?.style.getPropertyValue('--zw-delay'));
    expect(ceoDelay).toBe('120ms');
    await vi.waitFor(async () => expect(await count(page, '#zw-main .zw-structure-connectors circle.zw-line-head.is-visible')).toBeGreaterThan(0),
      { timeout: 5_000, interval: 20 });
    const lines = await count(page, '#zw-main .zw-structure-connectors path.zw-structure-line');
    expect(await count(page, '#zw-main .zw-structure-connectors circle.zw-line-head')).toBe(lines);

    await page.dispatchEvent('#zw-main .zw-structure', 'pointerdown');
    expect(await afterNextFrame(page)).toEqual({ fading: 0, heads: 0 });
    expect(await count(page, '#zw-main .zw-structure-line[stroke-dasharray]')).toBe(0);

    await redraw(page);
    expect(await count(page, '#zw-main [data-org-node]')).toBe(nodes);
    expect(await afterNextFrame(page)).toEqual({ fading: 0, heads: 0 });

    // Coming back replays the intro; a redraw in the middle of it shows the new chart whole.
    await openView(page, 'projects');
    await openView(page, 'org');
    expect(await count(page, '#zw-main [data-org-node].zw-fade-in')).toBe(nodes);
    await vi.waitFor(async () => expect(await count(page, '#zw-main .zw-line-head')).toBeGreaterThan(0), { timeout: 5_000, interval: 20 });
    await redraw(page);
    expect(await afterNextFrame(page)).toEqual({ fading: 0, heads: 0 });
    expect(await count(page, '#zw-main .zw-structure-line[stroke-dasharray]')).toBe(0);

    // The intro a second or so in, in both themes.
    for (const theme of ['dark', 'light'] as const) {
      await openView(page, 'projects');
      await setTheme(page, theme);
      await openView(page, 'org');
      await vi.waitFor(async () => expect(await count(page, '#zw-main .zw-line-head')).toBeGreaterThan(0), { timeout: 5_000, interval: 20 });
      await page.waitForTimeout(1_200);
      await saveScreenshot(page, `motion-org-intro-${theme}`);
    }
    await setTheme(page, 'dark');
  });

  it('animates a profile section\'s height; a second quick click reverses it and it ends closed', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInFresh(page, 'selvina', h.server.password);
    await pressDataButton(page, 'person', 'marvela');
    await page.locator('#zw-role-section-1').waitFor();
    const section = '#zw-role-section-1';
    // The first loads after sign-in redraw the page as they answer, and a redraw draws the section
    // anew, closed: start once they have.
    await pageSettled(page);
    // What each click left, read in the page as the click ends (the page's own listener runs first).
    await page.evaluate((s) => {
      const scope = globalThis as unknown as Scope & { __sectionAfterClick?: { open: boolean; running: boolean }[] };
      scope.__sectionAfterClick = [];
      (scope.document as unknown as { addEventListener(type: string, listener: () => void): void }).addEventListener('click', () => {
        const el = scope.document.querySelector(s) as El;
        scope.__sectionAfterClick?.push({ open: el.open, running: heightAnimated(el) });
      });
      function heightAnimated(el: El): boolean {
        return el.getAnimations().some((a) => (a as { effect?: { getKeyframes?(): { height?: string }[] } })
          .effect?.getKeyframes?.().some((k) => k.height !== undefined));
      }
    }, section);
    const afterClicks = () => page.evaluate(() => (globalThis as unknown as { __sectionAfterClick: { open: boolean; running: boolean }[] })
      .__sectionAfterClick.splice(0));
    const settled = () => page.evaluate((s) => {
      const el = (globalThis as unknown as Scope).document.querySelector(s) as El;
      return { open: el.open, animations: el.getAnimations().length };
    }, section);
    expect((await settled()).open).toBe(false);

    await page.click(`${section} > summary`);
    expect(await afterClicks()).toEqual([{ open: true, running: true }]);
    await vi.waitFor(async () => expect(await settled()).toEqual({ open: true, animations: 0 }), { timeout: 5_000 });

    // Close, open, close in quick turn: each click reverses the running animation; it ends closed.
    await page.click(`${section} > summary`);
    await page.click(`${section} > summary`);
    await page.click(`${section} > summary`);
    expect((await afterClicks()).every((c) => c.running)).toBe(true);
    await vi.waitFor(async () => expect(await settled()).toEqual({ open: false, animations: 0 }), { timeout: 5_000 });

    // Open then close at once: closed.
    await page.click(`${section} > summary`);
    await page.click(`${section} > summary`);
    await vi.waitFor(async () => expect(await settled()).toEqual({ open: false, animations: 0 }), { timeout: 5_000 });
  });

  it('lets a leader press a button of a section still opening: the button stays under the pointer', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInFresh(page, 'ceo', h.server.password);
    await pressDataButton(page, 'person', 'lumira');
    await page.locator('#zw-role-section-2').waitFor();
    await pageSettled(page);
    await page.click('#zw-role-section-2 > summary');
    // Focusing a button the opening section still hides, as a press does, scrolls nothing inside it.
    const moved = await page.evaluate(() => {
      const doc = (globalThis as unknown as { document: { querySelector(s: string): { focus(): void; scrollTop: number } | null } }).document;
      doc.querySelector('#zw-role-section-2 [data-action="manual-edit"]')?.focus();
      return doc.querySelector('#zw-role-section-2')?.scrollTop ?? -1;
    });
    expect(moved).toBe(0);
    await page.click('#zw-role-section-2 > summary');
    await page.click('#zw-role-section-2 > summary');
    await page.click('#zw-role-section-2 [data-action="manual-edit"]');
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('manualEditor'));
    await signOut(page);
  });

  it('with reduced motion asked for before the interface loads, draws no line head and fades nothing in', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    if ((await startSettled(page)) === 'signed-in') await signOut(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await page.reload({ waitUntil: 'load' });
      await signInFresh(page, 'ceo', h.server.password);
      await openView(page, 'projects');
      await openView(page, 'org');
      await page.locator('#zw-main .zw-structure svg.zw-structure-connectors path').first().waitFor({ state: 'attached' });
      // Long enough for the intro's first lines, had it started.
      await page.waitForTimeout(600);
      expect(await count(page, '.zw-line-head')).toBe(0);
      expect(await count(page, '.zw-fade-in')).toBe(0);
      expect(await count(page, '.zw-in-up, .zw-in-left')).toBe(0);
      await pressDataButton(page, 'person', 'marvela');
      await page.locator('#zw-role-section-1').waitFor();
      expect(await count(page, '.zw-procedures-enter, .zw-procedures-wait')).toBe(0);
      await page.click('#zw-role-section-1 > summary');
      expect(await page.evaluate(() => (globalThis as unknown as Scope).document.querySelector('#zw-role-section-1')?.open)).toBe(true);
      await signOut(page);
    } finally {
      await page.emulateMedia({ reducedMotion: null });
    }
  });
});
