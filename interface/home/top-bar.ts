// The horizontal bar that stands in for the title bar and the sidebar: administrators have it on
// every page, members on the home page. It borrows the theme, update and account controls from the
// page frame while it is shown and gives each back to its former place when it goes.
import { isAdmin } from '../core/dashboard-layout';
import { esc, icon } from '../core/helpers';
import { drawIcons } from '../core/icons';
import { person, units } from '../core/organisation';
import { provided } from '../core/provided';
import { state, type ShellState } from '../core/state';
import type { ViewKey } from '../core/view-keys';
import { lhDeptLabel, lhGo } from './leadership-data';
import { accountDepartment, memberHomeDepartments } from './member-home-data';

const crmAllowed = provided('crmAllowed');
const ticketReady = provided('ticketReady');
const fleetVisible = provided('fleetVisible');
const ticketOpenNew = provided('ticketOpenNew');
const updateButton = provided('updateButton');

/**
 * A department or tab can be named only with the view `dept`. Declaring both as undefined in the
 * first form lets code read `go.dept` on either form without narrowing it first.
 */
export type AdminTarget = { view: ViewKey; dept?: undefined; tab?: undefined } | { view: 'dept'; dept: string; tab?: string };
interface AdminDepartmentPage { id: string; label: string; glyph: string; go: AdminTarget }
/**
 * An item has either a target or a list of pages, never both; `adminNavHtml` tests `pages` to
 * choose between a plain link and the drop-down.
 */
type AdminNavItem = { id: string; label: string; go: AdminTarget; pages?: undefined }
  | { id: string; label: string; pages: AdminDepartmentPage[]; go?: undefined };
interface AdminPageEntry { label: string; glyph: string; go: AdminTarget }

/**
 * Index 0 is Sunday, as in `WEEKDAY`; months start at 0 for January, so a calendar month needs 1
 * subtracted.
 */
export const ADMIN_DAYS = ['Dum', 'Lun', 'Mar', 'Mie', 'Joi', 'Vin', 'Sâm'] as const;
export const ADMIN_MONTHS = ['Ian', 'Feb', 'Mar', 'Apr', 'Mai', 'Iun', 'Iul', 'Aug', 'Sep', 'Oct', 'Noi', 'Dec'] as const;

interface Borrowed { element: Element; parent: Node | null; next: Node | null }
/**
 * State that outlives a redraw: the places of the borrowed elements, the single running interval,
 * and the last nav markup written. The markup is kept as a string because the live nav drifts from
 * it as soon as the drop-down changes `hidden` or `aria-expanded`.
 */
export const adminShell: { moved: Borrowed[]; clockTimer: ReturnType<typeof setInterval> | null; navMarkup: string } = {
  moved: [], clockTimer: null, navMarkup: '',
};

/** The open-target attributes of the shared handler; only fixed attribute values of their kind. */
export function adminGoAttrs(go: AdminTarget): string {
  // The leading space lets callers append the result directly after another attribute's closing
  // quote.
  return ` ${lhGo(go)}`;
}

/**
 * Built anew at each call, so permissions and fleet visibility are those of the moment. The ids
 * name menu entries, not departments: `marketing` opens the department `sales`.
 */
export function adminDepartmentPages(): AdminDepartmentPage[] {
  const pages: AdminDepartmentPage[] = [
    { id: 'marketing', label: 'Marketing', glyph: 'megaphone', go: { view: 'dept', dept: 'sales', tab: crmAllowed() ? 'crm' : 'general' } },
    { id: 'purchase', label: 'Achiziții', glyph: 'package', go: { view: 'dept', dept: 'purchase', tab: 'activity' } },
    { id: 'it', label: 'IT', glyph: 'headphones', go: { view: 'dept', dept: 'it', tab: 'tickets' } },
  ];
  if (fleetVisible()) pages.push({ id: 'fleet', label: 'Parc Auto', glyph: 'car', go: { view: 'fleetPage' } });
  return pages;
}

/**
 * Each plain item's id equals its view key, because `adminNavActive` returns the view itself as
 * the active id. A renamed id would lose its highlight.
 */
