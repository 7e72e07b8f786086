// Test support for the editor dialog: the real page shell with the page's subsystems,
// and a fake workspace that also answers the recipient list.
import type { TaskRecipient, TaskRecord } from '../../shared-types/tasks';
import { installFakeWorkspace, mountTaskPage, type FakeWorkspace, type SignedIn } from '../tasks/tasks.fixtures';

/** The recipient list of a small company: two sales accounts, one engineer, one account without a department. */
export const RECIPIENTS: TaskRecipient[] = [
  { id: 'marvela', name: 'Marvela', dept: 'sales', role: 'Director Vânzări & Marketing' },
  { id: 'selvina', name: 'Selvina', dept: 'sales', role: 'Consultant Vânzări & Produse' },
  { id: 'tarcin', name: 'Tarcin', dept: 'operations', role: 'Inginer — Structură' },
  { id: 'cozmar-brestan', name: 'Cozmar Brestan', dept: '', role: 'Administrator' },
];

export interface EditorWorkspace extends FakeWorkspace {
  /** Holds the recipient answers until the returned function is called (with a failure text, it fails them). */
  holdRecipients(): (failure?: string) => void;
  /** How the next recipient requests are answered: a list, or a failure text. */
  recipients: TaskRecipient[] | string;
}

/** Installs the fake workspace; `recipients` answers the action of that name. */
export function installEditorWorkspace(tasks: TaskRecord[] = [], recipients: TaskRecipient[] = RECIPIENTS): EditorWorkspace {
  const fake = installFakeWorkspace(tasks) as EditorWorkspace;
  fake.recipients = recipients;
  let gate: Promise<string | undefined> | null = null;
  fake.holdRecipients = () => {
    let open: (failure?: string) => void = () => {};
    gate = new Promise((resolve) => { open = resolve; });
    return (failure) => { gate = null; open(failure); };
  };
  const inner = window.zarvoWorkspace;
  const facade = {
    resolveResponse: () => {},
    async call(module: string, action: string, payload: unknown = {}) {
      if (action !== 'recipients') return inner.call(module, action, payload);
      fake.calls.push({ module, action, payload: {} });
      const failure = gate ? await gate : undefined;
      const answer = failure ?? fake.recipients;
      if (typeof answer === 'string') throw new Error(answer);
      return { accounts: structuredClone(answer) };
    },
  };
  Object.defineProperty(window, 'zarvoWorkspace', { value: facade, configurable: true, writable: true });
  return fake;
}

/** The page shell, signed in, with every listener the dialog needs. */
export function mountEditorPage(tasks: TaskRecord[] = [], who: SignedIn = {}): HTMLElement {
  return mountTaskPage(tasks, who);
}

/** The shared dialog. */
export const modal = (): HTMLDialogElement => document.getElementById('zw-modal') as HTMLDialogElement;

/** The element of the dialog matching `selector`; fails the test when there is none. */
export function inDialog<T extends HTMLElement = HTMLElement>(selector: string): T {
  const el = modal().querySelector<T>(selector);
  if (!el) throw new Error(`the dialog has nothing matching ${selector}`);
  return el;
}

/** The dialog's submit button. */
export const submit = (): HTMLButtonElement => inDialog<HTMLButtonElement>('[data-submit]');

/** The values of the responsible options drawn, with the status line when there is one. */
export function peopleColumn(): { options: string[]; checked: string | null; status: string | null } {
  const box = inDialog('[data-assign-people]');
  const options = Array.from(box.querySelectorAll<HTMLElement>('[data-assign-person]'));
  return {
    options: options.map((o) => o.dataset.assignPerson ?? ''),
    checked: options.find((o) => o.getAttribute('aria-checked') === 'true')?.dataset.assignPerson ?? null,
    status: box.querySelector('.zw-assign-status')?.textContent ?? null,
  };
}

/** Types into a field of the dialog's form as a user would. */
export function type(name: string, value: string): void {
  const field = inDialog<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
