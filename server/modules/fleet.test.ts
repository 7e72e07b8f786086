/*
 * Drives the fleet module through a test registry, sending load, save, archive and restore as
 * different accounts and comparing status, refusal text and stored vehicles. One registry and one
 * clock serve the whole run, so vehicles pile up from test to test and each test finds its own by
 * a random id. A vehicle starts at revision 1 and each accepted change raises that by one; a
 * command must name the revision it was based on. The tests follow from there: saving and its
 * field limits, then archiving, then which accounts may read or write.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FleetReply, VehiclePayload, VehicleRecord } from '../../shared-types/fleet';
import { openTestRegistry, type TestRegistry } from './registry.fixture';
import { FLEET_MESSAGES, FLEET_REFUSALS } from './fleet';

let f: TestRegistry;
beforeAll(() => { f = openTestRegistry(); });
// If opening the registry throws, `f` is still unset; the optional call keeps a second error from
// hiding the first.
afterAll(() => f?.close());

const fleet = (who: string, action: string, payload: unknown = {}) => f.as(who, 'fleet', action, payload);
/**
 * Shared by reference between payloads, so a test that needs another value spreads it into a new
 * object instead of changing it.
 */
const empty = { enabled: false, startsOn: '', expiresOn: '', number: '', issuer: '' };
/**
 * A valid vehicle by default. `over` replaces whole top-level fields, so a test changing one
 * document must spread `payload().documents` back in, or the other three would be lost.
 */
const payload = (over: Partial<VehiclePayload> = {}): VehiclePayload => ({
  plate: 'B 101 ZRV', brand: 'Dacia', model: 'Sandero', vin: '', company: 'Zarvo Estate', responsibleId: 'dorvan', notes: '',
  year: 2022, mileage: 41_000,
  documents: {
    rca: { ...empty, enabled: true, startsOn: '2025-06-01', expiresOn: '2026-05-31', number: 'RO-123', issuer: 'Asig' },
    itp: { ...empty, enabled: true, expiresOn: '2027-01-10' },
    casco: empty,
    vignette: { ...empty, enabled: true, expiresOn: '2026-12-31' },
  },
  service: { date: '2026-09-01', mileage: 50_000 },
  ...over,
});
/**
 * The `!` hides a miss from the compiler only: for an id not in the reply this gives undefined,
 * and the assertion that follows fails.
 */
const vehicleIn = (reply: { body: Record<string, unknown> }, id: string) => (reply.body.vehicles as VehicleRecord[]).find((v) => v.id === id)!;
/**
 * Saves a new vehicle under a fresh id and returns it as the reply shows it, at revision 1. The
 * refusal text is passed as the assertion's message, so a failed set-up tells which field was
 * refused.
 */
function created(who = 'dorvan', over: Partial<VehiclePayload> = {}): VehicleRecord {
  const id = randomUUID();
  const reply = fleet(who, 'save', { id, revision: 0, vehicle: payload(over) });
  expect(reply.status, String(reply.body.error)).toBe(200);
  return vehicleIn(reply, id);
}

