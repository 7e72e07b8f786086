/*
 * Exercises the write guard mostly through the ticket and manual commands of a guarded registry,
 * and directly by wrapping `f.repo` where a test needs a small budget or inserts a project. `f.as`
 * runs a command as one account and gives its status and body. `f.repo` reaches the store beneath
 * the guard, to plant old data or to show that a refused write left nothing. Each test opens its
 * own registry, and time moves only when a test changes `f.clock.now`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TICKET_LIMITS, type TicketRecord } from '../../shared-types/tickets';
import { TICKET_MESSAGES } from '../modules/tickets';
import { openTestRegistry, type TestRegistry } from '../modules/registry.fixture';
import { budgetText, CONTROL_TEXT, DAILY_BUDGETS, guardWrites } from './write-guard';

let f: TestRegistry;
beforeEach(() => { f = openTestRegistry({ guarded: true }); });
afterEach(() => f?.close());

/**
 * Never reset between tests, so each call of `open` sends a key of its own.
 */
let keys = 0;
const open = (who: string, description = 'Nu merge.') => {
  const reply = f.as(who, 'tickets', 'create', { key: `g-${++keys}`, category: 'app', description });
  // The second argument puts the command's own error text in the failure message, which a bare
  // status would not explain.
  expect(reply.status, String(reply.body.error)).toBe(200);
  return (reply.body.tickets as TicketRecord[]).at(-1)!;
};
const reply = (who: string, id: string, text: string) => f.as(who, 'tickets', 'reply', { id, text });
const messages = (who: string, id: string) => (f.as(who, 'tickets', 'load').body.tickets as TicketRecord[]).find((t) => t.id === id)!.messages;

describe('control characters in stored text', () => {
  // JSON escapes the first three but leaves DEL and C1 characters as they are, so the cases reach
  // both kinds of match in the guard's quick test of the JSON text.
  it.each([
    ['a C0 control', 'a\u0001b'],
    ['a NUL', 'a\u0000b'],
    ['an escape', 'a\u001b[31mb'],
    ['a DEL', 'a\u007fb'],
    ['a C1 control', 'a\u0085b'],
  ])('refuses %s in a new text with 400, storing nothing', (_case, text) => {
    const ticket = open('radvin');
    expect(reply('radvin', ticket.id, text)).toEqual({ status: 400, body: { error: CONTROL_TEXT } });
    expect(f.as('radvin', 'tickets', 'create', { key: 'cc', category: 'app', description: text }).status).toBe(400);
    expect(messages('radvin', ticket.id)).toEqual([]);
  });

  it('refuses a project name that brings one in', () => {
    const guarded = guardWrites(f.repo);
    // `insertProject` is checked for control characters but not charged to a budget. The check
    // throws before the inner insert runs, so the list read below stays empty.
    expect(() => guarded.insertProject({ id: 'p-1', name: 'Lac\u0007', createdBy: 'ceo', createdAt: f.clock.now })).toThrow(CONTROL_TEXT);
    expect(f.repo.listProjects()).toEqual([]);
  });

  it('keeps line feeds and tabs, and reads a carriage return as a line feed', () => {
    const ticket = open('radvin');
    // `\r\n` is replaced as a pair, giving one line feed and not two. The guard itself counts a
    // carriage return as a control character, so the conversion has to happen before the write
    // reaches it.
    expect(reply('radvin', ticket.id, 'unu\r\ndoi\rtrei\n\tpatru').status).toBe(200);
    expect(messages('radvin', ticket.id)[0].text).toBe('unu\ndoi\ntrei\n\tpatru');
  });

  it('accepts a stored text sent back unchanged in a document saved whole, refuses it changed or under a new key', () => {
    // A manual stored before the check, holding a control character in a member key and a content key.
    f.repo.insertManualVersion({ checklists: { vechi: 'a\u0001b' }, roleSections: { 'radvin:1': 'x\u0002y' } }, 'ceo', f.clock.now);
    const stored = f.as('ceo', 'manual', 'load').body;
    expect(f.as('selvina', 'manual', 'save', { content: { ...stored, checklists: { vechi: 'a\u0001b', nou: 'curat' } } }).status).toBe(200);
    expect(f.as('ceo', 'manual', 'save', { content: { ...stored, departments: { it: { mission: 'Nouă.' } } } }).status).toBe(200);
    const current = f.as('ceo', 'manual', 'load').body;
    // One more letter makes this a text the stored manual does not hold, so the old control
    // character no longer excuses it.
    expect(f.as('selvina', 'manual', 'save', { content: { ...current, checklists: { vechi: 'a\u0001bc' } } }).body.error).toBe(CONTROL_TEXT);
    expect(f.as('ceo', 'manual', 'save', { content: { ...current, checklists: { ['k\u0003']: 'v' } } }).body.error).toBe(CONTROL_TEXT);
    expect(f.as('ceo', 'manual', 'load').body).toEqual(current);
  });
});

