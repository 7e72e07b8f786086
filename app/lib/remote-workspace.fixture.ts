// Test support for the workspace client: in-memory secret stores that can be made to fail, a
// scripted HTTPS client, and a small in-memory workspace server with expiring tokens.
import { randomBytes } from 'node:crypto';
import { StorageError } from './errors';
import type { HttpsClient, HttpsRequest, HttpsResponse } from './https-client';
import { RemoteWorkspace } from './remote-workspace';
import type { SecretStore } from './vault';

export interface MemoryStore extends SecretStore {
  value: string | undefined;
  failRead: boolean;
  failSave: boolean;
  failClear: boolean;
}

export function memoryStore(value?: string): MemoryStore {
  const store: MemoryStore = {
    value,
    failRead: false,
    failSave: false,
    failClear: false,
    read: () => {
      if (store.failRead) throw new StorageError();
      return store.value;
    },
    save: (next) => {
      if (store.failSave) throw new StorageError();
      store.value = next;
    },
    clear: () => {
      if (store.failClear) throw new StorageError();
      store.value = undefined;
    },
  };
  return store;
}

export interface Seen {
  method: string;
  url: string;
  path: string;
  token: string | undefined;
  headers: Readonly<Record<string, string>>;
  body: unknown;
}

export type Answer = { status: number; body?: string | Buffer | object; finalUrl?: string } | Error;

/** An HTTPS client answering from `script`; every request is recorded in `seen`. */
export function scriptedHttp(script: (req: Seen) => Answer | Promise<Answer>): HttpsClient & { seen: Seen[] } {
  const seen: Seen[] = [];
  return {
    seen,
    async request(req: HttpsRequest): Promise<HttpsResponse> {
      const url = new URL(req.url);
      const text = req.body === undefined ? undefined : req.body.toString();
      const auth = req.headers.Authorization;
      const entry: Seen = {
        method: req.method,
        url: req.url,
        path: url.pathname.replace(/^\/live/, ''),
        token: auth?.startsWith('Bearer ') ? auth.slice(7) : undefined,
        headers: req.headers,
        body: text === undefined ? undefined : JSON.parse(text),
      };
      seen.push(entry);
      const answer = await script(entry);
      if (answer instanceof Error) throw answer;
      const body = answer.body === undefined ? Buffer.alloc(0)
        : Buffer.isBuffer(answer.body) ? answer.body
        : Buffer.from(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      return { status: answer.status, finalUrl: answer.finalUrl ?? req.url, body };
    },
  };
}

interface FakeAccount {
  password: string;
  id: string;
  display_name?: string;
}

/** A workspace server in memory: `/auth/*`, `/me` and every other path echoing what it got. */
export class FakeWorkspaceServer {
  readonly accounts = new Map<string, FakeAccount>([['ana', { password: 'parolă', id: 'ana', display_name: 'Ana Pop' }]]);
  readonly tokens = new Map<string, string>();
  logins = 0;
  /** Held before answering, to let requests overlap. */
  gate: Promise<void> | undefined;
  /** Answers a sign-in instead of the normal rule when set. */
  loginAnswer: Answer | undefined;
  private loginHold: Promise<void> | undefined;

  readonly http = scriptedHttp((req) => this.answer(req));

  get seen(): Seen[] {
    return this.http.seen;
  }

  expireAll(): void {
    this.tokens.clear();
  }

  /** Holds every answer until the returned function is called. */
  holdAll(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.gate = undefined;
      release();
    };
  }

  /** Holds the next sign-in until the returned function is called. */
  holdNextLogin(): () => void {
    let release!: () => void;
    this.loginHold = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  private async answer(req: Seen): Promise<Answer> {
    if (this.gate) await this.gate;
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (req.path === '/auth/login') {
      this.logins += 1;
      const hold = this.loginHold;
      this.loginHold = undefined;
      if (hold) await hold;
      if (this.loginAnswer) return this.loginAnswer;
      const account = this.accounts.get(String(body.username));
      if (!account || account.password !== body.password) return { status: 401, body: { error: 'Date greșite.' } };
      const token = randomBytes(32).toString('hex');
      this.tokens.set(token, account.id);
      return { status: 200, body: { token, user: { id: account.id, display_name: account.display_name, role: 'CEO' } } };
    }
    if (req.path === '/auth/logout') {
      if (req.token) this.tokens.delete(req.token);
      return { status: 200, body: { ok: true } };
    }
    if (req.path === '/auth/activate') return { status: 200, body: { ok: true } };
    const user = req.token ? this.tokens.get(req.token) : undefined;
    if (!user) return { status: 401, body: { error: 'Token expirat.' } };
    if (req.path === '/me') return { status: 200, body: { user: { id: user, display_name: 'Ana Pop' } } };
    if (req.path === '/projects' && req.method === 'GET') return { status: 200, body: { projects: [{ id: 'p1', name: 'Șantier  Nord' }] } };
    return { status: 200, body: { path: req.path, method: req.method, got: req.body ?? null } };
  }
}

/** A client on `https://localhost/live` with fresh stores over `http`. */
export function workspaceOn(http: HttpsClient, vault = memoryStore(), remembered = memoryStore()) {
  return { remote: new RemoteWorkspace('https://localhost/live', ['localhost'], vault, remembered, http), vault, remembered };
}

/** Lets every pending network answer and callback run. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The error a promise rejects with (fails the test when it resolves). */
export async function rejection(run: Promise<unknown>): Promise<Error & { kind?: string }> {
  return run.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: Error & { kind?: string }) => error,
  );
}
