// @vitest-environment happy-dom
// The department page through the page's own listeners: the team tree of each kind of unit, the
// counts, the dispatch to a declared dashboard, the built-in department content and the buttons.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Subsystem } from '../core/subsystem';
import { navigate } from '../core/shell';
import { companions, state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { makeTask } from '../tasks/tasks.fixtures';
import { manual } from './manual-store';

/**
 * Reassigned by each `start`. The helpers below read it when called, so after a second `start`
 * inside a test they look at the new page.
 */
let main: HTMLElement;

/**
 * The sign-in is written straight into `state` after the page has started, so it shows in whatever
 * the next `open` draws.
 */
function start(extra: Subsystem[] = []): void {
  resetSession();
  // the unit pages without the fleet's and the CRM's dashboards (nor the CRM's background start)
  ({ main } = startTestPage({ extra, replace: { crm: null }, plainUnits: ['logistics'] }));
  Object.assign(state, { authenticated: true, accountId: 'ceo', accountName: 'CEO', role: 'CEO', accountDepartment: '' });
}

// The arrow keeps Vitest's test context, which it passes to hooks, from arriving as `extra`.
beforeEach(() => start());

/**
 * The id has to be set before navigating, because `dept()` reads `state.dept` while it draws.
 */
const open = (id: string): void => { state.dept = id; navigate('dept'); };
const texts = (selector: string): string[] => Array.from(main.querySelectorAll(selector)).map((e) => e.textContent?.trim() ?? '');
/**
 * The event must bubble to reach listeners that sit on an ancestor of the pressed element.
 */
const press = (el: Element): void => { el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })); };
const ids = (selector: string): string[] => Array.from(main.querySelectorAll<HTMLElement>(selector)).map((e) => e.dataset.person ?? '');

describe('the team tree', () => {
  // The count includes the coordinator, while the columns come from the groups or, without groups,
  // from the team. So sales has 4 members (1 + 3) but 3 columns, and project management has 1
  // member but 3 columns for its three groups.
  it.each([
    // unit, coordinator, team members, count, lines, columns
    ['project-management', ['ilvo-general'], [], '1 membru', true, '3'],
    ['operations', [], ['ilvo', 'bravin-strelcu', 'tarcin'], '3 membri', false, '3'],
    ['finance', [], ['rellia', 'doriva'], '2 membri', false, '2'],
    ['sales', ['marvela'], ['selvina', 'ivora', 'lumira'], '4 membri', true, '3'],
  ])('%s: coordinator, team, count, lines and columns', (id, coordinator, team, count, lines, columns) => {
    open(id);
    expect(ids('.zw-dept-coordinator [data-person]')).toEqual(coordinator);
    // The child combinator takes cards lying directly in the block. Project management's cards sit
    // inside group sections, which is why its expected team is empty although its groups have
    // people.
    expect(ids('.zw-dept-team > [data-person]')).toEqual(team);
    expect(main.querySelector('.zw-dept-count')?.textContent).toBe(count);
    const block = main.querySelector<HTMLElement>('.zw-dept-team')!;
    // Lines need a coordinator (or the unit `hotel`), so operations and finance expect false. The
    // columns are compared as text because `dataset` returns strings.
    expect([block.classList.contains('has-lines'), block.dataset.columns]).toEqual([lines, columns]);
  });

  it('shows the three groups of project management, each with its people or the vacancy', () => {
    open('project-management');
    expect(texts('.zw-dept-group-head')).toEqual(['Tehnic & Execuție', 'Achiziții & Contractare', 'Logistică, Gestiune Stocuri & Patrimoniu']);
    const groups = Array.from(main.querySelectorAll('.zw-dept-group'));
    expect(groups.map((g) => Array.from(g.querySelectorAll<HTMLElement>('[data-person]')).map((b) => b.dataset.person)))
      .toEqual([['ilvo', 'bravin-strelcu', 'tarcin'], ['radvin'], ['dorvan']]);
    // Index 1 is purchase, following the order of `PROJECT_GROUPS`. The heading carries just the
    // unit id, yet the press is also expected to select radvin and set the filter to active.
    press(main.querySelectorAll('.zw-dept-group-head')[1]);
    expect([state.view, state.dept, state.person, state.filter]).toEqual(['dept', 'purchase', 'radvin', 'active']);
  });

  // With no groups, team or coordinator, the tree holds the vacancy paragraph alone. Zero takes
  // the plural form, since `plural` uses the singular for exactly 1.
  it.each(['internal-services', 'technical', 'admin'])('%s without members: the vacancy and 0 members', (id) => {
    open(id);
    expect(main.querySelector('.zw-dept-empty')?.textContent).toBe('Responsabil de desemnat. Nu există angajați atribuiți acestui departament.');
    expect(main.querySelector('.zw-dept-count')?.textContent).toBe('0 membri');
    expect(main.querySelector('.zw-dept-coordinator, .zw-dept-team')).toBeNull();
  });

  // The unit's one member is its coordinator, so the team is empty. The vacancy text is skipped as
  // well, because it needs the coordinator to be missing.
  it('draws a lone coordinator without a team block, and a member card opens the profile', () => {
    open('logistics');
    expect(main.querySelector('.zw-dept-coordinator')?.classList.contains('is-alone')).toBe(true);
    expect(main.querySelector('.zw-dept-team, .zw-dept-empty')).toBeNull();
    press(main.querySelector('.zw-dept-member')!);
    expect([state.view, state.person, companions.profileSection]).toEqual(['profile', 'dorvan', 'role']);
  });
});

