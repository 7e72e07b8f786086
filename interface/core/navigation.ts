// The base navigation and the sidebar highlight.
import { companions, save as saveState, state } from './state';
import type { ViewKey } from './view-keys';

/** The sidebar item (`data-view`) that stands for `view`. */
export function highlightKey(view: string, backView: string, manualEditKind?: string): string {
  switch (view) {
    case 'proceduresHub':
    case 'flowDetail':
      return 'resources';
    case 'dept':
      return 'org';
    case 'profile':
    case 'userProfile':
    case 'roleArchive':
    case 'accountResponsibilities':
      return 'users';
    case 'detail':
      return backView === 'profile' ? 'users' : 'org';
    case 'manualEditor':
      if (manualEditKind === 'department') return 'org';
      if (manualEditKind === 'employee' || manualEditKind === 'roleSection') return 'users';
      return 'resources';
    default:
      return view;
  }
}

/** The highlight key of the current state. */
export function currentHighlight(): string {
  return highlightKey(state.view, companions.backView, companions.manualEdit?.kind);
}

interface NavigateDeps {
  /** The render in force (the whole chain), not the base. */
  render(): void;
  save?(): void;
}

/** The base `navigate`: the task list is reached only by setting the view directly. */
export function createBaseNavigate(deps: NavigateDeps): (view: ViewKey) => void {
  const save = deps.save ?? saveState;
  return (view) => {
    state.view = view === 'tasks' ? 'dept' : view;
    state.editor = null;
    state.menu = null;
    deps.render();
    save();
  };
}
