// @vitest-environment happy-dom
// The CRM tab through the page's own listeners and a fake `zarvoCrm` facade: who gets it, the boot
// and the sign-in form, expiry, the lists and pages with their cache, stale tickets, the search
// timer, escaping, leaving the CRM and the sign-out reset.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../core/shell';
import { state } from '../core/state';
import { settle } from '../core/testing/session-fixture';
import { installCrmStandIn, type CrmCall, type HeldCrmCall } from './crm-stand-in.fixtures';
import { crmChime } from './chime';
import { crmGoToPage } from './lists';
import { crmEnter } from './session';
import { crmSignedOut, crmState, crmTickets } from './store';

/**
 * Thrown by the tests below as the refusal that brings the sign-in form back with its error line
 * hidden; at boot, a failure with another text is printed on that form instead.
 */
const EXPIRED = 'Sesiunea CRM a expirat. Autentifică-te din nou.';
type Call = CrmCall;
type Answer = (call: Call) => unknown;

let calls: Call[];
let answer: Answer;
let held: HeldCrmCall[];
let holding: boolean;

/**
 * `over` is spread last, so a test can replace a default field, the key included, without spelling
 * out the whole row.
 */
const client = (i: number, over: Record<string, unknown> = {}) => ({
  key: `c-${i}`, name: `Client ${i}`, status: 'Nou', phone: '0721', email: `c${i}@x.ro`, list: 'Noi', project: 'Z', added: '01.01.2027', ...over
});
/**
 * Builds one reply page of at most 25 rows, numbered on from the pages before it. With the default
 * total of 26, page 2 gets min(25, 26 - 25) = 1 row, `c-26`, and `last_page` is ceil(26 / 25) = 2.
 * A page past the end gets no rows, because the negative remainder is raised to 0. When `rows` is
 * passed, `total` is not derived from it, so the caller has to keep the two in step.
 */
const page = (p: number, total = 26, rows = Array.from({ length: Math.max(0, Math.min(25, total - (p - 1) * 25)) }, (_, i) => client((p - 1) * 25 + i + 1))) =>
  ({ data: rows, meta: { total, page: p, last_page: Math.max(1, Math.ceil(total / 25)), per_page: 25 } });

/**
 * The answers of a CRM in which everything works. Tests that need one call to fail or differ
 * handle that call and hand the others back to this function. A path without a case of its own,
 * such as the follow-up queue, gets an empty object, not a refusal.
 */
function defaultAnswer(call: Call): unknown {
  if (call.action === 'me') return { user: { id: 5 } };
  if (call.action === 'login') return { user: { id: 5 }, expires_at: 'x' };
  if (call.action === 'logout') return { ok: true };
  const path = call.payload.path;
  if (path === 'crm/lists') return {
    lists: [{ name: 'Noi', count: 20 }, { name: ' App Zarvo ', count: 3 }], total: 26, statuses: [], projects: ['Z'], sources: [],
  };
  if (path === 'crm/clients') return page(Number((call.payload.query as Record<string, string>).page));
  return {};
}

beforeEach(() => {
  holding = false;
  answer = defaultAnswer;
  ({ calls, held } = installCrmStandIn({ answer: () => answer, holding: () => holding }));
});

afterEach(() => {
  // Some tests install a fake clock; left in place, it would carry over into the next test.
  vi.useRealTimers();
});

const main = (): HTMLElement => document.getElementById('zw-main')!;
/**
 * Flattens the recorded calls into comparable strings: a read becomes its path and query, another
 * action just its name. An empty query still leaves the question mark, hence `crm/lists?`.
 * Parameters keep the order in which they were set, so the expected strings pin that order too.
 */
const reads = (): string[] => calls.map((c) => (c.action === 'get'
  ? `${c.payload.path}?${new URLSearchParams(c.payload.query as Record<string, string>)}`
  : c.action));

/**
 * Signs `account` in on the sales page and draws it. Every account gets the same role and
 * department here, so what differs between two callers is the account id and name alone. It
 * settles twice because the boot is a chain: the list requests follow the reply to `me`.
 */
