// A drive save whose new files the page handed over as Blobs: the request body is the save's JSON
// with each such file's data URL written in as its bytes are read from the page, Base64 piece by
// piece, so neither the page's message nor the host ever holds the batch as one text.
import { randomBytes } from 'node:crypto';
import { isRecord } from '../../shared-types/records';
import { WorkspaceError } from './errors';
import { MAX_PIECED_CHARS } from './message-pieces';
import type { StreamedBody } from './https-client';
import type { JsonObject } from './remote-workspace-wire';
import type { PageBlob } from '../shell/shell';

export type { PageBlob } from '../shell/shell';

/** Opens the request's Blob number `index`; undefined when the page has none by that number. */
export type BlobOpener = (index: number) => Promise<PageBlob | undefined>;

/** A data URL's header with no content: what a file handed over as a Blob carries in `dataUrl`. */
const HEADER_ONLY = /^data:[^,]*;base64,$/i;

/** The longest body the host makes from a page's Blobs: as much as the longest page message it joins. */
const MAX_UPLOAD_BODY = MAX_PIECED_CHARS;

const UNREADABLE = 'Un fișier nu a mai putut fi citit de pe disc. Încearcă din nou.';

/** The Base64 length of `bytes` bytes. */
const encodedLength = (bytes: number) => Math.ceil(bytes / 3) * 4;

/** The files of a drive save that name a Blob (`blob`: its number in the request); empty for any other payload. */
function blobFiles(payload: unknown): Record<string, unknown>[] {
  const files = isRecord(payload) && isRecord(payload.data) && Array.isArray(payload.data.files) ? payload.data.files : [];
  return files.filter((f): f is Record<string, unknown> => isRecord(f) && Object.hasOwn(f, 'blob'));
}

/** Lets go of each Blob, whatever the others do. */
const closeAll = (blobs: readonly PageBlob[]) => Promise.all(blobs.map((b) => b.close().catch(() => undefined)));

/** True when the save names Blobs of the page for some of its files. */
export const namesBlobs = (payload: unknown): boolean => blobFiles(payload).length > 0;

/**
 * Joins pieces that were Base64-encoded one by one into one Base64 text: a piece that ends on a
 * whole group of three bytes passes as it came, others are decoded and their last bytes carried on.
 */
export class Base64Joiner {
  #carry: Buffer = Buffer.alloc(0);
  bytes = 0;

  /** The text to write for the next piece. */
  push(piece: string): Buffer {
    if (this.#carry.length === 0 && piece.length % 4 === 0 && !piece.endsWith('=')) {
      this.bytes += (piece.length / 4) * 3;
      return Buffer.from(piece, 'latin1');
    }
    const decoded = Buffer.from(piece, 'base64');
    this.bytes += decoded.length;
    const joined = this.#carry.length ? Buffer.concat([this.#carry, decoded]) : decoded;
    const whole = joined.length - (joined.length % 3);
    this.#carry = Buffer.from(joined.subarray(whole));
    return Buffer.from(joined.subarray(0, whole).toString('base64'), 'latin1');
  }

  /** The text of the bytes still carried, padded. */
  end(): Buffer {
    const last = Buffer.from(this.#carry.toString('base64'), 'latin1');
    this.#carry = Buffer.alloc(0);
    return last;
  }
}

/**
 * The body of `{action, payload}` in which each file naming a Blob gets the Blob's bytes as its data
 * URL. Every named Blob is opened first, so that the body's length is known; a marker that is no
 * Blob number of the request, names one twice or comes without a bare data-URL header is refused.
 */
export async function uploadBody(body: JsonObject & { payload: unknown }, open: BlobOpener): Promise<StreamedBody & { close(): Promise<void> }> {
  const token = randomBytes(12).toString('hex');
  const files = blobFiles(body.payload);
  const order: number[] = [];
  for (const file of files) {
    const index = file.blob;
    const header = file.dataUrl;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || order.includes(index)
      || typeof header !== 'string' || !HEADER_ONLY.test(header)) throw new WorkspaceError('unsupported');
    order.push(index);
  }
  const opened: PageBlob[] = [];
  try {
    for (const index of order) {
      const blob = await open(index);
      if (!blob) throw new WorkspaceError('unsupported');
      opened.push(blob);
    }
  } catch (error) {
    await closeAll(opened);
    throw error;
  }
  // The JSON text with a mark in place of each Blob's content, cut at the marks.
  const marked = structuredClone(body);
  for (const [k, file] of blobFiles(marked.payload).entries()) {
    delete file.blob;
    file.dataUrl = `${String(file.dataUrl)}${token}${k}.`;
  }
  const text = JSON.stringify(marked);
  const segments: Buffer[] = [];
  let from = 0;
  for (let k = 0; k < order.length; k += 1) {
    const mark = `${token}${k}.`;
    const at = text.indexOf(mark, from);
    segments.push(Buffer.from(text.slice(from, at), 'utf8'));
    from = at + mark.length;
  }
  segments.push(Buffer.from(text.slice(from), 'utf8'));
  const sizes = opened.map((b) => b.size);
  const length = segments.reduce((n, s) => n + s.length, 0) + sizes.reduce((n, size) => n + encodedLength(size), 0);
  if (length > MAX_UPLOAD_BODY) {
    await closeAll(opened);
    throw new WorkspaceError('http', 'Fișierele trimise depășesc cât poate încărca aplicația o dată.');
  }
  let first: PageBlob[] | undefined = opened;
  return {
    length,
    /** Lets go of Blobs opened for a body that was never sent (the request failed before). */
    close: async () => {
      const unread = first ?? [];
      first = undefined;
      await closeAll(unread);
    },
    async *parts() {
      // Sent once more on a new connection, the Blobs are read again from the start.
      const blobs = first ?? [];
      const reopen = first === undefined;
      first = undefined;
      let k = 0;
      try {
        for (; k < order.length; k += 1) {
          yield segments[k];
          const blob = reopen ? await open(order[k]) : blobs[k];
          if (!blob) throw new WorkspaceError('unsupported');
          if (reopen) blobs[k] = blob;
          const joiner = new Base64Joiner();
          for (;;) {
            let piece: { data: string; eof: boolean };
            try {
              piece = await blob.read();
            } catch (cause) {
              throw new WorkspaceError('http', UNREADABLE, { cause });
            }
            const { data, eof } = piece;
            if (data) yield joiner.push(data);
            if (joiner.bytes > sizes[k]) break;
            if (eof) break;
          }
          yield joiner.end();
          await blob.close().catch(() => undefined);
          if (joiner.bytes !== sizes[k]) throw new WorkspaceError('http', 'Un fișier s-a schimbat în timp ce era încărcat. Încearcă din nou.');
        }
        yield segments[order.length];
      } finally {
        for (; k < blobs.length; k += 1) await blobs[k]?.close().catch(() => undefined);
      }
    },
  };
}
