// The administrators' page search through the real page, host and server, with the fake CRM as the
// company website: Ctrl+K wherever the focus is and its modifiers, a page found without diacritics,
// nothing for a member, the CRM's client search after the pause, a hostile client name shown as text,
// and a client opened on the sales page's CRM tab.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_USERS, sampleClients, startFakeCrm, type FakeCrm, type RecordedRequest } from '../fakes/crm-fake';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, useHarness } from './bootstrap';
import { seriousFindings } from './axe';
import { fakeCrmDeployment, submitCrmSignIn } from './crm-deployment';
import { openView, pageSettled, signInAs, signOut } from './page-actions';

const TIMEOUT = 180_000;
const HOSTILE = '<img src=x onerror=alert(1)>';
// 30 clients, newest first: the oldest, a hostile name, is not on the first page the CRM tab holds,
// so only the CRM's own search can find it.
const CLIENTS = sampleClients(30).map((c, i) => (i === 29 ? { ...c, name: HOSTILE } : c));

let fake: FakeCrm;
const arrivals: { request: RecordedRequest; at: number }[] = [];
beforeAll(async () => {
  fake = await startFakeCrm({ fixture: { users: DEFAULT_USERS, lists: ['Clienți noi', 'Recomandări', 'Investitori'], clients: CLIENTS } });
  fake.onRequest = (request) => { arrivals.push({ request, at: Date.now() }); };
});
afterAll(() => fake.close());
const h = useHarness({ deployment: fakeCrmDeployment(() => fake.url) });

/** The little of the page's DOM these tests read (the tests are type-checked without the DOM library). */
interface Scope {
  document: {
    activeElement: { tagName: string; id: string; blur(): void; hasAttribute(name: string): boolean } | null;
    getElementById(id: string): { open?: boolean; addEventListener(type: string, listener: () => void): void } | null;
    querySelector(selector: string): { textContent: string | null } | null;
  };
  zwLastKey: number;
  zwSeen: { tab?: number; card?: number };
  performance: { now(): number };
  MutationObserver: new (callback: () => void) => { observe(target: unknown, options: { childList: boolean; subtree: boolean }): void };
}

const isOpen = (page: Page): Promise<boolean> => page.evaluate(() =>
  (globalThis as unknown as Scope).document.getElementById('zw-admin-search')?.open === true);
const results = (page: Page): Promise<string> => page.locator('#zw-as-results').innerText();
const searches = () => arrivals.filter((a) => a.request.method === 'GET' && a.request.path === 'crm/clients' && a.request.query.search !== undefined);

/** Takes the focus off every element, so the key goes to the page's body. */
async function blur(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as Scope).document.activeElement?.blur());
  expect(await page.evaluate(() => (globalThis as unknown as Scope).document.activeElement?.tagName)).toBe('BODY');
}

/** The critical and serious axe-core findings inside one element of the page. */
async function audit(page: Page, selector: string): Promise<string[]> {
  await animationsSettled(page);
  return seriousFindings(page, JSON.stringify(selector));
}

async function openSearch(page: Page): Promise<void> {
  await page.keyboard.press('Control+KeyK');
  await vi.waitFor(async () => expect(await isOpen(page)).toBe(true));
}

async function closeSearch(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await vi.waitFor(async () => expect(await isOpen(page)).toBe(false));
}

/** Clears the query and types `text` a key at a time, as a user does. */
async function typeQuery(page: Page, text: string): Promise<void> {
  await page.fill('#zw-as-input', '');
  await page.type('#zw-as-input', text, { delay: 40 });
}

async function crmSignIn(page: Page): Promise<void> {
  await page.click('#zw-admin-bar [data-admin-departments]');
  await page.click('#zw-admin-bar .zw-ab-page:has-text("Marketing")');
  await page.waitForSelector('#zw-crm-login');
  await submitCrmSignIn(page, 'ceo@crm.test');
  await page.waitForSelector('#zw-crm-results .zw-crm-row');
}

