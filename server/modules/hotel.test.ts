/*
 * Runs the hotel module's actions through a test registry and checks replies and status codes as
 * different accounts see them. The cases cover who may read or write, the rows filed per day, the
 * room capacity and the events register. Each test opens its own registry with the clock shortly
 * before midnight in Bucharest, so day boundaries can be crossed by moving that clock. Writes
 * carry the revision they were based on: 0 for something not yet stored, otherwise the number last
 * returned, and a mismatch is expected to be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestRegistry, type TestRegistry } from './registry.fixture';
import { HOTEL_MESSAGES } from './hotel';

let f: TestRegistry;
// 23:30 in Bucharest on 5 March (21:30 UTC): the next half hour is a new day there.
beforeEach(() => { f = openTestRegistry({ start: Date.parse('2026-03-05T21:30:00Z') }); });
// The optional call matters when opening the registry throws: `f` is then unset, and the clean-up
// does not hide the first error.
afterEach(() => f?.close());

/**
 * Sends one action as the named account and returns its status and body; the payload defaults to
 * an empty object for `load`.
 */
const hotel = (who: string, action: string, payload: unknown = {}) => f.as(who, 'hotel', action, payload);
type Row = Record<string, unknown> & { revision: number };
const rows = (reply: { body: Record<string, unknown> }, list: string) => reply.body[list] as Row[];
/**
 * A valid new event: the empty id with revision 0 asks for creation. Tests override single fields,
 * so a refusal can be traced to the field changed.
 */
const event = (over: Record<string, unknown> = {}) => ({
  id: '', revision: 0, date: '2026-03-20', time: '18:00', name: 'Nuntă Ionescu', client: 'Familia Ionescu', type: 'Nuntă',
  people: 120, status: 'offer', value: 45_000.5, currency: 'RON', notes: '', ...over,
});

describe('who sees and changes the hotel model', () => {
  it('answers a new workspace with 24 rooms at revision 0 and the caller\'s write right', () => {
    const reply = hotel('arven', 'load');
    expect(reply.status).toBe(200);
    // Compares the whole body, so a field added to the reply fails here until it is listed.
    expect(reply.body).toEqual(
      { settings: { totalRooms: 24, revision: 0, history: [] }, occupancy: [], receipts: [], events: [], members: [], canWrite: true });
    expect(hotel('marvela', 'load').body.canWrite).toBe(false);
    expect(hotel('ilvo-general', 'load').body.canWrite).toBe(false);
    expect(hotel('ceo', 'load').body.canWrite).toBe(true);
  });

  // Two kinds of refusal are mixed here: accounts that may not even load, and accounts that can
  // load but not write.
  it.each([
    ['load by an account outside the team', 'radvin', 'load', {}],
    ['syncMembers by a hotel member', 'arven', 'syncMembers', { members: ['arven'] }],
    ['occupancy by a reader', 'marvela', 'occupancy', { revision: 0, occupied: 3, notes: '' }],
    ['an event by a reader', 'ilvo-general', 'event', { event: event() }],
    ['settings by an outsider', 'radvin', 'settings', { revision: 0, totalRooms: 30 }],
  ])('refuses %s with 403 and a Romanian error', (_case, who, action, payload) => {
    const reply = hotel(who, action, payload);
    expect(reply.status).toBe(403);
    expect(reply.body.error).toMatch(/Hotel/);
  });

  // Membership in the list and access are separate: radvin is stored as a member, yet both reading
  // and writing stay refused. The repeated 'arven' is kept once, in first position.
  it('keeps the managers\' member list without giving its accounts any right', () => {
    const reply = hotel('ceo', 'syncMembers', { members: ['arven', 'radvin', 'arven'] });
    expect(reply.status).toBe(200);
    expect(reply.body.members).toEqual(['arven', 'radvin']);
    expect(hotel('radvin', 'load').status).toBe(403);
    expect(hotel('radvin', 'occupancy', { revision: 0, occupied: 1 }).status).toBe(403);
  });
});

