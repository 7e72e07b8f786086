// Sign-in through the real page, host and workspace server: results, the encrypted vault, resume
// after a reload, sign-out, and messages the host must not serve.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { SEEDED_USER, useHarness } from './bootstrap';
import type { PageScope } from './page-scope';

const TIMEOUT = 90_000;
/**
 * One host and server serve the whole file, and the first three tests build on each other: the
 * sign-in leaves the session that the reload resumes and the sign-out removes.
 */
const h = useHarness();

/** The answers that reach `zarvoAuth`, recorded in the page by id. */
async function recordAuthAnswers(page: Page): Promise<void> {
  // Replaces zarvoAuth with a copy that notes each answer and then passes it to the real
  // resolveResponse, so pending calls still settle. The guard keeps a second call from wrapping
  // the wrapper and losing the answers noted so far. A reload drops the recorder.
  await page.evaluate(() => {
    const scope = globalThis as unknown as PageScope;
    if (scope.__authAnswers) return;
    const real = scope.zarvoAuth;
    const answers: Record<string, unknown> = {};
    scope.__authAnswers = answers;
    scope.zarvoAuth = { ...real, resolveResponse: (id, result) => ((answers[id] = result), real.resolveResponse(id, result)) };
  });
}

/**
 * Gives undefined both for a request without an answer and for a page without the recorder, so
 * recordAuthAnswers must run before a test takes undefined as proof of silence.
 */
const answerOf = (page: Page, id: string) => page.evaluate((key) => (globalThis as unknown as PageScope).__authAnswers?.[key], id);

/** Sends one more request from the top frame and waits for its answer: the host takes the channel's messages in order. */
async function laterProbeAnswered(page: Page, id: string): Promise<void> {
  await page.evaluate((key) => (globalThis as unknown as PageScope).messageHandlers?.authentication.postMessage({ id: key, resume: true }), id);
  // Any answer will do, a refusal included; it only shows that the messages sent before this one
  // have had their turn.
  await vi.waitFor(async () => expect(await answerOf(page, id)).toBeDefined(), { timeout: 15_000, interval: 100 });
}

/**
 * Reads the server's own database, so the count does not rest on what the page or host reports.
 * Expired rows are left out. The file must already exist, since otherwise a wrong path would
 * create an empty database.
 */
function activeSessions(account: string): number {
  const db = new Database(join(h.server.dataDir, 'workspace.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM sessions WHERE account_id = ? AND expires_at > ?').get(account, Date.now()) as { n: number }).n;
  } finally {
    db.close();
  }
}

const vaultFile = (name: string) => join(h.current.folders.dataDir, 'vault', name);
const VAULT_FILES = ['server-production.bin', 'server-production.remembered.bin'];

