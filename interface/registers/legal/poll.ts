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

/**
 * One turn of the poll. `entered` is a legal page just drawn: until a load of the session has
 * answered, it loads beside the page's own forms (nothing typed in them yet), so the page does not
 * show the empty store that sign-in left; `signedOut` makes the next session start without one.
 */
export interface LegalPoll {
  (): Promise<void>;
  entered(): Promise<void>;
  signedOut(): void;
}

let turns = 0;

/** The poll's turns ended since start, held and skipped ones included (counted in development builds only). */
export const legalPollTurnCount = (): number => turns;

const formsOf = (doc: Document): HTMLFormElement[] => Array.from(doc.querySelectorAll<HTMLFormElement>('form:not(#zw-login)'));

/** One turn of the poll; never fails, and a turn still waiting for its answer makes the next one skip. */
export function createLegalPoll(deps: LegalPollDeps): LegalPoll {
  let running = false;
  let loaded = false;
  // Every turn, the first of a session too, holds back for any form on the page: every page that
  // saves something holds one, and a redraw would close it.
  const held = (): boolean => !deps.signedIn() || !deps.facadePresent() || deps.editorOpen() || workInProgress(deps.doc);
  const load = async (): Promise<void> => {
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
  const turn = async (): Promise<void> => {
    try {
      if (running || held() || formsOf(deps.doc).length > 0) return;
      await load();
    } finally {
      if (__DEV__) turns += 1;
    }
  };
  const entered = async (): Promise<void> => {
    if (loaded || running || held() || formTouched(deps.doc)) return;
    await load();
  };
  return Object.assign(turn, { entered, signedOut: () => { loaded = false; } });
}
