// The legal audit pages: the audit page (dashboard, the chosen file's stages, its claims), the
// control board and the stage page with its checks, the co-founder's review and the subtask form
// (their saves are `audit-saves.ts`).
import { DOCUMENT_STATUSES, LEGAL_VALIDATOR, SUBTASK_CATEGORIES } from '../../../shared-types/legal-audit';
import { activeDay, dateLabel } from '../../core/dates';
import { back, esc, icon } from '../../core/helpers';
import { people, unit } from '../../core/organisation';
import { provided } from '../../core/provided';
import { state } from '../../core/state';
import { legalHistory } from '../documents';
import { legalStore, type RegisterRecord } from '../stores';
import { byId, formError, legalFiles } from './common';
import { legalFull, legalPriorities, legalSelection, legalStatus, legalStatuses, legalTemplate } from './model';
import { AUDIT_FORMS, CLAIM_FORM, PROJECT_FORM, REVIEW_FORM, SUBTASK_FORM, TASK_FORM, TASK_TEXTS } from './audit-saves';
import { legalInbox, personName, requestLate } from './requests';
import { centsText, claimOpenCents, contractCounts, legalSummary, recoverCents } from './summary';

/**
 * Shown on the stage page when the template has no category with the stage's number, and also when
 * that category's own note is empty.
 */
const DEFAULT_NOTE = 'Ilvessa urmărește documentele. Validarea tehnică și financiară aparține specialiștilor.';

/**
 * Both names are looked up while this module loads, which in the bench page is before
 * `registerProvided` has run. The functions they give are therefore called only inside the page
 * functions, while a page is being drawn.
 */
const projectEntries = provided('legalProjectEntries');
const projectNameOptions = provided('projectNameOptions');

/**
 * Register records are loosely typed, so a field is narrowed before use: a number, null or an
 * absent field becomes ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Only the container is checked: anything but an array gives an empty list, while the entries are
 * taken as records unchecked.
 */
const list = (value: unknown): RegisterRecord[] => (Array.isArray(value) ? (value as RegisterRecord[]) : []);
/**
 * A stage points to its audit file through `project`, which holds the file's id and not its name.
 * A store without a task list yields an empty list, and the store's order is kept, so the stage
 * cards follow it.
 */
const tasksOf = (fileId: unknown): RegisterRecord[] => (legalStore.tasks ?? []).filter((t) => t.project === fileId);
const claimsOf = (fileId: unknown): RegisterRecord[] => (legalStore.claims ?? []).filter((c) => c.project === fileId);
/**
 * Category numbers get two digits: 4 becomes "04" and 12 stays "12". Anything but a number becomes
 * "00".
 */
const two = (n: unknown): string => String(typeof n === 'number' ? n : '').padStart(2, '0');
/**
 * The attribute is what ties the button to `legalRefresh` in `legalClicks`; nothing here listens
 * for the click, so renaming it would leave the button dead.
 */
const refreshButton = `<button type="button" class="zw-button cursor-interaction" data-legal-refresh>Actualizează</button>`;

/**
 * The title and the line are escaped here, but `actions` goes in as markup, so a caller must pass
 * HTML whose values are already escaped.
 */
function heading(title: string, line: string, actions = ''): string {
  return `<div class="zw-heading"><div class="zw-heading-text"><h1>${esc(title)}</h1><p>${esc(line)}</p></div><div class="zw-actions">${actions}</div></div>`;
}

/**
 * The card's colour comes from `legalSummary` as a value of its own, so it is not worked out from
 * the percentage printed beside it. All stage figures on the card are counted from one and the
 * same task list.
 */
