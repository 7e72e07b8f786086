// A body whose files travel as data URLs (the legal drive's save: up to 128 MiB of Base64 in a few
// strings) is read in one pass: each long `"dataUrl"` value is decoded, checked and hashed piece by
// piece as it arrives, and only a short mark stands in its place in the text that is then parsed.
// `decodeDataUrl` answers a mark with what the whole string would have given. With an `EarlyStore`,
// each file is also handed over as soon as it is decoded, with the `id` and `name` its record gave
// before it, so that its content can be written while the rest of the body still arrives.
import { createHash, randomBytes, type Hash } from 'node:crypto';
import type { StoredFile } from '../storage/repository';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
/** The longest data-URL header looked at before the string is left as it is. */
const MAX_HEADER = 256;
/** Shorter values are kept in the text: parsing them costs nothing worth a mark. */
export const LIFT_MIN_CHARS = 64 * 1024;

/** A data URL decoded while it was read: its header's media type, its bytes and their SHA-256. */
export interface LiftedDataUrl {
  type: string;
  data: Buffer;
  sha256: string;
  /** The header as sent (through the comma), to give the string back where no file belongs. */
  header: string;
  /** The file already written for it while the body was read, and whether a save has taken it. */
  kept?: { file: StoredFile; taken: boolean };
}

/** The strings given before a lifted data URL in its own object, as an early write may name it. */
export interface LiftedRecord {
  id?: string;
  name?: string;
}

/** Writes lifted files as they are decoded, and lets go of the ones the request did not keep. */
export interface EarlyStore {
  /** Called once per lifted file, as soon as it is decoded; may set its `kept`. Must not throw. */
  keep(file: LiftedDataUrl, record: LiftedRecord): void;
  /** Called for each file given a `kept` once the request is done (answered, refused or broken off). */
  settle(file: LiftedDataUrl): void;
}

/** The keys whose string values an early write may use, and the most bytes kept of such a value. */
const RECORD_KEYS = new Set(['id', 'name']);
const MAX_RECORD_VALUE = 4096;
const BRACES = new Set([0x7b, 0x7d]);

const MARK_PREFIX = 'zarvo-lifted-';
/** The data URLs lifted out of bodies still being handled, by mark. */
const lifted = new Map<string, LiftedDataUrl>();

/** What `mark` stands for while its request is handled; undefined for any other text. */
export function liftedDataUrl(mark: string): LiftedDataUrl | undefined {
  return mark.length < 80 && mark.startsWith(MARK_PREFIX) ? lifted.get(mark) : undefined;
}

const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** The media type (lower case) of a data URL's header `data:<type>[;…];base64,`; undefined for any other. */
export function headerType(header: string): string | undefined {
  if (header.slice(0, 5).toLowerCase() !== 'data:') return undefined;
  const params = header.slice(5, -1).split(';').map((p) => p.trim().toLowerCase());
  if (params.length < 2 || params.at(-1) !== 'base64') return undefined;
  const type = params[0] || 'application/octet-stream';
  return MEDIA_TYPE.test(type) ? type : undefined;
}

/** Canonical Base64 decoded in pieces of whole groups; false once the text is not canonical. */
class PieceDecoder {
  readonly parts: Buffer[] = [];
  readonly hash: Hash = createHash('sha256');
  chars = 0;
  /** Text not yet decoded: gathered to about `BATCH` characters, as the network's pieces are small. */
  #pending: Buffer[] = [];
  #pendingLength = 0;
  #ended = false;
  ok = true;

  push(piece: Buffer): void {
    if (!this.ok) return;
    this.chars += piece.length;
    this.#pending.push(piece);
    this.#pendingLength += piece.length;
    if (this.#pendingLength >= BATCH) this.#flush(false);
  }

  #flush(last: boolean): void {
    const all = this.#pending.length === 1 ? this.#pending[0] : Buffer.concat(this.#pending, this.#pendingLength);
    const whole = last ? all.length : all.length - (all.length % 4);
    const rest = all.subarray(whole);
    this.#pending = rest.length ? [rest] : [];
    this.#pendingLength = rest.length;
    if (whole > 0) this.#decode(all.toString('latin1', 0, whole));
  }

  #decode(text: string): void {
    // Padding ends the content: nothing may follow a group that holds it.
    if (this.#ended || text.length % 4 !== 0) {
      this.ok = false;
      return;
    }
    const data = Buffer.from(text, 'base64');
    // Any character outside the alphabet, and padding that is not canonical, shows when encoded back.
    if (data.toString('base64') !== text) {
      this.ok = false;
      return;
    }
    if (text.endsWith('=')) this.#ended = true;
    this.parts.push(data);
    this.hash.update(data);
  }

  /** The bytes, or undefined when the text was not canonical Base64 of a whole number of groups. */
  end(): Buffer | undefined {
    if (this.ok && this.#pendingLength > 0) this.#flush(true);
    if (!this.ok) return undefined;
    return Buffer.concat(this.parts);
  }
}

