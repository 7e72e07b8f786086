// Account invitations and the first sign-in with a code, in the real window with the real host and
// server: the head of IT makes a code for a new colleague on the accounts tab, the colleague opens
// the activation dialog from the sign-in page, chooses a user name and password and is signed in. Every
// state shown is kept as a screenshot in both themes and audited for accessibility.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { call, native, signIn } from '../../server/test-client';
import type { InviteRecord } from '../../shared-types/accounts';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { seriousFindings, WHOLE_PAGE } from './axe';
import { pressDataButton, signInAs, signOut } from './page-actions';

const TIMEOUT = 180_000;
const h = useHarness();
/**
 * The id ties the steps together: it is the option value chosen in the form and the personId
 * looked up among the invitations at the end.
 */
const MEMBER = { id: 'noua-colega', name: 'Noua Colegă', dept: 'sales', role: 'Consultant' };

/**
 * Waits for the first match to exist, then reads it once. Text that changes later needs a
 * surrounding vi.waitFor.
 */
const text = async (page: Page, selector: string) => (await page.locator(selector).first().textContent())?.trim();

/**
 * Keeps each picture before auditing, so a failed audit still leaves an image of the state it
 * failed on. The page ends in dark whatever theme it had before.
 */
async function shots(page: Page, name: string): Promise<void> {
  for (const next of ['dark', 'light'] as const) {
    await setTheme(page, next);
    await saveScreenshot(page, `${name}-${next}`);
    expect(await seriousFindings(page, WHOLE_PAGE), `${name}-${next}`).toEqual([]);
  }
  await setTheme(page, 'dark');
}

/** Every text the status line takes from now on, in order. */
async function recordAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  // Watching child nodes as well as character data catches both a replaced text node and one
  // edited in place.
  await page.evaluate(`(() => {
    const region = document.getElementById('zw-announcement');
    window.__announced = [];
    new MutationObserver(() => window.__announced.push(region.textContent || '')).observe(region, { childList: true, characterData: true, subtree: true });
  })()`);
  // The list lives in the page, so the caller gets a function that fetches its current content,
  // not a copy taken at the start.
  return () => page.evaluate(() => (globalThis as unknown as { __announced: string[] }).__announced);
}

