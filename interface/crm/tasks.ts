// The tasks tab: the form `zw-crm-task` with its draft, the client's tasks, the task save, and the
// rule for linking a task's address (only the company website's task pages, over HTTPS).
import { esc, icon } from '../core/helpers';
import { crmCall, crmMessage } from './access';
import { crmCardHolds, crmRedraw, crmUserId, type CrmClientCard } from './card';
import { crmDateTime, isRecord, str } from './records';
import { crmCachePut, crmState, crmTickets, emptyTaskDraft, type CrmTaskDraft } from './store';


/** The company website's two host names (with and without "www."), handed over by the host at start. */
export function crmTaskHosts(): readonly string[] {
  // The typeof test lets this run where no window exists. A missing or non-array global gives an
  // empty list, and with no hosts crmTaskURL turns down every address, so the task cards show no
  // links.
  const hosts = typeof window === 'undefined' ? undefined : window.zarvoCrmTaskHosts;
  return Array.isArray(hosts) ? hosts.filter((h): h is string => typeof h === 'string' && h !== '') : [];
}

/**
 * Anchored at both ends, so the path must be the prefix plus digits and nothing more:
 * /admin/tasks/42 passes, while /admin/tasks/ and /admin/tasks/42/edit do not.
 */
const TASK_PATH = /^\/admin\/tasks\/\d+$/;

/** The normalised address of a task page of the company website, else ''. */
export function crmTaskURL(value: unknown, hosts: readonly string[] = crmTaskHosts()): string {
  if (typeof value !== 'string' || !value) return '';
  let url: URL;
  try {
    // Without a base, the constructor throws on a relative or malformed address; that counts as
    // "no link" and not as an error.
    url = new URL(value);
  } catch {
    return '';
  }
  // The host name is compared whole and the parser has already lowercased it, so an entry of
  // `hosts` written with capitals would never match. The path test sees neither query nor
  // fragment; both stay in the returned address.
  if (url.protocol !== 'https:' || url.username || url.password || !hosts.includes(url.hostname) || !TASK_PATH.test(url.pathname)) return '';
  return url.href;
}

const PRIORITIES: ReadonlyArray<readonly [string, string]> = [['low', 'Mică'], ['medium', 'Medie'], ['high', 'Mare']];

/**
 * Draws from crmState.taskDraft and not from the live fields, so a redraw keeps what was typed as
 * long as crmTaskField has copied it into the draft. While taskBusy is set, all controls and the
 * button are disabled.
 */
function formHtml(card: CrmClientCard): string {
  const s = crmState;
  const d = s.taskDraft;
  const off = s.taskBusy ? ' disabled' : '';
  const name = isRecord(card.client) ? str(card.client.name).trim() : '';
  // Ids are compared as text because the draft holds the select's string value. If the draft's id
  // matches no user, no option is marked and the browser falls back to the empty first one, which
  // `required` refuses on submit.
  const users = (Array.isArray(card.task_users) ? card.task_users : []).filter(isRecord)
    .map((u) => `<option value="${esc(u.id)}"${str(u.id) === d.assigned_to_id ? ' selected' : ''}>${esc(str(u.name))}</option>`).join('');
  const priorities = PRIORITIES.map(([v, label]) => `<option value="${v}"${d.priority === v ? ' selected' : ''}>${label}</option>`).join('');
  return `<form id="zw-crm-task" class="zw-crm-task-form"><h3>Task nou</h3><p class="zw-crm-dim">Legat automat de ${esc(name || 'acest client')}</p>`
    + `<label class="zw-field"><span>Titlu</span><input name="title" required maxlength="255" value="${esc(d.title)}"${off}></label>`
    + `<label class="zw-field"><span>Responsabil</span><select name="assigned_to_id" required${off}>`
    + `<option value="">Alege responsabilul</option>${users}</select></label>`
    + `<label class="zw-field"><span>Termen</span><input type="datetime-local" name="deadline_at" value="${esc(d.deadline_at)}"${off}></label>`
    + `<label class="zw-field"><span>Prioritate</span><select name="priority"${off}>${priorities}</select></label>`
    + `<label class="zw-field"><span>Descriere</span><textarea name="description" rows="3" maxlength="4000"${off}>${esc(d.description)}</textarea></label>`
    + `<label class="zw-check"><input type="checkbox" name="urgent"${d.urgent ? ' checked' : ''}${off}><span>Urgent</span></label>`
    + (s.taskError ? `<p class="zw-crm-form-error" role="alert">${esc(s.taskError)}</p>` : '')
    + `<button type="submit" class="zw-button zw-primary cursor-interaction"${off}>${s.taskBusy ? 'Se salvează…' : 'Adaugă task'}</button></form>`;
}

