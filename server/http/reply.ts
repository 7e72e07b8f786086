import type { ServerResponse } from 'node:http';
import { MIB } from './body';
import { refuse } from './errors';

/** No reply is ever larger than this; the host refuses anything bigger. */
export const MAX_REPLY_BYTES = 32 * MIB;

export const REPLY_TOO_LARGE = 'Răspunsul ar depăși dimensiunea maximă de 32 MiB; cererea nu a putut fi servită.';

const HEADERS = [
  'Content-Type', 'application/json; charset=utf-8',
  'Cache-Control', 'no-store',
  'X-Content-Type-Options', 'nosniff',
];

/** A reply already serialised and checked against the cap (commands encode inside their transaction). */
export class EncodedReply {
  constructor(readonly body: Buffer) {}
}

/** Serialises a reply value; one over the cap throws, so a command that made it changes nothing. */
export function encodeReply(value: unknown): EncodedReply {
  if (value instanceof EncodedReply) return value;
  return encodedJson(JSON.stringify(value ?? {}));
}

/** A reply from JSON text its maker has already put together, under the same cap. */
export function encodedJson(text: string): EncodedReply {
  return encodedBytes(Buffer.from(text, 'utf8'));
}

/** The same for the UTF-8 bytes of such a text. */
export function encodedBytes(body: Buffer): EncodedReply {
  if (body.length > MAX_REPLY_BYTES) throw refuse('internal', REPLY_TOO_LARGE);
  return new EncodedReply(body);
}

/** Writes a JSON reply; `close` ends the connection after it (used when a body was left unread). */
export function sendJson(res: ServerResponse, status: number, reply: EncodedReply, close = false): void {
  if (res.headersSent || res.destroyed) return;
  // A flat list of names and values: the cheapest form Node takes, as this runs for every request.
  const headers = [...HEADERS, 'Content-Length', String(reply.body.length)];
  if (close) headers.push('Connection', 'close');
  res.writeHead(status, headers);
  res.end(reply.body);
}
