// The "Rapoarte" tab: the header, the period cards, the 30-day trend, the completion panel, the two
// rankings and the attention list, from one computation.
import { sumMoney } from '../../../shared-types/money';
import { activeDay, dateLabel } from '../../core/dates';
import { esc, icon } from '../../core/helpers';
import { psDonut, psShortDay, psTrendChart, psTrendFigures } from './charts';
import { psCompletion, psDashboardChoice, psDashboardData, psPercent, psPeriodChange, type PsGroup, type PurchaseDashboardData } from './data';
import { departmentDashboardActiveTab, departmentDashboardState } from '../../core/dashboard-layout';
import { render } from '../../core/shell';
import { windowed } from '../../core/windowed';
import { psDeadline, psLateText, psMoney, psStatuses, psSum } from './model';
import { psFilter, psSetFiltersOpen, psState, psTabs } from './register';

/**
 * Only exactly 1 takes the singular, so 0 gives "0 comenzi".
 */
const orders = (n: number): string => `${n} ${n === 1 ? 'comandă' : 'comenzi'}`;

/** A period card's change badge: arrow and percent, the signed amount under it. */
export function psDelta(current: number, previous: number, currency = 'lei'): string {
  // The direction, sign, percent and amount all come from psPeriodChange, and this function only
  // dresses them. A tone other than "up" or "down" gets no arrow but still becomes part of the
  // class name.
  const c = psPeriodChange(current, previous);
  const arrow = c.tone === 'up' ? '↑ ' : c.tone === 'down' ? '↓ ' : '';
  const amount = `${c.sign}${c.amount} ${currency}`;
  return `<span class="zw-ps-delta is-${c.tone}" title="${esc(amount)}"><span class="zw-ps-delta-pill">${arrow}`
    + `${esc(c.percent)}</span><small>${esc(amount)}</small></span>`;
}

/**
 * Each period becomes one card, in the order given by data.periods. The value is the RON sum of
 * the period's rows, while the badge counts the length of that same row list.
 */
export function psDashboardMetrics(data: PurchaseDashboardData): string {
  const cards = data.periods.map((p, i) => {
    const value = psSum(p.rows, 'RON');
    const count = orders(p.rows.length);
    // Position decides the footer, not the period itself: indexes 0 to 2 show the change against
    // the previous rows, and any later card shows the fixed caption. Reordering data.periods
    // therefore moves the change badges to other cards. A period without previous rows is compared
    // with the sum of an empty list.
    const foot = i < 3
      ? `${psDelta(value, psSum(p.previous ?? [], 'RON'))}<span class="zw-ps-metric-caption">${esc(p.comparison ?? '')}</span>`
      : '<span class="zw-ps-metric-caption">Total activ comenzi</span>';
    return `<article class="zw-ps-metric"><p class="zw-ps-kicker">PERIOADĂ</p><h3>${esc(p.label)}</h3>`
      + `<span class="zw-ps-badge" title="${count}" aria-label="${count}">${count}</span>`
      + `<p class="zw-ps-metric-value"><strong>${psMoney(value)}</strong> lei</p><footer>${foot}</footer></article>`;
  }).join('');
  return `<div class="zw-ps-metrics" role="group" aria-label="Sinteză financiară comenzi în lei">${cards}</div>`;
}

/** The attention list drawn as it scrolls near. */
const PS_ATTENTION = 'ps-attention';

