// The org chart: the view, its connector lines, the rearrangement by drag and drop with its undo,
// and the new-department editor. Edits change only the in-memory unit list.
import { installConnectorLayout } from './connectors';
import { installOrgDrag, type OrgDragDeps } from './drag';

export { orgChart, structureCoordinator, structureDepartment, structureLeader } from './chart';
export { layoutOrgConnectors } from './connectors';
export { createDepartment, deptEditorContent, DepartmentFormError } from './dept-editor';
export { hasUndo, moveDepartment, undoLastMove, type Placement } from './model';
export { orgActions } from './actions';

/** Installs the drag listeners, Escape and the click guard on `root`, and the connectors' resize layout. */
export function installOrgChart(root: HTMLElement, main: HTMLElement, deps: OrgDragDeps): void {
  installOrgDrag(root, deps);
  installConnectorLayout(main);
}
