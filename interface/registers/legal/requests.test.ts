// @vitest-environment happy-dom
// The document requests: which column a request sits in and what its line says, who sees which form
// on the request page and where its back button leads, and what a delivery sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shiftActiveDay } from '../../core/dates';
import { state } from '../../core/state';
import { resetShellState } from '../../core/testing/reset';
import { startTestPage } from '../../core/testing/start';
import { emptyLegalStore, legalStore, setLegalStore, type RegisterRecord } from '../stores';
import { setLegalRequest } from './model';
import { DELIVER_FORM, DOCUMENT_REVIEW_FORM, legalInbox, legalRequestPage, requestBoard, requestPages } from './requests';

/**
 * Days are counted from the active day, so the late and current cases hold whatever day the tests
 * run on.
 */
const day = (offset: number): string => shiftActiveDay(offset);
/**
 * The defaults give an open request of `selvina`, due tomorrow and without documents. `extra` is
 * spread last, so a test names just the fields it is about.
 */
const request = (id: string, extra: Record<string, unknown> = {}): RegisterRecord => ({
  id, person: 'selvina', label: `Document ${id}`, projectName: 'K41-1', deadline: day(1), impact: 'Necesar.', note: '',
  delayReason: '', status: 'pending', documents: [], history: [], ...extra,
});
const signIn = (accountId: string): void => { Object.assign(state, { authenticated: true, accountId }); };

// `accountId` is left as it was, so a test that depends on the account has to sign in itself.
afterEach(() => { state.authenticated = false; setLegalStore(emptyLegalStore()); });

describe('requestBoard', () => {
  // The columns are told apart by position: current first, late second. Line breaks from the
  // template are folded into single spaces so that a whole line can be matched, and the late
  // column's first `h3` is its heading because it comes before the items.
  const columns = (): { current: string[]; late: string[]; lateHead: string } => {
    document.body.innerHTML = requestBoard('selvina');
    const [current, late] = Array.from(document.querySelectorAll('.zw-legal-column'));
    const items = (col: Element | undefined) => Array.from(col?.querySelectorAll('.zw-legal-request') ?? [])
      .map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');
    return { current: items(current), late: items(late), lateHead: late?.querySelector('h3')?.textContent ?? '' };
  };

  // 'a' is three days past its deadline but accepted, 'c' is due tomorrow and 'd' has no deadline,
  // so these three are current. 'b', due yesterday and still pending, is late, and 'e' belongs to
  // someone else and is left out.
  it('keeps an accepted request current without an alert even past its deadline; an open one due yesterday is late', () => {
    setLegalStore({ ...emptyLegalStore(), requests: [
      request('a', { status: 'accepted', deadline: day(-3) }),
      request('b', { deadline: day(-1) }),
      request('c', { deadline: day(1) }),
      request('d', { deadline: '' }),
      request('e', { person: 'radvin' }),
    ] });
    const { current, late, lateHead } = columns();
    // Filtering keeps the store's order, so the indexes below mean 'a', 'c' and 'd'.
    expect(current).toHaveLength(3);
    expect(current[0]).toContain('Verificat de Ilvessa');
    expect(current[0]).not.toMatch(/Termen depășit|Scadent/);
    // Any of three forms of the icon will do, so the test does not depend on how `icon` writes its
    // markup.
    expect(document.querySelector('.is-accepted svg, .is-accepted [data-lucide], .is-accepted i')).not.toBeNull();
    expect(current[1]).toContain('Scadent în 24 de ore');
    expect(current[2]).toContain('K41-1 · Fără termen');
    expect(lateHead).toBe('Solicitări întârziate · 1');
    expect(late).toHaveLength(1);
    expect(late[0]).toContain('Termen depășit');
  });

  it('draws nothing for a person without requests, and the inbox then holds only its heading', () => {
    setLegalStore({ ...emptyLegalStore(), requests: [request('e', { person: 'radvin' })] });
    // An empty string, not an empty section, is what lets the board be placed on a page without
    // leaving a bare heading behind.
    expect(requestBoard('selvina')).toBe('');
    signIn('selvina');
    document.body.innerHTML = legalInbox();
    expect(document.querySelector('h1')?.textContent).toBe('Solicitările mele de documente');
    expect(document.querySelector('.zw-legal-board')).toBeNull();
  });
});

