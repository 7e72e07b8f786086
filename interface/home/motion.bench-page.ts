// The browser half of `npm run bench -- motion`: the page's subsystems started with facades
// answering from memory and the org chart drawn for the ceo at 1440×900; one function per figure.
import { render } from '../core/shell';
import { state } from '../core/state';
import { startBenchPage } from '../core/testing/bench-start';
import type { Timings } from '../core/testing/bench-timing';
import { introTimes, measureIntro } from './org-intro';
import { skipOrgIntro } from './page-animations';

/** Each sample repeats the work this often: one computation alone is below the clock's grain. */
const REPEAT = 50;

function sample(work: () => void): number {
  const started = performance.now();
  for (let i = 0; i < REPEAT; i += 1) work();
  return (performance.now() - started) / REPEAT;
}

/** The intro's arrival times over the full chart, against measuring its nodes' boxes and its lines' lengths alone. */
function intro(runs: number): Timings & { nodes: number; lines: number } {
  const chart = document.querySelector<HTMLElement>('#zw-main .zw-structure');
  if (!chart) throw new Error('the org chart was not drawn');
  const { geometry } = measureIntro(chart);
  const paths = Array.from(chart.querySelectorAll<SVGPathElement>('svg.zw-structure-connectors > path'));
  const nodes = Array.from(chart.querySelectorAll<HTMLElement>('[data-org-node]'));
  let sink = 0;
  const ours: number[] = [];
  const peer: number[] = [];
  for (let i = 0; i < runs + 3; i += 1) {
    const computed = sample(() => { sink += introTimes(geometry).until; });
    const measured = sample(() => {
      for (const el of nodes) sink += el.getBoundingClientRect().top;
      for (const path of paths) sink += path.getTotalLength();
    });
    if (i >= 3) {
      ours.push(computed);
      peer.push(measured);
    }
  }
  if (Number.isNaN(sink)) throw new Error('no figure');
  return { redraw: ours, peer, nodes: geometry.nodes.length, lines: geometry.lines.length };
}

function setUp(): { intro: typeof intro } {
  const shell = startBenchPage();
  window.zarvoServerLive = true;
  window.zarvoWorkspace = { call: async () => ({}) } as unknown as typeof window.zarvoWorkspace;
  Object.assign(state, { authenticated: true, accountId: 'ceo', accountName: 'Ceo', role: 'Founder & CEO', accountDepartment: '', view: 'org' });
  render();
  // The intro's own frames would run beside the timings.
  skipOrgIntro();
  return { intro };
}

declare global {
  interface Window {
    zarvoMotionBench?: { intro: typeof intro };
  }
}

window.zarvoMotionBench = setUp();
