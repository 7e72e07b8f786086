// @vitest-environment happy-dom
// The sheet dialog through the page's own listeners and a fake facade: the new form, the live total
// in cents, the lines, the read-only forms, a refused save keeping the form and its id, and the
// closes refused while the save runs; then the summary cards, and on the reports tab the trend's
// currency switch and the jump from a figure to the filtered register.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '../../core/shell';
import { state } from '../../core/state';
import { resetSession, settle } from '../../core/testing/session-fixture';
import { startTestPage } from '../../core/testing/start';
import { resetPsStore, type PsSheet } from './model';
import { psState } from './register';
import { psShowSheet } from './dialog';

/**
 * The fake answers every action with this one shape, so a save returns the same lists as a load.
 */
type Reply = { sheets: PsSheet[]; members: string[]; canWrite: boolean };
let reply: Reply;
/**
 * Each call to the facade in order, as action and payload, including those that are refused later.
 */
let calls: Array<[string, Record<string, unknown>]>;
/**
 * When set, the message a save is rejected with; other actions still succeed, so the page can load
 * normally.
 */
let fail: string | null;
/**
 * When set, each new call waits for this promise before it answers, which keeps a save pending
 * while a test tries to close the dialog.
 */
let hold: Promise<void> | null;
let root: HTMLElement;

/**
 * The revision and `updatedAt` here are the values the save test expects to be sent back
 * unchanged. The total of 12 agrees with the single line, 2 × 6.
 */
const sheet = (over: Partial<PsSheet> & { id: string }): PsSheet => ({
  number: 'FA-0007', revision: 3, createdAt: '2027-01-01T10:00:00.000Z', updatedAt: '2027-01-02T10:00:00.000Z', authorName: 'Radvin Tomescu',
  history: [], total: 12, project: 'Zarvo Residence', supplier: 'Furnizor', status: 'ordered', currency: 'RON', neededBy: '', notes: '',
  items: [{ name: 'Ciment', qty: 2, unit: 'sac', price: 6 }], ...over,
});

// The facade is on `window` before the page starts, and the account fields are set after the
// session reset and the start, so they stand when a test begins. Tests change `reply` before
// calling openPage, because the page sees it only through a call.
beforeEach(async () => {
  calls = [];
  fail = null;
  hold = null;
  reply = { sheets: [], members: ['radvin'], canWrite: true };
  window.zarvoPurchaseSheets = {
    version: 2,
    call: vi.fn(async (action: string, payload: Record<string, unknown>) => {
      // Recorded before the wait and the refusal, so pending and failed saves count as well.
      calls.push([action, payload]);
      if (hold) await hold;
      // `fail` is read after the wait, so a test that holds a save must leave it set until the
      // call has finished.
      if (fail && action === 'save') throw new Error(fail);
      // The clone gives the page new objects on each reply, as a real answer would, and keeps it
      // from changing the fixture. Fresh objects also matter to psReportingDay, which caches the
      // day per sheet object.
      return structuredClone(reply);
    }),
  } as unknown as typeof window.zarvoPurchaseSheets;
  // The register's filters live in a module and outlast a page, so a quick tab or project chip
  // clicked in one test would otherwise narrow the next one's list.
  Object.assign(psState, { psPage: 1, psSearch: '', psStatus: '', psUrgencyFilter: '', psFiltersOpen: false });
  psState.psFilters = { period: 'all', from: '', to: '', project: '', supplier: '', currency: '', authorName: '' };
  resetSession();
  resetPsStore();
  // The parentheses are needed: without them the opening brace would start a block instead of
  // assigning to the outer `root`.
  ({ root } = startTestPage({ wraps: true }));
  Object.assign(state, { authenticated: true, accountId: 'radvin', accountName: 'Radvin', role: 'Angajat', accountDepartment: 'purchase' });
});

/**
 * The department has to be set before navigating, and settling lets the load and its draw finish
 * before a test queries the page. A second call navigates again, which the currency test uses to
 * get another draw.
 */
async function openPage(): Promise<void> {
  state.dept = 'purchase';
  navigate('dept');
  await settle();
}
/**
 * The dialog and its form are looked up on each use, since the dialog is emptied on closing and a
 * form held from before would be stale.
 */
