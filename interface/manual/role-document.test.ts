// @vitest-environment happy-dom
// The job-description panel on the profile page, through the page's own listeners: the document
// view, its search and quick access, the edit buttons, the individual sheet and the archived version.
import { beforeEach, describe, expect, it } from 'vitest';
import { zarvoRoleArchives, zarvoRoleDocuments } from '../../shared-types/content';
import { navigate } from '../core/shell';
import { state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { applyStoredManual } from './manual-store';
import { employeeSheet, normaliseSearch, roleSectionSource } from './role-document';
import { foundationSuperior } from './superior';
import { teamPrinciples } from './principles';

/**
 * `main` is the content area that the helpers below search; `root` is the page around it, used to
 * check the navigation entry.
 */
let root: HTMLElement;
let main: HTMLElement;

// Nobody is signed in here. The account decides whether edit buttons appear, so a test that needs
// one calls `signIn` itself.
beforeEach(() => {
  resetSession();
  ({ root, main } = startTestPage());
});

/**
 * Only the id `ceo` receives the role `CEO`; other ids become plain employees. This changes the
 * state without drawing, so a page already open has to be navigated to again before it reflects
 * the new account.
 */
const signIn = (accountId: string): void => {
  Object.assign(state, { authenticated: true, accountId, role: accountId === 'ceo' ? 'CEO' : 'Angajat' });
};
/**
 * The person is set before navigating, because `profile` reads `state.person` while it draws.
 */
const open = (id: string): void => {
  state.person = id;
  navigate('profile');
};
/**
 * Takes only direct children of the section list, which leaves out the principles block, a
 * `details` element too. The query runs afresh on each call, since a redraw replaces the elements.
 */
const blocks = (): HTMLDetailsElement[] => Array.from(main.querySelectorAll<HTMLDetailsElement>('.zw-role-sections > .zw-role-section'));
/**
 * Goes by the `hidden` attribute, not by whether a block is open: a closed block counts as
 * visible.
 */
const visible = (): string[] => blocks().filter((b) => !b.hidden).map((b) => b.id);
/**
 * Setting `value` from code fires no event, so the `input` event that typing would cause is sent
 * by hand.
 */
const search = (text: string): void => {
  const box = main.querySelector<HTMLInputElement>('#zw-role-search')!;
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
};
const press = (el: Element): void => { el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })); };
const noResults = (): boolean => !main.querySelector<HTMLElement>('#zw-role-no-results')!.hidden;

