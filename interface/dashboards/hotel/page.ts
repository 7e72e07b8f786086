// The hotel department page: the activity tab (today's figures, the day form, the events register),
// the reports tab (receipts by weeks or months with their chart) and the actions bar. Only
// `hdUpdateTable` redraws part of it, so a filter field keeps its focus while the user types.
import { departmentDashboardLayout, type DepartmentDashboardConfig, type DepartmentDashboardContext } from '../../core/dashboard-layout';
import { activeDay } from '../../core/dates';
import { esc } from '../../core/helpers';
import type { PersonRecord, UnitRecord } from '../../core/organisation';
import { people, unit } from '../../core/organisation';
import { provided } from '../../core/provided';
import { hd, hdCanWrite, hdCollator, hdStatuses, hdStatusLabel, hdStore, hdVisible, type HotelEvent } from './model';
import { hdChange, hdDashboardData, hdDate, hdMoney, hdPeriodLabel, hdReceiptPeriods, type HotelDashboardModel, type ReceiptsPeriod } from './figures';
import { hdFilterCount, hdFilteredEvents, hdPageData, hdTotals, type EventsPage } from './events';

/**
 * Both names give functions that are called while the page is drawn, not when this module loads.
 */
const hospitalityHierarchy = provided('hospitalityHierarchy');
const hotelCommercial = provided('hotelCommercial');

/**
 * The keys double as sort keys in `data-hd-sort`, and their order must match the cells in
 * `hdTableBody`. With the unsortable `Nr.` column in front, the table has nine columns, which is
 * the `colspan` of its empty row.
 */
export const hdColumns: readonly (readonly [string, string])[] = [
  ['date', 'Dată / oră'], ['name', 'Eveniment'], ['client', 'Client'], ['type', 'Tip'], ['people', 'Persoane'],
  ['status', 'Stare'], ['authorName', 'Introdus de'], ['value', 'Valoare'],
];

/**
 * Writes at most one decimal, with the Romanian comma: 12.34 becomes 12,3 and 100 stays 100.
 */
const oneDecimal = new Intl.NumberFormat('ro-RO', { maximumFractionDigits: 1 });
/**
 * Missing values become empty text, while 0 is kept as "0". The result is already escaped, so
 * passing it through `esc` again would show entities to the user.
 */
const text = (v: unknown): string => esc(v === undefined || v === null ? '' : String(v));

/**
 * The two notices are independent and can appear together. The activity and reports tabs put them
 * above their content, so a refresh or an error does not hide figures loaded earlier.
 */
export function hdLoadNotice(): string {
  let out = '';
  if (hd.loading) out += '<p class="zw-hd-loading" role="status">Se încarcă registrul Hotel…</p>';
  if (hd.error) out += `<p class="zw-error" role="alert">${esc(hd.error)}</p>`;
  return out;
}

function hdFilterButton(): string {
  const count = hdFilterCount();
  // At zero the counter is blank and hidden instead of showing 0. The empty element stays in the
  // markup because `hdUpdateTable` fills it later without redrawing the button.
  return `<button type="button" class="zw-button cursor-interaction" data-hd-filters aria-controls="zw-hd-filter-panel" aria-expanded="${hd.filtersOpen}">`
    + `Filtre <span class="zw-hd-filter-count" data-hd-filter-count${count ? '' : ' hidden'}>${count || ''}</span></button>`;
}

export function hdDepartmentActions(context: DepartmentDashboardContext): string {
  if (!hdVisible() || context.active === 'general') return '';
  let out = `<button type="button" class="zw-button cursor-interaction" data-hd-refresh${hd.loading ? ' disabled' : ''}>Actualizează</button>`;
  // Until the first load succeeds there is just the refresh button, since the others depend on
  // loaded data and on the write right that comes with it.
  if (!hd.loaded) return out;
  const writer = hdCanWrite();
  out += '<button type="button" class="zw-button cursor-interaction" data-hd-dialog="occupancy">Istoric ocupare</button>';
  // Both labels open the same dialog. The one combination without this button is a writer on the
  // activity tab, whose bar carries the new event button instead.
  if (context.active !== 'activity' || !writer) {
    out += `<button type="button" class="zw-button cursor-interaction" data-hd-dialog="settings">${writer ? 'Camere totale' : 'Istoric capacitate'}</button>`;
  }
  if (context.active === 'activity') {
    out += hdFilterButton();
    if (writer) out += '<button type="button" class="zw-button zw-primary cursor-interaction" data-hd-new>+ Eveniment nou</button>';
  }
  return out;
}

