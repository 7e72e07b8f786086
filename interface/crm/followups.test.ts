// @vitest-environment happy-dom
// The follow-up queue and daily gate through the page's own listeners and a `zarvoCrm` stand-in:
// the gate forcing the mode, the locked main button and import, the banner's cases, the agent
// filter, the call outcomes of the card's bar with their messages and row rules, the background
// start with its 30-second pause, and the two hooks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { departmentDashboardState } from '../core/dashboard-layout';
import { render } from '../core/shell';
import { state } from '../core/state';
import { settle } from '../core/testing/session-fixture';
import { installCrmStandIn, type CrmCall } from './crm-stand-in.fixtures';
import { crmFollowUpSuffix } from './followup-outcomes';
import { crmPreloadForget, crmPreloadGate } from './preload';
import { crmToday } from './records';
import { crmSignedOut, crmState } from './store';

type Call = CrmCall;
/**
 * The numbers fit together as 20 - 13 = 7 still to process, while 9 are due. Because 7 and 9
 * differ, an expected text shows which of the two the page has used.
 */
const LOCKED = { locked: true, remaining_to_unlock: 7, pending_due: 9, processed_today: 13, daily_target: 20 };

let calls: Call[];
let answer: (call: Call) => unknown;
let gate: Record<string, unknown> | null;
/**
 * The rows a queue read hands out. `due_total` and the `Noi` count are taken from its length, so
 * emptying it changes rows and counts together.
 */
let queue: Record<string, unknown>[];

const due = (days = 0) => ({
  status: 'pending', is_due: true, overdue_days: days, due_label: 'Azi', reason_label: 'Revenire după ofertă', trigger_type: 'no_answer',
});
/**
 * Client 1 is one day late and the others three, which gives the singular and the plural reminder
 * text a row each. `over` is spread last, so it can replace any default.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({
  key: `c-${i}`, name: `Client ${i}`, status: 'Nou', list: 'Noi', followup: due(i === 1 ? 1 : 3), assigned_to_name: 'Selvina', ...over
});

function defaultAnswer(call: Call): unknown {
  if (call.action === 'me') return { user: { id: 5 } };
  const path = String(call.payload.path ?? '');
  // The list holds 3 clients but only 2 follow-ups, so a count on the page tells which of the two
  // sources it came from.
  if (path === 'crm/lists') return { lists: [{ name: 'Noi', count: 3 }], total: 3, followup_gate: gate, followup_list_counts: { Noi: 2 } };
  if (path === 'crm/clients') return { data: [row(1), row(2)], meta: { total: 2, page: 1, last_page: 1 } };
  if (path === 'crm/followups') return {
    data: queue, meta: { total: queue.length, page: 1, last_page: 1, per_page: 25 },
    counts: { due_total: queue.length, upcoming_total: 4, by_list: { Noi: queue.length } }, gate,
  };
  // The action is tested as well as the path, because a call outcome goes to
  // `crm/clients/c-1/followup`, which has the same prefix. Without it an outcome would be answered
  // with a whole card.
  if (call.action === 'get' && path.startsWith('crm/clients/')) {
    // For `crm/clients/c-2` the third path segment is `c-2`, and cutting its first two characters
    // gives the name `Client 2`, the same name `row(2)` has in the lists.
    const key = path.split('/')[2];
    return { client: { key, name: `Client ${key.slice(2)}`, status: 'Nou' }, notes: [], followup: due(), followup_gate: gate };
  }
  return {};
}

beforeEach(() => {
  gate = null;
  queue = [row(1), row(2)];
  answer = defaultAnswer;
  crmPreloadForget();
  ({ calls } = installCrmStandIn({ answer: () => answer }));
});

afterEach(() => {
  // One test fakes `Date`; without this the tests after it would run on its frozen clock.
  vi.useRealTimers();
});

const main = (): HTMLElement => document.getElementById('zw-main')!;
/**
 * The `!` only quiets the type checker: a selector without a match still returns null. `text`
 * allows for that and gives an empty string, while a direct `.click()` on a missing element throws
 * and fails the test.
 */
