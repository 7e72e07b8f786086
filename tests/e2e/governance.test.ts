// Acknowledgments in the real window over the real server: Selvina confirms her job description,
// a leader's edit asks her to confirm again, another account reads who may confirm; the operations
// manual refuses an altered hash and then records a confirmation; both themes.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { roleSectionKey, zarvoRoleDocuments } from '../../shared-types/content';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import type { PageScope } from './page-scope';
import { openView, pressDataButton, signInAs, signOut } from './page-actions';

const TIMEOUT = 120_000;
const h = useHarness();

/** Opens a profile on its acknowledgment tab, as a person button and a tab press would. */
async function openAckTab(page: Page, id: string): Promise<void> {
  await pressDataButton(page, 'person', id);
  await page.click('#zw-tab-ack');
  await page.locator('#zw-profile-panel .zw-ack-panel').waitFor();
}

const text = async (page: Page, selector: string) => (await page.locator(selector).first().textContent())?.trim();
const announced = (page: Page) => page.textContent('#zw-announcement');

describe('acknowledging one\'s job description', () => {
  it('confirms, asks again after a leader\'s edit, and tells another account who may confirm', async () => {
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1280, 900);
    await signInAs(page, 'selvina', h.server.password);
    await openAckTab(page, 'selvina');
    expect(await page.getAttribute('#zw-tab-ack .zw-tab-dot', 'class')).toContain('is-pending');
    expect(await text(page, '.zw-ack-chip')).toBe('De confirmat');
    const confirm = page.locator('#zw-person-ack [data-submit]');
    expect(await confirm.isDisabled()).toBe(true);
    // A theme switch redraws the page and with it an unticked form, so the box is ticked after it.
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(page, theme);
      await page.check('#zw-person-ack-read');
      expect(await confirm.isDisabled()).toBe(false);
      await saveScreenshot(page, `acknowledgment-tab-ticked-${theme}`);
    }
    await confirm.click();
    await vi.waitFor(async () => expect(await announced(page)).toBe('Luarea la cunoștință a fost înregistrată.'));
    expect(await text(page, '.zw-ack-chip')).toBe('Confirmat');
    const labels = await page.locator('.zw-ack-fact dt').allTextContents();
    expect(labels).toEqual(expect.arrayContaining(['Confirmat de', 'Data și ora']));
    expect(await page.getAttribute('#zw-tab-ack .zw-tab-dot', 'class')).toContain('is-done');
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      // The tab's dot is the green of the confirmed panel, not the accent gold.
      const [dot, panel] = await page.evaluate(`[getComputedStyle(document.querySelector('#zw-tab-ack .zw-tab-dot')).backgroundColor,
        getComputedStyle(document.querySelector('.zw-ack-panel.is-confirmed')).borderTopColor]`) as [string, string];
      expect(dot, theme).toBe(panel);
      await saveScreenshot(page, `acknowledgment-tab-confirmed-${theme}`);
    }
    await setTheme(page, 'dark');
    await signOut(page);

    // A leader rewrites section 1 of her job description.
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    const key = roleSectionKey({ id: 'selvina' }, 1, zarvoRoleDocuments.selvina);
    const saved = await native(h.server, ceo, 'manual', 'save', { content: { roleSections: { [key]: 'Text nou al secțiunii.' } } });
    expect(saved.status, saved.text).toBe(200);

    await signInAs(page, 'selvina', h.server.password);
    await openAckTab(page, 'selvina');
    expect(await text(page, '.zw-ack-chip')).toBe('Reconfirmare necesară');
    expect(await text(page, '.zw-ack-note')).toBe('Fișa s-a modificat de la ultima ta confirmare. Citește versiunea actualizată înainte de reconfirmare.');
    await signOut(page);

    await signInAs(page, 'radvin', h.server.password);
    await openAckTab(page, 'selvina');
    expect(await text(page, '.zw-ack-note')).toBe('Confirmarea poate fi dată doar de Selvina, din propriul cont. Stare curentă: reconfirmare necesară.');
    expect(await page.locator('#zw-person-ack').count()).toBe(0);
    await signOut(page);
  }, TIMEOUT);
});

