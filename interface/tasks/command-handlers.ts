// The task commands: the task buttons, the attachment input and the comment form, as the tables
// the page's delegated listeners read. Every write goes through `command`.
import { TASK_LIMITS, type TaskListAction, type TaskRecord } from '../../shared-types/tasks';
import { command, randomId, serverBusy, taskCommand, workspaceCall } from '../core/command';
import type { ActionHandler, ActionTable, ClickTable, FieldTable, FormTable } from '../core/events';
import { announce, errorText } from '../core/helpers';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { openTask } from './detail';
import { readDataUrl } from '../core/data-url';

export { readDataUrl };

type ButtonAction = 'toggle' | 'tomorrow' | 'delete' | 'duplicate';

function findTask(id: string | null | undefined): TaskRecord | undefined {
  return id ? companions.tasks.find((t) => t.id === id) : undefined;
}

/** One button command on the task `id`, with the busy flag held and the button disabled. */
function runButton(button: HTMLButtonElement, action: ButtonAction, id: string | null | undefined): void {
  const task = findTask(id);
  if (!task || button.disabled) return;
  void command({ busy: serverBusy, button }, async () => {
    if (action === 'duplicate') {
      // The whole record as held goes along; the server keeps only what a new task may take.
      await taskCommand('create', { id: randomId(), task: { ...task, title: `${task.title} (copie)` } });
    } else {
      await taskCommand(action satisfies TaskListAction, { id: task.id, revision: task.revision });
    }
    state.menu = null;
    render();
    announce('Task salvat pe server.');
  });
}

// Preview and removal never wait for the busy flag: they may overlap a refresh.
function runFileButton(work: (task: TaskRecord, button: HTMLButtonElement) => Promise<unknown>): ActionHandler {
  return (button) => {
    const task = openTask();
    if (task) void command({}, async () => { await work(task, button); });
  };
}

async function attachFiles(files: readonly File[]): Promise<void> {
  for (const file of files) {
    if (file.size > TASK_LIMITS.fileBytes) { announce('Limita este 20 MB per fișier.'); return; }
    let dataUrl: string;
    try {
      dataUrl = await readDataUrl(file);
    } catch {
      announce('Citirea fișierului a eșuat.');
      return;
    }
    // Looked up per file, so each carries the revision of the latest reply.
    const task = openTask();
    if (!task) { render(); return; }
    try {
      await taskCommand('attach', { id: task.id, revision: task.revision, fileId: randomId(), name: file.name, dataUrl });
    } catch (error) {
      announce(errorText(error));
      return;
    }
  }
  render();
  announce('Atașamente salvate pe server.');
}

export const TASK_CLICKS: ClickTable = {
  fileOpen: runFileButton((task, button) => workspaceCall('tasks', 'preview', { id: task.id, fileId: button.dataset.fileOpen })),
  fileRemove: runFileButton(async (task, button) => {
    await taskCommand('removeFile', { id: task.id, revision: task.revision, fileId: button.dataset.fileRemove ?? '' });
    render();
  }),
  complete: (button) => runButton(button, 'toggle', button.dataset.complete),
};

export const TASK_ACTIONS: ActionTable = {
  'toggle-detail': (button) => runButton(button, 'toggle', state.task),
  tomorrow: (button) => runButton(button, 'tomorrow', button.dataset.id),
  delete: (button) => runButton(button, 'delete', button.dataset.id),
  duplicate: (button) => runButton(button, 'duplicate', button.dataset.id),
};

export const TASK_CHANGES: FieldTable = {
  'zw-task-files': (input) => {
    if (!(input instanceof HTMLInputElement)) return;
    const files = Array.from(input.files ?? []);
    // Cleared at once, so that choosing the same file again (after a failure, say) is a change.
    input.value = '';
    if (!files.length) return;
    void command({ busy: serverBusy }, () => attachFiles(files));
  },
};

export const TASK_FORMS: FormTable = {
  'zw-comment': (form) => {
    const task = openTask();
    if (!task) return;
    const field = form.elements.namedItem('comment');
    // Sent exactly as typed: the form's required check is the only rule.
    const text = field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement ? field.value : '';
    return void command({ busy: serverBusy, button: form.querySelector<HTMLButtonElement>('[data-submit]'), form }, async () => {
      await taskCommand('comment', { id: task.id, revision: task.revision, text });
      render();
      announce('Comentariu salvat pe server.');
    });
  },
};