/**
 * Null means not recorded and shows a dash; a recorded 0 stays visible as 0.
 */
const dash = (v: number | null): string => (v === null ? '—' : String(v));

/**
 * The order of the checks matters: a period with 0 recorded and 3 missing days says that nothing
 * was recorded, not that 3 days are missing. With 4 recorded and 1 missing it gives "1 zi lipsă".
 */
export function hdMissingNote(p: ReceiptsPeriod): string {
  if (p.recorded === 0) return 'Nicio încasare înregistrată';
  if (p.missing > 0) return `${p.missing} ${p.missing === 1 ? 'zi lipsă' : 'zile lipsă'}`;
  return 'Toate zilele înregistrate';
}

/**
 * Dashes replace the amounts when no day was recorded, so an unrecorded period does not look like
 * one that earned 0,00. The order is hotel, restaurant, total, matching the columns of both
 * receipts tables.
 */
const amounts = (p: ReceiptsPeriod): [string, string, string] =>
  (p.recorded === 0 ? ['—', '—', '—'] : [hdMoney(p.hotel), hdMoney(p.restaurant), hdMoney(p.total)]);

function hdMetrics(model: HotelDashboardModel): string {
  const rate = model.rate;
  // The ring can draw 0 to 100 only, so the rate is limited for it. An unknown rate also gives 0
  // here, and the `is-unknown` class keeps it apart from a recorded 0%.
  const clamped = rate === null ? 0 : Math.min(100, Math.max(0, rate));
  const ringLabel = rate === null ? 'Ocupare neînregistrată' : `${oneDecimal.format(clamped)}% ocupare`;
  const ring = `<div class="zw-hd-occupancy-ring${rate === null ? ' is-unknown' : ''}" role="img" aria-label="${esc(ringLabel)}" data-hd-rate="${clamped}">`
    + `<span class="zw-hd-ring-value">${rate === null ? '—' : `${oneDecimal.format(rate)}%`}</span><span class="zw-hd-ring-caption">ocupare</span></div>`;
  const counts = `<dl class="zw-hd-counts"><div><dt>Ocupate</dt><dd>${dash(model.occupied)}</dd></div><div>`
    + `<dt>Libere</dt><dd>${dash(model.available)}</dd></div>`
    + `<div><dt>Camere totale</dt><dd>${model.total}</dd></div></dl>`;
  const occupancy = `<section class="zw-hd-card zw-hd-occupancy" aria-labelledby="zw-hd-occupancy-title">`
    + `<div class="zw-hd-card-head"><h2 id="zw-hd-occupancy-title">Ocuparea de azi</h2>`
    + `<span class="zw-hd-card-meta">${esc(hdDate(model.today))}</span></div><div class="zw-hd-occupancy-body">${ring}${counts}</div>`
    + `<p class="zw-hd-hint">${model.daily ? 'Ocuparea înregistrată pentru ziua curentă.' : 'Ocuparea de azi nu a fost înregistrată.'}</p></section>`;
  const { day, week, month } = model.receipts;
  // The label goes into the markup as it is, so it must stay a literal from this code. The note is
  // escaped.
  const row = (label: string, p: ReceiptsPeriod, note: string): string => {
    const [h, r, t] = amounts(p);
    return `<tr><th scope="row">${label}<small>${esc(note)}</small></th><td>${h}</td><td>${r}</td><td class="is-total">${t}</td></tr>`;
  };
  const revenue = `<section class="zw-hd-card zw-hd-revenue" aria-labelledby="zw-hd-revenue-title">`
    + `<div class="zw-hd-card-head"><h2 id="zw-hd-revenue-title">Încasări</h2>`
    + '<span class="zw-hd-card-meta">lei · după bonul Z</span></div>'
    + '<table class="zw-hd-table zw-hd-revenue-table"><thead><tr><th scope="col">Perioadă</th><th scope="col">Hotel</th>'
    + '<th scope="col">Restaurant</th><th scope="col">Total</th></tr></thead><tbody>'
    + row('Astăzi', day, day.recorded ? 'Înregistrat' : 'Neînregistrat') + row('Săptămâna', week, hdMissingNote(week))
    + row('Luna', month, hdMissingNote(month))
    + '</tbody></table><p class="zw-hd-hint">Totalurile includ doar zilele înregistrate. Detalierea pe perioade este în Rapoarte.</p></section>';
  return `<div class="zw-hd-metrics">${occupancy}${revenue}</div>`;
}

