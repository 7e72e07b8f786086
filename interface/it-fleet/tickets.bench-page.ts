// The browser half of `npm run bench -- tickets`: bundled on its own and run in a page that shows the
// built interface, it starts the page's subsystems, draws the IT queue over 2,000 tickets and times a
// whole redraw and one search keystroke, each against the browser taking the same markup by innerHTML.
import { render } from '../core/shell';
import { state } from '../core/state';
import { startBenchPage } from '../core/testing/bench-start';
import { redrawOrSearch, type Timings } from '../core/testing/bench-timing';
import { departmentDashboardState } from '../core/dashboard-layout';
import { ticketState } from './store';

/**
 * The samples pick a status with i % 3, so the fourth entry, resolved, is not drawn and the "open"
 * filter keeps all the sample tickets.
 */
const STATUSES = ['new', 'in_progress', 'waiting', 'resolved'];
const PRIORITIES = ['low', 'normal', 'urgent'];
const CATEGORIES = ['app', 'crm', 'email', 'computer', 'account', 'other'];

/**
 * The samples depend only on the index, so each run measures the same list. Creation times lie ten
 * minutes apart in index order. The last actor is the signed-in account, so ticketUnread answers
 * false although revision 2 is above seenRevision 1.
 */
function sampleTickets(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(Date.UTC(2026, 10, 1) + i * 600_000).toISOString();
    return {
      id: `ticket-${i}`, number: i + 1, title: `Aplicația Zarvo · Problema ${i}: fișa clientului nu se deschide`,
      category: CATEGORIES[i % CATEGORIES.length], site: '', priority: PRIORITIES[i % 3], status: STATUSES[i % 3],
      description: `Problema ${i}: aplicația nu deschide fișa clientului după actualizare.`, authorId: `coleg-${i % 40}`,
      authorName: `Coleg ${i % 40}`, department: 'sales', createdAt: at, updatedAt: at, revision: 2, seenRevision: 1,
      lastActorId: 'zizozedadavov',
      messages: i % 4 === 0 ? [{ kind: 'message', authorName: 'IT', text: 'Am preluat.', createdAt: at, status: 'in_progress' }] : [],
    };
  });
}

type Measure = (what: 'redraw' | 'search', runs: number) => Timings;

async function setUp(count: number): Promise<{ measure: Measure }> {
  const shell = startBenchPage();
  const reply = { tickets: sampleTickets(count), canManage: true };
  window.zarvoServerLive = true;
  // Each call gets its own deep copy, so a reply brings new ticket objects and their search texts
  // are folded again.
  window.zarvoWorkspace = { call: async () => structuredClone(reply) } as unknown as typeof window.zarvoWorkspace;
  Object.assign(state, { authenticated: true, accountId: 'zizozedadavov', accountName: 'Zizo', role: 'Administrator',
    accountDepartment: 'it', view: 'dept', dept: 'it' });
  departmentDashboardState.it = 'tickets';
  render();
  // With loaded set, the next render draws the queue at once; until then ticketPanelHtml shows its
  // loading line.
  Object.assign(ticketState, { tickets: reply.tickets, canManage: true, loaded: true, filter: 'open' });
  render();
  const main = shell.main;
  const search = (): HTMLInputElement => document.getElementById('zw-tk-search') as HTMLInputElement;
  const results = (): HTMLElement => document.querySelector('[data-tk-results]') as HTMLElement;
  return {
    // "coleg" matches all 2,000 tickets; "coleg 1" matches authors 1 and 10 to 19, 11 of 40, so
    // 550 tickets. The input and the results are passed as lookups, so a redraw that replaces them
    // leaves no stale node.
    measure: (what, runs) => redrawOrSearch({ main, what, runs, redraw: () => render(), search, region: results, queries: ['coleg 1', 'coleg'] }),
  };
}

declare global {
  interface Window {
    zarvoTicketBench?: Promise<{ measure: Measure }>;
  }
}

// The promise is set at once, and a failed set-up rejects it for whoever awaits it.
window.zarvoTicketBench = setUp(2_000);
