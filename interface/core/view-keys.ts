// Every view key the router knows: those listed here, which the view table fills with "not available
// yet" until a subsystem claims one, and those a subsystem adds of its own. The view table maps each
// one to its page function.

export const VIEW_KEYS = [
  'login',
  'home',
  'leadership',
  'teamFuture',
  'org',
  'dept',
  'profile',
  'roleArchive',
  'users',
  'userProfile',
  'projects',
  'resources',
  'collaborationGuide',
  'proceduresHub',
  'flowDetail',
  'foundationPartners',
  'operationsManual',
  'manualEditor',
  'tasks',
  'detail',
  'accountResponsibilities',
  'executiveDashboard',
  'accountSetup',
  'legalAuditPage',
  'legalTaskPage',
  'legalRequestPage',
  'legalControl',
  'legalInbox',
  'hospitalityPage',
  'hotelDailyPage',
  'hotelLeadsPage',
  'hotelCommercialReportPage',
  'hotelKitchenPage',
  'hotelKitchenStock',
  'hotelKitchenChecks',
  'fleetPage',
  'fleetVehicle',
] as const;

/** A view key of the list above. */
export type ListedViewKey = (typeof VIEW_KEYS)[number];

/**
 * The view keys a subsystem adds of its own, merged in from its folder and claimed in its `views`:
 * `declare module '../core/view-keys' { interface SubsystemViewKeys { myPage: true } }`.
 */
export interface SubsystemViewKeys {}

export type ViewKey = ListedViewKey | (keyof SubsystemViewKeys & string);

let known: ReadonlySet<string> = new Set(VIEW_KEYS);

/** Puts the keys of the started list in force: the listed ones and those its subsystems claim. */
export function knowViewKeys(claimed: Iterable<string>): void {
  known = new Set([...VIEW_KEYS, ...claimed]);
}

/** True for a key of the view table. */
export function isViewKey(value: string): value is ViewKey {
  return known.has(value);
}
