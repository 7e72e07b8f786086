// The shapes in which one part of the page reads what another holds: the executive summary the home
// pages compute, and the narrow views of the purchase sheets, the legal drive and audit, the hotel's
// day and the fleet's terms. The owners' own records are wider; a damaged reply may lack any field.

/** A legal audit project as its register holds it. */
export type LegalProjectRecord = Readonly<Record<string, unknown>>;

/** A project as the legal audit's dashboard lists it. */
export interface LegalProjectEntry { readonly id: string; readonly name: string; readonly pendingAudit?: boolean }

/** A purchase sheet as other subsystems read it; a damaged reply may lack any field. */
export interface ProvidedPurchaseSheet { readonly status?: unknown; readonly createdAt?: unknown; readonly day?: unknown;
  readonly currency?: unknown; readonly total?: unknown }
/** A folder and a file of the legal drive as other subsystems read them. */
export interface ProvidedDriveFolder { readonly id: string; readonly name: string; readonly parent?: unknown }
export interface ProvidedDriveFile { readonly parent?: unknown; readonly project?: unknown }
/** The hotel figures of one day. */
export interface ProvidedHotelDay { readonly occupied: number | null; readonly available: number | null;
  readonly rate: number | null; readonly confirmed: number; readonly offers: number }
/** A fleet term that is expired or falls due soon, with the vehicle it belongs to. */
export interface ProvidedFleetTerm { readonly vehicle: { readonly id?: unknown } }

/**
 * The executive summary: six groups computed from the other subsystems' stores. Null is unknown: a
 * figure the account cannot read, or one whose store has not loaded yet, is never given as 0.
 */
export interface ExecutiveSummary {
  readonly purchase: { totalOrders: number | null; openOrders: number | null; deliveredOrders: number | null;
    monthRon: number | null; monthEur: number | null; rate: number | null; attention: number | null };
  readonly legal: { foldersCount: number; filesCount: number | null; projectFolders: ReadonlyArray<{ id: string; name: string; fileCount: number | null }> };
  readonly hotel: { totalRooms: number | null; occupied: number | null; available: number | null;
    rate: number | null; confirmedEvents: number | null; offersCount: number | null };
  readonly crm: { total: number | null; today: number | null; inQualification: number | null; openTasks: number | null };
  readonly fleet: { total: number | null; expired: number | null; soon: number | null; clean: number | null };
  readonly it: { openTickets: number | null; urgentTickets: number | null; newTickets: number | null; activeAccounts: number };
  /** Per group, whether the account may read it at all (unknown figures then stay unknown). */
  readonly access: { readonly purchase: boolean; readonly legal: boolean; readonly hotel: boolean; readonly fleet: boolean; readonly it: boolean };
}
