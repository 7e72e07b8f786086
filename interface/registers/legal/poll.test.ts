// @vitest-environment happy-dom
// The legal audit's poll: when it sends nothing, that it redraws only on a change and never fails;
// then the registers subsystem in the started page: the poll's turn, the sign-out reset that keeps
// the selections, the empty internal services board and the projects' prepare-audit click.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { zarvoLegalTemplate } from '../../../shared-types/content';
import { profileBoards } from '../../core/boards';
import { navigate, redrawCount, render } from '../../core/shell';
import { state } from '../../core/state';
import { resetSubsystems } from '../../core/subsystem';
import { mountPage } from '../../core/testing/page-fixture';
import { resetShellState } from '../../core/testing/reset';
import { startTestPage } from '../../core/testing/start';
import { legalPoll } from '../index';
import { emptyLegalStore, legalStore, setLegalStore } from '../stores';
import { legalSelection, setLegalProject } from './model';
import { createLegalPoll, type LegalPollDeps } from './poll';

describe('one turn of the poll', () => {
  // `store` plays the serialised store: `snapshot` reads it and `load` sets it to 'b'. The first
  // load of a test therefore counts as a change ('a' to 'b') and a second one does not ('b' to
  // 'b').
  let store = '';
  let deps: LegalPollDeps & { load: Mock<() => Promise<unknown>>; render: Mock<() => void> };
  beforeEach(() => {
    mountPage();
    store = 'a';
    deps = {
      doc: document, signedIn: () => true, facadePresent: () => true, editorOpen: () => false,
      load: vi.fn(async () => { store = 'b'; }), snapshot: () => store, render: vi.fn(),
    };
  });

  const main = (): HTMLElement => document.getElementById('zw-main')!;

  // The first three cases flip an answer in `deps`, the others put markup in the main area. The
  // closed dialog and the `hidden` form count because the poll looks for form elements in the
  // document, whether or not they can be seen.
  it.each([
    ['nobody is signed in', () => { deps.signedIn = () => false; }],
    ['the page has no facade', () => { deps.facadePresent = () => false; }],
    ['an editor is open', () => { deps.editorOpen = () => true; }],
    ['a form is in the main area', () => { main().innerHTML = '<form id="zw-stage"><button>Salvează</button></form>'; }],
    ['a form is in a closed dialog', () => { main().innerHTML = '<dialog><form id="x"></form></dialog>'; }],
    ['a form is hidden', () => { main().innerHTML = '<form hidden></form>'; }],
    ['a dialog is open', () => { main().innerHTML = '<dialog open><p>Detalii</p></dialog>'; }],
    ['the focus is in a field', () => { main().innerHTML = '<input id="q">'; (document.getElementById('q') as HTMLInputElement).focus(); }],
    ['the focus is in a choice', () => { main().innerHTML = '<select id="q"><option>A</option></select>';
      // The element has to be in the document before it can take the focus, so `focus()` comes
      // after the markup is set.
      (document.getElementById('q') as HTMLSelectElement).focus(); }],
  ])('sends nothing while %s, at the first turn of a session as at any other', async (_what, arrange) => {
    // The poll is created before the case is arranged. This works because it calls the members of
    // `deps` afresh at each turn; a poll that copied them when created would miss the replaced
    // functions.
    const turn = createLegalPoll(deps);
    arrange();
    await turn();
    expect(deps.load).not.toHaveBeenCalled();
    // `signedOut` clears the flag that lets `entered` load once a session. A plain turn does not
    // look at that flag, so the new session brings it no exemption and the count stays at 0.
    turn.signedOut();
    await turn();
    expect(deps.load).not.toHaveBeenCalled();
  });

  // The audit page always holds its add form: entering it must not wait for "Actualizează", or the
  // page keeps showing the empty store that sign-in left.
  const untouched = `<form id="zw-legal-project"><input name="name" value=""><select name="s"><option>A</option><option>B</option></select>
    <select name="t"><option>A</option><option selected>B</option></select><input type="checkbox" name="c" checked><textarea name="x">Text</textarea></form>`;

  // The form blocks the plain turn. The first `entered` loads and draws, since 'a' became 'b'; the
  // second finds the session already loaded. After `signedOut` the flag is down again, so the next
  // `entered` makes the second load.
  it('loads once a session for a legal page entered beside forms nobody touched; its turns hold back', async () => {
    main().innerHTML = untouched;
    const turn = createLegalPoll(deps);
    await turn();
    expect(deps.load).not.toHaveBeenCalled();
    await turn.entered();
    expect([deps.load.mock.calls.length, deps.render.mock.calls.length]).toEqual([1, 1]);
    await turn.entered();
    await turn();
    expect(deps.load).toHaveBeenCalledTimes(1);
    turn.signedOut();
    await turn.entered();
    expect(deps.load).toHaveBeenCalledTimes(2);
  });

  // A control counts as touched when it differs from its drawn default, not from its first option.
  // Select `s` marks no option, so its default is index 0 and moving to 1 is a change; `t` is
  // drawn with B selected, so there going back to index 0 is the change.
  it.each([
    ['a text typed', (form: HTMLFormElement) => { (form.elements.namedItem('name') as HTMLInputElement).value = 'K41'; }],
    ['another choice', (form: HTMLFormElement) => { (form.elements.namedItem('s') as HTMLSelectElement).selectedIndex = 1; }],
    ['a choice moved off its drawn value', (form: HTMLFormElement) => { (form.elements.namedItem('t') as HTMLSelectElement).selectedIndex = 0; }],
    ['a box unticked', (form: HTMLFormElement) => { (form.elements.namedItem('c') as HTMLInputElement).checked = false; }],
    ['a long text edited', (form: HTMLFormElement) => { (form.elements.namedItem('x') as HTMLTextAreaElement).value = 'Alt text'; }],
  ])('does not load for an entered page beside a form holding %s', async (_what, touch) => {
    main().innerHTML = untouched;
    touch(document.getElementById('zw-legal-project') as HTMLFormElement);
    // A new poll has neither loaded nor a load running, so neither of those can be the reason that
    // nothing is sent.
    await createLegalPoll(deps).entered();
    expect(deps.load).not.toHaveBeenCalled();
  });

  it('does not redraw over what was typed while its load was on its way; the store is taken all the same', async () => {
    main().innerHTML = untouched;
    // `answer` is filled in when `load` is called. `entered` runs up to that call before it
    // returns its promise, so the test can type first and let the answer arrive afterwards.
    let answer: () => void = () => {};
    deps.load = vi.fn(() => new Promise<unknown>((resolve) => { answer = () => { store = 'b'; resolve(undefined); }; }));
    const pending = createLegalPoll(deps).entered();
    (document.querySelector('[name="name"]') as HTMLInputElement).value = 'K41';
    answer();
    await pending;
    // The snapshot did change, from 'a' to 'b', so the 0 redraws come from the typed 'K41' alone.
    expect([deps.load.mock.calls.length, deps.render.mock.calls.length, store]).toEqual([1, 0, 'b']);
  });

  it('keeps the entered page\'s load back while a field has the focus, even in an untouched form', async () => {
    main().innerHTML = untouched;
    // Focus leaves the form's values at their defaults, so this case rests on the check for work
    // in progress and not on the one for touched forms.
    (document.querySelector('[name="name"]') as HTMLInputElement).focus();
    await createLegalPoll(deps).entered();
    expect(deps.load).not.toHaveBeenCalled();
  });

  // The poll's form selector leaves out `#zw-login`; with any other id this form would stop the
  // turn. The first turn goes from 'a' to 'b' and draws, the second loads 'b' over 'b' and does
  // not, which gives [1, 1] and then [2, 1].
  it('runs beside the sign-in form, and redraws only when the store changed', async () => {
    main().innerHTML = '<form id="zw-login"><input name="identifier"></form>';
    const turn = createLegalPoll(deps);
    await turn();
    expect([deps.load.mock.calls.length, deps.render.mock.calls.length]).toEqual([1, 1]);
    await turn();
    expect([deps.load.mock.calls.length, deps.render.mock.calls.length]).toEqual([2, 1]);
  });

  it('drops a failure without a word and skips a turn while the last one still waits', async () => {
    let fail: (e: Error) => void = () => {};
    deps.load = vi.fn((): Promise<unknown> => new Promise<never>((_r, reject) => { fail = reject; }));
    const turn = createLegalPoll(deps);
    const first = turn();
    // The first load has not been answered, so `running` is still true and this turn returns at
    // once without a second request.
    await turn();
    expect(deps.load).toHaveBeenCalledTimes(1);
    fail(new Error('La salvarea auditului a expirat timpul de așteptare.'));
    // The rejection is caught inside the poll, so the turn's promise resolves. `running` is reset
    // on the way out; otherwise the failure would block the turns that follow.
    await expect(first).resolves.toBeUndefined();
    expect(deps.render).not.toHaveBeenCalled();
    // This turn's load is never settled, so awaiting it would hang the test. The call to `load`
    // happens before the turn first waits, so it can be counted straight away.
    void turn();
    expect(deps.load).toHaveBeenCalledTimes(2);
  });
});

