// @vitest-environment happy-dom
// The users page, the user profile page and the own-profile form, through the shell's listeners.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { directory } from '../core/directory';
import { announce, collator } from '../core/helpers';
import { applyStoredManual } from '../manual/manual-store';
import { unit } from '../core/organisation';
import { createPeople } from './index';
import { mergeProfiles, savedProfiles } from '../core/profiles';
import { navigate, render } from '../core/shell';
import { companions, state } from '../core/state';
import { resetSession, settle } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';

/**
 * Both mocks live for the whole module and are handed to createPeople in every beforeEach, so a
 * test sets a reply or reads the calls here and the running page sees it. No readFile is passed,
 * which leaves the form's own FileReader path in use.
 */
const store = { save: vi.fn<(profile: Record<string, unknown>) => Promise<void>>() };
const decodeImage = vi.fn<(src: string) => Promise<void>>();
let root: HTMLElement;
let main: HTMLElement;

// mockReset drops recorded calls as well as replies, so a rejection set by one test cannot reach
// the next. Both mocks then succeed by default, and a test only overrides the step it wants to
// fail. The page is started last, on a session that is already reset.
beforeEach(() => {
  resetSession();
  store.save.mockReset().mockResolvedValue(undefined);
  decodeImage.mockReset().mockResolvedValue(undefined);
  ({ root, main } = startTestPage({ replace: { people: createPeople({ store: () => store, render, navigate, announce, decodeImage }) } }));
});

/**
 * Writes the session straight into the shared state, without a sign-in exchange. The form compares
 * accountId with selectedUser to decide whether a profile is the user's own, so the id given here
 * settles what may be edited.
 */
const signIn = (accountId: string, role = 'Angajat', accountName = ''): void => {
  Object.assign(state, { authenticated: true, accountId, role, accountName });
  window.zarvoActiveAccounts = [{ id: accountId }];
};
/**
 * The event has to bubble to reach a listener placed above the element. A selector without a match
 * throws here, so a missing button fails the test at once.
 */
const press = (selector: string): void => {
  root.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};
const liveRegion = (): string => document.getElementById('zw-announcement')!.textContent ?? '';
/**
 * One [name, unit, role] triple per card in page order; a missing part reads as an empty text.
 */
const cards = (): string[][] => Array.from(main.querySelectorAll('[data-user]')).map((card) =>
  ['.zw-person-name', '.zw-person-unit', '.zw-person-role'].map((s) => card.querySelector(s)?.textContent ?? ''));

describe('the users page', () => {
  it('lists the people with a department by name, manual members included, and leads to their profile', () => {
    signIn('cozmar-brestan', 'Angajat', 'Cozmar');
    applyStoredManual({ members: [{ id: 'nova', name: 'Nova', dept: 'it', role: 'Tester' }] });
    mergeProfiles({ radvin: { name: 'Ana Radvin' } });
    navigate('users');

    expect(cards()).toContainEqual(['Nova', 'IT', 'Tester']);
    const names = cards().map(([name]) => name);
    // The copy matters: sort works in place, so sorting names itself would compare the array with
    // itself and pass in any order.
    expect(names).toEqual([...names].sort(collator.compare));
    expect(names[0]).toBe('Ana Radvin');
    expect(names).not.toContain('Cozmar');
    expect(names).not.toContain('Brestan Aldrec Tolvan');
    expect(main.textContent).not.toContain('Activează conturi');

    // The card carries only the id. The action looks the person up in the directory to set dept,
    // so this also covers a member added through the stored manual.
    press('[data-user="nova"]');
    expect(state).toMatchObject({ view: 'profile', person: 'nova', dept: 'it' });
    expect(companions.profileSection).toBe('role');
  });

  it('offers the account activation to an administrative role', () => {
    signIn('ceo', 'CEO');
    navigate('users');
    expect(main.querySelector('[data-view="accountSetup"]')?.textContent).toBe('Activează conturi');
  });
});

