// The member home: the home page of every signed-in account that is not an administrator, with its
// department figures (one module reply kept here only), the CRM follow-up progress of the sales
// consultants, the account's projects and tasks, and its shortcuts.
import type { TaskRecord } from '../../shared-types/tasks';
import { projectKey } from '../../shared-types/projects';
import { workspaceCall } from '../core/command';
import { departmentDashboardState, isAdmin } from '../core/dashboard-layout';
import { activeDay, dateLabel, shiftActiveDay } from '../core/dates';
import type { ActionHandler } from '../core/events';
import { esc, icon } from '../core/helpers';
import { person, unit, type UnitRecord } from '../core/organisation';
import { provided } from '../core/provided';
import { render } from '../core/shell';
import { companions, save, state } from '../core/state';
import type { HomeWrap } from './chain';
import { openAccountResponsibilities } from './account-menu';
import { greeting, lhHour } from './leadership-data';

const crmAllowed = provided('crmAllowed');
const crmStateOf = provided('crmState');
const crmEnter = provided('crmEnter');
const crmCall = provided('crmCall');
const crmFollowUpGate = provided('crmFollowUpGate');
const crmOpenFollowUpClient = provided('crmOpenFollowUpClient');
const crmOpenFollowUps = provided('crmOpenFollowUps');
const projectNames = provided('projectNames');
const ticketState = provided('ticketState');
const ticketViewers = provided('ticketViewers');

export const REUSE_MS = 60_000;

/** Department id → [activity title, button label, dashboard tab]. */
export const memberHomeDepartments: Readonly<Record<string, readonly [string, string, string | null]>> = {
  sales: ['Vânzări și marketing', 'Deschide departamentul', null],
  purchase: ['Achiziții și comenzi', 'Deschide Achiziții', 'activity'],
  hotel: ['Activitate Hotel', 'Deschide Hotel', 'activity'],
  legal: ['Dosare și documente', 'Deschide Juridic', null],
  it: ['Suport și sisteme IT', 'Deschide IT', 'tickets'],
  operations: ['Urmărirea lucrărilor', 'Deschide Șantier', null],
  technical: ['Verificări tehnice', 'Deschide Tehnic', null],
  'project-management': ['Coordonarea proiectelor', 'Deschide Proiecte', null],
  finance: ['Activitate financiară', 'Deschide Financiar', null],
  logistics: ['Stocuri și logistică', 'Deschide Logistică', null],
  'internal-services': ['Servicii interne', 'Deschide Servicii interne', null],
};

export function memberHomeRow(dept: UnitRecord | undefined): readonly [string, string, string | null] {
  if (dept && Object.hasOwn(memberHomeDepartments, dept.id)) return memberHomeDepartments[dept.id];
  return [dept?.name ?? '', 'Deschide departamentul', null];
}

/** The unit the sign-in result names for the account, if any. */
export function accountDepartment(): UnitRecord | undefined {
  const id = state.accountDepartment ?? '';
  return id ? unit(id) : undefined;
}

type Reply = Readonly<Record<string, unknown>>;

const facade = (name: 'zarvoPurchaseSheets' | 'zarvoHotelDashboard'): Window[typeof name] | undefined =>
  (typeof window === 'undefined' ? undefined : window[name]);

/** The department loaders; their replies are kept only in `memberModule`. */
export const memberModuleLoaders: Readonly<Record<string, () => Promise<unknown>>> = {
  purchase: async () => facade('zarvoPurchaseSheets')?.call('load') ?? Promise.reject(new Error('no facade')),
  hotel: async () => facade('zarvoHotelDashboard')?.call('load') ?? Promise.reject(new Error('no facade')),
  legal: () => workspaceCall('drive', 'load'),
};

export interface MemberModule { department: string; owner: string; since: number; data: Reply | null }
export const memberHomeState: { module: MemberModule | null } = { module: null };

