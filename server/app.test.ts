/*
 * Starts the workspace server on a temporary data folder and checks its answers to real requests:
 * sign-in, refusals, rights, accounts, revisions, projects and token lifetime. One server serves
 * nearly all the tests, so accounts and records made by one test are still there for the next, and
 * some tests rely on that order. The `probe` module is registered on it to reach cases such as an
 * oversized reply or a thrown fault on demand. The token lifetime test starts a server of its own,
 * and the request path tests call `requestPath` directly.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { requestPath } from './app';
import { hashToken } from './auth/tokens';
import { REPLY_TOO_LARGE } from './http/reply';
import { defineAction, requireFresh, type ModuleDefinition } from './modules/registry';
import { hasAdminRole } from './rights';
import { startServer, type StartedServer } from './start';
import { call, signIn } from './test-client';

const PASSWORD = 'parola-de-test';
/**
 * 64 lowercase hex digits, the text form of 32 bytes.
 */
const TOKEN = /^[0-9a-f]{64}$/;

// A module of the tests' own: reads, a right, a revisioned write, an oversized reply and a fault.
const probe: ModuleDefinition = {
  load: defineAction({
    payload: z.object({ actor: z.string().optional() }),
    right: () => true,
    // The payload may name an actor, so that a false one passes the schema, but the answer holds
    // the actor the server passed in.
    run: (_payload, { actor }) => ({ actor: actor.id }),
  }),
  echo: defineAction({
    payload: z.object({ data: z.string() }),
    right: () => true,
    // Only the length goes back, so a body of many MiB gives a tiny reply.
    run: ({ data }) => ({ length: data.length }),
  }),
  adminOnly: defineAction({
    payload: z.object({}),
    right: (actor) => hasAdminRole(actor),
    refusal: 'Numai administratorii pot face asta.',
    run: () => ({ ok: true }),
  }),
  save: defineAction({
    payload: z.object({ id: z.string(), revision: z.number().int().nullable(), value: z.string() }),
    right: () => true,
    // `revision` is the one the caller last saw, null for a record not yet made. `requireFresh`
    // stands between the write and the reply, so a stale revision ends in a refusal instead of a
    // new number.
    run: ({ id, revision, value }, { repo, actor, now }) => ({
      revision: requireFresh(repo.writeRecord('probe', id, { value }, revision, actor.id, now)),
    }),
  }),
  read: defineAction({
    payload: z.object({ id: z.string() }),
    right: () => true,
    run: ({ id }, { repo }) => ({ record: repo.readRecord('probe', id) }),
  }),
  bloat: defineAction({
    payload: z.object({ id: z.string() }),
    right: () => true,
    run: ({ id }, { repo, actor, now }) => {
      // The write comes before the oversized reply, so the test can tell whether it was undone.
      repo.writeRecord('probe', id, { value: 'x' }, null, actor.id, now);
      // The filler alone is 32 MiB; the JSON around it takes the reply over the limit.
      return { filler: 'x'.repeat(32 * 1024 * 1024) };
    },
  }),
  crash: defineAction({
    payload: z.object({}),
    right: () => true,
    // The message carries a path that must reach the log but not the client.
    run: () => { throw new Error('internal detail /srv/secret'); },
  }),
};

let dir: string;
let server: StartedServer;
/**
 * Gathers the shared server's log lines, which the fault test searches.
 */
