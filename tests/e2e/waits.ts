// Page tests wait on a real host, interface and server, often beside other test files on a busy
// machine: a wait given no time of its own gets 10 seconds, not the runner's one second. A wait
// that passes returns as soon as it passes, so only a failing one is slower.
import { vi } from 'vitest';

const PAGE_WAIT_MS = 10_000;
const runnerWait = vi.waitFor.bind(vi);

vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  runnerWait(callback, typeof options === 'number' ? options : { timeout: PAGE_WAIT_MS, ...options })) as typeof vi.waitFor;
