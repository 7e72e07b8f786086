// The fleet register as the interface holds it: the store, who sees it, the deadline rules, the
// derived lists and the commands to the server's module `fleet`.
import type { ServerReply } from '../../shared-types/channels';
import {
  FLEET_DEPARTMENT, FLEET_DOCS, FLEET_MANAGERS, FLEET_READERS,
  type FleetDocKey, type FleetMember, type VehicleDocument, type VehiclePayload, type VehicleRecord,
} from '../../shared-types/fleet';
import { SESSION_CHANGED, accountStore } from '../core/account-store';
import { workspaceCall as call } from '../core/command';
import { departmentDashboardActiveTab, type DepartmentTab } from '../core/dashboard-layout';
import { activeDay } from '../core/dates';
import { looseCollator, numericCollator } from '../core/helpers';
import { person } from '../core/organisation';
import { state } from '../core/state';

export type FleetFilter = 'active' | 'attention' | 'archived';
export type FleetTone = 'expired' | 'soon' | 'missing' | 'valid';

/**
 * One account's copy of the register together with its view settings. Replacing the store also
 * brings back the default filter, an empty search and no remembered slide.
 */
interface FleetStore {
  account: string;
  loaded: boolean;
  loading: boolean;
  error: string;
  vehicles: VehicleRecord[];
  members: FleetMember[];
  canWrite: boolean;
  filter: FleetFilter;
  search: string;
  carouselId: string;
  loadedAt: number;
  /** Set by the dialog of the vehicle page while a write runs; an account change leaves it to the write. */
  busy: boolean;
}

/**
 * One term to watch. Dated terms carry days, negative once past and null without a usable date;
 * the mileage term has days null and carries km, the distance left, zero or less once reached.
 */
export interface FleetObligation {
  key: FleetDocKey | 'serviceDate' | 'serviceKm';
  label: string;
  date: string;
  tone: FleetTone;
  days: number | null;
  km?: number;
  labelDetail: string;
}

export type FleetSummaryItem = FleetObligation & { vehicle: VehicleRecord };

export const fleetDocs = FLEET_DOCS;
export const FLEET_TABS: readonly DepartmentTab[] = [['fleet', 'Parc auto'], ['general', 'Informații departament']];

function fleetFresh(): FleetStore {
  return {
    account: '', loaded: false, loading: false, error: '', vehicles: [], members: [], canWrite: false,
    filter: 'active', search: '', carouselId: '', loadedAt: 0, busy: false,
  };
}

const bound = accountStore(fleetFresh, { keep: ['busy'] });
/** The current record; a late reply for an earlier account or record finds no home in it. */
export const fleetState: FleetStore = bound.state;

export function fleetReplaceStore(account = ''): void {
  bound.reset(account);
}

/** The write flag the vehicle page's dialogs share. */
export const fleetFlags: Pick<FleetStore, 'busy'> = fleetState;

/**
 * Grants sight of the fleet by listed account id first, then by the person's department. Someone
 * unknown to the organisation and on neither list gets false.
 */
export function fleetVisible(): boolean {
  if (!state.authenticated || !state.accountId) return false;
  const id = state.accountId;
  if (FLEET_MANAGERS.includes(id) || FLEET_READERS.includes(id)) return true;
  return person(id)?.dept === FLEET_DEPARTMENT;
}

export function fleetOnScreen(): boolean {
  if (state.view === 'fleetPage' || state.view === 'fleetVehicle') return true;
  return state.view === 'dept' && state.dept === FLEET_DEPARTMENT && departmentDashboardActiveTab(FLEET_DEPARTMENT, FLEET_TABS) === 'fleet';
}

/**
 * On the fleet's own pages the answer is true even without access, since fleetLoad checks that
 * itself; the home and executive views count only for someone who may see the fleet.
 */
export function fleetNeeded(): boolean {
  return fleetOnScreen() || ((state.view === 'home' || state.view === 'executiveDashboard') && fleetVisible());
}

// Noon of each day parsed once: every drawing reads the same few days for hundreds of terms.
const noons = new Map<string, number>();
const noon = (day: string): number => {
  let t = noons.get(day);
  if (t === undefined) {
    // The map is emptied whole past 10,000 days, which bounds its size; the days still in use are
    // simply parsed again. An unreadable day is held as NaN and is not parsed twice.
    if (noons.size > 10_000) noons.clear();
    t = Date.parse(`${day}T12:00:00Z`);
    noons.set(day, t);
  }
  return t;
};

/**
 * Whole days from today to the given day, negative for the past: 2026-03-15 seen from 2026-03-05
 * gives 10, and 2026-03-01 gives -4. Both ends are noon UTC, so no clock change shifts the count.
 * An unreadable day gives NaN.
 */
