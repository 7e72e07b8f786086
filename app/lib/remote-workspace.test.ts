/*
 * Checks the client one area at a time: the base address, a single exchange, sign-in, resume,
 * sign-out and the routing of calls to endpoints. `scriptedHttp` serves where one fixed answer is
 * enough, and `FakeWorkspaceServer` where tokens must live from one request to the next. The
 * memory stores show what was kept and can be told to fail. Failures are caught with `rejection`
 * and compared by kind, exact text or both, since the texts are part of what callers get.
 */
import { describe, expect, it } from 'vitest';
import { HttpsError, StorageError, WorkspaceError } from './errors';
import { RemoteWorkspace } from './remote-workspace';
import { accountFields } from './remote-workspace-wire';
import { FakeWorkspaceServer, memoryStore, rejection, scriptedHttp, workspaceOn, type Answer } from './remote-workspace.fixture';

/**
 * `INVALID` and `UNREACHABLE` both arrive with the kind `invalidResponse`, so a test has to
 * compare the text to tell a bad reply from a failed connection.
 */
const INVALID = 'Răspunsul serverului nu este valid.';
const UNREACHABLE = 'Serverul nu poate fi contactat acum. Verifică conexiunea și încearcă din nou.';
const FAILED = 'Cererea nu a reușit. Reîncarcă înainte de a încerca din nou.';
/**
 * Matches `TOKEN_FORM`. Put into a memory store, it makes a new client start with a token without
 * signing in.
 */
const TOKEN = 'a'.repeat(64);

describe('base check', () => {
  const refused = [
    'http://localhost/live',
    'https://localhost:8443/live',
    'https://user@localhost/live',
    'https://user:pw@localhost/live',
    'https://localhost/live?x=1',
    'https://localhost/live?',
    'https://localhost/live#top',
    'https://localhost/live#',
    'https://other.example/live',
    'localhost/live',
    '',
  ];
  it.each(refused)('refuses %j', (base) => {
    // The base is checked in the constructor, so the call is wrapped in a function for `toThrow`
    // to catch. It is compared with an error built the same way, and the next line pins the actual
    // text.
    expect(() => new RemoteWorkspace(base, ['localhost'], memoryStore(), memoryStore(), scriptedHttp(() => ({ status: 200 }))))
      .toThrow(new WorkspaceError('configuration'));
    expect(new WorkspaceError('configuration').message).toBe('Adresa serverului nu este validă.');
  });

  it.each([
    ['https://localhost/live', 'https://localhost/live/me'],
    ['https://LOCALHOST:443/live/', 'https://localhost/live/me'],
    ['https://localhost', 'https://localhost/me'],
  ])('accepts %j and sends to %j', async (base, url) => {
    const http = scriptedHttp(() => ({ status: 200, body: {} }));
    const remote = new RemoteWorkspace(base, ['localhost'], memoryStore(), memoryStore(), http);
    await remote.send('GET', '/me');
    expect(http.seen[0].url).toBe(url);
  });
});

