// The account menu: the session chip as a menu button, its five entries, its keys, the dashboard
// destination of the signed-in account and the page of its responsibilities.
import type { PageFunction } from '../core/router';
import { departmentDashboardState } from '../core/dashboard-layout';
import { showExitConfirmation } from '../core/dialogs';
import { directory } from '../core/directory';
import type { ActionHandler, KeyTable } from '../core/events';
import { esc } from '../core/helpers';
import { drawIcons } from '../core/icons';
import { person, unit } from '../core/organisation';
import { provided } from '../core/provided';
import { navigate } from '../core/shell';
import { companions, state } from '../core/state';
import type { ViewKey } from '../core/view-keys';
import { bellClose, bellOpened } from './bell';

/**
 * These are called only while a destination or a page is worked out, not while the module loads.
 */
const legalFull = provided('legalFull');
const employeeSheet = provided('employeeSheet');
const leadershipLeaders = provided('leadershipLeaders');
const manualSection = provided('manualSection');
const manualList = provided('manualList');

/**
 * A missing `dept` leaves the state's department as it is, and a missing `tab` leaves the
 * department's remembered tab.
 */
interface AccountTarget { readonly view: ViewKey; readonly dept?: string; readonly tab?: string }

/** The departments whose dashboard is not their plain department page. */
export const accountDashboardRoutes: Readonly<Record<string, () => AccountTarget>> = {
  // Routes are functions so that the target is worked out at each call; the legal one depends on
  // `legalFull()`, whose answer may change during a session.
  purchase: () => ({ view: 'dept', dept: 'purchase', tab: 'activity' }),
  hotel: () => ({ view: 'dept', dept: 'hotel', tab: 'activity' }),
  legal: () => (legalFull() ? { view: 'legalAuditPage', dept: 'legal' } : { view: 'dept', dept: 'legal' }),
};

/** The accounts whose dashboard is always the home page. */
const ACCOUNT_HOME_ONLY: readonly string[] = ['ceo', 'cofounder', 'zizozedadavov', 'cozmar-brestan', 'ilvo-general', 'marvela'];

/**
 * The first item of each entry must be a key of `ACTIONS`, otherwise a click does nothing. All
 * three go into the menu's markup unescaped, so they have to stay plain literals.
 */
const ENTRIES: ReadonlyArray<readonly [action: string, icon: string, text: string]> = [
  ['profile', 'user-round', 'Profil'],
  ['dashboard', 'layout-dashboard', 'Dashboard'],
  ['my-tasks', 'check-circle-2', 'Taskurile mele'],
  ['responsibilities', 'clipboard-list', 'Responsabilități'],
];

/** Where "Dashboard" leads the signed-in account; the department comes from the directory only. */
export function accountDashboardDestination(): AccountTarget | undefined {
  // The order of the checks matters: a home-only account goes home even if the directory gives it
  // a department. `undefined` means that nobody is signed in, and the caller then doesn't
  // navigate.
  const me = state.accountId;
  if (!state.authenticated || !me) return undefined;
  if (ACCOUNT_HOME_ONLY.includes(me)) return { view: 'home' };
  const dept = directory().find((entry) => entry.id === me)?.dept ?? '';
  if (!dept || !unit(dept)) return { view: 'home' };
  // `hasOwn` keeps inherited names such as `constructor` from passing as routes. `purchase` has
  // its own route and gets the `activity` tab; `logistics` has none and gets `{ view: 'dept',
  // dept: 'logistics' }`.
  return Object.hasOwn(accountDashboardRoutes, dept) ? accountDashboardRoutes[dept]() : { view: 'dept', dept };
}

export function openAccountDashboard(): void {
  // Department, tab and filter are set before `navigate`, so that the page opens with them.
  const target = accountDashboardDestination();
  if (!target) return;
  if (target.dept) state.dept = target.dept;
  if (target.dept && target.tab) departmentDashboardState[target.dept] = target.tab;
  state.filter = 'active';
  navigate(target.view);
}

/**
 * The people record comes first and the directory entry is the fallback, its missing department
 * turned into an empty string. `undefined` means signed out or known to neither.
 */
function accountRecord(): { id: string; name: string; role: string; dept: string } | undefined {
  const me = state.accountId;
  if (!state.authenticated || !me) return undefined;
  const p = person(me);
  if (p) return p;
  const entry = directory().find((e) => e.id === me);
  return entry ? { id: entry.id, name: entry.name, role: entry.role, dept: entry.dept ?? '' } : undefined;
}

/** The account's own tasks: its profile's tasks tab, or, without a people record, its own task list. */
export function openAccountMyTasks(): void {
  const record = accountRecord();
  if (!record) return;
  state.person = record.id;
  // An empty department is not copied, so the one last open stays selected.
  if (record.dept) state.dept = record.dept;
  companions.profileSection = 'tasks';
  state.filter = 'active';
  // Without a people record the profile falls back to the task list: scope it to the account.
  if (!person(record.id)) {
    state.taskScope = 'mine';
    state.taskDepartment = 'all';
  }
  navigate('profile');
}

