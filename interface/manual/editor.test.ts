// @vitest-environment happy-dom
// The leaders' manual editor on the real page shell: the press that opens it, the page it draws,
// and the save with its refusals and failures.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualStore } from '../bridge';
import { zarvoRoleDocuments } from '../../shared-types/content';
import { person } from '../core/organisation';
import { navigate } from '../core/shell';
import { companions, state } from '../core/state';
import { resetSession, settle } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { manualSchemas } from './editor';
import { MANUAL_CONTENT_WITHHELD, applyStoredManual, manual } from './manual-store';

const save = vi.fn<ManualStore['save']>();
let root: HTMLElement;
let main: HTMLElement;

// The order matters: the mock is cleared of the previous test's calls and behaviour, then put on
// `window` before the page starts. By default it resolves with the document it was given, which
// stands for a successful save.
beforeEach(() => {
  resetSession();
  save.mockReset().mockImplementation(async (doc) => doc);
  (window as unknown as { zarvoManualStore?: Pick<ManualStore, 'save'> }).zarvoManualStore = { save };
  ({ root, main } = startTestPage());
  // Emptied after the start, so that whatever `liveRegion` returns later was announced during the
  // test itself.
  document.getElementById('zw-announcement')!.textContent = '';
});

/**
 * Account and role are set independently, and the tests rely on it: marvela with the role CEO gets
 * no editor, while ceo with the role Angajat does. The right to edit follows the account here.
 */
const signIn = (accountId: string, role: string): void => { Object.assign(state, { authenticated: true, accountId, role }); };
const click = (el: Element | null): void => { el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })); };
/** A "manual-edit" button on the current page, as the job-description viewer draws one. */
function pressEdit(kind: string, id: string): void {
  const button = document.createElement('button');
  button.type = 'button';
  // These become `data-action`, `data-kind` and `data-id`. `openManualEditor` copies the last two
  // unchecked into `companions.manualEdit`, which lets tests pass unknown kinds and odd ids.
  Object.assign(button.dataset, { action: 'manual-edit', kind, id });
  main.append(button);
  click(button);
}
/**
 * The `!` hides a missing field from the compiler, so a call made while no editor is drawn fails
 * when the test touches the result.
 */
const field = (name: string): HTMLInputElement | HTMLTextAreaElement => main.querySelector(`#zw-manual-editor [name="${name}"]`)!;
const errorLine = (): HTMLElement => main.querySelector('#zw-manual-editor-error')!;
const saveButton = (): HTMLButtonElement => main.querySelector('#zw-manual-editor [data-submit]')!;
const liveRegion = (): string => document.getElementById('zw-announcement')!.textContent ?? '';
/**
 * The save is asynchronous; without the wait, the checks would run before its outcome reaches the
 * page.
 */
async function submit(): Promise<void> {
  click(saveButton());
  await settle();
}

/**
 * The key contains the document's version, taken from the content itself so that the test keeps
 * working when that version changes.
 */
const MARVELA_3 = `marvela:v${zarvoRoleDocuments.marvela.version}:3`;
const builtIn3 = zarvoRoleDocuments.marvela.sections.find((s) => s.number === 3)!.body;

