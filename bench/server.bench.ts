// `npm run bench -- server`: GET /me of the workspace server against a bare node:https server that
// answers the same JSON from memory, both under 50 concurrent keep-alive clients. Each server runs in
// a child process of its own, and the clients are spread over a few load processes, so that neither
// shares an event loop with the load it measures. BENCH_PROFILE=DIR writes each server's CPU profile.
//
// Where the time went (node --cpu-prof under wrk): the server spent a third of each request looking
// the token up in SQLite (hash, statement, row to account) and more in the URL parser, the route scan
// and header objects, while the bare server only writes. Sessions are now remembered by the
// repository after their first lookup (forgotten on sign-out, expiry or any account change; the token
// is still hashed and checked on every request), plain paths skip the URL parser, fixed paths are
// found by one map lookup and headers go out as a flat list: 0.35 → ≈ 0.65 of the bare throughput.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { startServer } from '../server/start';

const CLIENTS = 50;
const LOAD_PROCESSES = 5;
const WARM_UP_MS = 1_000;
const MEASURE_MS = 5_000;
const PASSWORD = 'parola-de-benchmark';
const USER = { id: 'ceo', display_name: 'Brestan Aldrec Tolvan', role: 'CEO', department: '' };

interface Target { port: number; ca: string; token: string }
interface Figures { requests: number; failures: number; seconds: number; p50: number; p99: number }

/** The child's part: start one server and report where it listens. */
async function serve(kind: string): Promise<void> {
  if (kind === 'ours') {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
    const server = await startServer({ dataDir, seedPassword: PASSWORD, log: () => {} });
    process.once('SIGTERM', () => void server.close().finally(() => { rmSync(dataDir, { recursive: true, force: true }); process.exit(0); }));
    process.stdout.write(`${JSON.stringify({ port: server.port, ca: server.caCert })}\n`);
    return;
  }
  const tls = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec', algorithm: 'sha256', extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
  });
  const body = Buffer.from(JSON.stringify({ user: USER }));
  const server = createServer({ cert: tls.cert, key: tls.private }, (req, res) => {
    req.resume();
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
    res.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(`${JSON.stringify({ port: (server.address() as AddressInfo).port, ca: tls.cert })}\n`);
  });
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
}

function launch(kind: 'ours' | 'bare'): Promise<{ child: ChildProcess; port: number; ca: string }> {
  // BENCH_PROFILE=DIR writes a CPU profile of each server into DIR.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`, `--cpu-prof-name=${kind}.cpuprofile`] : [];
  const child = spawn(process.execPath, [...profile, process.argv[1], '--serve', kind], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const line = buffer.split('\n')[0];
      if (buffer.includes('\n')) resolve({ child, ...(JSON.parse(line) as { port: number; ca: string }) });
    });
    child.once('exit', (code) => reject(new Error(`${kind} server ended early (${code})`)));
  });
}

function send(agent: Agent, target: Target, method: string, path: string, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (target.token) headers.Authorization = `Bearer ${target.token}`;
    if (body) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) });
    const req = request({ host: '127.0.0.1', servername: 'localhost', port: target.port, method, path, ca: target.ca, agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { text += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** One load process: `clients` clients, each sending GET /me back to back over its kept-alive connection. */
async function load(target: Target, clients: number, startAt: number): Promise<{ latencies: number[]; failures: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  let failures = 0;
  const measureFrom = startAt + WARM_UP_MS;
  const stopAt = measureFrom + MEASURE_MS;
  const client = async () => {
    while (Date.now() < stopAt) {
      const t0 = performance.now();
      const reply = await send(agent, target, 'GET', '/live/me').catch(() => ({ status: 0, text: '' }));
      const took = performance.now() - t0;
      if (Date.now() < measureFrom) continue;
      if (reply.status === 200) latencies.push(took);
      else failures++;
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  agent.destroy();
  return { latencies, failures };
}

/** Runs the load processes together against one target and merges what they measured. */
async function measure(target: Target): Promise<Figures> {
  const startAt = Date.now() + 500;
  const share = (i: number) => Math.floor(CLIENTS / LOAD_PROCESSES) + (i < CLIENTS % LOAD_PROCESSES ? 1 : 0);
  const parts = await Promise.all(Array.from({ length: LOAD_PROCESSES }, (_, i) => new Promise<{ latencies: number[]; failures: number }>((resolve, reject) => {
    const child = spawn(process.execPath, [process.argv[1], '--load'], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, BENCH_LOAD: JSON.stringify({ target, clients: share(i), startAt }) },
    });
    let out = '';
    child.stdout?.on('data', (c: Buffer) => { out += c.toString(); });
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as { latencies: number[]; failures: number })
      : reject(new Error(`load process ended with ${code}`))));
  })));
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { requests: latencies.length, failures: parts.reduce((n, p) => n + p.failures, 0), seconds: MEASURE_MS / 1000, p50: at(0.5), p99: at(0.99) };
}

const line = (label: string, f: Figures) =>
  `${label.padEnd(44)} ${(f.requests / f.seconds).toFixed(0).padStart(7)} req/s`
    + `   p50 ${f.p50.toFixed(2)} ms   p99 ${f.p99.toFixed(2)} ms   failures ${f.failures}`;

async function main(): Promise<void> {
  const results: Record<string, Figures> = {};
  for (const kind of ['ours', 'bare'] as const) {
    const { child, port, ca } = await launch(kind);
    try {
      const target: Target = { port, ca, token: '' };
      if (kind === 'ours') {
        const agent = new Agent({ keepAlive: false });
        const login = await send(agent, target, 'POST', '/live/auth/login', JSON.stringify({ username: 'ceo', password: PASSWORD }));
        target.token = (JSON.parse(login.text) as { token: string }).token;
      }
      results[kind] = await measure(target);
    } finally {
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
    }
  }
  const ours = results.ours;
  const bare = results.bare;
  console.log(`GET /me, ${CLIENTS} concurrent keep-alive clients in ${LOAD_PROCESSES} load processes, ${MEASURE_MS / 1000} s`
    + ` after ${WARM_UP_MS / 1000} s warm-up`);
  console.log(line('workspace server (token check + SQLite)', ours));
  console.log(line('bare node:https (same JSON from memory)', bare));
  console.log(`ratio ours / bare: throughput ${(ours.requests / bare.requests).toFixed(2)}   p50 ${(ours.p50 / bare.p50).toFixed(2)}`
    + `   p99 ${(ours.p99 / bare.p99).toFixed(2)}`);
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt > 0) {
  void serve(process.argv[serveAt + 1] ?? '');
} else if (process.argv.includes('--load')) {
  const { target, clients, startAt } = JSON.parse(process.env.BENCH_LOAD ?? '{}') as { target: Target; clients: number; startAt: number };
  void load(target, clients, startAt).then((result) => process.stdout.write(JSON.stringify(result), () => process.exit(0)));
} else main().then(() => process.exit(0), (error: unknown) => { console.error(error); process.exit(1); });
