// @vitest-environment happy-dom
// Long lists drawn in part: the first rows and a stand-in, more as the stand-in comes near the view
// or the focus nears the last drawn row, a far row drawn on demand, and a redraw drawing as far again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WINDOW_FIRST, windowDrawn, windowDrawThrough, windowDrawUntil, windowed, windowTotal } from './windowed';

/**
 * Each id carries its row's position (r0 to r299), so comparing ids with a slice of this list
 * checks both the order and the count.
 */
const items = Array.from({ length: 300 }, (_, i) => ({ id: `r${i}`, name: `Rând ${i}` }));
const row = (item: { id: string; name: string }): string => `<li><button type="button" data-row="${item.id}">${item.name}</button></li>`;
/**
 * Every case uses a key of its own: the module remembers per key how far a list was drawn, and a
 * reused key could start with more than 40 rows.
 */
const list = (key: string, options: { inline?: boolean } = {}): string =>
  windowed(key, items, row, (rows) => `<ul class="rows">${rows}</ul>`, options);

// happy-dom lays nothing out: the stand-in is put as far below (or beside) the view as a test says.
let restTop = 10_000;
let restLeft = 0;
const realRect = Element.prototype.getBoundingClientRect;
Element.prototype.getBoundingClientRect = function rect(this: Element): DOMRect {
  if (this.hasAttribute('data-window-rest')) return { top: restTop, left: restLeft, bottom: restTop, right: restLeft,
    width: 0, height: 0, x: restLeft, y: restTop, toJSON: () => ({}) } as DOMRect;
  return realRect.call(this);
};
/**
 * Callbacks of a frame run in the order they were asked for, so a fill scheduled before this call
 * is done when the promise resolves.
 */
const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
const ids = (): string[] => [...document.querySelectorAll<HTMLElement>('[data-row]')].map((b) => b.dataset.row ?? '');

afterEach(() => {
  restTop = 10_000;
  restLeft = 0;
  document.body.innerHTML = '';
});

describe('windowed lists', () => {
  it('draws the first rows in order and a stand-in for the rest; a short list is drawn whole without one', async () => {
    document.body.innerHTML = list('a');
    expect(ids()).toEqual(items.slice(0, WINDOW_FIRST).map((i) => i.id));
    expect(document.querySelector('ul.rows + .zw-window-rest[aria-hidden="true"]')).not.toBeNull();
    expect([windowDrawn('a'), windowTotal('a')]).toEqual([WINDOW_FIRST, 300]);
    await frame();
    expect(ids()).toHaveLength(WINDOW_FIRST);

    document.body.innerHTML = windowed('short', items.slice(0, 5), row, (rows) => `<ul>${rows}</ul>`);
    expect(ids()).toHaveLength(5);
    expect(document.querySelector('.zw-window-rest')).toBeNull();
  });

  it('draws on as the stand-in comes within reach of the view, until every row is drawn', async () => {
    document.body.innerHTML = list('b');
    restTop = 100;
    document.dispatchEvent(new Event('scroll'));
    await frame();
    expect(ids()).toEqual(items.map((i) => i.id));
    expect(document.querySelector('.zw-window-rest')).toBeNull();
    expect(windowDrawn('b')).toBe(-1);
  });

  it('keeps the order of the keyboard: focus on one of the last drawn rows draws the next ones after it', () => {
    document.body.innerHTML = list('c');
    const last = document.querySelector<HTMLButtonElement>(`[data-row="r${WINDOW_FIRST - 1}"]`)!;
    // Focus draws at once, without a frame: r39 is among the last five rows, so the list grows
    // from 40 to 80.
    last.focus();
    expect(document.activeElement).toBe(last);
    expect(ids().slice(WINDOW_FIRST - 1, WINDOW_FIRST + 2)).toEqual([`r${WINDOW_FIRST - 1}`, `r${WINDOW_FIRST}`, `r${WINDOW_FIRST + 1}`]);
    // A row in the middle draws nothing more.
    const before = ids().length;
    document.querySelector<HTMLButtonElement>('[data-row="r3"]')!.focus();
    expect(ids()).toHaveLength(before);
  });

  it('draws a far row on demand, and a redraw draws as far again so the rows on screen stay', () => {
    document.body.innerHTML = list('d');
    // Position 250 draws 250 + 1 + 10 = 261 rows, a margin of ten past the row asked for; the
    // redraw below must start with the same 261.
    expect(windowDrawUntil<{ id: string }>('d', (i) => i.id === 'r250')).toBe(250);
    expect(document.querySelector('[data-row="r250"]')).not.toBeNull();
    expect(ids()).toEqual(items.slice(0, ids().length).map((i) => i.id));
    const drawn = ids().length;
    document.body.innerHTML = list('d');
    expect(ids()).toHaveLength(drawn);
    expect(windowDrawThrough('d', Infinity)).toBe(true);
    expect(ids()).toHaveLength(300);
    expect(windowDrawThrough('nothing-waiting', 5)).toBe(false);
  });

  it('inline: the stand-in ends the rows inside the list, later rows go before it, and it waits while beside the view', async () => {
    document.body.innerHTML = list('e', { inline: true });
    expect(document.querySelector('ul.rows > .zw-window-rest:last-child')).not.toBeNull();
    // The top is within reach here, so only the distance to the side can hold the drawing back.
    restTop = 0;
    restLeft = 50_000;
    document.dispatchEvent(new Event('scroll'));
    await frame();
    expect(ids()).toHaveLength(WINDOW_FIRST);
    // Index 60 gives 60 + 1 + 10 = 71 rows.
    windowDrawThrough('e', 60);
    expect(document.querySelector('ul.rows > .zw-window-rest:last-child')).not.toBeNull();
    expect(ids()).toEqual(items.slice(0, ids().length).map((i) => i.id));
    expect(ids().length).toBeGreaterThan(60);
  });

  it('draws nothing more for a list that is hidden', async () => {
    document.body.innerHTML = `<div hidden>${list('f')}</div>`;
    // An element that is not displayed has no client rects in a browser; the empty list imitates
    // that, and fill must stop on it although the top is 0.
    const rects = vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([] as unknown as DOMRectList);
    restTop = 0;
    document.dispatchEvent(new Event('scroll'));
    await frame();
    expect(ids()).toHaveLength(WINDOW_FIRST);
    rects.mockRestore();
  });
});
