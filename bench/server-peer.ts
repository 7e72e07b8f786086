// The server half of several benches: one request at a time to the workspace server over a kept-alive
// connection (as the host keeps one), against a bare node:https server answering the same reply bytes
// from memory over the same kind of connection, so the ratio is the server's own share.
import { Agent, createServer, request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

export interface Timed { ms: number; status: number; text: string }

/** One request to 127.0.0.1:port, timed from the request to the last byte of the reply. */
function timedRequest(port: number, ca: string, method: string, path: string, body: string | undefined, token: string, agent: Agent): Promise<Timed> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { Authorization: `Bearer ${token}` };
    if (body !== undefined) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
    const req = request({ host: '127.0.0.1', servername: 'localhost', port, method, path, ca, agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { text += c; });
      res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Requests sent before the measured ones, so that both sides are measured once optimised. */
const WARM_UPS = 10;

/** Times `runs` requests (after the warm-ups) on one kept-alive connection; each must answer 200. */
export async function timeRequests(port: number, ca: string, method: string, path: string,
  body: string | undefined, token: string, runs: number): Promise<{ times: number[]; text: string }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let text = '';
  try {
    for (let i = 0; i < runs + WARM_UPS; i += 1) {
      const r = await timedRequest(port, ca, method, path, body, token, agent);
      if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${r.text.slice(0, 200)}`);
      if (i >= WARM_UPS) times.push(r.ms);
      text = r.text;
    }
  } finally {
    agent.destroy();
  }
  return { times, text };
}

/** The same bytes from memory, timed like the server's own requests. */
export async function timeBarePeer(bytes: Buffer, method: string, body: string | undefined, runs: number): Promise<number[]> {
  const tls = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec', algorithm: 'sha256', extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
  });
  const bare = createServer({ cert: tls.cert, key: tls.private }, (req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': bytes.length });
      res.end(bytes);
    });
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  try {
    return (await timeRequests((bare.address() as AddressInfo).port, tls.cert, method, '/', body, 'peer', runs)).times;
  } finally {
    bare.close();
  }
}

/** One line: our median beside the peer's, and their ratio. */
export function reportRatio(what: string, ours: number[], peerName: string, peer: number[]): void {
  const a = median(ours);
  const b = median(peer);
  console.log(`${what}: median ${a.toFixed(2)} ms (${ours.length} runs)   ${peerName}: median ${b.toFixed(2)} ms   ratio ${(a / b).toFixed(2)}`);
}

/** Our request against the bare peer answering what ours answered. */
export async function againstBarePeer(what: string, port: number, ca: string, method: string, path: string,
  body: string | undefined, token: string, runs: number): Promise<string> {
  const ours = await timeRequests(port, ca, method, path, body, token, runs);
  const peer = await timeBarePeer(Buffer.from(ours.text), method, body, runs);
  reportRatio(`${what} (${(Buffer.byteLength(ours.text) / 1024).toFixed(0)} KB reply)`, ours.times, 'peer bare node:https, same bytes from memory', peer);
  return ours.text;
}
