// `npm run bench -- content`: one pass of the mini-markup renderer over every text of the content
// package (job descriptions, archives, team texts, operations manual, flows, department defaults),
// against escaping the same texts with `esc` alone in the same run: the ratio is the cost of the
// block cutting and the rules on top of the escaping every text needs anyway.
import { esc } from '../interface/core/escape';
import { renderRoleText } from '../interface/core/role-text';
import * as content from '../shared-types/content';

const RUNS = 200;
const WARM_UP = 30;

function texts(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value && typeof value === 'object') for (const child of Object.values(value)) texts(child, out);
  return out;
}

const all = texts(Object.values(content).filter((v) => typeof v !== 'function'));
const characters = all.reduce((n, t) => n + t.length, 0);

function time(draw: (text: string) => string): number[] {
  const samples: number[] = [];
  let sink = 0;
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const started = performance.now();
    for (const text of all) sink += draw(text).length;
    if (run >= WARM_UP) samples.push(performance.now() - started);
  }
  if (sink === 0) throw new Error('nothing was drawn');
  return samples.sort((a, b) => a - b);
}

const median = (s: number[]) => s[Math.floor(s.length / 2)];
const p90 = (s: number[]) => s[Math.min(s.length - 1, Math.floor(s.length * 0.9))];
// Each twice, alternating, and the better of its two, so that neither gains from a warmer engine.
const better = (a: number[], b: number[]) => (median(a) <= median(b) ? a : b);
const first = [time(renderRoleText), time(esc)];
const best = better(first[0], time(renderRoleText));
const peer = better(first[1], time(esc));
console.log(`content package: ${all.length} texts, ${characters.toLocaleString('en')} characters`);
console.log(`renderRoleText: median ${median(best).toFixed(2)} ms (p90 ${p90(best).toFixed(2)} ms, ${RUNS} runs)`
  + `   peer esc alone: median ${median(peer).toFixed(2)} ms (p90 ${p90(peer).toFixed(2)} ms)`
  + `   ratio ${(median(best) / median(peer)).toFixed(2)}`);
