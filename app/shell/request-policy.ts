// What a page may load and where it may go: the rules both shells apply.

// Schemes that reach a network; compared in any letter case, as the address is written.
const NETWORK_SCHEME = /^\s*(?:https?|wss?):/i;

/** True when the address would leave the machine (http, https, ws, wss in any letter case). */
export function isNetworkAddress(url: string): boolean {
  return NETWORK_SCHEME.test(url);
}

/** The address without its fragment (a `#` and what follows). */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** True when going from `current` to `next` only changes the fragment (or nothing). */
export function isSameDocument(current: string, next: string): boolean {
  return withoutFragment(current) === withoutFragment(next);
}

/** True for an address that the system browser may be given. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The only permission a page gets. */
export const GRANTED_PERMISSIONS = ['clipboardSanitizedWrite'] as const;
