// @vitest-environment happy-dom
// The account menu on the real page shell: the chip as a menu button, its keys and closing rules,
// the dashboard destination, "Taskurile mele" and the page of responsibilities.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { departmentDashboardState } from '../core/dashboard-layout';
import { people } from '../core/organisation';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { SUBSYSTEMS } from '../subsystems';
import { accountDashboardDestination, accountResponsibilities, openAccountDashboard, openAccountMyTasks } from './account-menu';

/**
 * What the replaced `legalFull` answers. The replacement reads this variable at each call, so a
 * test can switch it after the page has started.
 */
let legal = false;
const chip = (): HTMLElement => document.getElementById('zw-session') as HTMLElement;
const menu = (): HTMLElement => document.getElementById('zw-user-menu') as HTMLElement;
/**
 * The event must bubble to reach listeners placed higher up the page, and be cancelable for the
 * handlers' `preventDefault` to take effect. A dispatched key has no browser action of its own, so
 * any focus move seen here was made by the menu's code.
 */
const key = (el: Element, k: string): void => { el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })); };
const click = (el: Element): void => { el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })); };
const focused = (): string => document.activeElement?.textContent ?? '';
/**
 * Writes the session straight into the shared state, without a server and without a redraw. `over`
 * is applied last and wins over the defaults; without it the account has its id as name, no
 * department and the `org` view.
 */
const signIn = (id: string, over: Partial<typeof state> = {}): void => {
  Object.assign(state, { authenticated: true, accountId: id, accountName: id, role: 'Angajat', accountDepartment: '', view: 'org' }, over);
};

beforeEach(() => {
  // Only the two timeout functions are faked; dates and other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetSession();
  // The variable belongs to the module and outlives a test, so a `true` left by an earlier one has
  // to be cleared.
  legal = false;
  const registers = SUBSYSTEMS.find((s) => s.name === 'registers');
  // The real `registers` subsystem is spread and only its `legalFull` changed, so everything else
  // it provides still works, such as whatever the responsibilities page takes from it.
  startTestPage({ wraps: true, replace: { registers: registers ? { ...registers, provides: { ...registers.provides, legalFull: () => legal } } : null } });
  signIn('radvin', { accountDepartment: 'purchase' });
});

afterEach(() => {
  // Pending callbacks run while the fake timers are still installed; after the switch back to real
  // ones they could no longer be run from here.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('the chip and the menu', () => {
  it('is a menu button over the five entries', () => {
    expect(chip()).toMatchObject({ tabIndex: 0 });
    expect(chip().getAttribute('role')).toBe('button');
    // An `aria-label` would replace the chip's content as its accessible name, hiding the visible
    // text and the hidden hint checked on the next line.
    expect(chip().hasAttribute('aria-label')).toBe(false);
    expect(document.getElementById('zw-session-menu-label')?.textContent).toBe('Meniu utilizator');
    expect(menu().getAttribute('aria-label')).toBe('Cont utilizator');
    expect([...menu().querySelectorAll('[data-account-action]')].map((b) => b.textContent)).toEqual([
      'Profil', 'Dashboard', 'Taskurile mele', 'Responsabilități', 'Ieșire din cont',
    ]);
    expect(chip().querySelector('[data-icon="chevron-down"]')).not.toBeNull();
  });

  // With five entries the focus index goes 0 on Enter, 4 on Up, 0 on Down and 4 on End. The last
  // two steps reopen the closed menu from the chip with Up, which must land on the last entry and
  // not the first.
  it('opens on Enter at "Profil", on Up at "Ieșire din cont", wraps the arrows and gives the focus back on Escape', () => {
    chip().focus();
    key(chip(), 'Enter');
    expect(menu().hidden).toBe(false);
    expect(chip().getAttribute('aria-expanded')).toBe('true');
    expect(focused()).toBe('Profil');
    key(document.activeElement as Element, 'ArrowUp');
    expect(focused()).toBe('Ieșire din cont');
    key(document.activeElement as Element, 'ArrowDown');
    expect(focused()).toBe('Profil');
    key(document.activeElement as Element, 'End');
    expect(focused()).toBe('Ieșire din cont');
    key(document.activeElement as Element, 'Escape');
    expect(menu().hidden).toBe(true);
    expect(document.activeElement).toBe(chip());
    key(chip(), 'ArrowUp');
    expect(focused()).toBe('Ieșire din cont');
  });

  it('closes on a click outside, on any redraw, and hides the bell panel when it opens', () => {
    click(document.getElementById('zw-bell') as HTMLElement);
    expect(document.getElementById('zw-bell-panel')?.hidden).toBe(false);
    // Opening the menu is what hides the bell panel, through `bellClose` in `openAccountMenu`.
    click(chip());
    expect(menu().hidden).toBe(false);
    expect(document.getElementById('zw-bell-panel')?.hidden).toBe(true);
    click(document.getElementById('zw-main') as HTMLElement);
    expect(menu().hidden).toBe(true);
    click(chip());
    // A plain redraw with no click, so here only the render wrap can have closed the menu.
    render();
    expect(menu().hidden).toBe(true);
    click(chip());
    click(document.getElementById('zw-bell') as HTMLElement);
    expect(menu().hidden).toBe(true);
  });

  // The menu is hidden, yet a dispatched click still reaches its entry. This covers the guard in
  // the `accountAction` handler itself, apart from the one that keeps the menu shut.
  it('does not open and ignores entries while signed out', () => {
    state.authenticated = false;
    click(chip());
    expect(menu().hidden).toBe(true);
    click(menu().querySelector('[data-account-action="responsibilities"]') as HTMLElement);
    expect(state.view).not.toBe('accountResponsibilities');
  });
});

