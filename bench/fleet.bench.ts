// `npm run bench -- fleet`: the fleet page over 300 vehicles in headless Chromium on the built page, a
// whole redraw and one search keystroke (which redraws only the carousel), each against the browser
// taking the same markup by innerHTML; then the workspace server's `load` of module `fleet` with 300
// vehicles of 50 history entries each, against a bare node:https server answering the same bytes.
// One run here: redraw 303 ms against 219 ms (1.38), keystroke 142 ms against 87 ms (1.64), load
// 69 ms against 50 ms (1.36); most of the page's markup is the 300 cards' inline pictures.
// Where the page's time went (202 ms a redraw, 82 ms a keystroke): laying out all 300 cards and,
// most of it, the priority list of some 1,000 terms under them. Both are now drawn near the view
// and the rest as the track or the page scrolls (`core/windowed.ts`; the carousel counts and steps
// over every car, drawing the next as it goes): ≈ 18 ms a redraw, ≈ 6 ms a keystroke.
// The vehicles are written into the database as the module stores them (50 saves each through the
// wire would re-send the growing fleet 15,000 times and measure nothing of the load).
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { VehicleHistoryEntry, VehiclePayload } from '../shared-types/fleet';
import { openSqliteRepository } from '../server/storage/sqlite';
import { accountTokens, startTestServer } from '../server/test-client';
import { withBuiltPage } from './built-page';
import { measureModuleLoad, reportLoad } from './module-load';
import { median } from './server-peer';

interface Timings { redraw: number[]; peer: number[] }
interface BenchPage { zarvoFleetBench(kind: 'overview' | 'vehicle'): Promise<{ measure(what: 'redraw' | 'search', runs: number): Timings }> }

await withBuiltPage('interface/it-fleet/fleet-pages.bench-page.ts', async (page, version) => {
  console.log(`headless Chromium ${version}, 300 vehicles on the fleet page`);
  for (const what of ['redraw', 'search'] as const) {
    const t = await page.evaluate(async ([w, runs]) => (await (globalThis as unknown as BenchPage).zarvoFleetBench('overview'))
      .measure(w, runs), [what, 20] as const);
    const ours = median(t.redraw);
    const peer = median(t.peer);
    const name = what === 'redraw' ? 'fleet page redraw' : 'one search keystroke';
    console.log(`${name}: median ${ours.toFixed(1).padStart(6)} ms`
      + `   peer innerHTML of the same markup: median ${peer.toFixed(1).padStart(6)} ms   ratio ${(ours / peer).toFixed(2)}`);
  }
});

const VEHICLES = 300;
const HISTORY = 50;
const LOAD_RUNS = 30;

const doc = (expiresOn: string) => ({ enabled: true, startsOn: '', expiresOn, number: 'RO-0001234', issuer: 'Asigurator SA' });
const vehicle = (i: number, mileage: number): VehiclePayload => ({
  plate: `B ${100 + i} ZRV`, brand: ['Dacia', 'Volkswagen', 'Mercedes-Benz', 'Toyota'][i % 4], model: ['Sandero', 'Golf', 'GLS', 'Land Cruiser'][i % 4],
  vin: '', company: 'Zarvo Estate', responsibleId: 'dorvan', notes: 'Revizie la service-ul partener.', year: 2018 + (i % 7), mileage,
  documents: { rca: doc('2026-05-31'), itp: doc('2027-01-10'), casco: { ...doc('2026-11-30'), enabled: i % 2 === 0 }, vignette: doc('2026-12-31') },
  service: { date: '2026-09-01', mileage: mileage + 10_000 },
});

const server = await startTestServer();
try {
  const repo = openSqliteRepository(join(server.dataDir, 'workspace.sqlite'));
  try {
    repo.transaction(() => {
      for (let i = 0; i < VEHICLES; i += 1) {
        const id = randomUUID();
        const history: VehicleHistoryEntry[] = Array.from({ length: HISTORY }, (_, n) => ({
          actorName: 'Domnul Dorvan', action: 'save', timestamp: new Date(Date.UTC(2025, 0, 1 + n)).toISOString(),
          ...(n ? { previous: { id, archived: false, ...vehicle(i, 40_000 + (n - 1) * 100) } } : {}),
        }));
        repo.writeRecord('fleet', id, { id, archived: false, ...vehicle(i, 40_000 + HISTORY * 100), history }, null, 'dorvan', Date.now());
      }
    });
  } finally {
    repo.close();
  }
  const timings = await measureModuleLoad(server, await accountTokens(server)('dorvan'), 'fleet', LOAD_RUNS);
  const seen = (JSON.parse(timings.reply) as { vehicles: unknown[] }).vehicles.length;
  reportLoad(`server \`load\` of module fleet (${seen} vehicles × ${HISTORY} history entries)`, timings);
} finally {
  await server.close();
}
