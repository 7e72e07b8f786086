// The manual's reading pages and the leaders' editor through the real page, host and workspace
// server: leadership, the team-future story, rules and procedures with a work flow, the specialists,
// and a section and an individual sheet edited as `ceo` and read back over HTTP.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { foundationFlows, zarvoRoleDocuments } from '../../shared-types/content';
import { animationsSettled, saveScreenshot, setWindowSize, startSettled, submitSignIn, useHarness } from './bootstrap';
import type { PageScope } from './page-scope';
import { openView } from './page-actions';

const TIMEOUT = 120_000;
const h = useHarness();

/** Signs `account` in through the sign-in form, after whatever session the page held is gone. */
async function signInAs(page: Page, account: string): Promise<void> {
  // The session is ended inside the page and the page is then loaded again, so that the sign-in
  // form is what `submitSignIn` meets. When nobody is signed in, both steps are skipped.
  if ((await startSettled(page)) === 'signed-in') {
    await page.evaluate(() => (globalThis as unknown as PageScope).zarvoAuth.logout());
    await page.reload({ waitUntil: 'load' });
    await startSettled(page);
  }
  await submitSignIn(page, account, h.server.password, false);
  // Submitting the form does not mean the session has begun. The attribute is awaited so that
  // callers can open a view as soon as this returns.
  await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]', { timeout: 30_000 });
  // A desktop-sized window, so that the screenshots show the pages as people use them.
  await setWindowSize(page, 1280, 860);
}

/**
 * Reads the screen's name as it stands now. It waits for the element to exist but not for a new
 * value, so after a click that changes screens the tests poll it instead of reading it once.
 */
const screen = (page: Page): Promise<string | null> => page.getAttribute('#zarvo-workspace', 'data-screen');
const heading = (page: Page): Promise<string | null> => page.textContent('#zw-main .zw-heading h1');
/**
 * `allTextContents` does not wait and gives an empty list when nothing matches. The tests
 * therefore wait for the page, or poll its heading, before comparing lists read this way.
 */
const texts = (page: Page, selector: string): Promise<string[]> => page.locator(selector).allTextContents();
/**
 * The page hands its state over as JSON text, which is parsed here on the test's side. It is used
 * for what the tests do not read from the drawn page, such as whose profile is open.
 */
const pageState = async (page: Page): Promise<{ state: Record<string, unknown> }> =>
  JSON.parse(await page.evaluate(() => (globalThis as unknown as PageScope).zarvoPageState())) as { state: Record<string, unknown> };

/** Screenshots of the current page in the dark and the light theme, back in the dark one after. */
async function bothThemes(page: Page, name: string): Promise<void> {
  const theme = async (): Promise<string | null> => page.getAttribute('#zarvo-workspace', 'data-theme');
  // The theme button is a toggle, so it is pressed only when the page is not dark yet. Pressing it
  // regardless would swap the two screenshots under their names.
  if ((await theme()) !== 'dark') await page.click('#zw-theme');
  await animationsSettled(page);
  await saveScreenshot(page, `${name}-dark`);
  await page.click('#zw-theme');
  // Waits for the attribute to turn before the picture is taken; otherwise the file named light
  // could still show the dark page. The same wait at the end ensures the next caller finds the
  // dark theme in place.
  await expect.poll(theme).toBe('light');
  await animationsSettled(page);
  await saveScreenshot(page, `${name}-light`);
  await page.click('#zw-theme');
  await expect.poll(theme).toBe('dark');
}

/** Presses a "manual-edit" button put on the current page, as the job-description viewer draws one. */
async function pressEdit(page: Page, kind: string, id: string): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so `kind` and `id` are
  // passed as an argument.
  await page.evaluate(({ kind, id }) => {
    const scope = globalThis as unknown as PageScope;
    const button = scope.document.createElement('button');
    button.setAttribute('type', 'button');
    button.setAttribute('data-action', 'manual-edit');
    button.setAttribute('data-kind', kind);
    button.setAttribute('data-id', id);
    // The button joins the main area before it is clicked, because a click on a detached element
    // does not bubble to any ancestor in the page.
    scope.document.getElementById('zw-main')?.append(button);
    button.click();
  }, { kind, id });
}

const announcement = (page: Page): Promise<string | null> => page.textContent('#zw-announcement');

