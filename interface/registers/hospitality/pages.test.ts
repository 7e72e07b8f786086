// @vitest-environment happy-dom
// The register's pages drawn from the store: who sees which page and button, the task board's
// columns and its greyed-out form, lead follow-ups, the kitchen lists and hostile text.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installContentGlobals } from '../../core/content-globals';
import { state } from '../../core/state';
import * as stores from '../stores';
import { hotelKitchenChecks, hotelKitchenPage, hotelKitchenStock } from './kitchen';
import { setHospitalityDay } from './model';
import { hospitalityPage, hospitalityTasks, hotelCommercialReportPage, hotelDailyPage, hotelLeadsPage } from './pages';

/**
 * Written unescaped, this text would become an img element when parsed, so the tests can look for
 * one in the drawn page.
 */
const XSS = '<img src=x onerror=alert(1)>';
/**
 * Parses the markup into the document body. The next call replaces that content, so elements have
 * to be queried before drawing another page.
 */
const draw = (markup: string) => {
  document.body.innerHTML = markup;
  return document.body;
};
const texts = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector), (e) => e.textContent ?? '');
/**
 * Changes the shared state object, which no hook here resets; each test therefore signs in the
 * account it needs.
 */
const as = (accountId: string) => Object.assign(state, { authenticated: true, accountId });
/**
 * By default a planned task of veronda without a date, which is not late. The changes are spread
 * last so that they win over the defaults.
 */
const task = (id: string, change: Record<string, unknown> = {}) => ({
  id, code: `hotel-${id}`, title: `Titlul ${id}`, person: 'veronda', date: '', status: 'planned',
  note: '', documents: [], history: [], updatedAt: `v${id}`, ...change,
});

beforeAll(() => installContentGlobals(window));
// The model takes its day from the real clock when it is imported, before the clock is faked, so
// the day has to be set by hand to match. Faking Date alone leaves the real timers running.
beforeEach(() => {
  stores.resetRegisterStores();
  vi.useFakeTimers({ now: Date.parse('2027-03-10T10:00:00Z'), toFake: ['Date'] });
  setHospitalityDay('2027-03-10');
});
// Gives back the real clock so that the faked day does not reach beyond the test.
afterEach(() => vi.useRealTimers());

describe('the hospitality page', () => {
  // The stores were just reset, so there are no reports and no leads, and each of the six cards
  // falls back to its dash.
  it('before any load: six "—" cards, empty columns, the twelve sections closed', () => {
    as('marvela');
    const page = draw(hospitalityPage());
    expect(texts(page, '.zw-hotel-metric strong')).toEqual(Array(6).fill('—'));
    expect(texts(page, '.zw-hotel-tasks .zw-empty')).toEqual(['Niciun task pregătit.', 'Niciun task pregătit.']);
    expect(texts(page, '.zw-hotel-tasks h3')).toEqual(['Curente / finalizate', 'Întârziate · 0']);
    const sections = page.querySelectorAll('.zw-hotel-sections > details');
    expect(sections).toHaveLength(12);
    expect(Array.from(sections).some((d) => (d as HTMLDetailsElement).open)).toBe(false);
    // Indexes start at 0, so the eleventh section is number 10, here and in the list of 18
    // starting tasks below.
    expect(texts(page, '.zw-hotel-sections summary')[10]).toBe('11. PRIMELE TASKURI');
    expect(page.querySelectorAll('.zw-hotel-sections details')[10].querySelectorAll('ol li')).toHaveLength(18);
  });

  // The columns are the account, its buttons in page order, whether it gets the dashboard's day
  // field and whether it gets the start-up button. The last two are separate rights: chef-fenor
  // has the button without the dashboard.
  it.each([
    ['marvela', ['Actualizează', 'Oferte și reveniri', 'Bucătărie & food cost', 'Raport comercial separat'], true, true],
    ['arven', ['Actualizează', 'Oferte și reveniri', 'Raport zilnic'], true, true],
    ['veronda', ['Actualizează', 'Oferte și reveniri', 'Raport zilnic', 'Bucătărie & food cost'], true, true],
    ['chef-fenor', ['Actualizează', 'Bucătărie & food cost'], false, true],
    ['radvin', ['Actualizează'], false, false],
  ])('%s sees %o', (who, buttons, dashboard, starter) => {
    as(who);
    const page = draw(hospitalityPage());
    expect(texts(page, '.zw-hotel-actions button')).toEqual(buttons);
    // Comparing with null turns presence into a boolean, so one line checks both that the field is
    // drawn for some accounts and that it is left out for others.
    expect(page.querySelector('#zw-hotel-day') !== null).toBe(dashboard);
    expect(page.querySelector('[data-hotel-init]') !== null).toBe(starter);
  });

  it('lists commercial reports newest first, their notes as text', () => {
    as('ceo');
    // The older report stands first in the store, so the order seen on the page has to come from
    // sorting and not from the list.
    stores.setHospitalityStore({ ...stores.emptyHospitalityStore(), commercialReports: [
      { id: 'a', dedicatedTime: '', note: 'Primul', timestamp: '2027-03-01T09:00:00.000Z', actorName: 'Marvela' },
      { id: 'b', dedicatedTime: 'Luni', note: XSS, timestamp: '2027-03-02T09:00:00.000Z', actorName: 'Marvela' },
    ] });
    const page = draw(hospitalityPage());
    const reports = page.querySelectorAll('.zw-hotel-reports details');
    // Checks just the start of the summary, which keeps the written form of the timestamp out of
    // the test.
    expect(texts(page, '.zw-hotel-reports summary').map((s) => s.startsWith('Raport Marvela · '))).toEqual([true, true]);
    // The report of 2 March comes first. The older one has an empty dedicated time, which the page
    // writes as "Necompletat".
    expect(reports[0].textContent).toContain('Timp dedicat: Luni · Marvela');
    expect(reports[1].textContent).toContain('Timp dedicat: Necompletat · Marvela');
    // The two checks belong together: no img element was created, yet the full text is still
    // readable, so the note was escaped and not dropped.
    expect(page.querySelector('img')).toBeNull();
    expect(reports[0].textContent).toContain(XSS);
  });
});

