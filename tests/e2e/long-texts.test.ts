// A colleague who pastes a long link, or types a run of characters without a space, into the texts
// others read: a task, a ticket, a car, a lead, a file of the legal drive. Every page that shows them
// wraps the text inside its box, in a wide window and in the narrowest one the workspace allows:
// nothing to scroll sideways and no text drawn over another.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { layoutFaults } from './axe';
import { openLegal } from './legal-drive-page';
import { pageSettled, pressDataButton, signInAs, signOut } from './page-actions';

const TIMEOUT = 240_000;
const h = useHarness();
/**
 * The repeated block is 10 characters, so 16 of them make a 160-character tail with no space or
 * hyphen in it. A box that only breaks lines between words cannot hold it.
 */
const LONG = `https://drive.example.com/shared/${'a1b2c3d4e5'.repeat(16)}`;
/**
 * Seventy wide capitals in one run, with no slash or dot where a line could end. The car fields
 * below take a 40-character slice of it.
 */
const WORD = 'Ș'.repeat(70);
/**
 * The en-CA locale writes a date as year-month-day, the shape the payloads use. The time zone is
 * fixed, so "today" does not depend on the machine running the test; day(5) moves the clock 5 ×
 * 86,400,000 ms ahead before formatting.
 */
const day = (offset: number): string =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' }).format(new Date(Date.now() + offset * 86_400_000));

/**
 * Signs in anew for the named account on each call, so the records can come from different people
 * without a shared token. A reply other than 200 fails here with the module, action and error in
 * the message, not later as an element missing from a page.
 */
async function call(who: string, module: string, action: string, payload: unknown): Promise<Record<string, unknown>> {
  const reply = await native(h.server, await signIn(h.server, who, h.server.password), module, action, payload);
  expect(reply.status, `${module} ${action}: ${String(reply.body?.error)}`).toBe(200);
  return reply.body as Record<string, unknown>;
}

const doc = (expiresOn: string) => ({ enabled: true, startsOn: '', expiresOn, number: '', issuer: '' });

/**
 * Stores one record of each kind straight through the server, before any page is opened. The long
 * values go into titles, names and notes alike, because these are drawn in different boxes.
 */
async function seed(): Promise<void> {
  // The department and the date matter: the test looks for this task in the block of `sales`, and
  // opens it from there.
  await call('ceo', 'tasks', 'create', {
    id: randomUUID(), task: { title: LONG, person: 'lumira', dept: 'sales', date: day(0), priority: 'Normală', project: WORD, description: `Vezi ${LONG}` },
  });
  await call('selvina', 'tickets', 'create', { key: randomUUID(), category: 'email', priority: 'normal', description: `${LONG} nu se deschide` });
  await call('dorvan', 'fleet', 'save', {
    id: randomUUID(), revision: 0, vehicle: {
      plate: 'B 77 LNG', brand: WORD.slice(0, 40), model: WORD.slice(0, 40), vin: '', company: WORD.slice(0, 40), responsibleId: 'dorvan',
      notes: LONG, year: 2022, mileage: 10_000, documents: { rca: doc(day(5)), itp: doc('2099-01-01'), casco: doc('2099-01-01'), vignette: doc('2099-01-01') },
      service: { date: '', mileage: null },
    },
  });
  await call('marvela', 'hospitality', 'lead', {
    company: WORD, industry: '', city: 'Cluj', contact: '', phone: '', email: '', offerType: 'camere', response: '', offer: '',
    nextAction: LONG, result: '', contactDate: day(0), nextDate: day(3), person: 'marvela', status: 'offer', documents: [],
  });
  // The name joins its words with underscores, which give a browser no place to break: 27
  // characters, then 8 × 11, then 10, or 125 in one run. The id is the one the test later clicks
  // in the drive.
  const file = {
    id: 'fil_long', name: `Contract_vanzare_cumparare_${'apartament_'.repeat(8)}semnat.pdf`, fileName: 'contract.pdf', ext: 'pdf', size: 2048,
    parent: 'root', date: day(0), createdAt: new Date().toISOString(), authorName: 'Ilvessa', project: WORD, type: 'Fișier încărcat', notes: LONG,
    dataUrl: '',
  };
  await call('ilvessa', 'drive', 'save', { revision: 0, data: { folders: [], files: [file], overrides: {}, deletedIds: [] } });
}