describe('the operations manual', () => {
  it('shows the chapters closed, refuses an altered hash, then records the confirmation', async () => {
    const { page } = h;
    await signInAs(page, 'marvela', h.server.password);
    await openView(page, 'resources');
    await page.click('#zw-main [data-view="operationsManual"]');
    await page.locator('#zw-main .zw-ops-manual').waitFor();
    expect(await text(page, '#zw-main .zw-heading p')).toBe('Versiunea 1.0 — sinteză în 28 de capitole, pentru aprobare.');
    const chapters = await page.locator('#zw-main .zw-ops-chapter summary').allTextContents();
    expect(chapters).toHaveLength(28);
    expect(chapters.map((c) => c.split('.')[0])).toEqual(Array.from({ length: 28 }, (_, i) => String(i + 1)));
    expect(await page.locator('#zw-main .zw-ops-chapter[open]').count()).toBe(0);
    // The intro card's five lines are drawn one under the other, not run together.
    const tops = await page.locator('#zw-main .zw-ops-intro-line').evaluateAll((lines) =>
      lines.map((l) => (l as unknown as { getBoundingClientRect(): { top: number } }).getBoundingClientRect().top));
    expect(tops).toHaveLength(5);
    expect(tops.every((top, i) => i === 0 || top > tops[i - 1])).toBe(true);
    const panel = '#zw-main .zw-ack-manual';
    expect(await page.locator(`${panel} .zw-ack-fact dd`).allTextContents()).toContain('În așteptarea confirmării');
    expect(await text(page, `${panel} .zw-ack-footnote`)).toBe('Confirmare internă; nu înlocuiește formalitățile legale obligatorii.');
    await page.locator(panel).scrollIntoViewIfNeeded();
    // The blocks scrolled into view enter now: the screenshot waits until they stand.
    await page.locator(`${panel}:not(.zw-procedures-wait)`).waitFor();
    await animationsSettled(page);
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await saveScreenshot(page, `operations-manual-${theme}`);
    }
    await setTheme(page, 'dark');

    // The hash in the page is changed before the submission: the server refuses it.
    await page.evaluate(() => {
      const { document } = globalThis as unknown as PageScope;
      document.getElementById('zw-acknowledge')?.setAttribute('data-document-hash', 'f'.repeat(64));
    });
    await page.check('#zw-acknowledge-read');
    await page.click('#zw-acknowledge [data-submit]');
    await vi.waitFor(async () => expect(await page.isVisible('#zw-acknowledge-error')).toBe(true), { timeout: 15_000 });
    expect(await text(page, '#zw-acknowledge-error')).toBe(
      'Confirmarea nu a fost salvată. Verifică versiunea documentului și reîncarcă aplicația înainte de a încerca din nou.');
    expect(await page.isChecked('#zw-acknowledge-read')).toBe(false);

    // A redraw brings back the server's hash.
    await openView(page, 'resources');
    await page.click('#zw-main [data-view="operationsManual"]');
    // The panel waits below the chapters and rises into place once scrolled into view: a click
    // during that entrance would land where it no longer is.
    await page.locator('#zw-acknowledge-read').scrollIntoViewIfNeeded();
    await page.locator(`${panel}:not(.zw-procedures-wait)`).waitFor();
    await animationsSettled(page);
    await page.check('#zw-acknowledge-read');
    await page.click('#zw-acknowledge [data-submit]');
    await vi.waitFor(async () => expect(await page.locator(`${panel} .zw-ack-status`).count()).toBe(1), { timeout: 15_000 });
    expect(await text(page, `${panel} .zw-ack-status`)).toContain('Ai confirmat luarea la cunoștință.');
    expect(await text(page, `${panel} .zw-ack-history summary`)).toBe('Istoricul confirmărilor · 1');
    await page.click(`${panel} .zw-ack-history summary`);
    expect(await text(page, `${panel} .zw-ack-receipt`)).toContain('Conținutul actual');
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await saveScreenshot(page, `operations-manual-confirmed-${theme}`);
    }
    await setTheme(page, 'dark');
    await signOut(page);
  }, TIMEOUT);
});
