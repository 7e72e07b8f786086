// The executive summary in the real window with the real host and server, records made through the
// server's own endpoints: the purchase and fleet cards as the ceo sees them, one fleet load however
// many redraws, the IT tab of an account that does not see the hotel, the cards' open targets, and
// screenshots of the page and of the IT tab in both themes.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { call, native, signIn } from '../../server/test-client';
import type { VehiclePayload } from '../../shared-types/fleet';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { seriousFindings } from './axe';
import { pageSettled, pressDataButton, signInAs, signOut } from './page-actions';
import type { PageScope } from './page-scope';

/**
 * Covers a whole test, whose own waits run up to 20 seconds each, besides sign-ins, screenshots
 * and audits.
 */
const TIMEOUT = 180_000;
const h = useHarness();
/** The serious and critical findings of axe-core inside the summary section. */
const audit = (page: Page): Promise<string[]> => seriousFindings(page, "'.zw-exec'");

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form the vehicle's dates use. The offset is in
 * days: -1 gives yesterday's date as a clock in Bucharest reads it, whatever zone the test machine
 * runs in.
 */
const bucharestDay = (offset = 0): string => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' })
  .format(new Date(Date.now() + offset * 86_400_000));
const doc = (expiresOn: string, enabled = true) => ({ enabled, startsOn: '', expiresOn, number: '', issuer: '' });

/**
 * Fills the server over HTTP before any sign-in in the page. The figures expected in the first
 * test follow from these exact records, so a changed status, price or date here changes the
 * assertions there.
 */
async function seed(): Promise<void> {
  const ceo = await signIn(h.server, 'ceo', h.server.password);
  const projects = (await call(h.server, 'POST', '/projects', { token: ceo, json: { name: 'Sinteza Nord' } })).body?.projects as { id: string; name: string }[];
  // The create reply carries a list of projects, so the new one is picked by name; its id and name
  // then go into each purchase sheet.
  const project = projects.find((p) => p.name === 'Sinteza Nord')!;
  const radvin = await signIn(h.server, 'radvin', h.server.password);
  // One sheet per status. The cancelled price is far larger than the rest and the delivered one is
  // in euro, so either of them leaking into the RON total would show at once.
  for (const [status, currency, price] of [['draft', 'RON', 100.004], ['ordered', 'RON', 200.1],
    ['delivered', 'EUR', 50], ['cancelled', 'RON', 999]] as const) {
    const reply = await call(h.server, 'POST', '/purchase-sheets', {
      token: radvin,
      json: { clientMutationId: randomUUID(), project: project.name, projectId: project.id, supplier: 'Furnizor', status,
        currency, neededBy: '', notes: '', items: [{ name: 'Ciment', qty: 1, unit: 'sac', price }] },
    });
    // The server's error text is the assertion message, so a refused sheet fails with its reason
    // and not just a status number.
    expect(reply.status, String(reply.body?.error)).toBe(200);
  }
  // One vehicle that gives one overdue and one upcoming term: rca ended yesterday, the service is
  // due in 10 days, itp runs to 2099, and casco and vignette are switched off.
  const vehicle: VehiclePayload = {
    plate: 'B 77 SNT', brand: 'Dacia', model: 'Duster', vin: '', company: '', responsibleId: '', notes: '', year: 2021, mileage: 40_000,
    documents: { rca: doc(bucharestDay(-1)), itp: doc('2099-01-01'), casco: doc('', false), vignette: doc('', false) },
    service: { date: bucharestDay(10), mileage: null },
  };
  const dorvan = await signIn(h.server, 'dorvan', h.server.password);
  const saved = await native(h.server, dorvan, 'fleet', 'save', { id: randomUUID(), revision: 0, vehicle });
  expect(saved.status, String(saved.body?.error)).toBe(200);
}

const text = async (page: Page, selector: string): Promise<string> => ((await page.locator(selector).first().textContent()) ?? '').trim();
/**
 * Reads a card's facts as label to value, so that a test can compare them all at once. Two rows
 * with the same label would collapse into the later one.
 */
