// The module stores of the first-generation department registers. Each holds the last whole reply of
// its server module and is replaced whole, never merged; sign-out puts every one back to its empty
// form so the next account starts from nothing. The register modules fill in the record types.

/** A register record as the server sends it; each register's module narrows it. */
export type RegisterRecord = Record<string, unknown>;

/** `legalAudit`; the server adds `claims`, which the empty form has not. */
export interface LegalStore { projects: RegisterRecord[]; tasks: RegisterRecord[]; requests: RegisterRecord[]; claims?: RegisterRecord[] }
/** `projectOperations`. */
export interface OperationsStore { tasks: RegisterRecord[]; reports: RegisterRecord[] }
/** `procurement`. */
export interface ProcurementStore { records: RegisterRecord[]; audits: RegisterRecord[]; tasks: RegisterRecord[]; reports: RegisterRecord[] }
/** `logistics`. */
export interface LogisticsStore {
  movements: RegisterRecord[]; assignments: RegisterRecord[]; assets: RegisterRecord[]; tasks: RegisterRecord[]; reports: RegisterRecord[];
}
/** `engineering`. */
export interface EngineeringStore {
  tasks: RegisterRecord[]; checklists: RegisterRecord[]; reports: RegisterRecord[]; issues: RegisterRecord[]; evaluations: RegisterRecord[];
}
/** `internalServices`. */
export interface ServicesStore { tasks: RegisterRecord[]; controls: RegisterRecord[]; assets: RegisterRecord[] }
/** `hospitality`. */
export interface HospitalityStore {
  daily: RegisterRecord[]; leads: RegisterRecord[]; tasks: RegisterRecord[]; recipes: RegisterRecord[]; lots: RegisterRecord[];
  lotMovements: RegisterRecord[]; kitchenChecks: RegisterRecord[]; kitchenReports: RegisterRecord[]; commercialReports: RegisterRecord[];
}

// Fresh lists on every call: a reset must never hand two stores (or two sign-ins) the same array.
export const emptyLegalStore = (): LegalStore => ({ projects: [], tasks: [], requests: [] });
export const emptyOperationsStore = (): OperationsStore => ({ tasks: [], reports: [] });
export const emptyProcurementStore = (): ProcurementStore => ({ records: [], audits: [], tasks: [], reports: [] });
export const emptyLogisticsStore = (): LogisticsStore => ({ movements: [], assignments: [], assets: [], tasks: [], reports: [] });
export const emptyEngineeringStore = (): EngineeringStore => ({ tasks: [], checklists: [], reports: [], issues: [], evaluations: [] });
export const emptyServicesStore = (): ServicesStore => ({ tasks: [], controls: [], assets: [] });
export const emptyHospitalityStore = (): HospitalityStore => ({
  daily: [], leads: [], tasks: [], recipes: [], lots: [], lotMovements: [], kitchenChecks: [], kitchenReports: [], commercialReports: [],
});

// Live bindings: importers read the current store; only the setters below replace one.
export let legalStore: LegalStore = emptyLegalStore();
export let operationsStore: OperationsStore = emptyOperationsStore();
export let procurementStore: ProcurementStore = emptyProcurementStore();
export let logisticsStore: LogisticsStore = emptyLogisticsStore();
export let engineeringStore: EngineeringStore = emptyEngineeringStore();
export let servicesStore: ServicesStore = emptyServicesStore();
export let hospitalityStore: HospitalityStore = emptyHospitalityStore();

/** Replaces the legal audit store with a whole reply. */
export function setLegalStore(next: LegalStore): void { legalStore = next; }
/** Replaces the project operations store with a whole reply. */
export function setOperationsStore(next: OperationsStore): void { operationsStore = next; }
/** Replaces the procurement store with a whole reply. */
export function setProcurementStore(next: ProcurementStore): void { procurementStore = next; }
/** Replaces the logistics store with a whole reply. */
export function setLogisticsStore(next: LogisticsStore): void { logisticsStore = next; }
/** Replaces the site engineering store with a whole reply. */
export function setEngineeringStore(next: EngineeringStore): void { engineeringStore = next; }
/** Replaces the internal services store with a whole reply. */
export function setServicesStore(next: ServicesStore): void { servicesStore = next; }
/** Replaces the hospitality store with a whole reply. */
export function setHospitalityStore(next: HospitalityStore): void { hospitalityStore = next; }

/** Sign-out: the seven stores get their empty forms again (finance, workflows and governance stay). */
export function resetRegisterStores(): void {
  legalStore = emptyLegalStore();
  operationsStore = emptyOperationsStore();
  procurementStore = emptyProcurementStore();
  logisticsStore = emptyLogisticsStore();
  engineeringStore = emptyEngineeringStore();
  servicesStore = emptyServicesStore();
  hospitalityStore = emptyHospitalityStore();
}
