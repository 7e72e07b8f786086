// The document requests: a person's board (on the profile's tasks tab and in the inbox), the inbox
// and the request page with its two forms (the person's delivery, the legal head's verification).
import { LEGAL_VERIFIER } from '../../../shared-types/legal-audit';
import { activeDay, dateLabel } from '../../core/dates';
import { directory } from '../../core/directory';
import { back, esc, icon } from '../../core/helpers';
import { render } from '../../core/shell';
import { state } from '../../core/state';
import { legalCall } from '../calls';
import { legalHistory, legalReadFiles } from '../documents';
import { legalStore, type RegisterRecord } from '../stores';
import { byId, fieldValue, formError, legalFiles, legalSubmit } from './common';
import { legalAlert, legalFull, legalSelection, requestStatuses } from './model';

/**
 * The id is used in three places that have to agree: the form's markup, its key in
 * `requestPages.forms`, and the start of its error line's id.
 */
export const DELIVER_FORM = 'zw-legal-deliver';
export const DOCUMENT_REVIEW_FORM = 'zw-legal-document-review';

/**
 * Record fields are not typed as text, so anything that is not a string, a missing field included,
 * reads as empty.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * A status without an entry here is shown as an empty line, not as its raw key.
 */
const statusLabels = new Map(requestStatuses.map((t) => [t.key, t.label]));

/** Late: not accepted, and a deadline (compared as a day string) before today. No deadline is never late. */
export function requestLate(request: { readonly status?: unknown; readonly deadline?: unknown }, today: string = activeDay()): boolean {
  const deadline = text(request.deadline);
  // The comparison is strict, so a request due today is still current and becomes late tomorrow.
  // The empty string has to be ruled out first, because it sorts before any day and would count as
  // late.
  return request.status !== 'accepted' && deadline !== '' && deadline < today;
}

/** A person's display name from the directory, else the raw id. */
export function personName(id: unknown): string {
  const key = text(id);
  // Falling back to the id keeps a request readable when its person is not in the directory.
  return directory().find((e) => e.id === key)?.name ?? key;
}

/** The deadline's alert for a request still open, led by " · ". */
function openAlert(request: RegisterRecord): string {
  // An accepted request can be past its deadline, so without this exit it would carry an overdue
  // alert while sitting in the current column.
  if (request.status === 'accepted') return '';
  const alert = legalAlert(request.deadline);
  return alert ? ` · ${alert}` : '';
}

/**
 * The button carries the request's id, which is how a click can tell which request to open. Values
 * from the record go through `esc`, because the result is put into the page as HTML.
 */
function boardItem(request: RegisterRecord): string {
  const accepted = request.status === 'accepted';
  const reason = text(request.delayReason);
  return `<article class="zw-legal-request${accepted ? ' is-accepted' : ''}">
    <h3>${accepted ? icon('circle-check') : ''}${esc(request.label)}</h3>
    <p>${esc(request.projectName)} · ${esc(dateLabel(text(request.deadline)))}${esc(openAlert(request))}</p>
    <p class="zw-legal-small">${esc(statusLabels.get(text(request.status)) ?? '')}</p>
    ${reason ? `<p>Motiv / blocaj: ${esc(reason)}</p>` : ''}
    <button type="button" class="zw-button cursor-interaction" data-legal-request="${esc(request.id)}">Deschide solicitarea</button>
  </article>`;
}

function column(title: string, list: readonly RegisterRecord[], cls = ''): string {
  // An empty list still gives a column with its heading, so a person whose requests are all
  // current sees the late column with a count of 0.
  const body = list.length ? list.map(boardItem).join('') : '<p class="zw-empty">Nicio solicitare.</p>';
  return `<section class="zw-legal-column${cls ? ` ${cls}` : ''}"><h3>${esc(title)}</h3>${body}</section>`;
}

/** The legal requests of one person; nothing when the store holds none of theirs. */
export function requestBoard(personId: string): string {
  // The comparison is exact and by id. An empty `personId`, as passed when no account is set,
  // matches no request that names a person.
  const mine = (legalStore.requests ?? []).filter((r) => r.person === personId);
  if (mine.length === 0) return '';
  // The day is read once for both filters. If each read it for itself, a change of day between
  // them could put a request in both columns or in neither.
  const today = activeDay();
  const late = mine.filter((r) => requestLate(r, today));
  const current = mine.filter((r) => !requestLate(r, today));
  return `<section class="zw-legal-board">
  <h2>Documente solicitate de Juridic</h2>
  <div class="zw-task-columns">
    ${column('Solicitări curente', current)}
    ${column(`Solicitări întârziate · ${late.length}`, late, 'zw-overdue-column')}
  </div>
</section>`;
}

/** The signed-in account's requests. */
export function legalInbox(): string {
  // The heading and the refresh button are drawn even without requests, so the user can still ask
  // for a newer store.
  return `<section class="zw-page zw-legal">
  <div class="zw-heading"><div class="zw-heading-text"><h1>Solicitările mele de documente</h1><p>Predarea și verificarea sunt urmărite separat.</p></div>
  <div class="zw-actions"><button type="button" class="zw-button cursor-interaction" data-legal-refresh>Actualizează</button></div></div>
  ${requestBoard(state.accountId ?? '')}
</section>`;
}

/**
 * The stored reason is filled in, so sending the form unchanged sends it again, while the note
 * starts empty for each delivery. The reason stands directly between the textarea's tags because
 * spaces there would become part of its value.
 */