describe('the day rows', () => {
  it('files occupancy under the server\'s Bucharest day with its capacity, and refuses a stale revision', () => {
    const first = hotel('arven', 'occupancy', { revision: 0, occupied: 12, notes: '' });
    expect(first.status).toBe(200);
    expect(rows(first, 'occupancy')).toEqual([expect.objectContaining({ day: '2026-03-05', occupied: 12, revision: 1, totalRooms: 24, authorName: 'Arven' })]);
    // The same values sent again are still refused, because the row now stands at revision 1 and
    // the request says 0.
    const again = hotel('arven', 'occupancy', { revision: 0, occupied: 12, notes: '' });
    expect(again.status).toBe(409);
    expect(again.body.error).toBe(HOTEL_MESSAGES.stale);
    const changed = hotel('ceo', 'occupancy', { revision: 1, occupied: 14, notes: 'Grup sosit' });
    const row = rows(changed, 'occupancy')[0];
    // The row keeps its first author after the manager's change.
    expect(row).toMatchObject({ occupied: 14, notes: 'Grup sosit', revision: 2, authorName: 'Arven' });
    // Each history entry holds the values it replaced, so the first has none and the second shows
    // 12 rooms with empty notes.
    expect((row.history as Array<{ previous?: unknown }>).map((h) => h.previous)).toEqual([undefined, { occupied: 12, notes: '' }]);
  });

  it('a form drawn before midnight and saved after it overwrites nothing', () => {
    const evening = hotel('arven', 'occupancy', { revision: 0, occupied: 10 });
    expect(rows(evening, 'occupancy')[0].revision).toBe(1);
    // Forty minutes take the clock from 23:30 to 00:10, into 6 March in Bucharest.
    f.clock.now += 40 * 60_000;
    // The form still carries the evening row's revision 1: refused against the new day, which has none.
    const late = hotel('arven', 'occupancy', { revision: 1, occupied: 11 });
    expect(late.status).toBe(409);
    expect(rows(hotel('arven', 'load'), 'occupancy').map((r) => [r.day, r.occupied])).toEqual([['2026-03-05', 10]]);
    // The new day starts from revision 0 again, whatever revision the previous day had reached.
    const newDay = hotel('veronda', 'occupancy', { revision: 0, occupied: 3 });
    // Occupancy rows come back with the latest day first.
    expect(rows(newDay, 'occupancy').map((r) => [r.day, r.occupied])).toEqual([['2026-03-06', 3], ['2026-03-05', 10]]);
  });

  it.each([
    ['more rooms than the capacity', { revision: 0, occupied: 25 }],
    ['a fraction of a room', { revision: 0, occupied: 1.5 }],
    ['a negative count', { revision: 0, occupied: -1 }],
    ['notes over 4,000 characters', { revision: 0, occupied: 1, notes: 'x'.repeat(4001) }],
    ['no revision', { occupied: 1 }],
  ])('refuses occupancy with %s (400)', (_case, payload) => {
    // Sent by an account with the write right, so a 400 can come just from the payload; the next
    // line checks that nothing was stored.
    expect(hotel('arven', 'occupancy', payload).status).toBe(400);
    expect(rows(hotel('arven', 'load'), 'occupancy')).toEqual([]);
  });

  it('records receipts for a past or current day with two decimals, and refuses the others', () => {
    const ok = hotel('arven', 'receipts', { revision: 0, day: '2026-03-01', hotel: 0.1, restaurant: 0.2, notes: 'Z' });
    expect(ok.status).toBe(200);
    // An exact match: the notes sent with the receipts do not appear in the returned row.
    expect(rows(ok, 'receipts')).toEqual([{ day: '2026-03-01', hotel: 0.1, restaurant: 0.2, revision: 1 }]);
    // In order: tomorrow by the test clock, a day missing from the calendar, three decimals, one
    // above a billion, and a missing amount. The payload is passed as the assertion message, so a
    // failure shows which one it was.
    for (const payload of [
      { revision: 0, day: '2026-03-06', hotel: 1, restaurant: 1 },
      { revision: 0, day: '2026-02-30', hotel: 1, restaurant: 1 },
      { revision: 0, day: '2026-03-02', hotel: 1.005, restaurant: 1 },
      { revision: 0, day: '2026-03-02', hotel: 1, restaurant: 1e9 + 1 },
      { revision: 0, day: '2026-03-02', hotel: 1 },
    ]) expect(hotel('arven', 'receipts', payload).status, JSON.stringify(payload)).toBe(400);
    // Revision 0 claims that the day has no receipts yet, which the save above has made untrue: a
    // conflict, not an invalid request.
    expect(hotel('arven', 'receipts', { revision: 0, day: '2026-03-01', hotel: 5, restaurant: 5 }).status).toBe(409);
    const updated = hotel('arven', 'receipts', { revision: 1, day: '2026-03-01', hotel: 5, restaurant: 0.2 });
    expect(rows(updated, 'receipts')[0]).toEqual({ day: '2026-03-01', hotel: 5, restaurant: 0.2, revision: 2 });
  });

  it('saves the capacity from revision 0, keeps the former value (the built-in 24 at first), and files it with later days', () => {
    expect(hotel('arven', 'settings', { revision: 0, totalRooms: 1001 }).status).toBe(400);
    const first = hotel('arven', 'settings', { revision: 0, totalRooms: 30 });
    expect(first.body.settings).toMatchObject({ totalRooms: 30, revision: 1 });
    expect(hotel('arven', 'settings', { revision: 0, totalRooms: 31 }).status).toBe(409);
    const second = hotel('ceo', 'settings', { revision: 1, totalRooms: 28 });
    const settings = second.body.settings as { history: Array<{ previous?: unknown; actorName: string }> };
    // The built-in 24 was never saved, yet it appears as the value replaced by the first save.
    expect(settings.history.map((h) => h.previous)).toEqual([{ totalRooms: 24 }, { totalRooms: 30 }]);
    // An occupancy of 28 would be refused under the initial capacity of 24, so acceptance shows
    // that the saved capacity is both checked and filed with the row.
    expect(rows(hotel('arven', 'occupancy', { revision: 0, occupied: 28 }), 'occupancy')[0].totalRooms).toBe(28);
  });
});

