// The sales CRM: the session record bound to the signed-in account, the CRM sign-in, the lists and
// the paged client list on the sales department's page, the client card with its notes and tasks,
// and the leaders' activity tabs. Its render steps reset the records at sign-out and enter the CRM
// and the activity report while their tabs are on screen.
import { navigate } from '../core/shell';
import { state } from '../core/state';
import type { Subsystem } from '../core/subsystem';
import { CRM_AREAS, CRM_CHANGES, CRM_CLICKS, CRM_FORMS, CRM_INPUTS, CRM_KEYS } from './actions';
import { crmCardDrawn } from './card-views';
import { salesDepartmentDashboard } from './dashboard';
import { crmAllowed, crmCall } from './access';
import { crmFollowUpBell, crmFollowUpNotice, crmOpenFollowUps, crmSetQueuePainter } from './followups';
import { crmPreloadForget, crmPreloadGate, crmPreloadHolds } from './preload';
import { crmImportModalHtml, crmInstallDropZone } from './import';
import { crmPaintResults } from './lists';
import { crmCloseOfferStudio, crmOpenOfferStudio, installOfferStudio } from './offer/studio';
import { crmDialogFocus, crmImobHtml, crmImobSelectionPaint } from './portal';
import { crmOpenClient } from './card';
import { crmEnter, crmRenderWrap, crmReset } from './session';
import { crmState } from './store';
import type { CrmClient } from './records';
import { crmSetListDialogs } from './views';
import { CRM_ACT_ACTIONS, crmActRenderWrap, crmActReset } from './activity';

export const crmSubsystem: Subsystem = {
  name: 'crm',
  wraps: [crmRenderWrap, crmActRenderWrap],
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
    crmFollowUpNotice: () => crmFollowUpNotice() as Readonly<Record<string, unknown>> | null,
    crmOpenFollowUps: () => crmOpenFollowUps(),
    crmOpenOfferStudio: (client?: unknown) => crmOpenOfferStudio(client && typeof client === 'object' ? client as CrmClient : null),
    crmCloseOfferStudio: () => crmCloseOfferStudio(),
    crmOpenFollowUpClient: (key: string) => {
      crmState.tabMode = 'followups';
      navigate('dept');
      void crmOpenClient(key);
    },
  },
  bell: () => crmFollowUpBell(),
  clicks: CRM_CLICKS,
  changes: CRM_CHANGES,
  inputs: CRM_INPUTS,
  forms: CRM_FORMS,
  keys: CRM_KEYS,
  areas: CRM_AREAS,
  actions: CRM_ACT_ACTIONS,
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
    crmActReset();
  },
  install: (shell) => {
    installOfferStudio(shell);
    crmSetQueuePainter(() => crmPaintResults());
    crmSetListDialogs(() => `${crmImportModalHtml()}${crmImobHtml()}`);
    crmInstallDropZone();
  },
};
