// Module rules tested without a socket: the real registry on a temporary database holding the seed
// accounts. The wire itself (TLS, bodies, limits) keeps its tests against the real server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInviteCodes, type InviteCodes } from '../auth/invite-codes';
import { toActor } from '../auth/sessions';
import { ServerError } from '../http/errors';
import { SEED_ACCOUNTS } from '../seed';
import type { Repository } from '../storage/repository';
import { openSqliteRepository } from '../storage/sqlite';
import { guardWrites } from '../storage/write-guard';
import { serverModules } from './index';
import { createModuleRegistry, type ModuleDefinition } from './registry';

export interface RegistryReply {
  status: number;
  body: { error?: unknown; [key: string]: unknown };
}

export interface TestRegistry {
  repo: Repository;
  /** The temporary folder that holds `workspace.sqlite`. */
  dataDir: string;
  inviteCodes: InviteCodes;
  /** The request time the registry sees; tests move it. */
  clock: { now: number };
  /** Runs `{action, payload}` of `module` as the account `who`, answered like the wire would. */
  as(who: string, module: string, action: string, payload?: unknown): RegistryReply;
  close(): void;
}

export interface TestRegistryOptions {
  /** The modules to serve instead of the server's own. */
  modules?: Record<string, ModuleDefinition>;
  /** The clock's first moment; the registry then sees only `clock.now`. */
  start?: number;
  /** The registry sees the computer's own time instead of `clock`. */
  systemTime?: boolean;
  /** Commands write through the server's write guard (control characters, daily budgets). */
  guarded?: boolean;
}

/** A fresh database with every seed account (no usable password) and the server's modules (or those given). */
export function openTestRegistry(options: TestRegistryOptions = {}): TestRegistry {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-registry-test-'));
  const inviteCodes = createInviteCodes('a test secret of at least thirty-two characters');
  const repo = openSqliteRepository(join(dataDir, 'workspace.sqlite'));
  const clock = { now: options.start ?? Date.parse('2026-03-05T08:00:00Z') };
  repo.transaction(() => {
    for (const a of SEED_ACCOUNTS) repo.insertAccount({ ...a, username: a.id, active: true, passwordHash: 'none', createdAt: clock.now });
  });
  const modules = options.modules ?? serverModules({ dataDir, inviteCodes });
  const registry = createModuleRegistry(modules, options.guarded ? guardWrites(repo) : repo, options.systemTime ? Date.now : () => clock.now);
  return {
    repo, dataDir, clock, inviteCodes,
    as(who, module, action, payload = {}) {
      const account = repo.findAccount(who);
      if (!account) throw new Error(`no account ${who}`);
      // The payload travels as JSON, as it would over the wire.
      const body = JSON.parse(JSON.stringify({ action, payload })) as unknown;
      try {
        const reply = registry.dispatch(module, body, toActor(account));
        return { status: 200, body: JSON.parse(reply.body.toString('utf8')) as RegistryReply['body'] };
      } catch (error) {
        if (error instanceof ServerError) return { status: error.status, body: { error: error.message } };
        throw error;
      }
    },
    close() {
      repo.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