describe('the events register', () => {
  it('creates with id \'\' and revision 0, edits on the exact revision, and answers an unknown id with 404', () => {
    const made = hotel('arven', 'event', { event: event() });
    expect(made.status, String(made.body.error)).toBe(200);
    const [created] = rows(made, 'events');
    // The created event must return all the fields sent, with just the id and the revision
    // replaced by the server's.
    expect(created).toMatchObject({ ...event({ id: created.id, revision: 1 }), authorName: 'Arven' });
    expect(typeof created.id === 'string' && created.id.length > 0).toBe(true);
    const edit = { ...event(), id: created.id, revision: 1, status: 'confirmed', people: 130 };
    const edited = rows(hotel('ceo', 'event', { event: edit }), 'events')[0];
    expect(edited).toMatchObject({ status: 'confirmed', people: 130, revision: 2, authorName: 'Arven' });
    // The history holds just the fields that changed, with their former values, not a copy of the
    // whole event.
    expect((edited.history as Array<{ previous?: unknown }>)[1].previous).toEqual({ status: 'offer', people: 120 });
    // `edit` still carries revision 1 while the stored event is at 2, so sending it again
    // conflicts.
    expect(hotel('ceo', 'event', { event: edit }).status).toBe(409);
    expect(hotel('ceo', 'event', { event: { ...edit, id: 'nope', revision: 1 } }).status).toBe(404);
    // An empty id means a new event, which cannot have a revision yet; the combination is an
    // invalid request rather than a conflict.
    expect(hotel('ceo', 'event', { event: { ...event(), revision: 3 } }).status).toBe(400);
    const second = hotel('arven', 'event', { event: event({ name: 'Botez' }) });
    expect(rows(second, 'events').map((e) => e.name)).toEqual(['Nuntă Ionescu', 'Botez']);
  });

  // Each row breaks one rule of an otherwise valid event, mostly just past the limit: 161
  // characters, 24:00, or 29 February in 2026, which is not a leap year.
  it.each([
    ['people −1', { people: -1 }],
    ['a 161-character name', { name: 'n'.repeat(161) }],
    ['a blank client', { client: '   ' }],
    ['an 81-character type', { type: 't'.repeat(81) }],
    ['a day that does not exist', { date: '2026-02-29' }],
    ['a time out of the clock', { time: '24:00' }],
    ['an unknown status', { status: 'done' }],
    ['three decimals', { value: 1.234 }],
    ['a value over 10^12', { value: 1e12 + 1 }],
    ['another currency', { currency: 'USD' }],
    ['notes over 4,000', { notes: 'x'.repeat(4001) }],
  ])('refuses an event with %s (400), storing nothing', (_case, over) => {
    const reply = hotel('arven', 'event', { event: event(over) });
    expect(reply.status).toBe(400);
    expect(typeof reply.body.error).toBe('string');
    expect(rows(hotel('arven', 'load'), 'events')).toEqual([]);
  });

  // Markup is neither stripped nor escaped on the way in or out, so whatever displays the name has
  // to treat it as plain text.
  it('keeps hostile text as sent', () => {
    const evil = '<img src=x onerror=alert(1)>';
    expect(rows(hotel('arven', 'event', { event: event({ name: evil }) }), 'events')[0].name).toBe(evil);
  });
});
