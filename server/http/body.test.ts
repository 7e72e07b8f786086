/*
 * Feeds JSON text to the scanner whole and in pieces and compares its verdict with the expected
 * one, which checks the state it carries between chunks: the depth, being inside a string, and a
 * backslash still waiting for its next byte.
 */
import { describe, expect, it } from 'vitest';
import { NestingScanner } from './body';

/** Whether the scanner accepts `text` fed in the given pieces. */
function accepts(text: string, limit: number, cuts: number[] = []): boolean {
  const bytes = Buffer.from(text, 'utf8');
  const scanner = new NestingScanner(limit);
  let from = 0;
  for (const to of [...cuts, bytes.length]) {
    // A plain Uint8Array as well as a Buffer: the stream may hand either.
    const piece = new Uint8Array(bytes.subarray(from, to));
    if (!scanner.feed(piece)) return false;
    from = to;
  }
  return true;
}

describe('NestingScanner', () => {
  it.each([
    ['brackets inside strings', '{"a":"[[[[{{{{","b":[1]}', 2, true],
    ['an escaped quote that does not end the string', '{"a":"x\\"[[[[","b":1}', 1, true],
    ['an escaped backslash that does', '{"a":"x\\\\","b":[[1]]}', 2, false],
    ['escaped backslashes, then a quote', '{"a":"\\\\\\\\\\"[[[[\\\\"}', 1, true],
    ['brackets after a long string', `{"f":"${'QUJD'.repeat(5000)}","g":[[[1]]]}`, 3, false],
    ['multi-byte characters beside brackets', '{"ă":"ș[","ț":[["î"]]}', 3, true],
  ])('judges %s the same whole and split at every byte', (_case, text, limit, expected) => {
    expect(accepts(text, limit)).toBe(expected);
    const length = Buffer.byteLength(text);
    // Single cuts stop at byte 399, because the long-string case runs past 20,000 bytes and each
    // cut scans it again from the start. The one-byte pieces of the next check still reach the
    // brackets at its end.
    for (let cut = 1; cut < Math.min(length, 400); cut += 1) expect(accepts(text, limit, [cut])).toBe(expected);
    expect(accepts(text, limit, Array.from({ length: length - 1 }, (_v, i) => i + 1))).toBe(expected);
  });
});
