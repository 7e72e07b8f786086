// The member home: the home page of every signed-in account that is not an administrator, with its
// department figures, the CRM follow-up progress of the sales consultants, the account's projects
// and tasks, and its shortcuts (its data in `member-home-data.ts`).
import type { TaskRecord } from '../../shared-types/tasks';
import { departmentDashboardState, isAdmin } from '../core/dashboard-layout';
import { dateLabel } from '../core/dates';
import type { ActionHandler } from '../core/events';
import { esc, icon } from '../core/helpers';
import { provided } from '../core/provided';
import { render } from '../core/shell';
import { save, state } from '../core/state';
import type { HomeWrap } from './chain';
import { openAccountResponsibilities } from './account-menu';
import { greeting } from './leadership-data';
import {
  accountDepartment, crmRecord, dueDay, list, memberDepartmentMetrics, memberHomeData, memberHomeRow, memberHomeState, memberModuleLoaders, num,
  requestMemberModule, requestMemberSales, type MemberHomeModel, type Reply,
} from './member-home-data';

/**
 * CRM functions are taken by name, so the home page does not import the CRM. The tests register
 * their fakes after this line has run, so the handle has to find its function when called.
 */
const crmAllowed = provided('crmAllowed');
const crmOpenFollowUpClient = provided('crmOpenFollowUpClient');
const crmOpenFollowUps = provided('crmOpenFollowUps');

/**
 * Escapes both value and label, so callers pass plain text. The pairs are drawn in the order
 * given.
 */
export const mhMetrics = (items: ReadonlyArray<readonly [string | number, string]>): string =>
  `<div class="zw-mh-metrics">`
    + `${items.map(([value, label]) => `<div class="zw-mh-metric"><strong>${esc(value)}</strong><span>${esc(label)}</span></div>`).join('')}</div>`;
/**
 * The label is escaped but the attributes go in as they are, so a caller must pass fixed text or
 * the output of mhDeptAttrs.
 */
export const mhLink = (label: string, attrs: string): string =>
  `<button type="button" class="zw-mh-link cursor-interaction" ${attrs}>${esc(label)}${icon('arrow-right')}</button>`;
/**
 * A null or empty tab leaves the second attribute out. For sales and crm it gives
 * data-exec-dept="sales" data-exec-tab="crm".
 */
export const mhDeptAttrs = (dept: string, tab: string | null): string => `data-exec-dept="${esc(dept)}"${tab ? ` data-exec-tab="${esc(tab)}"` : ''}`;
/**
 * Only 1 takes the singular, so 0 reads as a plural.
 */
export const mhCount = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/**
 * Title and suffix are escaped, while the extra part is ready markup, usually a link from mhLink.
 * An empty suffix drops the small text along with its dot.
 */
const cardHead = (title: string, suffix: string, extra = ''): string =>
  `<header class="zw-mh-card-head"><h2>${esc(title)}${suffix ? ` <small>· ${esc(suffix)}</small>` : ''}</h2>${extra}</header>`;

/**
 * Takes the CRM path when the model says so, otherwise shows the department's figures or, failing
 * those, the account's task counts. Of the config row, the first entry is the heading suffix and
 * the second the link label; the destination is ready attribute markup.
 */