function fileCard(file: RegisterRecord): string {
  const tasks = tasksOf(file.id);
  const s = legalSummary(tasks, activeDay());
  const c = contractCounts(tasks);
  // The totals stay in cents and apart by currency until they are printed, so RON and EUR are
  // never added together.
  const sums = recoverCents(claimsOf(file.id));
  // The whole card is the button. Its id goes through the `legalProject` click into
  // `legalSelection.project`, and the audit page then shows that file's stages and claims under
  // the dashboard.
  return `<button type="button" class="zw-legal-project cursor-interaction" data-legal-project="${esc(file.id)}" data-risk="${s.color}">
    <strong>${esc(file.name)}</strong>
    <span>${s.percent}% finalizat · ${s.validated} validări</span>
    <span>${s.missing} documente lipsă · ${s.critical} riscuri critice · ${s.late} termene depășite</span>
    <span>${c.withoutEvidence} categorii contractuale fără dovezi · ${c.nearDeadlines} termene apropiate / depășite</span>
    <span>${centsText(sums.RON)} RON · ${centsText(sums.EUR)} EUR de recuperat</span>
  </button>`;
}

/**
 * The button carries the project's name where `fileCard` carries an id, because this card is drawn
 * when there is no audit record to take an id from.
 */
function pendingCard(name: string): string {
  return `<button type="button" class="zw-legal-project cursor-interaction" data-project-prepare-audit="${esc(name)}">
    <strong>${esc(name)}</strong><span>Dosar de audit nepregătit</span><span>Pregătește etapele de audit pentru acest proiect</span>
  </button>`;
}

/**
 * The stored status is tested before the deadline, so a request handed over or accepted is not
 * shown as late once its day has passed. With a deadline of 2027-04-01 and today 2027-04-05, a
 * `delivered` request still reads "Predat"; only the remaining statuses reach `requestLate`.
 */
function requestState(request: RegisterRecord, today: string): string {
  if (request.status === 'accepted') return 'Verificat';
  if (request.status === 'delivered') return 'Predat';
  return requestLate(request, today) ? 'Întârziat' : 'În lucru';
}

function handoverList(): string {
  const requests = legalStore.requests ?? [];
  // Read once for the whole list, so that all rows are judged against the same day even if
  // midnight passes while they are built.
  const today = activeDay();
  const items = requests.map((r) => {
    const reason = text(r.delayReason);
    return `<article class="zw-legal-request">
      <p><strong>${esc(r.projectName)} — ${esc(r.label)}</strong></p>
      <p>${esc(personName(r.person))} · ${esc(dateLabel(text(r.deadline)))} · ${esc(requestState(r, today))}</p>
      ${reason ? `<p>Motiv: ${esc(reason)}</p>` : ''}
      <button type="button" class="zw-button cursor-interaction" data-legal-request="${esc(r.id)}">Detalii și istoric</button>
    </article>`;
  });
  return `<h3>Responsabili și termene de predare</h3>`
    + `${items.length ? `<div class="zw-legal-requests">${items.join('')}</div>`
      : '<p class="zw-empty">Nicio solicitare atribuită încă.</p>'}`;
}

/** The project dashboard: one card per project, then the hand-over list. */
export function legalDashboard(): string {
  // Each entry yields exactly one card. An entry not marked as pending whose id is absent from the
  // store also falls back to the pending card, so the project stays visible instead of dropping
  // out of the dashboard.
  const cards = projectEntries().map((entry) => {
    if (entry.pendingAudit) return pendingCard(entry.name);
    const file = byId(legalStore.projects, entry.id);
    return file ? fileCard(file) : pendingCard(entry.name);
  });
  return `<section class="zw-legal-dashboard">
  <div class="zw-legal-head"><h2>Control juridic pe proiecte</h2>${refreshButton}</div>
  <p class="zw-legal-note">Un risc critic păstrează proiectul roșu indiferent de procent. Finalizat de Ilvessa și validat de Sabelia sunt stări separate. Alertele sunt afișate în aplicație la 7, 3 și 1 zi înainte și după termen.</p>
  <div class="zw-legal-projects">${cards.join('')}</div>
  ${handoverList()}
</section>`;
}

