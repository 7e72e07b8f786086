// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { taskEditor } from '../editor';
import { departmentEditor } from '../org/dept-editor';
import { createShellSubsystem, type ShellDeps } from './shell-subsystem';
import { bindShell } from './shell';
import { companions, state } from './state';
import { resetShellState } from './testing/reset';
import { startTestPage } from './testing/start';

/**
 * Adds the two calls that the shell subsystem does not take. The setup hands them to the `sign-in`
 * and `org-chart` descriptors, so one `deps` object holds the mocks for all three.
 */
interface ShellEventDeps extends ShellDeps {
  authenticate(form: HTMLFormElement): Promise<void>;
  createDepartment(form: HTMLFormElement): void;
}

let root: HTMLElement;
let main: HTMLElement;
let modal: HTMLDialogElement;
/**
 * Assigned anew before each test. The arrows in the replaced descriptors read this variable when
 * they run, so they reach the current test's mocks.
 */
let deps: ShellEventDeps & Record<string, ReturnType<typeof vi.fn> | unknown>;
/**
 * Shared by all tests of the module, so the setup must reset it. As a form handler it receives the
 * form and then the event.
 */
const submitted = vi.fn();
// An area entry that takes clicks on `[data-area-take]` and lets every other click go on.
const area = vi.fn((event: MouseEvent) => event.target instanceof Element && event.target.closest('[data-area-take]') !== null);
const moduleAction = vi.fn();
const formChanged = vi.fn();

// `deps` must be filled before `startTestPage`, because `createShellSubsystem(deps)` takes the
// object while the argument list is being built. `area` is not reset here, so a test that counts
// its calls has to clear it first.
beforeEach(() => {
  resetShellState();
  submitted.mockReset();
  moduleAction.mockReset();
  formChanged.mockReset();
  deps = {
    render: vi.fn(),
    navigate: vi.fn(),
    save: vi.fn(),
    authenticate: vi.fn(async () => undefined),
    createDepartment: vi.fn(),
    closeEditor: vi.fn(),
    openDepartmentTasks: vi.fn(),
  };
  // The outer parentheses make this a destructuring assignment to the variables declared above;
  // without them the line would be read as a block. The extra `module` descriptor claims keys of
  // its own, since `eventTables` throws when two subsystems share one.
  ({ root, main, modal } = startTestPage({
    replace: {
      shell: createShellSubsystem(deps),
      'sign-in': { name: 'sign-in', forms: { 'zw-login': (form) => deps.authenticate(form) } },
      'org-chart': { name: 'org-chart', provides: { orgChart: () => '' }, editors: { dept: departmentEditor((form) => deps.createDepartment(form)) } },
      // The task editor opens as usual; its creation is not this file's subject.
      'task-editor': { name: 'task-editor', editors: { task: { ...taskEditor.editors!.task!, submit: () => {} } } },
    },
    extra: [{ name: 'module', actions: { 'crm-open': moduleAction }, forms: { 'zw-test-form': submitted },
      changes: { 'form#zw-test-form': formChanged }, areas: { module: (event) => area(event) } }],
  }));
  // Every subsystem redraws and navigates through the functions under test.
  bindShell({ render: deps.render, navigate: deps.navigate });
});

/**
 * Replaces the whole content of the main area. The new markup needs no binding, because the
 * listeners sit on the document and look elements up at the time of the event.
 */
const draw = (markup: string): void => { main.innerHTML = markup; };
/**
 * Clicks the first match inside the root. The event must bubble to reach the document's listener
 * and be cancelable for `defaultPrevented` to turn true. Dispatch is synchronous, so the listener
 * has already been entered when the event is returned.
 */
const press = (selector: string): MouseEvent => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  root.querySelector(selector)!.dispatchEvent(event);
  return event;
};
/**
 * Sends only the keydown. A scripted key event starts no implicit submission in the DOM standard,
 * so a submit seen after it comes from the page's own key handling.
 */
