// The browser half of `npm run bench -- crm-card`: bundled on its own and run in a page that shows
// the built interface, it opens a client card of 300 notes and 1,000 events (answered from memory)
// and times (1) drawing the card on its timeline and (2) a switch between the timeline and the notes,
// each against the browser taking the same finished markup by innerHTML.
import { render } from '../core/shell';
import { redrawAgainstInnerHtml, type Timings, turnsAgainstInnerHtml } from '../core/testing/bench-timing';
import { crmOpenClient, crmSwitchTab } from './card';
import { settle, startCrmBench } from './crm-bench.fixtures';

const at = (i: number): string => new Date(Date.UTC(2026, 11, 31, 18) - i * 3_600_000).toISOString();
const CARD = {
  client: {
    key: 'c-1', name: 'Ana Popescu', status: 'Interesat', list: 'Clienți noi', project: 'Z.R.V. Residence', budget: '120.000 EUR', origin: 'local',
    origin_kind: 'manual', registration_method: 'manual', source_label: 'Recomandare', added: '01.12.2026 10:00', updated: '31.12.2026',
  },
  notes: Array.from({ length: 300 }, (_, i) => (i % 10 === 0
    ? {
        kind: 'offer', text: 'Ofertă trimisă', author: 'Ivora', created_at: at(i * 3), attachments: [{ id: i + 1, name: `oferta-${i}.pdf`, size: 200_000 }],
        offer: { title: `Ap. ${i}`, value: 120000 + i, currency: 'EUR' },
      }
    : {
        kind: 'note', text: `Notița ${i}: clientul a cerut detalii despre etaj, parcare și termenul de predare.`, author: 'Selvina', created_at: at(i * 3),
        attachments: i % 7 === 0 ? [{ id: 1000 + i, name: `plan-${i}.pdf`, size: 1_572_864 }] : [],
      })),
  events: Array.from(
    { length: 1000 },
    (_, i) => ({
      type: i % 5 === 0 ? 'client.note_added' : 'call', label: 'Apel telefonic', channel: 'Telefon', outcome: 'A răspuns', author: 'Selvina',
      occurred_at: at(i),
    }),
  ),
  interests: [], tasks: [], task_users: [{ id: 1, name: 'Selvina' }], can_create_task: true, followup: null, followup_gate: null,
};

type Measure = (runs: number) => Promise<{ draw: Timings; tab: Timings }>;

async function setUp(): Promise<{ measure: Measure }> {
  const shell = await startCrmBench(async (action, payload = {}) => {
    if (action === 'me') return { user: { id: 1 } };
    if (payload.path === 'crm/clients/c-1') return structuredClone(CARD);
    if (payload.path === 'crm/lists') return { lists: [], total: 1, statuses: [], projects: [], sources: [] };
    if (payload.path === 'crm/clients') return { data: [CARD.client], meta: { total: 1, page: 1, last_page: 1, per_page: 25 } };
    return { ok: true };
  });
  await crmOpenClient('c-1');
  await settle();
  return {
    async measure(runs) {
      const draw = redrawAgainstInnerHtml(shell.main, runs, () => render());
      const tab = turnsAgainstInnerHtml({ main: shell.main, runs, turn: (i) => crmSwitchTab(i % 2 === 0 ? 'notes' : 'timeline') });
      crmSwitchTab('timeline');
      return { draw, tab };
    },
  };
}

declare global {
  interface Window {
    zarvoCrmCardBench?: Promise<{ measure: Measure }>;
  }
}

window.zarvoCrmCardBench = setUp();