export function adminNavItems(): AdminNavItem[] {
  return [
    { id: 'home', label: 'Acasă', go: { view: 'home' } },
    { id: 'departments', label: 'Departamente', pages: adminDepartmentPages() },
    { id: 'org', label: 'Organigramă', go: { view: 'org' } },
    { id: 'projects', label: 'Proiecte', go: { view: 'projects' } },
    { id: 'resources', label: 'Resurse', go: { view: 'resources' } },
  ];
}

export function memberNavItems(): AdminNavItem[] {
  const items: AdminNavItem[] = [{ id: 'home', label: 'Acasă', go: { view: 'home' } }];
  const dept = accountDepartment();
  if (dept) {
    // The own-property test keeps a department id from matching a name inherited from
    // `Object.prototype`. Without a tab the target names the department alone, and `execOpenDept`
    // then leaves that department's current tab as it was.
    const tab = Object.hasOwn(memberHomeDepartments, dept.id) ? memberHomeDepartments[dept.id][2] : null;
    items.push({ id: 'department', label: 'Departamentul meu', go: tab ? { view: 'dept', dept: dept.id, tab } : { view: 'dept', dept: dept.id } });
  }
  items.push(
    { id: 'projects', label: 'Proiecte', go: { view: 'projects' } },
    { id: 'org', label: 'Organigramă', go: { view: 'org' } },
    { id: 'resources', label: 'Resurse', go: { view: 'resources' } },
  );
  return items;
}

export function adminAllPages(): AdminPageEntry[] {
  const pages: AdminPageEntry[] = [
    { label: 'Conducere', glyph: 'crown', go: { view: 'leadership' } },
    { label: 'Proceduri și roluri', glyph: 'book-open', go: { view: 'users' } },
    { label: 'Dashboard activități', glyph: 'layout-dashboard', go: { view: 'executiveDashboard' } },
  ];
  if (fleetVisible()) pages.push({ label: 'Parc auto', glyph: 'car', go: { view: 'fleetPage' } });
  // Leaders and unnamed units get no entry. The targets carry no tab, so the department opens on
  // whichever tab it already holds.
  for (const u of units) {
    if (u.kind === 'leader' || !u.name) continue;
    pages.push({ label: u.name, glyph: (u as { icon?: string }).icon || 'users', go: { view: 'dept', dept: u.id } });
  }
  return pages;
}

/** The id of the first page whose target is the current page; any tab of a department counts. */
export function adminDepartmentActive(s: Pick<ShellState, 'view' | 'dept'>, pages: readonly AdminDepartmentPage[]): string | null {
  // Outside the view `dept` the view alone decides, so a department left in the state cannot stop
  // `fleetPage` from matching. Inside it the department must match too: `it` finds the IT page,
  // while a department absent from the list gives null.
  const found = pages.find((p) => p.go.view === s.view && (s.view !== 'dept' || p.go.dept === s.dept));
  return found ? found.id : null;
}

/**
 * The drop-down is asked first, so a page listed in it highlights the group. A department outside
 * the list returns null, since `dept` is not among the plain views, and no item is marked.
 */
export function adminNavActive(s: Pick<ShellState, 'view' | 'dept'>): string | null {
  if (adminDepartmentActive(s, adminDepartmentPages())) return 'departments';
  return ['home', 'org', 'projects', 'resources'].includes(s.view) ? s.view : null;
}

/**
 * The English locale serves only to yield parts that can be looked up, with weekday names matching
 * the keys of `WEEKDAY`; the Romanian words come from the arrays above. The named zone applies
 * summer time whatever the browser's own zone is.
 */
const BUCHAREST = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Bucharest', weekday: 'short', day: 'numeric', month: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
});
const WEEKDAY: Readonly<Record<string, number>> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

/**
 * 2027-01-01T22:05:00Z yields Sat, day 2, month 1, hour 00 and minute 05 in Bucharest, which
 * becomes "Sâm, 2 Ian · 00:05". The remainder by 24 would turn a midnight reported as 24 into 0.
 */
