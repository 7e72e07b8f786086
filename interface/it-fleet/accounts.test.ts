// @vitest-environment happy-dom
// The account register through the page's own listeners and a fake workspace facade: the figures
// and sections, the invitation form, a generated code on show and its copy, the automatic load and
// its stop after a failure, and replies of a former account.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountRecord, InviteRecord, InvitesReply, PersonWithoutAccount } from '../../shared-types/accounts';
import { departmentDashboardState } from '../core/dashboard-layout';
import { navigate, render } from '../core/shell';
import { state } from '../core/state';
import { resetSession, settle } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { accountsState, resetAccountsStore } from './accounts-store';

/**
 * The answer to `load`, `create` and `revoke` alike; a test changes it between steps to play the
 * server's next state.
 */
let reply: InvitesReply;
/**
 * Module, action and payload of the facade calls in the order made, those of other modules
 * included.
 */
let calls: Array<[string, string, unknown]>;
/**
 * While set, calls to `invites` reject with this text; null lets them succeed.
 */
let fail: string | null;
let hold: Promise<void> | null;
// The next call alone waits for this and then fails with its text.
let heldFailure: { wait: Promise<void>; text: string } | null;

/**
 * `over` is spread last, so it wins over the defaults: an enabled account that has not logged in
 * yet, with its id as username.
 */
const account = (over: Partial<AccountRecord> & { id: string }): AccountRecord => ({
  name: 'Selvina Marin', username: over.id, department: 'sales', lastLogin: '', createdAt: '2026-03-05T08:00:00.000Z', active: true, ...over,
});
/**
 * A pending code by default, valid from 5 to 12 March. A test that changes the status also sets
 * the fields which that status shows, such as `usedAt` and `username`.
 */
const invite = (over: Partial<InviteRecord> & { id: string }): InviteRecord => ({
  personId: 'noua-colega', personName: 'Noua Colegă', status: 'pending', createdBy: 'Zizo Zedadavov', createdAt: '2026-03-05T08:00:00.000Z',
  expiresAt: '2026-03-12T08:00:00.000Z', usedAt: '', username: '', revokedBy: '', revokedAt: '', ...over,
});
const person = (over: Partial<PersonWithoutAccount> & { id: string }): PersonWithoutAccount => ({
  name: 'Noua Colegă', department: 'sales', hasCode: false, ...over,
});

// The store and the session are module state shared by the tests, so both are put back before each
// one. The live flag and the facade must be in place before a load, because `ticketReady` checks
// both. This hook runs before the nested one below, which then fills the fresh `reply`.
beforeEach(() => {
  calls = [];
  fail = null;
  hold = null;
  heldFailure = null;
  reply = { invites: [], accounts: [], people: [] };
  resetSession();
  resetAccountsStore();
  window.zarvoServerLive = true;
  window.zarvoWorkspace = {
    call: vi.fn(async (module: string, action: string, payload: unknown) => {
      // Recorded before the outcome is decided, so a held or failed call counts as sent.
      calls.push([module, action, payload]);
      // Other modules get empty answers and are not touched by the failure switches, which keeps
      // the tests about the account register.
      if (module !== 'invites') return module === 'tickets' ? { tickets: [], canManage: true } : { systems: [], sites: [] };
      // Taken out before the wait, so the next call already gets the normal reply while this one
      // hangs.
      if (heldFailure) {
        const { wait, text } = heldFailure;
        heldFailure = null;
        await wait;
        throw new Error(text);
      }
      if (hold) await hold;
      if (fail) throw new Error(fail);
      // The store keeps the reply's arrays as they are. Without the copy, a test that edits
      // `reply` would change the store behind the page's back.
      return structuredClone(reply);
    }),
  } as unknown as typeof window.zarvoWorkspace;
  // The automatic loads counted below start in `accountsWrap`, so the page has to run with its
  // wraps.
  startTestPage({ wraps: true });
});

