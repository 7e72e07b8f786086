// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createAuthFacade, type AuthFacade } from './auth-facade';
import { fakePageEachTest, watch } from './page.fakes';

const page = fakePageEachTest();

/**
 * Ids are partly random, so a test reads the latest one here, before it sends another request.
 */
const { lastId } = page;

describe('zarvoAuth', () => {
  // The facade compares with `=== true`, so a missing flag and the truthy string 'yes' are both
  // sent as false. The cast is there only to get the string past the type check.
  it('posts a sign-in with remember true only when exactly true', () => {
    const auth = createAuthFacade();
    void auth.login('ana', 'parolă', true);
    void auth.login('ana', 'parolă');
    void auth.login('ana', 'parolă', 'yes' as unknown as boolean);
    expect(page.posts().map((p) => p.value.remember)).toEqual([true, false, false]);
    // The id is copied from the post itself because its tail is random; its shape is checked
    // separately below.
    expect(page.posts()[0]).toEqual(
      { channel: 'authentication', value: { id: page.posts()[0]?.value.id, identifier: 'ana', password: 'parolă', remember: true } });
    expect(page.posts()[0]?.value.id).toMatch(/^login-1700000000000-[0-9a-z]+$/);
  });

  // `resolveResponse` takes no success flag here, unlike the other facades: a refusal fulfils the
  // promise with `{ok: false}`, and the caller has to read `ok`.
  it('settles with whatever the host answers and never fails on an answer', async () => {
    const auth = createAuthFacade();
    const login = auth.login('ana', 'x', false);
    auth.resolveResponse(lastId(), { ok: false, error: 'Utilizator sau parolă incorectă.' });
    await expect(login).resolves.toEqual({ ok: false, error: 'Utilizator sau parolă incorectă.' });
    const resume = auth.resume();
    auth.resolveResponse(lastId(), { ok: false });
    await expect(resume).resolves.toEqual({ ok: false });
  });

  type Start = (auth: AuthFacade) => Promise<unknown>;
  // Each row gives the call, its time-out in ms and the exact failure text, which differ by kind
  // of request.
  it.each<[string, Start, number, string]>([
    ['login', (a) => a.login('u', 'p'), 60_000, 'timeout'],
    ['resume', (a) => a.resume(), 60_000, 'Conexiunea la server durează prea mult.'],
    ['activate', (a) => a.activate({ stage: 'check', code: '1' }), 30_000, 'Serverul nu a răspuns la timp. Încearcă din nou.'],
  ])('%s fails only at its time-out, and a late answer changes nothing', async (_, start, ms, text) => {
    const auth = createAuthFacade();
    const result = watch(start(auth));
    const id = lastId();
    // Stops 1 ms short of the limit, for example at 59,999 of 60,000 ms, so a time-out that is too
    // short fails here and one that is too long fails after the next step.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(result.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // By now the request has been rejected, so this answer must neither throw nor alter the
    // result.
    auth.resolveResponse(id, { ok: true });
    await Promise.resolve();
    expect([result.state, result.value]).toEqual(['rejected', text]);
  });

  // A resume id is only the prefix and the clock value, so it can be compared whole, while an
  // activation id also has a base-36 tail and is matched by pattern.
  it('gives resume an id without a random part and activation its payload', async () => {
    const auth = createAuthFacade();
    void auth.resume();
    const activation = auth.activate({ stage: 'create', code: 'c', username: 'nou', password: 'p' });
    expect(page.posts()[0]?.value).toEqual({ id: 'resume-1700000000000', resume: true });
    expect(page.posts()[1]?.value).toEqual({ id: lastId(), activate: { stage: 'create', code: 'c', username: 'nou', password: 'p' } });
    expect(lastId()).toMatch(/^activate-1700000000000-[0-9a-z]+$/);
    auth.resolveResponse(lastId(), { ok: true, username: 'nou' });
    await expect(activation).resolves.toEqual({ ok: true, username: 'nou' });
  });

  // The clock stands still between the two calls and a resume id has no random part, so both
  // requests share one id. The pending table must therefore keep several requests under a single
  // key and hand them out in the order they were opened.
  it('settles two resumes of the same millisecond one answer each, oldest first', async () => {
    const auth = createAuthFacade();
    const first = auth.resume();
    const second = watch(auth.resume());
    expect(page.posts()[0]?.value.id).toBe(page.posts()[1]?.value.id);
    auth.resolveResponse('resume-1700000000000', { ok: false });
    await expect(first).resolves.toEqual({ ok: false });
    expect(second.state).toBe('pending');
    auth.resolveResponse('resume-1700000000000', { ok: true, accountId: 'ana' });
    // Lets the promise callbacks run before the watched value is read.
    await Promise.resolve();
    expect(second.value).toEqual({ ok: true, accountId: 'ana' });
  });

  // Sign-out skips the pending table: the message has no id, nothing waits for it and no time-out
  // is started.
  it('signs out with {logout: true} alone and expects nothing', () => {
    const auth = createAuthFacade();
    expect(auth.logout()).toBeUndefined();
    expect(page.posts()).toEqual([{ channel: 'authentication', value: { logout: true } }]);
  });
});
