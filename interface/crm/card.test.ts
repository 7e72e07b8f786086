// @vitest-environment happy-dom
// The client card through the page's own listeners and a `zarvoCrm` stand-in answering as the host
// does: opening (partial card, cache, the read at every opening, bad keys), the status picker, the
// timeline order, the notes with staged files and attachments, tabs, tasks and their links, and
// hostile CRM text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../core/shell';
import { state } from '../core/state';
import { settle } from '../core/testing/session-fixture';
import { installCrmStandIn, type CrmCall, type HeldCrmCall } from './crm-stand-in.fixtures';
import { crmOpenClient } from './card';
import { crmDetailHtml, crmTimelineItems } from './card-views';
import { crmSignedOut, crmState } from './store';
import { crmTaskURL } from './tasks';

type Call = CrmCall;
type Answer = (call: Call) => unknown;
/**
 * If it were inserted without escaping, this would become a real img element, which the last test
 * looks for.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * 1.5 × 1,048,576 bytes, so the notes tab has to show it as "1,5 MB".
 */
const MB15 = 1_572_864;

/**
 * These four are set anew before each test. Tests reassign `answer` and `holding` midway to change
 * how the host behaves from that point on.
 */
let calls: Call[];
let answer: Answer;
let held: HeldCrmCall[];
let holding: boolean;

/**
 * Client 2 alone has the status "De revenit", which the picker doesn't offer; the status tests
 * rely on that. `over` is spread last, so it replaces any default.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({
  key: `c-${i}`, name: `Client ${i}`, status: i === 2 ? 'De revenit' : 'Nou', list: 'Noi', project: 'Z', added: '01.01.2027', budget: '100.000 EUR', ...over
});

/**
 * The full reply for one client. The number after "c-" picks the row data, 1 if there is none, and
 * `key` is set after the spread so that it equals the one asked for. Of the two attachments, the
 * one with id 0 must get no download button. `over` replaces whole fields and doesn't merge into
 * them.
 */
function cardOf(key: string, over: Record<string, unknown> = {}) {
  return {
    client: { ...row(Number(key.slice(2)) || 1), key, origin: 'local' },
    notes: [{
      kind: 'note', text: 'Prima notiță', author: 'Selvina', created_at: '2027-01-01T10:00:00Z',
      attachments: [{ id: 7, name: 'plan.pdf', size: 2048 }, { id: 0, name: 'fals.pdf', size: 1 }],
    }],
    events: [], interests: [], tasks: [], task_users: [{ id: 5, name: 'Selvina' }, { id: 6, name: 'Ivora' }], can_create_task: true, followup: null,
    followup_gate: null,
    ...over,
  };
}

/**
 * The host's normal behaviour, which tests wrap to change a single action. The exact list paths
 * are compared before the client prefix, and an action with no branch here gets an empty object,
 * so it succeeds without data.
 */
function defaultAnswer(call: Call): unknown {
  // User 5 is also the first of `task_users`, which is how the task form comes to preselect that
  // person.
  if (call.action === 'me') return { user: { id: 5 } };
  const path = String(call.payload.path ?? '');
  if (path === 'crm/lists') return { lists: [{ name: 'Noi', count: 3 }], total: 3, statuses: [], projects: [], sources: [] };
  if (path === 'crm/clients') return { data: [row(1), row(2), row(3)], meta: { total: 3, page: 1, last_page: 1, per_page: 25 } };
  // The third path segment is the key: "crm/clients/c-3" gives "c-3".
  if (call.action === 'get' && path.startsWith('crm/clients/')) return cardOf(path.split('/')[2]);
  if (call.action === 'status') return { status: call.payload.status, status_label: call.payload.status };
  if (call.action === 'clearNoteFiles') return { ok: true };
  if (call.action === 'pickNoteFiles') return { files: [{ id: 'f-1', name: 'oferta.pdf', size: MB15 }] };
  if (call.action === 'removeNoteFile') return { files: [] };
  if (call.action === 'note') return { note: {
    kind: 'note', text: call.payload.note, author: 'Selvina', created_at: '2027-01-02T09:00:00Z', attachments: [{ id: 9, name: 'oferta.pdf', size: MB15 }],
  } };
  if (call.action === 'task') return { task: { title: (call.payload.task as { title: string }).title, status: 'open', status_label: 'Deschis' } };
  return {};
}

