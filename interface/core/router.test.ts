// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { composeShell } from './composition';
import { createBaseNavigate, highlightKey } from './navigation';
import { createBaseRender, type ViewTable } from './router';
import { bindShell, navigate, render } from './shell';
import { companions, state } from './state';
import { mountPage } from './testing/page-fixture';
import { resetShellState } from './testing/reset';
import type { ViewKey } from './view-keys';
import { SUBSYSTEMS } from '../subsystems';
import { registerProvided } from './provided';
import { viewTable } from './subsystem';
import { unavailablePage } from './views/unavailable';

/**
 * Checks the base render and navigate on a small page, bound through the shell with an empty list
 * of wraps, so the tests call the same two functions as the modules. Setup resets the shared
 * state, mounts a fresh page and makes new spies before each test. A test then writes to `state`
 * or `companions`, draws, and reads the result from the DOM, from `state` or from the spies. The
 * sidebar table is the exception: it calls `highlightKey` directly.
 */
type Spy = ReturnType<typeof vi.fn<() => void>>;
let save: Spy;
let syncModal: Spy;
let layoutOrgConnectors: Spy;
let pages: Record<ViewKey, () => string>;
let main: HTMLElement;
let root: HTMLElement;

beforeEach(() => {
  resetShellState();
  ({ root, main } = mountPage());
  save = vi.fn<() => void>();
  syncModal = vi.fn<() => void>();
  layoutOrgConnectors = vi.fn<() => void>();
  // Copied into an object that the tests may overwrite. The router keeps this same object and
  // looks the page up at each draw, so an entry swapped after setup still takes effect.
  pages = { ...viewTable(SUBSYSTEMS) };
  // The pages read each other's parts (the department page's task board) through the provided table.
  registerProvided(SUBSYSTEMS);
  // Only these two ids have an entry; for another id the router finds none and leaves the avatar
  // as it is.
  const directory = () => [{ id: 'ceo', name: 'Brestan Aldrec Tolvan' }, { id: 'ilvessa', name: 'Ilvessa' }];
  const base = {
    render: createBaseRender({ root, main, pages: pages as ViewTable, syncModal, directory, drawn: layoutOrgConnectors }),
    navigate: createBaseNavigate({ render, save }),
  };
  // Binding again replaces the functions of the previous test, whose closures still hold the old
  // page's elements.
  bindShell(composeShell(base, []));
});

/**
 * Writes the session fields without drawing, so a test must call `render` or `navigate`
 * afterwards. `extra` is assigned last and wins over the defaults, as with an empty `accountName`.
 */
const signIn = (extra: Partial<typeof state> = {}): void => {
  Object.assign(state, { authenticated: true, accountId: 'ilvessa', accountName: 'Ilvessa', role: 'Angajat' }, extra);
};
/**
 * The view key of the first marked sidebar item, or null when none is marked.
 */
const current = (): string | null => root.querySelector('.zw-nav[aria-current="page"]')?.getAttribute('data-view') ?? null;

describe('base render', () => {
  it('stays on the sign-in page while signed out, whatever a module set', () => {
    Object.assign(state, { view: 'home', editor: 'task', menu: 't1' });
    render();
    expect(state).toMatchObject({ view: 'login', editor: null, menu: null });
    expect(root.dataset).toMatchObject({ screen: 'login', authenticated: 'false', theme: 'dark' });
    expect(main.querySelector('#zw-login')).not.toBeNull();
    // A leftover `i[data-lucide]` would mean that `drawIcons` did not run after the page was
    // painted.
    expect(main.querySelector('i[data-lucide]')).toBeNull();
    expect(syncModal).toHaveBeenCalledOnce();
    expect(layoutOrgConnectors).toHaveBeenCalledOnce();
  });

  // The last two names are found on ordinary objects through their prototype, so a bare lookup in
  // the page table would return something that is not a page. `isViewKey` has to turn them down
  // for the org chart to be drawn.
  it.each(['nowhere', 'constructor', '__proto__'])('draws the org chart for the unknown key %j', (key) => {
    signIn({ view: key as ViewKey });
    render();
    expect(main.querySelector('[data-org-chart]')).not.toBeNull();
    expect(main.querySelector('h1')?.textContent).toBe('Ridivaziziv Zarvo');
  });

  it('draws a page that is not built yet as such, without failing', () => {
    // Every view is built now: the placeholder stands in for one, as for a key no subsystem claims.
    pages.accountResponsibilities = unavailablePage('accountResponsibilities');
    signIn({ view: 'accountResponsibilities' });
    render();
    expect(main.textContent).toContain('Secțiunea nu este disponibilă încă.');
    expect(main.querySelector('h1')?.textContent).toBe('Fișa postului');
  });

  it('leaves the main area as it was when a page fails, and lets the failure through', () => {
    signIn({ view: 'org' });
    render();
    const before = main.innerHTML;
    // The router calls the page function before it hands markup to the painter, so this throw
    // comes before the main area is touched. The root's `data-screen` has already changed by then.
    pages.users = () => { throw new Error('broken page'); };
    state.view = 'users';
    expect(() => render()).toThrow('broken page');
    expect(main.innerHTML).toBe(before);
  });

  it.each([
    ['dark', 'Activează modul luminos', 'sun', 'rgb(5, 5, 5)'],
    ['light', 'Activează modul întunecat', 'moon', 'rgb(246, 244, 238)'],
  ] as const)('paints the %s theme on the root, the document and the theme button', (theme, label, glyph, colour) => {
    state.theme = theme;
    render();
    const toggle = root.querySelector('#zw-theme')!;
    expect(root.dataset.theme).toBe(theme);
    expect(document.documentElement.dataset.theme).toBe(theme);
    expect(toggle.getAttribute('aria-label')).toBe(label);
    expect(toggle.getAttribute('title')).toBe(label);
    // One icon exactly: the new glyph must replace the old one, not be added beside it.
    expect(toggle.querySelectorAll('svg')).toHaveLength(1);
    expect(toggle.querySelector('svg')?.getAttribute('data-icon')).toBe(glyph);
    // Accepts the colour as written or in its rgb form, because a DOM may return either from a
    // style.
    expect([colour, theme === 'dark' ? '#050505' : '#f6f4ee']).toContain(document.body.style.backgroundColor);
  });

  // The first two lines depend on the account id, not the role: `ilvo-general` has the role
  // "Angajat" yet shows a title. Other accounts show `state.role`.
  it.each([
    ['ceo', 'CEO', 'Founder & CEO'],
    ['ilvo-general', 'Angajat', 'Manager General de Proiecte'],
    ['ilvessa', 'Angajat', 'Angajat'],
  ])('shows the role line of %s', (accountId, role, line) => {
    signIn({ accountId, role, view: 'org' });
    render();
    expect(root.querySelector('#zw-session-role')?.textContent).toBe(line);
  });

  it('fills the session chip from the account, falling back to "Contul tău"', () => {
    signIn({ accountName: '', view: 'org' });
    render();
    expect(root.querySelector('#zw-session-name')?.textContent).toBe('Contul tău');
    expect(root.querySelector('#zw-session .zw-avatar')?.textContent).toBe('IL');
    // This id is not in the directory, so `paintAvatar` returns early and the initials of the
    // previous draw stay.
    state.accountId = 'outsider';
    render();
    expect(root.querySelector('#zw-session .zw-avatar')?.textContent).toBe('IL');
  });

  it('shows the avatar of ceo before any account id is known', () => {
    render();
    expect(root.querySelector('#zw-session .zw-avatar')?.textContent).toBe('BA');
  });
});

