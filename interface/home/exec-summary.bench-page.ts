// The browser half of `npm run bench -- exec-summary`: bundled on its own and run in a page that shows
// the built interface, it starts the page's subsystems with facades answering from memory, fills the
// stores the summary reads (2,000 tasks, 1,000 purchase sheets, 5,000 drive files in 200 folders, 300
// vehicles, 2,000 tickets) through their own loads, and times one summary computation and the whole
// page's redraw (unchanged, and with one ticket changed before each), each against the browser taking
// the same finished page by innerHTML.
import type { TaskRecord } from '../../shared-types/tasks';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { startBenchPage } from '../core/testing/bench-start';
import { redrawAgainstInnerHtml, type Timings, turnsAgainstInnerHtml } from '../core/testing/bench-timing';
import { psCall } from '../dashboards/purchases/model';
import { ldLoad } from '../dashboards/legal-drive/sync';
import { fleetLoad } from '../it-fleet/fleet-store';
import { ticketRefresh, ticketState } from '../it-fleet/store';
import { benchDay, benchVehicles } from './home-bench.fixtures';
import { executiveDashboardData } from './summary';

const sheets = Array.from({ length: 1_000 }, (_, i) => ({
  id: `ps-${i}`, number: `ACH-${i}`, status: ['draft', 'ordered', 'delivered', 'cancelled'][i % 4], currency: i % 3 ? 'RON' : 'EUR', total: 100 + i * 1.37,
  createdAt: `${benchDay(i)}T09:00:00.000Z`, day: benchDay(i), neededBy: benchDay(i + 5), supplier: `Furnizor ${i % 40}`, project: `Proiect ${i % 12}`,
  items: [],
}));
const drive = {
  folders: Array.from(
    { length: 200 }, (_v, i) => ({ id: `fld_${i}`, name: `Dosar ${i}`, parent: i < 8 ? 'root' : `fld_${i % 8}`, date: '2027-01-04', authorName: 'Ilvessa' }),
  ),
  files: Array.from({ length: 5_000 }, (_v, i) => ({
    id: `fil_${i}`, name: `Contract ${i}.pdf`, fileName: `contract-${i}.pdf`, ext: 'pdf', size: 2048 + i, parent: i < 200 ? 'root' : `fld_${i % 200}`,
    date: '2027-01-04', createdAt: '2027-01-04T09:00:00.000Z', authorName: 'Ilvessa', project: `Dosar ${i % 8}`, type: 'Fișier încărcat', notes: '',
    dataUrl: '',
  })),
  overrides: {}, deletedIds: [], _revision: 1,
};
const tickets = Array.from({ length: 2_000 }, (_, i) => ({
  id: `t-${i}`, number: i + 1, title: 'Email · Nu merge', category: 'email', site: '', priority: i % 7 ? 'normal' : 'urgent',
  status: ['new', 'open', 'resolved'][i % 3], description: 'Nu merge', authorId: 'selvina', authorName: 'Selvina', department: 'sales',
  createdAt: '2027-01-01T10:00:00.000Z', updatedAt: '2027-01-01T10:00:00.000Z', revision: 1, seenRevision: 1, lastActorId: 'selvina', messages: [],
}));
const tasks = Array.from({ length: 2_000 }, (_, i) => ({
  id: `task-${i}`, title: `Task ${i}`, dept: ['sales', 'it', 'legal', 'purchase'][i % 4], done: i % 5 === 0, person: 'ceo', start: benchDay(i),
  end: benchDay(i + 3),
})) as unknown as TaskRecord[];

/**
 * Redraws with one ticket's status turned between new and resolved before each (so the IT card and
 * the ribbon change), against the browser taking each finished page by innerHTML in the same turn.
 */
function withOneTicketChanged(main: HTMLElement, runs: number): Timings {
  const ticket = ticketState.tickets[0] as { status: string };
  const statuses = ['resolved', 'new'];
  const timings = turnsAgainstInnerHtml({ main, runs, before: (i) => { ticket.status = statuses[i % 2]; }, turn: () => render() });
  ticket.status = 'new';
  return timings;
}

export interface SummaryTimings { data: Timings; page: Timings; changed: Timings }

async function setUp(): Promise<{ measure(runs: number): SummaryTimings }> {
  const shell = startBenchPage();
  window.zarvoServerLive = true;
  window.zarvoPurchaseSheets = {
    version: 2, call: async () => structuredClone({ sheets, members: [], canWrite: true }),
  } as unknown as typeof window.zarvoPurchaseSheets;
  window.zarvoWorkspace = {
    call: async (module: string) => structuredClone(
      module === 'fleet' ? { vehicles: benchVehicles, members: [], canWrite: true }
        : module === 'tickets' ? { tickets, canManage: true } : { drive, documents: [] },
    ),
  } as unknown as typeof window.zarvoWorkspace;
  Object.assign(state, { authenticated: true, accountId: 'ceo', accountName: 'Ceo', role: 'Founder & CEO', accountDepartment: '', view: 'executiveDashboard' });
  companions.tasks = tasks;
  await psCall('load');
  await ldLoad({ redraw: false });
  await fleetLoad();
  await ticketRefresh();
  if (ticketState.tickets.length !== tickets.length) throw new Error('the tickets did not load');
  render();
  const main = shell.main;
  return {
    measure(runs) {
      const page = redrawAgainstInnerHtml(main, runs, () => render());
      const changed = withOneTicketChanged(main, runs);
      render();
      // The computation leaves the page as it is: its peer takes the same finished page.
      const data = redrawAgainstInnerHtml(main, runs, () => { executiveDashboardData({ load: false }); });
      return { data, page, changed };
    },
  };
}

declare global {
  interface Window {
    zarvoExecSummaryBench?: Promise<{ measure(runs: number): SummaryTimings }>;
  }
}

window.zarvoExecSummaryBench = setUp();
