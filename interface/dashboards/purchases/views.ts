// The activity tab's dashboard elements: the three summary cards, the project chips and the quick
// tabs. They double as one-click filters of the register; the register's click table drives them.
import { activeDay } from '../../core/dates';
import { esc } from '../../core/helpers';
import { psFlowBar, psMiniSparkline, psRing } from './charts';
import { psBentoFigures, psCompletion, psDashboardData, psQuickCounts, type PurchaseDashboardData } from './data';
import { psDeadlineRows, psMoney } from './model';
import { psState } from './register';

/**
 * The leading space lets the result be appended straight to a class list.
 */
const active = (on: boolean): string => (on ? ' is-active' : '');

/** The value card's body for the chosen period. */
export function psBentoValueBody(data: PurchaseDashboardData): string {
  // The period comes from the shared state, not from a parameter. The pills in `psOverviewBento`
  // read the same field, so a change of period has to reach the state before either is drawn.
  const period = psState.psBentoPeriod;
  const f = psBentoFigures(data, period);
  const extra = f.addition > 0 ? ` <small class="zw-ps-bento-extra">+ ${psMoney(f.addition)} EUR</small>` : '';
  // A negative slice takes entries from the end of the list: fourteen for the month, seven for
  // both the week and today. A shorter list is used whole.
  const days = data.days.slice(period === 'month' ? -14 : -7);
  return `<p class="zw-ps-bento-amount"><strong>${psMoney(f.value)}</strong> lei${extra}</p>`
    + `<p class="zw-ps-trend is-${f.tone}">${esc(f.text)}</p>${psMiniSparkline(days)}`;
}

/**
 * The keys are written into the buttons' data attributes and compared with
 * `psState.psBentoPeriod`. A key that differs from the stored value leaves its pill unpressed.
 */
const PILLS = [['today', 'Azi'], ['week', '7 zile'], ['month', 'Lună']] as const;
/**
 * Each key serves three purposes: the deadline kind to count, the value of `psUrgencyFilter` and
 * the suffix of the CSS class. Renaming one means changing all of these together.
 */
const URGENCY = [['overdue', 'Depășite'], ['today', 'Cu termen azi'], ['near', 'Următoarele 3 zile']] as const;

/** "Sinteză achiziții": the order value, the order flow and the deadlines. */
export function psOverviewBento(data: PurchaseDashboardData): string {
  const pills = PILLS.map(([k, l]) => `<button type="button" class="zw-ps-pill cursor-interaction${active(k === psState.psBentoPeriod)}"`
    + ` data-ps-bento-period="${k}" aria-pressed="${k === psState.psBentoPeriod}">${l}</button>`).join('');
  const c = psCompletion(data);
  // The day comes from the data, not from the clock, so the deadlines are judged by the same date
  // as the other figures even when midnight passes during a draw.
  const rows = psDeadlineRows(data.today);
  const urgency = URGENCY.map(([k, l]) => {
    // A kind without rows keeps its button and shows 0; it just lacks the `has-items` class.
    const n = rows.filter((r) => r.deadline.kind === k).length;
    const on = psState.psUrgencyFilter === k;
    return `<button type="button" class="zw-ps-due cursor-interaction is-${k}${n > 0 ? ' has-items' : ''}${active(on)}"`
      + ` data-ps-urgency="${k}" aria-pressed="${on}">`
      + `<span class="zw-ps-due-mark" aria-hidden="true"></span><span class="zw-ps-due-label">${l}</span>`
      + `<strong class="zw-ps-due-count">${n}</strong></button>`;
  }).join('');
  return '<section class="zw-ps-bento" aria-label="Sinteză achiziții">'
    + `<article class="zw-ps-bento-card zw-ps-bento-value"><header><h2>Valoare comenzi</h2>`
    + `<div class="zw-ps-pills" role="group" aria-label="Perioadă valoare">${pills}</div></header>`
    + `<div data-ps-bento-value>${psBentoValueBody(data)}</div></article>`
    + '<article class="zw-ps-bento-card zw-ps-bento-flow"><header><h2>Flux comenzi</h2></header><div class="zw-ps-flow-body"><div>'
    + `<p class="zw-ps-flow-main"><strong>${c.ordered}</strong> ${c.ordered === 1 ? 'comandă în curs' : 'comenzi în curs'}</p>`
    + `<p class="zw-ps-flow-sub">${c.done} ${c.done === 1 ? 'finalizată' : 'finalizate'} din ${c.total} totale</p></div>${psRing(c.rate, c.total)}</div>`
    + `${psFlowBar(c.ordered, c.done)}<p class="zw-ps-bar-labels"><span>Comandate (${c.ordered})</span><span>Finalizate (${c.done})</span></p></article>`
    + '<article class="zw-ps-bento-card zw-ps-bento-due"><header><h2>Scadențe &amp; atenție</h2></header>'
    + `<div class="zw-ps-due-list">${urgency}</div></article>`
    + '</section>';
}

