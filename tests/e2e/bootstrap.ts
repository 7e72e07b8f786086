// The end-to-end harness: a real workspace server on port 0 in a temporary folder, the real host
// (dist/app/main.js, built by `npm test`) headless on a temporary data folder, playwright-core
// connected over the development automation port, and the page of the main window. A failed test
// keeps a screenshot and every log line under test-output/e2e/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, type TestContext } from 'vitest';
import { hostFolders, keepFailure, launchHost, startTestServer, type RunningHost, type TestServer } from './fixtures';
import type { HostFolders } from './host-process';
import './waits';

export * from './fixtures';

/** One server and one host for a test file, with teardown and the failure report wired to vitest. */
interface Harness {
  readonly server: TestServer;
  readonly root: string;
  /** The running host; replaced by `restart`. */
  readonly current: RunningHost;
  readonly page: Page;
  /** Stops the host and starts a new one on the same data folder. */
  restart(): Promise<RunningHost>;
  /** Ends the current host (if any) without starting another. */
  stopHost(): Promise<number | string | undefined>;
}

/** How the harness starts its hosts. */
interface HarnessOptions {
  /** Writes a deployment file under the test's root folder and gives its path; the built one without it. */
  deployment?: (root: string) => string | Promise<string>;
  /** Merged into every host's environment. */
  env?: Record<string, string>;
  /** The server's clock for the moments it stamps on records (sessions keep the real one). */
  serverNow?: () => number;
}

/** Registers the hooks of one e2e file: server and host before all tests, teardown after. */
export function useHarness(options: HarnessOptions = {}): Harness {
  let server: TestServer | undefined;
  let running: RunningHost | undefined;
  let root = '';
  let folders: HostFolders | undefined;
  // Kept for `restart`, so that every host of the file starts alike.
  let hostOptions: { deployment?: string; env?: Record<string, string> } = {};

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zarvo-e2e-'));
    server = await startTestServer(root, options.serverNow);
    folders = hostFolders(root);
    hostOptions = { deployment: options.deployment ? await options.deployment(root) : undefined, env: options.env };
    running = await launchHost(server, folders, hostOptions);
  });

  afterEach(async (context: TestContext) => {
    if (context.task.result?.state !== 'fail') return;
    await keepFailure(context.task.name, {
      page: running?.page,
      logs: { host: running?.host.output.join('') ?? '', server: server?.logs.join('\n') ?? '' },
    });
    // A failed test can leave its account signed in or a dialog open: the next one starts from a
    // new window rather than failing on what this one left.
    if (running && server && folders) {
      await running.stop().catch(() => undefined);
      running = await launchHost(server, folders, hostOptions).catch(() => undefined);
    }
  });

  afterAll(async () => {
    await running?.stop();
    await server?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the harness has no ${what} (did beforeAll fail?)`);
    return value;
  };
  return {
    get server() { return need(server, 'server'); },
    get root() { return root; },
    get current() { return need(running, 'host'); },
    get page() { return need(running, 'host').page; },
    async restart() {
      await running?.stop();
      running = await launchHost(need(server, 'server'), need(folders, 'data folder'), hostOptions);
      return running;
    },
    async stopHost() {
      const value = await running?.stop();
      running = undefined;
      return value;
    },
  };
}