describe('legalRequestPage', () => {
  // The selection and the store are both set before drawing, because the page takes no argument
  // and finds its request through them. A form counts as shown when its id is in the drawn markup.
  const forms = (account: string, status: string, person = 'selvina'): { deliver: boolean; review: boolean; back: string } => {
    signIn(account);
    setLegalStore({ ...emptyLegalStore(), requests: [request('r1', { status, person })] });
    setLegalRequest('r1');
    document.body.innerHTML = legalRequestPage();
    return {
      deliver: document.getElementById(DELIVER_FORM) !== null,
      review: document.getElementById(DOCUMENT_REVIEW_FORM) !== null,
      back: document.querySelector('.zw-back')?.getAttribute('data-view') ?? '',
    };
  };

  // The two forms are decided separately. Delivery asks for the request's own person and a status
  // other than accepted, so it stays after a first delivery; verification asks for the legal head
  // and the status delivered. Her own delivered request meets both conditions and shows both
  // forms.
  it.each([
    ['the person, pending', 'selvina', 'pending', 'selvina', { deliver: true, review: false, back: 'legalInbox' }],
    ['the person, delivered', 'selvina', 'delivered', 'selvina', { deliver: true, review: false, back: 'legalInbox' }],
    ['the person, accepted', 'selvina', 'accepted', 'selvina', { deliver: false, review: false, back: 'legalInbox' }],
    ['the CEO on a colleague\'s request', 'ceo', 'delivered', 'selvina', { deliver: false, review: false, back: 'legalControl' }],
    ['the legal head, pending', 'ilvessa', 'pending', 'selvina', { deliver: false, review: false, back: 'legalControl' }],
    ['the legal head, delivered', 'ilvessa', 'delivered', 'selvina', { deliver: false, review: true, back: 'legalControl' }],
    ['the legal head on her own delivered request', 'ilvessa', 'delivered', 'ilvessa', { deliver: true, review: true, back: 'legalControl' }],
  ])('%s', (_who, account, status, person, seen) => {
    expect(forms(account, status, person)).toEqual(seen);
  });

  it('draws the inbox when the store has no such request', () => {
    signIn('selvina');
    // `afterEach` has emptied the store, so this id matches nothing.
    setLegalRequest('gone');
    document.body.innerHTML = legalRequestPage();
    expect(document.querySelector('h1')?.textContent).toBe('Solicitările mele de documente');
  });
});

describe('a delivery', () => {
  const earlier = { id: 'f1', name: 'act.pdf', size: 3, data: 'data:application/pdf;base64,JVBE' };
  // The answer is the same whatever is sent: 'r1' as delivered. What was sent has to be read from
  // the recorded calls, and a changed status shows that the answer reached the store.
  const facade = { resolveResponse: () => {},
    call: vi.fn(async (_action: string, _payload: unknown) => ({ ...emptyLegalStore(),
      requests: [request('r1', { status: 'delivered', documents: [earlier] })] })) };

  beforeEach(() => {
    resetShellState();
    facade.call.mockClear();
    Object.defineProperty(window, 'zarvoLegalAudit', { value: facade, configurable: true });
    startTestPage();
    signIn('selvina');
    setLegalStore({ ...emptyLegalStore(), requests: [request('r1', { documents: [earlier], delayReason: 'Așteaptă semnătura.' })] });
    setLegalRequest('r1');
    // The handler redraws after a successful call, so the current view has to be the request page.
    state.view = 'legalRequestPage';
  });
  afterEach(() => { delete (window as unknown as Record<string, unknown>).zarvoLegalAudit; });

  it('without new files sends the earlier documents only, with the note and the reason as typed', async () => {
    document.getElementById('zw-main')!.innerHTML = legalRequestPage();
    const form = document.getElementById(DELIVER_FORM) as HTMLFormElement;
    (form.elements.namedItem('note') as HTMLTextAreaElement).value = 'Predat la registratură.';
    // The handler is called directly with the form, so its promise can be awaited. The test typed
    // just the note; the reason comes from the textarea, which was drawn with the stored one.
    await requestPages.forms[DELIVER_FORM](form);
    expect(facade.call).toHaveBeenCalledWith('deliver', {
      id: 'r1', note: 'Predat la registratură.', delayReason: 'Așteaptă semnătura.', documents: [earlier],
    });
    expect(legalStore.requests[0].status).toBe('delivered');
  });

  it('records a delay when that action is chosen, and a refusal keeps the store and what was typed', async () => {
    // The refusal applies to one call; later ones would get the usual answer again.
    facade.call.mockRejectedValueOnce(new Error('Acțiunea nu este permisă sau lipsesc responsabilul, termenul ori dovezile necesare.'));
    document.getElementById('zw-main')!.innerHTML = legalRequestPage();
    const form = document.getElementById(DELIVER_FORM) as HTMLFormElement;
    (form.elements.namedItem('note') as HTMLTextAreaElement).value = 'Încă lipsește.';
    (form.elements.namedItem('action') as HTMLSelectElement).value = 'delay';
    await requestPages.forms[DELIVER_FORM](form);
    // The action sent comes from the form's select, so the one form serves both a delivery and a
    // recorded delay.
    expect(facade.call.mock.calls[0][0]).toBe('delay');
    expect(document.getElementById(`${DELIVER_FORM}-error`)?.textContent).toBe(
      'Acțiunea nu este permisă sau lipsesc responsabilul, termenul ori dovezile necesare.');
    // The redraw comes after the call in the handler, so a refusal never reaches it and the same
    // form stays on the page with its text. The enabled button lets the user try again.
    expect((form.elements.namedItem('note') as HTMLTextAreaElement).value).toBe('Încă lipsește.');
    expect(legalStore.requests[0].status).toBe('pending');
    expect((form.querySelector('[data-submit]') as HTMLButtonElement).disabled).toBe(false);
  });
});
