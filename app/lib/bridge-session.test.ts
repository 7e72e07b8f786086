/*
 * Drives the authentication channel of a real Bridge against a fake workspace server and checks
 * three things together: the calls made, the answers sent to the page, and the bridge's accountId
 * and authVersion. A sign-in or resume takes a new version, contacts the server, runs four loads
 * and sets the account only if its version is still the latest. A sign-out raises the version as
 * well, which is how it overtakes a sign-in that is still loading. Gated promises hold a request
 * at a chosen step so that such overlaps happen in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { Bridge } from './bridge';
import { deferred, fakePage, fakeWorkspace } from './bridge.fakes';

/**
 * Replies given here replace the fake server's defaults for single operations. auth is a function
 * because it filters the answers anew at each call, so it also sees those that arrived after
 * setup.
 */
function setup(replies: Parameters<typeof fakeWorkspace>[0] = {}) {
  const remote = fakeWorkspace(replies);
  const { page, answers } = fakePage();
  const bridge = new Bridge({ remote, page });
  const auth = () => answers.filter((a) => a.target === 'zarvoAuth').map((a) => a.args);
  return { bridge, remote, auth };
}

const SESSION_CHANGED = 'Sesiunea s-a schimbat. Reîncarcă datele.';

describe('sign-in', () => {
  it('signs in, then loads manual, tasks, profiles and accounts in order into AuthResult', async () => {
    const { bridge, remote, auth } = setup();
    await bridge.receive('authentication', { id: 'l1', identifier: 'ana', password: 'secret', remember: true });
    // The loads are awaited one after the other, so this order is fixed; starting them in parallel
    // would lose that guarantee.
    expect(remote.calls.map((c) => c.op)).toEqual(['login', 'native manual load', 'native tasks load', 'native profiles load', 'accounts']);
    expect(remote.calls[0]?.args).toEqual(['ana', 'secret', true]);
    expect(auth()).toEqual([['l1', {
      ok: true, accountId: 'ana', displayName: 'Ana', role: 'Angajat', department: 'sales',
      manual: { sections: {} }, tasks: [{ id: 't1' }], profiles: { ana: { phone: '1' } }, accounts: [{ id: 'ana', active: true }],
    }]]);
    expect(bridge.accountId).toBe('ana');
    // The version starts at 0 and rises once for each sign-in, not once for each load.
    expect(bridge.authVersion).toBe(1);
  });

  it('signs in without the records a damaged database nests past the limit, and reports each load once', async () => {
    let deep: unknown = 'conținut';
    // Each pass wraps the value in one more array, giving 1000 levels around the text.
    for (let i = 0; i < 1_000; i += 1) deep = [deep];
    const remote = fakeWorkspace({
      'native manual load': () => ({ sections: deep }),
      'native tasks load': () => ({ tasks: [{ id: 't1' }, { id: 't2', notes: deep }] }),
      'native profiles load': () => ({ profiles: { ana: { phone: '1' }, ion: { photo: deep } } }),
    });
    const { page, answers } = fakePage();
    const lines: string[] = [];
    const bridge = new Bridge({ remote, page, log: (l) => lines.push(l) });
    await bridge.receive('authentication', { id: 'l', identifier: 'ana', password: 'p' });
    // Filtering works on single records: task t2 and the profile of ion are dropped while their
    // neighbours stay. The manual counts as one record, so it is dropped whole and becomes {}.
    expect(answers[0]?.args[1]).toMatchObject({ ok: true, manual: {}, tasks: [{ id: 't1' }], profiles: { ana: { phone: '1' } } });
    // Accounts are filtered too, but lose nothing here and so add no line.
    expect(lines).toEqual(['manual', 'tasks', 'profiles'].map((load) => `Zarvo bridge: sign-in: ${load}: 1 record(s) nested deeper than the limit left out`));
  });

  it('fills the defaults for absent or null fields and replies without their lists', async () => {
    const { bridge, auth } = setup({
      login: () => ({ ok: true, accountId: 'u7', displayName: null, department: null }),
      'native manual load': () => ({}),
      'native tasks load': () => ({ tasks: null }),
      'native profiles load': () => ({ profiles: [1, 2] }),
      accounts: () => ({}),
    });
    await bridge.receive('authentication', { id: 'l', identifier: 'u7', password: 'p' });
    expect(auth()[0]?.[1]).toEqual({
      ok: true, accountId: 'u7', displayName: 'Cont Zarvo', role: 'Angajat', department: '',
      manual: {}, tasks: [], profiles: {}, accounts: [],
    });
  });

  it('keeps an empty display name, and passes remember-me only when it is exactly true', async () => {
    const { bridge, remote, auth } = setup({ login: () => ({ ok: true, accountId: 'x', displayName: '' }) });
    await bridge.receive('authentication', { id: 'a', identifier: 'x', password: 'p', remember: 'true' });
    // The text 'true' is not the boolean true, so the client receives false.
    expect(remote.calls[0]?.args).toEqual(['x', 'p', false]);
    expect((auth()[0]?.[1] as { displayName: string }).displayName).toBe('');
  });

  it.each([
    ['a number', { id: 'n', identifier: 'ana', password: 5 }],
    ['missing', { id: 'n', identifier: 'ana' }],
    ['an identifier that is not text', { id: 'n', identifier: null, password: 'p' }],
  ])('answers a sign-in whose password or identifier is %s with the unsupported text', async (_, message) => {
    const { bridge, remote, auth } = setup();
    await bridge.receive('authentication', message);
    // The message is refused before any call to the server, yet its id still lets the page receive
    // an answer.
    expect(remote.calls).toEqual([]);
    expect(auth()).toEqual([['n', { ok: false, error: 'Acțiunea nu este disponibilă în mediul de test.' }]]);
  });

  it('answers wrong credentials with the client’s text and keeps the account', async () => {
    let wrong = false;
    const { bridge, auth } = setup({
      login: (username) => (wrong ? Promise.reject(new Error('Utilizator sau parolă incorectă.')) : { ok: true, accountId: username }),
    });
    await bridge.receive('authentication', { id: 'a', identifier: 'ana', password: 'p' });
    // The rejected login throws before the account is assigned, so the earlier sign-in of ana
    // stays in place.
    wrong = true;
    await bridge.receive('authentication', { id: 'b', identifier: 'ion', password: 'x' });
    expect(auth()[1]).toEqual(['b', { ok: false, error: 'Utilizator sau parolă incorectă.' }]);
    expect(bridge.accountId).toBe('ana');
  });

  it('answers a failed load with its text and leaves the router’s account as it was', async () => {
    let failTasks = false;
    const { bridge, auth } = setup({
      'native tasks load': () => (failTasks ? Promise.reject(new Error('Cererea nu a reușit.')) : { tasks: [] }),
    });
    await bridge.receive('authentication', { id: 'first', identifier: 'ana', password: 'p' });
    // Only the tasks load fails this time, after the login step. The account is assigned after all
    // loads have finished, so a failure halfway cannot leave ion as the current account.
    failTasks = true;
    await bridge.receive('authentication', { id: 'second', identifier: 'ion', password: 'p' });
    expect(auth()[1]).toEqual(['second', { ok: false, error: 'Cererea nu a reușit.' }]);
    expect(bridge.accountId).toBe('ana');
  });
});

