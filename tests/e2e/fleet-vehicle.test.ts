// The vehicle page in the real window with the real host and server, the page's clock fixed at
// 5 March 2026: the next steps and badge, the inline completion of a CASCO and the day checks, the
// editor of a new vehicle (a short VIN refused before any request), archiving, a conflict that keeps
// the dialog open and Escape refused while a save runs, hostile notes and plates; screenshots.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import type { VehiclePayload, VehicleRecord } from '../../shared-types/fleet';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { openVehicle, pressDataButton, signInAs, signOut } from './page-actions';

/**
 * Three scenarios share the window and server behind `h`, and each works from two sides.
 * `fleetCall` and `held` talk to the server directly, to seed a vehicle, play a second editor or
 * read the stored record, while the page is driven as a user would. `start` has to run before the
 * page is used, because it fixes the day and installs the wrapper that `sent` and the held save
 * depend on. A result is then compared in the page, in the server's record and, where it matters,
 * in the list of writes the page sent.
 */
const TIMEOUT = 240_000;
const h = useHarness();
/**
 * Put into a page unescaped, this would close the editor's textarea early and then create an image
 * whose failed load runs a handler. The tests want it back character for character, both as
 * displayed text and as a field value.
 */
const NOTES = '</textarea><img src=x onerror=alert(1)>';
const STALE = 'Mașina a fost modificată între timp. Reîncarcă și încearcă din nou.';

const doc = (expiresOn: string, enabled = true) => ({ enabled, startsOn: '', expiresOn, number: '', issuer: '' });
/**
 * The dates are chosen around the fixed day, 5 March: the RCA ended four days earlier and the ITP
 * ends in 15 - 5 = 10 days, while the other two documents are off. `over` is spread last and only
 * one level deep, so passing `documents` replaces all four.
 */
const payload = (over: Partial<VehiclePayload>): VehiclePayload => ({
  plate: 'B 1 ZRV', brand: 'Dacia', model: 'Sandero', vin: '', company: 'Zarvo Estate', responsibleId: 'dorvan', notes: '', year: 2022, mileage: 40_000,
  documents: { rca: doc('2026-03-01'), itp: doc('2026-03-15'), casco: doc('', false), vignette: doc('', false) },
  service: { date: '', mileage: null }, ...over,
});

/**
 * Takes a token of its own on every call, so it does not depend on who is signed in on the page.
 * The caller has to check `status`: a reply without vehicles becomes an empty list, which looks
 * just like an empty register.
 */
async function fleetCall(action: string, body: unknown = {}): Promise<{ status: number; vehicles: VehicleRecord[]; error?: string }> {
  const token = await signIn(h.server, 'dorvan', h.server.password);
  const reply = await native(h.server, token, 'fleet', action, body);
  return { status: reply.status, vehicles: (reply.body?.vehicles ?? []) as VehicleRecord[], error: reply.body?.error as string | undefined };
}
/**
 * Reads what the server stores, not what the page shows. A missing id gives undefined, so the `?.`
 * comparisons in the tests fail on the expected value instead of throwing.
 */
const held = async (id: string): Promise<VehicleRecord | undefined> => (await fleetCall('load')).vehicles.find((v) => v.id === id);

const text = async (page: Page, selector: string) => (await page.locator(selector).first().textContent())?.trim();

/** The page's own facade, wrapped: every command noted, and a write held back until released. */
async function watchCommands(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Facade = { call(m: string, a: string, p: unknown): Promise<unknown>; resolveResponse: unknown };
    const w = globalThis as unknown as { zarvoWorkspace: Facade; fleetReal?: Facade; fleetSent: string[]; fleetHold: Promise<void> | null };
    // Keeps the first facade seen. If a second call on the same page wrapped the wrapper, one save
    // would pass through both layers and be noted twice.
    w.fleetReal ??= w.zarvoWorkspace;
    const real = w.fleetReal;
    w.fleetSent = [];
    w.fleetHold = null;
    // The host answers through the facade's `resolveResponse`, which stays the real one.
    w.zarvoWorkspace = {
      resolveResponse: real.resolveResponse,
      // The action is noted before the wait, so a held write already counts as sent although the
      // server has not received it. Loads are not held. The hold is read once per call: clearing
      // `fleetHold` lets later writes through, but one already waiting needs its promise resolved.
      async call(module, action, body) {
        if (module === 'fleet') w.fleetSent.push(action);
        if (module === 'fleet' && action !== 'load' && w.fleetHold) await w.fleetHold;
        return real.call(module, action, body);
      },
    };
  });
}
/**
 * Loads are left out because the tests count attempts to change something, and how often the page
 * refreshes its list is no part of that.
 */
const sent = (page: Page): Promise<string[]> => page.evaluate('globalThis.fleetSent.filter((a) => a !== "load")') as Promise<string[]>;

