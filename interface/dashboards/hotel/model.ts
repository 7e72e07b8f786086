// The hotel dashboard's model: the store every reply replaces whole, who sees it, the calls with
// their account guard, the load of the page and the day's save. The calendar, money and figures are
// `figures.ts`; the events register's filter, sort and pages are `events.ts`.
import { toCents } from '../../../shared-types/money';
import { HOTEL_DEPARTMENT, HOTEL_MANAGERS, HOTEL_VIEWERS } from '../../../shared-types/hotel';
import { activeDay } from '../../core/dates';
import { directory } from '../../core/directory';
import { errorText, looseCollator } from '../../core/helpers';
import { render } from '../../core/shell';
import { state } from '../../core/state';

export interface HotelHistoryEntry { timestamp?: string; actorName?: string; previous?: Record<string, unknown> }
export interface HotelSettings { totalRooms: number; revision: number; history: HotelHistoryEntry[] }
export interface OccupancyDay {
  day: string; occupied: number; totalRooms?: number; notes?: string; authorName?: string; createdAt?: string; revision: number; history?: HotelHistoryEntry[];
}
export interface ReceiptsDay { day: string; hotel: number; restaurant: number; revision: number }
export type HotelStatus = 'offer' | 'confirmed' | 'cancelled';
export interface HotelEvent {
  id: string; date: string; time?: string; name?: string; client?: string; type?: string; people?: number; status?: string;
  value?: number; currency?: string; notes?: string; authorName?: string; createdAt?: string; revision: number; history?: HotelHistoryEntry[];
}
export interface HotelModel {
  settings: HotelSettings;
  occupancy: OccupancyDay[];
  receipts: ReceiptsDay[];
  events: HotelEvent[];
  members: unknown[];
  canWrite: boolean;
}

/** A fresh empty model; its 24 rooms are a placeholder nothing counts before a load. */
export function hdEmpty(): HotelModel {
  return { settings: { totalRooms: 24, revision: 0, history: [] }, occupancy: [], receipts: [], events: [], members: [], canWrite: false };
}

export const hdStatuses: readonly (readonly [HotelStatus, string])[] = [['offer', 'Ofertă'], ['confirmed', 'Confirmat'], ['cancelled', 'Anulat']];
const STATUS_LABELS = new Map<string, string>(hdStatuses);
export const hdStatusLabel = (status: unknown): string => STATUS_LABELS.get(String(status ?? '')) ?? String(status ?? '');

/** Romanian order, digit runs as numbers, case and other accents ignored (ă, â, î, ș, ț stay letters). */
export const hdCollator = looseCollator;

type HdPeriod = 'all' | 'today' | 'week' | 'month' | 'custom';
export interface HdFilters { period: HdPeriod; from: string; to: string; status: string; type: string; currency: string; search: string }
type HdSortKey = 'date' | 'name' | 'client' | 'type' | 'people' | 'status' | 'authorName' | 'value';

/** The current model; every reply replaces it. */
export let hdStore: HotelModel = hdEmpty();

/**
 * The module's state, in memory only. The filters, the sort, the page size, the report mode and the
 * filter panel last for the life of the page, sign-outs included.
 */
export const hd = {
  loaded: false,
  loading: false,
  error: '',
  owner: '',
  request: 0,
  page: 1,
  pageSize: 20,
  filtersOpen: false,
  sort: { key: 'date' as HdSortKey, direction: 'ascending' as 'ascending' | 'descending' },
  editingEvent: '',
  historyDay: '',
  reportMode: 'week' as 'week' | 'month',
  filters: { period: 'all', from: '', to: '', status: '', type: '', currency: '', search: '' } as HdFilters,
};

/** Empties the store (sign-out, another account, entering the page). */
export function hdResetStore(): void {
  hdStore = hdEmpty();
}

/** Sign-out: the next account starts from the empty model; a load still running is disregarded. */
export function hdReset(): void {
  hd.request += 1;
  hdStore = hdEmpty();
  hd.loaded = false;
  hd.loading = false;
  hd.error = '';
  hd.owner = '';
}

export function hdVisible(): boolean {
  if (!state.authenticated) return false;
  return HOTEL_VIEWERS.includes(state.accountId ?? '') || state.accountDepartment === HOTEL_DEPARTMENT;
}

