// The administrators' binding of the home: the leadership page, then (after the draw) the background
// loads and the CRM metrics load; and the page's clicks and chart highlight.
import { isAdmin } from '../core/dashboard-layout';
import type { ActionHandler } from '../core/events';
import { provided } from '../core/provided';
import { render } from '../core/shell';
import { save, state } from '../core/state';
import type { HomeWrap } from './chain';
import { lhChartPlace, lhSparkActivate, lhSparkClear } from './chart';
import { crmHomeMetricsLoad } from './crm-metrics';
import { lhEnsureLoads } from './leadership-data';
import { leadershipHome, lhTaskFilter } from './leadership';
import { reducedMotion } from '../core/helpers';

const fleetLoad = provided('fleetLoad');
const fleetVisible = provided('fleetVisible');
const fleetState = provided('fleetState');
const ticketRefresh = provided('ticketRefresh');
const ticketReady = provided('ticketReady');
const ticketState = provided('ticketState');
const crmEnter = provided('crmEnter');
const crmAllowed = provided('crmAllowed');
const crmState = provided('crmState');
const ldLoad = provided('ldLoad');
const ldVisible = provided('ldVisible');
const ldStatus = provided('ldStatus');
const psLoadQuietly = provided('psLoadQuietly');
const psVisible = provided('psVisible');
const psHeld = provided('psHeld');
const hdLoad = provided('hdLoad');
const hdVisible = provided('hdVisible');
const hdLoaded = provided('hdLoaded');
const hdLoading = provided('hdLoading');

/** After the drawing and its wraps: each source that is missing and due, then the CRM figures. */
function afterDraw(): void {
  // Read once, so that the loaded and loading flags handed on below belong to the same answer.
  const drive = ldStatus();
  // Loaders and visibility checks go in as functions, states as values read at this moment.
  // lhEnsureLoads therefore decides what to start from a snapshot taken after the draw.
  lhEnsureLoads({
    fleetLoad, fleetVisible, ticketRefresh, ticketReady, crmEnter, crmAllowed, ldLoad, ldVisible, psLoad: psLoadQuietly, psVisible, hdLoad, hdVisible,
    fleetState: fleetState(), ticketState: ticketState(), crmState: crmState(), ldLoaded: drive.loaded, ldLoading: drive.loading,
    psState: psHeld(), hdState: { loaded: hdLoaded(), loading: hdLoading() },
  });
  // Nothing waits for this promise, so the empty catch keeps a rejection from surfacing as an
  // unhandled one.
  void crmHomeMetricsLoad().catch(() => undefined);
}

export const leadershipHomeWrap: HomeWrap = {
  name: 'leadership',
  wrap: (previous) => () => {
    if (!isAdmin()) return previous();
    // The zero delay lets the current synchronous draw finish first. Each administrator draw
    // schedules another pass, so repeated requests have to be held back by the loaders' own time
    // windows.
    setTimeout(afterDraw, 0);
    return leadershipHome();
  },
};

/** Positions and shares, set as properties once the home is in the page. */
export function leadershipDrawn(root: ParentNode = document): void {
  const page = root.querySelector('[data-lh-root]');
  if (page) lhChartPlace(page);
}

export const LH_CLICKS: Readonly<Record<string, ActionHandler>> = {
  lhAllTasks: () => {
    state.taskScope = 'all';
    state.view = 'tasks';
    state.editor = null;
    state.menu = null;
    render();
    save();
  },
  lhFolders: (button) => {
    const strip = button.parentElement?.querySelector<HTMLElement>('.zw-lh-strip');
    if (!strip) return;
    // A missing or unreadable value becomes NaN, which is not below zero, and so scrolls forward.
    // With "-1" and a strip 500 pixels wide the move is -400.
    const sign = Number(button.dataset.lhFolders) < 0 ? -1 : 1;
    strip.scrollBy({ left: sign * 0.8 * strip.clientWidth, behavior: reducedMotion() ? 'auto' : 'smooth' });
  },
  lhFilter: (button) => {
    const root = button.closest('[data-lh-root]');
    if (!root) return;
    const value = button.dataset.lhFilter ?? 'all';
    // Taken from the clicked button before render() redraws the home around it.
    const fromAlert = button.classList.contains('zw-lh-alert');
    lhTaskFilter.value = value;
    render();
    // The page is looked up again because the redraw may have replaced the old root. Comparing
    // dataset values avoids building a selector from the value, and the first match in page order
    // gets the focus.
    const page = document.querySelector('[data-lh-root]');
    const target = [...(page?.querySelectorAll<HTMLElement>('[data-lh-filter]') ?? [])].find((el) => el.dataset.lhFilter === value);
    target?.focus();
    if (fromAlert) page?.querySelector('.zw-lh-tasks')?.scrollIntoView({ behavior: reducedMotion() ? 'auto' : 'smooth', block: 'start' });
  },
};

/** The chart's pointer and focus, which the page does not delegate. */
export function leadershipInstall(root: HTMLElement): void {
  const enter = (event: Event): void => {
    const hit = (event.target as Element | null)?.closest?.<HTMLElement>('[data-lh-spark-idx]');
    const wrap = hit?.closest<HTMLElement>('[data-lh-spark-wrap]');
    if (hit && wrap) lhSparkActivate(wrap, Number(hit.dataset.lhSparkIdx));
  };
  const leave = (event: Event): void => {
    const wrap = (event.target as Element | null)?.closest?.<HTMLElement>('[data-lh-spark-wrap]');
    // Moving between two parts of the same chart keeps the highlight; a null relatedTarget, as
    // when focus goes nowhere, clears it.
    const next = (event as MouseEvent | FocusEvent).relatedTarget as Node | null;
    if (wrap && !(next && wrap.contains(next))) lhSparkClear(wrap);
  };
  // These four events bubble, unlike pointerenter and focus, so listeners on the root also serve
  // charts drawn later.
  root.addEventListener('pointerover', enter);
  root.addEventListener('focusin', enter);
  root.addEventListener('pointerout', leave);
  root.addEventListener('focusout', leave);
}