beforeEach(() => {
  holding = false;
  answer = defaultAnswer;
  ({ calls, held } = installCrmStandIn({ answer: () => answer, holding: () => holding }));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up at each use, so that a test doesn't go on working with elements that a redraw has
 * replaced.
 */
const main = (): HTMLElement => document.getElementById('zw-main')!;
/**
 * The assertion hides a null from the compiler only: a selector without a match fails at the first
 * property read. Where absence is the expected result, the tests use `querySelector` directly.
 */
const q = <T extends Element = HTMLElement>(selector: string): T => main().querySelector<T>(selector)!;
/**
 * Reads all share the action "get", so the path is added to tell them apart; other actions appear
 * by name alone.
 */
const actions = (): string[] => calls.map((c) => (c.action === 'get' ? `get ${String(c.payload.path)}` : c.action));
/**
 * Takes the first button in document order whose trimmed text starts with `text`. The explicit
 * error names the label, where a missing button would otherwise fail as a null access.
 */
const clickText = (text: string): void => {
  const button = Array.from(main().querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim().startsWith(text));
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
};

async function listReady(): Promise<void> {
  // The signed-in sales employee on the sales department view, the state in which the page draws
  // the client list.
  Object.assign(state, {
    authenticated: true, accountId: 'selvina', accountName: 'selvina', role: 'Angajat', accountDepartment: 'sales', view: 'dept', dept: 'sales',
  });
  render();
  await vi.waitFor(() => expect(main().querySelector('.zw-crm-row')).not.toBeNull());
  await settle();
  calls.length = 0;
}

/**
 * Opens through a click on the row, as a user would. The calls made by the opening stay in
 * `calls`, so a test that needs an empty record clears it afterwards.
 */
async function cardOpen(key = 'c-1'): Promise<void> {
  await listReady();
  q<HTMLButtonElement>(`[data-crm-open="${key}"]`).click();
  // The tab strip is already there for the partial card, so its presence doesn't prove that the
  // read has ended. The two settles after it let the reply arrive and be drawn.
  await vi.waitFor(() => expect(main().querySelector('.zw-crm-detail-tabs')).not.toBeNull());
  await settle();
  await settle();
}

async function tab(name: string): Promise<void> {
  // The class is part of the selector because the KPI tiles carry the same attribute and come
  // earlier in the document.
  q<HTMLButtonElement>(`.zw-crm-detail-tab[data-crm-detail-tab="${name}"]`).click();
  await settle();
}

describe('opening a card', () => {
  it('a list row shows name and tiles at once with the loading panel; a reopening within a minute shows the cache and reads again', async () => {
    await listReady();
    // Set before the click, so the card read stays pending and the checks below see the partial
    // card built from the list row.
    holding = true;
    q<HTMLButtonElement>('[data-crm-open="c-1"]').click();
    expect(q('.zw-crm-profile h2').textContent).toBe('Client 1');
    expect(main().querySelectorAll('.zw-crm-detail-kpi')).toHaveLength(4);
    expect(q('.zw-crm-detail-panel').textContent).toBe('Se încarcă activitatea, notițele și taskurile…');
    // The tab strip has the same label but sits deeper; the first match has to be the section
    // around the card.
    expect(q('[aria-label="Fișa clientului"]').tagName).toBe('SECTION');
    held.forEach((h) => h.release());
    held = [];
    await vi.waitFor(() => expect(q('.zw-crm-detail-panel').textContent).toContain('Notiță adăugată'));
    q<HTMLButtonElement>('[data-crm-back]').click();
    expect(main().querySelector('.zw-crm-row')).not.toBeNull();
    q<HTMLButtonElement>('[data-crm-open="c-1"]').click();
    // There is no await after the click, so this text can only come from the cache and not from
    // the second read.
    expect(q('.zw-crm-detail-panel').textContent).toContain('Prima notiță');
    // One read for each opening: the cache speeds up the display but doesn't save the request.
    expect(actions().filter((a) => a === 'get crm/clients/c-1')).toHaveLength(2);
    // Both openings clear the staged files of the client, and the second also those of the open one.
    expect(calls.filter((c) => c.action === 'clearNoteFiles').map((c) => c.payload.client_key)).toEqual(['c-1', 'c-1']);
    held.forEach((h) => h.release());
  });

  // A slash, a blank, 201 characters and an empty key. They are passed to `crmOpenClient`
  // directly, since no list row carries such a key.
  it.each([['a/b'], ['x'.repeat(201)], ['a b'], ['']])('the key %j opens nothing and sends nothing', async (key) => {
    await listReady();
    await crmOpenClient(key);
    expect(calls).toEqual([]);
    // The rejected key must not be stored either, or the page would switch to a card that can't
    // load.
    expect(crmState.detailKey).toBeNull();
  });

  it('a failed refresh of a cached card keeps it without an error; a card read that fails shows its message', async () => {
    await cardOpen();
    q<HTMLButtonElement>('[data-crm-back]').click();
    // The card was read successfully once before this change, so the cache holds it when the next
    // read fails.
    answer = (call) => {
      if (call.action === 'get' && String(call.payload.path).startsWith('crm/clients/')) throw new Error('Refuzat');
      return defaultAnswer(call);
    };
    q<HTMLButtonElement>('[data-crm-open="c-1"]').click();
    await settle();
    expect(main().querySelector('[role="alert"]')).toBeNull();
    expect(q('.zw-crm-profile h2').textContent).toBe('Client 1');
    q<HTMLButtonElement>('[data-crm-back]').click();
    // This key is in neither the cache nor the list, so there is no card to fall back on and the
    // message takes its place.
    await crmOpenClient('zz-9');
    expect(q('.zw-crm-error').textContent).toBe('Refuzat');
  });

  it('the tiles enter staggered by 45 ms through the style API, only at the first drawing', async () => {
    await listReady();
    q<HTMLButtonElement>('[data-crm-open="c-1"]').click();
    // Read in the same tick as the click, which shows that the delays are set together with the
    // first draw and not by a later one.
    const tiles = Array.from(main().querySelectorAll<HTMLElement>('.zw-crm-detail-kpi'));
    expect(tiles.map((t) => t.style.getPropertyValue('--zw-crm-delay'))).toEqual(['0ms', '45ms', '90ms', '135ms']);
    // The generated markup must be free of inline style attributes; the delay reaches the element
    // through `setProperty` alone.
    expect(crmDetailHtml()).not.toContain('style=');
    await settle();
    // The first draw has cleared `justOpened`, so a full redraw of the same card brings the tiles
    // without the entering class.
    render();
    expect(main().querySelector('.zw-crm-detail-kpi.is-entering')).toBeNull();
  });
});

describe('the status picker', () => {
  // Setting `value` from a script fires no event, so the change event is sent by hand. It has to
  // bubble to reach listeners placed above the select.
  const choose = (value: string): void => {
    const picker = q<HTMLSelectElement>('[data-crm-change-status]');
    picker.value = value;
    picker.dispatchEvent(new Event('change', { bubbles: true }));
  };

  it('sends the chosen status and updates card and row; a refusal puts the old one back with the message', async () => {
    await cardOpen();
    // The complete option list in its order. "De revenit" isn't in it, although client 2 has that
    // status.
    expect(Array.from(q<HTMLSelectElement>('[data-crm-change-status]').options).map((o) => o.value)).toEqual([
      'Nou', 'Contactat', 'Interesat', 'Ofertă trimisă', 'Vizionare programată', 'În așteptare', 'Acceptat', 'Refuzat',
    ]);
    choose('Interesat');
    await settle();
    expect(calls.find((c) => c.action === 'status')?.payload).toEqual({ path: 'crm/clients/c-1/status', status: 'Interesat' });
    // Row 0 is client 1: the list behind the card has to follow the change, or going back would
    // show the old status.
    expect(crmState.rows[0].status).toBe('Interesat');
    answer = (call) => { if (call.action === 'status') throw new Error('Refuzat de test'); return defaultAnswer(call); };
    choose('Acceptat');
    await settle();
    // Reads the `selected` attribute and not the live value. The live value was set to "Acceptat"
    // by the test, while the attribute shows what the redraw wrote.
    expect(q<HTMLOptionElement>('[data-crm-change-status] option[selected]').value).toBe('Interesat');
    expect(q('.zw-crm-picker-label').textContent).toBe('Interesat');
    // The host's message is appended to a fixed prefix, so the user sees both what failed and why.
    expect(q('[role="alert"]').textContent).toBe('Nu s-a putut schimba statusul: Refuzat de test');
  });

  it('"Contactat" for a client in "De revenit", or the same status, sends nothing', async () => {
    // Client 2 is in "De revenit", which the picker treats as "Contactat"; choosing that option is
    // therefore no change and must not reach the host.
    await cardOpen('c-2');
    // The opening itself made calls, and they would hide whether the picker sent anything.
    calls.length = 0;
    choose('Contactat');
    await settle();
    expect(calls).toEqual([]);
  });

  it('a reply for a record replaced meanwhile still updates the client it was for, and nothing of the new record', async () => {
    await cardOpen();
    // `crmState` is a live import: after the sign-out it names the new record, so the old one has
    // to be kept here.
    const old = crmState;
    const client = (old.detail as { client: { status: string } }).client;
    holding = true;
    // The call is held, so the sign-out on the next line falls between sending the status and
    // receiving the reply.
    choose('Interesat');
    crmSignedOut();
    held.forEach((h) => h.release());
    await settle();
    // The late reply still writes to the client object it was sent for, even though the page no
    // longer shows it.
    expect(client.status).toBe('Interesat');
    expect(crmState.followups.error).toBe('');
    // Nor may the late reply start a list read on behalf of the new record.
    expect(calls.filter((c) => c.action === 'get' && c.payload.path === 'crm/lists')).toHaveLength(0);
  });
});

describe('the timeline', () => {
  it('newest first, notes before events at equal times, the note_added event left out, unreadable times last', () => {
    // The input covers each ordering rule: the offer at 12:00 leads, the note and the call tie at
    // 10:00, and "mâine" can't be parsed and goes last. The event at 11:00 would come second if
    // its type didn't end in "note_added".
    const items = crmTimelineItems([
      { kind: 'note', text: 'Notiță', author: 'A', created_at: '2027-01-01T10:00:00Z' },
      { kind: 'offer', text: 'Ofertă trimisă', author: '', created_at: '2027-01-01T12:00:00Z', offer: { title: 'Ap. 3', value: 1500.5 } },
      { kind: 'note', text: 'Fără dată', created_at: 'mâine' },
    ], [
      { type: 'client.note_added', label: 'Dublură', occurred_at: '2027-01-01T11:00:00Z' },
      { type: 'call', label: '', channel: 'Telefon', outcome: 'A răspuns', author: 'B', occurred_at: '2027-01-01T10:00:00Z' },
    ]);
    // The offer's own text equals its title, so only "Ap. 3" and the amount remain. The call has
    // an empty label and falls back to its type. Both notes with no author, one empty and one
    // absent, get the placeholder.
    expect(items.map((i) => [i.title, i.text, i.actor, i.tone])).toEqual([
      ['Ofertă trimisă', 'Ap. 3 · 1.500,5 EUR', 'Autor necunoscut', 'gold'],
      ['Notiță adăugată', 'Notiță', 'A', 'gold'],
      ['call', 'Telefon · A răspuns', 'B', 'muted'],
      ['Notiță adăugată', 'Fără dată', 'Autor necunoscut', 'gold'],
    ]);
  });

  it('the first item stands right of the line, then they alternate; without items the empty text shows', async () => {
    // Only client 3 gets an empty card; every other call keeps the default answer, so one test can
    // cover both displays.
    answer = (call) => (call.action === 'get' && call.payload.path === 'crm/clients/c-3'
      ? cardOf('c-3', { notes: [], events: [] }) : defaultAnswer(call));
    await cardOpen();
    // The default card has one note and no events, so there is a single item, index 0, on the
    // right.
    expect(Array.from(main().querySelectorAll<HTMLElement>('.zw-crm-tl-item')).map((li) => li.dataset.side)).toEqual(['right']);
    q<HTMLButtonElement>('[data-crm-back]').click();
    q<HTMLButtonElement>('[data-crm-open="c-3"]').click();
    await vi.waitFor(() => expect(q('.zw-crm-detail-panel').textContent).toContain('Timeline gol momentan'));
  });
});

describe('notes', () => {
  it('a blank note without files gives the error and sends nothing', async () => {
    await cardOpen();
    await tab('notes');
    q<HTMLTextAreaElement>('#zw-crm-note-text').value = '   ';
    // Typing is imitated by setting the value and sending an input event, because the assignment
    // alone would tell the page nothing.
    q<HTMLTextAreaElement>('#zw-crm-note-text').dispatchEvent(new Event('input', { bubbles: true }));
    clickText('Salvează notița');
    await settle();
    // The text is judged after trimming, so three blanks count as no note. The error must come
    // from the page itself, since no "note" call is made.
    expect(q('#zw-crm-note-error').textContent).toBe('Scrie o notiță sau atașează un fișier.');
    expect(actions().filter((a) => a === 'note')).toEqual([]);
  });

  it('a picked file is staged as "1,5 MB"; the save sends its id and the reply leads the history', async () => {
    await cardOpen();
    await tab('notes');
    clickText('Atașează fișiere');
    // Picking goes through the host and returns later, so the test waits for the staged file to be
    // drawn before reading it.
    await vi.waitFor(() => expect(q('.zw-crm-staged')).not.toBeNull());
    expect(q('.zw-crm-staged').textContent).toContain('1,5 MB');
    expect(q('[data-crm-note-remove]').getAttribute('aria-label')).toBe('Elimină oferta.pdf');
    clickText('Salvează notița');
    await vi.waitFor(() => expect(main().querySelectorAll('.zw-crm-note')).toHaveLength(2));
    // An empty note is accepted here because a file is staged. Only the file's id is sent, not its
    // name or size.
    expect(calls.find((c) => c.action === 'note')?.payload).toEqual({ path: 'crm/clients/c-1/notes', note: '', files: ['f-1'] });
    // The first download button in the history belongs to attachment 9 of the reply, ahead of
    // attachment 7 of the older note, so the new note stands on top.
    expect(q('.zw-crm-note [data-crm-note-download]').getAttribute('data-crm-note-download')).toBe('9');
    expect(main().querySelector('.zw-crm-staged')).toBeNull();
    expect(q('[data-crm-detail-tab="notes"] .zw-count').textContent).toBe('2');
  });

  it('Ctrl+Enter saves the note; Enter alone does not', async () => {
    await cardOpen();
    await tab('notes');
    const field = q<HTMLTextAreaElement>('#zw-crm-note-text');
    field.value = 'Sunat azi';
    // Plain Enter is left to the textarea for a new line, so nothing may be sent.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(actions()).not.toContain('note');
    // Marked cancelable, as a real key press is, so that a handler can suppress the default line
    // break.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true, cancelable: true }));
    await settle();
    expect(calls.find((c) => c.action === 'note')?.payload.note).toBe('Sunat azi');
  });

  it('a reply without a note object leaves the card drawable; a failure keeps draft and files', async () => {
    await cardOpen();
    await tab('notes');
    // The reply has a `note`, but it is a string and not a record. It must not be added to the
    // notes, so the count below stays at one.
    answer = (call) => (call.action === 'note' ? { note: 'x' } : defaultAnswer(call));
    crmState.noteDraft = 'Una';
    clickText('Salvează notița');
    await settle();
    expect(main().querySelectorAll('.zw-crm-note')).toHaveLength(1);
    // An error with an empty message has nothing to show, so the page must use its own fallback
    // text.
    answer = (call) => { if (call.action === 'note') throw new Error(''); return defaultAnswer(call); };
    clickText('Atașează fișiere');
    await settle();
    crmState.noteDraft = 'Două';
    clickText('Salvează notița');
    await settle();
    expect(q('#zw-crm-note-error').textContent).toBe('Notița și fișierele nu au putut fi salvate.');
    expect(q<HTMLTextAreaElement>('#zw-crm-note-text').value).toBe('Două');
    // The staged file survives together with the draft, so the user can save again without picking
    // it a second time.
    expect(main().querySelector('.zw-crm-staged')).not.toBeNull();
  });

  it('switching tabs with two staged files clears them in the host, unless a note save runs', async () => {
    answer = (call) => (call.action === 'pickNoteFiles'
      ? { files: [{ id: 'f-1', name: 'a.pdf', size: 300 }, { id: 'f-2', name: 'b.pdf', size: 300 }] } : defaultAnswer(call));
    await cardOpen();
    await tab('notes');
    clickText('Atașează fișiere');
    await settle();
    expect(main().querySelectorAll('.zw-crm-staged')).toHaveLength(2);
    // 300 bytes are less than one kilobyte and still show as "1 KB" and not as zero.
    expect(q('.zw-crm-staged').textContent).toContain('1 KB');
    calls.length = 0;
    await tab('offer');
    // A single call clears both files, because the host clears by client key and not by file.
    expect(calls.map((c) => [c.action, c.payload.client_key])).toEqual([['clearNoteFiles', 'c-1']]);
    expect(crmState.noteFiles).toEqual([]);
    await tab('notes');
    clickText('Atașează fișiere');
    await settle();
    // Holding keeps the save pending during the tab switch below.
    holding = true;
    clickText('Salvează notița');
    calls.length = 0;
    crmState.noteDraft = '';
    await tab('offer');
    expect(calls.filter((c) => c.action === 'clearNoteFiles')).toEqual([]);
    // The pending save refers to these files by id, so clearing them now could take them away from
    // under it.
    expect(crmState.noteFiles).toHaveLength(2);
    held.forEach((h) => h.release());
  });

  it('a stored attachment downloads by its id and name; a failure shows its message', async () => {
    await cardOpen();
    await tab('notes');
    // The card has two attachments, but the one with id 0 gets no button.
    expect(main().querySelectorAll('[data-crm-note-download]')).toHaveLength(1);
    answer = (call) => { if (call.action === 'downloadNoteAttachment') throw new Error(
      'Fișierul nu este disponibil sau nu ai acces la el.',
    ); return defaultAnswer(call); };
    q<HTMLButtonElement>('[data-crm-note-download]').click();
    await settle();
    // The id sent is the number 7 and not the text from the data attribute; `toEqual` tells the
    // two apart.
    expect(calls.find((c) => c.action === 'downloadNoteAttachment')?.payload).toEqual({ client_key: 'c-1', attachment_id: 7, name: 'plan.pdf' });
    expect(q('#zw-crm-note-error').textContent).toBe('Fișierul nu este disponibil sau nu ai acces la el.');
  });

  it('a preview that fails falls back to the download', async () => {
    await cardOpen();
    await tab('notes');
    answer = (call) => { if (call.action === 'previewNoteAttachment') throw new Error('x'); return defaultAnswer(call); };
    // The preview area is built by hand with the two data attributes the click handling reads, and
    // placed inside the panel so that its click bubbles up to the page's listeners.
    const area = document.createElement('div');
    area.dataset.crmNotePreview = '7';
    area.dataset.crmNoteFilename = 'plan.pdf';
    q('.zw-crm-detail-panel').append(area);
    area.click();
    await settle();
    // The order matters: the preview is tried first, and the download follows only because it
    // failed.
    expect(actions().filter((a) => a.endsWith('NoteAttachment'))).toEqual(['previewNoteAttachment', 'downloadNoteAttachment']);
    // The download succeeded, so the failed preview must leave no message behind.
    expect(main().querySelector('#zw-crm-note-error')).toBeNull();
  });
});

describe('tasks', () => {
  it('a title of blanks gives the error and sends nothing; a task without a deadline goes without deadline_at and leads the list', async () => {
    await cardOpen();
    await tab('tasks');
    const form = q<HTMLFormElement>('#zw-crm-task');
    // The form preselects the signed-in user, id 5 from the "me" answer, and a select gives its
    // value as text.
    expect((form.elements.namedItem('assigned_to_id') as HTMLSelectElement).value).toBe('5');
    const title = form.elements.namedItem('title') as HTMLInputElement;
    title.value = '   ';
    title.dispatchEvent(new Event('input', { bubbles: true }));
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    expect(q('#zw-crm-task .zw-crm-form-error').textContent).toBe('Completează titlul și alege responsabilul.');
    expect(actions()).not.toContain('task');
    // The form is looked up again after the error was drawn, since the earlier reference may point
    // to an element that is no longer on the page.
    const again = q<HTMLFormElement>('#zw-crm-task');
    const field = again.elements.namedItem('title') as HTMLInputElement;
    field.value = ' Sună clientul ';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const urgent = again.elements.namedItem('urgent') as HTMLInputElement;
    urgent.checked = true;
    urgent.dispatchEvent(new Event('change', { bubbles: true }));
    again.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(main().querySelector('.zw-crm-task strong')?.textContent).toBe('Sună clientul'));
    // The title arrives trimmed and the assignee as a number. Urgent is a flag of its own and
    // leaves the priority at "medium".
    expect(calls.find((c) => c.action === 'task')?.payload).toEqual({
      path: 'crm/clients/c-1/tasks', task: { title: 'Sună clientul', description: '', assigned_to_id: 5, priority: 'medium', urgent: true },
    });
    // A reply without a task object adds nothing, and the tab still draws.
    answer = (call) => (call.action === 'task' ? { task: ['x'] } : defaultAnswer(call));
    // The draft is written straight to the state, which the submit reads, so no input event is
    // needed.
    crmState.taskDraft.title = 'Al doilea';
    q<HTMLFormElement>('#zw-crm-task').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    expect(main().querySelectorAll('.zw-crm-task')).toHaveLength(1);
    // The call itself succeeded, so the draft is emptied even though the reply brought no task to
    // list.
    expect(crmState.taskDraft.title).toBe('');
  });

  // A link is accepted only as a whole: https, a host from the given list, no user part and an id
  // made of digits alone. Anything else, a value that isn't text included, gives an empty string.
  it.each([
    ['https://zarvo.test/admin/tasks/42', 'https://zarvo.test/admin/tasks/42'],
    ['https://www.zarvo.test/admin/tasks/7', 'https://www.zarvo.test/admin/tasks/7'],
    ['https://evil.test/admin/tasks/42', ''],
    ['https://zarvo.test/admin/tasks/42x', ''],
    ['https://zarvo.test/admin/tasks/', ''],
    ['http://zarvo.test/admin/tasks/42', ''],
    ['https://user@zarvo.test/admin/tasks/42', ''],
    ['javascript:alert(1)', ''],
    [42, ''],
  ])('crmTaskURL(%j) is %j', (value, expected) => {
    expect(crmTaskURL(value, ['zarvo.test', 'www.zarvo.test'])).toBe(expected);
  });
});

describe('hostile CRM text', () => {
  it('name, note text and event label show as text in the profile, the timeline and the notes', async () => {
    // The replaced fields cover different ways into the page: element text, a date that can't be
    // parsed, a file name that opens with a quote to break out of an attribute, and a task link
    // with a script scheme.
    answer = (call) => (call.action === 'get' && call.payload.path === 'crm/clients/c-1' ? cardOf('c-1', {
      client: { key: 'c-1', name: HOSTILE, status: HOSTILE, list: HOSTILE },
      notes: [{ kind: 'note', text: HOSTILE, author: HOSTILE, created_at: HOSTILE, attachments: [{ id: 3, name: `"${HOSTILE}`, size: 1 }] }],
      events: [{ type: 'x', label: HOSTILE, occurred_at: '2027-01-01T00:00:00Z' }],
      tasks: [{ title: HOSTILE, status: HOSTILE, url: 'javascript:alert(1)' }],
    }) : defaultAnswer(call));
    await cardOpen();
    // Equality on `textContent` proves that the markup was escaped exactly once: unescaped it
    // would be missing here, and escaped twice it would show entities.
    expect(q('.zw-crm-profile h2').textContent).toBe(HOSTILE);
    expect(q('.zw-crm-timeline').textContent).toContain(HOSTILE);
    // The timeline is the tab shown at opening and was checked above, so the loop goes through
    // three of the others.
    for (const name of ['notes', 'tasks', 'data']) {
      await tab(name);
      expect(main().textContent).toContain(HOSTILE);
      // Counted as elements, because the text on the page is expected to contain the string
      // "<img".
      expect(main().querySelectorAll('img')).toHaveLength(0);
      expect(main().querySelector('a[href^="javascript"]')).toBeNull();
    }
  });
});
