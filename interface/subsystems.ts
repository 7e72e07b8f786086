// Every subsystem of the page, one folder and one line each, in start order: the order in which their
// installs run, their `signedIn`, `drawn` and `reset` steps run, and their button-attribute entries
// are tried. Where each one's steps of `render` and `navigate` sit is the table below it.
import { clockSubsystem } from './core/clock';
import { refreshSubsystem } from './core/refresh';
import { createShellSubsystem } from './core/shell-subsystem';
import { signInSubsystem } from './core/sign-in';
import type { Subsystem, WrapOrder } from './core/subsystem';
import { hotelDashboardSubsystem } from './dashboards/hotel';
import { legalDriveSubsystem } from './dashboards/legal-drive';
import { purchaseSheetsSubsystem } from './dashboards/purchases';
import { crmSubsystem } from './crm';
import { taskEditor } from './editor';
import { homeSubsystem } from './home';
import { itFleet } from './it-fleet';
import { loadGovernance, manualSubsystem } from './manual';
import { orgChartSubsystem } from './org';
import { people } from './people';
import { projects } from './projects';
import { registers } from './registers';
import { tasks } from './tasks';
import { updateNotice } from './update-notice';

export const SUBSYSTEMS: readonly Subsystem[] = [
  createShellSubsystem(),
  manualSubsystem,
  people,
  // The sign-in awaits the acknowledgment record of the account before its first page.
  signInSubsystem({ loadGovernance }),
  orgChartSubsystem,
  tasks,
  taskEditor,
  registers,
  purchaseSheetsSubsystem,
  hotelDashboardSubsystem,
  legalDriveSubsystem,
  clockSubsystem,
  updateNotice,
  projects,
  refreshSubsystem,
  crmSubsystem,
  itFleet,
  // The open-target handler: registered before the top bar's listener, which must run after it.
  homeSubsystem,
];

/**
 * The steps of `render` and `navigate` by wrap name, from the outermost (the first to run) inwards;
 * the base function (the router's draw, the view change) sits inside the last one.
 */
export const WRAP_ORDER: WrapOrder = {
  render: [
    'sign-in-background', // home: the scene follows the page that was drawn
    'member-home', // home: signed out, the member's department record goes
    'admin-shell', // home: after the draw the top bar shows or hides itself
    'fleet', // it-fleet: the fleet record follows the account; an inline edit keeps its caret
    'it-systems', // it-fleet: a new account gets a fresh record; the tab loads when its data are old
    'accounts-activation', // it-fleet: a new account gets a fresh register; the tab loads, the sign-in link
    'it-tickets', // it-fleet: a changed account empties the ticket store
    'crm-activity', // crm: the leaders' report, just outside the CRM session's step
    'crm', // crm: the session record follows the account, and the CRM is entered while its tab shows
    'shared-motion', // home: sections settle before the draw and reveal after
    'account-menu', // home: every redraw closes the menu first
    'notification-bell', // home: after the inner draw the bell paints itself
    'page-animations', // home: after the router's draw a new page plays its entrance
  ],
  navigate: [
    'project-registry', // projects: signed out the registry goes, else it loads
    'legal-drive', // dashboards/legal-drive: menus close, another account's drive goes, entering loads it
    'hotel-dashboard', // dashboards/hotel: every navigation closes its dialog, entering reloads the model
    'purchase-sheets', // dashboards/purchases: entering the purchase page reloads the sheets
    'legal-entry', // registers: a legal page entered before the session's first load loads the store
  ],
};
