// @vitest-environment happy-dom
// The employee profile page through the page's own listeners: the overview, the tab strip with its
// keys, the panels, the principles block and the person buttons that open the page.
import { beforeEach, describe, expect, it } from 'vitest';
import { readTaskList } from '../../shared-types/tasks';
import { mergeProfiles } from '../core/profiles';
import { navigate } from '../core/shell';
import { companions, state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { applyStoredManual } from './manual-store';

/**
 * Reassigned before each test; the helpers below read it when called, so they query the current
 * page.
 */
let main: HTMLElement;

beforeEach(() => {
  resetSession();
  ({ main } = startTestPage());
  // The default account is an ordinary sales employee. It is set after the page has started, and
  // tests that need another account overwrite these fields before opening a profile.
  Object.assign(state, { authenticated: true, accountId: 'selvina', role: 'Angajat', accountDepartment: 'sales' });
});

/**
 * The person and the tab must be set before `navigate`, since the draw reads them. The tests
 * inspect `main` straight after this call, so they rely on the page being drawn synchronously.
 */
const open = (id: string, tab = 'role'): void => {
  state.person = id;
  companions.profileSection = tab;
  navigate('profile');
};
/**
 * One triple of id, text and `aria-selected` for each tab in strip order, so a single comparison
 * covers which tabs exist, their order and which one is open.
 */
const tabs = (): string[][] => Array.from(main.querySelectorAll<HTMLElement>('.zw-profile-tabs [role="tab"]')).map((t) =>
  [t.id, t.textContent ?? '', t.getAttribute('aria-selected') ?? '']);
/**
 * The event must bubble to reach listeners placed higher in the page, and must be cancelable, or
 * `defaultPrevented` would stay false even after the page handled the key. It is returned for that
 * check.
 */
const key = (target: Element, name: string): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};
const press = (el: Element): void => { el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })); };
/**
 * Gives an empty string when the column is not drawn.
 */
const column = (cls: string): string => main.querySelector(`.${cls} .zw-profile-column-value`)?.textContent ?? '';

describe('the overview', () => {
  it('shows the identity, the contact row, the function and the superior, and makes the department current', () => {
    // The merged profile supplies the email, but its different name must not replace the heading,
    // and its blank phone must show as "De completat".
    mergeProfiles({ selvina: { name: 'Alt nume', email: 'selvina@zarvo.test', phone: '' } });
    // Starts on another department, so the "sales" found after opening can only come from drawing
    // the profile.
    state.dept = 'it';
    open('selvina');
    expect(state.dept).toBe('sales');
    const identity = main.querySelector('.zw-profile-overview .zw-profile-identity')!;
    expect(identity.querySelector('h1')?.textContent).toBe('Selvina');
    expect(identity.querySelector('.zw-eyebrow')?.textContent).toBe('ECHIPA ZARVO');
    expect(identity.querySelector('.zw-profile-unit')?.textContent).toBe('Vânzări & Marketing');
    // Label and value are neighbouring elements, so their texts join without a space: "Telefon"
    // and "De completat" read as "TelefonDe completat".
    expect(Array.from(identity.querySelectorAll('.zw-profile-contact-item')).map((i) => i.textContent))
      .toEqual(['TelefonDe completat', 'Emailselvina@zarvo.test']);
    expect(column('zw-profile-role-column')).toBe('Consultant Vânzări & Produse');
    expect(Array.from(main.querySelectorAll('.zw-profile-column .zw-eyebrow')).map((e) => e.textContent)).toEqual(['Funcție', 'Superior / coordonare']);
    expect(main.querySelector('.zw-profile-column:not(.zw-profile-role-column) .zw-profile-column-value')?.textContent).toBe(
      'Marvela — Director Vânzări & Marketing');
    const backButton = main.querySelector<HTMLElement>('.zw-back')!;
    expect([backButton.dataset.view, backButton.textContent]).toEqual(['dept', 'Vânzări & Marketing']);
  });

  it('shows the job description\'s title as the function even when the manual gives the person another role', () => {
    // Applying an employee role overwrites the person's `role` in the people list, even over the
    // job description's title. The column must therefore take the title from the job description
    // and not from that field.
    applyStoredManual({ employees: { radvin: { role: 'Alt rol' } } });
    open('radvin');
    expect(column('zw-profile-role-column')).not.toBe('Alt rol');
  });

  it.each([['a leader\'s account id', 'ceo'], ['an unknown id', 'nimeni'],
    ['a member outside every unit', 'nova']])('draws the task list for %s', (_case, id) => {
    // Applied for every row, though just the last one opens this member. Its department matches no
    // unit, so the person is known but has no department page to belong to.
    applyStoredManual({ members: [{ id: 'nova', name: 'Nova', dept: 'nicio-unitate', role: '' }] });
    open(id);
    expect(main.querySelector('.zw-tasks-page')).not.toBeNull();
    expect(main.querySelector('.zw-profile-overview')).toBeNull();
  });
});

