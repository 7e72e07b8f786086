// `npm run bench -- hospitality`: the workspace server's `load` of module `hospitality` holding 2,000
// daily reports and 1,000 leads, against a bare node:https server answering the same reply bytes from
// memory; then drawing the leads page over those leads through the router, against the browser taking
// the same finished markup by `innerHTML`. The records are written into the database as the module
// stores them (3,000 saves through the wire would each re-send the growing register).
// First run: load median 20.6 ms for a 1,490 KB reply against 6.5 ms from the peer (ratio 3.2, the
// time is the repository parsing 3,000 records and the reply's encoding); the leads page 297 ms
// against 282 ms by innerHTML (ratio 1.05, nearly all of it the browser's own layout). The leads
// are now drawn a screen and a margin at a time, the rest as the page scrolls (`core/windowed.ts`):
// ≈ 9 ms for the page over 1,000 leads.
import { join } from 'node:path';
import { addDays } from '../shared-types/days';
import { registerStore } from '../server/modules/registers';
import { openSqliteRepository } from '../server/storage/sqlite';
import { accountTokens, startTestServer } from '../server/test-client';
import { withBuiltPage } from './built-page';
import { measureModuleLoad, reportLoad } from './module-load';
import { median } from './server-peer';

const DAYS = 1_000;
const LEADS = 1_000;
const LOAD_RUNS = 30;
const DRAW_RUNS = 30;
const LISTS = ['daily', 'leads', 'tasks', 'recipes', 'lots', 'lotMovements', 'kitchenChecks', 'kitchenReports', 'commercialReports'];

const history = [{ timestamp: '2026-01-05T08:00:00.000Z', actorName: 'Arven', action: 'Raport salvat' }];
const hotel = (i: number) => ({ occupied: i % 30, available: 30 - (i % 30), reservations: 2, cancelled: 0,
  hotelRevenue: 3000 + i, contactedCompanies: 3, offersSent: 1, ownReservations: 0 });
const restaurant = (i: number) => ({ hallRevenue: 1200 + i, eventRevenue: 0, deliveryRevenue: 300,
  cateringRevenue: 0, confirmedEvents: 1, deliveryOrders: 12, contactedCompanies: 2, offersSent: 1 });
const costs = { ingredientCost: 400, packagingCost: '', platformCost: 45.5, staffCost: '', utilitiesCost: '', otherCost: '', wasteCost: 12 };

/** One lead of the commercial register, of every state and person in turn. */
function lead(i: number) {
  return {
    company: `Compania ${i} SRL`, industry: 'Construcții', city: 'Cluj-Napoca', contact: `Persoana ${i}`,
    phone: '0740 000 000', email: `contact${i}@exemplu.ro`,
    offerType: i % 2 ? 'eveniment' : 'camere', response: 'Așteaptă aprobarea bugetului',
    offer: 'Pachet 20 de camere', nextAction: 'Revino cu oferta revizuită',
    result: '', contactDate: '2026-12-01', nextDate: addDays('2026-12-01', i % 60), person: ['arven', 'veronda', 'marvela'][i % 3],
    status: ['new', 'offer', 'confirmed', 'lost'][i % 4], documents: [], history,
  };
}

const server = await startTestServer();
let leads: unknown[] = [];
try {
  const repo = openSqliteRepository(join(server.dataDir, 'workspace.sqlite'));
  try {
    repo.transaction(() => {
      const store = registerStore(repo, 'hospitality', LISTS, 'arven', Date.now());
      for (let d = 0; d < DAYS; d += 1) {
        const date = addDays('2026-12-31', -d);
        store.insert('daily', { branch: 'hotel', date, currency: 'RON', values: { ...hotel(d), ...costs }, note: 'Fără probleme.', documents: [], history });
        store.insert('daily', { branch: 'restaurant', date, currency: 'RON', values: { ...restaurant(d), ...costs },
          note: 'O recenzie nouă.', documents: [], history });
      }
      for (let i = 0; i < LEADS; i += 1) store.insert('leads', lead(i));
    });
  } finally {
    repo.close();
  }
  const timings = await measureModuleLoad(server, await accountTokens(server)('marvela'), 'hospitality', LOAD_RUNS);
  const reply = JSON.parse(timings.reply) as { daily: unknown[]; leads: unknown[] };
  leads = reply.leads;
  reportLoad(`server \`load\` of module hospitality (${reply.daily.length} daily reports, ${reply.leads.length} leads)`, timings);
} finally {
  await server.close();
}

interface BenchPage { zarvoHospitalityBench: { leads(store: unknown[], runs: number): { redraw: number[]; peer: number[] } } }
const ms = (v: number): string => `${v.toFixed(2).padStart(7)} ms`;

await withBuiltPage('interface/registers/hospitality/hospitality.bench-page.ts', async (page, version) => {
  const t = await page.evaluate(([l, r]) => (globalThis as unknown as BenchPage).zarvoHospitalityBench.leads(l, r), [leads, DRAW_RUNS] as const);
  console.log(`headless Chromium ${version}, 1440×900`);
  console.log(`hotelLeadsPage through the router (${leads.length} leads): redraw median ${ms(median(t.redraw))} (${t.redraw.length} runs)`
    + `   peer innerHTML of the same markup: median ${ms(median(t.peer))}   ratio ${(median(t.redraw) / median(t.peer)).toFixed(2)}`);
});
