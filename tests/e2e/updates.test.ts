// The update checker and the update notice through the real host, page and server, against a fake
// release manifest; a recording xdg-open shows what reaches the system browser.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { version as PACKAGE_VERSION } from '../../package.json';
import { latestSlot } from '../../app/lib/app-updates-time';
import { noContent, oversized, record, redirect, startFakeManifest, type FakeManifest, type ManifestAnswer } from '../fakes/release-manifest';
import { createRecordingOpener } from '../fakes/recording-opener';
import { hostFolders, launchHost, saveScreenshot, SEEDED_USER, startSettled, submitSignIn, useHarness, type RunningHost } from './bootstrap';

const TIMEOUT = 120_000;
/**
 * 30 minutes in milliseconds: 30 × 60 × 1,000.
 */
const RETRY_MS = 1_800_000;
/**
 * A record that passes the checks; the refusal cases below replace one field of it at a time. Its
 * version has to stay above the package's own, or nothing would be offered.
 */
const RELEASE = {
  platform: 'windows',
  architecture: 'x86_64',
  version: '9.1.0',
  url: 'https://downloads.zarvo.test/zarvo-9.1.0.exe?canal=stabil',
  sha256: 'c0'.repeat(32),
  signature: Buffer.alloc(64, 9).toString('base64'),
  size: 1_048_577,
  notes: '- Mai rapid\n\n• Mai sigur',
};
/**
 * Has to contain the host of `RELEASE.url`, otherwise the valid record would be refused as well.
 */
const ALLOWED = ['127.0.0.1', 'downloads.zarvo.test'];
const FAILED_TEXT = 'Nu am putut verifica ultima versiune. Oferta afișată este cea verificată anterior.';

/** The page as these tests reach into it (the tests are type-checked as Node code). */
interface Scope {
  /**
   * Undefined until a recorder has been installed in the page. `states` turns that into an empty
   * list, while the test with updates disabled reads the raw value to tell the two apart.
   */
  __updates?: Record<string, unknown>[];
  addEventListener(type: string, listener: (event: { detail: Record<string, unknown> }) => void): void;
  zarvoAppUpdates: { check(): void };
  document: { activeElement: { textContent: string | null } | null };
}

/**
 * Created while the module loads, because the opener's environment is already needed in the
 * `useHarness` call below.
 */
const work = mkdtempSync(join(tmpdir(), 'zarvo-updates-e2e-'));
const opener = createRecordingOpener(work);
/**
 * Assigned only when the harness asks for its deployment, so module-level code must not read it,
 * and the cleanup allows for its absence.
 */
let manifest: FakeManifest;
let deployment = '';
const extraHosts: RunningHost[] = [];

function writeDeployment(folder: string, name: string, updates: unknown): string {
  const file = join(folder, name);
  writeFileSync(file, JSON.stringify({ apiBaseURL: 'https://localhost/live', updates, crmBaseURL: '', dataMode: 'remote' }));
  return file;
}

const h = useHarness({
  // The fake has to be listening first, since its address goes into the deployment file. Its
  // answer is set before the path is returned, so a host started from that file finds the release
  // on its very first request.
  deployment: async (root) => {
    manifest = await startFakeManifest(join(root, 'server', 'tls'));
    manifest.answer(record(RELEASE));
    deployment = writeDeployment(root, 'deployment.json', { enabled: true, manifestURL: manifest.url, allowedDownloadHosts: ALLOWED });
    return deployment;
  },
  env: opener.env,
});

