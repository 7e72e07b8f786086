// The legal audit's model in the page: its vocabularies, who holds full rights, the deadline alert,
// the template its audit files start from, and the three selections (an id each, kept at sign-out
// so that the next account of the same computer finds the pages where they were).
import type { LegalAuditTemplate } from '../../../shared-types/content';
import { calendarNoon } from '../../../shared-types/days';
import {
  DOCUMENT_STATUSES, LEGAL_FULL, LEGAL_PRIORITIES, LEGAL_STATUSES, REQUEST_STATUSES, type AuditCategory,
} from '../../../shared-types/legal-audit';
import { isRecord } from '../../../shared-types/records';
import { activeDay } from '../../core/dates';
import { state } from '../../core/state';

/** A vocabulary entry of the page: the stored key and the label shown. */
interface LegalTerm { readonly key: string; readonly label: string }

const terms = (pairs: readonly (readonly [string, string])[]): readonly LegalTerm[] =>
  Object.freeze(pairs.map(([key, label]) => Object.freeze({ key, label })));

/** The stage statuses in their order; `finished` and `validated` close a stage, `na` takes it out of the counts. */
export const legalStatuses: readonly LegalTerm[] = terms(LEGAL_STATUSES);
export const legalPriorities: readonly LegalTerm[] = terms(LEGAL_PRIORITIES);
export const requestStatuses: readonly LegalTerm[] = terms(REQUEST_STATUSES);
/** The document statuses of a check, the value being the label. */
export const documentStatuses: readonly string[] = DOCUMENT_STATUSES;
export const CLOSED_STATUSES: ReadonlySet<string> = new Set(['finished', 'validated']);

const statusLabels = new Map(legalStatuses.map((t) => [t.key, t.label]));

/** The label of a stage's status; a status outside the list shows as it is. */
export function legalStatus(task: { readonly status?: unknown }): string {
  const status = typeof task.status === 'string' ? task.status : '';
  return statusLabels.get(status) ?? status;
}

/** The signed-in account works on the audit files (the server checks again). */
export function legalFull(): boolean {
  return state.authenticated && LEGAL_FULL.includes(state.accountId ?? '');
}

const DAY_MS = 86_400_000;

/** The alert of a hand-over deadline, by whole days from today in Bucharest; none for no or an unreadable day. */
export function legalAlert(deadline: unknown): string {
  if (typeof deadline !== 'string' || !deadline) return '';
  const due = calendarNoon(deadline);
  const today = calendarNoon(activeDay());
  if (!due || !today) return '';
  const days = Math.ceil((due.getTime() - today.getTime()) / DAY_MS);
  if (days < 0) return 'Termen depășit';
  if (days <= 1) return 'Scadent în 24 de ore';
  if (days <= 3) return 'Scadent în 3 zile';
  if (days <= 7) return 'Scadent în 7 zile';
  return '';
}

/** The template as the page reads it: at least its projects and categories. */
type LegalTemplateView = Pick<LegalAuditTemplate, 'projects' | 'categories'> & Partial<LegalAuditTemplate>;

const EMPTY_TEMPLATE: LegalTemplateView = Object.freeze({ projects: Object.freeze([]), categories: Object.freeze([]) });

/** The template the content package sets as a page global, or empty lists without it. */
export function legalTemplate(): LegalTemplateView {
  const global = typeof window === 'undefined' ? undefined : (window.zarvoLegalTemplate as unknown);
  if (!isRecord(global) || !Array.isArray(global.categories)) return EMPTY_TEMPLATE;
  return {
    ...(global as Partial<LegalAuditTemplate>),
    projects: Array.isArray(global.projects) ? (global.projects as string[]) : [],
    categories: global.categories as AuditCategory[],
  };
}

/** The audit file, stage and request the legal pages show; ids, empty when none. */
export const legalSelection = { project: '', task: '', request: '' };

export function setLegalProject(id: string): void { legalSelection.project = id; }
export function setLegalTask(id: string): void { legalSelection.task = id; }
export function setLegalRequest(id: string): void { legalSelection.request = id; }
