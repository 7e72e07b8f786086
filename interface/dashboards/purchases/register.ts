// The purchase register: the department's configuration of the shared layout, and the searchable,
// filterable, sortable and paged table of the store. Between full redraws only the table body, the
// pagination, the totals and the control states change, so a search field keeps its focus.
import { sumMoney } from '../../../shared-types/money';
import { activeDay, dateLabel } from '../../core/dates';
import { departmentDashboardLayout, type DepartmentDashboardConfig, type DepartmentTab } from '../../core/dashboard-layout';
import { esc, icon, initials } from '../../core/helpers';
import { drawIcons } from '../../core/icons';
import type { PersonRecord, UnitRecord } from '../../core/organisation';
import { provided } from '../../core/provided';
import {
  psCanWrite, psCollator, psCompletionButton, psDay, psDeadline, psLateText, psLoadNotice, psMoney, psStamp, psStatusLabel,
  psStatuses, psStore, psSum, psVisible, type PsSheet,
} from './model';

/**
 * An empty string means the filter is not set. The two dates are YYYY-MM-DD strings and count only
 * while the period is 'custom'; the four names are matched whole, not in part.
 */
export interface PsFilters {
  period: 'all' | 'today' | 'week' | 'month' | 'custom';
  from: string;
  to: string;
  project: string;
  supplier: string;
  currency: string;
  authorName: string;
}

/** The register's state: kept for the life of the page, not an account's. */
export const psState = {
  psSearch: '',
  psStatus: '',
  psUrgencyFilter: '',
  psFilters: { period: 'all', from: '', to: '', project: '', supplier: '', currency: '', authorName: '' } as PsFilters,
  psSort: { key: 'createdAt', direction: 'descending' as 'ascending' | 'descending' },
  psFiltersOpen: false,
  psPage: 1,
  psPageSize: 20,
  psBentoPeriod: 'month' as 'today' | 'week' | 'month',
};

/**
 * The ids tie this list to other code: 'activity' and 'reports' are renderer keys in
 * psDepartmentConfig, and psCommands draws its controls for 'activity' alone. Rename them
 * together.
 */
export const psTabs: readonly DepartmentTab[] = [['activity', 'Achiziții'], ['reports', 'Rapoarte'], ['general', 'Informații departament']];

/**
 * The first entry of each pair is the sort key that sortValue receives, and the order must match
 * the cells written by psRow. The number of entries is also the width of the empty-table row.
 */
export const psColumns: readonly (readonly [string, string])[] = [
  ['complete', 'Bifare'], ['supplier', 'Furnizor'], ['project', 'Proiect'], ['createdAt', 'Data'],
  ['neededBy', 'Necesar până la'], ['status', 'Stare'], ['authorName', 'Introdus de'], ['total', 'Total'],
];

/**
 * The starting page size in psState has to be one of these, or the size selector would have no
 * option to mark as selected.
 */
const PAGE_SIZES = [20, 30, 50];
const projectNames = provided('projectNames');
/**
 * Both the query and the stored search text pass through this same folding; changing it on one
 * side alone would make matches fail.
 */
const lower = (text: string): string => text.toLocaleLowerCase('ro-RO');
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Slots the dashboard of the reports tab and its cards fill; empty until they are built. */
export const psSlots = {
  // These are called through psSlots at every full draw, so a function assigned later takes effect
  // at the next one. Until then the empty string adds nothing to the markup.
  overview: (): string => '',
  quickTabs: (): string => '',
  dashboard: (): string => '',
  /** Draws the order-value card's body again for the chosen period. */
  bentoValue: (_card: HTMLElement): void => undefined,
};

// Filtering, sorting and paging.

