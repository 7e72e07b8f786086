/*
 * Runs the manual's load and save against a started test server, signed in as a CEO, an
 * administrator and an employee, and reads the SQLite file directly where the replies can't show
 * what was stored. One server and one manual serve all the tests, so each test starts from the
 * document the one before it left, and their order matters. Tests that check a refusal read the
 * document first and compare it afterwards.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, native, signIn, startTestServer, TEST_PASSWORD } from '../test-client';
import { MANUAL_TOO_LARGE, manualKeyForbidden, manualMemberKeyTooLarge } from './manual';

let server: Awaited<ReturnType<typeof startTestServer>>;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  // The tokens are filled here before the first test; `load` and `save` look them up by account
  // id.
  for (const id of ['ceo', 'zizozedadavov', 'selvina']) tokens[id] = await signIn(server, id, TEST_PASSWORD);
});
afterAll(() => server?.close());

const load = async (who: string) => (await native(server, tokens[who], 'manual', 'load')).body;
/**
 * Wraps the content as the payload expects; a test that needs a payload without `content` has to
 * call `native` itself.
 */
const save = (who: string, content: unknown) => native(server, tokens[who], 'manual', 'save', { content });
/**
 * Reads the stored versions oldest first, through a read-only connection of its own that is closed
 * even when a query or a parse throws.
 */
const versions = () => {
  const db = new Database(join(server.dataDir, 'workspace.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT content FROM manual_versions ORDER BY version').all() as { content: string }[]).map((r) => JSON.parse(r.content) as unknown);
  } finally {
    db.close();
  }
};

const member = { id: 'nicora', name: 'Nicora Velt', dept: 'finance', role: 'Analist financiar' };