describe('send', () => {
  // Each path breaks a condition of `checkPath`: no leading slash, a `..`, or a `?` or `#`, even
  // with nothing after it. The scripted client would answer 200, so the error must come from the
  // client itself.
  it.each(['me', '/a/../b', '/a?x=1', '/a#b', '/native/tasks?'])('refuses the path %j before sending', async (path) => {
    const { remote } = workspaceOn(scriptedHttp(() => ({ status: 200 })));
    expect((await rejection(remote.send('GET', path))).message).toBe('Adresa serverului nu este validă.');
  });

  it('sends Accept always, Authorization with a token and Content-Type with a body', async () => {
    const http = scriptedHttp(() => ({ status: 200, body: {} }));
    const { remote } = workspaceOn(http);
    await remote.send('GET', '/me');
    await remote.send('POST', '/native/tasks', { action: 'load', payload: {} }, TOKEN);
    // `toEqual` compares the whole set of headers, so an `Authorization` or `Content-Type` sent
    // without a token or body would fail here.
    expect(http.seen[0].headers).toEqual({ Accept: 'application/json' });
    expect(http.seen[1].headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' });
    expect(http.seen[1].body).toEqual({ action: 'load', payload: {} });
  });

  // Each case expects either a reply or an error with its kind and text. The body is read before
  // the status, so a 500 or 401 whose body is not JSON ends as `invalidResponse`, not as `http` or
  // `unauthenticated`. A streamed reply over the cap gets the text for a bad reply, while the
  // other failures of the HTTPS client get the one for an unreachable server.
  const cases: Array<[string, Answer, { reply?: object; kind?: string; message?: string }]> = [
    ['200 empty', { status: 200 }, { reply: {} }],
    ['200 []', { status: 200, body: '[]' }, { reply: {} }],
    ['200 null', { status: 200, body: 'null' }, { reply: {} }],
    ['200 a text', { status: 200, body: '"ok"' }, { reply: {} }],
    ['200 an object', { status: 200, body: { a: 1 } }, { reply: { a: 1 } }],
    ['204 empty', { status: 204 }, { reply: {} }],
    ['200 not JSON', { status: 200, body: '<html>' }, { kind: 'invalidResponse', message: INVALID }],
    ['200 not UTF-8', { status: 200, body: Buffer.from([0x22, 0xff, 0x22]) }, { kind: 'invalidResponse', message: INVALID }],
    ['500 text error', { status: 500, body: { error: 'Baza de date este ocupată.' } }, { kind: 'http', message: 'Baza de date este ocupată.' }],
    ['500 non-text error', { status: 500, body: { error: { code: 1 } } }, { kind: 'http', message: FAILED }],
    ['500 empty', { status: 500 }, { kind: 'http', message: FAILED }],
    ['500 []', { status: 500, body: '[]' }, { kind: 'http', message: FAILED }],
    ['500 not JSON', { status: 500, body: 'Internal Server Error' }, { kind: 'invalidResponse', message: INVALID }],
    ['403 empty error text', { status: 403, body: { error: '' } }, { kind: 'http', message: '' }],
    ['401 JSON', { status: 401, body: { error: 'x' } }, { kind: 'unauthenticated', message: 'Sesiunea a expirat. Autentifică-te din nou.' }],
    ['401 not JSON', { status: 401, body: 'nope' }, { kind: 'invalidResponse', message: INVALID }],
    ['302', new HttpsError('redirect', 'redirect refused'), { kind: 'invalidResponse', message: UNREACHABLE }],
    ['no connection', new HttpsError('network', 'ECONNREFUSED'), { kind: 'invalidResponse', message: UNREACHABLE }],
    ['time-out', new HttpsError('timeout', 'timed out'), { kind: 'invalidResponse', message: UNREACHABLE }],
    ['any other client failure', new Error('boom'), { kind: 'invalidResponse', message: UNREACHABLE }],
    ['over the cap while streaming', new HttpsError('tooLarge', 'too large'), { kind: 'invalidResponse', message: INVALID }],
    ['from another host', { status: 200, body: {}, finalUrl: 'https://other.example/live/me' }, { kind: 'invalidResponse', message: INVALID }],
  ];
  it.each(cases)('reply rule: %s', async (_name, answer, expected) => {
    const { remote } = workspaceOn(scriptedHttp(() => answer));
    // An empty object is truthy, so cases expecting `{}` take this branch too. They must return
    // here, because `rejection` fails when the promise resolves.
    if (expected.reply) {
      expect(await remote.send('GET', '/me')).toEqual(expected.reply);
      return;
    }
    const error = await rejection(remote.send('GET', '/me'));
    // Some cases throw an `HttpsError` or a plain `Error` below the client; these must reach the
    // caller as a `WorkspaceError`.
    expect(error).toBeInstanceOf(WorkspaceError);
    expect([error.kind, error.message]).toEqual([expected.kind, expected.message]);
  });

  it('accepts a reply of exactly 33,554,432 bytes and refuses one byte more', async () => {
    // Builds a JSON object of exactly `size` bytes. The head takes 8 characters and the closing
    // quote and brace 2, all one byte each, so 33,554,432 bytes leave 33,554,422 for the padding,
    // the length checked below.
    const sized = (size: number) => {
      const head = '{"pad":"';
      return Buffer.from(head + 'x'.repeat(size - head.length - 2) + '"}');
    };
    const exact = sized(33_554_432);
    expect(exact.length).toBe(33_554_432);
    const ok = workspaceOn(scriptedHttp(() => ({ status: 200, body: exact })));
    expect(((await ok.remote.send('GET', '/me')).pad as string).length).toBe(33_554_422);
    // `scriptedHttp` sets no limit of its own, so the refusal comes from the client's check of the
    // body length.
    const over = workspaceOn(scriptedHttp(() => ({ status: 200, body: sized(33_554_433) })));
    expect((await rejection(over.remote.send('GET', '/me'))).message).toBe(INVALID);
  });
});

describe('sign-in', () => {
  it('keeps a remembered user\'s token and record in the stores, and nothing else anywhere', async () => {
    const server = new FakeWorkspaceServer();
    const { remote, vault, remembered } = workspaceOn(server.http);
    const account = await remote.login('ana', 'parolă', true);
    // The name and role come from the login answer. The fake server sends no department, so that
    // field takes the default of `accountFields`.
    expect(account).toEqual({ ok: true, accountId: 'ana', displayName: 'Ana Pop', role: 'CEO', department: '', manual: {} });
    expect(vault.value).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.parse(remembered.value!)).toEqual({ identifier: 'ana', password: 'parolă', account: 'ana' });
    // The account object is handed to the caller, and the token must not travel with it.
    expect(JSON.stringify(account)).not.toContain(vault.value!);
  });

  it('keeps the token of a user not remembered in memory only', async () => {
    const server = new FakeWorkspaceServer();
    const { remote, vault, remembered } = workspaceOn(server.http);
    await remote.login('ana', 'parolă', false);
    expect([vault.value, remembered.value]).toEqual([undefined, undefined]);
    // The stores are empty, yet the client has a token, and the load below shows that requests
    // really use it.
    expect(remote.currentToken()).toMatch(/^[0-9a-f]{64}$/);
    expect(await remote.native('tasks', 'load')).toMatchObject({ path: '/native/tasks' });
  });

  it('revokes the earlier session first', async () => {
    const server = new FakeWorkspaceServer();
    const { remote } = workspaceOn(server.http);
    await remote.login('ana', 'parolă', true);
    const first = remote.currentToken();
    await remote.login('ana', 'parolă', false);
    const logout = server.seen.find((r) => r.path === '/auth/logout')!;
    // The fake server allows several tokens for one account, so a new sign-in alone would leave
    // the first one working. It stops being valid because the client sends a logout that carries
    // it.
    expect(logout.token).toBe(first);
    expect(logout.body).toEqual({});
    expect(server.tokens.has(first!)).toBe(false);
  });

  // A 401 here means wrong credentials and gets its own text, not the one for an expired session.
  // `'A'.repeat(64)` has the right length, but `TOKEN_FORM` takes lower-case digits only, and the
  // id 7 fails `isServerUser` because it is not a string.
  it.each([
    ['wrong credentials', { status: 401, body: { error: 'x' } }, 'Utilizator sau parolă incorectă.'],
    ['403 with a text', { status: 403, body: { error: 'Contul este dezactivat.' } }, 'Contul este dezactivat.'],
    ['422 without a text', { status: 422, body: {} }, FAILED],
    ['a token of the wrong form', { status: 200, body: { token: 'A'.repeat(64), user: { id: 'ana' } } }, INVALID],
    ['no user id', { status: 200, body: { token: TOKEN, user: { id: 7 } } }, INVALID],
  ] as Array<[string, Answer, string]>)('fails on %s', async (_name, answer, message) => {
    const server = new FakeWorkspaceServer();
    server.loginAnswer = answer;
    const { remote } = workspaceOn(server.http);
    expect((await rejection(remote.login('ana', 'greșit', true))).message).toBe(message);
    // A failed sign-in leaves the client signed out.
    expect((await rejection(remote.native('tasks', 'load'))).kind).toBe('unauthenticated');
  });

  it('revokes the new token and stays signed out when the record cannot be saved', async () => {
    const server = new FakeWorkspaceServer();
    const { remote, vault, remembered } = workspaceOn(server.http);
    // The failure comes after the server has already issued a token. An empty token map therefore
    // proves that the client revoked it instead of leaving a session nobody holds.
    vault.failSave = true;
    expect(await rejection(remote.login('ana', 'parolă', true))).toBeInstanceOf(StorageError);
    expect(remembered.value).toBeUndefined();
    expect(server.tokens.size).toBe(0);
    expect((await rejection(remote.native('tasks', 'load'))).kind).toBe('unauthenticated');
  });

  it('fails before sending anything when the token store cannot be read', async () => {
    const server = new FakeWorkspaceServer();
    // The store does hold a token, but reading it throws. Each call below builds a new client over
    // this store, so no result depends on an earlier failure.
    const unreadable = memoryStore(TOKEN);
    unreadable.failRead = true;
    expect(await rejection(workspaceOn(server.http, unreadable).remote.login('ana', 'parolă', true))).toBeInstanceOf(StorageError);
    expect(await rejection(workspaceOn(server.http, unreadable).remote.resume())).toBeInstanceOf(StorageError);
    expect(await rejection(workspaceOn(server.http, unreadable).remote.native('tasks', 'load'))).toBeInstanceOf(StorageError);
    // Covers all three attempts: neither sign-in, resume nor load may send a request while the
    // stored token is unknown.
    expect(server.seen).toEqual([]);
  });
});

