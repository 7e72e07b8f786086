// Purchase sheets in the page: the store whose sheets every reply replaces, who sees and changes the
// sheets, the shared money and calendar helpers, the department load and the completion toggle.
import { addDays, calendarNoon, momentDay } from '../../../shared-types/days';
import { roundMoney, sumMoney } from '../../../shared-types/money';
import { PURCHASE_VIEWERS, PURCHASE_WRITERS, type PurchaseSheetRecord } from '../../../shared-types/purchase-sheets';
import { accountStore, assertSameAccount } from '../../core/account-store';
import { activeDay } from '../../core/dates';
import { directory } from '../../core/directory';
import { announce, errorText, esc, icon, looseCollator } from '../../core/helpers';
import { render } from '../../core/shell';
import { state } from '../../core/state';

/** A sheet as the page holds it: the server's fields, any of which a damaged reply may lack. */
export type PsSheet = Partial<Omit<PurchaseSheetRecord, 'status'>> & { id: string; status?: string; [key: string]: unknown };

export interface PsStore {
  /** The account whose reply the store holds; empty while it holds none (so its zeros are not figures). */
  account: string;
  loaded: boolean;
  /** True between entering the department and the end of its load. */
  loading: boolean;
  /** The last load or change failure. */
  error: string;
  sheets: PsSheet[];
  members: unknown[];
  canWrite: boolean;
}

const emptyStore = (): PsStore => ({ account: '', loaded: false, loading: false, error: '', sheets: [], members: [], canWrite: false });

// Emptying the store for the department page keeps its loading line and its last failure.
const bound = accountStore(emptyStore, { keep: ['loading', 'error'] });
/** The module store; every reply replaces its sheets. */
export const psStore: PsStore = bound.state;
/** The summary's background load in flight, if any. */
let psBackground: Promise<void> | null = null;

export function setPsLoading(on: boolean): void { psStore.loading = on; }

/** Sign-out: the next account never sees the last one's sheets. */
export function resetPsStore(): void {
  bound.clear();
}

/** Empties the store (entering the department, a failed load). */
export function emptyPsStore(): void {
  bound.reset();
}

/** Whether the store holds the server's sheets for the signed-in account, and whether a load runs. */
export function psHeld(): { loaded: boolean; loading: boolean } {
  const loaded = state.authenticated && psStore.loaded && psStore.account !== '' && psStore.account === (state.accountId ?? '');
  return { loaded, loading: psStore.loading || psBackground !== null };
}

/** Loads the store for a page that only shows its figures (one load at a time); never fails. */
export function psLoadQuietly(): Promise<void> {
  psBackground ??= psCall('load').then(() => undefined, () => undefined).finally(() => { psBackground = null; });
  return psBackground;
}

export const psStatuses: readonly (readonly [string, string])[] = [
  ['draft', 'Ciornă'], ['ordered', 'Comandată'], ['delivered', 'Finalizată'], ['cancelled', 'Anulată'],
];
const STATUS_LABELS = new Map(psStatuses);

/** A status's label, or the raw value for one outside the table. */
export function psStatusLabel(status: unknown): string {
  const raw = typeof status === 'string' ? status : '';
  return STATUS_LABELS.get(raw) ?? raw;
}

export const psViewers: readonly string[] = PURCHASE_VIEWERS;

function accountDepartment(): string {
  if (state.accountDepartment !== undefined) return state.accountDepartment;
  return directory().find((e) => e.id === state.accountId)?.dept ?? '';
}

/** Signed in, and a viewer or a member of the purchase department. */
export function psVisible(): boolean {
  if (!state.authenticated) return false;
  return psViewers.includes(state.accountId ?? '') || accountDepartment() === 'purchase';
}

/** Visible, and the server says so or the account is one of the leaders who change sheets. */
export function psCanWrite(): boolean {
  return psVisible() && (psStore.canWrite === true || PURCHASE_WRITERS.includes(state.accountId ?? ''));
}

function readStore(reply: unknown): Pick<PsStore, 'sheets' | 'members' | 'canWrite'> {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  const sheets = Array.isArray(r.sheets)
    ? r.sheets.filter((s): s is PsSheet => !!s && typeof s === 'object' && typeof (s as { id?: unknown }).id === 'string')
    : [];
  return { sheets, members: Array.isArray(r.members) ? r.members : [], canWrite: r.canWrite === true };
}