async function openSales(account: string): Promise<void> {
  Object.assign(state, {
    authenticated: true, accountId: account, accountName: account, role: 'Angajat', accountDepartment: 'sales', view: 'dept', dept: 'sales',
  });
  render();
  await settle();
  await settle();
}

/**
 * Leaves the CRM with its results region drawn and the first replies in. A test that wants another
 * first page must set `answer` before calling this, and one that holds calls must raise `holding`
 * after it, or the boot itself would be held.
 */
async function signedInReady(): Promise<void> {
  await openSales('selvina');
  await vi.waitFor(() => expect(main().querySelector('#zw-crm-results')).not.toBeNull());
  await settle();
}

function submitLogin(email: string, password: string): void {
  const form = document.getElementById('zw-crm-login') as HTMLFormElement;
  (form.elements.namedItem('email') as HTMLInputElement).value = email;
  (form.elements.namedItem('password') as HTMLInputElement).value = password;
  // The event is dispatched by hand because `form.submit()` fires no submit event. It has to
  // bubble to reach listeners placed above the form, and be cancelable so that they can stop the
  // browser's own submission.
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

describe('who gets the CRM', () => {
  it('an account outside the seven gets the plain sales page and sends nothing', async () => {
    await openSales('radvin');
    expect(main().textContent).not.toContain('CRM clienți');
    expect(calls).toEqual([]);
  });

  it('without the configured flag nobody gets it', async () => {
    window.zarvoCrmConfigured = false;
    await openSales('selvina');
    expect(main().querySelector('#zw-sales-tab-crm')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('many draws while booting send "me" once; the ready tab loads lists and the first page, with the account', async () => {
    await openSales('selvina');
    for (let i = 0; i < 5; i += 1) render();
    await settle();
    expect(reads()).toEqual(['me', 'crm/lists?', 'crm/clients?page=1&per_page=25', 'crm/followups?page=1&per_page=25&category=due']);
    expect(calls.every((c) => c.account === 'selvina')).toBe(true);
    expect(main().querySelector('#zw-sales-tab-crm')?.textContent).toBe('CRM clienți');
    expect(main().querySelector('.zw-crm-count')?.textContent).toBe('26 clienți · afișezi 1–25');
  });
});

describe('the CRM sign-in', () => {
  it('an expiry at boot shows the form without an error; a sign-in sends login, then lists, then the page', async () => {
    answer = (call) => {
      if (call.action === 'me') throw new Error(EXPIRED);
      return defaultAnswer(call);
    };
    await openSales('selvina');
    expect(main().querySelector('#zw-crm-login h2')?.textContent).toBe('Autentificare în CRM');
    expect((document.getElementById('zw-crm-login-error') as HTMLElement).hidden).toBe(true);
    calls.length = 0;
    submitLogin('  selvina@crm.test ', 'p w');
    await vi.waitFor(() => expect(main().querySelector('.zw-crm-count')?.textContent).toBe('26 clienți · afișezi 1–25'));
    expect(calls[0]).toEqual({ action: 'login', payload: { email: 'selvina@crm.test', password: 'p w', remember: true }, account: 'selvina' });
    expect(reads()).toEqual(['login', 'crm/lists?', 'crm/clients?page=1&per_page=25', 'crm/followups?page=1&per_page=25&category=due']);
  });

  it('a network failure at boot shows the form with the message; a refused sign-in its own text above empty fields', async () => {
    answer = (call) => {
      if (call.action === 'me') throw new Error('CRM-ul nu poate fi contactat acum.');
      if (call.action === 'login') throw new Error('');
      return defaultAnswer(call);
    };
    await openSales('selvina');
    expect(document.getElementById('zw-crm-login-error')?.textContent).toBe('CRM-ul nu poate fi contactat acum.');
    submitLogin('a@b.ro', 'x');
    await vi.waitFor(() => expect(document.getElementById('zw-crm-login-error')?.textContent).toBe('Autentificarea a eșuat.'));
    // The form is looked up again after the refusal, since a redraw may have replaced the element
    // that was submitted.
    const form = document.getElementById('zw-crm-login') as HTMLFormElement;
    expect((form.elements.namedItem('password') as HTMLInputElement).value).toBe('');
  });

  it('"Reîncarcă" after the CRM expired every token brings the form back, with no error line', async () => {
    await signedInReady();
    answer = () => { throw new Error(EXPIRED); };
    (main().querySelector('[data-crm-refresh]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(main().querySelector('#zw-crm-login')).not.toBeNull());
    expect((document.getElementById('zw-crm-login-error') as HTMLElement).hidden).toBe(true);
    expect(crmState.filters).toEqual({ search: '', status: '', project: '', source: '', list: '' });
  });

  it('"Ieși din CRM" sends logout and starts a new record at the form, whatever the host answers', async () => {
    await signedInReady();
    // The import of `crmState` is a live binding, so it shows the new record after the logout,
    // while this constant keeps the old one for comparison.
    const before = crmState;
    answer = (call) => { if (call.action === 'logout') throw new Error('x'); return defaultAnswer(call); };
    (main().querySelector('[data-crm-logout]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(main().querySelector('#zw-crm-login')).not.toBeNull());
    expect(calls.at(-1)?.action).toBe('logout');
    expect(crmState).not.toBe(before);
    expect([crmState.phase, crmState.account, crmState.pageCache.size]).toEqual(['login', 'selvina', 0]);
  });

  it('an expiry for a record that was replaced meanwhile changes nothing', async () => {
    await signedInReady();
    holding = true;
    answer = () => { throw new Error(EXPIRED); };
    (main().querySelector('[data-crm-page="2"]') as HTMLButtonElement).click();
    // The old record is kept while the request is still held. Its expiry arrives after the
    // replacement, and neither record may move: the old one stays `ready` and the new one stays
    // `boot`, not `login`.
    const old = crmState;
    crmSignedOut();
    held.forEach((h) => h.release());
    await settle();
    expect(old.phase).toBe('ready');
    expect(crmState.phase).toBe('boot');
  });
});

describe('the client list', () => {
  it('pages on and back; the pager follows the page', async () => {
    await signedInReady();
    const next = (): HTMLButtonElement => main().querySelector('[data-crm-page="2"]')!;
    expect(next().disabled).toBe(false);
    next().click();
    await vi.waitFor(() => expect(main().querySelector('.zw-crm-count')?.textContent).toBe('26 clienți · afișezi 26–26'));
    expect(main().querySelector('.zw-crm-pager span')?.textContent).toBe('Pagina 2 din 2');
    expect((main().querySelector('[data-crm-page="3"]') as HTMLButtonElement).disabled).toBe(true);
  });

  it('two quick page changes show only the second, whatever order the replies come in; both are cached', async () => {
    // A total of 80 gives four pages, so pages 2 and 3 are both full and can be told apart by
    // their range: page 3 shows 2 * 25 + 1 = 51 to 75.
    answer = (call) => (call.payload.path === 'crm/clients'
      ? page(Number((call.payload.query as Record<string, string>).page), 80) : defaultAnswer(call));
    await signedInReady();
    holding = true;
    (main().querySelector('[data-crm-page="2"]') as HTMLButtonElement).click();
    crmGoToPage(3);
    expect(held.map((h) => (h.call.payload.query as Record<string, string>).page)).toEqual(['2', '3']);
    held[1].release();
    await settle();
    held[0].release();
    await settle();
    expect(main().querySelector('.zw-crm-count')?.textContent).toBe('80 clienți · afișezi 51–75');
    // Page 1 from the boot plus the two held ones: the late reply for page 2 is stored although it
    // is not drawn.
    expect(crmState.pageCache.size).toBe(3);
  });

  it('a page seen within the minute shows at once without "Se încarcă…"; a failed refresh keeps its rows silently', async () => {
    await signedInReady();
    (main().querySelector('[data-crm-page="2"]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(crmState.page).toBe(2));
    await settle();
    // Holding starts before the click, so the count checked right after it can only come from the
    // cache. The answer is then switched to a refusal before the release, which makes the pending
    // refresh the one that fails.
    holding = true;
    (main().querySelector('[data-crm-page="1"]') as HTMLButtonElement).click();
    expect(main().querySelector('.zw-crm-count')?.textContent).toBe('26 clienți · afișezi 1–25');
    answer = () => { throw new Error('Cererea a fost refuzată de CRM.'); };
    held.forEach((h) => h.release());
    await settle();
    expect(main().querySelector('.zw-crm-error')).toBeNull();
    expect(main().querySelectorAll('.zw-crm-row')).toHaveLength(25);
  });

  it('a failed page without cache shows the message and "Încearcă din nou"', async () => {
    answer = (call) => { if (call.payload.path === 'crm/clients') throw new Error('Cererea a fost refuzată de CRM.'); return defaultAnswer(call); };
    await signedInReady();
    // `textContent` joins the message and the button's label with no space between them.
    expect(main().querySelector('.zw-crm-error')?.textContent).toContain('Cererea a fost refuzată de CRM.Încearcă din nou');
  });

  it('typing sends one request 350 ms after the last key, with the trimmed text; blanks clear the search', async () => {
    await signedInReady();
    // The fake clock starts only once the page is ready. The keys fall at 0, 100, 200 and 300 ms
    // and the loop ends at 400, which is 100 ms after the last key; another 250 completes the 350.
    // A timer that was not restarted by each key would have fired at 350, inside the loop.
    vi.useFakeTimers();
    calls.length = 0;
    const field = document.getElementById('zw-crm-search') as HTMLInputElement;
    for (const text of ['a', 'an', 'ana', 'ana ']) {
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      vi.advanceTimersByTime(100);
    }
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(250);
    expect(reads()).toEqual(['crm/clients?page=1&per_page=25&search=ana']);
    expect((document.getElementById('zw-crm-reset') as HTMLElement).hidden).toBe(false);
    field.value = '   ';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(350);
    expect(crmState.filters.search).toBe('');
  });

  it('a filter and a list tab go back to page 1; reset clears all five', async () => {
    await signedInReady();
    // Set directly, without a request, so that `page=1` in the next call proves the filter moved
    // the list back. The project then stays in the query when a list tab is added: the filters
    // combine.
    crmState.page = 2;
    const select = document.getElementById('zw-crm-filter-project') as HTMLSelectElement;
    select.value = 'Z';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(reads().at(-1)).toBe('crm/clients?page=1&per_page=25&project=Z');
    (main().querySelector('[data-crm-list="Noi"]') as HTMLButtonElement).click();
    expect(reads().at(-1)).toBe('crm/clients?page=1&per_page=25&project=Z&list=Noi');
    expect(main().querySelector('[data-crm-list="Noi"]')?.getAttribute('aria-pressed')).toBe('true');
    (document.getElementById('zw-crm-reset') as HTMLButtonElement).click();
    expect(reads().at(-1)).toBe('crm/clients?page=1&per_page=25');
  });

  it('hides " App Zarvo "; offers the eight canonical statuses when the CRM sends none; a reload relabels the empty options', async () => {
    await signedInReady();
    expect([...main().querySelectorAll('[data-crm-list]')].map((t) => t.getAttribute('data-crm-list'))).toEqual(['', 'Noi']);
    const status = document.getElementById('zw-crm-filter-status') as HTMLSelectElement;
    expect([...status.options].map((o) => o.text)).toEqual([
      'Status: Toate', 'Nou', 'Contactat', 'Interesat', 'Ofertă trimisă', 'Vizionare programată', 'În așteptare', 'Acceptat', 'Refuzat',
    ]);
    (main().querySelector('[data-crm-refresh]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect((document.getElementById('zw-crm-filter-source') as HTMLSelectElement).options[0].text).toBe('Toate sursele'));
    // `status` was taken before the reload, so this also requires the select to be relabelled in
    // place; a replaced element would leave the old text here.
    expect(status.options[0].text).toBe('Toate statusurile');
  });

  it('a hostile name is text, and a legacy status gets its tone', async () => {
    answer = (call) => (call.payload.path === 'crm/clients'
      ? page(1, 1, [client(1, { name: '<img src=x onerror=alert(1)>', status: 'Oferta trimisa', key: 'k"><b>' })]) : defaultAnswer(call));
    await signedInReady();
    const row = main().querySelector('.zw-crm-row')!;
    expect(row.querySelector('img, b')).toBeNull();
    expect(row.querySelector('strong')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(row.getAttribute('data-crm-open')).toBe('k"><b>');
    expect(row.querySelector('.zw-crm-badge')?.getAttribute('data-tone')).toBe('gold');
    expect(main().querySelector('.zw-crm-count')?.textContent).toBe('1 client');
    expect(main().querySelector('.zw-crm-pager')).toBeNull();
  });
});

describe('sign-out and accounts', () => {
  it('a page reply after sign-out is dropped; the signed-out record keeps account ""', async () => {
    await signedInReady();
    holding = true;
    (main().querySelector('[data-crm-page="2"]') as HTMLButtonElement).click();
    const ticket = crmTickets.page;
    Object.assign(state, { authenticated: false, accountId: undefined, view: 'login' });
    // The draw is what notices the sign-out: it raises the page ticket while the request is still
    // held, so the reply released afterwards no longer matches.
    render();
    expect(crmTickets.page).toBe(ticket + 1);
    held.forEach((h) => h.release());
    await settle();
    expect([crmState.account, crmState.rows, crmState.pageCache.size]).toEqual(['', [], 0]);
  });

  it('another allowed account gets a record of its own', async () => {
    await signedInReady();
    const first = crmState;
    await openSales('lumira');
    expect(crmState).not.toBe(first);
    expect(crmState.account).toBe('lumira');
    // The second account is opened without a sign-out in between, yet its first call is `me`: it
    // boots afresh and takes over nothing from the first.
    expect(calls.filter((c) => c.account === 'lumira').map((c) => c.action)[0]).toBe('me');
  });

  it('crmEnter settles once its boot has ended', async () => {
    Object.assign(state, { authenticated: true, accountId: 'ivora', view: 'org', dept: 'sales' });
    // Nothing is drawn or settled by the test here, so the awaited promise itself must cover the
    // boot up to the first page of rows.
    await crmEnter();
    expect(crmState.phase).toBe('ready');
    expect(crmState.rows).toHaveLength(25);
  });
});

describe('the chime', () => {
  it('plays two tones and closes its audio context afterwards; without audio it stays silent', () => {
    vi.useFakeTimers();
    const started: number[] = [];
    const close = vi.fn(() => Promise.resolve());
    const param = () => ({ value: 0, setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() });
    // Only what the chime touches is imitated. `connect` returns its argument because the chime
    // chains oscillator, gain and destination, and a `currentTime` of 0 makes the recorded starts
    // equal to the bare offsets.
    class FakeContext {
      currentTime = 0;
      destination = {};
      close = close;
      createOscillator() { return { type: '', frequency: param(), connect: (n: unknown) => n, start: (t: number) => started.push(t), stop: vi.fn() }; }
      createGain() { return { gain: param(), connect: (n: unknown) => n }; }
    }
    // `setTimeout` is read after the fake clock is installed, so the closing timer runs on it and
    // the 390 ms limit can be tested from both sides: still open at 389, closed once at 390.
    crmChime({ AudioContext: FakeContext, setTimeout: globalThis.setTimeout } as unknown as Window);
    expect(started).toEqual([0, 0.09]);
    vi.advanceTimersByTime(389);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledOnce();
    expect(() => crmChime({} as Window)).not.toThrow();
  });
});
