// One job at a time that every caller shares: a session's renewal, which many requests refused at
// once must not start once each.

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

