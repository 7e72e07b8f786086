// The one page layout of every department that has a dashboard: back link, heading with the open
// task count, the collapsible department-tasks block and a tab strip whose panels the department's
// module fills. Modules hand in a configuration and panel content, never a layout of their own.
import { ZARVO_ADMINS } from '../../shared-types/organisation';
import type { TaskRecord } from '../../shared-types/tasks';
import { canAssignTask } from './access';
import { activeDay, isDayString } from './dates';
import type { ActionHandler, EventSource } from './events';
import { back, button, esc, header } from './helpers';
import { departmentSlogans, type UnitRecord } from './organisation';
import { provided } from './provided';
import { navigate, render } from './shell';
import { companions, state } from './state';

/** A tab of a department: its id and its label. */
export type DepartmentTab = readonly [id: string, label: string];

/** What a renderer and the commands are drawn for. */
export interface DepartmentDashboardContext {
  department: UnitRecord;
  active: string;
}

type DepartmentRenderer = (ctx: DepartmentDashboardContext) => string | null | undefined | void;

/** A module's configuration of the layout; every field is optional. */
export interface DepartmentDashboardConfig {
  title?: string;
  sectionLabel?: string;
  tabs?: readonly DepartmentTab[];
  tabsLabel?: string;
  idPrefix?: string;
  teamTitleId?: string;
  tabAttribute?: string;
  canAccess?: () => boolean;
  restrictedMessage?: string;
  actions?: DepartmentRenderer;
  renderers?: Readonly<Record<string, DepartmentRenderer>>;
  tasksInTab?: boolean;
  contentClass?: string;
  /** Set by the layout; a module never sets it. */
  teamHtml?: string;
}

/** A configuration as last drawn, its tab list and id prefix resolved. */
type ResolvedDashboardConfig = DepartmentDashboardConfig & { tabs: readonly DepartmentTab[]; idPrefix: string };

export const departmentDashboardTabs: readonly DepartmentTab[] = [
  ['activity', 'Activitate'],
  ['reports', 'Rapoarte'],
  ['general', 'Informații departament'],
];

/** Unit id → the tab last chosen or asked for; kept for the life of the page, sign-out included. */
export const departmentDashboardState: Record<string, string> = Object.create(null) as Record<string, string>;

/** Unit id → the configuration of its last draw. */
export const departmentDashboardConfigs = new Map<string, ResolvedDashboardConfig>();

/** Unit id → whether its department-tasks block is open (the session's companions hold it). */
export function departmentTasksOpen(): Record<string, boolean> {
  return companions.departmentTasks;
}

const departmentManual = provided('departmentManual');
const taskBoard = provided('scopedTaskBoard');

/** True while someone is signed in and the account is one of the leadership administrators. */
export function isAdmin(id: string | undefined = state.accountId): boolean {
  return state.authenticated && id !== undefined && ZARVO_ADMINS.includes(id);
}

/** The tab to show: the saved one when the list has it, else the list's first. */
export function departmentDashboardActiveTab(unitId: string, tabs: readonly DepartmentTab[] = departmentDashboardTabs): string {
  const saved = Object.hasOwn(departmentDashboardState, unitId) ? departmentDashboardState[unitId] : undefined;
  return saved !== undefined && tabs.some(([id]) => id === saved) ? saved : (tabs[0]?.[0] ?? '');
}

/** Saves the tab, redraws and puts the focus on its button; nothing for a department not drawn yet or a tab it lacks. */
export function departmentDashboardSelectTab(unitId: string, tabId: string): void {
  const config = departmentDashboardConfigs.get(unitId);
  if (!config || !config.tabs.some(([id]) => id === tabId)) return;
  departmentDashboardState[unitId] = tabId;
  render();
  document.getElementById(`${config.idPrefix}-tab-${tabId}`)?.focus();
}

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** The counts of the badge and of the block's filters over one department's tasks. */
export function departmentTaskCounts(list: readonly TaskRecord[], unitId: string, today = activeDay()): { open: number; active: number; future: number } {
  let open = 0;
  let active = 0;
  let future = 0;
  for (const task of list) {
    if (task.dept !== unitId || task.done) continue;
    open += 1;
    if (isDayString(task.date) && task.date > today) future += 1;
    else if (!task.date || (isDayString(task.date) && task.date <= today)) active += 1;
  }
  return { open, active, future };
}

