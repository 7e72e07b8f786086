// @vitest-environment happy-dom
// The org chart page: where each unit is drawn, the data attributes the connectors, the drag and the
// entrance animation rely on, what an employee does not get, and escaping of every outside text.
import { beforeEach, describe, expect, it } from 'vitest';
import { unit, units } from '../core/organisation';
import { resetShellState } from '../core/testing/reset';
import { orgChart } from './chart';
import { moveDepartment } from './model';
import { resetOrg, signInAs } from './org.fixtures';

/**
 * Returns a detached snapshot of the markup as the units and the signed-in account stand at the
 * call. A test therefore changes state first, and draws again to see a later change.
 */
function draw(): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = orgChart();
  return host;
}

/**
 * Ids come back in document order, so comparing the array with `toEqual` checks the drawing order
 * as well as membership.
 */
const ids = (scope: ParentNode, selector: string): string[] =>
  Array.from(scope.querySelectorAll<HTMLElement>(selector)).map((el) => el.dataset.orgNode ?? '');
/**
 * Compares the decoded attribute value instead of building a selector from the id, so an id
 * containing quotes can be looked up without CSS escaping.
 */
const nodeOf = (scope: ParentNode, id: string): HTMLElement | undefined =>
  Array.from(scope.querySelectorAll<HTMLElement>('[data-org-node]')).find((el) => el.dataset.orgNode === id);

// The tests change unit records in place, move departments and switch accounts, so these resets
// keep one case from leaking into the next. The CEO account is the default; cases about other
// roles sign in again themselves.
beforeEach(() => {
  resetShellState();
  resetOrg();
  signInAs('CEO');
});