const enterIn = (selector: string): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
  root.querySelector(selector)!.dispatchEvent(event);
  return event;
};
/**
 * Writes the account into the shared state without going through the sign-in form. Only these four
 * fields change, so an editor or filter set earlier in a test survives a second call with another
 * role.
 */
const signIn = (role = 'Angajat'): void => { Object.assign(state, { authenticated: true, accountId: 'radvin', role, view: 'org' }); };

describe('Enter and submit buttons', () => {
  // Runs after the outer setup, which provides the main area. The required title starts filled, so
  // the form is valid until a test empties it.
  beforeEach(() => {
    draw(`<form id="zw-test-form">
      <input name="title" required value="Ceva">
      <input name="count" type="number">
      <textarea name="notes"></textarea>
      <select name="pick"><option>a</option></select>
      <button type="button" data-submit>Trimite</button>
    </form>`);
  });

  // The assertions follow without an await, so the whole path from keydown to form handler has to
  // run synchronously, including the call made inside `whileSubmitting`.
  it.each(['[name="title"]', '[name="count"]'])('Enter in the single-line field %s submits the form', (field) => {
    const event = enterIn(field);
    expect(event.defaultPrevented).toBe(true);
    expect(submitted).toHaveBeenCalledOnce();
  });

  // Enter has a meaning of its own in these fields, such as a new line in the textarea, so the
  // default must stay uncancelled as well as no submit being raised.
  it.each(['textarea', 'select'])('Enter in a %s does not submit', (field) => {
    const event = enterIn(field);
    expect(event.defaultPrevented).toBe(false);
    expect(submitted).not.toHaveBeenCalled();
  });

  // Emptying the required title makes `reportValidity()` answer false, and `requestSubmit` then
  // dispatches no submit event. Both ways of submitting are tried against the same invalid form.
  it('does not submit a form that fails its validation', () => {
    root.querySelector<HTMLInputElement>('[name="title"]')!.value = '';
    enterIn('[name="title"]');
    press('[data-submit]');
    expect(submitted).not.toHaveBeenCalled();
  });

  it('submits through a data-submit button, and every submission has its default cancelled', () => {
    press('[data-submit]');
    expect(submitted).toHaveBeenCalledOnce();
    // The second argument is the event. `onSubmit` cancels it before looking for a handler, so the
    // handler already sees it cancelled.
    expect((submitted.mock.calls[0][1] as Event).defaultPrevented).toBe(true);
  });

  it('runs the sign-in for the sign-in form and nothing else for it', async () => {
    draw('<form id="zw-login"><input name="identifier" value="radvin"><button type="button" data-submit>Intră</button></form>');
    press('[data-submit]');
    expect(deps.authenticate).toHaveBeenCalledWith(root.querySelector('#zw-login'));
    expect(submitted).not.toHaveBeenCalled();
  });

  // Both conditions are needed: Angajat with `dept` fails on the role, CEO with `task` fails on
  // the editor, and only CEO with `dept` creates. The task editor's `submit` is an empty function
  // in the setup, so the second press has no effect of its own.
  it('creates a department from the editor only for the dept editor and an administrative role', () => {
    draw('<form id="zw-editor"><input name="name" value="Dezvoltare"><button type="button" data-submit>Creează</button></form>');
    signIn('Angajat');
    state.editor = 'dept';
    press('[data-submit]');
    expect(deps.createDepartment).not.toHaveBeenCalled();
    signIn('CEO');
    state.editor = 'task';
    press('[data-submit]');
    expect(deps.createDepartment).not.toHaveBeenCalled();
    state.editor = 'dept';
    press('[data-submit]');
    expect(deps.createDepartment).toHaveBeenCalledOnce();
  });
});

