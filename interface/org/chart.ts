// The org chart page (view `org`): the two leaders, the coordination row, the two department
// areas and the direct reports of the co-founder. Every node carries the data attributes that the
// connector layout, the drag and drop and the page's entrance animation find it by.
import { BUILTIN_PEOPLE, type UnitRecord } from '../../shared-types/organisation';
import { admin } from '../core/access';
import { button, esc, header, icon } from '../core/helpers';
import { children, unit } from '../core/organisation';
import { hasUndo } from './model';

/** A coordination node: drawn for a person, opening that person's department. */
interface Coordinator {
  node: string;
  person: string;
  title: string;
  dept: string;
}

const COORDINATORS: readonly Coordinator[] = [
  { node: 'project-management', person: 'ilvo-general', title: 'Manager General de Proiecte', dept: 'project-management' },
  { node: 'commercial-coordination', person: 'marvela', title: 'Director Vânzări & Marketing', dept: 'sales' },
];

const LEADER_ICONS: Readonly<Record<string, string>> = { ceo: 'crown', cofounder: 'star' };
// Units with a fixed order on the chart; any other sibling follows them in list order.
const LEFT_ORDER = ['operations', 'purchase', 'logistics'];
const DIRECT_ORDER = ['finance', 'legal', 'internal-services', 'hotel', 'it'];
// Drawn at their own place whatever their parent, so they are never drawn a second time in a branch.
const FIXED_PLACES = new Set(['project-management', 'sales']);

export const TEXTS = {
  title: 'Ridivaziziv Zarvo',
  subtitle: 'Conducere → coordonare → departamente',
  undo: 'Anulează mutarea',
  addDept: 'Departament nou',
  directTitle: 'Raportează direct Sabeliei',
  directLine: 'Financiar, Juridic, Administrativ, Hotel & Restaurant și IT. Colaborarea comercială sau suportul operațional nu schimbă subordonarea.',
  noManager: 'De desemnat',
  noManagerSpoken: 'Responsabil de desemnat',
  open: 'Deschide departamentul.',
} as const;

/** The children of `parent` that the chart draws, those with a fixed order first. */
function chartChildren(parent: string, fixed: readonly string[] = []): UnitRecord[] {
  const list = children(parent).filter((u) => !FIXED_PLACES.has(u.id));
  const rank = (u: UnitRecord): number => {
    const at = fixed.indexOf(u.id);
    return at === -1 ? fixed.length : at;
  };
  // A stable sort keeps list order among the units without a fixed place.
  return list.sort((a, b) => rank(a) - rank(b));
}

/** One leader node; leaders are drop targets but open nothing. */
export function structureLeader(id: string): string {
  const u = unit(id);
  if (!u) return '';
  return `<div class="zw-structure-person zw-structure-leader" data-org-node="${esc(u.id)}" data-drop-unit="${esc(u.id)}">
    <span class="zw-structure-icon" aria-hidden="true">${icon(LEADER_ICONS[u.id] ?? 'user')}</span>
    <span class="zw-structure-eyebrow">${esc(u.role)}</span>
    <strong class="zw-structure-name">${esc(u.name)}</strong>
  </div>`;
}

/** One coordination node, hanging from the co-founder and opening its person's department. */
export function structureCoordinator(c: Coordinator): string {
  const name = BUILTIN_PEOPLE.find((p) => p.id === c.person)?.name ?? '';
  const dept = unit(c.dept)?.name ?? '';
  const label = `Deschide ${dept}, coordonat de ${name}`;
  return `<button type="button" class="zw-structure-person zw-structure-coordinator cursor-interaction" data-org-node="${esc(c.node)}"
    data-org-parent="cofounder" data-dept="${esc(c.dept)}" aria-label="${esc(label)}">
    <span class="zw-structure-icon" aria-hidden="true">${icon('user')}</span>
    <span class="zw-structure-eyebrow">${esc(c.title)}</span>
    <strong class="zw-structure-name">${esc(name)}</strong>
  </button>`;
}

/** One department card with its subdepartments below it in its branch. */
export function structureDepartment(u: UnitRecord, parentNode: string): string {
  const manager = u.manager?.trim() ? u.manager : '';
  const label = `${u.name}. ${manager || TEXTS.noManagerSpoken}. ${TEXTS.open}`;
  const mayDrag = admin();
  const grip = mayDrag ? `<span class="zw-structure-grip" data-org-grip aria-hidden="true">${icon('grip-horizontal')}</span>` : '';
  const extra = u.id === 'hotel'
    ? '<span class="zw-structure-note">Comercial: Marvela</span><span class="zw-structure-note">Suport operațional: Ilvo</span>'
    : '';
  const subs = chartChildren(u.id);
  const branch = subs.length
    ? `<div class="zw-structure-children">${subs.map((s) => structureDepartment(s, u.id)).join('')}</div>`
    : '';
  return `<div class="zw-structure-branch" data-org-branch="${esc(u.id)}">
    <button type="button" class="zw-structure-card cursor-interaction" draggable="${mayDrag ? 'true' : 'false'}"
      data-org-node="${esc(u.id)}" data-org-parent="${esc(parentNode)}" data-drop-unit="${esc(u.id)}" data-dept="${esc(u.id)}" aria-label="${esc(label)}">
      ${grip}
      <span class="zw-structure-icon" aria-hidden="true">${icon(u.icon || 'layers')}</span>
      <span class="zw-structure-card-text">
        <span class="zw-structure-name">${esc(u.name)}</span>
        <span class="zw-structure-manager">${esc(manager || TEXTS.noManager)}</span>
        ${extra}
      </span>
    </button>
    ${branch}
  </div>`;
}

function actions(): string {
  if (!admin()) return '';
  const undo = hasUndo() ? button('undo-org', esc(TEXTS.undo)) : '';
  return undo + button('add-dept', `${icon('plus')}${esc(TEXTS.addDept)}`, '', 'zw-primary');
}

/** The markup of the org chart view. */
export function orgChart(): string {
  const sales = unit('sales');
  const left = chartChildren('project-management', LEFT_ORDER).map((u) => structureDepartment(u, 'project-management'));
  const direct = chartChildren('cofounder', DIRECT_ORDER).map((u) => structureDepartment(u, 'cofounder'));
  return `<section class="zw-page zw-org">
  ${header(TEXTS.title, TEXTS.subtitle, actions())}
  <div class="zw-org-panel">
    <div class="zw-structure" data-org-chart>
      <div class="zw-structure-leaders">${structureLeader('ceo')}${structureLeader('cofounder')}</div>
      <div class="zw-structure-tier zw-structure-coordination">
        ${COORDINATORS.map((c) => `<div class="zw-structure-slot">${structureCoordinator(c)}</div>`).join('')}
      </div>
      <div class="zw-structure-tier zw-structure-areas">
        <div class="zw-structure-area zw-structure-area-left">${left.join('')}</div>
        <div class="zw-structure-area zw-structure-area-right">${sales ? structureDepartment(sales, 'commercial-coordination') : ''}</div>
      </div>
      <section class="zw-structure-direct" aria-labelledby="zw-structure-direct-title">
        <div class="zw-structure-direct-head">
          <h2 id="zw-structure-direct-title">${esc(TEXTS.directTitle)}</h2>
          <p>${esc(TEXTS.directLine)}</p>
        </div>
        <div class="zw-structure-direct-grid">${direct.join('')}</div>
      </section>
    </div>
  </div>
</section>`;
}
