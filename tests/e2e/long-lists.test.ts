// The long lists of the real page, host and server, drawn a screen and a margin at a time: on each
// page a row far down is reached by scrolling as a user would (the wheel over the list, the
// carousel's step button) and opened, while the counts speak of the whole list.
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import type { VehiclePayload } from '../../shared-types/fleet';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { openLegal } from './legal-drive-page';
import { openView, pageSettled, pressDataButton, signInAs, signOut } from './page-actions';

/**
 * Long enough for the data as well as the page: some tests first create their records one call at
 * a time.
 */
const TIMEOUT = 240_000;
const h = useHarness();

/**
 * Fills and reads the server over HTTP, signing in afresh for each call. Any status but 200 fails
 * the test at once with the server's error as the message, so a broken setup is not mistaken for a
 * fault of the page.
 */
async function call(who: string, module: string, action: string, payload: unknown): Promise<Record<string, unknown>> {
  const reply = await native(h.server, await signIn(h.server, who, h.server.password), module, action, payload);
  expect(reply.status, String(reply.body?.error)).toBe(200);
  return reply.body as Record<string, unknown>;
}

/** Turns the wheel over `over` until `target` is in the page, then brings it into view. */
async function scrollTo(page: Page, over: Locator, target: Locator): Promise<void> {
  // Playwright returns null for an element that is not visible, and the wheel would then have no
  // place to turn.
  const box = await over.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  // The wheel acts on what lies under the pointer. It is put 40 pixels below the list's top but no
  // lower than 860, inside the 900 pixel window: a list at 700 gives 740, one at 850 gives 860 and
  // not 890.
  await page.mouse.move(box.x + Math.min(box.width / 2, 200), Math.min(box.y + 40, 860));
  // Each round turns the wheel by 900 pixels only while the target is not drawn, then checks
  // again. The failed check makes waitFor repeat after 50 ms, so scrolling stops as soon as the
  // row exists.
  await vi.waitFor(async () => {
    if (!(await target.count())) await page.mouse.wheel(0, 900);
    expect(await target.count()).toBe(1);
  }, { timeout: 30_000, interval: 50 });
  // Being drawn is not the same as being visible, since rows in the margin exist outside the
  // screen.
  await target.scrollIntoViewIfNeeded();
}

async function shots(page: Page, name: string): Promise<void> {
  for (const next of ['dark', 'light'] as const) {
    await setTheme(page, next);
    await saveScreenshot(page, `${name}-${next}`);
  }
  // The loop ends on the light theme, so the dark one is set again for whatever follows.
  await setTheme(page, 'dark');
}

/**
 * Counts from today in Bucharest, and a negative offset gives a past day. If today is 2027-01-04,
 * day(5) is 2027-01-09 and day(-2) is 2027-01-02. Noon keeps the date from slipping over midnight.
 */