function sortValue(sheet: PsSheet, key: string): string | number {
  // Each key yields one type for all sheets, numbers or strings, and the comparison in
  // psFilteredRows relies on that to choose between subtraction and collation.
  switch (key) {
    case 'complete': return sheet.status === 'delivered' ? 1 : 0;
    // Ordered by the label the reader sees, so Anulată comes before Ciornă, whatever the stored
    // keys are.
    case 'status': return psStatusLabel(sheet.status);
    case 'createdAt': {
      // An unreadable date becomes 0, which places the sheet last when the newest come first. A
      // NaN left here would make comparisons fall through to the id and give an inconsistent
      // order.
      const ms = typeof sheet.createdAt === 'string' ? Date.parse(sheet.createdAt) : NaN;
      return Number.isNaN(ms) ? 0 : ms;
    }
    case 'total': return typeof sheet.total === 'number' && !Number.isNaN(sheet.total) ? sheet.total : 0;
    // Covers the columns whose key is also a field name: supplier, project, neededBy and
    // authorName. A missing field becomes an empty string.
    default: return text(sheet[key]);
  }
}

// Every reply brings new sheet objects, so what is read per sheet is kept per object: the Bucharest
// day and the search text cost a formatter call and a case fold each, once per sheet and reply.
const perSheet = new WeakMap<PsSheet, { day: string; search: string }>();

/**
 * The keys are computed at the first request and never refreshed, so a sheet must not be changed
 * in place once it has been filtered. The weak map lets the entries of replaced sheets go with
 * them.
 */
function sheetKeys(sheet: PsSheet): { day: string; search: string } {
  let keys = perSheet.get(sheet);
  if (!keys) {
    const items = Array.isArray(sheet.items) ? sheet.items.map((i) => text(i?.name)) : [];
    // The status goes in as its label, so typing "finalizată" finds delivered sheets. Fields are
    // joined by a space, so a query can also run from the end of one field into the next.
    const search = lower([
      sheet.number, sheet.supplier, sheet.project, sheet.authorName, psStatusLabel(sheet.status), sheet.currency, sheet.notes, ...items
    ].map(text).join(' '));
    keys = { day: psDay(sheet.createdAt), search };
    perSheet.set(sheet, keys);
  }
  return keys;
}

/** The sheets that pass search and filters, in table order. */
export function psFilteredRows(today: string = activeDay()): PsSheet[] {
  const s = psState;
  // A search of spaces alone is trimmed to nothing and lets every sheet through.
  const query = lower(s.psSearch.trim());
  const f = s.psFilters;
  // Noon UTC keeps the weekday that of the calendar day itself. getUTCDay counts Sunday as 0, so
  // the next line turns it into days since Monday: Sunday gives (0 + 6) % 7 = 6, Monday gives 0.
  const weekday = new Date(`${today}T12:00:00Z`).getUTCDay();
  const monday = addDaysSafe(today, -((weekday + 6) % 7));
  const rows = psStore.sheets.filter((sheet) => {
    // Days are YYYY-MM-DD strings, so comparing them as text compares them as dates. A sheet
    // without a readable creation day has an empty string here and fails every period except
    // 'all'.
    const { day, search } = sheetKeys(sheet);
    if (f.period === 'today' && day !== today) return false;
    if (f.period === 'week' && !(day && day >= monday && day <= today)) return false;
    if (f.period === 'month' && day.slice(0, 7) !== today.slice(0, 7)) return false;
    // Both limits are inclusive and either may be left empty, which leaves that side open. A sheet
    // without a day is dropped even when neither limit is set.
    if (f.period === 'custom' && (!day || (f.from && day < f.from) || (f.to && day > f.to))) return false;
    // Urgency takes the place of the status filter instead of adding to it. Delivered and
    // cancelled sheets have no deadline, so they never match an urgency.
    if (s.psUrgencyFilter) {
      if (psDeadline(sheet, today)?.kind !== s.psUrgencyFilter) return false;
    } else if (s.psStatus) {
      if (sheet.status !== s.psStatus) return false;
    } else if (sheet.status === 'cancelled') return false;
    for (const key of ['project', 'supplier', 'currency', 'authorName'] as const) {
      if (f[key] && text(sheet[key]) !== f[key]) return false;
    }
    return !query || search.includes(query);
  });
  const { key, direction } = s.psSort;
  const sign = direction === 'descending' ? -1 : 1;
  // Each row's sort value is worked out once before sorting, so dates are not parsed again at
  // every comparison.
  const keyed = rows.map((sheet) => ({ sheet, value: sortValue(sheet, key) }));
  keyed.sort((a, b) => {
    const by = typeof a.value === 'number' && typeof b.value === 'number' ? a.value - b.value : psCollator.compare(String(a.value), String(b.value));
    // The direction applies to the chosen column alone. Equal rows fall back to ascending id
    // either way, so they do not swap places or move between pages from one draw to the next.
    return by * sign || psCollator.compare(a.sheet.id, b.sheet.id);
  });
  return keyed.map((k) => k.sheet);
}

