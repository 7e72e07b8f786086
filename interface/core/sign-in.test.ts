// @vitest-environment happy-dom
// Sign-in, resume and sign-out driven through the real sign-in form, shell listeners and router,
// with a fake authentication facade in place of the host.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as registers from '../registers/stores';
import { showExitConfirmation } from './dialogs';
import { directory } from './directory';
import { announce } from './helpers';
import { manual, nativeManualSnapshot } from '../manual/manual-store';
import { person } from './organisation';
import { savedProfiles } from './profiles';
import { navigate, render } from './shell';
import { createSignIn, signInSubsystem, type SignIn, type SignInFacade } from './sign-in';
import { startTestPage } from './testing/start';
import { companions, state } from './state';
import { authResult, resetSession, settle } from './testing/session-fixture';

/**
 * Each test sets what the fake `login` or `resume` will answer, acts on the form or calls `signIn`
 * directly, and then reads the session state, the stores, the page and the live region. Setup
 * rebuilds the page each time and leaves out the subsystem's `install`, so no resume starts by
 * itself. The facade, the home page and the review flag are variables read through closures, which
 * lets a test change them after the page has started. Answers must be set before the form is
 * submitted, since the fresh mocks return undefined.
 */
type Answer = Awaited<ReturnType<SignInFacade['login']>>;
let auth: { login: ReturnType<typeof vi.fn<SignInFacade['login']>>;
  resume: ReturnType<typeof vi.fn<SignInFacade['resume']>>;
  logout: ReturnType<typeof vi.fn<() => void>> };
let home: () => string;
let reports: string[];
let signIn: SignIn;
let root: HTMLElement;
let main: HTMLElement;
let reviewMode: boolean;

beforeEach(() => {
  resetSession();
  // A plain home page by default. The view calls whatever `home` holds when it draws, so a test
  // can swap in one that throws.
  home = () => '<section id="home-page">Acasă</section>';
  auth = { login: vi.fn(), resume: vi.fn(), logout: vi.fn() };
  reports = [];
  reviewMode = false;
  // The facade and the review flag are passed as functions, so they are read when needed and not
  // fixed at creation. Diagnostic lines are collected in `reports`.
  const subsystem = signInSubsystem({ auth: () => auth, announce, report: (line) => reports.push(line), reviewMode: () => reviewMode });
  // Taken from the subsystem object that is mounted below, so direct calls to `resume` and
  // `logout` concern the same sign-in as the form.
  signIn = subsystem.signIn;
  // The resume is the test's to start.
  const shell = startTestPage({ replace: { 'sign-in': { ...subsystem, install: undefined }, home: null },
    extra: [{ name: 'home-view', views: { home: () => home() } }] });
  ({ root, main } = shell);
  // Draws the sign-in form, which the lookups below depend on.
  render();
});

/**
 * Looked up again on every call, because a redraw may replace the form and leave an old reference
 * detached. It is usable only while the sign-in page is shown; elsewhere the lookup gives null
 * despite the `!`.
 */
const field = (name: string): HTMLInputElement => root.querySelector<HTMLInputElement>(`#zw-login [name="${name}"]`)!;
const submitButton = (): HTMLButtonElement => root.querySelector<HTMLButtonElement>('#zw-login [data-submit]')!;
const errorLine = (): HTMLElement => root.querySelector<HTMLElement>('#zw-login-error')!;
const liveRegion = (): string => document.getElementById('zw-announcement')!.textContent ?? '';
/**
 * The event has to bubble to reach listeners placed above the button, and be cancelable for
 * `preventDefault` to have an effect.
 */
const click = (el: Element): void => { el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })); };

/**
 * Fills the fields, presses the real button and waits for the pending work to settle. It returns
 * normally whether the sign-in succeeds or fails, so the caller must check the outcome.
 */
async function signInByForm(identifier: string, password: string): Promise<void> {
  field('identifier').value = identifier;
  field('password').value = password;
  click(submitButton());
  await settle();
}

