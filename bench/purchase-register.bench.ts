// `npm run bench -- purchase-register`: the workspace server's `GET /purchase-sheets` of 2,000
// sheets against a bare node:https server answering the same bytes from memory.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { accountTokens, call, startTestServer } from '../server/test-client';
import { againstBarePeer } from './server-peer';

const SHEETS = 2_000;
const RUNS = 40;

const server = await startTestServer();
try {
  const token = await accountTokens(server)('radvin');
  const ceo = await accountTokens(server)('ceo');
  const project = ((await call(server, 'POST', '/projects', { token: ceo, json: { name: 'Z.R.V. Lake' } })).body?.projects as { id: string }[])[0];
  // One sheet through the endpoint shows the stored form; the rest are copies written straight to storage.
  const first = await call(server, 'POST', '/purchase-sheets', {
    token,
    json: {
      clientMutationId: randomUUID(), project: 'Z.R.V. Lake', projectId: project.id, supplier: 'Betoane Sud', status: 'ordered',
      currency: 'RON', neededBy: '2027-03-31', notes: 'Livrare pe șantier, poarta 2.',
      items: Array.from({ length: 4 }, (_v, i) => ({ name: `Articol ${i}`, qty: 2.5, unit: 'buc', price: 39.99 })),
    },
  });
  const template = (first.body as { sheets: Record<string, unknown>[] }).sheets[0];
  const db = new Database(join(server.dataDir, 'workspace.sqlite'));
  const insert = db.prepare("INSERT INTO records (module, id, revision, data, updated_by, updated_at) VALUES ('purchase-sheets', ?, 1, ?, 'radvin', 0)");
  db.transaction(() => {
    for (let i = 1; i < SHEETS; i += 1) {
      const id = randomUUID();
      const { revision: _revision, ...data } = template;
      insert.run(id, JSON.stringify({ ...data, id, number: `FA-${String(i + 1).padStart(4, '0')}`, supplier: `Furnizor ${i % 97}` }));
    }
  })();
  db.close();
  await againstBarePeer(`server \`GET /purchase-sheets\` (${SHEETS} sheets)`, server.port, server.caCert, 'GET', '/live/purchase-sheets', undefined, token, RUNS);
} finally {
  await server.close();
}
