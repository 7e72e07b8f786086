// @vitest-environment happy-dom
// The member home on the real page shell over fake CRM and ticket stores: the model, the department
// loads and their reuse, the follow-up card, the page and its actions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskRecord } from '../../shared-types/tasks';
import type { Provided } from '../core/provided';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { SUBSYSTEMS } from '../subsystems';
import { memberHome, memberHomeRenderWrap, mhActivity } from './member-home';
import {
  memberDepartmentMetrics, memberHomeData, memberHomeDepartments, memberHomeState, requestMemberModule, requestMemberSales,
} from './member-home-data';

/**
 * State behind the fake providers. They read the variable at call time, so a test can swap one
 * field after the page has started and the next call sees it.
 */
interface Fake { crm: Record<string, unknown>; gate: Record<string, unknown> | null; reply: unknown; calls: unknown[]; names: string[]; opened: string[] }
let fake: Fake;
/**
 * Filled by the fake purchase bridge. The array is shared, so it is emptied in place between
 * tests.
 */
const loads: string[] = [];
/**
 * The defaults make an open, undated task of the signed-in account, so a test names just the
 * fields that decide its case.
 */
const task = (over: Partial<TaskRecord>): TaskRecord => ({
  id: 't', title: 'Task', description: '', person: 'radvin', dept: '', date: '', priority: 'normal', project: '', done: false, comments: [], revision: 1,
  ...over
} as TaskRecord);
/**
 * Keyed by subsystem name. The setup lays these over the real provided functions, so whatever is
 * not listed here stays real.
 */
const fakes: Record<string, Partial<Provided>> = {
  crm: {
    crmState: () => fake.crm as never, crmAllowed: () => true,
    // Puts a new record in place of the old one instead of changing it, so a test that kept the
    // old object can still inspect what was left on it.
    crmEnter: async () => { fake.crm = { account: state.accountId, phase: 'ready', booting: false, total: 0 }; },
    crmCall: async (_a, payload) => { fake.calls.push(payload); return fake.reply; },
    crmFollowUpGate: () => fake.gate, crmOpenFollowUpClient: (key) => { fake.opened.push(key); },
  },
  projects: { projectNames: () => fake.names },
};
const main = (): HTMLElement => document.getElementById('zw-main') as HTMLElement;
const text = (): string => (main().textContent ?? '').replace(/\s+/g, ' ');

