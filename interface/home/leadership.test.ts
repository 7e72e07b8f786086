// @vitest-environment happy-dom
// The leadership home over fake stores offered through the seam: the CRM home metrics load and its
// helpers, the model and its background loads, the cards, the chart and the home chain.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskRecord } from '../../shared-types/tasks';
import type { Provided } from '../core/provided';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { SUBSYSTEMS } from '../subsystems';
import { HOME_WRAPS } from './chain';
import { crmChartInteractive, crmSparkDayMeta, crmSparkGeometry, crmSparkline, lhChartPlace, lhRing, lhSparkActivate, lhSparkClear } from './chart';
import { crmHome, crmHomeFresh } from './crm-home';
import {
  CRM_HOME_FAILED, CRM_HOME_TOO_MANY, CRM_HOME_UNORDERED, crmCountNewByDay, crmHomeMetricsLoad, crmHomeStatuses, crmLastDays,
  crmParseAdded, crmPipeline, crmQualificationTotal,
} from './crm-metrics';
import { greeting, leadershipHomeData, lhEnsureLoads, lhHour, lhInitials, lhLoadTries, lhTaskRows, type LhSources } from './leadership-data';
import { leadershipHome, lhHotelCells, lhLegalCard, lhTaskFilter, lhTasksCard } from './leadership';

interface Fake {
  crm: { account: string; phase: string; booting: boolean; total: number; facets: { statuses: unknown[] } };
  crmAllowed: boolean;
  clients: Array<{ added: string; status?: string }>;
  /**
   * The request to reject, counted from 1 since the calls list was last emptied; 0 rejects none.
   */
  failAt: number;
  /**
   * A status whose reply carries no total. Requests without a status are not affected.
   */
  noTotal: string;
  followups: { due_total?: unknown } | null;
  fleet: { vehicles: unknown[]; loaded: boolean; loading: boolean; error: string };
  /**
   * Each entry stands for one term and points to its vehicle, so two entries may share the same
   * object.
   */
  fleetTerms: { total: number; expired: Array<{ vehicle: object }>; soon: Array<{ vehicle: object }> };
  tickets: { loaded: boolean; loading: boolean; error: string };
  drive: { folders: Array<{ id: string; name: string; parent?: string }>; files: Array<{ parent?: string }> };
  ld: { loaded: boolean; loading: boolean; error: string };
}

let fake: Fake;
/**
 * Emptied in place before each test, so its length is also the number of requests made so far in
 * that test.
 */
const calls: Array<Record<string, string>> = [];

function freshFake(): Fake {
  return {
    crm: { account: 'ceo', phase: 'ready', booting: false, total: 0, facets: { statuses: [] } }, crmAllowed: true,
    clients: [], failAt: 0, noTotal: '', followups: null,
    fleet: { vehicles: [], loaded: true, loading: false, error: '' }, fleetTerms: { total: 0, expired: [], soon: [] },
    tickets: { loaded: true, loading: false, error: '' },
    drive: { folders: [], files: [] }, ld: { loaded: true, loading: false, error: '' },
  };
}

/**
 * Answers like a paged server over fake.clients and ignores the action name. With 60 rows and
 * per_page 50, page 1 holds 50 rows, page 2 holds 10, and last_page is 2.
 */
async function fakeCrmCall(_action: string, payload: unknown): Promise<unknown> {
  const query = (payload as { query: Record<string, string> }).query;
  calls.push(query);
  // The query was recorded just above, so the length is this request's own number, and a rejected
  // request still counts as made.
  if (fake.failAt && calls.length === fake.failAt) throw new Error('Cererea către CRM a eșuat.');
  const perPage = Number(query.per_page);
  const rows = fake.clients.filter((c) => !query.status || c.status === query.status);
  // The status totals are asked for without a page, and they take the first one.
  const page = Number(query.page ?? 1);
  // The total counts the rows after the status filter but before paging, so a request for a single
  // row still learns the whole count. last_page stays at 1 even when there are no rows.
  return {
    data: rows.slice((page - 1) * perPage, page * perPage),
    meta: { total: query.status && query.status === fake.noTotal ? undefined : rows.length, last_page: Math.max(1, Math.ceil(rows.length / perPage)) },
  };
}

/**
 * Keys must equal the subsystem names, since start() matches on them. The functions read the fake
 * variable when called, which is why replacing the whole object before each test works without
 * rebuilding this table.
 */
