// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startClock, type Clock } from './clock';
import { mountPage } from './testing/page-fixture';

/**
 * Runs the clock on fake timers against a mounted page and reads its three fields back from the
 * DOM. Each test sets the system time before starting the clock, since the first draw and the
 * first delay both come from that instant.
 */
let root: HTMLElement;
let clock: Clock | null = null;

beforeEach(() => {
  ({ root } = mountPage());
  vi.useFakeTimers();
});

afterEach(() => {
  // Must run while the timers are still fake, as the pending one was armed there; it also takes
  // the visibility listener off the document the tests share.
  clock?.stop();
  vi.useRealTimers();
});

const face = (): string[] => ['time', 'day', 'date'].map((k) => root.querySelector(`[data-zw-clock-${k}]`)!.textContent ?? '');

describe('the navigation clock', () => {
  it.each([
    ['the start of summer time', '2026-03-29T00:59:30Z', ['02:59', 'Duminică', '29 martie 2026'], ['04:00', 'Duminică', '29 martie 2026']],
    ['the end of summer time', '2026-10-25T00:59:30Z', ['03:59', 'Duminică', '25 octombrie 2026'], ['03:00', 'Duminică', '25 octombrie 2026']],
    ['midnight in Bucharest', '2026-03-08T21:59:30Z', ['23:59', 'Duminică', '8 martie 2026'], ['00:00', 'Luni', '9 martie 2026']],
  ])('turns at %s about 50 ms after the minute boundary', (_case, start, before, after) => {
    vi.setSystemTime(new Date(start));
    clock = startClock(root, document);
    expect(face()).toEqual(before);
    expect(root.querySelector('[data-zw-clock-time]')?.getAttribute('datetime')).toBe(new Date(start).toISOString());
    // From second 30 the delay is 60,000 - 30,000 + 50 = 30,050 ms, so 30,049 ms must still show
    // the old minute.
    vi.advanceTimersByTime(30_000 + 49);
    expect(face()).toEqual(before);
    vi.advanceTimersByTime(1);
    expect(face()).toEqual(after);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps going minute after minute without drifting from the boundary', () => {
    vi.setSystemTime(new Date('2026-03-09T07:59:10Z'));
    clock = startClock(root, document);
    // The first delay is 50,050 ms; the next is 60,000 - 50 + 50 = 60,000, so the 50 ms never add
    // up.
    vi.advanceTimersByTime(50_050 + 60_000);
    expect(face()[0]).toBe('10:01');
    vi.advanceTimersByTime(59_999);
    expect(face()[0]).toBe('10:01');
    vi.advanceTimersByTime(1);
    expect(face()[0]).toBe('10:02');
  });

  it('refreshes at once when the page becomes visible again, with one timer armed', () => {
    vi.setSystemTime(new Date('2026-03-09T07:59:10Z'));
    clock = startClock(root, document);
    vi.setSystemTime(new Date('2026-03-09T09:30:05Z'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(face()[0]).toBe('11:30');
    expect(vi.getTimerCount()).toBe(1);
  });
});
