// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SUMMARY_ACTION, eventTables, listen } from '../core/events';
import { companions, state } from '../core/state';
import { pageAnimationsAfterDraw, resetPageAnimations } from './page-animations';
import {
  ENTER, WAIT, animateSectionClick, installSharedMotion, resetSharedMotion, sectionAnimating, settleSections, sharedMotionAfterDraw,
} from './shared-motion';

/**
 * Looked up on each call, because the setup replaces the whole body and an element kept from
 * before would be detached.
 */
const main = (): HTMLElement => document.getElementById('zw-main') as HTMLElement;
/**
 * Reads the delay from the inline style, in document order; an element without one gives an empty
 * string. The page entrances use another property name, hence the second argument.
 */
const delays = (selector: string, name = '--zw-procedures-delay'): string[] =>
  Array.from(main().querySelectorAll<HTMLElement>(selector)).map((el) => el.style.getPropertyValue(name));

let reduced = false;
/**
 * Collects what the code registers for a change of the motion setting, so a test can play the
 * change itself.
 */
const changeListeners: Array<() => void> = [];

beforeEach(() => {
  reduced = false;
  changeListeners.length = 0;
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({
    // A getter, so a query object that the code created earlier still reports the flag's present
    // value.
    get matches() { return query.includes('reduce') && reduced; },
    media: query,
    addEventListener: (_: string, listener: () => void) => changeListeners.push(listener),
    removeEventListener: () => {},
  }) as unknown as MediaQueryList);
  document.body.innerHTML = '<div id="zarvo-workspace"><main id="zw-main"></main></div>';
  Object.assign(state, { authenticated: true, view: 'profile', person: 'marvela' });
  companions.profileSection = 'role';
  // Both modules remember which page they last animated. Without the resets, a test drawing the
  // same page as the one before it would see no entrance.
  resetSharedMotion();
  resetPageAnimations();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Five fixed blocks plus the given number of sections. The link inside each summary is there for
 * the click tests, where it must keep its own behaviour.
 */
const profile = (sections: number): string => '<div class="zw-profile-overview"></div><div class="zw-heading"><h1>Marvela</h1></div>'
  + '<div class="zw-profile-tabs"></div><div class="zw-role-tools"></div><div class="zw-role-sections">'
  + Array.from({ length: sections }, (_, i) => `<details class="zw-role-section" id="s${i}"><summary>`
  + `<a href="#x">legătură</a>Secțiunea ${i}</summary><p>Text</p></details>`).join('')
  + '</div><section class="zw-ack-panel"></section>';

describe('the staggered reveal', () => {
  it('gives each group start + position × step, never more than 1300 ms', () => {
    main().innerHTML = profile(11);
    sharedMotionAfterDraw();
    expect(delays('.zw-profile-overview, .zw-heading')).toEqual(['0ms', '110ms']);
    expect(delays('.zw-profile-tabs, .zw-role-tools')).toEqual(['220ms', '330ms']);
    // The sections start at 420 ms in steps of 100. The tenth would come at 420 + 900 = 1320 ms
    // and the eleventh at 1420, so both are held at 1300.
    expect(delays('.zw-role-section')).toEqual([420, 520, 620, 720, 820, 920, 1020, 1120, 1220, 1300, 1300].map((d) => `${d}ms`));
    // Eleven sections and the five fixed blocks.
    expect(main().querySelectorAll(`.${ENTER}`)).toHaveLength(16);
  });

  it('replays for another profile tab or person, not for a redraw of the same one', () => {
    main().innerHTML = profile(2);
    sharedMotionAfterDraw();
    // Takes the class off by hand, so whatever carries it afterwards was put there by the latest
    // draw.
    const strip = (): void => { for (const el of Array.from(main().querySelectorAll(`.${ENTER}`))) el.classList.remove(ENTER); };
    strip();
    sharedMotionAfterDraw();
    expect(main().querySelectorAll(`.${ENTER}`)).toHaveLength(0);
    // The section and the person each count as part of the page's identity, so they are changed
    // one at a time, with the classes stripped in between.
    companions.profileSection = 'tasks';
    sharedMotionAfterDraw();
    expect(main().querySelectorAll(`.${ENTER}`).length).toBeGreaterThan(0);
    strip();
    state.person = 'ilvo';
    sharedMotionAfterDraw();
    expect(main().querySelectorAll(`.${ENTER}`).length).toBeGreaterThan(0);
  });

  it('holds blocks below the window until they come into view, then enters them 0, 110, 220, 330, 330 ms apart', () => {
    // Replaced by the observer's own callback once the code creates one, which lets the test
    // decide when blocks come into view.
    let report: (entries: { target: Element; isIntersecting: boolean }[], observer: { unobserve(el: Element): void }) => void = () => {};
    const watched = new Set<Element>();
    class Watcher {
      constructor(callback: typeof report) { report = callback; }
      observe(el: Element): void { watched.add(el); }
      unobserve(el: Element): void { watched.delete(el); }
      disconnect(): void { watched.clear(); }
    }
    // Must be in place before the draw, which is when the observer is created.
    vi.stubGlobal('IntersectionObserver', Watcher);
    state.view = 'flowDetail';
    main().innerHTML = '<div class="zw-heading"><h1>Flux</h1></div><ol>' + '<li class="zw-fx-step"></li>'.repeat(6) + '</ol>';
    const steps = Array.from(main().querySelectorAll<HTMLElement>('.zw-fx-step'));
    // The first step keeps its unmocked box and counts as in view. The other five are placed 10 px
    // below the window, so they have to wait.
    steps.slice(1).forEach((el) => vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top: window.innerHeight + 10 } as DOMRect));
    sharedMotionAfterDraw();
    expect(steps.map((el) => el.classList.contains(WAIT))).toEqual([false, true, true, true, true, true]);
    expect(steps[0].style.getPropertyValue('--zw-procedures-delay')).toBe('260ms');
    // All five arrive in one report, and the delay counts the position within that report: 0, 110,
    // 220, 330, and the fifth is held at 330 instead of 440.
    report(steps.slice(1).map((target) => ({ target, isIntersecting: true })), { unobserve: (el) => watched.delete(el) });
    expect(steps.slice(1).map((el) => el.style.getPropertyValue('--zw-procedures-delay'))).toEqual(['0ms', '110ms', '220ms', '330ms', '330ms']);
    expect(steps.every((el) => el.classList.contains(ENTER) && !el.classList.contains(WAIT))).toBe(true);
    // Each block is dropped from the observer once it has entered, so scrolling past it again
    // cannot replay it.
    expect(watched.size).toBe(0);
  });

  it('reveals nothing under reduced motion, and turning it on shows every waiting block', () => {
    // Installed while motion is still allowed, so that the later change reaches a listener that is
    // already registered.
    installSharedMotion();
    reduced = true;
    main().innerHTML = profile(2);
    sharedMotionAfterDraw();
    expect(main().querySelectorAll(`.${ENTER}, .${WAIT}`)).toHaveLength(0);
    // Under reduced motion the draw sets neither class, so both are added by hand to give the
    // change something to clear.
    main().querySelector('.zw-heading')?.classList.add(WAIT);
    main().querySelector('.zw-ack-panel')?.classList.add(ENTER);
    for (const listener of changeListeners) listener();
    expect(main().querySelectorAll(`.${ENTER}, .${WAIT}`)).toHaveLength(0);
  });
});

