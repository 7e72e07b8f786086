/*
 * Runs the scrypt hasher at its real cost through `hash` and then `verify`, on matching, altered
 * and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordHasher } from './passwords';

const hasher = createPasswordHasher();

describe('password hashes', () => {
  it('salts each hash and checks the password it was made from', async () => {
    const [a, b] = await Promise.all([hasher.hash('parola-bună'), hasher.hash('parola-bună')]);
    expect(a).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('parola');
    expect(await hasher.verify('parola-bună', a)).toBe(true);
    expect(await hasher.verify('parola-buna', a)).toBe(false);
  });

  it('treats composed and decomposed diacritics as the same password', async () => {
    const stored = await hasher.hash('ș\u0103rman');
    expect(await hasher.verify('s\u0326a\u0306rman', stored)).toBe(true);
  });

  // The third text has six parts but fails on N = 1, below the minimum of 2; the last one decodes
  // to a 4-byte salt where 16 are required.
  it.each(['', 'plain', 'scrypt$1$8$1$AAAA$BBBB', 'scrypt$32768$8$1$c2FsdA==$'])('never matches a malformed stored hash %j', async (stored) => {
    expect(await hasher.verify('', stored)).toBe(false);
  });
});
