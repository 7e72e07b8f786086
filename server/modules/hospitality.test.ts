/*
 * Exercises the hospitality register through a test registry: daily reports, start-up tasks,
 * leads, commercial reports and kitchen records, with accepted requests beside refused ones. The
 * registry is shared by the whole run, so records pile up and later tests rely on earlier ones,
 * such as the first hotel report and the tasks started from the template. Accepted writes answer
 * with the register's lists, and the tests read the effect of a write from its own reply. The
 * builders at the top make valid payloads; a refusal case usually changes one field or the sender,
 * so its status can be traced to that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zarvoHospitalityTemplate } from '../../shared-types/content';
import { addDays, bucharestDay } from '../../shared-types/days';
import type { RegisterTask } from '../../shared-types/register-tasks';
import { openTestRegistry, type TestRegistry } from './registry.fixture';

let registry: TestRegistry;
beforeAll(() => { registry = openTestRegistry({ start: Date.parse('2027-03-10T09:00:00.000Z') }); });
afterAll(() => registry?.close());

type Store = Record<string, Record<string, unknown>[]>;
/**
 * Kept in sorted order because the tests sort a reply's keys before comparing. An account with
 * nothing to see still gets all nine lists, empty.
 */
const LISTS = ['commercialReports', 'daily', 'kitchenChecks', 'kitchenReports', 'leads', 'lotMovements', 'lots', 'recipes', 'tasks'];
const body = (reply: { body: unknown }) => reply.body as Store;
/**
 * Uses the same instant as the registry's start, so the dates agree with the server's clock and
 * not with the day the tests run.
 */
const today = () => bucharestDay(Date.parse('2027-03-10T09:00:00.000Z'));
/**
 * The declared size matches the decoded data: 10 bytes by default, which make 16 base64
 * characters. The bytes are filler and not a real PDF.
 */
const doc = (id: string, bytes = 10) => ({ id, name: `${id}.pdf`, size: bytes,
  data: `data:application/pdf;base64,${Buffer.alloc(bytes, 7).toString('base64')}` });
const TEMPLATE = zarvoHospitalityTemplate.tasks.map(({ code, title, person }) => ({ code, title, person }));
/**
 * The chef's share of the template, 11 of its 28 entries.
 */
const CHEF = TEMPLATE.filter((t) => t.person === 'chef-fenor');

/**
 * The change is spread last, so it overrides a default, and an undefined value stands for a figure
 * left out. Occupied equals available here, so a full house is a valid report. Blank costs are
 * accepted and stored as '', not as 0.
 */
const hotelDay = (change: Record<string, unknown> = {}) => ({
  date: today(), currency: 'RON', branch: 'hotel', occupied: 12, available: 12, reservations: 0, cancelled: 0, hotelRevenue: 2400,
  contactedCompanies: 0, offersSent: 0, ownReservations: 0, ingredientCost: '', packagingCost: '', platformCost: '', staffCost: '',
  utilitiesCost: '', otherCost: '', wasteCost: '', note: '', documents: [], ...change,
});
/**
 * Has its own figures and currency, and leaves out the cost fields that hotelDay sends as ''; the
 * report is still taken.
 */
const restaurantDay = (change: Record<string, unknown> = {}) => ({
  date: today(), currency: 'EUR', branch: 'restaurant', hallRevenue: 100.5, eventRevenue: 0, deliveryRevenue: 0, cateringRevenue: 0,
  confirmedEvents: 1, deliveryOrders: 0, contactedCompanies: 3, offersSent: 1, note: '', documents: [], ...change,
});
/**
 * Without an id this asks for a new lead; a test adds the id through the change to update one. A
 * follow-up due today is accepted.
 */
const lead = (change: Record<string, unknown> = {}) => ({
  company: 'Firma SRL', industry: '', city: 'Cluj', contact: '', phone: '', email: '', offerType: 'camere', response: '', offer: '',
  nextAction: 'Sună din nou', result: '', contactDate: today(), nextDate: today(), person: 'arven', status: 'offer', documents: [], ...change,
});
/**
 * Serves both checks and reports; a report overrides the action and the frequency.
 */
