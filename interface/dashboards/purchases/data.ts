// The purchase dashboard's figures: one pure computation over the held sheets for a given day; the
// views make their small derivations (changes, rates, counts) from it.
import { sumMoney } from '../../../shared-types/money';
import { activeDay } from '../../core/dates';
import { psCollator, psDay, psDeadlineRows, psMoney, psShiftDay, psStore, psSum, type PsSheet } from './model';

interface PsPeriod { label: string; rows: PsSheet[]; previous?: PsSheet[]; comparison?: string }
export interface PsGroup { currency: 'lei'; rows: Array<{ name: string; total: number }> }
export interface PurchaseDashboardData {
  today: string;
  periods: PsPeriod[];
  days: Array<{ day: string; RON: number; EUR: number }>;
  attention: PsSheet[];
  flow: Array<{ status: 'ordered' | 'delivered'; count: number }>;
  draftCount: number;
  suppliers: PsGroup[];
  projects: PsGroup[];
}

/** The trend chart's currency, kept for the life of the page (the value card's period sits with the filters). */
export const psDashboardChoice: { psReportCurrency: 'RON' | 'EUR' } = { psReportCurrency: 'RON' };

// Every reply brings new sheet objects, so a sheet's day (an Intl formatter call) is read once per
// object rather than on each draw.
const reportingDays = new WeakMap<PsSheet, string>();

/** The Bucharest day of the creation, else the sheet's own day, else none. */
export function psReportingDay(sheet: PsSheet): string {
  let day = reportingDays.get(sheet);
  if (day === undefined) {
    day = psDay(sheet.createdAt) || (typeof sheet.day === 'string' ? sheet.day : '');
    reportingDays.set(sheet, day);
  }
  return day;
}

