// @vitest-environment happy-dom
// The start sequence on the real page shell: the first draw, the theme switch through the whole
// chain down to the host's `preferences` channel, and the router in force while signed out.
import { beforeAll, describe, expect, it } from 'vitest';
import { mountPage } from './core/testing/page-fixture';

/**
 * Filled in call order and shared by the tests below, so the last one filters it by channel before
 * comparing.
 */
const posts: Array<{ channel: string; message: unknown }> = [];

beforeAll(async () => {
  // Importing `main` runs its `start()` at once, so this must stand first. The proxy answers every
  // channel name with a handler that records the name and the message.
  (globalThis as unknown as { messageHandlers: unknown }).messageHandlers = new Proxy({}, {
    get: (_t, channel) => ({ postMessage: (message: unknown) => posts.push({ channel: String(channel), message }) }),
  });
  // The shell markup has to be in the document before the import, since `start()` looks it up
  // while the module is evaluated. A static import would be hoisted above this call.
  mountPage();
  await import('./main');
});

describe('the interface start', () => {
  it('draws the sign-in page signed out and dark, with every icon and the clock', () => {
    const root = document.getElementById('zarvo-workspace')!;
    expect(root.dataset).toMatchObject({ authenticated: 'false', screen: 'login', theme: 'dark' });
    expect(document.querySelector('#zw-main #zw-login')).not.toBeNull();
    expect(document.querySelector('#zarvo-workspace i[data-lucide]')).toBeNull();
    expect(document.querySelector('[data-zw-clock-time]')?.textContent).toMatch(/^\d\d:\d\d$/);
    expect(document.getElementById('zw-announcement')?.textContent).toBe('Structură · Oameni · Rezultate');
  });

  it('keeps the sign-in page when a module asks for the home page while signed out', async () => {
    // These imports give the same module instances that `main` started, so the write to
    // `state.view` reaches the live page.
    const { state } = await import('./core/state');
    const { render } = await import('./core/shell');
    state.view = 'home';
    render();
    expect(state.view).toBe('login');
    expect(document.getElementById('zarvo-workspace')?.dataset.screen).toBe('login');
  });

  it('switches the theme from its button and tells the host each time', () => {
    const toggle = document.getElementById('zw-theme')!;
    toggle.click();
    expect(document.getElementById('zarvo-workspace')?.dataset.theme).toBe('light');
    expect(toggle.getAttribute('aria-label')).toBe('Activează modul întunecat');
    toggle.click();
    expect(toggle.getAttribute('aria-label')).toBe('Activează modul luminos');
    // The exact two entries also show that the earlier drawings posted nothing on this channel.
    // Both carry `login` because the previous test left that view in force.
    expect(posts.filter((p) => p.channel === 'preferences').map((p) => p.message)).toEqual([
      { view: 'login', theme: 'light' },
      { view: 'login', theme: 'dark' },
    ]);
  });
});
