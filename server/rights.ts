import { ADMIN_ROLES } from '../shared-types/organisation';
import type { Actor } from './auth/sessions';
import { refuse } from './http/errors';

/** Refuses with 403 (never 401: the token was fine, the right is missing) unless `allowed`. */
export function requireRight(allowed: boolean, message?: string): asserts allowed {
  if (!allowed) throw refuse('forbidden', message);
}

/** Holders of the server roles "CEO", "Cofondator" and "Administrator". */
export function hasAdminRole(actor: Actor): boolean {
  return ADMIN_ROLES.includes(actor.role);
}
