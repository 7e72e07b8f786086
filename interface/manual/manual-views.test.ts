// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { applyStoredManual } from './manual-store';
import { departmentManual, manualEditButton, manualList } from './manual-views';
import { state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';

// The working copy and `state` are module-level and outlive a test. The built-in commission test
// needs a manual without the sales record that the test before it stores.
beforeEach(() => resetSession());

/**
 * Parses the markup in a detached element, so the tests query real nodes, and escaped text can be
 * told from markup that became elements.
 */
const draw = (markup: string): HTMLElement => {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
};
const sections = (host: HTMLElement): string[] => Array.from(host.querySelectorAll('.zw-manual-section h2')).map((h) => h.textContent ?? '');

describe('manualList', () => {
  it('lists trimmed non-blank lines of either line ending, escaped', () => {
    // The split gives " Unu ", "", "<b>Doi</b>" and "  "; trimming and dropping the blanks leaves
    // two items.
    const host = draw(manualList(' Unu \r\n\n<b>Doi</b>\n  '));
    // Compares `innerHTML`, because an unescaped item would parse into a `b` element and
    // `textContent` would hide that.
    expect(Array.from(host.querySelectorAll('ul.zw-manual-list li')).map((li) => li.innerHTML)).toEqual(['Unu', '&lt;b&gt;Doi&lt;/b&gt;']);
  });

  // A value that is not text counts as the empty string, so `undefined` and 42 end in the same
  // paragraph as blank lines.
  it.each([['only blank lines', '  \n \r\n'], ['no text', undefined], ['a value that is not text', 42]])('draws the empty text for %s', (_case, value) => {
    expect(draw(manualList(value)).querySelector('p.zw-small')?.textContent).toBe('De stabilit și validat.');
  });
});

describe('departmentManual', () => {
  it('draws a stored record that has no commission without the commission section', () => {
    // The built-in sales record has a commission and this one does not, so the expected titles
    // also prove that a stored record is not merged field by field with the default.
    applyStoredManual({ departments: { sales: { mission: 'Vindem <bine>.', responsibilities: 'A\nB', rule: 'Regula', indicators: 'X' } } });
    const host = draw(departmentManual('sales'));
    expect(sections(host)).toEqual(['Misiunea departamentului', 'Atribuții comune', 'Indicatori și rezultate', 'Regula de bază']);
    // The manager comes from the unit, not from the manual record, so storing a record leaves this
    // line as it was.
    expect(host.querySelector('.zw-small')?.textContent).toBe('Manager / coordonare: Marvela');
    expect(host.querySelector('.zw-manual-section p')?.innerHTML).toBe('Vindem &lt;bine&gt;.');
  });

  it('shows the built-in sales commission', () => {
    expect(sections(draw(departmentManual('sales')))).toContain('Motivare și comisioane');
  });

  it('draws the fixed texts for a unit without any record', () => {
    // A unit object is used directly, without a lookup by id. No record exists under "nou", so
    // each field falls back to its fixed text and the commission section is left out.
    const host = draw(departmentManual({ id: 'nou', name: 'Dezvoltare', desc: '' }));
    expect(host.querySelector('.zw-small')?.textContent).toBe('Manager / coordonare: De stabilit');
    expect(host.textContent).toContain('Misiunea va fi stabilită înainte de validarea departamentului.');
    expect(host.textContent).toContain('Indicatorii, țintele și periodicitatea raportării urmează să fie validate.');
    expect(sections(host)).not.toContain('Motivare și comisioane');
  });
});

describe('manualEditButton', () => {
  it.each([
    ['ceo', true], ['cofounder', true], ['marvela', false],
  ])('for the account %s: %s', (accountId, shown) => {
    // The role stays "CEO" in every row, so the refusal for "marvela" shows that the account id
    // decides and the role does not.
    Object.assign(state, { authenticated: true, accountId, role: 'CEO' });
    const host = draw(manualEditButton('roleSection', 'radvin:1', 'Editează această secțiune'));
    const button = host.querySelector<HTMLButtonElement>('[data-action="manual-edit"]');
    expect(Boolean(button)).toBe(shown);
    if (button) expect(button.dataset).toMatchObject({ kind: 'roleSection', id: 'radvin:1' });
  });
});