describe('sign-in end to end', () => {
  it('signs a seeded user in with remember-me and keeps the session only encrypted, 0600', { timeout: TIMEOUT }, async () => {
    // evaluate passes a single argument into the page, so the name and password travel as one
    // array.
    const result = await h.page.evaluate(([user, password]) =>
      (globalThis as unknown as PageScope).zarvoAuth.login(user, password, true), [SEEDED_USER, h.server.password]);
    expect(result).toMatchObject({ ok: true, accountId: SEEDED_USER, tasks: [] });
    for (const name of VAULT_FILES) {
      const file = vaultFile(name);
      // The mask removes the file type bits from the mode: 0o100600 becomes 0o600.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // Latin-1 turns each byte into one character, so plain text between encrypted bytes stays
      // searchable; decoding as UTF-8 would replace invalid bytes.
      const bytes = readFileSync(file).toString('latin1');
      expect(bytes).not.toContain(h.server.password);
      expect(bytes).not.toContain(SEEDED_USER);
      // A token is 64 lower-case hex digits; none may stand in the file.
      expect(bytes).not.toMatch(/[0-9a-f]{64}/);
    }
    expect(activeSessions(SEEDED_USER)).toBe(1);
  });

  it('signs the same account in again after a reload, without a password', { timeout: TIMEOUT }, async () => {
    // The reload throws away the page's own state, so the account that resume returns must come
    // from outside the page.
    await h.page.reload({ waitUntil: 'load' });
    const result = await h.page.evaluate(() => (globalThis as unknown as PageScope).zarvoAuth.resume());
    expect(result).toMatchObject({ ok: true, accountId: SEEDED_USER });
  });

  it('removes the vault files and revokes the token at sign-out', { timeout: TIMEOUT }, async () => {
    await h.page.evaluate(() => (globalThis as unknown as PageScope).zarvoAuth.logout());
    // Polled, because the removal of the files and the server's revocation may end after logout
    // returns. statSync throws for a missing file, so toThrow means that the file is gone.
    await vi.waitFor(() => {
      for (const name of VAULT_FILES) expect(() => statSync(vaultFile(name))).toThrow();
      expect(activeSessions(SEEDED_USER)).toBe(0);
    }, { timeout: 15_000, interval: 200 });
  });

  it('answers a wrong password with the server text, and a password that is not text with the test-mode text', { timeout: TIMEOUT }, async () => {
    const wrong = await h.page.evaluate((user) => (globalThis as unknown as PageScope).zarvoAuth.login(user, 'not-the-password', false), SEEDED_USER);
    expect(wrong).toEqual({ ok: false, error: 'Utilizator sau parolă incorectă.' });
    const numeric = await h.page.evaluate((user) => (globalThis as unknown as PageScope).zarvoAuth.login(user, 12345, false), SEEDED_USER);
    expect(numeric).toEqual({ ok: false, error: 'Acțiunea nu este disponibilă în mediul de test.' });
  });

  it('gives no answer to a post from an embedded frame', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await recordAuthAnswers(page);
    // The load listener is attached before the frame enters the document, so the event cannot be
    // missed.
    await page.evaluate(() => new Promise<void>((resolve) => {
      const { document } = globalThis as unknown as PageScope;
      const frame = document.createElement('iframe');
      frame.setAttribute('id', 'probe-frame');
      frame.srcdoc = '<!doctype html><p>frame</p>';
      frame.addEventListener('load', () => resolve(), { once: true });
      document.body.append(frame);
    }));
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error('the embedded frame did not load');
    // Tries the channel table first and the raw binding second, and reports which one the frame
    // could reach. A frame that has neither sends nothing, and the test accepts that too.
    const route = await frame.evaluate(() => {
      const scope = globalThis as unknown as PageScope;
      const message = { id: 'frame-probe', resume: true };
      if (scope.messageHandlers?.authentication) return scope.messageHandlers.authentication.postMessage(message), 'channel table';
      if (typeof scope.__zarvoRoute === 'function') return scope.__zarvoRoute(JSON.stringify({ channel: 'authentication', value: message })), 'binding';
      return 'none';
    });
    // The same request from the top frame is answered, so the route itself works (once the frame is
    // gone: while there is one, no call counts as the top frame's).
    await page.evaluate(() => (globalThis as unknown as PageScope).document.getElementById('probe-frame')?.remove());
    await page.evaluate(() => (globalThis as unknown as PageScope).messageHandlers?.authentication.postMessage({ id: 'top-probe', resume: true }));
    await vi.waitFor(async () => expect(await answerOf(page, 'top-probe')).toBeDefined(), { timeout: 15_000, interval: 100 });
    await laterProbeAnswered(page, 'top-probe-after');
    // The route stands on both sides, so it cannot fail the comparison but appears in the message
    // when an answer did arrive.
    expect({ route, answer: await answerOf(page, 'frame-probe') }).toEqual({ route, answer: undefined });
  });

  it('does nothing with a message on an unknown channel', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await recordAuthAnswers(page);
    const logBefore = h.current.host.stderr();
    // A page script can only forge the text the channel table sends; the host must drop it.
    await page.evaluate(() => {
      // The real function is kept because the replacement calls it; calling JSON.stringify there
      // would recurse without end. The forgery works only if postMessage serialises its message
      // before it returns, as the original is put back right after.
      const stringify = JSON.stringify;
      JSON.stringify = () => stringify({ channel: 'zarvoUnknown', value: { id: 'unknown-probe', resume: true } });
      try {
        (globalThis as unknown as PageScope).messageHandlers?.preferences.postMessage({});
      } finally {
        JSON.stringify = stringify;
      }
    });
    await page.evaluate(() => (globalThis as unknown as PageScope).messageHandlers?.authentication.postMessage({ id: 'after-unknown', resume: true }));
    await vi.waitFor(async () => expect(await answerOf(page, 'after-unknown')).toBeDefined(), { timeout: 15_000, interval: 100 });
    await laterProbeAnswered(page, 'after-unknown-later');
    expect(await answerOf(page, 'unknown-probe')).toBeUndefined();
    // The host's error output must be the same as before the forged message, so neither that
    // message nor the two later probes may write a line there.
    expect(h.current.host.stderr()).toBe(logBefore);
  });
});
