// The browser half of `npm run bench -- crm-list`: bundled on its own and run in a page that shows
// the built interface, it starts the page's subsystems with a CRM facade answering from memory,
// shows the client list and times a move to a cached page (the results repainted in place from the
// page cache, before any reply), against the browser taking the same markup by innerHTML.
import { timed, type Timings } from '../core/testing/bench-timing';
import { settle, startCrmBench } from './crm-bench.fixtures';
import { crmGoToPage } from './lists';

const TOTAL = 50;
const rows = (page: number): unknown[] => Array.from({ length: 25 }, (_, i) => {
  const n = (page - 1) * 25 + i;
  return {
    key: `c-${n}`, name: `Client ${n} Popescu`, phone: `+40 721 000 ${String(n).padStart(3, '0')}`, email: `client${n}@exemplu.ro`,
    status: ['Nou', 'Oferta trimisa', 'Contactat', 'Acceptat'][n % 4], list: 'Clienți noi', project: 'Z.R.V. Residence',
    added: `${1 + (n % 28)}.12.2026 1${n % 10}:30`, source_label: 'Website contact', origin_kind: 'manual', registration_method: 'import',
  };
});
const reply = (path: unknown, query: Record<string, string> | undefined): unknown => {
  if (path === 'crm/lists') return { lists: [{ name: 'Clienți noi', count: TOTAL }], total: TOTAL, statuses: [], projects: [], sources: [] };
  const page = Number(query?.page ?? 1);
  return { data: rows(page), meta: { total: TOTAL, page, last_page: 2, per_page: 25 } };
};

type Measure = (runs: number) => Promise<Timings>;

async function setUp(): Promise<{ measure: Measure }> {
  const shell = await startCrmBench(async (action, payload = {}) =>
    (action === 'me' ? { user: { id: 1 } } : structuredClone(reply(payload.path, payload.query))));
  // Both pages seen once, so each move below is answered by the cache first.
  crmGoToPage(2);
  await settle();
  crmGoToPage(1);
  await settle();
  const results = (): HTMLElement => document.getElementById('zw-crm-results') as HTMLElement;
  return {
    async measure(runs) {
      const ours: number[] = [];
      const peer: number[] = [];
      const markups: string[] = [];
      for (let i = 0; i < runs + 3; i += 1) {
        const took = timed(() => crmGoToPage(i % 2 === 0 ? 2 : 1), shell.main);
        if (i >= 3) ours.push(took);
        markups[i % 2] = results().innerHTML;
        // The refresh's reply lands outside the timed part.
        await settle();
      }
      for (let i = 0; i < runs + 3; i += 1) {
        const took = timed(() => { results().innerHTML = markups[i % 2]; }, shell.main);
        if (i >= 3) peer.push(took);
      }
      return { redraw: ours, peer };
    },
  };
}

declare global {
  interface Window {
    zarvoCrmListBench?: Promise<{ measure: Measure }>;
  }
}

window.zarvoCrmListBench = setUp();
