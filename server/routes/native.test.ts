/*
 * Pins the per-module body limits of the native route through a running server. A save whose
 * revision is stale serves as the probe: a 409 shows the body was accepted, read and parsed, while
 * a 413 shows it was turned away for its size.
 */
import { describe, expect, it } from 'vitest';
import { MIB } from '../http/body';
import { DRIVE_MESSAGES } from '../modules/drive';
import { call } from '../test-client';
import { useTestServer } from '../test-server';

const { server, token } = useTestServer();

// A drive save whose stale revision is refused after the whole body was read and parsed.
const driveSave = (padding: number) => ({
  action: 'save', payload: { revision: 99, data: { folders: [], files: [], overrides: {}, deletedIds: [], padding: 'p'.repeat(padding) } },
});

describe('module body limits', () => {
  it('takes a drive save over 32 MiB (and over the 64 MiB read of a refused body), which other modules refuse', async () => {
    const drive = await call(server, 'POST', '/native/drive', { token: await token('ilvessa'), json: driveSave(65 * MIB) });
    expect(drive).toMatchObject({ status: 409, body: { error: DRIVE_MESSAGES.stale } });
    const tasks = await call(server, 'POST', '/native/tasks', { token: await token('ilvessa'),
      json: { action: 'load', payload: { padding: 'p'.repeat(33 * MIB) } } });
    expect(tasks.status).toBe(413);
  });

  it('refuses a drive body over 128 MiB with a Romanian error, by its declared length', async () => {
    // The padding alone is one byte past 128 MiB, and the JSON around it adds more, so the
    // declared length is already over the limit.
    const reply = await call(server, 'POST', '/native/drive', { token: await token('ilvessa'), json: driveSave(128 * MIB + 1) });
    expect(reply.status).toBe(413);
    expect(String(reply.body?.error)).toMatch(/dimensiunea maximă/);
  });
});