export function adminClockText(now: Date = new Date()): string {
  const part = Object.fromEntries(BUCHAREST.formatToParts(now).map((p) => [p.type, p.value]));
  const hour = Number(part.hour) % 24;
  return `${ADMIN_DAYS[WEEKDAY[part.weekday] ?? 0]}, ${Number(part.day)} ${ADMIN_MONTHS[Number(part.month) - 1]} · `
    + `${String(hour).padStart(2, '0')}:${String(Number(part.minute)).padStart(2, '0')}`;
}

/**
 * Splitting an empty string gives one empty word, so a blank name falls through to "Cont".
 */
export function adminPillLabel(name: string): string {
  return String(name ?? '').trim().split(/\s+/)[0] || 'Cont';
}

/**
 * The skeleton is written once per bar. The nav and the clock start empty and are filled by
 * `adminPaintBar`, the slots receive the borrowed controls, and the support button stays hidden
 * until the account is known to need it.
 */
export function adminBarHtml(): string {
  return '<button type="button" class="zw-ab-brand cursor-interaction" data-exec-view="home" aria-label="Zarvo · Acasă">'
    + '<img class="zw-ab-logo" src="logo.svg" alt="Zarvo" width="30" height="30"></button>'
    + '<button type="button" class="zw-ab-menu cursor-interaction" data-admin-menu aria-expanded="false" aria-controls="zw-ab-nav">'
    + `${icon('menu')}<span>Meniu</span></button>`
    + '<nav id="zw-ab-nav" class="zw-ab-nav" aria-label="Navigare principală"></nav>'
    + '<div class="zw-ab-tools">'
    + '<button type="button" class="zw-ab-search cursor-interaction" data-admin-search aria-label="Caută proiect, client, task (⌘K)">'
    + `${icon('search')}<span class="zw-ab-search-label">Caută proiect, client, task…</span><kbd class="zw-ab-kbd" data-key="⌘K"></kbd></button>`
    + `<button type="button" class="zw-ab-support cursor-interaction" data-mh-support hidden>${icon('headset')}<span>Suport IT</span></button>`
    + '<span class="zw-ab-clock" data-admin-clock></span>'
    + '<span class="zw-ab-slot" data-admin-slot="theme"></span><span class="zw-ab-slot" data-admin-slot="update"></span>'
    + '<span class="zw-ab-slot" data-admin-slot="account"></span>'
    + '</div>';
}

/**
 * The drop-down is always written closed, and its open state never enters the string. An open list
 * thus causes no markup difference, while a real change of item or active page rebuilds it closed.
 */
export function adminNavHtml(item: AdminNavItem, active: string | null): string {
  if (item.pages) {
    const current = adminDepartmentActive(state, item.pages);
    const pages = item.pages.map((p) => `<button type="button" class="zw-ab-page cursor-interaction"${adminGoAttrs(p.go)}`
      + `${p.id === current ? ' aria-current="page"' : ''}>${icon(p.glyph)}<span>${esc(p.label)}</span></button>`).join('');
    return '<div id="zw-ab-departments" class="zw-ab-departments">'
      + `<button type="button" class="zw-ab-link cursor-interaction${active === 'departments' ? ' is-active' : ''}" data-admin-departments`
      + ` aria-expanded="false" aria-controls="zw-ab-department-pages"><span>${esc(item.label)}</span>${icon('chevron-down')}</button>`
      + `<div id="zw-ab-department-pages" class="zw-ab-department-pages" hidden>${pages}</div></div>`;
  }
  const on = item.id === active;
  return `<button type="button" class="zw-ab-link cursor-interaction${on ? ' is-active' : ''}"${adminGoAttrs(item.go)}`
    + `${on ? ' aria-current="page"' : ''}>${esc(item.label)}</button>`;
}

