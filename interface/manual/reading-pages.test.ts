// @vitest-environment happy-dom
// The manual's reading pages on the real page shell: leadership, the team-future story, the rules
// and procedures with the work flows, and the specialists.
import { beforeEach, describe, expect, it } from 'vitest';
import { foundationFlows } from '../../shared-types/content';
import { navigate } from '../core/shell';
import { state } from '../core/state';
import { resetSubsystems } from '../core/subsystem';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { futureStory, teamFuturePage, type StoryBlock } from './future';
import { leadershipLeaders } from './leadership';

/**
 * Assigned anew before each test. `press` and `texts` read this variable when they are called, so
 * they act on the page of the running test.
 */
let main: HTMLElement;

// The session is cleared and the page started before anyone signs in. `Object.assign` changes the
// shared `state` object in place, because the views import that same object and would not see a
// replacement.
beforeEach(() => {
  resetSession();
  ({ main } = startTestPage());
  Object.assign(state, { authenticated: true, accountId: 'radvin', role: 'Angajat' });
});

/**
 * Throws with the selector when nothing matches, so a missing control is reported by name. The
 * click bubbles so that a listener on an ancestor of the control receives it too.
 */
const press = (selector: string): void => {
  const target = main.querySelector(selector);
  if (!target) throw new Error(`nothing matches ${selector}`);
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};
/**
 * Trimmed texts in document order. No match gives an empty list, so comparing with a full list
 * checks the number of elements as well as their words.
 */
const texts = (selector: string): string[] => Array.from(main.querySelectorAll(selector)).map((el) => el.textContent?.trim() ?? '');

describe('the leadership page', () => {
  it('draws both leader cards from the records, in order, with their fixed texts', () => {
    navigate('leadership');
    expect(main.querySelector('.zw-executive-heading')?.textContent).toContain('ZARVO · LEADERSHIP');
    expect(main.querySelector('.zw-executive-heading h1')?.textContent).toBe('Conducerea companiei');
    const cards = Array.from(main.querySelectorAll('.zw-executive-card'));
    expect(cards.map((card) => card.querySelector('h2')?.id)).toEqual(['zw-executive-ceo', 'zw-executive-cofounder']);
    expect(cards.map((card) => card.getAttribute('aria-labelledby'))).toEqual(['zw-executive-ceo', 'zw-executive-cofounder']);
    expect(texts('.zw-executive-monogram')).toEqual(['BT', 'SV']);
    expect(texts('.zw-executive-position')).toEqual(['01', '02']);
    expect(texts('.zw-executive-title')).toEqual(['Founder & CEO', 'Co-Founder & Managing Director']);
    expect(texts('.zw-executive-romanian')).toEqual(['Fondator și Director Executiv Zarvo', 'Cofondator și Director General Executiv']);
    // Queried card by card, so that the numbering is seen to start again at 01 in the second card.
    // One flat query would give eight numbers without showing where a card ends.
    expect(cards.map((card) => Array.from(card.querySelectorAll('.zw-executive-number')).map((n) => n.textContent))).toEqual([
      ['01', '02', '03', '04'], ['01', '02', '03', '04'],
    ]);
    // `textContent` joins the number and the duty without a space, hence "01Conducerea".
    expect(cards[1].querySelector('.zw-executive-responsibilities li')?.textContent).toBe('01Conducerea activității operaționale');
    expect(texts('.zw-executive-authority h3')).toEqual(['Autoritate & decizie', 'Autoritate & decizie']);
    expect(texts('.zw-executive-authority p')).toEqual(leadershipLeaders().map((l) => l.authority));
    expect(main.querySelector('.zw-executive-note')?.textContent).toBe('Funcțiile și puterile legale rămân cele din documentele societății.');
  });

  it('gives the two records exactly, the CEO first', () => {
    // The duties of a record are one string with a line feed between them. Splitting it gives 4,
    // the same count as the numbers 01 to 04 on each card.
    expect(leadershipLeaders().map((l) => [l.id, l.name, l.level, l.responsibilities.split('\n').length])).toEqual([
      ['ceo', 'Brestan Aldrec Tolvan', 'CONDUCERE STRATEGICĂ', 4],
      ['cofounder', 'Sabelia Varcel', 'CONDUCERE EXECUTIVĂ', 4],
    ]);
  });
});

