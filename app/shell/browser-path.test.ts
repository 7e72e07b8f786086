/*
 * Checks the order in which a browser is chosen: the setting, then PATH, then the usual install
 * places. Each case passes its own environment, platform and file list to `findBrowser`, so the
 * result doesn't depend on what the machine running the tests has installed.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNotFoundError, findBrowser } from './browser-path';

const search = (files: string[], env: Record<string, string | undefined>, platform: NodeJS.Platform = 'linux') =>
  ({ env, platform, isExecutable: (p: string) => files.includes(p) });

describe('findBrowser', () => {
  // In the second case /a comes first on PATH, yet /b/chromium wins: names are the outer loop and
  // directories the inner one.
  it.each([
    ['the setting first', ['/opt/x/chrome', '/usr/bin/chromium'], { ZARVO_BROWSER: '/opt/x/chrome', PATH: '/usr/bin' }, '/opt/x/chrome'],
    ['PATH in name order', ['/a/google-chrome', '/b/chromium'], { PATH: '/a:/b' }, '/b/chromium'],
    ['an install place when PATH has none', ['/opt/google/chrome/chrome'], { PATH: '/nowhere' }, '/opt/google/chrome/chrome'],
  ])('takes %s', (_what, files, env, expected) => {
    expect(findBrowser(search(files, env))).toBe(expected);
  });

  it('finds Edge on Windows under Program Files', () => {
    const edge = 'C:\\Program Files (x86)/Microsoft/Edge/Application/msedge.exe';
    // `join` uses the separator of the system running the test, so both sides are compared with
    // forward slashes.
    const found = findBrowser({ env: { 'ProgramFiles(x86)': 'C:\\Program Files (x86)', PATH: '' },
      platform: 'win32', isExecutable: (p) => p.replace(/\\/g, '/') === edge.replace(/\\/g, '/') });
    expect(found.replace(/\\/g, '/')).toBe(edge.replace(/\\/g, '/'));
  });

  it('says in Romanian and English that no browser is there, and does not fall back past a wrong setting', () => {
    const none = () => findBrowser(search([], { PATH: '/usr/bin' }));
    expect(none).toThrow(BrowserNotFoundError);
    expect(none).toThrow(/Nu am găsit Chromium.*No Chromium, Google Chrome or Microsoft Edge was found/);
    // PATH would find /usr/bin/chromium here, but a setting that fails ends the search.
    expect(() => findBrowser(search(['/usr/bin/chromium'], { ZARVO_BROWSER: '/gresit', PATH: '/usr/bin' }))).toThrow(/ZARVO_BROWSER=\/gresit/);
  });
});
