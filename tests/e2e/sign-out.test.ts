// Signing out and in as another account in the real window: nothing of the first account stays in
// the page's session record or in what is drawn, and the second account's views draw its own loads.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { saveScreenshot, startSettled, submitSignIn, useHarness } from './bootstrap';
import type { PageScope } from './page-scope';

const TIMEOUT = 90_000;
const h = useHarness();

/**
 * Creates the task with a token from its own sign-in, so the page's session plays no part.
 * `person` is the account the task is assigned to, and `dept` stays empty.
 */
async function createTask(who: string, title: string, person: string): Promise<void> {
  const token = await signIn(h.server, who, h.server.password);
  const reply = await native(h.server, token, 'tasks', 'create', {
    id: randomUUID(), task: { title, person, dept: '', description: '', date: '', priority: 'Normală', project: '' },
  });
  expect(reply.status, reply.text).toBe(200);
}

/**
 * The record comes back as one string: a text search then covers every field of it, and JSON.parse
 * gives the parts that need an exact check.
 */
const pageState = async (page: Page): Promise<string> => page.evaluate(() => (globalThis as unknown as PageScope).zarvoPageState());

/** Presses a button as the pages that are not built yet will draw it. */
async function press(page: Page, attribute: string, value: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the attribute
  // name and value are passed in as data.
  await page.evaluate(([name, v]) => {
    const { document } = globalThis as unknown as PageScope;
    const opener = document.createElement('button');
    opener.setAttribute('type', 'button');
    opener.setAttribute(name, v);
    // The button has to hang in the document for its click to bubble up through #zw-main and the
    // elements above it.
    document.getElementById('zw-main')?.append(opener);
    opener.click();
    // click() runs the listeners before it returns, so the button can go at once and leaves
    // nothing in the drawn page.
    opener.remove();
  }, [attribute, value] as const);
}

async function signInAs(page: Page, account: string): Promise<void> {
  await submitSignIn(page, account, h.server.password, false);
  await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-authenticated')).toBe('true'), { timeout: 30_000 });
}

describe('signing out and in as another account', () => {
  it('keeps nothing of the first account in the page', async () => {
    // Both tasks exist before the first sign-in, so each account already has one of its own to
    // load.
    await createTask('selvina', 'Ofertă privată Selvina', 'selvina');
    await createTask('radvin', 'Comandă Radvin', 'radvin');
    const { page } = h;
    await startSettled(page);
    await signInAs(page, 'selvina');

    // Her tasks page, then her own profile.
    await press(page, 'data-task', 'e2e-no-such-task');
    // No task has this id, so the all-tasks page is drawn instead of a detail page.
    await page.locator('#zw-main .zw-tasks-page').waitFor();
    await page.click('#zw-main [data-filter="all"]');
    await page.locator('#zw-main .zw-task-title').getByText('Ofertă privată Selvina', { exact: true }).waitFor();
    await press(page, 'data-action', 'my-profile');
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('userProfile'));
    const before = await pageState(page);
    // These two checks give the later ones their meaning: had the record never held the title, its
    // absence after signing out would prove nothing.
    expect(before).toContain('Ofertă privată Selvina');
    expect(before).toContain('"accountId":"selvina"');

    // "Da, ieși" in the exit dialog.
    await page.evaluate(() => {
      const dialog = (globalThis as unknown as { document: { getElementById(id: string): { showModal(): void } | null } })
        .document.getElementById('zw-exit-dialog');
      // The dialog is opened directly, without the page's own control for it, because the confirm
      // button can be clicked only while it is visible.
      dialog?.showModal();
    });
    await page.click('#zw-exit-dialog [data-action="confirm-exit"]');
    // The click returns before the sign-out has finished, so the record is read only once the
    // login screen is up.
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('login'));
    const signedOut = await pageState(page);
    expect(signedOut).not.toContain('Ofertă privată Selvina');
    // toMatchObject ignores keys that are not named here, but arrays must match in length, so
    // `tasks: []` demands an empty list.
    expect(JSON.parse(signedOut)).toMatchObject({ state: { authenticated: false, accountName: '', role: '' }, companions: { tasks: [], selectedUser: 'ceo' } });
    expect(JSON.parse(signedOut).state.accountId).toBeUndefined();

    await signInAs(page, 'radvin');
    await press(page, 'data-task', 'e2e-no-such-task');
    await page.locator('#zw-main .zw-tasks-page').waitFor();
    await page.click('#zw-main [data-filter="all"]');
    await page.locator('#zw-main .zw-task-title').getByText('Comandă Radvin', { exact: true }).waitFor();
    const after = await pageState(page);
    expect(after).not.toContain('Ofertă privată Selvina');
    expect(JSON.parse(after).state).toMatchObject({ authenticated: true, accountId: 'radvin' });
    expect(JSON.parse(after).companions.tasks.map((t: { title: string }) => t.title)).toContain('Comandă Radvin');
    // What is drawn: the shell and the page hold nothing of hers.
    const drawn = await page.evaluate(() => (globalThis as unknown as { document: { body: { innerHTML: string } } }).document.body.innerHTML);
    expect(drawn).not.toContain('Ofertă privată Selvina');
    expect(await page.textContent('#zw-session-name')).toBe('Radvin');
    await saveScreenshot(page, 'sign-out-then-radvin');
  }, TIMEOUT);
});