describe('the team-future story', () => {
  // The brand line and the title, each closed by an empty line. `futureStory` has to skip both, so
  // the expected blocks hold neither.
  const head = 'Brand\n\nTITLU\n\n';
  const short = (n: number): string => 's'.repeat(n);
  const lines = (...l: string[]): StoryBlock => ({ kind: 'lines', lines: l });
  const paragraph = (text: string): StoryBlock => ({ kind: 'paragraph', text });

  // Each row holds a case name, the story after the head, and the blocks expected. Up to 95
  // characters a paragraph joins its short neighbours in one group; from 96 it stands alone. The
  // emoji row has 94 letters and one house: 95 characters but 96 UTF-16 units, so measuring with
  // `length` would wrongly make it a paragraph. A short text that still holds a line feed, such as
  // "\nb", is expected as a paragraph, not as a line.
  it.each<[string, string, StoryBlock[]]>([
    ['95 characters join a group, 96 stand alone', `${short(95)}\n\n${short(96)}`, [lines(short(95)), paragraph(short(96))]],
    ['characters, not UTF-16 units, are counted', `${'ț'.repeat(94)}🏠`, [lines(`${'ț'.repeat(94)}🏠`)]],
    ['a long paragraph between short ones makes three blocks', `a\n\nb\n\n${short(120)}\n\nc`, [lines('a', 'b'), paragraph(short(120)), lines('c')]],
    ['four line feeds leave an empty line in the group', 'a\n\n\n\nb', [lines('a', '', 'b')]],
    ['three line feeds start the next paragraph with a break', 'a\n\n\nb', [lines('a'), paragraph('\nb')]],
    ['a line of blanks does not separate paragraphs', 'a\n \nb', [paragraph('a\n \nb')]],
    ['the story ends before the first "⸻"', 'a\n\n\u2E3B\n\nclosing\n\n\u2E3B', [lines('a')]],
    ['without "⸻" the story runs to the end', 'a\n\nb', [lines('a', 'b')]],
  ])('%s', (_case, story, blocks) => {
    // The blanks put around the whole text must leave no trace in the first or last block.
    expect(futureStory(`  ${head}${story}\n `)).toEqual(blocks);
  });

  // Nothing to tell means an empty list, not one group holding an empty line.
  it('is empty for an empty text or one with only the brand line and the title', () => {
    expect(futureStory('')).toEqual([]);
    expect(futureStory('Brand\n\nTITLU')).toEqual([]);
  });

  it('draws the shipped text as 15 blocks, 6 of them short-line groups, between the fixed header and footer', () => {
    navigate('teamFuture');
    const story = main.querySelector('.zw-future-story')!;
    // These counts follow from the shipped text: 6 groups leave 9 long paragraphs. Editing the
    // text can change them, for example when a paragraph grows from 95 to 96 characters and leaves
    // its group.
    expect(story.children).toHaveLength(15);
    expect(story.querySelectorAll(':scope > .zw-future-lines')).toHaveLength(6);
    expect(main.querySelector('.zw-back')?.getAttribute('data-view')).toBe('resources');
    expect(main.querySelector('.zw-back')?.textContent).toBe('Resurse');
    expect(texts('.zw-future-header h1 span')).toEqual(['Împreună construim', 'mai mult decât clădiri.']);
    expect(main.querySelector('.zw-future-subtitle')?.textContent).toBe('Construim un viitor.');
    expect(main.querySelector('.zw-future-footer h2')?.textContent).toBe('Împreună suntem mai puternici.');
    // Compared as markup, because `textContent` would drop the `<br>` elements and run the three
    // sentences together.
    expect(main.querySelector('.zw-future-footer p')?.innerHTML).toBe(
      'Să avem curajul să visăm mare.<br>Disciplina să muncim pentru visurile noastre.<br>Și înțelepciunea să creștem împreună.');
    expect(main.querySelector('.zw-future-motto')?.textContent).toBe('One Team. One Vision. One Future.');
    expect(main.querySelector('.zw-future-brand strong')?.textContent).toBe('Zarvo · Construim pentru oameni');
    expect(main.querySelector('.zw-future-header .zw-eyebrow')?.textContent).toBe('ZARVO · CONSTRUIM PENTRU OAMENI');
  });

  it('escapes the text and the brand line, and shows a paragraph\'s line feeds as breaks', () => {
    const box = document.createElement('div');
    // `<img src=x>` has 11 characters and so lands in a short-line group, while the 100 letters
    // with their second line make a paragraph. Both kinds of block are thus checked, and the brand
    // line as a third place. Unescaped text would turn up as a real `img` or `b` element.
    box.innerHTML = teamFuturePage(`B\n\nT\n\n<img src=x>\n\n${'x'.repeat(100)}\nurmare`, '<b>Brand</b>');
    expect(box.querySelector('img, b')).toBeNull();
    expect(box.querySelector('.zw-future-lines')?.textContent).toBe('<img src=x>');
    expect(box.querySelector('.zw-future-paragraph')?.innerHTML).toBe(`${'x'.repeat(100)}<br>urmare`);
    expect(box.querySelector('.zw-future-brand')?.textContent).toBe('<b>Brand</b>');
  });

  it('draws only the header and footer around a missing text', () => {
    const box = document.createElement('div');
    box.innerHTML = teamFuturePage(undefined, 'Zarvo');
    // The story container itself must still be drawn: without it `children` would be undefined and
    // the length check would fail.
    expect(box.querySelector('.zw-future-story')?.children).toHaveLength(0);
    expect(box.querySelector('.zw-future-motto')).not.toBeNull();
  });
});

