// The task pages' own controls that the shell's click handler does not take: the department
// choice of the all-tasks page and the detail page's "Adaugă fișiere".
import type { ActionTable } from '../core/events';
import { unit } from '../core/organisation';
import { state } from '../core/state';

/** `data-action` values of the task pages, read by the shell's one click listener. */
export const TASK_PAGE_ACTIONS: ActionTable = {
  // Opens the chooser of the detail page's hidden input; its change is a task command.
  'attach-files': (button) => {
    if (!state.authenticated) return;
    button.ownerDocument.getElementById('zw-task-files')?.click();
  },
};

/** Registers the change handler of the all-tasks page's department choice on `root`. */
export function installTaskListEvents(root: HTMLElement, deps: { render(): void }): void {
  root.addEventListener('change', (event) => {
    const select = event.target;
    if (!(select instanceof HTMLSelectElement) || select.id !== 'zw-task-department') return;
    state.taskDepartment = select.value;
    const picked = unit(select.value);
    if (picked && picked.kind !== 'leader') state.dept = picked.id;
    deps.render();
  });
}
