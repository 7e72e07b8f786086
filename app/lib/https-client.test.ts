/*
 * Runs the client over real sockets against a scripted TLS server on a local port. A typical test
 * installs a handler, sends a request, then checks the response, the kind of the failure, or what
 * the server recorded in `seen`. The server is shared, so a handler stays in force until another
 * replaces it and `seen` keeps growing; tests therefore look at its last entry or at a difference
 * in length. Plain http gets a server of its own, and the release check reads a bundle of the
 * client's source instead of sending anything.
 */
import { buildSync } from 'esbuild';
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpsError } from './errors';
import { localhostCertificate, reply, startScriptedServer, type ScriptedServer } from './https-client.fixture';
import { DEFAULT_MAX_BYTES, NodeHttpsClient, type HttpsRequest } from './https-client';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(await localhostCertificate(), (_req, res) => reply(res, 200, {}));
});
// Also closes the clients made through `server.client()`, so tests may leave those open; a client
// built with `new NodeHttpsClient` has to be closed by its own test.
afterAll(() => server.close());

/**
 * The address carries no port, so the client looks up `localhost:443`, the key the fixture maps to
 * the server's real port. `more` is spread last and can override any field.
 */
const get = (path: string, more: Partial<HttpsRequest> = {}): HttpsRequest => ({ method: 'GET', url: `https://localhost${path}`, headers: {}, ...more });

async function failure(run: Promise<unknown>): Promise<HttpsError> {
  // A run that succeeds becomes `undefined` here and fails the next check, so a missing rejection
  // cannot pass unnoticed.
  const error = await run.then(() => undefined, (e: unknown) => e);
  expect(error).toBeInstanceOf(HttpsError);
  return error as HttpsError;
}

