/*
 * Bundles server/main.ts with esbuild and runs the result as a child process, so that flags,
 * output streams, signals and exit codes are checked as a start-up script meets them. The bundle
 * and a temporary data directory are made once before the tests and removed after them. `run`
 * starts a process per test and gathers its output, which `until` can poll while the process is
 * still alive.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StartedServer } from './start';
import { call } from './test-client';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Packages stay external, so Node looks for them upwards from the bundle: it has to lie inside the
 * project. The process id keeps parallel runs apart.
 */
const outDir = join(root, 'dist', `cli-test-${process.pid}`);
const entry = join(outDir, 'main.js');
let dataDir: string;

beforeAll(async () => {
  mkdirSync(outDir, { recursive: true });
  // Bundled as the build does it, so the entry-script check is the one that runs in production.
  await build({
    entryPoints: [join(root, 'server/main.ts')], outfile: entry, bundle: true, platform: 'node', format: 'esm',
    target: 'node20', packages: 'external', define: { __DEV__: 'true' }, logLevel: 'silent',
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  });
  dataDir = mkdtempSync(join(tmpdir(), 'zarvo-cli-'));
});
afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

function run(args: string[]) {
  const env = { ...process.env };
  // The child must not inherit a seed password, as the first test reads the one announced on
  // stderr. Only the copy is changed.
  delete env.ZARVO_SEED_PASSWORD;
  const child = spawn(process.execPath, [entry, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => { stdout += c.toString(); });
  child.stderr.on('data', (c: Buffer) => { stderr += c.toString(); });
  // A function, because both strings are replaced as data arrives; returning them directly would
  // hand out two empty strings.
  const output = () => ({ stdout, stderr });
  return { child, output };
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe('command line', () => {
  it('prints the one ready line, announces the seed password on stderr, serves, and stops on SIGTERM', async () => {
    const { child, output } = run(['--data', dataDir, '--port', '0']);
    try {
      await until(() => output().stdout.includes('\n'), 'the ready line');
      const lines = output().stdout.split('\n').filter(Boolean);
      expect(lines).toHaveLength(1);
      const m = /^workspace server: https:\/\/localhost:(\d+)\/live$/.exec(lines[0]);
      expect(m).not.toBeNull();
      const password = /seed password for the new accounts: (\S+)/.exec(output().stderr)?.[1];
      expect(password).toBeDefined();
      // Built by hand, since the real object lives in the other process; `close` does nothing
      // because a signal stops the child.
      const server: StartedServer = {
        url: '', port: Number(m?.[1]), caCert: readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8'), close: async () => {},
      };
      const login = await call(server, 'POST', '/auth/login', { json: { username: 'ceo', password } });
      expect(login.status).toBe(200);
      expect(output().stderr).not.toContain(String(login.body?.token));
    } finally {
      child.kill('SIGTERM');
    }
    // The signal was sent in this same turn of the event loop, so the listener is in place before
    // the exit can be reported.
    const [code] = await once(child, 'exit');
    expect(code).toBe(0);
  });

  it.each([
    [['--port', '1'], /--data/],
    [['--data', 'x', '--port', 'nine'], /--port/],
    [['--data', 'x', '--colour'], /colour/],
  ])('refuses %j with a reason and exit code 1', async (args, reason) => {
    const { child, output } = run(args);
    const [code] = await once(child, 'exit');
    expect(code).toBe(1);
    expect(output().stderr).toMatch(reason);
    expect(output().stdout).toBe('');
  });
});