describe('the registers subsystem in the page', () => {
  const server = { projects: [] as { id: string; name: string }[], tasks: [] as unknown[], requests: [] as unknown[], claims: [] as unknown[] };
  // `addProject` numbers the new project from the list's length, so the first one in an empty list
  // is 'p1'; other actions change nothing. The answer is a clone, which keeps a later push to
  // `server.projects` out of what an earlier call returned.
  const facade = { resolveResponse: () => {}, call: vi.fn(async (action: string, payload: Record<string, unknown> = {}) => {
    if (action === 'addProject') server.projects.push({ id: `p${server.projects.length + 1}`, name: String((payload.projects as string[])[0]) });
    return structuredClone(server);
  }) };

  beforeEach(() => {
    resetShellState();
    server.projects = [];
    facade.call.mockClear();
    // `configurable` is what lets `afterEach` delete the property and the next test define it
    // again.
    Object.defineProperty(window, 'zarvoLegalAudit', { value: facade, configurable: true });
    Object.defineProperty(window, 'zarvoLegalTemplate', { value: zarvoLegalTemplate, configurable: true });
    startTestPage({ wraps: true });
    // Each test is a session of its own for the page's one poll.
    legalPoll.signedOut();
    Object.assign(state, { authenticated: true, accountId: 'ilvessa', role: 'Jurist' });
  });
  afterEach(() => {
    // The store is module state shared by the tests, so it is emptied here, or one test's projects
    // would show up in the next.
    setLegalStore(emptyLegalStore());
    delete (window as unknown as Record<string, unknown>).zarvoLegalAudit;
    delete (window as unknown as Record<string, unknown>).zarvoLegalTemplate;
  });

  const main = (): HTMLElement => document.getElementById('zw-main')!;

  it('loads the store and redraws the current view when the server holds something new', async () => {
    navigate('org');
    await legalPoll();
    expect(facade.call).toHaveBeenCalledWith('load', {});
    // The count is taken after the first poll, so draws made by entering the view do not matter.
    // The second poll brings equal content and leaves the count as it is; the third brings 'p9'
    // and adds exactly one.
    const drawn = redrawCount();
    await legalPoll();
    expect(facade.call).toHaveBeenCalledTimes(2);
    expect(redrawCount()).toBe(drawn);

    server.projects.push({ id: 'p9', name: 'R6' });
    await legalPoll();
    expect(legalStore.projects).toEqual([{ id: 'p9', name: 'R6' }]);
    expect(redrawCount()).toBe(drawn + 1);
  });

  it('fills the audit page entered right after sign-in though it holds a form, then leaves it alone until the next session', async () => {
    server.projects.push({ id: 'p9', name: 'R6' });
    navigate('legalAuditPage');
    // `navigate` does not hand back the load that it starts, so the test waits until the text
    // shown for an empty store is gone.
    await vi.waitFor(() => expect(main().textContent).not.toContain('Creează dosarele inițiale'));
    server.projects.push({ id: 'p10', name: 'W5' });
    // The audit page's form holds this turn back, and the second entry finds the session already
    // loaded. 'p10' therefore stays on the server and the call count stays at 1.
    await legalPoll();
    navigate('legalAuditPage');
    await legalPoll();
    expect(facade.call).toHaveBeenCalledTimes(1);

    // The reset ends the session for the poll too, so entering the page once more loads again and
    // now brings both 'p9' and 'p10'.
    resetSubsystems();
    Object.assign(state, { authenticated: true, accountId: 'ilvessa' });
    navigate('legalAuditPage');
    await vi.waitFor(() => expect(facade.call).toHaveBeenCalledTimes(2));
    expect(legalStore.projects).toHaveLength(2);
  });

  it('empties the store at sign-out but keeps the selections', async () => {
    server.projects.push({ id: 'p9', name: 'R6' });
    await legalPoll();
    setLegalProject('p9');
    resetSubsystems();
    expect(legalStore).toEqual(emptyLegalStore());
    // The selection may name a project that the emptied store does not hold until the next load.
    expect(legalSelection.project).toBe('p9');
  });

  it('registers an internal services board that draws nothing', () => {
    expect(profileBoards.draw('veronda')).not.toContain('undefined');
    const drawn = profileBoards.draw('selvina');
    // An exact empty string is the stricter check: a board that returned `undefined` or a bare
    // wrapper would fail it.
    expect(drawn).toBe('');
  });

  it('lets the projects\' prepare-audit button create the file with the template and open it', async () => {
    render();
    // The button is added after the page has started and has no listener of its own, so its click
    // has to be picked up further up the page.
    main().insertAdjacentHTML('beforeend', '<button type="button" id="prep" data-project-prepare-audit="K41-1">Pregătește</button>');
    document.getElementById('prep')!.click();
    await vi.waitFor(() => expect(state.view).toBe('legalAuditPage'));
    expect(facade.call).toHaveBeenCalledWith('addProject', { projects: ['K41-1'], categories: zarvoLegalTemplate.categories });
    // `beforeEach` emptied the server's list, so the project just created is 'p1'. The selection
    // has to follow the id in the server's answer, as the click knows only the name 'K41-1'.
    expect(legalSelection.project).toBe('p1');
  });

  it('ignores the prepare-audit button for an account without full rights', async () => {
    // The role set in `beforeEach` stays 'Jurist' and just the account changes, so it is the
    // account that decides here.
    state.accountId = 'radvin';
    render();
    main().insertAdjacentHTML('beforeend', '<button type="button" id="prep" data-project-prepare-audit="K41-1">Pregătește</button>');
    document.getElementById('prep')!.click();
    await Promise.resolve();
    expect(facade.call).not.toHaveBeenCalled();
  });
});