/** About how many characters are decoded at once. */
const BATCH = 1024 * 1024;

type State = 'out' | 'start' | 'string' | 'lift';

/**
 * Copies JSON text through, lifting each long, canonical data URL that is the value of a
 * `"dataUrl"` key. Anything it cannot lift (an escape inside, a header it does not take, text that
 * is not canonical Base64) goes through as it came, byte for byte.
 */
export class DataUrlLifter {
  readonly #store: EarlyStore | undefined;

  constructor(store?: EarlyStore) {
    this.#store = store;
  }

  readonly #token = randomBytes(9).toString('hex');
  readonly #marks: string[] = [];
  readonly #out: Buffer[] = [];
  #state: State = 'out';
  #escaped = false;
  /** The bytes of the current string so far, while it may still be lifted. */
  #held: Buffer[] = [];
  #heldLength = 0;
  #header = '';
  #type = '';
  #decoder: PieceDecoder | null = null;
  /** Whether the next string is the value of a `"dataUrl"` key. */
  #valueOfDataUrl = false;
  /** The content of the last string that ended, when short (a key). */
  #lastString: string | null = null;
  /** The first bytes of the current string, to know a `dataUrl` key when it ends. */
  #keyBytes: Buffer[] = [];
  #afterColon = false;
  /** The key whose value the current string is, when it is one of `RECORD_KEYS`, and its bytes so far. */
  #recordKey: string | null = null;
  #recordBytes: Buffer[] = [];
  #recordLength = 0;
  /** The `RECORD_KEYS` values met since the last brace. */
  #record: LiftedRecord = {};

  feed(chunk: Buffer): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.#state === 'out') at = this.#outside(chunk, at);
      else if (this.#state === 'string') at = this.#inString(chunk, at);
      else if (this.#state === 'start') at = this.#starting(chunk, at);
      else at = this.#lifting(chunk, at);
    }
  }

