// @vitest-environment happy-dom
// The new-department form: its fields, the name checks, and the department it adds to the chart.
import { beforeEach, describe, expect, it } from 'vitest';
import { children, taskDepartments, unit, units } from '../core/organisation';
import { state } from '../core/state';
import { createDepartment, DEPT_TEXTS, deptEditorContent, newDepartment } from './dept-editor';
import { mountOrgPage, signInAs, type OrgPage } from './org.fixtures';

let page: OrgPage;

/** The form as the shared dialog holds it, filled in. */
function form(values: { name?: string; parent?: string; manager?: string }): HTMLFormElement {
  // Fields left out of `values` stay blank, except the parent, which defaults to the co-founder.
  // The control names must match those createDepartment reads from form.elements.
  const el = document.createElement('form');
  el.id = 'zw-editor';
  el.innerHTML = deptEditorContent();
  // happy-dom does not always honour the preselected option of a long list; a browser does.
  for (const [name, value] of Object.entries({ parent: 'cofounder', ...values })) {
    (el.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement).value = value;
  }
  document.getElementById('zw-modal')?.append(el);
  return el;
}

beforeEach(() => {
  // An administrative account with the editor marked open, so that a test can tell a closed editor
  // (null) from one left open after a refusal.
  page = mountOrgPage('CEO');
  state.editor = 'dept';
});

describe('the form', () => {
  it('asks for a name, a parent among every unit with the co-founder chosen, and a coordinator', () => {
    const el = document.createElement('form');
    // Parsed from the bare markup and not through form(), which would overwrite the parent's value
    // and hide what the template itself selects.
    el.innerHTML = deptEditorContent();
    const name = el.querySelector<HTMLInputElement>('[name="name"]')!;
    const manager = el.querySelector<HTMLInputElement>('[name="manager"]')!;
    const parent = el.querySelector<HTMLSelectElement>('[name="parent"]')!;
    expect([name.required, name.maxLength, name.placeholder]).toEqual([true, 70, 'Ex. Dezvoltare & Investiții']);
    expect([manager.required, manager.maxLength, manager.placeholder]).toEqual([false, 50, 'De stabilit']);
    expect(Array.from(parent.options).map((o) => o.value)).toEqual(units.map((u) => u.id));
    // Reads the `selected` attribute instead of the select's value, because happy-dom may not
    // apply the preselection.
    expect(Array.from(parent.querySelectorAll('option[selected]')).map((o) => o.textContent)).toEqual(['Sabelia Varcel']);
    expect(Array.from(el.querySelectorAll('label')).map((l) => l.textContent)).toEqual(['Nume departament', 'Raportează către', 'Coordonator / post']);
  });
});

describe('the name checks', () => {
  it.each([
    ['an empty name', '', DEPT_TEXTS.emptyName],
    ['only blanks', '   \t ', DEPT_TEXTS.emptyName],
    ['a department name with surrounding blanks', ' it ', DEPT_TEXTS.taken],
    ['a department name in another case', 'JURIDIC & conformitate', DEPT_TEXTS.taken],
    ['a name that differs only in Romanian capitals', 'VÂNZĂRI & MARKETING', DEPT_TEXTS.taken],
  ])('refuses %s', (_case, name, text) => {
    // Both names are trimmed and lowercased by Romanian rules before they are compared, so ' it '
    // folds to 'it' and counts as taken. The blank check runs first, on the trimmed name, which
    // also removes tabs.
    expect(() => newDepartment({ name, parent: 'cofounder', manager: '' })).toThrow(text);
  });

  it.each([
    ['a leader\u2019s name', 'Sabelia Varcel'],
    ['a name that contains a department\u2019s', 'IT & Date'],
  ])('accepts %s', (_case, name) => {
    // Only the names from taskDepartments() are compared, and as whole names, so neither a
    // leader's name nor a longer name that includes a department's is refused.
    expect(newDepartment({ name, parent: 'cofounder', manager: '' }).name).toBe(name);
  });

  it('refuses a parent that is not a unit', () => {
    // The name must be free here, because it is checked before the parent and its refusal would
    // come first.
    expect(() => newDepartment({ name: 'Dezvoltare', parent: 'nowhere', manager: '' })).toThrow(DEPT_TEXTS.noParent);
  });

  it('refuses a name taken by a department created earlier in the session', () => {
    createDepartment(form({ name: 'Dezvoltare' }));
    // The check reads the live unit list, so it sees the department that the first call pushed.
    expect(() => createDepartment(form({ name: ' dezvoltare ' }))).toThrow(DEPT_TEXTS.taken);
  });
});