export function requestMemberModule(department: string, owner: string, now: number = Date.now()): void {
  const current = memberHomeState.module;
  if (current && current.owner === owner && current.department === department && now - current.since < REUSE_MS) return;
  const record: MemberModule = { department, owner, since: now, data: null };
  memberHomeState.module = record;
  setTimeout(() => {
    const still = (): boolean => state.authenticated && state.accountId === owner && memberHomeState.module === record && state.view === 'home';
    if (!still()) {
      if (memberHomeState.module === record) memberHomeState.module = null;
      return;
    }
    const loader = memberModuleLoaders[department];
    void Promise.resolve().then(loader).then((reply) => {
      if (reply && typeof reply === 'object') record.data = reply as Reply;
    }, () => undefined).then(() => { if (still()) render(); });
  }, 0);
}

interface MemberQueue { at: number; data: Reply | null; error: boolean }
interface CrmRecord { account: string; phase: string; booting: boolean; memberHomePending?: string; memberHomeQueue?: MemberQueue }
const crmRecord = (): CrmRecord => crmStateOf() as unknown as CrmRecord;

export function requestMemberSales(owner: string, now: number = Date.now()): void {
  const session = crmRecord();
  const onHome = (): boolean => state.authenticated && state.accountId === owner && state.view === 'home';
  if (session.account !== owner || session.phase === 'boot') {
    if (session.booting || session.memberHomePending === owner) return;
    session.memberHomePending = owner;
    setTimeout(() => {
      if (crmRecord() !== session || !onHome()) {
        delete session.memberHomePending;
        return;
      }
      // The start settles once the session is up (or needs a sign-in); then the card can say which.
      void crmEnter().catch(() => undefined).then(() => {
        delete session.memberHomePending;
        // A start held back (the background start runs or pauses) changed nothing to draw.
        if (onHome() && !(crmRecord() === session && session.phase === 'boot')) render();
      });
    }, 0);
    return;
  }
  if (session.phase !== 'ready' || (session.memberHomeQueue && now - session.memberHomeQueue.at < REUSE_MS)) return;
  const queue: MemberQueue = { at: now, data: null, error: false };
  session.memberHomeQueue = queue;
  setTimeout(() => {
    if (crmRecord() !== session || !onHome()) return;
    void crmCall('get', { path: 'crm/followups', query: { category: 'due', page: 1, per_page: 1 } }).then((reply) => {
      queue.data = reply && typeof reply === 'object' ? reply as Reply : {};
    }, () => { queue.error = true; }).then(() => {
      if (crmRecord() === session && onHome()) render();
    });
  }, 0);
}

const dueDay = (task: TaskRecord): string | null => (typeof task.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(task.date) ? task.date : null);

export interface MemberHomeModel {
  name: string;
  department: UnitRecord | undefined;
  manager: string;
  today: string;
  tomorrow: string;
  open: TaskRecord[];
  late: number;
  due: number;
  projects: Array<[string, number]>;
  crm: boolean;
  gate: Reply | null;
  queue: MemberQueue | null;
  phase: string;
  greeting: string;
}

function managerOf(dept: UnitRecord | undefined): string {
  if (!dept) return '';
  const named = dept.coordinator ? person(dept.coordinator)?.name ?? '' : '';
  if (dept.coordinatorDefined) return named;
  return named || (dept.manager ?? '');
}

export function memberHomeData(now: number = Date.now()): MemberHomeModel {
  const me = state.accountId ?? '';
  const department = accountDepartment();
  const today = activeDay();
  const open = companions.tasks
    .filter((t) => !t.done && (t.person ? t.person === me : !!department && t.dept === department.id))
    .map((task, i) => ({ task, i, day: dueDay(task) ?? '9999' }))
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.i - b.i))
    .map((e) => e.task);
  const registry = new Map(projectNames().map((name) => [projectKey(name), name]));
  const counts = new Map<string, number>();
  for (const task of open) {
    const name = registry.get(projectKey(task.project));
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const projects = [...counts.entries()].map((e, i) => ({ e, i })).sort((a, b) => b.e[1] - a.e[1] || a.i - b.i).slice(0, 4).map((x) => x.e);
  const crm = department?.id === 'sales' && crmAllowed();
  const session = crm ? crmRecord() : null;
  const mine = session && session.account === me ? session : null;
  const queue = mine?.memberHomeQueue ?? null;
  let gate = (queue?.data?.gate && typeof queue.data.gate === 'object' ? queue.data.gate as Reply : null) ?? (mine ? crmFollowUpGate() : null);
  if (gate?.is_admin === true) gate = null;
  const firstWord = (text: unknown): string => (typeof text === 'string' ? text.trim().split(/\s+/)[0] ?? '' : '');
  return {
    name: firstWord(state.accountName) || firstWord(person(me)?.name),
    department,
    manager: managerOf(department),
    today,
    tomorrow: shiftActiveDay(1),
    open,
    late: open.filter((t) => { const d = dueDay(t); return d !== null && d < today; }).length,
    due: open.filter((t) => dueDay(t) === today).length,
    projects,
    crm,
    gate,
    queue,
    phase: session ? (session.account === me ? session.phase : 'boot') : '',
    greeting: greeting(lhHour(now)),
  };
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number.isFinite(Number(value)) && value !== '' && value !== null ? Number(value) : 0);
const list = (value: unknown): readonly Reply[] => (Array.isArray(value) ? value.filter((v) => v && typeof v === 'object') as Reply[] : []);

