// The legal audit's poll: every refresh period (30 s) it reloads the store for whoever is signed in,
// so the request boards fill without a legal page being opened, and redraws only when the store
// changed. It never runs while the user could be in the middle of something on the page.
import { workInProgress } from '../../core/work-in-progress';

export interface LegalPollDeps {
  doc: Document;
  signedIn(): boolean;
  /** The page has the legal audit's facade. */
  facadePresent(): boolean;
  /** The shared editor is open (`state.editor`). */
  editorOpen(): boolean;
  /** `legalCall('load')`: replaces the store, or fails leaving it as it was. */
  load(): Promise<unknown>;
  /** The store as serialised text, documents included. */
  snapshot(): string;
  render(): void;
}

/** Any form but the sign-in form, shown or not; a focused field or an open dialog. */
function busyPage(doc: Document): boolean {
  return doc.querySelector('form:not(#zw-login)') !== null || workInProgress(doc);
}

/** One turn of the poll; never fails, and a turn still waiting for its answer makes the next one skip. */
export function createLegalPoll(deps: LegalPollDeps): () => Promise<void> {
  let running = false;
  const skip = (): boolean => !deps.signedIn() || !deps.facadePresent() || deps.editorOpen() || busyPage(deps.doc);
  return async () => {
    if (running || skip()) return;
    running = true;
    try {
      const before = deps.snapshot();
      try {
        await deps.load();
      } catch {
        // Said nowhere: the store keeps its state and the next turn tries again.
        return;
      }
      if (deps.snapshot() !== before) deps.render();
    } finally {
      running = false;
    }
  };
}
