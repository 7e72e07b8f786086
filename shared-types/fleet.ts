// The fleet register as the workspace server's module `fleet` sends it, who sees and keeps it, and
// the limits of a vehicle that the editor and the server share.

/** Keep the register whatever their department. */
export const FLEET_MANAGERS: readonly string[] = ['ceo', 'cofounder', 'zizozedadavov', 'cozmar-brestan'];
/** Read the register without changing it. */
export const FLEET_READERS: readonly string[] = ['ilvo-general', 'marvela'];
/** Its members read and keep the register. */
export const FLEET_DEPARTMENT = 'logistics';

/** Document kinds in the order of the obligations, the overview and the payload. */
export const FLEET_DOCS = [
  { key: 'rca', label: 'RCA', always: true },
  { key: 'itp', label: 'ITP', always: true },
  { key: 'casco', label: 'CASCO', always: false },
  { key: 'vignette', label: 'Rovinietă', always: false },
] as const;
export type FleetDocKey = (typeof FLEET_DOCS)[number]['key'];

export const FLEET_LIMITS = {
  plate: 20, brand: 80, model: 100, vin: 17, company: 160, notes: 4000,
  documentText: 120, firstYear: 1900, maxMileage: 10_000_000,
} as const;

export interface VehicleDocument {
  /** Always true for `rca` and `itp`. */
  enabled: boolean;
  /** Days as YYYY-MM-DD, or ''. */
  startsOn: string;
  expiresOn: string;
  number: string;
  issuer: string;
}

export interface VehicleService {
  date: string;
  mileage: number | null;
}

/** What the editor sends as `vehicle` of `save`. */
export interface VehiclePayload {
  plate: string;
  brand: string;
  model: string;
  vin: string;
  company: string;
  responsibleId: string;
  notes: string;
  year: number | null;
  mileage: number | null;
  documents: Record<FleetDocKey, VehicleDocument>;
  service: VehicleService;
}

/** The vehicle as it was before a change, without its own history. */
export type VehicleSnapshot = VehiclePayload & { id: string; archived: boolean };

export interface VehicleHistoryEntry {
  actorName: string;
  action: 'save' | 'archive' | 'restore';
  /** ISO time. */
  timestamp: string;
  /** Absent for the first save. */
  previous?: VehicleSnapshot;
}

export interface VehicleRecord extends VehicleSnapshot {
  revision: number;
  history: VehicleHistoryEntry[];
}

export interface FleetMember { id: string; name: string }

/** Every reply of the module: the whole fleet, archived vehicles included. */
export interface FleetReply {
  vehicles: VehicleRecord[];
  members: FleetMember[];
  canWrite: boolean;
}