describe('the main click handler', () => {
  it('flips the theme, redraws and saves; twice returns to dark', () => {
    press('#zw-theme');
    expect(state.theme).toBe('light');
    // Presses the icon inside the button, so `closest` has to climb from it to the button. The
    // selector accepts the icon either as an `i` or as an `svg`.
    press('#zw-theme svg, #zw-theme i');
    expect(state.theme).toBe('dark');
    expect(deps.render).toHaveBeenCalledTimes(2);
    expect(deps.save).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['sales', 'marvela'],
    ['internal-services', ''],
  ])('a department button for %s opens it with its first person %j', (dept, first) => {
    signIn();
    // Starts from another filter, so that the expected `active` proves the press resets it. The
    // second row shows that a department without a first person leaves `person` as an empty
    // string.
    state.filter = 'done';
    draw(`<button data-dept="${dept}"><span>Dept</span></button>`);
    press('[data-dept] span');
    expect(state).toMatchObject({ dept, person: first, filter: 'active' });
    expect(deps.navigate).toHaveBeenCalledWith('dept');
  });

  it('opens a person, a view, a task and a menu', () => {
    signIn();
    draw(`<button data-person="ilvessa">P</button><button data-view="projects">V</button>
      <button data-task="t9">T</button><button data-menu="t9">M</button>`);
    press('[data-person]');
    expect(state.person).toBe('ilvessa');
    expect(deps.navigate).toHaveBeenLastCalledWith('profile');
    // Limited to the main area because `querySelector` takes the first match in document order,
    // which could be a view button elsewhere in the root.
    press('#zw-main [data-view]');
    expect(deps.navigate).toHaveBeenLastCalledWith('projects');
    // `navigate` is a mock and changes no view, so the test sets the view that the task is opened
    // from.
    state.view = 'home';
    press('[data-task]');
    expect([companions.backView, state.task]).toEqual(['home', 't9']);
    expect(deps.navigate).toHaveBeenLastCalledWith('detail');
    // A task opened from a detail page keeps the way back where it was.
    state.view = 'detail';
    press('[data-task]');
    expect(companions.backView).toBe('home');
    press('[data-menu]');
    expect(state.menu).toBe('t9');
    // The same id pressed again closes the menu: `t9` becomes null.
    press('[data-menu]');
    expect(state.menu).toBeNull();
  });

  it('records a department task block as open when one of its filters is pressed, without folding it', () => {
    draw(`<details class="zw-ps-tasks-collapse" data-dept-tasks="legal"><summary class="zw-ps-tasks-summary">
      <button data-filter="done">Finalizate</button></summary></details><button data-filter="future">Viitoare</button>`);
    // `closest` meets the filter button before the summary around it, so the filter is what gets
    // handled. Cancelling the default keeps the browser from toggling the `details` element.
    const event = press('.zw-ps-tasks-summary [data-filter]');
    expect(event.defaultPrevented).toBe(true);
    expect(state.filter).toBe('done');
    expect(deps.openDepartmentTasks).toHaveBeenCalledWith('legal');
    // This button stands outside the `details`, so no department is recorded:
    // `openDepartmentTasks` stays at one call while `render` reaches two.
    press('button[data-filter="future"]');
    expect(state.filter).toBe('future');
    expect(deps.openDepartmentTasks).toHaveBeenCalledOnce();
    expect(deps.render).toHaveBeenCalledTimes(2);
  });

  it('leaves completion and task actions to the task commands', () => {
    // Signed in, so that a missing account cannot be the reason why nothing is redrawn.
    signIn();
    draw('<button data-complete="t1">✓</button><button data-action="delete" data-id="t1">Șterge</button>');
    press('[data-complete]');
    press('[data-action="delete"]');
    expect(deps.render).not.toHaveBeenCalled();
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it('opens the new-task editor only for a signed-in account and focuses its first editable field', () => {
    draw('<button data-action="add-task">Task nou</button><input readonly name="a"><input name="b">');
    press('[data-action="add-task"]');
    expect(state.editor).toBeNull();
    signIn();
    press('[data-action="add-task"]');
    expect(state.editor).toBe('task');
    // One redraw after two presses shows that the refused press did not draw either. As `render`
    // is a mock, the markup above stays in place and the focus passes over the readonly `a` to
    // reach `b`.
    expect(deps.render).toHaveBeenCalledOnce();
    expect(document.activeElement?.getAttribute('name')).toBe('b');
  });

  it('opens the new-department editor only for an administrative role', () => {
    draw('<button data-action="add-dept">Departament nou</button>');
    signIn('Angajat');
    press('[data-action="add-dept"]');
    expect(state.editor).toBeNull();
    signIn('Administrator');
    press('[data-action="add-dept"]');
    expect(state.editor).toBe('dept');
  });

  it('closes the editor on cancel and hands other actions to the module tables', () => {
    draw('<button data-action="cancel">×</button><button data-action="crm-open">CRM</button><button data-action="unknown">?</button>');
    press('[data-action="cancel"]');
    expect(deps.closeEditor).toHaveBeenCalledOnce();
    press('[data-action="crm-open"]');
    expect(moduleAction).toHaveBeenCalledWith(root.querySelector('[data-action="crm-open"]'), expect.any(MouseEvent));
    // No table holds this action, so the `own` check in `onClick` fails and the press ends there.
    expect(() => press('[data-action="unknown"]')).not.toThrow();
  });

  // `onClick` goes through the `clicks` table before it reads `data-action` and returns at the
  // first match, so `crm-open` is never looked up.
  it('takes the first matching rule: a view button with an action navigates', () => {
    draw('<button data-view="org" data-action="crm-open">Ambele</button>');
    press('#zw-main button');
    expect(deps.navigate).toHaveBeenCalledWith('org');
    expect(moduleAction).not.toHaveBeenCalled();
  });

  it('ignores clicks outside any button', () => {
    // The attribute alone is not enough: `closest('button, summary')` finds nothing from the span,
    // so the view table is not consulted.
    draw('<div data-view="org"><span>text</span></div>');
    press('span');
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it('shows an area entry every click inside the root first; one it takes reaches no button table', () => {
    // Earlier tests also clicked through this mock. `mockClear` drops the recorded calls but keeps
    // the implementation that decides which clicks are taken.
    area.mockClear();
    draw('<div data-area-take><button data-view="org">Ia</button></div><div><span>text</span><button data-view="org">Lasă</button></div>');
    press('span');
    expect(area).toHaveBeenCalledTimes(1);
    press('[data-area-take] button');
    expect(deps.navigate).not.toHaveBeenCalled();
    press('#zw-main > div:last-child button');
    expect(deps.navigate).toHaveBeenCalledWith('org');
    // One call for the span, one for the button that was taken and one for the button let through.
    expect(area).toHaveBeenCalledTimes(3);
  });
});

describe('a change in a form matched by its id', () => {
  it.each([
    ['a form without a field named "id"', '<input name="title">'],
    // The property `form.id` would be that field, not the form's id.
    ['a form with a field named "id"', '<input type="hidden" name="id" value="v1"><input name="title">'],
  ])('reaches its handler for %s', (_case, fields) => {
    draw(`<form id="zw-test-form">${fields}</form>`);
    const form = root.querySelector('form')!;
    // As a browser does (the test DOM does not): a field named "id" is the form's `id` property.
    const named = form.querySelector('[name="id"]');
    // An own property on the form hides the inherited `id` getter, so `form.id` yields the input
    // element. The handler is then found only if the listener reads the attribute.
    if (named) Object.defineProperty(form, 'id', { get: () => named });
    // The title field has no id, so `onField` falls through to the `form#zw-test-form` entry. The
    // event must bubble to reach the document.
    root.querySelector('[name="title"]')!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(formChanged).toHaveBeenCalledOnce();
  });
});
