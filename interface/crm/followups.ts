// The follow-up queue and the daily gate: the gate every reply hands over, the queue reads, the
// silent background start of the CRM session, the notice and the queue's opening that other pages
// reach through the registry, the call outcomes of the card's follow-up bar and the clicks of the
// follow-up view. Replies count only for the record (and the counter) that asked.
import { bellRow, type BellNotice } from '../core/bell-notices';
import { departmentDashboardState } from '../core/dashboard-layout';
import { provided } from '../core/provided';
import { render } from '../core/shell';
import { state } from '../core/state';
import { crmActivityVisible, crmAllowed, crmCall, crmExpired, crmFacadeCall, crmMessage, crmVisible, CRM_EXPIRED_TEXT } from './access';
import { crmChime } from './chime';
import { crmClientKey, isRecord, num, str, type CrmClient, type CrmNotice } from './records';
import {
  crmApplyLists, crmForgetCard, crmFresh, crmInvalidate, crmReplace, crmState, crmTickets, emptyMeta, crmCachePut, crmPrependNote, CRM_PER_PAGE, type CrmState,
} from './store';

const RETRY_MS = 30_000;
const bellRefresh = provided('bellRefresh');
const bellClose = provided('bellClose');

export function crmFollowUpsLocked(record: CrmState = crmState): boolean {
  return record.followups.gate?.locked === true;
}

/** The gate's follow-ups still to process today; 20 when it does not say. */
export function crmRemaining(gate: Record<string, unknown> | null = crmState.followups.gate): number {
  return num(gate?.remaining_to_unlock) ?? 20;
}

/** The daily target: 20 when missing or zero. */
export function crmTarget(gate: Record<string, unknown> | null | undefined): number {
  return num(gate?.daily_target) || 20;
}


/** Stores a received gate and per-list counts; a locked gate forces follow-up mode, nothing lifts it here. */
export function crmApplyGatePayload(gate: unknown, listCounts?: unknown, record: CrmState = crmState): void {
  const f = record.followups;
  if (isRecord(gate)) {
    f.gate = gate;
    if (gate.locked === true && record.tabMode !== 'followups') record.tabMode = 'followups';
  }
  if (isRecord(listCounts)) {
    f.listCounts = Object.fromEntries(Object.entries(listCounts).filter(([, v]) => num(v) !== null)) as Record<string, number>;
  }
  bellRefresh();
}

/** The queue reads; only the latest may change the queue. */
export const crmFollowUpTicket = { value: 0 };

/** The query of a queue read: the list, search and (a leader's) agent filters; never status, project or source. */
export function crmFollowUpQuery(record: CrmState = crmState): Record<string, string> {
  const f = record.followups;
  const query: Record<string, string> = {
    page: String(f.page || 1), per_page: String(CRM_PER_PAGE), category: f.scope === 'upcoming' ? 'upcoming' : 'due',
  };
  if (record.filters.list) query.list = record.filters.list;
  if (record.filters.search) query.search = record.filters.search;
  if (f.agentFilter && f.gate?.is_admin === true) query.user = f.agentFilter;
  return query;
}

let paintQueue: () => void = () => undefined;
/** The results region's repaint, handed over by the views' side (it would otherwise import this file back). */
export function crmSetQueuePainter(paint: () => void): void {
  paintQueue = paint;
}

const queueShowing = (record: CrmState): boolean => crmState === record && crmVisible() && record.tabMode === 'followups' && !record.detailKey;

/** Reads one queue page; never fails. */
export async function crmLoadFollowUps(): Promise<void> {
  const ticket = ++crmFollowUpTicket.value;
  const record = crmState;
  const f = record.followups;
  const query = crmFollowUpQuery(record);
  const holds = (): boolean => crmState === record && crmFollowUpTicket.value === ticket;
  f.loading = true;
  f.error = '';
  if (queueShowing(record)) paintQueue();
  try {
    const reply = await crmCall('get', { path: 'crm/followups', query });
    if (!holds()) return;
    const r = isRecord(reply) ? reply : {};
    f.rows = Array.isArray(r.data) ? r.data.filter(isRecord) as CrmClient[] : [];
    f.meta = isRecord(r.meta) ? { ...emptyMeta(), ...r.meta } : emptyMeta();
    const counts = isRecord(r.counts) ? r.counts : {};
    f.counts = {
      due_total: num(counts.due_total) ?? 0, upcoming_total: num(counts.upcoming_total) ?? 0,
      by_list: isRecord(counts.by_list) ? counts.by_list as Record<string, number> : {},
    };
    f.loadedAt = Date.now();
    crmApplyGatePayload(r.gate, isRecord(counts.by_list) ? counts.by_list : undefined, record);
  } catch (error) {
    if (!holds()) return;
    f.error = crmExpired(error) ? '' : crmMessage(error) || 'Reminderele nu au putut fi încărcate.';
  }
  if (!holds()) return;
  f.loading = false;
  if (crmVisible() && !record.detailKey) render();
}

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

