// @vitest-environment happy-dom
// The export, the client-file import and the portal inbox through the page's own listeners and a
// `zarvoCrm` stand-in answering as the host does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { departmentDashboardState } from '../core/dashboard-layout';
import { render } from '../core/shell';
import { state } from '../core/state';
import { resetSession, settle } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { crmPreloadForget } from './preload';
import { crmSignedOut, crmState } from './store';

/**
 * Runs three ways of moving clients, export, file import and portal inbox, from the click to the
 * request and the message that follows. Each test opens the sales page's CRM tab, acts on real
 * elements, then compares the recorded `calls` with the markup and `crmState`. `answer` decides
 * what the host returns or throws, and `hold` keeps requests other than reads and `me` pending, so
 * the busy state can be examined. Both are read when a call runs, so they must be set before the
 * click that sends it.
 */
type Call = { action: string; payload: Record<string, unknown>; account: string };
/**
 * Put into markup unescaped, this file name would close an attribute and create an `img` element;
 * the import test looks for that element.
 */
const HOSTILE = '"><img src=x onerror=alert(1)>.csv';

let calls: Call[];
let answer: (call: Call) => unknown;
let hold: Promise<void> | null;

const inquiry = (id: number, over: Record<string, unknown> = {}) => ({
  id, name: `Cerere ${id}`, phone: '0722', email: '', external_id: `P-${id}`, received_at: '2026-12-30T09:00:00Z', lead_property: 'Ap. 2',
  lead_residential_complex: '', message: '', call_status: '', ...over
});

function defaultAnswer(call: Call): unknown {
  if (call.action === 'me') return { user: { id: 5 } };
  const path = String(call.payload.path ?? '');
  if (path === 'crm/lists') return { lists: [{ name: 'Noi', count: 3 }, { name: 'VIP', count: 1 }], statuses: ['Nou', 'Interesat'], total: 3 };
  if (path === 'crm/clients') return { data: [{ key: 'c-1', name: 'Ana' }], meta: { total: 1, page: 1, last_page: 1 } };
  if (path === 'crm/followups') return { data: [], counts: {} };
  // Without an account in the query the reply names `zarvo-ploiesti` itself, and the later import
  // has to send that name back. `total` is 1 although page 1 has three rows, so the waiting text
  // shows which of the two it reads. `zarvo-fix` comes with `list_id` 2, the case of an account
  // tied to one list.
  if (path === 'crm/imobiliare') {
    const query = call.payload.query as Record<string, string>;
    const page = Number(query.page);
    return {
      account: query.account ?? 'zarvo-ploiesti', page, last_page: 2, total: 1,
      data: page === 1 ? [inquiry(501), inquiry(502, { message: '<b>hi</b>' }), inquiry(503)] : [inquiry(504)],
      accounts: [{ key: 'zarvo-ploiesti', label: 'Ploiești', list_id: null }, { key: 'zarvo-fix', label: 'Fix', list_id: 2 }],
      lists: [{ id: 1, name: 'Noi' }, { id: 2, name: '<i>VIP</i>' }],
    };
  }
  if (call.action === 'import' || call.action === 'imobiliareImport') return { message: 'Import gata.' };
  return {};
}

beforeEach(() => {
  calls = [];
  hold = null;
  answer = defaultAnswer;
  resetSession();
  crmSignedOut();
  crmPreloadForget();
  // The object is shared by the modules that import it and an imported binding cannot be
  // reassigned, so it is emptied key by key.
  for (const key of Object.keys(departmentDashboardState)) delete departmentDashboardState[key];
  window.zarvoCrmConfigured = true;
  window.zarvoCrm = {
    call: vi.fn(async (action: string, payload: Record<string, unknown> = {}, account = '') => {
      const call = { action, payload, account };
      // Recorded before the wait, so a test can see that a request has gone out while its reply is
      // still held back.
      calls.push(call);
      // Reads and `me` pass even during a hold, so the page can go on loading while an export or
      // import is pending.
      if (hold && action !== 'get' && action !== 'me') await hold;
      // The page gets a copy, so nothing it changes can reach the fixture. Since the function is
      // async, an `answer` that throws becomes a rejected call.
      return structuredClone(answer(call));
    }),
  } as unknown as typeof window.zarvoCrm;
  startTestPage({ wraps: true });
});

