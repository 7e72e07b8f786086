/*
 * Covers version parsing, version ordering and the rule that decides whether a manifest record may
 * be offered. The refusal cases start from GOOD_RELEASE, which passes, and spread one change over
 * it, so a wrong result points at the field that was replaced. The functions under test keep no
 * state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { newer, validRelease, version } from './app-updates-release';
import { GOOD_RELEASE } from './app-updates.fakes';

/**
 * Lower case matters here: the check lowers the address's host, then looks for an exact match in
 * this list.
 */
const HOSTS = ['workspace.zarvo.ro', 'downloads.zarvo.ro'];

describe('versions', () => {
  // A part has 1 to 9 digits, so 999999999 passes and the ten digits of 1000000000 do not. Leading
  // zeros disappear in the conversion to numbers.
  it.each([
    ['0.2.24', [0, 2, 24]],
    ['01.002.3', [1, 2, 3]],
    ['999999999.0.0', [999999999, 0, 0]],
    ['1.2', undefined],
    ['1.2.3.4', undefined],
    ['1.2.x', undefined],
    ['1..3', undefined],
    ['1000000000.0.0', undefined],
    [' 1.2.3', undefined],
    [7, undefined],
  ])('reads %j', (text, parts) => {
    expect(version(text)).toEqual(parts);
  });

  // Parts compare as numbers from the left: 0.10.0 beats 0.2.24 because 10 > 2, although as text
  // "10" sorts before "2". A candidate that does not parse is not newer than anything.
  it.each([
    ['0.10.0', '0.2.24', true],
    ['0.2.24', '0.10.0', false],
    ['1.0.0', '0.99.99', true],
    ['0.2.24', '0.2.24', false],
    ['0.2.024', '0.2.24', false],
    ['1.2.3.4', '0.1.0', false],
    ['1.2', '0.1.0', false],
  ])('%s newer than %s: %s', (candidate, current, expected) => {
    expect(newer(candidate, current)).toBe(expected);
  });
});

describe('the release check', () => {
  it('accepts a full record, a query in the address and a host in any case', () => {
    expect(validRelease(GOOD_RELEASE, 'x86_64', HOSTS)).toBe(true);
    expect(validRelease({ ...GOOD_RELEASE, url: 'https://DOWNLOADS.Zarvo.RO/z.exe', extra: { kept: 1 } }, 'x86_64', HOSTS)).toBe(true);
    // 64 bytes make 86 Base64 digits and two "=". Without the padding, 86 % 4 is 2, a possible
    // length, and decoding still gives 64 bytes.
    expect(validRelease({ ...GOOD_RELEASE, signature: GOOD_RELEASE.signature.replace(/=+$/, '') }, 'x86_64', HOSTS)).toBe(true);
  });

  // Two cases need a check on the text itself: a parsed URL reports a bare "#" as an empty hash,
  // and Buffer's decoder would skip the "!!" and still return 64 bytes.
  it.each<[string, Record<string, unknown>]>([
    ['an http address', { url: 'http://downloads.zarvo.ro/z.exe' }],
    ['a host not allowed', { url: 'https://evil.example/z.exe' }],
    ['a look-alike host', { url: 'https://downloads.zarvo.ro.evil.example/z.exe' }],
    ['a fragment', { url: 'https://downloads.zarvo.ro/z.exe#x' }],
    ['an empty fragment', { url: 'https://downloads.zarvo.ro/z.exe#' }],
    ['a user name', { url: 'https://ana@downloads.zarvo.ro/z.exe' }],
    ['a password', { url: 'https://:secret@downloads.zarvo.ro/z.exe' }],
    ['a relative address', { url: '/z.exe' }],
    ['another platform', { platform: 'linux' }],
    ['another architecture', { architecture: 'arm64' }],
    ['a version of four parts', { version: '1.2.3.4' }],
    ['a version of two parts', { version: '1.2' }],
    ['an upper-case digest', { sha256: 'AB'.repeat(32) }],
    ['a short digest', { sha256: 'ab'.repeat(31) }],
    ['a signature of 63 bytes', { signature: Buffer.alloc(63, 7).toString('base64') }],
    ['a signature of 65 bytes', { signature: Buffer.alloc(65, 7).toString('base64') }],
    ['a signature with stray characters', { signature: `${GOOD_RELEASE.signature.slice(0, 40)}!!${GOOD_RELEASE.signature.slice(40)}` }],
    ['a size of 0', { size: 0 }],
    ['a size of 536870913', { size: 536_870_913 }],
    ['a fractional size', { size: 1.5 }],
    ['a size as text', { size: '100' }],
    ['notes of 20001 units', { notes: 'x'.repeat(20_001) }],
    ['notes that are not text', { notes: ['a'] }],
    ['notes missing', { notes: undefined }],
  ])('refuses %s', (_name, change) => {
    expect(validRelease({ ...GOOD_RELEASE, ...change }, 'x86_64', HOSTS)).toBe(false);
  });

  it('accepts the largest size and notes of exactly 20000 units', () => {
    // Both limits are inclusive. Notes count in string units, not bytes: 20000 "ă" pass although
    // they take 40000 bytes in UTF-8.
    expect(validRelease({ ...GOOD_RELEASE, size: 536_870_912, notes: 'ă'.repeat(20_000) }, 'x86_64', HOSTS)).toBe(true);
  });

  // typeof gives "object" for null and for an array, so both need their own refusal before a field
  // is read.
  it.each([null, [], 'text', 3])('refuses %j as a record', (value) => {
    expect(validRelease(value, 'x86_64', HOSTS)).toBe(false);
  });
});
