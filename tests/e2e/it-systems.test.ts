// The IT systems status in the real window with the real host and server: before the first check,
// then a snapshot an operator wrote an hour ago, with a hostile site address, a server's resource
// use and the mail inventory, on each of its four tabs in both themes, each audited for accessibility.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { seriousFindings, WHOLE_PAGE } from './axe';
import { pressDataButton, signInAs, signOut } from './page-actions';

/**
 * Covers one long test: five calls of `shots`, each with two themes, make ten screenshots and ten
 * audits.
 */
const TIMEOUT = 180_000;
const h = useHarness();

const text = async (page: Page, selector: string) => (await page.locator(selector).first().textContent())?.trim();
/**
 * Replaces the file in the running server's data folder. Nothing tells the page, so a new snapshot
 * shows only after the page loads or refreshes the section.
 */
const writeSnapshot = (snapshot: unknown) => writeFileSync(join(h.server.dataDir, 'it-systems.json'), JSON.stringify(snapshot));

/**
 * Captures and audits the current screen in both themes. `after` runs once the theme is set and
 * before the capture, to restore what the redraw has reset, such as an opened card. The name is
 * also the assertion's label, so a failure tells which screen and theme it came from.
 */
async function shots(page: Page, name: string, after?: () => Promise<void>): Promise<void> {
  for (const next of ['dark', 'light'] as const) {
    await setTheme(page, next);
    await after?.();
    // Colours still in transition would make both the screenshot and the contrast audit vary from
    // run to run.
    await animationsSettled(page);
    await saveScreenshot(page, `${name}-${next}`);
    expect(await seriousFindings(page, WHOLE_PAGE), `${name}-${next}`).toEqual([]);
  }
  // Leaves the page dark, so the steps that follow start from the same theme.
  await setTheme(page, 'dark');
}

/**
 * One time stamps the whole snapshot, so a single argument ages every part of it. The two sites
 * differ in shape on purpose: the first has a full `audit`, the second only `score` and `scoreAt`.
 * The mail connection carries a password field so that the test can prove it never reaches the
 * panel.
 */
function snapshot(checkedAt: string) {
  return {
    checkedAt,
    systems: [
      { name: 'Aplicația Zarvo', kind: 'Aplicație', online: true },
      { name: 'CRM Zarvo Estate', kind: 'Serviciu web', online: false },
      { name: 'srv-web-1', kind: 'Server', online: true },
    ],
    sites: [
      { name: 'zarvoestate.ro', url: 'https://zarvoestate.ro/', provider: 'DataHost', online: true, pages: 214,
        audit: { mobile: { performance: 71, accessibility: 96, bestPractices: 100, seo: 92 },
          desktop: { performance: 94, accessibility: 96, bestPractices: 100, seo: 92 },
          report: 'https://pagespeed.web.dev/analysis/zarvo', checkedAt } },
      { name: '<b>the-halcyr.ro</b>', url: 'javascript:alert(1)', provider: 'Hetzner', online: true, pages: 38, score: 64, scoreAt: checkedAt },
    ],
    servers: [
      { name: 'srv-web-1', services: ['nginx', 'php-fpm', 'mariadb'],
        stats: { source: 'cpanel', checkedAt, state: 'activ', ip: '10.20.0.5', domains: ['zarvoestate.ro', 'orvelshop.ro'], plan: 'Business',
          metrics: [{ label: 'Spațiu pe disc', used: '12,3 GB', limit: '100 GB', percent: 12.3456 }, { label: 'Conturi de mail', used: 41, limit: 100 }] } },
    ],
    mail: {
      connection: { host: 'mail.datahost.ro', imap: '993 (SSL)', pop3: '995 (SSL)', smtp: '465 (SSL)', password: 'nu-pleacă-de-pe-server' },
      groups: [{ provider: 'DataHost', managedCount: 3,
        addresses: [{ address: 'office10@zarvo.ro', present: true }, { address: 'office2@zarvo.ro', present: false },
          { address: 'ana@zarvo.ro', present: true }] }],
    },
  };
}

