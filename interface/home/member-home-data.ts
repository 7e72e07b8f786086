// The member home's data: the department row of each unit, the one department module reply kept
// here, the sales consultants' follow-up queue read, and the model and department figures the page
// draws.
import type { TaskRecord } from '../../shared-types/tasks';
import { projectKey } from '../../shared-types/projects';
import { workspaceCall } from '../core/command';
import { activeDay, shiftActiveDay } from '../core/dates';
import { person, unit, type UnitRecord } from '../core/organisation';
import { provided } from '../core/provided';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { greeting, lhHour } from './leadership-data';

/**
 * The CRM state is fetched anew through crmStateOf at each check instead of being held, which is
 * how the code below notices that the session object has been replaced.
 */
const crmAllowed = provided('crmAllowed');
const crmStateOf = provided('crmState');
const crmEnter = provided('crmEnter');
const crmCall = provided('crmCall');
const crmFollowUpGate = provided('crmFollowUpGate');
const projectNames = provided('projectNames');
const ticketState = provided('ticketState');
const ticketViewers = provided('ticketViewers');

/**
 * Shared by the department reply and the sales queue. Age counts from the start of the request,
 * and failures count too, so a failed read is not repeated at once.
 */
const REUSE_MS = 60_000;

/** Department id → [activity title, button label, dashboard tab]. */
export const memberHomeDepartments: Readonly<Record<string, readonly [string, string, string | null]>> = {
  sales: ['Vânzări și marketing', 'Deschide departamentul', null],
  purchase: ['Achiziții și comenzi', 'Deschide Achiziții', 'activity'],
  hotel: ['Activitate Hotel', 'Deschide Hotel', 'activity'],
  legal: ['Dosare și documente', 'Deschide Juridic', null],
  it: ['Suport și sisteme IT', 'Deschide IT', 'tickets'],
  operations: ['Urmărirea lucrărilor', 'Deschide Șantier', null],
  technical: ['Verificări tehnice', 'Deschide Tehnic', null],
  'project-management': ['Coordonarea proiectelor', 'Deschide Proiecte', null],
  finance: ['Activitate financiară', 'Deschide Financiar', null],
  logistics: ['Stocuri și logistică', 'Deschide Logistică', null],
  'internal-services': ['Servicii interne', 'Deschide Servicii interne', null],
};

/**
 * The own-property test keeps an id such as constructor from picking up a member inherited from
 * Object. Departments without a row show their own name and open no particular tab.
 */
export function memberHomeRow(dept: UnitRecord | undefined): readonly [string, string, string | null] {
  if (dept && Object.hasOwn(memberHomeDepartments, dept.id)) return memberHomeDepartments[dept.id];
  return [dept?.name ?? '', 'Deschide departamentul', null];
}

/** The unit the sign-in result names for the account, if any. */
export function accountDepartment(): UnitRecord | undefined {
  const id = state.accountDepartment ?? '';
  return id ? unit(id) : undefined;
}

/**
 * Every value is unknown on purpose: each reader has to check the type before using a field.
 */
export type Reply = Readonly<Record<string, unknown>>;

/**
 * The window is looked up on each call, so a facade registered later is still found, and the check
 * lets the module load where there is no window.
 */
const facade = (name: 'zarvoPurchaseSheets' | 'zarvoHotelDashboard'): Window[typeof name] | undefined =>
  (typeof window === 'undefined' ? undefined : window[name]);

/** The department loaders; their replies are kept only in `memberModule`. */
export const memberModuleLoaders: Readonly<Record<string, () => Promise<unknown>>> = {
  // The rejection is created only when the facade is absent, and the request below then handles it
  // like any failed load.
  purchase: async () => facade('zarvoPurchaseSheets')?.call('load') ?? Promise.reject(new Error('no facade')),
  hotel: async () => facade('zarvoHotelDashboard')?.call('load') ?? Promise.reject(new Error('no facade')),
  legal: () => workspaceCall('drive', 'load'),
};

/**
 * The owner is an account id, so one account's reply is not shown to another. Data is null both
 * while loading and after a failure.
 */
interface MemberModule { department: string; owner: string; since: number; data: Reply | null }
export const memberHomeState: { module: MemberModule | null } = { module: null };

/**
 * Stores the record before loading, so a repeat call from the next redraw finds it and starts
 * nothing new. There is a single slot: asking for another department or account replaces the
 * earlier record, whose late reply then triggers no redraw.
 */
