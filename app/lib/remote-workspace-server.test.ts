// The workspace client against the real workspace server, in the development setup: base
// https://localhost/live, localhost:443 mapped to the server's port, its certificate trusted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineAction, startServer, type StartedServer } from '../../server/main';
import { linuxEncryption } from '../shell/encryption-linux';
import type { HttpsClient } from './https-client';
import { NodeHttpsClient } from './https-client';
import { RemoteWorkspace } from './remote-workspace';
import { rejection } from './remote-workspace.fixture';
import { EncryptedVault } from './vault';

const PASSWORD = 'parola-de-test-lunga';
/**
 * `load` returns the id of the account the server found behind the token, so a reply also proves
 * whose session carried it. `save` stands for a command, which may not be sent twice.
 */
const probe = {
  load: defineAction({ payload: z.unknown(), right: () => true, run: (_payload, { actor }) => ({ loadedBy: actor.id }) }),
  save: defineAction({ payload: z.unknown(), right: () => true, run: () => ({ saved: true }) }),
};

let dir: string;
let server: StartedServer;
let http: NodeHttpsClient;
/**
 * Both counters are shared by every client that `client()` builds and are not reset between tests,
 * so a test notes the value first and checks the difference.
 */
let logins = 0;
let probeSaves = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zarvo-remote-'));
  // Port 0 lets the system pick a free port, which the connect map below then points to. The
  // one-second token lifetime is what `expire` waits out.
  server = await startServer({ dataDir: join(dir, 'server'), port: 0, tokenLifetimeSeconds: 1, seedPassword: PASSWORD, modules: { probe }, log: () => {} });
  http = new NodeHttpsClient({ connectMap: { 'localhost:443': server.port }, ca: server.caCert });
});
afterAll(async () => {
  http.close();
  await server.close();
  // The directory goes last because the server's data and the client's vault both live in it.
  rmSync(dir, { recursive: true, force: true });
});

/** The client as start-up builds it, with the sign-ins and probe saves counted on the wire. */
function client(): RemoteWorkspace {
  // Counts a request before handing it on, so one that the server answers with 401 is counted as
  // well.
  const counting: HttpsClient = {
    request(req) {
      if (req.url.endsWith('/auth/login')) logins += 1;
      // Loads and saves share this address, so the quoted action in the body tells them apart.
      if (req.url.endsWith('/native/probe') && String(req.body).includes('"save"')) probeSaves += 1;
      return http.request(req);
    },
  };
  const encryption = linuxEncryption({ keyDir: join(dir, 'keys') });
  // Each client uses the same key and vault directories. A second call therefore opens what an
  // earlier client stored, which is how the last test imitates a restart; stored sessions also
  // carry over from one test to the next.
  const vaultDir = join(dir, 'host', 'vault');
  return new RemoteWorkspace('https://localhost/live', ['localhost'],
    new EncryptedVault(vaultDir, 'server-production', encryption),
    new EncryptedVault(vaultDir, 'server-production.remembered', encryption), counting);
}

/** Waits out the server's one-second token lifetime. */
const expire = () => new Promise((resolve) => setTimeout(resolve, 1_500));

describe('RemoteWorkspace against the workspace server', () => {
  it('renews an expired remembered session with exactly one sign-in for ten concurrent loads', async () => {
    const remote = client();
    expect(await remote.login('ceo', PASSWORD, true)).toMatchObject({ ok: true, accountId: 'ceo', role: 'CEO' });
    await expire();
    const before = logins;
    const replies = await Promise.all(Array.from({ length: 10 }, () => remote.native('probe', 'load')));
    expect(replies).toEqual(Array.from({ length: 10 }, () => ({ loadedBy: 'ceo' })));
    expect(logins - before).toBe(1);
  });

  it('fails a command meeting the 401 with the restored message and does not send it again', async () => {
    const remote = client();
    await remote.login('ceo', PASSWORD, true);
    await expire();
    const saves = probeSaves;
    expect((await rejection(remote.native('probe', 'save'))).message).toBe('Sesiunea a fost restabilită. Reîncearcă acțiunea.');
    // The difference is checked before the second save below, which raises the counter again. That
    // later save succeeds without a new sign-in by the test, so the renewal had already left a
    // working token.
    expect(probeSaves - saves).toBe(1);
    expect(await remote.native('probe', 'save')).toEqual({ saved: true });
  });

  it('expires a session that was not remembered', async () => {
    const remote = client();
    await remote.login('ilvessa', PASSWORD, false);
    expect(await remote.native('probe', 'load')).toEqual({ loadedBy: 'ilvessa' });
    await expire();
    expect((await rejection(remote.native('probe', 'load'))).message).toBe('Sesiunea a expirat. Autentifică-te din nou.');
    // The second attempt shows that the expired state lasts: the client does not recover until
    // someone signs in.
    expect((await rejection(remote.native('probe', 'load'))).message).toBe('Sesiunea a expirat. Autentifică-te din nou.');
    expect(await remote.resume()).toEqual({ ok: false });
  });

  it('signs in, resumes, refuses wrong credentials and signs out against the server', async () => {
    const remote = client();
    // A refused sign-in has its own text, distinct from the one for an expired session.
    expect((await rejection(remote.login('ceo', 'greșită', true))).message).toBe('Utilizator sau parolă incorectă.');
    await remote.login('marvela', PASSWORD, true);
    // A restart of the host resumes from the encrypted stores.
    const restarted = client();
    expect(await restarted.resume()).toMatchObject({ ok: true, accountId: 'marvela' });
    await restarted.logout();
    expect(await restarted.resume()).toEqual({ ok: false });
    // A third client has no memory of the session, so this answer shows that the sign-out also
    // left nothing to resume in the shared stores.
    expect(await client().resume()).toEqual({ ok: false });
  });
});
