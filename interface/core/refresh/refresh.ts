// The periodic server refresh: every 30 seconds and when the window regains the focus it reloads
// the tasks, the project registry and the department data the account may see. It never disturbs
// work in progress, and it redraws only when what it loaded differs from what is drawn.
import type { BusyFlag } from '../command';
import { errorText } from '../helpers';
import { formTouched, workInProgress } from '../work-in-progress';

/** The refresh interval. */
const REFRESH_INTERVAL_MS = 30_000;

/** A department store that the refresh reloads while the account may see it. */
export interface RefreshLoad {
  readonly name: string;
  visible(): boolean;
  /** Its failures stay with the module. */
  load(): Promise<unknown>;
  /** A comparable form of what the store holds; without it the store counts as changed after every load. */
  snapshot?(): string;
  /**
   * Whether the page drawn is the store's own; without it, it always is. Elsewhere only the figures
   * computed from the stores (`figuresSnapshot`) are drawn.
   */
  drawn?(): boolean;
}

/** What the refresh reloads and redraws. */
export interface RefreshDeps {
  busy: BusyFlag;
  doc: Document;
  signedIn(): boolean;
  accountId(): string | undefined;
  /** The task load (`taskCommand` with `load`), which replaces the task list. */
  loadTasks(): Promise<unknown>;
  /** A comparable form of the task list. */
  tasksSnapshot(): string;
  registry: { markNotLoaded(): void; ensureLoaded(): Promise<void>; drawnDiffers(): boolean };
  departments: readonly RefreshLoad[];
  /**
   * A comparable form of the figures that the summaries and the bell compute from the department
   * stores: a store's first load of a session changes the store, but often not what they show.
   */
  figuresSnapshot(): string;
  /**
   * The same figures as the page last drew them: a store that another caller loaded (the ticket
   * poll, a page's own first load) may already differ from what is drawn when the turn begins.
   */
  figuresDrawn?(): string | undefined;
  /** Today in Bucharest: the task views change with the day even when nothing else does. */
  today(): string;
  render(): void;
  announce(text: string): void;
}

let turns = 0;

/** The refresh turns ended since start, skipped ones included (counted in development builds only). */
export const refreshTurnCount = (): number => turns;

/** Builds `refreshServer`: one turn, which never fails to its caller. */
export function createServerRefresh(deps: RefreshDeps): () => Promise<void> {
  let drawnDay = deps.today();
  // A change found while a form held what was typed: drawn by the next turn that finds none.
  let owed = false;

  const skip = (): boolean => !deps.signedIn() || deps.busy.held || workInProgress(deps.doc);

  const turn = async (): Promise<void> => {
    if (skip() || !deps.busy.take()) return;
    const account = deps.accountId();
    try {
      const tasksBefore = deps.tasksSnapshot();
      try {
        await deps.loadTasks();
      } catch (error) {
        deps.announce(errorText(error));
        return;
      }
      deps.registry.markNotLoaded();
      await deps.registry.ensureLoaded();
      const visible = deps.departments.filter((d) => d.visible());
      const before = visible.map((d) => d.snapshot?.());
      const figuresBefore = deps.figuresSnapshot();
      await Promise.allSettled(visible.map((d) => d.load()));
      if (!deps.signedIn() || deps.accountId() !== account) return;
      const today = deps.today();
      const changed = deps.tasksSnapshot() !== tasksBefore
        || deps.registry.drawnDiffers()
        || today !== drawnDay
        || deps.figuresSnapshot() !== (deps.figuresDrawn?.() ?? figuresBefore)
        || visible.some((d, i) => (d.snapshot === undefined || d.snapshot() !== before[i]) && (d.drawn?.() ?? true));
      if (changed || owed) {
        // The turn began with no field in focus, but the user may have typed since: a redraw now
        // would throw that away.
        owed = formTouched(deps.doc);
        if (!owed) {
          drawnDay = today;
          deps.render();
        }
      }
    } catch {
      // A turn never fails to whoever started it; the next tick tries again.
    } finally {
      deps.busy.release();
    }
  };
  return async () => {
    try {
      await turn();
    } finally {
      if (__DEV__) turns += 1;
    }
  };
}

/**
 * `releaseMs` (by default the refresh's 30 seconds); a development build's end-to-end host may set a
 * shorter turn for every periodic load (never in a release).
 */
export function refreshInterval(win: Window, releaseMs = REFRESH_INTERVAL_MS): number {
  if (!__DEV__) return releaseMs;
  const timers = win.__zarvoTestTimers;
  return typeof timers?.refreshMs === 'number' ? timers.refreshMs : releaseMs;
}

/** Starts the timer and the focus listener; both last as long as the window. */
export function startRefreshTriggers(win: Window, refresh: () => Promise<void>): void {
  win.setInterval(() => void refresh(), refreshInterval(win));
  win.addEventListener('focus', () => void refresh());
}
