// A store bound to the account it was filled for. A reply that lands after the account changed, or
// after the store was reset, belongs to nobody on screen: it is dropped with one text.
import { state } from './state';

/** What a request learns when its reply arrives for another session than the one that sent it. */
export const SESSION_CHANGED = 'Sesiunea s-a schimbat.';

/** Throws `SESSION_CHANGED` unless `account` is still the one signed in. */
export function assertSameAccount(account: string | null | undefined): void {
  if (!state.authenticated || (state.accountId ?? '') !== (account ?? '')) throw new Error(SESSION_CHANGED);
}

/** The fields every account-bound store holds. */
export interface AccountBound {
  account: string;
  loaded: boolean;
  loading: boolean;
  error: string;
}

/** The store and account a request left for. */
export interface AccountTicket {
  readonly generation: number;
  readonly account: string;
}

export interface AccountStore<S extends AccountBound> {
  /** The store itself; it keeps its identity across resets. */
  readonly state: S;
  /** Back to the initial form for `account`; every request sent before is dropped. */
  reset(account?: string): void;
  /** Taken when a request leaves. */
  ticket(): AccountTicket;
  /** No reset since the ticket was taken. */
  same(ticket: AccountTicket): boolean;
  /** No reset, and the ticket's account is both the store's and the one signed in. */
  current(ticket: AccountTicket): boolean;
  /** Sends, and throws `SESSION_CHANGED` when the reply is no longer `current`. */
  send<T>(request: () => Promise<T>): Promise<T>;
}

export function accountStore<S extends AccountBound>(initial: () => S): AccountStore<S> {
  const store = initial();
  let generation = 0;
  const same = (t: AccountTicket): boolean => t.generation === generation;
  const current = (t: AccountTicket): boolean =>
    same(t) && state.authenticated && (state.accountId ?? '') === t.account && store.account === t.account;
  const ticket = (): AccountTicket => ({ generation, account: state.accountId ?? '' });
  return {
    state: store,
    reset(account = '') {
      generation += 1;
      Object.assign(store, { ...initial(), account });
    },
    ticket,
    same,
    current,
    async send(request) {
      const t = ticket();
      const reply = await request();
      if (!current(t)) throw new Error(SESSION_CHANGED);
      return reply;
    },
  };
}
