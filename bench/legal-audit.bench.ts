// `npm run bench -- legal-audit`: the workspace server's `legalAudit` `load` of 20 audit files with
// 300 document requests against a bare node:https server answering the same bytes from memory.
import { zarvoLegalTemplate } from '../shared-types/content';
import type { AuditTask, LegalAuditStore } from '../shared-types/legal-audit';
import { accountTokens, native, startTestServer } from '../server/test-client';
import { againstBarePeer } from './server-peer';

const FILES = 20;
const REQUESTS_PER_FILE = 15;
const RUNS = 40;

const server = await startTestServer();
try {
  const token = await accountTokens(server)('ilvessa');
  const { categories } = zarvoLegalTemplate;
  const seeded = await native(server, token, 'legalAudit', 'initialize', { projects: Array.from({ length: FILES }, (_v, i) => `Proiect ${i + 1}`), categories });
  const stages = (seeded.body as unknown as LegalAuditStore).tasks.filter((t) => t.category === 4);
  for (const stage of stages) {
    const checks = stage.checks.map((c, i) => (i < REQUESTS_PER_FILE ? { ...c, status: 'LIPSEȘTE', person: 'radvin', deadline: '2027-04-01', impact: 'Necesar la recepție.' } : c));
    const { id, deadline, priority, status, critical, issues, impact, solution, nextAction, conclusion, naReason, nextReview, documents, updatedAt }: AuditTask = stage;
    const reply = await native(server, token, 'legalAudit', 'saveTask', {
      id, task: { deadline, priority, status, critical, issues, impact, solution, nextAction, conclusion, naReason, nextReview, checks, documents, updatedAt },
    });
    if (reply.status !== 200) throw new Error(`saveTask: ${reply.status} ${reply.text.slice(0, 200)}`);
  }
  await againstBarePeer(`server \`legalAudit\` \`load\` (${FILES} files, ${FILES * REQUESTS_PER_FILE} requests)`, server.port, server.caCert, 'POST',
    '/live/native/legalAudit', JSON.stringify({ action: 'load', payload: {} }), token, RUNS);
} finally {
  await server.close();
}
