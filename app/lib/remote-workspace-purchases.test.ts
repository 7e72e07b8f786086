/*
 * Checks purchase sheet calls against a fake workspace server, mostly by the requests it recorded.
 * A save first reads the project registry to find the sheet's project by its normalised name, then
 * sends a POST for a new sheet or a PUT for one with an id. Each test signs in on a server of its
 * own, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { projectKey } from './remote-workspace-purchases';
import { FakeWorkspaceServer, rejection, workspaceOn } from './remote-workspace.fixture';

async function signedIn() {
  const server = new FakeWorkspaceServer(); // its registry holds { id: 'p1', name: 'Șantier  Nord' }
  const client = workspaceOn(server.http);
  await client.remote.login('ana', 'parolă', true);
  return { server, ...client };
}

describe('projectKey', () => {
  // Case, outer blanks and runs of any white space must not matter, while diacritics are kept. A
  // missing name gives an empty key and a number its digits.
  it.each([
    ['  Șantier   Nord ', 'șantier nord'],
    ['ȘANTIER\tNORD', 'șantier nord'],
    ['Îmbunătățiri\n Ăla', 'îmbunătățiri ăla'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('%j → %j', (name, key) => expect(projectKey(name)).toBe(key));
});

describe('purchase sheets', () => {
  it('loads with GET for load and syncMembers, sending no member list', async () => {
    const { server, remote } = await signedIn();
    await remote.purchases('load');
    await remote.purchases('syncMembers', { members: ['ana', 'bob'] });
    // Looks at the last two requests, past those of the sign-in. The undefined body shows that the
    // `members` given were not sent.
    expect(server.seen.slice(-2).map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/purchase-sheets', undefined],
      ['GET', '/purchase-sheets', undefined],
    ]);
  });

  it('posts a new sheet matched to its project by key, without changing the caller\'s sheet', async () => {
    const { server, remote } = await signedIn();
    // Lower case with a trailing blank, against a registry name with two inner blanks: both come
    // to the key `șantier nord`, hence `p1`.
    const sheet = { project: 'șantier nord ', clientMutationId: 'm-1', lines: [{ item: 'ciment' }] };
    await remote.purchases('save', { sheet });
    expect(server.seen.at(-1)).toMatchObject({ method: 'POST', path: '/purchase-sheets', body: { ...sheet, projectId: 'p1' } });
    // The project id must go into a copy, since the caller still holds this object.
    expect(sheet).not.toHaveProperty('projectId');
  });

  it('puts an existing sheet under its id', async () => {
    const { server, remote } = await signedIn();
    await remote.purchases('save', { sheet: { id: 'ps-42', project: 'ȘANTIER NORD', revision: 3 } });
    expect(server.seen.at(-1)).toMatchObject({ method: 'PUT', path: '/purchase-sheets/ps-42', body: { id: 'ps-42', revision: 3, projectId: 'p1' } });
  });

  it.each([
    ['an unknown project', { project: 'Lac', clientMutationId: 'm' }, 'project', 'Alege un proiect existent sau adaugă-l întâi în Proiecte.'],
    ['an id with a slash', { id: 'a/b', project: 'Șantier Nord', revision: 1 }, 'configuration', 'Adresa serverului nu este validă.'],
    ['an id of 81 characters', { id: 'a'.repeat(81), project: 'Șantier Nord', revision: 1 }, 'configuration', 'Adresa serverului nu este validă.'],
    ['a new sheet without clientMutationId', { project: 'Șantier Nord' }, 'invalidResponse', 'Răspunsul serverului nu este valid.'],
    ['an existing sheet without an integer revision', { id: 'ps-1', project: 'Șantier Nord', revision: 1.5 },
      'invalidResponse', 'Răspunsul serverului nu este valid.'],
  ])('refuses %s', async (_name, sheet, kind, message) => {
    const { server, remote } = await signedIn();
    const error = await rejection(remote.purchases('save', { sheet }));
    expect([error.kind, error.message]).toEqual([kind, message]);
    // The last request is still a GET, so the refusal came before any POST or PUT was sent.
    expect(server.seen.at(-1)!.method).toBe('GET');
  });

  // Here the call itself has the wrong shape: an action not offered, or a payload whose sheet is
  // missing or is an array. That gives `unsupported`, unlike the faulty sheets above.
  it.each([['remove', { sheet: {} }], ['save', {}], ['save', { sheet: [] }], ['save', null]])('refuses the action %j with %j', async (action, payload) => {
    const { remote } = await signedIn();
    expect((await rejection(remote.purchases(action, payload))).kind).toBe('unsupported');
  });

  it('renews on the registry read and then saves with the fresh token', async () => {
    const { server, remote, vault } = await signedIn();
    // The token from the sign-in is now stale, so the registry read is the first to be turned
    // away.
    server.expireAll();
    await remote.purchases('save', { sheet: { id: 'ps-1', project: 'Șantier Nord', revision: 2 } });
    const put = server.seen.at(-1)!;
    expect([put.method, put.path, put.token]).toEqual(['PUT', '/purchase-sheets/ps-1', vault.value]);
    // `signedIn` accounts for the first login; 2 means a single renewal served both the read and
    // the PUT.
    expect(server.logins).toBe(2);
  });
});