describe('the manual reading pages end to end', () => {
  it('leadership: both leader cards with their fixed texts', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'selvina');
    await openView(page, 'leadership');
    await page.waitForSelector('#zw-executive-ceo');
    // Reads the ids in document order, so the check covers both which cards are drawn and which
    // comes first. A third card, or the two swapped, would fail it.
    expect(await page.locator('#zw-main h2[id^="zw-executive-"]').evaluateAll((els) => els.map((el) => (el as unknown as { id: string }).id)))
      .toEqual(['zw-executive-ceo', 'zw-executive-cofounder']);
    expect(await texts(page, '.zw-executive-monogram')).toEqual(['BT', 'SV']);
    expect(await texts(page, '.zw-executive-title')).toEqual(['Founder & CEO', 'Co-Founder & Managing Director']);
    expect(await texts(page, '#zw-main .zw-executive-card:first-child .zw-executive-number')).toEqual(['01', '02', '03', '04']);
    expect(await page.textContent('.zw-executive-note')).toBe('Funcțiile și puterile legale rămân cele din documentele societății.');
    expect(await page.getAttribute('.zw-nav[data-view="leadership"]', 'aria-current')).toBe('page');
    await bothThemes(page, 'manual-leadership');
  });

  it('rules and procedures: five cards, the guide under both names, a flow and its way back, the future page and the specialists',
    { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'radvin');
    await openView(page, 'resources');
    await page.waitForSelector('.zw-resource-grid');
    expect(await heading(page)).toBe('Reguli și proceduri');
    expect(await texts(page, '.zw-resource-grid .zw-resource-title')).toEqual([
      'Colaboratori de specialitate', 'Manualul Zarvo', 'Cum colaborăm', 'Proceduri de lucru', 'Împreună construim un viitor',
    ]);
    await bothThemes(page, 'manual-resources');

    // Both cards must lead to the same guide. Going back inside the loop is needed for the second
    // pass, which looks for its card on the resources page.
    for (const card of ['Cum colaborăm', 'Proceduri de lucru']) {
      await page.click(`.zw-resource-card:has-text("${card}")`);
      await expect.poll(() => heading(page)).toBe('Cum funcționează Zarvo');
      // The expected titles come from the shared content, not from a list written here, so a
      // renamed flow needs no change in this test, while one left out or out of order fails.
      expect(await texts(page, '[data-flow] .zw-resource-title')).toEqual(foundationFlows.map((f) => f.title));
      await page.click('#zw-main .zw-back');
      await expect.poll(() => screen(page)).toBe('resources');
    }
    await page.click('.zw-resource-card:has-text("Cum colaborăm")');
    await bothThemes(page, 'manual-collaboration-guide');

    await page.click('[data-flow="materials"]');
    await expect.poll(() => screen(page)).toBe('flowDetail');
    const materials = foundationFlows.find((f) => f.id === 'materials')!;
    expect(await heading(page)).toBe(materials.title);
    expect(await texts(page, '.zw-fx-step .zw-fx-index')).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(await page.textContent('.zw-fx-result h2')).toBe('Rezultat');
    // A flow has no navigation entry of its own in this check: while `flowDetail` is on screen,
    // the entry for the resources stays marked as current.
    expect(await page.getAttribute('.zw-nav[data-view="resources"]', 'aria-current')).toBe('page');
    await bothThemes(page, 'manual-flow');
    await page.click('#zw-main .zw-back');
    // Back from a flow goes up one level, to the guide it was opened from, and not to the
    // resources page. This is why the next step opens the resources again by itself.
    await expect.poll(() => screen(page)).toBe('proceduresHub');
    expect(await heading(page)).toBe('Cum funcționează Zarvo');

    await openView(page, 'resources');
    await page.click('.zw-resource-card:has-text("Împreună construim un viitor")');
    await expect.poll(() => screen(page)).toBe('teamFuture');
    expect(await page.textContent('.zw-future-subtitle')).toBe('Construim un viitor.');
    // Counts direct children only: the story has 15 blocks, and 6 of those are groups of lines.
    // Adding or removing a block in the story means changing these numbers.
    expect(await page.locator('.zw-future-story > *').count()).toBe(15);
    expect(await page.locator('.zw-future-story > .zw-future-lines').count()).toBe(6);
    expect(await page.textContent('.zw-future-motto')).toBe('One Team. One Vision. One Future.');
    await bothThemes(page, 'manual-team-future');
    await page.click('#zw-main .zw-back');
    await expect.poll(() => screen(page)).toBe('resources');

    await page.click('.zw-resource-card:has-text("Colaboratori de specialitate")');
    await expect.poll(() => heading(page)).toBe('Colaboratori de specialitate');
    expect(await page.locator('.zw-partner-card').count()).toBe(4);
    await bothThemes(page, 'manual-partners');
    // Several cards may carry this button; `page.click` takes the first match. The first partner
    // is expected to be `doriva`, which the page state confirms below.
    await page.click('button:has-text("Vezi rolul")');
    await expect.poll(() => screen(page)).toBe('profile');
    expect((await pageState(page)).state.person).toBe('doriva');
  });

  it('as ceo: a section saved with markup is stored literally under its key; a sheet without a role stores nothing', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'ceo');
    await openView(page, 'resources');
    // The key joins the person, the version of the job description and the section number, here
    // `marvela`, `1.1` and `3`. The literal check underneath makes a change of version show up at
    // once, as texts stored under the old key would no longer match.
    const key = `marvela:v${zarvoRoleDocuments.marvela.version}:3`;
    expect(key).toBe('marvela:v1.1:3');
    await pressEdit(page, 'roleSection', key);
    await expect.poll(() => screen(page)).toBe('manualEditor');
    expect(await heading(page)).toBe('Secțiune din fișa postului');
    // The section is found by its `number`, not by its place in the array. With no edit stored
    // yet, the editor must start from this built-in text.
    const builtIn = zarvoRoleDocuments.marvela.sections.find((s) => s.number === 3)!.body;
    expect(await page.inputValue('#zw-manual-editor [name="body"]')).toBe(builtIn);
    expect(await page.getAttribute('.zw-nav[data-view="users"]', 'aria-current')).toBe('page');
    await bothThemes(page, 'manual-editor-section');

    // Markup that would create an image element if the page ever inserted it as HTML. It has to
    // come back as the same characters, both from the server and in the field.
    const hostile = '<img src=x onerror=alert(1)> nou';
    await page.fill('#zw-manual-editor [name="body"]', hostile);
    await page.click('#zw-manual-editor [data-submit]');
    await expect.poll(() => announcement(page), { timeout: 15_000 }).toBe('Conținut salvat în manualul local.');
    // Saving returns to the screen the editor was opened from. The button was pressed on the
    // resources page here, while the sheet further down is opened from the users page and returns
    // there.
    expect(await screen(page)).toBe('resources');
    const token = await signIn(h.server, 'ceo', h.server.password);
    const stored = (await native(h.server, token, 'manual', 'load')).body as Record<string, unknown> & { roleSections?: Record<string, unknown> };
    expect(stored.roleSections?.[key]).toBe(hostile);

    await pressEdit(page, 'roleSection', key);
    expect(await page.inputValue('#zw-manual-editor [name="body"]')).toBe(hostile);
    // The field alone would not prove enough, so the main area is also searched for an image,
    // which would exist had the text been parsed as markup.
    expect(await page.locator('#zw-main img').count()).toBe(0);
    await page.click('#zw-manual-editor button:has-text("Anulează")');
    await expect.poll(() => screen(page)).toBe('resources');

    // A member added over HTTP, then seen by the page at its next sign-in.
    const member = { id: 'nova-e2e', name: 'Nova Testescu', dept: 'sales', role: 'Consultant vânzări' };
    // The loaded content is spread into the new one so that the section saved above is sent along
    // with the member. The last checks of this test rely on it still being there.
    const saved = await native(h.server, token, 'manual', 'save', { content: { ...stored, members: [member] } });
    expect(saved.status).toBe(200);
    await signInAs(page, 'ceo');
    await openView(page, 'users');
    await pressEdit(page, 'employee', member.id);
    expect(await heading(page)).toBe('Fișa individuală');
    expect(await page.textContent('#zw-main .zw-heading p')).toBe(member.name);
    expect(await page.inputValue('#zw-manual-editor [name="role"]')).toBe(member.role);
    await bothThemes(page, 'manual-editor-sheet');
    // Only the role is emptied, while the objectives are filled in, so the refusal can be tied to
    // the role and the other field shows whether typed text survives it.
    await page.fill('#zw-manual-editor [name="role"]', '');
    await page.fill('#zw-manual-editor [name="objectives"]', 'Ținte trimestriale');
    await page.click('#zw-manual-editor [data-submit]');
    await expect.poll(() => page.textContent('#zw-manual-editor-error')).toBe('Completează funcția.');
    expect(await page.isVisible('#zw-manual-editor-error')).toBe(true);
    expect(await page.inputValue('#zw-manual-editor [name="objectives"]')).toBe('Ținte trimestriale');
    await saveScreenshot(page, 'manual-editor-refused-dark');
    const after = (await native(h.server, token, 'manual', 'load')).body as { employees?: Record<string, unknown> };
    // The stored manual may have no `employees` at all, which gives undefined, or have it without
    // this member, which gives false. Both mean that the refused sheet was not stored, hence
    // `toBeFalsy`.
    expect(after.employees && Object.hasOwn(after.employees, member.id)).toBeFalsy();

    await page.fill('#zw-manual-editor [name="role"]', 'Consultant senior');
    await page.click('#zw-manual-editor [data-submit]');
    await expect.poll(() => screen(page), { timeout: 15_000 }).toBe('users');
    const finalDoc =
      (await native(h.server, token, 'manual', 'load')).body as { employees?: Record<string, Record<string, string>>; roleSections?: Record<string, unknown> };
    // `toMatchObject` lets the sheet hold further fields. The evaluation was never typed in, and
    // it is expected as an empty string, not as a missing key.
    expect(finalDoc.employees?.[member.id]).toMatchObject({ role: 'Consultant senior', objectives: 'Ținte trimestriale', evaluation: '' });
    expect(finalDoc.roleSections?.[key]).toBe(hostile);
    // The member was added as "Consultant vânzări", so finding the new role here shows that the
    // card takes it from the saved sheet and no longer from the member's record.
    expect(await page.locator('.zw-person-card', { hasText: member.name }).locator('.zw-person-role').textContent()).toBe('Consultant senior');
  });
});
