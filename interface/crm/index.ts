// The sales CRM: the session record bound to the signed-in account, the CRM sign-in, the lists and
// the paged client list on the sales department's page. Its render step resets the record at
// sign-out and enters the CRM while its tab is on screen.
import type { Subsystem } from '../core/subsystem';
import { CRM_CHANGES, CRM_CLICKS, CRM_FORMS, CRM_INPUTS } from './actions';
import { salesDepartmentDashboard } from './dashboard';
import { crmRenderWrap, crmReset } from './session';

export const crmSubsystem: Subsystem = {
  name: 'crm',
  wraps: [crmRenderWrap],
  departments: { sales: salesDepartmentDashboard },
  clicks: CRM_CLICKS,
  changes: CRM_CHANGES,
  inputs: CRM_INPUTS,
  forms: CRM_FORMS,
  reset: crmReset,
};