describe('saving vehicles', () => {
  it('creates at revision 1 with one history entry, refuses the same creation again, and keeps each former state', () => {
    const id = randomUUID();
    const command = { id, revision: 0, vehicle: payload() };
    const first = fleet('dorvan', 'save', command);
    expect(first.status).toBe(200);
    const made = vehicleIn(first, id);
    expect(made).toMatchObject({ ...payload(), id, revision: 1, archived: false });
    // Exact equality on the timestamp holds because the clock moves only when a test moves it.
    expect(made.history).toEqual([{ actorName: 'Domnul Dorvan', action: 'save', timestamp: new Date(f.clock.now).toISOString() }]);
    expect(first.body.canWrite).toBe(true);
    expect(first.body.members).toContainEqual({ id: 'dorvan', name: 'Domnul Dorvan' });

    // The same command still says revision 0 while the vehicle is now at 1, so a repeated send is
    // a conflict and not a second creation.
    expect(fleet('dorvan', 'save', command)).toEqual({ status: 409, body: { error: FLEET_REFUSALS.stale } });
    // Equal down to the history, so the refused save left no entry behind.
    expect(vehicleIn(fleet('dorvan', 'load'), id)).toEqual(made);

    f.clock.now += 1000;
    const second = vehicleIn(fleet('zizozedadavov', 'save', { id, revision: 1, vehicle: payload({ mileage: 42_000 }) }), id);
    expect(second).toMatchObject({ revision: 2, mileage: 42_000 });
    expect(second.history).toHaveLength(2);
    // `previous` holds the state before this save: mileage 41,000, although the vehicle now reads
    // 42,000.
    expect(second.history[1]).toMatchObject({ actorName: 'Brestan (Jaxor)', action: 'save', previous: { plate: 'B 101 ZRV', mileage: 41_000, id } });
    // Without this, each entry would carry all earlier ones inside it and the record would grow
    // with every save.
    expect(second.history[1].previous).not.toHaveProperty('history');
    expect(second.history[1].previous).not.toHaveProperty('revision');
    expect(fleet('dorvan', 'save', { id, revision: 1, vehicle: payload() })).toEqual({ status: 409, body: { error: FLEET_REFUSALS.stale } });
  });

  it('never lets revision 0 overwrite a vehicle that is there, and refuses a revision for one that is not', () => {
    const v = created();
    expect(fleet('dorvan', 'save', { id: v.id, revision: 0, vehicle: payload({ plate: 'ALTUL' }) }).status).toBe(409);
    // An unknown id is a conflict for a save unless the revision is 0, which means creation.
    expect(fleet('dorvan', 'save', { id: randomUUID(), revision: 3, vehicle: payload() }).status).toBe(409);
    expect(fleet('dorvan', 'save', { id: 'nu-e-uuid', revision: 0, vehicle: payload() })).toEqual({ status: 400, body: { error: FLEET_REFUSALS.id } });
    expect(vehicleIn(fleet('dorvan', 'load'), v.id).plate).toBe('B 101 ZRV');
  });

  it('always tracks RCA and ITP, keeps a start after the end, and fills a missing document as empty', () => {
    // RCA and ITP are both sent as not enabled, and ITP starts one day after it ends.
    const documents = { ...payload().documents, rca: { ...empty, enabled: false },
      itp: { ...empty, startsOn: '2026-05-02', expiresOn: '2026-05-01' } } as Record<string, unknown>;
    // Removes the key altogether, unlike `casco`, which is sent but empty.
    delete documents.vignette;
    const v = created('dorvan', { documents: documents as VehiclePayload['documents'] });
    expect(v.documents.rca.enabled).toBe(true);
    expect(v.documents.itp).toMatchObject({ enabled: true, startsOn: '2026-05-02', expiresOn: '2026-05-01' });
    expect(v.documents.vignette).toEqual(empty);
    expect(v.documents.casco).toEqual(empty);
  });

  // Each row spoils one field of an otherwise valid vehicle, so the text in the reply must come
  // from that field. Lengths sit just past the limit: 21 characters of plate fail here, while 20
  // pass in the next test.
  it.each([
    ['an empty plate', { plate: '  ' }, FLEET_MESSAGES.plate],
    ['a plate of 21 characters', { plate: 'P'.repeat(21) }, FLEET_MESSAGES.plate],
    ['no brand', { brand: '' }, FLEET_MESSAGES.brand],
    ['a model of 101 characters', { model: 'M'.repeat(101) }, FLEET_MESSAGES.model],
    ['a VIN of 16 characters', { vin: 'V'.repeat(16) }, FLEET_MESSAGES.vin],
    ['a company of 161 characters', { company: 'C'.repeat(161) }, FLEET_MESSAGES.company],
    ['notes of 4,001 characters', { notes: 'n'.repeat(4001) }, FLEET_MESSAGES.notes],
    ['a responsible who is no account', { responsibleId: 'nimeni' }, FLEET_MESSAGES.responsible],
    ['the year 1899', { year: 1899 }, FLEET_MESSAGES.year(Date.parse('2026-03-05T08:00:00Z'))],
    ['the year after next', { year: 2028 }, FLEET_MESSAGES.year(Date.parse('2026-03-05T08:00:00Z'))],
    ['a year of text', { year: '2020' as unknown as number }, FLEET_MESSAGES.year(Date.parse('2026-03-05T08:00:00Z'))],
    ['a mileage of 10,000,001', { mileage: 10_000_001 }, FLEET_MESSAGES.mileage],
    ['a negative mileage', { mileage: -1 }, FLEET_MESSAGES.mileage],
    ['a service on 2026-02-30', { service: { date: '2026-02-30', mileage: null } }, FLEET_MESSAGES.serviceDate],
    ['a service mileage of 1.5', { service: { date: '', mileage: 1.5 } }, FLEET_MESSAGES.serviceMileage],
    ['an RCA ending on 31.05.2026', { documents: { ...payload().documents, rca: { ...empty, expiresOn: '31.05.2026' } } }, FLEET_MESSAGES.day('RCA')],
    ['documents as a list', { documents: [] as unknown as VehiclePayload['documents'] }, FLEET_MESSAGES.documents],
    ['a service that is text', { service: 'mâine' as unknown as VehiclePayload['service'] }, FLEET_MESSAGES.service],
    ['a vignette that is text', { documents: { ...payload().documents, vignette: 'da' as unknown as VehiclePayload['documents']['vignette'] } },
      FLEET_MESSAGES.document('Rovinietă')],
    ['a CASCO number of 121 characters', { documents: { ...payload().documents, casco: { ...empty, number: 'x'.repeat(121) } } },
      FLEET_MESSAGES.documentText('CASCO')],
  ])('refuses %s with its field\'s text and stores nothing', (_case, over, error) => {
    const id = randomUUID();
    expect(fleet('dorvan', 'save', { id, revision: 0, vehicle: payload(over as Partial<VehiclePayload>) })).toEqual({ status: 400, body: { error } });
    // Looks for this row's id only, since vehicles of earlier tests are in the list too.
    expect((fleet('dorvan', 'load').body.vehicles as VehicleRecord[]).some((v) => v.id === id)).toBe(false);
  });

  it('takes the limits themselves: a 17-character VIN, next year, 10,000,000 km, nulls and empty texts', () => {
    const v = created('ceo', { vin: '1HGBH41JXMN109186', year: 2027, mileage: 10_000_000, plate: 'P'.repeat(20),
      company: '', responsibleId: '', notes: 'n'.repeat(4000) });
    expect(v).toMatchObject({ vin: '1HGBH41JXMN109186', year: 2027, mileage: 10_000_000 });
    expect(created('ceo', { year: null, mileage: null })).toMatchObject({ year: null, mileage: null });
  });

  it('takes only the vehicle\'s own fields from the payload', () => {
    // The extra keys sit inside `vehicle`, beside the command's own id and revision, and try to
    // set what the server keeps itself.
    const v = created('dorvan', { ...payload(), archived: true, history: [{ action: 'fals' }], revision: 9, id: 'altul' } as unknown as VehiclePayload);
    expect(v).toMatchObject({ archived: false, revision: 1 });
    // The single entry is the creation's own; the one sent in the payload was dropped.
    expect(v.history).toHaveLength(1);
    expect(v.id).not.toBe('altul');
  });
});

