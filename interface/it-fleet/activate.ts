// First sign-in with an activation code: the link on the sign-in page and the two-step dialog
// `zw-activate` (the code, then the user name and password). The password is never kept in a store;
// on success the dialog hands the credentials to the sign-in form and presses its button.
import { NEW_PASSWORD_LIMITS } from '../../shared-types/accounts';
import { announce, errorText, esc } from '../core/helpers';
import { createModal } from '../core/modal';
import { state } from '../core/state';

interface ActivateStore {
  step: 'code' | 'account';
  code: string;
  name: string;
  username: string;
  error: string;
  busy: boolean;
}

export const activateState: ActivateStore = { step: 'code', code: '', name: '', username: '', error: '', busy: false };

const ACTIVATE_TEXTS = {
  invalid: 'Cod invalid sau expirat.',
  failed: 'Activarea nu a reușit.',
  noCode: 'Introdu codul de activare.',
  noUsername: 'Alege un nume de utilizator.',
  short: 'Parola trebuie să aibă minimum 10 caractere.',
  mismatch: 'Parolele nu coincid.',
  done: 'Contul a fost activat.',
} as const;

export const activateDialog = (): HTMLDialogElement | null => document.getElementById('zw-activate') as HTMLDialogElement | null;

/** Makes the dialog once and appends it to the root. */
export function activateInstall(root: HTMLElement): void {
  const doc = root.ownerDocument;
  if (doc.getElementById('zw-activate')) return;
  // "Anulează" and Escape close it at any step, a check under way included; the backdrop does not.
  createModal(root, { id: 'zw-activate', className: 'zw-modal zw-activate', labelledBy: 'zw-activate-title' }, { backdrop: false });
}

const facade = () => (typeof window === 'undefined' ? undefined : window.zarvoAuth);
const canActivate = (): boolean => window.zarvoServerLive === true && typeof facade()?.activate === 'function';

/** After a redraw: the sign-in form gets its one "Am cod de activare" while no one is signed in. */
export function activateLink(): void {
  if (state.authenticated || !canActivate()) return;
  const form = document.getElementById('zw-login');
  if (!form || form.querySelector('[data-activate-open]')) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'zw-activate-link cursor-interaction';
  button.dataset.activateOpen = '';
  button.textContent = 'Am cod de activare';
  form.append(button);
}

function field(id: string, label: string, attrs: string, value = ''): string {
  return `<div class="zw-field"><label for="${id}">${esc(label)}</label><input id="${id}" ${attrs} value="${esc(value)}"></div>`;
}

/** Draws the dialog for the present step; the password fields are always drawn empty. */
export function activatePaint(): void {
  const dialog = activateDialog();
  if (!dialog) return;
  const s = activateState;
  const { min, max } = NEW_PASSWORD_LIMITS;
  const body = s.step === 'code'
    ? `<p class="zw-activate-lead">Introdu codul primit de la departamentul IT.</p>`
      + field('zw-activate-code', 'Cod de activare',
        'name="code" type="text" required maxlength="20" placeholder="XXXX-XXXX-XXXX"'
        + ' autocapitalize="characters" spellcheck="false" autocomplete="off"', s.code)
    : `<p class="zw-activate-lead">Bun venit, ${esc(s.name)}. Alege datele de autentificare.</p>`
      + field('zw-activate-username', 'Utilizator',
        'name="username" type="text" required maxlength="50" autocapitalize="none" spellcheck="false" autocomplete="off"', s.username)
      + field('zw-activate-password', `Parolă (minimum ${min} caractere)`,
        `name="password" type="password" required minlength="${min}" maxlength="${max}" autocomplete="new-password"`)
      + field('zw-activate-confirm', 'Repetă parola',
        `name="confirm" type="password" required minlength="${min}" maxlength="${max}" autocomplete="new-password"`);
  const submit = s.busy ? 'Se verifică…' : s.step === 'code' ? 'Continuă' : 'Activează contul';
  // The page's own checks speak Romanian; the browser's would speak the system's language.
  dialog.innerHTML = `<h2 id="zw-activate-title">Activează contul</h2>`
    + `<form id="zw-activate-form" class="zw-activate-form" autocomplete="off" novalidate data-step="${s.step}">${body}`
    + (s.error ? `<p id="zw-activate-error" class="zw-form-error zw-activate-error" role="alert">${esc(s.error)}</p>` : '')
    + `<div class="zw-activate-actions"><button type="button" class="zw-button cursor-interaction" data-activate-close>Anulează</button>`
    + `<button type="submit" class="zw-button zw-primary cursor-interaction"${s.busy ? ' disabled' : ''}>${submit}</button></div></form>`;
}

