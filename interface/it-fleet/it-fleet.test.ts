// @vitest-environment happy-dom
// The support tickets through the page's own listeners and a fake workspace facade: the unread and
// notice rules, the order, the relative times, the badge, the dialog's checks and its reused key,
// the queue's filters, search, rights and commands, a reply for a former account, the seen rollback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TicketRecord } from '../../shared-types/tickets';
import { departmentDashboardState } from '../core/dashboard-layout';
import { navigate, render } from '../core/shell';
import { state } from '../core/state';
import { resetSession, settle } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { itDepartmentTabs } from './access';
import { ticketMarkSeen, ticketSorted, ticketState, ticketUnread, ticketUnreadNotice, ticketWhen, emptyTicketStore, type HeldTicket } from './store';
import { WINDOW_FIRST, windowDrawUntil } from '../core/windowed';
import { TICKET_ROWS, ticketPaintButton } from './views';

/**
 * The right to manage is typed unknown, as a value from the server that the store has to judge for
 * itself.
 */
type Reply = { tickets: TicketRecord[]; canManage: unknown };
let reply: Reply;
/**
 * Module, action and payload of each request, in the order they were made.
 */
let calls: Array<[string, string, Record<string, unknown>]>;
/**
 * A text here makes each call fail with that message until a test sets it back to null.
 */
let fail: string | null;
let hold: Promise<void> | null;

/**
 * A ticket that is read by default: the author made the last change and the seen revision equals
 * the revision. To make one unread for its author, a test changes the last actor and lowers the
 * seen revision.
 */
const ticket = (over: Partial<HeldTicket> & { id: string }): HeldTicket => ({
  number: 1, title: 'Email · Nu merge', category: 'email', site: '', priority: 'normal', status: 'new', description: 'Nu merge',
  authorId: 'selvina', authorName: 'Selvina Marin', department: 'sales', createdAt: '2027-01-01T10:00:00.000Z',
  updatedAt: '2027-01-01T10:00:00.000Z', revision: 1, seenRevision: 1, lastActorId: 'selvina', messages: [], ...over,
});

function signIn(account: string, dept = ''): void {
  Object.assign(state, { authenticated: true, accountId: account, accountName: account, role: 'Angajat', accountDepartment: dept });
}

// Session and store are emptied and the fake facade is in place before the page starts, so nothing
// from an earlier test is drawn or requested.
beforeEach(() => {
  calls = [];
  fail = null;
  hold = null;
  reply = { tickets: [], canManage: false };
  resetSession();
  emptyTicketStore();
  window.zarvoServerLive = true;
  window.zarvoWorkspace = {
    call: vi.fn(async (module: string, action: string, payload: Record<string, unknown>) => {
      // Recorded before the wait and the failure, so held and failed attempts count as calls too.
      calls.push([module, action, payload]);
      // The promise is read when the call is made. Setting hold to null later frees new calls,
      // while one already waiting stays until its promise is released. The failure is looked at
      // after the wait.
      if (hold) await hold;
      if (fail) throw new Error(fail);
      return structuredClone(reply);
    }),
  } as unknown as typeof window.zarvoWorkspace;
  startTestPage({ wraps: true });
});

afterEach(() => {
  document.querySelector<HTMLDialogElement>('#zw-tk-dialog')?.close();
});

/**
 * A missing element throws with its selector, so the test stops at the real cause and not at a
 * later expectation.
 */
const click = (selector: string): void => {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.click();
};
/**
 * Sets the value and sends a bubbling event, because the page listens from above the field. The
 * select for the site needs 'change' in place of 'input'.
 */
