// The hotel and restaurant register's model: the rights of the signed-in account, the module's own
// state (kept across sign-out), money as the pages write it, the commercial figures of a day and the
// kitchen's arithmetic.
import {
  HOTEL_CHEF, HOTEL_COMMERCIAL_REPORTER, HOTEL_DAILY_REPORTERS, availableThousandths, isHotelCommercial, isHotelKitchen,
  isHotelTaskEditor, isHotelTaskStarter, quantityText, type HotelBranch,
} from '../../../shared-types/hospitality';
import { toCents } from '../../../shared-types/money';
import { activeDay } from '../../core/dates';
import { state } from '../../core/state';
import type { HospitalityStore, RegisterRecord } from '../stores';

/** The commercial dashboard, the leads and the start-up button. */
export const hotelCommercial = (): boolean => isHotelCommercial(state.accountId);
/** The kitchen pages. */
export const hotelKitchen = (): boolean => isHotelKitchen(state.accountId);
/** The branch the signed-in account reports daily, if any. */
export const hotelDailyBranch = (): HotelBranch | undefined =>
  (Object.hasOwn(HOTEL_DAILY_REPORTERS, state.accountId ?? '') ? HOTEL_DAILY_REPORTERS[state.accountId ?? ''] : undefined);
/** The separate commercial report. */
export const hotelCommercialReporter = (): boolean => state.accountId === HOTEL_COMMERCIAL_REPORTER;
/** The start-up task button. */
export const hotelTaskStarter = (): boolean => isHotelTaskStarter(state.accountId);
/** The editable form of one task. */
export const hotelTaskEditor = (task: { person?: unknown }): boolean => isHotelTaskEditor(state.accountId, task);
/** Whether the start-up sends only the head chef's entries. */
export const hotelChefOnly = (): boolean => state.accountId === HOTEL_CHEF;

// Module state: none of it is reset at sign-out.
export let hospitalityDay = activeDay();
export let hotelLead = '';
export let hotelRecipe = '';
export function setHospitalityDay(day: string): void { hospitalityDay = day; }
export function setHotelLead(id: string): void { hotelLead = id; }
export function setHotelRecipe(id: string): void { hotelRecipe = id; }

const money = new Intl.NumberFormat('ro-RO', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' });

/** "12.345,50 RON"; anything but a finite number gives "—". */
export function hotelMoney(n: unknown, currency: unknown = 'RON'): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '—';
  const unit = typeof currency === 'string' && currency !== '' ? currency : 'RON';
  return `${money.format(n)} ${unit}`;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const valuesOf = (report: RegisterRecord | undefined): Record<string, unknown> =>
  (report && typeof report.values === 'object' && report.values !== null ? (report.values as Record<string, unknown>) : {});

/** One decimal with a decimal point, halves up on the value read to 15 digits, so 31.4999…9 gives "31.5". */
const oneDecimal = (value: number): string => (Math.round(Number((value * 10).toPrecision(15))) / 10).toFixed(1);

/** What the commercial dashboard shows for one day. */
interface CommercialFigures {
  rooms: string;
  hotelRevenue: string;
  confirmedEvents: string;
  restaurantRevenue: string;
  companies: string;
  offers: string;
  /** The occupancy line's three values, or null when the line is left out. */
  occupancy: { rate: string; average: string; perRoom: string } | null;
}

export function commercialFigures(store: HospitalityStore, day: string): CommercialFigures {
  const hotel = store.daily.find((r) => r.branch === 'hotel' && r.date === day);
  const restaurant = store.daily.find((r) => r.branch === 'restaurant' && r.date === day);
  const h = valuesOf(hotel);
  const r = valuesOf(restaurant);
  const occupied = num(h.occupied);
  const total = occupied + num(h.available);
  const revenue = num(h.hotelRevenue);
  const restaurantCents = ['hallRevenue', 'eventRevenue', 'deliveryRevenue', 'cateringRevenue'].reduce((sum, key) => sum + toCents(r[key]), 0);
  return {
    rooms: hotel ? `${String(h.occupied ?? 0)} / ${total}` : '—',
    hotelRevenue: hotel ? hotelMoney(h.hotelRevenue, hotel.currency) : '—',
    confirmedEvents: restaurant ? String(r.confirmedEvents ?? '—') : '—',
    restaurantRevenue: restaurant ? hotelMoney(restaurantCents / 100, restaurant.currency) : '—',
    companies: hotel || restaurant ? String(num(h.contactedCompanies) + num(r.contactedCompanies)) : '—',
    offers: store.leads.length ? String(store.leads.filter((l) => l.status === 'offer').length) : '—',
    occupancy: hotel && total > 0
      ? {
        rate: `${oneDecimal((occupied / total) * 100)}%`,
        average: occupied > 0 ? hotelMoney(revenue / occupied, hotel.currency) : '—',
        perRoom: hotelMoney(revenue / total, hotel.currency),
      }
      : null,
  };
}

/** A recipe's food cost (null when the price is not above 0) and its contribution after variable costs. */
export function recipeMath(recipe: Record<string, unknown>): { foodCost: number | null; contribution: number } {
  // In cents: 40 − (12 + 1 + 6 + 0 + 1) is exactly 20.
  const ingredient = toCents(recipe.ingredientCost);
  const price = toCents(recipe.netPrice);
  const variable = ingredient + toCents(recipe.packaging) + toCents(recipe.platform) + toCents(recipe.promotion) + toCents(recipe.other);
  return { foodCost: price > 0 ? (ingredient / price) * 100 : null, contribution: (price - variable) / 100 };
}

/** The food cost as the card writes it: "30.0%", or "—". */
export const foodCostText = (foodCost: number | null): string => (foodCost === null ? '—' : `${oneDecimal(foodCost)}%`);

/** What is left of a lot, as written on its line and as its movement form's maximum. */
export function lotAvailable(lot: RegisterRecord, store: HospitalityStore): { thousandths: number; text: string } {
  const left = availableThousandths(lot, store.lotMovements);
  return { thousandths: left, text: quantityText(left) };
}
