/*
 * Drives the purchase sheet routes over HTTP: who may read and write, what a new sheet gets from
 * the server, which fields are refused, and how changes are guarded by revision and status. The
 * file shares one server, so sheets pile up from test to test; the tests compare counts before and
 * after or find their own sheet by id. Two projects are registered first, because a sheet must
 * name one from the registry.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PurchaseSheetRecord, PurchaseSheetStore } from '../../shared-types/purchase-sheets';
import { call } from '../test-client';
import { useTestServer } from '../test-server';
import { PURCHASE_MESSAGES } from './purchase-sheets';

const { server, token } = useTestServer();
let projects: { id: string; name: string }[];

beforeAll(async () => {
  const ceo = await token('ceo');
  await call(server, 'POST', '/projects', { token: ceo, json: { name: 'Z.R.V. Lake' } });
  // Each reply carries the whole registry, so this second one holds both projects with their ids.
  const reply = await call(server, 'POST', '/projects', { token: ceo, json: { name: 'The Halcyr' } });
  projects = reply.body?.projects as { id: string; name: string }[];
});

const lake = () => projects.find((p) => p.name === 'Z.R.V. Lake')!;
/**
 * A valid body that the tests bend one field at a time. The project is spelled unlike the
 * registry's 'Z.R.V. Lake' on purpose: only the keys have to match. It is a function because the
 * project id is known only after beforeAll has run.
 */
const sheetFields = () => ({
  project: 'z.r.v.  LAKE', projectId: lake().id, supplier: 'Betoane Sud', status: 'ordered', currency: 'RON',
  neededBy: '2027-03-31', notes: '', items: [{ name: 'Ciment', qty: 2.5, unit: 'sac', price: 3.999 }],
});
const get = async (who: string) => call(server, 'GET', '/purchase-sheets', { token: await token(who) });
const post = async (who: string, json: unknown) => call(server, 'POST', '/purchase-sheets', { token: await token(who), json });
const put = async (who: string, id: string, json: unknown) => call(server, 'PUT', `/purchase-sheets/${id}`, { token: await token(who), json });
const sheetsOf = (reply: { body?: unknown }) => (reply.body as PurchaseSheetStore).sheets;

/**
 * Saves a sheet under a fresh command id and returns it as stored. The store lists sheets by
 * creation, so the new one is the last.
 */
async function create(extra: Record<string, unknown> = {}): Promise<PurchaseSheetRecord> {
  const clientMutationId = randomUUID();
  const reply = await post('radvin', { ...sheetFields(), clientMutationId, ...extra });
  // The second argument puts the server's error text into the failure message.
  expect(reply.status, String(reply.body?.error)).toBe(200);
  return sheetsOf(reply).at(-1)!;
}

describe('who sees and who changes purchase sheets', () => {
  it.each([
    ['radvin', true], ['ceo', true], ['cozmar-brestan', true], ['marvela', false], ['ilvo-general', false],
  ])('gives %s the store with canWrite %s', async (who, canWrite) => {
    const reply = await get(who);
    expect(reply.status).toBe(200);
    // Members are the active accounts of the purchasing department, which is why accounts that can
    // write through the writers' list, such as ceo, are not among them.
    expect(reply.body).toMatchObject({ sheets: expect.any(Array), members: ['radvin'], canWrite });
  });

  it.each(['selvina', 'ilvessa', 'rellia'])('refuses %s with 403 and a text, never 401', async (who) => {
    const reply = await get(who);
    expect(reply.status).toBe(403);
    expect(reply.body?.error).toBe(PURCHASE_MESSAGES.hidden);
  });

  it('lets readers only read', async () => {
    // The sheet is made by an account that can write, so the refusals below come from the caller's
    // rights and not from a missing sheet or a bad field.
    const sheet = await create();
    expect((await post('marvela', { ...sheetFields(), clientMutationId: randomUUID() })).status).toBe(403);
    expect((await put('marvela', sheet.id, { ...sheet, status: 'delivered' })).status).toBe(403);
    expect((await put('selvina', sheet.id, { ...sheet, status: 'delivered' })).status).toBe(403);
  });
});

