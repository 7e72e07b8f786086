// The top bar as its users meet it: a member's bar on the home page only, whose borrowed controls
// go back where they were; an administrator's departments list, the account menu's "Toate paginile",
// the Bucharest clock and the navigation folded on a narrow window.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { openView, signInAs, signInFresh } from './page-actions';

const TIMEOUT = 120_000;
const h = useHarness();

/** Both themes; `reopen` brings back what the theme button's click closed. */
async function shots(page: Page, name: string, reopen?: () => Promise<void>): Promise<void> {
  // The order of the steps matters: the theme click can close an open menu, `reopen` brings it
  // back, and the picture is taken only once the animations have come to rest.
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme);
    await reopen?.();
    await animationsSettled(page);
    await saveScreenshot(page, `${name}-${theme}`);
  }
  // This last switch comes after the final `reopen`, so what it closes stays closed. A caller that
  // goes on using the menu has to open it again itself.
  await setTheme(page, 'dark');
}

/**
 * Takes the buttons directly in the navigation and the links one `div` down, in document order.
 * Entries of the departments list carry another class and are left out, so callers can compare the
 * exact order of the main items.
 */
const navLabels = (page: Page) => page.$$eval('#zw-ab-nav > button, #zw-ab-nav > div > .zw-ab-link', (els) => els.map((e) => e.textContent?.trim()));

