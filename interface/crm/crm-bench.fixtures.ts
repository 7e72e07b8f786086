// The start shared by the CRM's bench pages: the page's subsystems on the built shell, a `zarvoCrm`
// facade answering from memory, and a signed-in sales employee on the CRM tab.
import { departmentDashboardState } from '../core/dashboard-layout';
import type { ShellElements } from '../core/elements';
import { render } from '../core/shell';
import { state } from '../core/state';
import { startBenchPage } from '../core/testing/bench-start';
import { crmEnter } from './session';

export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts the page with `call` as the CRM facade and enters the CRM; returns the shell. */
type BenchCall = (action: string, payload?: { path?: unknown; query?: Record<string, string> }) => Promise<unknown>;

export async function startCrmBench(call: BenchCall): Promise<ShellElements> {
  const shell = startBenchPage();
  window.zarvoCrmConfigured = true;
  window.zarvoCrm = { call } as unknown as typeof window.zarvoCrm;
  Object.assign(state, {
    authenticated: true, accountId: 'selvina', accountName: 'Selvina', role: 'Angajat', accountDepartment: 'sales', view: 'dept', dept: 'sales',
  });
  departmentDashboardState.sales = 'crm';
  render();
  await crmEnter();
  return shell;
}
