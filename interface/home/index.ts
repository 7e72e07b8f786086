// The home pages' shared parts: the view `home` (its chain of wraps), the executive summary (its
// record, the section, the page `executiveDashboard`) and the open-target handler that every home
// button relies on.
import { state } from '../core/state';
import type { Subsystem } from '../core/subsystem';
import { BELL_AREAS, BELL_KEYS, bellRenderWrap, installNotificationBell } from './bell';
import { home } from './chain';
import { LH_CLICKS, leadershipDrawn, leadershipInstall } from './leadership-page';
import { executiveDashboard, executiveDashboardSection } from './section';
import { executiveDashboardData } from './summary';
import { execOpenTarget } from './targets';

export const homeSubsystem: Subsystem = {
  name: 'home',
  views: { home, executiveDashboard },
  provides: {
    executiveDashboardData: (options) => executiveDashboardData(options),
    executiveDashboardSection: (isStandalone) => executiveDashboardSection(isStandalone),
  },
  // The bell's entry first: a press of the bell goes no further.
  areas: { ...BELL_AREAS, execOpenTarget: (event) => execOpenTarget(event) },
  keys: BELL_KEYS,
  clicks: LH_CLICKS,
  drawn: () => { if (state.view === 'home') leadershipDrawn(); },
  install: (shell) => {
    leadershipInstall(shell.root);
    installNotificationBell(shell.root.ownerDocument);
  },
};

/** The bell's place in the fold of `render`: after the inner draw it paints itself. */
export const bellSlot: Subsystem = { name: 'notification-bell', wraps: [bellRenderWrap] };
