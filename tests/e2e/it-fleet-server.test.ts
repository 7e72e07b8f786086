// The IT desk and fleet modules through the real page facades, host and workspace server: tickets,
// activation codes, the systems snapshot and the fleet, then a first sign-in with a code.
import { describe, expect, it } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { startSettled, useHarness } from './bootstrap';
import type { PageScope } from './page-scope';

const TIMEOUT = 90_000;
const h = useHarness();

/**
 * Adds `activate` to the page's sign-in facade for the casts below. It exists at compile time only
 * and puts nothing on the page.
 */
interface Scope extends PageScope {
  zarvoAuth: PageScope['zarvoAuth'] & { activate(payload: Record<string, unknown>): Promise<Record<string, unknown>> };
}

/** A module call from the page; gives its answer or the text it was refused with. */
const workspace = (module: string, action: string, payload: unknown = {}) =>
  h.page.evaluate(async ([m, a, p]) => {
    // The catch has to run inside the page. An error that left `evaluate` would reach the test
    // wrapped in Playwright's own message, and the exact comparisons with `refused` below would
    // fail.
    try {
      return { answer: await (globalThis as unknown as Scope).zarvoWorkspace.call(m, a, p) };
    } catch (error) {
      return { refused: error instanceof Error ? error.message : String(error) };
    }
  }, [module, action, payload] as const);

/**
 * Unlike `workspace`, it hands back the facade's answer unwrapped, so only a thrown error takes
 * the `refused` shape.
 */
const activate = (payload: Record<string, unknown>) =>
  h.page.evaluate(async (p) => {
    try {
      return await (globalThis as unknown as Scope).zarvoAuth.activate(p);
    } catch (error) {
      return { refused: error instanceof Error ? error.message : String(error) };
    }
  }, payload);

const login = (user: string, password: string) =>
  h.page.evaluate(([u, p]) => (globalThis as unknown as Scope).zarvoAuth.login(u, p, false), [user, password] as const);

describe('IT desk and fleet through the real host', () => {
  // Filled by the first test and used by the second, so the two must run in this order. With the
  // empty start value, `match(/.{4}/g)` gives null and the second test throws.
  let code = '';

  it('opens a ticket, issues a code, reads the systems and keeps a vehicle as the head of IT', { timeout: TIMEOUT }, async () => {
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    // This member has a place in the company content but no account yet, which is what an invite
    // needs; the invite for `selvina`, who has one, is refused.
    const member = { id: 'noua-colega', name: 'Noua Colegă', dept: 'sales', role: 'Consultant' };
    expect((await native(h.server, ceo, 'manual', 'save', { content: { members: [member] } })).status).toBe(200);

    expect(await startSettled(h.page)).toBe('signed-out');
    expect(await login('zizozedadavov', h.server.password)).toMatchObject({ ok: true, accountId: 'zizozedadavov' });

    // The spaces around the description are deliberate: the ticket must come back trimmed.
    const ticket = await workspace('tickets', 'create', { key: 'tk-e2e-1', category: 'app', site: '', priority: 'urgent', description: ' Nu pornește. ' });
    expect(ticket.answer).toMatchObject({ canManage: true, tickets: [{ description: 'Nu pornește.', status: 'new', authorId: 'zizozedadavov' }] });

    const invite = await workspace('invites', 'create', { personId: 'noua-colega' });
    // A refused call leaves `answer` undefined; the empty fallback then fails on the pattern below
    // instead of throwing here.
    code = String(invite.answer?.code ?? '');
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);
    expect((await workspace('invites', 'create', { personId: 'selvina' })).refused).toBe('Colegul are deja cont.');

    expect((await workspace('itSystems', 'load')).answer).toEqual({ systems: [], sites: [] });

    const id = '3f0c9a8e-5d1b-4c2a-9e7f-1a2b3c4d5e6f';
    const vehicle = { plate: 'B 101 ZRV', brand: 'Dacia', model: 'Sandero', vin: '', company: '', responsibleId: '', notes: '',
      year: 2022, mileage: null, documents: {}, service: { date: '', mileage: null } };
    // Revision 0 goes with an id not stored yet, and the save makes it 1. Sending the same 0 again
    // is therefore out of date and refused, which keeps one editor from overwriting another.
    const saved = await workspace('fleet', 'save', { id, revision: 0, vehicle });
    expect(saved.answer).toMatchObject({ canWrite: true, vehicles: [{ id, revision: 1, plate: 'B 101 ZRV' }] });
    expect((await workspace('fleet', 'save', { id, revision: 0, vehicle })).refused).toBe(
      'Mașina a fost modificată între timp. Reîncarcă și încearcă din nou.');
    // The next test goes on without starting the page again, so this session has to end here.
    await h.page.evaluate(() => (globalThis as unknown as Scope).zarvoAuth.logout());
  });

  it('activates the colleague\'s account with the code and signs in with it', { timeout: TIMEOUT }, async () => {
    // Types the code as a person might: ABCDEFGH2345 becomes abcd-efgh-2345, and both stages must
    // accept it.
    const typed = code.toLowerCase().match(/.{4}/g)!.join('-');
    // A check does not use the code up, since the create stage below still succeeds with it.
    expect(await activate({ stage: 'check', code: typed })).toMatchObject({ ok: true, name: 'Noua Colegă', username: 'noua.colega' });
    expect(await activate({ stage: 'create', code: typed, username: 'noua.colega', password: 'parola-lunga' }))
      .toMatchObject({ ok: true, username: 'noua.colega' });
    // Creating the account spends the code. The answer is searched as JSON because the text counts
    // whether it was returned or thrown.
    expect(JSON.stringify(await activate({ stage: 'check', code: typed }))).toContain('Cod invalid sau expirat.');
    // The username has a dot, while the account id is the member's id with its hyphen.
    expect(await login('noua.colega', 'parola-lunga')).toMatchObject({ ok: true, accountId: 'noua-colega' });
    // A colleague of sales sees only her own tickets and no codes.
    expect((await workspace('tickets', 'load')).answer).toEqual({ tickets: [], canManage: false });
    expect((await workspace('invites', 'load')).refused).toBe('Numai departamentul IT și conducerea au acces la această secțiune.');
  });
});