describe('the animated sections', () => {
  interface FakeAnimation { keyframes: Keyframe[]; duration: number; cancelled: boolean; finish(): void }
  let made: FakeAnimation[] = [];

  beforeEach(() => {
    made = [];
    main().innerHTML = profile(1);
    const section = main().querySelector('details') as HTMLDetailsElement;
    // Stands in for the browser's animation on this one element: it records the keyframes and the
    // duration, and ends only when the test calls finish.
    section.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
      const listeners: Array<() => void> = [];
      const fake: FakeAnimation = { keyframes, duration: Number(options.duration), cancelled: false, finish: () => { for (const l of listeners) l(); } };
      made.push(fake);
      // Cancelling only sets a flag and calls no listener, so a late end has to be played
      // explicitly. The event name is ignored, and finish runs whatever was registered.
      return { cancel: () => { fake.cancelled = true; }, addEventListener: (_: string, l: () => void) => listeners.push(l) } as unknown as Animation;
    }) as typeof section.animate;
  });

  const click = (on: Element): MouseEvent => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The handler is called directly, without dispatching the event, so the target would otherwise
    // be null.
    Object.defineProperty(event, 'target', { value: on });
    animateSectionClick(main().querySelector('summary') as HTMLElement, event);
    return event;
  };

  it('opens in 580 ms; a second click reverses to closing in 440 ms and the last click wins', () => {
    const section = main().querySelector('details') as HTMLDetailsElement;
    const summary = section.querySelector('summary') as HTMLElement;
    // The browser's own toggle has to be stopped, or it would flip the section at once and compete
    // with the animation.
    expect(click(summary).defaultPrevented).toBe(true);
    // The section is already open while it grows, since the content of a closed one would not be
    // drawn.
    expect([made[0].duration, section.open, sectionAnimating(section)]).toEqual([580, true, true]);
    click(summary);
    expect([made[0].cancelled, made[1].duration]).toEqual([true, 440]);
    // The first animation's end comes too late to count.
    made[0].finish();
    expect(sectionAnimating(section)).toBe(true);
    made[1].finish();
    // The inline overflow must go as well, or the section would keep clipping its content after
    // the animation.
    expect([section.open, sectionAnimating(section), section.style.getPropertyValue('overflow')]).toEqual([false, false, '']);
  });

  it('settles a running animation in its target state before a redraw', () => {
    const section = main().querySelector('details') as HTMLDetailsElement;
    click(section.querySelector('summary') as HTMLElement);
    // No end is played here: the call itself puts the section in the state it was heading for and
    // cancels the animation, so a redraw does not catch it halfway.
    settleSections();
    expect([section.open, sectionAnimating(section), made[0].cancelled]).toEqual([true, false, true]);
  });

  // Each row changes one condition, and the setups restore the view and the flag between rows. No
  // animation may be created, which leaves the click to the native toggle.
  it.each([
    ['a link inside the summary', () => { click(main().querySelector('summary a') as Element); }],
    ['another view', () => { state.view = 'dept'; click(main().querySelector('summary') as Element); }],
    ['reduced motion', () => { reduced = true; click(main().querySelector('summary') as Element); }],
  ])('leaves the section to its own toggle for %s', (_, act) => {
    act();
    expect(made).toHaveLength(0);
  });
});