/**
 * Leaves the attribute out for a missing value, so an unrecorded amount shows as an empty field
 * and a recorded 0 as 0. The leading space lets it be appended directly inside a tag.
 */
const valueAttr = (v: unknown): string => (v === undefined || v === null ? '' : ` value="${esc(String(v))}"`);

function hdQuickOccupancy(model: HotelDashboardModel): string {
  // One form covers two records, today's occupancy and today's receipts, and either may exist
  // without the other. Empty entries in the list are skipped by `r?.day`.
  const receipts = hdStore.receipts.find((r) => r?.day === model.today);
  const daily = model.daily;
  // Each of the two records has its own revision, and the form carries both. A record that does
  // not exist yet gives 0.
  return `<form id="zw-hd-occupancy" class="zw-hd-form" data-revision="${Number(daily?.revision) || 0}"`
    + ` data-receipts-revision="${Number(receipts?.revision) || 0}">`
    + '<div class="zw-hd-grid">'
    + `<label class="zw-hd-field"><span>Ocupate azi</span><input name="occupied" type="number" inputmode="numeric"`
    + ` min="0" max="${model.total}" step="1" required${valueAttr(daily?.occupied)}></label>`
    + `<label class="zw-hd-field"><span>Încasări hotel (RON)</span><input name="hotel" type="number" inputmode="decimal"`
    + ` min="0" max="1000000000" step="0.01"${valueAttr(receipts?.hotel)}></label>`
    + `<label class="zw-hd-field"><span>Încasări restaurant (RON)</span><input name="restaurant" type="number" inputmode="decimal"`
    + ` min="0" max="1000000000" step="0.01"${valueAttr(receipts?.restaurant)}></label>`
    + `<label class="zw-hd-field zw-hd-wide"><span>Observații</span><input name="notes" maxlength="4000"`
    + ` placeholder="Detalii pentru ziua de azi"${valueAttr(daily?.notes ?? '')}></label></div>`
    + '<div class="zw-hd-form-actions"><button type="submit" class="zw-button zw-primary cursor-interaction" data-submit>Salvează ziua</button>'
    + '<p class="zw-hd-hint">Încasările se completează seara, după bonul Z: hotel și restaurant împreună.</p></div>'
    + '<p class="zw-error" role="alert" hidden></p></form>';
}

/**
 * Readers get no form at all. The block is drawn without `open`, so it starts folded again
 * whenever the whole tab is redrawn.
 */
function hdDayEditor(model: HotelDashboardModel): string {
  if (!hdCanWrite()) return '';
  return `<details class="zw-hd-day-editor"><summary><span class="zw-hd-day-title">${model.daily ? 'Actualizează ziua' : 'Completează ziua'}</span>`
    + '<small>Ocupare · încasări hotel și restaurant</small><span class="zw-hd-plus" aria-hidden="true">+</span></summary>'
    + `${hdQuickOccupancy(model)}</details>`;
}

