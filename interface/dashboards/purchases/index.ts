// Purchase sheets: the department's dashboard on the department page, its store (emptied at
// sign-out), the load on entering the page, the periodic reload and the register's handlers.
import type { ShellWrap } from '../../core/composition';
import type { ActionHandler } from '../../core/events';
import type { RefreshLoad } from '../../core/refresh/refresh';
import { state } from '../../core/state';
import type { Subsystem } from '../../core/subsystem';
import {
  emptyPsStore, psCall, psDeadlineRows, psHeld, psLoadDepartment, psLoadQuietly, psMoney, psStore, psToggleSheet, type PsSheet, psVisible, resetPsStore,
  setPsLoading,
} from './model';
import { psDepartmentLayout, psFilter, psReadFilter, psResetPage, psSetFiltersOpen, psSlots, psState, psSyncQuickUI } from './register';
import { installSparkTracking } from './spark';
import { psPlaceCharts } from './charts';
import { psDashboard, psDashboardJump, psSwitchReportCurrency } from './reports';
import { psDashboardData, psReportingDay } from './data';
import { psBentoValueBody, psDrawData, psLastData, psOverviewBento, psProjectsStrip, psQuickTabs } from './views';
import { psAddLine, psCloseSheet, psCreateDialog, psDeleteLine, psPriceEnter, psRecalc, psRowClick, psSaveSheet, psShowSheet } from './dialog';

// The register's empty slots: the summary cards and chips above the filters, the quick tabs in the
// table's head; one computation serves the three in one draw.
psSlots.overview = () => {
  const data = psDrawData();
  return psOverviewBento(data) + psProjectsStrip(data);
};
// Computes nothing itself; it relies on the overview slot having run earlier in the same draw.
psSlots.quickTabs = () => psQuickTabs(psLastData());
psSlots.dashboard = () => psDashboard();
// Unlike the other slots, this one writes into the element it is given. The charts are placed
// afterwards because setting innerHTML has just removed whatever the body held. The period buttons
// redraw the card through it.
psSlots.bentoValue = (body) => {
  body.innerHTML = psBentoValueBody(psDashboardData());
  psPlaceCharts(body);
};

/** Entering the purchase page empties the store and reloads it; everything else passes through. */
const navigateWrap: ShellWrap = {
  name: 'purchase-sheets',
  navigate: (next) => (view) => {
    // The department is read from the state, not from the argument, so callers must set state.dept
    // before they navigate, as psSaveSheet does.
    if (view !== 'dept' || state.dept !== 'purchase' || !psVisible()) {
      next(view);
      return;
    }
    // The page, the store and the loading flag are set before `next`, so the view is drawn without
    // old rows. The load starts only after that and is not awaited, so navigation does not wait
    // for the answer.
    psResetPage();
    emptyPsStore();
    setPsLoading(true);
    next(view);
    void psLoadDepartment();
  },
};

const refresh: RefreshLoad = {
  name: 'purchase-sheets',
  visible: psVisible,
  // Failures stay silent: the last store stays, and so do its error and loading lines.
  load: () => psCall('load'),
  // A change in the sheets, the members or the write right gives a different text, and so does a
  // change in their order. Other store fields, such as the loading state, do not affect it.
  snapshot: () => JSON.stringify([psStore.sheets, psStore.members, psStore.canWrite]),
  drawn: () => state.view === 'dept' && state.dept === 'purchase',
};

/**
 * Goes back to page one first, since a new filter, order or page size can leave fewer pages than
 * the current number.
 */
const toFirstPage = (): void => {
  psState.psPage = 1;
  psFilter();
};

