/*
 * Checks the switch list and environment the browser would get, without starting one: the
 * functions under test only build values, so the folder /tmp/p is just text. Cases vary one shared
 * set of options by spreading it, and pass the root flag as the third argument.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_LANGUAGE, browserArgs, browserEnv, START_PAGE } from './launcher';

describe('browserArgs', () => {
  const base = { executable: '/usr/bin/chromium', headless: false };

  it('always uses the pipe, a fresh profile and no background traffic, and never a TCP port unless asked', () => {
    const args = browserArgs(base, '/tmp/p', false);
    for (const flag of ['--remote-debugging-pipe', '--user-data-dir=/tmp/p', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--no-default-browser-check']) expect(args).toContain(flag);
    // Matched by prefix because the real switch carries its port after "=", so an exact comparison
    // would miss it.
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it('opens one application window on an empty page in the off-the-record profile', () => {
    const args = browserArgs(base, '/tmp/p', false);
    expect(args).toEqual(expect.arrayContaining(['--incognito', `--app=${START_PAGE}`]));
    expect(args).not.toContain('--no-startup-window');
    // Decoded first: in the percent-encoded address "<" is %3C, so the pattern could never match a
    // script tag.
    expect(decodeURIComponent(START_PAGE)).not.toMatch(/<script|src=|href=/i);
  });

  // The port row needs __DEV__ to be true in the test run; browserArgs ignores automationPort
  // otherwise.
  it.each([
    ['headless', { ...base, headless: true }, false, '--headless=new', true],
    ['no sandbox only as root', base, true, '--no-sandbox', true],
    ['no flag warning bar as root', base, true, '--test-type', true],
    ['no test mode for a user', base, false, '--test-type', false],
    ['sandbox kept for a user', base, false, '--no-sandbox', false],
    ['automation port on 127.0.0.1 in a development build', { ...base, automationPort: 9333 }, false, '--remote-debugging-port=9333', true],
  ])('%s', (_what, options, root, flag, present) => {
    const args = browserArgs(options, '/tmp/p', root);
    expect(args.includes(flag)).toBe(present);
    if (flag.startsWith('--remote-debugging-port')) expect(args).toContain('--remote-debugging-address=127.0.0.1');
  });
});

describe('browserEnv', () => {
  it.each([
    ['an English desktop', { LANG: 'en_US.UTF-8', LANGUAGE: 'en_US:en' }],
    ['a forced C locale', { LC_ALL: 'C' }],
    ['no locale at all', {}],
  ])('starts the browser in Romanian on %s and keeps the rest', (_what, env) => {
    // Only the first row brings a LANGUAGE to override; the others show it is added when absent.
    const out = browserEnv({ ...env, HOME: '/home/u' });
    expect(out.LANGUAGE).toBe(BROWSER_LANGUAGE);
    expect(out.HOME).toBe('/home/u');
  });
});
