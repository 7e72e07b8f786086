// One module's `load` over HTTPS, one request at a time on a kept-alive connection (as the host keeps
// one), against a bare node:https server answering the same reply bytes from memory: the difference
// is the server's own work.
import { Agent, createServer, request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import type { StartedServer } from '../server/start';

/** One POST to 127.0.0.1:port, timed from the request to the last byte of the reply. */
export function post(port: number, ca: string, path: string, body: string, token: string, agent: Agent): Promise<{ ms: number; text: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1', servername: 'localhost', port, method: 'POST', path, ca, agent,
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), Authorization: `Bearer ${token}` },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { text += c; });
      res.on('end', () => (res.statusCode === 200 ? resolve({ ms: performance.now() - started, text }) : reject(new Error(`status ${res.statusCode}: ${text.slice(0, 200)}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface LoadTimings {
  ours: number[];
  peer: number[];
  /** The last reply of ours, as text. */
  reply: string;
  bytes: number;
}

/** `runs` loads of `module` as the token's account (after 3 warm-ups), and as many from the peer. */
export async function measureModuleLoad(server: StartedServer, token: string, module: string, runs: number): Promise<LoadTimings> {
  const body = JSON.stringify({ action: 'load', payload: {} });
  const ours: number[] = [];
  let reply = '';
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  for (let i = 0; i < runs + 3; i += 1) {
    const r = await post(server.port, server.caCert, `/live/native/${module}`, body, token, agent);
    if (i >= 3) ours.push(r.ms);
    reply = r.text;
  }
  agent.destroy();

  const tls = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec', algorithm: 'sha256', extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
  });
  const bytes = Buffer.from(reply);
  const bare = createServer({ cert: tls.cert, key: tls.private }, (req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': bytes.length });
      res.end(bytes);
    });
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const peer: number[] = [];
  try {
    const port = (bare.address() as AddressInfo).port;
    const peerAgent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; i < runs + 3; i += 1) {
      const r = await post(port, tls.cert, '/', body, token, peerAgent);
      if (i >= 3) peer.push(r.ms);
    }
    peerAgent.destroy();
  } finally {
    bare.close();
  }
  return { ours, peer, reply, bytes: bytes.length };
}

const sorted = (values: number[]): number[] => [...values].sort((a, b) => a - b);
export const quantile = (values: number[], q: number): number => sorted(values)[Math.min(values.length - 1, Math.floor(q * values.length))];
const ms = (v: number): string => `${v.toFixed(1).padStart(6)} ms`;

/** One line: our median and p90 beside the peer's median, and their ratio. */
export function reportLoad(what: string, t: LoadTimings): void {
  const ours = quantile(t.ours, 0.5);
  const peer = quantile(t.peer, 0.5);
  console.log(`${what} (${(t.bytes / 1024).toFixed(0)} KB reply, one at a time): request median ${ms(ours)} (p90 ${ms(quantile(t.ours, 0.9))}, ${t.ours.length} runs)`
    + `   peer bare node:https, same bytes from memory: median ${ms(peer)}   ratio ${(ours / peer).toFixed(2)}`);
}
