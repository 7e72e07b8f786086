// The typed event hub both shells use; a throwing listener never stops the others.
import type { ShellEvents } from './shell';

type AnyListener = (payload: never) => void;

/** Listeners of the shell's events. */
export class ShellEventHub {
  private readonly listeners = new Map<keyof ShellEvents, Set<AnyListener>>();

  constructor(private readonly onListenerError: (error: unknown) => void = () => undefined) {}

  /** Adds a listener; returns the function that removes it. */
  on<E extends keyof ShellEvents>(event: E, listener: (payload: ShellEvents[E]) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const entry = listener as AnyListener;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Calls every listener of the event with the payload. */
  emit<E extends keyof ShellEvents>(event: E, payload: ShellEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (p: ShellEvents[E]) => void)(payload);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
