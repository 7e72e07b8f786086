/*
 * Checks which targets reach the desktop's opener, with a recording launch function in place of a
 * real process.
 */
import { describe, expect, it } from 'vitest';
import { createOpener } from './opener';

describe('opener', () => {
  it('hands web addresses and absolute paths to xdg-open as one argument each, and nothing else', async () => {
    const runs: [string, readonly string[]][] = [];
    const opener = createOpener({ platform: 'linux', launch: async (command, args) => (runs.push([command, args]), true) });
    // Spaces come back as %20 because the parsed address is passed on; the semicolon stays,
    // harmless without a shell.
    expect(await opener.openExternal('https://example.org/a b;rm -rf ~')).toBe(true);
    expect(await opener.openPath('/tmp/ZARVO-Remote-1/Raport final.xlsx')).toBe(true);
    for (const bad of ['mailto:x@y.ro', 'file:///etc/passwd', '--help', 'javascript:1']) expect(await opener.openExternal(bad)).toBe(false);
    for (const bad of ['-x.pdf', 'relative.pdf', '/tmp/a\0b']) expect(await opener.openPath(bad)).toBe(false);
    // Exactly two runs: each refused target returned before launch was called.
    expect(runs).toEqual([
      ['xdg-open', ['https://example.org/a%20b;rm%20-rf%20~']],
      ['xdg-open', ['/tmp/ZARVO-Remote-1/Raport final.xlsx']],
    ]);
  });
});
