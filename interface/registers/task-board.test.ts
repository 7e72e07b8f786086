// @vitest-environment happy-dom
// The register task boards drawn from their stores: who sees them, the late rule over the Bucharest
// day, the columns, the rows' forms and a stored value outside the form's choices.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../core/state';
import * as stores from './stores';
import { isLateTask, purchaseTaskBoard, stockTasks } from './task-board';

const task = (id: string, change: Record<string, unknown> = {}) => ({
  id, project: 'K41-1', title: `Titlul ${id}.`, date: '', priority: 'Normală', status: 'planned',
  note: '', documents: [], history: [], updatedAt: `v${id}`, ...change,
});
/**
 * Replaces the body's content, so rows and forms found in an earlier draw are detached from the
 * page, though a variable may still hold them.
 */
const draw = (markup: string) => {
  document.body.innerHTML = markup;
  return document.body;
};
const texts = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector), (e) => e.textContent ?? '');

// This account sees the procurement board but not the stock board, so the stock tests switch
// accounts themselves.
beforeEach(() => {
  stores.resetRegisterStores();
  Object.assign(state, { authenticated: true, accountId: 'radvin' });
});
afterEach(() => vi.useRealTimers());

describe('the late rule over the Bucharest day', () => {
  // 22:30 UTC on 1 March is already 2 March in Bucharest (UTC+2).
  it.each([
    ['yesterday, in work', '2027-03-01', 'active', true],
    ['yesterday, finished', '2027-03-01', 'done', false],
    ['today', '2027-03-02', 'active', false],
    ['no deadline', '', 'blocked', false],
  ])('%s', (_name, date, status, late) => {
    // Only `Date` is faked, so timers keep running. At this instant it is 00:30 on 2 March in
    // Bucharest; a board using the UTC day would take 1 March for today and miss the late task.
    vi.useFakeTimers({ now: Date.parse('2027-03-01T22:30:00Z'), toFake: ['Date'] });
    stores.setProcurementStore({ ...stores.emptyProcurementStore(), tasks: [task('1', { date, status })] });
    const board = draw(purchaseTaskBoard());
    // The rule gets the day as an argument while the board works it out from the clock; both must
    // reach the same verdict.
    expect(isLateTask({ date, status }, '2027-03-02')).toBe(late);
    expect(board.querySelectorAll('.zw-overdue-column .zw-role-section').length).toBe(late ? 1 : 0);
    expect(texts(board, '.zw-overdue-column h3')).toEqual([`Întârziate · ${late ? 1 : 0}`]);
  });
});

describe('the procurement board', () => {
  it('is drawn for its four accounts only', () => {
    for (const [who, seen] of [['ceo', true], ['cofounder', true], ['radvin', true], ['ilvo-general', true], ['marvela', false], ['dorvan', false]] as const) {
      state.accountId = who;
      // The account id is passed as the message, so a failure inside the loop names the account.
      expect(purchaseTaskBoard() !== '', who).toBe(seen);
    }
  });

  it('shows empty columns, then rows in store order with the late count equal to the late rows', () => {
    let board = draw(purchaseTaskBoard());
    expect(texts(board, 'h2')).toEqual(['Taskurile inițiale ale lui Radvin']);
    expect(texts(board, '[data-purchase-init]')).toEqual(['Pregătește taskurile pe proiect']);
    expect(texts(board, 'h3')).toEqual(['Curente / finalizate', 'Întârziate · 0']);
    expect(texts(board, '.zw-empty')).toEqual(['Niciun task.', 'Niciun task.']);

    vi.useFakeTimers({ now: Date.parse('2027-03-10T09:00:00Z'), toFake: ['Date'] });
    stores.setProcurementStore({
      ...stores.emptyProcurementStore(),
      tasks: [task('a', { date: '2027-03-01', status: 'active' }), task('b'),
        task('c', { date: '2027-02-01', status: 'blocked' }), task('d', { date: '2027-03-01', status: 'done' })],
    });
    // The board is plain markup made at the moment of the call; the earlier draw does not follow
    // the store.
    board = draw(purchaseTaskBoard());
    const late = board.querySelectorAll('.zw-overdue-column .zw-role-section');
    expect(texts(board, '.zw-overdue-column h3')).toEqual([`Întârziate · ${late.length}`]);
    // Row c has the older deadline yet comes second: rows keep the store's order and are not
    // sorted by date.
    expect(Array.from(late, (r) => r.querySelector('form')?.id)).toEqual(['zw-purchase-task-a', 'zw-purchase-task-c']);
    // The first summary on the page is that of b, so the current column comes before the late one.
    // An empty date is written out as a deadline still to be set.
    expect(texts(board, '.zw-role-section > summary')[0]).toBe('K41-1 · Titlul b. · Termen de stabilit');
    expect(board.querySelectorAll('details[open]')).toHaveLength(0);
  });

  it('shows and would send the first choice for a stored priority or status outside the choices, and escapes stored text', () => {
    stores.setProcurementStore({ ...stores.emptyProcurementStore(),
      tasks: [task('x', { priority: 'Urgentă', status: 'closed', note: '<img src=x onerror=alert(1)>' })] });
    const form = draw(purchaseTaskBoard()).querySelector<HTMLFormElement>('form[data-purchase-task="x"]')!;
    // FormData gives what a submit would send, so this checks the values themselves and not just
    // what is displayed.
    const data = new FormData(form);
    expect([data.get('priority'), data.get('status')]).toEqual(['Scăzută', 'planned']);
    expect(form.querySelector('textarea')?.value).toBe('<img src=x onerror=alert(1)>');
    // The stored note must stay inside the textarea as text; an `img` element here would mean it
    // had been parsed as markup.
    expect(form.querySelector('img')).toBeNull();
    expect(texts(form, 'label > span')).toEqual(['Termen', 'Prioritate', 'Status', 'Observații / rezultat', 'Dovezi']);
  });
});

