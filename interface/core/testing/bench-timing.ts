// Bench support for the browser halves of the page benches: one timed piece of work with the style
// and layout it causes, and a redraw timed against the browser taking the same finished markup.

/** Both sides' times of one measurement, in milliseconds. */
export interface Timings { redraw: number[]; peer: number[] }

/** The time of `work` up to the style and layout of what it changed, as the next frame would force. */
export function timed(work: () => void, main: HTMLElement): number {
  const started = performance.now();
  work();
  void main.getBoundingClientRect().height;
  void main.ownerDocument.body.offsetHeight;
  return performance.now() - started;
}

/** `runs` redraws (after three to warm up), then the same finished markup set by innerHTML as often. */
export function redrawAgainstInnerHtml(main: HTMLElement, runs: number, redraw: () => void): Timings {
  const ours: number[] = [];
  const peer: number[] = [];
  for (let i = 0; i < runs + 3; i += 1) {
    const took = timed(redraw, main);
    if (i >= 3) ours.push(took);
  }
  const markup = main.innerHTML;
  for (let i = 0; i < runs + 3; i += 1) {
    const took = timed(() => { main.innerHTML = markup; }, main);
    if (i >= 3) peer.push(took);
  }
  return { redraw: ours, peer };
}

/**
 * `runs` turns (after three to warm up), each `turn(i)` timed with what it changed after an untimed
 * `before(i)`; then the browser taking each turn's finished markup of `region` (the main area unless
 * given) as often. The turns go between two states (`i % 2`), so each one changes the page.
 */
export function turnsAgainstInnerHtml(options: {
  main: HTMLElement; runs: number; turn: (i: number) => void; before?: (i: number) => void; region?: () => HTMLElement;
}): Timings {
  const { main, runs, turn, before, region = () => main } = options;
  const ours: number[] = [];
  const peer: number[] = [];
  const markups: string[] = [];
  for (let i = 0; i < runs + 3; i += 1) {
    before?.(i);
    const took = timed(() => turn(i), main);
    if (i >= 3) ours.push(took);
    markups[i % 2] = region().innerHTML;
  }
  for (let i = 0; i < runs + 3; i += 1) {
    const took = timed(() => { region().innerHTML = markups[i % 2]; }, main);
    if (i >= 3) peer.push(took);
  }
  return { redraw: ours, peer };
}

/**
 * A page's redraw, or a keystroke in its search field (two queries in turn, so every keystroke goes
 * over the whole list), each timed against the browser taking the same finished markup — the whole
 * main area for a redraw, the `region` the search repaints for a keystroke.
 */
export function redrawOrSearch(options: {
  main: HTMLElement; what: 'redraw' | 'search'; runs: number; redraw: () => void;
  search: () => HTMLInputElement; region: () => HTMLElement; queries: readonly [string, string];
}): Timings {
  const { main, what, runs, redraw, search, region, queries } = options;
  if (what === 'redraw') return turnsAgainstInnerHtml({ main, runs, turn: redraw });
  return turnsAgainstInnerHtml({
    main, runs, region, turn: (i) => {
      search().value = queries[i % 2];
      search().dispatchEvent(new Event('input', { bubbles: true }));
    },
  });
}
