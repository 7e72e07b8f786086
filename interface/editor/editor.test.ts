// @vitest-environment happy-dom
// The new-task dialog as a user meets it on the real page shell: opening and closing, the assignment
// picker with its recipient list and late answers, and the creation with its command id.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { button } from '../core/helpers';
import { units } from '../core/organisation';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { serverBusy } from '../core/command';
import { $, announced, settle, show } from '../tasks/tasks.fixtures';
import {
  RECIPIENTS, inDialog, installEditorWorkspace, modal, mountEditorPage, peopleColumn, submit, type, type EditorWorkspace,
} from './editor.fixtures';
import { submitDepartmentEditor } from '../org/dept-editor';

// 10:00 in Bucharest on Monday 9 March 2026.
const NOW = new Date('2026-03-09T08:00:00Z');

let fake: EditorWorkspace;

// Only `Date` is faked, so promises and timers still run and `settle` can wait for them. The clock
// is set before the page is built because the form's default date depends on it, and the fake
// workspace is in place before anything can call it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fake = installEditorWorkspace();
  mountEditorPage();
  show('tasks');
});
// The busy flag is shared by the whole module, so a test that ends in the middle of a command
// would otherwise leave it held for the next one.
afterEach(() => {
  if (serverBusy.held) serverBusy.release();
  vi.useRealTimers();
});

/** Presses the first "Task nou" of the main area; a page without one gets one as its board would. */
function openNewTask(): void {
  const main = document.getElementById('zw-main')!;
  if (!main.querySelector('[data-action="add-task"]')) main.insertAdjacentHTML('beforeend', button('add-task', 'Task nou'));
  $('[data-action="add-task"]').click();
}
/**
 * `inDialog` throws when nothing matches, so picking an option that isn't drawn fails the test at
 * once.
 */
const pick = (attr: 'dept' | 'person', value: string): void => inDialog(`[data-assign-${attr}="${value}"]`).click();
/**
 * Calls are logged in the order they are made, so the index is the number of the attempt.
 */
const creates = () => fake.calls.filter((c) => c.action === 'create');