function hdEventOverview(model: HotelDashboardModel): string {
  const next = model.next;
  // The button carries the same `data-hd-event` id as the links in the table, so it names its
  // event in the same way. The time is added when there is one.
  const nextBlock = next
    ? `<button type="button" class="zw-hd-next cursor-interaction" data-hd-event="${esc(next.id)}"><strong>${text(next.name)}</strong>`
      + `<span>${esc(hdDate(next.date))}${next.time ? ` · ${esc(next.time)}` : ''} →</span></button>`
    : '<p class="zw-hd-empty">Niciun eveniment programat</p>';
  return '<section class="zw-hd-card zw-hd-events-summary" aria-labelledby="zw-hd-events-title"><div><h2 id="zw-hd-events-title">Evenimente</h2>'
    + `<p class="zw-hd-hint">${model.month} luna aceasta · ${model.offers} oferte în registru</p></div>`
    + `<div class="zw-hd-next-block"><span class="zw-hd-card-meta">Următorul confirmat</span>${nextBlock}</div></section>`;
}

/**
 * The keys are the values held in `hd.filters.period`. `custom` has a second role: here and in
 * `hdUpdateTable` it decides whether the two date fields are visible.
 */
const PERIODS = [['all', 'Toate'], ['today', 'Astăzi'], ['week', 'Săptămâna aceasta'], ['month', 'Luna aceasta'], ['custom', 'Interval']] as const;
/**
 * If `selected` is not in the list, no option is marked and the browser shows the first one, so a
 * list must contain the value in use.
 */
const options = (list: readonly (readonly [string, string])[], selected: string): string =>
  list.map(([v, l]) => `<option value="${esc(v)}"${v === selected ? ' selected' : ''}>${esc(l)}</option>`).join('');

function hdFilterBar(): string {
  const f = hd.filters;
  // The type being filtered by is added to those found in the register, so it stays selectable
  // when no event has it any more. With events Nuntă, Nuntă and one without a type, and the filter
  // on Botez, the list is Botez, Nuntă.
  const types = [...new Set([...hdStore.events.map((e) => (typeof e.type === 'string' ? e.type : '')), f.type].filter(Boolean))].sort(hdCollator.compare);
  const select = (key: string, label: string, list: readonly (readonly [string, string])[], value: string): string =>
    `<label class="zw-hd-field"><span>${label}</span><select id="zw-hd-filter-${key}" data-hd-filter="${key}">${options(list, value)}</select></label>`;
  // The panel and its date range are drawn even while closed and merely hidden, so they can be
  // shown without a redraw that would replace the fields.
  return `<div id="zw-hd-filter-panel" class="zw-hd-filter-panel" role="search" aria-label="Filtrează evenimentele"${hd.filtersOpen ? '' : ' hidden'}>`
    + `<label class="zw-hd-field zw-hd-wide"><span>Caută</span><input id="zw-hd-filter-search" type="search" data-hd-filter="search"`
    + ` placeholder="Eveniment, client, observații"${valueAttr(f.search)}></label>`
    + select('period', 'Perioadă', PERIODS, f.period)
    + select('status', 'Stare', [['', 'Toate'], ...hdStatuses], f.status)
    + select('type', 'Tip', [['', 'Toate'], ...types.map((t) => [t, t] as const)], f.type)
    + select('currency', 'Monedă', [['', 'Toate'], ['RON', 'RON'], ['EUR', 'EUR']], f.currency)
    + `<div class="zw-hd-range"${f.period === 'custom' ? '' : ' hidden'}>`
    + `<label class="zw-hd-field"><span>De la</span><input id="zw-hd-filter-from" type="date" data-hd-filter="from"${valueAttr(f.from)}></label>`
    + `<label class="zw-hd-field"><span>Până la</span><input id="zw-hd-filter-to" type="date" data-hd-filter="to"${valueAttr(f.to)}></label></div></div>`;
}

/**
 * Serves both the first drawing and `hdUpdateTable`, so the marks stay the same. Screen readers
 * skip the arrow and get the order from `aria-sort` on the header cell.
 */
const arrow = (key: string): string => (hd.sort.key !== key ? '↕' : hd.sort.direction === 'ascending' ? '↑' : '↓');

