// A small HTTPS client for the server's tests: real TLS against the server's own certificate.
import { Agent, request as httpsRequest } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type StartedServer } from './start';

export interface TestReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body (undefined when the body is not JSON). */
  body: { error?: unknown; [key: string]: unknown } | undefined;
  text: string;
}

interface TestRequest {
  token?: string;
  /** Sent as JSON with `Content-Type: application/json`. */
  json?: unknown;
  /** Sent as it is, with the headers given. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
  /** Sends the body in chunks without a declared length. */
  chunked?: boolean;
  /** Sends through this agent (one that keeps connections open, say) instead of a fresh connection that asks to close. */
  agent?: Agent;
}

/** One request to `server` at `path` below the base (for example `/me`). */
export function call(server: StartedServer, method: string, path: string, options: TestRequest = {}): Promise<TestReply> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  let payload: string | Buffer | undefined = options.raw;
  if (options.json !== undefined) {
    payload = JSON.stringify(options.json);
    headers['Content-Type'] ??= 'application/json';
  }
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (payload !== undefined && !options.chunked) headers['Content-Length'] = String(Buffer.byteLength(payload));
  return new Promise((resolve, reject) => {
    const req = httpsRequest({
      host: '127.0.0.1', servername: 'localhost', port: server.port, method, path: `/live${path}`,
      ca: server.caCert, headers, agent: options.agent ?? false,
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: TestReply['body'];
        try { body = JSON.parse(text) as TestReply['body']; } catch { body = undefined; }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text });
      });
    });
    req.on('error', reject);
    if (options.chunked && payload !== undefined) {
      const bytes = Buffer.from(payload);
      for (let at = 0; at < bytes.length; at += 16 * 1024) req.write(bytes.subarray(at, at + 16 * 1024));
      req.end();
    } else {
      req.end(payload);
    }
  });
}

/** Signs in and gives the token. */
export async function signIn(server: StartedServer, username: string, password: string): Promise<string> {
  const reply = await call(server, 'POST', '/auth/login', { json: { username, password } });
  if (reply.status !== 200 || typeof reply.body?.token !== 'string') throw new Error(`sign-in of ${username} failed: ${reply.status}`);
  return reply.body.token;
}

/** `POST /native/<module>` with `{action, payload}` as the token's account. */
export function native(server: StartedServer, token: string, module: string, action: string, payload: unknown = {}): Promise<TestReply> {
  return call(server, 'POST', `/native/${module}`, { token, json: { action, payload } });
}

/** The seed password of servers made by `startTestServer`. */
export const TEST_PASSWORD = 'parola-de-test';

/** A server on a fresh temporary data folder; `close` stops it and removes the folder. */
export async function startTestServer(): Promise<StartedServer & { dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-server-test-'));
  const server = await startServer({ dataDir, seedPassword: TEST_PASSWORD, log: () => {} });
  return {
    ...server,
    dataDir,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs each account in (with the test password) once and gives its token from then on. */
export function accountTokens(server: StartedServer): (id: string) => Promise<string> {
  const tokens = new Map<string, Promise<string>>();
  return (id) => {
    if (!tokens.has(id)) tokens.set(id, signIn(server, id, TEST_PASSWORD));
    return tokens.get(id)!;
  };
}