export function openAccountResponsibilities(): void {
  // Unlike `openAccountMyTasks`, this goes on for an account without any record; the page then
  // shows its line saying that the sheet is not available.
  const me = state.accountId;
  if (!state.authenticated || !me) return;
  state.person = me;
  const p = person(me);
  if (p?.dept) state.dept = p.dept;
  navigate('accountResponsibilities');
}

/** The page of the account's job description. */
export const accountResponsibilities: PageFunction = () => {
  // The page follows the signed-in account and not `state.person`, so it can't show another
  // person's sheet.
  const record = accountRecord();
  if (!record) return '<p class="zw-small zw-account-resp-none">Fișa postului nu este disponibilă pentru acest cont.</p>';
  // Leaders are matched by id, and a match takes the place of the employee sheet: the two bodies
  // are never drawn together.
  const leader = leadershipLeaders().find((l) => l.id === record.id);
  const body = leader
    ? `<div class="zw-manual-grid">${manualSection('Responsabilități', manualList(leader.responsibilities))}`
      + `${manualSection('Autoritate și decizie', `<p>${esc(leader.authority)}</p>`)}</div>`
    : employeeSheet(record);
  return `<section class="zw-account-resp" aria-label="Fișa postului"><header class="zw-heading">`
    + '<span class="zw-eyebrow">RESPONSABILITĂȚI</span><h1>Fișa postului</h1>'
    + `<p class="zw-muted">${esc(record.name)} · ${esc(record.role)}</p></header>${body}</section>`;
};

const el = (id: string): HTMLElement | null => document.getElementById(id);
const menu = (): HTMLElement | null => el('zw-user-menu');

function entries(): HTMLElement[] {
  const list = menu();
  if (!list) return [];
  return [...list.querySelectorAll<HTMLElement>('[data-account-action]')].filter((item) => {
    // An entry counts as hidden when it or a wrapper between it and the menu is hidden. The walk
    // stops before the menu, whose own `hidden` plays no part.
    for (let node: HTMLElement | null = item; node && node !== list; node = node.parentElement) if (node.hidden) return false;
    return true;
  });
}

function accountMenuOpen(): boolean {
  // The comparison with `false` makes a menu that was never built count as closed.
  return menu()?.hidden === false;
}

/**
 * Harmless on a closed or missing menu, which the redraws and outside clicks rely on. The focus
 * returns to the chip only on request, so a click elsewhere keeps the focus it has just set.
 */
function closeAccountMenu(focusChip = false): void {
  const list = menu();
  if (list) list.hidden = true;
  const chip = el('zw-session');
  chip?.setAttribute('aria-expanded', 'false');
  chip?.classList.remove('is-open');
  if (focusChip) chip?.focus();
}

/** Opens the menu while someone is signed in; answers whether it is open. */
function openAccountMenu(): boolean {
  // Also answers true when the menu was already open; toggling is left to the callers.
  const list = menu();
  if (!list || !state.authenticated) return false;
  bellClose();
  list.hidden = false;
  const chip = el('zw-session');
  chip?.setAttribute('aria-expanded', 'true');
  chip?.classList.add('is-open');
  return true;
}

/** Turns the chip into the menu button and builds the menu once; nothing without a chip. */
export function installAccountMenu(doc: Document = document): void {
  const chip = doc.getElementById('zw-session');
  if (!chip || doc.getElementById('zw-user-menu-wrap')) return;
  const wrap = doc.createElement('div');
  wrap.id = 'zw-user-menu-wrap';
  wrap.className = 'zw-user-menu-wrap';
  // The wrapper has to take the chip's place before the chip moves into it: an element can't be
  // replaced by its own parent. The chip stays the same node, with its content and listeners.
  chip.replaceWith(wrap);
  wrap.append(chip);
  const list = doc.createElement('div');
  list.id = 'zw-user-menu';
  list.className = 'zw-user-menu';
  list.hidden = true;
  list.setAttribute('role', 'menu');
  list.setAttribute('aria-label', 'Cont utilizator');
  // `tabindex="-1"` keeps the entries out of the Tab order; the arrow, Home and End keys focus
  // them from code.
  const item = ([action, name, text]: readonly [string, string, string]): string =>
    `<button type="button" class="zw-user-menu-item cursor-interaction" role="menuitem" tabindex="-1" data-account-action="${action}">`
    + `<i data-lucide="${name}" aria-hidden="true"></i><span>${text}</span></button>`;
  // Logout stands after the separator and last in the DOM, which is why Up on the chip lands on
  // it.
  list.innerHTML = ENTRIES.map(item).join('') + '<div class="zw-user-menu-sep" role="separator"></div>'
    + item(['logout', 'log-out', 'Ieșire din cont']);
  wrap.append(list);
  const chevron = doc.createElement('i');
  chevron.dataset.lucide = 'chevron-down';
  chevron.className = 'zw-session-chevron';
  chevron.setAttribute('aria-hidden', 'true');
  const hint = doc.createElement('span');
  hint.id = 'zw-session-menu-label';
  hint.className = 'zw-visually-hidden';
  hint.textContent = 'Meniu utilizator';
  chip.append(chevron, hint);
  Object.assign(chip, { tabIndex: 0 });
  chip.setAttribute('role', 'button');
  // Named by its content: the visible name and role, then the hidden "Meniu utilizator".
  chip.setAttribute('aria-haspopup', 'menu');
  chip.setAttribute('aria-controls', 'zw-user-menu');
  chip.setAttribute('aria-expanded', 'false');
  // Runs once the entries and the chevron are all inside the wrapper, so that one call covers
  // every icon placeholder.
  drawIcons(wrap, 16);
  // The bell gets its way to close this menu here, as this module already imports the bell's. The
  // call passes no argument, so the focus doesn't jump to the chip.
  bellOpened.closeMenu = () => closeAccountMenu();
}