const logs: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zarvo-server-'));
  server = await startServer({ dataDir: dir, seedPassword: PASSWORD, modules: { probe }, log: (l) => logs.push(l) });
});
afterAll(async () => {
  // `server` is still undefined if the start failed; the folder is removed all the same.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('sign-in, /me and sign-out', () => {
  // A wrong password and an unknown user get the same status and text, so the answer does not tell
  // which user names exist.
  it.each([
    ['a wrong password', { username: 'ceo', password: 'greșită-123' }],
    ['an unknown user', { username: 'nimeni', password: PASSWORD }],
    ['an empty password', { username: 'ceo', password: '' }],
  ])('refuses %s with 401 and the Romanian text', async (_case, json) => {
    const reply = await call(server, 'POST', '/auth/login', { json });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: 'Utilizator sau parolă incorectă.' });
  });

  it('signs in with the seeded password and gives a token of the token form and the user', async () => {
    // The spaces and the capital are deliberate: ` Marvela ` must find the user `marvela`.
    const reply = await call(server, 'POST', '/auth/login', { json: { username: ' Marvela ', password: PASSWORD } });
    expect(reply.status).toBe(200);
    expect(reply.body?.token).toMatch(TOKEN);
    expect(reply.body?.user).toEqual({ id: 'marvela', display_name: 'Marvela', role: 'Angajat', department: 'sales' });
  });

  it('answers /me without preparing a statement (statements are prepared once, at start)', async () => {
    const token = await signIn(server, 'ceo', PASSWORD);
    // One request goes through before the spy is set, so only the repeated ones are counted.
    await call(server, 'GET', '/me', { token });
    // The server runs in this process, so a spy on the prototype sees its connection too. The spy
    // still calls the real method.
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    try {
      for (let i = 0; i < 3; i++) expect((await call(server, 'GET', '/me', { token })).status).toBe(200);
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      // Without this the spy would stay on the prototype for the tests that follow.
      prepare.mockRestore();
    }
  });

  it('answers /me for the token, and 401 once the token is revoked', async () => {
    const token = await signIn(server, 'zizozedadavov', PASSWORD);
    const me = await call(server, 'GET', '/me', { token });
    expect(me.body).toEqual({ user: { id: 'zizozedadavov', display_name: 'Brestan (Jaxor)', role: 'Administrator', department: 'it' } });
    expect((await call(server, 'POST', '/auth/logout', { token, json: {} })).status).toBe(200);
    for (const path of ['/me', '/accounts']) {
      const after = await call(server, 'GET', path, { token });
      expect(after.status).toBe(401);
      expect(typeof after.body?.error).toBe('string');
    }
    // A second sign-out with the same token is refused like any other request with a revoked
    // token.
    expect((await call(server, 'POST', '/auth/logout', { token, json: {} })).status).toBe(401);
  });

  // The 64 letters `a` have the form of a token but belong to no session, while `ABC` fails on
  // form; both must end as 401.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'a'.repeat(64)],
    ['a token of the wrong form', 'ABC'],
  ])('refuses /me with %s as 401 with a JSON error', async (_case, token) => {
    const reply = await call(server, 'GET', '/me', { token });
    expect(reply.status).toBe(401);
    expect(typeof reply.body?.error).toBe('string');
  });

  it('keeps only the SHA-256 of a token', async () => {
    const token = await signIn(server, 'ceo', PASSWORD);
    // A second, read-only connection to the running server's file shows what is really stored.
    const db = new Database(join(dir, 'workspace.sqlite'), { readonly: true });
    try {
      const hashes = (db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]).map((r) => r.token_hash);
      expect(hashes).toContain(hashToken(token));
      // The plain token must be absent too, not just its hash present.
      expect(hashes).not.toContain(token);
    } finally {
      db.close();
    }
  });
});

describe('refusals', () => {
  let token: string;
  beforeAll(async () => { token = await signIn(server, 'selvina', PASSWORD); });

  // Paths are given without `/live`, so `/../me` resolves to `/me`, outside the base.
  // `constructor` exists on every plain object, so a bare property lookup would find it. Byte 0xff
  // is never valid in UTF-8. The login bodies hold 70 KiB against a limit of 64 KiB, and the
  // chunked one checks that the limit holds without a declared length.
  it.each([
    ['an unknown path', 'GET', '/nowhere', {}, 404],
    ['a path outside the base', 'GET', '/../me', {}, 404],
    ['another method', 'PUT', '/me', {}, 405],
    ['an unknown module', 'POST', '/native/nothing', { json: { action: 'load' } }, 404],
    ['a module name that is not letters', 'POST', '/native/probe1', { json: { action: 'load' } }, 404],
    ['an unknown action', 'POST', '/native/probe', { json: { action: 'explode' } }, 404],
    ['an inherited name as action', 'POST', '/native/probe', { json: { action: 'constructor' } }, 404],
    ['bad JSON', 'POST', '/native/probe', { raw: '{"action":', headers: { 'Content-Type': 'application/json' } }, 400],
    ['a body that is not UTF-8', 'POST', '/native/probe', { raw: Buffer.from([0x7b, 0xff, 0x7d]), headers: { 'Content-Type': 'application/json' } }, 400],
    ['a body that is not JSON-typed', 'POST', '/native/probe', { raw: 'action=load', headers: { 'Content-Type': 'text/plain' } }, 415],
    ['a body without an action', 'POST', '/native/probe', { json: { payload: {} } }, 400],
    ['a payload that fails its schema', 'POST', '/native/probe', { json: { action: 'echo', payload: { data: 5 } } }, 400],
    ['a login body over 64 KiB', 'POST', '/auth/login', { json: { username: 'x'.repeat(70 * 1024), password: 'y' } }, 413],
    ['a module body over 32 MiB', 'POST', '/native/probe', { json: { action: 'echo', payload: { data: 'z'.repeat(32 * 1024 * 1024) } } }, 413],
    ['a chunked body over 64 KiB', 'POST', '/auth/login', { json: { username: 'x'.repeat(70 * 1024), password: 'y' }, chunked: true }, 413],
  ] as const)('answers %s with its status and a Romanian error', async (_case, method, path, options, status) => {
    // A valid token goes with each case, so a 404 or 400 is not hidden behind a 401.
    const reply = await call(server, method, path, { token, ...options });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof reply.body?.error).toBe('string');
    expect(String(reply.body?.error)).toMatch(/[a-zăâîșț]/);
  });

  it('takes a module body larger than 64 KiB (a file as a data URL)', async () => {
    // 21 MiB lies between the 64 KiB login limit and the 32 MiB module limit; as base64 it stands
    // for a file of about 15.7 MiB.
    const data = 'q'.repeat(21 * 1024 * 1024);
    const reply = await call(server, 'POST', '/native/probe', { token, json: { action: 'echo', payload: { data } } });
    expect(reply).toMatchObject({ status: 200, body: { length: data.length } });
  });

  it('hides the internals of a fault behind a 500 and logs it', async () => {
    const reply = await call(server, 'POST', '/native/probe', { token, json: { action: 'crash' } });
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({ error: 'Eroare internă a serverului.' });
    expect(logs.some((l) => l.includes('internal detail'))).toBe(true);
    // The log may describe the fault but must not hold the caller's token.
    expect(logs.join('\n')).not.toContain(token);
  });

  it('checks the token before the action, so an expired session is 401 and not 404', async () => {
    // No token is sent. With one, this same request gives 404, as the table above shows, so 401
    // proves the order of the checks.
    const reply = await call(server, 'POST', '/native/nothing', { json: { action: 'load' } });
    expect(reply.status).toBe(401);
  });
});