const record = (change: Record<string, unknown> = {}) => ({
  action: 'kitchenCheck', date: today(), frequency: 'Zilnic', temperature: '4 °C', storage: '', hygiene: '', allergens: '', traceability: '',
  nonconformities: '', nextAction: '', note: 'Conform.', documents: [], ...change,
});

describe('the daily report', () => {
  it('stores one hotel report for a day; the same day again keeps its documents and adds the new one', () => {
    const first = registry.as('arven', 'hospitality', 'daily', hotelDay({ documents: [doc('f1')] }));
    expect(first.status).toBe(200);
    expect(Object.keys(body(first)).sort()).toEqual(LISTS);
    expect(body(first).daily).toHaveLength(1);
    expect(body(first).daily[0]).toMatchObject(
      { branch: 'hotel', date: today(), currency: 'RON', values: { occupied: 12, available: 12, hotelRevenue: 2400, staffCost: '' } });
    // The same branch and day replace the figures, while documents and history grow: f2 is added
    // after f1, and the second history entry records a replacement.
    const again = body(registry.as('arven', 'hospitality', 'daily', hotelDay({ hotelRevenue: 2500.25, documents: [doc('f2')] }))).daily;
    expect(again).toHaveLength(1);
    expect(again[0].values).toMatchObject({ hotelRevenue: 2500.25 });
    expect((again[0].documents as { id: string }[]).map((d) => d.id)).toEqual(['f1', 'f2']);
    expect((again[0].history as { action: string }[]).map((h) => h.action)).toEqual(['Raport salvat', 'Raport înlocuit']);
  });

  // Bad data gives 400 and the wrong account 403. 30 February lies before the registry's day, 10
  // March, so it can fail only as a day that does not exist, not as a future one. The figure 1.005
  // is refused for its third decimal, where 2500.25 was accepted above.
  it.each([
    ['tomorrow', 'arven', hotelDay({ date: addDays(today(), 1) }), 400],
    ['not a real day', 'arven', hotelDay({ date: '2027-02-30' }), 400],
    ['veronda sending the hotel', 'veronda', hotelDay(), 403],
    ['arven sending the restaurant', 'arven', restaurantDay(), 403],
    ['a negative figure', 'arven', hotelDay({ occupied: -1 }), 400],
    ['three decimals', 'arven', hotelDay({ hotelRevenue: 1.005 }), 400],
    ['a figure left out', 'arven', hotelDay({ occupied: undefined }), 400],
    ['a figure as text', 'arven', hotelDay({ occupied: '12' }), 400],
    ['a negative cost', 'arven', hotelDay({ wasteCost: -2 }), 400],
    ['another currency', 'arven', hotelDay({ currency: 'USD' }), 400],
    ['marvela', 'marvela', hotelDay(), 403],
  ])('refuses %s', (_case, who, payload, status) => {
    const before = body(registry.as('ceo', 'hospitality', 'load')).daily;
    expect(registry.as(who, 'hospitality', 'daily', payload).status).toBe(status);
    // Compares the full list and not its length, because a report wrongly accepted for the same
    // day would replace the figures and leave the count as it was.
    expect(body(registry.as('ceo', 'hospitality', 'load')).daily).toEqual(before);
  });

  it('keeps the restaurant apart, in its own currency', () => {
    const daily = body(registry.as('veronda', 'hospitality', 'daily', restaurantDay({ ingredientCost: 40 }))).daily;
    // Both reports carry the same day, so the branch must be part of what identifies a report. The
    // hotel row is the one left by the first test.
    expect(daily.map((r) => `${r.branch} ${r.currency}`)).toEqual(['hotel RON', 'restaurant EUR']);
  });
});

