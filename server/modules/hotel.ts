// The hotel and restaurant dashboard: the hotel's room capacity, one occupancy row and one till
// receipts row per day, and the register of events sold to clients. Every record is revisioned on its
// own (0 = not there yet), every change adds a history entry with the values it replaced, and every
// reply is the caller's whole model.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { bucharestDay, calendarNoon } from '../../shared-types/days';
import { HOTEL_DEPARTMENT, HOTEL_MANAGERS, HOTEL_VIEWERS } from '../../shared-types/hotel';
import { roundMoney } from '../../shared-types/money';
import type { Actor } from '../auth/sessions';
import { refuse } from '../http/errors';
import { encodedBytes, type EncodedReply } from '../http/reply';
import type { Repository, StoredRecord } from '../storage/repository';
import { accountName } from './profiles';
import { defineAction, requireFresh, type ActionContext, type ModuleDefinition } from './registry';
import { requireModuleBytes } from './reply-size';

/**
 * The same string is the module name on every repository call here, so changing it would leave the
 * rows already stored under the old name out of reach.
 */
export const HOTEL = 'hotel';
/**
 * Stands in until settings are first saved; settingsOf hands it out with revision 0, so a new
 * hotel accepts occupancy from 0 to 24.
 */
const HOTEL_DEFAULT_ROOMS = 24;

/**
 * Upper bounds, inclusive. The text limits compare string length, so they count UTF-16 units
 * rather than bytes. The members limit applies to the list as sent, before duplicates are dropped.
 */
const HOTEL_LIMITS = {
  rooms: 1000, notes: 4000, name: 160, client: 160, type: 80, people: 100_000, receipts: 1e9, value: 1e12, members: 500,
} as const;

export const HOTEL_MESSAGES = {
  read: 'Registrul Hotel este disponibil echipei Hotel și conducerii.',
  write: 'Poți doar consulta registrul Hotel; modificările le fac echipa Hotel și conducerea.',
  members: 'Lista echipei Hotel o trimite doar conducerea.',
  stale: 'Înregistrarea a fost modificată între timp. Reîncarcă datele și încearcă din nou.',
  revision: 'Revizia înregistrării lipsește sau nu este validă.',
  // The limit is passed in because it is the hotel's current capacity, not a constant: with 24
  // rooms the text ends in 24.
  occupied: (max: number) => `Camerele ocupate sunt un număr întreg între 0 și ${max}.`,
  notes: `Observațiile au cel mult ${HOTEL_LIMITS.notes} de caractere.`,
  day: 'Ziua încasărilor trebuie să fie o zi reală (AAAA-LL-ZZ).',
  future: 'Încasările nu se pot înregistra pentru o zi de după azi.',
  amount: (label: string) => `Încasările ${label} sunt un număr între 0 și 1.000.000.000, cu cel mult două zecimale.`,
  rooms: 'Capacitatea hotelului este un număr întreg între 0 și 1000.',
  event: 'Datele evenimentului lipsesc.',
  gone: 'Evenimentul nu mai există în registru. Reîncarcă datele.',
  newEvent: 'Un eveniment nou se trimite cu revizia 0.',
  date: 'Data evenimentului trebuie să fie o zi reală (AAAA-LL-ZZ).',
  time: 'Ora evenimentului are forma HH:MM sau rămâne goală.',
  text: (label: string, max: number) => `${label} este obligatoriu și are cel mult ${max} de caractere.`,
  people: 'Numărul de persoane este un număr întreg între 0 și 100.000.',
  status: 'Starea evenimentului nu este validă.',
  value: 'Valoarea este un număr între 0 și 1.000.000.000.000, cu cel mult două zecimale.',
  currency: 'Moneda este RON sau EUR.',
} as const;

const HOTEL_STATUSES = ['offer', 'confirmed', 'cancelled'] as const;
export const HOTEL_CURRENCIES = ['RON', 'EUR'] as const;

/**
 * The entry for a new row or event has no previous. An edit's entry has one, and it is an empty
 * object when the save changed no value.
 */
interface HistoryEntry { timestamp: string; actorName: string; previous?: Record<string, unknown> }
interface Settings { totalRooms: number; history: HistoryEntry[] }
/**
 * totalRooms is a copy of the capacity at the row's last save, so changing the settings later
 * leaves older days with the figure they were recorded against.
 */
