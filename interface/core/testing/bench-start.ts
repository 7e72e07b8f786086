// Bench support: the start of the browser halves of the page benches, on the built page's own shell.
import { SUBSYSTEMS, WRAP_ORDER } from '../../subsystems';
import { lookupShell, type ShellElements } from '../elements';
import type { Provided } from '../provided';
import { startSubsystems } from '../subsystem';

// Timers would tick in the middle of the timed work.
const TIMERS = new Set(['clock', 'refresh']);

/**
 * The page's subsystems, wraps and all but the timers, started on the built page's shell; `provides`
 * adds read functions by subsystem name (the sample data a bench answers from).
 */
export function startBenchPage(provides: Readonly<Record<string, Readonly<Partial<Provided>>>> = {}): ShellElements {
  const shell = lookupShell(document);
  const list = SUBSYSTEMS.filter((s) => !TIMERS.has(s.name)).map((s) => (provides[s.name] ? { ...s, provides: { ...s.provides, ...provides[s.name] } } : s));
  startSubsystems(shell, list, WRAP_ORDER);
  return shell;
}
