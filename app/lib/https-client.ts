// The host's HTTPS client, on node:https. One timer covers the whole exchange, body included; a
// redirect fails the exchange; nothing is cached and no cookie is kept (node keeps none); the body
// is counted as it streams in and the exchange stops above the cap. The caller checks the final host.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent, request as httpsRequest } from 'node:https';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';
import { HttpsError } from './errors';

export interface HttpsRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** A list is written part after part (a form of large files is never joined into one copy). */
  body?: Buffer | string | readonly Buffer[] | StreamedBody;
  /** Whole-exchange time-out of this request; the client's default when absent. */
  timeoutMs?: number;
  /** Largest reply body accepted, in bytes; the client's default when absent. */
  maxBytes?: number;
  /**
   * Allows an `http:` address for this request (the CRM's loopback and `.test` test bases only);
   * without it only `https:` is reached.
   */
  plainHttp?: boolean;
}

/**
 * A body made while it is sent, of a length known beforehand. `parts` is called again when the request
 * goes out once more on a new connection; parts that do not add up to `length` fail the exchange.
 */
export interface StreamedBody {
  readonly length: number;
  parts(): AsyncIterable<Buffer>;
}

/** True for a `StreamedBody`: no Buffer, list or JSON value has a `parts` function. */
export const isStreamed = (body: unknown): body is StreamedBody =>
  typeof body === 'object' && body !== null && typeof (body as Partial<StreamedBody>).parts === 'function';

export interface HttpsResponse {
  status: number;
  /** The address that answered; without redirects, the request's own. */
  finalUrl: string;
  body: Buffer;
}

/** What every server client of the host is given. */
export interface HttpsClient {
  request(req: HttpsRequest): Promise<HttpsResponse>;
}

export interface NodeHttpsClientOptions {
  /** Default whole-exchange time-out; 60,000 ms. */
  timeoutMs?: number;
  /** Default reply cap; 33,554,432 bytes. */
  maxBytes?: number;
  /** Development build only: `host:port` → the local port that really serves it. */
  connectMap?: Readonly<Record<string, number>>;
  /** Development build only: a PEM certificate trusted besides the system's. */
  ca?: string;
}

const DEFAULT_TIMEOUT_MS = 60_000;
export const DEFAULT_MAX_BYTES = 33_554_432;

/** The `node:https` client; `close()` ends its idle connections. */
export class NodeHttpsClient implements HttpsClient {
  private readonly timeoutMs: number;
  private readonly maxBytes: number;
  private readonly connectMap = new Map<string, number>();
  private readonly agent: Agent;
  private readonly plainAgent = new HttpAgent({ keepAlive: true });

  constructor(options: NodeHttpsClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    let secureContext: SecureContext | undefined;
    // The release build has neither hook: esbuild drops this block.
    if (__DEV__) {
      for (const [from, port] of Object.entries(options.connectMap ?? {})) this.connectMap.set(from.toLowerCase(), port);
      // One context made here, not a `ca` list: the pool writes a `ca` list into the key of every
      // request (all the system's roots, ≈ 200 KB of text each time), and each new connection would
      // build its trust again.
      if (options.ca) secureContext = createSecureContext({ ca: [...rootCertificates, options.ca] });
    }
    this.agent = new Agent({ keepAlive: true, ...(secureContext ? { secureContext } : {}) });
  }

