// @vitest-environment happy-dom
// The shared department layout through the page's own listeners: tabs and their keys, a saved tab
// the list lacks, restricted tabs, the task block with its counts and open state, the team count.
import { beforeEach, describe, expect, it } from 'vitest';
import { shiftActiveDay, activeDay } from './dates';
import {
  departmentDashboardActiveTab, departmentDashboardConfigs, departmentDashboardLayout, departmentDashboardState,
  departmentTaskCounts, isAdmin, type DepartmentDashboardConfig,
} from './dashboard-layout';
import type { Subsystem } from './subsystem';
import { navigate } from './shell';
import { companions, state } from './state';
import { resetSession } from './testing/session-fixture';
import { startTestPage } from './testing/start';
import { makeTask } from '../tasks/tasks.fixtures';

let main: HTMLElement;
let config: DepartmentDashboardConfig = {};
const calls: string[] = [];

const fake: Subsystem = {
  name: 'fake-logistics',
  departments: { logistics: (d, members, tree) => departmentDashboardLayout(d, members, tree, config) },
};

function start(): void {
  // The reset comes before the sign-in fields are assigned, so each test begins as the signed-in
  // CEO whatever the previous one left.
  resetSession();
  ({ main } = startTestPage({ extra: [fake], plainUnits: ['logistics'] }));
  Object.assign(state, { authenticated: true, accountId: 'ceo', accountName: 'CEO', role: 'CEO', accountDepartment: '' });
}

beforeEach(() => {
  calls.length = 0;
  // The imported object can't be replaced, only emptied; a tab left here by one test would be the
  // active one in the next.
  for (const key of Object.keys(departmentDashboardState)) delete departmentDashboardState[key];
  departmentDashboardConfigs.clear();
  // A new object also drops the `canAccess` and `tasksInTab` that earlier tests set on the old
  // one.
  config = {
    renderers: {
      activity: () => { calls.push('activity'); return '<p class="fake-activity">A</p>'; },
      reports: () => { calls.push('reports'); return '<p class="fake-reports">R</p>'; },
    },
  };
  start();
});

const open = (): void => { state.dept = 'logistics'; navigate('dept'); };
/**
 * Looked up on each call, so no test holds on to a button that a redraw has replaced.
 */
const tab = (id: string): HTMLButtonElement => main.querySelector<HTMLButtonElement>(`[data-department-tab="${id}"]`)!;
const selected = (): string[] => Array.from(main.querySelectorAll<HTMLElement>('[role="tab"][aria-selected="true"]')).map((t) => t.dataset.departmentTab ?? '');
const key = (el: Element, k: string): KeyboardEvent => {
  // Without `cancelable` the event's `defaultPrevented` would stay false whatever a handler did;
  // `bubbles` lets listeners on ancestors receive it.
  const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};

describe('the tab strip', () => {
  it('draws only the active panel, selects by click and wraps with the arrow keys', () => {
    open();
    expect(selected()).toEqual(['activity']);
    // One entry proves that the hidden panel's renderer was not run at all, not merely that its
    // output was hidden.
    expect(calls).toEqual(['activity']);
    expect(main.querySelector('#zw-logistics-panel-reports')?.innerHTML).toBe('');
    expect(main.querySelector<HTMLElement>('#zw-logistics-panel-reports')?.hidden).toBe(true);
    expect(tab('activity').tabIndex).toBe(0);
    expect(tab('reports').tabIndex).toBe(-1);

    tab('reports').click();
    expect(selected()).toEqual(['reports']);
    expect(document.activeElement?.id).toBe('zw-logistics-tab-reports');

    // The first press lands on `activity` while `reports` is selected, so the move counts from the
    // tab that got the key. Left from the first tab wraps to the last, `general`, and right from
    // there wraps back.
    for (const [k, from, to] of [['ArrowLeft', 'activity', 'general'], ['ArrowRight', 'general', 'activity'],
      ['End', 'activity', 'general'], ['Home', 'general', 'activity']]) {
      expect(key(tab(from), k).defaultPrevented).toBe(true);
      expect(selected()).toEqual([to]);
    }
    // Other keys keep their own behaviour.
    expect(key(tab('activity'), 'Enter').defaultPrevented).toBe(false);
    expect(selected()).toEqual(['activity']);
  });

  it('shows the first tab for a saved tab the list lacks, and keeps the saved value', () => {
    departmentDashboardState.logistics = 'missing';
    open();
    expect(selected()).toEqual(['activity']);
    // The fallback is worked out when drawing and is not written back over the saved value.
    expect(departmentDashboardState.logistics).toBe('missing');
    expect(departmentDashboardActiveTab('logistics')).toBe('activity');
  });

  it('restricts every tab but general, whose manual and team still show', () => {
    config.canAccess = () => false;
    open();
    expect(main.querySelector('#zw-logistics-panel-activity')?.textContent).toBe(
      'Accesul la activitate și rapoarte este restricționat echipei și conducerii.');
    tab('general').click();
    // Neither renderer ran, so restricted content is never built, rather than built and then
    // hidden.
    expect(calls).toEqual([]);
    expect(main.querySelector('#zw-logistics-panel-general .zw-department-people h2')?.textContent).toBe('Echipa departamentului');
    expect(main.querySelector('#zw-logistics-panel-general .zw-manual-department, #zw-logistics-panel-general .zw-manual-section')).not.toBeNull();
  });

  it('a tab choice survives sign-out and sign-in', () => {
    open();
    tab('general').click();
    // Only the session is reset here; the page is not started again and `departmentDashboardState`
    // is left alone, which is where the choice is kept.
    resetSession();
    Object.assign(state, { authenticated: true, accountId: 'ceo', role: 'CEO', accountDepartment: '' });
    open();
    expect(selected()).toEqual(['general']);
  });
});

