// The two access questions the shell answers itself.
import { ADMIN_ROLES } from '../../shared-types/organisation';
import { state } from './state';

/** True for the server roles with administrative rights (CEO, Cofondator, Administrator). */
export function admin(): boolean {
  return state.authenticated && ADMIN_ROLES.includes(state.role);
}

/** Every signed-in account may open the new-task editor. */
export function canAssignTask(): boolean {
  return state.authenticated;
}
