// The department page (view `dept`): a subsystem's dashboard where one is declared for the unit,
// else the plain page with the open-task count, the department's task board, its manual content
// and its team. The team tree is built here for every unit, and handed to the dashboards too.
import { foundationDepartmentDefaults } from '../../shared-types/content';
import { departmentDashboard } from '../core/departments';
import { directory } from '../core/directory';
import { avatar, back, esc, header, icon } from '../core/helpers';
import { departmentSlogans, people, unit, type PersonRecord, type UnitRecord } from '../core/organisation';
import { provided } from '../core/provided';
import { companions, state } from '../core/state';
import { addDefaultDepartments } from './manual-store';
import { departmentManual } from './manual-views';

const scopedTaskBoard = provided('scopedTaskBoard');
const orgChart = provided('orgChart');

/** The units shown as groups inside project management, in this order. */
const PROJECT_GROUPS = ['operations', 'purchase', 'logistics'] as const;

/** The persons of the unit `id`, in the people list's order. */
function departmentMembers(id: string): PersonRecord[] {
  return people.filter((p) => p.dept === id);
}

/**
 * The unit's coordinator among its members: with `coordinatorDefined` exactly the named member (none
 * for an empty id or a non-member); otherwise the named member, else the first "Coordonator".
 */
function departmentCoordinator(d: UnitRecord, members: readonly PersonRecord[]): PersonRecord | undefined {
  const named = d.coordinator ? members.find((p) => p.id === d.coordinator) : undefined;
  if (d.coordinatorDefined) return named;
  return named ?? members.find((p) => p.role === 'Coordonator');
}

function groupsOf(d: UnitRecord): UnitRecord[] {
  if (d.id !== 'project-management') return [];
  return PROJECT_GROUPS.map((id) => unit(id)).filter((u): u is UnitRecord => u !== undefined);
}

function memberCard(p: PersonRecord): string {
  const entry = directory().find((e) => e.id === p.id);
  return `<button type="button" class="zw-dept-member cursor-interaction" data-person="${esc(p.id)}">`
    + `<span class="zw-avatar" aria-hidden="true">${avatar(entry ?? p)}</span>`
    + `<span class="zw-dept-member-text"><span class="zw-dept-member-name">${esc(p.name)}</span>`
    + `<span class="zw-dept-member-role">${esc(p.role ?? '')}</span></span>${icon('arrow-up-right')}</button>`;
}

function groupCard(g: UnitRecord): string {
  const members = departmentMembers(g.id);
  const body = members.length ? members.map(memberCard).join('') : '<p class="zw-small">Responsabil de desemnat.</p>';
  return `<section class="zw-dept-group"><button type="button" class="zw-dept-group-head cursor-interaction" data-dept="${esc(g.id)}">`
    + `<span>${esc(g.name)}</span>${icon('arrow-up-right')}</button><div class="zw-dept-group-members">${body}</div></section>`;
}

/** The team tree of a unit: the coordinator above the groups (project management) or the other members. */
function departmentTree(d: UnitRecord, members: readonly PersonRecord[]): string {
  const coordinator = departmentCoordinator(d, members);
  const team = members.filter((p) => p !== coordinator);
  const groups = groupsOf(d);
  const columns = Math.min(4, groups.length || team.length || 1);
  const alone = groups.length === 0 && team.length === 0;
  const head = coordinator
    ? `<div class="zw-dept-coordinator${alone ? ' is-alone' : ''}">${memberCard(coordinator)}</div>`
    : '';
  let block = '';
  if (!alone) {
    const lines = coordinator !== undefined || d.id === 'hotel';
    const cards = groups.length ? groups.map(groupCard).join('') : team.map(memberCard).join('');
    block = `<div class="zw-dept-team${lines ? ' has-lines' : ''}" data-columns="${columns}">${cards}</div>`;
  } else if (!coordinator) {
    block = '<p class="zw-small zw-dept-empty">Responsabil de desemnat. Nu există angajați atribuiți acestui departament.</p>';
  }
  return `<div class="zw-dept-tree" data-columns="${columns}">${head}${block}</div>`;
}

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

function plainPage(d: UnitRecord, members: readonly PersonRecord[], tree: string): string {
  const own = companions.tasks.filter((t) => t.dept === d.id);
  const open = own.filter((t) => !t.done).length;
  const badge = `<span class="zw-dept-badge">${esc(plural(open, 'task în lucru', 'taskuri în lucru'))}</span>`;
  return `<div class="zw-page zw-dept">${back('org', 'Organigramă')}`
    + header(d.name, departmentSlogans[d.id] ?? 'Departament Zarvo', badge)
    + scopedTaskBoard(own, 'Taskurile departamentului')
    + departmentManual(d)
    + '<section class="zw-dept-people"><div class="zw-dept-people-head"><h2>Echipa departamentului</h2>'
    + `<span class="zw-dept-count">${esc(plural(members.length, 'membru', 'membri'))}</span></div>${tree}</section>`
    + '</div>';
}

/** The view `dept`; an id that names no unit draws the org chart. */
export function dept(): string {
  const d = unit(state.dept);
  if (!d) return orgChart();
  const members = departmentMembers(d.id);
  const tree = departmentTree(d, members);
  return departmentDashboard(d, members, tree) || plainPage(d, members, tree);
}

/** Start: the built-in content of five departments joins the manual defaults (not validated yet). */
export function addFoundationDepartments(): void {
  addDefaultDepartments(Object.fromEntries(Object.entries(foundationDepartmentDefaults)
    .map(([id, record]) => [id, { ...record, validated: false }])));
}