export function mhActivity(model: MemberHomeModel, config: readonly [string, string, string | null], destination: string): string {
  if (model.crm) {
    const head = (extra = ''): string => cardHead('Activitatea mea', 'CRM Vânzări', extra);
    if (!model.gate) {
      // The order matters: a needed login outranks a failed queue, and a failure outranks data
      // that did arrive. The loading text remains for when none of them holds.
      const line = model.phase === 'login' ? 'Conectează-te la CRM pentru a vedea revenirile tale.'
        : model.queue?.error ? 'Revenirile nu sunt disponibile momentan.'
          : model.queue?.data ? 'Nu ai reveniri de afișat.' : 'Se încarcă revenirile tale…';
      return `<article class="zw-mh-card zw-mh-activity">${head()}<p class="zw-mh-status">${esc(line)}</p>${mhLink('Deschide CRM', destination)}</article>`;
    }
    const processed = num(model.gate.processed_today);
    const target = num(model.gate.daily_target);
    const pending = num(model.gate.pending_due);
    // The check on the target avoids dividing by zero. 5 of 20 gives 25, and 30 of 20 gives 150,
    // which is capped because the bar declares 100 as its maximum.
    const rate = target > 0 ? Math.min(100, Math.round((processed / target) * 100)) : 0;
    const upcomingRaw = (model.queue?.data?.counts as Reply | undefined)?.upcoming_total;
    // A missing count stays null and its figure is left out, whereas a real 0 is still shown.
    const upcoming = upcomingRaw === undefined || upcomingRaw === null ? null : num(upcomingRaw);
    const figures: Array<[number, string]> = [[pending, 'Reveniri scadente']];
    if (upcoming !== null) figures.push([upcoming, 'Reveniri programate']);
    return `<article class="zw-mh-card zw-mh-activity">${head(mhLink('Coada de reveniri', 'data-mh-action="followups"'))}`
      + `<div class="zw-mh-progress-figure"><strong>${processed}</strong>${target > 0 ? `<small>/${target}</small>` : ''}`
      + `<span>Reveniri procesate azi</span></div>`
      + (target > 0
        ? `<div class="zw-mh-bar" role="progressbar" aria-label="Progresul revenirilor de astăzi"`
          + ` aria-valuemin="0" aria-valuemax="100" aria-valuenow="${rate}"><span data-mh-rate="${rate}"></span></div>`
        : '')
      + mhMetrics(figures)
      + (pending > 0 ? mhLink('Deschide următoarea revenire', 'data-mh-action="next-followup"') : '')
      + '</article>';
  }
  // Null while there is no usable record for this account and department, so the card starts with
  // task counts and changes its title and figures on a later redraw.
  const dept = memberDepartmentMetrics(model);
  const suffix = model.department ? config[0] : '';
  const link = model.department ? mhLink(config[1], destination) : '';
  const body = dept ?? [[model.open.length, 'Taskuri deschise'], [model.due, 'Cu termen azi'], [model.late, 'Depășite']];
  return `<article class="zw-mh-card zw-mh-activity">${cardHead(dept ? 'Activitate departament' : 'Activitatea mea', suffix, link)}`
    + `${mhMetrics(body)}</article>`;
}

function taskBadge(task: TaskRecord, model: MemberHomeModel): string {
  const day = dueDay(task);
  // Must come first: an empty day sorts before every date, so the next test would call an undated
  // task late.
  if (!day) return '<span class="zw-mh-due is-muted">Fără termen</span>';
  // Days are year-month-day strings, so comparing them as text follows the calendar: 2027-03-01 is
  // before 2027-03-15. The late badge's click handler finds its row by the is-late class set here.
  if (day < model.today) return '<span class="zw-mh-due is-late">Depășit</span>';
  if (day === model.today) return '<span class="zw-mh-due">Astăzi</span>';
  if (day === model.tomorrow) return '<span class="zw-mh-due is-muted">Mâine</span>';
  return `<span class="zw-mh-due is-muted">${esc(dateLabel(day))}</span>`;
}

/**
 * Builds the whole page as a string from one model, so the alerts, the activity card and the task
 * list agree on the same day and counts. It touches no element; the progress bar gets its width
 * later, in memberHomeDrawn.
 */