describe('opening the editor', () => {
  it('opens for a leader on the pressed target, remembering the page it came from', () => {
    signIn('cofounder', 'Cofondator');
    navigate('leadership');
    pressEdit('roleSection', MARVELA_3);
    expect(state.view).toBe('manualEditor');
    expect(companions.manualEdit).toEqual({ kind: 'roleSection', id: MARVELA_3, backTo: 'leadership' });
    expect(main.querySelector('.zw-heading h1')?.textContent).toBe('Secțiune din fișa postului');
    expect(main.querySelector('.zw-heading p')?.textContent).toBe('Datele se salvează în manualul local.');
    // Nothing is stored for this section, so `currentValues` falls back on the built-in text.
    expect(field('body').value).toBe(builtIn3);
    expect(field('body').required).toBe(true);
    expect(field('body').maxLength).toBe(15000);
    expect(main.querySelector('label[for="zw-manual-field-body"]')?.textContent).toBe('Conținutul secțiunii — text integral');
    expect(errorLine().hidden).toBe(true);
    expect(errorLine().getAttribute('role')).toBe('alert');
    expect(errorLine().classList.contains('zw-error')).toBe(true);
    expect(root.querySelector('.zw-nav[aria-current="page"]')?.getAttribute('data-view')).toBe('users');

    // The back button leads to the view recorded at the press, not to the default `resources`.
    click(main.querySelector('.zw-back'));
    expect(state.view).toBe('leadership');
  });

  // Neither an employee nor an account with the Administrator role may edit. The press must leave
  // no target behind, or a later visit to the view could pick it up.
  it.each([['marvela', 'Angajat'], ['zizozedadavov', 'Administrator']])('ignores the press of %s, who may not edit', (accountId, role) => {
    signIn(accountId, role);
    navigate('leadership');
    pressEdit('roleSection', MARVELA_3);
    expect(state.view).toBe('leadership');
    expect(companions.manualEdit).toBeNull();
  });

  it('draws the rules-and-procedures page without a target, with an unknown kind, or without the right', () => {
    signIn('ceo', 'CEO');
    navigate('manualEditor');
    expect(main.querySelector('.zw-heading h1')?.textContent).toBe('Reguli și proceduri');
    // `toString` and `__proto__` exist on every ordinary object through its prototype. A plain
    // lookup in `manualSchemas` would find something for them; `Object.hasOwn` in `editKind`
    // rejects them like any unknown kind.
    for (const kind of ['department', '__proto__', 'toString']) {
      pressEdit(kind, 'sales');
      expect(main.querySelector('#zw-manual-editor')).toBeNull();
      expect(main.querySelector('.zw-heading h1')?.textContent).toBe('Reguli și proceduri');
    }
    // The target is set by hand because a press from this account would be ignored. That leaves
    // the view's own check of the right as the thing under test.
    companions.manualEdit = { kind: 'roleSection', id: MARVELA_3, backTo: 'resources' };
    signIn('marvela', 'CEO');
    navigate('manualEditor');
    expect(main.querySelector('#zw-manual-editor')).toBeNull();
  });

  it('opens a section stored empty as empty, and an unknown section as empty', () => {
    signIn('ceo', 'CEO');
    // An empty stored text is a real value: `??` keeps it, whereas `||` would bring the built-in
    // section back into the form.
    applyStoredManual({ roleSections: { [MARVELA_3]: '' } });
    pressEdit('roleSection', MARVELA_3);
    expect(field('body').value).toBe('');
    navigate('resources');
    pressEdit('roleSection', 'marvela:v1.1:99');
    expect(field('body').value).toBe('');
  });

  it('fills the individual sheet from the stored record, a list one item per line, the role from the people', () => {
    signIn('ceo', 'CEO');
    applyStoredManual({
      members: [{ id: 'nova', name: 'Nova <Test>', dept: 'sales', role: 'Consultant' }],
      employees: { nova: { role: '', objectives: ['Unu', 'Doi'], reporting: 'Săptămânal <CRM>' } },
    });
    pressEdit('employee', 'nova');
    expect(main.querySelector('.zw-heading h1')?.textContent).toBe('Fișa individuală');
    expect(main.querySelector('.zw-heading p')?.textContent).toBe('Nova <Test>');
    expect(Array.from(main.querySelectorAll('#zw-manual-editor label')).map((l) => l.textContent)).toEqual(manualSchemas.employee.map((f) => f.label));
    expect(field('role')).toBeInstanceOf(HTMLInputElement);
    // The stored role is empty, but the form takes the role from the person, hence "Consultant".
    // It is not marked required, because an empty role gets its own message on save.
    expect([field('role').value, field('role').maxLength, field('role').required]).toEqual(['Consultant', 160, false]);
    expect(field('objectives').value).toBe('Unu\nDoi');
    expect(field('reporting').value).toBe('Săptămânal <CRM>');
    expect(field('evaluation').value).toBe('');
  });
});