describe('the daily budget of an account', () => {
  const long = 'x'.repeat(TICKET_LIMITS.text);

  it('stops one account at its budget for the day, leaves others untouched, and opens again the next day', () => {
    const ticket = open('radvin');
    let accepted = 0;
    let last = reply('radvin', ticket.id, long);
    while (last.status === 200) {
      accepted += 1;
      last = reply('radvin', ticket.id, long);
    }
    expect(last).toEqual({ status: 429, body: { error: budgetText(DAILY_BUDGETS.tickets) } });
    // The budget counts how much the record's JSON grows, which for each reply is the text plus
    // its wrapping. These two bounds allow up to 200 bytes of wrapping; charging the whole ticket
    // on every reply would stop far earlier and fail the second one.
    expect(accepted * TICKET_LIMITS.text).toBeLessThanOrEqual(DAILY_BUDGETS.tickets);
    expect(accepted * (TICKET_LIMITS.text + 200)).toBeGreaterThan(DAILY_BUDGETS.tickets);
    expect(messages('radvin', ticket.id)).toHaveLength(accepted);
    // Another account, and IT answering the same ticket, count against budgets of their own.
    expect(reply('selvina', open('selvina').id, long).status).toBe(200);
    expect(reply('zizozedadavov', ticket.id, long).status).toBe(200);
    // A small write still passes while it fits in what is left.
    expect(reply('radvin', ticket.id, 'ok').status).toBe(200);
    // Exactly one day in milliseconds raises the day number by one at any hour, and a sum kept for
    // another day reads as zero.
    f.clock.now += 86_400_000;
    expect(reply('radvin', ticket.id, long).status).toBe(200);
  });

  it('counts what a transaction adds only once it is committed', () => {
    const guarded = guardWrites(f.repo, { notes: 1_000 });
    // The JSON of the text adds two quotes, so 900 letters are charged as 902 bytes.
    const write = (id: string, bytes: number) => guarded.writeRecord('notes', id, 'x'.repeat(bytes), null, 'radvin', f.clock.now);
    // Five undone writes come to 4,510 bytes against a budget of 1,000. If they were counted, the
    // second round would throw the budget text instead of `undone`.
    for (let i = 0; i < 5; i += 1) {
      expect(() => guarded.transaction(() => {
        write(`undone-${i}`, 900);
        throw new Error('undone');
      })).toThrow('undone');
    }
    expect(guarded.transaction(() => write('kept', 900)).ok).toBe(true);
    // The committed 902 bytes and these 202 make 1,104, over the budget of 1,000.
    expect(() => write('over', 200)).toThrow(budgetText(1_000));
    // Refused before it is written, even outside a transaction.
    expect(f.repo.readRecord('notes', 'over')).toBeNull();
  });
});

describe('a ticket conversation', () => {
  it(`keeps at most ${TICKET_LIMITS.messages} messages and says to open a new ticket`, () => {
    const ticket = open('radvin');
    // Even turns go to `zizozedadavov` and odd ones to `radvin`. The texts are kept short so that
    // the message limit is met before either daily budget.
    for (let i = 0; i < TICKET_LIMITS.messages; i += 1) expect(reply(i % 2 ? 'radvin' : 'zizozedadavov', ticket.id, `m${i}`).status).toBe(200);
    expect(reply('radvin', ticket.id, 'încă unul')).toEqual({ status: 413, body: { error: TICKET_MESSAGES.full } });
    expect(messages('radvin', ticket.id)).toHaveLength(TICKET_LIMITS.messages);
  });
});
