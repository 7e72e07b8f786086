/*
 * Drives activation through a running test server, from issuing an invite to signing in with the
 * new account, and checks the user name proposals directly. The tests share one server and depend
 * on their order: the first creates the account that the last request signs in with, and failed
 * codes add up across tests until the final server test meets the pause. Each test therefore
 * activates a colleague of its own, and a new test that sends wrong codes uses up part of the
 * shared allowance.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { InvitesReply } from '../../shared-types/accounts';
import { call, native, signIn } from '../test-client';
import { useTestServer } from '../test-server';
import { ACTIVATION_MESSAGES, usernameFrom } from './activate';

const { server, token } = useTestServer();
const members = [
  { id: 'noua-colega', name: 'Noua Colegă', dept: 'sales', role: 'Consultant' },
  { id: 'coleg-doi', name: 'Coleg Doi', dept: 'finance', role: 'Analist' },
  { id: 'coleg-trei', name: 'Coleg Trei', dept: 'hotel', role: 'Recepție' },
];

// Saved before any invite is made, since activation takes the colleague's department from the
// roster.
beforeAll(async () => {
  expect((await native(server, await token('ceo'), 'manual', 'save', { content: { members } })).status).toBe(200);
});

const activate = (json: unknown) => call(server, 'POST', '/auth/activate', { json });
const invites = async (action: string, payload: unknown = {}) => native(server, await token('zizozedadavov'), 'invites', action, payload);
/**
 * Issues a fresh code for one person. Calling it twice for the same person supersedes the first
 * code, which a later test relies on. The server's error text is given to `expect` so that a
 * refusal explains itself.
 */
async function codeFor(personId: string): Promise<string> {
  const reply = await invites('create', { personId });
  expect(reply.status, String(reply.body?.error)).toBe(200);
  return reply.body?.code as string;
}
/** The code as people type it: lower case, in groups of four. */
const typed = (code: string) => code.toLowerCase().match(/.{1,4}/g)!.join('-');
const invalid = { ok: false, error: ACTIVATION_MESSAGES.invalid };

