// The page's periodic refresh, wired to the task list, the project registry and the department
// loads that have landed; `startServerRefresh` is called once from the page's start.
import { activeDay } from '../dates';
import { announce } from '../helpers';
import { departmentRefreshLoads } from '../pending-services';
import { projectRegistry } from '../../projects';
import { render } from '../shell';
import { companions, state } from '../state';
import { serverBusy, taskCommand } from '../command';
import { createServerRefresh, startRefreshTriggers } from './refresh';

export { REFRESH_INTERVAL_MS, createServerRefresh, startRefreshTriggers, type RefreshDeps, type RefreshLoad } from './refresh';

/** One refresh turn of the page; never fails. */
export const refreshServer: () => Promise<void> = createServerRefresh({
  busy: serverBusy,
  doc: document,
  signedIn: () => state.authenticated,
  accountId: () => state.accountId,
  loadTasks: () => taskCommand('load'),
  tasksSnapshot: () => JSON.stringify(companions.tasks),
  registry: projectRegistry,
  departments: departmentRefreshLoads,
  today: activeDay,
  render: () => render(),
  announce,
});

/** Starts the 30-second timer and the window's focus listener. */
export function startServerRefresh(win: Window = window): void {
  startRefreshTriggers(win, refreshServer);
}