const type = (id: string, value: string, event = 'input'): void => {
  const field = document.getElementById(id) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event(event, { bubbles: true }));
};
const submit = (): void => {
  document.getElementById('zw-tk-form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
};

describe('unread, notices, order and times', () => {
  // One's own last change is read whatever the marks say. A seen revision of 0 is a real mark and
  // beats the time mark, so even seenAt '9999' leaves the ticket unread. The time counts when
  // there is no revision mark, and no mark at all means unread.
  it.each([
    ['the viewer made the last change', { lastActorId: 'selvina', seenRevision: 0, revision: 3 }, false],
    ['seenRevision 0 is an integer', { lastActorId: 'it1', seenRevision: 0, revision: 1, seenAt: '9999' }, true],
    ['seen up to the revision', { lastActorId: 'it1', seenRevision: 2, revision: 2 }, false],
    ['no marks at all', { lastActorId: 'it1', seenRevision: undefined, seenAt: undefined }, true],
    ['the older time mark', { lastActorId: 'it1', seenRevision: undefined, seenAt: '2027-01-01T10:00:00.000Z' }, false],
  ])('%s', (_name, over, unread) => {
    signIn('selvina');
    expect(ticketUnread(ticket({ id: 'a', ...over }))).toBe(unread);
  });

  it('gives a reader outside IT notices only for her own tickets', () => {
    signIn('marvela', 'sales');
    // Both tickets are at revision 1 with 0 seen, so both are unread; what differs is the author.
    // For a reader outside IT the author decides, while a member of IT gets the notice for another
    // person's ticket as well.
    const theirs = ticket({ id: 'a', lastActorId: 'zizozedadavov', seenRevision: 0 });
    const own = ticket({ id: 'b', authorId: 'marvela', lastActorId: 'zizozedadavov', seenRevision: 0 });
    expect([ticketUnreadNotice(theirs), ticketUnreadNotice(own)]).toEqual([false, true]);
    signIn('it-someone', 'it');
    expect(ticketUnreadNotice(theirs)).toBe(true);
  });

  it('orders by creation, then number, then id, whatever the priority', () => {
    // The ticket with number 9 comes first because it was created a day earlier. The other two
    // share a time, so number 1 goes before number 2 although the latter is urgent.
    const list = [
      ticket({ id: 'c', number: 2, createdAt: '2027-01-01T10:00:00.000Z', priority: 'urgent' }),
      ticket({ id: 'b', number: 1, createdAt: '2027-01-01T10:00:00.000Z' }),
      ticket({ id: 'a', number: 9, createdAt: '2026-12-31T10:00:00.000Z' }),
    ];
    expect(ticketSorted(list).map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });

  it('writes relative times and judges the same day in Bucharest', () => {
    const now = Date.parse('2027-01-01T22:30:00.000Z'); // 00:30 on 2 January in Bucharest
    expect(ticketWhen('', now)).toBe('');
    expect(ticketWhen('nonsense', now)).toBe('');
    // A time one minute ahead of now, as clocks that differ can produce, reads as 'acum' and not
    // as a negative number of minutes.
    expect(ticketWhen('2027-01-01T22:31:00.000Z', now)).toBe('acum');
    expect(ticketWhen('2027-01-01T22:00:00.000Z', now)).toBe('acum 30 min');
    // 23:00 on 1 January in Bucharest: another day there, though the same day in UTC.
    expect(ticketWhen('2027-01-01T21:00:00.000Z', now)).not.toMatch(/^\d\d:\d\d$/);
    // Now is 03:30 on 2 January in Bucharest and the ticket is from 00:20 the same day there. More
    // than an hour has passed, so the clock time is shown.
    expect(ticketWhen('2027-01-01T22:20:00.000Z', now + 3 * 3600_000)).toMatch(/^\d\d:\d\d$/);
  });
});

describe('floating button', () => {
  it('counts notices, shows 9+ above nine and hides the badge for none', async () => {
    signIn('selvina');
    // Ten tickets of the viewer's own, each last changed by somebody else and unseen. The badge
    // stops at '9+' while the label read aloud keeps the exact 10.
    reply.tickets = Array.from({ length: 10 }, (_, i) => ticket({ id: `t${i}`, number: i + 1, lastActorId: 'zizozedadavov', seenRevision: 0 }));
    render();
    await settle();
    const button = document.querySelector<HTMLButtonElement>('button[data-tk-new]')!;
    expect(button.hidden).toBe(false);
    expect(button.querySelector('.zw-tk-badge')!.textContent).toBe('9+');
    expect(button.getAttribute('aria-label')).toBe('Suport IT · 10 actualizări necitite');
    // Changes the store and paints the button alone, which shows that the badge does not depend on
    // a full redraw.
    ticketState.tickets = [];
    ticketPaintButton();
    expect((button.querySelector('.zw-tk-badge') as HTMLElement).hidden).toBe(true);
    expect(button.getAttribute('aria-label')).toBe('Suport IT');
  });
});

describe('dialog', () => {
  // Lets the load that follows signing in finish first, so the requests in these tests start from
  // a settled store.
  beforeEach(async () => {
    signIn('selvina', 'sales');
    render();
    await settle();
  });

  it('checks category and site, keeps the key for a retry and clears the draft after a send', async () => {
    click('button[data-tk-new]');
    expect(document.querySelector('[data-tk-view="new"]')!.getAttribute('aria-pressed')).toBe('true');
    // The spaces around the text are deliberate: the request checked further down must carry it
    // trimmed.
    type('zw-tk-description', '  Pagina nu se încarcă  ');
    // Category is checked before site, and the site is asked for just under the 'site' category.
    // The two refusals leave no 'create' among the calls, which is why two are counted at the end.
    submit();
    expect(document.getElementById('zw-tk-form-error')!.textContent).toBe('Alege despre ce este vorba.');
    click('[data-tk-cat="site"]');
    submit();
    expect(document.getElementById('zw-tk-form-error')!.textContent).toBe('Alege site-ul.');
    type('zw-tk-site', 'orvelshop', 'change');
    click('[data-tk-priority="urgent"]');
    // The first real send fails. The error appears in the form, and the draft has to survive for
    // the second submit, which goes out without anything being typed again.
    fail = 'Cererea a eșuat.';
    submit();
    await settle();
    expect(document.getElementById('zw-tk-form-error')!.textContent).toBe('Cererea a eșuat.');
    fail = null;
    reply.tickets = [ticket({ id: 'n1', number: 7, category: 'site', site: 'orvelshop' })];
    submit();
    await settle();
    const creates = calls.filter(([, a]) => a === 'create').map(([, , p]) => p);
    expect(creates).toHaveLength(2);
    // The retry carries the key of the failed try, so both can be recognised as one request and
    // need not become two tickets.
    expect(creates[1]).toEqual({ key: creates[0].key, category: 'site', site: 'orvelshop', priority: 'urgent', description: 'Pagina nu se încarcă' });
    expect(document.getElementById('zw-announcement')!.textContent).toBe('Ticketul a fost trimis la IT.');
    expect(document.querySelector('.zw-tk-mine')!.textContent).toContain('#7');
    // Success puts the draft back to its defaults and empties the key, leaving nothing for the
    // next ticket to reuse.
    expect(ticketState.draft).toEqual({ category: '', site: '', priority: 'normal', description: '' });
    expect(ticketState.key).toBe('');
  });

  it('sends no site once another category is chosen, and keeps the draft across closing', async () => {
    click('button[data-tk-new]');
    // A site is chosen first and the category changed afterwards, so the draft may still know a
    // site. The request must send '' for it, as the new category has none.
    click('[data-tk-cat="site"]');
    type('zw-tk-site', 'zarvoestate', 'change');
    click('[data-tk-cat="email"]');
    type('zw-tk-description', 'Nu primesc mesaje');
    // Closing is not discarding: the description is there when the dialog opens again, and it is
    // sent from there.
    click('[data-tk-close]');
    click('button[data-tk-new]');
    expect((document.getElementById('zw-tk-description') as HTMLTextAreaElement).value).toBe('Nu primesc mesaje');
    submit();
    await settle();
    expect(calls.find(([, a]) => a === 'create')![2]).toMatchObject({ category: 'email', site: '' });
  });

  it('shows a hostile description as text and labels the reopening reply box', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    // The markup sits in both the title and the description. The ticket is resolved, which is what
    // changes the label of the reply box to the one about reopening.
    reply.tickets = [ticket({ id: 'h', title: `Altceva · ${hostile}`, description: hostile, status: 'resolved' })];
    click('button[data-tk-new]');
    // The store was loaded empty in beforeEach, so the ticket arrives with a later reply, and the
    // list cannot be opened on it before this wait.
    await settle();
    click('[data-tk-view="list"]');
    click('[data-tk-mine="h"]');
    const dialog = document.getElementById('zw-tk-dialog')!;
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.textContent).toContain(hostile);
    expect(dialog.querySelector('label[for="zw-tk-dialog-reply"]')!.textContent).toBe('Nu s-a rezolvat? Scrie aici și ticketul se redeschide');
  });
});

