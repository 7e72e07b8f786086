// @vitest-environment happy-dom
// The task lists as drawn: status rules over the Bucharest day, boards, the all-tasks page, the
// profile tab's slots and the detail page, on the real page shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../core/shell';
import { companions, state, type TaskFilter } from '../core/state';
import type { TaskRecord } from '../../shared-types/tasks';
import { scopedTaskBoard } from './board';
import { detail } from './detail';
import { createProfileBoards, profileBoards } from '../core/boards';
import { profileTasks } from './profile-tasks';
import { filters, taskList } from './task-list';
import { $, installFakeWorkspace, makeTask, mountTaskPage, show } from './tasks.fixtures';

// Puts the real clock back, so a day set by `at` does not reach the next test.
afterEach(() => vi.useRealTimers());

/**
 * Replaces `Date` alone, so timers and promises still run in real time. The moments passed in end
 * in Z, which makes them independent of the time zone of the machine.
 */
function at(moment: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(moment));
}

/**
 * Parses the markup into an element outside the document: queries see just this drawing, and
 * clicks in it would not reach listeners on the page.
 */
function drawn(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

/**
 * Task ids in document order. An empty selector takes in the whole scope. A column that is absent
 * and one without tasks both give an empty array, so a test that must tell them apart has to look
 * for the column itself.
 */
const ids = (scope: ParentNode, selector: string): string[] =>
  Array.from(scope.querySelectorAll<HTMLElement>(`${selector} [data-task]`), (b) => b.dataset.task ?? '');

/**
 * Maps each filter button to the text of its count, which is why the expected numbers are strings.
 */
const counts = (scope: ParentNode): Record<string, string> => Object.fromEntries(
  Array.from(scope.querySelectorAll<HTMLElement>('[data-filter]'), (b) => [b.dataset.filter, b.querySelector('.zw-count')?.textContent]),
);

describe('status rules over the Bucharest day', () => {
  // Three due days around 10 March, plus the edge cases: "undated" and "odd" have no usable day
  // and count as active, neither overdue nor future, while "done" has a past day yet must stay out
  // of the overdue column.
  const list = [
    makeTask({ id: 'yesterday', date: '2026-03-09' }),
    makeTask({ id: 'today', date: '2026-03-10' }),
    makeTask({ id: 'tomorrow', date: '2026-03-11' }),
    makeTask({ id: 'undated', date: '' }),
    makeTask({ id: 'odd', date: 'mâine' }),
    makeTask({ id: 'done', date: '2026-03-01', done: true }),
  ];

  beforeEach(() => mountTaskPage(list));

  // In the first case the day is 10 March: yesterday, today, undated and odd make 4 active, and
  // tomorrow is the 1 future task. In the second it is still the 9th, so "yesterday" is due that
  // very day, nothing is overdue, and both today and tomorrow count as future.
  it.each([
    // 00:30 on 10 March in Bucharest (UTC+2), still the 9th in UTC.
    ['just after midnight in winter', '2026-03-09T22:30:00Z', { active: '4', future: '1', done: '1', all: '6' }, ['yesterday'], ['today', 'undated', 'odd']],
    // 23:59 on 9 March in Bucharest: the task due on the 10th is still in the future.
    ['just before midnight', '2026-03-09T21:59:00Z', { active: '3', future: '2', done: '1', all: '6' }, [], ['yesterday', 'undated', 'odd']],
  ])('%s', (_name, moment, expected, overdue, current) => {
    // The clock has to be set before the board is drawn, as the drawing works out the current day.
    at(moment);
    state.filter = 'active';
    const board = drawn(scopedTaskBoard(companions.tasks, ''));
    expect(counts(board)).toEqual(expected);
    expect(ids(board, '.zw-task-overdue')).toEqual(overdue);
    expect(ids(board, '.zw-task-current')).toEqual(current);
  });

  // In summer Bucharest is at UTC+3, so 21:30 plus three hours is 00:30 on the next day. A fixed
  // winter offset of two hours would give 23:30 on 30 June, and the "june" task would not be
  // overdue.
  it('follows summer time: 00:30 on 1 July in Bucharest is 21:30 UTC on 30 June', () => {
    at('2026-06-30T21:30:00Z');
    companions.tasks = [makeTask({ id: 'june', date: '2026-06-30' }), makeTask({ id: 'july', date: '2026-07-01' })];
    const board = drawn(scopedTaskBoard(companions.tasks, ''));
    expect(ids(board, '.zw-task-overdue')).toEqual(['june']);
    expect(ids(board, '.zw-task-current')).toEqual(['july']);
    expect(board.querySelector('.zw-task-column-note')?.textContent).toBe('Nefinalizate, cu termen anterior zilei de 1 iul.');
  });

  it.each<[TaskFilter, string, string[], string[] | null]>([
    ['all', 'Toate sarcinile', ['today', 'tomorrow', 'undated', 'odd', 'done'], ['yesterday']],
    ['future', 'Taskuri viitoare', ['tomorrow'], null],
    ['done', 'Taskuri finalizate', ['done'], null],
  ])('filter %s: titled "%s", overdue tasks never repeated in the current column', (filter, title, current, overdue) => {
    // With the day at 10 March, "yesterday" goes to the overdue column under "all". The other five
    // stay in the current one, where "done", due on 1 March, sorts first.
    at('2026-03-10T08:00:00Z');
    state.filter = filter;
    const board = drawn(scopedTaskBoard(companions.tasks, ''));
    expect(board.querySelector('.zw-task-current h2')?.textContent).toBe(title);
    // Sorted by due day, tasks without a well-formed one last in list order.
    expect(ids(board, '.zw-task-current')).toEqual(filter === 'all' ? ['done', 'today', 'tomorrow', 'undated', 'odd'] : current);
    // Null stands for a column that is not drawn at all, as under "future" and "done"; `ids` alone
    // would give an empty array there.
    expect(board.querySelector('.zw-task-overdue') ? ids(board, '.zw-task-overdue') : null).toEqual(overdue);
  });
});

describe('boards and rows', () => {
  beforeEach(() => at('2026-03-10T08:00:00Z'));

  it('names the responsible from the directory: leaders too, "Neatribuit" only without an entry', () => {
    mountTaskPage([]);
    const rows = drawn(taskList([
      makeTask({ id: 'a', person: 'ceo' }),
      makeTask({ id: 'b', person: 'radvin' }),
      makeTask({ id: 'c', person: 'cozmar-brestan' }),
      makeTask({ id: 'd', person: '' }),
    ]));
    // The second fact of each row is the responsible. An empty `person` stands for the whole
    // department, whereas an id without a directory entry reads "Neatribuit".
    expect(Array.from(rows.querySelectorAll('.zw-task-facts'), (f) => f.children[1]?.textContent)).toEqual([
      'Brestan Aldrec Tolvan', 'Radvin', 'Neatribuit', 'Tot departamentul',
    ]);
    // Signed in, an account without a person record has a directory entry of its own.
    Object.assign(state, { accountId: 'cozmar-brestan', accountName: 'Cozmar Brestan' });
    // The same task read "Neatribuit" a moment ago, so this also shows that the name is looked up
    // anew when the signed-in account changes.
    expect(drawn(taskList([makeTask({ id: 'c', person: 'cozmar-brestan' })])).querySelector('.zw-task-facts')?.children[1]?.textContent).toBe('Cozmar Brestan');
  });

  it('draws a row: labelled check, open button with facts and priority, menu only while open', () => {
    mountTaskPage([]);
    const task = makeTask({ id: 't1', title: 'Recepție', date: '2026-03-12', person: 'ilvo', priority: 'Ridicată', project: 'Vila Nord' });
    // Under "all" the row stays drawn when the task is marked done further down; "active" would
    // drop it, as the last check of this test shows.
    state.filter = 'all';
    let row = drawn(taskList([task]));
    expect(row.querySelector('[data-complete="t1"]')?.getAttribute('aria-label')).toBe('Finalizează: Recepție');
    expect(row.querySelector('[data-complete="t1"]')?.getAttribute('data-priority')).toBe('Ridicată');
    // The facts are separate elements, so their texts run together here: due day, responsible,
    // project, priority.
    expect(row.querySelector('.zw-task-facts')?.textContent).toBe('12 mar.Ilvo DrastanVila NordRidicată');
    expect(row.querySelector('.zw-task-menu')).toBeNull();
    state.menu = 't1';
    row = drawn(taskList([{ ...task, done: true }]));
    expect(row.querySelector('[data-complete]')?.getAttribute('aria-label')).toBe('Redeschide: Recepție');
    expect(Array.from(row.querySelectorAll('.zw-task-menu [data-id="t1"]'), (b) => b.textContent)).toEqual(['Duplică', 'Termen mâine', 'Șterge']);
    expect(row.querySelector('[data-menu="t1"]')?.getAttribute('aria-expanded')).toBe('true');
    state.filter = 'active';
    expect(drawn(taskList([{ ...task, done: true }])).textContent).toBe('Niciun task în această vedere.');
  });

  // Each case changes one field that the row shows. A row that reused earlier markup without
  // regard to that field would fail its case.
  it.each([
    ['title', { title: 'Recepție <finală>' }],
    ['priority', { priority: 'Scăzută' as const }],
    ['due day', { date: '2026-04-01' }],
    ['responsible', { person: 'radvin' }],
    ['project', { project: 'Vila Sud' }],
    ['box', { done: true }],
  ])('draws a row again from its new %s, never from the drawing before', (_, change) => {
    mountTaskPage([]);
    state.filter = 'all';
    const task = makeTask({ id: 'again', title: 'Recepție', date: '2026-03-12', person: 'ilvo', priority: 'Ridicată', project: 'Vila Nord' });
    const first = taskList([task]);
    // The same fields give the same markup as before, whatever record carries them.
    expect(taskList([{ ...task }])).toBe(first);
    const changed = drawn(taskList([{ ...task, ...change }]));
    // The id "fresh" has not been drawn in this test, so this row cannot come from an earlier
    // drawing of "again". With the id put back, both must match to the character.
    const fresh = drawn(taskList([{ ...task, ...change, id: 'fresh' }]));
    expect(changed.innerHTML).toBe(fresh.innerHTML.replaceAll('fresh', 'again'));
    // Makes sure the change shows in the markup at all; otherwise two equally outdated rows would
    // pass the comparison above.
    expect(changed.innerHTML).not.toBe(drawn(first).innerHTML);
  });

  it('follows the menu opening and closing on a row drawn before', () => {
    mountTaskPage([]);
    state.filter = 'all';
    const task = makeTask({ id: 'named', person: 'ilvo' });
    expect(drawn(taskList([task])).querySelector('.zw-task-facts')?.textContent).toContain('Ilvo Drastan');
    // The open menu is held in `state`, not in the task, so an unchanged record must still draw
    // differently.
    state.menu = 'named';
    expect(drawn(taskList([task])).querySelector('.zw-task-menu')).not.toBeNull();
    state.menu = null;
    expect(drawn(taskList([task])).querySelector('.zw-task-menu')).toBeNull();
  });

  // "own" names the account, and "dept" names nobody but belongs to its department. "colleague" is
  // in the same department but names someone else, so it is left out, even on a board titled for
  // that colleague.
  it('an "Angajat" account sees on any board only its own and its department\'s tasks', () => {
    mountTaskPage([], { accountId: 'selvina', role: 'Angajat', accountDepartment: 'sales' });
    const list = [
      makeTask({ id: 'own', person: 'selvina', dept: 'sales' }),
      makeTask({ id: 'dept', person: '', dept: 'sales' }),
      makeTask({ id: 'colleague', person: 'ivora', dept: 'sales' }),
      makeTask({ id: 'other', person: '', dept: 'legal' }),
    ];
    expect(ids(drawn(scopedTaskBoard(list, 'Taskurile lui Ivora')), '.zw-task-current')).toEqual(['own', 'dept']);
  });

  it('filters(list) counts each status of the list and marks the filter in force', () => {
    mountTaskPage([]);
    state.filter = 'future';
    // The counts come from the list passed in, whatever filter is in force: "a" is due after 10
    // March and counts as future, "b" as done, and "all" is their sum, 2.
    const bar = drawn(filters([makeTask({ id: 'a', date: '2026-04-01' }), makeTask({ id: 'b', done: true })]));
    expect(counts(bar)).toEqual({ active: '0', future: '1', done: '1', all: '2' });
    expect(bar.querySelector('[aria-pressed="true"]')?.getAttribute('data-filter')).toBe('future');
    expect(bar.firstElementChild?.getAttribute('aria-label')).toBe('Starea taskurilor');
  });
});

describe('the all-tasks page', () => {
  beforeEach(() => at('2026-03-10T08:00:00Z'));

  // Covers each kind of group on 10 March: a known unit with two tasks, an id that is no unit, no
  // department at all, and an overdue task that belongs to its own column.
  const list = [
    makeTask({ id: 's2', dept: 'sales', date: '2026-03-20' }),
    makeTask({ id: 's1', dept: 'sales', date: '2026-03-11' }),
    makeTask({ id: 'x', dept: 'partners', person: 'cozmar-brestan' }),
    makeTask({ id: 'n', dept: '', person: 'marvela' }),
    makeTask({ id: 'late', dept: 'legal', date: '2026-03-01' }),
  ];

  it('groups current tasks by department in server order, unknown ids after the units', () => {
    mountTaskPage(list, { role: 'CEO', accountId: 'ceo', accountDepartment: '' });
    state.filter = 'all';
    show('tasks');
    const groups = Array.from(document.querySelectorAll<HTMLElement>('#zw-main .zw-task-group'));
    expect(groups.map((g) => g.getAttribute('aria-label'))).toEqual(
      ['Taskuri: Vânzări & Marketing', 'Taskuri: partners', 'Taskuri: Conturi fără departament']);
    // Within a group the tasks keep the order of the list: s2, due on the 20th, stays before s1,
    // due on the 11th. `scopedTaskBoard` sorts by due day instead.
    expect(ids(groups[0], '')).toEqual(['s2', 's1']);
    expect(groups[0].querySelector('.zw-count')?.textContent).toBe('2 taskuri');
    expect(groups[1].querySelector('.zw-count')?.textContent).toBe('1 task');
    // Only a group of a known unit carries `data-dept`; "partners" and the empty id have no
    // department to open.
    expect(groups.map((g) => g.querySelector('[data-dept]')?.getAttribute('data-dept') ?? null)).toEqual(['sales', null, null]);
    expect(ids(document, '#zw-main .zw-task-overdue')).toEqual(['late']);
    expect($('h1').textContent).toBe('Taskurile echipei');
    // The scope counts include the overdue task, hence 5. "n" does not count as the CEO's own,
    // although both have an empty department, because it names another person.
    expect($('[data-task-scope="all"]').textContent).toBe('Toate sarcinile (5)');
    expect($('[data-task-scope="mine"]').textContent).toBe('Taskurile mele (0)');
  });

  it('the department choice narrows the page and opens that department for later', () => {
    mountTaskPage(list, { role: 'CEO', accountId: 'ceo', accountDepartment: '' });
    state.filter = 'all';
    show('tasks');
    const select = $('#zw-task-department') as HTMLSelectElement;
    expect(Array.from(select.options, (o) => o.value).slice(-2)).toEqual(['partners', '']);
    select.value = 'legal';
    // Setting `value` from code fires no event, and the page listens by delegation, so the change
    // has to be dispatched and has to bubble.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // The handler sets `state.dept` as well, because "legal" is a known unit whose kind is not
    // "leader".
    expect([state.taskDepartment, state.dept]).toEqual(['legal', 'legal']);
    // The one task of "legal" is overdue, so the current column is empty while the overdue column
    // still lists it.
    expect($('.zw-task-current').textContent).toContain('Niciun task pentru departamentul și starea selectate.');
    expect(ids(document, '#zw-main .zw-task-overdue')).toEqual(['late']);
  });

  it('an "Angajat" account gets its own tasks, no scope toggle, and the overdue column hides under "Finalizate"', () => {
    mountTaskPage(list, { accountId: 'marvela', role: 'Angajat', accountDepartment: 'sales' });
    show('tasks');
    expect($('h1').textContent).toBe('Taskurile mele');
    expect(document.querySelector('#zw-main [data-task-scope]')).toBeNull();
    // s1 and s2 are of the account's department but due after 10 March, so they are not among the
    // current tasks under the starting filter.
    expect(ids(document, '#zw-main .zw-task-current')).toEqual(['n']);
    $('[data-filter="done"]').click();
    // On this page the column stays in the document and is only hidden, whereas `scopedTaskBoard`
    // leaves it out under "done".
    expect($('.zw-task-overdue').hidden).toBe(true);
  });

  it('the scope buttons switch between the team and the own tasks', () => {
    mountTaskPage(list, { role: 'CEO', accountId: 'marvela', accountDepartment: 'sales' });
    state.filter = 'all';
    show('tasks');
    $('[data-task-scope="mine"]').click();
    expect(state.taskScope).toBe('mine');
    // "n" names the account, and s2 and s1 belong to its department "sales"; "x" and "late" match
    // neither way.
    expect(ids(document, '#zw-main .zw-task-current')).toEqual(['s2', 's1', 'n']);
  });
});

describe('outside text stays text', () => {
  const evil = '<img src=x onerror=alert(1)>';

  it('on every board, on the all-tasks page and on the detail page', () => {
    at('2026-03-10T08:00:00Z');
    // The ids try to close the attribute they stand in, the other texts to add an element. Both
    // forms of comment are present, since an old plain text takes its own path through
    // `commentEntry`.
    const task = makeTask({
      id: '"><img src=x>', title: evil, project: evil, dept: 'sales', person: 'selvina', date: '2026-03-01', description: evil,
      comments: [{ text: evil, author: evil, createdAt: '2026-03-09T10:00:00Z' }, evil],
      attachments: [{ id: '" onclick="x', name: evil, size: 5, author: evil }],
    });
    mountTaskPage([task], { role: 'CEO', accountId: 'ceo' });
    // With the menu open, the id is also drawn into the attributes of the menu's buttons.
    state.menu = task.id;
    const pages: Array<[string, () => void]> = [
      ['board', () => { $('').innerHTML = scopedTaskBoard([task], evil); }],
      ['profile', () => { $('').innerHTML = profileTasks({ id: 'selvina', name: evil }, [task]); }],
      ['all tasks', () => show('tasks')],
      ['detail', () => show('detail', task.id)],
    ];
    for (const [name, draw] of pages) {
      draw();
      const main = document.getElementById('zw-main')!;
      // Looks at the parsed page: text that was taken as markup would have become an element or an
      // attribute. The next check makes sure the text is shown and not merely dropped.
      expect(main.querySelector('img, [onerror], [onclick]'), name).toBeNull();
      expect(main.textContent, name).toContain(evil);
    }
    expect($('h1').textContent).toBe(evil);
    // After parsing, the attribute holds exactly the record's id, which is what the file commands
    // send.
    expect(document.querySelector(`[data-file-open]`)?.getAttribute('data-file-open')).toBe('" onclick="x');
  });
});

describe('the profile tasks tab', () => {
  it('places each register board in its slot and order, then the person\'s own board', () => {
    at('2026-03-10T08:00:00Z');
    mountTaskPage([]);
    const boards = createProfileBoards();
    // Each board draws a tag with its own name and the person's id, so the order of the slots can
    // be read from the joined text. `holds` is left undefined for a board that does not decide by
    // person.
    const slot = (name: string, holds?: (id: string) => boolean) => ({ draw: (id: string) => `[${name}:${id}]`, holds });
    boards.register('legalRequests', slot('legal'));
    boards.register('operations', slot('ops', (id) => id === 'tarcin'));
    boards.register('purchase', slot('purchase'));
    boards.register('stock', slot('stock'));
    boards.register('services', slot('services'));
    boards.register('hospitality', slot('hotel', (id) => id === 'tarcin'));
    // The slots set the order, not the registration: legal is registered first and drawn last.
    // Arven gets the hotel board although its `holds` accepts only tarcin, so `holds` adds people
    // to those a slot already has.
    expect(boards.draw('arven')).toBe('[hotel:arven][services:arven][legal:arven]');
    expect(boards.draw('radvin')).toBe('[services:radvin][purchase:radvin][legal:radvin]');
    expect(boards.draw('dorvan')).toBe('[services:dorvan][stock:dorvan][legal:dorvan]');
    // Tarcin gets hotel and operations through `holds`; purchase and stock have none and do not
    // appear here.
    expect(boards.draw('tarcin')).toBe('[hotel:tarcin][services:tarcin][ops:tarcin][legal:tarcin]');
    // The page's own set draws nothing for a person without a register board (arven's hotel board
    // stands on her profile even before its store is loaded).
    expect(profileBoards.draw('tarcin')).toBe('');
    // This compares the markup string, not parsed text, so the ampersand appears in its escaped
    // form.
    expect(profileBoards.draw('arven')).toContain('Taskuri Hotel &amp; Restaurant');
    const tab = drawn(profileTasks({ id: 'arven', name: 'Arven' }, [makeTask({ id: 'h', dept: 'hotel', person: 'arven' })]));
    expect(tab.querySelector('.zw-task-board-title')?.textContent).toBe('Taskurile lui Arven');
    expect(ids(tab, '.zw-task-current')).toEqual(['h']);
  });
});

describe('the detail page', () => {
  beforeEach(() => at('2026-03-10T08:00:00Z'));

  it('shows facts, empty attachments and an old plain-text comment', () => {
    const task = { ...makeTask({ id: 't', dept: 'partners', person: '', project: 'Parc', date: '' }), comments: ['Vechi'] } as TaskRecord;
    // Removes the field itself, so the page is drawn from a record without `attachments`, not from
    // one with an empty list.
    delete task.attachments;
    mountTaskPage([task]);
    show('detail', 't');
    expect($('.zw-eyebrow').textContent).toBe('Parc · ');
    expect(Array.from(document.querySelectorAll('#zw-main .zw-task-fact-value'), (v) => v.textContent))
      .toEqual(['Tot departamentul', 'Fără termen', 'Normală', 'În lucru']);
    expect($('.zw-task-description').textContent).toBe('Fără detalii suplimentare.');
    expect($('.zw-task-side-head .zw-count').textContent).toBe('0');
    expect($('.zw-task-side').textContent).toContain('Niciun fișier atașat încă.');
    expect([$('.zw-comment-badge').textContent, $('.zw-comment strong').textContent]).toEqual(['CT', 'Contul tău']);
    expect(document.querySelector('#zw-main .zw-comment time')).toBeNull();
    expect($('[data-view]').getAttribute('data-view')).toBe(companions.backView);
  });

  it('opens from a row and returns to the view it came from; a vanished task draws the all-tasks page', () => {
    installFakeWorkspace([]);
    mountTaskPage([makeTask({ id: 't', person: 'ceo' })]);
    show('tasks');
    // Goes through the page's own click listener, which must set the view, the task and the view
    // to return to.
    $('[data-task="t"]').click();
    expect([state.view, state.task, companions.backView]).toEqual(['detail', 't', 'tasks']);
    expect($('.zw-task-fact-value').textContent).toBe('Brestan Aldrec Tolvan');
    // `state.task` still holds "t" while the list no longer does. The fallback lies in the drawing
    // alone: the view stays "detail", and `detail` returns the all-tasks page.
    companions.tasks = [];
    render();
    expect(state.view).toBe('detail');
    expect($('h1').textContent).toBe('Taskurile echipei');
    expect(detail()).toContain('zw-tasks-page');
  });
});
