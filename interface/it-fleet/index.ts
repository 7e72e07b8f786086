// The IT desk and fleet: support tickets (the floating button, the dialog, the IT queue) and the
// IT department's page. Accounts, systems and the fleet join this descriptor as they land.
import type { ShellWrap } from '../core/composition';
import type { ShellElements } from '../core/elements';
import { state } from '../core/state';
import type { Subsystem } from '../core/subsystem';
import { ticketReadAccount, ticketReady, ticketViewers } from './access';
import { ACCOUNTS_CHANGES, ACCOUNTS_CLICKS, ACCOUNTS_FORMS, accountsRefreshButton, accountsWrap } from './accounts-events';
import { accountsState, resetAccountsStore } from './accounts-store';
import { ACTIVATE_CLICKS, ACTIVATE_FORMS, ACTIVATE_INPUTS, activateDialog, activateInstall } from './activate';
import { IT_SYSTEMS_CLICKS, itSystemsRefreshButton, itSystemsReplace, itSystemsWrap } from './it-systems';
import { TICKET_CHANGES, TICKET_CLICKS, TICKET_FORMS, TICKET_INPUTS, ticketDrawn } from './actions';
import { ticketBellRow, ticketNotices } from './bell';
import { ticketCelebrate } from './celebrate';
import { itDepartmentDashboard, itQueueShowing, ticketSnapshot } from './dashboard';
import { FLEET_CHANGES, FLEET_CLICKS, FLEET_FORMS, FLEET_INPUTS, FLEET_KEYS, fleetInstall, fleetReset, fleetWrap } from './fleet-events';
import { fleetVehicle } from './fleet-vehicle';
import { fleetDepartmentDashboard, fleetPage } from './fleet-views';
import { fleetLoad, fleetState, fleetSummary, fleetVisible } from './fleet-store';
import { emptyTicketStore, resetTicketStore, ticketRefresh, ticketState } from './store';
import { ticketDialog, ticketPaintButton } from './views';

export const TICKET_POLL_MS = 15_000;

/** 15 seconds; a development build's end-to-end host may set the shorter test turn. */
export function ticketPollInterval(win: Window): number {
  if (!__DEV__) return TICKET_POLL_MS;
  const timers = (win as unknown as Record<string, { refreshMs?: unknown } | undefined>).__zarvoTestTimers;
  return typeof timers?.refreshMs === 'number' ? timers.refreshMs : TICKET_POLL_MS;
}

/** A changed account empties the store, closes the dialog and loads again. */
const renderWrap: ShellWrap = {
  name: 'it-tickets',
  render: (next) => () => {
    const account = state.authenticated ? state.accountId ?? '' : '';
    if (account !== ticketState.account) {
      resetTicketStore(account);
      const dialog = ticketDialog();
      if (dialog?.open) dialog.close();
      if (account && ticketReady()) window.setTimeout(() => void ticketRefresh(), 0);
    }
    next();
    if (itQueueShowing()) ticketDrawn.snapshot = ticketSnapshot();
    ticketPaintButton();
  },
};

function install(shell: ShellElements): void {
  const { root } = shell;
  const doc = root.ownerDocument;
  const win = doc.defaultView ?? window;
  if (!root.querySelector('[data-tk-new]')) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'zw-support cursor-interaction';
    button.dataset.tkNew = '';
    button.title = 'Suport IT';
    button.setAttribute('aria-label', 'Suport IT');
    button.hidden = true;
    button.innerHTML = '<i data-lucide="life-buoy" aria-hidden="true"></i>';
    root.append(button);
  }
  if (!doc.getElementById('zw-tk-dialog')) {
    const dialog = doc.createElement('dialog');
    dialog.id = 'zw-tk-dialog';
    dialog.className = 'zw-modal zw-tk-dialog';
    dialog.setAttribute('aria-labelledby', 'zw-tk-title');
    root.append(dialog);
  }
  Object.assign(win, { zarvoTicketNotice: ticketNotices, zarvoTicketBellRow: ticketBellRow });
  win.setInterval(() => { if (!doc.hidden) void ticketRefresh(); }, ticketPollInterval(win));
  doc.addEventListener('visibilitychange', () => { if (!doc.hidden) void ticketRefresh(); });
  win.addEventListener('focus', () => void ticketRefresh());
  ticketPaintButton();
  activateInstall(root);
}

/** The IT page's "Actualizează": each tab's module loads its own data. */
const itRefresh: NonNullable<Subsystem['clicks']>[string] = (button, event) => {
  TICKET_CLICKS.itRefresh(button, event);
  accountsRefreshButton(button.dataset.itRefresh);
  itSystemsRefreshButton(button.dataset.itRefresh);
};

export const itFleet: Subsystem = {
  name: 'it-tickets',
  // The register's and the systems' steps hold their own places in the fold, after the tickets'.
  wraps: [renderWrap, accountsWrap, itSystemsWrap],
  departments: { it: itDepartmentDashboard },
  clicks: { ...TICKET_CLICKS, ...ACCOUNTS_CLICKS, ...IT_SYSTEMS_CLICKS, ...ACTIVATE_CLICKS, itRefresh },
  forms: { ...TICKET_FORMS, ...ACCOUNTS_FORMS, ...ACTIVATE_FORMS },
  inputs: { ...TICKET_INPUTS, ...ACTIVATE_INPUTS },
  changes: { ...TICKET_CHANGES, ...ACCOUNTS_CHANGES },
  provides: {
    ticketCelebrate,
    ticketState: () => ticketState,
    ticketReady,
    ticketViewers: () => ticketViewers,
    ticketReadAccount,
    ticketRefresh: () => ticketRefresh(),
    accountsState: () => accountsState,
  },
  reset: () => {
    emptyTicketStore();
    ticketDrawn.snapshot = '';
    const dialog = ticketDialog();
    if (dialog?.open) dialog.close();
    resetAccountsStore();
    itSystemsReplace();
    activateDialog()?.close();
  },
  install,
};

/**
 * The fleet register: its own place in the list (its render step wraps that of the IT systems), so
 * it is a descriptor of its own drawn from this folder.
 */
export const fleetSubsystem: Subsystem = {
  name: 'fleet',
  wraps: [fleetWrap],
  views: { fleetPage, fleetVehicle },
  departments: { logistics: fleetDepartmentDashboard },
  provides: { fleetState: () => fleetState, fleetSummary: (today) => fleetSummary(today), fleetVisible, fleetLoad: () => fleetLoad() },
  clicks: FLEET_CLICKS,
  inputs: FLEET_INPUTS,
  forms: FLEET_FORMS,
  changes: FLEET_CHANGES,
  keys: FLEET_KEYS,
  reset: fleetReset,
  install: fleetInstall,
};
