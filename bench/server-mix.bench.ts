// `npm run bench -- server-mix`: 50 keep-alive clients for 30 s on a mix of reads and writes as the
// staff make them (GET /me, the `tickets` and `tasks` loads, new tickets and new tasks), while the
// stores grow from empty to a few thousand records; the p50 and p99 of each 5-second window beside
// the first window's, with the size the stores had reached. The server runs in a child process of
// its own and the clients in a few load processes, as in `server`.
//
// Every write must be accepted for the late windows to mean anything: ten accounts writing back to
// back pass the daily write budget of 256 KiB of tickets within seconds, after which ticket creations
// were refused and the late windows measured reads alone. The bench's server runs with the budget
// lifted (`writeBudgets`, an option of `startServer` that no setting reaches); failures are printed
// by kind and must be 0.
//
// Where the time went (first round): every write answered the module's whole store, checked for size
// by encoding it once and sent by encoding it again, and the store's list was read back record by
// record after each write; every load encoded the whole store again. What was changed: a load's
// encoded reply is kept per account until anything is written, sign-ins no longer count as writes,
// the register commands encode their reply once.
//
// Where the time went (second round, with every write accepted; p50 27 → 67 ms by the 4th window):
// with writes between nearly every two loads, the kept load replies were dropped as fast as they were
// made. Each ticket and task reply then sorted the whole list again after every write, joined one
// buffer per ticket (two with the caller's seen mark) and walked the whole list to filter it; every
// ticket creation rewrote the author's seen marks as one record holding all of them (parsed back,
// frozen, encoded twice by the write guard), so a write grew with the author's tickets.
// What was changed: `server/modules/list-pieces.ts` keeps each list in reply order, patched from the
// records written, with each item's JSON made once per revision and the items cut into pieces at ids
// chosen by a hash; each viewer's reply is joined from the pieces' texts it already has, only the
// pieces holding a changed item (or a changed seen mark of that viewer) being joined again. Seen marks
// are one small record per account and ticket. The repository hands out a module's list shared until
// a record of it is written (`recordList`), so an unchanged list is known at a glance (not frozen:
// a frozen array is many times slower to copy and walk).
//
// Figures (one run on a quiet machine, 2027-01-02): before, with every write accepted, 6,909 → 1,675
// requests a window, p50 32.9 → 143.9 ms (4.37×), 4,231 tickets by the end; now 12,794 → 4,906
// requests, p50 17.7 → 46.6 ms (2.63×), 10,011 tickets and 5,009 tasks by the end, failures 0. From
// the third window on the server sends ≈ 2.9 GiB of replies every 5 s whatever the stores hold, while
// a request's reply grows from 163 to 618 KiB: the p50 follows the bytes, not the store's records.
//
// What is left grows with the bytes, which the replies must carry: every reply holds the whole list,
// and TLS costs the server about 1 ms per MiB sent (AES-256-GCM on the development machine, measured
// alone), so a support account's ticket reply at 8,000 tickets (≈ 4.5 MiB) takes ≈ 4 ms to send
// whatever the server kept. The other fixed cost is one fsync per write (synchronous = FULL), which
// varies most with what else the machine is doing. "p50 by kind" shows that every kind waits the same:
// the clients queue behind the server's one thread, so the p50 is the mean work per request times
// the number of clients.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/start';

const CLIENTS = 50;
const LOAD_PROCESSES = 5;
const WARM_UP_MS = 1_000;
const MEASURE_MS = 30_000;
const WINDOW_MS = 5_000;
const PASSWORD = 'parola-de-benchmark';
/** Who the clients are, in turn: the support team reads every ticket; the rest their own. */
const ACCOUNTS = ['zizozedadavov', 'selvina', 'ivora', 'lumira', 'radvin', 'rellia', 'arven', 'veronda', 'ilvessa', 'ceo'];
const CATEGORIES = ['app', 'crm', 'email', 'computer', 'account', 'other'];

interface Target { port: number; ca: string; tokens: Record<string, string> }
/** One measured request: when it ended (ms after the measure began), how long it took, its kind and the reply's size. */
type Sample = [at: number, ms: number, kind: number, bytes: number];
/** What one load process hands back: its samples and its failures by kind. */
interface LoadPart { samples: Sample[]; failures: number[] }
const KINDS = ['GET /me', 'tickets load', 'tasks load', 'ticket create', 'task create'];

