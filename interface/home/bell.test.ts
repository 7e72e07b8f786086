// @vitest-environment happy-dom
// The notification bell on the real page shell: its area, its items and seen marks, the paint, the
// administrators' rows and the opening and closing rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskRecord } from '../../shared-types/tasks';
import { companions, state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import type { BellNotice } from '../core/bell-notices';
import { crmFollowUpBell } from '../crm/followups';
import { SUBSYSTEMS } from '../subsystems';
import { WINDOW_FIRST, windowDrawThrough } from '../core/windowed';
import { adminBellItems, BELL_ROWS, bellItems, bellModel, bellPaint, bellSeen, installNotificationBell } from './bell';
import type { LhAlert } from './leadership-data';

/**
 * Every field has a blank default, so a test names just the fields it turns on. A blank date
 * counts as no term: such a task can be new but never late.
 */
const task = (over: Partial<TaskRecord>): TaskRecord => ({
  id: 't', title: 'Task', description: '', person: '', dept: '', date: '', priority: 'normal', project: '', done: false, comments: [], revision: 1, ...over
} as TaskRecord);
// What the CRM and the IT desk hold for the bell; their descriptors keep everything else.
const fake: { followup: { pending: number; remaining: number; locked: boolean } | null; tickets: BellNotice[] } = { followup: null, tickets: [] };
/**
 * Copies the real descriptor and swaps in another bell function, so the rest of the subsystem runs
 * as usual. The name has to exist in SUBSYSTEMS: the assertion hides a miss, and spreading
 * undefined would quietly leave an object holding nothing but bell.
 */
const withBell = (name: string, bell: () => readonly BellNotice[]) => {
  const real = SUBSYSTEMS.find((s) => s.name === name)!;
  return { ...real, bell };
};
/**
 * Looked up at each call, so no test holds an element from an earlier page.
 */
const panel = (): HTMLElement => document.getElementById('zw-bell-panel') as HTMLElement;
const bell = (): HTMLElement => document.getElementById('zw-bell') as HTMLElement;
const click = (el: Element): void => { el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })); };

