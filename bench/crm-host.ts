// The CRM benches' shared pieces: a bare token from the fake CRM for their peers, and the real host
// and workspace server with the host's CRM client pointed at the fake, signed in on the client list.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { FakeCrm } from '../tests/fakes/crm-fake';
import { fakeCrmDeployment, submitCrmSignIn } from '../tests/e2e/crm-deployment';
import { hostFolders, launchHost, startTestServer, submitSignIn } from '../tests/e2e/fixtures';
import type { PageScope } from '../tests/e2e/page-scope';

/** A token from the fake's own login, as a bare client would get one. */
export async function fakeCrmToken(url: string, email: string, password: string): Promise<string> {
  const reply = await fetch(`${url}/api/workspace/auth/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password, device: 'bench' }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Starts the server and host on a temporary folder, signs in as the sales consultant, opens the sales
 * page and signs in to the CRM there; runs `work` once the client list shows rows, then stops all,
 * the fake too.
 */
export async function withCrmHost<T>(fake: FakeCrm, name: string, work: (page: Page) => Promise<T>): Promise<T> {
  const root = mkdtempSync(join(tmpdir(), `zarvo-bench-${name}-`));
  try {
    const server = await startTestServer(root);
    try {
      const running = await launchHost(server, hostFolders(root, name), { deployment: fakeCrmDeployment(() => fake.url)(root) });
      try {
        const { page } = running;
        await page.waitForSelector('#zw-login [data-submit]:not([disabled])');
        await submitSignIn(page, 'selvina', server.password, false);
        await page.waitForSelector('#zarvo-workspace[data-authenticated="true"]');
        await page.evaluate(() => {
          const { document } = globalThis as unknown as PageScope;
          const opener = document.createElement('button');
          opener.setAttribute('data-dept', 'sales');
          document.getElementById('zw-main')?.append(opener);
          opener.click();
        });
        await page.waitForSelector('#zw-crm-login');
        await submitCrmSignIn(page, 'selvina@crm.test');
        await page.waitForSelector('#zw-crm-results .zw-crm-row');
        return await work(page);
      } finally {
        await running.stop();
      }
    } finally {
      await server.close();
    }
  } finally {
    await fake.close();
    rmSync(root, { recursive: true, force: true });
  }
}
