// The manual pages' staggered reveal (lower blocks wait until scrolled into view) and the height
// animation of their collapsible sections. A wrap of `render`: before the draw it settles running
// section animations and drops the scroll watcher, after it reveals a newly opened page's blocks.
import type { ShellWrap } from '../core/composition';
import { companions, state } from '../core/state';
import { reducedMotion } from '../core/helpers';

export const ENTER = 'zw-procedures-enter';
export const WAIT = 'zw-procedures-wait';
/** No element waits longer than this for its entrance. */
const REVEAL_CAP = 1300;
const SCROLL_STEP = 110;
const SCROLL_CAP = 330;
const BOTTOM_TRIM = 20;

interface RevealGroup { selector: string; start: number; step: number; scroll?: boolean }

const heading = (start = 0): RevealGroup => ({ selector: '.zw-heading', start, step: 110 });
const PROFILE: readonly RevealGroup[] = [
  { selector: '.zw-profile-overview, .zw-heading', start: 0, step: 110 },
  { selector: '.zw-profile-tabs, .zw-role-tools', start: 220, step: 110 },
  { selector: '.zw-role-sections > .zw-role-section', start: 420, step: 100 },
  { selector: '.zw-ack-panel', start: 580, step: 110 },
];
const RESOURCES: readonly RevealGroup[] = [
  heading(),
  { selector: '.zw-manual-note', start: 160, step: 110 },
  { selector: '.zw-resource-grid > *', start: 280, step: 130, scroll: true },
];

// The operations manual draws its intro and chapters as `zw-ops-*`; both names are looked for.
const CHAPTERS = '.zw-manual-chapters > .zw-manual-section, .zw-ops-chapters > .zw-ops-chapter';

const REVEAL_LISTS: Readonly<Record<string, readonly RevealGroup[]>> = {
  leadership: [
    { selector: '.zw-executive-heading', start: 0, step: 110 },
    { selector: '.zw-executive-card', start: 240, step: 180 },
    { selector: '.zw-executive-identity', start: 430, step: 180 },
    { selector: '.zw-executive-responsibilities :is(h2, h3, h4)', start: 620, step: 160 },
    { selector: '.zw-executive-responsibilities li', start: 720, step: 75 },
    { selector: '.zw-executive-authority', start: 1000, step: 130 },
    { selector: '.zw-executive-note', start: 1180, step: 110 },
  ],
  users: [heading(), { selector: '.zw-people-procedures .zw-person-procedure', start: 240, step: 110 }],
  profile: PROFILE,
  roleArchive: PROFILE,
  resources: RESOURCES,
  foundationPartners: RESOURCES,
  collaborationGuide: RESOURCES,
  proceduresHub: RESOURCES,
  operationsManual: [
    heading(),
    { selector: '.zw-manual-intro, .zw-ops-intro', start: 180, step: 110 },
    { selector: CHAPTERS, start: 340, step: 90, scroll: true },
    { selector: '.zw-ack-panel', start: 300, step: 0, scroll: true },
  ],
  flowDetail: [
    heading(),
    { selector: '.zw-fx-step', start: 260, step: 150, scroll: true },
    { selector: '.zw-fx-result', start: 280, step: 0, scroll: true },
  ],
  teamFuture: [
    { selector: '.zw-future > header > *', start: 0, step: 180 },
    { selector: '.zw-future-story > *', start: 360, step: 130, scroll: true },
    { selector: '.zw-future > footer > *', start: 220, step: 130, scroll: true },
  ],
};

/** The delay of the element at `position` of a group: start + position × step, at most 1300 ms. */
const revealDelay = (start: number, step: number, position: number): number => Math.min(REVEAL_CAP, start + position * step);

/** The delay of the element at `position` among those that came into view together. */
const scrollDelay = (position: number): number => Math.min(SCROLL_CAP, position * SCROLL_STEP);

function enter(el: HTMLElement, delay: number): void {
  el.classList.remove(WAIT, ENTER);
  void el.offsetWidth;
  el.style.setProperty('--zw-procedures-delay', `${Math.round(delay)}ms`);
  el.classList.add(ENTER);
}

let watcher: IntersectionObserver | null = null;

function dropWatcher(): void {
  watcher?.disconnect();
  watcher = null;
}

type Observing = Window & { IntersectionObserver?: typeof IntersectionObserver };

function watch(el: HTMLElement, win: Observing): void {
  if (!watcher && win.IntersectionObserver) {
    const seen = new win.IntersectionObserver((entries, observer) => {
      let position = 0;
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        enter(entry.target as HTMLElement, scrollDelay(position));
        position += 1;
      }
    }, { rootMargin: `0px 0px -${BOTTOM_TRIM}px 0px` });
    watcher = seen;
  }
  if (!watcher) return;
  el.classList.remove(ENTER);
  el.classList.add(WAIT);
  watcher.observe(el);
}

/** Reveals the matching elements of the main area; with `onScroll`, those below the window wait. */
export function reveal(selector: string, start = 0, step = 110, onScroll = false, doc: Document = document): void {
  const main = doc.getElementById('zw-main');
  const win = doc.defaultView;
  if (!main || !win) return;
  const canWatch = typeof (win as Observing).IntersectionObserver === 'function';
  Array.from(main.querySelectorAll<HTMLElement>(selector)).forEach((el, i) => {
    if (onScroll && canWatch && el.getBoundingClientRect().top >= win.innerHeight) watch(el, win);
    else enter(el, revealDelay(start, step, i));
  });
}

