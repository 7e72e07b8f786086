// Counts failures per key (a client address) in a sliding window, so guessing is slowed to a crawl.

export interface FailureLimiter {
  /** Whether the key has used up its failures in the window. */
  blocked(key: string): boolean;
  fail(key: string): void;
}

/** Enough for every address that could plausibly reach the server; past it the oldest are forgotten. */
const MAX_KEYS = 10_000;

export function createFailureLimiter({ limit, windowMs, now = Date.now }: { limit: number; windowMs: number; now?: () => number }): FailureLimiter {
  const failures = new Map<string, number[]>();
  const recent = (key: string): number[] => {
    const since = now() - windowMs;
    const kept = (failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  };
  return {
    blocked: (key) => recent(key).length >= limit,
    fail(key) {
      const kept = recent(key);
      failures.delete(key);
      failures.set(key, [...kept, now()].slice(-limit));
      if (failures.size > MAX_KEYS) failures.delete(failures.keys().next().value as string);
    },
  };
}
