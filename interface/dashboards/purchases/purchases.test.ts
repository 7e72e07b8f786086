// @vitest-environment happy-dom
// The purchase store and register through the page's own listeners and a fake facade: deadlines
// across the spring clock change, money, the week period, sort, paging, totals, the in-place
// search, the toggle's success and refusal, the navigation load and the sign-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '../../core/shell';
import { state } from '../../core/state';
import { resetSession, settle } from '../../core/testing/session-fixture';
import { startTestPage } from '../../core/testing/start';
import { resetSubsystems } from '../../core/subsystem';
import {
  psCalendarDayNumber, psCollator, psDeadline, psDeadlineRows, psMoney, psStore, psSum, psVisible, psCanWrite, resetPsStore, type PsSheet,
} from './model';
import { psFilteredRows, psInitials, psPageData, psState } from './register';
import { purchaseSheetsSubsystem } from './index';

/**
 * Each start() assigns a new page root here, so helpers such as rowsText read this variable when
 * called instead of keeping an element from an earlier page.
 */
let main: HTMLElement;
type Reply = { sheets: PsSheet[]; members: string[]; canWrite: boolean };
/**
 * The answer the fake facade gives to every action, save included. A test sets reply.sheets before
 * the step that should receive it.
 */
let reply: Reply;
/**
 * Every call as action and payload, in order. A call is recorded before the refusal check, so
 * refused calls are listed too.
 */
let calls: Array<[string, unknown]>;
/**
 * While this holds a text, every facade call is rejected with it; null lets calls answer again.
 */
let fail: string | null;

/**
 * Overrides are spread last, so they win over the defaults. The default status is ordered, which
 * can have a deadline, while the empty neededBy gives none until a test sets a day.
 */
const sheet = (over: Partial<PsSheet> & { id: string }): PsSheet => ({
  number: '', revision: 1, createdAt: '2027-01-01T10:00:00.000Z', updatedAt: '2027-01-01T10:00:00.000Z', authorName: 'Radvin Tomescu',
  history: [], total: 0, project: 'Zarvo Residence', supplier: 'Furnizor', status: 'ordered', currency: 'RON', neededBy: '', notes: '', items: [], ...over,
});

/**
 * The account goes into state last, after the session reset and the page start, so neither can
 * overwrite it. A department of '' still counts as defined, so the model does not fall back to the
 * directory for it.
 */
function start(account = 'radvin', dept = 'purchase'): void {
  resetSession();
  resetPsStore();
  ({ main } = startTestPage({ wraps: true }));
  Object.assign(state, { authenticated: true, accountId: account, accountName: account, role: 'Angajat', accountDepartment: dept });
}

beforeEach(() => {
  calls = [];
  fail = null;
  reply = { sheets: [], members: ['radvin'], canWrite: true };
  // Installed anew before each test, so the test that deletes the facade does not affect the ones
  // after it.
  window.zarvoPurchaseSheets = {
    version: 2,
    call: vi.fn(async (action: string, payload: unknown) => {
      calls.push([action, payload]);
      if (fail) throw new Error(fail);
      // The copy gives the store new sheet objects on every reply. The register caches day and
      // search text per object, so handing back the same objects could show keys from an earlier
      // state.
      return structuredClone(reply);
    }),
  } as unknown as typeof window.zarvoPurchaseSheets;
  // psState lives in the module and outlasts start(), so the search, filters, page and sort left
  // by one test are put back by hand for the next.
  Object.assign(psState, { psSearch: '', psStatus: '', psUrgencyFilter: '', psPage: 1, psPageSize: 20, psFiltersOpen: false });
  psState.psFilters = { period: 'all', from: '', to: '', project: '', supplier: '', currency: '', authorName: '' };
  psState.psSort = { key: 'createdAt', direction: 'descending' };
  start();
});
afterEach(() => vi.useRealTimers());

