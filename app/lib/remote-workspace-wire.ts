// The workspace client's rules for addresses and replies, kept free of session state.
import { isRecord } from '../../shared-types/records';
import type { HttpsResponse } from './https-client';
import { REQUEST_FAILED_MESSAGE, WorkspaceError } from './errors';

export type JsonObject = Record<string, unknown>;

/** Largest reply body of the workspace server: 32 MiB. */
export const MAX_REPLY_BYTES = 33_554_432;
/** One time-out over the whole exchange. */
export const EXCHANGE_TIMEOUT_MS = 60_000;
/** A token: 64 lower-case hexadecimal digits. */
export const TOKEN_FORM = /^[0-9a-f]{64}$/;

export function isJsonObject(value: unknown): value is JsonObject {
  return isRecord(value);
}

/**
 * The base in normal form (one trailing slash dropped) and its host, or `configuration`: only
 * `https` on the standard port, no user, password, query or fragment, a host on the allowed list.
 */
export function checkBase(text: string, allowedHosts: readonly string[]): { base: string; host: string } {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new WorkspaceError('configuration');
  }
  const allowed = new Set(allowedHosts.map((h) => h.toLowerCase()));
  // `search` and `hash` are empty for a bare "?" or "#", which would still swallow every path appended.
  const queryOrFragment = url.search !== '' || url.hash !== '' || url.href.includes('?') || url.href.includes('#');
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || queryOrFragment || url.port !== '' || !allowed.has(url.hostname)) {
    throw new WorkspaceError('configuration');
  }
  return { base: url.href.endsWith('/') ? url.href.slice(0, -1) : url.href, host: url.hostname };
}

/** A request path begins with "/" and holds no "..", "?" or "#". */
export function checkPath(path: string): void {
  if (!path.startsWith('/') || path.includes('..') || path.includes('?') || path.includes('#')) {
    throw new WorkspaceError('configuration');
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The reply object of one exchange. The body is read before the status: an empty body or a JSON
 * value that is not an object is `{}`, anything not JSON is `invalidResponse`, whatever the status.
 */
export function readReply(response: HttpsResponse, host: string): JsonObject {
  let final: URL;
  try {
    final = new URL(response.finalUrl);
  } catch {
    throw new WorkspaceError('invalidResponse');
  }
  if (final.protocol !== 'https:' || final.hostname !== host || response.body.length > MAX_REPLY_BYTES) {
    throw new WorkspaceError('invalidResponse');
  }
  let value: unknown = {};
  if (response.body.length > 0) {
    try {
      value = JSON.parse(utf8.decode(response.body));
    } catch {
      throw new WorkspaceError('invalidResponse');
    }
  }
  const reply = isJsonObject(value) ? value : {};
  const { status } = response;
  if (status >= 200 && status <= 299) return reply;
  if (status === 401) throw new WorkspaceError('unauthenticated');
  throw new WorkspaceError('http', typeof reply.error === 'string' ? reply.error : REQUEST_FAILED_MESSAGE);
}

/** Reads may be sent a second time after a renewal: every GET, module `load`s and the task `recipients`. */
export function isRead(method: string, path: string, body: JsonObject | undefined): boolean {
  if (method === 'GET') return true;
  if (method !== 'POST' || !body) return false;
  if (path.startsWith('/native/') && body.action === 'load') return true;
  return path === '/native/tasks' && body.action === 'recipients';
}

/** The `user` of `/auth/login` and `/me`. */
export interface ServerUser {
  id: string;
  display_name?: unknown;
  role?: unknown;
  department?: unknown;
}

/** What the client gives for a signed-in user; the router completes it into the sign-in result. */
export interface AccountFields {
  ok: true;
  accountId: string;
  displayName: string;
  role: string;
  department: string;
  manual: Record<string, never>;
}

export function isServerUser(value: unknown): value is ServerUser {
  return isJsonObject(value) && typeof value.id === 'string';
}

/** Only an absent or null field takes its default; an empty text is kept. */
export function accountFields(user: ServerUser): AccountFields {
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  return {
    ok: true,
    accountId: user.id,
    displayName: text(user.display_name, 'Cont Zarvo'),
    role: text(user.role, 'Angajat'),
    department: text(user.department, ''),
    manual: {},
  };
}

/** The remembered credentials, kept encrypted while a remembered user is signed in. */
export interface RememberedRecord {
  identifier: string;
  password: string;
  account: string;
}

/** The record in a store's text, or undefined when there is none or it is not a record. */
export function parseRemembered(text: string | undefined): RememberedRecord | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const { identifier, password, account } = value;
  if (typeof identifier !== 'string' || typeof password !== 'string' || typeof account !== 'string') return undefined;
  return { identifier, password, account };
}
