// The open-request count that the end-to-end tests wait on: every way a request ends takes it off,
// and a request answered twice is taken off once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openRequests, PendingTable } from './pending-table';

afterEach(() => vi.useRealTimers());

describe('open requests over every table', () => {
  it('counts a request until its answer, its time-out or its failed send, once each', async () => {
    vi.useFakeTimers();
    const before = openRequests();
    const a = new PendingTable();
    const b = new PendingTable();
    const answered = a.open('x', 1000, 'expirat', 'netrimis', () => undefined);
    const late = b.open('x', 1000, 'expirat', 'netrimis', () => undefined);
    const unsent = b.open('y', 1000, 'expirat', 'netrimis', () => { throw new Error('no channel'); });
    await expect(unsent).rejects.toThrow('netrimis');
    expect(openRequests() - before).toBe(2);
    a.take('x')?.resolve('ok');
    expect(a.take('x')).toBeUndefined();
    await expect(answered).resolves.toBe('ok');
    expect(openRequests() - before).toBe(1);
    vi.advanceTimersByTime(1000);
    await expect(late).rejects.toThrow('expirat');
    expect(openRequests() - before).toBe(0);
    expect(b.take('x')).toBeUndefined();
    expect(openRequests() - before).toBe(0);
  });
});
