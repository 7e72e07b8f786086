// The figures of an audit file, computed on every draw: the traffic light, the two contract counts
// and the sums still to recover (added in whole cents per currency, so 0.1 + 0.2 stays 0.30).
import { toCents } from '../../../shared-types/money';
import { MISSING_DOCUMENT } from '../../../shared-types/legal-audit';
import type { RegisterRecord } from '../stores';
import { CLOSED_STATUSES, legalAlert } from './model';

type LegalRisk = 'red' | 'yellow' | 'green' | 'gray';

interface LegalSummary {
  tasks: number;
  applicable: number;
  closed: number;
  missing: number;
  critical: number;
  late: number;
  percent: number;
  validated: number;
  color: LegalRisk;
}

const list = (value: unknown): RegisterRecord[] => (Array.isArray(value) ? (value as RegisterRecord[]) : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const settled = (t: RegisterRecord): boolean => CLOSED_STATUSES.has(text(t.status)) || t.status === 'na';

/** The traffic light of one file's tasks (stages and subtasks). */
export function legalSummary(tasks: readonly RegisterRecord[], today: string): LegalSummary {
  const applicable = tasks.filter((t) => t.status !== 'na');
  const closed = applicable.filter((t) => CLOSED_STATUSES.has(text(t.status))).length;
  const missing = tasks.reduce((n, t) => n + list(t.checks).filter((c) => c.status === MISSING_DOCUMENT).length, 0);
  const critical = applicable.filter((t) => t.critical === true).length;
  const late = tasks.filter((t) => !settled(t) && text(t.deadline) !== '' && text(t.deadline) < today).length;
  const percent = applicable.length ? Math.round((closed / applicable.length) * 100) : 0;
  const color: LegalRisk = critical || late ? 'red'
    : missing ? 'yellow'
      : applicable.length > 0 && closed === applicable.length ? 'green' : 'gray';
  return {
    tasks: tasks.length, applicable: applicable.length, closed, missing, critical, late, percent, color,
    validated: tasks.filter((t) => t.status === 'validated').length,
  };
}

/**
 * Contract categories without evidence (stages of category 4, never their subtasks, and every task
 * of category 5, without a document) and the deadlines close or past of the tasks still open.
 */
export function contractCounts(tasks: readonly RegisterRecord[]): { withoutEvidence: number; nearDeadlines: number } {
  const bare = (t: RegisterRecord): boolean => list(t.documents).length === 0;
  const withoutEvidence = tasks.filter((t) => bare(t) && ((t.category === 4 && !t.parent) || t.category === 5)).length;
  const nearDeadlines = tasks.filter((t) => !settled(t) && legalAlert(t.deadline) !== '').length;
  return { withoutEvidence, nearDeadlines };
}

/** Cents as "750.00". */
export const centsText = (cents: number): string =>
  `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;

/** What a claim still holds to recover, in cents. */
export const claimOpenCents = (claim: RegisterRecord): number => toCents(claim.amount) - toCents(claim.collected);

/** The sums to recover of a file's claims, in cents, per currency. */
export function recoverCents(claims: readonly RegisterRecord[]): { RON: number; EUR: number } {
  const sums = { RON: 0, EUR: 0 };
  for (const claim of claims) if (claim.currency === 'RON' || claim.currency === 'EUR') sums[claim.currency] += claimOpenCents(claim);
  return sums;
}