/**
 * The red mark needs `critical` to be exactly true; an absent value, or a truthy one such as 1,
 * leaves the card gray. Unlike the file card, the colour takes no account of the deadline or the
 * status.
 */
function taskCard(task: RegisterRecord): string {
  // Tested before formatting, so that a stage without a deadline says one is still to be set and
  // `dateLabel` is not given an empty text.
  const deadline = text(task.deadline);
  return `<button type="button" class="zw-legal-project cursor-interaction" data-legal-task="${esc(task.id)}"
    data-risk="${task.critical === true ? 'red' : 'gray'}">
    <strong>${two(task.category)} · ${esc(task.title)}</strong>
    <span>${esc(legalStatus(task))}</span>
    <span>${esc(deadline ? dateLabel(deadline) : 'Termen de stabilit')}</span>
  </button>`;
}

/**
 * The first text of a pair is the input's `name` and also the end of its id, as in
 * `zw-claim-debtor`. It is put into the markup unescaped, so it must remain a plain word.
 */
const CLAIM_FIELDS: readonly (readonly [string, string])[] = [
  ['debtor', 'Debitor'], ['basis', 'Temei / modificare / apartament'],
  ['document', 'Document justificativ / referință'], ['nextAction', 'Următoarea acțiune'],
];

/** The claims of a file and the form that records one. */
export function legalClaims(file: RegisterRecord): string {
  // The amount shown is what `claimOpenCents` says is still open, not the documented value, and it
  // is printed with the claim's own currency.
  const items = claimsOf(file.id).map((c) => `<article class="zw-legal-request">
    <p><strong>${esc(c.debtor)} · ${centsText(claimOpenCents(c))} ${esc(c.currency)} de recuperat</strong></p>
    <p>${esc(c.basis)} · Document: ${esc(c.document)}</p>
    <p>Scadență: ${esc(dateLabel(text(c.deadline)))} · Următorul pas: ${esc(c.nextAction)}</p>
  </article>`).join('');
  const textFields = CLAIM_FIELDS.map(([name, label]) =>
    `<div class="zw-field"><label for="zw-claim-${name}">${esc(label)}</label>`
      + `<input id="zw-claim-${name}" name="${name}" type="text" required maxlength="500"></div>`).join('');
  // The amount starts at 0.01, so a claim of zero is outside the field's range, while the
  // collected sum may be 0 and begins there. The error line takes its id from the form's, which is
  // how `legalSubmit` finds it, and the button must keep `data-submit` to be disabled while a save
  // runs.
  return `<section class="zw-legal-claims">
  <h3>Creanțe documentate — ${esc(file.name)}</h3>
  ${items}
  <form id="${CLAIM_FORM}" class="zw-legal-form zw-legal-grid">
    ${textFields}
    <div class="zw-field"><label for="zw-claim-amount">Valoare documentată</label><input id="zw-claim-amount" name="amount"
      type="number" required min="0.01" step="0.01"></div>
    <div class="zw-field"><label for="zw-claim-collected">Încasat confirmat</label><input id="zw-claim-collected" name="collected"
      type="number" required min="0" step="0.01" value="0"></div>
    <div class="zw-field"><label for="zw-claim-currency">Monedă</label><select id="zw-claim-currency"
      name="currency"><option value="RON" selected>RON</option><option value="EUR">EUR</option></select></div>
    <div class="zw-field"><label for="zw-claim-deadline">Scadență</label><input id="zw-claim-deadline" name="deadline" type="date" required></div>
    ${formError(CLAIM_FORM)}
    <button type="button" class="zw-button cursor-interaction" data-submit>Înregistrează creanța</button>
  </form>
</section>`;
}