describe('the document view', () => {
  it('draws Marvela\'s sections closed and numbered, her shortcuts, the short-version note and the archive row, without edit buttons', () => {
    signIn('selvina');
    open('marvela');
    const doc = zarvoRoleDocuments.marvela;
    // The id carries the bare number while the head shows two digits: section 7 is
    // `zw-role-section-7` with the text "07".
    expect(blocks().map((b) => [b.id, b.open, b.querySelector('.zw-role-number')?.textContent])).toEqual(
      doc.sections.map((s) => [`zw-role-section-${s.number}`, false, String(s.number).padStart(2, '0')]));
    // A shortcut is a pair of section number and label. The number is turned into a string because
    // `dataset` holds only strings.
    const shortcuts = main.querySelectorAll<HTMLElement>('nav[aria-label="Acces rapid în fișa postului"] [data-role-section]');
    expect(Array.from(shortcuts).map((b) => [b.dataset.roleSection, b.textContent])).toEqual(doc.shortcuts.map(([n, l]) => [String(n), l]));
    expect(main.querySelector('.zw-role-note')?.textContent).toBe(
      'Fișa scurtă grupează responsabilitățile. Varianta inițială și modelele detaliate rămân accesibile separat. Document pentru validare, fără aprobare sau semnătură înregistrată.');
    expect(main.querySelector('[data-action="manual-edit"]')).toBeNull();
    expect(main.querySelector('.zw-role-revision')).toBeNull();
    expect(main.querySelector('.zw-role-archive-row [data-view="roleArchive"]')?.textContent).toBe('Vezi fișa inițială');
    const box = main.querySelector<HTMLInputElement>('#zw-role-search')!;
    expect([box.type, box.placeholder, box.getAttribute('autocomplete')]).toEqual(['search', 'Responsabilități, CRM, KPI…', 'off']);
  });

  it.each([
    ['selvina', 'Deschide secțiunea de care ai nevoie. Conținutul integral este păstrat.', true],
    ['radvin', 'Deschide secțiunea de care ai nevoie. Conținutul integral este păstrat.', false],
  ])('gives %s the general note and an archive row only with an archive', (id, note, archive) => {
    signIn('selvina');
    open(id);
    expect(main.querySelector('.zw-role-note')?.textContent).toBe(`${note} Document pentru validare, fără aprobare sau semnătură înregistrată.`);
    expect(Boolean(main.querySelector('.zw-role-archive-row'))).toBe(archive);
  });

  // The note depends on the stored keys alone. Radvin's keys carry no version, so anything
  // starting with `radvin:` counts, even section 99, while `radvinx:1` fails at the colon.
  // Marvela's keys must start with `marvela:v1.1:`, so neither her archive key `marvela:1` nor one
  // of version 2.0 raises the note. In the last row the stored text is empty and the note still
  // appears.
  it.each([
    ['radvin', { 'radvin:v1.1:99': 'x' }, true],
    ['radvin', { 'radvinx:1': 'x' }, false],
    ['marvela', { 'marvela:1': 'x' }, false],
    ['marvela', { 'marvela:v2.0:1': 'x' }, false],
    ['marvela', { 'marvela:v1.1:2': 'x' }, true],
    ['selvina', { 'selvina:v2.0:1': '' }, true],
  ])('shows the local-revision note for %s with %j exactly by the version\'s prefix rule', (id, roleSections, note) => {
    signIn('selvina');
    // Stored before the page opens, so that the first drawing already includes the edits.
    applyStoredManual({ roleSections });
    open(id);
    expect(main.querySelector('.zw-role-revision')?.textContent ?? null).toBe(note ? 'Revizie locală pentru aprobare.' : null);
  });

  it('shows a stored text in place of the built-in one, an empty one as empty, and outside markup as text', () => {
    signIn('selvina');
    // Three cases at once. An empty text counts as an edit, so a fallback on falsy values would
    // wrongly bring the built-in body back. Markup has to appear as typed. `marvela:4` lacks the
    // version, which makes it a key of the archived document, and section 4 of the current one
    // must ignore it.
    applyStoredManual({ roleSections: { 'marvela:v1.1:2': '', 'marvela:v1.1:3': '<img src=x onerror=alert(1)> nou', 'marvela:4': 'alt' } });
    open('marvela');
    const body = (n: number): Element => main.querySelector(`#zw-role-section-${n} .zw-role-body`)!;
    expect(body(2).innerHTML).toBe('');
    expect(body(3).querySelector('img')).toBeNull();
    expect(body(3).textContent).toBe('<img src=x onerror=alert(1)> nou');
    expect(body(4).textContent).not.toBe('alt');
  });

  it('gives the two leaders an edit button per section carrying its override key, and nobody else', () => {
    signIn('ceo');
    open('marvela');
    const buttons = Array.from(main.querySelectorAll<HTMLElement>('.zw-role-section [data-action="manual-edit"]'));
    // The `data-id` is the key under which the edit is stored. Marvela's includes the version, as
    // in `marvela:v1.1:2`; Radvin's, checked below, is just `radvin:2`.
    expect(buttons.map((b) => [b.dataset.kind, b.dataset.id, b.textContent])).toEqual(
      zarvoRoleDocuments.marvela.sections.map((s) => ['roleSection', `marvela:v1.1:${s.number}`, 'Editează această secțiune']));
    open('radvin');
    expect(main.querySelector<HTMLElement>('#zw-role-section-2 [data-action="manual-edit"]')?.dataset.id).toBe('radvin:2');
    signIn('marvela');
    // Draws the page again for the new account. `state.person` is still `radvin`, so Marvela is
    // looking at somebody else's page here.
    navigate('profile');
    expect(main.querySelector('[data-action="manual-edit"]')).toBeNull();
  });
});

