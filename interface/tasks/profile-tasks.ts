// The tasks tab of a profile: the department registers' boards in their fixed slots, then the
// person's own tasks.
import type { TaskRecord } from '../../shared-types/tasks';
import { profileBoards } from '../core/boards';
import { scopedTaskBoard } from './board';

/** The tasks tab of person `p`, where `list` holds the tasks for which `taskFor(task, p.id)` holds. */
export function profileTasks(p: { id: string; name: string }, list: readonly TaskRecord[]): string {
  return `<div class="zw-profile-tasks">${profileBoards.draw(p.id)}${scopedTaskBoard(list, `Taskurile lui ${p.name}`)}</div>`;
}
