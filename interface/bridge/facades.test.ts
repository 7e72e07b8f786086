// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { CHANNEL_FACADES, createChannelFacade, createCrmFacade, createManualStore, createWorkspaceFacade, type ChannelFacadeName } from './facades';
import { REGISTER_TASK_FAILURE } from '../../shared-types/register-tasks';
import { fakePageEachTest, watch } from './page.fakes';

const page = fakePageEachTest();

const { lastId } = page;

/** Advances to just before `ms`, then to `ms`, and says whether the request was still open and then failed. */
async function expiresAt(result: ReturnType<typeof watch>, ms: number): Promise<[string, string, unknown]> {
  // The wait counts from the moment the request was sent, so the clock must not be moved between
  // the call and this helper. The async form also lets promise callbacks run, which keeps
  // `result.state` current. Afterwards the clock stays `ms` further on, and ids made later in the
  // same test carry the new time.
  await vi.advanceTimersByTimeAsync(ms - 1);
  const before = result.state;
  await vi.advanceTimersByTimeAsync(1);
  return [before, result.state, result.value];
}

describe('single-channel facades', () => {
  // The names come from the table itself, so a facade added there is covered by the tests below
  // without a change here.
  const names = Object.keys(CHANNEL_FACADES) as ChannelFacadeName[];

  it.each(names)('%s posts {id, action, payload} on its channel and expires with its text', async (name) => {
    // Channel, prefix and time-out text are read from the same table the facade uses. The test
    // proves that they are wired through, not that the texts themselves are right.
    const rules = CHANNEL_FACADES[name];
    const facade = createChannelFacade(name);
    const result = watch(facade.call('load'));
    expect(page.posts()).toEqual([{ channel: rules.channel, value: { id: lastId(), action: 'load', payload: {} } }]);
    expect(lastId()).toMatch(new RegExp(`^${rules.prefix}1700000000000-0\\.\\d+$`));
    // 10 s holds for every name because `load` is not among the actions with a longer wait, even
    // for legal documents.
    expect(await expiresAt(result, 10_000)).toEqual(['pending', 'rejected', rules.timeoutText]);
  });

  it('carries the protocol versions that the modules check', () => {
    // A facade without a version lacks the property altogether, and the filter drops it. The
    // expected object thus also fails if another facade starts to carry a version.
    const versions = Object.fromEntries(names.map((n) => [n, createChannelFacade(n).version]).filter(([, v]) => v !== undefined));
    expect(versions).toEqual({ zarvoPurchaseSheets: 2, zarvoHotelDashboard: 1, zarvoLegalDocuments: 1 });
  });

  // The rows cover both kinds of facade. With `hostText` on, a non-empty host error is shown and
  // anything else falls back to the fixed text; with it off, as for the legal audit and the stock
  // board, even a usable host error is replaced.
  it.each([
    ['the host text when it is not empty', 'zarvoPurchaseSheets', { error: 'Foaia a fost modificată.' }, 'Foaia a fost modificată.'],
    ['the fixed text for an empty host text', 'zarvoPurchaseSheets', { error: '' }, 'Salvarea achiziției a eșuat. Încearcă din nou.'],
    ['the fixed text for a missing error', 'zarvoProjectRegistry', {}, 'Proiectul nu a putut fi salvat.'],
    ['always the fixed text for the legal audit', 'zarvoLegalAudit', { error: 'Fără drept.' },
      'Acțiunea nu este permisă sau lipsesc responsabilul, termenul ori dovezile necesare.'],
    ['always the register text for the stock board', 'zarvoLogistics', { error: 'Fără drept.' }, REGISTER_TASK_FAILURE],
  ] as const)('fails with %s', async (_, name, result, text) => {
    const facade = createChannelFacade(name);
    const pending = facade.call('save', { x: 1 });
    facade.resolveResponse(lastId(), false, result);
    await expect(pending).rejects.toThrow(text);
  });

  it('waits 900 s for legal document uploads and downloads, 10 s otherwise', async () => {
    const facade = createChannelFacade('zarvoLegalDocuments');
    // Each pass moves the clock a full 900 s, so the earlier request has expired before the next
    // one is sent.
    for (const action of ['add', 'addVersion', 'download']) {
      expect(await expiresAt(watch(facade.call(action)), 900_000)).toEqual(
        ['pending', 'rejected', 'Operația Documente juridice a expirat. Reîncarcă datele înainte de a încerca din nou.']);
    }
    // The slice leaves out the text and compares only the two states, since the wait is what
    // matters here.
    expect((await expiresAt(watch(facade.call('load')), 10_000)).slice(0, 2)).toEqual(['pending', 'rejected']);
  });

  it('matches answers by id in any order and ignores unknown and late ones', async () => {
    const facade = createChannelFacade('zarvoHotelDashboard');
    const first = watch(facade.call('load'));
    const firstId = lastId();
    // One millisecond gives the second request another timestamp, so the two ids differ whatever
    // their random parts are. It also puts the second deadline 1 ms after the first.
    vi.advanceTimersByTime(1);
    const second = watch(facade.call('save', { n: 2 }));
    const secondId = lastId();
    expect(firstId).not.toBe(secondId);
    // An id that was never issued must be ignored without settling either open request.
    facade.resolveResponse('never-issued', true, { wrong: true });
    facade.resolveResponse(secondId, true, { reply: 2 });
    // The clock now stands 10,001 ms after the first call, past its 10 s limit. The second request
    // was answered before, so its own timer must not turn the result into a failure.
    await vi.advanceTimersByTimeAsync(10_000);
    facade.resolveResponse(firstId, true, { late: true });
    await Promise.resolve();
    expect([first.state, first.value, second.state, second.value]).toEqual([
      'rejected', 'Operația Hotel a expirat. Reîncarcă datele înainte de a încerca din nou.', 'fulfilled', { reply: 2 },
    ]);
  });

  it('fails at once when the payload cannot travel as JSON', async () => {
    // This handler serialises the value as it is posted, so the cyclic payload below throws during
    // sending. `configurable` allows the property to be defined again later.
    Object.defineProperty(globalThis, 'messageHandlers', {
      value: { finance: { postMessage: (v: unknown) => JSON.stringify(v) } }, configurable: true,
    });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // No timer is advanced, so the rejection has to come from the failed send and not from the
    // time-out. `toThrow` with a string needs only a part of the message to match.
    await expect(createChannelFacade('zarvoFinance').call('save', cyclic)).rejects.toThrow('Verifică drepturile');
  });
});

