// What the workspace and CRM sessions share: the token, in memory or encrypted beside the remembered
// credentials, an epoch that rises at every sign-in and sign-out (a request compares it after every
// wait, so an overtaken request fails), one shared renewal job, and the sign-in and sign-out steps
// that keep no token or password anywhere but the secret stores.
import { parseRemembered, type RememberedRecord } from './remote-workspace-wire';
import { SharedJob } from './shared-job';
import type { SecretStore } from './vault';

export abstract class TokenSession {
  protected temporaryToken: string | undefined;
  protected readonly renewal = new SharedJob<string>();
  protected epoch = 0;

  constructor(protected readonly vault: SecretStore, protected readonly remembered: SecretStore) {}

  /** Asks the peer to end a session; never fails. */
  abstract revoke(token: string): Promise<void>;

  /** The error of a request overtaken by a sign-in or sign-out. */
  protected abstract sessionChanged(): Error;

  /** The error when there is no session to renew (nothing remembered). */
  protected abstract noSession(): Error;

  /** Signs in again with the remembered credentials for the session of `ticket`; the new token. */
  protected abstract signInAgain(ticket: number, record: RememberedRecord): Promise<string>;

  /** Whether a renewal may run at all (after a sign-out here it may not). */
  protected mayRenew(): boolean {
    return true;
  }

  /** A usable token for the session of `ticket`; `rejectedToken` is the one the peer just refused. */
  async renew(ticket: number, rejectedToken?: string): Promise<string> {
    if (!this.mayRenew() || this.epoch !== ticket) throw this.sessionChanged();
    const held = this.currentToken();
    if (held !== undefined && held !== rejectedToken) return held;
    if (rejectedToken !== undefined) this.clearToken();
    return this.renewal.run(async () => {
      const record = parseRemembered(this.remembered.read());
      if (!record) throw this.noSession();
      return this.signInAgain(ticket, record);
    });
  }

  /** The in-memory token, else the token store's; a store that cannot be read raises its error. */
  currentToken(): string | undefined {
    return this.temporaryToken ?? this.vault.read();
  }

  clearToken(): void {
    this.temporaryToken = undefined;
    this.vault.clear();
  }

  /** A sign-in or sign-out starts: every request under way is overtaken. */
  protected beginSessionChange(): number {
    this.epoch += 1;
    this.renewal.forget();
    return this.epoch;
  }

  /** The first steps of a sign-in: any earlier session ends here and at the peer; the new ticket. */
  protected async startSignIn(): Promise<number> {
    const ticket = this.beginSessionChange();
    const previous = this.currentToken();
    this.clearToken();
    this.remembered.clear();
    if (previous !== undefined) await this.revoke(previous);
    if (this.epoch !== ticket) throw this.sessionChanged();
    return ticket;
  }

  /**
   * Keeps a new session's token: encrypted, beside the credentials, when the user asked to be
   * remembered (a store that fails undoes the sign-in at the peer), in memory otherwise.
   */
  protected async keepSession(ticket: number, token: string, remembered: (() => RememberedRecord) | undefined): Promise<void> {
    if (this.epoch !== ticket) {
      await this.revoke(token);
      throw this.sessionChanged();
    }
    if (!remembered) {
      this.temporaryToken = token;
      return;
    }
    try {
      this.remembered.save(JSON.stringify(remembered()));
      this.vault.save(token);
    } catch (error) {
      this.clearQuietly(this.remembered);
      await this.revoke(token);
      throw error;
    }
  }

  /**
   * Keeps the token a renewal brought: only for the session it was asked for and the account that was
   * remembered (else the record is dropped and the token revoked), encrypted as the earlier one was.
   */
  protected async keepRenewed(ticket: number, record: RememberedRecord, token: string, account: string | undefined): Promise<string> {
    if (this.epoch !== ticket || account !== record.account) {
      if (this.epoch === ticket) this.clearQuietly(this.remembered);
      await this.revoke(token);
      throw this.sessionChanged();
    }
    try {
      this.vault.save(token);
    } catch (error) {
      await this.revoke(token);
      throw error;
    }
    return token;
  }

  /** Ends the session here (token and remembered credentials) and at the peer; never fails. */
  async logout(): Promise<void> {
    this.beginSessionChange();
    let token: string | undefined;
    try {
      token = this.currentToken();
    } catch {
      // an unreadable store is cleared below all the same
    }
    try {
      this.clearToken();
    } catch {
      // nothing more can be done here
    }
    this.clearQuietly(this.remembered);
    if (token !== undefined) await this.revoke(token);
  }

  /** Whether the session still holds `token`; a store that cannot be read holds none. */
  protected heldTokenIs(token: string): boolean {
    try {
      return this.currentToken() === token;
    } catch {
      return false;
    }
  }

  /** Empties a store, leaving the caller's own failure the one reported. */
  protected clearQuietly(store: SecretStore): void {
    try {
      store.clear();
    } catch {
      // the caller's own failure is the one to report
    }
  }
}
