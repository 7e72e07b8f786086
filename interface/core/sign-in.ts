// Sign-in, the automatic resume at start and sign-out. The host does the work; the interface asks
// through the authentication facade, waits, and applies the result to its stores in one place.
import { AUTH_DEFAULTS, type AuthAnswer, type AuthResult } from '../../shared-types/channels';
import { isRecord } from '../../shared-types/records';
import { readTaskList } from '../../shared-types/tasks';
import { post } from '../bridge/post';
import { exitActions } from './dialogs';
import { setActiveAccounts } from './directory';
import { announce, errorLine, esc, icon } from './helpers';
import { drawIcons } from './icons';
import { mergeProfiles, savedProfiles } from './profiles';
import { navigate as shellNavigate } from './shell';
import { companions, state } from './state';
import { applySignIn, resetSubsystems, type Subsystem } from './subsystem';
import type { ViewKey } from './view-keys';
import { login } from './views/login';

/** What sign-in needs of `zarvoAuth`. */
export interface SignInFacade {
  login(identifier: string, password: string, remember?: boolean): Promise<AuthAnswer>;
  resume(): Promise<AuthAnswer>;
  logout(): void;
}

interface SignInDeps {
  /** The page's root, looked up at each use; the sign-in form and the main area are found inside it. */
  root(): HTMLElement;
  /** The authentication facade, looked up at each use. */
  auth(): SignInFacade | undefined;
  navigate(view: ViewKey): void;
  announce(text: string): void;
  /** Writes a line to the host's diagnostics log. */
  report(text: string): void;
  /** Sign-out: every store bound to the account back to its empty form. */
  reset(): void;
  /** Hands the parts of a sign-in that other subsystems hold to them. */
  signedIn?(result: AuthResult): void;
  /** The acknowledgment load of a sign-in, once that module is built. */
  loadGovernance?(): Promise<void>;
  /** While true, no automatic resume runs at start. */
  reviewMode?(): boolean;
}

export interface SignIn {
  authenticate(form: HTMLFormElement): Promise<void>;
  finishAuthentication(result: unknown): Promise<void>;
  resume(): Promise<void>;
  logout(): void;
  /** Shows or hides the password beside the eye button. */
  togglePassword(eye: HTMLButtonElement): void;
}

