// The shell's delegated listeners on the root: clicks, form submissions and Enter in a field.
// Actions that other modules draw are found in their `actions` tables, read by this one listener.
import { admin, canAssignTask } from './access';
import { people } from './organisation';
import { companions, state, type TaskFilter } from './state';
import type { ViewKey } from './view-keys';

/** Handles one `data-action` press. */
export type ActionHandler = (button: HTMLButtonElement, event: MouseEvent) => void;
/** A subsystem's `data-action` values and their handlers. */
export type ActionTable = Readonly<Record<string, ActionHandler>>;
/** Handles the submission of the form with that id; the default is already cancelled. */
export type FormTable = Readonly<Record<string, (form: HTMLFormElement, event: Event) => void | Promise<void>>>;

export interface ShellEventDeps {
  render(): void;
  navigate(view: ViewKey): void;
  save(): void;
  authenticate(form: HTMLFormElement): Promise<void>;
  createDepartment(form: HTMLFormElement): void;
  closeEditor(): void;
  /** Records a department's collapsible task block as open. */
  openDepartmentTasks(dept: string): void;
  /** The modules' action tables, consulted in order for actions the shell does not take itself. */
  actions?: readonly ActionTable[];
  /** The modules' forms, by form id. */
  forms?: readonly FormTable[];
}

// Task commands take these in the capture phase; the shell leaves them alone.
const TASK_ACTIONS = new Set(['toggle-detail', 'duplicate', 'tomorrow', 'delete']);
// Buttons and the like have their own Enter behaviour.
const NOT_TEXT = new Set(['button', 'submit', 'reset', 'image', 'file']);

/** Runs the form's own validation and, when it passes, raises a submit that bubbles to the root. */
export function requestSubmit(form: HTMLFormElement): void {
  if (form.reportValidity()) form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

function focusFirstField(scope: ParentNode): void {
  scope.querySelector<HTMLElement>('input:not([type="hidden"]):not([readonly]):not([disabled]), textarea:not([readonly]):not([disabled])')?.focus();
}

function lookup<T>(tables: readonly Readonly<Record<string, T>>[] | undefined, key: string): T | undefined {
  for (const table of tables ?? []) if (Object.hasOwn(table, key)) return table[key];
  return undefined;
}

/** Registers the click, submit and Enter handlers on `root`. */
export function installShellEvents(root: HTMLElement, modal: HTMLDialogElement, deps: ShellEventDeps): void {
  const openEditor = (kind: 'dept' | 'task'): void => {
    state.editor = kind;
    deps.render();
    focusFirstField(modal.open ? modal : root.querySelector('#zw-main') ?? root);
  };

  const onAction = (button: HTMLButtonElement, action: string, event: MouseEvent): void => {
    if (action === 'add-dept') { if (admin()) openEditor('dept'); return; }
    if (action === 'add-task') { if (canAssignTask()) openEditor('task'); return; }
    if (action === 'cancel') { deps.closeEditor(); return; }
    if (TASK_ACTIONS.has(action)) return;
    lookup(deps.actions, action)?.(button, event);
  };

  root.addEventListener('click', (event) => {
    const target = event.target;
    const button = target instanceof Element ? target.closest('button') : null;
    if (!button || !root.contains(button)) return;
    // Pressing a filter inside a department block's header must not fold the block.
    if (button.closest('.zw-ps-tasks-summary')) event.preventDefault();
    const data = button.dataset;

    if (data.submit !== undefined) {
      const form = button.closest('form');
      if (form) requestSubmit(form);
    } else if (button.id === 'zw-theme') {
      state.theme = state.theme === 'dark' ? 'light' : 'dark';
      deps.render();
      deps.save();
    } else if (data.view !== undefined) {
      // An unknown key is drawn as the org chart by the router.
      deps.navigate(data.view as ViewKey);
    } else if (data.dept !== undefined) {
      state.dept = data.dept;
      state.person = people.find((p) => p.dept === data.dept)?.id ?? '';
      state.filter = 'active';
      deps.navigate('dept');
    } else if (data.person !== undefined) {
      state.person = data.person;
      state.filter = 'active';
      deps.navigate('profile');
    } else if (data.filter !== undefined) {
      state.filter = data.filter as TaskFilter;
      const block = button.closest<HTMLElement>('[data-dept-tasks]');
      if (block?.dataset.deptTasks) deps.openDepartmentTasks(block.dataset.deptTasks);
      deps.render();
    } else if (data.taskScope !== undefined) {
      state.taskScope = data.taskScope === 'mine' ? 'mine' : 'all';
      deps.render();
    } else if (data.complete !== undefined) {
      // The task commands handle completion before this listener.
    } else if (data.task !== undefined) {
      // From a detail page the way back stays where it was, or "back" would reopen a task page.
      if (state.view !== 'detail') companions.backView = state.view;
      state.task = data.task;
      deps.navigate('detail');
    } else if (data.menu !== undefined) {
      state.menu = state.menu === data.menu ? null : data.menu;
      deps.render();
    } else if (data.action !== undefined) {
      onAction(button, data.action, event);
    }
  });

  root.addEventListener('submit', async (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    // No form ever reloads the page.
    event.preventDefault();
    if (form.id === 'zw-login') {
      await deps.authenticate(form);
    } else if (form.id === 'zw-editor') {
      if (state.editor === 'dept' && admin()) deps.createDepartment(form);
    } else if (form.id) {
      await lookup(deps.forms, form.id)?.(form, event);
    }
  });

  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.defaultPrevented || event.isComposing) return;
    const field = event.target;
    if (!(field instanceof HTMLInputElement) || !field.form || NOT_TEXT.has(field.type)) return;
    event.preventDefault();
    requestSubmit(field.form);
  });
}