afterAll(async () => {
  // Tests stop their own hosts when they succeed; this catches those left by a failed test. Errors
  // are swallowed so that one host that won't stop again does not keep the manifest and the folder
  // from being cleaned up.
  for (const host of extraHosts) await host.stop().catch(() => undefined);
  await manifest?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * The same text the host stores as `key` in updates.json: address, version and architecture joined
 * by bars. It is a function because `manifest` has no value yet when the module loads.
 */
const key = () => `${manifest.url}|${PACKAGE_VERSION}|x86_64`;
const stateFile = (dataDir: string) => join(dataDir, 'updates.json');
const readState = (dataDir: string) => JSON.parse(readFileSync(stateFile(dataDir), 'utf8')) as Record<string, unknown>;

/**
 * Repeats the probe every 100 ms until it gives something truthy; false, null and 0 all mean "not
 * yet". The probe runs at least once, and an exception from it ends the wait at once, so probes
 * check that a file exists before reading it.
 */
async function until<T>(probe: () => T | Promise<T>, what: string, timeoutMs = 15_000): Promise<Exclude<NonNullable<T>, false>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as Exclude<NonNullable<T>, false>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Records every `zarvo:updates` state in the page from now on. */
async function recordStates(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = globalThis as unknown as Scope;
    // A second listener would record each event twice, so repeated calls keep the first recorder
    // and its list.
    if (scope.__updates) return;
    const seen: Record<string, unknown>[] = [];
    scope.__updates = seen;
    scope.addEventListener('zarvo:updates', (event) => void seen.push(event.detail));
  });
}
const states = (page: Page) => page.evaluate(() => (globalThis as unknown as Scope).__updates ?? []);

/** Asks for a check as the dialog does and gives the state it ended with. */
async function checkNow(page: Page): Promise<Record<string, unknown>> {
  await recordStates(page);
  const from = (await states(page)).length;
  await page.evaluate(() => (globalThis as unknown as Scope).zarvoAppUpdates.check());
  // Looks only at states added since `from`. The first of them must be the start of a check, and
  // the first later one with `checking` false is its end: [true, false] gives the second. If the
  // first new state is not a start, nothing matches and the wait times out.
  return until(async () => (await states(page)).slice(from).find((s, i, all) => i > 0 && s.checking === false && all[0].checking === true),
    'the end of the check');
}

const focusedText = (page: Page) => page.evaluate(() => (globalThis as unknown as Scope).document.activeElement?.textContent?.trim());
const button = (page: Page) => page.locator('.zw-app-update');
const dialogOpen = (page: Page) => page.locator('.zw-update-dialog[open]').count().then((n) => n === 1);