export function fleetDays(day: string, today = activeDay()): number {
  return Math.round((noon(day) - noon(today)) / 86_400_000);
}

/**
 * Before today is expired, today up to and including day 30 is soon, and day 31 onwards is valid.
 * With -4 days the label reads "Expirat de 4 zile"; with -1 it takes the singular "zi".
 */
export function fleetTerm(day: string, today = activeDay()): { tone: FleetTone; label: string; days: number | null } {
  if (!day) return { tone: 'missing', label: 'Necompletat', days: null };
  const days = fleetDays(day, today);
  // NaN fails both comparisons below, so without this test an unreadable date would come out as
  // valid.
  if (Number.isNaN(days)) return { tone: 'missing', label: 'Necompletat', days: null };
  const tone: FleetTone = days < 0 ? 'expired' : days <= 30 ? 'soon' : 'valid';
  const label = days < 0 ? `Expirat de ${-days} ${days === -1 ? 'zi' : 'zile'}`
    : days === 0 ? 'Expiră astăzi' : days === 1 ? 'Expiră mâine' : `În ${days} zile`;
  return { tone, label, days };
}

const emptyDocument = (): VehicleDocument => ({ enabled: false, startsOn: '', expiresOn: '', number: '', issuer: '' });

/**
 * Lays the held fields over a blank document, so a vehicle with no entry for this key still yields
 * a full object. The result is a new object, and changing it leaves the vehicle alone.
 */
export function fleetDocument(vehicle: VehicleRecord, key: FleetDocKey): VehicleDocument {
  const held = vehicle.documents?.[key];
  return { ...emptyDocument(), ...(held ?? {}) };
}

/**
 * A kind marked as always is tracked whatever its stored flag says; the others need enabled to be
 * exactly true.
 */
export function fleetTracked(vehicle: VehicleRecord, key: FleetDocKey): boolean {
  const kind = FLEET_DOCS.find((d) => d.key === key);
  return kind?.always === true || fleetDocument(vehicle, key).enabled === true;
}

const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * Returns the terms in a fixed order, not by urgency: the tracked documents as FLEET_DOCS lists
 * them, then the service date, then the service mileage. Callers that want the urgent ones first
 * have to sort.
 */
export function fleetObligations(vehicle: VehicleRecord, today = activeDay()): FleetObligation[] {
  const list: FleetObligation[] = [];
  for (const kind of FLEET_DOCS) {
    // An untracked document adds nothing, while a tracked one without a date is listed as missing.
    if (!fleetTracked(vehicle, kind.key)) continue;
    const date = fleetDocument(vehicle, kind.key).expiresOn || '';
    const term = fleetTerm(date, today);
    list.push({ key: kind.key, label: kind.label, date, tone: term.tone, days: term.days, labelDetail: term.label });
  }
  const service = vehicle.service ?? { date: '', mileage: null };
  // An empty service date is left out rather than reported as missing, so a car without a planned
  // service can still be up to date.
  if (service.date) {
    const term = fleetTerm(service.date, today);
    const detail = term.days !== null && term.days < 0 ? 'Termen depășit' : term.days === 0 ? 'Programată astăzi' : term.label;
    list.push({ key: 'serviceDate', label: 'Revizie', date: service.date, tone: term.tone, days: term.days, labelDetail: detail });
  }
  if (isNumber(service.mileage) && isNumber(vehicle.mileage)) {
    // Service at 50,000 km with 49,500 on the clock leaves 500, which is soon; with 50,100 it
    // leaves -100, which is expired. Exactly 0 is already expired and exactly 1,000 is still soon.
    const left = service.mileage - vehicle.mileage;
    list.push({
      key: 'serviceKm', label: 'Revizie · km', date: '', days: null, km: left,
      tone: left <= 0 ? 'expired' : left <= 1000 ? 'soon' : 'valid',
      labelDetail: left <= 0 ? 'Kilometraj de revizie atins' : `${fleetNumber(left)} km până la revizie`,
    });
  }
  return list;
}

/**
 * Missing dates count here as well, whereas fleetSummary gathers expired and near terms only. A
 * car can therefore pass the attention filter and not appear in the summary.
 */
export function fleetNeedsAttention(vehicle: VehicleRecord, today = activeDay()): boolean {
  return fleetObligations(vehicle, today).some((o) => o.tone !== 'valid');
}

type FleetSummary = { total: number; expired: FleetSummaryItem[]; soon: FleetSummaryItem[] };
// Each reply brings a new list of cars (none is changed in place): the terms are worked out again
// for a new list or a new day, not for every drawing of the pages and cards that show them.
let summaryHeld: { vehicles: readonly VehicleRecord[]; length: number; today: string; summary: FleetSummary } | null = null;

