// The host's record of the signed-in account: the sign-in sequence with its four loads, resume,
// activation and sign-out, ordered by `authVersion`.
import { isRecord } from '../../shared-types/records';
import { AUTH_DEFAULTS, type AuthFailure, type AuthResult, type ChannelValue } from '../../shared-types/channels';
import { nestsDeeperThan } from '../../shared-types/nesting';
import { WorkspaceError } from './errors';
import type { StartupPhases } from './startup-phases';
import { type AccountFields, type CrmAccountClient, type WorkspaceClient } from './bridge-types';

type AuthRequest = Exclude<ChannelValue['authentication'], { type: 'logout' }>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function list(reply: unknown, key: string): unknown[] {
  const value = isRecord(reply) ? reply[key] : undefined;
  return Array.isArray(value) ? value : [];
}

function object(reply: unknown, key: string): Record<string, unknown> {
  const value = isRecord(reply) ? reply[key] : undefined;
  return isRecord(value) ? value : {};
}

export class BridgeSession {
  /** The account the host counts as signed in; none at start and after a sign-out. */
  accountId: string | undefined;
  /** Raised at every sign-in, resume and sign-out request; a sign-in commits only if it is still current. */
  authVersion = 0;

  constructor(
    private readonly remote: WorkspaceClient,
    /** The CRM client of an account, created on first use; signed out with the workspace session. */
    private readonly crmFor: (account: string) => CrmAccountClient | undefined,
    /** Reports a failure that has no answer (text, made one line by the caller). */
    private readonly report: (text: string) => void,
  ) {}

  /** Sign-in, resume or activation: the answer for `zarvoAuth`. Failures are raised for the caller to answer. */
  async authenticate(request: AuthRequest, phases?: StartupPhases): Promise<unknown> {
    // An activation neither reads nor changes the session.
    if (request.type === 'activate') return this.remote.activate(request.activate);
    const version = ++this.authVersion;
    const account = request.type === 'resume'
      ? await this.remote.resume()
      : await this.remote.login(request.identifier, request.password, request.remember);
    phases?.mark(request.type === 'resume' ? 'resume' : 'server sign-in');
    const result = account.ok === true ? await this.load(account, phases) : account;
    if (this.authVersion !== version) throw new WorkspaceError('sessionChanged');
    if (result.ok === true) this.accountId = result.accountId;
    return result;
  }

  /** Forgets the account at once, then signs out of the workspace and of that account's CRM. */
  async signOut(): Promise<void> {
    const crm = this.accountId === undefined ? undefined : this.crmFor(this.accountId);
    this.accountId = undefined;
    this.authVersion += 1;
    const outcomes = await Promise.allSettled([this.remote.logout(), crm?.logout()]);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') this.report(`sign-out: ${outcome.reason instanceof Error ? outcome.reason.message : String(outcome.reason)}`);
    }
  }

  /** The four loads, one after the other, completing the account fields into `AuthResult`. */
  private async load(account: AccountFields, phases?: StartupPhases): Promise<AuthResult | AuthFailure> {
    if (typeof account.accountId !== 'string') throw new WorkspaceError('invalidResponse');
    const manual = await this.remote.native('manual', 'load');
    phases?.mark('manual');
    const tasks = await this.remote.native('tasks', 'load');
    phases?.mark('tasks');
    const profiles = await this.remote.native('profiles', 'load');
    phases?.mark('profiles');
    const accounts = await this.remote.accounts();
    phases?.mark('accounts');
    return {
      ok: true,
      accountId: account.accountId,
      displayName: text(account.displayName, AUTH_DEFAULTS.displayName),
      role: text(account.role, AUTH_DEFAULTS.role),
      department: text(account.department, AUTH_DEFAULTS.department),
      manual: this.readable('manual', [isRecord(manual) ? manual : {}])[0] ?? {},
      tasks: this.readable('tasks', list(tasks, 'tasks')),
      profiles: Object.fromEntries(this.readable('profiles', Object.entries(object(profiles, 'profiles')), ([, profile]) => profile)),
      accounts: this.readable('accounts', list(accounts, 'accounts')),
    };
  }

  /**
   * The records of a load that the page can take. One nested past the limit of request bodies can
   * only come from a damaged database; it is left out and reported, so that sign-in still succeeds.
   */
  private readable<T>(load: string, items: T[], valueOf: (item: T) => unknown = (item) => item): T[] {
    const kept = items.filter((item) => !nestsDeeperThan(valueOf(item)));
    if (kept.length < items.length) this.report(`sign-in: ${load}: ${items.length - kept.length} record(s) nested deeper than the limit left out`);
    return kept;
  }
}
