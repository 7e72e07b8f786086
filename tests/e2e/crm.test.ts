// The CRM through the real page, host and server, with the fake CRM as the company website: the
// page's `zarvoCrm` facade signed in as a workspace user, the host's CRM client over plain HTTP to
// the fake on 127.0.0.1, its session in the encrypted vault.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNREADABLE_REPLY } from '../../app/lib/crm-wire';
import { SEED_ACCOUNTS } from '../../server/seed';
import { FAKE_TOKEN_PREFIX, startFakeCrm, type FakeCrm } from '../fakes/crm-fake';
import { SEEDED_USER, startSettled, submitSignIn, useHarness } from './bootstrap';
import { fakeCrmDeployment } from './crm-deployment';
import { pressDataButton } from './page-actions';
import { ROOT } from './host-process';
import type { PageScope } from './page-scope';

const TIMEOUT = 90_000;
const CRM_USER = { id: 41, email: 'marvela@zarvo.test', password: 'parola-crm-e2e', name: 'Marvela' };
const NETWORK = 'CRM-ul nu poate fi contactat acum. Verifică conexiunea și încearcă din nou.';
const INVALID = 'Cererea către CRM nu este permisă.';
const RESTORED = 'Sesiunea CRM a fost restabilită. Reîncearcă acțiunea.';
const EXPIRED = 'Sesiunea CRM a expirat. Autentifică-te din nou.';

let fake: FakeCrm;
// Started before the harness writes the deployment file that points at it; closed after the host.
beforeAll(async () => {
  fake = await startFakeCrm({ fixture: { users: [CRM_USER] } });
});
afterAll(() => fake.close());
const h = useHarness({
  deployment: fakeCrmDeployment(() => fake.url),
});

/**
 * A refusal is a value here, not an exception, so a test can compare success and failure with the
 * same `toEqual`.
 */
type CrmAnswer = { answer: Record<string, unknown> } | { refused: string };

/** One `zarvoCrm.call` in the page: its answer or the text it was refused with. */
const crm = (action: string, payload: unknown = {}, account = SEEDED_USER): Promise<CrmAnswer> =>
  h.page.evaluate(async ([act, body, acct]) => {
    // The error is caught inside the page. Let through, it would reach the test wrapped in
    // Playwright's own wording and could not be compared exactly.
    try {
      return { answer: await (globalThis as unknown as PageScope).zarvoCrm.call(act, body, acct) };
    } catch (error) {
      return { refused: error instanceof Error ? error.message : String(error) };
    }
  }, [action, payload, account] as const);

/** A staging of generated content, made in the page (the data crosses as Base64). */
const stage = (name: string, text: string) =>
  h.page.evaluate(async ([n, t]) => {
    // `btoa` accepts only characters up to U+00FF, so the text staged through this helper must
    // stay within that range. A refusal is not caught here: it rejects and fails the test.
    const page = globalThis as unknown as PageScope & { btoa(s: string): string };
    return page.zarvoCrm.call('stageNoteData', { client_key: 'c-7', name: n, data_base64: page.btoa(t) }, 'marvela');
  }, [name, text] as const) as Promise<{ files: { id: string; name: string; size: number }[] }>;

/**
 * Returns matching requests in order of arrival, refused ones included, counted from the last
 * `clearRequests`.
 */
const seen = (method: string, path: string) => fake.requests().filter((r) => r.method === method && r.path === path);
const login = (remember: boolean) => crm('login', { email: CRM_USER.email, password: CRM_USER.password, remember });
const vaultFile = (name: string) => join(h.current.folders.dataDir, 'vault', `${name}.bin`);

/**
 * Expects the page to be signed out, so after a restart it also proves that no workspace session
 * was carried over. The welcome text is awaited before moving on, as the org view needs a finished
 * sign-in.
 */
async function signInToWorkspace(): Promise<void> {
  const { page } = h;
  expect(await startSettled(page)).toBe('signed-out');
  await submitSignIn(page, SEEDED_USER, h.server.password, false);
  const name = SEED_ACCOUNTS.find((a) => a.id === SEEDED_USER)?.displayName;
  await expect.poll(() => page.locator('#zw-announcement').textContent(), { timeout: 30_000 }).toBe(`Bine ai venit, ${name}.`);
  // Off the home page: its CRM figures are read in the background once a CRM session exists, and
  // these tests count the requests the fake receives.
  await pressDataButton(page, 'view', 'org');
  await page.waitForSelector('[data-org-chart]');
}