describe('account fields', () => {
  // `typeof null` is `'object'`, so a null field falls back to the default in the same way as an
  // absent one.
  it.each([
    [{ id: 'u' }, { displayName: 'Cont Zarvo', role: 'Angajat', department: '' }],
    [{ id: 'u', display_name: null, role: null, department: null }, { displayName: 'Cont Zarvo', role: 'Angajat', department: '' }],
    [{ id: 'u', display_name: '', role: '', department: '' }, { displayName: '', role: '', department: '' }],
    [{ id: 'u', display_name: 'Ilvessa', role: 'Cofondator', department: 'legal' }, { displayName: 'Ilvessa', role: 'Cofondator', department: 'legal' }],
  ])('%j', (user, fields) => {
    expect(accountFields(user)).toEqual({ ok: true, accountId: 'u', manual: {}, ...fields });
  });
});

describe('resume and sign-out', () => {
  it('answers {ok: false} with nothing to resume, without any request', async () => {
    const server = new FakeWorkspaceServer();
    const { remote } = workspaceOn(server.http);
    expect(await remote.resume()).toEqual({ ok: false });
    await remote.login('ana', 'parolă', true);
    await remote.logout();
    expect(await remote.resume()).toEqual({ ok: false });
    // Login and logout do appear in the record, so the check is limited to `/me`. It covers both
    // the resume before the first sign-in and the one after the sign-out.
    expect(server.seen.filter((r) => r.path === '/me')).toEqual([]);
  });

  it('resumes a remembered session left by an earlier run', async () => {
    const server = new FakeWorkspaceServer();
    const first = workspaceOn(server.http);
    await first.remote.login('ana', 'parolă', true);
    // A second client over the same two stores stands for a new run of the program. The server
    // still knows the stored token, so the resume can succeed with it.
    const next = workspaceOn(server.http, first.vault, first.remembered);
    expect(await next.remote.resume()).toMatchObject({ ok: true, accountId: 'ana' });
  });

  it('refuses a /me reply without a text user id', async () => {
    // The stored token makes `resume` ask the server instead of answering `{ok: false}`. The reply
    // is a 200 with a `user` object, but without a string `id` it fails `isServerUser`.
    const { remote } = workspaceOn(scriptedHttp(() => ({ status: 200, body: { user: {} } })), memoryStore(TOKEN));
    expect((await rejection(remote.resume())).message).toBe(INVALID);
  });

  it('signs out even when the server and the stores fail', async () => {
    const server = new FakeWorkspaceServer();
    const { remote, vault, remembered } = workspaceOn(server.http);
    await remote.login('ana', 'parolă', true);
    const token = remote.currentToken()!;
    remembered.failClear = true;
    // A gate that is already rejected makes the fake server fail every answer. The request is
    // recorded before the answer is awaited, which is why the logout can still be found in `seen`
    // below.
    server.gate = Promise.reject(new Error('down'));
    // Gives the rejection a handler before the first request awaits it, so it is not reported as
    // unhandled. The gate itself still rejects for whoever awaits it.
    server.gate.catch(() => undefined);
    await remote.logout();
    // The token store is emptied although clearing the other store throws, so one failure does not
    // stop the rest of the sign-out.
    expect(vault.value).toBeUndefined();
    expect(server.seen.at(-1)).toMatchObject({ path: '/auth/logout', token });
    // The gate still fails every request, and a load that was sent would end as `invalidResponse`.
    // The kind `unauthenticated` shows that it was refused before sending.
    expect((await rejection(remote.native('tasks', 'load'))).kind).toBe('unauthenticated');
  });
});

