// The CRM session and reads against the fake CRM over real HTTP.
import { describe, expect, it } from 'vitest';
import { FAKE_TOKEN_PREFIX } from '../../tests/fakes/crm-fake';
import { CRM_USER, failure, OTHER_USER, useFakeCrm } from './crm.fixture';
import { UNREADABLE_REPLY } from './crm-wire';
import { memoryStore } from './remote-workspace.fixture';

/**
 * One fake CRM serves every test here. `crm.client()` makes a client with its two stores,
 * `crm.fake.fault` prepares an answer for one method and path, and `crm.seen` returns the matching
 * requests that arrived. Most tests therefore check two sides: what the caller gets and what was
 * really sent.
 */
const crm = useFakeCrm();
/**
 * These texts are written out instead of imported, so a changed wording in the client shows up as
 * a failing test.
 */
const NETWORK = 'CRM-ul nu poate fi contactat acum. Verifică conexiunea și încearcă din nou.';
const EXPIRED = 'Sesiunea CRM a expirat. Autentifică-te din nou.';
/**
 * Differs from `EXPIRED` in that a working session exists again and only the action has to be
 * repeated.
 */
const RESTORED = 'Sesiunea CRM a fost restabilită. Reîncearcă acțiunea.';
const CHANGED = 'Sesiunea CRM s-a schimbat. Reîncarcă datele.';

async function signedIn(remember: boolean) {
  const setup = crm.client();
  await setup.crm.login(CRM_USER.email, CRM_USER.password, remember);
  // Drops the sign-in's own request, so later counts start at zero: one `auth/login` seen after
  // this is a renewal.
  crm.fake.clearRequests();
  return setup;
}

