// `npm run bench -- legal-drive`: the workspace server's `drive` `load` of a drive with 2,000 folders
// and 5,000 files against a bare node:https server answering the same bytes from memory.
import { accountTokens, native, startTestServer } from '../server/test-client';
import { againstBarePeer } from './server-peer';

const FOLDERS = 2_000;
const FILES = 5_000;
const RUNS = 40;

const server = await startTestServer();
try {
  const token = await accountTokens(server)('ilvessa');
  const folders = Array.from({ length: FOLDERS }, (_v, i) => ({
    id: `fld_${i}`, name: `Dosar ${i}`, parent: i < 8 ? 'root' : `fld_${i % 8}`, date: '2027-01-04', authorName: 'Ilvessa',
  }));
  const files = Array.from({ length: FILES }, (_v, i) => ({
    id: `fil_${i}`, name: `Contract ${i}.pdf`, fileName: `contract-${i}.pdf`, ext: 'pdf', parent: `fld_${i % FOLDERS}`, date: '2027-01-04',
    createdAt: '2027-01-04T09:00:00.000Z', authorName: 'Ilvessa', project: 'Z.R.V. Lake', type: 'Fișier încărcat', notes: '', dataUrl: '',
  }));
  const saved = await native(server, token, 'drive', 'save', { revision: 0, data: { folders, files, overrides: {}, deletedIds: [] } });
  if (saved.status !== 200) throw new Error(`save: ${saved.status} ${saved.text.slice(0, 200)}`);
  await againstBarePeer(`server \`drive\` \`load\` (${FOLDERS} folders, ${FILES} files)`, server.port, server.caCert, 'POST', '/live/native/drive',
    JSON.stringify({ action: 'load', payload: {} }), token, RUNS);
} finally {
  await server.close();
}
