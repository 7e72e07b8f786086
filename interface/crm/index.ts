// The sales CRM: the session record bound to the signed-in account, the CRM sign-in, the lists and
// the paged client list on the sales department's page, and the client card with its notes and tasks. Its render step resets the record at
// sign-out and enters the CRM while its tab is on screen.
import type { Subsystem } from '../core/subsystem';
import { CRM_AREAS, CRM_CHANGES, CRM_CLICKS, CRM_FORMS, CRM_INPUTS, CRM_KEYS } from './actions';
import { crmCardDrawn } from './card-views';
import { salesDepartmentDashboard } from './dashboard';
import { crmAllowed } from './access';
import { crmCall } from './access';
import { crmEnter, crmRenderWrap, crmReset } from './session';
import { crmState } from './store';

export const crmSubsystem: Subsystem = {
  name: 'crm',
  wraps: [crmRenderWrap],
  departments: { sales: salesDepartmentDashboard },
  provides: { crmState: () => crmState, crmAllowed, crmEnter: () => crmEnter() },
  clicks: CRM_CLICKS,
  changes: CRM_CHANGES,
  inputs: CRM_INPUTS,
  forms: CRM_FORMS,
  keys: CRM_KEYS,
  areas: CRM_AREAS,
  drawn: () => crmCardDrawn(),
  reset: crmReset,
};

// The home's CRM figures go through the same request wrapper, and read the follow-up counts only
// once the CRM has sent them.
Object.assign(crmSubsystem.provides ?? {}, {
  crmCall: (action: string, payload?: unknown) => crmCall(action, payload),
  crmFollowUpCounts: () => (crmState.followups.loadedAt ? crmState.followups.counts : null),
});
