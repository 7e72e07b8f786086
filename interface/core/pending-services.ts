// Services of later modules that the shell calls, in their simplest sound form until those modules
// land. Each one is replaced here by a re-export of the real service when its module is built.
import { render } from './shell';
import { state } from './state';

/** Department id → whether its collapsible task block is open (owned by the department dashboards). */
export const departmentTasksOpen: Record<string, boolean> = {};

/** The shared dialog follows `state.editor`; with no editor module yet it only closes when idle. */
export function syncModal(): void {
  const modal = document.getElementById('zw-modal') as HTMLDialogElement | null;
  if (modal?.open && !state.editor) modal.close();
}

/** Closes the open editor. */
export function closeEditor(): void {
  state.editor = null;
  render();
}

/** The people directory. */
export { directory } from './directory';

/** The org chart lays out its own connector lines; there is no chart yet. */
export function layoutOrgConnectors(): void {}

/** Creates a department from the new-department editor (the org chart's rules). */
export function createDepartment(_form: HTMLFormElement): void {}
