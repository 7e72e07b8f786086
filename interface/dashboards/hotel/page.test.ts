// @vitest-environment happy-dom
// The hotel page on the real shell with a stand-in facade: the actions bar by tab and right, the
// report's change column and chart, the in-place table update, and the dialog's closing rules.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '../../core/shell';
import { state } from '../../core/state';
import { startTestPage } from '../../core/testing/start';
import { departmentDashboardState } from '../../core/dashboard-layout';
import { hdCloseDialog, hdDialog, hdHistory, hdOpenEvent } from './dialog';
import { hd, hdReset, type HotelModel } from './model';
import { hdReceiptsChart } from './page';

let reply: Partial<HotelModel>;
/**
 * Resolvers of the saves still in flight. A test takes one with `shift` and calls it to let that
 * save finish.
 */
let pending: Array<() => void>;
let main: HTMLElement;

/**
 * Lets five rounds of promise callbacks run, which is enough for a facade answer to reach the
 * page. No timer is involved, so it works the same with a faked clock.
 */
const settle = async (): Promise<void> => { for (let i = 0; i < 5; i += 1) await Promise.resolve(); };
const texts = (selector: string): string[] => Array.from(main.querySelectorAll(selector)).map((el) => el.textContent?.trim() ?? '');

/**
 * The account, department and tab are set before `navigate`, because drawing the page reads them.
 * The wait afterwards lets the load finish, so callers can look at the finished page straight
 * away.
 */
async function open(account: string, department: string, tab = 'activity'): Promise<void> {
  Object.assign(state, { authenticated: true, accountId: account, accountName: account, role: 'Angajat', accountDepartment: department, dept: 'hotel' });
  departmentDashboardState.hotel = tab;
  navigate('dept');
  await settle();
}

beforeEach(() => {
  hdReset();
  reply = {
    canWrite: true,
    events: [{
      id: 'e1', date: '2026-03-20', name: 'Nuntă', client: 'Ionescu', type: 'Nuntă', people: 100, status: 'confirmed', value: 10, currency: 'RON',
      revision: 1,
    }],
  };
  pending = [];
  (window as unknown as { zarvoHotelDashboard: unknown }).zarvoHotelDashboard = {
    version: 1,
    call: vi.fn(async (action: string) => {
      // An `event` call stores its resolver and stays unanswered until the test releases it. Other
      // actions, such as the load, get `reply` without waiting.
      if (action === 'event') await new Promise<void>((resolve) => pending.push(resolve));
      return reply;
    }),
  };
  ({ main } = startTestPage({ wraps: true }));
});

describe('the actions bar', () => {
  // The settings dialog has two labels, and a writer on the activity tab has no button for it.
  // `Filtre` matches exactly because its counter is blank at zero and `texts` trims the space
  // before it.
  it.each([
    ['a writer on activity', 'arven', 'hotel', 'activity', ['Actualizează', 'Istoric ocupare', 'Filtre', '+ Eveniment nou']],
    ['a writer on reports', 'arven', 'hotel', 'reports', ['Actualizează', 'Istoric ocupare', 'Camere totale']],
    ['a reader on activity', 'marvela', 'sales', 'activity', ['Actualizează', 'Istoric ocupare', 'Istoric capacitate', 'Filtre']],
    ['a reader on reports', 'marvela', 'sales', 'reports', ['Actualizează', 'Istoric ocupare', 'Istoric capacitate']],
    ['anyone on general', 'arven', 'hotel', 'general', []],
    ['an outsider', 'radvin', 'purchase', 'activity', []],
  ])('%s', async (_case, account, department, tab, buttons) => {
    // The write right travels in the reply, so it has to change before `open`. The copy keeps the
    // sample event.
    if (account === 'marvela') reply = { ...reply, canWrite: false };
    await open(account, department, tab);
    expect(texts('.zw-ps-command-actions button')).toEqual(buttons);
  });

  it('shows the outsider the restricted line on activity and reports', async () => {
    await open('radvin', 'purchase', 'reports');
    expect(main.textContent).toContain('Registrul Hotel este disponibil echipei Hotel și conducerii.');
    // The reports renderer also draws a link to this view that does not depend on the load, so its
    // absence shows that the renderer's content stays out for an outsider.
    expect(main.querySelector('[data-view="hospitalityPage"]')).toBeNull();
  });
});