/**
 * Counts `load` alone; `create` and `revoke` also refresh the lists but are not loads.
 */
const loads = (): number => calls.filter(([m, a]) => m === 'invites' && a === 'load').length;
/**
 * Looked up at each use, as a redraw may replace the element a test held before.
 */
const panel = (): HTMLElement => document.getElementById('zw-it-panel-accounts')!;
/**
 * Throws when nothing matches, so a missing button fails the test at the click and not at some
 * later check.
 */
const click = (selector: string): void => {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.click();
};

/**
 * The session and the active tab are set before `navigate`, because the load after the redraw
 * starts only if `accountsShowing` finds a support account on this tab. With the default
 * department the right comes from the department; with another one it depends on the list of
 * leaders.
 */
async function openAccounts(id = 'zizozedadavov', dept = 'it'): Promise<void> {
  Object.assign(state, { authenticated: true, accountId: id, accountName: id, role: 'Angajat', accountDepartment: dept, dept: 'it' });
  departmentDashboardState.it = 'accounts';
  navigate('dept');
  await settle();
}

describe('the register', () => {
  it('loads when the tab shows, counts enabled accounts and pending codes, and switches sections', async () => {
    // `active` comes as true, 0, 1 and false. `accountActive` turns them into numbers, so the
    // first and third count as enabled and the figure reads "2 / 4". The casts are needed because
    // the type allows booleans only.
    reply.accounts = [
      account({ id: 'a', active: true }), account({ id: 'b', active: 0 as unknown as boolean }),
      account({ id: 'c', active: 1 as unknown as boolean }), account({ id: 'd', name: 'Ilvo General', active: false, lastLogin: '2026-03-05 08:00:00' }),
    ];
    // The used code carries `personId` "c", which marks that account "Prin cod"; "d" has no such
    // code and reads "Cont existent".
    reply.invites = [invite({ id: 'i1' }), invite({ id: 'i2', personId: 'c', status: 'used', usedAt: '2026-03-06T08:00:00.000Z', username: 'c' })];
    reply.people = [person({ id: 'noua-colega', hasCode: true })];
    await openAccounts();
    expect(loads()).toBe(1);
    const text = panel().textContent!;
    expect(text).toContain('Accesul echipei');
    // `textContent` joins the number and its label without a blank, hence "4conturi".
    expect([...panel().querySelectorAll('.zw-ac-figure')].map((f) => f.textContent)).toEqual(
      ['2 / 4conturi active', '1invitații în așteptare', '1colegi fără cont']);
    // Rows keep the order of the reply, so index 1 is account "b", disabled by its 0.
    const rows = [...panel().querySelectorAll('.zw-ac-row')].map((r) => r.textContent!);
    expect(rows[1]).toContain('Dezactivat');
    expect(rows[2]).toContain('Prin cod');
    expect(rows[0]).toContain('fără login');
    // 08:00 UTC is 10:00 in Bucharest, which is still on winter time (UTC+2) on 5 March.
    expect(rows[0]).toContain('Nicio autentificare · creat 05 mar. 2026, 10:00');
    // A blank between day and time, no zone: UTC, shown in Bucharest time.
    expect(rows[3]).toContain('05 mar. 2026, 10:00');
    expect(rows[3]).toContain('ultimul login');
    expect(rows[3]).toContain('Cont existent');

    click('[data-ac-section="codes"]');
    // The redraw builds new buttons, so the handler has to put the focus on the new one; otherwise
    // a keyboard user would lose their place.
    expect(document.activeElement?.id).toBe('zw-ac-section-codes');
    const codes = [...panel().querySelectorAll('.zw-ac-row')].map((r) => r.textContent!);
    expect(codes[0]).toContain('Creat de Zizo Zedadavov, 05 mar. 2026, 10:00 · expiră 12 mar. 2026, 10:00');
    expect(codes[0]).toContain('Activ');
    expect(codes[1]).toContain('folosit 06 mar. 2026, 10:00 · cont c');
    // Of the two codes just the pending one can be cancelled.
    expect(panel().querySelectorAll('[data-ac-revoke]')).toHaveLength(1);
    click('[data-ac-section="people"]');
    expect(panel().textContent).toContain('Cod activ');
    expect(panel().querySelector('[data-ac-person]')!.textContent).toBe('Vezi invitația');
  });

  // The outer hook leaves the three lists empty, so each section falls back to its own text.
  it.each([
    ['accounts', [], 'Niciun cont înregistrat.'],
    ['codes', [], 'Nu a fost generat niciun cod.'],
    ['people', [], 'Toți colegii din organigramă au cont.'],
  ])('says when the %s section is empty', async (section, _none, empty) => {
    await openAccounts();
    click(`[data-ac-section="${section}"]`);
    expect(panel().querySelector('.zw-ac-empty')!.textContent).toBe(empty);
  });

  it('escapes every server text', async () => {
    // Inserted without escaping, this text would become a real image element. The test looks for
    // that element and also for the literal text, so dropping the name would fail as well.
    const hostile = '<img src=x onerror=alert(1)>';
    reply.accounts = [account({ id: 'a', name: hostile, username: hostile })];
    reply.invites = [invite({ id: 'i', personName: hostile, createdBy: hostile })];
    reply.people = [person({ id: 'p', name: hostile })];
    await openAccounts();
    // The panel builds only the open section, so each one has to be opened for its rows to be
    // checked.
    for (const s of ['accounts', 'codes', 'people']) {
      click(`[data-ac-section="${s}"]`);
      expect(panel().querySelector('img')).toBeNull();
      expect(panel().textContent).toContain(hostile);
    }
  });
});