/** The key a reveal is played for: the view, with the person and tab of a profile or the open flow. */
function revealKey(doc: Document = document): string {
  if (!state.authenticated) return '';
  if (state.view === 'profile') return `profile\u0000${state.person}\u0000${companions.profileSection}`;
  if (state.view === 'flowDetail') {
    // The flow shown is told by its drawn title.
    const title = doc.querySelector('#zw-main .zw-heading h1')?.textContent ?? '';
    return `flowDetail\u0000${title}`;
  }
  return state.view;
}

// ---- animated sections ----

const OPEN_MS = 580;
const CLOSE_MS = 440;
const SECTION_CURVE = 'cubic-bezier(.22,1,.36,1)';
const SECTION_VIEWS = new Set(['profile', 'roleArchive', 'operationsManual']);
const SECTIONS = `.zw-role-section, .zw-team-principles, .zw-manual-chapters .zw-manual-section, ${CHAPTERS}`;

interface Running { animation: Animation; open: boolean }
const running = new Map<HTMLDetailsElement, Running>();

function settleOne(section: HTMLDetailsElement, run: Running): void {
  running.delete(section);
  run.animation.cancel();
  section.open = run.open;
  section.style.removeProperty('overflow');
}

/** Every running section animation ends at once in its target state. */
export function settleSections(): void {
  for (const [section, run] of Array.from(running)) settleOne(section, run);
}

/** Whether a section animation is running (tests). */
export function sectionAnimating(section: HTMLDetailsElement): boolean {
  return running.has(section);
}

const px = (value: string): number => Number.parseFloat(value) || 0;

/**
 * A click on a disclosure section's summary, when no other entry took it: opens or closes the
 * section with a height animation; a second click during one reverses it from where it is.
 */
export function animateSectionClick(summary: HTMLElement, event: MouseEvent): void {
  if (event.defaultPrevented || !SECTION_VIEWS.has(state.view)) return;
  const section = summary.parentElement;
  if (!(section instanceof HTMLDetailsElement) || section.querySelector(':scope > summary') !== summary || !section.matches(SECTIONS)) return;
  const control = event.target instanceof Element ? event.target.closest('a, button, input, select, textarea, label') : null;
  if (control && summary.contains(control)) return;
  const win = section.ownerDocument.defaultView;
  if (!win || reducedMotion(win) || typeof section.animate !== 'function') return;
  event.preventDefault();
  const current = running.get(section);
  const opening = current ? !current.open : !section.open;
  const from = section.getBoundingClientRect().height;
  current?.animation.cancel();
  running.delete(section);
  const focus = section.ownerDocument.activeElement;
  if (!opening && focus && section.contains(focus) && !summary.contains(focus)) summary.focus({ preventScroll: true });
  section.open = true;
  section.style.removeProperty('overflow');
  let to: number;
  if (opening) {
    // The full height, never capped: a long job description opens whole.
    to = section.getBoundingClientRect().height;
  } else {
    const box = win.getComputedStyle(section);
    const head = win.getComputedStyle(summary);
    to = summary.getBoundingClientRect().height + px(box.borderTopWidth) + px(box.borderBottomWidth)
      + px(box.paddingTop) + px(box.paddingBottom) + px(head.marginTop) + px(head.marginBottom);
  }
  // Clipped, not hidden: a hidden overflow is a scroll box, which the press of a button inside it
  // scrolls to focus it, moving the button from under the pointer before the click ends.
  section.style.setProperty('overflow', 'clip');
  const animation = section.animate([{ height: `${from}px` }, { height: `${to}px` }], {
    duration: opening ? OPEN_MS : CLOSE_MS, easing: SECTION_CURVE, fill: 'forwards',
  });
  const run: Running = { animation, open: opening };
  running.set(section, run);
  animation.addEventListener('finish', () => {
    if (running.get(section) === run) settleOne(section, run);
  });
}

// ---- the wrap and the listeners ----

let lastKey = '';

/** Forgets the last page, the watcher and the running animations (tests). */
export function resetSharedMotion(): void {
  settleSections();
  dropWatcher();
  lastKey = '';
}

/** Runs the reveal list of the page just drawn, when its key changed. */
export function sharedMotionAfterDraw(doc: Document = document): void {
  const key = revealKey(doc);
  if (key === lastKey) return;
  lastKey = key;
  if (!key || reducedMotion(doc.defaultView)) return;
  for (const group of REVEAL_LISTS[state.view] ?? []) reveal(group.selector, group.start, group.step, group.scroll ?? false, doc);
}

export const sharedMotionRenderWrap: ShellWrap = {
  name: 'shared-motion',
  render: (next) => () => {
    settleSections();
    dropWatcher();
    next();
    sharedMotionAfterDraw();
  },
};

/** The reduced-motion preference: a change settles the sections; turning it on shows every waiting block. */
export function installSharedMotion(doc: Document = document): void {
  const query = doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)');
  query?.addEventListener?.('change', () => {
    settleSections();
    if (!query.matches) return;
    dropWatcher();
    for (const el of Array.from(doc.getElementById('zw-main')?.querySelectorAll(`.${ENTER}, .${WAIT}`) ?? [])) el.classList.remove(ENTER, WAIT);
  });
}