describe('opening and closing the dialog', () => {
  it('"Task nou" opens the dialog titled "Task nou", focused on the title, its submit disabled until the recipients answer', async () => {
    // The hold must come before the opening: the fake looks for it at the moment the recipients
    // are requested, and a later hold would miss that request.
    const answer = fake.holdRecipients();
    openNewTask();
    expect(modal().open).toBe(true);
    expect(inDialog('#zw-modal-title').textContent).toBe('Task nou');
    expect(inDialog('.zw-eyebrow').textContent).toBe('ECHIPA ZARVO');
    expect(inDialog('#zw-modal-description').textContent).toBe('Stabilește responsabilul, termenul și rezultatul așteptat.');
    expect(submit().textContent).toBe('Creează taskul');
    expect(document.activeElement?.getAttribute('name')).toBe('title');
    // The default date is the day after the frozen clock's 9 March.
    expect(inDialog<HTMLInputElement>('[name="date"]').value).toBe('2026-03-10');
    expect(inDialog<HTMLInputElement>('[name="priority"]:checked').value).toBe('Normală');
    expect(peopleColumn()).toEqual({ options: ['__all__'], checked: '__all__', status: 'Se încarcă lista conturilor active…' });
    expect(submit().disabled).toBe(true);

    answer();
    await settle();
    // Of the four recipients only the two in sales appear, because that is the department the
    // dialog starts on here. Releasing the hold without a text makes the fake answer with its
    // list.
    expect(peopleColumn()).toEqual({ options: ['__all__', 'marvela', 'selvina'], checked: '__all__', status: null });
    expect(submit().disabled).toBe(false);
  });

  it('keeps what was typed across redraws while it stays open', async () => {
    openNewTask();
    await settle();
    type('title', 'Ofertă pentru teren');
    render();
    render();
    expect(inDialog<HTMLInputElement>('[name="title"]').value).toBe('Ofertă pentru teren');
  });

  // Escape is played as the dialog's own `cancel` event, which is what a browser fires on a modal
  // dialog for that key.
  it.each([
    ['"×"', () => inDialog('[aria-label="Închide fereastra"]').click()],
    ['"Anulează"', () => inDialog('.zw-editor-actions [data-action="cancel"]').click()],
    ['Escape', () => modal().dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])('%s closes and empties the dialog and gives the focus back to "Task nou"', async (_name, close) => {
    openNewTask();
    await settle();
    close();
    expect(state.editor).toBeNull();
    expect(modal().open).toBe(false);
    expect(modal().innerHTML).toBe('');
    expect(document.activeElement?.getAttribute('data-action')).toBe('add-task');
  });

  it('builds a fresh form at each opening', async () => {
    openNewTask();
    await settle();
    type('title', 'Prima');
    inDialog('[data-action="cancel"]').click();
    openNewTask();
    await settle();
    expect(inDialog<HTMLInputElement>('[name="title"]').value).toBe('');
    // Each opening asks for the recipients again, so a reopened dialog doesn't work from the
    // earlier answer.
    expect(fake.calls.filter((c) => c.action === 'recipients')).toHaveLength(2);
  });
});

describe('the assignment picker', () => {
  it('a department without active accounts offers the whole department and says so', async () => {
    openNewTask();
    await settle();
    // None of the recipients belongs to this department. Changing department also clears the
    // choice of person, so the submit button stays disabled until "the whole department" is picked
    // explicitly.
    pick('dept', 'internal-services');
    expect(peopleColumn()).toEqual({ options: ['__all__'], checked: null, status: 'Niciun cont activ în acest departament.' });
    expect(inDialog<HTMLInputElement>('[name="taskDept"]').value).toBe('internal-services');
    expect(submit().disabled).toBe(true);
    pick('person', '__all__');
    expect(submit().disabled).toBe(false);
  });

  it('lists departments known only from the recipients, and "Conturi fără departament" has no whole-department choice', async () => {
    fake.recipients = [...RECIPIENTS, { id: 'extern', name: 'Extern', dept: 'santier-nord', role: 'Colaborator' }];
    openNewTask();
    // The focus is set before the recipients arrive, so that their answer redraws the department
    // column while one of its options has it.
    inDialog('[data-assign-dept="sales"]').focus();
    await settle();
    const departments = Array.from(modal().querySelectorAll<HTMLElement>('[data-assign-dept]'), (o) => o.textContent);
    expect(departments.slice(-2)).toEqual(['Conturi fără departament', 'santier-nord']);
    // The column was drawn again; the focus stays on the same department.
    expect(document.activeElement?.getAttribute('data-assign-dept')).toBe('sales');
    // The empty key stands for accounts without a department. A whole-department task would have
    // no department to go to, and `createTask` refuses that pair, so only the account itself is
    // offered.
    pick('dept', '');
    expect(peopleColumn()).toEqual({ options: ['cozmar-brestan'], checked: null, status: null });
  });

  it('a failed recipient load says so and still allows a task for the whole department', async () => {
    // A text instead of a list makes the fake throw it as an error. The picker shows its own
    // wording, not the server's.
    fake.recipients = 'Serverul nu poate fi contactat acum.';
    openNewTask();
    await settle();
    expect(peopleColumn()).toEqual({
      options: ['__all__'], checked: '__all__',
      status: 'Lista conturilor active nu este disponibilă. Redeschide formularul pentru a reîncerca.',
    });
    expect(submit().disabled).toBe(false);
  });

  it.each([
    ['the dialog was closed', () => inDialog('[data-action="cancel"]').click()],
    ['another account signed in', () => { state.accountId = 'radvin'; }],
  ])('drops a late answer when %s', async (_name, meanwhile) => {
    const answer = fake.holdRecipients();
    openNewTask();
    // The form is fetched before the dialog is closed, since closing empties the dialog. The
    // detached form can then still show whether the late answer was written into it.
    const form = inDialog<HTMLFormElement>('#zw-editor');
    meanwhile();
    answer();
    await settle();
    // The loading text and the single whole-department option are what the form held before the
    // answer, so both prove that it was ignored.
    expect(form.querySelector('.zw-assign-status')?.textContent).toBe('Se încarcă lista conturilor active…');
    expect(form.querySelectorAll('[data-assign-person]')).toHaveLength(1);
  });

  it('on a profile, selects the person only once the list confirms the department, unless the user chose first', async () => {
    // The profile's person is only a candidate until the list arrives. Before that nothing is
    // checked and the form can't be submitted.
    Object.assign(state, { view: 'profile', person: 'selvina', dept: 'sales' });
    openNewTask();
    expect(peopleColumn().checked).toBeNull();
    expect(submit().disabled).toBe(true);
    await settle();
    expect(peopleColumn().checked).toBe('selvina');
    expect(submit().disabled).toBe(false);

    inDialog('[data-action="cancel"]').click();
    // The second opening holds the list so that the user's choice comes first. When the answer
    // arrives, Selvina must not replace the whole department already picked.
    const answer = fake.holdRecipients();
    openNewTask();
    pick('person', '__all__');
    answer();
    await settle();
    expect(peopleColumn().checked).toBe('__all__');
    expect(inDialog<HTMLInputElement>('[name="person"]').value).toBe('__all__');
  });

  it('on the home page starts on the account\'s own department', async () => {
    // The two departments differ on purpose: the browsed one is `legal`, the account's own is
    // `operations`, so the result shows which of them the dialog followed.
    Object.assign(state, { view: 'home', dept: 'legal', accountDepartment: 'operations' });
    openNewTask();
    await settle();
    expect(inDialog<HTMLInputElement>('[name="taskDept"]').value).toBe('operations');
    expect(peopleColumn().options).toEqual(['__all__', 'tarcin']);
  });
});

describe('creating the task', () => {
  it('creates a whole-department task with person "", closes the dialog and announces "Task atribuit."', async () => {
    openNewTask();
    await settle();
    // The spaces around the title are there to show that the form sends it exactly as typed,
    // without trimming.
    type('title', '  Verificare șantier ');
    type('project', 'Un proiect nou');
    type('date', '');
    pick('dept', 'operations');
    pick('person', '__all__');
    submit().click();
    await settle();
    expect(creates()).toHaveLength(1);
    // The picker's `__all__` never reaches the server: `readTaskForm` turns it into an empty
    // person, and the department alone names the recipient.
    expect(creates()[0].payload.task).toEqual({
      title: '  Verificare șantier ', date: '', project: 'Un proiect nou', priority: 'Normală', description: '', person: '', dept: 'operations',
    });
    expect(announced()).toBe('Task atribuit.');
    expect(modal().open).toBe(false);
    expect(document.activeElement?.getAttribute('data-action')).toBe('add-task');
    expect(companions.tasks.map((t) => t.title)).toEqual(['  Verificare șantier ']);
  });

  it('resends the same command id after a failure, and makes a new one once a field changed', async () => {
    openNewTask();
    await settle();
    type('title', 'Contract furnizor');
    pick('person', 'selvina');
    // The first attempt stores its id with the payload text and then fails. The form stays open
    // with its content, and the button must be enabled again for a retry.
    fake.failNext('create', 'Cererea către server a expirat. Reîncarcă înainte de a relua salvarea.');
    submit().click();
    await settle();
    expect(inDialog('#zw-form-error').hidden).toBe(false);
    expect(inDialog('#zw-form-error').textContent).toBe('Cererea către server a expirat. Reîncarcă înainte de a relua salvarea.');
    expect(submit().disabled).toBe(false);

    // The second attempt sends the same payload, so it reuses the id. It fails too, which keeps
    // the form open for the third, where the changed title gives a different payload text and
    // therefore a new id.
    fake.failNext('create', 'Din nou.');
    submit().click();
    await settle();
    type('title', 'Contract furnizor semnat');
    submit().click();
    await settle();
    const ids = creates().map((c) => c.payload.id);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[1]);
    expect(creates()[2].payload.task).toMatchObject({ person: 'selvina', dept: 'sales' });
    expect(announced()).toBe('Task atribuit.');
  });

  it('refuses a form without a responsible: "Alege un cont activ sau un departament."', async () => {
    openNewTask();
    await settle();
    type('title', 'Fără responsabil');
    // Switching to the accounts without a department leaves no person chosen, so `createTask`
    // throws before it sends any command.
    pick('dept', '');
    // Enter in the title submits even while the button is disabled.
    inDialog('[name="title"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await settle();
    expect(creates()).toHaveLength(0);
    expect(inDialog('#zw-form-error').textContent).toBe('Alege un cont activ sau un departament.');
  });

  it('Escape during the creation closes the dialog; the task is still announced and listed', async () => {
    openNewTask();
    await settle();
    type('title', 'Raport lunar');
    type('date', '');
    // Holding the answer keeps the command pending while the dialog is closed. When it resolves,
    // the form is no longer in the page, so `createTask` skips closing the editor but still
    // announces the task.
    const open = fake.hold();
    submit().click();
    modal().dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(modal().open).toBe(false);
    open();
    await settle();
    expect(announced()).toBe('Task atribuit.');
    // The dialog is already gone, so it is the next redraw that brings the new row into the list.
    render();
    expect($('.zw-task-row').textContent).toContain('Raport lunar');
  });
});

describe('the new-department editor in the same dialog', () => {
  // The department list is shared between tests, so the one added here is taken out again. The
  // check matters because a splice at -1 would remove the last real department.
  afterEach(() => {
    const at = units.findIndex((u) => u.name === 'Dezvoltare & Investiții');
    if (at >= 0) units.splice(at, 1);
  });

  it('opens with its own head, writes a refusal into the error line and closes once the department exists', () => {
    state.role = 'CEO';
    document.getElementById('zw-main')!.insertAdjacentHTML('beforeend', button('add-dept', 'Departament nou'));
    $('[data-action="add-dept"]').click();
    expect([inDialog('.zw-eyebrow').textContent, inDialog('#zw-modal-title').textContent, submit().textContent])
      .toEqual(['STRUCTURA ZARVO', 'Departament nou', 'Creează departamentul']);
    expect(inDialog('#zw-modal-description').textContent).toBe('Definește departamentul și poziția lui în organigramă.');
    // The department editor shares the dialog but has no assignment picker, so it must not request
    // recipients.
    expect(fake.calls.some((c) => c.action === 'recipients')).toBe(false);

    const form = inDialog<HTMLFormElement>('#zw-editor');
    type('name', 'IT');
    // The submit function is called directly and takes effect at once, so the checks follow
    // without `settle`. After the refusal the same form is still in place and is submitted again
    // with another name.
    submitDepartmentEditor(form);
    expect(inDialog('#zw-form-error').textContent).toBe('Există deja un departament cu acest nume.');
    expect(inDialog('#zw-form-error').hidden).toBe(false);
    expect(modal().open).toBe(true);

    type('name', 'Dezvoltare & Investiții');
    submitDepartmentEditor(form);
    expect(modal().open).toBe(false);
    // A new department is appended to the end of the shared list.
    expect(units.at(-1)?.name).toBe('Dezvoltare & Investiții');
    expect(announced()).toBe('Departament creat în demo.');
  });
});