const q = <T extends Element = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
const text = (selector: string): string => q(selector)?.textContent?.trim() ?? '';
const reads = (path: string): Call[] => calls.filter((c) => c.payload.path === path);
const signIn = (over: Record<string, unknown> = {}): void => {
  Object.assign(state, {
    authenticated: true, accountId: 'selvina', accountName: 'selvina', role: 'Angajat', accountDepartment: 'sales', view: 'dept', dept: 'sales', ...over
  });
};

/**
 * Waits for a painted row, so whichever source feeds the tab must have one. In a locked test that
 * is `queue`, which may be emptied only after this has returned.
 */
async function openTab(): Promise<void> {
  signIn();
  render();
  await vi.waitFor(() => expect(main().querySelector('#zw-crm-results .zw-crm-row')).not.toBeNull());
  await settle();
}

async function openCard(key: string): Promise<void> {
  q<HTMLButtonElement>(`[data-crm-open="${key}"]`).click();
  await vi.waitFor(() => expect(main().querySelector('.zw-crm-fu-bar')).not.toBeNull());
  await settle();
}

describe('the daily gate', () => {
  it('a locked gate opens the tab in follow-up mode, locks the main button and the imports', async () => {
    // Set before the tab opens, so the lists reply already carries the lock and
    // `crmApplyGatePayload` moves `tabMode` from main to follow-ups with no click.
    gate = LOCKED;
    await openTab();
    expect(crmState.tabMode).toBe('followups');
    expect(text('.zw-crm-fu-banner h2')).toBe('Tabul principal este blocat · mai ai 7 de procesat azi');
    expect(text('.zw-crm-fu-banner p')).toBe('Progres azi: 13 din 20. Procesează-le mai jos pentru a debloca listele principale și importul.');
    expect(text('[data-crm-mode="main"]')).toBe('Toți clienții · Blocat (7)');
    expect(q('[data-crm-mode="main"]').title).toBe('Rezolvă 7 clienți din De revenit pentru a debloca');
    expect(text('[data-crm-mode="followups"] .zw-count')).toBe('7');
    const importButton = q<HTMLButtonElement>('[data-crm-action="import"]');
    expect([importButton.disabled, importButton.title]).toEqual([true, 'Deblochează mai întâi cele 7 reveniri de azi']);
    expect(q<HTMLButtonElement>('[data-crm-imob-open]').disabled).toBe(true);
    expect(text('.zw-crm-lists [data-crm-list=""] .zw-count')).toBe('2');
    // The locked button still takes the click: `crmModeChosen` answers with a notice holding the
    // remaining 7 and returns before it changes the mode.
    q<HTMLButtonElement>('[data-crm-mode="main"]').click();
    expect(text('.zw-crm-notice span')).toBe('Tabul principal este blocat până procesezi încă 7 reveniri scadente azi.');
    expect(crmState.tabMode).toBe('followups');
    // The exact match also proves that no `list`, `search` or `user` key goes out while those
    // filters are empty.
    expect(reads('crm/followups')[0].payload.query).toEqual({ page: '1', per_page: '25', category: 'due' });
  });

  it('a locked gate in a card reply switches the mode but keeps the card open; the queue shows once it closes', async () => {
    await openTab();
    expect(crmState.tabMode).toBe('main');
    // The tab is already open in main mode, so the lock arrives with the card reply. The mode
    // changes under the open card, and the queue stays hidden as long as `detailKey` is set.
    gate = LOCKED;
    await openCard('c-2');
    expect(crmState.tabMode).toBe('followups');
    expect(main().querySelector('.zw-crm-profile')).not.toBeNull();
    q<HTMLButtonElement>('[data-crm-back]').click();
    expect(main().querySelector('.zw-crm-fu-banner')).not.toBeNull();
  });

  it.each([
    [{ is_admin: true, pending_due: 12, team_summary: [] }, 'Reveniri echipă · 12 de contactat', false],
    [{ locked: false, processed_today: 20, daily_target: 20, pending_due: 4 }, 'Obiectiv atins azi (20/20) · Listele principale sunt deblocate', true],
    [{ locked: false, processed_today: 0, pending_due: 0 }, 'Ești la zi cu toate revenirile!', false],
  ])('banner for %o', async (given, heading, bar) => {
    gate = given;
    queue = [row(1)];
    await openTab();
    // None of the three gates is locked, so nothing forces follow-up mode and the test has to
    // choose it by click.
    q<HTMLButtonElement>('[data-crm-mode="followups"]').click();
    await vi.waitFor(() => expect(text('.zw-crm-fu-banner h2')).toBe(heading));
    expect(main().querySelector('.zw-crm-fu-progress') !== null).toBe(bar);
  });

  it('a leader picks a consultant (user sent); a non-leader never sends user; late reminders say zi or zile', async () => {
    // No `locked` key here: only `locked === true` forces the mode. `is_admin` is what lets
    // `crmFollowUpQuery` add `user`.
    gate = {
      is_admin: true, pending_due: 5, team_summary: [{ user_id: 7, name: 'Ivora', locked: true, processed_today: 3, daily_target: 20, pending_due: 5 }],
    };
    await openTab();
    q<HTMLButtonElement>('[data-crm-mode="followups"]').click();
    await vi.waitFor(() => expect(main().querySelector('[data-crm-fu-agent="7"]')).not.toBeNull());
    expect(text('[data-crm-fu-agent="7"]')).toBe('Ivora · 3/20 (5 scadente)');
    expect(text('[data-crm-fu-agent=""]')).toBe('Toți agenții (5)');
    q<HTMLButtonElement>('[data-crm-fu-agent="7"]').click();
    await settle();
    expect(reads('crm/followups').at(-1)?.payload.query).toMatchObject({ user: '7' });
    const dues = Array.from(main().querySelectorAll('.zw-crm-fu-due')).map((el) => el.textContent);
    expect(dues).toEqual(['Scadent acum 1 zi · Selvina', 'Scadent acum 3 zile · Selvina']);
    gate = { locked: false, pending_due: 2 };
    // The stored gate has to be replaced too, because the query is built before the next reply
    // arrives. `agentFilter` is still `7` at this point, so the missing `user` in the last check
    // comes from the gate alone.
    crmState.followups.gate = gate;
    q<HTMLButtonElement>('[data-crm-fu-scope="upcoming"]').click();
    await settle();
    expect(reads('crm/followups').at(-1)?.payload.query).toEqual({ page: '1', per_page: '25', category: 'upcoming' });
  });
});

