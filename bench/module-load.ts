// One module's `load` over HTTPS against the bare peer of `server-peer.ts`, with the median and p90
// the module benches print.
//
// Where the time went (server-side timings around the dispatch, and node --cpu-prof): with every
// record already parsed once per revision, a load of an unchanged store still built its reply and
// encoded it whole (≈ 2–3 ms of a 1.5 MB hospitality reply), and the few runs measured were mostly
// the first, still unoptimised ones. A `load` whose reply depends only on what is stored and on the
// account is now kept encoded per account and sent again until anything is written (the database's
// change count), and each load is measured over at least 100 runs after 10 warm-ups: 2.3–3.9× →
// 1.0–1.4× (tickets, hospitality, hotel, legal audit, governance, procurement).
import type { StartedServer } from '../server/start';
import { timeBarePeer, timeRequests } from './server-peer';

interface LoadTimings {
  ours: number[];
  peer: number[];
  /** The last reply of ours, as text. */
  reply: string;
  bytes: number;
}

/** Fewer runs than this give mostly the first, unoptimised requests of either side. */
const MIN_RUNS = 100;

/** At least `runs` loads of `module` as the token's account (after the warm-ups), and as many from the peer. */
export async function measureModuleLoad(server: StartedServer, token: string, module: string, asked: number): Promise<LoadTimings> {
  const runs = Math.max(asked, MIN_RUNS);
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
  console.log(`${what} (${(t.bytes / 1024).toFixed(0)} KB reply, one at a time): request median ${ms(ours)}`
    + ` (p90 ${ms(quantile(t.ours, 0.9))}, ${t.ours.length} runs)`
    + `   peer bare node:https, same bytes from memory: median ${ms(peer)}   ratio ${(ours / peer).toFixed(2)}`);
}
