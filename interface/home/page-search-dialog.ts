// The administrators' page search dialog: opened with Ctrl or Cmd and K anywhere on the page, or from
// the bar's search button. Each change of the query searches what the page holds at once, and once
// the typing pauses for 250 ms a query of three characters or more also asks the CRM for clients.
import { departmentDashboardState, isAdmin } from '../core/dashboard-layout';
import { esc, icon } from '../core/helpers';
import { drawIcons } from '../core/icons';
import { createModal, type Modal } from '../core/modal';
import { person } from '../core/organisation';
import { provided } from '../core/provided';
import { navigate } from '../core/shell';
import { companions, state } from '../core/state';
import { ADMIN_SEARCH_GROUPS, adminSearch, adminSearchMerged, adminSearchShouldOpen, type AdminSearchEntry, type AdminSearchGroup } from './page-search';
import { adminSearchClient, adminSearchIndex } from './page-search-index';
import { execOpenDept } from './targets';

const crmAllowed = provided('crmAllowed');
const crmCall = provided('crmCall');
const crmOpenClient = provided('crmOpenClient');

const ADMIN_SEARCH_DELAY = 250;
const ADMIN_SEARCH_MIN = 3;
const EMPTY_HINT = 'Scrie pentru a căuta în proiecte, clienți, taskuri, oameni și pagini.';

export const adminSearchState: {
  q: string; groups: AdminSearchGroup[]; remote: AdminSearchEntry[]; active: number; ticket: number; timer: ReturnType<typeof setTimeout> | null;
} = { q: '', groups: [], remote: [], active: 0, ticket: 0, timer: null };

let modal: Modal | null = null;
const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const searchButton = (): HTMLElement | null => document.querySelector<HTMLElement>('#zw-admin-bar [data-admin-search]');

function dialogHtml(): string {
  return '<div class="zw-as-box"><div class="zw-as-field">'
    + `${icon('search')}<input id="zw-as-input" class="zw-as-input" type="search" placeholder="Caută proiect, client, task…"`
    + ' aria-label="Caută proiect, client, task" autocomplete="off" spellcheck="false" aria-controls="zw-as-results">'
    + '<kbd class="zw-as-kbd">Esc</kbd></div>'
    + '<div id="zw-as-results" class="zw-as-results" role="listbox" aria-label="Rezultate"></div></div>';
}

/** The dialog, made at its first opening and kept in the root. */
function searchModal(): Modal {
  if (modal?.dialog.isConnected) return modal;
  // The backdrop is the root's click on the dialog element itself; however the dialog closes, the
  // focus goes back to the bar's button.
  modal = createModal(byId('zarvo-workspace') ?? document.body, { id: 'zw-admin-search', className: 'zw-modal zw-admin-search', label: 'Căutare' }, {
    backdrop: false,
    returnFocus: searchButton,
  });
  modal.dialog.innerHTML = dialogHtml();
  return modal;
}

export function adminSearchDialog(): HTMLDialogElement {
  return searchModal().dialog;
}

export function adminSearchOpen(): void {
  if (!isAdmin()) return;
  const search = searchModal();
  search.show();
  const { dialog } = search;
  drawIcons(dialog, 16);
  const input = dialog.querySelector<HTMLInputElement>('#zw-as-input');
  if (!input) return;
  input.value = adminSearchState.q;
  adminSearchRun(adminSearchState.q);
  input.focus();
  input.select();
}

/** Closes the dialog; however it closes (Escape, a result, the backdrop), the focus goes back to the bar's button. */
export function adminSearchClose(): void {
  if (modal?.dialog.isConnected) modal.close();
  else searchButton()?.focus();
}

/** The merged groups' entries in the order they are shown, numbered as `data-as-index`. */
export function adminSearchFlat(): AdminSearchEntry[] {
  return adminSearchMerged(adminSearchState.groups, adminSearchState.remote).flatMap((g) => g.items);
}

async function adminSearchRemote(query: string, ticket: number, owner: string): Promise<void> {
  let reply: unknown;
  try {
    reply = await crmCall('get', { path: 'crm/clients', query: { search: query, per_page: '5' } });
  } catch {
    // The local results stay; an expired CRM session has already turned the CRM to its sign-in.
    return;
  }
  if (ticket !== adminSearchState.ticket || owner !== (state.accountId ?? '') || !state.authenticated) return;
  const rows: unknown = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  adminSearchState.remote = Array.isArray(rows)
    ? rows.flatMap((row) => (row && typeof row === 'object' ? [adminSearchClient(
        row as Record<string, unknown>,
      )] : [])).filter((e): e is AdminSearchEntry => e !== null)
    : [];
  adminSearchPaint();
}

/** Searches what the page holds and paints; a pause of 250 ms sends a query of 3 characters or more to the CRM. */
export function adminSearchRun(q: string): void {
  const s = adminSearchState;
  s.q = q;
  s.active = 0;
  s.remote = [];
  s.groups = adminSearch(q, adminSearchIndex());
  adminSearchPaint();
  if (s.timer !== null) clearTimeout(s.timer);
  s.timer = null;
  const query = q.trim();
  const ticket = ++s.ticket;
  const owner = state.accountId ?? '';
  if (query.length < ADMIN_SEARCH_MIN || !crmAllowed()) return;
  s.timer = setTimeout(() => {
    s.timer = null;
    void adminSearchRemote(query, ticket, owner);
  }, ADMIN_SEARCH_DELAY);
}

