// @vitest-environment happy-dom
// The leaders' activity tabs through the page's own listeners and a stand-in `zarvoCrm`: who gets
// them, the load on entering with its two-minute reuse, no reload after a failure or a refusal,
// the period buttons with only the latest load counting, the timeline's columns and row budget,
// the other colleagues and the system, escaping, the client button, and the statistics.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { departmentDashboardState } from '../core/dashboard-layout';
import { render } from '../core/shell';
import { state } from '../core/state';
import { settle } from '../core/testing/session-fixture';
import { crmAct, crmActDay, crmActFresh, crmActReplace, type CrmActItem, type CrmActivityReport } from './activity-store';
import { crmActTimelineHtml } from './activity-views';
import { installCrmStandIn, type CrmCall, type HeldCrmCall } from './crm-stand-in.fixtures';
import { crmState } from './store';

/**
 * Escaped correctly, this string comes back unchanged from `textContent`; written as raw markup it
 * would become an `img` element, which is why the tests check both the text and the absence of
 * `img`.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
type Answer = (call: CrmCall) => unknown;

let calls: CrmCall[];
let held: HeldCrmCall[];
let holding: boolean;
let answer: Answer;
let report: unknown;

/**
 * The title carries `n` itself, but the minute wraps at 60: `item(65)` is "Acțiunea 65" at 10:05.
 * `over` is spread last, so it can replace the default fields or add new ones such as
 * `description`.
 */
const item = (n: number, over: Record<string, unknown> = {}) => ({
  kind: 'notes', at: `10:${String(n % 60).padStart(2, '0')}`, title: `Acțiunea ${n}`, ...over
});
/**
 * `from` shifts the numbering so that the groups of one test stay distinguishable: `items(2, 10)`
 * gives "Acțiunea 10" and "Acțiunea 11".
 */
const items = (count: number, from = 0) => Array.from({ length: count }, (_, i) => item(from + i));

function defaultAnswer(call: CrmCall): unknown {
  if (call.action === 'me') return { user: { id: 1 } };
  const path = call.payload.path;
  if (path === 'crm/lists') return { lists: [], total: 0, statuses: [], projects: [], sources: [] };
  if (path === 'crm/clients') return { data: [], meta: { total: 0, page: 1, last_page: 1, per_page: 25 } };
  if (path === 'crm/activity') return report;
  if (typeof path === 'string' && path.startsWith('crm/clients/')) return { client: { key: path.slice(12), name: 'Ana Popescu', status: 'Nou' } };
  return {};
}

const SMALL: CrmActivityReport = {
  days: [{ date: '2026-12-31', groups: [{ user: { name: 'Selvina' }, client: { key: 'c-1', name: 'Ana Popescu' }, items: [item(1)] }] }],
  agents: [{ name: 'Selvina', total: 1 }], totals: { total: 1 },
};

