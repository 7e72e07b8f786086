// The purchase dashboard in the real window against the real server: the month's cards on a fresh
// server, a hostile supplier and project shown as text everywhere, the trend's currency kept across
// the periodic refresh, the jump from "Finalizate" to the register, and "Rapoarte" in both themes.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { call, signIn } from '../../server/test-client';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { openPurchase, signInAs } from './purchase-page';

/**
 * One long test seeds projects and sheets over HTTP, then walks the page as `radvin` from the
 * overview to the reports tab and on to the filtered register. The amounts, rankings and counts it
 * expects all follow from the three RON sheets saved before sign-in, so changing a price, status
 * or date there changes the expectations below. A fourth sheet, in EUR, is saved while the reports
 * are open, to make the periodic refresh redraw them. Dialogs are collected from the start and
 * judged at the very end.
 */
const TIMEOUT = 150_000;
/**
 * The shortened refresh turn lets the EUR sheet reach the open page well within the 20-second wait
 * below.
 */
const h = useHarness({ env: { ZARVO_TEST_REFRESH_MS: '1500' } });
/**
 * Inserted as markup, this would create an image that fails to load and calls `alert`; as text it
 * stays readable in full.
 */
const EVIL = '<img src=x onerror=alert(1)>';
const PROJECT = 'Livada Nouă';

/**
 * The library is read as text because it has to run inside the page, not in Node.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The serious and critical findings of axe-core inside the reports tab. Accepted on purpose: a ranking
 * row is named for what it does ("Filtrează <furnizor>"), its rank, amount and share read as its
 * description rather than its name.
 */