afterEach(() => {
  // Several tests spy on DOM prototypes, which are shared; a spy left behind would carry its
  // recorded calls into the next test.
  vi.restoreAllMocks();
});

const q = <T extends Element = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
const text = (selector: string): string => q(selector)?.textContent?.trim() ?? '';
const sent = (action: string): Call[] => calls.filter((c) => c.action === action);

async function openTab(): Promise<void> {
  Object.assign(state, {
    authenticated: true, accountId: 'selvina', accountName: 'selvina', role: 'Angajat', accountDepartment: 'sales', view: 'dept', dept: 'sales',
  });
  render();
  await vi.waitFor(() => expect(document.querySelector('#zw-crm-results .zw-crm-row')).not.toBeNull());
  await settle();
}

function choose(file: File): void {
  const input = q<HTMLInputElement>('#zw-crm-import-file-input');
  // The `files` setter takes only a `FileList`, so an own property hides it on this one input.
  // `configurable` allows a second call on the same element, as when the import test follows a
  // large file with a small one.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the export', () => {
  // Three outcomes: the host saved the file itself, the user cancelled and nothing is said, or the
  // host returned CSV text and the page has to offer the download.
  it.each([
    [{ ok: true, saved: true, total: 3 }, 'Lista de clienți a fost exportată cu succes (3 clienți).', false],
    [{ ok: true, cancelled: true }, null, false],
    [{ csv: 'a;b', total: 1 }, 'Fișierul CSV a fost descărcat cu succes (1 clienți).', true],
  ])('the host answering %o', async (reply, notice, download) => {
    // Stubbed so that no real download or navigation starts. The spy still records the anchor of a
    // click, whose `download` name is compared at the end.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    answer = (call) => (call.action === 'export' ? reply : defaultAnswer(call));
    await openTab();
    crmState.filters.search = 'ana';
    crmState.filters.status = 'Nou';
    q<HTMLButtonElement>('[data-crm-action="export"]').click();
    // Read before anything is awaited, so it shows the label while the request is still running.
    expect(text('[data-crm-action="export"]')).toBe('Se exportă…');
    await settle();
    // Only the filters that were set are sent. There is no page number, since the export is not
    // tied to the page on view.
    expect(sent('export')[0].payload).toEqual({ query: { search: 'ana', status: 'Nou' } });
    expect(crmState.feedback?.text ?? null).toBe(notice);
    expect(click.mock.instances.map((a) => (a as unknown as HTMLAnchorElement).download)).toEqual(download ? ['clienti-crm.csv'] : []);
  });

  it('a failure without a message gives the generic text', async () => {
    answer = (call) => {
      if (call.action === 'export') throw new Error('');
      return defaultAnswer(call);
    };
    await openTab();
    q<HTMLButtonElement>('[data-crm-action="export"]').click();
    await settle();
    expect(crmState.feedback).toEqual({ type: 'error', text: 'Exportul nu a putut fi finalizat.' });
  });
});

