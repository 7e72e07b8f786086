// Support tickets in the real window with the real host and server: the dialog's checks and a send,
// an IT reply that the poll brings to the floating button, the seen mark, the IT page's tabs for
// three kinds of account, the statuses offered, a hostile description and both themes.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { budgetText, DAILY_BUDGETS } from '../../server/storage/write-guard';
import type { TicketRecord } from '../../shared-types/tickets';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { openView, pressDataButton, signInAs, signOut } from './page-actions';

const TIMEOUT = 180_000;
/**
 * Sets the refresh to 1,000 ms, so that a reply sent behind the page's back shows up well within
 * the 20-second waits.
 */
const h = useHarness({ env: { ZARVO_TEST_REFRESH_MS: '1000' } });
/**
 * Used as a ticket description. Both the dialog and the IT page must show it as text and create no
 * `img` element from it.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Holds promises rather than finished tokens, so calls that overlap share one sign-in per account.
 */
const tokens = new Map<string, Promise<string>>();
const token = (id: string): Promise<string> => {
  if (!tokens.has(id)) tokens.set(id, signIn(h.server, id, h.server.password));
  return tokens.get(id)!;
};
/**
 * Talks to the server directly, past the page, and returns the ticket list that comes with the
 * reply to any action used here. It insists on status 200 and shows the server's error otherwise,
 * so a call that may be refused has to use `native` itself.
 */
const tickets = async (who: string, action = 'load', payload: unknown = {}) => {
  const reply = await native(h.server, await token(who), 'tickets', action, payload);
  expect(reply.status, String(reply.body?.error)).toBe(200);
  return reply.body?.tickets as TicketRecord[];
};

const text = async (page: Page, selector: string) => (await page.locator(selector).first().textContent())?.trim();
const tabs = (page: Page) => page.locator('#zw-main [data-department-tab]').allTextContents();

/**
 * Waits for the first tab because `allTextContents`, used by `tabs`, does not wait and would
 * return an empty list on a page not drawn yet.
 */
async function openIt(page: Page): Promise<void> {
  await pressDataButton(page, 'dept', 'it');
  await page.locator('#zw-main [data-department-tab]').first().waitFor();
}

/**
 * Captures both themes without an audit, and ends on dark so that the next step starts from a
 * known theme.
 */
async function shots(page: Page, name: string): Promise<void> {
  for (const next of ['dark', 'light'] as const) {
    await setTheme(page, next);
    await saveScreenshot(page, `${name}-${next}`);
  }
  await setTheme(page, 'dark');
}