  request(req: HttpsRequest): Promise<HttpsResponse> {
    return new Promise((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(req.url);
      } catch {
        reject(new HttpsError('network', 'the address does not parse'));
        return;
      }
      const plain = url.protocol === 'http:' && req.plainHttp === true;
      if (url.protocol !== 'https:' && !plain) {
        reject(new HttpsError('network', 'only https addresses are reached'));
        return;
      }
      const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
      const port = url.port ? Number(url.port) : plain ? 80 : 443;
      let connectPort = port;
      if (__DEV__ && !plain) connectPort = this.connectMap.get(`${host}:${port}`) ?? port;

      const streamed = isStreamed(req.body) ? req.body : undefined;
      const body = req.body === undefined || streamed ? undefined
        : typeof req.body === 'string' ? [Buffer.from(req.body, 'utf8')] : Buffer.isBuffer(req.body) ? [req.body] : req.body as readonly Buffer[];
      // Host stays the address's own (also the TLS server name) when the connection is mapped.
      const headers: Record<string, string> = { Host: url.host, ...req.headers };
      const length = streamed ? streamed.length : body?.reduce((n, part) => n + part.length, 0);
      if (length !== undefined) headers['Content-Length'] = String(length);
      const max = req.maxBytes ?? this.maxBytes;

      let settled = false;
      let outgoing: ReturnType<typeof httpsRequest>;
      const fail = (error: HttpsError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outgoing.destroy();
        reject(error);
      };
      const timer = setTimeout(() => fail(new HttpsError('timeout', 'the exchange timed out')), req.timeoutMs ?? this.timeoutMs);

      const target = { host, port: connectPort, method: req.method, path: `${url.pathname}${url.search}`, headers };
      const send = (again: boolean): void => {
        let answered = false;
        outgoing = plain ? httpRequest({ ...target, agent: this.plainAgent }) : httpsRequest({ ...target, agent: this.agent });
        const sent = outgoing;
        sent.on('error', (cause: NodeJS.ErrnoException) => {
          // An idle kept-alive connection the server had just closed (its close not yet seen, say
          // while a large body was being prepared): the request never reached the server, so it is
          // sent once more on a new connection.
          if (!again && !answered && !settled && sent.reusedSocket && (cause.code === 'ECONNRESET' || cause.code === 'EPIPE')) {
            sent.destroy();
            send(true);
            return;
          }
          fail(new HttpsError('network', 'the exchange failed', { cause }));
        });
        sent.on('response', (res: IncomingMessage) => {
          answered = true;
          const status = res.statusCode ?? 0;
          if (status >= 300 && status < 400) {
            fail(new HttpsError('redirect', `redirect refused (status ${status})`));
            return;
          }
          const declared = Number(res.headers['content-length']);
          if (Number.isFinite(declared) && declared > max) {
            fail(new HttpsError('tooLarge', 'the reply is larger than allowed'));
            return;
          }
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > max) fail(new HttpsError('tooLarge', 'the reply is larger than allowed'));
            else chunks.push(chunk);
          });
          res.on('error', (cause) => fail(new HttpsError('network', 'the reply could not be read', { cause })));
          res.on('close', () => {
            if (!res.complete) fail(new HttpsError('network', 'the reply was cut short'));
          });
          res.on('end', () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            resolve({ status, finalUrl: url.href, body: Buffer.concat(chunks, size) });
          });
        });
        if (streamed) {
          void writeStreamed(sent, streamed).catch((cause: unknown) => {
            if (outgoing === sent) fail(new HttpsError('network', 'the request body could not be made', { cause }));
          });
          return;
        }
        for (const part of body ?? []) sent.write(part);
        sent.end();
      };
      send(false);
    });
  }

  /** Ends the pooled connections (tests, quit). */
  close(): void {
    this.agent.destroy();
    this.plainAgent.destroy();
  }
}

/** Writes the streamed body's parts as the connection takes them; stops when the request is gone. */
async function writeStreamed(sent: ReturnType<typeof httpsRequest>, streamed: StreamedBody): Promise<void> {
  let written = 0;
  for await (const part of streamed.parts()) {
    if (sent.destroyed) return;
    written += part.length;
    if (written > streamed.length) throw new Error('the body is longer than declared');
    if (!sent.write(part)) {
      await new Promise<void>((resolve) => {
        const go = () => {
          sent.off('drain', go);
          sent.off('close', go);
          resolve();
        };
        sent.on('drain', go);
        sent.on('close', go);
      });
    }
  }
  if (sent.destroyed) return;
  if (written !== streamed.length) throw new Error('the body is shorter than declared');
  sent.end();
}
