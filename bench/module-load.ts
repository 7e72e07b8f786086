// One module's `load` over HTTPS against the bare peer of `server-peer.ts`, with the median and p90
// the module benches print.
import type { StartedServer } from '../server/start';
import { timeBarePeer, timeRequests } from './server-peer';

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
  const { times, text } = await timeRequests(server.port, server.caCert, 'POST', `/live/native/${module}`, body, token, runs);
  const bytes = Buffer.from(text);
  const peer = await timeBarePeer(bytes, 'POST', body, runs);
  return { ours: times, peer, reply: text, bytes: bytes.length };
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