describe('the task board', () => {
  it('splits late from current and greys out the form of a task another person owns', () => {
    // Today is 10 March. Task 1 is late, being active and due on the 9th; task 2 has the same date
    // but is done, and tasks 3 and 4 have no date. That leaves one in the late column.
    stores.setHospitalityStore({ ...stores.emptyHospitalityStore(), tasks: [
      task('1', { date: '2027-03-09', status: 'active' }), task('2', { date: '2027-03-09', status: 'done' }), task('3'), task('4', { person: 'arven' }),
    ] });
    as('arven');
    const board = draw(hospitalityTasks());
    expect(board.querySelectorAll('.zw-overdue-column .zw-role-section')).toHaveLength(1);
    expect(texts(board, '.zw-overdue-column h3')).toEqual(['Întârziate · 1']);
    const forms = Array.from(board.querySelectorAll<HTMLFormElement>('form[data-hotel-task]'));
    // Finds a form by its task's id, since position says nothing once the board is split into
    // columns.
    const of = (id: string) => forms.find((f) => f.dataset.hotelTask === id)!;
    // Task 3 belongs to veronda, so for arven the disabled fieldset locks its fields at once and
    // the submit button is left out; task 4 is arven's own and keeps both.
    expect(of('3').querySelector('fieldset')!.disabled).toBe(true);
    expect(of('3').querySelector('[data-submit]')).toBeNull();
    expect(of('4').querySelector('fieldset')!.disabled).toBe(false);
    expect(of('4').querySelector('[data-submit]')?.textContent).toBe('Salvează');
    // This draw replaces the board, so it comes after the checks on its forms. Filtered to arven
    // just task 4 remains, and its empty date reads "Termen de stabilit".
    expect(texts(draw(hospitalityTasks('arven')), '.zw-role-section > summary')).toEqual(['Titlul 4 · Arven · Termen de stabilit']);
  });
});