describe('rights and the actor', () => {
  it('takes the actor from the token, never from the payload', async () => {
    const token = await signIn(server, 'lumira', PASSWORD);
    // The payload claims `ceo`, yet the answer must name `lumira`, who owns the token.
    const reply = await call(server, 'POST', '/native/probe', { token, json: { action: 'load', payload: { actor: 'ceo' } } });
    expect(reply.body).toEqual({ actor: 'lumira' });
  });

  it('refuses a missing right with 403, not 401, and keeps the session', async () => {
    const token = await signIn(server, 'radvin', PASSWORD);
    const refused = await call(server, 'POST', '/native/probe', { token, json: { action: 'adminOnly' } });
    expect(refused).toMatchObject({ status: 403, body: { error: 'Numai administratorii pot face asta.' } });
    // The token still works after the 403: a missing right does not end the session.
    expect((await call(server, 'GET', '/me', { token })).status).toBe(200);
    // The same action succeeds for an administrator, so the refusal came from the right and not
    // from the action.
    const admin = await signIn(server, 'cozmar-brestan', PASSWORD);
    expect((await call(server, 'POST', '/native/probe', { token: admin, json: { action: 'adminOnly' } })).status).toBe(200);
  });
});

describe('accounts', () => {
  const account = { id: 'nou-angajat', username: 'nou-angajat', name: 'Nou Angajat', password: 'o-parola-buna' };
  // An account needs a person in the organisation chart or among the manual's members, so the ids
  // used below are entered here. `strain` is left out on purpose. `replace` changes the first
  // hyphen, and these ids have at most one.
  const members = ['nou-angajat', 'alt-id', 'ana-pop', 'ion-pop', 'scurt', 'fara-parola', 'alt-ceo']
    .map((id) => ({ id, name: id.replace('-', ' '), dept: 'finance', role: 'Analist' }));

  beforeAll(async () => {
    // Must run before the tests below: without the saved members their new accounts would be
    // refused with 400.
    const ceo = await signIn(server, 'ceo', PASSWORD);
    const saved = await call(server, 'POST', '/native/manual', { token: ceo, json: { action: 'save', payload: { content: { members } } } });
    expect(saved.status).toBe(200);
  });

  it('lets only administrative roles create accounts; the new one is listed active, in its person\'s department, and can sign in', async () => {
    const employee = await signIn(server, 'ivora', PASSWORD);
    expect((await call(server, 'POST', '/accounts', { token: employee, json: account })).status).toBe(403);
    const ceo = await signIn(server, 'ceo', PASSWORD);
    // The request asks for `it`, but the account must end up in `finance`, the department of its
    // person in the manual.
    const created = await call(server, 'POST', '/accounts', { token: ceo, json: { ...account, department: 'it' } });
    expect(created.status).toBe(200);
    expect(created.body?.accounts).toContainEqual({ id: 'nou-angajat', name: 'Nou Angajat', active: true });
    // Reading the list needs no administrative role: the employee refused above gets it.
    const listed = await call(server, 'GET', '/accounts', { token: employee });
    expect(listed.body?.accounts).toContainEqual({ id: 'nou-angajat', name: 'Nou Angajat', active: true });
    const token = await signIn(server, 'nou-angajat', account.password);
    // The role is the account's, `Angajat`, not the `Analist` written in the manual.
    expect((await call(server, 'GET', '/me', { token })).body?.user).toMatchObject({ role: 'Angajat', department: 'finance' });
  });

  it('takes the form\'s user names, with dots and underscores, and signs in with them', async () => {
    const ceo = await signIn(server, 'ceo', PASSWORD);
    // The name is stored trimmed and in lowercase, as `ana.pop_1`. The password has exactly 10
    // characters, the shortest allowed.
    const created = await call(server, 'POST', '/accounts', { token: ceo, json: { id: 'ana-pop', username: ' Ana.Pop_1 ', password: 'zece-carac' } });
    // The server's error text is the assertion's message, so a failure shows the reason.
    expect(created.status, String(created.body?.error)).toBe(200);
    expect(await signIn(server, 'ana.pop_1', 'zece-carac')).toMatch(TOKEN);
    // Another person with the same user name: the conflict is on the name, not on the id.
    const again = await call(server, 'POST', '/accounts', { token: ceo, json: { id: 'ion-pop', username: 'ana.pop_1', password: 'zece-carac' } });
    expect(again.status).toBe(409);
  });

  // The cases probe the edges: user names of 2 and 51 characters, passwords of 9 and 129, an id of
  // 41. `nouă-car9` has 9 characters but 10 bytes in UTF-8, so counting bytes would let it
  // through. The malformed ids keep the user name `nou-angajat`, already taken by an earlier test,
  // and still get 400 rather than 409.
  it.each([
    ['the CEO\'s id', { ...account, id: 'ceo', username: 'alt-nume' }, 400],
    ['the co-founder\'s id', { ...account, id: 'cofounder', username: 'alt-nume' }, 400],
    ['an id neither in the organisation chart nor among the manual\'s members', { ...account, id: 'strain', username: 'strain' }, 400],
    ['the id of a person who has an account', { ...account, id: 'marvela', username: 'alt-nume' }, 409],
    ['an existing user name', { ...account, id: 'alt-id', username: 'marvela' }, 409],
    ['a user name of 2 characters', { ...account, id: 'alt-id', username: 'ab' }, 400],
    ['a user name of 51 characters', { ...account, id: 'alt-id', username: 'a'.repeat(51) }, 400],
    ['an id outside the pattern', { ...account, id: 'Ana Maria' }, 400],
    ['an id longer than 40', { ...account, id: 'a'.repeat(41) }, 400],
    ['a password of 9 characters', { ...account, id: 'scurt', username: 'scurt', password: 'nouă-car9' }, 400],
    ['a password of 129 characters', { ...account, id: 'scurt', username: 'scurt', password: 'p'.repeat(129) }, 400],
    ['no password', { id: 'fara-parola' }, 400],
    ['a leader role', { ...account, id: 'alt-ceo', username: 'alt-ceo', role: 'CEO' }, 403],
  ])('refuses %s', async (_case, json, status) => {
    // The co-founder may create accounts too, so the refusals come from the data sent.
    const ceo = await signIn(server, 'cofounder', PASSWORD);
    const reply = await call(server, 'POST', '/accounts', { token: ceo, json });
    expect(reply.status).toBe(status);
    expect(typeof reply.body?.error).toBe('string');
  });

  it('makes an account for a person with a password of exactly 128 characters', async () => {
    const ceo = await signIn(server, 'cofounder', PASSWORD);
    // The refused attempts for `scurt` in the table must have left no account behind, or this
    // would be 409. No user name is sent, so the request also shows that it is optional.
    expect((await call(server, 'POST', '/accounts', { token: ceo, json: { id: 'scurt', password: 'p'.repeat(128) } })).status).toBe(200);
  });
});