describe('support tickets in the page', () => {
  it('sends a ticket, brings an IT reply through the poll and marks it seen', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'selvina', h.server.password);
    // Off the home page, where the member's top bar does not stand in for the title bar.
    await openView(page, 'org');
    const support = page.locator('button.zw-support');
    await support.waitFor();
    expect(await support.getAttribute('aria-label')).toBe('Suport IT');

    await support.click();
    await page.locator('#zw-tk-dialog[open]').waitFor();
    expect(await page.getAttribute('#zw-tk-dialog [data-tk-view="new"]', 'aria-pressed')).toBe('true');
    await page.fill('#zw-tk-description', HOSTILE);
    await page.click('#zw-tk-form button[type="submit"]');
    // The form reports one problem at a time. The description is already filled, so the missing
    // category comes first; choosing the site category then makes a site compulsory, which the
    // second attempt shows.
    expect(await text(page, '#zw-tk-form-error')).toBe('Alege despre ce este vorba.');
    await page.click('[data-tk-cat="site"]');
    await page.click('#zw-tk-form button[type="submit"]');
    expect(await text(page, '#zw-tk-form-error')).toBe('Alege site-ul.');
    await page.selectOption('#zw-tk-site', 'orvelshop');
    await page.click('[data-tk-priority="urgent"]');
    await shots(page, 'tickets-dialog-new');
    await page.click('#zw-tk-form button[type="submit"]');
    await vi.waitFor(async () => expect(await text(page, '#zw-announcement')).toBe('Ticketul a fost trimis la IT.'), { timeout: 20_000 });

    const [created] = await tickets('selvina');
    // The server keeps the description exactly as typed, so showing it as plain text is up to the
    // page.
    expect(created).toMatchObject({ status: 'new', authorId: 'selvina', description: HOSTILE, category: 'site', site: 'orvelshop', priority: 'urgent' });
    await vi.waitFor(async () => expect(await text(page, '#zw-tk-dialog .zw-tk-mine')).toContain(`#${created.number}`));
    await page.click(`[data-tk-mine="${created.id}"]`);
    expect(await page.locator('#zw-tk-dialog img').count()).toBe(0);
    expect(await text(page, '#zw-tk-dialog .zw-tk-thread')).toContain(HOSTILE);
    // The dialog is closed before IT replies, so the reply arrives with no ticket open and counts
    // as unread.
    await page.keyboard.press('Escape');
    await vi.waitFor(async () => expect(await page.locator('#zw-tk-dialog[open]').count()).toBe(0));

    // Sent through the server by another account, so only the page's own poll can bring it to the
    // button.
    await tickets('zizozedadavov', 'reply', { id: created.id, text: 'Ne uităm acum.' });
    await vi.waitFor(async () => expect(await support.getAttribute('aria-label')).toBe('Suport IT · 1 actualizări necitite'), { timeout: 20_000 });
    expect(await text(page, 'button.zw-support .zw-tk-badge')).toBe('1');

    await support.click();
    await page.click('#zw-tk-dialog [data-tk-view="list"]');
    await page.click(`[data-tk-mine="${created.id}"]`);
    // `isHidden` is also true when the badge is not in the page at all, so either way of removing
    // it passes.
    await vi.waitFor(async () => expect(await page.locator('button.zw-support .zw-tk-badge').isHidden()).toBe(true));
    // The badge shows only what the page believes. Reading the ticket again from the server proves
    // that the seen mark was stored and has caught up with the latest revision.
    await vi.waitFor(async () => {
      const [seen] = await tickets('selvina');
      expect(seen.seenRevision).toBe(seen.revision);
    });
    await shots(page, 'tickets-dialog-detail');
    await page.keyboard.press('Escape');
    await signOut(page);
  });

  it('draws the IT page for a reader, the head of IT and another employee', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Takes up the ticket the first test created, so this test cannot run alone. Loading it again
    // also gives the revision after the IT reply, which the status change below has to send.
    const [own] = await tickets('selvina');
    await tickets('zizozedadavov', 'status', { id: own.id, status: 'in_progress', revision: own.revision, note: '' });

    await signInAs(page, 'marvela', h.server.password);
    await openIt(page);
    // The same page differs by account: this reader gets four tabs, the head of IT six, and the
    // employee at the end two, without the tickets.
    expect(await tabs(page)).toEqual(['Tickete', 'Taskuri IT', 'Sinteză companie', 'Informații departament']);
    await page.locator(`[data-tk-open="${own.id}"]`).click();
    expect(await text(page, '.zw-tk-readonly')).toBe('Acces doar de citire.');
    // A reader finds the department's tasks in their tab, not above the tabs.
    expect(await page.locator('#zw-main details[data-dept-tasks="it"]').count()).toBe(0);
    // Reading only still includes refreshing the list.
    expect(await page.locator('#zw-main [data-it-refresh="tickets"]').count()).toBe(1);
    await signOut(page);

    await signInAs(page, 'zizozedadavov', h.server.password);
    await openIt(page);
    expect(await tabs(page)).toHaveLength(6);
    await page.locator(`[data-tk-open="${own.id}"]`).click();
    // The ticket was moved to `in_progress` above, so the choices are the statuses to move on to,
    // without the current one.
    expect(await page.locator('[data-tk-status]').allTextContents()).toEqual(['Așteaptă răspuns', 'Rezolvat']);
    expect(await page.locator('#zw-main .zw-tk-row img, #zw-main .zw-tk-thread img').count()).toBe(0);
    expect(await text(page, '#zw-main .zw-tk-row-title')).toContain(HOSTILE);
    // A one-word name gets two letters, as in the session chip.
    expect(await text(page, '#zw-main .zw-tk-row .zw-tk-avatar')).toBe('SE');
    await shots(page, 'tickets-it-queue');
    await page.fill('#zw-tk-search', 'nimic de găsit');
    await vi.waitFor(async () => expect(await text(page, '[data-tk-results]')).toContain('Niciun ticket nu corespunde căutării.'));
    // Clears the search so that the list is no longer filtered when the reply is written.
    await page.fill('#zw-tk-search', '');
    // The status line speaks of the reply just sent, no longer of the welcome at sign-in.
    expect(await text(page, '#zw-announcement')).toMatch(/^Bine ai venit/);
    await page.fill('#zw-tk-reply', 'Ne uităm acum.');
    await page.click('#zw-main [data-tk-reply]');
    await vi.waitFor(async () => expect(await text(page, '#zw-announcement')).toBe('Răspunsul a fost trimis.'), { timeout: 20_000 });
    await signOut(page);

    await signInAs(page, 'radvin', h.server.password);
    await openIt(page);
    expect(await tabs(page)).toEqual(['Sinteză companie', 'Informații departament']);
    // With no tasks tab of their own, this employee finds the department's tasks above the tabs,
    // where the reader had none.
    expect(await page.locator('#zw-main details[data-dept-tasks="it"]').count()).toBe(1);
    expect(await page.locator('#zw-it-panel-activities [aria-label="Dashboard centralizat activități"] .zw-exec-card').count()).toBe(6);
    await signOut(page);
  });

  it('tells an account that has used up its day of ticket writing what to do, while IT still answers it', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Creates the ticket while the account still has budget; the replies below then use up the
    // rest of the day's writing.
    const [own] = await tickets('ivora', 'create', { key: 'budget-1', category: 'app', description: 'Nu pot intra în aplicație.' });
    // Long replies until the day's budget refuses one, then shorter ones to fill what is left.
    for (const size of [4_000, 500, 50]) {
      // The limit of 200 per size keeps the loop finite, at 600 replies in all, should the budget
      // never refuse one.
      for (let i = 0; i < 200; i += 1) {
        const reply = await native(h.server, await token('ivora'), 'tickets', 'reply', { id: own.id, text: 'x'.repeat(size) });
        // Leaves only the inner loop, so the next smaller size goes on filling the gap. After the
        // 50-character round is refused, too little is left for the ticket sent from the page. Any
        // failure other than 429 stops the test on the next line.
        if (reply.status === 429) break;
        expect(reply.status, String(reply.body?.error)).toBe(200);
      }
    }
    // The replies were sent with a token from a separate sign-in, so the refusal in the page shows
    // that the budget follows the account and not the session.
    await signInAs(page, 'ivora', h.server.password);
    await openView(page, 'org');
    await page.locator('button.zw-support').click();
    await page.locator('#zw-tk-dialog[open]').waitFor();
    await page.click('[data-tk-cat="app"]');
    await page.fill('#zw-tk-description', 'Încă o problemă.');
    await page.click('#zw-tk-form button[type="submit"]');
    // The expected text is built from the server's own function and limit, so a change to either
    // needs no edit here.
    await expect.poll(() => text(page, '#zw-tk-form-error'), { timeout: 20_000 }).toBe(budgetText(DAILY_BUDGETS.tickets));
    await shots(page, 'tickets-dialog-budget');
    await page.keyboard.press('Escape');
    // The helper demands status 200, which proves that the used-up budget belongs to the writer
    // and does not lock the ticket for IT.
    await tickets('zizozedadavov', 'reply', { id: own.id, text: 'Te sunăm acum.' });
    await signOut(page);
  });
});
