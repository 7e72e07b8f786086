import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import {
  TICKET_CATEGORIES, TICKET_LIMITS, TICKET_PRIORITIES, TICKET_SITES, ticketCategoryLabel,
  type TicketMessage, type TicketRecord, type TicketStatus,
} from '../../shared-types/tickets';
import type { Actor } from '../auth/sessions';
import { refuse } from '../http/errors';
import type { EncodedReply } from '../http/reply';
import type { Repository, StoredRecord } from '../storage/repository';
import { isSupportAccount, readsAllTickets } from './it-access';
import { accountName } from './profiles';
import { declaredFields, said, trimmedText } from './fields';
import { changedRecords, listReplies, nextTails, orderedList, type OrderedList, type ViewerTails } from './list-pieces';
import { defineAction, requireFresh, type ModuleDefinition } from './registry';
import { requireModuleBytes } from './reply-size';

export const TICKETS = 'tickets';
/** Per account, as first kept: one record `{ticketId: revision}`; still read, no longer written. */
const SEEN = 'tickets.seen';
/**
 * Per account, one record per ticket holding the revision up to which the account saw it: marking a
 * ticket writes a few bytes, not every mark the account ever made.
 */
const seenOf = (accountId: string) => `tickets.seen:${accountId}`;
/** Per author and command key: the ticket that key made, so a repeated send makes nothing new. */
const KEYS = 'tickets.keys';

export const TICKET_REFUSALS = {
  gone: 'Ticketul nu există sau nu ai acces la el.',
  notParty: 'Numai autorul ticketului și departamentul IT pot răspunde la acest ticket.',
  manage: 'Numai departamentul IT și conducerea pot schimba starea unui ticket.',
  stale: 'Ticketul a fost modificat între timp. Reîncarcă și încearcă din nou.',
  sameStatus: 'Ticketul are deja această stare.',
} as const;

export const TICKET_MESSAGES = {
  key: 'Cheia comenzii trebuie să aibă 1–64 de caractere: litere, cifre, „_” sau „-”.',
  category: 'Alege despre ce este vorba.',
  site: 'Alege site-ul.',
  priority: 'Prioritatea trebuie să fie „Mică”, „Normală” sau „Urgentă”.',
  description: 'Scrie pe scurt ce s-a întâmplat.',
  descriptionLength: `Descrierea poate avea cel mult ${TICKET_LIMITS.description} de caractere.`,
  text: 'Scrie un mesaj.',
  textLength: `Mesajul poate avea cel mult ${TICKET_LIMITS.text} de caractere.`,
  status: 'Starea trebuie să fie „În lucru”, „Așteaptă răspuns” sau „Rezolvat”.',
  note: `Nota poate avea cel mult ${TICKET_LIMITS.text} de caractere.`,
  full: `Ticketul are deja ${TICKET_LIMITS.messages} de mesaje, cât poate păstra. Deschide un ticket nou pentru ce a rămas de rezolvat.`,
} as const;

/** A ticket in storage; its revision is the record's, times are milliseconds. */
interface StoredTicket extends Omit<TicketRecord, 'revision' | 'seenRevision' | 'createdAt' | 'updatedAt'> {
  createdAt: number;
  updatedAt: number;
}

interface Loaded { ticket: StoredTicket; revision: number }

const CATEGORY_IDS = TICKET_CATEGORIES.map((c) => c.id) as [string, ...string[]];
const PRIORITY_IDS = TICKET_PRIORITIES.map((p) => p.id) as [string, ...string[]];
const SITE_IDS = TICKET_SITES.map((s) => s.id);
const SETTABLE: readonly TicketStatus[] = ['in_progress', 'waiting', 'resolved'];

const ticketId = said(z.string().min(1).max(100), TICKET_REFUSALS.gone);
const revision = said(z.number().int().min(0), 'Revizia ticketului lipsește sau nu este validă.');

/** The ticket as the account sees it; the caller's seen mark is added per reply. */
function baseView(ticket: StoredTicket, rev: number): Omit<TicketRecord, 'seenRevision'> {
  return {
    id: ticket.id, number: ticket.number, title: ticket.title, category: ticket.category, site: ticket.site,
    priority: ticket.priority, status: ticket.status, description: ticket.description,
    authorId: ticket.authorId, authorName: ticket.authorName, department: ticket.department,
    createdAt: new Date(ticket.createdAt).toISOString(), updatedAt: new Date(ticket.updatedAt).toISOString(),
    revision: rev, lastActorId: ticket.lastActorId, messages: ticket.messages,
  };
}

/**
 * Every ticket in number order, each with the JSON text of its view without the closing brace, made
 * once per stored revision; each reply appends the caller's seen mark.
 */
const ticketList = orderedList<Loaded>(
  TICKETS,
  (r) => {
    const loaded = { ticket: r.data as StoredTicket, revision: r.revision };
    return { value: loaded, text: Buffer.from(JSON.stringify(baseView(loaded.ticket, loaded.revision)).slice(0, -1), 'utf8') };
  },
  (a, b) => a.ticket.number - b.ticket.number,
);
const ticketReplies = listReplies<Loaded>();

