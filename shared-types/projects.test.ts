/*
 * Checks that spelling variants of a project name meet in one key, and that values without usable
 * text give an empty one.
 */
import { describe, expect, it } from 'vitest';
import { projectKey } from './projects';

describe('projectKey', () => {
  it.each([
    ['  Rezidența   Nord ', 'rezidența nord'],
    ['REZIDENȚA\tNORD', 'rezidența nord'],
    ['ÎNȘIRUIRE Ăă', 'înșiruire ăă'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
    [{ name: 'x' }, ''],
  ])('%j → %j', (input, key) => {
    expect(projectKey(input)).toBe(key);
  });
});
