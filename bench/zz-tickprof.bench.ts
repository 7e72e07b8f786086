// Temporary: profile of the one-task tick (not committed).
import { withBuiltPage } from './built-page';
interface BenchPage { zarvoTaskBench: { measure(page: 'all' | 'board' | 'tick', count: number, runs: number): { redraw: number[]; peer: number[] } } }
await withBuiltPage('interface/tasks/tasks.bench-page.ts', async (page) => {
  const cdp = await page.context().newCDPSession(page);
  // Five unprofiled runs go first, so that set-up and first-call work in the page stays out of the
  // samples.
  await page.evaluate(() => (globalThis as unknown as BenchPage).zarvoTaskBench.measure('tick', 2000, 5));
  await cdp.send('Profiler.enable');
  // The interval is in microseconds: one sample about every 0.05 ms.
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  const t = await page.evaluate(() => (globalThis as unknown as BenchPage).zarvoTaskBench.measure('tick', 2000, 60));
  const { profile } = await cdp.send('Profiler.stop');
  const sorted = [...t.redraw].sort((a, b) => a - b);
  console.log('tick median', sorted[Math.floor(sorted.length / 2)].toFixed(1));
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  // A profile node lists only its children, so the links are turned round here; the walks below
  // climb from a sampled node until the root, which has no parent.
  const parent = new Map<number, number>(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inWhole = (id: number) => { for (let c: number | undefined = id; c !== undefined; c = parent.get(c)) if (byId.get(c)!.callFrame.functionName === 'whole') return true; return false; };
  let stop = false;
  const incl = new Map<string, number>();
  // Sample `i` goes with time delta `i`. The first sample with `whole` on its stack sets `stop`,
  // and every later one is dropped, so both tables cover only the time before it.
  (profile.samples ?? []).forEach((id, i) => {
    if (stop || inWhole(id)) { stop = true; return; }
    const n = byId.get(id)!;
    const seen = new Set<string>();
    // `seen` lets a recursive function count once per sample: a stack a, b, a adds its delta to a
    // once, not twice.
    for (let c: number | undefined = id; c !== undefined; c = parent.get(c)) { const m = byId.get(c)!; const kk = `${m.callFrame.functionName || '(anon)'}:${m.callFrame.lineNumber}`; if (!seen.has(kk)) { seen.add(kk); incl.set(kk, (incl.get(kk) ?? 0) + (dt[i] ?? 0)); } }
    const k = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0));
  });
  // The sums are in microseconds, hence the division by 1000.
  console.log('INCL', [...incl].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(1).padStart(7)} ms ${k}`).join('\n'));
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(1).padStart(7)} ms ${k}`).join('\n'));
});
