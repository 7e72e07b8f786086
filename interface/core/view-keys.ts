// Every view key the router knows. The view table maps each one to its page function.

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

export type ViewKey = (typeof VIEW_KEYS)[number];

const KNOWN: ReadonlySet<string> = new Set(VIEW_KEYS);

/** True for a key of the view table. */
export function isViewKey(value: string): value is ViewKey {
  return KNOWN.has(value);
}
