// The page's DOM tests of the CRM: a `zarvoCrm` stand-in answering as the host does (each answer a
// fresh copy, a thrown error a refusal), optionally holding calls until the test releases them, on
// a started page with no CRM record and no department state left from an earlier test.
import { vi } from 'vitest';
import { departmentDashboardState } from '../core/dashboard-layout';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { crmSignedOut } from './store';

export type CrmCall = { action: string; payload: Record<string, unknown>; account: string };
export type HeldCrmCall = { call: CrmCall; release: () => void };

/** Installs the stand-in; `answer` and `holding` are read at each call, so a test may change them. */
export function installCrmStandIn(options: { answer: () => (call: CrmCall) => unknown; holding?: () => boolean }): { calls: CrmCall[]; held: HeldCrmCall[] } {
  const calls: CrmCall[] = [];
  const held: HeldCrmCall[] = [];
  resetSession();
  crmSignedOut();
  for (const key of Object.keys(departmentDashboardState)) delete departmentDashboardState[key];
  window.zarvoCrmConfigured = true;
  window.zarvoCrm = {
    call: vi.fn((action: string, payload: Record<string, unknown> = {}, account = '') => {
      const call = { action, payload, account };
      calls.push(call);
      const run = (): Promise<unknown> => new Promise((resolve, reject) => {
        try {
          resolve(structuredClone(options.answer()(call)));
        } catch (error) {
          reject(error);
        }
      });
      if (!options.holding?.()) return run();
      return new Promise((resolve, reject) => held.push({ call, release: () => void run().then(resolve, reject) }));
    }),
  } as unknown as typeof window.zarvoCrm;
  startTestPage({ wraps: true });
  return { calls, held };
}
