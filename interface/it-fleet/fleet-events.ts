// The fleet's entries in the page's tables (clicks, the search input, the track's keys), its
// redraw step and its minute timer.
import type { ShellWrap } from '../core/composition';
import type { ShellElements } from '../core/elements';
import type { ClickTable, FieldTable, KeyTable } from '../core/events';
import { drawIcons } from '../core/icons';
import { render } from '../core/shell';
import { state } from '../core/state';
import { fleetCarouselGo, fleetCarouselMount, fleetCarouselMove, fleetCarouselSlides } from './fleet-carousel';
import {
  fleetHooks, fleetLoad, fleetNeeded, fleetReplaceStore, fleetState, fleetVisible, type FleetFilter,
} from './fleet-store';
import {
  FLEET_FORMS as VEHICLE_FORMS, FLEET_VEHICLE_CHANGES, FLEET_VEHICLE_CLICKS, FLEET_VEHICLE_INPUTS,
  fleetClose, fleetDialog, fleetDialogDrop, fleetDialogInstall, fleetOpenDetail, fleetOpenEditor,
} from './fleet-editor';
import { fleetInline } from './fleet-vehicle';
import { fleetTable } from './fleet-views';

/**
 * Serves twice: as the interval of the timer set in fleetInstall, and as the age past which the
 * wrap's redraw treats the register as stale.
 */
const FLEET_POLL_MS = 60_000;

export { fleetOpenDetail };

/** Kept for callers of the overview: the editor of a new vehicle. */
const fleetEditorHooks = { openNew: (): void => fleetOpenEditor(''), closeDialog: (): void => fleetDialogDrop() };

const signedIn = (): boolean => state.authenticated;
/**
 * The step buttons sit outside the track, so the lookup climbs to the carousel and comes down
 * again; null when either is absent.
 */
const trackOf = (el: Element): HTMLElement | null => el.closest<HTMLElement>('.zw-fa-carousel')?.querySelector<HTMLElement>('[data-fa-track]') ?? null;

/**
 * The filter arrives as a plain string from a data attribute, and its cast proves nothing at run
 * time. This list is what faFilter checks it against.
 */
const FILTERS: readonly FleetFilter[] = ['active', 'attention', 'archived'];

export const FLEET_CLICKS: ClickTable = {
  faSelect: (button) => {
    if (!signedIn()) return;
    const slide = button.closest<HTMLElement>('[data-fa-slide]');
    const track = slide?.closest<HTMLElement>('[data-fa-track]');
    if (!slide || !track) return;
    // A click on a neighbouring slide only brings it to the middle; a second click, now on the
    // current slide, opens the vehicle.
    if (slide.dataset.position === 'current') fleetOpenDetail(slide.dataset.faSlide ?? '');
    else fleetCarouselGo(track, slide);
  },
  faSlideStep: (button) => {
    // A button marked with aria-disabled still receives clicks, unlike one with the disabled
    // attribute, so the handler has to refuse them itself.
    if (!signedIn() || button.getAttribute('aria-disabled') === 'true') return;
    const track = trackOf(button);
    const step = Number(button.dataset.faSlideStep);
    // A missing or odd step value becomes 0, NaN or another number, and none of these passes the
    // test for 1 or -1.
    if (track && (step === 1 || step === -1)) fleetCarouselMove(track, step);
  },
  faDetail: (button) => { if (signedIn()) fleetOpenDetail(button.dataset.faDetail ?? ''); },
  // fleetLoad asks for a redraw only when the data changed; the render here follows in any case,
  // and also after a failed load, because fleetLoad keeps the error in the store instead of
  // throwing.
  faRefresh: () => { if (signedIn()) void fleetLoad().then(() => render()); },
  faNew: () => { if (signedIn() && fleetState.canWrite) fleetEditorHooks.openNew(); },
  ...FLEET_VEHICLE_CLICKS,
  faFilter: (button) => {
    const filter = button.dataset.faFilter as FleetFilter;
    if (!signedIn() || !FILTERS.includes(filter) || filter === fleetState.filter) return;
    fleetState.filter = filter;
    // The remembered slide belongs to the previous list and may be absent from the new one.
    fleetState.carouselId = '';
    render();
  },
};