async function serve(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-mix-'));
  // Ten accounts write far more in 30 s than the daily budget lets one account write in a day: the
  // budget is lifted here, or the writes would stop mid-run and the late windows measure reads alone.
  const server = await startServer({ dataDir, seedPassword: PASSWORD, log: () => {}, writeBudgets: { stores: {}, fallback: 1024 * 1024 * 1024 } });
  process.once('SIGTERM', () => void server.close().finally(() => { rmSync(dataDir, { recursive: true, force: true }); process.exit(0); }));
  process.stdout.write(`${JSON.stringify({ port: server.port, ca: server.caCert })}\n`);
}

function send(agent: Agent, port: number, ca: string, token: string, method: string, path: string, body?: unknown): Promise<{ status: number; text: string }> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (text !== undefined) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) });
    const req = request({ host: '127.0.0.1', servername: 'localhost', port, method, path, ca, agent, headers }, (res) => {
      let reply = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { reply += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: reply }));
    });
    req.on('error', reject);
    req.end(text);
  });
}

/** One load process: `clients` clients, each sending the mix back to back over its kept-alive connection. */
async function load(target: Target, first: number, clients: number, startAt: number): Promise<{ samples: Sample[]; failures: number[] }> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const samples: Sample[] = [];
  const failures = KINDS.map(() => 0);
  const measureFrom = startAt + WARM_UP_MS;
  const stopAt = measureFrom + MEASURE_MS;
  const client = async (n: number) => {
    const who = ACCOUNTS[n % ACCOUNTS.length];
    const token = target.tokens[who];
    let turn = n;
    while (Date.now() < stopAt) {
      // Six reads to four writes.
      const kind = [0, 1, 2, 3, 1, 2, 4, 0, 3, 1][turn++ % 10];
      const call = [
        () => send(agent, target.port, target.ca, token, 'GET', '/live/me'),
        () => send(agent, target.port, target.ca, token, 'POST', '/live/native/tickets', { action: 'load', payload: {} }),
        () => send(agent, target.port, target.ca, token, 'POST', '/live/native/tasks', { action: 'load', payload: {} }),
        () => send(agent, target.port, target.ca, token, 'POST', '/live/native/tickets', { action: 'create', payload: {
          key: randomUUID(), category: CATEGORIES[turn % CATEGORIES.length], priority: 'normal',
          description: `Problema ${turn}: aplicația nu deschide fișa clientului după actualizare.`,
        } }),
        () => send(agent, target.port, target.ca, token, 'POST', '/live/native/tasks', { action: 'create', payload: { id: randomUUID(), task: {
          title: `Verificare documentație etapa ${turn}`, description: 'Rezultatul așteptat al taskului.', person: who,
          dept: '', date: '', priority: 'Normală', project: `Proiect ${turn % 12}`,
        } } }),
      ][kind];
      const t0 = performance.now();
      const reply = await call().catch(() => ({ status: 0, text: '' }));
      const took = performance.now() - t0;
      const at = Date.now() - measureFrom;
      if (at < 0) continue;
      if (reply.status === 200) samples.push([at, took, kind, Buffer.byteLength(reply.text)]);
      else failures[kind]++;
    }
  };
  await Promise.all(Array.from({ length: clients }, (_v, i) => client(first + i)));
  agent.destroy();
  return { samples, failures };
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

