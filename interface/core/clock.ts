// The navigation clock: Bucharest time in the sidebar, updated at each minute boundary without a redraw.
import type { Subsystem } from './subsystem';
import { clockFace } from './dates';

interface ClockTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export interface Clock {
  /** Draws the current time and arms the next update. */
  update(): void;
  /** Stops the clock: no timer, no visibility listener. */
  stop(): void;
}

const browserTimers: ClockTimers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
};

/** Starts the clock inside `scope`; it also updates when the page becomes visible again. */
export function startClock(scope: ParentNode, doc: Document = document, timers: ClockTimers = browserTimers): Clock {
  let pending: number | null = null;

  const disarm = (): void => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };

  const update = (): void => {
    const now = new Date(Date.now());
    const face = clockFace(now);
    const time = scope.querySelector<HTMLElement>('[data-zw-clock-time]');
    if (time) {
      time.textContent = face.time;
      time.setAttribute('datetime', face.iso);
    }
    const day = scope.querySelector('[data-zw-clock-day]');
    if (day) day.textContent = face.weekday;
    const date = scope.querySelector('[data-zw-clock-date]');
    if (date) date.textContent = face.date;
    disarm();
    // Bucharest is a whole number of hours from UTC, so its minutes turn with the epoch's.
    pending = timers.setTimeout(update, 60_000 - (now.getTime() % 60_000) + 50);
  };

  const onVisibility = (): void => {
    if (doc.visibilityState === 'visible') update();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  update();
  return {
    update,
    stop: () => {
      disarm();
      doc.removeEventListener('visibilitychange', onVisibility);
    },
  };
}

/** The navigation clock as a subsystem: it starts with the page and runs as long as it. */
export const clockSubsystem: Subsystem = {
  name: 'clock',
  install: (shell) => { startClock(shell.root); },
};