describe('CRM sign-in', () => {
  it('with remember-me keeps the token and the record in the stores and answers {user, expires_at}', async () => {
    const { crm: client, vault, remembered } = crm.client();
    const result = await client.login(CRM_USER.email, CRM_USER.password, true);
    // The match is exact, so an answer that also carried the token would fail.
    expect(result).toEqual({ user: { id: 7, email: CRM_USER.email, name: CRM_USER.name }, expires_at: expect.any(String) });
    const [login] = crm.seen('POST', 'auth/login');
    expect(login.body).toEqual({ email: CRM_USER.email, password: CRM_USER.password, device: 'Ridivaziziv Zarvo Windows' });
    // A first sign-in has no token yet, so no bearer header may be sent.
    expect(login.headers.authorization).toBeUndefined();
    expect(login.headers.accept).toBe('application/json');
    expect(login.headers.cookie).toBeUndefined();
    expect(vault.value?.startsWith(FAKE_TOKEN_PREFIX)).toBe(true);
    // The CRM's numeric id 7 is kept as the text '7'; a renewal must sign in this same user.
    expect(JSON.parse(remembered.value ?? '')).toEqual({ identifier: CRM_USER.email, password: CRM_USER.password, account: '7' });
  });

  it('without remember-me keeps the token in memory only', async () => {
    const { crm: client, vault, remembered } = await signedIn(false);
    // Both stores are empty, yet the read below still carries a token, which can then only come
    // from memory.
    expect(vault.value).toBeUndefined();
    expect(remembered.value).toBeUndefined();
    await client.get('crm/lists');
    expect(crm.seen('GET', 'crm/lists')[0].headers.authorization).toMatch(new RegExp(`^Bearer ${FAKE_TOKEN_PREFIX}`));
  });

  it('a new sign-in revokes the old token first', async () => {
    const { crm: client, vault } = await signedIn(true);
    const old = vault.value;
    await client.login(OTHER_USER.email, OTHER_USER.password, false);
    // The order matters: the old token is revoked before the new sign-in is sent.
    expect(crm.fake.requests().map((r) => r.path)).toEqual(['auth/logout', 'auth/login']);
    expect(crm.seen('POST', 'auth/logout')[0].headers.authorization).toBe(`Bearer ${old}`);
    // The first sign-in was remembered and the second is not, so the stored token must be gone
    // too.
    expect(vault.value).toBeUndefined();
  });

  // Each row gives a name, the prepared answer and the expected text. An empty message stays empty
  // instead of getting the fallback text, a 201 fails even with a well-formed token, and a 429
  // shows the client's own text, not the CRM's.
  it.each([
    ['a token without the prefix', { status: 200, body: { token: 'abcdef123', user: { id: 7 } } }, NETWORK],
    ['a refusal with a message', { status: 422, message: 'Parolă greșită.' }, 'Parolă greșită.'],
    ['a refusal with an empty message', { status: 401, message: '' }, ''],
    ['a refusal without a message', { status: 403 }, 'Autentificarea în CRM a fost refuzată.'],
    ['201', { status: 201, body: { token: `${FAKE_TOKEN_PREFIX}x` } }, 'CRM-ul a răspuns neașteptat (cod 201). Încearcă din nou.'],
    ['429', { status: 429, message: 'Încet.' }, 'Prea multe cereri către CRM. Așteaptă un minut și încearcă din nou.'],
    ['a redirect', { kind: 'redirect' as const }, NETWORK],
    ['an oversized body', { kind: 'oversized' as const }, 'Răspunsul CRM este prea mare.'],
  ])('fails on %s and keeps no session', async (_, fault, message) => {
    crm.fake.fault({ method: 'POST', path: 'auth/login', ...fault });
    const { crm: client, vault } = crm.client();
    expect(await failure(client.login(CRM_USER.email, CRM_USER.password, true))).toBe(message);
    expect(vault.value).toBeUndefined();
    // `me` needs a session, so the expired text shows that the failed sign-in left none in memory
    // either.
    expect(await failure(client.me())).toBe(EXPIRED);
  });

  it('with remember-me needs a user id that is a number or a text; the token is revoked', async () => {
    // The token itself is well formed, but with a null id there is no account to remember. The CRM
    // has already issued it, so it must be revoked.
    crm.fake.fault({ method: 'POST', path: 'auth/login', body: { token: `${FAKE_TOKEN_PREFIX}abc`, user: { id: null } } });
    const { crm: client, remembered } = crm.client();
    expect(await failure(client.login(CRM_USER.email, CRM_USER.password, true))).toBe(NETWORK);
    expect(remembered.value).toBeUndefined();
    expect(crm.seen('POST', 'auth/logout')[0].headers.authorization).toBe(`Bearer ${FAKE_TOKEN_PREFIX}abc`);
  });

  it('a store that cannot be saved revokes the new token and fails with the storage text', async () => {
    const vault = memoryStore();
    // Makes the store refuse to save after the CRM has accepted the sign-in.
    vault.failSave = true;
    const { crm: client, remembered } = crm.client({ vault });
    expect(await failure(client.login(CRM_USER.email, CRM_USER.password, true))).toBe('Datele de sesiune nu au putut fi păstrate pe acest calculator.');
    expect(remembered.value).toBeUndefined();
    expect(crm.seen('POST', 'auth/logout')).toHaveLength(1);
    // Goes beyond counting the request: the fake itself no longer holds a live token.
    expect(crm.fake.tokenState().live).toEqual([]);
  });

  it('sign-out revokes the token, clears both stores and never fails', async () => {
    const { crm: client, vault, remembered } = await signedIn(true);
    // Read before the sign-out, which empties the store.
    const token = vault.value;
    await client.logout();
    expect(crm.seen('POST', 'auth/logout')[0].headers.authorization).toBe(`Bearer ${token}`);
    expect([vault.value, remembered.value]).toEqual([undefined, undefined]);
    // The second sign-out has no session and a store that cannot be read, and must still resolve.
    vault.failRead = true;
    await expect(client.logout()).resolves.toBeUndefined();
  });
});

