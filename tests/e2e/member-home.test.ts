// The member home through the real page, host and server: a purchase member's sheet figures after
// the task counts, and a sales consultant's follow-up progress from the fake CRM with its next
// client; screenshots in both themes.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, signIn } from '../../server/test-client';
import { DEFAULT_USERS, sampleClients, startFakeCrm, type FakeCrm } from '../fakes/crm-fake';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, submitSignIn, useHarness } from './bootstrap';
import { pageSettled, pressDataButton, signInAs, signOut } from './page-actions';
import { fakeCrmDeployment, submitCrmSignIn } from './crm-deployment';

/**
 * Three minutes for a whole test, well above the 20 and 30 second waits inside, so that a step
 * that hangs normally fails first and names its own selector or value.
 */
const TIMEOUT = 180_000;
/**
 * The second test reads these numbers back from the page: 5 processed and a target of 20 show as
 * "5" and "/20", and 3 due as "3 reveniri scadente". Change them together with those expectations.
 */
const GATE = { locked: false, remaining_to_unlock: 0, processed_today: 5, daily_target: 20, pending_due: 3 };

let fake: FakeCrm;
beforeAll(async () => {
  // Of the six clients, indexes 0 to 2 get a pending follow-up that is due today and the rest get
  // none, which agrees with the gate's pending_due of 3.
  const clients = sampleClients(6).map((c, i) => ({ ...c,
    followup: i < 3 ? { status: 'pending', is_due: true, overdue_days: 0, due_label: 'Azi', reason_label: 'Nu a răspuns la apel', trigger_type: 'no_answer' }
    : null }));
  fake = await startFakeCrm({ fixture: { users: DEFAULT_USERS, lists: ['Clienți noi'], clients, gates: { selvina: GATE } } });
});
afterAll(() => fake.close());
/**
 * The address goes in as a function because `fake` is still undefined when this line runs; it is
 * set only once the hook above has started the server.
 */
const h = useHarness({ deployment: fakeCrmDeployment(() => fake.url) });

const metrics = (page: Page): Promise<string[]> => page.locator('.zw-mh-activity .zw-mh-metric').allTextContents();

/**
 * Clicks only when the wanted theme is not already on. From a dark page that is no click for the
 * first picture and one for the second, and the page is left light, which the next call copes
 * with.
 */
async function bothThemes(page: Page, name: string): Promise<void> {
  for (const theme of ['dark', 'light'] as const) {
    if ((await page.getAttribute('#zarvo-workspace', 'data-theme')) !== theme) {
      // The code is passed as a string, so it needs no DOM types here, and a click made inside the
      // page does not move the real pointer over anything in the picture.
      await page.evaluate("document.getElementById('zw-theme').click()");
      await setTheme(page, theme);
    }
    await animationsSettled(page);
    await saveScreenshot(page, `${name}-${theme}`);
  }
}