const facts = async (page: Page, key: string): Promise<Record<string, string>> =>
  Object.fromEntries(await page.locator(`[data-exec-card="${key}"] .zw-exec-facts div`)
  .evaluateAll((rows) => rows.map((r) => [r.querySelector('dt')?.textContent ?? '', r.querySelector('dd')?.textContent ?? ''])));
/**
 * Looks only in the first run of the ribbon and matches the label exactly, colon included. A label
 * that is not there gives an empty string, which then fails the comparison.
 */
const ribbon = async (page: Page, label: string): Promise<string> => (await page.locator('.zw-exec-run:first-child .zw-exec-tick')
  .evaluateAll((ticks, l) => ticks.find((t) => t.querySelector('.zw-exec-tick-label')?.textContent === l)
    ?.textContent ?? '', label)).replace(/\s+/g, ' ').trim();

async function shots(page: Page, name: string): Promise<void> {
  // The screenshot is saved before the audit, so a failed audit still leaves the picture to look
  // at. The page is left in the light theme.
  for (const next of ['dark', 'light'] as const) {
    await setTheme(page, next);
    await saveScreenshot(page, `${name}-${next}`);
    expect(await audit(page)).toEqual([]);
  }
}

/** Counts the fleet loads the page posts, by wrapping its workspace channel. */
async function countFleetLoads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as unknown as { zarvoWorkspace: { call(m: string, a: string, p: unknown): Promise<unknown> }; fleetLoads: number };
    const facade = w.zarvoWorkspace;
    w.fleetLoads = 0;
    // The channel is replaced by a copy whose call counts and then passes on to the captured
    // original, so answers are unchanged and the wrapper never calls itself.
    w.zarvoWorkspace = { ...facade, call: (m, a, p) => { if (m === 'fleet' && a === 'load') w.fleetLoads += 1; return facade.call(m, a, p); } };
  });
}

