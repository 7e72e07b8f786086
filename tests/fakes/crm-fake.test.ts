// The fake CRM as a standalone process would be driven: everything over HTTP, control included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_USERS, FAKE_PASSWORD, FAKE_TOKEN_PREFIX, sampleClients, startFakeCrm, type FakeCrm, type RecordedRequest } from './crm-fake';

/**
 * One server serves all the tests, and its users, tokens, log and faults outlive a test, so each
 * test starts with a reset of its own.
 */
let fake: FakeCrm;
beforeAll(async () => {
  fake = await startFakeCrm();
});
// Closing drops open connections first, so one that fetch keeps alive does not hold up the end of
// the run.
afterAll(() => fake.close());

/**
 * Without an `admin` flag the replies leave out `is_admin`, and the activity report treats this
 * user as an admin.
 */
const USER = { id: 'u-1', email: 'ana@zarvo.test', password: 'p', name: 'Ana' };
/**
 * Takes a full path, because both the control surface and the API are posted to. Redirects are
 * left unfollowed so that a test sees the 302 itself.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${fake.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body), redirect: 'manual' });
const api = (path: string, init: RequestInit = {}) => fetch(`${fake.url}/api/workspace/${path}`, { redirect: 'manual', ...init });

/**
 * Works only after a reset whose fixture holds USER; any reset or expiry makes the token it gave
 * useless.
 */
