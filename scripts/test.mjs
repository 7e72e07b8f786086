// `npm test`: install what is missing (packages, chromium, Xvfb), type-check every program, check the layering, build,
// then run every test (unit, DOM and end-to-end).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages, ensureChromium, ensurePoppler, ensureXvfb } from './bootstrap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();
const took = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.log(`npm test: failed after ${took()}`);
    process.exit(r.status ?? 1);
  }
};

ensurePackages();
ensureChromium();
ensureXvfb();
ensurePoppler();
const bin = (name) => join(root, 'node_modules', '.bin', name);
run(bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']);
run(bin('tsc'), ['-p', 'tsconfig.interface.json', '--noEmit']);
run('node', ['scripts/check-layers.mjs']);
const { buildAll } = await import('./build.mjs');
await buildAll();
run(bin('vitest'), ['run', ...process.argv.slice(2)]);
console.log(`npm test: passed in ${took()} (install, type-check, layering, build and every test)`);
