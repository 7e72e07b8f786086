// The follow-up queue with its daily gate, the call outcomes of the card, the export, the client
// import and the portal inbox as a user works them, through the real page, host and server, with the
// fake CRM as the company website; and the background start after a host restart.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_USERS, sampleClients, startFakeCrm, type FakeClient, type FakeCrm } from '../fakes/crm-fake';
import { setWindowSize, submitSignIn, useHarness } from './bootstrap';
import { bothThemesAt, fakeCrmDeployment, submitCrmSignIn } from './crm-deployment';
import { pressDataButton } from './page-actions';
import type { PageScope } from './page-scope';

const TIMEOUT = 120_000;
const NO_DISPLAY = 'Fereastra de dialog nu poate fi afișată pe acest calculator.';
/**
 * The leading quote and bracket would close an attribute and its tag, so the name tests both
 * places where a file name could be written into HTML.
 */
const HOSTILE_FILE = '"><img src=x onerror=alert(1)>.csv';
/**
 * The numbers fit together and with the fixture: 13 processed and 7 remaining make the target of
 * 20, and the 9 pending are the nine due reminders of clients(). Change them together with the
 * texts the tests expect.
 */
const LOCKED = { locked: true, remaining_to_unlock: 7, pending_due: 9, processed_today: 13, daily_target: 20 };

// Nine due reminders (the first late by a day, one by three), a few upcoming ones, and a portal inbox of two pages.
function clients(): FakeClient[] {
  // The index decides the reminder: 0 to 8 are due, 9 to 12 are upcoming and 13 to 29 have none.
  // Client 1, for example, is three days late with the reason "Revenire după ofertă", since odd
  // numbers take the status trigger.
  return sampleClients(30).map((c, i) => ({
    ...c,
    followup: i < 9
      ? { status: 'pending', is_due: true, overdue_days: i === 0 ? 1 : i === 1 ? 3 : 0, due_label: 'Azi',
        reason_label: i % 2 ? 'Revenire după ofertă' : 'Nu a răspuns la apel', trigger_type: i % 2 ? 'status' : 'no_answer' }
      : i < 13 ? { status: 'pending', is_due: false, overdue_days: 0, due_label: '8.01.2027', reason_label: 'Vizionare', trigger_type: 'status' } : null,
  }));
}
/**
 * The first account has no list of its own, so the inbox test must pick one before importing. The
 * ids run from 601 to 624, and 602 carries markup in its message. Email, complex and message are
 * empty in some entries, so rows with gaps are drawn too.
 */
const PORTAL = {
  accounts: [{ key: 'zarvo-ploiesti', label: 'Zarvo Ploiești', list_id: null }, { key: 'zarvo-nord', label: 'Zarvo Nord', list_id: 2 }],
  lists: [{ id: 1, name: 'Clienți noi' }, { id: 2, name: 'Recomandări' }],
  inquiries: Array.from({ length: 24 }, (_, i) => ({
    id: 601 + i, name: `Solicitant ${i + 1}`, phone: `+40 744 000 ${100 + i}`, email: i % 2 ? `s${i}@exemplu.ro` : '', external_id: `P-${9100 + i}`,
    received_at: new Date(Date.UTC(2026, 11, 30, 9, i)).toISOString(), lead_property: `Apartament 2 camere, ${60 + i} m²`,
    lead_residential_complex: i % 3 ? 'Parcul Livezii' : '',
    message: i === 1 ? '<b>Mai este disponibil?</b>' : i % 4 ? 'Bună ziua, aș dori detalii.' : '', call_status: '',
  })),
};

let fake: FakeCrm;
beforeAll(async () => {
  fake = await startFakeCrm({ fixture: { users: DEFAULT_USERS, lists: ['Clienți noi', 'Recomandări', 'Investitori'],
    clients: clients(), portal: PORTAL, gates: { selvina: LOCKED } } });
});
afterAll(() => fake.close());
const h = useHarness({
  deployment: fakeCrmDeployment(() => fake.url),
});

/**
 * The path is compared without its query, which the tests read separately from rawQuery.
 */
const seen = (method: string, path: string) => fake.requests().filter((r) => r.method === method && r.path === path);
const text = async (page: Page, selector: string) => (await page.locator(selector).first().textContent())?.trim();