describe('inviting a colleague', () => {
  // One colleague without a code and one with a pending code, and the matching entry in the code
  // list, so both outcomes of `choosePerson` can be reached.
  beforeEach(() => {
    reply.people = [person({ id: 'noua-colega' }), person({ id: 'dorvan', name: 'Domnul Dorvan', department: 'logistics', hasCode: true })];
    reply.invites = [invite({ id: 'old', personId: 'dorvan', personName: 'Domnul Dorvan' })];
  });

  it('opens the form on "Invită" with the colleague chosen; "Vezi invitația" shows the codes instead', async () => {
    await openAccounts();
    click('[data-ac-section="people"]');
    // This colleague has a code, so the click moves to the codes section and leaves the form
    // closed.
    click('[data-ac-person="dorvan"]');
    expect(accountsState.section).toBe('codes');
    expect(document.getElementById('zw-ac-invite-form')).toBeNull();
    click('[data-ac-section="people"]');
    click('[data-ac-person="noua-colega"]');
    // The value comes from the option that `personOption` marks as selected, which shows that the
    // choice went through the store.
    const select = document.getElementById('zw-ac-person') as HTMLSelectElement;
    expect(select.value).toBe('noua-colega');
    expect(document.activeElement).toBe(select);
    expect(document.querySelector('[data-ac-create]')!.textContent).toBe('Generează cod');
  });

  it('marks a colleague with a code, says a new one cancels it, and shows the new code once', async () => {
    await openAccounts();
    click('[data-ac-invite-toggle]');
    expect(document.querySelector('[data-ac-invite-toggle]')!.textContent).toBe('Închide formularul');
    const select = document.getElementById('zw-ac-person') as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual(['Alege persoana',
      'Noua Colegă · Vânzări & Marketing', 'Domnul Dorvan · Logistică, Gestiune Stocuri & Patrimoniu (are cod activ)']);
    // Opening the form from the toggle chooses nobody, so the button starts disabled.
    expect((document.querySelector('[data-ac-create]') as HTMLButtonElement).disabled).toBe(true);
    select.value = 'dorvan';
    // Setting `value` from a script fires no event, so the test sends the change itself. It
    // bubbles to reach a listener higher in the page.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(document.querySelector('[data-ac-create]')!.textContent).toBe('Generează alt cod');
    expect(document.getElementById('zw-ac-invite-form')!.textContent).toContain('Un cod nou îl anulează pe cel activ al acestui coleg.');

    // The reply to `create` carries the code next to the new lists. `accountsCreate` takes the
    // expiry from the first pending entry of the chosen colleague, here "new" with 12 March; the
    // revoked "old" is passed over.
    reply = {
      ...reply, code: 'ABCDEFGHJKLM',
      invites: [invite({ id: 'new', personId: 'dorvan', personName: 'Domnul Dorvan' }), invite({ id: 'old', personId: 'dorvan', status: 'revoked' })],
    };
    document.getElementById('zw-ac-invite-form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    // Checked before `settle`: `accountsCreate` sets `busy` and redraws before its first wait, so
    // the progress text is there as soon as the event returns.
    expect(document.querySelector('[data-ac-create]')!.textContent).toBe('Se generează…');
    await settle();
    expect(calls.at(-1)).toEqual(['invites', 'create', { personId: 'dorvan' }]);
    // Success closes the form and clears the choice in the same step that stores the code.
    expect(document.getElementById('zw-ac-invite-form')).toBeNull();
    expect(panel().querySelector('.zw-ac-code-for')!.textContent).toBe('Cod pentru Domnul Dorvan');
    // Twelve characters make three groups of four.
    expect(document.getElementById('zw-ac-code')!.textContent).toBe('ABCD-EFGH-JKLM');
    expect(panel().textContent).toContain('Expiră 12 mar. 2026, 10:00.');

    // The code stays through a reload that brings no code, until "Am notat".
    delete reply.code;
    // The button calls `accountsLoad` directly, so the fresh data does not hold it back. The reply
    // replaces the lists and leaves the shown code alone.
    click('[data-it-refresh="accounts"]');
    await settle();
    expect(document.getElementById('zw-ac-code')).not.toBeNull();
    click('[data-ac-dismiss]');
    expect(document.getElementById('zw-ac-code')).toBeNull();
  });

  it('copies the grouped code, or selects it when the clipboard refuses', async () => {
    await openAccounts();
    click('[data-ac-section="people"]');
    click('[data-ac-person="noua-colega"]');
    // Ten characters, so the last group is a short one of two: "ABCD-EFGH-JK".
    reply = { ...reply, code: 'ABCDEFGHJK' };
    document.getElementById('zw-ac-invite-form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    expect(document.getElementById('zw-ac-code')!.textContent).toBe('ABCD-EFGH-JK');
    const writeText = vi.fn(async () => undefined);
    // `navigator.clipboard` is read-only, so a plain assignment would not replace it; defining the
    // property does.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    click('[data-ac-copy]');
    await settle();
    // The copied text is the grouped label with its hyphens, the same as on screen.
    expect(writeText).toHaveBeenCalledWith('ABCD-EFGH-JK');
    // `accountsCopy` changes the button's text in place without a redraw; the `copied` flag keeps
    // it for the next one.
    expect(document.querySelector('[data-ac-copy]')!.textContent).toBe('Copiat');

    // Rejects once, which sends `accountsCopy` into its fallback: it selects the text of
    // `zw-ac-code`, ready for copying by hand.
    writeText.mockRejectedValueOnce(new Error('refuzat'));
    click('[data-ac-copy]');
    await settle();
    expect(window.getSelection()!.toString()).toBe('ABCD-EFGH-JK');
  });

  it('shows a refused code and a refused cancellation in the error line', async () => {
    await openAccounts();
    click('[data-ac-section="people"]');
    click('[data-ac-person="noua-colega"]');
    // Set after the first load has succeeded, so the refusal appears as a line inside the loaded
    // register and does not replace it.
    fail = 'Colegul are deja cont.';
    document.getElementById('zw-ac-invite-form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    expect(panel().querySelector('.zw-ac-error')!.textContent).toBe('Colegul are deja cont.');
    // The second command clears the first error before it is sent, so the line must now hold the
    // new text.
    fail = 'Codul nu mai este activ.';
    click('[data-ac-section="codes"]');
    click('[data-ac-revoke="old"]');
    await settle();
    expect(calls.at(-1)).toEqual(['invites', 'revoke', { id: 'old' }]);
    expect(panel().querySelector('.zw-ac-error')!.textContent).toBe('Codul nu mai este activ.');
    // If `busy` stayed set after a failure, `accountsCreate` and `accountsRevoke` would both
    // return early from then on.
    expect(accountsState.busy).toBe(false);
  });
});

describe('loading', () => {
  it('reuses the data for 60 s, stops after a failure, and loads again on "Actualizează"', async () => {
    // The store stamps `loadedAt` from this clock when a reply arrives, so the test sets the age
    // of the data without waiting.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    await openAccounts();
    expect(loads()).toBe(1);
    // The data is 50 s old, inside the 60 s window, so the redraw sends nothing.
    now.mockReturnValue(1_050_000);
    render();
    await settle();
    expect(loads()).toBe(1);
    // Now 61 s old, so the redraw loads again, and this load fails.
    now.mockReturnValue(1_061_000);
    fail = 'Serverul nu răspunde.';
    render();
    await settle();
    expect(loads()).toBe(2);
    expect(panel().querySelector('.zw-ac-error')!.textContent).toBe('Serverul nu răspunde.');
    // 200 s after the last good reply the data is well out of date, yet the held error stops the
    // automatic load. Without that stop, each redraw after a failure would send another request.
    now.mockReturnValue(1_200_000);
    render();
    await settle();
    expect(loads()).toBe(2);
    fail = null;
    // The button skips the checks of `accountsAutoLoad`, and the successful reply clears the
    // error.
    click('[data-it-refresh="accounts"]');
    await settle();
    expect(loads()).toBe(3);
    expect(panel().querySelector('.zw-ac-error')).toBeNull();
    now.mockRestore();
  });

  // No reply has come yet, so `loaded` is false and the panel holds the error alone. The exact
  // comparison shows that no heading or figures stand beside it.
  it('shows a first failure in place of the register', async () => {
    fail = 'Nu ai acces la registrul conturilor.';
    await openAccounts();
    expect(panel().textContent!.trim()).toBe('Nu ai acces la registrul conturilor.');
    expect(panel().querySelector('[role="alert"]')).not.toBeNull();
  });

  it('drops a former account\'s reply and failure without an error, and lets the new account load', async () => {
    let release!: () => void;
    // A promise runs its function at once, so `release` is already assigned when this line ends.
    heldFailure = { wait: new Promise((r) => { release = r; }), text: 'Sesiunea s-a schimbat.' };
    await openAccounts('zizozedadavov');
    // The redraw sees another account id, and `accountsWrap` resets the store before the page is
    // drawn. The held failure is already used up, so this load gets the normal reply.
    await openAccounts('cozmar-brestan', '');
    expect(accountsState.loaded).toBe(true);
    // The first load now fails, but it belongs to the store before the reset: `bound.current`
    // turns it away and its text does not reach `error`.
    release();
    await settle();
    expect(accountsState.account).toBe('cozmar-brestan');
    expect(accountsState.error).toBe('');
    // The new account's own load went out beside the held one and was not held back by it.
    expect(loads()).toBe(2);
  });

  it('loads nothing for an account that does not work the desk', async () => {
    // This account is neither in the IT department nor a leader, so `itDepartmentTabs` leaves the
    // accounts tab out. `openAccounts` still asks for that tab, yet no load may follow.
    await openAccounts('marvela', 'sales');
    expect(loads()).toBe(0);
    expect(document.querySelector('[data-department-tab="accounts"]')).toBeNull();
  });
});