export function psDashboardAttention(data: PurchaseDashboardData): string {
  const n = data.attention.length;
  // Row builder handed to windowed below. It needs nothing but the sheet and data.today, so a row
  // comes out the same whenever it is drawn.
  const row = (sheet: (typeof data.attention)[number]): string => {
    const d = psDeadline(sheet, data.today);
    // "Apropiat" is the fallback: it covers every kind other than overdue and today, and also a
    // sheet for which psDeadline returns nothing.
    const badge = d?.kind === 'overdue' ? psLateText(d.daysLate) : d?.kind === 'today' ? 'Astăzi' : 'Apropiat';
    const severity = d?.severity ? ` data-ps-severity="${d.severity}"` : '';
    return `<button type="button" class="zw-ps-attention-row cursor-interaction" data-ps-sheet="${esc(sheet.id)}"${severity}>`
      + `<span class="zw-ps-attention-main"><strong>${esc(String(sheet.supplier ?? ''))}</strong><small>`
      + `${esc(String(sheet.number ?? ''))} · ${esc(String(sheet.project ?? ''))}</small></span>`
      + `<span class="zw-ps-attention-badge">${esc(badge)}</span><span class="zw-ps-attention-day">`
      + `${esc(dateLabel(String(sheet.neededBy ?? '')))}</span></button>`;
  };
  // The count in the heading is the length of the whole list, not of the rows drawn so far. With
  // an empty list windowed is not called, and the note takes its place.
  return `<section class="zw-ps-panel zw-ps-attention"><header><p class="zw-ps-kicker">URGENȚE &amp; SCADENȚE</p>`
    + `<h3>Atenție <span class="zw-ps-badge${n > 0 ? ' is-urgent' : ''}">${n}</span></h3></header>`
    + '<p class="zw-ps-panel-note">Termene depășite, astăzi sau în următoarele 3 zile · București</p>'
    + (n
      ? windowed(PS_ATTENTION, data.attention, row, (rows) => `<div class="zw-ps-attention-list">${rows}</div>`)
      : '<p class="zw-ps-empty">Nicio comandă cu termen apropiat sau depășit.</p>')
    + '</section>';
}

/**
 * The outer class zw-ps-chart-legend is what psSwitchReportCurrency searches for when it replaces
 * this span, so it has to stay on the outermost element or a later switch will not find the
 * legend.
 */
const swatch = (currency: string): string => `<span class="zw-ps-chart-legend"><span class="zw-ps-swatch" aria-hidden="true"></span>${esc(currency)}</span>`;

/** The trend's figures, chart and empty note for the chosen currency. */
export function psReportTrendContent(data: PurchaseDashboardData): string {
  // The currency is read from the shared choice, not passed in, so a caller that changes it must
  // store the new value before calling.
  const cur = psDashboardChoice.psReportCurrency;
  const f = psTrendFigures(data.days, cur);
  // f.peak is an index into data.days, and a negative one means there is no peak day to tag. The
  // test is >= 0 because index 0, the first day, is a valid peak.
  const peak = f.peak >= 0 ? ` <span class="zw-ps-tag">${psShortDay(data.days[f.peak].day)}</span>` : '';
  const figure = (label: string, value: string, extra = ''): string =>
    `<div class="zw-ps-trend-figure"><span>${label}</span><strong>${value}</strong>${extra}</div>`;
  // The 30 in the active days figure is fixed text, not the length of data.days, so a change in
  // the length of the trend needs a change here too.
  return '<div class="zw-ps-trend-figures">'
    + figure('Valoare în ultimele 30 de zile', `${psMoney(f.total)} ${cur}`)
    + figure('Maxim într-o zi', `${psMoney(f.max)} ${cur}`, peak)
    + figure('Medie zilnică', `${psMoney(f.average)} ${cur}`)
    + figure('Zile cu comenzi', `${f.active} / 30 zile active`)
    + `</div><div class="zw-ps-trend-chart">${psTrendChart(data.days, cur)}</div>`
    + (f.max === 0 ? '<p class="zw-ps-empty">Nicio valoare înregistrată în această monedă în ultimele 30 de zile.</p>' : '');
}