function hdTableHead(): string {
  const heads = hdColumns.map(([key, label]) => {
    const sorted = hd.sort.key === key ? hd.sort.direction : 'none';
    return `<th scope="col" aria-sort="${sorted}"><button type="button" class="zw-hd-sort cursor-interaction" data-hd-sort="${key}">`
      + `${esc(label)} <span class="zw-hd-sort-arrow" aria-hidden="true">${arrow(key)}</span></button></th>`;
  }).join('');
  return `<thead><tr><th scope="col">Nr.</th>${heads}</tr></thead>`;
}

export function hdTableBody(page: EventsPage): string {
  if (!page.rows.length) {
    // Tells an empty register from filters that match nothing, so the user knows whether changing
    // the filters can help.
    const message = hdStore.events.length ? 'Niciun eveniment nu corespunde filtrelor.' : 'Nu există încă evenimente în registru.';
    return `<tr><td colspan="9" class="zw-hd-empty">${message}</td></tr>`;
  }
  return page.rows.map((e: HotelEvent, i) => {
    const value = `${hdMoney(e.value)} ${text(e.currency)}`;
    // A status that is not text becomes empty before it reaches the badge attribute and the label
    // lookup.
    const status = typeof e.status === 'string' ? e.status : '';
    // Rows are numbered across pages: `page.start` counts the rows before this page, so with a
    // start of 20 the first row is 21. The row and the button inside it both carry the event's id,
    // under different attributes.
    return `<tr data-hd-open="${esc(e.id)}"><td>${page.start + i + 1}</td>`
      + `<td>${esc(hdDate(e.date))}<small>${e.time ? esc(e.time) : 'Oră nestabilită'}</small></td>`
      + `<td><button type="button" class="zw-hd-event-link cursor-interaction" data-hd-event="${esc(e.id)}" title="${text(e.name)}">`
      + `${text(e.name)}</button></td>`
      + `<td title="${text(e.client)}">${text(e.client)}</td><td title="${text(e.type)}">${text(e.type)}</td><td>${text(e.people)}</td>`
      + `<td><span class="zw-hd-badge" data-hd-status="${esc(status)}">${esc(hdStatusLabel(status))}</span></td>`
      + `<td title="${text(e.authorName)}">${text(e.authorName)}</td><td class="zw-hd-value" title="${value}">${value}</td></tr>`;
  }).join('');
}

export const hdPageLabel = (page: EventsPage): string =>
  `Pagina ${page.page} din ${page.pages} · ${page.count} ${page.count === 1 ? 'rezultat' : 'rezultate'}`;
/**
 * Callers pass the whole filtered list, not the visible page, so the totals do not change when the
 * user turns pages. The two currencies are kept apart and not converted.
 */
const totalsText = (rows: readonly HotelEvent[]): string => {
  const t = hdTotals(rows);
  return `${hdMoney(t.RON)} RON · ${hdMoney(t.EUR)} EUR`;
};

/**
 * The page label is a live region, so a screen reader hears the new position when `hdUpdateTable`
 * changes its text. The buttons are disabled at the first and the last page.
 */
function hdPager(page: EventsPage): string {
  const sizes = [20, 30, 50].map((n) => `<option value="${n}"${n === hd.pageSize ? ' selected' : ''}>${n}</option>`).join('');
  return '<nav class="zw-hd-pager" aria-label="Paginarea evenimentelor">'
    + `<label class="zw-hd-size">Rânduri pe pagină <select id="zw-hd-size" data-hd-size>${sizes}</select></label>`
    + `<span data-hd-page-label role="status" aria-live="polite">${hdPageLabel(page)}</span>`
    + `<button type="button" class="zw-button cursor-interaction" data-hd-page="previous"${page.page <= 1 ? ' disabled' : ''}>Anterior</button>`
    + `<button type="button" class="zw-button cursor-interaction" data-hd-page="next"${page.page >= page.pages ? ' disabled' : ''}>Următor</button></nav>`;
}