const fakes: Record<string, Partial<Provided>> = {
  crm: {
    crmState: () => fake.crm, crmAllowed: () => fake.crmAllowed, crmEnter: async () => undefined,
    crmCall: (action, payload) => fakeCrmCall(action, payload), crmFollowUpCounts: () => fake.followups,
  },
  'it-fleet': {
    fleetState: () => fake.fleet, fleetSummary: () => fake.fleetTerms, fleetVisible: () => true, fleetLoad: async () => undefined,
    ticketState: () => ({ tickets: [], ...fake.tickets }), ticketReady: () => true, ticketRefresh: async () => undefined,
    accountsState: () => ({ accounts: [] }), ticketCelebrate: () => undefined, ticketViewers: () => ['ceo'],
  },
  'legal-drive': {
    ldDrive: () => fake.drive, ldLoad: async () => undefined, ldNavigateToFolder: () => undefined, ldVisible: () => true, ldStatus: () => fake.ld,
  },
};

function start(): void {
  const replace = Object.fromEntries(SUBSYSTEMS.filter((s) => fakes[s.name]).map((s) => [s.name, { ...s, provides: { ...s.provides, ...fakes[s.name] } }]));
  startTestPage({ replace });
}

/**
 * Offsets count from 15 March 2027, the day the fake clock shows. Date.UTC carries over month
 * ends, so day(-15) is 2027-02-28, and working in UTC throughout keeps the machine's own zone out
 * of the result.
 */
const day = (offset: number): string => {
  const d = new Date(Date.UTC(2027, 2, 15 + offset));
  return d.toISOString().slice(0, 10);
};
/**
 * Rows come out in the order of the groups: [[0, 3], [-1, 2]] gives three rows for 15 March, then
 * two for the 14th. The metrics load expects newest first, so the group order is part of what a
 * test states.
 */
const clients = (groups: Array<[number, number]>): Array<{ added: string }> => groups.flatMap(([offset, n]) => Array.from(
  { length: n }, () => ({ added: `${day(offset)} 10:00` }),
));
const task = (over: Partial<TaskRecord>): TaskRecord => ({
  id: 't', title: 'Task', description: '', person: '', dept: '', date: '', priority: 'normal', project: '', done: false, comments: [], revision: 1, ...over
} as TaskRecord);

