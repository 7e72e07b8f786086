// The task pages through the real page, host and workspace server: commands from the board and the
// detail page, files up to the viewer, and the tasks module's guarantees over plain HTTPS.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { TaskView } from '../../server/modules/tasks-record';
import { native, signIn, type TestReply } from '../../server/test-client';
import { SEEDED_USER, saveScreenshot, startSettled, submitSignIn, useHarness } from './bootstrap';
import type { PageScope } from './page-scope';

const TIMEOUT = 90_000;
/**
 * Both groups below share this harness and its server, so tasks from earlier tests are still there
 * in later ones. Counts are therefore compared with a value read before, and tasks are found by
 * title or id.
 */
const h = useHarness();

// The page's account: an employee ("Angajat") of the sales department.
const ME = SEEDED_USER;
const MY_NAME = 'Marvela';
/**
 * If this were parsed as HTML, the image would fail to load and its onerror handler would open an
 * alert.
 */
const XSS = '<img src=x onerror=alert(1)>';

/**
 * A reply without a task list gives an empty array, so tests check the status where a refusal must
 * not pass for an empty list.
 */
const tasksOf = (reply: TestReply): TaskView[] => (reply.body?.tasks ?? []) as TaskView[];
const tokens = new Map<string, Promise<string>>();
/** One HTTPS session per account for the whole file. */
function token(account: string): Promise<string> {
  // The map holds the promise, not the finished token, so calls that overlap share one sign-in.
  if (!tokens.has(account)) tokens.set(account, signIn(h.server, account, h.server.password));
  return tokens.get(account) as Promise<string>;
}

/**
 * The reply is returned unchecked, because some tests expect a refusal such as 403 or 409.
 */
async function command(who: string, action: string, payload: unknown): Promise<TestReply> {
  return native(h.server, await token(who), 'tasks', action, payload);
}

/** Creates a task as `who` and gives it as the reply lists it (titles are unique in this file). */
async function createTask(who: string, fields: Record<string, unknown> & { title: string }): Promise<TaskView> {
  // `fields` is spread last and so overrides the defaults: a `priority` of 'Ridicată' replaces
  // 'Normală'.
  const reply = await command(who, 'create', { id: randomUUID(),
    task: { description: '', date: '', priority: 'Normală', project: 'Rezidența Nord', ...fields } });
  expect(reply.status, reply.text).toBe(200);
  // The reply carries a list of tasks, and the new one is picked by its title. A repeated title
  // could return an older task with another id and revision.
  const task = tasksOf(reply).find((t) => t.title === fields.title);
  if (!task) throw new Error(`the reply does not list ${fields.title}`);
  return task;
}

/**
 * Asks the server afresh as `who`, independent of what the page shows. The result is undefined
 * when that account's list does not hold the task.
 */
async function loaded(who: string, id: string): Promise<TaskView | undefined> {
  return tasksOf(await command(who, 'load', {})).find((t) => t.id === id);
}

/**
 * The three bytes of "abc" become "data:text/plain;base64,YWJj".
 */
