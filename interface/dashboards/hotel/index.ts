// The hotel dashboard: its page on the department page of `hotel`, the load on entering it, the
// periodic reload, the store emptied at sign-out, its one dialog and its handlers.
import type { ShellWrap } from '../../core/composition';
import type { ActionHandler } from '../../core/events';
import type { RefreshLoad } from '../../core/refresh/refresh';
import { render } from '../../core/shell';
import { state } from '../../core/state';
import type { Subsystem } from '../../core/subsystem';
import { hdCloseDialog, hdCreateDialog, hdForceClose, hdHistoryDayChanged, hdOpenEvent, hdOpenRecords, hdRowClick, hdSubmit } from './dialog';
import { hd, hdCall, hdLoad, hdReset, hdResetStore, hdStore, hdVisible, type HdFilters } from './model';
import { hdDashboardData } from './figures';
import { hdPlaceRing, hdUpdateTable, hotelDepartmentDashboard } from './page';

export { hotelDepartmentDashboard };

/** Every navigation closes the dialog; entering the hotel page empties the store and loads it afresh. */
const navigateWrap: ShellWrap = {
  name: 'hotel-dashboard',
  // The flags and the store are set before next(view) and the load starts after it, so the hotel
  // page is entered as loading, with no rows from the previous visit.
  navigate: (next) => (view) => {
    hdForceClose();
    const entering = view === 'dept' && state.dept === 'hotel' && hdVisible();
    // An account change resets the module even without a sign-out in between. The owner is set
    // after hdReset, which clears it.
    if (!state.authenticated || hd.owner !== (state.accountId ?? '')) {
      hdReset();
      hd.owner = state.accountId ?? '';
    }
    if (entering) {
      hd.loading = true;
      hd.loaded = false;
      hdResetStore();
      hd.page = 1;
    }
    next(view);
    // hdLoad catches its own errors and records them in hd.error, so the promise can be dropped.
    if (entering) void hdLoad();
  },
};

const refresh: RefreshLoad = {
  name: 'hotel-dashboard',
  visible: hdVisible,
  // Its outcome is ignored: the flags and the error stay as the last load left them.
  load: () => hdCall('load'),
  // Each reply makes a new store object, so the contents as text, not the reference, show whether
  // anything changed.
  snapshot: () => JSON.stringify(hdStore),
  drawn: () => state.view === 'dept' && state.dept === 'hotel',
};

const PERIODS = new Set(['all', 'today', 'week', 'month', 'custom']);

/** A filter control changed: its key takes the value, and the table starts again on page 1. */
function hdReadFilter(el: HTMLElement): void {
  const key = el.dataset.hdFilter as keyof HdFilters | undefined;
  // hasOwn also turns away inherited names such as toString, so a stray attribute can't add a key
  // to the filters.
  if (!key || !Object.hasOwn(hd.filters, key)) return;
  const value = (el as HTMLInputElement).value ?? '';
  if (key === 'period') hd.filters.period = (PERIODS.has(value) ? value : 'all') as HdFilters['period'];
  else hd.filters[key] = value;
  hd.page = 1;
  hdUpdateTable();
}

function setFiltersOpen(open: boolean): void {
  hd.filtersOpen = open;
  const panel = document.getElementById('zw-hd-filter-panel');
  const toggle = document.querySelector<HTMLButtonElement>('[data-hd-filters]');
  // The panel has to be shown before its search field can take focus, as a hidden element can't be
  // focused. On closing, focus returns to the toggle rather than staying inside the hidden panel.
  if (panel) panel.hidden = !open;
  toggle?.setAttribute('aria-expanded', String(open));
  if (open) panel?.querySelector<HTMLInputElement>('[data-hd-filter="search"]')?.focus();
  else toggle?.focus();
}

const clicks: Record<string, ActionHandler> = {
  hdFilters: () => setFiltersOpen(!hd.filtersOpen),
  hdReportMode: (button) => {
    hd.reportMode = button.dataset.hdReportMode === 'month' ? 'month' : 'week';
    render();
  },
  hdRefresh: () => void hdLoad(),
  hdPage: (button) => {
    if (button.disabled) return;
    // hdPageData brings a page past the end back to the last one.
    hd.page += button.dataset.hdPage === 'next' ? 1 : -1;
    hdUpdateTable();
  },
  hdSort: (button) => {
    const key = (button.dataset.hdSort ?? 'date') as typeof hd.sort.key;
    // A click on the sorted column flips it, another column starts ascending: from date ascending,
    // date gives descending and value gives ascending.
    hd.sort = { key, direction: hd.sort.key === key && hd.sort.direction === 'ascending' ? 'descending' : 'ascending' };
    hd.page = 1;
    hdUpdateTable();
  },
  hdNew: () => hdOpenEvent(),
  hdEvent: (button) => hdOpenEvent(button.dataset.hdEvent ?? ''),
  hdDialog: (button) => hdOpenRecords(button.dataset.hdDialog ?? ''),
  hdClose: () => hdCloseDialog(),
};

/**
 * The same ids are registered for both input and change below; hdReadFilter then finds the filter
 * by data-hd-filter, not by id.
 */
const FILTER_IDS = ['search', 'period', 'status', 'type', 'currency', 'from', 'to'].map((k) => `zw-hd-filter-${k}`);
const filterFields = Object.fromEntries(FILTER_IDS.map((id) => [id, hdReadFilter]));

const pageSize = (field: HTMLElement): void => {
  const n = Number((field as HTMLSelectElement).value);
  // The select's text is read as a number, and sizes other than these three leave the table as it
  // is.
  if (n !== 20 && n !== 30 && n !== 50) return;
  hd.pageSize = n;
  hd.page = 1;
  hdUpdateTable();
};

export const hotelDashboardSubsystem: Subsystem = {
  name: 'hotel-dashboard',
  wraps: [navigateWrap],
  refresh: [refresh],
  departments: { hotel: (d, members, tree) => hotelDepartmentDashboard(d, members, tree) },
  provides: {
    // hdStore goes out as a function because each reply reassigns the variable; a plain value
    // would stay the empty model created at start-up.
    hdLoaded: () => hd.loaded, hdLoading: () => hd.loading, hdVisible, hdLoad, hdStore: () => hdStore, hdDashboardData: (today) => hdDashboardData(today),
  },
  clicks,
  inputs: filterFields,
  changes: { ...filterFields, 'zw-hd-size': pageSize, 'zw-hd-history-day': hdHistoryDayChanged },
  forms: { 'zw-hd-occupancy': hdSubmit, 'zw-hd-settings': hdSubmit, 'zw-hd-event': hdSubmit },
  areas: { hdRow: (event) => hdRowClick(event) },
  keys: {
    'Escape #zw-hd-filter-panel': (event) => {
      event.preventDefault();
      setFiltersOpen(false);
    },
  },
  drawn: () => hdPlaceRing(),
  reset: hdReset,
  install: (shell) => { hdCreateDialog(shell.root); },
};