export function requestMemberModule(department: string, owner: string, now: number = Date.now()): void {
  const current = memberHomeState.module;
  // A repeat after 59,999 ms is ignored, while one at 60,000 ms loads again and starts from null
  // data.
  if (current && current.owner === owner && current.department === department && now - current.since < REUSE_MS) return;
  const record: MemberModule = { department, owner, since: now, data: null };
  memberHomeState.module = record;
  // Deferring lets the current call finish before loading starts. The record serves as a token:
  // comparing it by identity shows whether a newer request has taken over.
  setTimeout(() => {
    const still = (): boolean => state.authenticated && state.accountId === owner && memberHomeState.module === record && state.view === 'home';
    // If the page was left before the timer fired, the slot is freed so a return can load at once,
    // but only when it still holds this record.
    if (!still()) {
      if (memberHomeState.module === record) memberHomeState.module = null;
      return;
    }
    // A department without a loader gives undefined, which the promise chain passes through, so
    // the data stays null. Starting from a resolved promise also turns a loader's direct throw
    // into a rejection.
    const loader = memberModuleLoaders[department];
    void Promise.resolve().then(loader).then((reply) => {
      // The reply is kept even if the user has left home meanwhile, so coming back within the
      // minute can use it; only the redraw depends on still being there.
      if (reply && typeof reply === 'object') record.data = reply as Reply;
    }, () => undefined).then(() => { if (still()) render(); });
  }, 0);
}

/**
 * Null data without the error flag means the read is still pending.
 */
interface MemberQueue { at: number; data: Reply | null; error: boolean }
/**
 * The two memberHome fields are stored on the CRM session itself, so they disappear together with
 * it when the session is replaced.
 */
interface CrmRecord { account: string; phase: string; booting: boolean; memberHomePending?: string; memberHomeQueue?: MemberQueue }
export const crmRecord = (): CrmRecord => crmStateOf() as unknown as CrmRecord;

/**
 * Works in two steps over separate calls. Until the session belongs to this account and has left
 * boot, a call only starts it and returns; a later call, once the phase is ready, reads the queue.
 */
export function requestMemberSales(owner: string, now: number = Date.now()): void {
  const session = crmRecord();
  const onHome = (): boolean => state.authenticated && state.accountId === owner && state.view === 'home';
  if (session.account !== owner || session.phase === 'boot') {
    // One start at a time: neither a running start nor one already pending for this account is
    // doubled.
    if (session.booting || session.memberHomePending === owner) return;
    session.memberHomePending = owner;
    setTimeout(() => {
      if (crmRecord() !== session || !onHome()) {
        delete session.memberHomePending;
        return;
      }
      // The start settles once the session is up (or needs a sign-in); then the card can say which.
      void crmEnter().catch(() => undefined).then(() => {
        // The marker has to go before the redraw, or a call made during it would still see a start
        // as pending. Skipping the redraw while the phase is still boot keeps a redraw that calls
        // this again from looping.
        delete session.memberHomePending;
        // A start held back (the background start runs or pauses) changed nothing to draw.
        if (onHome() && !(crmRecord() === session && session.phase === 'boot')) render();
      });
    }, 0);
    return;
  }
  // Phases other than ready, such as a needed sign-in, read nothing.
  if (session.phase !== 'ready' || (session.memberHomeQueue && now - session.memberHomeQueue.at < REUSE_MS)) return;
  const queue: MemberQueue = { at: now, data: null, error: false };
  session.memberHomeQueue = queue;
  setTimeout(() => {
    if (crmRecord() !== session || !onHome()) return;
    void crmCall('get', { path: 'crm/followups', query: { category: 'due', page: 1, per_page: 1 } }).then((reply) => {
      // A reply that is not an object becomes an empty one, so non-null data always means the read
      // succeeded.
      queue.data = reply && typeof reply === 'object' ? reply as Reply : {};
    }, () => { queue.error = true; }).then(() => {
      if (crmRecord() === session && onHome()) render();
    });
  }, 0);
}

/**
 * Checks only the shape, so month 13 would pass. The fixed width is what allows days to be
 * compared as plain text.
 */
export const dueDay = (task: TaskRecord): string | null => (typeof task.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(task.date) ? task.date : null);

export interface MemberHomeModel {
  name: string;
  department: UnitRecord | undefined;
  manager: string;
  today: string;
  tomorrow: string;
  open: TaskRecord[];
  late: number;
  due: number;
  projects: Array<[string, number]>;
  crm: boolean;
  gate: Reply | null;
  queue: MemberQueue | null;
  phase: string;
  greeting: string;
}

/**
 * When the coordinator is explicitly defined, that answer is final even if it is empty; otherwise
 * the unit's manager text fills in for a missing name.
 */
function managerOf(dept: UnitRecord | undefined): string {
  if (!dept) return '';
  const named = dept.coordinator ? person(dept.coordinator)?.name ?? '' : '';
  if (dept.coordinatorDefined) return named;
  return named || (dept.manager ?? '');
}

/**
 * Only gathers what is already held and starts no request. The now argument affects just the
 * greeting, since the day comes from activeDay.
 */
