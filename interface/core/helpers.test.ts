// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOverdue } from '../tasks/status';
import { activeDay } from './dates';
import {
  announce, avatar, back, button, compareText, esc, fileSize, header, initials, looseCollator, numericCollator, taskFor,
} from './helpers';
import { state } from './state';

// Undoes the fake `Date` of the overdue test even when one of its assertions fails, so later tests
// see the real clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The entries try to break out of different places: element content, double and single quoted
 * attributes, and a textarea. The entity text and the last, ordinary one must come back unchanged
 * rather than be decoded or altered.
 */
const HOSTILE = [
  '<img src=x onerror=alert(1)>',
  '"><script>alert(1)</script>',
  "' onmouseover='alert(1)",
  '" autofocus onfocus="alert(1)',
  '&lt;b&gt;not bold&lt;/b&gt;',
  '</textarea><svg onload=alert(1)>',
  '<!-- comment -->',
  'Ilvessa & Co. „citat” ăâîșț',
];

describe('esc', () => {
  it.each(HOSTILE)('keeps %j as plain text in content and in attributes', (value) => {
    const host = document.createElement('div');
    // The same value goes into a double quoted attribute, a single quoted one and the content, so
    // both kinds of quote have to be escaped.
    host.innerHTML = `<p title="${esc(value)}" data-x='${esc(value)}'>${esc(value)}</p>`;
    const p = host.firstElementChild!;
    expect(host.children).toHaveLength(1);
    expect(p.children).toHaveLength(0);
    expect(p.textContent).toBe(value);
    expect(p.getAttribute('title')).toBe(value);
    expect(p.getAttribute('data-x')).toBe(value);
    // A value that closed its quote early would show up here as an extra attribute, such as
    // `onmouseover`, even if no new element appeared.
    expect(p.getAttributeNames().sort()).toEqual(['data-x', 'title']);
  });

  it.each([
    [null, ''], [undefined, ''], [0, '0'], [false, 'false'], ['&amp;', '&amp;amp;'], ['a<b>"c"\'d\'', 'a&lt;b&gt;&quot;c&quot;&#39;d&#39;'],
  ])('esc(%j) is %j', (value, text) => {
    // Only null and undefined become empty; 0 and false keep their text, so a plain falsy check
    // would be wrong. Escaping is not idempotent: `&amp;` turns into `&amp;amp;`, so a value must
    // pass through `esc` exactly once.
    expect(esc(value)).toBe(text);
  });
});

