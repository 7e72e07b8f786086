// @vitest-environment happy-dom
// The project registry against a fake facade: the key, the merge with the catalog, the choice
// lists, the per-account load with its stale replies, the redraw rule and the creation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerReply } from '../../shared-types/channels';
import { resetShellState } from '../core/testing/reset';
import { state } from '../core/state';
import type { ProjectEntry } from './catalog';
import { projectKey } from '../../shared-types/projects';
import { createProjectRegistry, type ProjectRegistry } from './registry';

/**
 * Two entries, so in the cases below a length of 2 means the catalog alone and 3 means one server
 * project beside it.
 */
const CATALOG: ProjectEntry[] = [
  { id: 'the-halcyr', name: 'The Halcyr', area: 'Pipera', description: 'Patru clădiri.' },
  { id: 'livada', name: 'Livada Zarvo', area: 'Snagov', description: 'Case cu grădină.' },
];

/**
 * A call that has not been answered. Holding its `resolve` and `reject` lets each case choose when
 * replies arrive and in which order.
 */
interface Pending { action: string; payload: unknown; resolve(reply: ServerReply): void; reject(error: Error): void }

let pending: Pending[];
let renders: number;
let registry: ProjectRegistry;

/**
 * Takes the call out of the list as it answers it, so position 0 is the oldest call still waiting
 * and an empty list means that nothing more was sent.
 */
function answer(projects: unknown[], at = 0): void {
  pending.splice(at, 1)[0].resolve({ projects });
}
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Sets the state without navigating, so no load starts by itself. The default view is one that the
 * registry redraws.
 */
function signIn(accountId: string, view = 'projects'): void {
  Object.assign(state, { authenticated: true, accountId, view });
}

beforeEach(() => {
  resetShellState();
  document.body.innerHTML = '';
  pending = [];
  renders = 0;
  registry = createProjectRegistry({
    call: (action, payload) => new Promise((resolve, reject) => pending.push({ action, payload, resolve, reject })),
    // Reads the entries as a real page would when drawn. Without that the registry would go on
    // comparing with the old drawing, and an unchanged reply would redraw again.
    render: () => { renders += 1; registry.entries(); },
    catalog: CATALOG,
  });
});
afterEach(() => vi.restoreAllMocks());