const dialog = (): HTMLDialogElement => root.querySelector<HTMLDialogElement>('dialog.zw-ps-dialog')!;
const form = (): HTMLFormElement => dialog().querySelector<HTMLFormElement>('#zw-ps-form')!;
/**
 * The cast lets a missing element through on purpose of brevity: clicking null throws, so a wrong
 * selector fails the test at that point.
 */
const click = (el: Element | null): void => { (el as HTMLElement).click(); };
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; it bubbles to
 * reach listeners placed higher up.
 */
function type(el: Element, value: string): void {
  (el as HTMLInputElement).value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}
const options = (name: string): string[] => Array.from((form().elements.namedItem(name) as HTMLSelectElement).options).map((o) => o.textContent ?? '');
/**
 * Dispatching the event directly skips the browser's own field validation, and `cancelable` lets
 * the handler prevent the native submission.
 */
const submit = (): void => { form().dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })); };

describe('the sheet dialog', () => {
  // The page has not been opened here, so the dialog must exist from the start. Being outside the
  // main area, it is not lost when that area is redrawn.
  it('is created once outside the main area and stays empty while closed', () => {
    expect(root.querySelectorAll('dialog.zw-ps-dialog')).toHaveLength(1);
    expect(dialog().closest('#zw-main, .zw-main')).toBeNull();
    expect(dialog().innerHTML).toBe('');
  });

  it('opens a new sheet and keeps the live total in cents with both currency marks', async () => {
    await openPage();
    click(root.querySelector('[data-ps-new]'));
    expect(dialog().open).toBe(true);
    expect(dialog().querySelector('#zw-ps-dialog-title')?.textContent).toBe('Foaie nouă de achiziție');
    // "Ciornă" is missing for a new sheet; it is offered only when the opened sheet is itself a
    // draft, as the cases further down check.
    expect(options('status')).toEqual(['Comandată', 'Finalizată', 'Anulată']);
    expect((form().elements.namedItem('status') as HTMLSelectElement).value).toBe('ordered');
    expect(form().dataset.mutationId).toMatch(/^[0-9a-f-]{36}$/);
    expect(form().querySelector('#zw-ps-total')?.textContent).toBe('0,00');

    type(form().querySelector('[name="qty"]')!, '2.5');
    type(form().querySelector('[name="price"]')!, '3.999');
    // 2.5 × 3.999 = 9.9975, which rounds to 10,00 on the line and so in the total too.
    expect(form().querySelector('[data-ps-line]')?.textContent).toBe('10,00');
    expect(form().querySelector('#zw-ps-total')?.textContent).toBe('10,00');

    // Enter in the last unit price adds a line and focuses its name.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    form().querySelector('[name="price"]')!.dispatchEvent(enter);
    // Enter in a text field would by default submit the form, so the handler has to cancel it to
    // add a line instead.
    expect(enter.defaultPrevented).toBe(true);
    const rows = form().querySelectorAll('[data-ps-item]');
    expect(rows).toHaveLength(2);
    expect(document.activeElement).toBe(rows[1].querySelector('[name="name"]'));

    type(rows[0].querySelector('[name="qty"]')!, '1');
    type(rows[0].querySelector('[name="price"]')!, '0.10');
    type(rows[1].querySelector('[name="qty"]')!, '1');
    type(rows[1].querySelector('[name="price"]')!, '0.20');
    // 1 × 0.10 + 1 × 0.20; the values typed earlier into the first line are replaced, not added
    // to.
    expect(form().querySelector('#zw-ps-total')?.textContent).toBe('0,30');

    const currency = form().elements.namedItem('currency') as HTMLSelectElement;
    currency.value = 'EUR';
    // Choosing an option from a script fires no change event either. The switch relabels the
    // amounts without converting them, so the total stays 0,30.
    currency.dispatchEvent(new Event('change', { bubbles: true }));
    expect(Array.from(form().querySelectorAll('[data-ps-currency]')).map((m) => m.textContent)).toEqual(['EUR', 'EUR']);
    expect(form().querySelector('#zw-ps-total')?.textContent).toBe('0,30');

    // Deleting down to one line; the last line stays.
    click(rows[1].querySelector('[data-ps-del]'));
    // The second row is already gone, so this click aims at the only line left and must do
    // nothing; the total is then that line's 1 × 0.10.
    click(form().querySelector('[data-ps-del]'));
    expect(form().querySelectorAll('[data-ps-item]')).toHaveLength(1);
    expect(form().querySelector('#zw-ps-total')?.textContent).toBe('0,10');
  });

  // A note and a read-only form go together: whenever the note is not empty, the submit button is
  // absent and the closing button says "Închide" rather than "Anulează". Either the sheet's status
  // or the missing write right is enough to cause it.
  it.each([
    // status, canWrite, note, draft offered
    ['cancelled', true, 'Foaia anulată nu se mai modifică.', false],
    ['ordered', false, 'Ai acces doar de citire.', false],
    ['draft', true, '', true],
  ])('opens a %s sheet (writer %s) with note "%s"', async (status, canWrite, note, draft) => {
    // The supplier and the actor's name carry markup, to check that an input's value and the
    // history list both show it as plain text.
    reply.sheets = [sheet({
      id: 's1', status, history: [{ timestamp: '2027-01-02T10:00:00Z', actorName: '<b>Ana</b>' }], supplier: '<img src=x onerror=alert(1)>',
    })];
    reply.canWrite = canWrite;
    state.accountDepartment = 'purchase';
    await openPage();
    // A cancelled sheet is off the register's default list; the attention list and the filters reach it.
    psShowSheet('s1');
    expect(dialog().querySelector('#zw-ps-dialog-title')?.textContent).toBe('FA-0007');
    expect(form().querySelector('.zw-ps-note')?.textContent ?? '').toBe(note);
    expect(form().querySelector('[data-submit]') === null).toBe(note !== '');
    expect(form().querySelector('[data-ps-close]')?.textContent).toBe(note ? 'Închide' : 'Anulează');
    expect(options('status').includes('Ciornă')).toBe(draft);
    expect((form().elements.namedItem('supplier') as HTMLInputElement).value).toBe('<img src=x onerror=alert(1)>');
    expect(dialog().querySelector('img')).toBeNull();
    expect(dialog().querySelector('.zw-ps-history li')?.textContent).toContain('<b>Ana</b> · modificat');
  });

  it('opens from a row click off its controls', async () => {
    reply.sheets = [sheet({ id: 's1' })];
    await openPage();
    // The last cell is clicked rather than the sheet's own button, so the row itself has to open
    // the dialog.
    click(root.querySelector('tr[data-ps-open="s1"] td:last-child'));
    expect(dialog().open).toBe(true);
    expect(form().querySelector('#zw-ps-total')?.textContent).toBe('12,00');
  });

  it('keeps the form and its id after a refusal, refuses to close while saving, then saves and re-enters', async () => {
    reply.sheets = [sheet({ id: 's1' })];
    await openPage();
    click(root.querySelector('[data-ps-sheet="s1"]'));
    // Read before the first attempt, to compare with the id sent by both saves.
    const id = form().dataset.mutationId;
    // No input event is sent, so the save has to read the field from the form at the moment of
    // submitting.
    (form().elements.namedItem('supplier') as HTMLInputElement).value = 'Nou';
    fail = 'Alege un proiect existent sau adaugă-l întâi în Proiecte.';
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before it is used, which is
    // what the `!` in its declaration asserts.
    hold = new Promise((r) => { release = r; });
    submit();
    // Checked with no wait after submitting: the button must be disabled synchronously, or a quick
    // second click could send another save.
    expect(form().querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(true);
    click(dialog().querySelector('[data-ps-close]'));
    // A cancel event is what the browser sends for Escape, so both the button and the key are
    // tried while the save is pending.
    dialog().dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(dialog().open).toBe(true);
    release();
    // The pending call already waits on its own promise, so clearing the variable affects later
    // calls only.
    hold = null;
    await settle();
    const error = form().querySelector<HTMLElement>('.zw-error')!;
    expect([error.hidden, error.textContent]).toEqual([false, fail]);
    expect((form().elements.namedItem('supplier') as HTMLInputElement).value).toBe('Nou');
    expect(form().querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(false);

    fail = null;
    submit();
    await settle();
    const saves = calls.filter(([a]) => a === 'save').map(([, p]) => p.sheet as Record<string, unknown>);
    expect(saves).toHaveLength(2);
    // The retry must repeat the id of the refused attempt; a new id would make it look like a
    // separate change.
    expect(saves.map((s) => s.clientMutationId)).toEqual([id, id]);
    // Revision and `updatedAt` go back as loaded, and the quantities and prices as numbers rather
    // than the text of the inputs.
    expect(saves[1]).toMatchObject({
      id: 's1', revision: 3, updatedAt: '2027-01-02T10:00:00.000Z', supplier: 'Nou', items: [{ name: 'Ciment', qty: 2, unit: 'sac', price: 6 }],
    });
    // The total is derived from the lines, so it is left out of what is sent.
    expect(saves[1]).not.toHaveProperty('total');
    expect(dialog().open).toBe(false);
    expect(dialog().innerHTML).toBe('');
    // A successful save is followed by a fresh load, so the list shows the stored state.
    expect(calls.at(-1)?.[0]).toBe('load');
  });

  it('is shown again when the browser closes it by itself mid-save, and Escape after the save gives the focus to "new sheet"', async () => {
    reply.sheets = [sheet({ id: 's1' })];
    await openPage();
    click(root.querySelector('[data-ps-sheet="s1"]'));
    (form().elements.namedItem('supplier') as HTMLInputElement).value = 'Nou';
    fail = 'Foaia a fost modificată între timp.';
    let release!: () => void;
    hold = new Promise((r) => { release = r; });
    submit();
    // A second refused Escape with no click between: the browser closes the dialog without asking.
    dialog().close();
    // There is no wait after the close, so in this environment the dialog is shown again before
    // `close()` returns, with what was typed still in it.
    expect(dialog().open).toBe(true);
    expect((form().elements.namedItem('supplier') as HTMLInputElement).value).toBe('Nou');
    release();
    hold = null;
    await settle();
    // Once the save has been refused nothing is pending, so the same event now closes the dialog
    // and empties it. The focus goes to the "new sheet" button, not to the row button that opened
    // it.
    dialog().dispatchEvent(new Event('cancel', { cancelable: true }));
    expect([dialog().open, dialog().innerHTML]).toEqual([false, '']);
    expect(document.activeElement).toBe(root.querySelector('[data-ps-new]'));
  });
});

describe('the summary cards', () => {
  it('draws the cards and keeps quick tabs, due rows and chips in step after each click', async () => {
    const today = new Date().toISOString();
    // Creation is set to now so that the sheets fall in the current period on whatever day the
    // test runs, and a deadline in 2000 is overdue on all of them.
    reply.sheets = [
      sheet({ id: 'a', project: '<img src=x onerror=alert(1)>', supplier: 'A', total: 10, createdAt: today, neededBy: '2000-01-01' }),
      sheet({ id: 'b', project: 'Zarvo', supplier: 'B', total: 5, createdAt: today, status: 'delivered' }),
      sheet({ id: 'c', project: 'Zarvo', supplier: 'C', total: 1, createdAt: today, status: 'cancelled' }),
    ];
    await openPage();
    const text = (sel: string): string[] => Array.from(root.querySelectorAll(sel)).map((e) => (e.textContent ?? '').trim());
    const pressedOf = (sel: string): string[] => Array.from(root.querySelectorAll(`${sel}[aria-pressed="true"]`)).map((e) => (e.textContent ?? '').trim());
    expect(text('.zw-ps-bento-card h2')).toEqual(['Valoare comenzi', 'Flux comenzi', 'Scadențe & atenție']);
    // "Toate" is 2 because the cancelled sheet counts only in its own tab, while sheet `a` counts
    // both as in progress and as overdue.
    expect(text('[data-ps-quick-tab]')).toEqual(['Toate 2', 'În curs 1', 'Depășite 1', 'Finalizate 1', 'Anulate 1']);
    expect(root.querySelector('.zw-ps-projects-strip img')).toBeNull();
    expect(text('[data-ps-project-chip]')[1]).toContain('<img src=x onerror=alert(1)>');
    // One ordered and one delivered sheet give each half of the flow.
    expect(root.querySelector('.zw-ps-bar-ordered')?.getAttribute('style') ?? '').toContain('width: 50');

    // The urgency button and the "Depășite" tab stand for the same filter, so pressing one must
    // mark both, and choosing another tab must release both.
    click(root.querySelector('[data-ps-urgency="overdue"]'));
    expect(pressedOf('[data-ps-quick-tab]')).toEqual(['Depășite 1']);
    expect(pressedOf('[data-ps-urgency]')).toEqual(['Depășite1']);
    click(root.querySelector('[data-ps-quick-tab="delivered"]'));
    expect(pressedOf('[data-ps-quick-tab]')).toEqual(['Finalizate 1']);
    expect(pressedOf('[data-ps-urgency]')).toEqual([]);
    click(root.querySelector('[data-ps-project-chip="Zarvo"]'));
    expect(pressedOf('[data-ps-project-chip]')[0]).toContain('Zarvo');
    // The project chip narrows on top of the delivered tab: C is also in Zarvo but cancelled, so
    // only B remains.
    expect(text('#zw-ps-list .zw-ps-supplier')).toEqual(['B']);

    click(root.querySelector('[data-ps-bento-period="today"]'));
    // 10 + 5 without the cancelled 1. The delivered and Zarvo filters are still on and would leave
    // 5, so this also shows that the card ignores them.
    expect(root.querySelector('[data-ps-bento-value] .zw-ps-bento-amount')?.textContent).toBe('15,00 lei');
    expect(root.querySelector('[data-ps-bento-value] .zw-ps-trend')?.textContent).toBe('↑ +15,00 lei · 2 comenzi');
  });
});

describe('the reports tab', () => {
  it('draws the period cards with "bază 0" and an attention row that opens its sheet, hostile text kept as text', async () => {
    const now = new Date().toISOString();
    const evil = '<img src=x onerror=alert(1)>';
    reply.sheets = [
      sheet({ id: 'a', total: 1, createdAt: now }), sheet({ id: 'b', total: 2, createdAt: now }),
      sheet({ id: 'c', total: 3, createdAt: now, supplier: evil, project: evil, neededBy: '2000-01-01' }),
    ];
    await openPage();
    click(root.querySelector('#zw-purchase-tab-reports'));
    const cards = Array.from(root.querySelectorAll('.zw-ps-metric'));
    expect(cards.map((c) => c.querySelector('h3')?.textContent)).toEqual(['Astăzi', 'Săptămâna aceasta', 'Luna aceasta', 'Comenzi în curs']);
    // The month holds 6 lei and its previous span none, so there is no base for a percentage.
    expect(cards[2].querySelector('.zw-ps-delta-pill')?.textContent).toBe('↑ bază 0');
    expect(cards[2].querySelector('.zw-ps-metric-caption')?.textContent).toBe('față de luna trecută');
    // The fourth card has no previous span or comparison text, so it carries a caption of its own.
    expect(cards[3].querySelector('.zw-ps-metric-caption')?.textContent).toBe('Total activ comenzi');
    // Sheet `c` is the only one with a deadline, so the first attention row is its row.
    const row = root.querySelector<HTMLElement>('.zw-ps-attention-row')!;
    expect(root.querySelector('.zw-ps-dashboard img')).toBeNull();
    expect(row.querySelector('strong')?.textContent).toBe(evil);
    expect(row.dataset.psSeverity).toBe('high');
    click(row);
    expect((form().elements.namedItem('supplier') as HTMLInputElement).value).toBe(evil);
  });

  it('switches the trend currency in its panel only and keeps it for the next draw', async () => {
    const now = new Date().toISOString();
    reply.sheets = [sheet({ id: 'a', total: 40, createdAt: now }), sheet({ id: 'b', total: 9, createdAt: now, status: 'draft' })];
    await openPage();
    click(root.querySelector('#zw-purchase-tab-reports'));
    const panel = (): HTMLElement => root.querySelector<HTMLElement>('.zw-ps-dashboard-trend')!;
    const pressed = (): string[] => Array.from(panel().querySelectorAll('[data-ps-report-currency][aria-pressed="true"]')).map((b) => b.textContent ?? '');
    expect(pressed()).toEqual(['RON']);
    expect(root.querySelector('#zw-ps-trend-title-RON')).not.toBeNull();
    expect(panel().querySelector('.zw-ps-trend-average')).not.toBeNull();
    // The draft is left out of the flow but counted in this note.
    expect(root.querySelector('.zw-ps-report-flow .zw-ps-panel-note')?.textContent).toBe(
      'Toată perioada · număr de comenzi · 1 ciorne neincluse. Anulatele sunt excluse.',
    );
    const table = panel().querySelector<HTMLDetailsElement>('details')!;
    table.open = true;
    click(panel().querySelector('[data-ps-report-currency="EUR"]'));
    expect(pressed()).toEqual(['EUR']);
    expect(root.querySelector('#zw-ps-trend-title-RON')).toBeNull();
    expect(root.querySelector('#zw-ps-trend-title-EUR')).not.toBeNull();
    // Neither sheet is in EUR, so that series is 0 on all 30 days: the average line goes and the
    // empty message takes the chart's place.
    expect(panel().querySelector('.zw-ps-trend-average')).toBeNull();
    expect(panel().querySelector('[data-ps-report-trend] .zw-ps-empty')?.textContent).toBe(
      'Nicio valoare înregistrată în această monedă în ultimele 30 de zile.',
    );
    expect(panel().querySelector('.zw-ps-chart-footer')?.lastElementChild?.textContent).toBe('EUR');
    expect(table.open).toBe(true);
    expect(Array.from(table.querySelectorAll('thead th')).map((th) => th.textContent)).toEqual(['Data', 'RON', 'EUR']);
    // The last row is today, 40 + 9 = 49: a draft counts towards the daily value although the flow
    // excludes it. The table has both currencies as columns, whichever one the chart shows.
    expect(table.querySelector('tbody tr:last-child')?.textContent).toContain('49,00');
    // The choice is kept in psDashboardChoice rather than in the markup, so it survives a new load
    // and draw.
    await openPage();
    expect(pressed()).toEqual(['EUR']);
    expect(root.querySelector('#zw-ps-trend-title-EUR')).not.toBeNull();
  });

  it('jumps from "Finalizate" and from a supplier to the register, filtered, with the panel open and the table focused', async () => {
    const now = new Date().toISOString();
    reply.sheets = [
      sheet({ id: 'a', supplier: 'Alfa', project: 'P1', createdAt: now }),
      sheet({ id: 'b', supplier: 'Beta', project: 'P1', status: 'delivered', createdAt: now }),
      sheet({ id: 'c', supplier: 'Alfa', project: 'P2', status: 'delivered', createdAt: now }),
    ];
    await openPage();
    const rows = (): string[] => Array.from(root.querySelectorAll('#zw-ps-list .zw-ps-supplier')).map((e) => e.textContent ?? '');
    click(root.querySelector('#zw-purchase-tab-reports'));
    click(root.querySelector('[data-ps-dashboard-filter="status"][data-ps-value="delivered"]'));
    expect(root.querySelector('#zw-purchase-tab-activity')?.getAttribute('aria-selected')).toBe('true');
    expect(root.querySelector<HTMLElement>('#zw-ps-filter-panel')?.hidden).toBe(false);
    expect(root.querySelector<HTMLSelectElement>('[data-ps-filter="status"]')?.value).toBe('delivered');
    // Sorted because only the set of rows matters here, not the register's order.
    expect(rows().sort()).toEqual(['Alfa', 'Beta']);
    expect(document.activeElement?.classList.contains('zw-ps-table-scroll')).toBe(true);

    // A project filter set earlier stays when a supplier row narrows further.
    psState.psFilters.project = 'P2';
    // The delivered status left by the first jump has to go: with it, Alfa would be down to sheet
    // `c` even if the project filter were lost, and the check below would prove nothing.
    psState.psStatus = '';
    click(root.querySelector('#zw-purchase-tab-reports'));
    const alfa = Array.from(root.querySelectorAll<HTMLElement>('.zw-ps-ranking [data-ps-dashboard-filter="supplier"]'))
      .find((b) => b.dataset.psValue === 'Alfa');
    click(alfa!);
    expect(root.querySelector<HTMLSelectElement>('[data-ps-filter="supplier"]')?.value).toBe('Alfa');
    // Alfa has two sheets, and only `c` is in P2; a dropped project filter would list the name
    // twice.
    expect(rows()).toEqual(['Alfa']);
    expect(root.querySelector('#zw-ps-list')?.textContent).not.toContain('Beta');
  });
});
