// The legal audit's vocabularies, rights and records, shared by the page and the server.
import type { DocumentAttachment, HistoryEntry } from './registers';

/** Who works on the audit files: the two leaders and the legal head. */
export const LEGAL_FULL: readonly string[] = ['ceo', 'cofounder', 'ilvessa'];
/** Validates or returns a finished stage. */
export const LEGAL_VALIDATOR = 'cofounder';
/** Accepts or returns delivered documents. */
export const LEGAL_VERIFIER = 'ilvessa';

export const LEGAL_STATUSES = [
  ['not_started', 'NEÎNCEPUT'],
  ['checking', 'ÎN VERIFICARE'],
  ['waiting', 'AȘTEAPTĂ DOCUMENTE'],
  ['clarify', 'NECESITĂ CLARIFICĂRI'],
  ['problem', 'PROBLEMĂ IDENTIFICATĂ'],
  ['specialist', 'TRIMIS LA AVOCAT / SPECIALIST'],
  ['remediation', 'REMEDIERE ÎN CURS'],
  ['finished', 'FINALIZAT — ÎN AȘTEPTAREA VALIDĂRII'],
  ['validated', 'VALIDAT'],
  ['na', 'NU SE APLICĂ — CU JUSTIFICARE'],
] as const;
export type LegalStatus = (typeof LEGAL_STATUSES)[number][0];

export const DOCUMENT_STATUSES = ['NECESITĂ VERIFICARE', 'EXISTĂ', 'LIPSEȘTE', 'EXPIRAT', 'ÎN CURS', 'NU SE APLICĂ'] as const;
export type DocumentStatus = (typeof DOCUMENT_STATUSES)[number];
/** The document status the requests key on. */
export const MISSING_DOCUMENT: DocumentStatus = 'LIPSEȘTE';

export const LEGAL_PRIORITIES = [['normal', 'Normală'], ['high', 'Ridicată'], ['critical', 'Critică']] as const;
export type LegalPriority = (typeof LEGAL_PRIORITIES)[number][0];

export const REQUEST_STATUSES = [
  ['pending', 'Document solicitat'],
  ['in_progress', 'În lucru'],
  ['delivered', 'Predat — așteaptă verificarea Ilvessei'],
  ['accepted', 'Verificat de Ilvessa'],
  ['needs_revision', 'Returnat pentru completări'],
] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number][0];

/** Categories that take subtasks (one per firm, one per utility). */
export const SUBTASK_CATEGORIES: readonly number[] = [4, 8];

export const LEGAL_LIMITS = {
  projectName: 120, projects: 100, categories: 12, checks: 30, templateText: 500,
  text: 5000, checkImpact: 1000, subtaskTitle: 150, claimText: 500, note: 2000, delayReason: 1000,
} as const;

export interface AuditProject { id: string; name: string }

export interface AuditCheck {
  label: string;
  status: DocumentStatus;
  person: string;
  deadline: string;
  impact: string;
  [field: string]: unknown;
}

export interface AuditTask {
  id: string;
  project: string;
  category: number;
  parent?: string;
  title: string;
  status: LegalStatus;
  priority: LegalPriority;
  critical: boolean;
  deadline: string;
  checks: AuditCheck[];
  issues: string;
  impact: string;
  solution: string;
  nextAction: string;
  conclusion: string;
  naReason: string;
  nextReview: string;
  documents: DocumentAttachment[];
  history: HistoryEntry[];
  /** The server's version of the record: sent back unchanged with a save. */
  updatedAt: string;
}

export interface DocumentRequest {
  id: string;
  /** The stage whose missing check asked for it. */
  task: string;
  person: string;
  label: string;
  projectName: string;
  deadline: string;
  impact: string;
  note: string;
  delayReason: string;
  status: RequestStatus;
  documents: DocumentAttachment[];
  verification?: { actorName: string; note: string };
  history: HistoryEntry[];
}

export interface AuditClaim {
  id: string;
  project: string;
  debtor: string;
  basis: string;
  document: string;
  nextAction: string;
  amount: number;
  collected: number;
  currency: 'RON' | 'EUR';
  deadline: string;
  history: HistoryEntry[];
}

/** Every reply of the module (a type, not an interface, so that it counts as a plain JSON object). */
export type LegalAuditStore = {
  projects: AuditProject[];
  tasks: AuditTask[];
  requests: DocumentRequest[];
  claims: AuditClaim[];
};

/** One category of the audit template. */
export interface AuditCategory {
  number: number;
  title: string;
  result: string;
  checks: readonly string[];
  note: string;
}