async function auditReports(page: Page): Promise<string[]> {
  // The source is injected once per loaded page; the second theme's audit finds `axe` already
  // there.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(AXE_SOURCE);
  const found = (await page.evaluate(`axe.run('.zw-ps-dashboard', { resultTypes: ['violations'] }).then((r) => r.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious').flatMap((v) => v.nodes.map((n) => v.id + ' ' + n.html.slice(0, 160))))`)) as string[];
  // The pattern names both the rule and the button's class, so other findings on a ranking row
  // still count.
  return found.filter((f) => !/^label-content-name-mismatch <button type="button" class="zw-ps-rank-row /.test(f));
}

/**
 * The `en-CA` format gives year-month-day. The zone matters near midnight: 22:30 UTC in winter is
 * already the next day in Bucharest.
 */
const bucharestDay = (ms: number): string => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' }).format(new Date(ms));
const texts = async (page: Page, selector: string): Promise<string[]> => (await page.locator(selector).allTextContents()).map((t) => t.trim());

describe('the purchase dashboard', () => {
  it('cards, hostile names as text, the trend currency across a refresh, the jump to delivered orders', async () => {
    const { page } = h;
    const alerts: string[] = [];
    // With a listener attached, Playwright leaves closing a dialog to it, and an open one would
    // block the page.
    page.on('dialog', (d) => { alerts.push(d.message()); void d.dismiss(); });
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    await call(h.server, 'POST', '/projects', { token: ceo, json: { name: PROJECT } });
    // The second reply lists both projects, so `idOf` can look up either name in it.
    const projects = (await call(h.server, 'POST', '/projects', { token: ceo, json: { name: EVIL } })).body?.projects as { id: string; name: string }[];
    const idOf = (name: string) => projects.find((p) => p.name === name)!.id;
    const radvin = await signIn(h.server, 'radvin', h.server.password);
    // The quantity is fixed at 1, so `price` is also the sheet's total.
    const save = async (supplier: string, project: string, status: string, price: number, currency = 'RON', neededBy = '') => {
      const reply = await call(h.server, 'POST', '/purchase-sheets', {
        token: radvin,
        json: { clientMutationId: randomUUID(), project, projectId: idOf(project), supplier, status,
          currency, neededBy, notes: '', items: [{ name: 'Ciment', qty: 1, unit: 'sac', price }] },
      });
      expect(reply.status, String(reply.body?.error)).toBe(200);
    };
    await save('Betoane Sud', PROJECT, 'ordered', 10);
    await save('Fier Forjat', PROJECT, 'delivered', 25.5);
    // Due tomorrow, and the one sheet with a needed-by date, which is why it alone appears in the
    // attention rows later.
    await save(EVIL, EVIL, 'ordered', 4.5, 'RON', bucharestDay(Date.now() + 86_400_000));

    await startSettled(page);
    await setWindowSize(page, 1440, 1000);
    await signInAs(page, 'radvin', h.server.password);
    await openPurchase(page);
    // 10 + 25.5 + 4.5 = 40 lei over three orders.
    expect((await page.locator('[data-ps-bento-value] .zw-ps-trend').textContent())?.trim()).toBe('↑ +40,00 lei · 3 comenzi');
    // Parsed as markup, the name would leave no text in the cell and this would fail.
    expect(await texts(page, '#zw-ps-list .zw-ps-supplier')).toContain(EVIL);
    expect((await texts(page, '[data-ps-project-chip]')).some((t) => t.startsWith(EVIL))).toBe(true);
    await page.locator('#zw-ps-list tr', { hasText: EVIL }).locator('.zw-ps-supplier').click();
    await page.locator('.zw-ps-dialog[open] #zw-ps-form').waitFor();
    expect(await page.inputValue('#zw-ps-form [name="supplier"]')).toBe(EVIL);
    expect(await page.inputValue('#zw-ps-form [name="project"]')).toBe(EVIL);
    await page.keyboard.press('Escape');
    await vi.waitFor(async () => expect(await page.locator('.zw-ps-dialog[open]').count()).toBe(0));

    await page.click('#zw-purchase-tab-reports');
    const month = page.locator('#zw-main .zw-ps-metric').nth(2);
    // A fresh server has nothing for the previous month, so the pill states a zero base.
    expect(await month.locator('.zw-ps-delta-pill').textContent()).toBe('↑ bază 0');
    expect(await month.locator('.zw-ps-metric-caption').textContent()).toBe('față de luna trecută');
    expect(await texts(page, '.zw-ps-ranking h3')).toEqual(['Top 5 furnizori', 'Valoare pe proiect']);
    // Both rankings in page order: suppliers at 25.5, 10 and 4.5, then projects, where `PROJECT`
    // has 10 + 25.5 = 35.5 and `EVIL` 4.5.
    expect(await texts(page, '.zw-ps-ranking .zw-ps-rank-name')).toEqual(['Fier Forjat', 'Betoane Sud', EVIL, PROJECT, EVIL]);
    expect(await texts(page, '.zw-ps-attention-row strong')).toEqual([EVIL]);
    expect(await page.locator('#zw-ps-trend-title-RON').count()).toBe(1);
    // Light comes last, so the later EUR screenshot is taken in the theme its name gives.
    for (const next of ['dark', 'light'] as const) {
      await setTheme(page, next);
      expect(await auditReports(page), next).toEqual([]);
      await page.evaluate('window.scrollTo(0, 0); document.querySelector(".zw-main, #zw-main")?.scrollTo?.(0, 0)');
      await saveScreenshot(page, `purchase-dashboard-reports-${next}`);
      for (const part of ['trend', 'ranking']) {
        await page.locator(`.zw-ps-${part === 'trend' ? 'dashboard-trend' : 'ranking'}`).first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
        await saveScreenshot(page, `purchase-dashboard-${part}-${next}`);
      }
    }

    await page.click('[data-ps-report-currency="EUR"]');
    expect(await page.locator('#zw-ps-trend-title-EUR').count()).toBe(1);
    expect(await page.locator('#zw-ps-trend-title-RON').count()).toBe(0);
    expect((await page.locator('.zw-ps-dashboard-trend [data-ps-report-trend] .zw-ps-empty').textContent())?.trim())
      .toBe('Nicio valoare înregistrată în această monedă în ultimele 30 de zile.');
    expect(await page.locator('.zw-ps-trend-average').count()).toBe(0);
    await page.click('.zw-ps-trend-table summary');
    // The table keeps a row for each of the 30 days even when the currency has no values.
    expect(await page.locator('.zw-ps-trend-table tbody tr').count()).toBe(30);
    // A new EUR sheet makes the next periodic refresh redraw the tab; the choice stays.
    await save('Import Euro', PROJECT, 'ordered', 7, 'EUR');
    // Nothing is pressed between the save and this wait, so the new figure has to arrive through
    // the refresh.
    await vi.waitFor(async () => expect(await page.locator('.zw-ps-dashboard-trend .zw-ps-trend-figure strong').first().textContent()).toBe('7,00 EUR'),
      { timeout: 20_000 });
    expect(await page.getAttribute('[data-ps-report-currency="EUR"]', 'aria-pressed')).toBe('true');
    expect(await page.locator('#zw-ps-trend-title-EUR').count()).toBe(1);
    expect(await page.locator('.zw-ps-trend-average').count()).toBe(1);
    // Focus, without a pointer, must be enough to show the point's tip.
    await page.locator('.zw-ps-trend-point.is-peak').focus();
    expect(await page.locator('.zw-ps-trend-point.is-peak .zw-ps-trend-tip').isVisible()).toBe(true);
    await saveScreenshot(page, 'purchase-dashboard-trend-eur-light');

    await page.click('.zw-ps-report-flow [data-ps-dashboard-filter="status"][data-ps-value="delivered"]');
    await vi.waitFor(async () => expect(await page.getAttribute('#zw-purchase-tab-activity', 'aria-selected')).toBe('true'));
    expect(await page.locator('#zw-ps-filter-panel').isVisible()).toBe(true);
    expect(await page.inputValue('[data-ps-filter="status"]')).toBe('delivered');
    // `Fier Forjat` is the one sheet saved as delivered.
    expect(await texts(page, '#zw-ps-list .zw-ps-supplier')).toEqual(['Fier Forjat']);
    // The jump also moves keyboard focus to the table's scroll area.
    expect(await page.evaluate('document.activeElement.classList.contains("zw-ps-table-scroll")')).toBe(true);
    // Checked last, after the names have passed through the list, form, rankings and attention
    // rows.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(alerts).toEqual([]);
  }, TIMEOUT);
});
