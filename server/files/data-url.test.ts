/*
 * Feeds `decodeDataUrl` and `cleanFileName` accepted and refused input, and compares refusals by
 * status and message. Base64 as a file reader writes it can take the quick path, which decodes and
 * encodes back; spaced or non-canonical text falls through to the careful path. The size limit is
 * tried in both forms, so the two paths must agree on it.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ServerError } from '../http/errors';
import { cleanFileName, decodeDataUrl, FILE_MESSAGES, MAX_FILE_BYTES } from './data-url';

const b64 = (bytes: Buffer | string) => Buffer.from(bytes).toString('base64');

/**
 * Turns a refusal into a plain object for `toEqual`. Other errors are thrown on, and a normal
 * return throws too, so neither can pass for a refusal.
 */
function refusal(run: () => unknown): { status: number; message: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ServerError) return { status: error.status, message: error.message };
    throw error;
  }
  throw new Error('not refused');
}

describe('decodeDataUrl', () => {
  // The broken lines hold 10 bytes as 16 characters plus 4 line breaks: 20 is a multiple of four,
  // so it is the encode-back comparison that sends them to the careful path. `QR==` goes there
  // too, since its byte encodes back as `QQ==`.
  it.each([
    ['a typed file', `data:application/pdf;base64,${b64('%PDF-1.7')}`, 'application/pdf', '%PDF-1.7'],
    ['a type with parameters and capitals', `data:Text/Plain;charset=utf-8;BASE64,${b64('salut')}`, 'text/plain', 'salut'],
    ['a file reader\'s unknown type', `data:;base64,${b64('x')}`, 'application/octet-stream', 'x'],
    ['content broken over lines', `data:text/plain;base64,${b64('ăâîșț').replace(/(.{4})/g, '$1\n')}`, 'text/plain', 'ăâîșț'],
    ['padding bits that are not zero', 'data:text/plain;base64,QR==', 'text/plain', 'A'],
    ['one and two padding characters', `data:text/plain;base64,${b64('ab')}`, 'text/plain', 'ab'],
  ])('decodes %s', (_case, url, type, content) => {
    const file = decodeDataUrl(url);
    expect(file.type).toBe(type);
    expect(file.data.toString('utf8')).toBe(content);
  });

  // `a===` has a valid length of 4, so it is the pattern, with at most two `=`, that refuses it;
  // `abcde` already fails on its length of 5.
  it.each([
    ['no data scheme', `blob:${b64('x')}`, 400, FILE_MESSAGES.undecodable],
    ['no comma', 'data:text/plain;base64', 400, FILE_MESSAGES.undecodable],
    ['percent-encoded content', 'data:text/plain,salut', 400, FILE_MESSAGES.undecodable],
    ['a media type with a path', `data:../../etc;base64,${b64('x')}`, 400, FILE_MESSAGES.undecodable],
    ['characters outside Base64', 'data:text/plain;base64,ab$d', 400, FILE_MESSAGES.undecodable],
    ['a cut Base64 text', 'data:text/plain;base64,abcde', 400, FILE_MESSAGES.undecodable],
    ['padding in the middle', 'data:text/plain;base64,ab==abcd', 400, FILE_MESSAGES.undecodable],
    ['the URL-safe alphabet', 'data:text/plain;base64,ab-_', 400, FILE_MESSAGES.undecodable],
    ['a padding character too many', 'data:text/plain;base64,a===', 400, FILE_MESSAGES.undecodable],
    ['one byte over the limit, spaced',
      `data:application/octet-stream;base64,${b64(Buffer.alloc(MAX_FILE_BYTES + 1)).replace(/(.{76})/g, '$1\r\n')}`,
      413, FILE_MESSAGES.tooLarge],
    ['an empty file', 'data:text/plain;base64,', 400, FILE_MESSAGES.empty],
    ['one byte over the limit', `data:application/octet-stream;base64,${b64(Buffer.alloc(MAX_FILE_BYTES + 1))}`, 413, FILE_MESSAGES.tooLarge],
  ])('refuses %s with a Romanian error', (_case, url, status, message) => {
    expect(refusal(() => decodeDataUrl(url))).toEqual({ status, message });
  });

  // 20,971,520 bytes end in one `=`: 27,962,028 characters × 3/4 − 1 is exactly the limit. If the
  // padding were not subtracted, the spaced form would be refused as one byte too large.
  it('takes a file of exactly 20 MiB, byte for byte, as a file reader writes it and spaced over lines', () => {
    const bytes = randomBytes(MAX_FILE_BYTES);
    for (const text of [b64(bytes), b64(bytes).replace(/(.{76})/g, '$1\r\n')]) {
      const file = decodeDataUrl(`data:application/zip;base64,${text}`);
      expect(file.data.equals(bytes)).toBe(true);
    }
  });
});

describe('cleanFileName', () => {
  it.each([
    ['  plan.pdf ', 'plan.pdf'],
    ['raport\u0000\n.txt', 'raport.txt'],
    ['../../Rapoarte/plan.PDF', '../../Rapoarte/plan.PDF'],
  ])('keeps %j as %j (names are data, never paths)', (name, kept) => {
    expect(cleanFileName(name)).toBe(kept);
  });

  // The length is checked after cleaning, so a name of blanks and tabs counts as empty.
  it.each([['empty', ''], ['blank', ' \t '], ['256 characters', 'a'.repeat(256)]])('refuses a name that is %s', (_case, name) => {
    expect(refusal(() => cleanFileName(name))).toEqual({ status: 400, message: FILE_MESSAGES.name });
  });
});
