// @vitest-environment happy-dom
// The hotel model against injected days and a stand-in facade: receipts periods and their gaps, the
// next confirmed event around the clock, the day-save rule, the register's sort, and the call guards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../core/state';
import { NEW_BUILD, RECEIPTS_BOTH, SESSION_CHANGED, hd, hdCall, hdLoad, hdReset, hdSaveDay, hdStore, type HotelEvent, type HotelModel } from './model';
import { hdChange, hdDashboardData, hdPeriodLabel, hdReceiptPeriods, hdReceiptSum } from './figures';
import { hdFilteredEvents, hdPageData, hdTotals } from './events';

/**
 * Partial because readModel fills the keys a reply leaves out from the empty model.
 */
type Reply = Partial<HotelModel>;
/**
 * Replies are used up in order, one per facade call, so a test queues them in the order it expects
 * the calls.
 */
let replies: Array<(action: string, payload: unknown) => Reply | Promise<Reply>>;
let sent: Array<[string, unknown]>;

function facade(version: number | undefined = 1): void {
  (window as unknown as { zarvoHotelDashboard: unknown }).zarvoHotelDashboard = {
    version,
    call: vi.fn(async (action: string, payload: unknown) => {
      // Logged before the reply is looked up, so a call that fails still shows in sent.
      sent.push([action, payload]);
      const next = replies.shift();
      // A call no test planned for is rejected instead of getting an empty model.
      if (!next) throw new Error('no reply');
      return next(action, payload);
    }),
  };
}

/** Puts a model in the store as a load would. */
async function store(model: Reply): Promise<void> {
  // Goes through the real hdCall, so the reply is merged over the empty model and hd.owner is set
  // as in use.
  replies.push(() => model);
  await hdCall('load');
  // hdCall leaves the flags alone, and hdCanWrite needs loaded to be true. Clearing sent
  // afterwards keeps this load out of what the test asserts.
  hd.loaded = true;
  sent = [];
}

/**
 * A default row is worth 100 + 50 = 150 lei, which the expected totals below build on.
 */
const receipt = (day: string, hotel = 100, restaurant = 50) => ({ day, hotel, restaurant, revision: 1 });
const ev = (over: Partial<HotelEvent> & { id: string }): HotelEvent => ({ date: '2026-03-10', time: '', status: 'confirmed', revision: 1, ...over });

beforeEach(() => {
  replies = [];
  sent = [];
  // hdReset keeps the sort, page size, page and filters, so they are put back by hand here;
  // otherwise one test's filters would reach the next.
  hdReset();
  hd.sort = { key: 'date', direction: 'ascending' };
  hd.pageSize = 20;
  hd.page = 1;
  Object.assign(hd.filters, { period: 'all', from: '', to: '', status: '', type: '', currency: '', search: '' });
  Object.assign(state, { authenticated: true, accountId: 'arven', accountDepartment: 'hotel', view: 'home' });
  facade();
});
afterEach(() => vi.useRealTimers());

