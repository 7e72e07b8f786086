// The account register and activation codes as the workspace server's module `invites` and its
// activation endpoint send them, and the rules of a new account's credentials.

/** A new account's user name, after trimming and lower-casing. */
export const USERNAME_PATTERN = /^[a-z0-9._-]{3,50}$/;
/** A new account's password, counted in characters. */
export const NEW_PASSWORD_LIMITS = { min: 10, max: 128 } as const;
/** How long an activation code stays usable. */
export const INVITE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export type InviteStatus = 'pending' | 'used' | 'expired' | 'revoked';

/** One activation code as the register lists it; the code itself is never part of it. */
export interface InviteRecord {
  id: string;
  personId: string;
  personName: string;
  status: InviteStatus;
  /** Display name of whoever generated it. */
  createdBy: string;
  /** ISO times; '' when not (yet) so. */
  createdAt: string;
  expiresAt: string;
  usedAt: string;
  username: string;
  revokedBy: string;
  revokedAt: string;
}

/** One workspace account in the register. */
export interface AccountRecord {
  id: string;
  name: string;
  username: string;
  department: string;
  /** ISO time of the last sign-in, '' when never. */
  lastLogin: string;
  createdAt: string;
  active: boolean;
}

/** A colleague of the roster without an account. */
export interface PersonWithoutAccount {
  id: string;
  name: string;
  department: string;
  /** The colleague holds a pending, unexpired code. */
  hasCode: boolean;
}

/** Every reply of `invites`; `code` only in the reply to `create`, the one time it is shown. */
export interface InvitesReply {
  invites: InviteRecord[];
  accounts: AccountRecord[];
  people: PersonWithoutAccount[];
  code?: string;
}

/** The body of the activation endpoint (no token). */
export interface ActivationRequest {
  stage: 'check' | 'create';
  code: string;
  username?: string;
  password?: string;
}

export type ActivationReply =
  | { ok: true; name: string; username: string }
  | { ok: true; username: string }
  | { ok: false; error: string };
