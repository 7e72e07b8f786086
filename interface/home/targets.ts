// The one handler of the open-target attributes, shared by the summary cards and by every home
// button that names a folder, a department (with its tab) or a view to open.
import { departmentDashboardState } from '../core/dashboard-layout';
import { announce, errorText } from '../core/helpers';
import { provided } from '../core/provided';
import { navigate } from '../core/shell';
import { state } from '../core/state';
import { isViewKey } from '../core/view-keys';
import { executiveDashboardData } from './summary';

const ldDrive = provided('ldDrive');
const ldLoad = provided('ldLoad');
const ldNavigateToFolder = provided('ldNavigateToFolder');

/** Opens the legal page at once, then the folder once the drive's load ends: by id, else by name, else the root. */
async function execOpenFolder(id: string): Promise<void> {
  const name = executiveDashboardData({ load: true }).legal.projectFolders.find((f) => f.id === id)?.name;
  state.dept = 'legal';
  state.filter = 'active';
  departmentDashboardState.legal = 'activity';
  navigate('dept');
  let target = 'root';
  try {
    await ldLoad();
    const found = ldDrive().folders.find((f) => f.id === id || (name !== undefined && f.name === name));
    if (found) target = found.id;
  } catch (error) {
    announce(errorText(error));
    return;
  }
  ldNavigateToFolder(target);
}

/** Opens a department's page, on `tab` when one is named. */
export function execOpenDept(dept: string, tab = ''): void {
  state.dept = dept;
  state.filter = 'active';
  if (tab) departmentDashboardState[dept] = tab;
  navigate('dept');
}

/** The click's open target, the nearest element carrying a folder id, then a department, then a view. */
export function execOpenTarget(event: MouseEvent): boolean {
  const origin = event.target instanceof Element ? event.target : null;
  if (!origin) return false;
  const folder = origin.closest<HTMLElement>('[data-exec-folder-id]');
  if (folder) {
    void execOpenFolder(folder.dataset.execFolderId ?? '');
    return true;
  }
  const dept = origin.closest<HTMLElement>('[data-exec-dept]:not([data-exec-dept=""])');
  if (dept) {
    execOpenDept(dept.dataset.execDept ?? '', dept.dataset.execTab ?? '');
    return true;
  }
  const key = origin.closest<HTMLElement>('[data-exec-view]')?.dataset.execView ?? '';
  if (isViewKey(key)) {
    navigate(key);
    return true;
  }
  return false;
}