export interface CrmFollowUpNotice { pending: number; remaining: number; processed: number; target: number; locked: boolean; isAdmin: boolean }

/** What the bell and the home pages show; none without due follow-ups. */
export function crmFollowUpNotice(): CrmFollowUpNotice | null {
  if (!state.authenticated || !crmAllowed()) return null;
  const gate = crmState.followups.gate;
  const pending = num(gate?.pending_due);
  if (!gate || !pending) return null;
  return {
    pending, remaining: num(gate.remaining_to_unlock) ?? 0, processed: num(gate.processed_today) ?? 0, target: crmTarget(gate),
    locked: gate.locked === true, isAdmin: gate.is_admin === true,
  };
}

/** The bell's row of the notice; it stands in for the leaders' CRM alert. */
export function crmFollowUpBell(notice: Pick<CrmFollowUpNotice, 'pending' | 'remaining' | 'locked'> | null = crmFollowUpNotice()): BellNotice[] {
  if (!notice) return [];
  const { pending, remaining, locked } = notice;
  return [{
    kind: 'followup', covers: 'crm',
    row: () => bellRow('data-crm-open-followups', 'CRM · De revenit', 'is-late', `${pending} ${pending === 1 ? 'client de revenit' : 'clienți de revenit'}`,
      locked ? `Procesează ${remaining} azi pentru a debloca listele` : 'Apasă pentru a deschide coada de reveniri'),
  }];
}

/** Opens the queue on the sales page's CRM tab, the card closed. */
export function crmOpenFollowUps(): void {
  if (!crmAllowed()) return;
  crmState.tabMode = 'followups';
  if (crmState.detailKey) crmForgetCard();
  state.dept = 'sales';
  state.view = 'dept';
  departmentDashboardState.sales = 'crm';
  render();
}

/** A click on any follow-up notice: the bell's panel closes and the queue opens. */
export function crmFollowUpNoticeClicked(): void {
  bellClose();
  crmOpenFollowUps();
}

// The follow-up view's buttons.

function notice(text: string, type: CrmNotice['type']): CrmNotice {
  return { text, type };
}

export function crmModeChosen(mode: string, loadClients: () => Promise<void>): void {
  const s = crmState;
  if (s.detailKey) return;
  const f = crmState.followups;
  if (mode === 'main' && crmFollowUpsLocked()) {
    f.feedback = notice(`Tabul principal este blocat până procesezi încă ${crmRemaining()} reveniri scadente azi.`, 'err');
    render();
    return;
  }
  s.tabMode = mode === 'main' ? 'main' : 'followups';
  s.feedback = null;
  f.feedback = null;
  render();
  if (s.tabMode === 'followups') void crmLoadFollowUps();
  else void loadClients();
}

export function crmScopeChosen(scope: string): void {
  if (crmState.detailKey) return;
  const f = crmState.followups;
  f.scope = scope === 'upcoming' ? 'upcoming' : 'due';
  f.page = 1;
  f.feedback = null;
  render();
  void crmLoadFollowUps();
}

export function crmAgentChosen(agent: string): void {
  if (crmState.detailKey) return;
  const f = crmState.followups;
  f.agentFilter = agent;
  f.page = 1;
  f.feedback = null;
  render();
  void crmLoadFollowUps();
}

export function crmFollowUpPage(value: string | undefined): void {
  if (crmState.detailKey) return;
  const n = Number.parseInt(value ?? '', 10);
  crmState.followups.page = Number.isFinite(n) ? Math.max(1, n) : 1;
  void crmLoadFollowUps();
}

export function crmToggleRescheduleDate(today: string): void {
  if (!crmState.detailKey) return;
  const f = crmState.followups;
  f.rescheduleOpen = !f.rescheduleOpen;
  if (!f.rescheduleDate) f.rescheduleDate = today;
  render();
}

// Call outcomes.

export interface CrmFollowUpPayload { action: 'no_answer' | 'reschedule' | 'complete'; days?: number; date?: string }

const card = (record: CrmState): Record<string, unknown> | null => (isRecord(record.detail) ? record.detail : null);

function dueLabel(followup: unknown): string {
  return isRecord(followup) ? str(followup.due_label).trim() : '';
}

