// `npm run bench [-- name…]`: bundles bench/*.ts and runs each (or the named ones), printing its figures.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages, ensureChromium } from './bootstrap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensurePackages();
ensureChromium();
const { buildAll } = await import('./build.mjs');
await buildAll();
/**
 * Arguments starting with a dash are dropped, so only bare words select benches.
 */
const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const all = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts')).map((f) => basename(f, '.bench.ts'));
/**
 * Filtering `all` keeps the listing's order and runs a repeated name once; an unknown name is
 * ignored as long as another one matches.
 */
const names = wanted.length ? all.filter((n) => wanted.includes(n)) : all;
if (!names.length) { console.error(`bench: nothing named ${wanted.join(', ')}; have: ${all.join(', ')}`); process.exit(1); }
let failed = 0;
for (const name of names) {
  const outfile = join(root, 'dist/bench', `${name}.js`);
  // Packages stay outside the bundle, so Node resolves them at run time from `dist/bench` upwards,
  // reaching the root's `node_modules`.
  await build({ bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', define: { __DEV__: 'true' },
    entryPoints: [join(root, 'bench', `${name}.bench.ts`)], outfile, logLevel: 'warning',
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" } });
  console.log(`\n== bench ${name}`);
  // Each bench gets its own process, and the call blocks until it ends, so benches never overlap.
  const r = spawnSync(process.execPath, [outfile], { cwd: root, stdio: 'inherit' });
  // A bench killed by a signal has status null and counts as failed too; the remaining ones still
  // run.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