/** The trend panel: the currency switch, the content it redraws, the footer and the data table. */
export function psDashboardTrend(data: PurchaseDashboardData): string {
  const cur = psDashboardChoice.psReportCurrency;
  // The is-active class and aria-pressed are set here for the first drawing and again in
  // psSwitchReportCurrency afterwards, so the two places must agree.
  const buttons = (['RON', 'EUR'] as const).map((c) => `<button type="button" class="zw-ps-pill cursor-interaction${c === cur ? ' is-active' : ''}"`
    + ` data-ps-report-currency="${c}" aria-pressed="${c === cur}">${c}</button>`).join('');
  // The table holds both currencies for each day, which is why a currency switch can leave it
  // alone, along with its open or closed state.
  const rows = data.days.map((d) => `<tr><th scope="row">${esc(dateLabel(d.day))}</th><td>${psMoney(d.RON)}</td><td>${psMoney(d.EUR)}</td></tr>`).join('');
  return '<section class="zw-ps-panel zw-ps-dashboard-trend"><header class="zw-ps-panel-head"><div>'
    + '<p class="zw-ps-kicker">EVOLUȚIE FINANCIARĂ</p><h3>Valoarea comenzilor</h3></div>'
    + `<div class="zw-ps-pills" role="group" aria-label="Moneda graficului">${buttons}</div></header>`
    + `<div data-ps-report-trend>${psReportTrendContent(data)}</div>`
    + `<footer class="zw-ps-chart-footer"><span>Ultimele 30 de zile · valori zilnice</span>${swatch(cur)}</footer>`
    + '<details class="zw-ps-trend-table"><summary class="cursor-interaction">Vezi tabelul cu valorile exacte</summary>'
    + '<table class="zw-ps-values"><caption>Valoarea comenzilor după data introducerii · Europe/Bucharest</caption>'
    + `<thead><tr><th scope="col">Data</th><th scope="col">RON</th><th scope="col">EUR</th></tr></thead><tbody>${rows}</tbody></table></details></section>`;
}

/** After the currency switch: the pressed button, the trend content and the footer's last part, in that panel only. */
export function psSwitchReportCurrency(button: HTMLElement): void {
  const cur = button.dataset.psReportCurrency;
  // A missing or unknown currency stops here, before the shared choice is touched. The check also
  // narrows the string to the two allowed values.
  if (cur !== 'RON' && cur !== 'EUR') return;
  // This must come before the content is rebuilt, since psReportTrendContent reads the choice. It
  // also precedes the panel lookup, so the choice is kept even when no panel is found.
  psDashboardChoice.psReportCurrency = cur;
  const panel = button.closest<HTMLElement>('.zw-ps-dashboard-trend');
  if (!panel) return;
  // The buttons are updated in place, not redrawn, so the one just pressed keeps the keyboard
  // focus.
  for (const b of panel.querySelectorAll<HTMLElement>('[data-ps-report-currency]')) {
    const on = b.dataset.psReportCurrency === cur;
    b.classList.toggle('is-active', on);
    b.setAttribute('aria-pressed', String(on));
  }
  const content = panel.querySelector<HTMLElement>('[data-ps-report-trend]');
  if (content) content.innerHTML = psReportTrendContent(psDashboardData());
  const legend = panel.querySelector('.zw-ps-chart-footer .zw-ps-chart-legend');
  // outerHTML replaces the span itself, so the legend variable points to a detached element after
  // this line. The new span carries the same class and is found by the next switch.
  if (legend) legend.outerHTML = swatch(cur);
}