describe('the member home', () => {
  it('shows a purchase member the task counts, then the sheets by status', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    const project = ((await call(h.server, 'POST', '/projects', { token: ceo, json: { name: 'Livada Nouă' } }))
      .body?.projects as { id: string; name: string }[])[0];
    const radvin = await signIn(h.server, 'radvin', h.server.password);
    // One sheet in each of four statuses, sent straight to the server before the page signs in.
    // Each has its own mutation id, so no two requests can pass for the same one.
    for (const status of ['draft', 'ordered', 'delivered', 'cancelled']) {
      const reply = await call(h.server, 'POST', '/purchase-sheets', {
        token: radvin,
        json: { clientMutationId: randomUUID(), project: project.name, projectId: project.id, supplier: `Furnizor ${status}`, status,
          currency: 'RON', neededBy: '', notes: '', items: [{ name: 'Ciment', qty: 1, unit: 'sac', price: 10 }] },
      });
      // The server's own error text is the assertion's message, so a refused sheet says why and
      // not just which status came back.
      expect(reply.status, String(reply.body?.error)).toBe(200);
    }
    await setWindowSize(page, 1440, 960);
    await signInAs(page, 'radvin', h.server.password);
    await pressDataButton(page, 'view', 'home');
    await page.waitForSelector('[data-mh-root]');
    // Polled, because the home's root can be there before this heading has its text; runs of white
    // space are folded into one blank so that the markup's line breaks do not matter.
    await vi.waitFor(async () => expect((await page.textContent('.zw-mh-activity h2'))?.replace(/\s+/g, ' ').trim()).toBe(
      'Activitate departament · Achiziții și comenzi'), { timeout: 20_000 });
    // Figure and label are joined without a blank by textContent. Four sheets give three figures
    // of 1: the cancelled one is counted in none of them.
    expect((await metrics(page)).map((t) => t.trim())).toEqual(['1Ciorne', '1Comenzi în curs', '1Comenzi finalizate']);
    await bothThemes(page, 'member-home-purchase');
    await signOut(page);
  });

  it('shows selvina her follow-up progress and opens the next due client in follow-up mode', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'selvina', h.server.password);
    await pressDataButton(page, 'dept', 'sales');
    await page.waitForSelector('#zw-crm-login');
    // The CRM sign-in has to come before the home is opened, since the progress figures come from
    // the fake CRM's gate for this user.
    await submitCrmSignIn(page, 'selvina@crm.test');
    await page.waitForSelector('#zw-crm-results');
    await pressDataButton(page, 'view', 'home');
    await page.waitForSelector('[data-mh-root]');
    await vi.waitFor(async () => expect((await page.textContent('.zw-mh-progress-figure strong'))?.trim()).toBe('5'), { timeout: 20_000 });
    expect((await page.textContent('.zw-mh-progress-figure small'))?.trim()).toBe('/20');
    expect((await page.textContent('.zw-mh-progress-figure span'))?.trim()).toBe('Reveniri procesate azi');
    expect((await page.textContent('[data-mh-action="followups"].zw-mh-badge'))?.trim()).toBe('3 reveniri scadente');
    await bothThemes(page, 'member-home-selvina');
    // Both theme pictures redraw the home, yet the one-row follow-up request must have gone out
    // just once. It is counted before the click below, so that requests made by follow-up mode
    // stay out of it.
    const dueReads = fake.requests().filter((r) => r.path === 'crm/followups' && r.query.per_page === '1');
    expect(dueReads.length).toBe(1);
    await page.click('[data-mh-action="next-followup"]');
    await page.waitForSelector('.zw-crm-fu-bar', { timeout: 20_000 });
    await signOut(page);
  });

  it('after a failed background start of the CRM, the home asks the CRM nothing more within the pause', { timeout: TIMEOUT }, async () => {
    // Remembered sessions, so that the next start resumes and starts the CRM in the background.
    await submitSignIn(h.page, 'selvina', h.server.password, true);
    await h.page.waitForSelector('#zarvo-workspace[data-authenticated="true"]', { timeout: 30_000 });
    await pressDataButton(h.page, 'dept', 'sales');
    await h.page.waitForSelector('#zw-crm-login, #zw-crm-results');
    // The CRM may still be connected from an earlier test, in which case the results show at once
    // and there is no form to fill in.
    if (await h.page.locator('#zw-crm-login').count()) {
      await submitCrmSignIn(h.page, 'selvina@crm.test', true);
      await h.page.waitForSelector('#zw-crm-results');
    }
    // Set only after the CRM sign-in has worked, or that would fail too. Twenty failures are far
    // more than the one request expected, so a repeated request would also fail and still be
    // counted.
    fake.fault({ method: 'GET', path: 'auth/me', status: 500, message: 'Eroare internă.', times: 20 });
    // Drops the requests of the sign-in above, so that the count starts at 0 for the restarted
    // page.
    fake.clearRequests();
    const asked = () => fake.requests().filter((r) => r.method === 'GET' && r.path === 'auth/me').length;

    // The restart hands back the page to use from here on.
    const { page } = await h.restart();
    await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]', { timeout: 30_000 });
    await page.waitForSelector('[data-mh-root]');
    await vi.waitFor(() => expect(asked()).toBe(1));
    // A second of quiet gives an unwanted second request the time to show up before the count is
    // read again.
    await pageSettled(page, 1_000);
    // The home redraws again (its own button); within the pause nobody asks the CRM again.
    await pressDataButton(page, 'view', 'home');
    await pageSettled(page, 1_000);
    expect(asked()).toBe(1);
    // The failed start leaves the loading text in the activity card, and the redraw has not
    // replaced it.
    expect((await page.textContent('.zw-mh-activity'))?.replace(/\s+/g, ' ')).toContain('Se încarcă revenirile tale…');
  });
});
