// @vitest-environment happy-dom
// The stage page's form: a validated stage keeps "VALIDAT", the others never offer it, and a missing
// document without its person, deadline or impact stops the save.
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import { setLegalStore, emptyLegalStore } from '../stores';
import { legalTaskPage } from './audit';
import { MISSING_NEEDS, stagePatch } from './audit-saves';
import { setLegalTask } from './model';

/**
 * Draws the real stage page in a simulated DOM and checks both its markup and the patch read back
 * from it. `task` makes a fresh record per call with a single check, which is why the field names
 * end in 0. `drawStage` fills the shared state and store, selects the task and returns the form.
 * The tests then set fields as a user would and hand the form to `stagePatch`, so no server call
 * takes place.
 */
const task = (status: string) => ({
  id: 't1', project: 'p1', category: 3, title: 'Etapa 3', status, priority: 'normal', critical: false, deadline: '', updatedAt: 'v1',
  checks: [{ label: 'Autorizație', status: 'EXISTĂ', person: '', deadline: '', impact: '', note: 'kept' }], documents: [], history: [],
});

/**
 * State, store and selection must be set before `legalTaskPage` runs, because it takes no
 * arguments. The markup has to enter the document for `getElementById` to find the form, and each
 * call replaces the previous page.
 */
function drawStage(status: string): HTMLFormElement {
  Object.assign(state, { authenticated: true, accountId: 'ilvessa', role: 'Angajat' });
  setLegalStore({ ...emptyLegalStore(), projects: [{ id: 'p1', name: 'K41' }], tasks: [task(status)] });
  setLegalTask('t1');
  document.body.innerHTML = legalTaskPage();
  return document.getElementById('zw-legal-task') as HTMLFormElement;
}

describe('the stage form', () => {
  // State and store are shared by the module, so they are put back after each test to keep one
  // stage from leaking into the next.
  afterEach(() => { state.authenticated = false; setLegalStore(emptyLegalStore()); });

  it('shows a validated stage as "VALIDAT" among the statuses', () => {
    const form = drawStage('validated');
    const status = form.querySelector('select[name="status"]') as HTMLSelectElement;
    // `option[selected]` looks for the attribute written in the markup, so this tests what the
    // page drew and not what the browser would choose by default.
    expect(status.querySelector('option[selected]')?.textContent).toBe('VALIDAT');
    // The count includes "VALIDAT", so it changes whenever a status is added or removed.
    expect(status.options.length).toBe(10);
  });

  it('never offers "VALIDAT" on a stage that is not validated', () => {
    const status = drawStage('finished').querySelector('select[name="status"]') as HTMLSelectElement;
    // Option values are the stored codes, hence 'validated' here and the visible label "VALIDAT"
    // in the test above.
    expect(Array.from(status.options, (o) => o.value)).not.toContain('validated');
    expect(status.querySelector('option[selected]')?.getAttribute('value')).toBe('finished');
  });

  // Each row spoils exactly one of the three details, so a failure points to that detail. The
  // spaces in the last row are refused only because the impact is trimmed before the check.
  it.each([
    ['no person', { person: '', deadline: '2027-02-01', impact: 'x' }],
    ['no deadline', { person: 'selvina', deadline: '', impact: 'x' }],
    ['a blank impact', { person: 'selvina', deadline: '2027-02-01', impact: '   ' }],
  ])('stops a missing document with %s', (_case, fields) => {
    const form = drawStage('checking');
    (form.elements.namedItem('check-status-0') as HTMLSelectElement).value = 'LIPSEȘTE';
    (form.elements.namedItem('check-person-0') as HTMLSelectElement).value = fields.person;
    (form.elements.namedItem('check-deadline-0') as HTMLInputElement).value = fields.deadline;
    (form.elements.namedItem('check-impact-0') as HTMLInputElement).value = fields.impact;
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would throw before the assertion began.
    expect(() => stagePatch(form, task('checking'))).toThrow(MISSING_NEEDS);
  });

  it('keeps each check\'s other fields and trims the impact', () => {
    const form = drawStage('checking');
    (form.elements.namedItem('check-status-0') as HTMLSelectElement).value = 'LIPSEȘTE';
    // A select given a value it has no option for reads back as '', so this test also needs
    // 'selvina' to be among the persons offered.
    (form.elements.namedItem('check-person-0') as HTMLSelectElement).value = 'selvina';
    (form.elements.namedItem('check-deadline-0') as HTMLInputElement).value = '2027-02-01';
    (form.elements.namedItem('check-impact-0') as HTMLInputElement).value = '  Necesar. ';
    const patch = stagePatch(form, task('checking'));
    // `note` is not among the values `stagePatch` reads from the form, so finding 'kept' shows
    // that the stored check was copied over, not rebuilt.
    expect(patch.checks).toEqual([{ label: 'Autorizație', status: 'LIPSEȘTE', person: 'selvina', deadline: '2027-02-01', impact: 'Necesar.', note: 'kept' }]);
    expect(patch.updatedAt).toBe('v1');
  });
});