beforeEach(() => {
  holding = false;
  answer = defaultAnswer;
  report = SMALL;
  ({ calls, held } = installCrmStandIn({ answer: () => answer, holding: () => holding }));
  crmActReplace(crmActFresh(''));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up again on every call, so no test holds on to an element from before a redraw.
 */
const main = (): HTMLElement => document.getElementById('zw-main')!;
const activityCalls = (): CrmCall[] => calls.filter((c) => c.payload.path === 'crm/activity');
/**
 * The cast hides a missing element from the type checker; a selector that matches nothing makes
 * `click` throw, which fails the test at that press.
 */
const press = (selector: string): void => (main().querySelector(selector) as HTMLElement).click();

/**
 * The tab and the signed-in state must be set before `render`, which draws from them. Role and
 * department are the same for every account, so differences between the tests come from the
 * account alone. One `settle` is not relied on, because entering is a chain: the CRM session
 * starts, a redraw queues the check for a due report, the report is requested, and its reply
 * redraws the tab.
 */
async function openTab(account: string, tab: 'activity' | 'stats' = 'activity'): Promise<void> {
  departmentDashboardState.sales = tab;
  Object.assign(state, {
    authenticated: true, accountId: account, accountName: account, role: 'CEO', accountDepartment: 'management', view: 'dept', dept: 'sales',
  });
  render();
  for (let i = 0; i < 4; i += 1) await settle();
}

describe('who gets the tabs', () => {
  it.each(['ceo', 'cofounder', 'zizozedadavov', 'marvela'])('%s gets "Activitate CRM" and "Statistici" after "CRM clienți"', async (account) => {
    await openTab(account, 'activity');
    const tabs = Array.from(main().querySelectorAll('[data-department-tab]')).map((t) => t.textContent);
    expect(tabs).toEqual(['CRM clienți', 'Activitate CRM', 'Statistici', 'Informații departament']);
  });

  // The activity tab is still the chosen one in the dashboard state here, so this also covers a
  // stored tab choice that the account has no right to: it neither draws the tab nor starts a
  // load.
  it.each(['lumira', 'selvina', 'cozmar-brestan'])('%s has neither tab and never asks for the report', async (account) => {
    await openTab(account, 'activity');
    expect(main().querySelector('#zw-sales-tab-activity')).toBeNull();
    expect(main().textContent).not.toContain('Statistici');
    expect(activityCalls()).toEqual([]);
  });
});

describe('loading the report', () => {
  it('enters the CRM session, then reads today\'s report once and reuses it for two minutes', async () => {
    await openTab('ceo');
    const today = crmActDay(0);
    expect(activityCalls().map((c) => [c.payload.query, c.account])).toEqual([[{ from: today, to: today }, 'ceo']]);
    // The background gate check stands aside for the tab's own start of the CRM session.
    expect(calls.filter((c) => c.action === 'me')).toHaveLength(1);
    expect(main().querySelector('.zw-act-timeline')).not.toBeNull();
    // Each redraw queues `crmActEnter`, which finds a report with a recent `loadedAt` and stops
    // there.
    for (let i = 0; i < 3; i += 1) render();
    await settle();
    expect(activityCalls()).toHaveLength(1);
    // Ages the report by moving `loadedAt` back instead of faking the clock. The limit is 120,000
    // ms, so 119 seconds is still reused and 121 seconds loads again, with a second's margin on
    // both sides for the time the test itself takes.
    crmAct.loadedAt = Date.now() - 119_000;
    render();
    await settle();
    expect(activityCalls()).toHaveLength(1);
    crmAct.loadedAt = Date.now() - 121_000;
    render();
    await settle();
    expect(activityCalls()).toHaveLength(2);
  });

  // Six steps back plus today make seven calendar dates, both ends included. The count of two at
  // the end is the load on entering plus the one from the period button; the statistics tab reads
  // the same record and adds none.
  it('keeps the period and the report across the tabs, and "7 zile" asks from six 24-hour steps back to today', async () => {
    await openTab('ceo');
    press('[data-act-range="7"]');
    await settle();
    expect(activityCalls().at(-1)?.payload.query).toEqual({ from: crmActDay(6), to: crmActDay(0) });
    expect(main().querySelector('[data-act-range="7"]')?.getAttribute('aria-pressed')).toBe('true');
    press('#zw-sales-tab-stats');
    await settle();
    expect(main().querySelector('.zw-act-lead')?.textContent).toContain('În ultimele 7 zile');
    expect(activityCalls()).toHaveLength(2);
  });

  it('after a failure shows the error and loads again only on "Reîncarcă"', async () => {
    answer = (call) => {
      if (call.payload.path === 'crm/activity') throw new Error('CRM-ul a răspuns neașteptat (cod 500). Încearcă din nou.');
      return defaultAnswer(call);
    };
    await openTab('ceo');
    expect(main().querySelector('.zw-act-alert')?.textContent).toBe('CRM-ul a răspuns neașteptat (cod 500). Încearcă din nou.');
    // The held error makes `crmActEnter` return early, so these redraws send nothing. The reload
    // button calls `crmActLoad` directly, which clears the error before it asks.
    for (let i = 0; i < 3; i += 1) render();
    await settle();
    expect(activityCalls()).toHaveLength(1);
    answer = defaultAnswer;
    press('[data-action="crm-act-reload"]');
    await settle();
    expect(activityCalls()).toHaveLength(2);
    expect(main().querySelector('.zw-act-alert')).toBeNull();
    expect(main().querySelector('.zw-act-timeline')).not.toBeNull();
  });

  // The failure branch of `crmActLoad` sets the error but leaves `data` alone, so the earlier
  // timeline is still there to draw beneath the message.
  it('a failure over an earlier report shows both; the report stays', async () => {
    await openTab('ceo');
    answer = () => { throw new Error('Prea multe cereri către CRM. Așteaptă un minut și încearcă din nou.'); };
    press('[data-action="crm-act-reload"]');
    await settle();
    expect(main().querySelector('.zw-act-alert')?.textContent).toContain('Prea multe cereri');
    expect(main().querySelector('.zw-act-title')?.textContent).toBe('Acțiunea 1');
  });

  // The two messages cover the two halves of the pattern in `crmActLoad`, and the capital in
  // "Administrator" needs its case-insensitive flag. A refusal sets `forbidden` and blanks
  // `error`, so the rights text stands alone; `crmActEnter` then stops at `forbidden` just as it
  // does at an error.
  it.each([
    'Raport disponibil doar conducerii', 'Necesită drept de Administrator.',
  ])('a refusal (%s) shows the rights text, no error line, and no reload until asked', async (message) => {
    answer = (call) => {
      if (call.payload.path === 'crm/activity') throw new Error(message);
      return defaultAnswer(call);
    };
    await openTab('ceo');
    expect(main().querySelector('.zw-act-forbidden')?.textContent).toBe(
      'Contul tău din CRM nu are drept de administrator, deci activitatea echipei nu poate fi afișată.',
    );
    expect(main().querySelector('.zw-act-alert')).toBeNull();
    render();
    await settle();
    expect(activityCalls()).toHaveLength(1);
    press('[data-action="crm-act-reload"]');
    await settle();
    expect(activityCalls()).toHaveLength(2);
  });

  // Expiry is neither a refusal nor an ordinary failure: the error is left blank because the
  // sign-in form takes the place of the tab's content.
  it('an expired CRM session during the load shows the CRM sign-in form without an error', async () => {
    answer = (call) => {
      if (call.payload.path === 'crm/activity') throw new Error('Sesiunea CRM a expirat. Autentifică-te din nou.');
      return defaultAnswer(call);
    };
    await openTab('ceo');
    expect(crmState.phase).toBe('login');
    expect(main().querySelector('#zw-crm-login')).not.toBeNull();
    expect(main().querySelector('.zw-act-toolbar')).toBeNull();
    expect(crmAct.error).toBe('');
  });

  it('only the latest of two period loads counts, whatever order they answer in', async () => {
    await openTab('ceo');
    holding = true;
    report = { ...SMALL, totals: { total: 7 } };
    press('[data-act-range="7"]');
    report = { ...SMALL, totals: { total: 14 } };
    press('[data-act-range="14"]');
    // Visible without waiting, because `crmActLoad` marks the record as loading and redraws before
    // its first `await`.
    expect(main().querySelector('[data-action="crm-act-reload"]')?.textContent).toBe('Se încarcă…');
    // The load on entering ran before `holding` was set, so the held list contains just the two
    // period loads, in the order of the presses.
    const [seven, fourteen] = held.filter((h) => h.call.payload.path === 'crm/activity');
    fourteen.release();
    await settle();
    // The older reply arrives last with an outdated ticket, so it returns before touching the data
    // or the loading mark. Without that check the total would end as 7 under a range of 14.
    seven.release();
    await settle();
    expect(crmAct.range).toBe('14');
    expect(crmAct.data?.totals?.total).toBe(14);
    expect(crmAct.loading).toBe(false);
  });

  // No newer load raises the ticket here. The redraw after sign-out swaps in a fresh record, and
  // the late reply is dropped because the record it was started for is no longer the current one.
  it('sign-out drops the record and a reply that arrives after it', async () => {
    await openTab('ceo');
    holding = true;
    press('[data-action="crm-act-reload"]');
    Object.assign(state, { authenticated: false, accountId: undefined, view: 'login' });
    render();
    held.forEach((h) => h.release());
    await settle();
    expect(crmAct.account).toBe('');
    expect(crmAct.data).toBeNull();
  });
});

describe('the timeline', () => {
  // Calls the view directly, with no page, session or request; the default of 40 matches the row
  // budget a loaded report starts with.
  const draw = (r: CrmActivityReport, shown = 40): HTMLElement => {
    const box = document.createElement('div');
    box.innerHTML = crmActTimelineHtml(r, shown);
    return box;
  };
  const rowsOf = (day: Element): number => day.querySelectorAll('.zw-act-row').length;
  const consultant = (name: string, list: CrmActItem[]) => ({ user: { name }, client: { key: 'c-1', name: 'Ana' }, items: list });

  // "selvina Pop" lands in Selvina's column despite the lower case and the surname. That column
  // then holds 2 + 1 actions against Ivora's one, so the day needs three rows, and Ivora's cells
  // in the last two stay empty.
  it('fills the two columns row by row, with empty cells where a column has fewer actions', () => {
    const box = draw({ days: [{
      date: '2026-12-30', groups: [consultant('Selvina', items(2)), consultant('Ivora', items(1, 10)), consultant('selvina Pop', items(1, 20))],
    }] });
    const day = box.querySelector('.zw-act-day')!;
    const rows = Array.from(day.querySelectorAll('.zw-act-row'));
    expect(rows.map((r) => Array.from(r.children).map((c) => c.querySelector('.zw-act-title')?.textContent ?? '∅'))).toEqual([
      ['Acțiunea 0', 'Acțiunea 10'], ['Acțiunea 1', '∅'], ['Acțiunea 20', '∅'],
    ]);
    expect(day.querySelector('.zw-act-day-count')?.textContent).toBe('4 acțiuni');
    expect(Array.from(box.querySelectorAll('.zw-act-colcount')).map((c) => c.textContent)).toEqual(['3 acțiuni', '1 acțiune']);
  });

  it('stops at the budget of 40 rows: 35 then 5 of 10, a later consultant day skipped whole, an others-only day still shown', () => {
    const r: CrmActivityReport = {
      days: [
        { date: '2026-12-31', groups: [consultant('Selvina', items(35))] },
        { date: '2026-12-30', groups: [consultant('Ivora', items(10))] },
        { date: '2026-12-29', groups: [consultant('Selvina', items(3))] },
        { date: '2026-12-28', groups: [{ user: { name: 'Marvela' }, client: null, items: items(2) }] },
      ],
    };
    const days = Array.from(draw(r).querySelectorAll('.zw-act-day'));
    // The first day uses 35 of the 40 rows and leaves 5 for the second. Nothing is left for 29
    // December, so the third element is 28 December, whose colleague actions cost no rows.
    expect(days.map(rowsOf)).toEqual([35, 5, 0]);
    expect(days[2].querySelector('.zw-act-others')?.textContent).toContain('Marvela');
    // Hidden rows are counted over all days: 5 left from the second plus 3 from the skipped one.
    // With just the first two days it is 5, and a budget of 80 covers all 45 rows, so the button
    // goes.
    expect(draw(r).querySelector('[data-action="crm-act-more"]')?.textContent).toBe('Arată mai multe (8 rânduri)');
    const two = { days: r.days!.slice(0, 2) };
    expect(draw(two).querySelector('[data-action="crm-act-more"]')?.textContent).toBe('Arată mai multe (5 rânduri)');
    expect(Array.from(draw(two, 80).querySelectorAll('.zw-act-day')).map(rowsOf)).toEqual([35, 10]);
    expect(draw(two, 80).querySelector('[data-action="crm-act-more"]')).toBeNull();
  });

  // A null user is the system and a null client is general activity; each heading joins the
  // client's text and the colleague's without a space in `textContent`. The unknown kind holds a
  // quote and a tag, so it would break out of its attribute if written raw; it is drawn as `other`
  // instead. Ivora's online mark comes from `agents`, even though she has no action that day.
  it('shows the system as "Sistem" among the other colleagues, and every CRM text as text', () => {
    const box = draw({
      days: [{
        date: '2026-12-30', groups: [
          { user: null, client: { key: 'c-9', name: HOSTILE }, items: [item(1, { title: HOSTILE, description: HOSTILE, at: HOSTILE })] },
          { user: { name: HOSTILE }, client: null, items: [item(2, { kind: 'hack"><b>' })] },
          consultant('Selvina', [item(3, { title: HOSTILE })]),
        ],
      }],
      agents: [{ name: 'Ivora', online: true }],
    });
    expect(box.querySelector('img, b')).toBeNull();
    const others = box.querySelector('.zw-act-others')!;
    expect(others.querySelector('h4')?.textContent).toBe('Alți colegi / Sistem (2 acțiuni)');
    const heads = Array.from(others.querySelectorAll('.zw-act-other-head')).map((h) => h.textContent);
    expect(heads).toEqual([`${HOSTILE}Sistem · 1 acțiune`, `Activitate generală${HOSTILE} · 1 acțiune`]);
    expect(others.querySelector('.zw-act-title')?.textContent).toBe(HOSTILE);
    expect(others.querySelectorAll('.zw-act-dot')[1].getAttribute('data-kind')).toBe('other');
    expect(box.querySelector('.zw-act-row:not(.zw-act-heads) .zw-act-title')?.textContent).toBe(HOSTILE);
    expect(box.querySelector('[data-column="ivora"] .zw-act-online')?.getAttribute('title')).toBe('Online în CRM');
    expect(box.querySelector('[data-column="selvina"] .zw-act-online')).toBeNull();
  });

  // Two different empty cases: with no days the sentence is the whole output, while a day without
  // groups is still drawn with its own sentence and both column counts at zero.
  it('says when nothing happened, per period and per day, and notes a truncated report', () => {
    expect(draw({ days: [] }).textContent).toBe('Nicio acțiune înregistrată în perioada aleasă.');
    const box = draw({ days: [{ date: '2026-12-30', groups: [] }], truncated: true });
    expect(box.querySelector('.zw-act-day')?.textContent).toContain('Nicio acțiune înregistrată pentru această zi.');
    expect(box.textContent).toContain('Sunt afișate cele mai recente acțiuni; alege o perioadă mai scurtă pentru restul.');
    expect(Array.from(box.querySelectorAll('.zw-act-colcount')).map((c) => c.textContent)).toEqual(['0 acțiuni', '0 acțiuni']);
  });

  // Of 45 rows the first 40 show; the button raises the limit to 80 and redraws from the report
  // already held. Opening the client switches the tab to the CRM list first, then requests the
  // card, so the last call carries the key from the button.
  it('"Arată mai multe" draws 40 more rows without a request; the client button opens the card on the CRM tab', async () => {
    report = { days: [{ date: '2026-12-31', groups: [{ user: { name: 'Selvina' }, client: { key: 'c-7', name: 'Ana Popescu' }, items: items(45) }] }] };
    await openTab('ceo');
    const before = calls.length;
    expect(main().querySelectorAll('.zw-act-day .zw-act-row')).toHaveLength(40);
    press('[data-action="crm-act-more"]');
    expect(main().querySelectorAll('.zw-act-day .zw-act-row')).toHaveLength(45);
    expect(calls.length).toBe(before);
    const open = main().querySelector<HTMLElement>('[data-act-open="c-7"]')!;
    expect(open.getAttribute('title')).toBe('Deschide fișa clientului');
    open.click();
    await settle();
    expect(departmentDashboardState.sales).toBe('crm');
    expect(calls.at(-1)?.payload.path).toBe('crm/clients/c-7');
    expect(main().querySelector('.zw-crm-card-page')).not.toBeNull();
  });
});

describe('the statistics tab', () => {
  // Lumira's 199 actions do not make her the leader, since the lead line picks from the two
  // consultants. Marvela has neither actions nor active time and is left out of the colleagues,
  // while the hostile name stays because of its 60 seconds.
  it('draws the headline, the key figures, the two consultants side by side, the other colleagues and five imports', async () => {
    report = {
      days: [],
      agents: [
        { name: 'Marvela', total: 0, active_seconds: 0 },
        { name: 'Ivora Dan', total: 1, opened: 2, notes: 0, updates: 1, imported: 3, active_seconds: 61 * 60, online: true },
        { name: 'Lumira', total: 199, active_seconds: 1800, online: true },
        { name: HOSTILE, total: 0, active_seconds: 60 },
      ],
      totals: { total: 200, opened: 40, notes: 12, active_seconds: 5400, agents_active: 1 },
      imports: Array.from(
        { length: 7 }, (_, i) => ({ created: i === 0 ? 1 : 4, user: 'Ivora', list: i === 1 ? '' : `Lista ${i}`, file: 'f.csv', at: '2026-12-30T08:05:00Z' }),
      ),
    };
    await openTab('ceo', 'stats');
    const stats = main().querySelector('.zw-act-stats')!;
    expect(stats.querySelector('.zw-act-eyebrow')?.textContent).toBe('STATISTICI & PERFORMANȚĂ CRM');
    expect(stats.querySelector('.zw-act-lead')?.textContent).toBe('Azi: 1 consultant activ cu 200 acțiuni · Lider activitate: Ivora Dan (1)');
    expect(stats.querySelector('[aria-label="Cifre cheie"]')?.textContent).toBe(
      'Total acțiuni200interacțiuni CRMFișe consultate40clienți deschișiNotițe & discuții12convorbiri notateTimp activ1 h 30 minîn aplicația CRM',
    );
    const [selvina, ivora] = Array.from(stats.querySelectorAll('.zw-act-card'));
    expect(selvina.querySelector('.zw-act-card-total')?.textContent).toBe('0 acțiuni0% din total');
    expect(selvina.querySelector('.zw-act-bar-fill')?.getAttribute('width')).toBe('0');
    // 1 of 200 is 0.5%, shown rounded up as 1%. The bar's width is not the percentage itself: this
    // small share gets 4, while Selvina's zero above gets 0.
    expect(ivora.querySelector('.zw-act-card-total')?.textContent).toBe('1 acțiune1% din total');
    expect(ivora.querySelector('.zw-act-bar-fill')?.getAttribute('width')).toBe('4');
    expect(ivora.querySelector('.zw-act-bar')?.getAttribute('aria-label')).toBe('1 acțiuni (1%)');
    expect(ivora.textContent).toContain('Timp activ1 h 1 minîn aplicație');
    expect(ivora.querySelector('.zw-act-imported')?.textContent).toBe('Leaduri importate: 3');
    expect(ivora.querySelector('.zw-act-online')?.textContent).toBe('activă acum');
    const others = Array.from(stats.querySelectorAll('.zw-act-agents li')).map((li) => li.textContent);
    expect(others).toEqual(['Lumiraonline199 acțiuni30 min activ', `${HOSTILE}0 acțiuni1 min activ`]);
    expect(stats.querySelector('img')).toBeNull();
    const imports = Array.from(stats.querySelectorAll('.zw-act-imports li')).map((li) => li.textContent);
    // Seven imports go in and five are drawn. The first has one client, hence the singular; the
    // second has an empty list name, so the file name stands in. The 08:05 UTC time reads 10:05,
    // and without a date because the period is a single day.
    expect(imports).toHaveLength(5);
    expect(imports[0]).toBe('IMPORTAT1 client nouIvora · Lista 010:05');
    expect(imports[1]).toBe('IMPORTAT4 clienți noiIvora · f.csv10:05');
  });

  // Counting would give 10 of 100, so 10%; the 37 shows that a given `share` wins over the
  // calculation. The pattern allows for an optional dot and comma, as the short date's punctuation
  // can differ with the runtime's locale data. With no agent besides Selvina, the list of other
  // colleagues is not drawn at all.
  it('uses the CRM\'s share when given, and writes imports with their day over 7 or 14 days', async () => {
    report = {
      days: [], agents: [{ name: 'Selvina', total: 10, share: 37 }], totals: { total: 100 },
      imports: [{ created: 2, user: 'Selvina', source: 'portal', at: '2026-12-30T08:05:00Z' }],
    };
    await openTab('ceo', 'stats');
    press('[data-act-range="14"]');
    await settle();
    expect(main().querySelector('.zw-act-card .zw-act-card-total')?.textContent).toBe('10 acțiuni37% din total');
    expect(main().querySelector('.zw-act-imports time')?.textContent).toMatch(/^30 dec\.?,? 10:05$/);
    expect(main().querySelector('.zw-act-section h3 + .zw-act-agents')).toBeNull();
  });
});