const day = (offset: number): string => {
  const d = new Date(`${new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' }).format(new Date())}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
};

describe('long lists in the page', () => {
  it('the IT queue: 120 tickets counted, the last one reached by the wheel and opened', { timeout: TIMEOUT }, async () => {
    // The tickets are created one after another, so their numbers follow the loop: i = 0 becomes
    // ticket 1 and i = 119 becomes ticket 120.
    for (let i = 0; i < 120; i += 1) {
      await call('selvina', 'tickets', 'create', { key: randomUUID(), category: 'email', priority: 'normal', description: `Problema ${i}: nu pornește.` });
    }
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'zizozedadavov', h.server.password);
    await pressDataButton(page, 'dept', 'it');
    await page.locator('#zw-main .zw-tk-caption').waitFor();
    expect(await page.locator('#zw-main .zw-tk-caption').textContent()).toBe('Deschise · 120 tickete');
    // The caption above speaks of 120 tickets while fewer rows exist in the page. Without this
    // check the test would also pass on a list drawn whole.
    expect(await page.locator('#zw-main [data-tk-open]').count()).toBeLessThan(120);
    // The row carries the ticket's id and not its number, so the id of ticket 120 is looked up on
    // the server.
    const newest = ((await call('zizozedadavov', 'tickets', 'load', {})).tickets as { id: string; number: number }[]).find((t) => t.number === 120)!;
    const row = page.locator(`#zw-main [data-tk-open="${newest.id}"]`);
    await scrollTo(page, page.locator('#zw-main .zw-tk-rows'), row);
    await row.click();
    await vi.waitFor(async () => expect(await page.locator('#zw-main .zw-tk-detail-head').textContent()).toContain('Ticket #120'));
    // The row has to be still in the page with its detail open, marked as expanded for assistive
    // technology.
    expect(await row.getAttribute('aria-expanded')).toBe('true');
    await shots(page, 'long-lists-tickets');
    // The search goes over the data: the same ticket is found from the top.
    await page.fill('#zw-tk-search', 'problema 119');
    // Ticket 120 was described as "Problema 119", and no other description contains that number.
    // The search is typed in lower case, so it has to ignore case as well.
    await vi.waitFor(async () => expect(await page.locator('#zw-main [data-tk-open]').count()).toBe(1));
    await signOut(page);
  });

  it('the legal drive: a file far down selected, and still selected when scrolled away and back', { timeout: TIMEOUT }, async () => {
    // The three-digit padding makes the order of names agree with the order of numbers: fil_000
    // comes first and fil_149 last, whether sorted as text or by number.
    const files = Array.from({ length: 150 }, (_v, i) => ({
      id: `fil_${String(i).padStart(3, '0')}`, name: `Contract ${String(i).padStart(3, '0')}.pdf`, fileName: `contract-${i}.pdf`,
      ext: 'pdf', size: 2048, parent: 'root',
      date: '2027-01-04', createdAt: '2027-01-04T09:00:00.000Z', authorName: 'Ilvessa', project: 'General', type: 'Fișier încărcat', notes: '', dataUrl: '',
    }));
    // The whole list is stored in one save, before the window signs in, so the drive opens with
    // its 150 files in place.
    await call('ilvessa', 'drive', 'save', { revision: 0, data: { folders: [], files, overrides: {}, deletedIds: [] } });
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'ilvessa', h.server.password);
    await openLegal(page);
    await page.locator('#zw-main [data-ld-file-id="fil_000"]').waitFor();
    expect(await page.locator('#zw-main [data-ld-file-id]').count()).toBeLessThan(150);
    // The footer counts the stored files, not the tiles, of which fewer than 150 are in the page
    // at this moment.
    expect(await page.locator('#zw-main .zw-ld-drop-hint').textContent()).toContain('150 fișiere');
    const tile = page.locator('#zw-main [data-ld-file-id="fil_149"]');
    await scrollTo(page, page.locator('#zw-main .zw-ld-grid'), tile);
    await tile.click();
    await vi.waitFor(async () => expect(await tile.getAttribute('class')).toContain('is-selected'));
    await shots(page, 'long-lists-legal-drive');
    // Goes back to the top so that the first tile is drawn again and the selected one is left far
    // below.
    await page.evaluate(() => (globalThis as unknown as { scrollTo(x: number, y: number): void }).scrollTo(0, 0));
    await page.locator('#zw-main [data-ld-file-id="fil_000"]').scrollIntoViewIfNeeded();
    await scrollTo(page, page.locator('#zw-main .zw-ld-grid'), tile);
    // A tile that was removed and drawn again can have this class only if the selection is kept
    // apart from the element.
    expect(await tile.getAttribute('class')).toContain('is-selected');
    await signOut(page);
  });

  it('the procurement board: the last of 360 tasks reached by the wheel and opened', { timeout: TIMEOUT }, async () => {
    // Thirty projects, each given every title in the list. The expected 360 tasks therefore mean
    // 12 titles for each project.
    const projects = Array.from({ length: 30 }, (_v, i) => `Proiect ${i + 1}`);
    const titles = await (async () => {
      const { zarvoPurchaseTitles } = await import('../../shared-types/content');
      return [...zarvoPurchaseTitles];
    })();
    const tasks = (await call('radvin', 'procurement', 'initTasks', { projects, titles })).tasks as { id: string; project: string; title: string }[];
    expect(tasks).toHaveLength(360);
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'radvin', h.server.password);
    await openView(page, 'users');
    await page.click('.zw-person-card[data-user="radvin"]');
    await page.click('#zw-tab-tasks');
    const board = page.locator('#zw-profile-panel .zw-register-tasks');
    // The board is filled by the register's reply: pressing the button again answers the whole store.
    await page.click('#zw-profile-panel [data-purchase-init]');
    await board.locator('.zw-register-task').first().waitFor();
    expect(await board.locator('.zw-register-task').count()).toBeLessThan(360);
    // The same call with the same lists is used here as a read, so that the last task comes from
    // the store as it is now.
    const all = (await call('radvin', 'procurement', 'initTasks', { projects, titles })).tasks as { id: string; project: string; title: string }[];
    const last = all[all.length - 1];
    // The list item has no id of its own, so it is found through the form inside it, which carries
    // the task's id.
    const item = board.locator('.zw-register-task', { has: page.locator(`form[data-purchase-task="${last.id}"]`) });
    await scrollTo(page, board, item);
    // Only the summary directly under the item is clicked; a summary nested deeper in it would
    // open something else.
    await item.locator(':scope > summary').click();
    // An open details element has the attribute with an empty value and a closed one lacks it, so
    // the check is for null and not for a text.
    await vi.waitFor(async () => expect(await item.getAttribute('open')).not.toBeNull());
    expect(await item.locator(':scope > summary').textContent()).toContain(last.project);
    // The note field belongs to the part that was folded away, so its being visible shows that the
    // task really opened.
    await item.locator('textarea[name="note"]').waitFor({ state: 'visible' });
    await signOut(page);
  });

  it('the leads page: the oldest of 60 leads reached by the wheel and opened in the form', { timeout: TIMEOUT }, async () => {
    // The leads are added one at a time, so the first one made, "Firma 0 SRL", is the oldest.
    for (let i = 0; i < 60; i += 1) {
      await call('marvela', 'hospitality', 'lead', {
        company: `Firma ${i} SRL`, industry: '', city: 'Cluj', contact: '', phone: '', email: '', offerType: 'camere', response: '', offer: '',
        nextAction: 'Sună din nou', result: '', contactDate: day(0), nextDate: day(3), person: 'marvela', status: 'offer', documents: [],
      });
    }
    const leads = (await call('marvela', 'hospitality', 'load', {})).leads as { id: string; company: string }[];
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'marvela', h.server.password);
    // The register is read on its dashboard's refresh; the leads page then draws from it.
    await pressDataButton(page, 'view', 'hospitalityPage');
    await page.click('#zw-main [data-hotel-refresh]');
    // The leads page draws from what the refresh brings, so the test waits for it before leaving
    // the dashboard. Moving on sooner could open the page over an empty register.
    await pageSettled(page);
    await pressDataButton(page, 'view', 'hotelLeadsPage');
    await page.locator('#zw-main .zw-legal-request').first().waitFor();
    expect(await page.locator('#zw-main .zw-legal-request').count()).toBeLessThan(60);
    // The last entry of the server's list is the one farthest down the page, which makes it the
    // one to reach by scrolling.
    const far = leads[leads.length - 1];
    const button = page.locator(`#zw-main [data-hotel-lead="${far.id}"]`);
    await scrollTo(page, page.locator('#zw-main .zw-legal-requests'), button);
    await button.click();
    // The form's company must be that of the chosen lead. This would catch a click that opened a
    // neighbouring row after the list had moved.
    await vi.waitFor(async () => expect(await page.locator('#zw-hotel-lead [name="company"]').inputValue()).toBe(far.company));
    await signOut(page);
  });

  it('the fleet page: the last car reached by the step button and the last priority term opened', { timeout: TIMEOUT }, async () => {
    // Builds an enabled document of which only the expiry day differs. Each car gets four of them,
    // 5, 10 and 20 days ahead and 2 days past, so 16 cars give 16 × 4 = 64 terms.
    const doc = (expiresOn: string) => ({ enabled: true, startsOn: '', expiresOn, number: '', issuer: '' });
    for (let i = 0; i < 16; i += 1) {
      // The plates run from B 10 LNG for i = 0 to B 25 LNG for i = 15, so each car can be told
      // apart by its plate.
      const vehicle: VehiclePayload = {
        plate: `B ${String(i + 10).padStart(2, '0')} LNG`, brand: 'Dacia', model: 'Logan',
        vin: '', company: '', responsibleId: '', notes: '', year: 2022, mileage: 10_000,
        documents: { rca: doc(day(5)), itp: doc(day(10)), casco: doc(day(-2)), vignette: doc(day(20)) }, service: { date: '', mileage: null },
      };
      await call('dorvan', 'fleet', 'save', { id: randomUUID(), revision: 0, vehicle });
    }
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'dorvan', h.server.password);
    await pressDataButton(page, 'dept', 'logistics');
    await page.locator('#zw-main [data-fa-track]').waitFor();
    expect(await page.locator('#zw-main [data-fa-slide]').count()).toBeLessThan(16);
    // The position must name the whole fleet even though fewer slides are drawn, so only its total
    // is checked here.
    await vi.waitFor(async () => expect(await page.locator('#zw-main [data-fa-position]').textContent()).toMatch(/ \/ 16$/));
    const next = page.locator('#zw-main [data-fa-slide-step="1"]');
    await vi.waitFor(async () => {
      // At most one step is made in each round, and none while the button is marked as disabled.
      // The position is read after it, and the round repeats until the last car is reached.
      if ((await next.getAttribute('aria-disabled')) !== 'true') await next.click();
      expect(await page.locator('#zw-main [data-fa-position]').textContent()).toBe('16 / 16');
    }, { timeout: 30_000, interval: 50 });
    // At the start fewer than 16 slides were in the page; by the last car every slide has been
    // drawn and is still there.
    expect(await page.locator('#zw-main [data-fa-slide]').count()).toBe(16);
    const alerts = page.locator('#zw-main .zw-fa-alert');
    expect(await page.locator('#zw-main .zw-fa-alerts h2').textContent()).toBe('Termene prioritare de rezolvat (64)');
    expect(await alerts.count()).toBeLessThan(64);
    // The 64th child exists only after the list has been drawn to its end, so it can't match an
    // earlier term.
    const lastAlert = page.locator('#zw-main .zw-fa-alert:nth-child(64) [data-fa-detail]');
    await scrollTo(page, page.locator('#zw-main .zw-fa-alert-list'), lastAlert);
    // The plate is read before the click, while the term is certain to be in the page, and is then
    // looked for in what the click opens.
    const plate = (await page.locator('#zw-main .zw-fa-alert:nth-child(64) .zw-fa-alert-car span').textContent()) ?? '';
    await shots(page, 'long-lists-fleet');
    await lastAlert.click();
    await vi.waitFor(async () => expect(await page.locator('#zw-main').textContent()).toContain(plate));
    await signOut(page);
  });
});