/** The faults of the page as drawn now, by name. */
async function faults(page: Page, name: string, found: Record<string, string[]>): Promise<void> {
  // The order counts: first the page stops changing, then its animations end, and only then are
  // boxes measured. A box measured while still moving could seem to overlap another. A page
  // without faults adds no entry to `found`.
  await pageSettled(page, 300);
  await animationsSettled(page);
  const list = await layoutFaults(page);
  if (list.length) found[name] = list;
}

async function openDepartmentTasks(page: Page, dept: string): Promise<void> {
  await pressDataButton(page, 'dept', dept);
  const block = page.locator(`#zw-main details[data-dept-tasks="${dept}"]`);
  await block.waitFor();
  // A closed `details` has no `open` attribute, so null means closed. The click is conditional
  // because pressing the summary of an open block would close it. `:scope >` keeps to the block's
  // own summary, not one nested deeper.
  if ((await block.getAttribute('open')) === null) await block.locator(':scope > summary').click();
  await block.locator(":scope > .zw-ps-tasks-tools [data-filter=\"all\"]").click();
  await block.locator('[data-task]').first().waitFor();
}

describe('long texts without a space', () => {
  it('wrap inside their boxes on every page that shows them, wide and narrow', { timeout: TIMEOUT }, async () => {
    await seed();
    const { page } = h;
    if ((await startSettled(page)) === 'signed-in') await signOut(page);
    const found: Record<string, string[]> = {};
    // The whole tour runs once for each size, and the width goes into the fault's name, so the
    // same page can fail in one window and pass in the other.
    for (const [width, height] of [[1280, 800], [680, 600]] as const) {
      await setWindowSize(page, width, height);
      await signInAs(page, 'ceo', h.server.password);
      await pageSettled(page);
      await openDepartmentTasks(page, 'sales');
      await faults(page, `${width} department tasks`, found);
      await page.click('#zw-main details[data-dept-tasks="sales"] [data-task]');
      await page.locator('#zw-main .zw-task-detail, #zw-main [data-screen="detail"], #zw-main h1').first().waitFor();
      await faults(page, `${width} task detail`, found);
      // The themes end on dark, so the pages measured after the screenshots are drawn in it.
      if (width === 1280) for (const theme of ['light', 'dark'] as const) {
        await setTheme(page, theme);
        await saveScreenshot(page, `long-texts-task-${theme}`);
      }
      for (const view of ['home', 'tasks', 'fleetPage', 'hotelLeadsPage', 'hospitalityPage']) {
        await pressDataButton(page, 'view', view);
        await faults(page, `${width} ${view}`, found);
      }
      await signOut(page);
      await signInAs(page, 'zizozedadavov', h.server.password);
      await pageSettled(page);
      await pressDataButton(page, 'dept', 'it');
      await page.locator('#zw-main [data-tk-open]').first().waitFor();
      await faults(page, `${width} IT queue`, found);
      await page.click('#zw-main [data-tk-open]');
      await faults(page, `${width} ticket`, found);
      await signOut(page);
      await signInAs(page, 'ilvessa', h.server.password);
      await openLegal(page);
      await faults(page, `${width} legal drive`, found);
      // The drive is measured twice, before and after this click, since choosing the file can draw
      // its long name and notes in further places.
      await page.click('#zw-main [data-ld-file-id="fil_long"]');
      await faults(page, `${width} legal drive, the file chosen`, found);
      for (const theme of ['light', 'dark'] as const) {
        await setTheme(page, theme);
        await saveScreenshot(page, `long-texts-drive-${width}-${theme}`);
      }
      await signOut(page);
    }
    // Faults are gathered over both widths and compared once at the end, so one failing run lists
    // all the pages at fault instead of stopping at the first.
    expect(found).toEqual({});
  });
});
