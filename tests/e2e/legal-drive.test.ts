// The legal department's drive in the real window, over the real server's `drive` module: the
// explorer's folders, footer and in-place search as the legal head, and the view-only and the
// shut-out accounts. Stored documents, the reports and the screenshots: legal-drive-documents.test.ts.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { bucharestDay } from '../../shared-types/days';
import { setWindowSize, startSettled, useHarness } from './bootstrap';
import { pressDataButton, signInAs, signOut } from './page-actions';
import { mainText, openLegal, tileTitles } from './legal-drive-page';

const TIMEOUT = 150_000;
const h = useHarness();

const text = mainText;
const tiles = tileTitles;
/**
 * A Bucharest day such as 2027-01-04 is split at its dashes, reversed and joined with dots, giving
 * 04.01.2027, the form in which the drive's footer prints it.
 */
const today = (): string => bucharestDay(Date.now()).split('-').reverse().join('.');
/**
 * The function runs inside the browser, so it can use nothing from this module. An element without
 * an id and a page without a focused element both give an empty string.
 */
const activeId = (page: Page) => page.evaluate(() =>
  (globalThis as unknown as { document: { activeElement: { id: string } | null } }).document.activeElement?.id ?? '');

describe('the legal drive', () => {
  // This test starts the window and sizes it. The next one goes straight to signing in, so it
  // relies on this one having run first and signed out at its end.
  it('as the legal head: eight folders, the footer, a search that keeps the focus, an empty folder', async () => {
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'ilvessa', h.server.password);
    await openLegal(page);

    expect(await page.locator('#zw-main [role="tab"]').allTextContents()).toEqual(['Fișiere', 'Rapoarte', 'Informații departament']);
    expect(await tiles(page)).toHaveLength(8);
    expect(await text(page, '.zw-ld-drop-hint span')).toBe(`${today()} · 8 foldere · 0 fișiere`);

    await page.click('#zw-ld-search-input');
    // The letters go to whatever element holds the focus, unlike a fill aimed at the field. If
    // redrawing the results replaced the field after the first letter, the rest of the word would
    // be lost.
    await page.keyboard.type('lake');
    await vi.waitFor(async () => expect(await tiles(page)).toEqual(['Z.R.V. Lake']));
    expect(await activeId(page)).toBe('zw-ld-search-input');
    expect(await text(page, '.zw-ld-badge')).toBe('Rezultate: „lake”');

    await page.click('#zw-main .zw-ld-tile[data-ld-folder-id="fld_zarvo_lake"]');
    await vi.waitFor(async () => expect(await page.locator('#zw-main .zw-ld-crumb').allTextContents()).toEqual(['Juridic', 'Z.R.V. Lake']));
    expect(await text(page, '.zw-ld-empty-title')).toBe('Acest folder este gol.');
    await page.click('#zw-main .zw-ld-crumb[data-ld-nav-folder="root"]');
    await vi.waitFor(async () => expect(await tiles(page)).toHaveLength(8));
    await signOut(page);
  }, TIMEOUT);

  it('as the view-only account and as an account without access', async () => {
    const { page } = h;
    await signInAs(page, 'marvela', h.server.password);
    await openLegal(page);
    expect(await text(page, '.zw-ld-drop-hint span')).toBe(`${today()} · 8 foldere · 0 fișiere · Acces doar de vizualizare`);
    // One count over three selectors covers the new folder button, the upload button and the
    // tiles' dots. A count does not wait, so it comes after the footer has been read from the
    // drawn drive.
    expect(await page.locator('#zw-main [data-ld-new-folder], #zw-main [data-ld-upload-btn], #zw-main .zw-ld-dots').count()).toBe(0);
    await page.click('#zw-main .zw-ld-tile[data-ld-folder-id="fld_the_halcyr"]');
    await vi.waitFor(async () => expect(await text(page, '.zw-ld-empty-hint')).toBe('Nu există fișiere în acest folder.'));
    await signOut(page);

    await signInAs(page, 'radvin', h.server.password);
    // This account sees a message in place of the explorer, so the department button is pressed
    // directly and the activity tab is awaited.
    await pressDataButton(page, 'dept', 'legal');
    await page.locator('#zw-legal-tab-activity').waitFor();
    expect(await text(page, '#zw-legal-panel-activity')).toBe('Exploratorul juridic este disponibil echipei Juridic, Ilvessei și conducerii.');
    expect(await page.locator('#zw-main [data-ld-refresh]').count()).toBe(0);
    await signOut(page);
  }, TIMEOUT);
});
