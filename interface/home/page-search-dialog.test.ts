// @vitest-environment happy-dom
// The page search on the real page shell with the top bar: what it indexes, the CRM query's timer
// and its stale replies, the painted results, the keys wherever the focus is, and where a result leads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskRecord } from '../../shared-types/tasks';
import { departmentDashboardState } from '../core/dashboard-layout';
import type { Provided } from '../core/provided';
import { navigate, render } from '../core/shell';
import { companions, state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { SUBSYSTEMS } from '../subsystems';
import { adminSearchFlat, adminSearchGo, adminSearchOpen, adminSearchRun, adminSearchState } from './page-search-dialog';
import { adminSearchIndex } from './page-search-index';

/**
 * Used as a client's name: it must come out as literal text, and an `img` element in the results
 * would mean it was parsed as markup.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The two ends of a pending CRM promise, kept so a test decides when and how each query is
 * answered.
 */
type Reply = { resolve(value: unknown): void; reject(error: Error): void };
/**
 * What the fake providers read and record. They look the fields up at call time, so a test can
 * change rights, rows or projects after the page has started, and `beforeEach` must refill this
 * same object rather than replace it.
 */
const fake = {
  allowed: true,
  rows: [] as Record<string, unknown>[],
  projects: [] as { name?: unknown; area?: unknown }[],
  calls: [] as unknown[],
  replies: [] as Reply[],
  opened: [] as string[],
};

/**
 * Only the functions named here are overridden; `beforeEach` lays them over each subsystem's own
 * `provides`.
 */
const fakes: Record<string, Partial<Provided>> = {
  crm: {
    crmAllowed: () => fake.allowed,
    crmRows: () => fake.rows,
    crmOpenClient: (key) => { fake.opened.push(key); },
    // Records the payload and leaves the promise open. `replies[n]` answers the n-th query sent,
    // so tests can settle them late or after a newer change.
    crmCall: (_action, payload) => {
      fake.calls.push(payload);
      return new Promise((resolve, reject) => { fake.replies.push({ resolve, reject }); });
    },
    crmEnter: async () => undefined,
    crmPreloadGate: () => undefined,
  },
  projects: { projectEntries: () => fake.projects },
};

/**
 * An open task with no department or date unless `over` says otherwise; `over` is spread last and
 * wins.
 */
const task = (over: Partial<TaskRecord>): TaskRecord => ({
  id: 't', title: 'Task', description: '', person: '', dept: '', date: '', priority: 'Normală', project: '', done: false, comments: [], revision: 1, ...over,
} as TaskRecord);
/**
 * Null until the search is first opened, which the tests rely on to tell "not made yet" from
 * "closed".
 */
const dialog = (): HTMLDialogElement | null => document.getElementById('zw-admin-search') as HTMLDialogElement | null;
const input = (): HTMLInputElement => document.getElementById('zw-as-input') as HTMLInputElement;
const results = (): HTMLElement => document.getElementById('zw-as-results') as HTMLElement;
/**
 * Labels in painted order across all groups, so `shown()[0]` is the first result on the screen.
 */
const shown = (): string[] => [...results().querySelectorAll('.zw-as-item .zw-as-label')].map((e) => e.textContent ?? '');
const titles = (): string[] => [...results().querySelectorAll('.zw-as-title')].map((e) => e.textContent ?? '');
/**
 * The event bubbles, so listeners above the target get it, and it is cancelable, since otherwise
 * `defaultPrevented` would stay false whatever the handler did. It is returned for that check.
 */
const press = (target: EventTarget, key: string, mods: KeyboardEventInit = {}): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...mods });
  target.dispatchEvent(event);
  return event;
};
/**
 * Setting `value` from code fires no event, so the `input` event is sent by hand to start the
 * search.
 */
