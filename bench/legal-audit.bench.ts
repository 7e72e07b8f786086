// `npm run bench -- legal-audit`: the workspace server's `legalAudit` `load` of 20 audit files with
// 300 document requests against a bare node:https server answering the same bytes from memory; then
// one turn of the page's poll comparing that store before and after a load (both serialised, as the
// poll does) against a single `JSON.stringify` of it.
// The load was ≈ 5.4 ms against ≈ 1.7 ms (ratio ≈ 3.1), the store's lists encoded whole at each
// load; the encoded reply is now kept per account until something is written (ratio ≈ 1.2).
import { zarvoLegalTemplate } from '../shared-types/content';
import type { AuditTask, LegalAuditStore } from '../shared-types/legal-audit';
import { accountTokens, native, startTestServer } from '../server/test-client';
import { againstBarePeer, reportRatio } from './server-peer';

const FILES = 20;
const REQUESTS_PER_FILE = 15;
const RUNS = 40;
const LOAD_RUNS = 100;

/** The poll's turn: the store before the load and the store the load gave, each serialised, then compared. */
function pollComparison(store: LegalAuditStore): void {
  const loaded = structuredClone(store);
  const turn: number[] = [];
  const single: number[] = [];
  let same = 0;
  for (let i = 0; i < RUNS + 3; i += 1) {
    let started = performance.now();
    if (JSON.stringify(store) === JSON.stringify(loaded)) same += 1;
    const a = performance.now() - started;
    started = performance.now();
    if (JSON.stringify(store).length > 0) same += 0;
    const b = performance.now() - started;
    if (i >= 3) { turn.push(a); single.push(b); }
  }
  if (same !== RUNS + 3) throw new Error('the copy of the store serialised differently');
  reportRatio(`page poll's comparison of that store (${(JSON.stringify(store).length / 1024).toFixed(0)} KB serialised)`,
    turn, 'peer one JSON.stringify of it', single);
}

const server = await startTestServer();
try {
  const token = await accountTokens(server)('ilvessa');
  const { categories } = zarvoLegalTemplate;
  const seeded = await native(server, token, 'legalAudit', 'initialize',
    { projects: Array.from({ length: FILES }, (_v, i) => `Proiect ${i + 1}`), categories });
  const stages = (seeded.body as unknown as LegalAuditStore).tasks.filter((t) => t.category === 4);
  for (const stage of stages) {
    const checks = stage.checks.map((c, i) => (i < REQUESTS_PER_FILE ? { ...c, status: 'LIPSEȘTE', person: 'radvin',
      deadline: '2027-04-01', impact: 'Necesar la recepție.' } : c));
    const { id, deadline, priority, status, critical, issues, impact, solution,
      nextAction, conclusion, naReason, nextReview, documents, updatedAt }: AuditTask = stage;
    const reply = await native(server, token, 'legalAudit', 'saveTask', {
      id, task: { deadline, priority, status, critical, issues, impact, solution, nextAction, conclusion, naReason, nextReview, checks, documents, updatedAt },
    });
    if (reply.status !== 200) throw new Error(`saveTask: ${reply.status} ${reply.text.slice(0, 200)}`);
  }
  const text = await againstBarePeer(`server \`legalAudit\` \`load\` (${FILES} files, ${FILES * REQUESTS_PER_FILE} requests)`,
    server.port, server.caCert, 'POST', '/live/native/legalAudit', JSON.stringify({ action: 'load', payload: {} }), token, LOAD_RUNS);
  pollComparison(JSON.parse(text) as LegalAuditStore);
} finally {
  await server.close();
}
