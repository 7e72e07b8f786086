// The purchase department page's steps shared by its end-to-end tests.
import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { submitSignIn } from './bootstrap';
import type { PageScope } from './page-scope';

export async function signInAs(page: Page, account: string, password: string): Promise<void> {
  await submitSignIn(page, account, password, false);
  await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-authenticated')).toBe('true'), { timeout: 30_000 });
}

/** Presses a department button as the org chart draws it, and waits for the load to end. */
export async function openPurchase(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { document } = globalThis as unknown as PageScope;
    const opener = document.createElement('button');
    opener.setAttribute('type', 'button');
    opener.setAttribute('data-dept', 'purchase');
    document.getElementById('zw-main')?.append(opener);
    opener.click();
    opener.remove();
  });
  await page.locator('#zw-purchase-tab-activity').waitFor();
  await vi.waitFor(async () => expect(await page.locator('#zw-main .zw-ps-loading').count()).toBe(0), { timeout: 20_000 });
}
