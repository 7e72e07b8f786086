// The CRM tab of the sales page as a user works it, through the real page, host and server, with
// the fake CRM as the company website: who gets the tab, the CRM sign-in with what reaches the CRM,
// paging, the search timer, a hidden list, a hostile client name, an expired session and leaving.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_USERS, FAKE_PASSWORD, sampleClients, startFakeCrm, type FakeCrm } from '../fakes/crm-fake';
import { saveScreenshot, setWindowSize, useHarness } from './bootstrap';
import { UNREADABLE_REPLY } from '../../app/lib/crm-wire';
import { bothThemesAt, fakeCrmDeployment, submitCrmSignIn } from './crm-deployment';
import { pressDataButton, signInAs, signOut } from './page-actions';

const TIMEOUT = 120_000;
const HOSTILE = '<img src=x onerror=alert(1)>';
// 26 clients, the newest a hostile name in a legacy status spelling.
const CLIENTS = sampleClients(26).map((c, i) => (i === 0 ? { ...c, name: HOSTILE, status: 'Oferta trimisa' } : c));
/**
 * The spaces around " App Zarvo " are deliberate data: the list is in the fixture, yet the test on
 * tabs expects it to be left out.
 */
const FIXTURE = { users: DEFAULT_USERS, lists: ['Clienți noi', ' App Zarvo ', 'Recomandări'], clients: CLIENTS };

let fake: FakeCrm;
beforeAll(async () => {
  fake = await startFakeCrm({ fixture: FIXTURE });
});
afterAll(() => fake.close());
const h = useHarness({
  deployment: fakeCrmDeployment(() => fake.url),
});

/**
 * Gives each request as one line, such as "GET crm/lists", with the query added only when there is
 * one. The log runs from the start of the file or from the last `clearRequests`.
 */
const requests = () => fake.requests().map((r) => `${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}`);
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();

async function openSales(page: Page): Promise<void> {
  await pressDataButton(page, 'dept', 'sales');
  await page.waitForSelector('.zw-department-dashboard, .zw-page');
}

/**
 * Expects the sign-in form to be on its way and returns when the first client row is drawn, so it
 * can't be used where the list is meant to fail. That test submits the form itself.
 */
async function crmSignIn(page: Page, remember: boolean): Promise<void> {
  await page.waitForSelector('#zw-crm-login');
  await submitCrmSignIn(page, 'selvina@crm.test', remember);
  await page.waitForSelector('#zw-crm-results .zw-crm-row');
}