/**
 * Works at noon UTC, clear of any clock change, and setUTCDate carries over month ends: 2027-03-01
 * moved by -1 gives 2027-02-28.
 */
function addDaysSafe(day: string, offset: number): string {
  const noon = new Date(`${day}T12:00:00Z`);
  // An unreadable day is returned as it came, because toISOString throws on an invalid date.
  if (Number.isNaN(noon.getTime())) return day;
  noon.setUTCDate(noon.getUTCDate() + offset);
  return noon.toISOString().slice(0, 10);
}

/** One page of the rows; a page past the last is pulled back and stored. */
export function psPageData(rows: readonly PsSheet[]): { page: number; pages: number; start: number; rows: PsSheet[] } {
  const size = psState.psPageSize;
  // An empty result still has one page, so the label reads "Pagina 1 din 1" and the page number
  // never drops to 0.
  const pages = Math.max(1, Math.ceil(rows.length / size));
  // A fraction is cut off, and zero, a negative number or NaN becomes 1. With 45 rows of 20 there
  // are 3 pages, so a stored page of 9 becomes 3.
  const page = Math.min(Math.max(1, Math.trunc(psState.psPage) || 1), pages);
  psState.psPage = page;
  // The zero-based position of the page's first row in the whole filtered list, 20 for the second
  // page of 20. psTableBody continues the row numbering from it.
  const start = (page - 1) * size;
  return { page, pages, start, rows: rows.slice(start, start + size) };
}

/** How many filters are set (the filter button's badge). */
export function psActiveFilters(): number {
  const s = psState;
  const f = s.psFilters;
  // The period counts as one filter however it is set, so the two dates of a custom range add
  // nothing of their own.
  return [s.psSearch.trim(), s.psStatus, s.psUrgencyFilter, f.period !== 'all' ? f.period : '', f.project, f.supplier, f.currency, f.authorName]
    .filter(Boolean).length;
}

// Markup.

