// `npm run crm:fake -- --port N [--users FILE] [--fixture FILE]`: the fake CRM alone on 127.0.0.1,
// for a development deployment file whose `crmBaseURL` points at it (with the fake's
// `crmTokenPrefix`, as the built development file has). `--users` holds a JSON list of
// `{id, email, password, name, admin}`; `--fixture` a whole fixture (users, lists, statuses,
// projects, sources, clients); without either the fake serves its default data.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { ensurePackages } from './bootstrap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ options: { port: { type: 'string', default: '0' }, users: { type: 'string' }, fixture: { type: 'string' } }, strict: true });
const port = Number(values.port);
if (!/^\d+$/.test(values.port) || port > 65535) {
  console.error('crm:fake: --port cere un port între 0 și 65535.');
  process.exit(2);
}
ensurePackages();
const outfile = join(root, 'dist/fakes/crm-fake.js');
await build({ bundle: true, platform: 'node', format: 'esm', target: 'node20',
  entryPoints: [join(root, 'tests/fakes/crm-fake.ts')], outfile, logLevel: 'warning' });
const { startFakeCrm } = await import(pathToFileURL(outfile).href);
const fixture = values.fixture ? JSON.parse(readFileSync(values.fixture, 'utf8')) : {};
if (values.users) fixture.users = JSON.parse(readFileSync(values.users, 'utf8'));
const fake = await startFakeCrm({ port, fixture });
process.stdout.write(`fake crm: ${fake.url}\n`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => void fake.close().then(() => process.exit(0)));
