// What the purchase bench pages share: the page's subsystems started over a store of sample sheets,
// signed in as a purchase account on its department page, the sheets loaded.
import { state } from '../../core/state';
import { startBenchPage } from '../../core/testing/bench-start';
import { psCall } from './model';

/** The main area, once `sheets` are loaded (not drawn yet). */
export async function startPurchaseBench(sheets: unknown[]): Promise<HTMLElement> {
  const shell = startBenchPage();
  const store = { sheets, members: ['radvin'], canWrite: true };
  window.zarvoPurchaseSheets = { version: 2, call: async () => structuredClone(store) } as unknown as typeof window.zarvoPurchaseSheets;
  Object.assign(state, {
    authenticated: true, accountId: 'radvin', accountName: 'Radvin', role: 'Angajat', accountDepartment: 'purchase', view: 'dept', dept: 'purchase',
  });
  await psCall('load');
  return shell.main;
}