describe('zarvoWorkspace', () => {
  it('posts {id, module, action, payload} and gives the server reply', async () => {
    const facade = createWorkspaceFacade();
    const pending = facade.call('tasks', 'toggle', { id: 't1', revision: 3 });
    expect(page.posts()[0]).toEqual({ channel: 'workspace', value: { id: lastId(), module: 'tasks', action: 'toggle', payload: { id: 't1', revision: 3 } } });
    expect(lastId()).toMatch(/^workspace-1700000000000-0\.\d+$/);
    facade.resolveResponse(lastId(), true, { tasks: [] });
    await expect(pending).resolves.toEqual({ tasks: [] });
  });

  // The long wait depends on module and action together: `preview` gets 600 s for `drive` and
  // `tasks`, but the same action on `projects` keeps the ordinary 60 s.
  it.each([
    ['an ordinary request', 'tasks', 'load', 60_000],
    ['a drive download', 'drive', 'download', 600_000],
    ['a drive preview', 'drive', 'preview', 600_000],
    ['a task attachment preview', 'tasks', 'preview', 600_000],
    ['a preview of another module', 'projects', 'preview', 60_000],
  ])('waits for %s up to its time-out', async (_, module, action, ms) => {
    const result = watch(createWorkspaceFacade().call(module, action));
    expect(await expiresAt(result, ms)).toEqual(['pending', 'rejected', 'Cererea către server a expirat. Reîncarcă înainte de a relua salvarea.']);
  });

  it('fails with the host text, else "Cererea a eșuat."', async () => {
    const facade = createWorkspaceFacade();
    const a = facade.call('fleet', 'save');
    // The answer is given before the next call, because `lastId()` would then name the newer
    // request.
    facade.resolveResponse(lastId(), false, { error: 'Sesiunea a fost restabilită. Reîncearcă acțiunea.' });
    const b = facade.call('fleet', 'save');
    // An error that is not a string counts as no host text, so the number 5 leads to the fixed
    // message.
    facade.resolveResponse(lastId(), false, { error: 5 });
    await expect(a).rejects.toThrow('Sesiunea a fost restabilită. Reîncearcă acțiunea.');
    await expect(b).rejects.toThrow('Cererea a eșuat.');
  });
});

