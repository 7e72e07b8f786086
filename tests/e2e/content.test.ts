// The content package in the real page: the mini-markup renderer as the page's global draws it into
// the DOM (the rules one by one, a hostile text, the shipped texts), the frozen content globals, and
// the role labels of the users page taken from the job descriptions unless the stored manual gives one.
import { describe, expect, it } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { zarvoRoleDocuments } from '../../shared-types/content';
import { BUILTIN_PEOPLE } from '../../shared-types/organisation';
import { SEEDED_USER, startSettled, submitSignIn, useHarness } from './bootstrap';
import { openView } from './page-actions';

const TIMEOUT = 90_000;
const h = useHarness();

// What the checks read inside the page; the tests are type-checked without the DOM library.
interface El {
  /**
   * An HTML element gives its tag name in capitals, so `drawn` lowers it, while the later checks
   * compare with 'OL', 'P' and the like.
   */
  tagName: string;
  textContent: string | null;
  innerHTML: string;
  /**
   * Typed as array-like, as a DOM collection is: it has no `map` or `filter`, hence the
   * `Array.from` around each use.
   */
  children: ArrayLike<El>;
  /**
   * Unlike `children`, this also sees text nodes, so it is a BR only when nothing, not even text,
   * follows the last break.
   */
  lastChild: { nodeName: string } | null;
  getAttribute(name: string): string | null;
  querySelectorAll(selector: string): ArrayLike<El>;
}
/**
 * The cast to this type is checked by nobody at run time; a global missing from the page shows
 * only when it is used.
 */
interface PageScope {
  document: { createElement(tag: string): El };
  renderRoleText(text: unknown): string;
}
/**
 * Plain data in place of elements, because the result of `evaluate` is serialised on its way back
 * from the page and DOM nodes would not survive that.
 */
interface Shape { tag: string; text: string | null; br: number; items: string[]; start: string | null; endsWithBreak: boolean }

/** The top-level elements that the page's renderer draws for each text. */
function drawn(page: typeof h.page, texts: unknown[]): Promise<Shape[][]> {
  // The function runs in the page and cannot reach variables of this module, so the texts go in as
  // its argument. One call draws them all, and the results keep the order of the texts.
  return page.evaluate((inputs) => {
    const scope = globalThis as unknown as PageScope;
    return inputs.map((input) => {
      // The box is never attached to the document, so drawing here leaves the visible page as it
      // was.
      const box = scope.document.createElement('div');
      box.innerHTML = scope.renderRoleText(input);
      return Array.from(box.children).map((el) => ({
        tag: el.tagName.toLowerCase(),
        text: el.textContent,
        br: el.querySelectorAll('br').length,
        items: Array.from(el.querySelectorAll('li')).map((li) => li.textContent ?? ''),
        start: el.getAttribute('start'),
        endsWithBreak: el.lastChild?.nodeName === 'BR',
      }));
    });
  }, texts);
}

/**
 * A break adds nothing to `textContent`: the lines "* a", "b" and "* c" in one paragraph read "*
 * ab* c" with a `br` count of 2.
 */
const p = (text: string, br = 0, endsWithBreak = false): Shape => ({ tag: 'p', text, br, items: [], start: null, endsWithBreak });
/**
 * The text of a list is that of its items run together, and `start` is the attribute's string,
 * null when the list has none.
 */
const list = (tag: 'ul' | 'ol', items: string[], start: string | null = null): Shape =>
  ({ tag, text: items.join(''), br: 0, items, start, endsWithBreak: false });
const h3 = (text: string): Shape => ({ tag: 'h3', text, br: 0, items: [], start: null, endsWithBreak: false });