describe('start-up tasks', () => {
  it('makes each template entry once, by code; the chef starts only his own', () => {
    const chef = registry.as('chef-fenor', 'hospitality', 'initTasks', { tasks: CHEF });
    expect(chef.status).toBe(200);
    // Outside the commercial and kitchen lists nobody is; the chef sees the whole register.
    expect(body(chef).tasks).toHaveLength(11);
    // The template includes the chef's own entries, yet the request is refused as a whole because
    // others' entries are among them.
    expect(registry.as('chef-fenor', 'hospitality', 'initTasks', { tasks: TEMPLATE }).status).toBe(403);
    const all = body(registry.as('marvela', 'hospitality', 'initTasks', { tasks: TEMPLATE })).tasks;
    // The chef's 11 tasks exist already, so this request adds the other 17. Sending the template
    // once more leaves 28.
    expect(all).toHaveLength(28);
    expect(body(registry.as('marvela', 'hospitality', 'initTasks', { tasks: TEMPLATE })).tasks).toHaveLength(28);
    expect(all.every((t) => t.date === '' && t.status === 'planned')).toBe(true);
    expect(new Set(all.map((t) => t.code)).size).toBe(28);
  });

  // The first three cases come from ceo with altered entries and fail on the data: code, title and
  // person must all match the template. The last sends the true template, so the account is what
  // fails.
  it.each([
    ['a person other than the template\'s', [{ ...TEMPLATE[0], person: 'marvela' }], 'ceo', 400],
    ['a title of its own', [{ ...TEMPLATE[0], title: 'Altceva' }], 'ceo', 400],
    ['an unknown code', [{ code: 'hotel-99', title: 'X', person: 'ceo' }], 'ceo', 400],
    ['an account that starts nothing', TEMPLATE, 'radvin', 403],
  ])('refuses %s', (_case, tasks, who, status) => {
    expect(registry.as(who, 'hospitality', 'initTasks', { tasks }).status).toBe(status);
  });

  it('saves a task for editors and its person only, over its current version', () => {
    // Needs the tasks started by the test above; on an empty register find would give nothing to
    // save.
    const tasks = body(registry.as('ceo', 'hospitality', 'load')).tasks as unknown as (RegisterTask & { person: string })[];
    const own = tasks.find((t) => t.person === 'veronda')!;
    // updatedAt is the version the writer saw. It goes back with the form so that the server can
    // tell a stale save from a current one.
    const form = (t: RegisterTask, change: Partial<RegisterTask> = {}) => ({ id: t.id,
      task: { date: '', status: 'active', note: '', documents: [], updatedAt: t.updatedAt, ...change } });
    // arven sees the whole register, but seeing a task does not give the right to save it.
    expect(registry.as('arven', 'hospitality', 'taskSave', form(own)).status).toBe(403);
    const saved = registry.as('veronda', 'hospitality', 'taskSave', form(own));
    expect(saved.status).toBe(200);
    // The form still carries the updatedAt from before veronda's save, hence the conflict. With
    // the version taken from her reply, the same account succeeds below, so the version was the
    // cause and not the account.
    expect(registry.as('marvela', 'hospitality', 'taskSave', form(own)).status).toBe(409);
    expect(registry.as('marvela', 'hospitality', 'taskSave', { ...form(own), id: 'r999' }).status).toBe(404);
    const next = (body(saved).tasks as unknown as RegisterTask[]).find((t) => t.id === own.id)!;
    expect(registry.as('marvela', 'hospitality', 'taskSave', form(next, { status: 'blocked' })).status).toBe(200);
  });

  it('answers an account outside the register with its own tasks only', () => {
    const reply = body(registry.as('ceo', 'hospitality', 'load'));
    expect(reply.daily.length).toBeGreaterThan(0);
    const radvin = body(registry.as('radvin', 'hospitality', 'load'));
    expect(Object.keys(radvin).sort()).toEqual(LISTS);
    // No template task is radvin's, so even the task list is empty.
    expect(Object.values(radvin).every((list) => list.length === 0)).toBe(true);
    // arven is commercial: the whole register.
    expect(body(registry.as('arven', 'hospitality', 'load')).tasks).toHaveLength(28);
  });
});

