// The bell and the account menu through the real page, host and server: ten new tasks on the badge,
// one opened from the bell for the page's life, the chip's keys, the dashboards of ilvessa and radvin,
// the leaders' own tasks, the page of responsibilities, hostile task texts, and screenshots.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, useHarness } from './bootstrap';
import { pageSettled, signInAs, signOut } from './page-actions';

const TIMEOUT = 180_000;
const h = useHarness();
/**
 * Shown as markup, this title would put an img element into the page; shown as text it adds none,
 * and the bell test counts on that difference.
 */
const EVIL = '<img src=x onerror=alert(1)>';
/**
 * The calendar date in Bucharest, offset days from now, as YYYY-MM-DD, the form the en-CA locale
 * gives. At 23:30 UTC on 10 March it is already 01:30 there, so day(0) gives the 11th.
 */
const day = (offset: number): string => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' }).format(new Date(Date.now() + offset * 86_400_000));
/**
 * The exact count is read from here, because the visible badge stops at "9+" and could not tell
 * ten from eleven.
 */
const label = (page: Page): Promise<string | null> => page.getAttribute('#zw-bell', 'aria-label');
/**
 * Runs inside the page, so it can use nothing from this module. With no focused element it gives
 * an empty string, which fails a comparison with an entry's name instead of throwing.
 */
const focusedText = (page: Page): Promise<string> => page.evaluate(() =>
  (globalThis as unknown as { document: { activeElement: { textContent: string } | null } })
    .document.activeElement?.textContent?.trim() ?? '');

/**
 * Takes the dark picture, then the light one, and leaves the page in light. The open callback runs
 * once per theme, so it must cope with a panel that is already open as well as one that is closed.
 */
async function bothThemes(page: Page, name: string, open?: () => Promise<void>): Promise<void> {
  for (const theme of ['dark', 'light'] as const) {
    if ((await page.getAttribute('#zarvo-workspace', 'data-theme')) !== theme) {
      // A click made by script needs no clear view of the button, so an open panel lying over it
      // does not stop the switch.
      await page.evaluate("document.getElementById('zw-theme').click()");
      await setTheme(page, theme);
    }
    await animationsSettled(page);
    if (open) await open();
    await saveScreenshot(page, `${name}-${theme}`);
  }
}

/**
 * Chooses an entry of the account menu. The menu closes before every redraw, and the loads that
 * follow a sign-in redraw when they answer: open it again until one opening lasts to the click.
 */
async function chooseFromMenu(page: Page, action: string): Promise<void> {
  await vi.waitFor(async () => {
    // Pressed only while the menu is closed, so that a retry does not toggle an open menu shut.
    if ((await page.getAttribute('#zw-session', 'aria-expanded')) !== 'true') await page.click('#zw-session');
    // The short limit makes a vanished entry fail after two seconds, leaving the outer wait time
    // for further attempts within its twenty.
    await page.click(`[data-account-action="${action}"]`, { timeout: 2_000 });
  }, { timeout: 20_000, interval: 250 });
}

