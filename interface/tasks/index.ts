// Tasks in the interface: the lists and boards, the detail page and the commands its buttons,
// attachment input and comment form send. The task list itself is `companions.tasks` of core,
// changed only by `taskCommand`, and emptied with the session at sign-out.
import type { Subsystem } from '../core/subsystem';
import { allTasks } from './all-tasks';
import { scopedTaskBoard } from './board';
import { TASK_ACTIONS, TASK_CHANGES, TASK_CLICKS, TASK_FORMS } from './command-handlers';
import { detail } from './detail';
import { profileTasks } from './profile-tasks';
import { TASK_LIST_CHANGES, TASK_PAGE_ACTIONS } from './list-events';

export { scopedTaskBoard } from './board';
export { profileTasks } from './profile-tasks';

export const tasks: Subsystem = {
  name: 'tasks',
  views: { tasks: allTasks, detail },
  clicks: TASK_CLICKS,
  actions: { ...TASK_ACTIONS, ...TASK_PAGE_ACTIONS },
  changes: { ...TASK_CHANGES, ...TASK_LIST_CHANGES },
  forms: TASK_FORMS,
  provides: { profileTasks, allTasks, scopedTaskBoard },
};
