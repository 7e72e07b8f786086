// The new-task dialog and the periodic refresh through the real page, host and workspace server:
// the dialog and its picker, a task for a whole department, a task made elsewhere that shows by
// itself (but not while the dialog is open), and a refresh turn with the server gone (kept last).
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { startSettled, submitSignIn, useHarness } from './bootstrap';
import { openView, refreshTurns } from './page-actions';

/** The development build's shortened refresh turn, so that no test waits 30 seconds for one. */
const REFRESH_MS = 1_500;
const h = useHarness({ env: { ZARVO_TEST_REFRESH_MS: String(REFRESH_MS) } });
const ACCOUNT = 'marvela';
const UNREACHABLE = 'Serverul nu poate fi contactat acum. Verifică conexiunea și încearcă din nou.';
/** What a refresh turn brings is drawn within this. */
const REFRESH_WINDOW = REFRESH_MS * 4;

interface PageDom {
  document: {
    getElementById(id: string): { insertAdjacentHTML(where: string, markup: string): void; textContent: string } | null;
    querySelector(selector: string): { disabled?: boolean; textContent: string | null; click(): void } | null;
  };
}

/** The account's task board: the all-tasks page, which the detail view shows for a task it does not hold. */
async function openBoard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const doc = (globalThis as unknown as PageDom).document;
    doc.getElementById('zw-main')?.insertAdjacentHTML('beforeend', '<button type="button" data-task="no-such-task" id="e2e-board">Taskuri</button>');
    doc.querySelector('#e2e-board')?.click();
  });
  await page.waitForSelector('.zw-tasks-page');
}

const boardText = (page: Page): Promise<string> => page.locator('#zw-main .zw-tasks-page').innerText();
const announcement = (page: Page): Promise<string | null> => page.textContent('#zw-announcement');

/** Creates a task for the signed-in account over HTTP, as another person would from their computer. */
async function taskFromElsewhere(title: string): Promise<void> {
  const token = await signIn(h.server, 'ceo', h.server.password);
  const reply = await native(h.server, token, 'tasks', 'create', {
    id: randomUUID(),
    task: { title, person: ACCOUNT, dept: 'sales', date: '', priority: 'Ridicată', project: '', description: '' },
  });
  expect(reply.status).toBe(200);
}

describe('new-task dialog and periodic refresh end to end', () => {
  it('"Task nou" opens the dialog titled "Task nou", its submit disabled until the recipients load', { timeout: 90_000 }, async () => {
    const { page } = h;
    expect(await startSettled(page)).toBe('signed-out');
    await submitSignIn(page, ACCOUNT, h.server.password, false);
    await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]', { timeout: 30_000 });
    await openBoard(page);

    // Read in the same turn as the click: before any answer can have come.
    const atOpening = await page.evaluate(() => {
      const doc = (globalThis as unknown as PageDom).document;
      doc.querySelector('#zw-main [data-action="add-task"]')?.click();
      return {
        title: doc.querySelector('#zw-modal-title')?.textContent,
        disabled: doc.querySelector('#zw-modal [data-submit]')?.disabled,
        status: doc.querySelector('#zw-modal .zw-assign-status')?.textContent,
      };
    });
    expect(atOpening).toEqual({ title: 'Task nou', disabled: true, status: 'Se încarcă lista conturilor active…' });
    await expect.poll(() => page.locator('#zw-modal [data-submit]').isEnabled(), { timeout: 15_000 }).toBe(true);
    expect(await page.locator('#zw-modal [data-assign-person]')
      .evaluateAll((els) => els.map((e) => (e as unknown as { dataset: { assignPerson: string } }).dataset.assignPerson)))
      .toEqual(expect.arrayContaining(['__all__', 'marvela', 'selvina', 'ivora', 'lumira']));
  });

  it('a department without accounts says so; a task for the whole department is created with person ""', { timeout: 60_000 }, async () => {
    const { page } = h;
    await page.click('#zw-modal [data-assign-dept="internal-services"]');
    expect(await page.textContent('#zw-modal .zw-assign-status')).toBe('Niciun cont activ în acest departament.');
    expect(await page.locator('#zw-modal [data-assign-person]').count()).toBe(1);
    expect(await page.locator('#zw-modal [data-submit]').isDisabled()).toBe(true);
    await page.click('#zw-modal [data-assign-person="__all__"]');
    await page.fill('#zw-modal [name="title"]', 'Inventar birouri');
    await page.click('#zw-modal [data-submit]');
    await expect.poll(() => announcement(page), { timeout: 15_000 }).toBe('Task atribuit.');
    expect(await page.locator('#zw-modal').evaluate((d) => (d as unknown as { open: boolean }).open)).toBe(false);

    const token = await signIn(h.server, ACCOUNT, h.server.password);
    const { body } = await native(h.server, token, 'tasks', 'load');
    const created = (body?.tasks as Array<Record<string, unknown>>).filter((t) => t.title === 'Inventar birouri');
    expect(created).toEqual([expect.objectContaining({ person: '', dept: 'internal-services' })]);
  });

  it('a task made elsewhere shows on the open board by itself, but not while the new-task dialog is open', { timeout: 150_000 }, async () => {
    const { page } = h;
    await taskFromElsewhere('Verificare contracte');
    await expect.poll(() => boardText(page), { timeout: REFRESH_WINDOW, interval: 500 }).toContain('Verificare contracte');

    await page.click('#zw-main [data-action="add-task"]');
    await page.waitForSelector('#zw-modal[open]');
    await taskFromElsewhere('Raport vânzări');
    await refreshTurns(page, 4);
    expect(await boardText(page)).not.toContain('Raport vânzări');

    await page.click('#zw-modal [aria-label="Închide fereastra"]');
    await expect.poll(() => boardText(page), { timeout: REFRESH_WINDOW, interval: 500 }).toContain('Raport vânzări');
  });

  // Last: the harness's server does not come back.
  it('with the server stopped, a refresh turn says it cannot be reached and the page keeps working', { timeout: 60_000 }, async () => {
    const { page } = h;
    await h.server.close();
    await expect.poll(() => announcement(page), { timeout: REFRESH_WINDOW, interval: 500 }).toBe(UNREACHABLE);
    expect(await boardText(page)).toContain('Raport vânzări');
    await page.click('#zw-theme');
    expect(await page.getAttribute('#zarvo-workspace', 'data-theme')).toBe('light');
    await openView(page, 'projects');
    await page.waitForSelector('.zw-project-card');
    expect(await page.locator('.zw-project-card').count()).toBeGreaterThan(0);
  });
});
