// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_CHANGED, accountStore, assertSameAccount } from './account-store';
import { state } from './state';

/**
 * Writes straight into the page state shared by the whole interface, the same object
 * `assertSameAccount` is tested against. Only these two fields change.
 */
const signIn = (accountId: string | null, authenticated = true) => Object.assign(state, { authenticated, accountId });

/** A request that answers only when told to. */
function deferred() {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // `answer` is already the real `resolve` when the object is returned.
  let answer: (value: string) => void = () => undefined;
  const reply = new Promise<string>((resolve) => { answer = resolve; });
  return { reply, answer };
}

/**
 * The blank state is given as a function, so each run yields a new `items` array. No flags are
 * kept here, unlike in `flagged` below.
 */
const make = () => accountStore(() => ({ account: '', loaded: false, loading: false, error: '', items: [] as string[] }));

// The page state outlives a test, so an account left signed in would leak into the next one.
afterEach(() => signIn(null, false));

describe('accountStore', () => {
  it('hands over a reply that lands for the account and the store that sent it', async () => {
    signIn('ana');
    const store = make();
    store.reset('ana');
    await expect(store.send(async () => 'list')).resolves.toBe('list');
  });

  // The first two cases change only the signed-in account, the last two only the store. A reset
  // for the same account counts as well: comparing "ana" with "ana" would let the late reply
  // through.
  it.each([
    ['another account signs in', () => signIn('ion')],
    ['the account signs out', () => signIn(null, false)],
    ['the store is reset for the same account', (s: ReturnType<typeof make>) => s.reset('ana')],
    ['the store is reset for another account', (s: ReturnType<typeof make>) => s.reset('ion')],
  ])('drops the reply when %s mid-request', async (_, change) => {
    signIn('ana');
    const store = make();
    store.reset('ana');
    const request = deferred();
    // Taken at the same moment as the request, so the ticket and the reply must be judged alike
    // after the change.
    const sent = store.ticket();
    const sending = store.send(() => request.reply);
    change(store);
    request.answer('late');
    await expect(sending).rejects.toThrow(SESSION_CHANGED);
    expect(store.current(sent)).toBe(false);
  });

  it('drops a reply for an account the store is not bound to', async () => {
    signIn('ana');
    const store = make();
    // Nothing changes during this request; the store is bound to "ion" while "ana" is signed in,
    // and that mismatch alone refuses the reply.
    store.reset('ion');
    await expect(store.send(async () => 'list')).rejects.toThrow(SESSION_CHANGED);
  });

  it('reset empties the store in place and tells an old ticket from a new one', () => {
    signIn('ana');
    const store = make();
    const held = store.state;
    store.reset('ana');
    Object.assign(store.state, { loaded: true, loading: true, error: 'x', items: ['a'] });
    const before = store.ticket();
    store.reset('ion');
    // Code that holds on to `store.state` must see the emptied store, so a reset may not swap the
    // object.
    expect(store.state).toBe(held);
    expect(held).toEqual({ account: 'ion', loaded: false, loading: false, error: '', items: [] });
    // `same` looks at the store alone: the new ticket passes although "ana" is still signed in and
    // the store is bound to "ion".
    expect([store.same(before), store.same(store.ticket())]).toEqual([false, true]);
  });
});

describe('accountStore flags and loads', () => {
  const flagged = () => accountStore(
    () => ({ account: '', loaded: false, loading: false, error: '', busy: false, items: [] as string[] }),
    { keep: ['busy', 'loading'] },
  );

  it('a reset keeps the flags of a command under way; a clear drops them too', () => {
    signIn('ana');
    const store = flagged();
    store.reset('ana');
    Object.assign(store.state, { busy: true, loading: true, loaded: true, error: 'x', items: ['a'] });
    store.reset('ion');
    // Only the two flags named in `keep` survive; `loaded`, `error` and `items` return to their
    // blank values.
    expect(store.state).toEqual({ account: 'ion', loaded: false, loading: true, error: '', busy: true, items: [] });
    store.clear();
    expect(store.state).toEqual({ account: '', loaded: false, loading: false, error: '', busy: false, items: [] });
  });

  it('one load at a time per store; a former account\'s load neither blocks nor ends the new one\'s', () => {
    signIn('ana');
    const store = flagged();
    store.reset('ana');
    const first = store.begin();
    expect(first).not.toBeNull();
    expect(store.begin()).toBeNull();
    signIn('ion');
    store.reset('ion');
    // The kept mark still shows, but it belongs to the former store.
    expect(store.state.loading).toBe(true);
    // `loading` is still true here, so `begin` cannot go by the flag alone; it must know that the
    // mark belongs to the former store.
    const second = store.begin();
    expect(second).not.toBeNull();
    // The former load finishes late. Clearing the mark now would show the second load as done and
    // let a third start beside it.
    store.end(first!);
    expect(store.state.loading).toBe(true);
    expect(store.begin()).toBeNull();
    store.end(second!);
    expect(store.state.loading).toBe(false);
  });

  it('a former store\'s load ends the kept mark when no later load took it', () => {
    signIn('ana');
    const store = flagged();
    store.reset('ana');
    const sent = store.begin()!;
    store.reset('ion');
    // No second load has taken over the mark, so the former one must still clear it; otherwise the
    // kept flag would stay true with nothing under way.
    store.end(sent);
    expect(store.state.loading).toBe(false);
  });

  it('a load sent before a taken write is no longer fresh; one sent after it is', () => {
    signIn('ana');
    const store = make();
    store.reset('ana');
    const load = store.ticket();
    store.wrote();
    const later = store.ticket();
    // A write outdates the earlier load without unbinding the store: `load` loses `fresh` but
    // keeps `same`. The ticket taken after the write passes.
    expect([store.fresh(load), store.same(load), store.fresh(later)]).toEqual([false, true, true]);
    // A reset ends freshness too, even for the same account and with no further write.
    store.reset('ana');
    expect(store.fresh(later)).toBe(false);
  });

  it('held accepts a reply for the signed-in account before the store is bound to it', async () => {
    signIn('ana');
    const store = make();
    // Passing `store.held` replaces the default check, which refuses the same reply just below
    // because the store was never reset to "ana".
    await expect(store.send(async () => 'list', store.held)).resolves.toBe('list');
    await expect(store.send(async () => 'list')).rejects.toThrow(SESSION_CHANGED);
    const request = deferred();
    const sending = store.send(() => request.reply, store.held);
    // Even the looser check refuses a reply once the store has been reset mid-request, though the
    // reset is for the very account that sent it.
    store.reset('ana');
    request.answer('late');
    await expect(sending).rejects.toThrow(SESSION_CHANGED);
  });
});

// The last row keeps the id "ana" but signs the page out, so a matching id is not enough on its
// own.
it.each([
  ['the same account', 'ana', true, 'ana', true],
  ['another account', 'ana', true, 'ion', false],
  ['a signed-out page', 'ana', false, 'ana', false],
])('assertSameAccount passes only for %s', (_, on, authenticated, sent, passes) => {
  signIn(on, authenticated);
  const check = () => assertSameAccount(sent);
  if (passes) expect(check).not.toThrow();
  else expect(check).toThrow(SESSION_CHANGED);
});
