// Which pages are the shell's own. Every new page waits for the debugger; the shell claims those it
// made, and every other one (window.open, a link with a target, a new tab) is closed before it loads
// anything. A page that appears while the shell is still making one waits until that one is claimed.
import type { CdpClient, CdpSession } from './cdp-client';
import { guardRequests } from './chromium-guard';

const ATTACH_TIMEOUT_MS = 10_000;

/** The page targets of one browser. */
export class TargetClaims {
  private readonly unclaimed = new Map<string, string>();
  private readonly utility = new Set<string>();
  private readonly waiters = new Map<string, (sessionId: string) => void>();
  private creating = 0;

  constructor(private readonly client: CdpClient) {}

  /** Called for each target the browser attached on its own. */
  async attached(sessionId: string, targetId: string, type: string): Promise<void> {
    if (this.utility.has(targetId)) return;
    if (type === 'page') {
      const waiter = this.waiters.get(targetId);
      this.waiters.delete(targetId);
      if (waiter) waiter(sessionId);
      else {
        this.unclaimed.set(targetId, sessionId);
        this.closeStrangers();
      }
      return;
    }
    // Workers and the like: filtered like pages, then let run.
    const session = this.client.session(sessionId);
    await guardRequests(session).catch(() => undefined);
    await session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
  }

  /** Called when a target is gone. */
  gone(targetId: string): void {
    this.unclaimed.delete(targetId);
    this.utility.delete(targetId);
  }

  /** Makes a page of the shell's own and gives its session (still waiting for the debugger). */
  async own(create: () => Promise<string>): Promise<{ targetId: string; sessionId: string }> {
    this.creating++;
    try {
      const targetId = await create();
      return { targetId, sessionId: await this.claim(targetId) };
    } finally {
      this.creating--;
      this.closeStrangers();
    }
  }

  /** Keeps a page that was there before auto-attach (the start window) for the shell; gives its session once attached. */
  keep(targetId: string): Promise<string> {
    return this.claim(targetId);
  }

  /** Makes a helper page (hidden ones are not always attached on their own) and gives its session. */
  async helper(create: () => Promise<string>): Promise<CdpSession> {
    this.creating++;
    try {
      const targetId = await create();
      this.utility.add(targetId);
      let sessionId = this.unclaimed.get(targetId);
      this.unclaimed.delete(targetId);
      sessionId ??= (await this.client.browser.send('Target.attachToTarget', { targetId, flatten: true })).sessionId;
      return this.client.session(sessionId);
    } finally {
      this.creating--;
      this.closeStrangers();
    }
  }

  private claim(targetId: string): Promise<string> {
    const waiting = this.unclaimed.get(targetId);
    if (waiting) {
      this.unclaimed.delete(targetId);
      return Promise.resolve(waiting);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(targetId);
        reject(new Error('the new window did not attach'));
      }, ATTACH_TIMEOUT_MS);
      this.waiters.set(targetId, (sessionId) => {
        clearTimeout(timer);
        resolve(sessionId);
      });
    });
  }

  private closeStrangers(): void {
    if (this.creating > 0) return;
    for (const [targetId, sessionId] of this.unclaimed) {
      this.unclaimed.delete(targetId);
      void this.closeStranger(this.client.session(sessionId), targetId);
    }
  }

  // Its opener waits until the new page runs, so it is let run, with every request failed, and closed.
  private async closeStranger(session: CdpSession, targetId: string): Promise<void> {
    session.on('Fetch.requestPaused', ({ requestId }) => {
      void session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
    });
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }).catch(() => undefined);
    await session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    await this.client.browser.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }
}
