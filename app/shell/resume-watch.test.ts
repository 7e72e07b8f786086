/*
 * Drives the resume watch with a hand-moved clock. `advance` adds to the time and then fires the
 * stored callback once, so one call stands for one timer tick however large the gap.
 */
import { describe, expect, it } from 'vitest';
import { watchResume, type ResumeWatchClock } from './resume-watch';

function manualClock() {
  let now = 0;
  let tick: (() => void) | null = null;
  const clock: ResumeWatchClock = {
    now: () => now,
    setInterval: (callback) => ((tick = callback), {}),
    clearInterval: () => void (tick = null),
  };
  return { clock, advance: (ms: number) => { now += ms; tick?.(); }, stopped: () => tick === null };
}

describe('watchResume', () => {
  it('notices a tick that comes far later than due, and only that', () => {
    const c = manualClock();
    let resumes = 0;
    const stop = watchResume({ onResume: () => resumes++, intervalMs: 5_000, thresholdMs: 20_000, clock: c.clock });
    c.advance(5_000);
    c.advance(6_000);
    expect(resumes).toBe(0);
    // This tick is 3,605,000 ms after the last one; less the 5,000 interval it is 3,600,000 late,
    // above the 20,000 threshold. The 6,000 step before was only 1,000 late.
    c.advance(5_000 + 3_600_000);
    expect(resumes).toBe(1);
    c.advance(5_000);
    expect(resumes).toBe(1);
    stop();
    expect(c.stopped()).toBe(true);
  });
});