describe('scroll position', () => {
  it('opens a new page at its top and keeps the place on a redraw of the same page', () => {
    signIn({ view: 'users' });
    render();
    // The page key is the view, plus the task id on a detail page. Drawing `users` twice gives the
    // same key and keeps 300; `projects` gives a new key and sets 0.
    main.scrollTop = 300;
    render();
    expect(main.scrollTop).toBe(300);
    state.view = 'projects';
    render();
    expect(main.scrollTop).toBe(0);
  });
});

describe('navigate', () => {
  it('turns the task list into the department page, highlighted as the org chart', () => {
    signIn({ view: 'home', editor: 'task', menu: 'x', dept: 'legal' });
    navigate('tasks');
    expect(state).toMatchObject({ view: 'dept', editor: null, menu: null });
    expect(root.dataset.screen).toBe('dept');
    expect(main.querySelector('h1')?.textContent).toBe('Juridic & Conformitate');
    expect(current()).toBe('org');
    expect(save).toHaveBeenCalledOnce();
  });

  it('draws the task list when the view is set directly', () => {
    signIn({ view: 'tasks' });
    render();
    expect(root.dataset.screen).toBe('tasks');
    expect(main.querySelector('.zw-tasks-page')).not.toBeNull();
    // The highlight table below gives `tasks` for this view, but no sidebar item is marked for it.
    expect(current()).toBeNull();
  });

  it('saves after drawing, so the snapshot carries the new view', () => {
    signIn();
    // The check runs inside the spy to see the page at the moment of saving. `data-screen` is set
    // by the draw, so saving first would not find `projects` there.
    save.mockImplementation(() => expect(root.dataset.screen).toBe('projects'));
    navigate('projects');
    expect(save).toHaveBeenCalledOnce();
  });
});

describe('sidebar highlight', () => {
  // The columns are view, back view, kind of edit and expected item. The back view decides only
  // for `detail`, the kind only for `manualEditor`; without a kind the editor falls under
  // `resources`.
  it.each([
    ['proceduresHub', 'dept', undefined, 'resources'],
    ['flowDetail', 'dept', undefined, 'resources'],
    ['dept', 'dept', undefined, 'org'],
    ['profile', 'dept', undefined, 'users'],
    ['userProfile', 'dept', undefined, 'users'],
    ['roleArchive', 'dept', undefined, 'users'],
    ['accountResponsibilities', 'dept', undefined, 'users'],
    ['detail', 'profile', undefined, 'users'],
    ['detail', 'home', undefined, 'org'],
    ['manualEditor', 'dept', 'department', 'org'],
    ['manualEditor', 'dept', 'employee', 'users'],
    ['manualEditor', 'dept', 'roleSection', 'users'],
    ['manualEditor', 'dept', undefined, 'resources'],
    ['home', 'dept', undefined, 'home'],
    ['tasks', 'dept', undefined, 'tasks'],
  ])('%s (back to %s, edit %s) highlights %s', (view, backView, kind, key) => {
    expect(highlightKey(view, backView, kind)).toBe(key);
  });

  it('marks exactly one item, following the task detail back view', () => {
    signIn({ view: 'detail' });
    companions.backView = 'profile';
    render();
    expect(root.querySelectorAll('.zw-nav[aria-current="page"]')).toHaveLength(1);
    expect(current()).toBe('users');
    // Unmarked items carry an explicit "false", so one marked and five unmarked account for six
    // items.
    expect(root.querySelectorAll('.zw-nav[aria-current="false"]')).toHaveLength(5);
    companions.backView = 'org';
    render();
    expect(current()).toBe('org');
  });
});