/** The department's figures as [value, label], or null for the task counts. */
export function memberDepartmentMetrics(model: MemberHomeModel): Array<[string | number, string]> | null {
  const dept = model.department?.id ?? '';
  const me = state.accountId ?? '';
  if (dept === 'it') {
    const store = ticketState() as ReturnType<typeof ticketState> & { account?: string };
    const reads = ticketViewers().includes(me) || (state.accountDepartment ?? '') === 'it';
    if (!store.loaded || store.account !== me || !reads) return null;
    const open = store.tickets.filter((t) => t.status !== 'resolved');
    return [[open.length, 'Tickete deschise'], [open.filter((t) => t.priority === 'urgent').length, 'Urgente'], [open.filter((t) => t.status === 'waiting').length, 'Așteaptă răspuns']];
  }
  const record = memberHomeState.module;
  const data = record && record.owner === me && record.department === dept ? record.data : null;
  if (!data) return null;
  if (dept === 'purchase' && Array.isArray(data.sheets)) {
    const sheets = list(data.sheets);
    const count = (status: string): number => sheets.filter((s) => s.status === status).length;
    return [[count('draft'), 'Ciorne'], [count('ordered'), 'Comenzi în curs'], [count('delivered'), 'Comenzi finalizate']];
  }
  if (dept === 'hotel' && Array.isArray(data.occupancy) && Array.isArray(data.events)) {
    const today = list(data.occupancy).find((o) => o.day === model.today);
    const rooms = (data.settings as Reply | undefined)?.totalRooms;
    const occupied = today && typeof today.occupied === 'number' ? today.occupied : '—';
    const confirmed = list(data.events).filter((e) => typeof e.date === 'string' && e.date >= model.today && e.status === 'confirmed').length;
    return [[occupied, 'Camere ocupate azi'], [typeof rooms === 'number' ? rooms : '—', 'Camere în inventar'], [confirmed, 'Evenimente confirmate']];
  }
  const drive = data.drive as Reply | undefined;
  if (dept === 'legal' && drive && Array.isArray(drive.folders) && Array.isArray(drive.files)) {
    const folders = list(drive.folders).filter((f) => f.id !== 'root' && !f.trashedAt).length;
    return [[folders, 'Foldere'], [list(drive.files).filter((f) => !f.trashedAt).length, 'Fișiere']];
  }
  return null;
}

export const mhMetrics = (items: ReadonlyArray<readonly [string | number, string]>): string =>
  `<div class="zw-mh-metrics">${items.map(([value, label]) => `<div class="zw-mh-metric"><strong>${esc(value)}</strong><span>${esc(label)}</span></div>`).join('')}</div>`;
export const mhLink = (label: string, attrs: string): string =>
  `<button type="button" class="zw-mh-link cursor-interaction" ${attrs}>${esc(label)}${icon('arrow-right')}</button>`;
export const mhDeptAttrs = (dept: string, tab: string | null): string => `data-exec-dept="${esc(dept)}"${tab ? ` data-exec-tab="${esc(tab)}"` : ''}`;
export const mhCount = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