/** The active cars' expired and near terms. */
export function fleetSummary(today = activeDay()): FleetSummary {
  const vehicles = fleetState.vehicles;
  // The held summary is valid for the same array object, the same length and the same day. Editing
  // a vehicle inside the current array would go unnoticed, so the list has to be replaced, as
  // fleetCommand does.
  if (summaryHeld?.vehicles === vehicles && summaryHeld.length === vehicles.length && summaryHeld.today === today) return summaryHeld.summary;
  const summary = summaryOf(today);
  summaryHeld = { vehicles, length: vehicles.length, today, summary };
  return summary;
}

/**
 * The total counts cars, but the two lists count terms: a car with an expired RCA and an expired
 * ITP stands twice in expired.
 */
const summaryOf = (today: string): FleetSummary => {
  const active = fleetState.vehicles.filter((v) => !v.archived);
  const expired: FleetSummaryItem[] = [];
  const soon: FleetSummaryItem[] = [];
  for (const vehicle of active) {
    for (const o of fleetObligations(vehicle, today)) {
      if (o.tone === 'expired') expired.push({ ...o, vehicle });
      else if (o.tone === 'soon') soon.push({ ...o, vehicle });
    }
  }
  return { total: active.length, expired, soon };
};

/**
 * The first tone found in the order expired, soon, missing decides the badge, and the number
 * counts that tone alone. One expired term beside one due in ten days reads "1 urgență".
 */
export function fleetVehicleStatus(vehicle: VehicleRecord, today = activeDay()): { label: string; cls: string } {
  const list = fleetObligations(vehicle, today);
  const e = list.filter((o) => o.tone === 'expired').length;
  if (e > 0) return { label: `${e} ${e === 1 ? 'urgență' : 'urgențe'}`, cls: 'is-expired' };
  const s = list.filter((o) => o.tone === 'soon').length;
  if (s > 0) return { label: `${s} ${s === 1 ? 'atenționare' : 'atenționări'}`, cls: 'is-soon' };
  if (list.some((o) => o.tone === 'missing')) return { label: 'Date lipsă', cls: 'is-missing' };
  return { label: 'La zi', cls: 'is-valid' };
}

const TITLES: Record<FleetTone, string> = { missing: 'Dată lipsă', expired: 'Expirat', soon: 'Expiră curând', valid: 'Valabil' };

/**
 * The tone none belongs to a document that is not tracked, and its date is then not even looked
 * at. A tracked document without a usable date gets the missing tone and a prompt to fill it in.
 */
export function fleetDocumentMessage(document: Partial<VehicleDocument> | undefined,
  used: boolean, today = activeDay()): { tone: FleetTone | 'none'; title: string; text: string } {
  if (!used) return { tone: 'none', title: 'Nu este urmărit', text: 'Nu sunt urmărite date pentru acest document.' };
  const term = fleetTerm(document?.expiresOn ?? '', today);
  const d = term.days;
  const text = d === null ? 'Completează data pentru a vedea valabilitatea.'
    : d < 0 ? `Expirat de ${-d} ${d === -1 ? 'zi' : 'zile'}.`
      : d === 0 ? 'Expiră astăzi.' : d === 1 ? 'Expiră mâine.' : `Mai sunt ${d} zile până la expirare.`;
  return { tone: term.tone, title: TITLES[term.tone], text };
}

/**
 * An id that is not among the loaded members reads the same as no id at all.
 */
export function fleetMember(id: string): string {
  if (!id) return 'Neatribuit';
  return fleetState.members.find((m) => m.id === id)?.name ?? 'Neatribuit';
}


export function fleetFiltered(today = activeDay()): VehicleRecord[] {
  const q = fleetState.search.trim().toLocaleLowerCase('ro');
  const filter = fleetState.filter;
  const list = fleetState.vehicles.filter((v) => {
    // The archived filter shows archived cars alone; both other filters leave them out, so
    // attention is a narrower view of the active cars.
    if (filter === 'archived' ? !v.archived : v.archived) return false;
    if (filter === 'attention' && !fleetNeedsAttention(v, today)) return false;
    if (!q) return true;
    // The fields are joined with spaces before matching, so a query may run across two of them:
    // "zrv dacia" finds plate "B 101 ZRV" of brand Dacia.
    const text = [v.plate, v.brand, v.model, v.company, fleetMember(v.responsibleId)].map((x) => String(x ?? '')).join(' ');
    return text.toLocaleLowerCase('ro').includes(q);
  });
  // The filter above made a new array, so sorting in place does not reorder the store's list. Cars
  // of the same brand and model are ordered by plate.
  return list.sort((a, b) => looseCollator.compare(`${a.brand} ${a.model}`, `${b.brand} ${b.model}`) || numericCollator.compare(a.plate, b.plate));
}

/**
 * Cuts the text of a year-month-day string without making a Date, so no time zone can move the
 * day: 2026-03-01 becomes 01.03.2026.
 */
