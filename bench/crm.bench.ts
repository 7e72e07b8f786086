// `npm run bench -- crm`: a note with five 20 MiB files through `CrmBridge` (staged in memory) to the
// fake CRM, against posting the same bytes with a bare node:http client that writes the parts one
// after the other. The fake runs in a child process of its own and each side in another, so that the
// peak memory of a side is its own.
// Where the memory went: the host built the multipart form whole, one more copy of the 100 MiB of
// staged files (≈ 200 MiB above the files against ≈ 25 MiB for the peer). The form is now a list of
// parts that reference the staged bytes, written one after another: ≈ 25 MiB, time ≈ 1.1×.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { request } from 'node:http';
import { CrmBridge } from '../app/lib/crm-bridge';
import { NodeHttpsClient } from '../app/lib/https-client';
import { memoryStore } from '../app/lib/remote-workspace.fixture';
import { FAKE_TOKEN_PREFIX, startFakeCrm } from '../tests/fakes/crm-fake';
import { fakeCrmToken } from './crm-host';

const FILES = 5;
const FILE_BYTES = 20 * 1_048_576;
const RUNS = 5;
const USER = { id: 1, email: 'bench@zarvo.test', password: 'parola-bench' };
const NOTE_PATH = 'crm/clients/bench/notes';

interface Figures { ms: number[]; peakMiB: number }

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (bytes: number) => bytes / 1_048_576;

async function control(url: string, what: string, body: unknown): Promise<void> {
  const reply = await fetch(`${url}/__fake/${what}`, { method: 'POST', body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`fake ${what}: ${reply.status}`);
}

/** The bare peer: the same form, written part by part without building it. */
function barePost(url: string, token: string, files: Buffer[]): Promise<number> {
  const boundary = '----BareBench';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nbench\r\n`);
  const fileHead = (i: number) => Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="attachments[]"; filename="f${i}.pdf"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = Buffer.from(`--${boundary}--\r\n`);
  const length = head.length + tail.length + files.reduce((sum, f, i) => sum + fileHead(i).length + f.length + 2, 0);
  return new Promise((resolve, reject) => {
    const target = new URL(`${url}/api/workspace/${NOTE_PATH}`);
    const req = request({
      host: target.hostname, port: target.port, path: target.pathname, method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json',
        'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': length },
    }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve(res.statusCode) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.write(head);
    files.forEach((file, i) => {
      req.write(fileHead(i));
      req.write(file);
      req.write('\r\n');
    });
    req.end(tail);
  });
}

/** One side in its own process: the files are in memory first, then RUNS notes are sent. */
async function side(kind: string, url: string): Promise<void> {
  const files = Array.from({ length: FILES }, () => randomFillSync(Buffer.allocUnsafe(FILE_BYTES)));
  const http = new NodeHttpsClient();
  const crm = new CrmBridge(url, memoryStore(), memoryStore(), http, { tokenPrefix: FAKE_TOKEN_PREFIX });
  const baseline = process.memoryUsage().rss;
  const ms: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await control(url, 'reset', { users: [USER] });
    if (kind === 'ours') {
      await crm.login(USER.email, USER.password, false);
      const started = performance.now();
      files.forEach((bytes, i) => crm.stageNoteBuffer(bytes, `f${i}.pdf`, 'bench'));
      await crm.addNote(NOTE_PATH, 'bench', crm.noteFiles.list('bench').map((f) => f.id));
      ms.push(performance.now() - started);
      if (crm.noteFiles.list('bench').length !== 0) throw new Error('the note did not take its files');
    } else {
      const token = await fakeCrmToken(url, USER.email, USER.password);
      const started = performance.now();
      await barePost(url, token, files);
      ms.push(performance.now() - started);
    }
  }
  http.close();
  const peak = process.resourceUsage().maxRSS * 1024;
  const figures: Figures = { ms, peakMiB: mib(Math.max(0, peak - baseline)) };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      text += chunk;
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end));
    });
    child.once('exit', (code) => reject(new Error(`child ended (${code}) before it answered`)));
  });
}

async function main(): Promise<void> {
  const fake = spawn(process.execPath, [process.argv[1], '--fake'], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const url = (await firstLine(fake)).replace(/^fake crm: /, '');
    const results: Record<string, Figures> = {};
    for (const kind of ['ours', 'bare']) {
      const child = spawn(process.execPath, [process.argv[1], '--side', kind, url], { stdio: ['ignore', 'pipe', 'inherit'] });
      results[kind] = JSON.parse(await firstLine(child)) as Figures;
    }
    const { ours, bare } = results;
    const total = mib(FILES * FILE_BYTES);
    console.log(`note with ${FILES} files of ${mib(FILE_BYTES)} MiB (${total} MiB), ${RUNS} runs each`);
    console.log(`CrmBridge stage + upload: median ${median(ours.ms).toFixed(0)} ms, peak memory above the files ${ours.peakMiB.toFixed(0)} MiB`
      + `   bare node:http post: median ${median(bare.ms).toFixed(0)} ms, peak ${bare.peakMiB.toFixed(0)} MiB`);
    console.log(`ratio ours / bare: time ${(median(ours.ms) / median(bare.ms)).toFixed(2)}`
      + `   peak memory ${(ours.peakMiB / Math.max(1, bare.peakMiB)).toFixed(2)}`);
  } finally {
    fake.kill('SIGTERM');
  }
}

const sideAt = process.argv.indexOf('--side');
if (process.argv.includes('--fake')) {
  void startFakeCrm({ fixture: { users: [USER] } }).then((fake) => process.stdout.write(`fake crm: ${fake.url}\n`));
} else if (sideAt >= 0) {
  side(process.argv[sideAt + 1] ?? '', process.argv[sideAt + 2] ?? '').then(() => process.exit(0),
    (error: unknown) => { console.error(error); process.exit(1); });
} else main().then(() => process.exit(0), (error: unknown) => { console.error(error); process.exit(1); });
