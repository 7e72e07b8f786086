// The home pages' shared parts: the view `home` (its chain of wraps), the executive summary (its
// record, the section, the page `executiveDashboard`), the open-target handler that every home
// button relies on, the notification bell and the account menu.
import { state } from '../core/state';
import type { Subsystem } from '../core/subsystem';
import {
  ACCOUNT_MENU_CLICKS, ACCOUNT_MENU_KEYS, accountMenuClick, accountMenuEscape, accountMenuRenderWrap, accountResponsibilities,
  installAccountMenu,
} from './account-menu';
import { BELL_AREAS, bellEscape, bellRenderWrap, installNotificationBell } from './bell';
import { home } from './chain';
import { LH_CLICKS, leadershipDrawn, leadershipInstall } from './leadership-page';
import { MH_CLICKS, memberHomeDrawn, memberHomeRenderWrap } from './member-home';
import { executiveDashboard, executiveDashboardSection } from './section';
import { executiveDashboardData } from './summary';
import { execOpenTarget } from './targets';

export const homeSubsystem: Subsystem = {
  name: 'home',
  views: { home, executiveDashboard, accountResponsibilities },
  provides: {
    executiveDashboardData: (options) => executiveDashboardData(options),
    executiveDashboardSection: (isStandalone) => executiveDashboardSection(isStandalone),
  },
  // The chip's and the bell's entries first: a press of either goes no further.
  areas: { accountMenu: (event) => accountMenuClick(event), ...BELL_AREAS, execOpenTarget: (event) => execOpenTarget(event) },
  clicks: { ...LH_CLICKS, ...ACCOUNT_MENU_CLICKS, ...MH_CLICKS },
  keys: {
    // The open menu takes Escape first, then the open bell panel.
    'Escape #zw-account-actions': (event) => { if (!accountMenuEscape(event)) bellEscape(event); },
    ...ACCOUNT_MENU_KEYS,
  },
  drawn: () => {
    if (state.view !== 'home') return;
    leadershipDrawn();
    memberHomeDrawn();
  },
  install: (shell) => {
    leadershipInstall(shell.root);
    installNotificationBell(shell.root.ownerDocument);
    installAccountMenu(shell.root.ownerDocument);
  },
};

/** The bell's place in the fold of `render`: after the inner draw it paints itself. */
export const bellSlot: Subsystem = { name: 'notification-bell', wraps: [bellRenderWrap] };

/** The account menu's place in the fold of `render`: every redraw closes it first. */
export const accountMenuSlot: Subsystem = { name: 'account-menu', wraps: [accountMenuRenderWrap] };

/** The member home's place in the fold of `render`: signed out, its department record goes. */
export const memberHomeSlot: Subsystem = { name: 'member-home', wraps: [memberHomeRenderWrap] };
