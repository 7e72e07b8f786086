// The fleet register in the real window with the real host and server: the logistics page opens on
// its fleet tab, the carousel centres the second of three and steps to the last, the search keeps
// its field, a term that ends today reaches the alerts, a hostile plate stays text, a reader sees
// the read-only line; screenshots in both themes.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import type { VehiclePayload } from '../../shared-types/fleet';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { pressDataButton, signInAs, signOut } from './page-actions';

/**
 * The tests run against one register that nothing here empties, so their order matters: the first
 * expects no vehicles, the second expects exactly the three it adds, and the third adds more and
 * counts what it finds. `save` writes straight to the server before the page signs in, and the
 * page is then checked through its own controls. Unlike the vehicle page's tests these use the
 * real clock, so a term ending today is computed when the test runs. Each test signs out at its
 * end, which leaves the sign-in form ready for the next.
 */
const TIMEOUT = 180_000;
const h = useHarness();
// The register keeps plates to 20 characters: the hostile one is the shortest that would draw.
const HOSTILE = '<img src=x>';

/**
 * The `en-CA` format gives year-month-day, the form the document dates use. The zone matters
 * around midnight: at 22:30 UTC on 5 March it is already 00:30 on 6 March in Bucharest, and the
 * UTC date would be a day behind.
 */
const bucharestDay = (): string => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' }).format(new Date());
const doc = (expiresOn: string, enabled = true) => ({ enabled, startsOn: '', expiresOn, number: '', issuer: '' });
/**
 * The enabled documents end in 2099, so a vehicle needs attention only when a test gives it a
 * nearer date. `over` replaces whole top-level fields, `documents` included.
 */
const payload = (over: Partial<VehiclePayload>): VehiclePayload => ({
  plate: 'B 1 ZRV', brand: 'Dacia', model: 'Logan', vin: '', company: '', responsibleId: '', notes: '', year: 2022, mileage: 10_000,
  documents: { rca: doc('2099-01-01'), itp: doc('2099-01-01'), casco: doc('', false), vignette: doc('', false) },
  service: { date: '', mileage: null }, ...over,
});

/**
 * A new id with revision 0 makes each call add a vehicle, even when the plate repeats. The
 * server's error is passed as the assertion's message, so a refused seed explains itself.
 */
async function save(vehicle: VehiclePayload): Promise<void> {
  const token = await signIn(h.server, 'dorvan', h.server.password);
  const reply = await native(h.server, token, 'fleet', 'save', { id: randomUUID(), revision: 0, vehicle });
  expect(reply.status, String(reply.body?.error)).toBe(200);
}

const text = async (page: Page, selector: string) => (await page.locator(selector).first().textContent())?.trim();

/**
 * Waits for the fleet tab to be drawn, so callers can read its state straight away.
 */
async function openLogistics(page: Page): Promise<void> {
  await pressDataButton(page, 'dept', 'logistics');
  await page.locator('#zw-fleet-tab-fleet').waitFor();
}

async function shots(page: Page, name: string): Promise<void> {
  for (const next of ['dark', 'light'] as const) {
    await setTheme(page, next);
    await saveScreenshot(page, `${name}-${next}`);
  }
}