const canSee = (actor: Actor, ticket: StoredTicket) => readsAllTickets(actor) || ticket.authorId === actor.id;

/** An account's marks: the higher of the first-kept record's and the per-ticket records'. */
interface Marks extends ViewerTails {
  get(ticketId: string): number;
}

/** A mark record holds the revision seen; anything else reads as none. */
const markOf = (record: StoredRecord) => (typeof record.data === 'number' ? record.data : 0);

interface MarksMemo { legacy: StoredRecord | null; records: readonly StoredRecord[]; map: Map<string, number>; marks: Marks }
const marksMemo = new WeakMap<Repository, Map<string, MarksMemo>>();

/**
 * The account's seen marks, a new `Marks` object whenever they changed (naming the tickets whose
 * mark changed, so a kept reply is joined again only where they are), brought up to date from the
 * mark records written since the last read.
 */
function seenMarks(repo: Repository, accountId: string): Marks {
  const legacy = repo.readRecord(SEEN, accountId);
  const records = repo.recordList(seenOf(accountId));
  let byAccount = marksMemo.get(repo);
  if (!byAccount) marksMemo.set(repo, (byAccount = new Map()));
  const last = byAccount.get(accountId);
  if (last && last.legacy === legacy && last.records === records) return last.marks;
  let map: Map<string, number>;
  let tails: ViewerTails;
  if (last && last.legacy === legacy) {
    // Changed in place: only the newest marks are read.
    map = last.map;
    const { gone, added } = changedRecords(last.records, records);
    for (const record of gone) map.delete(record.id);
    for (const record of added) map.set(record.id, markOf(record));
    tails = nextTails(last.marks, [...new Set([...gone].map((r) => r.id).concat(added.map((r) => r.id)))]);
  } else {
    map = new Map(records.map((r) => [r.id, markOf(r)]));
    tails = nextTails(null, []);
  }
  const old = (legacy?.data as Record<string, number> | undefined) ?? {};
  const marks: Marks = Object.assign(tails, {
    get: (id: string) => {
      const mark = map.get(id) ?? 0;
      const first = Object.hasOwn(old, id) ? old[id] : 0;
      return typeof first === 'number' && first > mark ? first : mark;
    },
  });
  byAccount.set(accountId, { legacy, records, map, marks });
  return marks;
}

/** Raises the account's mark of one ticket; a mark never goes down. */
function markSeen(repo: Repository, accountId: string, id: string, upTo: number, now: number): void {
  if (seenMarks(repo, accountId).get(id) >= upTo) return;
  const module = seenOf(accountId);
  requireFresh(repo.writeRecord(module, id, upTo, repo.readRecord(module, id)?.revision ?? null, accountId, now));
}

const OPEN = Buffer.from('{"tickets":[');

/** `{tickets, canManage}` of what the actor sees, each ticket with the actor's own seen mark. */
function listReply(actor: Actor, repo: Repository, list: OrderedList<Loaded> = ticketList(repo)): EncodedReply {
  const marks = seenMarks(repo, actor.id);
  const all = readsAllTickets(actor);
  return ticketReplies(list, {
    // Who sees which tickets follows from the account's id and department alone.
    key: `${actor.id}\n${actor.department}`,
    sees: (item) => all || item.value.ticket.authorId === actor.id,
    tail: (item) => `,"seenRevision":${marks.get(item.record.id)}}`,
    tails: marks,
  }, OPEN, Buffer.from(`],"canManage":${isSupportAccount(actor)}}`));
}

/** A command's reply, once the largest list (everyone's, with the longest mark) is known to fit. */
function afterCommand(actor: Actor, repo: Repository): EncodedReply {
  const list = ticketList(repo);
  requireModuleBytes(list.bytes + list.items.length * 40 + 64);
  return listReply(actor, repo, list);
}

/** The ticket a command names, when the actor may see it: a hidden one is answered as missing. */
function visibleTicket(repo: Repository, actor: Actor, id: string): Loaded {
  const record = repo.readRecord(TICKETS, id);
  const ticket = record?.data as StoredTicket | undefined;
  if (!record || !ticket || !canSee(actor, ticket)) throw refuse('notFound', TICKET_REFUSALS.gone);
  return { ticket, revision: record.revision };
}

/** Stores a change made by the actor and raises the actor's mark to the new revision. */
function store(repo: Repository, actor: Actor, now: number, loaded: Loaded, next: StoredTicket): void {
  // One conversation cannot grow without end: past the limit a new ticket carries on.
  if (next.messages.length > TICKET_LIMITS.messages) throw refuse('tooLarge', TICKET_MESSAGES.full);
  const rev = requireFresh(repo.writeRecord(TICKETS, next.id, next, loaded.revision, actor.id, now), TICKET_REFUSALS.stale);
  markSeen(repo, actor.id, next.id, rev, now);
}

const message = (kind: TicketMessage['kind'], authorName: string, text: string, status: TicketStatus, now: number): TicketMessage => (
  { kind, authorName, text, createdAt: new Date(now).toISOString(), status }
);

