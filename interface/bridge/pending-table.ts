// Open requests of one facade, keyed by id, each with its time-out timer.

interface Entry {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

// Open requests over every facade: a development build lets the end-to-end tests wait until the
// page's loads have answered.
let openEverywhere = 0;

/** Requests sent by any facade and not yet answered, failed or timed out. */
export const openRequests = (): number => openEverywhere;

/**
 * A facade's pending table. Ids without a random part can repeat within a millisecond: such requests
 * queue under one id and answers settle them oldest first.
 */
export class PendingTable {
  readonly #entries = new Map<string, Entry[]>();

  /**
   * Records a request under `id`, then sends it. It fails with `timeoutText` when no answer came
   * within `timeoutMs`, and at once with `sendFailureText` when it could not be sent.
   */
  open(id: string, timeoutMs: number, timeoutText: string, sendFailureText: string, send: () => void): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const entry: Entry = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.#remove(id, entry);
          reject(new Error(timeoutText));
        }, timeoutMs),
      };
      const queue = this.#entries.get(id);
      if (queue) queue.push(entry);
      else this.#entries.set(id, [entry]);
      openEverywhere += 1;
      try {
        send();
      } catch {
        clearTimeout(entry.timer);
        this.#remove(id, entry);
        reject(new Error(sendFailureText));
      }
    });
  }

  /** Takes the oldest open request under `id` and stops its timer; none when the id is not open. */
  take(id: unknown): Pick<Entry, 'resolve' | 'reject'> | undefined {
    if (typeof id !== 'string') return undefined;
    const entry = this.#entries.get(id)?.[0];
    if (!entry) return undefined;
    clearTimeout(entry.timer);
    this.#remove(id, entry);
    return entry;
  }

  get size(): number {
    let n = 0;
    for (const queue of this.#entries.values()) n += queue.length;
    return n;
  }

  #remove(id: string, entry: Entry): void {
    const queue = this.#entries.get(id);
    if (!queue?.includes(entry)) return;
    openEverywhere -= 1;
    const rest = queue.filter((e) => e !== entry);
    if (rest.length) this.#entries.set(id, rest);
    else this.#entries.delete(id);
  }
}