describe('the fleet in the page', () => {
  it('shows a reader the read-only line and the empty register', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Only waits for the automatic resume to end and ignores its answer: the sign-in below relies
    // on the page being signed out.
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'ilvo-general', h.server.password);
    await openLogistics(page);
    expect(await page.getAttribute('#zw-fleet-tab-fleet', 'aria-selected')).toBe('true');
    // This state exists only while the register has no vehicles, which is why this test comes
    // before those that save some.
    await page.locator('.zw-fa-empty').waitFor();
    expect(await text(page, '.zw-fa-empty')).toBe('Nu există încă mașini în registru.');
    expect(await text(page, '.zw-fa-readonly')).toBe('Acces doar de citire');
    // The search field is wide enough for its whole hint.
    const room = await page.$eval('#zw-fa-search', (el) => {
      const input = el as unknown as { placeholder: string; clientWidth: number;
        ownerDocument: { createElement(t: string): { getContext(k: string): { font: string; measureText(t: string): { width: number } } } } };
      const style = (globalThis as unknown as { getComputedStyle(e: unknown): { font: string; paddingLeft: string; paddingRight: string } })
        .getComputedStyle(el);
      // A canvas measures the hint without changing the page. Its context starts with a small
      // default font, so it must be given the field's own font before the width means anything.
      const context = input.ownerDocument.createElement('canvas').getContext('2d');
      context.font = style.font;
      // `clientWidth` includes the padding, which the text cannot use. With a 300 px field,
      // paddings of 40 and 12 and a hint of 230, 18 px remain; a negative result means the hint is
      // cut off.
      return input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - context.measureText(input.placeholder).width;
    });
    expect(room).toBeGreaterThanOrEqual(0);
    await signOut(page);
  });

  it('centres the second of three, steps, searches in place and lists a term ending today', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await save(payload({ plate: 'B 101 ZRV', brand: 'Dacia', model: 'Sandero' }));
    // The default documents are spread in again because `documents` is replaced as a whole; only
    // the RCA changes, to end today.
    await save(payload({ plate: HOSTILE, brand: 'Mercedes', model: 'S560', documents: { ...payload({}).documents, rca: doc(bucharestDay()) } }));
    await save(payload({ plate: 'B 103 ZRV', brand: 'Toyota', model: 'Land Cruiser' }));
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'dorvan', h.server.password);
    await openLogistics(page);
    await page.locator('[data-fa-position]').waitFor();
    // The carousel opens on its second slide, not its first. The line is polled because the slides
    // are placed after the page is drawn.
    await vi.waitFor(async () => expect(await text(page, '[data-fa-position]')).toBe('02 / 03'));
    // Sorted by make and model, the Mercedes is second: centred, its RCA ends today.
    expect(await text(page, '[data-fa-carousel-details]')).toContain('Expiră astăzi');
    // Only the Mercedes has a near date, so the filter's badge and the alert heading below both
    // say one.
    expect(await text(page, '[data-fa-filter="attention"] .zw-fa-badge')).toBe('1');
    expect(await text(page, '.zw-fa-alerts h2')).toBe('Termene prioritare de rezolvat (1)');
    expect(await text(page, '.zw-fa-alert .zw-fa-tag')).toBe('ATENȚIE');
    // The plate must appear as written and, by the next check, create no image element; either
    // check alone could miss a plate that was partly drawn as markup.
    expect(await text(page, '.zw-fa-alert-car span')).toBe(HOSTILE);
    expect(await page.locator('#zw-main img[src="x"]').count()).toBe(0);
    expect(await page.locator('[data-fa-slide] .zw-fa-picture').count()).toBe(3);
    await shots(page, 'fleet-logistics');

    await page.click('[data-fa-slide-step="1"]');
    await vi.waitFor(async () => expect(await text(page, '[data-fa-position]')).toBe('03 / 03'));
    expect(await page.getAttribute('[data-fa-slide-step="1"]', 'aria-disabled')).toBe('true');

    // The words come from two fields, make and model, and in lower case, so the search has to
    // match across both and ignore case.
    await page.fill('#zw-fa-search', 'dacia sandero');
    await vi.waitFor(async () => expect(await page.locator('[data-fa-slide]').count()).toBe(1));
    expect(await text(page, '.zw-fa-caption strong')).toBe('Dacia Sandero');
    await page.fill('#zw-fa-search', 'zzz');
    await vi.waitFor(async () => expect(await text(page, '.zw-fa-empty')).toBe('Nicio mașină nu corespunde căutării.'));
    // Results were redrawn twice while typing. Had the field been replaced with them, the focus
    // would have dropped to the body and a user's next key would be lost.
    expect(await page.evaluate('document.activeElement?.id')).toBe('zw-fa-search');

    await page.fill('#zw-fa-search', '');
    // The fleet page, opened as its view, with the alerts in sight.
    await page.evaluate(`(() => { const b = document.createElement('button'); b.type = 'button'; b.dataset.view = 'fleetPage';
      document.getElementById('zw-main').append(b); b.click(); b.remove(); })()`);
    await page.locator('.zw-fa-page h1').waitFor();
    expect(await text(page, '.zw-fa-page h1')).toBe('Parc auto');
    // The screenshot covers only the visible part of the page, so the alerts have to be scrolled
    // into it first.
    await page.locator('.zw-fa-alerts').scrollIntoViewIfNeeded();
    await shots(page, 'fleet-page-alerts');
    await signOut(page);
  });

  it('follows the track\'s own scrolling, drops a move\'s target on pointer and wheel, and jumps under reduced motion', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await save(payload({ plate: 'B 201 ZRV', brand: 'Peugeot', model: '3008' }));
    await save(payload({ plate: 'B 202 ZRV', brand: 'Renault', model: 'Clio' }));
    await save(payload({ plate: 'B 203 ZRV', brand: 'Volkswagen', model: 'Golf' }));
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'dorvan', h.server.password);
    await pressDataButton(page, 'view', 'fleetPage');
    await page.locator('[data-fa-position]').waitFor();
    // Positions are measured and scrolled to below, so entrance animations must be over first.
    await animationsSettled(page);
    const total = await page.locator('[data-fa-slide]').count();
    expect(total).toBeGreaterThanOrEqual(3);
    const pad = (n: number) => String(n).padStart(2, '0');
    // After the previous test's three vehicles and these three, the total is 6 and the line reads
    // `02 / 06`: the start is the second slide, not the middle one.
    await vi.waitFor(async () => expect(await text(page, '[data-fa-position]')).toBe(`02 / ${pad(total)}`));

    // The user's own scrolling: the centred slide follows the position.
    await page.evaluate(`(() => { const t = document.querySelector('[data-fa-track]'); const s = t.querySelectorAll('[data-fa-slide]')[0];
      t.scrollTo({ left: s.offsetLeft + (s.offsetWidth - t.clientWidth) / 2, behavior: 'instant' }); })()`);
    await vi.waitFor(async () => expect(await text(page, '[data-fa-position]')).toBe(`01 / ${pad(total)}`));
    expect(await page.getAttribute('[data-fa-slide]:first-of-type', 'data-position')).toBe('current');

    // An animated move to the end: the position line changes once, never through the slides passed.
    await page.evaluate(`(() => { const p = document.querySelector('[data-fa-position]'); window.fleetSeen = [];
      new MutationObserver(() => window.fleetSeen.push([performance.now(), p.textContent]))
        .observe(p, { childList: true, characterData: true, subtree: true }); })()`);
    // The track needs the focus for End and Home to reach it. The observer above is already in
    // place, so even the first change of the line is recorded.
    await page.focus('[data-fa-track]');
    await page.keyboard.press('End');
    // Outlasts both the 550 ms life of the target and the 500 ms window checked below, so a late
    // change would have been recorded by then.
    await page.waitForTimeout(900);
    await vi.waitFor(async () => expect(await text(page, '[data-fa-position]')).toBe(`${pad(total)} / ${pad(total)}`));
    // While the move's target lives (550 ms), the scroll's passing positions leave the line alone.
    const seen = await page.evaluate('window.fleetSeen') as Array<[number, string]>;
    // The first change must already name the last slide; a line that followed the scroll would
    // show a slide on the way first.
    expect(seen[0][1]).toBe(`${pad(total)} / ${pad(total)}`);
    // Counted from the first change, and kept under 550 ms so that updates made once the target
    // has expired do not count against it.
    expect(seen.filter(([at]) => at - seen[0][0] < 500).map(([, line]) => line)).toEqual([`${pad(total)} / ${pad(total)}`]);
    expect(await page.getAttribute('[data-fa-track]', 'data-target-index')).toBeNull();
    await page.keyboard.press('Home');
    await vi.waitFor(async () => expect(await text(page, '[data-fa-position]')).toBe(`01 / ${pad(total)}`));
    // The line shows the destination before the scroll arrives, so the check above can pass
    // mid-move; this pause lets the move end before the next one is measured.
    await page.waitForTimeout(700);

    // Pointer-down and wheel on the track end a running move's target at once.
    const dropped = await page.evaluate(`(() => {
      const t = document.querySelector('[data-fa-track]'); const next = document.querySelector('[data-fa-slide-step="1"]');
      const seen = [];
      next.click(); seen.push(t.dataset.targetIndex ?? null);
      t.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })); seen.push(t.dataset.targetIndex ?? null);
      next.click(); seen.push(t.dataset.targetIndex ?? null);
      t.querySelector('[data-fa-slide]').dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaX: 30 })); seen.push(t.dataset.targetIndex ?? null);
      return seen; })()`);
    // From index 0 the first click aims at 1 and the pointer drops it. The second aims at 2, so it
    // counts on from the slide chosen before, not from where the track had scrolled to. The wheel
    // event, sent on a slide, reaches the track by bubbling and drops that too.
    expect(dropped).toEqual(['1', null, '2', null]);
    await page.waitForTimeout(700);

    // Reduced motion: no transitions, and a move jumps at once without a target.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      // Click and measurement share one script, so no time passes between them: an animated scroll
      // would still be near its start and `off` would be large.
      const jump = await page.evaluate(`(() => {
        const t = document.querySelector('[data-fa-track]'); const slides = t.querySelectorAll('[data-fa-slide]');
        document.querySelector('[data-fa-slide-step="-1"]').click();
        const i = Number(t.dataset.activeIndex); const s = slides[i];
        return { transition: getComputedStyle(slides[0]).transitionDuration, target: t.dataset.targetIndex ?? null,
          off: Math.abs(t.scrollLeft - Math.max(0, s.offsetLeft + (s.offsetWidth - t.clientWidth) / 2)) }; })()`) as { transition: string;
            target: string | null; off: number };
      // (The page's own rule for reduced motion leaves a thousandth of a millisecond.)
      expect(parseFloat(jump.transition)).toBeLessThan(0.01);
      expect(jump.target).toBeNull();
      // `off` is the distance from the centred position: a 400 px slide at 1200 in a 1000 px track
      // belongs at 1200 + (400 - 1000) / 2 = 900. Two pixels allow for rounding.
      expect(jump.off).toBeLessThan(2);
    } finally {
      // Restored even when a check fails, so that the reduced setting does not stay on the page
      // for whatever uses it next.
      await page.emulateMedia({ reducedMotion: null });
    }
    await signOut(page);
  });
});
