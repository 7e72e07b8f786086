// Test support: the stores of the sign-in, the manual and the profiles back at their start values.
import type { AuthAnswer } from '../../../shared-types/channels';
import { BUILTIN_PEOPLE, BUILTIN_UNITS } from '../../../shared-types/organisation';
import { startManual } from '../../manual/manual-store';
import { people, units } from '../organisation';
import { savedProfiles } from '../profiles';
import { resetShellState } from './reset';

/** Signed out, built-in people and units, no profiles, no accounts, the manual at its defaults. */
export function resetSession(): void {
  resetShellState();
  people.splice(0, people.length, ...BUILTIN_PEOPLE.map((p) => ({ ...p })));
  for (const u of units) {
    const builtIn = BUILTIN_UNITS.find((b) => b.id === u.id);
    if (builtIn) Object.assign(u, builtIn);
  }
  savedProfiles.clear();
  window.zarvoActiveAccounts = [];
  startManual({});
}

/** A successful sign-in result; `over` replaces fields, also with values a host should never send. */
export function authResult(over: Record<string, unknown> = {}): AuthAnswer {
  const result: Record<string, unknown> = {
    ok: true,
    accountId: 'radvin',
    displayName: 'Radvin',
    role: 'Angajat',
    department: 'purchase',
    manual: {},
    tasks: [],
    profiles: {},
    accounts: [{ id: 'radvin', name: 'Radvin', active: true }],
    ...over,
  };
  return result as unknown as AuthAnswer;
}

/** Lets every pending promise and the timers due now run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