export function hdDepartmentActivity(): string {
  // Without loaded data there are no figures to draw, so the tab holds just the notice.
  // `hdUpdateTable` then finds no table body and does nothing.
  if (!hd.loaded) return `<div class="zw-hd-components">${hdLoadNotice()}</div>`;
  const model = hdDashboardData();
  // The same filtered rows feed the page and the totals, so the two cannot disagree. The ids and
  // data attributes drawn below are the ones `hdUpdateTable` looks up and must change together
  // with it.
  const rows = hdFilteredEvents();
  const page = hdPageData(rows);
  return `<div class="zw-hd-components">${hdLoadNotice()}${hdMetrics(model)}${hdDayEditor(model)}${hdEventOverview(model)}${hdFilterBar()}`
    + '<div class="zw-hd-table-scroll" role="region" aria-label="Registrul de evenimente, tabel derulabil" tabindex="0">'
    + `<table class="zw-hd-table zw-hd-events"><caption class="zw-visually-hidden">Registru evenimente · date în Europe/Bucharest</caption>${hdTableHead()}`
    + `<tbody id="zw-hd-events-body">${hdTableBody(page)}</tbody></table></div>${hdPager(page)}`
    + `<p class="zw-hd-totals"><span>Total filtrat, fără evenimente anulate</span> <strong id="zw-hd-filter-totals">${totalsText(rows)}</strong></p></div>`;
}

/** Redraws only the table, the pager, the totals and the filter marks. */
export function hdUpdateTable(): void {
  const body = document.getElementById('zw-hd-events-body');
  // The table is absent on the other tabs and before the load, and then there is nothing to
  // update.
  if (!body) return;
  const rows = hdFilteredEvents();
  const page = hdPageData(rows);
  // Replaces the row elements, so a reference to an old row or its button is no longer in the page
  // afterwards. The header, filters and pager keep their elements and have just their text or
  // state changed.
  body.innerHTML = hdTableBody(page);
  const label = document.querySelector('[data-hd-page-label]');
  if (label) label.textContent = hdPageLabel(page);
  const previous = document.querySelector<HTMLButtonElement>('[data-hd-page="previous"]');
  const next = document.querySelector<HTMLButtonElement>('[data-hd-page="next"]');
  if (previous) previous.disabled = page.page <= 1;
  if (next) next.disabled = page.page >= page.pages;
  const size = document.querySelector<HTMLSelectElement>('[data-hd-size]');
  if (size) size.value = String(hd.pageSize);
  const totals = document.getElementById('zw-hd-filter-totals');
  if (totals) totals.textContent = totalsText(rows);
  const range = document.querySelector<HTMLElement>('.zw-hd-range');
  if (range) range.hidden = hd.filters.period !== 'custom';
  const badge = document.querySelector<HTMLElement>('[data-hd-filter-count]');
  if (badge) {
    // Repeats the rule of `hdFilterButton`: 0 is blank and hidden. The button lies in the actions
    // bar, outside the table, which is why it is looked up in the whole document.
    const count = hdFilterCount();
    badge.textContent = count ? String(count) : '';
    badge.hidden = count === 0;
  }
  // Changes the marks inside the existing header, so the sort button that was just pressed keeps
  // its focus.
  for (const b of document.querySelectorAll<HTMLElement>('[data-hd-sort]')) {
    const key = b.dataset.hdSort ?? '';
    b.closest('th')?.setAttribute('aria-sort', hd.sort.key === key ? hd.sort.direction : 'none');
    const mark = b.querySelector('.zw-hd-sort-arrow');
    if (mark) mark.textContent = arrow(key);
  }
}

// Reports.

const unitWord = (mode: 'week' | 'month'): string => (mode === 'month' ? 'luni' : 'săptămâni');
/**
 * Writes exactly one decimal with a point, as SVG attributes need: 42.666 becomes 42.7 and 68
 * becomes 68.0. The Romanian formatter would write a comma here.
 */
const fixed1 = (n: number): string => (Math.round(n * 10) / 10).toFixed(1);

