// Account activation through the real page, host and workspace server: the candidates, the form's
// own checks, the created account signing in, a taken user name refused, and the server's refusals.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { call, native, signIn } from '../../server/test-client';
import { saveScreenshot, setTheme, startSettled, useHarness } from './bootstrap';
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

const validity = (page: Page, name: string): Promise<string> =>
  page.locator(`#zw-account-setup [name="${name}"]`).evaluate((el) => (el as unknown as { validationMessage: string }).validationMessage);

describe('account activation end to end', () => {
  it('activates a manual member, refuses a taken user name and keeps the server\'s rules', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    expect((await native(h.server, ceo, 'manual', 'save', { content: { members: MEMBERS } })).status).toBe(200);

    expect(await startSettled(page)).toBe('signed-out');
    await signInAs(page, 'ceo', h.server.password);
    await openView(page, 'users');
    await page.locator('[data-view="accountSetup"]').click();
    await page.locator('#zw-account-setup').waitFor();
    await expect.poll(() => page.locator('#zw-main h1').innerText()).toBe('Activează un cont local');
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
    await expect.poll(() => page.locator('#zw-main h1').innerText()).toBe('Proceduri și responsabilități');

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
    await expect.poll(() => page.locator('#zw-main h1').innerText()).toBe('Proceduri și responsabilități');
    expect(await page.locator('#zw-account-setup').count()).toBe(0);

    // The server's own rules.
    const employee = await signIn(h.server, 'marvela', h.server.password);
    const body = { id: 'ion-pop', name: 'Ion Pop', username: 'ion.pop', password: 'parola-lunga-1' };
    expect((await call(h.server, 'POST', '/accounts', { token: employee, json: body })).status).toBe(403);
    const outsider = await call(h.server, 'POST', '/accounts', { token: ceo, json: { ...body, id: 'nimeni' } });
    expect(outsider.status).toBe(400);
    expect(String(outsider.body?.error)).toMatch(/persoană din organigramă/);
    for (const id of ['ceo', 'cofounder']) expect((await call(h.server, 'POST', '/accounts', { token: ceo, json: { ...body, id, username: `x.${id}` } })).status).toBe(400);
    expect((await call(h.server, 'POST', '/accounts', { token: ceo, json: { ...body, password: '123456789' } })).status).toBe(400);
  });
});
