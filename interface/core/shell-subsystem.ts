// The shell's own part of the page: the buttons every page draws (views, departments, people,
// filters, tasks, menus, the theme), Enter in a field, the dialogs' closing rules, and the reset of
// the session record at sign-out.
import { serverBusy } from './command';
import { DEPARTMENT_DASHBOARD_EVENTS } from './dashboard-layout';
import { installExitFocusReturn } from './dialogs';
import { closeEditor, installModalClosing } from './editor';
import { requestSubmit, type ActionHandler } from './events';
import { people } from './organisation';
import { render as shellRender, navigate as shellNavigate } from './shell';
import { companions, initialCompanions, initialState, save as saveState, state, type TaskFilter } from './state';
import type { Subsystem } from './subsystem';
import type { ViewKey } from './view-keys';

export interface ShellDeps {
  render(): void;
  navigate(view: ViewKey): void;
  save(): void;
  /** Records a department's collapsible task block as open. */
  openDepartmentTasks(dept: string): void;
  /** "Anulează" and the close button of every editor. */
  closeEditor(): void;
}

// Buttons and the like have their own Enter behaviour.
const NOT_TEXT = new Set(['button', 'submit', 'reset', 'image', 'file']);

/** Signed out: the session record as the page started, in the theme chosen; the companions empty. */
export function resetSession(): void {
  const theme = state.theme;
  for (const key of Object.keys(state)) delete (state as unknown as Record<string, unknown>)[key];
  Object.assign(state, initialState(), { theme });
  Object.assign(companions, initialCompanions());
  serverBusy.release();
}

export function createShellSubsystem(over: Partial<ShellDeps> = {}): Subsystem {
  const deps: ShellDeps = {
    render: shellRender,
    navigate: shellNavigate,
    save: saveState,
    openDepartmentTasks: (dept) => { companions.departmentTasks[dept] = true; },
    closeEditor,
    ...over,
  };
  // Tried in this order on a pressed button, before its `data-action`.
  const clicks: Record<string, ActionHandler> = {
    submit: (button) => {
      const form = button.closest('form');
      if (form) requestSubmit(form);
    },
    // An unknown key is drawn as the org chart by the router.
    view: (button) => deps.navigate(button.dataset.view as ViewKey),
    dept: (button) => {
      const dept = button.dataset.dept ?? '';
      state.dept = dept;
      state.person = people.find((p) => p.dept === dept)?.id ?? '';
      state.filter = 'active';
      deps.navigate('dept');
    },
    person: (button) => {
      // A person button always opens the profile on its job description.
      companions.profileSection = 'role';
      state.person = button.dataset.person ?? '';
      state.filter = 'active';
      deps.navigate('profile');
    },
    filter: (button, event) => {
      // Pressing a filter inside a department block's header must not fold the block.
      if (button.closest('.zw-ps-tasks-summary')) event.preventDefault();
      state.filter = button.dataset.filter as TaskFilter;
      const block = button.closest<HTMLElement>('[data-dept-tasks]');
      if (block?.dataset.deptTasks) deps.openDepartmentTasks(block.dataset.deptTasks);
      deps.render();
    },
    taskScope: (button) => {
      state.taskScope = button.dataset.taskScope === 'mine' ? 'mine' : 'all';
      deps.render();
    },
    task: (button) => {
      // From a detail page the way back stays where it was, or "back" would reopen a task page.
      if (state.view !== 'detail') companions.backView = state.view;
      state.task = button.dataset.task ?? null;
      deps.navigate('detail');
    },
    menu: (button) => {
      const menu = button.dataset.menu ?? null;
      state.menu = state.menu === menu ? null : menu;
      deps.render();
    },
  };
  return {
    name: 'shell',
    // The department layout's tabs, task block and the wordmark come after the shell's own buttons.
    clicks: { ...clicks, ...DEPARTMENT_DASHBOARD_EVENTS.clicks },
    actions: {
      cancel: () => deps.closeEditor(),
      'toggle-theme': () => {
        state.theme = state.theme === 'dark' ? 'light' : 'dark';
        deps.render();
        deps.save();
      },
    },
    keys: {
      Enter: (event) => {
        if (event.defaultPrevented || event.isComposing) return;
        const field = event.target;
        if (!(field instanceof HTMLInputElement) || !field.form || NOT_TEXT.has(field.type)) return;
        event.preventDefault();
        requestSubmit(field.form);
      },
      ...DEPARTMENT_DASHBOARD_EVENTS.keys,
    },
    reset: resetSession,
    install(shell) {
      installModalClosing(shell.modal);
      installExitFocusReturn(shell.exitDialog);
    },
  };
}