function taskCard(task: Record<string, unknown>): string {
  const done = task.status === 'done';
  // Empty parts are filtered out before the join, so a task without a priority label leaves no
  // dangling dot. The deadline is added after the escaping: crmDateTime's result enters the markup
  // as it is.
  const line = esc([str(task.assigned_to).trim() || 'Neatribuit', str(task.priority_label)].filter(Boolean).join(' · '))
    + (str(task.deadline_at) ? ` · ${crmDateTime(task.deadline_at)}` : '');
  const url = crmTaskURL(task.url);
  const description = str(task.description).trim();
  return `<article class="zw-crm-task"><header><strong>${esc(str(task.title))}</strong>`
    + `<span class="zw-crm-badge" data-tone="${done ? 'ok' : 'gold'}">${esc(str(task.status_label) || str(task.status))}</span></header>`
    + `${description ? `<p>${esc(description)}</p>` : ''}<p class="zw-crm-dim">${line}</p>`
    + `${url ? `<a class="zw-crm-link" href="${esc(url)}" target="_blank" rel="noopener noreferrer">Deschide taskul ↗</a>` : ''}</article>`;
}

export function crmTasksHtml(card: CrmClientCard): string {
  // Entries that are not records are dropped before counting, so the number in the badge equals
  // the number of task cards drawn.
  const tasks = (Array.isArray(card.tasks) ? card.tasks : []).filter(isRecord);
  const side = card.can_create_task ? `<div class="zw-crm-side"><section class="zw-crm-box">${formHtml(card)}</section></div>` : '';
  const cards = tasks.length
    ? tasks.map(taskCard).join('')
    : '<article class="zw-crm-task"><p class="zw-crm-dim">Nu există taskuri pentru acest client.</p></article>';
  return `<div class="zw-crm-two${side ? '' : ' is-single'}">${side}<section class="zw-crm-history">`
    + `<header class="zw-crm-history-head"><div><h3>${icon('list-checks')}Taskurile clientului</h3>`
    + `<p class="zw-crm-dim">Responsabil, termen și stadiu în același loc.</p></div><span class="zw-crm-badge" data-tone="muted">`
    + `${tasks.length}</span></header>${cards}</section></div>`;
}

/** One named field of the task form into the draft (the check state for the check box). */
export function crmTaskField(field: HTMLElement): void {
  const name = (field as HTMLInputElement).name as keyof CrmTaskDraft;
  const d = crmState.taskDraft;
  // Only keys the draft already owns are written. A control without a name, or with an inherited
  // name such as "constructor", is ignored; a new form field therefore also needs its key in
  // emptyTaskDraft.
  if (!Object.hasOwn(d, name)) return;
  // A check box has the same `value` whether ticked or not, so its state must come from `checked`.
  if (name === 'urgent') d.urgent = (field as HTMLInputElement).checked;
  else (d as unknown as Record<string, string>)[name] = (field as HTMLInputElement).value;
}

export async function crmSaveTask(): Promise<void> {
  // The record, key and card are held in locals across the await, so the reply is applied to the
  // client the request was sent for.
  const record = crmState;
  const key = record.detailKey;
  const card = isRecord(record.detail) ? record.detail as CrmClientCard : null;
  if (record.taskBusy || !key || !card || !card.can_create_task) return;
  const d = record.taskDraft;
  const title = d.title.trim();
  const assigned = Number(d.assigned_to_id);
  // The select gives text: "12" becomes 12, while "" and "0" give 0, "x" gives NaN and "1.5" is no
  // integer. All but the first stop here with a message, before any request is sent.
  if (!title || !d.assigned_to_id.trim() || !Number.isSafeInteger(assigned) || assigned < 1) {
    record.taskError = 'Completează titlul și alege responsabilul.';
    crmRedraw();
    return;
  }
  const task: Record<string, unknown> = { title, description: d.description, assigned_to_id: assigned, priority: d.priority, urgent: d.urgent };
  // An empty deadline is left out of the request altogether instead of being sent as an empty
  // string.
  if (d.deadline_at) task.deadline_at = d.deadline_at;
  // Taken before the await, so that crmCardHolds can tell afterwards whether the same card is
  // still in place.
  const ticket = crmTickets.detail;
  // Set before the redraw and the call: the redraw then disables the form, and the check at the
  // top turns away a second submit.
  record.taskBusy = true;
  record.taskError = '';
  crmRedraw();
  try {
    const reply = await crmCall('task', { path: `crm/clients/${key}/tasks`, task });
    // When the card no longer holds, the reply changes nothing here: the draft, the error and
    // taskBusy may by then belong to another card.
    if (!crmCardHolds(record, ticket, key)) return;
    const saved = isRecord(reply) ? reply.task : undefined;
    if (!card._partial) {
      // The new task goes to the front of the list. If the reply carries no task record, the list
      // stays as it was.
      if (isRecord(saved)) card.tasks = [saved, ...(Array.isArray(card.tasks) ? card.tasks : [])];
      record.pageCache.clear();
      crmCachePut(record.detailCache, key, card);
      // The next draft starts empty except for the assignee, which is preset to the current user.
      record.taskDraft = { ...emptyTaskDraft(), assigned_to_id: crmUserId(record) };
    }
  } catch (error) {
    if (!crmCardHolds(record, ticket, key)) return;
    // The draft is left alone on failure, so the redraw shows the typed values again beside the
    // message and the user can retry.
    record.taskError = crmMessage(error) || 'Taskul nu a putut fi salvat.';
  }
  record.taskBusy = false;
  crmRedraw();
}
