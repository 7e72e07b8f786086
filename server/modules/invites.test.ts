/*
 * Runs the invites module through a test registry with a movable clock and checks how activation
 * codes are issued, replaced, expired and revoked. Commands go through one small wrapper, and most
 * results are read back from a fresh load rather than from the command's own reply. All tests
 * share one registry and its database, so codes made in one test are still there in the next.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InviteRecord, InvitesReply } from '../../shared-types/accounts';
import { CODE_ALPHABET } from '../auth/invite-codes';
import { openTestRegistry, type TestRegistry } from './registry.fixture';
import { SUPPORT_ONLY } from './it-access';
import { INVITE_REFUSALS } from './invites';

let f: TestRegistry;
const member = { id: 'noua-colega', name: 'Noua Colegă', dept: 'sales', role: 'Consultant' };
const other = { id: 'alt-coleg', name: 'Alt Coleg', dept: 'finance', role: 'Analist' };

beforeAll(() => {
  f = openTestRegistry();
  // The third member's id has spaces and capitals, so no account could carry it. The roster
  // accepts it here so that later tests can show invites refusing it and the register leaving it
  // out.
  expect(f.as('ceo', 'manual', 'save', { content: { members: [member, other, { id: 'Fără Id Bun', name: 'X' }] } }).status).toBe(200);
});
afterAll(() => f?.close());

const invites = (who: string, action: string, payload: unknown = {}) => f.as(who, 'invites', action, payload);
/**
 * Loads anew on each call, by default as a support account, so the helpers below see the current
 * state.
 */
const register = (who = 'zizozedadavov') => invites(who, 'load').body as unknown as InvitesReply;
const inviteOf = (id: string) => register().invites.find((i) => i.id === id)!;
/**
 * Filters on the status in the reply, where a code past its time reads as expired, so such a code
 * is not returned.
 */
const pendingOf = (personId: string) => register().invites.filter((i) => i.personId === personId && i.status === 'pending');

