// Account activation through the real page, host and workspace server: the candidates, the form's
// own checks, the created account signing in, a taken user name refused, the server's refusals, and
// a server that answers only after the page's time-out.
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { call, native, signIn } from '../../server/test-client';
import { hostFolders, launchHost, saveScreenshot, setTheme, setWindowSize, startSettled, useHarness, type RunningHost } from './bootstrap';
import { pressDataButton, signInAs, signOut } from './page-actions';
import type { PageScope } from './page-scope';

/** Opens a view as its buttons do. */
const openView = (page: Page, view: string): Promise<void> => pressDataButton(page, 'view', view);

const h = useHarness();
const TIMEOUT = 120_000;
const MEMBERS = [
  { id: 'ana-pop', name: 'Ana Pop', dept: 'legal', role: 'Consilier' },
  { id: 'ion-pop', name: 'Ion Pop', dept: 'legal', role: 'Asistent' },
];

/**
 * A relay between a host and the server that can go quiet, as a server that stops answering: while
 * held, the connections it had are cut and new ones wait, their bytes kept, until the release hands
 * them to the server. (A connection merely paused would be closed by the server's idle timer.)
 */
interface Gate { port: number; hold(): void; release(): void; close(): Promise<void> }

async function gateTo(port: number): Promise<Gate> {
  let held = false;
  let waiting: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const track = (s: Socket): void => {
    sockets.add(s);
    s.on('error', () => undefined);
    s.on('close', () => sockets.delete(s));
  };
  const relay = (client: Socket, early: Buffer[]): void => {
    const upstream = connect(port, '127.0.0.1');
    track(upstream);
    for (const chunk of early) upstream.write(chunk);
    client.on('data', (chunk) => upstream.write(chunk));
    upstream.on('data', (chunk) => client.write(chunk));
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  };
  const server: Server = createServer((client) => {
    track(client);
    if (!held) {
      relay(client, []);
      return;
    }
    const early: Buffer[] = [];
    const keep = (chunk: Buffer): void => { early.push(chunk); };
    client.on('data', keep);
    waiting.push(() => {
      client.off('data', keep);
      if (!client.destroyed) relay(client, early);
    });
  });
  await new Promise<void>((resolve) => { server.listen(0, '127.0.0.1', resolve); });
  return {
    port: (server.address() as { port: number }).port,
    hold: () => {
      held = true;
      for (const s of sockets) s.destroy();
    },
    release: () => {
      held = false;
      const queued = waiting;
      waiting = [];
      for (const go of queued) go();
    },
    close: () => new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    }),
  };
}

const validity = (page: Page, name: string): Promise<string> =>
  page.locator(`#zw-account-setup [name="${name}"]`).evaluate((el) => (el as unknown as { validationMessage: string }).validationMessage);