export function adminAllPagesHtml(): string {
  const entries = adminAllPages().map((p) => '<button type="button" class="zw-user-menu-item cursor-interaction" role="menuitem" tabindex="-1"'
    + `${adminGoAttrs(p.go)}>${icon(p.glyph)}<span>${esc(p.label)}</span></button>`).join('');
  return '<button type="button" class="zw-user-menu-item cursor-interaction" role="menuitem" tabindex="-1" data-admin-all-toggle aria-expanded="false"'
    + ` aria-controls="zw-admin-all-list">${icon('layout-grid')}<span>Toate paginile</span>${icon('chevron-down')}</button>`
    + `<div id="zw-admin-all-list" class="zw-admin-all-list" hidden>${entries}</div>`;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * The section is built once, with the pages available at that moment, and later calls only check
 * its position. Its entries are computed again only after `removeAllPages` has dropped it.
 */
export function adminPaintAllPages(): void {
  const menu = byId('zw-user-menu');
  if (!menu) return;
  let section = byId('zw-admin-all-pages');
  if (!section) {
    section = document.createElement('div');
    section.id = 'zw-admin-all-pages';
    section.className = 'zw-admin-all-pages';
    section.innerHTML = adminAllPagesHtml();
    drawIcons(section, 16);
  }
  const responsibilities = menu.querySelector('[data-account-action="responsibilities"]');
  if (responsibilities) {
    // Moved only when it is out of place, since inserting a node again would take the focus from a
    // button inside it.
    if (section.nextElementSibling !== responsibilities) responsibilities.before(section);
  } else if (section.parentElement !== menu) menu.append(section);
}

function removeAllPages(): void {
  byId('zw-admin-all-pages')?.remove();
}

/**
 * The list and the toggle's `aria-expanded` change together here, so callers should not set either
 * alone. Both may be missing, as in a member's bar, and then nothing happens.
 */
export function setAdminDepartmentsOpen(open: boolean, focusToggle = false): void {
  const list = byId('zw-ab-department-pages');
  const toggle = document.querySelector<HTMLElement>('[data-admin-departments]');
  if (list) list.hidden = !open;
  toggle?.setAttribute('aria-expanded', String(open));
  if (focusToggle) toggle?.focus();
}

/**
 * Called at every redraw, so an element already in its slot is left untouched. One that was
 * recorded and has since left the slot is moved again but keeps its first record, so it still
 * returns to its original place.
 */
export function adminShellMove(element: Element | null, slot: Element | null): void {
  if (!element || !slot || element.parentNode === slot) return;
  if (!adminShell.moved.some((r) => r.element === element)) {
    // The place must be read before the append below, which changes both the parent and the next
    // sibling.
    adminShell.moved.push({ element, parent: element.parentNode, next: element.nextSibling });
  }
  slot.append(element);
}

export function adminShellRestore(): void {
  // Taking the records out empties the shared list, so a second call has nothing to restore.
  const records = adminShell.moved.splice(0);
  // Newest first, because a later borrowed element may be the recorded sibling of an earlier one.
  // If A and then its neighbour B were taken, B must be back before A can be placed in front of
  // it.
  for (const { element, parent, next } of records.reverse()) {
    if (!parent) continue;
    // The sibling may have been removed or moved meanwhile; `insertBefore` would throw then, so
    // the element goes to the end of its parent.
    if (next && next.parentNode === parent) parent.insertBefore(element, next);
    else parent.appendChild(element);
  }
}

export function adminPaintBar(bar: HTMLElement): void {
  const manager = isAdmin();
  const active = adminNavActive(state);
  const search = bar.querySelector<HTMLElement>('[data-admin-search]');
  if (search) search.hidden = !manager;
  const support = bar.querySelector<HTMLElement>('[data-mh-support]');
  // Support is offered to members only, and only once tickets are ready.
  if (support) support.hidden = manager || !ticketReady();
  const nav = bar.querySelector<HTMLElement>('#zw-ab-nav');
  const markup = (manager ? adminNavItems() : memberNavItems()).map((item) => adminNavHtml(item, active)).join('');
  // Writing equal markup again would close an open drop-down and lose the focus inside the nav.
  if (nav && markup !== adminShell.navMarkup) {
    nav.innerHTML = markup;
    adminShell.navMarkup = markup;
  }
  const clock = bar.querySelector<HTMLElement>('[data-admin-clock]');
  // Texts written only when they change: a text written again lays the bar out again at every redraw.
  const time = adminClockText(new Date());
  if (clock && clock.textContent !== time) clock.textContent = time;
  const chip = byId('zw-session');
  if (chip) {
    let pill = byId('zw-admin-pill-name');
    if (!pill) {
      pill = document.createElement('span');
      pill.id = 'zw-admin-pill-name';
      pill.className = 'zw-admin-pill-name';
      chip.append(pill);
    }
    // The person record's name wins over the account's own name, which serves when there is no
    // record or its name is empty.
    const own = person(state.accountId ?? '')?.name;
    let text = adminPillLabel(own || state.accountName);
    const dept = manager ? undefined : accountDepartment();
    if (dept) text += ` · ${lhDeptLabel(dept.id)}`;
    if (pill.textContent !== text) pill.textContent = text;
  }
  if (manager) adminPaintAllPages();
  else removeAllPages();
}

/**
 * Safe to repeat with the same argument, as happens after every redraw: each step first checks
 * whether its work is already done.
 */
export function toggleAdminShell(enabled: boolean, root: HTMLElement): void {
  const doc = root.ownerDocument;
  let bar = [...root.children].find((c) => c.id === 'zw-admin-bar') as HTMLElement | undefined;
  if (!enabled) {
    // The attribute doubles as the sign that the shell is in force, so the give-back runs once on
    // leaving and not on each redraw of a page without the bar.
    if (root.hasAttribute('data-shell')) {
      root.removeAttribute('data-shell');
      adminShellRestore();
      removeAllPages();
      doc.getElementById('zw-admin-pill-name')?.remove();
    }
    if (bar) {
      // The bar is hidden, not removed, so its nav still agrees with the remembered markup when it
      // is shown again.
      bar.hidden = true;
      setAdminDepartmentsOpen(false);
    }
    if (adminShell.clockTimer !== null) clearInterval(adminShell.clockTimer);
    adminShell.clockTimer = null;
    return;
  }
  if (!bar) {
    bar = doc.createElement('header');
    bar.id = 'zw-admin-bar';
    bar.className = 'zw-admin-bar';
    bar.innerHTML = adminBarHtml();
    // A new bar has an empty nav. Without this reset, markup equal to that of an earlier bar would
    // count as unchanged and the nav would stay empty.
    adminShell.navMarkup = '';
    const shell = doc.getElementById('zw-shell');
    // `insertBefore` accepts only a direct child of the root as its reference, hence the parent
    // check.
    if (shell && shell.parentElement === root) root.insertBefore(bar, shell);
    else root.prepend(bar);
  }
  bar.hidden = false;
  const shellKind = isAdmin() ? 'admin' : 'member';
  // Unchanged, the root's attribute is left alone: writing it again restyles the whole page.
  if (root.getAttribute('data-shell') !== shellKind) root.setAttribute('data-shell', shellKind);
  adminShellMove(doc.getElementById('zw-theme'), bar.querySelector('[data-admin-slot="theme"]'));
  adminShellMove(updateButton(), bar.querySelector('[data-admin-slot="update"]'));
  adminShellMove(doc.getElementById('zw-account-actions'), bar.querySelector('[data-admin-slot="account"]'));
  adminPaintBar(bar);
  // The router has filled the rest of the page; only the bar's own markup is new.
  drawIcons(bar, 16);
  // One interval serves all redraws. It refreshes the clock every 15 seconds, so the minute
  // normally changes on screen within 15 seconds of the real one, even when nothing redraws.
  if (adminShell.clockTimer === null) {
    // A constant keeps the narrowed type inside the callback, where the reassignable `bar` could
    // be undefined to the compiler.
    const clockBar = bar;
    adminShell.clockTimer = setInterval(() => {
      const clock = clockBar.querySelector<HTMLElement>('[data-admin-clock]');
      if (clock) clock.textContent = adminClockText(new Date());
    }, 15_000);
  }
}

/** After every redraw: the bar for a signed-in administrator, and for a member on the home page. */
export const adminShellRenderWrap = {
  name: 'admin-shell',
  render: (next: () => void) => () => {
    // The page is drawn first, so the controls to borrow and the view to judge by are the ones of
    // this redraw.
    next();
    const root = document.getElementById('zarvo-workspace');
    if (!root) return;
    toggleAdminShell(state.authenticated && (isAdmin() || state.view === 'home'), root);
  },
};

/**
 * Closes the drop-down as well as the folded menu, since neither is guaranteed to be rebuilt by
 * the redraw that follows a choice.
 */
export function adminFoldNav(): void {
  setAdminDepartmentsOpen(false);
  byId('zw-ab-nav')?.classList.remove('is-open');
  document.querySelector('[data-admin-menu]')?.setAttribute('aria-expanded', 'false');
}

/** Whether the click is a choice inside the bar's navigation; asked before the redraw replaces it. */
export function adminNavChoice(event: MouseEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  return Boolean(target?.closest('#zw-ab-nav'));
}

/** The "Toate paginile" toggle: taken before the account menu's own click. */
export function adminAllToggleArea(event: MouseEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  const toggle = target?.closest<HTMLElement>('[data-admin-all-toggle]');
  if (!toggle) return false;
  const list = byId('zw-admin-all-list');
  if (list) {
    list.hidden = !list.hidden;
    toggle.setAttribute('aria-expanded', String(!list.hidden));
    // Opening moves the focus to the first entry; closing leaves it where it was. The click counts
    // as handled even when the list is missing.
    if (!list.hidden) list.querySelector<HTMLElement>('button')?.focus();
  }
  return true;
}

/** A click outside the departments group closes its drop-down; the click goes on. */
export function adminOutsideArea(event: MouseEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  // Clicks inside the group are left alone. Closing on the toggle's own click would make
  // `adminDepartments` find the list hidden and open it again.
  if (!target?.closest('#zw-ab-departments')) setAdminDepartmentsOpen(false);
  return false;
}

/**
 * The keys are the dataset names of the bar's buttons: `data-mh-support` reads as `mhSupport`,
 * `data-admin-menu` as `adminMenu`.
 */
export const ADMIN_CLICKS = {
  mhSupport: () => ticketOpenNew(),
  // The list's current `hidden` value is the wanted open state: hidden gives true and opens it,
  // shown gives false and closes it. A missing list counts as false.
  adminDepartments: () => { setAdminDepartmentsOpen(byId('zw-ab-department-pages')?.hidden ?? false); },
  adminMenu: (button: HTMLButtonElement) => {
    const nav = byId('zw-ab-nav');
    if (!nav) return;
    const open = nav.classList.toggle('is-open');
    button.setAttribute('aria-expanded', String(open));
    // Folding the menu also closes the drop-down, so it is not found open when the menu is next
    // unfolded.
    if (!open) setAdminDepartmentsOpen(false);
  },
};

/** Escape with the drop-down open closes it and gives the focus to its toggle; else false. */
export function adminDepartmentsEscape(): boolean {
  const list = byId('zw-ab-department-pages');
  if (!list || list.hidden) return false;
  setAdminDepartmentsOpen(false, true);
  return true;
}

/** The focus leaving the departments group closes its drop-down. */
export function installTopBar(doc: Document): void {
  // `focusout` bubbles, unlike `blur`, so one listener on the document keeps working when the
  // nav's content is replaced.
  doc.addEventListener('focusout', (event) => {
    const group = doc.getElementById('zw-ab-departments');
    const next = event.relatedTarget;
    if (!group || !(event.target instanceof Node) || !group.contains(event.target)) return;
    // Moving from the toggle to a page in the list stays within the group and must not close it.
    if (next instanceof Node && group.contains(next)) return;
    // With no next element, as when the window loses focus, the list stays open; a click on a spot
    // that takes no focus is left to `adminOutsideArea`.
    if (next instanceof Node) setAdminDepartmentsOpen(false);
  });
}