/** The audit page; an account outside the audit sees its inbox. */
export function legalAuditPage(): string {
  // The rights are tested before any audit file is read, so an account outside the audit gets the
  // inbox whatever selection is still held from an earlier account.
  if (!legalFull()) return legalInbox();
  // An empty selection, or an id the store no longer holds, gives undefined; the page then ends
  // after the dashboard, with no stages and no claim form.
  const file = byId(legalStore.projects, legalSelection.project);
  // A store with no project list counts as empty too. The button leads to `legalInit`, which sends
  // the distinct project names together with the template's categories.
  const empty = (legalStore.projects ?? []).length === 0
    ? `<div class="zw-empty zw-legal-empty">
       <p>Pregătește dosarele proiectelor și cele 12 etape pentru fiecare proiect. Termenele vor fi stabilite explicit, fără date inventate.</p>
       <button type="button" class="zw-button zw-primary cursor-interaction" data-legal-init>Creează dosarele inițiale</button></div>`
    : '';
  // The stages and the claims come from the same chosen file, so a claim can be entered only while
  // a file is open.
  const stages = file
    ? `<section class="zw-legal-stages"><h2>${esc(file.name)} — 12 etape de audit</h2>
       <div class="zw-legal-projects">${tasksOf(file.id).map(taskCard).join('')}</div></section>${legalClaims(file)}`
    : '';
  // The datalist's id must equal the input's `list` attribute for the suggestions to appear. They
  // only suggest: a name outside the list can still be typed.
  return `<section class="zw-page zw-legal">
  <button type="button" class="zw-back cursor-interaction" data-person="ilvessa">${icon('arrow-left')}<span>Profil Ilvessa</span></button>
  ${heading('Misiunea 01 — Audit juridic inițial Zarvo', 'Fiecare proiect are dosar propriu, verificări, dovezi și responsabili.')}
  <div class="zw-legal-toolbar">${refreshButton}<button type="button" class="zw-button cursor-interaction"
    data-view="legalControl">Tablou de control</button></div>
  ${empty}
  <form id="${PROJECT_FORM}" class="zw-legal-form zw-legal-inline">
    <div class="zw-field"><label for="zw-legal-project-name">Alt proiect / teren / investiție</label>
      <input id="zw-legal-project-name" name="name" type="text" required maxlength="100" list="zw-legal-projects"></div>
    <datalist id="zw-legal-projects" data-shared-project-options>${projectNameOptions()}</datalist>
    <button type="button" class="zw-button cursor-interaction" data-submit>Adaugă dosar separat</button>
  </form>
  ${legalDashboard()}
  ${stages}
</section>`;
}

/** The control board; for an account outside the audit, its heading over the inbox. */
export function legalControl(): string {
  const head = heading('Control juridic — Sabelia', 'Audituri, documente lipsă, responsabili și întârzieri.');
  // The inbox follows the closed section as a sibling and is not nested in it; the heading is
  // built first because both outcomes use it.
  if (!legalFull()) return `<section class="zw-page zw-legal">${head}</section>${legalInbox()}`;
  return `<section class="zw-page zw-legal">${head}${legalDashboard()}</section>`;
}

/**
 * The match is on the exact text. When `chosen` equals none of the values, no option is marked and
 * the browser shows the first one, so the order of the entries decides what appears then.
 */
const options = (entries: readonly (readonly [string, string])[], chosen: string): string =>
  entries.map(([value, label]) => `<option value="${esc(value)}"${value === chosen ? ' selected' : ''}>${esc(label)}</option>`).join('');

/**
 * The check's position is part of every id and field name, such as `check-status-0` and
 * `check-status-1`. This keeps the checks apart within one form, and it is the only link from a
 * field back to its check, so the order of `task.checks` matters.
 */