describe('zarvoCrm', () => {
  // For a note the payload decides: with two files it waits 120 s, with an empty list 35 s like a
  // read. An import gets 120 s whatever it carries, and the actions that open a dialog or viewer
  // get 600 s.
  it.each([
    ['a note with files', 'note', { files: ['a', 'b'] }, 120_000],
    ['a note without files', 'note', { files: [] }, 35_000],
    ['an import', 'import', {}, 120_000],
    ['a note attachment preview', 'previewNoteAttachment', {}, 600_000],
    ['picking note files', 'pickNoteFiles', {}, 600_000],
    ['a read', 'get', { path: 'crm/lists' }, 35_000],
  ])('waits for %s up to its time-out', async (_, action, payload, ms) => {
    const result = watch(createCrmFacade().call(action, payload, 'ana'));
    expect(await expiresAt(result, ms)).toEqual(['pending', 'rejected', 'CRM-ul nu a răspuns la timp. Încearcă din nou.']);
  });

  it('posts {id, action, payload, account} with their defaults and fails with the host text', async () => {
    const facade = createCrmFacade();
    const pending = facade.call('me');
    // Left-out arguments are still sent, as an empty object and an empty string, so the message
    // has the same four fields every time.
    expect(page.posts()[0]?.value).toEqual({ id: lastId(), action: 'me', payload: {}, account: '' });
    facade.resolveResponse(lastId(), false, { error: 'Sesiunea CRM a expirat. Autentifică-te din nou.' });
    await expect(pending).rejects.toThrow('Sesiunea CRM a expirat. Autentifică-te din nou.');
    const other = facade.call('me');
    facade.resolveResponse(lastId(), false, {});
    await expect(other).rejects.toThrow('Cererea către CRM a eșuat.');
  });
});

describe('zarvoManualStore', () => {
  // The store has `hostText` off: the host's 'Fără drept.' is dropped for the fixed text. A
  // time-out has a text of its own, so a refused save and an unanswered one can be told apart.
  it('saves with a base-36 id and gives the reply, or always its own failure text', async () => {
    const store = createManualStore();
    const saved = store.save({ intro: 'Text' });
    expect(page.posts()[0]).toEqual({ channel: 'manualSave', value: { id: lastId(), content: { intro: 'Text' } } });
    expect(lastId()).toMatch(/^manual-1700000000000-[0-9a-z]+$/);
    store.resolveResponse(lastId(), true, { version: 4 });
    await expect(saved).resolves.toEqual({ version: 4 });
    const refused = store.save({});
    store.resolveResponse(lastId(), false, { error: 'Fără drept.' });
    await expect(refused).rejects.toThrow('Manualul nu a putut fi salvat.');
    expect(await expiresAt(watch(store.save({})), 10_000)).toEqual(['pending', 'rejected', 'Salvarea locală a expirat.']);
  });
});
