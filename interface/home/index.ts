// The home pages' shared parts: the view `home` (its chain of wraps), the executive summary (its
// record, the section, the page `executiveDashboard`), the open-target handler that every home
// button relies on, the notification bell, the account menu and the animated sign-in background.
import { SUMMARY_ACTION } from '../core/events';
import { state } from '../core/state';
import type { Subsystem } from '../core/subsystem';
import {
  ACCOUNT_MENU_CLICKS, ACCOUNT_MENU_KEYS, accountMenuClick, accountMenuEscape, accountMenuRenderWrap, accountResponsibilities,
  installAccountMenu,
} from './account-menu';
import { BELL_AREAS, bellClose, bellEscape, bellRefresh, bellRenderWrap, bellTaskNotices, installNotificationBell } from './bell';
import { home } from './chain';
import { LH_CLICKS, leadershipDrawn, leadershipInstall } from './leadership-page';
import { MH_CLICKS, memberHomeDrawn, memberHomeRenderWrap } from './member-home';
import { installPageAnimations, pageAnimationsRenderWrap } from './page-animations';
import {
  ADMIN_SEARCH_CLICKS, ADMIN_SEARCH_INPUTS, ADMIN_SEARCH_KEYS, adminSearchBackdropArea, adminSearchReset,
} from './page-search-dialog';
import { executiveDashboard, executiveDashboardSection } from './section';
import { animateSectionClick, installSharedMotion, sharedMotionRenderWrap } from './shared-motion';
import { installLoginScene, loginSceneRenderWrap } from './sign-in-scene';
import { executiveDashboardData, executiveFiguresDrawn, summaryReset } from './summary';
import { execOpenTarget } from './targets';
import {
  ADMIN_CLICKS, adminFoldNav, adminNavChoice, adminAllToggleArea, adminDepartmentsEscape, adminOutsideArea, adminShellRenderWrap, installTopBar,
} from './top-bar';

export const homeSubsystem: Subsystem = {
  name: 'home',
  wraps: [
    pageAnimationsRenderWrap, sharedMotionRenderWrap, bellRenderWrap, accountMenuRenderWrap, memberHomeRenderWrap, adminShellRenderWrap,
    loginSceneRenderWrap,
  ],
  views: { home, executiveDashboard, accountResponsibilities },
  provides: {
    executiveDashboardData: (options) => executiveDashboardData(options),
    executiveFiguresDrawn,
    executiveDashboardSection: (isStandalone) => executiveDashboardSection(isStandalone),
    bellRefresh,
    bellClose,
  },
  // The account's own tasks, after every other subsystem's notices.
  bell: () => bellTaskNotices(),
  // The chip's and the bell's entries first: a press of either goes no further.
  // The bar's outside-click rule only looks; "Toate paginile" sits in the account menu and goes first.
  // The bar folds its navigation once the open-target handler has opened the target, in the same step.
  areas: {
    // The search dialog's backdrop: a click there closes it and goes no further.
    adminSearchBackdrop: (event) => adminSearchBackdropArea(event),
    adminOutside: (event) => adminOutsideArea(event),
    adminAllToggle: (event) => adminAllToggleArea(event),
    accountMenu: (event) => accountMenuClick(event),
    ...BELL_AREAS,
    execOpenTarget: (event) => {
      const inBar = adminNavChoice(event);
      const taken = execOpenTarget(event);
      if (taken && inBar) adminFoldNav();
      return taken;
    },
  },
  clicks: { ...LH_CLICKS, ...ACCOUNT_MENU_CLICKS, ...MH_CLICKS, ...ADMIN_CLICKS, ...ADMIN_SEARCH_CLICKS },
  inputs: ADMIN_SEARCH_INPUTS,
  // A section's summary reaches here only when no area or data-attribute entry took the click.
  actions: { [SUMMARY_ACTION]: (summary, event) => animateSectionClick(summary, event) },
  keys: {
    // The open menu takes Escape first, then the open bell panel.
    'Escape #zw-account-actions': (event) => { if (!accountMenuEscape(event)) bellEscape(event); },
    'Escape #zw-admin-bar': (event) => {
      if (adminDepartmentsEscape()) return;
      if (!accountMenuEscape(event)) bellEscape(event);
    },
    ...ACCOUNT_MENU_KEYS,
    // Ctrl or Cmd with K wherever the focus is, and the search dialog's arrows, Enter and Escape.
    ...ADMIN_SEARCH_KEYS,
  },
  reset: () => {
    adminSearchReset();
    summaryReset();
  },
  drawn: () => {
    if (state.view !== 'home') return;
    leadershipDrawn();
    memberHomeDrawn();
  },
  install: (shell) => {
    installPageAnimations(shell.root.ownerDocument);
    leadershipInstall(shell.root);
    installNotificationBell(shell.root.ownerDocument);
    installAccountMenu(shell.root.ownerDocument);
    installSharedMotion(shell.root.ownerDocument);
    installTopBar(shell.root.ownerDocument);
    installLoginScene(shell.root.ownerDocument);
  },
};
