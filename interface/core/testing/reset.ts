// Test support: puts the shared records back to their starting values between cases.
import { companions, initialCompanions, initialState, state } from '../state';

/** Restores `state` (dropping fields added since) and the companion values. */
export function resetShellState(): void {
  for (const key of Object.keys(state)) delete (state as unknown as Record<string, unknown>)[key];
  Object.assign(state, initialState());
  Object.assign(companions, initialCompanions());
}
