// The browser half of `npm run bench -- purchase-dashboard`: bundled on its own and run in a page
// that shows the built interface, it starts the page's subsystems over 5,000 sheets, times
// `psDashboardData` alone and the whole "Rapoarte" draw (switching the trend's currency each time), against the browser taking the same
// finished markup by innerHTML.
import { departmentDashboardState } from '../../core/dashboard-layout';
import { activeDay } from '../../core/dates';
import { render } from '../../core/shell';
import { timed, turnsAgainstInnerHtml } from '../../core/testing/bench-timing';
import { psDashboardChoice, psDashboardData } from './data';
import { startPurchaseBench } from './bench.fixtures';
import { psShiftDay } from './model';

const STATUSES = ['draft', 'ordered', 'delivered', 'cancelled', 'ordered'];

function sampleSheets(count: number): unknown[] {
  const today = activeDay();
  return Array.from({ length: count }, (_, i) => {
    const day = psShiftDay(today, -(i % 75));
    return {
      id: `sheet-${i}`, number: `FA-${String(i + 1).padStart(4, '0')}`, revision: 1,
      createdAt: `${day}T09:30:00.000Z`, updatedAt: `${day}T09:30:00.000Z`, authorName: 'Radvin Tomescu', history: [],
      total: 100 + i * 0.37, project: `Proiect ${i % 24}`, supplier: `Furnizor ${i % 140}`, status: STATUSES[i % 5],
      currency: i % 6 === 0 ? 'EUR' : 'RON', neededBy: psShiftDay(day, 10 + (i % 9)), notes: '',
      items: [{ name: `Articol ${i % 31}`, qty: 2.5, unit: 'buc', price: 39.99 }],
    };
  });
}

interface DashboardTimings { data: number[]; redraw: number[]; peer: number[] }

async function setUp(count: number): Promise<{ measure(runs: number): DashboardTimings }> {
  const main = await startPurchaseBench(sampleSheets(count));
  departmentDashboardState.purchase = 'reports';
  render();
  return {
    measure(runs) {
      const data: number[] = [];
      const today = activeDay();
      for (let i = 0; i < runs + 3; i += 1) {
        const took = timed(() => void psDashboardData(today), main);
        if (i >= 3) data.push(took);
      }
      // Each draw switches the trend's currency, so the page is drawn whole rather than patched.
      const { redraw, peer } = turnsAgainstInnerHtml({
        main, runs, before: (i) => { psDashboardChoice.psReportCurrency = i % 2 ? 'EUR' : 'RON'; }, turn: () => render(),
      });
      return { data, redraw, peer };
    },
  };
}

declare global {
  interface Window {
    zarvoPurchaseDashboardBench?: Promise<{ measure(runs: number): DashboardTimings }>;
  }
}

window.zarvoPurchaseDashboardBench = setUp(5_000);
