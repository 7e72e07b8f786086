// The sales department's page for the CRM accounts: the shared department layout with the CRM tab
// and the department information, and the command buttons beside its tab strip.
import { departmentDashboardLayout, type DepartmentDashboardConfig } from '../core/dashboard-layout';
import { icon } from '../core/helpers';
import type { PersonRecord, UnitRecord } from '../core/organisation';
import { provided } from '../core/provided';
import { crmAllowed, crmTabList, crmVisible } from './access';
import { crmDetailHtml } from './card-views';
import { crmState } from './store';
import { crmTabHtml } from './views';

const teamPrinciples = provided('teamPrinciples');

/** The tab strip's commands: only while the session is ready, no card is open and the CRM tab shows. */
export function crmActions(): string {
  if (crmState.phase !== 'ready' || crmState.detailKey || !crmVisible()) return '';
  return `<button type="button" class="zw-button cursor-interaction" data-crm-refresh>${icon('refresh-cw')}Reîncarcă</button>`
    + `<button type="button" class="zw-button cursor-interaction" data-crm-logout>${icon('log-out')}Ieși din CRM</button>`;
}

export function salesDashboardConfig(): DepartmentDashboardConfig {
  return {
    sectionLabel: 'CRM clienți și informații departament',
    tabs: crmTabList(),
    tabsLabel: 'CRM și informații departament',
    idPrefix: 'zw-sales',
    contentClass: 'zw-purchase-department zw-crm-workspace',
    canAccess: () => true,
    actions: () => crmActions(),
    renderers: {
      crm: () => crmTabHtml(),
      general: () => teamPrinciples(),
    },
  };
}

/** The sales page for a CRM account ('' otherwise, which leaves the plain department page). */
export function salesDepartmentDashboard(unit: UnitRecord, members: readonly PersonRecord[], tree: string): string {
  if (!crmAllowed()) return '';
  if (crmState.detailKey) return `<section class="zw-page zw-crm-card-page" aria-label="Fișa clientului">${crmDetailHtml()}</section>`;
  return departmentDashboardLayout(unit, members, tree, salesDashboardConfig());
}