describe('issuing codes', () => {
  it('gives a 12-character code once, with a pending invite of seven days, and a new code cancels the old one', () => {
    const first = invites('zizozedadavov', 'create', { personId: 'noua-colega' });
    expect(first.status, String(first.body.error)).toBe(200);
    const code = first.body.code as string;
    expect(code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{12}$`));
    const [invite] = pendingOf('noua-colega');
    expect(invite).toMatchObject({ personName: 'Noua Colegă', createdBy: 'Brestan (Jaxor)', usedAt: '', username: '', revokedBy: '' });
    // Seven days in milliseconds: 7 × 24 × 60 × 60 × 1000.
    expect(Date.parse(invite.expiresAt) - Date.parse(invite.createdAt)).toBe(604_800_000);
    expect(register().people.find((p) => p.id === 'noua-colega')).toEqual({ id: 'noua-colega', name: 'Noua Colegă', department: 'sales', hasCode: true });

    const second = invites('ceo', 'create', { personId: 'noua-colega' });
    expect(second.body.code).not.toBe(code);
    // The second code is requested by a different account, which shows that revokedBy names
    // whoever issued the replacement, not the creator of the first code.
    expect(inviteOf(invite.id)).toMatchObject({ status: 'revoked', revokedBy: 'Brestan Aldrec Tolvan' });
    expect(pendingOf('noua-colega')).toHaveLength(1);
    // The plain code is nowhere but in the two replies: not in any later reply, not in the database.
    expect(JSON.stringify(register())).not.toContain(code);
    // A separate read-only connection looks at the stored rows directly, past the module's own
    // view of them.
    const db = new Database(join(f.dataDir, 'workspace.sqlite'), { readonly: true });
    try {
      const stored = (db.prepare("SELECT data FROM records WHERE module = 'invites'").all() as { data: string }[]).map((r) => r.data).join('');
      expect(stored).not.toContain(code);
      expect(stored).not.toContain(second.body.code as string);
    } finally {
      db.close();
    }
    // Searching the raw bytes of the file also covers tables other than the one queried above.
    expect(readFileSync(join(f.dataDir, 'workspace.sqlite')).includes(code)).toBe(false);
  });

  it.each([
    ['a colleague with an account', 'selvina', 409, INVITE_REFUSALS.hasAccount],
    ['an id that is not in the roster', 'nimeni', 400, INVITE_REFUSALS.person],
    ['an id outside the account pattern', 'Fără Id Bun', 400, INVITE_REFUSALS.person],
  ])('refuses %s', (_case, personId, status, error) => {
    // The exact match on the body also proves that a refusal carries no code and no register.
    expect(invites('zizozedadavov', 'create', { personId })).toEqual({ status, body: { error } });
  });

  // The revoke case uses an id that does not exist and still gets 403, not 404, so the right is
  // checked before any record is looked up.
  it.each(['selvina', 'marvela', 'dorvan', 'ilvo-general'])('refuses every action to %s, who is not a support account', (who) => {
    for (const [action, payload] of [['load', {}], ['create', { personId: 'alt-coleg' }], ['revoke', { id: 'x' }]] as const) {
      expect(invites(who, action, payload), action).toEqual({ status: 403, body: { error: SUPPORT_ONLY } });
    }
  });
});

describe('the register', () => {
  it('lists accounts with booleans and ISO times, and the roster people without an account', () => {
    const reply = register('cozmar-brestan');
    expect(reply.accounts.find((a) => a.id === 'selvina')).toEqual({
      id: 'selvina', name: 'Selvina', username: 'selvina', department: 'sales', lastLogin: '',
      createdAt: new Date(Date.parse('2026-03-05T08:00:00Z')).toISOString(), active: true,
    });
    const withoutAccount = reply.people.map((p) => p.id);
    expect(withoutAccount).toEqual(expect.arrayContaining(['noua-colega', 'alt-coleg']));
    expect(withoutAccount).not.toContain('selvina');
    expect(withoutAccount).not.toContain('Fără Id Bun');
  });

  it('reports a pending code past its seven days as expired, and no longer counts it as a code', () => {
    const { body } = invites('zizozedadavov', 'create', { personId: 'alt-coleg' });
    const invite = (body.invites as InviteRecord[]).find((i) => i.personId === 'alt-coleg' && i.status === 'pending')!;
    const start = f.clock.now;
    // Set to the very millisecond of expiry: a code is usable while now is less than expiresAt, so
    // at equality it has already expired.
    f.clock.now = Date.parse(invite.expiresAt);
    try {
      expect(inviteOf(invite.id).status).toBe('expired');
      expect(register().people.find((p) => p.id === 'alt-coleg')?.hasCode).toBe(false);
      expect(invites('zizozedadavov', 'revoke', { id: invite.id })).toEqual({ status: 409, body: { error: INVITE_REFUSALS.inactive } });
    } finally {
      // The clock belongs to the shared registry; left in the future it would affect the tests
      // that follow.
      f.clock.now = start;
    }
  });

  it('revokes a pending code once', () => {
    // The code from the expiry test is pending again once the clock is back, and this new one
    // cancels it, so pendingOf finds a single invite.
    invites('zizozedadavov', 'create', { personId: 'alt-coleg' });
    const [invite] = pendingOf('alt-coleg');
    const revoked = invites('zizozedadavov', 'revoke', { id: invite.id });
    expect(revoked.status).toBe(200);
    expect(inviteOf(invite.id)).toMatchObject({ status: 'revoked', revokedBy: 'Brestan (Jaxor)', revokedAt: expect.stringMatching(/Z$/) });
    // A known code that is no longer active gives 409, while an unknown id gives 404.
    expect(invites('zizozedadavov', 'revoke', { id: invite.id })).toEqual({ status: 409, body: { error: INVITE_REFUSALS.inactive } });
    expect(invites('zizozedadavov', 'revoke', { id: 'nu-exista' })).toEqual({ status: 404, body: { error: INVITE_REFUSALS.gone } });
  });
});
