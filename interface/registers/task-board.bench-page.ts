// The browser half of `npm run bench -- register-tasks`: the procurement task board of 360 tasks drawn
// into the built page's main area, against the browser taking the same finished markup by innerHTML.
import { redrawAgainstInnerHtml, type Timings } from '../core/testing/bench-timing';
import { state } from '../core/state';
import { emptyProcurementStore, setProcurementStore } from './stores';
import { purchaseTaskBoard } from './task-board';

const STATUSES = ['planned', 'active', 'blocked', 'done'];

function measure(projects: number, runs: number): Timings {
  Object.assign(state, { authenticated: true, accountId: 'radvin' });
  const day = (offset: number): string => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  const tasks = Array.from({ length: projects * 12 }, (_v, i) => ({
    id: `r${String(i).padStart(10, '0')}`, project: `Proiect ${Math.floor(i / 12) + 1}`,
    title: `Analizează prețurile și furnizorii pentru comanda ${i} & raportează.`,
    date: i % 3 === 0 ? '' : day((i % 21) - 10), priority: 'Normală', status: STATUSES[i % 4], note: 'Observații <scurte>.',
    documents: [], history: [{ timestamp: '2027-03-01T09:00:00.000Z', actorName: 'Radvin', action: 'Task inițial creat' }], updatedAt: 'v1',
  }));
  setProcurementStore({ ...emptyProcurementStore(), tasks });
  const main = document.getElementById('zw-main') ?? document.body;
  return redrawAgainstInnerHtml(main, runs, () => { main.innerHTML = purchaseTaskBoard(); });
}

(globalThis as unknown as { zarvoRegisterTaskBench: unknown }).zarvoRegisterTaskBench = { measure };
