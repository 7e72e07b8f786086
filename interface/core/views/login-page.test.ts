// Opens the built page in Chromium (no host: the facades' posts go to a recording stub), checks the
// shell's first draw and the theme switch, and saves screenshots of the sign-in page in both themes.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const pageUrl = new URL('../../../app/generated/index.html', import.meta.url).href;
const shotPath = (name: string): string =>
  decodeURIComponent(new URL(`../../../test-output/screenshots/${name}.png`, import.meta.url).pathname);

let browser: Browser | null = null;
let missing = '';

beforeAll(async () => {
  const executablePath = env.ZARVO_BROWSER || '/usr/bin/chromium';
  try {
    browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  } catch (error) {
    missing = `no browser at ${executablePath}: ${String(error).split('\n')[0]}`;
  }
});

afterAll(async () => {
  await browser?.close();
});

// The browser's own notes on how it draws the animated background (a software compositor reads each
// WebGL frame back) are no fault of the page.
const DRIVER_NOTE = /GL Driver Message \([^)]*\bPerformance\b/;

interface Opened {
  page: Page;
  problems: string[];
}

async function open(): Promise<Opened> {
  const context = await browser!.newContext({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if ((m.type() === 'error' || m.type() === 'warning') && !DRIVER_NOTE.test(m.text())) problems.push(`${m.type()}: ${m.text()}`);
  });
  // Stands in for the host's channel table so the posts can be read back.
  await page.addInitScript(() => {
    const posts: Array<{ channel: string; message: unknown }> = [];
    (window as unknown as { __posts: typeof posts }).__posts = posts;
    (window as unknown as { messageHandlers: unknown }).messageHandlers = new Proxy({}, {
      get: (_t, channel) => ({
        postMessage: (message: unknown) => {
          posts.push({ channel: String(channel), message });
          // The page resumes at start; this stub host has no session to resume.
          const m = message as { id?: string; resume?: boolean };
          if (channel === 'authentication' && m.resume === true) {
            const auth = (window as unknown as { zarvoAuth: { resolveResponse(id: string, r: unknown): void } }).zarvoAuth;
            setTimeout(() => auth.resolveResponse(String(m.id), { ok: false }), 0);
          }
        },
      }),
    });
  });
  const response = await page.goto(pageUrl);
  expect(response?.ok(), `the page is not built at ${pageUrl}: run node scripts/build.mjs`).toBe(true);
  await page.waitForSelector('#zw-login');
  return { page, problems };
}

describe('the sign-in page in Chromium', () => {
  it('draws signed out, switches the theme and looks finished in both themes', async (ctx) => {
    if (!browser) ctx.skip(missing);
    const { page, problems } = await open();
    expect(await page.title()).toBe('Ridivaziziv Zarvo');
    const root = page.locator('#zarvo-workspace');
    await expect.poll(() => root.getAttribute('data-authenticated')).toBe('false');
    expect(await root.getAttribute('data-screen')).toBe('login');
    expect(await root.getAttribute('data-theme')).toBe('dark');
    expect(await page.locator('.zw-sidebar').isVisible()).toBe(false);
    expect(await page.locator('.zw-titlebar').isVisible()).toBe(false);
    expect(await page.locator('#zw-login [data-submit] svg').count()).toBe(1);
    expect(await page.locator('i[data-lucide]').count()).toBe(0);
    expect(await page.locator('[data-zw-clock-time]').textContent()).toMatch(/^\d\d:\d\d$/);
    expect(await page.locator('#zw-login input[name="remember"]').isChecked()).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: shotPath('sign-in-dark'), animations: 'disabled' });

    // The theme button sits in the hidden title bar on this page; press it directly.
    await page.locator('#zw-theme').dispatchEvent('click');
    expect(await root.getAttribute('data-theme')).toBe('light');
    expect(await page.locator('#zw-theme').getAttribute('aria-label')).toBe('Activează modul întunecat');
    const posts = await page.evaluate(() => (window as unknown as { __posts: unknown[] }).__posts);
    expect(posts).toContainEqual({ channel: 'preferences', message: { view: 'login', theme: 'light' } });
    await page.screenshot({ path: shotPath('sign-in-light'), animations: 'disabled' });

    // Nothing was refused by the page's content policy and no script failed.
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
