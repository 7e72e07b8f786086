// `npm run bench -- fleet-vehicle`: drawing one vehicle page with 1,000 history entries in headless
// Chromium on the built page, against the browser taking the same markup by innerHTML; then the
// stored size of one vehicle after 1,000 saves beside its size after 100, through the module
// registry. Each history entry holds the former vehicle without its own history, so the record grows
// by about one vehicle per save: the ratio should be about 10.
// One run here: the page 22.8 ms against 15.4 ms (1.48); 848 KB against 85 KB (10.00).
import { randomUUID } from 'node:crypto';
import type { VehiclePayload } from '../shared-types/fleet';
import { openTestRegistry } from '../server/modules/registry.fixture';
import { withBuiltPage } from './built-page';
import { median } from './server-peer';

interface Timings { redraw: number[]; peer: number[] }
interface BenchPage { zarvoFleetBench(kind: 'overview' | 'vehicle'): Promise<{ measure(what: 'redraw' | 'search', runs: number): Timings }> }

await withBuiltPage('interface/it-fleet/fleet-pages.bench-page.ts', async (page, version) => {
  console.log(`headless Chromium ${version}, one vehicle page with 1,000 history entries (history block open)`);
  const t = await page.evaluate(async (runs) => (await (globalThis as unknown as BenchPage).zarvoFleetBench('vehicle')).measure('redraw', runs), 20);
  const ours = median(t.redraw);
  const peer = median(t.peer);
  console.log(`vehicle page draw: median ${ours.toFixed(1).padStart(6)} ms`
    + `   peer innerHTML of the same markup: median ${peer.toFixed(1).padStart(6)} ms   ratio ${(ours / peer).toFixed(2)}`);
});


const f = openTestRegistry();
try {
  const id = randomUUID();
  const doc = { enabled: true, startsOn: '2025-06-01', expiresOn: '2026-05-31', number: 'RO-0001234', issuer: 'Asigurator SA' };
  const vehicle = (mileage: number): VehiclePayload => ({
    plate: 'B 101 ZRV', brand: 'Dacia', model: 'Sandero', vin: '', company: 'Zarvo Estate', responsibleId: 'dorvan', notes: 'Observații.',
    year: 2022, mileage, documents: { rca: doc, itp: doc, casco: { ...doc, enabled: false }, vignette: doc }, service: { date: '2026-09-01', mileage: 90_000 },
  });
  const sizes = new Map<number, number>();
  const started = performance.now();
  for (let revision = 0; revision < 1000; revision += 1) {
    const reply = f.as('dorvan', 'fleet', 'save', { id, revision, vehicle: vehicle(40_000 + revision) });
    if (reply.status !== 200) throw new Error(`save ${revision}: ${String(reply.body.error)}`);
    if (revision + 1 === 100 || revision + 1 === 1000) sizes.set(revision + 1, JSON.stringify(f.repo.readRecord('fleet', id)!.data).length);
  }
  const small = sizes.get(100)!;
  const large = sizes.get(1000)!;
  console.log(`(1,000 saves in ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  console.log(`stored vehicle after 1,000 saves: ${(large / 1024).toFixed(0)} KB`
    + `   after 100 saves: ${(small / 1024).toFixed(0)} KB   ratio ${(large / small).toFixed(2)}`);
} finally {
  f.close();
}
