// The leaders' tabs "Activitate CRM" and "Statistici" of the sales page, through the real page, host
// and server, with the fake CRM as the company website: who gets them, the period's request, the
// CRM's refusal for a user without admin rights, the row budget, the system's group with hostile
// text, the client button, and how both tabs look in both themes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_USERS, startFakeCrm, type FakeCrm, type FakeFixture } from '../fakes/crm-fake';
import { saveScreenshot, setWindowSize, useHarness } from './bootstrap';
import { bothThemesAt, fakeCrmDeployment, submitCrmSignIn } from './crm-deployment';
import { pressDataButton, signInAs, signOut } from './page-actions';

const TIMEOUT = 180_000;
/**
 * Used as the title of the system's import in the report; the page has to show it as these very
 * characters and create no image.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/** The Bucharest date `steps` whole 24-hour steps back from now, worked out apart from the page's own code. */
function bucharestDay(steps: number): string {
  // The parts are picked by type, so the locale's own order of day and month does not matter; the
  // two-digit options keep the zeros that the request's dates need.
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Bucharest', year: 'numeric', month: '2-digit', day: '2-digit' })
    .formatToParts(new Date(Date.now() - steps * 86_400_000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')}`;
}

const TITLES = ['Notiță adăugată', 'Status actualizat', 'Fișă deschisă', 'Email trimis', 'Sarcină închisă'];
const KINDS = ['notes', 'updates', 'clients', 'emails', 'tasks'];
/**
 * With more than five groups the names start again while the keys run on: `c-1005` is a second Ana
 * Popescu. A client is told by key, not by name.
 */
const CLIENT_NAMES = ['Ana Popescu', 'Mihai Ionescu', 'Ioana Stan', 'Andrei Dumitru', 'Elena Marin'];
/**
 * Times fall by nine minutes, six to an hour. From hour 18, item 0 is at 18:55, item 5 at 18:10,
 * item 6 at 17:55 and item 34 at 13:19. `groups` cuts this one list into fives, so the times keep
 * falling from one client to the next. The hour must be large enough for the count, or it would go
 * below zero.
 */
const actions = (count: number, hour: number) => Array.from({ length: count }, (_, i) => ({
  kind: KINDS[i % KINDS.length], at: `${String(hour - Math.floor(i / 6)).padStart(2, '0')}:${String(55 - (i % 6) * 9).padStart(2, '0')}`,
  title: TITLES[i % TITLES.length], ...(i % 3 === 0 ? { description: 'A cerut planul etajului și o ofertă pentru parcare.' } : {}),
}));
/** One client's actions of a consultant, in groups of five. */
const groups = (user: string, count: number, hour: number) => Array.from({ length: Math.ceil(count / 5) }, (_, g) => ({
  user: { name: user }, client: { key: `c-${1000 + g}`, name: CLIENT_NAMES[g % CLIENT_NAMES.length] },
  items: actions(count, hour).slice(g * 5, g * 5 + 5),
}));

// The first day holds 35 consultant rows, the second 10 (and the system's and a colleague's groups).
const REPORT = {
  days: [
    { date: bucharestDay(0), groups: [...groups('Selvina', 35, 18), ...groups('Ivora Dan', 28, 18)] },
    {
      date: bucharestDay(1), groups: [
        ...groups('Selvina', 10, 17), ...groups('Ivora Dan', 6, 16),
        { user: null, client: { key: 'c-2000', name: 'Radu Tudor' },
          items: [{ kind: 'imports', at: '09:12', title: HOSTILE, description: 'Import automat din portal.' }] },
        { user: { name: 'Marvela' }, client: null, items: [{ kind: 'other', at: '08:40', title: 'Raport săptămânal consultat' }] },
      ],
    },
  ],
  agents: [
    { name: 'Selvina', total: 45, opened: 21, notes: 9, updates: 7, imported: 12, active_seconds: 5 * 3600 + 25 * 60, online: true },
    { name: 'Ivora Dan', total: 34, opened: 15, notes: 6, updates: 5, imported: 0, active_seconds: 3 * 3600 + 10 * 60, online: false },
    { name: 'Marvela', total: 1, opened: 1, active_seconds: 25 * 60, online: true },
  ],
  totals: { total: 81, opened: 37, notes: 15, active_seconds: 9 * 3600, agents_active: 2 },
  imports: [
    { created: 12, user: 'Selvina', list: 'Clienți noi', at: new Date(Date.now() - 3 * 3_600_000).toISOString() },
    { created: 1, user: 'Sistem', source: 'Portal imobiliar', at: new Date(Date.now() - 26 * 3_600_000).toISOString() },
  ],
  truncated: false,
};
/**
 * The report's sums agree with its rows: Selvina has 35 + 10 = 45 actions, Ivora Dan 28 + 6 = 34,
 * Marvela 1 and the entry without a user 1, which makes the total of 81. Keep them in step when
 * changing a group.
 */
const FIXTURE: FakeFixture = { users: DEFAULT_USERS, activity: REPORT };

let fake: FakeCrm;
// Registered ahead of the harness's own hook, because the host's deployment needs the address of a
// running fake.
beforeAll(async () => {
  fake = await startFakeCrm({ fixture: FIXTURE });
});
afterAll(() => fake.close());
/**
 * The address is passed as a function: `fake` is still unassigned when this line runs and gets its
 * value only in the hook above.
 */
const h = useHarness({ deployment: fakeCrmDeployment(() => fake.url) });

/**
 * Built from the requests that reached the fake, with the query as sent, so the tests can tell a
 * redraw from a new request. The exact counts rely on `fake.reset` emptying this record between
 * tests.
 */
const activityRequests = () => fake.requests().filter((r) => r.path === 'crm/activity').map((r) => `${r.method} ${r.path}?${r.rawQuery}`);

async function openSales(page: Page): Promise<void> {
  await pressDataButton(page, 'dept', 'sales');
  await page.waitForSelector('.zw-department-dashboard, .zw-page');
}

/** "Activitate CRM", then the CRM sign-in as the CRM user of `account`. */
async function openActivity(page: Page, account: string): Promise<void> {
  // Ends when the toolbar is there, which says only that the CRM sign-in went through. The report
  // or the refusal may still be on its way, so the callers wait for that themselves.
  await openSales(page);
  await page.click('#zw-sales-tab-activity');
  await page.waitForSelector('#zw-sales-panel-activity #zw-crm-login');
  await submitCrmSignIn(page, `${account}@crm.test`, false);
  await page.waitForSelector('#zw-sales-panel-activity .zw-act-toolbar');
}


describe('the leaders\' CRM activity tabs', () => {
  it('lumira (the CRM, not a leader) and cozmar-brestan (a leader without the CRM) have neither tab', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'lumira', h.server.password);
    await openSales(page);
    // `allTextContents` does not wait, so without this line the list could be read before the tabs
    // are drawn.
    await page.waitForSelector('#zw-sales-tab-crm');
    const tabs = await page.locator('#zw-main [data-department-tab]').allTextContents();
    expect(tabs).toEqual(['CRM clienți', 'Informații departament']);
    await signOut(page);
    await signInAs(page, 'cozmar-brestan', h.server.password);
    await openSales(page);
    const text = await page.locator('#zw-main').textContent();
    expect(text).not.toContain('Activitate CRM');
    expect(text).not.toContain('Statistici');
    // Beyond the missing tabs, neither account may have caused a request for the report.
    expect(activityRequests()).toEqual([]);
    await signOut(page);
  });

  it('a CRM user without admin rights: "7 zile" asks for the period and the tab says the account lacks the rights', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Changes a copy of the one user, leaving `DEFAULT_USERS` alone, so the next test gets the
    // administrator back with `fake.reset(FIXTURE)`.
    fake.reset({ ...FIXTURE, users: DEFAULT_USERS.map((u) => (u.email === 'ceo@crm.test' ? { ...u, admin: false } : u)),
      activityRefusal: 'Raport disponibil doar conducerii' });
    await signInAs(page, 'ceo', h.server.password);
    await openActivity(page, 'ceo');
    // This is the page's own sentence, different from the text the fake refuses with, so the test
    // also shows that the CRM's wording is not passed through.
    const refusal = 'Contul tău din CRM nu are drept de administrator, deci activitatea echipei nu poate fi afișată.';
    await vi.waitFor(async () => expect(await page.locator('#zw-sales-panel-activity .zw-act-forbidden').textContent()).toBe(refusal), { timeout: 15_000 });
    // The tab opens on a single day, with today as both ends of the period.
    expect(activityRequests()).toEqual([`GET crm/activity?from=${bucharestDay(0)}&to=${bucharestDay(0)}`]);
    await page.click('#zw-sales-panel-activity [data-act-range="7"]');
    await vi.waitFor(() => expect(activityRequests()).toHaveLength(2), { timeout: 15_000 });
    // Both ends count: six days back up to today makes seven days.
    expect(activityRequests()[1]).toBe(`GET crm/activity?from=${bucharestDay(6)}&to=${bucharestDay(0)}`);
    await vi.waitFor(async () => expect(await page.locator('#zw-sales-panel-activity .zw-act-forbidden').textContent()).toBe(refusal), { timeout: 15_000 });
    // A missing right is a state of the tab and not an error, so no alert may accompany it.
    expect(await page.locator('#zw-sales-panel-activity [role="alert"]').count()).toBe(0);
    // A redraw does not ask again after a refusal.
    await page.click('#zw-sales-tab-stats');
    await page.waitForSelector('#zw-sales-panel-stats .zw-act-forbidden');
    expect(activityRequests()).toHaveLength(2);
    await signOut(page);
  });

  it('as ceo: the row budget, the system\'s group as "Sistem" with its title as text, the client button, and both tabs in both themes',
    { timeout: TIMEOUT }, async () => {
    const { page } = h;
    fake.reset(FIXTURE);
    await setWindowSize(page, 1440, 960);
    await signInAs(page, 'ceo', h.server.password);
    await openActivity(page, 'ceo');
    const panel = '#zw-sales-panel-activity';
    await page.waitForSelector(`${panel} .zw-act-timeline`);
    const days = page.locator(`${panel} .zw-act-day`);
    expect(await days.count()).toBe(2);
    expect(await days.nth(0).locator('.zw-act-day-head > span').first().textContent()).toBe('Astăzi');
    // The 35 are Selvina's rows; Ivora Dan's 28 of the same day are not among them.
    expect(await days.nth(0).locator('.zw-act-row').count()).toBe(35);
    expect(await days.nth(1).locator('.zw-act-day-head > span').first().textContent()).toBe('Ieri');
    // The budget is 40 rows over all days: 35 on the first leave 5 of the second day's 10, and the
    // button names the other 5.
    expect(await days.nth(1).locator('.zw-act-row').count()).toBe(5);
    expect(await page.locator(`${panel} [data-action="crm-act-more"]`).textContent()).toBe('Arată mai multe (5 rânduri)');

    const others = days.nth(1).locator('.zw-act-others');
    // Two actions: the import without a user and Marvela's one entry. Neither uses up the row
    // budget, and Ivora Dan's six are not counted here.
    expect(await others.locator('h4').textContent()).toBe('Alți colegi / Sistem (2 acțiuni)');
    const system = others.locator('.zw-act-other').first();
    // The report gives `user: null` for this group; the page supplies the name and uses the
    // singular for one action.
    expect(await system.locator('.zw-act-other-user').textContent()).toBe('Sistem · 1 acțiune');
    expect(await system.locator('.zw-act-title').textContent()).toBe(HOSTILE);
    // Searched in the whole main area, since the title could have become an element outside its
    // own cell.
    expect(await page.locator('#zw-main img[src="x"]').count()).toBe(0);

    await bothThemesAt(page, 'crm-activity', '#zw-sales-tab-activity');
    await page.locator(`${panel} .zw-act-others`).first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await saveScreenshot(page, 'crm-activity-others-dark');

    await page.click(`${panel} [data-action="crm-act-more"]`);
    // The second click-free state is the full one: all 10 rows are drawn, and with nothing left to
    // show the button goes away.
    await vi.waitFor(async () => expect(await days.nth(1).locator('.zw-act-row').count()).toBe(10));
    expect(await page.locator(`${panel} [data-action="crm-act-more"]`).count()).toBe(0);

    await page.click('#zw-sales-tab-stats');
    await page.waitForSelector('#zw-sales-panel-stats .zw-act-stats');
    // The 2 is the report's `agents_active`, although three agents are listed. The 81 includes the
    // action without a user, and Selvina leads with 45 against 34 and 1.
    expect(await page.locator('#zw-sales-panel-stats .zw-act-lead').textContent())
      .toBe('Azi: 2 consultanți activi cu 81 acțiuni · Lider activitate: Selvina (45)');
    await bothThemesAt(page, 'crm-statistics', '#zw-sales-tab-stats');
    // Only the first load asked: switching tabs reuses the report.
    expect(activityRequests()).toEqual([`GET crm/activity?from=${bucharestDay(0)}&to=${bucharestDay(0)}`]);

    await page.click('#zw-sales-tab-activity');
    // The key `c-1000` is the first client of each consultant on both days, so several buttons
    // carry it; `page.click` takes the first.
    await page.click(`${panel} [data-act-open="c-1000"]`);
    await page.waitForSelector('.zw-crm-card-page');
    // The request for the same key shows that the card is loaded from the CRM and not filled from
    // the report.
    await vi.waitFor(() => expect(fake.requests().some((r) => r.path === 'crm/clients/c-1000')).toBe(true));
    await page.click('[data-crm-back]');
    // Going back leads to the client list's tab, not to the activity tab where the card was
    // opened.
    await vi.waitFor(async () => expect(await page.getAttribute('#zw-sales-tab-crm', 'aria-selected')).toBe('true'));
    await signOut(page);
  });
});
