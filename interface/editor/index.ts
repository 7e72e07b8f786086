// The new-task editor of the shared dialog: its form with the assignment picker, the recipient
// list it loads, and the creation through the task commands.
import { canAssignTask } from '../core/access';
import { command, serverBusy } from '../core/command';
import { provided } from '../core/provided';
import type { Subsystem } from '../core/subsystem';
import { createTask } from './create-task';
import { loadTaskRecipients, pickOption } from './recipients';
import { TASK_EDITOR_HEAD, taskFields } from './task-form';

const projectNameOptions = provided('projectNameOptions');

/** The task editor; `create` is the creation its form runs (tests replace it). */
export function createTaskEditor(create: (form: HTMLFormElement) => Promise<void> = createTask): Subsystem {
  return {
    name: 'task-editor',
    editors: {
      task: {
        head: TASK_EDITOR_HEAD,
        opener: 'add-task',
        allowed: canAssignTask,
        content: () => taskFields(projectNameOptions()),
        opened(form) {
          // Disabled until the recipient list has answered (or a responsible is picked by hand).
          const submit = form.querySelector<HTMLButtonElement>('[data-submit]');
          if (submit) submit.disabled = true;
          void loadTaskRecipients(form);
        },
        submit: (form) => void command({ busy: serverBusy, button: form.querySelector<HTMLButtonElement>('[data-submit]'), form }, () => create(form)),
      },
    },
    clicks: {
      assignDept: (option) => pickOption(option),
      assignPerson: (option) => pickOption(option),
    },
  };
}

export const taskEditor: Subsystem = createTaskEditor();
