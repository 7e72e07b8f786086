/*
 * Checks three pure functions from table rows and address pairs: which addresses count as network
 * addresses, which differ only in their fragment, and which may go to the system browser. No case
 * shares state with another, so rows can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { isNetworkAddress, isSameDocument, isWebAddress } from './request-policy';

describe('request policy', () => {
  it.each([
    ['https://example.org/', true], ['HTTP://x', true], ['Ws://x', true], ['wss://x', true], [' https://x', true],
    ['file:///tmp/a.html', false], ['data:text/plain,x', false], ['blob:file:///1', false], ['httpx://y', false], ['about:blank', false],
  ])('%s leaves the machine: %s', (url, expected) => {
    expect(isNetworkAddress(url)).toBe(expected);
  });

  it('compares addresses without the fragment', () => {
    expect(isSameDocument('file:///a/index.html', 'file:///a/index.html#x')).toBe(true);
    expect(isSameDocument('file:///a/index.html#x', 'file:///a/index.html#y')).toBe(true);
    expect(isSameDocument('file:///a/index.html', 'file:///a/other.html')).toBe(false);
    // A query is part of the address, so `?q=1` makes another document where `#x` does not.
    expect(isSameDocument('file:///a/index.html', 'file:///a/index.html?q=1')).toBe(false);
  });

  it.each([['https://example.org', true], ['http://x/y', true], ['mailto:a@b.ro', false], ['file:///etc/passwd', false],
    ['nu e adresă', false], ['javascript:alert(1)', false]])(
    '%s may go to the system browser: %s', (url, expected) => expect(isWebAddress(url)).toBe(expected));
});
