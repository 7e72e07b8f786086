// The interface's start: the facades first, then every subsystem of `subsystems.ts` in its order
// (their tables checked, their installs run, their wraps folded once), then the first view (the
// sign-in page) is drawn.
import { installBridge } from './bridge';
import { openRequests } from './bridge/pending-table';
import { installContentGlobals } from './core/content-globals';
import { lookupShell } from './core/elements';
import { publishPageGlobals } from './core/page-globals';
import { refreshTurnCount } from './core/refresh';
import { redrawCount, render } from './core/shell';
import { companions, restoreTheme, state } from './core/state';
import { startSubsystems } from './core/subsystem';
import { legalPollTurnCount } from './registers/legal/poll';
import { SUBSYSTEMS, WRAP_ORDER } from './subsystems';

function start(): void {
  // Request facades and start-up values.
  installBridge();
  // The company's long texts and their renderer, before any subsystem reads them.
  installContentGlobals();
  const shell = lookupShell(document);
  restoreTheme();
  startSubsystems(shell, SUBSYSTEMS, WRAP_ORDER);
  // The hooks other page code calls by name, before the first drawing.
  publishPageGlobals();
  // A development build lets the end-to-end tests read the session record; a release has no such hook.
  if (__DEV__) {
    Object.defineProperty(window, 'zarvoPageState', { value: () => JSON.stringify({ state, companions }) });
    Object.defineProperty(window, 'zarvoRedraws', { value: redrawCount });
    Object.defineProperty(window, 'zarvoRefreshTurns', { value: refreshTurnCount });
    Object.defineProperty(window, 'zarvoLegalPollTurns', { value: legalPollTurnCount });
    Object.defineProperty(window, 'zarvoOpenRequests', { value: openRequests });
  }
  render();
}

start();
