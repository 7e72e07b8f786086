// @vitest-environment happy-dom
// The figures of an audit file: the traffic light over tables of stages, the two contract counts
// and the sums to recover in whole cents; and the late rule of the document requests.
import { describe, expect, it } from 'vitest';
import { contractCounts, legalSummary, recoverCents, centsText } from './summary';
import { requestLate } from './requests';

/**
 * Feeds hand-built task, claim and request records to the audit file's calculations and compares
 * the figures that come back. The stage and contract cases pass through the summary functions, the
 * claims go through the cent sums and their text form, and the requests through the late rule. No
 * store, clock or page is touched: the day is handed in as the fixed ISO text below, so the cases
 * can run in any order.
 */
const TODAY = '2027-01-10';
/**
 * The defaults alone give neither a missing document nor a late stage, so a case's colour comes
 * from what it passes in. `extra` is spread last and therefore wins over a default.
 */
const stage = (status: string, extra: Record<string, unknown> = {}) => ({ status, checks: [], documents: [], deadline: '', ...extra });
const missing = { status: 'LIPSEȘTE' };

describe('legalSummary', () => {
  // The percentage counts closed stages among those not in `na`: 1 of 3 is 33.3 and rounds to 33,
  // 2 of 3 is 66.7 and rounds to 67. With every stage in `na` the divisor would be 0, and the
  // expected figure is 0, not NaN.
  it.each([
    ['1 of 3 closed', [stage('finished'), stage('checking'), stage('waiting')], 33, 'gray'],
    ['2 of 3 closed', [stage('finished'), stage('validated'), stage('waiting')], 67, 'gray'],
    ['every stage na', [stage('na'), stage('na')], 0, 'gray'],
    ['na left out of the count', [stage('validated'), stage('na')], 100, 'green'],
    ['a critical stage at 100%', [stage('validated', { critical: true }), stage('finished')], 100, 'red'],
    ['a critical stage in na does not count', [stage('na', { critical: true }), stage('finished')], 100, 'green'],
    ['only a missing document', [stage('checking', { checks: [missing] })], 0, 'yellow'],
    ['a missing document in an na stage still counts', [stage('na', { checks: [missing] }), stage('finished')], 100, 'yellow'],
    ['a past deadline of an open stage', [stage('checking', { deadline: '2027-01-09' })], 0, 'red'],
    ['a past deadline of a finished stage', [stage('finished', { deadline: '2027-01-09' })], 100, 'green'],
    ['no deadline is never late', [stage('checking', { deadline: '' })], 0, 'gray'],
    ['no tasks', [], 0, 'gray'],
  ])('%s: %i%% and %s', (_case, tasks, percent, color) => {
    const s = legalSummary(tasks, TODAY);
    expect(s.percent).toBe(percent);
    // Red is chosen before yellow, and yellow before green, so a file can be 100% closed and still
    // be red for a critical stage or yellow for a missing document.
    expect(s.color).toBe(color);
  });

  it('counts validations, missing documents, critical risks and late stages', () => {
    const s = legalSummary([
      stage('validated'), stage('validated'), stage('checking', { critical: true, deadline: '2027-01-01', checks: [missing, missing, { status: 'EXISTĂ' }] }),
    ], TODAY);
    // Two of the three checks carry the missing status, and 2027-01-01 lies before the fixed day
    // while that stage is open.
    expect(s).toMatchObject({ validated: 2, missing: 2, critical: 1, late: 1, closed: 2, applicable: 3 });
  });
});

describe('contractCounts', () => {
  const doc = [{ id: 'd', name: 'a.pdf', size: 1, data: 'data:,' }];
  it('counts category-4 stages and category-5 tasks without documents, never category-4 subtasks', () => {
    const tasks = [
      { category: 4, status: 'checking', documents: [] },
      { category: 4, parent: 't4', status: 'checking', documents: [] },
      { category: 4, parent: 't4', status: 'checking', documents: [] },
      { category: 5, status: 'checking', documents: [] },
      { category: 5, parent: 'x', status: 'checking', documents: [] },
      { category: 5, status: 'checking', documents: doc },
      { category: 3, status: 'checking', documents: [] },
    ];
    // The three are the category-4 stage without a parent and the two category-5 tasks without
    // documents, one of them a subtask. The category-4 subtasks, the task holding a document and
    // category 3 drop out.
    expect(contractCounts(tasks).withoutEvidence).toBe(3);
  });
});

describe('recoverCents', () => {
  it('adds in whole cents per currency, amount minus collected', () => {
    const sums = recoverCents([
      { currency: 'RON', amount: 1000, collected: 250 },
      { currency: 'RON', amount: 0.1, collected: 0 },
      { currency: 'RON', amount: 0.2, collected: 0 },
      { currency: 'EUR', amount: 10.05, collected: 0.05 },
      { currency: 'USD', amount: 99, collected: 0 },
    ]);
    // RON is 75000 + 10 + 20 cents and EUR is 1005 - 5. The USD claim is skipped and adds no key.
    expect(sums).toEqual({ RON: 75030, EUR: 1000 });
    expect(`${centsText(sums.RON)} RON · ${centsText(sums.EUR)} EUR`).toBe('750.30 RON · 10.00 EUR');
    expect(centsText(recoverCents([]).RON)).toBe('0.00');
  });
});

describe('requestLate', () => {
  it.each([
    ['open, deadline yesterday', { status: 'pending', deadline: '2027-01-09' }, true],
    ['open, deadline today', { status: 'pending', deadline: TODAY }, false],
    ['accepted, deadline passed', { status: 'accepted', deadline: '2026-01-01' }, false],
    ['delivered, deadline passed', { status: 'delivered', deadline: '2026-01-01' }, true],
    ['no deadline', { status: 'pending', deadline: '' }, false],
    ['deadline missing', { status: 'needs_revision' }, false],
  ])('%s', (_case, request, late) => {
    // The deadline day itself is not late yet, and delivery does not end lateness while acceptance
    // does.
    expect(requestLate(request, TODAY)).toBe(late);
  });
});
