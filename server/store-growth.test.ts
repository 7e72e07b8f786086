// How large the shared stores grow in five years of a company of 50 people, and what a store at its
// cap still does. Each store's typical record is made by the real commands; its copies are written
// straight to the database, and the size is that of the real `load` reply.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TicketRecord } from '../shared-types/tickets';
import { toActor } from './auth/sessions';
import type { EncodedReply } from './http/reply';
import type { AuthenticatedContext, Route } from './http/router';
import { MAX_MODULE_REPLY_BYTES, MODULE_TOO_LARGE } from './modules/reply-size';
import { purchaseSheetRoutes } from './routes/purchase-sheets';
import { openTestRegistry, type TestRegistry } from './modules/registry.fixture';

/**
 * One registry serves the whole file, so the tests build on each other: the last one starts from
 * the tickets that the first one stored.
 */
let f: TestRegistry;
beforeAll(() => { f = openTestRegistry(); });
afterAll(() => f?.close());

/**
 * The sentence is 64 characters long, so 250 characters take four repeats (256) cut back to 250.
 * Its accented letters take two bytes each in UTF-8, which makes the stored size somewhat larger
 * than `chars`.
 */
const sentence = (chars: number) => 'Laptopul nu pornește după actualizare, am încercat de două ori. '.repeat(Math.ceil(chars / 64)).slice(0, chars);
const replyBytes = (who: string, module: string) => {
  const reply = f.as(who, module, 'load');
  expect(reply.status).toBe(200);
  // Measures encoded bytes, since the string's length would count an accented letter as one.
  return Buffer.byteLength(JSON.stringify(reply.body));
};
/** Writes `count` copies of a stored record under new ids, `change` making each its own. */
function copies(module: string, id: string, count: number, change: (data: Record<string, unknown>, i: number) => Record<string, unknown>): void {
  const data = f.repo.readRecord(module, id)!.data as Record<string, unknown>;
  f.repo.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // The new id goes into the data before `change` runs, and the record is written under
      // `copy.id`, so the key and the id inside the data agree.
      const copy = change({ ...data, id: randomUUID() }, i);
      f.repo.writeRecord(module, copy.id as string, copy, null, 'ceo', f.clock.now);
    }
  });
}
const sizes: Record<string, number> = {};

