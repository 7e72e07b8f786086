// Records the home bench pages fill their stores with.

/** A day of the first quarter of 2027, spread over its months by `i`. */
export const benchDay = (i: number): string => `2027-0${1 + (i % 3)}-${String(1 + (i % 28)).padStart(2, '0')}`;

const doc = (expiresOn: string) => ({ enabled: true, startsOn: '2025-06-01', expiresOn, number: 'RO-1', issuer: 'Asigurator SA' });

/** 300 vehicles: every 25th archived, every 9th with its insurance expired. */
export const benchVehicles = Array.from({ length: 300 }, (_, i) => ({
  id: `vehicle-${i}`, plate: `B ${100 + i} ZRV`, brand: 'Dacia', model: 'Logan', vin: '', company: '', responsibleId: 'dorvan', notes: '', year: 2020,
  mileage: 40_000,
  archived: i % 25 === 0, revision: 1, history: [],
  documents: { rca: doc(i % 9 === 0 ? '2026-11-03' : '2027-05-31'), itp: doc('2027-01-10'), casco: doc('2026-11-30'), vignette: doc('2026-12-31') },
  service: { date: '2027-09-01', mileage: 90_000 },
}));
