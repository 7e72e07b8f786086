// The silent background start of the CRM session after a redraw, so the bell and the home pages
// know the follow-up gate without the CRM tab; one attempt per CRM record, 30 s pause after a failure.
import { render } from '../core/shell';
import { state } from '../core/state';
import { crmActivityVisible, crmAllowed, crmFacadeCall, crmVisible } from './access';
import { crmApplyGatePayload, crmFollowUpsLocked, crmLoadFollowUps } from './followups';
import { isRecord } from './records';
import { crmApplyLists, crmFresh, crmReplace, crmState, type CrmState } from './store';

const RETRY_MS = 30_000;

/** The silent start's attempt in force: its account and CRM record (none between attempts). */
export let crmPreloadAttempt: { owner: string; session: CrmState | null } | null = null;
export let crmPreloadRetryAt = 0;

/** The background start for this account runs, or pauses after a failure: a warm-up waits too. */
export function crmPreloadHolds(owner: string): boolean {
  return crmPreloadAttempt?.owner === owner && (crmPreloadAttempt.session === crmState || Date.now() < crmPreloadRetryAt);
}

/** Forgets the background start's attempt and pause (a fresh page). */
export function crmPreloadForget(): void {
  crmPreloadAttempt = null;
  crmPreloadRetryAt = 0;
}

/**
 * Starts the CRM session in the background after a redraw, so the bell and the home pages know the
 * gate without the CRM tab. Costs nothing once the session is ready, while the tab starts it, while
 * an attempt runs and for 30 s after a failure.
 */
export async function crmPreloadGate(): Promise<void> {
  if (!crmAllowed()) return;
  const owner = state.accountId ?? '';
  if (crmState.account !== owner) crmReplace(crmFresh(owner));
  const session = crmState;
  // While the CRM tab or an activity tab shows, the CRM's own start follows in the same draw.
  if (session.phase === 'ready' || session.booting || crmVisible() || crmActivityVisible()) return;
  if (crmPreloadAttempt?.session === session) return;
  if (Date.now() < crmPreloadRetryAt && crmPreloadAttempt?.owner === owner) return;
  const attempt = { owner, session };
  crmPreloadAttempt = attempt;
  const current = (): boolean => state.authenticated && state.accountId === owner && crmState === session
    && crmPreloadAttempt === attempt && session.phase !== 'ready' && !session.booting;
  try {
    const me = await crmFacadeCall('me', {}, owner);
    if (!current()) return;
    const lists = await crmFacadeCall('get', { path: 'crm/lists', query: {} }, owner);
    if (!current()) return;
    const user = isRecord(me) && isRecord(me.user) ? me.user : null;
    session.user = user;
    session.phase = 'ready';
    session.loginError = '';
    crmApplyLists(session, lists);
    const r = isRecord(lists) ? lists : {};
    crmApplyGatePayload(r.followup_gate, r.followup_list_counts, session);
    if (crmFollowUpsLocked(session)) void crmLoadFollowUps();
    if (state.view === 'home') render();
  } catch {
    if (current()) crmPreloadRetryAt = Date.now() + RETRY_MS;
  } finally {
    if (crmPreloadAttempt === attempt) crmPreloadAttempt = { owner, session: null };
  }
}
