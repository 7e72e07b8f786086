// Test support for the CRM client: the fake CRM over real HTTP, and a client of one account on
// in-memory secret stores.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { FAKE_TOKEN_PREFIX, startFakeCrm, type FakeCrm } from '../../tests/fakes/crm-fake';
import { CrmBridge, type CrmDesktop } from './crm-bridge';
import { NodeHttpsClient } from './https-client';
import { memoryStore, type MemoryStore } from './remote-workspace.fixture';

export const CRM_USER = { id: 7, email: 'marvela@zarvo.test', password: 'crm-parola-test', name: 'Marvela Test' };
export const OTHER_USER = { id: 8, email: 'selvina@zarvo.test', password: 'alta-parola', name: 'Selvina' };

interface CrmSetup {
  fake: FakeCrm;
  http: NodeHttpsClient;
  /** A new client with fresh stores (or the given ones). */
  client(stores?: { vault?: MemoryStore; remembered?: MemoryStore }, desktop?: CrmDesktop): { crm: CrmBridge; vault: MemoryStore; remembered: MemoryStore };
  /** Requests of one method and path since the last reset. */
  seen(method: string, path: string): ReturnType<FakeCrm['requests']>;
}

/** Starts one fake CRM for the file and resets it before every test. */
export function useFakeCrm(): CrmSetup {
  let fake: FakeCrm | undefined;
  const http = new NodeHttpsClient();
  beforeAll(async () => {
    fake = await startFakeCrm({ fixture: { users: [CRM_USER, OTHER_USER] } });
  });
  afterEach(() => fake?.reset({ users: [CRM_USER, OTHER_USER] }));
  afterAll(async () => {
    http.close();
    await fake?.close();
  });
  const need = () => {
    if (!fake) throw new Error('the fake CRM did not start');
    return fake;
  };
  return {
    get fake() {
      return need();
    },
    http,
    client(stores = {}, desktop) {
      const vault = stores.vault ?? memoryStore();
      const remembered = stores.remembered ?? memoryStore();
      const crm = new CrmBridge(need().url, vault, remembered, http, { tokenPrefix: FAKE_TOKEN_PREFIX, desktop });
      return { crm, vault, remembered };
    },
    seen(method, path) {
      return need().requests().filter((r) => r.method === method && r.path === path);
    },
  };
}

/** The failure message of a promise that must fail. */
export async function failure(run: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof run === 'function' ? run() : run);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  throw new Error('expected a failure');
}
