// The task pages' own controls: the department choice of the all-tasks page and the detail page's
// "Adaugă fișiere".
import type { ActionTable, FieldTable } from '../core/events';
import { unit } from '../core/organisation';
import { render } from '../core/shell';
import { state } from '../core/state';

/** `data-action` values of the task pages. */
export const TASK_PAGE_ACTIONS: ActionTable = {
  // Opens the chooser of the detail page's hidden input; its change is a task command.
  'attach-files': (button) => {
    if (!state.authenticated) return;
    button.ownerDocument.getElementById('zw-task-files')?.click();
  },
};

/** The all-tasks page's department choice. */
export const TASK_LIST_CHANGES: FieldTable = {
  'zw-task-department': (select) => {
    if (!(select instanceof HTMLSelectElement)) return;
    state.taskDepartment = select.value;
    const picked = unit(select.value);
    if (picked && picked.kind !== 'leader') state.dept = picked.id;
    render();
  },
};
