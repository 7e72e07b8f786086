// The procurement and stock task boards through the real page, host and workspace server: who sees
// them on which profile, preparing the tasks (never twice), saves that move a task to the late column
// or are refused, the 5 MB limit, a hostile note shown as text, and both boards in both themes.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import type { RegisterTask } from '../../shared-types/register-tasks';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { openView, signInAs, signOut } from './page-actions';

/**
 * Drives the two task boards through the browser page and checks what they show against the task
 * lists read straight from the server. The page helpers work on whichever profile panel is open,
 * while serverTasks signs in on its own as ceo, so its reads do not depend on who is signed in on
 * the page. Both tests follow one path: sign in, prepare the tasks, take the server's list as the
 * reference for row order and text, edit rows, then compare page and server again. Each signs out
 * at its end, because the next sign-in needs the form.
 */
const TIMEOUT = 180_000;
const h = useHarness();
/**
 * The image address cannot load. If the note were inserted as markup, an img element with src "x"
 * would appear in the panel, and the first test counts such elements.
 */
const XSS = '<img src=x onerror=alert(1)>';
const FAILURE = 'Verifică drepturile, termenul, observațiile și documentele necesare. Finalizarea necesită rezultat și dovezi.';

/**
 * The order of the returned array matters: callers compare it with the order of the rows and pick
 * tasks by index. The status check comes before the cast, so a refused load fails here and not
 * later on a missing list.
 */
async function serverTasks(module: 'procurement' | 'logistics'): Promise<RegisterTask[]> {
  const token = await signIn(h.server, 'ceo', h.server.password);
  const reply = await native(h.server, token, module, 'load', {});
  expect(reply.status).toBe(200);
  return (reply.body as unknown as { tasks: RegisterTask[] }).tasks;
}

/** Opens a person's profile from the people page, then its tasks tab. */
async function openTasksTab(page: Page, person: string): Promise<void> {
  await openView(page, 'users');
  await page.click(`.zw-person-card[data-user="${person}"]`);
  await page.click('#zw-tab-tasks');
  // Callers that expect no board read count(), which does not wait. Without this wait a zero could
  // just mean that the tab was not drawn yet.
  await page.locator('#zw-profile-panel .zw-profile-tasks').waitFor();
}

/** Yesterday in Bucharest, as the page counts days. */
const yesterday = (): string => {
  // The en-CA format gives year-month-day, which the next line can extend into an ISO time. At
  // 23:30 UTC Bucharest is already on the next day, so "yesterday" there is the current UTC day.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' }).format(new Date());
  const d = new Date(`${day}T12:00:00Z`);
  // Stepping back from noon in UTC avoids clock changes, and the first of a month rolls back to
  // the last day of the month before.
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
};

/**
 * A locator is looked up again at each use, so it still works after a redraw. The class is shared
 * by both boards, so a count of zero rules out either one.
 */
const board = (page: Page) => page.locator('#zw-profile-panel .zw-register-tasks');

/** Turns the wheel over the board until every row of its columns is drawn, then goes back to the top. */
async function scrollBoardToEnd(page: Page): Promise<void> {
  const box = await board(page).boundingBox();
  if (!box) throw new Error('the board is not on screen');
  // Wheel events go to whatever lies under the pointer. The cap keeps it inside the 900 px window:
  // a board starting at 700 gives 740, one starting at 850 gives 860 instead of 890.
  await page.mouse.move(box.x + 100, Math.min(box.y + 40, 860));
  await vi.waitFor(async () => {
    // Each attempt turns the wheel once if the marker for undrawn rows is still there. The failing
    // expectation below makes waitFor try again, and a short column passes without scrolling.
    if (await board(page).locator('[data-window-rest]').count()) await page.mouse.wheel(0, 900);
    expect(await board(page).locator('[data-window-rest]').count()).toBe(0);
  }, { timeout: 30_000, interval: 50 });
  await board(page).locator('h2').scrollIntoViewIfNeeded();
}
const announcement = (page: Page) => page.locator('#zw-announcement').textContent();