describe('overtaken sign-ins', () => {
  it('answers sessionChanged to a sign-in when a sign-out arrives during its loads', async () => {
    const gate = deferred();
    const { bridge, auth } = setup({ 'native profiles load': () => gate.promise.then(() => ({ profiles: {} })) });
    const signIn = bridge.receive('authentication', { id: 'l', identifier: 'ana', password: 'p' });
    // Waiting for a timer lets the pending promise steps run first, so the sign-in is already held
    // at the profiles load when the sign-out arrives.
    await new Promise((r) => setTimeout(r, 0));
    await bridge.receive('authentication', { logout: true });
    gate.resolve(undefined);
    await signIn;
    expect(auth()).toEqual([['l', { ok: false, error: SESSION_CHANGED }]]);
    expect(bridge.accountId).toBeUndefined();
    // The sign-in took version 1 and the sign-out made it 2. When the gate opens, the sign-in
    // finds 2 instead of its own 1 and is refused, although its loads succeeded.
    expect(bridge.authVersion).toBe(2);
  });

  it('commits only the later of two overlapping sign-ins', async () => {
    const gate = deferred();
    const { bridge, auth } = setup({
      // Only the login of ana waits for the gate. It holds version 1 while ion takes version 2 and
      // completes, so the later request is answered first and the earlier one then fails the
      // version check.
      login: (username) => (username === 'ana' ? gate.promise : Promise.resolve()).then(() => ({ ok: true, accountId: username })),
    });
    const first = bridge.receive('authentication', { id: 'ana', identifier: 'ana', password: 'p' });
    await bridge.receive('authentication', { id: 'ion', identifier: 'ion', password: 'p' });
    gate.resolve(undefined);
    await first;
    expect(auth().map(([id, r]) => [id, (r as { ok: boolean }).ok])).toEqual([['ion', true], ['ana', false]]);
    expect(auth()[1]?.[1]).toEqual({ ok: false, error: SESSION_CHANGED });
    expect(bridge.accountId).toBe('ion');
  });
});