describe('the mini-markup in the page', () => {
  it('draws each rule of the mini-markup as the DOM shows it', { timeout: TIMEOUT }, async () => {
    // No account is signed in here: the renderer has to work on the sign-in page already.
    expect(await startSettled(h.page)).toBe('signed-out');
    // A block is a list only if every line is an item: one plain line, or the empty one after a
    // final line feed, turns it all into a paragraph. An ordered list takes its start from the
    // first number without the leading zero ("07." gives "7") and ignores later numbers. Two and
    // three hashes both give an h3, four do not, and an indented "##" stays text. Only exactly
    // three hyphens draw a rule, and a line of mere spaces separates blocks like an empty one.
    const table: Array<[string, Shape[]]> = [
      ['* a\n* b\n* c', [list('ul', ['a', 'b', 'c'])]],
      ['* a\nb\n* c', [p('* ab* c', 2)]],
      ['07. a\n8. b', [list('ol', ['a', 'b'], '7')]],
      ['1. a\n5. b', [list('ol', ['a', 'b'], '1')]],
      ['## T', [h3('T')]],
      ['### T', [h3('T')]],
      ['#### T', [p('#### T')]],
      ['--- ', [p('--- ')]],
      ['----', [p('----')]],
      ['---', [{ tag: 'hr', text: '', br: 0, items: [], start: null, endsWithBreak: false }]],
      ['* a\n* b\n', [p('* a* b', 2, true)]],
      ['a\n \n\n  ## b', [p('a'), p('  ## b')]],
      ['', []],
    ];
    const shapes = await drawn(h.page, table.map(([text]) => text));
    // Keyed by the source text, so a failure names the markup that was drawn wrongly. The texts in
    // the table must differ, or a later row would replace an earlier one.
    expect(Object.fromEntries(table.map(([text], i) => [text, shapes[i]]))).toEqual(Object.fromEntries(table));
  });

  it('shows a hostile text as one paragraph of plain text and no other element', { timeout: TIMEOUT }, async () => {
    const hostile = '<img src=x onerror=alert(1)> & "q" \'r\'';
    const result = await h.page.evaluate((text) => {
      const scope = globalThis as unknown as PageScope;
      const box = scope.document.createElement('div');
      box.innerHTML = scope.renderRoleText(text);
      // All descendants are listed, not just the top level, so a nested element would show too.
      // The text must equal the input exactly, which also rules out escaping twice: "&" would then
      // read "&amp;".
      return { elements: Array.from(box.querySelectorAll('*')).map((e) => e.tagName.toLowerCase()), text: box.textContent };
    }, hostile);
    expect(result).toEqual({ elements: ['p'], text: hostile });
  });

  it('holds the content as frozen globals that a script cannot replace', { timeout: TIMEOUT }, async () => {
    const result = await h.page.evaluate(() => {
      const page = globalThis as unknown as Record<string, unknown> & { zarvoRoleDocuments: Record<string, { title: string; sections: object[] }> };
      const names = ['zarvoRoleDocuments', 'zarvoRoleArchives', 'zarvoTeamPrinciples', 'zarvoTeamFuture', 'zarvoOperationsManual', 'renderRoleText'];
      const before = page.zarvoRoleDocuments.marvela.title;
      // A write to a frozen property throws in strict code and is silently ignored elsewhere. The
      // catch accepts both, and `kept` decides by reading the values back.
      try { page.zarvoTeamFuture = 'înlocuit'; } catch { /* a frozen global refuses in strict code */ }
      try { page.zarvoRoleDocuments.marvela.title = 'înlocuit'; } catch { /* idem */ }
      // The types follow the order of `names`, and a missing global would give 'undefined'. The
      // second freeze check looks at a section inside one document, since `Object.freeze` on the
      // outer object alone would leave it writable.
      return {
        types: names.map((n) => typeof page[n]),
        frozen: [Object.isFrozen(page.zarvoRoleDocuments), Object.isFrozen(page.zarvoRoleDocuments.marvela.sections[0])],
        kept: page.zarvoTeamFuture !== 'înlocuit' && page.zarvoRoleDocuments.marvela.title === before,
      };
    });
    expect(result).toEqual({ types: ['object', 'object', 'string', 'string', 'object', 'function'], frozen: [true, true], kept: true });
  });

  it('draws the shipped texts in their shapes: the rules chapter, the team principles and the team-future story', { timeout: TIMEOUT }, async () => {
    const result = await h.page.evaluate(() => {
      const scope = globalThis as unknown as PageScope & {
        zarvoTeamPrinciples: string; zarvoTeamFuture: string;
        zarvoOperationsManual: { sections: Array<{ body: string }> };
      };
      const draw = (text: string) => {
        const box = scope.document.createElement('div');
        box.innerHTML = scope.renderRoleText(text);
        return Array.from(box.children);
      };
      // The rules chapter is found by its shape, exactly 15 numbered lines, and not by its title.
      // Without a match the chapter is an empty list, and the comparison at the end fails instead
      // of this code throwing.
      const rules = scope.zarvoOperationsManual.sections.find((s) => s.body.split('\n').filter((l) => /^[0-9]+\. /.test(l)).length === 15);
      const chapter = rules ? draw(rules.body) : [];
      const principles = draw(scope.zarvoTeamPrinciples);
      const lists = principles.filter((e) => e.tagName === 'OL');
      // The team-future page's reading: paragraphs at two line feeds, the story up to "⸻", short
      // paragraphs grouped.
      const paragraphs = scope.zarvoTeamFuture.trim().split('\n\n');
      // Skips the first two paragraphs and stops before the mark. The mark must be a paragraph of
      // its own: otherwise `indexOf` gives -1 and the slice runs to the last paragraph but one.
      const story = paragraphs.slice(2, paragraphs.indexOf('\u2E3B'));
      let group = 0;
      let groups = 0;
      let alone = 0;
      for (const para of story) {
        // `Array.from` counts code points, not UTF-16 units. A short paragraph only lengthens the
        // current run; a long or multi-line one closes the run and counts alone. Short, short,
        // long, short gives two groups and one alone.
        if (Array.from(para).length <= 95 && !para.includes('\n')) { group++; continue; }
        if (group) groups++;
        group = 0;
        alone++;
      }
      // A run that reaches the end of the story has no long paragraph after it to close it, so it
      // is counted here.
      if (group) groups++;
      return {
        chapter: chapter.map((e) => e.tagName),
        chapterBreaks: chapter[0]?.querySelectorAll('br').length,
        chapterLists: chapter[0]?.querySelectorAll('ol, ul, li').length,
        principles: principles.length,
        headings: principles.filter((e) => e.tagName === 'H3').length,
        bulleted: principles.filter((e) => e.tagName === 'UL').length,
        numbered: lists.map((e) => e.querySelectorAll('li').length),
        endsWithBreak: principles.at(-1)?.tagName === 'P' && principles.at(-1)?.lastChild?.nodeName === 'BR',
        story: { alone, groups },
      };
    });
    // Fifteen lines need only 14 breaks; 16 mean that other lines share the block, which is why
    // the chapter is a paragraph and not a list. Of the 69 elements, 8 headings, 3 bulleted lists
    // and 1 numbered list leave 57 others. These numbers belong to the shipped texts and change
    // when the texts do.
    expect(result).toEqual({
      chapter: ['P'], chapterBreaks: 16, chapterLists: 0,
      principles: 69, headings: 8, bulleted: 3, numbered: [10], endsWithBreak: true,
      story: { alone: 9, groups: 6 },
    });
  });
});