describe('creating a department', () => {
  it('appends it in memory, closes the editor, redraws the chart with it last and announces it', () => {
    const before = units.length;
    createDepartment(form({ name: '  Dezvoltare  ', manager: '  ' }));
    expect(units).toHaveLength(before + 1);
    const created = units[units.length - 1];
    // The id comes from the clock and is compared with itself here; its form, a 'd' and a
    // millisecond stamp of at least 13 digits, is checked next. A manager of blanks trims to an
    // empty string and falls back to the default text.
    expect(created).toEqual({ id: created.id, name: 'Dezvoltare', parent: 'cofounder', manager: 'De stabilit', icon: 'layers', desc: 'Departament nou' });
    expect(created.id).toMatch(/^d\d{13,}$/);
    expect(taskDepartments().at(-1)?.id).toBe(created.id);
    expect(state.editor).toBeNull();
    expect(page.announced()).toBe('Departament creat în demo.');
    // The child combinators keep to the top-level cards of the grid, leaving out cards nested in a
    // department's own branch.
    const last = Array.from(page.main.querySelectorAll<HTMLElement>('.zw-structure-direct-grid > .zw-structure-branch > .zw-structure-card')).at(-1);
    expect(last?.dataset.orgNode).toBe(created.id);
    expect(last?.querySelector('.zw-structure-manager')?.textContent).toBe('De stabilit');
    // createDepartment looks the button up after render(), so the focus lands on the one in the
    // redrawn page.
    expect((document.activeElement as HTMLElement | null)?.dataset.action).toBe('add-dept');
  });

  it('puts it under the chosen unit with its coordinator text', () => {
    createDepartment(form({ name: 'Recepții', parent: 'operations', manager: ' Tarcin ' }));
    const created = children('operations').at(-1);
    expect([created?.name, created?.manager]).toEqual(['Recepții', 'Tarcin']);
    // Checks the drawn chart as well as the data: the new card has to sit inside the branch of its
    // parent.
    expect(page.node(created!.id).closest('[data-org-branch="operations"]')).not.toBeNull();
  });

  it('gives two departments made in the same millisecond different ids', () => {
    const first = newDepartment({ name: 'Unu', parent: 'cofounder', manager: '' }, 1_700_000_000_000);
    // newDepartment only builds the record. Until it is pushed its id counts as free, and the
    // second call would return the same one; once it is there, the stamp moves on from ...000 to
    // ...001.
    units.push(first);
    const second = newDepartment({ name: 'Doi', parent: 'cofounder', manager: '' }, 1_700_000_000_000);
    expect([first.id, second.id]).toEqual(['d1700000000000', 'd1700000000001']);
  });

  it('adds nothing and leaves the editor open on a refusal', () => {
    const before = units.length;
    // The name check throws before the push and before the editor is set to null, which is why
    // both stay as they were.
    expect(() => createDepartment(form({ name: 'it' }))).toThrow(DEPT_TEXTS.taken);
    expect(units).toHaveLength(before);
    expect(state.editor).toBe('dept');
  });

  it('is refused to an account without an administrative role', () => {
    // The role is checked before any field is read, so even a form that is otherwise valid is
    // refused.
    signInAs('Angajat');
    expect(() => createDepartment(form({ name: 'Dezvoltare' }))).toThrow(DEPT_TEXTS.notAllowed);
    expect(unit('Dezvoltare')).toBeUndefined();
    expect(units.some((u) => u.name === 'Dezvoltare')).toBe(false);
  });
});
