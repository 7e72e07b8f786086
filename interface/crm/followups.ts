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

/** The queue's due total for the first list tab in follow-up mode. */
export function crmFollowupDueTotal(): number {
  const due = crmState.followups.dueTotal;
  return typeof due === 'number' ? due : 0;
}

/** A list's due count in follow-up mode. */
export function crmFollowupListCount(name: string): number {
  const counts = crmState.followups.listCounts as Record<string, unknown> | undefined;
  const n = counts?.[name];
  return typeof n === 'number' ? n : 0;
}
