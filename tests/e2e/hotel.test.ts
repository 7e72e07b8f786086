// The hotel dashboard through the real page, host and workspace server: the module's rules on a
// temporary database, the day form with its receipts rule, the register with 45 events (one with a
// hostile name), a save that Escape cannot interrupt, the reports tab, a reader and an outsider;
// the activity tab with the day editor open, the reports tab and the event dialog in both themes.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { openTestRegistry } from '../../server/modules/registry.fixture';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { seriousFindings } from './axe';
import { pressDataButton, signInAs, signOut } from './page-actions';

/**
 * Four minutes, in milliseconds, given to the two long browser scenarios as the last argument of
 * `it`; the shorter tests run without it.
 */
const TIMEOUT = 240_000;
/**
 * One harness serves the dashboard tests, which read `page` and `server` from it inside each test
 * body.
 */
const h = useHarness();
/**
 * If this were inserted as markup, the image would fail to load and call `alert(1)`. The register
 * test looks for both traces: an `img` with that source and a browser dialog.
 */
const EVIL = '<img src=x onerror=alert(1)>';
const SAVED = 'Registrul Hotel a fost actualizat.';
/**
 * The en-CA format gives year-month-day, and the time zone decides which day it is. At 22:30 UTC
 * on 14 January, Bucharest is at 00:30, so the result ends in 01-15.
 */
const bucharestDay = (ms = Date.now()): string => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' }).format(new Date(ms));
/**
 * The overrides are spread last, so `event({ people: -1 })` changes that one field and keeps the
 * rest. The date is worked out again on each call.
 */
const event = (over: Record<string, unknown> = {}) => ({
  id: '', revision: 0, date: bucharestDay(), time: '', name: 'Eveniment', client: 'Client', type: 'Nuntă', people: 10, status: 'offer',
  value: 100, currency: 'RON', notes: '', ...over,
});

describe('the hotel module through the registry', () => {
  // Both tests below share this registry. The stored day is compared with `bucharestDay()`, which
  // reads the real clock, so the registry has to run on the same time.
  const f = openTestRegistry({ systemTime: true });
  afterAll(() => f.close());

  // The calls build on each other: the first stores today's row at revision 1, and the later ones
  // are judged against that row.
  it('files arven\'s occupancy under today\'s Bucharest day, refuses it again, and refuses the wrong callers', () => {
    const first = f.as('arven', 'hotel', 'occupancy', { revision: 0, occupied: 12, notes: '' });
    expect(first.status).toBe(200);
    // The room count comes from the same reply, so the check holds whatever capacity the registry
    // starts with.
    const settings = first.body.settings as { totalRooms: number };
    expect((first.body.occupancy as unknown[])[0]).toMatchObject({ day: bucharestDay(), occupied: 12, revision: 1, totalRooms: settings.totalRooms });
    // Still revision 0, while the stored row is now at 1: the stale number gives 409 even though
    // the values are identical.
    const again = f.as('arven', 'hotel', 'occupancy', { revision: 0, occupied: 12, notes: '' });
    expect(again.status).toBe(409);
    expect(typeof again.body.error).toBe('string');
    expect(f.as('arven', 'hotel', 'syncMembers', { members: ['arven'] }).status).toBe(403);
    // Revision 1 is the current one, so the 403 comes from who is calling and not from an outdated
    // revision.
    expect(f.as('marvela', 'hotel', 'occupancy', { revision: 1, occupied: 3, notes: '' }).status).toBe(403);
  });

  it('refuses an event with people −1 or a 161-character name', () => {
    // Each call spoils one field of an otherwise ordinary event, so a 400 points at that field.
    expect(f.as('arven', 'hotel', 'event', { event: event({ people: -1 }) }).status).toBe(400);
    expect(f.as('arven', 'hotel', 'event', { event: event({ name: 'n'.repeat(161) }) }).status).toBe(400);
  });
});

/** The serious and critical findings of axe-core in the hotel's tab bar and open panel (the tasks block above them is the shared layout's). */
const audit = (page: Page): Promise<string[]> => seriousFindings(page, "{ include: [['.zw-department-tabs-bar'], ['.zw-department-panel:not([hidden])']] }");