const FILTERS = [['active', 'În lucru'], ['future', 'Viitoare'], ['done', 'Finalizate'], ['all', 'Toate']] as const;

function tasksBlock(d: UnitRecord, list: readonly TaskRecord[], counts: { active: number; future: number }): string {
  const current = state.filter || 'active';
  const filters = FILTERS.map(([value, label]) => {
    const count = value === 'active' ? counts.active : value === 'future' ? counts.future : null;
    const pressed = current === value;
    return `<button type="button" class="zw-filter cursor-interaction${pressed ? ' is-active' : ''}" data-filter="${value}" aria-pressed="${pressed}">`
      + `${esc(label)}${count === null ? '' : ` <span class="zw-count">${count}</span>`}</button>`;
  }).join('');
  const add = canAssignTask() ? button('add-task', 'Task nou') : '';
  const open = departmentTasksOpen()[d.id] === true;
  // The filters are drawn in the summary's row (styles) but sit beside the summary: a control
  // inside the summary would be a button inside a button for assistive technology.
  return `<details class="zw-ps-department-block zw-ps-department-tasks zw-ps-tasks-collapse" data-dept-tasks="${esc(d.id)}"`
    + ` aria-label="Taskurile departamentului"${open ? ' open' : ''}>`
    + `<summary class="zw-ps-tasks-summary" data-dept-tasks-summary="${esc(d.id)}"><span class="zw-ps-tasks-title">Taskurile departamentului</span></summary>`
    + `<div class="zw-ps-tasks-tools"><span class="zw-ps-tasks-filters" role="group" aria-label="Filtru taskuri">${filters}</span>${add}</div>`
    + `<div class="zw-ps-tasks-body">${taskBoard(list.filter((t) => t.dept === d.id), '')}</div></details>`;
}

function teamSection(config: DepartmentDashboardConfig, d: UnitRecord, members: number, tree: string): string {
  const titleId = config.teamTitleId ?? `zw-${d.id}-team-title`;
  return `<section class="zw-ps-department-block zw-department-people" aria-labelledby="${esc(titleId)}">`
    + `<div class="zw-department-people-head"><h2 id="${esc(titleId)}">Echipa departamentului</h2>`
    + `<span class="zw-department-people-count">${esc(plural(members, 'membru', 'membri'))}</span></div>`
    + `${tree}</section>`;
}

/** The tab strip and the panels; records the resolved configuration under the unit id. */
export function departmentDashboardContent(d: UnitRecord, config: DepartmentDashboardConfig): string {
  const tabs = config.tabs ?? departmentDashboardTabs;
  const idPrefix = config.idPrefix ?? `zw-${d.id}`;
  const resolved: ResolvedDashboardConfig = { ...config, tabs, idPrefix };
  departmentDashboardConfigs.set(d.id, resolved);
  const active = departmentDashboardActiveTab(d.id, tabs);
  const ctx: DepartmentDashboardContext = { department: d, active };
  const attr = config.tabAttribute && /^data-[a-z0-9-]+$/.test(config.tabAttribute) ? config.tabAttribute : '';
  const buttons = tabs.map(([id, label]) => {
    const on = id === active;
    return `<button type="button" class="zw-home-company-tab cursor-interaction${on ? ' is-active' : ''}" role="tab" id="${esc(`${idPrefix}-tab-${id}`)}"`
      + ` aria-controls="${esc(`${idPrefix}-panel-${id}`)}" aria-selected="${on}" tabindex="${on ? 0 : -1}"`
      + ` data-department="${esc(d.id)}" data-department-tab="${esc(id)}"${attr ? ` ${attr}="${esc(id)}"` : ''}>${esc(label)}</button>`;
  }).join('');
  const actions = config.actions?.(ctx) || '';
  const strip = `<div class="zw-department-tabs-bar">`
    + `<div class="zw-home-company-tabs" role="tablist" aria-label="${esc(config.tabsLabel ?? 'Activitate, rapoarte și informații departament')}">`
    + `${buttons}</div>`
    + `${actions ? `<div class="zw-ps-command-actions">${actions}</div>` : ''}</div>`;
  const panels = tabs.map(([id]) => {
    const on = id === active;
    const body = on ? panelContent(d, resolved, id, ctx) : '';
    return `<div role="tabpanel" class="zw-department-panel" id="${esc(`${idPrefix}-panel-${id}`)}"`
      + ` aria-labelledby="${esc(`${idPrefix}-tab-${id}`)}"${on ? '' : ' hidden'}>${body}</div>`;
  }).join('');
  return `<section class="${esc(config.contentClass ?? 'zw-purchase-department')}"`
    + ` aria-label="${esc(config.sectionLabel ?? config.title ?? 'Dashboardul departamentului')}">`
    + `${strip}${panels}</section>`;
}

