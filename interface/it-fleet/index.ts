// The IT desk and fleet: support tickets (the floating button, the dialog, the IT queue), the
// account register and activation, the IT systems, the IT department's page and the fleet register.
import type { ShellWrap } from '../core/composition';
import type { ShellElements } from '../core/elements';
import { createModal } from '../core/modal';
import { refreshInterval } from '../core/refresh/refresh';
import { state } from '../core/state';
import type { Subsystem } from '../core/subsystem';
import { ticketReadAccount, ticketReady, ticketViewers } from './access';
import { ACCOUNTS_CHANGES, ACCOUNTS_CLICKS, ACCOUNTS_FORMS, accountsRefreshButton, accountsWrap } from './accounts-events';
import { accountsState, resetAccountsStore } from './accounts-store';
import { ACTIVATE_CLICKS, ACTIVATE_FORMS, ACTIVATE_INPUTS, activateDialog, activateInstall } from './activate';
import { IT_SYSTEMS_CLICKS, itSystemsRefreshButton, itSystemsReplace, itSystemsWrap } from './it-systems';
import { TICKET_CHANGES, TICKET_CLICKS, TICKET_FORMS, TICKET_INPUTS, ticketDrawn, ticketOpenDialog } from './actions';
import { isTicketNotice, ticketBellRow, ticketNotices } from './bell';
import { ticketCelebrate } from './celebrate';
import { itDepartmentDashboard, itQueueShowing, ticketSnapshot } from './dashboard';
import { FLEET_CHANGES, FLEET_CLICKS, FLEET_FORMS, FLEET_INPUTS, FLEET_KEYS, fleetInstall, fleetReset, fleetWrap } from './fleet-events';
import { fleetVehicle } from './fleet-vehicle';
import { fleetDepartmentDashboard, fleetPage } from './fleet-views';
import { fleetLoad, fleetState, fleetSummary, fleetVisible } from './fleet-store';
import { emptyTicketStore, resetTicketStore, ticketRefresh, ticketState } from './store';
import { ticketDialog, ticketPaintButton } from './views';

/**
 * Passed through refreshInterval in install. A tick does nothing while the page is hidden; coming
 * back to it refreshes at once.
 */
const TICKET_POLL_MS = 15_000;

/** A changed account empties the store, closes the dialog and loads again. */
const renderWrap: ShellWrap = {
  name: 'it-tickets',
  render: (next) => () => {
    // Signed out is the empty account, so signing out counts as a change here like any other.
    const account = state.authenticated ? state.accountId ?? '' : '';
    if (account !== ticketState.account) {
      // The store is emptied before next() draws, so that the views do not show the former
      // account's tickets to the new one.
      resetTicketStore(account);
      const dialog = ticketDialog();
      if (dialog?.open) dialog.close();
      // The load is put off to a later task, so this render finishes before a request can change
      // the store.
      if (account && ticketReady()) window.setTimeout(() => void ticketRefresh(), 0);
    }
    next();
    // Records what the queue has just drawn, after the draw. A later poll can compare with it and
    // leave the page alone when nothing differs, which keeps the text and focus of the person
    // working there.
    if (itQueueShowing()) ticketDrawn.snapshot = ticketSnapshot();
    ticketPaintButton();
  },
};

function install(shell: ShellElements): void {
  const { root } = shell;
  const doc = root.ownerDocument;
  const win = doc.defaultView ?? window;
  // The button is added once, even if install runs again on the same root. It starts hidden, and
  // ticketPaintButton below decides whether it is shown.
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
  // Escape closes it in every view, a send under way included; the backdrop does not.
  if (!doc.getElementById('zw-tk-dialog')) {
    createModal(root, { id: 'zw-tk-dialog', className: 'zw-modal zw-tk-dialog', labelledBy: 'zw-tk-title' }, { backdrop: false });
  }
  win.setInterval(() => { if (!doc.hidden) void ticketRefresh(); }, refreshInterval(win, TICKET_POLL_MS));
  doc.addEventListener('visibilitychange', () => { if (!doc.hidden) void ticketRefresh(); });
  win.addEventListener('focus', () => void ticketRefresh());
  ticketPaintButton();
  activateInstall(root);
}

/** The IT page's "Actualizează": each tab's module loads its own data. */
const itRefresh: NonNullable<Subsystem['clicks']>[string] = (button, event) => {
  // This handler stands after the spread of TICKET_CLICKS in the clicks table and so replaces the
  // entry of the same name. It must call that entry itself, or the tickets would no longer
  // refresh.
  TICKET_CLICKS.itRefresh(button, event);
  accountsRefreshButton(button.dataset.itRefresh);
  itSystemsRefreshButton(button.dataset.itRefresh);
};

/**
 * Joins the tickets, accounts, systems and fleet into one subsystem. The handler tables are merged
 * by spreading, so on an equal name the later table wins without a warning; new names have to be
 * unique.
 */
export const itFleet: Subsystem = {
  name: 'it-fleet',
  wraps: [renderWrap, accountsWrap, itSystemsWrap, fleetWrap],
  views: { fleetPage, fleetVehicle },
  departments: { it: itDepartmentDashboard, logistics: fleetDepartmentDashboard },
  clicks: { ...TICKET_CLICKS, ...ACCOUNTS_CLICKS, ...IT_SYSTEMS_CLICKS, ...ACTIVATE_CLICKS, itRefresh, ...FLEET_CLICKS },
  forms: { ...TICKET_FORMS, ...ACCOUNTS_FORMS, ...ACTIVATE_FORMS, ...FLEET_FORMS },
  inputs: { ...TICKET_INPUTS, ...ACTIVATE_INPUTS, ...FLEET_INPUTS },
  changes: { ...TICKET_CHANGES, ...ACCOUNTS_CHANGES, ...FLEET_CHANGES },
  keys: FLEET_KEYS,
  provides: {
    ticketCelebrate,
    // The states are handed out through functions, so a caller gets what the binding holds at the
    // time of the call.
    ticketState: () => ticketState,
    ticketReady,
    ticketViewers: () => ticketViewers,
    ticketReadAccount,
    ticketRefresh: () => ticketRefresh(),
    accountsState: () => accountsState,
    ticketNotices: () => ticketNotices(),
    // The item comes from outside with an unknown type, so it is checked first; anything that is
    // not a ticket notice gives no row.
    ticketBellRow: (item: unknown) => (isTicketNotice(item) ? ticketBellRow(item) : ''),
    ticketOpenNew: () => { if (state.authenticated) ticketOpenDialog('new'); },
    fleetState: () => fleetState,
    fleetSummary: (today) => fleetSummary(today),
    fleetVisible,
    fleetLoad: () => fleetLoad(),
  },
  // The ticket notices stand in for the leaders' IT alert.
  bell: () => ticketNotices().map((item) => ({ kind: 'ticket', id: item.ticket.id, covers: 'it' as const, row: () => ticketBellRow(item) })),
  // Clears what the parts of this subsystem hold for a session. The snapshot goes together with
  // the tickets, since it describes a queue drawn from the old list.
  reset: () => {
    emptyTicketStore();
    ticketDrawn.snapshot = '';
    const dialog = ticketDialog();
    if (dialog?.open) dialog.close();
    resetAccountsStore();
    itSystemsReplace();
    activateDialog()?.close();
    fleetReset();
  },
  install: (shell) => {
    // This calls the module's own install function and not the property around it, because a
    // property name is not in scope inside its arrow function.
    install(shell);
    fleetInstall(shell);
  },
};
