import { refuse } from '../http/errors';
import { headerType, liftedDataUrl } from '../http/lifted-data-urls';

/** The largest file a module keeps: 20 MiB, the limit the interface and the host apply too. */
export const MAX_FILE_BYTES = 20_971_520;

export const FILE_MESSAGES = {
  undecodable: 'Fișierul nu a putut fi citit: conținutul trimis nu este o adresă de date Base64 validă.',
  empty: 'Fișierul este gol și nu a fost salvat.',
  tooLarge: 'Limita este 20 MB per fișier.',
  name: 'Numele fișierului trebuie să aibă între 1 și 255 de caractere.',
} as const;

/** A decoded `data:` address: its media type (lower case) and its bytes. */
interface DecodedFile {
  type: string;
  data: Buffer;
  /** The bytes' SHA-256, when it was found as they were read. */
  sha256?: string;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes a Base64 data URL as a file reader makes it (`data:<type>[;…];base64,<content>`).
 * Anything else, an empty file and one over `limit` bytes are refused with a Romanian 400 or 413;
 * the size is judged from the text's length before anything is decoded.
 */
export function decodeDataUrl(value: string, limit: number = MAX_FILE_BYTES): DecodedFile {
  // A data URL decoded as its body was read: only what the whole text would have been judged by is left.
  const lifted = liftedDataUrl(value);
  if (lifted) {
    if (lifted.data.length > limit) throw refuse('tooLarge', FILE_MESSAGES.tooLarge);
    return { type: lifted.type, data: lifted.data, sha256: lifted.sha256 };
  }
  const comma = value.indexOf(',');
  const type = comma < 0 ? undefined : headerType(value.slice(0, comma + 1));
  if (type === undefined) throw refuse('badRequest', FILE_MESSAGES.undecodable);

  const raw = value.slice(comma + 1);
  const quick = canonicalBase64(raw, limit);
  if (quick) return { type, data: quick };
  const body = raw.replace(/[\t\n\f\r ]+/g, '');
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  const size = Math.floor((body.length * 3) / 4) - padding;
  if (size > limit) throw refuse('tooLarge', FILE_MESSAGES.tooLarge);
  if (body.length === 0) throw refuse('badRequest', FILE_MESSAGES.empty);
  if (body.length % 4 !== 0 || !BASE64.test(body)) throw refuse('badRequest', FILE_MESSAGES.undecodable);
  const data = Buffer.from(body, 'base64');
  if (data.length !== size) throw refuse('badRequest', FILE_MESSAGES.undecodable);
  if (data.length === 0) throw refuse('badRequest', FILE_MESSAGES.empty);
  return { type, data };
}

/**
 * The bytes of Base64 text as a file reader writes it (no spaces, canonical padding), decoded once
 * and checked by encoding them back, which is far quicker on megabytes than a pattern; undefined for
 * any other text (empty, over `limit`, spaced or not canonical), which the careful path judges.
 */
function canonicalBase64(text: string, limit: number): Buffer | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || (text.length / 4) * 3 - 2 > limit) return undefined;
  const data = Buffer.from(text, 'base64');
  return data.length > 0 && data.length <= limit && data.toString('base64') === text ? data : undefined;
}

/** A file name as a record keeps it: trimmed, without control characters, 1 to 255 characters. */
export function cleanFileName(name: string): string {
  const cleaned = name.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (cleaned.length === 0 || cleaned.length > 255) throw refuse('badRequest', FILE_MESSAGES.name);
  return cleaned;
}
