// What the workspace and CRM sessions share: one renewal job at a time that every caller shares (many
// requests refused at once must not sign in again once each), and their quiet secret-store helpers.

/** Runs `start` unless a job is under way, in which case its promise is shared; forgotten when it settles. */
export class SharedJob<T> {
  private running: Promise<T> | undefined;

  run(start: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const job = start();
    this.running = job;
    const release = () => {
      if (this.running === job) this.running = undefined;
    };
    job.then(release, release);
    return job;
  }

  /** Forgets the job under way (a sign-out): the next call starts afresh. */
  forget(): void {
    this.running = undefined;
  }
}

/** Empties a secret store, leaving the caller's own failure the one reported. */
export function clearQuietly(store: { clear(): void }): void {
  try {
    store.clear();
  } catch {
    // the caller's own failure is the one to report
  }
}

/** Whether `held()` gives `token`; a store that cannot be read holds none. */
export function holdsToken(held: () => string | undefined, token: string): boolean {
  try {
    return held() === token;
  } catch {
    return false;
  }
}
