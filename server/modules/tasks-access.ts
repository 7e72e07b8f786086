// Who sees and who changes a task. Every command checks these on the server with the token's account.
import type { Actor } from '../auth/sessions';
import { hasAdminRole } from '../rights';

/** The part of a task that the rules read. */
interface TaskParties {
  person: string;
  dept: string;
  createdBy: string;
}

/** The leaders and the holders of an administrative role see and change every task. */
export function seesAllTasks(actor: Actor): boolean {
  return actor.id === 'ceo' || actor.id === 'cofounder' || hasAdminRole(actor);
}

/** The task names the actor as responsible, or the actor's department as a whole. */
function isAssignee(actor: Actor, task: TaskParties): boolean {
  if (task.person !== '') return task.person === actor.id;
  return actor.department !== '' && task.dept === actor.department;
}

/** Visible: to those who see all, to its assignees and to its creator. */
export function canSeeTask(actor: Actor, task: TaskParties): boolean {
  return seesAllTasks(actor) || isAssignee(actor, task) || task.createdBy === actor.id;
}

/**
 * Ticking, moving, deleting: the creator, the assignees and those who see all. Today these are exactly
 * the accounts that see the task; the rule has its own name so that a narrower one changes one place.
 */
export function canChangeTask(actor: Actor, task: TaskParties): boolean {
  return canSeeTask(actor, task);
}
