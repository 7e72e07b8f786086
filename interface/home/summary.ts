// The executive summary record: six departments computed at every draw from what the other
// subsystems already hold in memory. It sends nothing itself; it only nudges the CRM, the fleet, the
// tickets, the purchase sheets and the hotel to load in the background when they hold nothing yet.
// Unknown figures are null: what the account cannot read, and what has not loaded yet, is never 0.
import { toCents } from '../../shared-types/money';
import { activeDay } from '../core/dates';
import { lastPageDrawing, oncePerDrawing, pageDrawing } from '../core/shell';
import { directory } from '../core/directory';
import { provided, type ExecutiveSummary, type ProvidedDriveFile, type ProvidedDriveFolder } from '../core/provided';
import { admin } from '../core/access';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { formTouched, workInProgress } from '../core/work-in-progress';
import { crmHome } from './crm-home';

export type { ExecutiveSummary };

const psStore = provided('psStore');
const psDeadlineRows = provided('psDeadlineRows');
const psReportingDay = provided('psReportingDay');
const psVisible = provided('psVisible');
const psHeld = provided('psHeld');
const psLoadQuietly = provided('psLoadQuietly');
const hdLoaded = provided('hdLoaded');
const hdLoading = provided('hdLoading');
const hdVisible = provided('hdVisible');
const hdLoad = provided('hdLoad');
const hdStore = provided('hdStore');
const hdDashboardData = provided('hdDashboardData');
const ldDrive = provided('ldDrive');
const ldVisible = provided('ldVisible');
const ldStatus = provided('ldStatus');
const crmState = provided('crmState');
const crmAllowed = provided('crmAllowed');
const crmEnter = provided('crmEnter');
const ticketState = provided('ticketState');
const ticketReady = provided('ticketReady');
const ticketReadAccount = provided('ticketReadAccount');
const ticketRefresh = provided('ticketRefresh');
const accountsState = provided('accountsState');
const fleetState = provided('fleetState');
const fleetSummary = provided('fleetSummary');
const fleetVisible = provided('fleetVisible');
const fleetLoad = provided('fleetLoad');

const ROMANIAN = new Intl.NumberFormat('ro-RO');

/** The server's rule for who holds every task: the leaders and the administrative roles. */
const seesAllTasks = (): boolean => state.accountId === 'ceo' || state.accountId === 'cofounder' || admin();

