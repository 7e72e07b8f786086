// Long lists drawn in part: the first rows go into the page's markup, the rest follow as the list's
// end comes within a screen of the view (on scroll or resize), or at once when a key, a click or a
// search needs a row further down. Rows once drawn stay, so focus, selection and the order of the
// keyboard are those of plain markup; counts and sorting stay with the caller, over the whole list.
// An element after the list (`zw-window-rest`) stands in for the rows not drawn yet, sized to them
// so the scroll bar tells the list's true length.

/** Rows drawn with the page; a screen and a margin on a 1440×900 window for every list that uses this. */
export const WINDOW_FIRST = 40;

interface Entry {
  key: string;
  items: readonly unknown[];
  row: (item: unknown, index: number) => string;
  drawn: number;
  after?: (container: Element) => void;
  into?: string;
  inline?: boolean;
}

const lists = new Map<string, Entry>();
// How far each list was drawn when last redrawn: a redraw draws as far again, so the rows on screen
// stay and the page keeps its scroll.
const reached = new Map<string, number>();

const restSelector = (key: string): string => `[data-window-rest="${CSS.escape(key)}"]`;

/**
 * The markup of a list of `items`: `wrap` gets the first rows' markup and must give one element (the
 * list, or holds it: `into` names the element that takes the rows, a table's `tbody` say); when more
 * rows remain, a stand-in element follows it. With `inline`, the stand-in (an empty `span`) ends the
 * rows given to `wrap` instead, and later rows go before it: a track that scrolls sideways, say.
 * `after` runs on the list after later rows are added (icons, say). Sort and filter `items` first:
 * what is drawn later is taken in order.
 */
export function windowed<T>(key: string, items: readonly T[], row: (item: T, index: number) => string, wrap: (rows: string) => string,
  options: { first?: number; after?: (container: Element) => void; into?: string; inline?: boolean } = {}): string {
  const first = Math.max(1, options.first ?? WINDOW_FIRST, reached.get(key) ?? 0);
  const drawn = Math.min(items.length, first);
  let rows = '';
  for (let i = 0; i < drawn; i += 1) rows += row(items[i], i);
  if (drawn === items.length) {
    lists.delete(key);
    return wrap(rows);
  }
  lists.set(key, { key, items, row: row as Entry['row'], drawn, after: options.after, into: options.into, inline: options.inline });
  watch();
  if (options.inline) return wrap(`${rows}<span class="zw-window-rest" data-window-rest="${key}" aria-hidden="true"></span>`);
  return `${wrap(rows)}<div class="zw-window-rest" data-window-rest="${key}" aria-hidden="true"></div>`;
}

const rowsOf = (entry: Entry, rest: Element): Element | null => {
  if (entry.inline) return rest.parentElement;
  const list = rest.previousElementSibling;
  return list && entry.into ? list.querySelector(entry.into) : list;
};

function drawTo(entry: Entry, rest: Element, count: number): void {
  const list = rowsOf(entry, rest);
  if (!list) return;
  const end = Math.min(entry.items.length, Math.max(entry.drawn, count));
  let rows = '';
  for (let i = entry.drawn; i < end; i += 1) rows += entry.row(entry.items[i], i);
  entry.drawn = end;
  reached.set(entry.key, end);
  if (rows) (entry.inline ? rest : list).insertAdjacentHTML(entry.inline ? 'beforebegin' : 'beforeend', rows);
  if (rows) entry.after?.(list);
  if (end >= entry.items.length) rest.remove();
  else size(entry, rest, list);
}

// The stand-in takes the height the rows left would, at the drawn rows' average.
function size(entry: Entry, rest: Element, list: Element): void {
  const height = list.getBoundingClientRect().height;
  if (entry.inline || !(height > 0) || !(rest instanceof HTMLElement)) return;
  rest.style.height = `${Math.round((height / entry.drawn) * (entry.items.length - entry.drawn))}px`;
}

/** The number of rows of list `key` in all, drawn or not, or -1 when it is not waiting on any. */
export function windowTotal(key: string): number {
  const entry = lists.get(key);
  return entry && document.querySelector(restSelector(key)) ? entry.items.length : -1;
}

/** The number of rows of list `key` in the page, or -1 when all are. */
export function windowDrawn(key: string): number {
  const entry = lists.get(key);
  return entry && document.querySelector(restSelector(key)) ? entry.drawn : -1;
}

/** Draws list `key` through row `index` (all of it for Infinity); false when no such list is waiting. */
export function windowDrawThrough(key: string, index: number): boolean {
  const entry = lists.get(key);
  const rest = entry ? document.querySelector(restSelector(key)) : null;
  if (!entry || !rest) return false;
  if (index >= entry.drawn) drawTo(entry, rest, index === Infinity ? entry.items.length : index + 1 + WINDOW_FIRST / 4);
  return true;
}

/** Draws list `key` through the first item `found` accepts; its position, or -1. */
export function windowDrawUntil<T>(key: string, found: (item: T) => boolean): number {
  const entry = lists.get(key);
  if (!entry) return -1;
  const at = (entry.items as readonly T[]).findIndex(found);
  if (at >= 0) windowDrawThrough(key, at);
  return at;
}

// Within one screen of the bottom of the view, the stand-in draws its next rows.
function fill(): void {
  scheduled = false;
  const reach = window.innerHeight * 2;
  const across = window.innerWidth * 2;
  for (const [key, entry] of lists) {
    const rest = document.querySelector(restSelector(key));
    if (!rest) {
      lists.delete(key);
      continue;
    }
    for (let guard = 0; guard < 1_000 && rest.isConnected; guard += 1) {
      if (!rest.getClientRects().length) break;
      const { top, left } = rest.getBoundingClientRect();
      if (top > reach || left > across) break;
      drawTo(entry, rest, entry.drawn + WINDOW_FIRST);
    }
    const list = rowsOf(entry, rest);
    if (rest.isConnected && list) size(entry, rest, list);
  }
}

// Tab walks the rows in order: focus near the end of the drawn rows draws the next ones after it.
function focused(event: Event): void {
  const target = event.target;
  if (!(target instanceof Node)) return;
  for (const [key, entry] of lists) {
    const rest = document.querySelector(restSelector(key));
    const list = rest ? rowsOf(entry, rest) : null;
    if (!rest || !list?.contains(target)) continue;
    const rows = list.children;
    for (let i = Math.max(0, rows.length - 5); i < rows.length; i += 1) {
      if (rows[i].contains(target)) {
        drawTo(entry, rest, entry.drawn + WINDOW_FIRST);
        return;
      }
    }
  }
}

let scheduled = false;
let watching = false;

function schedule(): void {
  if (scheduled || typeof requestAnimationFrame !== 'function') return;
  scheduled = true;
  requestAnimationFrame(fill);
}

function watch(): void {
  schedule();
  if (watching) return;
  watching = true;
  // Capture: the list may scroll inside any element, and scroll events do not bubble.
  document.addEventListener('scroll', schedule, { capture: true, passive: true });
  window.addEventListener('resize', schedule, { passive: true });
  document.addEventListener('focusin', focused, { capture: true });
}
