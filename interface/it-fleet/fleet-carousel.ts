// The vehicle carousel's mechanics: which slide is centred, how the track scrolls to a slide, and
// the listeners each drawn track gets (scroll does not bubble, so they sit on the track itself).
import { reducedMotion } from '../core/helpers';
import { drawIcons } from '../core/icons';
import { fleetState } from './fleet-store';
import { windowDrawThrough, windowTotal } from '../core/windowed';
import { FLEET_CARDS } from './fleet-views';

/**
 * The running timer of each track's target. The weak keys let a track that a redraw has thrown
 * away be collected with its entry.
 */
const timers = new WeakMap<HTMLElement, number>();

/** The number of cars on the track, drawn or not. */
function total(track: HTMLElement, slides: readonly HTMLElement[]): number {
  // The window's total counts only while the track still holds a `data-window-rest` element and
  // the total isn't negative; otherwise the drawn slides are the whole list.
  const all = windowTotal(FLEET_CARDS);
  return all >= 0 && track.querySelector('[data-window-rest]') ? all : slides.length;
}

export function fleetCarouselSlides(track: HTMLElement): HTMLElement[] {
  return [...track.querySelectorAll<HTMLElement>('[data-fa-slide]')];
}

const centreOf = (slide: HTMLElement): number => slide.offsetLeft + slide.offsetWidth / 2;

/**
 * Finds the slide nearest the middle of the view by walking left to right over the midpoints
 * between neighbours. With slide centres at 100, 300 and 500 and the view's middle at 420, it
 * passes 200 and 400 and gives 2. The slides must be in left-to-right order; no slides gives -1.
 */
export function fleetCarouselIndex(track: HTMLElement, slides = fleetCarouselSlides(track)): number {
  if (!slides.length) return -1;
  const centre = track.scrollLeft + track.clientWidth / 2;
  let candidate = 0;
  for (let i = 1; i < slides.length; i += 1) {
    if (centre < (centreOf(slides[candidate]) + centreOf(slides[i])) / 2) break;
    candidate = i;
  }
  return candidate;
}

export function fleetCarouselInitialIndex(slides: readonly HTMLElement[]): number {
  if (!slides.length) return -1;
  // The slide centred before a redraw is found again by its id. The empty id means none is held,
  // so it must not match.
  const held = slides.findIndex((s) => s.dataset.faSlide === fleetState.carouselId && fleetState.carouselId !== '');
  if (held >= 0) return held;
  // Without a search the second car starts in the middle, with a neighbour on each side if there
  // are three. Search results start from the first.
  return !fleetState.search.trim() && slides.length >= 2 ? 1 : 0;
}

/**
 * The scroll position that centres the slide: at 400, 200 wide, in a track 600 wide, it is 400 +
 * (200 - 600) / 2 = 200. The first slide can give a negative value, which the browser clamps to 0.
 */
