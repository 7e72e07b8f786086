import { hash, randomBytes } from 'node:crypto';

/** A fresh bearer token. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** What the database keeps of a token: its SHA-256 in hex. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** The token of an `Authorization: Bearer …` header, or null when absent or malformed. */
export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer ([0-9a-f]{64})$/.exec(header?.trim() ?? '');
  return m ? m[1] : null;
}
