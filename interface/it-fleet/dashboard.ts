// The IT department's page on the shared department layout; its tabs follow the account's rights.
import {
  departmentDashboardActiveTab, departmentDashboardLayout, type DepartmentDashboardConfig,
} from '../core/dashboard-layout';
import { esc, icon } from '../core/helpers';
import type { PersonRecord, UnitRecord } from '../core/organisation';
import { provided } from '../core/provided';
import { companions, state } from '../core/state';
import { itDepartmentTabs, ticketReadAccount, ticketSupportAccount } from './access';
import { accountsPanelHtml } from './accounts-views';
import { itSystemsPanel } from './it-systems-views';
import { ticketState } from './store';
import { ticketPanelHtml } from './views';

/**
 * Both drawing functions are taken by name from `provided`, not imported from their modules.
 */
const taskBoard = provided('scopedTaskBoard');
const companySummary = provided('executiveDashboardSection');

/**
 * The button shows on the tickets tab for an account that may read tickets, and on accounts or
 * systems for a support account. Other tabs, such as tasks, get an empty string.
 */
function refreshAction(active: string): string {
  const shown = (active === 'tickets' && ticketReadAccount()) || ((active === 'accounts' || active === 'systems') && ticketSupportAccount());
  return shown ? `<button type="button" class="zw-button cursor-interaction" data-it-refresh="${esc(active)}">${icon('refresh-cw')}Actualizează</button>` : '';
}

/**
 * Built anew for each drawing, so the tabs and `tasksInTab` follow the rights held at that moment.
 */
function itDepartmentConfig(): DepartmentDashboardConfig {
  return {
    tabs: itDepartmentTabs(),
    tabsLabel: 'Suport, conturi, taskuri și informații IT',
    sectionLabel: 'Activități și sisteme IT',
    idPrefix: 'zw-it',
    teamTitleId: 'zw-it-team-title',
    contentClass: 'zw-purchase-department zw-it-workspace',
    tasksInTab: ticketReadAccount(),
    // Sets no condition of its own: rights shape this page through the tab list, `tasksInTab` and
    // the refresh button.
    canAccess: () => true,
    actions: ({ active }) => refreshAction(active),
    renderers: {
      // Each renderer is a function, so a panel's markup is built when the layout calls for it,
      // not when the config is made.
      tickets: () => ticketPanelHtml(),
      accounts: () => accountsPanelHtml(),
      systems: () => itSystemsPanel(),
      tasks: () => taskBoard(companions.tasks.filter((t) => t.dept === 'it'), 'Taskuri IT'),
      activities: () => companySummary(false),
    },
  };
}

export function itDepartmentDashboard(unit: UnitRecord, members: readonly PersonRecord[], tree: string): string {
  return departmentDashboardLayout(unit, members, tree, itDepartmentConfig());
}

/** The queue is on screen: the IT page on its tickets tab for a reader, or a reader's IT home. */
export function itQueueShowing(): boolean {
  if (!state.authenticated || !ticketReadAccount()) return false;
  // The department page has several tabs, so being on it isn't enough: the active one must be the
  // tickets tab.
  if (state.view === 'dept' && state.dept === 'it') return departmentDashboardActiveTab('it', itDepartmentTabs()) === 'tickets';
  return state.view === 'home' && state.accountDepartment === 'it';
}

/** What the queue shows of the store, to tell a poll that changed nothing. */
export function ticketSnapshot(): string {
  // Two snapshots are compared as text, so a reply that fills the store with new but equal objects
  // counts as unchanged, while a different ticket order counts as a change.
  return JSON.stringify([ticketState.tickets, ticketState.canManage, ticketState.loaded, ticketState.error]);
}
