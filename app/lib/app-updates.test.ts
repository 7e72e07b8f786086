/*
 * Runs the update checker through whole days with a fake clock, a scripted HTTPS client and a real
 * state file in a temporary folder. Each test builds a checker, starts it or forces a check, moves
 * time or lets promises settle, then reads the requests made, the states published, the addresses
 * opened and the file written. Checkers built in one test share the state file, which is how a
 * restart is played. January times are two hours behind the Bucharest clock, so 06:00Z is the
 * 08:00 slot and 18:00Z the 20:00 one.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkerClock, latestSlot, ScheduledAppUpdates, type PublishedUpdateState } from './app-updates';
import { FakeClock, FakeManifestClient, GOOD_RELEASE, json, settle } from './app-updates.fakes';
import { HttpsError } from './errors';

const MANIFEST = 'https://workspace.zarvo.ro/live/releases/latest';
const SETTINGS = { enabled: true, manifestURL: MANIFEST, allowedDownloadHosts: ['workspace.zarvo.ro', 'downloads.zarvo.ro'] };
/**
 * Must match the key the checker builds from the manifest text, version and architecture; a stored
 * state under another key is ignored.
 */
const KEY = `${MANIFEST}|0.1.0|x86_64`;
const at = (iso: string) => Date.parse(iso);
const iso = (ms: number) => new Date(ms).toISOString();
const MINUTE = 60_000;

