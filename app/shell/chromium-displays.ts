// The screens and their work areas: asked of the browser through an existing page's session where
// the browser answers it (its screen list, physical screens with a display, its virtual one without),
// else from a minimized helper window of a throw-away session: every screen where the
// window-management permission is honoured, else the one screen the page is on.
import type { CdpSession } from './cdp-client';
import type { Display, Rect } from './shell';

/** Makes a target and hands back its attached session. */
type OpenUtilityTarget = (create: () => Promise<string>) => Promise<CdpSession>;

const SCREENS_SCRIPT = `(async () => {
  const plain = (s, primary) => ({ x: s.left ?? 0, y: s.top ?? 0, w: s.width, h: s.height,
    ax: s.availLeft ?? 0, ay: s.availTop ?? 0, aw: s.availWidth, ah: s.availHeight, primary });
  try {
    if (typeof getScreenDetails === 'function') {
      const details = await getScreenDetails();
      if (details.screens.length) return details.screens.map((s) => plain(s, s.isPrimary === true));
    }
  } catch (e) {}
  return [plain(screen, true)];
})()`;

interface PlainScreen {
  x: number; y: number; w: number; h: number; ax: number; ay: number; aw: number; ah: number; primary: boolean;
}

/**
 * The displays from the browser's own screen list, read through a page's session (no page script
 * runs, no window opens); null when the browser does not answer it (older builds), or answers nothing usable.
 */
export async function protocolDisplays(page: CdpSession): Promise<Display[] | null> {
  try {
    const { screenInfos } = await page.send('Emulation.getScreenInfos');
    const displays = toDisplays((screenInfos ?? []).map((s): PlainScreen => ({
      x: s.left, y: s.top, w: s.width, h: s.height, ax: s.availLeft, ay: s.availTop, aw: s.availWidth, ah: s.availHeight, primary: s.isPrimary === true,
    })));
    return displays.length ? displays : null;
  } catch {
    return null;
  }
}

/** The displays, primary first, from a helper window (the way that needs no protocol screen list). */
export async function queryDisplays(browser: CdpSession, open: OpenUtilityTarget): Promise<Display[]> {
  const { browserContextId } = await browser.send('Target.createBrowserContext', { disposeOnDetach: true });
  try {
    await browser
      .send('Browser.setPermission', { permission: { name: 'window-management' }, setting: 'granted', browserContextId })
      .catch(() => undefined);
    // A minimized helper window, not a hidden page: once its session is disposed, a hidden page
    // makes the browser end by itself a minute later.
    const session = await open(async () => (await browser.send('Target.createTarget', {
      url: 'about:blank', browserContextId, newWindow: true, windowState: 'minimized', focus: false,
    })).targetId);
    await session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    const result = await session.send('Runtime.evaluate', { expression: SCREENS_SCRIPT, awaitPromise: true, returnByValue: true, userGesture: true });
    return toDisplays(result.result.value);
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}

/** The page's answer as displays; screens without a usable size are left out. */
export function toDisplays(value: unknown): Display[] {
  const list = Array.isArray(value) ? (value as PlainScreen[]) : [];
  const displays = list
    .filter((s) => [s.x, s.y, s.w, s.h, s.ax, s.ay, s.aw, s.ah].every((n) => typeof n === 'number' && Number.isFinite(n)) && s.w > 0 && s.h > 0)
    .map((s, i): Display => ({
      id: String(i + 1),
      primary: s.primary === true,
      bounds: rect(s.x, s.y, s.w, s.h),
      workArea: s.aw > 0 && s.ah > 0 ? rect(s.ax, s.ay, s.aw, s.ah) : rect(s.x, s.y, s.w, s.h),
    }));
  if (displays.length && !displays.some((d) => d.primary)) displays[0].primary = true;
  return displays.sort((a, b) => Number(b.primary) - Number(a.primary));
}

function rect(x: number, y: number, width: number, height: number): Rect {
  return { x, y, width, height };
}