describe('markup helpers', () => {
  // Returns only the first element of the markup and drops any siblings. Despite the cast, the
  // result is null when the markup holds no element.
  const parse = (markup: string): HTMLElement => {
    const host = document.createElement('div');
    host.innerHTML = markup;
    return host.firstElementChild as HTMLElement;
  };

  it('draws add-task with its own classes and a plus icon, whatever class is asked for', () => {
    const el = parse(button('add-task', 'Task nou', '', 'zw-primary'));
    // The requested `zw-primary` is absent. The names are sorted because their order does not
    // matter here, unlike in the next test, which compares them as drawn.
    expect([...el.classList].sort()).toEqual(['cursor-interaction', 'zw-button', 'zw-filter', 'zw-new-task']);
    expect(el.firstElementChild?.getAttribute('data-lucide')).toBe('plus');
    expect(el.textContent).toBe('Task nou');
    expect(el.getAttribute('type')).toBe('button');
  });

  it('draws other buttons with the extra class and attributes', () => {
    // The third argument lands in the tag as raw attributes, which is how `data-id` becomes real;
    // a caller has to escape the values it puts there.
    const el = parse(button('save', 'Salvează', 'data-id="7"', 'zw-primary'));
    expect([...el.classList]).toEqual(['zw-button', 'cursor-interaction', 'zw-primary']);
    expect(el.dataset.action).toBe('save');
    expect(el.dataset.id).toBe('7');
  });

  it('escapes the heading and the back label', () => {
    const h = parse(header('<b>Titlu</b>', 'a & b', '<span class="x"></span>'));
    expect(h.querySelector('h1')?.textContent).toBe('<b>Titlu</b>');
    expect(h.querySelector('p')?.textContent).toBe('a & b');
    // The third argument of `header` is inserted as markup, not as text, so the span must exist as
    // an element.
    expect(h.querySelector('.zw-actions .x')).not.toBeNull();
    const b = parse(back('org', 'Organigramă <i>'));
    expect(b.dataset.view).toBe('org');
    expect(b.textContent).toBe('Organigramă <i>');
  });

  it.each([
    [{ name: 'Ilvessa' }, 'IL'],
    [{ name: 'ăla' }, 'ĂL'],
    [{ name: '<b' }, 'B'],
    [{ name: 'Brestan (Jaxor)' }, 'BR'],
    [{ name: 'Sabelia Varcel' }, 'SV'],
    [{ name: '' }, ''],
    [null, ''],
    [{ name: 'Radvin', photo: 'https://example.com/p.png' }, 'RA'],
    [{ name: 'Radvin', photo: 'data:image/svg+xml;base64,PHN2Zz4=' }, 'RA'],
    [{ name: 'Radvin', photo: 'data:image/png;base64,AAAA" onerror="x' }, 'RA'],
  ])('avatar(%j) draws the initials %j', (p, text) => {
    // Without an accepted photo the result is plain initials. The last three rows refuse a remote
    // address, an SVG image and a payload with a quote that would end the `src` attribute. `<b`
    // gives `B`, since only letters are kept.
    expect(avatar(p)).toBe(text);
  });

  // One rule for every avatar: letters only, two of them for a one-word name.
  it.each([
    ['Radvin', 'RA'], ['Brestan (Jaxor)', 'BR'], ['Brestan Aldrec Tolvan', 'BA'], ['Ana  (IT) Maria Pop', 'AM'],
    ['(Jaxor)', 'JA'], ['ștefan', 'ȘT'], ['1 Ana', 'AN'], ['R2-D2', 'RD'], ['', '—'], ['  ()  ', '—'],
  ])('initials(%j) is %j', (name, text) => {
    // A parenthesised part is skipped while other words exist, so `Ana  (IT) Maria Pop` gives
    // `AM`, but `(Jaxor)` alone gives `JA`. Digits and hyphens separate words: `R2-D2` gives `RD`.
    // With no letters at all the fallback is returned.
    expect(initials(name, '—')).toBe(text);
  });

  it('draws an inline photo of an allowed type as an image', () => {
    const img = parse(avatar({ name: 'Radvin', photo: 'data:image/jpeg;base64,/9j/4AAQ' }));
    expect(img.tagName).toBe('IMG');
    expect(img.className).toBe('zw-avatar-photo');
    expect(img.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(img.getAttribute('alt')).toBe('');
  });

  it('announces in the live region', () => {
    document.body.innerHTML = '<p id="zw-announcement">Structură · Oameni · Rezultate</p>';
    // The new text replaces what the paragraph held instead of being added to it.
    announce('Task salvat pe server.');
    expect(document.getElementById('zw-announcement')?.textContent).toBe('Task salvat pe server.');
  });
});

it('sorts names in Romanian order', () => {
  const names = ['Țurcan', 'Tudor', 'Șerban', 'Sorin', 'Ana', 'Ăsta', 'Îndrumar', 'Ion'];
  // Letters with diacritics sort as letters of their own, after the plain one: `Sorin` precedes
  // `Șerban` although `e` comes before `o`.
  expect([...names].sort(compareText)).toEqual(['Ana', 'Ăsta', 'Ion', 'Îndrumar', 'Sorin', 'Șerban', 'Tudor', 'Țurcan']);
});

it.each([
  // [a, b, loose, numeric]
  ['F2', 'F10', -1, -1],
  ['Café', 'cafe', 0, 1],
  ['b 1', 'B 1', 0, -1],
  ['sac', 'șac', -1, -1],
])('orders %s against %s by digit value, loosely or telling case and accents apart', (a, b, loose, numeric) => {
  // Only the sign of a collator's result is specified, hence `Math.sign`. `Café` and `cafe` are
  // equal loosely, while `sac` and `șac` differ in both, because `ș` is a separate letter and not
  // an accented `s`.
  expect([Math.sign(looseCollator.compare(a, b)), Math.sign(numericCollator.compare(a, b))]).toEqual([loose, numeric]);
});

describe('fileSize', () => {
  it.each([
    [0, '0.0 KB'], [1280, '1.3 KB'], [1536, '1.5 KB'], [1048575, '1024.0 KB'], [1048576, '1.0 MB'],
    [5 * 1048576 + 52429, '5.1 MB'], [-3, '0.0 KB'], [Number.NaN, '0.0 KB'],
  ])('%d bytes is %s', (bytes, text) => {
    // The unit is chosen before rounding, so 1048575 bytes is still shown as `1024.0 KB` and one
    // byte more becomes `1.0 MB`. 1280 bytes is 1.25 KB, rounded up to 1.3. Negative and NaN sizes
    // count as zero.
    expect(fileSize(bytes)).toBe(text);
  });
});

describe('task day and ownership checks', () => {
  it.each([
    [{ done: false, date: '2026-03-08' }, true],
    [{ done: true, date: '2026-03-08' }, false],
    [{ done: false, date: '2026-03-09' }, false],
    [{ done: false, date: '' }, false],
    [{ done: false, date: 'mâine' }, false],
    [{ done: false }, false],
  ])('on 9 March in Bucharest, isOverdue(%j, today) is %s', (task, expected) => {
    // Only `Date` is faked, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // At 22:30 UTC it is already 00:30 on 9 March in Bucharest, two hours ahead. A task dated 8
    // March is therefore overdue, though the UTC day would still call it today's.
    vi.setSystemTime(new Date('2026-03-08T22:30:00Z'));
    expect(isOverdue(task, activeDay())).toBe(expected);
  });

  it.each([
    ['a task naming the account', { person: 'radvin', dept: 'sales' }, 'purchase', true],
    ['a task naming someone else', { person: 'marvela', dept: 'purchase' }, 'purchase', false],
    ['a task of the account department', { person: '', dept: 'purchase' }, 'purchase', true],
    ['a department task, account without department', { person: '', dept: 'purchase' }, '', false],
    ['a department task without department', { person: '', dept: '' }, '', false],
  ])('for the signed-in account, %s', (_case, task, accountDepartment, expected) => {
    Object.assign(state, { authenticated: true, accountId: 'radvin', accountDepartment });
    // A named person decides alone, so the second row is false even though the departments match.
    // The department counts only when `person` is empty, and two empty departments do not match.
    expect(taskFor(task, 'radvin')).toBe(expected);
  });

  it('uses the directory department for anybody else', () => {
    // The signed-in id differs from every id asked about below, so the empty `accountDepartment`
    // must play no part in the answers.
    Object.assign(state, { authenticated: true, accountId: 'ceo', accountDepartment: '' });
    expect(taskFor({ person: '', dept: 'legal' }, 'ilvessa')).toBe(true);
    expect(taskFor({ person: '', dept: 'legal' }, 'radvin')).toBe(false);
    expect(taskFor({ person: '', dept: 'legal' }, 'nobody')).toBe(false);
  });
});
