/*
 * Signs in as each seeded account on one shared test server and sends seven read requests at once,
 * checking that every one answers 200 with the expected starting shape, whatever the account's
 * role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../seed';
import { call, native, signIn, startTestServer, TEST_PASSWORD } from '../test-client';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => { server = await startTestServer(); });
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => server?.close());

describe('the sign-in loads on a fresh server', () => {
  it.each(SEED_ACCOUNTS.map((a) => a.id))('answers 200 to every load of %s', async (id) => {
    const token = await signIn(server, id, TEST_PASSWORD);
    // Promise.all keeps request order, so the statuses and bodies below are matched by position.
    const replies = await Promise.all([
      native(server, token, 'manual', 'load'),
      native(server, token, 'tasks', 'load'),
      native(server, token, 'profiles', 'load'),
      native(server, token, 'tickets', 'load'),
      call(server, 'GET', '/accounts', { token }),
      native(server, token, 'governance', 'load'),
      native(server, token, 'legalAudit', 'load'),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200, 200]);
    expect(replies.map((r) => r.body)).toMatchObject([
      {}, { tasks: [] }, { profiles: {} }, { tickets: [], canManage: expect.any(Boolean) }, { accounts: expect.any(Array) },
      { documents: { operations: { version: '1.0' } }, receipts: [], viewer: { id } },
      { projects: [], tasks: [], requests: [], claims: [] },
    ]);
  });
});
