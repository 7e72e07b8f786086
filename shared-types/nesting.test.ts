/*
 * Checks the nesting limit on both sides of its boundary, and that the walk survives extreme
 * depth.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NESTING, nestsDeeperThan } from './nesting';

/** `levels` arrays inside one another, built without recursion. */
const nested = (levels: number, leaf: unknown = 1): unknown => {
  let value = leaf;
  // Objects and arrays alternate, so both kinds count as levels: nested(2) gives [{ k: 1 }].
  for (let i = 0; i < levels; i += 1) value = i % 2 ? [value] : { k: value };
  return value;
};

describe('nestsDeeperThan', () => {
  // An empty array is still a level, so 63 + 1 stays within 64; the object around `c` makes 65.
  it.each([
    ['a plain value', 7, false],
    ['an empty object', {}, false],
    [`${MAX_NESTING} levels`, nested(MAX_NESTING), false],
    [`${MAX_NESTING} levels ending in an empty array`, nested(MAX_NESTING - 1, []), false],
    [`${MAX_NESTING + 1} levels`, nested(MAX_NESTING + 1), true],
    ['a deep branch beside shallow ones', { a: 1, b: [2, 3], c: nested(MAX_NESTING) }, true],
    ['100,000 levels', nested(100_000), true],
  ])('%s', (_case, value, deeper) => {
    expect(nestsDeeperThan(value)).toBe(deeper);
  });

  it('counts strings that look like brackets as text', () => {
    expect(nestsDeeperThan({ text: '['.repeat(1000) })).toBe(false);
  });
});
