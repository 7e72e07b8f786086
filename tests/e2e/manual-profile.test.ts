// The employee profile and the job-description panel in the real window: the closed sections, the
// search and quick access, the archived version, the tabs and their keys, the overview, and what a
// leader sees of a stored section edit and of a member without a job description.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { roleSectionKey, zarvoRoleDocuments } from '../../shared-types/content';
import { animationsSettled, saveScreenshot, setWindowSize, startSettled, useHarness } from './bootstrap';
import type { PageScope } from './page-scope';
import { openView, pageSettled, pressDataButton, signInAs, signOut } from './page-actions';

const TIMEOUT = 120_000;
const h = useHarness();
const XSS = '<img src=x onerror=alert(1)> nou';

/**
 * Describes just the parts of the page's document that the callbacks below use. The callbacks run
 * in the browser, where `globalThis` is the window, and cast it to this shape.
 */
interface Scope {
  document: {
    getElementById(id: string): Box | null;
    activeElement: Box | null;
    querySelectorAll(selector: string): ArrayLike<Box>;
  };
}
/**
 * `open` is the state of a `details` block and `hidden` that of an element the search has filtered
 * out. They are separate: a block can be open and hidden at the same time.
 */
interface Box {
  id: string;
  hidden: boolean;
  open: boolean;
  textContent: string | null;
  closest(selector: string): Box | null;
  getBoundingClientRect(): { top: number };
}

/** Presses a person button as the department pages and the org chart draw it. */
async function openPerson(page: Page, id: string): Promise<void> {
  await pressDataButton(page, 'person', id);
  await page.locator('#zw-main .zw-profile-overview').waitFor();
}

/** The ids of the section blocks left visible, and of those open. */
const blocks = (page: Page) => page.evaluate(() => {
  // Reads both states in one pass through the page, so the two lists describe the same moment.
  // Since they are filtered independently, an open block hidden by the search is in `open` but not
  // in `visible`.
  const all = Array.from((globalThis as unknown as Scope).document.querySelectorAll('.zw-role-sections > .zw-role-section'));
  return { visible: all.filter((b) => !b.hidden).map((b) => b.id), open: all.filter((b) => b.open).map((b) => b.id) };
});

/** Scrolls the main area back to the top, for a screenshot of the page's head. */
const toTop = (page: Page) => page.evaluate(() => {
  const main = (globalThis as unknown as { document: { getElementById(id: string): { scrollTop: number } | null } }).document.getElementById('zw-main');
  if (main) main.scrollTop = 0;
});

/**
 * NFD splits a letter from its mark, the range U+0300 to U+036F removes the marks, and the rest
 * becomes lower case: "Ședință" gives "sedinta". The comma and cedilla forms of ș and ț end up the
 * same.
 */
const normalise = (text: string): string => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