async function signIn(): Promise<string> {
  const reply = await post('/api/workspace/auth/login', { email: USER.email, password: USER.password, device: 'x' });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

describe('the fake CRM over HTTP', () => {
  it('signs in the users of the reset fixture with prefixed tokens, and expires them on request', async () => {
    expect((await post('/__fake/reset', { users: [USER] })).status).toBe(200);
    const token = await signIn();
    expect(token.startsWith(FAKE_TOKEN_PREFIX)).toBe(true);
    const me = await api('auth/me', { headers: { Authorization: `Bearer ${token}` } });
    // An exact comparison: an `is_admin` field or the password in the reply would fail it.
    expect(await me.json()).toEqual({ user: { id: 'u-1', email: USER.email, name: 'Ana' } });
    // Expiry clears the tokens but keeps the users, so the old token gets 401 while a login is
    // still judged by its password and gets 422.
    await post('/__fake/expire', {});
    expect((await api('auth/me', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
    expect((await post('/api/workspace/auth/login', { email: USER.email, password: 'wrong' })).status).toBe(422);
  });

  it('records every API request in order, multipart parts included, and not its own control requests', async () => {
    await post('/__fake/reset', { users: [USER] });
    const token = await signIn();
    const form = new FormData();
    form.append('note', 'salut');
    form.append('attachments[]', new Blob([Buffer.from('abc')], { type: 'application/octet-stream' }), 'a.pdf');
    // No Content-Type is given here: fetch writes it from the form together with the boundary,
    // without which the fake finds no parts.
    const note = await api('crm/clients/c-1/notes', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    expect(note.status).toBe(200);
    // The id comes from the reply because the fake's id counter runs on across resets; a fixed
    // number would depend on which tests ran before.
    const attachment = ((await note.json()) as { note: { attachments: { id: number }[] } }).note.attachments[0];
    const bytes = await api(`crm/clients/c-1/note-attachments/${attachment.id}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(Buffer.from(await bytes.arrayBuffer()).toString()).toBe('abc');
    await api('crm/clients?search=a+b&page=2', { headers: { Authorization: `Bearer ${token}` } });
    // Control requests are answered before the log is written, so neither the reset nor this read
    // appears among the four entries.
    const { requests } = (await (await fetch(`${fake.url}/__fake/requests`)).json()) as { requests: RecordedRequest[] };
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST auth/login', 'POST crm/clients/c-1/notes', `GET crm/clients/c-1/note-attachments/${attachment.id}`, 'GET crm/clients',
    ]);
    // A text part carries `value` and a file part `filename`, never both; sizes are bytes, 5 for
    // "salut" and 3 for "abc".
    expect(requests[1].parts?.map((p) => [p.name, p.value ?? p.filename, p.size])).toEqual([['note', 'salut', 5], ['attachments[]', 'a.pdf', 3]]);
    // The raw query keeps the plus sign as sent, while the parsed one turns it into a space.
    expect(requests[3]).toMatchObject({ rawQuery: 'search=a+b&page=2', query: { search: 'a b', page: '2' } });
  });

  it('answers scripted faults for their method and path, as many times as asked', async () => {
    await post('/__fake/reset', { users: [USER], exportReply: { csv: 'a,b\nă', filename: '../../clienti.csv', total: 3 } });
    const token = await signIn();
    const auth = { headers: { Authorization: `Bearer ${token}` } };
    // Apart from `delay`, a fault answers before the token is looked at. One without `times`
    // answers a single request and is then removed.
    await post('/__fake/faults', [
      { method: 'GET', path: 'crm/lists', status: 423, message: 'Blocat.', times: 2 },
      { method: 'GET', path: 'crm/activity', kind: 'notJson' },
      { method: 'GET', path: 'crm/followups', kind: 'redirect' },
      { method: 'GET', path: 'crm/imobiliare', kind: 'oversized' },
      { method: 'GET', path: 'crm/export', kind: 'delay', delayMs: 120 },
    ]);
    // The count goes from 2 to 1 to 0 and the fault is dropped, so the third request below gets
    // the ordinary 200.
    for (let i = 0; i < 2; i += 1) {
      const reply = await api('crm/lists', auth);
      expect([reply.status, await reply.json()]).toEqual([423, { message: 'Blocat.' }]);
    }
    expect((await api('crm/lists', auth)).status).toBe(200);
    expect(await (await api('crm/activity', auth)).text()).toBe('<html><body>Proxy</body></html>');
    expect((await api('crm/followups', auth)).status).toBe(302);
    // The padding alone is 8,000,001 characters; with its JSON wrapper the body comes to 8,000,015
    // bytes.
    expect((await (await api('crm/imobiliare', auth)).arrayBuffer()).byteLength).toBeGreaterThan(8_000_000);
    // A delayed request still gets its normal answer, here the fixture's export reply passed
    // through unchanged. The lower bound is 100 ms for a 120 ms delay, which leaves room for timer
    // rounding.
    const started = Date.now();
    expect(await (await api('crm/export', auth)).json()).toEqual({ csv: 'a,b\nă', filename: '../../clienti.csv', total: 3 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  it('signs in the seven CRM accounts by default, the four leaders as admins', async () => {
    await post('/__fake/reset', {});
    expect(DEFAULT_USERS.map((u) => [u.email, u.admin])).toEqual([
      ['ceo@crm.test', true], ['cofounder@crm.test', true], ['zizozedadavov@crm.test', true], ['marvela@crm.test', true],
      ['selvina@crm.test', false], ['ivora@crm.test', false], ['lumira@crm.test', false],
    ]);
    const reply = await post('/api/workspace/auth/login', { email: 'selvina@crm.test', password: FAKE_PASSWORD, device: 'x' });
    expect(((await reply.json()) as { user: { is_admin: boolean } }).user.is_admin).toBe(false);
  });

  it('serves lists with counts and pages of clients: filters, search, newest first, paging', async () => {
    // Reversed, the clients go in oldest first, so the newest-first result below can only come
    // from the fake's own sorting.
    const clients = sampleClients(26).reverse();
    // Position 3 of the reversed 26 is sample client 22, which was in "Recomandări"; moving it to
    // "Vip" leaves the count of "Clienți noi" alone.
    clients[3] = { ...clients[3], name: 'Ana Vlad', project: 'Alt proiect', list: 'Vip', status: 'Interesat', source: 'web-vip', source_label: 'Web VIP' };
    await post('/__fake/reset', { users: [USER], lists: ['Clienți noi', 'Vip'], statuses: [], clients });
    const token = await signIn();
    const get = async (path: string) => (await api(path, { headers: { Authorization: `Bearer ${token}` } })).json() as Promise<Record<string, any>>;
    const lists = await get('crm/lists');
    // Clients 0, 3, 6 up to 24 are in "Clienți noi", which makes 9. The total of 26 also counts
    // clients whose list the fixture does not name.
    expect(lists).toMatchObject({ lists: [{ name: 'Clienți noi', count: 9 }, { name: 'Vip', count: 1 }], statuses: [], total: 26, followup_gate: null });
    const first = await get('crm/clients?page=1&per_page=25');
    expect(first.meta).toEqual({ total: 26, page: 1, last_page: 2, per_page: 25 });
    expect(first.data[0].key).toBe(sampleClients(1)[0].key);
    expect((await get('crm/clients?page=2&per_page=25')).data).toHaveLength(1);
    // Each query must single out the changed client: search ignores case and also covers the
    // project, a source matches by its code or its label, and filters given together must all
    // hold.
    for (const query of ['search=ana+v', 'search=ALT+PROIECT', 'list=Vip', 'status=Interesat&source=Web+VIP', 'source=web-vip', 'project=Alt+proiect']) {
      expect((await get(`crm/clients?page=1&per_page=25&${query}`)).data.map((c: { name: string }) => c.name)).toEqual(['Ana Vlad']);
    }
    // The phone, "+40 740 120 340" for sample client 20, must be encoded, since a bare plus would
    // reach the search as a space.
    expect((await get(`crm/clients?search=${encodeURIComponent(clients[5].phone!)}`)).data.map((c: { key: string }) => c.key)).toEqual([clients[5].key]);
    // Only the first three sample clients have card data, so this one shows the empty defaults.
    const card = await get(`crm/clients/${clients[3].key}`);
    expect(card).toMatchObject({ client: { name: 'Ana Vlad' }, notes: [], events: [], can_create_task: true });
  });

  it('never answers an ordinary refusal with the expiry word', async () => {
    await post('/__fake/reset', { users: [USER] });
    // One 422 and two 401s: the session is checked before an unknown path is, so the last request
    // is refused for its missing token.
    const texts = [
      await (await post('/api/workspace/auth/login', { email: USER.email, password: 'x' })).text(),
      await (await api('crm/lists')).text(),
      await (await api('nothing')).text(),
    ];
    for (const text of texts) expect(text).not.toContain('Autentifică-te');
  });

  it('serves the follow-up queue, the portal inbox, the activity to admins only, and the cards of the sample data', async () => {
    await post('/__fake/reset', { gate: { locked: true, remaining_to_unlock: 7 } });
    const login = await post('/api/workspace/auth/login', { email: 'selvina@crm.test', password: FAKE_PASSWORD, device: 'x' });
    const { token } = (await login.json()) as { token: string };
    const get = async (path: string) => api(path, { headers: { Authorization: `Bearer ${token}` } });
    const queue = (await (await get('crm/followups?category=due&page=1&per_page=25')).json()) as Record<string, any>;
    // Of the 30 default clients every fifth has a reminder: 0, 10 and 20 are due, 5, 15 and 25
    // upcoming.
    expect(queue.counts).toMatchObject({ due_total: 3, upcoming_total: 3 });
    expect(queue.gate).toEqual({ locked: true, remaining_to_unlock: 7 });
    // Client 0 is in this queue and has card data, so the check shows that list rows leave the
    // card out.
    expect(queue.data.every((c: { followup: { is_due: boolean }; card?: unknown }) => c.followup.is_due && c.card === undefined)).toBe(true);
    const lists = (await (await get('crm/lists')).json()) as Record<string, any>;
    expect(lists.followup_gate).toEqual({ locked: true, remaining_to_unlock: 7 });
    const portal = (await (await get('crm/imobiliare?page=1')).json()) as Record<string, any>;
    expect(portal).toMatchObject({ account: 'zarvo-ploiesti', total: 5, lists: [{ id: 1 }, { id: 2 }] });
    const refused = await get('crm/activity?from=2026-12-25&to=2026-12-31');
    expect([refused.status, await refused.json()]).toEqual([403, { message: 'Raport disponibil doar conducerii.' }]);
    const card = (await (await get('crm/clients/c-1000')).json()) as Record<string, any>;
    expect(card.notes.map((n: { kind: string }) => n.kind)).toEqual(['note', 'offer']);
    // The card's contents are spread over the reply itself and must not appear a second time
    // inside the client.
    expect(card.client.card).toBeUndefined();
    // A fixture may word the refusal; an admin reads the report of the fixture.
    await post('/__fake/reset', { activityRefusal: 'Raport disponibil doar conducerii', activity: { days: [], truncated: true } });
    // Signs in anew for each call, since the reset above cleared the earlier token.
    const again = async (email: string) => {
      const { token: t } = (await (await post('/api/workspace/auth/login', { email, password: FAKE_PASSWORD, device: 'x' })).json()) as { token: string };
      const reply = await api('crm/activity?from=2026-12-25&to=2026-12-31', { headers: { Authorization: `Bearer ${t}` } });
      return [reply.status, await reply.json()];
    };
    expect(await again('lumira@crm.test')).toEqual([403, { message: 'Raport disponibil doar conducerii' }]);
    expect(await again('ceo@crm.test')).toEqual([200, { days: [], truncated: true }]);
  });

  it('keeps a gate per CRM user, counts a call outcome against it, exports CSV and imports into the inbox and lists', async () => {
    const locked = { locked: true, remaining_to_unlock: 1, pending_due: 1, processed_today: 19, daily_target: 20 };
    // The comma and the quotes in the name are there for the CSV quoting checked below.
    await post('/__fake/reset', { clients: [{ key: 'c-1', name: 'Ana, "Mica"', status: 'Nou', list: 'Clienți noi', added: '01.01.2027 10:00',
      followup: { status: 'pending', is_due: true } }] });
    // Must follow the reset, which replaces all gates. The short name and the login e-mail lead to
    // the same gate.
    await post('/__fake/gate', { user: 'selvina', gate: locked });
    const tokenOf = async (email: string) => (
      (await (await post('/api/workspace/auth/login', { email, password: FAKE_PASSWORD, device: 'x' })).json()) as { token: string }).token;
    const [selvina, ivora] = [await tokenOf('selvina@crm.test'), await tokenOf('ivora@crm.test')];
    // The headers come after `init`, so they replace any headers passed in it.
    const as = async (token: string, path: string, init: RequestInit = {}) =>
      (await api(path, { ...init, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } })).json() as Promise<Record<string, any>>;
    expect((await as(selvina, 'crm/lists')).followup_gate).toEqual(locked);
    // With no gate of her own, this user falls back to the fixture's general gate, which is null
    // here.
    expect((await as(ivora, 'crm/lists')).followup_gate).toBeNull();
    const outcome = await as(selvina, 'crm/clients/c-1/followup', { method: 'POST', body: JSON.stringify({ action: 'no_answer' }) });
    // Processed goes from 19 to 20 and pending from 1 to 0, as the client's reminder was due; the
    // smaller of 0 pending and 20 - 20 is 0, so the gate opens.
    expect(outcome.gate).toMatchObject({ locked: false, processed_today: 20, remaining_to_unlock: 0, pending_due: 0 });
    expect(outcome.followup).toMatchObject({ status: 'pending', is_due: false, trigger_type: 'no_answer' });
    // The reminder stays open but is no longer due, so it leaves this queue.
    expect((await as(selvina, 'crm/followups?category=due')).data).toEqual([]);
    const exported = await as(ivora, 'crm/export?search=ana');
    expect(exported).toMatchObject({ total: 1, filename: expect.stringMatching(/^clienti-crm-\d{4}-\d{2}-\d{2}\.csv$/) });
    // Missing fields become empty cells, inner quotes are doubled, and the last line ends with
    // CRLF too.
    expect(exported.csv).toBe('Nume,Telefon,Email,Status,Listă,Proiect,Sursă,Adăugat\r\n"Ana, ""Mica""",,,Nou,Clienți noi,,,01.01.2027 10:00\r\n');
    // The import reads what follows ";base64,", skips the header line and drops the blank one left
    // by the final newline, leaving one client.
    const csv = `data:text/csv;base64,${Buffer.from('Nume,Telefon\nIon Pop,0722\n').toString('base64')}`;
    await as(ivora, 'crm/import', { method: 'POST',
      body: JSON.stringify({ file_base64: csv, file_name: 'a.csv', default_status: 'Nou', import_list_name: 'Recomandări' }) });
    expect((await as(ivora, 'crm/clients?list=Recomandări')).data.map((c: { name: string }) => c.name)).toEqual(['Ion Pop']);
    // List 2 of the default portal is "Recomandări". The two inquiries leave the inbox, 5 - 2 = 3,
    // and join the one client imported from the file, 1 + 2 = 3.
    await as(ivora, 'crm/imobiliare/import', { method: 'POST', body: JSON.stringify({ account: 'zarvo-ploiesti', list_id: 2, ids: [501, 502] }) });
    expect((await as(ivora, 'crm/imobiliare?page=1')).total).toBe(3);
    expect((await as(ivora, 'crm/clients?list=Recomandări')).meta.total).toBe(3);
  });
});
