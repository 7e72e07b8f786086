// What both legal-drive files do on the page: open the legal department and read the explorer.
import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { pressDataButton } from './page-actions';

/** Opens the legal department page and waits for the drive's load to end. */
export async function openLegal(page: Page): Promise<void> {
  await pressDataButton(page, 'dept', 'legal');
  await page.locator('#zw-legal-tab-activity').waitFor();
  await vi.waitFor(async () => expect(await page.locator('#zw-main .zw-hd-note').count()).toBe(0), { timeout: 20_000 });
}

export const mainText = async (page: Page, selector: string) => (await page.locator(`#zw-main ${selector}`).first().textContent())?.trim();
export const tileTitles = (page: Page) => page.locator('#zw-main .zw-ld-tile-title').allTextContents();
