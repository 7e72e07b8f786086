// A store bound to the account it was filled for. A reply that lands after the account changed, or
// after the store was reset, belongs to nobody on screen: it is dropped with one text.
import { state } from './state';

/** What a request learns when its reply arrives for another session than the one that sent it. */
export const SESSION_CHANGED = 'Sesiunea s-a schimbat.';

const signedInAs = (account: string | null | undefined): boolean =>
  state.authenticated && (state.accountId ?? '') === (account ?? '');

/** Throws `SESSION_CHANGED` unless `account` is still the one signed in. */
export function assertSameAccount(account: string | null | undefined): void {
  if (!signedInAs(account)) throw new Error(SESSION_CHANGED);
}

/** The fields every account-bound store holds. */
export interface AccountBound {
  account: string;
  loaded: boolean;
  loading: boolean;
  error: string;
}

/** The store, account and writes a request left with. */
export interface AccountTicket {
  readonly generation: number;
  readonly account: string;
  readonly writes: number;
}

interface AccountStoreOptions<S> {
  /** Fields a reset leaves as they are: the flags of a command under way, which its own end clears. */
  keep?: readonly (keyof S)[];
}

export interface AccountStore<S extends AccountBound> {
  /** The store itself; it keeps its identity across resets. */
  readonly state: S;
  /** Back to the initial form for `account`, bar the kept fields; every request sent before is dropped. */
  reset(account?: string): void;
  /** Sign-out: everything as it started, the kept fields too. */
  clear(): void;
  /** Taken when a request leaves. */
  ticket(): AccountTicket;
  /** No reset since the ticket was taken. */
  same(ticket: AccountTicket): boolean;
  /** No reset, and the ticket's account is still the one signed in. */
  held(ticket: AccountTicket): boolean;
  /** No reset, and the ticket's account is both the store's and the one signed in. */
  current(ticket: AccountTicket): boolean;
  /** A reply that rewrites the store was taken: the loads sent before it are out of date. */
  wrote(): void;
  /** No reset and no write taken since the ticket: a load's reply may still replace the store. */
  fresh(ticket: AccountTicket): boolean;
  /** Marks `loading` for a load leaving now; null while one this store sent is still out. */
  begin(): AccountTicket | null;
  /** The load of `ticket` is over: `loading` drops unless a later load holds it. */
  end(ticket: AccountTicket): void;
  /** Sends, and throws `SESSION_CHANGED` when the reply fails `check` (by default `current`). */
  send<T>(request: () => Promise<T>, check?: (ticket: AccountTicket) => boolean): Promise<T>;
}

export function accountStore<S extends AccountBound>(initial: () => S, options: AccountStoreOptions<S> = {}): AccountStore<S> {
  const store = initial();
  const keep = options.keep ?? [];
  let generation = 0;
  let writes = 0;
  // The load that set `loading`; a load of an earlier store never clears a later one's mark.
  let loadingTicket: AccountTicket | null = null;
  const same = (t: AccountTicket): boolean => t.generation === generation;
  const held = (t: AccountTicket): boolean => same(t) && signedInAs(t.account);
  const current = (t: AccountTicket): boolean => held(t) && store.account === t.account;
  const ticket = (): AccountTicket => ({ generation, account: state.accountId ?? '', writes });
  return {
    state: store,
    reset(account = '') {
      generation += 1;
      const next: S = { ...initial(), account };
      for (const key of keep) delete next[key];
      Object.assign(store, next);
    },
    clear() {
      generation += 1;
      loadingTicket = null;
      Object.assign(store, initial());
    },
    ticket,
    same,
    held,
    current,
    wrote() { writes += 1; },
    fresh: (t) => same(t) && t.writes === writes,
    begin() {
      if (store.loading && (loadingTicket === null || same(loadingTicket))) return null;
      loadingTicket = ticket();
      store.loading = true;
      return loadingTicket;
    },
    end(t) {
      if (loadingTicket !== t) return;
      loadingTicket = null;
      store.loading = false;
    },
    async send(request, check = current) {
      const t = ticket();
      const reply = await request();
      if (!check(t)) throw new Error(SESSION_CHANGED);
      return reply;
    },
  };
}