describe('five years of a company of 50 people', () => {
  it('keeps the tickets reply far from the cap: 6,000 tickets of 4 messages and 2 status changes', () => {
    // Two tickets a month from each of 50 people.
    const ticket = (f.as('selvina', 'tickets', 'create', { key: 'g-1', category: 'app', description: sentence(400) }).body.tickets as TicketRecord[])[0];
    // The description and these four replies go through the commands, so the record being copied
    // has the shape that real use gives it.
    for (const [who, text] of [['zizozedadavov', sentence(250)], ['selvina', sentence(250)], ['zizozedadavov', sentence(250)], ['selvina', sentence(120)]]) {
      expect(f.as(who, 'tickets', 'reply', { id: ticket.id, text }).status).toBe(200);
    }
    for (const status of ['in_progress', 'resolved']) {
      // Read again on each turn, because the first status change moves the revision on and the
      // second must name the current one.
      const revision = f.repo.readRecord('tickets', ticket.id)!.revision;
      expect(f.as('zizozedadavov', 'tickets', 'status', { id: ticket.id, status, revision, note: '' }).status).toBe(200);
    }
    // With the original this makes 6,000 tickets, the copies numbered 2 to 6,000.
    copies('tickets', ticket.id, 5_999, (data, i) => ({ ...data, number: i + 2 }));
    sizes.tickets = replyBytes('zizozedadavov', 'tickets');
    // The largest of the three: about 60 % of the cap at this pace, which it would reach in about eight years.
    expect(sizes.tickets).toBeLessThan(MAX_MODULE_REPLY_BYTES * 0.7);
  });

  it('keeps the fleet reply far from the cap: 25 vehicles saved twice a month', () => {
    const empty = { enabled: false, startsOn: '', expiresOn: '', number: '', issuer: '' };
    const id = randomUUID();
    // Twice a month for five years is 120 saves. The mileage, the policy number and the service
    // mileage differ in each, so no save repeats the one before.
    for (let save = 0; save < 120; save += 1) {
      const vehicle = {
        plate: 'B 101 ZRV', brand: 'Dacia', model: 'Duster', vin: 'UU1HSDAG512345678', company: 'Zarvo Estate', responsibleId: 'dorvan',
        notes: sentence(300), year: 2022, mileage: 41_000 + save * 800,
        documents: {
          rca: { ...empty, enabled: true, startsOn: '2025-06-01', expiresOn: '2026-05-31', number: `RO-${save}`, issuer: 'Asigurări Sud' },
          itp: { ...empty, enabled: true, expiresOn: '2027-01-10' }, casco: empty, vignette: { ...empty, enabled: true, expiresOn: '2026-12-31' },
        },
        service: { date: '2026-09-01', mileage: 50_000 + save * 800 },
      };
      // The loop counter doubles as the expected revision: 0 for a vehicle not yet stored, then
      // one more after each save.
      const reply = f.as('ceo', 'fleet', 'save', { id, revision: save, vehicle });
      expect(reply.status, String(reply.body.error)).toBe(200);
    }
    // Copied only after the last save, so all 25 vehicles carry what 120 saves leave in a record.
    copies('fleet', id, 24, (data, i) => ({ ...data, plate: `B ${200 + i} ZRV` }));
    sizes.fleet = replyBytes('ceo', 'fleet');
    expect(sizes.fleet).toBeLessThan(MAX_MODULE_REPLY_BYTES / 2);
  });

  it('keeps the purchase sheets reply far from the cap: 2,600 sheets of 8 items, each changed twice', async () => {
    // The route handlers are called directly with a hand-made context, so no server or sign-in is
    // involved; they share the registry's store and clock.
    const routes = purchaseSheetRoutes(f.repo, () => f.clock.now);
    const route = (method: string, path: string) =>
      routes.find((r) => r.method === method && r.path === path) as Route & { handle(c: AuthenticatedContext): unknown };
    const actor = toActor(f.repo.findAccount('radvin')!);
    const project = { id: randomUUID(), name: 'Z.R.V. Lake', createdBy: 'ceo', createdAt: f.clock.now };
    // Stored first because the sheet's fields refer to this project by both name and id.
    f.repo.insertProject(project);
    const context = { params: {}, authorization: '', clientAddress: '127.0.0.1', actor };
    const items = Array.from({ length: 8 }, (_, i) => ({ name: `Material de construcție ${i + 1}`, qty: 12.5, unit: 'buc', price: 149.99 }));
    const fields = { project: project.name, projectId: project.id, supplier: 'Betoane Sud SRL', status: 'ordered',
      currency: 'RON', neededBy: '2027-03-31', notes: sentence(150), items };
    const made = await route('POST', '/purchase-sheets').handle({ ...context, body: { ...fields, clientMutationId: randomUUID() } }) as EncodedReply;
    // The handler gives a reply already encoded to bytes, so the sheet's id and revision have to
    // be parsed back out of it.
    const sheet = (JSON.parse(made.body.toString('utf8')) as { sheets: { id: string; revision: number }[] }).sheets[0];
    // `sheet` keeps the revision it was created with, so the bound stays fixed and the loop runs
    // twice: from revision 1 it would send 1 and then 2.
    for (let revision = sheet.revision; revision < sheet.revision + 2; revision += 1) {
      await route('PUT', '/purchase-sheets/:id').handle({ ...context, params: { id: sheet.id }, body: { ...fields, status: 'delivered', revision } });
    }
    // Together with the original this gives 2,600 sheets, the copies numbered `FA-0002` to
    // `FA-2600`.
    copies('purchase-sheets', sheet.id, 2_599, (data, i) => ({ ...data, number: `FA-${String(i + 2).padStart(4, '0')}` }));
    const reply = await route('GET', '/purchase-sheets').handle({ ...context, body: undefined }) as EncodedReply;
    // The body is a buffer, so its length is already in bytes.
    sizes.purchaseSheets = reply.body.length;
    expect(sizes.purchaseSheets).toBeLessThan(MAX_MODULE_REPLY_BYTES / 2);
  });

  it('loads a tickets store at its cap, and refuses the next ticket with a text that says why', () => {
    // Takes a ticket left by the first test as the model, so this test cannot run on its own.
    const last = f.repo.listRecords('tickets').at(-1)!;
    const before = replyBytes('zizozedadavov', 'tickets');
    copies('tickets', last.id, 100, (data, i) => ({ ...data, number: 10_000 + i }));
    const after = replyBytes('zizozedadavov', 'tickets');
    // Averaging over 100 added copies gives the cost of one ticket in the reply, separators
    // included, without the fixed part of the reply.
    const each = (after - before) / 100;
    // Fills the store to just under the cap, one copy short of what would fit. With 500,000 bytes
    // left and 2,400 per copy, 208 would fit, so 207 are written and 3,200 bytes remain. The
    // numbers have five digits, like those of the measured copies, so the average holds.
    copies('tickets', last.id, Math.floor((MAX_MODULE_REPLY_BYTES - after) / each) - 1, (data, i) => ({ ...data, number: 20_000 + i }));
    // What remains is at least one copy and less than two, hence the factor of two.
    expect(replyBytes('zizozedadavov', 'tickets')).toBeGreaterThan(MAX_MODULE_REPLY_BYTES - 2 * each);
    expect(replyBytes('selvina', 'tickets')).toBeLessThan(MAX_MODULE_REPLY_BYTES);
    // The long description is there to need more room than the store has left, so that the size of
    // the reply decides the refusal.
    const refused = f.as('ivora', 'tickets', 'create', { key: 'at-cap', category: 'app', description: sentence(4_000) });
    expect(refused).toEqual({ status: 413, body: { error: MODULE_TOO_LARGE } });
  });
});
