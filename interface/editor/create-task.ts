// Submitting the new-task editor through the task commands. A resubmission of an unchanged task reuses its command id, so the server can tell
// a retry after a failure or a time-out from a second task.
import type { NewTaskFields } from '../../shared-types/tasks';
import { announce } from '../core/helpers';
import { randomId, taskCommand } from '../core/command';
import { closeEditor } from '../core/editor';
import { WHOLE_DEPARTMENT } from './picker';

/** The command id of a form's last submission and the payload text it was made for. */
const commands = new WeakMap<HTMLFormElement, { id: string; text: string }>();

function value(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement || field instanceof HTMLSelectElement) return field.value;
  // A group of radio buttons (the priority): the checked one.
  return form.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? '';
}

/** The task fields of the form, exactly as typed. */
function readTaskForm(form: HTMLFormElement): NewTaskFields {
  const person = value(form, 'person');
  return {
    title: value(form, 'title'),
    date: value(form, 'date'),
    project: value(form, 'project'),
    priority: value(form, 'priority'),
    description: value(form, 'description'),
    person: person === WHOLE_DEPARTMENT ? '' : person,
    dept: value(form, 'taskDept'),
  };
}

/** The id for this payload: the remembered one while the payload is unchanged, else a new one. */
function commandId(form: HTMLFormElement, task: NewTaskFields): string {
  const text = JSON.stringify(task);
  const last = commands.get(form);
  if (last && last.text === text) return last.id;
  const id = randomId();
  commands.set(form, { id, text });
  return id;
}

/**
 * Creates the task of the new-task form; the task commands call it with the busy flag held. It
 * throws the text for the form's error line; the form then keeps its content and command id.
 */
export async function createTask(form: HTMLFormElement): Promise<void> {
  const person = value(form, 'person');
  const dept = value(form, 'taskDept');
  if (!person || (person === WHOLE_DEPARTMENT && !dept)) throw new Error('Alege un cont activ sau un departament.');
  const task = readTaskForm(form);
  await taskCommand('create', { id: commandId(form, task), task });
  // Closed meanwhile (Escape, say): the creation still counts and the list shows it at the next redraw.
  if (form.isConnected) closeEditor();
  announce('Task atribuit.');
}