/** The one write gate: which accounts may write is the server's decision. */
export function hdCanWrite(): boolean {
  return hdVisible() && hd.loaded && hd.owner === (state.accountId ?? '') && hdStore.canWrite === true;
}

export const SESSION_CHANGED = 'Sesiunea s-a schimbat. Deschide din nou departamentul.';
export const NEW_BUILD = 'Modulul Hotel necesită noul build al aplicației. Închide și redeschide aplicația.';

function readModel(reply: unknown): HotelModel {
  const r = (reply && typeof reply === 'object' && !Array.isArray(reply) ? reply : {}) as Record<string, unknown>;
  const model = hdEmpty();
  for (const key of Object.keys(model) as (keyof HotelModel)[]) {
    if (Object.hasOwn(r, key) && r[key] !== undefined) (model as unknown as Record<string, unknown>)[key] = r[key];
  }
  return model;
}

/** Sends one action through the hotel facade; the reply becomes the store unless the account changed. */
/** A money value in whole cents. */
export const hdCents = (value: unknown): number => toCents(Number(value ?? 0));

export async function hdCall(action: string, payload: Record<string, unknown> = {}): Promise<HotelModel> {
  const facade = typeof window === 'undefined' ? undefined : window.zarvoHotelDashboard;
  if (typeof facade?.call !== 'function' || facade.version !== 1) throw new Error(NEW_BUILD);
  const owner = state.accountId ?? '';
  const reply = await facade.call(action, payload);
  if (!state.authenticated || (state.accountId ?? '') !== owner) throw new Error(SESSION_CHANGED);
  hdStore = readModel(reply);
  hd.owner = owner;
  return hdStore;
}

const onHotelPage = (): boolean => state.view === 'dept' && state.dept === 'hotel';

/** Loads the model; only the latest load sets the flags, the error and the redraw. */
export async function hdLoad(): Promise<void> {
  hd.request += 1;
  const request = hd.request;
  const owner = state.accountId ?? '';
  hd.loading = true;
  hd.error = '';
  const current = (): boolean => request === hd.request && state.authenticated && (state.accountId ?? '') === owner;
  try {
    if (HOTEL_MANAGERS.includes(owner)) {
      await hdCall('syncMembers', { members: directory().filter((e) => e.dept === 'hotel').map((e) => e.id) });
    }
    await hdCall('load');
    if (request === hd.request) hd.loaded = true;
  } catch (error) {
    if (current()) {
      hd.error = errorText(error);
      hd.loaded = false;
    }
  } finally {
    if (current()) {
      hd.loading = false;
      if (onHotelPage()) render();
    }
  }
}

// Saving the day.

export const RECEIPTS_BOTH = 'Completează ambele sume de încasări, hotel și restaurant, sau lasă-le goale.';

export interface DayInput { occupied: string; hotel: string; restaurant: string; notes: string; revision: number; receiptsRevision: number }

/**
 * Sends what changed of today's occupancy and receipts; nothing when nothing changed. A failure of
 * the receipts step leaves the occupancy saved, so the next save sends only the receipts.
 */
export async function hdSaveDay(input: DayInput, call: typeof hdCall = hdCall): Promise<number> {
  if (!hdCanWrite()) return 0;
  const hotelEmpty = input.hotel.trim() === '';
  const restaurantEmpty = input.restaurant.trim() === '';
  if (hotelEmpty !== restaurantEmpty) throw new Error(RECEIPTS_BOTH);
  const today = activeDay();
  const occupied = Number(input.occupied);
  let sent = 0;
  const row = hdStore.occupancy.find((r) => r?.day === today);
  if (!row || Number(row.occupied) !== occupied || (row.notes ?? '') !== input.notes) {
    await call('occupancy', { revision: input.revision, occupied, notes: input.notes });
    sent += 1;
  }
  if (!hotelEmpty) {
    const hotel = Number(input.hotel);
    const restaurant = Number(input.restaurant);
    const receipts = hdStore.receipts.find((r) => r?.day === today);
    if (!receipts || hdCents(receipts.hotel) !== hdCents(hotel) || hdCents(receipts.restaurant) !== hdCents(restaurant)) {
      await call('receipts', { revision: input.receiptsRevision, day: today, hotel, restaurant, notes: input.notes });
      sent += 1;
    }
  }
  return sent;
}
