import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt parameters: N = 2^15, r = 8, p = 1 (about 32 MiB and tens of milliseconds per hash). */
const SCRYPT_COST = { N: 32768, r: 8, p: 1 } as const;
/** The shortest password an account may have (counted in characters). */
export const MIN_PASSWORD_LENGTH = 8;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export interface PasswordHasher {
  /** A self-describing hash `scrypt$N$r$p$salt$key` (Base64 parts) with a fresh random salt. */
  hash(password: string): Promise<string>;
  /** True when the password matches; a malformed stored hash never matches. */
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the same work as a real check, so an unknown user name answers as slowly as a known one. */
  verifyNothing(password: string): Promise<false>;
}

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    // The same text typed with composed or decomposed diacritics is the same password.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function parse(stored: string): { cost: { N: number; r: number; p: number }; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger) || N < 2 || N > 2 ** 20 || r < 1 || r > 32 || p < 1 || p > 16) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length < SALT_LENGTH || key.length !== KEY_LENGTH) return null;
  return { cost: { N, r, p }, salt, key };
}

/** The scrypt password service (node:crypto, random salt, constant-time comparison). */
export function createPasswordHasher(): PasswordHasher {
  const cost = SCRYPT_COST;
  const dummy = { salt: randomBytes(SALT_LENGTH), key: randomBytes(KEY_LENGTH) };
  return {
    async hash(password) {
      const salt = randomBytes(SALT_LENGTH);
      const key = await derive(password, salt, cost);
      return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
    },
    async verify(password, stored) {
      const parsed = parse(stored);
      if (!parsed) {
        await derive(password, dummy.salt, cost);
        return false;
      }
      const key = await derive(password, parsed.salt, parsed.cost);
      return timingSafeEqual(key, parsed.key);
    },
    async verifyNothing(password) {
      const key = await derive(password, dummy.salt, cost);
      timingSafeEqual(key, dummy.key);
      return false;
    },
  };
}
