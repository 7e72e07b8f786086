// The purchase-sheet dialog in the real window against the real server: the new form and its live
// total, a project the registry does not know, the save under the same mutation id with Escape
// refused while it runs, the register and the summary cards afterwards, and both themes; a held save
// that the browser's own close cannot end, and the focus back on the new-sheet button.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { call, signIn } from '../../server/test-client';
import type { PurchaseSheetStore } from '../../shared-types/purchase-sheets';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { signOut } from './page-actions';
import { openPurchase, signInAs as signInOn } from './purchase-page';

const TIMEOUT = 150_000;
/**
 * Both tests share this server and page. The first needs a server without sheets, so it has to
 * stay first.
 */
const h = useHarness();
const PROJECT = 'Livada Nouă';

const signInAs = (page: Page, account: string): Promise<void> => signInOn(page, account, h.server.password);

const dialog = '.zw-ps-dialog';

/** The theme button pressed by script: an open modal dialog keeps the pointer off it. */
async function theme(page: Page, next: 'dark' | 'light'): Promise<void> {
  // With no dialog open the ordinary helper can press the button itself.
  if (await page.locator(`${dialog}[open]`).count() === 0) return setTheme(page, next);
  // The button switches between the two themes, so it is pressed only when the current one
  // differs; pressing regardless would turn the wanted theme off. A click from script reaches it
  // even under a modal dialog.
  if ((await page.getAttribute('html', 'data-theme')) !== next) await page.evaluate("document.getElementById('zw-theme').click()");
  await vi.waitFor(async () => expect(await page.getAttribute('html', 'data-theme')).toBe(next));
}
/**
 * Searches the whole document, as callers also read the dialog and the status line, not just the
 * main area.
 */
const text = async (page: Page, selector: string) => (await page.locator(selector).first().textContent())?.trim();

