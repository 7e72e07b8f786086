// @vitest-environment happy-dom
// The executive summary over fake stores offered through the seam: the six groups and their edge
// cases, the cards and the ribbon, the background loads' one-shot timers, the open-target handler
// and the CRM key figures header.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crmStatsHeaderHtml } from '../crm/views';
import { departmentDashboardState } from '../core/dashboard-layout';
import type { Provided } from '../core/provided';
import { render } from '../core/shell';
import { state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { SUBSYSTEMS } from '../subsystems';
import { crmHome, crmHomeFresh } from './crm-home';
import { executiveDashboardSection } from './section';
import { activeAccounts, executiveDashboardData, executiveFiguresDrawn, legalGroup, summaryReset } from './summary';

/**
 * A folder with no parent and one whose parent is 'root' both stand at the top level; the legal
 * tests use the two forms side by side.
 */
type Folder = { id: string; name: string; parent?: string };
type File = { parent?: string; project?: string };

/**
 * What the replaced stores answer. The functions in `fakes` read it at the moment they are called,
 * so a test may change a field or replace a whole part between two draws and the next draw sees
 * it.
 */
interface Fake {
  sheets: Array<Record<string, unknown>>;
  /**
   * A number is how many deadline rows the purchase store gives; 'fail' makes the call throw
   * instead, to show that the card survives it.
   */
  deadlines: number | 'fail';
  hdLoaded: boolean;
  hdLoading: boolean;
  /**
   * Typed unknown because the tests also put a negative number, NaN and a text here.
   */
  rooms: unknown;
  day: { occupied: number | null; available: number | null; rate: number | null; confirmed: number; offers: number };
  drive: { folders: Folder[]; files: File[] };
  crm: { account: string; phase: string; booting: boolean; total: number };
  crmAllowed: boolean;
  tickets: Array<{ status?: string; priority?: string }>;
  ticketsFlags: { loaded: boolean; loading: boolean };
  ticketReady: boolean;
  accounts: Array<{ active?: unknown }>;
  fleet: { vehicles: unknown[]; loaded: boolean; loading: boolean };
  /**
   * Each row points at the vehicle it belongs to, so one vehicle may stand in several rows and in
   * both lists.
   */
  fleetTerms: { total: number; expired: Array<{ vehicle: object }>; soon: Array<{ vehicle: object }> };
  fleetVisible: boolean;
  /** Which stores the account reads, and which of them hold the server's reply. */
  reads: { purchase: boolean; hotel: boolean; legal: boolean; tickets: boolean };
  psLoaded: boolean;
  ldLoaded: boolean;
}

/**
 * Replaced by a new object before each test. The fakes close over this variable, not over the
 * object, so they must keep reading `fake.…` when called; a value copied out at module load would
 * be read before the first assignment.
 */
let fake: Fake;
/**
 * These loads resolve at once and change nothing in `fake`. A load is therefore seen only as a
 * call, and the store stays unloaded until a test sets its flag, which lets a repeated load show
 * up in the call count.
 */
const loads = {
  crm: vi.fn(async () => undefined), fleet: vi.fn(async () => undefined), tickets: vi.fn(async () => undefined), drive: vi.fn(async () => undefined),
  purchase: vi.fn(async () => undefined), hotel: vi.fn(async () => undefined),
};
const navigateToFolder = vi.fn();

/**
 * The starting point is not neutral: purchases, legal, tickets and fleet count as loaded and
 * empty, while the hotel is readable but not loaded, and the CRM is neither allowed nor ready. A
 * draw with loading on therefore has a hotel load to schedule even when the test sets nothing.
 */
function freshFake(): Fake {
  return {
    sheets: [], deadlines: 0, hdLoaded: false, hdLoading: false, rooms: 24,
    day: { occupied: null, available: null, rate: null, confirmed: 0, offers: 0 },
    drive: { folders: [], files: [] },
    crm: { account: '', phase: 'boot', booting: false, total: 0 }, crmAllowed: false,
    tickets: [], ticketsFlags: { loaded: true, loading: false }, ticketReady: false,
    accounts: [], fleet: { vehicles: [], loaded: true, loading: false },
    fleetTerms: { total: 0, expired: [], soon: [] }, fleetVisible: true,
    reads: { purchase: true, hotel: true, legal: true, tickets: true }, psLoaded: true, ldLoaded: true,
  };
}

// Each store owner keeps its descriptor; only what it offers the others is replaced.
const fakes: Record<string, Partial<Provided>> = {
  'purchase-sheets': {
    psStore: () => ({ sheets: fake.sheets }),
    // The rows are undefined values; only their number matters to these tests.
    psDeadlineRows: () => { if (fake.deadlines === 'fail') throw new Error('broken'); return Array.from({ length: fake.deadlines }); },
    // Romanian format with two decimals, so 300.1 reads "300,10".
    psMoney: (n) => new Intl.NumberFormat('ro-RO', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(Number(n)),
    psVisible: () => fake.reads.purchase, psHeld: () => ({ loaded: fake.psLoaded, loading: false }), psLoadQuietly: () => loads.purchase(),
  },
  'hotel-dashboard': {
    hdLoaded: () => fake.hdLoaded, hdLoading: () => fake.hdLoading, hdVisible: () => fake.reads.hotel, hdLoad: () => loads.hotel(),
    hdStore: () => ({ settings: { totalRooms: fake.rooms } }), hdDashboardData: () => fake.day,
  },
  'legal-drive': {
    ldDrive: () => fake.drive, ldLoad: () => loads.drive(), ldNavigateToFolder: (id) => navigateToFolder(id),
    ldVisible: () => fake.reads.legal, ldStatus: () => ({ loaded: fake.ldLoaded, loading: false, error: '' }),
  },
  crm: { crmState: () => fake.crm, crmAllowed: () => fake.crmAllowed, crmEnter: () => loads.crm() },
  'it-fleet': {
    // The flags are spread next to the list into a new object on each call, so changing
    // `fake.ticketsFlags` after a draw is seen by the next reader, such as a timer that checks
    // again before it loads.
    ticketState: () => ({ tickets: fake.tickets, ...fake.ticketsFlags }), ticketReady: () => fake.ticketReady,
    ticketRefresh: () => loads.tickets(), accountsState: () => ({ accounts: fake.accounts }), ticketReadAccount: () => fake.reads.tickets,
    ticketCelebrate: () => undefined,
    fleetState: () => fake.fleet, fleetSummary: () => fake.fleetTerms, fleetVisible: () => fake.fleetVisible, fleetLoad: () => loads.fleet(),
  },
};

function start(): void {
  // Each fake is laid over a copy of the real descriptor: functions it does not name stay the real
  // ones, and the shared descriptor is not changed. The keys of `fakes` must equal the subsystem
  // names, since the loop runs over SUBSYSTEMS and a key without a match would be left out without
  // an error.
  const replace = Object.fromEntries(SUBSYSTEMS.filter((s) => fakes[s.name]).map((s) => [s.name, { ...s, provides: { ...s.provides, ...fakes[s.name] } }]));
  startTestPage({ replace });
}

/**
 * Role and department are the same for every account here, so two sign-ins differ only by the
 * account id and name.
 */
function signIn(account: string): void {
  Object.assign(state, { authenticated: true, accountId: account, accountName: account, role: 'Angajat', accountDepartment: '' });
}

/**
 * The host stays outside the document, so tests built on it check the markup alone. Clicks and
 * redraws are tested on the started page instead. Drawing this way still schedules the background
 * loads.
 */
const section = (): HTMLElement => {
  const host = document.createElement('div');
  host.innerHTML = executiveDashboardSection(true);
  return host;
};
const card = (host: HTMLElement, key: string): HTMLElement => host.querySelector<HTMLElement>(`[data-exec-card="${key}"]`)!;
/**
 * Maps each label to its value. Compared with toEqual, it also fails when a card gains or loses a
 * fact, not only when a value differs.
 */
const facts = (el: HTMLElement): Record<string, string> =>
  Object.fromEntries([...el.querySelectorAll('.zw-exec-facts div')].map((d) => [d.querySelector('dt')!.textContent, d.querySelector('dd')!.textContent]));
const hero = (el: HTMLElement): [string, string] => [
  el.querySelector('.zw-exec-hero strong')!.textContent!, el.querySelector('.zw-exec-hero span')!.textContent!,
];
const status = (el: HTMLElement): string => el.querySelector('.zw-exec-status')!.textContent!;
/**
 * Looks only in the first run, because the ribbon holds a second, aria-hidden run with the same
 * number of ticks. The label must match in full, colon included; without a match the result is an
 * empty text, which fails the comparison.
 */
const ribbon = (host: HTMLElement, label: string): string => {
  const tick = [...host.querySelectorAll('.zw-exec-run:first-child .zw-exec-tick')].find((t) => t.querySelector('.zw-exec-tick-label')?.textContent === label);
  return tick?.textContent ?? '';
};

beforeEach(() => {
  // The clock stands at noon in Bucharest on 15 March 2027, so "this month" is March. Only the
  // timeouts and Date are faked; promises still settle on their own, which the tests of
  // asynchronous loads rely on.
  vi.useFakeTimers({ now: new Date('2027-03-15T10:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  fake = freshFake();
  for (const fn of Object.values(loads)) fn.mockClear();
  navigateToFolder.mockClear();
  resetSession();
  summaryReset();
  crmHome.current = crmHomeFresh('');
  // Emptied key by key because the object is an import shared with the page code; it cannot be
  // reassigned from here, and a tab left open by one test would otherwise carry over to the next.
  for (const key of Object.keys(departmentDashboardState)) delete departmentDashboardState[key];
  start();
  signIn('ceo');
});

afterEach(() => {
  // Fires the timeouts a draw left waiting while the fake clock is still in force, so none reaches
  // into the next test. Only those already pending run: a timer that sets itself again would keep
  // runAllTimers going.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('purchases', () => {
  it('sums this month in whole cents per currency; drafts count in the total, not in the rate', () => {
    // In RON the draft gives 100.00 after rounding to cents and the text '200.10' gives 200.10,
    // together 300.10; the cancelled 999 and the unreadable 'x' add nothing. The 50 EUR is summed
    // apart.
    fake.sheets = [
      { status: 'draft', currency: 'RON', total: 100.004, createdAt: '2027-03-02T08:00:00Z' },
      { status: 'ordered', currency: 'RON', total: '200.10', createdAt: '2027-03-03T08:00:00Z' },
      { status: 'delivered', currency: 'EUR', total: 50, createdAt: '2027-03-04T08:00:00Z' },
      { status: 'cancelled', currency: 'RON', total: 999, createdAt: '2027-03-05T08:00:00Z' },
      { status: 'draft', currency: 'RON', total: 'x', createdAt: '2027-03-05T08:00:00Z' },
    ];
    const host = section();
    const el = card(host, 'purchase');
    expect(hero(el)).toEqual(['1', 'comandă în curs']);
    // Four orders are the five sheets without the cancelled one, and one of them is delivered. The
    // rate leaves the two drafts out as well: 1 delivered of 2 ordered or delivered is 50%.
    expect(facts(el)).toEqual({ 'Valoare luna aceasta': '300,10 RON', Finalizate: '1 din 4', 'Rată de finalizare': '50%' });
    expect(ribbon(host, 'Achiziții:')).toBe('Achiziții: 1 în curs · 300,10 RON luna aceasta');
    expect(executiveDashboardData({ load: false }).purchase).toMatchObject({ monthRon: 300.1, monthEur: 50, totalOrders: 4 });
  });

  it('counts a sheet on its Bucharest day: one made last month in UTC but after midnight here counts this month', () => {
    fake.sheets = [
      // 00:30 on 1 March in Bucharest; 23:30 on 28 February.
      { status: 'ordered', currency: 'RON', total: 10, createdAt: '2027-02-28T22:30:00Z', day: '2027-03-01' },
      { status: 'ordered', currency: 'RON', total: 5, createdAt: '2027-02-28T21:30:00Z', day: '2027-02-28' },
      // A sheet without a readable moment counts on its own day.
      { status: 'ordered', currency: 'RON', total: 1, createdAt: '', day: '2027-03-02' },
    ];
    // 10 + 1: the sheet of 5 belongs to 28 February. The first two sheets carry the same UTC date,
    // so counting by that date would leave the 10 out and give 1.
    expect(executiveDashboardData({ load: false }).purchase.monthRon).toBe(11);
  });

  it.each([
    [0, 'ok', 'Toate comenzile sunt în termen'],
    [1, 'warn', '1 comandă necesită atenție'],
    [2, 'warn', '2 comenzi necesită atenție'],
    ['fail' as const, 'ok', 'Toate comenzile sunt în termen'],
  ])('deadline rows %j give the status %s', (deadlines, tone, text) => {
    // A failing deadline list is expected to read like an empty one: the card keeps its "ok"
    // status and the section is still drawn.
    fake.deadlines = deadlines;
    const el = card(section(), 'purchase');
    expect(status(el)).toBe(text);
    expect(el.querySelector('.zw-exec-status')!.classList.contains(`is-${tone}`)).toBe(true);
  });
});

describe('hotel', () => {
  it('before the hotel has loaded: no figure, the placeholder rooms ignored', () => {
    // The store holds a full day here while its loaded flag is off, so the dashes below come from
    // the flag and not from missing numbers.
    fake.day = { occupied: 5, available: 19, rate: 20.8, confirmed: 3, offers: 2 };
    const host = section();
    const el = card(host, 'hotel');
    expect(hero(el)[0]).toBe('—');
    expect(facts(el)).toEqual({ 'Camere libere': '—', 'Camere totale': '—', 'Evenimente confirmate': '—' });
    expect(status(el)).toBe('Raportul zilei încă nu a fost completat');
    expect(ribbon(host, 'Hotel:')).toBe('Hotel: Operativ · — camere');
  });

  it('rooms known but no row today: free rooms show the total, the status asks for the report', () => {
    // The day keeps its null figures from freshFake, so the 20 free rooms can only come from the
    // configured total.
    Object.assign(fake, { hdLoaded: true, rooms: 20 });
    const el = card(section(), 'hotel');
    expect(facts(el)['Camere libere']).toBe('20');
    expect(status(el)).toBe('Raportul zilei încă nu a fost completat');
  });

  it('a loaded day: the rounded rate, free rooms, offers waiting', () => {
    // 5 of 24 rooms is 20.83…%, shown as 21%. With a single offer the status must also use the
    // singular wording.
    Object.assign(fake, { hdLoaded: true, rooms: 24, day: { occupied: 5, available: 19, rate: (5 / 24) * 100, confirmed: 3, offers: 1 } });
    const host = section();
    const el = card(host, 'hotel');
    expect(hero(el)).toEqual(['21%', 'grad de ocupare azi']);
    expect(facts(el)).toEqual({ 'Camere libere': '19', 'Camere totale': '24', 'Evenimente confirmate': '3' });
    expect(status(el)).toBe('1 ofertă în așteptare');
    expect(ribbon(host, 'Hotel:')).toBe('Hotel: 21% ocupare · 19 camere libere');
  });

  // The text '24' is refused too: a room count must already be a number and is not converted.
  it.each([[-1], [Number.NaN], ['24']])('a configured room count of %j is unknown', (rooms) => {
    Object.assign(fake, { hdLoaded: true, rooms });
    expect(executiveDashboardData({ load: false }).hotel.totalRooms).toBeNull();
  });
});

describe('CRM', () => {
  // Two things make the total unknown: a session that is not ready, even if it already holds 40,
  // and a ready one that reports 0.
  it.each([
    ['a session still booting', { phase: 'boot', total: 40 }, null],
    ['a ready session reporting 0', { phase: 'ready', total: 0 }, null],
    ['a ready session', { phase: 'ready', total: 1234 }, 1234],
  ])('%s gives the total %j', (_name, crm, total) => {
    Object.assign(fake.crm, crm);
    expect(executiveDashboardData({ load: false }).crm.total).toBe(total);
  });

  it('takes today and qualification only from the metrics of the signed-in account', () => {
    Object.assign(fake.crm, { phase: 'ready', total: 10 });
    // This record belongs to another account, so its 99, 4 and 7 must all be ignored and the total
    // falls back to the session's 10.
    crmHome.current = { ...crmHomeFresh('cofounder'), total: 99, today: 4, qualification: 7 };
    expect(executiveDashboardData({ load: false }).crm).toMatchObject({ total: 10, today: null, inQualification: null });
    // Now the record is the signed-in account's own, and its total of 99 takes precedence over the
    // session's 10.
    crmHome.current = { ...crmHomeFresh('ceo'), total: 99, today: 1, qualification: 7 };
    const el = card(section(), 'sales');
    expect(hero(el)).toEqual(['1', 'lead nou azi']);
    expect(facts(el)).toMatchObject({ 'În calificare': '7', 'Bază clienți': '99' });
  });

  it('counts the open sales tasks, whoever they are for', async () => {
    const { companions } = await import('../core/state');
    companions.tasks = [
      { id: 'a', dept: 'sales', done: false }, { id: 'b', dept: 'sales', done: true }, { id: 'c', dept: 'it', done: false },
      { id: 'd', dept: 'sales', done: false, person: 'x' },
    ] as never;
    // Tasks a and d count: b is done and c belongs to another department. The person on d makes no
    // difference for this account.
    expect(facts(card(section(), 'sales'))['Taskuri în curs']).toBe('2');
  });
});

describe('fleet and IT', () => {
  it('one vehicle with an expired and a soon term: urgent, 1 of each, none clean', () => {
    const vehicle = { id: 'v1' };
    fake.fleet.vehicles = [vehicle];
    // The same vehicle stands in both lists, so it has two terms but must be taken from the clean
    // vehicles once: 1 − 1 = 0, where subtracting per term would give −1.
    fake.fleetTerms = { total: 1, expired: [{ vehicle }], soon: [{ vehicle }] };
    const host = section();
    const el = card(host, 'fleet');
    expect(el.classList.contains('tone-urgent')).toBe(true);
    expect(hero(el)).toEqual(['1', 'mașină în flotă']);
    expect(facts(el)).toEqual({ 'Expiră în 30 zile': '1 document', 'Termene depășite': '1 urgență', '100% La zi': '0 din 1' });
    expect(status(el)).toBe('1 document depășit necesită reînnoire');
    expect(ribbon(host, 'Parc auto:')).toBe('Parc auto: 1 mașină · 1 expirate');
  });

  it('two expired terms of one vehicle count twice, the vehicle once', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    fake.fleet.vehicles = [a, b];
    fake.fleetTerms = { total: 2, expired: [{ vehicle: a }, { vehicle: a }], soon: [] };
    // Expired counts terms, clean counts vehicles: only `a` has a problem, so 2 − 1 leaves `b`
    // clean, although there are as many expired terms as vehicles.
    expect(executiveDashboardData({ load: false }).fleet).toEqual({ total: 2, expired: 2, soon: 0, clean: 1 });
  });

  it('no vehicle: zeros, plural wordings, teal and in order', () => {
    // The fleet is empty but loaded, so 0 is a known figure here; an unloaded or unreadable fleet
    // shows "—" instead.
    const el = card(section(), 'fleet');
    expect(el.classList.contains('tone-teal')).toBe(true);
    expect(hero(el)).toEqual(['0', 'mașini înregistrate']);
    expect(status(el)).toBe('Toate actele și reviziile sunt în termen');
  });

  it('active accounts: the register rule (0 and false are off, missing is on)', () => {
    expect(activeAccounts([{ active: 0 }, { active: false }, { active: 1 }, { active: true }, {}])).toBe(3);
  });

  it('without the register, the people directory gives the active users', async () => {
    const { directory } = await import('../core/directory');
    // An empty register is taken as not available rather than as zero users, hence the count of
    // the directory. Once the register has any entry it alone decides, as the next two lines show
    // with one active account of two.
    expect(executiveDashboardData({ load: false }).it.activeAccounts).toBe(directory().length);
    fake.accounts = [{ active: 0 }, { active: 1 }];
    expect(executiveDashboardData({ load: false }).it.activeAccounts).toBe(1);
  });

  it.each([
    [[], 'ok', '0', 'tickete active', 'Niciun ticket deschis', 'purple'],
    [[{ status: 'open' }], 'ok', '1', 'ticket activ', 'Ticketele sunt preluate în lucru', 'purple'],
    [[{ status: 'new' }, { status: 'resolved', priority: 'urgent' }], 'warn', '1', 'ticket activ', '1 ticket nou necesită preluare', 'purple'],
    [
      [{ status: 'new', priority: 'urgent' }, { status: 'open', priority: 'urgent' }], 'urgent', '2', 'tickete active', '2 solicitări urgente în așteptare',
      'urgent',
    ],
  ])('tickets %j', (tickets, tone, count, label, text, cardTone) => {
    // The third row shows that a resolved ticket counts neither as active nor as urgent. In the
    // last row one ticket is new and two are urgent: the urgent wording wins over the one for new
    // tickets, and the whole card changes its tone, not just the status line.
    fake.tickets = tickets;
    const el = card(section(), 'it');
    expect(hero(el)).toEqual([count, label]);
    expect(status(el)).toBe(text);
    expect(el.querySelector('.zw-exec-status')!.classList.contains(`is-${tone}`)).toBe(true);
    expect(el.classList.contains(`tone-${cardTone}`)).toBe(true);
  });
});

describe('legal', () => {
  it('a cycle through a repeated folder id still ends, and the root counts once', () => {
    // R holds A, and a second entry with the id R sits under A, so a walk down by id returns to
    // where it began and must remember the ids it has visited. The second R has A as its parent,
    // so only the first one is a project folder.
    fake.drive = {
      folders: [{ id: 'R', name: 'Proiect', parent: 'root' }, { id: 'A', name: 'Sub', parent: 'R' }, { id: 'R', name: 'Bucla', parent: 'A' }],
      files: [{ parent: 'A' }, { parent: 'R' }],
    };
    const el = card(section(), 'legal');
    expect(facts(el)).toEqual({ 'Dosare proiecte': '1', 'Dosare cu documente': '1 din 1' });
    expect(hero(el)).toEqual(['2', 'documente arhivate']);
  });

  it('counts the files below each root folder and loose files of its project, each once', () => {
    const drive = {
      folders: [
        { id: 'p1', name: 'Lac Verde' }, { id: 'p2', name: 'Deal', parent: 'root' }, { id: 's1', name: 'Acte', parent: 'p1' },
        { id: 's2', name: 'Vechi', parent: 's1' },
      ],
      files: [{ parent: 's2' }, { parent: 'p1' }, { project: 'lac verde' }, { parent: 'root', project: 'LAC VERDE' }, { project: 'Altul' }, { parent: 'gone' }],
    };
    // Lac Verde has four files: one two levels down in s2, one directly in p1, and two loose ones
    // matched by project name regardless of case. The file of 'Altul' and the one in a folder that
    // does not exist belong to no project folder but still count among the 6.
    expect(legalGroup(drive)).toEqual({
      foldersCount: 2, filesCount: 6,
      projectFolders: [{ id: 'p1', name: 'Lac Verde', fileCount: 4 }, { id: 'p2', name: 'Deal', fileCount: 0 }],
    });
  });
});

describe('background loads', () => {
  it('ten draws schedule one load of each, at 80, 100 and 120 ms', () => {
    // Permission alone is not enough for a load to be scheduled; the stores must also be neither
    // loaded nor loading, which the next two lines set for the fleet and the tickets.
    Object.assign(fake, { crmAllowed: true, fleetVisible: true, ticketReady: true });
    fake.fleet = { vehicles: [], loaded: false, loading: false };
    fake.ticketsFlags = { loaded: false, loading: false };
    for (let i = 0; i < 10; i += 1) section();
    // The steps add up to 79, 80, 100 and 120 ms, so each load is checked at its own moment. The
    // delays run from the first draw; the nine later ones must neither restart them nor add
    // timers.
    vi.advanceTimersByTime(79);
    expect(loads.crm).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loads.crm).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20);
    expect(loads.fleet).toHaveBeenCalledTimes(1);
    expect(loads.tickets).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(loads.tickets).toHaveBeenCalledTimes(1);
    // The mocked loads leave the stores unloaded, so a load that was scheduled a second time would
    // show in the counts after this wait.
    vi.advanceTimersByTime(500);
    expect([loads.crm, loads.fleet, loads.tickets].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('loads the purchase sheets and the hotel that the account reads but has not loaded, once; never the others', () => {
    // The hotel needs no line of its own, as freshFake already leaves it unloaded.
    fake.psLoaded = false;
    for (let i = 0; i < 10; i += 1) section();
    vi.advanceTimersByTime(500);
    expect([loads.purchase, loads.hotel].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    loads.purchase.mockClear();
    loads.hotel.mockClear();
    // Both stores are still unloaded at this point, so only the missing right to read them can
    // keep the loads away.
    fake.reads = { purchase: false, hotel: false, legal: false, tickets: false };
    for (let i = 0; i < 3; i += 1) section();
    vi.advanceTimersByTime(500);
    expect([loads.purchase, loads.hotel].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('a load started meanwhile is not started again when the timer fires; load off schedules nothing', () => {
    Object.assign(fake, { crmAllowed: true, fleetVisible: true, ticketReady: true });
    fake.fleet = { vehicles: [], loaded: false, loading: false };
    fake.ticketsFlags = { loaded: false, loading: false };
    // The three stores are all due here, so the silence of the following 200 ms is owed to `load:
    // false` alone.
    executiveDashboardData({ load: false });
    vi.advanceTimersByTime(200);
    expect(loads.crm).not.toHaveBeenCalled();
    executiveDashboardData();
    // The timers are already set; between the draw and their firing each store changes in a
    // different way: the CRM is booting, the fleet is loading, the tickets have arrived. Each
    // timer must therefore check its store again when it fires, or the same data would be
    // requested twice.
    fake.crm.booting = true;
    fake.fleet.loading = true;
    fake.ticketsFlags.loaded = true;
    vi.advanceTimersByTime(200);
    expect([loads.crm, loads.fleet, loads.tickets].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('an account without the CRM or the fleet schedules neither', () => {
    fake.fleet = { vehicles: [], loaded: false, loading: false };
    fake.fleetVisible = false;
    executiveDashboardData();
    vi.advanceTimersByTime(200);
    expect(loads.crm).not.toHaveBeenCalled();
    expect(loads.fleet).not.toHaveBeenCalled();
  });
});

describe('figures the account cannot read, or has not loaded', () => {
  // Gives the purchases, fleet, tickets, documents and hotel real figures, so that a card which
  // skipped the check of rights or of loading would show a number instead of "—".
  const filled = (): void => {
    const vehicle = { id: 'v1' };
    fake.sheets = [{ status: 'ordered', currency: 'RON', total: 10, createdAt: '2027-03-02T08:00:00Z' }];
    fake.fleet.vehicles = [vehicle];
    fake.fleetTerms = { total: 1, expired: [], soon: [] };
    fake.tickets = [{ status: 'open' }];
    fake.drive = { folders: [{ id: 'p', name: 'Proiect', parent: 'root' }], files: [{ parent: 'p' }] };
    Object.assign(fake, { hdLoaded: true, rooms: 24, day: { occupied: 5, available: 19, rate: 20, confirmed: 3, offers: 0 } });
  };

  it.each([
    [
      'a member of another department', () => { fake.reads = { purchase: false, hotel: false, legal: false, tickets: false }; fake.fleetVisible = false; },
      'Date indisponibile pentru acest cont',
    ],
    ['a reader whose stores have not loaded yet', () => {
      // The purchase store reports `loading: false` throughout, so the "loading" wording must
      // follow from being readable but not loaded, not from a request under way.
      Object.assign(fake, { psLoaded: false, hdLoaded: false, ldLoaded: false });
      fake.fleet = { vehicles: [], loaded: false, loading: true };
      fake.ticketsFlags = { loaded: false, loading: true };
    }, 'Se încarcă datele…'],
  ])('%s sees "—", never 0', (_name, arrange, unknown) => {
    filled();
    arrange();
    // An account other than 'ceo' is needed for the sales task count at the end, which is "—" for
    // it although 'ceo' gets a number.
    signIn('radvin');
    const host = section();
    expect(hero(card(host, 'purchase'))[0]).toBe('—');
    expect(facts(card(host, 'purchase'))).toEqual({ 'Valoare luna aceasta': '—', Finalizate: '—', 'Rată de finalizare': '—' });
    expect(status(card(host, 'purchase'))).toBe(unknown);
    expect(ribbon(host, 'Achiziții:')).toBe('Achiziții: — în curs · — RON luna aceasta');
    expect(hero(card(host, 'fleet'))).toEqual(['—', 'mașini înregistrate']);
    expect(facts(card(host, 'fleet'))).toEqual({ 'Expiră în 30 zile': '—', 'Termene depășite': '—', '100% La zi': '—' });
    expect(status(card(host, 'fleet'))).toBe(unknown);
    expect(ribbon(host, 'Parc auto:')).toBe('Parc auto: — mașini · — la zi');
    expect(hero(card(host, 'it'))).toEqual(['—', 'tickete active']);
    expect(facts(card(host, 'it'))).toMatchObject({ 'Urgențe semnalate': '—', 'Noi de preluat': '—' });
    expect(ribbon(host, 'Suport IT:')).toBe('Suport IT: — tickete · — noi');
    expect(hero(card(host, 'legal'))[0]).toBe('—');
    // The number of project folders stays visible in both cases; only the figures that depend on
    // the files turn unknown.
    expect(facts(card(host, 'legal'))).toEqual({ 'Dosare proiecte': '1', 'Dosare cu documente': '—' });
    expect(facts(card(host, 'hotel'))).toEqual({ 'Camere libere': '—', 'Camere totale': '—', 'Evenimente confirmate': '—' });
    // Only the accounts that hold every task count the sales department's.
    expect(facts(card(host, 'sales'))['Taskuri în curs']).toBe('—');
  });
});

describe('the open-target handler', () => {
  const page = (): HTMLElement => document.getElementById('zarvo-workspace')!;

  it('opens a department on the card\'s tab, and a view', () => {
    state.view = 'executiveDashboard';
    render();
    page().querySelector<HTMLElement>('[aria-label="Deschide Achiziții: Achiziții & Contractare"]')!.click();
    expect([state.view, state.dept, state.filter, departmentDashboardState.purchase]).toEqual(['dept', 'purchase', 'active', 'activity']);
    state.view = 'executiveDashboard';
    render();
    // A click inside the card but outside its buttons must leave the view as it is.
    page().querySelector<HTMLElement>('[data-exec-card="fleet"] .zw-exec-hero')!.click();
    expect(state.view).toBe('executiveDashboard');
    // The click lands on a span inside the button, so the handler has to look upwards from the
    // event's target for the element that names the view.
    page().querySelector<HTMLElement>('[data-exec-view="fleetPage"] span')!.click();
    expect(state.view).toBe('fleetPage');
  });

  it('opens the IT page on its tickets tab, and a tab the department lacks on its first', () => {
    state.view = 'executiveDashboard';
    render();
    page().querySelector<HTMLElement>('[data-exec-dept="it"]')!.click();
    expect([state.view, state.dept, departmentDashboardState.it]).toEqual(['dept', 'it', 'tickets']);
    expect(page().querySelector('[aria-selected="true"]')?.textContent).toContain('Tickete');
    // A hand-made button with the same data attributes as the drawn ones, naming a tab the
    // department does not have. The page must fall back to the first tab instead of drawing none
    // as selected.
    const odd = document.createElement('button');
    Object.assign(odd.dataset, { execDept: 'it', execTab: 'nowhere' });
    page().append(odd);
    odd.click();
    expect(page().querySelector('[aria-selected="true"]')?.textContent).toContain('Tickete');
  });

  it.each([
    ['by its id after a rename', [{ id: 'f2', name: 'Alt nume', parent: 'root' }], 'f2'],
    ['by its name after it was made again', [{ id: 'new', name: 'Dosar', parent: 'root' }], 'new'],
    ['the root when it is gone', [{ id: 'x', name: 'Altceva', parent: 'root' }], 'root'],
  ])('a folder tile opens the folder %s', async (_name, after, target) => {
    fake.drive = { folders: [{ id: 'f2', name: 'Dosar', parent: 'root' }], files: [] };
    // The folders change during the load itself, as when someone else edited the drive. The right
    // target can only be found if the folder is looked up after the load ends: first by id, then
    // by the name 'Dosar', and at last the root.
    loads.drive.mockImplementationOnce(async () => { fake.drive = { folders: after, files: [] }; });
    const tile = document.createElement('div');
    tile.dataset.execFolderId = 'f2';
    tile.innerHTML = '<span>Dosar</span>';
    page().append(tile);
    tile.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([state.view, state.dept, state.filter, departmentDashboardState.legal]).toEqual(['dept', 'legal', 'active', 'activity']);
    // The view has already changed with the click, but the folder must not be opened before the
    // load has ended; the lookup would otherwise run on the old list.
    expect(navigateToFolder).not.toHaveBeenCalled();
    // Moves the clock by nothing, but lets the waiting promises settle, so the load and what
    // follows it can finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigateToFolder).toHaveBeenCalledWith(target);
  });
});

describe('a redraw of the page', () => {
  const main = (): HTMLElement => document.querySelector('main')!;
  // Collects the elements themselves, not their text: comparing them with toBe tells whether a
  // card was left in place or replaced by an equal copy.
  const nodes = () => ({
    ribbon: main().querySelector('.zw-exec-ribbon'),
    cards: Object.fromEntries([...main().querySelectorAll<HTMLElement>('[data-exec-card]')]
      .map((c) => [c.dataset.execCard ?? '', c])) as Record<string, HTMLElement>,
  });

  it('leaves the ribbon and the cards whose figures did not change as they are, focus included; a changed one is drawn anew', () => {
    fake.tickets = [{ status: 'new', priority: 'normal' }];
    state.view = 'executiveDashboard';
    render();
    const first = nodes();
    expect(Object.keys(first.cards)).toEqual(['sales', 'purchase', 'legal', 'hotel', 'fleet', 'it']);
    const open = first.cards.legal.querySelector<HTMLButtonElement>('.zw-exec-open')!;
    // The focused button sits in the legal card, whose figures do not change in this test.
    // Replacing that card, even with identical markup, would drop the focus.
    open.focus();
    render();
    const same = nodes();
    expect(same.ribbon).toBe(first.ribbon);
    for (const key of Object.keys(first.cards)) expect(same.cards[key], key).toBe(first.cards[key]);
    expect(document.activeElement).toBe(open);

    // The second ticket changes two parts only: the IT card, now with 2 active tickets and the
    // urgent tone, and the ribbon, which switches from new tickets to urgent ones.
    fake.tickets = [{ status: 'new', priority: 'normal' }, { status: 'open', priority: 'urgent' }];
    render();
    const after = nodes();
    expect(after.cards.it).not.toBe(first.cards.it);
    expect(hero(after.cards.it)).toEqual(['2', 'tickete active']);
    expect(after.cards.it.className).toContain('tone-urgent');
    expect(after.ribbon).not.toBe(first.ribbon);
    expect(ribbon(main(), 'Suport IT:')).toBe('Suport IT: 2 tickete · 1 urgente');
    for (const key of ['sales', 'purchase', 'legal', 'hotel', 'fleet']) expect(after.cards[key], key).toBe(first.cards[key]);
    expect(document.activeElement).toBe(open);
    // Every card and the ribbon once, each with its icons drawn.
    expect(main().querySelectorAll('.zw-exec-card')).toHaveLength(6);
    expect(main().querySelectorAll('.zw-exec-ribbon')).toHaveLength(1);
    expect(after.cards.it.querySelector('svg[data-icon="server"]')).not.toBeNull();
    // An icon starts as an `i` placeholder and is replaced by an svg. Since only the new card is
    // inserted, its icons have to be drawn in the same redraw; a placeholder left here would mean
    // that step was missed.
    expect(main().querySelector('.zw-exec i[data-lucide]')).toBeNull();
  });
  it('knows the figures the page on screen shows: those of its drawing, none for a page without them', () => {
    fake.tickets = [{ status: 'new', priority: 'normal' }];
    state.view = 'executiveDashboard';
    render();
    const drawn = executiveFiguresDrawn();
    expect(JSON.parse(drawn!).it.openTickets).toBe(1);
    fake.tickets = [];
    // The store has changed but the page has not been redrawn, so the text must still be that of
    // the last drawing. Comparing it with the JSON of the current figures, as the next line does,
    // is what tells that the page is out of date.
    expect(executiveFiguresDrawn()).toBe(drawn);
    expect(JSON.stringify(executiveDashboardData({ load: false }))).not.toBe(drawn);
    state.view = 'org';
    render();
    expect(executiveFiguresDrawn()).toBeUndefined();
  });

  it('drawn while another caller loads a store, the page is drawn again once that load ends, and only then', () => {
    state.view = 'executiveDashboard';
    // Loading is on although this page asked for nothing, which stands for a load started
    // elsewhere. The page must then wait for that load instead of starting its own, as the last
    // check confirms.
    fake.hdLoading = true;
    render();
    const before = nodes().cards.hotel;
    expect(facts(before)['Camere totale']).toBe('—');
    vi.advanceTimersByTime(1_000);
    expect(nodes().cards.hotel).toBe(before);
    Object.assign(fake, { hdLoading: false, hdLoaded: true });
    // The fake store announces nothing when it finishes, so the page can learn of it only by
    // looking again on a timer; 300 ms is enough for that look and the redraw.
    vi.advanceTimersByTime(300);
    expect(facts(nodes().cards.hotel)['Camere totale']).toBe('24');
    expect(loads.hotel).not.toHaveBeenCalled();
  });
});

describe('the IT tab and the CRM key figures', () => {
  it('the IT page\'s "Sinteză companie" draws the section', () => {
    signIn('radvin');
    departmentDashboardState.it = 'activities';
    state.dept = 'it';
    state.view = 'dept';
    render();
    const main = document.querySelector('main')!;
    expect(main.querySelector('[aria-label="Dashboard centralizat activități"]')).not.toBeNull();
    expect(main.querySelectorAll('.zw-exec-card')).toHaveLength(6);
    // The second run repeats the six ticks and is hidden from screen readers, so they are read out
    // once.
    expect(main.querySelector('.zw-exec-run[aria-hidden="true"]')?.querySelectorAll('.zw-exec-tick')).toHaveLength(6);
  });

  it('before the lists load: the client base 0, today\'s leads "—"; it schedules the summary\'s loads', () => {
    // The CRM is allowed but still booting. Here the header shows the client base as 0, while
    // today's leads and the qualification stay "—".
    Object.assign(fake, { crmAllowed: true });
    const host = document.createElement('div');
    host.innerHTML = crmStatsHeaderHtml();
    const tiles = Object.fromEntries([...host.querySelectorAll('.zw-crm-kpi')].map((t) => [
      t.querySelector('.zw-crm-kpi-label')!.textContent, t.querySelector('.zw-crm-kpi-value')!.textContent,
    ]));
    expect(host.querySelector('[aria-label="Indicatori cheie Vânzări & Marketing"]')).not.toBeNull();
    expect(tiles).toEqual({ 'Leaduri noi azi': '—', 'În calificare activă': '—', 'Total bază clienți': '0', 'Taskuri vânzări în curs': '0' });
    // The same 80 ms as the CRM load of the executive summary: drawing this header alone is enough
    // to start it.
    vi.advanceTimersByTime(80);
    expect(loads.crm).toHaveBeenCalledTimes(1);
  });
});