describe('leads and commercial reports', () => {
  it('adds without id, updates a known one, refuses an unknown one', () => {
    const added = body(registry.as('arven', 'hospitality', 'lead', lead({ documents: [doc('l1')] }))).leads;
    expect(added).toHaveLength(1);
    const id = added[0].id as string;
    // marvela may update a lead that arven added. As with daily reports, the new document joins
    // the earlier one.
    const updated = body(registry.as('marvela', 'hospitality', 'lead', lead({ id, status: 'confirmed', documents: [doc('l2')] }))).leads;
    expect(updated).toHaveLength(1);
    expect(updated[0]).toMatchObject({ status: 'confirmed' });
    expect((updated[0].documents as { id: string }[]).map((d) => d.id)).toEqual(['l1', 'l2']);
    // An id that is not in the register is refused and does not create a lead under that id.
    expect(registry.as('marvela', 'hospitality', 'lead', lead({ id: 'r404' })).status).toBe(404);
  });

  // A company of spaces counts as missing, and 1001 characters is one over the limit. The chef
  // sends a valid lead, so the 403 is about the account.
  it.each([
    ['without company', 'arven', lead({ company: '  ' }), 400],
    ['without next action', 'arven', lead({ nextAction: '' }), 400],
    ['without follow-up day', 'arven', lead({ nextDate: '' }), 400],
    ['a text over 1000', 'arven', lead({ city: 'x'.repeat(1001) }), 400],
    ['another person', 'arven', lead({ person: 'ceo' }), 400],
    ['an unknown status', 'arven', lead({ status: 'won' }), 400],
    ['the chef', 'chef-fenor', lead(), 403],
  ])('refuses a lead %s', (_case, who, payload, status) => {
    expect(registry.as(who, 'hospitality', 'lead', payload).status).toBe(status);
  });

  it('takes a commercial report from marvela only, both texts required', () => {
    // The payload is complete, so even ceo is refused here by account.
    expect(registry.as('ceo', 'hospitality', 'commercialReport', { dedicatedTime: 'Luni', note: 'Bine' }).status).toBe(403);
    expect(registry.as('marvela', 'hospitality', 'commercialReport', { dedicatedTime: 'Luni', note: ' ' }).status).toBe(400);
    const reports = body(registry.as('marvela', 'hospitality', 'commercialReport', { dedicatedTime: 'Luni 10–12', note: 'Trei oferte' })).commercialReports;
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ dedicatedTime: 'Luni 10–12', note: 'Trei oferte' });
    // The round trip through Date gives the same text only when the timestamp is in the exact form
    // that toISOString writes.
    expect(reports[0].timestamp).toBe(new Date(reports[0].timestamp as string).toISOString());
  });
});