/** Sends one action on the purchase-sheet channel; the reply becomes the store. */
export async function psCall(action: 'load' | 'syncMembers' | 'save', payload: Record<string, unknown> = {}): Promise<PsStore> {
  const facade = typeof window === 'undefined' ? undefined : window.zarvoPurchaseSheets;
  if (typeof facade?.call !== 'function') throw new Error('Foile de achiziții se salvează numai în aplicația instalată.');
  const account = state.accountId;
  const reply = await facade.call(action, payload);
  // A reply that lands after the session changed belongs to nobody on screen; one that lands after
  // the department page emptied the store is still this account's.
  assertSameAccount(account);
  Object.assign(psStore, readStore(reply), { account: account ?? '', loaded: true });
  return psStore;
}

const MANAGERS = ['ceo', 'cofounder', 'zizozedadavov', 'cozmar-brestan'];

const onPurchasePage = (): boolean => state.view === 'dept' && state.dept === 'purchase';

/** Loads the store for the department page, then redraws it when it is still showing. */
export async function psLoadDepartment(): Promise<void> {
  psStore.error = '';
  psStore.loading = true;
  try {
    if (MANAGERS.includes(state.accountId ?? '')) {
      await psCall('syncMembers', { members: directory().filter((e) => e.dept === 'purchase').map((e) => e.id) });
    }
    await psCall('load');
  } catch (error) {
    emptyPsStore();
    psStore.error = errorText(error);
  } finally {
    psStore.loading = false;
    if (onPurchasePage()) render();
  }
}

/** The loading line and the last failure, above the register and the reports. */
export function psLoadNotice(): string {
  let out = '';
  if (psStore.loading) out += '<p class="zw-ps-loading" role="status">Se încarcă achizițiile…</p>';
  if (psStore.error) out += `<p class="zw-error" role="alert">${esc(psStore.error)}</p>`;
  return out;
}

// Money and calendar.