describe('revisions and reply size', () => {
  // All calls write the record `doc`, so each one builds on the revision left by the one before.
  const save = (token: string, revision: number | null, value: string) =>
    call(server, 'POST', '/native/probe', { token, json: { action: 'save', payload: { id: 'doc', revision, value } } });

  it('refuses a stale revision with 409 and changes nothing', async () => {
    const token = await signIn(server, 'rellia', PASSWORD);
    expect((await save(token, null, 'unu')).body).toEqual({ revision: 1 });
    // The record now exists at revision 1, so a second writer who also believes it is new is
    // refused.
    expect((await save(token, null, 'concurent')).status).toBe(409);
    expect((await save(token, 1, 'doi')).body).toEqual({ revision: 2 });
    // Revision 1 was current until `doi` raised it to 2.
    const stale = await save(token, 1, 'vechi');
    expect(stale.status).toBe(409);
    expect(typeof stale.body?.error).toBe('string');
    const read = await call(server, 'POST', '/native/probe', { token, json: { action: 'read', payload: { id: 'doc' } } });
    // Neither `concurent` nor `vechi` left a trace: the value and revision are those of the last
    // accepted save.
    expect(read.body?.record).toMatchObject({ revision: 2, data: { value: 'doi' }, updatedBy: 'rellia' });
  });

  it('undoes a command whose reply would pass 32 MiB', async () => {
    const token = await signIn(server, 'doriva', PASSWORD);
    const reply = await call(server, 'POST', '/native/probe', { token, json: { action: 'bloat', payload: { id: 'big' } } });
    expect(reply).toMatchObject({ status: 500, body: { error: REPLY_TOO_LARGE } });
    const read = await call(server, 'POST', '/native/probe', { token, json: { action: 'read', payload: { id: 'big' } } });
    // `bloat` had written the record before its reply was refused; null shows that the write was
    // rolled back with it.
    expect(read.body).toEqual({ record: null });
  });
});

