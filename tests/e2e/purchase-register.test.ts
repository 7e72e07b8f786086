// The purchase department page in the real window, with its sheets on the real server: rights and
// idempotent saves over HTTP, the tabs and their keys, the filtered totals and paging, the
// completion toggle with a stale revision, a hostile supplier, the quick search and both themes.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { PURCHASE_MESSAGES } from '../../server/routes/purchase-sheets';
import { call, signIn } from '../../server/test-client';
import type { PurchaseSheetRecord, PurchaseSheetStore } from '../../shared-types/purchase-sheets';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { openPurchase, signInAs as signInOn } from './purchase-page';

/**
 * Limit for one whole test. Single waits inside end sooner, 30 seconds for the sign-in and 20 for
 * a page load in the shared steps, so a stuck step normally fails there with its own message.
 */
const TIMEOUT = 150_000;
/**
 * One harness serves the whole file, so sheets saved by one test are still on the server in the
 * next. The tests therefore depend on running in the order written.
 */
const h = useHarness();
const PROJECT = 'Livada Zarvo';

/**
 * Holds the promise of a sign-in rather than its result, so calls for the same account share one
 * sign-in even while it is still under way. A failed sign-in stays cached too, and later calls for
 * that account fail with it.
 */
const tokens = new Map<string, Promise<string>>();
const token = (id: string): Promise<string> => {
  if (!tokens.has(id)) tokens.set(id, signIn(h.server, id, h.server.password));
  return tokens.get(id)!;
};
const get = async (who: string) => call(h.server, 'GET', '/purchase-sheets', { token: await token(who) });
const post = async (who: string, json: unknown) => call(h.server, 'POST', '/purchase-sheets', { token: await token(who), json });
const put = async (who: string, id: string, json: unknown) => call(h.server, 'PUT', `/purchase-sheets/${id}`, { token: await token(who), json });
/**
 * Only a cast: a refused reply has no list to give, so callers check the status first or use an
 * account that may read.
 */
const sheetsOf = (reply: { body?: unknown }) => (reply.body as PurchaseSheetStore).sheets;

let projectId = '';
/**
 * Creates the project as `ceo` on first use and returns the remembered id afterwards. The id comes
 * from the project list in the reply, matched by name. Saves must be awaited one after another:
 * two first calls at once would both send the POST.
 */
async function ensureProject(): Promise<string> {
  if (projectId) return projectId;
  const reply = await call(h.server, 'POST', '/projects', { token: await token('ceo'), json: { name: PROJECT } });
  projectId = (reply.body?.projects as { id: string; name: string }[]).find((p) => p.name === PROJECT)!.id;
  return projectId;
}

/**
 * Saves a sheet as `radvin` straight over HTTP, past the page, which shows it only after a fresh
 * load. Gives back the full list from the reply, not just the new sheet. Without a
 * `clientMutationId` each call gets a new one and so counts as a separate save; pass the same id
 * twice to imitate a resend.
 */
async function saveSheet(fields: { supplier: string; status: string; currency: string; price: number;
  qty?: number; clientMutationId?: string }): Promise<PurchaseSheetRecord[]> {
  const reply = await post('radvin', {
    project: PROJECT, projectId: await ensureProject(), supplier: fields.supplier, status: fields.status, currency: fields.currency,
    neededBy: '', notes: '', items: [{ name: 'Ciment Portland', qty: fields.qty ?? 1, unit: 'sac', price: fields.price }],
    clientMutationId: fields.clientMutationId ?? randomUUID(),
  });
  // The server's own error text is the assertion's label, so a refused save says why and not just
  // which status came back.
  expect(reply.status, String(reply.body?.error)).toBe(200);
  return sheetsOf(reply);
}

const signInAs = (page: Page, account: string): Promise<void> => signInOn(page, account, h.server.password);

/**
 * Looks inside the main area and takes the first match. It waits for the element to exist but not
 * for its text to change, so wrap it in `vi.waitFor` after an action that is answered later.
 */
const text = async (page: Page, selector: string) => (await page.locator(`#zw-main ${selector}`).first().textContent())?.trim();
/**
 * Reads the rows present at this moment, without waiting; an empty list is a valid answer.
 */
const suppliers = (page: Page) => page.locator('#zw-ps-list .zw-ps-supplier').allTextContents();

