// The hotel and restaurant register through the real page, host and workspace server: the commercial
// dashboard before and after a load, the start-up tasks (never twice) and who may edit them, the
// daily report with its 5 MB limit, leads and the commercial report with hostile text, and the
// kitchen's recipes, lots and checks; every page in both themes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { pageSettled, pressDataButton, signInAs, signOut } from './page-actions';

const TIMEOUT = 180_000;
const h = useHarness();
/**
 * Markup that would run script if it were inserted as HTML. Drawn as text it appears character for
 * character, and no image with the source x exists, which is how the tests tell the two apart.
 */
const XSS = '<img src=x onerror=alert(1)>';
const SAVED = 'Hotel & Restaurant a fost actualizat.';
/**
 * The en-CA locale writes the date as year-month-day, the form a date input takes. The time zone
 * is fixed so that the result does not depend on the machine: 22:30 UTC in summer is already 01:30
 * of the next day in Bucharest.
 */
const today = (): string => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' }).format(new Date());

/**
 * The register as the server returns it: lists of records by name, such as tasks, daily or lots.
 * The field values are unknown, so callers cast what they read.
 */
type Store = Record<string, Record<string, unknown>[]>;
/**
 * Reads the register from the server with a new sign-in, so an expectation on it does not depend
 * on what the page has loaded or drawn. A failed load stops the test here.
 */
async function serverStore(who = 'ceo'): Promise<Store> {
  const token = await signIn(h.server, who, h.server.password);
  const reply = await native(h.server, token, 'hospitality', 'load', {});
  expect(reply.status).toBe(200);
  return reply.body as unknown as Store;
}
/**
 * Sends an action straight to the server, past the page's forms, and gives back just the status,
 * so a test can expect a refusal as easily as a success.
 */
async function send(who: string, action: string, payload: unknown): Promise<number> {
  const token = await signIn(h.server, who, h.server.password);
  return (await native(h.server, token, 'hospitality', action, payload)).status;
}

/**
 * Adds no wait of its own, so where the timing matters callers wait for an element of the page
 * they asked for.
 */
const openView = (page: Page, view: string): Promise<void> => pressDataButton(page, 'view', view);
/**
 * A locator is looked up again at each use, so the result keeps working after the page redraws its
 * content.
 */
const main = (page: Page) => page.locator('#zw-main');
const announcement = (page: Page) => page.locator('#zw-announcement').textContent();

/**
 * Takes the pictures from the top of the page. The order is light, then dark, so the page is left
 * in the dark theme.
 */
async function bothThemes(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    const { document } = globalThis as unknown as { document: { querySelectorAll(s: string): ArrayLike<{ scrollTop: number }> } };
    // Any of these may be the element that scrolls. Setting the position on one that does not
    // scroll has no effect.
    for (const el of Array.from(document.querySelectorAll('#zw-main, main, html, body'))) el.scrollTop = 0;
  });
  for (const theme of ['light', 'dark'] as const) {
    await setTheme(page, theme);
    await saveScreenshot(page, `${name}-${theme}`);
  }
}

/** A signed-out page, whatever the test before left. */
async function fresh(page: Page): Promise<void> {
  if ((await startSettled(page)) === 'signed-in') await signOut(page);
}

/** Both themes with `selector` scrolled to the top of the view. */
async function themesAt(page: Page, selector: string, name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await setTheme(page, theme);
    // The scroll comes after each theme switch, because the switch redraws the page and an earlier
    // position might not survive it.
    await page.locator(selector).first().evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await saveScreenshot(page, `${name}-${theme}`);
  }
}

/**
 * Goes through the list of people to the person's card and then the tasks tab, and returns when
 * the task panel is there.
 */
async function openTasksTab(page: Page, person: string): Promise<void> {
  await openView(page, 'users');
  await page.click(`.zw-person-card[data-user="${person}"]`);
  await page.click('#zw-tab-tasks');
  await page.locator('#zw-profile-panel .zw-profile-tasks').waitFor();
}

