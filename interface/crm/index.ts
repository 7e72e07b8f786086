// The sales CRM: the session record bound to the signed-in account, the CRM sign-in, the lists and
// the paged client list on the sales department's page, and the client card with its notes and tasks. Its render step resets the record at
// sign-out and enters the CRM while its tab is on screen.
import type { Subsystem } from '../core/subsystem';
import { CRM_AREAS, CRM_CHANGES, CRM_CLICKS, CRM_FORMS, CRM_INPUTS, CRM_KEYS } from './actions';
import { crmCardDrawn } from './card-views';
import { salesDepartmentDashboard } from './dashboard';
import { crmCloseOfferStudio, installOfferStudio } from './offer/studio';
import { crmRenderWrap, crmReset } from './session';

export const crmSubsystem: Subsystem = {
  name: 'crm',
  wraps: [crmRenderWrap],
  departments: { sales: salesDepartmentDashboard },
  clicks: CRM_CLICKS,
  changes: CRM_CHANGES,
  inputs: CRM_INPUTS,
  forms: CRM_FORMS,
  keys: CRM_KEYS,
  areas: CRM_AREAS,
  drawn: () => crmCardDrawn(),
  // Sign-out hides the studio; its state stays for the page.
  reset: () => { crmReset(); crmCloseOfferStudio(); },
  // The offer studio: its dialog and state live for the page; the reset above leaves them.
  install: (shell) => installOfferStudio(shell),
};