beforeEach(() => {
  // Only timeouts and the date are faked; promises still settle by themselves, so awaiting a load
  // needs no timer advance. 10:00 UTC is noon in Bucharest, which puts both on the same calendar
  // day.
  vi.useFakeTimers({ now: new Date('2027-03-15T10:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  fake = freshFake();
  calls.length = 0;
  resetSession();
  // These two holders live in their modules and outlast a test, so figures or a filter left by the
  // previous one would change the next draw.
  crmHome.current = crmHomeFresh('');
  lhTaskFilter.value = 'all';
  start();
  Object.assign(state, { authenticated: true, accountId: 'ceo', accountName: 'Ceo Zarvo', role: 'Administrator', accountDepartment: '' });
});

afterEach(() => {
  // Runs the loads that a draw queued with setTimeout while the clock is still fake; after the
  // switch back they could no longer be run from here.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('CRM home metrics helpers', () => {
  // Dotted and slashed dates are read day first, so 5.3.2026 is 5 March, while a slashed date with
  // the year first is refused. In the last row June is at UTC+3, so 21:30 UTC is already 00:30 on
  // 1 July.
  it.each([
    ['2026-03-05 14:00', '2026-03-05'], ['  2026-03-05', '2026-03-05'], ['5.3.2026', '2026-03-05'], ['05/03/2026 8:00', '2026-03-05'],
    ['', null], ['ieri', null], ['2026/03/05', null], [undefined, null],
    // A moment with its zone counts on its Bucharest day: 00:30 on the 1st, 23:30 on the last day.
    ['2027-01-31T22:30:00Z', '2027-02-01'], ['2027-01-31T21:30:00.000Z', '2027-01-31'], ['2027-06-30T21:30:00+00:00', '2027-07-01'],
  ])('reads %j as %j', (value, expected) => {
    expect(crmParseAdded(value)).toBe(expected);
  });

  it('gives the 7 days ending today across a month and a year end, oldest first', () => {
    // Today is one of the seven, so the window reaches back six days; February 2027 has 28 days,
    // which puts its start on the 24th.
    expect(crmLastDays('2027-03-02')).toEqual(['2027-02-24', '2027-02-25', '2027-02-26', '2027-02-27', '2027-02-28', '2027-03-01', '2027-03-02']);
    expect(crmLastDays('2027-01-01', 2)).toEqual(['2026-12-31', '2027-01-01']);
  });

  it('counts the days, ignores later and unreadable days and marks an older row as complete', () => {
    const days = crmLastDays('2027-03-15');
    // The two spellings of 15 March add up to 2. The 16th lies after the window and must neither
    // count nor mark it complete.
    expect(crmCountNewByDay(
      [{ added: '2027-03-15' }, { added: '2027-03-16' }, { added: 'x' }, { added: '15.3.2027' }], days,
    )).toEqual({ counts: [0, 0, 0, 0, 0, 0, 2], complete: false });
    // The window starts on 9 March, so the 8th is the nearest day that proves the list reaches
    // past it.
    expect(crmCountNewByDay([{ added: '2027-03-08' }], days).complete).toBe(true);
  });

  it('reads statuses as texts or records, drops empty keys and keeps twelve', () => {
    // Sixteen entries go in, one is dropped for its empty key, and the remaining fifteen are cut
    // to twelve.
    fake.crm.facets.statuses = [
      'Nou', { value: 'q', name: 'În calificare' }, { key: '', label: 'gol' }, { id: 7 }, ...Array.from({ length: 12 }, (_, i) => `S${i}`)
    ];
    const list = crmHomeStatuses();
    expect(list.slice(0, 3)).toEqual([{ key: 'Nou', label: 'Nou' }, { key: 'q', label: 'În calificare' }, { key: '7', label: '' }]);
    expect(list).toHaveLength(12);
  });

  it('builds the pipeline shares and finds qualification without diacritics, null when none', () => {
    // Counts are made numeric first: '1' becomes 1 and 'x' becomes 0. The sum is 4, hence shares
    // of 0.75, 0.25 and 0, and the row without a label shows its key.
    const pipeline = crmPipeline([{ key: 'a', label: 'Nou' }, { key: 'b', label: 'ÎN CALIFICARE' }, { key: 'c', label: '' }], [3, '1', 'x']);
    expect(pipeline.map((r) => [r.label, r.count, r.share])).toEqual([['Nou', 3, 0.75], ['ÎN CALIFICARE', 1, 0.25], ['c', 0, 0]]);
    expect(crmQualificationTotal(pipeline)).toBe(1);
    expect(crmQualificationTotal([{ key: 'a', label: 'Nou', count: 4, share: 1 }])).toBeNull();
    // A sum of zero must give a share of 0, not the NaN of a division by zero.
    expect(crmPipeline([{ key: 'a', label: 'a' }], [0])[0].share).toBe(0);
  });
});

describe('the CRM home metrics load', () => {
  beforeEach(() => {
    fake.crm.facets.statuses = ['Nou', 'În calificare', 'Refuzat'];
    // Sixty clients, with the old ones starting at the sixth row, so the first page of 50 already
    // holds 45 from before the week. The remainder by three then gives each status exactly 20.
    fake.clients = [...clients([[0, 3], [-1, 2], [-10, 55]])];
    fake.clients.forEach((c, i) => Object.assign(c, { status: ['Nou', 'În calificare', 'Refuzat'][i % 3] }));
  });

  it('reads the first page, which already reaches past the week, and three status totals, then reuses the figures for 120 s', async () => {
    fake.followups = { due_total: 4 };
    await crmHomeMetricsLoad();
    const r = crmHome.current;
    expect([
      r.account, r.total, r.today, r.series, r.qualification, r.due, r.error, r.loading,
    ]).toEqual(['ceo', 60, 3, [0, 0, 0, 0, 0, 2, 3], 20, 4, '', false]);
    expect(r.days?.at(-1)).toBe('2027-03-15');
    expect(r.pipeline?.map((p) => p.count)).toEqual([20, 20, 20]);
    expect(calls).toEqual([
      { page: '1', per_page: '50' }, { per_page: '1', status: 'Nou' }, { per_page: '1', status: 'În calificare' }, { per_page: '1', status: 'Refuzat' },
    ]);
    // 119 seconds is still inside the window and adds no request; two more make 121, and the same
    // four requests go out again.
    vi.setSystemTime(Date.now() + 119_000);
    await crmHomeMetricsLoad();
    expect(calls).toHaveLength(4);
    vi.setSystemTime(Date.now() + 2_000);
    await crmHomeMetricsLoad();
    expect(calls).toHaveLength(8);
  });

  it('stops after the first page when it already holds an older client', async () => {
    fake.clients = clients([[0, 1], [-9, 1]]);
    await crmHomeMetricsLoad();
    expect(calls.filter((q) => q.page)).toHaveLength(1);
    expect(crmHome.current.series).toEqual([0, 0, 0, 0, 0, 0, 1]);
  });

  it('leaves the due follow-ups unknown until the queue has counts', async () => {
    // The follow-up counts are null in a fresh fake, and the result must stay null, because 0
    // would claim that nothing is due.
    await crmHomeMetricsLoad();
    expect(crmHome.current.due).toBeNull();
  });

  it('marks a later day after an earlier one, across the page boundary, as unordered and keeps the total', async () => {
    // The first 50 rows end on 14 March and the 51st is back on the 15th. Each page is in order by
    // itself, so the load has to remember the last day it saw from one page to the next.
    fake.clients = [...clients([[0, 3], [-1, 47]]), ...clients([[0, 1], [-10, 9]])];
    await crmHomeMetricsLoad();
    expect([crmHome.current.series, crmHome.current.today, crmHome.current.total, crmHome.current.error]).toEqual([null, null, 60, CRM_HOME_UNORDERED]);
  });

  it('gives up after 20 full pages inside the week', async () => {
    // Twenty pages of 50 cover 1,000 rows, so the 1,001st needs a page beyond the limit, and no
    // row is older than the week to end the reading sooner. The total comes from the reply's meta
    // and survives.
    fake.clients = clients([[0, 1001]]);
    await crmHomeMetricsLoad();
    expect(calls.filter((q) => q.page)).toHaveLength(20);
    expect([crmHome.current.series, crmHome.current.error, crmHome.current.total]).toEqual([null, CRM_HOME_TOO_MANY, 1001]);
  });

  it('discards everything on a failed request and waits the whole window', async () => {
    // The third request is the second status total. The page and one status have already succeeded
    // by then, yet none of their figures may remain.
    fake.failAt = 3;
    await crmHomeMetricsLoad();
    expect({ ...crmHome.current }).toEqual({ ...crmHomeFresh('ceo'), error: CRM_HOME_FAILED, loadedAt: Date.now() });
    // The failure also set loadedAt, so a minute later the load still counts as recent and the
    // request count stays at 3.
    vi.setSystemTime(Date.now() + 60_000);
    await crmHomeMetricsLoad();
    expect(calls).toHaveLength(3);
  });

  it('leaves the pipeline unknown when a status total is unknown', async () => {
    // One unknown count makes every share unknowable, so the whole pipeline is null, and with it
    // the qualification figure. The overall total comes from the page request and stays.
    fake.noTotal = 'Refuzat';
    await crmHomeMetricsLoad();
    expect([crmHome.current.pipeline, crmHome.current.qualification, crmHome.current.total]).toEqual([null, null, 60]);
  });

  it('reloads 15 s later while the CRM has no status list', async () => {
    // With no statuses to ask about, each load is a single page request. The second try comes
    // after 14 seconds and is too early; the third comes at 15.5 and goes through.
    fake.crm.facets.statuses = [];
    await crmHomeMetricsLoad();
    expect(crmHome.current.pipeline).toBeNull();
    vi.setSystemTime(Date.now() + 14_000);
    await crmHomeMetricsLoad();
    expect(calls).toHaveLength(1);
    vi.setSystemTime(Date.now() + 1_500);
    await crmHomeMetricsLoad();
    expect(calls).toHaveLength(2);
  });

  it('does nothing outside the CRM or before its session is ready', async () => {
    // The two conditions are tried one at a time: first access without a ready session, then a
    // ready session without access.
    fake.crm.phase = 'boot';
    await crmHomeMetricsLoad();
    fake.crm.phase = 'ready';
    fake.crmAllowed = false;
    await crmHomeMetricsLoad();
    expect(calls).toHaveLength(0);
  });

  it('drops a load whose account signed out and in as another, without redrawing', async () => {
    // Not awaited on purpose: the first request is out but its reply has not been handled when the
    // account changes. The load must then stop, so no status request follows and the total stays
    // null.
    const pending = crmHomeMetricsLoad();
    state.accountId = 'cofounder';
    await pending;
    expect(crmHome.current.account).toBe('ceo');
    expect(crmHome.current.total).toBeNull();
    expect(calls).toHaveLength(1);
  });
});

describe('the leadership home model', () => {
  // Both halves test the same local times, but Bucharest is at UTC+3 in July and UTC+2 in January,
  // so a fixed offset would fail one of them. The pairs 04:59 and 05:00 show that the morning
  // includes its first minute.
  it.each([
    ['2027-07-15T01:59:00Z', 'Bună seara'], ['2027-07-15T02:00:00Z', 'Bună dimineața'], ['2027-07-15T09:00:00Z', 'Bună ziua'],
    ['2027-07-15T15:00:00Z', 'Bună seara'],
    ['2027-01-15T02:59:00Z', 'Bună seara'], ['2027-01-15T03:00:00Z', 'Bună dimineața'], ['2027-01-15T10:00:00Z', 'Bună ziua'],
    ['2027-01-15T16:00:00Z', 'Bună seara'],
  ])('greets at %s (Bucharest 04:59, 05:00, 12:00, 18:00) with %j', (at, expected) => {
    expect(greeting(lhHour(Date.parse(at)))).toBe(expected);
  });

  it('takes initials without the parenthesised parts', () => {
    // The bracketed part and the double space disappear, and only the first two remaining words
    // count, so Pop adds no letter.
    expect(lhInitials('Ana  (IT) Maria Pop')).toBe('AM');
    expect(lhInitials('')).toBe('');
  });

  it('counts expired fleet terms, not vehicles, in a red alert; no alert reads calm', () => {
    expect(leadershipHome()).toContain('Nimic urgent azi');
    // One object used three times: the alert counts its two expired terms, while the vehicle
    // figures count it once, as expired, and not again as due soon. Of a total of 1 that leaves 0
    // valid.
    const car = {};
    fake.fleetTerms = { total: 1, expired: [{ vehicle: car }, { vehicle: car }], soon: [{ vehicle: car }] };
    const model = leadershipHomeData();
    expect(model.alerts[0]).toMatchObject({ id: 'fleet', tone: 'red', count: 2, text: '2 documente Parc Auto expirate', target: { view: 'fleetPage' } });
    expect([model.fleet.expiredVehicles, model.fleet.soonVehicles, model.fleet.validVehicles]).toEqual([1, 0, 0]);
    expect(leadershipHome()).toMatch(/class="zw-lh-alert is-red" data-exec-view="fleetPage">2 documente Parc Auto expirate</);
  });

  it('sorts late tasks oldest first, then today, dated and undated ones', () => {
    // Given out of order, so the result shows the sorting; the finished task must be missing from
    // the rows.
    companions.tasks = [
      task({ id: 'none' }), task({ id: 'later', date: '2027-03-20' }), task({ id: 'late2', date: '2027-03-14' }), task({ id: 'today', date: '2027-03-15' }),
      task({ id: 'late1', date: '2027-03-01' }), task({ id: 'done', done: true }),
    ];
    const rows = lhTaskRows('2027-03-15', 'ceo');
    expect(rows.map((r) => [r.id, r.due, r.dueText])).toEqual([
      ['late1', 'late', 'Depășit'], ['late2', 'late', 'Depășit'], ['today', 'today', 'Astăzi'], ['later', 'date', expect.any(String)],
      ['none', 'none', 'Fără termen'],
    ]);
    expect(leadershipHomeData().alerts.map((a) => a.text)).toEqual(['2 taskuri depășite']);
  });

  it('shows the CRM card without access and ignores it for the sync line', () => {
    fake.crmAllowed = false;
    // A session that is still starting would matter to an account with access; here it must leave
    // the sync line at ok.
    fake.crm.phase = 'boot';
    const model = leadershipHomeData();
    expect([model.crm.access, model.crm.total, model.sync]).toEqual([false, null, 'ok']);
    expect(leadershipHome()).toContain('Fără acces');
  });

  it('starts each missing source once over many redraws, and again after a minute', () => {
    // Earlier draws may have noted tries at the fake clock's time, far later than the small t0
    // used below. Minus infinity makes every source due whatever the time.
    Object.assign(lhLoadTries, { fleet: -Infinity, tickets: -Infinity, crm: -Infinity, legal: -Infinity, purchase: -Infinity, hotel: -Infinity });
    const started = { fleet: 0, tickets: 0, crm: 0, legal: 0, purchase: 0, hotel: 0 };
    // The states never turn to loaded, however often a loader runs, so only the remembered time of
    // the last try can hold a source back.
    const sources: LhSources = {
      fleetLoad: async () => { started.fleet += 1; }, fleetVisible: () => true,
      ticketRefresh: async () => { started.tickets += 1; }, ticketReady: () => true,
      crmEnter: async () => { started.crm += 1; }, crmAllowed: () => true,
      ldLoad: async () => { started.legal += 1; }, ldVisible: () => true,
      psLoad: async () => { started.purchase += 1; }, psVisible: () => true,
      hdLoad: async () => { started.hotel += 1; }, hdVisible: () => true,
      psState: { loaded: false, loading: false }, hdState: { loaded: false, loading: false },
      fleetState: { loaded: false, loading: false }, ticketState: { loaded: false, loading: false }, crmState: { phase: 'boot', booting: false },
      ldLoaded: false, ldLoading: false,
    };
    const t0 = 1_000_000;
    // Fifty passes over 4.9 seconds, all well inside the minute.
    for (let i = 0; i < 50; i += 1) lhEnsureLoads(sources, t0 + i * 100);
    expect(started).toEqual({ fleet: 1, tickets: 1, crm: 1, legal: 1, purchase: 1, hotel: 1 });
    // The CRM is ready in this pass, so it is not started and its try time stays at t0, while the
    // other five sources start for the second time.
    lhEnsureLoads({ ...sources, crmState: { phase: 'ready', booting: false } }, t0 + 70_000);
    expect(started.crm).toBe(1);
    expect(lhLoadTries.crm).toBe(t0);
    // One millisecond later the CRM is missing again and long due, and the others have only just
    // started, so every counter ends at 2.
    lhEnsureLoads(sources, t0 + 70_001);
    expect(started).toEqual({ fleet: 2, tickets: 2, crm: 2, legal: 2, purchase: 2, hotel: 2 });
    // A source the account does not see is never asked.
    lhEnsureLoads({ ...sources, psVisible: () => false, hdVisible: () => false }, t0 + 140_000);
    // Their last start was 70 seconds before, so time alone would allow another one; only the
    // visibility check holds them back.
    expect([started.purchase, started.hotel]).toEqual([2, 2]);
  });
});

describe('the leadership home cards', () => {
  it('shows 99+ for 150 files, reads Z.R.V. as Zarvo in the name only, and escapes a folder name', () => {
    const host = document.createElement('div');
    // Parsing the markup into a real element tests the escaping: a quote that broke out of the
    // attribute or a live image tag would show up in the tree.
    host.innerHTML = lhLegalCard({
      access: true, state: 'ready', files: 151,
      folders: [{ id: 'f"1', name: 'Z.R.V. Parc', files: 150 }, { id: 'f2', name: '<img src=x onerror=alert(1)>', files: 1 }],
    });
    const tiles = host.querySelectorAll<HTMLElement>('[data-exec-folder-id]');
    expect([
      tiles[0].dataset.execFolderId, tiles[0].querySelector('.zw-lh-badge')?.textContent, tiles[0].querySelector('.zw-lh-folder-name')?.textContent,
      tiles[0].title,
    ]).toEqual(['f"1', '99+', 'Zarvo Parc', 'Z.R.V. Parc · 150 fișiere']);
    expect(host.querySelector('img')).toBeNull();
    expect(tiles[1].textContent).toContain('<img src=x onerror=alert(1)>');
    expect(host.querySelector('.zw-lh-sub')?.textContent).toBe('2 dosare · 151 documente');
  });

  it('lists six of seven tasks with the button for all, and shows the late chip', () => {
    // Only the first task has a date, and it is past, so the late filter must leave exactly one
    // row.
    companions.tasks = Array.from({ length: 7 }, (_, i) => task({ id: `t${i}`, title: `<b>T${i}</b>`, dept: 'it', date: i === 0 ? '2027-03-01' : '' }));
    const host = document.createElement('div');
    const model = leadershipHomeData();
    host.innerHTML = lhTasksCard(model.tasks);
    expect(host.querySelectorAll('.zw-lh-task')).toHaveLength(6);
    expect(host.querySelector('[data-lh-all-tasks]')?.textContent).toBe('Vezi toate cele 7 taskuri');
    expect(host.querySelector('b')).toBeNull();
    lhTaskFilter.value = 'late';
    // The card reads the filter each time it is drawn, so the same model gives a different list.
    host.innerHTML = lhTasksCard(model.tasks);
    expect([...host.querySelectorAll('.zw-lh-chip.is-on')].map((b) => b.textContent)).toEqual(['Depășite ✕']);
    expect(host.querySelectorAll('.zw-lh-task')).toHaveLength(1);
    // All seven tasks belong to 'it', so a filter for a department without tasks falls back to the
    // chip for all.
    lhTaskFilter.value = 'sales';
    host.innerHTML = lhTasksCard(model.tasks);
    expect(host.querySelector('.zw-lh-chip.is-on')?.textContent).toBe('Toate');
  });

  // Up to 60 rooms get a cell each; larger hotels are scaled down to 60. For 80 rooms with 40
  // occupied that is 60 × 40 / 80 = 30, and 199 of 200 gives 59.7, which rounds to a full 60.
  it.each([[24, 10, 24, 10], [60, 60, 60, 60], [80, 40, 60, 30], [
    200, 199, 60, 60,
  ]])('a hotel of %i rooms with %i occupied lights its share', (rooms, occupied, cells, lit) => {
    expect(lhHotelCells(occupied, rooms)).toEqual({ cells, lit });
  });

  it('draws an unknown rate as a bare ring', () => {
    expect(lhRing(null)).toContain('aria-label="Rată de finalizare necunoscută"');
    expect(lhRing(null)).not.toContain('zw-lh-ring-val');
    // A rate above 100 is shown as 100, while null is a state of its own and not a rate of 0.
    expect(lhRing(140)).toContain('aria-label="100% comenzi finalizate"');
  });

  it('names the home wraps in order', () => {
    expect(HOME_WRAPS.map((w) => w.name)).toEqual(['leadership', 'member']);
  });

  it('draws the leadership home for an administrator and the member home for others', () => {
    state.view = 'home';
    render();
    expect(document.querySelector('[data-lh-root]')?.getAttribute('aria-label')).toBe('Acasă Conducere');
    // Only the account id changes and the role text stays, so this is enough to move the home from
    // one wrap to the other.
    Object.assign(state, { accountId: 'selvina' });
    render();
    expect(document.querySelector('[data-lh-root]')).toBeNull();
    expect(document.querySelector('[data-mh-root]')?.getAttribute('aria-label')).toBe('Acasă');
  });
});

describe('the 7-day chart', () => {
  it('lays zeros on the base line, one value in the middle and the maximum at the top', () => {
    // With a maximum of 0 there is nothing to scale by, and the points must rest on the base line
    // at 130.
    expect(crmSparkGeometry([0, 0, 0]).points.map((p) => p.y)).toEqual([130, 130, 130]);
    expect(crmSparkGeometry([5]).points[0]).toMatchObject({ x: 195, y: 26 });
    // Points are spread evenly from 16 to 374, a step of 358 / 3 = 119.33 for four values. The
    // maximum, 4, sits at the top line of 26, and the unreadable value counts as 0.
    const g = crmSparkGeometry([1, 'x', 4, 2]);
    expect(g.points.map((p) => p.x)).toEqual([16, expect.closeTo(135.33, 2), expect.closeTo(254.67, 2), 374]);
    expect(g.points[2].y).toBe(26);
    expect(g.points[1].v).toBe(0);
  });

  it('keeps every control point between the top and the base line', () => {
    // Sharp jumps between 0 and 9 are where a smoothed curve would overshoot. The numbers after
    // each C alternate x and y, so the odd positions are the heights to check.
    const d = crmSparkline([0, 9, 0, 9, 0, 0, 9]).match(/class="zw-lh-spark-line" d="([^"]+)"/)![1];
    const ys = [...d.matchAll(/C([\d. ]+)/g)].flatMap((m) => m[1].trim().split(' ').map(Number).filter((_n, i) => i % 2 === 1));
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(26);
    expect(Math.max(...ys)).toBeLessThanOrEqual(130);
  });

  it('labels days by the calendar, today as Azi, and a bad day by its index', () => {
    expect(crmSparkDayMeta('2026-12-17', false, 0)).toEqual({ short: 'Joi', full: 'Joi, 17 Dec' });
    expect(crmSparkDayMeta('2026-12-17', true, 6)).toEqual({ short: 'Azi', full: 'Astăzi' });
    // An unreadable date falls back to its position counted from 1, so index 2 is day 3.
    expect(crmSparkDayMeta('17.12', false, 2)).toEqual({ short: 'Z3', full: 'Ziua 3' });
  });

  it('opens the tooltip below a high point, moves it, and clears it', () => {
    const host = document.createElement('div');
    host.innerHTML = crmChartInteractive([0, 1, 0, 0, 0, 0, 5], crmLastDays('2027-03-15'));
    document.body.append(host);
    lhChartPlace(host);
    const wrap = host.querySelector<HTMLElement>('[data-lh-spark-wrap]')!;
    expect(wrap.style.getPropertyValue('--zw-spark-cols')).toBe('7');
    expect(host.querySelector('[data-lh-spark-day-label="6"]')?.textContent).toBe('Azi');
    // The last day holds the maximum, so its point is at 26, and 18.57% is 26 out of 140. There is
    // no room above it, so the tooltip opens below.
    lhSparkActivate(wrap, 6);
    const tip = wrap.querySelector<HTMLElement>('.zw-lh-spark-tip')!;
    expect([
      tip.hidden, tip.classList.contains('is-below'), tip.textContent, tip.style.getPropertyValue('--tip-y'),
    ]).toEqual([false, true, '5 leaduri noiAstăzi', '18.57%']);
    // A value of 1 against 5 lies low enough for the tooltip to open above, and it takes the
    // singular wording. Index 1 of a window that starts on 9 March is the 10th.
    lhSparkActivate(wrap, 1);
    expect([
      tip.classList.contains('is-below'), tip.textContent, wrap.querySelector('.is-active')?.getAttribute('data-lh-spark-pt'),
    ]).toEqual([false, '1 lead nouMie, 10 Mar', '1']);
    lhSparkClear(wrap);
    expect([tip.hidden, wrap.classList.contains('is-hovering'), wrap.querySelectorAll('.is-active').length]).toEqual([true, false, 0]);
    host.remove();
  });
});

describe('the leadership home page clicks', () => {
  const click = (el: Element | null | undefined): void => { (el as HTMLElement).click(); };
  beforeEach(() => {
    state.view = 'home';
    // One overdue task and seven undated ones: enough for the late alert and, with eight in all,
    // for the button that opens the whole list.
    companions.tasks = [
      task({ id: 'a', title: 'Vechi', date: '2027-03-01', dept: 'it' }), ...Array.from({ length: 7 }, (_, i) => task({ id: `n${i}`, dept: 'sales' }))
    ];
    render();
  });

  it('a late-tasks alert filters the card, focuses the alert; "Depășite ✕" returns to all and focuses "Toate"', () => {
    const alert = document.querySelector<HTMLElement>('.zw-lh-alert.is-yellow')!;
    expect(alert.textContent).toBe('1 task depășit');
    click(alert);
    expect(lhTaskFilter.value).toBe('late');
    // The alert and the chip carry the same filter value, and the alert comes first in the page,
    // so it is the one focused after the redraw.
    expect(document.activeElement?.classList.contains('zw-lh-alert')).toBe(true);
    expect(document.querySelectorAll('.zw-lh-task')).toHaveLength(1);
    click([...document.querySelectorAll('.zw-lh-chip')].find((b) => b.textContent === 'Depășite ✕'));
    expect(lhTaskFilter.value).toBe('all');
    expect(document.activeElement?.textContent).toBe('Toate');
  });

  it('"Vezi toate" opens the whole task list without the department page', () => {
    // Starts from another scope, so the expected 'all' can only come from the click.
    state.taskScope = 'mine';
    click(document.querySelector('[data-lh-all-tasks]'));
    expect([state.view, state.taskScope, state.editor, state.menu]).toEqual(['tasks', 'all', null, null]);
  });

  it('highlights a chart day under the pointer and clears it when the pointer leaves the chart', async () => {
    fake.crm.facets.statuses = ['Nou'];
    // The client from nine days ago shows the load that the week is complete; the two from today
    // are the chart's last point, index 6.
    fake.clients = clients([[0, 2], [-9, 1]]);
    await crmHomeMetricsLoad();
    // The load fills the store, and this draw puts the chart with its hit areas into the page
    // before they are looked up.
    render();
    const hit = document.querySelector<HTMLElement>('[data-lh-spark-idx="6"]')!;
    // The listeners sit on an ancestor of the chart, so the event has to bubble to reach them.
    hit.dispatchEvent(new MouseEvent('pointerover', { bubbles: true }));
    const tip = document.querySelector<HTMLElement>('.zw-lh-spark-tip')!;
    expect([tip.hidden, tip.textContent]).toEqual([false, '2 leaduri noiAstăzi']);
    // The body lies outside the chart, which makes this a real exit and not a move between two
    // days.
    hit.dispatchEvent(new MouseEvent('pointerout', { bubbles: true, relatedTarget: document.body }));
    expect(tip.hidden).toBe(true);
  });

  it('asks for the CRM sign-in while the CRM session needs it', () => {
    fake.crm.phase = 'login';
    render();
    expect(document.querySelector('.zw-lh-login')?.textContent).toContain('Conectează-te la CRM');
    expect(document.querySelector('.zw-lh-login [data-exec-dept="sales"]')?.getAttribute('data-exec-tab')).toBe('crm');
  });
});
