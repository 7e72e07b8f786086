// The client card's operations: opening a card (cache or list row first, the card read at every
// opening), the status picker, switching tabs and the back button. A reply is used only while the
// record, the card counter and the open key are the ones that asked.
import { render } from '../core/shell';
import { crmCall, crmExpired, crmMessage, crmVisible } from './access';
import { crmChime } from './chime';
import { crmApplyGatePayload, crmLoadFollowUps } from './followups';
import { crmGateRefusal, crmLoadLists } from './lists';
import { crmCanonicalStatus, crmClientKey, isRecord, type CrmClient } from './records';
import { crmCacheGet, crmCachePut, crmForgetCard, crmInvalidate, crmState, crmTickets, emptyTaskDraft, type CrmState } from './store';

/** What the card reads of a card reply; every field may be missing. */
export interface CrmClientCard {
  client?: CrmClient;
  notes?: unknown[];
  interests?: unknown[];
  events?: unknown[];
  tasks?: unknown[];
  task_users?: unknown[];
  can_create_task?: boolean;
  followup?: unknown;
  followup_gate?: unknown;
  _partial?: boolean;
  [field: string]: unknown;
}

/** The open card as drawn, or none. */
export function crmCard(record: CrmState = crmState): CrmClientCard | null {
  return isRecord(record.detail) ? record.detail as CrmClientCard : null;
}

export function crmRedraw(): void {
  if (crmVisible()) render();
}

/** The user id of the signed-in CRM account as text, '' without one. */
export function crmUserId(record: CrmState = crmState): string {
  const id = record.user?.id;
  return id === undefined || id === null ? '' : String(id);
}

/** True while `record`, the card counter and the open key are still those of an operation's start. */
export function crmCardHolds(record: CrmState, ticket: number, key: string): boolean {
  return crmState === record && crmTickets.detail === ticket && record.detailKey === key;
}

/** Asks the host to drop the staged note files of `key`; never waited for, never reported. */
export function crmClearStaged(key: string): void {
  if (!crmClientKey.test(key)) return;
  void crmCall('clearNoteFiles', { client_key: key }).catch(() => undefined);
}

const rowOf = (rows: readonly CrmClient[], key: string): CrmClient | undefined => rows.find((row) => row && row.key === key);

/** Opens the card of `key`; keys of another shape open nothing. */
export async function crmOpenClient(key: string): Promise<void> {
  if (typeof key !== 'string' || !crmClientKey.test(key)) return;
  const ticket = ++crmTickets.detail;
  const record = crmState;
  if (record.detailKey) crmClearStaged(record.detailKey);
  crmClearStaged(key);
  record.noteFiles = [];
  record.notePicking = false;
  record.noteDownloadId = null;
  const f = record.followups;
  f.error = '';
  f.note = '';
  f.rescheduleOpen = false;
  const cached = crmCacheGet(record.detailCache, key);
  const row = cached === undefined ? rowOf(record.rows, key) ?? rowOf(f.rows, key) : undefined;
  record.detailKey = key;
  record.detail = cached !== undefined ? cached : row ? { client: row, _partial: true } : null;
  record.detailError = '';
  record.detailLoading = cached === undefined;
  record.detailTab = 'timeline';
  record.justOpened = true;
  record.noteDraft = '';
  record.noteError = '';
  record.noteBusy = false;
  record.taskDraft = emptyTaskDraft();
  record.taskBusy = false;
  record.taskError = '';
  crmRedraw();
  try {
    const reply = await crmCall('get', { path: `crm/clients/${key}`, query: {} });
    if (crmState === record && isRecord(reply)) crmCachePut(record.detailCache, key, reply);
    if (ticket !== crmTickets.detail || crmState !== record) return;
    if (!isRecord(reply)) throw new Error('Clientul nu a putut fi încărcat.');
    record.detail = reply;
    if (!record.taskDraft.assigned_to_id) record.taskDraft.assigned_to_id = crmUserId(record);
    if (reply.followup_gate) crmApplyGatePayload(reply.followup_gate);
  } catch (error) {
    if (ticket !== crmTickets.detail || crmState !== record) return;
    const message = crmMessage(error);
    crmGateRefusal(message);
    const expired = crmExpired(error);
    if (cached !== undefined && !expired) {
      record.detailLoading = false;
      crmRedraw();
      return;
    }
    record.detailError = expired ? '' : message;
  }
  record.detailLoading = false;
  crmRedraw();
}

/** The picker's change: optimistic on the record and its list row, put back when the CRM refuses. */
export async function crmUpdateStatus(newStatus: string): Promise<void> {
  const record = crmState;
  const card = crmCard(record);
  const client = card?.client;
  const key = record.detailKey;
  if (!key || !isRecord(client) || !newStatus || crmCanonicalStatus(client.status) === crmCanonicalStatus(newStatus)) return;
  const before = { status: client.status, label: client.status_label };
  const row = rowOf(record.rows, key);
  const set = (status: unknown, label: unknown): void => {
    for (const target of [client, row]) {
      if (!target) continue;
      target.status = status as string;
      target.status_label = label as string;
    }
  };
  set(newStatus, newStatus);
  crmRedraw();
  try {
    const reply = await crmCall('status', { path: `crm/clients/${key}/status`, status: newStatus });
    const r = isRecord(reply) ? reply : {};
    if (typeof r.status === 'string' && r.status) set(r.status, typeof r.status_label === 'string' && r.status_label ? r.status_label : r.status);
    if (r.followup !== undefined && card) card.followup = r.followup;
    // The gate and the reloads belong to the record that sent the change: another account's record
    // must not take this one's gate.
    if (crmState === record) {
      if (r.followup_gate) crmApplyGatePayload(r.followup_gate);
      void crmLoadLists().catch(() => undefined);
      if (record.tabMode === 'followups') void crmLoadFollowUps().catch(() => undefined);
      crmInvalidate(key, record);
      crmChime();
    }
  } catch (error) {
    set(before.status, before.label || before.status);
    if (crmState === record) record.followups.error = `Nu s-a putut schimba statusul: ${crmMessage(error) || 'Eroare'}`;
  }
  if (crmState === record) crmRedraw();
}

const CRM_DETAIL_TABS = ['timeline', 'notes', 'offer', 'tasks', 'data'] as const;

/** A tab or KPI tile: staged files belong to the tab they were picked on, so they go with a switch. */
export function crmSwitchTab(tab: string): void {
  const record = crmState;
  if (!(CRM_DETAIL_TABS as readonly string[]).includes(tab)) return;
  const differs = tab !== record.detailTab;
  if (differs && record.noteFiles.length && !record.noteBusy && !record.notePicking && record.detailKey) {
    crmClearStaged(record.detailKey);
    record.noteFiles = [];
  }
  if (differs && !record.noteBusy) record.noteError = '';
  record.detailTab = tab;
  crmRedraw();
}

/** "Înapoi la clienți": the list or the queue comes back as it was; staged files stay in the host. */
export function crmCloseCard(): void {
  crmForgetCard();
  crmRedraw();
}
