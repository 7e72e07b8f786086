import type { AccountRecord, Repository } from '../storage/repository';
import { refuse } from '../http/errors';
import type { PasswordHasher } from './passwords';
import { bearerToken, hashToken, newToken } from './tokens';

/** The account a request acts as: always the token's, never an id taken from a body. */
export type Actor = Omit<AccountRecord, 'passwordHash'>;

/** The `user` object of the sign-in and `/me` replies. */
interface PublicUser {
  id: string;
  display_name: string;
  role: string;
  department: string;
}

export const WRONG_CREDENTIALS = 'Utilizator sau parolă incorectă.';
const NO_TOKEN = 'Lipsește autentificarea. Autentifică-te din nou.';

export interface Sessions {
  /** A new token for matching credentials of an active account, else null (after the same scrypt work). */
  login(username: string, password: string): Promise<{ token: string; actor: Actor } | null>;
  /** The actor of a bearer header; a missing, unknown, expired or revoked token is a 401. */
  authenticate(authorization: string | undefined): Actor;
  /** Revokes the token of the header (a 401 when it is not a live token). */
  logout(authorization: string | undefined): void;
}

interface SessionOptions {
  repo: Repository;
  passwords: PasswordHasher;
  lifetimeSeconds: number;
  now?: () => number;
}

export function toActor(account: AccountRecord): Actor {
  const { passwordHash: _hidden, ...actor } = account;
  return actor;
}

export function publicUser(actor: Actor): PublicUser {
  return { id: actor.id, display_name: actor.displayName, role: actor.role, department: actor.department };
}

/** User names are matched without surrounding blanks and without regard to letter case. */
export const normaliseUsername = (username: string): string => username.trim().toLowerCase();

export function createSessions({ repo, passwords, lifetimeSeconds, now = Date.now }: SessionOptions): Sessions {
  const liveSession = (authorization: string | undefined) => {
    const token = bearerToken(authorization);
    if (!token) throw refuse('unauthenticated', NO_TOKEN);
    const tokenHash = hashToken(token);
    const account = repo.findSessionAccount(tokenHash, now());
    if (!account || !account.active) throw refuse('unauthenticated');
    return { tokenHash, account };
  };

  return {
    async login(username, password) {
      const account = repo.findAccountByUsername(normaliseUsername(username));
      if (!account) return passwords.verifyNothing(password).then(() => null);
      const matches = await passwords.verify(password, account.passwordHash);
      if (!matches || !account.active) return null;
      const token = newToken();
      const at = now();
      repo.transaction(() => {
        repo.deleteExpiredSessions(at);
        repo.insertSession({ tokenHash: hashToken(token), accountId: account.id, createdAt: at, expiresAt: at + lifetimeSeconds * 1000 });
        repo.recordSignIn(account.id, at);
      });
      return { token, actor: toActor(account) };
    },
    authenticate(authorization) {
      return toActor(liveSession(authorization).account);
    },
    logout(authorization) {
      repo.deleteSession(liveSession(authorization).tokenHash);
    },
  };
}
