// @vitest-environment happy-dom
// The card's offer tab through the page's own listeners and a `zarvoCrm` stand-in answering as the
// host does: the list and its badge, a picked pair of files recorded as one offer, a refusal, a long
// file name cut to the CRM's limit, and the studio opened for the card's client.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../core/shell';
import { state } from '../../core/state';
import { settle } from '../../core/testing/session-fixture';
import { installCrmStandIn, type CrmCall } from '../crm-stand-in.fixtures';
import { crmOfferCard } from './offer-tab';

type Call = CrmCall;
let calls: Call[];
let answer: (call: Call) => unknown;

/**
 * The name carries markup on purpose, so that the studio test can tell escaped text from live
 * HTML. The id 41 comes back there as the reference ZARVO-41.
 */
const row = { key: 'c-1', id: 41, name: 'Ana <b>Pop</b>', status: 'Nou', list: 'Noi' };
/**
 * `over` is spread last, so a test can replace any default, such as `attachments: []` for an offer
 * with no file. The file name follows the title: 'Ap. 3' gets 'Ap. 3.pdf'.
 */
const offer = (title: string, over: Record<string, unknown> = {}) => ({
  kind: 'offer', text: 'Ofertă trimisă', author: 'Selvina', created_at: '2027-01-01T10:00:00Z',
  offer: { title, value: 149000, currency: 'EUR' }, attachments: [{ id: 5, name: `${title}.pdf`, size: 2048 }], ...over,
});

/**
 * Answers are chosen by action or by path. A call that matches none gets an empty object, so
 * unrelated requests made by the page don't fail the test.
 */
function defaultAnswer(call: Call): unknown {
  const path = String(call.payload.path ?? '');
  if (call.action === 'me') return { user: { id: 5 } };
  if (path === 'crm/lists') return { lists: [{ name: 'Noi', count: 1 }], total: 1 };
  if (path === 'crm/clients') return { data: [row], meta: { total: 1, page: 1, last_page: 1, per_page: 25 } };
  if (path === 'crm/clients/c-1') return { client: { ...row }, notes: [{ kind: 'note', text: 'simplă' }], events: [], tasks: [] };
  if (call.action === 'pickNoteFiles') return { files: [{ id: 'a-1', name: 'Oferta A.pdf', size: 300 }, { id: 'b-2', name: 'Oferta B.pdf', size: 300 }] };
  // The sent note text comes back as the offer title, together with attachment id 5, which is the
  // id the preview attribute is later checked for.
  if (call.action === 'note') return { note: offer(String(call.payload.note)), status: { value: 'Ofertă trimisă', synced: true } };
  return {};
}

beforeEach(async () => {
  answer = defaultAnswer;
  ({ calls } = installCrmStandIn({ answer: () => answer }));
  Object.assign(state, {
    authenticated: true, accountId: 'selvina', accountName: 'Selvina', role: 'Angajat', accountDepartment: 'sales', view: 'dept', dept: 'sales',
  });
  render();
  await vi.waitFor(() => expect(document.querySelector('[data-crm-open="c-1"]')).not.toBeNull());
  document.querySelector<HTMLButtonElement>('[data-crm-open="c-1"]')!.click();
  await vi.waitFor(() => expect(document.querySelector('.zw-crm-detail-tabs')).not.toBeNull());
  await settle();
  document.querySelector<HTMLButtonElement>('[data-crm-detail-tab="offer"]')!.click();
  await settle();
  calls.length = 0;
});

/**
 * The assertion hides a possible null. Inside `vi.waitFor` a missing element makes the callback
 * throw, and it's simply tried again.
 */
const q = (s: string): HTMLElement => document.querySelector<HTMLElement>(s)!;

