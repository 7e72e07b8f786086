// Makes a fresh clone runnable: installs the npm packages when the lock file changed since the last
// install, and Debian's chromium (with its Romanian texts, chromium-l10n) and Xvfb (for the tests
// that need a display) when they are absent and we may install system packages.
import { createHash } from 'node:crypto';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const marker = join(root, 'node_modules', '.zarvo-install-hash');

function lockHash() {
  return createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
}

/**
 * Whether npm's own record of what it installed (`node_modules/.package-lock.json`, written by any
 * `npm ci` or `npm install`) holds exactly the lock file's packages: every one at its version, an
 * optional one possibly left out for this machine, nothing else.
 */
export function lockMatches(locked, installed) {
  const wanted = Object.entries(locked ?? {}).filter(([path]) => path !== '');
  const have = installed ?? {};
  for (const [path, entry] of wanted) {
    if (!have[path]) {
      if (entry.optional) continue;
      return false;
    }
    if (have[path].version !== entry.version) return false;
  }
  return Object.keys(have).every((path) => path !== '' && locked?.[path] !== undefined);
}

function installedByNpm() {
  try {
    const read = (path) => JSON.parse(readFileSync(path, 'utf8')).packages;
    return lockMatches(read(join(root, 'package-lock.json')), read(join(root, 'node_modules', '.package-lock.json')));
  } catch {
    return false;
  }
}

export function ensurePackages() {
  const want = lockHash();
  if (existsSync(marker) && readFileSync(marker, 'utf8').trim() === want) return;
  // A colleague's own `npm ci` of this lock file is as good as ours.
  if (installedByNpm()) {
    writeFileSync(marker, want + '\n');
    return;
  }
  console.error('bootstrap: installing npm packages (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('npm ci failed');
  writeFileSync(marker, want + '\n');
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {}
  }
  return null;
}

function mayInstall() {
  return process.platform === 'linux' && process.getuid?.() === 0 && onPath('apt-get') !== null;
}

function debianInstalled(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

let updated = false;
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!updated) execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  updated = true;
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
}

/** Finds a browser the way the desktop shell does; installs Debian's chromium when root and none is found. */
export function ensureChromium() {
  const found = (process.env.ZARVO_BROWSER && existsSync(process.env.ZARVO_BROWSER))
    || ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'].some(onPath);
  if (!mayInstall()) {
    if (!found) console.error('bootstrap: no Chromium found; install chromium or set ZARVO_BROWSER. Browser tests will fail.');
    return;
  }
  // Debian's chromium takes its Romanian texts from chromium-l10n; a browser of another maker has its own.
  const missing = [];
  if (!found) missing.push('chromium', 'fonts-dejavu-core');
  if ((!found || debianInstalled('chromium')) && !debianInstalled('chromium-l10n')) missing.push('chromium-l10n');
  if (!missing.length) return;
  console.error(`bootstrap: installing ${missing.join(', ')} (apt-get)…`);
  aptInstall(missing);
}

/** poppler-utils (pdfinfo, pdftotext, pdffonts, pdftoppm), with which the tests read the offer PDFs; installed when root and absent. */
export function ensurePoppler() {
  if (onPath('pdfinfo') || !mayInstall()) return;
  console.error('bootstrap: installing poppler-utils (apt-get)…');
  aptInstall(['poppler-utils']);
}

/** Xvfb for the tests that show a real window; installed when root and absent. Gives its path or null. */
export function ensureXvfb() {
  if (onPath('Xvfb')) return onPath('Xvfb');
  if (!mayInstall()) return null;
  console.error('bootstrap: installing xvfb (apt-get)…');
  aptInstall(['xvfb']);
  return onPath('Xvfb');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensurePackages();
  if (process.argv.includes('--chromium')) ensureChromium();
  if (process.argv.includes('--xvfb')) ensureXvfb();
}