/** Every file name under a folder, recursively. */
function allNames(folder: string): string[] {
  // Returns bare names without their folders, which is enough to search by ending.
  return readdirSync(folder, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? allNames(join(folder, e.name)) : [e.name]));
}

describe('the CRM through the real host', () => {
  // The host refuses a token without the expected prefix, as the next test shows. If the
  // deployment file and the fake disagreed, every CRM sign-in in this file would fail, and this
  // check names the cause.
  it('the built development deployment file carries the fake CRM\'s token prefix', () => {
    expect(JSON.parse(readFileSync(join(ROOT, 'app', 'generated', 'deployment.json'), 'utf8')).crmTokenPrefix).toBe(FAKE_TOKEN_PREFIX);
  });

  it('signs in to the CRM with remember-me: the device is named, the vault holds the session encrypted', { timeout: TIMEOUT }, async () => {
    await signInToWorkspace();
    // The reply has status 200 but a token without the prefix. It must count as a failed
    // connection, not as a session. The fault is used up by this attempt, so the same sign-in
    // succeeds next.
    fake.fault({ method: 'POST', path: 'auth/login', status: 200, body: { token: 'fara-prefix-123', user: { id: 41 } } });
    expect(await login(true)).toEqual({ refused: NETWORK });

    const result = await login(true);
    // The exact comparison matters: a token passed on to the page would appear as an extra key and
    // fail the check.
    expect(result).toEqual({ answer: { user: { id: 41, email: CRM_USER.email, name: CRM_USER.name }, expires_at: expect.any(String) } });
    // Two sign-ins have been sent by now, so the last is taken. The remember choice stays in the
    // host and is not part of the body.
    expect(seen('POST', 'auth/login').at(-1)?.body).toEqual({ email: CRM_USER.email, password: CRM_USER.password, device: 'Ridivaziziv Zarvo Windows' });
    const [token] = fake.tokenState().live;
    expect(token.startsWith(FAKE_TOKEN_PREFIX)).toBe(true);
    // Remember-me leaves two files, the session and the remembered sign-in. Both must be
    // unreadable to other users and free of the plain token, password and e-mail.
    for (const name of ['crm-session.marvela', 'crm-session.marvela.remembered']) {
      const path = vaultFile(name);
      // The mask removes the file-type bits: a regular file reports 0o100600, and 0o100600 & 0o777
      // gives 0o600, read and write for the owner only.
      expect(statSync(path).mode & 0o777).toBe(0o600);
      const stored = readFileSync(path);
      for (const secret of [token, CRM_USER.password, CRM_USER.email]) {
        expect(stored.includes(Buffer.from(secret))).toBe(false);
      }
    }
    expect(h.current.host.output.join('')).not.toContain(token);
  });

  it('reads with the sorted query and the bearer token; hostile requests are refused unsent', { timeout: TIMEOUT }, async () => {
    fake.clearRequests();
    // The query is given as search, then page, and arrives as page, then search, with the space
    // written as "+". That order is what the sorted query below checks.
    expect(await crm('get', { path: 'crm/clients', query: { search: 'a b', page: '2' } })).toMatchObject({
      answer: { data: [], meta: { page: 2, last_page: 1, per_page: 25 } },
    });
    const [read] = fake.requests();
    expect(`/api/workspace/${read.path}?${read.rawQuery}`).toBe('/api/workspace/crm/clients?page=2&search=a+b');
    expect(read.headers.authorization).toBe(`Bearer ${fake.tokenState().live[0]}`);

    fake.clearRequests();
    // The cases are a client id of the wrong form, a climb out of the path, a query hidden in the
    // path, and two query fields that are not accepted. All get the same refusal, and the empty
    // log below shows it happens before sending.
    for (const payload of [
      { path: 'crm/clients/abc/notes' }, { path: 'crm/clients/..' }, { path: 'crm/clients/x?y=1' },
      { path: 'crm/clients', query: { sort: 'name' } }, { path: 'crm/clients', query: { user: '1234567890' } },
    ]) expect(await crm('get', payload)).toEqual({ refused: INVALID });
    // The page names an account other than the one signed in. The answer says that no CRM is
    // configured, and the request does not leave the host.
    expect(await crm('get', { path: 'crm/lists' }, 'selvina')).toEqual({ refused: 'CRM-ul nu este configurat în această instalare.' });
    expect(fake.requests()).toEqual([]);
  });

  it('renews an expired session once for a read and sends it again; a status change is not sent again', { timeout: TIMEOUT }, async () => {
    // Relies on the remember-me sign-in of the earlier test, whose stored credentials let the host
    // sign in again by itself. The page sees only the final answer.
    fake.expireTokens();
    fake.clearRequests();
    // `toMatchObject` still compares array lengths, so the empty objects stand for three more
    // lists whose content doesn't matter here.
    expect(await crm('get', { path: 'crm/lists' })).toMatchObject({ answer: { lists: [{ name: 'Clienți noi', count: 10 }, {}, {}, {}], total: 30 } });
    expect(fake.requests().map((r) => `${r.method} ${r.path}`)).toEqual(['GET crm/lists', 'POST auth/login', 'GET crm/lists']);

    fake.expireTokens();
    // The session is renewed here too, but a change is not repeated on the user's behalf. The user
    // is told to try again, and the single post below confirms it.
    expect(await crm('status', { path: 'crm/clients/c-7/status', status: 'sunat' })).toEqual({ refused: RESTORED });
    expect(seen('POST', 'crm/clients/c-7/status')).toHaveLength(1);
  });

  it('sends a note with the offer fields and two staged files; a 401 keeps them for the next try', { timeout: TIMEOUT }, async () => {
    // Staged without a name, the file is listed as `oferta.pdf`. The second name carries a quote
    // and a line break, to test what ends up in the form's headers.
    const first = await stage('', '%PDF-1.4 oferta');
    const second = await stage('a"b\r\n.pdf', 'al doilea');
    expect(second.files.map((f) => f.name).sort()).toEqual(['a"b\r\n.pdf', 'oferta.pdf']);
    // Each staging answers with all files held for the client, so the second answer lists both and
    // the new one is picked by its name. The order of the ids is the order in which the files are
    // sent.
    const ids = [first.files[0].id, second.files.find((f) => f.name !== 'oferta.pdf')!.id];
    const note = { path: 'crm/clients/c-7/notes', note: ' hi ', files: ids, offer: { kind: 'offer', offer_currency: 'EUR', offer_value: '1200.50' } };
    fake.clearRequests();
    expect(await crm('note', note)).toMatchObject({ answer: { note: { text: 'hi' } } });
    const parts = (r: ReturnType<typeof seen>[number]) => r.parts?.map((p) => [p.name, p.value ?? p.filename, p.contentType]);
    // In 'a"b\r\n.pdf' the quote, the carriage return and the line feed each become one
    // underscore, which gives `a_b__.pdf`. The note text " hi " arrives trimmed.
    const expected = [
      ['note', 'hi', undefined], ['kind', 'offer', undefined], ['offer_currency', 'EUR', undefined], ['offer_value', '1200.50', undefined],
      ['attachments[]', 'oferta.pdf', 'application/octet-stream'], ['attachments[]', 'a_b__.pdf', 'application/octet-stream'],
    ];
    expect(parts(seen('POST', 'crm/clients/c-7/notes')[0])).toEqual(expected);
    // The files arrive byte for byte as staged, the form written part after part.
    const digest = (text: string) => createHash('sha256').update(text).digest('hex');
    // The sizes to expect are 15 and 9 bytes. On the expected side, `flat` takes off the one extra
    // array level, leaving a [size, hash] pair for each file.
    expect(seen('POST', 'crm/clients/c-7/notes')[0].parts?.filter((p) => p.filename).map((p) => [p.size, p.sha256]))
      .toEqual([['%PDF-1.4 oferta', 'al doilea'].map((t) => [Buffer.byteLength(t), digest(t)])].flat());

    // The note that went through used up its files, so two new ones are staged. The second is
    // found by an id not yet in `again`.
    const again = [(await stage('', '%PDF-1.4 oferta')).files[0].id];
    again.push((await stage('a"b\r\n.pdf', 'al doilea')).files.find((f) => !again.includes(f.id))!.id);
    fake.expireTokens();
    fake.clearRequests();
    // The note meets an expired session: the host signs in once but does not send the note again.
    // The next call uses the same ids and succeeds, so the refused try must have kept the files.
    expect(await crm('note', { ...note, files: again })).toEqual({ refused: RESTORED });
    expect(seen('POST', 'auth/login')).toHaveLength(1);
    expect(await crm('note', { ...note, files: again })).toMatchObject({ answer: { note: { text: 'hi' } } });
    const sent = seen('POST', 'crm/clients/c-7/notes');
    expect(sent).toHaveLength(2);
    expect(parts(sent[1])).toEqual(expected);
  });

  it('refuses a sixth staged file and a program file', { timeout: TIMEOUT }, async () => {
    // Five files fit only because the files of the earlier notes no longer count for this client.
    // If one were left over, a staging in this loop would reject.
    for (let i = 0; i < 5; i += 1) await stage(`f${i}.pdf`, 'x');
    expect(await crm('stageNoteData', { client_key: 'c-7', name: 'f5.pdf', data_base64: 'eA==' })).toEqual(
      { refused: 'Poți atașa maximum 5 fișiere la o notiță.' });
    // Five files are still staged, yet the refusal speaks of the type, so a file type that is not
    // accepted is reported ahead of the full list.
    expect(await crm('stageNoteData', { client_key: 'c-7', name: 'setup.exe', data_base64: 'eA==' }))
      .toEqual({ refused: 'Tip de fișier neacceptat. Alege PDF, Office, imagini, TXT, CSV sau ZIP.' });
    // Leaves no staged files for the tests that follow, which share the same host session.
    expect(await crm('clearNoteFiles', { client_key: 'c-7' })).toEqual({ answer: { ok: true } });
  });

  it('refuses an oversized import unsent, a command answered with a page, and an export without a display', { timeout: TIMEOUT }, async () => {
    fake.clearRequests();
    // The string of 15,000,001 characters is built inside the page, so it need not be passed in
    // from the test. The two-handler `then` turns a refusal into its message; an accepted import
    // would return "answered" and fail.
    const big = await h.page.evaluate(() => (globalThis as unknown as PageScope).zarvoCrm.call('import', {
      file_base64: 'x'.repeat(15_000_001), file_name: 'c.csv', default_status: 'nou', import_list_name: 'Lista',
    }, 'marvela').then(() => 'answered', (e: Error) => e.message));
    expect(big).toBe('Răspunsul CRM este prea mare.');
    expect(fake.requests()).toEqual([]);

    // The same kind of broken reply gives two texts: a change reports that the CRM can't be
    // reached, a read that the reply was unreadable.
    fake.fault({ method: 'POST', path: 'crm/clients/c-7/status', kind: 'notJson' });
    expect(await crm('status', { path: 'crm/clients/c-7/status', status: 'nou' })).toEqual({ refused: NETWORK });
    fake.fault({ method: 'GET', path: 'crm/lists', kind: 'notJson' });
    expect(await crm('get', { path: 'crm/lists' })).toEqual({ refused: UNREADABLE_REPLY });

    // The export is fetched from the CRM and stops only at the save dialog, hence one request in
    // the log. No CSV may be left anywhere under the harness folder.
    expect(await crm('export', { query: {} })).toEqual({ refused: 'Fereastra de dialog nu poate fi afișată pe acest calculator.' });
    expect(seen('GET', 'crm/export')).toHaveLength(1);
    expect(allNames(h.root).filter((n) => n.endsWith('.csv'))).toEqual([]);
  });

  it('the workspace sign-out signs out of the CRM with the token', { timeout: TIMEOUT }, async () => {
    // Taken before the sign-out, since afterwards the fake has no live token left to compare the
    // header with.
    const [token] = fake.tokenState().live;
    fake.clearRequests();
    await h.page.evaluate(() => (globalThis as unknown as PageScope).zarvoAuth.logout());
    // Polled, because the CRM sign-out may still be under way when the workspace `logout` call
    // returns.
    await expect.poll(() => seen('POST', 'auth/logout').map((r) => r.headers.authorization), { timeout: 15_000 }).toEqual([`Bearer ${token}`]);
    expect(fake.tokenState().live).toEqual([]);
  });

  it('after a host restart a CRM session without remember-me has expired', { timeout: TIMEOUT }, async () => {
    await h.restart();
    await signInToWorkspace();
    expect(await login(false)).toMatchObject({ answer: { user: { id: 41 } } });
    // Shows that the session works while the host keeps running, so the refusal after the second
    // restart can only come from that restart.
    expect(await crm('me')).toMatchObject({ answer: { user: { id: 41 } } });
    await h.restart();
    await signInToWorkspace();
    fake.clearRequests();
    // With remember-me off there are no credentials for a silent sign-in. The host answers by
    // itself, and the empty log shows that neither the read nor a sign-in was sent.
    expect(await crm('get', { path: 'crm/lists' })).toEqual({ refused: EXPIRED });
    expect(fake.requests()).toEqual([]);
  });
});