  /** The text with the marks in place; `release` forgets what they stand for. */
  finish(): { text: Buffer; release: () => void } {
    if (this.#state !== 'out') this.#giveBack();
    const marks = [...this.#marks];
    const release = () => {
      for (const m of marks) {
        const file = lifted.get(m);
        lifted.delete(m);
        if (file?.kept) this.#store?.settle(file);
      }
    };
    return { text: Buffer.concat(this.#out), release };
  }

  #outside(chunk: Buffer, from: number): number {
    const quote = chunk.indexOf(QUOTE, from);
    const end = quote === -1 ? chunk.length : quote;
    // Between a key and its value only white space and one colon.
    for (let i = from; i < end; i += 1) {
      const byte = chunk[i];
      if (byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09) continue;
      if (BRACES.has(byte)) this.#record = {};
      if (byte === COLON && this.#lastString !== null && !this.#afterColon) this.#afterColon = true;
      else {
        this.#lastString = null;
        this.#afterColon = false;
      }
    }
    this.#out.push(chunk.subarray(from, quote === -1 ? chunk.length : quote + 1));
    if (quote === -1) return chunk.length;
    const key = this.#afterColon ? this.#lastString : null;
    this.#valueOfDataUrl = key === 'dataUrl';
    this.#recordKey = key !== null && RECORD_KEYS.has(key) ? key : null;
    this.#recordBytes = [];
    this.#recordLength = 0;
    this.#lastString = null;
    this.#afterColon = false;
    this.#state = this.#valueOfDataUrl ? 'start' : 'string';
    this.#held = [];
    this.#heldLength = 0;
    this.#keyBytes = [];
    return quote + 1;
  }

  #inString(chunk: Buffer, from: number): number {
    // Leaps to the next quote or backslash, keeping where each is.
    let at = from;
    let quote = -2;
    let backslash = -2;
    for (;;) {
      if (this.#escaped) {
        if (at >= chunk.length) break;
        this.#escaped = false;
        at += 1;
        continue;
      }
      if (quote !== -1 && quote < at) quote = chunk.indexOf(QUOTE, at);
      if (backslash !== -1 && backslash < at) backslash = chunk.indexOf(BACKSLASH, at);
      if (backslash !== -1 && (quote === -1 || backslash < quote)) {
        this.#escaped = true;
        at = backslash + 1;
        continue;
      }
      if (quote === -1) {
        at = chunk.length;
        break;
      }
      this.#out.push(chunk.subarray(from, quote + 1));
      this.#keepKey(chunk.subarray(from, quote));
      this.#keepRecordValue(chunk.subarray(from, quote), true);
      const key = Buffer.concat(this.#keyBytes);
      this.#lastString = key.length <= 16 ? key.toString('latin1') : null;
      this.#keyBytes = [];
      this.#state = 'out';
      return quote + 1;
    }
    this.#out.push(chunk.subarray(from, at));
    this.#keepKey(chunk.subarray(from, at));
    this.#keepRecordValue(chunk.subarray(from, at), false);
    return at;
  }

  /** Gathers the value of an `id` or `name` key; once it ends, the record has it (escapes read as JSON). */
  #keepRecordValue(part: Buffer, ended: boolean): void {
    const key = this.#recordKey;
    if (key === null) return;
    this.#recordLength += part.length;
    if (this.#recordLength > MAX_RECORD_VALUE) {
      this.#recordKey = null;
      return;
    }
    this.#recordBytes.push(part);
    if (!ended) return;
    this.#recordKey = null;
    try {
      const value: unknown = JSON.parse(`"${Buffer.concat(this.#recordBytes).toString('utf8')}"`);
      if (typeof value === 'string') this.#record = { ...this.#record, [key]: value };
    } catch {
      // Not a string JSON reads: the record goes without it.
    }
  }

  /** Keeps the first bytes of a string, enough to know a `dataUrl` key. */
  #keepKey(part: Buffer): void {
    const kept = this.#keyBytes.reduce((n, b) => n + b.length, 0);
    if (kept <= 16) this.#keyBytes.push(part.subarray(0, 17 - kept));
  }

  /** The first bytes of a `dataUrl` value: a header it takes starts a lift, anything else goes through. */
  #starting(chunk: Buffer, from: number): number {
    const stop = Math.min(chunk.length, from + MAX_HEADER + 1 - this.#heldLength);
    let at = from;
    for (; at < stop; at += 1) {
      const byte = chunk[at];
      if (byte === COMMA || byte === QUOTE || byte === BACKSLASH) break;
    }
    this.#hold(chunk.subarray(from, at));
    if (at < chunk.length && chunk[at] === COMMA) {
      this.#hold(chunk.subarray(at, at + 1));
      const header = Buffer.concat(this.#held).toString('latin1');
      const type = headerType(header);
      if (type !== undefined && /^[\x20-\x7e]*$/.test(header)) {
        this.#header = header;
        this.#type = type;
        this.#decoder = new PieceDecoder();
        this.#state = 'lift';
        return at + 1;
      }
      this.#giveBack();
      return at + 1;
    }
    if (at < chunk.length || this.#heldLength > MAX_HEADER) {
      // A quote, an escape or a header too long: the string goes on as it came.
      this.#giveBack();
      return at;
    }
    return at;
  }

  #lifting(chunk: Buffer, from: number): number {
    const quote = chunk.indexOf(QUOTE, from);
    const backslash = chunk.indexOf(BACKSLASH, from);
    const stop = backslash !== -1 && (quote === -1 || backslash < quote) ? backslash : quote;
    const end = stop === -1 ? chunk.length : stop;
    const piece = chunk.subarray(from, end);
    this.#hold(piece);
    this.#decoder!.push(piece);
    if (stop === -1) return chunk.length;
    if (stop === backslash) {
      this.#giveBack();
      return stop;
    }
    const data = this.#decoder!.chars >= LIFT_MIN_CHARS ? this.#decoder!.end() : undefined;
    if (!data || data.length === 0) {
      this.#giveBack();
      return stop;
    }
    const mark = `${MARK_PREFIX}${this.#token}-${this.#marks.length}`;
    const file: LiftedDataUrl = { type: this.#type, data, sha256: this.#decoder!.hash.digest('hex'), header: this.#header };
    lifted.set(mark, file);
    this.#marks.push(mark);
    this.#store?.keep(file, this.#record);
    this.#out.push(Buffer.from(mark, 'latin1'));
    this.#out.push(chunk.subarray(stop, stop + 1));
    this.#held = [];
    this.#heldLength = 0;
    this.#decoder = null;
    this.#state = 'out';
    return stop + 1;
  }

  #hold(part: Buffer): void {
    if (part.length === 0) return;
    this.#held.push(part);
    this.#heldLength += part.length;
  }

  /** The string so far goes out as it came, and is read on as any string. */
  #giveBack(): void {
    this.#out.push(...this.#held);
    this.#held = [];
    this.#heldLength = 0;
    this.#decoder = null;
    this.#keyBytes = [];
    this.#state = 'string';
  }
}

/** The string a mark stands for, given back where the body has no file (anything but a drive file's `dataUrl`). */
export function unlifted(mark: string): string | undefined {
  const found = liftedDataUrl(mark);
  return found ? `${found.header}${found.data.toString('base64')}` : undefined;
}