describe('the manual document', () => {
  it('answers an empty object for a new workspace', async () => {
    expect(await load('selvina')).toEqual({});
  });

  it('stores a save by the CEO whole, answers it, and gives it to every account', async () => {
    const doc = { members: [member], departments: { sales: { mission: 'Vindem bine.' } }, checklists: { a: 1 }, extra: 'păstrat' };
    const reply = await save('ceo', doc);
    expect(reply).toMatchObject({ status: 200, body: doc });
    expect(await load('selvina')).toEqual(doc);
  });

  it('keeps the stored content keys for an employee and takes only the member keys from the save', async () => {
    const before = await load('ceo');
    // This save leaves out `extra` and sends `members`, `departments` and `roleSections`. Those
    // three are content keys, so an employee's values for them are dropped silently instead of
    // refused.
    const reply = await save('selvina', {
      members: [], departments: { sales: { mission: 'Alt text' } }, roleSections: { 'marvela:1': 'Nou' },
      checklists: { a: 2 }, reports: [{ r: 1 }],
    });
    // `checklists` goes from `{ a: 1 }` to the sent `{ a: 2 }` and `reports` is new, while the
    // other three keys come from the stored document.
    const expected = { members: before?.members, departments: before?.departments, extra: 'păstrat', checklists: { a: 2 }, reports: [{ r: 1 }] };
    expect(reply.body).toEqual(expected);
    // `roleSections` was never stored, so an employee cannot add it; `extra` was not sent, and stays as stored.
    expect(await load('ceo')).toEqual(expected);
  });

  it('refuses an employee any key but the member keys unless sent back unchanged, and bounds the member keys', async () => {
    const before = await load('ceo');
    // The first two fail because the key is no content key and its value differs from the stored
    // one or has none. In the third, 262,144 characters plus the 8 of `{"a":""}` pass the 256 KiB
    // bound.
    const refusals = [
      [{ ...before, extra: 'schimbat' }, 403, manualKeyForbidden('extra')],
      [{ ...before, nou: 'x'.repeat(1_000) }, 403, manualKeyForbidden('nou')],
      [{ ...before, checklists: { a: 'x'.repeat(256 * 1024) } }, 413, manualMemberKeyTooLarge('checklists')],
    ] as const;
    for (const [content, status, error] of refusals) {
      expect(await save('selvina', content)).toMatchObject({ status, body: { error } });
    }
    expect(await load('ceo')).toEqual(before);
    // Sent back as stored, an unknown key passes, so a page of the old kind can still save.
    expect((await save('selvina', { ...before, checklists: { b: 1 } })).status).toBe(200);
  });

  it('lets a leader save over a large key that an employee may no longer write, and the manual still loads', async () => {
    const db = new Database(join(server.dataDir, 'workspace.sqlite'));
    const content = { ...(await load('ceo')), umplutura: 'x'.repeat(20 * 1024 * 1024) };
    // Writes the row past the module's checks, since an employee's save with this unknown key
    // would be refused. At 20 MiB the document stays below the 24 MiB limit.
    db.prepare('INSERT INTO manual_versions (content, saved_by, saved_at) VALUES (?, ?, ?)').run(JSON.stringify(content), 'radvin', Date.now());
    db.close();
    expect(Object.keys((await load('selvina')) ?? {})).toContain('umplutura');
    const { umplutura: _dropped, ...rest } = content;
    // An administrative save is taken whole, so leaving the key out is enough to remove it.
    const saved = await save('ceo', { ...rest, departments: { sales: { mission: 'Vindem și mai bine.' } } });
    expect(saved.status).toBe(200);
    expect(Object.keys((await load('selvina')) ?? {})).not.toContain('umplutura');
  });

  it('lets an Administrator change content keys', async () => {
    // The save holds only `members`, so the other keys leave the current document; the tests below
    // go on from this one.
    const reply = await save('zizozedadavov', { members: [member, { ...member, id: 'alt' }] });
    expect((reply.body?.members as unknown[]).length).toBe(2);
  });

  it('keeps every saved version, and adds none for an unchanged save', async () => {
    const count = versions().length;
    const current = await load('ceo');
    // Sends back exactly what was loaded. The comparison is on JSON text, so the key order has to
    // be the same too.
    await save('ceo', current);
    expect(versions()).toHaveLength(count);
    await save('ceo', { ...current, note: 'o modificare' });
    const all = versions();
    expect(all).toHaveLength(count + 1);
    // The first row is still the CEO's first save, which shows that later saves add rows and leave
    // the old ones.
    expect(all[0]).toMatchObject({ extra: 'păstrat' });
  });

  // The blob alone is 25,165,824 characters, exactly 24 MiB, so its key and braces carry the
  // document over the limit.
  it.each([
    ['a document over 24 MiB', { content: { blob: 'x'.repeat(24 * 1024 * 1024) } }, 413, MANUAL_TOO_LARGE],
    ['a content that is a list', { content: [1, 2] }, 400, undefined],
    ['no content', {}, 400, undefined],
  ])('refuses %s and stores nothing', async (_case, payload, status, message) => {
    const before = await load('ceo');
    const count = versions().length;
    const reply = await native(server, tokens.ceo, 'manual', 'save', payload);
    expect(reply.status).toBe(status);
    expect(typeof reply.body?.error).toBe('string');
    // The two 400 cases give no expected text; for them an error that is a string is enough.
    if (message) expect(reply.body?.error).toBe(message);
    expect(versions()).toHaveLength(count);
    expect(await load('ceo')).toEqual(before);
  });

  it('stores keys such as `then` and `__proto__` as plain data', async () => {
    // Written as raw text because `__proto__` in an object literal would set the prototype instead
    // of making a key.
    const raw = '{"action":"save","payload":{"content":{"then":"nu e o promisiune","__proto__":{"polluted":true}}}}';
    const reply = await call(server, 'POST', '/native/manual', { token: tokens.ceo, raw, headers: { 'Content-Type': 'application/json' } });
    expect(reply.status).toBe(200);
    // The slice starts at the content object and drops the last two braces, those of `payload` and
    // of the request, so the reply must equal the content character for character.
    expect(reply.text).toBe(raw.slice(raw.indexOf('{"then"'), -2));
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  // Last: it leaves a damaged row behind it.
  it('lets an administrator replace a stored manual nested too deep to encode', async () => {
    const db = new Database(join(server.dataDir, 'workspace.sqlite'));
    try {
      // The text is built by hand, as a value this deep can't be encoded with `JSON.stringify`.
      const depth = 100_000;
      db.prepare('INSERT INTO manual_versions (content, saved_by, saved_at) VALUES (?, ?, ?)')
        .run(`{"damaged":${'['.repeat(depth)}${']'.repeat(depth)}}`, 'ceo', Date.now());
    } finally {
      db.close();
    }
    // Encoding the stored row fails and counts as null, which differs from any new text, so the
    // save adds a version and the next load reads that one.
    const reply = await save('ceo', { fresh: true });
    expect(reply.status, reply.text).toBe(200);
    expect(await load('selvina')).toEqual({ fresh: true });
  });
});