describe('the job description on a profile', () => {
  // Leaves `selvina` signed in at the end. The next three tests go on with that session and do not
  // sign in themselves, so the order of the tests matters.
  it('shows Marvela\'s closed sections, her shortcuts and notes, the archived version, and the search with quick access', async () => {
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1280, 900);
    await signInAs(page, 'selvina', h.server.password);
    await openView(page, 'users');
    await page.click('.zw-person-card[data-user="marvela"]');
    await page.locator('#zw-role-section-1').waitFor();

    const heads = await page.locator('.zw-role-sections > .zw-role-section .zw-role-number').allTextContents();
    expect(heads).toEqual(['01', '02', '03', '04', '05', '06', '07', '08']);
    // The shown numbers have a leading zero, but the ids do not: "01" belongs to
    // `zw-role-section-1`. The ids follow the order on the page, which the search check below uses
    // to turn a position into an id.
    expect(await page.locator('.zw-role-sections > .zw-role-section').evaluateAll((els) => els.map((e) => e.id))).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `zw-role-section-${n}`));
    expect((await blocks(page)).open).toEqual([]);
    expect(await page.locator('nav[aria-label="Acces rapid în fișa postului"] [data-role-section]').count()).toBe(4);
    expect(await page.textContent('.zw-role-note')).toBe(
      'Fișa scurtă grupează responsabilitățile. Varianta inițială și modelele detaliate rămân accesibile separat. Document pentru validare, fără aprobare sau semnătură înregistrată.');
    // This reader has no edit buttons on the page. The tests signed in as `ceo` further down
    // expect one for each section.
    expect(await page.getByText('Editează această secțiune').count()).toBe(0);
    await saveScreenshot(page, 'profile-role-dark');

    // The archived first version and the way back.
    await page.getByRole('button', { name: 'Vezi fișa inițială' }).click();
    await page.locator('#zw-main h1').getByText('Fișa inițială — Marvela', { exact: true }).waitFor();
    expect(await page.textContent('#zw-main .zw-heading p')).toBe('Versiunea 1.0 · 24 secțiuni · document pentru comparație');
    await saveScreenshot(page, 'role-archive-dark');
    await page.getByRole('button', { name: 'Înapoi la fișa simplificată' }).click();
    await page.locator('#zw-role-section-1').waitFor();
    expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('profile');

    // A word with diacritics, typed without them and in capitals.
    const sections = zarvoRoleDocuments.marvela.sections;
    // The blocks are still closed here, but their text is in the document all the same, so
    // `allTextContents` returns it in full.
    const texts = await page.locator('.zw-role-sections > .zw-role-section').allTextContents();
    // Splits at anything that is not a letter, then keeps words of at least seven letters with a
    // Romanian diacritic. The word is taken from the page, so the test does not depend on one
    // exact wording of the job description.
    const words = texts.join(' ').split(/[^\p{L}]+/u).filter((w) => w.length > 6 && /[ăâîșțşţ]/.test(w));
    // The word must be missing from at least one section. A word found in all of them would leave
    // every block visible, and the check would pass even if the search did nothing.
    const word = words.find((w) => texts.filter((t) => normalise(t).includes(normalise(w))).length < sections.length)!;
    // The index starts at 0 and the ids at 1, so a match in the third text gives
    // `zw-role-section-3`. Sections without the word give an empty string, which `filter(Boolean)`
    // removes.
    const holding = texts.map((t, i) => (normalise(t).includes(normalise(word)) ? `zw-role-section-${i + 1}` : '')).filter(Boolean);
    await page.click('#zw-role-search');
    // Typed key by key, not filled in at once, so the search runs on the growing word as it does
    // for a person.
    await page.keyboard.type(normalise(word).toUpperCase());
    // Each keystroke searches; the shorter prefixes opened more blocks, and the search never closes one.
    const found = await blocks(page);
    expect(found.visible).toEqual(holding);
    expect(holding.every((id) => found.open.includes(id))).toBe(true);
    expect(await page.isVisible('#zw-role-no-results')).toBe(false);

    // `fill` replaces the whole search text. No section holds these letters, so all the blocks are
    // hidden and the message takes their place.
    await page.fill('#zw-role-search', 'zzzz');
    expect((await blocks(page)).visible).toEqual([]);
    expect(await page.textContent('#zw-role-no-results')).toBe('Nicio secțiune pentru căutarea introdusă.');
    expect(await page.isVisible('#zw-role-no-results')).toBe(true);

    // Quick access: the search is emptied, every block shows, the section opens with its head at the top.
    const [number] = zarvoRoleDocuments.marvela.shortcuts[3];
    await page.click(`[data-role-section="${number}"]`);
    expect(await page.inputValue('#zw-role-search')).toBe('');
    const after = await blocks(page);
    expect(after.visible).toHaveLength(8);
    expect(after.open).toContain(`zw-role-section-${number}`);
    expect(await page.isVisible('#zw-role-no-results')).toBe(false);
    // Focus and position are read in the same call, with the section number passed in because the
    // callback cannot see the test's variables. The focus is expected on the summary, so a
    // keyboard user continues from the opened section.
    const placed = await page.evaluate((n) => {
      const { document } = globalThis as unknown as Scope;
      const block = document.getElementById(`zw-role-section-${n}`)!;
      const main = document.getElementById('zw-main')!;
      return {
        focused: document.activeElement?.closest(`#zw-role-section-${n}`) !== null && document.activeElement?.closest('summary') !== null,
        offset: Math.round(block.getBoundingClientRect().top - main.getBoundingClientRect().top),
      };
    }, number);
    expect(placed.focused).toBe(true);
    // The offset is the distance between the top of the block and the top of the scrolling area.
    // One pixel either way is allowed, since layout positions can be fractions that are rounded.
    expect(Math.abs(placed.offset)).toBeLessThanOrEqual(1);
    await saveScreenshot(page, 'profile-role-search-dark');

    // Her own job description, version 2.0, gives the general note.
    await openPerson(page, 'selvina');
    expect(await page.textContent('.zw-role-note')).toBe(
      'Deschide secțiunea de care ai nevoie. Conținutul integral este păstrat. Document pentru validare, fără aprobare sau semnătură înregistrată.');
  }, TIMEOUT);

  it('brings every shortcut\'s section of Lumira\'s 25 to the top, the last one near the end of the page included', async () => {
    const { page } = h;
    await openPerson(page, 'lumira');
    await page.locator('#zw-role-section-25').waitFor();
    // Keeps the number of each shortcut and drops the rest. The check that the last is 23 guards
    // the point of the test: of 25 sections, only two follow it, so little page is left below to
    // scroll.
    const numbers = zarvoRoleDocuments.lumira.shortcuts.map(([n]) => n);
    expect(numbers.at(-1)).toBe(23);
    // Goes from the last shortcut to the first, so section 23 is measured before this loop has
    // opened any other. `reverse` changes the array it is called on, hence the copy.
    for (const number of [...numbers].reverse()) {
      await page.click(`[data-role-section="${number}"]`);
      // The blocks brought into view slide in: measured once they stand still.
      await animationsSettled(page);
      const placed = await page.evaluate((n) => {
        const { document } = globalThis as unknown as Scope;
        const block = document.getElementById(`zw-role-section-${n}`)!;
        const main = document.getElementById('zw-main')!;
        return { open: block.open, offset: Math.round(block.getBoundingClientRect().top - main.getBoundingClientRect().top) };
      }, number);
      // Checks here only that the block is open, with any number accepted as offset; the next line
      // judges the distance. Both carry the section number, as a failure inside the loop would not
      // otherwise say which one it was.
      expect(placed, `section ${number}`).toEqual({ open: true, offset: expect.any(Number) });
      expect(Math.abs(placed.offset), `section ${number}`).toBeLessThanOrEqual(1);
    }
  }, TIMEOUT);

  it('keeps the sections a reader opened through a redraw that changes nothing on the page (the theme button)', async () => {
    const { page } = h;
    await openPerson(page, 'lumira');
    // The sections are opened only once the page has stopped changing, so that the redraws counted
    // below are the ones caused by the theme button.
    await pageSettled(page);
    await page.click('#zw-role-section-2 summary');
    await page.click('#zw-role-section-5 summary');
    const before = await blocks(page);
    expect(before.open).toEqual(['zw-role-section-2', 'zw-role-section-5']);
    // Two passes press the theme button twice, which covers the redraw in both directions and
    // leaves the theme as it was found.
    for (let i = 0; i < 2; i += 1) {
      // The count is read before the click and must grow after it. Without that wait the blocks
      // could be read before the redraw, and the comparison would pass without having tested
      // anything.
      const redraws = await page.evaluate(() => (globalThis as unknown as { zarvoRedraws(): number }).zarvoRedraws());
      await page.click('#zw-theme');
      await expect.poll(() => page.evaluate(() => (globalThis as unknown as { zarvoRedraws(): number }).zarvoRedraws())).toBeGreaterThan(redraws);
      expect(await blocks(page)).toEqual(before);
    }
  }, TIMEOUT);

  it('shows each person\'s superior, the tabs with their keys, the principles for sales and "De completat" for a missing phone', async () => {
    const { page } = h;
    // The text is not always a plain name: it can carry a position or the kind of collaboration.
    // `ilvo` and `ilvo-general` are separate profiles with different superiors.
    const superiors: Record<string, string> = {
      ilvo: 'Ilvo — Manager General de Proiecte',
      'ilvo-general': 'Sabelia Varcel',
      selvina: 'Marvela — Director Vânzări & Marketing',
      doriva: 'Sabelia — colaborare contractuală',
    };
    for (const [id, text] of Object.entries(superiors)) {
      await openPerson(page, id);
      expect(await page.textContent('.zw-profile-column:not(.zw-profile-role-column) .zw-profile-column-value'), id).toBe(text);
    }

    await openPerson(page, 'lumira');
    // An item's label and value are joined without a space by `textContent`, so "Telefon" followed
    // by "De completat" reads as one string here.
    expect(await page.locator('.zw-profile-contact-item').allTextContents()).toEqual(['TelefonDe completat', 'EmailDe completat']);
    expect(await page.getAttribute('#zw-tab-ack .zw-tab-dot', 'class')).toBe('zw-tab-dot is-pending');
    // The last tab visited is the acknowledgement, which the screenshot and the key presses after
    // the loop start from. The principles are looked for under all three tabs, since they must not
    // depend on the one chosen.
    for (const tab of ['role', 'tasks', 'ack']) {
      await page.click(`#zw-tab-${tab}`);
      // `vi.waitFor` runs the assertion again until it stops throwing, so the tab has time to
      // become selected after the click.
      await vi.waitFor(async () => expect(await page.getAttribute(`#zw-tab-${tab}`, 'aria-selected')).toBe('true'));
      expect(await page.textContent('.zw-team-principles summary'), tab).toBe('Principiile de funcționare, colaborare și motivare ale echipei');
    }
    await toTop(page);
    await saveScreenshot(page, 'profile-ack-dark');

    // On "Luare la cunoștință", ArrowRight wraps to "Fișa postului"; ArrowLeft there to the last tab.
    await page.focus('#zw-tab-ack');
    await page.keyboard.press('ArrowRight');
    await vi.waitFor(async () => expect(await page.getAttribute('#zw-tab-role', 'aria-selected')).toBe('true'));
    // The arrow key must move the focus together with the selection. If the focus stayed on the
    // old tab, the ArrowLeft that follows would start from the wrong place.
    expect(await page.evaluate(() => (globalThis as unknown as Scope).document.activeElement?.id)).toBe('zw-tab-role');
    await page.keyboard.press('ArrowLeft');
    await vi.waitFor(async () => expect(await page.getAttribute('#zw-tab-ack', 'aria-selected')).toBe('true'));
    expect(await page.evaluate(() => (globalThis as unknown as Scope).document.activeElement?.id)).toBe('zw-tab-ack');

    await page.click('#zw-tab-tasks');
    await page.locator('#zw-profile-panel .zw-profile-tasks').waitFor();
    await toTop(page);
    await saveScreenshot(page, 'profile-tasks-dark');
    await page.click('#zw-theme');
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-theme')).toBe('light'));
    await toTop(page);
    await saveScreenshot(page, 'profile-tasks-light');
    await page.click('#zw-tab-role');
    await page.locator('#zw-role-section-1').waitFor();
    await toTop(page);
    await saveScreenshot(page, 'profile-role-light');
    // Returns to the dark theme after the light screenshots, because the later test in this file
    // saves its picture under a dark name.
    await page.click('#zw-theme');

    // A person button opens the job description again, whatever tab was open.
    await page.click('#zw-tab-tasks');
    await openPerson(page, 'radvin');
    expect(await page.getAttribute('#zw-tab-role', 'aria-selected')).toBe('true');
    for (const tab of ['role', 'tasks', 'ack']) {
      await page.click(`#zw-tab-${tab}`);
      await vi.waitFor(async () => expect(await page.getAttribute(`#zw-tab-${tab}`, 'aria-selected')).toBe('true'));
      // The counterpart of the check on `lumira`: for this person the principles must be absent
      // under each of the three tabs, not merely closed.
      expect(await page.locator('.zw-team-principles').count(), tab).toBe(0);
    }
    // Ends the session that has lasted since the first test, because the next one signs in as
    // `ceo` and needs the sign-in form.
    await signOut(page);
  }, TIMEOUT);

  it('gives a leader the edit buttons, shows a stored edit literally with the revision note, and a member\'s individual sheet', async () => {
    const { page } = h;
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    // Stored over HTTP before the page signs in, so the edit and the new member are already there
    // when the page loads the manual. The section key names version 1.1; under another version the
    // edit would not be found for this section.
    const saved = await native(h.server, ceo, 'manual', 'save', {
      content: { roleSections: { 'marvela:v1.1:3': XSS }, members: [{ id: 'nova', name: 'Nova Test', dept: 'it', role: 'Tester' }] },
    });
    expect(saved.status, saved.text).toBe(200);
    const stored = await native(h.server, ceo, 'manual', 'load', {});
    expect(JSON.stringify(stored.body)).toContain('"marvela:v1.1:3"');

    await signInAs(page, 'ceo', h.server.password);
    await openPerson(page, 'marvela');
    expect(await page.textContent('.zw-role-revision')).toBe('Revizie locală pentru aprobare.');
    const edit = page.locator('#zw-role-section-3 [data-action="manual-edit"]');
    // The button carries the kind and the key that tell the editor which text to open, so these
    // are compared along with the label.
    expect([await edit.getAttribute('data-kind'), await edit.getAttribute('data-id'), await edit.textContent()])
      .toEqual(['roleSection', 'marvela:v1.1:3', 'Editează această secțiune']);
    expect(await page.locator('.zw-role-section [data-action="manual-edit"]').count()).toBe(8);
    await page.click('#zw-role-section-3 summary');
    // The paragraph's text equals the stored string, tags included, and the section holds no
    // image. Together they show that the edit was drawn as text and not as markup.
    expect(await page.textContent('#zw-role-section-3 .zw-role-body p')).toBe(XSS);
    expect(await page.locator('#zw-role-section-3 img').count()).toBe(0);

    await openPerson(page, 'nova');
    // A member added this way has two tabs, without the one for the acknowledgement, and the first
    // shows an individual sheet in place of the numbered sections.
    expect(await page.locator('.zw-profile-tabs [role="tab"]').allTextContents()).toEqual(['Fișa postului', 'Taskuri']);
    expect(await page.textContent('#zw-profile-panel h2')).toBe('Fișa individuală');
    const titles = await page.locator('#zw-profile-panel .zw-manual-section h2').allTextContents();
    expect(titles).toHaveLength(6);
    expect(titles).not.toContain('Contact profesional');
    // The selector asks for the kind `employee`, because a sheet is stored under the member's id
    // and not under a section key.
    const sheetEdit = page.locator('#zw-profile-panel [data-action="manual-edit"][data-kind="employee"]');
    expect(await sheetEdit.getAttribute('data-id')).toBe('nova');
    await saveScreenshot(page, 'profile-member-dark');
  }, TIMEOUT);

  it('as ceo, edits a section from the profile and comes back to it with the revision note and the text as written', async () => {
    const { page } = h;
    // The test before leaves `ceo` signed in. Signing out first gives the sign-in form, and the
    // condition lets this test also start from a page without a session.
    if ((await page.getAttribute('#zarvo-workspace', 'data-authenticated')) === 'true') await signOut(page);
    await signInAs(page, 'ceo', h.server.password);
    await openPerson(page, 'lumira');
    // The key is built by the shared function from the person, the section number and the
    // document, so it follows the current version of the job description. The same key finds the
    // button, and later the stored text.
    const key = roleSectionKey({ id: 'lumira' }, 2, zarvoRoleDocuments.lumira);
    // An administrator's first loads after sign-in redraw the page as they answer, and a redraw
    // between the two clicks draws the section closed again: start once they have.
    await pageSettled(page);
    await page.click('#zw-role-section-2 summary');
    // The value is quoted in the selector because the key contains colons and a dot, which have a
    // meaning of their own in CSS.
    await page.click(`#zw-role-section-2 [data-action="manual-edit"][data-id="${key}"]`);
    await expect.poll(() => page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('manualEditor');
    // Holds both a tag and an ampersand: the tag would turn bold if read as markup, and the
    // ampersand would show as an entity if escaped twice.
    const text = 'Răspunde de <b>agenda</b> echipei & de arhivă.';
    await page.fill('#zw-manual-editor [name="body"]', text);
    await page.click('#zw-manual-editor [data-submit]');
    await expect.poll(() => page.textContent('#zw-announcement'), { timeout: 15_000 }).toBe('Conținut salvat în manualul local.');
    expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('profile');
    expect(await page.textContent('.zw-role-revision')).toBe('Revizie locală pentru aprobare.');
    const section = page.locator('#zw-role-section-2');
    // The section may be drawn open or closed on the return from the editor. Its state is read
    // first, since a click on an open one would close it.
    if ((await section.getAttribute('open')) === null) await section.locator('summary').click();
    expect(await section.locator('.zw-role-body p').textContent()).toBe(text);
    expect(await section.locator('b').count()).toBe(0);
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    const stored = (await native(h.server, ceo, 'manual', 'load')).body as { roleSections?: Record<string, unknown> };
    // Read back from the server as well, because the page could show the text correctly while a
    // changed form of it was stored.
    expect(stored.roleSections?.[key]).toBe(text);
  }, TIMEOUT);

  it('as ceo, saves a section over a stored manual holding a large key the page does not know, which the save drops', async () => {
    const { page } = h;
    const admin = await signIn(h.server, 'zizozedadavov', h.server.password);
    // The present content is kept and sent back with the extra key, so the edits of the earlier
    // tests remain. An empty body becomes an empty object, and the value added is 900 × 1024, or
    // 921,600 characters.
    const current = (await native(h.server, admin, 'manual', 'load')).body ?? {};
    // A key stored before employees were kept to their own keys (the budget of a day lets even an administrator store no more at once).
    expect((await native(h.server, admin, 'manual', 'save', { content: { ...current, umplutura: 'x'.repeat(900 * 1024) } })).status).toBe(200);
    // `ceo` is still signed in from the test before. Signing in again makes the page load the
    // manual with the large key in it, the state from which the save has to work.
    await signOut(page);
    await signInAs(page, 'ceo', h.server.password);
    await openPerson(page, 'lumira');
    const key = roleSectionKey({ id: 'lumira' }, 3, zarvoRoleDocuments.lumira);
    await pageSettled(page);
    await page.click('#zw-role-section-3 summary');
    await page.click(`#zw-role-section-3 [data-action="manual-edit"][data-id="${key}"]`);
    await expect.poll(() => page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('manualEditor');
    await page.fill('#zw-manual-editor [name="body"]', 'Ține evidența contractelor.');
    await page.click('#zw-manual-editor [data-submit]');
    await expect.poll(() => page.textContent('#zw-announcement'), { timeout: 15_000 }).toBe('Conținut salvat în manualul local.');
    const stored = (await native(h.server, admin, 'manual', 'load')).body ?? {};
    // The page changed one section only, yet the unknown key must be gone after the save. The new
    // text is checked next, so a save that merely lost content would not pass.
    expect(stored).not.toHaveProperty('umplutura');
    expect((stored.roleSections as Record<string, unknown>)[key]).toBe('Ține evidența contractelor.');
  }, TIMEOUT);
});