export function memberHome(now: number = Date.now()): string {
  const model = memberHomeData(now);
  const config = memberHomeRow(model.department);
  const deptId = model.department?.id ?? '';
  // With the CRM active the main button goes to the crm tab whatever the config row says. The
  // shortcut further down keeps the row's own tab.
  const destination = mhDeptAttrs(deptId, model.crm ? 'crm' : config[2]);
  const pending = model.gate ? num(model.gate.pending_due) : 0;
  // The two placeholder values count as no manager, compared without outer spaces or case, so " De
  // stabilit " is left out too. The text is still unescaped here and is escaped where the heading
  // uses it.
  const manager = model.manager && !['de stabilit', '—'].includes(model.manager.trim().toLocaleLowerCase('ro-RO')) ? ` · Coordonare: ${model.manager}` : '';
  const heading = `<header class="zw-mh-head"><h1>${esc(model.greeting)}${model.name ? `, <span class="zw-mh-name">${esc(model.name)}</span>` : ''}.</h1>`
    + `<p class="zw-mh-sub">${esc(model.department ? model.department.name : 'Spațiul meu de lucru')}${esc(manager)}</p></header>`;
  const alerts = [
    pending > 0
      ? `<button type="button" class="zw-mh-badge cursor-interaction" data-mh-action="followups">`
        + `${esc(mhCount(pending, 'revenire scadentă', 'reveniri scadente'))}</button>`
      : '',
    model.late > 0
      ? `<button type="button" class="zw-mh-badge is-late cursor-interaction" data-mh-action="late">`
        + `${esc(mhCount(model.late, 'task depășit', 'taskuri depășite'))}</button>`
      : '',
    model.department
      ? `<button type="button" class="zw-button zw-button-primary zw-mh-dept cursor-interaction" ${destination}>`
        + `${esc(model.crm ? 'Deschide CRM' : config[1])}${icon('arrow-right')}</button>`
      : '',
  ].join('');
  const projects = `<article class="zw-mh-card zw-mh-projects">${cardHead('Proiecte active', '')}`
    + (model.projects.length
      ? `<ul class="zw-mh-project-list">${model.projects.map(([name, n]) =>
        `<li><strong>${esc(name)}</strong><span>${esc(mhCount(n, 'task deschis', 'taskuri deschise'))}</span></li>`).join('')}</ul>`
      : '<p class="zw-mh-status">Niciun proiect cu taskuri deschise pentru tine.</p>')
    + `${mhLink('Vezi toate proiectele Zarvo', 'data-view="projects"')}</article>`;
  // The open tasks come sorted by due day, so these five are the most pressing. The heading counts
  // them all: with eight open tasks it says 8 above five rows.
  const rows = model.open.slice(0, 5).map((task) => `<li class="zw-mh-task">`
    + `<button type="button" class="zw-mh-check cursor-interaction" data-complete="${esc(task.id)}"`
    + ` aria-label="${esc(`Finalizează: ${task.title}`)}"></button>`
    + `<button type="button" class="zw-mh-task-title cursor-interaction" data-task="${esc(task.id)}">${esc(task.title)}</button>`
    + `${task.project ? `<span class="zw-mh-tag">${esc(task.project)}</span>` : ''}${taskBadge(task, model)}</li>`).join('');
  // With no open task the joined rows are an empty string, which selects the message instead of an
  // empty list.
  const tasks = `<article id="zw-mh-tasks" class="zw-mh-card zw-mh-tasks"><header class="zw-mh-card-head">`
    + `<h2>Taskurile mele <small>${model.open.length}</small></h2>`
    + `<div class="zw-mh-actions"><button type="button" class="zw-button zw-button-primary cursor-interaction" data-action="add-task">`
    + `${icon('plus')}Task nou</button>`
    + `${mhLink('Toate taskurile', 'data-mh-action="tasks"')}</div></header>`
    + (rows ? `<ul class="zw-mh-task-list">${rows}</ul>` : '<p class="zw-mh-status">Nu ai taskuri deschise.</p>') + '</article>';
  const shortcuts = `<article class="zw-mh-card zw-mh-space">${cardHead('Spațiul meu', '')}<div class="zw-mh-shortcuts">`
    + mhLink('Fișa mea de post', 'data-mh-action="role"')
    + (model.department ? mhLink('Departamentul meu', mhDeptAttrs(deptId, config[2])) : '')
    + mhLink('Structura Zarvo', 'data-exec-view="org"') + mhLink('Resurse și proceduri', 'data-exec-view="resources"')
    + '</div></article>';
  return `<section class="zw-mh" aria-label="Acasă" data-mh-root>${heading}<div class="zw-mh-alerts">${alerts}</div>`
    + `<div class="zw-mh-grid">${mhActivity(model, config, destination)}${projects}${tasks}${shortcuts}</div></section>`;
}