const ACTIONS: Readonly<Record<string, () => void>> = {
  profile: () => {
    // The profile page is pointed at the signed-in account and out of editing before it opens.
    companions.selectedUser = state.accountId ?? '';
    companions.editingUser = false;
    navigate('userProfile');
  },
  dashboard: openAccountDashboard,
  'my-tasks': openAccountMyTasks,
  responsibilities: openAccountResponsibilities,
  logout: showExitConfirmation,
};

export const ACCOUNT_MENU_CLICKS: Readonly<Record<string, ActionHandler>> = {
  accountAction: (button) => {
    if (!state.authenticated) return;
    // The menu closes before the action runs, so the exit confirmation or the new page doesn't
    // open beneath it. An unknown action ends here with the menu closed.
    closeAccountMenu();
    const run = ACTIONS[button.dataset.accountAction ?? ''];
    run?.();
  },
};

/** The chip's click and clicks outside the wrapper; answers true when the chip took the click. */
export function accountMenuClick(event: MouseEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  // The chip lies inside the wrapper, so it has to be tested first. A click on an entry passes
  // both tests and is left to `accountAction`; a target that is not an element counts as outside.
  if (target?.closest('#zw-session')) {
    if (accountMenuOpen()) closeAccountMenu();
    else openAccountMenu();
    return true;
  }
  if (!target?.closest('#zw-user-menu-wrap')) closeAccountMenu();
  return false;
}

function chipKey(event: KeyboardEvent): void {
  // Stops the page from scrolling on Space and the arrows.
  event.preventDefault();
  const opening = event.key === 'Enter' || event.key === ' ';
  // Only Enter and Space toggle. An arrow on the chip of an open menu passes on, and
  // `openAccountMenu` answers true, so the focus moves into the list.
  if (opening && accountMenuOpen()) {
    closeAccountMenu();
    return;
  }
  if (!openAccountMenu()) return;
  const list = entries();
  (event.key === 'ArrowUp' ? list[list.length - 1] : list[0])?.focus();
}

function moveFocus(event: KeyboardEvent): void {
  const list = entries();
  if (list.length === 0) return;
  event.preventDefault();
  const at = list.indexOf(document.activeElement as HTMLElement);
  // Adding the length before the remainder makes Up wrap: with five entries, from 0 it gives (0 -
  // 1 + 5) % 5 = 4, and Down from 4 gives (4 + 1 + 5) % 5 = 0.
  const next = event.key === 'Home' ? 0 : event.key === 'End' ? list.length - 1
    : (at + (event.key === 'ArrowUp' ? -1 : 1) + list.length) % list.length;
  list[next === -1 ? 0 : next].focus();
}

/**
 * Each key is a key name, a space and a selector, so the entry that starts with a space is the
 * Space key. Enter on an entry needs no row: the entries are real buttons and the browser turns it
 * into a click.
 */
export const ACCOUNT_MENU_KEYS: KeyTable = {
  'Enter #zw-session': chipKey,
  ' #zw-session': chipKey,
  'ArrowDown #zw-session': chipKey,
  'ArrowUp #zw-session': chipKey,
  'ArrowDown #zw-user-menu': moveFocus,
  'ArrowUp #zw-user-menu': moveFocus,
  'Home #zw-user-menu': moveFocus,
  'End #zw-user-menu': moveFocus,
  'Tab #zw-user-menu-wrap': () => {
    if (!accountMenuOpen()) return;
    // At keydown the focus hasn't moved yet, so the check waits for the browser to finish the Tab.
    // The menu stays open if the focus lands inside the wrapper, as when Shift+Tab leads from an
    // entry back to the chip.
    setTimeout(() => {
      if (!el('zw-user-menu-wrap')?.contains(document.activeElement)) closeAccountMenu();
    }, 0);
  },
};

/** Escape inside the menu closes it; returns whether it did. */
export function accountMenuEscape(event: KeyboardEvent): boolean {
  // With the menu closed, the key is left untouched for whoever else handles Escape.
  if (!accountMenuOpen()) return false;
  event.preventDefault();
  closeAccountMenu(true);
  return true;
}

/** Every redraw closes the menu first, the focus left where it is. */
export const accountMenuRenderWrap = {
  name: 'account-menu',
  render: (next: () => void) => () => {
    closeAccountMenu();
    next();
  },
};