describe('a newer release offered by the manifest', () => {
  it('is asked for at start with the platform, architecture and version, and shows after sign-in', { timeout: TIMEOUT }, async () => {
    const [first] = await manifest.waitForRequests(1);
    expect(first.query).toEqual({ platform: 'windows', arch: 'x86_64', current: PACKAGE_VERSION });
    expect(first.accept).toBe('application/json');

    const { page } = h;
    expect(await startSettled(page)).toBe('signed-out');
    await submitSignIn(page, SEEDED_USER, h.server.password, false);
    await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]');
    await button(page).waitFor({ state: 'visible' });
    expect(await button(page).textContent()).toContain('Actualizare disponibilă');
    expect(await button(page).getAttribute('title')).toBe('Versiunea 9.1.0 este disponibilă');

    // Until the file exists the probe gives false, so the wait goes on instead of failing on the
    // read.
    const stored = await until(() => existsSync(stateFile(h.current.folders.dataDir)) && readState(h.current.folders.dataDir), 'updates.json');
    expect(stored.key).toBe(key());
    // `lastSuccess` holds the time of a scheduled slot, not of the request. A slot may begin
    // between the request and this line, so both the slot then and the slot now are accepted.
    expect([latestSlot(first.at), latestSlot(Date.now())]).toContain(stored.lastSuccess);
    expect(stored).toMatchObject({ retryAfter: null, release: RELEASE });
    await saveScreenshot(page, 'update-button-dark');
  });

  it('opens the dialog, checks again, and hands the installer to the system browser', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    const before = manifest.requests.length;
    // Holding the answer keeps the check in flight, so the "checking" text, the disabled button
    // and the focus can be looked at without racing the reply.
    const release = manifest.hold();
    try {
      await button(page).click();
      await page.waitForSelector('.zw-update-dialog[open]');
      expect(await focusedText(page)).toBe('Mai târziu');
      await manifest.waitForRequests(before + 1);
      await page.waitForSelector('.zw-update-status:has-text("Se verifică ultima versiune disponibilă…")');
      expect(await page.locator('[data-zw-update="install"]').isDisabled()).toBe(true);
      expect(await focusedText(page)).toBe('Mai târziu');
    } finally {
      // Runs even when an expectation above fails; otherwise the held answer would also block the
      // tests that follow.
      release();
    }
    await page.waitForSelector('[data-zw-update="install"]:not([disabled])');
    expect((await page.locator('.zw-update-notes li').allTextContents()).map((t) => t.trim())).toEqual(['Mai rapid', 'Mai sigur']);
    // The size is rounded up: 1,048,577 bytes is one more than 1,024 × 1,024, and it already reads
    // as 2 MB.
    expect(await page.locator('.zw-update-version').textContent()).toContain('2 MB');
    expect(await page.locator('.zw-update-status').isHidden()).toBe(true);
    await saveScreenshot(page, 'update-dialog-dark');

    await page.click('[data-zw-update="install"]');
    await until(() => opener.opened().includes(RELEASE.url), 'the recorded xdg-open');
    // The exact list shows that the address was opened once, with its query string intact.
    expect(opener.opened()).toEqual([RELEASE.url]);
    expect(await dialogOpen(page)).toBe(true);

    // The light theme: close, switch, open again.
    await page.click('[data-zw-update="later"]');
    // Closing gives the focus back to the button that opened the dialog.
    expect(await focusedText(page)).toContain('Actualizare disponibilă');
    await page.click('#zw-theme');
    await button(page).click();
    await page.waitForSelector('[data-zw-update="install"]:not([disabled])');
    // The dialog stays open and the theme light. The failure cases read the status line of this
    // dialog, and the last test of the block presses its recheck button.
    await saveScreenshot(page, 'update-dialog-light');
  });

  // The first answer is one byte over 256 KiB (262,144). The cases run on the release stored by
  // the earlier tests, and each has to leave it in place for the next.
  it.each<[string, ManifestAnswer]>([
    ['a reply of 262145 bytes', oversized(262_145)],
    ['a redirect', redirect('https://127.0.0.1:9/elsewhere')],
    ['a server error', { status: 500 }],
  ])('keeps the known release after %s and retries 30 minutes later', { timeout: TIMEOUT }, async (_name, answer) => {
    const { page } = h;
    manifest.answer(answer);
    const started = Date.now();
    // A check asked for by hand starts even though the previous case has left a retry time that is
    // still ahead.
    const state = await checkNow(page);
    const ended = Date.now();
    expect(state).toMatchObject({ available: true, version: '9.1.0', checkFailed: true });
    await page.waitForSelector(`.zw-update-status:has-text("${FAILED_TEXT}")`);
    expect(await page.locator('[data-zw-update="recheck"]').textContent()).toBe('Reverifică');
    expect(await button(page).isVisible()).toBe(true);
    // Read once, without waiting, so this counts on the host having written the file before it
    // announces the end of the check.
    const stored = readState(h.current.folders.dataDir);
    expect(stored.release).toEqual(RELEASE);
    // The exact moment of failure is not known here, only that it lies between `started` and
    // `ended`; the retry time must lie in the same span moved on by 30 minutes.
    expect(stored.retryAfter).toBeGreaterThanOrEqual(started + RETRY_MS);
    expect(stored.retryAfter).toBeLessThanOrEqual(ended + RETRY_MS);
    if (answer.status === 500) await saveScreenshot(page, 'update-dialog-failed-light');
  });

  it('hides the button and closes the dialog when a later check finds nothing newer', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    manifest.answer(noContent());
    // Uses the dialog left open by the tests above. An answer without content is a successful
    // check, so it clears both the known release and the retry time.
    await page.click('[data-zw-update="recheck"]');
    await button(page).waitFor({ state: 'hidden' });
    expect(await dialogOpen(page)).toBe(false);
    expect(readState(h.current.folders.dataDir)).toMatchObject({ release: null, retryAfter: null });
  });
});