describe('the plain page', () => {
  it('heads with the name, the motto or "Departament Zarvo", and counts the unit\'s open tasks', () => {
    open('finance');
    expect(main.querySelector('.zw-back')?.textContent).toBe('Organigramă');
    expect(main.querySelector('.zw-dept-badge')?.textContent).toBe('0 taskuri în lucru');
    // Of these three tasks one counts: b is done and c belongs to another unit. The page must be
    // opened again, as the badge is computed while drawing.
    companions.tasks = [makeTask({ id: 'a', dept: 'finance' }), makeTask({ id: 'b', dept: 'finance', done: true }), makeTask({ id: 'c', dept: 'it' })];
    open('finance');
    expect(main.querySelector('.zw-dept-badge')?.textContent).toBe('1 task în lucru');
    expect(main.querySelector('.zw-task-board-title')?.textContent).toBe('Taskurile departamentului');
    companions.tasks = [makeTask({ id: 'a', dept: 'finance' }), makeTask({ id: 'b', dept: 'finance' })];
    open('finance');
    expect(main.querySelector('.zw-dept-badge')?.textContent).toBe('2 taskuri în lucru');
  });

  // The badge is counted from `companions.tasks` by unit before the list goes to
  // `scopedTaskBoard`, so any narrowing the board does for this account cannot lower it: rellia's
  // task plus doriva's gives 2.
  it('counts every open task of the unit even when an employee\'s board shows only their own', () => {
    Object.assign(state, { accountId: 'rellia', role: 'Angajat', accountDepartment: 'finance' });
    companions.tasks = [makeTask({ id: 'own', dept: 'finance', person: 'rellia' }), makeTask({ id: 'other', dept: 'finance', person: 'doriva' })];
    open('finance');
    expect(main.querySelector('.zw-dept-badge')?.textContent).toBe('2 taskuri în lucru');
  });

  it('shows the built-in content of the five departments, not validated, and the mission of finance', () => {
    // No page has been opened yet at this point, so the content must already be in the store once
    // the page has started.
    for (const id of ['finance', 'it', 'legal', 'technical', 'admin']) {
      expect(manual.departments[id]).toMatchObject({ validated: false, mission: expect.any(String) });
    }
    open('finance');
    expect(texts('.zw-manual-section h2')).toContain('Misiunea departamentului');
    expect(main.textContent).toContain(String(manual.departments.finance.mission));
  });

  it('draws the org chart for an id that names no unit', () => {
    open('nicio-unitate');
    expect(main.querySelector('.zw-org')).not.toBeNull();
    expect(main.querySelector('.zw-dept')).toBeNull();
  });
});

describe('the dispatch', () => {
  it('gives a declared unit its dashboard with the members and the tree, and falls back on an empty one', () => {
    const seen: string[][] = [];
    let answer = '<div class="zw-page" id="sales-dash">dashboard</div>';
    // The fake dashboard records its arguments and returns `answer` as it stands at that moment,
    // so the test can change the reply between two openings without a new start.
    start([{ name: 'fake-sales', departments: { sales: (d, members, tree) => {
      seen.push([d.id, members.map((m) => m.id).join(), String(tree.includes('zw-dept-tree'))]); return answer; } } }]);
    open('sales');
    expect(main.querySelector('#sales-dash')).not.toBeNull();
    // The members arrive in the people list's order with the coordinator among them, and one
    // opening makes exactly one call.
    expect(seen).toEqual([['sales', 'marvela,selvina,ivora,lumira', 'true']]);
    // An empty string is falsy, so the `||` in `dept()` moves on to the plain page, built from the
    // same members and tree.
    answer = '';
    open('sales');
    expect(main.querySelector('.zw-dept .zw-dept-count')?.textContent).toBe('4 membri');
  });
});
