// The sales department's page for the CRM accounts: the shared department layout with the CRM tab
// and the department information, and the command buttons beside its tab strip.
import { departmentDashboardLayout, type DepartmentDashboardConfig } from '../core/dashboard-layout';
import { esc, icon } from '../core/helpers';
import type { PersonRecord, UnitRecord } from '../core/organisation';
import { provided } from '../core/provided';
import { crmAllowed, crmTabList, crmVisible } from './access';
import { crmActTabHtml, crmStatsTabHtml } from './activity-views';
import { crmDetailHtml } from './card-views';
import { crmFollowUpsLocked } from './followups';
import { CRM_PORTAL_NAME } from './records';
import { crmState } from './store';
import { crmTabHtml } from './views';

const teamPrinciples = provided('teamPrinciples');

/** The tab strip's commands: only while the session is ready, no card is open and the CRM tab shows. */
export function crmActions(): string {
  if (crmState.phase !== 'ready' || crmState.detailKey || !crmVisible()) return '';
  const locked = crmFollowUpsLocked();
  const n = Number(crmState.followups.gate?.remaining_to_unlock) || 20;
  const lock = locked ? ` disabled title="Deblochează mai întâi cele ${n} reveniri de azi"` : '';
  const busy = crmState.exportBusy;
  return `<button type="button" class="zw-button cursor-interaction" data-crm-imob-open${lock}>${icon('inbox')}Import ${esc(CRM_PORTAL_NAME)}</button>`
    + `<button type="button" class="zw-button cursor-interaction" data-crm-action="import"${lock}>${icon('upload')}Importă</button>`
    + `<button type="button" class="zw-button cursor-interaction" data-crm-action="export"${busy ? ' disabled' : ''}>`
    + `${icon('download')}${busy ? 'Se exportă…' : 'Exportă'}</button>`
    + `<button type="button" class="zw-button cursor-interaction" data-crm-refresh>${icon('refresh-cw')}Reîncarcă</button>`
    + `<button type="button" class="zw-button cursor-interaction" data-crm-logout>${icon('log-out')}Ieși din CRM</button>`;
}

function salesDashboardConfig(): DepartmentDashboardConfig {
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
      activity: () => crmActTabHtml(),
      stats: () => crmStatsTabHtml(),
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