interface Occupancy { day: string; occupied: number; totalRooms: number; notes: string; authorName: string; createdAt: string; history: HistoryEntry[] }
/**
 * The history is stored with the row, but hotelReply strips it before sending, unlike occupancy
 * and events, which carry theirs to the caller.
 */
interface Receipts { day: string; hotel: number; restaurant: number; history: HistoryEntry[] }
/**
 * The fields a caller may set. The id, author, creation time and history are added by the server
 * and kept apart, so spreading these fields over a stored event cannot replace them.
 */
interface EventFields {
  date: string; time: string; name: string; client: string; type: string; people: number;
  status: (typeof HOTEL_STATUSES)[number]; value: number; currency: (typeof HOTEL_CURRENCIES)[number]; notes: string;
}
interface HotelEventRecord extends EventFields { id: string; authorName: string; createdAt: string; history: HistoryEntry[] }

const SETTINGS = 'settings';
const MEMBERS = 'members';
/**
 * The prefixes end in a colon, which the two single-record ids lack, so the startsWith tests in
 * hotelReply cannot confuse one kind with another.
 */
const OCCUPANCY = 'occupancy:';
const RECEIPTS = 'receipts:';
const EVENT = 'event:';

/** Sees the dashboard: the viewers and every account of the hotel department. */
const canSeeHotel = (actor: Actor): boolean => HOTEL_VIEWERS.includes(actor.id) || actor.department === HOTEL_DEPARTMENT;
/** Changes it: the managers and the hotel department; `members` grants nothing. */
const canWriteHotel = (actor: Actor): boolean => HOTEL_MANAGERS.includes(actor.id) || actor.department === HOTEL_DEPARTMENT;

/**
 * Builds the refusal and leaves the throw to the caller, which lets TypeScript narrow the checked
 * value on the lines after it.
 */
const bad = (message: string) => refuse('badRequest', message);

/** Each stored record's JSON, made once per stored revision (records come back frozen and shared). */
const texts = new WeakMap<object, string>();
/**
 * The cache is keyed by the record object alone, not by the view, so a given record must be passed
 * with the same view every time. The view must also depend on nothing but the data and the
 * revision: anything taken from the actor would be served to the next caller too.
 */
function recordText(record: StoredRecord, view: (data: never, revision: number) => unknown): string {
  const key = record as object;
  let text = texts.get(key);
  if (text === undefined) {
    text = JSON.stringify(view(record.data as never, record.revision));
    texts.set(key, text);
  }
  return text;
}

/**
 * A missing record reads as revision 0, the same number a client sends for a first save, so the
 * settings action compares revisions without a special case.
 */
function settingsOf(repo: Repository): { totalRooms: number; revision: number; history: HistoryEntry[] } {
  const record = repo.readRecord(HOTEL, SETTINGS);
  if (!record) return { totalRooms: HOTEL_DEFAULT_ROOMS, revision: 0, history: [] };
  const data = record.data as Settings;
  return { totalRooms: data.totalRooms, revision: record.revision, history: data.history };
}

/** The whole model as the caller gets it: days newest first, events as entered. */
function hotelReply(actor: Actor, repo: Repository, check = false): EncodedReply {
  // These hold finished JSON texts, not objects. The reply is joined from them by hand, so rows
  // already in the cache are not serialised again on each request.
  const occupancy: string[] = [];
  const receipts: string[] = [];
  const events: string[] = [];
  let members = '[]';
  for (const record of repo.listRecords(HOTEL)) {
    // The settings record matches none of these branches; it is read through settingsOf below,
    // which supplies the default when nothing has been saved.
    if (record.id.startsWith(OCCUPANCY)) occupancy.push(recordText(record, (d: Occupancy, revision) => ({ ...d, revision })));
    else if (record.id.startsWith(RECEIPTS)) receipts.push(recordText(record, ({ history: _h, ...d }: Receipts, revision) => ({ ...d, revision })));
    else if (record.id.startsWith(EVENT)) events.push(recordText(record, (d: HotelEventRecord, revision) => ({ ...d, revision })));
    else if (record.id === MEMBERS) members = JSON.stringify((record.data as { members: string[] }).members);
  }
  // Ids sort by day, so the reversed list is newest first; events keep the order they were made in.
  occupancy.reverse();
  receipts.reverse();
  // Every inserted piece is already valid JSON: empty lists join to nothing and give [], and
  // members starts as the text []. canWrite is worked out per caller and stays outside the cached
  // texts.
  const body = Buffer.from(`{"settings":${JSON.stringify(settingsOf(repo))},"occupancy":[${occupancy.join(',')}],"receipts":[${receipts.join(',')}],`
    + `"events":[${events.join(',')}],"members":${members},"canWrite":${canWriteHotel(actor)}}`, 'utf8');
  // The measure is UTF-8 bytes, not characters, so a letter such as ă counts as two.
  if (check) requireModuleBytes(body.length);
  return encodedBytes(body);
}