/** `/native/tickets`: support tickets; IT and the leaders work them, everyone follows their own. */
export const ticketsModule: ModuleDefinition = {
  load: defineAction({
    payload: z.object({}).passthrough(),
    kept: true,
    run: (_payload, { repo, actor }) => listReply(actor, repo),
  }),
  create: defineAction({
    ...declaredFields({
      key: said(z.string().regex(/^[A-Za-z0-9_-]{1,64}$/), TICKET_MESSAGES.key),
      category: said(z.enum(CATEGORY_IDS), TICKET_MESSAGES.category),
      site: said(z.string().optional(), TICKET_MESSAGES.site),
      priority: said(z.enum(PRIORITY_IDS).optional(), TICKET_MESSAGES.priority),
      description: trimmedText(TICKET_LIMITS.description, TICKET_MESSAGES.description, TICKET_MESSAGES.descriptionLength),
    }),
    // Anyone may open a ticket for themselves.
    run: (input, { repo, actor, now }) => {
      const keyId = `${actor.id}:${input.key}`;
      if (repo.readRecord(KEYS, keyId)) return afterCommand(actor, repo);
      const site = input.category === 'site' ? input.site ?? '' : '';
      if (input.category === 'site' && !SITE_IDS.includes(site)) throw refuse('badRequest', TICKET_MESSAGES.site);
      // The list is in number order: the last holds the highest.
      const number = (ticketList(repo).items.at(-1)?.value.ticket.number ?? 0) + 1;
      const ticket: StoredTicket = {
        id: randomUUID(), number,
        title: `${ticketCategoryLabel(input.category)} · ${[...input.description].slice(0, TICKET_LIMITS.titleExcerpt).join('')}`,
        category: input.category as StoredTicket['category'], site,
        priority: (input.priority ?? 'normal') as StoredTicket['priority'], status: 'new',
        description: input.description, authorId: actor.id, authorName: accountName(repo, actor), department: actor.department,
        createdAt: now, updatedAt: now, lastActorId: actor.id, messages: [],
      };
      repo.writeRecord(TICKETS, ticket.id, ticket, null, actor.id, now);
      repo.writeRecord(KEYS, keyId, { ticket: ticket.id }, null, actor.id, now);
      markSeen(repo, actor.id, ticket.id, 1, now);
      return afterCommand(actor, repo);
    },
  }),
  reply: defineAction({
    ...declaredFields({ id: ticketId, text: trimmedText(TICKET_LIMITS.text, TICKET_MESSAGES.text, TICKET_MESSAGES.textLength) }),
    load: ({ id }, { repo, actor }) => visibleTicket(repo, actor, id),
    // The author and the support accounts.
    right: (actor, { ticket }) => ticket.authorId === actor.id || isSupportAccount(actor),
    refusal: TICKET_REFUSALS.notParty,
    run: (input, { repo, actor, now }, loaded) => {
      const { ticket } = loaded;
      const author = ticket.authorId === actor.id;
      const name = accountName(repo, actor);
      // The author writing again on a resolved ticket means it is not solved: it goes back to work.
      const reopen = author && ticket.status === 'resolved';
      const status: TicketStatus = reopen ? 'in_progress' : ticket.status;
      const added = [
        ...(reopen ? [message('status', name, '', status, now)] : []),
        message('message', name, input.text, status, now),
      ];
      store(repo, actor, now, loaded, { ...ticket, status, messages: [...ticket.messages, ...added], updatedAt: now, lastActorId: actor.id });
      return afterCommand(actor, repo);
    },
  }),
  status: defineAction({
    ...declaredFields({
      id: ticketId,
      status: said(z.enum(SETTABLE as [TicketStatus, ...TicketStatus[]]), TICKET_MESSAGES.status),
      revision,
      note: said(z.string().optional().transform((s) => (s ?? '').trim()).pipe(z.string().max(TICKET_LIMITS.text)), TICKET_MESSAGES.note),
    }),
    gate: isSupportAccount,
    refusal: TICKET_REFUSALS.manage,
    load: ({ id }, { repo, actor }) => visibleTicket(repo, actor, id),
    run: (input, { repo, actor, now }, loaded) => {
      if (input.revision !== loaded.revision) throw refuse('conflict', TICKET_REFUSALS.stale);
      if (input.status === loaded.ticket.status) throw refuse('conflict', TICKET_REFUSALS.sameStatus);
      const entry = message('status', accountName(repo, actor), input.note, input.status, now);
      store(repo, actor, now, loaded, { ...loaded.ticket, status: input.status,
        messages: [...loaded.ticket.messages, entry], updatedAt: now, lastActorId: actor.id });
      return afterCommand(actor, repo);
    },
  }),
  seen: defineAction({
    ...declaredFields({ id: ticketId, revision }),
    // Whoever sees the ticket: a hidden one is missing.
    load: ({ id }, { repo, actor }) => visibleTicket(repo, actor, id),
    run: (input, { repo, actor, now }, loaded) => {
      // Only the account's own mark moves: the ticket, its revision and its last actor stay.
      markSeen(repo, actor.id, input.id, Math.min(input.revision, loaded.revision), now);
      return listReply(actor, repo);
    },
  }),
};
