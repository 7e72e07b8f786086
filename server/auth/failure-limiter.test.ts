/*
 * Drives the failure limiter with a hand-set clock, so that the window passes without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createFailureLimiter } from './failure-limiter';

describe('the failure limiter', () => {
  it('blocks a key at its limit within the window, frees it as failures age, and keeps keys apart', () => {
    const clock = { now: 0 };
    const limiter = createFailureLimiter({ limit: 3, windowMs: 1000, now: () => clock.now });
    for (let i = 0; i < 3; i += 1) {
      expect(limiter.blocked('a')).toBe(false);
      limiter.fail('a');
      clock.now += 100;
    }
    // Failures at 0, 100 and 200 all lie within the window at 300.
    expect(limiter.blocked('a')).toBe(true);
    expect(limiter.blocked('b')).toBe(false);
    clock.now = 1001; // the first failure (at 0) has left the window
    expect(limiter.blocked('a')).toBe(false);
    // Those at 100 and 200 still count, so one more reaches the limit of 3.
    limiter.fail('a');
    expect(limiter.blocked('a')).toBe(true);
  });
});