describe('call outcomes from the card', () => {
  // The locked gate makes the tab show the queue, so the card is opened in follow-up mode, where a
  // saved outcome closes it again.
  async function queueCard(): Promise<void> {
    gate = LOCKED;
    await openTab();
    await openCard('c-1');
  }
  const outcomes = (): unknown[] => calls.filter((c) => c.action === 'followup').map((c) => c.payload);

  it('sends no_answer and +4 days without outcome_status; a call note of blanks is not sent; "Salvează data" sends today', async () => {
    answer = (call) => (call.action === 'followup' ? { gate: LOCKED, followup: due() } : defaultAnswer(call));
    await queueCard();
    const note = q<HTMLTextAreaElement>('#zw-crm-fu-note');
    note.value = '   ';
    // Setting `value` from script fires no event, so the page learns of the note only through this
    // one; it bubbles to reach listeners further up.
    note.dispatchEvent(new Event('input', { bubbles: true }));
    q<HTMLButtonElement>('[data-crm-fu-action="no_answer"]').click();
    await settle();
    // The outcome has closed the card. It can be opened again because `queue` still holds client
    // 1.
    await openCard('c-1');
    q<HTMLButtonElement>('[data-crm-fu-toggle-date]').click();
    expect(q<HTMLInputElement>('#zw-crm-fu-date-input').min).toBe(crmToday());
    q<HTMLButtonElement>('[data-crm-fu-days="4"]').click();
    await settle();
    await openCard('c-1');
    // `crmToggleRescheduleDate` fills an empty date with today, so saving without typing sends
    // `crmToday()`. The button flips the picker, so this click opens it only if the earlier card
    // left it closed.
    q<HTMLButtonElement>('[data-crm-fu-toggle-date]').click();
    q<HTMLButtonElement>('[data-crm-fu-save-date]').click();
    await settle();
    expect(outcomes()).toEqual([
      { path: 'crm/clients/c-1/followup', followup: { action: 'no_answer' } },
      { path: 'crm/clients/c-1/followup', followup: { action: 'reschedule', days: 4 } },
      { path: 'crm/clients/c-1/followup', followup: { action: 'reschedule', date: crmToday() } },
    ]);
  });

  it('the last due client at 19 of 20: the card closes, the row goes, the count drops and the lists are unlocked', async () => {
    queue = [row(1)];
    answer = (call) => (call.action === 'followup'
      ? {
          gate: { locked: false, processed_today: 20, daily_target: 20, remaining_to_unlock: 0, pending_due: 0 },
          followup: { status: 'pending', is_due: false, due_label: '5.01.2027' },
        }
      : defaultAnswer(call));
    await queueCard();
    // Emptied between opening the card and saving: earlier there would be no row to open, later
    // the next queue read could bring client 1 back.
    queue = [];
    const note = q<HTMLTextAreaElement>('#zw-crm-fu-note');
    note.value = ' Sună mâine ';
    note.dispatchEvent(new Event('input', { bubbles: true }));
    q<HTMLButtonElement>('[data-crm-fu-action="no_answer"]').click();
    await vi.waitFor(() => expect(crmState.detailKey).toBeNull());
    expect(outcomes().at(-1)).toEqual({ path: 'crm/clients/c-1/followup', followup: { action: 'no_answer', note: 'Sună mâine' } });
    // The text joins the reply's `due_label` with the unlock suffix, which appears because the
    // reply gate says `locked: false`.
    expect(text('.zw-crm-notice span')).toBe('Client 1: revenire programată pentru 5.01.2027. Toate listele principale sunt acum deblocate!');
    await settle();
    expect(main().querySelector('[data-crm-open="c-1"]')).toBeNull();
  });

  it('outside follow-up mode the card stays and the list notice has no suffix; a failure keeps the note', async () => {
    // This reply has no gate and the stored one is null, so the suffix is empty and the notice
    // ends after the status.
    answer = (call) => (call.action === 'followup' ? { status: 'Contactat', status_label: 'Contactat' } : defaultAnswer(call));
    await openTab();
    await openCard('c-2');
    q<HTMLButtonElement>('[data-crm-fu-action="complete"]').click();
    await settle();
    expect(crmState.detailKey).toBe('c-2');
    expect(crmState.feedback?.text).toBe('Client 2: follow-up închis (Contactat).');
    answer = (call) => {
      // An empty message leaves the page nothing to quote, so its own fallback text has to appear
      // in the card's bar.
      if (call.action === 'followup') throw new Error('');
      return defaultAnswer(call);
    };
    const note = q<HTMLTextAreaElement>('#zw-crm-fu-note');
    note.value = 'de păstrat';
    note.dispatchEvent(new Event('input', { bubbles: true }));
    q<HTMLButtonElement>('[data-crm-fu-action="no_answer"]').click();
    await settle();
    expect(text('.zw-crm-fu-bar [role="alert"]')).toBe('Acțiunea nu a putut fi salvată.');
    expect(q<HTMLTextAreaElement>('#zw-crm-fu-note').value).toBe('de păstrat');
  });

  // A reply gate wins over the stored one, which is used only when the reply has none. In the
  // first case the missing numbers read as 0 processed, 20 target and 0 remaining, unlike
  // `crmRemaining`, which falls back to 20. A leader's gate gives no suffix even when unlocked.
  it.each([
    [undefined, { locked: true }, ' Progres azi: 0/20 (0 rămase).'],
    [undefined, null, ''],
    [{ locked: false }, { locked: true }, ' Toate listele principale sunt acum deblocate!'],
    [{ locked: true, processed_today: 3, remaining_to_unlock: 17 }, null, ' Progres azi: 3/20 (17 rămase).'],
    [{ locked: false, is_admin: true }, null, ''],
  ])('the suffix for reply gate %o and stored gate %o', (reply, stored, suffix) => {
    expect(crmFollowUpSuffix(reply, stored)).toBe(suffix);
  });
});

