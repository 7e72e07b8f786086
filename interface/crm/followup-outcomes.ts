// The call outcomes of the card's follow-up bar: "Nu a răspuns", "Reprogramează" and "Încheie
// revenirea", sent for the open card; the reply's gate, follow-up and note applied to the record
// that asked.
import { render } from '../core/shell';
import { crmCall, crmExpired, crmMessage, CRM_EXPIRED_TEXT } from './access';
import { crmChime } from './chime';
import { crmClientKey, isRecord, num, str } from './records';
import { crmForgetCard, crmInvalidate, crmState, crmTickets, crmCachePut, crmPrependNote, type CrmState } from './store';
import { crmApplyGatePayload, crmLoadFollowUps, crmTarget, notice } from './followups';
/**
 * `crmFollowUpActionPressed` fills `days` and `crmFollowUpSaveDate` fills `date`, both only for a
 * reschedule; the other two actions go out with neither.
 */
export interface CrmFollowUpPayload { action: 'no_answer' | 'reschedule' | 'complete'; days?: number; date?: string }

/**
 * Reads `detail` at the moment of the call. `crmExecuteFollowUp` calls it once before the request
 * and again after the reply, because the card object may have been replaced in between.
 */
const card = (record: CrmState): Record<string, unknown> | null => (isRecord(record.detail) ? record.detail : null);

function dueLabel(followup: unknown): string {
  return isRecord(followup) ? str(followup.due_label).trim() : '';
}

/** The outcome's message for the client N. */
function crmFollowUpMessage(payload: CrmFollowUpPayload, name: string, reply: Record<string, unknown>): string {
  // A reply without a follow-up, or with a blank due label, falls back to generic wording so the
  // sentence still ends properly.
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
  // The two gates are never merged: if the reply brings a gate object, the stored one is ignored
  // entirely.
  const gate = isRecord(replyGate) ? replyGate : stored;
  if (!gate || gate.is_admin === true) return '';
  if (gate.locked === true) {
    // With 5 processed, a target of 20 and 15 remaining this gives " Progres azi: 5/20 (15
    // rămase).". The leading space matters, since the caller joins the suffix straight onto the
    // message.
    return ` Progres azi: ${num(gate.processed_today) ?? 0}/${crmTarget(gate)} (${num(gate.remaining_to_unlock) ?? 0} rămase).`;
  }
  return isRecord(replyGate) ? ' Toate listele principale sunt acum deblocate!' : '';
}

/** Sends a call outcome for the open card. */
export async function crmExecuteFollowUp(payload: CrmFollowUpPayload): Promise<void> {
  // Record, key and ticket are captured before the await, so the reply can be matched with the
  // card that sent it.
  const record = crmState;
  const key = record.detailKey;
  const ticket = crmTickets.detail;
  const f = record.followups;
  // `busy` stops a second press while one outcome is under way. The key must match `crmClientKey`
  // because it becomes part of the request path.
  if (!key || f.busy || !crmClientKey.test(key)) return;
  const open = card(record);
  const client = open && isRecord(open.client) ? open.client : null;
  const name = str(client?.name).trim() || 'Client';
  const request: Record<string, unknown> = { ...payload };
  const note = f.note.trim();
  if (note) request.note = note;
  // True only while the same store, the same detail ticket and the same open card are current;
  // otherwise the reply or error leaves the card and queue untouched.
  const holds = (): boolean => crmState === record && crmTickets.detail === ticket && record.detailKey === key;
  f.busy = true;
  f.error = '';
  render();
  try {
    const reply = await crmCall('followup', { path: `crm/clients/${key}/followup`, followup: request });
    if (holds()) {
      const r = isRecord(reply) ? reply : {};
      // The note and the date picker are cleared only on success, so a failed call leaves the
      // typed text in place for another try.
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
        // A reply without a follow-up object sets null, which the card's bar then shows as having
        // no reminder.
        shown.followup = isRecord(r.followup) ? r.followup : null;
        crmPrependNote(shown, r.note);
      }
      crmInvalidate('', record);
      crmChime();
      const message = crmFollowUpMessage(payload, name, r);
      if (record.tabMode === 'followups') {
        const suffix = crmFollowUpSuffix(r.gate, f.gate);
        const next = isRecord(r.followup) ? r.followup : null;
        // The row keeps its place only in the due queue, and only if its new reminder is still
        // pending and due. A reschedule to a later day therefore takes the client out of the list.
        const stays = f.scope === 'due' && next !== null && next.status === 'pending' && next.is_due === true;
        const index = f.rows.findIndex((row) => row.key === key);
        if (stays && index >= 0) f.rows[index] = { ...f.rows[index], followup: next };
        else if (index >= 0) {
          f.rows.splice(index, 1);
          // Keeps the due count in step with the removed row until the reload replies; the floor
          // turns a count of 0 or a missing one into 0, not -1.
          if (f.scope === 'due') f.counts.due_total = Math.max(0, (num(f.counts.due_total) ?? 0) - 1);
        }
        crmForgetCard(record);
        f.feedback = notice(`${message}${suffix}`, 'ok');
        // Not awaited, so the render at the end shows the notice and the edited rows without
        // waiting for the queue.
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
  // Looser than `holds()`: `busy` belongs to the whole store, so it must be released even when
  // another card was opened meanwhile, or later outcomes would stay blocked.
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
    // "4" sends 4, "0" is raised to 1, and a missing or unreadable value sends 2.
    void crmExecuteFollowUp({ action, days: Number.isFinite(n) ? Math.max(1, n) : 2 });
  }
}

/** "Salvează data": the chosen date, else the field's value, else today. */
export function crmFollowUpSaveDate(fieldValue: string, today: string): void {
  if (!crmState.detailKey) return;
  const f = crmState.followups;
  void crmExecuteFollowUp({ action: 'reschedule', date: f.rescheduleDate || fieldValue || today });
}
