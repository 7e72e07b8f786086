// The company's one day reckoning in the real window: sheets made by the server either side of a
// Bucharest midnight that is also a month end count in the month of their Bucharest day, on the
// executive summary and on the leadership home, with the page's clock on either side of midnight.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { call, signIn } from '../../server/test-client';
import { setWindowSize, startSettled, useHarness } from './bootstrap';
import { pressDataButton, signInAs } from './page-actions';

const TIMEOUT = 150_000;
// The server stamps sheets on this clock; `undefined` is the real time.
let serverMoment: number | undefined;
const h = useHarness({ serverNow: () => serverMoment ?? Date.now() });

async function sheetAt(moment: string, price: number): Promise<void> {
  serverMoment = Date.parse(moment);
  try {
    const radvin = await signIn(h.server, 'radvin', h.server.password);
    const reply = await call(h.server, 'POST', '/purchase-sheets', {
      token: radvin,
      json: { clientMutationId: randomUUID(), project: 'The Halcyr', projectId: 'the-halcyr', supplier: `Furnizor ${price}`, status: 'ordered',
        currency: 'RON', neededBy: '', notes: '', items: [{ name: 'Ciment', qty: 1, unit: 'sac', price }] },
    });
    expect(reply.status, String(reply.body?.error)).toBe(200);
  } finally {
    serverMoment = undefined;
  }
}

const text = async (page: Page, selector: string): Promise<string> => ((await page.locator(selector).first().textContent()) ?? '').trim();
const monthValue = async (page: Page): Promise<string> => (await page.locator('[data-exec-card="purchase"] .zw-exec-facts div')
  .evaluateAll((rows) => rows.find((r) => r.querySelector('dt')?.textContent === 'Valoare luna aceasta')?.querySelector('dd')?.textContent ?? '')).trim();

async function summaryAt(page: Page, moment: string): Promise<string> {
  await page.clock.setFixedTime(new Date(moment));
  await pressDataButton(page, 'view', 'home');
  await page.waitForSelector('[data-lh-root]');
  const home = await text(page, '.zw-lh-money');
  await pressDataButton(page, 'view', 'executiveDashboard');
  await page.locator('.zw-exec.is-standalone').waitFor();
  return `${await monthValue(page)} | ${home}`;
}

describe('month figures on the Bucharest day', () => {
  it('counts a sheet made at 00:30 on the 1st in the new month and one made at 23:30 in the old', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // 23:30 on 31 January and 00:30 on 1 February in Bucharest; both 31 January in UTC.
    await sheetAt('2027-01-31T21:30:00Z', 100);
    await sheetAt('2027-01-31T22:30:00Z', 40);
    await startSettled(page);
    await setWindowSize(page, 1440, 1000);
    await page.clock.setFixedTime(new Date('2027-02-01T06:00:00Z'));
    await signInAs(page, 'ceo', h.server.password);
    await pressDataButton(page, 'dept', 'purchase');
    await vi.waitFor(async () => expect(await page.locator('[data-ps-sheet]').count()).toBeGreaterThan(0), { timeout: 20_000 });

    // 08:00 on 1 February: only the sheet of 00:30 is this month's.
    expect(await summaryAt(page, '2027-02-01T06:00:00Z')).toBe('40,00 RON | 40 RON luna aceasta');
    // 01:59 on 1 February, still 31 January in UTC.
    expect(await summaryAt(page, '2027-01-31T23:59:00Z')).toBe('40,00 RON | 40 RON luna aceasta');
    // 23:45 on 31 January: the sheet of 23:30 is January's, the one stamped 1 February is not.
    expect(await summaryAt(page, '2027-01-31T21:45:00Z')).toBe('100,00 RON | 100 RON luna aceasta');
  });
});