describe('the register and the report', () => {
  it('filters in place, keeping the search field and its focus', async () => {
    await open('arven', 'hotel');
    (main.querySelector('[data-hd-filters]') as HTMLButtonElement).click();
    const search = main.querySelector<HTMLInputElement>('[data-hd-filter="search"]')!;
    expect(document.activeElement).toBe(search);
    search.value = 'zzz';
    search.dispatchEvent(new Event('input', { bubbles: true }));
    // Compares the node itself, not its value: redrawing the filter bar would put a new input
    // here, and the user would lose focus and caret after one letter.
    expect(main.querySelector('[data-hd-filter="search"]')).toBe(search);
    // A single cell is expected because the empty message spans the whole table width in place of
    // the event rows.
    expect(texts('#zw-hd-events-body td')).toEqual(['Niciun eveniment nu corespunde filtrelor.']);
    expect(texts('[data-hd-filter-count]')).toEqual(['1']);
    expect(texts('#zw-hd-filter-totals')).toEqual(['0,00 RON · 0,00 EUR']);
    search.value = '';
    search.dispatchEvent(new Event('input', { bubbles: true }));
  });

  it('gives equal closed periods 0% without an arrow, and draws the current bar faded', async () => {
    const days = ['2026-02-16', '2026-02-23', '2026-03-02'];
    // Three Mondays with 10 + 5 = 15 each. The newest week is still running, the middle one equals
    // the one before it (0%), and the third follows a week without receipts, so it has nothing to
    // compare with.
    reply = { ...reply, receipts: days.map((day) => ({ day, hotel: 10, restaurant: 5, revision: 1 })) };
    // Fakes the date alone and leaves the timer functions real. Thursday 5 March falls in the week
    // 02.03 – 08.03, which makes that week the current one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
    try {
      await open('arven', 'hotel', 'reports');
      const cells = Array.from(main.querySelectorAll<HTMLElement>('.zw-hd-report-table [data-hd-trend]'));
      expect(cells.slice(0, 3).map((c) => [c.textContent, c.dataset.hdTrend])).toEqual([['în curs', ''], ['0%', ''], ['—', '']]);
      const svg = main.querySelector('.zw-hd-chart')!;
      expect(svg.getAttribute('aria-label')).toBe('Încasări totale pe săptămâni, de la 12.01 – 18.01.2026 la 02.03 – 08.03.2026');
      const bars = Array.from(svg.querySelectorAll('rect'));
      // Eight bars leave seven gaps of 8, so each is (600 - 56) / 8 = 68 wide. The last three
      // share the largest total, 15, and reach the full 110.
      expect(bars.map((b) => b.getAttribute('width'))).toEqual(Array(8).fill('68.0'));
      expect(bars.map((b) => b.getAttribute('height')).slice(5)).toEqual(['110.0', '110.0', '110.0']);
      expect(bars[7].getAttribute('opacity')).toBe('0.45');
      expect(bars[0].getAttribute('height')).toBe('0.0');
      expect(main.querySelector('.zw-hd-chart-empty')).toBeNull();
    } finally {
      // Runs even when an expectation fails; otherwise the fixed date would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('says so under an empty chart', async () => {
    reply = { ...reply, receipts: [] };
    await open('arven', 'hotel', 'reports');
    // Compares two counts, so it holds for whatever number of periods the report draws, provided
    // that none of the bars has a height.
    expect(main.querySelectorAll('.zw-hd-chart rect[height="0.0"]').length).toBe(main.querySelectorAll('.zw-hd-chart rect').length);
    expect(texts('.zw-hd-chart-empty')).toEqual(['Nicio încasare înregistrată încă: graficul se completează după primul bon Z.']);
  });

  it('draws 12 bars of 42.7 for a month report, at least 2 high above 0', () => {
    const period = (i: number, total: number) => ({
      from: `2025-${String(i + 1).padStart(2, '0')}-01`, to: `2025-${String(i + 1).padStart(2, '0')}-28`, hotel: total, restaurant: 0, total, recorded: 1,
      expected: 28, missing: 27, current: false,
    });
    // Newest first, as the chart expects: December has 1000 and the other months 1. The chart
    // reverses them, so December becomes `bars[11]`, while `bars[0]` would be 110 / 1000 = 0.11
    // high without the minimum of 2.
    const periods = Array.from({ length: 12 }, (_, i) => period(11 - i, i === 0 ? 1000 : 1));
    // Parsed as XML, so the chart's markup has to be well formed and not merely something an HTML
    // parser would repair.
    const svg = new DOMParser().parseFromString(hdReceiptsChart(periods, 'month'), 'image/svg+xml');
    const bars = Array.from(svg.querySelectorAll('rect'));
    expect(bars[0].getAttribute('width')).toBe('42.7');
    expect(bars[0].getAttribute('height')).toBe('2.0');
    expect(bars[11].getAttribute('height')).toBe('110.0');
  });
});

describe('the dialog', () => {
  it('keeps the dialog open while a save runs, closes it after, and any navigation closes it even mid-save', async () => {
    await open('arven', 'hotel');
    hdOpenEvent('e1');
    const dialog = hdDialog()!;
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('#zw-hd-dialog-title')?.textContent).toBe('Nuntă');
    const form = dialog.querySelector<HTMLFormElement>('#zw-hd-event')!;
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    expect(form.dataset.saving).toBe('true');
    // The save is still held in `pending`, so this request to close must be refused. Once the save
    // is released, the dialog closes by itself and the announcement appears.
    hdCloseDialog();
    expect(dialog.open).toBe(true);
    pending.shift()?.();
    await settle();
    expect(dialog.open).toBe(false);
    expect(document.getElementById('zw-announcement')?.textContent).toBe('Registrul Hotel a fost actualizat.');

    hdOpenEvent('e1');
    dialog.querySelector<HTMLFormElement>('#zw-hd-event')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    // Unlike `hdCloseDialog`, navigation does not wait for the save: the dialog closes and its
    // content is emptied at once.
    navigate('home');
    expect(dialog.open).toBe(false);
    expect(dialog.innerHTML).toBe('');
    // Releases the held save after the dialog was emptied, so its late answer is handled within
    // this test.
    pending.shift()?.();
    await settle();
  });

  it('is shown again when the browser closes it by itself mid-save, with what was typed', async () => {
    await open('arven', 'hotel');
    hdOpenEvent('e1');
    const dialog = hdDialog()!;
    const form = dialog.querySelector<HTMLFormElement>('#zw-hd-event')!;
    // Differs from the stored 100, so a dialog redrawn from the event instead of keeping the typed
    // form would fail the check below.
    (form.elements.namedItem('people') as HTMLInputElement).value = '64';
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    // A second refused Escape with no click between: the browser closes the dialog without asking.
    dialog.close();
    // There is no wait after `close()`, so the dialog has to be shown again synchronously.
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector<HTMLInputElement>('[name="people"]')?.value).toBe('64');
    pending.shift()?.();
    await settle();
    expect(dialog.open).toBe(false);
  });

  it('does nothing before the load, for an unknown id, or for a new event without the write right', async () => {
    hdOpenEvent('e1');
    // Expecting `false` rather than `undefined` also requires the dialog element to exist before
    // the load.
    expect(hdDialog()?.open).toBe(false);
    reply = { ...reply, canWrite: false };
    await open('marvela', 'sales');
    hdOpenEvent('nope');
    hdOpenEvent();
    expect(hdDialog()?.open).toBe(false);
    // A reader may still open an existing event, but its fields are disabled and there is no
    // submit button.
    hdOpenEvent('e1');
    expect(hdDialog()?.querySelector('fieldset')?.disabled).toBe(true);
    expect(hdDialog()?.querySelector('[data-submit]')).toBeNull();
    expect(hd.editingEvent).toBe('e1');
    hdCloseDialog();
  });

  it('lists the history newest first, each former value by its label', () => {
    // Given oldest first, to prove the sorting. The unknown key must be dropped, and `Persoane`
    // comes before `Stare` although `previous` names them the other way round. The entry without
    // `previous` counts as the first record.
    const html = hdHistory({ history: [
      { timestamp: '2026-03-01T10:00:00Z', actorName: 'Arven' },
      { timestamp: '2026-03-02T10:00:00Z', actorName: 'CEO', previous: { status: 'offer', people: 10, unknown: 1 } },
    ] });
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(Array.from(box.querySelectorAll('summary')).map((s) => s.textContent?.split(' · ')[1])).toEqual(['CEO', 'Arven']);
    expect(Array.from(box.querySelectorAll('li')).map((l) => l.textContent)).toEqual(['Persoane: 10', 'Stare: Ofertă']);
    expect(box.querySelectorAll('details')[1].querySelector('p')?.textContent).toBe('Prima înregistrare.');
  });
});
