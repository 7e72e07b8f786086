/*
 * Checks both seed title lists against the same rules, each with its own length range.
 */
import { describe, expect, it } from 'vitest';
import { zarvoLogisticsTitles, zarvoPurchaseTitles } from './content';

describe('seed titles of the register task boards', () => {
  it.each([
    ['procurement', zarvoPurchaseTitles, 33, 104],
    ['logistics', zarvoLogisticsTitles, 35, 76],
  ])('%s: twelve plain sentences within their lengths, none twice', (_name, titles, min, max) => {
    expect(titles).toHaveLength(12);
    expect(new Set(titles).size).toBe(12);
    for (const title of titles) {
      expect(title.length, title).toBeGreaterThanOrEqual(min);
      expect(title.length, title).toBeLessThanOrEqual(max);
      // Needs a capital first, a full stop last and no markup characters or line breaks between;
      // `\p{Lu}` needs the `u` flag.
      expect(title, title).toMatch(/^\p{Lu}[^<>&*_#`\n]*\.$/u);
    }
  });
});
