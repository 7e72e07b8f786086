import type { IncomingMessage } from 'node:http';
import { MAX_NESTING } from '../../shared-types/nesting';
import { refuse } from './errors';
import { DataUrlLifter, liftedDataUrl, unlifted, type EarlyStore } from './lifted-data-urls';

export const KIB = 1024;
export const MIB = 1024 * KIB;

const BAD_JSON = 'Corpul cererii nu este un JSON valid.';
export const TOO_DEEP = `Datele trimise au prea multe niveluri unele în altele (cel mult ${MAX_NESTING}).`;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN = new Set([0x5b, 0x7b]);
const CLOSE = new Set([0x5d, 0x7d]);

/**
 * Follows the nesting of JSON text as it arrives, so that a body nested too deep is refused at the
 * first byte past the limit, before it is parsed (or read to its end). Works on UTF-8 bytes: every
 * byte of a multi-byte character is above 0x7f, so none is taken for a bracket or a quote.
 */
export class NestingScanner {
  #depth = 0;
  #inString = false;
  #escaped = false;

  constructor(readonly limit: number = MAX_NESTING) {}

  /** False as soon as the text so far opens more than `limit` levels. */
  feed(chunk: Uint8Array): boolean {
    // Inside a string only a quote or a backslash matters: the scanner leaps to the next of either
    // (a file's data URL is megabytes of one string), keeping where the next backslash is.
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    let nextBackslash = -2;
    for (let at = 0; at < bytes.length;) {
      if (this.#inString) {
        if (this.#escaped) {
          this.#escaped = false;
          at += 1;
          continue;
        }
        if (nextBackslash !== -1 && nextBackslash < at) nextBackslash = bytes.indexOf(BACKSLASH, at);
        const quote = bytes.indexOf(QUOTE, at);
        const stop = nextBackslash !== -1 && (quote === -1 || nextBackslash < quote) ? nextBackslash : quote;
        if (stop === -1) return true;
        if (stop === nextBackslash) this.#escaped = true;
        else this.#inString = false;
        at = stop + 1;
        continue;
      }
      const byte = bytes[at];
      at += 1;
      if (byte === QUOTE) {
        this.#inString = true;
      } else if (OPEN.has(byte)) {
        this.#depth += 1;
        if (this.#depth > this.limit) return false;
      } else if (CLOSE.has(byte)) {
        this.#depth -= 1;
      }
    }
    return true;
  }
}

/** True for `application/json`, with no charset or UTF-8. */
function isJsonType(header: string | undefined): boolean {
  if (!header) return false;
  const [type, ...params] = header.split(';').map((p) => p.trim().toLowerCase());
  if (type !== 'application/json') return false;
  const charset = params.find((p) => p.startsWith('charset='))?.slice('charset='.length).replace(/"/g, '');
  return charset === undefined || charset === 'utf-8' || charset === 'utf8';
}

/**
 * The most of a refused body that is still read (and dropped) before the answer goes out: a sender
 * that is still writing when the connection closes gets a broken pipe instead of the answer.
 */
export const DISCARD_LIMIT = 64 * MIB;

/**
 * Reads the whole body, refusing it as soon as it passes `limit` bytes. With a `scanner`, each chunk
 * is looked at first and a body nested too deep is refused with 400 even when it is also too large.
 * A refused body is read on to its end (up to `DISCARD_LIMIT` bytes in all, nothing kept), so that the
 * refusal can be answered on an open connection.
 */
export function readBody(req: IncomingMessage, limit: number, scanner?: NestingScanner, lifter?: DataUrlLifter): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  // A body declared too large to take and too large to read through is answered at once.
  if (!scanner && Number.isFinite(declared) && declared > limit && declared > DISCARD_LIMIT) return Promise.reject(refuse('tooLarge'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    let refusal: Error | null = !scanner && Number.isFinite(declared) && declared > limit ? refuse('tooLarge') : null;
    const finish = (error: Error | null) => {
      if (done) return;
      done = true;
      req.off('data', onData);
      if (error) reject(error);
      else resolve(lifter ? Buffer.alloc(0) : Buffer.concat(chunks, size));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (refusal) {
        if (size > DISCARD_LIMIT) finish(refusal);
      } else if (scanner && !scanner.feed(size > limit ? chunk.subarray(0, Math.max(0, chunk.length - (size - limit))) : chunk)) {
        refusal = refuse('badRequest', TOO_DEEP);
      } else if (size > limit) refusal = refuse('tooLarge');
      else if (lifter) lifter.feed(chunk);
      else chunks.push(chunk);
      if (refusal) chunks.length = 0;
    };
    req.on('data', onData);
    req.once('end', () => finish(refusal));
    req.once('error', (e) => finish(refusal ?? e));
    req.once('close', () => finish(refusal ?? (req.complete ? null : refuse('badRequest', 'Cererea a fost întreruptă.'))));
  });
}

/**
 * The request's JSON value, or undefined for an empty body. A body must be declared as JSON,
 * be valid UTF-8, nest at most `MAX_NESTING` levels and parse; anything else is refused before a
 * handler sees it.
 */
export async function readJsonBody(req: IncomingMessage, limit: number, lifting?: LiftedFiles): Promise<unknown> {
  const lifter = lifting ? new DataUrlLifter(lifting.store) : undefined;
  let raw: Buffer;
  try {
    raw = await readBody(req, limit, new NestingScanner(), lifter);
  } catch (error) {
    // Files decoded before the body was refused are let go with it.
    lifter?.finish().release();
    throw error;
  }
  let release = () => {};
  if (lifter) ({ text: raw, release } = lifter.finish());
  try {
    if (raw.length === 0) return undefined;
    if (!isJsonType(req.headers['content-type'])) throw refuse('unsupportedMediaType');
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
    } catch {
      throw refuse('badRequest', BAD_JSON);
    }
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      throw refuse('badRequest', BAD_JSON);
    }
    if (lifting) giveBackStrays(value, new Set(lifting.holders(value)));
    lifting?.onRelease(release);
    return value;
  } catch (error) {
    release();
    throw error;
  }
}

/**
 * A body whose files' data URLs are decoded as they are read (`decodeDataUrl` takes the marks that
 * stand for them): `holders` names the records whose `dataUrl` is a file's; `onRelease` is given
 * what forgets the decoded files, to run once the request is handled; `store`, when given, writes
 * each file as soon as it is decoded.
 */
export interface LiftedFiles {
  holders(value: unknown): Iterable<unknown>;
  onRelease(release: () => void): void;
  store?: EarlyStore;
}

/** Every mark anywhere but in a holder's `dataUrl` becomes again the text it stood for. */
function giveBackStrays(value: unknown, holders: ReadonlySet<unknown>): void {
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    const record = node as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const item = record[key];
      if (typeof item === 'string') {
        if (liftedDataUrl(item) && !(key === 'dataUrl' && holders.has(node))) record[key] = unlifted(item);
      } else walk(item);
    }
  };
  walk(value);
}