const clicks: Record<string, ActionHandler> = {
  psSheet: (button) => psShowSheet(button.dataset.psSheet ?? ''),
  psNew: () => psShowSheet(),
  psAdd: () => psAddLine(),
  psDel: (button) => psDeleteLine(button),
  psClose: () => psCloseSheet(),
  psFilters: () => psSetFiltersOpen(!psState.psFiltersOpen),
  psPage: (button) => {
    if (button.disabled) return;
    // A value other than next or previous adds 0, so the page number stays as it is.
    psState.psPage += button.dataset.psPage === 'next' ? 1 : button.dataset.psPage === 'previous' ? -1 : 0;
    psFilter();
  },
  psSort: (button) => {
    const key = button.dataset.psSort ?? '';
    const { psSort } = psState;
    // A new column starts ascending and a second click on it turns to descending; a third goes
    // back to ascending. The comparison uses the order taken out just above, before it is
    // replaced.
    psState.psSort = { key, direction: psSort.key === key && psSort.direction === 'ascending' ? 'descending' : 'ascending' };
    toFirstPage();
    // The headers are not part of the in-place refresh: their arrows and sort states follow here.
    for (const b of document.querySelectorAll<HTMLElement>('[data-ps-sort]')) {
      // Every header is visited, so the column sorted before goes back to "none" and ↕.
      const sorted = b.dataset.psSort === key ? psState.psSort.direction : 'none';
      b.closest('th')?.setAttribute('aria-sort', sorted);
      const arrow = b.querySelector('.zw-ps-sort-arrow');
      if (arrow) arrow.textContent = sorted === 'ascending' ? '↑' : sorted === 'descending' ? '↓' : '↕';
    }
  },
  psToggle: (button) => void psToggleSheet(button, { refilter: psFilter }),
  psUrgency: (button) => {
    const kind = button.dataset.psUrgency ?? '';
    // Clicking the active urgency again clears it. Choosing one also clears the status, so the two
    // do not narrow the list together; clearing it leaves the status alone.
    psState.psUrgencyFilter = psState.psUrgencyFilter === kind ? '' : kind;
    if (psState.psUrgencyFilter) psState.psStatus = '';
    toFirstPage();
  },
  psProjectChip: (button) => {
    psState.psFilters.project = button.dataset.psProjectChip ?? '';
    toFirstPage();
  },
  psQuickTab: (button) => {
    const tab = button.dataset.psQuickTab ?? '';
    // Overdue is an urgency, not a status, so it sets the other filter. "all" clears both, and any
    // other tab value is itself the status: a tab valued "ordered" would set psStatus to
    // "ordered".
    if (tab === 'overdue') {
      psState.psUrgencyFilter = 'overdue';
      psState.psStatus = '';
    } else if (tab === 'all') {
      psState.psUrgencyFilter = '';
      psState.psStatus = '';
    } else {
      psState.psUrgencyFilter = '';
      psState.psStatus = tab;
    }
    toFirstPage();
  },
  psReportCurrency: (button) => psSwitchReportCurrency(button),
  psDashboardFilter: (button) => psDashboardJump(button),
  psBentoPeriod: (button) => {
    const period = button.dataset.psBentoPeriod;
    // Ignores unknown values and narrows the string to the three periods the state accepts.
    if (period !== 'today' && period !== 'week' && period !== 'month') return;
    psState.psBentoPeriod = period;
    const card = button.closest<HTMLElement>('.zw-ps-bento-value');
    if (!card) return;
    // Limited to this card, where exactly the clicked button ends up pressed. Only the card's body
    // is redrawn below, so the buttons must be updated by hand.
    for (const b of card.querySelectorAll<HTMLElement>('[data-ps-bento-period]')) b.setAttribute('aria-pressed', String(b === button));
    const body = card.querySelector<HTMLElement>('[data-ps-bento-value]');
    if (body) psSlots.bentoValue(body);
  },
};

const read = (field: HTMLElement): void => psReadFilter(field);
/**
 * These ids become one handler map, used for both input and change events, so typing in a search
 * box and picking from a list take the same path.
 */
const FIELD_IDS = [
  'zw-ps-search', 'zw-ps-quick-search', ...['period', 'status', 'project', 'supplier', 'currency', 'authorName', 'from', 'to'].map((k) => `zw-ps-filter-${k}`)
];
const fields = Object.fromEntries(FIELD_IDS.map((id) => [id, read]));

const pageSize = (field: HTMLElement): void => {
  const n = Number((field as HTMLSelectElement).value);
  // Only the three sizes pass; text that is no number becomes NaN and is refused too.
  if (n !== 20 && n !== 30 && n !== 50) return;
  psState.psPageSize = n;
  toFirstPage();
};

export const purchaseSheetsSubsystem: Subsystem = {
  name: 'purchase-sheets',
  wraps: [navigateWrap],
  refresh: [refresh],
  departments: { purchase: psDepartmentLayout },
  provides: { psStore: () => psStore, psDeadlineRows: (today) => psDeadlineRows(today), psMoney, psReportingDay: (sheet) => psReportingDay(sheet as PsSheet),
    psVisible, psHeld, psLoadQuietly },
  clicks,
  inputs: { ...fields, 'form#zw-ps-form': (field) => { if (field.matches('[name="qty"], [name="price"]')) psRecalc(); } },
  changes: { ...fields, 'zw-ps-page-size': pageSize, 'zw-ps-currency': () => psRecalc() },
  forms: { 'zw-ps-form': (form) => psSaveSheet(form) },
  areas: { psRow: (event) => psRowClick(event) },
  keys: {
    'Enter #zw-ps-form [name="price"]': (event) => psPriceEnter(event),
    'Escape #zw-ps-filter-panel': (event) => {
      event.preventDefault();
      psSetFiltersOpen(false);
    },
  },
  // Runs after a draw, when the new elements are in the page for the quick controls to be
  // synchronised and the charts placed.
  drawn: () => {
    psSyncQuickUI();
    psPlaceCharts();
  },
  reset: resetPsStore,
  // The dialog is made here, once the shell's root exists; until then psShowSheet returns without
  // opening anything.
  install: (shell) => {
    installSparkTracking(shell.root);
    psCreateDialog(shell.root);
  },
};