describe('hostile manifests', () => {
  // These cases count on the previous block having cleared the release: with one still known, a
  // failed check would keep offering it. Several values sit just past a round figure, such as
  // 536,870,913, one byte over 512 MiB, or a signature one byte short of the 64 in `RELEASE`.
  it.each<[string, Record<string, unknown>]>([
    ['an http address', { url: 'http://downloads.zarvo.test/z.exe' }],
    ['a host not allowed', { url: 'https://evil.example/z.exe' }],
    ['a fragment', { url: 'https://downloads.zarvo.test/z.exe#x' }],
    ['a user name', { url: 'https://ana@downloads.zarvo.test/z.exe' }],
    ['a signature of 63 bytes', { signature: Buffer.alloc(63, 9).toString('base64') }],
    ['a size of 0', { size: 0 }],
    ['a size of 536870913', { size: 536_870_913 }],
    ['the version 1.2.3.4', { version: '1.2.3.4' }],
    ['the version 1.2', { version: '1.2' }],
    ['notes of 20001 units', { notes: 'x'.repeat(20_001) }],
  ])('a record with %s is a failed check with no button', { timeout: TIMEOUT }, async (_name, change) => {
    manifest.answer(record({ ...RELEASE, ...change }));
    expect(await checkNow(h.page)).toMatchObject({ available: false, checkFailed: true });
    expect(await button(h.page).isHidden()).toBe(true);
  });

  it('shows markup in the notes as text', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    let alerted = false;
    page.on('dialog', (d) => {
      alerted = true;
      // With a listener attached, Playwright leaves the dialog to it, and the page would hang
      // until it is dismissed.
      void d.dismiss();
    });
    manifest.answer(record({ ...RELEASE, notes: '<img src=x onerror=alert(1)>' }));
    expect(await checkNow(page)).toMatchObject({ available: true, checkFailed: false });
    await button(page).click();
    await page.waitForSelector('[data-zw-update="install"]:not([disabled])');
    expect((await page.locator('.zw-update-notes li').allTextContents()).map((t) => t.trim())).toEqual(['<img src=x onerror=alert(1)>']);
    // The text check alone would not rule out an element built beside the text, so the dialog is
    // searched for one too.
    expect(await page.locator('.zw-update-dialog img').count()).toBe(0);
    expect(alerted).toBe(false);
    await page.keyboard.press('Escape');
    await until(async () => !(await dialogOpen(page)), 'Escape to close the dialog');
  });

  it('checks at start although updates.json claims a success in 2100', { timeout: TIMEOUT }, async () => {
    manifest.answer(noContent());
    const { dataDir } = h.current.folders;
    // The host is stopped before the file is replaced, so that it cannot write its own state over
    // the planted one.
    await h.stopHost();
    // The key matches, so the time is the only odd thing about this state. 06:00 UTC in January is
    // 08:00 in Bucharest, a regular slot that merely lies far ahead.
    writeFileSync(stateFile(dataDir), JSON.stringify({
      key: key(), lastSuccess: Date.UTC(2100, 0, 1, 6), retryAfter: null, release: null,
    }));
    const before = manifest.requests.length;
    await h.restart();
    await manifest.waitForRequests(before + 1);
    // Left stopped on purpose of the count: the tests below expect exact numbers of requests at
    // the same fake, and this host could add its own.
    await h.stopHost();
  });
});

