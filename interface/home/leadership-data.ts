// The leadership home's model: the figures of its cards, its priority alerts, its task rows and the
// rule that starts the background loads of the modules it summarises. Computed anew at every draw;
// a figure that cannot be known exactly is null.
import type { TaskRecord } from '../../shared-types/tasks';
import { activeDay, dateLabel } from '../core/dates';
import { esc, initials, taskFor } from '../core/helpers';
import { person, unit } from '../core/organisation';
import { provided } from '../core/provided';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { formTouched, workInProgress } from '../core/work-in-progress';
import { crmHome, crmHomeFresh, type CrmHomeRecord } from './crm-home';
import { executiveDashboardData, type ExecutiveSummary } from './summary';

/**
 * These accessors are called inside the functions below and not while the module loads, so each
 * model asks the other subsystems for their state at the moment of use.
 */
const crmAllowed = provided('crmAllowed');
const crmState = provided('crmState');
const fleetState = provided('fleetState');
const fleetSummary = provided('fleetSummary');
const fleetVisible = provided('fleetVisible');
const ticketState = provided('ticketState');
const ticketReady = provided('ticketReady');
const ticketViewers = provided('ticketViewers');
const ldVisible = provided('ldVisible');
const ldStatus = provided('ldStatus');

/**
 * Only the CRM card can take 'login'; the fleet, legal and IT cards move between the other three,
 * and purchase and hotel are fixed at 'ready'.
 */
type CardState = 'ready' | 'loading' | 'error' | 'login';
/**
 * A view target becomes navigation attributes through lhGo. An action target gives none there, so
 * lhAlertAttrs has to supply its attribute from the alert's id.
 */
export type LhTarget = { view: string; dept?: string; tab?: string } | { action: string };
/**
 * An alert exists only when its count is above zero, and text already contains that count in
 * words.
 */
export interface LhAlert { id: 'fleet' | 'crm' | 'tasks' | 'it'; tone: 'red' | 'orange' | 'yellow' | 'blue'; count: number; text: string; target: LhTarget }
/**
 * Rows are built from open tasks alone, which is why done can be typed as the literal false. A
 * task without a department has empty dept and deptLabel.
 */
interface LhTaskRow {
  id: string; title: string; dept: string; deptLabel: string; initials: string; owner: string;
  due: 'late' | 'today' | 'date' | 'none'; dueText: string; mine: boolean; done: false;
}
/**
 * When the card is ready, valid, soon and expired vehicles add up to total. Before that the
 * vehicle figures are null, but expiredDocs is 0 so that the alert test needs no null check.
 */
export interface LhFleet {
  access: boolean; state: CardState; total: number | null; validVehicles: number | null; soonVehicles: number | null; expiredVehicles: number | null;
  expiredDocs: number;
}
export interface LhLegal { access: boolean; state: CardState; folders: Array<{ id: string; name: string; files: number }>; files: number | null }
export interface LeadershipHomeModel {
  greeting: string;
  firstName: string;
  sync: 'loading' | 'partial' | 'ok';
  alerts: LhAlert[];
  crm: {
    access: boolean; state: CardState; total: number | null; today: number | null; series: number[] | null; days: string[] | null;
    pipeline: CrmHomeRecord['pipeline']; qualification: number | null; due: number | null; error: boolean;
  };
  purchase: {
    access: true; state: 'ready'; open: number | null; rate: number | null; total: number | null; monthRon: number | null; monthEur: number | null;
    late: number | null;
  };
  hotel: {
    access: true; state: 'ready'; rate: number | null; occupied: number | null; available: number | null; totalRooms: number | null; events: number | null;
  };
  legal: LhLegal;
  fleet: LhFleet;
  it: { access: boolean; state: CardState; open: number | null; urgent: number | null; fresh: number | null; accounts: number | null };
  tasks: { rows: LhTaskRow[]; filters: Array<{ id: string; label: string }> };
}

export const LH_DEPT_SHORT: Readonly<Record<string, string>> = {
  sales: 'Vânzări', purchase: 'Achiziții', legal: 'Juridic', hotel: 'Hotel', it: 'IT', logistics: 'Logistică',
  finance: 'Financiar', operations: 'Șantier', technical: 'Tehnic', 'project-management': 'Proiecte', admin: 'Administrativ',
};

