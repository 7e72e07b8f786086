/*
 * Checks what the client does when its token stops working, and what happens to requests overtaken
 * by a sign-out or another sign-in. Most tests start from `expiredSession`, send requests, then
 * compare the error text, the requests the fake server saw, its sign-in count and the two stores.
 * Reads are sent again after a renewal, while commands fail and leave the repeat to the caller.
 * Tests about overlap hold the server's answers first, let the requests reach it with `settle`,
 * and release the answers before awaiting the results.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteWorkspace } from './remote-workspace';
import { FakeWorkspaceServer, rejection, settle, workspaceOn } from './remote-workspace.fixture';

/**
 * The three texts tell the caller different things: a new token is in place and the action can be
 * tried again, there is no session any more, or the session the request began in has been replaced
 * or ended.
 */
const RESTORED = 'Sesiunea a fost restabilită. Reîncearcă acțiunea.';
const EXPIRED = 'Sesiunea a expirat. Autentifică-te din nou.';
const CHANGED = 'Sesiunea s-a schimbat. Reîncarcă datele.';

/** A signed-in client whose token the server has just forgotten. */
async function expiredSession(remember: boolean) {
  const server = new FakeWorkspaceServer();
  const client = workspaceOn(server.http);
  await client.remote.login('ana', 'parolă', remember);
  // Read before the expiry, so that a test can show the renewal stored a different token.
  const before = client.remote.currentToken();
  server.expireAll();
  // The sign-in above counted as one. From zero, `logins` counts the sign-ins made after the
  // expiry.
  server.logins = 0;
  return { server, before, ...client };
}

const sentTimes = (server: FakeWorkspaceServer, path: string) => server.seen.filter((r) => r.path === path).length;

describe('renewal with remembered credentials', () => {
  // These calls all pass `isRead`: they are GET requests, a module `load`, or `recipients` of the
  // task module.
  const reads: Array<[string, (r: RemoteWorkspace) => Promise<unknown>, string]> = [
    ['a module load', (r) => r.native('drive', 'load'), '/native/drive'],
    ['the task recipients', (r) => r.native('tasks', 'recipients'), '/native/tasks'],
    ['GET /me (resume)', (r) => r.resume(), '/me'],
    ['GET /accounts', (r) => r.accounts(), '/accounts'],
    ['GET /projects', (r) => r.projects('load'), '/projects'],
    ['GET /purchase-sheets', (r) => r.purchases('syncMembers', { members: ['x'] }), '/purchase-sheets'],
  ];
  it.each(reads)('sends %s again with the new token', async (_name, call, path) => {
    const { server, remote, vault, before } = await expiredSession(true);
    await call(remote);
    // One sending met the 401 and one followed the renewal. The last request seen must carry the
    // token now in the vault, not the expired one.
    expect(sentTimes(server, path)).toBe(2);
    expect(server.logins).toBe(1);
    expect(vault.value).not.toBe(before);
    expect(server.seen.at(-1)!.token).toBe(vault.value);
  });

  // `recipients` counts as a read for `/native/tasks` alone, so the same action on `drive` is
  // treated as a command here.
  const commands: Array<[string, (r: RemoteWorkspace) => Promise<unknown>, string]> = [
    ['a task command', (r) => r.native('tasks', 'toggle', { id: 't1' }), '/native/tasks'],
    ['a file request', (r) => r.native('tasks', 'file', { id: 't1' }), '/native/tasks'],
    ['recipients of another module', (r) => r.native('drive', 'recipients'), '/native/drive'],
    ['an account creation', (r) => r.accounts({ id: 'nou' }), '/accounts'],
    ['a project addition', (r) => r.projects('add', { name: 'Lac' }), '/projects'],
  ];
  it.each(commands)('fails %s with the restored message and does not send it again', async (_name, call, path) => {
    const { server, remote } = await expiredSession(true);
    const error = await rejection(call(remote));
    expect([error.kind, error.message]).toEqual(['restored', RESTORED]);
    // Checked before the toggle below, which goes to `/native/tasks` as well and would raise the
    // count for two of these cases.
    expect(sentTimes(server, path)).toBe(1);
    // The fresh token serves the next request without another sign-in.
    await remote.native('tasks', 'toggle', { id: 't1' });
    expect(server.logins).toBe(1);
  });

  it('shares one sign-in among ten requests that meet the 401 together', async () => {
    const { server, remote } = await expiredSession(true);
    // The gate keeps the first 401 back until all ten requests are under way. Without it an early
    // answer could finish the renewal before the later loads were sent, and they would not need to
    // share it.
    const open = server.holdAll();
    const loads = Array.from({ length: 10 }, (_, i) => remote.native('probe', 'load', { i }));
    await settle();
    open();
    const replies = await Promise.all(loads);
    // Each load sent its own index, so the order 0 to 9 shows that every caller got the reply to
    // its own request.
    expect(replies.map((r) => (r.got as { payload: { i: number } }).payload.i)).toEqual([...Array(10).keys()]);
    expect(server.logins).toBe(1);
  });

  it('drops refused credentials: that request and every later one is unauthenticated', async () => {
    const { server, remote, remembered } = await expiredSession(true);
    // The password changes on the server only, so the remembered one is refused when the client
    // tries to renew.
    server.accounts.get('ana')!.password = 'schimbată';
    expect((await rejection(remote.native('tasks', 'load'))).message).toBe(EXPIRED);
    expect(remembered.value).toBeUndefined();
    expect((await rejection(remote.native('tasks', 'load'))).message).toBe(EXPIRED);
    // Still one after two loads: with the record gone, the second load made no further attempt to
    // sign in.
    expect(server.logins).toBe(1);
  });

  it('drops credentials that sign in another user, revoking that session', async () => {
    const { server, remote, remembered } = await expiredSession(true);
    // The same name and password now lead to the id `bob`, while the record was kept for `ana`.
    // The sign-in itself succeeds and creates a token, so an empty token map at the end means the
    // client revoked it.
    server.accounts.set('ana', { password: 'parolă', id: 'bob' });
    expect((await rejection(remote.native('tasks', 'load'))).message).toBe(CHANGED);
    expect(remembered.value).toBeUndefined();
    expect(server.tokens.size).toBe(0);
  });

  it('keeps the credentials when the renewal fails for another reason', async () => {
    const { server, remote, remembered } = await expiredSession(true);
    // A 503 says nothing about whether the credentials are right, so they must survive it. Once
    // the normal rule is back, the next load can renew and succeed.
    server.loginAnswer = { status: 503, body: { error: 'Serverul este în mentenanță.' } };
    expect((await rejection(remote.native('tasks', 'load'))).message).toBe('Serverul este în mentenanță.');
    expect(remembered.value).toBeDefined();
    server.loginAnswer = undefined;
    expect(await remote.native('tasks', 'load')).toMatchObject({ path: '/native/tasks' });
  });

  it('clears the fresh token when the read sent again meets a second 401', async () => {
    const { server, remote, vault } = await expiredSession(true);
    // This token has the right form but is not in the server's token map, so the load sent again
    // gets another 401. Two sendings in all show that the client stops there and does not renew in
    // a loop.
    server.loginAnswer = { status: 200, body: { token: 'b'.repeat(64), user: { id: 'ana' } } };
    expect((await rejection(remote.native('tasks', 'load'))).message).toBe(EXPIRED);
    expect(vault.value).toBeUndefined();
    expect(sentTimes(server, '/native/tasks')).toBe(2);
  });

  it('fails the renewal of an overtaken session without touching the new one', async () => {
    const { server, remote, remembered, vault } = await expiredSession(true);
    const release = server.holdNextLogin();
    const load = remote.native('tasks', 'load');
    // The server counts a sign-in just before it waits on the hold. Waiting for the count makes
    // sure the renewal has taken the hold, since otherwise the user's own sign-in below would be
    // the one held.
    while (server.logins === 0) await settle(1);
    await remote.login('ana', 'parolă', true);
    const record = remembered.value;
    const token = vault.value;
    release();
    expect((await rejection(load)).message).toBe(CHANGED);
    expect([remembered.value, vault.value]).toEqual([record, token]);
    // After the release the overtaken renewal is also given a token. One token left means that
    // this one was revoked and the user's new session kept.
    expect(server.tokens.size).toBe(1);
  });
});

