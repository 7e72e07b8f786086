// A release manifest for tests: HTTPS on 127.0.0.1 with the e2e server's development certificate
// (which the development host trusts), recording each request's query and answering what the test
// scripts: a record, no content, any status, an oversized body, a redirect, a delay or a hold.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

/** One scripted answer; every answer may wait `delayMs` before it is sent. */
export interface ManifestAnswer {
  status: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
  delayMs?: number;
}

interface ManifestRequest {
  /** `Date.now()` when the request arrived. */
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  accept: string | undefined;
}

export interface FakeManifest {
  /** The manifest address to put in a deployment file. */
  readonly url: string;
  readonly requests: ManifestRequest[];
  /** The answer to every request from now on. */
  answer(answer: ManifestAnswer): void;
  /** Holds every answer until the returned function is called. */
  hold(): () => void;
  /** Resolves once `count` requests have arrived in all; rejects after `timeoutMs`. */
  waitForRequests(count: number, timeoutMs?: number): Promise<ManifestRequest[]>;
  close(): Promise<void>;
}

export const record = (value: unknown, delayMs = 0): ManifestAnswer => ({
  status: 200, body: JSON.stringify(value), headers: { 'Content-Type': 'application/json' }, delayMs,
});
export const noContent = (): ManifestAnswer => ({ status: 204 });
export const oversized = (bytes: number): ManifestAnswer => ({ status: 200, body: Buffer.alloc(bytes, 0x20), headers: { 'Content-Type': 'application/json' } });
export const redirect = (location: string): ManifestAnswer => ({ status: 302, headers: { Location: location } });

/** Starts the fake with the certificate in `tlsDir` (`<server data>/tls`). */
export async function startFakeManifest(tlsDir: string): Promise<FakeManifest> {
  const requests: ManifestRequest[] = [];
  const waiters = new Set<() => void>();
  let current: ManifestAnswer = noContent();
  let held: Promise<void> | null = null;

  const serve = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    requests.push({ at: Date.now(), method: req.method ?? '', path: url.pathname, query: Object.fromEntries(url.searchParams), accept: req.headers.accept });
    for (const wake of waiters) wake();
    const answer = current;
    if (held) await held;
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (res.destroyed) return;
    const body = answer.body === undefined ? undefined : Buffer.isBuffer(answer.body) ? answer.body : Buffer.from(answer.body);
    res.writeHead(answer.status, { 'Cache-Control': 'no-store', ...(body ? { 'Content-Length': String(body.length) } : {}), ...answer.headers });
    res.end(body);
  };
  const server = createServer(
    { cert: readFileSync(join(tlsDir, 'cert.pem')), key: readFileSync(join(tlsDir, 'key.pem')) },
    (req, res) => void serve(req, res),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `https://127.0.0.1:${port}/releases/latest`,
    requests,
    answer(answer) {
      current = answer;
    },
    hold() {
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
    waitForRequests(count, timeoutMs = 15_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (requests.length < count) return;
          finish();
          resolve(requests.slice());
        };
        const timer = setTimeout(() => {
          finish();
          reject(new Error(`the manifest got ${requests.length} requests, not ${count}, within ${timeoutMs} ms`));
        }, timeoutMs);
        const finish = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
