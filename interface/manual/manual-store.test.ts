// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { roleSectionKey } from '../../shared-types/content';
import type { ManualStore } from '../bridge';
import { DEFAULT_DEPARTMENTS, DEFAULT_EMPLOYEES } from './manual-defaults';
import type { ManualDocument } from './manual-document';
import {
  MANUAL_CONTENT_WITHHELD, MANUAL_SESSION_CHANGED, MANUAL_UNAVAILABLE, addDefaultDepartments, applyStoredManual, manual, manualDefaults,
  nativeManualSnapshot, persistManual, roleSectionText, startManual,
} from './manual-store';
import { people, person } from '../core/organisation';
import { state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';

/**
 * One mock serves all the tests; its type follows the bridge's `save`, so a changed signature
 * shows up here when types are checked.
 */
const save = vi.fn<ManualStore['save']>();

// The reset drops recorded calls and prepared answers, so `save.mock.calls[0]` belongs to the
// running test. The facade is set anew each time because one case below replaces it with
// undefined.
beforeEach(() => {
  resetSession();
  save.mockReset();
  (window as unknown as { zarvoManualStore?: Pick<ManualStore, 'save'> }).zarvoManualStore = { save };
});

/**
 * The account id is the same for each role, so tests that compare roles differ in the role alone.
 */
const signIn = (role: string): void => { Object.assign(state, { authenticated: true, accountId: 'ceo', role }); };
/**
 * Blank lines do not count, and a missing text counts as 0.
 */
const lines = (text: string | undefined): number => (text ?? '').split('\n').filter(Boolean).length;

describe('the built-in content', () => {
  it('has the seven departments and four sales sheets in the agreed form', () => {
    // Each department becomes the pair of its responsibility count and its indicator count. The
    // comparison covers the whole object, so an added or missing department fails as well.
    const form = Object.fromEntries(Object.entries(DEFAULT_DEPARTMENTS).map(([id, d]) => [id, [lines(d.responsibilities), lines(d.indicators)]]));
    expect(form).toEqual({
      sales: [6, 6], hotel: [5, 4], 'internal-services': [4, 5], operations: [6, 5],
      logistics: [6, 6], purchase: [6, 6], 'project-management': [5, 6],
    });
    for (const [id, d] of Object.entries(DEFAULT_DEPARTMENTS)) {
      expect(d.validated, id).toBe(false);
      // Exactly one sentence: a mark counts only before white space or the end, so the point in
      // "2.5" would not. A missing mission fails too, as undefined has no length.
      expect(d.mission?.match(/[.!?](\s|$)/g), id).toHaveLength(1);
      expect(Boolean(d.commission), id).toBe(id === 'sales');
    }
    expect(DEFAULT_DEPARTMENTS.purchase.rule?.split(' → ')).toHaveLength(7);
    expect(DEFAULT_DEPARTMENTS.hotel.responsibilities?.split('\n').every((l) => /^[^:]+: /.test(l))).toBe(true);
    expect(Object.fromEntries(Object.entries(DEFAULT_EMPLOYEES).map(([id, e]) => [id, lines(e.responsibilities)])))
      .toEqual({ marvela: 3, selvina: 3, ivora: 2, lumira: 2 });
    // The built-in sheets leave `role` empty; a filled one would win over the person's title, as
    // the member test below shows.
    expect(Object.values(DEFAULT_EMPLOYEES).every((e) => e.reporting?.includes('CRM') && !e.role)).toBe(true);
  });
});

describe('applying a stored document', () => {
  it('replaces a stored department record whole, keeps default records and any unknown key', () => {
    applyStoredManual({ departments: { sales: { mission: 'Alta' } }, extra: { kept: 1 } });
    // The stored record holds a mission only, and the default responsibilities and indicators must
    // not be merged back into it.
    expect(manual.departments.sales).toEqual({ mission: 'Alta' });
    expect(manual.departments.hotel).toEqual(DEFAULT_DEPARTMENTS.hotel);
    expect(Object.keys(manual.employees)).toEqual(['marvela', 'selvina', 'ivora', 'lumira']);
    expect(manual.extra).toEqual({ kept: 1 });
    // The snapshot holds just what was stored, without the defaults laid under it in `manual`.
    // Saves without an administrative role depend on that difference.
    expect(nativeManualSnapshot).toEqual({ departments: { sales: { mission: 'Alta' } }, extra: { kept: 1 } });
  });

  it('keeps the default shape where a stored key has the wrong type, and no id reaches a prototype', () => {
    // The text has to go through `JSON.parse`, which makes `__proto__` an own key; in an object
    // literal the same key would set the prototype instead.
    applyStoredManual(JSON.parse('{"members":null,"roleSections":[],"departments":{"__proto__":{"mission":"x"}}}') as Record<string, unknown>);
    expect(manual.members).toEqual([]);
    expect(manual.roleSections).toEqual({});
    expect(({} as Record<string, unknown>).mission).toBeUndefined();
    // The id survives as an ordinary key because `plainMap` objects have no prototype for the
    // assignment to reach.
    expect(Object.hasOwn(manual.departments, '__proto__')).toBe(true);
  });

  it('appends new members, ignores built-in ids, and lets an employee role win over the title', () => {
    startManual({}, (id) => (id === 'radvin' ? 'Șef Achiziții' : undefined));
    // Four kinds of member entry: a new id, a built-in id, a repeat of the new id and a value that
    // is no record. Only the first may join `people`. The role of two spaces checks that a blank
    // text counts as no role.
    applyStoredManual({
      members: [
        { id: 'nova', name: 'Nova', dept: 'it', role: 'Tester' },
        { id: 'ilvessa', name: 'Alta Ilvessa', dept: 'sales', role: 'X' },
        { id: 'nova', name: 'Nova a doua', dept: 'it', role: 'X' },
        'nu e o persoană',
      ],
      employees: { nova: { role: 'Testare software' }, ilvo: { role: '  ' } },
    });
    // Filtering, rather than looking up one person, would expose a duplicate. The employee
    // record's role also replaces the member's own "Tester".
    expect(people.filter((p) => p.id === 'nova')).toEqual([{ id: 'nova', name: 'Nova', dept: 'it', role: 'Testare software' }]);
    expect(person('ilvessa')?.name).toBe('Ilvessa');
    expect(person('radvin')?.role).toBe('Șef Achiziții');
    expect(person('ilvo')?.role).toBe('Inginer');
    // Puts back a lookup that finds no title, so the one set above does not carry on into later
    // tests.
    startManual({}, () => undefined);
  });

  it('takes the department records that the department pages add at start', () => {
    addDefaultDepartments({ it: { mission: 'IT' }, sales: { mission: 'nu înlocuiește' } });
    expect(manualDefaults.departments.it).toEqual({ mission: 'IT' });
    expect(manual.departments.it).toEqual({ mission: 'IT' });
    // Compared by identity: the department that already exists keeps its very record, while the
    // new one joins both the defaults and the working copy.
    expect(manual.departments.sales).toBe(DEFAULT_DEPARTMENTS.sales);
    // `manualDefaults` is shared by the whole module, so the added department would otherwise turn
    // up in later tests.
    delete manualDefaults.departments.it;
  });
});

describe('persistManual', () => {
  // A shallow copy of the working copy at the moment of the call. `manual` itself stays unchanged,
  // as an edit under way would leave it.
  const withChange = (change: Partial<ManualDocument>): ManualDocument => ({ ...manual, ...change });

  it('sends the whole document for an administrative role and keeps checklists and reports of the stored copy', async () => {
    signIn('CEO');
    // The reply differs from what is sent on purpose: `checklists` goes out as `{ ignored: true }`
    // and comes back as `{ a: 1 }`, so the checks below show that the working copy follows the
    // reply.
    save.mockResolvedValue({ roleSections: { 'radvin:1': 'Nou' }, checklists: { a: 1 }, reports: ['r'] });
    const next = withChange({ roleSections: { 'radvin:1': 'Nou' }, checklists: { ignored: true } });
    await persistManual(next);
    expect(save.mock.calls[0][0]).toEqual({ ...next });
    expect(roleSectionText('radvin:1')).toBe('Nou');
    expect(manual.checklists).toEqual({ a: 1 });
    expect(manual.reports).toEqual(['r']);
  });

  it('sends only the keys the page knows: a stored key of another kind stays in the working copy but does not go back', async () => {
    applyStoredManual({ checklists: {}, umplutura: 'x'.repeat(1_000) });
    for (const role of ['CEO', 'Angajat']) {
      signIn(role);
      save.mockImplementation(async (content) => content);
      await persistManual(withChange({ checklists: { e: 5 } }));
      // The mock is not reset between the two roles, so the last call is the one for the current
      // role.
      const payload = save.mock.calls.at(-1)?.[0] ?? {};
      expect(payload, role).not.toHaveProperty('umplutura');
      expect(payload.checklists, role).toEqual({ e: 5 });
    }
  });

  it('takes the payload as the stored copy when the reply is null', async () => {
    signIn('CEO');
    save.mockResolvedValue(null as unknown as Record<string, unknown>);
    await persistManual(withChange({ checklists: { b: 2 } }));
    expect(nativeManualSnapshot).toEqual(save.mock.calls[0][0]);
    expect(manual.checklists).toEqual({ b: 2 });
  });

  it('without an administrative role sends the content keys as stored and drops those the stored copy lacks', async () => {
    // Of the content keys, the stored copy has `employees` alone. The working copy also holds the
    // default departments and sheets, which makes the source of the payload visible.
    applyStoredManual({ employees: { radvin: { role: 'Achizitor' } }, checklists: {} });
    signIn('Angajat');
    save.mockImplementation(async (content) => content);
    await persistManual(withChange({ checklists: { c: 3 } }));
    const payload = save.mock.calls[0][0];
    // One record, not the default sheets merged with it: the value comes from the stored copy, not
    // from the document passed in.
    expect(payload.employees).toEqual({ radvin: { role: 'Achizitor' } });
    // With `employees`, these seven make up `CONTENT_KEYS`; a key added there belongs in this list
    // too.
    for (const key of ['departments', 'partners', 'documents', 'requests', 'procedures', 'roleSections', 'members']) {
      expect(payload, key).not.toHaveProperty(key);
    }
    expect(payload.checklists).toEqual({ c: 3 });
  });

  it('without an administrative role says a content change was not stored, and does not show it as stored', async () => {
    signIn('Angajat');
    save.mockImplementation(async (content) => content);
    const before = manual.roleSections;
    // The rejection comes after the save, not instead of it: the call is made once and the
    // checklist change is kept, while `roleSections` remains the same object as before.
    await expect(persistManual(withChange({ roleSections: { 'radvin:2': 'Text' }, checklists: { d: 4 } }))).rejects.toThrow(MANUAL_CONTENT_WITHHELD);
    expect(save).toHaveBeenCalledOnce();
    expect(manual.roleSections).toBe(before);
    expect(manual.checklists).toEqual({ d: 4 });
  });

  it.each([
    ['the facade fails', (): void => { save.mockRejectedValue(new Error('Manualul nu a putut fi salvat.')); }, 'Manualul nu a putut fi salvat.'],
    ['the facade is missing', (): void => { (window as unknown as { zarvoManualStore?: unknown }).zarvoManualStore = undefined; }, MANUAL_UNAVAILABLE],
    ['another account signs in before the answer', (): void => {
      // The account changes while the save is under way, so the answer arrives in another session
      // than the one that sent it. Even a successful reply must then be left out of the working
      // copy.
      save.mockImplementation(async (content) => { Object.assign(state, { accountId: 'selvina', role: 'Angajat' }); return content; });
    }, MANUAL_SESSION_CHANGED],
  ])('changes nothing when %s', async (_case, arrange, text) => {
    // Signing in comes first because `arrange` may replace the facade or prepare a change of
    // account for later.
    signIn('CEO');
    arrange();
    // Both are imported bindings that read the module's current value, so the old objects are held
    // here and compared by identity; an equal but rebuilt document would fail.
    const working = manual;
    const stored = nativeManualSnapshot;
    await expect(persistManual(withChange({ roleSections: { k: 'v' } }))).rejects.toThrow(text);
    expect(manual).toBe(working);
    expect(nativeManualSnapshot).toBe(stored);
  });
});

describe('roleSectionKey', () => {
  it.each([
    ['radvin', '1.0', 4, 'radvin:4'],
    ['marvela', '1.1', 3, 'marvela:v1.1:3'],
    ['ilvessa', '2.0', 1, 'ilvessa:v2.0:1'],
  ])('section of %s in version %s', (id, version, number, key) => {
    // Version 1.0 gives a key without a version, such as id:4, while 1.1 and 2.0 put theirs in the
    // middle, as in id:v1.1:3. The same section number in two of these versions therefore never
    // shares a stored text.
    expect(roleSectionKey({ id }, number, { version })).toBe(key);
  });
});