describe('the purchase-sheet dialog', () => {
  it('creates a sheet: live total, a refused project, one save under the same id, the cards after', async () => {
    const { page } = h;
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    expect((await call(h.server, 'POST', '/projects', { token: ceo, json: { name: PROJECT } })).status).toBe(200);
    const radvin = await signIn(h.server, 'radvin', h.server.password);
    // What the server holds at this moment, read with its own token and independent of what the
    // page shows.
    const held = async () => ((await call(h.server, 'GET', '/purchase-sheets', { token: radvin })).body as unknown as PurchaseSheetStore).sheets;

    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'radvin');
    await openPurchase(page);
    expect(await page.locator('#zw-main .zw-ps-bento-card h2').allTextContents()).toEqual(['Valoare comenzi', 'Flux comenzi', 'Scadențe & atenție']);

    await page.click('[data-ps-new]');
    await page.locator(`${dialog}[open] #zw-ps-form`).waitFor();
    expect(await text(page, '#zw-ps-dialog-title')).toBe('Foaie nouă de achiziție');
    expect(await page.locator('#zw-ps-form [name="status"] option').allTextContents()).toEqual(['Comandată', 'Finalizată', 'Anulată']);
    expect(await page.inputValue('#zw-ps-form [name="status"]')).toBe('ordered');
    // Kept to compare after the refused save: a corrected form must go out under the id it was
    // opened with, so that the server can recognise a resend.
    const mutationId = await page.getAttribute('#zw-ps-form', 'data-mutation-id');

    await page.fill('#zw-ps-form [name="supplier"]', 'Betoane Sud');
    await page.fill('#zw-ps-form [name="name"]', 'Ciment');
    await page.fill('#zw-ps-form [name="qty"]', '2.5');
    await page.fill('#zw-ps-form [name="price"]', '3.999');
    // 2.5 × 3.999 = 9.9975, shown as 10,00 while typing. The saved sheet must later carry the same
    // rounded 10.
    expect(await text(page, '#zw-ps-form [data-ps-line]')).toBe('10,00');
    expect(await text(page, '#zw-ps-total')).toBe('10,00');
    await page.selectOption('#zw-ps-form [name="currency"]', 'EUR');
    // Changing the currency relabels both places that show it and converts nothing: the total
    // stays 10,00.
    expect(await page.locator('#zw-ps-form [data-ps-currency]').allTextContents()).toEqual(['EUR', 'EUR']);
    expect(await text(page, '#zw-ps-total')).toBe('10,00');
    // Back to lei, which the trend on the summary card below expects.
    await page.selectOption('#zw-ps-form [name="currency"]', 'RON');
    for (const next of ['dark', 'light'] as const) {
      await theme(page, next);
      // Waits for running animations to end, so the picture does not catch a half-finished
      // transition.
      await animationsSettled(page);
      await saveScreenshot(page, `purchase-sheet-dialog-${next}`);
    }

    await page.fill('#zw-ps-form [name="project"]', 'Inexistent');
    await page.click('#zw-ps-form [data-submit]');
    // The refusal needs an answer first, hence the wait. The checks after it require that the
    // dialog stays open, nothing is stored, and both the mutation id and the typed fields survive
    // for another try.
    await vi.waitFor(async () => expect(await text(page, '#zw-ps-form .zw-error')).toBe(
      'Alege un proiect existent sau adaugă-l întâi în Proiecte.'), { timeout: 20_000 });
    expect(await page.locator(`${dialog}[open]`).count()).toBe(1);
    expect(await held()).toEqual([]);
    expect(await page.getAttribute('#zw-ps-form', 'data-mutation-id')).toBe(mutationId);
    expect(await page.inputValue('#zw-ps-form [name="supplier"]')).toBe('Betoane Sud');

    // Differs from the stored name in letter case and in a doubled space, and must still find the
    // project.
    await page.fill('#zw-ps-form [name="project"]', 'livada  NOUĂ');
    await page.click('#zw-ps-form [data-submit]');
    // Escape while the save runs is refused (the button is disabled until the answer).
    await page.keyboard.press('Escape');
    // The dialog closes once the save has succeeded; a refusal would have kept it open, as above,
    // and this wait would run out.
    await vi.waitFor(async () => expect(await page.locator(`${dialog}[open]`).count()).toBe(0), { timeout: 20_000 });
    // The status line speaks of this save, not of an earlier action.
    expect(await text(page, '#zw-announcement')).toBe('Foaia de achiziție a fost salvată.');
    const sheets = await held();
    // The registry's key matched the name as typed; the sheet carries that project's id.
    expect(sheets.map((s) => [s.supplier, s.total, s.projectId !== ''])).toEqual([['Betoane Sud', 10, true]]);
    // The page is not opened again here: the register has to show the new sheet on its own after
    // the save.
    await vi.waitFor(async () => expect(await page.locator('#zw-ps-list .zw-ps-supplier').allTextContents()).toEqual(['Betoane Sud']), { timeout: 20_000 });
    // One order of 10 lei with nothing before it: the whole value is the rise, and the count takes
    // the singular form.
    expect(await text(page, '[data-ps-bento-value] .zw-ps-trend')).toBe('↑ +10,00 lei · 1 comandă');
    // A tab shows its number only when it has sheets. The single ordered sheet counts under all
    // and in progress; the other two tabs carry just their names.
    expect(await page.locator('#zw-main [data-ps-quick-tab]').allTextContents()).toEqual(['Toate 1', 'În curs 1', 'Depășite', 'Finalizate']);
    for (const next of ['dark', 'light'] as const) {
      await theme(page, next);
      await animationsSettled(page);
      await saveScreenshot(page, `purchase-cards-${next}`);
    }

    await page.click('#zw-purchase-tab-reports');
    // Picked by position, the third metric; putting another one before it would make this read the
    // wrong card.
    const month = page.locator('#zw-main .zw-ps-metric').nth(2);
    // The month before has no orders, so there is nothing to take a percentage of, and the pill
    // names the zero base instead.
    expect(await month.locator('.zw-ps-delta-pill').textContent()).toBe('↑ bază 0');
    expect(await month.locator('.zw-ps-metric-caption').textContent()).toBe('față de luna trecută');
    for (const next of ['dark', 'light'] as const) {
      await theme(page, next);
      await animationsSettled(page);
      await saveScreenshot(page, `purchase-reports-${next}`);
    }
  }, TIMEOUT);

  it('holds a running save against every Escape, then closes and gives the focus back to "new sheet"', async () => {
    const { page } = h;
    // The first test ends signed in, so the page may still hold that session; signing out gives
    // this one a fresh start.
    if ((await startSettled(page)) === 'signed-in') await signOut(page);
    await signInAs(page, 'radvin');
    await openPurchase(page);
    // `openPurchase` waits for this tab to exist, not to be selected, and the previous test
    // finished on the reports tab.
    await page.click('#zw-purchase-tab-activity');
    await page.click('[data-ps-new]');
    await page.locator(`${dialog}[open] #zw-ps-form`).waitFor();
    // A project that does not exist makes the held save end in a refusal, so the dialog is still
    // there to check after the answer and no sheet is added.
    await page.fill('#zw-ps-form [name="project"]', 'Inexistent');
    await page.fill('#zw-ps-form [name="supplier"]', 'Betoane Nord');
    await page.fill('#zw-ps-form [name="name"]', 'Nisip');
    await page.fill('#zw-ps-form [name="qty"]', '1');
    await page.fill('#zw-ps-form [name="price"]', '5');
    // The save waits for the page's release before it goes to the host.
    await page.evaluate(() => {
      // `psRelease` is put on the page's global object so that a later `evaluate` can let the save
      // go.
      const w = globalThis as unknown as { zarvoPurchaseSheets: { call(a: string, p: unknown): Promise<unknown> }; psRelease?: () => void };
      const real = w.zarvoPurchaseSheets;
      // The function given to `Promise` runs at once, so `psRelease` is set before the form can be
      // submitted.
      const held = new Promise<void>((r) => { w.psRelease = r; });
      // Only `save` waits for the release; other calls pass straight through, so the page keeps
      // loading as usual. Once released, the promise stays resolved and later saves are not held.
      w.zarvoPurchaseSheets = { ...real, call: (a, p) => (a === 'save' ? held.then(() => real.call(a, p)) : real.call(a, p)) };
    });
    await page.click('#zw-ps-form [data-submit]');
    // The disabled button is the sign that the save is running. Escapes sent before that would
    // close an idle dialog and test nothing.
    await vi.waitFor(async () => expect(await page.locator('#zw-ps-form [data-submit]').isDisabled()).toBe(true));
    // Refused requests in a row with no click between: the browser then closes the dialog by itself.
    await page.evaluate('document.activeElement?.blur()');
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Escape');
    await vi.waitFor(async () => expect(await page.locator(`${dialog}[open]`).count()).toBe(1));
    // The typed supplier must still be there too: a dialog closed and opened again with an empty
    // form would pass the count alone.
    expect(await page.inputValue('#zw-ps-form [name="supplier"]')).toBe('Betoane Nord');
    // Lets the held call go on to the real one, whose answer is the refusal awaited next.
    await page.evaluate('globalThis.psRelease()');
    await vi.waitFor(async () => expect(await text(page, '#zw-ps-form .zw-error'))
      .toBe('Alege un proiect existent sau adaugă-l întâi în Proiecte.'), { timeout: 20_000 });
    expect(await page.locator(`${dialog}[open]`).count()).toBe(1);
    // The same key that was refused during the save works again once the answer is in, even with
    // an error on the form.
    await page.keyboard.press('Escape');
    await vi.waitFor(async () => expect(await page.locator(`${dialog}[open]`).count()).toBe(0));
    // The focus was taken off the form by the `blur` above, so it is the closing that has to put
    // it on the button. Comparing with `true` turns a missing active element into a plain false.
    expect(await page.evaluate('document.activeElement?.hasAttribute("data-ps-new") === true')).toBe(true);
    expect(await page.locator(dialog).innerHTML()).toBe('');
    await signOut(page);
  }, TIMEOUT);
});
