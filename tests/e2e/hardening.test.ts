// Hostile and damaged input through the real page, host and server: a manual nested too deep, a
// damaged record in storage, script in a child frame, frames with a document, sign-in guessing.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { TOO_DEEP } from '../../server/http/body';
import { SEED_ACCOUNTS } from '../../server/seed';
import { native, signIn } from '../../server/test-client';
import { animationsSettled, saveScreenshot, SEEDED_USER, startSettled, submitSignIn, useHarness } from './bootstrap';
import type { PageScope } from './page-scope';

// A short window that the test can wait out, yet long enough for ten attempts on a machine busy
// with the whole suite (about three seconds alone); read by the server at its start.
const WINDOW_SECONDS = 20;
/**
 * The value the process had before is kept for afterAll. Environment variables belong to the whole
 * process, so without this a test file run later in the same process could inherit the short
 * window.
 */
const earlierWindow = process.env.ZARVO_LOGIN_WINDOW_SECONDS;
// This has to run before the server starts, as the server reads the variable only then.
// Environment values are strings, hence the conversion.
process.env.ZARVO_LOGIN_WINDOW_SECONDS = String(WINDOW_SECONDS);
afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was not set before has to be deleted instead.
  if (earlierWindow === undefined) delete process.env.ZARVO_LOGIN_WINDOW_SECONDS;
  else process.env.ZARVO_LOGIN_WINDOW_SECONDS = earlierWindow;
});

const TIMEOUT = 120_000;
const h = useHarness();

/**
 * The page's globals as the callbacks below see them. It exists for the type checker alone: the
 * casts vanish before a callback is sent to the browser, so a wrong member here shows up only when
 * the test runs.
 */
type Scope = PageScope & {
  zarvoManualStore: { save(content: Record<string, unknown>): Promise<Record<string, unknown>> };
  document: PageScope['document'] & { querySelectorAll(selector: string): { remove(): void }[] };
};

const announcement = (page: Page) => page.locator('#zw-announcement').textContent();
const welcome = (id: string) => `Bine ai venit, ${SEED_ACCOUNTS.find((a) => a.id === id)?.displayName ?? ''}.`;
/**
 * A hidden error element counts as no error and gives null, so text left in it from earlier is not
 * mistaken for an answer.
 */
const loginError = async (page: Page) => ((await page.locator('#zw-login-error').isVisible()) ? page.locator('#zw-login-error').textContent() : null);

/**
 * Returns once the greeting for this account is announced, so callers can use the signed-in page
 * at once. The default password is read from the harness at each call, when the server is already
 * running.
 */
async function signInThroughPage(page: Page, id: string, password = h.server.password): Promise<void> {
  await submitSignIn(page, id, password, false);
  await expect.poll(() => announcement(page), { timeout: 30_000 }).toBe(welcome(id));
}

/**
 * Logs out through the page's own object, then reloads. The check on the reloaded page fails if
 * the session outlived the logout.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as PageScope).zarvoAuth.logout());
  await page.reload();
  expect(await startSettled(page)).toBe('signed-out');
}

/**
 * Counts the saved manuals in the server's own database file, past the page and the server's
 * routes. The connection is read-only, and a wrong path raises an error rather than passing for an
 * empty table.
 */