describe('a summary\'s click in the page\'s delegated listener', () => {
  it('reaches the summary action only when no area or data-attribute entry took it, and never from a button inside', () => {
    const summaryAction = vi.fn();
    const flagged = vi.fn();
    // Uses the real delegated listener with one entry of each kind, so the order in which they
    // claim a click is what gets tested.
    listen(document, eventTables([{
      name: 'test',
      areas: { taken: (event) => event.target instanceof Element && event.target.closest('[data-area-take]') !== null },
      clicks: { flag: flagged },
      actions: { [SUMMARY_ACTION]: summaryAction, own: vi.fn() },
    }]));
    main().innerHTML = '<details><summary id="plain">A<button type="button" id="inner">B</button></summary></details>'
      + '<details><summary id="flagged" data-flag>C</summary></details><details><summary id="area" data-area-take>D</summary></details>'
      + '<details><summary id="own" data-action="own">E</summary></details>';
    // Five clicks, of which one may reach the summary action. The inner button's click bubbles
    // through the plain summary too, so a wrong delivery would show as a second "plain" in the
    // list.
    for (const id of ['plain', 'inner', 'flagged', 'area', 'own']) document.getElementById(id)?.click();
    expect(summaryAction.mock.calls.map(([summary]) => (summary as HTMLElement).id)).toEqual(['plain']);
    expect(flagged).toHaveBeenCalledTimes(1);
  });
});

describe('the page entrances', () => {
  const projects = '<div class="zw-projects-heading"></div>' + '<article class="zw-project-card"></article>'.repeat(3);

  it('slides the projects heading in and raises the cards from 260 ms in steps of 150 ms, once per page', () => {
    state.view = 'projects';
    main().innerHTML = projects;
    pageAnimationsAfterDraw();
    expect(main().querySelector('.zw-projects-heading')?.classList.contains('zw-in-left')).toBe(true);
    // The cards start at 260 ms and add 150 per position: 260, 410, 560.
    expect(delays('.zw-project-card.zw-in-up', '--zw-delay')).toEqual(['260ms', '410ms', '560ms']);
    // The same markup again gives new elements without classes, so finding none afterwards means
    // that the second draw added none.
    main().innerHTML = projects;
    pageAnimationsAfterDraw();
    expect(main().querySelectorAll('.zw-in-up, .zw-in-left')).toHaveLength(0);
  });

  it('plays nothing under reduced motion, and the page counts as seen', () => {
    state.view = 'projects';
    reduced = true;
    main().innerHTML = projects;
    pageAnimationsAfterDraw();
    // Motion is allowed again for the second draw. It still plays nothing, because the first one
    // marked the page as seen even though it showed no movement.
    reduced = false;
    pageAnimationsAfterDraw();
    expect(main().querySelectorAll('.zw-in-up, .zw-in-left')).toHaveLength(0);
  });

  it('fades the org chart\'s nodes in without an overlay, at 700 + 120 ms per position after the ceo', () => {
    state.view = 'org';
    main().innerHTML = '<div class="zw-heading"></div><div class="zw-structure"><div data-org-node="ceo" class="zw-structure-person"></div>'
      + '<div data-org-node="cofounder"></div><button data-org-node="sales"></button>'
      + '<section class="zw-structure-direct"><div class="zw-structure-direct-head"><h2>T</h2><p>P</p></div></section></div>';
    pageAnimationsAfterDraw();
    // The ceo comes at 120 ms. The next two are positions 1 and 2, so 700 + 120 = 820 and 700 +
    // 240 = 940, whether the node is a div or a button.
    expect(delays('[data-org-node]', '--zw-delay')).toEqual(['120ms', '820ms', '940ms']);
    // The title and the paragraph share one delay, so they appear together, well after the nodes.
    expect(delays('.zw-structure-direct-head > *', '--zw-delay')).toEqual(['2400ms', '2400ms']);
    expect(main().querySelector('.zw-heading')?.classList.contains('zw-in-left')).toBe(true);
  });
});
