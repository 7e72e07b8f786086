// The interface's start: the facades first, then every module in its fixed order, then the wraps
// are folded once and the first view (the sign-in page) is drawn. Each install runs to its end
// before the next, so this order is also the order of the delegated listeners on the root.
import { installBridge } from './bridge';
import { post } from './bridge/post';
import { startClock } from './core/clock';
import { FINAL_WRAPS, composeShell } from './core/composition';
import { exitActions, installExitFocusReturn, installModalClosing } from './core/dialogs';
import { createTask, installAssignPicker, submitDepartmentEditor } from './editor';
import { lookupShell } from './core/elements';
import { installShellEvents } from './core/events';
import { announce } from './core/helpers';
import { startManual } from './manual/manual-store';
import { createBaseNavigate } from './core/navigation';
import { installOrgChart, orgActions } from './org';
import {
  closeEditor, departmentTasksOpen, directory, layoutOrgConnectors, legalCall, legalFull, legalTemplate, setLegalProject, syncModal,
} from './core/pending-services';
import { createProfileForm } from './people/profile-form';
import { mergeProfiles } from './core/profiles';
import { installProjectEvents, projectAdd, projectForms, type ProjectEventDeps } from './projects';
import { startServerRefresh } from './core/refresh';
import { createBaseRender } from './core/router';
import { bindShell, navigate, render } from './core/shell';
import { createSignIn } from './core/sign-in';
import { restoreTheme, save } from './core/state';
import { TASK_PAGE_ACTIONS, installTaskCommands, installTaskListEvents } from './tasks';
import { VIEW_TABLE } from './core/views/table';
import { legalStore, resetRegisterStores } from './registers/stores';

function start(): void {
  // Request facades and start-up values.
  installBridge();

  // Element lookups; units, people, tasks and state exist from their modules' load; the saved theme.
  const shell = lookupShell(document);
  restoreTheme();

  // Manual defaults and store (from the start-up document) and the saved profiles; the manual views
  // and the project catalog install here.
  startManual(window.zarvoManualData);
  mergeProfiles(window.zarvoProfiles);

  // Core pages and the shell's own listeners; the base router and navigation.
  const signIn = createSignIn({
    root: shell.root,
    auth: () => window.zarvoAuth,
    navigate,
    announce,
    report: (error) => post('diagnostics', { error }),
    resetRegisterStores,
    reviewMode: () => window.zarvoLiveReviewMode === true,
  });
  signIn.installPasswordToggle();
  const people = createProfileForm({ store: () => window.zarvoProfileStore, render, navigate, announce });
  const projectDeps: ProjectEventDeps = {
    add: projectAdd, render, navigate, announce,
    legal: { legalFull, legalCall, legalTemplate, legalStore: () => legalStore, setLegalProject },
  };
  // The org chart's drag and drop; its click guard must see every click before the other handlers.
  installOrgChart(shell.root, shell.main, { render, announce });
  installShellEvents(shell.root, shell.modal, {
    render,
    navigate,
    save,
    authenticate: signIn.authenticate,
    createDepartment: submitDepartmentEditor,
    closeEditor,
    openDepartmentTasks: (dept) => { departmentTasksOpen[dept] = true; },
    actions: [exitActions(signIn.logout), TASK_PAGE_ACTIONS, people.actions, orgActions({ render, announce })],
    forms: [people.forms, projectForms(projectDeps)],
  });
  installTaskListEvents(shell.root, { render });
  installModalClosing(shell.modal, closeEditor);
  installAssignPicker(shell.modal);
  installExitFocusReturn(shell.exitDialog);
  const base = {
    render: createBaseRender({ root: shell.root, main: shell.main, pages: VIEW_TABLE, syncModal, directory, layoutOrgConnectors }),
    navigate: createBaseNavigate({ render, save }),
  };

  // Register stores, dashboards, acknowledgments, home pages, overlays and the rules pages install here.

  // The navigation clock; the project registry, the update notice and the server block
  // (automatic resume, task commands, periodic refresh) follow it.
  startClock(shell.root);
  installProjectEvents(shell.root, projectDeps);
  // The resume runs on the first turn after this script, so it always finds the sign-in page drawn.
  setTimeout(() => void signIn.resume(), 0);
  installTaskCommands(shell.root, { render, createTask });
  startServerRefresh(window);

  // The org chart, the CRM, the IT desk, the fleet and the administrators' shell install here.

  // Every wrap of the final composition, folded once; then the first view.
  bindShell(composeShell(base, FINAL_WRAPS));
  render();
}

start();