function checkBlock(check: RegisterRecord, i: number): string {
  const status = text(check.status) || DOCUMENT_STATUSES[0];
  const person = text(check.person);
  // The empty value comes first, so a check with no person selects the prompt and not somebody's
  // name.
  const persons: [string, string][] = [['', 'Alege responsabilul'],
    ...people.map((p): [string, string] => [p.id, [p.name, p.role, p.dept ? unit(p.dept)?.name ?? '' : ''].join(' · ')])];
  return `<fieldset class="zw-legal-check"><legend>${esc(check.label)}</legend>
    <div class="zw-field"><label for="zw-check-status-${i}">Situație</label><select id="zw-check-status-${i}"
      name="check-status-${i}">${options(DOCUMENT_STATUSES.map((s) => [s, s]), status)}</select></div>
    <div class="zw-field"><label for="zw-check-person-${i}">Persoana de la care se solicită</label><select id="zw-check-person-${i}"
      name="check-person-${i}">${options(persons, person)}</select></div>
    <div class="zw-field"><label for="zw-check-deadline-${i}">Termen predare</label><input id="zw-check-deadline-${i}"
      name="check-deadline-${i}" type="date" value="${esc(check.deadline)}"></div>
    <div class="zw-field"><label for="zw-check-impact-${i}">Impact / justificare</label><input id="zw-check-impact-${i}"
      name="check-impact-${i}" type="text" maxlength="1000" value="${esc(check.impact)}"></div>
  </fieldset>`;
}

/** The statuses the stage form offers: never `validated`, except on a stage that already is (its save keeps it). */
function stageStatusChoices(current: string): [string, string][] {
  // The review form is where a stage is validated, so a `finished` stage is offered nine of the
  // ten statuses. A validated stage needs all ten: without its own entry the select would fall to
  // the first, `not_started`, and a save would send that.
  return legalStatuses.filter((t) => t.key !== 'validated' || current === 'validated').map((t): [string, string] => [t.key, t.label]);
}

function taskForm(task: RegisterRecord): string {
  const priority = text(task.priority) || legalPriorities[0].key;
  const status = text(task.status);
  // Each name is both the task's field and the textarea's form name, so the text read from the
  // record returns under the same key.
  const texts = TASK_TEXTS.map(([name, label]) =>
    `<div class="zw-field"><label for="zw-stage-${name}">${esc(label)}</label>`
      + `<textarea id="zw-stage-${name}" name="${name}" maxlength="5000">${esc(task[name])}</textarea></div>`).join('');
  // A file input cannot be prefilled, so documents already saved are listed by `legalFiles` under
  // it. Those buttons carry only a position, which `openDocument` looks up in the task of
  // `legalSelection.task`; the list drawn here must be that same task's.
  return `<form id="${TASK_FORM}" class="zw-legal-form">
    <div class="zw-legal-grid">
      <div class="zw-field"><label for="zw-stage-deadline">Termen audit</label><input id="zw-stage-deadline"
        name="deadline" type="date" value="${esc(task.deadline)}"></div>
      <div class="zw-field"><label for="zw-stage-priority">Prioritate</label><select id="zw-stage-priority"
        name="priority">${options(legalPriorities.map((t) => [t.key, t.label]), priority)}</select></div>
      <div class="zw-field"><label for="zw-stage-status">Status</label><select id="zw-stage-status"
        name="status">${options(stageStatusChoices(status), status)}</select></div>
      <label class="zw-legal-tick"><input name="critical" type="checkbox"${task.critical === true ? ' checked' : ''}> Risc critic / blocaj major</label>
    </div>
    <h3>Documente și verificări</h3>
    <p class="zw-legal-hint">Pentru fiecare document lipsă: responsabil, termen și impact. Salvarea creează automat solicitarea în taskurile persoanei respective. Contul trebuie activat pentru autentificare.</p>
    <div class="zw-legal-checks">${list(task.checks).map(checkBlock).join('')}</div>
    ${texts}
    <div class="zw-field"><label for="zw-stage-next-review">Următoarea verificare</label><input id="zw-stage-next-review"
      name="nextReview" type="date" value="${esc(task.nextReview)}"></div>
    <div class="zw-field"><label for="zw-stage-files">Dovezi / documente</label><input id="zw-stage-files" name="files" type="file" multiple>
      <p class="zw-legal-hint">Maximum 5 MB / fișier. Încărcarea nu înseamnă verificare.</p></div>
    ${legalFiles(task.documents)}
    ${formError(TASK_FORM)}
    <button type="button" class="zw-button zw-primary cursor-interaction" data-submit>Salvează verificarea și solicitările</button>
  </form>`;
}

