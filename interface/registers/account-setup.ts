// The activation page (view `accountSetup`): a holder of an administrative role gives a person of
// the directory a workspace account. The password goes only to the host; the field is emptied once
// the account exists, and the page keeps no copy of it.
import { admin } from '../core/access';
import { command } from '../core/command';
import { directory, setActiveAccounts, type DirectoryEntry } from '../core/directory';
import { announce, back, esc, icon } from '../core/helpers';
import { provided } from '../core/provided';
import { navigate } from '../core/shell';

const ACCOUNT_SETUP_FORM = 'zw-account-setup';
const ERROR_ID = 'zw-account-setup-error';
const NO_CANDIDATE = 'Toate persoanele au deja cont.';

const usersPage = provided('usersPage');
const persistManualIfChanged = provided('persistManualIfChanged');

/** The persons without an account, in the directory's order (the CEO always has one). */
export function accountCandidates(list: readonly DirectoryEntry[] = directory()): DirectoryEntry[] {
  return list.filter((entry) => entry.id !== 'ceo' && !entry.active);
}

export function accountSetup(): string {
  if (!admin()) return usersPage();
  const candidates = accountCandidates();
  const options = candidates
    .map((c, i) => `<option value="${esc(c.id)}"${i === 0 ? ' selected' : ''}>${esc(c.name)} · ${esc(c.role)}</option>`)
    .join('');
  const none = candidates.length === 0;
  return `<section class="zw-page zw-account-setup">
  ${back('users', 'Proceduri și echipă')}
  <div class="zw-heading"><div class="zw-heading-text"><h1>Activează un cont local</h1>
    <p>Acces individual pentru predarea documentelor și verificări.</p></div></div>
  <form id="${ACCOUNT_SETUP_FORM}" class="zw-legal-form zw-account-form">
    <div class="zw-field"><label for="zw-account-id">Persoană</label><select id="zw-account-id" name="id" required>${options}</select></div>
    <div class="zw-field"><label for="zw-account-username">Nume de utilizator</label><input id="zw-account-username" name="username" type="text" required
      pattern="[a-z0-9._\\-]{3,50}" minlength="3" maxlength="50" autocomplete="off" autocapitalize="off" spellcheck="false"></div>
    <div class="zw-field"><label for="zw-account-password">Parolă nouă</label><input id="zw-account-password" name="password"
      type="password" required minlength="10" maxlength="128" autocomplete="new-password"></div>
    ${none ? `<p class="zw-legal-hint">${NO_CANDIDATE}</p>` : ''}
    <p id="${ERROR_ID}" class="zw-error zw-form-error" role="alert" hidden></p>
    <button type="button" class="zw-button zw-primary cursor-interaction"
      data-submit${none ? ' disabled' : ''}>${icon('shield-check')}Activează contul</button>
  </form>
</section>`;
}

/** The form's submit: the manual first (when it holds unsaved changes), then the account. */
async function submitAccountSetup(form: HTMLFormElement): Promise<void> {
  const field = (name: string): string => (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
  const password = form.elements.namedItem('password') as HTMLInputElement | null;
  const done = await command({ button: form.querySelector<HTMLButtonElement>('[data-submit]'), form, errorId: ERROR_ID }, async () => {
    await persistManualIfChanged();
    const person = accountCandidates().find((c) => c.id === field('id'));
    if (!person) throw new Error(NO_CANDIDATE);
    const accounts = await window.zarvoAccountCreate({ id: person.id, name: person.name, username: field('username'), password: password?.value ?? '' });
    setActiveAccounts(accounts);
  });
  if (!done) return;
  if (password) password.value = '';
  navigate('users');
  announce('Cont activat.');
}

export const accountSetupPages = {
  views: { accountSetup },
  forms: { [ACCOUNT_SETUP_FORM]: (form: HTMLFormElement) => submitAccountSetup(form) },
};
