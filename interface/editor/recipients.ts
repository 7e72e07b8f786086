// The assignment picker's behaviour: the recipient list of one form, its late answers, and the
// clicks on the picker's options. Each opening of the dialog builds a new form and so a new picker.
import { isRecord } from '../../shared-types/records';
import type { ServerReply } from '../../shared-types/channels';
import type { TaskRecipient } from '../../shared-types/tasks';
import { state } from '../core/state';
import { workspaceCall } from '../core/command';
import { taskDepartments } from '../core/organisation';
import { LOADING_STATUS, UNAVAILABLE_STATUS, assignDepartments, assignPeople, taskRecipientDepartments } from './picker';

interface PickerState {
  accounts: TaskRecipient[];
  status: string;
  /** The user clicked one of the options: the load no longer chooses for them. */
  touched: boolean;
}

const pickers = new WeakMap<HTMLFormElement, PickerState>();

function pickerOf(form: HTMLFormElement): PickerState {
  let picker = pickers.get(form);
  if (!picker) {
    picker = { accounts: [], status: LOADING_STATUS, touched: false };
    pickers.set(form, picker);
  }
  return picker;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The reply's `accounts` as recipients; entries without an id are left out. */
function readRecipients(reply: ServerReply | undefined): TaskRecipient[] {
  const list = reply?.accounts;
  if (!Array.isArray(list)) return [];
  const out: TaskRecipient[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || !text(entry.id)) continue;
    out.push({ id: text(entry.id), name: text(entry.name) || text(entry.id), dept: text(entry.dept), role: text(entry.role) });
  }
  return out;
}

function hidden(form: HTMLFormElement, name: 'taskDept' | 'person'): HTMLInputElement | null {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field : null;
}

function submitButton(form: HTMLFormElement): HTMLButtonElement | null {
  return form.querySelector<HTMLButtonElement>('[data-submit]');
}

/** Redraws a column; when one of its options had the focus, the option of the same value gets it back. */
function redrawColumn(form: HTMLFormElement, column: 'departments' | 'people', markup: string): void {
  const box = form.querySelector<HTMLElement>(`[data-assign-${column}]`);
  if (!box) return;
  const attr = column === 'departments' ? 'data-assign-dept' : 'data-assign-person';
  const focused = form.ownerDocument.activeElement;
  const value = focused instanceof HTMLElement && box.contains(focused) ? focused.getAttribute(attr) : null;
  box.innerHTML = markup;
  if (value === null) return;
  Array.from(box.querySelectorAll<HTMLElement>(`[${attr}]`)).find((el) => el.getAttribute(attr) === value)?.focus();
}

function check(box: Element | null, attr: string, value: string): void {
  for (const el of Array.from(box?.querySelectorAll<HTMLElement>(`[${attr}]`) ?? [])) {
    const on = el.getAttribute(attr) === value;
    el.setAttribute('aria-checked', String(on));
    el.classList.toggle('is-checked', on);
  }
}

/** Loads the recipient list into the picker of `form`; an answer for a closed form or another account is dropped. */
export async function loadTaskRecipients(form: HTMLFormElement): Promise<void> {
  const account = state.accountId;
  const picker = pickerOf(form);
  picker.status = LOADING_STATUS;
  let accounts: TaskRecipient[] = [];
  let status = '';
  let ok = true;
  try {
    // Not a task command: the task list stays as it is.
    accounts = readRecipients(await workspaceCall('tasks', 'recipients', {}));
  } catch {
    status = UNAVAILABLE_STATUS;
    ok = false;
  }
  if (!form.isConnected || !state.authenticated || state.accountId !== account) return;
  picker.accounts = accounts;
  picker.status = status;
  const deptField = hidden(form, 'taskDept');
  const personField = hidden(form, 'person');
  const dept = deptField?.value ?? '';
  if (ok && state.view === 'profile' && !picker.touched && personField) {
    const own = accounts.find((a) => a.id === state.person && (a.dept ?? '') === dept);
    if (own) personField.value = own.id;
  }
  if (taskRecipientDepartments(accounts).length > taskDepartments().length) {
    redrawColumn(form, 'departments', assignDepartments(dept, accounts));
  }
  redrawColumn(form, 'people', assignPeople(dept, personField?.value ?? '', accounts, status));
  const submit = submitButton(form);
  if (submit && !picker.touched && personField?.value) submit.disabled = false;
}

/** A press of one of the picker's options (`data-assign-dept` or `data-assign-person`). */
export function pickOption(option: HTMLElement): void {
  if (option.hasAttribute('disabled') || option.getAttribute('aria-disabled') === 'true') return;
  const form = option.closest('form');
  if (!form) return;
  const picker = pickerOf(form);
  const deptField = hidden(form, 'taskDept');
  const personField = hidden(form, 'person');
  if (!deptField || !personField) return;
  picker.touched = true;
  const dept = option.getAttribute('data-assign-dept');
  if (dept !== null) {
    deptField.value = dept;
    personField.value = '';
    check(form.querySelector('[data-assign-departments]'), 'data-assign-dept', dept);
    redrawColumn(form, 'people', assignPeople(dept, '', picker.accounts, picker.status));
  } else {
    personField.value = option.getAttribute('data-assign-person') ?? '';
    check(form.querySelector('[data-assign-people]'), 'data-assign-person', personField.value);
  }
  const submit = submitButton(form);
  if (submit) submit.disabled = personField.value === '';
}