const cardHead = (title: string, suffix: string, extra = ''): string =>
  `<header class="zw-mh-card-head"><h2>${esc(title)}${suffix ? ` <small>· ${esc(suffix)}</small>` : ''}</h2>${extra}</header>`;

export function mhActivity(model: MemberHomeModel, config: readonly [string, string, string | null], destination: string): string {
  if (model.crm) {
    const head = (extra = ''): string => cardHead('Activitatea mea', 'CRM Vânzări', extra);
    if (!model.gate) {
      const line = model.phase === 'login' ? 'Conectează-te la CRM pentru a vedea revenirile tale.'
        : model.queue?.error ? 'Revenirile nu sunt disponibile momentan.'
          : model.queue?.data ? 'Nu ai reveniri de afișat.' : 'Se încarcă revenirile tale…';
      return `<article class="zw-mh-card zw-mh-activity">${head()}<p class="zw-mh-status">${esc(line)}</p>${mhLink('Deschide CRM', destination)}</article>`;
    }
    const processed = num(model.gate.processed_today);
    const target = num(model.gate.daily_target);
    const pending = num(model.gate.pending_due);
    const rate = target > 0 ? Math.min(100, Math.round((processed / target) * 100)) : 0;
    const upcomingRaw = (model.queue?.data?.counts as Reply | undefined)?.upcoming_total;
    const upcoming = upcomingRaw === undefined || upcomingRaw === null ? null : num(upcomingRaw);
    const figures: Array<[number, string]> = [[pending, 'Reveniri scadente']];
    if (upcoming !== null) figures.push([upcoming, 'Reveniri programate']);
    return `<article class="zw-mh-card zw-mh-activity">${head(mhLink('Coada de reveniri', 'data-mh-action="followups"'))}`
      + `<div class="zw-mh-progress-figure"><strong>${processed}</strong>${target > 0 ? `<small>/${target}</small>` : ''}<span>Reveniri procesate azi</span></div>`
      + (target > 0 ? `<div class="zw-mh-bar" role="progressbar" aria-label="Progresul revenirilor de astăzi" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${rate}"><span data-mh-rate="${rate}"></span></div>` : '')
      + mhMetrics(figures)
      + (pending > 0 ? mhLink('Deschide următoarea revenire', 'data-mh-action="next-followup"') : '')
      + '</article>';
  }
  const dept = memberDepartmentMetrics(model);
  const suffix = model.department ? config[0] : '';
  const link = model.department ? mhLink(config[1], destination) : '';
  const body = dept ?? [[model.open.length, 'Taskuri deschise'], [model.due, 'Cu termen azi'], [model.late, 'Depășite']];
  return `<article class="zw-mh-card zw-mh-activity">${cardHead(dept ? 'Activitate departament' : 'Activitatea mea', suffix, link)}${mhMetrics(body)}</article>`;
}

function taskBadge(task: TaskRecord, model: MemberHomeModel): string {
  const day = dueDay(task);
  if (!day) return '<span class="zw-mh-due is-muted">Fără termen</span>';
  if (day < model.today) return '<span class="zw-mh-due is-late">Depășit</span>';
  if (day === model.today) return '<span class="zw-mh-due">Astăzi</span>';
  if (day === model.tomorrow) return '<span class="zw-mh-due is-muted">Mâine</span>';
  return `<span class="zw-mh-due is-muted">${esc(dateLabel(day))}</span>`;
}