const weekday = (day: string): number => (new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7;
const lastOfMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();
const pad = (n: number): string => String(n).padStart(2, '0');

/** Monday, the month start and the previous month's span up to today's day number. */
export function psAnchors(today: string): { monday: string; monthStart: string; prevStart: string; prevEnd: string } {
  const [y, m, d] = today.split('-').map(Number);
  const py = m === 1 ? y - 1 : y;
  const pm = m === 1 ? 12 : m - 1;
  return {
    monday: psShiftDay(today, -weekday(today)),
    monthStart: `${y}-${pad(m)}-01`,
    prevStart: `${py}-${pad(pm)}-01`,
    prevEnd: `${py}-${pad(pm)}-${pad(Math.min(d, lastOfMonth(py, pm)))}`,
  };
}

function group(live: readonly PsSheet[], key: 'supplier' | 'project'): PsGroup {
  const names = new Set<string>();
  for (const s of live) {
    const v = typeof s[key] === 'string' ? (s[key] as string) : '';
    if (v) names.add(v);
  }
  const rows = [...names].map((name) => ({ name, total: psSum(live.filter((s) => s[key] === name), 'RON') }))
    .sort((a, b) => b.total - a.total || psCollator.compare(a.name, b.name));
  return { currency: 'lei', rows };
}

/** Every figure of the dashboard for `today`; reads the store and changes nothing. */
export function psDashboardData(today: string = activeDay()): PurchaseDashboardData {
  const sheets = Array.isArray(psStore.sheets) ? psStore.sheets : [];
  const live = sheets.filter((s) => s.status !== 'cancelled');
  const days = new Map(live.map((s) => [s, psReportingDay(s)]));
  const span = (from: string, to: string): PsSheet[] => live.filter((s) => {
    const d = days.get(s) ?? '';
    return d !== '' && d >= from && d <= to;
  });
  const a = psAnchors(today);
  const yesterday = psShiftDay(today, -1);
  const periods: PsPeriod[] = [
    { label: 'Astăzi', rows: span(today, today), previous: span(yesterday, yesterday), comparison: 'față de ieri' },
    {
      label: 'Săptămâna aceasta', rows: span(a.monday, today), previous: span(psShiftDay(a.monday, -7), psShiftDay(today, -7)),
      comparison: 'față de săpt. trecută',
    },
    { label: 'Luna aceasta', rows: span(a.monthStart, today), previous: span(a.prevStart, a.prevEnd), comparison: 'față de luna trecută' },
    { label: 'Comenzi în curs', rows: live.filter((s) => s.status === 'ordered') },
  ];
  const series = Array.from({ length: 30 }, (_, i) => {
    const day = psShiftDay(today, i - 29);
    const rows = span(day, day);
    return { day, RON: psSum(rows, 'RON'), EUR: psSum(rows, 'EUR') };
  });
  return {
    today,
    periods,
    days: series,
    attention: psDeadlineRows(today).map((r) => r.sheet),
    flow: [
      { status: 'ordered', count: live.filter((s) => s.status === 'ordered').length },
      { status: 'delivered', count: live.filter((s) => s.status === 'delivered').length },
    ],
    draftCount: sheets.filter((s) => s.status === 'draft').length,
    suppliers: [group(live, 'supplier')],
    projects: [group(live, 'project')],
  };
}

const percentFormat = new Intl.NumberFormat('ro-RO', { maximumFractionDigits: 1 });
/** A percent or share by Romanian rules, at most one decimal. */
export const psPercent = (n: number): string => percentFormat.format(n);
const MINUS = '−';
const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

type PsTone = 'up' | 'down' | 'neutral';

/** The value card's figures for the chosen period. */
export function psBentoFigures(data: PurchaseDashboardData, period: string): { value: number; addition: number; text: string; tone: PsTone } {
  const entry = data.periods[period === 'today' ? 0 : period === 'week' ? 1 : 2];
  const value = psSum(entry.rows, 'RON');
  const addition = psSum(entry.rows, 'EUR');
  const previous = psSum(entry.previous ?? [], 'RON');
  const change = sumMoney([value, -previous]);
  if (value === 0 && previous === 0) return { value, addition, text: `Fără comenzi ${entry.label.toLocaleLowerCase('ro-RO')}`, tone: 'neutral' };
  if (previous === 0) return { value, addition, text: `↑ +${psMoney(value)} lei · ${plural(entry.rows.length, 'comandă', 'comenzi')}`, tone: 'up' };
  const pct = psPercent(Math.abs((change / previous) * 100));
  const tone: PsTone = change > 0 ? 'up' : change < 0 ? 'down' : 'neutral';
  const prefix = tone === 'up' ? '↑ +' : tone === 'down' ? `↓ ${MINUS}` : '';
  return { value, addition, text: `${prefix}${pct}% ${entry.comparison ?? ''}`, tone };
}

/** A period card's change against its previous span. */
export function psPeriodChange(current: number, previous: number): { sign: string; amount: string; percent: string; tone: PsTone } {
  const change = sumMoney([current, -previous]);
  const sign = change > 0 ? '+' : change < 0 ? MINUS : '';
  const percent = previous !== 0 ? `${sign}${psPercent(Math.abs((change / previous) * 100))}%` : current !== 0 ? 'bază 0' : '0%';
  return { sign, amount: psMoney(Math.abs(change)), percent, tone: change > 0 ? 'up' : change < 0 ? 'down' : 'neutral' };
}

/** The completion figures: in progress, done, their total and the whole-percent rate. */
export function psCompletion(data: PurchaseDashboardData): { ordered: number; done: number; total: number; rate: number } {
  const ordered = data.flow[0]?.count ?? 0;
  const done = data.flow[1]?.count ?? 0;
  const total = ordered + done;
  return { ordered, done, total, rate: total ? Math.floor((done / total) * 100 + 0.5) : 0 };
}

/** The quick tabs' counts over every held sheet, whatever the filters. */
export function psQuickCounts(today: string): Record<'all' | 'ordered' | 'overdue' | 'delivered' | 'cancelled', number> {
  const sheets = Array.isArray(psStore.sheets) ? psStore.sheets : [];
  return {
    all: sheets.filter((s) => s.status !== 'cancelled').length,
    ordered: sheets.filter((s) => s.status === 'ordered').length,
    overdue: psDeadlineRows(today).filter((r) => r.deadline.kind === 'overdue').length,
    delivered: sheets.filter((s) => s.status === 'delivered').length,
    cancelled: sheets.filter((s) => s.status === 'cancelled').length,
  };
}