export function hdReceiptsChart(periods: readonly ReceiptsPeriod[], mode: 'week' | 'month'): string {
  // Periods arrive newest first, while the chart runs from left to right in time. The copy is
  // needed because `reverse` works in place and the report's rows use the same array.
  const oldestFirst = [...periods].reverse();
  const n = oldestFirst.length;
  // Returns before the division by `n` and before the label reads the first and last period.
  if (!n) return '';
  // The bars share 600 units after the gaps of 8 are taken out: 8 bars get (600 - 56) / 8 = 68 and
  // 12 bars get (600 - 88) / 12, about 42.7.
  const width = (600 - 8 * (n - 1)) / n;
  // The floor of 1 avoids dividing by zero when no period has receipts.
  const max = Math.max(1, ...oldestFirst.map((p) => p.total));
  const label = `Încasări totale pe ${unitWord(mode)}, de la ${hdPeriodLabel(oldestFirst[0], mode)} la ${hdPeriodLabel(oldestFirst[n - 1], mode)}`;
  const bars = oldestFirst.map((p, i) => {
    // A small total keeps a visible bar: 1 against a maximum of 1000 would be 0.11 high and is
    // raised to 2. A total of 0 gets no height, so the minimum cannot suggest receipts that do not
    // exist.
    const height = p.total > 0 ? Math.max(2, (p.total / max) * 110) : 0;
    // SVG counts y downwards, so a bar of height 30 starts at 80 to stand on the bottom edge at
    // 110.
    return `<rect x="${fixed1(i * (width + 8))}" y="${fixed1(110 - height)}" width="${fixed1(width)}" height="${fixed1(height)}"`
      + ` rx="2" ry="2"${p.current ? ' class="is-current" opacity="0.45"' : ''}></rect>`;
  }).join('');
  return `<svg class="zw-hd-chart" viewBox="0 0 600 110" preserveAspectRatio="none" role="img" aria-label="${esc(label)}">${bars}</svg>`;
}

function changeCell(period: ReceiptsPeriod, older: ReceiptsPeriod | undefined): string {
  // A running period holds part of its days, and comparing it with a full one would show a false
  // drop.
  if (period.current) return '<td data-hd-trend="">în curs</td>';
  // Null means there is no comparison to show, as for a period that follows one without receipts.
  // It gets a dash, unlike an equal period, which gives 0%.
  const change = hdChange(period, older);
  if (change === null) return '<td data-hd-trend="">—</td>';
  // The arrow carries the direction and the number is written without its sign: -12.34 becomes "↓
  // 12,3%". A change of 0 has neither arrow nor trend.
  const trend = change > 0 ? 'up' : change < 0 ? 'down' : '';
  const mark = change > 0 ? '↑ ' : change < 0 ? '↓ ' : '';
  return `<td data-hd-trend="${trend}">${mark}${oneDecimal.format(Math.abs(change))}%</td>`;
}