describe('signing in through the form', () => {
  it('applies the result, opens the home page and welcomes the server name, not the saved one', async () => {
    auth.login.mockResolvedValue(authResult({
      tasks: [{ id: 't1', title: 'Ofertă', person: 'radvin', dept: 'purchase' }],
      profiles: { radvin: { name: 'Radvin T.' } },
      manual: { members: [{ id: 'nova', name: 'Nova', dept: 'it', role: 'Tester' }] },
    }));
    await signInByForm('  radvin  ', ' parolă cu spații ');

    // The identifier loses its outer spaces, but the password is passed on exactly as typed, since
    // spaces can be part of it. The third argument is the remember choice, which is on by default.
    expect(auth.login).toHaveBeenCalledWith('radvin', ' parolă cu spații ', true);
    // Two names are in play: the greeting uses the server's "Radvin", while `state.accountName`
    // and the session chip take "Radvin T." from the saved profile.
    expect(liveRegion()).toBe('Bine ai venit, Radvin.');
    expect(root.dataset.screen).toBe('home');
    expect(main.querySelector('#home-page')).not.toBeNull();
    expect(state).toMatchObject({ authenticated: true, accountId: 'radvin', role: 'Angajat', accountDepartment: 'purchase', accountName: 'Radvin T.' });
    expect(document.getElementById('zw-session-name')?.textContent).toBe('Radvin T.');
    expect(companions.tasks.map((t) => t.id)).toEqual(['t1']);
    expect(window.zarvoActiveAccounts).toEqual([{ id: 'radvin', name: 'Radvin', active: true }]);
    // This person comes only from the manual's member list in the answer, so finding them shows
    // that the manual reached the people lookup.
    expect(person('nova')).toEqual({ id: 'nova', name: 'Nova', dept: 'it', role: 'Tester' });
  });

  it.each([
    ['a refusal without text', { ok: false }, 'Utilizator sau parolă incorectă.'],
    ['a refusal with the host\'s text', { ok: false, error: 'Serverul nu poate fi contactat acum.' }, 'Serverul nu poate fi contactat acum.'],
  ])('shows %s, empties the password and keeps the identifier and the remember choice', async (_case, answer, shown) => {
    auth.login.mockResolvedValue(answer as Answer);
    // Unticked first, so that the `false` passed to `login` and the box still unticked afterwards
    // both differ from the default.
    field('remember').checked = false;
    await signInByForm('radvin', 'greșită');

    expect(auth.login).toHaveBeenCalledWith('radvin', 'greșită', false);
    expect(errorLine().hidden).toBe(false);
    expect(errorLine().textContent).toBe(shown);
    expect(field('password').value).toBe('');
    expect(field('identifier').value).toBe('radvin');
    expect(field('remember').checked).toBe(false);
    // Focus goes to the emptied field, ready for another try with the identifier still in place.
    expect(document.activeElement).toBe(field('password'));
    expect(state.authenticated).toBe(false);
    expect(submitButton().disabled).toBe(false);
    expect(submitButton().textContent?.trim()).toBe('Intră în aplicație');
    // The icon is checked apart from the label, because putting back the text alone would lose it.
    expect(submitButton().querySelector('svg')).not.toBeNull();
  });

  // A rejected promise is not a refusal: nobody has said that the password is wrong, so it stays
  // in the field for another attempt.
  it('keeps the password after a time-out and says the sign-in could not be checked', async () => {
    auth.login.mockRejectedValue(new Error('timeout'));
    await signInByForm('radvin', 'secret');
    expect(errorLine().textContent).toBe('Autentificarea nu a putut fi verificată. Încearcă din nou.');
    expect(field('password').value).toBe('secret');
  });

  it('refuses a result without an account id and applies nothing of it', async () => {
    companions.tasks = [];
    // Both imports are live bindings that follow a reassignment in the store module. Keeping the
    // present objects lets the `toBe` checks below show that neither was replaced.
    const snapshot = nativeManualSnapshot;
    const working = manual;
    // The answer carries tasks, a profile and a manual beside the empty account id, so applying
    // any of them before the id is checked would show up below.
    auth.login.mockResolvedValue(authResult({ accountId: '', tasks: [{ id: 'x' }], profiles: { radvin: { name: 'X' } }, manual: { members: [] } }));
    await signInByForm('radvin', 'secret');

    expect(errorLine().textContent).toBe('Autentificarea nu a putut fi verificată. Încearcă din nou.');
    expect(root.dataset.screen).toBe('login');
    expect(companions.tasks).toEqual([]);
    expect(savedProfiles.size).toBe(0);
    expect(nativeManualSnapshot).toBe(snapshot);
    expect(manual).toBe(working);
  });

  it('reports a page that fails after the session is applied on diagnostics, not as a failed sign-in', async () => {
    home = () => { throw new Error('home page broke'); };
    auth.login.mockResolvedValue(authResult());
    await signInByForm('radvin', 'secret');

    expect(state.authenticated).toBe(true);
    // The session is already in force when the home page throws, so the error goes to diagnostics
    // and the form gets no failed sign-in message.
    expect(reports).toEqual([expect.stringContaining('home page broke')]);
    expect(root.dataset).toMatchObject({ authenticated: 'true', screen: 'home' });
    // The base router keeps the old content when a page fails, which here would leave the sign-in
    // form before someone already signed in. The area must show the failure text instead.
    expect(main.querySelector('#zw-login')).toBeNull();
    expect(main.textContent).toContain('Pagina nu a putut fi afișată.');
    expect(liveRegion()).toBe('Bine ai venit, Radvin.');
  });

  it('shows and hides the password with the eye button', () => {
    const eye = root.querySelector<HTMLButtonElement>('[data-login-eye]')!;
    click(eye);
    expect(field('password').type).toBe('text');
    expect(eye.getAttribute('aria-pressed')).toBe('true');
    // The label names what the next press will do, while `aria-pressed` tells the present state,
    // so both change together.
    expect(eye.getAttribute('aria-label')).toBe('Ascunde parola');
    click(eye);
    expect(field('password').type).toBe('password');
    expect(eye.getAttribute('aria-pressed')).toBe('false');
    expect(eye.getAttribute('aria-label')).toBe('Arată parola');
  });
});