const dataUrl = (bytes: Buffer, type = 'text/plain') => `data:${type};base64,${bytes.toString('base64')}`;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The Bucharest calendar day after the one at `now`, computed apart from the product's code. */
function bucharestTomorrow(now = Date.now()): string {
  // The en-CA locale writes year-month-day, so splitting at the hyphens gives the three numbers in
  // the order needed below.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(now).split('-').map(Number);
  // Date.UTC takes months from 0 and carries extra days over: for 31 January it gets month 0 and
  // day 32, which is 1 February.
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/**
 * Two days back from tomorrow: if tomorrow is the 15th, this gives the 13th. Counting from noon in
 * UTC, which has no clock changes, makes 86,400,000 ms exactly one day.
 */
const yesterday = () => new Date(Date.parse(`${bucharestTomorrow()}T12:00:00Z`) - 2 * 86_400_000).toISOString().slice(0, 10);

// ---- the page ----

/** Empties the live region, so that the next announcement is known to be new. */
const clearAnnouncement = (page: Page) => page.evaluate(() => {
  const region = (globalThis as unknown as PageScope).document.getElementById('zw-announcement');
  if (region) region.textContent = '';
});

/**
 * Compares the whole text of the live region. Clear the region before the action that should
 * announce: several tests expect the same message, and a leftover one would pass at once.
 */
async function announced(page: Page, text: string): Promise<void> {
  await vi.waitFor(async () => expect(await page.textContent('#zw-announcement')).toBe(text), { timeout: 30_000, interval: 100 });
}

/**
 * Opens the all-tasks page. No page of this build links to it yet (the home pages will), so the test
 * presses a `data-task` button, as the home pages and the bell draw, for a task the list does not hold:
 * the detail view then draws the all-tasks page in its place.
 */
async function openTaskBoard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { document } = globalThis as unknown as PageScope;
    const opener = document.createElement('button');
    opener.setAttribute('type', 'button');
    opener.setAttribute('data-task', 'e2e-no-such-task');
    document.getElementById('zw-main')?.append(opener);
    // The listeners run within click(), so the button can be removed on the next line.
    opener.click();
    opener.remove();
  });
  await page.locator('#zw-main .zw-tasks-page').waitFor();
}

/**
 * The title must match in full, not as a part of a longer one. The locator is looked up anew at
 * each use, so one expression serves to wait for a row to leave and to find it under another
 * filter.
 */
const rowOf = (page: Page, title: string) =>
  page.locator('#zw-main .zw-task-row').filter({ has: page.locator('.zw-task-title').getByText(title, { exact: true }) });

/**
 * Reads the number drawn on the filter button, not the rows, so a filter can be counted without
 * being chosen.
 */
const filterCount = async (page: Page, filter: string) => Number(await page.textContent(`#zw-main [data-filter="${filter}"] .zw-count`));

async function openDetail(page: Page, title: string): Promise<void> {
  await openTaskBoard(page);
  // The "all" filter finds the task whether it is done, due later or in progress, so callers need
  // not know its state.
  await page.click('#zw-main [data-filter="all"]');
  await rowOf(page, title).locator('[data-task]').click();
  // Waiting for this title in the heading keeps callers from acting on the detail page of another
  // task.
  await page.locator('#zw-main .zw-task-detail h1').getByText(title, { exact: true }).waitFor();
}

/** Chooses a file from disk as the browser's own file chooser would: only its size is read up front. */
async function chooseFromDisk(page: Page, selector: string, path: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument');
    // The lookup starts from the root node of the same session, and the id it returns is what the
    // file command below needs.
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    await cdp.send('DOM.setFileInputFiles', { nodeId, files: [path] });
  } finally {
    await cdp.detach();
  }
}

/** The page keeps the scroll position of the main area across views; screenshots start at the top. */
const toTop = (page: Page) => page.locator('#zw-main').evaluate((main) => { main.scrollTop = 0; });

async function setTheme(page: Page, theme: 'dark' | 'light'): Promise<void> {
  // The button switches between the two themes, so it is pressed only when the other one is
  // showing; a needless press would turn the wanted theme off.
  if ((await page.getAttribute('#zarvo-workspace', 'data-theme')) !== theme) await page.click('#zw-theme');
  await page.locator(`#zarvo-workspace[data-theme="${theme}"]`).waitFor();
}

