// The operations manual: its document types and readers, the built-in content, the store with its
// one save, and the drawing helpers of its views. The working copy follows the signed-in account.
import { roleDocumentTitle } from '../../shared-types/content';
import { isRecord } from '../../shared-types/records';
import type { Subsystem } from '../core/subsystem';
import { acknowledgmentEvents } from './acknowledgments';
import { addFoundationDepartments, dept } from './department-page';
import { applyStoredManual, persistManualIfChanged, startManual } from './manual-store';
import { leadershipLeaders } from './leadership';
import { departmentManual, manualList, manualSection } from './manual-views';
import { operationsManual } from './operations-manual';
import { manualPages } from './pages';
import { teamPrinciples } from './principles';
import { pressProfileTab, profile, stepProfileTab } from './profile';
import { roleArchive } from './role-archive';
import { ROLE_SEARCH_ID, employeeSheet, openRoleSection, searchRoleSections } from './role-document';

// The job-description panel and the profile page: their views, the tab and quick-access buttons,
// the search box and the arrow keys on the tab strip.
const profilePages = {
  views: { profile, roleArchive },
  clicks: { roleSection: openRoleSection, profileSection: pressProfileTab },
  inputs: { [ROLE_SEARCH_ID]: searchRoleSections },
  keys: { ArrowLeft: (event: KeyboardEvent) => stepProfileTab(event, -1), ArrowRight: (event: KeyboardEvent) => stepProfileTab(event, 1) },
} satisfies Partial<Subsystem>;

export { loadGovernance } from './governance-store';

export const manualSubsystem: Subsystem = {
  name: 'manual',
  // The profile and job-description pages, then the reading pages, work flows and the leaders'
  // editor (the selected flow is no account's: no reset).
  views: { ...profilePages.views, ...manualPages.views, operationsManual, dept },
  clicks: { ...profilePages.clicks, ...manualPages.clicks },
  actions: { ...manualPages.actions },
  forms: { ...manualPages.forms, ...acknowledgmentEvents.forms },
  changes: acknowledgmentEvents.changes,
  inputs: profilePages.inputs,
  keys: profilePages.keys,
  // From the start-up document (always empty here): the defaults become the working copy; then the
  // five departments whose built-in content lives beside the department page join them.
  install: () => {
    startManual(window.zarvoManualData, roleDocumentTitle);
    addFoundationDepartments();
  },
  signedIn: (result) => { if (isRecord(result.manual)) applyStoredManual(result.manual); },
  // The next account starts from the built-in content, not from the last one's stored copy.
  reset: () => applyStoredManual({}),
  provides: {
    departmentManual, persistManualIfChanged, teamPrinciples: () => teamPrinciples(),
    employeeSheet: (p) => employeeSheet(p), leadershipLeaders, manualSection, manualList: (value) => manualList(value),
  },
};
