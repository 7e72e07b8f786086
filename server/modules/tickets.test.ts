/*
 * Runs the tickets module's commands as named seed accounts and checks replies and later lists,
 * covering creation, visibility, answers, status changes and seen marks. One registry serves all
 * the tests, so tickets pile up from one test to the next. The tests therefore find a ticket by
 * its id or compare counts before and after, and a few exact lengths rely on the account having
 * opened nothing earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TicketRecord } from '../../shared-types/tickets';
import { openTestRegistry, type TestRegistry } from './registry.fixture';
import { TICKET_MESSAGES, TICKET_REFUSALS } from './tickets';

let f: TestRegistry;
beforeAll(() => { f = openTestRegistry(); });
// The optional call keeps a failed setup from being followed by a second error here.
afterAll(() => f?.close());

const tickets = (who: string, action: string, payload: unknown = {}) => f.as(who, 'tickets', action, payload);
/**
 * The account matters even for the same ticket, since `seenRevision` is the reader's own mark.
 */
const list = (who: string) => tickets(who, 'load').body.tickets as TicketRecord[];
const one = (who: string, id: string) => list(who).find((t) => t.id === id)!;
/**
 * Makes each helper call a new command; a repeated key from the same author would return the
 * existing ticket instead of making one.
 */
let keys = 0;
function create(who: string, fields: Record<string, unknown> = {}): TicketRecord {
  // The overrides come last, so a test can replace a default, even with undefined.
  const reply = tickets(who, 'create', { key: `k-${++keys}`, category: 'app', priority: 'normal', description: 'Nu merge.', ...fields });
  // The second argument puts the server's refusal text in the failure output.
  expect(reply.status, String(reply.body.error)).toBe(200);
  // The list runs in ascending number order and a new ticket takes the highest number, so the last
  // one is the one just made, even for an account that reads everyone's.
  return (reply.body.tickets as TicketRecord[]).at(-1)!;
}