describe('the IT systems status in the page', () => {
  it('waits for the first check, then shows an hour-old snapshot on its four tabs', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Empty lists stand for the time before any check, and must be on disk before the page first
    // reads the section.
    writeSnapshot({ systems: [], sites: [] });
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'zizozedadavov', h.server.password);
    await pressDataButton(page, 'dept', 'it');
    await page.click('[data-department-tab="systems"]');
    await vi.waitFor(async () => expect(await text(page, '#zw-it-panel-systems')).toBe('Prima verificare este în curs de pregătire.'), { timeout: 20_000 });
    await shots(page, 'it-systems-first-check');

    // 61 minutes is 3,660,000 ms, just over an hour and old enough for the page to call the check
    // old.
    writeSnapshot(snapshot(new Date(Date.now() - 61 * 60_000).toISOString()));
    await page.click('[data-it-refresh="systems"]');
    await page.locator('.zw-it-apps').waitFor();
    // The snapshot lists three systems, but the one of kind Server is left out of the
    // applications.
    expect(await page.locator('.zw-it-apps li > span:first-child').allTextContents()).toEqual(['Aplicația Zarvo', 'CRM Zarvo Estate']);
    // One application was online and the other offline; an old check hides both states behind the
    // same label.
    expect(await page.locator('.zw-it-apps .zw-it-chip').allTextContents()).toEqual(['Verificare veche', 'Verificare veche']);
    await shots(page, 'it-systems-apps');

    await page.click('[data-it-system-tab="sites"]');
    const hostile = page.locator('.zw-it-site').nth(1);
    // The site's address is a script, not a web page, so its title must not be a link.
    expect(await hostile.locator('a.zw-it-card-title').count()).toBe(0);
    // The name's tags must appear as literal characters, and the next check confirms that no
    // element was made of them.
    expect(await hostile.locator('.zw-it-card-title').textContent()).toBe('<b>the-halcyr.ro</b>');
    expect(await hostile.locator('b').count()).toBe(0);
    // With no `audit`, the lone `score` of 64 is shown as the mobile performance.
    expect(await hostile.textContent()).toContain('Performanță mobil · 64 / 100');
    expect(await page.locator('.zw-it-site').first().locator('a.zw-it-link').getAttribute('href')).toBe('https://pagespeed.web.dev/analysis/zarvo');
    await shots(page, 'it-systems-sites');

    await page.click('[data-it-system-tab="servers"]');
    expect(await page.locator('.zw-it-server .zw-it-chip').textContent()).toBe('Activ');
    // The percentage 12.3456 is rounded to two decimals with a decimal comma, 12,35%. The second
    // metric has no percentage, so its line ends at the limit.
    expect(await page.locator('.zw-it-metrics dd').allTextContents()).toEqual(['12,3 GB / 100 GB (12,35%)', '41 / 100']);
    await shots(page, 'it-systems-servers');

    await page.click('[data-it-system-tab="mail"]');
    expect(await text(page, '.zw-it-mail-count')).toBe('3 adrese gestionate · DataHost 3');
    // Numbers inside addresses are compared as numbers: office2 comes before office10, though the
    // snapshot has them the other way round and a plain character sort would keep them so.
    expect(await page.locator('.zw-it-addresses li > span:first-child').allTextContents()).toEqual(['ana@zarvo.ro', 'office2@zarvo.ro', 'office10@zarvo.ro']);
    // `textContent` includes the text of closed cards, so this holds for the connection card even
    // while it is folded.
    expect(await text(page, '#zw-it-panel-systems')).not.toContain('nu-pleacă-de-pe-server');
    // A theme change draws the page again, the connection card closed.
    await shots(page, 'it-systems-mail', () => page.click('.zw-it-connection summary'));
    await signOut(page);
  });
});
