// The `render` and `navigate` that every module calls: the final composition, bound once at start.
import type { ViewKey } from './view-keys';

/** The two shell functions that later modules wrap. */
export interface ShellFunctions {
  render(): void;
  navigate(view: ViewKey): void;
}

let bound: ShellFunctions | null = null;

/** Makes `fns` the functions in force; main.ts does this once, after folding the wraps. */
export function bindShell(fns: ShellFunctions): void {
  bound = fns;
}

function composed(): ShellFunctions {
  if (!bound) throw new Error('The shell functions are not composed yet.');
  return bound;
}

// Redraws so far: a development build lets the end-to-end tests wait until the page has stopped
// redrawing (the first loads after a sign-in each redraw as they answer).
let redraws = 0;

/** The number of redraws and moves since start (counted in development builds only). */
export const redrawCount = (): number => redraws;

// The drawing under way (0 between drawings): what several parts of one page read alike, the
// summaries over whole stores, is worked out once per drawing (`oncePerDrawing`).
let drawing = 0;
let drawings = 0;

// Whole-page drawings so far: what one read during a drawing is what the page shows until the next.
let pages = 0;

/** The whole-page drawing under way (0 between drawings). */
export const pageDrawing = (): number => (drawing === 0 ? 0 : pages);
/** The last whole-page drawing, ended or under way. */
export const lastPageDrawing = (): number => pages;

function drawn(work: () => void): void {
  const outer = drawing === 0;
  if (outer) pages += 1;
  drawing = ++drawings;
  try {
    work();
  } finally {
    // After a drawing within a drawing, the rest of the outer one reads afresh.
    drawing = outer ? 0 : ++drawings;
  }
}

/**
 * `read` worked out once per drawing and key: during one redraw nothing changes, so the parts of the
 * page that ask alike share one result; outside a redraw every call reads afresh.
 */
export function oncePerDrawing<K, T>(read: (key: K) => T): (key: K) => T {
  let at = 0;
  const held = new Map<K, T>();
  return (key) => {
    if (!drawing) return read(key);
    if (at !== drawing) {
      held.clear();
      at = drawing;
    }
    if (!held.has(key)) held.set(key, read(key));
    return held.get(key)!;
  };
}

/** Redraws the shell and the current view through every wrap. */
export function render(): void {
  if (__DEV__) redraws += 1;
  drawn(() => composed().render());
}

/** Goes to `view` through every wrap. */
export function navigate(view: ViewKey): void {
  if (__DEV__) redraws += 1;
  drawn(() => composed().navigate(view));
}
