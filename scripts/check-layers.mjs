// The layering of the three programs, checked on every test run:
// shared-types runs anywhere; interface is browser code; app and server are Node programs that
// never import each other's or the interface's code; only app/shell knows Chromium. Inside the
// interface, core is the shell and imports no subsystem; a subsystem (any other folder of
// interface/, or one folder of interface/dashboards/) imports only core, bridge, shared-types and
// itself, and interface/subsystems.ts lists each subsystem on one import line.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const builtins = new Set(builtinModules);
const isBuiltin = (s) => s.startsWith('node:') || builtins.has(s.split('/')[0]);
const CHROMIUM_PACKAGES = ['playwright-core', 'devtools-protocol'];
// Folders of interface/ that are not subsystems: the shell, the facades and the page's static files.
const NOT_SUBSYSTEMS = new Set(['core', 'bridge', 'static']);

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

/** Test code and its support assemble whole pages, so the subsystem rules leave them alone. */
const isTestSupport = (rel) => /\.(test|fixtures|contract|bench-page)\.ts$/.test(rel) || rel.split(sep).includes('testing');

// Folders of interface/ whose folders are each a subsystem of its own.
const GROUPS = new Set(['dashboards']);

/**
 * The interface folder a path lies in, as a subsystem name ('dashboards/hotel' for a dashboard's
 * files; '' for files at interface/ itself, null outside the interface).
 */
function interfaceFolder(rel, isDirectory = false) {
  const parts = rel.split(sep);
  if (parts[0] !== 'interface') return null;
  const depth = isDirectory ? parts.length + 1 : parts.length;
  if (depth <= 2) return '';
  if (GROUPS.has(parts[1]) && depth > 3) return `${parts[1]}/${parts[2]}`;
  return parts[1];
}

/** The subsystem folders of the interface at `root`, as `interfaceFolder` names them. */
function subsystemFolders(root) {
  const base = join(root, 'interface');
  const out = [];
  for (const name of readdirSync(base)) {
    if (NOT_SUBSYSTEMS.has(name) || !isDirectory(join(base, name))) continue;
    if (GROUPS.has(name)) out.push(...readdirSync(join(base, name)).filter((d) => isDirectory(join(base, name, d))).map((d) => `${name}/${d}`));
    else out.push(name);
  }
  return out;
}

/** interface/subsystems.ts imports each subsystem folder on one line, and nothing twice. */
function listProblems(root) {
  const listFile = join(root, 'interface', 'subsystems.ts');
  let text;
  try { text = readFileSync(listFile, 'utf8'); } catch { return []; }
  const seen = new Map();
  for (const specifier of imports(text)) {
    if (!specifier.startsWith('.')) continue;
    const resolved = resolve(dirname(listFile), specifier);
    const folder = interfaceFolder(relative(root, resolved), isDirectory(resolved));
    if (!folder || NOT_SUBSYSTEMS.has(folder)) continue;
    seen.set(folder, (seen.get(folder) ?? 0) + 1);
  }
  const problems = [];
  for (const folder of subsystemFolders(root)) {
    const count = seen.get(folder) ?? 0;
    if (count !== 1) problems.push(`interface/subsystems.ts: imports the subsystem ${folder} ${count === 0 ? 'nowhere' : `on ${count} lines`} (one line each)`);
  }
  return problems;
}

const isDirectory = (path) => { try { return statSync(path).isDirectory(); } catch { return false; } };

/** Every layering problem of the tree at `root`, as one line each naming both files. */
export function checkLayers(root) {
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
        const resolved = local ? resolve(dirname(file), specifier) : null;
        const target = resolved ? top(resolved) : null;
        const bad = (why) => problems.push(`${rel}: imports '${specifier}' (${why})`);
        if (program === 'shared-types') {
          if (local && target !== 'shared-types') bad('shared-types imports nothing of the programs');
          if (!local && specifier !== 'zod' && !(isTest && specifier === 'vitest')) bad('shared-types uses no Node, DOM or other packages');
        } else if (program === 'interface') {
          if (!local && isBuiltin(specifier)) bad('the interface is browser code');
          if (local && (target === 'app' || target === 'server')) bad('the interface talks to the host only by messages');
          if (local && target === 'interface' && !isTestSupport(rel)) {
            const from = interfaceFolder(rel);
            const to = interfaceFolder(relative(root, resolved), isDirectory(resolved));
            const toRel = relative(root, resolved);
            if (from === 'core' && to !== null && to !== 'core' && to !== 'bridge') {
              bad(`interface/core imports no subsystem: ${toRel} is of the subsystem ${to}`);
            } else if (from && !NOT_SUBSYSTEMS.has(from) && to !== from && to !== 'core' && to !== 'bridge') {
              bad(`the subsystem ${from} imports only core, bridge, shared-types and itself, not ${toRel}; go through a seam of core`);
            }
          }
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
  if (isDirectory(join(root, 'interface'))) problems.push(...listProblems(root));
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkLayers(join(dirname(fileURLToPath(import.meta.url)), '..'));
  if (problems.length) {
    console.error('Layering check failed:\n' + problems.map((p) => '  ' + p).join('\n'));
    process.exit(1);
  }
  console.log('layers: ok');
}
