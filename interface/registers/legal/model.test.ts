// @vitest-environment happy-dom
// The legal audit's rules in the page: the deadline alert, status labels, full rights, the template.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zarvoLegalTemplate } from '../../../shared-types/content';
import { state } from '../../core/state';
import { legalAlert, legalFull, legalStatus, legalStatuses, legalTemplate } from './model';

describe('legalAlert', () => {
  // Puts the real clock back after each row, so that the frozen date does not reach the later
  // tests.
  afterEach(() => vi.useRealTimers());

  // 21:30 UTC on 31 December is already 1 January in Bucharest: the day is Bucharest's.
  it.each([
    ['yesterday', '2026-12-31', 'Termen depășit'],
    ['long past', '2025-01-01', 'Termen depășit'],
    ['today', '2027-01-01', 'Scadent în 24 de ore'],
    ['tomorrow', '2027-01-02', 'Scadent în 24 de ore'],
    ['in 2 days', '2027-01-03', 'Scadent în 3 zile'],
    ['in 3 days', '2027-01-04', 'Scadent în 3 zile'],
    ['in 4 days', '2027-01-05', 'Scadent în 7 zile'],
    ['in 7 days', '2027-01-08', 'Scadent în 7 zile'],
    ['in 8 days', '2027-01-09', ''],
    ['no deadline', '', ''],
    ['unreadable', 'abc', ''],
    ['not a calendar day', '2027-02-30', ''],
    ['not a text', 20270102, ''],
  ])('%s (%s): "%s"', (_what, deadline, alert) => {
    // Only `Date` is replaced; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // This instant is 00:30 on 1 January in Bucharest, two hours ahead of UTC in winter. The
    // deadline 2026-12-31 is therefore one day past, although by UTC it would still be today.
    vi.setSystemTime(new Date('2026-12-31T22:30:00Z'));
    expect(legalAlert(deadline)).toBe(alert);
  });
});

describe('legalStatus and legalFull', () => {
  it('labels every known status and shows an unknown one as it is', () => {
    // Compares the order as well as the keys, since the stage form's select lists the statuses in
    // this order.
    expect(legalStatuses.map((s) => s.key)).toEqual(
      ['not_started', 'checking', 'waiting', 'clarify', 'problem', 'specialist', 'remediation', 'finished', 'validated', 'na']);
    expect(legalStatus({ status: 'finished' })).toBe('FINALIZAT — ÎN AȘTEPTAREA VALIDĂRII');
    expect(legalStatus({ status: 'archived' })).toBe('archived');
    expect(legalStatus({})).toBe('');
  });

  it.each([
    ['ceo', true, true], ['cofounder', true, true], ['ilvessa', true, true],
    ['radvin', true, false], ['ilvessa', false, false],
  ])('%s (signed in: %s) holds full rights: %s', (accountId, authenticated, full) => {
    // `state` is shared by the whole module, so every row sets both fields and none depends on the
    // row before it.
    Object.assign(state, { accountId, authenticated });
    expect(legalFull()).toBe(full);
  });
});

describe('legalTemplate', () => {
  // The deletion works only because the tests define the global as `configurable`; otherwise it
  // would throw here and the value would remain for the next test.
  afterEach(() => { delete (window as unknown as Record<string, unknown>).zarvoLegalTemplate; });

  it('is the page global of the content package', () => {
    Object.defineProperty(window, 'zarvoLegalTemplate', { value: zarvoLegalTemplate, configurable: true });
    const template = legalTemplate();
    expect(template.categories.map((c) => c.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(template.projects).toHaveLength(7);
  });

  it.each([['absent', undefined], ['without categories', { version: '1.0' }],
    ['not a record', 'x']])('gives empty lists when the global is %s', (_what, value) => {
    // The absent row defines nothing, so it reads a window that truly lacks the global. The other
    // two rows fail on different conditions, the missing category list and the value not being a
    // record, yet all three give the same empty template.
    if (value !== undefined) Object.defineProperty(window, 'zarvoLegalTemplate', { value, configurable: true });
    expect(legalTemplate()).toEqual({ projects: [], categories: [] });
  });
});