describe('IT page and queue', () => {
  // Signs in and opens the IT department afresh. The remembered dashboard state is deleted so that
  // a tab chosen earlier, perhaps by another account in the same test, does not decide what is
  // shown.
  const open = async (account: string, dept = ''): Promise<void> => {
    signIn(account, dept);
    state.dept = 'it';
    delete departmentDashboardState.it;
    navigate('dept');
    await settle();
  };
  const tabs = (): string[] => [...document.querySelectorAll('[data-department-tab]')].map((b) => b.textContent ?? '');

  it.each([
    ['zizozedadavov', '', 6],
    ['marvela', 'sales', 4],
    ['radvin', 'purchase', 2],
    ['someone', 'it', 6],
  ])('gives %s the tabs of the right kind', (account, dept, n) => {
    // No page is opened here: the tabs follow from the signed-in account and its department alone.
    // An account can have the full six without belonging to IT.
    signIn(account, dept);
    expect(itDepartmentTabs()).toHaveLength(n);
  });

  it('lets a reader read and a manager change only to other statuses', async () => {
    reply.tickets = [ticket({ id: 'x', status: 'in_progress', revision: 4 })];
    reply.canManage = false;
    await open('marvela', 'sales');
    expect(tabs()).toEqual(['Tickete', 'Taskuri IT', 'Sinteză companie', 'Informații departament']);
    click('[data-tk-open="x"]');
    expect(document.querySelector('.zw-tk-readonly')!.textContent).toBe('Acces doar de citire.');

    // The same ticket is now opened by another account with the right to manage. Its current
    // status is in progress, so that one is missing from the buttons offered.
    reply.canManage = true;
    await open('zizozedadavov');
    click('[data-tk-open="x"]');
    expect([...document.querySelectorAll('[data-tk-status]')].map((b) => b.textContent)).toEqual(['Așteaptă răspuns', 'Rezolvat']);
    click('[data-tk-reply]');
    expect(document.getElementById('zw-tk-panel-error')!.textContent).toBe('Scrie răspunsul.');
    type('zw-tk-reply', ' gata ');
    click('[data-tk-status="resolved"]');
    await settle();
    // The revision sent is the one the ticket was shown with, which lets the server refuse a
    // change based on an older state. The text in the reply box goes along as the note, trimmed.
    expect(calls.find(([, a]) => a === 'status')![2]).toEqual({ id: 'x', status: 'resolved', revision: 4, note: 'gata' });
  });

  it('reloads quietly after a failed command and keeps the reply text', async () => {
    reply.tickets = [ticket({ id: 'x', status: 'new' })];
    reply.canManage = true;
    await open('zizozedadavov');
    click('[data-tk-open="x"]');
    type('zw-tk-reply', 'răspuns');
    // The failure stays switched on, so the load that follows the refused reply fails as well. The
    // panel must still show the message, and the typed answer must not be lost.
    fail = 'Ticketul a fost modificat între timp. Reîncarcă și încearcă din nou.';
    click('[data-tk-reply]');
    await settle();
    expect(document.getElementById('zw-tk-panel-error')!.textContent).toBe(fail);
    expect(calls.at(-1)![1]).toBe('load');
    expect(ticketState.reply).toBe('răspuns');
  });

  it('repaints only the results while typing a search, and blanks filter nothing', async () => {
    reply.tickets = [ticket({ id: 'a', number: 1, title: 'Email · Parola' }),
      ticket({ id: 'b', number: 2, title: 'CRM · Lent', category: 'crm', authorName: 'Marvela' })];
    await open('zizozedadavov');
    const search = document.getElementById('zw-tk-search')!;
    const filters = document.querySelector('.zw-tk-filters')!;
    type('zw-tk-search', '  ');
    expect(document.querySelectorAll('[data-tk-open]')).toHaveLength(2);
    // The match is on the author's name, without regard to capitals; the title of this ticket does
    // not contain the word.
    type('zw-tk-search', 'marvela');
    expect([...document.querySelectorAll<HTMLElement>('[data-tk-open]')].map((b) => b.dataset.tkOpen)).toEqual(['b']);
    // The field and the filters must be the very same elements as before typing, which shows that
    // the list below was replaced and nothing around it.
    expect(document.getElementById('zw-tk-search')).toBe(search);
    expect(document.querySelector('.zw-tk-filters')).toBe(filters);
    type('zw-tk-search', 'nimic');
    expect(document.querySelector('.zw-tk-list')!.textContent).toContain('Niciun ticket nu corespunde căutării.');
  });

  it('redraws after a poll only when the list differs, and not under the caret', async () => {
    reply.tickets = [ticket({ id: 'a' })];
    reply.canManage = true;
    await open('zizozedadavov');
    // A foreign element put into the panel serves as a probe: any redraw of the panel throws it
    // away, so isConnected tells whether one took place. The focus event stands in for the poll.
    const marker = document.createElement('span');
    document.querySelector('.zw-tk-panel')!.append(marker);
    window.dispatchEvent(new Event('focus'));
    await settle();
    expect(marker.isConnected).toBe(true);
    // A changed list while the search has the focus: skipped, and the next poll draws it.
    reply.tickets = [ticket({ id: 'a' }), ticket({ id: 'b', number: 2 })];
    document.getElementById('zw-tk-search')!.focus();
    window.dispatchEvent(new Event('focus'));
    await settle();
    expect(marker.isConnected).toBe(true);
    (document.activeElement as HTMLElement).blur();
    window.dispatchEvent(new Event('focus'));
    await settle();
    expect(marker.isConnected).toBe(false);
    expect(document.querySelectorAll('[data-tk-open]')).toHaveLength(2);
  });

  it('draws a long queue in part, with its counts, its search and its selection over every ticket', async () => {
    // Nothing is laid out here: the stand-in of the rows not drawn is held far below the view.
    const far = { top: 10_000, left: 0, bottom: 10_000, right: 0, width: 0, height: 0, x: 0, y: 10_000, toJSON: () => ({}) } as DOMRect;
    // The prototype is patched, so every element on the page is measured this way until the spy is
    // restored at the end of the test.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function box(this: Element) {
      return this.hasAttribute('data-window-rest') ? far : { ...far, top: 0, bottom: 0, y: 0 };
    });
    // Every fourth ticket is resolved, which makes 50 resolved and 150 open. The creation times
    // are a minute apart, so the order of the queue is the order of the numbers.
    reply.tickets = Array.from({ length: 200 }, (_, i) => ticket({
      id: `t${i}`, number: i + 1, title: `Email · Problema ${i}`, status: i % 4 === 3 ? 'resolved' : 'new',
      createdAt: new Date(Date.UTC(2026, 11, 1) + i * 60_000).toISOString(),
    }));
    reply.canManage = true;
    await open('zizozedadavov');
    const rows = (): string[] => [...document.querySelectorAll<HTMLElement>('[data-tk-open]')].map((b) => b.dataset.tkOpen ?? '');
    expect(rows()).toEqual(Array.from({ length: 200 }, (_, i) => `t${i}`).filter((_, i) => i % 4 !== 3).slice(0, WINDOW_FIRST));
    expect(document.querySelector('.zw-tk-caption')!.textContent).toBe('Deschise · 150 tickete');
    expect(document.querySelector('[data-tk-filter="resolved"] strong')!.textContent).toBe('50');
    // The search goes over the data: a ticket far below the drawn rows is found.
    type('zw-tk-search', 'problema 186');
    expect(rows()).toEqual(['t186']);
    type('zw-tk-search', '');
    expect(rows()).toHaveLength(WINDOW_FIRST);
    // A far row, drawn as scrolling draws it, opened; it stays drawn and selected across redraws.
    expect(windowDrawUntil<HeldTicket>(TICKET_ROWS, (t) => t.id === 't190')).toBe(143);
    click('[data-tk-open="t190"]');
    render();
    expect(document.querySelector('[data-tk-open="t190"]')!.classList.contains('is-selected')).toBe(true);
    expect(document.querySelector('.zw-tk-detail-head')!.textContent).toContain('Ticket #191');
    expect(rows().indexOf('t190')).toBe(143);
    rect.mockRestore();
  });

  it('unselects the selected row when it is pressed again', async () => {
    reply.tickets = [ticket({ id: 'a' })];
    reply.canManage = true;
    await open('zizozedadavov');
    click('[data-tk-open="a"]');
    type('zw-tk-reply', 'ceva');
    // The second press closes the ticket and also drops the unsent reply, so the text cannot end
    // up under another ticket.
    click('[data-tk-open="a"]');
    expect(ticketState.openId).toBe('');
    expect(ticketState.reply).toBe('');
  });
});

