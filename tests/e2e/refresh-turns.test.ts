// The periodic refresh and the legal poll through the real page, host and server: the first turns
// after a sign-in redraw nothing that has not changed (a job description read with sections open
// and a search typed stays as it is), the legal poll sends nothing while a form is on the page, the
// first turn of a session included, and an open inline edit without the focus holds no redraw back.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { startSettled, useHarness } from './bootstrap';
import { openVehicle, pressDataButton, refreshTurns, refreshTurnsSoFar, signInAs, signOut } from './page-actions';
import type { PageScope } from './page-scope';

/** Long enough for a sign-in and a few clicks to fit before the first turn after it. */
const REFRESH_MS = 8_000;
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
  const { document } = globalThis as unknown as { document: { querySelectorAll(s: string): ArrayLike<{ id: string; open: boolean }>;
    getElementById(id: string): { value: string } | null } };
  const blocks = Array.from(document.querySelectorAll('.zw-role-sections > .zw-role-section'));
  const search = document.getElementById('zw-role-search')!;
  return { open: blocks.filter((b) => b.open).map((b) => b.id), search: search.value };
});

/**
 * Signs in right after a turn has ended and sets the page up before the next one; on a machine so
 * busy that a turn came in between, signs out and tries again. Gives the turns counted at sign-in.
 */
async function beforeFirstTurn(page: Page, account: string, setup: () => Promise<void>): Promise<number> {
  for (let attempt = 1; ; attempt += 1) {
    if ((await page.getAttribute('#zarvo-workspace', 'data-authenticated')) === 'true') await signOut(page);
    await refreshTurns(page, 1);
    const turns = await refreshTurnsSoFar(page);
    await signInAs(page, account, h.server.password);
    await setup();
    if ((await refreshTurnsSoFar(page)) === turns) return turns;
    if (attempt === 5) throw new Error('no sign-in was set up before the next refresh turn');
  }
}

describe('refresh turns after sign-in', () => {
  it.each([['lumira'], ['ceo']])('leave %s\'s reading of a job description alone: sections open, the search typed', async (account) => {
    const { page } = h;
    await startSettled(page);
    let before = { open: [] as string[], search: '' };
    let drawn = 0;
    const turns = await beforeFirstTurn(page, account, async () => {
      await pressDataButton(page, 'person', 'lumira');
      await page.locator('#zw-role-section-25').waitFor();
      await page.locator('#zw-role-section-3 summary').click();
      await page.locator('#zw-role-section-5 summary').click();
      await page.fill('#zw-role-search', 'client');
      await page.locator('#zw-main h1').first().click();
      before = await reading(page);
      drawn = await redraws(page);
    });
    expect(before.open).toEqual(expect.arrayContaining(['zw-role-section-3', 'zw-role-section-5']));

    await refreshTurns(page, 2, turns);
    expect(await reading(page)).toEqual(before);
    expect(await redraws(page)).toBe(drawn);
  }, TIMEOUT);

  it('the legal poll sends nothing while a form is on the page, the first turn included, and loads once it is gone', async () => {
    const { page } = h;
    const turns = await beforeFirstTurn(page, 'radvin', async () => {
      // Beside the main area, which the sign-in's loads redraw as they answer.
      await page.evaluate(() => {
        const { document } = globalThis as unknown as { document: { getElementById(id: string): unknown;
          body: { insertAdjacentHTML(where: string, markup: string): void } } };
        if (!document.getElementById('e2e-form'))
          document.body.insertAdjacentHTML('beforeend', '<form id="e2e-form" hidden><button type="button">Salvează</button></form>');
      });
    });
    await refreshTurns(page, 2, turns);
    // The store sign-in left: no load has answered (the server's reply carries `claims`).
    expect(await pageLegalStore(page)).toEqual({ projects: [], tasks: [], requests: [] });

    await page.evaluate(() => (globalThis as unknown as PageScope).document.getElementById('e2e-form')?.remove());
    await expect.poll(() => pageLegalStore(page), { timeout: REFRESH_MS * 3, interval: 200 }).toMatchObject({ claims: [] });
  }, TIMEOUT);

  it('the legal audit page entered right after sign-in shows the server\'s files though it holds a form', async () => {
    const { page } = h;
    await signOut(page);
    await signInAs(page, 'ilvessa', h.server.password);
    await pressDataButton(page, 'view', 'legalAuditPage');
    await expect.poll(() => pageLegalStore(page), { timeout: 10_000 }).toMatchObject({ claims: [] });
    expect(await page.locator('#zw-legal-project').count()).toBe(1);
  }, TIMEOUT);

  it('a vehicle\'s open document edit, the focus elsewhere, lets a turn redraw for a server change and keeps the date typed', async () => {
    const { page } = h;
    const id = randomUUID();
    const dorvan = await signIn(h.server, 'dorvan', h.server.password);
    const none = { enabled: false, startsOn: '', expiresOn: '', number: '', issuer: '' };
    const saved = await native(h.server, dorvan, 'fleet', 'save', { id, revision: 0, vehicle: {
      plate: 'B 48 ZRV', brand: 'Dacia', model: 'Logan', vin: '', company: 'Zarvo Estate', responsibleId: 'dorvan', notes: '', year: 2023, mileage: 12_000,
      documents: { rca: { ...none, enabled: true, expiresOn: '2027-03-01' }, itp: { ...none, enabled: true, expiresOn: '2027-06-01' },
        casco: none, vignette: none },
      service: { date: '', mileage: null },
    } });
    expect(saved.status).toBe(200);
    await signOut(page);
    await signInAs(page, 'dorvan', h.server.password);
    await pressDataButton(page, 'view', 'fleetPage');
    await openVehicle(page, id);
    await page.locator('[data-fa-doc-card="rca"] [data-fa-doc-edit]').click();
    await page.fill('#zw-fa-doc-end', '2028-02-29');
    await page.locator('.zw-fv-hero').click({ position: { x: 5, y: 5 } });
    const drawn = await redraws(page);

    const task = await native(h.server, dorvan, 'tasks', 'create', {
      id: randomUUID(), task: { title: 'Programare ITP', person: 'dorvan', dept: 'logistics', date: '', priority: 'Ridicată', project: '', description: '' },
    });
    expect(task.status).toBe(200);
    await vi.waitFor(async () => expect(await redraws(page)).toBeGreaterThan(drawn), { timeout: REFRESH_MS * 4, interval: 200 });
    expect(await page.locator('[data-fa-doc-card="rca"].is-editing').count()).toBe(1);
    expect(await page.inputValue('#zw-fa-doc-end')).toBe('2028-02-29');
  }, TIMEOUT);
});