describe('opening a ticket', () => {
  it('makes one ticket per author and key, trimmed, numbered and titled by the server', () => {
    const command = { key: 'tk-test-1', category: 'site', site: 'orvelshop', priority: 'urgent', description: '  Pagina nu se încarcă  ' };
    const first = tickets('selvina', 'create', command);
    expect(first.status).toBe(200);
    expect(first.body.canManage).toBe(false);
    const mine = first.body.tickets as TicketRecord[];
    // Holds because no earlier test opened a ticket as this account.
    expect(mine).toHaveLength(1);
    // Creating counts as seeing: the author's mark starts at 1, level with the first revision.
    expect(mine[0]).toMatchObject({
      status: 'new', authorId: 'selvina', authorName: 'Selvina', department: 'sales', description: 'Pagina nu se încarcă',
      site: 'orvelshop', priority: 'urgent', title: 'Site · Pagina nu se încarcă', revision: 1, seenRevision: 1,
      lastActorId: 'selvina', messages: [],
    });
    expect(Number.isInteger(mine[0].number)).toBe(true);
    // An exact match is possible because the fixture's clock does not advance by itself between
    // the command and this check.
    expect(mine[0].createdAt).toBe(new Date(f.clock.now).toISOString());
    // Comparing whole tickets shows that the repeat neither added one nor touched the first.
    expect(tickets('selvina', 'create', command).body.tickets).toEqual(mine);
    // The same key from another author is that author's own command.
    expect(tickets('ivora', 'create', command).body.tickets).toHaveLength(1);
    expect(list('zizozedadavov').filter((t) => t.description === 'Pagina nu se încarcă')).toHaveLength(2);
  });

  it('numbers tickets one after another and cuts the title at 60 characters of the description', () => {
    // The letter takes two bytes in UTF-8, so this also shows that the cut counts characters and
    // not bytes: 100 letters leave 60 in the title.
    const a = create('lumira', { description: 'ă'.repeat(100) });
    // A site sent with another category is dropped instead of refused, hence the empty `site`
    // below.
    const b = create('lumira', { category: 'crm', site: 'orvelshop' });
    expect(b.number).toBe(a.number + 1);
    expect(a.title).toBe(`Aplicația Zarvo · ${'ă'.repeat(60)}`);
    expect(b.site).toBe('');
    // Undefined overrides the helper's own `normal`, so the value checked here is the server's
    // default.
    expect(create('lumira', { priority: undefined }).priority).toBe('normal');
  });

  it.each([
    ['an unknown category', { category: 'x' }, TICKET_MESSAGES.category],
    ['no category', { category: '' }, TICKET_MESSAGES.category],
    ['a site ticket without a site', { category: 'site', site: '' }, TICKET_MESSAGES.site],
    ['a site not in the list', { category: 'site', site: 'altul.ro' }, TICKET_MESSAGES.site],
    ['a blank description', { description: '   ' }, TICKET_MESSAGES.description],
    ['a description of 4,001 characters', { description: 'a'.repeat(4001) }, TICKET_MESSAGES.descriptionLength],
    ['an unknown priority', { priority: 'maximă' }, TICKET_MESSAGES.priority],
    ['a key with a blank', { key: 'k 1' }, TICKET_MESSAGES.key],
    ['a key of 65 characters', { key: 'k'.repeat(65) }, TICKET_MESSAGES.key],
  ])('refuses %s with its own text and stores nothing', (_case, fields, error) => {
    // Counted through an account that reads every ticket, so one stored under any author would
    // show.
    const before = list('ceo').length;
    // Each row spoils one part of an otherwise valid command. The shared key stays free only while
    // the refusals store nothing.
    const reply = tickets('radvin', 'create', { key: 'bad-1', category: 'app', description: 'x', ...fields });
    expect(reply).toEqual({ status: 400, body: { error } });
    expect(list('ceo')).toHaveLength(before);
  });

  it('takes a description of exactly 4,000 characters', () => {
    // The limit is inclusive: 4,000 passes here, and 4,001 is refused in the table above.
    expect(create('radvin', { description: 'b'.repeat(4000) }).description).toHaveLength(4000);
  });
});

describe('who sees and who answers', () => {
  it('shows everyone their own tickets and the readers every ticket, with canManage only for support', () => {
    const t = create('rellia');
    // The exact list needs this to be the account's first ticket; the next test opens a second
    // one.
    expect(list('rellia').map((x) => x.authorId)).toEqual(['rellia']);
    // The last account reads everything without being support, which keeps the two rights apart.
    for (const [who, canManage] of [['zizozedadavov', true], ['cozmar-brestan', true], ['ceo', true], ['marvela', false]] as const) {
      const reply = tickets(who, 'load');
      expect(reply.body.canManage, who).toBe(canManage);
      expect((reply.body.tickets as TicketRecord[]).some((x) => x.id === t.id), who).toBe(true);
    }
    expect(list('doriva').some((x) => x.id === t.id)).toBe(false);
  });

  it('answers a ticket the caller may not see as missing, for every command', () => {
    const t = create('rellia');
    // Both payloads are valid, so the 404 can come only from visibility. A reply gets it rather
    // than a 403 because the ticket is loaded before the right to answer is judged.
    for (const [action, payload] of [['reply', { id: t.id, text: 'eu' }], ['seen', { id: t.id, revision: 1 }]] as const) {
      expect(tickets('doriva', action, payload), action).toEqual({ status: 404, body: { error: TICKET_REFUSALS.gone } });
    }
  });

  it('lets the author and support reply, and refuses a reader who is neither', () => {
    const t = create('ivora');
    const answered = tickets('zizozedadavov', 'reply', { id: t.id, text: '  Mă uit acum.  ' });
    expect(answered.status).toBe(200);
    const seenByIt = (answered.body.tickets as TicketRecord[]).find((x) => x.id === t.id)!;
    // The reply takes the ticket from revision 1 to 2 and raises the replier's own mark with it;
    // answering does not change the status.
    expect(seenByIt).toMatchObject({ revision: 2, seenRevision: 2, lastActorId: 'zizozedadavov', status: 'new' });
    expect(seenByIt.messages).toEqual(
      [{ kind: 'message', authorName: 'Brestan (Jaxor)', text: 'Mă uit acum.', createdAt: expect.any(String), status: 'new' }]);
    // The author now has an unread answer: the mark stays at 1 below revision 2.
    expect(one('ivora', t.id)).toMatchObject({ revision: 2, seenRevision: 1 });
    // This reader can see the ticket, so loading succeeds and the right to answer refuses with
    // 403, unlike the 404 for a hidden ticket.
    expect(tickets('marvela', 'reply', { id: t.id, text: 'Și eu.' })).toEqual({ status: 403, body: { error: TICKET_REFUSALS.notParty } });
    expect(tickets('ivora', 'reply', { id: t.id, text: '   ' })).toEqual({ status: 400, body: { error: TICKET_MESSAGES.text } });
    expect(tickets('ivora', 'reply', { id: t.id, text: 'c'.repeat(4001) })).toEqual({ status: 400, body: { error: TICKET_MESSAGES.textLength } });
  });
});

