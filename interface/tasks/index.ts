// Tasks in the interface: the command path and its busy flag, the lists and boards, the profile
// tab's board slots, the detail page and the listeners that turn clicks into commands.
export { createBusyFlag, randomId, serverBusy, taskCommand, workspaceCall, type BusyFlag } from '../core/command';
export { installTaskCommands, readDataUrl, type TaskCommandDeps } from './command-handlers';
export { TASK_PAGE_ACTIONS, installTaskListEvents } from './list-events';
export { filters, taskList } from './task-list';
export { scopedTaskBoard } from './board';
export { allTasks, offeredDepartments } from './all-tasks';
export { PROFILE_BOARD_SLOTS, profileBoards, profileTasks, type ProfileBoard, type ProfileBoardSlot } from './profile-tasks';
export { detail, openTask } from './detail';
export { isFuture, isOverdue, matchesFilter } from './status';
