// The periodic refresh and the legal poll through the real page, host and server: the first turns
// after a sign-in redraw nothing that has not changed (a job description read with sections open
// and a search typed stays as it is), and the legal poll sends nothing while a form is on the page,
// the first turn of a session included.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startSettled, useHarness } from './bootstrap';
import { pressDataButton, refreshTurns, refreshTurnsSoFar, signInAs, signOut } from './page-actions';
import type { PageScope } from './page-scope';

/** Long enough for a sign-in and a few clicks to fit before the first turn after it. */
const REFRESH_MS = 4_000;
const h = useHarness({ env: { ZARVO_TEST_REFRESH_MS: String(REFRESH_MS) } });
const TIMEOUT = 120_000;

const redraws = (page: Page): Promise<number> => page.evaluate(() => (globalThis as unknown as { zarvoRedraws(): number }).zarvoRedraws());

/** The page's legal store, through the development build's probe. */
async function pageLegalStore(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => (globalThis as unknown as { zarvoRegisterState(): string }).zarvoRegisterState());
  return (JSON.parse(text) as { legal: Record<string, unknown> }).legal;
}

/** The ids of the open section blocks and the search text. */
const reading = (page: Page) => page.evaluate(() => {
  const { document } = globalThis as unknown as { document: { querySelectorAll(s: string): ArrayLike<{ id: string; open: boolean }>; getElementById(id: string): { value: string } | null } };
  const blocks = Array.from(document.querySelectorAll('.zw-role-sections > .zw-role-section'));
  const search = document.getElementById('zw-role-search')!;
  return { open: blocks.filter((b) => b.open).map((b) => b.id), search: search.value };
});

/** Signs in right after a turn has ended, so that what follows comes before the next one. */
async function signInBetweenTurns(page: Page, account: string): Promise<number> {
  await refreshTurns(page, 1);
  const turns = await refreshTurnsSoFar(page);
  await signInAs(page, account, h.server.password);
  return turns;
}

describe('refresh turns after sign-in', () => {
  it.each([['lumira'], ['ceo']])('leave %s\'s reading of a job description alone: sections open, the search typed', async (account) => {
    const { page } = h;
    if ((await startSettled(page)) === 'signed-in') await signOut(page);
    const turns = await signInBetweenTurns(page, account);
    await pressDataButton(page, 'person', 'lumira');
    await page.locator('#zw-role-section-25').waitFor();
    await page.locator('#zw-role-section-3 summary').click();
    await page.locator('#zw-role-section-5 summary').click();
    await page.fill('#zw-role-search', 'client');
    await page.locator('#zw-main h1').first().click();
    const before = await reading(page);
    expect(before.open).toEqual(expect.arrayContaining(['zw-role-section-3', 'zw-role-section-5']));
    const drawn = await redraws(page);
    // Still before the first turn after the sign-in: the case the test is about.
    expect(await refreshTurnsSoFar(page)).toBe(turns);

    await refreshTurns(page, 3, turns);
    expect(await reading(page)).toEqual(before);
    expect(await redraws(page)).toBe(drawn);
  }, TIMEOUT);

  it('the legal poll sends nothing while a form is on the page, the first turn included, and loads once it is gone', async () => {
    const { page } = h;
    await signOut(page);
    const turns = await signInBetweenTurns(page, 'radvin');
    // Beside the main area, which the sign-in's loads redraw as they answer.
    await page.evaluate(() => {
      const { document } = globalThis as unknown as { document: { body: { insertAdjacentHTML(where: string, markup: string): void } } };
      document.body.insertAdjacentHTML('beforeend', '<form id="e2e-form" hidden><button type="button">Salvează</button></form>');
    });
    expect(await refreshTurnsSoFar(page)).toBe(turns);
    await refreshTurns(page, 3, turns);
    // The store sign-in left: no load has answered (the server's reply carries `claims`).
    expect(await pageLegalStore(page)).toEqual({ projects: [], tasks: [], requests: [] });

    await page.evaluate(() => (globalThis as unknown as PageScope).document.getElementById('e2e-form')?.remove());
    await refreshTurns(page, 2);
    expect(await pageLegalStore(page)).toMatchObject({ claims: [] });
  }, TIMEOUT);

  it('the legal audit page entered right after sign-in shows the server\'s files though it holds a form', async () => {
    const { page } = h;
    await signOut(page);
    await signInAs(page, 'ilvessa', h.server.password);
    await pressDataButton(page, 'view', 'legalAuditPage');
    await expect.poll(() => pageLegalStore(page), { timeout: 10_000 }).toMatchObject({ claims: [] });
    expect(await page.locator('#zw-legal-project').count()).toBe(1);
  }, TIMEOUT);
});