describe('the purchase department page', () => {
  it('draws the tabs, the register with its totals, the toggle, a stale toggle and both themes', async () => {
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'radvin');
    await openPurchase(page);

    expect(await page.locator('#zw-main [role="tab"]').allTextContents()).toEqual(['Achiziții', 'Rapoarte', 'Informații departament']);
    expect(await text(page, '.zw-ps-task-badge')).toBe('0 taskuri în lucru');
    // Holds only while the server has no sheets, so this check must come before the first
    // `saveSheet` in the file.
    expect(await text(page, '#zw-ps-list')).toBe('Nu ai încă foi de achiziții.');

    // ArrowLeft on the first tab wraps to the last.
    await page.focus('#zw-purchase-tab-activity');
    await page.keyboard.press('ArrowLeft');
    await vi.waitFor(async () => expect(await page.getAttribute('#zw-purchase-tab-general', 'aria-selected')).toBe('true'));
    // Selection and focus are checked apart: a redraw could mark the new tab as selected and still
    // drop the keyboard focus.
    expect(await page.evaluate(() => (globalThis as unknown as { document: { activeElement: { id: string } | null } }).document.activeElement?.id))
      .toBe('zw-purchase-tab-general');
    expect(await text(page, '#zw-purchase-panel-general .zw-department-people h2')).toBe('Echipa departamentului');
    expect(await text(page, '#zw-purchase-panel-general .zw-department-people-count')).toBe('1 membru');
    expect(await page.locator('#zw-purchase-panel-general .zw-department-people [data-person="radvin"]').count()).toBe(1);
    await page.locator('#zw-main .zw-department-people').scrollIntoViewIfNeeded();
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await saveScreenshot(page, `purchase-general-${theme}`);
    }
    await setTheme(page, 'dark');

    // The task block opens from its summary and stays open across a redraw.
    await page.click('#zw-main .zw-ps-tasks-summary .zw-ps-tasks-title');
    await page.click('#zw-purchase-tab-activity');
    expect(await page.locator('#zw-main details[data-dept-tasks="purchase"]').getAttribute('open')).toBe('');
    // Closes the block again, to show that the closed state survives a tab change just as the open
    // one did.
    await page.click('#zw-main .zw-ps-tasks-summary .zw-ps-tasks-title');
    await page.click('#zw-purchase-tab-reports');
    expect(await page.locator('#zw-main details[data-dept-tasks="purchase"]').getAttribute('open')).toBeNull();
    await page.click('#zw-purchase-tab-activity');

    // 0.1 and 0.2 are chosen because their plain floating-point sum is 0.30000000000000004. The
    // cancelled sheet and the one in euro test what a total leaves out and what it keeps apart.
    await saveSheet({ supplier: 'Betoane Sud', status: 'ordered', currency: 'RON', price: 0.1 });
    await saveSheet({ supplier: 'Fier Beton 2', status: 'ordered', currency: 'RON', price: 0.2 });
    await saveSheet({ supplier: 'Anulat SRL', status: 'cancelled', currency: 'RON', price: 7 });
    await saveSheet({ supplier: 'Import Euro', status: 'delivered', currency: 'EUR', price: 5 });
    // The four sheets were saved behind the page's back; opening the department again loads them.
    await openPurchase(page);
    // Lei: 0.1 + 0.2 = 0.30, with the cancelled 7 left out. The 5 euro stand beside it as their
    // own sum, since currencies are not added together.
    expect(await text(page, '#zw-ps-results')).toBe('Total filtrat: 0,30 lei + 5,00 EUR');
    // Four sheets are saved but three counted: without a status filter the cancelled one is not
    // among the orders.
    expect(await text(page, '[data-ps-page-label]')).toBe('Pagina 1 din 1 · 3 comenzi');

    await page.click('[data-ps-filters]');
    await page.selectOption('[data-ps-filter="status"]', 'cancelled');
    // The cancelled sheet is now listed, yet its 7 lei still add nothing to the total.
    await vi.waitFor(async () => expect(await text(page, '#zw-ps-results')).toBe('Total filtrat: 0,00 lei'));
    expect(await suppliers(page)).toEqual(['Anulat SRL']);
    // The filter is cleared before the panel closes, because the toggles pressed further down
    // belong to ordered sheets that the cancelled filter would hide.
    await page.selectOption('[data-ps-filter="status"]', '');
    await page.keyboard.press('Escape');
    expect(await page.locator('#zw-ps-filter-panel').isHidden()).toBe(true);

    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await saveScreenshot(page, `purchase-register-${theme}`);
    }
    await setTheme(page, 'dark');

    // The toggle of an ordered sheet: delivered on the server, revision 2.
    await page.click('[aria-label="Finalizează comanda: Betoane Sud"]');
    await vi.waitFor(async () => expect(await page.textContent('#zw-announcement')).toBe('Comandă finalizată.'));
    // Read back from the server, so the announcement alone does not pass for a saved change.
    const betoane = sheetsOf(await get('radvin')).find((s) => s.supplier === 'Betoane Sud')!;
    expect([betoane.status, betoane.revision]).toEqual(['delivered', 2]);

    // Someone else changes a sheet meanwhile: the page's toggle meets a stale revision.
    const fier = sheetsOf(await get('radvin')).find((s) => s.supplier === 'Fier Beton 2')!;
    // Sent with the current revision, so the server accepts it and moves on while the page still
    // holds the earlier one. Only the notes change, which leaves the status `ordered` for the
    // checks below.
    expect((await put('radvin', fier.id, { ...fier, notes: 'schimbat' })).status).toBe(200);
    await page.click('[aria-label="Finalizează comanda: Fier Beton 2"]');
    await vi.waitFor(async () => expect(await text(page, '#zw-purchase-panel-activity .zw-error')).toBe(PURCHASE_MESSAGES.stale));
    // After the refusal the button must not look pressed, and the server must still have the sheet
    // as ordered; a toggle drawn ahead of the answer has to be undone.
    expect(await page.getAttribute('[data-ps-toggle="' + fier.id + '"]', 'aria-pressed')).toBe('false');
    expect(sheetsOf(await get('radvin')).find((s) => s.id === fier.id)?.status).toBe('ordered');
  }, TIMEOUT);

  // Does not sign in: it continues on the page where the first test left `radvin` signed in, and
  // with that test's sheets still stored.
  it('shows a hostile supplier as text, and the quick search keeps its focus and mirrors', async () => {
    const { page } = h;
    const hostile = '<img src=x onerror=alert(1)>';
    await saveSheet({ supplier: hostile, status: 'ordered', currency: 'RON', price: 1 });
    await openPurchase(page);
    // Parsed as markup, the name would leave an `img` element in the list and no text. No image
    // together with the exact text below shows that it was escaped.
    expect(await page.locator('#zw-ps-list img').count()).toBe(0);
    expect(await suppliers(page)).toContain(hostile);
    // Supplier names also feed the filter's options, a second place where the text has to be
    // escaped.
    expect(await page.locator('[data-ps-filter="supplier"] option').allTextContents()).toContain(hostile);

    await page.click('#zw-ps-quick-search');
    // Typed key by key instead of filled: keys go to whatever has the focus, so a redraw that lost
    // it after the first letter would lose the rest of the word.
    await page.keyboard.type('onerror');
    expect(await suppliers(page)).toEqual([hostile]);
    expect(await page.evaluate(() => (globalThis as unknown as { document: { activeElement: { id: string } | null } }).document.activeElement?.id))
      .toBe('zw-ps-quick-search');
    // The quick search and the search field in the filters show the same query.
    expect(await page.inputValue('#zw-ps-search')).toBe('onerror');
    await page.fill('#zw-ps-quick-search', '');
    // The wordmark leads home while signed in.
    await page.click('#zw-wordmark');
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('home'));
  }, TIMEOUT);
});