describe('the page search', () => {
  it('opens for ceo on Ctrl+K with the focus on the body, finds a page typed without diacritics, and heeds the modifiers', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await setWindowSize(page, 1440, 960);
    await signInAs(page, 'ceo', h.server.password);
    await openView(page, 'org');
    await blur(page);
    await openSearch(page);
    expect(await page.locator('#zw-admin-search').count()).toBe(1);
    expect(await page.evaluate(() => (globalThis as unknown as Scope).document.activeElement?.id)).toBe('zw-as-input');
    expect(await results(page)).toBe('Scrie pentru a căuta în proiecte, clienți, taskuri, oameni și pagini.');
    await page.type('#zw-as-input', 'dashboard activitati', { delay: 10 });
    await vi.waitFor(async () => expect(await page.locator('#zw-as-results .zw-as-item').first().innerText()).toContain('Dashboard activități'));
    expect(await page.locator('#zw-as-results .zw-as-title').first().innerText()).toMatch(/^pagini$/i);
    await closeSearch(page);
    expect(await page.evaluate(() => (globalThis as unknown as Scope).document.activeElement?.hasAttribute('data-admin-search'))).toBe(true);
    // The search button's name holds its visible words (the key hint is drawn by the style sheet).
    expect(await audit(page, '#zw-admin-bar')).toEqual([]);

    await blur(page);
    await page.keyboard.press('Control+Alt+KeyK');
    await pageSettled(page);
    expect(await isOpen(page)).toBe(false);
    await page.keyboard.press('Control+Shift+KeyK');
    await vi.waitFor(async () => expect(await isOpen(page)).toBe(true));
    // The query is kept between openings.
    expect(await page.inputValue('#zw-as-input')).toBe('dashboard activitati');
    await closeSearch(page);
    await signOut(page);
  });

  it('does nothing for a member (radvin), who has no search button', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'radvin', h.server.password);
    await page.waitForSelector('#zw-admin-bar:not([hidden])');
    expect(await page.isVisible('#zw-admin-bar [data-admin-search]')).toBe(false);
    await blur(page);
    await page.keyboard.press('Control+KeyK');
    await pageSettled(page);
    expect(await isOpen(page)).toBe(false);
    await signOut(page);
  });

  it('asks the CRM once, 250 ms after the last key of a 3-character query, shows a hostile name as text and opens the client',
    { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await setWindowSize(page, 1440, 960);
    await signInAs(page, 'ceo', h.server.password);
    await crmSignIn(page);
    await openView(page, 'org');
    await openSearch(page);
    await page.evaluate(() => {
      const w = globalThis as unknown as Scope;
      w.document.getElementById('zw-as-input')?.addEventListener('input', () => { w.zwLastKey = Date.now(); });
    });
    arrivals.length = 0;

    await typeQuery(page, 'io');
    await new Promise((r) => setTimeout(r, 800));
    expect(searches()).toEqual([]);

    await page.type('#zw-as-input', 'n');
    await vi.waitFor(() => expect(searches()).toHaveLength(1), { timeout: 10_000 });
    const lastKey = await page.evaluate(() => (globalThis as unknown as Scope).zwLastKey);
    await new Promise((r) => setTimeout(r, 800));
    expect(searches().map((a) => `${a.request.method} ${a.request.path}?${a.request.rawQuery}`)).toEqual(['GET crm/clients?per_page=5&search=ion']);
    expect(searches()[0].at - lastKey).toBeGreaterThanOrEqual(250);

    await typeQuery(page, 'img src');
    const remote = page.locator('#zw-as-results .zw-as-group', { hasText: 'Clienți CRM' });
    await vi.waitFor(async () => expect(await remote.locator('.zw-as-label').allInnerTexts()).toEqual([HOSTILE]), { timeout: 10_000 });
    expect(await page.locator('#zw-as-results img').count()).toBe(0);
    // The theme button sits under the dialog, so each theme is taken with the dialog closed; dark last.
    for (const theme of ['light', 'dark'] as const) {
      await closeSearch(page);
      await setTheme(page, theme);
      await openSearch(page);
      await typeQuery(page, 'mar');
      await vi.waitFor(() => expect(searches().some((a) => a.request.query.search === 'mar')).toBe(true), { timeout: 10_000 });
      await pageSettled(page);
      await animationsSettled(page);
      await saveScreenshot(page, `admin-search-results-${theme}`);
      expect(await audit(page, '#zw-admin-search')).toEqual([]);
      arrivals.length = 0;
    }

    await typeQuery(page, 'img src');
    await vi.waitFor(async () => expect(await remote.count()).toBe(1), { timeout: 10_000 });
    // The sales page on its CRM tab first; the card, opened 60 ms later, then takes the tab's place.
    await page.evaluate(() => {
      const w = globalThis as unknown as Scope;
      const { document } = w;
      w.zwSeen = {};
      new w.MutationObserver(() => {
        const now = w.performance.now();
        const tab = document.querySelector('#zw-sales-tab-crm[aria-selected="true"]');
        if (w.zwSeen.tab === undefined && tab?.textContent?.includes('CRM clienți')) w.zwSeen.tab = now;
        if (w.zwSeen.card === undefined && document.querySelector('.zw-crm-profile h2')) w.zwSeen.card = now;
      }).observe(document.getElementById('zw-main'), { childList: true, subtree: true });
    });
    await remote.locator('.zw-as-item').first().click();
    await vi.waitFor(async () => expect(await isOpen(page)).toBe(false));
    await page.waitForSelector('.zw-crm-profile h2');
    const seen = await page.evaluate(() => (globalThis as unknown as Scope).zwSeen);
    expect(seen.tab).toBeDefined();
    expect((seen.card ?? 0) - (seen.tab ?? 0)).toBeGreaterThanOrEqual(50);
    expect(await page.locator('.zw-crm-profile h2').innerText()).toBe(HOSTILE);
    expect(await page.locator('#zw-main img[src="x"]').count()).toBe(0);
    await signOut(page);
  });
});
