import type { IncomingMessage } from 'node:http';
import { refuse } from './errors';

export const KIB = 1024;
export const MIB = 1024 * KIB;

const BAD_JSON = 'Corpul cererii nu este un JSON valid.';

/** True for `application/json`, with no charset or UTF-8. */
function isJsonType(header: string | undefined): boolean {
  if (!header) return false;
  const [type, ...params] = header.split(';').map((p) => p.trim().toLowerCase());
  if (type !== 'application/json') return false;
  const charset = params.find((p) => p.startsWith('charset='))?.slice('charset='.length).replace(/"/g, '');
  return charset === undefined || charset === 'utf-8' || charset === 'utf8';
}

/** Reads the whole body, refusing it as soon as it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(refuse('tooLarge'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (error: Error | null) => {
      if (done) return;
      done = true;
      req.off('data', onData);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks, size));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) finish(refuse('tooLarge'));
      else chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => finish(null));
    req.once('error', (e) => finish(e));
    req.once('close', () => finish(req.complete ? null : refuse('badRequest', 'Cererea a fost întreruptă.')));
  });
}

/**
 * The request's JSON value, or undefined for an empty body. A body must be declared as JSON,
 * be valid UTF-8 and parse; anything else is refused before a handler sees it.
 */
export async function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  const raw = await readBody(req, limit);
  if (raw.length === 0) return undefined;
  if (!isJsonType(req.headers['content-type'])) throw refuse('unsupportedMediaType');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw refuse('badRequest', BAD_JSON);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw refuse('badRequest', BAD_JSON);
  }
}