describe('the notification bell', () => {
  it('counts ten new tasks as "9+", and an opened one stays seen across a sign-out', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    const token = await signIn(h.server, 'dorvan', h.server.password);
    // Dates run from day(4) to day(12), all later than the hostile task's day(2).
    for (let i = 1; i <= 9; i += 1) {
      const reply = await native(h.server, token, 'tasks', 'create', { id: randomUUID(),
        task: { title: `Inventar ${i}`, person: 'dorvan', dept: 'logistics', date: day(3 + i), priority: 'Normală', project: '', description: '' } });
      expect(reply.status).toBe(200);
    }
    // The project text begins by closing a quote and a tag, so it tests attributes as well as
    // content. This reply is not checked here; the count of ten below proves the task was stored.
    await native(h.server, token, 'tasks', 'create', { id: randomUUID(),
      task: { title: EVIL, person: 'dorvan', dept: 'logistics', date: day(2), priority: 'Normală', project: '"><b>x</b>', description: '' } });
    await setWindowSize(page, 1440, 960);
    await signInAs(page, 'dorvan', h.server.password);
    await vi.waitFor(async () => expect(await label(page)).toBe('Notificări: 10'), { timeout: 20_000 });
    expect((await page.textContent('#zw-bell-badge'))?.trim()).toBe('9+');
    await page.click('#zw-bell');
    await page.waitForSelector('#zw-bell-panel:not([hidden])');
    // Neither hostile text became an element: no img from the title, no b from the project.
    expect(await page.locator('#zw-bell-panel img, #zw-bell-panel b').count()).toBe(0);
    const hostile = page.locator('#zw-bell-panel .zw-bell-item', { hasText: EVIL });
    expect((await hostile.locator('span').last().textContent())?.trim()).toContain('"><b>x</b>');
    await bothThemes(page, 'bell-panel', async () => {
      if (await page.locator('#zw-bell-panel[hidden]').count()) await page.click('#zw-bell');
      await page.waitForSelector('#zw-bell-panel:not([hidden])');
    });
    // The text matches as a substring, but the titles stop at 9, so there is no "Inventar 10" to
    // be caught too.
    await page.locator('#zw-bell-panel .zw-bell-item', { hasText: 'Inventar 1' }).first().click();
    // Ten less the one just opened.
    await vi.waitFor(async () => expect(await label(page)).toBe('Notificări: 9'));
    expect(await page.locator('#zw-bell-panel[hidden]').count()).toBe(1);
    await signOut(page);
    await signInAs(page, 'dorvan', h.server.password);
    await vi.waitFor(async () => expect(await label(page)).toBe('Notificări: 9'), { timeout: 20_000 });
    await page.keyboard.press('Escape');
    await signOut(page);
  });
});

describe('the account menu', () => {
  it('opens from the keyboard and leads each account to its own pages', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'radvin', h.server.password);
    // The menu closes before every redraw, and the first loads after sign-in redraw the page when
    // they answer: start once they have, and open it again should a late one still close it.
    await pageSettled(page);
    await vi.waitFor(async () => {
      // A failed attempt can leave the menu open; it is closed first so that Enter starts from the
      // same state each time.
      if (await page.locator('#zw-user-menu:not([hidden])').count()) await page.keyboard.press('Escape');
      await page.focus('#zw-session');
      await page.keyboard.press('Enter');
      await page.waitForSelector('#zw-user-menu:not([hidden])', { timeout: 2_000 });
      // Checked inside the retry, since a redraw between opening and reading would lose the focus.
      expect(await focusedText(page)).toBe('Profil');
    }, { timeout: 20_000, interval: 250 });
    expect(await page.getAttribute('#zw-user-menu', 'aria-label')).toBe('Cont utilizator');
    await page.keyboard.press('Escape');
    expect(await page.locator('#zw-user-menu[hidden]').count()).toBe(1);
    // Focus must be back on the button here, because the next key press goes to whatever holds it.
    expect(await page.evaluate(() => (globalThis as unknown as { document: { activeElement: { id: string } | null } })
      .document.activeElement?.id)).toBe('zw-session');
    // From the closed button, Enter opened the menu on its first entry; ArrowUp opens it on the
    // last.
    await page.keyboard.press('ArrowUp');
    expect(await focusedText(page)).toBe('Ieșire din cont');
    await page.keyboard.press('Escape');
    await bothThemes(page, 'account-menu', async () => {
      if (await page.locator('#zw-user-menu[hidden]').count()) await page.click('#zw-session');
      await page.waitForSelector('#zw-user-menu:not([hidden])');
    });
    // Clicked directly, since the last screenshot left the menu open.
    await page.click('[data-account-action="dashboard"]');
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('dept'));
    await page.waitForSelector('#zw-purchase-tab-activity[aria-selected="true"]');

    await chooseFromMenu(page, 'responsibilities');
    await page.waitForSelector('.zw-account-resp');
    expect((await page.textContent('.zw-account-resp h1'))?.trim()).toBe('Fișa postului');
    await bothThemes(page, 'account-responsibilities');
    await signOut(page);

    await signInAs(page, 'ilvessa', h.server.password);
    await chooseFromMenu(page, 'dashboard');
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('legalAuditPage'));
    await signOut(page);

    await signInAs(page, 'ceo', h.server.password);
    await chooseFromMenu(page, 'my-tasks');
    // The heading is polled because the previous page has one too, and an early read could return
    // its text.
    await vi.waitFor(async () => expect((await page.locator('#zw-main h1').first().textContent())?.trim()).toBe('Taskurile mele'));
    await signOut(page);
  });
});