describe('register task boards end to end', () => {
  it('radvin prepares his tasks once, saves one late, and is refused a finish without a result', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1280, 900);
    await signInAs(page, 'radvin', h.server.password);
    await openTasksTab(page, 'radvin');
    expect(await board(page).locator('h2').textContent()).toBe('Taskurile inițiale ale lui Radvin');
    expect(await board(page).locator('h3').allTextContents()).toEqual(['Curente / finalizate', 'Întârziate · 0']);
    expect(await board(page).locator('.zw-empty').allTextContents()).toEqual(['Niciun task.', 'Niciun task.']);

    await page.click('[data-purchase-init]');
    // The server is read after the first row shows, since a read right after the click could come
    // before the tasks are stored.
    await board(page).locator('.zw-role-section').first().waitFor();
    const tasks = await serverTasks('procurement');
    const projects = [...new Set(tasks.map((t) => t.project))];
    // Without this check an empty register would pass the next one, as 12 times 0 is 0.
    expect(projects.length).toBeGreaterThan(0);
    expect(tasks).toHaveLength(12 * projects.length);
    // The total alone is not enough: two projects with 13 and 11 tasks also add up to 24.
    for (const p of projects) expect(tasks.filter((t) => t.project === p)).toHaveLength(12);
    // A long column draws its rows as it scrolls: the wheel over the board brings them all, as a user would.
    await scrollBoardToEnd(page);
    const summaries = await board(page).locator('.zw-role-section > summary').allTextContents();
    expect(summaries).toEqual(tasks.map((t) => `${t.project} · ${t.title} · Termen de stabilit`));

    await page.click('[data-purchase-init]');
    await vi.waitFor(async () => {
      // A redraw may cut a long column short again, so each attempt scrolls to the end before it
      // counts.
      await scrollBoardToEnd(page);
      expect(await board(page).locator('.zw-role-section').count()).toBe(tasks.length);
    });
    // Counted on the server as well, so that a second set of tasks cannot go unnoticed because the
    // page did not draw it.
    expect(await serverTasks('procurement')).toHaveLength(tasks.length);

    // Yesterday and in work: late.
    const first = tasks[0];
    // A row opens with a height animation: press its buttons once it stands still.
    await page.click(`#zw-purchase-task-${first.id} >> xpath=ancestor::details/summary`);
    await animationsSettled(page);
    const form = page.locator(`#zw-purchase-task-${first.id}`);
    await form.locator('[name="date"]').fill(yesterday());
    await form.locator('[name="status"]').selectOption('active');
    await form.locator('[name="note"]').fill(XSS);
    await form.locator('[data-submit]').click();
    await vi.waitFor(async () => expect(await announcement(page)).toBe('Achizițiile au fost salvate.'), { timeout: 15_000 });
    expect(await board(page).locator('.zw-overdue-column h3').textContent()).toBe('Întârziate · 1');
    expect(await board(page).locator('.zw-overdue-column .zw-role-section').count()).toBe(1);
    expect(await page.locator('#zw-profile-panel img[src="x"]').count()).toBe(0);
    // The counterpart of the image count: the note has to come back character for character,
    // neither stripped nor escaped.
    expect(await page.locator(`#zw-purchase-task-${first.id} textarea`).inputValue()).toBe(XSS);

    // Finished without a note: the server refuses and the fixed text shows in the form.
    const second = tasks[1];
    await page.click(`#zw-purchase-task-${second.id} >> xpath=ancestor::details/summary`);
    await animationsSettled(page);
    const other = page.locator(`#zw-purchase-task-${second.id}`);
    await other.locator('[name="status"]').selectOption('done');
    // Marks the form element itself. A redraw that swaps in a new form loses the mark, and the
    // report then shows "same" as false.
    await other.evaluate((form) => { (form as unknown as { probe: boolean }).probe = true; });
    await other.locator('[data-submit]').click();
    await vi.waitFor(async () => {
      // What the form shows, and whether a redraw replaced it since the press (for a failure's report).
      const seen = await other.evaluate((form) => {
        const f = form as unknown as { probe?: boolean; querySelector(s: string): { textContent: string | null; value?: string; hidden?: boolean } | null };
        return { same: f.probe === true, error: f.querySelector('.zw-error')?.textContent, status: f.querySelector('[name="status"]')?.value };
      });
      expect(seen.error, `${JSON.stringify(seen)} · ${await announcement(page)}`).toBe(FAILURE);
    }, { timeout: 15_000 });
    // textContent also reads hidden elements, so the text found above does not yet prove that the
    // user can see it.
    expect(await other.locator('.zw-error').isVisible()).toBe(true);
    expect(await other.locator('[name="status"]').inputValue()).toBe('done');
    // Compared with the copy read before any edit. This also relies on the first task's save
    // leaving the order of the list unchanged.
    expect((await serverTasks('procurement'))[1]).toEqual(second);

    // One row open, both themes.
    await board(page).locator('.zw-section-head').evaluate((e) => e.scrollIntoView());
    await setTheme(page, 'dark');
    await saveScreenshot(page, 'register-tasks-purchase-dark');
    await setTheme(page, 'light');
    await saveScreenshot(page, 'register-tasks-purchase-light');
    await setTheme(page, 'dark');

    // radvin sees no stock board on dorvan's profile.
    await openTasksTab(page, 'dorvan');
    expect(await board(page).count()).toBe(0);
    await signOut(page);
  });

  it('dorvan prepares his twelve tasks; a file over 5 MB stops the save; marvela sees no board', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1280, 900);
    await signInAs(page, 'dorvan', h.server.password);
    await openTasksTab(page, 'dorvan');
    expect(await board(page).locator('h2').textContent()).toBe('Taskurile inițiale — Dorvan');
    // The late heading of this board carries no count, unlike "Întârziate · 0" on the procurement
    // board.
    expect(await board(page).locator('h3').allTextContents()).toEqual(['Curente / finalizate', 'Întârziate']);
    await page.click('[data-stock-init]');
    await board(page).locator('.zw-role-section').first().waitFor();
    const tasks = await serverTasks('logistics');
    expect(tasks).toHaveLength(12);
    // The rows here have no project in front of the title, and the twelve are compared without
    // scrolling.
    expect(await board(page).locator('.zw-role-section > summary').allTextContents()).toEqual(tasks.map((t) => `${t.title} · Termen de stabilit`));

    const row = board(page).locator('.zw-role-section').first();
    await row.locator(':scope > summary').click();
    await animationsSettled(page);
    const form = row.locator('form[data-stock-task]');
    // Procurement forms are found by an id built from the task; these have none, so the test
    // reaches them by position, the first row standing for tasks[0].
    expect(await form.getAttribute('id')).toBeNull();
    expect(await form.locator('label > span').allTextContents()).toEqual(['Termen', 'Status', 'Observații / rezultat', 'Dovezi']);
    await form.locator('[name="note"]').fill('Inventar început.');
    // 5 × 1,048,576 + 1 = 5,242,881 bytes, a single byte over the limit.
    await form.locator('[name="files"]').setInputFiles({ name: 'mare.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 1) });
    await form.locator('[data-submit]').click();
    await vi.waitFor(async () => expect(await form.locator('.zw-error').textContent())
      .toBe('Fișierul depășește 5 MB. Verifică stocul disponibil, documentele și desemnarea pe proiect.'));
    // The button has to be usable again after the refusal, because the same form is submitted once
    // more below.
    expect(await form.locator('[data-submit]').isDisabled()).toBe(false);
    expect(await serverTasks('logistics')).toEqual(tasks);

    // Takes the oversized file out, or the next save would be stopped too. The note is not typed
    // again.
    await form.locator('[name="files"]').setInputFiles([]);
    await form.locator('[name="status"]').selectOption('active');
    await form.locator('[data-submit]').click();
    await vi.waitFor(async () => expect(await announcement(page)).toBe('Registrul de materiale a fost actualizat.'), { timeout: 15_000 });
    // The note was filled in before the refused save, so finding it on the server shows that the
    // refusal left the form's input in place.
    expect((await serverTasks('logistics'))[0]).toMatchObject({ status: 'active', note: 'Inventar început.' });

    await board(page).locator('.zw-role-section').nth(1).locator(':scope > summary').click();
    await animationsSettled(page);
    await board(page).locator('.zw-section-head').evaluate((e) => e.scrollIntoView());
    await setTheme(page, 'dark');
    await saveScreenshot(page, 'register-tasks-stock-dark');
    await setTheme(page, 'light');
    await saveScreenshot(page, 'register-tasks-stock-light');
    await setTheme(page, 'dark');
    await signOut(page);

    await signInAs(page, 'marvela', h.server.password);
    await openTasksTab(page, 'radvin');
    expect(await board(page).count()).toBe(0);
    // Looks for the prepare button in the whole panel, so one drawn outside the board would be
    // caught too.
    expect(await page.locator('#zw-profile-panel [data-purchase-init]').count()).toBe(0);
    await signOut(page);
  });
});