let dir: string;
let stateFile: string;
// A fresh folder for each test keeps one test's stored success from making the next test's check
// not due.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zarvo-updates-'));
  stateFile = join(dir, 'updates.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds a checker around the doubles. The constructor reads the state file, so a test that needs
 * a stored state has to write it before this call.
 */
function checker(start: string, options: { settings?: unknown; version?: string; replies?: ConstructorParameters<typeof FakeManifestClient>[1] } = {}) {
  const clock = new FakeClock(at(start));
  const https = new FakeManifestClient(clock, options.replies);
  const published: PublishedUpdateState[] = [];
  const opened: string[] = [];
  const updates = new ScheduledAppUpdates({
    settings: 'settings' in options ? options.settings : SETTINGS,
    currentVersion: options.version ?? '0.1.0',
    stateFile,
    https,
    openExternal: (url) => opened.push(url),
    deliver: (state) => published.push(state),
    clock,
  });
  const times = () => https.requests.map((r) => iso(r.at));
  return { clock, https, published, opened, updates, times, last: () => published.at(-1) };
}

const stored = () => JSON.parse(readFileSync(stateFile, 'utf8')) as Record<string, unknown>;
/**
 * Writes a state under the right key with every field present, so a test names just the fields it
 * is about.
 */
const store = (value: Record<string, unknown>) => writeFileSync(stateFile,
  JSON.stringify({ key: KEY, lastSuccess: null, retryAfter: null, release: null, ...value }));

describe('construction', () => {
  // The settings are checked before the version. The last case therefore passes valid settings, so
  // that only the two-part version can cause the throw.
  it.each<[string, unknown, string?]>([
    ['no settings', undefined],
    ['enabled false', { ...SETTINGS, enabled: false }],
    ['enabled as text', { ...SETTINGS, enabled: 'true' }],
    ['no manifest address', { enabled: true }],
    ['a relative address', { ...SETTINGS, manifestURL: '/releases/latest' }],
    ['an http manifest', { ...SETTINGS, manifestURL: 'http://workspace.zarvo.ro/live/releases/latest' }],
    ['a user in the address', { ...SETTINGS, manifestURL: 'https://ana:pw@workspace.zarvo.ro/live/releases/latest' }],
    ['download hosts as text', { ...SETTINGS, allowedDownloadHosts: 'workspace.zarvo.ro' }],
    ['download hosts not all text', { ...SETTINGS, allowedDownloadHosts: ['workspace.zarvo.ro', 7] }],
    ['a version of two parts', SETTINGS, '0.1'],
  ])('refuses %s', (_name, settings, version = '0.1.0') => {
    expect(() => checker('2026-01-15T10:00:00Z', { settings, version })).toThrow();
  });

  it('keys its state by manifest, version and architecture, and allows the manifest host alone by default', () => {
    const { updates } = checker('2026-01-15T10:00:00Z', { settings: { enabled: true, manifestURL: 'https://Updates.Zarvo.ro/m?x=1' } });
    // The key holds the address as written, capitals and query included, while the default
    // download host is the parsed host in lower case.
    expect(updates.key).toBe('https://Updates.Zarvo.ro/m?x=1|0.1.0|x86_64');
    expect(updates.allowedHosts).toEqual(['updates.zarvo.ro']);
    expect(checker('2026-01-15T10:00:00Z', { settings: { ...SETTINGS, allowedDownloadHosts: ['A.Zarvo.RO'] } }).updates.allowedHosts).toEqual(['a.zarvo.ro']);
  });
});

describe('the schedule', () => {
  // At 07:59 the latest slot is still yesterday's 20:00, equal to the stored success, so nothing
  // is due and the timer is set for 08:00.
  it('started at 07:59 after yesterday evening\'s success checks at 08:00, not before', async () => {
    store({ lastSuccess: at('2026-01-14T18:00:00Z') });
    const c = checker('2026-01-15T05:59:00Z');
    c.updates.start();
    await settle();
    expect(c.https.requests).toHaveLength(0);
    expect(c.clock.pending().map(iso)).toEqual(['2026-01-15T06:00:00.000Z']);
    await c.clock.runUntil(at('2026-01-15T06:00:00Z'));
    expect(c.times()).toEqual(['2026-01-15T06:00:00.000Z']);
    expect(stored().lastSuccess).toBe(at('2026-01-15T06:00:00Z'));
  });

  it('started at 09:00 with the same state checks at once', async () => {
    store({ lastSuccess: at('2026-01-14T18:00:00Z') });
    const c = checker('2026-01-15T07:00:00Z');
    c.updates.start();
    await settle();
    expect(c.times()).toEqual(['2026-01-15T07:00:00.000Z']);
    // The success is recorded as the slot it settles, 08:00, not as the 09:00 at which the check
    // ran. The next timer is therefore 20:00.
    expect(stored().lastSuccess).toBe(at('2026-01-15T06:00:00Z'));
    expect(c.clock.pending().map(iso)).toEqual(['2026-01-15T18:00:00.000Z']);
  });

  // The first check runs at once because no success is stored. After that the gap between slots is
  // not always 12 hours: the spring night takes 11, from 18:00Z to 05:00Z, and the autumn night
  // 13, from 17:00Z to 06:00Z.
  it('checks twice a day across both summer-time changes, always at 08:00 and 20:00 Bucharest', async () => {
    const c = checker('2026-03-27T07:00:00Z');
    c.updates.start();
    await c.clock.runUntil(at('2026-03-30T12:00:00Z'));
    expect(c.times()).toEqual([
      '2026-03-27T07:00:00.000Z', '2026-03-27T18:00:00.000Z',
      '2026-03-28T06:00:00.000Z', '2026-03-28T18:00:00.000Z',
      '2026-03-29T05:00:00.000Z', '2026-03-29T17:00:00.000Z',
      '2026-03-30T05:00:00.000Z',
    ]);
    // Replaces the state left by the spring run. The stored success is the 08:00 slot of that day,
    // so the checker started at 12:00Z waits for 20:00.
    store({ lastSuccess: at('2026-10-24T05:00:00Z') });
    const autumn = checker('2026-10-24T12:00:00Z');
    autumn.updates.start();
    await autumn.clock.runUntil(at('2026-10-25T12:00:00Z'));
    expect(autumn.times()).toEqual(['2026-10-24T17:00:00.000Z', '2026-10-25T06:00:00.000Z']);
  });

  it('retries a failure at 08:00 at 08:30, and one at 19:50 at 20:20, not at 20:00', async () => {
    const c = checker('2026-01-15T06:00:00Z', { replies: [{ status: 500 }, { status: 204 }] });
    c.updates.start();
    await c.clock.runUntil(at('2026-01-15T06:40:00Z'));
    expect(c.times()).toEqual(['2026-01-15T06:00:00.000Z', '2026-01-15T06:30:00.000Z']);

    c.https.script({ status: 500 }, { status: 204 });
    await c.clock.runUntil(at('2026-01-15T17:50:00Z'));
    // Forced, because the morning slot has already succeeded and nothing is due at 19:50.
    await c.updates.checkIfDue(true);
    expect(c.last()?.checkFailed).toBe(true);
    await c.clock.runUntil(at('2026-01-15T18:30:00Z'));
    // The 19:50 failure leaves the timer at 20:00, since no slot is missed yet. When it fires, the
    // pause until 20:20 is still running, so checkIfDue sends nothing and sets the timer to 20:20.
    expect(c.times().slice(2)).toEqual(['2026-01-15T17:50:00.000Z', '2026-01-15T18:20:00.000Z']);
    expect(c.last()?.checkFailed).toBe(false);
  });

  it('after a forced success waits for the next slot; a forced check ignores the retry pause', async () => {
    const c = checker('2026-01-15T06:00:00Z', { replies: [{ status: 500 }, { status: 204 }] });
    c.updates.start();
    await settle();
    expect(c.clock.pending().map(iso)).toEqual(['2026-01-15T06:30:00.000Z']);
    // Setting the time directly fires no timer, so the 08:30 retry is still pending when the
    // forced check runs. That check must cancel it, or two timers would remain.
    c.clock.time = at('2026-01-15T06:10:00Z');
    await c.updates.checkIfDue(true);
    expect(c.https.requests).toHaveLength(2);
    expect(c.clock.pending().map(iso)).toEqual(['2026-01-15T18:00:00.000Z']);
    // Not forced and not due: nothing is asked, the timer is set again.
    await c.updates.checkIfDue(false);
    expect(c.https.requests).toHaveLength(2);
    expect(c.clock.pending()).toHaveLength(1);
  });

  it('drops a check asked for while one runs, and publishes the running check', async () => {
    const c = checker('2026-01-15T07:00:00Z');
    c.https.pause();
    const first = c.updates.checkIfDue(true);
    await settle();
    expect(c.last()).toMatchObject({ checking: true, checkFailed: false });
    // This call has to return at once. If it waited for the running check, the test would hang,
    // because the reply is released only on the next line.
    await c.updates.checkIfDue(true);
    c.https.open();
    await first;
    expect(c.https.requests).toHaveLength(1);
    expect(c.last()).toMatchObject({ checking: false, checkFailed: false });
  });

  // The check is in flight when stop() runs, so there is no timer to cancel yet. What counts is
  // that arm(), called when the check ends, sees the stopped flag and sets none.
  it('stop cancels the timer, also for a check that ends afterwards', async () => {
    const c = checker('2026-01-15T07:00:00Z');
    c.https.pause();
    c.updates.start();
    await settle();
    c.updates.stop();
    c.https.open();
    await settle();
    expect(c.clock.pending()).toEqual([]);
  });
});

describe('a check', () => {
  it('asks with its own platform, architecture and version in place of their namesakes, keeping other parameters', async () => {
    const c = checker('2026-01-15T07:00:00Z', {
      settings: { enabled: true, manifestURL: 'https://workspace.zarvo.ro/m?channel=stable&arch=arm64&platform=mac&arch=x' },
    });
    await c.updates.checkIfDue(true);
    const { req } = c.https.requests[0];
    const url = new URL(req.url);
    // Setting a parameter replaces the first one of that name in place and removes its repeats, so
    // "arch" stays second and its later copy goes. "current" was absent and is added at the end.
    expect([...url.searchParams]).toEqual([['channel', 'stable'], ['arch', 'x86_64'], ['platform', 'windows'], ['current', '0.1.0']]);
    expect(req).toMatchObject({ method: 'GET', headers: { Accept: 'application/json' }, timeoutMs: 20_000, maxBytes: 262_144 });
  });

  it('offers a newer valid record and publishes every field', async () => {
    const c = checker('2026-01-15T07:00:00Z', { replies: [json(GOOD_RELEASE)] });
    c.updates.start();
    await settle();
    // The first state comes from start() itself, before the check begins, so checking is still
    // false. The release fields are left out while nothing is known.
    expect(c.published[0]).toEqual({
      enabled: true, available: false, timezone: 'Europe/Bucharest', hours: [8, 20], platform: 'windows',
      currentVersion: '0.1.0', checking: false, checkFailed: false,
    });
    expect(c.last()).toEqual({
      enabled: true, available: true, timezone: 'Europe/Bucharest', hours: [8, 20], platform: 'windows',
      currentVersion: '0.1.0', checking: false, checkFailed: false, version: '0.3.0', notes: GOOD_RELEASE.notes, size: 1_048_577,
    });
    // The whole record is stored, so the next run can validate it again instead of relying on a
    // summary.
    expect(stored()).toEqual({ key: KEY, lastSuccess: at('2026-01-15T06:00:00Z'), retryAfter: null, release: GOOD_RELEASE });
    c.updates.openDownload();
    expect(c.opened).toEqual([GOOD_RELEASE.url]);
  });

  // Each case first learns of a release, then gets a reply with nothing newer. Such a reply is a
  // success that withdraws the earlier offer, unlike a failure, which keeps it. Both checks are
  // forced because the first success already settles the slot.
  it.each([
    ['the current version', json({ ...GOOD_RELEASE, version: '0.1.0' })],
    ['an older version', json({ ...GOOD_RELEASE, version: '0.0.9' })],
    ['no content', { status: 204 }],
  ])('counts %s as a success with nothing to offer', async (_name, reply) => {
    const c = checker('2026-01-15T07:00:00Z', { replies: [json(GOOD_RELEASE), reply] });
    await c.updates.checkIfDue(true);
    expect(c.last()?.available).toBe(true);
    await c.updates.checkIfDue(true);
    expect(c.last()).toMatchObject({ available: false, checkFailed: false });
    // Needed beside the match above, which would also pass if a leftover version were still
    // published.
    expect(c.last()).not.toHaveProperty('version');
    expect(stored()).toMatchObject({ release: null, retryAfter: null });
    c.updates.openDownload();
    expect(c.opened).toEqual([]);
  });

  // Several cases carry a fully valid record and differ only in the status or the final host, so
  // the body cannot be the reason for the failure. The oversized body arrives whole because the
  // fake client does not apply maxBytes. The host case is a function since its final address is
  // made from the request's.
  it.each<[string, Parameters<FakeManifestClient['script']>[0]]>([
    ['a server error', { status: 500 }],
    ['a refused redirect', new HttpsError('redirect', 'redirect refused (status 302)')],
    ['a reply over the cap', new HttpsError('tooLarge', 'too large')],
    ['a body over the cap that got through', { status: 200, body: Buffer.alloc(262_145, 32) }],
    ['a time-out', new HttpsError('timeout', 'timed out')],
    ['a reply from another host', (req) => ({ ...json(GOOD_RELEASE), finalUrl: req.url.replace('workspace.zarvo.ro', 'evil.example') })],
    ['a body that is not JSON', { status: 200, body: Buffer.from('<html>') }],
    ['a record of four version parts', json({ ...GOOD_RELEASE, version: '1.2.3.4' })],
    ['a record with an http address', json({ ...GOOD_RELEASE, url: 'http://downloads.zarvo.ro/z.exe' })],
    ['a status 201', json(GOOD_RELEASE, 201)],
  ])('keeps the known release after %s and pauses 30 minutes from the failure', async (_name, failure) => {
    const c = checker('2026-01-15T07:00:00Z', { replies: [json(GOOD_RELEASE), failure] });
    await c.updates.checkIfDue(true);
    // Set after the first check, so only the failing request takes four seconds. It starts at
    // 09:00:00Z, the failure is known at 09:00:04Z, and the pause ends at 09:30:04Z.
    c.https.latencyMs = 4_000;
    c.clock.time = at('2026-01-15T09:00:00Z');
    await c.updates.checkIfDue(true);
    expect(c.last()).toMatchObject({ available: true, version: '0.3.0', checkFailed: true, checking: false });
    // The pause counts from when the failure was known, by the checker's clock.
    expect(stored()).toMatchObject({ release: GOOD_RELEASE, lastSuccess: at('2026-01-15T06:00:00Z'), retryAfter: at('2026-01-15T09:00:04Z') + 30 * MINUTE });
    // A failed check does not take the download away: the known release can still be opened.
    c.updates.openDownload();
    expect(c.opened).toEqual([GOOD_RELEASE.url]);
  });
});

describe('the state file', () => {
  it('is written through a temporary file and read back by the next checker', async () => {
    const c = checker('2026-01-15T07:00:00Z', { replies: [json(GOOD_RELEASE)] });
    await c.updates.checkIfDue(true);
    // The temporary file sits in the same folder under a random name; finding just updates.json
    // shows that the rename consumed it.
    expect(readdirSync(dir)).toEqual(['updates.json']);
    const next = checker('2026-01-15T08:00:00Z');
    next.updates.start();
    await settle();
    // The stored success covers the 08:00 slot, so the second checker asks nothing and its offer
    // comes from the file alone. Had it asked, the default 204 reply would have cleared the offer.
    expect(next.https.requests).toHaveLength(0);
    expect(next.last()).toMatchObject({ available: true, version: '0.3.0' });
  });

  // The writers are functions because stateFile gets its value in beforeEach, after this table is
  // built. A success in 2100 would be later than any slot until then, and a day's pause is longer
  // than the 30 minutes one failure can set. Each such value is dropped, which leaves the 08:00
  // slot due.
  it.each<[string, () => void]>([
    ['of another version', () => writeFileSync(stateFile, JSON.stringify({ key: `${MANIFEST}|0.0.9|x86_64`, lastSuccess: at('2026-01-15T06:00:00Z') }))],
    ['damaged', () => writeFileSync(stateFile, '{"key": ')],
    ['not an object', () => writeFileSync(stateFile, 'null')],
    ['with a success in 2100', () => store({ lastSuccess: at('2100-01-01T06:00:00Z') })],
    ['with a retry pause of a day', () => store({ lastSuccess: null, retryAfter: at('2026-01-16T07:00:00Z') })],
    ['with times as text', () => store({ lastSuccess: '2026-01-15T06:00:00Z' })],
  ])('does not hold back the check at start when it is %s', async (_name, write) => {
    write();
    const c = checker('2026-01-15T07:00:00Z');
    c.updates.start();
    await settle();
    expect(c.https.requests).toHaveLength(1);
  });

  it('keeps a retry pause of at most 30 minutes and drops a stored release that is not newer or not valid', async () => {
    // 07:20 is within 30 minutes of the start at 07:00, so the pause is kept and delays the missed
    // slot until then. The release is dropped separately because its version equals the running
    // one.
    store({ lastSuccess: null, retryAfter: at('2026-01-15T07:20:00Z'), release: { ...GOOD_RELEASE, version: '0.1.0' } });
    const c = checker('2026-01-15T07:00:00Z');
    c.updates.start();
    await settle();
    expect(c.https.requests).toHaveLength(0);
    expect(c.last()?.available).toBe(false);
    expect(c.clock.pending().map(iso)).toEqual(['2026-01-15T07:20:00.000Z']);
    store({ release: { ...GOOD_RELEASE, url: 'https://evil.example/z.exe' } });
    // The state is read without start(), since the stored release is already validated in the
    // constructor.
    expect(checker('2026-01-15T07:00:00Z').updates.state().available).toBe(false);
  });

  it('ignores a state file that cannot be written', async () => {
    // The folder "missing" does not exist, so the write fails. The result must still be held in
    // memory and published.
    stateFile = join(dir, 'missing', 'updates.json');
    const c = checker('2026-01-15T07:00:00Z', { replies: [json(GOOD_RELEASE)] });
    await expect(c.updates.checkIfDue(true)).resolves.toBeUndefined();
    expect(c.last()?.available).toBe(true);
  });
});

describe('the clock of the host', () => {
  it('runs from ZARVO_TEST_CLOCK at normal speed, and refuses a moment it cannot read', () => {
    // Stands in for the real time and is moved by hand. The checker clock adds a fixed shift to
    // it, so three real seconds are three seconds there too.
    let real = 1_000;
    const base = { now: () => real, setTimer: () => ({ cancel() {} }) };
    const clock = checkerClock({ ZARVO_TEST_CLOCK: '2026-01-15T05:59:57Z' }, base);
    expect(iso(clock.now())).toBe('2026-01-15T05:59:57.000Z');
    real += 3_000;
    expect(iso(clock.now())).toBe('2026-01-15T06:00:00.000Z');
    // Three seconds after 07:59:57 the clock reads exactly 08:00, and a slot counts as passed at
    // its own moment.
    expect(latestSlot(clock.now())).toBe(clock.now());
    // Without the variable the same clock object comes back, not a wrapper around it.
    expect(checkerClock({}, base)).toBe(base);
    expect(() => checkerClock({ ZARVO_TEST_CLOCK: 'tomorrow' }, base)).toThrow(/ZARVO_TEST_CLOCK/);
  });
});