/** The results' markup: every label and subtitle escaped, the positions the only values written in. */
function adminSearchResultsHtml(): string {
  if (!adminSearchState.q.trim()) return `<p class="zw-as-empty">${EMPTY_HINT}</p>`;
  const groups = adminSearchMerged(adminSearchState.groups, adminSearchState.remote);
  if (!groups.length) return '<p class="zw-as-empty">Niciun rezultat.</p>';
  let at = 0;
  return groups.map((group) => {
    const title = ADMIN_SEARCH_GROUPS.find((g) => g.type === group.type)?.title ?? '';
    const items = group.items.map((entry) => {
      const index = at++;
      const on = index === adminSearchState.active;
      return `<button type="button" id="zw-as-option-${index}" class="zw-as-item cursor-interaction${on ? ' is-active' : ''}" role="option"`
        + ` tabindex="-1" data-as-index="${index}" aria-selected="${on}"><span class="zw-as-label">${esc(entry.label)}</span>`
        + `${entry.sub ? `<span class="zw-as-sub">${esc(entry.sub)}</span>` : ''}</button>`;
    }).join('');
    return `<div class="zw-as-group" role="group" aria-label="${esc(title)}"><p class="zw-as-title" aria-hidden="true">${esc(title)}</p>${items}</div>`;
  }).join('');
}

export function adminSearchPaint(): void {
  const results = byId('zw-as-results');
  if (!results) return;
  results.innerHTML = adminSearchResultsHtml();
  const input = byId('zw-as-input');
  const active = results.querySelector<HTMLElement>('.zw-as-item.is-active');
  if (active) input?.setAttribute('aria-activedescendant', active.id);
  else input?.removeAttribute('aria-activedescendant');
  active?.scrollIntoView?.({ block: 'nearest' });
}

/** Opens a result's page; an entry that leads nowhere (a leader, "Departamente") does nothing. */
export function adminSearchGo(entry: AdminSearchEntry): void {
  const go = entry.go;
  if (!go) return;
  if ('client' in go) {
    const owner = state.accountId;
    state.dept = 'sales';
    departmentDashboardState.sales = 'crm';
    navigate('dept');
    // The CRM tab enters its session on this drawing; the card opens once that step has run.
    setTimeout(() => {
      if (state.authenticated && state.accountId === owner) crmOpenClient(go.client);
    }, 60);
    return;
  }
  if ('task' in go) {
    // From a task page the way back stays where it was, or "back" would reopen a task page.
    if (state.view !== 'detail') companions.backView = state.view;
    state.task = go.task;
    navigate('detail');
    return;
  }
  if ('user' in go) {
    const p = person(go.user);
    if (!p) return;
    state.person = p.id;
    if (p.dept) state.dept = p.dept;
    companions.profileSection = 'role';
    navigate('profile');
    return;
  }
  if (go.view === 'dept' && go.dept !== undefined) {
    execOpenDept(go.dept, go.tab);
    return;
  }
  navigate(go.view);
}

function choose(index: number): void {
  const entry = adminSearchFlat()[index];
  if (!entry) return;
  adminSearchClose();
  adminSearchGo(entry);
}

function step(event: KeyboardEvent, by: number): void {
  event.preventDefault();
  const count = adminSearchFlat().length;
  if (!count) return;
  adminSearchState.active = (adminSearchState.active + by + count) % count;
  adminSearchPaint();
}

function shortcut(event: KeyboardEvent): void {
  if (!adminSearchShouldOpen(event, isAdmin())) return;
  event.preventDefault();
  adminSearchOpen();
}

/** The shortcut wherever the focus is (Shift gives "K"), and the dialog's own keys. */
export const ADMIN_SEARCH_KEYS: Readonly<Record<string, (event: KeyboardEvent) => void>> = {
  k: shortcut,
  K: shortcut,
  'ArrowDown #zw-as-input': (event) => step(event, 1),
  'ArrowUp #zw-as-input': (event) => step(event, -1),
  'Enter #zw-as-input': (event) => {
    event.preventDefault();
    choose(adminSearchState.active);
  },
  'Escape #zw-admin-search': (event) => {
    event.preventDefault();
    adminSearchClose();
  },
};

export const ADMIN_SEARCH_CLICKS = {
  adminSearch: () => adminSearchOpen(),
  asIndex: (button: HTMLButtonElement) => {
    const index = Number(button.dataset.asIndex);
    if (Number.isInteger(index)) choose(index);
  },
};

export const ADMIN_SEARCH_INPUTS = {
  'zw-as-input': (field: HTMLElement) => adminSearchRun((field as HTMLInputElement).value),
};

/** A click on the dialog itself, outside its box (its backdrop), closes it. */
export function adminSearchBackdropArea(event: MouseEvent): boolean {
  const dialog = byId('zw-admin-search');
  if (!dialog || event.target !== dialog) return false;
  adminSearchClose();
  return true;
}

/** Sign-out: the dialog closes, a pending CRM query is dropped and the query is forgotten. */
export function adminSearchReset(): void {
  if (adminSearchState.timer !== null) clearTimeout(adminSearchState.timer);
  Object.assign(adminSearchState, { q: '', groups: [], remote: [], active: 0, timer: null, ticket: adminSearchState.ticket + 1 });
  if (modal?.dialog.isConnected) modal.drop();
  const input = byId<HTMLInputElement>('zw-as-input');
  if (input) input.value = '';
  adminSearchPaint();
}