describe('the client import', () => {
  async function openDialog(): Promise<void> {
    await openTab();
    // Choosing the list first makes it the current filter, which the dialog then takes as its
    // preselected target.
    q<HTMLButtonElement>('[data-crm-list="VIP"]').click();
    await settle();
    q<HTMLButtonElement>('[data-crm-action="import"]').click();
    expect(text('#zw-crm-import-title')).toBe('Import clienți CRM');
  }

  it('preselects the list; over 10 MiB is refused unread; a small file goes as a data URL and lands on its list', async () => {
    await openDialog();
    // The markup's choice (this DOM does not read `selected` back into `value`).
    expect(q<HTMLOptionElement>('select[name="import_list_name"] option[selected]').value).toBe('VIP');
    // `Interesat` is the second of the two statuses offered, so the preselection is not simply the
    // first entry.
    expect(q<HTMLOptionElement>('select[name="default_status"] option[selected]').value).toBe('Interesat');
    const big = new File(['x'], 'mare.csv', { type: 'text/csv' });
    // The real content is one byte. The overridden size is 10,485,761 bytes, one more than the
    // limit, without filling memory.
    Object.defineProperty(big, 'size', { value: 10 * 1024 * 1024 + 1 });
    // Spied on but not replaced, so the small file further down is still really read.
    const read = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    choose(big);
    q<HTMLFormElement>('#zw-crm-import-form').requestSubmit();
    await settle();
    expect(text('.zw-crm-import-error')).toBe('Fișierul depășește limita de 10 MB.');
    expect([sent('import'), read.mock.calls]).toEqual([[], []]);
    choose(new File(['Nume\nIon\n'], HOSTILE, { type: 'text/csv' }));
    expect(document.querySelector('.zw-crm-drop img')).toBeNull();
    // Nine bytes are shown as 1 KB, so a tiny file does not appear as 0 KB. The full name must
    // come back as plain text.
    expect(text('.zw-crm-drop strong')).toBe(`${HOSTILE} (1 KB)`);
    q<HTMLSelectElement>('select[name="import_list_name"]').value = 'VIP';
    q<HTMLSelectElement>('select[name="default_status"]').value = 'Interesat';
    q<HTMLFormElement>('#zw-crm-import-form').requestSubmit();
    // Reading the file and sending it are both asynchronous; the closed dialog marks the end of
    // both.
    await vi.waitFor(() => expect(crmState.importOpen).toBe(false));
    const request = sent('import')[0].payload;
    expect(request).toMatchObject({ file_name: HOSTILE, default_status: 'Interesat', import_list_name: 'VIP', default_source: '' });
    expect(String(request.file_base64)).toMatch(/^data:text\/csv;base64,/);
    expect(crmState.feedback?.text).toBe('Import gata. Lista: VIP.');
    expect([crmState.filters.list, crmState.page]).toEqual(['VIP', 1]);
  });

  it('a refusal shows its message and keeps the file; Escape and the backdrop do nothing while importing', async () => {
    await openDialog();
    // The drop area is not the file input, so keyboard use depends on the page passing Enter and
    // Space on as a click. The two equal ids stand for one click per key.
    const chooser = vi.spyOn(HTMLInputElement.prototype, 'click');
    for (const key of ['Enter', ' ']) q<HTMLElement>('.zw-crm-drop').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(chooser.mock.instances.map((el) => (el as unknown as HTMLElement).id)).toEqual(['zw-crm-import-file-input', 'zw-crm-import-file-input']);
    chooser.mockRestore();
    choose(new File(['a'], 'a.csv', { type: 'text/csv' }));
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` already holds the resolver when the form
    // is submitted.
    hold = new Promise((resolve) => { release = resolve; });
    answer = (call) => {
      if (call.action === 'import') throw new Error('Un import este deja în curs.');
      return defaultAnswer(call);
    };
    q<HTMLFormElement>('#zw-crm-import-form').requestSubmit();
    // The file is read before the request goes out, so Escape is tried only once the import is
    // known to be pending.
    await vi.waitFor(() => expect(sent('import')).toHaveLength(1));
    q<HTMLElement>('.zw-crm-drop').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    q<HTMLElement>('[data-crm-close-import-backdrop]').click();
    expect(crmState.importOpen).toBe(true);
    release();
    await settle();
    expect(text('.zw-crm-import-error')).toBe('Un import este deja în curs.');
    expect(text('.zw-crm-drop strong')).toBe('a.csv (1 KB)');
    // The same key now closes the dialog, so it was the running import that blocked it and not a
    // missing listener.
    q<HTMLElement>('.zw-crm-drop').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(crmState.importOpen).toBe(false);
  });
});

describe('the portal inbox', () => {
  const box = (id: number): HTMLInputElement => q<HTMLInputElement>(`[data-imob-id="${id}"]`);
  // Setting `checked` from script fires no event, so the change is dispatched by hand for the page
  // to update its selection.
  const tick = (el: HTMLInputElement, on = true): void => {
    el.checked = on;
    el.dispatchEvent(new Event('change', { bubbles: true }));
  };

  it('first opening without account; two ticked go with a numeric list; the page box is tri-state; another page empties the selection', async () => {
    await openTab();
    q<HTMLButtonElement>('[data-crm-imob-open]').click();
    await vi.waitFor(() => expect(document.querySelector('[data-imob-id="501"]')).not.toBeNull());
    expect(sent('get').find((c) => c.payload.path === 'crm/imobiliare')?.payload.query).toEqual({ page: '1' });
    expect(document.activeElement?.hasAttribute('data-imob-close')).toBe(true);
    expect(text('.zw-imob-waiting')).toBe('1 cerere în așteptare');
    expect(document.querySelector('.zw-imob-modal i')).toBeNull();
    const select = q<HTMLSelectElement>('[data-imob-list]');
    select.value = '2';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    tick(box(501));
    tick(box(503));
    // Two of the three rows are ticked, so the page box is neither on nor off.
    expect(q<HTMLInputElement>('[data-imob-all]').indeterminate).toBe(true);
    expect(text('[data-imob-import]')).toBe('Importă selecția (2)');
    q<HTMLButtonElement>('[data-imob-import]').click();
    await settle();
    // The select held the text `2`, yet the number 2 is sent. Inquiry 502 was not ticked and is
    // missing from the ids.
    expect(sent('imobiliareImport')[0].payload).toEqual({ account: 'zarvo-ploiesti', list_id: 2, ids: [501, 503] });
    expect(crmState.feedback?.text).toBe('Import gata.');
    tick(q<HTMLInputElement>('[data-imob-all]'));
    expect([box(501).checked, box(502).checked, box(503).checked]).toEqual([true, true, true]);
    q<HTMLButtonElement>('[data-imob-page="2"]').click();
    await settle();
    // Page 2 has only inquiry 504. The three ids ticked on page 1 are dropped, so the import
    // button cannot send rows that are no longer in view.
    expect(text('[data-imob-import]')).toBe('Importă selecția (0)');
    expect(q<HTMLButtonElement>('[data-imob-import]').disabled).toBe(true);
    q<HTMLButtonElement>('[data-imob-account="zarvo-fix"]').click();
    await settle();
    // This account brings its own `list_id`, so its list is preselected and cannot be changed.
    expect([q<HTMLOptionElement>('[data-imob-list] option[selected]').value, q<HTMLSelectElement>('[data-imob-list]').disabled]).toEqual(['2', true]);
  });

  it('Escape during an import leaves the dialog open; after it ends Escape closes it and focus returns', async () => {
    await openTab();
    q<HTMLButtonElement>('[data-crm-imob-open]').click();
    await vi.waitFor(() => expect(document.querySelector('[data-imob-id="501"]')).not.toBeNull());
    const select = q<HTMLSelectElement>('[data-imob-list]');
    select.value = '1';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    tick(box(502));
    let release: () => void = () => undefined;
    hold = new Promise((resolve) => { release = resolve; });
    q<HTMLButtonElement>('[data-imob-import]').click();
    q<HTMLElement>('[data-imob-close]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(crmState.imob.open).toBe(true);
    release();
    await settle();
    // Focus is put inside the dialog first, so finding it on the opening button afterwards proves
    // that closing moved it there.
    q<HTMLElement>('[data-imob-close]').focus();
    q<HTMLElement>('[data-imob-close]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(crmState.imob.open).toBe(false);
    expect(document.activeElement?.hasAttribute('data-crm-imob-open')).toBe(true);
  });
});