/** "De la comandă la finalizare": the donut and the two status buttons that jump to the register. */
export function psReportFlow(data: PurchaseDashboardData): string {
  const c = psCompletion(data);
  const label = `${c.done} comenzi finalizate, ${c.ordered} în curs. Rată de finalizare ${c.rate}%.`;
  // Each status serves as the class suffix and as the value psDashboardJump reads. It has to be a
  // key in psStatuses, or the jump will clear the status filter instead of setting it.
  const legend = ([['ordered', 'În curs', c.ordered], ['delivered', 'Finalizate', c.done]] as const).map(([status, text, n]) =>
    `<button type="button" class="zw-ps-flow-legend cursor-interaction is-${status}" data-ps-dashboard-filter="status"`
      + ` data-ps-value="${status}" aria-label="Filtrează ${text}: ${n} comenzi">`
    + `<span class="zw-ps-flow-mark" aria-hidden="true"></span><span>${text}</span> <strong>${n}</strong></button>`).join('');
  const drafts = data.draftCount > 0 ? ` · ${data.draftCount} ciorne neincluse` : '';
  return '<section class="zw-ps-panel zw-ps-report-flow"><header><p class="zw-ps-kicker">STAREA COMENZILOR</p><h3>De la comandă la finalizare</h3></header>'
    + `${psDonut(c.done, c.total, c.rate, label)}<div class="zw-ps-flow-legends">${legend}</div>`
    + `<p class="zw-ps-panel-note">Toată perioada · număr de comenzi${drafts}. Anulatele sunt excluse.</p></section>`;
}

/**
 * The Record type makes the compiler demand a kicker for each ranking key.
 */
const RANK_KICKERS: Record<'supplier' | 'project', string> = { supplier: 'PARTENERI', project: 'PORTOFOLIU' };
/**
 * Indexed by rank from 0; rows after the third find no entry and get no medal class.
 */
const MEDALS = ['is-gold', 'is-silver', 'is-bronze'];

/** A ranking panel: the group's total over all its rows, the first `limit` rows as filter jumps. */
export function psDashboardRanking(groups: readonly PsGroup[], key: 'supplier' | 'project', title: string, limit = Infinity): string {
  // Only the first group is ranked, and its rows are taken in the order they arrive, as nothing is
  // sorted here. No groups gives an empty list, a total over nothing and the empty note.
  const all = groups[0]?.rows ?? [];
  // The total covers all rows, including those cut off by the limit. With totals 500, 300 and 200
  // and a limit of 2, it is 1000 and the shares are worked out from 50 and 30, so the visible
  // shares need not add up to 100.
  const total = sumMoney(all.map((r) => r.total));
  const shown = all.slice(0, limit);
  // Bars are measured against the first shown row, not the total. The fallback of 1 avoids
  // dividing by zero when that row is missing or has a total of 0.
  const divisor = shown[0]?.total || 1;
  const rows = shown.map((r, i) => {
    // A zero total would make the division meaningless, so the share is then plain "0".
    const share = total ? psPercent((r.total / total) * 100) : '0';
    // With a first row of 500, a row of 300 gives "60.00". The clamp keeps a negative total at 0
    // and a row larger than the first at 100.
    const bar = Math.min(100, Math.max(0, (r.total / divisor) * 100)).toFixed(2);
    // The name is the filter it sets; the rank, amount and share are read as its description.
    const figures = `zw-ps-rank-${key}-${i}`;
    return `<button type="button" class="zw-ps-rank-row cursor-interaction" data-ps-dashboard-filter="${key}"`
      + ` data-ps-value="${esc(r.name)}" aria-label="Filtrează ${esc(r.name)}" aria-describedby="${figures}">`
      + `<span class="zw-ps-rank-no ${MEDALS[i] ?? ''}">${String(i + 1).padStart(2, '0')}</span>`
      + `<span class="zw-ps-rank-main"><span class="zw-ps-rank-line"><strong class="zw-ps-rank-name">${esc(r.name)}</strong>`
      + `<span id="${figures}" class="zw-ps-rank-figures"><span class="zw-ps-rank-value">${psMoney(r.total)} lei</span> <small>${share}%</small></span></span>`
      + `<span class="zw-ps-rank-bar"><span data-ps-width="${bar}"></span></span></span></button>`;
  }).join('');
  return `<section class="zw-ps-panel zw-ps-ranking"><header class="zw-ps-panel-head"><div><p class="zw-ps-kicker">`
    + `${RANK_KICKERS[key]}</p><h3>${esc(title)}</h3></div>`
    + '<span class="zw-ps-panel-note">Toată perioada · comenzi în lei</span></header>'
    + `<p class="zw-ps-rank-total"><span>Total</span> <strong>${psMoney(total)} lei</strong></p>`
    + (rows ? `<div class="zw-ps-rank-list">${rows}</div>` : '<p class="zw-ps-empty">Nu sunt valori înregistrate.</p>')
    + '<p class="zw-ps-panel-note">Procent din totalul comenzilor în lei · selectează pentru a vedea comenzile</p></section>';
}