describe('the search', () => {
  // A word of one of Marvela's sections that carries diacritics, and the blocks whose text holds it.
  const holding = (word: string): string[] => blocks().filter((b) => normaliseSearch(b.textContent ?? '').includes(normaliseSearch(word))).map((b) => b.id);
  // Picks the word from the page, so the test does not depend on one fixed wording. Splitting on
  // `\p{L}` keeps letters such as "ș" inside a word. The word must be missing from at least one
  // block, or the search would have nothing to hide.
  const diacriticWord = (): string => {
    const words = (main.querySelector('.zw-role-sections')!.textContent ?? '').split(/[^\p{L}]+/u);
    return words.find((w) => w.length > 6 && /[ăâîșțşţ]/.test(w) && holding(w).length < blocks().length)!;
  };

  it('finds a word typed without diacritics and in capitals, opens what it leaves, and shows the empty line for no match', () => {
    signIn('selvina');
    open('marvela');
    const word = diacriticWord();
    // Worked out from the block texts before searching; `textContent` includes the text of closed
    // blocks, so nothing needs to be opened first.
    const expected = holding(word);
    // The outer blanks, the capitals and the missing diacritics all have to be levelled before the
    // comparison.
    search(`  ${normaliseSearch(word).toUpperCase()} `);
    expect(visible()).toEqual(expected);
    expect(blocks().filter((b) => !b.hidden).every((b) => b.open)).toBe(true);
    expect(blocks().filter((b) => b.hidden).every((b) => !b.open)).toBe(true);
    expect(noResults()).toBe(false);
    search('zzzz');
    expect(visible()).toEqual([]);
    expect(noResults()).toBe(true);
    // Clearing shows everything again; what the search opened stays open.
    search('');
    expect(visible()).toHaveLength(blocks().length);
    expect(blocks().filter((b) => b.open).map((b) => b.id)).toEqual(expected);
  });

  // Romanian text occurs with both forms, a comma or a cedilla below, and they are different
  // characters. Each has to become the plain letter, or a word written one way would not be found
  // when typed the other way.
  it.each([
    ['ș with a comma', 'ș'], ['ş with a cedilla', 'ş'], ['ț with a comma', 'ț'], ['ţ with a cedilla', 'ţ'],
  ])('matches plain letters for %s', (_case, letter) => {
    expect(normaliseSearch(letter)).toBe(letter === 'ș' || letter === 'ş' ? 's' : 't');
  });

  it('shows every block and opens none for blanks, finds a section by its two-digit number, and never touches the principles block', () => {
    signIn('selvina');
    open('marvela');
    // Blanks alone count as no search. Treated as a search that matches all blocks, they would
    // open all eight.
    search('   ');
    expect(visible()).toHaveLength(8);
    expect(blocks().some((b) => b.open)).toBe(false);
    search('07');
    // Only membership is checked, because "07" may also occur in the text of another section.
    expect(visible()).toContain('zw-role-section-7');
    search('zzzz');
    // Marvela's page includes this block below the panel. A search without any match must neither
    // hide nor open it.
    const principles = main.querySelector<HTMLDetailsElement>('.zw-team-principles')!;
    expect([principles.hidden, principles.open]).toEqual([false, false]);
  });

  // The search reads the whole text of a block, its edit button included. "Editează această
  // secțiune" becomes "editeaza aceasta sectiune", which contains the typed words, so all eight
  // sections stay visible for an editor.
  it('for an editor matches every section by the edit button\'s label', () => {
    signIn('ceo');
    open('marvela');
    search('editeaza aceasta');
    expect(visible()).toHaveLength(8);
  });

  it('quick access empties the search, shows every block, opens its section, keeps earlier ones open and focuses its head', () => {
    signIn('selvina');
    open('marvela');
    main.querySelector<HTMLDetailsElement>('#zw-role-section-1')!.open = true;
    // Hides all the blocks first. The shortcut must show its section again before moving the
    // focus, since a hidden element cannot take it.
    search('zzzz');
    const [number] = zarvoRoleDocuments.marvela.shortcuts[1];
    press(main.querySelector(`[data-role-section="${number}"]`)!);
    expect(main.querySelector<HTMLInputElement>('#zw-role-search')!.value).toBe('');
    expect(visible()).toHaveLength(8);
    expect(noResults()).toBe(false);
    const block = main.querySelector<HTMLDetailsElement>(`#zw-role-section-${number}`)!;
    expect([block.open, main.querySelector<HTMLDetailsElement>('#zw-role-section-1')!.open]).toEqual([true, true]);
    // The focus goes to the `summary`, the part of a `details` element that the keyboard can
    // reach.
    expect(document.activeElement).toBe(block.querySelector('summary'));
  });

  it('quick access to a number no section has still clears the search, opening nothing; signed out it does nothing', () => {
    signIn('selvina');
    open('marvela');
    search('zzzz');
    const button = main.querySelector<HTMLElement>('[data-role-section]')!;
    // Changes the number on a real shortcut, so the press takes the usual route but finds no
    // section 99.
    button.dataset.roleSection = '99';
    press(button);
    expect([visible().length, blocks().some((b) => b.open)]).toEqual([8, false]);
    // With the search filled again, a signed-out press must leave it alone: the blocks stay
    // hidden.
    search('zzzz');
    state.authenticated = false;
    press(button);
    expect(visible()).toEqual([]);
  });
});

