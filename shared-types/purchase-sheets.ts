// Purchase sheets: the records, statuses and access lists that the page and the server share.

export const PURCHASE_STATUSES = ['draft', 'ordered', 'delivered', 'cancelled'] as const;
export type PurchaseStatus = (typeof PURCHASE_STATUSES)[number];

export const PURCHASE_CURRENCIES = ['RON', 'EUR'] as const;
export type PurchaseCurrency = (typeof PURCHASE_CURRENCIES)[number];

/** The server department whose accounts see and change purchase sheets. */
export const PURCHASE_DEPARTMENT = 'purchase';

/** Accounts that see the sheets whatever their department. */
export const PURCHASE_VIEWERS: readonly string[] = ['ceo', 'cofounder', 'zizozedadavov', 'cozmar-brestan', 'ilvo-general', 'marvela'];

/** Accounts outside the department that change sheets too (the other viewers only read). */
export const PURCHASE_WRITERS: readonly string[] = ['ceo', 'cofounder', 'zizozedadavov', 'cozmar-brestan'];

/** The limits of a sheet's user fields. */
export const PURCHASE_LIMITS = {
  project: 120, supplier: 160, notes: 2000, items: 200, itemName: 200, unit: 20,
  minQty: 0.001, maxLineTotal: 1e12, clientMutationId: 100,
} as const;

export interface PurchaseSheetItem {
  name: string;
  qty: number;
  unit: string;
  price: number;
}

export interface PurchaseHistoryEntry {
  timestamp: string;
  actorName: string;
}

/** One sheet as the server answers it. */
export interface PurchaseSheetRecord {
  id: string;
  number: string;
  revision: number;
  createdAt: string;
  updatedAt: string;
  authorName: string;
  history: PurchaseHistoryEntry[];
  /** In the sheet's currency: the lines rounded to the cent, added in cents. */
  total: number;
  /** The Bucharest day of `createdAt`. */
  day: string;
  project: string;
  projectId: string;
  supplier: string;
  status: PurchaseStatus;
  currency: PurchaseCurrency;
  neededBy: string;
  notes: string;
  items: PurchaseSheetItem[];
}

/** Every reply of the purchase-sheet endpoints: the caller's whole store. */
export interface PurchaseSheetStore {
  sheets: PurchaseSheetRecord[];
  members: string[];
  canWrite: boolean;
}
