// The CRM action table through the router, with the desktop services on the fake shell (its
// scripted dialogs) and the fake CRM over real HTTP.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { FakeShell } from '../shell/fake';
import { Bridge } from './bridge';
import { fakePage, fakeWorkspace } from './bridge.fakes';
import { crmClientFactory, CrmBridge } from './crm-bridge';
import { CRM_USER, useFakeCrm } from './crm.fixture';
import { Desktop } from './files';
import { memoryStore } from './remote-workspace.fixture';
import { FAKE_TOKEN_PREFIX } from '../../tests/fakes/crm-fake';

/**
 * All tests share this one fake CRM, including its request log, faults and data. `setup` empties
 * the log after signing in, which lets a test expect `requests()` to be empty or read
 * `seen(...)[0]` as its own first request.
 */
const crm = useFakeCrm();
/**
 * Holds the tests' files and also serves as the desktop's temp directory. The removal is recursive
 * because `file` puts each file in a subdirectory of its own.
 */
const temp = mkdtempSync(join(tmpdir(), 'zarvo-crm-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * The expected texts are written out here instead of imported, so a change of wording in the
 * program fails these tests. Many different causes end in `INVALID`, so some tests also check that
 * no request went out.
 */
const INVALID = 'Cererea către CRM nu este permisă.';
const RESTORED = 'Sesiunea CRM a fost restabilită. Reîncearcă acțiunea.';
const COUNT = 'Poți atașa maximum 5 fișiere la o notiță.';
const TYPE = 'Tip de fișier neacceptat. Alege PDF, Office, imagini, TXT, CSV sau ZIP.';
const NETWORK = 'CRM-ul nu poate fi contactat acum. Verifică conexiunea și încearcă din nou.';
/**
 * The fake reports the content of an uploaded part as a SHA-256 digest, so a test hashes the bytes
 * it expects and compares digests.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const b64 = (text: string) => Buffer.from(text).toString('base64');

/** A chosen file on disk. */
function file(name: string, content: string | Buffer): string {
  // A fresh directory per call lets tests reuse a name such as `ok.txt` or `setup.exe` without
  // overwriting, while the base name stays exactly what the program will see.
  const dir = mkdtempSync(join(temp, 'f-'));
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

/** The router signed in as `ana`, her CRM client on memory stores, the desktop on the fake shell. */
async function setup(options: { remember?: boolean; signIn?: boolean } = {}) {
  // The shell is launched before it opens a window, and the window exists before `Desktop` is
  // built, because the `mainWindow` callback hands that window out.
  const shell = new FakeShell();
  await shell.launch();
  const main = await shell.createWindow({ session: 'zarvo-interface', main: true, title: 'Zarvo', bounds: { width: 1000, height: 800 } });
  const desktop = new Desktop({ shell, tempDir: temp, platform: 'linux', mainWindow: () => main });
  const stores = new Map<string, ReturnType<typeof memoryStore>>();
  // Gives one memory store per service name, created on first request and reused afterwards. Tests
  // can therefore read what the client saved, for example under `crm-session.ana`.
  const store = (service: string) => stores.get(service) ?? stores.set(service, memoryStore()).get(service)!;
  const { page, answers } = fakePage();
  // The bridge and the CRM client factory get the same `desktop`. Dialog answers scripted on
  // `shell`, or a spy set on `desktop`, therefore take effect inside CRM actions too.
  const bridge = new Bridge({
    remote: fakeWorkspace(), page, desktop,
    crm: crmClientFactory({ base: crm.fake.url, tokenPrefix: FAKE_TOKEN_PREFIX, store, http: crm.http, desktop }),
  });
  // The workspace sign-in has to come before any `crm` message, since those are answered only for
  // the signed-in account. `call` uses the same `ana` by default.
  await bridge.receive('authentication', { id: 'l', identifier: 'ana', password: 'p' });
  let next = 0;
  /** One `crm` message; its answer as `{ok, value}`. */
  const call = async (action: string, payload?: unknown, account = 'ana') => {
    // Ids run c1, c2 and so on within one setup, so overlapping calls each find their own answer
    // in the shared `answers` list.
    const id = `c${++next}`;
    await bridge.receive('crm', { id, action, payload, account });
    const answer = answers.find((a) => a.target === 'zarvoCrm' && a.args[0] === id);
    // Without this check a dropped message would surface later as an unclear type error; here it
    // names the action.
    if (!answer) throw new Error(`no answer to ${action}`);
    const [, ok, value] = answer.args as [string, boolean, Record<string, unknown>];
    // A failure is cut down to its error text, so tests can compare the whole result with
    // `toEqual`. It has no `value`, hence the `?.` wherever a result is read.
    return ok ? { ok, value } : { ok, error: value.error };
  };
  // The CRM login is separate from the workspace sign-in above. It is asserted here so that a
  // broken login stops the test before its real checks, and `remember` is on unless a test says
  // otherwise.
  if (options.signIn !== false) {
    expect((await call('login', { email: CRM_USER.email, password: CRM_USER.password, remember: options.remember ?? true })).ok).toBe(true);
  }
  // Drops the login request from the log. A later `auth/login` in the log is then a renewal made
  // by the client.
  crm.fake.clearRequests();
  // The client is also returned directly, for tests that must act while a routed call is still
  // running or look at the staged files themselves.
  const client = bridge.crmFor('ana') as CrmBridge;
  return { shell, desktop, bridge, call, stores, client };
}

describe('the CRM action table', () => {
  it('answers only the signed-in account, and nothing for an account without a client', async () => {
    const { call } = await setup();
    // `selvina` is not signed in, so even a login with correct CRM details fails. The empty log
    // shows that neither message reached the CRM, and the last call shows that `ana` still has her
    // session.
    expect(await call('me', {}, 'selvina')).toEqual({ ok: false, error: 'CRM-ul nu este configurat în această instalare.' });
    expect(await call('login', { email: CRM_USER.email, password: CRM_USER.password }, 'selvina')).toMatchObject({ ok: false });
    expect(crm.fake.requests()).toEqual([]);
    expect(await call('me')).toEqual({ ok: true, value: { user: expect.objectContaining({ id: 7 }) } });
  });

  it('makes clients only for a valid account id, base and token prefix', () => {
    // A complete wiring that yields a client. Each row below changes one thing in it, so a refusal
    // can only come from that change.
    const wiring = { base: crm.fake.url, tokenPrefix: FAKE_TOKEN_PREFIX, store: () => memoryStore(), http: crm.http };
    expect(crmClientFactory(wiring)('ana')).toBeInstanceOf(CrmBridge);
    // The account rows fail on a capital letter, a leading hyphen and a length of 41. An explicit
    // `undefined` matters in the other rows: spreading it overwrites the good value, where leaving
    // the key out would keep it.
    for (const [account, more] of [
      ['Ana', {}], ['-ana', {}], ['a'.repeat(41), {}],
      ['ana', { base: 'http://zarvo.ro' }], ['ana', { base: undefined }], ['ana', { base: 'https://u:p@zarvo.ro' }], ['ana', { tokenPrefix: undefined }],
    ] as const) {
      expect(crmClientFactory({ ...wiring, ...more })(account)).toBeUndefined();
    }
  });

  it.each([
    ['an unknown action', 'drop', {}],
    ['a login without a password', 'login', { email: 'a@b.c', password: '' }],
    ['a payload that is a list', 'get', ['crm/lists']],
    ['a get without a path', 'get', {}],
    ['a task that is not given', 'task', { path: 'crm/clients/c-1/tasks', task: 0 }],
    ['a status that is not text', 'status', { path: 'crm/clients/c-1/status', status: 3 }],
    ['a status on another path', 'status', { path: 'crm/clients/c-1/notes', status: 'nou' }],
    ['a note whose files are not a list', 'note', { path: 'crm/clients/c-1/notes', note: 'x', files: 'a' }],
    ['an attachment id of 0', 'downloadNoteAttachment', { client_key: 'c-1', attachment_id: 0, name: 'a.pdf' }],
    ['an attachment id of 2.5', 'downloadNoteAttachment', { client_key: 'c-1', attachment_id: 2.5, name: 'a.pdf' }],
    ['an attachment id as text', 'previewNoteAttachment', { client_key: 'c-1', attachment_id: '3', name: 'a.pdf' }],
    ['a client key of two segments', 'clearNoteFiles', { client_key: 'a/b' }],
  ])('refuses %s without a request', async (_, action, payload) => {
    // The session is signed in, so these refusals come from the payload or action and not from a
    // missing login. The rows include values a loose check could let through: 0, 2.5, the text
    // '3', and a valid status sent to the notes path.
    const { call } = await setup();
    expect(await call(action, payload)).toEqual({ ok: false, error: INVALID });
    expect(crm.fake.requests()).toEqual([]);
  });

  it('sends the commands with their checked bodies', async () => {
    const { call } = await setup();
    // The title ' Sună ' must arrive as 'Sună', while the other fields arrive unchanged.
    expect((await call('task', { path: 'crm/clients/c-1/tasks', task: { title: ' Sună ', assigned_to_id: 2, priority: 'low' } })).ok).toBe(true);
    expect((await call('followup', { path: 'crm/clients/c-1/followup', followup: { action: 'reschedule', days: 3 } })).ok).toBe(true);
    // This action takes no path from the page; the client supplies `crm/imobiliare/import`. The
    // `account` in the payload is a field of the CRM body and has nothing to do with the message's
    // account, which is still `ana`. Two ids give a message that counts 2.
    expect((await call('imobiliareImport', { account: 'agentie', list_id: 2, ids: [5, 6] })).value).toEqual({ message: 'Au fost importate 2 cereri.' });
    // The calls were awaited one after another, so the log order is fixed and can be compared as a
    // list.
    expect(crm.fake.requests().map((r) => [r.path, r.body])).toEqual([
      ['crm/clients/c-1/tasks', { title: 'Sună', assigned_to_id: 2, priority: 'low' }],
      ['crm/clients/c-1/followup', { action: 'reschedule', days: 3 }],
      ['crm/imobiliare/import', { account: 'agentie', list_id: 2, ids: [5, 6] }],
    ]);
  });

  it('refuses an import file over 15,000,000 characters unsent; a second import while one runs is refused', async () => {
    const { call } = await setup();
    // One character over the limit. The check runs on the length of the base64 text, before
    // anything is sent.
    const payload = { file_base64: 'x'.repeat(15_000_001), file_name: 'c.csv', default_status: 'nou', import_list_name: 'L' };
    expect(await call('import', payload)).toEqual({ ok: false, error: 'Răspunsul CRM este prea mare.' });
    expect(crm.fake.requests()).toEqual([]);
    // Holds the first import open for 300 ms. The second starts after 80 ms and so arrives while
    // the first is running; the wait must stay well below the delay or the test proves nothing.
    crm.fake.fault({ method: 'POST', path: 'crm/import', kind: 'delay', delayMs: 300 });
    const small = { ...payload, file_base64: 'data:text/csv;base64,YQ==' };
    const [first, second] = await Promise.all([call('import', small), new Promise((r) => setTimeout(r, 80)).then(() => call('import', small))]);
    expect(first).toEqual({ ok: true, value: { message: 'Importul a fost pornit.' } });
    expect(second).toEqual({ ok: false, error: 'Un import este deja în curs.' });
  });

  it('logout answers {ok: true} and the workspace sign-out also ends the CRM session', async () => {
    const { call, bridge, stores } = await setup();
    // Read before the logout, while the session is still stored. The logout request must carry
    // this exact value as its bearer token.
    const token = stores.get('crm-session.ana')?.value;
    expect(await call('logout')).toEqual({ ok: true, value: { ok: true } });
    expect(crm.seen('POST', 'auth/logout')[0].headers.authorization).toBe(`Bearer ${token}`);
    // Signs in again without `remember`, so the workspace sign-out is tested on a session that was
    // not to be kept. The log is then cleared to leave the earlier logout out of the count.
    await call('login', { email: CRM_USER.email, password: CRM_USER.password, remember: false });
    crm.fake.clearRequests();
    await bridge.receive('authentication', { logout: true });
    expect(crm.seen('POST', 'auth/logout')).toHaveLength(1);
  });
});

describe('note files', () => {
  // The client key is part of this path. Files staged under `c-1` can be sent only to this
  // client's notes.
  const NOTE = 'crm/clients/c-1/notes';

  it('stages offer data and sends note, offer fields in name order, then the files', async () => {
    const { call } = await setup();
    // An empty name becomes `oferta.pdf`.
    const first = await call('stageNoteData', { client_key: 'c-1', name: '', data_base64: b64('%PDF-1 unu') });
    // Only the last path segment of the name is kept, so `x/` goes. The quote and the line break
    // stay in the listed name and are replaced only when the upload is built.
    const second = await call('stageNoteData', { client_key: 'c-1', name: 'x/a"b\r\n.pdf', data_base64: b64('doi') });
    const files = second.value?.files as { id: string; name: string; size: number }[];
    // The list is ordered by id, not by time of staging, so names are sorted before comparing. The
    // next check sorts a copy, since `sort` works in place.
    expect(files.map((f) => f.name).sort()).toEqual(['a"b\r\n.pdf', 'oferta.pdf']);
    expect(files.map((f) => f.id)).toEqual([...files.map((f) => f.id)].sort());
    // Puts the ids in staging order whatever order the list came in. The parts are expected in the
    // order of the ids in the message, which makes the second file part index 5 below.
    const ids = [(first.value?.files as { id: string }[])[0].id, files.find((f) => f.name !== 'oferta.pdf')!.id];
    // The keys are deliberately out of order: `offer_value` comes first here and must be sent
    // last, after `kind` and `offer_currency`.
    const offer = { offer_value: '1200.50', kind: 'offer', offer_currency: 'EUR' };
    expect((await call('note', { path: NOTE, note: ' hi ', files: ids, offer })).ok).toBe(true);
    const [sent] = crm.seen('POST', NOTE);
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The quote, CR and LF each turn into one underscore, giving `a_b__.pdf`. Left as they are,
    // they would break the quoted file name in the part's header.
    expect(sent.parts?.map((p) => [p.name, p.value ?? p.filename, p.contentType])).toEqual([
      ['note', 'hi', undefined], ['kind', 'offer', undefined], ['offer_currency', 'EUR', undefined], ['offer_value', '1200.50', undefined],
      ['attachments[]', 'oferta.pdf', 'application/octet-stream'], ['attachments[]', 'a_b__.pdf', 'application/octet-stream'],
    ]);
    expect(sent.parts?.[5].sha256).toBe(sha(Buffer.from('doi')));
    // A successful upload drops exactly the files it sent.
    expect(await call('removeNoteFile', { client_key: 'c-1', file_id: ids[0] })).toEqual({ ok: false, error: INVALID });
  });

  it('keeps the files after a 401 (renewed: the restored text), and the next note uploads them', async () => {
    const { call } = await setup();
    const { value } = await call('stageNoteData', { client_key: 'c-1', name: 'a.pdf', data_base64: b64('a') });
    const ids = (value?.files as { id: string }[]).map((f) => f.id);
    // Makes the CRM answer the next request with 401. The client signs in again by itself but does
    // not repeat the note; the user is told to retry.
    crm.fake.expireTokens();
    expect(await call('note', { path: NOTE, note: '', files: ids })).toEqual({ ok: false, error: RESTORED });
    expect(crm.seen('POST', 'auth/login')).toHaveLength(1);
    expect((await call('note', { path: NOTE, note: '', files: ids })).ok).toBe(true);
    const sent = crm.seen('POST', NOTE);
    // One rejected post and one retry. A third would mean the renewal had resent the note on its
    // own.
    expect(sent).toHaveLength(2);
    // An empty note is accepted when files come with it. The empty text survives here because `??`
    // falls through only on null or undefined.
    expect(sent[1].parts?.map((p) => p.value ?? p.filename)).toEqual(['', 'a.pdf']);
  });

  it.each([
    ['a page that is not JSON', { kind: 'notJson' as const }, NETWORK],
    ['413', { status: 413 }, 'Fișierele depășesc limita de încărcare a serverului.'],
    ['422 without a message', { status: 422 }, 'Notița și fișierele nu au putut fi salvate.'],
    ['423 with a message', { status: 423, message: 'Clientul e blocat.' }, 'Clientul e blocat.'],
    ['an oversized reply', { kind: 'oversized' as const }, NETWORK],
  ])('a note answered with %s fails and keeps its files', async (_, fault, message) => {
    const { call } = await setup();
    const { value } = await call('stageNoteData', { client_key: 'c-1', name: 'a.pdf', data_base64: b64('a') });
    const ids = (value?.files as { id: string }[]).map((f) => f.id);
    // The fault hits only this post. An unreadable or oversized reply is reported as a network
    // problem; an error status uses the CRM's own message if there is one, and otherwise a fixed
    // text.
    crm.fake.fault({ method: 'POST', path: NOTE, ...fault });
    expect(await call('note', { path: NOTE, note: 'x', files: ids })).toEqual({ ok: false, error: message });
    // Removing the file succeeds, which shows it was still staged: for a file already dropped the
    // same action answers `INVALID`.
    expect((await call('removeNoteFile', { client_key: 'c-1', file_id: ids[0] })).value).toEqual({ files: [] });
  });

  it('an upload the CRM accepted counts although a sign-out came meanwhile; files staged while it ran stay', async () => {
    const { call, client } = await setup();
    const { value } = await call('stageNoteData', { client_key: 'c-1', name: 'a.pdf', data_base64: b64('a') });
    const ids = (value?.files as { id: string }[]).map((f) => f.id);
    // The 200 ms delay keeps the upload in flight, and the 60 ms wait below lets it start before
    // the next file is staged.
    crm.fake.fault({ method: 'POST', path: NOTE, kind: 'delay', delayMs: 200 });
    const upload = call('note', { path: NOTE, note: 'x', files: ids });
    await new Promise((r) => setTimeout(r, 60));
    // Called on the client directly, so the file is staged at once. The returned list still holds
    // `a.pdf`, because its upload has not finished, so the new entry is looked up by name.
    const later = client.stageNoteBuffer(Buffer.from('b'), 'b.pdf', 'c-1').find((f) => f.name === 'b.pdf');
    expect((await upload).ok).toBe(true);
    // Only the sent ids are removed on success. Clearing the whole list would lose `b.pdf`, which
    // the user added meanwhile.
    expect(client.noteFiles.list('c-1')).toEqual([later]);

    crm.fake.fault({ method: 'POST', path: NOTE, kind: 'delay', delayMs: 200 });
    const overtaken = call('note', { path: NOTE, note: 'y', files: [later!.id] });
    await new Promise((r) => setTimeout(r, 60));
    // Ends the session while the second note is under way. The CRM still accepts that note, so the
    // page must hear of success; an error would invite a duplicate.
    await client.logout();
    expect((await overtaken).ok).toBe(true);
  });

  it('checks the note text, the offer and the ids', async () => {
    const { call } = await setup();
    const { value } = await call('stageNoteData', { client_key: 'c-1', name: 'a.pdf', data_base64: b64('a') });
    const id = (value?.files as { id: string }[])[0].id;
    const offer = { kind: 'offer', offer_currency: 'EUR' };
    // In order: text one character too long, blank text without files, an offer with no value and
    // no files, an amount with three decimals, a repeated id, an unknown id, and an id staged for
    // `c-1` but sent to `c-2`.
    for (const payload of [
      { path: NOTE, note: 'x'.repeat(5001) }, { path: NOTE, note: '   ' }, { path: NOTE, note: 'x', offer },
      { path: NOTE, note: 'x', files: [id], offer: { ...offer, offer_value: '1.505' } }, { path: NOTE, note: 'x', files: [id, id] },
      { path: NOTE, note: 'x', files: ['nu-exista'] }, { path: 'crm/clients/c-2/notes', note: 'x', files: [id] },
    ]) expect(await call('note', payload)).toEqual({ ok: false, error: INVALID });
    expect(crm.fake.requests()).toEqual([]);
    // The emoji takes two UTF-16 units, so this string has a `length` of 10,000. It passes because
    // the limit counts characters by code point. With no files, the note travels as a plain body
    // instead of multipart.
    expect((await call('note', { path: NOTE, note: '🏠'.repeat(5000) })).ok).toBe(true);
    expect(crm.seen('POST', NOTE)[0].body).toEqual({ note: '🏠'.repeat(5000) });
  });

  it('stages at most five, of one client key, of the listed types, and only while signed in to the CRM', async () => {
    const { call } = await setup();
    // The capital `.PDF` shows that the extension check ignores case.
    for (let i = 0; i < 5; i += 1) expect((await call('stageNoteData', { client_key: 'A', name: `f${i}.PDF`, data_base64: b64('x') })).ok).toBe(true);
    expect(await call('stageNoteData', { client_key: 'A', name: 'f6.pdf', data_base64: b64('x') })).toEqual({ ok: false, error: COUNT });
    // Key A is already full, yet the answer is about the type, and for the empty file below it is
    // `INVALID`. Both checks therefore come before the count.
    expect(await call('stageNoteData', { client_key: 'A', name: 'setup.exe', data_base64: b64('x') })).toEqual({ ok: false, error: TYPE });
    expect(await call('stageNoteData', { client_key: 'A', name: 'gol.pdf', data_base64: '' })).toEqual({ ok: false, error: INVALID });
    // Five files staged for A do not stop B from taking one, and B's answer lists only its own
    // file.
    const listed = (await call('stageNoteData', { client_key: 'B', name: 'b.pdf', data_base64: b64('b') })).value?.files as { id: string }[];
    expect(listed).toHaveLength(1);
    expect(await call('clearNoteFiles', { client_key: 'A' })).toEqual({ ok: true, value: { ok: true } });
    await call('logout');
    // Logging out of the CRM drops the staged files and blocks new staging until the next login.
    expect(await call('removeNoteFile', { client_key: 'B', file_id: listed[0].id })).toEqual({ ok: false, error: INVALID });
    expect(await call('stageNoteData', { client_key: 'B', name: 'b.pdf', data_base64: b64('b') })).toEqual({ ok: false, error: INVALID });
  });

  it('pickNoteFiles stages the chosen files all or nothing and answers their list form in id order', async () => {
    const { call, shell } = await setup();
    const paths = [file('Plan.PDF', 'unu'), file('poza.jpg', 'două')];
    // Each entry of `open` answers one dialog, and the entry is itself the list of chosen paths.
    shell.dialogScript.open = [paths];
    const picked = await call('pickNoteFiles', { client_key: 'c-1' });
    const files = picked.value?.files as { id: string; name: string; size: number }[];
    // Ids and names have unrelated orders, so names are sorted first. Sizes are in bytes: 'două'
    // has four letters but counts as 5, since 'ă' takes two bytes in UTF-8.
    expect(files.map(({ name, size }) => ({ name, size })).sort((a, b) => a.name.localeCompare(b.name)))
      .toEqual([{ name: 'Plan.PDF', size: 3 }, { name: 'poza.jpg', size: Buffer.byteLength('două') }]);
    expect(files.map((f) => f.id)).toEqual(files.map((f) => f.id).sort());
    // The page may learn names and sizes, but not where the files lie on disk.
    expect(JSON.stringify(picked)).not.toContain(temp);
    expect(shell.dialogs[0]).toMatchObject({ kind: 'open', options: { multiple: true, filters: [{ extensions: expect.arrayContaining(['pdf', 'zip']) }] } });

    // An empty choice counts as cancelling, not as an error.
    shell.dialogScript.open = [[]];
    expect(await call('pickNoteFiles', { client_key: 'c-1' })).toEqual({ ok: true, value: { cancelled: true } });
    const six = Array.from({ length: 6 }, (_, i) => file(`f${i}.txt`, 'x'));
    // Two files are already staged. Six chosen at once is refused outright as `INVALID`, while
    // four more would make 2 + 4 = 6 and hits the limit of five. The other batches start with a
    // good file, so a partial staging would show in the final count.
    const failures: [string[], string][] = [
      [six, INVALID],
      [[file('a.txt', 'x'), file('b.txt', 'x'), file('c.txt', 'x'), file('d.txt', 'x')], COUNT],
      [[file('ok.txt', 'x'), file('setup.exe', 'x')], TYPE],
      [[file('ok.txt', 'x'), file('gol.pdf', '')], 'Fiecare fișier trebuie să fie nevid și să aibă maximum 20 MB.'],
      [[file('ok.txt', 'x'), join(temp, 'mutat.pdf')], 'Fișierul ales nu mai poate fi citit.'],
    ];
    // A folder with an accepted extension gets past the type check and must be caught when the
    // file itself is examined.
    const folder = join(temp, 'dosar.pdf');
    mkdirSync(folder);
    failures.push([[folder], 'Fiecare fișier trebuie să fie nevid și să aibă maximum 20 MB.']);
    for (const [chosen, message] of failures) {
      shell.dialogScript.open = [chosen];
      expect(await call('pickNoteFiles', { client_key: 'c-1' })).toEqual({ ok: false, error: message });
    }
    shell.dialogScript.open = [[file('ultimul.txt', 'x')]];
    // 2 staged at first plus this 1 makes 3, so none of the failed batches left a file behind.
    expect(((await call('pickNoteFiles', { client_key: 'c-1' })).value?.files as unknown[]).length).toBe(3);
  });

  it('a picked PDF of 1,572,864 bytes is posted as one attachments[] part of that size; an .exe is refused', async () => {
    const { call, shell } = await setup();
    // 1.5 × 1024 × 1024 bytes. The size is checked in the staged list and again in the part the
    // CRM received, so a truncated or re-encoded upload would fail.
    shell.dialogScript.open = [[file('oferta.pdf', Buffer.alloc(1_572_864, 7))]];
    const picked = await call('pickNoteFiles', { client_key: 'c-1' });
    const files = picked.value?.files as { id: string; name: string; size: number }[];
    expect(files).toEqual([{ id: expect.any(String), name: 'oferta.pdf', size: 1_572_864 }]);
    const saved = await call('note', { path: 'crm/clients/c-1/notes', note: 'Oferta', files: [files[0].id] });
    expect(saved.ok).toBe(true);
    const parts = crm.fake.requests().find((r) => r.path === 'crm/clients/c-1/notes')?.parts ?? [];
    expect(parts.filter((p) => p.name === 'attachments[]').map((p) => [p.filename, p.size])).toEqual([['oferta.pdf', 1_572_864]]);
    expect((saved.value?.note as { attachments: unknown[] }).attachments).toHaveLength(1);
    shell.dialogScript.open = [[file('setup.exe', 'x')]];
    expect(await call('pickNoteFiles', { client_key: 'c-1' })).toEqual({ ok: false, error: TYPE });
  });

  it('downloads an attachment into the save dialog under a safe name, or hands it to the preview', async () => {
    const { call, shell, desktop } = await setup();
    const bytes = Buffer.from('%PDF-1.4 anexa');
    const id = crm.fake.addAttachment('c-1', 'anexa.pdf', bytes);
    const target = join(temp, 'salvat.pdf');
    // One answer per save dialog: a path for the first download, then null, meaning the user
    // cancelled.
    shell.dialogScript.save = [target, null];
    // The proposed name keeps only the last segment and swaps the colon for an underscore, giving
    // `Ofertă_1.pdf`; the letter 'ă' stays.
    const payload = { client_key: 'c-1', attachment_id: id, name: '../x/Ofertă:1.pdf' };
    expect(await call('downloadNoteAttachment', payload)).toEqual({ ok: true, value: { saved: true } });
    expect(readFileSync(target)).toEqual(bytes);
    expect(shell.dialogs.at(-1)).toMatchObject({ kind: 'save', options: { defaultName: 'Ofertă_1.pdf' } });
    expect(await call('downloadNoteAttachment', payload)).toEqual({ ok: true, value: { cancelled: true } });
    // Replaces the real preview so that nothing is opened, and records the name and bytes handed
    // to it.
    const preview = vi.spyOn(desktop, 'preview').mockResolvedValue(undefined);
    expect(await call('previewNoteAttachment', payload)).toEqual({ ok: true, value: { preview: true } });
    expect(preview).toHaveBeenCalledWith('Ofertă_1.pdf', bytes);
    expect(crm.seen('GET', `crm/clients/c-1/note-attachments/${id}`)[0].headers.accept).toBeUndefined();

    expect(await call('downloadNoteAttachment', { ...payload, attachment_id: 999 })).toEqual(
      { ok: false, error: 'Fișierul nu este disponibil sau nu ai acces la el.' });
    crm.fake.expireTokens();
    expect(await call('downloadNoteAttachment', payload)).toEqual({ ok: false, error: RESTORED });
    // The saved, cancelled and previewed requests plus the one answered with 401 make four. A
    // cancelled save has therefore already fetched the file, and the renewed session does not
    // repeat the download. Id 999 has its own path and is not counted.
    expect(crm.seen('GET', `crm/clients/c-1/note-attachments/${id}`)).toHaveLength(4);
  });
});

describe('client export', () => {
  it('proposes the safe name, writes exactly the UTF-8 bytes and answers the saved form; cancelled, {ok, cancelled}', async () => {
    // Must run before `setup`, which then signs in against the reset fake; the user is passed in
    // so that this login works.
    crm.fake.reset({ users: [CRM_USER], exportReply: { csv: 'a,b\nă', filename: '../../clienti.csv', total: 3 } });
    const { call, shell } = await setup();
    const target = join(temp, 'export.csv');
    shell.dialogScript.save = [target, null];
    // The answer returns the CRM's `filename` as received, while the dialog is offered only the
    // cleaned `clienti.csv`.
    expect(await call('export', { query: { search: 'a' } })).toEqual({ ok: true, value: { ok: true, saved: true, total: 3, filename: '../../clienti.csv' } });
    expect(shell.dialogs.at(-1)).toMatchObject({ kind: 'save', options: { defaultName: 'clienti.csv' } });
    // Compares bytes, not text, so an added byte order mark or another encoding would fail:
    // 'a,b\nă' must be exactly 6 bytes.
    expect(readFileSync(target)).toEqual(Buffer.from('a,b\nă', 'utf8'));
    expect(crm.seen('GET', 'crm/export')[0].rawQuery).toBe('search=a');
    expect(await call('export', {})).toEqual({ ok: true, value: { ok: true, cancelled: true } });
  });

  it('passes a reply without csv on unchanged and counts a missing total as 0', async () => {
    crm.fake.reset({ users: [CRM_USER], exportReply: { message: 'Nimic de exportat.' } });
    const { call, shell } = await setup();
    expect(await call('export')).toEqual({ ok: true, value: { message: 'Nimic de exportat.' } });
    crm.fake.reset({ users: [CRM_USER], exportReply: { csv: '', filename: 'gol.csv', total: null } });
    // A second `setup` is needed to sign in again after the reset. An empty `csv` still counts as
    // a file to save, unlike a missing one, and the null total becomes 0.
    const again = await setup();
    again.shell.dialogScript.save = [join(temp, 'gol.csv')];
    expect(await again.call('export')).toEqual({ ok: true, value: { ok: true, saved: true, total: 0, filename: 'gol.csv' } });
    // This `shell` belongs to the first setup, whose reply had no `csv`, so no save dialog may
    // have opened there.
    expect(shell.dialogs).toEqual([]);
  });
});