/**
 * A locator is looked up again at each use, so these helpers keep working after the page redraws
 * its content.
 */
const main = (page: Page) => page.locator('#zw-main');
const actions = (page: Page) => page.locator('#zw-main .zw-ps-command-actions');

/**
 * Expects a signed-in page. It waits for the tab first, because "no loading marker" is also true
 * before the department is drawn. It does not choose a tab, so callers that need a particular one
 * click it themselves.
 */
async function openHotel(page: Page): Promise<void> {
  await pressDataButton(page, 'dept', 'hotel');
  await page.locator('#zw-hotel-tab-activity').waitFor();
  await vi.waitFor(async () => expect(await page.locator('#zw-main .zw-hd-loading').count()).toBe(0), { timeout: 20_000 });
}

/**
 * Scrolling and waiting for animations are repeated after each theme switch, so both pictures show
 * the same place at rest. The page is left in the dark theme, which later steps inherit.
 */
async function bothThemes(page: Page, name: string, selector?: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await setTheme(page, theme);
    if (selector) await page.locator(selector).first().evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await animationsSettled(page);
    await saveScreenshot(page, `${name}-${theme}`);
  }
}

// The tests lean on their order. The empty chart needs a register without receipts, which the
// second test fills; the 50% ring there needs 24 rooms, which the third test changes to 30.
describe('the hotel dashboard', () => {
  it('says under the report\'s empty chart that there is nothing to show yet', async () => {
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 1000);
    await signInAs(page, 'arven', h.server.password);
    await openHotel(page);
    await page.click('#zw-hotel-tab-reports');
    await vi.waitFor(async () => expect(await page.locator('#zw-main .zw-hd-chart-empty').textContent())
      .toBe('Nicio încasare înregistrată încă: graficul se completează după primul bon Z.'));
    // The next test starts on the activity tab, as a first visit does.
    await page.click('#zw-hotel-tab-activity');
    // The next test signs in on this same page, so the session is ended here.
    await signOut(page);
  });

  it('the day form, 45 events with a hostile one, a save Escape cannot stop, the reports, a reader and an outsider', async () => {
    const { page } = h;
    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright leaves the dialog to it, and an unanswered one
    // would block the page. Each is therefore dismissed, and its message kept for the check that
    // none appeared.
    page.on('dialog', (d) => { alerts.push(d.message()); void d.dismiss(); });
    // A session of its own beside the page's. It fills the register beforehand and later reads
    // what was really stored, independently of what the page shows.
    const arven = await signIn(h.server, 'arven', h.server.password);
    const send = async (action: string, payload: unknown) => {
      const reply = await native(h.server, arven, 'hotel', action, payload);
      // Any status other than 200 fails the test with the server's error as the message, so `send`
      // suits calls that must succeed.
      expect(reply.status, String(reply.body?.error)).toBe(200);
      return reply.body as Record<string, unknown>;
    };
    // Receipts of the past seven weeks, and 45 events: one hostile, a few confirmed and in euro.
    for (let i = 1; i <= 49; i += 1) {
      // Days 6, 12 and so on up to 48 stay empty, which leaves 41 days with receipts. The loop
      // starts at yesterday, so today is still blank for the day form.
      if (i % 6 === 0) continue;
      // The remainders vary the amounts but make them the same on each run: for i = 1, hotel is
      // 1337 and restaurant 671.
      await send('receipts', { revision: 0, day: bucharestDay(Date.now() - i * 86_400_000), hotel: 1200 + ((i * 137) % 900),
        restaurant: 600 + ((i * 71) % 500), notes: '' });
    }
    // Tomorrow and confirmed makes this the nearest confirmed event: in the loop below, today's (i
    // = 20) is cancelled, tomorrow's (i = 21) is an offer, and the next confirmed one (i = 22) is
    // two days away. The step that clicks `.zw-hd-next` depends on this.
    await send('event', { event: event({ name: EVIL, client: EVIL, status: 'confirmed', date: bucharestDay(Date.now() + 86_400_000), time: '19:30' }) });
    // 44 events, which with the hostile one make 45, dated from 19 days ago to 24 days ahead.
    // Status follows i % 3 and currency i % 5, so 10, 25 and 40 are both confirmed and in euro.
    for (let i = 1; i < 45; i += 1) {
      await send('event', {
        event: event({
          name: `Eveniment ${i}`, client: `Firma ${i % 7}`, type: ['Nuntă', 'Botez', 'Conferință'][i % 3], people: 20 + i,
          status: ['offer', 'confirmed', 'cancelled'][i % 3], value: 1000 + i * 10.5, currency: i % 5 === 0 ? 'EUR' : 'RON',
          date: bucharestDay(Date.now() + (i - 20) * 86_400_000),
        }),
      });
    }

    await startSettled(page);
    await setWindowSize(page, 1440, 1000);
    await signInAs(page, 'arven', h.server.password);
    await openHotel(page);

    // The day form: one amount alone is refused before anything is sent.
    await page.click('.zw-hd-day-editor > summary');
    expect((await page.locator('.zw-hd-day-editor > summary .zw-hd-day-title').textContent())).toBe('Completează ziua');
    await page.fill('#zw-hd-occupancy [name="occupied"]', '12');
    await page.fill('#zw-hd-occupancy [name="hotel"]', '0.10');
    await bothThemes(page, 'hotel-activity-day-editor');
    await page.click('#zw-hd-occupancy [data-submit]');
    const error = page.locator('#zw-hd-occupancy .zw-error');
    await vi.waitFor(async () => expect(await error.textContent()).toBe('Completează ambele sume de încasări, hotel și restaurant, sau lasă-le goale.'));
    // The occupancy of 12 was complete in itself, yet nothing was stored: a half-filled pair of
    // amounts holds back the whole form.
    expect(((await send('load', {})).occupancy as unknown[]).length).toBe(0);
    await page.fill('#zw-hd-occupancy [name="restaurant"]', '0.20');
    await page.click('#zw-hd-occupancy [data-submit]');
    // The announcement marks the end of the save. The checks after it read the page once, without
    // retrying, so they must come later.
    await vi.waitFor(async () => expect(await page.locator('#zw-announcement').textContent()).toBe(SAVED));
    const todayRow = page.locator('.zw-hd-revenue-table tbody tr', { hasText: 'Astăzi' });
    // 0.10 + 0.20 in floating point is 0.30000000000000004; the cell has to show two decimals with
    // a Romanian comma.
    expect((await todayRow.locator('.is-total').textContent())?.trim()).toBe('0,30');
    expect(await page.locator('.zw-hd-day-editor').getAttribute('open')).toBeNull();
    expect(await page.locator('.zw-hd-day-editor > summary .zw-hd-day-title').textContent()).toBe('Actualizează ziua');
    // 12 occupied rooms of the built-in 24 give 50%; the ring's inline custom property must carry
    // the same rate as its label.
    expect(await page.locator('.zw-hd-occupancy-ring').getAttribute('aria-label')).toBe('50% ocupare');
    expect(await page.locator('.zw-hd-occupancy-ring')
      .evaluate((el) => (el as unknown as { style: { getPropertyValue(n: string): string } }).style.getPropertyValue('--hd-rate'))).toBe('50%');

    // The register: 45 events on 3 pages, a hostile name as text, the search field keeping the focus.
    expect(await page.locator('[data-hd-page-label]').textContent()).toBe('Pagina 1 din 3 · 45 rezultate');
    await bothThemes(page, 'hotel-events', '.zw-hd-events-summary');
    // Colours differ between themes, so contrast findings can too; the theme is passed as the
    // message to tell which run failed.
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(page, theme);
      expect(await audit(page), theme).toEqual([]);
    }
    await page.click('[data-hd-filters]');
    const search = page.locator('[data-hd-filter="search"]');
    // Typed key by key, so a redraw that replaced the field after a letter would lose the focus
    // checked next. Filling it in one step would not exercise that.
    await search.pressSequentially('img src');
    expect(await search.evaluate((el) => el === (el.ownerDocument as unknown as { activeElement: unknown }).activeElement)).toBe(true);
    expect(await page.locator('[data-hd-page-label]').textContent()).toBe('Pagina 1 din 1 · 1 rezultat');
    const link = page.locator('#zw-hd-events-body .zw-hd-event-link');
    // Equal text here and in the title means the name arrived as characters; parsed as markup, it
    // would leave no text.
    expect(await link.textContent()).toBe(EVIL);
    expect(await link.getAttribute('title')).toBe(EVIL);
    expect(await page.locator('[data-hd-filter-count]').textContent()).toBe('1');
    await search.fill('');
    await page.keyboard.press('Escape');
    expect(await page.locator('#zw-hd-filter-panel').isHidden()).toBe(true);
    expect(await page.locator('[data-hd-page-label]').textContent()).toBe('Pagina 1 din 3 · 45 rezultate');
    await page.click('[data-hd-page="next"]');
    expect(await page.locator('[data-hd-page-label]').textContent()).toBe('Pagina 2 din 3 · 45 rezultate');

    // The hostile event in the dialog, then a save that Escape cannot interrupt.
    await page.click('.zw-hd-next');
    const dialog = page.locator('.zw-hd-dialog[open]');
    await dialog.locator('#zw-hd-event').waitFor();
    expect(await dialog.locator('#zw-hd-dialog-title').textContent()).toBe(EVIL);
    expect(await dialog.locator('[name="name"]').inputValue()).toBe(EVIL);
    await bothThemes(page, 'hotel-event-dialog');
    // `real` is read before the replacement, so the wrapper reaches the original call and not
    // itself. The three seconds keep the save pending long enough to press Escape during it.
    await page.evaluate(() => {
      const w = globalThis as unknown as { zarvoHotelDashboard: { version: number; call(a: string, p: unknown): Promise<unknown> } };
      const real = w.zarvoHotelDashboard;
      // The host answers through the facade's own resolveResponse: only the call is slowed down.
      w.zarvoHotelDashboard = { ...real, call: (a, p) => new Promise((r) => { setTimeout(r, 3000); }).then(() => real.call(a, p)) };
    });
    await dialog.locator('[name="people"]').fill('64');
    await dialog.locator('[data-submit]').click();
    // Escape must fall while the save is running; pressed earlier, it would meet an ordinary open
    // dialog and prove nothing about saving.
    await vi.waitFor(async () => expect(await dialog.locator('#zw-hd-event').getAttribute('data-saving')).toBe('true'));
    await page.keyboard.press('Escape');
    expect(await page.locator('.zw-hd-dialog[open]').count()).toBe(1);
    // The wait is longer than usual because the slowed call alone takes three seconds.
    await vi.waitFor(async () => expect(await page.locator('.zw-hd-dialog[open]').count()).toBe(0), { timeout: 10_000 });
    expect(await page.locator('#zw-announcement').textContent()).toBe(SAVED);
    // Read from the server: the event was created with 10 people, so 64 shows that the edit was
    // stored.
    const stored = ((await send('load', {})).events as Array<{ name: string; people: number }>).find((e) => e.name === EVIL);
    expect(stored?.people).toBe(64);

    // Reports: 8 weeks, the newest current; 12 months; the chart's label.
    await page.click('#zw-hotel-tab-reports');
    // The same locator serves both modes, counting 8 rows for weeks and 12 after the switch to
    // months.
    const rows = page.locator('.zw-hd-report-table tbody tr');
    await vi.waitFor(async () => expect(await rows.count()).toBe(8));
    expect(await rows.first().locator('[data-hd-trend]').textContent()).toBe('în curs');
    expect(await page.locator('.zw-hd-chart').getAttribute('aria-label')).toMatch(/^Încasări totale pe săptămâni, de la /);
    expect(await page.locator('.zw-hd-chart-empty').count()).toBe(0);
    expect(await actions(page).locator('[data-hd-dialog="settings"]').textContent()).toBe('Camere totale');
    await bothThemes(page, 'hotel-reports', '.zw-department-tabs-bar');
    expect(await audit(page)).toEqual([]);
    await page.click('[data-hd-report-mode="month"]');
    await vi.waitFor(async () => expect(await rows.count()).toBe(12));
    expect(await page.locator('.zw-hd-chart').getAttribute('aria-label')).toMatch(/^Încasări totale pe luni, de la /);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    // Checked after the hostile name has been through the list, the search and the dialog.
    expect(alerts).toEqual([]);

    // A reader: no day editor, no new event, the capacity history on both tabs, the hospitality pages.
    await signOut(page);
    await signInAs(page, 'marvela', h.server.password);
    await openHotel(page);
    await page.click('#zw-hotel-tab-activity');
    // The counts below expect zero, which an undrawn panel would also give, so the metrics must be
    // there first.
    await page.locator('#zw-main .zw-hd-metrics').waitFor();
    expect(await main(page).locator('.zw-hd-day-editor').count()).toBe(0);
    expect(await main(page).getByText('Completează ziua').count()).toBe(0);
    expect(await main(page).locator('[data-hd-new]').count()).toBe(0);
    expect(await actions(page).locator('[data-hd-dialog="settings"]').textContent()).toBe('Istoric capacitate');
    await page.click('#zw-hotel-tab-reports');
    expect(await actions(page).locator('[data-hd-dialog="settings"]').textContent()).toBe('Istoric capacitate');
    await page.click('#zw-main [data-view="hospitalityPage"]');
    await page.locator('#zw-main .zw-hotel-page').waitFor();

    // An outsider: the restricted line and no action button.
    await signOut(page);
    await signInAs(page, 'radvin', h.server.password);
    await pressDataButton(page, 'dept', 'hotel');
    await page.locator('#zw-hotel-tab-activity').waitFor();
    // An outsider can still open the department and sees its tab, but gets this notice.
    expect(await main(page).getByText('Registrul Hotel este disponibil echipei Hotel și conducerii.').count()).toBe(1);
    expect(await actions(page).count()).toBe(0);
  }, TIMEOUT);

  it('the first capacity change keeps the built-in 24 it replaced in the history, for the writer and a reader', async () => {
    const { page } = h;
    // The previous test ends signed in as another account on this page.
    await signOut(page);
    await signInAs(page, 'arven', h.server.password);
    await openHotel(page);
    await page.click('#zw-hotel-tab-reports');
    await actions(page).locator('[data-hd-dialog="settings"]').click();
    const dialog = page.locator('.zw-hd-dialog[open]');
    expect(await dialog.locator('[name="totalRooms"]').inputValue()).toBe('24');
    await dialog.locator('[name="totalRooms"]').fill('30');
    await dialog.locator('[data-submit]').click();
    // The dialog closing shows that the save went through; only then is it opened again to read
    // the history.
    await vi.waitFor(async () => expect(await page.locator('.zw-hd-dialog[open]').count()).toBe(0));

    // The writer goes first and is already on the reports tab, so only the reader needs a new
    // sign-in.
    for (const account of ['arven', 'marvela']) {
      if (account !== 'arven') {
        await signOut(page);
        await signInAs(page, account, h.server.password);
        await openHotel(page);
        await page.click('#zw-hotel-tab-reports');
      }
      await actions(page).locator('[data-hd-dialog="settings"]').click();
      const entries = page.locator('.zw-hd-dialog[open] .zw-hd-history-entry');
      await entries.first().waitFor();
      expect(await entries.count(), account).toBe(1);
      await entries.first().locator('summary').click();
      // Going from 24 to 30 leaves one entry, and it lists the value replaced, 24, not the new
      // one.
      expect(await entries.first().locator('li').allTextContents(), account).toEqual(['Camere totale: 24']);
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the next pass signs out and uses the page behind it.
      await vi.waitFor(async () => expect(await page.locator('.zw-hd-dialog[open]').count()).toBe(0));
    }
  }, TIMEOUT);
});
