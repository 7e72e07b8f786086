// The opening of a server test file that talks to a real server: its hooks, its server and its tokens.
import { afterAll, beforeAll } from 'vitest';
import { accountTokens, startTestServer } from './test-client';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Starts a test server before the file's first test and stops it after the last. `server` is filled
 * in place when it starts, so the file may hold it from its first line; `token` signs each account in
 * once.
 */
export function useTestServer(): { server: TestServer; token: (id: string) => Promise<string> } {
  const server = {} as TestServer;
  let tokens: ((id: string) => Promise<string>) | undefined;
  beforeAll(async () => {
    Object.assign(server, await startTestServer());
    tokens = accountTokens(server);
  });
  afterAll(async () => { await server.close?.(); });
  return {
    server,
    token: (id) => {
      if (!tokens) throw new Error('the test server has not started');
      return tokens(id);
    },
  };
}
