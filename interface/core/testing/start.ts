// Test support: the real page shell started with the subsystems of the page, less the timers (the
// clock and the periodic refresh) and, unless asked for, the wraps; any of them can be replaced by
// name, or left out with `null` (all but what it provides).
import { SUBSYSTEMS, WRAP_ORDER } from '../../subsystems';
import { lookupShell, type ShellElements } from '../elements';
import { publishPageGlobals } from '../page-globals';
import { startSubsystems, type Subsystem } from '../subsystem';
import { mountPage } from './page-fixture';

interface TestPageOptions {
  /** Subsystems by name: a replacement, or null to leave one out. */
  replace?: Readonly<Record<string, Subsystem | null>>;
  /** Added at the end of the list. */
  extra?: readonly Subsystem[];
  /** Department units whose dashboards are left out, so that the plain page (or an extra) draws them. */
  plainUnits?: readonly string[];
  /** Keeps the subsystems' wraps (the projects' registry step, say). */
  wraps?: boolean;
  /** Starts on the page already in the DOM instead of a fresh one. */
  keepPage?: boolean;
}

const TIMERS = new Set(['clock', 'refresh']);

/** The subsystem list of a test page. */
function testSubsystems(options: TestPageOptions = {}): Subsystem[] {
  const replace = options.replace ?? {};
  const list: Subsystem[] = [];
  for (const subsystem of SUBSYSTEMS) {
    if (TIMERS.has(subsystem.name)) continue;
    const chosen = Object.hasOwn(replace, subsystem.name) ? replace[subsystem.name] : subsystem;
    // One left out still offers its read functions: the others read them at module load.
    if (!chosen) {
      if (subsystem.provides) list.push({ name: subsystem.name, provides: subsystem.provides });
      continue;
    }
    const plain = options.plainUnits ?? [];
    const departments = chosen.departments && Object.fromEntries(Object.entries(chosen.departments).filter(([unit]) => !plain.includes(unit)));
    list.push({ ...chosen, ...(departments && { departments }), ...(!options.wraps && { wraps: [] }) });
  }
  return [...list, ...(options.extra ?? [])];
}

/** Puts the page's shell into the DOM and starts the test page's subsystems on it. */
export function startTestPage(options: TestPageOptions = {}): ShellElements {
  const shell = options.keepPage ? lookupShell(document) : mountPage();
  startSubsystems(shell, testSubsystems(options), WRAP_ORDER);
  publishPageGlobals();
  return shell;
}