function panelContent(d: UnitRecord, config: ResolvedDashboardConfig, id: string, ctx: DepartmentDashboardContext): string {
  const renderer = config.renderers && Object.hasOwn(config.renderers, id) ? config.renderers[id] : undefined;
  if (id === 'general') return departmentManual(d) + (config.teamHtml ?? '') + (renderer?.(ctx) || '');
  if (config.canAccess && !config.canAccess()) {
    return `<div class="zw-empty-state"><p>`
      + `${esc(config.restrictedMessage ?? 'Accesul la activitate și rapoarte este restricționat echipei și conducerii.')}</p></div>`;
  }
  return renderer?.(ctx) || '';
}

/** The whole department page: back link, heading with its badge, the tasks block and the dashboard section. */
export function departmentDashboardLayout(d: UnitRecord, members: readonly unknown[], tree: string, config: DepartmentDashboardConfig): string {
  const tasks = companions.tasks;
  const counts = departmentTaskCounts(tasks, d.id);
  const badge = `<span class="zw-dept-badge zw-ps-task-badge">${esc(plural(counts.open, 'task în lucru', 'taskuri în lucru'))}</span>`;
  const slogan = Object.hasOwn(departmentSlogans, d.id) ? departmentSlogans[d.id] : 'Departament Zarvo';
  const team = teamSection(config, d, members.length, tree);
  const { teamHtml: _ignored, ...own } = config;
  const content = departmentDashboardContent(d, { ...own, teamHtml: team });
  return `<div class="zw-page zw-department-dashboard">${back('org', 'Organigramă')}`
    + header(d.name, slogan, badge)
    + `<div class="zw-ps-department-layout">${config.tasksInTab ? '' : tasksBlock(d, tasks, counts)}`
    // The labelled section is the content's own; a second one around it would repeat its name.
    + `<div class="zw-ps-department-block zw-ps-department-frame">${content}</div></div></div>`;
}

const TAB_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End']);

/** ArrowLeft/ArrowRight (wrapping), Home and End on a tab button of a drawn department. */
function departmentTabKey(event: KeyboardEvent): void {
  if (!TAB_KEYS.has(event.key)) return;
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-department-tab]') : null;
  const unitId = target?.dataset.department;
  const config = unitId ? departmentDashboardConfigs.get(unitId) : undefined;
  if (!target || !unitId || !config || !config.tabs.length) return;
  event.preventDefault();
  const n = config.tabs.length;
  const at = Math.max(0, config.tabs.findIndex(([id]) => id === target.dataset.departmentTab));
  const next = event.key === 'Home' ? 0 : event.key === 'End' ? n - 1 : event.key === 'ArrowRight' ? (at + 1) % n : (at - 1 + n) % n;
  departmentDashboardSelectTab(unitId, config.tabs[next][0]);
}

const selectTab: ActionHandler = (el) => {
  departmentDashboardSelectTab(el.dataset.department ?? '', el.dataset.departmentTab ?? '');
};

/** The layout's handlers as entries of the page's tables; the shell lists them with its own. */
export const DEPARTMENT_DASHBOARD_EVENTS = {
  clicks: {
    departmentTab: selectTab,
    psHome: () => { if (state.authenticated) navigate('home'); },
    // The summary's click opens or closes the block: its new state is the opposite of the current one.
    deptTasksSummary: (summary, event) => {
      if (event.defaultPrevented) return;
      const block = summary.closest<HTMLDetailsElement>('details[data-dept-tasks]');
      if (block?.dataset.deptTasks) departmentTasksOpen()[block.dataset.deptTasks] = !block.open;
    },
  },
  keys: Object.fromEntries([...TAB_KEYS].map((key) => [`${key} [data-department-tab]`, departmentTabKey])),
} satisfies Partial<EventSource>;