export function hdReceiptsReport(): string {
  const mode = hd.reportMode;
  // Newest first, which both the chart and the change column rely on.
  const periods = hdReceiptPeriods(mode);
  const modes = [['week', 'Săptămânal'], ['month', 'Lunar']].map(([m, l]) =>
    `<button type="button" class="zw-filter cursor-interaction${m === mode ? ' is-active' : ''}" data-hd-report-mode="${m}" aria-pressed="${m === mode}">`
      + `${l}</button>`).join('');
  const rows = periods.map((p, i) => {
    const [h, r, t] = amounts(p);
    // A dash stands for a period with no expected days, instead of 0/0. With 3 recorded of 5
    // expected the cell reads 3/5, with the missing days counted beneath it.
    const days = p.expected > 0 ? `${p.recorded}/${p.expected}` : '—';
    const missing = p.missing > 0;
    // Since the list runs from newest to oldest, `periods[i + 1]` is the period before this one in
    // time. The last row has none and passes undefined.
    return `<tr><th scope="row">${esc(hdPeriodLabel(p, mode))}</th><td>${h}</td><td>${r}</td><td class="is-total">${t}</td>${changeCell(p, periods[i + 1])}`
      + `<td${missing ? ' class="is-missing"' : ''} title="Zile cu încasări înregistrate din zilele scurse">${days}`
      + `${missing ? `<small>${p.missing} lipsă</small>` : ''}</td></tr>`;
  }).join('');
  // The note under the chart depends on the totals, not on the number of periods: periods without
  // receipts still give a chart, but one whose bars have no height.
  return '<section class="zw-hd-card zw-hd-report" aria-label="Încasări Hotel și Restaurant">'
    + '<div class="zw-hd-card-head"><h2>Încasări Hotel și Restaurant</h2>'
    + `<div class="zw-hd-modes" role="group" aria-label="Perioada raportului">${modes}</div></div>`
    + hdReceiptsChart(periods, mode)
    + (periods.some((p) => p.total > 0)
      ? ''
      : '<p class="zw-hd-chart-empty">Nicio încasare înregistrată încă: graficul se completează după primul bon Z.</p>')
    + `<div class="zw-hd-table-scroll" role="region" aria-label="Încasări pe ${unitWord(mode)}, tabel derulabil" tabindex="0">`
    + `<table class="zw-hd-table zw-hd-report-table">`
    + `<caption class="zw-visually-hidden">Încasări în RON după bonul Z · ${esc(hdDate(activeDay()))}</caption>`
    + '<thead><tr><th scope="col">Perioadă</th><th scope="col">Hotel</th><th scope="col">Restaurant</th><th scope="col">Total</th>'
    + '<th scope="col">Față de precedenta</th><th scope="col">Zile</th></tr></thead>'
    + `<tbody>${rows}</tbody></table></div>`
    + '<p class="zw-hd-hint">Sumele vin din totalul zilnic al bonului Z, în RON, fără facturi. Perioada în curs este parțială și nu se compară.</p>'
    + '</section>';
}

export function hdDepartmentReports(): string {
  // The link depends on `hotelCommercial` alone, so it is there while the register is still
  // loading or after its load failed.
  const link = hotelCommercial()
    ? '<div class="zw-hd-card zw-hd-link"><button type="button" class="zw-button cursor-interaction"'
      + ' data-view="hospitalityPage">Raportări zilnice Hotel &amp; Restaurant</button></div>'
    : '';
  return `<div class="zw-hd-components">${hdLoadNotice()}${hd.loaded ? hdReceiptsReport() : ''}${link}</div>`;
}

/**
 * Access is checked both here and in `hdDepartmentActions`, so a change of the rule belongs in
 * `hdVisible`, which both use. The renderer keys are the tab names that the actions compare with
 * `context.active`.
 */
const hdConfig: DepartmentDashboardConfig = {
  title: 'Hotel & Restaurant',
  sectionLabel: 'Sinteza Hotel & Restaurant',
  idPrefix: 'zw-hotel',
  canAccess: hdVisible,
  restrictedMessage: 'Registrul Hotel este disponibil echipei Hotel și conducerii.',
  actions: hdDepartmentActions,
  renderers: { activity: hdDepartmentActivity, reports: hdDepartmentReports },
};

export function hotelDepartmentDashboard(d?: UnitRecord, members?: readonly PersonRecord[], tree = ''): string {
  // A caller may pass the department and its members; otherwise they are taken from the
  // organisation data. Without a hotel unit the result is empty text.
  const department = d ?? unit('hotel');
  if (!department) return '';
  const team = members ?? people.filter((p) => p.dept === 'hotel');
  return departmentDashboardLayout(department, team, hospitalityHierarchy(tree), hdConfig);
}

/** The ring's rate, as a style value set after drawing (the page refuses style attributes). */
export function hdPlaceRing(root: ParentNode = document): void {
  // Has to run again after a drawing that creates a new ring, because the markup holds the rate in
  // `data-hd-rate` and not yet in the style. Passing a root limits the search to that part of the
  // page.
  for (const ring of root.querySelectorAll<HTMLElement>('.zw-hd-occupancy-ring[data-hd-rate]')) {
    // An empty or unreadable rate becomes 0%, so the style property holds a valid percentage.
    ring.style.setProperty('--hd-rate', `${Number(ring.dataset.hdRate) || 0}%`);
  }
}