export function fleetDate(day: string): string {
  if (!day) return '—';
  return `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;
}

const NUMBER = new Intl.NumberFormat('ro-RO', { useGrouping: true });

/**
 * Zero is a real value and is formatted; null, undefined, NaN and infinities become a dash.
 */
export function fleetNumber(n: number | null | undefined): string {
  if (!isNumber(n)) return '—';
  return NUMBER.format(n);
}

/**
 * The time zone matches the UTC noon that fleetReadableDate passes in, so the printed day is the
 * stored one wherever the browser runs.
 */
const READABLE = new Intl.DateTimeFormat('ro-RO', { timeZone: 'UTC', day: 'numeric', month: 'long', year: 'numeric' });

export function fleetReadableDate(day: string): string {
  if (!day) return 'Dată necompletată';
  const t = noon(day);
  return Number.isNaN(t) ? 'Dată necompletată' : READABLE.format(t);
}

/** The hooks the views register: the redraw after a load, whether the fleet dialog is open. */
export const fleetHooks = { redraw: (): void => undefined, dialogOpen: (): boolean => false };

/** Sends one command; a write's reply replaces the register, and so does a load's unless a write overtook it. */
export async function fleetCommand(action: string, payload: unknown = {}): Promise<ServerReply> {
  // The ticket has to be taken before the request leaves, because the check after the reply asks
  // whether anything was written since this moment.
  const sent = bound.ticket();
  const reply = await bound.send(() => call('fleet', action, payload), bound.held);
  if (action === 'load' && !bound.fresh(sent)) return reply;
  if (action !== 'load') bound.wrote();
  const body = (reply ?? {}) as Record<string, unknown>;
  // A malformed reply gives empty lists and no write permission instead of an exception. If the
  // call itself fails, it throws above, and the earlier register stays in place.
  fleetState.vehicles = Array.isArray(body.vehicles) ? body.vehicles as VehicleRecord[] : [];
  fleetState.members = Array.isArray(body.members) ? body.members as FleetMember[] : [];
  fleetState.canWrite = body.canWrite === true;
  fleetState.loaded = true;
  fleetState.error = '';
  fleetState.loadedAt = Date.now();
  return reply;
}

/**
 * Covers what a reply can change on the page. The loading flag and the load time are left out, or
 * each reload would count as a change.
 */
const fleetSnapshot = (r: FleetStore): string => JSON.stringify([r.vehicles, r.members, r.canWrite, r.loaded, r.error]);

export async function fleetLoad(): Promise<void> {
  if (!fleetVisible()) return;
  const sent = bound.begin();
  if (!sent) return;
  // Taken before the request, so that the comparison at the end tells whether this load altered
  // anything, an error included.
  const drawn = fleetSnapshot(fleetState);
  try {
    await fleetCommand('load');
  } catch (error) {
    const text = error instanceof Error ? error.message : '';
    // A failure is stored only if the same account's store is still in place, and a change of
    // session is not reported as an error. An error without text gets the general message.
    if (bound.same(sent) && text !== SESSION_CHANGED) fleetState.error = text || 'Parcul auto nu a putut fi încărcat.';
  } finally {
    bound.end(sent);
  }
  // A reload that brought nothing new leaves the page as drawn (and the carousel where it is).
  if (bound.same(sent) && fleetNeeded() && !fleetHooks.dialogOpen() && fleetSnapshot(fleetState) !== drawn) fleetHooks.redraw();
}

/**
 * The documents come from the second argument, not from the vehicle, so a caller changing one must
 * pass the rest too: a kind left out is sent blank and, unless it is always tracked, switched off.
 * Id, revision, history and the archived flag are not part of the payload.
 */
export function fleetVehiclePayload(vehicle: VehicleRecord, documents: Partial<Record<FleetDocKey, Partial<VehicleDocument>>>): VehiclePayload {
  const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
  const num = (v: unknown): number | null => (isNumber(v) ? v : null);
  const docs = Object.fromEntries(FLEET_DOCS.map((kind) => {
    const d = documents?.[kind.key] ?? {};
    return [kind.key, {
      enabled: kind.always ? true : d.enabled === true,
      startsOn: text(d.startsOn), expiresOn: text(d.expiresOn), number: text(d.number), issuer: text(d.issuer),
    }];
  })) as Record<FleetDocKey, VehicleDocument>;
  return {
    plate: text(vehicle.plate), brand: text(vehicle.brand), model: text(vehicle.model), vin: text(vehicle.vin),
    company: text(vehicle.company), responsibleId: text(vehicle.responsibleId), notes: text(vehicle.notes),
    year: num(vehicle.year), mileage: num(vehicle.mileage), documents: docs,
    service: { date: text(vehicle.service?.date), mileage: num(vehicle.service?.mileage) },
  };
}