describe('the individual sheet', () => {
  // Takes the element to search as a parameter, since these sheets are drawn outside `main`.
  const titles = (host: Element): string[] => Array.from(host.querySelectorAll('.zw-manual-section h2')).map((h) => h.textContent ?? '');

  it('draws the seven sections with their empty texts, the contact from the directory, and an edit button for a leader', () => {
    signIn('ceo');
    // Nova exists only through this stored data, and just two of her fields are filled. The other
    // sections therefore have to show their fixed texts.
    applyStoredManual({ members: [{ id: 'nova', name: 'Nova', dept: 'it', role: 'Tester' }],
      employees: { nova: { responsibilities: ' A \n\n<b>B</b>', reporting: 'Lunar' } } });
    const host = document.createElement('div');
    host.innerHTML = employeeSheet({ id: 'nova', name: 'Nova', dept: 'it', role: 'Tester' });
    expect(titles(host)).toEqual(['Responsabilități individuale', 'Obiective', 'Raportări',
      'Drepturi de decizie', 'Comisioane', 'Evaluarea performanței', 'Contact profesional']);
    // The last child of a section is its content below the heading. The responsibilities come out
    // as "A<b>B</b>": two list items, with the outer blanks trimmed and the empty line dropped.
    const text = Array.from(host.querySelectorAll('.zw-manual-section')).map((s) => s.lastElementChild?.textContent);
    expect(text).toEqual(['A<b>B</b>', 'Obiectivele și țintele se stabilesc cu managerul.', 'Lunar', 'Limitele de decizie și aprobare nu au fost stabilite.',
      'Conform regulilor departamentului, după validarea bazei de calcul și a condițiilor de acordare.',
      'Criteriile, periodicitatea și evaluarea individuală sunt de stabilit.', 'Email necompletatTelefon necompletat']);
    // Read as markup to show the escaped characters themselves.
    expect(host.querySelector('li:last-child')?.innerHTML).toBe('&lt;b&gt;B&lt;/b&gt;');
    const edit = host.querySelector<HTMLElement>('[data-action="manual-edit"]')!;
    expect([edit.dataset.kind, edit.dataset.id, edit.textContent]).toEqual(['employee', 'nova', 'Editează fișa rolului']);
    expect(titles(new DOMParser().parseFromString(employeeSheet({ id: 'nova', name: 'Nova', dept: 'it', role: '' }, { contact: false }), 'text/html').body))
      .not.toContain('Contact profesional');
  });
});

