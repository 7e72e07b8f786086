// The legal audit's model through the real page, host and workspace server: the projects' prepare
// button creating an audit file through the page's wrapper, and the poll bringing a change made on
// another computer, but never while the new-task dialog is open, and the store emptied at sign-out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { zarvoLegalTemplate } from '../../shared-types/content';
import type { AuditTask, LegalAuditStore } from '../../shared-types/legal-audit';
import { startSettled, submitSignIn, useHarness } from './bootstrap';
import { openView, pageSettled, pollTurns } from './page-actions';

/** The development build's shortened poll period, so that no test waits 30 seconds for a turn. */
const POLL_MS = 1_500;
const h = useHarness({ env: { ZARVO_TEST_REFRESH_MS: String(POLL_MS) } });
const TIMEOUT = 120_000;

interface PageDom {
  document: {
    getElementById(id: string): { insertAdjacentHTML(where: string, markup: string): void; showModal(): void } | null;
    querySelector(selector: string): { click(): void } | null;
  };
}

/** Adds a control to the main area and presses it, as a page drawing one would let the user do. */
async function pressInMain(page: Page, markup: string, selector: string): Promise<void> {
  await page.evaluate(([m, s]) => {
    const doc = (globalThis as unknown as PageDom).document;
    doc.getElementById('zw-main')?.insertAdjacentHTML('beforeend', m);
    doc.querySelector(s)?.click();
  }, [markup, selector] as const);
}

const putMarker = (page: Page): Promise<void> => page.evaluate(() => {
  (globalThis as unknown as PageDom).document.getElementById('zw-main')?.insertAdjacentHTML('beforeend', '<p id="e2e-marker" hidden></p>');
});
const markerDrawn = (page: Page): Promise<boolean> => page.locator('#e2e-marker').count().then((n) => n > 0);

async function legalLoad(account: string): Promise<LegalAuditStore> {
  const token = await signIn(h.server, account, h.server.password);
  const reply = await native(h.server, token, 'legalAudit', 'load', {});
  expect(reply.status).toBe(200);
  return reply.body as unknown as LegalAuditStore;
}

/** Ilvessa, over HTTP, marks the `index`-th check of a category-4 stage missing and asks it of radvin. */
async function askRadvin(index: number): Promise<void> {
  const token = await signIn(h.server, 'ilvessa', h.server.password);
  const stage = (await legalLoad('ilvessa')).tasks.find((t) => t.category === 4 && !t.parent) as AuditTask;
  const checks = stage.checks.map((c, i) => (i <= index ? { ...c, status: 'LIPSEȘTE', person: 'radvin',
    deadline: '2027-04-01', impact: 'Necesar la recepție.' } : c));
  const { id, deadline, priority, status, critical, issues, impact, solution, nextAction, conclusion, naReason, nextReview, documents, updatedAt } = stage;
  const reply = await native(h.server, token, 'legalAudit', 'saveTask', {
    id, task: { deadline, priority, status, critical, issues, impact, solution, nextAction, conclusion, naReason, nextReview, checks, documents, updatedAt },
  });
  expect(reply.status).toBe(200);
}

async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as PageDom).document.getElementById('zw-exit-dialog')?.showModal());
  await page.locator('[data-action="confirm-exit"]').click();
  await page.locator('#zw-login').waitFor();
}

/** The page's legal store, through the development build's probe. */
async function pageLegalStore(page: Page): Promise<Record<string, unknown[]>> {
  const text = await page.evaluate(() => (globalThis as unknown as { zarvoRegisterState(): string }).zarvoRegisterState());
  return (JSON.parse(text) as { legal: Record<string, unknown[]> }).legal;
}

describe('legal audit model end to end', () => {
  it('the projects\' prepare button creates one audit file from the template, however often it is pressed', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    expect(await startSettled(page)).toBe('signed-out');
    await submitSignIn(page, 'ilvessa', h.server.password, false);
    await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]', { timeout: 30_000 });

    await pressInMain(page, '<button type="button" id="e2e-prepare" data-project-prepare-audit="K41-1">Pregătește</button>', '#e2e-prepare');
    // The prepare button opens the audit page on the new file.
    await expect.poll(() => page.locator('#zw-main').innerText(), { timeout: 15_000 }).toContain('K41-1 — 12 etape de audit');
    const store = await legalLoad('ilvessa');
    expect(store.projects.map((p) => p.name)).toEqual(['K41-1']);
    expect(store.tasks.map((t) => t.category)).toEqual(zarvoLegalTemplate.categories.map((c) => c.number));

    await pressInMain(page, '<button type="button" id="e2e-again" data-project-prepare-audit="K41-1">Pregătește</button>', '#e2e-again');
    // The second press is answered (and its page drawn) before the server is read.
    await pageSettled(page);
    const again = await legalLoad('ilvessa');
    expect([again.projects.length, again.tasks.length]).toEqual([1, 12]);
  });

  it('the poll brings radvin a change made elsewhere, redraws nothing unchanged, and waits while a dialog is open', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signOut(page);
    await submitSignIn(page, 'radvin', h.server.password, false);
    await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]', { timeout: 30_000 });
    await openView(page, 'org');
    await page.locator('#zw-main .zw-structure').waitFor();
    // The first turns fill his store (and redraw once); after that an unchanged server costs no redraw.
    await pollTurns(page, 3);
    await putMarker(page);
    await pollTurns(page, 3);
    expect(await markerDrawn(page)).toBe(true);

    await pressInMain(page, '<button type="button" id="e2e-add" data-action="add-task">Task nou</button>', '#e2e-add');
    await page.locator('#zw-modal[open]').waitFor();
    // Opening the dialog redraws the page, so the marker goes back after it.
    await putMarker(page);
    await askRadvin(0);
    await pollTurns(page, 4);
    expect(await markerDrawn(page)).toBe(true);

    await page.locator('#zw-modal .zw-modal-close').click();
    await page.locator('#zw-modal[open]').waitFor({ state: 'detached' });
    await page.locator('#zw-main').click({ position: { x: 5, y: 5 } });
    await pollTurns(page, 3);
    await putMarker(page);
    await askRadvin(1);
    await expect.poll(() => markerDrawn(page), { timeout: POLL_MS * 6, interval: 200 }).toBe(false);
    expect((await legalLoad('radvin')).requests.map((r) => [r.person, r.status])).toEqual([['radvin', 'pending'], ['radvin', 'pending']]);
  });

  it('sign-out empties the legal store: the next account holds none of the last one\'s records, then only its own', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signOut(page);
    await submitSignIn(page, 'ilvessa', h.server.password, false);
    await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]', { timeout: 30_000 });
    await expect.poll(async () => (await pageLegalStore(page)).tasks?.length, { timeout: POLL_MS * 6, interval: 200 }).toBe(12);

    await signOut(page);
    expect(await pageLegalStore(page)).toEqual({ projects: [], tasks: [], requests: [] });
    await submitSignIn(page, 'radvin', h.server.password, false);
    await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]', { timeout: 30_000 });
    const first = await pageLegalStore(page);
    expect([first.projects?.length, first.tasks?.length]).toEqual([0, 0]);
    await expect.poll(async () => (await pageLegalStore(page)).requests?.length, { timeout: POLL_MS * 6, interval: 200 }).toBe(2);
    expect(await pageLegalStore(page)).toMatchObject({ projects: [], tasks: [], claims: [] });
  });
});
