// The update checker: asks the release manifest twice a day (08:00 and 20:00, Bucharest) whether a
// newer release is published, keeps what it learnt in updates.json and publishes it to the page. It
// downloads and runs nothing: the installer's address goes to the system browser.
import { randomUUID } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { newer, RELEASE_PLATFORM, validRelease, version, type Release } from './app-updates-release';
import { CHECK_HOURS, CHECK_TIMEZONE, due, latestSlot, nextSlot } from './app-updates-time';
import type { HttpsClient, HttpsResponse } from './https-client';

export { allowedDownload, newer, validRelease, version, type Release } from './app-updates-release';
export { due, latestSlot, nextSlot, slots, wall, zoned } from './app-updates-time';

const CHECK_TIMEOUT_MS = 20_000;
const MAX_MANIFEST_BYTES = 262_144;
const RETRY_DELAY_MS = 1_800_000;
/** The longest delay the timer facility accepts. */
const MAX_TIMER_MS = 2_147_483_647;
const DEFAULT_ARCHITECTURE = 'x86_64';

/** A running timer of the checker's clock. */
export interface ClockTimer {
  cancel(): void;
}

/** Where the checker's time comes from: tests run days of slots in milliseconds. */
export interface CheckerClock {
  now(): number;
  /** Calls `callback` after `ms`; the timer never keeps the program running. */
  setTimer(callback: () => void, ms: number): ClockTimer;
}

function unrefTimer(callback: () => void, ms: number): ClockTimer {
  const timer = setTimeout(callback, ms);
  timer.unref();
  return { cancel: () => clearTimeout(timer) };
}

const systemClock: CheckerClock = { now: () => Date.now(), setTimer: unrefTimer };

/**
 * The system clock; in a development build `ZARVO_TEST_CLOCK` (an ISO moment) starts the clock
 * there instead, running at normal speed from the moment this is called.
 */
export function checkerClock(env: Readonly<Record<string, string | undefined>>, real: CheckerClock = systemClock): CheckerClock {
  if (!__DEV__ || !env.ZARVO_TEST_CLOCK) return real;
  const start = Date.parse(env.ZARVO_TEST_CLOCK);
  if (!Number.isFinite(start)) throw new Error(`ZARVO_TEST_CLOCK nu este un moment ISO: ${env.ZARVO_TEST_CLOCK}`);
  const shift = start - real.now();
  return { now: () => real.now() + shift, setTimer: (callback, ms) => real.setTimer(callback, ms) };
}

/** The detail of the page event `zarvo:updates`. */
export interface PublishedUpdateState {
  enabled: true;
  available: boolean;
  timezone: string;
  hours: number[];
  platform: string;
  currentVersion: string;
  checking: boolean;
  checkFailed: boolean;
  version?: string;
  notes?: string;
  size?: number;
}

/** The `updates` object of the deployment file, as this checker reads it. */
interface AppUpdatesOptions {
  settings: unknown;
  currentVersion: string;
  architecture?: string;
  /** `updates.json` in the per-user data folder. */
  stateFile: string;
  https: HttpsClient;
  /** Hands an address to the system browser. */
  openExternal(url: string): void;
  /** Delivers the published state to the page. */
  deliver(state: PublishedUpdateState): void;
  clock?: CheckerClock;
}

interface StoredState {
  key: string;
  lastSuccess: number | null;
  retryAfter: number | null;
  release: Release | null;
}

type Outcome = { ok: true; release: Release | null } | { ok: false };

const timeOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Checks the update settings; a refusal means the host runs without update checks. */
function readSettings(settings: unknown): { manifest: URL; manifestText: string; hosts: string[] | undefined } {
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) throw new Error('setările actualizărilor lipsesc');
  const { enabled, manifestURL, allowedDownloadHosts } = settings as Record<string, unknown>;
  if (enabled !== true) throw new Error('actualizările nu sunt activate');
  let manifest: URL;
  try {
    manifest = new URL(typeof manifestURL === 'string' ? manifestURL : '');
  } catch {
    throw new Error('adresa manifestului de versiuni nu este o adresă completă');
  }
  if (manifest.protocol !== 'https:') throw new Error('adresa manifestului de versiuni trebuie să fie https');
  if (manifest.username !== '' || manifest.password !== '') throw new Error('adresa manifestului de versiuni nu poate conține utilizator sau parolă');
  let hosts: string[] | undefined;
  if (allowedDownloadHosts !== undefined) {
    // A wrong type is a broken file, not a reason to fall back to a looser rule.
    if (!Array.isArray(allowedDownloadHosts) || !allowedDownloadHosts.every((h) => typeof h === 'string')) {
      throw new Error('allowedDownloadHosts trebuie să fie o listă de nume de gazdă');
    }
    hosts = allowedDownloadHosts.map((h: string) => h.toLowerCase());
  }
  return { manifest, manifestText: manifestURL as string, hosts };
}

/** The update checker; construction throws when the settings are disabled or invalid. */
export class ScheduledAppUpdates {
  readonly key: string;
  readonly architecture: string;
  readonly allowedHosts: readonly string[];
  private readonly manifest: URL;
  private readonly currentVersion: string;
  private readonly clock: CheckerClock;
  private inFlight = false;
  private checkFailed = false;
  private lastSuccess: number | null = null;
  private retryAfter: number | null = null;
  private release: Release | null = null;
  private timer: ClockTimer | null = null;
  private stopped = false;

  constructor(private readonly options: AppUpdatesOptions) {
    const { manifest, manifestText, hosts } = readSettings(options.settings);
    if (!version(options.currentVersion)) throw new Error(`versiunea programului nu are forma a.b.c: ${options.currentVersion}`);
    this.manifest = manifest;
    this.currentVersion = options.currentVersion;
    this.architecture = options.architecture ?? DEFAULT_ARCHITECTURE;
    this.allowedHosts = hosts ?? [manifest.hostname.toLowerCase()];
    this.key = [manifestText, this.currentVersion, this.architecture].join('|');
    this.clock = options.clock ?? systemClock;
    this.restore();
  }

  /** Publishes, then checks when a check is due (else the timer waits for the next slot). */
  start(): void {
    this.stopped = false;
    this.publish();
    void this.checkIfDue(false);
  }

  /** Cancels the timer; a check still running does not set it again. */
  stop(): void {
    this.stopped = true;
    this.timer?.cancel();
    this.timer = null;
  }

  publish(): void {
    this.options.deliver(this.state());
  }

  /** The published state, every field. */
  state(): PublishedUpdateState {
    const { release } = this;
    return {
      enabled: true,
      available: release !== null,
      timezone: CHECK_TIMEZONE,
      hours: [...CHECK_HOURS],
      platform: RELEASE_PLATFORM,
      currentVersion: this.currentVersion,
      checking: this.inFlight,
      checkFailed: this.checkFailed,
      ...(release ? { version: release.version, notes: release.notes, size: release.size } : {}),
    };
  }

  /** Opens the known release's installer address in the system browser, when it still passes the check. */
  openDownload(): void {
    const { release } = this;
    if (release && validRelease(release, this.architecture, this.allowedHosts)) this.options.openExternal(release.url);
  }