describe('receipts of a period', () => {
  // Two default rows make 300 and seven make 1050. Seen on Thursday, the open week expects Monday
  // to Thursday, 4 days, so 2 recorded leave 2 missing; the closed week expects all 7.
  it.each([
    ['a week with Monday and Wednesday recorded, seen on Thursday', ['2026-03-02', '2026-03-04'], '2026-03-02', '2026-03-08', '2026-03-05',
      { recorded: 2, expected: 4, missing: 2, current: true, total: 300 }],
    ['a closed week, every day recorded', [
      '2026-02-23', '2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01',
    ], '2026-02-23', '2026-03-01', '2026-03-05',
      { recorded: 7, expected: 7, missing: 0, current: false, total: 1050 }],
    ['a period that starts after today', [], '2026-03-09', '2026-03-15', '2026-03-05', { recorded: 0, expected: 0, missing: 0, current: true }],
    ['a row after today inside the current week', ['2026-03-02', '2026-03-07'], '2026-03-02', '2026-03-08', '2026-03-05',
      { recorded: 2, expected: 4, missing: 2, total: 300 }],
  ])('%s', async (_case, days, from, to, today, expected) => {
    await store({ receipts: days.map((d) => receipt(d)) });
    expect(hdReceiptSum(from, to, today)).toMatchObject(expected);
  });

  it('adds 0.10 and 0.20 lei to exactly 0.30, and leaves a later row out of the week so far', async () => {
    // Added as floats, 0.1 + 0.2 is 0.30000000000000004 and the exact check would fail; in cents
    // it is 10 + 20 = 30. The second row for the 5th is ignored because the first of a day wins,
    // and the row for the 6th lies past the week's end at today.
    await store({ receipts: [receipt('2026-03-05', 0.1, 0.2), receipt('2026-03-06', 7, 7), receipt('2026-03-05', 90, 90)] });
    const data = hdDashboardData('2026-03-05', '12:00');
    expect(data.receipts.day).toMatchObject({ hotel: 0.1, restaurant: 0.2, total: 0.3, recorded: 1 });
    expect(data.receipts.week.total).toBe(0.3);
  });

  it('lists 12 months from a 15 January, February of the year before first', async () => {
    await store({});
    const months = hdReceiptPeriods('month', '2027-01-15');
    expect(months).toHaveLength(12);
    expect([months[0].from, months[0].to, months[0].current]).toEqual(['2027-01-01', '2027-01-31', true]);
    // Eleven months back from January 2027 is February 2026, the oldest entry, as the list runs
    // newest first.
    expect([months[11].from, months[11].to]).toEqual(['2026-02-01', '2026-02-28']);
    expect(hdPeriodLabel(months[11], 'month')).toBe('februarie 2026');
  });

  it('on 31 March in month mode runs from March down to April of the year before', async () => {
    await store({});
    // Stepping back from the 31st itself would turn 31 February into 3 March and skip a month;
    // this start day shows that the months are reckoned from the 1st.
    const months = hdReceiptPeriods('month', '2026-03-31');
    expect(months.map((m) => m.from.slice(0, 7))).toEqual([
      '2026-03', '2026-02', '2026-01', '2025-12', '2025-11', '2025-10', '2025-09', '2025-08', '2025-07', '2025-06', '2025-05', '2025-04',
    ]);
    expect(months[1].to).toBe('2026-02-28');
    expect(months[0].current).toBe(true);
  });

  it('begins the 8 weeks on Mondays and labels a week across the new year', async () => {
    await store({});
    // 2 January 2025 is a Thursday, so its week begins on Monday 30 December 2024 and the label
    // takes the year of its Sunday.
    const weeks = hdReceiptPeriods('week', '2025-01-02');
    expect(weeks).toHaveLength(8);
    expect(weeks.every((w) => new Date(`${w.from}T12:00:00Z`).getUTCDay() === 1)).toBe(true);
    expect(hdPeriodLabel(weeks[0], 'week')).toBe('30.12 – 05.01.2025');
  });

  it('shows a change only for a closed period with recorded days against an older total above 0', async () => {
    // The totals are March 1, February 100, January 50, December none and November 80.
    await store({ receipts: [receipt('2026-02-10', 100, 0), receipt('2026-01-10', 50, 0), receipt('2025-11-10', 80, 0), receipt('2026-03-02', 1, 0)] });
    // March is still current. February against January is (100 - 50) / 50 = 100%. January has an
    // older total of 0, December has no rows, and November is given nothing to compare with.
    const [march, february, january, december, november] = hdReceiptPeriods('month', '2026-03-05');
    expect(hdChange(march, february)).toBeNull();
    expect(hdChange(february, january)).toBe(100);
    expect(hdChange(january, december)).toBeNull();
    expect(hdChange(december, november)).toBeNull();
    expect(hdChange(november, undefined)).toBeNull();
  });
});

describe('the next confirmed event', () => {
  // The offer shares the day but is not confirmed, so it can't be the next event in the cases
  // below.
  const events = [
    ev({ id: 'offer', date: '2026-03-05', status: 'offer' }),
    ev({ id: 'morning', date: '2026-03-05', time: '09:00' }),
    ev({ id: 'no-time', date: '2026-03-05', time: '' }),
    ev({ id: 'tomorrow', date: '2026-03-06', time: '08:00' }),
  ];
  // Without a time the event counts as 00:00 in the sort, ahead of 09:00, and the clock does not
  // rule it out, so it still wins at 23:45.
  it.each([
    ['08:59', 'no-time'],
    ['09:00', 'no-time'],
    ['23:45', 'no-time'],
  ])('at %s is %s (an event without a time stays the day\'s next)', async (clock, id) => {
    await store({ events });
    expect(hdDashboardData('2026-03-05', clock).next?.id).toBe(id);
  });

  it('is 09:00 until 09:00 and the next day once it has passed', async () => {
    // The untimed event is taken out, as it would win at both clocks. The comparison includes the
    // minute itself: 09:00 still counts at 09:00 and drops out at 09:01.
    await store({ events: events.filter((e) => e.id !== 'no-time') });
    expect(hdDashboardData('2026-03-05', '09:00').next?.id).toBe('morning');
    expect(hdDashboardData('2026-03-05', '09:01').next?.id).toBe('tomorrow');
  });

  it('counts occupancy as unknown without a row, and 0 rooms as a 0% day', async () => {
    await store({ settings: { totalRooms: 20, revision: 1, history: [] }, occupancy: [] });
    expect(hdDashboardData('2026-03-05')).toMatchObject({ occupied: null, available: null, rate: null, total: 20 });
    // 0 rooms less 4 occupied is held at 0 available, and the rate is null because there is
    // nothing to divide by.
    await store({ settings: { totalRooms: 0, revision: 1, history: [] }, occupancy: [{ day: '2026-03-05', occupied: 4, revision: 1 }] });
    expect(hdDashboardData('2026-03-05')).toMatchObject({ occupied: 4, available: 0, rate: null });
    // No settings in the reply, so the empty model's 24 rooms stand: 24 - 0 = 24 available. A
    // recorded 0 gives a rate of 0, not null.
    await store({ occupancy: [{ day: '2026-03-05', occupied: 0, revision: 1 }] });
    expect(hdDashboardData('2026-03-05')).toMatchObject({ occupied: 0, rate: 0, available: 24 });
  });
});