describe('the tabs', () => {
  it('draws the three tabs with the pending dot, selects the open one and labels the panel by it', () => {
    open('marvela', 'tasks');
    expect(tabs()).toEqual([['zw-tab-role', 'Fișa postului', 'false'],
      ['zw-tab-tasks', 'Taskuri', 'true'], ['zw-tab-ack', 'Luare la cunoștință', 'false']]);
    // The exact class string means pending is the dot's only state class. The dot adds no text to
    // the tab, as the triples above show, and is hidden from assistive technology.
    expect(main.querySelector('#zw-tab-ack .zw-tab-dot')?.className).toBe('zw-tab-dot is-pending');
    expect(main.querySelector('#zw-tab-ack .zw-tab-dot')?.getAttribute('aria-hidden')).toBe('true');
    const strip = main.querySelector('.zw-profile-tabs')!;
    expect([strip.getAttribute('role'), strip.getAttribute('aria-label')]).toEqual(['tablist', 'Responsabilitățile angajatului']);
    const panel = main.querySelector('#zw-profile-panel')!;
    expect([panel.getAttribute('role'), panel.getAttribute('aria-labelledby')]).toEqual(['tabpanel', 'zw-tab-tasks']);
    // All tabs control the same panel element, which is redrawn for the open tab; that is why its
    // label has to follow the selection.
    expect(Array.from(main.querySelectorAll('[role="tab"]')).every((t) => t.getAttribute('aria-controls') === 'zw-profile-panel')).toBe(true);
  });

  it('opens a pressed tab and keeps the focus on it; the tasks tab lists the person\'s and the department\'s tasks', () => {
    // One task for each case: assigned to Marvela, unassigned but in her department, and assigned
    // to someone in another department. The tab must list the first two and leave out the third.
    companions.tasks = readTaskList([
      { id: 'a', title: 'Al Marvelei', person: 'marvela', dept: 'sales', date: '', done: false, comments: [], attachments: [], revision: 1 },
      { id: 'b', title: 'Al departamentului', person: '', dept: 'sales', date: '', done: false, comments: [], attachments: [], revision: 1 },
      { id: 'c', title: 'Al altcuiva', person: 'radvin', dept: 'purchase', date: '', done: false, comments: [], attachments: [], revision: 1 },
    ]);
    // The signed-in account is not the person shown, which the final note depends on: it says that
    // only Marvela can confirm, from her own account.
    Object.assign(state, { accountId: 'ceo', role: 'CEO', accountDepartment: '' });
    open('marvela');
    press(main.querySelector('#zw-tab-tasks')!);
    expect(companions.profileSection).toBe('tasks');
    // A dispatched click does not move focus by itself, so the focus found here was set by the
    // page's own code.
    expect(document.activeElement?.id).toBe('zw-tab-tasks');
    const text = main.querySelector('#zw-profile-panel')?.textContent ?? '';
    expect([text.includes('Al Marvelei'), text.includes('Al departamentului'), text.includes('Al altcuiva')]).toEqual([true, true, false]);
    press(main.querySelector('#zw-tab-ack')!);
    expect(main.querySelector('#zw-profile-panel .zw-ack-panel .zw-ack-note')?.textContent).toBe(
      'Confirmarea poate fi dată doar de Marvela, din propriul cont. Stare curentă: de confirmat.');
  });

  // The strip order is role, tasks, ack. Right from ack passes the end and returns to role, left
  // from role goes round to ack, and the other two rows are plain single steps.
  it.each([
    ['ack', 'ArrowRight', 'role'], ['role', 'ArrowLeft', 'ack'], ['role', 'ArrowRight', 'tasks'], ['tasks', 'ArrowLeft', 'role'],
  ])('on %s, %s opens %s with wrap-around and moves the focus', (from, name, to) => {
    open('marvela', from);
    const label = main.querySelector(`#zw-tab-${from}`)!.firstChild!;
    // Pressed on the text inside the button, as the key reaches the page from any element in a tab.
    const event = key(label.parentElement!, name);
    expect(event.defaultPrevented).toBe(true);
    expect(companions.profileSection).toBe(to);
    expect(document.activeElement?.id).toBe(`zw-tab-${to}`);
  });

  it('leaves arrow keys outside the tab strip alone', () => {
    open('marvela');
    // The search field sits inside the panel, not the strip. Arrow keys must keep moving its
    // caret, so the event may not be cancelled and the tab may not change.
    const event = key(main.querySelector('#zw-role-search')!, 'ArrowRight');
    expect([event.defaultPrevented, companions.profileSection]).toEqual([false, 'role']);
  });

  it('gives a member without a job description two tabs, falls back from "ack" to "role", and drops the contact section', () => {
    applyStoredManual({ members: [{ id: 'nova', name: 'Nova', dept: 'it', role: 'Tester' }] });
    // Asks for a tab this member does not have. The fallback must be written back to
    // `companions.profileSection`, not just drawn, because the arrow keys continue from that
    // value.
    open('nova', 'ack');
    expect(tabs()).toEqual([['zw-tab-role', 'Fișa postului', 'true'], ['zw-tab-tasks', 'Taskuri', 'false']]);
    expect(companions.profileSection).toBe('role');
    const titles = Array.from(main.querySelectorAll('#zw-profile-panel .zw-manual-section h2')).map((h) => h.textContent);
    expect(titles).toHaveLength(6);
    expect(titles).not.toContain('Contact profesional');
    // With no job description to give a title, the function shown is the role stored with the
    // member.
    expect(column('zw-profile-role-column')).toBe('Tester');
    expect(main.querySelector('.zw-profile-column:not(.zw-profile-role-column) .zw-profile-column-value')?.textContent).toBe('Sabelia Varcel');
    // Left and right still wrap over the two tabs.
    key(main.querySelector('#zw-tab-role')!, 'ArrowLeft');
    // With two tabs, left from the first goes round to the last, which is now tasks instead of
    // ack.
    expect(companions.profileSection).toBe('tasks');
  });

  it('shows the principles block under every tab for a sales person and never for another department', () => {
    for (const tab of ['role', 'tasks', 'ack']) {
      open('lumira', tab);
      // The child selector requires the block to sit directly under the profile and outside the
      // tab panel, which is how it can stay visible whichever tab is open.
      const block = main.querySelector('.zw-profile > .zw-team-principles');
      // The second argument of `expect` names the tab in the failure message, since all three
      // passes share one test.
      expect(block?.querySelector('summary')?.textContent, tab).toBe('Principiile de funcționare, colaborare și motivare ale echipei');
      expect((block as HTMLDetailsElement).open).toBe(false);
      open('radvin', tab);
      expect(main.querySelector('.zw-team-principles'), tab).toBeNull();
    }
  });

  it('is opened on the job description by any person button, whatever tab was open before', () => {
    open('marvela', 'tasks');
    // A bare button with nothing but `data-person`, appended inside the page, so the click has to
    // be picked up by the page's shared listener and not by a handler of its own.
    const button = document.createElement('button');
    button.dataset.person = 'radvin';
    main.append(button);
    press(button);
    // The tasks tab was open before the press, so "role" here proves that a person button resets
    // the tab instead of keeping the last one.
    expect([state.view, state.person, state.filter, companions.profileSection]).toEqual(['profile', 'radvin', 'active', 'role']);
    expect(main.querySelector('#zw-tab-role')?.getAttribute('aria-selected')).toBe('true');
  });
});
