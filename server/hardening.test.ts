// Hostile and damaged input: bodies nested too deep, records that cannot be encoded, sign-in guessing.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_DEEP } from './http/body';
import { MODULE_UNREADABLE } from './modules/reply-size';
import { startServer, type StartedServer } from './start';
import { call, native, signIn, TEST_PASSWORD } from './test-client';

const WINDOW_SECONDS = 900;
// The sign-in limit's clock, moved by the tests instead of waiting for the window.
let clock = Date.now();
let dir: string;
let server: StartedServer;
const logs: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zarvo-hardening-'));
  server = await startServer({
    dataDir: dir, seedPassword: TEST_PASSWORD, log: (l) => logs.push(l), loginLimit: { maxFailures: 10, windowSeconds: WINDOW_SECONDS }, now: () => clock,
  });
});
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** `levels` arrays inside one another, as text (no recursive encoder could make the deep ones). */
const brackets = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
/** A manual save body whose whole nesting is `depth` levels (body, payload, content, then arrays). */
const manualSaveBody = (depth: number) => `{"action":"save","payload":{"content":{"a":${brackets(depth - 3)}}}}`;
/** A sign-in body nested `depth` levels (the body, then arrays in place of the user name). */
const loginBody = (depth: number) => `{"username":${brackets(depth - 1)},"password":"x"}`;
const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('bodies nested too deep', () => {
  let token: string;
  let before: unknown;
  beforeAll(async () => {
    // An administrator, who may store any key of the manual.
    token = await signIn(server, 'zizozedadavov', TEST_PASSWORD);
    before = (await native(server, token, 'manual', 'load')).body;
  });

  it.each([65, 1_000, 100_000])('refuses %i levels with 400 on a module route and on sign-in, storing nothing', async (depth) => {
    for (const chunked of [false, true]) {
      const save = await call(server, 'POST', '/native/manual', { token, raw: manualSaveBody(depth), headers: JSON_TYPE, chunked });
      expect(save.status, `manual save, chunked ${chunked}`).toBe(400);
      expect(save.body).toEqual({ error: TOO_DEEP });
      const login = await call(server, 'POST', '/auth/login', { raw: loginBody(depth), headers: JSON_TYPE, chunked });
      expect(login.status, `sign-in, chunked ${chunked}`).toBe(400);
      expect(login.body).toEqual({ error: TOO_DEEP });
    }
    expect((await native(server, token, 'manual', 'load')).body).toEqual(before);
    expect(logs.filter((l) => !l.startsWith('workspace server: accounts'))).toEqual([]);
  });

  it('takes 64 levels where the shape is valid, and counts brackets inside strings as text', async () => {
    const save = await call(server, 'POST', '/native/manual', { token, raw: manualSaveBody(64), headers: JSON_TYPE });
    expect(save.status).toBe(200);
    const stored = await native(server, token, 'manual', 'load');
    expect(JSON.stringify(stored.body)).toBe(`{"a":${brackets(61)}}`);
    // Past the depth check, a sign-in body of the wrong shape gets its own answer.
    const login = await call(server, 'POST', '/auth/login', { raw: loginBody(64), headers: JSON_TYPE });
    expect(login).toMatchObject({ status: 400, body: { error: 'Trimite numele de utilizator și parola.' } });
    const quoted = await native(server, token, 'manual', 'save', { content: { note: `"[\\${'['.repeat(500)}` } });
    expect(quoted.status).toBe(200);
  });
});

describe('large bodies refused early', () => {
  const MIB = 1024 * 1024;
  // 100 levels at once, then 40 MiB of spaces: refused at the first byte past the limit, long before the end.
  const deep = Buffer.concat([Buffer.from('['.repeat(100)), Buffer.alloc(40 * MIB, 0x20)]);
  // 40 MiB of a valid shape, over every route's limit.
  const large = Buffer.concat([Buffer.from('{"action":"load","payload":{"pad":"'), Buffer.alloc(40 * MIB, 0x61), Buffer.from('"}}')]);

  it('always answers with the refusal, never a broken pipe, on module, sign-in and project routes', async () => {
    const token = await signIn(server, 'selvina', TEST_PASSWORD);
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const cases = [
      { path: '/native/tasks', body: deep, status: 400, error: TOO_DEEP, tries: 40 },
      { path: '/auth/login', body: deep, status: 400, error: TOO_DEEP, tries: 40 },
      { path: '/projects', body: deep, status: 400, error: TOO_DEEP, tries: 40 },
      { path: '/native/tasks', body: large, status: 413, error: 'Cererea depășește dimensiunea maximă permisă.', tries: 10 },
    ];
    for (const { path, body, status, error, tries } of cases) {
      for (let i = 0; i < tries; i += 1) {
        const reply = await call(server, 'POST', path, { token, raw: body, headers: JSON_TYPE, chunked: i % 2 === 1, agent }).catch((e: Error) => e);
        expect(reply, `${path} try ${i}`).toMatchObject({ status, body: { error } });
        // The body was read to its end, so the connection need not close under the sender.
        expect((reply as { headers: Record<string, unknown> }).headers.connection, `${path} try ${i}`).not.toBe('close');
      }
    }
    agent.destroy();
    // After the refusals, the server still answers as usual.
    expect((await native(server, token, 'tasks', 'load')).status).toBe(200);
  }, 120_000);
});