/** When each background source was last started; lives with the page, not the account. */
export const lhLoadTries = { fleet: -Infinity, tickets: -Infinity, crm: -Infinity, legal: -Infinity, purchase: -Infinity, hotel: -Infinity };
/**
 * Milliseconds between two starts of the same source, counted from the start of the last attempt
 * and not from its end.
 */
const LH_RETRY = 60_000;

/**
 * Expects a whole hour from 0 to 23. Hours 18 to 23 and 0 to 4 both fall through to the evening
 * greeting.
 */
export function greeting(hour: number): string {
  if (hour >= 5 && hour <= 11) return 'Bună dimineața';
  if (hour >= 12 && hour <= 17) return 'Bună ziua';
  return 'Bună seara';
}

/**
 * Built once and reused for each reading of the hour. The h23 cycle writes midnight as 0, where a
 * 24-hour cycle starting at 1 would write 24.
 */
const hourFormat = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Bucharest', hour: 'numeric', hourCycle: 'h23' });

/** The hour on the company's clock, whatever the computer's zone. */
export function lhHour(now: number | Date = Date.now()): number {
  // Takes the hour from the formatter's parts, so no separator or other text can reach Number. If
  // no hour part is found the result is 0.
  const hour = Number(hourFormat.formatToParts(new Date(now)).find((p) => p.type === 'hour')?.value ?? 0);
  return (Number.isFinite(hour) ? hour : 0) % 24;
}

// Initials of each name worked out once: the task list asks for them row by row at every drawing.
const initialsOf = new Map<string, string>();

/**
 * A null name is treated as empty text. The cache is emptied in one go once it holds more than
 * 10,000 names, which bounds its memory; the cost is only working the initials out again.
 */
export function lhInitials(name: string): string {
  const key = String(name ?? '');
  let held = initialsOf.get(key);
  if (held === undefined) {
    if (initialsOf.size > 10_000) initialsOf.clear();
    held = initials(key);
    initialsOf.set(key, held);
  }
  return held;
}

/**
 * The short label wins over the unit's full name, and an id known to neither source reads
 * 'General'.
 */
export function lhDeptLabel(id: string): string {
  return LH_DEPT_SHORT[id] ?? unit(id)?.name ?? 'General';
}

/** The fleet card: expired terms are counted, not vehicles; missing dates alone leave a vehicle valid. */
export function lhFleet(_exec?: ExecutiveSummary, today = activeDay()): LhFleet {
  const store = fleetState();
  const access = fleetVisible();
  // An error outranks loaded data, so a store holding both gives null figures. The CRM card
  // differs: it keeps showing its earlier figures after a failed refresh.
  const status: CardState = store.error ? 'error' : !store.loaded ? 'loading' : 'ready';
  if (status !== 'ready') return { access, state: status, total: null, validVehicles: null, soonVehicles: null, expiredVehicles: null, expiredDocs: 0 };
  const summary = fleetSummary(today);
  // A vehicle can have several expired terms, and the set counts it once. With 10 vehicles,
  // expired terms on A, A and B, and soon terms on B and C, the result is 2 expired, 1 soon, 7
  // valid and 3 expired documents.
  const expired = new Set(summary.expired.map((t) => t.vehicle));
  // A vehicle already expired is left out here; otherwise it would be subtracted twice from the
  // valid count.
  const soon = new Set(summary.soon.map((t) => t.vehicle).filter((v) => !expired.has(v)));
  return {
    access, state: 'ready', total: summary.total, expiredVehicles: expired.size, soonVehicles: soon.size,
    validVehicles: summary.total - expired.size - soon.size, expiredDocs: summary.expired.length,
  };
}

/**
 * The state comes from the drive's own status, while the folders and the file total come from the
 * summary passed in. Until the drive is ready, files is null and not 0, so an unknown total can't
 * be read as an empty drive.
 */
export function lhLegal(exec: ExecutiveSummary): LhLegal {
  const drive = ldStatus();
  const access = ldVisible();
  const status: CardState = drive.error ? 'error' : !drive.loaded ? 'loading' : 'ready';
  if (status !== 'ready') return { access, state: status, folders: [], files: null };
  return {
    access, state: 'ready', files: exec.legal.filesCount,
    folders: exec.legal.projectFolders.map((f) => {
      // A count that isn't a finite number becomes 0 for that folder alone; the overall total is
      // taken from the summary and not added up from these values.
      const n = Number(f.fileCount);
      return { id: f.id, name: f.name, files: Number.isFinite(n) ? n : 0 };
    }),
  };
}

