// Errors of the host's services. Inside the host an error is a subclass with a `kind`, so callers
// branch on the kind and never on the wording; the interface only ever receives `message`.

/** An error that says what went wrong in `kind`; its message is the text a user may see. */
export class KindError<K extends string = string> extends Error {
  readonly kind: K;

  constructor(kind: K, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.kind = kind;
    this.name = new.target.name;
  }
}

/** True when `error` is a `KindError` of class `type` with the given kind. */
export function hasKind<E extends KindError>(error: unknown, type: abstract new (...args: never[]) => E, kind: E['kind']): error is E {
  return error instanceof type && error.kind === kind;
}

export const STORAGE_MESSAGE = 'Datele de sesiune nu au putut fi păstrate pe acest calculator.';

/** The secret store's one failure; the message never says which step failed. */
export class StorageError extends KindError<'storage'> {
  constructor(options?: { cause?: unknown }) {
    super('storage', STORAGE_MESSAGE, options);
  }
}

type WorkspaceErrorKind =
  | 'configuration'
  | 'sessionChanged'
  | 'unauthenticated'
  | 'restored'
  | 'project'
  | 'unsupported'
  | 'invalidResponse'
  | 'http';

const WORKSPACE_MESSAGES: Record<Exclude<WorkspaceErrorKind, 'http'>, string> = {
  configuration: 'Adresa serverului nu este validă.',
  sessionChanged: 'Sesiunea s-a schimbat. Reîncarcă datele.',
  unauthenticated: 'Sesiunea a expirat. Autentifică-te din nou.',
  restored: 'Sesiunea a fost restabilită. Reîncearcă acțiunea.',
  project: 'Alege un proiect existent sau adaugă-l întâi în Proiecte.',
  unsupported: 'Acțiunea nu este disponibilă în mediul de test.',
  invalidResponse: 'Răspunsul serverului nu este valid.',
};

/** The `invalidResponse` text for an exchange that failed (no connection, time-out, redirect, unreadable body). */
export const UNREACHABLE_MESSAGE = 'Serverul nu poate fi contactat acum. Verifică conexiunea și încearcă din nou.';
/** The `http` text when a failed reply carries no text `error`. */
export const REQUEST_FAILED_MESSAGE = 'Cererea nu a reușit. Reîncarcă înainte de a încerca din nou.';
/** The `http` text when the sign-in itself was answered 401. */
export const WRONG_CREDENTIALS_MESSAGE = 'Utilizator sau parolă incorectă.';

/** A failure of the workspace client; the kind `http` always carries the server's (or a fixed) text. */
export class WorkspaceError extends KindError<WorkspaceErrorKind> {
  constructor(kind: 'http', message: string, options?: { cause?: unknown });
  constructor(kind: Exclude<WorkspaceErrorKind, 'http'>, message?: string, options?: { cause?: unknown });
  constructor(kind: WorkspaceErrorKind, message?: string, options?: { cause?: unknown }) {
    super(kind, message ?? (kind === 'http' ? REQUEST_FAILED_MESSAGE : WORKSPACE_MESSAGES[kind]), options);
  }
}

type HttpsErrorKind = 'network' | 'timeout' | 'redirect' | 'tooLarge';

/** A failed HTTPS exchange; its message is for the log only, callers map the kind to their own text. */
export class HttpsError extends KindError<HttpsErrorKind> {}

const MAX_CAUSES = 5;

/**
 * One error as log text: class, kind, message, stack frames and its chain of causes. Errors of the host
 * never carry a token or a password, so the text is safe to write to the error output.
 */
export function toLogFormat(error: unknown, depth = 0): string {
  if (!(error instanceof Error)) {
    return typeof error === 'string' ? error : `non-error value thrown (${error === null ? 'null' : typeof error})`;
  }
  const kind = error instanceof KindError ? `[${error.kind}]` : '';
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  let text = [`${error.name}${kind}: ${error.message}`, ...frames].join('\n');
  if (error.cause !== undefined && depth < MAX_CAUSES) text += `\nCaused by: ${toLogFormat(error.cause, depth + 1)}`;
  return text;
}

type CrmErrorKind =
  | 'restored'
  | 'sessionChanged'
  | 'unauthorized'
  | 'invalidRequest'
  | 'network'
  | 'tooLarge'
  | 'unavailable'
  | 'rejected';

// The interface recognises an expired CRM session by "Sesiunea CRM a expirat" or "Autentifică-te":
// only `unauthorized` may contain either.
const CRM_MESSAGES: Record<Exclude<CrmErrorKind, 'rejected'>, string> = {
  restored: 'Sesiunea CRM a fost restabilită. Reîncearcă acțiunea.',
  sessionChanged: 'Sesiunea CRM s-a schimbat. Reîncarcă datele.',
  unauthorized: 'Sesiunea CRM a expirat. Autentifică-te din nou.',
  invalidRequest: 'Cererea către CRM nu este permisă.',
  network: 'CRM-ul nu poate fi contactat acum. Verifică conexiunea și încearcă din nou.',
  tooLarge: 'Răspunsul CRM este prea mare.',
  unavailable: 'CRM-ul nu este configurat în această instalare.',
};

/** A failure of the CRM client; `rejected` always carries the CRM's (or a fixed) text. */
export class CrmError extends KindError<CrmErrorKind> {
  constructor(kind: 'rejected', message: string, options?: { cause?: unknown });
  constructor(kind: Exclude<CrmErrorKind, 'rejected'>, message?: string, options?: { cause?: unknown });
  constructor(kind: CrmErrorKind, message?: string, options?: { cause?: unknown }) {
    super(kind, message ?? (kind === 'rejected' ? '' : CRM_MESSAGES[kind]), options);
  }
}