describe('the background start and the hooks', () => {
  it('after the first draw it sends me and the lists, and the notice hook reads the gate', async () => {
    gate = LOCKED;
    signIn({ view: 'home' });
    render();
    await vi.waitFor(() => expect(crmState.phase).toBe('ready'));
    // Reads are shown by path and other calls by action, so one array checks both the kind and the
    // order of the first two requests.
    expect(calls.slice(0, 2).map((c) => c.action === 'get' ? c.payload.path : c.action)).toEqual(['me', 'crm/lists']);
    const hooks = window as unknown as { zarvoCrmFollowUpNotice: () => unknown; zarvoOpenCrmFollowUps: () => void };
    expect(hooks.zarvoCrmFollowUpNotice()).toEqual({ pending: 9, remaining: 7, processed: 13, target: 20, locked: true, isAdmin: false });
    crmState.followups.gate = { pending_due: 3 };
    expect(hooks.zarvoCrmFollowUpNotice()).toMatchObject({ pending: 3, target: 20, locked: false });
    // A count sent as text is not taken as a number, so the notice is null, just as it is with
    // nothing due.
    crmState.followups.gate = { pending_due: '3' };
    expect(hooks.zarvoCrmFollowUpNotice()).toBeNull();
    // Starts from another dashboard tab, so the `crm` found below must have been set by the hook.
    departmentDashboardState.sales = 'general';
    hooks.zarvoOpenCrmFollowUps();
    expect([state.view, state.dept, departmentDashboardState.sales, crmState.tabMode]).toEqual(['dept', 'sales', 'crm', 'followups']);
  });

  it('a failed start is not repeated by redraws within 30 seconds; the first one after tries again', async () => {
    // Only `Date` is faked. Real timers keep running, so `settle` still works while the clock
    // stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    answer = (call) => {
      if (call.action === 'me') throw new Error('CRM-ul nu poate fi contactat acum.');
      return defaultAnswer(call);
    };
    // Off the home page: the member home starts the CRM on its own.
    signIn({ view: 'org' });
    render();
    await settle();
    for (let i = 0; i < 3; i += 1) render();
    await settle();
    expect(calls.filter((c) => c.action === 'me')).toHaveLength(1);
    // The clock has not moved since the failure, so this lands exactly 1 ms past the 30-second
    // pause.
    vi.setSystemTime(Date.now() + 30_001);
    await crmPreloadGate();
    expect(calls.filter((c) => c.action === 'me')).toHaveLength(2);
  });

  it('a click on a follow-up notice hides the bell panel and opens the queue', async () => {
    signIn({ view: 'home' });
    render();
    await settle();
    const root = document.getElementById('zarvo-workspace')!;
    // The bar holds the real bell on the home page; the stand-in below takes its place.
    document.getElementById('zw-bell-wrap')?.remove();
    root.insertAdjacentHTML('beforeend', '<button id="zw-bell" aria-expanded="true"></button><div id="zw-bell-panel">'
      + '<button data-crm-open-followups>9</button></div>');
    q<HTMLButtonElement>('[data-crm-open-followups]').click();
    // The optional chaining would give undefined for a missing panel, so `true` also shows that
    // the panel outlived the redraw made by opening the queue.
    expect(document.getElementById('zw-bell-panel')?.hidden).toBe(true);
    expect(document.getElementById('zw-bell')?.getAttribute('aria-expanded')).toBe('false');
    expect([state.view, crmState.tabMode]).toEqual(['dept', 'followups']);
  });
});