/**
 * Ranks late as 0, today as 1, later as 2 and undated as 3. Dates are compared as text, so both
 * must be written in a form whose text order is calendar order.
 */
function dueRank(task: TaskRecord, today: string): number {
  if (!task.date) return 3;
  return task.date < today ? 0 : task.date === today ? 1 : 2;
}
/**
 * Indexed by the result of dueRank, so the order here must change together with the ranks there.
 */
const DUE_KINDS = ['late', 'today', 'date', 'none'] as const;

/**
 * Each task is ranked once before sorting, and the same rank then picks the due kind of its row.
 */
export function lhTaskRows(today: string, me: string): LhTaskRow[] {
  const open = (companions.tasks ?? []).filter((t) => t && !t.done);
  const keyed = open.map((task, i) => ({ task, i, rank: dueRank(task, today) }));
  // Sorts by rank, then by date, then by original position. The oldest late task comes first, and
  // undated tasks, whose dates compare as equal, keep their stored order at the end.
  keyed.sort((a, b) => a.rank - b.rank || (a.task.date < b.task.date ? -1 : a.task.date > b.task.date ? 1 : 0) || a.i - b.i);
  return keyed.map(({ task, rank }) => {
    const due = DUE_KINDS[rank];
    // A task with no person, or with one the organisation doesn't know, gets an empty owner name
    // and still appears in the list.
    const owner = task.person ? person(task.person)?.name ?? '' : '';
    return {
      id: task.id, title: task.title, dept: task.dept ?? '', deptLabel: task.dept ? lhDeptLabel(task.dept) : '',
      initials: lhInitials(owner), owner, due,
      dueText: due === 'late' ? 'Depășit' : due === 'today' ? 'Astăzi' : due === 'date' ? dateLabel(task.date) : 'Fără termen',
      mine: task.person === me || taskFor(task, me), done: false,
    };
  });
}

/**
 * Departments are listed in the order they first appear in the rows. As the rows are sorted by
 * urgency, the department of the most urgent task leads. Tasks without a department remain
 * reachable through the two fixed filters.
 */
function taskFilters(rows: readonly LhTaskRow[]): Array<{ id: string; label: string }> {
  const filters = [{ id: 'all', label: 'Toate' }, { id: 'mine', label: 'Ale mele' }];
  const seen = new Set<string>();
  for (const row of rows) {
    if (!row.dept || seen.has(row.dept)) continue;
    seen.add(row.dept);
    filters.push({ id: row.dept, label: lhDeptLabel(row.dept) });
  }
  return filters;
}

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/**
 * Builds one model for the signed-in account: card figures first, then the alerts that depend on
 * them, then the sync state. The task rows and filters are getters, so their cost falls only on a
 * caller that reads them.
 */