  /** Writes updates.json through a temporary file and one rename; a failure is ignored. */
  persist(): void {
    const stored: StoredState = { key: this.key, lastSuccess: this.lastSuccess, retryAfter: this.retryAfter, release: this.release };
    const file = this.options.stateFile;
    const temporary = `${file}.${randomUUID()}.tmp`;
    try {
      writeFileSync(temporary, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
      renameSync(temporary, file);
    } catch {
      rmSync(temporary, { force: true });
    }
  }

  /** Sets the one timer for the next scheduled check. */
  arm(): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.stopped) return;
    const now = this.clock.now();
    let target: number;
    if (latestSlot(now) > (this.lastSuccess ?? -Infinity)) {
      // A missed slot runs soon, but not before a retry pause ends nor later than the next slot.
      target = Math.max(now + 1000, Math.min(this.retryAfter ?? now, nextSlot(now)));
    } else {
      target = nextSlot(now);
    }
    const delay = Math.min(Math.max(target - now, 0), MAX_TIMER_MS);
    this.timer = this.clock.setTimer(() => void this.checkIfDue(false), delay);
  }

  /** Runs a check when one is due, or when forced; a call while one runs is dropped. */
  async checkIfDue(force = false): Promise<void> {
    if (this.inFlight) return;
    const now = this.clock.now();
    if (!force && !due(now, this.lastSuccess, this.retryAfter)) {
      this.arm();
      return;
    }
    this.inFlight = true;
    this.checkFailed = false;
    let outcome: Outcome = { ok: false };
    try {
      this.publish();
      outcome = await this.ask();
    } catch {
      // Already a failure.
    } finally {
      this.inFlight = false;
    }
    this.checkFailed = !outcome.ok;
    if (outcome.ok) {
      this.release = outcome.release;
      this.lastSuccess = latestSlot(now);
      this.retryAfter = null;
    } else {
      this.retryAfter = this.clock.now() + RETRY_DELAY_MS;
    }
    this.persist();
    this.publish();
    this.arm();
  }

  /** The manifest address with this program's platform, architecture and version. */
  requestAddress(): string {
    const url = new URL(this.manifest.href);
    url.searchParams.set('platform', RELEASE_PLATFORM);
    url.searchParams.set('arch', this.architecture);
    url.searchParams.set('current', this.currentVersion);
    return url.href;
  }

  private async ask(): Promise<Outcome> {
    let reply: HttpsResponse;
    try {
      reply = await this.options.https.request({
        method: 'GET',
        url: this.requestAddress(),
        headers: { Accept: 'application/json' },
        timeoutMs: CHECK_TIMEOUT_MS,
        maxBytes: MAX_MANIFEST_BYTES,
      });
    } catch {
      return { ok: false };
    }
    if (!this.sameHost(reply.finalUrl)) return { ok: false };
    if (reply.status === 204) return { ok: true, release: null };
    if (reply.status !== 200 || reply.body.length > MAX_MANIFEST_BYTES) return { ok: false };
    let record: unknown;
    try {
      record = JSON.parse(reply.body.toString('utf8'));
    } catch {
      return { ok: false };
    }
    if (!validRelease(record, this.architecture, this.allowedHosts)) return { ok: false };
    return { ok: true, release: newer(record.version, this.currentVersion) ? record : null };
  }

  private sameHost(address: string): boolean {
    try {
      return new URL(address).hostname.toLowerCase() === this.manifest.hostname.toLowerCase();
    } catch {
      return false;
    }
  }

  /** Takes the stored state when it belongs to this key; anything wrong leaves the empty state. */
  private restore(): void {
    let stored: Partial<StoredState>;
    try {
      stored = JSON.parse(readFileSync(this.options.stateFile, 'utf8')) as Partial<StoredState>;
    } catch {
      return;
    }
    if (typeof stored !== 'object' || stored === null || stored.key !== this.key) return;
    const now = this.clock.now();
    // A success in the future or a pause longer than one retry would silence the checks.
    const lastSuccess = timeOrNull(stored.lastSuccess);
    const retryAfter = timeOrNull(stored.retryAfter);
    this.lastSuccess = lastSuccess !== null && lastSuccess <= now ? lastSuccess : null;
    this.retryAfter = retryAfter !== null && retryAfter <= now + RETRY_DELAY_MS ? retryAfter : null;
    const release = stored.release;
    if (validRelease(release, this.architecture, this.allowedHosts) && newer(release.version, this.currentVersion)) this.release = release;
  }
}
