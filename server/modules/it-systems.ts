import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { IT_MAIL_CONNECTION_KEYS, type ITSystemsSnapshot } from '../../shared-types/it-systems';
import { isSupportAccount, SUPPORT_ONLY } from './it-access';
import { defineAction, type ModuleDefinition } from './registry';

/** The snapshot's file in the server's data folder. */
export const IT_SYSTEMS_FILE = 'it-systems.json';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * What may leave the server of a stored snapshot: its lists as written, and of the mail connection
 * only where to connect, so a file that also holds credentials never sends them.
 */
function publicSnapshot(stored: unknown): ITSystemsSnapshot {
  if (!isObject(stored)) return { systems: [], sites: [] };
  const snapshot: Record<string, unknown> = { systems: list(stored.systems), sites: list(stored.sites) };
  if (typeof stored.checkedAt === 'string' && stored.checkedAt !== '') snapshot.checkedAt = stored.checkedAt;
  if (Array.isArray(stored.servers)) snapshot.servers = stored.servers;
  if (isObject(stored.mail)) {
    const { connection, ...rest } = stored.mail;
    const mail: Record<string, unknown> = { ...rest };
    if (isObject(connection)) {
      mail.connection = Object.fromEntries(IT_MAIL_CONNECTION_KEYS.filter((k) => typeof connection[k] === 'string').map((k) => [k, connection[k]]));
    }
    snapshot.mail = mail;
  }
  return snapshot as unknown as ITSystemsSnapshot;
}

/** The stored snapshot, or an empty one when the file is missing or not JSON (before the first check). */
function readSnapshot(dataDir: string): ITSystemsSnapshot {
  try {
    return publicSnapshot(JSON.parse(readFileSync(join(dataDir, IT_SYSTEMS_FILE), 'utf8')));
  } catch {
    return { systems: [], sites: [] };
  }
}

/** `/native/itSystems`: the systems snapshot of the data folder, for support accounts. */
export function itSystemsModule(dataDir: string): ModuleDefinition {
  return {
    load: defineAction({
      payload: z.object({}).passthrough(),
      right: isSupportAccount,
      refusal: SUPPORT_ONLY,
      run: () => ({ ...readSnapshot(dataDir) }),
    }),
  };
}