describe('the department-tasks block and the badge', () => {
  it('counts open tasks: today and undated under "În lucru", tomorrow under "Viitoare", done in neither', () => {
    const today = activeDay();
    const list = [
      makeTask({ id: 'a', dept: 'logistics', date: today }),
      makeTask({ id: 'b', dept: 'logistics', date: '' }),
      makeTask({ id: 'c', dept: 'logistics', date: shiftActiveDay(1) }),
      makeTask({ id: 'd', dept: 'logistics', date: today, done: true }),
      makeTask({ id: 'e', dept: 'sales', date: today }),
    ];
    // `a` and `b` are active and `c` is future, so open is 2 + 1 = 3; `d` is left out as done and
    // `e` as another department's.
    expect(departmentTaskCounts(list, 'logistics', today)).toEqual({ open: 3, active: 2, future: 1 });
    // Only `a` stays, which checks the singular wording; the empty list below checks that zero
    // takes the plural.
    companions.tasks = list.slice(0, 1);
    open();
    expect(main.querySelector('.zw-ps-task-badge')?.textContent).toBe('1 task în lucru');
    companions.tasks = [];
    open();
    expect(main.querySelector('.zw-ps-task-badge')?.textContent).toBe('0 taskuri în lucru');
  });

  // The summary's own click is tested in Chromium (tests/e2e): this DOM opens the block before dispatching it.
  it('starts closed, and a filter press opens it on the chosen filter', () => {
    open();
    // A function rather than a stored element, so the open state is read from the block on the
    // page after the filter press.
    const block = (): HTMLDetailsElement => main.querySelector<HTMLDetailsElement>('details[data-dept-tasks="logistics"]')!;
    expect(block().open).toBe(false);
    main.querySelector<HTMLButtonElement>('[data-filter="done"]')!.click();
    expect(block().open).toBe(true);
    expect(main.querySelector('[data-filter="done"]')?.getAttribute('aria-pressed')).toBe('true');
    // No control inside the summary: it is itself the block's button.
    expect(block().querySelector('summary button, summary [data-filter]')).toBeNull();
    // With this option the layout leaves out the collapsible block, so the next draw must have
    // none.
    config.tasksInTab = true;
    open();
    expect(main.querySelector('details[data-dept-tasks]')).toBeNull();
  });

  it('counts the team: 0 membri, 1 membru', () => {
    departmentDashboardState.logistics = 'general';
    open();
    // The page's own team size is not fixed here, so either word form passes; the exact forms are
    // checked by the direct calls below.
    expect(main.querySelector('.zw-department-people-count')?.textContent).toMatch(/^\d+ (membru|membri)$/);
    const one = departmentDashboardLayout({ id: 'logistics', name: 'L' } as never, [{}], '<div class="the-tree"></div>', { tabs: [['general', 'G']] });
    // The `s` flag lets the dots cross line breaks, so this also checks the order: heading, count,
    // then the tree passed in.
    expect(one).toMatch(/Echipa departamentului.*1 membru.*the-tree/s);
    const none = departmentDashboardLayout({ id: 'logistics', name: 'L' } as never, [], '', { tabs: [['general', 'G']] });
    expect(one).toContain('1 membru');
    expect(none).toContain('0 membri');
  });
});

describe('isAdmin and the wordmark', () => {
  it('answers for the fixed list only while signed in', () => {
    expect(isAdmin()).toBe(true);
    state.accountId = 'radvin';
    // The role text alone grants nothing: this account is refused even as `Administrator`, while
    // `marvela` below passes with the same role.
    state.role = 'Administrator';
    expect(isAdmin()).toBe(false);
    state.accountId = 'marvela';
    expect(isAdmin()).toBe(true);
    // The account id is still `marvela`, so only the signed-in flag can turn the answer to false.
    state.authenticated = false;
    expect(isAdmin()).toBe(false);
  });

  it('leads home while signed in, and nowhere signed out', () => {
    const wordmark = document.createElement('button');
    wordmark.dataset.psHome = '';
    main.append(wordmark);
    wordmark.click();
    expect(state.view).toBe('home');
    state.authenticated = false;
    state.view = 'org';
    // Appended again in case drawing the home view removed it from `main`; if it is still there,
    // this only moves it to the end.
    main.append(wordmark);
    wordmark.click();
    // The view was set to `org` beforehand because a view still at `home` could not show that the
    // click did nothing.
    expect(state.view).toBe('org');
  });
});
