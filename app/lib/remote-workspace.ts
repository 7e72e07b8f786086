// The host's one client of the workspace server. It signs in and out, resumes, keeps the token
// (encrypted for a remembered user, in memory otherwise) and renews an expired session with the
// remembered credentials through one shared job. `epoch` rises at every sign-in and sign-out; a
// request compares it after every wait, so an overtaken request fails with `sessionChanged`.
// Tokens and passwords go to the server and the secret stores only: never to a log or a caller.
import { TokenSession } from './token-session';
import { hasKind, HttpsError, UNREACHABLE_MESSAGE, WorkspaceError, WRONG_CREDENTIALS_MESSAGE } from './errors';
import { isStreamed, type HttpsClient, type HttpsResponse, type StreamedBody } from './https-client';
import { uploadBody, type BlobOpener } from './upload-body';
import { sheetRequest } from './remote-workspace-purchases';
import {
  accountFields, checkBase, checkPath, EXCHANGE_TIMEOUT_MS, isJsonObject, isRead, isServerUser, MAX_REPLY_BYTES,
  parseRemembered, readReply, TOKEN_FORM,
  type AccountFields, type JsonObject, type RememberedRecord, type ServerUser,
} from './remote-workspace-wire';
import type { SecretStore } from './vault';

export type { AccountFields, JsonObject, ServerUser } from './remote-workspace-wire';
export { projectKey } from './remote-workspace-purchases';

/** The sign-in reply, checked. */
interface Issued {
  token: string;
  user: ServerUser;
}

const MODULE_NAME = /^[A-Za-z]+$/;
const unauthenticated = () => new WorkspaceError('unauthenticated');
const sessionChanged = () => new WorkspaceError('sessionChanged');

export class RemoteWorkspace extends TokenSession {
  /** The server base in normal form, without a trailing slash. */
  readonly base: string;
  /** The base's host name; every reply must come from it. */
  readonly host: string;
  private loggedOut = false;

  /** Raises `configuration` when the base fails its check. */
  constructor(
    base: string,
    allowedHosts: readonly string[],
    vault: SecretStore,
    remembered: SecretStore,
    private readonly http: HttpsClient,
  ) {
    super(vault, remembered);
    ({ base: this.base, host: this.host } = checkBase(base, allowedHosts));
  }

  protected sessionChanged(): Error {
    return sessionChanged();
  }

  /** One exchange; the reply object, or a `WorkspaceError`. */
  async send(method: string, path: string, body?: JsonObject | StreamedBody, token?: string): Promise<JsonObject> {
    checkPath(path);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let response: HttpsResponse;
    try {
      response = await this.http.request({
        method,
        url: this.base + path,
        headers,
        body: body === undefined || isStreamed(body) ? body : JSON.stringify(body),
        timeoutMs: EXCHANGE_TIMEOUT_MS,
        maxBytes: MAX_REPLY_BYTES,
      });
    } catch (error) {
      // A file of the page that could not be read is the host's own failure, told as such.
      if (error instanceof HttpsError && error.cause instanceof WorkspaceError) throw error.cause;
      if (hasKind(error, HttpsError, 'tooLarge')) throw new WorkspaceError('invalidResponse', undefined, { cause: error });
      throw new WorkspaceError('invalidResponse', UNREACHABLE_MESSAGE, { cause: error });
    }
    return readReply(response, this.host);
  }

  /** POST `/auth/login`; the reply must hold a token of the token form and a user with a text id. */
  async issue(username: string, password: string): Promise<Issued> {
    const reply = await this.send('POST', '/auth/login', { username, password });
    const { token, user } = reply;
    if (typeof token !== 'string' || !TOKEN_FORM.test(token) || !isServerUser(user)) throw new WorkspaceError('invalidResponse');
    return { token, user };
  }

  /** Asks the server to end a session; never fails. */
  async revoke(token: string): Promise<void> {
    try {
      await this.send('POST', '/auth/logout', {}, token);
    } catch {
      // a revocation that the server does not confirm is forgotten
    }
  }

  protected noSession(): Error {
    return unauthenticated();
  }

  protected override mayRenew(): boolean {
    return !this.loggedOut;
  }

  protected async signInAgain(ticket: number, record: RememberedRecord): Promise<string> {
    let issued: Issued;
    try {
      issued = await this.issue(record.identifier, record.password);
    } catch (error) {
      // Refused credentials are dropped; any other failure leaves them for the next try.
      if (hasKind(error, WorkspaceError, 'unauthenticated') && this.epoch === ticket) this.clearQuietly(this.remembered);
      throw error;
    }
    return this.keepRenewed(ticket, record, issued.token, issued.user.id);
  }