/** Only the carousel is drawn again, so the field keeps its focus and caret. */
function search(field: HTMLElement): void {
  if (!(field instanceof HTMLInputElement)) return;
  fleetState.search = field.value;
  fleetState.carouselId = '';
  const table = field.closest('.zw-fa-panel')?.querySelector<HTMLElement>('[data-fa-table]');
  if (!table) return;
  // New markup replaces the old nodes, so the carousel has to be mounted and the icons drawn again
  // on what now stands in the table.
  table.innerHTML = fleetTable();
  fleetCarouselMount(table);
  drawIcons(table, 16);
}

export const FLEET_INPUTS: FieldTable = { 'zw-fa-search': search, ...FLEET_VEHICLE_INPUTS };
export const FLEET_CHANGES: FieldTable = FLEET_VEHICLE_CHANGES;
export const FLEET_FORMS = VEHICLE_FORMS;

/**
 * Builds one handler per direction. It acts only when the track itself has the focus, not a button
 * inside it, and an empty track leaves the key its default action.
 */
const trackKey = (direction: -1 | 1 | 'first' | 'last') => (event: KeyboardEvent): void => {
  const track = event.target instanceof HTMLElement && event.target.matches('[data-fa-track]') ? event.target : null;
  if (!track || !fleetCarouselSlides(track).length) return;
  event.preventDefault();
  fleetCarouselMove(track, direction);
};

export const FLEET_KEYS: KeyTable = {
  'ArrowLeft [data-fa-track]': trackKey(-1),
  'ArrowRight [data-fa-track]': trackKey(1),
  'Home [data-fa-track]': trackKey('first'),
  'End [data-fa-track]': trackKey('last'),
  // Handled before the dialog's own close request, which a browser may stop honouring when refused twice.
  'Escape #zw-fa-dialog': (event) => {
    event.preventDefault();
    fleetClose();
  },
};

// The store calls these two hooks without importing the page's drawing code; until they are set
// here, its defaults redraw nothing and report the dialog as closed.
fleetHooks.dialogOpen = () => fleetDialog()?.open === true;
fleetHooks.redraw = () => render();

/**
 * The steps before next() settle what may be drawn, and those after it work on the finished
 * markup. Clearing another account's vehicles after next() would show them for one drawing.
 */
export const fleetWrap: ShellWrap = {
  name: 'fleet',
  render: (next) => () => {
    const account = state.authenticated ? state.accountId ?? '' : '';
    const edit = fleetInline.edit;
    // An inline edit lives only on the page of its own vehicle; another view or another vehicle id
    // discards it before drawing.
    if (edit && (state.view !== 'fleetVehicle' || edit.id !== state.fleetId)) fleetInline.edit = null;
    if (account !== fleetState.account) {
      fleetReplaceStore(account);
      fleetInline.edit = null;
      fleetDialogDrop();
    }
    // A redraw during an inline edit puts the caret back where it was.
    const focused = fleetInline.edit ? document.activeElement : null;
    const caret = focused instanceof HTMLInputElement && focused.id.startsWith('zw-fa-doc-') ? focused.id : '';
    next();
    fleetCarouselMount(document);
    if (caret && document.activeElement !== document.getElementById(caret)) document.getElementById(caret)?.focus({ preventScroll: true });
    const stale = !fleetState.loaded || Date.now() - fleetState.loadedAt > FLEET_POLL_MS;
    // The error test stops a loop: a failed load changes the store and asks for a redraw, which
    // would start the next load at once. After an error the minute timer, which does not look at
    // it, tries again.
    if (fleetNeeded() && fleetVisible() && !fleetState.error && !fleetState.loading && stale) void fleetLoad();
  },
};

const typing = (doc: Document): boolean => {
  const el = doc.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
};

export function fleetInstall(shell: ShellElements): void {
  const doc = shell.root.ownerDocument;
  const win = doc.defaultView ?? window;
  fleetDialogInstall(shell.root);
  // A tick is skipped while the tab is hidden, the dialog is open or a field has the focus, so a
  // reply cannot redraw the page under someone's typing.
  win.setInterval(() => {
    if (fleetNeeded() && !doc.hidden && !fleetHooks.dialogOpen() && !typing(doc)) void fleetLoad();
  }, FLEET_POLL_MS);
}

export function fleetReset(): void {
  fleetReplaceStore('');
  fleetInline.edit = null;
  fleetDialogDrop();
}
