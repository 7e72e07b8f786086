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