export function memberHomeData(now: number = Date.now()): MemberHomeModel {
  const me = state.accountId ?? '';
  const department = accountDepartment();
  const today = activeDay();
  // A task with a named person belongs to that person alone; one without goes to everyone in its
  // department. Undated tasks get 9999 and sort last, and the original index settles equal days.
  const open = companions.tasks
    .filter((t) => !t.done && (t.person ? t.person === me : !!department && t.dept === department.id))
    .map((task, i) => ({ task, i, day: dueDay(task) ?? '9999' }))
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.i - b.i))
    .map((e) => e.task);
  // Keys are normalised so spelling variants meet, and the registry's own name is displayed. Tasks
  // whose project is not registered are not counted.
  const registry = new Map(projectNames().map((name) => [projectKey(name), name]));
  const counts = new Map<string, number>();
  for (const task of open) {
    const name = registry.get(projectKey(task.project));
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  // Ties keep the order of first appearance in the sorted tasks: counts of 2, 3 and 2 for A, B and
  // C give B, A, C.
  const projects = [...counts.entries()].map((e, i) => ({ e, i })).sort((a, b) => b.e[1] - a.e[1] || a.i - b.i).slice(0, 4).map((x) => x.e);
  const crm = department?.id === 'sales' && crmAllowed();
  const session = crm ? crmRecord() : null;
  // A session of another account is ignored here, and its phase is reported as boot below.
  const mine = session && session.account === me ? session : null;
  const queue = mine?.memberHomeQueue ?? null;
  // The gate sent with the queue wins over the session's own. An administrator's gate is then
  // cleared, so the page sees no gate for them.
  let gate = (queue?.data?.gate && typeof queue.data.gate === 'object' ? queue.data.gate as Reply : null) ?? (mine ? crmFollowUpGate() : null);
  if (gate?.is_admin === true) gate = null;
  const firstWord = (text: unknown): string => (typeof text === 'string' ? text.trim().split(/\s+/)[0] ?? '' : '');
  return {
    name: firstWord(state.accountName) || firstWord(person(me)?.name),
    department,
    manager: managerOf(department),
    today,
    tomorrow: shiftActiveDay(1),
    open,
    late: open.filter((t) => { const d = dueDay(t); return d !== null && d < today; }).length,
    due: open.filter((t) => dueDay(t) === today).length,
    projects,
    crm,
    gate,
    queue,
    phase: session ? (session.account === me ? session.phase : 'boot') : '',
    greeting: greeting(lhHour(now)),
  };
}

/**
 * Numeric text is converted, so "12" gives 12, while null, empty text, other words and infinities
 * all give 0.
 */
export const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value
  : Number.isFinite(Number(value)) && value !== '' && value !== null ? Number(value) : 0);
export const list = (value: unknown): readonly Reply[] => (Array.isArray(value) ? value.filter((v) => v && typeof v === 'object') as Reply[] : []);

/** The department's figures as [value, label], or null for the task counts. */
export function memberDepartmentMetrics(model: MemberHomeModel): Array<[string | number, string]> | null {
  // Null tells the caller to fall back to task counts; it is returned whenever the data is absent,
  // belongs to another account or lacks the expected lists, so that missing data does not pass for
  // zeros.
  const dept = model.department?.id ?? '';
  const me = state.accountId ?? '';
  if (dept === 'it') {
    const store = ticketState() as ReturnType<typeof ticketState> & { account?: string };
    const reads = ticketViewers().includes(me) || (state.accountDepartment ?? '') === 'it';
    if (!store.loaded || store.account !== me || !reads) return null;
    // The urgent and waiting figures are subsets that can overlap: an urgent ticket awaiting a
    // reply counts in all three.
    const open = store.tickets.filter((t) => t.status !== 'resolved');
    return [
      [open.length, 'Tickete deschise'], [open.filter((t) => t.priority === 'urgent').length, 'Urgente'],
      [open.filter((t) => t.status === 'waiting').length, 'Așteaptă răspuns'],
    ];
  }
  const record = memberHomeState.module;
  const data = record && record.owner === me && record.department === dept ? record.data : null;
  if (!data) return null;
  if (dept === 'purchase' && Array.isArray(data.sheets)) {
    const sheets = list(data.sheets);
    const count = (status: string): number => sheets.filter((s) => s.status === status).length;
    return [[count('draft'), 'Ciorne'], [count('ordered'), 'Comenzi în curs'], [count('delivered'), 'Comenzi finalizate']];
  }
  if (dept === 'hotel' && Array.isArray(data.occupancy) && Array.isArray(data.events)) {
    // With no entry for today, or one without a number, the card shows a dash, because 0 would
    // claim an empty hotel.
    const today = list(data.occupancy).find((o) => o.day === model.today);
    const rooms = (data.settings as Reply | undefined)?.totalRooms;
    const occupied = today && typeof today.occupied === 'number' ? today.occupied : '—';
    // Today's events are included, and the dates are compared as text, which relies on the
    // year-month-day form.
    const confirmed = list(data.events).filter((e) => typeof e.date === 'string' && e.date >= model.today && e.status === 'confirmed').length;
    return [[occupied, 'Camere ocupate azi'], [typeof rooms === 'number' ? rooms : '—', 'Camere în inventar'], [confirmed, 'Evenimente confirmate']];
  }
  const drive = data.drive as Reply | undefined;
  if (dept === 'legal' && drive && Array.isArray(drive.folders) && Array.isArray(drive.files)) {
    // The root entry is the container and not a folder of its own, so it is left out along with
    // trashed ones.
    const folders = list(drive.folders).filter((f) => f.id !== 'root' && !f.trashedAt).length;
    return [[folders, 'Foldere'], [list(drive.files).filter((f) => !f.trashedAt).length, 'Fișiere']];
  }
  return null;
}
