import { describe, expect, it } from 'vitest';
import { StartupPhases } from './startup-phases';

describe('start-up phases', () => {
  it('gives each step the time since the one before, the first since the process began', () => {
    const times = [120, 122, 300, 450];
    const phases = new StartupPhases(() => times.shift() ?? 0);
    for (const name of ['node', 'lock', 'browser spawn', 'page load']) phases.mark(name);
    expect(phases.line()).toBe('startup phases: node 120 ms, lock 2 ms, browser spawn 178 ms, page load 150 ms, total 450 ms');
    // A step seen after the fact ends at its own time, which may even lie before the last mark.
    phases.mark('first paint', 440);
    expect(phases.line()).toMatch(/page load 150 ms, first paint -10 ms, total 440 ms$/);
  });
});