  /** A request with the session's token, renewed once after a 401; only reads are sent again. */
  async authenticated(method: string, path: string, body?: JsonObject | StreamedBody): Promise<JsonObject> {
    const read = !isStreamed(body) && isRead(method, path, body);
    if (this.loggedOut) throw unauthenticated();
    const ticket = this.epoch;
    const token = await this.renew(ticket);
    if (this.epoch !== ticket) throw sessionChanged();
    try {
      const reply = await this.send(method, path, body, token);
      if (this.epoch !== ticket) throw sessionChanged();
      return reply;
    } catch (error) {
      if (!hasKind(error, WorkspaceError, 'unauthenticated') || this.epoch !== ticket) throw error;
    }
    const fresh = await this.renew(ticket, token);
    if (this.epoch !== ticket) throw sessionChanged();
    if (!read) throw new WorkspaceError('restored');
    let reply: JsonObject;
    try {
      reply = await this.send(method, path, body, fresh);
    } catch (error) {
      // Only the token still in use is dropped: another request may already hold a newer one.
      if (hasKind(error, WorkspaceError, 'unauthenticated') && this.epoch === ticket && this.heldTokenIs(fresh)) this.clearToken();
      throw error;
    }
    if (this.epoch !== ticket) throw sessionChanged();
    return reply;
  }

  /** First sign-in of an invited account; neither reads nor changes the session. */
  async activate(payload: unknown): Promise<JsonObject> {
    const body: Record<string, string> = {};
    if (isJsonObject(payload)) {
      for (const field of ['stage', 'code', 'username', 'password']) {
        const value = payload[field];
        if (typeof value === 'string') body[field] = value;
      }
    }
    if ((body.stage !== 'check' && body.stage !== 'create') || !body.code) throw new WorkspaceError('unsupported');
    return this.send('POST', '/auth/activate', body);
  }

  /** Signs in, first ending any earlier session; remembers the credentials only when asked. */
  async login(username: string, password: string, remember: boolean): Promise<AccountFields> {
    const ticket = await this.startSignIn();
    let issued: Issued;
    try {
      issued = await this.issue(username, password);
    } catch (error) {
      if (hasKind(error, WorkspaceError, 'unauthenticated')) throw new WorkspaceError('http', WRONG_CREDENTIALS_MESSAGE);
      throw error;
    }
    await this.keepSession(ticket, issued.token, remember ? () => ({ identifier: username, password, account: issued.user.id }) : undefined);
    this.loggedOut = false;
    return accountFields(issued.user);
  }

  /** The account of the session still held, or `{ok: false}` when there is none to resume. */
  async resume(): Promise<AccountFields | { ok: false }> {
    if (this.loggedOut) return { ok: false };
    if (this.currentToken() === undefined && parseRemembered(this.remembered.read()) === undefined) return { ok: false };
    const reply = await this.authenticated('GET', '/me');
    if (!isServerUser(reply.user)) throw new WorkspaceError('invalidResponse');
    return accountFields(reply.user);
  }

  /** As `native`, with the files of the payload that name a Blob of the page read from it as the body is sent. */
  async nativeUpload(module: string, action: unknown, payload: unknown, open: BlobOpener): Promise<JsonObject> {
    if (!MODULE_NAME.test(module)) throw new WorkspaceError('unsupported');
    const body = await uploadBody({ action, payload }, open);
    try {
      return await this.authenticated('POST', `/native/${module}`, body);
    } finally {
      await body.close();
    }
  }

  /** POST `/native/<module>` with `{action, payload}`. */
  async native(module: string, action: unknown, payload: unknown = {}): Promise<JsonObject> {
    if (!MODULE_NAME.test(module)) throw new WorkspaceError('configuration');
    return this.authenticated('POST', `/native/${module}`, { action, payload });
  }

  /** The account list, or the list after creating `create`. */
  async accounts(create?: JsonObject): Promise<JsonObject> {
    return create === undefined ? this.authenticated('GET', '/accounts') : this.authenticated('POST', '/accounts', create);
  }

  /** The project registry: `load` or `add`. */
  async projects(action: unknown, payload: unknown = {}): Promise<JsonObject> {
    if (action === 'load') return this.authenticated('GET', '/projects');
    if (action === 'add') return this.authenticated('POST', '/projects', isJsonObject(payload) ? payload : {});
    throw new WorkspaceError('unsupported');
  }

  /** The purchase sheets: `load`, `syncMembers` (the same read) or `save` of one sheet. */
  async purchases(action: unknown, payload: unknown = {}): Promise<JsonObject> {
    if (action === 'load' || action === 'syncMembers') return this.authenticated('GET', '/purchase-sheets');
    const sheet = isJsonObject(payload) ? payload.sheet : undefined;
    if (action !== 'save' || !isJsonObject(sheet)) throw new WorkspaceError('unsupported');
    const registry = await this.projects('load');
    const { method, path, body } = sheetRequest(sheet, registry);
    return this.authenticated(method, path, body);
  }

  /** A sign-out also ends what `resume` may pick up again. */
  protected override beginSessionChange(): number {
    this.loggedOut = true;
    return super.beginSessionChange();
  }
}
