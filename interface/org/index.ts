// The org chart: the view, its connector lines, the rearrangement by drag and drop with its undo,
// and the new-department editor. Edits change only the in-memory unit list, so they outlast a
// sign-out: this subsystem has no reset.
import { announce } from '../core/helpers';
import { render } from '../core/shell';
import type { Subsystem } from '../core/subsystem';
import { orgActions } from './actions';
import { orgChart } from './chart';
import { installConnectorLayout, layoutOrgConnectors } from './connectors';
import { departmentEditor } from './dept-editor';
import { installOrgDrag } from './drag';

export { layoutOrgConnectors } from './connectors';

/** The org chart subsystem; `now` is the monotonic clock of the click guard (tests move it). */
export function createOrgChart(options: { now?(): number } = {}): Subsystem {
  let drag: { escape(): void } | null = null;
  return {
    name: 'org-chart',
    views: { org: orgChart },
    provides: { orgChart },
    actions: orgActions({ render: () => render(), announce }),
    editors: { dept: departmentEditor() },
    keys: { Escape: () => drag?.escape() },
    drawn: () => layoutOrgConnectors(),
    install(shell) {
      drag = installOrgDrag(shell.root, { render: () => render(), announce, now: options.now });
      installConnectorLayout(shell.main);
    },
  };
}

export const orgChartSubsystem: Subsystem = createOrgChart();
