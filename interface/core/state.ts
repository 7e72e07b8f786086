// The session and view record of the interface and its companion values: one instance each, in
// memory for the life of the page. Sign-out puts both back as they started (the theme stays).
import { widgetState } from '../bridge';
import type { TaskRecord } from '../../shared-types/tasks';
import type { ViewKey } from './view-keys';

export type Theme = 'dark' | 'light';
export type TaskFilter = 'active' | 'future' | 'done' | 'all';
export type EditorKind = 'dept' | 'task';

/** The session and view record. */
export interface ShellState {
  view: ViewKey;
  authenticated: boolean;
  accountName: string;
  dept: string;
  person: string;
  role: string;
  filter: TaskFilter;
  taskDepartment: string;
  editor: EditorKind | null;
  task: string | null;
  menu: string | null;
  theme: Theme;
  accountId?: string;
  accountDepartment?: string;
  taskScope?: 'all' | 'mine';
  fleetId?: string;
}

/** What the manual editor is editing; its kind also picks the sidebar highlight. */
interface ManualEditTarget {
  kind: string;
  id: string;
  backTo: ViewKey;
}

/** The values kept beside `state` that other modules replace whole. */
interface Companions {
  tasks: TaskRecord[];
  backView: ViewKey;
  profileSection: string;
  selectedUser: string;
  editingUser: boolean;
  manualEdit: ManualEditTarget | null;
  /** Department id → whether its collapsible task block is open. */
  departmentTasks: Record<string, boolean>;
}

/** The record as it is when the page starts: signed out, on the sign-in page, dark. */
export function initialState(): ShellState {
  return {
    view: 'login',
    authenticated: false,
    accountName: '',
    dept: 'sales',
    person: 'selvina',
    role: '',
    filter: 'active',
    taskDepartment: 'all',
    editor: null,
    task: null,
    menu: null,
    theme: 'dark',
  };
}

export const state: ShellState = initialState();

/** The companion values as they start. */
export function initialCompanions(): Companions {
  return { tasks: [], backView: 'dept', profileSection: 'role', selectedUser: 'ceo', editingUser: false, manualEdit: null, departmentTasks: {} };
}

export const companions: Companions = initialCompanions();

/** Hands the current view and theme to the host's widget state; a failing setter is ignored. */
export function save(): void {
  const snapshot = {
    modelContent: { screen: state.view, theme: state.theme, role: state.role },
    privateContent: { view: state.view, theme: state.theme },
  };
  try {
    if (typeof widgetState?.setState !== 'function') return;
    // A rejection must not surface as an unhandled error: saving is best effort.
    void Promise.resolve(widgetState.setState(snapshot)).catch(() => undefined);
  } catch {
    // Same: a throwing setter never interrupts a navigation.
  }
}

/** Takes the theme saved in the widget state, when it is one of the two themes. */
export function restoreTheme(): void {
  let saved: unknown;
  try {
    saved = widgetState?.state?.privateContent?.theme;
  } catch {
    saved = undefined;
  }
  if (saved === 'dark' || saved === 'light') state.theme = saved;
}
