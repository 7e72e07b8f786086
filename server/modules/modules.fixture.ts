// Test support for the rules of the modules: the shared registry fixture (`../test-registry.ts`) on
// the computer's own time, answering in the shape of the HTTPS test client. The wire itself (TLS,
// bodies, limits) keeps its tests against the real server.
import type { TestReply } from '../test-client';
import { registryFixture } from '../test-registry';

export interface ModuleBench {
  /** The temporary folder that holds `workspace.sqlite`. */
  readonly dataDir: string;
  /** Runs `{action, payload}` of `module` as the account `who`; answers as the server would. */
  native(who: string, module: string, action: string, payload?: unknown): Promise<TestReply>;
  close(): void;
}

export async function startModuleBench(): Promise<ModuleBench> {
  const fixture = registryFixture(undefined, { systemTime: true });
  return {
    dataDir: fixture.dataDir,
    async native(who, module, action, payload) {
      const { status, body } = fixture.call(who, module, action, payload);
      return { status, headers: {}, body, text: JSON.stringify(body) };
    },
    close: () => fixture.close(),
  };
}
