// The department registers: their stores (each the last whole reply of its server module), their
// call wrappers and the legal audit's model and poll. Sign-out gives every store its empty form again.
import type { ShellWrap } from '../core/composition';
import { refreshInterval } from '../core/refresh/refresh';
import { render } from '../core/shell';
import { state } from '../core/state';
import type { Subsystem } from '../core/subsystem';
import { accountSetupPages } from './account-setup';
import { hospitalityPages } from './hospitality';
import { legalCall, legalFacadePresent } from './calls';
import { auditPages } from './legal/audit';
import { legalClicks } from './legal/common';
import { legalFull, legalTemplate, setLegalProject } from './legal/model';
import { requestPages } from './legal/requests';
import { createLegalPoll, type LegalPoll } from './legal/poll';
import { emptyLegalStore, hospitalityStore, legalStore, resetRegisterStores } from './stores';
// The procurement and stock task boards.
import { purchaseTaskBoard, stockTasks, taskBoardClicks, taskBoardForms } from './task-board';

export { engineerCall, hotelCall, legalCall, operationsCall, purchaseCall, servicesCall, stockCall } from './calls';
export { legalHistory, legalReadFiles, type DocumentAttachment, type HistoryEntry } from './documents';

/** One turn of the legal audit's poll. */
export const legalPoll: LegalPoll = createLegalPoll({
  doc: document,
  signedIn: () => state.authenticated,
  facadePresent: legalFacadePresent,
  editorOpen: () => state.editor !== null,
  load: () => legalCall('load'),
  // Every list named, so the first reply's `claims`, which the empty store lacks, is no change by itself.
  snapshot: () => JSON.stringify({ ...emptyLegalStore(), claims: [], ...legalStore }),
  render: () => render(),
});

/** The internal services board of a profile: its store is never loaded yet, so it draws nothing. */
export function serviceTasks(_personId: string): string {
  return '';
}

let pollStarted = false;

const LEGAL_PAGES = new Set(['legalAuditPage', 'legalTaskPage', 'legalRequestPage', 'legalControl']);

/** A legal page entered before the session's first load has answered loads the store. */
const legalEntryWrap: ShellWrap = {
  name: 'legal-entry',
  navigate: (next) => (view) => {
    next(view);
    if (LEGAL_PAGES.has(view)) void legalPoll.entered();
  },
};

export const registers: Subsystem = {
  name: 'registers',
  wraps: [legalEntryWrap],
  provides: {
    legalFull,
    legalCall,
    legalTemplate,
    legalStore: () => legalStore,
    setLegalProject,
    ...hospitalityPages.provides,
  },
  boards: {
    services: { draw: serviceTasks },
    // The procurement and stock task boards.
    purchase: { draw: () => purchaseTaskBoard() },
    stock: { draw: () => stockTasks() },
    ...requestPages.boards,
    ...hospitalityPages.boards,
  },
  // The legal pages and the account activation.
  views: { ...auditPages.views, ...requestPages.views, ...accountSetupPages.views, ...hospitalityPages.views },
  forms: { ...taskBoardForms, ...auditPages.forms, ...requestPages.forms, ...accountSetupPages.forms, ...hospitalityPages.forms },
  changes: hospitalityPages.changes,
  clicks: { ...taskBoardClicks, ...legalClicks, ...hospitalityPages.clicks },
  reset: () => {
    resetRegisterStores();
    legalPoll.signedOut();
  },
  install: () => {
    // From start-up, signed in or not: each turn decides for itself whether to run. One timer per
    // window, however often the page's subsystems are started (the tests start them many times).
    if (pollStarted) return;
    pollStarted = true;
    window.setInterval(() => void legalPoll(), refreshInterval(window));
    // End-to-end tests read the legal store of a development build; a release has no such probe.
    if (__DEV__) Object.defineProperty(window, 'zarvoRegisterState', { value: () => JSON.stringify({ legal: legalStore, hospitality: hospitalityStore }) });
  },
};
