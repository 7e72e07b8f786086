// The initial tasks of the procurement and logistics registers, shared by their boards and their
// server modules: the record, its status vocabulary, the priorities and the fixed failure text.
import type { DocumentAttachment, HistoryEntry } from './registers';

/** One task of a register's `tasks` list, as the server sends it. */
export interface RegisterTask {
  id: string;
  /** The project's name (procurement); logistics tasks have none. */
  project?: string;
  title: string;
  /** A day `YYYY-MM-DD`, or "" when no deadline is set. */
  date: string;
  /** One of `REGISTER_PRIORITIES` (procurement); logistics keeps what it stores. */
  priority?: string;
  status: string;
  note: string;
  documents: DocumentAttachment[];
  history: HistoryEntry[];
  /** Opaque version stamp; sent back unchanged. */
  updatedAt: string;
}

/** The status vocabulary of the register task boards, key then label, in order. */
export const operationsStatuses = [
  ['planned', 'De planificat'],
  ['active', 'În lucru'],
  ['blocked', 'Blocat'],
  ['done', 'Finalizat'],
] as const satisfies readonly (readonly [string, string])[];
export type OperationsStatus = (typeof operationsStatuses)[number][0];
export const OPERATIONS_STATUS_KEYS = operationsStatuses.map(([key]) => key) as [OperationsStatus, ...OperationsStatus[]];

/** The priorities, in order; the label is the stored value. */
export const REGISTER_PRIORITIES = ['Scăzută', 'Normală', 'Ridicată'] as const;
export type RegisterPriority = (typeof REGISTER_PRIORITIES)[number];

/** What the boards show for any refusal of their server module. */
export const REGISTER_TASK_FAILURE = 'Verifică drepturile, termenul, observațiile și documentele necesare. Finalizarea necesită rezultat și dovezi.';

/** What the module accepts from one press of a prepare button. */
export const REGISTER_TASK_LIMITS = { titles: 12, title: 200, projects: 100, projectName: 120, note: 5000 } as const;
