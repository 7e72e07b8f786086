// The hotel and restaurant register, shared by its pages and its server module: who may do what, the
// figures of a daily report, the lead and kitchen vocabularies, and lot quantities reckoned in whole
// thousandths so that 0.3 received and 0.1 used leaves exactly 0.2.
import type { DocumentAttachment, HistoryEntry } from './registers';

/** The commercial side: dashboard, leads, start-up tasks. */
const HOTEL_COMMERCIAL = ['ceo', 'cofounder', 'marvela', 'ilvo-general', 'rellia', 'veronda', 'arven'] as const;
/** The kitchen pages and the kitchen actions. */
const HOTEL_KITCHEN = ['ceo', 'cofounder', 'marvela', 'ilvo-general', 'rellia', 'veronda', 'chef-fenor'] as const;
/** Who edits any task (each task's own person edits it too). */
const HOTEL_TASK_EDITORS = ['ceo', 'cofounder', 'marvela', 'ilvo-general', 'rellia'] as const;
/** The head chef starts only the template tasks that are his. */
export const HOTEL_CHEF = 'chef-fenor';
/** The one account of the separate commercial report. */
export const HOTEL_COMMERCIAL_REPORTER = 'marvela';

export type HotelBranch = 'hotel' | 'restaurant';
/** The daily reporters and the branch each reports. */
export const HOTEL_DAILY_REPORTERS: Readonly<Record<string, HotelBranch>> = { arven: 'hotel', veronda: 'restaurant' };

const has = (list: readonly string[], id: string | null | undefined): boolean => list.includes(id ?? '');
export const isHotelCommercial = (id: string | null | undefined): boolean => has(HOTEL_COMMERCIAL, id);
export const isHotelKitchen = (id: string | null | undefined): boolean => has(HOTEL_KITCHEN, id);
export const isHotelTaskStarter = (id: string | null | undefined): boolean => isHotelCommercial(id) || id === HOTEL_CHEF;
export const isHotelTaskEditor = (id: string | null | undefined, task: { person?: unknown }): boolean =>
  has(HOTEL_TASK_EDITORS, id) || (typeof id === 'string' && id !== '' && task.person === id);

export const HOTEL_CURRENCIES = ['RON', 'EUR'] as const;

/** Each branch's eight figures, key then label, in the form's order. */
export const HOTEL_FIGURES: Readonly<Record<HotelBranch, readonly (readonly [string, string])[]>> = {
  hotel: [
    ['occupied', 'Camere ocupate'],
    ['available', 'Camere disponibile'],
    ['reservations', 'Rezervări noi'],
    ['cancelled', 'Anulări'],
    ['hotelRevenue', 'Venituri cazare'],
    ['contactedCompanies', 'Companii / agenții contactate'],
    ['offersSent', 'Oferte transmise'],
    ['ownReservations', 'Rezervări obținute prin prospectare'],
  ],
  restaurant: [
    ['hallRevenue', 'Venituri sală'],
    ['eventRevenue', 'Venituri evenimente'],
    ['deliveryRevenue', 'Venituri delivery'],
    ['cateringRevenue', 'Venituri catering'],
    ['confirmedEvents', 'Evenimente confirmate'],
    ['deliveryOrders', 'Comenzi delivery / catering'],
    ['contactedCompanies', 'Companii / persoane contactate'],
    ['offersSent', 'Oferte transmise'],
  ],
};

/** The optional costs of both branches, key then name. */
export const HOTEL_COSTS = [
  ['ingredientCost', 'Ingrediente'],
  ['packagingCost', 'Ambalaje'],
  ['platformCost', 'Comisioane platforme'],
  ['staffCost', 'Personal'],
  ['utilitiesCost', 'Utilități / întreținere'],
  ['otherCost', 'Alte cheltuieli'],
  ['wasteCost', 'Pierderi'],
] as const;

export const LEAD_PERSONS = ['arven', 'veronda', 'marvela'] as const;
export const LEAD_STATUSES = [
  ['new', 'Contact nou'],
  ['offer', 'Ofertă în așteptare'],
  ['confirmed', 'Rezervare / eveniment confirmat'],
  ['lost', 'Închis — fără vânzare'],
] as const;
/** The lead's texts, in the form's order. */
export const LEAD_TEXTS = ['company', 'industry', 'city', 'contact', 'phone', 'email', 'offerType', 'response', 'offer', 'nextAction', 'result'] as const;

export const LOT_MOVEMENT_TYPES = [
  ['consume', 'Consum', 'Consum'],
  ['loss', 'Pierdere / aruncat', 'Pierdere'],
  ['return', 'Retur', 'Retur'],
] as const;
export const KITCHEN_FREQUENCIES = ['Zilnic', 'Săptămânal', 'Lunar'] as const;
/** The optional texts of a kitchen check or report, then its required note, in the form's order. */
export const KITCHEN_TEXTS = ['temperature', 'storage', 'hygiene', 'allergens', 'traceability', 'nonconformities', 'nextAction'] as const;
/** The recipe's six amounts. */
export const RECIPE_AMOUNTS = ['ingredientCost', 'netPrice', 'packaging', 'platform', 'promotion', 'other'] as const;

export const HOSPITALITY_LIMITS = { leadText: 1000, text: 5000, name: 200, tasks: 28 } as const;

/** One entry of the start-up template. */
export interface HospitalityTemplateTask { code: string; title: string; person: string }

export interface HospitalityDailyReport {
  id: string; branch: HotelBranch; date: string; currency: string; values: Record<string, number | ''>; note: string;
  documents: DocumentAttachment[]; history: HistoryEntry[];
}
export interface HospitalityLead {
  id: string; company: string; industry: string; city: string; contact: string; phone: string; email: string; offerType: string;
  response: string; offer: string; nextAction: string; result: string; contactDate: string; nextDate: string; person: string;
  status: string; documents: DocumentAttachment[]; history: HistoryEntry[];
}
export interface IngredientLot {
  id: string; ingredient: string; supplier: string; reference: string; unit: string; quantity: number; expiry: string;
  documents: DocumentAttachment[]; timestamp: string; actorName: string;
}
export interface LotMovement { id: string; lot: string; type: string; quantity: number; note: string; timestamp: string; actorName: string }

/** A quantity in whole thousandths (a value that is no finite number counts 0). */
export const thousandths = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 1000) : 0);

/** Whether a number has at most three decimals. */
export const hasThreeDecimals = (value: number): boolean => Number.isFinite(value) && Math.round(value * 1000) / 1000 === value;

/** What is left of a lot, in thousandths: received minus every movement of it, whatever its type. */
export function availableThousandths(lot: { id?: unknown; quantity?: unknown }, movements: readonly { lot?: unknown; quantity?: unknown }[]): number {
  let left = thousandths(lot.quantity);
  for (const m of movements) if (m.lot === lot.id) left -= thousandths(m.quantity);
  return left;
}

/** Thousandths written plainly: no grouping, at most three decimals, no trailing zeros (7500 → "7.5"). */
export function quantityText(value: number): string {
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  const whole = Math.floor(abs / 1000);
  const rest = String(abs % 1000).padStart(3, '0').replace(/0+$/, '');
  return `${sign}${whole}${rest ? `.${rest}` : ''}`;
}
