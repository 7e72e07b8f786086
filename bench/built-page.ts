// The built interface page in headless Chromium with a bench's own browser script added: the part
// every page bench shares. The host is absent, so the facades' posts go nowhere.
import { build } from 'esbuild';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findBrowser } from '../app/shell/browser-path';

// Run from a bundle in dist/bench, two folders below the checkout.
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const INDEX = join(ROOT, 'app', 'generated', 'index.html');

/** Opens the built page at 1440×900, adds the bundle of `entry` (a path below the checkout) and runs `work`. */
export async function withBuiltPage<T>(entry: string, work: (page: Page, browserVersion: string) => Promise<T>): Promise<T> {
  const bundle = await build({
    entryPoints: [join(ROOT, entry)],
    bundle: true, format: 'iife', platform: 'browser', target: 'chrome120', write: false, logLevel: 'warning',
    define: { __DEV__: 'false' },
  });
  const browser = await chromium.launch({ executablePath: findBrowser(), headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    // The bench script is not one of the page's own files, so the page's content policy is set aside.
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, bypassCSP: true });
    const page = await context.newPage();
    await page.addInitScript(() => {
      (globalThis as unknown as { messageHandlers: unknown }).messageHandlers = new Proxy({}, { get: () => ({ postMessage: () => {} }) });
    });
    await page.goto(pathToFileURL(INDEX).href);
    await page.waitForSelector('#zw-login');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const result = await work(page, browser.version());
    await context.close();
    return result;
  } finally {
    await browser.close();
  }
}