describe('purchase sheets over HTTP', () => {
  it('gives each account its rights, makes one sheet of a resent save and refuses a stale revision', async () => {
    // Three levels of access: `radvin` reads and writes, `selvina` is refused the list altogether,
    // and `marvela` reads without writing.
    expect((await get('radvin')).body).toMatchObject({ canWrite: true });
    const refused = await get('selvina');
    expect(refused.status).toBe(403);
    expect(refused.body?.error).toBe(PURCHASE_MESSAGES.hidden);
    expect((await get('marvela')).body).toMatchObject({ canWrite: false });

    const clientMutationId = randomUUID();
    // Counted first because sheets from the earlier tests may be stored; the check below is on the
    // difference.
    const before = sheetsOf(await get('radvin')).length;
    await saveSheet({ supplier: 'Retrimis', status: 'ordered', currency: 'RON', qty: 2.5, price: 3.999, clientMutationId });
    const again = await saveSheet({ supplier: 'Retrimis', status: 'ordered', currency: 'RON', qty: 2.5, price: 3.999, clientMutationId });
    // Two saves with one mutation id add one sheet, and the second is answered like a success, not
    // an error.
    expect(again.length).toBe(before + 1);
    const made = again.find((s) => s.supplier === 'Retrimis')!;
    // 2.5 × 3.999 = 9.9975, which the server stores rounded as 10. Revision 1 shows that the
    // resend was not taken as an edit either.
    expect([made.revision, made.total]).toEqual([1, 10]);
    // The sheet is at revision 1, so 0 is out of date and gets a 409; the read below shows that
    // the refused write did not raise the revision.
    const stale = await put('radvin', made.id, { ...made, revision: 0, notes: 'x' });
    expect(stale.status).toBe(409);
    expect(sheetsOf(await get('radvin')).find((s) => s.id === made.id)?.revision).toBe(1);
  }, TIMEOUT);
});