describe('CRM reads', () => {
  it('sends the checked query sorted with the bearer token and passes the reply on', async () => {
    const { crm: client } = await signedIn(true);
    expect(await client.get('crm/clients', { search: 'a b', page: '2' })).toEqual({ data: expect.any(Array), meta: expect.objectContaining({ page: 2 }) });
    const [read] = crm.seen('GET', 'crm/clients');
    // The keys were given as search, page and are sent sorted as page, search; the space is
    // written as "+".
    expect(read.rawQuery).toBe('page=2&search=a+b');
    expect(read.headers['content-type']).toBeUndefined();
  });

  it('refuses hostile paths and queries without sending anything', async () => {
    const { crm: client } = await signedIn(true);
    // The rows cover an unaccepted path, a ".." segment, a query hidden in the path and two
    // refused query values.
    for (const [path, query] of [['crm/clients/abc/notes', {}], ['crm/clients/..', {}], ['crm/clients/x?y=1', {}],
      ['crm/clients', { sort: 'x' }], ['crm/clients', { user: '1234567890' }]] as const) {
      // Passed as a function, because a refusal thrown at once would otherwise escape before
      // `failure` is called.
      expect(await failure(() => client.get(path, query))).toBe('Cererea către CRM nu este permisă.');
    }
    // An empty list proves that the refusals come from the client and not from the CRM.
    expect(crm.fake.requests()).toEqual([]);
  });

  // A 404 shows the CRM's message, a 423 without one gets the fallback, and an empty message stays
  // empty.
  it.each([
    [{ status: 429 }, 'Prea multe cereri către CRM. Așteaptă un minut și încearcă din nou.'],
    [{ status: 500 }, 'CRM-ul a răspuns neașteptat (cod 500). Încearcă din nou.'],
    [{ status: 404, message: 'Clientul nu există.' }, 'Clientul nu există.'],
    [{ status: 423 }, 'Cererea a fost refuzată de CRM.'],
    [{ status: 422, message: '' }, ''],
    [{ kind: 'redirect' as const }, NETWORK],
    [{ kind: 'oversized' as const }, 'Răspunsul CRM este prea mare.'],
  ])('a read answered %j fails with its text', async (fault, message) => {
    const { crm: client } = await signedIn(true);
    crm.fake.fault({ method: 'GET', path: 'crm/lists', ...fault });
    expect(await failure(client.get('crm/lists'))).toBe(message);
  });

  it('a read answered 200 with a body that is not JSON fails with its text; one that is JSON but no object is kept; a command so answered fails as unreachable',
    async () => {
    const { crm: client } = await signedIn(true);
    crm.fake.fault({ method: 'GET', path: 'crm/lists', kind: 'notJson' });
    expect(await failure(client.get('crm/lists'))).toBe(UNREADABLE_REPLY);
    // Starts like JSON but breaks off, so only a real parse can tell that it is unreadable.
    crm.fake.fault({ method: 'GET', path: 'crm/lists', kind: 'notJson', text: '{"lists":[1,2,,' });
    expect(await failure(client.get('crm/lists'))).toBe(UNREADABLE_REPLY);
    // An array is valid JSON, so it reaches the caller unchanged.
    crm.fake.fault({ method: 'GET', path: 'crm/lists', body: [1, 2] });
    expect(await client.get('crm/lists')).toEqual([1, 2]);
    // The same kind of body gives a command another text: a page that is not JSON does not prove
    // that the status was saved.
    crm.fake.fault({ method: 'POST', path: 'crm/clients/c-1/status', kind: 'notJson' });
    expect(await failure(client.updateStatus('crm/clients/c-1/status', 'nou'))).toBe(NETWORK);
  });

  it('without any session every read is refused as expired, without a request', async () => {
    const { crm: client } = crm.client();
    expect(await failure(client.get('crm/lists'))).toBe(EXPIRED);
    expect(crm.fake.requests()).toEqual([]);
  });
});

