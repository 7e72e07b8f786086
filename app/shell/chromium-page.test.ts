// A window's page over a stand-in browser pipe: the load event of a small page can arrive in the
// same read as the reply to its navigation, before the waiter is in place, and must still count.
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpClient } from './cdp-client';
import { ChromiumPage } from './chromium-page';

const SESSION = 'S1';
const TARGET = 'T1';

/** A browser that answers every command with an empty result, and a navigation with `order`. */
function fakeBrowser(order: 'load-first' | 'reply-first') {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const emit = (message: unknown) => fromBrowser.write(`${JSON.stringify(message)}\0`);
  let text = '';
  toBrowser.setEncoding('utf8');
  toBrowser.on('data', (chunk: string) => {
    text += chunk;
    let end: number;
    while ((end = text.indexOf('\0')) >= 0) {
      const { id, method } = JSON.parse(text.slice(0, end)) as { id: number; method: string };
      text = text.slice(end + 1);
      if (method !== 'Page.navigate') {
        emit({ id, sessionId: SESSION, result: {} });
        continue;
      }
      const load = { method: 'Page.lifecycleEvent', sessionId: SESSION, params: { frameId: TARGET, loaderId: 'L1', name: 'load', timestamp: 1 } };
      const reply = { id, sessionId: SESSION, result: { frameId: TARGET, loaderId: 'L1' } };
      for (const m of order === 'load-first' ? [load, reply] : [reply, load]) emit(m);
    }
  });
  return new CdpClient(toBrowser, fromBrowser);
}

const OPTIONS = { main: true, session: 'zarvo', bounds: { width: 800, height: 600 }, title: 'Zarvo' };
const callbacks = { message() {}, overlay() {}, navigationBlocked() {}, newWindow() {}, ready() {}, loaded() {} };

describe('loading a file into a window', () => {
  it.each(['load-first', 'reply-first'] as const)('finishes when the load event comes %s', async (order) => {
    const page = new ChromiumPage(fakeBrowser(order), SESSION, TARGET, 'w1', OPTIONS, callbacks, 1_000);
    await page.setup();
    const done = await Promise.race([
      page.loadFile('/tmp/zarvo-page.html').then(() => 'loaded'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 2_000)),
    ]);
    expect(done).toBe('loaded');
    page.dispose();
  });
});