describe('account invitations and activation in the page', () => {
  // Filled by the first test and spent by the second, so the two must run in this order; alone,
  // the second would submit an empty code.
  let code = '';

  it('generates a code for a colleague without an account on the accounts tab', { timeout: TIMEOUT }, async () => {
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    // Saved before anyone signs in through the page, so that the colleague is there to be chosen
    // in the invitation form.
    expect((await native(h.server, ceo, 'manual', 'save', { content: { members: [MEMBER] } })).status).toBe(200);

    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    // The sign-in page is drawn again at every theme change: the link is still there once.
    for (const next of ['light', 'dark', 'light', 'dark'] as const) await setTheme(page, next);
    // Comparing the whole list checks the wording and the count at once: a second link left by a
    // redraw would fail.
    expect(await page.locator('#zw-login [data-activate-open]').allTextContents()).toEqual(['Am cod de activare']);

    await signInAs(page, 'zizozedadavov', h.server.password);
    expect(await page.locator('[data-activate-open]').count()).toBe(0);
    await pressDataButton(page, 'dept', 'it');
    await page.click('[data-department-tab="accounts"]');
    await page.locator('.zw-ac-head').waitFor();
    expect(await text(page, '[data-department-tab="accounts"]')).toBe('Conturi și acces');
    expect(await text(page, '.zw-ac-head h2')).toBe('Accesul echipei');
    await shots(page, 'accounts-register');

    await page.click('[data-ac-invite-toggle]');
    expect(await text(page, '[data-ac-invite-toggle]')).toBe('Închide formularul');
    await page.selectOption('#zw-ac-person', 'noua-colega');
    expect(await text(page, '[data-ac-create]')).toBe('Generează cod');
    await page.click('[data-ac-create]');
    await page.locator('#zw-ac-code').waitFor();
    expect(await text(page, '.zw-ac-code-for')).toBe('Cod pentru Noua Colegă');
    code = (await text(page, '#zw-ac-code')) ?? '';
    // Three groups of four capitals or digits, such as AB12-CD34-EF56. The empty fallback above
    // fails here too.
    expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    await page.click('[data-ac-copy]');
    await vi.waitFor(async () => expect(await text(page, '[data-ac-copy]')).toBe('Copiat'));
    await shots(page, 'accounts-code');

    // The register now lists the pending code, and the colleague with it.
    await page.click('[data-ac-section="codes"]');
    expect(await text(page, '.zw-ac-rows')).toContain('Noua Colegă');
    expect(await text(page, '.zw-ac-rows .zw-ac-chip')).toBe('Activ');
    await setWindowSize(page, 800, 900);
    await page.locator('.zw-ac-register').scrollIntoViewIfNeeded();
    await shots(page, 'accounts-codes-narrow');
    // The window is shared with the next test, so the wide size is restored.
    await setWindowSize(page, 1440, 900);
    await signOut(page);
  });

  it('activates the account from the sign-in page and signs in with it', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await shots(page, 'activate-link');
    await page.click('#zw-login [data-activate-open]');
    await page.locator('#zw-activate[open]').waitFor();
    expect(await text(page, '#zw-activate-title')).toBe('Activează contul');
    // Typed in lower case although it was issued in capitals, to show that case does not matter on
    // entry.
    await page.fill('#zw-activate-code', code.toLowerCase());
    await shots(page, 'activate-code');
    await page.click('#zw-activate-form button[type="submit"]');
    await vi.waitFor(async () => expect(await text(page, '.zw-activate-lead')).toBe(
      'Bun venit, Noua Colegă. Alege datele de autentificare.'), { timeout: 20_000 });
    // The page proposes this name itself. The test never fills the field, so the same name is
    // expected on the used invitation below.
    expect(await page.inputValue('#zw-activate-username')).toBe('noua.colega');
    await shots(page, 'activate-account');

    // Nine characters, one short of the minimum of ten.
    await page.fill('#zw-activate-password', 'parola-12');
    await page.fill('#zw-activate-confirm', 'parola-12');
    await page.click('#zw-activate-form button[type="submit"]');
    // If the field's own check stops the form, no error element is drawn and the browser's message
    // is the only sign of refusal.
    const shortMessage = String(await page.evaluate("document.getElementById('zw-activate-password')?.validationMessage ?? ''"));
    // The page's own check, or the field's (the dialog sends nothing either way).
    const shown = (await page.locator('#zw-activate-error').count()) ? await text(page, '#zw-activate-error') : shortMessage;
    expect(shown).toBeTruthy();
    // The exact wording is checked only when it comes from the page, as the browser's own message
    // depends on its language.
    if (await page.locator('#zw-activate-error').count()) expect(shown).toBe('Parola trebuie să aibă minimum 10 caractere.');
    expect(await text(page, '.zw-activate-lead')).toContain('Bun venit');

    await page.fill('#zw-activate-password', 'parola-lunga');
    // Both entries have twelve characters, so length is no obstacle and only the differing last
    // letter can cause the refusal.
    await page.fill('#zw-activate-confirm', 'parola-lungi');
    await page.click('#zw-activate-form button[type="submit"]');
    expect(await text(page, '#zw-activate-error')).toBe('Parolele nu coincid.');

    // Must start before the form is sent: a later announcement could replace the one looked for
    // before the test reads the status line.
    const announced = await recordAnnouncements(page);
    await page.fill('#zw-activate-password', 'parola-lunga');
    await page.fill('#zw-activate-confirm', 'parola-lunga');
    await page.click('#zw-activate-form button[type="submit"]');
    // The attribute turns true without the sign-in form being filled, so activation alone opened
    // the session.
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-authenticated')).toBe('true'), { timeout: 30_000 });
    expect(await announced()).toContain('Contul a fost activat.');
    expect(await page.locator('#zw-activate[open]').count()).toBe(0);

    // Sends the spent code straight to the server, in its original capitals, so the refusal cannot
    // come from a check in the page.
    const again = await call(h.server, 'POST', '/auth/activate', { json: { stage: 'check', code } });
    expect(again.status).not.toBe(401);
    expect(again.body).toMatchObject({ ok: false, error: 'Cod invalid sau expirat.' });
    const head = await signIn(h.server, 'zizozedadavov', h.server.password);
    const invites = (await native(h.server, head, 'invites', 'load')).body?.invites as InviteRecord[];
    // A missing invitation fails here as well, since find would then give undefined.
    expect(invites.find((i) => i.personId === 'noua-colega')).toMatchObject({ status: 'used', username: 'noua.colega' });
    await signOut(page);
  });
});