describe('projectKey', () => {
  // Case and spacing do not count, Romanian letters included. A missing name gives the empty key,
  // which the merge and the choice lists skip.
  it.each([
    ['  The   Halcyr\t', 'the halcyr'],
    ['ȘANTIER\nNORD', 'șantier nord'],
    ['Î', 'î'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('%j → %j', (name, key) => expect(projectKey(name)).toBe(key));
});

describe('merging the catalog with the server projects', () => {
  it('lays a server project over the catalog entry of the same key, appends new keys and ignores blank names', async () => {
    signIn('ceo');
    // The request is sent before `ensureLoaded` returns, so `answer` can be called on the very
    // next line without waiting.
    void registry.ensureLoaded();
    // Only the first two can be merged: `s2` and `s3` have an empty key and the bare string is not
    // a record. `  the  HALCYR ` has the key of the catalog's `The Halcyr`.
    answer([
      { id: 's9', name: 'Parcul Est', area: 'Berceni' },
      { id: 's1', name: '  the  HALCYR ', area: 'Voluntari', extra: 7 },
      { id: 's2', name: '   ' },
      'not a project',
      { id: 's3' },
    ]);
    await settle();
    // The overlaid project keeps the catalog's place but takes the server's id and its spelling,
    // spaces included. `s9` was first in the reply and still comes after the catalog.
    expect(registry.entries().map((e) => [e.id, e.name, e.area])).toEqual([
      ['s1', '  the  HALCYR ', 'Voluntari'],
      ['livada', 'Livada Zarvo', 'Snagov'],
      ['s9', 'Parcul Est', 'Berceni'],
    ]);
    // The overlay goes field by field: the server sent no description, so the catalog's stays, and
    // a field the catalog does not know is carried along.
    expect(registry.entries()[0]).toMatchObject({ description: 'Patru clădiri.', extra: 7 });
  });

  it('offers every project once, trimmed, then extra names the registry does not know', () => {
    // The first two extras repeat catalog keys and the empty one is skipped. `Depozit Sud ` is
    // added trimmed, after which `depozit sud` counts as already seen.
    expect(registry.names(['the halcyr', ' Livada  zarvo', '', 'Depozit Sud ', 'depozit sud'])).toEqual(['The Halcyr', 'Livada Zarvo', 'Depozit Sud']);
    expect(registry.nameOptions(['<b>'])).toContain('<option value="&lt;b&gt;">&lt;b&gt;</option>');
  });

  it('refills every shared choice list in place, keeping a value the registry does not know', async () => {
    document.body.innerHTML = `<select data-shared-project-options><option value="">Alege</option><option>Depozit Sud</option></select>
      <datalist data-shared-project-options></datalist>`;
    const select = document.querySelector('select')!;
    select.value = 'Depozit Sud';
    // `home` shows no registry data, so the page is not redrawn; the lists are refilled all the
    // same, because that step comes before the view check.
    signIn('ceo', 'home');
    void registry.ensureLoaded();
    answer([{ id: 's9', name: 'Parcul Est' }]);
    await settle();
    // The empty option is put back in front, and the selected value, unknown to the registry, is
    // passed as an extra name and so comes last. Without it the select could not keep its choice.
    expect(Array.from(select.options, (o) => o.value)).toEqual(['', 'The Halcyr', 'Livada Zarvo', 'Parcul Est', 'Depozit Sud']);
    expect(select.value).toBe('Depozit Sud');
    expect(Array.from(document.querySelectorAll('datalist option'), (o) => o.getAttribute('value'))).toEqual(['The Halcyr', 'Livada Zarvo', 'Parcul Est']);
  });
});

describe('loading per account', () => {
  it('loads once per account and shares the load in flight', async () => {
    signIn('ceo');
    const first = registry.ensureLoaded();
    // The very same promise, not merely an equal result: the second caller joins the request
    // already sent.
    expect(registry.ensureLoaded()).toBe(first);
    answer([]);
    await first;
    await registry.ensureLoaded();
    // `answer` removed the one call there was, so an empty list shows that the third
    // `ensureLoaded` sent nothing.
    expect(pending).toHaveLength(0);
  });

  it.each([
    ['a sign-out', () => { state.authenticated = false; }],
    ['another account', () => { state.accountId = 'radvin'; }],
    ['a dropped registry', () => registry.drop()],
  ])('ignores a reply that arrives after %s', async (_name, meanwhile) => {
    signIn('ceo');
    void registry.ensureLoaded();
    // Run between the request and its reply. The functions in the table read `registry` and
    // `state` only now, so they act on this case's registry.
    meanwhile();
    answer([{ id: 's1', name: 'Parcul Est' }]);
    await settle();
    expect(registry.entries().map((e) => e.name)).toEqual(['The Halcyr', 'Livada Zarvo']);
    expect(renders).toBe(0);
  });

  it('keeps a failure as its own text, shows the catalog only and tries again next time', async () => {
    signIn('ceo');
    const load = registry.ensureLoaded();
    pending.shift()!.reject(new Error('Încărcarea proiectelor a expirat.'));
    // The load swallows the failure and resolves, so callers need no handler; the message is kept
    // for `error()`.
    await expect(load).resolves.toBeUndefined();
    expect(registry.error()).toBe('Încărcarea proiectelor a expirat.');
    // A failed load does not count as loaded, so this call sends a new request, and starting it
    // clears the old message.
    void registry.ensureLoaded();
    expect(pending).toHaveLength(1);
    expect(registry.error()).toBe('');
  });

  it('a reload shows the catalog only until its reply arrives', async () => {
    signIn('ceo');
    void registry.ensureLoaded();
    answer([{ id: 's1', name: 'Parcul Est' }]);
    await settle();
    // Only allows another load. The server's projects leave the list when `ensureLoaded` starts
    // that load, hence 2 entries before the reply and 3 after it.
    registry.markNotLoaded();
    void registry.ensureLoaded();
    expect(registry.entries()).toHaveLength(2);
    answer([{ id: 's1', name: 'Parcul Est' }]);
    await settle();
    expect(registry.entries()).toHaveLength(3);
  });
});

describe('redrawing after a load', () => {
  it('redraws the projects page only when the reply differs from what it drew', async () => {
    signIn('ceo');
    // Plays the first drawing: from here on the registry takes the empty server list as what the
    // page shows.
    registry.entries();
    void registry.ensureLoaded();
    answer([{ id: 's1', name: 'Parcul Est' }]);
    await settle();
    expect(renders).toBe(1);

    registry.markNotLoaded();
    void registry.ensureLoaded();
    answer([{ id: 's1', name: 'Parcul Est' }]);
    await settle();
    expect(renders).toBe(1);

    // The area is new, so the reply's text differs from the drawn one although id and name are the
    // same.
    registry.markNotLoaded();
    void registry.ensureLoaded();
    answer([{ id: 's1', name: 'Parcul Est', area: 'Titan' }]);
    await settle();
    expect(renders).toBe(2);
  });

  // A page drawn without the registry's data is never out of date for it; a projects page held back
  // by a dialog or a focused field is, until it is drawn again.
  it.each([
    ['a view without registry data', () => { state.view = 'tasks'; }, false],
    ['a dialog open', () => { document.body.innerHTML = '<dialog open></dialog>'; }, true],
    ['the focus in a field', () => { document.body.innerHTML = '<input>'; document.querySelector('input')!.focus(); }, true],
  ])('does not redraw with %s, and redraws at the next load once that is over', async (_name, busy, outOfDate) => {
    signIn('ceo');
    state.view = 'projects';
    registry.entries();
    // Comes after the drawing on purpose: the registry has noted `projects` as the view last
    // drawn, and the `tasks` case then moves away from it.
    busy();
    void registry.ensureLoaded();
    answer([{ id: 's1', name: 'Parcul Est' }]);
    await settle();
    expect(renders).toBe(0);
    // True needs both other projects than those drawn and the view that drew them still open.
    // Under a dialog or a focused field both hold; on `tasks` the view no longer matches.
    expect(registry.drawnDiffers()).toBe(outOfDate);

    document.body.innerHTML = '';
    state.view = 'projects';
    registry.markNotLoaded();
    void registry.ensureLoaded();
    // The same reply as before, yet it redraws: the held-back load never reached the page, so the
    // comparison is still with the empty list.
    answer([{ id: 's1', name: 'Parcul Est' }]);
    await settle();
    expect(renders).toBe(1);
  });
});

describe('adding a project', () => {
  it('refuses an account outside the creator list without asking the server', async () => {
    signIn('marvela');
    await expect(registry.add('Parcul Est')).rejects.toThrow('Nu ai drept de adăugare a proiectelor.');
    // The right is checked before anything else, so not even the load that precedes an addition
    // was sent.
    expect(pending).toHaveLength(0);
    expect(registry.canCreate()).toBe(false);
  });

  it('sends the name and details as typed and gives the entry that now bears the key', async () => {
    signIn('ilvessa');
    void registry.ensureLoaded();
    answer([]);
    // The load's reply has been given but not yet processed, so `add` waits for that load and
    // sends its own request only during `settle`.
    const added = registry.add(' Parcul  Est ', { area: ' Berceni' });
    await settle();
    expect(pending[0]).toMatchObject({ action: 'add', payload: { name: ' Parcul  Est ', area: ' Berceni' } });
    answer([{ id: 's7', name: 'Parcul Est', area: 'Berceni' }]);
    // Found by key rather than by spelling: ` Parcul  Est ` and `Parcul Est` both give `parcul
    // est`.
    await expect(added).resolves.toMatchObject({ id: 's7', name: 'Parcul Est' });
  });

  it('fails with "Sesiunea s-a schimbat." when another account is signed in at the reply', async () => {
    signIn('ceo');
    void registry.ensureLoaded();
    answer([]);
    const added = registry.add('Parcul Est');
    await settle();
    // Changed after the request went out. The account check comes before the reply is stored, so
    // the other account's list stays at the two catalog entries.
    state.accountId = 'cofounder';
    answer([{ id: 's7', name: 'Parcul Est' }]);
    await expect(added).rejects.toThrow('Sesiunea s-a schimbat.');
    expect(registry.entries()).toHaveLength(2);
  });

  it('keeps its reply over an older load that answers later', async () => {
    signIn('ceo');
    void registry.ensureLoaded();
    answer([]);
    const added = registry.add('Parcul Est');
    await settle();
    registry.markNotLoaded();
    // Two calls now wait: the addition at position 0 and this reload at 1.
    const reload = registry.ensureLoaded();
    answer([{ id: 's7', name: 'Parcul Est' }], 0);
    await added;
    // The reload's list lacks the new project. Storing the addition's reply has made that reload
    // stale, so its empty list is ignored.
    answer([]);
    await reload;
    expect(registry.entries().map((e) => e.name)).toContain('Parcul Est');
  });
});