describe('expiry without remembered credentials', () => {
  it('is unauthenticated for that request and every later one, and resume finds nothing', async () => {
    const { server, remote } = await expiredSession(false);
    expect((await rejection(remote.native('tasks', 'load'))).message).toBe(EXPIRED);
    expect(remote.currentToken()).toBeUndefined();
    expect((await rejection(remote.native('tasks', 'toggle'))).message).toBe(EXPIRED);
    expect(await remote.resume()).toEqual({ ok: false });
    // No sign-in was tried in the whole sequence, since there are no credentials to renew with.
    expect(server.logins).toBe(0);
    // The next sign-in works again.
    await remote.login('ana', 'parolă', false);
    expect(await remote.native('tasks', 'load')).toMatchObject({ path: '/native/tasks' });
  });
});

describe('epochs', () => {
  it('fails requests under way when the user signs out', async () => {
    const server = new FakeWorkspaceServer();
    const { remote } = workspaceOn(server.http);
    await remote.login('ana', 'parolă', true);
    const open = server.holdAll();
    const pending = [remote.native('tasks', 'load'), remote.native('tasks', 'toggle'), remote.accounts()];
    await settle();
    // Not awaited yet, because the gate holds the answer to the sign-out request too; waiting here
    // would block before `open` is reached.
    const out = remote.logout();
    open();
    for (const p of pending) expect((await rejection(p)).message).toBe(CHANGED);
    await out;
  });

  it('fails a request under way when another sign-in happens', async () => {
    const server = new FakeWorkspaceServer();
    const { remote } = workspaceOn(server.http);
    await remote.login('ana', 'parolă', false);
    const open = server.holdAll();
    const pending = remote.native('tasks', 'load');
    await settle();
    // This sign-in first revokes the earlier session, and that request waits at the gate as well.
    // It is awaited only after `open`.
    const again = remote.login('ana', 'parolă', false);
    await settle();
    open();
    expect((await rejection(pending)).message).toBe(CHANGED);
    await again;
    expect(await remote.native('tasks', 'load')).toMatchObject({ path: '/native/tasks' });
  });

  it('refuses every request while a sign-in runs', async () => {
    const server = new FakeWorkspaceServer();
    const { remote } = workspaceOn(server.http);
    const release = server.holdNextLogin();
    const signing = remote.login('ana', 'parolă', true);
    await settle();
    // The sign-in is still held at the server, so there is no session yet and the load is refused
    // instead of waiting for one.
    expect((await rejection(remote.native('tasks', 'load'))).message).toBe(EXPIRED);
    release();
    await signing;
  });
});
