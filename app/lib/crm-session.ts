// The CRM session of one workspace account: the one request, sign-in, the shared renewal with the
// remembered CRM credentials, sign-out and the reads. `epoch` rises at every CRM sign-in and
// sign-out; a request compares it after every wait, so an overtaken request fails with
// `sessionChanged`. Tokens and passwords go to the CRM and the secret stores only.
import { TokenSession } from './token-session';
import { CrmError, hasKind, HttpsError } from './errors';
import type { HttpsClient, HttpsResponse } from './https-client';
import {
  checkQuery, checkReadPath, crmUrl, DEVICE, EXCHANGE_TIMEOUT_MS, isRecord, isTestHost, LONG_TIMEOUT_MS, MAX_REPLY_BYTES, messageIn,
  parseBody, parseRemembered, UNREADABLE_REPLY, unexpectedStatus, validBase,
  type JsonObject, type RememberedRecord,
} from './crm-wire';
import type { SecretStore } from './vault';

interface RequestOptions {
  query?: Readonly<Record<string, string>>;
  body?: unknown;
  token?: string;
  timeoutMs?: number;
}

interface CrmReply {
  status: number;
  reply: unknown;
  /** A non-empty body that is not JSON. */
  unparsed: boolean;
}

/** What a raw exchange needs besides the address (the note upload and the download build their own). */
interface RawExchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Buffer | readonly Buffer[];
  timeoutMs: number;
  maxBytes: number;
}

const sessionChanged = () => new CrmError('sessionChanged');
const unauthorized = () => new CrmError('unauthorized');

export class CrmSession extends TokenSession {
  /** The base as configured, one trailing slash removed. */
  readonly base: string;
  private readonly plainHttp: boolean;

  /** Raises `unavailable` when the base fails its check. */
  constructor(
    base: string,
    vault: SecretStore,
    remembered: SecretStore,
    protected readonly http: HttpsClient,
    /** The fixed six-character start of every token the CRM issues. */
    protected readonly tokenPrefix: string,
  ) {
    super(vault, remembered);
    if (!validBase(base)) throw new CrmError('unavailable');
    this.base = base.endsWith('/') ? base.slice(0, -1) : base;
    const url = new URL(this.base);
    this.plainHttp = url.protocol === 'http:' && isTestHost(url.hostname);
  }

  protected sessionChanged(): Error {
    return sessionChanged();
  }

  url(pathname: string, query: Readonly<Record<string, string>> = {}): string {
    return crmUrl(this.base, pathname, query);
  }

  /** One exchange with the CRM; failures of the exchange are `network`, an oversized body is `maxBytes`'s kind. */
  protected async exchange(req: RawExchange, tooLarge: 'tooLarge' | 'network' = 'tooLarge'): Promise<HttpsResponse> {
    try {
      return await this.http.request({ ...req, plainHttp: this.plainHttp });
    } catch (error) {
      throw new CrmError(hasKind(error, HttpsError, 'tooLarge') ? tooLarge : 'network', undefined, { cause: error });
    }
  }

