// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createAccountCreate, createProfileStore, type AnswerSlot } from './latest-request';
import { fakePageEachTest, watch } from './page.fakes';

/**
 * The clock starts each test at 1700000000000, which makes the time ids predictable. `posts()`
 * must be called afresh, because every test gets a new array.
 */
const page = fakePageEachTest();

describe('zarvoAccountCreate', () => {
  it('posts {id, account} with a time id and gives the new account list', async () => {
    // A plain object takes the place of `window`, so the answer function is installed here and no
    // page global is touched.
    const slot: AnswerSlot = {};
    const create = createAccountCreate(slot);
    const pending = create({ username: 'nou', password: 'p' });
    expect(page.posts()).toEqual([{ channel: 'accountCreate', value: { id: 'account-1700000000000', account: { username: 'nou', password: 'p' } } }]);
    slot.zarvoAccountCreated?.('account-1700000000000', true, [{ id: 'nou' }]);
    await expect(pending).resolves.toEqual([{ id: 'nou' }]);
  });

  it('fails with its text on a failure answer and after 10 s without one', async () => {
    const slot: AnswerSlot = {};
    const create = createAccountCreate(slot);
    const refused = create({});
    slot.zarvoAccountCreated?.('account-1700000000000', false, []);
    await expect(refused).rejects.toThrow('Contul nu a putut fi creat. Verifică numele de utilizator, parola și existența contului.');
    // The refused call has already stopped its timer. Moving on 5 ms gives the next call an id
    // ending in 005.
    vi.advanceTimersByTime(5);
    const silent = watch(create({}));
    // The async form also runs the promise callbacks, so `watch` has recorded the rejection by the
    // time its value is read.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(silent.value).toBe('Salvarea contului a expirat.');
  });

  it('answers only the latest call: an earlier one fails at its time-out although answered', async () => {
    const slot: AnswerSlot = {};
    const create = createAccountCreate(slot);
    const first = watch(create({ username: 'a' }));
    // Ids carry only the time, so the two calls need different milliseconds: ...000 and ...003.
    // With equal ids, the answer meant for the first would settle the second.
    vi.advanceTimersByTime(3);
    const second = watch(create({ username: 'b' }));
    // The slot now holds the second call's function. It compares ...000 with its own ...003 and
    // drops the answer, leaving the first call to its timer.
    slot.zarvoAccountCreated?.('account-1700000000000', true, [{ id: 'a' }]);
    slot.zarvoAccountCreated?.('account-1700000000003', true, [{ id: 'a' }, { id: 'b' }]);
    // The first call's timer has 9,997 ms left and runs out here; the second's was stopped by its
    // answer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([first.state, first.value]).toEqual(['rejected', 'Salvarea contului a expirat.']);
    expect(second.value).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  it('ignores an answer after its own time-out', async () => {
    const slot: AnswerSlot = {};
    const call = watch(createAccountCreate(slot)({}));
    await vi.advanceTimersByTimeAsync(10_000);
    // The function is still in the slot after the time-out, but the call has dropped its `settle`,
    // so even the right id does nothing.
    slot.zarvoAccountCreated?.('account-1700000000000', true, [{ id: 'late' }]);
    await Promise.resolve();
    expect(call.value).toBe('Salvarea contului a expirat.');
  });
});

describe('zarvoProfileStore', () => {
  it('has no answer function before its first save', () => {
    expect(createProfileStore().resolveResponse).toBeUndefined();
  });

  it('saves with a time id, gives nothing, and fails with "save" or "timeout"', async () => {
    const store = createProfileStore();
    const saved = store.save({ phone: '07' });
    expect(page.posts()[0]).toEqual({ channel: 'profileSave', value: { id: 'profile-1700000000000', profile: { phone: '07' } } });
    store.resolveResponse?.('profile-1700000000000', true);
    await expect(saved).resolves.toBeUndefined();
    vi.advanceTimersByTime(1);
    const refused = store.save({});
    store.resolveResponse?.('profile-1700000000001', false);
    // `toThrow` with a string matches any part of the message; "timeout" does not contain "save",
    // so the two failures stay distinct.
    await expect(refused).rejects.toThrow('save');
    vi.advanceTimersByTime(1);
    const silent = watch(store.save({}));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(silent.value).toBe('timeout');
  });

  it('keeps only the latest save answerable', async () => {
    const store = createProfileStore();
    const first = watch(store.save({ n: 1 }));
    vi.advanceTimersByTime(2);
    const second = watch(store.save({ n: 2 }));
    // Reaches the second save's function, which does not know this id; the first save therefore
    // ends as "timeout".
    store.resolveResponse?.('profile-1700000000000', true);
    store.resolveResponse?.('profile-1700000000002', true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([first.value, second.state]).toEqual(['timeout', 'fulfilled']);
  });
});