/**
 * A missing revision is refused rather than read as 0, because 0 means the record does not exist
 * yet and would turn a faulty edit into an attempt to create.
 */
const revisionOf = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw bad(HOTEL_MESSAGES.revision);
  return value;
};

/**
 * Absent and null notes both become the empty string, so the stored field is a string in every
 * case. Spaces are kept as sent.
 */
const notesOf = (value: unknown): string => {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > HOTEL_LIMITS.notes) throw bad(HOTEL_MESSAGES.notes);
  return value;
};

/**
 * An amount must equal its own rounded form: 12.5 passes, while 12.345 is refused instead of being
 * silently rounded. Zero is a valid amount.
 */
const isAmount = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max && roundMoney(value) === value;

/** A history entry; `previous` holds the fields whose values the change replaced. */
function entry(context: ActionContext, before?: Record<string, unknown>, after?: Record<string, unknown>): HistoryEntry {
  const stamp = { timestamp: new Date(context.now).toISOString(), actorName: accountName(context.repo, context.actor) };
  if (!before || !after) return stamp;
  const previous: Record<string, unknown> = {};
  // Only the keys of the new values are compared, so the row's own history and author never enter
  // previous. The compared values are plain strings and numbers, which makes strict comparison
  // enough: occupied going from 10 to 12 with the same notes gives { occupied: 10 }.
  for (const key of Object.keys(after)) if (before[key] !== after[key]) previous[key] = before[key];
  return { ...stamp, previous };
}

/** Writes a record on the revision the writer saw (0: it must not exist yet). */
function write(context: ActionContext, id: string, data: unknown, revision: number): void {
  // The actions compare revisions before they get here, yet the expected revision still goes with
  // the write, so the storage call itself is tied to the revision the new data was built from.
  requireFresh(context.repo.writeRecord(HOTEL, id, data, revision === 0 ? null : revision, context.actor.id, context.now), HOTEL_MESSAGES.stale);
}

/**
 * Spread into the four editing actions, so they share one right and one refusal text. syncMembers
 * has a narrower right and does not use it.
 */
const writer = { right: canWriteHotel, refusal: HOTEL_MESSAGES.write };
/**
 * Accepts an object with any keys, leaving the field checks to the run functions, whose refusals
 * say which field is wrong.
 */
const loose = z.record(z.string(), z.unknown());

/**
 * Checks the fields one after another and reports the first that fails. The result is built from
 * the named fields alone, so the id, the revision and any extra key in the payload are dropped
 * here.
 */
function eventFields(sent: unknown): EventFields {
  if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) throw bad(HOTEL_MESSAGES.event);
  const e = sent as Record<string, unknown>;
  // The length is measured on the text as sent, outer spaces included, and the trimmed text is
  // returned. A text of spaces alone counts as missing.
  const text = (key: string, label: string, max: number): string => {
    const value = e[key];
    if (typeof value !== 'string' || value.trim() === '' || value.length > max) throw bad(HOTEL_MESSAGES.text(label, max));
    return value.trim();
  };
  if (typeof e.date !== 'string' || calendarNoon(e.date) === null) throw bad(HOTEL_MESSAGES.date);
  const time = e.time ?? '';
  // A missing or null time has become the empty string, which is allowed. Otherwise two-digit
  // hours are needed: 09:30 and 23:59 pass, 9:30 and 24:00 do not.
  if (typeof time !== 'string' || (time !== '' && !/^([01]\d|2[0-3]):[0-5]\d$/.test(time))) throw bad(HOTEL_MESSAGES.time);
  const name = text('name', 'Numele evenimentului', HOTEL_LIMITS.name);
  const client = text('client', 'Clientul', HOTEL_LIMITS.client);
  const type = text('type', 'Tipul evenimentului', HOTEL_LIMITS.type);
  if (typeof e.people !== 'number' || !Number.isInteger(e.people) || e.people < 0 || e.people > HOTEL_LIMITS.people) throw bad(HOTEL_MESSAGES.people);
  // The cast merely lets includes take an unknown value; this test is what makes the later cast to
  // the status type true.
  if (!HOTEL_STATUSES.includes(e.status as never)) throw bad(HOTEL_MESSAGES.status);
  if (!isAmount(e.value, HOTEL_LIMITS.value)) throw bad(HOTEL_MESSAGES.value);
  if (!HOTEL_CURRENCIES.includes(e.currency as never)) throw bad(HOTEL_MESSAGES.currency);
  return {
    date: e.date, time, name, client, type, people: e.people, status: e.status as EventFields['status'],
    value: e.value, currency: e.currency as EventFields['currency'], notes: notesOf(e.notes),
  };
}