describe('the schedule on a test clock', () => {
  const launchAt = async (name: string, clock: string) => {
    const folders = hostFolders(h.root, name);
    // 18:00 UTC is 20:00 in Bucharest in winter, so the slot before the one under test counts as
    // done.
    writeFileSync(stateFile(folders.dataDir), JSON.stringify({ key: key(), lastSuccess: Date.parse('2026-01-14T18:00:00Z'), retryAfter: null, release: null }));
    const before = manifest.requests.length;
    // `spawned` and `ready` bracket the moment at which the host's test clock begins, which cannot
    // be seen from here.
    const spawned = Date.now();
    const host = await launchHost(h.server, folders, { deployment, env: { ...opener.env, ZARVO_TEST_CLOCK: clock } });
    extraHosts.push(host);
    const ready = Date.now();
    const requests = await manifest.waitForRequests(before + 1, 20_000);
    // The list counts from zero, so with `before` at 14 this is the fifteenth request, the first
    // one since the launch.
    const arrived = requests[before].at;
    // The planted file already has a `lastSuccess`, so the wait is for the 08:00 slot itself. That
    // value is expected even when the host starts at 09:00: a late success is filed under its
    // slot.
    const stored = await until(() => {
      const s = readState(folders.dataDir);
      return s.lastSuccess === Date.parse('2026-01-15T06:00:00Z') && s;
    }, 'the 08:00 success in updates.json');
    await host.stop();
    // The count is taken after the host has stopped, so a second request made in the meantime
    // would show.
    return { spawned, ready, arrived, stored, count: manifest.requests.length - before };
  };

  it('started at 07:59:57 Bucharest after the previous 20:00 success, asks at 08:00 and not before', { timeout: TIMEOUT }, async () => {
    manifest.answer(noContent());
    const run = await launchAt('clock-early', '2026-01-15T05:59:57Z');
    // The host's clock starts after the spawn, so its 08:00 comes at least 3 s after it.
    expect(run.arrived - run.spawned).toBeGreaterThanOrEqual(3_000);
    // The clock was already running when the host became ready, so 08:00 is at most 3 s away; the
    // other 2 s are slack.
    expect(run.arrived).toBeLessThanOrEqual(run.ready + 5_000);
    expect(run.count).toBe(1);
  });

  it('started at 09:00 with the same state, asks at once', { timeout: TIMEOUT }, async () => {
    // The stored success is from 20:00 and the 08:00 slot has passed, so the check is overdue and
    // only 2 s of slack are allowed. The fake still gives the empty answer set in the test before.
    const run = await launchAt('clock-late', '2026-01-15T07:00:00Z');
    expect(run.arrived).toBeLessThanOrEqual(run.ready + 2_000);
  });
});

describe('other deployments', () => {
  it('with updates disabled the host runs, publishes nothing, asks nothing and shows no button', { timeout: TIMEOUT }, async () => {
    // The address and hosts are the working ones, so only `enabled` can explain the silence.
    const file = writeDeployment(h.root, 'deployment-off.json', { enabled: false, manifestURL: manifest.url, allowedDownloadHosts: ALLOWED });
    const before = manifest.requests.length;
    const host = await launchHost(h.server, hostFolders(h.root, 'disabled'), { deployment: file, env: opener.env });
    extraHosts.push(host);
    const { page } = host;
    // Listening from the first script on, then a reload: a checker would publish at every load.
    await page.addInitScript(() => {
      // Playwright sends this function to the page as text, so it cannot call `recordStates` or
      // any other helper of this module.
      const scope = globalThis as unknown as Scope;
      const seen: Record<string, unknown>[] = [];
      scope.__updates = seen;
      scope.addEventListener('zarvo:updates', (event) => void seen.push(event.detail));
    });
    // An init script takes effect from the next navigation on; without the reload the page already
    // loaded would have no recorder.
    await page.reload({ waitUntil: 'load' });
    expect(await startSettled(page)).toBe('signed-out');
    await page.evaluate(() => (globalThis as unknown as Scope).zarvoAppUpdates.check());
    await submitSignIn(page, SEEDED_USER, h.server.password, false);
    await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]');
    // Something that must not happen cannot be waited for, so the test gives a stray check 1.5 s
    // to show itself.
    await new Promise((r) => setTimeout(r, 1_500));
    // Undefined, not empty, would mean the listener never ran.
    expect(await page.evaluate(() => (globalThis as unknown as Scope).__updates)).toEqual([]);
    expect(manifest.requests.length).toBe(before);
    expect(await button(page).isHidden()).toBe(true);
    expect(host.host.stderr()).toContain('verificarea actualizărilor este oprită');
    await host.stop();
  });

  it('the built deployment asks the workspace server, which has no release to offer', { timeout: TIMEOUT }, async () => {
    const folders = hostFolders(h.root, 'built');
    // No deployment is passed, so the host falls back on the built one, whose address shows up in
    // the stored key.
    const host = await launchHost(h.server, folders, { env: opener.env });
    extraHosts.push(host);
    const stored = await until(() => existsSync(stateFile(folders.dataDir)) && readState(folders.dataDir), 'updates.json');
    expect(stored).toMatchObject({ key: `https://localhost/live/releases/latest|${PACKAGE_VERSION}|x86_64`, retryAfter: null, release: null });
    // Having no release to offer still counts as a success. This host runs on the real clock, so
    // only the type of the time can be checked.
    expect(typeof stored.lastSuccess).toBe('number');
    await host.stop();
  });
});
