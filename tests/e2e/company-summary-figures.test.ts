// "Sinteză companie" and the leadership home in the real window: the leader sees the company's
// figures where they are shown, without visiting each department first (the summary and the home
// load the purchase sheets and the hotel themselves); a member of another department, who reads
// none of those stores, sees them unknown ("—"), never 0.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { call, native, signIn } from '../../server/test-client';
import type { VehiclePayload } from '../../shared-types/fleet';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { pressDataButton, signInAs, signOut } from './page-actions';

/**
 * The timeout covers seeding, two browser sign-ins and the screenshots; the polls inside the test
 * have their own limit of 20 seconds each.
 */
const TIMEOUT = 180_000;
const h = useHarness();
/**
 * One vehicle document; `seed` passes false with an empty date for the documents that the vehicle
 * does without.
 */
const doc = (expiresOn: string, enabled = true) => ({ enabled, startsOn: '', expiresOn, number: '', issuer: '' });

/**
 * Fills the server through its API, under three accounts, before the page is opened. The figures
 * expected later come from here: two purchase sheets, one vehicle, one ticket and twelve occupied
 * places.
 */
async function seed(): Promise<void> {
  const radvin = await signIn(h.server, 'radvin', h.server.password);
  // The quantity is 1, so the price is the amount: 10,000 + 4,923.50 = 14,923.50. The half leu
  // matters, since the home rounds it to 14.924 while the summary keeps 14.923,50. Each sheet
  // needs its own mutation id to count as a separate request.
  for (const price of [10_000, 4_923.5]) {
    const reply = await call(h.server, 'POST', '/purchase-sheets', {
      token: radvin,
      json: { clientMutationId: randomUUID(), project: 'Zarvo Residence', projectId: 'zarvo-residence', supplier: 'Furnizor', status: 'ordered',
        currency: 'RON', neededBy: '', notes: '', items: [{ name: 'Oțel', qty: 1, unit: 't', price }] },
    });
    expect(reply.status, String(reply.body?.error)).toBe(200);
  }
  const vehicle: VehiclePayload = {
    plate: 'B 12 SNT', brand: 'Dacia', model: 'Logan', vin: '', company: '', responsibleId: '', notes: '', year: 2022, mileage: 10_000,
    documents: { rca: doc('2099-01-01'), itp: doc('2099-01-01'), casco: doc('', false), vignette: doc('', false) }, service: { date: '', mileage: null },
  };
  const dorvan = await signIn(h.server, 'dorvan', h.server.password);
  expect((await native(h.server, dorvan, 'fleet', 'save', { id: randomUUID(), revision: 0, vehicle })).status).toBe(200);
  const arven = await signIn(h.server, 'arven', h.server.password);
  expect((await native(h.server, arven, 'tickets', 'create',
    { key: 'k1', category: 'app', description: 'Imprimanta de la recepție nu tipărește.' })).status).toBe(200);
  // Only the occupied number is sent; the 24 in the text checked later is not part of this
  // request.
  expect((await native(h.server, arven, 'hotel', 'occupancy', { revision: 0, occupied: 12, notes: '' })).status).toBe(200);
}

const text = async (page: Page, selector: string): Promise<string> => ((await page.locator(selector).first().textContent()) ?? '').trim();
/**
 * Finds a tick by its exact label, colon included, and gives its whole text with each run of white
 * space made one space. `evaluateAll` does not wait for elements, and a missing tick gives an
 * empty string, so figures that load late need polling around this call.
 */
const ribbon = async (page: Page, label: string): Promise<string> => (await page.locator('.zw-exec-run:first-child .zw-exec-tick')
  .evaluateAll((ticks, l) => ticks.find((t) => t.querySelector('.zw-exec-tick-label')?.textContent === l)
    ?.textContent ?? '', label)).replace(/\s+/g, ' ').trim();
const hero = (page: Page, key: string): Promise<string> => text(page, `[data-exec-card="${key}"] .zw-exec-hero strong`);

/**
 * Goes through the IT department's page to its activities tab. Waiting for the tab to be selected
 * and then for the embedded summary keeps the readers above from running on a page that is still
 * changing.
 */
async function openCompanySummary(page: Page): Promise<void> {
  await pressDataButton(page, 'dept', 'it');
  await page.locator('#zw-it-tab-activities').click();
  await page.locator('#zw-it-tab-activities[aria-selected="true"]').waitFor();
  await page.locator('.zw-exec:not(.is-standalone)').waitFor();
}

describe('company figures where they are shown', () => {
  it('loads them for the leader and shows a member of another department "—" for what it cannot read', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await seed();
    await startSettled(page);
    await setWindowSize(page, 1440, 1000);

    // The ceo's home, before any department page: the hotel bar and the purchase card are filled.
    await signInAs(page, 'ceo', h.server.password);
    await page.waitForSelector('[data-lh-root]');
    // Polled, because the page fetches the figures after the home is drawn. Twelve seeded as
    // occupied out of 24 leave twelve free.
    await vi.waitFor(async () => expect(await text(page, '.zw-lh-hotel .zw-lh-cap')).toBe('12 ocupate / 12 libere din 24'), { timeout: 20_000 });
    await vi.waitFor(async () => expect(await text(page, '.zw-lh-money')).toBe('14.924 RON luna aceasta'), { timeout: 20_000 });

    await openCompanySummary(page);
    // Both sheets were saved as ordered and count as running; their sum appears here with its
    // decimals.
    await vi.waitFor(async () => expect(await ribbon(page, 'Achiziții:')).toBe('Achiziții: 2 în curs · 14.923,50 RON luna aceasta'), { timeout: 20_000 });
    await vi.waitFor(async () => expect(await hero(page, 'fleet')).toBe('1'), { timeout: 20_000 });
    await vi.waitFor(async () => expect(await hero(page, 'it')).toBe('1'), { timeout: 20_000 });
    await signOut(page);

    await signInAs(page, 'lumira', h.server.password);
    await openCompanySummary(page);
    // The same window showed the leader's numbers a moment ago, so the dashes also show that
    // nothing of them stays after the change of account.
    expect(await ribbon(page, 'Achiziții:')).toBe('Achiziții: — în curs · — RON luna aceasta');
    expect(await ribbon(page, 'Parc auto:')).toBe('Parc auto: — mașini · — la zi');
    expect(await ribbon(page, 'Suport IT:')).toBe('Suport IT: — tickete · — noi');
    expect([await hero(page, 'purchase'), await hero(page, 'fleet'), await hero(page, 'it')]).toEqual(['—', '—', '—']);
    expect(await text(page, '[data-exec-card="purchase"] .zw-exec-status')).toBe('Date indisponibile pentru acest cont');
    // A figure that cannot be read must not look like a real zero: no value in the cards may begin
    // with 0, with or without a unit after it.
    expect(await page.locator('[data-exec-card] dd', { hasText: /^0/ }).count()).toBe(0);
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await saveScreenshot(page, `it-company-summary-member-${theme}`);
    }
    await signOut(page);
  });
});