/** The reports tab, computed afresh for today. */
export function psDashboard(): string {
  // One day and one data object feed the header and all the panels, so their figures agree with
  // each other.
  const today = activeDay();
  const data = psDashboardData(today);
  return '<section class="zw-ps-dashboard" aria-label="Dashboard Achiziții">'
    + '<header class="zw-ps-dashboard-head"><div><p class="zw-ps-kicker">ACHIZIȚII / RAPOARTE</p><h2>Privire de ansamblu</h2>'
    + '<p>Comenzi, valori și termene. Tot ce contează, într-un singur loc.</p></div>'
    + `<span class="zw-ps-dashboard-date">${icon('calendar-days')}${esc(dateLabel(today))}</span></header>`
    + psDashboardMetrics(data)
    + `<div class="zw-ps-dashboard-row">${psDashboardTrend(data)}${psReportFlow(data)}</div>`
    + `<div class="zw-ps-dashboard-row is-even">${psDashboardRanking(data.suppliers, 'supplier', 'Top 5 furnizori', 5)}`
    + `${psDashboardRanking(data.projects, 'project', 'Valoare pe proiect')}</div>`
    + psDashboardAttention(data)
    + '<p class="zw-ps-footnote">'
    + 'Valorile reprezintă comenzile înregistrate în lei, nu plățile efectuate. Anulatele sunt excluse. Data introducerii: Europe/Bucharest. Rapoartele includ toate foile, indiferent de filtrele tabelului.'
    + '</p>'
    + '</section>';
}

/** From a figure to its orders: sets the filter, opens the panel on the activity tab, focuses the table. */
export function psDashboardJump(button: HTMLElement): void {
  const key = button.dataset.psDashboardFilter;
  const value = button.dataset.psValue ?? '';
  // Nothing has been changed yet at this point, so a button with an unknown key has no effect.
  if (key !== 'status' && key !== 'supplier' && key !== 'project') return;
  if (key === 'status') {
    // A value that is not a known status becomes the empty string. Choosing a status also clears
    // the urgency filter, whereas a supplier or project sets only its own entry and leaves the
    // other filters standing.
    psState.psStatus = psStatuses.some(([k]) => k === value) ? value : '';
    psState.psUrgencyFilter = '';
  } else {
    psState.psFilters[key] = value;
  }
  psState.psFiltersOpen = true;
  // The narrowed list may have fewer pages than the one last viewed, so paging restarts at the
  // first.
  psState.psPage = 1;
  // A full render is needed only when another tab is showing. The filter state is set beforehand,
  // so it is already in place when the activity tab is drawn.
  if (departmentDashboardActiveTab('purchase', psTabs) !== 'activity') {
    departmentDashboardState.purchase = 'activity';
    render();
  }
  // Looked up after the possible render, because the control may not exist until the activity tab
  // is drawn. Assigning a value from script fires no change event, hence the explicit psFilter
  // call that follows.
  const control = document.querySelector<HTMLSelectElement>(`[data-ps-filter="${key}"]`);
  if (control) control.value = value;
  psFilter();
  psSetFiltersOpen(true);
  // "nearest" leaves the page still if the table is already in view, and preventScroll stops the
  // focus from moving it a second time. Without a table both calls are skipped.
  const scroll = document.querySelector<HTMLElement>('.zw-ps-table-scroll');
  scroll?.scrollIntoView({ block: 'nearest' });
  scroll?.focus({ preventScroll: true });
}
