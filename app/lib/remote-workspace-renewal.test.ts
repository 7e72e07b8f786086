// Renewal over real TLS: a scripted local HTTPS server, reached the way the development build
// reaches its server (base https://localhost/live, localhost:443 mapped to the real port).
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpsClient } from './https-client';
import { localhostCertificate, reply, startScriptedServer, type ScriptedServer, type SeenRequest } from './https-client.fixture';
import { RemoteWorkspace } from './remote-workspace';
import { memoryStore, rejection } from './remote-workspace.fixture';

/**
 * Tokens the scripted server accepts at the moment. Clearing the set makes each token issued so
 * far answer 401, while the client still holds its own and learns of the expiry from its next
 * request.
 */
const valid = new Set<string>();
let server: ScriptedServer;
let client: HttpsClient;

/**
 * Login and logout are answered before the token check, because a client whose token has expired
 * must still be able to sign in again. Other paths need a token from `valid` and echo the path and
 * action.
 */
function script(req: SeenRequest, res: ServerResponse): void {
  const body = req.body.length ? (JSON.parse(req.body.toString()) as Record<string, unknown>) : {};
  const token = req.headers.authorization?.replace(/^Bearer /, '');
  if (req.path === '/live/auth/login') {
    if (body.username !== 'ana' || body.password !== 'parolă') return reply(res, 401, { error: 'Date greșite.' });
    // 32 random bytes written as hex give 64 lower-case digits, the form `TOKEN_FORM` demands of a
    // token.
    const issued = randomBytes(32).toString('hex');
    valid.add(issued);
    return reply(res, 200, { token: issued, user: { id: 'ana', display_name: 'Ana Pop' } });
  }
  if (req.path === '/live/auth/logout') {
    if (token) valid.delete(token);
    return reply(res, 200, {});
  }
  if (!token || !valid.has(token)) return reply(res, 401, { error: 'Sesiune expirată.' });
  reply(res, 200, { path: req.path, action: body.action ?? null });
}

beforeAll(async () => {
  server = await startScriptedServer(await localhostCertificate(), script);
  client = server.client();
});
afterAll(() => server.close());

/**
 * Counts over the server's whole record, so a test compares it with a value taken beforehand.
 */
const logins = () => server.seen.filter((r) => r.path === '/live/auth/login').length;

describe('renewal against a local HTTPS server', () => {
  it('renews once for ten expired loads, restores a command and expires a session not remembered', async () => {
    const remote = new RemoteWorkspace('https://localhost/live', ['localhost'], memoryStore(), memoryStore(), client);
    await remote.login('ana', 'parolă', true);
    valid.clear();
    const before = logins();
    // All ten loads start before one is awaited, so they carry the same expired token.
    const replies = await Promise.all(Array.from({ length: 10 }, () => remote.native('probe', 'load')));
    expect(replies.every((r) => r.action === 'load')).toBe(true);
    expect(logins() - before).toBe(1);

    valid.clear();
    const restored = await rejection(remote.native('probe', 'save'));
    expect(restored.message).toBe('Sesiunea a fost restabilită. Reîncearcă acțiunea.');
    // The ten loads used this path too, so the body text picks out the save. One match means it
    // was not repeated after the renewal.
    expect(server.seen.filter((r) => r.path === '/live/native/probe' && r.body.includes('"save"'))).toHaveLength(1);

    await remote.login('ana', 'parolă', false);
    valid.clear();
    expect((await rejection(remote.native('probe', 'load'))).message).toBe('Sesiunea a expirat. Autentifică-te din nou.');
  });
});