const dayStamp = new Intl.DateTimeFormat('ro-RO', { timeZone: 'Europe/Bucharest', day: '2-digit', month: '2-digit', year: 'numeric' });
const clockStamp = new Intl.DateTimeFormat('ro-RO', { timeZone: 'Europe/Bucharest', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

export function psTableStamp(iso: unknown): string {
  const d = typeof iso === 'string' && iso ? new Date(iso) : null;
  // The check has to come before formatting, since Intl's format throws on an invalid date.
  if (!d || Number.isNaN(d.getTime())) return '—';
  return `<time class="zw-ps-stamp" datetime="${esc(iso)}" title="${esc(psStamp(iso))}">${esc(dayStamp.format(d))}`
    + `<span>${esc(clockStamp.format(d))}</span></time>`;
}

export const psInitials = (name: unknown): string => initials(text(name), '—');

/**
 * The index is the row's zero-based position in the whole filtered and sorted list, not on the
 * page.
 */
export function psRow(sheet: PsSheet, index: number, today: string = activeDay()): string {
  const deadline = psDeadline(sheet, today);
  const done = sheet.status === 'delivered';
  const classes = ['zw-ps-entry', done ? 'is-done' : '', deadline?.kind === 'today' ? 'is-due-today' : ''].filter(Boolean).join(' ');
  // An overdue sheet is at least one day late and so has a severity; rows that are not overdue go
  // without the attribute.
  const severity = deadline?.kind === 'overdue' && deadline.severity ? ` data-ps-severity="${esc(deadline.severity)}"` : '';
  // A sheet without its own number shows its position instead, so that figure changes with the
  // sort and the filters. Index 20 shows as #21.
  const number = text(sheet.number) || String(index + 1);
  // Lateness comes first, then today, then completion. A sheet that is merely near its day gets no
  // note.
  const note = deadline?.kind === 'overdue' ? psLateText(deadline.daysLate) : deadline?.kind === 'today' ? 'astăzi' : done ? 'finalizată' : '';
  const needed = sheet.neededBy ? dateLabel(text(sheet.neededBy)) : '—';
  const author = text(sheet.authorName);
  // The string ends up in innerHTML, so every text taken from the sheet goes through esc, inside
  // attributes too. A field added to the row needs the same.
  return `<tr class="${classes}" data-ps-open="${esc(sheet.id)}"${severity}>`
    + `<td class="zw-ps-cell-complete">${psCompletionButton(sheet)}</td>`
    + `<td><button type="button" class="zw-ps-supplier-btn cursor-interaction" data-ps-sheet="${esc(sheet.id)}"><span class="zw-ps-supplier">`
    + `${esc(sheet.supplier)}</span><span class="zw-ps-number">#${esc(number)}</span></button></td>`
    + `<td>${esc(sheet.project)}</td>`
    + `<td>${psTableStamp(sheet.createdAt)}</td>`
    + `<td><span class="zw-ps-needed">${esc(needed)}</span>${note ? ` <span class="zw-ps-note">${esc(note)}</span>` : ''}</td>`
    + `<td><span class="zw-ps-badge" data-status="${esc(sheet.status)}">${esc(psStatusLabel(sheet.status))}</span></td>`
    + `<td><span class="zw-ps-author"><span class="zw-ps-avatar" aria-hidden="true">${esc(author ? psInitials(author) : '—')}`
    + `</span>${esc(author || '—')}</span></td>`
    + `<td class="zw-ps-total">${esc(psMoney(sheet.total))} ${esc(sheet.currency)}</td></tr>`;
}

export function psTableBody(page: { start: number; rows: readonly PsSheet[] }, today: string = activeDay()): string {
  if (!page.rows.length) {
    // An empty store and filters that match nothing look alike on screen, so the store's own
    // length chooses between the two messages.
    const empty = psStore.sheets.length ? 'Nicio foaie nu corespunde filtrelor.' : 'Nu ai încă foi de achiziții.';
    return `<tr><td class="zw-empty" colspan="${psColumns.length}">${empty}</td></tr>`;
  }
  return page.rows.map((sheet, i) => psRow(sheet, page.start + i, today)).join('');
}

/**
 * Shared by the full draw and the in-place update, so both write the same text. The count covers
 * all filtered rows, not those on the page.
 */
const pageLabel = (page: number, pages: number, count: number): string =>
  `Pagina ${page} din ${pages} · ${count} ${count === 1 ? 'comandă' : 'comenzi'}`;

function psPagination(page: number, pages: number, count: number): string {
  const sizes = PAGE_SIZES.map((n) => `<option value="${n}"${n === psState.psPageSize ? ' selected' : ''}>${n} / pagină</option>`).join('');
  return `<div class="zw-ps-pagination"><span data-ps-page-label role="status" aria-live="polite">${esc(pageLabel(page, pages, count))}</span>`
    + `<label class="zw-ps-page-size"><span class="zw-visually-hidden">Rânduri pe pagină</span>`
    + `<select id="zw-ps-page-size" data-ps-page-size>${sizes}</select></label>`
    + `<button type="button" class="zw-button cursor-interaction" data-ps-page="previous"`
    + ` aria-controls="zw-ps-list"${page <= 1 ? ' disabled' : ''}>Anterior</button>`
    + `<button type="button" class="zw-button cursor-interaction" data-ps-page="next"`
    + ` aria-controls="zw-ps-list"${page >= pages ? ' disabled' : ''}>Următor</button></div>`;
}

/** "Total filtrat:" in lei, and in EUR beside it only when there is any; never added together. */
export function psResults(rows: readonly PsSheet[]): string {
  // Cancelled sheets are left out even when the status filter shows them, so a list of cancelled
  // sheets alone totals 0,00 lei.
  const live = rows.filter((r) => r.status !== 'cancelled');
  // A sheet with no currency counts as lei. psSum accepts only an exact currency match, which is
  // why this sum is made separately.
  const ron = sumMoney(live.filter((r) => r.currency === 'RON' || !r.currency).map((r) => r.total));
  const eur = psSum(live, 'EUR');
  return `Total filtrat: ${psMoney(ron)} lei${eur > 0 ? ` + ${psMoney(eur)} EUR` : ''}`;
}

/**
 * psFilter does not touch the table head, so after a change of sort the arrows and aria-sort are
 * right only once the head is drawn again.
 */
function psTableHead(): string {
  const { key, direction } = psState.psSort;
  return psColumns.map(([col, label]) => {
    const sorted = col === key ? direction : 'none';
    const arrow = sorted === 'ascending' ? '↑' : sorted === 'descending' ? '↓' : '↕';
    return `<th scope="col" aria-sort="${sorted}" class="zw-ps-col-${esc(col)}">`
      + `<button type="button" class="zw-ps-sort cursor-interaction" data-ps-sort="${esc(col)}" aria-label="Sortează după ${esc(label)}">`
      + `<span>${col === 'complete' ? '○' : esc(label)}</span> <span class="zw-ps-sort-arrow" aria-hidden="true">${arrow}</span></button></th>`;
  }).join('');
}

/**
 * Values come from the whole store instead of the filtered rows, so choosing one filter does not
 * shorten the lists of the others. Empty values are skipped because the empty option already
 * stands for "Toate".
 */
function distinct(key: 'status' | 'supplier' | 'currency' | 'authorName'): string[] {
  const values = new Set<string>();
  for (const sheet of psStore.sheets) {
    const v = text(sheet[key]);
    if (v) values.add(v);
  }
  return [...values].sort((a, b) => psCollator.compare(a, b));
}

function psFilterSelect(key: 'status' | 'project' | 'supplier' | 'currency' | 'authorName', label: string): string {
  const values = key === 'project' ? projectNames(psStore.sheets.map((s) => s.project)) : distinct(key);
  // The status is kept beside psFilters, not in it, so it is read from its own field.
  const current = key === 'status' ? psState.psStatus : psState.psFilters[key];
  // The option's value stays raw because the filter compares it with the sheet's field; only the
  // text shown for a status is translated.
  const options = values.map((v) => `<option value="${esc(v)}"${v === current ? ' selected' : ''}>`
    + `${esc(key === 'status' ? psStatusLabel(v) : v)}</option>`).join('');
  return `<label class="zw-ps-field"><span>${esc(label)}</span><select id="zw-ps-filter-${key}" data-ps-filter="${key}">`
    + `<option value="">Toate</option>${options}</select></label>`;
}

/**
 * Also the list of accepted values: psReadFilter turns a period not found here into 'all'. It has
 * to cover the same values as the period type in PsFilters.
 */
const PERIODS = [
  ['all', 'Toate'], ['today', 'Astăzi'], ['week', 'Săptămâna aceasta'], ['month', 'Luna aceasta'], ['custom', 'Interval de la–până'],
] as const;

function psFilterBar(): string {
  const f = psState.psFilters;
  const periods = PERIODS.map(([v, l]) => `<option value="${v}"${v === f.period ? ' selected' : ''}>${l}</option>`).join('');
  // A closed panel is still drawn, with the hidden attribute, so opening it in place needs no
  // redraw and its search field can follow the quick search meanwhile.
  return `<div id="zw-ps-filter-panel" class="zw-ps-filterbar" role="search" aria-label="Filtrează comenzile"${psState.psFiltersOpen ? '' : ' hidden'}>`
    + `<label class="zw-ps-field"><span>Caută</span><input type="search" id="zw-ps-search" value="${esc(psState.psSearch)}"`
    + ` placeholder="Număr, furnizor, produs…" autocomplete="off"></label>`
    + `<label class="zw-ps-field"><span>Perioadă</span><select id="zw-ps-filter-period" data-ps-filter="period">${periods}</select></label>`
    + psFilterSelect('status', 'Stare') + psFilterSelect('project', 'Proiect') + psFilterSelect('supplier', 'Furnizor')
    + psFilterSelect('currency', 'Monedă') + psFilterSelect('authorName', 'Introdus de')
    + `<div class="zw-ps-range"${f.period === 'custom' ? '' : ' hidden'}>`
    + `<label class="zw-ps-field"><span>De la</span><input type="date" id="zw-ps-filter-from" data-ps-filter="from" value="${esc(f.from)}"></label>`
    + `<label class="zw-ps-field"><span>Până la</span><input type="date" id="zw-ps-filter-to" data-ps-filter="to" value="${esc(f.to)}"></label></div></div>`;
}

/** The register of the "Achiziții" tab. */
export function purchaseSheets(): string {
  // The day is read once and passed on, so filtering and row deadlines agree even if midnight
  // passes during the draw.
  const today = activeDay();
  const rows = psFilteredRows(today);
  // This must come before the pagination markup, because it corrects the stored page. The totals
  // below use all filtered rows, not this one page.
  const page = psPageData(rows);
  return psLoadNotice()
    + psSlots.overview()
    + psFilterBar()
    + `<section class="zw-ps-table-card" aria-label="Comenzi achiziții"><div class="zw-ps-table-head"><h2>Comenzi</h2>${psSlots.quickTabs()}</div>`
    + `<div class="zw-ps-table-scroll" tabindex="0" role="region" aria-label="Foi de achiziții, tabel derulabil"><table class="zw-ps-table">`
    + `<caption>Foi de achiziții · data și ora Europe/Bucharest</caption><colgroup><col class="zw-ps-col-narrow"></colgroup>`
    + `<thead><tr>${psTableHead()}</tr></thead><tbody id="zw-ps-list">${psTableBody(page, today)}</tbody></table></div>`
    + `<div class="zw-ps-table-footer">${psPagination(page.page, page.pages, rows.length)}`
    + `<p id="zw-ps-results" role="status" aria-live="polite">${esc(psResults(rows))}</p></div></section>`;
}

function psFilterButton(): string {
  const count = psActiveFilters();
  // The badge is written even at zero, only hidden, so that psFilter can find it and update it
  // without redrawing the button.
  return `<button type="button" class="zw-button cursor-interaction zw-ps-filter-button" data-ps-filters`
    + ` aria-expanded="${psState.psFiltersOpen}" aria-controls="zw-ps-filter-panel">`
    + `${icon('sliders-horizontal')}<span>Filtre</span><span class="zw-ps-filter-count" data-ps-filter-count${count ? '' : ' hidden'}>${count}</span></button>`;
}

function psCommands(active: string): string {
  // The search, the filter button and the new-sheet button all belong to the register, so the
  // other tabs and accounts without access get no commands.
  if (active !== 'activity' || !psVisible()) return '';
  return `<label class="zw-ps-inline-search">${icon('search')}<span class="zw-visually-hidden">Caută furnizor sau proiect</span>`
    + `<input type="search" id="zw-ps-quick-search" value="${esc(psState.psSearch)}" placeholder="Caută furnizor, proiect…" autocomplete="off"></label>`
    + psFilterButton()
    + (psCanWrite() ? '<button type="button" class="zw-button zw-primary cursor-interaction" data-ps-new>+ Foaie nouă de achiziție</button>' : '');
}

export function psDepartmentConfig(): DepartmentDashboardConfig {
  return {
    title: 'Comenzi',
    sectionLabel: 'Comenzile departamentului',
    tabs: psTabs,
    tabsLabel: 'Achiziții, rapoarte și informații',
    idPrefix: 'zw-purchase',
    teamTitleId: 'zw-ps-team-title',
    tabAttribute: 'data-ps-tab',
    canAccess: psVisible,
    restrictedMessage: 'Accesul la achiziții este restricționat echipei și conducerii.',
    actions: ({ active }) => psCommands(active),
    renderers: {
      activity: () => purchaseSheets(),
      // The notice is added here because a failed load concerns the reports as well;
      // purchaseSheets already puts it above the register.
      reports: () => psLoadNotice() + psSlots.dashboard(),
    },
  };
}

/** The purchase department's page, as the department page's dispatch asks for it. */
export function psDepartmentLayout(unit: UnitRecord, members: readonly PersonRecord[], tree: string): string {
  return departmentDashboardLayout(unit, members, tree, psDepartmentConfig());
}

// In place.

/** Re-applies search, filters, sort and paging to the table on screen; nothing when it is not drawn. */
export function psFilter(): void {
  const body = document.getElementById('zw-ps-list');
  if (!body) return;
  const today = activeDay();
  const rows = psFilteredRows(today);
  const page = psPageData(rows);
  // The old row elements are discarded here. A reference to a row or a listener attached to one
  // does not survive, while the search fields lie outside the table body and keep their focus.
  body.innerHTML = psTableBody(page, today);
  const label = document.querySelector('[data-ps-page-label]');
  if (label) label.textContent = pageLabel(page.page, page.pages, rows.length);
  const prev = document.querySelector<HTMLButtonElement>('[data-ps-page="previous"]');
  const next = document.querySelector<HTMLButtonElement>('[data-ps-page="next"]');
  // The same limits as in psPagination; the two must agree, or the buttons would differ between a
  // full draw and an update in place.
  if (prev) prev.disabled = page.page <= 1;
  if (next) next.disabled = page.page >= page.pages;
  const size = document.querySelector<HTMLSelectElement>('[data-ps-page-size]');
  if (size) size.value = String(psState.psPageSize);
  const results = document.getElementById('zw-ps-results');
  if (results) results.textContent = psResults(rows);
  const range = document.querySelector<HTMLElement>('.zw-ps-range');
  // The two date fields appear for a custom period only, and the values typed in them stay in the
  // state while they are hidden.
  if (range) range.hidden = psState.psFilters.period !== 'custom';
  const badge = document.querySelector<HTMLElement>('[data-ps-filter-count]');
  if (badge) {
    const count = psActiveFilters();
    badge.textContent = String(count);
    badge.hidden = count === 0;
  }
  psSyncQuickUI();
  // Runs after the rows are replaced, since completed sheets bring new check icons in their
  // toggles. Passing the table body limits the work to it.
  drawIcons(body);
}

function press(el: Element, on: boolean): void {
  el.classList.toggle('is-active', on);
  el.setAttribute('aria-pressed', String(on));
}

/** The quick tabs, deadline rows, project chips and the two selects follow the state. */
export function psSyncQuickUI(): void {
  const s = psState;
  // Overdue takes precedence over the status; any other urgency leaves the tab to follow the
  // status. With no urgency and status 'delivered' the tab is 'delivered', and with neither it is
  // 'all'.
  const tab = s.psUrgencyFilter === 'overdue' ? 'overdue' : s.psStatus || 'all';
  for (const el of document.querySelectorAll<HTMLElement>('[data-ps-quick-tab]')) press(el, el.dataset.psQuickTab === tab);
  // The second condition keeps an element with an empty urgency from looking pressed when no
  // urgency is chosen.
  for (const el of document.querySelectorAll<HTMLElement>('[data-ps-urgency]'))
    press(el, el.dataset.psUrgency === s.psUrgencyFilter && s.psUrgencyFilter !== '');
  for (const el of document.querySelectorAll<HTMLElement>('[data-ps-project-chip]')) press(el, el.dataset.psProjectChip === s.psFilters.project);
  // The status and project can also change by other controls than their selects, so both are
  // written back from the state. Setting a value from code fires no change event, so this does not
  // start another filter run.
  const status = document.querySelector<HTMLSelectElement>('[data-ps-filter="status"]');
  if (status) status.value = s.psStatus;
  const project = document.querySelector<HTMLSelectElement>('[data-ps-filter="project"]');
  if (project) project.value = s.psFilters.project;
}

/** Shows or hides the filter panel; the focus goes to its search field, or back to the button. */
export function psSetFiltersOpen(open: boolean): void {
  // Stored first so that the next full draw keeps the panel as the user left it.
  psState.psFiltersOpen = open;
  const panel = document.getElementById('zw-ps-filter-panel');
  const toggle = document.querySelector<HTMLButtonElement>('[data-ps-filters]');
  if (panel) panel.hidden = !open;
  toggle?.setAttribute('aria-expanded', String(open));
  // Focus moves after the panel has been shown, because a field inside a hidden panel cannot take
  // it. The panel's first input is the search field.
  if (open) panel?.querySelector<HTMLInputElement>('input')?.focus();
  else toggle?.focus();
}

/**
 * Guards the cast in psReadFilter: an attribute value outside this set never becomes a key of
 * psFilters. Status is absent because it has its own branch.
 */
const FILTER_KEYS = new Set(['period', 'from', 'to', 'project', 'supplier', 'currency', 'authorName']);

/** Takes the value of the control that changed. */
export function psReadFilter(el: HTMLElement): void {
  const value = (el as HTMLInputElement).value ?? '';
  if (el.id === 'zw-ps-search' || el.id === 'zw-ps-quick-search') {
    psState.psSearch = value;
    // The two search fields show one value, so typing in either updates the other. The other field
    // is null when it is not on the page.
    const other = document.getElementById(el.id === 'zw-ps-search' ? 'zw-ps-quick-search' : 'zw-ps-search') as HTMLInputElement | null;
    if (other && other.value !== value) other.value = value;
  } else if (el.dataset.psFilter === 'status') {
    // A value outside the status table counts as no status filter.
    psState.psStatus = psStatuses.some(([k]) => k === value) ? value : '';
    // An urgency would override the status in psFilteredRows, so it is cleared or the choice just
    // made would have no effect.
    psState.psUrgencyFilter = '';
  } else if (el.dataset.psFilter && FILTER_KEYS.has(el.dataset.psFilter)) {
    const key = el.dataset.psFilter as keyof PsFilters;
    // An unknown period falls back to 'all'. The other keys take the text as it is, an empty
    // string removing the filter.
    if (key === 'period') psState.psFilters.period = (PERIODS.some(([p]) => p === value) ? value : 'all') as PsFilters['period'];
    else psState.psFilters[key] = value;
  } else {
    // A control that is not one of the register's filters changes nothing, not even the current
    // page.
    return;
  }
  // New results start from the first page; otherwise psPageData would keep the old page number, or
  // pull it back to the last page of a shorter list. It has to be set before psFilter reads it.
  psState.psPage = 1;
  psFilter();
}

/** Entering the department: the register starts on its first page. */
export function psResetPage(): void {
  // Search, filters, sort and page size stay as they were.
  psState.psPage = 1;
}
