// The status rules of every task list, over the company's day (Europe/Bucharest). A page computes
// today once and hands it to these rules: reading the clock per task would dominate a large list.
import { isDayString } from '../core/dates';
import { taskFor, type TaskLike } from '../core/helpers';
import { state, type TaskFilter } from '../core/state';
import type { TaskRecord } from '../../shared-types/tasks';

/** Not done, with a well-formed due day after `today`. */
export function isFuture(task: TaskLike, today: string): boolean {
  return !task.done && isDayString(task.date) && task.date > today;
}

/** Not done, with a well-formed due day before `today`. */
export function isOverdue(task: TaskLike, today: string): boolean {
  return !task.done && isDayString(task.date) && task.date < today;
}

/** Whether a task belongs in the lists under `filter`. */
export function matchesFilter(task: TaskLike, filter: TaskFilter, today: string): boolean {
  switch (filter) {
    case 'future':
      return isFuture(task, today);
    case 'done':
      return task.done === true;
    case 'all':
      return true;
    default:
      // `active`: no due day, due today or overdue; an unknown filter counts as the initial one.
      return !task.done && !isFuture(task, today);
  }
}

/** The filter in force; anything but the four values counts as `active`. */
export function currentFilter(): TaskFilter {
  const f = state.filter;
  return f === 'future' || f === 'done' || f === 'all' ? f : 'active';
}

/** The id the own-task rules use: the account id, or the profile person while it is empty. */
export function ownId(): string {
  return state.accountId || state.person;
}

/** The server role whose boards show only the account's own and department tasks. */
export function employeeOnly(): boolean {
  return state.role === 'Angajat';
}

/** The tasks of `list` that concern `id`, in list order. */
export function tasksFor(list: readonly TaskRecord[], id: string): TaskRecord[] {
  return list.filter((t) => taskFor(t, id));
}

/** Sorts by due day, earliest first, tasks without a well-formed due day last; ties keep their order. */
export function byDueDay(list: readonly TaskRecord[]): TaskRecord[] {
  const key = (t: TaskRecord): string => (isDayString(t.date) ? t.date : '\uffff');
  // Array.prototype.sort is stable, so equal days keep the list order.
  return [...list].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/** The overdue and current lists of a selection under the filter, before any sorting. */
export function splitColumns(selection: readonly TaskRecord[], filter: TaskFilter, today: string): { overdue: TaskRecord[]; current: TaskRecord[] } {
  const overdue: TaskRecord[] = [];
  const current: TaskRecord[] = [];
  const keepOverdue = filter !== 'done' && filter !== 'future';
  for (const task of selection) {
    if (keepOverdue && isOverdue(task, today)) overdue.push(task);
    else if (matchesFilter(task, filter, today)) current.push(task);
  }
  return { overdue, current };
}
