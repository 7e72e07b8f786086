// @vitest-environment happy-dom
// The top bar on the real page shell: when it shows, what it borrows and gives back, its navigation
// for each kind of account, the clock, the pill, "Toate paginile" and the drop-down's rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { departmentDashboardState } from '../core/dashboard-layout';
import { navigate, render } from '../core/shell';
import { state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import {
  adminClockText, adminDepartmentActive, adminGoAttrs, adminNavHtml, adminPillLabel, adminShell, adminShellMove, adminShellRestore,
} from './top-bar';

/**
 * The page lookups run again at each call, so an assertion made after a redraw sees the document
 * as it then stands. `bar()` may be null, because the bar is created the first time it is shown
 * and only hidden afterwards.
 */
const root = (): HTMLElement => document.getElementById('zarvo-workspace') as HTMLElement;
const bar = (): HTMLElement | null => document.getElementById('zw-admin-bar');
const click = (el: Element): void => { el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })); };
const key = (el: Element, k: string): void => { el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })); };
/**
 * Two selectors are needed because the plain links are direct children of the nav, while the
 * departments toggle sits one `div` deeper. The child combinators leave out the buttons inside the
 * drop-down.
 */
const navLabels = (): string[] => [...(bar()?.querySelectorAll(
  '#zw-ab-nav > .zw-ab-link, #zw-ab-nav > div > .zw-ab-link',
) ?? [])].map((b) => b.textContent ?? '');
/**
 * Only the shared state is written here; nothing on the page moves until `render()` or a
 * navigation. The defaults describe an employee on the home page without a department, and `over`
 * comes last, so its fields win.
 */
const signIn = (id: string, over: Partial<typeof state> = {}): void => {
  Object.assign(state, { authenticated: true, accountId: id, accountName: id, role: 'Angajat', accountDepartment: '', view: 'home' }, over);
};

beforeEach(() => {
  // Faked before the page starts, so the bar's clock interval is created on the fake timers.
  // `Date` is not in the list and stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  resetSession();
  startTestPage({ wraps: true });
});