const moneyFormat = new Intl.NumberFormat('ro-RO', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** Two decimals by Romanian rules; an empty value is 0. */
export function psMoney(n: unknown): string {
  const value = typeof n === 'number' ? n : Number(n ?? 0);
  // Intl rounds halves away from zero on the binary value: round first, on the cents.
  return moneyFormat.format(roundMoney(Number.isFinite(value) ? value : 0));
}

/** The totals of the rows in exactly that currency, added in cents. */
export function psSum(rows: readonly PsSheet[], currency: string): number {
  return sumMoney(rows.filter((r) => r.currency === currency).map((r) => r.total));
}

const stampFormat = new Intl.DateTimeFormat('ro-RO', {
  timeZone: 'Europe/Bucharest', day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
});

const moment = (iso: unknown): Date | null => {
  if (typeof iso !== 'string' || !iso) return null;
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : d;
};

export function psStamp(iso: unknown): string {
  const d = moment(iso);
  return d ? stampFormat.format(d) : '';
}

export function psDay(iso: unknown): string {
  return typeof iso === 'string' ? momentDay(iso) : '';
}

export function psShiftDay(day: string, offset: number): string {
  return addDays(day, offset);
}

/** Whole UTC days since the epoch for a real calendar day; undefined otherwise. */
// Each day string read once: the deadlines of thousands of sheets fall on a few dozen days.
const dayNumbers = new Map<string, number | undefined>();

export function psCalendarDayNumber(day: unknown): number | undefined {
  if (typeof day !== 'string') return undefined;
  if (dayNumbers.has(day)) return dayNumbers.get(day);
  const noon = calendarNoon(day);
  const number = noon ? Math.round((noon.getTime() - 12 * 3_600_000) / 86_400_000) : undefined;
  if (dayNumbers.size > 10_000) dayNumbers.clear();
  dayNumbers.set(day, number);
  return number;
}

type PsDeadlineKind = 'overdue' | 'today' | 'near' | 'future';
interface PsDeadline {
  daysLate: number;
  dueIn: number;
  kind: PsDeadlineKind;
  severity: '' | 'low' | 'medium' | 'high';
}

export function psDeadline(sheet: PsSheet, today: string = activeDay()): PsDeadline | undefined {
  if (sheet.status === 'delivered' || sheet.status === 'cancelled') return undefined;
  const due = psCalendarDayNumber(sheet.neededBy);
  const now = psCalendarDayNumber(today);
  if (due === undefined || now === undefined) return undefined;
  const difference = now - due;
  const daysLate = Math.max(0, difference);
  const kind: PsDeadlineKind = difference > 0 ? 'overdue' : difference === 0 ? 'today' : difference >= -3 ? 'near' : 'future';
  const severity = daysLate > 7 ? 'high' : daysLate >= 3 ? 'medium' : daysLate >= 1 ? 'low' : '';
  return { daysLate, dueIn: -difference, kind, severity };
}

/** Romanian collation, digits as numbers; case and other accents do not count. */
export const psCollator = looseCollator;

type PsDeadlineRow = { sheet: PsSheet; deadline: PsDeadline };
// Each reply brings a new store (no sheet is changed in place): the deadlines are sorted again for
// a new store or a new day, not for every drawing of the pages and cards that count them.
let deadlinesHeld: { sheets: readonly PsSheet[]; length: number; today: string; rows: PsDeadlineRow[] } | null = null;

export function psDeadlineRows(today: string = activeDay()): PsDeadlineRow[] {
  const sheets = psStore.sheets;
  if (deadlinesHeld?.sheets === sheets && deadlinesHeld.length === sheets.length && deadlinesHeld.today === today) return [...deadlinesHeld.rows];
  const rows = deadlineRows(today);
  deadlinesHeld = { sheets, length: sheets.length, today, rows };
  return [...rows];
}

function deadlineRows(today: string): PsDeadlineRow[] {
  const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
  return psStore.sheets
    .map((sheet) => ({ sheet, deadline: psDeadline(sheet, today) }))
    .filter((r): r is { sheet: PsSheet; deadline: PsDeadline } => !!r.deadline && r.deadline.kind !== 'future')
    .sort((a, b) => b.deadline.daysLate - a.deadline.daysLate
      || psCollator.compare(text(a.sheet.neededBy), text(b.sheet.neededBy))
      || psCollator.compare(text(a.sheet.number), text(b.sheet.number)));
}

export function psLateText(days: number): string {
  return `întârziat ${days} ${days === 1 ? 'zi' : 'zile'}`;
}

// The completion toggle.

export function psCompletionButton(sheet: PsSheet): string {
  const done = sheet.status === 'delivered';
  const label = `${done ? 'Redeschide comanda' : 'Finalizează comanda'}: ${String(sheet.supplier ?? '')}`;
  const disabled = !psCanWrite() || sheet.status === 'cancelled';
  return `<button type="button" class="zw-ps-complete cursor-interaction${done ? ' is-done' : ''}" data-ps-toggle="${esc(sheet.id)}"`
    + ` aria-pressed="${done}" aria-label="${esc(label)}" title="${esc(label)}"${disabled ? ' disabled' : ''}>${done ? icon('check') : ''}</button>`;
}

/** Hooks of the register that the toggle calls after its reply (the register sits beside it). */
interface ToggleRedraw { refilter(): void }

export async function psToggleSheet(button: HTMLButtonElement, after: ToggleRedraw): Promise<void> {
  const id = button.dataset.psToggle ?? '';
  const sheet = psStore.sheets.find((s) => s.id === id);
  if (!sheet || !psCanWrite() || sheet.status === 'cancelled' || button.disabled) return;
  const status = sheet.status === 'delivered' ? 'ordered' : 'delivered';
  button.disabled = true;
  psStore.error = '';
  try {
    await psCall('save', { sheet: { ...sheet, status } });
  } catch (error) {
    psStore.error = errorText(error);
    render();
    after.refilter();
    return;
  }
  render();
  after.refilter();
  document.querySelector<HTMLButtonElement>(`[data-ps-toggle="${CSS.escape(id)}"]`)?.focus();
  announce(status === 'delivered' ? 'Comandă finalizată.' : `Comandă redeschisă: ${psStatusLabel('ordered')}.`);
}
