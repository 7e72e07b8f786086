// The page's periodic refresh, wired to the task list, the project registry and the subsystems'
// `refresh` loads; the refresh subsystem starts its triggers once.
import { activeDay } from '../dates';
import { serverBusy, taskCommand } from '../command';
import { announce } from '../helpers';
import { provided } from '../provided';
import { render } from '../shell';
import { companions, state } from '../state';
import { refreshLoads, type Subsystem } from '../subsystem';
import { createServerRefresh, startRefreshTriggers, type RefreshLoad } from './refresh';

export { refreshTurnCount } from './refresh';

const registry = provided('projectRegistry');
const executiveDashboardData = provided('executiveDashboardData');
const executiveFiguresDrawn = provided('executiveFiguresDrawn');
// Filled at start from the subsystems' descriptors.
const departmentLoads: RefreshLoad[] = [];

/** One refresh turn of the page; never fails. */
export const refreshServer: () => Promise<void> = createServerRefresh({
  busy: serverBusy,
  doc: document,
  signedIn: () => state.authenticated,
  accountId: () => state.accountId,
  loadTasks: () => taskCommand('load'),
  tasksSnapshot: () => JSON.stringify(companions.tasks),
  registry: {
    markNotLoaded: () => registry().markNotLoaded(),
    ensureLoaded: () => registry().ensureLoaded(),
    drawnDiffers: () => registry().drawnDiffers(),
  },
  departments: departmentLoads,
  figuresSnapshot: () => (state.authenticated ? JSON.stringify(executiveDashboardData({ load: false })) : ''),
  figuresDrawn: () => (state.authenticated ? executiveFiguresDrawn() : undefined),
  today: activeDay,
  render: () => render(),
  announce,
});

/** The refresh as a subsystem: the 30-second timer and the window's focus listener. */
export const refreshSubsystem: Subsystem = {
  name: 'refresh',
  install: () => {
    departmentLoads.splice(0, departmentLoads.length, ...refreshLoads());
    startRefreshTriggers(window, refreshServer);
  },
};