describe('NodeHttpsClient', () => {
  it('sends method, headers and body to the mapped port under the address\'s own host name', async () => {
    server.handle((req, res) => reply(res, 201, { got: req.body.toString() }));
    const response = await server.client().request({
      method: 'POST', url: 'https://localhost/live/native/tasks', headers: { Accept: 'application/json' }, body: '{"a":"ă"}',
    });
    expect(response.status).toBe(201);
    expect(response.finalUrl).toBe('https://localhost/live/native/tasks');
    expect(JSON.parse(response.body.toString())).toEqual({ got: '{"a":"ă"}' });
    const seen = server.seen.at(-1)!;
    expect(seen.method).toBe('POST');
    expect(seen.path).toBe('/live/native/tasks');
    // The mapped port must not show: `url.host` leaves out the default port, and the mapping
    // changes just where the socket connects.
    expect(seen.headers.host).toBe('localhost');
    // `ă` takes two bytes in UTF-8, so the 9 characters make a length of 10; counting characters
    // would cut the body short.
    expect(seen.headers['content-length']).toBe(String(Buffer.byteLength('{"a":"ă"}')));
    expect(seen.headers['accept-encoding']).toBeUndefined();
  });

  it('writes a body given in parts one after another, byte for byte, also when it is sent again on a new connection', async () => {
    let socket: import('node:net').Socket | null = null;
    server.handle((req, res) => {
      // Taken inside the handler because node sets `res.socket` to null once the response has
      // finished.
      socket = res.socket;
      reply(res, 200, { sha: createHash('sha256').update(req.body).digest('hex'), length: req.body.length });
    });
    // Random bytes are not valid UTF-8, so any detour through a string would change the hash. The
    // empty part must neither end the body nor add to the length: 11 + 3,000,000 + 0 + 1,500,001 +
    // 15 = 4,500,027 bytes.
    const parts = [Buffer.from('--limită\r\n'), randomBytes(3_000_000), Buffer.alloc(0), randomBytes(1_500_001), Buffer.from('\r\n--limită--\r\n')];
    const whole = Buffer.concat(parts);
    const client = server.client();
    const expected = { sha: createHash('sha256').update(whole).digest('hex'), length: whole.length };
    const post = () => client.request({ method: 'POST', url: 'https://localhost/crm/notes', headers: {}, body: parts });
    expect(JSON.parse((await post()).body.toString())).toEqual(expected);
    expect(server.seen.at(-1)!.headers['content-length']).toBe(String(whole.length));
    // The cast is for the type checker, which does not see the assignment made in the handler and
    // still takes `socket` for null. Nothing is awaited between this and the next `post()`, so the
    // client picks the dead connection from its pool and has to write the whole list again.
    (socket as import('node:net').Socket | null)?.destroy();
    expect(JSON.parse((await post()).body.toString())).toEqual(expected);
    client.close();
  });

  it('sends a request again on a new connection when the kept-alive one it took had just been closed by the server', async () => {
    let socket: import('node:net').Socket | null = null;
    server.handle((_req, res) => {
      socket = res.socket;
      reply(res, 200, { n: server.seen.length });
    });
    const client = server.client();
    await client.request(get('/first'));
    const before = server.seen.length;
    // Closed on the server's side; the client has not yet seen it when it sends the next request.
    (socket as import('node:net').Socket | null)?.destroy();
    const response = await client.request({ method: 'POST', url: 'https://localhost/live/native/drive', headers: {}, body: 'x'.repeat(4_000_000) });
    expect(response.status).toBe(200);
    // One more, not two: the fixture records a request after its whole body has arrived, and the
    // first attempt broke off with its connection.
    expect(server.seen.length).toBe(before + 1);
    client.close();
  });

  it('verifies the certificate: without the development trust the exchange fails', async () => {
    // Built without `ca` but still mapped, so the connection does reach the server and it is the
    // certificate that fails, not a refused port.
    const untrusting = new NodeHttpsClient({ connectMap: { 'localhost:443': server.port } });
    try {
      expect((await failure(untrusting.request(get('/x')))).kind).toBe('network');
    } finally {
      untrusting.close();
    }
  });

  it('checks the server\'s name under the development trust too: a trusted certificate for another name fails', async () => {
    // These options replace the fixture's whole map but leave its `ca` in place. The certificate
    // names `localhost` alone, so its issuer is accepted and the name check is what remains to
    // fail.
    const client = server.client({ connectMap: { '127.0.0.1:443': server.port } });
    const error = await failure(client.request({ method: 'GET', url: 'https://127.0.0.1/x', headers: {} }));
    expect(error.kind).toBe('network');
    // A refused connection would also give `network`; the cause's code shows that the name was the
    // reason.
    expect((error.cause as NodeJS.ErrnoException).code).toBe('ERR_TLS_CERT_ALTNAME_INVALID');
  });

  it('refuses a redirect and keeps no cookie', async () => {
    server.handle((_req, res) => {
      res.writeHead(302, { Location: 'https://localhost/elsewhere', 'Set-Cookie': 'sid=1' });
      res.end();
    });
    const client = server.client();
    expect((await failure(client.request(get('/moved')))).kind).toBe('redirect');
    server.handle((_req, res) => reply(res, 200, {}));
    // Has to be the same client as above, since a kept cookie would come back on its next request.
    await client.request(get('/after'));
    expect(server.seen.at(-1)!.headers.cookie).toBeUndefined();
  });

  it('accepts a body of exactly the cap and stops reading one byte above it', async () => {
    const client = server.client();
    const send = (size: number, declare: boolean) =>
      server.handle((_req, res) => {
        // With the length declared, a reply over the cap is refused from its headers. Without it
        // node sends the body chunked, and the client has to count the bytes as they come, so both
        // checks are exercised.
        res.writeHead(200, declare ? { 'Content-Length': size } : {});
        res.end(Buffer.alloc(size, 0x20));
      });
    for (const declare of [true, false]) {
      send(DEFAULT_MAX_BYTES, declare);
      expect((await client.request(get('/big'))).body.length).toBe(DEFAULT_MAX_BYTES);
      send(DEFAULT_MAX_BYTES + 1, declare);
      expect((await failure(client.request(get('/big')))).kind).toBe('tooLarge');
    }
  });

  it('fails as soon as the cap is passed, without waiting for a body that never ends', async () => {
    server.handle((_req, res) => {
      res.writeHead(200);
      res.write(Buffer.alloc(2048)); // and the body is never ended
    });
    // The 2048 bytes pass the cap of 1024 at once, while the ten-minute time-out is far too long
    // to be what ends the exchange.
    const error = await failure(server.client().request(get('/endless', { maxBytes: 1024, timeoutMs: 600_000 })));
    expect(error.kind).toBe('tooLarge');
  });

  it('times out over the whole exchange, the reading of the body included', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Length': 100 });
      // Headers and 11 of the 100 bytes do arrive, so a timer stopped at the response would leave
      // this request hanging.
      res.write('{"partial":'); // stalls
    });
    expect((await failure(server.client().request(get('/slow', { timeoutMs: 300 })))).kind).toBe('timeout');
  });

  it('fails a body cut short', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Length': 100 });
      // Destroyed from the write's callback, so the connection drops after the partial body has
      // been handed over, with a response already under way.
      res.write('{"partial":', () => res.destroy());
    });
    expect((await failure(server.client().request(get('/cut')))).kind).toBe('network');
  });

  it('reaches https addresses only', async () => {
    const client = server.client();
    // Both are refused before a socket is opened: the first for its protocol, the second because
    // `new URL` throws.
    for (const url of ['http://localhost/x', 'not an address']) {
      expect((await failure(client.request({ method: 'GET', url, headers: {} }))).kind).toBe('network');
    }
  });

  it('speaks plain http only to a request that asks, and then refuses its redirects and caps it alike', async () => {
    const plain = createServer((req, res) => {
      if (req.url === '/moved') {
        res.writeHead(302, { Location: '/x' });
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // No length is declared, so the 2048 characters of `/big` are caught by counting against the
      // cap of 1024.
      res.end(req.url === '/big' ? 'x'.repeat(2048) : '{"plain":true}');
    });
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;
    const client = new NodeHttpsClient();
    try {
      // The same client and address succeed two lines below; permission belongs to the request,
      // not to the client.
      expect((await failure(client.request({ method: 'GET', url: `${base}/x`, headers: {} }))).kind).toBe('network');
      const response = await client.request({ method: 'GET', url: `${base}/x`, headers: {}, plainHttp: true });
      expect(JSON.parse(response.body.toString())).toEqual({ plain: true });
      expect((await failure(client.request({ method: 'GET', url: `${base}/moved`, headers: {}, plainHttp: true }))).kind).toBe('redirect');
      expect((await failure(client.request({ method: 'GET', url: `${base}/big`, headers: {}, plainHttp: true, maxBytes: 1024 }))).kind).toBe('tooLarge');
    } finally {
      client.close();
      // `close` calls back once every connection has ended, so leftover ones are cut first.
      plain.closeAllConnections();
      await new Promise((resolve) => plain.close(resolve));
    }
  });

  it('leaves no development hook in a release build', () => {
    // The entry path is relative, so the tests must run from the project root. `minifySyntax`
    // removes the branches that `__DEV__: 'false'` makes dead but does not shorten names, which
    // keeps the output searchable.
    const out = buildSync({
      entryPoints: ['app/lib/https-client.ts'], bundle: true, write: false, platform: 'node', format: 'esm',
      packages: 'external', define: { __DEV__: 'false' }, minifySyntax: true, logLevel: 'silent',
    }).outputFiles[0].text;
    // Searched with the `options.` prefix because the class's own `connectMap` field stays in the
    // release build, empty.
    expect(out).not.toContain('options.connectMap');
    expect(out).not.toContain('options.ca');
    expect(out).not.toContain('rootCertificates');
  });
});
