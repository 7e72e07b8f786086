// A fresh server in the real window: the purchase sheet's "Proiect" field suggests the company's
// built-in projects, and a sheet naming one of them saves with that project's registry id.
import { describe, expect, it, vi } from 'vitest';
import { call, signIn } from '../../server/test-client';
import type { PurchaseSheetStore } from '../../shared-types/purchase-sheets';
import { setWindowSize, startSettled, useHarness } from './bootstrap';
import { openPurchase, signInAs } from './purchase-page';

/**
 * The test fills the new-sheet dialog in the page as `radvin`, then reads the stored sheets over
 * HTTP with a separate token for the same account. It relies on a server without sheets, since
 * both the stored list and the drawn list must hold exactly one entry.
 */
const TIMEOUT = 120_000;
const h = useHarness();

describe('a purchase sheet on a fresh install', () => {
  it('saves with a built-in project chosen from the suggestions', async () => {
    const { page } = h;
    const radvin = await signIn(h.server, 'radvin', h.server.password);
    // A function rather than a value, so that the sheets are fetched when asked for, after the
    // save.
    const held = async () => ((await call(h.server, 'GET', '/purchase-sheets', { token: radvin })).body as unknown as PurchaseSheetStore).sheets;

    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'radvin', h.server.password);
    await openPurchase(page);
    await page.click('[data-ps-new]');
    // `evaluateAll` does not wait for elements, so the suggestions are read once the dialog's form
    // is there.
    await page.locator('.zw-ps-dialog[open] #zw-ps-form').waitFor();
    const offered = await page.locator('#zw-ps-projects option').evaluateAll((options) => options.map((o) => (o as unknown as { value: string }).value));
    expect(offered).toEqual(['The Halcyr', 'Zarvo Residence', 'Livada Zarvo', 'Zarvo Lake Hotel']);

    // Just the name is typed; the `projectId` checked below has to be found from it.
    await page.fill('#zw-ps-form [name="project"]', 'Zarvo Residence');
    await page.fill('#zw-ps-form [name="supplier"]', 'Depozitul Nord');
    await page.fill('#zw-ps-form [name="name"]', 'Cărămidă');
    await page.fill('#zw-ps-form [name="qty"]', '100');
    await page.fill('#zw-ps-form [name="price"]', '2.5');
    await page.click('#zw-ps-form [data-submit]');
    await vi.waitFor(async () => expect(await page.locator('.zw-ps-dialog[open]').count()).toBe(0), { timeout: 20_000 });
    expect(await page.locator('#zw-ps-form .zw-error').count()).toBe(0);
    // The total is 100 × 2.5 = 250.
    expect((await held()).map((s) => [s.project, s.projectId, s.total])).toEqual([['Zarvo Residence', 'zarvo-residence', 250]]);
    // The list behind the dialog may be redrawn after it closes, hence the wait.
    await vi.waitFor(async () => expect(await page.locator('#zw-ps-list .zw-ps-supplier').allTextContents()).toEqual(['Depozitul Nord']), { timeout: 20_000 });
  }, TIMEOUT);
});