describe('status and seen marks', () => {
  it('lets only support change the status, on the revision it saw', () => {
    const t = create('selvina');
    expect(tickets('selvina', 'status', { id: t.id, status: 'resolved', revision: 1, note: '' }))
      .toEqual({ status: 403, body: { error: TICKET_REFUSALS.manage } });
    expect(tickets('marvela', 'status', { id: t.id, status: 'resolved', revision: 1, note: '' }).status).toBe(403);
    const done = tickets('zizozedadavov', 'status', { id: t.id, status: 'resolved', revision: 1, note: ' Repornit. ' });
    expect(done.status).toBe(200);
    const after = (done.body.tickets as TicketRecord[]).find((x) => x.id === t.id)!;
    expect(after).toMatchObject({ status: 'resolved', revision: 2 });
    expect(after.messages.at(-1)).toMatchObject({ kind: 'status', status: 'resolved', text: 'Repornit.', authorName: 'Brestan (Jaxor)' });
    // Revision 1 is now one behind, and `waiting` differs from the current status, so only
    // staleness can explain the 409.
    const stale = tickets('zizozedadavov', 'status', { id: t.id, status: 'waiting', revision: 1, note: '' });
    expect(stale).toEqual({ status: 409, body: { error: TICKET_REFUSALS.stale } });
    // Equality with the earlier copy shows that the refused change left messages, revision and
    // mark alone.
    expect(one('zizozedadavov', t.id)).toEqual(after);
  });

  it.each([
    ['new', { status: 'new' }, TICKET_MESSAGES.status],
    ['an unknown status', { status: 'closed' }, TICKET_MESSAGES.status],
    ['a note of 4,001 characters', { status: 'waiting', note: 'n'.repeat(4001) }, TICKET_MESSAGES.note],
  ])('refuses %s', (_case, fields, error) => {
    const t = create('selvina');
    // `new` is a real status but not one that can be set, so it is refused like an unknown one.
    expect(tickets('ceo', 'status', { id: t.id, revision: 1, note: '', ...fields })).toEqual({ status: 400, body: { error } });
  });

  it('refuses the status the ticket already has', () => {
    const t = create('selvina');
    expect(tickets('ceo', 'status', { id: t.id, status: 'in_progress', revision: 1 }).status).toBe(200);
    // Revision 2 is current after the first change, so the freshness check passes and the repeated
    // status is what fails.
    expect(tickets('ceo', 'status', { id: t.id, status: 'in_progress', revision: 2 })).toEqual({ status: 409, body: { error: TICKET_REFUSALS.sameStatus } });
  });

  it('reopens a resolved ticket when its author writes, with the status entry before the message', () => {
    const t = create('arven');
    tickets('zizozedadavov', 'status', { id: t.id, status: 'resolved', revision: 1, note: '' });
    const reply = tickets('arven', 'reply', { id: t.id, text: 'Tot nu merge.' });
    // The reply adds two entries in a single write, so the revision goes from 2 to 3, and the
    // later status command sends that value.
    const after = (reply.body.tickets as TicketRecord[]).find((x) => x.id === t.id)!;
    expect(after.status).toBe('in_progress');
    expect(after.messages.map((m) => [m.kind, m.status])).toEqual([['status', 'resolved'], ['status', 'in_progress'], ['message', 'in_progress']]);
    // Support answering a resolved ticket leaves it resolved.
    tickets('zizozedadavov', 'status', { id: t.id, status: 'resolved', revision: after.revision, note: '' });
    expect((tickets('zizozedadavov', 'reply', { id: t.id, text: 'Notă.' }).body.tickets as TicketRecord[])
      .find((x) => x.id === t.id)!.status).toBe('resolved');
  });

  it('moves only the caller\'s mark, never above the ticket, never down, and never the ticket itself', () => {
    const t = create('veronda');
    tickets('zizozedadavov', 'reply', { id: t.id, text: 'Răspuns.' });
    const before = one('zizozedadavov', t.id);
    // Moves time on so that a seen command that rewrote the ticket would show up as a different
    // `updatedAt`.
    f.clock.now += 60_000;
    expect(one('veronda', t.id).seenRevision).toBe(1);
    // A mark above the ticket is capped: min(99, 2) stores 2, so the next answer, at revision 3,
    // still counts as unread.
    const seen = tickets('veronda', 'seen', { id: t.id, revision: 99 });
    expect(seen.status).toBe(200);
    expect((seen.body.tickets as TicketRecord[])[0]).toMatchObject({ revision: 2, seenRevision: 2, updatedAt: before.updatedAt, lastActorId: 'zizozedadavov' });
    tickets('veronda', 'seen', { id: t.id, revision: 1 });
    expect(one('veronda', t.id).seenRevision).toBe(2);
    // Taken as another account, this covers both the ticket itself and that account's mark.
    expect(one('zizozedadavov', t.id)).toEqual(before);
    // A reader marks for herself alone.
    expect(tickets('marvela', 'seen', { id: t.id, revision: 2 }).status).toBe(200);
    // An account with no mark for the ticket reads as 0, below the first revision.
    expect(one('ceo', t.id).seenRevision).toBe(0);
  });

  it('keeps the marks of a workspace that held them in one record per account, the higher mark winning', () => {
    const a = create('arven');
    const b = create('arven');
    // Three replies take the first ticket from revision 1 to 4, and the single one below takes the
    // second to 2, which leaves room for marks between.
    for (let i = 0; i < 3; i += 1) tickets('zizozedadavov', 'reply', { id: a.id, text: `Răspuns ${i}.` });
    tickets('zizozedadavov', 'reply', { id: b.id, text: 'Răspuns.' });
    // Marks as an earlier server kept them: `{ticketId: revision}` under the account.
    f.repo.writeRecord('tickets.seen', 'arven', { [a.id]: 3, [b.id]: 1 }, null, 'arven', f.clock.now);
    // Creation already left a per-ticket mark of 1 on both, so the results are max(3, 1) = 3 and
    // max(1, 1) = 1.
    expect([one('arven', a.id).seenRevision, one('arven', b.id).seenRevision]).toEqual([3, 1]);
    // A lower mark sent now leaves the old one; a higher one passes it.
    tickets('arven', 'seen', { id: a.id, revision: 2 });
    tickets('arven', 'seen', { id: b.id, revision: 2 });
    expect([one('arven', a.id).seenRevision, one('arven', b.id).seenRevision]).toEqual([3, 2]);
    // The support account's mark comes from its own third reply and is untouched by the author's
    // records.
    expect(one('zizozedadavov', a.id).seenRevision).toBe(4);
  });
});
