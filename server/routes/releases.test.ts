/*
 * Tests the latest-release answer and the reading of the release file behind it. Each test gets
 * its own temporary folder, and those that need a server start one on it; the file path travels
 * through the environment or is handed straight to readSettings.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { startServer, type StartedServer } from '../start';
import { call } from '../test-client';

let dir: string;
let server: StartedServer | undefined;
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'zarvo-releases-')); });
afterEach(async () => {
  // The server closes before its data folder is removed. Tests of readSettings start none, hence
  // the optional call, and the variable is cleared so the next test begins without a release file.
  await server?.close();
  server = undefined;
  delete process.env.ZARVO_RELEASE_FILE;
  rmSync(dir, { recursive: true, force: true });
});

const RECORD = { platform: 'windows', architecture: 'x86_64', version: '9.0.0', notes: 'Mai rapid', extra: { kept: true } };

describe('GET /releases/latest', () => {
  it('answers no content without a release file, and asks for no token', async () => {
    server = await startServer({ dataDir: dir, log: () => {} });
    const reply = await call(server, 'GET', '/releases/latest?platform=windows&arch=x86_64&current=0.1.0');
    expect(reply.status).toBe(204);
    expect(reply.text).toBe('');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect((await call(server, 'POST', '/releases/latest', { json: {} })).status).toBe(405);
  });

  it('answers the record of ZARVO_RELEASE_FILE as it stands', async () => {
    const file = join(dir, 'release.json');
    writeFileSync(file, JSON.stringify(RECORD));
    // Set before the start, because a bad release file has to stop the start itself.
    process.env.ZARVO_RELEASE_FILE = file;
    server = await startServer({ dataDir: join(dir, 'data'), log: () => {} });
    const reply = await call(server, 'GET', '/releases/latest');
    expect(reply.status).toBe(200);
    // The unknown key extra must come through too, so the record is not cut down to known fields.
    expect(reply.body).toEqual(RECORD);
  });

  it.each([
    ['a list', '[1, 2]', /does not hold a JSON object/],
    ['null', 'null', /does not hold a JSON object/],
    ['broken JSON', '{"platform": ', /cannot be read as JSON/],
  ])('stops the start for a release file holding %s', (_name, text, reason) => {
    const file = join(dir, 'release.json');
    writeFileSync(file, text);
    // A list and null are valid JSON and fail on their shape, while the cut-off text fails in
    // parsing, hence the two messages.
    expect(() => readSettings({ ZARVO_RELEASE_FILE: file })).toThrow(reason);
    expect(() => readSettings({ ZARVO_RELEASE_FILE: join(dir, 'missing.json') })).toThrow(/cannot be read/);
  });
});