describe('creating a sheet', () => {
  it('makes one sheet of a save sent twice, with the server\'s own fields and total', async () => {
    const before = sheetsOf(await get('radvin')).length;
    // The last line of the body sends values for fields the server owns. None of them may reach
    // the stored sheet.
    const body = {
      ...sheetFields(), clientMutationId: randomUUID(),
      id: 'ales-de-client', number: 'X-1', revision: 7, total: 999, authorName: 'Altcineva', history: [], createdAt: '2001-01-01T00:00:00.000Z',
    };
    const first = await post('radvin', body);
    // The same clientMutationId goes out again, as after a time-out: the answer is a normal 200
    // with the same store, not an error.
    const again = await post('radvin', body);
    expect(again.status).toBe(200);
    expect(sheetsOf(again)).toEqual(sheetsOf(first));
    const sheets = sheetsOf(again);
    expect(sheets).toHaveLength(before + 1);
    const sheet = sheets.at(-1)!;
    // The total is worked out from the item, 2.5 × 3.999 = 9.9975, rounded to 10, and the 999 that
    // was sent is ignored. The project name keeps the spelling of the client.
    expect(sheet).toMatchObject({
      revision: 1, total: 10, authorName: 'Radvin', project: 'z.r.v.  LAKE', projectId: lake().id,
      number: expect.stringMatching(/^FA-\d{4}$/), history: [{ timestamp: sheet.createdAt, actorName: 'Radvin' }],
    });
    expect(sheet.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(sheet.updatedAt).toBe(sheet.createdAt);
    expect(Date.parse(sheet.createdAt)).toBeGreaterThan(Date.parse('2020-01-01'));
    expect(sheet.day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('numbers sheets in sequence and adds totals in cents', async () => {
    // Each line is rounded to cents before the sum: 0.10 + 0.20 + 3.02 (from 3 × 1.005 = 3.015)
    // gives 3.32. Plain floating-point arithmetic would miss both the rounding and the exact
    // value.
    const a = await create({ items: [{ name: 'a', qty: 1, unit: '', price: 0.1 }, { name: 'b', qty: 1, unit: '', price: 0.2 },
      { name: 'c', qty: 3, unit: '', price: 1.005 }] });
    const b = await create();
    expect(a.total).toBe(3.32);
    // Cuts off 'FA-' to compare the counters; b was created right after a, so they differ by one.
    expect(Number(b.number.slice(3))).toBe(Number(a.number.slice(3)) + 1);
  });

  const many = (n: number) => Array.from({ length: n }, (_v, i) => ({ name: `Articol ${i}`, qty: 1, unit: '', price: 1 }));
  // Each case changes one thing in an otherwise valid body, so the 400 can only come from that
  // change. Several sit just past a limit: 201 items, a unit of 21 characters, notes of 2001. The
  // line total case is 1000 × 10^10 = 10^13, although its quantity and price would each pass
  // alone.
  it.each([
    ['a day that does not exist', { neededBy: '2027-02-30' }],
    ['a deadline that is no day', { neededBy: 'mâine' }],
    ['no items', { items: [] }],
    ['201 items', { items: many(201) }],
    ['a quantity under 0.001', { items: [{ name: 'x', qty: 0.0001, unit: '', price: 1 }] }],
    ['a price below 0', { items: [{ name: 'x', qty: 1, unit: '', price: -1 }] }],
    ['a price as text', { items: [{ name: 'x', qty: 1, unit: '', price: '3' }] }],
    ['a line total over 10^12', { items: [{ name: 'x', qty: 1000, unit: '', price: 1e10 }] }],
    ['an item without a name', { items: [{ name: ' ', qty: 1, unit: '', price: 1 }] }],
    ['a unit of 21 characters', { items: [{ name: 'x', qty: 1, unit: 'u'.repeat(21), price: 1 }] }],
    ['the currency USD', { currency: 'USD' }],
    ['an unknown status', { status: 'lost' }],
    ['an empty supplier', { supplier: '' }],
    ['notes of 2001 characters', { notes: 'n'.repeat(2001) }],
    ['a project outside the registry', { project: 'Altceva', projectId: 'nu-exista' }],
    ['a registry id of another project', { projectId: 'replaced' }],
    ['no command id', { clientMutationId: undefined }],
    ['a command id of 101 characters', { clientMutationId: 'c'.repeat(101) }],
  ])('refuses %s with 400 and creates nothing', async (_case, change) => {
    const before = sheetsOf(await get('radvin')).length;
    const fields: Record<string, unknown> = { ...sheetFields(), clientMutationId: randomUUID(), ...change };
    // The table is built before beforeAll fills the projects, so the real id cannot stand in it.
    // The marker is swapped here for the id of a registered project whose name does not match the
    // sheet's.
    if ((change as Record<string, unknown>).projectId === 'replaced') fields.projectId = projects.find((p) => p.name === 'The Halcyr')!.id;
    const reply = await post('radvin', fields);
    expect(reply.status).toBe(400);
    expect(reply.body?.error).toEqual(expect.any(String));
    expect(sheetsOf(await get('radvin'))).toHaveLength(before);
  });
});

describe('changing a sheet', () => {
  it('refuses a stale revision with 409 and keeps the stored sheet', async () => {
    const sheet = await create();
    // A new sheet has revision 1, so 0 stands for a copy read before someone else's change.
    const reply = await put('radvin', sheet.id, { ...sheet, revision: 0, status: 'delivered' });
    expect(reply.status).toBe(409);
    expect(reply.body?.error).toBe(PURCHASE_MESSAGES.stale);
    expect(sheetsOf(await get('radvin')).find((s) => s.id === sheet.id)).toMatchObject({ revision: 1, status: 'ordered' });
  });

  it('applies the fields with a new total, revision and history entry', async () => {
    const sheet = await create();
    // The sent total of 1 is ignored: 3 × 0.1 is stored as 0.3, not as 0.30000000000000004.
    // Number, creation time and author stay those of the creation even though another account
    // makes the change.
    const reply = await put('ceo', sheet.id, { ...sheet, status: 'delivered', total: 1, items: [{ name: 'Ciment', qty: 3, unit: 'sac', price: 0.1 }] });
    expect(reply.status, String(reply.body?.error)).toBe(200);
    const changed = sheetsOf(reply).find((s) => s.id === sheet.id)!;
    expect(changed).toMatchObject({ status: 'delivered', revision: 2, total: 0.3, number: sheet.number, createdAt: sheet.createdAt, authorName: 'Radvin' });
    expect(changed.history.map((h) => h.actorName)).toEqual(['Radvin', 'Brestan Aldrec Tolvan']);
    // ISO timestamps in UTC compare correctly as text; equality is allowed because both saves may
    // fall in the same millisecond.
    expect(changed.updatedAt >= sheet.updatedAt).toBe(true);
  });

  it('never turns a sent sheet back into a draft, and freezes a cancelled one', async () => {
    const sheet = await create();
    // This refusal leaves the stored revision at 1, so the same copy of the sheet can still be
    // used for the cancellation below.
    expect((await put('radvin', sheet.id, { ...sheet, status: 'draft' })).status).toBe(400);
    const cancelled = sheetsOf(await put('radvin', sheet.id, { ...sheet, status: 'cancelled' })).find((s) => s.id === sheet.id)!;
    // Sends the revision returned by the cancellation, so the 409 is due to the frozen status and
    // not to a stale copy. The message check tells the two apart.
    const reply = await put('radvin', sheet.id, { ...cancelled, status: 'ordered' });
    expect(reply.status).toBe(409);
    expect(reply.body?.error).toBe('Foaia anulată nu se mai modifică.');
  });

  it('lets a draft go straight to delivered', async () => {
    const sheet = await create({ status: 'draft' });
    expect((await put('radvin', sheet.id, { ...sheet, status: 'delivered' })).status).toBe(200);
  });

  // An empty id in the table means the sheet just created; see the fallback in the call below.
  it.each([
    ['an unknown id', 'nu-exista', {}, 404],
    ['no revision', '', { revision: undefined }, 400],
    ['a bad field', '', { currency: 'USD' }, 400],
  ])('answers a change with %s by its status', async (_case, id, change, status) => {
    const sheet = await create();
    // A revision of undefined disappears when the body is turned into JSON, so the server sees no
    // revision at all.
    const reply = await put('radvin', id || sheet.id, { ...sheet, ...change });
    expect(reply.status).toBe(status);
    expect(reply.body?.error).toEqual(expect.any(String));
  });
});
