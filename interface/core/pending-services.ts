// Services of later modules that the shell calls, in their simplest sound form until those modules
// land. Each one is replaced here by a re-export of the real service when its module is built.
import { legalStore, type LegalStore } from '../registers/stores';
import type { RefreshLoad } from './refresh/refresh';

/** Department id → whether its collapsible task block is open (owned by the department dashboards). */
export const departmentTasksOpen: Record<string, boolean> = {};

/** The shared editor dialog. */
export { closeEditor, syncModal } from '../editor';

/** The people directory. */
export { directory } from './directory';

/** The org chart's connector lines and the new department of its editor. */
export { createDepartment, layoutOrgConnectors } from '../org';

/** The department stores the periodic refresh reloads (purchase sheets, hotel dashboard, legal drive). */
export const departmentRefreshLoads: readonly RefreshLoad[] = [];

// The legal audit's services that the project registry calls; named no-ops until that module lands.
/** Full rights on the legal audit: nobody holds them yet, so preparing an audit file is ignored. */
export function legalFull(): boolean {
  return false;
}
/** Sends one action to the legal audit; the store stays as it is. */
export function legalCall(_action: string, _payload: unknown): Promise<LegalStore> {
  return Promise.resolve(legalStore);
}
/** The legal audit template whose categories a new audit project starts with. */
export function legalTemplate(): { readonly categories: readonly unknown[] } {
  return { categories: [] };
}
/** Opens an audit project on the legal audit page. */
export function setLegalProject(_id: string): void {}