beforeEach(() => {
  // The clock stands at 15 March 2027, which decides what is late below: 2027-03-10 is, 2027-03-15
  // is not. Just the two timeout functions and Date are faked; other timers stay real.
  vi.useFakeTimers({ now: new Date('2027-03-15T10:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  resetSession();
  // bellSeen belongs to the module and outlives a page, so a task opened in one test would stay
  // missing from the same account's new tasks in the next.
  bellSeen.clear();
  fake.followup = null;
  fake.tickets = [];
  // The replacements read `fake` when they are called, not here, so a test can set a follow-up or
  // tickets after the page has started.
  startTestPage({ replace: { crm: withBell('crm', () => crmFollowUpBell(fake.followup)), 'it-fleet': withBell('it-fleet', () => fake.tickets) } });
  Object.assign(state, { authenticated: true, accountId: 'radvin', accountName: 'Radvin', role: 'Angajat', accountDepartment: 'purchase' });
});

afterEach(() => {
  // Runs what is already queued, such as the bell's delayed close, while the fake clock is still
  // installed. Timers queued by those callbacks are not run, so a repeating one cannot loop here.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('the bell area', () => {
  it('gathers the theme button, the bell and the chip (in the menu wrapper) in that order, once', () => {
    // The started page already has its bell, so this second call must return early at the existing
    // wrapper; otherwise the count below would be two.
    installNotificationBell();
    const area = document.getElementById('zw-account-actions');
    expect([...(area?.children ?? [])].map((c) => c.id)).toEqual(['zw-theme', 'zw-bell-wrap', 'zw-user-menu-wrap']);
    expect(document.getElementById('zw-session')?.parentElement?.id).toBe('zw-user-menu-wrap');
    expect(document.querySelectorAll('#zw-bell-wrap')).toHaveLength(1);
    expect(bell().getAttribute('aria-haspopup')).toBe('true');
    expect(panel().getAttribute('aria-label')).toBe('Notificări');
  });
});

describe('the items', () => {
  it('lists the follow-up, the tickets, the new tasks in order, then the late ones by due day', () => {
    fake.followup = { pending: 1, remaining: 2, locked: true };
    fake.tickets = [{ kind: 'ticket', id: 'k', covers: 'it', row: () => '' }];
    // The order is mixed on purpose: late2 stands before late1 to show the sort by day, while new
    // tasks keep their list order. `dept` has no person and comes in through the account's
    // department; `today` is new because overdue compares with a strict "less than".
    companions.tasks = [
      task({ id: 'late2', person: 'radvin', date: '2027-03-10' }),
      task({ id: 'new1', person: 'radvin', date: '2027-04-01' }),
      task({ id: 'dept', dept: 'purchase' }),
      task({ id: 'late1', person: 'radvin', date: '2027-03-01' }),
      task({ id: 'done', person: 'radvin', done: true }),
      task({ id: 'other', person: 'ceo' }),
      task({ id: 'today', person: 'radvin', date: '2027-03-15' }),
    ];
    const items = bellItems();
    expect(items.map((i) => (i.kind === 'new' || i.kind === 'late' ? `${i.kind}:${i.id}` : i.kind))).toEqual([
      'followup', 'ticket', 'new:new1', 'new:dept', 'new:today', 'late:late1', 'late:late2',
    ]);
  });

  it('gives nothing while signed out', () => {
    companions.tasks = [task({ person: 'radvin' })];
    // The account id stays set, so the empty list comes from the authenticated flag alone.
    state.authenticated = false;
    expect(bellItems()).toEqual([]);
  });
});

describe('the paint', () => {
  it('shows "9+" above nine with the exact total in the label, and "Nicio notificare." with none', () => {
    companions.tasks = Array.from({ length: 10 }, (_, i) => task({ id: `t${i}`, person: 'radvin', date: '2027-04-01' }));
    expect(bellModel()).toMatchObject({ total: 10, badge: '9+', label: 'Notificări: 10' });
    companions.tasks = [];
    const empty = bellModel();
    // The badge is not compared: with no items its text is "0", and bellPaint hides it.
    expect(empty).toMatchObject({ total: 0, label: 'Notificări' });
    expect(empty.panel).toContain('Nicio notificare.');
  });

  it('draws the first rows of a long list and the rest as the panel asks, counting them all', () => {
    companions.tasks = Array.from({ length: 300 }, (_, i) => task({ id: `t${i}`, person: 'radvin', date: '2027-04-01' }));
    const model = bellModel();
    expect(model).toMatchObject({ total: 300, badge: '9+', label: 'Notificări: 300' });
    // The markup must be in the document first, because windowDrawThrough below gets the list's
    // name and no element.
    document.body.insertAdjacentHTML('beforeend', `<div id="long-bell">${model.panel}</div>`);
    const panel = document.getElementById('long-bell')!;
    expect(panel.querySelectorAll('[data-task]')).toHaveLength(WINDOW_FIRST);
    expect(panel.lastElementChild!.matches('.zw-window-rest')).toBe(true);
    // Infinity asks for every remaining row. Comparing all 300 ids in order then shows that no row
    // is skipped, repeated or moved where the later rows join the first ones.
    windowDrawThrough(BELL_ROWS, Infinity);
    expect([...panel.querySelectorAll<HTMLElement>('[data-task]')].map((b) => b.dataset.task)).toEqual(companions.tasks.map((t) => t.id));
    panel.remove();
  });

  it('draws the row kinds with their texts and attributes, hostile texts as text', () => {
    fake.followup = { pending: 3, remaining: 2, locked: true };
    // The quote in the id tries to end the data-task attribute, the title tries to open an element
    // and the project tries both. Reading the id back whole through dataset shows that escaping
    // changes the markup and not the value.
    companions.tasks = [
      task({ id: 'a"b', person: 'radvin', title: '<img src=x onerror=alert(1)>', project: '"><b>x</b>' }),
      task({ id: 'l', person: 'radvin', title: 'Vechi', date: '2027-03-01', project: 'P' }),
    ];
    document.body.insertAdjacentHTML('beforeend', `<div id="probe">${bellModel().panel}</div>`);
    const probe = document.getElementById('probe') as HTMLElement;
    const rows = [...probe.querySelectorAll<HTMLElement>('.zw-bell-item')];
    expect(rows.map((r) => r.querySelector('.zw-bell-kind')?.textContent)).toEqual(['CRM · De revenit', 'Task nou', 'Întârziat']);
    expect(rows[0].hasAttribute('data-crm-open-followups')).toBe(true);
    expect(rows[0].textContent).toContain('3 clienți de revenit');
    expect(rows[0].textContent).toContain('Procesează 2 azi pentru a debloca listele');
    expect(rows[1].dataset.task).toBe('a"b');
    // The rows' own markup uses no img or b, so a match could come only from the task texts.
    expect(probe.querySelector('img, b')).toBeNull();
    expect(rows[1].querySelector('strong')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(rows[1].querySelector('span:last-child')?.textContent).toBe('Termen Fără termen · "><b>x</b>');
    expect(rows[2].querySelector('.zw-bell-kind')?.className).toContain('is-late');
    companions.tasks = [task({ id: 'n', person: 'radvin', title: 'Fără proiect', date: '2027-03-01', project: '' })];
    // Neither a separator dot nor a tag may stand between the term and the closing span, so a
    // dangling " · " would fail.
    expect(bellModel().panel).toMatch(/Termen [^<·]+<\/span>/);
    fake.followup = { pending: 1, remaining: 0, locked: false };
    expect(bellModel().panel).toContain('1 client de revenit');
    expect(bellModel().panel).toContain('Apasă pentru a deschide coada de reveniri');
  });
});

describe('the administrators\u2019 rows', () => {
  const alerts: LhAlert[] = [
    { id: 'fleet', tone: 'red', count: 1, text: '1 document Parc Auto expirat', target: { view: 'fleetPage' } },
    { id: 'crm', tone: 'orange', count: 2, text: '2 reveniri CRM azi', target: { action: 'crm-followups' } },
    { id: 'tasks', tone: 'yellow', count: 3, text: '3 taskuri depășite', target: { action: 'tasks' } },
    { id: 'it', tone: 'blue', count: 1, text: '1 ticket IT urgent', target: { view: 'dept', dept: 'it', tab: 'tickets' } },
  ];
  // An item's `covers` removes the alert with the same id: the follow-up notice stands in for
  // `crm` and a ticket for `it`, so one matter is not counted twice. With no items all four alerts
  // stay, in order.
  it.each([
    [[], ['fleet', 'crm', 'tasks', 'it']],
    [crmFollowUpBell({ pending: 1, remaining: 0, locked: false }), ['fleet', 'tasks', 'it']],
    [[{ kind: 'ticket', covers: 'it', row: () => '' }], ['fleet', 'crm', 'tasks']],
  ] as Array<[BellNotice[], string[]]>)('with the items %j keeps %j', (items, ids) => {
    expect(adminBellItems(alerts, items).map((r) => r.id)).toEqual(ids);
    // The row is a fresh object without the alert's `count`; the order of the keys is compared
    // too.
    expect(Object.keys(adminBellItems(alerts)[0])).toEqual(['id', 'tone', 'text', 'target']);
  });
});

describe('opening and closing', () => {
  beforeEach(() => {
    companions.tasks = [task({ id: 'n1', person: 'radvin', title: 'Nou' }), task({ id: 'n2', person: 'radvin', title: 'Altul' })];
    // Changing companions.tasks draws nothing by itself, so the panel is painted by hand. This
    // runs after the outer setup has started the page.
    bellPaint();
  });

  it('toggles on the bell, closes on an outside click and on Escape with the focus back on the bell', () => {
    click(bell());
    expect(panel().hidden).toBe(false);
    expect(bell().getAttribute('aria-expanded')).toBe('true');
    click(bell());
    expect(panel().hidden).toBe(true);
    click(bell());
    click(document.getElementById('zw-main') as HTMLElement);
    expect(panel().hidden).toBe(true);
    click(bell());
    bell().focus();
    bell().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(panel().hidden).toBe(true);
    expect(document.activeElement).toBe(bell());
  });

  it('marks an opened task seen for the page, across a sign-out, and lets the task handler open it', () => {
    click(bell());
    const row = panel().querySelector<HTMLElement>('[data-task="n1"]') as HTMLElement;
    // The click lands on a child of the row, so the handler has to climb to the data-task element.
    // It marks the task and closes the panel but returns false, which leaves the click to the
    // handler that opens the detail view.
    click(row.querySelector('strong') as HTMLElement);
    expect(panel().hidden).toBe(true);
    expect(state.view).toBe('detail');
    // Two new tasks less the seen n1 leaves one.
    expect(bellModel().label).toBe('Notificări: 1');
    Object.assign(state, { authenticated: false });
    bellPaint();
    expect(panel().hidden).toBe(true);
    expect(panel().textContent).toContain('Nicio notificare.');
    // The seen set is kept under the account id, so the same account finds it again; had the
    // sign-out cleared it, the label would say 2.
    Object.assign(state, { authenticated: true, accountId: 'radvin', accountDepartment: 'purchase' });
    expect(bellModel().label).toBe('Notificări: 1');
  });
});