/**
 * Leaves the page in the light theme, with an open dialog or card editor still in place for the
 * steps that follow.
 */
async function shots(page: Page, name: string): Promise<void> {
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme);
    await saveScreenshot(page, `${name}-${theme}`);
  }
}

/** The page's day stands still at 5 March 2026, 10:00 in Bucharest; its timers keep running. */
async function fixClock(page: Page): Promise<void> {
  // The instant is passed as an argument because the function runs in the page and cannot see
  // variables of the test. Its explicit +02:00 offset makes it 08:00 UTC whatever the time zone of
  // the machine.
  await page.evaluate((fixed) => {
    const w = globalThis as unknown as { Date: DateConstructor; fleetRealDate?: DateConstructor };
    // Remembers the genuine constructor, so fixing the clock again extends the real Date and not
    // an earlier fixed one.
    w.fleetRealDate ??= w.Date;
    const Real = w.fleetRealDate;
    class Fixed extends Real {
      constructor(...args: unknown[]) {
        // Only a call without arguments means "now". A call such as `new Date('2026-03-15')` must
        // keep its own value, or each expiry would fall on the fixed day. The cast only satisfies
        // the type of `super`; every argument is passed on.
        if (args.length === 0) super(fixed);
        else super(...(args as [string]));
      }
      /**
       * Needed besides the constructor: the inherited `now` would still return the running time,
       * and code using it would disagree with `new Date()` about the day.
       */
      static override now(): number { return fixed; }
    }
    w.Date = Fixed as DateConstructor;
  }, Date.parse('2026-03-05T10:00:00+02:00'));
}

async function start(page: Page): Promise<void> {
  // Waits for the automatic resume first, since it could otherwise sign the page in while the form
  // is being filled. A session still open, for example after a test that failed before its own
  // sign-out, is ended here.
  if ((await startSettled(page)) === 'signed-in') await signOut(page);
  await setWindowSize(page, 1440, 900);
  // Comes before the sign-in so that what is drawn afterwards already counts its days from 5
  // March.
  await fixClock(page);
  await signInAs(page, 'dorvan', h.server.password);
  await watchCommands(page);
}