describe('the automatic resume', () => {
  // A promise settled by hand, so a test can inspect the page while the answer is pending. The
  // executor runs at once, so both functions are assigned before they are returned.
  const deferred = (): { promise: Promise<Answer>; resolve(v: Answer): void; reject(e: Error): void } => {
    let resolve!: (v: Answer) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<Answer>((res, rej) => { resolve = res; reject = rej; });
    return { promise, resolve, reject };
  };

  it('holds the button while it runs, ignores a press, and a declined resume says nothing', async () => {
    const answer = deferred();
    auth.resume.mockReturnValue(answer.promise);
    // Not awaited here: the checks that follow concern the time before the answer, and awaiting
    // would hang, as nothing has resolved it yet.
    const running = signIn.resume();
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().textContent).toBe('Conectare…');

    // Both fields are filled so that empty input cannot be the reason why `login` is not called.
    field('identifier').value = 'radvin';
    field('password').value = 'secret';
    // Enter in a field goes through the shell's key handler to `requestSubmit`, a second way to
    // submit besides pressing the button. It must be held back during the resume too.
    field('password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await settle();
    expect(auth.login).not.toHaveBeenCalled();
    expect(errorLine().hidden).toBe(true);

    answer.resolve({ ok: false });
    await running;
    expect(submitButton().disabled).toBe(false);
    expect(submitButton().textContent?.trim()).toBe('Intră în aplicație');
    // The live region still has its standing text: a declined resume is an ordinary outcome,
    // unlike the failures tested below.
    expect(liveRegion()).toBe('Structură · Oameni · Rezultate');
    expect(state.authenticated).toBe(false);
  });

  it('signs in with a resumed session', async () => {
    auth.resume.mockResolvedValue(authResult({ displayName: 'Ilvessa', accountId: 'ilvessa' }));
    await signIn.resume();
    expect(root.dataset.screen).toBe('home');
    expect(liveRegion()).toBe('Bine ai venit, Ilvessa.');
  });

  // Each case is a function run inside the test, because `auth` is created in `beforeEach` and
  // does not exist yet when this table is built.
  it.each([
    ['a time-out', (): void => { auth.resume.mockRejectedValue(new Error('Conexiunea la server durează prea mult.')); }],
    ['a result without an account', (): void => { auth.resume.mockResolvedValue(authResult({ accountId: undefined })); }],
  ])('announces that it failed after %s', async (_case, arrange) => {
    arrange();
    await signIn.resume();
    expect(liveRegion()).toBe('Conexiunea automată nu a reușit. Te poți autentifica din nou.');
    expect(state.authenticated).toBe(false);
    expect(submitButton().disabled).toBe(false);
  });

  // The resume counterpart of the failing home page: the session holds, so the welcome is
  // announced and not the failed connection.
  it('does not announce a failure when only the first page failed', async () => {
    home = () => { throw new Error('home page broke'); };
    auth.resume.mockResolvedValue(authResult());
    await signIn.resume();
    expect(state.authenticated).toBe(true);
    expect(liveRegion()).toBe('Bine ai venit, Radvin.');
  });

  it('runs once, and not at all in review mode', async () => {
    auth.resume.mockResolvedValue({ ok: false });
    await signIn.resume();
    // The second call does nothing even though the first was declined, so one instance makes one
    // attempt at most.
    await signIn.resume();
    expect(auth.resume).toHaveBeenCalledOnce();

    reviewMode = true;
    // A new instance is needed, as the first has used up its only attempt and would stay silent in
    // any mode. The count of one below is still the call made before.
    const other = createSignIn({ root: () => root, auth: () => auth, navigate, announce, report: () => {}, reset: () => {}, reviewMode: () => reviewMode });
    await other.resume();
    expect(auth.resume).toHaveBeenCalledOnce();
  });
});