describe('saving the day', () => {
  beforeEach(() => {
    // hdSaveDay takes no day and asks activeDay, so the date is fixed to match the rows. Faking
    // Date alone leaves the timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
  });
  // canWrite has to be true, or hdSaveDay would return 0 at its first check and the case that
  // sends nothing would pass without comparing anything.
  const today = { occupancy: [{ day: '2026-03-05', occupied: 12, notes: 'x', revision: 3 }], receipts: [receipt('2026-03-05', 0.1, 0.2)], canWrite: true };
  // The amounts are text as typed; '0.10' and the stored 0.1 are both 10 cents, so this form
  // equals the stored day.
  const form = { occupied: '12', hotel: '0.10', restaurant: '0.20', notes: 'x', revision: 3, receiptsRevision: 1 };

  it('sends nothing when nothing changed, and nothing with one amount left empty', async () => {
    await store(today);
    expect(await hdSaveDay(form)).toBe(0);
    expect(await hdSaveDay({ ...form, hotel: '', restaurant: '' })).toBe(0);
    // A blank counts as empty after trimming, so one amount is given and the other is not. The
    // error comes before either call, which is why sent stays empty.
    await expect(hdSaveDay({ ...form, restaurant: ' ' })).rejects.toThrow(RECEIPTS_BOTH);
    expect(sent).toEqual([]);
  });

  it('after a failed receipts step, sends only the receipts the second time', async () => {
    await store({ canWrite: true });
    // The first reply stores the occupancy without receipts and the second call fails. A failed
    // call leaves the store as it was, so the saved occupancy is still there for the next attempt.
    replies.push(() => ({ ...today, receipts: [] }), () => { throw new Error('Operația Hotel nu a putut fi salvată.'); });
    const input = { ...form, revision: 0, receiptsRevision: 0, hotel: '5', restaurant: '6' };
    await expect(hdSaveDay(input)).rejects.toThrow('nu a putut fi salvată');
    expect(sent.map(([a]) => a)).toEqual(['occupancy', 'receipts']);
    sent = [];
    replies.push(() => today);
    // Occupancy and notes now match the stored row, so the same input sends one call, the
    // receipts, with the amounts turned into numbers.
    expect(await hdSaveDay(input)).toBe(1);
    expect(sent).toEqual([['receipts', { revision: 0, day: '2026-03-05', hotel: 5, restaurant: 6, notes: 'x' }]]);
  });

  it('sends occupancy when the notes alone changed, with the revision the form was drawn with', async () => {
    await store(today);
    replies.push(() => today);
    expect(await hdSaveDay({ ...form, notes: 'Grup' })).toBe(1);
    // Revision 3 comes from the form, not from a fresh look at the store. The receipts are equal
    // in cents and are not sent.
    expect(sent).toEqual([['occupancy', { revision: 3, occupied: 12, notes: 'Grup' }]]);
  });
});

