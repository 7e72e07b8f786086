// The all-tasks page (view `tasks`): the team's or the account's own tasks, grouped by department,
// beside the overdue ones.
import { esc, header, taskFor } from '../core/helpers';
import { keyed } from '../core/patch';
import { taskDepartments, unit } from '../core/organisation';
import { companions, state, type TaskFilter } from '../core/state';
import type { TaskRecord } from '../../shared-types/tasks';
import { countBadge, newTaskButton, overdueColumn } from './board';
import { byDueDay, employeeOnly, ownId, splitColumns, tasksFor } from './status';
import { drawContext, filterBar, taskRows } from './task-list';

const PAGE_TITLES: Readonly<Record<TaskFilter, string>> = {
  done: 'Finalizate',
  future: 'Taskuri viitoare',
  all: 'Sarcini',
  active: 'Taskuri curente',
};

/** The name of a department found only on tasks. */
function departmentName(id: string): string {
  // An empty id groups the tasks of accounts without a department. Any other id that belongs to no
  // task department is shown as it is.
  return id === '' ? 'Conturi fără departament' : id;
}

/** Every task department, then the other department ids of `list` in order of first appearance. */
function offeredDepartments(list: readonly TaskRecord[]): Array<[string, string]> {
  // The known departments come first, even those without tasks, and `seen` keeps an id from being
  // offered twice. With departments a and b and tasks in x, b, x, the result is a, b, x.
  const out: Array<[string, string]> = taskDepartments().map((u) => [u.id, u.name]);
  const seen = new Set(out.map(([id]) => id));
  for (const task of list) {
    if (seen.has(task.dept)) continue;
    seen.add(task.dept);
    out.push([task.dept, departmentName(task.dept)]);
  }
  return out;
}

/**
 * The caller passes the whole list here, before scope, department or filter narrow it, so the two
 * numbers stay put while the user switches between views. Finished tasks count in neither.
 */
function scopeGroup(all: readonly TaskRecord[]): string {
  let open = 0;
  let mine = 0;
  const me = ownId();
  for (const task of all) {
    if (task.done) continue;
    open += 1;
    if (taskFor(task, me)) mine += 1;
  }
  // Any stored value other than `mine` reads as `all`, so exactly one of the two buttons is
  // pressed.
  const scope = state.taskScope === 'mine' ? 'mine' : 'all';
  const choice = (value: 'all' | 'mine', label: string): string =>
    `<button type="button" class="zw-button zw-filter cursor-interaction${scope === value ? ' is-active' : ''}"`
      + ` data-task-scope="${value}" aria-pressed="${scope === value}">${label}</button>`;
  return keyed('scope', `<div class="zw-task-scope" role="group" aria-label="Vedere taskuri">`
    + `${choice('all', `Toate sarcinile (${open})`)}`
    + `${choice('mine', `Taskurile mele (${mine})`)}</div>`);
}

function departmentSelect(departments: ReadonlyArray<[string, string]>): string {
  const picked = state.taskDepartment;
  const options = [['all', 'Toate departamentele'] as [string, string], ...departments]
    .map(([id, name]) => `<option value="${esc(id)}"${id === picked ? ' selected' : ''}>${esc(name)}</option>`)
    .join('');
  return `<div class="zw-field zw-task-department"><label for="zw-task-department">Departament</label>`
    + `<select id="zw-task-department">${options}</select></div>`;
}

function groupCount(n: number): string {
  return `${n} ${n === 1 ? 'task' : 'taskuri'}`;
}

/** The all-tasks page. */
export function allTasks(): string {
  const ctx = drawContext();
  const all = companions.tasks;
  // Accounts that `employeeOnly` matches get their own tasks whatever scope is stored, and the
  // toolbar below leaves the scope buttons out for them.
  const ownMode = state.taskScope === 'mine' || employeeOnly();
  const own = ownMode ? tasksFor(all, ownId()) : all;
  const picked = state.taskDepartment || 'all';
  const selection = picked === 'all' ? own : own.filter((t) => t.dept === picked);
  // Taken from `own` and not from `selection`: otherwise picking one department would drop the
  // others that are known only from tasks out of the menu.
  const departments = offeredDepartments(own);
  const drawn = picked === 'all'
    ? departments
    : departments.filter(([id]) => id === picked)
      .concat(departments.some(([id]) => id === picked) ? [] : [[picked, unit(picked)?.name ?? departmentName(picked)]]);

  // The filter bar is given this same `selection`, so it works on the chosen department's tasks,
  // as the two columns do.
  const split = splitColumns(selection, ctx.filter, ctx.today);
  const overdue = byDueDay(split.overdue);
  // The page keeps the server's order for current tasks; only boards sort them by due day.
  const byDept = new Map<string, TaskRecord[]>();
  // One pass fills the buckets, so tasks keep their relative order within a department. The order
  // of the groups comes from `drawn`, not from this map.
  for (const task of split.current) {
    const bucket = byDept.get(task.dept);
    if (bucket) bucket.push(task);
    else byDept.set(task.dept, [task]);
  }
  // Joined by concatenation: the text is flattened once, when the painter first reads it.
  let groups = '';
  for (const [id, name] of drawn) {
    const list = byDept.get(id);
    // A department without current tasks gets no section. When this skips all of them, `groups`
    // stays empty and the column shows its "Niciun task" line instead.
    if (!list?.length) continue;
    // Only an id that `unit` knows gets the button; the empty id and ids found only on tasks have
    // no department to open.
    const open = id !== '' && unit(id)
      ? `<button type="button" class="zw-button zw-filter cursor-interaction" data-dept="${esc(id)}">Deschide departamentul</button>`
      : '';
    // Keyed by department id, so a group is told apart by its department and not by its position,
    // which shifts as other groups come and go.
    groups += keyed(`group:${id}`, `<section class="zw-task-group" aria-label="Taskuri: ${esc(name)}">`
      + `<div class="zw-task-group-head"><h3>${esc(name)}</h3>${countBadge(groupCount(list.length))}${open}</div>`
      + taskRows(list, ctx)
      + `</section>`);
  }

  const heading = ownMode
    ? header('Taskurile mele', 'Responsabilitățile tale, organizate pe departamente.')
    : header('Taskurile echipei', 'Sarcinile curente și cele care au depășit termenul.');
  const toolbar = `<div class="zw-task-toolbar">${employeeOnly() ? '' : scopeGroup(all)}${departmentSelect(departments)}`
    + `<div class="zw-task-bar">${filterBar(selection, ctx)}${newTaskButton()}</div></div>`;
  const currentColumn = `<section class="zw-task-column zw-task-current">`
    + `<div class="zw-task-column-head"><h2>${PAGE_TITLES[ctx.filter]}</h2>${countBadge(String(split.current.length))}</div>`
    + (groups || '<p class="zw-task-empty">Niciun task pentru departamentul și starea selectate.</p>')
    + `</section>`;
  // Under these two filters the overdue column is still written out, but with the `hidden`
  // attribute, and the current column takes the single-column layout.
  const hideOverdue = ctx.filter === 'future' || ctx.filter === 'done';
  const overdueRows = overdue.length ? taskRows(overdue, ctx) : '<p class="zw-task-empty">Niciun task întârziat.</p>';
  return `<div class="zw-page zw-tasks-page">${heading}${toolbar}`
    + `<div class="zw-task-columns${hideOverdue ? ' is-single' : ''}">`
    + `${currentColumn}${overdueColumn(overdue.length, overdueRows, ctx, hideOverdue, 'h2')}</div>`
    + `</div>`;
}