describe('the CRM tab of the sales page', () => {
  // Runs first because it needs an untouched request log: nothing may have reached the CRM since
  // the fake started. It signs out at the end, since the next test signs in as someone else on the
  // same page.
  it('an account without the CRM gets the plain sales page and the CRM hears nothing', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'radvin', h.server.password);
    await openSales(page);
    expect(await page.locator('#zw-sales-tab-crm').count()).toBe(0);
    expect(await page.locator('#zw-main').textContent()).not.toContain('CRM clienți');
    expect(requests()).toEqual([]);
    await signOut(page);
  });

  it('signs in to the CRM, reads the lists and the first page, and pages on', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await setWindowSize(page, 1440, 960);
    await signInAs(page, 'selvina', h.server.password);
    await openSales(page);
    expect(await text(page, '#zw-sales-tab-crm')).toBe('CRM clienți');
    await page.waitForSelector('#zw-crm-login');
    expect(await text(page, '#zw-crm-login h2')).toBe('Autentificare în CRM');
    // Signing in to the workspace and opening the sales page must not contact the CRM. The first
    // request may come only from the CRM form.
    expect(requests()).toEqual([]);
    await bothThemesAt(page, 'crm-sign-in', '#zw-sales-tab-crm');

    await crmSignIn(page, false);
    const log = fake.requests();
    // The follow-up queue is read quietly beside the first page.
    const sent = log.map((r) => `${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}`);
    // The sign-in and the lists come in a fixed order. The two reads after them run side by side
    // and may arrive either way round, so they are sorted before comparison.
    expect(sent.slice(0, 2)).toEqual(['POST auth/login', 'GET crm/lists']);
    expect(sent.slice(2).sort()).toEqual(['GET crm/clients?page=1&per_page=25', 'GET crm/followups?category=due&page=1&per_page=25']);
    // The whole body is compared, so an extra field, such as the state of the remember box, would
    // fail here.
    expect(log[0].body).toEqual({ email: 'selvina@crm.test', password: FAKE_PASSWORD, device: 'Ridivaziziv Zarvo Windows' });
    expect(await text(page, '.zw-crm-count')).toBe('26 clienți · afișezi 1–25');
    expect(await page.isEnabled('[data-crm-page="2"]')).toBe(true);
    await bothThemesAt(page, 'crm-client-list', '.zw-crm-kpis');
    // The narrowest window the program allows: the rows fold their columns under the name.
    await setWindowSize(page, 700, 700);
    await page.locator('.zw-crm-count').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await saveScreenshot(page, 'crm-client-list-narrow-dark');
    // Back to the wide window, since the following tests and their screenshots use the full
    // layout.
    await setWindowSize(page, 1440, 960);

    await page.click('[data-crm-page="2"]');
    // Page 2 starts at row 25 + 1 = 26, which is also the last, so the range reads 26–26 and the
    // button for page 3 is disabled.
    await expect.poll(() => text(page, '.zw-crm-count')).toBe('26 clienți · afișezi 26–26');
    expect(await text(page, '.zw-crm-pager span')).toBe('Pagina 2 din 2');
    expect(await page.isDisabled('[data-crm-page="3"]')).toBe(true);
  });

  it('searches once per pause in typing; the hidden list has no tab', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    fake.clearRequests();
    // The keys come 60 ms apart, shorter than the search timer's pause, so three letters must lead
    // to one request. The list stood on page 2 before, and the expected query shows that a search
    // goes back to page 1.
    await page.locator('#zw-crm-search').pressSequentially('ana', { delay: 60 });
    await expect.poll(() => requests()).toEqual(['GET crm/clients?page=1&per_page=25&search=ana']);
    // A single request right after typing proves little, as a second could still be waiting on the
    // timer. The log is counted again after 700 ms.
    await new Promise((r) => setTimeout(r, 700));
    expect(requests()).toHaveLength(1);
    const tabs = await page.locator('[data-crm-list]').evaluateAll((els) => els.map((e) => e.getAttribute('data-crm-list')));
    expect(tabs).toEqual(['', 'Clienți noi', 'Recomandări']);
    // The search is removed and the reset button awaited as hidden, because the next test needs
    // the unfiltered list with its first client.
    await page.click('#zw-crm-reset');
    await page.waitForSelector('#zw-crm-reset', { state: 'hidden' });
  });

  it('shows a hostile name as text, with the legacy status in its tone', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Waits for the full list before reading the first row; until then the row could still come
    // from the search for "ana".
    await expect.poll(() => text(page, '.zw-crm-count')).toBe('26 clienți · afișezi 1–25');
    const row = page.locator('.zw-crm-row').first();
    // The visible text must equal the markup letter for letter, and no image with that source may
    // exist. Together these show the name was written as text, not parsed.
    expect(await row.locator('strong').textContent()).toBe(HOSTILE);
    expect(await page.locator('#zw-main img[src="x"]').count()).toBe(0);
    // The status "Oferta trimisa" is spelled without diacritics, and the badge must still get its
    // gold tone.
    expect(await row.locator('.zw-crm-badge').getAttribute('data-tone')).toBe('gold');
  });

  it('an expired CRM session without remember-me brings back the form on "Reîncarcă"; "Ieși din CRM" signs out', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // The CRM sign-in was made without remember-me, so there is nothing to renew the session with
    // and the form has to return. It returns with no error shown, since the user did nothing
    // wrong.
    fake.expireTokens();
    await page.click('[data-crm-refresh]');
    await page.waitForSelector('#zw-crm-login');
    expect(await page.isHidden('#zw-crm-login-error')).toBe(true);

    // A fresh session is needed here, as the logout below is expected to send one request and
    // leave no live token.
    await crmSignIn(page, false);
    fake.clearRequests();
    await page.click('[data-crm-logout]');
    await page.waitForSelector('#zw-crm-login');
    expect(requests()).toEqual(['POST auth/logout']);
    expect(fake.tokenState().live).toEqual([]);
  });

  it('a refused CRM sign-in keeps the e-mail and the remember box as typed, never the password', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await page.waitForSelector('#zw-crm-login');
    await page.fill('#zw-crm-login input[name="email"]', 'selvina@crm.test');
    await page.fill('#zw-crm-login input[name="password"]', 'parola-gresita');
    await page.setChecked('#zw-crm-login input[name="remember"]', false);
    await page.click('#zw-crm-login button[type="submit"]');
    await expect.poll(() => text(page, '#zw-crm-login-error'), { timeout: 10_000 }).toBe('Datele de autentificare nu sunt corecte.');
    // Reads the three fields anew at each call, so the same check serves before and after the
    // theme button is pressed. The password is expected empty both times, the other two as typed.
    const form = async () => [
      await page.inputValue('#zw-crm-login input[name="email"]'),
      await page.inputValue('#zw-crm-login input[name="password"]'),
      await page.isChecked('#zw-crm-login input[name="remember"]'),
    ];
    expect(await form()).toEqual(['selvina@crm.test', '', false]);
    await page.click('#zw-theme');
    expect(await form()).toEqual(['selvina@crm.test', '', false]);
    await crmSignIn(page, false);
    // Signed out again, as the next test starts.
    await page.click('[data-crm-logout]');
    await page.waitForSelector('#zw-crm-login');
  });

  it('a CRM that answers a body that does not parse shows its Romanian error, not an empty CRM', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Set before the sign-in, because both reads start right after it. Twenty repeats keep the
    // broken answer in place for any further reads, including those during the screenshots; a
    // single one could let a later read succeed and hide the error.
    for (const path of ['crm/lists', 'crm/clients']) fake.fault({ method: 'GET', path, kind: 'notJson', text: '{"lists":[1,2,,', times: 20 });
    await page.waitForSelector('#zw-crm-login');
    await submitCrmSignIn(page, 'selvina@crm.test', false);
    await page.waitForSelector('#zw-crm-results .zw-crm-error');
    expect(await text(page, '#zw-crm-results .zw-crm-error p')).toBe(UNREADABLE_REPLY);
    // This is the text for a list without matches. Its absence shows that a broken answer is not
    // taken for zero clients.
    expect(await page.locator('#zw-main').textContent()).not.toContain('Niciun client pentru filtrele alese.');
    await bothThemesAt(page, 'crm-unreadable-reply', '#zw-crm-results');
    expect(await text(page, '#zw-crm-results .zw-crm-error p')).toBe(UNREADABLE_REPLY);
  });
});