describe('the stock board', () => {
  it('differs in heading, late heading, empty columns, summary and form', () => {
    state.accountId = 'radvin';
    expect(stockTasks()).toBe('');
    state.accountId = 'dorvan';
    let board = draw(stockTasks());
    expect(texts(board, 'h2')).toEqual(['Taskurile inițiale — Dorvan']);
    expect(texts(board, '[data-stock-init]')).toEqual(['Pregătește cele 12 taskuri']);
    expect(texts(board, 'h3')).toEqual(['Curente / finalizate', 'Întârziate']);
    expect(board.querySelectorAll('.zw-empty')).toHaveLength(0);

    vi.useFakeTimers({ now: Date.parse('2027-03-10T09:00:00Z'), toFake: ['Date'] });
    stores.setLogisticsStore({ ...stores.emptyLogisticsStore(),
      tasks: [task('s', { project: undefined, date: '2027-03-01', status: 'odd', priority: 'Ridicată' })] });
    board = draw(stockTasks());
    expect(texts(board, '.zw-overdue-column h3')).toEqual(['Întârziate']);
    // The date part is read back from the page, so its format is left open. What is fixed is the
    // title first, one separator, and no project part when the project is undefined.
    expect(texts(board, '.zw-role-section > summary')).toEqual([`Titlul s. · ${texts(board, '.zw-role-section > summary')[0].split(' · ')[1]}`]);
    const form = board.querySelector<HTMLFormElement>('form[data-stock-task="s"]')!;
    expect(form.id).toBe('');
    // There is no priority field, although the stored task has a priority.
    expect(texts(form, 'label > span')).toEqual(['Termen', 'Status', 'Observații / rezultat', 'Dovezi']);
    // The stored status `odd` is not among the choices, so the form falls back to the first one.
    expect(new FormData(form).get('status')).toBe('planned');
    expect(texts(form, '[data-submit]')).toEqual(['Salvează']);
  });
});

describe('a refused save', () => {
  it('shows its refusal on the form drawn for the task, even when a redraw replaced it meanwhile', async () => {
    const { taskBoardForms } = await import('./task-board');
    stores.setProcurementStore({ ...stores.emptyProcurementStore(), tasks: [task('1')] });
    // Holds the reject function of the pending call once the facade has been called; until then it
    // does nothing.
    let answer: (reply: unknown) => void = () => undefined;
    Object.defineProperty(window, 'zarvoProcurement', {
      configurable: true,
      value: { call: () => new Promise((_resolve, reject) => { answer = reject; }) },
    });
    try {
      const drawn = draw(purchaseTaskBoard());
      const form = drawn.querySelector<HTMLFormElement>('form[data-purchase-task="1"]')!;
      // Awaiting here would hang, because the save cannot finish before `answer` is called further
      // down.
      const saving = taskBoardForms.purchaseTask(form, new Event('submit'));
      // The disabled button shows that the save is under way. Answering too early would reach the
      // empty `answer` and leave the save pending.
      await vi.waitFor(() => expect(form.querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(true));
      // This draw throws the submitted form off the page, so the refusal has to find the new form
      // of the same task.
      const redrawn = draw(purchaseTaskBoard());
      answer(new Error('Refuzat.'));
      await saving;
      // The error line is looked up in the new form; a message written to the old one would never
      // be seen.
      const line = redrawn.querySelector<HTMLElement>('form[data-purchase-task="1"] .zw-error')!;
      expect(line.hidden).toBe(false);
      expect(line.textContent).not.toBe('');
    } finally {
      // Removes the facade even after a failed expectation, so it does not stay on `window`.
      Reflect.deleteProperty(window, 'zarvoProcurement');
    }
  });
});