export function leadershipHomeData(now: number = Date.now()): LeadershipHomeModel {
  const exec = executiveDashboardData({ load: false });
  const me = state.accountId ?? '';
  const today = activeDay();

  const crmAccess = crmAllowed();
  // The CRM record is tied to an account. If the current one belongs to somebody else, a fresh
  // record for this account is used, so the earlier user's figures don't appear.
  const metrics = crmHome.current.account === me ? crmHome.current : crmHomeFresh(me);
  const session = crmState();
  // The order of cases matters. A needed login is reported before any error, and an error takes
  // over the card only while no total is known. With an earlier total of 40 and a failed refresh
  // the state stays 'ready', and the separate error flag records the failure.
  const crmStatus: CardState = !crmAccess ? 'ready'
    : session.phase === 'login' ? 'login'
      : metrics.error && metrics.total === null ? 'error'
        : metrics.loadedAt === 0 ? 'loading' : 'ready';
  // Blanks a CRM figure when the account has no CRM access, even if the record holds a value.
  const pick = <T>(value: T): T | null => (crmAccess ? value : null);
  const crm = {
    access: crmAccess, state: crmStatus, total: pick(metrics.total), today: pick(metrics.today), series: pick(metrics.series),
    days: metrics.days, pipeline: pick(metrics.pipeline), qualification: pick(metrics.qualification), due: pick(metrics.due),
    error: metrics.error !== '',
  };

  const fleet = lhFleet(exec, today);

  const tickets = ticketState();
  const itAccess = ticketViewers().includes(me);
  // Tickets that are neither loaded nor ready count as an error, because lhEnsureLoads starts them
  // only when ticketReady is true and 'loading' could otherwise stay on the card.
  const itStatus: CardState = tickets.error || (!tickets.loaded && !ticketReady()) ? 'error' : !tickets.loaded ? 'loading' : 'ready';
  const itReady = itStatus === 'ready';
  // The three ticket figures are null until the tickets are ready. The account count doesn't
  // depend on the tickets, and a zero there is treated as not known.
  const it = {
    access: itAccess, state: itStatus,
    open: itReady ? exec.it.openTickets : null, urgent: itReady ? exec.it.urgentTickets : null, fresh: itReady ? exec.it.newTickets : null,
    accounts: exec.it.activeAccounts === 0 ? null : exec.it.activeAccounts,
  };

  // The bell asks for the alerts at every drawing: the late tasks are counted, and the rows of the
  // task list built only when a page reads them.
  const lateTasks = (companions.tasks ?? []).filter((t) => t && !t.done && dueRank(t, today) === 0).length;
  // Holds the rows after the first read, so the rows and filters getters of one model share a
  // single sorted list. A new model starts again from null.
  let rows: LhTaskRow[] | null = null;
  const taskRows = (): LhTaskRow[] => (rows ??= lhTaskRows(today, me));

  // Pushed in order of priority: fleet, CRM, tasks, IT. Nothing sorts them afterwards, so the
  // order of these blocks is the order shown.
  const alerts: LhAlert[] = [];
  if (fleet.access && fleet.expiredDocs > 0) alerts.push({
    id: 'fleet', tone: 'red', count: fleet.expiredDocs, text: plural(fleet.expiredDocs, 'document Parc Auto expirat', 'documente Parc Auto expirate'),
    target: { view: 'fleetPage' },
  });
  // An unknown due count is null and reads as 0 here, so missing figures raise no alert.
  if (crm.access && (crm.due ?? 0) > 0) alerts.push({
    id: 'crm', tone: 'orange', count: crm.due ?? 0, text: plural(crm.due ?? 0, 'revenire CRM azi', 'reveniri CRM azi'), target: { action: 'crm-followups' },
  });
  if (lateTasks > 0) alerts.push({
    id: 'tasks', tone: 'yellow', count: lateTasks, text: plural(lateTasks, 'task depășit', 'taskuri depășite'), target: { action: 'tasks' },
  });
  if (it.access && (it.urgent ?? 0) > 0) alerts.push({
    id: 'it', tone: 'blue', count: it.urgent ?? 0, text: plural(it.urgent ?? 0, 'ticket IT urgent', 'tickete IT urgente'),
    target: { view: 'dept', dept: 'it', tab: 'tickets' },
  });

  // Only sources the account may see count, so a card it has no access to can't hold the page at
  // 'loading'. Loading outranks partial in the result below.
  const loading = (crm.access && crm.state === 'loading') || (fleet.access && fleet.state === 'loading') || (it.access && it.state === 'loading');
  // The CRM test uses the error flag and not the card state, so older figures kept after a failed
  // refresh still mark the page as partial. A CRM login that is needed counts as neither loading
  // nor partial by itself.
  const partial = (crm.access && crm.error) || (fleet.access && fleet.state === 'error') || (it.access && it.state === 'error');
  // An empty name falls through to the account name as well as a missing one. It is trimmed before
  // the split below, since a leading space would make the first word empty.
  const name = person(me)?.name || state.accountName || '';

  return {
    greeting: greeting(lhHour(now)),
    firstName: name.trim().split(/\s+/)[0] ?? '',
    sync: loading ? 'loading' : partial ? 'partial' : 'ok',
    alerts: alerts.slice(0, 4),
    crm,
    purchase: {
      access: true, state: 'ready', open: exec.purchase.openOrders, rate: exec.purchase.rate, total: exec.purchase.totalOrders,
      monthRon: exec.purchase.monthRon, monthEur: exec.purchase.monthEur, late: exec.purchase.attention,
    },
    hotel: {
      access: true, state: 'ready', rate: exec.hotel.rate, occupied: exec.hotel.occupied, available: exec.hotel.available, totalRooms: exec.hotel.totalRooms,
      events: exec.hotel.confirmedEvents,
    },
    legal: lhLegal(exec),
    fleet,
    it,
    tasks: { get rows() { return taskRows(); }, get filters() { return taskFilters(taskRows()); } },
  };
}