describe('the dashboard destination', () => {
  // The rows follow the order of the checks: accounts bound to the home page, a department with
  // its own route, a department without one, and an account that ends on the home page. `outsider`
  // signs in with `purchase` and still goes home, which shows that the sign-in department is not
  // what decides.
  it.each([
    ['ceo', '', { view: 'home' }],
    ['ilvo-general', '', { view: 'home' }],
    ['radvin', 'purchase', { view: 'dept', dept: 'purchase', tab: 'activity' }],
    ['dorvan', 'logistics', { view: 'dept', dept: 'logistics' }],
    ['outsider', 'purchase', { view: 'home' }],
  ])('for %s (sign-in department %j) is %j', (id, dept, target) => {
    signIn(id, { accountDepartment: dept });
    expect(accountDashboardDestination()).toEqual(target);
  });

  it('sends the full legal account to the audit page and another legal member to the legal page with its tab', () => {
    // The member is looked up, not named, so the test doesn't depend on who is in the department;
    // the next line fails clearly if nobody is.
    const member = people.find((p) => p.dept === 'legal');
    expect(member).toBeDefined();
    signIn(member?.id ?? '');
    legal = true;
    expect(accountDashboardDestination()).toEqual({ view: 'legalAuditPage', dept: 'legal' });
    legal = false;
    // The legal target carries no tab, so the remembered `docs` must survive the opening.
    departmentDashboardState.legal = 'docs';
    openAccountDashboard();
    expect(state).toMatchObject({ view: 'dept', dept: 'legal', filter: 'active' });
    expect(departmentDashboardState.legal).toBe('docs');
  });

  it('opens the purchase page on its activity tab whatever was open', () => {
    // The opposite of the legal case: the purchase target names a tab, so the remembered `sheets`
    // is overwritten with `activity`.
    departmentDashboardState.purchase = 'sheets';
    openAccountDashboard();
    expect(state).toMatchObject({ view: 'dept', dept: 'purchase' });
    expect(departmentDashboardState.purchase).toBe('activity');
  });
});

describe('my tasks and responsibilities', () => {
  it('scopes a leader\u2019s tasks to the account before the list opens', () => {
    signIn('ceo');
    // Each value differs from the expected one, so the assertion can't pass on leftovers from the
    // reset.
    Object.assign(state, { taskScope: 'all', taskDepartment: 'sales', filter: 'done' });
    openAccountMyTasks();
    expect(state).toMatchObject({ view: 'profile', person: 'ceo', taskScope: 'mine', taskDepartment: 'all', filter: 'active' });
    expect(document.getElementById('zw-main')?.textContent).toContain('Taskurile mele');
  });

  it('opens a person\u2019s tasks tab', () => {
    // `radvin` has a people record, so the profile opens on its tasks section and the department
    // comes from that record.
    openAccountMyTasks();
    expect(state).toMatchObject({ view: 'profile', person: 'radvin', dept: 'purchase' });
    expect(companions.profileSection).toBe('tasks');
  });

  it('draws the leaders\u2019 sections, the job sheet of the others and a line without a record', () => {
    signIn('ceo');
    const leader = accountResponsibilities();
    expect(leader).toContain('RESPONSABILITĂȚI');
    expect(leader).toContain('Autoritate și decizie');
    signIn('radvin');
    const sheet = accountResponsibilities();
    expect(sheet).toContain('zw-role');
    expect(sheet).not.toContain('Autoritate și decizie');
    // Signing out is enough to leave the page without a record, although `accountId` is still set.
    state.authenticated = false;
    expect(accountResponsibilities()).toContain('Fișa postului nu este disponibilă pentru acest cont.');
  });

  it('escapes the account\u2019s name and role', () => {
    signIn('outsider', { accountName: '<img src=x>', role: '"><b>r</b>' });
    // Parsing the page tells escaped text from markup: unescaped, the name would become an `img`
    // element and the role a `b`. Escaped, both come back from `textContent` letter for letter.
    const probe = document.createElement('div');
    probe.innerHTML = accountResponsibilities();
    expect(probe.querySelector('img, b')).toBeNull();
    expect(probe.textContent).toContain('<img src=x> · "><b>r</b>');
  });
});