describe('the top bar', () => {
  it('shows a member the bar on the home page only, and gives its borrowed controls back unchanged', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await setWindowSize(page, 1280, 800);
    expect(await startSettled(page)).toBe('signed-out');
    // Where the three controls live without the bar: the same element objects must come back there.
    await page.evaluate(() => {
      const document = (globalThis as unknown as { document: { getElementById(id: string): { parentElement: unknown; nextElementSibling: unknown } | null } })
        .document;
      // Parent and next sibling together pin down a position. A missing id gives nulls here, and
      // the later comparison asks for a non-null element, so a control that never existed cannot
      // pass as restored.
      const keep = (id: string) => {
        const element = document.getElementById(id);
        return { element, parent: element?.parentElement ?? null, next: element?.nextElementSibling ?? null };
      };
      // Kept on the page's global object because element identity does not survive the trip back
      // to Node. A page reload before the second reading would drop it, and `Object.entries` would
      // then throw.
      (globalThis as unknown as { borrowed: unknown }).borrowed = {
        update: keep('zw-app-update'), theme: keep('zw-theme'), account: keep('zw-account-actions'),
      };
    });
    await signInAs(page, 'radvin', h.server.password);
    // The shell attribute is polled because it changes some time after sign-in; the label check
    // below reads once and relies on this wait.
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-shell')).toBe('member'));
    expect(await navLabels(page)).toEqual(['Acasă', 'Departamentul meu', 'Proiecte', 'Organigramă', 'Resurse']);
    expect(await page.locator('#zw-admin-bar [data-admin-search]').isVisible()).toBe(false);
    const support = page.locator('#zw-admin-bar [data-mh-support]');
    // The support button gets its own, longer wait, since the shell attribute alone does not say
    // that it is showing yet.
    await vi.waitFor(async () => expect(await support.isVisible()).toBe(true), { timeout: 20_000 });
    expect((await support.textContent())?.trim()).toBe('Suport IT');
    // Climbs from each control to the slot around it. The answers follow the order of the ids
    // listed here, and a control outside the bar yields no slot name and fails the comparison.
    expect(await page.evaluate(() => ['zw-theme', 'zw-app-update', 'zw-account-actions']
      .map((id) =>
        (globalThis as unknown as { document: { getElementById(id: string):
          { closest(s: string): { getAttribute(n: string): string | null } | null } | null } })
        .document.getElementById(id)?.closest('[data-admin-slot]')?.getAttribute('data-admin-slot'))))
      .toEqual(['theme', 'update', 'account']);
    await shots(page, 'top-bar-member-home');

    await support.click();
    await page.locator('#zw-tk-dialog[open]').waitFor();
    await page.keyboard.press('Escape');

    await openView(page, 'org');
    // Null means the attribute is gone altogether, not merely changed to another shell's name.
    expect(await page.getAttribute('#zarvo-workspace', 'data-shell')).toBeNull();
    expect(await page.isVisible('#zw-admin-bar')).toBe(false);
    const back = await page.evaluate(() => {
      const document = (globalThis as unknown as { document: { getElementById(id: string): { parentElement: unknown; nextElementSibling: unknown } | null } })
        .document;
      const kept = (globalThis as unknown as { borrowed: Record<string, { element: unknown; parent: unknown; next: unknown }> }).borrowed;
      const ids: Record<string, string> = { update: 'zw-app-update', theme: 'zw-theme', account: 'zw-account-actions' };
      return Object.fromEntries(Object.entries(kept).map(([key, k]) => {
        const now = document.getElementById(ids[key]);
        // Compared inside the page, by identity, so only booleans travel back. If `update` stood
        // between A and B and came back after B, `parent` would still be true, but `next` would be
        // false.
        return [key, { same: k.element !== null && now === k.element, parent: now?.parentElement === k.parent, next: now?.nextElementSibling === k.next }];
      }));
    });
    const home = { same: true, parent: true, next: true };
    expect(back).toEqual({ update: home, theme: home, account: home });
  });

  it('opens a department from the administrators\' list and marks the fleet page in the bar', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await setWindowSize(page, 1280, 800);
    await signInFresh(page, 'cozmar-brestan', h.server.password);
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-shell')).toBe('admin'));
    // The order is part of the check: here "Organigramă" comes before "Proiecte", while a member
    // has them the other way round.
    expect(await navLabels(page)).toEqual(['Acasă', 'Departamente', 'Organigramă', 'Proiecte', 'Resurse']);
    await page.click('[data-admin-departments]');
    await page.locator('#zw-ab-department-pages').waitFor();
    expect(await page.$$eval('#zw-ab-department-pages .zw-ab-page', (els) => els.map((e) => e.textContent?.trim())))
      .toEqual(['Marketing', 'Achiziții', 'IT', 'Parc Auto']);
    const departments = page.locator('#zw-ab-department-pages');
    await shots(page, 'top-bar-admin-departments', async () => {
      // The button toggles the list, so it is clicked only when the list is hidden; a blind click
      // could close a list that had stayed open.
      if (!(await departments.isVisible())) await page.click('[data-admin-departments]');
    });
    if (!(await departments.isVisible())) await page.click('[data-admin-departments]');

    await page.click('#zw-ab-department-pages .zw-ab-page:has-text("Marketing")');
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('dept'));
    // Without a CRM session the sales page has no CRM tab: it opens on the department's information.
    await vi.waitFor(async () => expect(await page.textContent('#zw-main')).toContain('Misiunea departamentului'));
    expect(await page.textContent('#zw-main')).toContain('Vânzări & Marketing');
    // Choosing a page also closes the list, which is why the next step has to open it again.
    expect(await page.isVisible('#zw-ab-department-pages')).toBe(false);

    await page.click('[data-admin-departments]');
    await page.click('#zw-ab-department-pages .zw-ab-page:has-text("Parc Auto")');
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('fleetPage'));
    expect(await page.getAttribute('[data-admin-departments]', 'class')).toContain('is-active');
    // Reading an attribute needs the entry to be in the document, not to be visible, so this works
    // whether or not the list is open.
    expect(await page.getAttribute('#zw-ab-department-pages .zw-ab-page:has-text("Parc Auto")', 'aria-current')).toBe('page');

    // "Toate paginile" in the account menu, opened.
    await page.click('#zw-session');
    await page.click('[data-admin-all-toggle]');
    await page.locator('#zw-admin-all-list').waitFor();
    const all = page.locator('#zw-admin-all-list');
    // Two levels have to be restored in this order: the account menu first, then the list inside
    // it. Each click is guarded because both controls toggle.
    const reopen = async () => {
      if ((await page.getAttribute('#zw-session', 'aria-expanded')) !== 'true') await page.click('#zw-session');
      if (!(await all.isVisible())) await page.click('[data-admin-all-toggle]');
    };
    await shots(page, 'top-bar-all-pages', reopen);
    await reopen();
    await page.click('#zw-admin-all-list [data-exec-view="leadership"]');
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('leadership'));
  });

  it('reads the clock in Bucharest time, scrolls the page under the bar, and folds the navigation behind "Meniu" on a narrow window',
    { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInFresh(page, 'ceo', h.server.password);
    // 22:05 UTC on a winter day is 00:05 in Bucharest: the hour reads 00, never 24.
    await page.clock.setFixedTime(new Date('2027-01-14T22:05:00Z'));
    await openView(page, 'org');
    // Only the end of the text is matched, so the part before the dot is left unchecked.
    expect(await page.textContent('[data-admin-clock]')).toMatch(/· 00:05$/);

    // Under the bar the main area is still the scrolling box: the wheel moves a page longer than the window.
    await setWindowSize(page, 1280, 600);
    await openView(page, 'users');
    // Wheel events go to whatever lies under the pointer, so it is first placed over the main
    // area, half-way across the 1280-pixel window.
    await page.mouse.move(640, 400);
    await vi.waitFor(async () => {
      // The wheel is turned again on every attempt: the call does not wait for the scrolling to
      // happen, and a turn made before the page has grown longer than its box moves nothing.
      await page.mouse.wheel(0, 600);
      expect(await page.evaluate(() => (globalThis as unknown as { document: { getElementById(id: string): { scrollTop: number } | null } })
        .document.getElementById('zw-main')?.scrollTop ?? 0)).toBeGreaterThan(0);
    }, { timeout: 10_000, interval: 300 });

    await setWindowSize(page, 700, 760);
    const nav = page.locator('#zw-ab-nav');
    const menu = page.locator('[data-admin-menu]');
    // Once the menu button shows, the narrow layout is in force, so the hidden navigation can be
    // read without polling.
    await vi.waitFor(async () => expect(await menu.isVisible()).toBe(true));
    expect(await nav.isVisible()).toBe(false);
    await menu.click();
    expect(await nav.isVisible()).toBe(true);
    expect(await menu.getAttribute('aria-expanded')).toBe('true');
    // Folded, the department pages are listed in the menu itself, without their drop-down toggle.
    expect(await page.isVisible('#zw-ab-nav .zw-ab-page:has-text("Marketing")')).toBe(true);
    expect(await page.isVisible('[data-admin-departments]')).toBe(false);
    await shots(page, 'top-bar-folded-menu', async () => {
      if ((await menu.getAttribute('aria-expanded')) !== 'true') await menu.click();
    });
    if ((await menu.getAttribute('aria-expanded')) !== 'true') await menu.click();
    // The navigation must be open for this click, hence the guard just above: the last theme
    // switch in `shots` may have folded it.
    await page.click('#zw-ab-nav .zw-ab-link[data-exec-view="projects"]');
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('projects'));
    // Following a link folds the navigation again, and the button's `aria-expanded` has to agree
    // with what is on screen.
    expect(await nav.isVisible()).toBe(false);
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
  });
});