describe('the archived version', () => {
  it('draws Marvela\'s archive closed, without ids or edit buttons, and returns to the profile', () => {
    signIn('ceo');
    // An archive key has no version. `marvela:2` belongs to section 2, which is index 1 in the
    // list checked below.
    applyStoredManual({ roleSections: { 'marvela:2': 'Text arhivat <i>' } });
    state.person = 'marvela';
    navigate('roleArchive');
    const archive = zarvoRoleArchives.marvela;
    expect(main.querySelector('h1')?.textContent).toBe('Fișa inițială — Marvela');
    expect(main.querySelector('.zw-heading p')?.textContent).toBe(`Versiunea 1.0 · ${archive.sections.length} secțiuni · document pentru comparație`);
    const sections = Array.from(main.querySelectorAll<HTMLDetailsElement>('.zw-role-sections > .zw-role-section'));
    expect(sections).toHaveLength(archive.sections.length);
    // Archived sections carry no id, so `#zw-role-section-1` at the end of this test can only come
    // from the profile page.
    expect(sections.every((s) => !s.open && !s.id)).toBe(true);
    expect(sections[1].querySelector('.zw-role-body')?.textContent).toBe('Text arhivat <i>');
    expect(main.querySelector('[data-action="manual-edit"], #zw-role-search, [data-role-section]')).toBeNull();
    // The archive has no navigation entry of its own in this check: the `users` entry is marked as
    // current.
    expect(root.querySelector('.zw-nav[data-view="users"]')?.getAttribute('aria-current')).toBe('page');
    press(main.querySelector('[data-view="profile"]')!);
    expect(state.view).toBe('profile');
    expect(main.querySelector('#zw-role-section-1')).not.toBeNull();
  });

  it('draws the profile page for a person without an archive', () => {
    signIn('ceo');
    state.person = 'radvin';
    // The view asked for is the archive, yet the profile is drawn, because `roleArchive` hands
    // over to `profile` when it finds no entry.
    navigate('roleArchive');
    expect(main.querySelector('.zw-profile-overview h1')?.textContent).toBe('Radvin');
  });
});

describe('roleSectionSource and foundationSuperior', () => {
  // Section 3 is index 2 in the list. An unknown section, an unknown person and a key without a
  // number all give an empty string, not undefined. `toString` is a name that plain objects
  // inherit, so it must not pass for a person.
  it.each([
    ['marvela:v1.1:3', zarvoRoleDocuments.marvela.sections[2].body],
    ['radvin:1', zarvoRoleDocuments.radvin.sections[0].body],
    ['radvin:99', ''],
    ['nobody:1', ''],
    ['toString:1', ''],
    ['radvin', ''],
  ])('gives the built-in text of %s', (key, text) => {
    expect(roleSectionSource(key)).toBe(text);
  });

  it.each([
    [undefined, 'De stabilit'],
    ['ilvo', 'Ilvo — Manager General de Proiecte'], ['bravin-strelcu', 'Ilvo — Manager General de Proiecte'],
    ['tarcin', 'Ilvo — Manager General de Proiecte'], ['radvin', 'Ilvo — Manager General de Proiecte'],
    ['dorvan', 'Ilvo — Manager General de Proiecte'],
    ['selvina', 'Marvela — Director Vânzări & Marketing'], ['lumira', 'Marvela — Director Vânzări & Marketing'],
    ['marvela', 'Sabelia Varcel'], ['doriva', 'Sabelia — colaborare contractuală'],
    ['ilvo-general', 'Sabelia Varcel'], ['rellia', 'Sabelia Varcel'],
  ])('names the superior of %s', (id, text) => {
    // The first row passes no person at all; the others pass an object with only an id, so the
    // superior has to be found from the id alone.
    expect(foundationSuperior(id ? { id } : undefined)).toBe(text);
  });
});

describe('teamPrinciples', () => {
  it('draws the principles closed with their text, and nothing without a text', () => {
    const host = document.createElement('div');
    // The heading becomes an `h3`, while the line starting with an asterisk stays a plain
    // paragraph with its marker. The ampersand must read back unchanged.
    host.innerHTML = teamPrinciples('## Unu\n\n* a & b\n');
    const block = host.querySelector<HTMLDetailsElement>('details.zw-team-principles')!;
    expect([block.open, block.querySelector('summary')?.textContent, block.querySelector('h3')?.textContent])
      .toEqual([false, 'Principiile de funcționare, colaborare și motivare ale echipei', 'Unu']);
    expect(block.querySelector('.zw-team-principles-body p')?.textContent).toBe('* a & b');
    // An empty string lets the profile page append the result without a check of its own.
    expect(teamPrinciples('')).toBe('');
  });
});
