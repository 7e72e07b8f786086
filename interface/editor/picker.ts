// The assignment picker's markup: a department column and a responsible column, drawn from the
// task departments and the server's list of active accounts. Only markup; the behaviour is in
// recipients.ts.
import type { TaskRecipient } from '../../shared-types/tasks';
import { esc } from '../core/helpers';
import { person, taskDepartments } from '../core/organisation';
import { state } from '../core/state';

/** The responsible value that stands for the whole department. */
export const WHOLE_DEPARTMENT = '__all__';
/** The picker's status while the recipient list is on its way. */
export const LOADING_STATUS = 'Se încarcă lista conturilor active…';
export const UNAVAILABLE_STATUS = 'Lista conturilor active nu este disponibilă. Redeschide formularul pentru a reîncerca.';
const NO_ACCOUNTS = 'Niciun cont activ în acest departament.';

const deptOf = (account: TaskRecipient): string => account.dept ?? '';

/** Every task department in units order, then the other departments of `accounts` in order of first appearance. */
export function taskRecipientDepartments(accounts: readonly TaskRecipient[]): Array<[string, string]> {
  const out: Array<[string, string]> = taskDepartments().map((u) => [u.id, u.name]);
  const seen = new Set(out.map(([id]) => id));
  for (const account of accounts) {
    const id = deptOf(account);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push([id, id === '' ? 'Conturi fără departament' : id]);
  }
  return out;
}

function option(kind: 'dept' | 'person', value: string, checked: boolean, content: string): string {
  const attr = kind === 'dept' ? 'data-assign-dept' : 'data-assign-person';
  return `<button type="button" class="zw-assign-option cursor-interaction${checked ? ' is-checked' : ''}"`
    + ` role="radio" aria-checked="${checked}" ${attr}="${esc(value)}">${content}</button>`;
}

/** The options of the department column, `dept` checked. */
export function assignDepartments(dept: string, accounts: readonly TaskRecipient[]): string {
  return taskRecipientDepartments(accounts)
    .map(([id, name]) => option('dept', id, id === dept,
      `<span class="zw-assign-name" title="${esc(name)}">${esc(name)}</span><span class="zw-assign-chevron" aria-hidden="true"></span>`))
    .join('');
}

/** The options of the responsible column for `dept`, `current` checked, with the status line. */
export function assignPeople(dept: string, current: string, accounts: readonly TaskRecipient[], status: string): string {
  let out = dept ? option('person', WHOLE_DEPARTMENT, current === WHOLE_DEPARTMENT, '<span class="zw-assign-name">Tot departamentul</span>') : '';
  let matched = 0;
  for (const account of accounts) {
    if (deptOf(account) !== dept) continue;
    matched += 1;
    out += option('person', account.id, current === account.id,
      `<span class="zw-assign-name">${esc(account.name)}</span><span class="zw-assign-role">${esc(account.role)}</span>`);
  }
  if (status || matched === 0) out += `<p class="zw-assign-status" role="status">${esc(status || NO_ACCOUNTS)}</p>`;
  return out;
}

/** The department the picker starts on. */
function startingDepartment(): string {
  const preferred = state.view === 'home'
    ? state.accountDepartment || person(state.accountId ?? '')?.dept || ''
    : state.dept;
  const departments = taskDepartments();
  if (departments.some((u) => u.id === preferred)) return preferred;
  return departments[0]?.id ?? '';
}

/** The picker of a new form: both columns before the recipient list is known, and the hidden fields. */
export function assignPicker(): string {
  const dept = startingDepartment();
  // On a profile the person is chosen only once the list confirms where the account belongs.
  const responsible = state.view !== 'profile' && dept ? WHOLE_DEPARTMENT : '';
  return `<div class="zw-assign" data-assign-picker>`
    + `<div class="zw-assign-column"><span class="zw-assign-heading" aria-hidden="true">Departament</span>`
    + `<div class="zw-assign-options" role="radiogroup" aria-label="Departament" data-assign-departments>${assignDepartments(dept, [])}</div></div>`
    + `<div class="zw-assign-column"><span class="zw-assign-heading" aria-hidden="true">Responsabil</span>`
    + `<div class="zw-assign-options" role="radiogroup" aria-label="Responsabil" data-assign-people>`
    + `${assignPeople(dept, responsible, [], LOADING_STATUS)}</div></div>`
    + `<input type="hidden" name="taskDept" value="${esc(dept)}">`
    + `<input type="hidden" name="person" value="${esc(responsible)}">`
    + `</div>`;
}