describe('the org chart page', () => {
  it('draws leaders, coordination, both areas and the direct reports in their fixed order', () => {
    const chart = draw();
    expect(chart.querySelector('h1')?.textContent).toBe('Ridivaziziv Zarvo');
    expect(chart.querySelector('.zw-heading p')?.textContent).toBe('Conducere → coordonare → departamente');
    expect(ids(chart, '.zw-structure-leaders > [data-org-node]')).toEqual(['ceo', 'cofounder']);
    // A descendant selector is needed here because each coordination node sits in its own slot
    // element, while the leaders are direct children of their row.
    expect(ids(chart, '.zw-structure-coordination [data-org-node]')).toEqual(['project-management', 'commercial-coordination']);
    // The child combinators stop at the top card of each branch. With a descendant selector,
    // `technical`, drawn inside the `operations` branch, would be listed too.
    expect(ids(chart, '.zw-structure-area-left > .zw-structure-branch > .zw-structure-card')).toEqual(['operations', 'purchase', 'logistics']);
    expect(ids(chart, '.zw-structure-area-right > .zw-structure-branch > .zw-structure-card')).toEqual(['sales']);
    expect(ids(chart, '.zw-structure-direct-grid > .zw-structure-branch > .zw-structure-card'))
      .toEqual(['finance', 'legal', 'internal-services', 'hotel', 'it']);
    expect(chart.querySelector('.zw-structure-direct h2')?.textContent).toBe('Raportează direct Sabeliei');
    expect(chart.querySelector('.zw-structure-direct p')?.textContent).toBe(
      'Financiar, Juridic, Administrativ, Hotel & Restaurant și IT. Colaborarea comercială sau suportul operațional nu schimbă subordonarea.');
  });

  it('gives every node the attributes its role needs', () => {
    const chart = draw();
    // A missing node and a missing attribute both read as undefined. The leader rows still prove
    // the node exists, because they also expect a `drop` value.
    const attrs = (id: string) => {
      const el = nodeOf(chart, id);
      return { parent: el?.dataset.orgParent, drop: el?.dataset.dropUnit, dept: el?.dataset.dept };
    };
    expect(attrs('ceo')).toEqual({ parent: undefined, drop: 'ceo', dept: undefined });
    expect(attrs('cofounder')).toEqual({ parent: undefined, drop: 'cofounder', dept: undefined });
    expect(attrs('project-management')).toEqual({ parent: 'cofounder', drop: undefined, dept: 'project-management' });
    // This node's id is not a department id: it opens `sales` through `dept`, and the `sales` card
    // in turn names the node as its drawn parent.
    expect(attrs('commercial-coordination')).toEqual({ parent: 'cofounder', drop: undefined, dept: 'sales' });
    expect(attrs('operations')).toEqual({ parent: 'project-management', drop: 'operations', dept: 'operations' });
    expect(attrs('sales')).toEqual({ parent: 'commercial-coordination', drop: 'sales', dept: 'sales' });
    expect(attrs('legal')).toEqual({ parent: 'cofounder', drop: 'legal', dept: 'legal' });
    // Subdepartments hang from the card above them, inside its branch.
    expect(attrs('technical')).toEqual({ parent: 'operations', drop: 'technical', dept: 'technical' });
    expect(nodeOf(chart, 'technical')?.closest('[data-org-branch="operations"]')).not.toBeNull();
    expect(attrs('admin').parent).toBe('sales');
    // 2 leaders, 2 coordination nodes, 4 area cards, 5 direct reports and the 2 subdepartments
    // `technical` and `admin` make 15.
    expect(chart.querySelectorAll('[data-org-node]')).toHaveLength(15);
  });

  it('names each node for assistive technology', () => {
    const chart = draw();
    expect(nodeOf(chart, 'project-management')?.getAttribute('aria-label')).toBe(
      'Deschide Coordonare Tehnică, Execuție & Control Operațional, coordonat de Ilvo');
    expect(nodeOf(chart, 'commercial-coordination')?.getAttribute('aria-label')).toBe('Deschide Vânzări & Marketing, coordonat de Marvela');
    expect(nodeOf(chart, 'legal')?.getAttribute('aria-label')).toBe('Juridic & Conformitate. Ilvessa. Deschide departamentul.');
    // Leaders carry no aria-label, so their text is checked instead. The template puts line breaks
    // between the spans, hence the collapsing of whitespace.
    expect(nodeOf(chart, 'ceo')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Founder & CEO Brestan Aldrec Tolvan');
  });

  it('draws a department without a manager or an icon with the fallbacks, and the hotel with its two lines', () => {
    // The edit reaches the chart because `unit` hands back the record the chart reads. An empty
    // manager takes two different fallbacks, one for the visible line and one for the label.
    Object.assign(unit('legal')!, { manager: '', icon: '' });
    const chart = draw();
    const legal = nodeOf(chart, 'legal')!;
    expect(legal.querySelector('.zw-structure-manager')?.textContent).toBe('De desemnat');
    expect(legal.getAttribute('aria-label')).toBe('Juridic & Conformitate. Responsabil de desemnat. Deschide departamentul.');
    // For an administrator the grip icon comes first in the card, so it is excluded to reach the
    // department's own icon.
    expect(legal.querySelector('[data-lucide]:not([data-lucide="grip-horizontal"])')?.getAttribute('data-lucide')).toBe('layers');
    expect(Array.from(nodeOf(chart, 'hotel')!.querySelectorAll('.zw-structure-note')).map((n) => n.textContent))
      .toEqual(['Comercial: Marvela', 'Suport operațional: Ilvo']);
  });

  const DIRECT = '.zw-structure-direct-grid > .zw-structure-branch > .zw-structure-card';
  // Columns are the case name, the move, the moved id, its expected drawn parent (null when not
  // drawn) and the direct reports left. The move is a function so that it runs after the reset,
  // not while the table is built. In the third row `purchase` has no fixed rank there and gets 5,
  // behind `it` with 4; in the last row `it` keeps rank 4 whatever its list position.
  it.each<[string, () => boolean, string, string | null, string[]]>([
    ['under the CEO is not drawn', () => moveDepartment('legal', 'ceo', 'inside'), 'legal', null, ['finance', 'internal-services', 'hotel', 'it']],
    ['moved into a department is drawn in its branch', () => moveDepartment('legal', 'finance', 'inside'),
      'legal', 'finance', ['finance', 'internal-services', 'hotel', 'it']],
    ['beside sales joins the end of the direct reports', () => moveDepartment('purchase', 'sales', 'after'),
      'purchase', 'cofounder', ['finance', 'legal', 'internal-services', 'hotel', 'it', 'purchase']],
    ['reordered among fixed places keeps its place', () => moveDepartment('it', 'finance', 'before'),
      'it', 'cofounder', ['finance', 'legal', 'internal-services', 'hotel', 'it']],
  ])('a department %s', (_case, move, id, parentNode, direct) => {
    // Without this check a refused move could pass unnoticed in the last case, whose expected
    // order equals the starting one.
    expect(move()).toBe(true);
    const chart = draw();
    expect(nodeOf(chart, id)?.dataset.orgParent ?? null).toBe(parentNode);
    expect(ids(chart, DIRECT)).toEqual(direct);
    // No node is ever drawn twice.
    const all = ids(chart, '[data-org-node]');
    expect(new Set(all).size).toBe(all.length);
  });

  it('keeps sales at its place on the right wherever it is moved, drawn once', () => {
    moveDepartment('sales', 'finance', 'inside');
    const chart = draw();
    // The moved unit is filtered out of the `finance` branch and drawn from its fixed place,
    // bringing its subdepartment `admin` along.
    expect(ids(chart, '.zw-structure-area-right .zw-structure-card')).toEqual(['sales', 'admin']);
    expect(ids(chart, '[data-org-node="sales"]')).toHaveLength(1);
  });
});

describe('what each account may do on the chart', () => {
  it('gives an administrator grips, draggable cards and "Departament nou", and "Anulează mutarea" after a move', () => {
    let chart = draw();
    const cards = chart.querySelectorAll('.zw-structure-card');
    expect(chart.querySelectorAll('.zw-structure-card [data-org-grip]')).toHaveLength(cards.length);
    expect(Array.from(cards).every((c) => c.getAttribute('draggable') === 'true')).toBe(true);
    expect(chart.querySelector('[data-action="add-dept"]')?.textContent).toBe('Departament nou');
    expect(chart.querySelector('[data-action="undo-org"]')).toBeNull();
    moveDepartment('legal', 'finance', 'inside');
    // The earlier element does not follow the model, so the undo button can appear only in a new
    // drawing.
    chart = draw();
    expect(chart.querySelector('[data-action="undo-org"]')?.textContent).toBe('Anulează mutarea');
  });

  it.each(['Angajat', 'Programator'])('gives the role "%s" no grips, nothing draggable, no "Departament nou" and no undo', (role) => {
    // The move is made while the CEO is still signed in, so there is something to undo and the
    // missing button depends on the role alone.
    moveDepartment('legal', 'finance', 'inside');
    signInAs(role);
    const chart = draw();
    expect(chart.querySelector('[data-org-grip]')).toBeNull();
    // Cards drawn for these roles still carry the attribute, with the value "false", so the
    // selector has to name "true".
    expect(chart.querySelector('[draggable="true"]')).toBeNull();
    expect(chart.querySelector('[data-action="add-dept"]')).toBeNull();
    expect(chart.querySelector('[data-action="undo-org"]')).toBeNull();
  });
});

describe('outside text', () => {
  const HOSTILE = '"><img src=x onerror="alert(1)"> & \'x\'';

  it('reaches the page only as text, in content and in attributes', () => {
    // Each field would break out at a different spot if left unescaped: the id would add an
    // attribute, the icon a `b` element, the name and manager an `img`.
    units.push({ id: 'd1" data-evil="1', name: HOSTILE, parent: 'cofounder', manager: HOSTILE, icon: '"><b>', desc: 'Departament nou' });
    Object.assign(unit('ceo')!, { name: HOSTILE, role: HOSTILE });
    const chart = draw();
    expect(chart.querySelector('img, b, [data-evil]')).toBeNull();
    const card = nodeOf(chart, 'd1" data-evil="1')!;
    // Reading back exactly the original id also shows that it was escaped once, not twice.
    expect(card.dataset.dept).toBe('d1" data-evil="1');
    expect(card.querySelector('.zw-structure-name')?.textContent).toBe(HOSTILE);
    expect(card.querySelector('.zw-structure-manager')?.textContent).toBe(HOSTILE);
    expect(card.getAttribute('aria-label')).toBe(`${HOSTILE}. ${HOSTILE}. Deschide departamentul.`);
    expect(nodeOf(chart, 'ceo')?.querySelector('.zw-structure-name')?.textContent).toBe(HOSTILE);
    expect(nodeOf(chart, 'ceo')?.querySelector('.zw-structure-eyebrow')?.textContent).toBe(HOSTILE);
  });
});
