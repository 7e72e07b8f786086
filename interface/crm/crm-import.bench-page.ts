// The browser half of `npm run bench -- crm-import`: bundled on its own and run in a page that shows
// the built interface, it fills the follow-up queue with 25 rows (answered from memory) and times the
// repaint of the queue's results region against the browser taking the same markup by innerHTML.
import { redrawAgainstInnerHtml, type Timings } from '../core/testing/bench-timing';
import { startCrmBench } from './crm-bench.fixtures';
import { crmPaintResults } from './lists';

const GATE = { locked: true, remaining_to_unlock: 7, pending_due: 25, processed_today: 13, daily_target: 20 };
const ROWS = Array.from({ length: 25 }, (_, i) => ({
  key: `c-${i}`, name: `Client ${i} Popescu`, phone: `+40 722 000 ${100 + i}`, email: `client${i}@exemplu.ro`, status: 'Contactat', list: 'Clienți noi',
  followup: {
    status: 'pending', is_due: true, overdue_days: i % 4, due_label: 'Azi', reason_label: 'Revenire după ofertă',
    trigger_type: i % 3 ? 'status' : 'no_answer',
  },
  assigned_to_name: 'Selvina',
}));

type Measure = (runs: number) => Promise<Timings>;

async function setUp(): Promise<{ measure: Measure }> {
  await startCrmBench(async (action, payload = {}) => {
    if (action === 'me') return { user: { id: 1 } };
    if (payload.path === 'crm/lists') return { lists: [{ name: 'Clienți noi', count: 25 }], total: 25, followup_gate: GATE };
    if (payload.path === 'crm/followups') return {
      data: structuredClone(ROWS), meta: { total: 25, page: 1, last_page: 1, per_page: 25 }, counts: { due_total: 25, upcoming_total: 0, by_list: {} },
      gate: GATE,
    };
    return { data: [], meta: { total: 0, page: 1, last_page: 1 } };
  });
  return {
    async measure(runs) {
      const region = document.getElementById('zw-crm-results');
      if (!region || !region.querySelector('.zw-crm-fu-row')) throw new Error('the queue is not drawn');
      return redrawAgainstInnerHtml(region, runs, () => crmPaintResults());
    },
  };
}

declare global {
  interface Window {
    zarvoCrmImportBench?: Promise<{ measure: Measure }>;
  }
}

window.zarvoCrmImportBench = setUp();
