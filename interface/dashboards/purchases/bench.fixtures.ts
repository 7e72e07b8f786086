// What the purchase bench pages share: the page's subsystems started over a store of sample sheets,
// signed in as a purchase account on its department page, the sheets loaded.
import { lookupShell } from '../../core/elements';
import { state } from '../../core/state';
import { startSubsystems } from '../../core/subsystem';
import { SUBSYSTEMS, WRAP_ORDER } from '../../subsystems';
import { psCall } from './model';

/** The main area, once `sheets` are loaded (not drawn yet). */
export async function startPurchaseBench(sheets: unknown[]): Promise<HTMLElement> {
  const shell = lookupShell(document);
  startSubsystems(shell, SUBSYSTEMS.filter((s) => s.name !== 'clock' && s.name !== 'refresh'), WRAP_ORDER);
  const store = { sheets, members: ['radvin'], canWrite: true };
  window.zarvoPurchaseSheets = { version: 2, call: async () => structuredClone(store) } as unknown as typeof window.zarvoPurchaseSheets;
  Object.assign(state, {
    authenticated: true, accountId: 'radvin', accountName: 'Radvin', role: 'Angajat', accountDepartment: 'purchase', view: 'dept', dept: 'purchase',
  });
  await psCall('load');
  return shell.main;
}