/** "Proiecte:" chips, largest lei value first; nothing when no live sheet names a project. */
export function psProjectsStrip(data: PurchaseDashboardData): string {
  // Only the first currency group is used, and the chips print its totals as lei, so that group
  // has to be the lei one.
  const rows = data.projects[0]?.rows ?? [];
  if (!rows.length) return '';
  const current = psState.psFilters.project;
  const whole = new Intl.NumberFormat('ro-RO', { maximumFractionDigits: 0 });
  // Adding 0.5 and flooring rounds halves up before formatting, so 1234.5 becomes 1235. The
  // formatter then only adds the digit grouping.
  const chips = rows.map((r) =>
    `<button type="button" class="zw-ps-chip cursor-interaction${active(r.name === current)}"`
      + ` data-ps-project-chip="${esc(r.name)}" aria-pressed="${r.name === current}">`
    + `${esc(r.name)} <small>· ${whole.format(Math.floor(r.total + 0.5))} lei</small></button>`).join('');
  // An empty project filter means no restriction, so "Toate" carries an empty value and is the
  // pressed chip whenever no project is chosen.
  return `<div class="zw-ps-projects-strip" role="group" aria-label="Filtrează după proiect"><span class="zw-ps-strip-caption">Proiecte:</span>`
    + `<button type="button" class="zw-ps-chip cursor-interaction${active(current === '')}" data-ps-project-chip=""`
    + ` aria-pressed="${current === ''}">Toate</button>${chips}</div>`;
}

/**
 * The keys index the result of `psQuickCounts` and, apart from `all` and `overdue`, are compared
 * with `psStatus`. The third entry only picks the badge's class.
 */
const TABS = [
  ['all', 'Toate', 'neutral'], ['ordered', 'În curs', 'warning'], ['overdue', 'Depășite', 'urgent'], ['delivered', 'Finalizate', 'neutral'],
  ['cancelled', 'Anulate', 'neutral'],
] as const;

/** The quick tabs with their counts over every held sheet. */
export function psQuickTabs(data: PurchaseDashboardData): string {
  const counts = psQuickCounts(data.today);
  // The overdue filter takes precedence over the status: with `overdue` and `ordered` both set,
  // only "Depășite" is pressed. The other urgency values have no tab here and fall through to the
  // status, and an empty status presses "Toate".
  const pressedTab = psState.psUrgencyFilter === 'overdue' ? 'overdue' : psState.psStatus || 'all';
  // The cancelled tab appears only when there is something to count; the others stay, without a
  // badge at 0.
  const tabs = TABS.filter(([k]) => k !== 'cancelled' || counts.cancelled > 0).map(([k, l, tone]) => {
    const n = counts[k];
    const on = k === pressedTab;
    return `<button type="button" class="zw-ps-quick-tab cursor-interaction${active(on)}" data-ps-quick-tab="${k}" aria-pressed="${on}">${l}`
      + `${n > 0 ? ` <span class="zw-ps-badge is-${tone}">${n}</span>` : ''}</button>`;
  }).join('');
  return `<div class="zw-ps-quick-tabs" role="group" aria-label="Filtrare rapidă comenzi">${tabs}</div>`;
}

// One computation per draw of the register: the three slots are drawn in one pass of the page.
let drawn: { at: string; data: PurchaseDashboardData } | null = null;
/**
 * Always computes afresh and replaces the held result. It has to run before the slots that read
 * `psLastData`, or they show the figures of the previous draw.
 */
export function psDrawData(): PurchaseDashboardData {
  const today = activeDay();
  const data = psDashboardData(today);
  drawn = { at: today, data };
  return data;
}
/**
 * Hands out the result of the last draw without checking whether records or the day have changed
 * since. It computes only when nothing has been drawn yet.
 */
export function psLastData(): PurchaseDashboardData {
  return drawn?.data ?? psDrawData();
}