function deliverForm(request: RegisterRecord): string {
  return `<form id="${DELIVER_FORM}" class="zw-legal-form">
    <div class="zw-field"><label for="zw-deliver-note">Ce ai predat / rezultat</label><textarea id="zw-deliver-note"
      name="note" required maxlength="2000"></textarea></div>
    <div class="zw-field"><label for="zw-deliver-reason">Motiv întârziere / dependență</label><textarea id="zw-deliver-reason"
      name="delayReason" maxlength="1000">${esc(request.delayReason)}</textarea></div>
    <div class="zw-field"><label for="zw-deliver-files">Documente</label><input id="zw-deliver-files" name="files" type="file" multiple></div>
    <div class="zw-field"><label for="zw-deliver-action">Acțiune</label><select id="zw-deliver-action" name="action">
      <option value="deliver" selected>Predă documentele Ilvessei</option><option value="delay">Înregistrează blocajul / motivul</option></select></div>
    ${formError(DELIVER_FORM)}
    <button type="button" class="zw-button zw-primary cursor-interaction" data-submit>Salvează</button>
  </form>`;
}

/**
 * The form carries no request id; the handler takes it from the selection when it is submitted.
 */
function reviewForm(): string {
  return `<form id="${DOCUMENT_REVIEW_FORM}" class="zw-legal-form">
    <div class="zw-field"><label for="zw-doc-review-note">Concluzia verificării</label><textarea id="zw-doc-review-note"
      name="note" required maxlength="2000"></textarea></div>
    <div class="zw-field"><label for="zw-doc-review-action">Decizie</label><select id="zw-doc-review-action" name="action">
      <option value="accept" selected>Confirmă documentul verificat</option><option value="returnDocument">Solicită completări</option></select></div>
    ${formError(DOCUMENT_REVIEW_FORM)}
    <button type="button" class="zw-button zw-primary cursor-interaction" data-submit>Salvează verificarea</button>
  </form>`;
}

/** The request page of `legalRequest`; the inbox when the store has no such request. */
export function legalRequestPage(): string {
  // The request is looked up at each draw because a load can replace the whole store; a record
  // kept from an earlier draw could be out of date.
  const request = byId(legalStore.requests, legalSelection.request);
  if (!request) return legalInbox();
  const me = state.accountId ?? '';
  const reason = text(request.delayReason);
  // The field is absent until there is a verification. Its line depends on the field alone and not
  // on the status.
  const verification = request.verification as { actorName?: unknown; note?: unknown } | undefined;
  // The back button follows the account's rights and not the way the user came: full legal rights
  // lead to the control page, others to the inbox, even for a request of one's own.
  return `<section class="zw-page zw-legal">
  ${back(legalFull() ? 'legalControl' : 'legalInbox', 'Solicitări')}
  <div class="zw-heading"><div class="zw-heading-text"><h1>${esc(request.label)}</h1><p>${esc(request.projectName)}</p></div></div>
  <div class="zw-legal-card">
    <p>Responsabil: ${esc(personName(request.person))} · Termen: ${esc(dateLabel(text(request.deadline)))}${esc(openAlert(request))}</p>
    <p>Impact: ${esc(request.impact)}</p>
    <p>${esc(request.note)}</p>
    ${reason ? `<p>Motiv întârziere / blocaj: ${esc(reason)}</p>` : ''}
    ${legalFiles(request.documents)}
  </div>
  ${request.person === me && request.status !== 'accepted' ? deliverForm(request) : ''}
  ${me === LEGAL_VERIFIER && request.status === 'delivered' ? reviewForm() : ''}
  ${verification ? `<p class="zw-legal-verified">${icon('circle-check')}Verificat de ${esc(verification.actorName)} · ${esc(verification.note)}</p>` : ''}
  ${legalHistory(request)}
</section>`;
}

async function deliver(form: HTMLFormElement): Promise<void> {
  await legalSubmit(form, async () => {
    // The request is read again at submit, since the poll may have replaced the store after the
    // form was drawn. The earlier documents are then the latest ones known here.
    const request = byId(legalStore.requests, legalSelection.request);
    // Throwing inside the callback hands the message to `legalSubmit`, the same way a refused call
    // is reported at the form.
    if (!request) throw new Error('Solicitarea nu mai există.');
    const files = await legalReadFiles(form.querySelector<HTMLInputElement>('input[name="files"]'));
    const earlier = Array.isArray(request.documents) ? request.documents : [];
    // Any value other than 'delay' counts as a delivery, so the call gets one of two known
    // actions.
    const action = fieldValue(form, 'action') === 'delay' ? 'delay' : 'deliver';
    // The whole list is sent, earlier documents first: with one stored and two newly chosen,
    // `documents` holds three. With no new files the earlier ones are still sent.
    await legalCall(action, { id: request.id, note: fieldValue(form, 'note'),
      delayReason: fieldValue(form, 'delayReason'), documents: [...earlier, ...files] });
    // This is reached when the call has succeeded. Drawing before that, or after a failure, would
    // throw away what was typed.
    render();
  });
}

async function reviewDocument(form: HTMLFormElement): Promise<void> {
  await legalSubmit(form, async () => {
    // As in `deliver`, the value is narrowed to two actions; anything but 'returnDocument' is sent
    // as 'accept'.
    const action = fieldValue(form, 'action') === 'returnDocument' ? 'returnDocument' : 'accept';
    await legalCall(action, { id: legalSelection.request, note: fieldValue(form, 'note') });
    render();
  });
}

/**
 * The keys are the names used elsewhere: the view names match those given to `back` and
 * `state.view`, and the form keys match the ids in the markup. Renaming one side alone would break
 * the link.
 */
export const requestPages = {
  views: { legalInbox, legalRequestPage },
  forms: { [DELIVER_FORM]: deliver, [DOCUMENT_REVIEW_FORM]: reviewDocument },
  boards: { legalRequests: { draw: requestBoard } },
};