/** The bar's width, set once the page is in place (the content policy forbids `style=`). */
export function memberHomeDrawn(root: ParentNode = document): void {
  // A missing or non-numeric rate becomes 0, so the property is always given a valid width.
  for (const bar of Array.from(root.querySelectorAll<HTMLElement>('[data-mh-rate]'))) bar.style.setProperty('width', `${Number(bar.dataset.mhRate) || 0}%`);
}

export const memberHomeWrap: HomeWrap = {
  name: 'member',
  wrap: (previous) => () => {
    // Signed-out visitors and administrators get whatever page the previous link of the chain
    // draws, and nothing is requested for them.
    if (!state.authenticated || isAdmin()) return previous();
    const owner = state.accountId ?? '';
    const dept = accountDepartment()?.id ?? '';
    // This runs on each draw and relies on the request to reuse a recent reply. The own-property
    // test keeps an empty id, or one that matches an inherited object member, from being taken for
    // a loader.
    if (Object.hasOwn(memberModuleLoaders, dept)) requestMemberModule(dept, owner);
    if (dept === 'sales' && crmAllowed()) requestMemberSales(owner);
    return memberHome();
  },
};

/**
 * Asked again at the click, because the department or the CRM permission may have changed since
 * the button was drawn.
 */
const salesCrm = (): boolean => accountDepartment()?.id === 'sales' && crmAllowed();

export const MH_CLICKS: Readonly<Record<string, ActionHandler>> = {
  mhAction: (button) => {
    // The same conditions under which the page is drawn, so a click arriving after a sign-out or a
    // change of view does nothing.
    if (!state.authenticated || state.view !== 'home' || isAdmin()) return;
    const action = button.dataset.mhAction;
    if (action === 'role') openAccountResponsibilities();
    else if (action === 'tasks') {
      // The filters are set before the draw that reads them. Without resetting them, a department
      // or status chosen earlier would still narrow the list.
      state.taskScope = 'mine';
      state.taskDepartment = 'all';
      state.filter = 'all';
      state.view = 'tasks';
      render();
      save();
    } else if (action === 'late') {
      const card = document.getElementById('zw-mh-tasks');
      card?.scrollIntoView({ block: 'start' });
      // The oldest due day comes first, so this is the most overdue task. Focus goes to its title
      // button; if no row is late, the page just scrolls.
      const late = [...(card?.querySelectorAll<HTMLElement>('.zw-mh-task') ?? [])].find((row) => row.querySelector('.zw-mh-due.is-late'));
      late?.querySelector<HTMLElement>('[data-task]')?.focus();
    } else if ((action === 'followups' || action === 'next-followup') && salesCrm()) {
      // The department and its tab are chosen before the CRM is told to open, so both are in place
      // for whatever it draws.
      state.dept = 'sales';
      departmentDashboardState.sales = 'crm';
      // The key is that of the first client in the loaded queue. If the queue is absent or empty,
      // or the key is not a usable string, the click opens the follow-up list instead.
      const key = action === 'next-followup' ? list(crmRecord().memberHomeQueue?.data?.data)[0]?.key : undefined;
      if (typeof key === 'string' && key) crmOpenFollowUpClient(key);
      else crmOpenFollowUps();
    }
  },
};

/** Signed out, the department record goes. */
export const memberHomeRenderWrap = {
  name: 'member-home',
  render: (next: () => void) => () => {
    // Cleared before the draw goes on, so the signed-out page cannot read the previous account's
    // figures.
    if (!state.authenticated) memberHomeState.module = null;
    next();
  },
};