describe('offer tab', () => {
  it('shows the empty state; two picked files become one offer titled by the first in id order', async () => {
    expect(q('#zw-crm-offer-count').textContent).toBe('0 oferte');
    expect(q('.zw-crm-offer-list').textContent).toContain('Nicio ofertă atașată');
    q('[data-crm-offer-pick]').click();
    await vi.waitFor(() => expect(q('#zw-crm-offer-count').textContent).toBe('1 ofertă'));
    const note = calls.filter((c) => c.action === 'note');
    expect(note).toHaveLength(1);
    // Both staged ids go out in one note, in the order the host gave them, and the first file's
    // name serves as note text and as offer title.
    expect(note[0].payload).toEqual({
      path: 'crm/clients/c-1/notes', note: 'Oferta A.pdf', files: ['a-1', 'b-2'], offer: { kind: 'offer', offer_title: 'Oferta A.pdf', mark_status: '1' },
    });
    expect(q('.zw-crm-picker-label').textContent).toBe('Ofertă trimisă');
    expect(q('.zw-crm-offer-card').dataset.crmNotePreview).toBe('5');
  });

  it('a refusal shows in the error line; a long file name is cut to 160 characters for the title', async () => {
    // A throw here reaches the page as a failed CRM call, so the pick succeeds and the saving step
    // is the one refused.
    answer = (call) => {
      if (call.action === 'pickNoteFiles') return { files: [{ id: 'a', name: `${'ă'.repeat(200)}.pdf`, size: 1 }] };
      if (call.action === 'note') throw new Error('Refuzat.');
      return defaultAnswer(call);
    };
    q('[data-crm-offer-pick]').click();
    await vi.waitFor(() => expect(q('.zw-crm-offer-form [role="alert"]').textContent).toBe('Refuzat.'));
    const title = (calls.find((c) => c.action === 'note')!.payload.offer as { offer_title: string }).offer_title;
    // Spreading counts code points, the same unit the title is cut by: 200 letters plus '.pdf'
    // make 204, of which 160 stay, so the extension is gone too.
    expect([...title]).toHaveLength(160);
    // The idle label proves that both the picking and the busy flag were released after the
    // refusal.
    expect(q('[data-crm-offer-pick]').textContent).toBe('Atașează fișier existent');
  });

  it('a cancelled pick changes nothing and sends no note', async () => {
    answer = (call) => (call.action === 'pickNoteFiles' ? { cancelled: true } : defaultAnswer(call));
    q('[data-crm-offer-pick]').click();
    await settle();
    // The exact list also rules out a reload of the lists after a cancelled pick.
    expect(calls.map((c) => c.action)).toEqual(['pickNoteFiles']);
    expect(q('.zw-crm-offer-form [role="alert"]').hidden).toBe(true);
  });

  // In the first row file name and title are equal, so the title stands once. In the second they
  // differ and are joined. The third has no file, so neither preview nor download is offered.
  it.each([
    [offer('Oferta A', { attachments: [{ id: 5, name: 'Oferta A', size: 1 }] }), 'Oferta A', true],
    [offer('Ap. 3'), 'Ap. 3 · Ap. 3.pdf', true],
    [offer('Fără fișier', { attachments: [] }), 'Fără fișier', false],
  ])('an offer card shows its title once or with the file, and previews only with a file', (note, title, clickable) => {
    const box = document.createElement('div');
    box.innerHTML = crmOfferCard(note);
    expect(box.querySelector('strong')!.textContent).toBe(title);
    expect(box.querySelector('[data-crm-note-preview]') !== null).toBe(clickable);
    expect(box.querySelectorAll('[data-crm-note-download]')).toHaveLength(clickable ? 1 : 0);
    expect(box.textContent).toContain('de către Selvina · 149.000 EUR');
  });

  it('"Configurează ofertă nouă" opens the studio for the card\'s client, escaped in its badge', async () => {
    q('[data-crm-offer-create]').click();
    await settle();
    expect(q('#zw-crm-studio-overlay').classList.contains('is-open')).toBe(true);
    // The tags must be readable as text; together with the missing `b` element below, this shows
    // the name wasn't parsed as HTML.
    expect(q('#zw-crm-studio-badge').textContent).toBe('Ofertă pentru Ana <b>Pop</b>');
    expect(q('#zw-crm-studio-badge').querySelector('b')).toBeNull();
    expect((q('#zw-crm-studio-form').querySelector('[name="reference"]') as HTMLInputElement).value).toBe('ZARVO-41');
    expect((q('#zw-crm-studio-form').querySelector('[name="agent"]') as HTMLInputElement).value).toBe('Selvina');
    q('[data-crm-studio="close"]').click();
    expect(q('#zw-crm-studio-overlay').classList.contains('is-open')).toBe(false);
  });
});
