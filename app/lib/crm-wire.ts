// The CRM client's rules for addresses, identifiers, fields and replies, kept free of session state.
import { CrmError } from './errors';

// The remembered CRM record has the workspace's form: `{identifier, password, account}`, all texts.
export { parseRemembered, type RememberedRecord } from './remote-workspace-wire';

export type JsonObject = Record<string, unknown>;

/** Largest reply body of the CRM: 8,000,000 bytes (decimal). */
export const MAX_REPLY_BYTES = 8_000_000;
/** Every exchange but the long ones. */
export const EXCHANGE_TIMEOUT_MS = 30_000;
/** A client-file import and a note with files. */
export const LONG_TIMEOUT_MS = 115_000;
/** The `device` the CRM records for every session of this program. */
export const DEVICE = 'Ridivaziziv Zarvo Windows';
/** The part of the CRM's address space this client talks to. */
const API_PREFIX = '/api/workspace/';

export const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9:._-]{0,199}$/;
export const SEGMENT_TEXT = '[A-Za-z0-9][A-Za-z0-9:._-]{0,199}';
const ACCOUNT_ID = /^[a-z0-9][a-z0-9-]{0,39}$/;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

export const DAY = /^\d{4}-\d{2}-\d{2}$/;
export const PORTAL_ACCOUNT = /^[a-z0-9][a-z0-9-]{0,63}$/;
const READ_PATH = new RegExp(`^(?:crm/(?:lists|clients|export|followups)(?:/${SEGMENT_TEXT})?|crm/activity|crm/imobiliare)$`);
const CLIENT_PATH = new RegExp(`^crm/clients/(${SEGMENT_TEXT})/(tasks|status|followup|notes)$`);

/** The form of each query key of a read; `undefined` means any text. */
const QUERY_FORMS: Readonly<Record<string, RegExp | undefined>> = {
  search: undefined,
  status: undefined,
  project: undefined,
  source: undefined,
  list: undefined,
  page: undefined,
  per_page: undefined,
  refresh: undefined,
  from: DAY,
  to: DAY,
  user: /^\d{1,9}$/,
  category: /^[a-z]{2,20}$/,
  account: PORTAL_ACCOUNT,
};
const MAX_QUERY_CODE_POINTS = 200;

export const invalidRequest = () => new CrmError('invalidRequest');

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Characters counted as Unicode code points. */
export function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/**
 * Whether a text may serve as CRM base: `https`, or `http` for the loopback address, the loopback
 * name and `.test` names; never with a user, password, query or fragment (they would travel as
 * credentials or swallow every path appended).
 */
export function validBase(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isTestHost(url.hostname);
}

/** The hosts reached over plain `http`: loopback and `.test` names only. */
export function isTestHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.test');
}

/** A workspace account id that may own a CRM client. */
export function validAccount(account: unknown): account is string {
  return typeof account === 'string' && ACCOUNT_ID.test(account);
}

/** A CRM client key: exactly one segment. */
export function validClientKey(key: unknown): key is string {
  return typeof key === 'string' && SEGMENT.test(key);
}

/** The base with one trailing slash removed, then the API prefix, the path and the sorted, form-encoded query. */
export function crmUrl(base: string, pathname: string, query: Readonly<Record<string, string>> = {}): string {
  const keys = Object.keys(query).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const search = new URLSearchParams(keys.map((key) => [key, query[key]] as [string, string])).toString();
  return `${base.endsWith('/') ? base.slice(0, -1) : base}${API_PREFIX}${pathname}${search ? `?${search}` : ''}`;
}

/** A read path of `get`, or `invalidRequest`. */
export function checkReadPath(pathname: string): void {
  if (!READ_PATH.test(pathname)) throw invalidRequest();
}

/** The client key of a command path with the given last part, or `invalidRequest`. */
export function clientPathKey(pathname: unknown, last: 'tasks' | 'status' | 'followup' | 'notes'): string {
  const match = typeof pathname === 'string' ? CLIENT_PATH.exec(pathname) : null;
  if (!match || match[2] !== last) throw invalidRequest();
  return match[1];
}

/** The query of a read as texts, every key and value checked; `invalidRequest` otherwise. */
export function checkQuery(query: unknown): Record<string, string> {
  if (!isRecord(query)) throw invalidRequest();
  const checked: Record<string, string> = {};
  for (const [key, raw] of Object.entries(query)) {
    if (!Object.hasOwn(QUERY_FORMS, key)) throw invalidRequest();
    const value = String(raw);
    const form = QUERY_FORMS[key];
    if (codePoints(value) > MAX_QUERY_CODE_POINTS || (form && !form.test(value))) throw invalidRequest();
    checked[key] = value;
  }
  return checked;
}

/** A reply body as the client reads it. */
interface ParsedBody {
  /** The JSON value; `{}` for an empty body, JSON null, or a body that does not parse. */
  reply: unknown;
  /** A non-empty body that did not parse as JSON (a failed exchange for a command, a refusal for a read). */
  unparsed: boolean;
}

export function parseBody(body: Buffer): ParsedBody {
  const text = body.toString('utf8');
  if (text.trim() === '') return { reply: {}, unparsed: false };
  try {
    const value: unknown = JSON.parse(text);
    return { reply: value ?? {}, unparsed: false };
  } catch {
    return { reply: {}, unparsed: true };
  }
}

/** The reply's `message` when it is a text (the empty text included). */
export function messageIn(reply: unknown): string | undefined {
  return isRecord(reply) && typeof reply.message === 'string' ? reply.message : undefined;
}

/** A read answered with a body that does not parse: no proof of an empty CRM, so it fails with this. */
export const UNREADABLE_REPLY = 'CRM-ul a răspuns neașteptat (un răspuns care nu poate fi citit). Încearcă din nou.';

/** The refusal text of a status that the request does not accept. */
export function unexpectedStatus(status: number): string {
  if (status === 429) return 'Prea multe cereri către CRM. Așteaptă un minut și încearcă din nou.';
  return `CRM-ul a răspuns neașteptat (cod ${status}). Încearcă din nou.`;
}
