// The router's view table: every key with the page function it draws. A key whose module has not
// landed yet draws the "not available yet" page; the module's page replaces it here when it does.
import { orgChart } from '../../org';
import { projects } from '../../projects';
import type { ViewTable } from '../router';
import { allTasks, detail } from '../../tasks';
import type { ViewKey } from '../view-keys';
import { login } from './login';
import { unavailablePage } from './unavailable';
import { userProfile } from '../../people/user-profile';
import { users } from '../../people/users';

/**
 * Runs once per key while the table is built, but returns a function, so the heading is worked out
 * on each draw. The entry for dept therefore names the unit that is current when the page is
 * drawn, and falls back to "Departament" when none is found.
 */
const later = (view: ViewKey): (() => string) => unavailablePage(view);

/**
 * Entries are functions, not markup, so nothing is drawn until one is called. The key passed to
 * later must repeat the key it stands under: it picks the title and the data-pending-view value,
 * and a mismatch such as home with 'dept' would still compile and draw the wrong heading.
 */
export const VIEW_TABLE: ViewTable = {
  login,
  home: later('home'),
  leadership: later('leadership'),
  teamFuture: later('teamFuture'),
  org: orgChart,
  dept: later('dept'),
  profile: later('profile'),
  roleArchive: later('roleArchive'),
  users,
  userProfile,
  projects,
  resources: later('resources'),
  collaborationGuide: later('collaborationGuide'),
  proceduresHub: later('proceduresHub'),
  flowDetail: later('flowDetail'),
  foundationPartners: later('foundationPartners'),
  operationsManual: later('operationsManual'),
  manualEditor: later('manualEditor'),
  tasks: allTasks,
  detail,
  accountResponsibilities: later('accountResponsibilities'),
  executiveDashboard: later('executiveDashboard'),
  accountSetup: later('accountSetup'),
  legalAuditPage: later('legalAuditPage'),
  legalTaskPage: later('legalTaskPage'),
  legalRequestPage: later('legalRequestPage'),
  legalControl: later('legalControl'),
  legalInbox: later('legalInbox'),
  hospitalityPage: later('hospitalityPage'),
  hotelDailyPage: later('hotelDailyPage'),
  hotelLeadsPage: later('hotelLeadsPage'),
  hotelCommercialReportPage: later('hotelCommercialReportPage'),
  hotelKitchenPage: later('hotelKitchenPage'),
  hotelKitchenStock: later('hotelKitchenStock'),
  hotelKitchenChecks: later('hotelKitchenChecks'),
  fleetPage: later('fleetPage'),
  fleetVehicle: later('fleetVehicle'),
};
