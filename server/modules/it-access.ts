// Who works the IT desk, on the server's own account record (never an id or a department sent by the
// client). The interface offers the same through its own copy of these lists.
import { SUPPORT_DEPARTMENT, TICKET_LEADERS, TICKET_VIEWERS } from '../../shared-types/tickets';
import type { Actor } from '../auth/sessions';

/** Manages tickets, issues activation codes and sees the systems: the leaders and the IT department. */
export function isSupportAccount(actor: Actor): boolean {
  return TICKET_LEADERS.includes(actor.id) || actor.department === SUPPORT_DEPARTMENT;
}

/** Reads every ticket: support accounts and the other viewers. */
export function readsAllTickets(actor: Actor): boolean {
  return isSupportAccount(actor) || TICKET_VIEWERS.includes(actor.id);
}

export const SUPPORT_ONLY = 'Numai departamentul IT și conducerea au acces la această secțiune.';