/** The outcome's message for the client N. */
export function crmFollowUpMessage(payload: CrmFollowUpPayload, name: string, reply: Record<string, unknown>): string {
  if (payload.action === 'no_answer') return `${name}: revenire programată pentru ${dueLabel(reply.followup) || 'următoarea zi lucrătoare'}.`;
  if (payload.action === 'reschedule') return `${name}: reprogramat pentru ${dueLabel(reply.followup) || 'data aleasă'}.`;
  const status = str(reply.status_label) || str(reply.status);
  return `${name}: follow-up închis${status ? ` (${status})` : ''}.`;
}

/**
 * The progress suffix in follow-up mode: the reply's gate, else the stored one, decides; only an
 * unlocked gate may claim the lists are unlocked, and a reply without any gate never does.
 */
export function crmFollowUpSuffix(replyGate: unknown, stored: Record<string, unknown> | null): string {
  const gate = isRecord(replyGate) ? replyGate : stored;
  if (!gate || gate.is_admin === true) return '';
  if (gate.locked === true) {
    return ` Progres azi: ${num(gate.processed_today) ?? 0}/${crmTarget(gate)} (${num(gate.remaining_to_unlock) ?? 0} rămase).`;
  }
  return isRecord(replyGate) ? ' Toate listele principale sunt acum deblocate!' : '';
}

/** Sends a call outcome for the open card. */
export async function crmExecuteFollowUp(payload: CrmFollowUpPayload): Promise<void> {
  const record = crmState;
  const key = record.detailKey;
  const ticket = crmTickets.detail;
  const f = record.followups;
  if (!key || f.busy || !crmClientKey.test(key)) return;
  const open = card(record);
  const client = open && isRecord(open.client) ? open.client : null;
  const name = str(client?.name).trim() || 'Client';
  const request: Record<string, unknown> = { ...payload };
  const note = f.note.trim();
  if (note) request.note = note;
  const holds = (): boolean => crmState === record && crmTickets.detail === ticket && record.detailKey === key;
  f.busy = true;
  f.error = '';
  render();
  try {
    const reply = await crmCall('followup', { path: `crm/clients/${key}/followup`, followup: request });
    if (holds()) {
      const r = isRecord(reply) ? reply : {};
      f.note = '';
      f.rescheduleOpen = false;
      crmApplyGatePayload(r.gate, undefined, record);
      const shown = card(record);
      const target = shown && isRecord(shown.client) ? shown.client : null;
      if (target && typeof r.status === 'string' && r.status) {
        target.status = r.status;
        target.status_label = str(r.status_label) || r.status;
      }
      if (shown) {
        shown.followup = isRecord(r.followup) ? r.followup : null;
        crmPrependNote(shown, r.note);
      }
      crmInvalidate('', record);
      crmChime();
      const message = crmFollowUpMessage(payload, name, r);
      if (record.tabMode === 'followups') {
        const suffix = crmFollowUpSuffix(r.gate, f.gate);
        const next = isRecord(r.followup) ? r.followup : null;
        const stays = f.scope === 'due' && next !== null && next.status === 'pending' && next.is_due === true;
        const index = f.rows.findIndex((row) => row.key === key);
        if (stays && index >= 0) f.rows[index] = { ...f.rows[index], followup: next };
        else if (index >= 0) {
          f.rows.splice(index, 1);
          if (f.scope === 'due') f.counts.due_total = Math.max(0, (num(f.counts.due_total) ?? 0) - 1);
        }
        crmForgetCard(record);
        f.feedback = notice(`${message}${suffix}`, 'ok');
        void crmLoadFollowUps();
      } else {
        if (shown) crmCachePut(record.detailCache, key, shown);
        record.feedback = notice(message, 'ok');
      }
    }
  } catch (error) {
    if (holds()) {
      f.error = crmExpired(error) ? CRM_EXPIRED_TEXT : crmMessage(error) || 'Acțiunea nu a putut fi salvată.';
    }
  }
  if (crmState === record) {
    f.busy = false;
    render();
  }
}

/** A follow-up action button of the card's bar. */
export function crmFollowUpActionPressed(action: string | undefined, days: string | undefined): void {
  if (!crmState.detailKey) return;
  if (action === 'no_answer' || action === 'complete') void crmExecuteFollowUp({ action });
  else if (action === 'reschedule') {
    const n = Number.parseInt(days ?? '', 10);
    void crmExecuteFollowUp({ action, days: Number.isFinite(n) ? Math.max(1, n) : 2 });
  }
}

/** "Salvează data": the chosen date, else the field's value, else today. */
export function crmFollowUpSaveDate(fieldValue: string, today: string): void {
  if (!crmState.detailKey) return;
  const f = crmState.followups;
  void crmExecuteFollowUp({ action: 'reschedule', date: f.rescheduleDate || fieldValue || today });
}
