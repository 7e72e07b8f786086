// Failed sign-ins are counted per user name and client address together: guessing from one computer
// is slowed, while nobody can lock a colleague out from another one. Unknown names count the same
// way as known ones, so the answers tell nothing about which names exist.
import { normaliseUsername } from './sessions';

export interface LoginLimitSettings {
  /** Failures within the window that close the pair (user name, address) for one window. */
  maxFailures: number;
  windowSeconds: number;
}

export const DEFAULT_LOGIN_LIMIT: LoginLimitSettings = { maxFailures: 10, windowSeconds: 15 * 60 };

export interface LoginLimiter {
  /** Whole seconds left until the pair may try again; 0 when it may try now. */
  waitSeconds(username: string, address: string): number;
  failed(username: string, address: string): void;
  succeeded(username: string, address: string): void;
}

/** Old entries are swept once the table holds this many, so that it stays small under a flood. */
const SWEEP_AT = 10_000;

interface Entry {
  /** Failure times within the window. */
  times: number[];
  /** Set when the pair is closed: the time it opens again. */
  closedUntil?: number;
}

export function createLoginLimiter({ maxFailures, windowSeconds }: LoginLimitSettings, now: () => number = Date.now): LoginLimiter {
  const windowMs = windowSeconds * 1000;
  const entries = new Map<string, Entry>();
  const keyOf = (username: string, address: string) => JSON.stringify([normaliseUsername(username), address]);
  /** The pair's entry as of `at`, with expired failures and an ended closure dropped (none when empty). */
  const current = (key: string, at: number): Entry | undefined => {
    const entry = entries.get(key);
    if (!entry) return undefined;
    if (entry.closedUntil !== undefined && entry.closedUntil <= at) entry.closedUntil = undefined;
    entry.times = entry.times.filter((t) => at - t < windowMs);
    if (entry.closedUntil === undefined && entry.times.length === 0) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };
  return {
    waitSeconds(username, address) {
      const at = now();
      const closedUntil = current(keyOf(username, address), at)?.closedUntil;
      return closedUntil === undefined ? 0 : Math.max(1, Math.ceil((closedUntil - at) / 1000));
    },
    failed(username, address) {
      const at = now();
      if (entries.size >= SWEEP_AT) for (const key of [...entries.keys()]) current(key, at);
      const key = keyOf(username, address);
      const entry = current(key, at) ?? { times: [] };
      entry.times.push(at);
      // The failure that fills the window closes the pair for one whole window from now.
      if (entry.times.length >= maxFailures) {
        entry.times = [];
        entry.closedUntil = at + windowMs;
      }
      entries.set(key, entry);
    },
    succeeded(username, address) {
      entries.delete(keyOf(username, address));
    },
  };
}

/** The address of a client as one text: an IPv4 address seen through an IPv6 socket is written plain. */
export function clientAddress(remote: string | undefined): string {
  if (!remote) return '';
  return remote.startsWith('::ffff:') && remote.includes('.') ? remote.slice('::ffff:'.length) : remote;
}

/** The refusal's text, with the wait in minutes (at least one). */
export function tooManyFailures(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  const span = minutes === 1 ? 'un minut' : minutes < 20 ? `${minutes} minute` : `${minutes} de minute`;
  return `Prea multe încercări de autentificare nereușite pentru acest utilizator de pe acest calculator. Încearcă din nou peste ${span}.`;
}