describe('the sub-pages', () => {
  // Each page is paired with an account that lacks its right; an account that has it would get the
  // page itself and fail the comparison.
  it.each([
    ['hotelDailyPage', hotelDailyPage, 'marvela'],
    ['hotelLeadsPage', hotelLeadsPage, 'chef-fenor'],
    ['hotelCommercialReportPage', hotelCommercialReportPage, 'arven'],
    ['hotelKitchenPage', hotelKitchenPage, 'arven'],
  ])('%s without its right draws the hospitality page', (_name, page, who) => {
    as(who);
    // Compares the two markup strings directly. Both are drawn under the same account and the same
    // faked day, so they match exactly when the page falls back.
    expect(page()).toBe(hospitalityPage());
  });

  // Arven was refused the recipe page in the table above, yet gets these two forms: drawing them
  // does not depend on the kitchen right.
  it('the lot and check pages have no right of their own (the server refuses their actions)', () => {
    as('arven');
    expect(draw(hotelKitchenStock()).querySelector('#zw-hotel-lot')).not.toBeNull();
    expect(draw(hotelKitchenChecks()).querySelector('#zw-hotel-kitchen-check')).not.toBeNull();
  });

  it('the daily report holds the branch\'s eight figures, prefilled for the day, not after today', () => {
    // The account decides the branch, so arven's form is prefilled from the hotel report of the
    // day, and the same function draws the restaurant's form once veronda is signed in.
    as('arven');
    stores.setHospitalityStore({ ...stores.emptyHospitalityStore(),
      daily: [{ id: 'h', branch: 'hotel', date: '2027-03-10', currency: 'EUR', values: { occupied: 12 }, note: 'Liniște' }] });
    const page = draw(hotelDailyPage());
    expect(page.querySelector('h1')?.textContent).toBe('Raport zilnic — Arven / Hotel');
    const form = page.querySelector<HTMLFormElement>('#zw-hotel-daily')!;
    // The required number fields are the eight figures of the branch; the seven others on the form
    // may be left empty.
    expect(form.querySelectorAll('input[type="number"][required]')).toHaveLength(8);
    expect(form.querySelectorAll('input[type="number"]:not([required])')).toHaveLength(7);
    expect((form.elements.namedItem('occupied') as HTMLInputElement).value).toBe('12');
    // The stored report is in EUR, so this shows that the currency is taken from the report as
    // well as the figures.
    expect((form.elements.namedItem('currency') as HTMLSelectElement).value).toBe('EUR');
    // The latest date allowed is the faked today, not the machine's.
    expect((form.elements.namedItem('date') as HTMLInputElement).max).toBe('2027-03-10');
    as('veronda');
    expect(draw(hotelDailyPage()).querySelector('h1')?.textContent).toBe('Raport zilnic — Veronda / Restaurant');
  });

  it('marks a late follow-up of an open lead only, and shows hostile text as text', () => {
    as('marvela');
    // Both leads were due on 9 March, one day before the faked today, so their status alone
    // explains why the lost one is not marked late.
    stores.setHospitalityStore({ ...stores.emptyHospitalityStore(), leads: [
      { id: 'a', company: XSS, offerType: 'camere', person: 'arven', nextAction: 'Sună', nextDate: '2027-03-09', status: 'offer', response: '', result: '' },
      { id: 'b', company: 'Închisă', offerType: '', person: 'veronda',
        nextAction: 'Nimic', nextDate: '2027-03-09', status: 'lost', response: 'Nu', result: 'Fără' },
    ] });
    const page = draw(hotelLeadsPage());
    // Picks the second paragraph directly under each lead, where the mark for a late follow-up is
    // written at the end.
    const lines = texts(page, '.zw-legal-request > p:nth-of-type(2)');
    expect(lines[0].endsWith(' · Revenire întârziată')).toBe(true);
    expect(lines[1].includes('Revenire întârziată')).toBe(false);
    expect(page.querySelector('.zw-legal-request img')).toBeNull();
    expect(texts(page, '.zw-legal-request strong')[0]).toBe(`${XSS} · camere`);
    expect(page.querySelector('[data-submit]')?.textContent).toBe('Adaugă în registru');
    // A new lead is assigned to the signed-in account until another person is chosen.
    expect(page.querySelector<HTMLOptionElement>('select[name="person"] option[selected]')?.value).toBe('marvela');
  });
});