describe('kitchen records', () => {
  it('adds and updates a recipe; refuses bad amounts and the commercial-only account', () => {
    const recipe = { name: 'Ciorbă', currency: 'RON', ingredientCost: 12, netPrice: 40, packaging: 1,
      platform: 6, promotion: 0, other: 1, ingredients: '300 g', allergens: '' };
    const added = body(registry.as('chef-fenor', 'hospitality', 'recipe', recipe)).recipes;
    expect(added).toHaveLength(1);
    // veronda may change a recipe the chef added. The id makes it an update, and the form is sent
    // in full, not just the new price.
    expect(body(registry.as('veronda', 'hospitality', 'recipe', { ...recipe, id: added[0].id, netPrice: 42 })).recipes[0]).toMatchObject({ netPrice: 42 });
    expect(registry.as('chef-fenor', 'hospitality', 'recipe', { ...recipe, other: -1 }).status).toBe(400);
    // Ingredients are required, while the blank allergens of the base recipe are accepted.
    expect(registry.as('chef-fenor', 'hospitality', 'recipe', { ...recipe, ingredients: '' }).status).toBe(400);
    expect(registry.as('chef-fenor', 'hospitality', 'recipe', { ...recipe, id: 'r404' }).status).toBe(404);
    // arven writes hotel reports and leads, but that gives no right to the kitchen's records.
    expect(registry.as('arven', 'hospitality', 'recipe', recipe).status).toBe(403);
  });

  it('bounds movements by what is left, in thousandths, and refuses a lot without a document', () => {
    // A lot that expires today can still be entered.
    const lot = { ingredient: 'Smântână', supplier: 'Ferma', reference: 'L1', unit: 'kg', quantity: 0.3, expiry: today() };
    expect(registry.as('chef-fenor', 'hospitality', 'lot', { ...lot, documents: [] }).status).toBe(400);
    // Half a thousandth is finer than the register's smallest step, so the quantity is refused as
    // bad data.
    expect(registry.as('chef-fenor', 'hospitality', 'lot', { ...lot, quantity: 0.0005, documents: [doc('p1')] }).status).toBe(400);
    const lots = body(registry.as('chef-fenor', 'hospitality', 'lot', { ...lot, documents: [doc('p1')] })).lots;
    const id = lots[0].id as string;
    const move = (quantity: number, type = 'consume') => registry.as('chef-fenor', 'hospitality', 'lotMovement', { id, type, quantity, note: 'Folosit' });
    // Leaves 0.2 of 0.3. With plain floating-point numbers 0.3 - 0.1 comes out just under 0.2, and
    // the last movement of 0.2 would be refused; in thousandths it is 300 - 100 = 200.
    expect(move(0.1).status).toBe(200);
    // 0.2001 has a fourth decimal and fails as bad data (400). 0.201 is well formed but is 201
    // thousandths against the 200 left, so it is a conflict (409).
    expect(move(0.2001).status).toBe(400);
    expect(move(0.201).status).toBe(409);
    const last = move(0.2, 'loss');
    expect(last.status).toBe(200);
    // Consumption and loss draw on the same remainder: 100 and 200 thousandths use up the lot, so
    // even 0.001 more is a conflict.
    expect(body(last).lotMovements.map((m) => [m.lot, m.type, m.quantity])).toEqual([[id, 'consume', 0.1], [id, 'loss', 0.2]]);
    expect(move(0.001).status).toBe(409);
    // The lot is already empty, yet a blank note gives 400 and arven gets 403, so the form and the
    // account are judged before the stock.
    expect(registry.as('chef-fenor', 'hospitality', 'lotMovement', { id, type: 'consume', quantity: 0.001, note: ' ' }).status).toBe(400);
    expect(registry.as('chef-fenor', 'hospitality', 'lotMovement', { id: 'r404', type: 'consume', quantity: 0.001, note: 'x' }).status).toBe(404);
    expect(registry.as('arven', 'hospitality', 'lotMovement', { id, type: 'consume', quantity: 0.001, note: 'x' }).status).toBe(403);
  });

  it('keeps checks and reports in their own lists, dated up to today, with a note', () => {
    expect(body(registry.as('chef-fenor', 'hospitality', 'kitchenCheck', record())).kitchenChecks).toHaveLength(1);
    const reports = body(registry.as('chef-fenor', 'hospitality', 'kitchenReport', record({ action: 'kitchenReport', frequency: 'Lunar' })));
    expect(reports.kitchenReports).toHaveLength(1);
    // The check from the previous request is still the only one, so the report did not land in
    // both lists.
    expect(reports.kitchenChecks).toHaveLength(1);
    expect(registry.as('chef-fenor', 'hospitality', 'kitchenCheck', record({ date: addDays(today(), 1) })).status).toBe(400);
    expect(registry.as('chef-fenor', 'hospitality', 'kitchenCheck', record({ note: '' })).status).toBe(400);
    expect(registry.as('chef-fenor', 'hospitality', 'kitchenCheck', record({ frequency: 'Anual' })).status).toBe(400);
    // The record is the valid one from the builder, so the refusal rests on the account alone.
    expect(registry.as('arven', 'hospitality', 'kitchenCheck', record()).status).toBe(403);
  });
});