describe('role labels', () => {
  it('shows each built-in person with the title of their job description, unless the stored manual gives the person a role', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    const role = 'Responsabil Achiziții, Contractare & Furnizori';
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    // Saved through the API before the browser signs in, and for one person only, so the others
    // show what the page does without a stored role.
    const saved = await native(h.server, ceo, 'manual', 'save', { content: { employees: { radvin: { role } } } });
    expect(saved.status).toBe(200);

    await submitSignIn(page, SEEDED_USER, h.server.password, false);
    await page.locator('#zarvo-workspace[data-authenticated="true"]').waitFor({ timeout: 30_000 });
    await openView(page, 'users');
    await page.locator('.zw-person-card').first().waitFor();
    const shown: Record<string, string | null> = {};
    for (const person of BUILTIN_PEOPLE) {
      // Reads by person id, so the order of the cards does not matter; `textContent` waits for a
      // card that is not drawn yet.
      shown[person.id] = await page.locator(`.zw-person-card[data-user="${person.id}"] .zw-person-role`).textContent();
    }
    const expected = Object.fromEntries(BUILTIN_PEOPLE.map((person) => [person.id, zarvoRoleDocuments[person.id].title]));
    // The later key wins in the spread: radvin's title gives way to the stored role, and everyone
    // else keeps the title from the job description.
    expect(shown).toEqual({ ...expected, radvin: role });
  });
});