describe('task pages in the real page', () => {
  // Collects dialog messages from all tests of this group; the markup test expects it to be empty.
  const dialogs: string[] = [];
  let tick: TaskView;
  let move: TaskView;
  let detail: TaskView;
  const attached = randomBytes(1024);

  beforeAll(async () => {
    // The page lists what the sign-in loads, so the fixtures come first.
    const mine = { person: ME, dept: 'sales' };
    tick = await createTask('ceo', { ...mine, title: 'Confirmă programarea vizionării', priority: 'Ridicată' });
    move = await createTask('ceo', { ...mine, title: 'Trimite oferta actualizată clientului' });
    detail = await createTask('ceo', { ...mine, title: 'Completează dosarul clientului Iordache',
      description: 'Actele de identitate și extrasul CF, scanate.' });
    // The date lies in the past, so the board also holds an overdue task.
    await createTask('ceo', { ...mine, title: 'Depune raportul lunar de vânzări', date: yesterday() });
    await createTask('ceo', { person: '', dept: 'sales', title: 'Actualizează lista de prețuri pe site' });
    await createTask('ceo', { ...mine, title: XSS, description: '<script>alert(2)</script><b>gros</b>' });

    const { page } = h;
    // The listener is in place before sign-in, so an alert fired by the first drawing is caught
    // too. With a listener set, Playwright leaves the dialog to it, and the page would hang until
    // it is dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // A fresh host holds no session: the page's own resume at start ends signed out.
    expect(await startSettled(page)).toBe('signed-out');
    await submitSignIn(page, ME, h.server.password, false);
    await page.locator('#zarvo-workspace[data-authenticated="true"]').waitFor({ timeout: 30_000 });
  }, TIMEOUT);

  it('ticks a task: "Task salvat pe server." and it moves from "În lucru" to "Finalizate"', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await openTaskBoard(page);
    const before = { active: await filterCount(page, 'active'), done: await filterCount(page, 'done') };
    await clearAnnouncement(page);
    await rowOf(page, tick.title).locator('[data-complete]').click();
    await announced(page, 'Task salvat pe server.');
    // The row leaves the current filter when the board is redrawn. Reading the counters before
    // that could still give the old numbers.
    await rowOf(page, tick.title).waitFor({ state: 'detached' });
    expect({ active: await filterCount(page, 'active'), done: await filterCount(page, 'done') })
      .toEqual({ active: before.active - 1, done: before.done + 1 });
    await page.click('#zw-main [data-filter="done"]');
    await expect(rowOf(page, tick.title).getAttribute('class')).resolves.toContain('is-done');
    // The page could show the change without having stored it, so the server is asked as well.
    expect((await loaded(ME, tick.id))?.done).toBe(true);
  });

  it('"Termen mâine" gives the next Bucharest day, shown on the row', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await openTaskBoard(page);
    await page.click('#zw-main [data-filter="active"]');
    // The day is taken before and after the click. If midnight in Bucharest falls between the two,
    // either day is a right answer.
    const days = [bucharestTomorrow()];
    await clearAnnouncement(page);
    await rowOf(page, move.title).locator('[data-menu]').click();
    await page.click(`#zw-main [data-action="tomorrow"][data-id="${move.id}"]`);
    await announced(page, 'Task salvat pe server.');
    days.push(bucharestTomorrow());
    const stored = await loaded(ME, move.id);
    expect(days).toContain(stored?.date);
    // Due tomorrow is a future task: it leaves "În lucru" for "Viitoare", labelled with its day.
    await rowOf(page, move.title).waitFor({ state: 'detached' });
    await page.click('#zw-main [data-filter="future"]');
    // The label is formatted in the browser, so the short month name comes from the same locale
    // data as the page's own. Noon in UTC, formatted for UTC, cannot slip to a neighbouring day.
    const label = await page.evaluate((day) => new Intl.DateTimeFormat('ro-RO', { timeZone: 'UTC', day: 'numeric', month: 'short' })
      .format(new Date(`${day}T12:00:00Z`)), stored?.date ?? '');
    await expect(rowOf(page, move.title).locator('.zw-task-facts').textContent()).resolves.toContain(label);
  });

  it('adds a comment: "Comentariu salvat pe server." with the author\'s name', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await openDetail(page, detail.title);
    const text = 'Am sunat clientul; aduce actele joi.';
    await clearAnnouncement(page);
    await page.fill('#zw-comment-text', text);
    await page.click('#zw-comment [data-submit]');
    await announced(page, 'Comentariu salvat pe server.');
    const entry = page.locator('#zw-main .zw-comment').filter({ hasText: text });
    // The entry shows the display name, which differs from the account name used to sign in.
    await expect(entry.locator('strong').textContent()).resolves.toBe(MY_NAME);
    // The task was created without comments and no earlier test adds one, so the first entry is
    // the one just written.
    const [comment] = (await loaded(ME, detail.id))?.comments ?? [];
    expect(comment).toMatchObject({ text, author: MY_NAME });
    // Only a time already in the toISOString form, in UTC with milliseconds and a final Z,
    // survives this round trip unchanged. Text that is no date makes toISOString throw.
    expect(new Date((comment as { createdAt: string }).createdAt).toISOString()).toBe((comment as { createdAt: string }).createdAt);
  });

  it('attaches a 1,024-byte file: "Atașamente salvate pe server.", its row, and the same bytes on the server', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await openDetail(page, detail.title);
    await clearAnnouncement(page);
    await page.setInputFiles('#zw-task-files', { name: 'nota-client.txt', mimeType: 'text/plain', buffer: attached });
    await announced(page, 'Atașamente salvate pe server.');
    const row = page.locator('#zw-main .zw-attachment').filter({ hasText: 'nota-client.txt' });
    await expect(row.locator('.zw-attachment-meta').textContent()).resolves.toContain(MY_NAME);
    // This is the first file on the task, so it is at index 0. The viewer test below opens the
    // same attachment and depends on this test having run.
    const [file] = (await loaded(ME, detail.id))?.attachments ?? [];
    expect(file).toMatchObject({ name: 'nota-client.txt', size: 1024, author: MY_NAME });
    const reply = await command(ME, 'file', { id: detail.id, fileId: file.id });
    expect(reply.status).toBe(200);
    // The hash and the base64 text are both worked out from the local bytes, so a change on the
    // way up or down would show.
    expect(reply.body).toMatchObject({ name: 'nota-client.txt', sha256: sha256(attached), data: attached.toString('base64') });
  });

  it('refuses a 21 MiB file with "Limita este 20 MB per fișier." and sends nothing', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await openDetail(page, detail.title);
    const before = (await loaded(ME, detail.id))?.attachments.map((a) => a.name);
    const big = join(h.root, 'plan-mare.pdf');
    // 21 × 1024 × 1024 is 22,020,096 bytes, which is over 20 MB whether a megabyte is counted as
    // 1,000,000 or 1,048,576 bytes.
    writeFileSync(big, Buffer.alloc(21 * 1024 * 1024, 7));
    await clearAnnouncement(page);
    await chooseFromDisk(page, '#zw-task-files', big);
    await announced(page, 'Limita este 20 MB per fișier.');
    expect(await page.locator('#zw-main .zw-attachment').count()).toBe(before?.length);
    // Comparing names on the server as well shows that the refusal left the stored list as it was,
    // beyond what the page draws.
    expect((await loaded(ME, detail.id))?.attachments.map((a) => a.name)).toEqual(before);
  });

  it('opens the attachment in a viewer window titled with its name', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await openDetail(page, detail.title);
    // The viewer is a window of its own, outside `page`, so its target is looked up through a
    // session on the whole browser.
    const cdp = await h.current.browser.newBrowserCDPSession();
    try {
      await page.locator('#zw-main .zw-attachment-open').filter({ hasText: 'nota-client.txt' }).click();
      let viewer: { targetId: string; url: string } | undefined;
      // The window opens and takes its title some time after the click, so the target list is read
      // again until the title fits.
      await vi.waitFor(async () => {
        const { targetInfos } = await cdp.send('Target.getTargets');
        viewer = targetInfos.find((t) => t.type === 'page' && t.title === 'nota-client.txt');
        expect(viewer).toBeDefined();
      }, { timeout: 20_000, interval: 200 });
      expect(viewer?.url).toMatch(/^file:\/\/.*\/nota-client\.txt$/);
      // Closes the viewer so that it does not stay open during the later tests. waitFor has
      // already made sure that it was found.
      await cdp.send('Target.closeTarget', { targetId: viewer?.targetId ?? '' });
    } finally {
      await cdp.detach();
    }
  });

  it('shows a title made of markup as text on the board and the detail page', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await openTaskBoard(page);
    await page.click('#zw-main [data-filter="active"]');
    await rowOf(page, XSS).waitFor();
    // Counts elements that would exist only if the markup had been parsed. Bold text and scripts
    // are counted inside the main area only, which leaves out script elements elsewhere in the
    // document.
    const injected = async () => ({
      img: await page.locator('img[src="x"]').count(),
      handlers: await page.locator('[onerror]').count(),
      bold: await page.locator('#zw-main b').count(),
      scripts: await page.locator('#zw-main script').count(),
    });
    // The row has been waited for by now; zero counts on a board not yet drawn would prove
    // nothing.
    expect(await injected()).toEqual({ img: 0, handlers: 0, bold: 0, scripts: 0 });
    await openDetail(page, XSS);
    await page.locator('#zw-main .zw-task-description').getByText('<script>alert(2)</script><b>gros</b>', { exact: true }).waitFor();
    expect(await injected()).toEqual({ img: 0, handlers: 0, bold: 0, scripts: 0 });
    // The list has been filling since before sign-in, so this also covers alerts raised while
    // earlier views were drawn.
    expect(dialogs).toEqual([]);
  });

  it('draws the board and the detail page in both themes (screenshots for review)', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // A desktop-sized window, so that the columns stand side by side; the host's own size comes back after.
    const cdp = await page.context().newCDPSession(page);
    // The bounds are read before resizing, because the finally block needs them to put the window
    // back.
    const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1280, height: 900 } });
    try {
      for (const theme of ['dark', 'light'] as const) {
        await setTheme(page, theme);
        await openTaskBoard(page);
        await page.click('#zw-main [data-filter="active"]');
        // Scrolling comes after the filter is chosen and just before the screenshot, so the
        // picture shows the top of the finished view.
        await toTop(page);
        await saveScreenshot(page, `e2e-tasks-board-${theme}`);
        await openDetail(page, detail.title);
        await toTop(page);
        await saveScreenshot(page, `e2e-task-detail-${theme}`);
      }
    } finally {
      // Runs after a failed screenshot too, so later steps find the dark theme and the earlier
      // window size.
      await setTheme(page, 'dark');
      const { left, top, width, height } = bounds;
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left, top, width, height } });
      await cdp.detach();
    }
  });
});

