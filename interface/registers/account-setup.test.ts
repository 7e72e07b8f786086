// @vitest-environment happy-dom
// The activation page as a holder of an administrative role sees it: who is offered, the form's own
// checks, and the disabled button when everybody already has an account.
import { afterEach, describe, expect, it } from 'vitest';
import { directory } from '../core/directory';
import { state } from '../core/state';
import { accountCandidates, accountSetup } from './account-setup';

/**
 * Draws from whatever `state` and `window.zarvoActiveAccounts` hold at that moment, so a test sets
 * both before calling it. Without an administrative role `accountSetup` returns the users page
 * instead, and the cast would hide a null form.
 */
function draw(): HTMLFormElement {
  document.body.innerHTML = accountSetup();
  return document.getElementById('zw-account-setup') as HTMLFormElement;
}

describe('accountSetup', () => {
  // Both values are globals that outlive a test; left in place, one test's active accounts would
  // shrink the next one's candidates.
  afterEach(() => {
    state.authenticated = false;
    window.zarvoActiveAccounts = [];
  });

  it('offers every person without an account, never the CEO, the first one chosen', () => {
    Object.assign(state, { authenticated: true, accountId: 'ceo', role: 'CEO' });
    window.zarvoActiveAccounts = [{ id: 'ceo' }, { id: 'cofounder' }, { id: 'selvina' }];
    const form = draw();
    const values = Array.from(form.querySelectorAll('option'), (o) => o.value);
    expect(values).not.toContain('ceo');
    expect(values).not.toContain('cofounder');
    expect(values).not.toContain('selvina');
    expect(values).toContain('ilvessa');
    expect(values[0]).toBe(accountCandidates()[0].id);
    expect((form.querySelector('[data-submit]') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['ab', false], ['Ana.pop', false], ['ana pop', false], ['ana.pop_1', true], ['a-b', true], ['x'.repeat(51), false],
  ])('user name "%s" valid: %s', (name, valid) => {
    Object.assign(state, { authenticated: true, accountId: 'ceo', role: 'CEO' });
    const input = draw().elements.namedItem('username') as HTMLInputElement;
    // Browsers match `pattern` against the whole value and compile it with the `v` flag, under
    // which a bare hyphen in a class is a syntax error. Rebuilding the expression this way proves
    // that the escaped hyphen survives the template string. 'Ana.pop' fails on its capital, 51
    // letters on the upper bound of 50.
    expect(new RegExp(`^(?:${input.pattern})$`, 'v').test(name) && name.length >= input.minLength).toBe(valid);
  });

  it('keeps the password between 10 and 128 characters, offered as a new password', () => {
    Object.assign(state, { authenticated: true, accountId: 'ceo', role: 'CEO' });
    const input = draw().elements.namedItem('password') as HTMLInputElement;
    expect([input.minLength, input.maxLength, input.required, input.autocomplete]).toEqual([10, 128, true, 'new-password']);
  });

  it('with everybody active, says so and disables the button', () => {
    Object.assign(state, { authenticated: true, accountId: 'ceo', role: 'CEO' });
    // With every directory id active, `accountCandidates` returns an empty list, and that one
    // condition drives both the hint and the disabled attribute.
    window.zarvoActiveAccounts = directory().map((e) => ({ id: e.id }));
    const form = draw();
    expect(form.textContent).toContain('Toate persoanele au deja cont.');
    expect((form.querySelector('[data-submit]') as HTMLButtonElement).disabled).toBe(true);
  });
});
