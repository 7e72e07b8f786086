// The release bundles carry none of the development build's test hooks: the shortened timers, the
// page-state reader, the host's window-check counter and the automation flag's port stay out of what
// the company installs.
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain module of the build script, without types of its own
import { bundles } from './build.mjs';

type Options = Parameters<typeof build>[0] & { outfile: string };

async function bundleText(release: boolean): Promise<string> {
  const results = await Promise.all((bundles({ release }) as Options[]).map((options) =>
    build({ ...options, write: false, sourcemap: false })));
  return results.flatMap((r) => r.outputFiles ?? []).map((file) => file.text).join('\n');
}

describe('release bundles', () => {
  it('hold no test timer, page-state hook or development connection, which the development bundles do', async () => {
    const hooks = [
      'ZARVO_TEST_REFRESH_MS', '__zarvoTestTimers', 'zarvoPageState', 'zarvoRedraws', 'zarvoRefreshTurns', 'zarvoLegalPollTurns',
      'zarvoOpenRequests', 'zarvoGeometryChecks', 'ZARVO_DEV_SERVER_PORT', 'ZARVO_TEST_CLOCK', 'ZARVO_TEST_SCREEN',
    ];
    const development = await bundleText(false);
    for (const hook of hooks) expect(development, hook).toContain(hook);
    const release = await bundleText(true);
    for (const hook of hooks) expect(release, hook).not.toContain(hook);
  }, 60_000);
});