async function main(): Promise<void> {
  // BENCH_PROFILE=DIR writes the server's CPU profile into DIR.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child: ChildProcess = spawn(process.execPath, [...profile, process.argv[1], '--serve'], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const { port, ca } = await new Promise<{ port: number; ca: string }>((resolve, reject) => {
      let buffer = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        if (buffer.includes('\n')) resolve(JSON.parse(buffer.split('\n')[0]) as { port: number; ca: string });
      });
      child.once('exit', (code) => reject(new Error(`server ended early (${code})`)));
    });
    const tokens: Record<string, string> = {};
    const agent = new Agent({ keepAlive: false });
    for (const who of ACCOUNTS) {
      const login = await send(agent, port, ca, '', 'POST', '/live/auth/login', { username: who, password: PASSWORD });
      tokens[who] = (JSON.parse(login.text) as { token: string }).token;
    }
    const target: Target = { port, ca, tokens };
    const startAt = Date.now() + 500;
    const share = (i: number) => Math.floor(CLIENTS / LOAD_PROCESSES) + (i < CLIENTS % LOAD_PROCESSES ? 1 : 0);
    const parts = await Promise.all(Array.from({ length: LOAD_PROCESSES }, (_, i) => new Promise<LoadPart>((resolve, reject) => {
      const first = Array.from({ length: i }, (_v, j) => share(j)).reduce((a, b) => a + b, 0);
      const loader = spawn(process.execPath, [process.argv[1], '--load'], {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, BENCH_LOAD: JSON.stringify({ target, first, clients: share(i), startAt }) },
      });
      let out = '';
      loader.stdout?.on('data', (c: Buffer) => { out += c.toString(); });
      loader.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as LoadPart)
        : reject(new Error(`load process ended with ${code}`))));
    })));
    const samples = parts.flatMap((p) => p.samples);
    const failures = KINDS.map((_k, i) => parts.reduce((n, p) => n + p.failures[i], 0));
    const ticketsAfter = JSON.parse(
      (await send(agent, port, ca, tokens.zizozedadavov, 'POST', '/live/native/tickets', { action: 'load', payload: {} })).text) as { tickets: unknown[] };
    const tasksAfter = JSON.parse(
      (await send(agent, port, ca, tokens.ceo, 'POST', '/live/native/tasks', { action: 'load', payload: {} })).text) as { tasks: unknown[] };
    console.log(`${CLIENTS} keep-alive clients in ${LOAD_PROCESSES} load processes, ${MEASURE_MS / 1000} s after ${WARM_UP_MS / 1000} s warm-up`
      + `; mix ${KINDS.join(', ')} (6 reads : 4 writes)`);
    const windows = Math.ceil(MEASURE_MS / WINDOW_MS);
    let firstP50 = NaN;
    let made = [0, 0];
    let lastP50 = NaN;
    let worstP50 = 0;
    for (let w = 0; w < windows; w += 1) {
      const inWindow = samples.filter(([at]) => at >= w * WINDOW_MS && at < (w + 1) * WINDOW_MS);
      const times = inWindow.map(([, ms]) => ms).sort((a, b) => a - b);
      made = [made[0] + inWindow.filter(([, , k]) => k === 3).length, made[1] + inWindow.filter(([, , k]) => k === 4).length];
      const p50 = quantile(times, 0.5);
      if (w === 0) firstP50 = p50;
      lastP50 = p50;
      worstP50 = Math.max(worstP50, p50);
      console.log(`  ${String(w * WINDOW_MS / 1000).padStart(2)}–${String((w + 1) * WINDOW_MS / 1000).padStart(2)} s`
        + `: ${String(times.length).padStart(6)} requests   p50 ${p50.toFixed(2).padStart(7)} ms`
        + `   p99 ${quantile(times, 0.99).toFixed(2).padStart(7)} ms`
        + `   stores by its end ≈ ${made[0]} tickets, ${made[1]} tasks   p50 ratio to the first window ${(p50 / firstP50).toFixed(2)}`);
      const byKind = KINDS.map((k, i) =>
        `${k} ${quantile(inWindow.filter(([, , kind]) => kind === i).map(([, ms]) => ms).sort((a, b) => a - b), 0.5).toFixed(1)}`);
      const sent = inWindow.reduce((n, [, , , bytes]) => n + bytes, 0) / 2 ** 20;
      console.log(`           p50 by kind (ms): ${byKind.join(', ')}; replies ${sent.toFixed(0)} MiB`
        + ` (${(sent / times.length * 1024).toFixed(0)} KiB a request)`);
    }
    const failed = failures.reduce((a, b) => a + b, 0);
    console.log(`stores at the end: ${ticketsAfter.tickets.length} tickets, ${tasksAfter.tasks.length} tasks; failures ${failed}`
      + (failed ? ` (${KINDS.map((k, i) => `${k} ${failures[i]}`).join(', ')})` : ''));
    console.log(`p50 last window / first window: ${(lastP50 / firstP50).toFixed(2)}`
      + `; highest window / first: ${(worstP50 / firstP50).toFixed(2)} (flat: both ≤ 1.5, with no failures)`);
  } finally {
    child.removeAllListeners('exit');
    child.kill('SIGTERM');
  }
}

if (process.argv.includes('--serve')) {
  void serve();
} else if (process.argv.includes('--load')) {
  const { target, first, clients, startAt } = JSON.parse(process.env.BENCH_LOAD ?? '{}') as { target: Target; first: number; clients: number; startAt: number };
  void load(target, first, clients, startAt).then((result) => process.stdout.write(JSON.stringify(result), () => process.exit(0)));
} else main().then(() => process.exit(0), (error: unknown) => { console.error(error); process.exit(1); });
