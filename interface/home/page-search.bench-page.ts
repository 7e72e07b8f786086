// The browser half of `npm run bench -- admin-search`: the page's subsystems started with the CRM
// and the registry answering from memory, the ceo signed in with 2,000 tasks, 300 projects, 200
// people and a CRM page of 25 clients, and the search dialog open; one keystroke (the index built
// anew, scored and painted) timed against the browser taking the same results markup by innerHTML;
// then the same keystroke with 2,000 tickets held and the IT queue drawn behind the dialog.
import type { TaskRecord } from '../../shared-types/tasks';
import { people } from '../core/organisation';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { startBenchPage } from '../core/testing/bench-start';
import { redrawOrSearch, type Timings } from '../core/testing/bench-timing';
import { benchDay } from './home-bench.fixtures';
import { lhLoadTries } from './leadership-data';
import { departmentDashboardState } from '../core/dashboard-layout';
import { ticketState } from '../it-fleet/store';
import { adminSearchClose, adminSearchOpen } from './page-search-dialog';

const DEPTS = ['sales', 'purchase', 'legal', 'hotel', 'it', 'logistics'];
const projects = Array.from({ length: 300 }, (_, i) => ({ id: `p-${i}`, name: `Proiect ${i} Livezii`, area: i % 4 ? `Zona ${i % 12}` : '' }));
const rows = Array.from(
  { length: 25 }, (_, i) => ({ key: `c-${i}`, name: `Client Proiect ${i}`, status: 'Nou', status_label: 'Nou', project: projects[i].name }),
);
const tasks: TaskRecord[] = Array.from({ length: 2_000 }, (_, i) => ({
  id: `task-${i}`, title: `Task proiect ${i}`, description: '', dept: DEPTS[i % DEPTS.length], done: i % 5 === 0, person: '', date: i % 3 ? benchDay(i) : '',
  priority: 'Normală', project: projects[i % 300].name, comments: [], revision: 1,
})) as unknown as TaskRecord[];

const tickets = Array.from({ length: 2_000 }, (_, i) => {
  const at = new Date(Date.UTC(2026, 10, 1) + i * 600_000).toISOString();
  return {
    id: `ticket-${i}`, number: i + 1, title: `Aplicația Zarvo · Problema ${i} la proiect ${i % 300}`, category: 'app', site: '', priority: 'normal',
    status: ['new', 'in_progress', 'waiting'][i % 3], description: `Problema ${i}: fișa proiectului nu se deschide.`, authorId: `coleg-${i % 40}`,
    authorName: `Coleg ${i % 40}`, department: 'sales', createdAt: at, updatedAt: at, revision: 1, seenRevision: 1, lastActorId: 'ceo', messages: [],
  };
});

function setUp(): { keystroke(runs: number): Timings; keystrokeOverQueue(runs: number): Timings } {
  const over: Record<string, Record<string, unknown>> = {
    projects: { projectEntries: () => projects },
    crm: {
      crmAllowed: () => true, crmRows: () => rows, crmCall: () => new Promise(() => undefined), crmEnter: async () => undefined,
      crmPreloadGate: () => undefined,
    },
  };
  const shell = startBenchPage(over);
  window.zarvoServerLive = true;
  window.zarvoWorkspace = { call: async () => ({}) } as unknown as typeof window.zarvoWorkspace;
  Object.assign(lhLoadTries, { fleet: Date.now(), tickets: Date.now(), crm: Date.now(), legal: Date.now() });
  const base = people.length;
  for (let i = people.length; i < 200; i += 1) {
    people.push({ id: `om-${i}`, name: `Persoana ${i} Proiect`, dept: DEPTS[i % DEPTS.length], role: 'Consultant proiecte' } as (typeof people)[number]);
  }
  if (people.length !== Math.max(base, 200)) throw new Error('the people were not added');
  Object.assign(state, { authenticated: true, accountId: 'ceo', accountName: 'Ceo', role: 'CEO', accountDepartment: '', view: 'org' });
  companions.tasks = tasks;
  render();
  const keystroke = (runs: number): Timings => {
    adminSearchOpen();
      const input = document.getElementById('zw-as-input') as HTMLInputElement;
      const results = document.getElementById('zw-as-results') as HTMLElement;
      if (!input || !results) throw new Error('the search dialog did not open');
    return redrawOrSearch({
      main: results, what: 'search', runs, redraw: () => undefined, search: () => input, region: () => results,
      queries: ['proiect 1', 'proiect 2'],
    });
  };
  return {
    keystroke,
    // The same keystroke with 2,000 tickets held and the IT queue drawn behind the dialog.
    keystrokeOverQueue: (runs) => {
      adminSearchClose();
      Object.assign(ticketState, { tickets: structuredClone(tickets), canManage: true, loaded: true, filter: 'open', search: '' });
      Object.assign(state, { view: 'dept', dept: 'it' });
      departmentDashboardState.it = 'tickets';
      render();
      if (!document.querySelector('[data-tk-open]')) throw new Error('the IT queue was not drawn');
      return keystroke(runs);
    },
  };
}

declare global {
  interface Window {
    zarvoAdminSearchBench?: { keystroke(runs: number): Timings; keystrokeOverQueue(runs: number): Timings };
  }
}

window.zarvoAdminSearchBench = setUp();
