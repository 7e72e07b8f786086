// The request filter of one target session: every request to http, https, ws or wss is failed before
// it leaves the browser; the page's own files and data/blob addresses proceed. Used for windows and for
// every frame and worker target they spawn.
import type { CdpSession } from './cdp-client';
import { isNetworkAddress } from './request-policy';

/** The top frame of a window's own session and what may happen to it. */
interface TopFrameRules {
  frameId: string;
  /** True lets a navigation of the top frame proceed. */
  allowNavigation(url: string): boolean;
  /** Told of each cancelled navigation of the top frame. */
  navigationBlocked(url: string): void;
}

/**
 * Turns the filter on for a session; `top` only for a window's own session. With `noFrames` (the main
 * window and the targets it spawns) no document loads into any frame but the window's top frame.
 */
export async function guardRequests(session: CdpSession, top?: TopFrameRules, noFrames = false): Promise<void> {
  session.on('Fetch.requestPaused', (p) => {
    const url = p.request.url + (p.request.urlFragment ?? '');
    const isDocument = p.resourceType === 'Document';
    const isTopNavigation = isDocument && top !== undefined && p.frameId === top.frameId;
    const allowed = !isNetworkAddress(url) && (!isTopNavigation || top.allowNavigation(url)) && !(noFrames && isDocument && !isTopNavigation);
    if (allowed) {
      session.send('Fetch.continueRequest', { requestId: p.requestId }).catch(() => undefined);
      return;
    }
    // "Aborted" leaves the current document in place; any other reason would show an error page.
    const errorReason = isTopNavigation ? 'Aborted' : 'BlockedByClient';
    session.send('Fetch.failRequest', { requestId: p.requestId, errorReason }).catch(() => undefined);
    if (isTopNavigation) top.navigationBlocked(url);
  });
  await session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  // Web sockets never pass request interception; these patterns stop them.
  await session.send('Network.setBlockedURLs', { urls: ['ws://*', 'wss://*', 'WS://*', 'WSS://*'] });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
}
