// Bounds and state of one browser window. The protocol has no minimum size and no notice before a
// window closes, so the geometry is watched: a window made smaller than its minimum is put back, and
// the last normal bounds are always at hand for the "about to close" notice.
import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from './cdp-client';
import type { Rect, Size, WindowState } from './shell';

const WATCH_INTERVAL_MS = 1_000;

/** The geometry of one window. */
export class WindowGeometry {
  private normal: Rect;
  private state: WindowState = 'normal';
  private stateBeforeFullScreen: WindowState = 'normal';
  private timer: NodeJS.Timeout | null = null;
  private fixing = false;
  // Development builds: how many checks the host made, printed with what a check found whenever the
  // window differs from the check before, so that end-to-end tests wait for the host to have seen a
  // change rather than for the watch's period.
  private checks = 0;
  private lastSeen = '';

  constructor(
    private readonly browser: CdpSession,
    private readonly windowId: number,
    initial: Rect,
    private readonly minSize: Size | undefined,
  ) {
    this.normal = { ...initial };
  }

  /** Starts watching (moves by the user, the window manager shrinking it). */
  start(): void {
    this.timer = setInterval(() => void this.refresh().catch(() => undefined), WATCH_INTERVAL_MS);
    this.timer.unref();
  }

  /** Stops watching. */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Reads the window now, keeps its normal bounds, and restores the minimum size where needed. */
  async refresh(): Promise<{ bounds: Rect; state: WindowState }> {
    const { bounds } = await this.browser.send('Browser.getWindowBounds', { windowId: this.windowId });
    const rect = toRect(bounds, this.normal);
    this.state = bounds.windowState ?? 'normal';
    if (this.state === 'normal') {
      this.normal = rect;
      await this.holdMinimum(rect);
    }
    if (__DEV__) {
      this.checks += 1;
      const seen = `${rect.x},${rect.y} ${rect.width}x${rect.height} ${this.state}`;
      if (seen !== this.lastSeen) process.stdout.write(`zarvoGeometryChecks ${this.checks} window ${this.windowId}: ${seen}\n`);
      this.lastSeen = seen;
    }
    return { bounds: this.state === 'normal' ? { ...this.normal } : rect, state: this.state };
  }

  /** Last known normal bounds and state, without asking the browser (for a window already gone). */
  lastKnown(): { normalBounds: Rect; state: WindowState } {
    return { normalBounds: { ...this.normal }, state: this.state };
  }

  /** Current bounds as shown. */
  async bounds(): Promise<Rect> {
    return (await this.refresh()).bounds;
  }

  /** Bounds in the normal state. */
  async normalBounds(): Promise<Rect> {
    await this.refresh();
    return { ...this.normal };
  }

  /** State now. */
  async windowState(): Promise<WindowState> {
    return (await this.refresh()).state;
  }

  /** Moves and sizes in the normal state, never below the minimum. */
  async setBounds(partial: Partial<Rect>): Promise<void> {
    if ((await this.windowState()) !== 'normal') await this.setState('normal');
    const next = this.clamp({ ...this.normal, ...definedOnly(partial) });
    await this.browser.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { left: Math.round(next.x), top: Math.round(next.y), width: Math.round(next.width), height: Math.round(next.height) },
    });
    await this.refresh();
  }

  /** Changes the state; leaving full screen returns to the state before it. */
  async setState(state: WindowState): Promise<void> {
    const current = await this.windowState();
    if (current === state) return;
    if (state === 'fullscreen') this.stateBeforeFullScreen = current;
    // The protocol moves between special states only through normal.
    if (current !== 'normal' && state !== 'normal') await this.send('normal');
    await this.send(state);
    await this.refresh();
  }

  /** Leaves full screen for the state it came from. */
  async leaveFullScreen(): Promise<void> {
    if ((await this.windowState()) !== 'fullscreen') return;
    await this.send('normal');
    if (this.stateBeforeFullScreen !== 'normal') await this.send(this.stateBeforeFullScreen);
    await this.refresh();
  }

  private async send(windowState: WindowState): Promise<void> {
    await this.browser.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
  }

  private async holdMinimum(rect: Rect): Promise<void> {
    if (this.fixing || !this.minSize) return;
    const fixed = this.clamp(rect);
    if (fixed.width === rect.width && fixed.height === rect.height) return;
    this.fixing = true;
    try {
      await this.browser.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { width: fixed.width, height: fixed.height } });
      this.normal = { ...rect, width: fixed.width, height: fixed.height };
    } finally {
      this.fixing = false;
    }
  }

  private clamp(rect: Rect): Rect {
    const min = this.minSize ?? { width: 0, height: 0 };
    return { ...rect, width: Math.max(rect.width, min.width), height: Math.max(rect.height, min.height) };
  }
}

function toRect(bounds: Protocol.Browser.Bounds, fallback: Rect): Rect {
  return {
    x: bounds.left ?? fallback.x,
    y: bounds.top ?? fallback.y,
    width: bounds.width ?? fallback.width,
    height: bounds.height ?? fallback.height,
  };
}

function definedOnly(partial: Partial<Rect>): Partial<Rect> {
  return Object.fromEntries(Object.entries(partial).filter(([, v]) => typeof v === 'number' && Number.isFinite(v))) as Partial<Rect>;
}