/** What the caller hands in: current references to the loaders and stores, and the drive's flags now. */
export interface LhSources {
  fleetLoad(): Promise<void>; fleetVisible(): boolean;
  ticketRefresh(): Promise<void>; ticketReady(): boolean;
  crmEnter(): Promise<void>; crmAllowed(): boolean;
  ldLoad(): Promise<void>; ldVisible(): boolean;
  psLoad(): Promise<void>; psVisible(): boolean;
  hdLoad(): Promise<void>; hdVisible(): boolean;
  fleetState: { readonly loaded: boolean; readonly loading: boolean };
  psState: { readonly loaded: boolean; readonly loading: boolean };
  hdState: { readonly loaded: boolean; readonly loading: boolean };
  ticketState: { readonly loaded: boolean; readonly loading: boolean };
  crmState: { readonly phase: string; readonly booting: boolean };
  /**
   * Plain values fixed when the caller builds the object, unlike the state references above, so
   * the caller must pass new ones on each call.
   */
  ldLoaded: boolean; ldLoading: boolean;
}

/** Starts each missing source at most once a minute; the time is recorded only for an eligible source. */
export function lhEnsureLoads(sources: LhSources, now: number = Date.now()): void {
  // Answering true also records the attempt, so this test must stay last in each condition; placed
  // earlier, an ineligible source would use up its minute. The initial -Infinity lets the first
  // attempt through. After a start at 0, a call at 59,999 is refused and one at 60,000 passes.
  const due = (key: keyof typeof lhLoadTries): boolean => {
    if (now - lhLoadTries[key] < LH_RETRY) return false;
    lhLoadTries[key] = now;
    return true;
  };
  // A failed load is swallowed here to avoid an unhandled rejection. The source stays eligible if
  // its flags still say not loaded, and is tried again on a later call after the minute has
  // passed.
  const quiet = (p: Promise<void>): void => { void p.catch(() => undefined); };
  if (!sources.fleetState.loaded && !sources.fleetState.loading && sources.fleetVisible() && due('fleet')) quiet(sources.fleetLoad());
  if (!sources.ticketState.loaded && !sources.ticketState.loading && sources.ticketReady() && due('tickets')) quiet(sources.ticketRefresh());
  // The CRM has no loaded flag here; the phase 'boot' marks it as not yet entered, and any other
  // phase stops the home from starting it.
  if (sources.crmState.phase === 'boot' && !sources.crmState.booting && sources.crmAllowed() && due('crm')) quiet(sources.crmEnter());
  // The view is checked when the load finishes, not when it starts, because the user may have left
  // the home page in between.
  const redrawHome = (): void => { if (state.view === 'home') render(); };
  if (sources.ldVisible() && !sources.ldLoaded && !sources.ldLoading && due('legal')) quiet(sources.ldLoad().then(redrawHome));
  // The purchase and hotel cards read stores that their own pages fill: the home loads them itself,
  // and draws them when no one is typing.
  const redrawQuietHome = (): void => { if (!workInProgress(document) && !formTouched(document)) redrawHome(); };
  // The typing check also runs after the load. If someone is typing at that point the redraw is
  // skipped, not postponed, and the new figures appear at the next drawing.
  if (sources.psVisible() && !sources.psState.loaded && !sources.psState.loading && due('purchase')) quiet(sources.psLoad().then(redrawQuietHome));
  if (sources.hdVisible() && !sources.hdState.loaded && !sources.hdState.loading && due('hotel')) quiet(sources.hdLoad().then(redrawQuietHome));
}

/** The navigation attributes of a target. */
export function lhGo(target: LhTarget): string {
  // An empty string means there is nothing to navigate to, and the caller must add its own
  // attribute.
  if ('action' in target) return '';
  // The tab attribute is left out when no tab is given. The IT alert yields a department of it and
  // a tab of tickets. Values are escaped because they go inside quoted attributes.
  if (target.view === 'dept') return `data-exec-dept="${esc(target.dept ?? '')}"${target.tab ? ` data-exec-tab="${esc(target.tab)}"` : ''}`;
  return `data-exec-view="${esc(target.view)}"`;
}

/**
 * The two alerts with action targets are matched by id, and the action text itself isn't read. A
 * new alert with an action target needs its own branch here, or it would get no attribute at all.
 */
export function lhAlertAttrs(alert: LhAlert): string {
  if (alert.id === 'crm') return 'data-crm-open-followups';
  if (alert.id === 'tasks') return 'data-lh-filter="late"';
  return lhGo(alert.target);
}
