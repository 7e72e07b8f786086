// What the page tests do over and over as a user would: sign in through the form, sign out through
// the exit dialog, and press a button of the kind the pages draw (a person, department or view button).
import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { startSettled, submitSignIn } from './fixtures';
import type { PageScope } from './page-scope';
import './waits';

/** Signs in through the form without remembering, and waits for the signed-in shell. */
export async function signInAs(page: Page, account: string, password: string): Promise<void> {
  await submitSignIn(page, account, password, false);
  await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-authenticated')).toBe('true'), { timeout: 30_000 });
}

/**
 * Waits until every request the page sent has its answer and the page has not redrawn for
 * `quietMs`: the first loads after a sign-in redraw as they answer, and a redraw closes the account
 * menu and any section whose markup changed (development builds count both for the tests).
 */
export async function pageSettled(page: Page, quietMs = 500, timeoutMs = 30_000): Promise<void> {
  const look = () => page.evaluate(() => {
    const scope = globalThis as unknown as { zarvoRedraws(): number; zarvoOpenRequests(): number };
    return { redraws: scope.zarvoRedraws(), open: scope.zarvoOpenRequests() };
  });
  const deadline = Date.now() + timeoutMs;
  let last = await look();
  let quietSince = Date.now();
  for (;;) {
    if (last.open === 0 && Date.now() - quietSince >= quietMs) return;
    if (Date.now() > deadline) throw new Error(`the page did not settle: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await look();
    if (now.redraws !== last.redraws || now.open !== 0) quietSince = Date.now();
    last = now;
  }
}

/** The periodic refresh's turns ended so far, skipped ones included (a development build's counter). */
export const refreshTurnsSoFar = (page: Page): Promise<number> =>
  page.evaluate(() => (globalThis as unknown as { zarvoRefreshTurns(): number }).zarvoRefreshTurns());

/** The legal register poll's turns ended so far, held and skipped ones included (a development build's counter). */
const pollTurnsSoFar = (page: Page): Promise<number> =>
  page.evaluate(() => (globalThis as unknown as { zarvoLegalPollTurns(): number }).zarvoLegalPollTurns());

/** Waits until `counter` reads `n` more than `from` (a reading of it) or than now. */
async function moreTurns(page: Page, counter: (page: Page) => Promise<number>, n: number, from?: number): Promise<void> {
  const start = from ?? await counter(page);
  await vi.waitFor(async () => expect(await counter(page)).toBeGreaterThanOrEqual(start + n), { timeout: 60_000, interval: 100 });
}

/**
 * Waits until `n` more turns of the periodic refresh have ended (skipped or not), counted from `from`
 * (a `refreshTurnsSoFar` reading) or from now; the host must shorten the turn (`ZARVO_TEST_REFRESH_MS`).
 */
export const refreshTurns = (page: Page, n: number, from?: number): Promise<void> => moreTurns(page, refreshTurnsSoFar, n, from);

/** Waits until `n` more turns of the legal register poll have ended, counted from `from` or from now. */
export const pollTurns = (page: Page, n: number, from?: number): Promise<void> => moreTurns(page, pollTurnsSoFar, n, from);

/** Signs in as `account` once the page has started, signing out first whoever is signed in. */
export async function signInFresh(page: Page, account: string, password: string): Promise<void> {
  if ((await startSettled(page)) === 'signed-in') await signOut(page);
  await signInAs(page, account, password);
}

/** Confirms the exit dialog and waits for the sign-in page. */
export async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    const dialog = (globalThis as unknown as { document: { getElementById(id: string): { showModal(): void } | null } })
      .document.getElementById('zw-exit-dialog');
    dialog?.showModal();
  });
  await page.click('#zw-exit-dialog [data-action="confirm-exit"]');
  await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('login'));
}

/** Presses a button carrying `data-<attribute>="<value>"` in the main area, as the pages draw them. */
export async function pressDataButton(page: Page, attribute: 'person' | 'dept' | 'view', value: string): Promise<void> {
  await page.evaluate(([name, v]) => {
    const { document } = globalThis as unknown as PageScope;
    const opener = document.createElement('button');
    opener.setAttribute('type', 'button');
    opener.setAttribute(`data-${name}`, v);
    document.getElementById('zw-main')?.append(opener);
    opener.click();
    opener.remove();
  }, [attribute, value] as const);
}

/**
 * Opens a page the way its user would reach it: the sidebar's button where the sidebar shows, the
 * top bar's link where the bar shows it (unfolding "Meniu" on a narrow window), otherwise the
 * administrator's account menu, "Toate paginile", or for a member the sidebar of the projects page.
 * Waits until the page is drawn.
 */
export async function openView(page: Page, view: string, screen: string = view): Promise<void> {
  const side = page.locator(`.zw-nav[data-view="${view}"]`);
  const bar = page.locator(`#zw-admin-bar .zw-ab-link[data-exec-view="${view}"]`);
  if (await side.isVisible()) await side.click();
  else if (await bar.count()) {
    const menu = page.locator('#zw-admin-bar [data-admin-menu]');
    if (!(await bar.isVisible()) && await menu.isVisible()) await menu.click();
    await bar.click();
  } else if ((await page.getAttribute('#zarvo-workspace', 'data-shell')) === 'member') {
    // A member's bar (home page only) lacks this page: the sidebar of any other page has it.
    const projects = page.locator('#zw-admin-bar .zw-ab-link[data-exec-view="projects"]');
    if (!(await projects.isVisible())) await page.click('#zw-admin-bar [data-admin-menu]');
    await projects.click();
    await vi.waitFor(async () => expect(await side.isVisible()).toBe(true), { timeout: 15_000 });
    await side.click();
  } else {
    // The account menu closes before every redraw (the first loads after sign-in redraw when they
    // answer): open it again until one opening lasts to the click.
    const entry = page.locator(`#zw-admin-all-list [data-exec-view="${view}"]`);
    await vi.waitFor(async () => {
      if ((await page.getAttribute('#zw-session', 'aria-expanded')) !== 'true') await page.click('#zw-session');
      if (!(await entry.isVisible())) await page.click('[data-admin-all-toggle]', { timeout: 2_000 });
      await entry.click({ timeout: 2_000 });
    }, { timeout: 20_000, interval: 250 });
  }
  await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe(screen), { timeout: 15_000 });
}

/** Opens a vehicle's page as the overview's buttons do, once the overview holds it. */
export async function openVehicle(page: Page, id: string): Promise<void> {
  await page.locator(`[data-fa-slide="${id}"]`).waitFor({ state: 'attached' });
  await page.evaluate((vehicleId) => {
    const { document } = globalThis as unknown as PageScope;
    const b = document.createElement('button');
    b.setAttribute('type', 'button');
    b.setAttribute('data-fa-detail', vehicleId);
    document.getElementById('zw-main')?.append(b);
    b.click();
    b.remove();
  }, id);
  await page.locator('.zw-fv-hero').waitFor();
}
