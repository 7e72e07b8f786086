// The legal audit's poll: every refresh period (30 s) it reloads the store for whoever is signed in,
// so the request boards fill without a legal page being opened, and redraws only when the store
// changed. It never runs while the user could be in the middle of something on the page.
import { formTouched, workInProgress } from '../../core/work-in-progress';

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

/** One turn of the poll; `signedOut` makes the next session's first load count as the first again. */
export interface LegalPoll {
  (): Promise<void>;
  signedOut(): void;
}

const formsOf = (doc: Document): HTMLFormElement[] => Array.from(doc.querySelectorAll<HTMLFormElement>('form:not(#zw-login)'));

/** One turn of the poll; never fails, and a turn still waiting for its answer makes the next one skip. */
export function createLegalPoll(deps: LegalPollDeps): LegalPoll {
  let running = false;
  // Until the first load of a session, the store is what sign-in left (nothing), and a page whose
  // forms hold only that (the audit page always holds one) would show it until "Actualizează". So
  // that load is not held back by forms, only by something typed in them, a dialog or the focus.
  let loaded = false;
  const formsHold = (): boolean => formsOf(deps.doc).length > 0 && (loaded || formTouched(deps.doc));
  const skip = (): boolean => !deps.signedIn() || !deps.facadePresent() || deps.editorOpen() || workInProgress(deps.doc) || formsHold();
  const turn = async (): Promise<void> => {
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
      loaded = true;
      // What the user typed while the answer was on its way stays; the store is current for the
      // next draw all the same.
      if (deps.snapshot() !== before && !formTouched(deps.doc)) deps.render();
    } finally {
      running = false;
    }
  };
  return Object.assign(turn, { signedOut: () => { loaded = false; } });
}
