// `npm run server -- --data DIR --port N`: the workspace server alone.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages } from './bootstrap.mjs';
import { buildAll } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensurePackages();
await buildAll();
const child = spawn(process.execPath, [join(root, 'dist/server/main.js'), ...process.argv.slice(2)], { stdio: 'inherit' });
// The signal goes on to the child, and this process stays until the child's exit handler below
// ends it.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// A child ended by a signal has a null code, which becomes status 1.
child.on('exit', (code) => process.exit(code ?? 1));
