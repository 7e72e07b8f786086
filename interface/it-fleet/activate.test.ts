// @vitest-environment happy-dom
// The first sign-in with a code, through the page's own listeners and a fake authentication facade:
// the one link on the sign-in page, the two steps, the checks made before anything is sent, the
// empty password fields after a failure, and the hand-over to the sign-in form.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../core/shell';
import { state } from '../core/state';
import { resetSession, settle } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { activateState } from './activate';

/**
 * Both mocks are made anew before each test, so call counts start at zero.
 */
let activate: ReturnType<typeof vi.fn>;
let login: ReturnType<typeof vi.fn>;

beforeEach(() => {
  resetSession();
  // The fake answers by stage: 'check' returns a name and a proposed user name, anything else
  // echoes the user name it was sent.
  activate = vi.fn(async (payload: Record<string, unknown>) => (payload.stage === 'check'
    ? { ok: true, name: 'Noua Colegă', username: 'noua.colega' }
    : { ok: true, username: String(payload.username) }));
  // Signing in is refused, so the tests look at how login was called and not at a signed-in page.
  login = vi.fn(async () => ({ ok: false, error: 'Utilizator sau parolă incorectă.' }));
  // The live flag and the facade must be in place before the page is drawn, because the link is
  // added only when both are found.
  window.zarvoServerLive = true;
  window.zarvoAuth = { activate, login, resume: vi.fn(async () => ({ ok: false })), logout: vi.fn() } as unknown as typeof window.zarvoAuth;
  window.zarvoWorkspace = { call: vi.fn(async () => ({})) } as unknown as typeof window.zarvoWorkspace;
  startTestPage({ wraps: true });
  // The dialog is made once and reused, so one left open by an earlier test is closed here.
  document.querySelector<HTMLDialogElement>('#zw-activate')?.close();
  render();
});

const dialog = (): HTMLDialogElement => document.getElementById('zw-activate') as HTMLDialogElement;
/**
 * The bubbling input event lets the page's listener store the code or user name. The password
 * fields have no such handler and are read from the form at submission.
 */
