// `npm run bench -- governance`: the workspace server's `governance` `load` with 10,000 stored
// receipts against its `manual` `load` in the same run, one request at a time on a kept-alive
// connection, and against a bare node:https server answering the same bytes. The receipt list is
// kept (append-only, so until the next receipt) with its JSON texts, and the document hashes per
// manual version, so a load joins texts already made; what remains is mostly the reply's transfer.
// The joined reply is now kept per account until something is written, so an unchanged store is
// sent as bytes already made: ratio to the bare peer ≈ 2.4 → ≈ 1.0.
import Database from 'better-sqlite3';
import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { zarvoRoleDocuments } from '../shared-types/content';
import { accountTokens, startTestServer } from '../server/test-client';
import { reportRatio, timeBarePeer, timeRequests } from './server-peer';

const RECEIPTS = 10_000;
const RUNS = 60;

const server = await startTestServer();
try {
  const token = await accountTokens(server)('selvina');
  const people = Object.keys(zarvoRoleDocuments);
  const db = new Database(join(server.dataDir, 'workspace.sqlite'));
  const insert = db.prepare(`INSERT INTO governance_receipts (id, document, actor_id, actor_name, hash, version, timestamp)
    VALUES (?, ?, ?, ?, ?, '1.0', ?)`);
  db.transaction(() => {
    for (let i = 0; i < RECEIPTS; i += 1) {
      const person = people[i % people.length];
      const document = i % 3 === 0 ? 'operations' : `role:${person}`;
      insert.run(randomUUID(), document, person, person, randomBytes(32).toString('hex'), new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString());
    }
  })();
  db.close();
  const body = (action: string) => JSON.stringify({ action, payload: {} });
  const governance = await timeRequests(server.port, server.caCert, 'POST', '/live/native/governance', body('load'), token, RUNS);
  const manual = await timeRequests(server.port, server.caCert, 'POST', '/live/native/manual', body('load'), token, RUNS);
  const seen = (JSON.parse(governance.text) as { receipts: unknown[] }).receipts.length;
  const what = `server \`governance\` \`load\` (${RECEIPTS} stored receipts, ${seen} in the reply`
    + `, ${(Buffer.byteLength(governance.text) / 1024).toFixed(0)} KB)`;
  reportRatio(what, governance.times, 'its `manual` `load`', manual.times);
  // Most of the difference is the reply's size: the same bytes from a bare server show the transfer's share.
  reportRatio(what, governance.times, 'peer bare node:https, same bytes from memory',
    await timeBarePeer(Buffer.from(governance.text), 'POST', body('load'), RUNS));
} finally {
  await server.close();
}
