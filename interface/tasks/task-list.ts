// Task rows and the status filter bar, the pieces every task list is made of.
import { activeDay, dateLabel } from '../core/dates';
import { esc, icon } from '../core/helpers';
import { keyed } from '../core/patch';
import { state, type TaskFilter } from '../core/state';
import type { TaskRecord } from '../../shared-types/tasks';
import { nameBook, responsibleName, type NameBook } from './names';
import { currentFilter, isFuture, matchesFilter } from './status';

/** What one drawing of a page computes once: the day, the filter and the directory's names. */
export interface DrawContext {
  today: string;
  filter: TaskFilter;
  names: NameBook;
  /** Day labels already formatted during this drawing. */
  labels: Map<string, string>;
}

/** A context for one drawing, read now. */
export function drawContext(): DrawContext {
  return { today: activeDay(), filter: currentFilter(), names: nameBook(), labels: new Map() };
}

/** `dateLabel` of a day, formatted once per drawing. */
export function dayLabel(day: string, ctx: DrawContext): string {
  let label = ctx.labels.get(day);
  if (label === undefined) {
    label = dateLabel(day);
    ctx.labels.set(day, label);
  }
  return label;
}

// A row's markup by task id with what it was drawn from: one ticked box redraws a page of thousands
// of rows, and every other row comes back with the same fields (as new records after each command's
// reply). Bounded: past the limit it starts over.
interface DrawnRow {
  title: string; priority: string; date: string; responsible: string; project: string; done: boolean; menuOpen: boolean;
  markup: string;
}
const drawnRows = new Map<string, DrawnRow>();
const DRAWN_ROWS_LIMIT = 20_000;

function row(task: TaskRecord, ctx: DrawContext): string {
  const responsible = responsibleName(task, ctx.names);
  const menuOpen = state.menu === task.id;
  const known = drawnRows.get(task.id);
  if (known && known.title === task.title && known.priority === task.priority && known.date === task.date
    && known.responsible === responsible && known.project === task.project && known.done === task.done && known.menuOpen === menuOpen) {
    return known.markup;
  }
  // Kept as one flat text (a slice flattens what it is cut from), not as the many joined pieces of
  // its template: each later page then copies it in one go.
  const markup = (` ${drawRow(task, ctx, responsible, menuOpen)}`).slice(1);
  if (drawnRows.size >= DRAWN_ROWS_LIMIT) drawnRows.clear();
  drawnRows.set(task.id, { title: task.title, priority: task.priority, date: task.date,
    responsible, project: task.project, done: task.done, menuOpen, markup });
  return markup;
}

function drawRow(task: TaskRecord, ctx: DrawContext, responsible: string, menuOpen: boolean): string {
  const id = esc(task.id);
  const title = esc(task.title);
  const priority = esc(task.priority);
  const facts = [dayLabel(task.date, ctx), responsible, task.project]
    .filter((fact) => fact !== '')
    .map((fact) => `<span>${esc(fact)}</span>`)
    .join('');
  const menu = menuOpen
    ? `<div class="zw-task-menu" role="menu">`
      + `<button type="button" class="zw-task-menu-item cursor-interaction" role="menuitem" data-action="duplicate" data-id="${id}">Duplică</button>`
      + `<button type="button" class="zw-task-menu-item cursor-interaction" role="menuitem" data-action="tomorrow" data-id="${id}">Termen mâine</button>`
      + `<button type="button" class="zw-task-menu-item is-danger cursor-interaction" role="menuitem" data-action="delete" data-id="${id}">Șterge</button>`
      + `</div>`
    : '';
  return keyed(task.id, `<li class="zw-task-row${task.done ? ' is-done' : ''}">`
    + `<button type="button" class="zw-task-check cursor-interaction" data-complete="${id}" data-priority="${priority}" aria-pressed="${task.done}"`
    + ` aria-label="${task.done ? 'Redeschide' : 'Finalizează'}: ${title}">`
    + `${task.done ? icon('check') : ''}</button>`
    + `<button type="button" class="zw-task-open cursor-interaction" data-task="${id}"><span class="zw-task-title">${title}</span>`
    + `<span class="zw-task-facts">${facts}<span class="zw-priority" data-priority="${priority}">${priority}</span></span></button>`
    + `<div class="zw-task-actions">`
    + `<button type="button" class="zw-task-menu-button cursor-interaction" data-menu="${id}" aria-haspopup="menu" aria-expanded="${menuOpen}"`
    + ` aria-label="Acțiuni pentru ${title}">⋯</button>${menu}</div>`
    + `</li>`);
}

/** Rows of the tasks of `list` that satisfy the filter, in the order given, with a shared context. */
export function taskRows(list: readonly TaskRecord[], ctx: DrawContext): string {
  // Concatenated, not joined: the page's text is flattened once, when the painter first reads it.
  let rows = '';
  for (const task of list) if (matchesFilter(task, ctx.filter, ctx.today)) rows += row(task, ctx);
  return rows ? `<ul class="zw-task-list">${rows}</ul>` : '<p class="zw-task-empty">Niciun task în această vedere.</p>';
}

/** Task rows for the tasks of `list` under the current filter, or the line for an empty view. */
export function taskList(list: readonly TaskRecord[]): string {
  return taskRows(list, drawContext());
}

const FILTERS: ReadonlyArray<readonly [TaskFilter, string]> = [
  ['active', 'În lucru'],
  ['future', 'Viitoare'],
  ['done', 'Finalizate'],
  ['all', 'Toate'],
];

/** The filter bar over `list` with a shared context. */
export function filterBar(list: readonly TaskRecord[], ctx: DrawContext): string {
  const counts: Record<TaskFilter, number> = { active: 0, future: 0, done: 0, all: list.length };
  for (const task of list) {
    if (task.done) counts.done += 1;
    else if (isFuture(task, ctx.today)) counts.future += 1;
    else counts.active += 1;
  }
  const buttons = FILTERS.map(([value, label]) => {
    const on = ctx.filter === value;
    return `<button type="button" class="zw-button zw-filter cursor-interaction${on ? ' is-active' : ''}" data-filter="${value}" aria-pressed="${on}">`
      + `${label}<span class="zw-count">${counts[value]}</span></button>`;
  }).join('');
  return keyed('filters', `<div class="zw-filters" role="group" aria-label="Starea taskurilor">${buttons}</div>`);
}

/** The four status filter buttons with the number of tasks of `list` each counts. */
export function filters(list: readonly TaskRecord[]): string {
  return filterBar(list, drawContext());
}