describe('projects', () => {
  it('adds a project by name and lists it', async () => {
    const token = await signIn(server, 'ilvo-general', PASSWORD);
    // The outer spaces are dropped and the inner run of three becomes one, giving `Rezidența
    // Nordului`.
    const added = await call(server, 'POST', '/projects', { token, json: { name: '  Rezidența   Nordului ', area: 'Cluj' } });
    expect(added.status).toBe(200);
    expect(added.body?.projects).toContainEqual({ id: expect.any(String), name: 'Rezidența Nordului', area: 'Cluj' });
    const listed = await call(server, 'GET', '/projects', { token });
    // The reply to adding is the full list, equal to what a later read gives.
    expect(listed.body?.projects).toEqual(added.body?.projects);
  });

  // Three spaces count as an empty name once trimmed, and 161 is one past the longest area.
  it.each([
    ['an empty name', { name: '   ' }],
    ['a name that is not text', { name: 12 }],
    ['an area over 160 characters', { name: 'Ok', area: 'a'.repeat(161) }],
  ])('refuses %s with 400', async (_case, json) => {
    const token = await signIn(server, 'ilvo-general', PASSWORD);
    expect((await call(server, 'POST', '/projects', { token, json })).status).toBe(400);
  });
});

describe('token lifetime', () => {
  it('refuses an expired token with 401', async () => {
    const shortDir = mkdtempSync(join(tmpdir(), 'zarvo-server-short-'));
    // The lifetime is set when a server starts, so one second needs a separate server and folder.
    const short = await startServer({ dataDir: shortDir, seedPassword: PASSWORD, tokenLifetimeSeconds: 1, log: () => {} });
    try {
      const token = await signIn(short, 'ceo', PASSWORD);
      expect((await call(short, 'GET', '/me', { token })).status).toBe(200);
      // 1200 ms passes the one-second lifetime with some margin.
      await new Promise((r) => setTimeout(r, 1200));
      const expired = await call(short, 'GET', '/me', { token });
      expect(expired.status).toBe(401);
      expect(typeof expired.body?.error).toBe('string');
    } finally {
      await short.close();
      rmSync(shortDir, { recursive: true, force: true });
    }
  });
});

describe('request paths', () => {
  // Paths of plain segments skip the URL parser, and the others must fall through to it.
  // `/live/me?x=1` is plain once cut at the query. `//live/me` reads `live` as a host and gives
  // `/me`, `/live\me` becomes `/live/me`, and `ñ` is percent-encoded.
  it.each([
    '/live/me', '/live/me?x=1', '/live/native/tasks', '/live/a/../me', '/live/%6De', '//live/me', '/live//me', '/live/me/',
    '/live/me#frag', '/live\\me', '/live/ñ',
  ])('reads %s as the URL parser does', (url) => {
    // The expected value comes from the parser itself, so the shortcut cannot drift from it.
    expect(requestPath(url)).toBe(new URL(url, 'https://localhost').pathname);
  });
});
