// The sales CRM: the session record bound to the signed-in account, the CRM sign-in, the lists and
// the paged client list on the sales department's page, and the client card with its notes and tasks. Its render step resets the record at
// sign-out and enters the CRM while its tab is on screen.
import { navigate } from '../core/shell';
import { state } from '../core/state';
import type { Subsystem } from '../core/subsystem';
import { CRM_AREAS, CRM_CHANGES, CRM_CLICKS, CRM_FORMS, CRM_INPUTS, CRM_KEYS } from './actions';
import { crmCardDrawn } from './card-views';
import { salesDepartmentDashboard } from './dashboard';
import { crmAllowed, crmCall } from './access';
import { crmInstallHooks, crmPreloadForget, crmPreloadGate, crmPreloadHolds, crmSetQueuePainter } from './followups';
import { crmImportModalHtml, crmInstallDropZone } from './import';
import { crmPaintResults } from './lists';
import { crmCloseOfferStudio, installOfferStudio } from './offer/studio';
import { crmDialogFocus, crmImobHtml, crmImobSelectionPaint } from './portal';
import { crmOpenClient } from './card';
import { crmEnter, crmRenderWrap, crmReset } from './session';
import { crmState } from './store';
import { crmSetListDialogs } from './views';

export { crmActivitySlot } from './activity';

export const crmSubsystem: Subsystem = {
  name: 'crm',
  wraps: [crmRenderWrap],
  departments: { sales: salesDepartmentDashboard },
  provides: {
    crmState: () => crmState,
    crmAllowed,
    // The other pages' warm-up: never beside the background start, nor in its pause after a failure.
    crmEnter: () => (crmPreloadHolds(state.accountId ?? '') ? Promise.resolve() : crmEnter()),
    crmPreloadGate: () => void crmPreloadGate(),
    // The home's CRM figures go through the same request wrapper, and read the follow-up counts only
    // once the CRM has sent them.
    crmCall: (action: string, payload?: unknown) => crmCall(action, payload),
    crmFollowUpCounts: () => (crmState.followups.loadedAt ? crmState.followups.counts : null),
    // The member home: the gate the follow-up state holds, and a due client's card in follow-up mode.
    crmFollowUpGate: () => (crmState.account === (state.accountId ?? '') ? crmState.followups.gate ?? null : null),
    // The page search: the client page held now, and a client's card opened from a result.
    crmRows: () => (crmState.account === (state.accountId ?? '') ? crmState.rows : []),
    crmOpenClient: (key: string) => { void crmOpenClient(key); },
    crmOpenFollowUpClient: (key: string) => {
      crmState.tabMode = 'followups';
      navigate('dept');
      void crmOpenClient(key);
    },
  },
  clicks: CRM_CLICKS,
  changes: CRM_CHANGES,
  inputs: CRM_INPUTS,
  forms: CRM_FORMS,
  keys: CRM_KEYS,
  areas: CRM_AREAS,
  drawn: () => {
    crmCardDrawn();
    crmImobSelectionPaint();
    crmDialogFocus();
  },
  // Sign-out hides the offer studio; its dialog and state live for the page.
  reset: () => {
    crmReset();
    crmPreloadForget();
    crmCloseOfferStudio();
  },
  install: (shell) => {
    installOfferStudio(shell);
    crmInstallHooks();
    crmSetQueuePainter(() => crmPaintResults());
    crmSetListDialogs(() => `${crmImportModalHtml()}${crmImobHtml()}`);
    crmInstallDropZone();
  },
};