describe('account activation end to end', () => {
  it('activates a manual member, refuses a taken user name and keeps the server\'s rules', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    expect((await native(h.server, ceo, 'manual', 'save', { content: { members: MEMBERS } })).status).toBe(200);

    expect(await startSettled(page)).toBe('signed-out');
    await setWindowSize(page, 1280, 900);
    await signInAs(page, 'ceo', h.server.password);
    await openView(page, 'users');
    await page.locator('[data-view="accountSetup"]').click();
    await page.locator('#zw-account-setup').waitFor();
    await expect.poll(() => page.locator('#zw-main h1').innerText(), { timeout: 10_000 }).toBe('Activează un cont local');
    const offered = await page.locator('#zw-account-setup [name="id"] option').evaluateAll((os) => os.map((o) => (o as unknown as { value: string }).value));
    expect(offered).toEqual(expect.arrayContaining(['ana-pop', 'ion-pop']));
    expect(offered).not.toContain('ceo');
    expect(offered).not.toContain('selvina');
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(page, theme);
      await saveScreenshot(page, `account-setup-${theme}`);
    }

    // The form's own checks: nothing reaches the host.
    await page.selectOption('#zw-account-setup [name="id"]', 'ana-pop');
    for (const bad of ['ab', 'Ana.pop', 'ana pop']) {
      await page.fill('#zw-account-setup [name="username"]', bad);
      expect(await validity(page, 'username'), bad).not.toBe('');
    }
    await page.fill('#zw-account-setup [name="password"]', '123456789');
    expect(await validity(page, 'password')).not.toBe('');
    await page.fill('#zw-account-setup [name="username"]', 'ana.pop_1');
    expect(await validity(page, 'username')).toBe('');
    await page.fill('#zw-account-setup [name="password"]', '1234567890');
    expect(await validity(page, 'password')).toBe('');

    await page.locator('#zw-account-setup [data-submit]').click();
    await expect.poll(() => page.locator('#zw-announcement').innerText(), { timeout: 15_000 }).toBe('Cont activat.');
    await expect.poll(() => page.locator('#zw-main h1').innerText(), { timeout: 10_000 }).toBe('Proceduri și responsabilități');

    // Ana now has an account: she is not offered again; her user name taken by Ion is refused.
    await page.locator('[data-view="accountSetup"]').click();
    await page.locator('#zw-account-setup').waitFor();
    const after = await page.locator('#zw-account-setup [name="id"] option').evaluateAll((os) => os.map((o) => (o as unknown as { value: string }).value));
    expect(after).not.toContain('ana-pop');
    await page.selectOption('#zw-account-setup [name="id"]', 'ion-pop');
    await page.fill('#zw-account-setup [name="username"]', 'ana.pop_1');
    await page.fill('#zw-account-setup [name="password"]', 'alta-parola-10');
    await page.locator('#zw-account-setup [data-submit]').click();
    await expect.poll(() => page.locator('#zw-account-setup-error').innerText(), { timeout: 15_000 })
      .toBe('Contul nu a putut fi creat. Verifică numele de utilizator, parola și existența contului.');
    // The form keeps what was typed so it can be corrected.
    expect(await page.inputValue('#zw-account-setup [name="password"]')).toBe('alta-parola-10');
    expect(await page.locator('#zw-account-setup [data-submit]').isDisabled()).toBe(false);

    await signOut(page);
    await signInAs(page, 'ana.pop_1', '1234567890');
    expect(await page.getAttribute('#zarvo-workspace', 'data-authenticated')).toBe('true');
    // Without an administrative role the view draws the people page.
    await openView(page, 'accountSetup');
    await expect.poll(() => page.locator('#zw-main h1').innerText(), { timeout: 10_000 }).toBe('Proceduri și responsabilități');
    expect(await page.locator('#zw-account-setup').count()).toBe(0);

    // The server's own rules.
    const employee = await signIn(h.server, 'marvela', h.server.password);
    const body = { id: 'ion-pop', name: 'Ion Pop', username: 'ion.pop', password: 'parola-lunga-1' };
    expect((await call(h.server, 'POST', '/accounts', { token: employee, json: body })).status).toBe(403);
    const outsider = await call(h.server, 'POST', '/accounts', { token: ceo, json: { ...body, id: 'nimeni' } });
    expect(outsider.status).toBe(400);
    expect(String(outsider.body?.error)).toMatch(/persoană din organigramă/);
    for (const id of ['ceo', 'cofounder'])
      expect((await call(h.server, 'POST', '/accounts', { token: ceo, json: { ...body, id, username: `x.${id}` } })).status).toBe(400);
    expect((await call(h.server, 'POST', '/accounts', { token: ceo, json: { ...body, password: '123456789' } })).status).toBe(400);
  });

  it('says the activation timed out when the server is quiet past 10 seconds, and a late answer changes nothing until the next sign-in',
    { timeout: TIMEOUT }, async () => {
    const gate = await gateTo(h.server.port);
    let slow: RunningHost | undefined;
    try {
      slow = await launchHost({ ...h.server, port: gate.port }, hostFolders(h.root, 'slow-host'));
      const { page } = slow;
      expect(await startSettled(page)).toBe('signed-out');
      await signInAs(page, 'ceo', h.server.password);
      await openView(page, 'accountSetup');
      await page.locator('#zw-account-setup').waitFor();
      await page.selectOption('#zw-account-setup [name="id"]', 'ion-pop');
      await page.fill('#zw-account-setup [name="username"]', 'ion.pop');
      await page.fill('#zw-account-setup [name="password"]', 'parola-ion-10');

      // Listens for the host's answer, without changing what the page does with it: each answer
      // function the page installs is kept behind one that records its calls first.
      await page.evaluate(() => {
        const scope = globalThis as unknown as { e2eAnswers: unknown[][] };
        scope.e2eAnswers = [];
        let answer: ((...a: unknown[]) => void) | undefined;
        Object.defineProperty(globalThis, 'zarvoAccountCreated', {
          configurable: true,
          get: () => (answer ? (...args: unknown[]) => { scope.e2eAnswers.push(args); answer?.(...args); } : undefined),
          set: (fn: (...a: unknown[]) => void) => { answer = fn; },
        });
      });
      gate.hold();
      // The host notices its pooled connections closed before it sends anything more.
      await new Promise((r) => setTimeout(r, 300));
      const pressed = Date.now();
      await page.locator('#zw-account-setup [data-submit]').click();
      expect(await page.locator('#zw-account-setup [data-submit]').isDisabled()).toBe(true);
      await expect.poll(() => page.locator('#zw-account-setup-error').innerText(), { timeout: 15_000, interval: 200 }).toBe('Salvarea contului a expirat.');
      expect(Date.now() - pressed).toBeGreaterThanOrEqual(9_500);
      expect(await page.locator('#zw-account-setup [data-submit]').isEnabled()).toBe(true);
      expect(await page.inputValue('#zw-account-setup [name="password"]')).toBe('parola-ion-10');

      // The server answers at last: the account exists there, but the page has given up on it.
      gate.release();
      await expect.poll(() => page.evaluate(() => (globalThis as unknown as { e2eAnswers: unknown[][] }).e2eAnswers.map((a) => a[1])),
        { timeout: 30_000 }).toEqual([true]);
      const ceo = await signIn(h.server, 'ceo', h.server.password);
      const listed = await call(h.server, 'GET', '/accounts', { token: ceo });
      expect((listed.body?.accounts as { id: string }[]).map((a) => a.id)).toContain('ion-pop');
      expect(await page.locator('#zw-account-setup-error').innerText()).toBe('Salvarea contului a expirat.');
      expect(await page.locator('#zw-announcement').innerText()).not.toBe('Cont activat.');
      await openView(page, 'users');
      await page.locator('[data-view="accountSetup"]').click();
      await page.locator('#zw-account-setup').waitFor();
      const options = () => page.locator('#zw-account-setup [name="id"] option').evaluateAll((os) => os.map((o) => (o as unknown as { value: string }).value));
      expect(await options()).toContain('ion-pop');

      // The next sign-in brings the account list again.
      await signOut(page);
      await signInAs(page, 'ceo', h.server.password);
      await openView(page, 'accountSetup');
      await page.locator('#zw-account-setup').waitFor();
      expect(await options()).not.toContain('ion-pop');
    } finally {
      await slow?.stop();
      await gate.close();
    }
  });
});
