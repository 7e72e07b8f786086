// Whether a fresh clone's packages must be installed again: npm's record of what it installed is
// compared with the lock file.
import { describe, expect, it } from 'vitest';
// @ts-expect-error the bootstrap is a plain script without types
import { lockMatches } from './bootstrap.mjs';

const locked = {
  '': { name: 'zarvo-workspace', version: '0.1.0' },
  'node_modules/a': { version: '1.0.0' },
  'node_modules/b': { version: '2.1.0', dev: true },
  'node_modules/fsevents': { version: '2.3.3', optional: true },
};

describe('lockMatches', () => {
  it.each([
    ['the same packages', {
      'node_modules/a': { version: '1.0.0' }, 'node_modules/b': { version: '2.1.0' }, 'node_modules/fsevents': { version: '2.3.3' },
    }, true],
    ['an optional package left out for this machine', { 'node_modules/a': { version: '1.0.0' }, 'node_modules/b': { version: '2.1.0' } }, true],
    ['a package at another version', { 'node_modules/a': { version: '1.0.1' }, 'node_modules/b': { version: '2.1.0' } }, false],
    ['a package missing', { 'node_modules/a': { version: '1.0.0' } }, false],
    ['a package the lock file does not name', {
      'node_modules/a': { version: '1.0.0' }, 'node_modules/b': { version: '2.1.0' }, 'node_modules/c': { version: '1.0.0' },
    }, false],
    ['nothing installed', undefined, false],
  ])('%s', (_case, installed, expected) => {
    expect(lockMatches(locked, installed)).toBe(expected);
  });
});
