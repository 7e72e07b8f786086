// `zarvoAuth`: sign-in, resume, activation and sign-out on `authentication`. Its answers carry no
// ok flag and always settle the request; the caller reads `ok`.
import type { AuthAnswer } from '../../shared-types/channels';
import { PendingTable } from './pending-table';
import { post } from './post';
import { requestId } from './request-id';

export interface AuthFacade {
  /** Signs in; gives the `AuthResult`, or `{ok: false, error}`; fails only with "timeout". */
  login(identifier: string, password: string, remember?: boolean): Promise<AuthAnswer>;
  /** Resumes the host's session; gives the `AuthResult`, `{ok: false}` or `{ok: false, error}`. */
  resume(): Promise<AuthAnswer>;
  /** First sign-in of an invited account: the server's reply unchanged, or `{ok: false, error}`. */
  activate(payload: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Signs out; the host sends no answer. */
  logout(): void;
  /** Run by the host with the request's id and its answer. */
  resolveResponse(id: string, result: unknown): void;
}

// The sign-in failure text is bare: the sign-in page replaces it with its own.
const TIMEOUTS = {
  login: { ms: 60_000, text: 'timeout' },
  resume: { ms: 60_000, text: 'Conexiunea la server durează prea mult.' },
  activate: { ms: 30_000, text: 'Serverul nu a răspuns la timp. Încearcă din nou.' },
} as const;
const SEND_FAILURE = 'Cererea a eșuat.';

export function createAuthFacade(): AuthFacade {
  const pending = new PendingTable();
  const open = (kind: keyof typeof TIMEOUTS, id: string, send: () => void) =>
    pending.open(id, TIMEOUTS[kind].ms, TIMEOUTS[kind].text, SEND_FAILURE, send);
  return Object.freeze({
    login(identifier: string, password: string, remember?: boolean) {
      const id = requestId('login-', 'base36');
      const message = { id, identifier, password, remember: remember === true };
      return open('login', id, () => post('authentication', message)) as Promise<AuthAnswer>;
    },
    resume() {
      const id = requestId('resume-', 'none');
      return open('resume', id, () => post('authentication', { id, resume: true })) as Promise<AuthAnswer>;
    },
    activate(payload: Record<string, unknown>) {
      const id = requestId('activate-', 'base36');
      return open('activate', id, () => post('authentication', { id, activate: payload })) as Promise<Record<string, unknown>>;
    },
    logout() {
      post('authentication', { logout: true });
    },
    resolveResponse(id: string, result: unknown) {
      pending.take(id)?.resolve(result);
    },
  });
}
