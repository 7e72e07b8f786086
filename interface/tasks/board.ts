// The task board that department pages, dashboards, the IT tab and profiles embed: the filter bar
// over the caller's selection, then the current column beside the overdue one.
import { canAssignTask } from '../core/access';
import { button, esc } from '../core/helpers';
import { keyed } from '../core/patch';
import type { TaskFilter } from '../core/state';
import type { TaskRecord } from '../../shared-types/tasks';
import { byDueDay, employeeOnly, ownId, splitColumns, tasksFor } from './status';
import { dayLabel, drawContext, filterBar, taskRows, type DrawContext } from './task-list';

const BOARD_TITLES: Readonly<Record<TaskFilter, string>> = {
  done: 'Taskuri finalizate',
  future: 'Taskuri viitoare',
  active: 'Taskuri curente',
  all: 'Toate sarcinile',
};

/** The "Task nou" button, for the accounts that may open the editor. */
export function newTaskButton(): string {
  return canAssignTask() ? button('add-task', 'Task nou') : '';
}

/** The overdue column of a board or page; `rows` is the markup of its list. */
/** A column's or group's count, which a redraw may change alone. */
export function countBadge(text: string): string {
  return keyed('count', `<span class="zw-count">${esc(text)}</span>`);
}

export function overdueColumn(count: number, rows: string, ctx: DrawContext, hidden = false, level: 'h2' | 'h3' = 'h3'): string {
  return `<section class="zw-task-column zw-task-overdue" aria-label="Taskuri întârziate"${hidden ? ' hidden' : ''}>`
    + `<div class="zw-task-column-head"><${level}>Taskuri întârziate</${level}>${countBadge(String(count))}</div>`
    + `<p class="zw-task-column-note">Nefinalizate, cu termen anterior zilei de ${esc(dayLabel(ctx.today, ctx))}</p>`
    + rows
    + `</section>`;
}

/** A board over `list` under the current filter, headed by `title` when it is not empty. */
export function scopedTaskBoard(list: readonly TaskRecord[], title: string): string {
  const ctx = drawContext();
  const selection = employeeOnly() ? tasksFor(list, ownId()) : list;
  const split = splitColumns(selection, ctx.filter, ctx.today);
  const overdue = byDueDay(split.overdue);
  const current = byDueDay(split.current);

  const heading = title ? `<h2 class="zw-task-board-title">${esc(title)}</h2>` : '';
  // Without its own title the board sits under the page's heading: its columns are the next level.
  const level = title ? 'h3' : 'h2';
  const bar = `<div class="zw-task-bar">${filterBar(selection, ctx)}${newTaskButton()}</div>`;
  const currentColumn = `<section class="zw-task-column zw-task-current">`
    + `<div class="zw-task-column-head"><${level}>${BOARD_TITLES[ctx.filter]}</${level}>${countBadge(String(current.length))}</div>`
    + taskRows(current, ctx)
    + `</section>`;
  const columns = overdue.length
    ? `<div class="zw-task-columns">${currentColumn}${overdueColumn(overdue.length, taskRows(overdue, ctx), ctx, false, level)}</div>`
    : `<div class="zw-task-columns is-single">${currentColumn}</div>`;
  return `<section class="zw-task-board">${heading}${bar}${columns}</section>`;
}
