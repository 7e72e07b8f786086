// The task commands' listeners: registered on the root in the capture phase, they take the task
// buttons, the attachment input and the comment and new-task forms before any other handler.
import { TASK_LIMITS, type TaskListAction } from '../../shared-types/tasks';
import { announce, errorLine } from '../core/helpers';
import { companions, state } from '../core/state';
import type { TaskRecord } from '../core/task-record';
import { randomId, serverBusy, taskCommand, workspaceCall } from '../core/command';
import { openTask } from './detail';

export interface TaskCommandDeps {
  /** The render in force. */
  render(): void;
  /**
   * The new-task editor's creation (checks, command id, `create`, closing the dialog); it throws
   * with the text for the form's error line. Until the editor lands, its form passes on untaken.
   */
  createTask?(form: HTMLFormElement): Promise<void>;
}

type ButtonCommand = { action: 'toggle' | 'tomorrow' | 'delete' | 'duplicate'; id: string | null };

const BUTTON_ACTIONS = new Set(['tomorrow', 'delete', 'duplicate']);

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Cererea a eșuat.';
}

/** Cancels the default and keeps the event from every other handler. */
function take(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function findTask(id: string | null | undefined): TaskRecord | undefined {
  return id ? companions.tasks.find((t) => t.id === id) : undefined;
}

function buttonCommand(button: HTMLButtonElement): ButtonCommand | null {
  const data = button.dataset;
  if (data.complete !== undefined) return { action: 'toggle', id: data.complete };
  if (data.action === 'toggle-detail') return { action: 'toggle', id: state.task };
  if (data.action && BUTTON_ACTIONS.has(data.action)) return { action: data.action as ButtonCommand['action'], id: data.id ?? null };
  return null;
}

/** Reads a chosen file as a data URL (media type and Base64 content). */
export function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/** Registers the task commands' capture-phase listeners on `root`. */
export function installTaskCommands(root: HTMLElement, deps: TaskCommandDeps): void {
  const runButton = async (button: HTMLButtonElement, command: ButtonCommand): Promise<void> => {
    const task = findTask(command.id);
    if (!task || button.disabled || !serverBusy.take()) return;
    button.disabled = true;
    try {
      if (command.action === 'duplicate') {
        // The whole record as held goes along; the server keeps only what a new task may take.
        await taskCommand('create', { id: randomId(), task: { ...task, title: `${task.title} (copie)` } });
      } else {
        await taskCommand(command.action satisfies TaskListAction, { id: task.id, revision: task.revision });
      }
      state.menu = null;
      deps.render();
      announce('Task salvat pe server.');
    } catch (error) {
      announce(messageOf(error));
      button.disabled = false;
    } finally {
      serverBusy.release();
    }
  };

  // Preview and removal never wait for the busy flag: they may overlap a refresh.
  const runFileButton = async (button: HTMLButtonElement): Promise<void> => {
    const task = openTask();
    if (!task) return;
    try {
      if (button.dataset.fileOpen !== undefined) {
        await workspaceCall('tasks', 'preview', { id: task.id, fileId: button.dataset.fileOpen });
      } else {
        await taskCommand('removeFile', { id: task.id, revision: task.revision, fileId: button.dataset.fileRemove ?? '' });
        deps.render();
      }
    } catch (error) {
      announce(messageOf(error));
    }
  };

  const attachFiles = async (files: readonly File[]): Promise<void> => {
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
      if (!task) { deps.render(); return; }
      try {
        await taskCommand('attach', { id: task.id, revision: task.revision, fileId: randomId(), name: file.name, dataUrl });
      } catch (error) {
        announce(messageOf(error));
        return;
      }
    }
    deps.render();
    announce('Atașamente salvate pe server.');
  };

  const submitComment = async (form: HTMLFormElement): Promise<void> => {
    const task = openTask();
    if (!task) return;
    const field = form.elements.namedItem('comment');
    // Sent exactly as typed: the form's required check is the only rule.
    const text = field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement ? field.value : '';
    await taskCommand('comment', { id: task.id, revision: task.revision, text });
    deps.render();
    announce('Comentariu salvat pe server.');
  };

  root.addEventListener('click', (event) => {
    const target = event.target;
    const button = target instanceof Element ? target.closest('button') : null;
    if (!button || !root.contains(button)) return;
    if (button.dataset.fileOpen !== undefined || button.dataset.fileRemove !== undefined) {
      take(event);
      void runFileButton(button);
      return;
    }
    const command = buttonCommand(button);
    if (!command) return;
    take(event);
    void runButton(button, command);
  }, true);

  root.addEventListener('change', (event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.id !== 'zw-task-files') return;
    take(event);
    const files = Array.from(input.files ?? []);
    // Cleared at once, so that choosing the same file again (after a failure, say) is a change.
    input.value = '';
    if (!files.length || !serverBusy.take()) return;
    void attachFiles(files).finally(() => serverBusy.release());
  }, true);

  root.addEventListener('submit', (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    const createTask = deps.createTask;
    let work: (() => Promise<void>) | null = null;
    if (form.id === 'zw-comment') work = () => submitComment(form);
    else if (form.id === 'zw-editor' && state.editor === 'task' && createTask) work = () => createTask(form);
    if (!work) return;
    take(event);
    if (!serverBusy.take()) return;
    const submit = form.querySelector<HTMLButtonElement>('[data-submit]');
    if (submit) submit.disabled = true;
    void work()
      .catch((error: unknown) => {
        if (!errorLine(form, 'zw-form-error').show(messageOf(error))) announce(messageOf(error));
        if (submit) submit.disabled = false;
      })
      .finally(() => serverBusy.release());
  }, true);
}