describe('activation, modules, accounts and projects', () => {
  it('sends only the text fields of an activation, without a token', async () => {
    const server = new FakeWorkspaceServer();
    // The store holds a token, so its absence from the request shows that activation leaves it out
    // on purpose of the call, not for lack of one.
    const { remote } = workspaceOn(server.http, memoryStore(TOKEN));
    await remote.activate({ stage: 'create', code: '123456', username: 'nou', password: 'p', extra: 'x', role: 'CEO' });
    expect(server.seen[0])
      .toMatchObject({ path: '/auth/activate', token: undefined, body: { stage: 'create', code: '123456', username: 'nou', password: 'p' } });
    // `toMatchObject` ignores additional keys, so the count is what proves that `extra` and `role`
    // were dropped.
    expect(Object.keys(server.seen[0].body as object)).toHaveLength(4);
  });

  // The payloads fail on an unknown stage, on a code that is missing, empty or a number, or on not
  // being an object. The scripted server would accept any of them, so the refusal is the client's
  // own.
  it.each([{ stage: 'finish', code: '1' }, { stage: 'check' }, { stage: 'check', code: '' }, { stage: 'check', code: 5 }, null])(
    'refuses the activation %j', async (payload) => {
      const { remote } = workspaceOn(scriptedHttp(() => ({ status: 200 })));
      expect((await rejection(remote.activate(payload))).message).toBe('Acțiunea nu este disponibilă în mediul de test.');
    });

  // A name becomes part of the request path, where `../me` or `drive?x` would lead to another
  // address. The stored token rules out a missing session as the reason for the refusal.
  it.each(['', 'tasks2', '../me', 'a/b', 'drive?x'])('refuses the module name %j', async (module) => {
    const { remote } = workspaceOn(scriptedHttp(() => ({ status: 200 })), memoryStore(TOKEN));
    expect((await rejection(remote.native(module, 'load'))).kind).toBe('configuration');
  });

  it('routes modules, accounts and projects to their endpoints', async () => {
    const server = new FakeWorkspaceServer();
    const { remote } = workspaceOn(server.http);
    await remote.login('ana', 'parolă', false);
    await remote.native('tasks', 'toggle', { id: 't1', revision: 3 });
    await remote.native('manual', 'load');
    await remote.accounts();
    await remote.accounts({ id: 'nou', name: 'Nou' });
    await remote.projects('load');
    await remote.projects('add', { name: 'Lac' });
    // Skips the first request, which is the sign-in. With no earlier session there is no logout
    // before it.
    const sent = server.seen.slice(1).map((r) => [r.method, r.path, r.body]);
    // The presence of an argument decides between GET and POST for `accounts`, and the action does
    // so for `projects`. A module call without a payload still sends an empty object.
    expect(sent).toEqual([
      ['POST', '/native/tasks', { action: 'toggle', payload: { id: 't1', revision: 3 } }],
      ['POST', '/native/manual', { action: 'load', payload: {} }],
      ['GET', '/accounts', undefined],
      ['POST', '/accounts', { id: 'nou', name: 'Nou' }],
      ['GET', '/projects', undefined],
      ['POST', '/projects', { name: 'Lac' }],
    ]);
    // An action without an endpoint is rejected with `unsupported`.
    expect((await rejection(remote.projects('remove'))).kind).toBe('unsupported');
  });
});