/** Opens the dialog on the code step with every field empty. */
export function activateOpen(): void {
  const dialog = activateDialog();
  if (!dialog) return;
  Object.assign(activateState, { step: 'code', code: '', name: '', username: '', error: '', busy: false });
  activatePaint();
  if (!dialog.open) dialog.showModal();
  dialog.querySelector<HTMLInputElement>('input')?.focus();
}

function fail(text: string): void {
  activateState.busy = false;
  activateState.error = text;
  activatePaint();
  activateDialog()?.querySelector<HTMLInputElement>(activateState.step === 'code' ? '#zw-activate-code' : '#zw-activate-password')?.focus();
}

/** Hands the new account's credentials to the sign-in form and signs in as the form would. */
function signInWith(username: string, password: string): void {
  const form = document.getElementById('zw-login');
  const identifier = form?.querySelector<HTMLInputElement>('[name="identifier"]');
  const secret = form?.querySelector<HTMLInputElement>('[name="password"]');
  if (!form || !identifier || !secret) return;
  identifier.value = username;
  secret.value = password;
  form.querySelector<HTMLButtonElement>('[data-submit]')?.click();
}

/** One request at a time: checks the code, then makes the account and signs in with it. */
export async function activateSubmit(form: HTMLFormElement): Promise<void> {
  const s = activateState;
  if (s.busy) return;
  s.error = '';
  const value = (name: string): string => form.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '';
  let payload: Record<string, string>;
  let password = '';
  if (s.step === 'code') {
    s.code = value('code').trim();
    if (!s.code) return fail(ACTIVATE_TEXTS.noCode);
    payload = { stage: 'check', code: s.code };
  } else {
    s.username = value('username').trim().toLowerCase();
    password = value('password');
    if (!s.username) return fail(ACTIVATE_TEXTS.noUsername);
    if (Array.from(password).length < NEW_PASSWORD_LIMITS.min) return fail(ACTIVATE_TEXTS.short);
    if (value('confirm') !== password) return fail(ACTIVATE_TEXTS.mismatch);
    payload = { stage: 'create', code: s.code, username: s.username, password };
  }
  const auth = facade();
  if (!auth || typeof auth.activate !== 'function') return fail(ACTIVATE_TEXTS.failed);
  s.busy = true;
  activatePaint();
  let reply: Record<string, unknown>;
  try {
    const answer: unknown = await auth.activate(payload);
    reply = typeof answer === 'object' && answer !== null ? answer as Record<string, unknown> : {};
  } catch (error) {
    return fail(errorText(error, ACTIVATE_TEXTS.failed));
  }
  if (reply.ok !== true) return fail(typeof reply.error === 'string' && reply.error.trim() ? reply.error : ACTIVATE_TEXTS.invalid);
  s.busy = false;
  if (s.step === 'code') {
    s.step = 'account';
    s.name = typeof reply.name === 'string' ? reply.name : '';
    s.username = typeof reply.username === 'string' ? reply.username : '';
    activatePaint();
    activateDialog()?.querySelector<HTMLInputElement>('#zw-activate-password')?.focus();
    return;
  }
  activateDialog()?.close();
  signInWith(typeof reply.username === 'string' && reply.username ? reply.username : s.username, password);
  announce(ACTIVATE_TEXTS.done);
}

/** The typed code and user name survive a repaint; the passwords are read only at submission. */
export const ACTIVATE_INPUTS = {
  'zw-activate-code': (f: HTMLElement) => { activateState.code = (f as HTMLInputElement).value; },
  'zw-activate-username': (f: HTMLElement) => { activateState.username = (f as HTMLInputElement).value; },
};

export const ACTIVATE_CLICKS = {
  activateOpen: () => activateOpen(),
  activateClose: () => activateDialog()?.close(),
};

export const ACTIVATE_FORMS = {
  'zw-activate-form': (form: HTMLFormElement) => activateSubmit(form),
};
