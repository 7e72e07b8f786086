// The "Rapoarte" tab: the header, the period cards and the attention list, from one computation.
import { activeDay, dateLabel } from '../../core/dates';
import { esc, icon } from '../../core/helpers';
import { psDashboardData, psPeriodChange, type PurchaseDashboardData } from './data';
import { psDeadline, psLateText, psMoney, psSum } from './model';

const orders = (n: number): string => `${n} ${n === 1 ? 'comandă' : 'comenzi'}`;

/** A period card's change badge: arrow and percent, the signed amount under it. */
export function psDelta(current: number, previous: number): string {
  const c = psPeriodChange(current, previous);
  const arrow = c.tone === 'up' ? '↑ ' : c.tone === 'down' ? '↓ ' : '';
  const amount = `${c.sign}${c.amount} lei`;
  return `<span class="zw-ps-delta is-${c.tone}" title="${esc(amount)}"><span class="zw-ps-delta-pill">${arrow}${esc(c.percent)}</span><small>${esc(amount)}</small></span>`;
}

export function psDashboardMetrics(data: PurchaseDashboardData): string {
  const cards = data.periods.map((p, i) => {
    const value = psSum(p.rows, 'RON');
    const count = orders(p.rows.length);
    const foot = i < 3
      ? `${psDelta(value, psSum(p.previous ?? [], 'RON'))}<span class="zw-ps-metric-caption">${esc(p.comparison ?? '')}</span>`
      : '<span class="zw-ps-metric-caption">Total activ comenzi</span>';
    return `<article class="zw-ps-metric"><p class="zw-ps-kicker">PERIOADĂ</p><h3>${esc(p.label)}</h3>`
      + `<span class="zw-ps-badge" title="${count}" aria-label="${count}">${count}</span>`
      + `<p class="zw-ps-metric-value"><strong>${psMoney(value)}</strong> lei</p><footer>${foot}</footer></article>`;
  }).join('');
  return `<div class="zw-ps-metrics" role="group" aria-label="Sinteză financiară comenzi în lei">${cards}</div>`;
}

export function psDashboardAttention(data: PurchaseDashboardData): string {
  const n = data.attention.length;
  const rows = data.attention.map((sheet) => {
    const d = psDeadline(sheet, data.today);
    const badge = d?.kind === 'overdue' ? psLateText(d.daysLate) : d?.kind === 'today' ? 'Astăzi' : 'Apropiat';
    const severity = d?.severity ? ` data-ps-severity="${d.severity}"` : '';
    return `<button type="button" class="zw-ps-attention-row cursor-interaction" data-ps-sheet="${esc(sheet.id)}"${severity}>`
      + `<span class="zw-ps-attention-main"><strong>${esc(String(sheet.supplier ?? ''))}</strong><small>${esc(String(sheet.number ?? ''))} · ${esc(String(sheet.project ?? ''))}</small></span>`
      + `<span class="zw-ps-attention-badge">${esc(badge)}</span><span class="zw-ps-attention-day">${esc(dateLabel(String(sheet.neededBy ?? '')))}</span></button>`;
  }).join('');
  return `<section class="zw-ps-panel zw-ps-attention"><header><p class="zw-ps-kicker">URGENȚE &amp; SCADENȚE</p><h3>Atenție <span class="zw-ps-badge${n > 0 ? ' is-urgent' : ''}">${n}</span></h3></header>`
    + '<p class="zw-ps-panel-note">Termene depășite, astăzi sau în următoarele 3 zile · București</p>'
    + (n ? `<div class="zw-ps-attention-list">${rows}</div>` : '<p class="zw-ps-empty">Nicio comandă cu termen apropiat sau depășit.</p>')
    + '</section>';
}

/** The reports tab, computed afresh for today. */
export function psDashboard(): string {
  const today = activeDay();
  const data = psDashboardData(today);
  return '<section class="zw-ps-dashboard" aria-label="Dashboard Achiziții">'
    + '<header class="zw-ps-dashboard-head"><div><p class="zw-ps-kicker">ACHIZIȚII / RAPOARTE</p><h2>Privire de ansamblu</h2>'
    + '<p>Comenzi, valori și termene. Tot ce contează, într-un singur loc.</p></div>'
    + `<span class="zw-ps-dashboard-date">${icon('calendar-days')}${esc(dateLabel(today))}</span></header>`
    + psDashboardMetrics(data) + psDashboardAttention(data)
    + '<p class="zw-ps-footnote">Valorile reprezintă comenzile înregistrate în lei, nu plățile efectuate. Anulatele sunt excluse. Data introducerii: Europe/Bucharest. Rapoartele includ toate foile, indiferent de filtrele tabelului.</p>'
    + '</section>';
}