describe('the executive summary in the page', () => {
  it('shows the ceo the purchase and fleet cards, loads the fleet once, opens the departments', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await seed();
    await startSettled(page);
    await setWindowSize(page, 1440, 1000);
    // Placed after the page has started and before the sign-in, so that the load the home page
    // makes is counted too.
    await countFleetLoads(page);
    await signInAs(page, 'ceo', h.server.password);
    // The purchase store is filled by entering the department, as a user does before the summary.
    await pressDataButton(page, 'dept', 'purchase');
    await vi.waitFor(async () => expect(await page.locator('[data-ps-sheet]').count()).toBeGreaterThan(0), { timeout: 20_000 });

    await page.evaluate(() => {
      const { document } = globalThis as unknown as PageScope;
      const started = performance.now();
      // Up to ten openings in one synchronous turn, cut off after 50 ms. No answer can arrive
      // between the clicks, so each opening meets a fleet load that is at best still under way.
      // The button is made afresh and main looked up again each time, since a click may redraw its
      // contents.
      for (let i = 0; i < 10 && performance.now() - started < 50; i += 1) {
        const b = document.createElement('button');
        b.setAttribute('type', 'button');
        b.setAttribute('data-view', 'executiveDashboard');
        document.getElementById('zw-main')?.append(b);
        b.click();
        b.remove();
      }
    });
    await page.locator('.zw-exec.is-standalone').waitFor();
    expect(await text(page, '.zw-exec-page .zw-back')).toBe('Acasă');

    expect(await text(page, '[data-exec-card="purchase"] .zw-exec-hero strong')).toBe('1');
    expect(await text(page, '[data-exec-card="purchase"] .zw-exec-hero span')).toBe('comandă în curs');
    // 100.004 and 200.1 RON make 300.104, shown as 300,10; the 50 EUR and the cancelled 999 are
    // not in it. The 50% is not the 1 of 3 above it, so the two lines count over different sets of
    // sheets.
    expect(await facts(page, 'purchase')).toEqual({ 'Valoare luna aceasta': '300,10 RON', Finalizate: '1 din 3', 'Rată de finalizare': '50%' });
    expect(await ribbon(page, 'Achiziții:')).toBe('Achiziții: 1 în curs · 300,10 RON luna aceasta');

    await vi.waitFor(async () => expect(await text(page, '[data-exec-card="fleet"] .zw-exec-hero strong')).toBe('1'), { timeout: 20_000 });
    expect(await page.locator('[data-exec-card="fleet"]').getAttribute('class')).toContain('tone-urgent');
    // The overdue entry is the rca and the one within 30 days is the service date. With an overdue
    // term the only vehicle is not up to date, hence 0 of 1.
    expect(await facts(page, 'fleet')).toEqual({ 'Termene depășite': '1 urgență', 'Expiră în 30 zile': '1 document', '100% La zi': '0 din 1' });
    expect(await text(page, '[data-exec-card="fleet"] .zw-exec-status')).toBe('1 document depășit necesită reînnoire');
    // Past every one-shot timer (each would open a request): the home page's load was the only one.
    await pageSettled(page);
    expect(await page.evaluate('fleetLoads')).toBe(1);
    await shots(page, 'executive-dashboard');

    await page.click('[aria-label="Deschide Achiziții: Achiziții & Contractare"]');
    await page.locator('#zw-purchase-tab-activity[aria-selected="true"]').waitFor();
    await pressDataButton(page, 'view', 'executiveDashboard');
    // Clicks near the card's corner, not its labelled button, to show that the card itself is a
    // target.
    await page.locator('[data-exec-card="it"]').click({ position: { x: 40, y: 40 } });
    await page.locator('#zw-it-tab-tickets[aria-selected="true"]').waitFor();
    expect(await text(page, '#zw-it-tab-tickets')).toBe('Tickete');
    await signOut(page);
  });

  it('shows an account without the hotel the IT tab "Sinteză companie" with the hotel unknown', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 1000);
    await signInAs(page, 'radvin', h.server.password);
    await pressDataButton(page, 'dept', 'it');
    await page.locator('#zw-it-tab-activities[aria-selected="true"]').waitFor();
    // The same section is drawn inside the IT tab without the standalone class, which tells it
    // apart from the summary's own page.
    await page.locator('.zw-exec:not(.is-standalone)').waitFor();
    // The section is drawn again once the stores its first drawing waited for have loaded.
    await pageSettled(page);
    // A dash stands for figures this account does not have, so that unknown is not shown as zero.
    expect(await text(page, '[data-exec-card="hotel"] .zw-exec-hero strong')).toBe('—');
    expect(await facts(page, 'hotel')).toMatchObject({ 'Camere libere': '—', 'Camere totale': '—' });
    expect(await text(page, '[data-exec-card="hotel"] .zw-exec-status')).toBe('Raportul zilei încă nu a fost completat');
    expect(await ribbon(page, 'Hotel:')).toBe('Hotel: Operativ · — camere');
    // The ribbon loops in 36 s, stops under the pointer, and stands still, scrollable, under reduced motion.
    const style = (selector: string, property: string) => page.evaluate(`getComputedStyle(document.querySelector('${selector}')).${property}`);
    expect([await style('.zw-exec-track', 'animationName'), await style('.zw-exec-track', 'animationDuration')]).toEqual(['zw-exec-ticker', '36s']);
    await page.hover('.zw-exec-ribbon');
    expect(await style('.zw-exec-track', 'animationPlayState')).toBe('paused');
    // The pointer leaves the ribbon first, so that what is read next comes from the reduced-motion
    // setting and not from the hover.
    await page.mouse.move(0, 0);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect([await style('.zw-exec-track', 'animationName'), await style('.zw-exec-ribbon', 'overflowX')]).toEqual(['none', 'auto']);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await shots(page, 'it-company-summary');
    await signOut(page);
  });
});
