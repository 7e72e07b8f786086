// First sign-in with an activation code: no token, so every answer is careful about what it tells.
import { z } from 'zod';
import { NEW_PASSWORD_LIMITS, USERNAME_PATTERN } from '../../shared-types/accounts';
import type { FailureLimiter } from '../auth/failure-limiter';
import type { InviteCodes } from '../auth/invite-codes';
import type { PasswordHasher } from '../auth/passwords';
import { KIB } from '../http/body';
import { ServerError, type ErrorKind } from '../http/errors';
import type { Route } from '../http/router';
import { INVITES, isUsable, storedInvites, type StoredInvite } from '../modules/invites';
import { rosterPerson } from '../modules/roster';
import type { Repository } from '../storage/repository';

export const ACTIVATION_MESSAGES = {
  invalid: 'Cod invalid sau expirat.',
  body: 'Trimite pasul activării și codul primit.',
  username: 'Numele de utilizator trebuie să aibă 3–50 de caractere: litere mici, cifre, „.”, „_” sau „-”.',
  usernameTaken: 'Numele de utilizator este deja folosit.',
  password: `Parola trebuie să aibă între ${NEW_PASSWORD_LIMITS.min} și ${NEW_PASSWORD_LIMITS.max} de caractere.`,
} as const;

/** Failed codes per address: 10 in 15 minutes, then a pause. */
export const ACTIVATION_FAILURES = { limit: 10, windowMs: 15 * 60 * 1000 } as const;

const body = z.object({
  stage: z.enum(['check', 'create']),
  code: z.string().max(100).optional(),
  username: z.string().max(200).optional(),
  password: z.string().max(1024).optional(),
});

/** Every refusal of this endpoint carries `ok: false` beside its `error`, and none is a 401. */
const refusal = (kind: ErrorKind, message: string) => new ServerError(kind, message, { ok: false });

/** A user name from a person's name: no accents, lower case, `[a-z0-9._-]`, 3 to 50 characters. */
export function usernameFrom(name: string, fallback: string): string {
  const plain = name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
    .replace(/\s+/g, '.').replace(/[^a-z0-9._-]/g, '').replace(/\.{2,}/g, '.').replace(/^[._-]+|[._-]+$/g, '');
  const base = plain.length >= 3 ? plain : fallback.replace(/[^a-z0-9._-]/g, '');
  return base.padEnd(3, '0').slice(0, 50);
}

/** The proposal made unique with a number after it. */
function freeUsername(repo: Repository, wanted: string): string {
  if (!repo.findAccountByUsername(wanted)) return wanted;
  for (let n = 2; ; n += 1) {
    const candidate = `${wanted.slice(0, 50 - String(n).length)}${n}`;
    if (!repo.findAccountByUsername(candidate)) return candidate;
  }
}

interface ActivationDependencies {
  repo: Repository;
  passwords: PasswordHasher;
  codes: InviteCodes;
  limiter: FailureLimiter;
  now?: () => number;
}

/** `POST /auth/activate`: `check` names the code's colleague; `create` makes the account and uses the code. */
export function activationRoutes({ repo, passwords, codes, limiter, now = Date.now }: ActivationDependencies): Route[] {
  /** The usable code typed, for a colleague still without an account, or the one refusal for all else. */
  const usableInvite = (typed: string, at: number): { invite: StoredInvite; revision: number } => {
    const found = typed.trim() === '' ? undefined : storedInvites(repo).find((r) => codes.matches(typed, r.invite.digest));
    if (!found || !isUsable(found.invite, at) || repo.findAccount(found.invite.personId)) {
      throw refusal('badRequest', ACTIVATION_MESSAGES.invalid);
    }
    return found;
  };

  return [{
    method: 'POST', path: '/auth/activate', auth: false, bodyLimit: 64 * KIB,
    async handle({ body: sent, clientAddress: client }) {
      if (limiter.blocked(client)) throw refusal('tooManyRequests', 'Prea multe încercări. Încearcă din nou mai târziu.');
      const input = body.safeParse(sent);
      if (!input.success) throw refusal('badRequest', ACTIVATION_MESSAGES.body);
      const { stage, code = '' } = input.data;
      let found: { invite: StoredInvite; revision: number };
      try {
        found = usableInvite(code, now());
      } catch (error) {
        limiter.fail(client);
        throw error;
      }
      const { invite } = found;
      if (stage === 'check') {
        return { ok: true, name: invite.personName, username: freeUsername(repo, usernameFrom(invite.personName, invite.personId)) };
      }

      const username = (input.data.username ?? '').trim().toLowerCase();
      if (!USERNAME_PATTERN.test(username)) throw refusal('badRequest', ACTIVATION_MESSAGES.username);
      const password = input.data.password ?? '';
      const length = [...password].length;
      if (length < NEW_PASSWORD_LIMITS.min || length > NEW_PASSWORD_LIMITS.max) throw refusal('badRequest', ACTIVATION_MESSAGES.password);
      if (repo.findAccountByUsername(username)) throw refusal('conflict', ACTIVATION_MESSAGES.usernameTaken);
      const passwordHash = await passwords.hash(password);

      // The hash took a while: the code is judged again, and used, in the one transaction that makes
      // the account, so two activations with one code make one account.
      const at = now();
      repo.transaction(() => {
        const current = usableInvite(code, at);
        if (repo.findAccountByUsername(username)) throw refusal('conflict', ACTIVATION_MESSAGES.usernameTaken);
        const person = rosterPerson(repo, current.invite.personId);
        const outcome = repo.insertAccount({
          id: current.invite.personId, username, displayName: current.invite.personName, role: 'Angajat',
          department: person?.department ?? '', active: true, passwordHash, createdAt: at,
        });
        if (outcome === 'exists') throw refusal('badRequest', ACTIVATION_MESSAGES.invalid);
        const used: StoredInvite = { ...current.invite, status: 'used', usedAt: at, username };
        if (!repo.writeRecord(INVITES, used.id, used, current.revision, current.invite.personId, at).ok) {
          throw refusal('badRequest', ACTIVATION_MESSAGES.invalid);
        }
      });
      return { ok: true, username };
    },
  }];
}
