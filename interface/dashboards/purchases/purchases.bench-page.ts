// The browser half of `npm run bench -- purchase-register`: bundled on its own and run in a page
// that shows the built interface, it starts the page's subsystems, draws the purchase register over
// 2,000 sheets and times one in-place refilter against the browser taking the same rows by innerHTML.
import { render } from '../../core/shell';
import { type Timings, turnsAgainstInnerHtml } from '../../core/testing/bench-timing';
import { startPurchaseBench } from './bench.fixtures';
import { psFilter, psState } from './register';

const STATUSES = ['draft', 'ordered', 'delivered', 'cancelled'];

function sampleSheets(count: number): unknown[] {
  const day = (i: number): string => new Date(Date.UTC(2026, 10, 1) + (i % 90) * 86_400_000).toISOString().slice(0, 10);
  return Array.from({ length: count }, (_, i) => ({
    id: `sheet-${i}`, number: `FA-${String(i + 1).padStart(4, '0')}`, revision: 1,
    createdAt: `${day(i)}T09:30:00.000Z`, updatedAt: `${day(i)}T09:30:00.000Z`, authorName: 'Radvin Tomescu', history: [],
    total: 100 + i * 0.37, project: `Proiect ${i % 12}`, supplier: `Furnizor ${i % 97}`, status: STATUSES[i % 4],
    currency: i % 5 === 0 ? 'EUR' : 'RON', neededBy: day(i + 20), notes: 'Livrare pe șantier, poarta 2.',
    items: [{ name: `Articol ${i % 31}`, qty: 2.5, unit: 'buc', price: 39.99 }],
  }));
}

async function setUp(count: number): Promise<{ measure(runs: number): Timings }> {
  const main = await startPurchaseBench(sampleSheets(count));
  psState.psPageSize = 50;
  render();
  const body = (): HTMLElement => document.getElementById('zw-ps-list') as HTMLElement;
  // Each run switches between two searches, so every refilter goes over all the sheets.
  const queries = ['furnizor 1', ''];
  return {
    measure(runs) {
      return turnsAgainstInnerHtml({ main, runs, before: (i) => { psState.psSearch = queries[i % 2]; }, turn: () => psFilter(), region: body });
    },
  };
}

declare global {
  interface Window {
    zarvoPurchaseBench?: Promise<{ measure(runs: number): Timings }>;
  }
}

window.zarvoPurchaseBench = setUp(2_000);
