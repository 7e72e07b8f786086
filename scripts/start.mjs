// `npm start [-- flags]`: install what is missing, build (development), start a local workspace
// server and the host on it. Flags: --headless, --data-dir DIR, --server-data DIR, --server-port N,
// --deployment FILE, --automation-port N.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensurePackages, ensureChromium } from './bootstrap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    headless: { type: 'boolean', default: false },
    'data-dir': { type: 'string' },
    'server-data': { type: 'string' },
    'server-port': { type: 'string' },
    deployment: { type: 'string' },
    'automation-port': { type: 'string' },
  },
  strict: true,
});

ensurePackages();
ensureChromium();
/**
 * Loaded here and not at the top, since static imports are evaluated before `ensurePackages` has
 * run.
 */
const { buildAll } = await import('./build.mjs');
await buildAll();

/** The host's own default data folder (`defaultDataDir` of app/lib/deployment.ts), so both agree. */
async function hostDefaultDataDir() {
  const { build } = await import('esbuild');
  // The TypeScript source is bundled in memory and then imported as a base64 `data:` URL, so no
  // temporary file is written.
  const bundled = await build({
    entryPoints: [join(root, 'app/lib/deployment.ts')], bundle: true, platform: 'node', format: 'esm',
    packages: 'external', write: false, logLevel: 'warning', define: { __DEV__: 'true' },
  });
  const deployment = await import(`data:text/javascript;base64,${Buffer.from(bundled.outputFiles[0].text).toString('base64')}`);
  return deployment.defaultDataDir();
}

/**
 * With `--data-dir` given, `??` skips the bundling above; relative paths resolve against the
 * caller's working folder.
 */
const dataDir = resolve(values['data-dir'] ?? (await hostDefaultDataDir()));
const serverData = resolve(values['server-data'] ?? join(dataDir, 'server'));

const children = [];
/**
 * Reads `children` when called, so a host pushed later is stopped too.
 */
const stopAll = (code) => { for (const c of children) c.kill('SIGTERM'); process.exit(code); };
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0));

/**
 * Port 0 lets the system pick a free port. Stdout is piped because the chosen port is read from
 * it.
 */
const server = spawn(process.execPath, [join(root, 'dist/server/main.js'), '--data', serverData, '--port', values['server-port'] ?? '0'],
  { stdio: ['ignore', 'pipe', 'inherit'] });
children.push(server);
server.on('exit', (code) => { console.error(`workspace server ended (${code})`); stopAll(code ?? 1); });

const ready = await new Promise((resolveReady) => {
  let buffer = '';
  server.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    // A chunk may end inside the line. After `localhost:51` the pattern waits for `/live`, so a
    // cut port is not taken; `7342/live` then completes 517342-style digits across the two chunks.
    buffer += chunk;
    const m = /workspace server: https:\/\/localhost:(\d+)\/live/.exec(buffer);
    if (m) resolveReady(Number(m[1]));
  });
});

const hostMain = join(root, 'dist/app/main.js');
if (!existsSync(hostMain)) {
  console.error('host: not built yet; the workspace server runs alone (Ctrl+C to stop).');
} else {
  const args = ['--data-dir', dataDir];
  if (values.headless) args.push('--headless');
  if (values.deployment) args.push('--deployment', resolve(values.deployment));
  if (values['automation-port']) args.push('--automation-port', values['automation-port']);
  // The host learns the server's actual port and the certificate in the server's data folder
  // through its environment.
  const host = spawn(process.execPath, [hostMain, ...args], {
    stdio: 'inherit',
    env: { ...process.env, ZARVO_DEV_SERVER_PORT: String(ready), ZARVO_DEV_SERVER_CA: join(serverData, 'tls', 'cert.pem') },
  });
  children.push(host);
  // When the host ends, the server is stopped with it; a null code counts as 0.
  host.on('exit', (code) => stopAll(code ?? 0));
}