export function fleetCarouselOffset(track: HTMLElement, slide: HTMLElement): number {
  return slide.offsetLeft + (slide.offsetWidth - track.clientWidth) / 2;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Makes one slide current: marks the slides, remembers the car in `fleetState`, and redraws the
 * details band, the counter and the step buttons. A forced index is used when it is in range;
 * otherwise the scroll position decides.
 */
export function fleetCarouselSync(track: HTMLElement, forcedIndex?: number): void {
  const slides = fleetCarouselSlides(track);
  if (!slides.length) return;
  const index = typeof forcedIndex === 'number' && forcedIndex >= 0 && forcedIndex < slides.length ? forcedIndex : fleetCarouselIndex(track, slides);
  const previous = track.dataset.activeIndex === undefined ? -1 : Number(track.dataset.activeIndex);
  // Scroll events come many times per slide, and this keeps the band from being redrawn for each.
  if (index === previous) return;
  const dir = previous === -1 ? 'init' : index > previous ? 'next' : 'prev';
  track.dataset.activeIndex = String(index);
  fleetState.carouselId = slides[index].dataset.faSlide ?? '';
  slides.forEach((slide, i) => {
    slide.dataset.position = i === index ? 'current' : i < index ? 'before' : 'after';
    const pick = slide.querySelector<HTMLElement>('[data-fa-select]');
    const name = slide.querySelector('.zw-fa-caption strong')?.textContent ?? '';
    if (!pick) return;
    if (i === index) { pick.setAttribute('aria-current', 'true'); pick.setAttribute('aria-label', `Deschide fișa ${name}`); }
    else { pick.removeAttribute('aria-current'); pick.setAttribute('aria-label', `Selectează ${name}`); }
  });
  const carousel = track.closest('.zw-fa-carousel');
  const band = carousel?.querySelector<HTMLElement>('[data-fa-carousel-details]');
  const template = slides[index].querySelector<HTMLTemplateElement>('template[data-fa-slide-details]');
  if (band && template) {
    band.hidden = false;
    band.dataset.swapDir = dir;
    // The template's content is cloned because moving it would leave the slide with nothing to
    // show on the next visit.
    band.replaceChildren(template.content.cloneNode(true));
    drawIcons(band, 16);
  }
  const position = carousel?.querySelector<HTMLElement>('[data-fa-position]');
  // Cars not drawn yet count too: the fifth of 12 drawn out of 40 reads "05 / 40", and the next
  // button stays enabled on the last drawn slide.
  const count = total(track, slides);
  if (position) position.textContent = `${pad(index + 1)} / ${pad(count)}`;
  carousel?.querySelector('[data-fa-slide-step="-1"]')?.setAttribute('aria-disabled', String(index === 0));
  carousel?.querySelector('[data-fa-slide-step="1"]')?.setAttribute('aria-disabled', String(index === count - 1));
}

/**
 * The timer goes together with the target, so that an old timer can't end the hold of a newer
 * scroll.
 */
function clearTarget(track: HTMLElement): void {
  const timer = timers.get(track);
  if (timer !== undefined) (track.ownerDocument.defaultView ?? window).clearTimeout(timer);
  timers.delete(track);
  delete track.dataset.targetIndex;
}

/**
 * Scrolls to the slide and marks it current at once, without waiting for the movement. Meanwhile
 * `targetIndex` tells `onScroll` to ignore the slides passed on the way.
 */
export function fleetCarouselGo(track: HTMLElement, slide: HTMLElement): void {
  const win = track.ownerDocument.defaultView ?? window;
  const slides = fleetCarouselSlides(track);
  const index = slides.indexOf(slide);
  const reduced = reducedMotion(win);
  clearTarget(track);
  // With reduced motion the track jumps, so there is no movement to hold against.
  if (!reduced && index >= 0) {
    track.dataset.targetIndex = String(index);
    // Ends the hold after 550 ms even if the scroll never reaches the target.
    timers.set(track, win.setTimeout(() => { timers.delete(track); delete track.dataset.targetIndex; }, 550));
  }
  const left = fleetCarouselOffset(track, slide);
  if (typeof track.scrollTo === 'function') track.scrollTo({ left, behavior: reduced ? 'auto' : 'smooth' });
  else track.scrollLeft = left;
  fleetCarouselSync(track, index >= 0 ? index : undefined);
}

/**
 * Steps from the recorded slide rather than the scroll position, so quick presses during a smooth
 * scroll add up. It stops at both ends without wrapping.
 */
export function fleetCarouselMove(track: HTMLElement, direction: -1 | 1 | 'first' | 'last'): void {
  const recorded = track.dataset.activeIndex;
  const active = recorded === undefined ? fleetCarouselIndex(track) : Number(recorded);
  // A car not drawn yet is drawn before the track moves to it.
  if (direction === 'last') windowDrawThrough(FLEET_CARDS, Infinity);
  else if (direction === 1) windowDrawThrough(FLEET_CARDS, active + 1);
  // Read after the drawing above, so that the list holds the new slides.
  const slides = fleetCarouselSlides(track);
  const target = direction === 'first' ? 0 : direction === 'last' ? slides.length - 1 : active + direction;
  if (target < 0 || target >= slides.length || target === active) return;
  fleetCarouselGo(track, slides[target]);
}

function onScroll(this: HTMLElement): void {
  const track = this;
  if (track.dataset.mounting !== undefined) return;
  if (track.dataset.targetIndex !== undefined) {
    // Still on the way to the target. Once it is centred the hold ends and the scroll position
    // leads again.
    if (fleetCarouselIndex(track) !== Number(track.dataset.targetIndex)) return;
    clearTarget(track);
  }
  fleetCarouselSync(track);
}

/**
 * A press or a wheel turn takes over from a programmed scroll, so the slide under way is no longer
 * awaited.
 */
function onUserScroll(this: HTMLElement): void {
  clearTarget(this);
}

/**
 * Sets up a newly drawn track: listeners, starting slide and first details. Without a track it
 * hides and empties the band, so no earlier car's details stay on show.
 */
export function fleetCarouselMount(root: ParentNode = document): void {
  const track = root.querySelector<HTMLElement>('[data-fa-track]');
  if (!track) {
    const band = root.querySelector<HTMLElement>('[data-fa-carousel-details]');
    if (band) { band.hidden = true; band.replaceChildren(); }
    return;
  }
  const slides = fleetCarouselSlides(track);
  const index = fleetCarouselInitialIndex(slides);
  if (index < 0) return;
  track.addEventListener('scroll', onScroll, { passive: true });
  track.addEventListener('pointerdown', onUserScroll);
  track.addEventListener('wheel', onUserScroll, { passive: true });
  // Set before the first scroll, so that `onScroll` ignores the events this placement causes.
  track.dataset.mounting = '';
  track.classList.add('is-mounting');
  const offset = (): number => fleetCarouselOffset(track, slides[index]);
  track.scrollLeft = offset();
  fleetCarouselSync(track, index);
  const win = track.ownerDocument.defaultView;
  const settle = (): void => {
    // A redraw may have replaced the track while the frames passed.
    if (!track.isConnected) return;
    // Measured again, since slide sizes may have changed after the first placement.
    track.scrollLeft = offset();
    track.classList.remove('is-mounting');
    delete track.dataset.mounting;
  };
  // Two frames let the browser lay the track out before the final placement.
  if (win && typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => win.requestAnimationFrame(settle));
  else settle();
}
