// Sign-in as a user does it, through the page's form in the real host against the real server:
// refusals, remember-me across a restart of the host, the exit dialog, the own profile, and the
// manual's members and content rules as the server keeps them.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { MAIN_WINDOW_MIN_SIZE } from '../../app/lib/window-geometry';
import { SEED_ACCOUNTS } from '../../server/seed';
import { native, signIn } from '../../server/test-client';
import { BUILTIN_UNITS } from '../../shared-types/organisation';
import {
  animationsSettled, liveSessions, saveScreenshot, SEEDED_USER, setWindowSize, startSettled, submitSignIn, useHarness,
} from './bootstrap';
import { openView } from './page-actions';

/**
 * Walks one account through refusal, sign-in, restart, profile changes and exit, then checks the
 * manual's members through the page and the server. The tests form one sequence and cannot be
 * reordered: the remembered sign-in leaves the session that the profile and exit tests use, the
 * saved profile name is expected again later, and the last test relies on the member stored just
 * before it. Page state is read through small helpers, mostly polled, while server state is read
 * over separate tokens or from the list of live sessions. A restart gives a new page, so each test
 * takes the page afresh from the harness.
 */
const TIMEOUT = 90_000;
const h = useHarness();

const DISPLAY_NAME = SEED_ACCOUNTS.find((a) => a.id === SEEDED_USER)?.displayName ?? '';
const WELCOME = `Bine ai venit, ${DISPLAY_NAME}.`;
const NEW_NAME = 'Marvela Ionescu-Probă';
/**
 * The department is a unit's id, which the users page shows as the unit's name. The object is
 * compared whole with what the server stores, so an added or dropped field fails the test.
 */
const MEMBER = { id: 'e2e-teodora', name: 'Teodora Probescu', dept: 'hotel', role: 'Recepționeră de noapte' };
/**
 * 2 × 1,048,576 = 2,097,152 bytes; the tests use exactly this size and one byte more.
 */
const PICTURE_LIMIT = 2 * 1_048_576;

const text = (page: Page, selector: string) => page.locator(selector).textContent();
const screen = (page: Page) => page.getAttribute('#zarvo-workspace', 'data-screen');
const signedIn = (page: Page) => page.getAttribute('#zarvo-workspace', 'data-authenticated');
const announcement = (page: Page) => text(page, '#zw-announcement');

/** A PNG of exactly `size` bytes: a 1-by-1 picture followed by padding, which decoders ignore. */
function pngOfSize(size: number): Buffer {
  const picture = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  // The size must be at least that of the picture, since Buffer.alloc throws on a negative length.
  return Buffer.concat([picture, Buffer.alloc(size - picture.length)]);
}

async function signInAndWait(page: Page, remember: boolean): Promise<void> {
  await submitSignIn(page, SEEDED_USER, h.server.password, remember);
  // The welcome is polled because the sign-in takes time. The two checks after it read once and
  // count on the page having switched by then.
  await expect.poll(() => announcement(page), { timeout: 30_000 }).toBe(WELCOME);
  expect(await signedIn(page)).toBe('true');
  expect(await screen(page)).not.toBe('login');
}

/**
 * Goes through the users page each time, so it works from whichever view the previous step left.
 * It returns once the form is visible and can be filled.
 */
async function openOwnProfileForm(page: Page): Promise<void> {
  await openView(page, 'users');
  await page.click('[data-action="my-profile"]');
  await page.click('[data-action="edit-my-profile"]');
  await expect.poll(() => page.locator('#zw-profile-form').isVisible()).toBe(true);
}

/**
 * Does not wait for an outcome: a save and a refusal show in different places, so each caller
 * polls for the one it expects.
 */
async function submitProfile(page: Page): Promise<void> {
  await page.click('#zw-profile-form [data-submit]');
}

/**
 * Gives null while the line is hidden, so text left in a hidden line does not count as a shown
 * refusal.
 */
const profileError = async (page: Page) => {
  const line = page.locator('#zw-profile-error');
  return (await line.isVisible()) ? line.textContent() : null;
};