describe('resume, activation and sign-out', () => {
  it('answers a resume without a session with {ok: false} alone and changes no account', async () => {
    const { bridge, remote, auth } = setup({ resume: () => ({ ok: false }) });
    await bridge.receive('authentication', { id: 'resume-1', resume: true });
    expect(remote.calls.map((c) => c.op)).toEqual(['resume']);
    expect(auth()).toEqual([['resume-1', { ok: false }]]);
    expect(bridge.accountId).toBeUndefined();
    // Even a resume that finds no session takes a version, so it overtakes any older sign-in still
    // under way; the loads are skipped because ok is not true.
    expect(bridge.authVersion).toBe(1);
  });

  it('resumes with the four loads', async () => {
    const { bridge, remote, auth } = setup();
    // The resume flag takes precedence over the identifier and password, so login is not called.
    await bridge.receive('authentication', { id: 'r', resume: true, identifier: 'ignored', password: 'x' });
    expect(remote.calls.map((c) => c.op)).toEqual(['resume', 'native manual load', 'native tasks load', 'native profiles load', 'accounts']);
    expect((auth()[0]?.[1] as { accountId: string }).accountId).toBe('ana');
  });

  it('passes an activation reply on unchanged, without counting or loading', async () => {
    const { bridge, remote, auth } = setup({ activate: () => ({ ok: true, username: 'nou', extra: [1] }) });
    await bridge.receive('authentication', { id: 'a', activate: { stage: 'check', code: '123' }, resume: true });
    expect(remote.calls).toEqual([{ op: 'activate', args: [{ stage: 'check', code: '123' }] }]);
    expect(auth()).toEqual([['a', { ok: true, username: 'nou', extra: [1] }]]);
    // An activation returns before the version is raised, so it cannot invalidate a sign-in in
    // progress; it also takes precedence over the resume flag in the same message.
    expect([bridge.authVersion, bridge.accountId]).toEqual([0, undefined]);
  });

  it('answers a failed activation with {ok: false, error}', async () => {
    const { bridge, auth } = setup({ activate: () => Promise.reject(new Error('Cod invalid.')) });
    await bridge.receive('authentication', { id: 'a', activate: { stage: 'create', code: 'x' } });
    expect(auth()).toEqual([['a', { ok: false, error: 'Cod invalid.' }]]);
  });

  it('signs out on logout exactly true whatever else the message carries, without an answer', async () => {
    const { bridge, remote, auth } = setup();
    await bridge.receive('authentication', { id: 'l', identifier: 'ana', password: 'p' });
    await bridge.receive('authentication', { logout: true, id: 'x', identifier: 'ion', password: 'p' });
    // The text 'true' does not count as a sign-out, and this message gets no answer either.
    await bridge.receive('authentication', { logout: 'true' });
    expect(remote.calls.filter((c) => c.op === 'logout')).toHaveLength(1);
    expect(auth()).toHaveLength(1);
    // The sign-in made the version 1 and the one real sign-out made it 2; the credentials sent
    // along with that sign-out started nothing.
    expect([bridge.accountId, bridge.authVersion]).toEqual([undefined, 2]);
  });
});
