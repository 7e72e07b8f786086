// The notification bell's view of the tickets: its notices and the row of each.
import { esc } from '../core/helpers';
import { state } from '../core/state';
import { ticketReady } from './access';
import { ticketState, ticketUnreadNotice, type HeldTicket } from './store';
import { statusLabel } from './views';

/**
 * `fresh` is true for a ticket with status 'new' from another account, so a user's own new ticket
 * doesn't count as fresh.
 */
interface TicketNotice { kind: 'ticket'; ticket: HeldTicket; fresh: boolean }

/** Whether `item` is one of the notices `ticketNotices` gives (a caller by name may hand anything). */
export function isTicketNotice(item: unknown): item is TicketNotice {
  // `typeof null` is 'object' as well, so the truth test comes first. An item passes on a string
  // `ticket.id` alone.
  const ticket = item && typeof item === 'object' ? (item as { ticket?: unknown }).ticket : null;
  return !!ticket && typeof ticket === 'object' && typeof (ticket as { id?: unknown }).id === 'string';
}

/**
 * Gives an empty list until `ticketReady` holds, then the unread tickets in the store's own order.
 */
export function ticketNotices(): TicketNotice[] {
  if (!ticketReady()) return [];
  return ticketState.tickets.filter(ticketUnreadNotice)
    .map((ticket) => ({ kind: 'ticket', ticket, fresh: ticket.status === 'new' && ticket.authorId !== state.accountId }));
}

/**
 * A status outside these four gives an empty label instead of going to `statusLabel`.
 */
const known = (id: string): string => (['new', 'in_progress', 'waiting', 'resolved'].includes(id) ? statusLabel(id) : '');

export function ticketBellRow(item: TicketNotice): string {
  const { ticket, fresh } = item;
  const messages = Array.isArray(ticket.messages) ? ticket.messages : [];
  const last = messages[messages.length - 1];
  // The first match wins: a fresh ticket is "Ticket nou" even if its last message is a status
  // change.
  const kind = fresh ? 'Ticket nou'
    : last?.kind === 'status' ? 'Stare modificată'
    : ticket.authorId === state.accountId ? 'Răspuns IT' : 'Răspuns la ticket';
  // Without messages the detail falls back to the author and the ticket's own status.
  const detail = !last ? `${ticket.authorName} · ${known(ticket.status)}`
    : last.kind === 'status' ? `${last.authorName} · ${statusLabel(last.status)}` : `${last.authorName}: ${last.text}`;
  // Ticket texts pass through `esc` here, so `detail` above is built raw and escaped once.
  return `<button type="button" class="zw-bell-row cursor-interaction" data-tk-bell="${esc(ticket.id)}">`
    + `<span class="zw-bell-kind${fresh ? ' is-new' : ''}">${esc(kind)}</span>`
    + `<strong>#${esc(ticket.number)} ${esc(ticket.title)}</strong><span>${esc(detail)}</span></button>`;
}
