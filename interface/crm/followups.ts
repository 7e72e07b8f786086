// The follow-up queue's points of contact with the list, until the queue itself is built: the gate
// that lists, cards and commands hand over, the queue load, and the mode switch above the list tabs.
import { crmState } from './store';

/** Takes a follow-up gate and per-list counts from a reply; nothing to do while the queue is not built. */
export function crmApplyGatePayload(_gate: unknown, _counts?: unknown): void {
  // The daily gate arrives with the follow-up queue.
}

/** Loads the follow-up queue; resolves at once while the queue is not built. */
export function crmLoadFollowups(): Promise<void> {
  return Promise.resolve();
}

/** The switch between all clients and the follow-up queue; none while the queue is not built. */
export function crmModeSwitchHtml(): string {
  return '';
}

const count = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The first list tab's count in follow-up mode: the queue's due total, else the gate's pending due count. */
export function crmFollowupDueTotal(): number {
  const f = crmState.followups;
  return (f.loadedAt ? count(f.counts.due_total) : null) ?? count(f.gate?.pending_due) ?? 0;
}

/** A list's due count in follow-up mode. */
export function crmFollowupListCount(name: string): number {
  return count(crmState.followups.listCounts[name]) ?? 0;
}