/** `/native/hotel`. */
export const hotelModule: ModuleDefinition = {
  load: defineAction({
    payload: loose,
    right: canSeeHotel,
    refusal: HOTEL_MESSAGES.read,
    kept: true,
    // Reading does not ask for the size check that the four editing actions pass as true.
    run: (_payload, { actor, repo }) => hotelReply(actor, repo),
  }),

  syncMembers: defineAction({
    payload: z.object({ members: z.array(z.string().max(100)).max(HOTEL_LIMITS.members) }),
    // Hotel department accounts can edit the rows but cannot send this list unless they are also
    // managers.
    right: (actor) => HOTEL_MANAGERS.includes(actor.id),
    refusal: HOTEL_MESSAGES.members,
    run: ({ members }, context) => {
      const record = context.repo.readRecord(HOTEL, MEMBERS);
      // The set keeps first-seen order: a, b, a becomes a, b. The comparison below goes position
      // by position, so the same ids in another order count as a change.
      const list = [...new Set(members)];
      const stored = (record?.data as { members?: string[] } | undefined)?.members;
      // The same list again writes nothing: a manager's every visit sends it.
      if (!stored || stored.length !== list.length || stored.some((id, i) => id !== list[i])) {
        // The revision comes from the record just read, not from the client, so a manager's list
        // replaces whatever list was there before.
        requireFresh(context.repo.writeRecord(HOTEL, MEMBERS, { members: list }, record?.revision ?? null, context.actor.id, context.now));
      }
      return hotelReply(context.actor, context.repo);
    },
  }),

  occupancy: defineAction({
    payload: loose,
    ...writer,
    run: (payload, context) => {
      const revision = revisionOf(payload.revision);
      const { totalRooms } = settingsOf(context.repo);
      const occupied = payload.occupied;
      // The ceiling is the capacity at this moment; with a capacity of 0 only 0 is accepted.
      if (typeof occupied !== 'number' || !Number.isInteger(occupied) || occupied < 0 || occupied > totalRooms) throw bad(HOTEL_MESSAGES.occupied(totalRooms));
      const notes = notesOf(payload.notes);
      // Filed under the server's own day: a form drawn before midnight cannot overwrite the new day's row.
      const day = bucharestDay(context.now);
      const id = OCCUPANCY + day;
      const stored = context.repo.readRecord(HOTEL, id);
      // A form loaded yesterday at revision 3 finds no row for today: 0 differs from 3, and the
      // save is refused as stale.
      if ((stored?.revision ?? 0) !== revision) throw refuse('conflict', HOTEL_MESSAGES.stale);
      const former = stored?.data as Occupancy | undefined;
      const values = { occupied, totalRooms, notes };
      // The former row is spread first so the new values win, while day, author and creation time
      // stay those of the first save. Since totalRooms is among the values, a capacity changed
      // since the last save shows up in the history as well.
      const next: Occupancy = former
        ? { ...former, ...values, history: [...former.history, entry(context, former as unknown as Record<string, unknown>, values)] }
        : { day, ...values, authorName: accountName(context.repo, context.actor), createdAt: new Date(context.now).toISOString(), history: [entry(context)] };
      write(context, id, next, revision);
      return hotelReply(context.actor, context.repo, true);
    },
  }),

  receipts: defineAction({
    payload: loose,
    ...writer,
    run: (payload, context) => {
      const revision = revisionOf(payload.revision);
      const day = payload.day;
      if (typeof day !== 'string' || calendarNoon(day) === null) throw bad(HOTEL_MESSAGES.day);
      // Plain string comparison orders year-month-day texts correctly, which is why the day's form
      // is checked first. Today and any earlier day are accepted.
      if (day > bucharestDay(context.now)) throw bad(HOTEL_MESSAGES.future);
      if (!isAmount(payload.hotel, HOTEL_LIMITS.receipts)) throw bad(HOTEL_MESSAGES.amount('hotelului'));
      if (!isAmount(payload.restaurant, HOTEL_LIMITS.receipts)) throw bad(HOTEL_MESSAGES.amount('restaurantului'));
      notesOf(payload.notes);
      const id = RECEIPTS + day;
      const stored = context.repo.readRecord(HOTEL, id);
      if ((stored?.revision ?? 0) !== revision) throw refuse('conflict', HOTEL_MESSAGES.stale);
      const former = stored?.data as Receipts | undefined;
      const values = { hotel: payload.hotel, restaurant: payload.restaurant };
      // A receipts row has no author field; who entered or changed it is known from the history
      // entries.
      const next: Receipts = former
        ? { ...former, ...values, history: [...former.history, entry(context, former as unknown as Record<string, unknown>, values)] }
        : { day, ...values, history: [entry(context)] };
      write(context, id, next, revision);
      return hotelReply(context.actor, context.repo, true);
    },
  }),

  settings: defineAction({
    payload: loose,
    ...writer,
    run: (payload, context) => {
      const revision = revisionOf(payload.revision);
      const totalRooms = payload.totalRooms;
      // Lowering the capacity does not touch occupancy rows already saved, even ones with more
      // rooms occupied.
      if (typeof totalRooms !== 'number' || !Number.isInteger(totalRooms) || totalRooms < 0 || totalRooms > HOTEL_LIMITS.rooms) throw bad(HOTEL_MESSAGES.rooms);
      const current = settingsOf(context.repo);
      if (current.revision !== revision) throw refuse('conflict', HOTEL_MESSAGES.stale);
      // Before the first save the server holds the built-in count: that is the value the change replaces.
      const history = [...current.history, entry(context, { totalRooms: current.totalRooms }, { totalRooms })];
      // A first save of 30 rooms thus stores a history entry whose previous is { totalRooms: 24 }.
      write(context, SETTINGS, { totalRooms, history } satisfies Settings, revision);
      return hotelReply(context.actor, context.repo, true);
    },
  }),

  event: defineAction({
    payload: z.object({ event: loose }),
    ...writer,
    run: ({ event }, context) => {
      // A missing or non-string id is treated like an empty one, which means a new event.
      const id = typeof event.id === 'string' ? event.id : '';
      const revision = revisionOf(event.revision);
      const fields = eventFields(event);
      if (id === '') {
        if (revision !== 0) throw bad(HOTEL_MESSAGES.newEvent);
        // Ids sort in the order events are made (nothing deletes one), so the register lists them as entered.
        const count = context.repo.listRecords(HOTEL).filter((r) => r.id.startsWith(EVENT)).length;
        // The padding keeps text order equal to number order: with 11 events stored the next id
        // starts 00000012, whereas unpadded 10 would sort before 9. The random part keeps ids
        // distinct even if two share a number.
        const made = `${String(count + 1).padStart(8, '0')}-${randomUUID()}`;
        const record: HotelEventRecord = {
          id: made, ...fields, authorName: accountName(context.repo, context.actor), createdAt: new Date(context.now).toISOString(), history: [entry(context)],
        };
        write(context, EVENT + made, record, 0);
        return hotelReply(context.actor, context.repo, true);
      }
      // An id over 200 characters is not looked up at all and ends in the same not-found refusal
      // as an unknown one.
      const stored = id.length <= 200 ? context.repo.readRecord(HOTEL, EVENT + id) : null;
      if (!stored) throw refuse('notFound', HOTEL_MESSAGES.gone);
      if (stored.revision !== revision) throw refuse('conflict', HOTEL_MESSAGES.stale);
      const former = stored.data as HotelEventRecord;
      // Calling an event off is an ordinary edit to status cancelled; the record and its history
      // remain.
      const next: HotelEventRecord = { ...former, ...fields,
        history: [...former.history, entry(context, former as unknown as Record<string, unknown>, { ...fields })] };
      write(context, EVENT + id, next, revision);
      return hotelReply(context.actor, context.repo, true);
    },
  }),
};