  /** One JSON request; the caller judges the status. */
  async request(method: string, pathname: string, options: RequestOptions = {}): Promise<CrmReply> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await this.exchange({
      method,
      url: this.url(pathname, options.query),
      headers,
      body: options.body === undefined ? undefined : Buffer.from(JSON.stringify(options.body), 'utf8'),
      timeoutMs: options.timeoutMs ?? EXCHANGE_TIMEOUT_MS,
      maxBytes: MAX_REPLY_BYTES,
    });
    return { status: response.status, ...parseBody(response.body) };
  }

  /** POST `auth/login`; a 200 must carry a token with the prefix. */
  async issue(email: string, password: string): Promise<JsonObject & { token: string }> {
    const { status, reply } = await this.request('POST', 'auth/login', { body: { email, password, device: DEVICE } });
    if (status === 200) {
      if (!isRecord(reply) || typeof reply.token !== 'string' || !reply.token.startsWith(this.tokenPrefix)) throw new CrmError('network');
      return reply as JsonObject & { token: string };
    }
    if (status === 401 || status === 403 || status === 422) {
      throw new CrmError('rejected', messageIn(reply) ?? 'Autentificarea în CRM a fost refuzată.');
    }
    throw new CrmError('rejected', unexpectedStatus(status));
  }

  /** Asks the CRM to end a session; never fails. */
  async revoke(token: string): Promise<void> {
    try {
      await this.request('POST', 'auth/logout', { body: {}, token });
    } catch {
      // a revocation the CRM does not confirm is forgotten
    }
  }

  protected noSession(): Error {
    return unauthorized();
  }

  protected async signInAgain(ticket: number, record: RememberedRecord): Promise<string> {
    let issued: JsonObject & { token: string };
    try {
      issued = await this.issue(record.identifier, record.password);
    } catch (error) {
      // Any refusal drops the record; a failed exchange leaves it for the next try.
      if (!hasKind(error, CrmError, 'rejected')) throw error;
      if (this.epoch === ticket) this.clearQuietly(this.remembered);
      throw unauthorized();
    }
    return this.keepRenewed(ticket, record, issued.token, userId(issued.user));
  }

  /** A request with the session's token; after a 401 and a renewal only a GET is sent again. */
  async authenticated(pathname: string, options: { query?: Record<string, string>; method?: string; body?: unknown } = {}): Promise<unknown> {
    const method = options.method ?? 'GET';
    const ticket = this.epoch;
    const token = await this.renew(ticket);
    if (this.epoch !== ticket) throw sessionChanged();
    const send = (bearer: string) => this.request(method, pathname, {
      query: options.query, body: options.body, token: bearer, timeoutMs: pathname === 'crm/import' ? LONG_TIMEOUT_MS : EXCHANGE_TIMEOUT_MS,
    });
    let answer = await send(token);
    if (answer.status === 401) {
      const fresh = await this.renew(ticket, token);
      if (this.epoch !== ticket) throw sessionChanged();
      if (method !== 'GET') throw new CrmError('restored');
      answer = await send(fresh);
      if (this.epoch !== ticket) throw sessionChanged();
      if (answer.status === 401) {
        if (this.heldTokenIs(fresh)) this.clearToken();
        throw unauthorized();
      }
    }
    if (this.epoch !== ticket) throw sessionChanged();
    return judge(answer, method, pathname);
  }

  /** CRM sign-in; remembers the credentials only when asked. */
  async login(email: string, password: string, remember: boolean): Promise<{ user: unknown; expires_at: unknown }> {
    const ticket = await this.startSignIn();
    const reply = await this.issue(email, password);
    await this.keepSession(ticket, reply.token, remember ? () => {
      const account = userId(reply.user);
      if (account === undefined) throw new CrmError('network');
      return { identifier: email, password, account };
    } : undefined);
    return { user: reply.user ?? {}, expires_at: reply.expires_at ?? null };
  }

  /** GET `auth/me`, the reply unchanged. */
  me(): Promise<unknown> {
    return this.authenticated('auth/me');
  }

  /** A read of one of the CRM's lists, with a checked query; the reply unchanged. */
  get(pathname: unknown, query: unknown = {}): Promise<unknown> {
    if (typeof pathname !== 'string') throw new CrmError('invalidRequest');
    checkReadPath(pathname);
    return this.authenticated(pathname, { query: checkQuery(query) });
  }

  /** Staged note files belong to a CRM session: the subclass drops them at every sign-in and sign-out. */
  protected dropAllNoteFiles(): void {}

  /** A CRM sign-in or sign-out also drops every staged note file. */
  protected override beginSessionChange(): number {
    const ticket = super.beginSessionChange();
    this.dropAllNoteFiles();
    return ticket;
  }
}

/** The CRM user id written as text: a number or a text, else none. */
function userId(user: unknown): string | undefined {
  const id = isRecord(user) ? user.id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

/** The outcome of an answered request that did not end in a 401. */
function judge({ status, reply, unparsed }: CrmReply, method: string, pathname: string): unknown {
  if (status === 200 || status === 201) {
    // A page that is not JSON (a proxy's, say) must not count as a command done, nor as an empty CRM.
    if (unparsed) throw method === 'GET' ? new CrmError('rejected', UNREADABLE_REPLY) : new CrmError('network');
    return reply;
  }
  if (status === 403 || status === 404 || status === 422 || status === 423) {
    throw new CrmError('rejected', messageIn(reply) ?? 'Cererea a fost refuzată de CRM.');
  }
  if (status === 429 && pathname === 'crm/import') throw new CrmError('rejected', messageIn(reply) ?? 'Un import este deja în curs.');
  throw new CrmError('rejected', unexpectedStatus(status));
}
