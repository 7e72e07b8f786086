// The development deployment file of the CRM's end-to-end tests (the host's CRM client pointed at
// the fake CRM, whose address is read when the host starts) and the steps those tests share.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { FAKE_PASSWORD, FAKE_TOKEN_PREFIX } from '../fakes/crm-fake';
import { saveScreenshot, setTheme } from './fixtures';
import { pressDataButton, signInAs } from './page-actions';

/** For `useHarness({ deployment })`: writes the file in the test's folder and gives its path. */
export function fakeCrmDeployment(crmBaseURL: () => string): (root: string) => string {
  return (root) => {
    const path = join(root, 'deployment.json');
    writeFileSync(path, JSON.stringify({
      apiBaseURL: 'https://localhost/live', updates: { enabled: false, manifestURL: '', allowedDownloadHosts: [] },
      crmBaseURL: crmBaseURL(), crmTokenPrefix: FAKE_TOKEN_PREFIX, dataMode: 'remote',
    }));
    return path;
  };
}

/** Fills and sends the CRM's own sign-in form as `email` with the fake's password; `remember` ticks or clears its box. */
export async function submitCrmSignIn(page: Page, email: string, remember?: boolean): Promise<void> {
  await page.fill('#zw-crm-login input[name="email"]', email);
  await page.fill('#zw-crm-login input[name="password"]', FAKE_PASSWORD);
  if (remember !== undefined) await page.setChecked('#zw-crm-login input[name="remember"]', remember);
  await page.click('#zw-crm-login button[type="submit"]');
}

/** Signs `account` in to the workspace and, on the sales page, to the CRM as `<account>@crm.test`, and waits for the client list. */
export async function openCrmAs(page: Page, account: string, password: string): Promise<void> {
  await signInAs(page, account, password);
  await pressDataButton(page, 'dept', 'sales');
  await page.waitForSelector('#zw-crm-login');
  await submitCrmSignIn(page, `${account}@crm.test`);
  await page.waitForSelector('#zw-crm-results .zw-crm-row');
}

/** Screenshots in both themes with (the first) `anchor` scrolled to the top of the window. */
export async function bothThemesAt(page: Page, name: string, anchor: string): Promise<void> {
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme);
    await page.locator(anchor).first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await saveScreenshot(page, `${name}-${theme}`);
  }
  await setTheme(page, 'dark');
}