describe('signing out', () => {
  it('"Da, ieși" posts the sign-out, empties every register store and returns to the sign-in page', async () => {
    auth.login.mockResolvedValue(authResult());
    await signInByForm('radvin', 'secret');
    // Every store gets at least one record first, so that finding it empty afterwards is the work
    // of the sign-out.
    registers.setLegalStore({ projects: [{ id: 'p' }], tasks: [], requests: [], claims: [] });
    registers.setOperationsStore({ tasks: [{}], reports: [] });
    registers.setProcurementStore({ records: [{}], audits: [], tasks: [], reports: [] });
    registers.setLogisticsStore({ movements: [{}], assignments: [], assets: [], tasks: [], reports: [] });
    registers.setEngineeringStore({ tasks: [{}], checklists: [], reports: [], issues: [], evaluations: [] });
    registers.setServicesStore({ tasks: [{}], controls: [], assets: [] });
    registers.setHospitalityStore({ ...registers.emptyHospitalityStore(), tasks: [{ person: 'arven' }] });

    showExitConfirmation();
    click(root.querySelector('[data-action="confirm-exit"]')!);

    // Checked straight after the click with nothing awaited: the sign-out call, the reset and the
    // redraw all have to happen synchronously.
    expect(auth.logout).toHaveBeenCalledOnce();
    expect(root.dataset.screen).toBe('login');
    expect(liveRegion()).toBe('Sesiunea a fost închisă.');
    // Nothing of the account stays behind: not its id, nor its tasks.
    expect(state).toMatchObject({ authenticated: false, role: '', accountName: '', editor: null });
    // `resetSession` deletes every key of the record before putting the initial ones back.
    // Assigning over the old record would leave any key that the initial one lacks, and an account
    // id could survive that way.
    expect(state.accountId).toBeUndefined();
    expect(companions.tasks).toEqual([]);
    // The `claims` list set above is gone too: `toEqual` would fail on an extra empty array, so
    // the store must be back to its initial shape, not just have its lists emptied.
    expect(registers.legalStore).toEqual({ projects: [], tasks: [], requests: [] });
    expect(registers.operationsStore).toEqual({ tasks: [], reports: [] });
    expect(registers.procurementStore).toEqual({ records: [], audits: [], tasks: [], reports: [] });
    expect(registers.logisticsStore).toEqual({ movements: [], assignments: [], assets: [], tasks: [], reports: [] });
    expect(registers.engineeringStore).toEqual({ tasks: [], checklists: [], reports: [], issues: [], evaluations: [] });
    expect(registers.servicesStore).toEqual({ tasks: [], controls: [], assets: [] });
    expect(registers.hospitalityStore).toEqual(registers.emptyHospitalityStore());
  });

  it('a later sign-in replaces tasks and accounts and keeps the profiles of both sign-ins', async () => {
    // Each answer serves a single call, so the second sign-in cannot receive the first account's
    // data again.
    auth.login.mockResolvedValueOnce(authResult({ tasks: [{ id: 'r1' }], profiles: { radvin: { name: 'Radvin T.' } } }));
    await signInByForm('radvin', 'secret');
    signIn.logout();
    auth.login.mockResolvedValueOnce(authResult({
      accountId: 'ilvessa', displayName: 'Ilvessa', department: 'legal', tasks: [{ id: 'i1' }],
      profiles: { ilvessa: { name: 'Ilvessa M.' } }, accounts: [{ id: 'ilvessa', name: 'Ilvessa', active: true }],
    }));
    await signInByForm('ilvessa', 'secret');

    expect(companions.tasks.map((t) => t.id)).toEqual(['i1']);
    expect(window.zarvoActiveAccounts).toEqual([{ id: 'ilvessa', name: 'Ilvessa', active: true }]);
    // Unlike tasks and accounts, saved profiles add up across sign-ins. The keys are sorted
    // because a Map lists them in the order of insertion.
    expect([...savedProfiles.keys()].sort()).toEqual(['ilvessa', 'radvin']);
    expect(state.accountName).toBe('Ilvessa M.');
  });
});