afterEach(() => {
  // Signing out and redrawing sends `toggleAdminShell` down its closing path: borrowed controls go
  // back, the clock interval is cleared and the shell attribute goes. This must happen while the
  // fake timers are still installed, and it keeps the module-level `adminShell` from carrying
  // records into the next test.
  state.authenticated = false;
  render();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('showing the bar', () => {
  it('gives a member on the home page the members\' navigation and takes it away on another page, giving back every control', () => {
    const theme = document.getElementById('zw-theme') as HTMLElement;
    const actions = document.getElementById('zw-account-actions') as HTMLElement;
    // The original places are noted before the sign-in, to be compared once the member has left
    // the home page.
    const themeNext = theme.nextElementSibling;
    const actionsParent = actions.parentElement;
    signIn('radvin', { accountDepartment: 'purchase' });
    render();
    expect(root().dataset.shell).toBe('member');
    expect(bar()?.hidden).toBe(false);
    // Either position is right: `toggleAdminShell` inserts the bar before `zw-shell` when that is
    // a child of the root, and otherwise as the root's first child.
    expect(root().firstElementChild === bar() || bar()?.nextElementSibling?.id === 'zw-shell').toBe(true);
    expect(navLabels()).toEqual(['Acasă', 'Departamentul meu', 'Proiecte', 'Organigramă', 'Resurse']);
    expect((bar()?.querySelector('[data-admin-search]') as HTMLElement).hidden).toBe(true);
    expect(bar()?.querySelector('[data-admin-slot="theme"]')?.contains(theme)).toBe(true);
    expect(bar()?.querySelector('[data-admin-slot="account"]')?.contains(actions)).toBe(true);
    // `signIn` stored the lower-case id as the account name, so the capital letter shows that the
    // pill took the name from the person record. The department follows because the account is not
    // an administrator.
    expect(document.getElementById('zw-admin-pill-name')?.textContent).toMatch(/^Radvin · Achiziții$/);
    // For a member any view but home disables the bar, so this one navigation runs the whole
    // give-back path.
    navigate('org');
    expect(root().hasAttribute('data-shell')).toBe(false);
    expect(bar()?.hidden).toBe(true);
    expect(document.getElementById('zw-theme')).toBe(theme);
    expect(theme.nextElementSibling).toBe(themeNext);
    expect(actions.parentElement).toBe(actionsParent);
    expect(document.getElementById('zw-admin-pill-name')).toBeNull();
    expect(adminShell.clockTimer).toBeNull();
  });

  it('gives an administrator the bar on every page, with the search, the drop-down and "Toate paginile" before "Responsabilități"', () => {
    signIn('ceo', { role: 'CEO', view: 'org' });
    render();
    expect(root().dataset.shell).toBe('admin');
    expect(navLabels()).toEqual(['Acasă', 'Departamente', 'Organigramă', 'Proiecte', 'Resurse']);
    expect((bar()?.querySelector('[data-admin-search]') as HTMLElement).hidden).toBe(false);
    const section = document.getElementById('zw-admin-all-pages') as HTMLElement;
    expect(section.nextElementSibling?.getAttribute('data-account-action')).toBe('responsibilities');
    // A second redraw must find the section and the bar by id and reuse them rather than build
    // them twice.
    render();
    expect(document.querySelectorAll('#zw-admin-all-pages')).toHaveLength(1);
    expect(document.querySelectorAll('#zw-admin-bar')).toHaveLength(1);
    state.authenticated = false;
    render();
    expect(document.getElementById('zw-admin-all-pages')).toBeNull();
    expect(root().hasAttribute('data-shell')).toBe(false);
  });

  it('keeps an open drop-down across a redraw that changes nothing, and opens a department through the shared handler', () => {
    signIn('ceo', { role: 'CEO', view: 'org' });
    render();
    click(bar()?.querySelector('[data-admin-departments]') as Element);
    expect((document.getElementById('zw-ab-department-pages') as HTMLElement).hidden).toBe(false);
    // The nav markup is equal to the remembered one, so it is not written again and the `hidden`
    // flag changed by the click survives.
    render();
    expect((document.getElementById('zw-ab-department-pages') as HTMLElement).hidden).toBe(false);
    const it = [...document.querySelectorAll<HTMLElement>('.zw-ab-page')].find((b) => b.textContent === 'IT') as HTMLElement;
    click(it);
    expect(state.view).toBe('dept');
    expect(state.dept).toBe('it');
    expect(departmentDashboardState.it).toBe('tickets');
    // Here the active item has changed, so the nav was rebuilt; the fresh markup marks the toggle
    // and the page, and its list starts hidden.
    expect(bar()?.querySelector('[data-admin-departments]')?.classList.contains('is-active')).toBe(true);
    expect(document.querySelector('.zw-ab-page[aria-current="page"]')?.textContent).toBe('IT');
    expect((document.getElementById('zw-ab-department-pages') as HTMLElement).hidden).toBe(true);
  });

  it('closes the drop-down on Escape and focuses its toggle; a click outside closes it too', () => {
    signIn('ceo', { role: 'CEO', view: 'org' });
    render();
    const toggle = bar()?.querySelector('[data-admin-departments]') as HTMLElement;
    click(toggle);
    const page = document.querySelector('.zw-ab-page') as HTMLElement;
    // Focus starts inside the list, so the later check proves that Escape moved it to the toggle.
    page.focus();
    key(page, 'Escape');
    expect((document.getElementById('zw-ab-department-pages') as HTMLElement).hidden).toBe(true);
    expect(document.activeElement).toBe(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    click(toggle);
    click(document.getElementById('zw-main') ?? root());
    expect((document.getElementById('zw-ab-department-pages') as HTMLElement).hidden).toBe(true);
  });

  it('folds the opened menu after a choice in it', () => {
    signIn('ceo', { role: 'CEO', view: 'org' });
    render();
    const menu = bar()?.querySelector('[data-admin-menu]') as HTMLElement;
    click(menu);
    expect(document.getElementById('zw-ab-nav')?.classList.contains('is-open')).toBe(true);
    expect(menu.getAttribute('aria-expanded')).toBe('true');
    // `is-open` sits on the nav element itself, which a redraw keeps while replacing its content.
    // The class therefore has to be removed explicitly after a choice.
    click([...document.querySelectorAll('.zw-ab-link')].find((b) => b.textContent === 'Proiecte') as Element);
    expect(state.view).toBe('projects');
    expect(document.getElementById('zw-ab-nav')?.classList.contains('is-open')).toBe(false);
    expect(menu.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('the parts', () => {
  // The first row crosses midnight: 22:05 UTC plus two hours is 00:05 on the next day, so weekday
  // and date move too. July is three hours ahead, 09:07 becoming 12:07. The last row falls half an
  // hour before the spring change at 01:00 UTC, so it still adds two.
  it.each([
    ['2027-01-01T22:05:00Z', 'Sâm, 2 Ian · 00:05'],
    ['2027-07-15T09:07:00Z', 'Joi, 15 Iul · 12:07'],
    ['2027-03-28T00:30:00Z', 'Dum, 28 Mar · 02:30'],
  ])('the clock at %s reads %s on Bucharest time', (iso, text) => {
    expect(adminClockText(new Date(iso))).toBe(text);
  });

  it.each([['Radu Vinescu', 'Radu'], ['Radu', 'Radu'], ['', 'Cont'], ['   ', 'Cont']])('the pill of "%s" is "%s"', (name, label) => {
    expect(adminPillLabel(name)).toBe(label);
  });

  it('writes targets and labels only as escaped fixed attributes', () => {
    expect(adminGoAttrs({ view: 'dept', dept: 'sales', tab: 'crm' })).toBe(' data-exec-dept="sales" data-exec-tab="crm"');
    expect(adminGoAttrs({ view: 'dept', dept: 'x"y' })).toBe(' data-exec-dept="x&quot;y"');
    expect(adminNavHtml({ id: 'a', label: '<img src=x>', go: { view: 'home' } }, null)).not.toContain('<img');
    // The state holds no tab, so a page with the tab `crm` still matches on its department alone,
    // and the result is the page's id, not the department's.
    expect(adminDepartmentActive(
      { view: 'dept', dept: 'sales' }, [{ id: 'marketing', label: '', glyph: '', go: { view: 'dept', dept: 'sales', tab: 'crm' } }],
    )).toBe('marketing');
    expect(adminDepartmentActive({ view: 'dept', dept: 'it' }, [{ id: 'marketing', label: '', glyph: '', go: { view: 'dept', dept: 'sales' } }])).toBeNull();
  });

  it('restores borrowed elements newest first, each before its recorded sibling or at the end', () => {
    const a = document.createElement('div');
    const one = document.createElement('i');
    const two = document.createElement('b');
    const three = document.createElement('s');
    a.append(one, two, three);
    const slot = document.createElement('div');
    adminShellMove(one, slot);
    adminShellMove(two, slot);
    // Repeating a move into the same slot and moving null both do nothing, so two records remain
    // after four calls.
    adminShellMove(two, slot);
    adminShellMove(null, slot);
    expect(adminShell.moved).toHaveLength(2);
    // With `three` gone, `two` has no recorded sibling to stand before and is appended; `one` then
    // goes before `two`, which is already back.
    three.remove();
    adminShellRestore();
    expect([...a.children]).toEqual([one, two]);
    expect(adminShell.moved).toHaveLength(0);
  });
});