/**
 * The department is set before navigating because the load redraws the page only while the
 * purchase department is showing. Awaiting settle() lets that load answer before a test looks at
 * the table.
 */
async function openPage(): Promise<void> {
  state.dept = 'purchase';
  navigate('dept');
  await settle();
}
/**
 * The supplier names in the order drawn. The row with the empty message has no supplier element,
 * so an empty table gives an empty list.
 */
const rowsText = (): string[] => Array.from(main.querySelectorAll('#zw-ps-list .zw-ps-supplier')).map((e) => e.textContent ?? '');

describe('deadlines and money', () => {
  // The rows sit on the limits of psDeadline: three days ahead is still near and four is future;
  // one day late is low, three is medium, and eight is high because high starts above seven.
  it.each([
    // neededBy, today, kind, severity
    ['2027-03-10', '2027-03-10', 'today', ''],
    ['2027-03-13', '2027-03-10', 'near', ''],
    ['2027-03-14', '2027-03-10', 'future', ''],
    ['2027-03-09', '2027-03-10', 'overdue', 'low'],
    ['2027-03-07', '2027-03-10', 'overdue', 'medium'],
    ['2027-03-02', '2027-03-10', 'overdue', 'high'],
    // Monday after the spring change (28 March 2027), late by one calendar day on the Tuesday.
    ['2027-03-29', '2027-03-30', 'overdue', 'low'],
  ])('%s on %s is %s %s', (neededBy, today, kind, severity) => {
    expect(psDeadline(sheet({ id: 'x', neededBy }), today)).toMatchObject({ kind, severity });
  });

  it('gives no deadline to a false day, an empty one, a delivered or a cancelled sheet', () => {
    expect(psCalendarDayNumber('2027-02-30')).toBeUndefined();
    // The last two sheets have a real day in the past, so their status alone is what removes the
    // deadline. The first three have an open status and fail on the day.
    for (const s of [
      { neededBy: '2027-02-30' }, { neededBy: '' }, { neededBy: '10.03.2027' }, { neededBy: '2027-03-01', status: 'delivered' },
      { neededBy: '2027-03-01', status: 'cancelled' },
    ]) {
      expect(psDeadline(sheet({ id: 'x', ...s }), '2027-03-10')).toBeUndefined();
    }
    // The clocks change during 28 March, which makes that local day 23 hours long. The two day
    // numbers must still differ by exactly one.
    expect(psCalendarDayNumber('2027-03-29')! - psCalendarDayNumber('2027-03-28')!).toBe(1);
  });

  it('adds totals in cents per currency and writes them by Romanian rules', () => {
    const rows = [
      sheet({ id: 'a', total: 0.1 }), sheet({ id: 'b', total: 0.2 }), sheet({ id: 'c', total: 0.3 }), sheet({ id: 'd', total: 5, currency: 'EUR' }),
    ];
    // Plain floating-point addition of 0.1, 0.2 and 0.3 gives 0.6000000000000001, so the exact
    // comparison fails unless the sum is made in cents.
    expect(psSum(rows, 'RON')).toBe(0.6);
    expect(psSum(rows, 'EUR')).toBe(5);
    expect(psMoney(1234567.005)).toBe('1.234.567,01');
    expect(psMoney('')).toBe('0,00');
    expect(psInitials('Radvin Tomescu (achiziții) Pop')).toBe('RT');
    // The five Romanian letters are letters of their own; case and other accents do not count.
    expect([psCollator.compare('sac', 'șac'), psCollator.compare('Café', 'cafe'), psCollator.compare('F2', 'F10')]).toEqual([-1, 0, -1]);
  });

  it('orders the sheets needing attention by days late, then day, then number', () => {
    // The sheets go straight into the store without a load. psDeadlineRows compares the array's
    // length as well as its identity, so rows it held for the shorter array are not returned.
    psStore.sheets.push(
      sheet({ id: 'a', neededBy: '2027-03-09', number: 'FA-0002' }),
      sheet({ id: 'b', neededBy: '2027-03-01', number: 'FA-0003' }),
      sheet({ id: 'c', neededBy: '2027-03-20', number: 'FA-0001' }),
      sheet({ id: 'd', neededBy: '2027-03-11', number: 'FA-0004' }),
    );
    // On 10 March b is nine days late, a is one day late and d is due tomorrow. c is ten days
    // away, which makes it future, and it is left out.
    expect(psDeadlineRows('2027-03-10').map((r) => r.sheet.id)).toEqual(['b', 'a', 'd']);
  });
});

