// The follow-up queue and the daily gate: the gate every reply hands over, the queue reads, the
// notice and the queue's opening that other pages reach through the registry, and the clicks of the
// follow-up view. Replies count only for the record (and the counter) that asked. The background
// start is `preload.ts`; the card bar's call outcomes are `followup-outcomes.ts`.
import { bellRow, type BellNotice } from '../core/bell-notices';
import { departmentDashboardState } from '../core/dashboard-layout';
import { provided } from '../core/provided';
import { render } from '../core/shell';
import { state } from '../core/state';
import { crmAllowed, crmCall, crmExpired, crmMessage, crmVisible } from './access';
import { isRecord, num, type CrmClient, type CrmNotice } from './records';
import { crmForgetCard, crmState, emptyMeta, CRM_PER_PAGE, type CrmState } from './store';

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
function crmFollowUpQuery(record: CrmState = crmState): Record<string, string> {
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

/** A notice of the follow-up view. */
export function notice(text: string, type: CrmNotice['type']): CrmNotice {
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