// ---- the tasks module over HTTPS ----

describe('the tasks module over HTTPS', () => {
  it('creates one task for a repeated create with the same command id', { timeout: TIMEOUT }, async () => {
    const commandId = randomUUID();
    const task = { title: 'Comandă repetată: semnalizare șantier', person: '', dept: 'operations',
      date: '', priority: 'Normală', project: '', description: '' };
    // The array entries are awaited in order, so the second create is sent after the first was
    // answered and repeats a command already carried out.
    const replies = [await command('ceo', 'create', { id: commandId, task }), await command('ceo', 'create', { id: commandId, task })];
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    // Both replies and a separate load must list the title once: a repeat is accepted with 200 but
    // adds nothing.
    for (const reply of [...replies, await command('ceo', 'load', {})]) {
      expect(tasksOf(reply).filter((t) => t.title === task.title)).toHaveLength(1);
    }
  });

  it('refuses a toggle with an old revision with a text error and changes nothing', { timeout: TIMEOUT }, async () => {
    const task = await createTask('ceo', { person: 'ilvo', dept: 'operations', title: 'Revizie veche: verifică schela' });
    const first = await command('ceo', 'toggle', { id: task.id, revision: task.revision });
    expect(first.status).toBe(200);
    // The first toggle has moved the task on to a new revision, so the one from its creation is
    // now out of date.
    const stale = await command('ceo', 'toggle', { id: task.id, revision: task.revision });
    expect(stale.status).toBe(409);
    // Requires at least one visible character and leaves the wording of the message open.
    expect(stale.body?.error).toEqual(expect.stringMatching(/\S/));
    // Had the second toggle been applied, `done` would have flipped back to false. The revision
    // must also still be the one from the first reply.
    expect(await loaded('ceo', task.id)).toMatchObject({ done: true, revision: tasksOf(first).find((t) => t.id === task.id)?.revision });
  });

  it('answers a file request with the lower-case SHA-256 of the uploaded bytes', { timeout: TIMEOUT }, async () => {
    const task = await createTask('ceo', { person: ME, dept: 'sales', title: 'Fișier: contract semnat' });
    const bytes = randomBytes(3000);
    const fileId = randomUUID();
    const attach = await command('ceo', 'attach', { id: task.id, revision: task.revision, fileId,
      name: 'contract.pdf', dataUrl: dataUrl(bytes, 'application/pdf') });
    expect(attach.status, attach.text).toBe(200);
    // One account uploads and the other, to whom the task is assigned, downloads, so the bytes are
    // checked across two sessions.
    const reply = await command(ME, 'file', { id: task.id, fileId });
    expect(reply.status).toBe(200);
    // A SHA-256 digest has 32 bytes, written as 64 hex digits; the pattern admits lower-case
    // letters only.
    expect(reply.body?.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(reply.body).toMatchObject({ sha256: sha256(bytes), data: bytes.toString('base64') });
  });

  it('gives an "Angajat" account only its own, its department\'s and its created tasks, and no file of the others', { timeout: TIMEOUT }, async () => {
    // Each row gives an assignee, a department and whether the employee should see the task. The
    // third shows that sharing a department is not enough when the task is assigned to a
    // colleague. The order matters: the file check below takes the row at index 3.
    const cases = [
      { title: 'Vizibilitate: al meu', person: ME, dept: 'sales', visible: true },
      { title: 'Vizibilitate: tot departamentul meu', person: '', dept: 'sales', visible: true },
      { title: 'Vizibilitate: coleg de departament', person: 'selvina', dept: 'sales', visible: false },
      { title: 'Vizibilitate: alt departament, altă persoană', person: 'ilvo', dept: 'operations', visible: false },
      { title: 'Vizibilitate: alt departament întreg', person: '', dept: 'operations', visible: false },
    ];
    const made = [];
    for (const c of cases) made.push({ ...c, task: await createTask('ceo', { person: c.person, dept: c.dept, title: c.title }) });

    const list = tasksOf(await command(ME, 'load', {}));
    // The titles stay in both lists, so a mismatch shows which case went wrong.
    expect(made.map((m) => ({ title: m.title, listed: list.some((t) => t.id === m.task.id) })))
      .toEqual(made.map((m) => ({ title: m.title, listed: m.visible })));
    // Nothing of another department assigned to someone else, whatever the fixtures of other tests.
    expect(list.filter((t) => t.dept !== 'sales' && t.person !== ME && t.createdBy !== ME).map((t) => t.title)).toEqual([]);

    // The task in another department and assigned to another person, which the employee's list has
    // just been shown to leave out.
    const hidden = made[3].task;
    const fileId = randomUUID();
    const attach = await command('ceo', 'attach', { id: hidden.id, revision: hidden.revision, fileId,
      name: 'deviz.txt', dataUrl: dataUrl(Buffer.from('deviz confidențial')) });
    expect(attach.status).toBe(200);
    // The employee sends the right task and file ids, so the refusal does not rest on their being
    // unknown.
    const refused = await command(ME, 'file', { id: hidden.id, fileId });
    expect(refused.status).toBe(403);
    expect(refused.body?.error).toEqual(expect.stringMatching(/\S/));
    expect(refused.body?.data).toBeUndefined();
    // The same request succeeds for the account that uploaded the file, so the 403 above concerns
    // access and not a file that does not exist.
    expect((await command('ceo', 'file', { id: hidden.id, fileId })).status).toBe(200);
  });
});