describe('the vehicle page', () => {
  it('lists the next steps, completes a CASCO on its card and checks the days', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    const id = randomUUID();
    // Revision 0 creates the vehicle, which is then held at revision 1. The later counts in this
    // test build on that.
    expect((await fleetCall('save', { id, revision: 0, vehicle: payload({ plate: 'B 105 ZRV', notes: NOTES }) })).status).toBe(200);
    await start(page);
    await pressDataButton(page, 'view', 'fleetPage');
    await page.locator(`.zw-fa-alerts [data-fa-detail="${id}"]`).first().click();
    await page.locator('.zw-fv-hero').waitFor();
    // Only the expired RCA is urgent. The ITP, ten days away, is listed as a step without raising
    // the count.
    expect(await text(page, '.zw-fv-status')).toBe('1 urgență');
    expect(await page.locator('.zw-fv-step-text').allTextContents()).toEqual([
      'Actualizează RCA: a expirat pe 1 martie 2026.', 'Pregătește reînnoirea ITP: expiră în 10 zile.',
    ]);
    expect(await text(page, '.zw-fv-notes p')).toBe(NOTES);
    expect(await page.locator('#zw-main img[src="x"]').count()).toBe(0);
    await shots(page, 'fleet-vehicle-page');

    const casco = page.locator('[data-fa-doc-card="casco"]');
    expect(await casco.locator('[data-fa-doc-edit]').getAttribute('aria-label')).toBe('Completează datele CASCO');
    await casco.locator('[data-fa-doc-edit]').click();
    expect(await page.evaluate('document.activeElement?.id')).toBe('zw-fa-doc-end');
    await page.fill('#zw-fa-doc-end', '2027-02-28');
    await page.fill('#zw-fa-doc-number', 'CASCO-2027-01');
    await page.fill('#zw-fa-doc-issuer', 'Asigurator SA');
    await shots(page, 'fleet-vehicle-inline-edit');
    await casco.locator('button[type="submit"]').click();
    // The save is asynchronous, so its announcement is awaited before the server is asked; read
    // sooner, the record could still be the old one.
    await vi.waitFor(async () => expect(await text(page, '#zw-announcement')).toBe('Documentul a fost salvat.'));
    let record = await held(id);
    // The seed had CASCO switched off and the test touched no switch: completing the card is what
    // enables the document.
    expect(record?.documents.casco).toMatchObject({ enabled: true, expiresOn: '2027-02-28', number: 'CASCO-2027-01' });
    expect(record?.revision).toBe(2);
    expect(await text(page, '[data-fa-doc-card="casco"] .zw-fv-doc-corner strong')).toBe('28 februarie 2027');

    // A start one day after the last day is refused in the card, before any request.
    await page.locator('[data-fa-doc-card="itp"] [data-fa-doc-edit]').click();
    await page.fill('#zw-fa-doc-start', '2026-06-02');
    await page.fill('#zw-fa-doc-end', '2026-06-01');
    await page.press('#zw-fa-doc-end', 'Enter');
    await vi.waitFor(async () => expect(await text(page, '#zw-fa-doc-error')).toBe('Începutul nu poate fi după expirare.'));
    expect((await held(id))?.revision).toBe(2);
    // The same day for start and end is the boundary that must still be accepted, one day away
    // from the refused pair.
    await page.fill('#zw-fa-doc-start', '2026-06-01');
    await page.locator('[data-fa-doc-card="itp"] button[type="submit"]').click();
    // Waits for the card's editor to go away rather than for the announcement, which may still
    // show the same sentence from the CASCO save and would then pass too early.
    await vi.waitFor(async () => expect(await page.locator('#zw-fa-doc-end').count()).toBe(0));
    record = await held(id);
    expect(record?.revision).toBe(3);
    expect(record?.documents.itp).toMatchObject({ startsOn: '2026-06-01', expiresOn: '2026-06-01' });
    // One save for CASCO and one for the corrected ITP; had the refused attempt reached the facade
    // there would be three. The seed went straight to the server and is not in this list.
    expect(await sent(page)).toEqual(['save', 'save']);
    await page.locator('.zw-fv-history-block summary').click();
    // Three entries for three revisions: the seed, the CASCO save and the ITP save.
    expect(await text(page, '.zw-fv-history-block summary')).toBe('Istoric actualizări · 3');
    expect(await text(page, '.zw-fv-history-head strong')).toBe('Domnul Dorvan · Actualizare');
    await signOut(page);
  });

  it('adds a vehicle in the editor, refusing a short VIN, and archives it', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Quotes could end an attribute value and the angle brackets could start a tag, so the plate
    // tests both places where it might be drawn.
    const plate = 'B "9" <ZRV>';
    await start(page);
    await pressDataButton(page, 'view', 'fleetPage');
    await page.locator('[data-fa-new]').click();
    await page.locator('#zw-fa-dialog[open] #zw-fa-editor').waitFor();
    expect(await text(page, '#zw-fa-title')).toBe('Mașină nouă');
    expect(await page.evaluate('document.activeElement?.id')).toBe('zw-fa-plate');
    await page.fill('#zw-fa-plate', plate);
    await page.fill('#zw-fa-brand', 'Renault');
    await page.fill('#zw-fa-model', 'Clio');
    await page.fill('#zw-fa-year', '2024');
    // Cuts the 17-character VIN to 16, one short of the length that is accepted further down.
    await page.fill('#zw-fa-vin', 'VF1RJA00012345678'.slice(0, 16));
    await page.selectOption('#zw-fa-responsibleId', 'dorvan');
    await page.check('#zw-fa-vignetteEnabled');
    await page.fill('#zw-fa-vignetteStart', '2026-01-01');
    await page.fill('#zw-fa-vignetteDate', '2026-12-31');
    // Switched off after its dates were typed: the fields are hidden, yet the saved record is
    // expected to keep both dates with `enabled` false.
    await page.uncheck('#zw-fa-vignetteEnabled');
    expect(await page.locator('[data-fa-doc-fields="vignette"]').isHidden()).toBe(true);
    await page.fill('#zw-fa-notes', NOTES);
    await page.locator('#zw-fa-editor button[type="submit"]').click();
    expect(await page.locator('#zw-fa-vin:invalid').count()).toBe(1);
    expect(await sent(page)).toEqual([]);
    await page.fill('#zw-fa-vin', 'VF1RJA00012345678');
    await shots(page, 'fleet-vehicle-editor');
    // The test does not choose the new vehicle's id, so it notes the ids present before the save
    // and afterwards looks for the one that was not there.
    const before = (await fleetCall('load')).vehicles.map((v) => v.id);
    await page.locator('#zw-fa-editor button[type="submit"]').click();
    await vi.waitFor(async () => expect(await text(page, '#zw-announcement')).toBe('Mașina a fost salvată.'));
    expect(await page.locator('#zw-fa-dialog[open]').count()).toBe(0);
    // The save redrew the page: the focus is back on the button that opened the dialog, drawn anew.
    expect(await page.evaluate('document.activeElement?.hasAttribute("data-fa-new")')).toBe(true);
    const added = (await fleetCall('load')).vehicles.find((v) => !before.includes(v.id));
    expect(added?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(added).toMatchObject({ revision: 1, plate, vin: 'VF1RJA00012345678', responsibleId: 'dorvan', notes: NOTES, year: 2024 });
    expect(added?.documents.vignette).toEqual({ enabled: false, startsOn: '2026-01-01', expiresOn: '2026-12-31', number: '', issuer: '' });

    await openVehicle(page, added!.id);
    expect(await text(page, '.zw-fv-plate-number')).toBe(plate);
    await page.locator('.zw-fv-hero [data-fa-edit]').click();
    // An unescaped closing tag at the start of the notes would end the textarea at once and lose
    // the text, so an exact value here shows that it survives being edited again.
    expect(await page.inputValue('#zw-fa-notes')).toBe(NOTES);
    expect(await page.inputValue('#zw-fa-responsibleId')).toBe('dorvan');
    await page.locator('#zw-fa-dialog [data-fa-close]').first().click();
    await page.locator('[data-fa-archive]').click();
    await page.locator('#zw-fa-dialog[open] #zw-fa-archive').waitFor();
    expect(await text(page, '#zw-fa-title')).toBe('Arhivează mașina');
    expect(await text(page, '#zw-fa-dialog .zw-modal-head p')).toBe(plate);
    await shots(page, 'fleet-vehicle-archive');
    await page.locator('#zw-fa-archive button[type="submit"]').click();
    await vi.waitFor(async () => expect(await text(page, '#zw-announcement')).toBe('Mașina a fost arhivată.'));
    const archived = await held(added!.id);
    expect(archived?.archived).toBe(true);
    expect(archived?.history.at(-1)?.action).toBe('archive');
    expect(await text(page, '#zw-fv-steps-title')).toBe('Mașină arhivată');
    // An archived vehicle offers neither the vehicle editor nor the document editors; the archive
    // button stays and now restores.
    expect(await page.locator('#zw-main [data-fa-edit], #zw-main [data-fa-doc-edit]').count()).toBe(0);
    expect(await text(page, '[data-fa-archive][data-fa-restore]')).toBe('Reactivează');
    await signOut(page);
  });

  it('shows a conflict in the editor, keeps it open, and ignores Escape while saving', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    const id = randomUUID();
    expect((await fleetCall('save', { id, revision: 0, vehicle: payload({ plate: 'B 106 ZRV' }) })).status).toBe(200);
    await start(page);
    await pressDataButton(page, 'view', 'fleetPage');
    await openVehicle(page, id);
    await page.locator('.zw-fv-hero [data-fa-edit]').click();
    await page.locator('#zw-fa-dialog[open] #zw-fa-editor').waitFor();
    // Someone else changes the vehicle meanwhile.
    expect((await fleetCall('save', { id, revision: 1, vehicle: payload({ plate: 'B 106 ZRV', mileage: 45_000 }) })).status).toBe(200);
    // Differs from both the seeded 40,000 and the other editor's 45,000, so each later check shows
    // whose value it found.
    await page.fill('#zw-fa-mileage', '41234');
    // The closing `undefined` matters: `evaluate` waits for a promise that its script yields, and
    // this one stays pending until the test releases it.
    await page.evaluate('globalThis.fleetHold = new Promise((r) => { globalThis.fleetRelease = r; }); undefined');
    await page.locator('#zw-fa-editor button[type="submit"]').click();
    // Disabled fields show that the save has begun, so the Escape presses below fall inside it.
    await vi.waitFor(async () => expect(await page.locator('#zw-fa-plate').isDisabled()).toBe(true));
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    expect(await page.locator('#zw-fa-dialog[open]').count()).toBe(1);
    // With the focus outside it, the dialog's own close requests: refused, then shown again.
    await page.evaluate('document.activeElement?.blur()');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await vi.waitFor(async () => expect(await page.locator('#zw-fa-dialog[open]').count()).toBe(1));
    expect(await page.inputValue('#zw-fa-mileage')).toBe('41234');
    // The hold is cleared first so that later writes pass, then the waiting one is released. It
    // carries revision 1 from when the editor opened, while the server is already at 2, and is
    // refused.
    await page.evaluate('globalThis.fleetHold = null; globalThis.fleetRelease()');
    await vi.waitFor(async () => expect(await text(page, '#zw-fa-error')).toBe(STALE), { timeout: 10_000 });
    expect(await page.locator('#zw-fa-dialog[open]').count()).toBe(1);
    expect(await page.inputValue('#zw-fa-mileage')).toBe('41234');
    expect(await page.locator('#zw-fa-plate').isDisabled()).toBe(false);
    expect((await held(id))?.mileage).toBe(45_000);
    // With no save running, the same key closes the dialog, so the earlier refusal was tied to the
    // save.
    await page.keyboard.press('Escape');
    await vi.waitFor(async () => expect(await page.locator('#zw-fa-dialog[open]').count()).toBe(0));
    await signOut(page);
  });
});
