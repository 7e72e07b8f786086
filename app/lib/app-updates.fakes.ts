// Test doubles of the update checker: a clock whose timers run when the test moves time on, and an
// HTTPS client that answers what the test scripts and records every request with its moment.
import type { CheckerClock, ClockTimer } from './app-updates';
import type { HttpsClient, HttpsRequest, HttpsResponse } from './https-client';

/** Lets pending promise work (a reply, the steps after it) run to its end. */
export const settle = async (turns = 5) => {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
};

export class FakeClock implements CheckerClock {
  private timers: { at: number; callback: () => void; seq: number }[] = [];
  private seq = 0;

  constructor(public time: number) {}

  now(): number {
    return this.time;
  }

  setTimer(callback: () => void, ms: number): ClockTimer {
    const entry = { at: this.time + ms, callback, seq: this.seq++ };
    this.timers.push(entry);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== entry)) };
  }

  /** The moments the pending timers fire at. */
  pending(): number[] {
    return this.timers.map((t) => t.at).sort((a, b) => a - b);
  }

  /** Moves time on to `until`, firing every timer due on the way in order, each run to its end. */
  async runUntil(until: number): Promise<void> {
    await settle();
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!next || next.at > until) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = Math.max(this.time, next.at);
      next.callback();
      await settle();
    }
    this.time = Math.max(this.time, until);
  }
}

type ScriptedReply = Partial<HttpsResponse> | Error | ((req: HttpsRequest) => Partial<HttpsResponse> | Error);

/** Answers each request with the next scripted reply (the last one repeats); `latencyMs` of checker time passes. */
export class FakeManifestClient implements HttpsClient {
  readonly requests: { at: number; req: HttpsRequest }[] = [];
  latencyMs = 0;
  private hold: Promise<void> | null = null;
  private release: (() => void) | null = null;

  constructor(private readonly clock: FakeClock, private replies: ScriptedReply[] = [{ status: 204 }]) {}

  script(...replies: ScriptedReply[]): void {
    this.replies = replies;
  }

  /** Holds every reply until `open()`. */
  pause(): void {
    this.hold = new Promise((resolve) => (this.release = resolve));
  }

  open(): void {
    this.release?.();
    this.hold = null;
  }

  async request(req: HttpsRequest): Promise<HttpsResponse> {
    this.requests.push({ at: this.clock.now(), req });
    const scripted = this.replies.length > 1 ? this.replies.shift()! : this.replies[0];
    if (this.hold) await this.hold;
    this.clock.time += this.latencyMs;
    const reply = typeof scripted === 'function' ? scripted(req) : scripted;
    if (reply instanceof Error) throw reply;
    return { status: 200, finalUrl: req.url, body: Buffer.alloc(0), ...reply };
  }
}

/** A reply whose body is `value` as JSON. */
export const json = (value: unknown, status = 200): Partial<HttpsResponse> => ({ status, body: Buffer.from(JSON.stringify(value)) });

/** A valid release record newer than 0.1.0 on an allowed host. */
export const GOOD_RELEASE = {
  platform: 'windows',
  architecture: 'x86_64',
  version: '0.3.0',
  url: 'https://downloads.zarvo.ro/zarvo-0.3.0.exe?channel=stable',
  sha256: 'ab'.repeat(32),
  signature: Buffer.alloc(64, 7).toString('base64'),
  size: 1_048_577,
  notes: '- Mai rapid\n\n• Mai sigur',
};
