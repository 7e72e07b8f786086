// The projects page through the real page, host and workspace server: the catalog, a project added
// by an account on the creator list, and the refusal of one that is not on it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { projectCatalog } from '../../interface/projects/catalog';
import { call, signIn } from '../../server/test-client';
import { startSettled, submitSignIn, useHarness } from './bootstrap';
import { openView } from './page-actions';

/**
 * Each test signs an account in through the form, reaches the projects page with `openView`, and
 * reads what is drawn through the small readers below. The first two then ask the server directly
 * over HTTP with a token of their own, so a page that merely looks right does not pass. The first
 * test compares the cards with the whole catalog, so it has to run before anything adds a project
 * to the same server. A later test may find the previous account still signed in, which `signInAs`
 * clears away.
 */
const TIMEOUT = 90_000;
const h = useHarness();

/** Signs `account` in through the sign-in form, after whatever session the page held is gone. */
async function signInAs(page: Page, account: string): Promise<void> {
  if ((await startSettled(page)) === 'signed-in') {
    // The host would resume the old session after a reload: end it there first.
    await page.evaluate(() => (globalThis as unknown as { zarvoAuth: { logout(): void } }).zarvoAuth.logout());
    // The reload gives the form a page started without the old session, and the second
    // `startSettled` waits for that start before anything is typed.
    await page.reload({ waitUntil: 'load' });
    await startSettled(page);
  }
  await submitSignIn(page, account, h.server.password, false);
  await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]', { timeout: 30_000 });
}

/**
 * Reads the names in page order and does not wait for cards: called too early it returns an empty
 * list, so callers first wait for a card or for the announcement.
 */
const cardNames = (page: Page): Promise<string[]> => page.locator('.zw-project-card h2').allTextContents();
const announcement = (page: Page): Promise<string | null> => page.textContent('#zw-announcement');
/**
 * Two saves announce the same text, so without emptying the region the second poll would pass at
 * once on the first save's message.
 */
const clearAnnouncement = (page: Page): Promise<void> => page.evaluate(() => {
  const region = (globalThis as unknown as { document: { getElementById(id: string): { textContent: string } | null } })
    .document.getElementById('zw-announcement');
  if (region) region.textContent = '';
});

describe('projects page end to end', () => {
  it('an account outside the creator list sees the catalog, no add form, and the server refuses its addition', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'marvela');
    await openView(page, 'projects');
    await page.waitForSelector('.zw-project-card');
    expect(await page.textContent('.zw-projects-heading h1')).toBe('Proiectele noastre');
    // Equality of the whole arrays also fails on an extra, missing or reordered card.
    expect(await cardNames(page)).toEqual(projectCatalog.map((p) => p.name));
    expect(await page.locator('#zw-project-form').count()).toBe(0);

    const token = await signIn(h.server, 'marvela', h.server.password);
    // A missing form proves nothing about the server, so the same addition is sent to it directly.
    const refused = await call(h.server, 'POST', '/projects', { token, json: { name: 'Proiect neautorizat', area: 'Oriunde' } });
    expect(refused.status).toBe(403);
    expect(typeof refused.body?.error).toBe('string');
    expect(String(refused.body?.error)).not.toBe('');
    // A 403 could still follow a write; the list read afterwards shows that nothing was stored.
    const listed = await call(h.server, 'GET', '/projects', { token });
    expect(JSON.stringify(listed.body)).not.toContain('Proiect neautorizat');
  });

  it('a creator adds a project with its area, sees the success text, and the server lists it', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'ilvessa');
    await openView(page, 'projects');
    // The form sits in a collapsed section, and `fill` waits for visible fields, so the summary is
    // pressed first.
    await page.click('.zw-project-create summary');
    await page.fill('#zw-project-form [name="name"]', 'Depozit Sud');
    await page.fill('#zw-project-form [name="area"]', 'Popești-Leordeni');
    await page.click('#zw-project-form button[type="submit"]');
    await expect.poll(() => announcement(page), { timeout: 15_000 }).toBe('Proiect salvat și disponibil în toate modulele.');
    // The new card is expected last, after the catalog's.
    expect((await cardNames(page)).at(-1)).toBe('Depozit Sud');
    expect(await page.locator('.zw-project-card', { hasText: 'Depozit Sud' }).locator('.zw-project-location p').first().textContent())
      .toBe('Popești-Leordeni');

    // Another account reads the list, which shows the project is not limited to its creator.
    const token = await signIn(h.server, 'marvela', h.server.password);
    const listed = await call(h.server, 'GET', '/projects', { token });
    expect(listed.body?.projects).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Depozit Sud', area: 'Popești-Leordeni' })]));

    // The same name again, spelled otherwise, adds nothing.
    await clearAnnouncement(page);
    // A summary click toggles, so this opens the form again because the first save closed it.
    await page.click('.zw-project-create summary');
    await page.fill('#zw-project-form [name="name"]', '  depozit   SUD ');
    await page.click('#zw-project-form button[type="submit"]');
    await expect.poll(() => announcement(page), { timeout: 15_000 }).toBe('Proiect salvat și disponibil în toate modulele.');
    // A stored duplicate would give two matches here; the single one also keeps the first
    // spelling.
    expect((await cardNames(page)).filter((n) => n.toLowerCase().includes('depozit'))).toEqual(['Depozit Sud']);
  });

  it('the theme button leaves an open add form as typed; a saved project closes it empty', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'ceo');
    await openView(page, 'projects');
    await page.click('.zw-project-create summary');
    await page.fill('#zw-project-form [name="name"]', 'Parc Logistic Vest');
    await page.fill('#zw-project-form [name="area"]', 'Chiajna');
    // The form is checked after each press, so a loss on the first cannot be hidden by the second.
    for (let press = 0; press < 2; press += 1) {
      await page.click('#zw-theme');
      expect(await page.locator('.zw-project-create').evaluate((el) => (el as unknown as { open: boolean }).open)).toBe(true);
      expect([await page.inputValue('#zw-project-form [name="name"]'), await page.inputValue('#zw-project-form [name="area"]')])
        .toEqual(['Parc Logistic Vest', 'Chiajna']);
    }
    await page.click('#zw-project-form button[type="submit"]');
    await expect.poll(() => announcement(page), { timeout: 15_000 }).toBe('Proiect salvat și disponibil în toate modulele.');
    expect(await page.locator('.zw-project-create').evaluate((el) => (el as unknown as { open: boolean }).open)).toBe(false);
    // `inputValue` needs the field to exist, not to be visible, so it can read the closed form.
    expect(await page.inputValue('#zw-project-form [name="name"]')).toBe('');
  });
});
