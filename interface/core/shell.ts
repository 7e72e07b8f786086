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

/** Redraws the shell and the current view through every wrap. */
export function render(): void {
  if (__DEV__) redraws += 1;
  composed().render();
}

/** Goes to `view` through every wrap. */
export function navigate(view: ViewKey): void {
  if (__DEV__) redraws += 1;
  composed().navigate(view);
}