describe('the user profile page', () => {
  // A null line means that no department element is drawn at all, not an empty one. The co-founder
  // has no department and gets "Conducere", while the account outside the organisation gets
  // nothing.
  it.each([
    ['a leader', 'cofounder', 'Conducere', false],
    ['an account outside the organisation', 'cozmar-brestan', null, false],
    ['a colleague', 'ilvessa', 'Juridic & Conformitate', false],
  ])('shows %s with its department line and no edit button for someone else', (_case, id, line, editable) => {
    signIn('cozmar-brestan');
    companions.selectedUser = id;
    navigate('userProfile');
    expect(main.querySelector('.zw-profile-unit')?.textContent ?? null).toBe(line);
    // The second row opens the signed-in account's own profile, so the id comparison makes the
    // button expected there; in the other two rows it must be absent.
    expect(Boolean(main.querySelector('[data-action="edit-my-profile"]'))).toBe(editable || id === 'cozmar-brestan');
    expect(main.textContent).toContain('Necompletat');
  });

  it('draws the users page for an id without a directory entry', () => {
    signIn('radvin');
    companions.selectedUser = 'nimeni';
    navigate('userProfile');
    expect(main.querySelector('.zw-users')).not.toBeNull();
  });
});

describe('the own profile', () => {
  // Takes the same route as a user: "my-profile" selects the signed-in account and leaves editing
  // off, then "edit-my-profile" switches it on and redraws. The form is looked up after that
  // redraw, since it does not exist before, and the focus must have moved to its name field.
  const openForm = (accountId = 'radvin'): HTMLFormElement => {
    signIn(accountId, 'Angajat', 'Radvin');
    navigate('users');
    press('[data-action="my-profile"]');
    expect(state.view).toBe('userProfile');
    press('[data-action="edit-my-profile"]');
    const form = main.querySelector<HTMLFormElement>('#zw-profile-form')!;
    expect(document.activeElement).toBe(form.querySelector('[name="name"]'));
    return form;
  };
  // Sets the values without input events; that is enough because the form is read only when it is
  // submitted.
  const fill = (form: HTMLFormElement, values: Record<string, string>): void => {
    for (const [name, value] of Object.entries(values)) form.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
  };
  // An own property hides the input's inherited files accessor, which would not take a plain
  // array. The save only reads the first item, so an array serves.
  const choose = (form: HTMLFormElement, file: File): void => {
    Object.defineProperty(form.querySelector('[name="photo"]'), 'files', { value: [file], configurable: true });
  };
  // Pressing the button runs the form's own checks first; a value filled in by script passes them
  // in a browser, so that case submits directly.
  const submit = async (form: HTMLFormElement, press = true): Promise<void> => {
    if (press) form.querySelector<HTMLButtonElement>('[data-submit]')!.click();
    else form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    // The save goes on after the event has been dispatched, through the file read, the decoding
    // and the store call, so the checks have to wait for it.
    await settle();
    await settle();
  };
  // Null stands for a hidden line, which keeps "no error" apart from an error with an empty text.
  const alertText = (form: HTMLFormElement): string | null => {
    const line = form.querySelector<HTMLElement>('#zw-profile-error')!;
    return line.hidden ? null : line.textContent;
  };

  // The blanks around the name are trimmed before sending, and photo is empty because no file is
  // chosen and none was saved. Only the account id "ceo" also renames an organisation unit. The
  // new heading shows that the names are stored before the page is redrawn.
  it('saves on the server, renames the session and, for the CEO, the leader node', async () => {
    const form = openForm('ceo');
    fill(form, { name: '  Brestan A. Tolvan ', email: 'ceo@zarvo.ro', phone: '+40 700 000 000', about: 'Strategie' });
    await submit(form);

    expect(store.save).toHaveBeenCalledWith({ name: 'Brestan A. Tolvan', email: 'ceo@zarvo.ro', phone: '+40 700 000 000', about: 'Strategie', photo: '' });
    expect(liveRegion()).toBe('Profil salvat pe server.');
    expect(state.accountName).toBe('Brestan A. Tolvan');
    expect(unit('ceo')?.name).toBe('Brestan A. Tolvan');
    expect(companions.editingUser).toBe(false);
    expect(main.querySelector('#zw-profile-form')).toBeNull();
    expect(main.querySelector('h1')?.textContent).toBe('Brestan A. Tolvan');
  });

  // Zero bytes are enough: the form looks at type, size and the resulting data address, and the
  // decoding is mocked.
  const png = (bytes: number): File => new File([new Uint8Array(bytes)], 'p.png', { type: 'image/png' });
  // Each value sits just past its rule: three blanks satisfy "required" but trim to nothing,
  // 2,097,153 bytes exceed the limit of 2,097,152 by one, and 31 digits exceed 30.
  it.each([
    ['a name made of blanks', { name: '   ' }, null, true, 'Completează numele.'],
    ['a picture one byte over 2 MB', {}, png(2 * 1_048_576 + 1), true, 'Alege o imagine PNG, JPEG sau WebP de maximum 2 MB.'],
    ['a picture of another type', {}, new File([new Uint8Array(10)], 'p.gif', { type: 'image/gif' }),
      true, 'Alege o imagine PNG, JPEG sau WebP de maximum 2 MB.'],
    ['a text filled in past its limit', { phone: '0'.repeat(31) }, null, false, 'Telefonul poate avea cel mult 30 de caractere.'],
  ])('refuses %s before sending anything', async (_case, values, file, byButton, message) => {
    const form = openForm();
    fill(form, values);
    if (file) choose(form, file);
    await submit(form, byButton);
    expect(alertText(form)).toBe(message);
    expect(store.save).not.toHaveBeenCalled();
  });

  // The size check refuses only what is greater than the limit, so 2,097,152 bytes pass. Zero
  // bytes become a run of "A" in base64, which the pattern looks for. The second attempt fails in
  // decoding, before the store is reached, so the call count stays at one.
  it('accepts a picture of exactly 2 MB and refuses one that does not decode', async () => {
    const form = openForm();
    choose(form, png(2 * 1_048_576));
    await submit(form);
    expect(String(store.save.mock.calls[0][0].photo)).toMatch(/^data:image\/png;base64,A{100}/);

    const again = openForm();
    decodeImage.mockRejectedValue(new Error('not an image'));
    choose(again, png(16));
    await submit(again);
    expect(alertText(again)).toBe('Imaginea nu a putut fi citită.');
    expect(store.save).toHaveBeenCalledOnce();
  });

  // A save sends the whole record, photo included, so without a new file the stored picture has to
  // be filled in again.
  it('keeps the saved picture when no file is chosen', async () => {
    mergeProfiles({ radvin: { name: 'Radvin', photo: 'data:image/png;base64,iVBORw0KGgo=' } });
    const form = openForm();
    await submit(form);
    expect(store.save.mock.calls[0][0].photo).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  // The local record is set only after the server accepted the save, hence no entry for the
  // account afterwards. The page is not redrawn on failure, which is what keeps the typed name.
  it('says the save failed, keeps the form as typed and enables the button again', async () => {
    store.save.mockRejectedValue(new Error('save'));
    const form = openForm();
    fill(form, { name: 'Radvin Nou' });
    await submit(form);
    expect(alertText(form)).toBe('Profilul nu a putut fi salvat. Încearcă din nou.');
    expect(form.querySelector<HTMLInputElement>('[name="name"]')!.value).toBe('Radvin Nou');
    expect(form.querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(false);
    expect(savedProfiles.has('radvin')).toBe(false);
  });

  // Cancelling only clears the editing flag and redraws, so the typed name goes away with the
  // form.
  it('"Anulează" returns to reading without saving', () => {
    const form = openForm();
    fill(form, { name: 'Altul' });
    press('[data-action="cancel-profile"]');
    expect(main.querySelector('#zw-profile-form')).toBeNull();
    expect(store.save).not.toHaveBeenCalled();
  });
});
