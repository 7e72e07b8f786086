// Module rules tested without a socket: the real registry over a fresh temporary database holding
// the seed accounts. Refusals come back as their status and text, as the HTTP layer would send them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toActor } from '../auth/sessions';
import { errorReply } from '../http/errors';
import { SEED_ACCOUNTS } from '../seed';
import { openSqliteRepository } from '../storage/sqlite';
import type { Repository } from '../storage/repository';
import { BUILTIN_MODULES } from '.';
import { createModuleRegistry } from './registry';

export interface RegistryReply {
  status: number;
  body: { error?: unknown; [key: string]: unknown };
}

export interface TestRegistry {
  repo: Repository;
  dir: string;
  /** Runs `action` of `module` as the seed account `who`. */
  as(who: string, module: string, action: string, payload?: unknown): RegistryReply;
  /** Moves the registry's clock (milliseconds since the epoch). */
  setNow(now: number): void;
  close(): void;
}

export function openTestRegistry(): TestRegistry {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-registry-test-'));
  const repo = openSqliteRepository(join(dir, 'workspace.sqlite'));
  for (const a of SEED_ACCOUNTS) repo.insertAccount({ ...a, username: a.id, active: true, passwordHash: 'unused', createdAt: 0 });
  let now = Date.parse('2027-03-10T09:00:00.000Z');
  const registry = createModuleRegistry(BUILTIN_MODULES, repo, () => now);
  return {
    repo,
    dir,
    as(who, module, action, payload = {}) {
      const account = repo.findAccount(who);
      if (!account) throw new Error(`no account ${who}`);
      try {
        const reply = registry.dispatch(module, { action, payload }, toActor(account));
        return { status: 200, body: JSON.parse(reply.body.toString('utf8')) as RegistryReply['body'] };
      } catch (error) {
        const { status, body, unexpected } = errorReply(error);
        if (unexpected) throw error;
        return { status, body };
      }
    },
    setNow(value) { now = value; },
    close() {
      repo.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