// The tests of this file go on from one another: this group signs in and unlocks the gate, the
// next one needs it unlocked, and the last restarts the host with the sign-ins made here.
describe('the follow-up queue and the daily gate', () => {
  it('a locked gate opens the tab in follow-up mode; the main list and the imports stay locked', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await setWindowSize(page, 1440, 960);
    // This sign-in has to outlast a host restart, because the last test expects an authenticated
    // workspace without signing in again.
    await submitSignIn(page, 'selvina', h.server.password, true);
    await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]', { timeout: 30_000 });
    await pressDataButton(page, 'dept', 'sales');
    await page.waitForSelector('#zw-crm-login');
    // `remember` is not given, so the box keeps the state the form gives it. The restart test
    // relies on the CRM session made here.
    await submitCrmSignIn(page, 'selvina@crm.test');
    await page.waitForSelector('.zw-crm-fu-banner');
    await page.waitForSelector('#zw-crm-results .zw-crm-fu-row');
    expect(await text(page, '.zw-crm-fu-banner h2')).toBe('Tabul principal este blocat · mai ai 7 de procesat azi');
    expect(await text(page, '[data-crm-mode="main"]')).toBe('Toți clienții · Blocat (7)');
    const importButton = page.locator('[data-crm-action="import"]');
    expect([await importButton.isDisabled(), await importButton.getAttribute('title')]).toEqual([true, 'Deblochează mai întâi cele 7 reveniri de azi']);
    expect(await page.locator('[data-crm-imob-open]').isDisabled()).toBe(true);
    // The first late row is client 0, one day over; client 1, three days over, comes after it.
    expect(await text(page, '.zw-crm-fu-row .zw-crm-fu-due.is-late')).toBe('Scadent acum 1 zi · Selvina');
    await bothThemesAt(page, 'crm-followups-locked', '.zw-crm-modes');
    // The locked button can still be clicked. It answers with a notice, and the banner checked
    // below shows that the queue stays open.
    await page.click('[data-crm-mode="main"]');
    expect(await text(page, '.zw-crm-notice span')).toBe('Tabul principal este blocat până procesezi încă 7 reveniri scadente azi.');
    expect(await page.locator('.zw-crm-fu-banner').count()).toBe(1);
  });

  it('the card\'s call outcomes send only the action; the last due client at 19 of 20 unlocks the lists', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    fake.clearRequests();
    await page.click('[data-crm-open="c-1000"]');
    await page.waitForSelector('.zw-crm-fu-bar');
    await page.fill('#zw-crm-fu-note', '    ');
    await page.click('[data-crm-fu-action="no_answer"]');
    await page.waitForSelector('.zw-crm-fu-banner');
    // The note was filled with four spaces, and the exact body shows that a blank note is left out
    // instead of being sent empty.
    await expect.poll(() => seen('POST', 'crm/clients/c-1000/followup').map((r) => r.body)).toEqual([{ action: 'no_answer' }]);
    // One more than the 13 already processed gives 14 of 20. The number left is matched only as
    // digits.
    expect(await text(page, '.zw-crm-notice span')).toMatch(/^Ana Popescu: revenire programată pentru mâine\. Progres azi: 14\/20 \(\d+ rămase\)\.$/);

    await page.click('[data-crm-open="c-1001"]');
    await page.waitForSelector('.zw-crm-fu-bar [data-crm-fu-action="complete"]');
    await page.click('[data-crm-fu-toggle-date]');
    await page.waitForSelector('#zw-crm-fu-reschedule');
    await bothThemesAt(page, 'crm-card-followup-bar', '.zw-crm-card-head');
    // Choosing a number of days sends the request at once; there is no separate confirmation. The
    // days arrive as a number, not as text.
    await page.click('[data-crm-fu-days="4"]');
    await page.waitForSelector('.zw-crm-fu-banner');
    await expect.poll(() => seen('POST', 'crm/clients/c-1001/followup').map((r) => r.body)).toEqual([{ action: 'reschedule', days: 4 }]);
    // Requests without a body need the fallback: JSON.stringify(undefined) gives undefined, and
    // calling includes on that would throw.
    expect(fake.requests().some((r) => JSON.stringify(r.body ?? '').includes('outcome_status'))).toBe(false);

    // The gate is set to one short of the target, 19 of 20, so a single call outcome reaches it
    // and the test need not work through the whole queue.
    fake.setGate('selvina', { locked: true, remaining_to_unlock: 1, pending_due: 1, processed_today: 19, daily_target: 20 });
    await page.click('[data-crm-refresh]');
    // The page learns of the changed gate through the refresh. Waiting for the new number makes
    // sure the next outcome is counted from 19.
    await expect.poll(() => text(page, '.zw-crm-fu-banner h2')).toBe('Tabul principal este blocat · mai ai 1 de procesat azi');
    await page.click('[data-crm-open="c-1002"]');
    await page.waitForSelector('.zw-crm-fu-bar');
    await page.click('[data-crm-fu-action="no_answer"]');
    await page.waitForSelector('.zw-crm-fu-banner');
    await expect.poll(() => text(page, '.zw-crm-notice span')).toBe(
      'Ioana Ene: revenire programată pentru mâine. Toate listele principale sunt acum deblocate!');
    // The processed client leaves the queue when the list is drawn again, which may come after the
    // notice, hence the poll.
    await expect.poll(() => page.locator('[data-crm-open="c-1002"]').count()).toBe(0);
    expect(await text(page, '[data-crm-mode="main"]')).toBe('Toți clienții');
  });
});