describe('the hospitality register end to end', () => {
  it('shows the day\'s figures only after "Actualizează"', { timeout: TIMEOUT }, async () => {
    // `available` counts the free rooms, so 12 occupied and 12 free make 24 in all. That gives the
    // figures expected below: 12 / 24 is 50.0%, 2400 / 12 is 200,00 per occupied room, and 2400 /
    // 24 is 100,00 per room.
    const day = {
      date: today(), currency: 'RON', branch: 'hotel', occupied: 12, available: 12, reservations: 0, cancelled: 0, hotelRevenue: 2400,
      contactedCompanies: 0, offersSent: 0, ownReservations: 0, note: '', documents: [],
    };
    expect(await send('arven', 'daily', day)).toBe(200);
    const { page } = h;
    await fresh(page);
    await setWindowSize(page, 1280, 900);
    await signInAs(page, 'marvela', h.server.password);
    await openView(page, 'hospitalityPage');
    await main(page).locator('.zw-hotel-dashboard').waitFor();
    // The report is already on the server, yet all six figures are dashes: opening the page must
    // not load it.
    expect(await main(page).locator('.zw-hotel-metric strong').allTextContents()).toEqual(Array(6).fill('—'));
    expect(await main(page).locator('.zw-hotel-tasks .zw-empty').allTextContents()).toEqual(['Niciun task pregătit.', 'Niciun task pregătit.']);
    expect(await main(page).locator('.zw-hotel-occupancy').count()).toBe(0);

    await page.click('[data-hotel-refresh]');
    // The load runs after the click returns, so the first figure is polled. Once it is there, the
    // others are read directly.
    await expect.poll(() => main(page).locator('.zw-hotel-metric strong').first().textContent()).toBe('12 / 24');
    expect(await main(page).locator('.zw-hotel-metric strong').nth(1).textContent()).toBe('2.400,00 RON');
    expect(await main(page).locator('.zw-hotel-occupancy').textContent())
      .toBe('Ocupare: 50.0% · Tarif mediu/cameră ocupată: 200,00 RON · Venit/cameră disponibilă: 100,00 RON');
    // Another day: its reports are missing, so "—" everywhere but the register-wide offers.
    const yesterday = new Date(`${today()}T12:00:00Z`);
    // Starting from noon UTC and stepping with the UTC methods keeps clock changes out of it. On
    // the first of a month the day becomes 0, which the Date object turns into the last day of the
    // month before.
    yesterday.setUTCDate(yesterday.getUTCDate() - 1);
    // Filling in the day is enough to change the figures; the refresh button is not pressed again,
    // here or on the way back to today.
    await page.fill('#zw-hotel-day', yesterday.toISOString().slice(0, 10));
    await expect.poll(() => main(page).locator('.zw-hotel-metric strong').first().textContent()).toBe('—');
    expect(await main(page).locator('.zw-hotel-occupancy').count()).toBe(0);
    await page.fill('#zw-hotel-day', today());
    await expect.poll(() => main(page).locator('.zw-hotel-metric strong').first().textContent()).toBe('12 / 24');
    // nth counts from 0, so this is the eleventh section, and its list must hold 18 entries.
    await main(page).locator('.zw-hotel-sections details').nth(10).locator('summary').click();
    expect(await main(page).locator('.zw-hotel-sections details').nth(10).locator('ol li').count()).toBe(18);
    await bothThemes(page, 'hospitality-page');
    await signOut(page);
  });

  it('draws the template\'s sections with their own headings and lists, the text inside the frame', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await fresh(page);
    await signInAs(page, 'ceo', h.server.password);
    await openView(page, 'hospitalityPage');
    const first = main(page).locator('details.zw-role-section').first();
    // The body of a closed details element is not laid out, so the section has to be opened before
    // positions in it can be measured.
    await first.locator('summary').click();
    expect(await first.locator('h3').allTextContents()).toEqual(['Misiune', 'Organizare', 'Regula de bază']);
    expect(await first.locator('ul > li').count()).toBe(5);
    // The distance in pixels from the section's left edge to that of its first paragraph. Text
    // touching or crossing the frame would give about 0 or less, under the 12 required below.
    const inset = await first.evaluate((section) => {
      const body = section.querySelector('.zw-role-section-body')!.querySelector('p')!;
      return body.getBoundingClientRect().left - section.getBoundingClientRect().left;
    });
    expect(inset).toBeGreaterThanOrEqual(12);
    await themesAt(page, '#zw-main details.zw-role-section', 'hospitality-template-section');
  });

  it('starts the template tasks once: 11 for the chef, 28 for marvela; arven edits only her own', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await fresh(page);
    await signInAs(page, 'chef-fenor', h.server.password);
    await openTasksTab(page, 'chef-fenor');
    const board = page.locator('#zw-profile-panel .zw-hotel-tasks');
    expect(await board.locator('h2').textContent()).toBe('Taskuri Hotel & Restaurant');
    await board.locator('[data-hotel-init]').click();
    await expect.poll(() => board.locator('.zw-role-section').count()).toBe(11);
    // The page's count alone could come from drawing, so the server's list must hold the same 11.
    expect((await serverStore()).tasks).toHaveLength(11);
    await signOut(page);

    await signInAs(page, 'marvela', h.server.password);
    await openView(page, 'hospitalityPage');
    await page.click('[data-hotel-init]');
    // The total becomes 28, not 39: the eleven tasks started by the chef are not added a second
    // time.
    await expect.poll(() => main(page).locator('.zw-hotel-tasks .zw-role-section').count()).toBe(28);
    await page.click('[data-hotel-init]');
    await expect.poll(async () => (await serverStore()).tasks.length).toBe(28);
    // The poll above can pass before the second press has had any effect, as the count was already
    // 28. The page is therefore left to settle, and the server and the page are counted again.
    await pageSettled(page);
    expect((await serverStore()).tasks).toHaveLength(28);
    expect(await main(page).locator('.zw-hotel-tasks .zw-role-section').count()).toBe(28);
    await main(page).locator('.zw-hotel-tasks .zw-role-section > summary').first().click();
    await themesAt(page, '#zw-main .zw-hotel-tasks', 'hospitality-tasks');
    await signOut(page);

    await signInAs(page, 'arven', h.server.password);
    await openView(page, 'hospitalityPage');
    // The page starts without the register's data, so the task forms appear only after this load.
    await page.click('[data-hotel-refresh]');
    const tasks = (await serverStore()).tasks;
    // One task of another person and one of her own, picked from the server's list, so the forms
    // can be found by their ids.
    const theirs = tasks.find((t) => t.person === 'veronda')!;
    const own = tasks.find((t) => t.person === 'arven')!;
    await expect.poll(() => page.locator(`form[data-hotel-task="${theirs.id}"]`).count()).toBe(1);
    const other = page.locator(`form[data-hotel-task="${theirs.id}"]`);
    // A disabled fieldset disables the controls inside it. The next lines confirm this on the note
    // field and check that the form has no submit button at all.
    expect(await other.locator('fieldset').evaluate((e) => (e as unknown as { disabled: boolean }).disabled)).toBe(true);
    expect(await other.locator('[name="note"]').isDisabled()).toBe(true);
    expect(await other.locator('[data-submit]').count()).toBe(0);
    const mine = page.locator(`form[data-hotel-task="${own.id}"]`);
    // Her form sits inside a closed details element, and Playwright fills only visible fields. The
    // path climbs from the form to that element and opens it by its summary.
    await mine.locator('xpath=ancestor::details/summary').click();
    await mine.locator('[name="status"]').selectOption('active');
    await mine.locator('[name="note"]').fill('Tarifele verificate.');
    await mine.locator('[data-submit]').click();
    await expect.poll(() => announcement(page)).toBe(SAVED);
    // The announcement is the page's word; the record is read back from the server to see that
    // both fields were stored.
    expect((await serverStore()).tasks.find((t) => t.id === own.id)).toMatchObject({ status: 'active', note: 'Tarifele verificate.' });
    await signOut(page);
  });

  it('arven reports the day; a file over 5 MB stops the save and sends nothing', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await fresh(page);
    await signInAs(page, 'arven', h.server.password);
    await openView(page, 'hospitalityPage');
    await page.click('#zw-main [data-view="hotelDailyPage"]');
    const form = page.locator('#zw-hotel-daily');
    await form.waitFor();
    expect(await main(page).locator('h1').textContent()).toBe('Raport zilnic — Arven / Hotel');
    // The theme switch redraws the page: the pictures come before the typing.
    await bothThemes(page, 'hospitality-daily');
    // Strings, because they are typed into the fields named by the keys. The 10 occupied and 14
    // free rooms make the "10 / 24" expected after the save.
    const figures = { occupied: '10', available: '14', reservations: '2', cancelled: '1',
      hotelRevenue: '1800.5', contactedCompanies: '3', offersSent: '1', ownReservations: '0' };
    for (const [name, value] of Object.entries(figures)) await form.locator(`[name="${name}"]`).fill(value);
    // The whole register is kept for comparison, so a refused save that stored even part of the
    // report would be noticed.
    const before = await serverStore();
    // One byte above the limit, with a megabyte taken as 1024 × 1024: 5,242,881 bytes.
    await form.locator('[name="files"]').setInputFiles({ name: 'mare.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 1) });
    await form.locator('[data-submit]').click();
    await expect.poll(() => form.locator('.zw-error').textContent()).toBe('Fișierul depășește 5 MB. Verifică responsabilul, datele și documentele.');
    // The refusal leaves the typed figures in place and the button usable, so choosing another
    // file is enough for a second try.
    expect(await form.locator('[name="occupied"]').inputValue()).toBe('10');
    expect(await form.locator('[data-submit]').isDisabled()).toBe(false);
    expect(await serverStore()).toEqual(before);

    // Setting the files replaces the earlier choice, so the large file is no longer part of the
    // form and one document is expected on the saved report.
    await form.locator('[name="files"]').setInputFiles({ name: 'raport.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 raport') });
    await form.locator('[data-submit]').click();
    // A successful save leads back to the dashboard by itself, and the new figures are there
    // without a press on refresh.
    await main(page).locator('.zw-hotel-dashboard').waitFor();
    await expect.poll(() => main(page).locator('.zw-hotel-metric strong').first().textContent()).toBe('10 / 24');
    const daily = (await serverStore()).daily.filter((r) => r.branch === 'hotel');
    // Exactly one report may stand for the hotel: one sent earlier for the same day must not
    // remain beside the new one.
    expect(daily).toHaveLength(1);
    expect((daily[0].documents as unknown[]).length).toBe(1);
    // Unlike the other saves in these tests, this one does not end with the usual announcement, so
    // waiting for that text here would time out.
    expect(await announcement(page)).not.toBe(SAVED);
    await signOut(page);
  });

  it('marvela records a lead and a commercial report; hostile text shows as text', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await fresh(page);
    await signInAs(page, 'marvela', h.server.password);
    await openView(page, 'hotelLeadsPage');
    const form = page.locator('#zw-hotel-lead');
    await form.waitFor();
    // The company name is drawn in the list and put back into the form later, so the markup is
    // tried in both places.
    await form.locator('[name="company"]').fill(XSS);
    await form.locator('[name="offerType"]').fill('eveniment');
    await form.locator('[name="nextAction"]').fill('Trimite oferta revizuită');
    await form.locator('[name="nextDate"]').fill('2026-12-01');
    await form.locator('[name="status"]').selectOption('offer');
    expect(await form.locator('[data-submit]').textContent()).toBe('Adaugă în registru');
    await form.locator('[data-submit]').click();
    await expect.poll(() => announcement(page)).toBe(SAVED);
    const item = main(page).locator('.zw-legal-request').first();
    expect(await item.locator('strong').textContent()).toBe(`${XSS} · eveniment`);
    expect(await item.locator('p').nth(1).textContent()).toMatch(/^Marvela · Trimite oferta revizuită · .+ · Revenire întârziată$/);
    // Had the name been parsed as HTML, an image with this source would be in the page.
    expect(await main(page).locator('img[src="x"]').count()).toBe(0);
    // Pressing a saved entry loads it into the same form. The button's new text shows that
    // submitting would now update the contact instead of adding one.
    await item.locator('[data-hotel-lead]').click();
    await expect.poll(() => form.locator('[data-submit]').textContent()).toBe('Actualizează contactul');
    // The field holds the name exactly as typed, with no escaped characters left over from drawing
    // it in the list.
    expect(await form.locator('[name="company"]').inputValue()).toBe(XSS);
    await bothThemes(page, 'hospitality-leads');

    await openView(page, 'hotelCommercialReportPage');
    const report = page.locator('#zw-hotel-commercial');
    await report.waitFor();
    // The pictures are taken while the form is still empty, since a theme switch after typing
    // would redraw it.
    await bothThemes(page, 'hospitality-commercial-report');
    await report.locator('[name="dedicatedTime"]').fill('Marți și joi, 10–12');
    await report.locator('[name="note"]').fill(XSS);
    await report.locator('[data-submit]').click();
    await expect.poll(async () => (await serverStore()).commercialReports.length).toBe(1);
    expect(await announcement(page)).toBe(SAVED);
    // The form is emptied after a save, so the same report is not sent again by a second press.
    expect(await report.locator('[name="note"]').inputValue()).toBe('');
    await openView(page, 'hospitalityPage');
    // The note is drawn in a different place here, the list of reports on the hospitality page, so
    // the check for parsed markup is repeated.
    const saved = main(page).locator('.zw-hotel-reports details').first();
    await saved.locator('summary').click();
    expect(await saved.textContent()).toContain(XSS);
    expect(await main(page).locator('img[src="x"]').count()).toBe(0);
    await signOut(page);

    // Another account asking for the commercial report page sees the hospitality page.
    await signInAs(page, 'arven', h.server.password);
    await openView(page, 'hotelCommercialReportPage');
    await main(page).locator('.zw-hotel-dashboard').waitFor();
    expect(await page.locator('#zw-hotel-commercial').count()).toBe(0);
    await signOut(page);
  });

  it('veronda keeps recipes, lots and checks; the server refuses a movement above what is left', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await fresh(page);
    await signInAs(page, 'veronda', h.server.password);
    await openView(page, 'hospitalityPage');
    await page.click('#zw-main [data-view="hotelKitchenPage"]');
    const recipe = page.locator('#zw-hotel-recipe');
    await recipe.waitFor();
    // These give the two results expected on the card. The food cost is 12 / 40 = 30.0%, and what
    // is left after variable costs is 40 − 12 − 1 − 6 − 0 − 1 = 20,00 RON.
    const values = { name: 'Ciorbă de văcuță', ingredientCost: '12', netPrice: '40', packaging: '1', platform: '6', promotion: '0', other: '1' };
    for (const [name, value] of Object.entries(values)) await recipe.locator(`[name="${name}"]`).fill(value);
    await recipe.locator('[name="ingredients"]').fill('Carne 150 g, legume 200 g');
    await recipe.locator('[data-submit]').click();
    await expect.poll(() => announcement(page)).toBe(SAVED);
    const card = main(page).locator('[data-hotel-recipe]').first();
    // The card shows its state twice, as an attribute and as the words checked below, and the two
    // must agree.
    expect(await card.getAttribute('data-risk')).toBe('gray');
    expect(await card.textContent()).toContain('Food cost teoretic pe fișă: 30.0%');
    expect(await card.textContent()).toContain('Contribuție după costuri variabile: 20,00 RON');
    expect(await card.textContent()).toContain('De verificat');
    await bothThemes(page, 'hospitality-kitchen');
    await themesAt(page, '#zw-main .zw-legal-projects', 'hospitality-kitchen-recipes');

    await page.click('#zw-main [data-view="hotelKitchenStock"]');
    // Adds a lot and waits until its heading shows the full quantity, so a movement can follow at
    // once. The quantity is passed as text because it is compared with the heading as written, for
    // example "Smântână · 0.3 l disponibile".
    const addLot = async (ingredient: string, unit: string, quantity: string) => {
      const lot = page.locator('#zw-hotel-lot');
      await lot.waitFor();
      await lot.locator('[name="ingredient"]').fill(ingredient);
      await lot.locator('[name="supplier"]').fill('Moara Nouă');
      await lot.locator('[name="reference"]').fill('NIR 12');
      await lot.locator('[name="unit"]').fill(unit);
      await lot.locator('[name="quantity"]').fill(quantity);
      await lot.locator('[name="expiry"]').fill('2027-06-30');
      await lot.locator('[name="files"]').setInputFiles({ name: 'nir.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 nir') });
      await lot.locator('[data-submit]').click();
      await expect.poll(() => main(page).locator('.zw-legal-request h3').allTextContents()).toContain(`${ingredient} · ${quantity} ${unit} disponibile`);
    };
    const move = async (ingredient: string, quantity: string, type = 'consume') => {
      // The lot is found by the start of its heading, the ingredient and the dot, because the
      // quantity after it changes with each movement.
      const item = main(page).locator('.zw-legal-request', { has: page.locator(`h3:text-matches("^${ingredient} · ")`) });
      const form = item.locator('form[data-hotel-lot]');
      await form.locator('[name="type"]').selectOption(type);
      await form.locator('[name="quantity"]').fill(quantity);
      await form.locator('[name="note"]').fill('Folosit la prânz');
      // Counted before the submission. Each movement adds one line to the lot, so one more line
      // than before means the page has drawn this movement.
      const count = await item.locator('.zw-legal-small').count();
      await form.locator('[data-submit]').click();
      await expect.poll(() => main(page).locator('.zw-legal-request', { has: page.locator(`h3:text-matches("^${ingredient} · ")`) })
        .locator('.zw-legal-small').count()).toBe(count + 1);
    };
    await addLot('Făină', 'kg', '5');
    await move('Făină', '2');
    await move('Făină', '1', 'loss');
    // A return lowers the stock as well, like consumption and loss: 5 − 2 = 3, then 3 − 1 = 2,
    // then 2 − 1 = 1 kg, the figure expected next.
    await move('Făină', '1', 'return');
    expect(await main(page).locator('.zw-legal-request h3').allTextContents()).toContain('Făină · 1 kg disponibile');
    // These amounts are chosen for their rounding. In floating point 0.3 − 0.1 is slightly less
    // than 0.2, so a plain comparison would refuse the second movement and a plain subtraction
    // would not end at 0. The movement must pass and the heading must read exactly 0.
    await addLot('Smântână', 'l', '0.3');
    await move('Smântână', '0.1');
    await move('Smântână', '0.2');
    expect(await main(page).locator('.zw-legal-request h3').allTextContents()).toContain('Smântână · 0 l disponibile');
    const flour = (await serverStore()).lots.find((l) => l.ingredient === 'Făină')!;
    // With 1 kg left, 1.001 is too much by a thousandth and must be answered with 409, so whatever
    // allowance is made for rounding has to be smaller than that.
    expect(await send('veronda', 'lotMovement', { id: flour.id, type: 'consume', quantity: 1.001, note: 'Prea mult' })).toBe(409);
    // Taking exactly what is left is allowed. It also shows that the refused movement did not
    // reduce the stock.
    expect(await send('veronda', 'lotMovement', { id: flour.id, type: 'consume', quantity: 1, note: 'Tot' })).toBe(200);
    await bothThemes(page, 'hospitality-kitchen-stock');

    await openView(page, 'hotelKitchenChecks');
    const check = page.locator('#zw-hotel-kitchen-check');
    await check.waitFor();
    // With this choice the entry is stored under kitchenReports, which is where it is counted
    // below.
    await check.locator('[name="action"]').selectOption('kitchenReport');
    await check.locator('[name="temperature"]').fill('Frigider 1: 3 °C');
    await check.locator('[name="note"]').fill('Food cost real 31%.');
    await check.locator('[data-submit]').click();
    await expect.poll(() => announcement(page)).toBe(SAVED);
    expect((await serverStore()).kitchenReports).toHaveLength(1);
    const entry = main(page).locator('.zw-role-section').first();
    await entry.locator('summary').click();
    // The temperature and the note are separate paragraphs, in this order, and an extra paragraph
    // would fail the comparison too.
    expect(await entry.locator('p').allTextContents()).toEqual(['Frigider 1: 3 °C', 'Food cost real 31%.']);
    await bothThemes(page, 'hospitality-kitchen-checks');
    await signOut(page);
  });
});