const fill = (name: string, value: string): void => {
  const field = dialog().querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * The event is sent to the form directly, so a disabled button does not hold it back; settle then
 * lets the pending promises finish.
 */
const submit = async (): Promise<void> => {
  dialog().querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await settle();
};
/**
 * Gives undefined when no error paragraph is drawn, which differs from an empty text.
 */
const errorText = (): string | undefined => dialog().querySelector('#zw-activate-error')?.textContent ?? undefined;

/**
 * The default code has outer spaces and mixed case, to show that the spaces go and the case stays.
 */
async function toAccountStep(code = ' abcd-efgh-jkLm '): Promise<void> {
  document.querySelector<HTMLElement>('[data-activate-open]')!.click();
  fill('code', code);
  await submit();
}

describe('the sign-in link', () => {
  it('is added once however often the page is drawn, and never while signed in', () => {
    // Each render runs the link step again; it must find the button already in the form and add no
    // second one.
    for (let i = 0; i < 5; i += 1) render();
    const links = document.querySelectorAll('#zw-login [data-activate-open]');
    expect(links).toHaveLength(1);
    expect(links[0].textContent).toBe('Am cod de activare');
    Object.assign(state, { authenticated: true, accountId: 'selvina', view: 'home' });
    render();
    expect(document.querySelectorAll('[data-activate-open]')).toHaveLength(0);
  });

  it('is not offered without the live server', () => {
    // The link step only adds and does not remove, so the button drawn during set-up has to go
    // first or it would still be counted.
    document.querySelector('[data-activate-open]')?.remove();
    window.zarvoServerLive = false;
    render();
    expect(document.querySelectorAll('[data-activate-open]')).toHaveLength(0);
  });
});

describe('the activation dialog', () => {
  it('checks the code as typed (trimmed), then greets the colleague with a proposed user name', async () => {
    await toAccountStep();
    expect(dialog().open).toBe(true);
    expect(activate).toHaveBeenLastCalledWith({ stage: 'check', code: 'abcd-efgh-jkLm' });
    expect(dialog().textContent).toContain('Bun venit, Noua Colegă. Alege datele de autentificare.');
    expect(dialog().querySelector<HTMLInputElement>('[name="username"]')!.value).toBe('noua.colega');
    // The user name is already proposed, so focus goes past it to the first empty field.
    expect(document.activeElement?.id).toBe('zw-activate-password');
    expect(dialog().querySelector('button[type="submit"]')!.textContent).toBe('Activează contul');
  });

  // 'parola-12' has nine characters and its repeat matches, so only the length check can fail. The
  // second pair has twelve characters each and differs in the last letter, so it passes the length
  // check and stops at the comparison.
  it.each([
    ['a nine-character password', 'parola-12', 'parola-12', 'Parola trebuie să aibă minimum 10 caractere.'],
    ['different passwords', 'parola-lunga', 'parola-lungă', 'Parolele nu coincid.'],
  ])('sends nothing for %s and says why', async (_name, password, confirm, text) => {
    await toAccountStep();
    // Forgets the call made by the code step but keeps the fake's answers; otherwise the check for
    // no calls would fail.
    activate.mockClear();
    fill('password', password);
    fill('confirm', confirm);
    await submit();
    expect(activate).not.toHaveBeenCalled();
    expect(errorText()).toBe(text);
    expect(dialog().querySelector<HTMLInputElement>('[name="password"]')!.value).toBe('');
  });

  it('keeps the code and user name after a refusal and empties the password fields', async () => {
    await toAccountStep();
    // Queued after the code step, so the refusal meets the 'create' request and not the check.
    activate.mockResolvedValueOnce({ ok: false, error: 'Numele de utilizator este deja folosit.' });
    fill('username', 'ana.pop');
    fill('password', 'parola-lunga');
    fill('confirm', 'parola-lunga');
    await submit();
    expect(errorText()).toBe('Numele de utilizator este deja folosit.');
    expect(dialog().querySelector<HTMLInputElement>('[name="username"]')!.value).toBe('ana.pop');
    expect([...dialog().querySelectorAll<HTMLInputElement>('[type="password"]')].map((f) => f.value)).toEqual(['', '']);
    // The account step has no code field, so the store must keep the code for the next attempt.
    expect(activateState.code).toBe('abcd-efgh-jkLm');
  });

  it.each([
    ['a refusal without text', { ok: false }, 'Cod invalid sau expirat.'],
    ['a refusal with text', { ok: false, error: 'Prea multe încercări. Încearcă din nou mai târziu.' },
      'Prea multe încercări. Încearcă din nou mai târziu.'],
  ])('shows %s on the code step', async (_name, answer, text) => {
    // Queued before the dialog is used, so here the code check itself is refused; without a text
    // the page falls back to its own.
    activate.mockResolvedValueOnce(answer);
    await toAccountStep('XXXX');
    expect(errorText()).toBe(text);
    expect(dialog().querySelector<HTMLInputElement>('[name="code"]')!.value).toBe('XXXX');
  });

  it('shows the facade\'s time-out text, and ignores a second submission while a request runs', async () => {
    let fail!: (e: Error) => void;
    // The request stays open until the test calls fail, which holds the dialog in its busy state.
    activate.mockImplementationOnce(() => new Promise((_r, reject) => { fail = reject; }));
    document.querySelector<HTMLElement>('[data-activate-open]')!.click();
    fill('code', 'ABCD');
    // No settling is needed: the busy label is painted before the submission first waits.
    dialog().querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(dialog().querySelector('button[type="submit"]')!.textContent).toBe('Se verifică…');
    // The second submission reaches the handler and must return at the busy flag, leaving one
    // call.
    await submit();
    expect(activate).toHaveBeenCalledTimes(1);
    fail(new Error('Serverul nu a răspuns la timp. Încearcă din nou.'));
    await settle();
    expect(errorText()).toBe('Serverul nu a răspuns la timp. Încearcă din nou.');
  });

  it('sends the user name trimmed in lower case, then signs in with it and announces the account', async () => {
    await toAccountStep();
    fill('username', '  Ana.Pop ');
    fill('password', 'parola-lunga');
    fill('confirm', 'parola-lunga');
    await submit();
    // '  Ana.Pop ' becomes 'ana.pop', and the code from the first step travels again with the new
    // credentials.
    expect(activate).toHaveBeenLastCalledWith({ stage: 'create', code: 'abcd-efgh-jkLm', username: 'ana.pop', password: 'parola-lunga' });
    expect(dialog().open).toBe(false);
    // The call comes from the sign-in form, whose fields the dialog filled and whose button it
    // pressed.
    expect(login).toHaveBeenCalledWith('ana.pop', 'parola-lunga', true);
    expect(document.getElementById('zw-announcement')!.textContent).toBe('Contul a fost activat.');
  });

  it('starts at the code step, every field empty, each time it opens', async () => {
    await toAccountStep();
    document.querySelector<HTMLElement>('[data-activate-close]')!.click();
    expect(dialog().open).toBe(false);
    document.querySelector<HTMLElement>('[data-activate-open]')!.click();
    // Opening resets the store before painting, so the code typed earlier must not return.
    expect(dialog().querySelector<HTMLInputElement>('[name="code"]')!.value).toBe('');
    expect(document.activeElement?.id).toBe('zw-activate-code');
  });
});