describe('CRM renewal', () => {
  it('renews a remembered session once for reads under way together and sends each GET again', async () => {
    const { crm: client, vault } = await signedIn(true);
    const old = vault.value;
    crm.fake.expireTokens();
    // The three reads start together with the same expired token.
    const replies = await Promise.all([client.get('crm/lists'), client.get('crm/activity'), client.me()]);
    expect(replies[0]).toMatchObject({ lists: expect.any(Array) });
    // They share one renewal; if each renewed on its own, three sign-ins would be seen.
    expect(crm.seen('POST', 'auth/login')).toHaveLength(1);
    expect(vault.value).not.toBe(old);
    // The same read is sent twice, first with the old token and then with the one the renewal
    // stored.
    expect(crm.seen('GET', 'crm/lists').map((r) => r.headers.authorization)).toEqual([`Bearer ${old}`, `Bearer ${vault.value}`]);
  });

  it('a command meeting an expired token renews and fails with the restored text, not sent again', async () => {
    const { crm: client } = await signedIn(true);
    crm.fake.expireTokens();
    expect(await failure(client.updateStatus('crm/clients/c-1/status', ' sunat '))).toBe(RESTORED);
    // One request only: the renewal succeeded, but the command is left for the caller to repeat.
    expect(crm.seen('POST', 'crm/clients/c-1/status')).toHaveLength(1);
    expect(await client.updateStatus('crm/clients/c-1/status', ' sunat ')).toMatchObject({ status: 'sunat' });
    // Index 1 is the caller's second try; `statusBody` has trimmed ' sunat ' to 'sunat'.
    expect(crm.seen('POST', 'crm/clients/c-1/status')[1].body).toEqual({ status: 'sunat' });
  });

  it('without remember-me an expired token is dropped and the read fails as expired', async () => {
    const { crm: client } = await signedIn(false);
    crm.fake.expireTokens();
    // This read reaches the CRM and gets a 401, and there is no remembered sign-in to renew with.
    expect(await failure(client.get('crm/lists'))).toBe(EXPIRED);
    expect(crm.seen('POST', 'auth/login')).toHaveLength(0);
    expect(await failure(client.get('crm/lists'))).toBe(EXPIRED);
    // Still one after two reads: the second was refused without a request because the token had
    // been dropped.
    expect(crm.seen('GET', 'crm/lists')).toHaveLength(1);
  });

  // Any of these answers counts as a refusal, even the 429 and the 500, so the record is cleared
  // and the next read does not try the same sign-in again.
  it.each([
    ['422', { status: 422, message: 'Parola s-a schimbat.' }],
    ['429', { status: 429 }],
    ['500', { status: 500 }],
  ])('a renewal refused with %s clears the record and fails as expired', async (_, fault) => {
    const { crm: client, remembered } = await signedIn(true);
    crm.fake.expireTokens();
    crm.fake.fault({ method: 'POST', path: 'auth/login', ...fault });
    expect(await failure(client.get('crm/lists'))).toBe(EXPIRED);
    expect(remembered.value).toBeUndefined();
  });

  it('a renewal that cannot reach the CRM keeps the record for the next try', async () => {
    const { crm: client, remembered } = await signedIn(true);
    crm.fake.expireTokens();
    // A 200 whose token lacks the prefix is treated as not having reached the CRM, so it says
    // nothing against the remembered password.
    crm.fake.fault({ method: 'POST', path: 'auth/login', status: 200, body: { token: 'no-prefix', user: { id: 7 } } });
    expect(await failure(client.get('crm/lists'))).toBe(NETWORK);
    expect(remembered.value).toBeDefined();
    // The prepared answer is used up, so this read renews with the kept record and succeeds.
    expect(await client.get('crm/lists')).toMatchObject({ lists: expect.any(Array) });
  });

  it('a renewal that signs in another CRM user clears the record, revokes the new token and fails as changed', async () => {
    const { crm: client, remembered } = await signedIn(true);
    crm.fake.expireTokens();
    // The record was made for user 7 and this answer names user 8, so going on would show another
    // user's data under the old session.
    crm.fake.fault({ method: 'POST', path: 'auth/login', status: 200, body: { token: `${FAKE_TOKEN_PREFIX}other`, user: { id: 8 } } });
    expect(await failure(client.get('crm/lists'))).toBe(CHANGED);
    expect(remembered.value).toBeUndefined();
    // The token of the wrong user is live at the CRM, so it is revoked and not just forgotten.
    expect(crm.seen('POST', 'auth/logout')[0].headers.authorization).toBe(`Bearer ${FAKE_TOKEN_PREFIX}other`);
  });

  it('a GET sent again that meets a second 401 drops the fresh token and fails as expired', async () => {
    const { crm: client, vault } = await signedIn(true);
    crm.fake.expireTokens();
    // Two refusals cover the first sending and the repeated one; the sign-in between them
    // succeeds.
    crm.fake.fault({ method: 'GET', path: 'crm/lists', status: 401, times: 2 });
    expect(await failure(client.get('crm/lists'))).toBe(EXPIRED);
    // The token just stored by the renewal is removed again, and no third attempt follows.
    expect(vault.value).toBeUndefined();
  });

  it('a sign-out while a read waits ends the read as changed', async () => {
    const { crm: client } = await signedIn(true);
    crm.fake.fault({ method: 'GET', path: 'crm/lists', kind: 'delay', delayMs: 150 });
    // Not awaited, so the read is still open when the sign-out runs; `failure` already handles its
    // rejection.
    const read = failure(client.get('crm/lists'));
    // 50 ms lets the request leave, and the answer comes only after 150 ms, so the sign-out falls
    // in between.
    await new Promise((r) => setTimeout(r, 50));
    await client.logout();
    expect(await read).toBe(CHANGED);
  });

  it('a remembered session survives a new client on the same stores; a memory one does not', async () => {
    const remembered = await signedIn(true);
    // A new client has nothing in memory, so its session can only come from the shared stores.
    const again = crm.client({ vault: remembered.vault, remembered: remembered.remembered }).crm;
    expect(await again.me()).toEqual({ user: expect.objectContaining({ id: 7 }) });
    await signedIn(false);
    // This client is not given the stores of the one that signed in, and the unremembered token
    // stayed in that client's memory.
    expect(await failure(crm.client().crm.me())).toBe(EXPIRED);
  });
});
