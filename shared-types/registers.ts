// What every department register shares between the page and the server: attached documents, history
// lines and the empty record sets of the registers that have no rules yet.

/** A file attached to a register record; the content travels inline as a data URL. */
export interface DocumentAttachment {
  id: string;
  name: string;
  /** Bytes of the decoded content. */
  size: number;
  data: string;
}

/** One line of a record's history, written only by the server, oldest first. */
export interface HistoryEntry {
  timestamp: string;
  actorName: string;
  action: string;
}

/** The largest attached document: 5 MiB decoded. */
export const REGISTER_DOCUMENT_BYTES = 5 * 1024 * 1024;
export const REGISTER_DOCUMENT_TOO_LARGE = 'Fișierul depășește 5 MB.';

/** The record sets that the registers without rules of their own answer. */
export const EMPTY_REGISTERS = {
  projectOperations: ['tasks', 'reports'],
  engineering: ['tasks', 'checklists', 'reports', 'issues', 'evaluations'],
  internalServices: ['tasks', 'controls', 'assets'],
  finance: [],
  workflows: ['tasks'],
} as const satisfies Record<string, readonly string[]>;