describe('the kitchen pages', () => {
  it('marks a negative contribution red and undeclared allergens "De verificat"', () => {
    as('veronda');
    // The first recipe leaves 40 − 20 = 20 and stays gray. The second costs 12 against a price of
    // 10: food cost 120.0%, contribution −2, so red. Its empty allergens show as "De verificat".
    stores.setHospitalityStore({ ...stores.emptyHospitalityStore(), recipes: [
      { id: 'a', name: 'Supă', currency: 'RON', netPrice: 40, ingredientCost: 12, packaging: 1,
        platform: 6, promotion: 0, other: 1, ingredients: 'x', allergens: 'gluten' },
      { id: 'b', name: 'Friptură', currency: 'EUR', netPrice: 10, ingredientCost: 12, packaging: 0,
        platform: 0, promotion: 0, other: 0, ingredients: 'y', allergens: '' },
    ] });
    const page = draw(hotelKitchenPage());
    const cards = page.querySelectorAll<HTMLElement>('[data-hotel-recipe]');
    expect(Array.from(cards, (c) => c.dataset.risk)).toEqual(['gray', 'red']);
    expect(cards[0].textContent).toContain('Food cost teoretic pe fișă: 30.0%');
    expect(cards[0].textContent).toContain('Contribuție după costuri variabile: 20,00 RON');
    expect(cards[0].textContent).toContain('Alergeni: gluten');
    expect(cards[1].textContent).toContain('120.0%');
    expect(cards[1].textContent).toContain('De verificat');
  });

  it('orders lots by expiry and bounds each movement by what is left', () => {
    as('ceo');
    // The flour stands first in the store but expires later, so sorting has to put the cream on
    // top. Consumption, loss and return each lower what is left: 5 − 2 − 1 − 1 = 1 for the flour,
    // 0.3 − 0.1 = 0.2 for the cream.
    stores.setHospitalityStore({ ...stores.emptyHospitalityStore(),
      lots: [
        { id: 'l1', ingredient: 'Făină', supplier: 'Moara', reference: 'A1', unit: 'kg', quantity: 5, expiry: '2027-04-01' },
        { id: 'l2', ingredient: 'Smântână', supplier: 'Ferma', reference: 'B2', unit: 'l', quantity: 0.3, expiry: '2027-03-09' },
      ],
      lotMovements: [
        { id: 'm1', lot: 'l1', type: 'consume', quantity: 2, note: 'Pâine', timestamp: '2027-03-10T08:00:00.000Z', actorName: 'Chef Fenor' },
        { id: 'm2', lot: 'l1', type: 'loss', quantity: 1, note: 'Umezeală', timestamp: '2027-03-10T08:01:00.000Z', actorName: 'Chef Fenor' },
        { id: 'm3', lot: 'l1', type: 'return', quantity: 1, note: 'Retur', timestamp: '2027-03-10T08:02:00.000Z', actorName: 'Chef Fenor' },
        { id: 'm4', lot: 'l2', type: 'consume', quantity: 0.1, note: 'Sos', timestamp: '2027-03-10T08:03:00.000Z', actorName: 'Chef Fenor' },
      ] });
    const page = draw(hotelKitchenStock());
    expect(texts(page, '.zw-legal-request h3')).toEqual(['Smântână · 0.2 l disponibile', 'Făină · 1 kg disponibile']);
    // The cream expired on 9 March, the day before the faked today, so its line ends with the
    // overdue mark.
    expect(texts(page, '.zw-legal-request > p:first-of-type')[0]).toMatch(/ · Termen depășit$/);
    // Each form's maximum repeats the remainder from its heading, in the same order and with a
    // decimal point.
    expect(Array.from(page.querySelectorAll<HTMLInputElement>('[data-hotel-lot] [name="quantity"]'), (i) => i.max)).toEqual(['0.2', '1']);
    // Cuts each line at its separators and keeps type and quantity, leaving out the timestamp,
    // whose written form is not under test. The movements stand in store order.
    expect(texts(page, '.zw-legal-request:nth-child(2) .zw-legal-small').map((l) => l.split(' · ').slice(1, 3).join(' · ')))
      .toEqual(['Consum · 2 kg', 'Pierdere · 1 kg', 'Retur · 1 kg']);
  });

  it('merges checks and reports newest first, checks first on a tie, without empty paragraphs', () => {
    as('ceo');
    // Temperature and storage are empty and the other texts are absent, so both kinds of gap have
    // to be skipped when the paragraphs are drawn.
    const rec = (id: string, timestamp: string, note: string, extra: Record<string, unknown> = {}) =>
      ({ id, date: '2027-03-10', frequency: 'Zilnic', note, timestamp, actorName: 'Chef Fenor', temperature: '', storage: '', ...extra });
    // The second check and the first report share 09:00, which makes the tie; the other two
    // records stand on either side of it in time.
    stores.setHospitalityStore({ ...stores.emptyHospitalityStore(),
      kitchenChecks: [rec('c1', '2027-03-10T08:00:00.000Z', 'check vechi'),
        rec('c2', '2027-03-10T09:00:00.000Z', 'check la egalitate', { temperature: '4 °C' })],
      kitchenReports: [rec('r1', '2027-03-10T09:00:00.000Z', 'raport la egalitate'), rec('r2', '2027-03-10T10:00:00.000Z', 'raport nou')] });
    const page = draw(hotelKitchenChecks());
    const bodies = Array.from(page.querySelectorAll('.zw-role-section-body'), (b) => texts(b, 'p'));
    // Each inner list holds the paragraphs of one record. The temperature comes before the note,
    // and the check of 09:00 before the report of the same time.
    expect(bodies).toEqual([['raport nou'], ['4 °C', 'check la egalitate'], ['raport la egalitate'], ['check vechi']]);
  });
});