describe('archiving', () => {
  it('archives and restores on the revision seen, from the right state, and refuses saves while archived', () => {
    const v = created();
    const archived = vehicleIn(fleet('dorvan', 'archive', { id: v.id, revision: 1 }), v.id);
    expect(archived).toMatchObject({ archived: true, revision: 2 });
    expect(archived.history.at(-1)).toMatchObject({ action: 'archive', actorName: 'Domnul Dorvan' });
    // The vehicle is already archived, yet the old revision is what gets reported: staleness is
    // checked before state. With revision 2 the next line gets the state's refusal.
    expect(fleet('dorvan', 'archive', { id: v.id, revision: 1 })).toEqual({ status: 409, body: { error: FLEET_REFUSALS.stale } });
    expect(fleet('dorvan', 'archive', { id: v.id, revision: 2 })).toEqual({ status: 409, body: { error: FLEET_REFUSALS.alreadyArchived } });
    expect(fleet('dorvan', 'save', { id: v.id, revision: 2, vehicle: payload() })).toEqual({ status: 409, body: { error: FLEET_REFUSALS.archived } });
    // Archived vehicles stay in every reply.
    expect(vehicleIn(fleet('marvela', 'load'), v.id).archived).toBe(true);
    // Revision 2 still fits, because the three refused commands before it did not raise it.
    const restored = vehicleIn(fleet('cofounder', 'restore', { id: v.id, revision: 2 }), v.id);
    expect(restored).toMatchObject({ archived: false, revision: 3 });
    expect(restored.history.map((h) => h.action)).toEqual(['save', 'archive', 'restore']);
    expect(fleet('cofounder', 'restore', { id: v.id, revision: 3 })).toEqual({ status: 409, body: { error: FLEET_REFUSALS.notArchived } });
    // Restoring an unknown id answers 404, where saving one at a revision above 0 answers 409.
    expect(fleet('cofounder', 'restore', { id: randomUUID(), revision: 1 })).toEqual({ status: 404, body: { error: FLEET_REFUSALS.gone } });
  });
});

describe('who sees and who keeps the fleet', () => {
  it.each([
    ['ceo', true], ['cofounder', true], ['zizozedadavov', true], ['cozmar-brestan', true], ['dorvan', true],
    ['ilvo-general', false], ['marvela', false],
  ])('lets %s read, writing: %s', (who, canWrite) => {
    const reply = fleet(who, 'load');
    expect(reply.status).toBe(200);
    expect((reply.body as unknown as FleetReply).canWrite).toBe(canWrite);
    if (!canWrite) {
      for (const [action, extra] of [['save', { vehicle: payload() }], ['archive', {}], ['restore', {}]] as const) {
        // The id belongs to no vehicle, so a 403 here shows that the right is checked before the
        // vehicle is looked up.
        expect(fleet(who, action, { id: randomUUID(), revision: 0, ...extra }), action).toEqual({ status: 403, body: { error: FLEET_REFUSALS.write } });
      }
    }
  });

  it.each(['selvina', 'radvin', 'ilvo'])('refuses %s everything', (who) => {
    expect(fleet(who, 'load')).toEqual({ status: 403, body: { error: FLEET_REFUSALS.read } });
    // The payload is valid, so only the account can be the cause of the refusal.
    expect(fleet(who, 'save', { id: randomUUID(), revision: 0, vehicle: payload() }).status).toBe(403);
  });

  it('offers only active accounts as responsibles', () => {
    const members = fleet('ceo', 'load').body.members as { id: string; name: string }[];
    // This account may not read the fleet, as the test above shows, but can still be named
    // responsible for a vehicle.
    expect(members).toContainEqual({ id: 'selvina', name: 'Selvina' });
    expect(members.every((m) => typeof m.id === 'string' && typeof m.name === 'string')).toBe(true);
  });
});