const type = (text: string): void => {
  input().value = text;
  input().dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * Signs in by writing the session state and drawing the page. `over` is applied last, so a test
 * can replace the CEO role or the starting view `org`.
 */
const signIn = (id: string, over: Partial<typeof state> = {}): void => {
  Object.assign(state, { authenticated: true, accountId: id, accountName: id, role: 'CEO', accountDepartment: '', view: 'org' }, over);
  render();
};

beforeEach(() => {
  // Only the timers are faked; promises still settle by themselves, which is why the tests await
  // them separately from advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  Object.assign(fake, { allowed: true, rows: [], projects: [], calls: [], replies: [], opened: [] });
  resetSession();
  // The tabs remembered per department live in one imported object that outlasts a test, so its
  // keys are deleted in place.
  for (const key of Object.keys(departmentDashboardState)) delete departmentDashboardState[key];
  // Builds replacements only for the subsystems that have fakes, copying the rest of each one so
  // its other functions keep working.
  const replace = Object.fromEntries(SUBSYSTEMS.filter((s) => fakes[s.name]).map((s) => [s.name, { ...s, provides: { ...s.provides, ...fakes[s.name] } }]));
  startTestPage({ wraps: true, replace });
});

afterEach(() => {
  // Signing out comes before the reset and the redraw, so the page is drawn for nobody and the
  // next test starts without a session.
  state.authenticated = false;
  // Sign-out: every reset, the search's included.
  SUBSYSTEMS.find((s) => s.name === 'home')?.reset?.();
  render();
  // Timers still waiting are run while the clock is faked; switching back first would leave them
  // behind.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('the index', () => {
  it('lists the pages once per target, then projects, CRM clients, open tasks and people, in that order', () => {
    signIn('ceo');
    // The empty name and the entry with an area alone must be left out, and a project without an
    // area gets the general subtitle.
    fake.projects = [{ name: 'Parcul Livezii', area: 'Ploiești' }, { name: 'Cartier Nord' }, { name: '' }, { area: 'fără nume' }];
    // A client needs a key to be opened, so the row without one is dropped, while the one without
    // a name is listed as "Fără nume". `status_label` is preferred to `status` where both exist.
    fake.rows = [
      { key: 'c-1', name: 'Ana', status: 'Nou', status_label: 'Nou client', project: 'Cartier Nord' }, { key: 'c-2', status: 'Nou' }, { name: 'Fără cheie' },
    ];
    // Finished and untitled tasks are left out. A department the app does not know keeps its raw
    // id, `nou`, as its subtitle.
    companions.tasks = [
      task({ id: 'a', title: 'Ofertă', dept: 'sales', date: '2027-01-05' }), task({ id: 'b', title: 'Gata', done: true }),
      task({ id: 'c', title: '' }), task({ id: 'd', title: 'Fără departament', dept: 'nou' }),
    ];
    const index = adminSearchIndex();
    // A Set keeps the order of first appearance, so this compares the order in which the five
    // types begin.
    expect([...new Set(index.map((e) => e.type))]).toEqual(['page', 'project', 'client', 'task', 'person']);
    const pages = index.filter((e) => e.type === 'page');
    expect(pages.slice(0, 5).map((e) => e.label)).toEqual(['Acasă', 'Departamente', 'Organigramă', 'Proiecte', 'Resurse']);
    expect(pages.find((e) => e.label === 'Departamente')?.go).toBeNull();
    expect(pages.map((e) => e.label)).toContain('Dashboard activități');
    expect(pages.every((e) => e.sub === 'Pagină')).toBe(true);
    // Targets are objects, which a Set would tell apart by identity; as JSON text, two pages
    // leading to the same place would count as one.
    const targets = pages.map((e) => JSON.stringify(e.go));
    expect(new Set(targets).size).toBe(targets.length);
    expect(index.filter((e) => e.type === 'project').map((e) => [e.label, e.sub])).toEqual([
      ['Parcul Livezii', 'Ploiești'], ['Cartier Nord', 'Proiect Zarvo'],
    ]);
    expect(index.filter((e) => e.type === 'client').map((e) => [e.label, e.sub, e.go])).toEqual([
      ['Ana', 'Nou client · Cartier Nord', { client: 'c-1' }], ['Fără nume', 'Nou', { client: 'c-2' }],
    ]);
    expect(index.filter((e) => e.type === 'task').map((e) => [e.label, e.sub])).toEqual([
      ['Ofertă', 'Vânzări · 2027-01-05'], ['Fără departament', 'nou'],
    ]);
    const people = index.filter((e) => e.type === 'person');
    expect(people.map((e) => e.go)).toContainEqual({ user: 'ceo' });
    expect(people.length).toBeGreaterThan(10);
    // The CRM right is read on each build of the index, so withdrawing it removes the clients
    // although the rows are still there.
    fake.allowed = false;
    expect(adminSearchIndex().some((e) => e.type === 'client')).toBe(false);
  });

  it('finds a sales task by its date\'s start and by the department\'s label typed without diacritics', () => {
    signIn('ceo');
    companions.tasks = [
      task({ id: 'a', title: 'Sună clientul', dept: 'sales', date: '2027-01-05' }),
      task({ id: 'b', title: 'Inventar', dept: 'logistics', date: '2026-12-01' }),
    ];
    adminSearchOpen();
    type('2027-01');
    expect(shown()).toEqual(['Sună clientul']);
    // The words match separately: "vanzari" comes from the department's label and "suna" from the
    // title, both without diacritics.
    type('vanzari suna');
    expect(shown()).toEqual(['Sună clientul']);
  });
});

describe('the CRM query', () => {
  // Typing "ion" starts the wait and "ion " 200 ms later restarts it, so nothing has gone out 449
  // ms after the first of them. The next millisecond sends one query, with the trailing space
  // trimmed.
  it('is sent once, 250 ms after the last change, for three characters or more only', () => {
    signIn('ceo');
    adminSearchOpen();
    type('i');
    type('io');
    vi.advanceTimersByTime(1_000);
    expect(fake.calls).toEqual([]);
    type('ion');
    vi.advanceTimersByTime(200);
    type('ion ');
    vi.advanceTimersByTime(249);
    expect(fake.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.calls).toEqual([{ path: 'crm/clients', query: { search: 'ion', per_page: '5' } }]);
    vi.advanceTimersByTime(1_000);
    expect(fake.calls).toHaveLength(1);
  });

  it('is not sent without the CRM rights', () => {
    fake.allowed = false;
    signIn('ceo');
    // Runs the search without opening the dialog, so only the rights can hold the query back.
    adminSearchRun('ionescu');
    vi.advanceTimersByTime(1_000);
    expect(fake.calls).toEqual([]);
  });

  it('adds its clients as a last group "Clienți CRM", drops a reply a later change made stale, and ignores a failure', async () => {
    signIn('ceo');
    adminSearchOpen();
    type('marin');
    vi.advanceTimersByTime(250);
    // Both name and project carry markup, covering the label and the subtitle; the second client
    // has no key and must not be listed.
    fake.replies[0].resolve({ data: [{ key: 'c-9', name: HOSTILE, status: 'Nou', project: '"><b>x</b>' }, { name: 'fără cheie' }] });
    // The reply is handled in promise callbacks after `resolve` returns, so the repaint has to be
    // waited for.
    await vi.waitFor(() => expect(titles().at(-1)).toBe('Clienți CRM'));
    const client = results().querySelector('.zw-as-group:last-child .zw-as-item') as HTMLElement;
    expect(client.querySelector('.zw-as-label')?.textContent).toBe(HOSTILE);
    expect(client.querySelector('.zw-as-sub')?.textContent).toBe('Nou · "><b>x</b>');
    expect(results().querySelectorAll('img, b')).toHaveLength(0);
    // Indices run on across the groups, remote clients included, and match positions in
    // `adminSearchFlat()`; a click uses them to find its result.
    expect([...results().querySelectorAll('[data-as-index]')].map((b) => b.getAttribute('data-as-index'))).toEqual(
      adminSearchFlat().map((_, i) => String(i)),
    );

    type('marine');
    vi.advanceTimersByTime(250);
    // The query for "marine" is already out when the text changes, so its reply belongs to an
    // outdated search.
    type('marines');
    fake.replies[1].resolve({ data: [{ key: 'c-10', name: 'Târziu' }] });
    // Two turns of the promise queue give the reply's handlers time to run; without them the check
    // could pass before the reply was looked at.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown()).not.toContain('Târziu');
    expect(adminSearchState.remote).toEqual([]);

    const before = results().innerHTML;
    vi.advanceTimersByTime(250);
    // This is the query for "marines", the current text, so its failure is not stale: it must
    // simply leave the painted results as they are.
    fake.replies[2].reject(new Error('Cererea către CRM a eșuat.'));
    await Promise.resolve();
    await Promise.resolve();
    expect(results().innerHTML).toBe(before);
  });

  it('drops a reply that arrives after the account changed', async () => {
    signIn('ceo');
    adminSearchRun('ionescu');
    vi.advanceTimersByTime(250);
    // Changes the account alone, with the query text untouched and no redraw, so the reply can be
    // refused only because of who is signed in.
    state.accountId = 'cofounder';
    fake.replies[0].resolve({ data: [{ key: 'c-1', name: 'Ionescu' }] });
    await Promise.resolve();
    await Promise.resolve();
    expect(adminSearchState.remote).toEqual([]);
  });
});

describe('the dialog', () => {
  it('opens with Ctrl+K whatever has the focus, the body included, once made; Alt stops it, Shift does not', async () => {
    signIn('ceo');
    expect(dialog()).toBeNull();
    // Ctrl+Alt+K must be left to the browser: the default is not prevented and the dialog is not
    // even created.
    expect(press(document.body, 'k', { ctrlKey: true, altKey: true }).defaultPrevented).toBe(false);
    expect(dialog()).toBeNull();
    const event = press(document.body, 'k', { ctrlKey: true });
    expect(event.defaultPrevented).toBe(true);
    expect(dialog()?.open).toBe(true);
    expect(dialog()?.parentElement?.id).toBe('zarvo-workspace');
    expect(document.activeElement).toBe(input());
    expect(results().textContent).toBe('Scrie pentru a căuta în proiecte, clienți, taskuri, oameni și pagini.');
    // Typed without diacritics, yet it has to find "Dashboard activități" and put the pages' group
    // first.
    type('dashboard activitati');
    expect(titles()[0]).toBe('Pagini');
    expect(shown()[0]).toBe('Dashboard activități');
    press(input(), 'Escape');
    expect(dialog()?.open).toBe(false);
    expect(document.activeElement).toBe(document.querySelector('#zw-admin-bar [data-admin-search]'));

    // Closed by the browser's own cancel, the focus goes back to the bar's button as well.
    adminSearchOpen();
    // A plain element cannot take the focus; the tab index lets the main area hold it for the next
    // key press.
    (document.getElementById('zw-main') as HTMLElement).tabIndex = -1;
    dialog()?.close();
    // After a plain `close()` the focus may return only once a timer or a later event has run, so
    // pending timers are flushed and the result awaited.
    vi.runOnlyPendingTimers();
    await vi.waitFor(() => expect(document.activeElement).toBe(document.querySelector('#zw-admin-bar [data-admin-search]')));
    (document.getElementById('zw-main') as HTMLElement).focus();

    // With Shift held the key arrives as a capital "K", so both cases have to be accepted, as does
    // Meta in place of Ctrl.
    press(document.getElementById('zw-main') as HTMLElement, 'K', { metaKey: true, shiftKey: true });
    expect(dialog()?.open).toBe(true);
    // Opening again reuses the one dialog, and the earlier query comes back with its results
    // already painted.
    expect(document.querySelectorAll('#zw-admin-search')).toHaveLength(1);
    expect(input().value).toBe('dashboard activitati');
    expect(shown()[0]).toBe('Dashboard activități');
  });

  it('does nothing for a member, and the bar\'s button opens it for an administrator', () => {
    signIn('radvin', { role: 'Angajat', accountDepartment: 'purchase', view: 'home' });
    press(document.body, 'k', { ctrlKey: true });
    // Accepts both a dialog that was never made and one that is closed.
    expect(dialog()?.open ?? false).toBe(false);
    navigate('org');
    // The member is signed out and the page redrawn before the administrator signs in, so the
    // click lands on a bar drawn for the new role.
    state.authenticated = false;
    render();
    signIn('ceo');
    (document.querySelector('#zw-admin-bar [data-admin-search]') as HTMLElement).click();
    expect(dialog()?.open).toBe(true);
  });

  it('moves the highlight with the arrows, wrapping both ways, and goes to it with Enter', () => {
    signIn('ceo');
    fake.projects = [{ name: 'Zona Alfa' }, { name: 'Zona Beta' }];
    adminSearchOpen();
    type('zona');
    const active = (): string | null | undefined => results().querySelector('.is-active .zw-as-label')?.textContent;
    expect(active()).toBe('Zona Alfa');
    // The first result is highlighted from the start, so one step up wraps to the last and the
    // step down below wraps back.
    press(input(), 'ArrowUp');
    expect(active()).toBe('Zona Beta');
    expect(results().querySelector('.is-active')?.getAttribute('aria-selected')).toBe('true');
    // The focus stays in the input; this attribute tells assistive technology which result is
    // highlighted, so it has to follow the arrows.
    expect(input().getAttribute('aria-activedescendant')).toBe(results().querySelector('.is-active')?.id);
    press(input(), 'ArrowDown');
    expect(active()).toBe('Zona Alfa');
    expect(results().querySelectorAll('[aria-selected="false"]')).toHaveLength(1);
    const enter = press(input(), 'Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(dialog()?.open).toBe(false);
    expect(state.view).toBe('projects');
  });

  it('does nothing on Enter without results, says so, and closes on a click on its backdrop', () => {
    signIn('ceo');
    adminSearchOpen();
    type('qqqqqq');
    expect(results().textContent).toBe('Niciun rezultat.');
    press(input(), 'Enter');
    expect(dialog()?.open).toBe(true);
    expect(state.view).toBe('org');
    // A click on the backdrop has the dialog itself as its target, which dispatching straight on
    // the dialog reproduces.
    (dialog() as HTMLDialogElement).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(dialog()?.open).toBe(false);
  });

  it('goes to a clicked result and closes; sign-out closes it and forgets the query', () => {
    signIn('ceo');
    adminSearchOpen();
    type('conducere');
    (results().querySelector('[data-as-index="0"]') as HTMLElement).click();
    expect(dialog()?.open).toBe(false);
    expect(state.view).toBe('leadership');
    adminSearchOpen();
    expect(dialog()?.open).toBe(true);
    state.authenticated = false;
    // The reset alone has to close the dialog and clear the query, since no redraw happens before
    // the checks.
    SUBSYSTEMS.find((s) => s.name === 'home')?.reset?.();
    expect(dialog()?.open).toBe(false);
    expect(adminSearchState.q).toBe('');
  });
});

describe('going to a result', () => {
  it('opens a client on the sales page\'s CRM tab and its card 60 ms later', () => {
    signIn('ceo');
    adminSearchGo({ type: 'client', label: 'Ana', sub: '', go: { client: 'c-1' } });
    expect([state.view, state.dept, departmentDashboardState.sales]).toEqual(['dept', 'sales', 'crm']);
    // The page and tab change at once, but the card waits: nothing at 59 ms, exactly one opening
    // at 60.
    vi.advanceTimersByTime(59);
    expect(fake.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.opened).toEqual(['c-1']);
  });

  it('opens a task\'s page with the way back, a built-in person\'s job description, a department on its tab, a view', () => {
    // Starting from `projects` gives the task page a recognisable view to lead back to.
    signIn('ceo', { view: 'projects' });
    adminSearchGo({ type: 'task', label: 'T', sub: '', go: { task: 't-7' } });
    expect([state.view, state.task, companions.backView]).toEqual(['detail', 't-7', 'projects']);
    // Set to another section first, so finding `role` afterwards shows that going to a person
    // chose it.
    companions.profileSection = 'tasks';
    adminSearchGo({ type: 'person', label: 'Radvin', sub: '', go: { user: 'radvin' } });
    expect([state.view, state.person, state.dept, companions.profileSection]).toEqual(['profile', 'radvin', 'purchase', 'role']);
    adminSearchGo({ type: 'page', label: 'IT', sub: '', go: { view: 'dept', dept: 'it', tab: 'tickets' } });
    expect([state.view, state.dept, state.filter, departmentDashboardState.it]).toEqual(['dept', 'it', 'active', 'tickets']);
    adminSearchGo({ type: 'page', label: 'Organigramă', sub: '', go: { view: 'org' } });
    expect(state.view).toBe('org');
  });

  it('leaves a leader without a person record, and "Departamente", where they were', () => {
    signIn('ceo');
    // The ceo is listed among the people but has no profile to open, so the view stays on `org`;
    // the null target below likewise leads nowhere.
    adminSearchGo({ type: 'person', label: 'Ceo', sub: '', go: { user: 'ceo' } });
    adminSearchGo({ type: 'page', label: 'Departamente', sub: 'Pagină', go: null });
    expect(state.view).toBe('org');
  });
});
