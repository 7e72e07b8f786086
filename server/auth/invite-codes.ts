// Activation codes: drawn at random, shown once, kept only as an HMAC under a server secret.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** No 0, O, 1 or I: a code is read aloud and typed by hand. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 12;
const SECRET_FILE = 'invite-secret';

export interface InviteCodes {
  /** A new plain code; it must travel only in the reply to its creator. */
  newCode(): string;
  /** The stored digest of a code as typed (blanks and hyphens dropped, upper case). */
  digest(typed: string): string;
  /** Whether a code as typed is the one of a stored digest (constant time). */
  matches(typed: string, digest: string): boolean;
}

const normaliseCode = (typed: string): string => typed.replace(/[\s-]+/g, '').toUpperCase();

export function createInviteCodes(secret: string): InviteCodes {
  const digest = (typed: string) => createHmac('sha256', secret).update(normaliseCode(typed), 'utf8').digest('hex');
  return {
    newCode: () => Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join(''),
    digest,
    matches(typed, stored) {
      const a = Buffer.from(digest(typed), 'hex');
      const b = Buffer.from(stored, 'hex');
      return a.length === b.length && timingSafeEqual(a, b);
    },
  };
}

/**
 * The secret of the codes: the configured one, else the one the data folder keeps, made once
 * (readable by the owner only) on the first start.
 */
export function inviteSecret(dataDir: string, configured?: string): string {
  if (configured) return configured;
  const file = join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; remove it to make a new one`);
  return secret;
}
