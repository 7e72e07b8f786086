/*
 * Tests the name key on its own and the project registry over HTTP. One server is started for the
 * whole file, so projects added by one test are still listed in the next. The tests therefore look
 * for an entry, compare lists before and after, or filter by key, and do not expect an exact full
 * list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestServer, TEST_PASSWORD } from '../test-client';
import { NO_PROJECT_RIGHT, PROJECT_CREATORS, projectKey } from './projects';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => { server = await startTestServer(); });
afterAll(() => server?.close());

const add = async (who: string, json: unknown) => call(server, 'POST', '/projects', { token: await signIn(server, who, TEST_PASSWORD), json });

describe('projectKey', () => {
  // The key lowers the case with Romanian letters kept, trims the ends and turns each run of
  // blanks into one space; tabs, newlines and the no-break space count as blanks, and a missing
  // name gives an empty key.
  it.each([
    ['  Rezidența   Nordului ', 'rezidența nordului'],
    ['ȘANTIERUL\tÎNALT\nPARC', 'șantierul înalt parc'],
    ['Ilvo\u00a0Park', 'ilvo park'],
    [undefined, ''],
  ])('gives %j the key %j', (name, key) => {
    expect(projectKey(name)).toBe(key);
  });
});

describe('the project registry', () => {
  it.each(PROJECT_CREATORS)('lets %s add a project', async (who) => {
    const reply = await add(who, { name: `Proiect ${who}`, area: 'Cluj' });
    expect(reply.status).toBe(200);
    expect(reply.body?.projects).toContainEqual({ id: expect.any(String), name: `Proiect ${who}`, area: 'Cluj' });
  });

  it.each(['marvela', 'radvin', 'arven'])('refuses %s with 403 and the creator-list text, adding nothing', async (who) => {
    const token = await signIn(server, 'ceo', TEST_PASSWORD);
    const before = (await call(server, 'GET', '/projects', { token })).body?.projects;
    const reply = await add(who, { name: 'Proiect neautorizat' });
    expect(reply).toMatchObject({ status: 403, body: { error: NO_PROJECT_RIGHT } });
    expect((await call(server, 'GET', '/projects', { token })).body?.projects).toEqual(before);
  });

  it('keeps one project per key: another spelling of a known name adds nothing', async () => {
    const first = await add('ceo', { name: 'Ștefănești Residence', area: 'Ilfov' });
    // Both spellings share the key of the first name, so the reply repeats the first list.
    for (const name of ['  ștefănești   residence', 'ȘTEFĂNEȘTI RESIDENCE']) {
      const again = await add('ilvessa', { name, area: 'Alt loc' });
      expect(again.body?.projects).toEqual(first.body?.projects);
    }
    const listed = (await call(server, 'GET', '/projects', { token: await signIn(server, 'arven', TEST_PASSWORD) })).body?.projects as { name: string }[];
    // The first spelling and area stay: 'Alt loc' from the later calls is dropped.
    expect(listed.filter((p) => projectKey(p.name) === 'ștefănești residence'))
      .toEqual([{ id: expect.any(String), name: 'Ștefănești Residence', area: 'Ilfov' }]);
  });
});