describe('who sees the sheets', () => {
  it.each([
    // account, department, visible, writes without the server's word
    ['radvin', 'purchase', true, false],
    ['marvela', 'sales', true, false],
    ['selvina', 'sales', false, false],
    ['ceo', '', true, true],
  ])('%s of %s: visible %s, writes on its own %s', (id, dept, visible, leader) => {
    start(id, dept);
    // With the server's permission off, only the account's place in the list of writers can give a
    // true result.
    psStore.canWrite = false;
    expect([psVisible(), psCanWrite()]).toEqual([visible, leader]);
    // The server's canWrite counts only for an account that sees the module.
    psStore.canWrite = true;
    expect(psCanWrite()).toBe(visible);
  });
});

describe('the register', () => {
  it('loads on entering, shows the empty text, then filters, sorts and pages in place', async () => {
    await openPage();
    // This account is not one of the managers in the model, so no syncMembers call comes before
    // the load.
    expect(calls.map(([a]) => a)).toEqual(['load']);
    expect(main.querySelector('#zw-ps-list')?.textContent).toBe('Nu ai încă foi de achiziții.');

    reply.sheets = [
      sheet({ id: 'a', supplier: 'Beton 10', total: 0.1, createdAt: '2027-01-03T10:00:00Z' }),
      sheet({
        id: 'b', supplier: 'Beton 2', total: 0.2, createdAt: '2027-01-02T10:00:00Z', items: [{ name: 'Ciment Portland', qty: 1, unit: 'sac', price: 1 }],
      }),
      sheet({ id: 'c', supplier: 'Anulat', total: 7, status: 'cancelled' }),
      sheet({ id: 'd', supplier: 'Euro', total: 5, currency: 'EUR', status: 'delivered', createdAt: '2027-01-04T10:00:00Z' }),
    ];
    await openPage();
    // The default order is newest first: 4, 3 and 2 January. The cancelled sheet is missing
    // because no status filter asks for it.
    expect(rowsText()).toEqual(['Euro', 'Beton 10', 'Beton 2']);
    expect(main.querySelector('#zw-ps-results')?.textContent).toBe('Total filtrat: 0,30 lei + 5,00 EUR');
    expect(main.querySelector('[data-ps-page-label]')?.textContent).toBe('Pagina 1 din 1 · 3 comenzi');

    // Sorting by supplier: 2 before 10; a second press reverses.
    main.querySelector<HTMLButtonElement>('[data-ps-sort="supplier"]')!.click();
    expect(rowsText()).toEqual(['Beton 2', 'Beton 10', 'Euro']);
    main.querySelector<HTMLButtonElement>('[data-ps-sort="supplier"]')!.click();
    expect(rowsText()).toEqual(['Euro', 'Beton 10', 'Beton 2']);
    expect(main.querySelector('[data-ps-sort="supplier"]')?.closest('th')?.getAttribute('aria-sort')).toBe('descending');

    // The status filter shows the cancelled sheet, and the totals never count it.
    const status = main.querySelector<HTMLSelectElement>('[data-ps-filter="status"]')!;
    status.value = 'cancelled';
    status.dispatchEvent(new Event('change', { bubbles: true }));
    expect(rowsText()).toEqual(['Anulat']);
    expect(main.querySelector('#zw-ps-results')?.textContent).toBe('Total filtrat: 0,00 lei');
    // The status is the one filter set; a period of 'all' does not count.
    expect(main.querySelector('[data-ps-filter-count]')?.textContent).toBe('1');

    // The quick search finds an item's name, keeps its focus and mirrors into the panel's field.
    status.value = '';
    status.dispatchEvent(new Event('change', { bubbles: true }));
    const quick = main.querySelector<HTMLInputElement>('#zw-ps-quick-search')!;
    quick.focus();
    quick.value = 'CIMENT';
    quick.dispatchEvent(new Event('input', { bubbles: true }));
    // The word occurs in the name of an item on sheet b and in no other sheet, and it matches
    // although the search is typed in capitals.
    expect(rowsText()).toEqual(['Beton 2']);
    expect(document.activeElement).toBe(quick);
    expect(main.querySelector<HTMLInputElement>('#zw-ps-search')?.value).toBe('CIMENT');
  });

  it('pulls a page past the last back, and numbers sheets without one across pages', async () => {
    // All 45 sheets share one creation time, so the id decides the order. The ids are padded to
    // two digits, and equal rows stay in ascending id order even though the sort is descending.
    reply.sheets = Array.from({ length: 45 }, (_, i) => sheet({ id: `s${String(i).padStart(2, '0')}`, supplier: `F${i}`, createdAt: '2027-01-01T10:00:00Z' }));
    await openPage();
    main.querySelector<HTMLButtonElement>('[data-ps-page="next"]')!.click();
    // Page two starts at index 20, and a sheet without a number shows its position counted from
    // one, hence 21.
    expect(main.querySelector('#zw-ps-list .zw-ps-number')?.textContent).toBe('#21');
    main.querySelector<HTMLButtonElement>('[data-ps-page="next"]')!.click();
    expect(main.querySelector('[data-ps-page-label]')?.textContent).toBe('Pagina 3 din 3 · 45 comenzi');
    expect(main.querySelector<HTMLButtonElement>('[data-ps-page="next"]')?.disabled).toBe(true);
    psState.psPage = 9;
    expect(psPageData(psFilteredRows()).page).toBe(3);
    const size = main.querySelector<HTMLSelectElement>('[data-ps-page-size]')!;
    size.value = '50';
    size.dispatchEvent(new Event('change', { bubbles: true }));
    expect(main.querySelector('[data-ps-page-label]')?.textContent).toBe('Pagina 1 din 1 · 45 comenzi');
  });

  it('the week period on a Monday and on a Sunday', () => {
    // Ten o'clock UTC is noon in Bucharest in early March, so each sheet's local day is the day in
    // its id.
    psStore.sheets.push(...['2027-03-07', '2027-03-08', '2027-03-13', '2027-03-14'].map((d) => sheet({ id: d, createdAt: `${d}T10:00:00Z` })));
    psState.psFilters.period = 'week';
    expect(psFilteredRows('2027-03-08').map((s) => s.id)).toEqual(['2027-03-08']);
    // 14 March 2027 is a Sunday, so its week began six days earlier on the 8th, and the 7th
    // belongs to the week before. The ids are sorted because the register lists the newest first.
    expect(psFilteredRows('2027-03-14').map((s) => s.id).sort()).toEqual(['2027-03-08', '2027-03-13', '2027-03-14']);
  });

  it('shows a hostile supplier as text', async () => {
    reply.sheets = [sheet({ id: 'x', supplier: '<img src=x onerror=alert(1)>', status: '"><b>' })];
    await openPage();
    expect(main.querySelector('#zw-ps-list img')).toBeNull();
    expect(rowsText()).toEqual(['<img src=x onerror=alert(1)>']);
    // The quote and the tag come back whole from the attribute, which shows that the status did
    // not end it early and become markup.
    expect(main.querySelector('#zw-ps-list .zw-ps-badge')?.getAttribute('data-status')).toBe('"><b>');
    expect(Array.from(main.querySelectorAll('[data-ps-filter="supplier"] option')).map((o) => o.textContent)).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('the completion toggle', () => {
  it('sends delivered and announces it; a refusal shows above the register and keeps the status', async () => {
    reply.sheets = [sheet({ id: 'a', supplier: 'Beton', status: 'draft' })];
    await openPage();
    // Looked up again on each use, because a redraw after the reply replaces the button and an
    // element kept from before would be stale.
    const toggle = (): HTMLButtonElement => main.querySelector<HTMLButtonElement>('[data-ps-toggle="a"]')!;
    expect(toggle().getAttribute('aria-label')).toBe('Finalizează comanda: Beton');
    reply.sheets = [sheet({ id: 'a', supplier: 'Beton', status: 'delivered', revision: 2 })];
    toggle().click();
    await settle();
    // The sheet is sent as the store held it, still at revision 1, with only the status changed.
    // Revision 2 comes with the reply.
    expect(calls.at(-1)).toEqual(['save', { sheet: expect.objectContaining({ id: 'a', status: 'delivered', revision: 1 }) }]);
    expect(document.getElementById('zw-announcement')?.textContent).toBe('Comandă finalizată.');
    expect(toggle().getAttribute('aria-label')).toBe('Redeschide comanda: Beton');

    fail = 'Foaia a fost modificată între timp.';
    toggle().click();
    await settle();
    // Reopening a delivered sheet sends ordered, although this sheet was a draft before it was
    // completed.
    expect(calls.at(-1)?.[1]).toMatchObject({ sheet: { status: 'ordered' } });
    expect(main.querySelector('#zw-purchase-panel-activity .zw-error')?.textContent).toBe('Foaia a fost modificată între timp.');
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
  });

  it('a cancelled sheet cannot be toggled', async () => {
    reply.sheets = [sheet({ id: 'a', status: 'cancelled' })];
    await openPage();
    // Cancelled sheets are hidden unless the status filter names them, so the filter is set and
    // the page drawn again to get a button at all.
    psState.psStatus = 'cancelled';
    navigate('dept');
    await settle();
    const toggle = main.querySelector<HTMLButtonElement>('[data-ps-toggle="a"]')!;
    expect(toggle.disabled).toBe(true);
    // A disabled button takes no click. Enabling it by hand lets the click reach the handler,
    // where the sheet's cancelled status must stop the save.
    toggle.disabled = false;
    const before = calls.length;
    toggle.click();
    await settle();
    expect(calls.length).toBe(before);
  });
});

describe('the store over a session', () => {
  it('a failed load shows its text and leaves the store empty; sign-out empties it; a missing facade says so', async () => {
    reply.sheets = [sheet({ id: 'a' })];
    await openPage();
    expect(psStore.sheets.length).toBe(1);
    // Resetting the subsystems stands for the sign-out here; start() then builds a page and
    // session again for the rest of the test.
    resetSubsystems();
    expect(psStore.sheets).toEqual([]);
    start();
    fail = 'Nu ai acces la foile de achiziții.';
    await openPage();
    expect(main.querySelector('.zw-error')?.textContent).toBe('Nu ai acces la foile de achiziții.');
    delete (window as { zarvoPurchaseSheets?: unknown }).zarvoPurchaseSheets;
    await openPage();
    expect(main.querySelector('.zw-error')?.textContent).toBe('Foile de achiziții se salvează numai în aplicația instalată.');
    expect(purchaseSheetsSubsystem.refresh?.[0].visible()).toBe(true);
  });

  it('syncs the members first for the leaders', async () => {
    start('ceo', '');
    await openPage();
    expect(calls.map(([a]) => a)).toEqual(['syncMembers', 'load']);
    // The ids come from the directory's people in the purchase department, not from the members in
    // the reply.
    expect((calls[0][1] as { members: string[] }).members).toContain('radvin');
  });
});
