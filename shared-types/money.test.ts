/*
 * Checks cent rounding, line totals and sums, with values whose binary form falls just off a half
 * cent.
 */
import { describe, expect, it } from 'vitest';
import { lineTotal, roundMoney, sumMoney, toCents } from './money';

describe('money', () => {
  it.each([
    [1.005, 1.01], [1.004, 1], [2.675, 2.68], [0.125, 0.13], [1.255, 1.26], [10.235, 10.24],
    [-1.005, -1.01], [0, 0], [0.001, 0], [0.005, 0.01], [123456789.125, 123456789.13], [1e12, 1e12], [1.5e-7, 0],
  ])('rounds %s to %s', (value, rounded) => {
    expect(roundMoney(value)).toBe(rounded);
  });

  it('gives the cents of line totals the form shows', () => {
    // 2.5 × 3.999 is 9.9975, which rounds up to 1000 cents.
    expect(lineTotal(2.5, 3.999)).toBe(10);
    expect(lineTotal(3, 0.1)).toBe(0.3);
    expect(toCents(1.005)).toBe(101);
  });

  it('adds in whole cents and counts what is no number as 0', () => {
    expect(sumMoney([0.1, 0.2, 0.3])).toBe(0.6);
    expect(sumMoney([0.1, 0.2])).toBe(0.3);
    // Only 1.005 (101 cents) and 2 (200) count, so the text '7' adds nothing.
    expect(sumMoney([1.005, '7', null, Number.NaN, Infinity, 2])).toBe(3.01);
    expect(sumMoney([])).toBe(0);
  });
});
