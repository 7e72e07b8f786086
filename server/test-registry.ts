// Module tests without HTTP: the registry on a temporary database holding the seed accounts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toActor } from './auth/sessions';
import { ServerError } from './http/errors';
import { createInviteCodes, type InviteCodes } from './auth/invite-codes';
import { serverModules } from './modules';
import { createModuleRegistry, type ModuleDefinition } from './modules/registry';
import { SEED_ACCOUNTS } from './seed';
import type { Repository } from './storage/repository';
import { openSqliteRepository } from './storage/sqlite';
import { guardWrites } from './storage/write-guard';

export interface ModuleReplyForTest {
  status: number;
  body: { error?: unknown; [key: string]: unknown };
}

export interface RegistryFixture {
  repo: Repository;
  dataDir: string;
  inviteCodes: InviteCodes;
  /** The request time the registry sees; tests move it. */
  clock: { now: number };
  /** `{action, payload}` of a module as the account `who`, answered like the wire would. */
  call(who: string, module: string, action: string, payload?: unknown): ModuleReplyForTest;
  close(): void;
}

interface RegistryFixtureOptions {
  /** The clock's first moment; the registry then sees only `clock.now`. */
  start?: number;
  /** The registry sees the computer's own time instead of `clock`. */
  systemTime?: boolean;
  /** Commands write through the server's write guard (control characters, daily budgets). */
  guarded?: boolean;
}

/** A fresh database with every seed account (no usable password) and the server's modules (or those given). */
export function registryFixture(modules?: Record<string, ModuleDefinition>, options: RegistryFixtureOptions = {}): RegistryFixture {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-registry-test-'));
  const inviteCodes = createInviteCodes('a test secret of at least thirty-two characters');
  const repo = openSqliteRepository(join(dataDir, 'workspace.sqlite'));
  const clock = { now: options.start ?? Date.parse('2026-03-05T08:00:00Z') };
  repo.transaction(() => {
    for (const a of SEED_ACCOUNTS) repo.insertAccount({ ...a, username: a.id, active: true, passwordHash: 'none', createdAt: clock.now });
  });
  const registry = createModuleRegistry(modules ?? serverModules({ dataDir, inviteCodes }),
    options.guarded ? guardWrites(repo) : repo, options.systemTime ? Date.now : () => clock.now);
  return {
    repo, dataDir, clock, inviteCodes,
    call(who, module, action, payload = {}) {
      const account = repo.findAccount(who);
      if (!account) throw new Error(`no account ${who}`);
      // The payload travels as JSON, as it would over the wire.
      const body = JSON.parse(JSON.stringify({ action, payload })) as unknown;
      try {
        const reply = registry.dispatch(module, body, toActor(account));
        return { status: 200, body: JSON.parse(reply.body.toString('utf8')) as ModuleReplyForTest['body'] };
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