describe('a damaged database', () => {
  it('answers a record that cannot be encoded with a 500 logged once by kind, never with its content', async () => {
    const ceo = await signIn(server, 'ceo', TEST_PASSWORD);
    const db = new Database(join(dir, 'workspace.sqlite'));
    const deep = `{"departments":${'['.repeat(100_000)}"secret-de-test"${']'.repeat(100_000)}}`;
    db.prepare('INSERT INTO manual_versions (content, saved_by, saved_at) VALUES (?, ?, ?)').run(deep, 'ceo', Date.now());
    db.close();
    logs.length = 0;
    const load = await native(server, ceo, 'manual', 'load');
    expect(load).toMatchObject({ status: 500, body: { error: 'Eroare internă a serverului.' } });
    // A save that keeps the stored content keys is refused by the size check, which no longer throws.
    const selvina = await signIn(server, 'selvina', TEST_PASSWORD);
    const save = await native(server, selvina, 'manual', 'save', { content: { checklists: { x: 1 } } });
    expect(save).toMatchObject({ status: 500, body: { error: MODULE_UNREADABLE } });
    expect(logs).toHaveLength(2);
    expect(logs[0]).toMatch(/^workspace server: POST \/live\/native\/manual: RangeError/);
    expect(logs[1]).toMatch(/^workspace server: POST \/live\/native\/manual: ServerError/);
    for (const line of logs) {
      expect(line).not.toContain('\n');
      expect(line).not.toContain('secret-de-test');
    }
  });
});

describe('sign-in guessing', () => {
  const attempt = (username: string, password: string) => call(server, 'POST', '/auth/login', { json: { username, password } });

  it('closes a user name for the address after ten failures, a success included, until the window passes', async () => {
    for (let i = 1; i <= 10; i += 1) expect((await attempt('zizozedadavov', `greșită-${i}`)).status, `attempt ${i}`).toBe(401);
    const eleventh = await attempt('zizozedadavov', 'greșită-11');
    expect(eleventh.status).toBe(429);
    expect(String(eleventh.body?.error)).toMatch(/^Prea multe încercări de autentificare nereușite .* Încearcă din nou peste 15 minute\.$/);
    expect((await attempt('ZizozedadaVov ', TEST_PASSWORD)).status).toBe(429);
    // Another user name from the same address is not held up.
    expect((await attempt('selvina', TEST_PASSWORD)).status).toBe(200);
    clock += WINDOW_SECONDS * 1000 - 1_000;
    expect((await attempt('zizozedadavov', TEST_PASSWORD)).status).toBe(429);
    clock += 1_000;
    expect((await attempt('zizozedadavov', TEST_PASSWORD)).status).toBe(200);
  });

  it('counts unknown user names the same way, and a success clears the count', async () => {
    const answers: number[] = [];
    for (let i = 0; i < 11; i += 1) answers.push((await attempt('nimeni-cunoscut', 'orice-parola')).status);
    expect(answers).toEqual([...Array(10).fill(401), 429]);
    // Failures older than the window no longer count.
    for (let i = 0; i < 9; i += 1) await attempt('cofounder', 'greșită');
    clock += WINDOW_SECONDS * 1000;
    for (let i = 0; i < 9; i += 1) expect((await attempt('cofounder', 'greșită')).status).toBe(401);
    for (let i = 0; i < 9; i += 1) await attempt('ceo', 'greșită');
    expect((await attempt('ceo', TEST_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 9; i += 1) expect((await attempt('ceo', 'greșită')).status).toBe(401);
  });

  it('lets ten sign-ins sent side by side through at most, whatever their order', async () => {
    const answers = await Promise.all(Array.from({ length: 14 }, (_, i) => attempt('radvin', `paralel-${i}`)));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(4);
  });
});
