// The browser half of `npm run bench -- leadership-home`: bundled on its own and run in a page that
// shows the built interface, it starts the page's subsystems with facades answering from memory,
// fills the stores the leadership home reads (2,000 tasks, 300 vehicles, 200 drive folders) through
// their own loads, and times the home's redraw against the browser taking the same page by innerHTML.
import type { TaskRecord } from '../../shared-types/tasks';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { startBenchPage } from '../core/testing/bench-start';
import { redrawAgainstInnerHtml, type Timings } from '../core/testing/bench-timing';
import { ldLoad } from '../dashboards/legal-drive/sync';
import { fleetLoad } from '../it-fleet/fleet-store';
import { benchDay, benchVehicles } from './home-bench.fixtures';
import { lhLoadTries } from './leadership-data';

const drive = {
  folders: Array.from({ length: 200 }, (_v, i) => ({ id: `fld_${i}`, name: `Dosar ${i}`, parent: 'root', date: '2027-01-04', authorName: 'Ilvessa' })),
  files: Array.from({ length: 2_000 }, (_v, i) => ({
    id: `fil_${i}`, name: `Contract ${i}.pdf`, fileName: `contract-${i}.pdf`, ext: 'pdf', size: 2048 + i, parent: `fld_${i % 200}`,
    date: '2027-01-04', createdAt: '2027-01-04T09:00:00.000Z', authorName: 'Ilvessa', project: '', type: 'Fișier încărcat', notes: '', dataUrl: '',
  })),
  overrides: {}, deletedIds: [], _revision: 1,
};
const tasks = Array.from({ length: 2_000 }, (_, i) => ({
  id: `task-${i}`, title: `Task ${i}`, description: '', dept: ['sales', 'it', 'legal', 'purchase'][i % 4], done: i % 5 === 0, person: 'ceo', date: i % 3
    ? benchDay(i)
    : '',
  priority: 'normal', project: '', comments: [], revision: 1,
})) as unknown as TaskRecord[];

async function setUp(): Promise<{ measure(runs: number): Timings }> {
  const shell = startBenchPage();
  window.zarvoServerLive = true;
  window.zarvoWorkspace = {
    call: async (module: string) => structuredClone(module === 'fleet' ? { vehicles: benchVehicles, members: [], canWrite: true }
      : module === 'tickets' ? { tickets: [], canManage: true } : { drive, documents: [] }),
  } as unknown as typeof window.zarvoWorkspace;
  Object.assign(state, { authenticated: true, accountId: 'ceo', accountName: 'Ceo', role: 'Founder & CEO', accountDepartment: '', view: 'home' });
  companions.tasks = tasks;
  await ldLoad({ redraw: false });
  await fleetLoad();
  // Every source counts as just started: the timed redraws draw, they do not load.
  Object.assign(lhLoadTries, { fleet: Date.now(), tickets: Date.now(), crm: Date.now(), legal: Date.now() });
  render();
  if (!shell.main.querySelector('[data-lh-root]')) throw new Error('the leadership home was not drawn');
  return { measure: (runs) => redrawAgainstInnerHtml(shell.main, runs, () => render()) };
}

declare global {
  interface Window {
    zarvoLeadershipHomeBench?: Promise<{ measure(runs: number): Timings }>;
  }
}

window.zarvoLeadershipHomeBench = setUp();
