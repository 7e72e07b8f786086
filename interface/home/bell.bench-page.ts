// The browser half of `npm run bench -- bell`: the page's subsystems started with facades answering
// from memory; one bell paint for the ceo over 2,000 tasks (the leadership model included) and one
// member home draw for a purchase member over 2,000 tasks and 300 registry projects, each timed
// against the browser taking the same markup by innerHTML.
import type { TaskRecord } from '../../shared-types/tasks';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { startBenchPage } from '../core/testing/bench-start';
import { redrawAgainstInnerHtml, type Timings } from '../core/testing/bench-timing';
import { bellPaint } from './bell';
import { benchDay } from './home-bench.fixtures';
import { lhLoadTries } from './leadership-data';
import { memberHomeState } from './member-home-data';

const projects = Array.from({ length: 300 }, (_, i) => `Proiect ${i}`);
const tasks = (person: string, dept: string): TaskRecord[] => Array.from({ length: 2_000 }, (_, i) => ({
  id: `task-${i}`, title: `Task ${i}`, description: '', dept, done: i % 5 === 0, person: i % 7 ? person : '', date: i % 3 ? benchDay(i) : '',
  priority: 'normal', project: projects[i % 300], comments: [], revision: 1,
})) as unknown as TaskRecord[];

function bellAgainstInnerHtml(runs: number): Timings {
  const panel = document.getElementById('zw-bell-panel') as HTMLElement;
  panel.hidden = false;
  // Each paint finds one title changed, so the panel is drawn anew rather than left in place.
  const changed = companions.tasks.find((t) => !t.done && t.person === 'ceo') as TaskRecord;
  let paints = 0;
  return redrawAgainstInnerHtml(panel, runs, () => {
    changed.title = `Task ${paints}`;
    paints += 1;
    bellPaint();
  });
}

async function setUp(): Promise<{ bell(runs: number): Timings; member(runs: number): Timings }> {
  const shell = startBenchPage({ projects: { projectNames: () => projects } });
  window.zarvoServerLive = true;
  window.zarvoWorkspace = { call: async () => ({}) } as unknown as typeof window.zarvoWorkspace;
  (window as unknown as Record<string, unknown>).zarvoPurchaseSheets = { version: 2, call: async () => ({ sheets: [] }) };
  Object.assign(lhLoadTries, { fleet: Date.now(), tickets: Date.now(), crm: Date.now(), legal: Date.now() });
  return {
    bell: (runs) => {
      Object.assign(state, { authenticated: true, accountId: 'ceo', accountName: 'Ceo', role: 'Founder & CEO', accountDepartment: '', view: 'org' });
      companions.tasks = tasks('ceo', 'sales');
      render();
      return bellAgainstInnerHtml(runs);
    },
    member: (runs) => {
      Object.assign(state, { authenticated: true, accountId: 'radvin', accountName: 'Radvin', role: 'Angajat', accountDepartment: 'purchase', view: 'home' });
      companions.tasks = tasks('radvin', 'purchase');
      memberHomeState.module = { department: 'purchase', owner: 'radvin', since: Date.now() + 3_600_000, data: { sheets: [{ status: 'draft' }] } };
      render();
      if (!shell.main.querySelector('[data-mh-root]')) throw new Error('the member home was not drawn');
      return redrawAgainstInnerHtml(shell.main, runs, () => render());
    },
  };
}

declare global {
  interface Window {
    zarvoBellBench?: Promise<{ bell(runs: number): Timings; member(runs: number): Timings }>;
  }
}

window.zarvoBellBench = setUp();