function reviewForm(): string {
  // The form holds a conclusion and a decision but no stage id, so nothing in its markup says
  // which stage is being judged.
  return `<form id="${REVIEW_FORM}" class="zw-legal-form">
    <h3>Verificarea Sabeliei</h3>
    <div class="zw-field"><label for="zw-review-note">Concluzie</label><textarea id="zw-review-note" name="note" required maxlength="2000"></textarea></div>
    <div class="zw-field"><label for="zw-review-action">Decizie</label><select id="zw-review-action"
      name="action"><option value="validate" selected>Validează</option><option value="returnTask">Returnează pentru completări</option></select></div>
    ${formError(REVIEW_FORM)}
    <button type="button" class="zw-button zw-primary cursor-interaction" data-submit>Salvează decizia</button>
  </form>`;
}

/** The subtask form of a stage of category 4 (firms) or 8 (utilities). */
export function legalSubtaskForm(task: RegisterRecord): string {
  // Any category but 4 gets the utility label, so the caller has to test the category first, as
  // `legalTaskPage` does with `SUBTASK_CATEGORIES`.
  const label = task.category === 4 ? 'Subcontractor / antreprenor — denumire reală' : 'Utilitate aplicabilă — denumire';
  return `<form id="${SUBTASK_FORM}" class="zw-legal-form zw-legal-inline">
    <div class="zw-field"><label for="zw-subtask-title">${esc(label)}</label><input id="zw-subtask-title"
      name="title" type="text" required maxlength="150"></div>
    ${formError(SUBTASK_FORM)}
    <button type="button" class="zw-button cursor-interaction" data-submit>Creează subtask separat</button>
  </form>`;
}

/** The stage page of `legalTask`; the audit page when the store has no such task. */
export function legalTaskPage(): string {
  if (!legalFull()) return legalInbox();
  const task = byId(legalStore.tasks, legalSelection.task);
  // Covers both an empty selection and an id that has left the store. Only the markup is swapped:
  // `state.view` stays `legalTaskPage`.
  if (!task) return legalAuditPage();
  const file = byId(legalStore.projects, text(task.project));
  // Matched by number and not by position, so the template's categories may stand in any order.
  const category = legalTemplate().categories.find((c) => c.number === task.category);
  // The result follows whenever a category is found, even if its note was empty and the default
  // took its place; with no category the default stands alone.
  const note = `${category?.note || DEFAULT_NOTE}${category ? ` Rezultat: ${category.result}` : ''}`;
  // A stage that has a `parent` is itself a subtask and gets no form, which keeps the nesting one
  // level deep.
  const subtasks = SUBTASK_CATEGORIES.includes(task.category as number) && !task.parent ? legalSubtaskForm(task) : '';
  // The review form needs the validator's account, which is narrower than full rights, and a
  // stored status of `finished`. Choosing that status in the select does not reveal it until it
  // has been saved.
  return `<section class="zw-page zw-legal">
  ${back('legalAuditPage', 'Dosarul proiectului')}
  ${heading(text(task.title), text(file?.name))}
  <p class="zw-legal-note">${esc(note)}</p>
  ${taskForm(task)}
  ${state.accountId === LEGAL_VALIDATOR && task.status === 'finished' ? reviewForm() : ''}
  ${subtasks}
  ${legalHistory(task)}
</section>`;
}

/**
 * The keys of `views` are the names that `navigate` and `data-view` use, so renaming a page
 * function here would also break the buttons that lead to it.
 */
export const auditPages = {
  views: { legalAuditPage, legalControl, legalTaskPage },
  forms: AUDIT_FORMS,
};
