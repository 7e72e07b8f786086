// Test support: a scripted HTTPS server on a random local port with a fresh self-signed
// certificate for `localhost`, and a client wired to it the way the development build is.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { NodeHttpsClient, type NodeHttpsClientOptions } from './https-client';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type ScriptedHandler = (req: SeenRequest, res: ServerResponse) => void | Promise<void>;

export interface ScriptedServer {
  port: number;
  /** The server certificate, to trust in the client. */
  ca: string;
  /** Every request received, in order. */
  seen: SeenRequest[];
  /** Replaces the handler for the following requests. */
  handle(handler: ScriptedHandler): void;
  /** A client that reaches `https://localhost/…` on this server. */
  client(options?: NodeHttpsClientOptions): NodeHttpsClient;
  close(): Promise<void>;
}

/** A self-signed certificate for `localhost`; made once per test file (key generation is slow). */
export async function localhostCertificate(): Promise<{ key: string; cert: string }> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
  });
  return { key: pems.private, cert: pems.cert };
}

export async function startScriptedServer(tls: { key: string; cert: string }, first: ScriptedHandler): Promise<ScriptedServer> {
  let handler = first;
  const seen: SeenRequest[] = [];
  const clients: NodeHttpsClient[] = [];
  const server: Server = createServer(tls, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(entry);
      Promise.resolve(handler(entry, res)).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    ca: tls.cert,
    seen,
    handle: (next) => {
      handler = next;
    },
    client: (options = {}) => {
      const client = new NodeHttpsClient({ connectMap: { 'localhost:443': port }, ca: tls.cert, ...options });
      clients.push(client);
      return client;
    },
    close: async () => {
      for (const c of clients) c.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Answers with a JSON value (or raw text) and a status. */
export function reply(res: ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