beforeEach(() => {
  // Only the timers and the date are faked; promises still settle by themselves. Today is
  // 2027-03-15 in the tests, and the due-day and 60 s cases count from there.
  vi.useFakeTimers({ now: new Date('2027-03-15T10:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The CRM record belongs to selvina while the default session is radvin's in purchase. The
  // follow-up tests sign in as selvina so that the two match.
  fake = {
    crm: { account: 'selvina', phase: 'ready', booting: false, total: 0 }, gate: null, reply: { data: [{ key: 'c-1' }], counts: { upcoming_total: 4 } },
    calls: [], names: ['Vila Nord', 'Casa Sud', 'Hala', 'Birou', 'Depozit'], opened: [],
  };
  loads.length = 0;
  // The record lives at module level and the clock restarts at the same instant for each test, so
  // a record left behind would still look fresh and suppress the next load.
  memberHomeState.module = null;
  resetSession();
  // Copies each subsystem that has fakes, with the fake functions spread last so they win over the
  // real ones of the same name.
  const replace = Object.fromEntries(SUBSYSTEMS.filter((s) => fakes[s.name]).map((s) => [s.name, { ...s, provides: { ...s.provides, ...fakes[s.name] } }]));
  startTestPage({ replace });
  (window as unknown as Record<string, unknown>).zarvoPurchaseSheets = {
    version: 2,
    call: async (action: string) => {
      loads.push(action);
      // One sheet per status, so each expected figure is 1 and a cancelled sheet counted by
      // mistake would show up as a 2 or as a fourth figure.
      return { sheets: ['draft', 'ordered', 'delivered', 'cancelled'].map((status) => ({ status })) };
    },
  };
  Object.assign(state, { authenticated: true, accountId: 'radvin', accountName: 'Radvin Test', role: 'Angajat', accountDepartment: 'purchase', view: 'home' });
});

afterEach(() => {
  // Fires what is still queued without following the timers it schedules in turn. It has to come
  // before the real clock returns, since the queue belongs to the fake one.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('the model', () => {
  it('sorts the open tasks by due day, undated last, and counts late and due today', () => {
    // Six of the eight count: f is done and h belongs to someone else, while g has no person but
    // is addressed to the account's department. The date of e is not in year-month-day form, so it
    // sorts with the undated ones and is not counted as due today.
    companions.tasks = [
      task({ id: 'a', date: '' }), task({ id: 'b', date: '2027-03-20' }), task({ id: 'c', date: '2027-03-01' }),
      task({ id: 'd', date: '2027-03-15' }), task({ id: 'e', date: '15.03.2027' }), task({ id: 'f', done: true }),
      task({ id: 'g', person: '', dept: 'purchase', date: '2027-03-16' }), task({ id: 'h', person: 'ceo' }),
    ];
    const model = memberHomeData();
    expect(model.open.map((t) => t.id)).toEqual(['c', 'd', 'g', 'b', 'a', 'e']);
    expect(model).toMatchObject({ late: 1, due: 1, name: 'Radvin', greeting: 'Bună ziua' });
  });

  it('counts projects by registry key, the four busiest, ties in order of the earliest task', () => {
    // The two spellings of Casa Sud differ in case and spacing yet add up to 2 under the
    // registry's spelling. Nimic is not in the registry and drops out, and the three projects with
    // one task each follow their due days: 16, 18, 19.
    companions.tasks = [
      task({ project: 'Hala', date: '2027-03-16' }), task({ project: 'casa  sud', date: '2027-03-17' }), task({ project: 'Casa Sud' }),
      task({ project: 'Birou', date: '2027-03-18' }), task({ project: 'Depozit', date: '2027-03-19' }), task({ project: 'Nimic' }),
    ];
    expect(memberHomeData().projects).toEqual([['Casa Sud', 2], ['Hala', 1], ['Birou', 1], ['Depozit', 1]]);
  });
});

describe('the department load', () => {
  it('shows the task counts first, then the purchase figures, cancelled left out, and reuses the reply for 60 s', async () => {
    render();
    expect(text()).toContain('Taskuri deschise');
    // The load starts from a timer, so the first draw has no figures yet. Advancing by 0 ms runs
    // it and the redraw that follows.
    await vi.advanceTimersByTimeAsync(0);
    expect(text()).toContain('Activitate departament · Achiziții și comenzi');
    expect([...main().querySelectorAll('.zw-mh-metric')].map((m) => m.textContent)).toEqual(['1Ciorne', '1Comenzi în curs', '1Comenzi finalizate']);
    render();
    await vi.advanceTimersByTimeAsync(30_000);
    render();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual(['load']);
    // 30 s and 31 s make 61 s since the load, just past the 60 s of reuse, so the next draw asks
    // again.
    await vi.advanceTimersByTimeAsync(31_000);
    render();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual(['load', 'load']);
  });

  it('drops the record when the view changed before the load starts, and on a signed-out redraw', async () => {
    requestMemberModule('purchase', 'radvin');
    // The view is checked when the timer fires, not when the load is requested, so changing it in
    // between is enough to stop the call.
    state.view = 'org';
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual([]);
    expect(memberHomeState.module).toBeNull();
    state.view = 'home';
    requestMemberModule('purchase', 'radvin');
    state.authenticated = false;
    // No timer is advanced before the assertion, so the load's own view check cannot be what
    // cleared the record.
    memberHomeRenderWrap.render(() => undefined)();
    expect(memberHomeState.module).toBeNull();
  });

  // In the hotel row the only occupancy entry is yesterday's, so today shows a dash rather than 3;
  // of the events, one is past and one is just an offer, which leaves 1. In the legal row the root
  // folder and the trashed entries are not counted.
  it.each([
    [
      'hotel',
      {
        occupancy: [{ day: '2027-03-14', occupied: 3 }],
        events: [{ date: '2027-03-15', status: 'confirmed' }, { date: '2027-03-10', status: 'confirmed' }, { date: '2027-03-20', status: 'offer' }],
        settings: { totalRooms: 40 },
      },
      [['—', 'Camere ocupate azi'], [40, 'Camere în inventar'], [1, 'Evenimente confirmate']],
    ],
    [
      'legal', { drive: { folders: [{ id: 'root' }, { id: 'a' }, { id: 'b', trashedAt: 'x' }], files: [{}, { trashedAt: 'x' }] } },
      [[1, 'Foldere'], [1, 'Fișiere']],
    ],
  ])('reads the %s figures from its reply', (dept, data, figures) => {
    state.accountDepartment = dept;
    memberHomeState.module = { department: dept, owner: 'radvin', since: Date.now(), data };
    expect(memberDepartmentMetrics(memberHomeData())).toEqual(figures);
    // The same data under another owner gives null, so figures loaded for one account are not
    // shown to the next.
    memberHomeState.module = { department: dept, owner: 'other', since: Date.now(), data };
    expect(memberDepartmentMetrics(memberHomeData())).toBeNull();
  });
});

describe('the follow-up card', () => {
  // Runs after the outer setup and replaces its session with the account that the fake CRM record
  // names.
  beforeEach(() => {
    Object.assign(state, { accountId: 'selvina', accountName: 'Selvina', accountDepartment: 'sales' });
  });

  it('reads the due queue once within 60 s and shows the progress, the badge and the next client', async () => {
    // The provider's gate stays null here, so the progress figures can come only from the gate
    // inside the reply.
    fake.reply = { data: [{ key: 'c-1' }], counts: { upcoming_total: 4 }, gate: { processed_today: 5, daily_target: 20, pending_due: 3 } };
    render();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls).toEqual([{ path: 'crm/followups', query: { category: 'due', page: 1, per_page: 1 } }]);
    expect(main().querySelector('.zw-mh-progress-figure')?.textContent).toBe('5/20Reveniri procesate azi');
    expect(text()).toContain('3 reveniri scadente');
    expect(text()).toContain('Reveniri programate');
    // 5 of 20 is 25%. The width is not in the markup but set after the draw, so this also proves
    // that the step ran.
    expect((main().querySelector('[data-mh-rate]') as HTMLElement).style.getPropertyValue('width')).toBe('25%');
    render();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls).toHaveLength(1);
    (main().querySelector('[data-mh-action="next-followup"]') as HTMLElement).click();
    expect(fake.opened).toEqual(['c-1']);
  });

  // An administrator's gate gives no figure at all, a target of 0 leaves out both the slash and
  // the bar, and 30 of 20 keeps its true figure while the bar stops at 100.
  it.each([
    [{ is_admin: true, processed_today: 1, daily_target: 2, pending_due: 1 }, null],
    [{ processed_today: 7, daily_target: 0, pending_due: 0 }, '7Reveniri procesate azi'],
    [{ processed_today: 30, daily_target: 20, pending_due: 1 }, '30/20Reveniri procesate azi'],
  ])('draws the gate %j as %j', (gate, figure) => {
    fake.gate = gate;
    const model = memberHomeData();
    // The card is built outside the page, where no step sets the bar's width, so the rate is read
    // from its attribute.
    const card = document.createElement('div');
    card.innerHTML = mhActivity(model, memberHomeDepartments.sales, '');
    expect(card.querySelector('.zw-mh-progress-figure')?.textContent ?? null).toBe(figure);
    if (gate.daily_target === 0) expect(card.querySelector('[role="progressbar"]')).toBeNull();
    if (gate.processed_today === 30) expect(card.querySelector('[data-mh-rate]')?.getAttribute('data-mh-rate')).toBe('100');
  });

  it('waits on the CRM start for another account\u2019s session, then redraws', async () => {
    const old: Record<string, unknown> = { account: 'ceo', phase: 'boot', booting: false, total: 0 };
    fake.crm = old;
    requestMemberSales('selvina');
    // The mark sits on the record of the session being replaced, and it must be gone from that
    // same object once the start is over.
    expect(old.memberHomePending).toBe('selvina');
    requestMemberSales('selvina');
    await vi.advanceTimersByTimeAsync(0);
    expect(old.memberHomePending).toBeUndefined();
    expect(fake.crm).toMatchObject({ account: 'selvina', phase: 'ready' });
  });
});

describe('the page', () => {
  it('without a department: "Spațiul meu de lucru", no department shortcut, the task counts; "Toate taskurile" opens the list', () => {
    state.accountDepartment = '';
    render();
    expect(main().querySelector('.zw-mh-sub')?.textContent).toBe('Spațiul meu de lucru');
    expect(text()).not.toContain('Departamentul meu');
    expect(text()).toContain('Activitatea mea');
    expect(text()).toContain('Cu termen azi');
    (main().querySelector('[data-mh-action="tasks"]') as HTMLElement).click();
    expect(state).toMatchObject({ view: 'tasks', taskScope: 'mine', taskDepartment: 'all', filter: 'all' });
  });

  it('escapes task titles and projects', () => {
    companions.tasks = [task({ id: 'x', title: '<img src=x onerror=alert(1)>', project: '"><b>x</b>' })];
    // Parsing the string back is the real check: the title and the project must come out as the
    // same text, with no element made from them.
    document.body.insertAdjacentHTML('beforeend', `<div id="probe">${memberHome()}</div>`);
    const probe = document.getElementById('probe') as HTMLElement;
    expect(probe.querySelector('img, b')).toBeNull();
    expect(probe.querySelector('#zw-mh-tasks [data-task]')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(probe.querySelector('.zw-mh-tag')?.textContent).toBe('"><b>x</b>');
  });
});