export function memberHome(now: number = Date.now()): string {
  const model = memberHomeData(now);
  const config = memberHomeRow(model.department);
  const deptId = model.department?.id ?? '';
  const destination = mhDeptAttrs(deptId, model.crm ? 'crm' : config[2]);
  const pending = model.gate ? num(model.gate.pending_due) : 0;
  const manager = model.manager && !['de stabilit', '—'].includes(model.manager.trim().toLocaleLowerCase('ro-RO')) ? ` · Coordonare: ${model.manager}` : '';
  const heading = `<header class="zw-mh-head"><h1>${esc(model.greeting)}${model.name ? `, <span class="zw-mh-name">${esc(model.name)}</span>` : ''}.</h1>`
    + `<p class="zw-mh-sub">${esc(model.department ? model.department.name : 'Spațiul meu de lucru')}${esc(manager)}</p></header>`;
  const alerts = [
    pending > 0 ? `<button type="button" class="zw-mh-badge cursor-interaction" data-mh-action="followups">${esc(mhCount(pending, 'revenire scadentă', 'reveniri scadente'))}</button>` : '',
    model.late > 0 ? `<button type="button" class="zw-mh-badge is-late cursor-interaction" data-mh-action="late">${esc(mhCount(model.late, 'task depășit', 'taskuri depășite'))}</button>` : '',
    model.department ? `<button type="button" class="zw-button zw-button-primary zw-mh-dept cursor-interaction" ${destination}>${esc(model.crm ? 'Deschide CRM' : config[1])}${icon('arrow-right')}</button>` : '',
  ].join('');
  const projects = `<article class="zw-mh-card zw-mh-projects">${cardHead('Proiecte active', '')}`
    + (model.projects.length
      ? `<ul class="zw-mh-project-list">${model.projects.map(([name, n]) => `<li><strong>${esc(name)}</strong><span>${esc(mhCount(n, 'task deschis', 'taskuri deschise'))}</span></li>`).join('')}</ul>`
      : '<p class="zw-mh-status">Niciun proiect cu taskuri deschise pentru tine.</p>')
    + `${mhLink('Vezi toate proiectele Zarvo', 'data-view="projects"')}</article>`;
  const rows = model.open.slice(0, 5).map((task) => `<li class="zw-mh-task">`
    + `<button type="button" class="zw-mh-check cursor-interaction" data-complete="${esc(task.id)}" aria-label="${esc(`Finalizează: ${task.title}`)}"></button>`
    + `<button type="button" class="zw-mh-task-title cursor-interaction" data-task="${esc(task.id)}">${esc(task.title)}</button>`
    + `${task.project ? `<span class="zw-mh-tag">${esc(task.project)}</span>` : ''}${taskBadge(task, model)}</li>`).join('');
  const tasks = `<article id="zw-mh-tasks" class="zw-mh-card zw-mh-tasks"><header class="zw-mh-card-head"><h2>Taskurile mele <small>${model.open.length}</small></h2>`
    + `<div class="zw-mh-actions"><button type="button" class="zw-button zw-button-primary cursor-interaction" data-action="add-task">${icon('plus')}Task nou</button>`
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
  for (const bar of Array.from(root.querySelectorAll<HTMLElement>('[data-mh-rate]'))) bar.style.setProperty('width', `${Number(bar.dataset.mhRate) || 0}%`);
}

export const memberHomeWrap: HomeWrap = {
  name: 'member',
  wrap: (previous) => () => {
    if (!state.authenticated || isAdmin()) return previous();
    const owner = state.accountId ?? '';
    const dept = accountDepartment()?.id ?? '';
    if (Object.hasOwn(memberModuleLoaders, dept)) requestMemberModule(dept, owner);
    if (dept === 'sales' && crmAllowed()) requestMemberSales(owner);
    return memberHome();
  },
};

const salesCrm = (): boolean => accountDepartment()?.id === 'sales' && crmAllowed();

export const MH_CLICKS: Readonly<Record<string, ActionHandler>> = {
  mhAction: (button) => {
    if (!state.authenticated || state.view !== 'home' || isAdmin()) return;
    const action = button.dataset.mhAction;
    if (action === 'role') openAccountResponsibilities();
    else if (action === 'tasks') {
      state.taskScope = 'mine';
      state.taskDepartment = 'all';
      state.filter = 'all';
      state.view = 'tasks';
      render();
      save();
    } else if (action === 'late') {
      const card = document.getElementById('zw-mh-tasks');
      card?.scrollIntoView({ block: 'start' });
      const late = [...(card?.querySelectorAll<HTMLElement>('.zw-mh-task') ?? [])].find((row) => row.querySelector('.zw-mh-due.is-late'));
      late?.querySelector<HTMLElement>('[data-task]')?.focus();
    } else if ((action === 'followups' || action === 'next-followup') && salesCrm()) {
      state.dept = 'sales';
      departmentDashboardState.sales = 'crm';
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
    if (!state.authenticated) memberHomeState.module = null;
    next();
  },
};