describe('the events register', () => {
  const events = [
    ev({ id: 'b', value: 100, currency: 'RON', name: 'Ștrand' }),
    ev({ id: 'a', value: 100, currency: 'EUR', name: 'sală', status: 'offer' }),
    ev({ id: 'c', value: 50.1, currency: 'RON', name: 'Zi', status: 'cancelled' }),
    ev({ id: 'd', value: 0.2, currency: 'RON', name: 'Bal' }),
  ];
  // Values compare as bare numbers whatever the currency, so 100 EUR ties with 100 RON. The tie
  // goes a before b in both directions: descending does not reverse the ids.
  it.each([
    ['ascending', ['d', 'c', 'a', 'b']],
    ['descending', ['a', 'b', 'c', 'd']],
  ] as const)('sorts by value %s with equal values ordered by id', async (direction, ids) => {
    await store({ events });
    hd.sort = { key: 'value', direction };
    expect(hdFilteredEvents('2026-03-05').map((e) => e.id)).toEqual(ids);
  });

  it('filters by search in Romanian lower case and by a custom range, totals per currency without cancelled ones', async () => {
    await store({ events });
    // The surrounding spaces and the capitals must not matter, while Ș has to match the ș of the
    // name.
    hd.filters.search = ' ȘTRAND ';
    expect(hdFilteredEvents('2026-03-05').map((e) => e.id)).toEqual(['b']);
    // This is the label shown for the status offer, not text held in the event, so the search
    // covers labels too.
    hd.filters.search = 'ofertă';
    expect(hdFilteredEvents('2026-03-05').map((e) => e.id)).toEqual(['a']);
    hd.filters.search = '';
    hd.filters.period = 'custom';
    // A custom period with both bounds empty leaves all four events in.
    expect(hdFilteredEvents('2026-03-05')).toHaveLength(4);
    // A range whose start lies after its end matches nothing; the bounds are not swapped.
    Object.assign(hd.filters, { from: '2026-03-11', to: '2026-03-01' });
    expect(hdFilteredEvents('2026-03-05')).toEqual([]);
    // RON is 100 + 0.2, with the cancelled 50.1 left out; EUR is kept apart and not converted.
    expect(hdTotals(events)).toEqual({ RON: 100.2, EUR: 100 });
  });

  it('clamps the page to the last one when fewer rows are left', async () => {
    await store({});
    hd.page = 5;
    // 45 rows at 20 a page make 3 pages, so page 5 becomes 3, starting at row 40 with 5 rows left.
    // The corrected page is also written back to hd.page.
    const page = hdPageData(Array.from({ length: 45 }, (_, i) => ev({ id: String(i) })));
    expect(page).toMatchObject({ page: 3, pages: 3, start: 40, count: 45 });
    expect(page.rows).toHaveLength(5);
    expect(hd.page).toBe(3);
  });
});

describe('the calls', () => {
  it('refuses a facade of another version, and drops a reply that lands after the account changed', async () => {
    facade(2);
    await expect(hdCall('load')).rejects.toThrow(NEW_BUILD);
    facade();
    await store({ events: [ev({ id: 'kept' })] });
    // The account changes while the call is under way. hdCall noted the owner before sending,
    // finds another one afterwards and throws before replacing the store, so the earlier event
    // stays.
    replies.push(() => {
      state.accountId = 'veronda';
      return { events: [] };
    });
    await expect(hdCall('load')).rejects.toThrow(SESSION_CHANGED);
    expect(hdStore.events.map((e) => e.id)).toEqual(['kept']);
  });

  it('lays the reply over the empty model, and lets only the latest load set the flags', async () => {
    let release: (r: Reply) => void = () => {};
    // The first load waits until release is called and the second fails at once, so the older
    // reply lands last.
    replies.push(() => new Promise<Reply>((resolve) => { release = resolve; }), () => { throw new Error('Nouă eroare'); });
    const older = hdLoad();
    const newer = hdLoad();
    await newer;
    expect([hd.loaded, hd.loading, hd.error]).toEqual([false, false, 'Nouă eroare']);
    // The older load no longer holds the current request number, so it leaves the flags and the
    // error alone, yet hdCall still puts its reply in the store. Keys missing from that reply come
    // from the empty model, such as the 24 rooms.
    release({ canWrite: true });
    await older;
    expect([hd.loaded, hd.error]).toEqual([false, 'Nouă eroare']);
    expect(hdStore).toMatchObject({ canWrite: true, settings: { totalRooms: 24, revision: 0 }, events: [] });
  });

  it('sends the hotel team before loading for a manager', async () => {
    state.accountId = 'ceo';
    state.accountDepartment = '';
    // Two replies, since a manager's load makes two calls: syncMembers, then load.
    replies.push(() => ({}), () => ({ canWrite: true }));
    await hdLoad();
    expect(sent[0][0]).toBe('syncMembers');
    // arrayContaining lets the directory hold further hotel members without failing the test.
    expect((sent[0][1] as { members: string[] }).members).toEqual(expect.arrayContaining(['arven', 'veronda']));
    expect(sent[1][0]).toBe('load');
    expect(hd.loaded).toBe(true);
  });
});