describe('activating an account with a code', () => {
  it('names the colleague, makes the account, signs in with it, and uses the code up', async () => {
    const code = await codeFor('noua-colega');
    const checked = await activate({ stage: 'check', code: ` ${typed(code)} ` });
    expect(checked).toMatchObject({ status: 200, body: { ok: true, name: 'Noua Colegă', username: 'noua.colega' } });
    // A check does not use the code.
    expect((await activate({ stage: 'check', code })).status).toBe(200);

    // Capitals and outer spaces in the user name are dropped before it is checked and stored,
    // hence the plain 'noua.colega' in the reply.
    const created = await activate({ stage: 'create', code: typed(code), username: ' Noua.Colega ', password: 'parola-lunga' });
    expect(created).toMatchObject({ status: 200, body: { ok: true, username: 'noua.colega' } });
    const login = await call(server, 'POST', '/auth/login', { json: { username: 'noua.colega', password: 'parola-lunga' } });
    expect(login.body?.token).toMatch(/^[0-9a-f]{64}$/);
    // The role is the fixed one every activation gives, not the 'Consultant' of the manual; the
    // department does come from the manual.
    expect(login.body?.user).toEqual({ id: 'noua-colega', display_name: 'Noua Colegă', role: 'Angajat', department: 'sales' });

    // A different, free user name, so the refusal can only come from the spent code and not from a
    // name already taken.
    const again = await activate({ stage: 'create', code, username: 'alt.nume', password: 'parola-lunga' });
    expect(again).toMatchObject({ status: 400, body: invalid });
    const register = (await invites('load')).body as unknown as InvitesReply;
    expect(register.invites.find((i) => i.personId === 'noua-colega'))
      .toMatchObject({ status: 'used', username: 'noua.colega', usedAt: expect.stringMatching(/Z$/) });
    expect(register.accounts.find((a) => a.id === 'noua-colega'))
      .toMatchObject({ username: 'noua.colega', active: true, lastLogin: expect.stringMatching(/Z$/) });
    expect(register.people.some((p) => p.id === 'noua-colega')).toBe(false);
    expect((await invites('create', { personId: 'noua-colega' })).body?.error).toBe('Colegul are deja cont.');
  });

  it('makes one account when the same code is sent twice at once', async () => {
    const code = await codeFor('coleg-doi');
    // The two user names differ, so a clash of names cannot be what stops the second request. Both
    // may pass the first look at the code while the passwords are being hashed; the check repeated
    // inside the transaction lets one through. Sorting the statuses leaves open which one wins.
    const replies = await Promise.all(['coleg.unu', 'coleg.doi'].map((username) => activate({ stage: 'create', code, username, password: 'parola-lunga' })));
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    const accounts = ((await invites('load')).body as unknown as InvitesReply).accounts.filter((a) => a.id === 'coleg-doi');
    expect(accounts).toHaveLength(1);
  });

  it('refuses user names and passwords outside the rules, keeping the code usable', async () => {
    const code = await codeFor('coleg-trei');
    // 'nouă-car9' has nine characters but ten bytes in UTF-8, so it tells a count of characters
    // from a count of bytes. The 129 here and the 128 accepted below fix the upper limit from both
    // sides.
    for (const [fields, status, error] of [
      [{ username: 'ab', password: 'parola-lunga' }, 400, ACTIVATION_MESSAGES.username],
      [{ username: 'nume cu spatiu', password: 'parola-lunga' }, 400, ACTIVATION_MESSAGES.username],
      [{ username: 'coleg.trei', password: 'nouă-car9' }, 400, ACTIVATION_MESSAGES.password],
      [{ username: 'coleg.trei', password: 'p'.repeat(129) }, 400, ACTIVATION_MESSAGES.password],
      [{ username: 'selvina', password: 'parola-lunga' }, 409, ACTIVATION_MESSAGES.usernameTaken],
    ] as const) {
      expect(await activate({ stage: 'create', code, ...fields }), JSON.stringify(fields)).toMatchObject({ status, body: { ok: false, error } });
    }
    // The same code still works because the five refusals above came after it was accepted: they
    // neither spend it nor count as failed codes.
    expect((await activate({ stage: 'create', code, username: 'coleg.trei', password: 'p'.repeat(128) })).status).toBe(200);
  });

  it('answers unknown, revoked and superseded codes alike, never with 401', async () => {
    await native(server, await token('ceo'), 'manual', 'save', { content: { members: [...members, { id: 'coleg-patru', name: 'Coleg Patru', dept: 'it' }] } });
    const old = await codeFor('coleg-patru');
    const current = await codeFor('coleg-patru');
    const register = (await invites('load')).body as unknown as InvitesReply;
    const pending = register.invites.find((i) => i.personId === 'coleg-patru' && i.status === 'pending')!;
    expect((await invites('revoke', { id: pending.id })).status).toBe(200);
    // Four kinds of bad code: empty, never issued, superseded and revoked. With two stages each
    // they add eight failures to the one from the first test, just under the limit of ten, so
    // another wrong code earlier in the file could turn these 400s into 429s.
    for (const code of ['', 'ABCD-EFGH-JKLM', old, current]) {
      for (const stage of ['check', 'create']) {
        const reply = await activate({ stage, code, username: 'coleg.patru', password: 'parola-lunga' });
        expect(reply, `${stage} ${code}`).toMatchObject({ status: 400, body: invalid });
      }
    }
    // An unknown stage fails the body schema before the code is looked up, so its message differs
    // from `invalid` and only the status is compared.
    expect((await activate({ stage: 'altceva', code: current })).status).toBe(400);
  });

  it('keeps the codes\' secret in the data folder, readable by the owner only', () => {
    // The mask drops the file type bits that `mode` also holds, leaving the permissions.
    expect(statSync(join(server.dataDir, 'invite-secret')).mode & 0o777).toBe(0o600);
  });

  it('pauses an address after 10 failed codes in 15 minutes, even for a good code', async () => {
    await native(server, await token('ceo'), 'manual', 'save', { content: { members: [...members, { id: 'coleg-cinci', name: 'Coleg Cinci', dept: 'it' }] } });
    const good = await codeFor('coleg-cinci');
    // The earlier tests' wrong codes count too: at most ten in all are answered before the pause.
    const statuses: number[] = [];
    // Sends at most eleven requests: with no earlier failures, ten get 400 and the eleventh 429.
    // After nine earlier ones, a single 400 comes before the pause.
    while (statuses.at(-1) !== 429 && statuses.length <= 10) statuses.push((await activate({ stage: 'check', code: 'XXXX-XXXX-XXXX' })).status);
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((s) => s === 400)).toBe(true);
    // The pause is tested before the code is read, so a valid one gets the same 429.
    expect(await activate({ stage: 'check', code: good })).toMatchObject({
      status: 429, body: { ok: false, error: 'Prea multe încercări. Încearcă din nou mai târziu.' },
    });
    // Signing in is not held back by the activation's count.
    expect(await signIn(server, 'noua.colega', 'parola-lunga')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('proposed user names', () => {
  it.each([
    ['Noua Colegă', 'noua-colega', 'noua.colega'],
    ['Domnul Dorvan', 'dorvan', 'domnul.dorvan'],
    ['Ștefan  Țăran-Îonescu', 'x', 'stefan.taran-ionescu'],
    ['Brestan (Jaxor)', 'z', 'brestan.jaxor'],
    ['Li', 'li-wu', 'li-wu'],
    ['Ăî', 'a', 'a00'],
  ])('makes %s into a user name', (name, id, expected) => {
    // 'Ăî' becomes "ai", which is under three characters, so the id 'a' is used and padded to
    // 'a00'. 'Li' falls back to its id in the same way, while 'Domnul Dorvan' is long enough for
    // its id to be ignored.
    expect(usernameFrom(name, id)).toBe(expected);
  });
});