function manualVersions(): number {
  const db = new Database(join(h.server.dataDir, 'workspace.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM manual_versions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Asks the server, not the page, which tasks exist, with a new sign-in as ceo on each call. A task
 * without a title gives an empty string.
 */
async function serverTaskTitles(): Promise<string[]> {
  const reply = await native(h.server, await signIn(h.server, 'ceo', h.server.password), 'tasks', 'load');
  return ((reply.body?.tasks ?? []) as { title?: string }[]).map((t) => t.title ?? '');
}

describe('nesting', () => {
  it('refuses an ordinary account’s manual nested a thousand levels deep, and every account still signs in', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    expect(await startSettled(page)).toBe('signed-out');
    await signInThroughPage(page, SEEDED_USER);
    // Only the difference matters: the table may already hold rows, so the count is taken before
    // the save and compared after it.
    const before = manualVersions();
    const outcome = await page.evaluate(() => {
      // Each pass wraps the value in one more array, so after 1000 passes the word sits inside
      // 1000 of them. It is built in the page and so need not travel through evaluate as an
      // argument.
      let value: unknown = 'adânc';
      for (let i = 0; i < 1000; i += 1) value = [value];
      // Both outcomes become a string, 'saved' or the error's message, so a refusal does not
      // reject evaluate and can be compared as text.
      return (globalThis as unknown as Scope).zarvoManualStore.save({ intro: value }).then(() => 'saved', (e: Error) => e.message);
    });
    expect(outcome).toBe('Manualul nu a putut fi salvat.');
    expect(manualVersions()).toBe(before);
    // The server's own answer to that save.
    const direct = await native(h.server, await signIn(h.server, SEEDED_USER, h.server.password), 'manual', 'save', {
      content: JSON.parse(`{"intro":${'['.repeat(1000)}${']'.repeat(1000)}}`) as unknown,
    });
    // The page reports a general failure, so the status and the reason are checked here, against
    // the constant the server code itself exports.
    expect(direct).toMatchObject({ status: 400, body: { error: TOO_DEEP } });
    // The refused manual must not get in the way of other people: the seeded accounts sign in one
    // by one through the client, then ceo does so through the page.
    for (const account of SEED_ACCOUNTS) await signIn(h.server, account.id, h.server.password);
    await signOut(page);
    await signInThroughPage(page, 'ceo');
    await signOut(page);
  });

  it('signs in past a damaged record nested deep in storage, without that record, and the host log names it', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // The save route refuses this depth, as the test above shows, so the record is written
    // straight into the table while the server is running.
    const db = new Database(join(h.server.dataDir, 'workspace.sqlite'));
    try {
      // The word in the middle is a marker: it is looked for below in the host log and in the
      // drawn page, and must be in neither.
      const deep = `{"intro":${'['.repeat(1000)}"deteriorat"${']'.repeat(1000)}}`;
      db.prepare('INSERT INTO manual_versions (content, saved_by, saved_at) VALUES (?, ?, ?)').run(deep, 'ceo', Date.now());
    } finally {
      db.close();
    }
    // Marks how far the log had got, so the slice taken after the sign-in holds only lines written
    // since.
    const logBefore = h.current.host.stderr().length;
    const started = Date.now();
    await signInThroughPage(page, SEEDED_USER);
    expect(Date.now() - started).toBeLessThan(30_000);
    const log = h.current.host.stderr().slice(logBefore);
    expect(log).toContain('Zarvo bridge: sign-in: manual: 1 record(s) nested deeper than the limit left out');
    // The log gives the module and the number of records left out, but does not copy their
    // content.
    expect(log).not.toContain('deteriorat');
    // The manual drawn is the built-in one, not the damaged record.
    expect(await page.locator('body').textContent()).not.toContain('deteriorat');
    await signOut(page);
    // An ordinary save must still go through after the damaged row was added.
    const repaired = await native(h.server, await signIn(h.server, 'ceo', h.server.password), 'manual', 'save', { content: {} });
    expect(repaired.status).toBe(200);
  });
});

describe('child frames', () => {
  // Builds a command in the shape the page posts to the host. The task gets a new id at each call,
  // and its title is what the tests look for on the server.
  const taskCommand = (title: string) => ({
    id: `frame-${title}`, module: 'tasks', action: 'create',
    payload: { id: randomUUID(), task: { title, description: '', person: 'marvela', dept: '', date: '', priority: 'Normală', project: 'Rezidența Nord' } },
  });

  it('a script-created blank frame cannot use any channel; the top window can once it is gone', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInThroughPage(page, 'ceo');
    await page.evaluate(() => {
      const { document } = globalThis as unknown as PageScope;
      const frame = document.createElement('iframe');
      frame.setAttribute('id', 'blank-frame');
      document.body.append(frame);
    });
    const child = page.frames().find((f) => f !== page.mainFrame());
    if (!child) throw new Error('the blank frame is missing');
    const fromFrame = taskCommand('Task din cadru');
    const fromTop = taskCommand('Task de sus');
    // A frame without a src shares its creator's origin, so script inside it can reach the
    // parent's globals and post through the parent's own handler.
    const route = await child.evaluate((command) => {
      const parent = (globalThis as unknown as { parent: PageScope }).parent;
      parent.messageHandlers?.workspace.postMessage(command);
      return typeof parent.messageHandlers?.workspace.postMessage;
    }, fromFrame);
    // Proves that the frame did reach the handler. Had it been undefined, the optional call would
    // have skipped the post silently, and the absent task would show nothing.
    expect(route).toBe('function');
    // From the top window while the frame is there: nothing either (the frame could have sent it).
    await page.evaluate((command) => (globalThis as unknown as PageScope).messageHandlers?.workspace.postMessage(command), fromFrame);
    // A dropped command gives no signal to wait for, so the test allows 1.5 seconds for a wrongly
    // accepted task to reach the server.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await serverTaskTitles()).not.toContain('Task din cadru');
    // The frame is removed and the command posted in one synchronous callback, so the channel has
    // to work again as soon as the frame is gone.
    await page.evaluate((command) => {
      const scope = globalThis as unknown as PageScope;
      scope.document.getElementById('blank-frame')?.remove();
      scope.messageHandlers?.workspace.postMessage(command);
    }, fromTop);
    await vi.waitFor(async () => expect(await serverTaskTitles()).toContain('Task de sus'), { timeout: 15_000, interval: 200 });
    // Looked at again once the later task has arrived: the earlier commands must have been
    // dropped, not held back until the frame went away.
    expect(await serverTaskTitles()).not.toContain('Task din cadru');
  });

  it('loads no document into a frame with a src, under the page’s policy and past it', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Resolves on the frame's load event or after 3 seconds, whichever comes first, since a
    // refused document may bring no such event. The listener is attached before the frame is
    // added, so an early load is not lost.
    const addFrame = () => page.evaluate(() => new Promise<void>((resolve) => {
      const { document } = globalThis as unknown as PageScope;
      const frame = document.createElement('iframe');
      frame.setAttribute('src', 'index.html');
      frame.addEventListener('load', () => resolve(), { once: true });
      setTimeout(resolve, 3000);
      document.body.append(frame);
    }));
    const childUrls = () => page.frames().filter((f) => f !== page.mainFrame()).map((f) => f.url());
    const removeFrames = () => page.evaluate(() => {
      for (const frame of (globalThis as unknown as Scope).document.querySelectorAll('iframe')) frame.remove();
    });
    await addFrame();
    // The frame must be there, because the address check on the next line would also pass on an
    // empty list.
    expect(childUrls().length).toBe(1);
    expect(childUrls()).not.toContainEqual(expect.stringMatching(/index\.html$/));
    await removeFrames();
    // Past the content policy, the host's request filter still refuses the frame's document.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setBypassCSP', { enabled: true });
    // The reload gives a document loaded with the policy switched off, so whatever stops the frame
    // now is not that policy.
    await page.reload();
    await startSettled(page);
    await addFrame();
    expect(childUrls().length).toBe(1);
    expect(childUrls()).not.toContainEqual(expect.stringMatching(/index\.html$/));
    await removeFrames();
    // Puts the policy back in force for whatever uses this page next.
    await cdp.send('Page.setBypassCSP', { enabled: false });
    await cdp.detach();
  });
});

