// Every subsystem of the page in start order: each is one folder and one line here. Their `wraps`
// fold in this order too, the first innermost: from the outside in, `navigate` runs project registry
// → legal drive → hotel dashboard → purchase sheets → base, and `render` runs sign-in background →
// member home → admin shell → fleet → IT systems → accounts → tickets → CRM activity → CRM → shared
// motion → account menu → notification bell → page animations → base. A line that only names a wrap
// holds the place of a subsystem not built yet; its wrap passes straight through.
import { clockSubsystem } from './core/clock';
import { refreshSubsystem } from './core/refresh';
import { createShellSubsystem } from './core/shell-subsystem';
import { signInSubsystem } from './core/sign-in';
import type { Subsystem } from './core/subsystem';
import { hotelDashboardSubsystem } from './dashboards/hotel';
import { legalDriveSubsystem } from './dashboards/legal-drive';
import { purchaseSheetsSubsystem } from './dashboards/purchases';
import { crmSubsystem } from './crm';
import { taskEditor } from './editor';
import { accountMenuSlot, adminShellSlot, bellSlot, homeSubsystem, memberHomeSlot } from './home';
import { fleetSubsystem, itFleet } from './it-fleet';
import { loadGovernance, manualSubsystem } from './manual';
import { orgChartSubsystem } from './org';
import { people } from './people';
import { projects } from './projects';
import { registers } from './registers';
import { tasks } from './tasks';
import { updateNotice } from './update-notice';

/** The place of a subsystem that has not landed: its name and a wrap that passes straight through. */
function pending(name: string): Subsystem {
  return { name, wraps: [{ name }] };
}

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
  pending('page-animations'),
  bellSlot,
  accountMenuSlot,
  clockSubsystem,
  updateNotice,
  projects,
  refreshSubsystem,
  pending('shared-motion'),
  crmSubsystem,
  pending('crm-activity'),
  // Its wraps hold the places of the tickets, the account register and the IT systems, in that order.
  itFleet,
  fleetSubsystem,
  // The open-target handler: registered before the top bar's listener, which must run after it.
  homeSubsystem,
  // The top bar (`adminShellSlot` of ./home) takes this place once the page tests reach pages
  // through it rather than through the sidebar it hides.
  adminShellSlot,
  memberHomeSlot,
  pending('sign-in-background'),
];
