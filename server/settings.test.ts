/*
 * Passes plain objects to readSettings in place of process.env and pins the sign-in limit's
 * defaults, overrides and refusals.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('sign-in limit settings', () => {
  it('defaults to ten failures in fifteen minutes and takes whole numbers from the environment', () => {
    expect(readSettings({}).loginLimit).toEqual({ maxFailures: 10, windowSeconds: 900 });
    expect(readSettings({ ZARVO_LOGIN_MAX_FAILURES: '5', ZARVO_LOGIN_WINDOW_SECONDS: '60' }).loginLimit).toEqual({ maxFailures: 5, windowSeconds: 60 });
  });

  it.each([['ZARVO_LOGIN_MAX_FAILURES', '0'], ['ZARVO_LOGIN_MAX_FAILURES', 'zece'],
    ['ZARVO_LOGIN_WINDOW_SECONDS', '1.5']])('stops the start for %s=%s', (name, value) => {
    // Matching on the variable's name proves the error says which setting is wrong; 'zece' fails
    // because Number turns it into NaN.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
