// The browser half of `npm run bench -- fleet` and `-- fleet-vehicle`: bundled on its own and run in
// a page that shows the built interface, it starts the page's subsystems with a facade answering from
// memory and times the fleet page over 300 vehicles (a whole redraw, one search keystroke) or one
// vehicle page with 1,000 history entries, each against the browser taking the same markup by innerHTML.
import type { FleetReply, VehicleHistoryEntry, VehicleRecord } from '../../shared-types/fleet';
import { render } from '../core/shell';
import { state } from '../core/state';
import { startBenchPage } from '../core/testing/bench-start';
import { redrawOrSearch, type Timings } from '../core/testing/bench-timing';
import { fleetLoad, fleetState } from './fleet-store';

const MODELS = [['Dacia', 'Sandero'], ['Volkswagen', 'Golf'], ['Mercedes-Benz', 'GLS'], ['Toyota', 'Land Cruiser'], ['Renault', 'Clio'], ['Peugeot', '3008']];
const doc = (expiresOn: string, enabled = true) => ({ enabled, startsOn: '2025-06-01', expiresOn, number: 'RO-0001234', issuer: 'Asigurator SA' });

function sampleVehicle(i: number, history: number): VehicleRecord {
  const [brand, model] = MODELS[i % MODELS.length];
  const base = {
    id: `vehicle-${i}`, plate: `B ${100 + i} ZRV`, brand, model, vin: '', company: 'Zarvo Estate', responsibleId: 'dorvan',
    notes: 'Revizie la service-ul partener.', year: 2018 + (i % 7), mileage: 40_000 + i * 10, archived: false,
    documents: { rca: doc(i % 9 === 0 ? '2026-11-03' : '2027-05-31'), itp: doc('2027-01-10'),
      casco: doc('2026-11-30', i % 2 === 0), vignette: doc('2026-12-31') },
    service: { date: '2027-09-01', mileage: 90_000 },
  };
  const entries: VehicleHistoryEntry[] = Array.from({ length: history }, (_, n) => ({
    actorName: 'Domnul Dorvan', action: 'save', timestamp: new Date(Date.UTC(2024, 0, 1) + n * 3_600_000).toISOString(),
    ...(n ? { previous: { ...base, mileage: 30_000 + n } } : {}),
  }));
  return { ...base, revision: history, history: entries };
}

type Measure = (what: 'redraw' | 'search', runs: number) => Timings;

async function setUp(kind: 'overview' | 'vehicle'): Promise<{ measure: Measure }> {
  const shell = startBenchPage();
  const vehicles = kind === 'overview' ? Array.from({ length: 300 }, (_, i) => sampleVehicle(i, 2)) : [sampleVehicle(0, 1_000)];
  const reply: FleetReply = { vehicles, members: [{ id: 'dorvan', name: 'Domnul Dorvan' }], canWrite: true };
  window.zarvoServerLive = true;
  window.zarvoWorkspace = { call: async () => structuredClone(reply) } as unknown as typeof window.zarvoWorkspace;
  Object.assign(state, { authenticated: true, accountId: 'dorvan', accountName: 'Domnul Dorvan', role: 'Angajat', accountDepartment: 'logistics' });
  Object.assign(state, kind === 'overview' ? { view: 'fleetPage' } : { view: 'fleetVehicle', fleetId: 'vehicle-0' });
  render();
  // The page's own drawing may have started the load already; then this one waits for it.
  await fleetLoad();
  while (fleetState.loading) await new Promise((resolve) => setTimeout(resolve, 5));
  // The history block open, so that every entry is laid out.
  if (kind === 'vehicle') document.querySelector('.zw-fv-history-block summary')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  render();
  const main = shell.main;
  if (fleetState.vehicles.length !== vehicles.length) throw new Error(`the fleet did not load: ${fleetState.error}`);
  const search = (): HTMLInputElement => document.getElementById('zw-fa-search') as HTMLInputElement;
  const table = (): HTMLElement => document.querySelector('[data-fa-table]') as HTMLElement;
  return {
    measure: (what, runs) => redrawOrSearch({ main, what, runs, redraw: () => render(), search, region: table, queries: ['b 1', 'b'] }),
  };
}

declare global {
  interface Window {
    zarvoFleetBench?: (kind: 'overview' | 'vehicle') => Promise<{ measure: Measure }>;
  }
}

let started: Promise<{ measure: Measure }> | null = null;
window.zarvoFleetBench = (kind) => (started ??= setUp(kind));
