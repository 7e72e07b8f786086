// The layering of the three programs, checked on every test run:
// shared-types runs anywhere; interface is browser code; app and server are Node programs that
// never import each other's or the interface's code; only app/shell knows Chromium.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const builtins = new Set(builtinModules);
const isBuiltin = (s) => s.startsWith('node:') || builtins.has(s.split('/')[0]);
const CHROMIUM_PACKAGES = ['playwright-core', 'devtools-protocol'];

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) { if (name !== 'generated' && name !== 'node_modules') yield* files(p); }
    else if (p.endsWith('.ts')) yield p;
  }
}

function imports(text) {
  const out = [];
  const re = /(?:^|[^\w.])(?:import|export)\s*(?:[^'"`;]*?\sfrom\s*)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;
  for (const m of text.matchAll(re)) out.push(m[1] ?? m[2]);
  return out;
}

const top = (file) => relative(root, file).split(sep)[0];
const problems = [];
for (const program of ['shared-types', 'interface', 'app', 'server']) {
  let base;
  try { base = join(root, program); statSync(base); } catch { continue; }
  for (const file of files(base)) {
    const rel = relative(root, file);
    const isTest = file.endsWith('.test.ts') || file.endsWith('.contract.ts');
    for (const specifier of imports(readFileSync(file, 'utf8'))) {
      const local = specifier.startsWith('.');
      const target = local ? top(resolve(dirname(file), specifier)) : null;
      const bad = (why) => problems.push(`${rel}: imports '${specifier}' (${why})`);
      if (program === 'shared-types') {
        if (local && target !== 'shared-types') bad('shared-types imports nothing of the programs');
        if (!local && specifier !== 'zod' && !(isTest && specifier === 'vitest')) bad('shared-types uses no Node, DOM or other packages');
      } else if (program === 'interface') {
        if (!local && isBuiltin(specifier)) bad('the interface is browser code');
        if (local && (target === 'app' || target === 'server')) bad('the interface talks to the host only by messages');
      } else if (program === 'server') {
        if (local && (target === 'app' || target === 'interface')) bad('the server is its own program');
      } else if (program === 'app') {
        if (local && target === 'interface') bad('the host never imports the interface');
        if (local && target === 'server' && !isTest) bad('the host reaches the server only over HTTPS');
        if (!local && CHROMIUM_PACKAGES.some((p) => specifier === p || specifier.startsWith(p + '/')) && !rel.startsWith(join('app', 'shell') + sep)) {
          bad('only app/shell knows Chromium');
        }
      }
    }
  }
}
if (problems.length) {
  console.error('Layering check failed:\n' + problems.map((p) => '  ' + p).join('\n'));
  process.exit(1);
}
console.log('layers: ok');
