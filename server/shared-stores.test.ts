// One ordinary account floods the stores every account shares (the IT tickets and the manual) as
// fast as it can; the others must still work, and the stores stay far from their cap.
import { describe, expect, it } from 'vitest';
import type { TicketRecord } from '../shared-types/tickets';
import { manualKeyForbidden, manualMemberKeyTooLarge } from './modules/manual';
import { budgetText, CONTROL_TEXT, DAILY_BUDGETS } from './storage/write-guard';
import { native } from './test-client';
import { useTestServer } from './test-server';

const { server, token } = useTestServer();

const as = async (who: string, module: string, action: string, payload: unknown = {}) => native(server, await token(who), module, action, payload);
let keys = 0;
const open = async (who: string, description = 'Imprimanta nu tipărește.') => {
  const reply = await as(who, 'tickets', 'create', { key: `flood-${++keys}`, category: 'app', description });
  expect(reply.status, String(reply.body?.error)).toBe(200);
  return (reply.body?.tickets as TicketRecord[]).at(-1)!;
};

describe('a flood by one ordinary account', () => {
  it('is stopped long before the cap, and every other account still opens and answers tickets and edits the manual', async () => {
    const own = await open('radvin');
    // Control characters cost six bytes each in a reply: refused outright, nothing stored.
    const control = await as('radvin', 'tickets', 'reply', { id: own.id, text: '\u0001'.repeat(4_000) });
    expect(control).toMatchObject({ status: 400, body: { error: CONTROL_TEXT } });

    // Plain text of the longest kind, reply after reply, until the day's budget says no.
    const text = 'Tot nu merge. '.repeat(285);
    let sent = 0;
    let refusal: Awaited<ReturnType<typeof as>> | undefined;
    for (let i = 0; i < 200 && !refusal; i += 1) {
      const reply = await as('radvin', 'tickets', 'reply', { id: own.id, text });
      if (reply.status === 200) sent += 1;
      else refusal = reply;
    }
    expect(refusal).toMatchObject({ status: 429, body: { error: budgetText(DAILY_BUDGETS.tickets) } });
    expect(sent).toBeGreaterThan(20);
    // New tickets are held by the same budget.
    expect((await as('radvin', 'tickets', 'create', { key: 'flood-more', category: 'app', description: text })).status).toBe(429);
    const queue = await as('zizozedadavov', 'tickets', 'load');
    expect(Buffer.byteLength(JSON.stringify(queue.body))).toBeLessThan(DAILY_BUDGETS.tickets + 64 * 1024);

    // The manual: no key of its own, the member keys only within their bounds.
    const manual = (await as('radvin', 'manual', 'load')).body ?? {};
    expect(await as('radvin', 'manual', 'save', { content: { ...manual, umplutura: 'x'.repeat(1024 * 1024) } }))
      .toMatchObject({ status: 403, body: { error: manualKeyForbidden('umplutura') } });
    expect(await as('radvin', 'manual', 'save', { content: { ...manual, checklists: { x: 'x'.repeat(300 * 1024) } } }))
      .toMatchObject({ status: 413, body: { error: manualMemberKeyTooLarge('checklists') } });
    for (let i = 0; i < 5; i += 1) {
      const checklists = { [`lista-${i}`]: 'x'.repeat(200 * 1024) };
      expect((await as('radvin', 'manual', 'save', { content: { ...manual, checklists } })).status).toBe(200);
    }
    expect(Buffer.byteLength(JSON.stringify((await as('selvina', 'manual', 'load')).body))).toBeLessThan(256 * 1024);

    // Two other accounts open and answer their tickets; IT answers the flooder's.
    for (const who of ['selvina', 'ivora']) {
      const ticket = await open(who);
      expect((await as(who, 'tickets', 'reply', { id: ticket.id, text: 'Am repornit, tot nu merge.' })).status).toBe(200);
    }
    expect((await as('zizozedadavov', 'tickets', 'reply', { id: own.id, text: 'Verificăm.' })).status).toBe(200);
    // A leader saves a section of the manual.
    const current = (await as('ceo', 'manual', 'load')).body ?? {};
    const saved = await as('ceo', 'manual', 'save', { content: { ...current, roleSections: { 'radvin:1': 'Secțiune nouă.' } } });
    expect(saved.status).toBe(200);
    expect(saved.body?.roleSections).toEqual({ 'radvin:1': 'Secțiune nouă.' });
  }, 60_000);
});