/**
 * Reads the profiles, keyed by account id, over a separate ceo token. The page's own session plays
 * no part, so the result shows what the server stored and not what the page displays.
 */
async function serverProfiles(): Promise<Record<string, { name?: string; photo?: string }>> {
  const token = await signIn(h.server, 'ceo', h.server.password);
  const reply = await native(h.server, token, 'profiles', 'load');
  expect(reply.status).toBe(200);
  return reply.body?.profiles as Record<string, { name?: string; photo?: string }>;
}

describe('sign-in through the page', () => {
  /** The account's server sessions before the remembered sign-in. */
  let earlierSessions: string[] = [];

  it('refuses a wrong password with the server text, empties the password and keeps the identifier and the remember-me choice',
    { timeout: TIMEOUT }, async () => {
    const { page } = h;
    expect(await startSettled(page)).toBe('signed-out');
    // Unticked on purpose: a redrawn form would come back ticked.
    await submitSignIn(page, `  ${SEEDED_USER} `, 'nu-este-parola', false);
    await expect.poll(() => page.locator('#zw-login-error').isVisible(), { timeout: 30_000 }).toBe(true);
    expect(await text(page, '#zw-login-error')).toBe('Utilizator sau parolă incorectă.');
    expect(await page.inputValue('#zw-login [name="password"]')).toBe('');
    // The identifier has to stay as typed, with its blanks, and not in a trimmed form.
    expect(await page.inputValue('#zw-login [name="identifier"]')).toBe(`  ${SEEDED_USER} `);
    expect(await page.isChecked('#zw-login [name="remember"]')).toBe(false);
    // The focus has to be on the emptied password field, so the user can type again at once.
    expect(await page.evaluate(() => (globalThis as unknown as { document: { activeElement: { getAttribute(n: string): string | null } | null } })
      .document.activeElement?.getAttribute('name'))).toBe('password');
    expect(await signedIn(page)).toBe('false');
  });

  it('keeps the refusal text inside the window, or reachable by scrolling, at the smallest window size', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await setWindowSize(page, MAIN_WINDOW_MIN_SIZE.width, MAIN_WINDOW_MIN_SIZE.height);
    await submitSignIn(page, SEEDED_USER, 'nu-este-parola', true);
    await expect.poll(() => page.locator('#zw-login-error').isVisible(), { timeout: 30_000 }).toBe(true);
    await animationsSettled(page);
    const seen = await page.evaluate(() => {
      type Box = { top: number; bottom: number };
      const scope = globalThis as unknown as {
        innerHeight: number;
        document: { getElementById(id: string): { getBoundingClientRect(): Box; scrollHeight: number; clientHeight: number } | null };
        getComputedStyle(el: unknown): { overflowY: string };
      };
      const line = scope.document.getElementById('zw-login-error');
      const main = scope.document.getElementById('zw-main');
      if (!line || !main) return 'missing';
      const box = line.getBoundingClientRect();
      // The line must fit completely. In a window 600 px high, a line from 580 to 604 fails here
      // and goes on to the scroll check.
      if (box.top >= 0 && box.bottom <= scope.innerHeight) return 'in the window';
      // Both conditions are needed: a style that allows scrolling, and content taller than the
      // box. Either one alone would not bring the line into view.
      const scrolls = ['auto', 'scroll'].includes(scope.getComputedStyle(main).overflowY) && main.scrollHeight > main.clientHeight;
      return scrolls ? 'reachable by scrolling'
        : `cut off: ${Math.round(box.top)}–${Math.round(box.bottom)} px of a ${scope.innerHeight} px window that cannot scroll`;
    });
    // The page returns a description instead of a boolean, so a failure prints the measured
    // position of the line.
    expect(['in the window', 'reachable by scrolling']).toContain(seen);
  });

  it('signs in through the form; without remember-me a restart of the host shows the sign-in page', { timeout: TIMEOUT }, async () => {
    await signInAndWait(h.page, false);
    // The restart hands back a new page, and the checks have to run on that one, not on the page
    // used to sign in.
    const { page } = await h.restart();
    expect(await startSettled(page)).toBe('signed-out');
    expect(await screen(page)).toBe('login');
    expect(await page.locator('#zw-login').isVisible()).toBe(true);
  });

  it('with remember-me ticked, a restart of the host resumes the session at start without the form', { timeout: TIMEOUT }, async () => {
    // Taken before the sign-in, so that the exit test can tell the remembered session from those
    // left by earlier sign-ins.
    earlierSessions = liveSessions(h.server, SEEDED_USER);
    await signInAndWait(h.page, true);
    const { page } = await h.restart();
    expect(await startSettled(page)).toBe('signed-in');
    expect(await screen(page)).not.toBe('login');
    // The form must be absent from the page, not just hidden.
    expect(await page.locator('#zw-login').count()).toBe(0);
    await expect.poll(() => announcement(page)).toBe(WELCOME);
  });

  it('saves the own profile name on the server; a blank name and an oversized picture are refused with their texts', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await openOwnProfileForm(page);
    await page.fill('#zw-profile-form [name="name"]', `  ${NEW_NAME} `);
    await submitProfile(page);
    await expect.poll(() => announcement(page), { timeout: 15_000 }).toBe('Profil salvat pe server.');
    expect(await text(page, '#zw-session-name')).toBe(NEW_NAME);
    // The name was typed with blanks around it, and the server has to hold it without them.
    expect((await serverProfiles())[SEEDED_USER]?.name).toBe(NEW_NAME);

    // Each entry holds a label for the failure report, the step that spoils the form, and the
    // refusal text expected.
    const refusals: [string, (p: Page) => Promise<void>, string][] = [
      ['a name of blanks', (p) => p.fill('#zw-profile-form [name="name"]', '   '), 'Completează numele.'],
      ['a picture one byte over 2 MiB', async (p) => {
        // A valid name leaves the picture as the reason for the refusal. It also differs from the
        // saved one, so a save that slipped through would show in the server check after the loop.
        await p.fill('#zw-profile-form [name="name"]', 'Alt nume');
        await p.setInputFiles('#zw-profile-form [name="photo"]', { name: 'portret.png', mimeType: 'image/png', buffer: pngOfSize(PICTURE_LIMIT + 1) });
      }, 'Alege o imagine PNG, JPEG sau WebP de maximum 2 MB.'],
    ];
    for (const [what, fill, message] of refusals) {
      await openOwnProfileForm(page);
      await fill(page);
      await submitProfile(page);
      await expect.poll(() => profileError(page), { message: what }).toBe(message);
      // Closes the refused form, so the next case starts from a newly opened one.
      await page.click('[data-action="cancel-profile"]');
    }
    // Nothing of the refused forms reached the server.
    expect((await serverProfiles())[SEEDED_USER]?.name).toBe(NEW_NAME);

    // Exactly 2 MiB is still a picture the form and the server take.
    await openOwnProfileForm(page);
    await page.setInputFiles('#zw-profile-form [name="photo"]', { name: 'portret.png', mimeType: 'image/png', buffer: pngOfSize(PICTURE_LIMIT) });
    await submitProfile(page);
    // The form leaving the page marks the accepted save; the server is read after that.
    await expect.poll(() => page.locator('#zw-profile-form').count(), { timeout: 15_000 }).toBe(0);
    expect((await serverProfiles())[SEEDED_USER]?.photo).toMatch(/^data:image\/png;base64,/);
  });

  it('"Da, ieși" in the exit dialog returns to the sign-in page and the server revokes the token', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // A host that quits forgets a token it did not remember; the one to revoke is the newest.
    const hostSessions = liveSessions(h.server, SEEDED_USER).filter((s) => !earlierSessions.includes(s));
    // The remembered sign-in adds one session, and the restart must resume it. A restart that
    // signed in anew would leave two here.
    expect(hostSessions).toHaveLength(1);
    // No control opens the dialog yet (the account menu comes with its own module): open it as
    // showExitConfirmation does, then answer it as the user would.
    await page.evaluate(() => {
      // If the dialog were missing, the optional call would do nothing and the click below would
      // fail after waiting for its button.
      const { document } = globalThis as unknown as { document: { getElementById(id: string): { showModal(): void } | null } };
      document.getElementById('zw-exit-dialog')?.showModal();
    });
    await page.click('#zw-exit-dialog [data-action="confirm-exit"]');
    await expect.poll(() => signedIn(page)).toBe('false');
    expect(await screen(page)).toBe('login');
    expect(await page.locator('#zw-login').isVisible()).toBe(true);
    expect(await page.locator('#zw-exit-dialog').isVisible()).toBe(false);
    expect(await announcement(page)).toBe('Sesiunea a fost închisă.');
    // The page can show the sign-in form before the server has dropped the token, so this is
    // polled. Only the sessions singled out above must be gone; older ones may remain.
    await vi.waitFor(() => expect(liveSessions(h.server, SEEDED_USER).filter((s) => hostSessions.includes(s))).toEqual([]), { timeout: 15_000, interval: 200 });
  });

  it('shows a member that ceo adds to the manual on the users page after the next sign-in, with unit and role', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    // Saved straight on the server while the page is signed out, so the sign-in that follows is
    // the first to load the new member.
    const saved = await native(h.server, ceo, 'manual', 'save', { content: { members: [MEMBER], checklists: {} } });
    expect(saved.status).toBe(200);
    expect(saved.body?.members).toEqual([MEMBER]);

    await signInAndWait(page, false);
    // The session chip shows the saved profile's name; the welcome keeps the server's.
    expect(await text(page, '#zw-session-name')).toBe(NEW_NAME);
    await openView(page, 'users');
    const card = page.locator(`.zw-person-card[data-user="${MEMBER.id}"]`);
    await expect.poll(() => card.count()).toBe(1);
    // Looks up the name for the member's unit id, because the card is expected to show the name
    // and not "hotel".
    const unitName = BUILTIN_UNITS.find((u) => u.id === MEMBER.dept)?.name;
    expect({
      name: await card.locator('.zw-person-name').textContent(),
      unit: await card.locator('.zw-person-unit').textContent(),
      role: await card.locator('.zw-person-role').textContent(),
    }).toEqual({ name: MEMBER.name, unit: unitName, role: MEMBER.role });

    // The signed-in shell in both themes, through the title bar's theme button.
    await setWindowSize(page, 1280, 860);
    await animationsSettled(page);
    await saveScreenshot(page, 'e2e-users-dark');
    await page.click('#zw-theme');
    expect(await page.getAttribute('#zarvo-workspace', 'data-theme')).toBe('light');
    // The label names the theme that a press would bring, so in the light theme it offers the dark
    // one.
    expect(await page.getAttribute('#zw-theme', 'aria-label')).toBe('Activează modul întunecat');
    await animationsSettled(page);
    await saveScreenshot(page, 'e2e-users-light');
    await page.click('#zw-theme');
    expect(await page.getAttribute('#zarvo-workspace', 'data-theme')).toBe('dark');
  });

  it('keeps the stored members when an "Angajat" account saves the manual, and stores its checklists', { timeout: TIMEOUT }, async () => {
    const employee = await signIn(h.server, SEEDED_USER, h.server.password);
    const checklists = { 'e2e-lista': { deschidere: true } };
    // The employee sends an empty member list and a changed department next to the checklists, so
    // one request tests what is kept, what is dropped and what is stored.
    const reply = await native(h.server, employee, 'manual', 'save', {
      content: { members: [], checklists, departments: { sales: { mission: 'Schimbată de un angajat.' } } },
    });
    expect(reply.status).toBe(200);
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    const stored = (await native(h.server, ceo, 'manual', 'load')).body;
    // An exact comparison: the member from the previous test is still there, the checklists are
    // stored, and a departments key would make it fail.
    expect(stored).toEqual({ members: [MEMBER], checklists });
    // The reply has to carry the stored state, so the sender sees the kept member and not the
    // empty list it sent.
    expect(reply.body).toEqual(stored);
  });
});