describe('export, import and the portal inbox', () => {
  it('the export sends only the filters set; without a display the host says so', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Works only because the test before unlocked the gate; while it is locked, this click shows a
    // notice instead of the list.
    await page.click('[data-crm-mode="main"]');
    await page.waitForSelector('#zw-crm-filter-status');
    await page.fill('#zw-crm-search', 'ana');
    await page.selectOption('#zw-crm-filter-status', 'Nou');
    // Typing and choosing may each send a list request, so only the latest is compared, and polled
    // until both filters are in it. Filters left empty do not appear in the query.
    await expect.poll(() => seen('GET', 'crm/clients').at(-1)?.rawQuery).toBe('page=1&per_page=25&search=ana&status=Nou');
    fake.clearRequests();
    await page.click('[data-crm-action="export"]');
    await expect.poll(() => text(page, '.zw-crm-notice span')).toBe(NO_DISPLAY);
    expect(await page.locator('.zw-crm-notice').getAttribute('data-type')).toBe('error');
    // The CRM has been asked for the export by the time the notice appears, even though the file
    // cannot be saved here. The paging values of the list request are left out.
    expect(seen('GET', 'crm/export').map((r) => r.rawQuery)).toEqual(['search=ana&status=Nou']);
    // With "ana" and "Nou" still set, the row "Ion Pop" that the next test imports would not be
    // listed.
    await page.click('[data-crm-reset]');
  });

  it('the import refuses an oversized file unsent, sends a small one as a data URL and reports 429', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await page.click('[data-crm-action="import"]');
    await page.waitForSelector('#zw-crm-import-form');
    await page.selectOption('#zw-crm-import-form select[name="import_list_name"]', 'Recomandări');
    fake.clearRequests();
    // Ten megabytes cross the automation port: slow on a loaded machine.
    await page.setInputFiles('#zw-crm-import-file-input', { name: 'mare.csv', mimeType: 'text/csv',
      buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 0x61) }, { timeout: 90_000 });
    // The file is 10,485,761 bytes, one more than 10 MB, so it sits just past the limit. The
    // refusal comes on sending, and no request may reach the CRM.
    await page.click('#zw-crm-import-form button[type="submit"]');
    await expect.poll(() => text(page, '.zw-crm-import-error')).toBe('Fișierul depășește limita de 10 MB.');
    expect(seen('POST', 'crm/import')).toEqual([]);

    await page.setInputFiles('#zw-crm-import-file-input', { name: HOSTILE_FILE, mimeType: 'text/csv', buffer: Buffer.from('Nume,Telefon\nIon Pop,0722\n') });
    // The new file takes the place of the large one. It holds 26 bytes and is shown as 1 KB, so
    // small sizes do not show as 0.
    expect(await text(page, '.zw-crm-drop strong')).toBe(`${HOSTILE_FILE} (1 KB)`);
    expect(await page.locator('.zw-crm-drop img').count()).toBe(0);
    await bothThemesAt(page, 'crm-import-dialog', '.zw-crm-modal');
    // The fault answers one request only. The first sending gets 429, and the second goes through
    // with the same form, which stays open with its file and list.
    fake.fault({ method: 'POST', path: 'crm/import', status: 429 });
    await page.click('#zw-crm-import-form button[type="submit"]');
    await expect.poll(() => text(page, '.zw-crm-import-error')).toBe('Un import este deja în curs.');
    await page.click('#zw-crm-import-form button[type="submit"]');
    await page.waitForSelector('#zw-crm-import-form', { state: 'detached' });
    const sent = seen('POST', 'crm/import').at(-1)?.body as Record<string, string>;
    expect(sent.file_base64.startsWith('data:')).toBe(true);
    expect(sent.file_base64).toContain(';base64,');
    // The test never chooses a default status; "Interesat" is what the form sends by itself.
    expect(sent).toMatchObject({ file_name: HOSTILE_FILE, import_list_name: 'Recomandări', default_status: 'Interesat' });
    await expect.poll(() => text(page, '.zw-crm-notice span')).toBe('Importul a fost pornit. Lista: Recomandări.');
    await expect.poll(() => page.locator('.zw-crm-row', { hasText: 'Ion Pop' }).count()).toBe(1);
  });

  it('the portal inbox: first opening without account, two ticked imported, the next page empties the selection, Escape waits for an import',
    { timeout: TIMEOUT }, async () => {
    const { page } = h;
    fake.clearRequests();
    await page.click('[data-crm-imob-open]');
    await page.waitForSelector('#zw-imob-modal [data-imob-id="601"]');
    // The first request names no account. The import further down carries "zarvo-ploiesti", so the
    // page takes the account over from the reply.
    expect(seen('GET', 'crm/imobiliare').map((r) => r.rawQuery)).toEqual(['page=1']);
    await page.selectOption('[data-imob-list]', '1');
    await page.check('[data-imob-id="601"]');
    await page.check('[data-imob-id="602"]');
    // The half-ticked state is a property of the element with no attribute to read, so it is asked
    // for in the page.
    expect(await page.locator('[data-imob-all]').evaluate((el) => (el as unknown as { indeterminate: boolean }).indeterminate)).toBe(true);
    expect(await text(page, '[data-imob-import]')).toBe('Importă selecția (2)');
    // Inquiry 602 has its message in <b> tags; no such element may come out of it.
    expect(await page.locator('#zw-imob-modal b').count()).toBe(0);
    await bothThemesAt(page, 'crm-portal-inbox', '#zw-imob-modal');
    // The delay keeps the import running while Escape is pressed, so the dialog must still be
    // there right after the key.
    fake.fault({ method: 'POST', path: 'crm/imobiliare/import', kind: 'delay', delayMs: 1500 });
    await page.click('[data-imob-import]');
    await page.keyboard.press('Escape');
    expect(await page.locator('#zw-imob-modal').count()).toBe(1);
    await expect.poll(() => seen('POST', 'crm/imobiliare/import').map((r) => r.body)).toEqual([{ account: 'zarvo-ploiesti', list_id: 1, ids: [601, 602] }]);
    // 24 inquiries less the two imported leave 22. Waiting for this also means the import has
    // ended before the next tick is set.
    await expect.poll(() => text(page, '.zw-imob-waiting'), { timeout: 15_000 }).toBe('22 cereri în așteptare');
    await page.check('[data-imob-id="603"]');
    await page.click('[data-imob-page="2"]');
    await expect.poll(() => text(page, '[data-imob-import]')).toBe('Importă selecția (0)');
    expect(await page.locator('[data-imob-import]').isDisabled()).toBe(true);
    // A key press goes to the element that has the focus, so the focus is put inside the dialog
    // first. With no import running, Escape now closes it.
    await page.locator('[data-imob-close]').focus();
    await page.keyboard.press('Escape');
    await page.waitForSelector('#zw-imob-modal', { state: 'detached' });
  });
});

describe('the background start', () => {
  it('after a host restart the first drawing starts the CRM session in the background and the notice hook reads the gate', { timeout: TIMEOUT }, async () => {
    // The earlier test left the gate unlocked, so it is locked again to give the hook known
    // numbers to report.
    fake.setGate('selvina', LOCKED);
    fake.clearRequests();
    const { page } = await h.restart();
    await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]', { timeout: 30_000 });
    // The CRM page is not opened here, so the numbers can come only from the background session.
    // That takes a moment, hence the poll.
    await expect.poll(() => page.evaluate(() =>
      (globalThis as unknown as PageScope & { zarvoCrmFollowUpNotice(): unknown }).zarvoCrmFollowUpNotice()), { timeout: 15_000 })
      .toEqual({ pending: 9, remaining: 7, processed: 13, target: 20, locked: true, isAdmin: false });
    const order = fake.requests().map((r) => `${r.method} ${r.path}`);
    // The session is checked before the lists are read, and no sign-in request comes first. Later
    // requests may follow in any order, so only two are compared.
    expect(order.slice(0, 2)).toEqual(['GET auth/me', 'GET crm/lists']);
  });
});
