// Where the main window opens: the bounds saved in window.json when they are still on a screen,
// otherwise a size that fits the primary work area.
import { randomUUID } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { Rect } from '../shell/shell';

export type { Rect };

/** The content of window.json: the normal bounds and whether the window was maximized. */
interface SavedWindowState extends Rect {
  maximized: boolean;
}

/** Bounds to create the main window with; without a position the platform places it. */
interface InitialBounds {
  width: number;
  height: number;
  x?: number;
  y?: number;
  maximized: boolean;
}

/** The main window's minimum size. */
export const MAIN_WINDOW_MIN_SIZE = { width: 680, height: 600 } as const;

const FALLBACK_MAX = { width: 1440, height: 1000 } as const;
const FALLBACK_MARGIN = 60;
// Used only when the platform reports no display at all.
const NO_DISPLAY_AREA: Rect = { x: 0, y: 0, width: FALLBACK_MAX.width + FALLBACK_MARGIN, height: FALLBACK_MAX.height + FALLBACK_MARGIN };

/** The size used when nothing usable was saved: at most 1440 by 1000, 60 less than the primary work area, never under the minimum. */
export function fallbackBounds(primary: Rect | undefined): InitialBounds {
  const area = primary ?? NO_DISPLAY_AREA;
  return {
    width: Math.max(MAIN_WINDOW_MIN_SIZE.width, Math.min(FALLBACK_MAX.width, Math.round(area.width) - FALLBACK_MARGIN)),
    height: Math.max(MAIN_WINDOW_MIN_SIZE.height, Math.min(FALLBACK_MAX.height, Math.round(area.height) - FALLBACK_MARGIN)),
    maximized: false,
  };
}

/** True when the rectangle overlaps at least one work area; touching an edge does not count. */
export function isVisible(rect: Rect, workAreas: readonly Rect[]): boolean {
  return workAreas.some(
    (a) => rect.x < a.x + a.width && rect.x + rect.width > a.x && rect.y < a.y + a.height && rect.y + rect.height > a.y,
  );
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The saved state when the value holds four finite numbers with a positive size, otherwise null.
 * A zero or negative size could still "overlap" a screen and then break window creation.
 */
function parseWindowState(value: unknown): SavedWindowState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, width, height, maximized } = value as Record<string, unknown>;
  if (!finite(x) || !finite(y) || !finite(width) || !finite(height) || width <= 0 || height <= 0) return null;
  return { x, y, width, height, maximized: maximized === true };
}

/** The bounds of the next start, from what window.json held (any JSON value, or null when unreadable). */
export function initialBounds(saved: unknown, workAreas: readonly Rect[]): InitialBounds {
  const state = parseWindowState(saved);
  if (!state || !isVisible(state, workAreas)) return fallbackBounds(workAreas[0]);
  // A saved size larger than every screen together would make a window no one can handle.
  const left = Math.min(...workAreas.map((a) => a.x));
  const top = Math.min(...workAreas.map((a) => a.y));
  const spanWidth = Math.max(...workAreas.map((a) => a.x + a.width)) - left;
  const spanHeight = Math.max(...workAreas.map((a) => a.y + a.height)) - top;
  return {
    x: Math.round(state.x),
    y: Math.round(state.y),
    width: Math.max(MAIN_WINDOW_MIN_SIZE.width, Math.round(Math.min(state.width, spanWidth))),
    height: Math.max(MAIN_WINDOW_MIN_SIZE.height, Math.round(Math.min(state.height, spanHeight))),
    maximized: state.maximized,
  };
}

/** Reads and writes window.json in the per-user data folder. */
export class WindowStateFile {
  constructor(private readonly path: string) {}

  /** The parsed JSON value, or null when the file is missing, unreadable or not JSON. */
  read(): unknown {
    try {
      return JSON.parse(readFileSync(this.path, 'utf8')) as unknown;
    } catch {
      return null;
    }
  }

  /** Writes the state through a temporary file and one rename; returns false when that failed. */
  write(state: SavedWindowState): boolean {
    const temporary = `${this.path}.${randomUUID()}.tmp`;
    const { x, y, width, height, maximized } = state;
    try {
      writeFileSync(temporary, JSON.stringify({ x, y, width, height, maximized }, null, 2) + '\n', { mode: 0o600 });
      renameSync(temporary, this.path);
      return true;
    } catch {
      try {
        rmSync(temporary, { force: true });
      } catch {
        // Nothing more to do: the old file is untouched.
      }
      return false;
    }
  }
}
