// Module rules tested without a socket: the shared registry fixture (`../test-registry.ts`) on the
// clock these tests start from.
import { registryFixture, type ModuleReplyForTest } from '../test-registry';
import type { Repository } from '../storage/repository';

export type RegistryReply = ModuleReplyForTest;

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
  const fixture = registryFixture(undefined, { start: Date.parse('2027-03-10T09:00:00.000Z') });
  return {
    repo: fixture.repo,
    dir: fixture.dataDir,
    as: (who, module, action, payload) => fixture.call(who, module, action, payload),
    setNow(now) { fixture.clock.now = now; },
    close: () => fixture.close(),
  };
}