/** "—" for a figure that cannot be given, else the number in Romanian formatting. */
export function execNum(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? ROMANIAN.format(value) : '—';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const cents = (value: unknown): number => toCents(typeof value === 'number' ? value : Number(value));

const UNKNOWN_PURCHASE: ExecutiveSummary['purchase'] = {
  totalOrders: null, openOrders: null, deliveredOrders: null, monthRon: null, monthEur: null, rate: null, attention: null,
};

// Each reply brings a new purchase store (no sheet is changed in place): its figures are worked out
// again for a new store or a new day, not for every drawing.
let purchaseHeld: { sheets: readonly unknown[]; length: number; today: string; group: ExecutiveSummary['purchase'] } | null = null;

function purchaseGroup(today: string): ExecutiveSummary['purchase'] {
  if (!psVisible() || !psHeld().loaded) return { ...UNKNOWN_PURCHASE };
  const sheets = psStore().sheets;
  if (purchaseHeld?.sheets === sheets && purchaseHeld.length === sheets.length && purchaseHeld.today === today) return { ...purchaseHeld.group };
  const group = purchaseFigures(today);
  purchaseHeld = { sheets, length: sheets.length, today, group };
  return { ...group };
}

function purchaseFigures(today: string): ExecutiveSummary['purchase'] {
  const month = today.slice(0, 7);
  const valid = psStore().sheets.filter((s) => s.status !== 'cancelled');
  const openOrders = valid.filter((s) => s.status === 'ordered').length;
  const deliveredOrders = valid.filter((s) => s.status === 'delivered').length;
  let ron = 0;
  let eur = 0;
  for (const sheet of valid) {
    // The sheet's Bucharest day, the one every purchase period counts it on (not its UTC moment).
    if (psReportingDay(sheet).slice(0, 7) !== month) continue;
    if (sheet.currency === 'RON') ron += cents(sheet.total);
    else if (sheet.currency === 'EUR') eur += cents(sheet.total);
  }
  let attention = 0;
  try {
    attention = psDeadlineRows(today).length;
  } catch {
    attention = 0;
  }
  const settled = openOrders + deliveredOrders;
  return {
    totalOrders: valid.length, openOrders, deliveredOrders, monthRon: ron / 100, monthEur: eur / 100,
    rate: settled === 0 ? 0 : Math.round((deliveredOrders / settled) * 100), attention,
  };
}

// Project names lower-cased once per name, not once per file and drawing (thousands of files, a few names).
const lowerNames = new Map<string, string>();
function lowered(name: string): string {
  let low = lowerNames.get(name);
  if (low === undefined) {
    if (lowerNames.size > 10_000) lowerNames.clear();
    low = name.toLocaleLowerCase('ro-RO');
    lowerNames.set(name, low);
  }
  return low;
}

const isRootParent = (parent: unknown): boolean => parent === undefined || parent === null || parent === '' || parent === 'root';

/**
 * Files under each root folder: the walk marks every folder it enters, so a cycle in stored data ends.
 * With `known` off (a drive the account cannot read, or not loaded yet) the folders stay, the counts are unknown.
 */
export function legalGroup(
  drive: { readonly folders: readonly ProvidedDriveFolder[]; readonly files: readonly ProvidedDriveFile[] }, known = true,
): ExecutiveSummary['legal'] {
  const folders = Array.isArray(drive?.folders) ? drive.folders : [];
  const files = Array.isArray(drive?.files) ? drive.files : [];
  const children = new Map<string, string[]>();
  for (const f of folders) {
    if (isRootParent(f?.parent)) continue;
    const parent = text(f.parent);
    const list = children.get(parent);
    if (list) list.push(text(f.id));
    else children.set(parent, [text(f.id)]);
  }
  const lower = (value: unknown): string => lowered(text(value));
  // Counts, not lists: each file sits under one parent, so a root's files are its folders' counts
  // summed over the walk, plus the loose files of its project.
  const add = (map: Map<string, number>, key: string): void => { map.set(key, (map.get(key) ?? 0) + 1); };
  const filesIn = new Map<string, number>();
  const looseByProject = new Map<string, number>();
  for (const file of files) {
    const parent = file?.parent;
    if (isRootParent(parent)) add(looseByProject, lower(file?.project));
    else add(filesIn, text(parent));
  }
  const roots = folders.filter((f) => isRootParent(f?.parent));
  const projectFolders = roots.map((root) => {
    let count = 0;
    const visited = new Set<string>();
    const stack = [text(root.id)];
    while (stack.length) {
      const id = stack.pop() as string;
      if (visited.has(id)) continue;
      visited.add(id);
      count += filesIn.get(id) ?? 0;
      for (const child of children.get(id) ?? []) if (!visited.has(child)) stack.push(child);
    }
    count += looseByProject.get(lower(root.name)) ?? 0;
    return { id: text(root.id), name: text(root.name), fileCount: known ? count : null };
  });
  return { foldersCount: roots.length, filesCount: known ? files.length : null, projectFolders };
}

function hotelGroup(today: string): ExecutiveSummary['hotel'] {
  const group: ExecutiveSummary['hotel'] = { totalRooms: null, occupied: null, available: null, rate: null, confirmedEvents: null, offersCount: null };
  if (!hdVisible() || !hdLoaded()) return group;
  try {
    const rooms = hdStore().settings?.totalRooms;
    if (typeof rooms === 'number' && Number.isFinite(rooms) && rooms >= 0) group.totalRooms = rooms;
    const day = hdDashboardData(today);
    group.occupied = typeof day.occupied === 'number' && Number.isFinite(day.occupied) ? day.occupied : null;
    group.rate = typeof day.rate === 'number' && Number.isFinite(day.rate) ? day.rate : null;
    group.available = typeof day.available === 'number' && Number.isFinite(day.available) ? Math.max(0, day.available) : null;
    group.confirmedEvents = day.confirmed;
    group.offersCount = day.offers;
  } catch {
    // The figures not taken yet stay unknown.
  }
  return group;
}

function crmGroup(): ExecutiveSummary['crm'] {
  // Only the accounts that see every task hold all of the sales department's; others hold a part.
  const openTasks = seesAllTasks() ? companions.tasks.filter((t) => t.dept === 'sales' && !t.done).length : null;
  const session = crmState();
  let total: number | null = session.phase === 'ready' && typeof session.total === 'number' && session.total > 0 ? session.total : null;
  let today: number | null = null;
  let inQualification: number | null = null;
  const home = crmHome.current;
  if (state.authenticated && home.account !== '' && home.account === (state.accountId ?? '')) {
    if (home.total !== null) total = home.total;
    today = home.today;
    inQualification = home.qualification;
  }
  return { total, today, inQualification, openTasks };
}

function fleetGroup(today: string): ExecutiveSummary['fleet'] {
  if (!fleetVisible() || !fleetState().loaded) return { total: null, expired: null, soon: null, clean: null };
  if (!fleetState().vehicles.length) return { total: 0, expired: 0, soon: 0, clean: 0 };
  const summary = fleetSummary(today);
  const alerted = new Set<unknown>();
  for (const term of [...summary.expired, ...summary.soon]) alerted.add(term.vehicle);
  return {
    total: summary.total, expired: summary.expired.length, soon: summary.soon.length,
    clean: Math.max(0, summary.total - alerted.size),
  };
}

/** The account register's rule: an account is active unless its `active` reads as the number 0. */
export function activeAccounts(accounts: ReadonlyArray<{ readonly active?: unknown }>): number {
  return accounts.filter((a) => Number(a?.active) !== 0).length;
}

function itGroup(): ExecutiveSummary['it'] {
  const accounts = accountsState().accounts;
  const activeCount = accounts.length ? activeAccounts(accounts) : directory().length;
  // An account outside the queue's readers holds only its own tickets: no count of the company's.
  if (!ticketReadAccount() || !ticketState().loaded) return { openTickets: null, urgentTickets: null, newTickets: null, activeAccounts: activeCount };
  const open = ticketState().tickets.filter((t) => t.status !== 'resolved');
  return {
    openTickets: open.length,
    urgentTickets: open.filter((t) => t.priority === 'urgent').length,
    newTickets: open.filter((t) => t.status === 'new').length,
    activeAccounts: activeCount,
  };
}

// One pending timer per module: a burst of draws schedules one, and the timer asks again when it fires.
const pending = { crm: false, fleet: false, tickets: false, purchase: false, hotel: false };

function later(key: keyof typeof pending, delay: number, still: () => boolean, start: () => Promise<void>): void {
  if (pending[key]) return;
  pending[key] = true;
  window.setTimeout(() => {
    pending[key] = false;
    if (still()) void start().catch(() => undefined);
  }, delay);
}

const crmWaiting = (): boolean => { const s = crmState(); return s.phase === 'boot' && !s.booting; };
const fleetWaiting = (): boolean => { const f = fleetState(); return !f.loaded && !f.loading; };
const ticketsWaiting = (): boolean => { const t = ticketState(); return !t.loaded && !t.loading; };
const purchaseWaiting = (): boolean => { const p = psHeld(); return !p.loaded && !p.loading; };
const hotelWaiting = (): boolean => !hdLoaded() && !hdLoading();

/** A load for figures only: the page that shows them is drawn again when it ends, unless the user moved on or is typing. */
const thenRedraw = (load: () => Promise<void>) => async (): Promise<void> => {
  const view = state.view;
  await load();
  if (state.authenticated && state.view === view && !workInProgress(document) && !formTouched(document)) render();
};

const storesLoading = (): boolean => crmState().booting || fleetState().loading || ticketState().loading || psHeld().loading
  || hdLoading() || ldStatus().loading;
const shownView = (): string => `${state.view}/${state.dept ?? ''}`;

// A load that another caller started (the periodic refresh, the home page) redraws only its own page
// when it ends; a page drawn meanwhile would keep "Se încarcă datele…" until some other redraw. So a
// drawing made while a store loads is checked again once the stores settle.
// The summary is held as drawn (no part changes it): it is turned to JSON only when checked.
let settling: { view: string; figures: ExecutiveSummary } | null = null;

let settleTimer: number | undefined;

function redrawWhenSettled(summary: ExecutiveSummary): void {
  if (!storesLoading()) return;
  settling = { view: shownView(), figures: summary };
  if (settleTimer === undefined) settleCheck();
}

/** A new session starts with nothing to check. */
export function summaryReset(): void {
  settling = null;
  drawnFigures = null;
  if (settleTimer !== undefined) window.clearTimeout(settleTimer);
  settleTimer = undefined;
}

function settleCheck(): void {
  settleTimer = window.setTimeout(() => {
    settleTimer = undefined;
    if (!settling) return;
    if (storesLoading()) {
      settleCheck();
      return;
    }
    const { view, figures } = settling;
    settling = null;
    if (!state.authenticated || shownView() !== view || workInProgress(document) || formTouched(document)) return;
    if (JSON.stringify(executiveDashboardData({ load: false })) !== JSON.stringify(figures)) render();
  }, 250);
}

function scheduleLoads(): void {
  if (crmAllowed() && crmWaiting()) later('crm', 80, crmWaiting, crmEnter);
  if (fleetWaiting() && fleetVisible()) later('fleet', 100, fleetWaiting, fleetLoad);
  if (ticketReady() && ticketsWaiting()) later('tickets', 120, ticketsWaiting, ticketRefresh);
  if (psVisible() && purchaseWaiting()) later('purchase', 140, purchaseWaiting, thenRedraw(psLoadQuietly));
  if (hdVisible() && hotelWaiting()) later('hotel', 160, hotelWaiting, thenRedraw(hdLoad));
}

/** The summary record; with `load` on (the default) it may also schedule the background loads. */
// The page, its bell and its cards ask for the summary in one drawing; it is worked out once.
const summaryOf = oncePerDrawing((today: string): ExecutiveSummary => ({
  purchase: purchaseGroup(today),
  legal: legalGroup(ldDrive(), ldVisible() && ldStatus().loaded),
  hotel: hotelGroup(today),
  crm: crmGroup(),
  fleet: fleetGroup(today),
  it: itGroup(),
  access: { purchase: psVisible(), legal: ldVisible(), hotel: hdVisible(), fleet: fleetVisible(), it: ticketReadAccount() },
}));

// The figures as a drawing read them (the summary page and section, the CRM key figures, the leadership home).
let drawnFigures: { summary: ExecutiveSummary; page: number } | null = null;
let recording = true;

/**
 * Reads the figures for a part that paints itself again when they change (the bell's alerts): what it
 * reads is not what the page shows, so a page that shows no figures is not redrawn for them.
 */
export function figuresAside<T>(read: () => T): T {
  const was = recording;
  recording = false;
  try {
    return read();
  } finally {
    recording = was;
  }
}

/** The figures the page on screen shows, comparable with the summary's JSON; unknown when it shows none. */
export const executiveFiguresDrawn = (): string | undefined =>
  (drawnFigures && drawnFigures.page === lastPageDrawing() ? JSON.stringify(drawnFigures.summary) : undefined);

export function executiveDashboardData({ load = true }: { load?: boolean } = {}): ExecutiveSummary {
  const summary = summaryOf(activeDay());
  if (recording && pageDrawing()) drawnFigures = { summary, page: pageDrawing() };
  if (load) {
    scheduleLoads();
    redrawWhenSettled(summary);
  }
  return summary;
}