export const TEXTS = {
  refused: 'Utilizator sau parolă incorectă.',
  unverified: 'Autentificarea nu a putut fi verificată. Încearcă din nou.',
  resumeFailed: 'Conexiunea automată nu a reușit. Te poți autentifica din nou.',
  signedOut: 'Sesiunea a fost închisă.',
  pageFailed: 'Pagina nu a putut fi afișată. Alege o secțiune din meniu.',
} as const;

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createSignIn(deps: SignInDeps): SignIn {
  // A sign-in or the resume is running: further submissions are ignored, even from a redrawn form.
  let busy = false;
  let resumeTried = false;

  const submitButton = (): HTMLButtonElement | null => deps.root().querySelector<HTMLButtonElement>('#zw-login [data-submit]');
  const hold = (button: HTMLButtonElement | null, label: string): void => {
    if (!button) return;
    button.disabled = true;
    button.textContent = label;
  };
  const release = (): void => {
    const button = submitButton();
    if (!button) return;
    button.disabled = false;
    button.innerHTML = `${esc('Intră în aplicație')} ${icon('arrow-right')}`;
    drawIcons(deps.root(), 16);
  };

  /** After the session is applied, a failing page must not look like a failed sign-in. */
  const drawSignedInShell = (error: unknown): void => {
    deps.report(`signed in, but the first page failed: ${message(error)}`);
    if (state.view === 'login') state.view = 'home';
    deps.root().dataset.authenticated = 'true';
    deps.root().dataset.screen = state.view;
    const main = deps.root().querySelector<HTMLElement>('#zw-main');
    if (main && (main.querySelector('#zw-login') || main.innerHTML.trim() === '')) {
      main.innerHTML = `<section class="zw-page"><div class="zw-empty-state">${icon('circle-alert')}<p>${esc(TEXTS.pageFailed)}</p></div></section>`;
      drawIcons(main, 16);
    }
  };

  async function finishAuthentication(result: unknown): Promise<void> {
    if (!isRecord(result) || typeof result.accountId !== 'string' || result.accountId.trim() === '') {
      throw new Error('The sign-in result names no account.');
    }
    const accountId = result.accountId;
    const displayName = text(result.displayName, AUTH_DEFAULTS.displayName);
    companions.tasks = readTaskList(result.tasks);
    mergeProfiles(result.profiles);
    setActiveAccounts(result.accounts);
    deps.signedIn?.(result as unknown as AuthResult);
    state.authenticated = true;
    state.role = text(result.role, AUTH_DEFAULTS.role);
    state.accountId = accountId;
    state.accountName = savedProfiles.get(accountId)?.name || displayName;
    state.accountDepartment = text(result.department, AUTH_DEFAULTS.department);
    if (deps.loadGovernance) {
      try {
        await deps.loadGovernance();
      } catch (error) {
        deps.announce(message(error));
      }
    }
    try {
      deps.navigate('home');
    } catch (error) {
      drawSignedInShell(error);
    }
    deps.announce(`Bine ai venit, ${displayName}.`);
  }

  async function authenticate(form: HTMLFormElement): Promise<void> {
    const button = form.querySelector<HTMLButtonElement>('[data-submit]');
    if (busy || !button || button.disabled) return;
    const error = errorLine(form, 'zw-login-error');
    const show = (line: string): void => void error.show(line);
    error.clear();
    const field = (name: string): HTMLInputElement | null => form.querySelector<HTMLInputElement>(`[name="${name}"]`);
    const password = field('password');
    const identifier = field('identifier')?.value.trim() ?? '';
    const remember = field('remember')?.checked === true;
    busy = true;
    hold(button, 'Se verifică…');
    try {
      const facade = deps.auth();
      if (!facade) throw new Error('The authentication facade is missing.');
      const answer: unknown = await facade.login(identifier, password?.value ?? '', remember);
      if (password) password.value = '';
      if (!isRecord(answer) || answer.ok !== true) {
        const reason = isRecord(answer) && typeof answer.error === 'string' && answer.error.trim() ? answer.error : TEXTS.refused;
        show(reason);
        password?.focus();
        return;
      }
      await finishAuthentication(answer);
    } catch {
      // Once the session is applied the sign-in has succeeded, whatever failed after it.
      if (!state.authenticated) show(TEXTS.unverified);
    } finally {
      busy = false;
      release();
    }
  }

  async function resume(): Promise<void> {
    if (resumeTried || state.authenticated || busy || deps.reviewMode?.()) return;
    resumeTried = true;
    const facade = deps.auth();
    if (!facade) return;
    busy = true;
    hold(submitButton(), 'Conectare…');
    try {
      const answer: unknown = await facade.resume();
      // A declined resume is silent: there was no session to resume, the user signs in by hand.
      if (isRecord(answer) && answer.ok === true && !state.authenticated) await finishAuthentication(answer);
    } catch {
      if (!state.authenticated) deps.announce(TEXTS.resumeFailed);
    } finally {
      busy = false;
      release();
    }
  }

  function logout(): void {
    try {
      deps.auth()?.logout();
    } catch (error) {
      // The page signs out all the same; the host's log says why it may still hold the session.
      deps.report(`the sign-out could not be sent: ${message(error)}`);
    }
    // One place for every store of the account: the shell's record, the tasks, the registers and the rest.
    deps.reset();
    deps.navigate('login');
    deps.announce(TEXTS.signedOut);
  }

  /** The eye button beside the password field. */
  function togglePassword(eye: HTMLButtonElement): void {
    const field = eye.closest('form')?.querySelector<HTMLInputElement>('[name="password"]');
    if (!field) return;
    const shown = field.type === 'password';
    field.type = shown ? 'text' : 'password';
    const label = shown ? 'Ascunde parola' : 'Arată parola';
    eye.setAttribute('aria-pressed', String(shown));
    eye.setAttribute('aria-label', label);
    eye.setAttribute('title', label);
  }

  return { authenticate, finishAuthentication, resume, logout, togglePassword };
}

/** Sign-in as a subsystem: the sign-in page and form, the eye button, the exit dialog and the resume at start. */
export function signInSubsystem(deps: Partial<SignInDeps> = {}): Subsystem & { readonly signIn: SignIn } {
  const signIn = createSignIn({
    root: () => document.getElementById('zarvo-workspace') ?? document.body,
    auth: () => window.zarvoAuth,
    navigate: shellNavigate,
    announce,
    report: (error) => post('diagnostics', { error }),
    reset: resetSubsystems,
    signedIn: applySignIn,
    reviewMode: () => window.zarvoLiveReviewMode === true,
    ...deps,
  });
  return {
    name: 'sign-in',
    signIn,
    views: { login },
    forms: { 'zw-login': (form) => signIn.authenticate(form) },
    clicks: { loginEye: (eye) => signIn.togglePassword(eye) },
    actions: exitActions(signIn.logout),
    // The resume runs on the first turn after the start, so it always finds the sign-in page drawn.
    install: () => { setTimeout(() => void signIn.resume(), 0); },
  };
}
