// Loading the CRM's lists and client pages, the page cache, the in-place repaints of the results,
// the list tabs and the filter options, and what the toolbar, list tabs and pager do.
import { drawIcons } from '../core/icons';
import { render } from '../core/shell';
import { state } from '../core/state';
import { crmCall, crmExpired, crmMessage, crmVisible } from './access';
import { crmFollowUpResultsHtml } from './followup-views';
import { crmApplyGatePayload, crmLoadFollowUps } from './followups';
import {
  crmApplyLists, crmCacheGet, crmCachePut, crmFiltersActive, crmInvalidate, crmPageKey, crmPageOf, crmPageQuery, crmState, crmTickets, emptyFilters,
} from './store';
import { CRM_FILTERS, crmFilterOptions, crmListsHtml, crmResultsHtml } from './views';

const CRM_SEARCH_DELAY_MS = 350;
let crmSearchTimer: ReturnType<typeof setTimeout> | null = null;

/** The regions are repainted only while the list itself is on screen. */
const listShowing = (): boolean => crmVisible() && crmState.phase === 'ready' && !crmState.detailKey;

export async function crmLoadLists(): Promise<void> {
  const account = state.accountId;
  const record = crmState;
  const reply = await crmCall('get', { path: 'crm/lists', query: {} });
  if (!state.authenticated || state.accountId !== account || crmState !== record) return;
  crmApplyLists(record, reply);
  const r = (reply ?? {}) as Record<string, unknown>;
  crmApplyGatePayload(r.followup_gate, r.followup_list_counts);
  if (!listShowing()) return;
  const tabs = document.querySelector('.zw-crm-lists');
  if (tabs) {
    tabs.outerHTML = crmListsHtml();
    drawIcons(document.querySelector('.zw-crm-lists') ?? document.body, 16);
  }
  for (const [key, , , all] of CRM_FILTERS) {
    const select = document.getElementById(`zw-crm-filter-${key}`);
    if (select) select.innerHTML = crmFilterOptions(key, all);
  }
}

export function crmPaintResults(): void {
  const region = document.getElementById('zw-crm-results');
  if (!region || !listShowing()) return;
  region.innerHTML = crmState.tabMode === 'followups' ? crmFollowUpResultsHtml() : crmResultsHtml();
  drawIcons(region, 16);
}

/** A refusal naming the follow-up gate: the lists and the queue are read again for its state. */
export function crmGateRefusal(message: string): boolean {
  if (!/blocat|de revenit/i.test(message)) return false;
  void crmLoadLists().catch(() => undefined);
  void crmLoadFollowUps().catch(() => undefined);
  return true;
}

/** Loads the current client page; a cached one younger than a minute shows at once. Never fails. */
export async function crmLoadClients(): Promise<void> {
  const ticket = ++crmTickets.page;
  const record = crmState;
  const pairs = crmPageQuery(record);
  const key = crmPageKey(pairs);
  record.error = '';
  const cached = crmCacheGet(record.pageCache, key);
  if (cached !== undefined) {
    Object.assign(record, crmPageOf(cached));
    record.loading = false;
  } else record.loading = true;
  crmPaintResults();
  try {
    const reply = await crmCall('get', { path: 'crm/clients', query: Object.fromEntries(pairs) });
    if (crmState === record) crmCachePut(record.pageCache, key, reply);
    if (ticket !== crmTickets.page || crmState !== record) return;
    Object.assign(record, crmPageOf(reply));
    record.loadedAt = Date.now();
  } catch (error) {
    if (ticket !== crmTickets.page || crmState !== record) return;
    const message = crmMessage(error);
    if (crmGateRefusal(message) && record.tabMode === 'followups') {
      record.error = '';
      record.loading = false;
      return;
    }
    const expired = crmExpired(error);
    if (cached !== undefined && !expired) {
      record.loading = false;
      crmPaintResults();
      return;
    }
    record.error = expired ? '' : message || 'Cererea către CRM a eșuat.';
    if (record.phase === 'login') {
      record.loading = false;
      if (crmVisible()) render();
      return;
    }
  }
  record.loading = false;
  crmPaintResults();
}

/** The toolbar's reset button shows only while a filter is set. */
export function crmSyncReset(): void {
  const reset = document.getElementById('zw-crm-reset');
  if (reset) reset.hidden = !crmFiltersActive();
}

export function crmPaintListSelection(): void {
  for (const tab of Array.from(document.querySelectorAll<HTMLElement>('[data-crm-list]'))) {
    const on = tab.dataset.crmList === crmState.filters.list;
    tab.classList.toggle('is-active', on);
    tab.setAttribute('aria-pressed', String(on));
  }
}

/** The list or, in follow-up mode, the queue, loaded again from its first page. */
function reloadShown(): Promise<void> {
  if (crmState.tabMode === 'followups') {
    crmState.followups.page = 1;
    return crmLoadFollowUps();
  }
  return crmLoadClients();
}

export function crmCancelSearch(): void {
  if (crmSearchTimer !== null) clearTimeout(crmSearchTimer);
  crmSearchTimer = null;
}

/** One keystroke in the search field: the search runs 350 ms after the last one. */
export function crmSearchTyped(text: string): void {
  crmCancelSearch();
  const record = crmState;
  crmSearchTimer = setTimeout(() => {
    crmSearchTimer = null;
    if (crmState !== record) return;
    record.filters.search = text.trim();
    record.page = 1;
    crmSyncReset();
    void reloadShown();
  }, CRM_SEARCH_DELAY_MS);
}

export function crmFilterChosen(key: string, value: string): void {
  if (key !== 'status' && key !== 'project' && key !== 'source') return;
  crmState.filters[key] = value;
  crmState.page = 1;
  crmSyncReset();
  crmPaintListSelection();
  void crmLoadClients();
}

export function crmListChosen(name: string): void {
  if (crmState.detailKey) return;
  crmState.filters.list = name;
  crmState.page = 1;
  crmSyncReset();
  crmPaintListSelection();
  void reloadShown();
}

export function crmResetFilters(): void {
  crmState.filters = emptyFilters();
  crmState.page = 1;
  crmState.followups.page = 1;
  crmState.followups.agentFilter = '';
  crmCancelSearch();
  render();
  void reloadShown();
}

export function crmGoToPage(target: number): void {
  const last = typeof crmState.meta.last_page === 'number' ? crmState.meta.last_page : 1;
  if (!Number.isInteger(target) || target < 1 || target > last) return;
  crmState.page = target;
  void crmLoadClients();
}

/** "Reîncarcă" and "Încearcă din nou": both caches emptied, the lists and the shown list loaded again. */
export function crmReload(): Promise<void> {
  crmInvalidate();
  const lists = crmLoadLists().catch(() => undefined);
  return Promise.all([lists, reloadShown()]).then(() => undefined);
}

export function crmCloseFeedback(): void {
  crmState.feedback = null;
  crmState.followups.feedback = null;
  render();
}
