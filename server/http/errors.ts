// Errors change form once: handlers throw a `ServerError` with a kind, and the app's one error
// handler turns it into a status with a Romanian `error` text. Anything else becomes a 500.
import { oneLine } from '../../shared-types/one-line';

/** Every kind of refusal the server gives, with its status. */
const STATUS_OF_KIND = {
  badRequest: 400,
  unauthenticated: 401,
  forbidden: 403,
  notFound: 404,
  methodNotAllowed: 405,
  conflict: 409,
  tooLarge: 413,
  unsupportedMediaType: 415,
  tooManyRequests: 429,
  internal: 500,
} as const;

export type ErrorKind = keyof typeof STATUS_OF_KIND;

/** The default text of each kind, shown to the user as the reply's `error`. */
const DEFAULT_MESSAGE: Readonly<Record<ErrorKind, string>> = {
  badRequest: 'Datele trimise nu sunt valide.',
  unauthenticated: 'Sesiunea a expirat. Autentifică-te din nou.',
  forbidden: 'Nu ai dreptul să faci această acțiune.',
  notFound: 'Adresa cerută nu există pe server.',
  methodNotAllowed: 'Metoda nu este permisă pentru această adresă.',
  conflict: 'Datele au fost modificate între timp. Reîncarcă și încearcă din nou.',
  tooLarge: 'Cererea depășește dimensiunea maximă permisă.',
  unsupportedMediaType: 'Cererea trebuie trimisă ca JSON (application/json).',
  tooManyRequests: 'Prea multe încercări. Așteaptă puțin și încearcă din nou.',
  internal: 'Eroare internă a serverului.',
};

/** A refusal that the client may see; its message is the reply's `error`. */
export class ServerError extends Error {
  readonly status: number;

  /** `fields` go into the reply beside `error` (an endpoint whose replies all carry `ok`, say). */
  constructor(readonly kind: ErrorKind, message: string = DEFAULT_MESSAGE[kind], readonly fields?: Readonly<Record<string, unknown>>) {
    super(message);
    this.name = 'ServerError';
    this.status = STATUS_OF_KIND[kind];
  }
}

/** Shorthand for `new ServerError(kind, message)`, for a `throw` on one line. */
export const refuse = (kind: ErrorKind, message?: string): ServerError => new ServerError(kind, message);

/** The status and body for any thrown value; internals of an unexpected error are never shown. */
export function errorReply(error: unknown): { status: number; body: { error: string }; unexpected: boolean } {
  if (error instanceof ServerError) return { status: error.status, body: { ...error.fields, error: error.message }, unexpected: false };
  return { status: 500, body: { error: DEFAULT_MESSAGE.internal }, unexpected: true };
}

const MAX_MESSAGE = 300;

/**
 * One escaped log line for an error: its kind (class), its message and the first stack frames, never
 * request data. A parser's message quotes the text it read, which may be a record, so it is left out.
 */
export function toLogFormat(error: unknown): string {
  if (!(error instanceof Error)) return `non-error value thrown (${error === null ? 'null' : typeof error})`;
  const message = error instanceof SyntaxError ? '' : error.message.slice(0, MAX_MESSAGE);
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line)).slice(0, 5).map((line) => line.trim());
  return oneLine([`${error.name}${message ? `: ${message}` : ''}`, ...frames].join(' | '));
}