describe('account changes and the seen rollback', () => {
  it('drops a reply that arrives for a former account', async () => {
    signIn('selvina');
    render();
    await settle();
    reply.tickets = [ticket({ id: 'old' })];
    let release!: () => void;
    hold = new Promise((r) => { release = r; });
    // Starts a load for the first account and leaves it waiting on the promise. The render below
    // resets the store for the next account while that request is still open.
    window.dispatchEvent(new Event('focus'));
    signIn('radvin', 'purchase');
    render();
    // Cleared before the new account's load begins, as that one is started by a timeout after the
    // render. The old request still waits on its own promise and is answered by release.
    hold = null;
    release();
    await settle();
    expect(ticketState.account).toBe('radvin');
    expect(ticketState.error).toBe('');
    // The new account's own first load went out and was not held back by the former one.
    expect(calls.filter(([, a]) => a === 'load').length).toBeGreaterThanOrEqual(3);
  });

  it('rolls a failed seen back only while the same list is held', async () => {
    signIn('selvina');
    render();
    await settle();
    ticketState.tickets = [ticket({ id: 'a', lastActorId: 'zizozedadavov', revision: 3, seenRevision: 1 })];
    fail = 'nu';
    await ticketMarkSeen('a');
    // The revision had been raised before the request was answered; the failure puts back the 1
    // that was there.
    expect(ticketState.tickets[0].seenRevision).toBe(1);
    ticketState.tickets = [ticket({ id: 'b', lastActorId: 'zizozedadavov', revision: 3, seenRevision: 1 })];
    let release!: () => void;
    hold = new Promise((r) => { release = r; });
    const marking = ticketMarkSeen('b');
    const marked = ticketState.tickets[0];
    // The same ticket in a new array, as after a fresh load. The list held is then no longer the
    // one the mark was made in, so the failure must leave the ticket at 3 and not write an old
    // value over newer data.
    ticketState.tickets = [marked];
    hold = null;
    release();
    await marking;
    expect(marked.seenRevision).toBe(3);
  });
});
