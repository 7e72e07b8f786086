// Page entrances: the projects page's heading and cards, and the org chart's intro. The innermost
// wrap of `render`, so it works on the page the router has just drawn; it plays only when the page
// changes, so a refresh or an edit never replays it. Purely visual: no data, rights or navigation.
import type { ShellWrap } from '../core/composition';
import { reducedMotion } from '../core/helpers';
import { state } from '../core/state';
import { playEntrance, startOrgIntro, type FrameClock, type OrgIntro } from './org-intro';

const ENTRANCES = ['zw-in-left', 'zw-in-up', 'zw-fade-in'] as const;

interface Cascade { selector: string; style: (typeof ENTRANCES)[number]; start: number; step: number }

const CASCADES: Readonly<Record<string, readonly Cascade[]>> = {
  projects: [
    { selector: '.zw-projects-heading', style: 'zw-in-left', start: 0, step: 0 },
    { selector: '.zw-project-card', style: 'zw-in-up', start: 260, step: 150 },
  ],
};

function mainArea(doc: Document): HTMLElement | null {
  return doc.getElementById('zw-main');
}

/** Plays one group: each element restarts its style at start + position × step. */
function playGroup(root: ParentNode, group: Cascade): void {
  Array.from(root.querySelectorAll<HTMLElement>(group.selector)).forEach((el, i) => {
    playEntrance(el, group.style, group.start + i * group.step, ENTRANCES);
  });
}

const browserClock = (win: Window): FrameClock => ({
  now: () => win.performance.now(),
  frame: (callback) => win.requestAnimationFrame(callback),
  cancel: (handle) => win.cancelAnimationFrame(handle),
});

let lastKey = '';
let intro: OrgIntro | null = null;

/** Forgets the last page and ends a running intro (tests). */
export function resetPageAnimations(): void {
  intro?.stop();
  intro = null;
  lastKey = '';
}

/** The running org-chart intro, if any. */
function currentOrgIntro(): OrgIntro | null {
  return intro?.running ? intro : null;
}

/** Shows everything at once: every line whole, the dots gone, no element of the main area fading in. */
export function skipOrgIntro(doc: Document = document): void {
  intro?.stop();
  intro = null;
  for (const el of Array.from(mainArea(doc)?.querySelectorAll('.zw-fade-in') ?? [])) el.classList.remove('zw-fade-in');
}

function playOrgIntro(doc: Document): void {
  const main = mainArea(doc);
  const chart = main?.querySelector<HTMLElement>('.zw-structure');
  const win = doc.defaultView;
  if (!main || !chart || !win) return;
  const heading = main.querySelector<HTMLElement>('.zw-heading');
  if (heading) playEntrance(heading, 'zw-in-left', 0, ENTRANCES);
  intro = startOrgIntro(chart, browserClock(win));
}

/** After the router's draw: a new page plays its cascade, and the org chart its intro. */
export function pageAnimationsAfterDraw(doc: Document = document): void {
  // A redraw replaces the chart: whatever intro ran is over, and the new chart shows whole.
  if (intro) {
    intro.stop();
    intro = null;
  }
  const key = state.authenticated ? state.view : '';
  if (reducedMotion(doc.defaultView)) {
    lastKey = key;
    return;
  }
  if (key === lastKey) return;
  lastKey = key;
  const main = mainArea(doc);
  if (!main || !key) return;
  for (const group of CASCADES[key] ?? []) playGroup(main, group);
  if (key === 'org') playOrgIntro(doc);
}

export const pageAnimationsRenderWrap: ShellWrap = {
  name: 'page-animations',
  render: (next) => () => {
    next();
    pageAnimationsAfterDraw();
  },
};

/** The first pointer press on the chart during the intro skips it. */
export function installPageAnimations(doc: Document = document): void {
  doc.addEventListener('pointerdown', (event) => {
    const running = currentOrgIntro();
    if (!running || !(event.target instanceof Node) || !running.chart.contains(event.target)) return;
    skipOrgIntro(doc);
  }, true);
}