describe('sign-in guessing', () => {
  it('answers the eleventh wrong password with the server’s text on the sign-in page, the right one too, until the window passes',
    { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await page.reload();
    // The child frame tests sign in as ceo and do not sign out, so a session may still be open
    // here.
    if ((await startSettled(page)) === 'signed-in') await signOut(page);
    const user = 'selvina';
    // Each refusal empties the password field, so an empty field means the attempt was answered.
    const attempt = async (password: string) => {
      await submitSignIn(page, user, password, false);
      await expect.poll(() => page.inputValue('#zw-login [name="password"]'), { timeout: 30_000 }).toBe('');
      return loginError(page);
    };
    // The attempts run strictly one after another, each waiting for its answer, so the count is
    // exact: numbers 1 to 10 get the ordinary refusal and number 11 is the first to get the other
    // text.
    for (let i = 1; i <= 10; i += 1) expect(await attempt(`greșită-${i}`), `attempt ${i}`).toBe('Utilizator sau parolă incorectă.');
    // The tenth refusal closed the pair for one window, counted from before its answer came back.
    const reopensBy = Date.now() + WINDOW_SECONDS * 1000;
    const tooMany = /^Prea multe încercări de autentificare nereușite pentru acest utilizator de pe acest calculator\. Încearcă din nou peste un minut\.$/;
    expect(await attempt('greșită-11')).toMatch(tooMany);
    const shot = async (theme: string) => {
      await page.locator('#zw-login-error').scrollIntoViewIfNeeded();
      await animationsSettled(page);
      await saveScreenshot(page, `sign-in-too-many-attempts-${theme}`);
    };
    await shot('dark');
    // The theme button sits in the title bar, which the sign-in page hides; the switch redraws the form.
    await page.dispatchEvent('#zw-theme', 'click');
    // The dispatched click does not wait for the redraw. Typing before the new theme is in place
    // could go into a form about to be replaced.
    await page.locator('#zarvo-workspace[data-theme="light"]').waitFor();
    await animationsSettled(page);
    // During the window the right password gets the same text as a wrong one, so the answer does
    // not tell which it was.
    expect(await attempt(h.server.password)).toMatch(tooMany);
    await shot('light');
    await page.dispatchEvent('#zw-theme', 'click');
    await page.locator('#zarvo-workspace[data-theme="dark"]').waitFor();
    expect(await page.getAttribute('#zarvo-workspace', 'data-authenticated')).toBe('false');
    // Only what is left of the window: the attempts, pictures and theme switches above took the rest.
    await new Promise((r) => setTimeout(r, Math.max(0, reopensBy - Date.now())));
    // The same account and password that were refused above now work, with nothing done in between
    // but waiting.
    await signInThroughPage(page, user);
  });
});
