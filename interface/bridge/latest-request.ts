// Account creation and the profile store keep no table: each call installs its own answer function,
// replacing the previous call's, so only the latest call can be answered.
import { post } from './post';
import { requestId } from './request-id';

export type AccountCreatedAnswer = (id: string, ok: boolean, accounts?: unknown) => void;

/** `zarvoAccountCreate(account)`: gives the new account list. */
export type AccountCreate = (account: Record<string, unknown>) => Promise<unknown[]>;

/** Where account creation installs its answer function: the page global `zarvoAccountCreated`. */
export interface AnswerSlot { zarvoAccountCreated?: AccountCreatedAnswer }

interface Latest<T> {
  id: string;
  promise: Promise<T>;
  answer(id: unknown, ok: unknown, value: unknown): void;
}

/** One call: it settles on its own id only, and a time-out leaves its answer function in place. */
function latest<T>(prefix: string, timeoutText: string, failureText: string, deliver: (value: unknown) => T): Latest<T> {
  const id = requestId(prefix, 'none');
  let settle: ((ok: boolean, value: unknown) => void) | undefined;
  const promise = new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      settle = undefined;
      reject(new Error(timeoutText));
    }, 10_000);
    settle = (ok, value) => {
      clearTimeout(timer);
      settle = undefined;
      if (ok) resolve(deliver(value));
      else reject(new Error(failureText));
    };
  });
  return {
    id,
    promise,
    answer(answerId, ok, value) {
      if (answerId === id) settle?.(ok === true, value);
    },
  };
}

/** A value that cannot travel as JSON fails the call at once instead of at its time-out. */
function sendOrFail(call: Latest<unknown>, send: () => void): void {
  try {
    send();
  } catch {
    call.answer(call.id, false, undefined);
  }
}

export function createAccountCreate(slot: AnswerSlot): AccountCreate {
  return (account) => {
    const call = latest('account-', 'Salvarea contului a expirat.',
      'Contul nu a putut fi creat. Verifică numele de utilizator, parola și existența contului.',
      (accounts) => (Array.isArray(accounts) ? accounts : []));
    slot.zarvoAccountCreated = (id, ok, accounts) => call.answer(id, ok, accounts);
    sendOrFail(call, () => post('accountCreate', { id: call.id, account }));
    return call.promise;
  };
}

/** `zarvoProfileStore`: saves a profile; fails with the bare texts "save" and "timeout". */
export interface ProfileStore {
  save(profile: Record<string, unknown>): Promise<void>;
  /** Present after the first save: run by the host with the latest save's id. */
  resolveResponse?: (id: string, ok: boolean) => void;
}

export function createProfileStore(): ProfileStore {
  const store: ProfileStore = {
    save(profile) {
      const call = latest('profile-', 'timeout', 'save', () => undefined);
      store.resolveResponse = (id, ok) => call.answer(id, ok, undefined);
      sendOrFail(call, () => post('profileSave', { id: call.id, profile }));
      return call.promise;
    },
  };
  return store;
}
