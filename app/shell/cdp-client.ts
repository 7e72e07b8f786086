// A small DevTools-protocol client over Chromium's debugging pipe: NUL-terminated JSON messages,
// requests matched by id, events dispatched by method and session (flattened target sessions).
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

/** A protocol command name. */
type CdpMethod = keyof ProtocolMapping.Commands;
/** A protocol event name. */
type CdpEvent = keyof ProtocolMapping.Events;
/** The parameters of a command. */
type CdpParams<M extends CdpMethod> = ProtocolMapping.Commands[M]['paramsType'][0];
/** What a command answers. */
type CdpResult<M extends CdpMethod> = ProtocolMapping.Commands[M]['returnType'];
/** What an event carries. */
type CdpPayload<E extends CdpEvent> = ProtocolMapping.Events[E] extends [infer P] ? P : undefined;

/** The protocol answered a command with an error. */
class CdpError extends Error {
  readonly kind = 'cdp';
  constructor(readonly method: string, readonly code: number, message: string) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

interface Pending {
  method: string;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Incoming {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code: number; message: string };
  sessionId?: string;
}

type Listener = (params: unknown, sessionId: string | undefined) => void;

/** The commands and events of one target session (or of the browser when `sessionId` is undefined). */
export interface CdpSession {
  readonly sessionId: string | undefined;
  send<M extends CdpMethod>(method: M, params?: CdpParams<M>): Promise<CdpResult<M>>;
  on<E extends CdpEvent>(event: E, listener: (payload: CdpPayload<E>) => void): () => void;
}

/** The connection to one browser. */
export class CdpClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<Listener>>();
  /** The parts of the message not yet terminated. */
  private buffer: string[] = [];
  private closedReason: string | null = null;
  private readonly closeListeners = new Set<(reason: string) => void>();

  constructor(private readonly output: Writable, input: Readable) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('end', () => this.close('the browser closed its pipe'));
    input.on('error', (e: Error) => this.close(e.message));
    output.on('error', (e: Error) => this.close(e.message));
  }

  /** The browser-wide session. */
  get browser(): CdpSession {
    return this.session(undefined);
  }

  /** A view of one flattened target session. */
  session(sessionId: string | undefined): CdpSession {
    return {
      sessionId,
      send: (method, params) => this.send(method, params, sessionId),
      on: (event, listener) =>
        this.on(event, (payload, from) => {
          if (from === sessionId) listener(payload);
        }),
    };
  }

  /** Sends a command and resolves with its result. */
  send<M extends CdpMethod>(method: M, params?: CdpParams<M>, sessionId?: string): Promise<CdpResult<M>> {
    if (this.closedReason !== null) return Promise.reject(new CdpError(method, -1, this.closedReason));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params: params ?? {} };
    if (sessionId !== undefined) message.sessionId = sessionId;
    return new Promise<CdpResult<M>>((resolve, reject) => {
      this.pending.set(id, { method, resolve: resolve as (v: unknown) => void, reject });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  /** Listens to an event of any session; the listener also gets the session id. */
  on<E extends CdpEvent>(event: E, listener: (payload: CdpPayload<E>, sessionId: string | undefined) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const entry = listener as Listener;
    set.add(entry);
    return () => set.delete(entry);
  }

  /** Called once when the connection ends. */
  onClose(listener: (reason: string) => void): void {
    if (this.closedReason !== null) listener(this.closedReason);
    else this.closeListeners.add(listener);
  }

  /** True once the pipe is gone. */
  get closed(): boolean {
    return this.closedReason !== null;
  }

  /** Fails every waiting command; later commands fail at once. */
  close(reason: string): void {
    if (this.closedReason !== null) return;
    this.closedReason = reason;
    for (const p of this.pending.values()) p.reject(new CdpError(p.method, -1, reason));
    this.pending.clear();
    for (const l of this.closeListeners) l(reason);
    this.closeListeners.clear();
  }

  private receive(chunk: string): void {
    // Only the new chunk is searched for the terminator: a message of many megabytes (a page's save
    // with file contents) arrives in thousands of chunks, and searching the whole text each time
    // took time that grew with the square of its size.
    let start = 0;
    let end: number;
    while ((end = chunk.indexOf('\0', start)) >= 0) {
      this.buffer.push(chunk.slice(start, end));
      const text = this.buffer.join('');
      this.buffer = [];
      start = end + 1;
      let message: Incoming;
      try {
        message = JSON.parse(text) as Incoming;
      } catch {
        continue;
      }
      this.dispatch(message);
    }
    if (start < chunk.length) this.buffer.push(chunk.slice(start));
  }

  private dispatch(message: Incoming): void {
    if (typeof message.id === 'number') {
      const p = this.pending.get(message.id);
      if (!p) return;
      this.pending.delete(message.id);
      if (message.error) p.reject(new CdpError(p.method, message.error.code, message.error.message));
      else p.resolve(message.result);
      return;
    }
    if (typeof message.method !== 'string') return;
    const set = this.listeners.get(message.method);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(message.params, message.sessionId);
      } catch {
        // One faulty listener must not stop the others or the pipe.
      }
    }
  }
}
