// Test support for the rules of the modules: the module registry over a repository on a temporary
// database with the company's accounts, called as each account without a socket or a token. The
// wire itself (TLS, bodies, limits) keeps its tests against the real server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PasswordHasher } from '../auth/passwords';
import { toActor } from '../auth/sessions';
import { errorReply } from '../http/errors';
import { seedAccounts } from '../seed';
import { openSqliteRepository } from '../storage/sqlite';
import type { TestReply } from '../test-client';
import { BUILTIN_MODULES } from './index';
import { createModuleRegistry } from './registry';

export interface ModuleBench {
  /** The temporary folder that holds `workspace.sqlite`. */
  readonly dataDir: string;
  /** Runs `{action, payload}` of `module` as the account `who`; answers as the server would. */
  native(who: string, module: string, action: string, payload?: unknown): Promise<TestReply>;
  close(): void;
}

// Nobody signs in here: the accounts need no real password hashes.
const NO_PASSWORDS: PasswordHasher = { hash: async () => 'unused', verify: async () => false, spend: async () => undefined } as unknown as PasswordHasher;

export async function startModuleBench(): Promise<ModuleBench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-modules-test-'));
  const repo = openSqliteRepository(join(dataDir, 'workspace.sqlite'));
  await seedAccounts({ repo, passwords: NO_PASSWORDS, password: 'unused', announce: () => {} });
  const modules = createModuleRegistry(BUILTIN_MODULES, repo);
  return {
    dataDir,
    async native(who, module, action, payload = {}) {
      const account = repo.findAccount(who);
      if (!account) throw new Error(`no account ${who}`);
      // The payload travels as JSON, as it would over the wire.
      const body = JSON.parse(JSON.stringify({ action, payload })) as unknown;
      try {
        const text = modules.dispatch(module, body, toActor(account)).body.toString('utf8');
        return { status: 200, headers: {}, body: JSON.parse(text), text };
      } catch (error) {
        const { status, body: reply, unexpected } = errorReply(error);
        if (unexpected) throw error;
        return { status, headers: {}, body: reply, text: JSON.stringify(reply) };
      }
    },
    close() {
      repo.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
