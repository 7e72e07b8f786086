// Who works the IT desk, who may read it, and the IT page's tabs for the signed-in account.
import { SUPPORT_DEPARTMENT, TICKET_LEADERS, TICKET_VIEWERS } from '../../shared-types/tickets';
import type { DepartmentTab } from '../core/dashboard-layout';
import { state } from '../core/state';

export const ticketLeaders = TICKET_LEADERS;
export const ticketViewers = TICKET_VIEWERS;

/** The server is live, the facade exists and someone with an id is signed in. */
export function ticketReady(): boolean {
  if (typeof window === 'undefined') return false;
  return window.zarvoServerLive === true && typeof window.zarvoWorkspace?.call === 'function'
    && state.authenticated && Boolean(state.accountId);
}

// The department is the sign-in result's only: the built-in people list does not decide rights.
const inIt = (): boolean => (state.accountDepartment ?? '') === SUPPORT_DEPARTMENT;

export function ticketSupportAccount(): boolean {
  return ticketLeaders.includes(state.accountId ?? '') || inIt();
}

export function ticketReadAccount(): boolean {
  return ticketViewers.includes(state.accountId ?? '') || inIt();
}

const TAB = {
  tickets: ['tickets', 'Tickete'], accounts: ['accounts', 'Conturi și acces'], systems: ['systems', 'Sisteme'],
  tasks: ['tasks', 'Taskuri IT'], activities: ['activities', 'Sinteză companie'], general: ['general', 'Informații departament'],
} as const satisfies Record<string, DepartmentTab>;

/** The IT page's tabs for the signed-in account, in order. */
export function itDepartmentTabs(): DepartmentTab[] {
  if (ticketSupportAccount()) return [TAB.tickets, TAB.accounts, TAB.systems, TAB.tasks, TAB.activities, TAB.general];
  if (ticketReadAccount()) return [TAB.tickets, TAB.tasks, TAB.activities, TAB.general];
  return [TAB.activities, TAB.general];
}