describe('saving', () => {
  it('stores a section, returns to the page it came from and announces it; the text stays literal', async () => {
    signIn('ceo', 'CEO');
    navigate('proceduresHub');
    pressEdit('roleSection', MARVELA_3);
    // Saving trims the ends and leaves the markup untouched, so the stored text runs from `<img`
    // to `nou`.
    field('body').value = '  <img src=x onerror=alert(1)> nou \n';
    await submit();
    expect(save).toHaveBeenCalledTimes(1);
    expect((save.mock.calls[0][0] as { roleSections: Record<string, unknown> }).roleSections[MARVELA_3]).toBe('<img src=x onerror=alert(1)> nou');
    expect(manual.roleSections[MARVELA_3]).toBe('<img src=x onerror=alert(1)> nou');
    expect(state.view).toBe('proceduresHub');
    expect(companions.manualEdit).toBeNull();
    expect(liveRegion()).toBe('Conținut salvat în manualul local.');
    pressEdit('roleSection', MARVELA_3);
    expect(field('body').value).toBe('<img src=x onerror=alert(1)> nou');
    // The text is escaped into the textarea, so reopening it shows the markup as characters and
    // creates no image element.
    expect(main.querySelector('img')).toBeNull();
  });

  // Blanks satisfy `required` as HTML defines it, and the trim then leaves an empty string, stored
  // as the section's own value rather than removing it.
  it('stores a body of blanks as an empty text', async () => {
    signIn('ceo', 'CEO');
    pressEdit('roleSection', MARVELA_3);
    field('body').value = '   \n  ';
    await submit();
    expect(manual.roleSections[MARVELA_3]).toBe('');
  });

  // On an ordinary object, assigning to `__proto__` creates no own key: a string is ignored and an
  // object replaces the prototype. `editedDocument` copies into maps without a prototype, where it
  // is a key like any other.
  it('keeps an id from the page an own key, never a prototype', async () => {
    signIn('ceo', 'CEO');
    pressEdit('roleSection', '__proto__');
    field('body').value = 'x';
    await submit();
    expect(Object.hasOwn(manual.roleSections, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).x).toBeUndefined();

    // The sheet is the sharper case, because its value is an object and could really become a
    // prototype.
    pressEdit('employee', '__proto__');
    field('role').value = 'Rol';
    await submit();
    expect(Object.hasOwn(manual.employees, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).role).toBeUndefined();
    expect(Object.getPrototypeOf(manual.employees)).toBeNull();
  });

  // The record is built from the schema, so each field left blank is stored as an empty text. The
  // new title reaches the person after the save succeeds, already trimmed.
  it('stores a sheet with only its role: six empty texts, the person retitled at once', async () => {
    signIn('cofounder', 'Cofondator');
    applyStoredManual({ members: [{ id: 'nova', name: 'Nova', dept: 'sales', role: 'Consultant' }] });
    navigate('users');
    pressEdit('employee', 'nova');
    field('role').value = ' Consultant senior ';
    await submit();
    expect(manual.employees.nova).toEqual({
      role: 'Consultant senior', responsibilities: '', objectives: '', reporting: '', authority: '', commission: '', evaluation: '',
    });
    expect(person('nova')?.role).toBe('Consultant senior');
    expect(state.view).toBe('users');
  });

  // Three blanks trim to an empty role, and `editedDocument` throws before `persistManual` is
  // reached. That is why the mock sees no call, and the person keeps the old title.
  it('refuses a sheet without a role: the message, nothing stored, the form as typed', async () => {
    signIn('ceo', 'CEO');
    applyStoredManual({ members: [{ id: 'nova', name: 'Nova', dept: 'sales', role: 'Consultant' }] });
    pressEdit('employee', 'nova');
    field('role').value = '   ';
    field('objectives').value = 'Ținte noi';
    await submit();
    expect(save).not.toHaveBeenCalled();
    expect(errorLine().hidden).toBe(false);
    expect(errorLine().textContent).toBe('Completează funcția.');
    expect(field('objectives').value).toBe('Ținte noi');
    expect(saveButton().disabled).toBe(false);
    expect(person('nova')?.role).toBe('Consultant');
    expect(state.view).toBe('manualEditor');
  });

  // An error with a message is shown as it is. An empty message, or a rejected value that is not
  // an `Error`, such as the string here, gives the general text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the facade\'s message', () => Promise.reject(new Error('Manualul nu a putut fi salvat.')), 'Manualul nu a putut fi salvat.'],
    ['"Salvarea a eșuat." for a failure without one', () => Promise.reject(new Error('')), 'Salvarea a eșuat.'],
    ['"Salvarea a eșuat." for a failure that is no error', () => Promise.reject('nu'), 'Salvarea a eșuat.'],
  ])('shows %s and keeps what was typed', async (_case, failure, message) => {
    signIn('ceo', 'CEO');
    save.mockImplementation(failure as ManualStore['save']);
    pressEdit('roleSection', MARVELA_3);
    field('body').value = 'Text nou';
    await submit();
    expect(errorLine().textContent).toBe(message);
    expect(errorLine().hidden).toBe(false);
    expect(field('body').value).toBe('Text nou');
    expect(saveButton().disabled).toBe(false);
    // The failed save must not leave the new text in the page's own copy of the manual either.
    expect(Object.hasOwn(manual.roleSections, MARVELA_3)).toBe(false);
    expect(liveRegion()).toBe('');
    // The target stays, so the leader can press save again from the same form.
    expect(companions.manualEdit).not.toBeNull();
  });

  // This account may open the editor, but its role makes the store refuse the save. The refusal
  // takes the same path as a failed save: its message appears in the form and the stored text
  // stays.
  it('shows the withheld-content refusal of an account without an administrative server role, never success', async () => {
    signIn('ceo', 'Angajat');
    applyStoredManual({ roleSections: { [MARVELA_3]: 'Textul stocat' } });
    pressEdit('roleSection', MARVELA_3);
    field('body').value = 'Schimbare';
    await submit();
    expect(errorLine().textContent).toBe(MANUAL_CONTENT_WITHHELD);
    expect(liveRegion()).not.toBe('Conținut salvat în manualul local.');
    expect(manual.roleSections[MARVELA_3]).toBe('Textul stocat');
    expect(field('body').value).toBe('Schimbare');
    expect(state.view).toBe('manualEditor');
  });

  it('sends one save while one runs, Enter in the role field included', async () => {
    signIn('ceo', 'CEO');
    let finish: () => void = () => undefined;
    // The promise stays pending until the test calls `finish`, which gets its real body once
    // `save` is called; before that it does nothing.
    save.mockImplementation(() => new Promise((resolve) => { finish = () => resolve({}); }));
    applyStoredManual({ members: [{ id: 'nova', name: 'Nova', dept: 'sales', role: 'Consultant' }] });
    pressEdit('employee', 'nova');
    click(saveButton());
    expect(saveButton().disabled).toBe(true);
    // Enter does not go through the disabled button, so the `saving` flag has to stop this second
    // submission.
    field('role').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    // Releasing the one pending save must still end in the normal success message, so the ignored
    // second attempt has not disturbed the first.
    finish();
    await settle();
    expect(liveRegion()).toBe('Conținut salvat în manualul local.');
  });
});
