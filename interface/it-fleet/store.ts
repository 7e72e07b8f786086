// The support tickets' store, the commands to the server's module `tickets`, the unread and notice
// rules and the refresh. The views read the store; only this file and the views' commands write it.
import type { ServerReply } from '../../shared-types/channels';
import type { TicketRecord } from '../../shared-types/tickets';
import { accountStore } from '../core/account-store';
import { workspaceCall } from '../core/command';
import { errorText } from '../core/helpers';
import { provided } from '../core/provided';
import { state } from '../core/state';
import { ticketReady, ticketSupportAccount } from './access';

export type TicketView = 'new' | 'list' | 'detail';
/** A ticket as held: the older time-based seen mark may stand in for the revision one. */
export type HeldTicket = TicketRecord & { seenAt?: string; seenRevision?: number };

interface TicketDraft { category: string; site: string; priority: string; description: string }

interface TicketStore {
  account: string;
  tickets: HeldTicket[];
  canManage: boolean;
  loaded: boolean;
  loading: boolean;
  error: string;
  filter: string;
  search: string;
  openId: string;
  reply: string;
  busy: boolean;
  panelError: string;
  dialog: TicketView;
  dialogId: string;
  draft: TicketDraft;
  key: string;
  sending: boolean;
  dialogError: string;
  dialogReply: string;
}

const emptyDraft = (): TicketDraft => ({ category: '', site: '', priority: 'normal', description: '' });

function initial(): TicketStore {
  return {
    account: '', tickets: [], canManage: false, loaded: false, loading: false, error: '',
    filter: 'open', search: '', openId: '', reply: '', busy: false, panelError: '',
    dialog: 'new', dialogId: '', draft: emptyDraft(), key: '', sending: false, dialogError: '', dialogReply: '',
  };
}

// A reset keeps the flags of a command or a load under way (their own end clears them) and the
// dialog's place; the list, the draft and the filters start again.
const bound = accountStore(initial, { keep: ['loading', 'busy', 'panelError', 'dialog', 'dialogId', 'sending', 'dialogError'] });
export const ticketState: TicketStore = bound.state;

/** Puts the store back for `account`; the flags of a command under way stay theirs. */
export function resetTicketStore(account = ''): void {
  bound.reset(account);
}

/** Sign-out: the whole store as it started. */
export function emptyTicketStore(): void {
  bound.clear();
}

export function ticketDraftReset(): void {
  ticketState.draft = emptyDraft();
}

/** "tk-", the time in base 36, "-" and up to eight random base-36 characters. */
export function ticketKey(now = Date.now()): string {
  return `tk-${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The repaint hooks the views register (the button, the dialog, the page). */
export const ticketHooks = { afterChange: (): void => undefined, paintButton: (): void => undefined };

const readTickets = (value: unknown): HeldTicket[] => (Array.isArray(value) ? value as HeldTicket[] : []);

/**
 * Sends one command and replaces the list with the reply's. A reply that arrives for another
 * account than the one that sent it changes nothing.
 */
export async function ticketCommand(action: string, payload: unknown = {}): Promise<ServerReply> {
  const reply = await bound.send(() => workspaceCall('tickets', action, payload));
  ticketState.tickets = readTickets((reply as Record<string, unknown> | undefined)?.tickets);
  ticketState.canManage = (reply as Record<string, unknown> | undefined)?.canManage === true;
  ticketState.loaded = true;
  ticketState.error = '';
  return reply;
}

/** One `load` at a time while ready; a failure keeps the held list and names itself in `error`. */
export async function ticketRefresh(): Promise<void> {
  if (!ticketReady()) return;
  // A former account's load never holds back the new account's first one.
  const sent = bound.begin();
  if (!sent) return;
  try {
    await ticketCommand('load');
  } catch (error) {
    if (bound.current(sent)) {
      ticketState.error = errorText(error, 'Ticketele nu au putut fi încărcate.');
    }
  } finally {
    bound.end(sent);
  }
  if (ticketState.account === sent.account) ticketHooks.afterChange();
}

/** Unread: changed by someone else since the account's mark. */
export function ticketUnread(ticket: HeldTicket): boolean {
  if (ticket.lastActorId === state.accountId) return false;
  if (Number.isInteger(ticket.seenRevision)) return (ticket.seenRevision as number) < ticket.revision;
  return String(ticket.seenAt ?? '') < String(ticket.updatedAt ?? '');
}

/** A notice for the bell and the badge: unread, and the account works the desk or wrote it. */
export function ticketUnreadNotice(ticket: HeldTicket): boolean {
  return ticketUnread(ticket) && (ticketSupportAccount() || ticket.authorId === state.accountId);
}

export function ticketMatches(ticket: HeldTicket, filter: string): boolean {
  return filter === 'open' ? ticket.status !== 'resolved' : ticket.status === filter;
}

export function ticketOf(id: string): HeldTicket | undefined {
  return ticketState.tickets.find((t) => t.id === id);
}

const moment = (iso: string): number => {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? 0 : t;
};

/** Oldest created first; priority and replies never move a ticket. */
export function ticketSorted(list: readonly HeldTicket[]): HeldTicket[] {
  // Each creation time parsed once, not once per comparison.
  const at = new Map<HeldTicket, number>();
  for (const t of list) at.set(t, moment(t.createdAt));
  return [...list].sort((a, b) => at.get(a)! - at.get(b)!
    || (a.number ?? 0) - (b.number ?? 0) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The account's own tickets, newest change first. */
export function ticketMine(): HeldTicket[] {
  return ticketState.tickets.filter((t) => t.authorId === state.accountId)
    .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

export function ticketNoticeCount(): number {
  return ticketReady() ? ticketState.tickets.filter(ticketUnreadNotice).length : 0;
}

/** Marks a ticket seen at once; a failed `seen` rolls back only the record it changed. */
export async function ticketMarkSeen(id: string): Promise<void> {
  const ticket = ticketOf(id);
  if (!ticket || !ticketUnread(ticket)) return;
  const account = state.accountId;
  const { revision, seenAt, seenRevision } = ticket;
  const list = ticketState.tickets;
  ticket.seenAt = ticket.updatedAt;
  ticket.seenRevision = revision;
  bellRefresh();
  ticketHooks.paintButton();
  try {
    await ticketCommand('seen', { id, revision });
  } catch {
    if (state.accountId === account && ticketState.tickets === list && list.includes(ticket)) {
      ticket.seenAt = seenAt;
      ticket.seenRevision = seenRevision;
    }
  }
  bellRefresh();
  ticketHooks.paintButton();
}

/** Repaints the bell after a change of the tickets it counts. */
export const bellRefresh = provided('bellRefresh');

const ZONE = 'Europe/Bucharest';
const DAY = new Intl.DateTimeFormat('ro-RO', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });
const CLOCK = new Intl.DateTimeFormat('ro-RO', { timeZone: ZONE, hour: '2-digit', minute: '2-digit' });
const LONG = new Intl.DateTimeFormat('ro-RO', { timeZone: ZONE, day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

/** Relative time; "same day" is judged in the zone it is written in. */
export function ticketWhen(iso: string, now = Date.now()): string {
  if (!iso) return '';
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return '';
  const n = Math.floor((now - t) / 60_000);
  if (n < 1) return 'acum';
  if (n < 60) return `acum ${n} min`;
  if (n < 1440 && DAY.format(t) === DAY.format(now)) return CLOCK.format(t);
  return LONG.format(t);
}
