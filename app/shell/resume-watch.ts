// Notices that the computer slept: a timer tick that arrives far later on the wall clock than it was
// due. Timers run on the monotonic clock, which stands still (Linux) or is ignored while asleep, so
// the first tick after waking finds a wall-clock gap much longer than its interval.

/** What the watch reads and schedules with; replaced in tests. */
export interface ResumeWatchClock {
  now(): number;
  setInterval(callback: () => void, ms: number): { unref?(): unknown };
  clearInterval(handle: { unref?(): unknown }): void;
}

/** Options of the watch. */
interface ResumeWatchOptions {
  onResume(): void;
  /** How often to look (5 s). */
  intervalMs?: number;
  /** How much later than due a tick must be to count as a wake-up (20 s). */
  thresholdMs?: number;
  clock?: ResumeWatchClock;
}

const SYSTEM_CLOCK: ResumeWatchClock = {
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/** Starts watching; returns the function that stops. The timer never keeps the process alive. */
export function watchResume(options: ResumeWatchOptions): () => void {
  const clock = options.clock ?? SYSTEM_CLOCK;
  const interval = options.intervalMs ?? 5_000;
  const threshold = options.thresholdMs ?? 20_000;
  let last = clock.now();
  const handle = clock.setInterval(() => {
    const now = clock.now();
    const late = now - last - interval;
    last = now;
    if (late > threshold) options.onResume();
  }, interval);
  handle.unref?.();
  return () => clock.clearInterval(handle);
}