describe('rules and procedures, the guide and the flows', () => {
  it('shows the five cards in order, each opening its view', () => {
    navigate('resources');
    expect(main.querySelector('.zw-heading h1')?.textContent).toBe('Reguli și proceduri');
    expect(main.querySelector('.zw-back')).toBeNull();
    const cards = Array.from(main.querySelectorAll<HTMLButtonElement>('.zw-resource-grid > button'));
    expect(cards.map((c) => [c.dataset.view, c.querySelector('.zw-resource-title')?.textContent, c.querySelector('.zw-resource-open')?.textContent])).toEqual([
      ['foundationPartners', 'Colaboratori de specialitate', 'Deschide'],
      ['operationsManual', 'Manualul Zarvo', 'Deschide'],
      ['collaborationGuide', 'Cum colaborăm', 'Deschide'],
      ['proceduresHub', 'Proceduri de lucru', 'Deschide'],
      ['teamFuture', 'Împreună construim un viitor', 'Deschide'],
    ]);
    // The rows above prove only the attributes; this press proves that a card really changes the
    // view.
    press('[data-view="teamFuture"]');
    expect(state.view).toBe('teamFuture');
  });

  it('draws the same guide under both names, one card per flow', () => {
    navigate('collaborationGuide');
    // Kept as a string, since the next `navigate` redraws `main`. Comparing the whole markup means
    // that even an attribute naming the current view would break the test.
    const guide = main.innerHTML;
    navigate('proceduresHub');
    expect(main.innerHTML).toBe(guide);
    expect(main.querySelector('.zw-heading h1')?.textContent).toBe('Cum funcționează Zarvo');
    expect(main.querySelector('.zw-manual-note')?.textContent).toMatch(/^Un singur responsabil principal/);
    expect(Array.from(main.querySelectorAll<HTMLElement>('[data-flow]')).map((b) => b.dataset.flow)).toEqual(foundationFlows.map((f) => f.id));
    expect(main.querySelector('.zw-back')?.getAttribute('data-view')).toBe('resources');
  });

  it('opens a flow with its steps numbered from 1, its result and the way back, and keeps it across sign-out', () => {
    navigate('proceduresHub');
    press('[data-flow="materials"]');
    expect(state.view).toBe('flowDetail');
    const materials = foundationFlows.find((f) => f.id === 'materials')!;
    expect(main.querySelector('.zw-heading h1')?.textContent).toBe(materials.title);
    expect(main.querySelector('.zw-heading p')?.textContent).toBe(materials.when);
    // Plain numbers here, without the leading zero of the leadership cards.
    expect(texts('.zw-fx-step .zw-fx-index')).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(texts('.zw-fx-step strong')).toEqual(materials.steps.map((s) => s.owner));
    expect(main.querySelector('.zw-fx-result h2')?.textContent).toBe('Rezultat');
    expect(main.querySelector('.zw-fx-result p')?.textContent).toBe(materials.result);
    press('.zw-back');
    expect(state.view).toBe('proceduresHub');

    // A second account signs in and goes to `flowDetail` without pressing a card. The flow chosen
    // before still appears, so the choice must lie outside what this reset clears.
    resetSubsystems();
    Object.assign(state, { authenticated: true, accountId: 'ilvo', role: 'Angajat' });
    navigate('flowDetail');
    expect(main.querySelector('.zw-heading h1')?.textContent).toBe(materials.title);
  });

  it('does nothing for a flow card pressed while signed out, and draws the guide for an unknown flow', () => {
    navigate('proceduresHub');
    const card = main.querySelector<HTMLButtonElement>('[data-flow="works"]')!;
    // `__proto__` can be read on any ordinary object, so a plain lookup by this id would find
    // something instead of undefined. The view changes all the same, but the guide is drawn in
    // place of a flow.
    card.dataset.flow = '__proto__';
    press('[data-flow="__proto__"]');
    expect(state.view).toBe('flowDetail');
    expect(main.querySelector('.zw-heading h1')?.textContent).toBe('Cum funcționează Zarvo');

    // Leaves `flowDetail` first; otherwise the last check of this test would see the view of the
    // first half. The card is fetched while still signed in, and only then is the session ended.
    navigate('proceduresHub');
    const other = main.querySelector<HTMLButtonElement>('[data-flow="audit"]')!;
    state.authenticated = false;
    other.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(state.view).not.toBe('flowDetail');
  });
});

describe('the specialists page', () => {
  it('shows the four cards, only Doriva\'s with "Vezi rolul", which opens her profile', () => {
    navigate('foundationPartners');
    expect(main.querySelector('.zw-heading h1')?.textContent).toBe('Colaboratori de specialitate');
    expect(main.querySelector('.zw-back')?.getAttribute('data-view')).toBe('resources');
    expect(texts('.zw-partner-card h2')).toEqual([
      'Biroul de Avocatură Ardela Vlasin', 'Octar Dunel', 'Doriva — Contabilitate externalizată', 'RTE, proiectanți și specialiști autorizați',
    ]);
    // A card without a button gives null, not a gap, so the list also shows that the button
    // belongs to the third card.
    expect(Array.from(main.querySelectorAll('.zw-partner-card')).map((c) => c.querySelector('button')?.textContent ?? null))
      .toEqual([null, null, 'Vezi rolul', null]);
    press('[data-person="doriva"]');
    expect(state).toMatchObject({ view: 'profile', person: 'doriva' });
  });
});
